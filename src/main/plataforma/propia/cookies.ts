// The small part of RFC 6265 that the own layer needs to keep one cookie jar
// per business: a request made from Node reads the cookies of the business's
// Chromium profile and writes back what the server sets.

/** A cookie to write into a session, read from one Set-Cookie line. */
export interface CookieNueva {
  name: string;
  value: string;
  /** ".host" for a domain cookie, "host" for a host-only one. */
  domain: string;
  path: string;
  /** Unix seconds; -1 for a cookie of this run only. */
  expires: number;
  httpOnly: boolean;
  secure: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
  /** Already expired: the server asks to remove it. */
  borrar: boolean;
}

// Playwright refuses dates past the year 9999.
const MAX_EXPIRA_S = 253402300799;

function esIp(host: string): boolean {
  return /^\d{1,3}(?:\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

// Chromium lets plain-http loopback pages keep Secure cookies.
function esLoopback(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]' || host === '::1';
}

/** The default path of a cookie set by an answer to this URL. */
export function rutaPorDefecto(url: URL): string {
  const p = url.pathname;
  if (!p.startsWith('/')) return '/';
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

/** One Set-Cookie line as a cookie of the request's URL, or null when the browser would ignore it. */
export function leerSetCookie(linea: string, url: URL, ahoraMs: number): CookieNueva | null {
  const trozos = linea.split(';');
  const par = trozos.shift() ?? '';
  const igual = par.indexOf('=');
  if (igual <= 0) return null;
  const name = par.slice(0, igual).trim();
  const value = par.slice(igual + 1).trim();
  if (!name) return null;
  const host = url.hostname.toLowerCase();
  const c: CookieNueva = { name, value, domain: host, path: rutaPorDefecto(url), expires: -1, httpOnly: false, secure: false, borrar: false };
  let maxAge: number | null = null;
  let expira: number | null = null;
  for (const t of trozos) {
    const i = t.indexOf('=');
    const clave = (i >= 0 ? t.slice(0, i) : t).trim().toLowerCase();
    const valor = i >= 0 ? t.slice(i + 1).trim() : '';
    if (clave === 'expires') {
      const ms = Date.parse(valor);
      if (!Number.isNaN(ms)) expira = ms;
    } else if (clave === 'max-age') {
      if (/^-?\d+$/.test(valor)) maxAge = Number(valor);
    } else if (clave === 'domain') {
      const d = valor.replace(/^\./, '').toLowerCase();
      if (!d) continue;
      if (esIp(host)) {
        if (d !== host) return null;
      } else {
        if (host !== d && !host.endsWith('.' + d)) return null;
        c.domain = '.' + d;
      }
    } else if (clave === 'path') {
      if (valor.startsWith('/')) c.path = valor;
    } else if (clave === 'secure') {
      c.secure = true;
    } else if (clave === 'httponly') {
      c.httpOnly = true;
    } else if (clave === 'samesite') {
      const v = valor.toLowerCase();
      if (v === 'strict') c.sameSite = 'Strict';
      else if (v === 'lax') c.sameSite = 'Lax';
      else if (v === 'none') c.sameSite = 'None';
    }
  }
  if (c.secure && url.protocol !== 'https:' && !esLoopback(host)) return null;
  // Max-Age wins over Expires.
  const finMs = maxAge !== null ? ahoraMs + maxAge * 1000 : expira;
  if (finMs !== null) {
    if (finMs <= ahoraMs) c.borrar = true;
    else c.expires = Math.min(Math.floor(finMs / 1000), MAX_EXPIRA_S);
  }
  return c;
}

/** The Cookie header for these cookies: longer paths first, as browsers send them. */
export function cabeceraCookie(cookies: ReadonlyArray<{ name: string; value: string; path?: string }>): string {
  return cookies
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (b.c.path ?? '/').length - (a.c.path ?? '/').length || a.i - b.i)
    .map(({ c }) => `${c.name}=${c.value}`)
    .join('; ');
}
