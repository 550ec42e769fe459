// The reports screen as data: its periods and groupings, the date range a
// period covers, its rows and their text ticket, and the ten distinct
// colours given to the waiters in order.

import { sumar } from '../nucli/diners';
import { centrar, liniaImport } from './impressio-text';

/** A period of the reports screen. */
export type Periode = 'avui' | 'setmana' | 'mes' | 'trimestre' | 'any' | 'dia';

/** The periods in their order; "Aquest mes" is the default. */
export const PERIODES: ReadonlyArray<{ clau: Periode; nom: string }> = [
  { clau: 'avui', nom: 'Avui' },
  { clau: 'setmana', nom: 'Aquesta setmana' },
  { clau: 'mes', nom: 'Aquest mes' },
  { clau: 'trimestre', nom: 'Trimestre' },
  { clau: 'any', nom: 'Any' },
  { clau: 'dia', nom: 'Triar el dia' },
];

export const PERIODE_DEFECTE: Periode = 'mes';

/** A grouping of the reports screen. */
export type Agrupacio = 'empleat' | 'article' | 'familia' | 'dia' | 'mes' | 'pagament';

export const AGRUPACIONS: ReadonlyArray<{ clau: Agrupacio; nom: string }> = [
  { clau: 'empleat', nom: 'Per empleat' },
  { clau: 'article', nom: 'Per article' },
  { clau: 'familia', nom: 'Per familia' },
  { clau: 'dia', nom: 'Per dia' },
  { clau: 'mes', nom: 'Per mes' },
  { clau: 'pagament', nom: 'Per forma de pagament' },
];

const dosXifres = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function diaIso(d: Date): string {
  return `${d.getFullYear()}-${dosXifres(d.getMonth() + 1)}-${dosXifres(d.getDate())}`;
}

/** Whether a text is a real YYYY-MM-DD date. */
export function esDiaIso(t: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return diaIso(d) === t;
}

/**
 * The first and last day a period covers, both included, on the local
 * calendar of `avui`: the week from Monday, the quarter of the month. "Triar
 * el dia" covers the day chosen, or null when it is no real date.
 */
export function rangPeriode(p: Periode, avui: Date, triat = ''): { des: string; fins: string } | null {
  const a = avui.getFullYear();
  const m = avui.getMonth();
  const dia = (y: number, mes: number, d: number) => diaIso(new Date(y, mes, d));
  switch (p) {
    case 'avui':
      return { des: diaIso(avui), fins: diaIso(avui) };
    case 'setmana': {
      const desDilluns = (avui.getDay() + 6) % 7;
      return { des: dia(a, m, avui.getDate() - desDilluns), fins: dia(a, m, avui.getDate() - desDilluns + 6) };
    }
    case 'mes':
      return { des: dia(a, m, 1), fins: dia(a, m + 1, 0) };
    case 'trimestre': {
      const primer = m - (m % 3);
      return { des: dia(a, primer, 1), fins: dia(a, primer + 3, 0) };
    }
    case 'any':
      return { des: `${a}-01-01`, fins: `${a}-12-31` };
    case 'dia':
      return esDiaIso(triat) ? { des: triat, fins: triat } : null;
  }
}

/** Ten distinct colours, given to the waiters in order. */
export const COLORS_CAMBRERS = ['#1f77b4', '#ff7f0e', '#2ca02c', '#d62728', '#9467bd', '#8c564b', '#e377c2', '#7f7f7f', '#bcbd22', '#17becf'] as const;

/** The colour of the waiter at that place of the list (round again past ten). */
export function colorCambrer(i: number): string {
  const n = COLORS_CAMBRERS.length;
  return COLORS_CAMBRERS[((Math.trunc(i) % n) + n) % n];
}

/** A row of a report. */
export interface FilaInforme {
  nom: string;
  import: number;
  quantitat: number;
}

/** The rows of an answer, or null when it is not of that shape. */
export function llegirFiles(v: unknown): FilaInforme[] | null {
  if (!Array.isArray(v)) return null;
  const r: FilaInforme[] = [];
  for (const f of v) {
    if (!f || typeof f !== 'object' || !Number.isSafeInteger((f as FilaInforme).import)) return null;
    const q = Number((f as FilaInforme).quantitat);
    r.push({ nom: String((f as FilaInforme).nom ?? ''), import: (f as FilaInforme).import, quantitat: Number.isFinite(q) ? q : 0 });
  }
  return r;
}

/** The report as a text ticket at a width. */
export function textInforme(titol: string, files: readonly FilaInforme[], ample: number): string {
  const sep = '-'.repeat(ample);
  return [centrar(titol, ample), sep, ...files.map((f) => liniaImport(f.nom, f.import, ample)), sep, liniaImport('TOTAL', sumar(files.map((f) => f.import)), ample)].join('\n');
}

