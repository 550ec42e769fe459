// The calls to the business's sync controller: the list of photos and library
// files, and the download of one file to the library, streamed through a
// ".part" file and retried when the hosting refuses it for load.
import fs from 'node:fs';
import type { Negocio } from '../negocio/negocios';
import { conPlazo, esperar } from '../arranque/reloj';
import { cuerpoADisco, leerRespuesta, mensajeRed, unirRuta, type Leida } from '../negocio/servidor';
import { leerLista } from './datos-plan';
import { enBiblioteca } from './datos-carpetas';
import { guardarFichero } from './datos-escritor';
import { dd, reloj } from './datos-estado';
import { EN_MEMORIA, FICHERO_MS, INTENTOS, LISTA_MS, REINTENTABLES, REINTENTO_BASE_MS, type FicheroLista, type Lista } from './datos-tipos';

/** A run's failure: its code and text. */
export class FalloDatos extends Error {
  constructor(
    readonly codigo: string,
    texto: string,
  ) {
    super(texto);
  }
}

function pedir(n: { base: string }, token: string, accion: Record<string, unknown>, limiteMs: number): Promise<Response> {
  return dd().fetchSesion(
    n,
    unirRuta(n.base, '/DovenaSync'),
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, ...accion }) },
    limiteMs,
  );
}

const textoDe = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The failure a list answer that is not a JSON with `ok` true stands for. */
export function falloDeLista({ estado, json, texto }: Leida): FalloDatos {
  const error = textoDe(json?.error);
  const detalle = textoDe(json?.mensaje) || textoDe(json?.detalle);
  // A sales app too old for the list says so with a 404 or an unknown-action text.
  if (estado === 404 || /desconocida/i.test(json ? `${error} ${detalle}` : texto)) return new FalloDatos('sin-modulo', error || `HTTP ${estado}`);
  return new FalloDatos(error || `http-${estado}`, detalle);
}

/** The server's list (120 s for the whole answer), or the run's failure. */
export async function pedirLista(n: Negocio, token: string): Promise<Lista> {
  const r = reloj();
  const inicio = r.ahora();
  let leida: Leida;
  try {
    const resp = await pedir(n, token, { action: 'ficheros' }, LISTA_MS);
    leida = await leerRespuesta(resp, Math.max(1, LISTA_MS - (r.ahora() - inicio)), r);
  } catch (e) {
    throw new FalloDatos('red', mensajeRed(e));
  }
  if (leida.json && leida.json.ok === true) return leerLista(leida.json);
  throw falloDeLista(leida);
}

// A body stalled this long is given up; one that keeps coming is never cut, however big.
const SIN_DATOS = { ms: FICHERO_MS, texto: `la descarga lleva ${FICHERO_MS} ms sin datos` };

function borrarSiHay(r: string): void {
  try {
    fs.unlinkSync(r);
  } catch {
    // Not there.
  }
}

/** A small body read whole: its first `tope` bytes kept, every byte counted. */
async function enMemoria(cuerpo: ReadableStream<Uint8Array>, tope: number, alTrozo: (bytes: number) => void): Promise<{ datos: Buffer; total: number }> {
  const lector = cuerpo.getReader();
  const trozos: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await conPlazo(reloj(), lector.read(), SIN_DATOS.ms, SIN_DATOS.texto);
      if (done) break;
      // Past the listed size the bytes are only counted, so a wrong answer cannot fill memory.
      if (total + value.length <= tope) trozos.push(value);
      total += value.length;
      alTrozo(value.length);
    }
  } catch (e) {
    lector.cancel(e).catch(() => {});
    throw e;
  }
  // A buffer of its own, never a slice of the shared pool, so it can be handed to the writing thread whole.
  const datos = Buffer.allocUnsafeSlow(Math.min(total, tope));
  let en = 0;
  for (const t of trozos) {
    datos.set(t, en);
    en += t.length;
  }
  return { datos, total };
}

/** A download whose body is in: `guardado` settles once the file is in place under its name on disk. */
export interface Bajada {
  guardado: Promise<void>;
}

/**
 * One download into the library under the file's name on disk, through
 * ".part"; a size other than the listed one deletes the part and fails.
 * A small listed file is read whole and written while the caller goes on
 * (`guardado`); any other is streamed to disk. `alTrozo` hears each piece's
 * bytes, so progress follows the body.
 */
export async function bajar(n: Negocio, token: string, f: FicheroLista, biblioteca: string, alTrozo: (bytes: number) => void): Promise<Bajada> {
  const destino = enBiblioteca(biblioteca, f.d);
  const parte = destino + '.part';
  const resp = await pedir(n, token, { action: 'fichero', id: f.idServidor }, FICHERO_MS);
  if (resp.status < 200 || resp.status > 299 || !resp.body) {
    // The status is the failure; a body that will not cancel adds nothing.
    await resp.body?.cancel().catch(() => {});
    throw new Error(`HTTP ${resp.status}`);
  }
  if (f.b > 0 && f.b <= EN_MEMORIA) {
    const { datos, total } = await enMemoria(resp.body, f.b, alTrozo);
    if (total !== f.b) throw new Error(`${total} de ${f.b} bytes`);
    return { guardado: guardarFichero(parte, destino, datos) };
  }
  let escritos: number;
  try {
    escritos = await cuerpoADisco(resp.body, parte, reloj(), () => SIN_DATOS, (_total, trozo) => alTrozo(trozo));
  } catch (e) {
    borrarSiHay(parte);
    throw e;
  }
  if (f.b && escritos !== f.b) {
    borrarSiHay(parte);
    throw new Error(`${escritos} de ${f.b} bytes`);
  }
  try {
    await fs.promises.rename(parte, destino);
  } catch (e) {
    borrarSiHay(parte);
    throw e;
  }
  return { guardado: Promise.resolve() };
}

/** Whether a download's failure is the hosting refusing it for load. */
export function reintentable(texto: string): boolean {
  const m = /^HTTP (\d+)$/.exec(texto);
  return !!m && REINTENTABLES.has(Number(m[1]));
}

/**
 * A download retried after 1.5 s, 3 s and 6 s while the hosting answers 429,
 * 502, 503 or 504; 4 attempts in all. Rejects with the last failure's text;
 * a failure writing the file is never retried.
 * `alTrozo` gets -bytes when an attempt that had counted bytes fails.
 */
export async function bajarConReintentos(n: Negocio, token: string, f: FicheroLista, biblioteca: string, alTrozo: (bytes: number) => void): Promise<Bajada> {
  for (let intento = 0; ; intento++) {
    let contados = 0;
    try {
      return await bajar(n, token, f, biblioteca, (b) => {
        contados += b;
        alTrozo(b);
      });
    } catch (e) {
      if (contados) alTrozo(-contados);
      const texto = mensajeRed(e);
      if (!reintentable(texto) || intento >= INTENTOS - 1) throw new Error(texto);
      await esperar(reloj(), REINTENTO_BASE_MS * 2 ** intento);
    }
  }
}

/** Runs `hacer` over a queue with `cuantos` workers taking items in order, each one at a time. */
export async function repartir<T>(cola: readonly T[], cuantos: number, hacer: (t: T) => Promise<void>): Promise<void> {
  let siguiente = 0;
  const trabajador = async (): Promise<void> => {
    while (siguiente < cola.length) await hacer(cola[siguiente++]);
  };
  await Promise.all(Array.from({ length: Math.min(cuantos, cola.length) }, trabajador));
}
