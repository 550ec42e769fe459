// The records that cross between the main process and the pages, defined
// once: the main-process modules build them and the pages read them. Free of
// Node and Electron, like everything in this folder.

//#region businesses and settings

/** Last count of unsent items and when it was taken. */
export interface Pendientes {
  n: number;
  ts: number;
}

/** Saved window bounds. */
export interface Rectangulo {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The settings record: the defaults always present, the rest once written. */
export interface Ajustes {
  idioma: string;
  entradaInicio: string;
  tlsInseguro: boolean;
  mantenerPuente: boolean;
  iniciarConWindows: boolean;
  ventana: Rectangulo | null;
  zoom: number;
  sinGpu?: boolean;
  avisoRam?: boolean;
  barra?: string;
  barraRepuesta149?: boolean;
  simularCaida?: boolean;
  copiaImpresos?: boolean;
  carpetaImpresos?: string;
  datosActivo?: boolean;
  datosTopeMb?: number;
  datosCarpeta?: string;
  [clave: string]: unknown;
}

/** What pages see of a business: flags in place of the keys. */
export interface Publico {
  base: string;
  nombre: string;
  host: string;
  slug: string;
  tieneQr: boolean;
  sinApp: boolean;
  tipo: '' | 'odoo';
  tieneTpvToken: boolean;
  entrada: 'ventas' | 'clasico';
  tieneTpv: boolean;
  ultimaCopia: Record<string, unknown> | null;
  errorCopia: Record<string, unknown> | null;
  copiaAuto: boolean;
  copiaAlArrancar: boolean;
  copiaFicheros: boolean;
  tpvSabido: boolean;
  tieneA4Token: boolean;
  tieneSyncToken: boolean;
  pendientes: Pendientes;
  windowsPrinter: string;
  pdfPrinter: string;
  etqPrinter: string;
  drawerCmd: string;
  puente: boolean;
  usuario: string;
  local: Record<string, unknown> | null;
  demo: boolean;
  recordar: boolean;
  tpvTerminal: Record<string, unknown> | null;
}

//#endregion

//#region the cloud and the pending work

/** A cloud notice of the watcher. */
export type CambioRed = {
  base: string;
  caida: boolean;
  simulada: boolean;
  error?: string;
};

/** The cloud summary of one business. */
export type ResumenRed = {
  caida: boolean;
  fallos: number;
  ultimoOk: number;
  ultimoPing: number;
  error: string;
  simulada: boolean;
};

/** The synchronous start state of a business page's bridge. */
export type EstadoRedInicial = {
  caida: boolean;
  simulada: boolean;
  texto: string;
};

/** One waiting item as the page describes it, marked with its origin. */
export type ElementoPendiente = {
  uuid?: string;
  tipo?: string;
  cliente?: string;
  total?: number | string;
  estado?: string;
  error?: string;
  quan?: number | string;
  origen: string;
};

/** The pending summary of one business. */
export type ResumenPendientes = {
  base: string;
  n: number;
  ts: number;
  origen: Record<string, number>;
  items: ElementoPendiente[];
};

/** The bar's cloud check: the summary with the pending counts, or `caida` false alone. */
export type EstadoRed = ({ base: string } & ResumenRed & { pendientes: ResumenPendientes }) | { caida: false };

//#endregion

//#region print bridge, updater, backups

/** A connection-error episode of the print bridge. */
export interface EpisodioError {
  msg: string;
  desde: string;
  hasta: string;
}

/** The last document that did not print. */
export interface FalloDocumento {
  id: unknown;
  a4: boolean;
  msg: string;
  ts: string;
}

// What the print bridge says about itself, running or not.
interface PuenteComun {
  tpv: string;
  a4: string;
  error: string;
  ultimo: string;
  impresos: number;
  busy: boolean;
  ocupadoPor: string;
  version: string;
  sinExe: boolean;
}

/** The print bridge state; readers and the listener always get a copy. */
export interface EstadoPuente extends PuenteComun {
  activo: boolean;
  enMarcha: boolean;
  ultimoError: EpisodioError | null;
  fallo: FalloDocumento | null;
  servidor?: string;
  [k: string]: unknown;
}

/** The print bridge before its supervisor ever ran it. */
export interface PuenteSinArrancar extends PuenteComun {
  activo: false;
  enMarcha: false;
}

/** The updater's state, copied out on every read. */
export interface EstadoActualizacion {
  disponible: boolean;
  descargada: boolean;
  version: string;
  error: string;
  buscando: boolean;
  progreso: number;
  ultimaBusqueda: number;
}

/** A backup progress notice pushed to the pages. */
export interface AvanceCopia {
  base: string;
  ts: number;
  fase: 'sql' | 'bajando' | 'zip' | 'comprobando' | 'fin';
  fichero?: string;
  bytes?: number;
  total?: number;
  ok?: boolean;
  error?: string;
}

/** The backup state of a business (`zv:copia` without an order). */
export interface EstadoCopia {
  ok: true;
  ultima: Record<string, unknown> | null;
  error: Record<string, unknown> | null;
  carpeta: string;
  progreso: AvanceCopia | null;
  ciclo: Record<string, unknown>;
}

/** A photo-copy progress notice pushed to the pages. */
export interface AvanceDatos {
  base: string;
  ts: number;
  fase: 'lista' | 'copia' | 'nube' | 'ordenando' | 'fin';
  hechos?: number;
  total?: number;
  bytes?: number;
  totalBytes?: number;
  ok?: boolean;
  error?: string;
}

/** What a photo-copy run answers; `aviso` "lista-vacia" when an empty list left the copy as it was. */
export type ResultadoDatos =
  | {
      ok: true;
      ficheros: number;
      bytes: number;
      delaCopia: number;
      bajados: number;
      borrados: number;
      sobran: number;
      errores: number;
      carpeta: string;
      aviso?: string;
    }
  | { ok: false; error: string; detalle: string };

/** The photo-copy state of a business (`zv:datos` without a known order). */
export interface EstadoDatos {
  ok: true;
  activo: boolean;
  topeMb: number;
  carpeta: string;
  propia: boolean;
  biblioteca: string;
  ocupa: { bytes: number; ficheros: number };
  ultimo: Record<string, unknown> | null;
  progreso: AvanceDatos | null;
  zip: string;
}

//#endregion

//#region POS terminals

/** The public record of a terminal (never its key). */
export interface RegistroTerminal {
  idtpv: number;
  name: string;
  device: string;
  codalmacen: string;
  almacen: string;
  codserie: string;
  serie: string;
  impresora: string;
  empresa: string;
  cajaDe: string;
  soloComandas: boolean;
  pruebas: boolean;
  visto: string;
}

//#endregion

//#region the window and the bar

/** Full screen and maximised, both false without a window. */
export interface EstadoVentana {
  pantalla: boolean;
  max: boolean;
}

/** The top bar's record (`zv:barra`), with the extras a notice may add. */
export interface DatosBarra {
  local: boolean;
  url: string;
  titulo: string;
  atras: boolean;
  adelante: boolean;
  cargando: boolean;
  negocio: string;
  usuario: string;
  base: string;
  red: ResumenRed | { caida: false };
  pendientes: Pendientes;
  ventana: EstadoVentana;
  puente?: EstadoPuente;
  [extra: string]: unknown;
}

//#endregion

//#region offline readiness and the places on this PC

/** What the probe answers about a business's local copy. */
export interface ResumenCopia {
  hora: string;
  quan: number;
  ple: number;
  clientes: number;
  articulos: number;
  ventas: number;
  compras: number;
  negocio: boolean;
}

/** The photo figures of the readiness answer. */
export interface FotosListo {
  activo: boolean;
  ficheros: number;
  bytes: number;
  ts: number;
  ok: boolean;
  haciendo: boolean;
}

/** Whether a business can work without the internet (`zv:sin-internet`). */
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

/** Where a business keeps its things on this PC, with their sizes. */
export interface Sitios {
  ok: true;
  sitios: Record<Sitio, string>;
  tam: Record<Sitio, Medida>;
  /** The business's stored name; missing when it has none. */
  negocio?: string;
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
  puente: EstadoPuente | PuenteSinArrancar;
  exeBridge: boolean;
  pc: string;
  red: ResumenRed | { caida: false };
  pendientes: ResumenPendientes | { n: number; ts: number; items: never[] };
  idiomaSistema: string;
  logs: string;
  update: EstadoActualizacion;
}

//#endregion

//#region records as a page reads them

type ClavesDe<T> = T extends unknown ? keyof T : never;

// One member of a union: its own fields, each maybe missing or null, and the
// other members' fields as missing, so a page may read any of them.
type Leido<T, U> = T extends readonly (infer E)[]
  ? Recibido<E>[]
  : T extends object
    ? { [K in keyof T]?: Recibido<T[K]> | null } & { [K in Exclude<ClavesDe<Extract<U, object>>, keyof T>]?: undefined }
    : T;

/**
 * A record as it reaches a page: plain JSON where any field may be missing or
 * null, so pages read it defensively; its field names and types are still the
 * record's own, so a renamed field fails the pages' type check.
 */
export type Recibido<T> = Leido<T, T>;

//#endregion
