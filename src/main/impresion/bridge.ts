// The print bridge supervisor. The print bridge program prints the jobs the
// server queues for this PC; this runs it as one long-running child for the
// active business, writes its configuration before every launch, restarts it
// when it stops, waits while another process holds the print lock, and reads
// its event lines into one state record that goes to one listener. At most
// one child runs at a time: a new one starts only once the old one has ended,
// because until then it holds the print lock.
import { execFile, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as negocios from '../negocio/negocios';
import type { Negocio } from '../negocio/negocios';
import { relojReal, type Reloj } from '../arranque/reloj';
import { mensajeDe, type Registro } from '../arranque/registro';
import { urlSinClaves } from '../sesion/session';
import { esRegistro } from '../../comun/lectores';
import type { EstadoPuente } from '../../comun/registros';

export type { EpisodioError, EstadoPuente, FalloDocumento } from '../../comun/registros';

/** The program's file name. */
export const PROGRAMA = 'zelvora-bridge.exe';
/** The code of every call that needs the program when it is missing. */
export const SIN_EXE = 'sin-exe';
/** The configuration file, in the user-data folder. */
export const FICHERO_CONFIG = 'bridge.json';
/** Grace time between "quit" and the kill. */
export const GRACIA_MS = 2000;
/** Longest wait for an old child's end before the next launch goes ahead. */
export const TOPE_PARADA_MS = 4000;
/** Waits while the print lock is held: five short ones, then long ones. */
export const ESPERA_OCUPADO_MS = 1500;
export const ESPERA_OCUPADO_LARGA_MS = 30000;
export const OCUPADOS_CORTOS = 5;
/** Restart back-off after any other end. */
export const REINICIO_BASE_MS = 5000;
export const REINICIO_TOPE_MS = 60000;
/** Time limit of the process list queries. */
export const LIMITE_LISTADO_MS = 15000;
// An output line longer than this is no event: it is dropped, so a child that
// never sends LF cannot make the buffer grow without end.
export const TOPE_LINEA = 64 * 1024;
/** Output captured of a one-shot run or a tool. */
export const TOPE_SALIDA = 4 * 1024 * 1024;
/** Time limits of the one-shot runs. */
export const LIMITE_RUN_MS = 60000;
export const LIMITE_RAW_MS = 30000;
export const LIMITE_IMPRESORAS_MS = 20000;
export const LIMITE_PDF_MS = 120000;
export const LIMITE_POWERSHELL_RAW_MS = 60000;
/** A raw job's file outlives its run by this long. */
export const BORRAR_RAW_MS = 5000;

/** The bridge.json record, fields in the program's order. */
export interface ConfiguracionPuente {
  name: string;
  server: string;
  token: string;
  a4Token: string;
  windowsPrinter: string;
  intervalMs: number;
  verbose: boolean;
  drawerCmd: string;
  insecureTls: boolean;
  archivar: boolean;
  archivo: string;
}

/** Starts a child process, like child_process.spawn. */
export type Lanzador = (programa: string, args: string[], o: SpawnOptions) => ChildProcess;

/** Extra of one tool run: variables added to the application's own environment. */
export interface OpcionesHerramienta {
  env?: Record<string, string>;
}

/**
 * One run of a system tool: its standard output, or a rejection. A rejection
 * may carry `stdout` and `stderr` texts, read by the callers that need them.
 */
export type Herramienta = (programa: string, args: string[], limiteMs: number, o?: OpcionesHerramienta) => Promise<string>;

/** What the supervisor needs of the shell. */
export interface DepsBridge {
  /** The user-data folder, where bridge.json goes. */
  carpetaDatos(): string;
  /** The user's Documents folder. */
  documentos(): string;
  /** Where the program may be, in the order to look. */
  ubicaciones(): string[];
  log: Registro;
  /** This application's process id, given to the program. */
  pid?: number;
  /** The TPV-only build (names the other build as the lock holder). */
  esTpv?: boolean;
  lanzar?: Lanzador;
  herramienta?: Herramienta;
  /** Ends a process by id (the orphans). */
  matar?: (pid: number) => void;
  existe?: (ruta: string) => boolean;
  reloj?: Reloj;
  /** The environment of one-shot runs and tools; the process's own by default. */
  entorno?: NodeJS.ProcessEnv;
  /** The temporary folder of raw jobs; the system's by default. */
  temporal?: () => string;
}

interface Hijo {
  proc: ChildProcess;
  gen: number;
  base: string;
  /** The process is gone (or never started). */
  terminado: boolean;
  alTerminar: Array<() => void>;
}

const estadoInicial = (): EstadoPuente => ({
  activo: false,
  enMarcha: false,
  tpv: '',
  a4: '',
  error: '',
  ultimo: '',
  impresos: 0,
  busy: false,
  ocupadoPor: '',
  version: '',
  sinExe: false,
  ultimoError: null,
  fallo: null,
});

let deps: DepsBridge | null = null;
let reloj: Reloj = relojReal;
let estado: EstadoPuente = estadoInicial();
let actual: Hijo | null = null;
let generacion = 0;
let cfgEnMarcha = '';
let ocupados = 0;
let reinicios = 0;
let temporizador: unknown = null;
let errorDePaso = false;
let oyente: ((e: EstadoPuente) => void) | null = null;
// Stops still waiting for their child's end; a launch waits for all of them.
const paradas = new Set<Promise<void>>();

/** Gives the supervisor its deps and starts it afresh; a child of an earlier configuration is stopped. */
export function configurar(d: DepsBridge): void {
  if (deps) {
    if (temporizador !== null) reloj.cancelar(temporizador);
    void pararProceso();
  }
  deps = d;
  reloj = d.reloj ?? relojReal;
  estado = estadoInicial();
  actual = null;
  // Never reset: a late end of a child of the earlier configuration must not match.
  generacion++;
  cfgEnMarcha = '';
  ocupados = 0;
  reinicios = 0;
  temporizador = null;
  errorDePaso = false;
  oyente = null;
}

function dd(): DepsBridge {
  if (!deps) throw new Error('bridge: se ha usado antes de configurar()');
  return deps;
}

//#region state and listener

function copia(): EstadoPuente {
  return {
    ...estado,
    ultimoError: estado.ultimoError ? { ...estado.ultimoError } : null,
    fallo: estado.fallo ? { ...estado.fallo } : null,
  };
}

/** A copy of the bridge state. */
export function getEstado(): EstadoPuente {
  return copia();
}

/** Sets the one listener; a later call replaces it. */
export function onEstado(fn: (e: EstadoPuente) => void): void {
  oyente = fn;
}

function emitir(): void {
  if (!oyente) return;
  try {
    oyente(copia());
  } catch (e) {
    dd().log.warn(`puente: oyente: ${mensajeDe(e)}`);
  }
}

//#endregion

//#region the program and its configuration

/** The two places the program ships in: the resources folder, then the application's own folder. */
export function ubicacionesPrograma(recursos: string, aplicacion: string, p: path.PlatformPath = path): string[] {
  const r: string[] = [];
  if (recursos) r.push(p.join(recursos, 'bridge', PROGRAMA));
  if (aplicacion) r.push(p.join(aplicacion, 'sidecar', PROGRAMA));
  return r;
}

function existeFichero(ruta: string): boolean {
  try {
    return fs.statSync(ruta).isFile();
  } catch {
    return false;
  }
}

/** The program's path, or '' when it is missing; looked up on every call. */
export function exe(): string {
  const d = dd();
  const existe = d.existe ?? existeFichero;
  for (const r of d.ubicaciones()) if (r && existe(r)) return r;
  return '';
}

/** The folder the program keeps copies of printed documents in. */
export function carpetaImpresos(): string {
  const c = negocios.ajustes().carpetaImpresos;
  return typeof c === 'string' && c.trim() ? c : path.join(dd().documentos(), 'Zelvora', 'Documentos impresos');
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The configuration the program gets for a business. */
export function configuracion(n: Negocio): ConfiguracionPuente {
  const aj = negocios.ajustes();
  const local = n.local && typeof n.local === 'object' ? (n.local as Record<string, unknown>) : null;
  return {
    name: texto(n.nombre) || negocios.hostDe(n.base),
    server: n.base,
    token: negocios.secreto(n.base, 'tpvToken'),
    a4Token: negocios.secreto(n.base, 'a4Token'),
    windowsPrinter: texto(n.windowsPrinter),
    intervalMs: 2000,
    verbose: false,
    drawerCmd: texto(n.drawerCmd),
    insecureTls: aj.tlsInseguro === true || local?.certificadoPropio === true,
    archivar: aj.copiaImpresos !== false,
    archivo: carpetaImpresos(),
  };
}

/** Whether the bridge can run for a business: it exists, is not switched off, and has a key. */
export function puedeArrancar(n: Negocio | null | undefined): boolean {
  if (!n || n.puente === false) return false;
  return negocios.secreto(n.base, 'tpvToken') !== '' || negocios.secreto(n.base, 'a4Token') !== '';
}

/** The full path of bridge.json. */
export function rutaConfig(): string {
  return path.join(dd().carpetaDatos(), FICHERO_CONFIG);
}

// In place, one write; the file carries keys, so it is for this user only,
// also when it already existed with wider access.
function escribirConfig(ruta: string, contenido: string): void {
  fs.mkdirSync(path.dirname(ruta), { recursive: true });
  const fd = fs.openSync(ruta, 'w', 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, contenido);
  } finally {
    fs.closeSync(fd);
  }
}

//#endregion

//#region start and stop

/** Starts or keeps the program for a business; true when a child runs or is on its way. */
export function arrancar(n: Negocio): boolean {
  dd();
  estado.activo = true;
  const programa = exe();
  if (!programa) {
    soltarHijo();
    estado.sinExe = true;
    estado.error = SIN_EXE;
    emitir();
    return false;
  }
  estado.sinExe = false;
  if (!puedeArrancar(n)) {
    soltarHijo();
    estado.error = 'sin-token';
    estado.activo = false;
    emitir();
    return false;
  }
  const cfg = JSON.stringify(configuracion(n), null, 2);
  if (actual && !actual.terminado && cfgEnMarcha === cfg) {
    emitir();
    return true;
  }
  const gen = ++generacion;
  cancelarTemporizador();
  ocupados = 0;
  pararProceso();
  void Promise.all([...paradas]).then(() => {
    if (gen === generacion && estado.activo) lanzar(programa, cfg, gen, n.base);
  });
  return true;
}

/** Stops the program; unless `definitivo` is false the supervisor stays stopped. */
export function parar(definitivo?: boolean): void {
  dd();
  generacion++;
  cancelarTemporizador();
  if (definitivo !== false) estado.activo = false;
  pararProceso();
  estado.enMarcha = false;
  estado.busy = false;
  emitir();
}

// The child stopped because it cannot run now: its end, and any pending
// relaunch, must not start it again before the next arrancar.
function soltarHijo(): void {
  generacion++;
  cancelarTemporizador();
  pararProceso();
  estado.enMarcha = false;
}

function cancelarTemporizador(): void {
  if (temporizador !== null) reloj.cancelar(temporizador);
  temporizador = null;
}

/**
 * Takes the current child away: "quit" on its input, a kill after the grace
 * time. Completes when the child has ended, or at the latest after the limit.
 */
function pararProceso(): Promise<void> {
  const h = actual;
  actual = null;
  cfgEnMarcha = '';
  if (!h || h.terminado) return Promise.resolve();
  try {
    h.proc.stdin?.write('quit\n');
  } catch {
    // A closed input: the kill follows anyway.
  }
  const matar = reloj.despues(() => {
    try {
      h.proc.kill('SIGKILL');
    } catch {
      // Already gone.
    }
  }, GRACIA_MS);
  const p = new Promise<void>((resolver) => {
    const tope = reloj.despues(fin, TOPE_PARADA_MS);
    function fin(): void {
      reloj.cancelar(tope);
      reloj.cancelar(matar);
      resolver();
    }
    h.alTerminar.push(fin);
  });
  paradas.add(p);
  void p.then(() => paradas.delete(p));
  return p;
}

//#endregion

//#region launch and exit

function lanzar(programa: string, cfg: string, gen: number, base: string): void {
  const d = dd();
  temporizador = null;
  const ruta = rutaConfig();
  try {
    escribirConfig(ruta, cfg);
  } catch (e) {
    estado.error = mensajeDe(e);
    emitir();
    return;
  }
  const lanzador = d.lanzar ?? spawn;
  let proc: ChildProcess;
  try {
    proc = lanzador(programa, ['--embedded', ruta, String(d.pid ?? process.pid)], { windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'], shell: false });
  } catch (e) {
    alNoArrancar(gen, mensajeDe(e));
    return;
  }
  const h: Hijo = { proc, gen, base, terminado: false, alTerminar: [] };
  actual = h;
  cfgEnMarcha = cfg;
  estado.enMarcha = true;
  estado.busy = false;
  estado.ocupadoPor = '';
  estado.error = '';
  errorDePaso = false;
  estado.servidor = base.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

  let arrancado = false;
  let fallido = false;
  const acabar = (): void => {
    if (h.terminado) return;
    h.terminado = true;
    for (const fn of h.alTerminar.splice(0)) fn();
  };
  // Errors on the pipes (a write after the end) must not reach the process.
  proc.stdin?.on('error', () => {});
  proc.stdout?.on('error', () => {});
  proc.stderr?.on('error', () => {});
  cortarLineas(proc, (l) => {
    if (gen === generacion) evento(l);
  });
  proc.stderr?.on('data', (b: Buffer) => {
    const t = decodificar(b).trim();
    if (t) d.log.warn(`bridge: ${urlSinClaves(t)}`);
  });
  proc.once('spawn', () => {
    arrancado = true;
  });
  proc.on('error', (e) => {
    if (arrancado) return;
    // A start failure ends here: its close is no stop of a running program.
    fallido = true;
    acabar();
    if (actual === h) {
      actual = null;
      cfgEnMarcha = '';
    }
    alNoArrancar(gen, mensajeDe(e));
  });
  proc.once('exit', acabar);
  proc.once('close', (codigo, senal) => {
    acabar();
    if (fallido) return;
    alSalir(h, programa, cfg, codigo, senal);
  });
  emitir();
}

function alNoArrancar(gen: number, mensaje: string): void {
  if (gen !== generacion) return;
  estado.error = mensaje;
  estado.enMarcha = false;
  dd().log.warn(`puente: no arranca: ${mensaje}`);
  emitir();
}

function alSalir(h: Hijo, programa: string, cfg: string, codigo: number | null, senal: NodeJS.Signals | null): void {
  const d = dd();
  if (actual === h) {
    actual = null;
    cfgEnMarcha = '';
  }
  if (h.gen !== generacion) return;
  estado.enMarcha = false;
  if (!estado.activo) {
    emitir();
    return;
  }
  const gen = h.gen;
  if (codigo === 2) {
    estado.error = 'config';
    estado.activo = false;
    d.log.warn('puente: configuración no válida');
    emitir();
    return;
  }
  if (codigo === 3) {
    ocupados++;
    const n = ocupados;
    estado.busy = true;
    estado.error = 'busy';
    const espera = n <= OCUPADOS_CORTOS ? ESPERA_OCUPADO_MS : ESPERA_OCUPADO_LARGA_MS;
    if (n === 1 || n === OCUPADOS_CORTOS + 1) void averiguarOcupante(gen, n);
    temporizador = reloj.despues(() => {
      temporizador = null;
      if (gen === generacion && estado.activo) lanzar(programa, cfg, gen, h.base);
    }, espera);
    emitir();
    return;
  }
  emitir();
  const espera = Math.min(REINICIO_TOPE_MS, REINICIO_BASE_MS * 2 ** reinicios);
  reinicios++;
  // A kill by signal has no code: its signal says what happened.
  d.log.warn(`El puente se ha parado (código ${codigo ?? senal}); se reintenta en ${espera / 1000} s`);
  temporizador = reloj.despues(() => {
    temporizador = null;
    const activo = negocios.activo();
    if (gen === generacion && activo && estado.activo) arrancar(activo);
  }, espera);
}

async function averiguarOcupante(gen: number, n: number): Promise<void> {
  const cerrados = await cerrarHuerfanos();
  const quien = await quienOcupa();
  if (gen !== generacion) return;
  estado.ocupadoPor = cerrados > 0 ? '' : quien;
  const que = cerrados > 0 ? `${cerrados} puente(s) huérfano(s) de esta app, cerrados` : quien || 'otro programa';
  dd().log.warn(`puente: el candado de impresión lo tiene ${que}${n > OCUPADOS_CORTOS ? '; se reintenta cada 30 s' : '; se reintenta'}`);
  emitir();
}

//#endregion

//#region output lines

// Cuts standard output at LF bytes before decoding, so a character split
// across pieces or a code-page byte is never decoded half.
function cortarLineas(proc: ChildProcess, fn: (linea: string) => void): void {
  let resto = Buffer.alloc(0);
  let descartando = false;
  const salida = proc.stdout;
  if (!salida) return;
  salida.on('data', (b: Buffer) => {
    let trozo = b;
    for (;;) {
      const i = trozo.indexOf(0x0a);
      if (i < 0) break;
      const linea = Buffer.concat([resto, trozo.subarray(0, i)]);
      resto = Buffer.alloc(0);
      trozo = trozo.subarray(i + 1);
      if (descartando) {
        descartando = false;
        continue;
      }
      if (linea.length <= TOPE_LINEA) entregar(linea, fn);
    }
    if (descartando) return;
    resto = Buffer.concat([resto, trozo]);
    if (resto.length > TOPE_LINEA) {
      resto = Buffer.alloc(0);
      descartando = true;
      dd().log.warn('puente: línea de salida demasiado larga, descartada');
    }
  });
  // The last line may come without its LF when the program ends.
  salida.on('end', () => {
    if (!descartando && resto.length) entregar(resto, fn);
    resto = Buffer.alloc(0);
  });
}

function entregar(bytes: Buffer, fn: (linea: string) => void): void {
  const l = decodificar(bytes).replace(/\r$/, '');
  if (l) fn(l);
}

// IBM code page 850 from 128 to 255 (the console code page of a Spanish Windows).
const CP850 =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';
const utf8Estricto = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8 when the bytes are valid, else code page 850. */
export function decodificar(bytes: Uint8Array): string {
  try {
    return utf8Estricto.decode(bytes);
  } catch {
    let s = '';
    for (const b of bytes) s += b < 128 ? String.fromCharCode(b) : CP850[b - 128];
    return s;
  }
}

const SIN_CONEXION = /sense connexi/i;

/** One output line of the current child. */
export function evento(linea: string): void {
  const d = dd();
  let r: unknown;
  try {
    r = JSON.parse(linea);
  } catch {
    r = undefined;
  }
  if (!esRegistro(r)) {
    d.log.info(`bridge: ${urlSinClaves(linea)}`);
    return;
  }
  estado.ultimo = texto(r.ts) || new Date(reloj.ahora()).toISOString();
  switch (r.ev) {
    case 'ready':
      estado.version = texto(r.version);
      reinicios = 0;
      ocupados = 0;
      estado.error = '';
      errorDePaso = false;
      estado.busy = false;
      d.log.info(`puente en marcha (${estado.version})`);
      break;
    case 'status':
      estadoColas(r);
      break;
    case 'printed':
      estado.impresos++;
      estado.fallo = null;
      break;
    case 'error':
      errorDelPrograma(r);
      break;
    case 'busy':
      estado.busy = true;
      break;
    case 'fatal':
      estado.error = urlSinClaves(texto(r.msg) || 'fatal');
      d.log.warn(`bridge fatal: ${estado.error}`);
      break;
    default:
      break;
  }
  emitir();
}

function estadoColas(r: Record<string, unknown>): void {
  // A null field counts as absent.
  const conA4 = r.a4 !== undefined && r.a4 !== null;
  const a4 = conA4 ? texto(r.a4) : '';
  let tpv = r.tpv !== undefined && r.tpv !== null ? texto(r.tpv) : estado.tpv;
  if (a4 && tpv.length > a4.length && tpv.endsWith(a4)) tpv = tpv.slice(0, -a4.length).replace(/[\s·]+$/, '');
  estado.tpv = tpv;
  if (conA4) estado.a4 = a4.replace(/^A4:\s*/, '');
  if (errorDePaso && !SIN_CONEXION.test(estado.tpv) && !SIN_CONEXION.test(estado.a4)) {
    if (estado.ultimoError) estado.ultimoError.hasta = estado.ultimo;
    estado.error = '';
    errorDePaso = false;
    dd().log.info('puente: conectado otra vez');
  }
}

function errorDelPrograma(r: Record<string, unknown>): void {
  // Shown on the tray and the pages as well as logged: keys in it are masked.
  const msg = urlSinClaves(texto(r.msg) || texto(r.error) || 'error');
  const conId = r.id !== undefined && r.id !== null && r.id !== '';
  dd().log.warn(`bridge error: ${conId ? `#${texto(r.id)} ` : ''}${msg}`);
  if (conId) {
    estado.fallo = { id: r.id, a4: r.a4 === true, msg, ts: estado.ultimo };
    return;
  }
  if (!errorDePaso || !estado.ultimoError) estado.ultimoError = { msg, desde: estado.ultimo, hasta: '' };
  else estado.ultimoError.msg = msg;
  estado.error = msg;
  errorDePaso = true;
}

//#endregion

//#region who holds the print lock

function ejecutarHerramienta(programa: string, args: string[], limiteMs: number, o: OpcionesHerramienta = {}): Promise<string> {
  const env = o.env ? { ...entorno(), ...o.env } : entorno();
  return new Promise((resolver, rechazar) => {
    execFile(programa, args, { timeout: limiteMs, windowsHide: true, maxBuffer: TOPE_SALIDA, encoding: 'buffer', env, shell: false }, (e, salida, errores) => {
      const out = decodificar(salida);
      if (e) rechazar(Object.assign(e, { stdout: out, stderr: decodificar(errores) }));
      else resolver(out);
    });
  });
}

function entorno(): NodeJS.ProcessEnv {
  return dd().entorno ?? process.env;
}

function herramienta(): Herramienta {
  return dd().herramienta ?? ejecutarHerramienta;
}

const LISTA_PUENTES = `Get-CimInstance Win32_Process -Filter "Name='${PROGRAMA}'" | ForEach-Object { "$($_.ProcessId) $($_.ParentProcessId)" }`;

/** Kills the program's processes left by earlier launches of this application; answers how many. */
export async function cerrarHuerfanos(): Promise<number> {
  const d = dd();
  let salida: string;
  try {
    salida = await herramienta()('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', LISTA_PUENTES], LIMITE_LISTADO_MS);
  } catch {
    return 0;
  }
  const yo = d.pid ?? process.pid;
  const hijoActual = actual?.proc.pid;
  const matar = d.matar ?? ((pid: number) => process.kill(pid, 'SIGKILL'));
  let n = 0;
  for (const linea of salida.split(/\r?\n/)) {
    const m = /^\s*(\d+)\s+(\d+)\s*$/.exec(linea);
    if (!m) continue;
    const pid = Number(m[1]);
    if (Number(m[2]) !== yo || pid === hijoActual) continue;
    n++;
    try {
      matar(pid);
    } catch {
      // Gone already, or not ours to end.
    }
  }
  return n;
}

/** The quoted fields of each line of `tasklist /FO CSV /NH`. */
export function filasTasklist(salida: string): string[][] {
  return salida
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => l.replace(/^"|"$/g, '').split(/"\s*,\s*"/));
}

/** A separately installed print bridge: "print", one optional character, "bridge"; never this application's own program. */
export function esPuenteSuelto(imagen: string): boolean {
  const i = imagen.toLowerCase();
  return i !== PROGRAMA && /print.?bridge/.test(i);
}

/** Who holds the print lock: the other build of this application, a separate print bridge, or ''. */
export async function quienOcupa(): Promise<string> {
  const d = dd();
  let salida: string;
  try {
    salida = await herramienta()('tasklist', ['/FO', 'CSV', '/NH'], LIMITE_LISTADO_MS);
  } catch {
    return '';
  }
  const imagenes = filasTasklist(salida).map((f) => (f[0] ?? '').toLowerCase());
  if (d.esTpv ? imagenes.includes('zelvora.exe') : imagenes.includes('zelvora tpv.exe')) return d.esTpv ? 'Zelvora' : 'Zelvora TPV';
  if (imagenes.some(esPuenteSuelto)) return 'Print Bridge';
  return '';
}

//#endregion

//#region one-shot runs

/** A one-shot run's answer: the record of its last output line. */
export type RegistroRun = Record<string, unknown>;

/** The last non-empty line of a text read as a JSON record, or null. */
export function ultimoRegistro(salida: string): RegistroRun | null {
  const lineas = salida.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const ultima = lineas[lineas.length - 1];
  if (!ultima) return null;
  try {
    const r: unknown = JSON.parse(ultima);
    return esRegistro(r) ? r : null;
  } catch {
    return null;
  }
}

interface FalloProceso extends Error {
  code?: unknown;
  killed?: boolean;
  signal?: string | null;
}

// The platform's failure, told without the command line (it carries printer names and paths).
function mensajeFallo(e: FalloProceso, limiteMs: number): string {
  if (e.killed || e.signal) return `timeout (${Math.round(limiteMs / 1000)} s)`;
  if (typeof e.code === 'number') return `código de salida ${e.code}`;
  if (e.code === 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER') return 'salida demasiado larga';
  return mensajeDe(e);
}

/**
 * One run of the print bridge program with these arguments, each its own
 * argument and never through a shell. Answers the record of its last output
 * line (or `{ok:true, salida}`); rejects "sin-exe", with the program's
 * `error`, its error output or the platform's failure.
 */
export function ejecutar(args: string[], limiteMs = LIMITE_RUN_MS): Promise<RegistroRun> {
  const programa = exe();
  if (!programa) return Promise.reject(new Error(SIN_EXE));
  return new Promise((resolver, rechazar) => {
    const op = { timeout: limiteMs, killSignal: 'SIGKILL' as const, windowsHide: true, maxBuffer: TOPE_SALIDA, encoding: 'buffer' as const, env: entorno(), shell: false };
    execFile(programa, args, op, (e, out, err) => {
      const salida = decodificar(out ?? Buffer.alloc(0)).trim();
      const errores = decodificar(err ?? Buffer.alloc(0)).trim();
      const r = ultimoRegistro(salida);
      if (e && r?.ok !== true) {
        rechazar(new Error(texto(r?.error) || errores || mensajeFallo(e, limiteMs)));
        return;
      }
      resolver(r ?? { ok: true, salida });
    });
  });
}

// A record that says ok false is a failure for the callers, even with exit code 0:
// a page falls back to another way of printing only on a rejection.
function exigirOk(r: RegistroRun): RegistroRun {
  if (r.ok === false) throw new Error(texto(r.error) || 'error');
  return r;
}

function temporal(): string {
  return (dd().temporal ?? os.tmpdir)();
}

/** Raw bytes to a Windows printer: the program's --rawwin, else PowerShell and the spooler. */
export async function rawwin(impresora: string, datos: Buffer): Promise<RegistroRun> {
  const nombre = `zv-raw-${reloj.ahora()}-${randomBytes(6).toString('hex')}.bin`;
  const ruta = path.join(temporal(), nombre);
  await fs.promises.writeFile(ruta, datos);
  try {
    const r = exe() ? await ejecutar(['--rawwin', impresora, ruta], LIMITE_RAW_MS) : await rawwinPowershell(impresora, ruta);
    return exigirOk(r);
  } finally {
    reloj.despues(() => fs.rm(ruta, { force: true }, () => {}), BORRAR_RAW_MS);
  }
}

// Fixed text: the printer and the file reach it only through the environment.
export const SCRIPT_RAW = `$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @"
using System;
using System.Runtime.InteropServices;
public static class ZvRaw {
  [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
  public class DocInfo {
    [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
    [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
    [MarshalAs(UnmanagedType.LPWStr)] public string pDataType;
  }
  [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", CharSet = CharSet.Unicode, SetLastError = true)]
  public static extern bool OpenPrinter(string name, out IntPtr h, IntPtr defaults);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool ClosePrinter(IntPtr h);
  [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", CharSet = CharSet.Unicode, SetLastError = true)]
  public static extern int StartDocPrinter(IntPtr h, int level, [In] DocInfo di);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool EndDocPrinter(IntPtr h);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool StartPagePrinter(IntPtr h);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool EndPagePrinter(IntPtr h);
  [DllImport("winspool.drv", SetLastError = true)]
  public static extern bool WritePrinter(IntPtr h, byte[] bytes, int count, out int written);
}
"@
$bytes = [System.IO.File]::ReadAllBytes($env:ZV_FICHERO)
$h = [IntPtr]::Zero
$ok = $false
if ([ZvRaw]::OpenPrinter($env:ZV_IMPRESORA, [ref]$h, [IntPtr]::Zero)) {
  $di = New-Object ZvRaw+DocInfo
  $di.pDocName = 'Zelvora'
  $di.pOutputFile = $null
  $di.pDataType = 'RAW'
  if ([ZvRaw]::StartDocPrinter($h, 1, $di) -gt 0) {
    [void][ZvRaw]::StartPagePrinter($h)
    $escritos = 0
    $ok = [ZvRaw]::WritePrinter($h, $bytes, $bytes.Length, [ref]$escritos)
    [void][ZvRaw]::EndPagePrinter($h)
    [void][ZvRaw]::EndDocPrinter($h)
  }
  [void][ZvRaw]::ClosePrinter($h)
}
if ($ok) { '{"ok":true}' } else { '{"ok":false,"error":"winspool"}' }
`;

function textoDe(e: unknown, campo: 'stdout' | 'stderr'): string {
  const v = (e as Record<string, unknown> | null)?.[campo];
  return typeof v === 'string' ? v.trim() : Buffer.isBuffer(v) ? decodificar(v).trim() : '';
}

/** Raw bytes through PowerShell and the Windows spooler, when the program is missing. */
export async function rawwinPowershell(impresora: string, ruta: string): Promise<RegistroRun> {
  const args = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', SCRIPT_RAW];
  let salida = '';
  let fallo: unknown = null;
  try {
    salida = await herramienta()('powershell.exe', args, LIMITE_POWERSHELL_RAW_MS, { env: { ZV_IMPRESORA: impresora, ZV_FICHERO: ruta } });
  } catch (e) {
    fallo = e;
    salida = textoDe(e, 'stdout');
  }
  const r = ultimoRegistro(salida);
  if (r?.ok === true) return r;
  throw new Error(texto(r?.error) || (fallo ? textoDe(fallo, 'stderr') || mensajeFallo(fallo as FalloProceso, LIMITE_POWERSHELL_RAW_MS) : '') || 'powershell');
}

/** The Windows printers as PowerShell gives them; UTF-8 so that accented names come back whole. */
export const SCRIPT_IMPRESORAS =
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; Get-CimInstance -ClassName Win32_Printer | Select-Object Name, Default | ConvertTo-Json -Compress';

/** The printer list of a PowerShell answer: one record or a list of them. */
export function impresorasDePowershell(salida: string): { printers: string[]; default: string } {
  const t = salida.trim();
  if (!t) return { printers: [], default: '' };
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return { printers: [], default: '' };
  }
  const filas = (Array.isArray(v) ? v : [v]).filter(esRegistro);
  const printers = filas.map((f) => texto(f.Name)).filter(Boolean);
  const defecto = filas.find((f) => f.Default === true);
  return { printers, default: defecto ? texto(defecto.Name) : '' };
}

/** The Windows printers and the default one; never fails. */
export async function impresoras(): Promise<{ printers: string[]; default: string }> {
  if (exe()) {
    try {
      const r = await ejecutar(['--printers'], LIMITE_IMPRESORAS_MS);
      if (Array.isArray(r.printers)) return { printers: r.printers.map(texto), default: texto(r.default) };
    } catch (e) {
      dd().log.warn(`--printers: ${mensajeDe(e)}`);
    }
  }
  try {
    return impresorasDePowershell(await herramienta()('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', SCRIPT_IMPRESORAS], LIMITE_IMPRESORAS_MS));
  } catch {
    return { printers: [], default: '' };
  }
}

/** A PDF printed without a dialog by the program; no fallback. */
export async function pdfwin(impresora: string, ruta: string): Promise<RegistroRun> {
  return exigirOk(await ejecutar(['--pdfwin', impresora, ruta], LIMITE_PDF_MS));
}

/** The Run value a separately installed print bridge starts with Windows from. */
export const CLAVE_RUN = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run';
export const VALOR_RUN = 'ZelvoraPrintBridge';

/** Closes every separately installed print bridge and its start with Windows; never fails. */
export async function cerrarSuelto(): Promise<{ ok: true; cerrados: number }> {
  const h = herramienta();
  let salida = '';
  try {
    salida = await h('tasklist', ['/FO', 'CSV', '/NH'], LIMITE_LISTADO_MS);
  } catch {
    // No list: nothing to close.
  }
  const ids = filasTasklist(salida)
    .filter((f) => f.length >= 2 && esPuenteSuelto(f[0]))
    .map((f) => f[1].trim())
    .filter((id) => /^\d+$/.test(id));
  const cerrados: string[] = [];
  for (const id of ids) {
    try {
      await h('taskkill', ['/PID', id, '/F'], LIMITE_LISTADO_MS);
      cerrados.push(id);
    } catch {
      // Gone already, or not ours to end.
    }
  }
  try {
    await h('reg', ['delete', CLAVE_RUN, '/v', VALOR_RUN, '/f'], LIMITE_LISTADO_MS);
  } catch {
    // No such value.
  }
  dd().log.info(`Print Bridge suelto cerrado: ${cerrados.length ? cerrados.join(', ') : 'no estaba en marcha'}`);
  return { ok: true, cerrados: cerrados.length };
}

//#endregion
