// The channels between the pages and the main process, and what travels on
// each: the one table both sides are typed from. The bridges check the
// channel names in the page and the main process checks them again for
// every message it gets; arguments still arrive as `unknown` there and are
// checked before use, so the data types below bind the pages' calls.
import type {
  Ajustes,
  AvanceCopia,
  AvanceDatos,
  CambioRed,
  DatosBarra,
  EstadoActualizacion,
  EstadoCopia,
  EstadoDatos,
  EstadoGeneral,
  EstadoPuente,
  EstadoRed,
  EstadoRedInicial,
  EstadoVentana,
  ListoSinInternet,
  Recibido,
  ResultadoDatos,
  ResumenPendientes,
  Sitio,
  Sitios,
} from './registros';

//#region what travels on each channel

/** A request that carries nothing. */
export type Vacio = Record<string, never>;

/** A record that names the business it is about; none is the active one. */
export interface ConBase {
  base?: string;
}

/** The settings a page may write (see AJUSTES_DE_PAGINA in the main process). */
export type AjustesDePagina = Partial<
  Pick<Ajustes, 'idioma' | 'entradaInicio' | 'tlsInseguro' | 'mantenerPuente' | 'iniciarConWindows' | 'sinGpu' | 'simularCaida' | 'copiaImpresos' | 'barra'>
>;

/** The tail of the log (`zv:registros`). */
export interface ColaRegistro {
  ok: true;
  ruta: string;
  lineas: string[];
}

/** A native plug-in call as the business pages' bridge sends it. */
export interface LlamadaNativa {
  plugin: string;
  metodo: string;
  opts: Record<string, unknown>;
}

/** A failure that answers with its code instead of rejecting. */
export interface Fallo {
  ok: false;
  error: string;
}

/** An order done, nothing more to say. */
export interface Hecho {
  ok: true;
}

/**
 * One request channel: `datos` is what a page sends, `respuesta` what it gets
 * back, and `ordenes` the answers of the orders (`datos.orden`) whose answer
 * is another record.
 */
interface Peticion<D, R, O = Record<never, never>> {
  datos: D;
  respuesta: R;
  ordenes: O;
}

/**
 * Every request channel of the own pages, in the own pages' order. An answer
 * typed `unknown` is a service's whose module does not type it.
 */
export interface PeticionesPropias {
  'zv:estado': Peticion<Vacio, EstadoGeneral>;
  'zv:sin-internet': Peticion<ConBase, ListoSinInternet>;
  'zv:sincronizar': Peticion<ConBase & { sinFotos?: boolean }, { ok: true; desde: number; fotos: boolean } | Fallo>;
  'zv:registros': Peticion<{ orden?: 'abrir'; lineas?: number }, ColaRegistro, { abrir: Hecho }>;
  'zv:ayuda': Peticion<{ orden?: 'abrir' }, Hecho>;
  'zv:tpv-hay': Peticion<{ base: string }, { tieneTpv: boolean } | { tieneTpv: boolean; desconocido: boolean; cambia: boolean }>;
  'zv:app-hay': Peticion<{ base: string }, { ok: false } | { ok: boolean; sinApp: boolean }>;
  'zv:copia': Peticion<
    ConBase & { orden?: 'guardar' | 'abrir' | 'ajustes'; datos?: Record<string, unknown> },
    EstadoCopia | Fallo,
    {
      guardar: { ok: true; ultima: object } | (Fallo & { detalle?: string });
      abrir: { ok: true; carpeta: string } | Fallo;
      ajustes: Hecho | Fallo;
    }
  >;
  'zv:donde': Peticion<ConBase & { abrir?: Sitio }, Sitios | Hecho>;
  'zv:datos': Peticion<
    ConBase & { orden?: 'estado' | 'ajustes' | 'carpeta' | 'por-defecto' | 'sincronizar' | 'abrir'; datos?: Record<string, unknown> },
    EstadoDatos | Fallo,
    {
      ajustes: Hecho;
      carpeta: { ok: true; carpeta: string } | Fallo;
      'por-defecto': { ok: true; carpeta: string };
      sincronizar: ResultadoDatos | Fallo;
      abrir: Hecho | Fallo;
    }
  >;
  'zv:barra-alternar': Peticion<Vacio, { visible: boolean }>;
  'zv:entrada': Peticion<ConBase & { entrada?: string; url?: string; extra?: Record<string, string | number | boolean> }, { ok: boolean }>;
  'zv:pagina': Peticion<{ pagina: string; params?: Record<string, string> }, Hecho>;
  'zv:negocio': Peticion<ConBase & { orden: 'seleccionar' | 'quitar' | 'recordar' | 'actualizar' | 'token-sync'; cambios?: Record<string, unknown> }, EstadoGeneral>;
  'zv:ajustes': Peticion<AjustesDePagina, Ajustes>;
  'zv:vincular': Peticion<{ texto: string }, unknown>;
  'zv:login': Peticion<Record<string, unknown>, unknown>;
  'zv:qr-imagen': Peticion<Vacio, { ok: false } | { ok: true; dataUrl: string }>;
  'zv:puente': Peticion<{ orden: string; datos?: Record<string, unknown> }, unknown>;
  'zv:sesion': Peticion<ConBase & { orden: 'cerrar' | 'relogin' | 'cache' }, { ok: boolean }>;
  'zv:update': Peticion<{ orden?: 'buscar' | 'instalar' }, EstadoActualizacion, { buscar: EstadoActualizacion; instalar: Hecho }>;
  'zv:abrir': Peticion<{ url?: string; carpeta?: string }, Hecho>;
  'zv:red': Peticion<ConBase & { orden?: 'comprobar' }, EstadoRed>;
  'zv:demos': Peticion<{ forzar?: boolean; ms?: number }, unknown>;
  'zv:demo-entrar': Peticion<{ slug: string; modo: string; nick?: string; password?: string; codigo?: string; asistente?: boolean }, unknown>;
  'zv:tpv': Peticion<ConBase & { orden: 'volver' | 'entrar' | 'pantalla' | 'chip-ancho'; ancho?: number }, { ok: true; modoTpv: boolean }>;
  'zv:local': Peticion<Record<string, unknown>, unknown>;
  'zv:terminal': Peticion<ConBase & { orden?: 'quien' | 'lista' | 'elegir' | 'impresora'; datos?: Record<string, unknown> }, unknown>;
  'zv:correo': Peticion<ConBase & { orden: string; datos?: Record<string, unknown> }, unknown>;
  'zv:ventana': Peticion<{ orden?: 'min' | 'tam' | 'salir' }, { ok: true; ventana: EstadoVentana } | { ok: false }>;
}

/** The request channel of the business and packaged pages. */
export interface PeticionesNegocio {
  'zv:nativo': Peticion<LlamadaNativa, unknown>;
}

/** Every request channel. */
export type Peticiones = PeticionesPropias & PeticionesNegocio;

/** The one-way messages of the own pages, with what each carries. */
export interface Envios {
  'zv:nav': 'back' | 'forward' | 'reload' | 'home';
  'zv:log': string;
}

/** The synchronous request of the business pages' bridge, answered before the page's scripts run. */
export interface Sincronos {
  'zv:red-estado': Peticion<Vacio, EstadoRedInicial>;
}

/** The pushes the own pages may listen to, in this order, with their payloads. */
export interface Avisos {
  'zv:barra': DatosBarra;
  'zv:puente': EstadoPuente;
  'zv:sesion': { base?: string; [campo: string]: unknown };
  'zv:update': EstadoActualizacion;
  'zv:aviso': { evento: string; base?: string; clave?: string; [campo: string]: unknown };
  'zv:red': CambioRed;
  'zv:pendientes': ResumenPendientes;
  'zv:local': unknown;
  'zv:terminal': { base: string; terminal: Record<string, unknown> | null };
  'zv:datos': AvanceDatos;
  'zv:copia': AvanceCopia;
  'zv:barra-visible': { visible: boolean };
}

export type CanalOut = keyof PeticionesPropias;
export type CanalIn = keyof Avisos;
export type CanalPeticion = keyof Peticiones;

/** What a page sends on a request channel. */
export type DatosDe<C extends CanalPeticion> = Peticiones[C]['datos'];

type OrdenesDe<C extends CanalPeticion> = Peticiones[C]['ordenes'];

/** What a request answers for the data sent: the order's own answer where it has one. */
export type RespuestaDe<C extends CanalPeticion, D = DatosDe<C>> = D extends { orden: infer O }
  ? O extends keyof OrdenesDe<C>
    ? OrdenesDe<C>[O]
    : Peticiones[C]['respuesta']
  : Peticiones[C]['respuesta'];

/** Everything a channel's handler may answer, whatever the order. */
export type RespuestaTotal<C extends CanalPeticion> = Peticiones[C]['respuesta'] | OrdenesDe<C>[keyof OrdenesDe<C>];

/** The payload of a push. */
export type AvisoDe<C extends CanalIn> = Avisos[C];

/** Sends a push to the pages, typed by its channel. */
export type Avisar = <C extends CanalIn>(canal: C, datos: AvisoDe<C>) => void;

/** A page's request, as the own pages' bridge types it. */
export type Invocar = <C extends CanalOut, D extends DatosDe<C> = DatosDe<C>>(canal: C, datos?: D) => Promise<Recibido<RespuestaDe<C, D>>>;

//#endregion

//#region the channel names

/** Request channels an own page may invoke, in this order. */
export const CANALES_OUT = [
  'zv:estado', 'zv:sin-internet', 'zv:sincronizar', 'zv:registros', 'zv:ayuda', 'zv:tpv-hay', 'zv:app-hay', 'zv:copia',
  'zv:donde', 'zv:datos', 'zv:barra-alternar', 'zv:entrada', 'zv:pagina', 'zv:negocio', 'zv:ajustes', 'zv:vincular',
  'zv:login', 'zv:qr-imagen', 'zv:puente', 'zv:sesion', 'zv:update', 'zv:abrir', 'zv:red', 'zv:demos', 'zv:demo-entrar',
  'zv:tpv', 'zv:local', 'zv:terminal', 'zv:correo', 'zv:ventana',
] as const satisfies readonly CanalOut[];

/** Push channels an own page may listen to, in this order. */
export const CANALES_IN = [
  'zv:barra', 'zv:puente', 'zv:sesion', 'zv:update', 'zv:aviso', 'zv:red', 'zv:pendientes', 'zv:local', 'zv:terminal',
  'zv:datos', 'zv:copia', 'zv:barra-visible',
] as const satisfies readonly CanalIn[];

// The lists above name every channel of the table: a channel added to one and
// not the other fails here.
type Falta<Todos, Lista> = Exclude<Todos, Lista> extends never ? true : Exclude<Todos, Lista>;
const listasCompletas: [Falta<CanalOut, (typeof CANALES_OUT)[number]>, Falta<CanalIn, (typeof CANALES_IN)[number]>] = [true, true];
void listasCompletas;

/** Native plug-ins the business pages' bridge reports as available. */
export const DISPONIBLES = ['ZelvoPrint', 'ZelvoDisplay', 'ZelvoSync', 'Browser', 'ZelvLocal'] as const;

export const CANAL_NATIVO = 'zv:nativo' satisfies keyof PeticionesNegocio;
export const CANAL_RED_ESTADO = 'zv:red-estado' satisfies keyof Sincronos;
export const CANAL_NAV = 'zv:nav' satisfies keyof Envios;
export const CANAL_LOG = 'zv:log' satisfies keyof Envios;
/** The cloud notice that business pages hear. */
export const CANAL_RED = 'zv:red' satisfies CanalIn;

/** One-way channels of the own pages. */
export const CANALES_ENVIO_LOCAL = [CANAL_NAV, CANAL_LOG] as const;
/** What a business page may send at all. */
export const CANALES_REMOTOS = [CANAL_NATIVO, CANAL_RED_ESTADO] as const;

export function esCanalOut(c: unknown): c is CanalOut {
  return typeof c === 'string' && (CANALES_OUT as readonly string[]).includes(c);
}

export function esCanalIn(c: unknown): c is CanalIn {
  return typeof c === 'string' && (CANALES_IN as readonly string[]).includes(c);
}

//#endregion

/** The version carried by the process argument `--zv-win-version=`, or ''. */
export function versionDeArgumentos(argv: readonly string[] | undefined): string {
  const pre = '--zv-win-version=';
  const a = (argv ?? []).find((x) => typeof x === 'string' && x.startsWith(pre));
  return a ? a.slice(pre.length) : '';
}

// Electron wraps a failing handler's error as
// "Error invoking remote method 'zv:x': Error: <code>"; pages read the bare code.
const ENVOLTORIO = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The bare code of a rejected request. */
export function sinEnvoltorio(e: unknown): Error {
  const m = e instanceof Error ? e.message : String(e);
  return new Error(m.replace(ENVOLTORIO, ''));
}
