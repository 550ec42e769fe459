// "Caixes d'altres dies": the Z of another day for every till of every
// device, each with its waiters' sales as coloured bars with their avatar,
// the best sellers with their photo and the sales by hour as a line split
// into morning, afternoon and night.

import { obrirCapa, toast } from '../nucli/capes';
import { formatar } from '../nucli/diners';
import { element, posarText } from '../nucli/escapar';
import { caixesAltresDies } from '../nucli/protocol';
import { foto } from './cataleg-formulari';
import { dibuixaBarres, dibuixaHores, FRANGES_DIA } from './grafic';
import { ampleTiquet } from './impressio';
import { entrada, liniaEstat } from './impressio-camps';
import { conexio } from './impressio-ajustos';
import { colorCambrer, diaIso } from './informes-dades';
import { estilInformes } from './informes-estil';
import { openInformes } from './informes';
import { esEncarregat } from './personal-estat';
import { llegirCaixa, textCaixa, type DadesCaixa } from './tancament-dades';
import { motiuFallada } from './tancament';

/** One till of that day as the page shows it. */
export interface CaixaDia {
  caixa: DadesCaixa;
  cambrers: Array<{ nom: string; avatar: string; import: number }>;
  articles: Array<{ nom: string; quantitat: number; import: number; img: string }>;
  /** Sales by hour, 24 values in cents. */
  hores: number[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A till of the answer, or null when it is not of that shape. */
export function llegirCaixaDia(v: unknown): CaixaDia | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const caixa = llegirCaixa(r.caixa);
  if (!caixa) return null;
  const cambrers = (Array.isArray(r.cambrers) ? r.cambrers : []).filter((c) => c && Number.isSafeInteger(c.import)).map((c) => ({ nom: str(c.nom), avatar: str(c.avatar).slice(0, 4), import: Number(c.import) }));
  const articles = (Array.isArray(r.articles) ? r.articles : [])
    .filter((a) => a && Number.isSafeInteger(a.import))
    .map((a) => ({ nom: str(a.nom), quantitat: Number(a.quantitat) || 0, import: Number(a.import), img: str(a.img) }));
  const hores = Array.from({ length: 24 }, () => 0);
  for (const h of Array.isArray(r.hores) ? r.hores : []) if (h && Number.isInteger(h.hora) && h.hora >= 0 && h.hora < 24 && Number.isSafeInteger(h.import)) hores[h.hora] += h.import;
  return { caixa, cambrers, articles, hores };
}

function pintaCaixa(c: CaixaDia): HTMLElement {
  const s = element('section', 'zv-caixa-dia');
  s.append(element('h3', '', `${c.caixa.terminal || 'Caixa'}${c.caixa.numero ? ` · Z ${c.caixa.numero}` : ''}`), element('pre', 'zv-tiquet', textCaixa(c.caixa, 'z', ampleTiquet()).text));
  if (c.cambrers.length) {
    const barres = element('canvas', 'zv-inf-grafic zv-caixa-cambrers');
    s.append(element('h4', '', 'Vendes per cambrer'), barres);
    queueMicrotask(() => dibuixaBarres(barres, c.cambrers.map((x, i) => ({ nom: x.nom, valor: x.import, color: colorCambrer(i), marca: x.avatar })), formatar));
  }
  if (c.articles.length) {
    const l = element('ol', 'zv-caixa-articles');
    for (const a of [...c.articles].sort((x, y) => y.import - x.import).slice(0, 10)) {
      const li = element('li');
      if (a.img) li.append(foto(a.img, 'zv-caixa-foto'));
      li.append(element('span', '', `${a.nom} · ${a.quantitat} · ${formatar(a.import)}`));
      l.append(li);
    }
    s.append(element('h4', '', 'Més venuts'), l);
  }
  const linia = element('canvas', 'zv-inf-grafic zv-caixa-hores');
  s.append(element('h4', '', `Vendes per hora (${FRANGES_DIA.map((f) => f.nom).join(', ')})`), linia);
  queueMicrotask(() => dibuixaHores(linia, c.hores));
  return s;
}

/** Opens the tills of yesterday; another day is chosen above. */
export function obrirCaixes(ara: () => Date = () => new Date()): void {
  // Other days' tills are for a manager, whoever opens the dialog.
  if (!esEncarregat()) return void toast('No permès', true);
  estilInformes();
  const a = ara();
  const dia = entrada(diaIso(new Date(a.getFullYear(), a.getMonth(), a.getDate() - 1)), { tipus: 'date', nom: 'dia' });
  const estat = liniaEstat();
  const llista = element('div', 'zv-caixes-llista');
  const cos = element('div', 'zv-caixes');
  cos.append(dia, estat, llista);
  let torn = 0;
  const carregar = async () => {
    const meu = ++torn;
    posarText(estat, 'Carregant…');
    const r = await caixesAltresDies(conexio(), dia.value);
    if (meu !== torn) return;
    if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.caixes)) return void posarText(estat, r.ok && r.dades.ok === true ? 'Resposta del servidor no vàlida' : motiuFallada(r));
    const caixes = (r.dades.caixes as unknown[]).map(llegirCaixaDia);
    if (caixes.some((c) => c === null)) return void posarText(estat, 'Resposta del servidor no vàlida');
    posarText(estat, caixes.length ? '' : 'Cap caixa aquest dia');
    llista.replaceChildren(...(caixes as CaixaDia[]).map(pintaCaixa));
  };
  dia.addEventListener('change', () => void carregar());
  obrirCapa({ titol: "Caixes d'altres dies", cos, botons: [{ text: 'Informes', accio: () => openInformes(ara) }] });
  void carregar();
}
