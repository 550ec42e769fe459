// The page inside an own-layer view or window: a real Chromium page in its
// partition's browser context (./chromium), made on first need, behind the
// common page interface. Where Playwright gives less than Electron:
// - Titles are read at each load and navigation, not on every change made
//   by a script later.
// - Zoom is a CSS zoom on the page's root element.
import type { Page } from 'playwright-core';
import { mensajeDe } from '../../arranque/registro';
import { aUrlReal, aUrlZvapp } from '../direcciones-zvapp';
import type { ContenidoVista, EventosContenido, OpcionesVista, PeticionVentana, RespuestaVentana, Tamano, VentanaHija } from '../tipos-ventanas';
import { ContenidoCdp } from './contenido-cdp';
import { anadir, type Entorno } from './entorno';
import { codigoDeError, errorCarga } from './errores-carga';
import { nuevaPagina } from './lanzamiento';
import { colocarVentana } from './aspecto';
import { GUION_SIN_BINDING } from './ipc';
import type { ColocacionSO } from './pantallas';

/**
 * A bridge's init script: the bridge in the top frame, before any of the
 * page's scripts, as a preload; in every other frame (about:blank, srcdoc,
 * another site's) the binding is taken away before that frame's own scripts.
 */
export function guionPuente(argumentos: readonly string[], codigo: string): string {
  return `if (window === window.top) {\nwindow.__ZV_ARGS = ${JSON.stringify(argumentos)};\n${codigo}\ntry { delete window.__ZV_ARGS; } catch (e) {}\n} else {\n${GUION_SIN_BINDING}\n}`;
}

/** The page inside a view or window: a Chromium page made on first need. */
export class ContenidoPropio extends ContenidoCdp implements ContenidoVista {
  private readonly argumentos: string[];
  private readonly transparente: boolean;
  /** Resolves with the page once it is set up; never rejects (a failure is logged and ends the contents). */
  readonly lista: Promise<Page | null>;
  private abridor: ((p: PeticionVentana) => RespuestaVentana) | null = null;
  private tamano: Tamano | null = null;

  constructor(
    e: Entorno,
    o: OpcionesVista,
    existente?: { pagina: Page; cargarDeNuevo: boolean },
  ) {
    super(e, o.particion, o.puente);
    this.argumentos = o.argumentos.slice();
    this.transparente = o.transparente;
    if (this.transparente) this.fondo = '#00000000';
    e.vivos.add(this);
    this.lista = this.preparar(existente).catch((err: unknown) => {
      e.log.error(`ventanas: no se ha podido abrir la página (${o.particion || 'sesión por defecto'}): ${mensajeDe(err)}`);
      this.terminar();
      return null;
    });
  }

  private async preparar(existente?: { pagina: Page; cargarDeNuevo: boolean }): Promise<Page> {
    let p: Page;
    if (existente) {
      p = existente.pagina;
    } else {
      const ctx = await this.e.sesion(this.particion).contexto();
      await this.e.prepararContexto(ctx, this.particion);
      p = await nuevaPagina(ctx, this.e.sinVentana);
    }
    this.e.registrar(p, { contenido: this, puente: this.puente, particion: this.particion });
    if (this.destruido) {
      // Closed already or closing: either way it is gone.
      await p.close().catch(() => {});
      throw new Error('cerrada antes de abrirse');
    }
    this.pagina = p;
    if (this.puente) {
      await this.e.prepararPagina(p, this.particion);
      await p.addInitScript({ content: guionPuente(this.argumentos, this.e.puente(this.puente)) });
      // A page that is already showing a document (a window a page opened)
      // got the binding in every frame of it, with no bridge to take it:
      // gone from them all until its next document.
      if (existente) await Promise.all(p.frames().map((f) => f.evaluate(GUION_SIN_BINDING).catch(() => {})));
    }
    this.enganchar(p);
    await this.sesionCdp();
    if (this.tamano) await this.aplicarTamano(this.tamano);
    if (existente) {
      this.url = this.urlVisible(p.url());
      if (existente.cargarDeNuevo && /^https?:/i.test(p.url())) {
        // Its first document ran without the bridge.
        const real = p.url();
        this.marcarPropia(real);
        // A failed load is reported by the page's own events.
        await p.goto(real, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
      }
    }
    return p;
  }

  private urlVisible(real: string): string {
    return real === 'about:blank' && !this.url ? '' : aUrlZvapp(real);
  }

  private enganchar(p: Page): void {
    p.on('console', (m) => {
      const t = m.type();
      const nivel = t === 'debug' || t === 'warning' || t === 'error' ? t : t === 'trace' ? 'debug' : 'info';
      this.emitir('console-message', { nivel, mensaje: m.text() });
    });
    p.on('requestfailed', (r) => {
      if (!r.isNavigationRequest()) return;
      let principal = true;
      try {
        principal = r.frame() === p.mainFrame();
      } catch {
        // a popup's first request, before its frame exists
      }
      const { codigo, descripcion } = codigoDeError(r.failure()?.errorText ?? '');
      if (principal && codigo === -3 && this.abortadas > 0) {
        this.abortadas--;
        this.pararCarga();
        return;
      }
      this.emitir('did-fail-load', codigo, descripcion, aUrlZvapp(r.url()), principal);
      if (principal) this.pararCarga();
    });
    p.on('framenavigated', (f) => {
      if (f !== p.mainFrame()) return;
      // An error page lives in a process of its own: a session that did not follow it is replaced.
      // One that did is kept, since a new one attached mid-navigation stalls the next load.
      // Only the renewal matters; a page that is gone needs none.
      if (f.url().startsWith('chrome-error:')) void this.cdpEnviar('Page.getFrameTree').catch(() => {});
    });
    p.on('domcontentloaded', () => this.leerTitulo());
    p.on('load', () => {
      this.leerTitulo();
      this.pararCarga();
      this.emitir('did-finish-load');
    });
    p.on('crash', () => this.emitir('render-process-gone', 'crashed'));
    p.on('close', () => this.terminar());
  }

  private pararCarga(): void {
    if (!this.cargando) return;
    this.cargando = false;
    this.emitir('did-stop-loading');
  }

  private vivo(): Page | null {
    if (this.destruido) throw new Error('Object has been destroyed');
    return this.pagina;
  }

  private async conPagina<T>(fn: (p: Page) => Promise<T>): Promise<T> {
    this.vivo();
    const p = await this.lista;
    if (!p || this.destruido) throw new Error('Object has been destroyed');
    return fn(p);
  }

  private terminar(): void {
    if (this.destruido) return;
    this.destruido = true;
    this.e.vivos.delete(this);
    if (this.pagina) this.e.olvidar(this.pagina);
    const c = this.cdp;
    this.cdp = null;
    // A session that never opened, or went with its page, has nothing to detach.
    if (c) void c.then((s) => s.detach()).catch(() => {});
    for (const fn of this.alTerminar.splice(0)) fn();
  }

  /** Told once when the page ends (closed by us, by the user or by itself). */
  readonly alTerminar: Array<() => void> = [];

  /** The Playwright page, once made (tests and the window records). */
  paginaPw(): Page | null {
    return this.pagina;
  }

  /** The viewport (headless) of the page. */
  async aplicarTamano(t: Tamano): Promise<void> {
    this.tamano = { ...t };
    const p = this.pagina;
    if (!p || !this.e.sinVentana || t.width <= 0 || t.height <= 0) return;
    const v = p.viewportSize();
    if (v && v.width === t.width && v.height === t.height) return;
    // A page closed meanwhile has no viewport to size.
    await p.setViewportSize({ width: Math.round(t.width), height: Math.round(t.height) }).catch(() => {});
  }

  /** Places (headed) the page's OS window, or minimises it. */
  async colocarSO(c: ColocacionSO): Promise<void> {
    if (this.e.sinVentana || this.destruido) return;
    try {
      await this.lista;
      await colocarVentana((metodo, params) => this.cdpEnviar(metodo, params), c);
    } catch (err) {
      this.e.log.warn(`ventanas: colocar ventana: ${mensajeDe(err)}`);
    }
  }

  /** Brings the page's window to the front (headed). */
  alFrente(): void {
    if (this.e.sinVentana || this.destruido) return;
    // A page closed meanwhile has no window to raise.
    void this.lista.then((p) => p?.bringToFront()).catch(() => {});
  }

  /** The page's background before and below its own. */
  ponerFondo(color: string): void {
    this.fondo = color;
    // Without a session now, the next one sends the colour as it opens.
    if (this.cdp) void this.cdp.then((c) => this.enviarColor(c, color)).catch(() => {});
  }

  private aplicarZoom(): void {
    const z = this.zoom;
    void this.lista
      .then(async (p) => {
        if (!p) return;
        await this.ponerGuionZoom(await this.sesionCdp());
        await p.evaluate((f) => {
          document.documentElement.style.zoom = f === 1 ? '' : String(f);
        }, z);
      })
      // The factor is kept: the next session and document take it.
      .catch(() => {});
  }

  //#region ContenidoVista

  setWindowOpenHandler(fn: (p: PeticionVentana) => RespuestaVentana): void {
    this.abridor = fn;
  }

  /** What the page's window-open handler answers (none set: refused). */
  pedirVentana(p: PeticionVentana): RespuestaVentana {
    if (!this.abridor) return { accion: 'denegar' };
    try {
      return this.abridor(p);
    } catch (err) {
      this.e.log.error(`ventanas: window-open handler: ${mensajeDe(err)}`);
      return { accion: 'denegar' };
    }
  }

  /** Fires did-create-window (the platform made the window). */
  ventanaCreada(h: VentanaHija, p: PeticionVentana): void {
    this.emitir('did-create-window', h, p);
  }

  loadURL(url: string): Promise<void> {
    this.vivo();
    const real = aUrlReal(url);
    return this.conPagina(async (p) => {
      this.marcarPropia(real);
      try {
        await p.goto(real, { waitUntil: 'load', timeout: 0 });
      } catch (err) {
        throw errorCarga(err, url);
      }
    });
  }

  getURL(): string {
    this.vivo();
    return this.url;
  }

  getTitle(): string {
    this.vivo();
    // As Electron: a page without a title of its own is titled by its address.
    return this.titulo || this.url;
  }

  isLoading(): boolean {
    return this.cargando;
  }

  canGoBack(): boolean {
    return this.atras;
  }

  canGoForward(): boolean {
    return this.adelante;
  }

  goBack(): void {
    this.vivo();
    this.irA(-1);
  }

  goForward(): void {
    this.vivo();
    this.irA(1);
  }

  reloadIgnoringCache(): void {
    this.vivo();
    void this.conPagina(async (p) => {
      this.marcarPropia(p.url());
      await this.cdpEnviar('Page.reload', { ignoreCache: true });
      // As Electron's: nothing to answer; a page that is gone reloads nothing.
    }).catch(() => {});
  }

  stop(): void {
    this.vivo();
    // A page that is gone has nothing to stop.
    void this.conPagina(() => this.cdpEnviar('Page.stopLoading')).catch(() => {});
  }

  toggleDevTools(): void {
    this.vivo();
    // Playwright cannot open DevTools on a running page.
    this.e.log.info('ventanas: herramientas de desarrollo no disponibles en la capa propia');
  }

  print(): void {
    this.vivo();
    // Headless Chromium has no print dialog: window.print() returns at once.
    // Nothing to answer, as under Electron; a page that is gone prints nothing.
    void this.conPagina((p) => p.evaluate(() => window.print())).catch(() => {});
  }

  /** The page as a PDF (headless only, as Chromium allows). */
  printToPDF(): Promise<Buffer> {
    return this.conPagina(async (p) => {
      if (!this.e.sinVentana) throw new Error('pdf: solo sin ventana');
      return p.pdf({ printBackground: true });
    });
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  setZoomFactor(factor: number): void {
    if (!(factor > 0)) throw new Error('zoom factor must be > 0');
    this.zoom = factor;
    this.aplicarZoom();
  }

  send(canal: string, datos: unknown): void {
    this.vivo();
    void this.lista
      .then((p) =>
        p?.evaluate(
          ([c, d]) => {
            const w = window as unknown as { __zvPush?: (c: string, d: unknown) => void };
            w.__zvPush?.(c, d);
          },
          [canal, datos] as [string, unknown],
        ),
      )
      // A message to a page that is navigating or gone is lost, as under Electron.
      .catch(() => {});
  }

  executeJavaScript(codigo: string, gestoUsuario: boolean): Promise<unknown> {
    return this.conPagina(async () => {
      const r = await this.cdpEnviar<{
        result?: { value?: unknown };
        exceptionDetails?: { text?: string; exception?: { type?: string; value?: unknown; description?: string } };
      }>('Runtime.evaluate', { expression: codigo, awaitPromise: true, returnByValue: true, userGesture: gestoUsuario });
      const ex = r.exceptionDetails;
      if (ex) {
        const x = ex.exception;
        let m = ex.text ?? 'Error';
        if (x && x.type !== 'object') m = String(x.value);
        else if (x?.description) {
          const linea = x.description.split('\n')[0];
          const mm = /^[A-Za-z]*Error: ([\s\S]*)$/.exec(linea);
          m = mm ? mm[1] : linea;
        }
        throw new Error(m);
      }
      return r.result?.value;
    });
  }

  capturePage(): Promise<Buffer> {
    return this.conPagina((p) => p.screenshot({ type: 'png', omitBackground: this.transparente, timeout: 15000 }));
  }

  close(): void {
    this.vivo();
    const p = this.pagina;
    this.terminar();
    // Closed by itself meanwhile: nothing more to do.
    if (p) void p.close().catch(() => {});
  }

  isDestroyed(): boolean {
    return this.destruido;
  }

  on<E extends keyof EventosContenido>(evento: E, fn: EventosContenido[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }

  //#endregion
}
