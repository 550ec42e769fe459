// The copy's lists with the queued work applied: records and documents made
// offline join their list, queued changes replace the copy's version, and
// the rows of the queue screen. Pure: the screens repaint from these each time.

import { codiDe, txt } from './ui-comu';
import type { CopiaUi, ElementCuaUi, RegistreCopia } from './ui-tipus';
import { MAX_FILES } from './ui-taules';

/** A list of the copy with the queue's elements of one class applied (new ones first, marked `__cua`). */
export function ambCua(rs: readonly RegistreCopia[], cua: readonly ElementCuaUi[], clase: string): RegistreCopia[] {
  const canvis = new Map<string, RegistreCopia>();
  const nous: RegistreCopia[] = [];
  for (const e of cua) {
    if (e.clase !== clase || !e.datos || typeof e.datos !== 'object') continue;
    const d: RegistreCopia = { ...e.datos, __cua: e.uuid };
    if (e.nuevo) {
      if (!codiDe(d)) d.uuid = e.uuid;
      nous.push(d);
    } else {
      canvis.set(codiDe(d), d);
    }
  }
  if (!nous.length && !canvis.size) return rs as RegistreCopia[];
  const fora = nous.reverse();
  for (const r of rs) fora.push(canvis.get(codiDe(r)) ?? r);
  return fora;
}

/** The documents of one customer or supplier, the queued ones applied, newest first. */
export function documentsDe(c: CopiaUi | null, cua: readonly ElementCuaUi[], tipus: 'cliente' | 'proveedor', codi: string): RegistreCopia[] {
  const venda = tipus === 'cliente';
  const base = venda ? c?.ventas ?? c?.historico ?? [] : c?.compras ?? [];
  const camp = venda ? 'codcliente' : 'codproveedor';
  // A document for a record made offline names it by that record's uuid.
  const campUuid = venda ? 'cliente_uuid' : 'proveedor_uuid';
  // An empty key would match every document that lacks the field.
  if (!codi) return [];
  const docs = ambCua(base, cua, venda ? 'venta' : 'compra').filter((d) => txt(d, camp) === codi || txt(d, campUuid) === codi);
  return docs.sort((a, b) => txt(b, 'fecha').localeCompare(txt(a, 'fecha')));
}

/**
 * The rows shown: the first MAX_FILES elements in queue order, and beyond
 * them only those the user must act on (refused or clashing); a long queue
 * repaints as fast as a short one.
 */
export function filesCua<T extends Pick<ElementCuaUi, 'estat'>>(cua: readonly T[]): T[] {
  if (cua.length <= MAX_FILES) return cua.slice();
  return cua.filter((e, i) => i < MAX_FILES || e.estat !== 'pendent');
}
