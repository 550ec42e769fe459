// The room plan's records and the decisions about tables, joins, revisions
// and shared orders as plain functions over plain records: no page, so they
// run in Node.

import { sumar, type Centims } from '../nucli/diners';
import { t } from '../nucli/idioma';
import type { Flags } from './flags';
import { lineTotal, type Client, type Linia } from './compte-dades';
import type { EstatCuina } from './taules-estat';

export interface Taula {
  id: string;
  /** Number or name. */
  n: string;
  zona: string;
  forma: 'quadrada' | 'rodona';
  cap: number;
  x: number;
  y: number;
  /** The main table of the group it belongs to. */
  g?: string;
  /** A main table with a joined group. */
  ga?: boolean;
}

export interface Deco {
  id: string;
  tipus: string;
  zona: string;
  x: number;
  y: number;
  w: number;
  h: number;
  text?: string;
}

export interface Zona {
  id: string;
  nom: string;
}

/** One table's open account, as kept locally and shared with the other terminals. */
export interface CompteTaula {
  linies: Linia[];
  comensals: number;
  cuina: EstatCuina | null;
  /** This terminal's lines removed after the kitchen had them, kept until their cancellation is stored. */
  retirades?: Linia[];
  /** The client the account was opened for (a reservation passed to a ticket), kept on this terminal. */
  client?: Client;
}

export interface Pla {
  zones: Zona[];
  taules: Taula[];
  decos: Deco[];
  /** The active zone. */
  az: string;
  /** The server's revision and layout signature; absent until the server gave them. */
  _rev?: number;
  _sig?: string;
  /** One open account per table id (and `barra`). */
  comptes: Record<string, CompteTaula>;
}

export const UNIR_MAX = 4;
/** Life of a table lock at the server. */
export const COM_LOCK_TTL = 25_000;

/** Decoration types: label, emoji, default size in plan units. */
export const DECO_TYPES: ReadonlyArray<{ tipus: string; etiqueta: string; emoji: string; w: number; h: number }> = [
  { tipus: 'planta', etiqueta: 'Planta', emoji: '🪴', w: 60, h: 60 },
  { tipus: 'barra', etiqueta: 'Barra', emoji: '', w: 220, h: 60 },
  { tipus: 'pared', etiqueta: 'Paret ─', emoji: '', w: 182, h: 18 },
  { tipus: 'pared-v', etiqueta: 'Paret │', emoji: '', w: 18, h: 182 },
  { tipus: 'puerta', etiqueta: 'Porta', emoji: '🚪', w: 60, h: 26 },
  { tipus: 'wc', etiqueta: 'WC', emoji: '🚻', w: 72, h: 72 },
  { tipus: 'cocina', etiqueta: 'Cuina', emoji: '🍳', w: 156, h: 90 },
  { tipus: 'sombrilla', etiqueta: 'Para-sol', emoji: '⛱️', w: 84, h: 84 },
  { tipus: 'sofa', etiqueta: 'Sofà', emoji: '🛋️', w: 160, h: 64 },
  { tipus: 'texto', etiqueta: 'Text', emoji: '🔤', w: 120, h: 38 },
];

/** Whether this business sells at tables: hospitality with tables on. */
export function teTaules(f: Pick<Flags, 'SECTOR' | 'USAMESAS'>): boolean {
  return f.SECTOR === 'hosteleria' && f.USAMESAS;
}

/** Whether open accounts are shared with the other terminals (hospitality only). */
export function comShareable(f: Pick<Flags, 'SECTOR'>): boolean {
  return f.SECTOR === 'hosteleria';
}

/** Whether the page is embedded in the server's web POS, which manages the tables itself. */
export function comOff(w: { __embed?: unknown } = globalThis as { __embed?: unknown }): boolean {
  return Boolean(w.__embed);
}

/** "Taula <n>" for a number, the name itself otherwise. */
export function taulaTxt(n: string): string {
  return t('Taula {n}', { n });
}

/** A table's label. */
export function tTxt(tb: Pick<Taula, 'n'>): string {
  const n = String(tb.n ?? '').trim();
  return /^\d+$/.test(n) ? taulaTxt(n) : n;
}

/** "Ocupada · 12,50 €"-like label of an occupied table. */
export function taulaOcupadaTxt(import_: string): string {
  return `${t('Ocupada')} · ${import_}`;
}

/** The sum of the line totals of a shared order. */
export function comTotal(c: Pick<CompteTaula, 'linies'> | null | undefined): Centims {
  return sumar((c?.linies ?? []).map(lineTotal));
}

/** A line's own image, else its reference's catalogue image, else ''. */
export function imgForLine(l: Pick<Linia, 'img' | 'ref'>, imgFromCatalog: (ref: string) => string | undefined): string {
  return l.img || (l.ref ? imgFromCatalog(l.ref) ?? '' : '');
}

/** The layout's signature: tables and decorations with their places and the zones, never the accounts. */
export function planSig(p: Pick<Pla, 'zones' | 'taules' | 'decos'>): string {
  const taules = [...p.taules].sort((a, b) => a.id.localeCompare(b.id)).map((x) => [x.id, x.n, x.zona, x.forma, x.cap, Math.round(x.x), Math.round(x.y), x.g ?? '', x.ga ? 1 : 0]);
  const decos = [...p.decos].sort((a, b) => a.id.localeCompare(b.id)).map((d) => [d.id, d.tipus, d.zona, Math.round(d.x), Math.round(d.y), d.w, d.h, d.text ?? '']);
  return hash(JSON.stringify([p.zones.map((z) => [z.id, z.nom]), taules, decos]));
}

/** A short stable digest (FNV-1a) of a text. */
export function hash(s: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

/** Whether the layout changed since the server's revision. */
export function planDirty(p: Pla | null | undefined): boolean {
  return Boolean(p && typeof p._rev === 'number' && planSig(p) !== p._sig);
}

/** The group's main table id of a table. */
export function tMain(tb: Pick<Taula, 'id' | 'g'>): string {
  return tb.g || tb.id;
}

/** The tables of a main table's group, the main one first. */
export function tGrup(p: Pick<Pla, 'taules'>, main: string): Taula[] {
  return p.taules.filter((x) => x.id === main || x.g === main).sort((a, b) => (a.id === main ? -1 : b.id === main ? 1 : 0));
}

/** Undoes a main table's group; false for a grouped table, a lone one or no plan. */
export function desfesGrup(p: Pla | null | undefined, id: string): boolean {
  const tb = p?.taules.find((x) => x.id === id);
  if (!p || !tb || tb.g) return false;
  let canvi = false;
  for (const x of p.taules) {
    if (x.g === id) {
      delete x.g;
      canvi = true;
    }
  }
  if (tb.ga) {
    delete tb.ga;
    canvi = true;
  }
  return canvi;
}

/** What the plan is doing: nothing, or joining with the picked main tables. */
export type PlanPick = { op: ''; juntes: string[] } | { op: 'unir'; juntes: string[] };

/** The picked main tables (empty unless joining). */
export function juntes(pp: PlanPick): string[] {
  return pp.op === 'unir' ? pp.juntes : [];
}

/** How many tables the picked ones cover: each main table counts its whole group. */
export function unirCompte(p: Pick<Pla, 'taules'>, pp: PlanPick): number {
  return juntes(pp).reduce((n, m) => n + tGrup(p, m).length, 0);
}

/** Whether a table's main table is picked. */
export function unirTriada(pp: PlanPick, tb: Pick<Taula, 'id' | 'g'>): boolean {
  return juntes(pp).includes(tMain(tb));
}

/** Picks or unpicks a table's group; refused (false) when it would pass `UNIR_MAX`. */
export function unirTria(p: Pick<Pla, 'taules'>, pp: PlanPick, tb: Pick<Taula, 'id' | 'g'>): boolean {
  if (pp.op !== 'unir') return false;
  const m = tMain(tb);
  if (pp.juntes.includes(m)) {
    pp.juntes = pp.juntes.filter((x) => x !== m);
    return true;
  }
  if (unirCompte(p, pp) + tGrup(p, m).length > UNIR_MAX) return false;
  pp.juntes.push(m);
  return true;
}

/** A joined table whose lines went to the main table: what the kitchen must be told. */
export interface Unida {
  taula: Taula;
  linies: Linia[];
  /** Its sent lines removed before the join, whose cancellation was not stored yet. */
  retirades: Linia[];
}

/**
 * Joins the picked groups: the account stays with the first picked table
 * that had lines, else the first picked; every other table and its group
 * points to it and their lines move to it (listed in `unides`). Gives the
 * main id, or null.
 */
export function unir(p: Pla, pp: PlanPick, unides: Unida[] = []): string | null {
  const js = juntes(pp);
  if (js.length < 2 || unirCompte(p, pp) > UNIR_MAX) return null;
  const main = js.find((id) => (p.comptes[id]?.linies.length ?? 0) > 0) ?? js[0];
  const desti = (p.comptes[main] ??= { linies: [], comensals: 0, cuina: null });
  for (const id of js) {
    if (id === main) continue;
    for (const x of tGrup(p, id)) {
      x.g = main;
      delete x.ga;
      const c = p.comptes[x.id];
      if (c) {
        unides.push({ taula: x, linies: c.linies, retirades: c.retirades ?? [] });
        desti.linies.push(...c.linies);
        desti.comensals += c.comensals;
        delete p.comptes[x.id];
      }
    }
  }
  const m = p.taules.find((x) => x.id === main);
  if (m) m.ga = true;
  pp.juntes = [];
  return main;
}

/** An account's signature: what the other terminals would see of it. */
export function comSig(c: CompteTaula | null | undefined): string {
  if (!c) return hash('[]');
  return hash(JSON.stringify([c.comensals, c.cuina ?? '', c.linies.map(liniaSig)]));
}

/** A line's own signature, to tell whether it changed. */
export function liniaSig(l: Linia): string {
  return JSON.stringify([l.id, l.ref, l.nom, l.quantitat, l.preu, l.dte, l.nota, l.sentQty, l.mods]);
}

/**
 * Merges two terminals' versions of one account by line id, given the
 * version both started from: a line changed on one side takes that side's
 * change (the local one when both changed it); a line removed on one side
 * and left alone on the other is removed; new lines of both sides stay,
 * the server's first.
 */
export function fusionaLinies(base: readonly Linia[], local: readonly Linia[], remot: readonly Linia[]): Linia[] {
  const b = new Map(base.map((l) => [l.id, liniaSig(l)]));
  const lo = new Map(local.map((l) => [l.id, l]));
  const re = new Map(remot.map((l) => [l.id, l]));
  const fora: Linia[] = [];
  for (const r of remot) {
    const l = lo.get(r.id);
    if (l) {
      fora.push(liniaSig(l) !== b.get(r.id) ? l : r);
    } else if (!b.has(r.id) || liniaSig(r) !== b.get(r.id)) {
      // New at the server, or changed there while removed here: kept.
      fora.push(r);
    }
  }
  for (const l of local) {
    if (re.has(l.id)) continue;
    if (!b.has(l.id) || liniaSig(l) !== b.get(l.id)) fora.push(l);
  }
  return fora;
}

/** Table first: whether tapping an article must ask for a table instead of selling (a plan without tables has none to choose). */
export function calTriarTaula(o: { teTaules: boolean; embedded: boolean; obertaId: string | null; linies: number; taules: number }): boolean {
  return o.teTaules && !o.embedded && o.taules > 0 && o.obertaId === null && o.linies === 0;
}

/** What was tapped before a table was chosen, replayed once when one is. */
export function crearReplay(): { posar(fn: () => void): void; buidar(): void; correr(): void; hiHa(): boolean } {
  let pendent: (() => void) | null = null;
  return {
    posar: (fn) => void (pendent = fn),
    buidar: () => void (pendent = null),
    hiHa: () => pendent !== null,
    correr() {
      const fn = pendent;
      pendent = null;
      try {
        fn?.();
      } catch {
        // A failed replay is dropped: the user taps again.
      }
    },
  };
}

/**
 * A line of another terminal's order as the server gives it: the fields the
 * account paints checked and the rest given their defaults; null when it
 * has no id, name, units or price in cents, or a modifier of another shape.
 */
export function comoLinia(x: unknown): Linia | null {
  if (!x || typeof x !== 'object') return null;
  const l = x as Record<string, unknown>;
  const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  if (typeof l.id !== 'string' || !l.id || typeof l.nom !== 'string' || !Number.isFinite(l.quantitat) || !Number.isSafeInteger(l.preu)) return null;
  const brut = Array.isArray(l.mods) ? (l.mods as Array<Record<string, unknown> | null>) : [];
  // A modifier without a name or a price in cents would change the line's total: the line is not taken.
  if (brut.some((m) => !m || typeof m !== 'object' || typeof m.nom !== 'string' || !Number.isSafeInteger(m.preu))) return null;
  const mods = brut.map((m) => ({ grup: str(m!.grup), nom: String(m!.nom), preu: Number(m!.preu) }));
  return { ...(l as unknown as Linia), ref: str(l.ref), clau: str(l.clau), nota: str(l.nota), img: str(l.img), zona: str(l.zona), encNote: str(l.encNote), empleat: str(l.empleat), tarifa: str(l.tarifa), mods, dte: num(l.dte, 0), iva: num(l.iva, 21), sentQty: num(l.sentQty, 0), pes: l.pes === true, lliure: l.lliure === true };
}

/** A plan read back from storage or the server, or null when it is not one. */
export function comoPla(x: unknown): Pla | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  if (!Array.isArray(o.taules) || !Array.isArray(o.zones)) return null;
  const taules = o.taules.filter((tb): tb is Taula => Boolean(tb && typeof tb === 'object' && typeof (tb as Taula).id === 'string')).map((tb) => ({ ...tb, n: String(tb.n ?? ''), zona: String(tb.zona ?? ''), x: Number(tb.x) || 0, y: Number(tb.y) || 0, cap: Number(tb.cap) || 4, forma: tb.forma === 'rodona' ? ('rodona' as const) : ('quadrada' as const) }));
  const zones = o.zones.filter((z): z is Zona => Boolean(z && typeof z === 'object' && typeof (z as Zona).id === 'string')).map((z) => ({ id: z.id, nom: String(z.nom ?? '') }));
  const decos = Array.isArray(o.decos) ? o.decos.filter((d): d is Deco => Boolean(d && typeof d === 'object' && typeof (d as Deco).id === 'string')) : [];
  const comptes = o.comptes && typeof o.comptes === 'object' && !Array.isArray(o.comptes) ? (o.comptes as Record<string, CompteTaula>) : {};
  const p: Pla = { zones, taules, decos, az: typeof o.az === 'string' ? o.az : zones[0]?.id ?? '', comptes };
  if (typeof o._rev === 'number') p._rev = o._rev;
  if (typeof o._sig === 'string') p._sig = o._sig;
  return p;
}

/** The zone the plan opens on: this terminal's default when it still exists, else the active one. */
export function zonaInicial(p: Pick<Pla, 'zones' | 'az'>, zonaDef: string | null): string {
  if (zonaDef && p.zones.some((z) => z.id === zonaDef)) return zonaDef;
  return p.zones.some((z) => z.id === p.az) ? p.az : p.zones[0]?.id ?? '';
}

/**
 * Moves lines from one table's account to another's (all of them when `ids`
 * is null), joining the diners when the whole account moves. Gives how many
 * lines moved; nothing moves onto the same table.
 */
export function mouLinies(p: Pick<Pla, 'comptes'>, origen: string, desti: string, ids: ReadonlySet<string> | null): number {
  if (origen === desti) return 0;
  const o = p.comptes[origen];
  if (!o) return 0;
  const d = (p.comptes[desti] ??= { linies: [], comensals: 0, cuina: null });
  const van = o.linies.filter((l) => !ids || ids.has(l.id));
  if (!van.length) return 0;
  o.linies = o.linies.filter((l) => !van.includes(l));
  d.linies.push(...van);
  if (!o.linies.length) {
    d.comensals += o.comensals;
    o.comensals = 0;
  }
  return van.length;
}

/** Diners of a table: whole, from 0 to 99. */
export function comensalsValids(n: number): number {
  return Math.max(0, Math.min(99, Math.round(Number.isFinite(n) ? n : 0)));
}
