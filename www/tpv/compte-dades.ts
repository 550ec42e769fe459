// The account (cart): its lines, their totals, the keypad's commands and the
// line split. Plain records changed in place; no page, so it runs in Node.

import { aCentims, sumar, totalLinia, type Centims } from '../nucli/diners';
import type { Flags } from './flags';

/** A chosen option of a line: its group, its name, and its amount already in the line's price. */
export interface Mod {
  grup: string;
  nom: string;
  preu: Centims;
}

export interface Linia {
  id: string;
  /** Lines of one key take more units of the same article; a split line has a key of its own. */
  clau: string;
  ref: string;
  nom: string;
  /** Units, or kilograms with up to three decimals on a weighed line. */
  quantitat: number;
  /** Unit price with tax and options. */
  preu: Centims;
  /** Discount in percent. */
  dte: number;
  iva: number;
  mods: Mod[];
  nota: string;
  /** Units already sent to the kitchen. */
  sentQty: number;
  img: string;
  /** Who serves it (hairdressing and beauty). */
  empleat: string;
  /** A later-day order's note, kept apart from the options. */
  encNote: string;
  /** A weighed line: no + and −, its weight set with the keypad. */
  pes: boolean;
  zona: string;
  /** The tariff whose price it took, or ''. */
  tarifa: string;
  /** A free line (no article). */
  lliure: boolean;
}

export interface Client {
  codi: string;
  nom: string;
}

/** The generic client until one is chosen. */
export const CLIENT_GENERIC: Client = { codi: '', nom: 'Cliente Ventas Contado' };

export interface Compte {
  linies: Linia[];
  /** The selected line, or null. */
  sel: string | null;
  /** What the keypad holds. */
  kbuf: string;
  client: Client;
  /** Lines removed after the kitchen had them: the next send cancels them. */
  retirades?: Linia[];
}

export function compteNou(): Compte {
  return { linies: [], sel: null, kbuf: '', client: { ...CLIENT_GENERIC } };
}

let seq = 0;
// A random part as well: shared table orders merge lines of several terminals by id.
const base = Date.now().toString(36) + Math.random().toString(36).slice(2, 7);
/** A line id unique in this page's life and, in practice, across terminals. */
export function nouId(): string {
  return `l${base}${(++seq).toString(36)}`;
}

/** A line's total, to the cent. */
export function lineTotal(l: Pick<Linia, 'preu' | 'quantitat' | 'dte'>): Centims {
  return totalLinia(l.preu, l.quantitat, l.dte);
}

/** The sum of the line totals of the account. */
export function total(c: Pick<Compte, 'linies'>): Centims {
  return sumar(c.linies.map(lineTotal));
}

/** The grouping key of an article's line: the reference with its options. */
export function clauDe(ref: string, mods: readonly Mod[]): string {
  return mods.length ? `${ref}|${mods.map((m) => `${m.grup}:${m.nom}`).join(',')}` : ref;
}

/** A new line with the defaults; `camps` lays the given fields over. */
export function liniaNova(camps: Partial<Linia> & Pick<Linia, 'ref' | 'nom' | 'preu'>): Linia {
  const l: Linia = { id: nouId(), clau: '', quantitat: 1, dte: 0, iva: 21, mods: [], nota: '', sentQty: 0, img: '', empleat: '', encNote: '', pes: false, zona: '', tarifa: '', lliure: false, ...camps };
  if (!l.clau) l.clau = l.lliure ? `lliure#${l.id}` : clauDe(l.ref, l.mods);
  return l;
}

/** Whether more units of an article may join this line: same key and price, nothing that sets it apart. */
function acull(l: Linia, n: Linia): boolean {
  return l.clau === n.clau && l.preu === n.preu && !l.dte && !l.nota && !l.pes && !n.pes && !l.lliure && !l.encNote && l.empleat === n.empleat;
}

/**
 * Puts a line in the account: its units join the last line that takes them
 * when the terminal groups like lines, else it goes at the end. Gives the
 * line that holds them.
 */
export function afegirLinia(c: Compte, n: Linia, f: Pick<Flags, 'GROUPLINES' | 'LINEAS1'>): Linia {
  if (f.GROUPLINES && !f.LINEAS1) {
    for (let i = c.linies.length - 1; i >= 0; i--) {
      const l = c.linies[i];
      if (acull(l, n)) {
        l.quantitat += n.quantitat;
        return l;
      }
    }
  }
  c.linies.push(n);
  return n;
}

/** Selects a line, or clears the selection when it was the selected one; the keypad buffer is cleared. */
export function selectLine(c: Compte, id: string): void {
  c.sel = c.sel === id ? null : c.linies.some((l) => l.id === id) ? id : null;
  c.kbuf = '';
}

/**
 * Splits `n` units of a line into a new line just below it, with a key of its
 * own so that more units of the article never join the line that may then
 * carry a discount. Refused (null) unless 0 < n < the line's quantity.
 */
export function partirN(c: Compte, id: string, n: number): Linia | null {
  const i = c.linies.findIndex((l) => l.id === id);
  const l = c.linies[i];
  if (!l || l.pes || !Number.isFinite(n) || n <= 0 || n >= l.quantitat) return null;
  const nova: Linia = { ...l, mods: l.mods.map((m) => ({ ...m })), id: nouId(), quantitat: n, sentQty: Math.max(0, l.sentQty - (l.quantitat - n)) };
  nova.clau = `${l.clau}#${nova.id}`;
  l.sentQty = Math.min(l.sentQty, l.quantitat - n);
  l.quantitat -= n;
  c.linies.splice(i + 1, 0, nova);
  return nova;
}

/** Adds or takes one unit; a line taken to zero goes. Refused (false) on a weighed line. */
export function sumarUnitat(c: Compte, id: string, d: 1 | -1): boolean {
  const i = c.linies.findIndex((l) => l.id === id);
  const l = c.linies[i];
  if (!l || l.pes) return false;
  l.quantitat += d;
  if (l.quantitat <= 0) treureLinia(c, id);
  return true;
}

/** Removes a line (and its selection). */
export function treureLinia(c: Compte, id: string): void {
  const l = c.linies.find((x) => x.id === id);
  if (l?.sentQty) c.retirades = [...(c.retirades ?? []), l];
  c.linies = c.linies.filter((x) => x.id !== id);
  if (c.sel === id) c.sel = null;
}

/** A keypad command: the mode and what the keypad holds. */
export interface Cmd {
  mode: 'unitats' | 'preu' | 'dte' | 'nota';
  valor: string;
}

/** A command's outcome: done, or the text that says why not. */
export type ResultatCmd = { ok: true } | { ok: false; error: string };

/** Applies a keypad command to a line, as the terminal's permissions allow. */
export function aplicaCmdLinia(l: Linia, cmd: Cmd, f: Pick<Flags, 'CHANGEPRICE' | 'ADDDISC'>): ResultatCmd {
  const v = cmd.valor.trim();
  switch (cmd.mode) {
    case 'unitats': {
      const q = Number(v.replace(',', '.'));
      if (!v || !Number.isFinite(q) || q <= 0 || (!l.pes && !Number.isInteger(q))) return { ok: false, error: 'Quantitat no vàlida' };
      l.quantitat = l.pes ? Math.round(q * 1000) / 1000 : q;
      return { ok: true };
    }
    case 'preu': {
      if (!f.CHANGEPRICE) return { ok: false, error: 'No permès' };
      const p = aCentims(v);
      if (!v || !Number.isFinite(p) || p < 0) return { ok: false, error: 'Preu no vàlid' };
      l.preu = p;
      return { ok: true };
    }
    case 'dte': {
      if (!f.ADDDISC) return { ok: false, error: 'No permès' };
      const d = Number(v.replace(',', '.'));
      if (!v || !Number.isFinite(d) || d < 0 || d > 100) return { ok: false, error: 'Descompte no vàlid' };
      l.dte = d;
      return { ok: true };
    }
    case 'nota':
      l.nota = v;
      return { ok: true };
  }
}

/** Applies a keypad command to the last line; with an empty account it is refused with "Cistella buida". */
export function aplicaCmdUltima(c: Compte, cmd: Cmd, f: Pick<Flags, 'CHANGEPRICE' | 'ADDDISC'>): ResultatCmd {
  const l = c.linies[c.linies.length - 1];
  if (!l) return { ok: false, error: 'Cistella buida' };
  return aplicaCmdLinia(l, cmd, f);
}

/** The line a keypad command goes to: the selected one, else the last. */
export function liniaDeCmd(c: Compte): Linia | null {
  return c.linies.find((l) => l.id === c.sel) ?? c.linies[c.linies.length - 1] ?? null;
}

/** The keypad buffer after a key: digits and one decimal comma; "C" clears, "⌫" takes the last. */
export function teclaKbuf(kbuf: string, tecla: string): string {
  if (tecla === 'C') return '';
  if (tecla === '⌫') return kbuf.slice(0, -1);
  if (tecla === ',' || tecla === '.') return kbuf.includes(',') ? kbuf : (kbuf || '0') + ',';
  if (!/^\d$/.test(tecla) || kbuf.length >= 12) return kbuf;
  return kbuf === '0' ? tecla : kbuf + tecla;
}

/** The reusable numeric pad: the proposed value shows first, and the first key typed replaces it. */
export interface Pad {
  text: string;
  proposat: boolean;
}

export function padNou(proposat: string): Pad {
  return { text: proposat, proposat: true };
}

/** The pad after a key. */
export function teclaPad(p: Pad, tecla: string): Pad {
  const abans = p.proposat && tecla !== '⌫' ? '' : p.text;
  return { text: teclaKbuf(abans, tecla), proposat: false };
}
