// The stand-in server's state of the POS services, shared by their route
// groups (catalogue and modules, sales, printing): kept in the server's
// `estado.tpv`, switched per test with `configTpv(s, {...})`.
import type { ServidorNegocio } from '../negocio';

/**
 * How one call answers: 'ok'; 'error' JSON with ok false; 'http-500' a 500
 * page; 'brossa' a 200 answer that is no JSON; 'forma' JSON of the wrong
 * shape; 'atascar' the head and never the body; 'callar' no answer at all;
 * 'tallar' the connection dropped.
 */
export type ModeTpv = 'ok' | 'error' | 'http-500' | 'brossa' | 'forma' | 'atascar' | 'callar' | 'tallar';

export interface EstatTpv {
  /** The terminal keys the server knows. */
  tokens: string[];
  /** The mode of each call by its name (the route groups name their calls). */
  modes: Record<string, ModeTpv>;
  /** The catalogue the server gives (its form is the selling route group's). */
  cataleg: Record<string, unknown>;
  /** The module switches as last saved. */
  moduls: Record<string, unknown>;
  /** Recorded sales by uuid (each once), and the order they came in. */
  vendes: Map<string, Record<string, unknown>>;
  ordreVendes: string[];
  /** Requests that reached a call, by its name, duplicates included. */
  crides: Record<string, number>;
  /** Anything else a route group keeps. */
  altres: Record<string, unknown>;
}

function perDefecte(): EstatTpv {
  return { tokens: ['TOK-TPV'], modes: {}, cataleg: {}, moduls: {}, vendes: new Map(), ordreVendes: [], crides: {}, altres: {} };
}

/** The POS state of this server, created with defaults; `canvis` are laid over. */
export function configTpv(s: ServidorNegocio, canvis: Partial<EstatTpv> = {}): EstatTpv {
  let e = s.estado.tpv as EstatTpv | undefined;
  if (!e) s.estado.tpv = e = perDefecte();
  Object.assign(e, canvis);
  return e;
}

/** Counts a call and gives its mode. */
export function cridaTpv(e: EstatTpv, nom: string): ModeTpv {
  e.crides[nom] = (e.crides[nom] ?? 0) + 1;
  return e.modes[nom] ?? 'ok';
}
