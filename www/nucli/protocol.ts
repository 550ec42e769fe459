// Every request the packaged pages make to the business's server, written
// down once: the forms the server fixes and the ones these pages chose. The
// README's table of the packaged pages' server requests lists the same. No
// address with the terminal key is ever shown or logged by the pages.

import { sensBarra } from './adreces';

/** Where the requests go: the server's base address and this terminal's key. */
export interface Conexio {
  srv: string;
  tok: string;
}

/** Why a request gave no record: no server or key, no answer in time or no network, an HTTP failure, or an answer that is not JSON. */
export type ErrorPeticio = 'sense-connexio' | 'xarxa' | 'temps' | 'no-json' | `http-${number}`;

/** A request's outcome: the server's JSON record, or why there is none. */
export type Resposta = { ok: true; estat: number; dades: Record<string, unknown> } | { ok: false; error: ErrorPeticio; estat?: number; text?: string };

/** Time limits of the server calls, so that a network without internet never leaves the page waiting. */
export const LIMITS_MS = {
  cataleg: 20_000,
  venda: 15_000,
  escpos: 15_000,
  curt: 8_000,
} as const;

/** Whether a connection has both halves. */
export function completa(c: Partial<Conexio> | null | undefined): c is Conexio {
  return Boolean(c && c.srv && c.tok);
}

/** The address of a server call: base, path and query, the key as `t` first. */
export function adreca(c: Conexio, cami: string, query: Record<string, string | number> = {}): string {
  const u = new URL(sensBarra(c.srv) + cami);
  const q = new URLSearchParams();
  q.set('t', c.tok);
  for (const [k, v] of Object.entries(query)) q.set(k, String(v));
  u.search = q.toString();
  return u.href;
}

/** Options of one request. */
export interface OpcionsPeticio {
  metode?: 'GET' | 'POST';
  /** Content-Type of the body. */
  tipus?: string;
  cos?: string;
  limitMs: number;
  /** Extra query text appended as it is (fixed forms that the server reads in their order). */
  extra?: string;
}

/** One request with its time limit; never rejects. */
export async function demanar(c: Partial<Conexio> | null | undefined, cami: string, query: Record<string, string | number>, o: OpcionsPeticio): Promise<Resposta> {
  if (!completa(c)) return { ok: false, error: 'sense-connexio' };
  const control = new AbortController();
  const rellotge = setTimeout(() => control.abort(), o.limitMs);
  try {
    const r = await fetch(adreca(c, cami, query) + (o.extra ?? ''), {
      method: o.metode ?? 'GET',
      headers: o.tipus ? { 'Content-Type': o.tipus } : undefined,
      body: o.cos,
      signal: control.signal,
      referrerPolicy: 'no-referrer',
      credentials: 'omit',
      cache: 'no-store',
    });
    const text = await r.text();
    let dades: unknown;
    try {
      dades = JSON.parse(text);
    } catch {
      // Told apart from a network failure: the server answered something else.
      return { ok: false, error: r.ok ? 'no-json' : `http-${r.status}`, estat: r.status, text: text.slice(0, 200) };
    }
    if (!r.ok) return { ok: false, error: `http-${r.status}`, estat: r.status };
    if (!dades || typeof dades !== 'object' || Array.isArray(dades)) return { ok: false, error: 'no-json', estat: r.status };
    return { ok: true, estat: r.status, dades: dades as Record<string, unknown> };
  } catch {
    return { ok: false, error: control.signal.aborted ? 'temps' : 'xarxa' };
  } finally {
    clearTimeout(rellotge);
  }
}

//#region forms the server fixes

/** Saves the module switches: POST /TpvCatalog?t=<key>&action=setmodules, the switches as one JSON record in a text/plain body. */
export function setmodules(c: Partial<Conexio> | null, moduls: Record<string, unknown>): Promise<Resposta> {
  return demanar(c, '/TpvCatalog', { action: 'setmodules' }, { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify(moduls), limitMs: LIMITS_MS.curt });
}

/**
 * The ESC/POS bytes of a recorded sale: POST /TpvSale?t=<key>&action=escpos&id=<sale>
 * followed by the logo, paper, type, QR and code-table parts, with an empty
 * form-encoded body. The answer is `served`, or `data` in base64.
 */
export function escpos(c: Partial<Conexio> | null, idVenda: number, parts: string): Promise<Resposta> {
  return demanar(c, '/TpvSale', { action: 'escpos', id: idVenda }, { metode: 'POST', tipus: 'application/x-www-form-urlencoded', cos: '', limitMs: LIMITS_MS.escpos, extra: parts });
}

//#endregion
