// Business sessions and what travels with them. For now: the masking of keys
// in every address, command line or record that is shown or logged.

/** What stands in place of a masked key. */
export const MASCARA = '***';

// Query keys that carry a per-PC key, a terminal key, a device token or a
// demo's user and password. Matched in any case.
const CLAVES_CONSULTA = ['qr', 'tok', 't', 'token', 'u', 'p', 'password', 'clave'];

const RE_CONSULTA = new RegExp(`([?&](?:${CLAVES_CONSULTA.join('|')})=)[^&#\\s"]*`, 'gi');
// The same keys written as JSON string fields: {"srv":"…","tok":"KEY"}.
const RE_JSON = new RegExp(`("(?:${CLAVES_CONSULTA.join('|')})"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)"`, 'gi');

/** The text with the values of its key-carrying query keys masked. */
export function urlSinClaves(texto: string): string {
  if (!texto) return texto;
  return String(texto)
    .replace(RE_CONSULTA, (_m, nombre: string) => nombre + MASCARA)
    .replace(RE_JSON, (_m, nombre: string) => `${nombre}${MASCARA}"`);
}
