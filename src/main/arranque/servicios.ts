// The services that start-up wires together, each as a record of the
// functions start-up calls. The composition root builds the record once from
// the real modules; the services no module provides are listed below, once.
import type { Registro } from './registro';
import type { Avisar } from '../../comun/canales';
import type { AvanceCopia, AvanceDatos, CambioRed, EstadoActualizacion, EstadoPuente, ResumenPendientes } from '../../comun/registros';
import type { Vinculacion } from '../negocio/vincular';
import type { Negocio } from '../negocio/negocios';
import type { ResultadoGuardar } from '../en-pc/copias';
import type { ResultadoTerminal } from '../impresion/terminal';

export type { Avisar } from '../../comun/canales';

/** A cloud notice of the watcher. */
export type AvisoRed = CambioRed;

/** A session notice: its event name and fields. */
export interface AvisoSesion {
  evento: string;
  base?: string;
  url?: string;
  sinApp?: boolean;
  [k: string]: unknown;
}

/** State of the print bridge as start-up reads it. */
export interface EstadoPuenteMin {
  enMarcha?: boolean;
  [k: string]: unknown;
}

export interface AccionesBandeja {
  abrir(): void;
  cola(): void;
  ajustes(): void;
  iniciarConWindows(on: boolean): void;
  barra(on: boolean): void;
  simular(on: boolean): void;
  actualizar(): void;
  salir(): void;
}

export interface ServicioSesion {
  registrarEsquemas(): void;
  userAgent(): string;
  prepararSesionLocal(): void;
  onAviso(fn: (a: AvisoSesion) => void): void;
  olvidarSesion(base: string): Promise<void>;
  tokenSync(base: string): Promise<string>;
}

export interface ServicioVentana {
  menuAplicacion(): void;
  setAlCerrar(regla: () => boolean): void;
  crear(o: { oculta: boolean }): void;
  mostrar(): void;
  mostrarLocal(pagina: string, params?: Record<string, string>): void;
  setModoTpv(on: boolean): void;
  modoTpv(): boolean;
  avisarUi: Avisar;
  estadoBarra(datos?: Record<string, unknown>): void;
  titulo(): string;
  /** Marks the shell as quitting: closing the window no longer hides it. */
  salir(): void;
  /** The business view on screen, or null when none is. */
  vistaActiva(): { url: string; titulo: string } | null;
  /** Runs a script file in the shown view, logging its console and result. */
  ejecutarEnVista(ruta: string): Promise<{ ok: boolean; r?: unknown; error?: string }>;
  /** Evaluates an expression in the shown business view and gives its value. */
  evaluarEnVista(codigo: string): Promise<unknown>;
  capturar(carpeta: string): Promise<void>;
}

export interface ServicioApertura {
  abrirEntrada(base: string, entrada: string, url?: string, extra?: Record<string, string>): Promise<void>;
  aSinConexionSiVentas(base: string): void;
  aClasicoSiVentas(base: string): void;
  avisarRed(a: AvisoRed): void;
  arrancarFondo(base: string): Promise<void>;
}

export interface Servicios {
  sesion: ServicioSesion;
  ventana: ServicioVentana;
  apertura: ServicioApertura;
  canales: {
    registrar(): void;
    /** Stores settings and applies those that act at once. */
    aplicarAjustes(cambios: Record<string, unknown>): void;
    /** Whether the business can work without the internet (the own pages' readiness record). */
    sinInternet(base: string): Promise<unknown>;
  };
  enlaces: { onAbrirTpv(fn: (base: string, web: string) => void): void };
  puente: {
    onEstado(fn: (e: EstadoPuente) => void): void;
    enMarcha(): boolean;
    parar(paraSiempre: boolean): void;
  };
  impresion: {
    arrancarPuente(base: string | null): void;
    /** Raw bytes to a printer on TCP. */
    enviarTcp(host: string, puerto: number, datos: Buffer): Promise<unknown>;
    /** Raw bytes to a Windows printer through a one-shot bridge run. */
    imprimirRaw(impresora: string, datos: Buffer): Promise<unknown>;
  };
  actualizador: {
    iniciar(fn: (estado: EstadoActualizacion) => void): void;
    /** The tray's by-hand check: a message box unless there is news. */
    comprobarAMano(): Promise<void>;
  };
  copias: {
    configurar(d: DepsCopiasArranque): void;
    programar(): void;
    alArrancar(): void;
    /** One backup of a stored business, as the settings page's button runs it. */
    guardar(n: Negocio, conFicheros: boolean): Promise<ResultadoGuardar>;
  };
  servidorLocal: {
    configurar(d: DepsServidorLocalArranque): void;
    alArrancar(odoo: () => Array<{ base: string }>): void;
    rpcOdoo(...a: unknown[]): Promise<unknown>;
  };
  datos: {
    configurar(d: DepsDatosArranque): void;
    programar(participa: (base: string) => boolean): void;
    activo(): boolean;
    sincronizar(base: string): Promise<unknown>;
  };
  nube: {
    onCambio(fn: (a: AvisoRed) => void): void;
    vigilar(base: string): void;
    simular(on: boolean): void;
    caida(base: string): boolean;
  };
  pendientes: { onCambio(fn: (r: ResumenPendientes) => void): void };
  bandeja: {
    crear(acciones: AccionesBandeja): void;
    /** A missing or null value keeps the last one (the terminal notice and the settings give none). */
    refrescar(puente?: EstadoPuenteMin | null, nube?: { caida: boolean; simulada: boolean } | null, pendientes?: { n: number; ts: number } | null): void;
  };
  terminal: {
    refrescarTerminal(base: string): Promise<unknown>;
    /** The business's terminals without their keys; `datos.qr` an administrator's key for this one list. */
    listaTerminales(n: Negocio, datos: Record<string, unknown>): Promise<ResultadoTerminal>;
    /** Makes this PC a terminal of the last list; `datos.forzar` goes past unsent POS work. */
    elegirTerminal(n: Negocio, datos: Record<string, unknown>): ResultadoTerminal;
  };
  /** Linking, sign-in and demos, as the first-use wizard runs them (the test flags). */
  vinculacion: Vinculacion;
}

/** What backups are given at start-up. */
export interface DepsCopiasArranque {
  carpeta: string;
  log: Registro;
  alAvanzar(avance: AvanceCopia): void;
  alTerminar(base: string, ficheros: string[]): void;
}

/** What the in-shop server is given at start-up. */
export interface DepsServidorLocalArranque {
  carpetaDatos: string;
  log: Registro;
  caida(base: string): boolean;
  rpcOdoo(...a: unknown[]): Promise<unknown>;
  imprimir(impresora: string, datos: Buffer): Promise<unknown>;
}

/** What the photo copy is given at start-up. */
export interface DepsDatosArranque {
  log: Registro;
  nombreApp: string;
  alAvanzar(avance: AvanceDatos): void;
}

const nada = (): void => {};

/**
 * The services no module provides in this build, as the inert stand-ins
 * start-up runs in their place so that the ready sequence always runs whole:
 * - `servidorLocal`, the in-shop server of the Odoo businesses: also behind
 *   the business pages' ZelvLocal plug-in.
 * The plug-in is refused. Start-up logs the names once.
 */
export const SIN_MODULO: Readonly<Pick<Servicios, 'servidorLocal'>> = Object.freeze({
  servidorLocal: Object.freeze({ configurar: nada, alArrancar: nada, rpcOdoo: async () => null }),
});
