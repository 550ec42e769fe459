// Barcodes of weighed packages: EAN-13 that start with the weighed prefix
// (`SCALE.prefix`, "2" by default), then the article's code up to the 7th
// digit, the weight in grams in the next five, and the check digit. The
// server makes the labels in this form and reads them back. Pure.

import { refDe, type Article, type Cataleg } from './cataleg-dades';

/** The EAN-13 check digit of the first 12 digits. */
export function digitControl(dotze: string): number {
  let s = 0;
  for (let i = 0; i < 12; i++) s += Number(dotze[i]) * (i % 2 ? 3 : 1);
  return (10 - (s % 10)) % 10;
}

/** The article code and the weight in kg of a weighed label, or null when the code is none. */
export function llegirEtiquetaPes(codi: string, prefix: string): { codi: string; kg: number } | null {
  const c = codi.trim();
  if (!/^\d{13}$/.test(c) || !prefix || !/^\d{1,6}$/.test(prefix) || !c.startsWith(prefix)) return null;
  if (digitControl(c.slice(0, 12)) !== Number(c[12])) return null;
  const art = c.slice(prefix.length, 7).replace(/^0+/, '');
  const grams = Number(c.slice(7, 12));
  return art ? { codi: art, kg: grams / 1000 } : null;
}

/** The label code of a weighed article's reference and weight (for checks; the server makes the real ones). */
export function codiEtiquetaPes(ref: string, kg: number, prefix: string): string | null {
  const espai = 7 - prefix.length;
  const g = Math.round(kg * 1000);
  if (!/^\d+$/.test(ref) || ref.length > espai || g < 0 || g > 99999) return null;
  const dotze = prefix + ref.padStart(espai, '0') + String(g).padStart(5, '0');
  return dotze + digitControl(dotze);
}

/** The weighed article a label's code names: by its reference (or its first variant's), else by its barcode. */
export function articleDeEtiqueta(cat: Pick<Cataleg, 'articles' | 'perRef' | 'perCodiBarres'>, codi: string): Article | null {
  const directe = cat.perRef.get(codi) ?? cat.perCodiBarres.get(codi);
  if (directe) return directe;
  for (const a of cat.articles) if (a.pes && refDe(a).replace(/^0+/, '') === codi) return a;
  return null;
}
