// The POS catalogue as the page keeps it: read once from the server's record
// (or its stored copy) into plain records with the indexes the screen needs.
// Pure: no page, no storage, so it runs in Node as well.

import { llegirEmpleats } from './personal-dades';
import type { Empleat } from './personal-estat';
import { aEuros, deEuros, type Centims } from '../nucli/diners';

/** The favourites pseudo-family, active at start. */
export const FAM_FAV = '__fav';
/** The set menus pseudo-family. */
export const FAM_MENUS = '__menus';
/** The family offered for a mixer when neither the option nor the article names one. */
export const FAM_REFRESCS = 'REFRESC';

export interface Familia {
  codi: string;
  nom: string;
  noms: Record<string, string>;
  icona: string;
  pare: string;
  color: string;
  hid: boolean;
}

/** Stock state of an article: in stock, at the wholesaler, nowhere, or not told. */
export type Estoc = 'si' | 'prov' | 'no' | '';

export interface Article {
  ref: string;
  nom: string;
  noms: Record<string, string>;
  desc: string;
  descs: Record<string, string>;
  hid: boolean;
  img: string;
  fam: string;
  barcode: string;
  /** Price with tax included. */
  preu: Centims;
  iva: number;
  zona: string;
  alergens: string[];
  fav: boolean;
  marca: string;
  estoc: Estoc;
  variants: Array<{ ref: string }>;
  /** Sold by weight. */
  pes: boolean;
  /** Ids of its format and modifier groups. */
  grups: string[];
  /** The mixer family of this article, when it names one. */
  mixfam: string;
}

export interface Opcio {
  nom: string;
  /** A fixed amount, or a percentage of the article's price. */
  preu: Centims;
  pct: number | null;
  /** Asks what it is mixed with: the family to choose from ('' = the article's or the catalogue's). */
  mix: string | null;
}

export interface Grup {
  id: string;
  nom: string;
  /** 'format' sets the unit price; any other type adds to it. */
  tipus: string;
  fam: string;
  obligatori: boolean;
  multi: boolean;
  opcions: Opcio[];
}

export interface SeccioMenu {
  nom: string;
  fam: string;
  extra: string[];
  excluidos: string[];
}

export interface Menu {
  id: string;
  nom: string;
  preu: Centims;
  seccions: SeccioMenu[];
}

export interface Tarifa {
  id: string;
  nom: string;
  /** Rooms it applies to; empty: every room. */
  sales: string[];
  /** "HH:MM"; both empty: all day. */
  des: string;
  fins: string;
  /** 1 (Monday) to 7 (Sunday); empty: every day. */
  dies: number[];
}

export interface Marca {
  codi: string;
  nom: string;
  hid: boolean;
}

export interface Zona {
  codi: string;
  nom: string;
  /** The zone's network printer, reached by the local network when the server does not answer. */
  impressora?: { ip: string; p: number };
}

/** The catalogue with its indexes. */
export interface Cataleg {
  families: Familia[];
  articles: Article[];
  marques: Marca[];
  /** `TARIFAS`: at most 4. */
  tarifes: Tarifa[];
  /** `TPRECIOS`: reference → tariff id → price. */
  tpreus: Record<string, Record<string, Centims>>;
  grups: Grup[];
  menus: Menu[];
  /** `ZONES`. */
  zones: Zona[];
  mixfam: string;
  userLang: string;
  /** The server's page version, when it tells. */
  versio: string;
  company: Record<string, unknown>;
  terminal: Record<string, unknown>;
  /** The flags and switches as the server sent them (read by `flagsDelCataleg`). */
  flags: Record<string, unknown>;
  modules: Record<string, unknown>;
  /** Serial and lot codes are looked up at the server. */
  serials: boolean;
  /** `EMPS`: the business's employees (never their PINs). */
  empleats: Empleat[];
  // Indexes, built once.
  famPerCodi: Map<string, Familia>;
  fills: Map<string, Familia[]>;
  perRef: Map<string, Article>;
  perCodiBarres: Map<string, Article>;
  /** Articles of each family, in catalogue order. */
  perFam: Map<string, Article[]>;
  grupPerId: Map<string, Grup>;
  /** The searchable text of each article, same order as `articles`. */
  cerca: string[];
}

const reg = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const llista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const textos = (v: unknown): Record<string, string> => {
  const r: Record<string, string> = {};
  for (const [k, x] of Object.entries(reg(v))) if (typeof x === 'string' && x) r[k] = x;
  return r;
};
/** A server flag: "0" and "false" read as off, as a PHP backend sends them. */
export function bandera(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false', 'no'].includes(v.trim().toLowerCase());
  return v === true || (typeof v === 'number' && v !== 0 && !Number.isNaN(v));
}
const numero = (v: unknown, def = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : def;
};
const preu = (v: unknown): Centims => {
  const c = deEuros(numero(v, 0));
  return Number.isFinite(c) ? c : 0;
};

/** Lowercase without accents, for search. */
export function normalitzar(t: string): string {
  return t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** What the search looks in: the names, the reference, the barcode and the brand. */
/** A preparation zone; its printer only with an IPv4 address and a port (it goes to a raw TCP socket). */
function llegirZona(x: unknown): Zona {
  const r = reg(x);
  const z: Zona = { codi: text(r.code), nom: text(r.name) || text(r.code) };
  const imp = reg(r.printer);
  const ip = text(imp.ip);
  const p = Number(imp.port ?? 9100);
  if (/^(\d{1,3}\.){3}\d{1,3}$/.test(ip) && Number.isInteger(p) && p > 0 && p < 65536) z.impressora = { ip, p };
  return z;
}

function textCerca(a: Article): string {
  return normalitzar(`${a.nom} ${Object.values(a.noms).join(' ')} ${a.ref} ${a.barcode} ${a.marca}`);
}

function llegirEstoc(v: unknown): Estoc {
  if (v === undefined || v === null || v === '') return '';
  if (v === 'prov' || v === 'proveidor') return 'prov';
  if (typeof v === 'number') return v > 0 ? 'si' : 'no';
  return bandera(v) ? 'si' : 'no';
}

function llegirArticle(v: unknown): Article | null {
  const o = reg(v);
  // A weighed article without its own reference takes its first variant's.
  const ref = text(o.ref) || text(reg(llista(o.variants)[0]).ref);
  if (!ref) return null;
  return {
    ref,
    nom: text(o.name) || ref,
    noms: textos(o.names),
    desc: text(o.desc),
    descs: textos(o.descs),
    hid: bandera(o.hid),
    img: text(o.img),
    fam: text(o.fam),
    barcode: text(o.barcode),
    preu: preu(o.price),
    iva: numero(o.tax, 21),
    zona: text(o.zone),
    alergens: llista(o.allergens).map(text).filter(Boolean),
    fav: bandera(o.fav),
    marca: text(o.brand),
    estoc: llegirEstoc(o.stock),
    variants: llista(o.variants).map((x) => ({ ref: text(reg(x).ref) })).filter((x) => x.ref),
    pes: bandera(o.weighed),
    grups: llista(o.groups).map(text).filter(Boolean),
    mixfam: text(o.mixfam),
  };
}

/** A set menu from the catalogue's record, or null when it has no id. */
export function llegirMenu(v: unknown): Menu | null {
  const m = reg(v);
  const id = text(m.id);
  if (!id) return null;
  return {
    id,
    nom: text(m.name),
    preu: preu(m.price),
    seccions: llista(m.sections).map((s) => ({ nom: text(reg(s).name), fam: text(reg(s).fam), extra: llista(reg(s).extra).map(text).filter(Boolean), excluidos: llista(reg(s).excluidos).map(text).filter(Boolean) })),
  };
}

/** A set menu in the catalogue's form. */
export function menuAServidor(m: Menu): Record<string, unknown> {
  return { id: m.id, name: m.nom, price: aEuros(m.preu), sections: m.seccions.map((s) => ({ name: s.nom, fam: s.fam, extra: s.extra, excluidos: s.excluidos })) };
}

/** A format or modifier group in the catalogue's form. */
export function grupAServidor(g: Grup): Record<string, unknown> {
  return {
    id: g.id,
    name: g.nom,
    type: g.tipus,
    fam: g.fam,
    required: g.obligatori,
    multi: g.multi,
    options: g.opcions.map((o) => ({ name: o.nom, price: aEuros(o.preu), pct: o.pct, mix: o.mix === null ? false : o.mix || true })),
  };
}

/** Replaces the catalogue's groups. */
export function posarGrups(cat: Cataleg, grups: Grup[]): void {
  cat.grups = grups;
  cat.grupPerId = new Map(grups.map((g) => [g.id, g]));
}

/** A format or modifier group from the catalogue's record, or null when it has no id. */
export function llegirGrup(v: unknown): Grup | null {
  const o = reg(v);
  const id = text(o.id);
  if (!id) return null;
  return {
    id,
    nom: text(o.name),
    tipus: text(o.type) || 'mod',
    fam: text(o.fam),
    obligatori: bandera(o.required),
    multi: bandera(o.multi),
    opcions: llista(o.options).map((x) => {
      const p = reg(x);
      const pct = p.pct === undefined || p.pct === null || p.pct === '' ? null : numero(p.pct, 0);
      return { nom: text(p.name), preu: preu(p.price), pct, mix: p.mix === undefined || p.mix === null || p.mix === false ? null : p.mix === true ? '' : text(p.mix) };
    }),
  };
}

/** Why a server answer is no catalogue, or null when it is one. */
export function errorCataleg(raw: unknown): string | null {
  const o = reg(raw);
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return 'forma';
  if (typeof o.error === 'string' && o.error) return o.error;
  if (o.ok === false) return 'error';
  if (!Array.isArray(o.products) || !Array.isArray(o.families)) return 'forma';
  return null;
}

/** The catalogue from the server's record, or null when the record is not one. */
export function llegirCataleg(raw: unknown): Cataleg | null {
  if (errorCataleg(raw)) return null;
  const o = reg(raw);
  const families: Familia[] = [];
  const famPerCodi = new Map<string, Familia>();
  for (const x of llista(o.families)) {
    const f = reg(x);
    const codi = text(f.code);
    if (!codi || famPerCodi.has(codi)) continue;
    const fam: Familia = { codi, nom: text(f.name) || codi, noms: textos(f.names), icona: text(f.icon), pare: text(f.parent), color: text(f.color), hid: bandera(f.hid) };
    families.push(fam);
    famPerCodi.set(codi, fam);
  }
  const fills = new Map<string, Familia[]>();
  for (const f of families) {
    if (!f.pare || f.pare === f.codi) continue;
    const l = fills.get(f.pare) ?? [];
    l.push(f);
    fills.set(f.pare, l);
  }
  const articles: Article[] = [];
  const perRef = new Map<string, Article>();
  const perCodiBarres = new Map<string, Article>();
  const perFam = new Map<string, Article[]>();
  const cerca: string[] = [];
  for (const x of llista(o.products)) {
    const a = llegirArticle(x);
    if (!a || perRef.has(a.ref)) continue;
    articles.push(a);
    perRef.set(a.ref, a);
    if (a.barcode && !perCodiBarres.has(a.barcode)) perCodiBarres.set(a.barcode, a);
    const l = perFam.get(a.fam);
    if (l) l.push(a);
    else perFam.set(a.fam, [a]);
    cerca.push(textCerca(a));
  }
  const grups = llista(o.groups).map(llegirGrup).filter((g): g is Grup => g !== null);
  const tpreus: Record<string, Record<string, Centims>> = {};
  for (const [ref, pp] of Object.entries(reg(o.tprecios))) {
    const r: Record<string, Centims> = {};
    for (const [id, p] of Object.entries(reg(pp))) if (Number.isFinite(numero(p, NaN))) r[id] = preu(p);
    tpreus[ref] = r;
  }
  return {
    families,
    articles,
    marques: llista(o.brands).map((x) => ({ codi: text(reg(x).code), nom: text(reg(x).name) || text(reg(x).code), hid: bandera(reg(x).hid) })).filter((m) => m.codi),
    tarifes: llista(o.tarifas)
      .slice(0, 4)
      .map((x) => {
        const t = reg(x);
        return { id: text(t.id), nom: text(t.name), sales: llista(t.rooms).map(text).filter(Boolean), des: text(t.from), fins: text(t.to), dies: llista(t.days).map((d) => numero(d, 0)).filter((d) => d >= 1 && d <= 7) };
      })
      .filter((t) => t.id),
    tpreus,
    grups,
    menus: llista(o.menus).map(llegirMenu).filter((m): m is Menu => m !== null),
    zones: llista(o.zones).map(llegirZona).filter((z) => z.codi),
    mixfam: text(o.mixfam) || FAM_REFRESCS,
    userLang: text(o.user_lang),
    versio: text(o.version),
    company: reg(o.company),
    terminal: reg(o.terminal),
    flags: reg(o.flags),
    modules: reg(o.modules),
    serials: bandera(reg(o.flags).SERIALS),
    empleats: llegirEmpleats(o.employees),
    famPerCodi,
    fills,
    perRef,
    perCodiBarres,
    perFam,
    grupPerId: new Map(grups.map((g) => [g.id, g])),
    cerca,
  };
}

/** The root of a family: its parents climbed until none, stopping when a code repeats (a cycle never loops). */
export function famRoot(cat: Pick<Cataleg, 'famPerCodi'>, codi: string): string {
  const vistes = new Set<string>();
  let c = codi;
  for (;;) {
    vistes.add(c);
    const p = cat.famPerCodi.get(c)?.pare ?? '';
    if (!p || !cat.famPerCodi.has(p) || vistes.has(p)) return c;
    c = p;
  }
}

/** A family's name in the language, else its plain name. */
export function famName(f: Pick<Familia, 'nom' | 'noms'>, idioma: string): string {
  return f.noms[idioma] || f.nom;
}

/** An article's name in the language, else its plain name. */
export function prodName(a: Pick<Article, 'nom' | 'noms'>, idioma: string): string {
  return a.noms[idioma] || a.nom;
}

/** An article's description in the language, else the plain one, else empty. */
export function prodDesc(a: Pick<Article, 'desc' | 'descs'>, idioma: string): string {
  return a.descs[idioma] || a.desc || '';
}

/** The article's reference, else its first variant's, else empty. */
export function refDe(a: { ref?: string; variants?: Array<{ ref: string }> } | null | undefined): string {
  return a?.ref || a?.variants?.[0]?.ref || '';
}

/** The reference a weighed article's label carries. */
export const weighedRef = refDe;

/** In hospitality a hidden article is sold out for today: shown grey, one tap puts it back on sale. */
export function esEsgotat(a: Pick<Article, 'hid'>, sector: string): boolean {
  return a.hid && sector === 'hosteleria';
}

/** Whether an article shows in the grid: a hidden one only in hospitality (as sold out). */
export function esVisible(a: Pick<Article, 'hid'>, sector: string): boolean {
  return !a.hid || sector === 'hosteleria';
}

/** The root families of the bar, in catalogue order. */
export function familiesArrel(cat: Cataleg): Familia[] {
  return cat.families.filter((f) => famRoot(cat, f.codi) === f.codi);
}

/** A family and every family below it, each once. */
export function arbreDe(cat: Pick<Cataleg, 'fills'>, codi: string): string[] {
  const r: string[] = [];
  const vistes = new Set<string>();
  const pila = [codi];
  while (pila.length) {
    const c = pila.pop()!;
    if (vistes.has(c)) continue;
    vistes.add(c);
    r.push(c);
    for (const f of cat.fills.get(c) ?? []) pila.push(f.codi);
  }
  return r;
}

/** What the grid of a family (or favourites) shows, up to `max`; `perPreu` orders the cheapest first. */
export function articlesDe(cat: Cataleg, fam: string, o: { sector: string; max: number; perPreu?: boolean; marca?: string }): Article[] {
  const r: Article[] = [];
  const afegir = (a: Article): boolean => {
    if (esVisible(a, o.sector) && (!o.marca || a.marca === o.marca)) r.push(a);
    return !o.perPreu && r.length >= o.max;
  };
  if (o.marca && !fam) {
    for (const a of cat.articles) if (afegir(a)) break;
  } else if (fam === FAM_FAV) {
    for (const a of cat.articles) if (a.fav && afegir(a)) break;
  } else {
    fora: for (const c of arbreDe(cat, fam)) for (const a of cat.perFam.get(c) ?? []) if (afegir(a)) break fora;
  }
  // Sorting needs them all first; a stable sort keeps the catalogue's order among equal prices.
  return o.perPreu ? r.sort((x, y) => x.preu - y.preu).slice(0, o.max) : r;
}

/**
 * The global search: every word of the text in an article's name, names,
 * reference, barcode or brand, whatever the family; up to `max`, an exact
 * reference or barcode first.
 */
export function cercar(cat: Cataleg, q: string, o: { sector: string; max: number }): Article[] {
  const paraules = normalitzar(q).split(/\s+/).filter(Boolean);
  if (!paraules.length) return [];
  const r: Article[] = [];
  const exacte = cat.perRef.get(q.trim()) ?? cat.perCodiBarres.get(q.trim());
  if (exacte && esVisible(exacte, o.sector)) r.push(exacte);
  const n = cat.cerca.length;
  const una = paraules.length === 1 ? paraules[0] : '';
  for (let i = 0; i < n && r.length < o.max; i++) {
    const h = cat.cerca[i];
    if (una ? !h.includes(una) : !paraules.every((p) => h.includes(p))) continue;
    const a = cat.articles[i];
    if (a !== exacte && esVisible(a, o.sector)) r.push(a);
  }
  return r;
}

/** Every photo address of the catalogue (for the photo cache). */
export function fotosDe(cat: Cataleg): string[] {
  const r = new Set<string>();
  for (const a of cat.articles) if (a.img) r.add(a.img);
  return [...r];
}

/** Puts an article from the server's record in the catalogue (replacing the one of its reference); the article, or null when the record is none. */
export function posarArticle(cat: Cataleg, raw: unknown): Article | null {
  const a = llegirArticle(raw);
  if (!a) return null;
  const vell = cat.perRef.get(a.ref);
  if (vell) {
    const i = cat.articles.indexOf(vell);
    if (vell.fam !== a.fam) {
      treureDe(cat.perFam.get(vell.fam), vell);
      cat.perFam.set(a.fam, [...(cat.perFam.get(a.fam) ?? []), vell]);
    }
    if (vell.barcode && cat.perCodiBarres.get(vell.barcode) === vell) cat.perCodiBarres.delete(vell.barcode);
    // Same object: every index that holds it sees the change.
    Object.assign(vell, a);
    cat.cerca[i] = textCerca(a);
    if (a.barcode && !cat.perCodiBarres.has(a.barcode)) cat.perCodiBarres.set(a.barcode, vell);
    return vell;
  }
  cat.articles.push(a);
  cat.cerca.push(textCerca(a));
  cat.perRef.set(a.ref, a);
  if (a.barcode && !cat.perCodiBarres.has(a.barcode)) cat.perCodiBarres.set(a.barcode, a);
  cat.perFam.set(a.fam, [...(cat.perFam.get(a.fam) ?? []), a]);
  return a;
}

/** Takes an article out of the catalogue. */
export function treureArticle(cat: Cataleg, ref: string): void {
  const a = cat.perRef.get(ref);
  if (!a) return;
  const i = cat.articles.indexOf(a);
  cat.articles.splice(i, 1);
  cat.cerca.splice(i, 1);
  cat.perRef.delete(ref);
  if (cat.perCodiBarres.get(a.barcode) === a) cat.perCodiBarres.delete(a.barcode);
  treureDe(cat.perFam.get(a.fam), a);
}

function treureDe<T>(l: T[] | undefined, x: T): void {
  const i = l ? l.indexOf(x) : -1;
  if (i >= 0) l!.splice(i, 1);
}

/** Moves the item at `de` to `a` in place. */
export function moure<T>(l: T[], de: number, a: number): void {
  if (de < 0 || de >= l.length || a < 0 || a >= l.length || de === a) return;
  const [x] = l.splice(de, 1);
  l.splice(a, 0, x);
}

/**
 * The longest quick-start copy kept in page storage, in characters: the
 * storage holds about 5 million, and the sales outbox must always find room.
 */
export const MAX_COPIA = 3_000_000;

/** A short digest of the terminal key, stored with the catalogue copies: enough to tell terminals apart without storing the key again. */
export function empremta(t: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}
