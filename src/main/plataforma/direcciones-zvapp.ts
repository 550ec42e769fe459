// The private scheme's addresses as stock Chromium can load them. It cannot
// load a custom scheme, so the own layer maps each `zvapp://<host>/…` to a
// routed origin `http://<host>.zvapp.localhost/…` (`*.localhost` is a secure
// context, and each host keeps its own storage). What the rest of the program
// sees is always `zvapp://…`: the mapping is undone at the platform's edge.
// Pure, so both adapters may tell a sender's address with it.

/** The private scheme's name. */
export const ESQUEMA_ZVAPP = 'zvapp';
/** The routed host suffix that stands for the private scheme. */
export const SUFIJO_ZVAPP = '.zvapp.localhost';
const RE_HOST = /^[a-z0-9-]+$/;

/** `zvapp://<host>/…` as the address Chromium loads; any other address as it is. */
export function aUrlReal(url: string): string {
  if (!/^zvapp:/i.test(url)) return url;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    // Not an address at all: nothing to map.
    return url;
  }
  const host = u.hostname.toLowerCase();
  if (!RE_HOST.test(host)) return url;
  return `http://${host}${SUFIJO_ZVAPP}${u.pathname || '/'}${u.search}${u.hash}`;
}

/** The routed address back in its `zvapp://` form; any other address as it is. */
export function aUrlZvapp(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    // Not an address at all: nothing to map back.
    return url;
  }
  if (u.protocol !== 'http:' || u.port || u.username || u.password || !u.hostname.endsWith(SUFIJO_ZVAPP)) return url;
  const host = u.hostname.slice(0, -SUFIJO_ZVAPP.length);
  if (!RE_HOST.test(host)) return url;
  return `${ESQUEMA_ZVAPP}://${host}${u.pathname}${u.search}${u.hash}`;
}

/** Whether Chromium is asking for something under the routed suffix (any scheme or port). */
export function esRutaZvapp(u: URL): boolean {
  return u.hostname === SUFIJO_ZVAPP.slice(1) || u.hostname.endsWith(SUFIJO_ZVAPP);
}
