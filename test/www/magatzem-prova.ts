// A page storage in memory for the tests of the pages' pure parts: it can
// refuse reads or writes, or hold only so many characters.
import type { Almacen } from '../../src/ui/tpv-arranque-claus';

export function almacen(inicial: Record<string, string> = {}, o: { sinLeer?: boolean; sinEscribir?: boolean; cupo?: number } = {}): Almacen & { datos: Map<string, string>; todo(): Record<string, string> } {
  const datos = new Map(Object.entries(inicial));
  const tam = () => [...datos].reduce((s, [k, v]) => s + k.length + v.length, 0);
  return {
    datos,
    todo: () => Object.fromEntries([...datos].sort(([a], [b]) => a.localeCompare(b))),
    getItem(k) {
      if (o.sinLeer) throw new Error('SecurityError');
      return datos.has(k) ? datos.get(k)! : null;
    },
    setItem(k, v) {
      if (o.sinEscribir) throw new Error('SecurityError');
      const antes = datos.get(k);
      datos.set(k, v);
      if (o.cupo !== undefined && tam() > o.cupo) {
        if (antes === undefined) datos.delete(k);
        else datos.set(k, antes);
        throw new Error('QuotaExceededError');
      }
    },
    removeItem(k) {
      if (o.sinEscribir) throw new Error('SecurityError');
      datos.delete(k);
    },
  };
}

/** A record with its keys in order, to compare with a storage's `todo()`. */
export function ordenat(r: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b)));
}

/** A page storage's contents without the POS page's note of whose catalogue its database holds. */
export function senseMarca(m: Record<string, string>): Record<string, string> {
  const r = { ...m };
  delete r.zv_bd_de;
  return r;
}
