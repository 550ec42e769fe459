// The pending counters. Work done in the packaged pages while the server is
// out of reach waits in queues inside the page's storage; the pages report
// how much waits, by origin (the sales page, the POS page), and this keeps the
// last report of each, adds them up and saves the counts on the business
// record so that they show while no page is loaded. The queues themselves
// belong to the pages: nothing here sends, retries or drops any of that work.
import { slug } from '../negocio/negocios';
import type * as negocios from '../negocio/negocios';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { esRegistro } from '../../comun/lectores';
import type { ElementoPendiente, ResumenPendientes } from '../../comun/registros';

export type { ElementoPendiente, ResumenPendientes } from '../../comun/registros';

/** Items kept per origin. */
export const MAX_ITEMS = 200;
/** Origins kept per business: each one adds to the total, so pages cannot make them without end. */
export const MAX_ORIGENES = 8;
/** Longest text kept in an item's field. */
export const MAX_TEXTO = 200;
/** The code of a refused report. */
export const ERROR_INFORME = 'informe-no-valido';

// Origin names also become keys of the saved record.
const RE_ORIGEN = /^[A-Za-z0-9_-]{1,32}$/;
const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
const CAMPOS_TEXTO = ['uuid', 'tipo', 'cliente', 'estado', 'error'] as const;
const CAMPOS_CIFRA = ['total', 'quan'] as const;

/** What the counters need of the shell. */
export interface DepsSync {
  log: Registro;
  reloj: Pick<Reloj, 'ahora'>;
  /** The saved counts are read from, and written to, the business record. */
  negocios: Pick<typeof negocios, 'buscar' | 'actualizar'>;
}

/** The report a page sends. */
export type InformePendientes = {
  origen?: string;
  n?: number | string;
  items?: unknown[];
};

/** What is saved on the business record as `pendientes`. */
export type PendientesGuardados = {
  n: number;
  ts: number;
  origenes: Record<string, number>;
};

interface Contador {
  base: string;
  n: number;
  ts: number;
  origen: Map<string, number>;
  items: Map<string, ElementoPendiente[]>;
}

let deps: DepsSync | null = null;
// By slug; made on first use, kept for the process.
const contadores = new Map<string, Contador>();
let oyente: (r: ResumenPendientes) => void = () => {};

/** Gives the counters their deps and forgets what was counted in memory. */
export function configurar(d: DepsSync): void {
  deps = d;
  contadores.clear();
  oyente = () => {};
}

function necesitar(): DepsSync {
  if (!deps) throw new Error('sync: se ha usado antes de configurar()');
  return deps;
}

/** Sets the one listener of the summaries. */
export function onCambio(fn: (r: ResumenPendientes) => void): void {
  necesitar();
  oyente = fn;
}

function esOrigen(t: string): boolean {
  return RE_ORIGEN.test(t) && !PROHIBIDAS.has(t);
}

/** A count: a whole number ≥ 0, or a text of digits; null when it is neither. */
function leerCuenta(v: unknown): number | null {
  let x: number;
  if (typeof v === 'number') x = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) x = parseInt(v, 10);
  else return null;
  return Number.isSafeInteger(x) && x >= 0 ? x : null;
}

// The file can be edited by hand: anything odd in it is read as nothing.
function leerGuardado(v: unknown): PendientesGuardados {
  const g: PendientesGuardados = { n: 0, ts: 0, origenes: {} };
  if (!esRegistro(v)) return g;
  g.n = leerCuenta(v.n) ?? 0;
  g.ts = typeof v.ts === 'number' && Number.isFinite(v.ts) && v.ts > 0 ? v.ts : 0;
  if (esRegistro(v.origenes)) {
    for (const [k, c] of Object.entries(v.origenes)) {
      const x = leerCuenta(c);
      if (x === null || !esOrigen(k) || Object.keys(g.origenes).length >= MAX_ORIGENES) continue;
      g.origenes[k] = x;
    }
  }
  return g;
}

function contador(base: string): Contador {
  const k = slug(base);
  let c = contadores.get(k);
  if (!c) {
    // The saved counts stand until their origins report again in this run.
    const g = leerGuardado(necesitar().negocios.buscar(base)?.pendientes);
    c = { base, n: g.n, ts: g.ts, origen: new Map(Object.entries(g.origenes)), items: new Map() };
    contadores.set(k, c);
  }
  return c;
}

function texto(v: unknown): string | undefined {
  if (typeof v === 'string') return v.slice(0, MAX_TEXTO);
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return undefined;
}

function cifra(v: unknown): number | string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') return v.slice(0, MAX_TEXTO);
  return undefined;
}

// Only the known fields, as text or number: these records reach the own
// pages, which hold the powerful channels.
function elemento(v: unknown, origen: string): ElementoPendiente | null {
  if (!esRegistro(v)) return null;
  const e: ElementoPendiente = { origen };
  for (const k of CAMPOS_TEXTO) {
    const t = texto(v[k]);
    if (t !== undefined) e[k] = t;
  }
  for (const k of CAMPOS_CIFRA) {
    const t = cifra(v[k]);
    if (t !== undefined) e[k] = t;
  }
  return e;
}

function rechazar(base: string, porque: string): never {
  necesitar().log.warn(`pendientes: informe de ${base} rechazado: ${porque}`);
  throw new Error(ERROR_INFORME);
}

function copiaDe(c: Contador): ResumenPendientes {
  return {
    base: c.base,
    n: c.n,
    ts: c.ts,
    origen: Object.fromEntries(c.origen),
    items: [...c.items.values()].flat().map((e) => ({ ...e })),
  };
}

/**
 * A page's report for its business: answers the summary, or null for an
 * empty base. A report that is not one (a count that is no whole number ≥ 0,
 * items that are no list, an origin that is no short name, one origin too
 * many) throws `informe-no-valido` and changes nothing.
 */
export function informar(base: string, informe: unknown): ResumenPendientes | null {
  const d = necesitar();
  if (!base) return null;
  if (!esRegistro(informe)) rechazar(base, 'no es un registro');

  let origen = 'ventas';
  if (informe.origen !== undefined && informe.origen !== null && informe.origen !== '') {
    if (typeof informe.origen !== 'string' || !esOrigen(informe.origen)) rechazar(base, 'origen no válido');
    origen = informe.origen;
  }
  let n = 0;
  if (informe.n !== undefined && informe.n !== null) {
    const x = leerCuenta(informe.n);
    if (x === null) rechazar(base, `cuenta no válida (${texto(informe.n) ?? typeof informe.n})`);
    n = x;
  }
  let crudos: unknown[] = [];
  if (informe.items !== undefined && informe.items !== null) {
    if (!Array.isArray(informe.items)) rechazar(base, 'items no es una lista');
    crudos = informe.items;
  }

  const c = contador(base);
  if (!c.origen.has(origen) && c.origen.size >= MAX_ORIGENES) rechazar(base, `demasiados orígenes (${origen})`);

  const items: ElementoPendiente[] = [];
  for (const v of crudos.slice(0, MAX_ITEMS)) {
    const e = elemento(v, origen);
    if (e) items.push(e);
  }
  c.origen.set(origen, n);
  c.items.set(origen, items);
  let total = 0;
  for (const x of c.origen.values()) total += x;
  c.n = total;
  c.ts = d.reloj.ahora();

  // By origin too, so that after a restart one origin's report cannot hide another's.
  const guardados: PendientesGuardados = { n: c.n, ts: c.ts, origenes: Object.fromEntries(c.origen) };
  d.negocios.actualizar(base, { pendientes: guardados });

  const r = copiaDe(c);
  try {
    oyente(copiaDe(c));
  } catch (e) {
    d.log.error(`pendientes: el aviso de ${base} ha fallado: ${mensajeDe(e)}`);
  }
  return r;
}

/** The summary of a business (nothing counted for an empty base). */
export function resumen(base: string): ResumenPendientes {
  necesitar();
  if (!base) return { base: '', n: 0, ts: 0, origen: {}, items: [] };
  return copiaDe(contador(base));
}

/** The count an origin reported during this run, or null when it has not reported since the start. */
export function cuentaDeOrigen(base: string, origen: string): number | null {
  necesitar();
  if (!base) return null;
  const c = contador(base);
  // Items are set only by a report of this run; the saved counts never fill them.
  return c.items.has(origen) ? (c.origen.get(origen) ?? 0) : null;
}
