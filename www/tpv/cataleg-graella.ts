// The grid's measures: product and family columns (stored per device, or
// worked out from the screen) and how many articles are painted. Pure.

/** Below this window width the stored column counts are ignored: a phone does not inherit a table-top POS's value. */
export const AMPLADA_MIN_GUARDAT = 760;

/** The default, least and most of "Màxim d'articles a mostrar". */
export const MAX_ARTICLES = { defecte: 200, min: 20, max: 2000 } as const;

/** Product columns that fit a grid this wide. */
export function autoCols(ampladaGraella: number): number {
  return Math.max(2, Math.min(12, Math.floor(ampladaGraella / 140)));
}

/** Family columns that fit a bar this wide. */
export function autoFamCols(ampladaBarra: number): number {
  return Math.max(2, Math.min(14, Math.floor(ampladaBarra / 120)));
}

/** The columns to use: the stored count on a window of at least 760 px, else the automatic one. */
export function columnes(ampladaFinestra: number, guardat: string | null, automatic: number): number {
  if (ampladaFinestra < AMPLADA_MIN_GUARDAT || guardat === null) return automatic;
  const n = Number(guardat);
  return Number.isInteger(n) && n >= 1 && n <= 20 ? n : automatic;
}

/** How many articles are painted: the stored setting within 20 and 2000, else 200. */
export function maxArticles(guardat: string | null): number {
  const n = Number(guardat);
  if (guardat === null || guardat === '' || !Number.isFinite(n)) return MAX_ARTICLES.defecte;
  return Math.min(MAX_ARTICLES.max, Math.max(MAX_ARTICLES.min, Math.round(n)));
}
