// Lookups in the copy: a record by its code with the queued changes laid
// over, an article's stock and a price for a customer. Pure: the copy and the
// queue come in.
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

/** A record of the copy by its code (documents by id or uuid), with what the queue changed or made offline over it. */
export function copiaDe(cat: CopiaCataleg | null, cua: readonly ElementCua[], tipus: TipusCopia, codi: string): Registre | null {
  if (!codi) return null;
  const camps = CODIS[tipus];
  const llista = cat ? (cat[LLISTA[tipus]] as Registre[] | undefined) : undefined;
  let r: Registre | null = (Array.isArray(llista) ? llista.find((x) => x && teCodi(x, camps, codi)) : null) ?? null;
  for (const e of cua) {
    if (e.clase !== tipus) continue;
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
