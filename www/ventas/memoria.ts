// The page's storage of the copy and the queue: the page database
// `zv_vendes` (version 1, store `kv`, forever: the desktop's probe opens it
// at 1), or page storage under the same keys when the database cannot be
// used. The queue is shared with the business's other page (visible and
// background): every change of it is one read-modify-write of what is
// stored now, never a write of an in-memory mirror.
import * as ls from '../nucli/magatzem';
import type { CopiaCataleg, ElementCua, ShellDesat } from './nucli-tipus';
import { netejaCua } from './cua';

export const NOM_BD = 'zv_vendes';
export const VERSIO_BD = 1;
export const MAGATZEM = 'kv';
export const CLAU_CAT = 'dv_cat';
export const CLAU_CUA = 'dv_cua';
/** Records created offline once taken, by the element's uuid. */
export const CLAU_NOUS = 'dv_nous';
export const CLAU_SHELL = 'dv_shell';
export const CLAU_MANUAL = 'dv_manual';
export const CLAU_MODULS = 'dv_moduls';
export const CLAU_ACTIUS = 'dv_actius';
/** The small values, read synchronously at load. */
export const CLAU_TOKEN = 'dv_token';
export const CLAU_ERROR = 'dv_ultimo_error';
export const CLAU_ELEMENTS = 'dv_srv_elementos';
export const CLAU_PASS_ANTIGA = 'dv_pass';
export const FLAG_DINS = 'zv_dins';
/** The lock that makes a queue change one step across the business's pages. */
const BLOC_CUA = 'zv_vendes:dv_cua';

/** The in-memory mirror: reads are synchronous from here, writes go to storage. */
export interface Mem {
  cat: CopiaCataleg | null;
  cua: ElementCua[];
  llest: Promise<void> | null;
  idb: boolean;
  db: IDBDatabase | null;
  shell: ShellDesat | null;
  manual: Record<string, string> | null;
  mod: Record<string, unknown> | null;
  actius: { version: string; css: string; js: string } | null;
}

export const MEM: Mem = { cat: null, cua: [], llest: null, idb: false, db: null, shell: null, manual: null, mod: null, actius: null };

/** Whether an error is a storage that is full. */
export function esPle(e: unknown): boolean {
  const n = (e as { name?: string } | null)?.name ?? '';
  return n === 'QuotaExceededError' || n === 'NS_ERROR_DOM_QUOTA_REACHED' || /quota/i.test(String((e as Error)?.message ?? ''));
}

function obreBd(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let r: IDBOpenDBRequest;
    try {
      r = indexedDB.open(NOM_BD, VERSIO_BD);
    } catch (e) {
      reject(e);
      return;
    }
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(MAGATZEM)) r.result.createObjectStore(MAGATZEM);
    };
    r.onsuccess = () => {
      const d = r.result;
      // A database of another version or without the store is not ours to change.
      if (!d.objectStoreNames.contains(MAGATZEM)) {
        d.close();
        reject(new Error(`${NOM_BD}: sense ${MAGATZEM}`));
        return;
      }
      d.onversionchange = () => d.close();
      resolve(d);
    };
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error(`${NOM_BD}: bloquejada`));
  });
}

/** One transaction on `kv`; resolves once it is committed. */
function tx<T>(mode: IDBTransactionMode, f: (s: IDBObjectStore, fi: (v: T) => void) => void): Promise<T> {
  const d = MEM.db;
  if (!d) return Promise.reject(new Error('sense bd'));
  return new Promise<T>((resolve, reject) => {
    let t: IDBTransaction;
    try {
      t = d.transaction(MAGATZEM, mode);
    } catch (e) {
      reject(e);
      return;
    }
    let valor: T;
    t.oncomplete = () => resolve(valor);
    t.onerror = () => reject(t.error);
    t.onabort = () => reject(t.error ?? new Error('transacció avortada'));
    f(t.objectStore(MAGATZEM), (v) => (valor = v));
  });
}

/** A value of `kv` (or of page storage without the database). */
export async function memLlegeix<T>(clau: string): Promise<T | undefined> {
  if (!MEM.idb) return ls.llegirJson<T | undefined>(clau, undefined);
  return tx<T | undefined>('readonly', (s, fi) => {
    const r = s.get(clau);
    r.onsuccess = () => fi(r.result as T | undefined);
  });
}

/** Stores a value; rejects when storage refuses it (full), and the old value stays. */
export async function memDesa(clau: string, valor: unknown): Promise<void> {
  if (!MEM.idb) {
    if (!ls.escriureJson(clau, valor)) throw new DOMException('page storage full', 'QuotaExceededError');
    return;
  }
  await tx<void>('readwrite', (s) => {
    s.put(valor, clau);
  });
}

function ambBloc<T>(f: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? (locks.request(BLOC_CUA, f) as Promise<T>) : f();
}

/** One change of the queue waiting for the next write. */
interface CanviCua {
  canvi: (cua: ElementCua[]) => ElementCua[];
  fet: (cua: ElementCua[]) => void;
  mal: (e: unknown) => void;
}

let esperant: CanviCua[] = [];
let escrivint = false;

/** Runs a batch of changes on the list as stored now and writes the result once (same transaction, or under the lock). */
function escriuLot(lot: readonly CanviCua[], errors: Map<CanviCua, unknown>): Promise<ElementCua[]> {
  const aplica = (c: ElementCua[]): ElementCua[] => {
    for (const p of lot) {
      try {
        c = p.canvi(c);
      } catch (e) {
        // A change that throws is left out; the others still go in.
        errors.set(p, e);
      }
    }
    return c;
  };
  return ambBloc(async () => {
    if (!MEM.idb) {
      const n = aplica(netejaCua(ls.llegirJson<unknown>(CLAU_CUA, [])));
      if (!ls.escriureJson(CLAU_CUA, n)) throw new DOMException('page storage full', 'QuotaExceededError');
      return n;
    }
    return tx<ElementCua[]>('readwrite', (s, fi) => {
      const r = s.get(CLAU_CUA);
      r.onsuccess = () => {
        const n = aplica(netejaCua(r.result));
        s.put(n, CLAU_CUA);
        fi(n);
      };
    });
  });
}

async function buidaEsperant(): Promise<void> {
  escrivint = true;
  try {
    // Changes asked in the same turn join the first write.
    await Promise.resolve();
    while (esperant.length) {
      const lot = esperant;
      esperant = [];
      if (lot.length === 1) {
        await escriuSol(lot[0]);
        continue;
      }
      const errors = new Map<CanviCua, unknown>();
      let nova: ElementCua[];
      try {
        nova = await escriuLot(lot, errors);
      } catch {
        // Nothing of the batch was stored: each change alone gets its own answer (one too big must not sink the rest).
        for (const p of lot) await escriuSol(p);
        continue;
      }
      MEM.cua = nova;
      for (const p of lot) {
        if (errors.has(p)) p.mal(errors.get(p));
        else p.fet(nova);
      }
    }
  } finally {
    escrivint = false;
  }
}

async function escriuSol(p: CanviCua): Promise<void> {
  const errors = new Map<CanviCua, unknown>();
  try {
    const nova = await escriuLot([p], errors);
    MEM.cua = nova;
    if (errors.has(p)) p.mal(errors.get(p));
    else p.fet(nova);
  } catch (e) {
    p.mal(e);
  }
}

/**
 * Changes the stored queue in one step: `canvi` gets the list as stored now
 * and returns the new one, which is written in the same transaction (or, in
 * page storage, under the lock both pages take). Changes asked while a write
 * is on its way are written together in the next one, in the order asked;
 * each resolves only once its write is stored. The mirror follows.
 */
export function modificaCua(canvi: (cua: ElementCua[]) => ElementCua[]): Promise<ElementCua[]> {
  return new Promise<ElementCua[]>((fet, mal) => {
    esperant.push({ canvi, fet, mal });
    if (!escrivint) void buidaEsperant();
  });
}

/** Reads the queue from storage into the mirror. */
export async function llegeixCua(): Promise<ElementCua[]> {
  MEM.cua = netejaCua(await memLlegeix<unknown>(CLAU_CUA));
  return MEM.cua;
}

/** A copy as stored: a structured value; an old build's JSON text is read too. */
export function copiaLlegida(v: unknown): CopiaCataleg | null {
  let c = v;
  if (typeof c === 'string') {
    try {
      c = JSON.parse(c);
    } catch {
      return null;
    }
  }
  if (!c || typeof c !== 'object' || Array.isArray(c)) return null;
  const o = c as Partial<CopiaCataleg>;
  const llista = <T>(x: unknown): T[] => (Array.isArray(x) ? (x as T[]) : []);
  return {
    ...o,
    hora: typeof o.hora === 'string' ? o.hora : '',
    quan: typeof o.quan === 'number' ? o.quan : 0,
    ple: typeof o.ple === 'number' ? o.ple : 0,
    clientes: llista(o.clientes),
    articulos: llista(o.articulos),
    ventas: o.ventas != null ? llista(o.ventas) : llista(o.historico),
    compras: llista(o.compras),
  } as CopiaCataleg;
}

/**
 * Opens the database (or falls back to page storage), moves an old copy and
 * queue found in page storage into it the first time, and loads the mirror.
 */
export async function carregaMem(): Promise<void> {
  // Queued work must not be evicted by the browser when the disk fills.
  void navigator.storage?.persist?.().catch(() => false);
  try {
    MEM.db = await obreBd();
    MEM.idb = true;
  } catch {
    // Blocked, refused or off: page storage, with its smaller size.
    MEM.db = null;
    MEM.idb = false;
  }
  if (MEM.idb) await mouAntics();
  MEM.cat = copiaLlegida(await memLlegeix<unknown>(CLAU_CAT).catch(() => undefined));
  await llegeixCua().catch(() => []);
  const [shell, manual, mod, actius] = await Promise.all([CLAU_SHELL, CLAU_MANUAL, CLAU_MODULS, CLAU_ACTIUS].map((k) => memLlegeix<unknown>(k).catch(() => undefined)));
  MEM.shell = shell && typeof shell === 'object' ? (shell as ShellDesat) : null;
  MEM.manual = manual && typeof manual === 'object' ? (manual as Record<string, string>) : null;
  MEM.mod = mod && typeof mod === 'object' ? (mod as Record<string, unknown>) : null;
  MEM.actius = actius && typeof actius === 'object' ? (actius as Mem['actius']) : null;
}

/** Old builds kept the copy and queue in page storage: moved once, removed only after the database holds them. */
async function mouAntics(): Promise<void> {
  const cat = ls.llegir(CLAU_CAT);
  if (cat !== null) {
    try {
      const ara = await memLlegeix<unknown>(CLAU_CAT);
      const vella = copiaLlegida(cat);
      if (vella && (!ara || (copiaLlegida(ara)?.quan ?? 0) < vella.quan)) await memDesa(CLAU_CAT, vella);
      ls.treure(CLAU_CAT);
    } catch {
      // Not moved: it stays where it is and the next start tries again.
    }
  }
  const cua = ls.llegir(CLAU_CUA);
  if (cua !== null) {
    try {
      const velles = netejaCua(JSON.parse(cua));
      await modificaCua((ara) => [...ara, ...velles.filter((v) => !ara.some((e) => e.uuid === v.uuid))]);
      ls.treure(CLAU_CUA);
    } catch {
      // Kept in page storage until it can be moved whole.
    }
  }
}
