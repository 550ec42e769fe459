// The calls to a business's backup controller: make, list, send and delete
// its files, and the download of one file to this PC with its time limits.
import fs from 'node:fs';
import path from 'node:path';
import type { Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { cabeceraModulo, cuerpoADisco, mensajeRed, resultadoDe, unirRuta, type Resultado } from '../negocio/servidor';
import { zipEntero } from './copias-ciclo';
import { avisa } from './copias-carpetas';
import { dd, limites, reloj } from './copias-estado';
import type { FicheroCopia, FicheroServidor } from './copias-tipos';

const CODIGOS = { sinModulo: 'sin-modulo', paginaLogin: 'sin-sesion' };

function urlBackup(n: Negocio, consulta: string): string {
  return unirRuta(n.base, '/BackupWin?' + consulta);
}

function pedir(n: Negocio, consulta: string, metodo: 'GET' | 'POST', limiteMs: number, signal?: AbortSignal): Promise<Response> {
  return dd().fetchSesion(n, urlBackup(n, consulta), { method: metodo, headers: cabeceraModulo('copias'), signal }, limiteMs);
}

// A call whose answer is not needed; its failure is ignored.
async function sinRespuesta(peticion: Promise<Response>): Promise<void> {
  try {
    await (await peticion).body?.cancel();
  } catch {
    // Nothing relies on it.
  }
}

/** The files a result lists, each with a name. */
export function ficherosDe(r: Resultado): FicheroServidor[] {
  const l = Array.isArray(r.ficheros) ? r.ficheros : [];
  return l
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && typeof (f as { nombre?: unknown }).nombre === 'string')
    .map((f) => ({ nombre: String(f.nombre), bytes: Number(f.bytes) || 0 }));
}

/** Asks the server to make a dump or the library zip. */
export async function crear(n: Negocio, consulta: string): Promise<Resultado> {
  const r = await resultadoDe(pedir(n, `action=crear&${consulta}`, 'POST', limites().crearMs), CODIGOS, undefined, reloj());
  return r.ok ? r : { ...r, detalle: String(r.detalle ?? r.mensaje ?? '') };
}

/** The server's backup files, or null when it gave no list. */
export async function listar(n: Negocio): Promise<FicheroServidor[] | null> {
  const r = await resultadoDe(pedir(n, 'action=lista', 'GET', limites().listaMs), CODIGOS, undefined, reloj());
  return r.ok && Array.isArray(r.ficheros) ? ficherosDe(r) : null;
}

/** Deletes a file on the server; its failure is ignored. */
export function borrarEnServidor(n: Negocio, nombre: string): Promise<void> {
  return sinRespuesta(pedir(n, `action=borrar&f=${encodeURIComponent(nombre)}`, 'POST', limites().borrarMs));
}

/** A download's failure: its code and text. */
export class FalloCopia extends Error {
  constructor(
    readonly codigo: string,
    texto: string,
  ) {
    super(texto);
  }
}

/** Streams a body to a file; a piece must come within the idle limit and the whole within the total. */
function aDisco(cuerpo: ReadableStream<Uint8Array>, destino: string, alTrozo: (bytes: number) => void): Promise<number> {
  const l = limites();
  const fin = reloj().ahora() + l.descargaMs;
  const plazo = (): { ms: number; texto: string } => {
    const queda = fin - reloj().ahora();
    return {
      ms: Math.max(0, Math.min(l.inactividadMs, queda)),
      texto: queda <= l.inactividadMs ? 'la descarga no ha acabado a tiempo' : `la descarga lleva ${l.inactividadMs} ms sin datos`,
    };
  };
  return cuerpoADisco(cuerpo, destino, reloj(), plazo, alTrozo);
}

/** Deletes a file of this PC when it is there. */
export function borrarSiHay(ruta: string): void {
  try {
    fs.unlinkSync(ruta);
  } catch {
    // Not there.
  }
}

/**
 * Downloads one server file to `<folder>/<local name>` through a ".part"
 * file, checks its size (and its end record when asked), renames it and
 * deletes it on the server. A failed download leaves nothing behind.
 */
export async function bajar(n: Negocio, carpeta: string, f: FicheroServidor, comprobarZip: boolean, nombreLocal = f.nombre): Promise<FicheroCopia> {
  const l = limites();
  const destino = path.join(carpeta, nombreLocal);
  const parte = destino + '.part';
  let r: Response;
  try {
    // The head comes before any byte: a server silent that long is stalled.
    r = await pedir(n, `action=descargar&f=${encodeURIComponent(f.nombre)}`, 'GET', Math.min(l.inactividadMs, l.descargaMs));
  } catch (e) {
    throw new FalloCopia('red', mensajeRed(e));
  }
  if (!r.ok || !r.body) {
    // The status is the failure; a body that will not cancel adds nothing.
    await r.body?.cancel().catch(() => {});
    throw new FalloCopia('descarga', `HTTP ${r.status}`);
  }
  const total = f.bytes || Number(r.headers.get('content-length')) || 0;
  avisa(n, { fase: 'bajando', fichero: nombreLocal, bytes: 0, total });
  let escritos: number;
  try {
    escritos = await aDisco(r.body, parte, (bytes) => avisa(n, { fase: 'bajando', fichero: nombreLocal, bytes, total }));
  } catch (e) {
    borrarSiHay(parte);
    throw new FalloCopia('descarga', mensajeRed(e));
  }
  if ((f.bytes && f.bytes !== escritos) || (comprobarZip && !(await zipEntero(parte)))) {
    borrarSiHay(parte);
    throw new FalloCopia('descarga', `${escritos} de ${f.bytes || '?'} bytes`);
  }
  try {
    await fs.promises.rename(parte, destino);
  } catch (e) {
    borrarSiHay(parte);
    throw new FalloCopia('descarga', mensajeDe(e));
  }
  await borrarEnServidor(n, f.nombre);
  return { nombre: nombreLocal, bytes: escritos };
}
