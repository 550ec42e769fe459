// The POS page's own events between its parts: the selling screen tells what
// changed, and the customer display, the pending report and others follow.

import type { Centims } from '../nucli/diners';

/** One line as the other parts of the page see it. */
export interface LiniaVista {
  nom: string;
  quantitat: number;
  /** The line's total. */
  total: Centims;
}

/** The events and their records. */
export interface Esdeveniments {
  /** The account changed (lines, total, payment). */
  compte: { linies: LiniaVista[]; total: Centims; pagament?: string };
  /** A sale was charged and recorded locally (before its upload). */
  venda: { uuid: string; total: Centims };
  /** The account was emptied or the sale finished: the display goes back to its welcome. */
  buit: Record<string, never>;
  /** A catalogue was loaded (from the server or the stored copy). */
  cataleg: { origen: 'servidor' | 'copia' };
  /** A device setting of "Configuració" changed (its storage key): the screen follows. */
  dispositiu: { clau: string };
}

type Oient<K extends keyof Esdeveniments> = (d: Esdeveniments[K]) => void;
const oients = new Map<keyof Esdeveniments, Array<(d: never) => void>>();

/** Listens to an event. */
export function escoltar<K extends keyof Esdeveniments>(nom: K, fn: Oient<K>): void {
  const l = oients.get(nom) ?? [];
  l.push(fn as (d: never) => void);
  oients.set(nom, l);
}

/** Tells every listener; a failing listener never stops the others or the caller. */
export function emetre<K extends keyof Esdeveniments>(nom: K, d: Esdeveniments[K]): void {
  for (const fn of (oients.get(nom) ?? []) as Array<Oient<K>>) {
    try {
      fn(d);
    } catch (e) {
      // One part failing must not cost the sale; the console tells the developer.
      console.warn(`tpv: ${nom}:`, e instanceof Error ? e.message : e);
    }
  }
}
