// "Foli (PDF)": the A4 document of a recorded document, painted inside the
// POS by the PDF renderer packaged with the page (never fetched from the
// server: code from outside would run in the origin that holds the bridge),
// in the language chosen ("Idioma del document"), printed through the
// desktop's A4 printing, mailed, or opened outside by its portal link.

import type * as PdfJs from 'pdfjs-dist';
import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { ZelvoPrint, ambPont, cridar, codiError } from '../nucli/pont';
import { pdfDocument } from '../nucli/protocol';
import { PDF_LANGS, bytesPdf, docTipusNom, pdfLangDe } from './documents-dades';
import { conexio, idioma } from './venda-estat';
import { errorServidor } from './clients';
import { obrirCorreu } from './correu';
import { boto, camp } from './cataleg-formulari';

/** The renderer and its worker, copied from the package into the page's own files by the build. */
const RENDERER = 'vendor/pdfjs/pdf.min.mjs';
const WORKER = 'vendor/pdfjs/pdf.worker.min.mjs';

let renderer: Promise<typeof PdfJs> | null = null;

/** Loads the packaged renderer once (a failed load is tried again next time). */
function carregarRenderer(): Promise<typeof PdfJs> {
  if (!renderer) {
    const url = new URL(RENDERER, location.href).href;
    renderer = (import(/* @vite-ignore */ url) as Promise<typeof PdfJs>).then((m) => {
      m.GlobalWorkerOptions.workerSrc = new URL(WORKER, location.href).href;
      return m;
    });
    renderer.catch(() => (renderer = null));
  }
  return renderer;
}

/** The viewer's state: the document, its language, its bytes and pages. */
export interface EstatFoli {
  id: number;
  codi: string;
  tipus: string;
  lang: string;
  bytes: Uint8Array | null;
  pagines: number;
  nom: string;
  enllac: string;
}

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Paints every page of the PDF into `on`, one canvas each; gives the page count. */
async function pintar(bytes: Uint8Array, on: HTMLElement): Promise<number> {
  const pdfjs = await carregarRenderer();
  // A copy: the worker takes the buffer it is given.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, disableFontFace: false }).promise;
  const fulls: HTMLCanvasElement[] = [];
  const ample = Math.max(320, Math.min(900, on.clientWidth || 800));
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n);
    const base = p.getViewport({ scale: 1 });
    const vista = p.getViewport({ scale: ample / base.width });
    const c = element('canvas', 'full-pdf');
    c.width = Math.floor(vista.width);
    c.height = Math.floor(vista.height);
    c.dataset.pagina = String(n);
    await p.render({ canvas: c, viewport: vista }).promise;
    fulls.push(c);
  }
  on.replaceChildren(...fulls);
  const pagines = doc.numPages;
  void doc.destroy();
  return pagines;
}

/** Opens the A4 document of a recorded document. */
export function obrirFoli(d: { id: number; codi: string; tipus: string }): void {
  const st: EstatFoli = { ...d, lang: pdfLangDe(idioma()), bytes: null, pagines: 0, nom: '', enllac: '' };
  const cos = element('div', 'foli');
  const llengua = element('select', 'idioma-document');
  for (const l of PDF_LANGS) llengua.append(new Option(l.etiqueta, l.codi, false, l.codi === st.lang));
  const eines = element('div', 'eines-foli');
  camp(eines, 'Idioma del document', llengua);
  const estat = element('p', 'pista', 'Carregant…');
  const fulls = element('div', 'fulls-pdf');
  let torn = 0;
  const carregar = async (): Promise<void> => {
    const n = ++torn;
    estat.textContent = 'Carregant…';
    const r = await pdfDocument(conexio(), st.id, st.lang);
    if (n !== torn) return;
    const bytes = r.ok ? bytesPdf(r.dades.pdf) : null;
    // A failed call leaves what was shown.
    if (!bytes || !r.ok) return void (estat.textContent = r.ok && r.dades.ok !== false ? 'El servidor no ha donat cap PDF' : errorServidor(r, 'Foli'));
    try {
      const pagines = await pintar(bytes, fulls);
      if (n !== torn) return;
      Object.assign(st, { bytes, pagines, nom: typeof r.dades.nom === 'string' && r.dades.nom ? r.dades.nom : `${docTipusNom(st.tipus)} ${st.codi}.pdf`, enllac: typeof r.dades.enllac === 'string' ? r.dades.enllac : '' });
      estat.textContent = `${pagines} ${pagines === 1 ? 'pàgina' : 'pàgines'}`;
    } catch (e) {
      estat.textContent = `No s'ha pogut mostrar el PDF (${e instanceof Error ? e.message : String(e)})`;
    }
  };
  llengua.addEventListener('change', () => {
    st.lang = llengua.value;
    st.bytes = null;
    void carregar();
  });
  const imprimir = async (): Promise<void> => {
    if (!st.bytes) return void toast('El PDF encara no és a punt', true);
    if (!ambPont()) return void window.print();
    try {
      await ZelvoPrint.printPdf({ data: base64(st.bytes), name: st.nom });
    } catch (e) {
      toast(`No s'ha pogut imprimir: ${codiError(e)}`, true);
    }
  };
  const fora = (): void => {
    // The portal's link: an address with the terminal key never leaves the page.
    if (!/^https:\/\//i.test(st.enllac)) return void toast("Aquest document no té enllaç per obrir-lo fora", true);
    if (ambPont()) cridar('Browser', 'open', { url: st.enllac }).catch(() => toast("No s'ha pogut obrir", true));
    else window.open(st.enllac, '_blank', 'noopener,noreferrer');
  };
  eines.append(boto('boto primari', 'Imprimir', () => void imprimir()), boto('boto', 'Enviar per email', () => obrirCorreu(st)), boto('boto', 'Obrir fora', fora));
  cos.append(eines, estat, fulls);
  obrirCapa({ titol: `${docTipusNom(st.tipus)} ${st.codi}`.trim(), cos, classe: 'capa-foli', alTancar: () => void ++torn });
  void carregar();
}
