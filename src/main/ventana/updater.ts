// Keeps the program current from the maker's update feed: checks shortly
// after start and every six hours, downloads in the background, installs at
// quit (or at once when asked). The shell's updater component does the
// network and the install; this module keeps the state and the schedule.
import type { ActualizadorPlataforma, OpcionesCaja } from '../plataforma/tipos';
import type { Reloj } from '../arranque/reloj';
import { mensajeDe, type Registro } from '../arranque/registro';
import type { EstadoActualizacion } from '../../comun/registros';
import type { RespuestaTotal } from '../../comun/canales';

export type { EstadoActualizacion } from '../../comun/registros';

/** What the module needs of the shell. */
export interface DepsUpdater {
  /** Whether this is an installed program. */
  empaquetado: boolean;
  /** Loads the shell's updater component; throws when it cannot. */
  componente(): ActualizadorPlataforma;
  /** The feed address (see `feedDe`). */
  feed: string;
  /** The running version. */
  version: string;
  reloj: Reloj;
  log: Registro;
  cajaMensaje(o: OpcionesCaja): Promise<number>;
  /** The longest one check may take before it counts as failed. */
  limiteMs?: number;
}

/** The maker's feed, set at build time. */
export const FEED_DEFECTO = 'https://zelvora.es/downloads/windows/';

/** The first check, after `iniciar`. */
export const PRIMERA_MS = 20_000;
/** Then one every 6 hours, counted from `iniciar`. */
export const CADA_MS = 21_600_000;
/** A check that neither answers nor fails by then has failed. */
export const LIMITE_BUSQUEDA_MS = 120_000;

/** The feed of this run: `--feed=<url>` when given, else the build's. */
export function feedDe(argFeed: string): string {
  return argFeed.trim() || FEED_DEFECTO;
}

/**
 * Whether installers may come from this feed: https only, or plain http to
 * this PC's loopback (a stand-in feed); anything else could hand us a
 * program on the way.
 */
export function feedAceptable(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    // Not an address: no installer from it.
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  const h = u.hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function estadoInicial(): EstadoActualizacion {
  return { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 };
}

let deps: DepsUpdater | null = null;
let st = estadoInicial();
let oyente: ((e: EstadoActualizacion) => void) | null = null;
let componente: ActualizadorPlataforma | null = null;
// Why there is no component: 'sin-empaquetar', 'no-disponible', or '' when there is one.
let sinComponente = 'no-disponible';
let iniciado = false;
let enCurso: Promise<EstadoActualizacion> | null = null;
let aManoEnCurso = false;

function dd(): DepsUpdater {
  if (!deps) throw new Error('updater: se ha usado antes de configurar()');
  return deps;
}

/** Gives the module its deps; a second call replaces them and starts afresh. */
export function configurar(d: DepsUpdater): void {
  deps = d;
  st = estadoInicial();
  oyente = null;
  componente = null;
  sinComponente = d.empaquetado ? 'no-disponible' : 'sin-empaquetar';
  iniciado = false;
  enCurso = null;
  aManoEnCurso = false;
}

/** A copy of the state. */
export function estado(): EstadoActualizacion {
  return { ...st };
}

// Applies a change; the listener hears only real changes.
function cambiar(c: Partial<EstadoActualizacion>): void {
  const antes = st;
  st = { ...st, ...c };
  if ((Object.keys(c) as Array<keyof EstadoActualizacion>).some((k) => antes[k] !== st[k])) {
    try {
      oyente?.(estado());
    } catch (e) {
      dd().log.warn(`updater: oyente: ${mensajeDe(e)}`);
    }
  }
}

/** Sets up the component, its events and the schedule; the listener gets every new state. */
export function iniciar(fn: (e: EstadoActualizacion) => void): void {
  const d = dd();
  oyente = fn;
  if (iniciado) return;
  iniciado = true;
  if (!d.empaquetado) {
    d.log.info('updater: sin empaquetar, no se busca');
    return;
  }
  if (!feedAceptable(d.feed)) {
    d.log.warn(`updater: el feed ${d.feed} no es https, no se busca`);
    return;
  }
  let c: ActualizadorPlataforma;
  try {
    c = d.componente();
  } catch (e) {
    d.log.warn(`updater: no disponible: ${mensajeDe(e)}`);
    return;
  }
  const prefijo = (m: string): string => `updater: ${m}`;
  c.preparar({
    feed: d.feed,
    cabeceras: { 'Cache-Control': 'no-cache' },
    version: d.version,
    log: { info: (m) => d.log.info(prefijo(m)), warn: (m) => d.log.warn(prefijo(m)), error: (m) => d.log.error(prefijo(m)) },
  });
  c.on({
    buscando: () => cambiar({ buscando: true, error: '' }),
    disponible: (version) => cambiar({ buscando: false, disponible: true, version }),
    noDisponible: () => cambiar({ buscando: false, disponible: false }),
    progreso: (p) => cambiar({ progreso: typeof p === 'number' && Number.isFinite(p) ? Math.round(p) : 0 }),
    descargada: (version) => cambiar({ descargada: true, version, progreso: 100 }),
    error: (texto) => cambiar({ buscando: false, error: texto }),
  });
  componente = c;
  sinComponente = '';
  // Nobody waits for the first check: it must not keep the process alive.
  d.reloj.despues(() => void buscar(false), PRIMERA_MS, true);
  d.reloj.repetir(() => void buscar(false), CADA_MS);
}

function conLimite<T>(p: Promise<T>, ms: number): Promise<T> {
  const r = dd().reloj;
  let h: unknown;
  return Promise.race([
    p,
    new Promise<never>((_, rechazar) => {
      h = r.despues(() => rechazar(new Error('tiempo-agotado')), ms);
    }),
  ]).finally(() => r.cancelar(h));
}

async function comprobar(c: ActualizadorPlataforma): Promise<EstadoActualizacion> {
  const d = dd();
  let fallo = '';
  try {
    await conLimite(c.buscar(), d.limiteMs ?? LIMITE_BUSQUEDA_MS);
  } catch (e) {
    fallo = mensajeDe(e);
    cambiar({ buscando: false, error: fallo });
  }
  if (fallo && aManoEnCurso) d.log.warn(`updater: ${fallo}`);
  return estado();
}

/**
 * Checks now; resolves with a copy of the state (a download that follows goes
 * on in the background). A check already under way is joined, not doubled.
 */
export function buscar(aMano = false): Promise<EstadoActualizacion> {
  dd();
  st = { ...st, ultimaBusqueda: dd().reloj.ahora() };
  const c = componente;
  if (!c) return Promise.resolve({ ...estado(), error: sinComponente || 'no-disponible' });
  if (aMano) aManoEnCurso = true;
  if (!enCurso) {
    enCurso = comprobar(c).finally(() => {
      enCurso = null;
      aManoEnCurso = false;
    });
  }
  return enCurso;
}

/** Quits and installs, only when an update has been downloaded. */
export function instalar(): void {
  if (st.descargada && componente) componente.instalar();
}

/** The tray's "Buscar actualizaciones": a message box unless there is news. */
export async function comprobarAMano(): Promise<void> {
  const d = dd();
  const e = await buscar(true);
  if (e.disponible || e.descargada) return;
  await d.cajaMensaje(
    e.error
      ? { tipo: 'warning', titulo: 'Zelvora', mensaje: `No se ha podido comprobar: ${e.error}` }
      : { tipo: 'info', titulo: 'Zelvora', mensaje: `Ya tienes la última versión (${d.version}).` },
  );
}

/** The channel `zv:update`: "buscar" (by hand), "instalar", anything else the state. */
export async function canal(datos: unknown): Promise<RespuestaTotal<'zv:update'>> {
  const orden = datos && typeof datos === 'object' ? (datos as { orden?: unknown }).orden : undefined;
  if (orden === 'buscar') return buscar(true);
  if (orden === 'instalar') {
    instalar();
    return { ok: true };
  }
  return estado();
}
