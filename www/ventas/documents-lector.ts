// The line editor's code reader: what was typed or scanned becomes a line
// of an article of the copy. A module piece may read the text first (the
// nursery's formula); a plain text is an article's code.
import type { Centims } from '../nucli/diners';
import type { Registre } from './nucli-tipus';
import type { LiniaDoc } from './documents-dades';
import type { LecturaLector } from './ui-tipus';

export type { LecturaLector };

/** The reader's placeholder when no module piece gives one. */
export const LECTOR_DEFECTE = 'Codi o codi de barres';

/** What the reader needs of the editor. */
export interface OpcionsLector {
  articles: readonly Registre[];
  /** A module piece's reading of the text, or null to read it as a code. */
  llegeix(text: string, esCodi: (c: string) => boolean): LecturaLector | null;
  /** The article's price for the document's subject, in cents. */
  preu(codi: string): Centims;
  /** A discount by the module pieces for the article (0 or null: none). */
  dto(article: Registre): number | null;
}

const CAMPS_CODI = ['codi', 'ref', 'barcode', 'codbarras'] as const;

/** The article of a code: the same code in one of its code fields, else the same code in another case. */
export function articlePerCodi(articles: readonly Registre[], codi: string): Registre | null {
  const c = codi.trim();
  if (!c) return null;
  const te = (a: Registre, igual: (x: string) => boolean) => CAMPS_CODI.some((k) => a[k] != null && a[k] !== '' && igual(String(a[k])));
  const exacte = articles.find((a) => a && te(a, (x) => x === c));
  if (exacte) return exacte;
  const m = c.toLowerCase();
  return articles.find((a) => a && te(a, (x) => x.toLowerCase() === m)) ?? null;
}

/** The line a reader's text makes, or the error shown (the text stays in the reader); null for an empty text. */
export function liniaDelLector(text: string, o: OpcionsLector): { linia: LiniaDoc } | { error: string } | null {
  const t = String(text ?? '').trim();
  if (!t) return null;
  const esCodi = (c: string) => articlePerCodi(o.articles, c) !== null;
  const lectura = o.llegeix(t, esCodi) ?? { codi: t };
  const a = articlePerCodi(o.articles, lectura.codi);
  if (!a) return { error: `No hi ha cap article «${lectura.codi}» a la còpia.` };
  const codi = String(a.codi ?? a.ref ?? '');
  const iva = Number(a.imp ?? a.iva);
  const linia: LiniaDoc = {
    ref: String(a.ref ?? a.codi ?? ''),
    codi,
    desc: String(a.desc ?? ''),
    qta: lectura.qta ?? 1,
    preu: lectura.preu ?? o.preu(codi),
    iva: Number.isFinite(iva) ? iva : 0,
  };
  const dto = lectura.dto ?? o.dto(a) ?? 0;
  if (dto > 0) linia.dto = dto;
  return { linia };
}

/** Whether a line is still empty (no article, text or price): the reader fills it instead of adding one. */
export function liniaBuida(l: LiniaDoc | undefined): boolean {
  return !!l && !l.ref && !l.desc && !l.codi && !l.preu;
}
