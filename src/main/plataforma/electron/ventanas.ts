// Windows and views over Electron: BaseWindow with WebContentsView children,
// BrowserWindow for own-page windows and for the windows pages open. Kept
// thin: every rule with a choice in it lives in the window module.
import path from 'node:path';
import {
  BaseWindow,
  BrowserWindow,
  Menu,
  WebContentsView,
  screen,
  webContents as todosWebContents,
  type BrowserWindowConstructorOptions,
  type MenuItemConstructorOptions,
  type WebContents,
  type WebPreferences,
} from 'electron';
import type { EntradaPagina } from '../comun';
import type {
  ContenidoVista,
  EventosContenido,
  EventosVentana,
  EventosVentanaHija,
  EventosVentanaPagina,
  MenuAplicacion,
  OpcionesVentanaHija,
  OpcionesVista,
  PeticionVentana,
  PlataformaVentanas,
  Rect,
  RespuestaVentana,
  Tamano,
  VentanaHija,
  VentanaPagina,
  VentanaPrincipal,
  Vista,
} from '../tipos-ventanas';

/** The registry of our pages, which the IPC adapter reads to tell senders apart. */
export interface RegistroElectron {
  /**
   * Null for a webContents that was never registered or is already destroyed, DevTools among them;
   * the IPC adapter then reports a sender with no bridge and an empty partition.
   */
  entrada(wc: WebContents): EntradaPagina | null;
}

const PREFIJO_UI = 'zvapp://ui/';
/**
 * Keyed by the bridge kind of the options; a null kind never gets here, because preferencias then
 * sets no preload at all.
 */
const FICHERO_PUENTE = { local: 'local.js', remoto: 'remote.js' } as const;

//#region security: see Electron's security checklist (isolation, sandbox, navigation, new windows)

/** The webPreferences of a view or window of that kind. */
function preferencias(o: OpcionesVista, carpetaPuentes: string): WebPreferences {
  // An empty partition becomes undefined, which is Electron's default session, the same one
  // crearSesion picks for an empty name. The options compared with true are off when left out,
  // except throttling: it stays on unless sinFrenar is exactly true.
  return {
    partition: o.particion || undefined,
    preload: o.puente ? path.join(carpetaPuentes, FICHERO_PUENTE[o.puente]) : undefined,
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webviewTag: false,
    additionalArguments: o.argumentos.slice(),
    spellcheck: o.corrector === true,
    allowRunningInsecureContent: o.contenidoInseguro === true,
    backgroundThrottling: o.sinFrenar !== true,
    transparent: o.transparente,
  };
}

// Own pages never leave the own pages and never open windows of their own
// accord; the owner may still set a window-open handler of its own.
function blindarPropia(wc: WebContents): void {
  const fuera = (url: string): boolean => !url.startsWith(PREFIJO_UI);
  // Electron raises will-navigate for navigations the page or its user starts, not for loadURL
  // from the main process, so the owner can still load what it wants.
  wc.on('will-navigate', (e) => {
    if (fuera(e.url)) e.preventDefault();
  });
  // A server redirect does not come through will-navigate, so it needs a check of its own.
  // Redirects inside subframes are let through.
  wc.on('will-redirect', (e) => {
    if (e.isMainFrame && fuera(e.url)) e.preventDefault();
  });
}

/** The PDF viewer's window: no bridge, like any window of ours, with the engine's viewer. */
function preferenciasPdf(particion: string, carpetaPuentes: string): WebPreferences {
  // Chromium's PDF viewer counts as a plugin and stays off without this flag, which preferencias
  // leaves unset for the other pages.
  return { ...preferencias({ particion, puente: null, argumentos: [], transparente: false }, carpetaPuentes), plugins: true };
}

//#endregion

type Oyente = (...a: never[]) => void;

/** The page of a view or window: Electron's webContents behind the common interface. */
class ContenidoElectron implements ContenidoVista {
  readonly particion: string;
  /** The options of the windows this page's handler allowed, by address and name, for did-create-window. */
  private permitidas = new Map<string, OpcionesVentanaHija>();

  constructor(
    readonly wc: WebContents,
    o: OpcionesVista,
    private readonly plat: PlataformaElectronInterna,
  ) {
    this.particion = o.particion;
    plat.registrar(wc, { contenido: this, puente: o.puente, particion: o.particion });
    // Without a handler Electron would let the page open windows. A webContents keeps one handler,
    // so the owner's setWindowOpenHandler replaces this refusal.
    wc.setWindowOpenHandler(() => ({ action: 'deny' }));
    // Pages with the remote bridge or with none are not held to the own prefix; their navigation
    // rules come from the owner, through on().
    if (o.puente === 'local') blindarPropia(wc);
    // Attached in the constructor so that it runs before any did-create-window listener added
    // through on(), which expects the child to be wrapped by then.
    wc.on('did-create-window', (win, det) => {
      const clave = `${det.url}\n${det.frameName}`;
      const op = this.permitidas.get(clave);
      // A permission is spent on one window. Left in the map, it would pile up and could be
      // applied to a later window of the same address and name.
      this.permitidas.delete(clave);
      // Built for its effects: the constructor registers the child's page, which starts out
      // refusing new windows itself, and enters the child in plat.hijas. A window without stored
      // options is left unwrapped.
      if (op) new VentanaHijaElectron(win, op, plat);
    });
  }

  setWindowOpenHandler(fn: (p: PeticionVentana) => RespuestaVentana): void {
    this.wc.setWindowOpenHandler((det) => {
      const r = fn({ url: det.url, nombre: det.frameName });
      // Any answer other than permitir refuses, and nothing is remembered for that window.
      if (r.accion !== 'permitir') return { action: 'deny' };
      const op = r.opciones;
      // Electron's did-create-window does not hand these options back, so they wait here under the
      // address and name the event will repeat. The key must be built exactly as in the
      // constructor's listener.
      this.permitidas.set(`${det.url}\n${det.frameName}`, op);
      // The child's preferences come from its own op.vista through the shared function, so
      // isolation and sandbox apply to it as to the other pages.
      const ventana: BrowserWindowConstructorOptions = {
        title: op.titulo,
        autoHideMenuBar: op.ocultarMenu,
        webPreferences: preferencias(op.vista, this.plat.carpetaPuentes),
      };
      // With no size given, the one the page asked for in window.open, or else Electron's default,
      // stands.
      if (op.tamano) {
        ventana.width = op.tamano.width;
        ventana.height = op.tamano.height;
      }
      return { action: 'allow', overrideBrowserWindowOptions: ventana };
    });
  }

  loadURL(url: string): Promise<void> {
    return this.wc.loadURL(url);
  }
  getURL(): string {
    return this.wc.getURL();
  }
  getTitle(): string {
    return this.wc.getTitle();
  }
  isLoading(): boolean {
    return this.wc.isLoading();
  }
  canGoBack(): boolean {
    return this.wc.navigationHistory.canGoBack();
  }
  canGoForward(): boolean {
    return this.wc.navigationHistory.canGoForward();
  }
  goBack(): void {
    this.wc.navigationHistory.goBack();
  }
  goForward(): void {
    this.wc.navigationHistory.goForward();
  }
  reloadIgnoringCache(): void {
    this.wc.reloadIgnoringCache();
  }
  stop(): void {
    this.wc.stop();
  }
  toggleDevTools(): void {
    this.wc.toggleDevTools();
  }
  print(): void {
    this.wc.print();
  }
  getZoomFactor(): number {
    return this.wc.getZoomFactor();
  }
  setZoomFactor(factor: number): void {
    this.wc.setZoomFactor(factor);
  }
  send(canal: string, datos: unknown): void {
    this.wc.send(canal, datos);
  }
  executeJavaScript(codigo: string, gestoUsuario: boolean): Promise<unknown> {
    return this.wc.executeJavaScript(codigo, gestoUsuario);
  }
  async capturePage(): Promise<Buffer> {
    // No rectangle means the whole visible page. stayHidden keeps a hidden page hidden while it is
    // captured.
    const img = await this.wc.capturePage(undefined, { stayHidden: true });
    return img.toPNG();
  }
  /** The page as a PDF. */
  printToPDF(): Promise<Buffer> {
    // Chromium leaves background colours and images out of a PDF unless asked.
    return this.wc.printToPDF({ printBackground: true });
  }
  close(): void {
    this.wc.close();
  }
  isDestroyed(): boolean {
    return this.wc.isDestroyed();
  }

  on<E extends keyof EventosContenido>(evento: E, fn: EventosContenido[E]): void {
    // The switch does not narrow the type of fn along with evento, so the cast turns argument
    // checking off: each case must pass its arguments in the order EventosContenido declares.
    const f = fn as unknown as (...a: unknown[]) => void;
    const wc = this.wc;
    switch (evento) {
      case 'console-message':
        wc.on('console-message', (d) => f({ nivel: d.level, mensaje: d.message }));
        return;
      case 'did-fail-load':
        wc.on('did-fail-load', (_e, codigo, descripcion, url, principal) => f(codigo, descripcion, url, principal));
        return;
      case 'did-start-loading':
      case 'did-stop-loading':
      case 'did-finish-load':
        // These three carry no arguments. The cast only picks one overload for the compiler; the
        // listener is attached to the event actually named in evento.
        wc.on(evento as 'did-start-loading', () => f());
        return;
      case 'did-navigate':
        wc.on('did-navigate', (_e, url) => f(url));
        return;
      case 'did-navigate-in-page':
        wc.on('did-navigate-in-page', (_e, url, principal) => f(url, principal));
        return;
      case 'page-title-updated':
        wc.on('page-title-updated', (_e, titulo) => f(titulo));
        return;
      case 'render-process-gone':
        wc.on('render-process-gone', (_e, d) => f(d.reason));
        return;
      case 'will-navigate':
        // preventDefault is wrapped so that it runs on Electron's own event. It has an effect only
        // when called before the listener returns, not after an await.
        wc.on('will-navigate', (d) => f({ url: d.url, principal: d.isMainFrame, preventDefault: () => d.preventDefault() }));
        return;
      case 'will-redirect':
        wc.on('will-redirect', (d) => f({ url: d.url, principal: d.isMainFrame, preventDefault: () => d.preventDefault() }));
        return;
      case 'did-start-navigation':
        // The second argument tells a same-document navigation and the third the main frame,
        // whereas did-navigate-in-page passes the main frame second.
        wc.on('did-start-navigation', (d) => f(d.url, d.isSameDocument, d.isMainFrame));
        return;
      case 'did-create-window':
        wc.on('did-create-window', (win, det) => {
          // Made by the listener in the constructor, which runs first.
          const h = this.plat.hija(win.webContents);
          // Null when the window had no stored options; the owner's listener is then not called.
          if (h) f(h, { url: det.url, nombre: det.frameName });
        });
        return;
      default:
        // Compiles only while every event of EventosContenido has a case above, so adding an event
        // there without handling it here is a type error.
        return sinCaso(evento);
    }
  }
}

function sinCaso(x: never): never {
  throw new Error(`evento desconocido ${String(x)}`);
}

/**
 * Pairs a WebContentsView with the wrapper of its page: the view is placed and coloured here, and
 * everything about the page goes through contenido. The view comes first because its webContents
 * is what the wrapper registers.
 */
class VistaElectron implements Vista {
  readonly vista: WebContentsView;
  readonly contenido: ContenidoElectron;
  constructor(o: OpcionesVista, plat: PlataformaElectronInterna) {
    this.vista = new WebContentsView({ webPreferences: preferencias(o, plat.carpetaPuentes) });
    // A colour with zero alpha, so that what lies under the view shows through.
    if (o.transparente) this.vista.setBackgroundColor('#00000000');
    this.contenido = new ContenidoElectron(this.vista.webContents, o, plat);
  }
  setBounds(r: Rect): void {
    this.vista.setBounds(r);
  }
  setBackgroundColor(color: string): void {
    this.vista.setBackgroundColor(color);
  }
}

/**
 * The main window over BaseWindow, which has no page of its own: what it shows are the views added
 * as children.
 */
class VentanaElectron implements VentanaPrincipal {
  constructor(readonly win: BaseWindow) {}
  getBounds(): Rect {
    return this.win.getBounds();
  }
  getContentSize(): Tamano {
    const [width, height] = this.win.getContentSize();
    return { width, height };
  }
  show(): void {
    this.win.show();
  }
  hide(): void {
    this.win.hide();
  }
  focus(): void {
    this.win.focus();
  }
  isVisible(): boolean {
    return this.win.isVisible();
  }
  minimize(): void {
    this.win.minimize();
  }
  maximize(): void {
    this.win.maximize();
  }
  unmaximize(): void {
    this.win.unmaximize();
  }
  restore(): void {
    this.win.restore();
  }
  isMaximized(): boolean {
    return this.win.isMaximized();
  }
  isMinimized(): boolean {
    return this.win.isMinimized();
  }
  isFullScreen(): boolean {
    return this.win.isFullScreen();
  }
  setFullScreen(on: boolean): void {
    this.win.setFullScreen(on);
  }
  setTitle(titulo: string): void {
    this.win.setTitle(titulo);
  }
  getTitle(): string {
    return this.win.getTitle();
  }
  setIcon(ruta: string): void {
    this.win.setIcon(ruta);
  }
  /**
   * The cast is not checked at run time: the view must come from this platform's crearVista, since
   * only VistaElectron has the inner vista that Electron needs.
   */
  addChildView(vista: Vista): void {
    // Adding a child it already has moves it to the top.
    this.win.contentView.addChildView((vista as VistaElectron).vista);
  }
  removeChildView(vista: Vista): void {
    // Only detaches the view from the window; its page is not closed by this, so the owner closes
    // it through contenido.close().
    this.win.contentView.removeChildView((vista as VistaElectron).vista);
  }
  close(): void {
    this.win.close();
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  on<E extends keyof EventosVentana>(evento: E, fn: EventosVentana[E]): void {
    // Close is the one event whose listener gets an argument made here, an object with nothing but
    // preventDefault, which keeps the window open when called at once.
    if (evento === 'close') {
      const f = fn as EventosVentana['close'];
      this.win.on('close', (e) => f({ preventDefault: () => e.preventDefault() }));
      return;
    }
    this.win.on(evento as 'resize', fn as () => void);
  }
}

class VentanaPaginaElectron implements VentanaPagina {
  readonly contenido: ContenidoElectron;
  constructor(
    readonly win: BrowserWindow,
    o: OpcionesVista,
    plat: PlataformaElectronInterna,
  ) {
    this.contenido = new ContenidoElectron(win.webContents, o, plat);
  }
  show(): void {
    this.win.show();
  }
  focus(): void {
    this.win.focus();
  }
  close(): void {
    // Electron throws when a destroyed window is used, so closing a second time does nothing
    // instead. The other methods make no such check.
    if (!this.win.isDestroyed()) this.win.close();
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  on<E extends keyof EventosVentanaPagina>(evento: E, fn: EventosVentanaPagina[E]): void {
    this.win.on(evento, fn);
  }
}

/**
 * Wraps a window Electron has already made for a page's window.open. It is built only in the
 * did-create-window listener of the opener's ContenidoElectron, never by the owner.
 */
class VentanaHijaElectron implements VentanaHija {
  readonly contenido: ContenidoElectron;
  constructor(
    readonly win: BrowserWindow,
    o: OpcionesVentanaHija,
    plat: PlataformaElectronInterna,
  ) {
    if (o.ocultarMenu) win.setMenuBarVisibility(false);
    this.contenido = new ContenidoElectron(win.webContents, o.vista, plat);
    // Lets the opener's on('did-create-window') find this object from the bare BrowserWindow that
    // Electron passes.
    plat.hijas.set(win.webContents, this);
  }
  focus(): void {
    this.win.focus();
  }
  restore(): void {
    this.win.restore();
  }
  isMinimized(): boolean {
    return this.win.isMinimized();
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  on<E extends keyof EventosVentanaHija>(evento: E, fn: EventosVentanaHija[E]): void {
    this.win.on(evento, fn);
  }
}

/**
 * What the wrapper classes share with the factory. They receive it as an argument, so each call of
 * crearVentanasElectron has its own registry and child windows.
 */
interface PlataformaElectronInterna {
  carpetaPuentes: string;
  registrar(wc: WebContents, e: EntradaPagina): void;
  /**
   * Weak, so the map alone does not keep a closed child window in memory.
   */
  hijas: WeakMap<WebContents, VentanaHijaElectron>;
  hija(wc: WebContents): VentanaHijaElectron | null;
}

function elementoMenu(el: MenuAplicacion['elementos'][number], alElegir: (orden: string) => void): MenuItemConstructorOptions {
  switch (el.tipo) {
    case 'orden':
      return {
        label: el.etiqueta,
        accelerator: el.atajo,
        // Passes on the order's own text rather than Electron's menu item. An item marked oculto
        // is not shown, but its shortcut is meant to go on working.
        click: () => alElegir(el.orden),
        visible: el.oculto !== true,
        acceleratorWorksWhenHidden: true,
      };
    case 'separador':
      return { type: 'separator' };
    case 'rol':
      return { role: el.rol };
  }
}

/** Electron's window platform, plus the registry the IPC adapter reads. */
export interface VentanasElectron extends PlataformaVentanas, RegistroElectron {
  /** A hidden window of the PDF viewer in a partition, and its page (denying new windows until rules are set). */
  ventanaPdf(o: { particion: string; titulo: string }): { win: BrowserWindow; contenido: ContenidoVista };
}

/** Windows and views over Electron; `carpetaPuentes` holds out/preload/local.js and remote.js. */
export function crearVentanasElectron(o: { carpetaPuentes?: string } = {}): VentanasElectron {
  const registro = new WeakMap<WebContents, EntradaPagina>();
  const plat: PlataformaElectronInterna = {
    carpetaPuentes: o.carpetaPuentes ?? path.join(__dirname, '..', '..', '..', '..', 'preload'),
    registrar: (wc, e) => {
      registro.set(wc, e);
      // Drops the entry as soon as the page is gone, even while something still holds the
      // webContents.
      wc.once('destroyed', () => registro.delete(wc));
    },
    hijas: new WeakMap(),
    hija: (wc) => plat.hijas.get(wc) ?? null,
  };
  return {
    crearVentana: (op) => {
      const l = op.limites;
      // Made hidden: it appears only when the owner calls show(), which leaves time to add the
      // views.
      const win = new BaseWindow({
        x: l.x,
        y: l.y,
        width: l.width,
        height: l.height,
        minWidth: op.minimo.width,
        minHeight: op.minimo.height,
        show: false,
        title: op.titulo,
        icon: op.icono || undefined,
        backgroundColor: op.fondo,
        autoHideMenuBar: op.ocultarMenu,
      });
      if (op.ocultarMenu) win.setMenuBarVisibility(false);
      return new VentanaElectron(win);
    },
    crearVista: (op) => new VistaElectron(op, plat),
    crearVentanaPagina: (op) => {
      // Position comes only from limites, by the spread; the size after it falls back to tamano.
      // With limites 1920,0 of 1280x720 and tamano 800x600 the window is 1280x720 at 1920,0;
      // without limites it is 800x600 where Electron places it.
      const win = new BrowserWindow({
        ...(op.limites ?? {}),
        width: op.limites?.width ?? op.tamano.width,
        height: op.limites?.height ?? op.tamano.height,
        frame: op.sinMarco !== true,
        fullscreen: op.pantallaCompleta === true,
        show: false,
        title: op.titulo,
        icon: op.icono || undefined,
        backgroundColor: op.fondo,
        autoHideMenuBar: op.ocultarMenu,
        webPreferences: preferencias(op.vista, plat.carpetaPuentes),
      });
      if (op.ocultarMenu) win.setMenuBarVisibility(false);
      return new VentanaPaginaElectron(win, op.vista, plat);
    },
    // The display that overlaps r the most, less taskbar and docks. Electron's screen module is
    // usable only once the app is ready, so this and the next two calls belong after onListo.
    pantallaQueEncaja: (r) => ({ areaTrabajo: screen.getDisplayMatching(r).workArea }),
    pantallaPrincipal: () => ({ areaTrabajo: screen.getPrimaryDisplay().workArea }),
    // Here limites is the full display area, not the work area, and principal is an id to look up
    // among pantallas.
    listaPantallas: () => ({ principal: screen.getPrimaryDisplay().id, pantallas: screen.getAllDisplays().map((d) => ({ id: d.id, limites: { ...d.bounds } })) }),
    ponerMenu: (menus, alElegir) => {
      const plantilla: MenuItemConstructorOptions[] = menus.map((m) => ({ label: m.etiqueta, submenu: m.elementos.map((el) => elementoMenu(el, alElegir)) }));
      // Replaces the whole application menu, so menus must hold every menu wanted and not just the
      // changed one.
      Menu.setApplicationMenu(Menu.buildFromTemplate(plantilla));
    },
    // A webContents outside the registry, such as DevTools, maps to undefined and is filtered out
    // along with destroyed pages.
    todosLosContenidos: () =>
      todosWebContents
        .getAllWebContents()
        .map((wc) => registro.get(wc)?.contenido as ContenidoVista | undefined)
        .filter((c): c is ContenidoVista => !!c && !c.isDestroyed()),
    entrada: (wc) => registro.get(wc) ?? null,
    ventanaPdf: ({ particion, titulo }) => {
      // Stays hidden until verPdf has loaded the document and shows it.
      const win = new BrowserWindow({
        width: 1000,
        height: 820,
        autoHideMenuBar: true,
        title: titulo,
        show: false,
        webPreferences: preferenciasPdf(particion, plat.carpetaPuentes),
      });
      // These options repeat those inside preferenciasPdf and must agree with them: the window is
      // built from the one, while the registry tells the IPC adapter the partition and missing
      // bridge from the other.
      const contenido = new ContenidoElectron(win.webContents, { particion, puente: null, argumentos: [], transparente: false }, plat);
      return { win, contenido };
    },
  };
}
