// Where a business's copy lives and what it holds: the settings, the folders,
// the newest backup zip, the index on disk (written one at a time) and the
// progress notices, which go out from here.
import fs from 'node:fs';
import { carpetaDeSlug, slug } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { esRegistro } from '../../comun/lectores';
import { dentroDe } from '../sesion/zvapp';
import { rutaLarga, topeDeAjuste } from './datos-plan';
import { dd, reloj, ruta, ultimos } from './datos-estado';
import { AVISO_CADA_MS, BIBLIOTECA, INDICE, type AvanceDatos, type Indice } from './datos-tipos';

/** A path as the file calls of this system take it (the long form past Windows' limit). */
export const largo = (r: string): string => rutaLarga(r, ruta());

/**
 * The path of a name right inside the library, in the form the file calls
 * take; throws when the name would reach anywhere else (a name is never a path).
 */
export function enBiblioteca(biblioteca: string, nombre: string): string {
  const r = ruta();
  const p = r.join(biblioteca, nombre);
  if (!nombre || !dentroDe(biblioteca, p, r) || r.dirname(r.resolve(p)) !== r.resolve(biblioteca)) throw new Error(`nombre fuera de la biblioteca: ${JSON.stringify(nombre)}`);
  return largo(p);
}

/** Whether the copy is switched on: only false turns it off. */
export function activo(): boolean {
  return dd().negocios.ajustes().datosActivo !== false;
}

/** The size cap in bytes. */
export function topeBytes(): number {
  return topeDeAjuste(dd().negocios.ajustes().datosTopeMb);
}

/** The folder the user chose, or ''. */
export function carpetaPropia(): string {
  const c = dd().negocios.ajustes().datosCarpeta;
  return typeof c === 'string' ? c.trim() : '';
}

/** The base folder: the user's, else "<app>\Datos" in the local application data ('' without either). */
export function carpetaBase(): string {
  const propia = carpetaPropia();
  if (propia) return propia;
  const d = dd();
  return d.sistema.localAppData ? ruta().join(d.sistema.localAppData, d.nombreApp, 'Datos') : '';
}

/** The business's folder, holding its index and library ('' when its slug cannot name one). */
export function carpetaDe(n: { base: string }): string {
  return carpetaDeSlug(carpetaBase(), slug(n.base));
}

/** The business's library folder, which holds every photo and file ('' as above). */
export function bibliotecaDe(n: { base: string }): string {
  const c = carpetaDe(n);
  return c ? ruta().join(c, BIBLIOTECA) : '';
}

/** Size and count of the library folder's own files (not below it). */
export async function ocupa(n: { base: string }): Promise<{ bytes: number; ficheros: number }> {
  const r = { bytes: 0, ficheros: 0 };
  const dir = bibliotecaDe(n);
  if (!dir) return r;
  let entradas: fs.Dirent[];
  try {
    entradas = await fs.promises.readdir(largo(dir), { withFileTypes: true });
  } catch {
    // No library yet: nothing on disk.
    return r;
  }
  for (const e of entradas) {
    if (!e.isFile()) continue;
    try {
      r.bytes += (await fs.promises.lstat(largo(ruta().join(dir, e.name)))).size;
      r.ficheros++;
    } catch {
      // Gone since the listing.
    }
  }
  return r;
}

/** The newest backup zip of the business (the last "win_….zip" by name), or ''. */
export function zipDeLaCopia(n: { base: string }): string {
  const dir = dd().copias.carpetaDe(n);
  if (!dir) return '';
  let nombres: string[];
  try {
    nombres = fs.readdirSync(dir);
  } catch {
    // No backup folder: no zip.
    return '';
  }
  const ultimo = nombres.filter((f) => /^win_.*\.zip$/i.test(f)).sort().at(-1);
  return ultimo ? ruta().join(dir, ultimo) : '';
}

/** The business's last progress notice while a run is going, else null. */
export function progresoDe(n: { base: string }): AvanceDatos | null {
  const a = ultimos.get(slug(n.base));
  return a && a.fase !== 'fin' ? a : null;
}

/** The index on disk, parsed, or null when it is missing or not a JSON object. */
export function leeIndice(n: { base: string }): Record<string, unknown> | null {
  const c = carpetaDe(n);
  if (!c) return null;
  try {
    const v: unknown = JSON.parse(fs.readFileSync(largo(ruta().join(c, INDICE)), 'utf8'));
    return esRegistro(v) ? v : null;
  } catch {
    // Missing or torn: no index.
    return null;
  }
}

// A run sends a notice for every piece of every file: the slug of its base is worked out once.
const slugs = new Map<string, string>();
const slugDe = (base: string): string => {
  let s = slugs.get(base);
  if (s === undefined) slugs.set(base, (s = slug(base)));
  return s;
};

/** Sends a notice unless it repeats the previous phase within 250 ms before the phase's last file. */
export function avisa(n: { base: string }, a: Omit<AvanceDatos, 'base' | 'ts'>): void {
  const d = dd();
  const s = slugDe(n.base);
  const ahora = reloj().ahora();
  const antes = ultimos.get(s);
  if (a.fase !== 'fin' && antes && antes.fase === a.fase && ahora - antes.ts < AVISO_CADA_MS && a.hechos !== a.total) return;
  const aviso: AvanceDatos = { ...a, base: n.base, ts: ahora };
  ultimos.set(s, aviso);
  try {
    d.progreso?.(aviso);
  } catch (e) {
    d.log.warn(`datos: aviso: ${mensajeDe(e)}`);
  }
}

interface Escritor {
  corriendo: boolean;
  /** The latest index waiting, and who waits for it (or for one written after it). */
  siguiente: { datos: Indice; hechos: Array<() => void> } | null;
}

const escritores = new Map<string, Escritor>();

async function escribirYa(n: { base: string }, datos: Indice): Promise<void> {
  const c = carpetaDe(n);
  try {
    if (!c) throw new Error('el negocio no tiene un nombre de carpeta válido');
    const destino = largo(ruta().join(c, INDICE));
    await fs.promises.mkdir(largo(c), { recursive: true });
    await fs.promises.writeFile(destino + '.tmp', JSON.stringify(datos));
    await fs.promises.rename(destino + '.tmp', destino);
  } catch (e) {
    dd().log.warn(`datos: índice: ${n.base}: ${mensajeDe(e)}`);
  }
}

/**
 * Writes the index through "indice.json.tmp" and a move. One write per
 * business is in flight; one asked meanwhile replaces any still waiting, so
 * the latest wins. Resolves once this index or a later one is on disk (or
 * its failure is logged); never rejects.
 */
export function escribeIndice(n: { base: string }, datos: Indice): Promise<void> {
  const s = slug(n.base);
  let e = escritores.get(s);
  if (!e) escritores.set(s, (e = { corriendo: false, siguiente: null }));
  const escritor = e;
  return new Promise((hecho) => {
    if (escritor.siguiente) {
      escritor.siguiente.datos = datos;
      escritor.siguiente.hechos.push(hecho);
    } else {
      escritor.siguiente = { datos, hechos: [hecho] };
    }
    if (!escritor.corriendo) void vaciar(n, s, escritor);
  });
}

async function vaciar(n: { base: string }, s: string, e: Escritor): Promise<void> {
  e.corriendo = true;
  while (e.siguiente) {
    const { datos, hechos } = e.siguiente;
    e.siguiente = null;
    await escribirYa(n, datos);
    for (const h of hechos) h();
  }
  e.corriendo = false;
  escritores.delete(s);
}
