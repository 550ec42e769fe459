// The page's talk with the sync controller: the check (`comprova`), linking by
// the access key or by the user's sign-in, the copy refresh (whole or changes; a download in flight is
// joined) and the queue upload (one at a time, on this page and across the
// business's pages; results applied by uuid onto the stored queue).
import * as P from '../nucli/protocol';
import * as ls from '../nucli/magatzem';
import { servidorAcceptable } from '../nucli/adreces';
import type { CopiaCataleg, Motiu, ResultatBaixada, ResultatDesa, ResultatEnviament } from './nucli-tipus';
import { aPujada, aplicaResultats, perPujar, type NouResolt } from './cua';
import { fesUuid } from './utils';
import {
  CLAU_ACTIUS, CLAU_CAT, CLAU_ELEMENTS, CLAU_ERROR, CLAU_MANUAL, CLAU_MODULS, CLAU_NOUS, CLAU_SHELL, CLAU_TOKEN,
  MEM, copiaLlegida, esPle, llegeixCua, memDesa, memLlegeix, modificaCua,
} from './memoria';

export const DIA_MS = 24 * 60 * 60 * 1000;
/** The check runs again this often. */
export const COMPROVA_MS = 30_000;
/** The copy's changes are fetched this often. */
export const REFRESC_MS = 10 * 60 * 1000;
/** The lock that lets one page of the business upload at a time. */
const BLOC_PUJADA = 'zv_vendes:pujada';

/** The page's sync state. */
export const EST = {
  srv: '',
  token: '',
  /** Online work possible now. */
  online: false,
  comprovant: false,
  motiu: '' as Motiu,
  /** The server takes the one-list upload. */
  elements: false,
  ultimError: '',
  /** The last copy could not be stored: storage is full. */
  ple: false,
  baixada: null as Promise<ResultatBaixada> | null,
  pujada: null as Promise<ResultatEnviament> | null,
};

/** What the page does when the state or the queue changed (set by the start code). */
export const AVISOS = {
  estat: (): void => {},
  cua: (): void => {},
  cataleg: (): void => {},
};

/** Reads the small values at load. */
export function llegeixPetits(): void {
  EST.ultimError = ls.llegir(CLAU_ERROR) ?? '';
  EST.elements = ls.llegir(CLAU_ELEMENTS) === '1';
}

/** The text of a failed answer: the server's message or code, else why no answer came. */
function motiuError(r: P.Resposta): string {
  return r.ok ? String(r.dades.mensaje ?? r.dades.error ?? 'error') : r.error;
}

function conexio(): P.Conexio {
  return { srv: EST.srv, tok: EST.token };
}

/** Keeps the token in use; an empty one is removed. */
export function posaToken(t: string): void {
  EST.token = t;
  if (t) ls.escriure(CLAU_TOKEN, t);
  else ls.treure(CLAU_TOKEN);
}

function posaError(t: string): void {
  EST.ultimError = t;
  if (t) ls.escriure(CLAU_ERROR, t);
  else ls.treure(CLAU_ERROR);
}

/** Asks the server whether online work is possible; sets `motiu` and paints the state. */
export async function comprova(): Promise<Motiu> {
  EST.comprovant = true;
  try {
    let m: Motiu;
    // Under the desktop the browser's flag is false while the business's cloud is down.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) m = 'xarxa';
    else if (!EST.srv || !EST.token) m = 'xarxa';
    else {
      const r = await P.pingSync(conexio());
      m = P.motiuDe(r);
      if (P.prenElements(r)) {
        EST.elements = true;
        ls.escriure(CLAU_ELEMENTS, '1');
      }
    }
    EST.motiu = m;
    EST.online = m === '';
    return m;
  } finally {
    EST.comprovant = false;
    AVISOS.estat();
  }
}

/** Paints the state as offline at once (the page's "offline" event). */
export function senseXarxa(): void {
  EST.online = false;
  EST.motiu = 'xarxa';
  AVISOS.estat();
}

/** Links the device by the access key, no password; true when a token came back. */
export async function vinculaAmbQr(qr: string, dispositiu: { nom: string; so: string; versio: string }): Promise<boolean> {
  // The key leaves only for the business's own server, over https or on this network.
  if (!qr || !EST.srv || !servidorAcceptable(EST.srv)) return false;
  const t = P.tokenDe(await P.vincularSync(EST.srv, qr, dispositiu.nom, dispositiu.so, dispositiu.versio));
  if (t) posaToken(t);
  return Boolean(t);
}

/** The outcome of a sign-in at the linking step. */
export type ResultatEntrada =
  | { ok: true }
  | { ok: false; error: '2fa'; reto: string }
  | { ok: false; error: 'clave' | 'reto' | 'xarxa' | 'adreca' }
  | { ok: false; error: 'servidor'; mensaje: string };

/** Links the device by the user's sign-in; the password goes only to the business's server, over https or on this network. */
export async function vinculaAmbClau(e: P.EntradaVincle, dispositiu: { nom: string; so: string; versio: string }): Promise<ResultatEntrada> {
  if (!EST.srv || !servidorAcceptable(EST.srv)) return { ok: false, error: 'adreca' };
  const r = await P.vincularAmbClauSync(EST.srv, e, dispositiu.nom, dispositiu.so, dispositiu.versio);
  const t = P.tokenDe(r);
  if (t) {
    posaToken(t);
    return { ok: true };
  }
  if (!r.ok) return r.error === 'xarxa' || r.error === 'temps' ? { ok: false, error: 'xarxa' } : { ok: false, error: 'servidor', mensaje: r.error };
  const d = r.dades;
  if (d.error === '2fa' && typeof d.reto === 'string' && d.reto) return { ok: false, error: '2fa', reto: d.reto };
  if (d.error === 'clave' || d.error === 'reto') return { ok: false, error: d.error };
  return { ok: false, error: 'servidor', mensaje: motiuError(r) };
}

/** Stores a copy; a full storage keeps the previous copy, in storage and in memory, and says so. */
export async function desaCataleg(c: CopiaCataleg | null = MEM.cat): Promise<ResultatDesa> {
  if (!c) return { ok: false, error: 'sense-copia' };
  try {
    await memDesa(CLAU_CAT, c);
    MEM.cat = c;
    EST.ple = false;
    return { ok: true };
  } catch (e) {
    if (!esPle(e)) throw e;
    EST.ple = true;
    AVISOS.estat();
    return { ok: false, error: 'ple' };
  }
}

/** Whether the next download is whole: no copy yet, or the last whole one is over a day old. */
export function totaLaCopia(c: CopiaCataleg | null, ara: number): boolean {
  return !c || !c.ple || ara - c.ple > DIA_MS;
}

/** Downloads the catalogue (whole when asked or due, else the changes); a second caller joins the first. */
export function baixaCataleg(forca = false): Promise<ResultatBaixada> {
  return (EST.baixada ??= baixa(forca).finally(() => (EST.baixada = null)));
}

async function baixa(forca: boolean): Promise<ResultatBaixada> {
  if (!EST.token) return { ok: false, error: 'sense-token' };
  const ara = Date.now();
  const ple = forca || totaLaCopia(MEM.cat, ara);
  const r = await P.catalegSync(conexio(), ple || !MEM.cat ? undefined : MEM.cat.hora);
  if (P.desvinculat(r)) {
    EST.motiu = 'vincle';
    EST.online = false;
    AVISOS.estat();
    return { ok: false, error: 'vincle' };
  }
  if (!P.acceptada(r)) return { ok: false, error: motiuError(r) };
  const d = r.dades;
  let nova: CopiaCataleg | null;
  const sencera = d.completo === true || !MEM.cat;
  if (sencera) nova = copiaLlegida({ ...(d.catalogo as object), hora: d.hora });
  else nova = P.fusionaCanvis(MEM.cat as CopiaCataleg, d);
  if (!nova) return { ok: false, error: 'no-json' };
  nova.quan = ara;
  nova.ple = sencera ? ara : (MEM.cat?.ple ?? 0);
  const desat = await desaCataleg(nova);
  if (!desat.ok) return { ok: false, error: desat.error };
  await peces(ara);
  AVISOS.cataleg();
  return { ok: true, ple: sencera };
}

/** The pieces beside the copy: module data every time, shell and help once a day, assets when changed. */
async function peces(ara: number): Promise<void> {
  const m = await P.modulosSync(conexio());
  if (P.acceptada(m) && m.dades.modulos && typeof m.dades.modulos === 'object') {
    MEM.mod = m.dades.modulos as Record<string, unknown>;
    await memDesa(CLAU_MODULS, MEM.mod).catch(() => {});
  }
  if (!MEM.shell || ara - MEM.shell.quan > DIA_MS) await baixaShell();
  const a = await P.activosSync(conexio(), MEM.actius?.version ?? '');
  if (P.acceptada(a) && a.dades.cambiado === true) {
    MEM.actius = { version: String(a.dades.version ?? ''), css: String(a.dades.css ?? ''), js: String(a.dades.js ?? '') };
    await memDesa(CLAU_ACTIUS, MEM.actius).catch(() => {});
  }
}

/** Fetches the shell and the help pages; true when the shell was stored. */
export async function baixaShell(): Promise<boolean> {
  const [s, m] = await Promise.all([P.shellSync(conexio()), P.manualSync(conexio())]);
  let fet = false;
  if (P.acceptada(s) && typeof s.dades.html === 'string') {
    const shell = { html: s.dades.html, hora: String(s.dades.hora ?? ''), quan: Date.now() };
    try {
      await memDesa(CLAU_SHELL, shell);
      MEM.shell = shell;
      fet = true;
    } catch {
      // Storage full: the old shell stays.
    }
  }
  if (P.acceptada(m) && m.dades.paginas && typeof m.dades.paginas === 'object') {
    MEM.manual = m.dades.paginas as Record<string, string>;
    await memDesa(CLAU_MANUAL, MEM.manual).catch(() => {});
  }
  return fet;
}

function ambBlocPujada<T>(f: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? (locks.request(BLOC_PUJADA, f) as Promise<T>) : f();
}

/** Uploads the queue now; one run at a time (a second caller joins it). */
export function enviaCua(): Promise<ResultatEnviament> {
  return (EST.pujada ??= ambBlocPujada(puja).finally(() => {
    EST.pujada = null;
    // Queued while that run was on its way: it was not in it.
    if (mesPerPujar) programaPujada();
  }));
}

let pujadaProgramada = false;
let mesPerPujar = false;

/** An upload soon, when online: the elements of a burst go up together, and one queued during a run goes up after it. */
export function programaPujada(): void {
  if (EST.pujada) {
    mesPerPujar = true;
    return;
  }
  mesPerPujar = false;
  if (pujadaProgramada) return;
  pujadaProgramada = true;
  setTimeout(() => {
    pujadaProgramada = false;
    if (EST.online) void enviaCua();
  }, 0);
}

async function puja(): Promise<ResultatEnviament> {
  // Read inside the lock: what the other page just took is no longer here.
  const cua = await llegeixCua();
  const envia = perPujar(cua, EST.elements);
  if (!EST.token || !EST.srv) return { ok: false, pujats: 0, queden: cua.length, error: 'sense-token' };
  if (!envia.length) return { ok: true, pujats: 0, queden: cua.length };
  const llista = envia.map(aPujada);
  const r = EST.elements ? await P.elementosSync(conexio(), llista) : await P.documentosSync(conexio(), llista);
  if (P.desvinculat(r)) {
    EST.motiu = 'vincle';
    EST.online = false;
    AVISOS.estat();
  }
  if (!P.acceptada(r)) {
    const error = motiuError(r);
    posaError(error);
    AVISOS.cua();
    return { ok: false, pujats: 0, queden: cua.length, error };
  }
  let nous: Record<string, NouResolt> = {};
  let pujats = 0;
  const resultats = P.resultatsDe(r);
  const nova = await modificaCua((ara) => {
    const a = aplicaResultats(ara, resultats, envia, fesUuid);
    nous = a.nous;
    pujats = a.pujats;
    return a.cua;
  });
  if (Object.keys(nous).length) {
    const abans = (await memLlegeix<Record<string, NouResolt>>(CLAU_NOUS).catch(() => undefined)) ?? {};
    await memDesa(CLAU_NOUS, { ...abans, ...nous }).catch(() => {});
  }
  if (r.dades.modulos && typeof r.dades.modulos === 'object') {
    MEM.mod = r.dades.modulos as Record<string, unknown>;
    await memDesa(CLAU_MODULS, MEM.mod).catch(() => {});
  }
  const refusat = resultats.find((x) => x.resultado === 'rechazado' || x.resultado === 'revisar');
  posaError(refusat ? String(refusat.motivo ?? refusat.resultado) : '');
  AVISOS.cua();
  return { ok: true, pujats, queden: nova.length };
}

