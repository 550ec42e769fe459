// Payment of the account: its parts, the amount still due, the equal split
// and the dish-by-dish split. Pure and in cents: the parts always add up to
// the total.

import { aCentims, repartir, sumar, type Centims } from '../nucli/diners';
import { lineTotal, type Linia } from './compte-dades';

/** The payment methods, by the code the sale carries. */
export const METODES = ['efectiu', 'targeta', 'contactless', 'bizum', 'transferencia'] as const;
/** A later-day order's deposit ("Paga i senyal"), paid on an earlier day: a part of the payment, never a button. */
export type Metode = (typeof METODES)[number] | 'senyal';

/** Their labels. */
export const NOM_METODE: Readonly<Record<Metode, string>> = {
  efectiu: 'Efectiu',
  targeta: 'Targeta',
  contactless: 'Contactless',
  bizum: 'Bizum',
  transferencia: 'Transferència',
  senyal: 'Paga i senyal',
};

export interface Part {
  import: Centims;
  metode: Metode;
  /** Cash handed over, when more than the part. */
  lliurat?: Centims;
}

export interface EstatPagament {
  /** `payParts`. */
  parts: Part[];
  /** The number of equal parts (diners); 1 when the payment is not split. */
  comensals: number;
  /** Split in parts: each payment is the next part. */
  dividit: boolean;
  propina: Centims;
  /** Dish by dish: line id → diner 1 to N; a line not here is shared. */
  assign: Record<string, number>;
}

export function pagamentNou(): EstatPagament {
  return { parts: [], comensals: 1, dividit: false, propina: 0, assign: {} };
}

/** The sum of the parts paid. */
export function paidSum(st: Pick<EstatPagament, 'parts'>): Centims {
  return sumar(st.parts.map((p) => p.import));
}

/** What the customer owes: the account's total and the tip. */
export function aPagar(totalCompte: Centims, st: Pick<EstatPagament, 'propina'>): Centims {
  return totalCompte + st.propina;
}

/** What is still due ("Falta"), never below 0. */
export function falta(totalCompte: Centims, st: Pick<EstatPagament, 'parts' | 'propina'>): Centims {
  return Math.max(0, aPagar(totalCompte, st) - paidSum(st));
}

/** The change of the cash parts ("Lliurat / canvi"). */
export function canvi(st: Pick<EstatPagament, 'parts'>): Centims {
  return sumar(st.parts.map((p) => (p.lliurat !== undefined ? p.lliurat - p.import : 0)));
}

/**
 * Each diner's amount with lines assigned: their lines, and an equal share
 * of what no one was given (the last diner takes the cents left over), so
 * the parts add up to `totalAPagar`.
 */
export function partsAssignades(linies: readonly Linia[], assign: Readonly<Record<string, number>>, comensals: number, totalAPagar: Centims): Centims[] {
  const n = Math.max(1, Math.floor(comensals));
  const propis = Array.from({ length: n }, () => 0);
  for (const l of linies) {
    const d = assign[l.id];
    if (d >= 1 && d <= n) propis[d - 1] += lineTotal(l);
  }
  const compartit = repartir(totalAPagar - sumar(propis), n);
  return propis.map((p, i) => p + compartit[i]);
}

/** Whether any line is assigned to a diner. */
export function hiHaAssignacio(st: Pick<EstatPagament, 'assign'>): boolean {
  return Object.keys(st.assign).length > 0;
}

/**
 * The amount of the next part: with a dish-by-dish assignment, the next
 * diner's (0 when none is left); else the next of the equal parts, the last
 * taking the remainder.
 */
export function paySplitDue(totalAPagar: Centims, st: EstatPagament, linies: readonly Linia[]): Centims {
  const k = st.parts.length;
  const parts = hiHaAssignacio(st) ? partsAssignades(linies, st.assign, st.comensals, totalAPagar) : repartir(totalAPagar, st.comensals);
  return parts[k] ?? 0;
}

/** Moves a line to the next diner; after the last it is shared again, and a shared line goes to diner 1. */
export function cycleDivAssign(st: EstatPagament, id: string): void {
  const d = st.assign[id];
  if (d === undefined) st.assign[id] = 1;
  else if (d >= st.comensals) delete st.assign[id];
  else st.assign[id] = d + 1;
}

/** A payment attempt's outcome: the part added (with the change), or why not. */
export type ResultatPart = { ok: true; part: Part; complet: boolean } | { ok: false; error: string };

/**
 * Adds a part: the amount typed with that method, or without one the amount
 * due (the next part when split). Cash may be more than the part: the rest
 * is change. Other methods never take more than is due.
 */
export function afegirPart(totalCompte: Centims, st: EstatPagament, metode: Metode, teclat: string, linies: readonly Linia[]): ResultatPart {
  const deu = falta(totalCompte, st);
  if (deu <= 0) return { ok: false, error: 'Ja està pagat' };
  const proposat = st.dividit ? Math.min(deu, paySplitDue(aPagar(totalCompte, st), st, linies) || deu) : deu;
  const imp = teclat.trim() ? aCentims(teclat) : proposat;
  if (!Number.isFinite(imp) || imp <= 0) return { ok: false, error: 'Import no vàlid' };
  // Cash over the part (the next share when split) is change.
  const fins = st.dividit ? proposat : deu;
  let part: Part;
  if (metode === 'efectiu' && imp > fins) part = { import: fins, metode, lliurat: imp };
  else if (imp > deu) return { ok: false, error: "L'import supera el que falta" };
  else part = { import: imp, metode };
  st.parts.push(part);
  return { ok: true, part, complet: falta(totalCompte, st) === 0 };
}
