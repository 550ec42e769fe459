// What a configuration QR carries: a server, a terminal key and, for the
// launcher, the mode to open. Read from a JSON record or an address; a
// route is only ever one of the packaged page's modes, never an address.

import { sensBarra, srvNet } from '../nucli/adreces';

/** The modes a QR or the launcher may open the POS page in. */
export const MODES_TPV = ['comandera', 'tablet', 'cuina'] as const;
export type ModeTpv = (typeof MODES_TPV)[number];

/** A configuration read from a QR. */
export interface ConfigQr {
  srv: string;
  tok: string;
  /** '' when the QR names none (or names something that is no mode). */
  mode: ModeTpv | '';
}

function mode(v: unknown): ModeTpv | '' {
  return typeof v === 'string' && (MODES_TPV as readonly string[]).includes(v) ? (v as ModeTpv) : '';
}

function text(...vs: unknown[]): string {
  for (const v of vs) if (typeof v === 'string' && v.trim()) return v.trim();
  return '';
}

/**
 * Reads a QR's text: `{"srv","t"}` (also `server`/`url`, `tok`/`token`,
 * `mode`/`ruta`), an address with `srv` and `t` in its query, or the
 * server's own address with `t` in its query. Null when it gives no http(s)
 * server and key.
 */
export function llegirQrConfig(qr: string): ConfigQr | null {
  const s = qr.trim();
  let srv = '';
  let tok = '';
  let m: ModeTpv | '' = '';
  if (s.startsWith('{')) {
    try {
      const o = JSON.parse(s) as Record<string, unknown>;
      srv = text(o.srv, o.server, o.url);
      tok = text(o.t, o.tok, o.token);
      m = mode(o.mode ?? o.ruta);
    } catch {
      // Not a record after all.
      return null;
    }
  } else {
    let u: URL;
    try {
      u = new URL(s);
    } catch {
      // Neither a record nor an address.
      return null;
    }
    tok = text(u.searchParams.get('t'), u.searchParams.get('tok'));
    m = mode(u.searchParams.get('mode') ?? u.searchParams.get('ruta'));
    const dins = u.searchParams.get('srv');
    if (dins) srv = dins.trim();
    else if (srvNet(u.href)) srv = u.origin + u.pathname;
  }
  srv = sensBarra(srv);
  if (!srvNet(srv) || !tok) return null;
  return { srv, tok, mode: m };
}

/** A server as typed: "https://" added when it has no scheme, spaces and trailing slashes dropped. */
export function servidorEscrit(v: string): string {
  const s = v.trim();
  if (!s) return '';
  return sensBarra(/^[a-z][a-z0-9+.-]*:\/\//i.test(s) ? s : 'https://' + s);
}
