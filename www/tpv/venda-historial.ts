// The local ticket history `zv_tickhist`: the last sales charged on this
// device, with their ticket text and, once the server has recorded them,
// their sale id, so that any of them can be printed again.

import { llegirJson, escriureJson } from '../nucli/magatzem';
import type { Centims } from '../nucli/diners';
import { ZV_TICKHIST } from './claus';

export interface TiquetLocal {
  uuid: string;
  /** The server's sale id, 0 until it has recorded the sale. */
  id: number;
  codi: string;
  srv: string;
  quan: number;
  tipus: string;
  client: string;
  total: Centims;
  linies: Array<{ nom: string; quantitat: number; total: Centims }>;
  /** The plain-text ticket. */
  text: string;
}

/** How many tickets the history keeps. */
export const MAX_HISTORIAL = 200;

const esLlista = (x: unknown): x is TiquetLocal[] => Array.isArray(x);

export function historial(): TiquetLocal[] {
  return llegirJson<TiquetLocal[]>(ZV_TICKHIST, [], esLlista).filter((t) => t && typeof t.uuid === 'string');
}

/** Adds a ticket at the top; the oldest go past 200. */
export function afegirAlHistorial(t: TiquetLocal): void {
  const l = historial().filter((x) => x.uuid !== t.uuid);
  l.unshift(t);
  escriureJson(ZV_TICKHIST, l.slice(0, MAX_HISTORIAL));
}

/** Marks a ticket as recorded by the server. */
export function marcarRegistrat(uuid: string, id: number, codi: string): void {
  const l = historial();
  const t = l.find((x) => x.uuid === uuid);
  if (!t) return;
  t.id = id;
  t.codi = codi;
  escriureJson(ZV_TICKHIST, l);
}

/** A ticket of the history by its uuid. */
export function tiquetLocal(uuid: string): TiquetLocal | null {
  return historial().find((t) => t.uuid === uuid) ?? null;
}
