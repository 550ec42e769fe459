// The nursery module: the code reader's formula (code, "+" quantity, "*"
// price, "-" discount) and the customer's discount by family.
import { deEuros, type Centims } from '../nucli/diners';

/** The reader's placeholder in a sale with a customer. */
export const LECTOR_FORMULA = 'Codi, o fórmula: AES+6*3,25-20';

/** The formula's operators and the field each sets. */
export const OPERADORS_FORMULA: Readonly<Record<string, 'qta' | 'preu' | 'dto'>> = { '+': 'qta', '*': 'preu', '-': 'dto' };

/** The sales document types (a purchase gets no formula). */
const VENDES = new Set(['presupuestos', 'pedidos', 'albaranes', 'facturas']);

/** A read formula: the article code and what it sets; the price in cents. */
export interface Formula {
  codi: string;
  qta?: number;
  preu?: Centims;
  dto?: number;
}

const NUM = String.raw`\d+(?:[.,]\d+)?`;
const COLA = new RegExp(String.raw`^(.*?)((?:[+*-]${NUM})+)$`);
const OPS = new RegExp(String.raw`^(?:[+*-]${NUM})+$`);

const numero = (t: string): number => Number(t.replace(',', '.'));

/** A code and the operators after it, or null when an operator repeats or a value cannot be. */
function formulaDe(codi: string, cua: string): Formula | null {
  if (!codi) return null;
  const f: Formula = { codi };
  for (const [, op, valor] of cua.matchAll(new RegExp(String.raw`([+*-])(${NUM})`, 'g'))) {
    const camp = OPERADORS_FORMULA[op];
    if (f[camp] !== undefined) return null;
    if (camp === 'preu') f.preu = deEuros(numero(valor));
    else f[camp] = numero(valor);
  }
  if (f.qta === 0 || (f.dto !== undefined && f.dto > 100)) return null;
  return f;
}

/**
 * The formula typed in the reader, or null when the text is no formula (then
 * it is read as a plain code). A text that is itself an article's code is
 * never split (`esCodi`), and the longest code of the copy that the text
 * starts with wins, so codes holding "-" stay whole ("ROSA-20+3"); without
 * one, the code is what comes before the first operator. Each operator may
 * come once, in any order.
 */
export function llegeixFormula(text: string, esCodi: (c: string) => boolean = () => false): Formula | null {
  const t = String(text ?? '').trim().replace(/\s+/g, '');
  if (!t || esCodi(t)) return null;
  for (let i = t.length - 1; i > 0; i--) {
    if (!'+*-'.includes(t[i]) || !OPS.test(t.slice(i)) || !esCodi(t.slice(0, i))) continue;
    const f = formulaDe(t.slice(0, i), t.slice(i));
    if (f) return f;
  }
  const m = COLA.exec(t);
  return m ? formulaDe(m[1], m[2]) : null;
}

/** The copy's `dtos`: by customer code, then by family ("" the default). */
export type DtosViver = Record<string, Record<string, unknown>>;

/** The customer's discount (percent) for an article's family; 0 when none. */
export function dtoFamilia(dtos: DtosViver | null | undefined, client: string, familia: string): number {
  const d = dtos && Object.prototype.hasOwnProperty.call(dtos, client) ? dtos[client] : null;
  if (!d || typeof d !== 'object') return 0;
  const v = Object.prototype.hasOwnProperty.call(d, familia ?? '') ? d[familia ?? ''] : d[''];
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Whether a document is a sale with a customer: the formula and the discounts by family apply only there. */
export function vendaAmbClient(doc: { tipus?: string; subjecte?: string | null }): boolean {
  return VENDES.has(String(doc?.tipus ?? '')) && !!doc?.subjecte;
}

/** The reader's placeholder of a document: the formula only in a sale with a customer. */
export function lectorTextViver(doc: { tipus?: string; subjecte?: string | null }): string | null {
  return vendaAmbClient(doc) ? LECTOR_FORMULA : null;
}

/** The reader's text of a nursery document: the formula in a sale with a customer, else none (a plain code). */
export function lecturaViver(text: string, doc: { tipus?: string; subjecte?: string | null }, esCodi: (c: string) => boolean): Formula | null {
  return vendaAmbClient(doc) ? llegeixFormula(text, esCodi) : null;
}

/** A line's discount by the article's family (`fam`) in a sale with a customer; null elsewhere. */
export function dtoLiniaViver(dtos: DtosViver | null | undefined, article: { fam?: unknown }, doc: { tipus?: string; subjecte?: string | null }): number | null {
  return vendaAmbClient(doc) ? dtoFamilia(dtos, String(doc.subjecte), String(article?.fam ?? '')) : null;
}
