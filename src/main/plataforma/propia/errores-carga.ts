// Load failures of the own layer's pages as Electron reports them: Chromium's
// net error code and its name, from the text Playwright gives.
import { mensajeDe } from '../../arranque/registro';

// Chromium's net error codes by name (net/base/net_error_list.h), for the
// names Playwright reports ("net::ERR_…").
const CODIGOS_RED: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_FILE_TOO_BIG: -8,
  ERR_UNEXPECTED: -9,
  ERR_ACCESS_DENIED: -10,
  ERR_NOT_IMPLEMENTED: -11,
  ERR_INSUFFICIENT_RESOURCES: -12,
  ERR_OUT_OF_MEMORY: -13,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_BLOCKED_BY_ADMINISTRATOR: -22,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_BLOCKED_BY_CSP: -30,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_SSL_CLIENT_AUTH_CERT_NEEDED: -110,
  ERR_TUNNEL_CONNECTION_FAILED: -111,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_PROXY_CONNECTION_FAILED: -130,
  ERR_NAME_RESOLUTION_FAILED: -137,
  ERR_NETWORK_ACCESS_DENIED: -138,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_CONTAINS_ERRORS: -203,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_CERT_WEAK_SIGNATURE_ALGORITHM: -208,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_INVALID_REDIRECT: -303,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_INVALID_CHUNKED_ENCODING: -321,
  ERR_EMPTY_RESPONSE: -324,
  ERR_RESPONSE_HEADERS_TOO_BIG: -325,
  ERR_CONTENT_DECODING_FAILED: -330,
  ERR_HTTP2_PROTOCOL_ERROR: -337,
  ERR_CONTENT_LENGTH_MISMATCH: -354,
  ERR_INCOMPLETE_CHUNKED_ENCODING: -355,
  ERR_INVALID_HTTP_RESPONSE: -370,
  ERR_CACHE_MISS: -400,
  ERR_INSECURE_RESPONSE: -501,
};

/** A load failure as Electron reports it: Chromium's code and its name; an unknown name is ERR_FAILED (-2). */
export function codigoDeError(texto: string): { codigo: number; descripcion: string } {
  const m = /(ERR_[A-Z0-9_]+)/.exec(texto ?? '');
  const nombre = m ? m[1] : '';
  if (nombre && nombre in CODIGOS_RED) return { codigo: CODIGOS_RED[nombre], descripcion: nombre };
  return { codigo: CODIGOS_RED.ERR_FAILED, descripcion: nombre || 'ERR_FAILED' };
}

/** An error like the one Electron's loadURL rejects with. */
export function errorCarga(e: unknown, url: string): Error {
  const texto = mensajeDe(e);
  const { codigo, descripcion } = /interrupted by another navigation/i.test(texto) ? { codigo: -3, descripcion: 'ERR_ABORTED' } : codigoDeError(texto);
  const err = new Error(`${descripcion} (${codigo}) loading '${url}'`) as Error & { errno: number; code: string; url: string };
  err.errno = codigo;
  err.code = descripcion;
  err.url = url;
  return err;
}
