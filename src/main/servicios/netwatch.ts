// The cloud watcher. The browser's online flag only says whether the PC has a
// network; this asks the business's server for real, every 15 s, and after
// three failures in a row takes its cloud for down, so that the shell forces
// the business's pages onto their queues. It only ever forces "offline": when
// the PC has no network at all, the browser's own flag decides.
import { slug } from '../negocio/negocios';
import type * as negocios from '../negocio/negocios';
import type { Negocio } from '../negocio/negocios';
import type * as sync from './sync';
import type { ResumenPendientes } from './sync';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import type { CambioRed, EstadoRed, EstadoRedInicial, ResumenRed } from '../../comun/registros';

export type { CambioRed, EstadoRed, EstadoRedInicial, ResumenRed } from '../../comun/registros';

/** Period of the checks of the watched business. */
export const INTERVALO_MS = 15000;
/** Failures in a row that make a business down. */
export const FALLOS_PARA_CAIDA = 3;
/** Time limit of each request of one check. */
export const TIMEOUT_MS = 6000;
/** The failure reason shown during a simulated outage. */
export const MOTIVO_SIMULACION = 'simulacion';
/** The web engine's network error codes of a failed page load that count as a failure. */
export const CODIGOS_RED: ReadonlySet<number> = new Set([-2, -7, -21, -100, -101, -102, -104, -105, -106, -109, -118, -130, -137, -324]);

// One check makes at most three requests of 6 s each. A probe that has not
// settled by then is stuck (a body that never ends, a lost callback): the
// check ends as a failure so the watcher keeps going.
const PLAZO_COMPROBACION_MS = 3 * TIMEOUT_MS + 2000;

/** What the probe answers: whether the server is there, or why not. */
export type ResultadoPing = { ok: true; app?: boolean; nombre?: string } | { ok: false; error?: string };

/** What the watcher needs of the shell. */
export interface DepsNetwatch {
  /** The server probe through the business's session, each request limited to `limiteMs`. */
  ping(negocio: Negocio, limiteMs: number): Promise<ResultadoPing>;
  log: Registro;
  /** The simulation bar's text in the user's language. */
  textoSimulacion?: () => string;
  reloj: Reloj;
  /** The linked businesses: only those are checked. */
  negocios: Pick<typeof negocios, 'buscar' | 'activo'>;
  /** The pending counts the bar's check answers with. */
  pendientes: Pick<typeof sync, 'resumen'>;
}

interface EstadoNube {
  base: string;
  caida: boolean;
  fallos: number;
  ultimoOk: number;
  ultimoPing: number;
  error: string;
}

let deps: DepsNetwatch | null = null;
// By slug; made on first use and never removed.
const estados = new Map<string, EstadoNube>();
let vigilado = '';
let temporizador: unknown = null;
// One check at a time, for all businesses together.
let enCurso = false;
let simulada = false;
let oyente: (c: CambioRed) => void = () => {};
// A newly watched business whose first check met one running: it goes next.
let siguiente = '';
// Bumped by configurar, so an answer of a check started before it is ignored.
let generacion = 0;

/** Gives the watcher its deps and starts it afresh (nothing watched, all up). */
export function configurar(d: DepsNetwatch): void {
  // The old schedule stops on the clock it was set on.
  if (deps && temporizador !== null) deps.reloj.pararRepetir(temporizador);
  deps = d;
  estados.clear();
  vigilado = '';
  temporizador = null;
  enCurso = false;
  simulada = false;
  oyente = () => {};
  siguiente = '';
  generacion++;
}

function necesitar(): DepsNetwatch {
  if (!deps) throw new Error('netwatch: se ha usado antes de configurar()');
  return deps;
}

function estadoDe(base: string): EstadoNube {
  const k = slug(base);
  let e = estados.get(k);
  if (!e) {
    e = { base, caida: false, fallos: 0, ultimoOk: 0, ultimoPing: 0, error: '' };
    estados.set(k, e);
  }
  return e;
}

function avisar(c: CambioRed): void {
  try {
    oyente(c);
  } catch (e) {
    necesitar().log.error(`nube: el aviso de ${c.base} ha fallado: ${mensajeDe(e)}`);
  }
}

/** Sets the one listener of the notices. */
export function onCambio(fn: (c: CambioRed) => void): void {
  necesitar();
  oyente = fn;
}

/** Watches this business (checks it now and every 15 s); an empty base stops watching. */
export function vigilar(base: string): void {
  necesitar();
  if (!base) {
    parar();
    return;
  }
  if (base === vigilado && temporizador !== null) return;
  vigilado = base;
  const { reloj } = necesitar();
  if (temporizador !== null) reloj.pararRepetir(temporizador);
  temporizador = reloj.repetir(() => void ronda(), INTERVALO_MS);
  comprobarEnSeguida(base);
}

/** Stops the timer; nothing is watched. */
export function parar(): void {
  necesitar();
  if (temporizador !== null) necesitar().reloj.pararRepetir(temporizador);
  temporizador = null;
  vigilado = '';
  siguiente = '';
}

// A check that must not wait for the next tick: when one runs, it goes right after.
function comprobarEnSeguida(base: string): void {
  if (enCurso) siguiente = base;
  else void comprobar(base);
}

/** Checks a business (the watched one when empty); settles when done or skipped. */
export async function comprobar(base = ''): Promise<void> {
  const { negocios } = necesitar();
  const b = base || vigilado;
  const n = b ? negocios.buscar(b) : null;
  if (!n || enCurso) return;
  if (simulada) {
    caidaSimulada(n.base);
    return;
  }
  await enExclusiva(async (gen) => {
    await revisar(n, gen);
  });
}

// The timer's tick: the watched business, then every other one still taken
// for down, so that a business left behind during an outage comes back up
// (its background page and queue with it) without being opened again.
async function ronda(): Promise<void> {
  const { negocios } = necesitar();
  if (simulada) {
    await comprobar(vigilado);
    return;
  }
  if (enCurso) return;
  const lista: Negocio[] = [];
  const visto = new Set<string>();
  const vig = vigilado ? negocios.buscar(vigilado) : null;
  if (vig) {
    lista.push(vig);
    visto.add(slug(vig.base));
  }
  for (const [k, e] of estados) {
    if (!e.caida || visto.has(k)) continue;
    const n = negocios.buscar(e.base);
    if (n) lista.push(n);
  }
  if (!lista.length) return;
  await enExclusiva(async (gen) => {
    for (const n of lista) {
      // A simulation switched on meanwhile makes no more requests.
      if (gen !== generacion || simulada) return;
      await revisar(n, gen);
    }
  });
}

async function enExclusiva(fn: (gen: number) => Promise<void>): Promise<void> {
  const gen = generacion;
  enCurso = true;
  try {
    await fn(gen);
  } catch (e) {
    // Checks never throw to their callers.
    if (gen === generacion) necesitar().log.error(`nube: comprobación: ${mensajeDe(e)}`);
  } finally {
    if (gen === generacion) {
      enCurso = false;
      const b = siguiente;
      siguiente = '';
      if (b) void comprobar(b);
    }
  }
}

function conPlazo<T>(p: Promise<T>, ms: number): Promise<T> {
  const { reloj } = necesitar();
  let h: unknown = null;
  const plazo = new Promise<never>((_, rechazar) => {
    h = reloj.despues(() => rechazar(new Error('sin-respuesta')), ms);
  });
  return Promise.race([p, plazo]).finally(() => reloj.cancelar(h));
}

function motivoDe(r: unknown): string {
  const error = typeof r === 'object' && r !== null ? (r as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error ? error : 'sin-respuesta';
}

async function revisar(n: Negocio, gen: number): Promise<void> {
  const d = necesitar();
  let r: unknown;
  try {
    r = await conPlazo(Promise.resolve().then(() => d.ping(n, TIMEOUT_MS)), PLAZO_COMPROBACION_MS);
  } catch (e) {
    if (gen === generacion) fallo(n.base, mensajeDe(e) || 'sin-respuesta');
    return;
  }
  if (gen !== generacion) return;
  estadoDe(n.base).ultimoPing = necesitar().reloj.ahora();
  if (typeof r === 'object' && r !== null && (r as { ok?: unknown }).ok === true) exito(n.base);
  else fallo(n.base, motivoDe(r));
}

/** A good answer: the failures are forgotten and a down business comes up. */
export function exito(base: string): void {
  const d = necesitar();
  // No good answer lifts a simulated outage.
  if (!base || simulada) return;
  const e = estadoDe(base);
  e.fallos = 0;
  e.ultimoOk = necesitar().reloj.ahora();
  e.error = '';
  if (!e.caida) return;
  e.caida = false;
  d.log.info(`nube de ${base} recuperada`);
  avisar({ base, caida: false, simulada: false });
}

/** One failure; the third in a row takes the business for down. */
export function fallo(base: string, motivo: string): void {
  const d = necesitar();
  if (!base) return;
  const e = estadoDe(base);
  const razon = String(motivo ?? '') || 'sin-respuesta';
  e.fallos++;
  e.error = razon;
  if (e.caida || e.fallos < FALLOS_PARA_CAIDA) return;
  e.caida = true;
  d.log.warn(`nube de ${base} sin respuesta (${e.fallos} fallos: ${razon}): se trabaja sin conexión`);
  avisar({ base, caida: true, simulada: false, error: razon });
}

/** A failed page load: a failure only for the codes that mean the server is unreachable. */
export function fallosDeCarga(base: string, codigo: number): void {
  necesitar();
  if (typeof codigo !== 'number' || !CODIGOS_RED.has(codigo)) return;
  fallo(base, `carga ${codigo}`);
}

function caidaSimulada(base: string): void {
  const d = necesitar();
  const e = estadoDe(base);
  e.error = MOTIVO_SIMULACION;
  if (e.caida) return;
  e.caida = true;
  d.log.warn(
    `nube de ${base}: caída SIMULADA (Ajustes → Sistema, «Simular que la nube no responde»): se trabaja sin conexión`,
  );
  avisar({ base, caida: true, simulada: true, error: MOTIVO_SIMULACION });
}

/** Switches the simulated outage; answers the flag afterwards. */
export function simular(on: boolean): boolean {
  const d = necesitar();
  const quiere = on === true;
  if (simulada === quiere) return simulada;
  simulada = quiere;
  if (quiere) {
    if (vigilado) caidaSimulada(vigilado);
  } else {
    d.log.info('fin de la simulación de nube caída: se vuelve a vigilar de verdad');
    // The watched business stays down until a real good answer lifts it.
    if (vigilado) comprobarEnSeguida(vigilado);
  }
  return simulada;
}

/** Whether the simulated outage is on. */
export function simulando(): boolean {
  necesitar();
  return simulada;
}

/** Whether the business's cloud is taken for down (every business while simulating). */
export function caida(base: string): boolean {
  necesitar();
  if (!base) return false;
  if (simulada) return true;
  return estados.get(slug(base))?.caida ?? false;
}

/** The summary of one business. */
export function resumen(base: string): ResumenRed {
  necesitar();
  const e = estadoDe(base);
  return {
    caida: simulada || e.caida,
    fallos: e.fallos,
    ultimoOk: e.ultimoOk,
    ultimoPing: e.ultimoPing,
    error: simulada ? MOTIVO_SIMULACION : e.error,
    simulada,
  };
}

/**
 * The start state of a business page (`zv:red-estado`), from memory only:
 * `base` is the sending page's business, '' when there is none.
 */
export function estadoRedInicial(base: string): EstadoRedInicial {
  const d = necesitar();
  const c = caida(base);
  const s = c && simulada;
  let texto = '';
  if (s && d.textoSimulacion) {
    try {
      texto = String(d.textoSimulacion() ?? '');
    } catch {
      // The bridge shows its own default text.
    }
  }
  return { caida: c, simulada: s, texto };
}

/**
 * The bar's check (`zv:red`): the given business, else the active one; with
 * `orden` "comprobar" a check runs first (a skipped one answers the current state).
 */
export async function estadoRed(datos: unknown): Promise<EstadoRed> {
  const { negocios, pendientes } = necesitar();
  const o = typeof datos === 'object' && datos !== null ? (datos as Record<string, unknown>) : {};
  const pedida = typeof o.base === 'string' ? o.base : '';
  // A base from a page is used only when it names a linked business.
  const n = pedida ? negocios.buscar(pedida) : negocios.activo();
  if (!n) return { caida: false };
  if (o.orden === 'comprobar') await comprobar(n.base);
  return { base: n.base, ...resumen(n.base), pendientes: pendientes.resumen(n.base) };
}
