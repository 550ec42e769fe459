// The open table and the tables' kitchen state, read by the kitchen, the
// documents and the plan. The plan module owns the room plan; this module
// holds only what other pieces need to know about the table being sold at.

import type { Linia } from './compte-dades';

/** The bar account's id: the account without a table. */
export const BARRA = 'barra';

/** The table whose account is being sold at, or the bar. */
export interface TaulaOberta {
  /** The table's id in the plan, or `BARRA`. */
  id: string;
  /** Its number or name `n` as the plan has it ('' for the bar). */
  nom: string;
  /** Its zone id ('' for the bar). */
  zona: string;
}

/** Kitchen steps of a table, in order, never going back (a new order restarts at "enviada"). */
export const TQ_ORDRE = ['enviada', 'preparando', 'preparada', 'servida'] as const;
export type EstatCuina = (typeof TQ_ORDRE)[number];

type Ganxo = (t: TaulaOberta | null) => void;
const ganxos: Ganxo[] = [];
let oberta: TaulaOberta | null = null;
const cuina = new Map<string, EstatCuina>();
type GanxoCuina = (id: string, e: EstatCuina | null) => void;
const ganxosCuina: GanxoCuina[] = [];

/** The open table, the bar, or null when none is chosen yet. */
export function activeTable(): TaulaOberta | null {
  return oberta;
}

/** Whether the open account is the bar's. */
export function esBarra(): boolean {
  return oberta?.id === BARRA;
}

/** Sets the open table (the plan module calls it); listeners run on a real change. */
export function setActiveTable(t: TaulaOberta | null): void {
  const abans = oberta;
  oberta = t ? { ...t } : null;
  if (abans?.id === oberta?.id && abans?.nom === oberta?.nom && abans?.zona === oberta?.zona) return;
  for (const fn of ganxos) {
    try {
      fn(oberta);
    } catch (e) {
      // One listener failing must not stop the others.
      console.warn('tpv:', e instanceof Error ? e.message : e);
    }
  }
}

/** Runs whenever the open table changes (to another table, the bar, or none). */
export function enCanviTaula(fn: Ganxo): void {
  ganxos.push(fn);
}

/**
 * The next kitchen step of a table given its step now and the one reported:
 * steps never go back, except that a new order ("enviada") at a served
 * table starts it again.
 */
export function seguentEstat(ara: EstatCuina | null, nou: EstatCuina): EstatCuina {
  if (!ara) return nou;
  if (nou === 'enviada' && ara === 'servida') return nou;
  return TQ_ORDRE.indexOf(nou) > TQ_ORDRE.indexOf(ara) ? nou : ara;
}

/** The kitchen step of a table, or null when nothing was sent. */
export function estatCuina(id: string): EstatCuina | null {
  return cuina.get(id) ?? null;
}

/** Sets a table's kitchen step (the kitchen calls it) following `seguentEstat`; null clears it (charged or emptied). */
export function posaEstatCuina(id: string, e: EstatCuina | null): void {
  const abans = cuina.get(id) ?? null;
  const nou = e === null ? null : seguentEstat(abans, e);
  if (nou === abans) return;
  if (nou) cuina.set(id, nou);
  else cuina.delete(id);
  for (const fn of ganxosCuina) {
    try {
      fn(id, nou);
    } catch (e2) {
      console.warn('tpv:', e2 instanceof Error ? e2.message : e2);
    }
  }
}

/** Runs when a table's kitchen step changes (the plan and the table chip repaint). */
export function enCanviCuina(fn: GanxoCuina): void {
  ganxosCuina.push(fn);
}

/** All kitchen steps known now, for storing with the shared orders. */
export function estatsCuina(): Record<string, EstatCuina> {
  return Object.fromEntries(cuina);
}

/**
 * A line's identity across terminals: its `id`, made once when the line is
 * made and kept in the shared order, so two terminals merge by it and the
 * kitchen counts `sentQty` against it. A split line gets an id of its own.
 */
export function liniaId(l: Pick<Linia, 'id'>): string {
  return l.id;
}

/**
 * What the kitchen is told when sent lines leave a table without "Enviar
 * comanda": cancelled at `de` and, when they moved, ordered again at `a`.
 * Given by the kitchen; false when it could not be stored.
 */
export type TraspasCuina = (de: TaulaOberta, linies: readonly Linia[], a?: TaulaOberta) => boolean;
let traspas: TraspasCuina = () => true;

/** The kitchen gives how it stores a move or cancellation of sent lines. */
export function posarTraspasCuina(fn: TraspasCuina): void {
  traspas = fn;
}

/** Tells the kitchen that sent lines left table `de` (for `a` when they moved there). */
export function traspasCuina(de: TaulaOberta, linies: readonly Linia[], a?: TaulaOberta): boolean {
  return traspas(de, linies, a);
}
