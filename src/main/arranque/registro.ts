// The one log file of the main process, logs/main.log in the user-data folder.
// Lines are written synchronously so that a crash loses none. At the cap the
// file is renamed to main.1.log (replacing the one before) and a new one
// starts, so at most twice the cap is ever kept on disk.
import fs from 'node:fs';
import path from 'node:path';
import { relojReal } from './reloj';

export type Nivel = 'info' | 'warn' | 'error';

/** A logger; every module gets one through its deps. */
export interface Registro {
  info(mensaje: string): void;
  warn(mensaje: string): void;
  error(mensaje: string): void;
}

/** 2 MiB. */
export const TOPE_REGISTRO = 2 * 1024 * 1024;

interface Estado {
  ruta: string;
  fd: number;
  tamano: number;
  tope: number;
  rotar: boolean;
}

let estado: Estado | null = null;
// Lines logged before the file opens (the store is read first) wait here and
// follow the opening line.
let pendientes: string[] = [];
let espejo: ((linea: string) => void) | null = null;

// Lines carry the process's own time, whatever clock a test drives elsewhere.
function lineaDe(nivel: Nivel, mensaje: string): string {
  return `[${new Date(relojReal.ahora()).toISOString()}] [${nivel}] ${mensaje}\n`;
}

// Set once the process has begun to end: see `callarAlSalir`.
let callado = false;

function escribir(linea: string, siempre = false): void {
  if (callado && !siempre) return;
  if (espejo) espejo(linea);
  if (!estado) {
    pendientes.push(linea);
    return;
  }
  const bytes = Buffer.byteLength(linea);
  if (estado.rotar && estado.tamano > 0 && estado.tamano + bytes > estado.tope) rotar(estado);
  try {
    fs.writeSync(estado.fd, linea);
    estado.tamano += bytes;
  } catch {
    // A log that cannot be written must never take the program down.
  }
}

function rotar(e: Estado): void {
  try {
    fs.closeSync(e.fd);
    fs.renameSync(e.ruta, e.ruta.replace(/\.log$/, '.1.log'));
  } catch {
    // A rename that fails (the file held open elsewhere) only delays the rotation: keep appending.
  }
  e.fd = fs.openSync(e.ruta, 'a');
  e.tamano = fs.fstatSync(e.fd).size;
}

/**
 * Opens the log file and writes its first line, then any line logged before.
 * Rotation stays off until `permitirRotar`, so a second instance, which only
 * appends its opening line before it quits, never rotates the file under the
 * running one.
 */
export function abrirRegistro(carpetaDatos: string, primeraLinea: string, tope = TOPE_REGISTRO): void {
  const ruta = path.join(carpetaDatos, 'logs', 'main.log');
  try {
    fs.mkdirSync(path.dirname(ruta), { recursive: true });
    const fd = fs.openSync(ruta, 'a');
    estado = { ruta, fd, tamano: fs.fstatSync(fd).size, tope, rotar: false };
  } catch {
    // No file to write to (a read-only folder): the program runs on without one.
    estado = null;
  }
  const antes = pendientes;
  pendientes = [];
  escribir(lineaDe('info', primeraLinea));
  for (const l of antes) escribir(l);
  if (!estado) pendientes = [];
}

/** Called once this process holds the single-instance lock. */
export function permitirRotar(): void {
  if (estado) estado.rotar = true;
}

/** Where the log file is, or '' before it opens. */
export function rutaRegistro(): string {
  return estado ? estado.ruta : '';
}

/** Test hook: every line also goes to `fn`. */
export function espejarRegistro(fn: ((linea: string) => void) | null): void {
  espejo = fn;
}

/** Closes the file (tests; the process otherwise ends with it open). */
export function cerrarRegistro(): void {
  if (estado) {
    try {
      fs.closeSync(estado.fd);
    } catch {
      // Already closed: nothing is lost.
    }
  }
  estado = null;
  pendientes = [];
}

/** A named logger; `prefijo` starts each of its lines ("[ui] ", "bridge: "). */
export function crearRegistro(prefijo = ''): Registro {
  return {
    info: (m) => escribir(lineaDe('info', prefijo + m)),
    warn: (m) => escribir(lineaDe('warn', prefijo + m)),
    error: (m) => escribir(lineaDe('error', prefijo + m)),
  };
}

/** A logger that drops everything, for tests. */
export const registroNulo: Registro = { info() {}, warn() {}, error() {} };

/** The message and trace of anything thrown. */
export function trazaDe(e: unknown): string {
  if (e instanceof Error) return e.stack || e.message;
  return String(e);
}

/** The message of anything thrown. */
export function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * From now on only the returned logger writes: the process is ending, and
 * what fails because it is ending (pages whose browser is closing) is no
 * news. The ending itself still logs through the logger returned.
 */
export function callarAlSalir(): Registro {
  callado = true;
  return {
    info: (m) => escribir(lineaDe('info', m), true),
    warn: (m) => escribir(lineaDe('warn', m), true),
    error: (m) => escribir(lineaDe('error', m), true),
  };
}
