// What every call to a business's server shares: the module header names,
// how a path is joined to the base, the cache-busting mark, and how an answer
// is read into a result record. Callers name their own codes for the two
// answers that never reached the module (404 page, sign-in page). The body
// limits run on the caller's clock.
import fs from 'node:fs';
import { mensajeDe } from '../arranque/registro';
import { conPlazo, type Reloj } from '../arranque/reloj';
import { esRegistro } from '../../comun/lectores';

/** The part of a clock the body limits use. */
export type RelojLimite = Pick<Reloj, 'despues' | 'cancelar'>;

/** Header of the terminals and backup controllers. */
export const CABECERA_ZELVORA_WIN = 'X-ZelvoraWin';
/** Header of the mail assistant. */
export const CABECERA_CORREO = 'X-Zelvora-Win';
/** Header of the print agent. */
export const CABECERA_FOLVEX = 'X-Folvex';

/** The module header of each server module, by what callers call it. */
export const CABECERAS_MODULO = {
  terminales: CABECERA_ZELVORA_WIN,
  copias: CABECERA_ZELVORA_WIN,
  correo: CABECERA_CORREO,
  impresion: CABECERA_FOLVEX,
} as const;

/** A server module that has a header of its own. */
export type ModuloServidor = keyof typeof CABECERAS_MODULO;

/** The headers record a module's calls carry: its header with "1". */
export function cabeceraModulo(modulo: ModuloServidor): Record<string, string> {
  return { [CABECERAS_MODULO[modulo]]: '1' };
}

/** How long a small answer's body may take once its head has arrived. */
export const LIMITE_CUERPO_MS = 15_000;

/**
 * base + "/" + path with exactly one "/" between them, so a path written
 * with or without its leading "/" never gives ".../erpTpvComandas".
 */
export function unirRuta(base: string, ruta: string): string {
  return base.replace(/\/+$/, '') + '/' + ruta.replace(/^\/+/, '');
}

/** The address with "zv=" and the time in ms added, so no cached copy answers. */
export function conZv(url: string, ms: number): string {
  const i = url.indexOf('#');
  const sinAncla = i < 0 ? url : url.slice(0, i);
  const ancla = i < 0 ? '' : url.slice(i);
  const sep = !sinAncla.includes('?') ? '?' : /[?&]$/.test(sinAncla) ? '' : '&';
  return `${sinAncla}${sep}zv=${ms}${ancla}`;
}

/**
 * The text of a network failure. Node's fetch says only "fetch failed" and
 * keeps the reason in `cause`.
 */
export function mensajeRed(e: unknown): string {
  const m = mensajeDe(e);
  const causa = (e as { cause?: unknown } | null)?.cause;
  if (causa instanceof Error && causa.message && !m.includes(causa.message)) return `${m}: ${causa.message}`;
  return m;
}

/**
 * Signs the session in to the classic program from the sales app's sign-in,
 * for the classic program's own controllers; never rejects, since the call
 * that follows may still work with the session there is.
 */
export async function firmarClasico(pedir: (url: string, init: { redirect: 'manual' }, limiteMs: number) => Promise<Response>, base: string, limiteMs: number): Promise<void> {
  try {
    const r = await pedir(unirRuta(base, '/Dovena?action=ir-a-zelvora'), { redirect: 'manual' }, limiteMs);
    // Only the redirect's cookies matter: a body that will not cancel is let go.
    await r.body?.cancel().catch(() => {});
  } catch {
    // See above.
  }
}

/**
 * The body as UTF-8 text, given up after `limiteMs`: the head's time limit
 * does not cover the body, and a server that stalls mid-body must not hang
 * the caller (or a request guard that waits on it).
 */
export async function leerTexto(r: Response, limiteMs: number, reloj: RelojLimite): Promise<string> {
  if (!r.body) return '';
  const lector = r.body.getReader();
  const decodificador = new TextDecoder();
  let temporizador: unknown;
  const plazo = new Promise<never>((_, rechazar) => {
    temporizador = reloj.despues(() => rechazar(new DOMException(`la respuesta no ha terminado de llegar en ${limiteMs} ms`, 'TimeoutError')), limiteMs);
  });
  let texto = '';
  try {
    for (;;) {
      const { done, value } = await Promise.race([lector.read(), plazo]);
      if (done) break;
      texto += decodificador.decode(value, { stream: true });
    }
    return texto + decodificador.decode();
  } catch (e) {
    // Cancelled and released, so the caller may still look at the stream; the
    // failure thrown is the one that counts, not the cancel's.
    lector.cancel(e).catch(() => {});
    lector.releaseLock();
    throw e;
  } finally {
    reloj.cancelar(temporizador);
  }
}

/** An answer read whole: status, text and the JSON record when the body is one. */
export interface Leida {
  estado: number;
  texto: string;
  /** The parsed body when it is a JSON object; null otherwise. */
  json: Record<string, unknown> | null;
}

/** Reads an answer's body (with the deadline) and parses it when it is a JSON object. */
export async function leerRespuesta(r: Response, limiteMs: number, reloj: RelojLimite): Promise<Leida> {
  const texto = await leerTexto(r, limiteMs, reloj);
  let json: Record<string, unknown> | null = null;
  try {
    const v: unknown = JSON.parse(texto);
    if (esRegistro(v)) json = v;
  } catch {
    // Not JSON: the caller decides from the status.
  }
  return { estado: r.status, texto, json };
}

/** A result record as the server interface gives it. */
export type Resultado =
  | ({ ok: true } & Record<string, unknown>)
  | ({ ok: false; error: string; mensaje?: string; detalle?: unknown } & Record<string, unknown>);

/** The codes a caller reports for answers that did not reach its module. */
export interface CodigosNoJson {
  /** A 404 without JSON: the module is missing. */
  sinModulo: string;
  /** A 200 without JSON: the server sent its sign-in page (also after a redirect). */
  paginaLogin: string;
}

/**
 * Reads an answer into a result record: a JSON record with `ok` true as it
 * is; one without it as a failure with its `error` (else "http-<status>");
 * no JSON: the caller's codes for 404 and 200, "http-<status>" otherwise;
 * no answer or a body that does not arrive in time: 'red' with the text.
 */
export async function resultadoDe(
  peticion: Promise<Response>,
  codigos: CodigosNoJson,
  limiteCuerpoMs: number | undefined,
  reloj: RelojLimite,
): Promise<Resultado> {
  let leida: Leida;
  try {
    leida = await leerRespuesta(await peticion, limiteCuerpoMs ?? LIMITE_CUERPO_MS, reloj);
  } catch (e) {
    return { ok: false, error: 'red', mensaje: mensajeRed(e) };
  }
  const { estado, json } = leida;
  if (json) {
    if (json.ok === true) return { ...json, ok: true };
    const error = typeof json.error === 'string' && json.error ? json.error : `http-${estado}`;
    return { ...json, ok: false, error };
  }
  if (estado === 404) return { ok: false, error: codigos.sinModulo };
  if (estado === 200) return { ok: false, error: codigos.paginaLogin };
  return { ok: false, error: `http-${estado}` };
}

/** The limit of the next piece of a body being saved: its ms and the failure's text. */
export type PlazoTrozo = () => { ms: number; texto: string };

/** Bytes read and not yet written past which reading waits for the disk. */
const COLA_DISCO = 8 * 1024 * 1024;

/**
 * Streams a body to a file. Pieces are written while the next ones are read,
 * those that arrive meanwhile in one write, and reading waits while 8 MiB are
 * still unwritten, so memory stays flat however big the body. Each piece must
 * come within the limit `plazo` gives before it. `alTrozo` hears the bytes
 * written so far and those of the last write. Answers the bytes written; a
 * failure cancels the body.
 */
export async function cuerpoADisco(
  cuerpo: ReadableStream<Uint8Array>,
  destino: string,
  reloj: RelojLimite,
  plazo: PlazoTrozo,
  alTrozo: (escritos: number, trozo: number) => void,
): Promise<number> {
  const lector = cuerpo.getReader();
  const fh = await fs.promises.open(destino, 'w');
  let escritos = 0;
  let cola: Uint8Array[] = [];
  let enCola = 0;
  let escribiendo: Promise<void> | null = null;
  let fallo: unknown = null;
  const vaciar = async (): Promise<void> => {
    while (cola.length && !fallo) {
      const lote = cola;
      cola = [];
      const n = lote.reduce((t, b) => t + b.length, 0);
      await fh.writev(lote);
      enCola -= n;
      escritos += n;
      alTrozo(escritos, n);
    }
  };
  const escribir = (): Promise<void> =>
    (escribiendo ??= vaciar()
      .catch((e: unknown) => void (fallo = e))
      .finally(() => (escribiendo = null)));
  try {
    for (;;) {
      if (fallo) throw fallo;
      const { ms, texto } = plazo();
      const { done, value } = await conPlazo(reloj, lector.read(), ms, texto);
      if (done) break;
      cola.push(value);
      enCola += value.length;
      const w = escribir();
      if (enCola >= COLA_DISCO) await w;
    }
    while (cola.length || escribiendo) await escribir();
    if (fallo) throw fallo;
  } catch (e) {
    // The failure thrown is the one that counts, not the cancel's.
    lector.cancel(e).catch(() => {});
    throw e;
  } finally {
    await escribiendo;
    await fh.close();
  }
  return escritos;
}

/** Reads a body up to the cap; over it, the rest is not read. */
export async function textoConTope(r: Response, tope: number): Promise<string | null> {
  if (!r.body) return '';
  const lector = r.body.getReader();
  const trozos: Uint8Array[] = [];
  let n = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    n += value.byteLength;
    if (n > tope) {
      // The answer is refused either way; a cancel that fails changes nothing.
      await lector.cancel().catch(() => {});
      return null;
    }
    trozos.push(value);
  }
  return Buffer.concat(trozos).toString('utf8');
}
