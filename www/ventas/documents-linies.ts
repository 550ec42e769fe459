// The line editor of a document being made: the server app's line row,
// spreadsheet keys (Left/Right from cell to cell, Up/Down to the same cell
// of the line above or below, Down on the last line adds one, Up on the
// first goes to "Afegir article"), the compact view, moving lines, the
// article list when typing in a line without an article, and the panels of
// the customer's purchases and an article's history, all from the copy.
import { aCentims, formatar, formatarEur } from '../nucli/diners';
import { element } from '../nucli/escapar';
import type { Nucli, Registre } from './nucli-tipus';
import type { ContextPantalla, CtxGanxo, Ruta } from './ui-tipus';
import { BANDA_FACTURA, TIPUS_DOC, importLinia, nombre, totalLinies, type LiniaDoc } from './documents-dades';
import { esborrany, guarda, oblida } from './documents-esborrany';
import { ErrorEntrada, desaDocumentLocal, type DocumentNou } from './documents-local';
import { boto, nucliDe } from './documents-comu';
import { capcalera } from './ui-comu';
import { motorPdf } from './documents-motor';
import { LECTOR_DEFECTE, liniaBuida, liniaDelLector } from './documents-lector';

/** The editable cells of a line, in their order. */
export const CELLES = ['ref', 'desc', 'qta', 'preu', 'dto'] as const;
type Cella = (typeof CELLES)[number];

const MAX_ARTICLES = 200;

/** Drawn icons where fonts often lack the character (a copy, a clock). */
const ICONES: Readonly<Record<string, string>> = {
  duplica: 'M5.5 5.5h8v8h-8zM2.5 10.5v-8h8',
  historial: 'M8 1.75a6.25 6.25 0 1 0 0 12.5a6.25 6.25 0 1 0 0-12.5zM8 4.5V8l2.5 1.5',
};

function icona(d: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('class', 'dv-icona');
  svg.setAttribute('aria-hidden', 'true');
  const p = document.createElementNS(ns, 'path');
  p.setAttribute('d', d);
  svg.append(p);
  return svg;
}
const CLAU_ATAPEIDA = 'dv_vista_atapeida';

/** A number as the line shows it: a decimal comma, no trailing zeros. */
function numText(v: number): string {
  return Number.isFinite(v) ? String(Math.round(v * 1000) / 1000).replace('.', ',') : '';
}

/** What a cell shows of a line: a price with two decimals, as money shows everywhere. */
export function textCella(l: LiniaDoc, c: Cella): string {
  if (c === 'preu') return l.preu === undefined ? '' : formatar(nombre(l.preu));
  if (c === 'qta' || c === 'dto') return l[c] === undefined ? '' : numText(nombre(l[c]));
  return String(l[c] ?? '');
}

/** A cell's text read into the line; false when it is no number where one is needed (the line stays as it was). */
export function llegeixCella(l: LiniaDoc, c: Cella, t: string): boolean {
  const v = t.trim();
  if (c === 'ref' || c === 'desc') {
    l[c] = v;
    return true;
  }
  if (!v) {
    if (c === 'dto') delete l.dto;
    else l[c] = 0;
    return true;
  }
  if (c === 'preu') {
    const p = aCentims(v);
    if (!Number.isFinite(p)) return false;
    l.preu = p;
    return true;
  }
  const n = Number(v.replace(/\s/g, '').replace(',', '.'));
  if (!Number.isFinite(n)) return false;
  l[c] = n;
  return true;
}

/** Where a key moves from a cell: the next cell, a new line, "Afegir article", or nowhere (null). */
export function mouCella(fila: number, col: number, tecla: string, files: number): { fila: number; col: number } | 'nova' | 'afegir' | null {
  if (tecla === 'ArrowLeft') return col > 0 ? { fila, col: col - 1 } : fila > 0 ? { fila: fila - 1, col: CELLES.length - 1 } : null;
  if (tecla === 'ArrowRight') return col < CELLES.length - 1 ? { fila, col: col + 1 } : fila < files - 1 ? { fila: fila + 1, col: 0 } : null;
  if (tecla === 'ArrowUp') return fila > 0 ? { fila: fila - 1, col } : 'afegir';
  if (tecla === 'ArrowDown') return fila < files - 1 ? { fila: fila + 1, col } : 'nova';
  return null;
}

function articles(n: Nucli): Registre[] {
  return (n.cataleg()?.articulos ?? []) as Registre[];
}

function codiArticle(a: Registre): string {
  return String(a.codi ?? a.ref ?? '');
}

/** The articles that match what was typed, by reference or description. */
export function articlesQue(llista: readonly Registre[], q: string): Registre[] {
  const t = q.trim().toLowerCase();
  if (!t) return [];
  const r: Registre[] = [];
  for (const a of llista) {
    if (`${String(a.ref ?? '')} ${String(a.codi ?? '')} ${String(a.desc ?? '')}`.toLowerCase().includes(t)) r.push(a);
    if (r.length >= MAX_ARTICLES) break;
  }
  return r;
}

/** The lines of the copy's documents of one subject, with the document's date, newest first. */
function liniesDe(n: Nucli, d: DocumentNou): Array<{ fecha: string; l: LiniaDoc }> {
  const c = n.cataleg();
  const venda = TIPUS_DOC[d.tipo].grup === 'venda';
  const docs = (venda ? [...(c?.ventas ?? []), ...(c?.historico ?? [])] : c?.compras ?? []) as Registre[];
  const camp = venda ? 'codcliente' : 'codproveedor';
  const r: Array<{ fecha: string; l: LiniaDoc }> = [];
  for (const doc of docs) {
    if (!d.codi || String(doc[camp] ?? '') !== d.codi || !Array.isArray(doc.lineas)) continue;
    for (const l of doc.lineas as LiniaDoc[]) r.push({ fecha: String(doc.fecha ?? ''), l });
  }
  return r.sort((a, b) => (a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : 0));
}

/** The line editor screen (`{s:"linies"}`) of the document being made. */
export function pantallaLinies(cont: HTMLElement, ruta: Ruta, ctx: ContextPantalla): void {
  const n = nucliDe(ctx);
  const d = esborrany();
  cont.replaceChildren();
  if (!d) return void ctx.ir({ s: 'nou' });
  let atapeida = localStorage.getItem(CLAU_ATAPEIDA) === '1';
  let moure = false;
  let focus: { fila: number; col: number } | null = null;
  let repintant = false;
  let detall: number | null = null;

  cont.append(capcalera(ctx, `${TIPUS_DOC[d.tipo].nom} · ${d.nombre}`, [], 'h2'));
  if (d.tipo === 'facturas' || d.tipo === 'facturas_compra') cont.append(element('div', 'dv-banda-factura', BANDA_FACTURA));
  const cap = element('div', 'dv-linies-cap');
  const data = element('input', '');
  data.type = 'date';
  data.value = d.fecha;
  data.setAttribute('aria-label', 'Data');
  const pago = element('input', '');
  pago.value = d.formapago ?? '';
  pago.setAttribute('aria-label', 'Forma de pagament');
  const comanda = element('input', '');
  comanda.value = d.numpedido ?? '';
  comanda.setAttribute('aria-label', 'Número de comanda del client');
  data.addEventListener('change', () => ((d.fecha = data.value || d.fecha), guarda()));
  pago.addEventListener('change', () => ((d.formapago = pago.value.trim()), guarda()));
  comanda.addEventListener('change', () => ((d.numpedido = comanda.value.trim()), guarda()));
  // The fields are named where they stand, not only for screen readers.
  for (const i of [pago, comanda]) i.placeholder = i.getAttribute('aria-label') ?? '';
  data.title = 'Data';
  cap.append(data, pago, comanda);
  const afegir = boto('Afegir article', () => nova(d.lineas.length), 'dv-afegir');
  const btAtapeida = boto('Vista atapeïda', () => {
    atapeida = !atapeida;
    localStorage.setItem(CLAU_ATAPEIDA, atapeida ? '1' : '0');
    pinta();
  });
  const btMoure = boto('Moure línies', () => ((moure = !moure), pinta()));
  // What the module pieces are told about this document (a subject made offline is named by its uuid).
  const ctxGanxo = (): CtxGanxo => ({ ruta, tipus: d.tipo, subjecte: d.codi || d.uuidSubjecte || undefined });
  const dtoDe = (a: Registre): number | null => ctx.ganxos('dtoLinia', a, ctxGanxo())[0] ?? null;
  const lector = element('input', 'dv-lector');
  lector.placeholder = ctx.ganxos('lectorText', ctxGanxo())[0] ?? LECTOR_DEFECTE;
  lector.setAttribute('aria-label', 'Lector de codis');
  lector.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const r = liniaDelLector(lector.value, {
      articles: articles(n),
      llegeix: (t, esCodi) => ctx.ganxos('llegeixLector', t, ctxGanxo(), esCodi)[0] ?? null,
      preu: (codi) => n.preuPer(codi, d.codi),
      dto: dtoDe,
    });
    if (!r) return;
    if ('error' in r) {
      error.textContent = r.error;
      return;
    }
    error.textContent = '';
    const ls = d.lineas;
    // A scanner adds line after line; an empty last line is filled instead.
    if (liniaBuida(ls[ls.length - 1])) ls[ls.length - 1] = r.linia;
    else ls.push(r.linia);
    lector.value = '';
    canvia();
    pinta();
    lector.focus();
  });
  const btCompres = boto('Compres del client', () => panell(null));
  const eines = element('div', 'dv-linies-eines');
  eines.append(lector, afegir, btAtapeida, btMoure, btCompres);
  const taula = element('div', 'dv-linies');
  taula.setAttribute('role', 'grid');
  const suggeriments = element('ul', 'dv-llista dv-articles');
  const costat = element('aside', 'dv-costat');
  const peu = element('div', 'dv-linies-peu');
  const error = element('p', 'dv-error');
  error.setAttribute('role', 'alert');
  const desar = boto('Desar', null, 'dv-principal');
  cont.append(cap, eines, taula, suggeriments, costat, peu, error, desar);

  const canvia = () => {
    guarda();
    pintaPeu();
  };
  const pintaPeu = () => {
    const t = totalLinies(d.lineas);
    peu.replaceChildren(element('span', '', `Base ${formatarEur(t.base)}`), element('span', '', `Impostos ${formatarEur(t.impost)}`), element('strong', 'dv-total', `Total ${formatarEur(t.total)}`));
  };
  const celda = (fila: number, col: number) => taula.querySelector<HTMLInputElement>(`input[data-fila="${fila}"][data-col="${col}"]`);
  const enfoca = (fila: number, col: number) => {
    const i = celda(fila, col);
    if (i) {
      i.focus();
      i.select();
    }
  };
  function nova(at: number, l: LiniaDoc = { qta: 1 }): void {
    d!.lineas.splice(at, 0, l);
    focus = { fila: at, col: 0 };
    guarda();
    pinta();
  }
  const tria = (fila: number, a: Registre) => {
    const l = d.lineas[fila];
    if (!l) return;
    l.ref = String(a.ref ?? a.codi ?? '');
    l.codi = codiArticle(a);
    l.desc = String(a.desc ?? '');
    l.preu = n.preuPer(codiArticle(a), d.codi);
    l.iva = nombre(a.imp ?? a.iva);
    const dto = dtoDe(a);
    if (dto && dto > 0) l.dto = dto;
    if (l.qta === undefined) l.qta = 1;
    suggeriments.replaceChildren();
    focus = { fila, col: CELLES.indexOf('qta') };
    canvia();
    pinta();
  };
  const suggereix = (fila: number, q: string) => {
    const l = d.lineas[fila];
    suggeriments.replaceChildren();
    if (!l || l.codi) return;
    for (const a of articlesQue(articles(n), q)) {
      const li = element('li', 'dv-fila', `${String(a.ref ?? a.codi ?? '')} · ${String(a.desc ?? '')} · ${formatarEur(nombre(a.preu))}`);
      li.addEventListener('mousedown', (e) => (e.preventDefault(), tria(fila, a)));
      suggeriments.append(li);
    }
    suggeriments.dataset.fila = String(fila);
  };
  function panell(fila: number | null): void {
    const l = fila === null ? null : d!.lineas[fila];
    const titol = l ? `Historial de ${l.desc || l.ref || ''}` : 'Compres del client';
    const files = liniesDe(n, d!).filter((x) => !l || (x.l.ref ?? '') === (l.ref ?? ''));
    const ul = element('ul', 'dv-llista');
    for (const x of files.slice(0, MAX_ARTICLES)) ul.append(element('li', '', `${x.fecha} · ${x.l.desc ?? x.l.ref ?? ''} · ${numText(nombre(x.l.qta))} × ${formatarEur(nombre(x.l.preu))}`));
    if (!files.length) ul.append(element('li', 'dv-buit', 'Res a la còpia.'));
    costat.replaceChildren(element('h3', '', titol), ul);
  }
  const accio = (fila: number, que: string) => {
    const ls = d.lineas;
    if (que === 'amunt' && fila > 0) [ls[fila - 1], ls[fila]] = [ls[fila], ls[fila - 1]];
    else if (que === 'avall' && fila < ls.length - 1) [ls[fila + 1], ls[fila]] = [ls[fila], ls[fila + 1]];
    else if (que === 'duplica') ls.splice(fila + 1, 0, { ...ls[fila] });
    else if (que === 'insereix') return nova(fila);
    else if (que === 'treu') ls.splice(fila, 1);
    else if (que === 'historial') return panell(fila);
    else if (que === 'tarifa' && ls[fila]?.codi) ls[fila].preu = n.preuPer(String(ls[fila].codi), d.codi);
    else if (que === 'detall') detall = detall === fila ? null : fila;
    canvia();
    pinta();
  };

  function fila(l: LiniaDoc, i: number): HTMLElement {
    const f = element('div', 'dv-linia');
    f.setAttribute('role', 'row');
    f.dataset.fila = String(i);
    const foto = element('span', 'dv-linia-foto');
    const ui = (globalThis as { ZVVUI?: { bib?(): { fotos?: Record<string, string[]> } | null; urlBib?(n: string): string } }).ZVVUI;
    const primera = l.ref ? ui?.bib?.()?.fotos?.[String(l.ref)]?.[0] : undefined;
    if (primera && ui?.urlBib) {
      const img = element('img', '');
      img.alt = '';
      img.src = ui.urlBib(primera);
      foto.append(img);
    }
    f.append(foto);
    CELLES.forEach((c, col) => {
      const inp = element('input', `dv-cella dv-cella-${c}`);
      inp.value = textCella(l, c);
      inp.dataset.fila = String(i);
      inp.dataset.col = String(col);
      inp.setAttribute('aria-label', { ref: 'Referència', desc: 'Descripció', qta: 'Quantitat', preu: 'Preu', dto: 'Descompte' }[c]);
      if (c === 'qta' || c === 'preu' || c === 'dto') inp.inputMode = 'decimal';
      inp.addEventListener('focus', () => inp.select());
      inp.addEventListener('input', () => {
        if (c === 'ref' || c === 'desc') suggereix(i, inp.value);
      });
      inp.addEventListener('change', () => {
        // A cell removed by a repaint (Chromium tells it has changed as it goes) holds a stale text.
        if (repintant || !inp.isConnected) return;
        if (!llegeixCella(l, c, inp.value)) {
          error.textContent = `«${inp.value}» no és un nombre.`;
          inp.value = textCella(l, c);
          return;
        }
        error.textContent = '';
        // What was read is shown as the line holds it ("12.5" becomes "12,50").
        if (c !== 'ref' && c !== 'desc') inp.value = textCella(l, c);
        imp.textContent = formatarEur(importLinia(l));
        canvia();
      });
      f.append(inp);
      if (c === 'desc') {
        const extra = element('span', 'dv-linia-extra');
        const stock = l.codi ? n.stockDe(String(l.codi)) : null;
        extra.textContent = `${numText(nombre(l.iva))}%${stock === null ? '' : ` · estoc ${numText(stock)}`}`;
        f.append(extra);
      }
    });
    const imp = element('span', 'dv-linia-import', formatarEur(importLinia(l)));
    f.append(imp);
    const botons: Array<[string, string, string]> = [
      ['amunt', '↑', 'Amunt'], ['avall', '↓', 'Avall'], ['duplica', '', 'Duplicar'], ['insereix', '+', 'Inserir una línia'],
      ['historial', '', 'Historial'], ['tarifa', '€', 'Tornar al preu de tarifa'], ['detall', '…', 'Detall de la línia'], ['treu', '×', 'Treure'],
    ];
    const eines = element('span', 'dv-linia-botons');
    for (const [que, simbol, titol] of botons) {
      if ((que === 'amunt' || que === 'avall') && !moure) continue;
      const b = boto(simbol, () => accio(i, que), `dv-linia-${que}`);
      if (ICONES[que]) b.append(icona(ICONES[que]));
      b.title = titol;
      b.setAttribute('aria-label', titol);
      eines.append(b);
    }
    f.append(eines);
    if (detall !== i) return f;
    // The line detail: its tax and a note, beside the row's own cells.
    const det = element('div', 'dv-linia-detall');
    const iva = element('input', '');
    iva.value = numText(nombre(l.iva));
    iva.inputMode = 'decimal';
    iva.setAttribute('aria-label', 'IVA (%)');
    iva.addEventListener('change', () => {
      const x = Number(iva.value.trim().replace(',', '.') || '0');
      if (!Number.isFinite(x) || x < 0) {
        error.textContent = `«${iva.value}» no és un tipus d'IVA.`;
        iva.value = numText(nombre(l.iva));
        return;
      }
      l.iva = x;
      canvia();
    });
    const nota = element('textarea', '');
    nota.value = String(l.obs ?? '');
    nota.setAttribute('aria-label', 'Observacions de la línia');
    nota.addEventListener('change', () => ((l.obs = nota.value), guarda()));
    det.append(iva, nota);
    const tot = element('div', 'dv-linia-amb-detall');
    tot.append(f, det);
    return tot;
  }

  /** The column headings, laid out like the lines' cells. */
  function titols(): HTMLElement {
    const t = element('div', 'dv-linies-titols');
    t.setAttribute('role', 'row');
    for (const [classe, text] of [['foto', ''], ['ref', 'Ref.'], ['desc', 'Descripció'], ['extra', ''], ['qta', 'Quant.'], ['preu', 'Preu'], ['dto', 'Dte.'], ['import', 'Import']]) {
      const c = element('span', `dv-titol-${classe}`, text);
      c.setAttribute('role', 'columnheader');
      t.append(c);
    }
    return t;
  }

  /** Repaints the lines; `conserva` first reads the cell being typed in and puts the caret back there. */
  function pinta(conserva = false): void {
    const actiu = document.activeElement;
    if (conserva && actiu instanceof HTMLInputElement && taula.contains(actiu) && actiu.dataset.fila !== undefined) {
      actiu.dispatchEvent(new Event('change'));
      focus ??= { fila: Number(actiu.dataset.fila), col: Number(actiu.dataset.col) };
    }
    taula.classList.toggle('dv-atapeida', atapeida);
    btAtapeida.setAttribute('aria-pressed', String(atapeida));
    btMoure.setAttribute('aria-pressed', String(moure));
    repintant = true;
    try {
      taula.replaceChildren(titols(), ...d!.lineas.map(fila));
    } finally {
      repintant = false;
    }
    pintaPeu();
    if (focus) enfoca(focus.fila, focus.col);
    focus = null;
  }

  taula.addEventListener('keydown', (e) => {
    const t = e.target as HTMLInputElement;
    if (!(t instanceof HTMLInputElement) || t.dataset.fila === undefined) return;
    const f = Number(t.dataset.fila);
    const c = Number(t.dataset.col);
    if (e.key === 'Enter' && suggeriments.children.length && suggeriments.dataset.fila === String(f)) {
      e.preventDefault();
      const a = articlesQue(articles(n), t.value)[0];
      if (a) tria(f, a);
      return;
    }
    const tot = t.selectionStart === 0 && t.selectionEnd === t.value.length;
    if (e.key === 'ArrowLeft' && !(tot || (t.selectionStart === 0 && t.selectionEnd === 0))) return;
    if (e.key === 'ArrowRight' && !(tot || (t.selectionStart === t.value.length && t.selectionEnd === t.value.length))) return;
    const on = mouCella(f, c, e.key, d.lineas.length);
    if (!on) return;
    e.preventDefault();
    // The cell's change is read before the row is left.
    t.dispatchEvent(new Event('change'));
    if (on === 'afegir') afegir.focus();
    else if (on === 'nova') nova(d.lineas.length);
    else enfoca(on.fila, on.col);
  });

  desar.addEventListener('click', async () => {
    desar.disabled = true;
    error.textContent = '';
    try {
      const e = await desaDocumentLocal(n, d);
      oblida();
      n.posaEstat();
      // A draft goes to this PC's printer at once, without a number.
      void motorPdf().esborrany({ ...(e.datos as Registre), uuid: e.uuid }, 'imprimir');
      ctx.ir({ s: 'doc', uuid: e.uuid });
    } catch (err) {
      // The document stays on screen and in the session: nothing is lost.
      error.textContent = err instanceof ErrorEntrada || err instanceof Error ? err.message : String(err);
      desar.disabled = false;
    }
  });

  if (!d.lineas.length) d.lineas.push({ qta: 1 });
  focus = { fila: 0, col: 0 };
  pinta();
  // The photo index loads on first need; the lines repaint once it is there.
  const ui = (globalThis as { ZVVUI?: { bib?(): unknown; carregaBib?(): Promise<unknown> } }).ZVVUI;
  if (ui?.carregaBib && !ui.bib?.()) void ui.carregaBib().then((ix) => ix && taula.isConnected && pinta(true));
}
