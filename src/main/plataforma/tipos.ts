// What the main process needs of the desktop shell. Nothing here imports
// electron: the Electron adapter and the own layer both implement it, and
// tests hand in doubles.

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
  memoriaTotal(): number;
  /** The system's locale, as "es-ES". */
  localeSistema(): string;
}
