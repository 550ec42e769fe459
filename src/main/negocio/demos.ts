// The maker's demo gallery: the index published on the distribution site,
// cached for 10 minutes, with the last good copy in the user-data folder and
// the copy packaged with the application as fallbacks, so the gallery keeps
// working while the site is down. An index that is not valid is never used
// nor kept. Its texts are outside data: nothing here interprets them.
import fs from 'node:fs';
import { escribirRenombrando } from '../arranque/ficheros';
import path from 'node:path';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { mensajeRed, textoConTope } from './servidor';
import { esRegistro } from '../../comun/lectores';

/** Texts by language (`es`, `ca`). */
export type Textos = Record<string, string>;

/** A demo's demonstration POS terminal. */
export interface TpvDemo {
  /** The terminal key: 22 letters, digits, "-" and "_". */
  tok?: string;
  mode?: string;
  sector?: string;
  sabor?: string;
}

/** One demo business of the gallery. */
export interface Demo {
  slug: string;
  nombre: Textos;
  sector?: Textos;
  descripcion?: Textos;
  tipo?: string;
  color?: string;
  /** The demo server's base address. */
  srv: string;
  icono?: string;
  /** The sales app's screen; older indexes add "?" and a user and password, which are dropped. */
  app?: string;
  tpv?: TpvDemo;
  iconoTpv?: string;
  odoo?: boolean;
  [k: string]: unknown;
}

/** The gallery index, as the maker publishes it and as the packaged copy is. */
export interface IndiceDemos {
  version: number;
  generado: string;
  galeria: string;
  demos: Demo[];
  [k: string]: unknown;
}

/** Where a gallery list came from. */
export type OrigenDemos = 'red' | 'copia' | 'empaquetada' | 'ninguna';

/** The gallery list. */
export interface ListaDemos {
  datos: IndiceDemos;
  origen: OrigenDemos;
  /** The network's failure, '' when the network answered. */
  error: string;
  ts: number;
}

/** What the `zv:demos` channel answers. */
export interface RespuestaDemos {
  ok: true;
  origen: OrigenDemos;
  error: string;
  generado: string;
  demos: Demo[];
}

/** A GET of the index: status and body text; throws when there is no answer. */
export type GetIndice = (url: string, limiteMs: number) => Promise<{ status: number; texto: string }>;

/** What the gallery needs from outside. */
export interface DepsDemos {
  /** The user-data folder, where the last good copy lives. */
  carpeta: () => string;
  /** The published index's address (a setting of the build). */
  urlIndice: () => string;
  /** The packaged copy's path. */
  empaquetada: string;
  log: Registro;
  /** The cache's age, the cache-busting mark and the default request's limit. */
  reloj: Pick<Reloj, 'ahora' | 'despues' | 'cancelar'>;
  /** The request; a plain fetch without any business session by default. */
  get?: GetIndice;
}

/** The published index on the maker's site. */
export const URL_INDICE = 'https://zelvora.es/downloads/demos.json';
/** The last good copy's file in the user-data folder. */
export const FICHERO = 'demos.json';
/** How long a list is answered from memory. */
export const CACHE_MS = 600_000;
/** The network limit when none is asked. */
export const LIMITE_MS = 8_000;
/** An index bigger than this is not read (the real one is a few tens of KB). */
export const TOPE_BYTES = 2 * 1024 * 1024;

let deps: DepsDemos | null = null;
let cache: ListaDemos | null = null;
// The packaged copy never changes during a run: read once.
let empaquetadaLeida: { indice: IndiceDemos | null } | null = null;

/** Gives the gallery its deps; a second call replaces them and forgets the cache. */
export function configurar(d: DepsDemos): void {
  deps = d;
  cache = null;
  empaquetadaLeida = null;
}

function necesitar(): DepsDemos {
  if (!deps) throw new Error('demos: se ha usado antes de configurar()');
  return deps;
}

function noVacio(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** Whether an index can be used: a list of demos, each with a slug, an http(s) server and a Spanish name. */
export function valida(x: unknown): x is IndiceDemos {
  if (!esRegistro(x) || !Array.isArray(x.demos)) return false;
  return x.demos.every(
    (d) =>
      esRegistro(d) &&
      noVacio(d.slug) &&
      typeof d.srv === 'string' &&
      (d.srv.startsWith('http://') || d.srv.startsWith('https://')) &&
      esRegistro(d.nombre) &&
      noVacio(d.nombre.es),
  );
}

/** Parsed and valid, else null. */
function leerIndice(texto: string): IndiceDemos | null {
  // Notepad saves UTF-8 with a BOM, which JSON.parse refuses.
  const t = texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
  try {
    const v: unknown = JSON.parse(t);
    return valida(v) ? v : null;
  } catch {
    // Not JSON: as unusable as an invalid index.
    return null;
  }
}

function leerFichero(ruta: string): IndiceDemos | null {
  try {
    const st = fs.statSync(ruta);
    if (!st.isFile() || st.size > TOPE_BYTES) return null;
    return leerIndice(fs.readFileSync(ruta, 'utf8'));
  } catch {
    // Missing or unreadable: the caller falls back to the next copy.
    return null;
  }
}

function empaquetada(): IndiceDemos | null {
  if (!empaquetadaLeida) empaquetadaLeida = { indice: leerFichero(necesitar().empaquetada) };
  return empaquetadaLeida.indice;
}

function rutaCopia(): string {
  return path.join(necesitar().carpeta(), FICHERO);
}

/** Writes the last good copy whole: a .tmp file, then a rename over the old one. */
function guardarCopia(texto: string): void {
  const d = necesitar();
  try {
    escribirRenombrando(rutaCopia(), texto);
  } catch (e) {
    d.log.warn(`demos.json: no se ha podido guardar la copia: ${mensajeDe(e)}`);
  }
}

/** The default GET: no session, no cache, one limit for the head and the body. */
const getFetch = (reloj: DepsDemos['reloj']): GetIndice => async (url, limiteMs) => {
  const control = new AbortController();
  const t = reloj.despues(() => control.abort(new Error(`la galería no ha respondido en ${limiteMs} ms`)), limiteMs);
  try {
    const r = await fetch(url, {
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache', Accept: 'application/json' },
      redirect: 'follow',
      signal: control.signal,
    });
    if (r.status < 200 || r.status > 299) {
      // Only the status is used; a body that will not cancel is let go.
      r.body?.cancel().catch(() => {});
      return { status: r.status, texto: '' };
    }
    const texto = await textoConTope(r, TOPE_BYTES);
    // Over the cap: an answer that cannot be the index.
    return { status: r.status, texto: texto ?? '' };
  } catch (e) {
    throw control.signal.aborted && control.signal.reason instanceof Error ? control.signal.reason : e;
  } finally {
    reloj.cancelar(t);
  }
};

/** The index's address with "t=" and the time, so no cache in between answers. */
function conTiempo(url: string, ms: number): string {
  const u = new URL(url);
  u.searchParams.set('t', String(ms));
  return u.href;
}

/** The published index: valid, or why not ("http-<status>", "formato" or the failure's text). */
async function deLaRed(limiteMs: number): Promise<{ indice: IndiceDemos; texto: string } | { error: string }> {
  const d = necesitar();
  try {
    const r = await (d.get ?? getFetch(d.reloj))(conTiempo(d.urlIndice(), d.reloj.ahora()), limiteMs);
    if (r.status < 200 || r.status > 299) return { error: `http-${r.status}` };
    const indice = leerIndice(r.texto);
    return indice ? { indice, texto: r.texto } : { error: 'formato' };
  } catch (e) {
    return { error: mensajeRed(e) };
  }
}

function esOdoo(d: Demo): boolean {
  return d.odoo === true || d.tipo === 'odoo';
}

/** The gallery list: from the cache, the network, the last good copy, the packaged copy, or empty. */
export async function lista(o: { forzar?: boolean; ms?: number } = {}): Promise<ListaDemos> {
  const d = necesitar();
  if (!o.forzar && cache && d.reloj.ahora() - cache.ts < CACHE_MS) return cache;
  const limite = typeof o.ms === 'number' && Number.isFinite(o.ms) && o.ms > 0 ? o.ms : LIMITE_MS;

  let datos: IndiceDemos | null = null;
  let origen: OrigenDemos = 'ninguna';
  let error = '';
  const red = await deLaRed(limite);
  if ('indice' in red) {
    guardarCopia(red.texto);
    datos = red.indice;
    origen = 'red';
  } else {
    error = red.error;
    d.log.info(`demos.json de la red: ${error}`);
    datos = leerFichero(rutaCopia());
    if (datos) origen = 'copia';
    else {
      const emp = empaquetada();
      // A copy of its own: the Odoo demos are added to the list below.
      if (emp) {
        datos = structuredClone(emp);
        origen = 'empaquetada';
      }
    }
  }
  datos ??= { version: 1, generado: '', galeria: '', demos: [] };

  // The Odoo demo shows even when the published index lacks it.
  const emp = empaquetada();
  if (emp) {
    const hay = new Set(datos.demos.map((x) => x.slug));
    for (const x of emp.demos) if (esOdoo(x) && !hay.has(x.slug)) datos.demos.push(structuredClone(x));
  }

  cache = { datos, origen, error, ts: d.reloj.ahora() };
  return cache;
}

/** A demo of the gallery by its slug (the cached list), or null. */
export async function buscar(slug: string): Promise<Demo | null> {
  if (!slug) return null;
  const l = await lista();
  return l.datos.demos.find((x) => x.slug === slug) ?? null;
}

/** Drops the cached list: the next `lista` asks the network. */
export function olvidar(): void {
  cache = null;
}

/** The handler of `zv:demos` ({forzar, ms} from the page); an empty list is an answer. */
export async function canal(datos: unknown): Promise<RespuestaDemos> {
  const o = esRegistro(datos) ? datos : {};
  const l = await lista({ forzar: o.forzar === true, ms: typeof o.ms === 'number' ? o.ms : undefined });
  return {
    ok: true,
    origen: l.origen,
    error: l.error,
    generado: typeof l.datos.generado === 'string' ? l.datos.generado : '',
    demos: l.datos.demos,
  };
}
