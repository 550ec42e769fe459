// Every request the packaged pages make to the business's server, written
// down once: the forms the server fixes and the ones these pages chose. The
// README's table of the packaged pages' server requests lists the same. No
// address with the terminal key is ever shown or logged by the pages.

import { sensBarra } from './adreces';

/** Where the requests go: the server's base address and this terminal's key. */
export interface Conexio {
  srv: string;
  tok: string;
}

/** Why a request gave no record: no server or key, no answer in time or no network, an HTTP failure, or an answer that is not JSON. */
export type ErrorPeticio = 'sense-connexio' | 'xarxa' | 'temps' | 'no-json' | `http-${number}`;

/** A request's outcome: the server's JSON record, or why there is none. */
export type Resposta = { ok: true; estat: number; dades: Record<string, unknown> } | { ok: false; error: ErrorPeticio; estat?: number; text?: string };

/** Time limits of the server calls, so that a network without internet never leaves the page waiting. */
export const LIMITS_MS = {
  cataleg: 20_000,
  venda: 15_000,
  escpos: 15_000,
  curt: 8_000,
  /** A whole copy of a business's catalogue and history is tens of megabytes. */
  copia: 120_000,
  pujada: 60_000,
} as const;

/** Whether a connection has both halves. */
export function completa(c: Partial<Conexio> | null | undefined): c is Conexio {
  return Boolean(c && c.srv && c.tok);
}

/** The address of a server call: base, path and query, the key as `t` first. */
export function adreca(c: Conexio, cami: string, query: Record<string, string | number> = {}): string {
  const u = new URL(sensBarra(c.srv) + cami);
  const q = new URLSearchParams();
  q.set('t', c.tok);
  for (const [k, v] of Object.entries(query)) q.set(k, String(v));
  u.search = q.toString();
  return u.href;
}

/** Options of one request. */
export interface OpcionsPeticio {
  metode?: 'GET' | 'POST';
  /** Content-Type of the body. */
  tipus?: string;
  cos?: string;
  limitMs: number;
  /** Extra query text appended as it is (fixed forms that the server reads in their order). */
  extra?: string;
  /** The request outlives the page (sent while the page is hidden or closing). */
  keepalive?: boolean;
}

/** One request with its time limit; never rejects. */
export function demanar(c: Partial<Conexio> | null | undefined, cami: string, query: Record<string, string | number>, o: OpcionsPeticio): Promise<Resposta> {
  if (!completa(c)) return Promise.resolve({ ok: false, error: 'sense-connexio' });
  return peticio(adreca(c, cami, query) + (o.extra ?? ''), o);
}

async function peticio(url: string, o: OpcionsPeticio): Promise<Resposta> {
  const control = new AbortController();
  const rellotge = setTimeout(() => control.abort(), o.limitMs);
  try {
    const r = await fetch(url, {
      method: o.metode ?? 'GET',
      headers: o.tipus ? { 'Content-Type': o.tipus } : undefined,
      body: o.cos,
      signal: control.signal,
      keepalive: o.keepalive,
      referrerPolicy: 'no-referrer',
      credentials: 'omit',
      cache: 'no-store',
    });
    const text = await r.text();
    let dades: unknown;
    try {
      dades = JSON.parse(text);
    } catch {
      // Told apart from a network failure: the server answered something else.
      return { ok: false, error: r.ok ? 'no-json' : `http-${r.status}`, estat: r.status, text: text.slice(0, 200) };
    }
    if (!r.ok) return { ok: false, error: `http-${r.status}`, estat: r.status };
    if (!dades || typeof dades !== 'object' || Array.isArray(dades)) return { ok: false, error: 'no-json', estat: r.status };
    return { ok: true, estat: r.status, dades: dades as Record<string, unknown> };
  } catch {
    return { ok: false, error: control.signal.aborted ? 'temps' : 'xarxa' };
  } finally {
    clearTimeout(rellotge);
  }
}

//#region forms the server fixes

/** Saves the module switches: POST /TpvCatalog?t=<key>&action=setmodules, the switches as one JSON record in a text/plain body. */
export function setmodules(c: Partial<Conexio> | null, moduls: Record<string, unknown>): Promise<Resposta> {
  return demanar(c, '/TpvCatalog', { action: 'setmodules' }, { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify(moduls), limitMs: LIMITS_MS.curt });
}

/**
 * The ESC/POS bytes of a recorded sale: POST /TpvSale?t=<key>&action=escpos&id=<sale>
 * followed by the logo, paper, type, QR and code-table parts, with an empty
 * form-encoded body. The answer is `served`, or `data` in base64.
 */
export function escpos(c: Partial<Conexio> | null, idVenda: number, parts: string): Promise<Resposta> {
  return demanar(c, '/TpvSale', { action: 'escpos', id: idVenda }, { metode: 'POST', tipus: 'application/x-www-form-urlencoded', cos: '', limitMs: LIMITS_MS.escpos, extra: parts });
}

//#endregion

//#region the selling screen's forms (catalogue, articles, sales, tickets)

/** JSON in a text/plain body, as `setmodules`: the server reads JSON, and a cross-origin page sends it without a preflight. */
function postJson(c: Partial<Conexio> | null, cami: string, accio: string, cos: unknown, limitMs: number): Promise<Resposta> {
  return demanar(c, cami, { action: accio }, { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify(cos), limitMs });
}

/**
 * The POS catalogue: GET /TpvCatalog?t=<key> (the call the desktop's terminal
 * check makes). The answer: `terminal` (with `perms`), `company`, `families`
 * [{code, name, names, icon, parent, color, hid}], `products` [{ref, name,
 * names, desc, descs, hid, img, fam, barcode, price, tax, zone, allergens,
 * fav, brand, stock, variants, weighed, groups, mixfam}], `brands`,
 * `tarifas` [{id, name, rooms, from, to, days}], `tprecios` {ref: {tariff id:
 * price}}, `groups` [{id, name, type, fam, required, multi, options: [{name,
 * price, pct, mix}]}], `menus` [{id, name, price, sections: [{name, fam,
 * extra, excluidos}]}], `zones`, `mixfam`, `flags` (by the flags' names),
 * `modules`, `employees` [{code, name, has_pin, avatar, photo, has_card,
 * level, perms, lang, verinfo}] (never a PIN or card number), `user_lang`,
 * `version`; prices in euros with tax. A refusal is
 * `error` ("invalid-token", "module-disabled").
 */
export function cataleg(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvCatalog', {}, { limitMs: LIMITS_MS.cataleg });
}

/**
 * One sale: POST /TpvSale?t=<key>&action=venda, the sale as JSON in a
 * text/plain body ({uuid, quan, tipus, proves, client, linies, total,
 * propina, pagaments, lliurat, canvi}, euros). The server records each uuid
 * once: the answer is {ok: true, id, codigo} for a new sale and the same with
 * `duplicada` true for one it already had.
 */
export function enviarVenda(c: Partial<Conexio> | null, venda: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvSale', 'venda', venda, LIMITS_MS.venda);
}

/**
 * The server's documents for the tickets list: GET
 * /TpvSale?t=<key>&action=tiquets&tipus=<tiquets|comandes>&q=<search>; the
 * answer {ok: true, tiquets: [{id, codigo, quan, total, taula, client}]}.
 */
export function tiquetsServidor(c: Partial<Conexio> | null, tipus: 'tiquets' | 'comandes', q: string): Promise<Resposta> {
  return demanar(c, '/TpvSale', { action: 'tiquets', tipus, q }, { limitMs: LIMITS_MS.curt });
}

/**
 * An article's change: POST /TpvCatalog?t=<key>&action=article with {accio:
 * "crear" | "editar" | "preu" | "eliminar" | "preferit" | "amagar", ref,
 * camps: {name, desc, barcode, price, tax, fam, zone, allergens, fav, hid,
 * foto (a data: address of a new photo)}}; the answer {ok: true, article}
 * (the product as the catalogue gives it; none after "eliminar").
 */
export function canviArticle(c: Partial<Conexio> | null, cos: { accio: string; ref: string; camps?: Record<string, unknown> }): Promise<Resposta> {
  return postJson(c, '/TpvCatalog', 'article', cos, LIMITS_MS.curt * 3);
}

/** The formats and modifiers: POST /TpvCatalog?t=<key>&action=formats with {groups} in the catalogue's form; the answer {ok: true, groups}. */
export function desarFormats(c: Partial<Conexio> | null, groups: unknown[]): Promise<Resposta> {
  return postJson(c, '/TpvCatalog', 'formats', { groups }, LIMITS_MS.curt);
}

/** The set menus: POST /TpvCatalog?t=<key>&action=menus with {menus} in the catalogue's form; the answer {ok: true, menus}. */
export function desarMenus(c: Partial<Conexio> | null, menus: unknown[]): Promise<Resposta> {
  return postJson(c, '/TpvCatalog', 'menus', { menus }, LIMITS_MS.curt);
}

/** An order of the POS: POST /TpvCatalog?t=<key>&action=ordre with {families: [codes]} or {fam, products: [refs]}; the answer {ok: true}. */
export function desarOrdre(c: Partial<Conexio> | null, cos: { families: string[] } | { fam: string; products: string[] }): Promise<Resposta> {
  return postJson(c, '/TpvCatalog', 'ordre', cos, LIMITS_MS.curt);
}

/** Hides a family, brand or article from the POS, or shows it again: POST /TpvCatalog?t=<key>&action=amagar with {tipus: "familia" | "marca" | "article", codi, hid}; the answer {ok: true}. */
export function amagar(c: Partial<Conexio> | null, cos: { tipus: 'familia' | 'marca' | 'article'; codi: string; hid: boolean }): Promise<Resposta> {
  return postJson(c, '/TpvCatalog', 'amagar', cos, LIMITS_MS.curt);
}

/** The article a unit's serial or lot code belongs to: GET /TpvCatalog?t=<key>&action=serie&codi=<code>; the answer {ok: true, ref, tipus: "serie" | "lot"}, or ok false. */
export function buscarSerie(c: Partial<Conexio> | null, codi: string): Promise<Resposta> {
  return demanar(c, '/TpvCatalog', { action: 'serie', codi }, { limitMs: LIMITS_MS.curt });
}

/** A weighed package's label: POST /TpvCatalog?t=<key>&action=etiqueta with {ref, pes} (kg); the answer {ok: true, codi}, the EAN-13 the server made and read back. */
export function etiquetaPes(c: Partial<Conexio> | null, ref: string, pes: number): Promise<Resposta> {
  return postJson(c, '/TpvCatalog', 'etiqueta', { ref, pes }, LIMITS_MS.curt);
}

//#endregion

//#region printing: the server's print queue, its print agents and the logo

/** A queued job's number, as the server gives it. */
export type IdFeina = string | number;

/**
 * Puts a job in the server's print queue for this terminal, printed by the
 * print bridge program, the phone app or a page acting as print agent:
 * POST /TpvSale?t=<key>&action=printqueue&id=<sale>&tipus=tiquet|copia (a
 * sale ticket), &test=1 (the test ticket) or &drawer=1 (the terminal
 * printer's drawer command), with an empty form-encoded body. Answers
 * `{ok:true, job}`.
 */
export function cuaImpressio(c: Partial<Conexio> | null, q: { id: number; tipus: 'tiquet' | 'copia' } | { test: true } | { drawer: true }): Promise<Resposta> {
  const query: Record<string, string | number> = { action: 'printqueue' };
  if ('id' in q) Object.assign(query, { id: q.id, tipus: q.tipus });
  else if ('test' in q) query.test = 1;
  else query.drawer = 1;
  return demanar(c, '/TpvSale', query, { metode: 'POST', tipus: 'application/x-www-form-urlencoded', cos: '', limitMs: LIMITS_MS.curt });
}

/** The state of a queued job: GET /TpvSale?t=<key>&action=printjob&job=<job>; answers `{ok:true, estat: 'pendent'|'imprimint'|'fet'|'error', error?}`. */
export function estatFeina(c: Partial<Conexio> | null, job: IdFeina): Promise<Resposta> {
  return demanar(c, '/TpvSale', { action: 'printjob', job }, { limitMs: LIMITS_MS.curt });
}

/**
 * The queued jobs a print agent takes: POST
 * /TpvSale?t=<key>&action=agentjobs&agent=<agent> followed by the logo,
 * paper, QR and code-table parts of the agent's printer, empty form-encoded
 * body. Answers `{ok:true, jobs: [{job, data}]}` (each ticket as base64
 * ESC/POS bytes); the server hands a job to one taker only until it is
 * reported or given back.
 */
export function feinesAgent(c: Partial<Conexio> | null, agent: string, parts: string): Promise<Resposta> {
  return demanar(c, '/TpvSale', { action: 'agentjobs', agent }, { metode: 'POST', tipus: 'application/x-www-form-urlencoded', cos: '', limitMs: LIMITS_MS.curt, extra: parts });
}

/**
 * A print agent's report of one job: POST
 * /TpvSale?t=<key>&action=agentdone&agent=<agent>&job=<job>&ok=1, or &ok=0
 * and &error=<code> (the job goes back to the queue), empty form-encoded
 * body. Answers `{ok:true}`.
 */
export function feinaFeta(c: Partial<Conexio> | null, agent: string, job: IdFeina, resultat: { ok: true } | { ok: false; error: string }): Promise<Resposta> {
  const query: Record<string, string | number> = { action: 'agentdone', agent, job, ok: resultat.ok ? 1 : 0 };
  if (!resultat.ok) query.error = resultat.error.slice(0, 80);
  return demanar(c, '/TpvSale', query, { metode: 'POST', tipus: 'application/x-www-form-urlencoded', cos: '', limitMs: LIMITS_MS.curt });
}

/** The ticket logo as ESC/POS raster bytes for a paper width: GET /TpvSale?t=<key>&action=logoescpos&paper=58|80; answers `{ok:true, data}` (base64; empty: no logo). */
export function logoEscpos(c: Partial<Conexio> | null, paper: '58' | '80'): Promise<Resposta> {
  return demanar(c, '/TpvSale', { action: 'logoescpos', paper }, { limitMs: LIMITS_MS.curt });
}

//#endregion

//#region the sales page's sync controller (/DovenaSync)

// Every action is POST /DovenaSync with one JSON record {action, token, ...}
// as the server's own forms (the desktop's "vincular", the file list) are,
// sent as text/plain so that the page's cross-origin request needs no
// preflight. The token goes in the body, never in the address. A device the
// server no longer knows is answered {ok:false, error:"sin_vincular"} on any
// action. Money in the copy and in the uploads is in integer cents.

/** The code of the server's answer to a token it does not know. */
export const SENSE_VINCLE = 'sin_vincular';

/** The four results of an uploaded element. */
export const RESULTATS = ['subido', 'repetido', 'rechazado', 'revisar'] as const;
export type Resultat = (typeof RESULTATS)[number];

/** The copy's lists that the change download brings record by record, each record named by its `id`. */
export const LLISTES_COPIA = ['clientes', 'proveedores', 'articulos', 'ventas', 'compras'] as const;
export type LlistaCopia = (typeof LLISTES_COPIA)[number];

/** One queue element as it goes up. */
export interface ElementPujada {
  uuid: string;
  /** "venta", "compra", "cliente", "proveedor", "articulo" or a module class ("parte", "cita", "menu_post"...). */
  clase: string;
  /** True for a new record, false for a change of one. */
  nuevo: boolean;
  /** For a change: the version it started from. */
  antes?: unknown;
  datos: Record<string, unknown>;
}

/** The server's result of one element. */
export interface ResultatElement {
  uuid: string;
  resultado: Resultat;
  /** Why it was refused ("rechazado") or what clashes ("revisar"). */
  motivo?: string;
  /** "revisar": the server's version, kept beside the device's. */
  servidor?: unknown;
  /** The record's real number and code once taken (a customer created offline: `codigo` and `nombre`). */
  id?: number | string;
  codigo?: string;
  nombre?: string;
}

function postSync(srv: string | undefined, cos: Record<string, unknown>, limitMs: number): Promise<Resposta> {
  if (!srv) return Promise.resolve({ ok: false, error: 'sense-connexio' });
  return peticio(sensBarra(srv) + '/DovenaSync', { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify(cos), limitMs });
}

function accioSync(c: Partial<Conexio> | null | undefined, action: string, resta: Record<string, unknown>, limitMs: number): Promise<Resposta> {
  if (!completa(c)) return Promise.resolve({ ok: false, error: 'sense-connexio' });
  return postSync(c.srv, { action, token: c.tok, ...resta }, limitMs);
}

/** Whether an answer says that the device is no longer linked. */
export function desvinculat(r: Resposta): boolean {
  return r.ok && r.dades.ok === false && r.dades.error === SENSE_VINCLE;
}

/** Whether an answer is the server's `ok: true` record. */
export function acceptada(r: Resposta): r is Resposta & { ok: true } {
  return r.ok && r.dades.ok === true;
}

/**
 * Links the device by the access key, no password: {action:"vincular", qr,
 * dispositivo, so, version}, the desktop's own form. The answer {ok:true,
 * token}, or {ok:false, error | mensaje}.
 */
export function vincularSync(srv: string | undefined, qr: string, dispositivo: string, so: string, version: string): Promise<Resposta> {
  return postSync(srv, { action: 'vincular', qr, dispositivo, so, version }, LIMITS_MS.curt);
}

/** A sign-in at the linking step: the user and password, or, for a user with a two-step code, the challenge and the code. */
export type EntradaVincle = { nick: string; password: string } | { nick: string; reto: string; codigo: string };

/**
 * Links the device by the user's sign-in: {action:"vincular", nick, password,
 * dispositivo, so, version}. A user with a two-step code is answered
 * {ok:false, error:"2fa", reto} and the code goes up alone with that
 * challenge: {action:"vincular", nick, reto, codigo, ...}, so the password is
 * sent once. The answer {ok:true, token}; {ok:false, error:"clave"} refused;
 * {ok:false, error:"reto"} the challenge is no longer valid.
 */
export function vincularAmbClauSync(srv: string | undefined, e: EntradaVincle, dispositivo: string, so: string, version: string): Promise<Resposta> {
  return postSync(srv, { action: 'vincular', ...e, dispositivo, so, version }, LIMITS_MS.curt);
}

/** The token an answer of `vincularSync` gives, or ''. */
export function tokenDe(r: Resposta): string {
  return acceptada(r) && typeof r.dades.token === 'string' ? r.dades.token : '';
}

/** The check: {action:"ping", token}; the answer {ok:true, hora, elementos} (`elementos` true: the server takes the one-list upload). */
export function pingSync(c: Partial<Conexio> | null): Promise<Resposta> {
  return accioSync(c, 'ping', {}, LIMITS_MS.curt);
}

/** Why online work is impossible after a ping: '' it is possible, "vincle" the device is not linked, "xarxa" no usable answer. */
export function motiuDe(r: Resposta): '' | 'xarxa' | 'vincle' {
  if (desvinculat(r)) return 'vincle';
  return acceptada(r) ? '' : 'xarxa';
}

/** Whether a ping's answer announces the one-list upload. */
export function prenElements(r: Resposta): boolean {
  return acceptada(r) && r.dades.elementos === true;
}

/**
 * The catalogue copy: {action:"catalogo", token} for the whole of it, with
 * `desde` (the copy's `hora`) for what changed since. A whole answer is
 * {ok:true, completo:true, hora, catalogo: {clientes, proveedores,
 * articulos, ventas, compras, negocio, usuario, ajustes, cliente, proveedor,
 * articulo, clientes_n, proveedores_n}}; a change answer {ok:true,
 * completo:false, hora, cambios: {<list>: [records], <other field>: its new
 * value}, borrados: {<list>: [ids]}}. The server may answer whole to a
 * change request.
 */
export function catalegSync(c: Partial<Conexio> | null, desde?: string): Promise<Resposta> {
  return accioSync(c, 'catalogo', desde ? { desde } : {}, LIMITS_MS.copia);
}

const esRegistre = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/**
 * A copy with a change answer laid over: records of the five lists replaced
 * or added by `id`, removed by the ids in `borrados`, every other field of
 * `cambios` replaced whole; `hora` taken from the answer. Pure: the copy
 * given is left as it was.
 */
export function fusionaCanvis<T extends Record<string, unknown>>(copia: T, resposta: Record<string, unknown>): T {
  const nova: Record<string, unknown> = { ...copia };
  const canvis = esRegistre(resposta.cambios) ? resposta.cambios : {};
  const esborrats = esRegistre(resposta.borrados) ? resposta.borrados : {};
  for (const [clau, valor] of Object.entries(canvis)) {
    if (!(LLISTES_COPIA as readonly string[]).includes(clau)) nova[clau] = valor;
  }
  for (const llista of LLISTES_COPIA) {
    const entren = Array.isArray(canvis[llista]) ? (canvis[llista] as unknown[]).filter(esRegistre) : [];
    const surten = Array.isArray(esborrats[llista]) ? new Set((esborrats[llista] as unknown[]).map(String)) : new Set<string>();
    if (!entren.length && !surten.size) continue;
    const abans = Array.isArray(copia[llista]) ? (copia[llista] as Record<string, unknown>[]) : [];
    const perId = new Map(entren.map((r) => [String(r.id), r]));
    const fets = new Set<string>();
    const resultat: unknown[] = [];
    for (const r of abans) {
      const id = String(r?.id);
      if (surten.has(id)) continue;
      const nou = perId.get(id);
      if (nou) fets.add(id);
      resultat.push(nou ?? r);
    }
    for (const r of entren) if (!fets.has(String(r.id)) && !surten.has(String(r.id))) resultat.push(r);
    nova[llista] = resultat;
  }
  if (typeof resposta.hora === 'string') nova.hora = resposta.hora;
  return nova as T;
}

/** The server-painted frame: {action:"shell", token}; the answer {ok:true, hora, html} (images as data addresses). */
export function shellSync(c: Partial<Conexio> | null): Promise<Resposta> {
  return accioSync(c, 'shell', {}, LIMITS_MS.cataleg);
}

/** The help of the offline screens: {action:"manual", token}; the answer {ok:true, paginas: {<screen>: html}}. */
export function manualSync(c: Partial<Conexio> | null): Promise<Resposta> {
  return accioSync(c, 'manual', {}, LIMITS_MS.cataleg);
}

/** The offline modules' data: {action:"modulos", token}; the answer {ok:true, modulos: {<module>: data}}. */
export function modulosSync(c: Partial<Conexio> | null): Promise<Resposta> {
  return accioSync(c, 'modulos', {}, LIMITS_MS.cataleg);
}

/**
 * The server app's style and script, only when changed: {action:"activos",
 * token, version} (the version kept, '' for none); the answer {ok:true,
 * version, cambiado:false}, or {ok:true, version, cambiado:true, css, js}.
 */
export function activosSync(c: Partial<Conexio> | null, version: string): Promise<Resposta> {
  return accioSync(c, 'activos', { version }, LIMITS_MS.cataleg);
}

/**
 * The one-list upload: {action:"elementos", token, elementos: [ElementPujada]}
 * in the queue's order; the answer {ok:true, resultados: [ResultatElement],
 * modulos?} (the modules' data when the upload changed it). The server takes
 * each `uuid` once: an element it already has is "repetido". A document for a
 * customer or supplier made offline names it in `datos` by its element's uuid
 * (`cliente_uuid`, `proveedor_uuid`); the server takes it only once that
 * record is, with the real code, and refuses it meanwhile ("cliente pendent
 * de pujar"), so it never goes up with a local code.
 */
export function elementosSync(c: Partial<Conexio> | null, elementos: ElementPujada[]): Promise<Resposta> {
  return accioSync(c, 'elementos', { elementos }, LIMITS_MS.pujada);
}

/** The classes that an older server, without the one-list upload, takes. */
export const CLASSES_DOCUMENT = ['venta', 'compra'] as const;

/** The older upload, documents alone: {action:"documentos", token, documentos: [ElementPujada]}; the answer as `elementosSync`'s. */
export function documentosSync(c: Partial<Conexio> | null, documentos: ElementPujada[]): Promise<Resposta> {
  return accioSync(c, 'documentos', { documentos }, LIMITS_MS.pujada);
}

/** The well-formed results of an upload's answer; anything else in the list is left out. */
export function resultatsDe(r: Resposta): ResultatElement[] {
  if (!acceptada(r) || !Array.isArray(r.dades.resultados)) return [];
  return (r.dades.resultados as unknown[]).filter(
    (x): x is ResultatElement => esRegistre(x) && typeof x.uuid === 'string' && (RESULTATS as readonly unknown[]).includes(x.resultado),
  );
}

//#endregion

//#region the POS page's staff, clock-in, activity log, turns and till moves (/TpvStaff)

// PINs and card numbers travel only in POST bodies, never in an address.

/** The employee a PIN belongs to: POST /TpvStaff?t=<key>&action=pin with {codi, pin}; the answer {ok: true, empleat} (the catalogue's form) or {ok: false, error: "pin"}. */
export function comprovarPin(c: Partial<Conexio> | null, codi: string, pin: string): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'pin', { codi, pin }, LIMITS_MS.curt);
}

/** The employee of an RFID card: POST /TpvStaff?t=<key>&action=rfid with {targeta}; the answer {ok: true, empleat} or {ok: false, error: "targeta"}. */
export function comprovarTargeta(c: Partial<Conexio> | null, targeta: string): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'rfid', { targeta }, LIMITS_MS.curt);
}

/** A clock-in: POST /TpvStaff?t=<key>&action=fitxar with {codi, pin, tipus: "entrada" | "pausa" | "sortida"}; the answer {ok: true, estat: "dins" | "pausa" | "fora", hora} or {ok: false, error: "pin" | "modul"}. */
export function fitxar(c: Partial<Conexio> | null, codi: string, pin: string, tipus: 'entrada' | 'pausa' | 'sortida'): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'fitxar', { codi, pin, tipus }, LIMITS_MS.curt);
}

/** The staff's clock-ins: GET /TpvStaff?t=<key>&action=fitxatges&des=<AAAA-MM-DD>&fins=<AAAA-MM-DD>; the answer {ok: true, dies: [{dia, files: [{codi, nom, nivell, entrada, sortida, pauses: [{des, fins}]}]}]}, times as ms, an open entry or pause without its end. */
export function fitxatges(c: Partial<Conexio> | null, des: string, fins: string): Promise<Resposta> {
  return demanar(c, '/TpvStaff', { action: 'fitxatges', des, fins }, { limitMs: LIMITS_MS.curt });
}

/**
 * A new or changed employee: POST /TpvStaff?t=<key>&action=empleat with
 * {accio: "crear" | "editar" | "baixa", codi, camps: {nom, pin, avatar,
 * nivell, perms, foto, targeta}}; "editar" sends only the fields that change
 * (`pin` or `foto` empty takes it away; `foto` a data: JPEG), "baixa" only
 * the code. The answer {ok: true, empleat} ("baixa": {ok: true}).
 */
export function desarEmpleat(c: Partial<Conexio> | null, cos: { accio: 'crear' | 'editar' | 'baixa'; codi?: string; camps?: Record<string, unknown> }): Promise<Resposta> {
  // A photo makes the body larger.
  return postJson(c, '/TpvStaff', 'empleat', cos, LIMITS_MS.curt * 3);
}

/** An employee's own new PIN: POST /TpvStaff?t=<key>&action=canvipin with {codi, actual, nou}; the answer {ok: true} or {ok: false, error: "pin"}. */
export function canviarPin(c: Partial<Conexio> | null, codi: string, actual: string, nou: string): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'canvipin', { codi, actual, nou }, LIMITS_MS.curt);
}

/** One batch of the activity log: POST /TpvStaff?t=<key>&action=registre with {items: [{id, quan, empleat, accio, taula, detall}]}; the answer {ok: true, n}. The server keeps each item id once. */
export function enviarRegistre(c: Partial<Conexio> | null, items: unknown[]): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'registre', { items }, LIMITS_MS.curt);
}

/** A cash move: POST /TpvStaff?t=<key>&action=moviment with {uuid, quan, tipus: "entrada" | "sortida", import (cents, positive), motiu, empleat}; the answer {ok: true}, once per uuid. */
export function enviarMoviment(c: Partial<Conexio> | null, m: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'moviment', m, LIMITS_MS.curt);
}

/** The named turns: GET /TpvStaff?t=<key>&action=torns; the answer {ok: true, torns: [names]}. */
export function tornsNomenats(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvStaff', { action: 'torns' }, { limitMs: LIMITS_MS.curt });
}

/** A turn relief: POST /TpvStaff?t=<key>&action=relleu with {uuid, quan, torn, empleat (empty: all), fons (cents), moviments (cents)}; the answer {ok: true}. */
export function enviarRelleu(c: Partial<Conexio> | null, r: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'relleu', r, LIMITS_MS.curt);
}

/** Who works in one slot of a day: GET /TpvStaff?t=<key>&action=horari&dia=<AAAA-MM-DD>&franja=<turn>; the answer {ok: true, empleats: [{codi, nom}]}. */
export function horariFranja(c: Partial<Conexio> | null, dia: string, franja: string): Promise<Resposta> {
  return demanar(c, '/TpvStaff', { action: 'horari', dia, franja }, { limitMs: LIMITS_MS.curt });
}

/** An employee's saved weekly turns: GET /TpvStaff?t=<key>&action=tornsde&codi=<employee>; the answer {ok: true, franges: [{dia (1 to 7), torn}]}, the slots they work. */
export function tornsEmpleat(c: Partial<Conexio> | null, codi: string): Promise<Resposta> {
  return demanar(c, '/TpvStaff', { action: 'tornsde', codi }, { limitMs: LIMITS_MS.curt });
}

/** One slot of an employee's turns: POST /TpvStaff?t=<key>&action=franja with {codi, dia (1 to 7), torn, treballa}; the answer {ok: true}. */
export function desarFranja(c: Partial<Conexio> | null, f: { codi: string; dia: number; torn: string; treballa: boolean }): Promise<Resposta> {
  return postJson(c, '/TpvStaff', 'franja', f, LIMITS_MS.curt);
}

//#endregion

//#region documents, customers and later-day orders of the POS

/**
 * Clients by name or tax number: GET /TpvClient?t=<key>&action=cerca&q=<text>;
 * the answer {ok: true, clients: [{cod, nom, nif, tipusId, adreca, cp, ciutat, telefon, correu}]}.
 */
export function cercarClients(c: Partial<Conexio> | null, q: string): Promise<Resposta> {
  return demanar(c, '/TpvClient', { action: 'cerca', q }, { limitMs: LIMITS_MS.curt });
}

/**
 * A new client or an edit: POST /TpvClient?t=<key>&action=desar with {accio:
 * "crear" | "editar", cod (editar), camps: {nom, tipusId, nif, adreca, cp,
 * ciutat, telefon, correu}}; the answer {ok: true, client} as the search gives it.
 */
export function desarClient(c: Partial<Conexio> | null, cos: { accio: 'crear' | 'editar'; cod?: string; camps: Record<string, string> }): Promise<Resposta> {
  return postJson(c, '/TpvClient', 'desar', cos, LIMITS_MS.curt);
}

/**
 * A salon client's history and technical cards in one call: GET
 * /TpvClient?t=<key>&action=salo&cod=<client>; the answer {ok: true,
 * formula, habituals: [text], darrers: [{data, servei}], fitxes: [{tipus,
 * formula, volums, temps, resultat, observacions, data}]}.
 */
export function fitxaSalo(c: Partial<Conexio> | null, cod: string): Promise<Resposta> {
  return demanar(c, '/TpvClient', { action: 'salo', cod }, { limitMs: LIMITS_MS.curt });
}

/** A client's hairstyle photos: GET /TpvClient?t=<key>&action=fotos&cod=<client>; the answer {ok: true, fotos: [data: or https: address]}. */
export function fotosClient(c: Partial<Conexio> | null, cod: string): Promise<Resposta> {
  return demanar(c, '/TpvClient', { action: 'fotos', cod }, { limitMs: LIMITS_MS.curt });
}

/** A new photo: POST /TpvClient?t=<key>&action=foto with {cod, foto (a data: address)}; the answer {ok: true, fotos}. */
export function afegirFotoClient(c: Partial<Conexio> | null, cod: string, foto: string): Promise<Resposta> {
  return postJson(c, '/TpvClient', 'foto', { cod, foto }, LIMITS_MS.curt * 3);
}

/**
 * Vouchers and gift cards: GET /TpvClient?t=<key>&action=bons&cod=<client>
 * gives {ok: true, bons: [{codi, nom, saldo (euros)}]}; with `codi` in place
 * of `cod` it checks one code, {ok: true, bo: {codi, nom, saldo}} or ok false.
 */
export function bonsClient(c: Partial<Conexio> | null, q: { cod: string } | { codi: string }): Promise<Resposta> {
  return demanar(c, '/TpvClient', { action: 'bons', ...q }, { limitMs: LIMITS_MS.curt });
}

/**
 * The last client documents of a type: GET
 * /TpvDocs?t=<key>&action=llista&tipus=<AlbaranCliente | PedidoCliente |
 * PresupuestoCliente | FacturaCliente>&q=<text>; the answer {ok: true,
 * documents: [{id, codigo, tipus, data, client, total (euros)}]}.
 */
export function documentsServidor(c: Partial<Conexio> | null, tipus: string, q = ''): Promise<Resposta> {
  return demanar(c, '/TpvDocs', { action: 'llista', tipus, q }, { limitMs: LIMITS_MS.curt });
}

/**
 * A sale saved as a client document: POST /TpvDocs?t=<key>&action=desar with
 * {uuid, tipus, mode: "sense-cobrar" | "cobrat" | "anticipo", client: {codi,
 * nom}, linies (as a sale's), total, pagaments (euros)}. Each uuid is
 * recorded once: {ok: true, id, codigo}, with `duplicada` true the second time.
 */
export function desarDocument(c: Partial<Conexio> | null, doc: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvDocs', 'desar', doc, LIMITS_MS.venda);
}

/**
 * The A4 PDF of a recorded document: GET
 * /TpvDocs?t=<key>&action=pdf&id=<document>&lang=<ca_ES…>; the answer {ok:
 * true, pdf (base64), nom (file name), enllac (the customer portal's link to
 * the document, which carries no terminal key)}.
 */
export function pdfDocument(c: Partial<Conexio> | null, id: number, lang: string): Promise<Resposta> {
  return demanar(c, '/TpvDocs', { action: 'pdf', id, lang }, { limitMs: LIMITS_MS.escpos * 2 });
}

/**
 * A document by mail, sent by the server: POST /TpvDocs?t=<key>&action=correu
 * with {id, lang, to, assumpte, missatge, adjunts: [ids]}; the answer {ok: true}.
 */
export function correuDocument(c: Partial<Conexio> | null, cos: { id: number; lang: string; to: string; assumpte: string; missatge: string; adjunts: number[] }): Promise<Resposta> {
  return postJson(c, '/TpvDocs', 'correu', cos, LIMITS_MS.venda);
}

/**
 * Later-day orders: GET /TpvEncarrec?t=<key>&action=llista&q=<name or
 * phone>&dia=<AAAA-MM-DD or empty>; the answer {ok: true, encarrecs: [{id,
 * nom, telefon, dia, hora, paga, paga_codi, destinatari, lloc, mides, notes,
 * total, estat}]} (euros).
 */
export function encarrecsServidor(c: Partial<Conexio> | null, q: string, dia: string): Promise<Resposta> {
  return demanar(c, '/TpvEncarrec', { action: 'llista', q, dia }, { limitMs: LIMITS_MS.curt });
}

/**
 * A new later-day order, its lines parked at the server as a quote: POST
 * /TpvEncarrec?t=<key>&action=desar with {uuid, nom, telefon, dia, hora, paga
 * (euros), metode, destinatari, lloc, mides, notes, ferClient, linies (as a
 * sale's), total}. Each uuid once: {ok: true, id, paga_codi}, `duplicada` the second time.
 */
export function desarEncarrec(c: Partial<Conexio> | null, e: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvEncarrec', 'desar', e, LIMITS_MS.venda);
}

/** One order with its lines: GET /TpvEncarrec?t=<key>&action=obrir&id=<order>; the answer {ok: true, encarrec, linies: [{ref, nom, quantitat, preu (euros), nota}]}. */
export function obrirEncarrecServidor(c: Partial<Conexio> | null, id: number): Promise<Resposta> {
  return demanar(c, '/TpvEncarrec', { action: 'obrir', id }, { limitMs: LIMITS_MS.curt });
}

/** Marks an order collected once its ticket is recorded: POST /TpvEncarrec?t=<key>&action=lliurat with {id, venda (the sale's uuid)}; the answer {ok: true}. */
export function encarrecLliurat(c: Partial<Conexio> | null, id: number, venda: string): Promise<Resposta> {
  return postJson(c, '/TpvEncarrec', 'lliurat', { id, venda }, LIMITS_MS.curt);
}

//#endregion

//#region a client's account screens of the POS

/**
 * A shop client's history, the three screens in one call: GET
 * /TpvClient?t=<key>&action=historial&cod=<client>; the answer {ok: true,
 * compres: [{data, codigo, ref, nom, quantitat, preu}], vius: [{ref, nom,
 * data, quantitat, preu}], compte: {pendent, pagat, documents: [{codigo,
 * data, total, pagat}]}} (euros).
 */
export function historialClient(c: Partial<Conexio> | null, cod: string): Promise<Resposta> {
  return demanar(c, '/TpvClient', { action: 'historial', cod }, { limitMs: LIMITS_MS.curt });
}

/**
 * An olive-oil mill's growers by name or tax number: GET
 * /TpvClient?t=<key>&action=oli&q=<text>; the answer {ok: true, socis: [{cod,
 * nom, nif, entrats, retirats, resta}]} (litres).
 */
export function compteOli(c: Partial<Conexio> | null, q: string): Promise<Resposta> {
  return demanar(c, '/TpvClient', { action: 'oli', q }, { limitMs: LIMITS_MS.curt });
}

//#endregion

//#region tills, reports, menu card hours and agenda (/TpvReport, /TpvAgenda)

// Forms these pages chose. Amounts are integer cents; days YYYY-MM-DD and
// times HH:MM on the business's calendar. Writes are JSON in a text/plain
// body, as the selling screen's; a write that the server may receive twice
// (a lost answer retried) carries a `uuid` the server records once.

/**
 * The till's figures: GET /TpvReport?t=<key>&action=caixa&mode=x|z (x: now,
 * without closing; z: what a closing would take). The answer {ok: true,
 * caixa: {data, terminal, numero, tiquets, fons, pagaments: [{nom, import}],
 * moviments: [{nom, import}], torns: [{nom, import}], cambrers: [{nom,
 * import}], articles: [{nom, quantitat, import}]}}.
 */
export function caixaInforme(c: Partial<Conexio> | null, mode: 'x' | 'z'): Promise<Resposta> {
  return demanar(c, '/TpvReport', { action: 'caixa', mode }, { limitMs: LIMITS_MS.curt * 2 });
}

/**
 * The Z closing: POST /TpvReport?t=<key>&action=tancar with {uuid, nota}; the
 * answer {ok: true, caixa} as `caixaInforme`'s with the closing's `numero`.
 * A `uuid` already closed gives that same closing again, never a second one.
 */
export function tancarCaixa(c: Partial<Conexio> | null, cos: { uuid: string; nota: string }): Promise<Resposta> {
  return postJson(c, '/TpvReport', 'tancar', cos, LIMITS_MS.curt * 2);
}

/** The closings with their notes: GET /TpvReport?t=<key>&action=anotacions&q=<search>; the answer {ok: true, tancaments: [{data, numero, total, nota}]}. */
export function anotacionsTancaments(c: Partial<Conexio> | null, q: string): Promise<Resposta> {
  return demanar(c, '/TpvReport', { action: 'anotacions', q }, { limitMs: LIMITS_MS.curt });
}

/** A day's closing note: POST /TpvReport?t=<key>&action=anotacio with {data, nota}; the answer {ok: true}. */
export function desarAnotacio(c: Partial<Conexio> | null, cos: { data: string; nota: string }): Promise<Resposta> {
  return postJson(c, '/TpvReport', 'anotacio', cos, LIMITS_MS.curt);
}

/** The menu card's hours: GET /TpvReport?t=<key>&action=horaris; the answer {ok: true, zones: [{codi, nom}], horaris: {<zone>: {<day 1-7>: [{de, a}]}}}. */
export function horarisCarta(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvReport', { action: 'horaris' }, { limitMs: LIMITS_MS.curt });
}

/** Saves the menu card's hours: POST /TpvReport?t=<key>&action=desarhoraris with {horaris} as read; the answer {ok: true}. */
export function desarHorarisCarta(c: Partial<Conexio> | null, horaris: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvReport', 'desarhoraris', { horaris }, LIMITS_MS.curt);
}

/**
 * The appointments of a range of days: GET /TpvAgenda?t=<key>&action=cites&des=<day>&fins=<day>;
 * the answer {ok: true, cites: [{id, nom, dia, hora, durada, telefon,
 * professional, comensals, observacions, estat, web}], reserves?: {paraula,
 * torns: [{nom, reservats, capacitat}]}} (`reserves` with web reservations).
 */
export function citesAgenda(c: Partial<Conexio> | null, des: string, fins: string): Promise<Resposta> {
  return demanar(c, '/TpvAgenda', { action: 'cites', des, fins }, { limitMs: LIMITS_MS.curt });
}

/**
 * A new or changed appointment: POST /TpvAgenda?t=<key>&action=cita with
 * {uuid, id?, nom, dia, hora, durada, telefon, professional, comensals,
 * observacions, estat?}; the answer {ok: true, cita}. Each `uuid` is taken once.
 */
export function desarCita(c: Partial<Conexio> | null, cita: Record<string, unknown> & { uuid: string }): Promise<Resposta> {
  return postJson(c, '/TpvAgenda', 'cita', cita, LIMITS_MS.curt);
}

/** The web reservations' word of the month: POST /TpvAgenda?t=<key>&action=paraula with {paraula}; the answer {ok: true}. */
export function desarParaula(c: Partial<Conexio> | null, paraula: string): Promise<Resposta> {
  return postJson(c, '/TpvAgenda', 'paraula', { paraula }, LIMITS_MS.curt);
}

/**
 * The reports screen, from the same source as the server program's reports:
 * GET /TpvReport?t=<key>&action=informes&des=<day>&fins=<day>&per=<empleat|article|familia|dia|mes|pagament>;
 * the answer {ok: true, files: [{nom, import, quantitat}]} (import in cents).
 */
export function informesVendes(c: Partial<Conexio> | null, q: { des: string; fins: string; per: string }): Promise<Resposta> {
  return demanar(c, '/TpvReport', { action: 'informes', ...q }, { limitMs: LIMITS_MS.curt * 2 });
}

/**
 * The tills of another day, of every device: GET /TpvReport?t=<key>&action=caixes&data=<day>;
 * the answer {ok: true, caixes: [{caixa (as `caixaInforme`'s, with its Z
 * `numero`), cambrers: [{nom, avatar, import}], articles: [{nom, quantitat,
 * import, img}], hores: [{hora 0-23, import}]}]}.
 */
export function caixesAltresDies(c: Partial<Conexio> | null, data: string): Promise<Resposta> {
  return demanar(c, '/TpvReport', { action: 'caixes', data }, { limitMs: LIMITS_MS.curt * 2 });
}

/** The menu card sheet's choices: GET /TpvReport?t=<key>&action=cartaopcions; the answer {ok: true, idiomes: [codes], dissenys: [{id, nom}], pdf: true when the business has the PDF generator}. */
export function opcionsCarta(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvReport', { action: 'cartaopcions' }, { limitMs: LIMITS_MS.curt });
}

/**
 * The menu card sheet, made with this till's key and the requester's code:
 * POST /TpvReport?t=<key>&action=carta with {idioma, disseny, preus,
 * alergens, fotos, emp}; the answer {ok: true, pdf} (base64, with the
 * generator) or {ok: true, url}: a one-use address of the sheet that carries
 * no terminal key, to open outside the page.
 */
export function fullCarta(c: Partial<Conexio> | null, cos: { idioma: string; disseny: string; preus: boolean; alergens: boolean; fotos: boolean; emp: string }): Promise<Resposta> {
  return postJson(c, '/TpvReport', 'carta', cos, LIMITS_MS.curt * 3);
}

//#endregion

//#region the room plan and the tables' shared open orders

/**
 * The room plan: GET /TpvComandas?t=<key>&action=plan; the answer {ok:true,
 * plan: {zones, taules, decos, az, _rev, _sig}} (no accounts).
 */
export function planServidor(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvComandas', { action: 'plan' }, { limitMs: LIMITS_MS.curt });
}

/**
 * A layout push: POST action=desarpla, JSON in text/plain {rev, pla} (the
 * revision it started from). The answer {ok:true, rev, sig}, or {ok:false,
 * conflicte:true, plan} with the plan in force when another device saved first.
 */
export function desarPla(c: Partial<Conexio> | null, rev: number, pla: unknown): Promise<Resposta> {
  return postJson(c, '/TpvComandas', 'desarpla', { rev, pla }, LIMITS_MS.curt);
}

/**
 * The open orders: GET action=comandes; the answer {ok:true, comandes:
 * {<table id>: {linies, comensals, cuina, total (cents), sig}}, bloqueigs:
 * {<table id>: <terminal>}} (the locks alive now).
 */
export function comandesServidor(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvComandas', { action: 'comandes' }, { limitMs: LIMITS_MS.curt });
}

/** One table's open order as the other terminals see it; `base` is the signature it was made from ('' for none). */
export interface ComandaTaula {
  taula: string;
  terminal: string;
  base: string;
  sig: string;
  linies: unknown[];
  comensals: number;
  cuina: string | null;
  total: number;
}

/**
 * Stores a table's order: POST action=desarcomanda, JSON in text/plain
 * ComandaTaula; the server stores it only when `base` is the signature it
 * holds. The answer {ok:true, sig}, {ok:false, conflicte:true, comanda} (another
 * terminal wrote first: merge and push again) or {ok:false, bloquejada:true,
 * per} (another terminal holds its lock).
 */
export function desarComanda(c: Partial<Conexio> | null, com: ComandaTaula, keepalive = false): Promise<Resposta> {
  return demanar(c, '/TpvComandas', { action: 'desarcomanda' }, { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify(com), limitMs: LIMITS_MS.curt, keepalive });
}

/**
 * Takes or renews a table's lock: POST action=bloqueja, JSON in text/plain
 * {taula, terminal}. The answer {ok:true, fins (ms)} or {ok:false,
 * bloquejada:true, per} while another terminal holds it; a lock not renewed
 * for 25 s expires.
 */
export function bloquejaTaula(c: Partial<Conexio> | null, taula: string, terminal: string): Promise<Resposta> {
  return postJson(c, '/TpvComandas', 'bloqueja', { taula, terminal }, LIMITS_MS.curt);
}

/**
 * Releases a table's lock after storing its pending order, in one call so
 * that the release never overtakes the order: POST action=allibera, JSON in
 * text/plain {taula, terminal, comanda?: ComandaTaula}. The answer {ok:true}.
 * Sent with keepalive when the page is being hidden.
 */
export function alliberaTaula(c: Partial<Conexio> | null, taula: string, terminal: string, comanda: ComandaTaula | null, keepalive = false): Promise<Resposta> {
  return demanar(c, '/TpvComandas', { action: 'allibera' }, { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify({ taula, terminal, comanda }), limitMs: LIMITS_MS.curt, keepalive });
}

//#endregion

//#region the kitchen and the QR menu card's calls (forms these pages chose)

/**
 * One kitchen order or cancellation: POST /TpvKitchen?t=<key>&action=comanda,
 * JSON in a text/plain body {uuid, quan, tipus: "comanda" | "anulacio",
 * taula: {id, nom, zona}, linies: [{id, ref, nom, q, mods, nota, zona}],
 * impresa_local, zones_impreses}. `impresa_local` true: every preparation
 * zone already printed it, so the kitchen shows it without preparing or
 * printing it again; `zones_impreses` the zones whose printer printed it
 * (when only some did, the kitchen prepares the lines of the others). The
 * server keeps each uuid once. The answer {ok: true, id} (with `duplicada`
 * for one it had), {queued: true} (taken, not yet passed on: it stays) or
 * {ok: false, error}.
 */
export function enviarCuina(c: Partial<Conexio> | null, comanda: Record<string, unknown>): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'comanda', comanda, LIMITS_MS.curt);
}

/** What an answer to a kitchen order means: received, queued (kept), rejected, or false without a server. */
export function respostaCuina(r: Resposta): { ok: true } | { queued: true; error: string } | { ok: false; error: string } | false {
  if (!r.ok) return r.error === 'sense-connexio' ? false : { queued: true, error: r.error };
  const d = r.dades;
  if (d.ok === true) return { ok: true };
  if (d.queued === true) return { queued: true, error: 'queued' };
  if (d.ok === false) return { ok: false, error: typeof d.error === 'string' && d.error ? d.error.slice(0, 80) : 'error' };
  // An answer of another shape may hide an order that did arrive: it stays, the uuid makes the retry harmless.
  return { queued: true, error: 'forma' };
}

/**
 * The QR menu card's calls and waiting orders: GET
 * /TpvKitchen?t=<key>&action=avisos; the answer {ok: true, avisos: [{id,
 * taula, espera (seconds waited)}], pendents: [{id, taula, linies: [{nom,
 * q}], nota}], online (count of online orders)}. Every text in it comes from
 * the public.
 */
export function avisosCarta(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvKitchen', { action: 'avisos' }, { limitMs: LIMITS_MS.curt });
}

/** A call attended, from any terminal: POST /TpvKitchen?t=<key>&action=atendre with {id}; the answer {ok: true}. */
export function atendreAvis(c: Partial<Conexio> | null, id: string): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'atendre', { id }, LIMITS_MS.curt);
}

/**
 * The counter's pre-orders: GET /TpvKitchen?t=<key>&action=precomandes; the
 * answer {ok: true, precomandes: [{id, nom, linies: [{ref, nom, q, preu
 * (cents)}], total (cents), cobrada, avisador (1 to 40, or 0)}]}.
 */
export function precomandes(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvKitchen', { action: 'precomandes' }, { limitMs: LIMITS_MS.curt });
}

/**
 * A pre-order held by this till before its payment, so that no other till
 * charges it at the same moment: POST /TpvKitchen?t=<key>&action=reservar
 * with {id, terminal}; {ok: true}, or {ok: false, error: "reservada"
 * (another till holds it) | "ja-cobrada"}. The hold lapses 2 minutes after
 * the last ask; asking again from the same terminal renews it.
 */
export function reservarPrecomanda(c: Partial<Conexio> | null, id: string, terminal: string): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'reservar', { id, terminal }, LIMITS_MS.curt);
}

/** A pre-order's hold let go when its payment is cancelled: POST /TpvKitchen?t=<key>&action=alliberar with {id, terminal}; {ok: true} (also when it held nothing). */
export function alliberarPrecomanda(c: Partial<Conexio> | null, id: string, terminal: string): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'alliberar', { id, terminal }, LIMITS_MS.curt);
}

/** A pre-order charged at this till: POST /TpvKitchen?t=<key>&action=cobrada with {id, venda (the sale's uuid)}; {ok: true}, or {ok: false, error} (e.g. "ja-cobrada"). */
export function precomandaCobrada(c: Partial<Conexio> | null, id: string, venda: string): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'cobrada', { id, venda }, LIMITS_MS.curt);
}

/** A pager given to a pre-order: POST /TpvKitchen?t=<key>&action=avisador with {id, avisador}; {ok: true}, or {ok: false, error} (e.g. "avisador-ocupat"). */
export function assignarAvisador(c: Partial<Conexio> | null, id: string, avisador: number): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'avisador', { id, avisador }, LIMITS_MS.curt);
}

/** A pre-order handed over ("Lliurat"), its pager free again: POST /TpvKitchen?t=<key>&action=lliurat with {id}; {ok: true}. */
export function lliurarPrecomanda(c: Partial<Conexio> | null, id: string): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'lliurat', { id }, LIMITS_MS.curt);
}

/** Online orders of the QR card: GET /TpvKitchen?t=<key>&action=online; {ok: true, comandes: [{id, client, quan, linies: [{nom, q}], total (cents), nota}]}. */
export function comandesOnline(c: Partial<Conexio> | null): Promise<Resposta> {
  return demanar(c, '/TpvKitchen', { action: 'online' }, { limitMs: LIMITS_MS.curt });
}

/**
 * The kitchen state of an open table, dish by dish: GET
 * /TpvKitchen?t=<key>&action=plats&taula=<table id>; the answer {ok: true,
 * version (the server POS module's), estat (the table's kitchen step:
 * enviada|preparando|preparada|servida, or ''), plats: [{nom, mods, q,
 * estat: preparant|llest|servit}]}.
 */
export function platsCuina(c: Partial<Conexio> | null, taula: string): Promise<Resposta> {
  return demanar(c, '/TpvKitchen', { action: 'plats', taula }, { limitMs: LIMITS_MS.curt });
}

/** Dishes served: POST /TpvKitchen?t=<key>&action=servir with {taula, plats: [{nom, mods}]} (empty: every ready dish); {ok: true}. */
export function servirPlats(c: Partial<Conexio> | null, taula: string, plats: Array<{ nom: string; mods: string[] }>): Promise<Resposta> {
  return postJson(c, '/TpvKitchen', 'servir', { taula, plats }, LIMITS_MS.curt);
}

/** The server's kitchen display for this terminal: /Cocina?t=<key>, shown in a frame without a referrer. */
export function adrecaCuina(c: Conexio): string {
  return adreca(c, '/Cocina');
}

/** The business's QR menu card as its guests see it: /CartaQR?t=<key>, shown in a frame without a referrer. */
export function adrecaCartaQr(c: Conexio): string {
  return adreca(c, '/CartaQR');
}

//#endregion
