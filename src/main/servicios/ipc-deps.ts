// What the channel module is given, and the few readers of page data that
// its handler files share.
import type { Negocio } from '../negocio/negocios';
import type { IpcPlataforma, RemitenteIpc } from '../plataforma/tipos-ipc';
import type { OpcionesElegirFichero } from '../plataforma/tipos';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import type { CanalOut, LlamadaNativa, RespuestaTotal } from '../../comun/canales';
import type { EstadoActualizacion, EstadoPuente } from '../../comun/registros';
import { texto } from '../../comun/lectores';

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

/** What the channels read and write of the store. */
export type NegociosIpc = Pick<
  typeof import('../negocio/negocios'),
  | 'buscar'
  | 'activo'
  | 'activoPublico'
  | 'lista'
  | 'publico'
  | 'secreto'
  | 'setActivo'
  | 'actualizar'
  | 'quitar'
  | 'hayPropios'
  | 'ajustes'
  | 'setAjustes'
>;

/** What the channels use of the cloud watcher. */
export type NubeIpc = Pick<typeof import('./netwatch'), 'resumen' | 'caida' | 'simular' | 'simulando' | 'estadoRed' | 'estadoRedInicial'>;

/** What the channels use of the pending counters. */
export type PendientesIpc = Pick<typeof import('./sync'), 'resumen'>;

/** Who made a native call: the sender's business and its page handle. */
export interface OrigenNativo {
  base: string;
  pagina: unknown;
}

/** The channels this module answers itself. */
export const PROPIOS = [
  'zv:estado', 'zv:sin-internet', 'zv:donde', 'zv:qr-imagen', 'zv:registros', 'zv:ayuda', 'zv:tpv-hay', 'zv:app-hay', 'zv:barra-alternar', 'zv:entrada', 'zv:pagina',
  'zv:negocio', 'zv:ajustes', 'zv:sesion', 'zv:abrir', 'zv:red', 'zv:tpv', 'zv:ventana',
] as const satisfies readonly CanalOut[];

/** The request channels whose handler comes from a service built elsewhere. */
export type CanalDeServicio = Exclude<CanalOut, (typeof PROPIOS)[number]>;

// Services whose module does not declare its answer: the pages read it as the
// channel table says, and it is not checked here.
type SinDeclarar = 'zv:copia';

/** A handler handed in by a service: own pages only, so it acts for no business of its own. */
export type ManejadorServicio<C extends CanalDeServicio> = (
  datos: unknown,
) => C extends SinDeclarar ? unknown : RespuestaTotal<C> | Promise<RespuestaTotal<C>>;

/** The handlers of the other services' channels, typed by the channel table. */
export type ServiciosIpc = { [C in CanalDeServicio]?: ManejadorServicio<C> };

/** What the channel module is given. Optional entries are services a shell may lack. */
export interface DepsIpc {
  ipc: IpcPlataforma;
  /** The main log, without a prefix of its own (page lines carry "[ui] "). */
  log: Registro;
  reloj: Reloj;
  version: string;
  variante: '' | 'tpv';
  nombreApp: string;
  hostname(): string;
  localeSistema(): string;
  /** The log file's path, '' before it opens. */
  rutaRegistro(): string;
  carpetas: { datosUsuario(): string; documentos(): string };
  negocios: NegociosIpc;
  nube: NubeIpc;
  pendientes: PendientesIpc;
  ventana: VentanaIpc;
  apertura: AperturaIpc;
  sesion: SesionIpc;
  /** Deletes a folder with everything in it; fs by default. */
  borrar?: (ruta: string) => Promise<void>;
  /** The print bridge follows the active business (null: stop it). */
  arrancarPuente?: (base: string | null) => void;
  refrescarTerminal?: (base: string) => Promise<unknown>;
  estadoPuente?: () => EstadoPuente;
  exeBridge?: () => boolean;
  estadoActualizacion?: () => EstadoActualizacion;
  /** The login item that starts the application at log-in. */
  inicioConSistema?: (on: boolean, argumentos: string[]) => void;
  refrescarBandeja?: (nube: { caida: boolean; simulada: boolean }) => void;
  /** The photo copy's base folder (one folder per slug below it). */
  carpetaBaseDatos?: () => string;
  /** Opening outside the application: an address with the system, a path shown in the file manager. */
  abrir?: { externo(url: string): Promise<void> | void; enCarpeta(ruta: string): void; carpeta(ruta: string): Promise<void> | void };
  /** The open-file dialog over the main window (null: cancelled). */
  elegirFichero?: (o: OpcionesElegirFichero) => Promise<string | null>;
  /** The photo copy service; without it its figures come from the store and the disk. */
  fotos?: {
    activo(): boolean;
    bibliotecaDe(base: string): string;
    ocupa(base: string): { bytes: number; ficheros: number } | Promise<{ bytes: number; ficheros: number }>;
    progresoDe(base: string): unknown;
  };
  /** The native plug-in dispatcher. */
  nativo?: (llamada: LlamadaNativa, origen: OrigenNativo) => Promise<unknown> | unknown;
  /** Handlers of the channels of other services. */
  servicios?: ServiciosIpc;
}

/** Who sent a message, as the handlers see it. */
export interface Contexto {
  /** The sender's business for a business page; '' for an own page. */
  base: string;
  remitente: RemitenteIpc | null;
}

/** A handler of one channel; what it answers (or throws) goes back to the page. */
export type Manejador<R = unknown> = (datos: unknown, c: Contexto) => R | Promise<R>;

/** Whether a record has a key of its own (never one of its prototype). */
export function tiene(o: Record<string, unknown>, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** The stored business of `base`, else (only when none is given) the active one. */
export function negocioODefecto(d: Pick<DepsIpc, 'negocios'>, base: unknown): Negocio | null {
  const b = texto(base);
  return b ? d.negocios.buscar(b) : d.negocios.activo();
}

/** The types of the fields a page may write. */
export type Tipos = Readonly<Record<string, 'texto' | 'flag'>>;

function deTipo(v: unknown, tipo: 'texto' | 'flag'): boolean {
  return tipo === 'texto' ? typeof v === 'string' : typeof v === 'boolean';
}

/** Keeps the known keys of the right type; names what it dropped. */
export function filtrar(cambios: Record<string, unknown>, permitidos: Tipos): { copia: Record<string, unknown>; fuera: string[] } {
  const copia: Record<string, unknown> = {};
  const fuera: string[] = [];
  for (const [k, v] of Object.entries(cambios)) {
    const tipo = tiene(permitidos, k) ? permitidos[k] : undefined;
    if (tipo && deTipo(v, tipo)) copia[k] = v;
    else fuera.push(k);
  }
  return { copia, fuera };
}

/** The print bridge follows the active business; a failure is logged. */
export function moverPuente(d: Pick<DepsIpc, 'arrancarPuente' | 'negocios' | 'log'>): void {
  if (!d.arrancarPuente) return;
  const a = d.negocios.activo();
  try {
    d.arrancarPuente(a ? a.base : null);
  } catch (e) {
    d.log.warn(`puente: ${mensajeDe(e)}`);
  }
}
