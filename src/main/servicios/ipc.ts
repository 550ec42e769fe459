// The named channels between the pages and the main process: the one
// catalogue of every request and push channel, the handlers of the requests,
// the general state every own page asks for first, and the settings with
// their immediate effects. Every message is checked against its sender before
// anything runs; a business page only ever acts for its own business. A
// channel whose service is not built yet is listed and refused, never
// answered as if it had worked.
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../negocio/negocios';
import type { Ajustes, Negocio, Publico } from '../negocio/negocios';
import * as netwatch from './netwatch';
import type { ResumenRed } from './netwatch';
import * as sync from './sync';
import type { ResumenPendientes } from './sync';
import { decidirRemitente } from '../sesion/remitente';
import type { IpcPlataforma, RemitenteIpc } from '../plataforma/tipos-ipc';
import type { OpcionesElegirFichero } from '../plataforma/tipos';
import type { ResumenCopia } from '../ventana/sonda-copia';
import { CANALES_IN, CANALES_OUT, CANAL_LOG, CANAL_NATIVO, CANAL_NAV, CANAL_RED_ESTADO, type CanalOut } from '../../comun/canales';
import { urlSinClaves } from '../sesion/session';
import { mensajeDe, type Registro } from '../arranque/registro';
import { esRegistro, texto, registro } from '../../comun/lectores';

//#region catalogue

/** How a channel travels: page to main (with an answer, one way, synchronous) or main to pages. */
export type Direccion = 'peticion' | 'envio' | 'sync' | 'aviso';

/** One channel: who may send it (or who hears it) and which module answers (or sends) it. */
export interface Canal {
  canal: string;
  direccion: Direccion;
  /** 'propias': the own pages; 'negocio': business and packaged pages; 'propias+negocio' for the cloud notice. */
  quien: 'propias' | 'negocio' | 'propias+negocio';
  modulo: string;
}

// The module behind each request channel of the own pages.
const MODULO: Record<CanalOut, string> = {
  'zv:estado': 'ipc',
  'zv:sin-internet': 'ipc',
  'zv:sincronizar': 'datos',
  'zv:registros': 'ipc',
  'zv:ayuda': 'ipc',
  'zv:tpv-hay': 'ipc',
  'zv:app-hay': 'ipc',
  'zv:copia': 'copias',
  'zv:donde': 'ipc',
  'zv:datos': 'datos',
  'zv:barra-alternar': 'ipc',
  'zv:entrada': 'ipc',
  'zv:pagina': 'ipc',
  'zv:negocio': 'ipc',
  'zv:ajustes': 'ipc',
  'zv:vincular': 'ipc',
  'zv:login': 'ipc',
  'zv:qr-imagen': 'ipc',
  'zv:puente': 'impresion',
  'zv:sesion': 'ipc',
  'zv:update': 'ipc',
  'zv:abrir': 'ipc',
  'zv:red': 'netwatch',
  'zv:demos': 'ipc',
  'zv:demo-entrar': 'ipc',
  'zv:tpv': 'ipc',
  'zv:local': 'local-ipc',
  'zv:terminal': 'terminal',
  'zv:correo': 'correo',
  'zv:ventana': 'ipc',
};

/** Every channel, requests first (in the own pages' order), then the pushes. */
export const CATALOGO: readonly Canal[] = Object.freeze([
  ...CANALES_OUT.map((canal): Canal => ({ canal, direccion: 'peticion', quien: 'propias', modulo: MODULO[canal] })),
  { canal: CANAL_NAV, direccion: 'envio', quien: 'propias', modulo: 'ipc' },
  { canal: CANAL_LOG, direccion: 'envio', quien: 'propias', modulo: 'ipc' },
  { canal: CANAL_NATIVO, direccion: 'peticion', quien: 'negocio', modulo: 'display' },
  { canal: CANAL_RED_ESTADO, direccion: 'sync', quien: 'negocio', modulo: 'netwatch' },
  ...CANALES_IN.map((canal): Canal => ({ canal, direccion: 'aviso', quien: canal === 'zv:red' ? 'propias+negocio' : 'propias', modulo: 'windows' })),
]);

/** The code of every refused message: a foreign sender, a channel not listed, a service not built yet. */
export const CANAL_NO_PERMITIDO = 'canal-no-permitido';

//#endregion

//#region deps

/** What the channels use of the window module. */
export type VentanaIpc = Pick<
  typeof import('../ventana/windows'),
  | 'mostrarLocal'
  | 'navegar'
  | 'ordenVentana'
  | 'estadoVentana'
  | 'alternarBarra'
  | 'anchoChip'
  | 'salirModoTpv'
  | 'setModoTpv'
  | 'modoTpv'
  | 'pantallaCompleta'
  | 'ventanaLocal'
  | 'estadoBarra'
  | 'copiaDelNegocio'
>;

/** What the channels use of the opening of a business. */
export interface AperturaIpc {
  abrirEntrada(base: string, entrada: string, url?: string, extra?: Record<string, string>): Promise<void>;
  pararFondo(base: string): void;
  cerrarVista(base: string): void;
  /** The business of a sending page (given the handle of `RemitenteIpc.pagina`), or none. */
  negocioDeWebContents?(pagina: unknown): { base: string } | null | undefined;
}

/** What the channels use of the sessions and the sign-in. */
export type SesionIpc = Pick<typeof import('../sesion/session'), 'cerrarSesion' | 'olvidarCookieApp' | 'vaciarCache'> &
  Pick<typeof import('../sesion/acceso'), 'tokenSync' | 'sondearTpv' | 'ping'>;

/** A native plug-in call as the business pages' bridge sends it. */
export interface LlamadaNativa {
  plugin: string;
  metodo: string;
  opts: Record<string, unknown>;
}

/** Who made a native call: the sender's business and its page handle. */
export interface OrigenNativo {
  base: string;
  pagina: unknown;
}

/** The channels this module answers itself. */
const PROPIOS = [
  'zv:estado', 'zv:sin-internet', 'zv:donde', 'zv:qr-imagen', 'zv:registros', 'zv:ayuda', 'zv:tpv-hay', 'zv:app-hay', 'zv:barra-alternar', 'zv:entrada', 'zv:pagina',
  'zv:negocio', 'zv:ajustes', 'zv:sesion', 'zv:abrir', 'zv:red', 'zv:tpv', 'zv:ventana',
] as const satisfies readonly CanalOut[];

/** The request channels whose handler comes from a service built elsewhere. */
export type CanalDeServicio = Exclude<CanalOut, (typeof PROPIOS)[number]>;

/** A handler handed in by a service: own pages only, so it acts for no business of its own. */
export type ManejadorServicio = (datos: unknown) => Promise<unknown> | unknown;

/** What the channel module is given. Optional entries are services that may not exist yet. */
export interface DepsIpc {
  ipc: IpcPlataforma;
  /** The main log, without a prefix of its own (page lines carry "[ui] "). */
  log: Registro;
  version: string;
  variante: '' | 'tpv';
  nombreApp: string;
  hostname(): string;
  localeSistema(): string;
  /** The log file's path, '' before it opens. */
  rutaRegistro(): string;
  carpetas: { datosUsuario(): string; documentos(): string };
  ventana: VentanaIpc;
  apertura: AperturaIpc;
  sesion: SesionIpc;
  ahora?: () => number;
  /** A pause (the retries of a deletion). */
  esperar?: (ms: number) => Promise<void>;
  /** Deletes a folder with everything in it; fs by default. */
  borrar?: (ruta: string) => Promise<void>;
  /** The print bridge follows the active business (null: stop it). */
  arrancarPuente?: (base: string | null) => void;
  refrescarTerminal?: (base: string) => Promise<unknown>;
  estadoPuente?: () => Record<string, unknown>;
  exeBridge?: () => boolean;
  estadoActualizacion?: () => Record<string, unknown>;
  /** The login item that starts the application at log-in. */
  inicioConSistema?: (on: boolean, argumentos: string[]) => void;
  refrescarBandeja?: (nube: { caida: boolean; simulada: boolean }) => void;
  /** The photo copy's base folder (one folder per slug below it). */
  carpetaBaseDatos?: () => string;
  /** Opening outside the application: an address with the system, a path shown in the file manager. */
  abrir?: { externo(url: string): Promise<void> | void; enCarpeta(ruta: string): void; carpeta(ruta: string): Promise<void> | void };
  /** The open-file dialog over the main window (null: cancelled). */
  elegirFichero?: (o: OpcionesElegirFichero) => Promise<string | null>;
  /** The photo copy service, once it exists; without it its figures come from the store and the disk. */
  fotos?: {
    activo(): boolean;
    bibliotecaDe(base: string): string;
    ocupa(base: string): { bytes: number; ficheros: number } | Promise<{ bytes: number; ficheros: number }>;
    progresoDe(base: string): unknown;
  };
  /** The native plug-in dispatcher. */
  nativo?: (llamada: LlamadaNativa, origen: OrigenNativo) => Promise<unknown> | unknown;
  /** Handlers of the channels of other services, as each one is built. */
  servicios?: Partial<Record<CanalDeServicio, ManejadorServicio>>;
}

let deps: DepsIpc | null = null;
let registrado = false;
// The handlers of this configuration, by channel.
let tabla = new Map<string, Manejador>();
// Last probe of the POS module and of the sales app, by base; this run only.
const sondeosTpv = new Map<string, number>();
const sondeosApp = new Map<string, number>();

/** Gives the module its deps; a second call replaces them and forgets the probe times. */
export function configurar(d: DepsIpc): void {
  deps = d;
  registrado = false;
  tabla = manejadores(d);
  sondeosTpv.clear();
  sondeosApp.clear();
}

function dd(): DepsIpc {
  if (!deps) throw new Error('ipc: se ha usado antes de configurar()');
  return deps;
}

function ahora(): number {
  return (dd().ahora ?? Date.now)();
}

//#endregion

//#region small readers of page data

function tiene(o: Record<string, unknown>, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** The stored business of `base`, else (only when none is given) the active one. */
function negocioODefecto(base: unknown): Negocio | null {
  const b = texto(base);
  return b ? negocios.buscar(b) : negocios.activo();
}

//#endregion

//#region the general state

/** What every own page asks for first (`zv:estado`), fields in their fixed order. */
export interface EstadoGeneral {
  version: string;
  variante: '' | 'tpv';
  nombreApp: string;
  negocios: Publico[];
  activo: Publico | null;
  ajustes: Ajustes;
  modoTpv: boolean;
  puente: Record<string, unknown>;
  exeBridge: boolean;
  pc: string;
  red: ResumenRed | { caida: false };
  pendientes: ResumenPendientes | { n: number; ts: number; items: never[] };
  idiomaSistema: string;
  logs: string;
  update: Record<string, unknown>;
}

// The print bridge before its supervisor ever ran it.
function puenteParado(): Record<string, unknown> {
  return { activo: false, enMarcha: false, tpv: '', a4: '', error: '', ultimo: '', impresos: 0, busy: false, ocupadoPor: '', version: '', sinExe: false };
}

// The updater before its first check.
function actualizacionInicial(): Record<string, unknown> {
  return { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 };
}

/** The general state, built afresh: businesses as public records only, never a key. */
export function estadoGeneral(): EstadoGeneral {
  const d = dd();
  const activo = negocios.activoPublico();
  return {
    version: d.version,
    variante: d.variante,
    nombreApp: d.nombreApp,
    negocios: negocios.lista(),
    activo,
    ajustes: negocios.ajustes(),
    modoTpv: d.ventana.modoTpv(),
    puente: d.estadoPuente ? { ...d.estadoPuente() } : puenteParado(),
    exeBridge: d.exeBridge ? d.exeBridge() === true : false,
    pc: d.hostname(),
    red: activo ? netwatch.resumen(activo.base) : { caida: false },
    pendientes: activo ? sync.resumen(activo.base) : { n: 0, ts: 0, items: [] },
    idiomaSistema: d.localeSistema(),
    logs: d.rutaRegistro(),
    update: d.estadoActualizacion ? { ...d.estadoActualizacion() } : actualizacionInicial(),
  };
}

//#endregion

//#region settings

/**
 * The settings a page may change, with their types: those the settings page,
 * home and the first-use wizard write. The window bounds, the one-time marks,
 * the folder of printed copies (its own dialog) and the photo copy's settings
 * (its own channel) are written by main-process code only.
 */
export const AJUSTES_DE_PAGINA: Readonly<Record<string, 'texto' | 'flag'>> = Object.freeze({
  idioma: 'texto',
  entradaInicio: 'texto',
  tlsInseguro: 'flag',
  mantenerPuente: 'flag',
  iniciarConWindows: 'flag',
  sinGpu: 'flag',
  simularCaida: 'flag',
  copiaImpresos: 'flag',
  barra: 'texto',
});

function deTipo(v: unknown, tipo: 'texto' | 'flag'): boolean {
  return tipo === 'texto' ? typeof v === 'string' : typeof v === 'boolean';
}

/** Keeps the known keys of the right type; names what it dropped. */
function filtrar(cambios: Record<string, unknown>, permitidos: Readonly<Record<string, 'texto' | 'flag'>>): { copia: Record<string, unknown>; fuera: string[] } {
  const copia: Record<string, unknown> = {};
  const fuera: string[] = [];
  for (const [k, v] of Object.entries(cambios)) {
    const tipo = tiene(permitidos, k) ? permitidos[k] : undefined;
    if (tipo && deTipo(v, tipo)) copia[k] = v;
    else fuera.push(k);
  }
  return { copia, fuera };
}

/**
 * Stores settings (from any main-process caller: pages pass through the
 * channel's filter first) and applies those that act at once. Answers the
 * whole settings record afterwards.
 */
export function aplicarAjustes(cambios: Record<string, unknown>): Ajustes {
  const d = dd();
  const c = registro(cambios);
  const antes = negocios.ajustes();
  const despues = negocios.setAjustes(c);
  const cambio = (k: string): boolean => tiene(c, k) && antes[k] !== despues[k];

  if (tiene(c, 'iniciarConWindows')) {
    const on = c.iniciarConWindows === true;
    if (d.inicioConSistema) {
      try {
        d.inicioConSistema(on, ['--hidden']);
      } catch (e) {
        d.log.warn(`inicio con Windows: ${mensajeDe(e)}`);
      }
    } else {
      d.log.warn('inicio con Windows: no disponible en esta plataforma');
    }
  }
  // The bridge's configuration carries these.
  if (cambio('tlsInseguro') || cambio('copiaImpresos') || cambio('carpetaImpresos')) arrancarPuente();
  if (tiene(c, 'barra')) d.ventana.alternarBarra(c.barra === 'visible');
  if (tiene(c, 'simularCaida')) {
    netwatch.simular(c.simularCaida === true);
    const activo = negocios.activo();
    try {
      d.refrescarBandeja?.({ caida: activo ? netwatch.caida(activo.base) : false, simulada: netwatch.simulando() });
    } catch {
      // A missing tray is no failure of the setting.
    }
  }
  return negocios.ajustes();
}

//#endregion

//#region businesses

/**
 * The fields of a business a page may write with `actualizar`, with their
 * types: name, work entry, printers, drawer command, whether the bridge runs,
 * the terminal and A4 keys typed on the settings page, and the backup flags.
 * Everything else of a record (its kind, demo mark, local install, sign-in
 * fields, terminal record, counts, results, certificate pin) belongs to the
 * main-process module that writes it.
 */
export const CAMPOS_DE_PAGINA: Readonly<Record<string, 'texto' | 'flag'>> = Object.freeze({
  nombre: 'texto',
  entrada: 'texto',
  windowsPrinter: 'texto',
  pdfPrinter: 'texto',
  etqPrinter: 'texto',
  drawerCmd: 'texto',
  tpvToken: 'texto',
  a4Token: 'texto',
  puente: 'flag',
  copiaAuto: 'flag',
  copiaAlArrancar: 'flag',
  copiaFicheros: 'flag',
});

// A change of any of these restarts the bridge with its new configuration.
const CAMPOS_PUENTE = ['tpvToken', 'a4Token', 'windowsPrinter', 'drawerCmd', 'puente'];
const REINTENTOS_BORRADO = 3;
const PAUSA_BORRADO_MS = 300;

function arrancarPuente(): void {
  const d = dd();
  if (!d.arrancarPuente) return;
  const a = negocios.activo();
  try {
    d.arrancarPuente(a ? a.base : null);
  } catch (e) {
    d.log.warn(`puente: ${mensajeDe(e)}`);
  }
}

function esperar(ms: number): Promise<void> {
  const e = dd().esperar;
  return e ? e(ms) : new Promise((r) => setTimeout(r, ms));
}

function borrarCarpeta(ruta: string): Promise<void> {
  const b = dd().borrar;
  return b ? b(ruta) : fs.promises.rm(ruta, { recursive: true, force: false });
}

async function existe(ruta: string): Promise<boolean> {
  try {
    await fs.promises.lstat(ruta);
    return true;
  } catch {
    return false;
  }
}

/** The folders a business has on this PC ('' where its slug could not name one). */
function carpetasDe(n: Negocio): { particion: string; datos: string; copias: string } {
  const d = dd();
  const s = negocios.slug(n.base);
  const { carpetaDeSlug } = negocios;
  const baseDatos = d.carpetaBaseDatos ? d.carpetaBaseDatos() : '';
  return {
    particion: carpetaDeSlug(path.join(d.carpetas.datosUsuario(), 'Partitions'), 'neg-' + s),
    datos: baseDatos ? carpetaDeSlug(baseDatos, s) : '',
    copias: carpetaDeSlug(path.join(d.carpetas.documentos(), 'Zelvora', 'Copias'), s),
  };
}

/**
 * Deletes what a removed business kept on this PC: its session partition,
 * its photo and library folder and, when asked, its backups. A folder that
 * will not go is logged and left (the partition is tried again at the next start).
 */
export async function borrarDeEstePc(n: Negocio, copiasTambien: boolean): Promise<void> {
  const d = dd();
  const s = negocios.slug(n.base);
  const c = carpetasDe(n);
  const lugares = [c.particion];
  if (d.carpetaBaseDatos && d.carpetaBaseDatos()) lugares.push(c.datos);
  if (copiasTambien) lugares.push(c.copias);
  if (lugares.some((l) => !l)) d.log.warn(`quitar ${n.base}: nombre de carpeta no válido (${JSON.stringify(s)}), no se borra esa carpeta`);
  for (const ruta of lugares) {
    if (!ruta || !(await existe(ruta))) continue;
    for (let intento = 0; ; intento++) {
      try {
        await borrarCarpeta(ruta);
        d.log.info(`borrado al quitar ${n.base}: ${ruta}`);
        break;
      } catch (e) {
        if (intento >= REINTENTOS_BORRADO) {
          d.log.warn(`no se ha podido borrar ${ruta}: ${mensajeDe(e)}`);
          break;
        }
        await esperar(PAUSA_BORRADO_MS);
      }
    }
  }
}

function cerrarDeNegocio(base: string): void {
  const d = dd();
  for (const [que, fn] of [
    ['página de fondo', () => d.apertura.pararFondo(base)],
    ['vista', () => d.apertura.cerrarVista(base)],
  ] as const) {
    try {
      fn();
    } catch (e) {
      d.log.warn(`quitar ${base}: ${que}: ${mensajeDe(e)}`);
    }
  }
}

async function quitarNegocio(base: string, borrarCopias: boolean): Promise<void> {
  const d = dd();
  const n = negocios.buscar(base);
  // Views first: Windows keeps a partition's files locked while a page uses them.
  cerrarDeNegocio(base);
  if (n) {
    try {
      await d.sesion.cerrarSesion(n);
    } catch (e) {
      d.log.warn(`quitar ${base}: no se ha podido limpiar la sesión: ${mensajeDe(e)}`);
    }
    await borrarDeEstePc(n, borrarCopias);
    negocios.quitar(base);
    d.log.info(`negocio quitado: ${base}`);
    if (!negocios.hayPropios()) for (const p of negocios.lista()) cerrarDeNegocio(p.base);
  }
  arrancarPuente();
}

function actualizarNegocio(n: Negocio, cambios: Record<string, unknown>): void {
  const d = dd();
  const { copia, fuera } = filtrar(cambios, CAMPOS_DE_PAGINA);
  if (fuera.length) d.log.warn(`zv:negocio: campos que una página no puede cambiar, ignorados: ${fuera.join(', ')}`);
  const conClave = tiene(copia, 'tpvToken');
  // Another key, another terminal.
  if (conClave) copia.tpvTerminal = null;
  if (!Object.keys(copia).length) return;
  negocios.actualizar(n.base, copia);
  if (CAMPOS_PUENTE.some((k) => tiene(copia, k))) arrancarPuente();
  if (conClave && d.refrescarTerminal) {
    const base = n.base;
    Promise.resolve()
      .then(() => d.refrescarTerminal!(base))
      .catch(() => {});
  }
}

async function ordenNegocio(datos: unknown): Promise<EstadoGeneral> {
  const d = dd();
  const o = registro(datos);
  const orden = texto(o.orden);
  const cambios = registro(o.cambios);
  switch (orden) {
    case 'seleccionar': {
      const n = negocios.buscar(texto(o.base));
      if (n) {
        negocios.setActivo(n.base);
        arrancarPuente();
      }
      break;
    }
    case 'quitar':
      // Never the active one by default: removal deletes files.
      if (texto(o.base)) await quitarNegocio(texto(o.base), cambios.borrarCopias === true);
      break;
    case 'recordar': {
      const n = negocioODefecto(o.base);
      if (n && cambios.recordar === true) negocios.actualizar(n.base, { recordar: true });
      // In the same write: a forgotten PC keeps no access key.
      else if (n && cambios.recordar === false) negocios.actualizar(n.base, { recordar: false, qr: '' });
      break;
    }
    case 'actualizar': {
      const n = negocioODefecto(o.base);
      if (n) actualizarNegocio(n, cambios);
      break;
    }
    case 'token-sync': {
      const n = negocioODefecto(o.base);
      if (n) {
        negocios.actualizar(n.base, { syncToken: '' });
        await d.sesion.tokenSync(n).catch(() => '');
      }
      break;
    }
    default:
      break;
  }
  d.ventana.estadoBarra();
  return estadoGeneral();
}

//#endregion

//#region the cheap probes

// Home asks both every 30 s; one probe per business in 20 s is enough. The
// time is taken before waiting, so two pages asking at once make one probe.
const ESPERA_SONDEO_MS = 20_000;
const LIMITE_PING_APP_MS = 6_000;

function reciente(mapa: Map<string, number>, base: string): boolean {
  const t = mapa.get(base);
  return t !== undefined && ahora() - t < ESPERA_SONDEO_MS;
}

async function tpvHay(datos: unknown): Promise<Record<string, unknown>> {
  const d = dd();
  const base = texto(registro(datos).base);
  const n = base ? negocios.buscar(base) : null;
  if (!n) return { tieneTpv: false };
  const sabido = (): boolean => negocios.publico(negocios.buscar(base) ?? n).tieneTpv;
  if (netwatch.caida(base) || reciente(sondeosTpv, base)) return { tieneTpv: sabido() };
  sondeosTpv.set(base, ahora());
  const antes = texto(n.tpv);
  let hallado: 'si' | 'no' | '' = '';
  try {
    hallado = await d.sesion.sondearTpv(n);
  } catch {
    hallado = '';
  }
  const cambia = (hallado === 'si' || hallado === 'no') && hallado !== antes;
  if (cambia) d.log.info(`módulo del TPV ${hallado === 'si' ? 'activado' : 'no activado'} en ${base}`);
  return { tieneTpv: sabido(), desconocido: hallado === '', cambia };
}

async function appHay(datos: unknown): Promise<Record<string, unknown>> {
  const d = dd();
  const base = texto(registro(datos).base);
  const n = base ? negocios.buscar(base) : null;
  if (!n) return { ok: false };
  if (netwatch.caida(base) || reciente(sondeosApp, base)) return { ok: true, sinApp: Boolean(n.sinApp) };
  sondeosApp.set(base, ahora());
  let ok = false;
  try {
    ok = (await d.sesion.ping(n, LIMITE_PING_APP_MS)).ok === true;
  } catch {
    ok = false;
  }
  return { ok, sinApp: Boolean(negocios.buscar(base)?.sinApp) };
}

//#endregion

//#region the log tail

/** At most this much of the log is read, never the whole file. */
export const COLA_REGISTRO_BYTES = 786_432;

/** The count of lines asked: 800 when missing, zero or not a number, held between 50 and 5,000. */
export function lineasPedidas(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(v, 10) : NaN;
  if (!Number.isFinite(n) || n === 0) return 800;
  return Math.min(5000, Math.max(50, n));
}

async function ultimasLineas(cuantas: number): Promise<{ ok: true; ruta: string; lineas: string[] }> {
  const ruta = dd().rutaRegistro();
  if (!ruta) return { ok: true, ruta, lineas: [] };
  let bytes: Buffer;
  try {
    const fh = await fs.promises.open(ruta, 'r');
    try {
      const { size } = await fh.stat();
      const desde = Math.max(0, size - COLA_REGISTRO_BYTES);
      bytes = Buffer.alloc(size - desde);
      let leidos = 0;
      while (leidos < bytes.length) {
        const { bytesRead } = await fh.read(bytes, leidos, bytes.length - leidos, desde + leidos);
        if (bytesRead === 0) break;
        leidos += bytesRead;
      }
      bytes = bytes.subarray(0, leidos);
    } finally {
      await fh.close();
    }
  } catch {
    return { ok: true, ruta, lineas: [] };
  }
  // A cut in the middle of a character gives a replacement mark, never a throw.
  const partes = new TextDecoder('utf-8').decode(bytes).split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  if (partes.length && partes[partes.length - 1] === '') partes.pop();
  return { ok: true, ruta, lineas: partes.slice(-cuantas) };
}

//#endregion

//#region offline readiness, the business's places, the QR image

/** The photo figures of the readiness answer. */
export interface FotosListo {
  activo: boolean;
  ficheros: number;
  bytes: number;
  ts: number;
  ok: boolean;
  haciendo: boolean;
}

/** The answer of `zv:sin-internet`. */
export type ListoSinInternet =
  | { ok: true; token: boolean; copia: ResumenCopia | null; fotos: FotosListo; listo: boolean; pendientes: number }
  | { ok: true; listo: false; sinApp: true }
  | { ok: false; error: 'sin-negocio' };

/** Size and count of what a place holds; `existe` says whether the place is there. */
export interface Medida {
  bytes: number;
  ficheros: number;
  existe: boolean;
}

/** The places of `zv:donde`, in their fixed order. */
export const SITIOS = ['datos', 'perfil', 'copias', 'biblioteca'] as const;
export type Sitio = (typeof SITIOS)[number];

/** Deepest folder level below a place that is still measured. */
export const PROFUNDIDAD_MEDIDA = 12;

/** Adds up the files below a folder; unreadable folders and files are skipped, links never followed. */
export async function medir(ruta: string, hondo = PROFUNDIDAD_MEDIDA): Promise<Medida> {
  const m: Medida = { bytes: 0, ficheros: 0, existe: false };
  if (!ruta) return m;
  try {
    m.existe = (await fs.promises.stat(ruta)).isDirectory();
  } catch {
    return m;
  }
  if (!m.existe) return m;
  const recorrer = async (dir: string, nivel: number): Promise<void> => {
    let entradas: fs.Dirent[];
    try {
      entradas = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entradas) {
      const r = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (nivel < hondo) await recorrer(r, nivel + 1);
      } else if (e.isFile()) {
        try {
          m.bytes += (await fs.promises.lstat(r)).size;
          m.ficheros++;
        } catch {
          // Gone or locked since the listing: not counted.
        }
      }
    }
  };
  await recorrer(ruta, 0);
  return m;
}

/** The library folder of a business: the photo copy's own answer, else below its data folder. */
function bibliotecaDe(n: Negocio): string {
  const d = dd();
  if (d.fotos) return d.fotos.bibliotecaDe(n.base);
  const datos = carpetasDe(n).datos;
  return datos ? path.join(datos, 'Biblioteca') : '';
}

async function fotosDe(n: Negocio): Promise<FotosListo> {
  const d = dd();
  // The library's own files, not below: what the sales page reads offline.
  const ocupa = d.fotos ? await d.fotos.ocupa(n.base) : await medir(bibliotecaDe(n), 0);
  const ultimo = registro(n.ultimosDatos);
  const ts = typeof ultimo.ts === 'number' && Number.isFinite(ultimo.ts) ? ultimo.ts : 0;
  return {
    activo: d.fotos ? d.fotos.activo() : negocios.ajustes().datosActivo !== false,
    ficheros: ocupa.ficheros,
    bytes: ocupa.bytes,
    ts,
    ok: ultimo.ok === true && ocupa.ficheros > 0,
    haciendo: d.fotos ? d.fotos.progresoDe(n.base) != null : false,
  };
}

/** Whether a business can work without the internet: device token, a full local copy and, when on, the photos. */
export async function sinInternet(datos: unknown): Promise<ListoSinInternet> {
  const d = dd();
  const n = negocioODefecto(registro(datos).base);
  if (!n) return { ok: false, error: 'sin-negocio' };
  if (n.sinApp) return { ok: true, listo: false, sinApp: true };
  const token = negocios.secreto(n.base, 'syncToken') !== '';
  let copia: ResumenCopia | null = null;
  if (token) {
    try {
      copia = await d.ventana.copiaDelNegocio(n.base);
    } catch {
      copia = null;
    }
  }
  const fotos = await fotosDe(n);
  const listo = token && copia !== null && copia.ple !== 0 && (!fotos.activo || fotos.ok);
  return { ok: true, token, copia, fotos, listo, pendientes: sync.resumen(n.base).n };
}

/** Where a business keeps its things on this PC, with their sizes; or one of them opened. */
async function donde(datos: unknown): Promise<Record<string, unknown>> {
  const d = dd();
  const o = registro(datos);
  const n = negocioODefecto(o.base);
  const c = n ? carpetasDe(n) : null;
  const sitios: Record<Sitio, string> = {
    datos: c ? c.particion : '',
    perfil: d.carpetas.datosUsuario(),
    copias: c ? c.copias : '',
    biblioteca: n ? bibliotecaDe(n) : '',
  };
  const abrir = texto(o.abrir);
  if ((SITIOS as readonly string[]).includes(abrir) && sitios[abrir as Sitio] && d.abrir) {
    const ruta = sitios[abrir as Sitio];
    await fs.promises.mkdir(ruta, { recursive: true }).catch(() => {});
    try {
      await d.abrir.carpeta(ruta);
    } catch (e) {
      d.log.warn(`zv:donde: no se ha podido abrir ${ruta}: ${mensajeDe(e)}`);
    }
    return { ok: true };
  }
  const tam = {} as Record<Sitio, Medida>;
  for (const s of SITIOS) tam[s] = await medir(s === 'perfil' ? path.join(sitios.perfil, 'logs') : sitios[s]);
  return { ok: true, sitios, tam, negocio: n ? n.nombre : '' };
}

const TIPOS_IMAGEN: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
});

/** A picture chosen by the user, as a data address for the page's QR reader; an unreadable file rejects. */
async function qrImagen(): Promise<{ ok: false } | { ok: true; dataUrl: string }> {
  const d = dd();
  const ruta = await d.elegirFichero!({ titulo: 'Imagen del QR', filtros: [{ nombre: 'Imágenes', extensiones: Object.keys(TIPOS_IMAGEN) }] });
  if (!ruta) return { ok: false };
  const datos = await fs.promises.readFile(ruta);
  const tipo = TIPOS_IMAGEN[path.extname(ruta).slice(1).toLowerCase()] ?? 'image/png';
  return { ok: true, dataUrl: `data:${tipo};base64,${datos.toString('base64')}` };
}

//#endregion

//#region inline handlers

type Manejador = (datos: unknown, c: Contexto) => unknown;

interface Contexto {
  /** The sender's business for a business page; '' for an own page. */
  base: string;
  remitente: RemitenteIpc | null;
}

// Page names may come with or without their extension.
function nombrePagina(v: unknown): string {
  const t = texto(v);
  return /^[A-Za-z0-9_-]+$/.test(t) ? t + '.html' : t;
}

function textos(v: unknown): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, x] of Object.entries(registro(v))) {
    if (typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean') r[k] = String(x);
  }
  return r;
}

/** A page's log text on one line: CR and LF written out, keys masked. */
export function lineaDePagina(v: unknown): string {
  return urlSinClaves(String(v ?? '')).replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

// Addresses a page may hand to the system: web pages and mail.
const ESQUEMAS_FUERA = new Set(['http:', 'https:', 'mailto:']);

async function abrirFuera(datos: unknown): Promise<{ ok: true }> {
  const d = dd();
  const o = registro(datos);
  const a = d.abrir!;
  const carpeta = texto(o.carpeta);
  const url = texto(o.url);
  if (carpeta) {
    a.enCarpeta(carpeta);
  } else if (url) {
    let esquema = '';
    try {
      esquema = new URL(url).protocol;
    } catch {
      esquema = '';
    }
    if (ESQUEMAS_FUERA.has(esquema)) {
      try {
        await a.externo(url);
      } catch (e) {
        d.log.warn(`abrir ${urlSinClaves(url)}: ${mensajeDe(e)}`);
      }
    } else {
      d.log.warn(`zv:abrir: dirección no permitida, no se abre: ${urlSinClaves(url).slice(0, 200)}`);
    }
  }
  return { ok: true };
}

async function entrada(datos: unknown): Promise<{ ok: boolean }> {
  const d = dd();
  const o = registro(datos);
  const base = texto(o.base) || negocios.activo()?.base || '';
  if (!base) {
    d.ventana.mostrarLocal('primer-uso.html');
    return { ok: false };
  }
  await d.apertura.abrirEntrada(base, texto(o.entrada), texto(o.url) || undefined, textos(o.extra));
  return { ok: true };
}

async function tpv(datos: unknown): Promise<{ ok: true; modoTpv: boolean }> {
  const d = dd();
  const o = registro(datos);
  switch (texto(o.orden)) {
    case 'volver':
      d.ventana.salirModoTpv();
      break;
    case 'entrar': {
      const n = negocioODefecto(o.base);
      if (n) {
        negocios.setActivo(n.base);
        d.ventana.setModoTpv(true);
        await d.apertura.abrirEntrada(n.base, 'tpv');
      }
      break;
    }
    case 'pantalla':
      d.ventana.pantallaCompleta();
      break;
    case 'chip-ancho':
      d.ventana.anchoChip(o.ancho);
      break;
    default:
      break;
  }
  return { ok: true, modoTpv: d.ventana.modoTpv() };
}

function ventanaOrden(datos: unknown): Record<string, unknown> {
  const d = dd();
  const orden = texto(registro(datos).orden);
  if (!orden) return { ok: true, ventana: d.ventana.estadoVentana() };
  const r = d.ventana.ordenVentana(orden);
  return r.ok ? r : { ok: false };
}

async function sesionOrden(datos: unknown): Promise<{ ok: boolean }> {
  const d = dd();
  const o = registro(datos);
  const n = negocioODefecto(o.base);
  if (!n) return { ok: false };
  switch (texto(o.orden)) {
    case 'cerrar':
      await d.sesion.cerrarSesion(n);
      break;
    case 'relogin':
      await d.sesion.olvidarCookieApp(n);
      break;
    case 'cache':
      await d.sesion.vaciarCache(n);
      break;
    default:
      break;
  }
  d.ventana.estadoBarra();
  return { ok: true };
}

function ajustesDePagina(datos: unknown): Ajustes {
  const d = dd();
  const { copia, fuera } = filtrar(registro(datos), AJUSTES_DE_PAGINA);
  if (fuera.length) d.log.warn(`zv:ajustes: ajustes que una página no puede cambiar, ignorados: ${fuera.join(', ')}`);
  return aplicarAjustes(copia);
}

async function registros(datos: unknown): Promise<unknown> {
  const o = registro(datos);
  if (texto(o.orden) === 'abrir') {
    dd().ventana.ventanaLocal('registros.html', { width: 1000, height: 660 });
    return { ok: true };
  }
  return ultimasLineas(lineasPedidas(o.lineas));
}

async function nativo(datos: unknown, c: Contexto): Promise<unknown> {
  const d = dd();
  const o = registro(datos);
  const opts = { ...registro(o.opts) };
  // A business page acts for its own business, whatever it names.
  if (tiene(opts, 'base')) opts.base = c.base;
  const llamada: LlamadaNativa = { plugin: String(o.plugin ?? ''), metodo: String(o.metodo ?? ''), opts };
  // The plug-ins come with printing; until then every call is refused (and logged by `atender`).
  if (!d.nativo) throw new Error(`plugin-no-disponible:${llamada.plugin}`);
  return d.nativo(llamada, { base: c.base, pagina: c.remitente?.pagina ?? null });
}

function manejadores(d: DepsIpc): Map<string, Manejador> {
  const m = new Map<string, Manejador>([
    ['zv:estado', () => estadoGeneral()],
    ['zv:sin-internet', sinInternet],
    ['zv:donde', donde],
    ['zv:registros', registros],
    ['zv:ayuda', () => {
      d.ventana.ventanaLocal('ayuda.html', { width: 920, height: 780 });
      return { ok: true };
    }],
    ['zv:tpv-hay', tpvHay],
    ['zv:app-hay', appHay],
    ['zv:barra-alternar', () => ({ visible: d.ventana.alternarBarra() })],
    ['zv:entrada', entrada],
    ['zv:pagina', (datos) => {
      const o = registro(datos);
      d.ventana.mostrarLocal(nombrePagina(o.pagina), textos(o.params));
      return { ok: true };
    }],
    ['zv:negocio', ordenNegocio],
    ['zv:ajustes', ajustesDePagina],
    ['zv:sesion', sesionOrden],
    ['zv:red', (datos) => netwatch.estadoRed(datos)],
    ['zv:tpv', tpv],
    ['zv:ventana', ventanaOrden],
    [CANAL_NAV, (datos) => d.ventana.navegar(String(datos ?? ''))],
    [CANAL_LOG, (datos) => d.log.info(`[ui] ${lineaDePagina(datos)}`)],
    [CANAL_NATIVO, nativo],
    [CANAL_RED_ESTADO, (_datos, c) => netwatch.estadoRedInicial(c.base)],
  ]);
  if (d.abrir) m.set('zv:abrir', abrirFuera);
  if (d.elegirFichero) m.set('zv:qr-imagen', qrImagen);
  for (const [canal, fn] of Object.entries(d.servicios ?? {})) {
    if (fn && !m.has(canal) && !(PROPIOS as readonly string[]).includes(canal)) m.set(canal, (datos) => fn(datos));
  }
  return m;
}

//#endregion

//#region receiving

function rechazar(canal: string, r: RemitenteIpc | null, motivo: string): never {
  dd().log.warn(`mensaje rechazado en ${String(canal).slice(0, 60)} (${motivo}) desde ${urlSinClaves(r?.url ?? '?').slice(0, 200)}`);
  throw new Error(CANAL_NO_PERMITIDO);
}

/** The sender check of every message; answers the business it acts for. */
function admitir(canal: string, direccion: Direccion, r: RemitenteIpc | null): Contexto {
  if (!CATALOGO.some((c) => c.canal === canal && c.direccion === direccion)) rechazar(canal, r, 'canal no listado');
  const dec = decidirRemitente(canal, r, negocios.lista(), negocios.dentroDeBase);
  if (!dec.ok) rechazar(canal, r, dec.motivo);
  let base = dec.base;
  if (base) {
    // The opening module tells apart two businesses that share a partition (http and https).
    const suyo = dd().apertura.negocioDeWebContents?.(r?.pagina ?? null);
    if (suyo && negocios.slug(suyo.base) === negocios.slug(base)) base = suyo.base;
  }
  return { base, remitente: r };
}

function manejadorDe(canal: string, r: RemitenteIpc | null): Manejador {
  const fn = tabla.get(canal);
  if (fn) return fn;
  dd().log.warn(`canal ${canal}: su servicio no está todavía en esta versión, rechazado (${urlSinClaves(r?.url ?? '?').slice(0, 200)})`);
  throw new Error(CANAL_NO_PERMITIDO);
}

// A business page's record names its own business, never another.
function conBase(datos: unknown, c: Contexto): unknown {
  if (!c.base || !esRegistro(datos) || !tiene(datos, 'base')) return datos;
  return { ...datos, base: c.base };
}

/** A request from a page: checked, then answered; a failure rejects with its code. */
export async function atender(canal: string, datos: unknown, r: RemitenteIpc | null): Promise<unknown> {
  const c = admitir(canal, 'peticion', r);
  const fn = manejadorDe(canal, r);
  try {
    return await fn(conBase(datos, c), c);
  } catch (e) {
    const m = mensajeDe(e);
    dd().log.warn(`canal ${canal}: ${urlSinClaves(m)}`);
    throw e instanceof Error ? e : new Error(m);
  }
}

/** A one-way message from a page: checked, then handled; never throws. */
export function atenderEnvio(canal: string, datos: unknown, r: RemitenteIpc | null): void {
  let c: Contexto;
  let fn: Manejador;
  try {
    c = admitir(canal, 'envio', r);
    fn = manejadorDe(canal, r);
  } catch {
    // Refused and logged already; a one-way message has nobody to tell.
    return;
  }
  try {
    fn(datos, c);
  } catch (e) {
    dd().log.warn(`canal ${canal}: ${urlSinClaves(mensajeDe(e))}`);
  }
}

/** The synchronous request: checked and answered from memory; a refusal throws. */
export function atenderSync(canal: string, datos: unknown, r: RemitenteIpc | null): unknown {
  const c = admitir(canal, 'sync', r);
  return manejadorDe(canal, r)(conBase(datos, c), c);
}

/**
 * Registers every request, one-way and synchronous channel of the catalogue
 * with the platform, once; each goes through the sender check.
 */
export function registrar(): void {
  const d = dd();
  if (registrado) return;
  registrado = true;
  for (const c of CATALOGO) {
    if (c.direccion === 'peticion') d.ipc.manejar(c.canal, (datos, r) => atender(c.canal, datos, r));
    else if (c.direccion === 'envio') d.ipc.escuchar(c.canal, (datos, r) => atenderEnvio(c.canal, datos, r));
    else if (c.direccion === 'sync') d.ipc.manejarSync(c.canal, (datos, r) => atenderSync(c.canal, datos, r));
  }
}

//#endregion
