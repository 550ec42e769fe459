// The print bridge supervisor. The print bridge program prints the jobs the
// server queues for this PC; this runs it as one long-running child for the
// active business, writes its configuration before every launch, restarts it
// when it stops, waits while another process holds the print lock, and reads
// its event lines into one state record that goes to one listener. At most
// one child runs at a time: a new one starts only once the old one has ended,
// because until then it holds the print lock.
//
// The module's other files: bridge-programa (where the program is and its
// bridge.json), bridge-salida (its output lines), bridge-candado (who holds
// the lock) and bridge-unavez (the one-shot runs). Callers import this file.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { urlSinClaves } from '../../comun/mascara';
import { esRegistro } from '../../comun/lectores';
import { dd, fijarDeps, hayDeps, type DepsBridge } from './bridge-deps';
import { SIN_EXE, configuracion, escribirConfig, exe, puedeArrancar, rutaConfig, texto } from './bridge-programa';
import { cortarLineas, decodificar } from './bridge-salida';
import { cerrarHuerfanos as cerrarHuerfanosSalvo, quienOcupa } from './bridge-candado';

export type { DepsBridge, Herramienta, Lanzador, NegociosPuente, OpcionesHerramienta } from './bridge-deps';
export { PROGRAMA, SIN_EXE, FICHERO_CONFIG, carpetaImpresos, configuracion, exe, puedeArrancar, rutaConfig, ubicacionesPrograma, type ConfiguracionPuente } from './bridge-programa';
export { TOPE_LINEA, decodificar } from './bridge-salida';
export { LIMITE_LISTADO_MS, TOPE_SALIDA, esPuenteSuelto, filasTasklist, quienOcupa } from './bridge-candado';
export {
  BORRAR_RAW_MS,
  CLAVE_RUN,
  LIMITE_IMPRESORAS_MS,
  LIMITE_PDF_MS,
  LIMITE_POWERSHELL_RAW_MS,
  LIMITE_RAW_MS,
  LIMITE_RUN_MS,
  SCRIPT_IMPRESORAS,
  SCRIPT_RAW,
  VALOR_RUN,
  cerrarSuelto,
  ejecutar,
  impresoras,
  impresorasDePowershell,
  pdfwin,
  rawwin,
  rawwinPowershell,
  ultimoRegistro,
  type RegistroRun,
} from './bridge-unavez';
import type { EstadoPuente } from '../../comun/registros';

export type { EpisodioError, EstadoPuente, FalloDocumento } from '../../comun/registros';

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

/** Gives the module its deps and starts the supervisor afresh; a child of an earlier configuration is stopped. */
export function configurar(d: DepsBridge): void {
  if (hayDeps()) {
    if (temporizador !== null) dd().reloj.cancelar(temporizador);
    void pararProceso();
  }
  fijarDeps(d);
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

/**
 * Whether the program prints, or is about to print, the ticket queue of the
 * business `base`: the supervisor is on for it (running, restarting or
 * waiting for the print lock, which another bridge then holds) and the
 * business has a terminal key. A POS page of that business then leaves the
 * queue to it, so that a queued ticket is never printed twice.
 */
export function imprimeColaTpv(base: string): boolean {
  if (!hayDeps() || !estado.activo || estado.sinExe || !base) return false;
  const { negocios } = dd();
  const n = negocios.activo();
  return Boolean(n && n.base === base && n.puente !== false && negocios.secreto(n.base, 'tpvToken'));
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
  if (temporizador !== null) dd().reloj.cancelar(temporizador);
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
  const reloj = dd().reloj;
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
  // Errors on the pipes (a write after the end) must not reach the process;
  // the child's end is what tells that it went.
  const ignorar = (): void => undefined;
  proc.stdin?.on('error', ignorar);
  proc.stdout?.on('error', ignorar);
  proc.stderr?.on('error', ignorar);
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
    temporizador = d.reloj.despues(() => {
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
  temporizador = d.reloj.despues(() => {
    temporizador = null;
    const activo = d.negocios.activo();
    if (gen === generacion && activo && estado.activo) arrancar(activo);
  }, espera);
}

/** Kills the program's processes left by earlier launches of this application, never the current child; answers how many. */
export function cerrarHuerfanos(): Promise<number> {
  return cerrarHuerfanosSalvo(actual?.proc.pid);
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

const SIN_CONEXION = /sense connexi/i;

/** One output line of the current child. */
export function evento(linea: string): void {
  const d = dd();
  let r: unknown;
  try {
    r = JSON.parse(linea);
  } catch {
    // No JSON: the line goes to the log as it is, below.
    r = undefined;
  }
  if (!esRegistro(r)) {
    d.log.info(`bridge: ${urlSinClaves(linea)}`);
    return;
  }
  estado.ultimo = texto(r.ts) || new Date(d.reloj.ahora()).toISOString();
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
