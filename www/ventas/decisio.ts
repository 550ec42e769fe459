// The start's decision, first match wins. Pure, so that every row is a table
// case; the start code acts on the answer.
import type { Motiu } from './nucli-tipus';

/** What the start knows when it decides. */
export interface FetsInici {
  fondo: boolean;
  cua: boolean;
  token: boolean;
  /** The user came back from the server app (the session flag `zv_dins`). */
  tornada: boolean;
  sinxarxa: boolean;
  /** The check's outcome. */
  motiu: Motiu;
}

/**
 * What the page does: `fons` background refresh only; `cua` the queue screen;
 * `casa` home (`ambOff`: with the offline part open); `vincular` home and the
 * linking step; `servidor` hand over to the server app; `vincle` drop the
 * token and go to the linking step.
 */
export type Decisio =
  | { fer: 'fons' }
  | { fer: 'cua' }
  | { fer: 'casa'; ambOff: boolean }
  | { fer: 'vincular' }
  | { fer: 'servidor' }
  | { fer: 'vincle' };

/** The start order's decision. */
export function decideix(f: FetsInici): Decisio {
  if (f.fondo) return { fer: 'fons' };
  if (f.cua && f.token) return { fer: 'cua' };
  if ((f.tornada || f.sinxarxa) && f.token) return { fer: 'casa', ambOff: f.motiu === 'xarxa' };
  if (!f.token) return { fer: 'vincular' };
  if (f.motiu === '') return { fer: 'servidor' };
  if (f.motiu === 'vincle') return { fer: 'vincle' };
  return { fer: 'casa', ambOff: true };
}
