// The network side of the local install: the pack manifest read from the
// distribution server, and the package download streamed to its file.
import { closeSync, openSync, writeSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { relojReal, type Reloj } from '../arranque/reloj';
import { escribirRenombrando } from '../arranque/ficheros';
import { mensajeRed, textoConTope } from '../negocio/servidor';
import { FalloLocal, validarManifiesto, type ManifiestoLocal } from '../en-pc/paquete-local';
import { resumenEnHilo } from './resumen-hilo';
import type { ContextoPaso } from './tipos';

/** The manifest read's limit. */
export const LIMITE_MANIFIESTO = 20_000;
/** Download progress is reported at most this often. */
export const CADA_PROGRESO_MS = 400;
export const MAX_REDIRECCIONES = 5;
export const UA_DESCARGA = 'ZelvoraWin';
/** The saved copy of the last manifest read that had types, in `local-pack`. */
export const COPIA_MANIFIESTO = 'zelvora-local.json';
// A manifest is a few tens of kB; an answer far over it is not one.
const TOPE_MANIFIESTO = 4 * 1024 * 1024;
const MB = 1024 * 1024;
const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);

export interface DepsDescarga {
  /** The manifest's limit and the progress pace run on it. */
  reloj: Reloj;
}

let deps: DepsDescarga = { reloj: relojReal };

/** Replaces any of the defaults (tests). */
export function configurar(d: Partial<DepsDescarga>): void {
  deps = { reloj: relojReal, ...d };
}

/** The module's clock (the steps date the folder marker with it). */
export function reloj(): Reloj {
  return deps.reloj;
}

/** The address with "ts=" and the time, so that no cache in between answers. */
function conTiempo(url: string, ms: number): string {
  const u = new URL(url);
  u.search = (u.search ? `${u.search}&` : '?') + `ts=${ms}`;
  return u.href;
}

/**
 * Reads and checks the pack manifest (plain GET, no credentials, no cache,
 * 20 s); one with types is saved as the last known copy in `local-pack`.
 */
export async function obtenerManifiesto(c: Pick<ContextoPaso, 'userData' | 'manifiestoUrl'>): Promise<ManifiestoLocal> {
  const { reloj } = deps;
  const control = new AbortController();
  const plazo = reloj.despues(() => control.abort(new Error(`sin respuesta en ${LIMITE_MANIFIESTO / 1000} s`)), LIMITE_MANIFIESTO);
  let texto: string;
  try {
    let r: Response;
    try {
      r = await fetch(conTiempo(c.manifiestoUrl, reloj.ahora()), { headers: { 'Cache-Control': 'no-cache' }, credentials: 'omit', redirect: 'follow', signal: control.signal });
    } catch (e) {
      throw new FalloLocal('sin-internet', mensajeRed(control.signal.aborted ? control.signal.reason : e));
    }
    if (!r.ok) {
      r.body?.cancel().catch(() => {});
      throw new FalloLocal('manifiesto', `HTTP ${r.status}`);
    }
    try {
      const t = await textoConTope(r, TOPE_MANIFIESTO);
      if (t === null) throw new FalloLocal('manifiesto', 'no es JSON');
      texto = t;
    } catch (e) {
      if (e instanceof FalloLocal) throw e;
      throw new FalloLocal('sin-internet', mensajeRed(control.signal.aborted ? control.signal.reason : e));
    }
  } finally {
    reloj.cancelar(plazo);
  }
  let x: unknown;
  try {
    x = JSON.parse(texto.replace(/^\uFEFF/, ''));
  } catch {
    throw new FalloLocal('manifiesto', 'no es JSON');
  }
  const m = validarManifiesto(x);
  if (Object.keys(m.tipos).length) {
    try {
      escribirRenombrando(path.join(c.userData, 'local-pack', COPIA_MANIFIESTO), JSON.stringify(m));
    } catch {
      // The copy only serves the type list when offline; the read itself went well.
    }
  }
  return m;
}

/** One GET; the answer's head, or the request's failure. */
function pedir(url: string, senal: AbortSignal): Promise<http.IncomingMessage> {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return Promise.reject(new FalloLocal('descarga', `dirección no válida: ${url}`));
  }
  const modulo = u.protocol === 'https:' ? https : u.protocol === 'http:' ? http : null;
  if (!modulo) return Promise.reject(new FalloLocal('descarga', `dirección no válida: ${u.protocol}`));
  return new Promise((resolver, rechazar) => {
    const pet = modulo.get(u, { headers: { 'User-Agent': UA_DESCARGA }, signal: senal }, resolver);
    pet.on('error', rechazar);
  });
}

/** "n MB" and the percentage received (-1 without a total). */
function avance(n: number, total: number): [string, number] {
  return [`${Math.round(n / MB)} MB`, total > 0 ? Math.min(100, Math.round((n * 100) / total)) : -1];
}

/**
 * Downloads `url` into `destino` (truncated), following up to 5 redirects;
 * progress at most every 400 ms and 100 at the end. Answers the SHA-256 of
 * the bytes written, taken as they stream by.
 */
export async function descargar(url: string, destino: string, esperado: number, progreso: (msg: string, pct: number) => void, senal: AbortSignal): Promise<string> {
  const { reloj } = deps;
  let actual = url;
  let r: http.IncomingMessage;
  for (let saltos = 0; ; saltos++) {
    try {
      r = await pedir(actual, senal);
    } catch (e) {
      if (e instanceof FalloLocal) throw e;
      throw new FalloLocal(senal.aborted ? 'cancelado' : 'sin-internet', senal.aborted ? '' : mensajeRed(e));
    }
    const donde = r.headers.location;
    if (!REDIRECCIONES.has(r.statusCode ?? 0) || !donde || saltos >= MAX_REDIRECCIONES) break;
    r.resume();
    actual = new URL(donde, actual).href;
  }
  if (r.statusCode !== 200) {
    r.resume();
    throw new FalloLocal('descarga', `HTTP ${r.statusCode}`);
  }
  const total = Number(r.headers['content-length']) || esperado || 0;
  const hash = resumenEnHilo();
  let n = 0;
  let ultimo = reloj.ahora();
  let fd: number | null = null;
  try {
    try {
      fd = openSync(destino, 'w');
      // Each network piece goes straight to the file (the page cache takes it
      // at once) and to the digest's thread: a stream of queued writes costs
      // half the speed.
      for await (const trozo of r as AsyncIterable<Buffer>) {
        for (let hecho = 0; hecho < trozo.length; ) hecho += writeSync(fd, trozo, hecho, trozo.length - hecho);
        n += trozo.length;
        await new Promise<void>((seguir) => hash.anadir(trozo, seguir));
        const ahora = reloj.ahora();
        if (ahora - ultimo >= CADA_PROGRESO_MS) {
          ultimo = ahora;
          progreso(...avance(n, total));
        }
      }
      // A body cut before its declared length is not a package.
      if (r.complete === false || (Number(r.headers['content-length']) > 0 && n !== Number(r.headers['content-length']))) throw new Error('la descarga se ha cortado');
    } catch (e) {
      if (senal.aborted) throw new FalloLocal('cancelado');
      throw new FalloLocal('descarga', mensajeRed(e));
    } finally {
      if (fd !== null) closeSync(fd);
    }
    const hex = await hash.digest().catch((e: unknown) => {
      throw new FalloLocal('descarga', mensajeRed(e));
    });
    progreso(avance(n, total)[0], 100);
    return hex;
  } finally {
    hash.cerrar();
  }
}
