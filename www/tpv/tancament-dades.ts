// The X report and the Z closing as data and as text: the server's figures
// read defensively (all amounts integer cents), the totals added here from
// their parts so that every line of the printout adds up to the cent.

import { sumar, type Centims } from '../nucli/diners';
import { centrar, liniaDreta, liniaImport, quantitatText } from './impressio-text';

/** X (figures without closing) or Z (the closing). */
export type ModeTancament = 'x' | 'z';

/** A named amount: a payment method, a cash move, a turn or a waiter. */
export interface Import {
  nom: string;
  import: Centims;
}

/** One article sold in the till. */
export interface ArticleVenut {
  nom: string;
  quantitat: number;
  import: Centims;
}

/** The till's figures as the server gives them for an X or a Z. */
export interface DadesCaixa {
  /** The day of the till, YYYY-MM-DD. */
  data: string;
  terminal: string;
  /** The Z's number (0 for an X). */
  numero: number;
  tiquets: number;
  /** The float the till opened with. */
  fons: Centims;
  pagaments: Import[];
  /** Cash moves in (positive) and out (negative). */
  moviments: Import[];
  /** Invoiced per named turn. */
  torns: Import[];
  cambrers: Import[];
  articles: ArticleVenut[];
}

/** The payment method that is cash in the drawer. */
export const EFECTIU = 'Efectiu';

const esRegistre = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);
const esCentims = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function imports(v: unknown): Import[] | null {
  if (v === undefined) return [];
  if (!Array.isArray(v)) return null;
  const r: Import[] = [];
  for (const x of v) {
    if (!esRegistre(x) || !esCentims(x.import)) return null;
    r.push({ nom: text(x.nom), import: x.import });
  }
  return r;
}

/** The till's figures of an answer, or null when it is not of that shape (never a half-read report). */
export function llegirCaixa(v: unknown): DadesCaixa | null {
  if (!esRegistre(v)) return null;
  const pagaments = imports(v.pagaments);
  const moviments = imports(v.moviments);
  const torns = imports(v.torns);
  const cambrers = imports(v.cambrers);
  if (!pagaments || !moviments || !torns || !cambrers) return null;
  const fons = v.fons === undefined ? 0 : v.fons;
  if (!esCentims(fons)) return null;
  const articles: ArticleVenut[] = [];
  if (v.articles !== undefined) {
    if (!Array.isArray(v.articles)) return null;
    for (const a of v.articles) {
      if (!esRegistre(a) || !esCentims(a.import) || typeof a.quantitat !== 'number' || !Number.isFinite(a.quantitat)) return null;
      articles.push({ nom: text(a.nom), quantitat: a.quantitat, import: a.import });
    }
  }
  const tiquets = typeof v.tiquets === 'number' && Number.isInteger(v.tiquets) ? v.tiquets : 0;
  const numero = typeof v.numero === 'number' && Number.isInteger(v.numero) ? v.numero : 0;
  return { data: text(v.data), terminal: text(v.terminal), numero, tiquets, fons, pagaments, moviments, torns, cambrers, articles };
}

/** The totals of a till: sales (the sum of the payments), cash sales, moves, and the cash that should be in the drawer. */
export function totalsCaixa(d: DadesCaixa): { vendes: Centims; efectiu: Centims; moviments: Centims; calaix: Centims } {
  const vendes = sumar(d.pagaments.map((p) => p.import));
  const efectiu = sumar(d.pagaments.filter((p) => p.nom === EFECTIU).map((p) => p.import));
  const moviments = sumar(d.moviments.map((m) => m.import));
  return { vendes, efectiu, moviments, calaix: d.fons + efectiu + moviments };
}

function seccio(l: string[], titol: string, files: Import[], ample: number): void {
  if (!files.length) return;
  l.push('', titol);
  for (const f of files) l.push(liniaImport(f.nom, f.import, ample));
}

/**
 * The report's text at a width, and its summarised form (only the till's
 * figures: no turns, waiters or articles). Amounts carry no currency sign,
 * as text tickets print them.
 */
export function textCaixa(d: DadesCaixa, mode: ModeTancament, ample: number): { text: string; resum: string } {
  const t = totalsCaixa(d);
  const sep = '-'.repeat(ample);
  const cap = [centrar(mode === 'z' ? `TANCAMENT DE CAIXA (Z)${d.numero ? ' ' + d.numero : ''}` : 'INFORME X', ample)];
  if (d.terminal) cap.push(centrar(d.terminal, ample));
  if (d.data) cap.push(centrar(d.data, ample));
  cap.push(sep);
  const caixa = [liniaDreta('Tiquets', String(d.tiquets), ample), liniaImport('Total vendes', t.vendes, ample)];
  seccio(caixa, 'Formes de pagament', d.pagaments, ample);
  seccio(caixa, 'Moviments de caixa', d.moviments, ample);
  caixa.push('', liniaImport('Fons inicial', d.fons, ample), liniaImport('Efectiu vendes', t.efectiu, ample), liniaImport('Moviments', t.moviments, ample), liniaImport('Efectiu al calaix', t.calaix, ample));
  const resta: string[] = [];
  seccio(resta, 'Per torn', d.torns, ample);
  seccio(resta, 'Per cambrer', d.cambrers, ample);
  if (d.articles.length) {
    resta.push('', 'Articles');
    for (const a of d.articles) resta.push(liniaImport(`${quantitatText(a.quantitat)} x ${a.nom}`, a.import, ample));
  }
  return { text: [...cap, ...caixa, ...resta, sep].join('\n'), resum: [...cap, ...caixa, sep].join('\n') };
}
