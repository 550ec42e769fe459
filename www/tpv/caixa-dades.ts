// The till's money rules, pure and in cents: the opening count by
// denomination, the employee floats on this device and the cash move.

import type { Centims } from '../nucli/diners';

/** The opening's denominations, in cents (500 € down to 1 cent). */
export const OC_DENOMS: readonly Centims[] = [50000, 20000, 10000, 5000, 2000, 1000, 500, 200, 100, 50, 20, 10, 5, 2, 1];

/** The float of a count: each denomination times how many (whole, not negative); NaN when a count is not. */
export function sumaObertura(comptes: Readonly<Record<number, number>>): Centims {
  let t = 0;
  for (const d of OC_DENOMS) {
    const n = comptes[d] ?? 0;
    if (!Number.isInteger(n) || n < 0) return NaN;
    t += d * n;
  }
  return t;
}

/** A stored record of floats as code → cents; anything else reads as none. */
export function llegirFons(v: unknown): Record<string, Centims> {
  const r: Record<string, Centims> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return r;
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (typeof x === 'number' && Number.isInteger(x) && x >= 0) r[k] = x;
  return r;
}

/** A cash move's signed amount: in positive, out negative; NaN when the amount is not above 0. */
export function importMoviment(tipus: 'in' | 'out', c: Centims): Centims {
  if (!Number.isInteger(c) || c <= 0) return NaN;
  return tipus === 'in' ? c : -c;
}
