// Money as whole cents: every amount the packaged pages add, split, store or
// show is an integer number of cents, so sums and splits are exact.

/** An amount in cents. */
export type Centims = number;

/** Cents of an amount in euros given as a number (as the server sends prices). */
export function deEuros(euros: number): Centims {
  if (!Number.isFinite(euros)) return NaN;
  // toFixed first: 1.005 * 100 is 100.49999… in binary.
  return Math.round(Number((euros * 100).toFixed(4)));
}

/** Euros of an amount in cents, for the server's records. */
export function aEuros(c: Centims): number {
  return c / 100;
}

/**
 * Cents of what a user typed or a record holds: a number of euros, or a text
 * with a comma or a point for the decimals and optional thousands separators
 * ("12", "12,5", "12.50", "1.234,56", "1,234.56"). NaN when it is no amount.
 */
export function aCentims(v: unknown): Centims {
  if (typeof v === 'number') return deEuros(v);
  if (typeof v !== 'string') return NaN;
  let t = v.trim().replace(/[\s\u00a0€]/g, '');
  if (!/^[-+]?(\d|[.,]\d)[\d.,]*$/.test(t)) return NaN;
  const seps = t.match(/[.,]/g) ?? [];
  const dec = Math.max(t.lastIndexOf(','), t.lastIndexOf('.'));
  const unaSola = seps.length === 1;
  const tipus = new Set(seps).size;
  // Both kinds: the last is the decimal point. One kind: decimals unless it
  // repeats, or stands once before exactly three digits ("1.234").
  const esDecimal = dec >= 0 && (tipus === 2 || (unaSola && t.length - dec - 1 !== 3));
  t = esDecimal ? t.slice(0, dec).replace(/[.,]/g, '') + '.' + t.slice(dec + 1) : t.replace(/[.,]/g, '');
  const n = Number(t);
  return Number.isFinite(n) ? deEuros(n) : NaN;
}

/** The amount with two decimals and a comma, without a currency sign ("1234,50", "-3,05"), as tickets print it. */
export function formatar(c: Centims): string {
  if (!Number.isFinite(c)) return '';
  const neg = c < 0;
  const a = Math.abs(Math.round(c));
  return `${neg ? '-' : ''}${Math.floor(a / 100)},${String(a % 100).padStart(2, '0')}`;
}

/** The amount for a screen: two decimals, the page's separators and the euro sign ("1.234,50 €"). */
export function formatarEur(c: Centims): string {
  if (!Number.isFinite(c)) return '';
  const [enters, dec] = formatar(c).split(',');
  const neg = enters.startsWith('-');
  const digits = neg ? enters.slice(1) : enters;
  const agrupat = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${neg ? '-' : ''}${agrupat},${dec} €`;
}

/** A line's total: price per unit times the quantity (weighed articles carry decimals), less a discount in percent, to the cent. */
export function totalLinia(preu: Centims, quantitat: number, descomptePct = 0): Centims {
  const d = Number.isFinite(descomptePct) ? Math.min(100, Math.max(0, descomptePct)) : 0;
  return Math.round(Number((preu * quantitat * (100 - d) / 100).toFixed(4)));
}

/** A percentage of an amount, to the cent. */
export function percentatge(c: Centims, pct: number): Centims {
  return Math.round(Number((c * pct / 100).toFixed(4)));
}

/** The sum of amounts. */
export function sumar(xs: readonly Centims[]): Centims {
  let s = 0;
  for (const x of xs) s += x;
  return s;
}

/**
 * `parts` equal parts of `total`: each part is rounded down to the cent and
 * the last takes what remains, so the parts always add up to the total.
 */
export function repartir(total: Centims, parts: number): Centims[] {
  const n = Math.max(1, Math.floor(parts));
  const cada = Math.trunc(total / n);
  const r = Array.from({ length: n }, () => cada);
  r[n - 1] = total - cada * (n - 1);
  return r;
}
