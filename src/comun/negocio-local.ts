// What the page of a business on this PC and the main process must agree on
// without sharing code across the boundary: the local domain suffix, the
// slug rule, the core's customary administrator user and ServBay's addresses.

/** The local-domain suffix of this PC's sites. */
export const DOMINIO_SUFIJO = '.zelvora.test';

/** The core's customary administrator user name, proposed by the form. */
export const USUARIO_ADMIN = 'admin';

/** ServBay's download page and its Windows installer, when the detection names none. */
export const SERVBAY_DESCARGA = 'https://www.servbay.com/download';
export const SERVBAY_DESCARGA_DIRECTA = 'https://www.servbay.com/download';

/**
 * The slug of a business name: accents dropped, lower case, runs of anything
 * but a-z and 0-9 as one "-", none at either end, an "n" in front when it
 * does not start with a letter, at most 24 characters with no trailing "-".
 * '' for a name with no letter or digit (the main process then uses its own
 * fallback name).
 */
export function slugBase(texto: string): string {
  const s = String(texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  if (!s) return '';
  return (/^[a-z]/.test(s) ? s : 'n' + s).slice(0, 24).replace(/-+$/, '');
}
