// What the main process needs of the desktop shell. Nothing here imports
// electron: the Electron adapter and the own layer both implement it, and
// tests hand in doubles.
import type { IpcPlataforma } from './tipos-ipc';
import type { ContenidoVista, PlataformaVentanas } from './tipos-ventanas';

/** A child process of the shell that went away (graphics, utility...). */
export interface ProcesoPerdido {
  tipo: string;
  motivo: string;
}

/** Options of a message box; `botones` defaults to one "OK". */
export interface OpcionesCaja {
  tipo: 'info' | 'warning' | 'error' | 'question';
  titulo: string;
  mensaje: string;
  detalle?: string;
  botones?: string[];
}

/** Options of the open-file dialog: one file, of the kinds the filters name. */
export interface OpcionesElegirFichero {
  titulo: string;
  filtros: Array<{ nombre: string; extensiones: string[] }>;
  /** A folder instead of a file (a new one may be made in the dialog). */
  carpeta?: boolean;
  /** Where the dialog opens. */
  inicio?: string;
}

/** The operating system's per-user secret sealing. */
export interface Sellado {
  disponible(): boolean;
  /** Seals a UTF-8 text; throws when sealing fails. */
  sellar(texto: string): Buffer;
  /** Opens what `sellar` gave; throws when it cannot. */
  abrir(datos: Buffer): string;
}

/** Per-user folders of the system. */
export interface Carpetas {
  /** The per-user application-data folder of this program. */
  datosUsuario(): string;
  setDatosUsuario(ruta: string): void;
  documentos(): string;
  descargas(): string;
}

/** The shell platform as the main process sees it. */
export interface Plataforma {
  /** 'electron' or 'propia' (Node plus Chromium driven from here). */
  readonly nombre: 'electron' | 'propia';
  /** Whether its windows are shown on a display (absent: always, as under Electron). */
  conVentanas?(): boolean;
  readonly carpetas: Carpetas;
  readonly sellado: Sellado;

  /** Switches graphics acceleration off; only before ready. */
  desactivarGpu(): void;
  /** Every name lookup of `host` gives 127.0.0.2 (pages and main process). */
  reglaNubeCaida(host: string): void;
  /** The taskbar identity of the process (Windows AppUserModelID). */
  setIdAplicacion(id: string): void;
  /**
   * Takes the one-instance-per-user lock, keyed on the user-data folder.
   * False when another instance holds it; that one then gets our argv.
   */
  pedirBloqueo(): Promise<boolean>;

  onListo(fn: () => void): void;
  onSegundaInstancia(fn: (argv: string[]) => void): void;
  onAntesDeSalir(fn: () => void): void;
  onTodasCerradas(fn: () => void): void;
  onProcesoPerdido(fn: (p: ProcesoPerdido) => void): void;
  /**
   * `responder(true)` accepts the certificate; `huella` is its SHA-256
   * fingerprint when the platform knows it.
   */
  onErrorCertificado(fn: (url: string, error: string, responder: (aceptar: boolean) => void, huella?: string) => void): void;

  /** Starts this program again with the same command line (the caller exits). */
  reiniciar(): void;
  /** Orderly quit: runs the before-quit listeners, then ends the process. */
  salir(): void;
  /** Ends the process at once with a code. */
  terminar(codigo: number): void;

  /** Shows a message box; resolves with the index of the button chosen. */
  cajaMensaje(o: OpcionesCaja): Promise<number>;
  /** The open-file dialog over the main window; resolves with the path chosen, or null when cancelled. */
  elegirFichero(o: OpcionesElegirFichero): Promise<string | null>;
  memoriaTotal(): number;
  /** The system's locale, as "es-ES". */
  localeSistema(): string;
}

//#region sessions

/** What a session partition can be cleared of. */
export type AlmacenSesion = 'cookies' | 'localstorage' | 'indexdb' | 'serviceworkers' | 'cachestorage';

/** A cookie as a session keeps it. */
export interface CookieSesion {
  name: string;
  value: string;
  /** With a leading "." for a domain cookie, without for a host-only one. */
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
}

/** One request to a private scheme; the URL is always in its own form (zvapp://…). */
export interface PeticionEsquema {
  url: string;
  method: string;
}

/** The answer to a private-scheme request. */
export interface RespuestaEsquema {
  estado: number;
  cabeceras: Record<string, string>;
  /** null for an empty body; a file read from disk comes as a stream. */
  cuerpo: Buffer | NodeJS.ReadableStream | null;
}

export type ManejadorEsquema = (p: PeticionEsquema) => Promise<RespuestaEsquema>;

/** An answer to a main-frame request, as the session saw it arrive. */
export interface RespuestaPrincipal {
  /** Private-scheme addresses in their own form. */
  url: string;
  estado: number;
  /** Header names as sent, each with all its values in order. */
  cabeceras: Record<string, string[]>;
}

export type FinDescarga = 'completed' | 'cancelled' | 'interrupted';

/** A download that a page of the session started. */
export interface DescargaSesion {
  /** The name the download suggests, '' when none. */
  nombreSugerido: string;
  /** Its content type, '' when the platform does not know it. */
  tipoMime: string;
  url: string;
  /** The page that started it, handed back to `verPdf`; null when unknown. */
  pagina: unknown;
  /**
   * Where the file goes; call it before the listener returns (Electron
   * asks for the path synchronously). Resolves with how the download ended.
   */
  guardar(ruta: string): Promise<FinDescarga>;
  cancelar(): void;
}

/** Whether a permission (Electron's names) is granted to a page at that address ('' when unknown). */
export type ReglaPermiso = (permiso: string, urlPagina: string) => boolean;

/** A request through a session; cookies and certificates are the session's. */
export interface OpcionesFetchPlataforma {
  method?: string;
  headers: Record<string, string>;
  body?: string | Buffer;
  redirect?: 'follow' | 'manual' | 'error';
  credentials?: 'include' | 'omit';
  signal?: AbortSignal;
}

/** One browser session (a partition) of the shell. */
export interface SesionPlataforma {
  /** '' for the default session, else as "persist:neg-<slug>". */
  readonly particion: string;
  setUserAgent(ua: string): void;
  tieneEsquema(esquema: string): boolean;
  /** Answers every request of the scheme in this session's pages. */
  manejarEsquema(esquema: string, fn: ManejadorEsquema): void;
  /**
   * Both permission requests and permission checks follow `regla`. The own
   * layer cannot ask per request: it grants ahead, per origin, what the rule
   * allows to each of `paginas` (sample addresses of the pages that may ask).
   */
  setPermisos(regla: ReglaPermiso, paginas: string[]): void;
  onDescarga(fn: (d: DescargaSesion) => void): void;
  onRespuestaPrincipal(fn: (r: RespuestaPrincipal) => void): void;
  /** A request with the session's cookies; resolves when the answer's head is in. */
  fetch(url: string, o: OpcionesFetchPlataforma): Promise<Response>;
  limpiar(almacenes: AlmacenSesion[]): Promise<void>;
  vaciarCacheHttp(): Promise<void>;
  cookies(filtro?: { name?: string }): Promise<CookieSesion[]>;
  /** Removes the cookie of that name that the URL would be sent. */
  quitarCookie(url: string, nombre: string): Promise<void>;
}

/** A PDF to show in an application window. */
export interface OpcionesPdf {
  sesion: SesionPlataforma;
  /** The page that started its download; reused when it is a window's own page. */
  pagina: unknown;
  ruta: string;
  titulo: string;
  /** Puts the link rules on the page of a new viewer window (a reused child window has its own). */
  reglas?: (contenido: ContenidoVista) => void;
}

/** The web side of the shell: sessions, the private scheme, opening files. */
export interface SesionesPlataforma {
  /** Registers a private scheme with fixed privileges; only before ready. */
  registrarEsquema(esquema: string): void;
  /** The platform's own default user agent, as it was before any replacement. */
  userAgentDefecto(): string;
  /** The shell's product name as it appears in that user agent ("Electron"), or ''. */
  nombreShell(): string;
  /** The user agent of every page and session that sets none. */
  setUserAgentDefecto(ua: string): void;
  /** The session of a partition ('' is the default one), the same object each time. `base` is the business it serves. */
  sesion(particion: string, o?: { base?: string }): SesionPlataforma;
  /** Opens a file with the system's program for it; rejects with the reason. */
  abrirConSistema(ruta: string): Promise<void>;
  mostrarEnCarpeta(ruta: string): void;
  /** Shows a PDF in a window; rejects when it cannot be loaded. */
  verPdf(o: OpcionesPdf): Promise<void>;
  /** Closes what the sessions hold open (browser processes of the own layer). */
  cerrarSesiones(): Promise<void>;
}

//#region tray and updater

/** One item of the tray's menu. */
export interface ItemBandeja {
  tipo: 'normal' | 'check' | 'separador';
  texto: string;
  activo: boolean;
  marcado: boolean;
  /** Runs when chosen; a check item is given its new tick. */
  alElegir?: (marcado: boolean) => void;
}

/** An image the platform loaded; only the platform reads it. */
export interface ImagenPlataforma {
  readonly ruta: string;
}

/** The tray icon once made. */
export interface BandejaPlataforma {
  setMenu(items: ItemBandeja[]): void;
  setTooltip(texto: string): void;
}

/** What the updater component reports. */
export interface EventosActualizador {
  buscando(): void;
  disponible(version: string): void;
  noDisponible(): void;
  /** Percent of the download, undefined when unknown. */
  progreso(porcentaje: number | undefined): void;
  descargada(version: string): void;
  error(texto: string): void;
}

/** An updater against a generic feed: it downloads by itself and installs at quit. */
export interface ActualizadorPlataforma {
  /** Feed address, headers of every request, the running version, and where its own lines go. */
  preparar(o: { feed: string; cabeceras: Record<string, string>; version: string; log: { info(m: string): void; warn(m: string): void; error(m: string): void } }): void;
  on(e: EventosActualizador): void;
  /** Checks the feed; resolves when the check (not the download) is over, rejects on failure. */
  buscar(): Promise<void>;
  /** Quits and runs the downloaded, verified installer with its own window, then starts the program again. */
  instalar(): void;
}

/** The tray, the login item and the updater. */
export interface PlataformaBandeja {
  /** An image file, reduced to `lado` × `lado` at best quality when given; null when it cannot be read. */
  cargarImagen(ruta: string, lado?: number): ImagenPlataforma | null;
  /** Makes the tray icon (null: an empty image); a click and a double click both run `alPulsar`. */
  crearBandeja(o: { imagen: ImagenPlataforma | null; tooltip: string; alPulsar: () => void }): BandejaPlataforma;
  /** Switches the login item that starts the program at log-in, with these arguments. */
  inicioConSistema(on: boolean, argumentos: string[]): void;
  /** Whether this is an installed program rather than a development run. */
  empaquetado(): boolean;
  /** The installed program's resources folder; '' in a development run. */
  recursos(): string;
  /** The updater component; throws when it cannot be loaded. */
  actualizador(): ActualizadorPlataforma;
}

//#endregion

/** The whole shell: process side, web side, windows and page messaging. */
export interface PlataformaCompleta extends Plataforma, SesionesPlataforma, PlataformaVentanas, IpcPlataforma, PlataformaBandeja {
  /** The page messaging alone (the same handlers as the members above). */
  readonly ipc: IpcPlataforma;
  /** Hands an address to the system: its browser, or the program of the scheme. */
  abrirExterno(url: string): Promise<void>;
}

//#endregion
