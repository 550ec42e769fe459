// Small readers of values that come from outside (pages, servers, files):
// they never throw, whatever they are given.

/** A plain record: an object that is not null and not a list. */
export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A plain record as it is; anything else is an empty one. */
export function registro(v: unknown): Record<string, unknown> {
  return esRegistro(v) ? v : {};
}

/** A text as it is; anything else is ''. */
export function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A text as it is, any other value written as text; none is ''. */
export function textoDe(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** A number, or a text that is one; anything else (and NaN or infinity) is 0. */
export function numero(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}
