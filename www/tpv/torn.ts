// The till shift of this terminal (`zv_shift`): the day's opening float, the
// sum of its cash moves and the turn now running, all money in cents. It is
// made when first needed and ends at the Z closing.

import { escriureJson, llegirJson } from '../nucli/magatzem';
import { deEuros, type Centims } from '../nucli/diners';
import { ZV_SHIFT } from './claus';

/** A named turn running on this till ("Desayuno", "Comida", "Cena"…), for all waiters or for one. */
export interface TornActiu {
  nom: string;
  /** The employee's code when the turn is one waiter's; empty for all. */
  empleat: string;
  /** When it started (ms). */
  inici: number;
  /** Saved only on this device: the relief was done without a connection. */
  local: boolean;
}

/** A relief done on this till: the turn that ended and what it held. */
export interface Relleu {
  torn: string;
  empleat: string;
  inici: number;
  fi: number;
  /** The cash moves of the ended turn (cents). */
  moves: Centims;
  local: boolean;
}

/** The shift record as stored. */
export interface Torn {
  /** The opening float (cents); 0 until the till is opened. */
  fons: Centims;
  /** The sum of the cash moves, in positive, out negative (cents). */
  moves: Centims;
  /** When the till was opened (ms); 0 when it is not open yet. */
  obert: number;
  /** The day of the opening, "AAAA-MM-DD" in local time; empty when not open. */
  dia: string;
  /** The turn running now, or null. */
  torn: TornActiu | null;
  /** The reliefs of this shift, oldest first. */
  relleus: Relleu[];
  /** Cash moves and reliefs not yet taken by the server, each with its uuid. */
  pendents: Pendent[];
}

/** An entry for the server; `centims` marks its amounts as cents (an older page stored euros). */
export interface Pendent {
  uuid: string;
  tipus: 'moviment' | 'relleu';
  dades: Record<string, unknown>;
  centims?: true;
}

/** The money fields of each pending entry's request. */
const DINERS: Record<Pendent['tipus'], readonly string[]> = { moviment: ['import'], relleu: ['fons', 'moviments'] };

/** A stored pending entry in cents: one an older page kept in euros is turned to cents once. */
export function pendentEnCentims(p: Pendent): Pendent {
  if (p.centims || !p.dades || typeof p.dades !== 'object') return p;
  const dades = { ...p.dades };
  for (const k of DINERS[p.tipus]) if (typeof dades[k] === 'number') dades[k] = deEuros(dades[k] as number);
  return { ...p, dades, centims: true };
}

function nou(): Torn {
  return { fons: 0, moves: 0, obert: 0, dia: '', torn: null, relleus: [], pendents: [] };
}

const esCentims = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x);

/** A stored value as a shift, or a new one when it is damaged; amounts that are not whole cents read as 0. */
export function llegirTorn(v: unknown): Torn {
  if (!v || typeof v !== 'object') return nou();
  const o = v as Record<string, unknown>;
  const t = o.torn as Record<string, unknown> | null | undefined;
  return {
    fons: esCentims(o.fons) ? o.fons : 0,
    moves: esCentims(o.moves) ? o.moves : 0,
    obert: typeof o.obert === 'number' ? o.obert : 0,
    dia: typeof o.dia === 'string' ? o.dia : '',
    torn:
      t && typeof t === 'object' && typeof t.nom === 'string'
        ? { nom: t.nom, empleat: typeof t.empleat === 'string' ? t.empleat : '', inici: Number(t.inici) || 0, local: t.local === true }
        : null,
    relleus: Array.isArray(o.relleus) ? (o.relleus as Relleu[]).filter((r) => r && typeof r.torn === 'string' && esCentims(r.moves)) : [],
    pendents: Array.isArray(o.pendents)
      ? (o.pendents as Pendent[]).filter((x) => x && typeof x.uuid === 'string' && (x.tipus === 'moviment' || x.tipus === 'relleu')).map(pendentEnCentims)
      : [],
  };
}

/** The stored shift as it reads, without making one (a start or a send never creates it). */
export function shiftActual(): Torn {
  return llegirTorn(llegirJson<unknown>(ZV_SHIFT, null));
}

/** The stored shift, made (and stored) when there is none. */
export function shiftEnsure(): Torn {
  const v = llegirJson<unknown>(ZV_SHIFT, null);
  const t = llegirTorn(v);
  if (v === null) setShift(t);
  return t;
}

/** Stores the shift; false when the storage refused it. */
export function setShift(t: Torn): boolean {
  return escriureJson(ZV_SHIFT, t);
}

/** Adds a cash move (cents, out negative) to the shift and stores it; returns the shift. */
export function shiftAddMove(import_: Centims): Torn {
  const t = shiftEnsure();
  if (!esCentims(import_)) throw new Error(`torn: a cash move must be whole cents, not ${import_}`);
  t.moves += import_;
  setShift(t);
  return t;
}

/** The local day of a moment, "AAAA-MM-DD". */
export function diaDe(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Whether the till still has to be opened today (the opening is the first time of the day). */
export function calObrir(t: Torn, ara: number): boolean {
  return !t.obert || t.dia !== diaDe(ara);
}

/** Opens the till with a float (cents): a fresh shift of today; what the server has not taken yet stays pending. */
export function obrirTorn(fons: Centims, ara: number): Torn {
  const t: Torn = { ...nou(), fons, obert: ara, dia: diaDe(ara), pendents: shiftEnsure().pendents };
  setShift(t);
  return t;
}

/** Ends the shift after a Z: nothing runs until the next opening; what the server has not taken yet stays pending. */
export function tancarTorn(): Torn {
  const t: Torn = { ...nou(), pendents: shiftActual().pendents };
  setShift(t);
  return t;
}

/** How many cash moves the server has not taken yet. */
export function movimentsPendents(t: Torn = shiftActual()): number {
  return t.pendents.filter((p) => p.tipus === 'moviment').length;
}

/** The cash the shift should hold besides sales: float plus moves (cents). */
export function efectiuTorn(t: Torn): Centims {
  return t.fons + t.moves;
}

/** The shift after a relief: the turn that ran is closed with its moves, and the new one starts. Pure. */
export function ferRelleu(t: Torn, nou: { nom: string; empleat: string }, ara: number, local: boolean): { torn: Torn; relleu: Relleu } {
  const relleu: Relleu = { torn: t.torn?.nom ?? '', empleat: t.torn?.empleat ?? '', inici: t.torn?.inici ?? t.obert, fi: ara, moves: t.moves, local };
  return { relleu, torn: { ...t, moves: 0, relleus: [...t.relleus, relleu], torn: { nom: nou.nom, empleat: nou.empleat, inici: ara, local } } };
}
