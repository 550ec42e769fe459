// What the window module needs of the shell: one frame window that holds web
// views, the views themselves, windows of a single own page, the displays and
// the application menu. Nothing here imports electron; method names follow
// Electron's BaseWindow and WebContentsView so that its adapter stays thin.

/** A rectangle in screen pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Tamano {
  width: number;
  height: number;
}

/** The close event: `preventDefault` keeps the window open. */
export interface EventoCierre {
  preventDefault(): void;
}

/** Events of the main window and what their listeners get. */
export interface EventosVentana {
  resize: () => void;
  maximize: () => void;
  unmaximize: () => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  /** Before closing; cancellable. */
  close: (e: EventoCierre) => void;
  /** Closed for good: the window takes no more calls. */
  closed: () => void;
}

/** The frame window (BaseWindow): no page of its own, only child views. */
export interface VentanaPrincipal {
  getBounds(): Rect;
  /** Size of the area the child views are laid out in. */
  getContentSize(): Tamano;
  show(): void;
  hide(): void;
  focus(): void;
  isVisible(): boolean;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  isFullScreen(): boolean;
  setFullScreen(on: boolean): void;
  setTitle(titulo: string): void;
  getTitle(): string;
  /** An image file; '' is never passed. */
  setIcon(ruta: string): void;
  /** Attaches a view; the last one attached is drawn on top. Attaching an attached view moves it to the top. */
  addChildView(vista: Vista): void;
  removeChildView(vista: Vista): void;
  /** Closes as the window's own close button does (the close event can cancel it). */
  close(): void;
  isDestroyed(): boolean;
  on<E extends keyof EventosVentana>(evento: E, fn: EventosVentana[E]): void;
}

/** A console line of a page. */
export interface MensajeConsola {
  /** 'debug', 'info', 'warning' or 'error'. */
  nivel: string;
  mensaje: string;
}

/** A navigation or a server redirect that a listener may cancel. */
export interface EventoNavegacion {
  url: string;
  /** Of the main frame (will-navigate is only ever fired for it). */
  principal: boolean;
  /** Cancels the navigation or the redirect. */
  preventDefault(): void;
}

/** A page's request for a new window (window.open, a link with a target). */
export interface PeticionVentana {
  url: string;
  /** The window name the page gave ('' when none). */
  nombre: string;
}

/** How an allowed new window is made. */
export interface OpcionesVentanaHija {
  /** Absent: the size the page asked for. */
  tamano?: Tamano;
  titulo: string;
  /** Menu bar hidden. */
  ocultarMenu: boolean;
  /** The page's session, bridge and options (Electron: its webPreferences). */
  vista: OpcionesVista;
}

/** What a new-window request becomes. */
export type RespuestaVentana = { accion: 'denegar' } | { accion: 'permitir'; opciones: OpcionesVentanaHija };

/** Events of a window that a page opened. */
export interface EventosVentanaHija {
  closed: () => void;
}

/** A window that a page opened, allowed by the view's window-open handler. */
export interface VentanaHija {
  readonly contenido: ContenidoVista;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  on<E extends keyof EventosVentanaHija>(evento: E, fn: EventosVentanaHija[E]): void;
}

/** Events of a view's contents. */
export interface EventosContenido {
  'console-message': (m: MensajeConsola) => void;
  'did-fail-load': (codigo: number, descripcion: string, url: string, principal: boolean) => void;
  'did-start-loading': () => void;
  'did-stop-loading': () => void;
  /** A main-frame navigation committed (not fired for error pages or in-page moves). */
  'did-navigate': (url: string) => void;
  'did-navigate-in-page': (url: string, principal: boolean) => void;
  'page-title-updated': (titulo: string) => void;
  /** The main frame finished loading. */
  'did-finish-load': () => void;
  /** The page's process ended; `motivo` is the platform's reason ('crashed', 'killed', 'oom'...). */
  'render-process-gone': (motivo: string) => void;
  /** A navigation the page itself started (a link, a form, location); cancellable. */
  'will-navigate': (e: EventoNavegacion) => void;
  /** Any navigation started, ours (loadURL) included. */
  'did-start-navigation': (url: string, enPagina: boolean, principal: boolean) => void;
  /** A server redirect of a navigation; cancellable. */
  'will-redirect': (e: EventoNavegacion) => void;
  /** A window allowed by the window-open handler has been made. */
  'did-create-window': (ventana: VentanaHija, p: PeticionVentana) => void;
}

/** The page inside a view (its webContents). */
export interface ContenidoVista {
  /**
   * The page's session partition ('' for the default session), as
   * "persist:neg-<slug>" for a business; a window a page opened has its opener's.
   */
  readonly particion: string;
  /**
   * Decides the page's new-window requests; without one every request is
   * refused. The last one set replaces the one before.
   */
  setWindowOpenHandler(fn: (p: PeticionVentana) => RespuestaVentana): void;
  /** Resolves when the page has loaded; rejects when the load fails or is replaced. */
  loadURL(url: string): Promise<void>;
  getURL(): string;
  getTitle(): string;
  isLoading(): boolean;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  reloadIgnoringCache(): void;
  stop(): void;
  toggleDevTools(): void;
  /** Opens the page's print dialog. */
  print(): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /** A push to the page's bridge. */
  send(canal: string, datos: unknown): void;
  /** Runs a script in the page; resolves with its (awaited) result. */
  executeJavaScript(codigo: string, gestoUsuario: boolean): Promise<unknown>;
  /** The view as a PNG, taken without showing the view or its window. */
  capturePage(): Promise<Buffer>;
  /** Ends the page and its process. */
  close(): void;
  isDestroyed(): boolean;
  on<E extends keyof EventosContenido>(evento: E, fn: EventosContenido[E]): void;
}

/** A web view (WebContentsView), placed in the main window by its owner. */
export interface Vista {
  setBounds(r: Rect): void;
  /** A CSS hex colour; '#00000000' lets what is below show through. */
  setBackgroundColor(color: string): void;
  readonly contenido: ContenidoVista;
}

/** Which bridge a page gets: the own pages', the business pages', or none. */
export type TipoPuente = 'local' | 'remoto' | null;

/** How a view is made. Every view with a bridge is context-isolated and sandboxed. */
export interface OpcionesVista {
  /** Session partition; '' is the default session. */
  particion: string;
  puente: TipoPuente;
  /** Extra process arguments the bridge reads (`--zv-win-version=<v>`). */
  argumentos: string[];
  /** Transparent page background (the TPV chip). */
  transparente: boolean;
  /** Spell-checking on. */
  corrector?: boolean;
  /** Secure pages (the packaged ones) may load http content (a business server on the shop's network). */
  contenidoInseguro?: boolean;
  /** Timers and rendering keep their full rate while the view is hidden or never attached. */
  sinFrenar?: boolean;
}

/** How the main window is made. It is made hidden. */
export interface OpcionesVentana {
  /** Position is optional: without it the platform centres the window. */
  limites: { x?: number; y?: number; width: number; height: number };
  minimo: Tamano;
  titulo: string;
  /** '' for none. */
  icono: string;
  /** Shown before a page paints. */
  fondo: string;
  /** Menu bar auto-hidden and hidden; the menu's accelerators still work. */
  ocultarMenu: boolean;
}

/** Events of an own-page window. */
export interface EventosVentanaPagina {
  closed: () => void;
}

/** A window holding one own page that fills it. */
export interface VentanaPagina {
  readonly contenido: ContenidoVista;
  show(): void;
  focus(): void;
  /** Closes the window and its page. */
  close(): void;
  isDestroyed(): boolean;
  on<E extends keyof EventosVentanaPagina>(evento: E, fn: EventosVentanaPagina[E]): void;
}

/** How an own-page window is made. It is made hidden. */
export interface OpcionesVentanaPagina {
  tamano: Tamano;
  titulo: string;
  icono: string;
  fondo: string;
  ocultarMenu: boolean;
  vista: OpcionesVista;
  /** Where on the screen; absent: centred on the primary display. */
  limites?: Rect;
  /** No frame or title bar of the system. */
  sinMarco?: boolean;
  pantallaCompleta?: boolean;
}

export interface Pantalla {
  /** The screen less the task bar. */
  areaTrabajo: Rect;
}

/** The displays as the platform lists them. */
export interface ListaPantallas {
  principal: number;
  pantallas: Array<{ id: number; limites: Rect }>;
}

/** The platform's standard edit commands (labels and keys are the platform's). */
export type RolEdicion = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

/** One menu entry, as data. */
export type ElementoMenu =
  | {
      tipo: 'orden';
      etiqueta: string;
      /** Electron's accelerator syntax ("Alt+Left", "Ctrl+=", "F5"). */
      atajo: string;
      /** Passed to the menu's handler when chosen. */
      orden: string;
      /** Not shown; the accelerator still works. */
      oculto?: boolean;
    }
  | { tipo: 'separador' }
  | { tipo: 'rol'; rol: RolEdicion };

export interface MenuAplicacion {
  etiqueta: string;
  elementos: readonly ElementoMenu[];
}

/** The window platform the window module is given. */
export interface PlataformaVentanas {
  crearVentana(o: OpcionesVentana): VentanaPrincipal;
  crearVista(o: OpcionesVista): Vista;
  crearVentanaPagina(o: OpcionesVentanaPagina): VentanaPagina;
  /** The display that best matches the rectangle (the nearest one when none overlaps). */
  pantallaQueEncaja(r: Rect): Pantalla;
  pantallaPrincipal(): Pantalla;
  /** Every display in the platform's order, and the primary one's identifier. */
  listaPantallas(): ListaPantallas;
  /** Installs the application menu; `alElegir` gets the `orden` of the chosen entry. */
  ponerMenu(menus: readonly MenuAplicacion[], alElegir: (orden: string) => void): void;
  /** Every live page of the process: views, windows and the windows pages opened. */
  todosLosContenidos(): ContenidoVista[];
}
