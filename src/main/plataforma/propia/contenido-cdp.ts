// Our DevTools session on an own-layer page: the navigation hooks Playwright
// does not give (will-navigate and will-redirect come from an interception of
// document requests, Fetch.requestPaused, redirect hops included; a
// navigation counts as ours, with no will-navigate, when loadURL, a reload or
// a history move of ours asked for that address just before), the history,
// and the scripts each new document takes (background, zoom).
import type { CDPSession, Page } from 'playwright-core';
import { mensajeDe } from '../../arranque/registro';
import { esperar } from '../../arranque/reloj';
import { aUrlZvapp } from '../direcciones-zvapp';
import type { EventoNavegacion, EventosContenido, OpcionesVista } from '../tipos-ventanas';
import { emitirA, type Entorno, type Oyentes } from './entorno';

const PREFIJO_UI = 'zvapp://ui/';
// A command that meets a document committing is tried again this often, this far apart.
const REINTENTOS_COMMIT = 10;
const PAUSA_COMMIT_MS = 20;

function sinFragmento(u: string): string {
  try {
    const x = new URL(u);
    x.hash = '';
    return x.href;
  } catch {
    // Not an address: compared as it is.
    return u;
  }
}

function hexAColor(c: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

interface Pausada {
  requestId: string;
  /** DevTools gives the fragment apart from the address. */
  request: { url: string; urlFragment?: string; method: string };
  resourceType: string;
  frameId: string;
  redirectedRequestId?: string;
}

/** A page's state and the DevTools session that keeps it; the page API builds on it (./contenido). */
export abstract class ContenidoCdp {
  protected pagina: Page | null = null;
  protected url = '';
  protected titulo = '';
  protected cargando = false;
  protected atras = false;
  protected adelante = false;
  protected zoom = 1;
  protected destruido = false;
  protected oyentes: Oyentes = new Map();
  protected cdp: Promise<CDPSession> | null = null;
  private idMarco = '';
  /** Addresses we asked the main frame to load, with their deadline. */
  private propias: Array<{ url: string; hasta: number }> = [];
  /** Main-frame requests we failed ourselves: their failure is no load failure. */
  protected abortadas = 0;
  protected fondo: string | null = null;
  /** Our session's script that zooms each new document (its id is per session). */
  private guionZoom: { sesion: CDPSession; id: string } | null = null;

  constructor(
    protected readonly e: Entorno,
    readonly particion: string,
    readonly puente: OpcionesVista['puente'],
  ) {}

  protected emitir<E extends keyof EventosContenido>(evento: E, ...args: Parameters<EventosContenido[E]>): void {
    emitirA(this.oyentes, this.e.log, evento, args);
  }

  //#region our DevTools session: navigation hooks, history, scripts

  protected sesionCdp(): Promise<CDPSession> {
    if (!this.cdp) {
      const p = this.pagina;
      if (!p) return Promise.reject(new Error('sin página'));
      const s = (async () => {
        const c = await p.context().newCDPSession(p);
        c.on('Fetch.requestPaused', (ev: Pausada) => void this.alPausar(c, ev));
        c.on('Page.frameNavigated', (ev: { frame: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string } }) =>
          this.alNavegar(ev.frame),
        );
        c.on('Page.navigatedWithinDocument', (ev: { frameId: string; url: string }) => this.enPagina(ev.frameId, ev.url));
        const arbol = (await c.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        this.idMarco = arbol.frameTree.frame.id;
        await c.send('Page.enable');
        await c.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
        if (this.fondo) await this.enviarColor(c, this.fondo);
        if (this.zoom !== 1) await this.ponerGuionZoom(c);
        return c;
      })();
      this.cdp = s;
      s.catch(() => {
        if (this.cdp === s) this.cdp = null;
      });
    }
    return this.cdp;
  }

  private renovarCdp(): void {
    const antes = this.cdp;
    this.cdp = null;
    // Detaching lets go of whatever the old session still held paused; one that is gone needs none.
    if (antes) void antes.then((c) => c.detach()).catch(() => {});
    // A failed start is cleared, and the next command tries again.
    if (!this.destruido && this.pagina) void this.sesionCdp().catch(() => {});
  }

  protected async cdpEnviar<T>(metodo: string, params?: Record<string, unknown>): Promise<T> {
    let renovada = false;
    for (let intento = 0; ; intento++) {
      const c = await this.sesionCdp();
      try {
        return (await c.send(metodo as never, params as never)) as T;
      } catch (err) {
        const m = mensajeDe(err);
        if (this.destruido) throw err;
        // While a document commits the page reads as inactive for a moment; the same session answers just after.
        if (/active page/i.test(m) && intento < REINTENTOS_COMMIT) {
          await esperar(this.e.reloj, PAUSA_COMMIT_MS);
          continue;
        }
        // "Inspected target navigated or closed": a navigation cut the command short; the session is fine.
        if (renovada || /target navigated/i.test(m) || !/not attached|detached|closed/i.test(m)) throw err;
        renovada = true;
        this.renovarCdp();
      }
    }
  }

  /** Marks an address as one the main frame loads on our behalf (no will-navigate). */
  protected marcarPropia(real: string): void {
    const ahora = this.e.reloj.ahora();
    this.propias = this.propias.filter((x) => x.hasta > ahora);
    this.propias.push({ url: sinFragmento(real), hasta: ahora + 30000 });
  }

  private esPropia(real: string): boolean {
    const u = sinFragmento(real);
    const i = this.propias.findIndex((x) => x.url === u && x.hasta > this.e.reloj.ahora());
    if (i < 0) return false;
    this.propias.splice(i, 1);
    return true;
  }

  private cancelable(evento: 'will-navigate' | 'will-redirect', url: string, principal: boolean): boolean {
    let cancelada = false;
    const ev: EventoNavegacion = { url, principal, preventDefault: () => void (cancelada = true) };
    this.emitir(evento, ev);
    return !cancelada;
  }

  private async alPausar(c: CDPSession, ev: Pausada): Promise<void> {
    const principal = ev.frameId === this.idMarco;
    // Whole, as Electron's will-navigate and will-redirect give it.
    const url = aUrlZvapp(ev.request.url + (ev.request.urlFragment ?? ''));
    let seguir = true;
    try {
      if (ev.redirectedRequestId) {
        seguir = this.cancelable('will-redirect', url, principal);
        // Own pages never leave the own pages, by a redirect either.
        if (seguir && principal && this.puente === 'local' && !url.startsWith(PREFIJO_UI)) seguir = false;
      } else if (principal) {
        if (!this.esPropia(ev.request.url)) {
          seguir = this.cancelable('will-navigate', url, true);
          if (seguir && this.puente === 'local' && !url.startsWith(PREFIJO_UI)) {
            this.e.log.warn(`ventanas: navegación de una página propia fuera de ${PREFIJO_UI} denegada`);
            seguir = false;
          }
        }
        if (seguir) {
          if (!this.cargando) {
            this.cargando = true;
            this.emitir('did-start-loading');
          }
          this.emitir('did-start-navigation', url, false, true);
        }
      } else {
        this.emitir('did-start-navigation', url, false, false);
      }
    } catch (err) {
      this.e.log.error(`ventanas: navegación: ${mensajeDe(err)}`);
    }
    try {
      if (seguir) {
        await c.send('Fetch.continueRequest', { requestId: ev.requestId });
      } else {
        if (principal) this.abortadas++;
        await c.send('Fetch.failRequest', { requestId: ev.requestId, errorReason: 'Aborted' });
      }
    } catch {
      // A session left behind by a process swap: detaching it lets the request go on
      // (a current one that failed to open is no match; an old one that is gone needs no detaching).
      if (c === (await this.cdp?.catch(() => null))) this.renovarCdp();
      else void c.detach().catch(() => {});
    }
  }

  private alNavegar(f: { id: string; parentId?: string; url: string; urlFragment?: string; unreachableUrl?: string }): void {
    if (f.parentId || f.id !== this.idMarco) return;
    if (f.unreachableUrl) return;
    this.url = aUrlZvapp(f.url + (f.urlFragment ?? ''));
    this.emitir('did-navigate', this.url);
    this.leerHistoria();
  }

  private enPagina(frameId: string, url: string): void {
    const principal = frameId === this.idMarco;
    const u = aUrlZvapp(url);
    this.emitir('did-start-navigation', u, true, principal);
    if (principal) {
      this.url = u;
      this.leerHistoria();
      this.leerTitulo();
    }
    this.emitir('did-navigate-in-page', u, principal);
  }

  private async historia(): Promise<{ currentIndex: number; entries: Array<{ id: number; url: string }> }> {
    return this.cdpEnviar('Page.getNavigationHistory');
  }

  private leerHistoria(): void {
    void this.historia()
      .then((h) => {
        // The blank page every new page starts on is no history of the view.
        this.atras = h.entries.slice(0, h.currentIndex).some((x) => x.url !== 'about:blank');
        this.adelante = h.currentIndex < h.entries.length - 1;
      })
      // Read again at the next navigation.
      .catch(() => {});
  }

  protected leerTitulo(): void {
    const p = this.pagina;
    if (!p) return;
    void p
      .title()
      .then((t) => {
        if (t === this.titulo) return;
        this.titulo = t;
        this.emitir('page-title-updated', t);
      })
      // Read again at the next load.
      .catch(() => {});
  }

  protected irA(delta: number): void {
    void this.historia()
      .then(async (h) => {
        const x = h.entries[h.currentIndex + delta];
        if (!x || (delta < 0 && x.url === 'about:blank')) return;
        this.marcarPropia(x.url);
        await this.cdpEnviar('Page.navigateToHistoryEntry', { entryId: x.id });
      })
      // As Electron's goBack: nothing to answer; a page that is gone goes nowhere.
      .catch(() => {});
  }

  protected async enviarColor(c: CDPSession, color: string): Promise<void> {
    const rgba = hexAColor(color);
    // Only a default below the page's own; a page that is gone shows none.
    if (rgba) await c.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => {});
  }

  // Each new document of the main frame takes the factor before it paints.
  protected async ponerGuionZoom(c: CDPSession): Promise<void> {
    const antes = this.guionZoom;
    this.guionZoom = null;
    // A script of a session that is gone went with it.
    if (antes && antes.sesion === c) await c.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: antes.id }).catch(() => {});
    if (this.zoom === 1) return;
    const z = JSON.stringify(String(this.zoom));
    const source = `if (window === window.top) (() => {
  const poner = () => { if (document.documentElement) document.documentElement.style.zoom = ${z}; };
  poner();
  if (!document.documentElement) new MutationObserver((_, o) => { if (document.documentElement) { poner(); o.disconnect(); } }).observe(document, { childList: true });
})();`;
    const r = (await c.send('Page.addScriptToEvaluateOnNewDocument', { source })) as { identifier: string };
    this.guionZoom = { sesion: c, id: r.identifier };
  }

  //#endregion
}
