// The masking of keys in every address, command line or record that is shown
// or logged. Free of Node and Electron, so the own pages use the same rule.
/** What stands in place of a masked key. */
export const MASCARA = '***';

// Query keys that carry a per-PC key, a terminal key, a device token or a
// demo's user and password. Matched in any case.
const CLAVES_CONSULTA = ['qr', 'tok', 't', 'token', 'u', 'p', 'password', 'clave'];

// A key counts after `?`, `&` or `#`, and also at the start of the text or of a
// word: a query logged without its address ("tok=…&qr=…") carries keys too.
const RE_CONSULTA = new RegExp(`((?:^|[?&#\\s])(?:${CLAVES_CONSULTA.join('|')})=)[^&#\\s"]*`, 'gi');
// The same keys written as JSON string fields: {"srv":"…","tok":"KEY"}.
const RE_JSON = new RegExp(`("(?:${CLAVES_CONSULTA.join('|')})"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)"`, 'gi');

/** The text with the values of its key-carrying query keys masked. */
export function urlSinClaves(texto: string): string {
  if (!texto) return texto;
  return String(texto)
    .replace(RE_CONSULTA, (_m, nombre: string) => nombre + MASCARA)
    .replace(RE_JSON, (_m, nombre: string) => `${nombre}${MASCARA}"`);
}

/**
 * A percent-encoded value with its keys masked, or null when it carries no
 * address with keys. Nested encodings are opened one level at a time.
 */
export function codificadoSinClaves(valor: string): string | null {
  if (!/%3f|%26/i.test(valor)) return null;
  let claro: string;
  try {
    claro = decodeURIComponent(valor.replace(/\+/g, ' '));
  } catch {
    // Not a valid encoding: no address inside to mask.
    return null;
  }
  const enmascarado = sinClaves(claro);
  return enmascarado === claro ? null : encodeURIComponent(enmascarado);
}

/**
 * `urlSinClaves`, also inside addresses carried encoded in a parameter
 * (sin-conexion.html?url=…), whose keys the plain match cannot see.
 */
export function sinClaves(texto: string): string {
  return urlSinClaves(texto).replace(/([?&][^=&#\s]+=)([^&#\s"'<>)}\]]+)/g, (todo: string, nombre: string, valor: string) => {
    const r = codificadoSinClaves(valor);
    return r === null ? todo : nombre + r;
  });
}

