// The documents of the offline screens: the seven types as the screens, the
// queue and the server name them, and a document's totals in whole cents.
import { percentatge, sumar, totalLinia, type Centims } from '../nucli/diners';

/** The seven document types, the same keys in the screens, the queue and the server. */
export type TipusDoc = 'presupuestos' | 'pedidos' | 'albaranes' | 'facturas' | 'pedidos_compra' | 'albaranes_compra' | 'facturas_compra';

/** What the screens know of a document type. */
export interface FitxaTipus {
  nom: string;
  grup: 'venda' | 'compra';
  icona: string;
  iconaNou: string;
  model: string;
  seguent: TipusDoc | null;
}

/** The document types table, in the order the new-document step offers them. */
export const TIPUS_DOC: Readonly<Record<TipusDoc, FitxaTipus>> = {
  presupuestos: { nom: 'Pressupost', grup: 'venda', icona: 'text', iconaNou: 'doc', model: 'PresupuestoCliente', seguent: 'pedidos' },
  pedidos: { nom: 'Comanda', grup: 'venda', icona: 'cart', iconaNou: 'cart', model: 'PedidoCliente', seguent: 'albaranes' },
  albaranes: { nom: 'Albarà', grup: 'venda', icona: 'truck', iconaNou: 'truck', model: 'AlbaranCliente', seguent: 'facturas' },
  facturas: { nom: 'Factura', grup: 'venda', icona: 'euro', iconaNou: 'euro', model: 'FacturaCliente', seguent: null },
  pedidos_compra: { nom: 'Comanda de compra', grup: 'compra', icona: 'cart', iconaNou: 'cart', model: 'PedidoProveedor', seguent: 'albaranes_compra' },
  albaranes_compra: { nom: 'Albarà de compra', grup: 'compra', icona: 'box', iconaNou: 'truck', model: 'AlbaranProveedor', seguent: 'facturas_compra' },
  facturas_compra: { nom: 'Factura de compra', grup: 'compra', icona: 'doc', iconaNou: 'euro', model: 'FacturaProveedor', seguent: null },
};

/** Whether a text is one of the seven type keys. */
export function esTipusDoc(t: unknown): t is TipusDoc {
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(TIPUS_DOC, t);
}

/** The band of an invoice made offline: its number and tax QR come from the server. */
export const BANDA_FACTURA = 'El número i el QR de Verifactu els posa el servidor quan la factura puja.';

/**
 * One line of a document, in the copy and in the queue alike: `qta` units
 * (weighed articles carry decimals), `preu` per unit in cents, `dto` a
 * discount in percent, `iva` the tax rate in percent.
 */
export interface LiniaDoc {
  ref?: string;
  desc?: string;
  qta?: number;
  preu?: Centims;
  dto?: number;
  iva?: number;
  [k: string]: unknown;
}

/** The tax of one rate. */
export interface ImpostTipus {
  iva: number;
  base: Centims;
  quota: Centims;
}

/** A document's totals, in cents. */
export interface Totals {
  base: Centims;
  impostos: ImpostTipus[];
  impost: Centims;
  total: Centims;
}

/** A finite number of a field, else 0 (a copy may hold anything). */
export function nombre(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A line's amount before tax, in cents. */
export function importLinia(l: LiniaDoc): Centims {
  return totalLinia(Math.round(nombre(l.preu)), nombre(l.qta), nombre(l.dto));
}

/**
 * The totals of a document's lines, exact to the cent: each line is rounded
 * once, the tax of each rate is taken on the sum of its lines, and the total
 * is the sum of those, so what is shown always adds up.
 */
export function totalLinies(linies: readonly LiniaDoc[]): Totals {
  const perTipus = new Map<number, Centims>();
  for (const l of linies) {
    const iva = nombre(l.iva);
    perTipus.set(iva, (perTipus.get(iva) ?? 0) + importLinia(l));
  }
  const impostos = [...perTipus.entries()].sort((a, b) => a[0] - b[0]).map(([iva, base]) => ({ iva, base, quota: percentatge(base, iva) }));
  const base = sumar(impostos.map((i) => i.base));
  const impost = sumar(impostos.map((i) => i.quota));
  return { base, impostos, impost, total: base + impost };
}
