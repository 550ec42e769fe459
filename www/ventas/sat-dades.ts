// The technical service's data in the copy and its pure reads: a customer's
// work orders and an order's material with the queued work applied, names of
// states and technicians from the copy, else the raw value.

import { ambCua } from './ui-cua-dades';
import { totalLinia } from '../nucli/diners';
import type { ElementCua, Registre } from './nucli-tipus';

/** The technical service module's data in the copy. */
export interface DadesSat {
  ordenes?: Registre[];
  /** Material of the orders, each naming its order by `idorden`. */
  material?: Registre[];
  estados?: Array<{ codigo: string; nombre?: string }>;
  tecnicos?: Array<{ codigo: string; nombre?: string }>;
  prioridades?: Array<{ codigo: string; nombre?: string }>;
}

/** The module data read from the copy's modules, or null when it has no work orders. */
export function dadesSat(m: unknown): DadesSat | null {
  return m && typeof m === 'object' && Array.isArray((m as DadesSat).ordenes) ? (m as DadesSat) : null;
}

const t = (r: Registre | null | undefined, k: string): string => (r?.[k] == null ? '' : String(r[k]));

/** Whether a record names an order: by the server's id, else by the uuid it was made with offline. */
export function esOrdre(r: Registre, clau: string): boolean {
  return !!clau && (t(r, 'id') === clau || t(r, 'uuid') === clau);
}

/** The work orders with the queue applied (made offline first), of one customer when a code or uuid is given. */
export function ordresDe(sat: DadesSat | null, cua: readonly ElementCua[], client?: string): Registre[] {
  const totes = ambCua(sat?.ordenes ?? [], cua, 'trabajo');
  const r = client ? totes.filter((o) => t(o, 'codcliente') === client || t(o, 'cliente_uuid') === client) : totes;
  return r.slice().sort((a, b) => t(b, 'fecha').localeCompare(t(a, 'fecha')));
}

/** One order by its id or uuid, queued changes applied. */
export function ordreDe(sat: DadesSat | null, cua: readonly ElementCua[], clau: string): Registre | null {
  return ordresDe(sat, cua).find((o) => esOrdre(o, clau)) ?? null;
}

/** The material of an order, the queued material added; each row with its total in cents. */
export function materialDe(sat: DadesSat | null, cua: readonly ElementCua[], ot: Registre): Registre[] {
  const id = t(ot, 'id');
  const uuid = t(ot, 'uuid');
  return ambCua(sat?.material ?? [], cua, 'material_ot')
    .filter((m) => (id && t(m, 'idorden') === id) || (uuid && t(m, 'orden_uuid') === uuid))
    .map((m) => ({ ...m, total: typeof m.total === 'number' ? m.total : totalLinia(Number(m.pvpunitario) || 0, Number(m.cantidad) || 0) }));
}

/** A code's name from one of the copy's lists, else the raw value. */
export function nomDeLlista(llista: DadesSat['estados'], codi: unknown): string {
  const c = codi == null ? '' : String(codi);
  const x = llista?.find((e) => String(e.codigo) === c);
  return x?.nombre || c;
}
