// A charged sale: the record the server gets (amounts in euros at that
// boundary, cents everywhere else) and its plain-text ticket. Pure.

import { aEuros, formatar, type Centims } from '../nucli/diners';
import { lineTotal, type Client, type Linia } from './compte-dades';
import { NOM_METODE, type Part } from './cobrament-dades';

/** The kinds of sale: an invoice, or an invitation, own consumption or waste (nothing charged). */
export const TIPUS_VENDA = ['factura', 'invitacio', 'propi', 'minva'] as const;
export type TipusVenda = (typeof TIPUS_VENDA)[number];

export const NOM_TIPUS: Readonly<Record<TipusVenda, string>> = {
  factura: 'Tiquet',
  invitacio: 'Invitació',
  propi: 'Consum propi',
  minva: 'Minva',
};

/** A sale as the page keeps it. */
export interface Venda {
  uuid: string;
  /** When it was charged, in ms. */
  quan: number;
  tipus: TipusVenda;
  /** Made on a test terminal. */
  proves: boolean;
  client: Client;
  linies: Linia[];
  total: Centims;
  propina: Centims;
  pagaments: Part[];
}

/** A new sale id: a random UUID. */
export function nouUuid(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The record the server's sale call takes. */
export function cosVenda(v: Venda): Record<string, unknown> {
  const lliurat = v.pagaments.reduce((s, p) => s + (p.lliurat ?? p.import), 0);
  return {
    uuid: v.uuid,
    quan: new Date(v.quan).toISOString(),
    tipus: v.tipus,
    proves: v.proves,
    client: { codi: v.client.codi, nom: v.client.nom },
    linies: v.linies.map((l) => ({
      ref: l.lliure ? '' : l.ref,
      nom: l.nom,
      quantitat: l.quantitat,
      preu: aEuros(l.preu),
      dte: l.dte,
      iva: l.iva,
      total: aEuros(lineTotal(l)),
      mods: l.mods.map((m) => ({ grup: m.grup, nom: m.nom, preu: aEuros(m.preu) })),
      nota: l.nota,
      zona: l.zona,
      pes: l.pes,
      tarifa: l.tarifa,
      empleat: l.empleat,
    })),
    total: aEuros(v.total),
    propina: aEuros(v.propina),
    pagaments: v.pagaments.map((p) => ({ metode: p.metode, import: aEuros(p.import) })),
    lliurat: aEuros(lliurat),
    canvi: aEuros(lliurat - v.pagaments.reduce((s, p) => s + p.import, 0)),
  };
}

/** A label and an amount on one line of `amplada` columns, the amount on the right. */
export function filera(esq: string, dreta: string, amplada: number): string {
  const espai = amplada - dreta.length - 1;
  const e = esq.length > espai ? esq.slice(0, Math.max(0, espai)) : esq;
  return e + ' '.repeat(Math.max(1, amplada - e.length - dreta.length)) + dreta;
}

function centrat(t: string, amplada: number): string {
  const s = t.slice(0, amplada);
  return ' '.repeat(Math.floor((amplada - s.length) / 2)) + s;
}

function dataHora(ms: number): string {
  const d = new Date(ms);
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Quantity as the ticket shows it: units as they are, a weight with its three decimals. */
function quantitatText(l: Pick<Linia, 'quantitat' | 'pes'>): string {
  return l.pes ? l.quantitat.toFixed(3).replace('.', ',') + ' kg' : String(l.quantitat);
}

/**
 * The plain-text ticket, `amplada` columns wide, amounts without a currency
 * sign (cheap thermal printers draw no euro sign).
 */
export function textTiquet(v: Venda, empresa: Record<string, unknown>, amplada: number, codi = ''): string {
  const ratlla = '-'.repeat(amplada);
  const r: string[] = [];
  for (const k of ['name', 'nif', 'address', 'phone']) {
    const t = typeof empresa[k] === 'string' ? (empresa[k] as string) : '';
    if (t) r.push(centrat(t, amplada));
  }
  r.push(ratlla, filera(dataHora(v.quan), codi || NOM_TIPUS[v.tipus], amplada));
  if (v.client.codi) r.push(v.client.nom.slice(0, amplada));
  r.push(ratlla);
  for (const l of v.linies) {
    r.push(filera(`${quantitatText(l)} x ${l.nom}`, formatar(lineTotal(l)), amplada));
    for (const m of l.mods) r.push(('  + ' + m.nom).slice(0, amplada));
    if (l.dte) r.push(`  Dte ${String(l.dte).replace('.', ',')}%`);
    if (l.nota) r.push(('  ' + l.nota).slice(0, amplada));
  }
  r.push(ratlla, filera('Total', formatar(v.total), amplada));
  if (v.propina) r.push(filera('Propina', formatar(v.propina), amplada));
  for (const p of v.pagaments) r.push(filera(NOM_METODE[p.metode], formatar(p.lliurat ?? p.import), amplada));
  const canvi = v.pagaments.reduce((s, p) => s + (p.lliurat !== undefined ? p.lliurat - p.import : 0), 0);
  if (canvi) r.push(filera('Canvi', formatar(canvi), amplada));
  r.push(ratlla, 'IVA inclòs', '');
  return r.join('\n');
}
