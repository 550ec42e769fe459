// Lookups in the copy: a record by its code with the queued changes laid
// over, an article's stock and a price for a customer. Pure: the copy and the
// queue come in; each list is indexed by code once, on first use.
import type { CopiaCataleg, ElementCua, Registre, TipusCopia } from './nucli-tipus';

const LLISTA: Record<TipusCopia, keyof CopiaCataleg> = { cliente: 'clientes', proveedor: 'proveedores', articulo: 'articulos', venta: 'ventas', compra: 'compras' };
const CODIS: Record<TipusCopia, readonly string[]> = {
  cliente: ['codi', 'codcliente', 'id'],
  proveedor: ['codi', 'codproveedor', 'id'],
  articulo: ['codi', 'ref', 'id'],
  venta: ['id', 'uuid', 'codigo'],
  compra: ['id', 'uuid', 'codigo'],
};

function teCodi(r: Registre, camps: readonly string[], codi: string): boolean {
  return camps.some((c) => r[c] !== undefined && r[c] !== null && String(r[c]) === codi);
}

/** A list's records by each of their codes, built once per list: the copy's lists are replaced, never changed in place, when the copy changes. */
const INDEXOS = new WeakMap<readonly Registre[], { n: number; camps: readonly string[]; perCodi: Map<string, Registre> }>();

function indexDe(llista: readonly Registre[], camps: readonly string[]): Map<string, Registre> {
  const fet = INDEXOS.get(llista);
  // The length and the fields guard against a list grown in place or read as another kind.
  if (fet && fet.n === llista.length && fet.camps === camps) return fet.perCodi;
  const perCodi = new Map<string, Registre>();
  for (const r of llista) {
    if (!r || typeof r !== 'object') continue;
    for (const c of camps) {
      const v = r[c];
      // The first record with that code wins, as a scan in order would find it.
      if (v !== undefined && v !== null && !perCodi.has(String(v))) perCodi.set(String(v), r);
    }
  }
  INDEXOS.set(llista, { n: llista.length, camps, perCodi });
  return perCodi;
}

/** The queue's elements by class, built once per queue (every change of the queue is a new list). */
const PER_CLASE = new WeakMap<readonly ElementCua[], Map<string, ElementCua[]>>();

function deClase(cua: readonly ElementCua[], clase: string): readonly ElementCua[] {
  if (!cua.length) return cua;
  let m = PER_CLASE.get(cua);
  if (!m) {
    m = new Map();
    for (const e of cua) {
      const l = m.get(e.clase);
      if (l) l.push(e);
      else m.set(e.clase, [e]);
    }
    PER_CLASE.set(cua, m);
  }
  return m.get(clase) ?? [];
}

/** A record of the copy by its code (documents by id or uuid), with what the queue changed or made offline over it. */
export function copiaDe(cat: CopiaCataleg | null, cua: readonly ElementCua[], tipus: TipusCopia, codi: string): Registre | null {
  if (!codi) return null;
  const camps = CODIS[tipus];
  const llista = cat ? (cat[LLISTA[tipus]] as Registre[] | undefined) : undefined;
  let r: Registre | null = (Array.isArray(llista) ? indexDe(llista, camps).get(codi) : null) ?? null;
  for (const e of deClase(cua, tipus)) {
    if (e.uuid === codi || teCodi(e.datos, camps, codi)) r = { ...(r ?? {}), ...e.datos };
  }
  return r;
}

/** An article's stock: the copy's stock table, else the article's own `stock`; null when unknown. */
export function stockDe(cat: CopiaCataleg | null, codi: string): number | null {
  const t = cat?.stock?.[codi];
  if (typeof t === 'number' && Number.isFinite(t)) return t;
  const a = copiaDe(cat, [], 'articulo', codi);
  const s = a ? Number(a.stock) : NaN;
  return a && a.stock !== undefined && a.stock !== null && Number.isFinite(s) ? s : null;
}

/** An article's price in cents (the copy's `preu`): the customer's tariff (`tarifa`) when the article's `tarifes` has it; 0 when unknown. */
export function preuPer(cat: CopiaCataleg | null, cua: readonly ElementCua[], codiArticle: string, codiClient?: string): number {
  const a = copiaDe(cat, cua, 'articulo', codiArticle);
  if (!a) return 0;
  const c = codiClient ? copiaDe(cat, cua, 'cliente', codiClient) : null;
  const tarifa = c?.tarifa;
  const tarifes = a.tarifes && typeof a.tarifes === 'object' ? (a.tarifes as Record<string, unknown>) : null;
  const v = Number(tarifa !== undefined && tarifes && tarifes[String(tarifa)] !== undefined ? tarifes[String(tarifa)] : a.preu);
  return Number.isFinite(v) ? Math.round(v) : 0;
}
