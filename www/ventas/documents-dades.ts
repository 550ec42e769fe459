// The documents of the offline screens: their lines and totals in whole cents.
import { percentatge, sumar, totalLinia, type Centims } from '../nucli/diners';

// The types table is the screens' own.
export { TIPUS_DOC, esTipusDoc, type TipusDoc } from './ui-taules';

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
