#!/usr/bin/env node
// A stand-in for the print bridge program, speaking its interface: the
// long-running mode (--embedded <bridge.json> <pid>) with its event lines,
// "quit" on standard input, the print lock and the exit codes, and the
// one-shot modes (--rawwin, --printers, --pdfwin). Needs only Node and its
// sibling comun.js.
//
// Driven by the environment:
//   ZV_PUENTE_GUION     a JSON file: { lanzamientos: [Guion, ...] }; launch n
//                       follows entry n (the last one repeats). Default: ready,
//                       one status line, then wait for "quit".
//   ZV_PUENTE_REGISTRO  a file that gets one JSON line per happening (start,
//                       its argv, pid, parent pid, bridge.json text and mode;
//                       every input line; the end).
//   ZV_PUENTE_CANDADO   the print lock file (default in the temporary folder).
//   ZV_PUENTE_IMPRESORAS, ZV_PUENTE_DEFECTO   the --printers answer (comma list, default).
//   ZV_PUENTE_CAPTURA   a folder the one-shot modes copy their file into.
//   ZV_PUENTE_UNAVEZ    a JSON record that replaces a one-shot mode's answer:
//                       { salida: text, salidaHex, errores: text, codigo: n, colgar: true }.
//   ZV_PUENTE_COLAS     a JSON record of Windows printers on a TCP port, as
//                       { "<printer>": <port on 127.0.0.1> }: --rawwin sends
//                       their bytes there (a network ticket printer).
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { alLeerLineas, vive } from './comun';

/** One step of a launch's script. */
type Paso =
  | { json: Record<string, unknown> }
  | { texto: string }
  | { hex: string }
  /** Waits until this line comes on standard input. */
  | { esperarLinea: string }
  | { imprimir: number }
  | { basura: number }
  | { salir: number };

interface Guion {
  pasos?: Paso[];
  /** Keeps running after "quit" (only a kill ends it). */
  ignorarQuit?: boolean;
  /** Takes the print lock (default true). */
  candado?: boolean;
  /** Holds the lock and stays, without a configuration (another PC program). */
  soloCandado?: boolean;
}

const env = process.env;
const registro = env.ZV_PUENTE_REGISTRO || '';

function anotar(r: Record<string, unknown>): void {
  if (registro) fs.appendFileSync(registro, JSON.stringify({ pid: process.pid, ...r }) + '\n');
}

function emitir(s: string | Buffer): void {
  process.stdout.write(s);
}

function responder(r: Record<string, unknown>, codigo = 0): never {
  process.stdout.write(JSON.stringify(r) + '\n');
  process.exit(codigo);
}

function guionDeEsteArranque(): Guion {
  const f = env.ZV_PUENTE_GUION;
  if (!f) return {};
  const todos = (JSON.parse(fs.readFileSync(f, 'utf8')) as { lanzamientos?: Guion[] }).lanzamientos ?? [];
  const contador = f + '.n';
  let n = 0;
  try {
    n = Number(fs.readFileSync(contador, 'utf8')) || 0;
  } catch {
    // first launch
  }
  fs.writeFileSync(contador, String(n + 1));
  return todos[Math.min(n, todos.length - 1)] ?? {};
}

//#region the print lock: a file holding the holder's pid

const rutaCandado = env.ZV_PUENTE_CANDADO || path.join(os.tmpdir(), 'zv-ZelvoraPrintBridge.lock');
let tengoCandado = false;

function tomarCandado(): boolean {
  for (let i = 0; i < 2; i++) {
    try {
      fs.writeFileSync(rutaCandado, String(process.pid), { flag: 'wx' });
      tengoCandado = true;
      return true;
    } catch {
      const duenio = Number(fs.readFileSync(rutaCandado, 'utf8')) || 0;
      if (duenio && vive(duenio)) return false;
      fs.rmSync(rutaCandado, { force: true });
    }
  }
  return false;
}

function soltarCandado(): void {
  if (tengoCandado) fs.rmSync(rutaCandado, { force: true });
  tengoCandado = false;
}

//#endregion

function terminar(codigo: number): never {
  soltarCandado();
  anotar({ fin: codigo });
  process.exit(codigo);
}

// Input lines seen so far, and the steps waiting for one.
const lineasVistas = new Set<string>();
const esperandoLinea: Array<{ linea: string; seguir: () => void }> = [];

function lineaRecibida(linea: string): void {
  lineasVistas.add(linea);
  for (let i = esperandoLinea.length - 1; i >= 0; i--) {
    if (esperandoLinea[i].linea !== linea) continue;
    esperandoLinea[i].seguir();
    esperandoLinea.splice(i, 1);
  }
}

/** Resolves once this line has come on standard input (at once when it already has). */
function hastaLinea(linea: string): Promise<void> {
  if (lineasVistas.has(linea)) return Promise.resolve();
  return new Promise((seguir) => esperandoLinea.push({ linea, seguir }));
}

async function seguir(pasos: Paso[]): Promise<void> {
  for (const p of pasos) {
    if ('json' in p) emitir(JSON.stringify(p.json) + '\n');
    else if ('texto' in p) emitir(p.texto);
    else if ('hex' in p) emitir(Buffer.from(p.hex, 'hex'));
    else if ('esperarLinea' in p) await hastaLinea(p.esperarLinea);
    else if ('imprimir' in p) for (let i = 0; i < p.imprimir; i++) emitir(JSON.stringify({ ev: 'printed', ts: new Date().toISOString(), id: i + 1 }) + '\n');
    else if ('basura' in p) for (let i = 0; i < p.basura; i++) emitir(`${'#'.repeat(i % 50)}\u0000\u00ff basura ${i}\n`);
    else if ('salir' in p) {
      // Let the output reach the pipe before the end.
      await new Promise<void>((r) => process.stdout.write('', () => r()));
      terminar(p.salir);
    }
  }
}

function escucharEntrada(g: Guion): void {
  alLeerLineas((l) => {
    const linea = l.replace(/\r$/, '');
    anotar({ entrada: linea });
    lineaRecibida(linea);
    if (linea === 'quit' && !g.ignorarQuit) terminar(0);
  });
  // The application is gone: nobody is left to stop us.
  process.stdin.on('end', () => {
    if (!g.ignorarQuit) terminar(0);
  });
}

interface UnaVez {
  salida?: string;
  /** Output bytes in hex, written after `salida`. */
  salidaHex?: string;
  errores?: string;
  codigo?: number;
  /** Never answers (the caller's time limit must end it). */
  colgar?: boolean;
}

function unaVezGuionada(g: UnaVez): void {
  if (g.colgar) {
    setInterval(() => {}, 1000);
    return;
  }
  if (g.errores) process.stderr.write(g.errores);
  process.stdout.write(Buffer.concat([Buffer.from(g.salida ?? ''), Buffer.from(g.salidaHex ?? '', 'hex')]), () => process.exit(g.codigo ?? 0));
}

function unaVez(modo: string, args: string[]): void {
  anotar({ unaVez: modo, args });
  if (env.ZV_PUENTE_UNAVEZ) return unaVezGuionada(JSON.parse(env.ZV_PUENTE_UNAVEZ) as UnaVez);
  if (modo === '--printers') {
    const lista = (env.ZV_PUENTE_IMPRESORAS ?? '').split(',').filter(Boolean);
    responder({ ok: true, printers: lista, default: env.ZV_PUENTE_DEFECTO ?? '' });
  }
  const [impresora, fichero] = args;
  if (!impresora || !fichero) responder({ ok: false, error: 'argumentos' }, 1);
  let datos: Buffer;
  try {
    datos = fs.readFileSync(fichero);
  } catch {
    responder({ ok: false, error: 'fichero' }, 1);
  }
  if (env.ZV_PUENTE_CAPTURA) {
    fs.mkdirSync(env.ZV_PUENTE_CAPTURA, { recursive: true });
    fs.writeFileSync(path.join(env.ZV_PUENTE_CAPTURA, `${Date.now()}-${process.pid}${modo === '--pdfwin' ? '.pdf' : '.bin'}`), datos);
  }
  anotar({ modo, impresora, bytes: datos.length });
  const puerto = modo === '--rawwin' ? colaDe(impresora) : 0;
  if (!puerto) responder({ ok: true });
  const s = net.connect(puerto, '127.0.0.1', () => s.end(datos));
  s.on('close', (conError) => responder(conError ? { ok: false, error: 'cola' } : { ok: true }, conError ? 1 : 0));
  s.on('error', () => {});
}

/** The loopback port of a Windows printer's queue; 0 for none. */
function colaDe(impresora: string): number {
  try {
    const c = JSON.parse(env.ZV_PUENTE_COLAS || '{}') as Record<string, unknown>;
    return Number(c[impresora]) || 0;
  } catch {
    return 0;
  }
}

async function principal(): Promise<void> {
  const [modo, ...resto] = process.argv.slice(2);
  if (modo === '--rawwin' || modo === '--pdfwin' || modo === '--printers') return unaVez(modo, resto);
  const g = guionDeEsteArranque();
  if (g.soloCandado) {
    if (!tomarCandado()) terminar(3);
    anotar({ candado: true });
    escucharEntrada(g);
    return;
  }
  if (modo !== '--embedded' || !resto[0]) terminar(2);
  const rutaCfg = resto[0];
  let texto = '';
  let cfg: Record<string, unknown>;
  let modoFichero = 0;
  try {
    texto = fs.readFileSync(rutaCfg, 'utf8');
    modoFichero = fs.statSync(rutaCfg).mode & 0o777;
    cfg = JSON.parse(texto) as Record<string, unknown>;
  } catch {
    anotar({ argv: process.argv.slice(2), error: 'config' });
    terminar(2);
  }
  anotar({ argv: process.argv.slice(2), ppid: process.ppid, cfg: texto, modo: modoFichero });
  const valida = typeof cfg.server === 'string' && /^https?:\/\//.test(cfg.server) && (Boolean(cfg.token) || Boolean(cfg.a4Token));
  if (!valida) terminar(2);
  if (g.candado !== false && !tomarCandado()) terminar(3);
  escucharEntrada(g);
  process.on('exit', soltarCandado);
  await seguir(
    g.pasos ?? [
      { json: { ev: 'ready', version: 'sustituto-1.0', ts: new Date().toISOString() } },
      { json: { ev: 'status', tpv: 'Connectat', a4: 'A4: Connectat' } },
    ],
  );
}

void principal();
