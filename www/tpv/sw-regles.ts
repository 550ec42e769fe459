// The service worker's decisions, apart from the worker so that they can be
// tested as plain functions: which requests it keeps, which answers may be
// kept, and which kept addresses go when the catalogue drops a photo.

/** The one cache. */
export const CACHE = 'zv-fotos-v1';

/** The message of the POS page with the photos still in the catalogue. */
export const MISSATGE_FOTOS = 'zv-fotos';

const IMATGE = /\.(png|jpe?g|gif|webp|avif|svg|ico|bmp)$/i;
const FONT = /\.(woff2?|ttf|otf|eot)$/i;
// Query keys that carry a terminal's or a device's key: such a request is a server call.
const CLAUS_SECRETES = ['t', 'tok', 'token'];

/** What the worker looks at in a request. */
export interface PeticioSw {
  url: string;
  method: string;
  mode?: string;
  destination?: string;
}

/**
 * 'foto': a photo address (its digest in `myft`, so it never changes): from
 * the cache first. 'fitxer': another image or an icon or font file: from the
 * cache, refreshed behind. 'passar': untouched.
 */
export type DecisioSw = 'foto' | 'fitxer' | 'passar';

/** What the worker does with a request. */
export function decidirSw(p: PeticioSw): DecisioSw {
  if (p.method.toUpperCase() !== 'GET' || p.mode === 'navigate') return 'passar';
  if (p.destination && !['image', 'font', ''].includes(p.destination)) return 'passar';
  let u: URL;
  try {
    u = new URL(p.url);
  } catch {
    // Not an address the worker can judge.
    return 'passar';
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return 'passar';
  if (CLAUS_SECRETES.some((k) => u.searchParams.has(k))) return 'passar';
  const fitxer = IMATGE.test(u.pathname) || FONT.test(u.pathname);
  if (u.searchParams.has('myft') && (fitxer || p.destination === 'image')) return 'foto';
  if (fitxer || p.destination === 'image' || p.destination === 'font') return 'fitxer';
  return 'passar';
}

/** Whether an answer may be kept: a whole, readable success (never an error page or an opaque answer). */
export function esDesable(r: { ok: boolean; status: number; type: string }): boolean {
  return r.ok && r.status === 200 && (r.type === 'basic' || r.type === 'cors' || r.type === 'default');
}

/**
 * The cached addresses to remove on the "zv-fotos" message: every one that
 * is not in `fotos`, except the files of the worker's own origin (the
 * page's icons) and fonts. An empty list removes nothing: a catalogue that
 * came without photos must not empty the cache.
 */
export function aTreure(enCache: readonly string[], fotos: readonly string[], origen: string): string[] {
  if (!fotos.length) return [];
  const queden = new Set<string>();
  for (const f of fotos) {
    try {
      queden.add(new URL(f, origen).href);
    } catch {
      // Not an address: it keeps nothing.
    }
  }
  return enCache.filter((a) => {
    let u: URL;
    try {
      u = new URL(a);
    } catch {
      return true;
    }
    return u.origin !== origen && !FONT.test(u.pathname) && !queden.has(u.href);
  });
}
