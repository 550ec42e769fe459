// A small ZIP reader for the local-install packages: the central directory,
// the methods stored and deflate, each file's size and CRC-32 checked, and no
// entry written anywhere but inside the target folder. The cost of a core
// archive is its thousands of small files, so those are read a window of the
// archive at a time, inflated, checked and written each in one go; files
// larger than a piece are streamed to disk in pieces.
import fs from 'node:fs';
import { open, mkdir, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

const FIRMA_FIN = 0x06054b50;
const FIRMA_CENTRAL = 0x02014b50;
const FIRMA_LOCAL = 0x04034b50;
const LARGO_FIN = 22;
/** The end record plus the longest comment it may carry. */
const COLA_MAX = LARGO_FIN + 0xffff;
const LARGO_CENTRAL = 46;
const LARGO_LOCAL = 30;
const FLAG_UTF8 = 0x800;
/** Size of the pieces files are streamed in. */
export const TROZO = 256 * 1024;
/** Progress is reported once every so many entries walked. */
export const CADA_PROGRESO = 50;
/** Entries no larger than a piece, packed and unpacked, are handled whole in memory. */
const PEQUENA = TROZO;
/** How much of the archive is read at once for small entries lying side by side (at least `PEQUENA`); the event loop gets a turn at each. */
const VENTANA = 4 * PEQUENA;
/** Small entries written in a row before the event loop gets a turn anyway (tiny stored files fill a window by the thousand). */
const SEGUIDAS = 100;

/** One entry of the central directory. */
export interface EntradaZip {
  nombre: string;
  metodo: number;
  crc: number;
  comp: number;
  sinComp: number;
  offLoc: number;
  dir: boolean;
}

/** Options of `extraer`. */
export interface OpcionesExtraer {
  /** A leading folder such as "facturascripts/": entries without it are skipped, the others lose it. */
  quitarRaiz?: string;
  /** True to extract that name (after `quitarRaiz`). */
  filtro?: (nombre: string) => boolean;
  progreso?: (hechos: number, total: number, ruta: string) => void;
  senal?: AbortSignal;
}

function fallo(codigo: string, nombre?: string): Error {
  return new Error(nombre === undefined ? codigo : `${codigo}:${nombre}`);
}

// What the file system answers when a file stands where a folder must go, or a folder where a file must.
const CODIGOS_CONFLICTO = new Set(['EEXIST', 'ENOTDIR', 'EISDIR']);

/** The reader's own error for a path that another entry took with the other kind (a file `x`, then `x/y.txt`). */
function comoConflicto(err: unknown, nombre: string): unknown {
  return CODIGOS_CONFLICTO.has((err as { code?: string }).code ?? '') ? fallo('ruta-en-conflicto', nombre) : err;
}

/**
 * A new file at `destino` open for writing. One already there is removed
 * first rather than truncated: writing never follows a link left there to a
 * file elsewhere, and some file systems flush a truncated file on close
 * (ext4's auto_da_alloc), which made re-extracting over a tree twice as slow.
 */
function abrirNuevo(destino: string, nombre: string): number {
  try {
    try {
      return fs.openSync(destino, 'wx');
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST') throw err;
      try {
        fs.unlinkSync(destino);
      } catch {
        // A folder: the open below says so.
      }
      return fs.openSync(destino, 'wx');
    }
  } catch (err) {
    throw comoConflicto(err, nombre);
  }
}

/** Writes all of `datos` at the file's position. */
function escribirTodo(fd: number, datos: Buffer): void {
  for (let hecho = 0; hecho < datos.length; ) hecho += fs.writeSync(fd, datos, hecho);
}

async function leerEn(fh: FileHandle, pos: number, largo: number): Promise<Buffer> {
  // Unfilled: only the bytes read are handed on.
  const b = Buffer.allocUnsafe(largo);
  let hecho = 0;
  while (hecho < largo) {
    const { bytesRead } = await fh.read(b, hecho, largo - hecho, pos + hecho);
    if (!bytesRead) break;
    hecho += bytesRead;
  }
  return b.subarray(0, hecho);
}

async function buscarFin(fh: FileHandle): Promise<{ total: number; tamano: number; offset: number }> {
  const largoFichero = (await fh.stat()).size;
  if (largoFichero < LARGO_FIN) throw fallo('no-es-zip');
  const n = Math.min(largoFichero, COLA_MAX);
  const cola = await leerEn(fh, largoFichero - n, n);
  for (let i = cola.length - LARGO_FIN; i >= 0; i--) {
    if (cola.readUInt32LE(i) !== FIRMA_FIN) continue;
    const total = cola.readUInt16LE(i + 10);
    const tamano = cola.readUInt32LE(i + 12);
    const offset = cola.readUInt32LE(i + 16);
    if (total === 0xffff || tamano === 0xffffffff || offset === 0xffffffff) throw fallo('zip64-no-soportado');
    return { total, tamano, offset };
  }
  throw fallo('no-es-zip');
}

async function listarAbierto(fh: FileHandle): Promise<EntradaZip[]> {
  const fin = await buscarFin(fh);
  const cd = await leerEn(fh, fin.offset, fin.tamano);
  const entradas: EntradaZip[] = [];
  let p = 0;
  for (let i = 0; i < fin.total; i++) {
    if (cd.length - p < LARGO_CENTRAL || cd.readUInt32LE(p) !== FIRMA_CENTRAL) throw fallo('directorio-central-roto');
    const flags = cd.readUInt16LE(p + 8);
    const metodo = cd.readUInt16LE(p + 10);
    const largoNombre = cd.readUInt16LE(p + 28);
    const siguiente = p + LARGO_CENTRAL + largoNombre + cd.readUInt16LE(p + 30) + cd.readUInt16LE(p + 32);
    if (siguiente > cd.length) throw fallo('directorio-central-roto');
    const bruto = cd.subarray(p + LARGO_CENTRAL, p + LARGO_CENTRAL + largoNombre);
    const nombre = bruto.toString(flags & FLAG_UTF8 ? 'utf8' : 'latin1');
    if (metodo !== 0 && metodo !== 8) throw fallo(`metodo-no-soportado:${metodo}`, nombre);
    entradas.push({
      nombre,
      metodo,
      crc: cd.readUInt32LE(p + 16),
      comp: cd.readUInt32LE(p + 20),
      sinComp: cd.readUInt32LE(p + 24),
      offLoc: cd.readUInt32LE(p + 42),
      dir: nombre.endsWith('/'),
    });
    p = siguiente;
  }
  return entradas;
}

/** The entries of an archive, in central-directory order. */
export async function listar(fichero: string): Promise<EntradaZip[]> {
  const fh = await open(fichero, 'r');
  try {
    return await listarAbierto(fh);
  } finally {
    await fh.close();
  }
}

// Windows opens these as devices in any folder, with or without an extension.
const RESERVADO_WINDOWS = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\..*)?$/i;

/**
 * The safe relative path of an entry name ("/"-separated, maybe empty), or
 * null when the name could lead out of the folder: absolute, a drive, "..",
 * a NUL, a ":" (drives and NTFS streams) or a Windows device name.
 */
export function rutaSegura(nombre: string): string | null {
  const n = nombre.replace(/\\/g, '/');
  if (n.startsWith('/') || /^[A-Za-z]:/.test(n) || n.includes('\0') || n.includes(':')) return null;
  const partes = n.split('/').filter((x) => x !== '' && x !== '.');
  if (partes.some((x) => x === '..' || RESERVADO_WINDOWS.test(x.replace(/[. ]+$/, '')))) return null;
  return partes.join('/');
}

/** Output pieces of the streamed inflate: fewer round trips than zlib's 16 KiB, still small. */
const SALIDA = 64 * 1024;

// Counts, bounds, checksums and writes what goes to the file, each piece at
// once. It stops as soon as more than the declared size comes out, so a lying
// header or a deflate bomb cannot fill the disk before the size check.
function escritor(e: EntradaZip, fd: number): Writable & { crc: number; bytes: number } {
  const w = new Writable({
    highWaterMark: TROZO,
    write(trozo: Buffer, _enc, cb) {
      w.bytes += trozo.length;
      if (w.bytes > e.sinComp) return cb(fallo('tamano-incorrecto', e.nombre));
      w.crc = zlib.crc32(trozo, w.crc);
      try {
        escribirTodo(fd, trozo);
      } catch (err) {
        return cb(err as Error);
      }
      cb();
    },
  }) as Writable & { crc: number; bytes: number };
  w.crc = 0;
  w.bytes = 0;
  return w;
}

async function inicioDatos(fh: FileHandle, e: EntradaZip): Promise<number> {
  const cab = await leerEn(fh, e.offLoc, LARGO_LOCAL);
  if (cab.length < LARGO_LOCAL || cab.readUInt32LE(0) !== FIRMA_LOCAL) throw fallo('cabecera-local-rota', e.nombre);
  return e.offLoc + LARGO_LOCAL + cab.readUInt16LE(26) + cab.readUInt16LE(28);
}

async function* trozos(fh: FileHandle, desde: number, largo: number): AsyncGenerator<Buffer> {
  let pos = desde;
  let quedan = largo;
  while (quedan > 0) {
    const b = await leerEn(fh, pos, Math.min(TROZO, quedan));
    if (!b.length) return;
    yield b;
    pos += b.length;
    quedan -= b.length;
  }
}

/** Streams one file entry to `destino`, checking its size and CRC-32. */
export async function extraerEntrada(fh: FileHandle, e: EntradaZip, destino: string, senal?: AbortSignal): Promise<void> {
  if (e.comp === 0 || e.sinComp === 0) {
    fs.closeSync(abrirNuevo(destino, e.nombre));
    if (e.sinComp !== 0) throw fallo('entrada-incompleta', e.nombre);
    return;
  }
  const desde = await inicioDatos(fh, e);
  let fd = -1;
  try {
    let w: ReturnType<typeof escritor>;
    try {
      fd = abrirNuevo(destino, e.nombre);
      w = escritor(e, fd);
      const etapas: NodeJS.ReadWriteStream[] = e.metodo === 8 ? [zlib.createInflateRaw({ chunkSize: SALIDA })] : [];
      await pipeline([Readable.from(trozos(fh, desde, e.comp)), ...etapas, w], { signal: senal });
    } catch (err) {
      if (senal?.aborted) throw fallo('cancelado');
      // A broken deflate stream says nothing useful; what matters is that the entry is wrong.
      if (err instanceof Error && err.message.startsWith('tamano-incorrecto')) throw err;
      if ((err as { code?: string }).code?.startsWith('Z_')) throw fallo('crc-incorrecto', e.nombre);
      throw comoConflicto(err, e.nombre);
    } finally {
      if (fd >= 0) fs.closeSync(fd);
    }
    if (w.bytes !== e.sinComp) throw fallo('tamano-incorrecto', e.nombre);
    if (w.crc >>> 0 !== e.crc >>> 0) throw fallo('crc-incorrecto', e.nombre);
  } catch (err) {
    // A file that failed is not left half-written; a folder in its place is not ours to remove.
    await unlink(destino).catch(() => {});
    throw err;
  }
}

/** The last window of the archive read, so small entries lying side by side cost one read between them. */
interface Ventana {
  fh: FileHandle;
  buf: Buffer;
  desde: number;
  largo: number;
  /** The last read reached the archive's end: nothing lies past the window. */
  fin: boolean;
}

/** Bytes `pos`..`pos + largo` when the window holds them (fewer where the archive ends), else null. */
function enVentana(v: Ventana, pos: number, largo: number): Buffer | null {
  if (pos < v.desde || (pos + largo > v.desde + v.largo && !(v.fin && pos <= v.desde + v.largo))) return null;
  const i = pos - v.desde;
  return v.buf.subarray(i, Math.min(i + largo, v.largo));
}

/** Reads a new window at `pos` (a small entry's data always fit in one). */
async function leerVentana(v: Ventana, pos: number, largo: number): Promise<Buffer> {
  let hecho = 0;
  while (hecho < v.buf.length) {
    const { bytesRead } = await v.fh.read(v.buf, hecho, v.buf.length - hecho, pos + hecho);
    if (!bytesRead) break;
    hecho += bytesRead;
  }
  v.desde = pos;
  v.largo = hecho;
  v.fin = hecho < v.buf.length;
  return enVentana(v, pos, largo)!;
}

function inicioEn(cab: Buffer, e: EntradaZip): number {
  if (cab.length < LARGO_LOCAL || cab.readUInt32LE(0) !== FIRMA_LOCAL) throw fallo('cabecera-local-rota', e.nombre);
  return e.offLoc + LARGO_LOCAL + cab.readUInt16LE(26) + cab.readUInt16LE(28);
}

/** A small entry's packed bytes when the window holds them and its local header; else null. */
function datosEnVentana(v: Ventana, e: EntradaZip): Buffer | null {
  const cab = enVentana(v, e.offLoc, LARGO_LOCAL);
  return cab && enVentana(v, inicioEn(cab, e), e.comp);
}

async function leerDatos(v: Ventana, e: EntradaZip): Promise<Buffer> {
  const desde = inicioEn(enVentana(v, e.offLoc, LARGO_LOCAL) ?? (await leerVentana(v, e.offLoc, LARGO_LOCAL)), e);
  return enVentana(v, desde, e.comp) ?? (await leerVentana(v, desde, e.comp));
}

/**
 * One small entry from its packed bytes: inflated whole, never past its
 * declared size, checked, and only then written, so a bad entry leaves no file.
 */
function extraerPequena(e: EntradaZip, comp: Buffer, destino: string): void {
  let datos = comp;
  if (e.metodo === 8) {
    try {
      // One output buffer of the declared size (+1, so zlib needs no second one to see the end).
      datos = zlib.inflateRawSync(comp, { maxOutputLength: e.sinComp, chunkSize: Math.max(64, e.sinComp + 1) });
    } catch (err) {
      // More than declared is a size fault; a broken deflate stream only says the entry is wrong.
      if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw fallo('tamano-incorrecto', e.nombre);
      throw fallo('crc-incorrecto', e.nombre);
    }
  }
  if (datos.length !== e.sinComp) throw fallo('tamano-incorrecto', e.nombre);
  if (zlib.crc32(datos) >>> 0 !== e.crc >>> 0) throw fallo('crc-incorrecto', e.nombre);
  const fd = abrirNuevo(destino, e.nombre);
  try {
    escribirTodo(fd, datos);
  } catch (err) {
    // A disk that filled halfway leaves no half file.
    fs.closeSync(fd);
    fs.rmSync(destino, { force: true });
    throw err;
  }
  fs.closeSync(fd);
}

/**
 * Extracts an archive into `carpeta`. The first error stops it; what was
 * written stays. Answers the number of entries walked, skipped ones included.
 */
export async function extraer(fichero: string, carpeta: string, o: OpcionesExtraer = {}): Promise<{ ficheros: number }> {
  const fh = await open(fichero, 'r');
  try {
    const entradas = await listarAbierto(fh);
    await mkdir(carpeta, { recursive: true });
    const raiz = path.resolve(carpeta);
    const v: Ventana = { fh, buf: Buffer.allocUnsafe(VENTANA), desde: 0, largo: 0, fin: false };
    // Folders this run made or found: each is created once, however many files it holds.
    const hechas = new Set([raiz]);
    const carpetaDe = (dir: string, nombre: string): void => {
      if (hechas.has(dir)) return;
      try {
        fs.mkdirSync(dir, { recursive: true });
      } catch (err) {
        throw comoConflicto(err, nombre);
      }
      for (let d = dir; d.length > raiz.length && !hechas.has(d); d = path.dirname(d)) hechas.add(d);
    };
    let andados = 0;
    let informados = -1;
    let seguidas = 0;
    for (const e of entradas) {
      if (o.senal?.aborted) throw fallo('cancelado');
      andados++;
      let nombre = e.nombre;
      if (o.quitarRaiz) {
        if (!nombre.startsWith(o.quitarRaiz)) continue;
        nombre = nombre.slice(o.quitarRaiz.length);
        if (!nombre) continue;
      }
      if (o.filtro && !o.filtro(nombre)) continue;
      const rel = rutaSegura(nombre);
      if (rel === null) throw fallo('ruta-insegura', e.nombre);
      if (!rel) continue;
      const destino = path.resolve(raiz, rel);
      if (destino !== raiz && !destino.startsWith(raiz + path.sep)) throw fallo('ruta-insegura', e.nombre);
      if (e.dir) {
        carpetaDe(destino, e.nombre);
        continue;
      }
      carpetaDe(path.dirname(destino), e.nombre);
      if (e.comp && e.sinComp && e.comp <= PEQUENA && e.sinComp <= PEQUENA) {
        extraerPequena(e, datosEnVentana(v, e) ?? (await leerDatos(v, e)), destino);
        if (++seguidas >= SEGUIDAS) {
          seguidas = 0;
          await new Promise(setImmediate);
        }
      } else await extraerEntrada(fh, e, destino, o.senal);
      if (andados % CADA_PROGRESO === 0 || andados === entradas.length) {
        o.progreso?.(andados, entradas.length, rel);
        informados = andados;
      }
    }
    // When the last entries were folders or skipped, the count still has to reach the total.
    if (informados !== entradas.length && entradas.length) o.progreso?.(entradas.length, entradas.length, '');
    return { ficheros: andados };
  } finally {
    await fh.close();
  }
}

/**
 * The bytes of the first entry of exactly that name, inflated and CRC-checked,
 * whole in memory: for small entries such as a manifest. Never more than the
 * declared size is inflated.
 */
export async function leerEntrada(fichero: string, nombre: string): Promise<Buffer> {
  const fh = await open(fichero, 'r');
  try {
    const e = (await listarAbierto(fh)).find((x) => x.nombre === nombre);
    if (!e) throw fallo('entrada-no-encontrada', nombre);
    const comp = e.comp ? await leerEn(fh, await inicioDatos(fh, e), e.comp) : Buffer.alloc(0);
    let datos: Buffer;
    try {
      datos = e.metodo === 8 && comp.length ? zlib.inflateRawSync(comp, { maxOutputLength: Math.max(1, e.sinComp) }) : comp;
    } catch (err) {
      if ((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw fallo('tamano-incorrecto', nombre);
      throw fallo('crc-incorrecto', nombre);
    }
    if (zlib.crc32(datos) >>> 0 !== e.crc >>> 0) throw fallo('crc-incorrecto', nombre);
    return datos;
  } finally {
    await fh.close();
  }
}
