// Windows and views on the own layer. Every view is a real Chromium page in
// its partition's browser context (./chromium); the frame window is a record
// of its own that lays the views out, as Electron's BaseWindow does.
//
// Headless (no display, or ZV_HEADLESS=1) a view's viewport is its
// rectangle. Headed, each page has an OS window of its own, placed where the
// frame lays the view out; the views of a hidden or minimised frame, and the
// views not attached, are minimised.
//
// Where Playwright gives less than Electron (the README lists what the own
// layer does not do):
// - will-navigate and will-redirect come from a DevTools interception of
//   document requests on a session of our own (Fetch.requestPaused, redirect
//   hops included); a navigation counts as ours (no will-navigate) when
//   loadURL, a reload or a history move of ours asked for that address just
//   before.
// - A new window is seen only once its first document has started (the
//   context's 'page' event): a refused one is closed at once, and an allowed
//   one with a bridge is loaded again so that the bridge runs before its
//   scripts. An allowed window in another partition is a new page there,
//   without an opener.
// - Titles are read at each load and navigation, not on every change made
//   by a script later.
// - Zoom is a CSS zoom on the page's root element.
// - Accelerators of the application menu do nothing; the template is kept.
// - Spell-checking, insecure content and background throttling are the
//   browser's, for all its pages (Playwright's switches keep hidden pages at
//   full rate).
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { mensajeDe, type Registro } from '../../arranque/registro';
import { aUrlReal, aUrlZvapp, sinVentana, type SesionPropia } from './chromium';
import type { EntradaPagina } from './ipc';
import type {
  ContenidoVista,
  EventoCierre,
  EventoNavegacion,
  EventosContenido,
  EventosVentana,
  EventosVentanaHija,
  EventosVentanaPagina,
  MenuAplicacion,
  OpcionesVentana,
  OpcionesVentanaPagina,
  OpcionesVista,
  Pantalla,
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

//#region load failures

// Chromium's net error codes by name (net/base/net_error_list.h), for the
// names Playwright reports ("net::ERR_…").
const CODIGOS_RED: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_FILE_TOO_BIG: -8,
  ERR_UNEXPECTED: -9,
  ERR_ACCESS_DENIED: -10,
  ERR_NOT_IMPLEMENTED: -11,
  ERR_INSUFFICIENT_RESOURCES: -12,
  ERR_OUT_OF_MEMORY: -13,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_BLOCKED_BY_ADMINISTRATOR: -22,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_BLOCKED_BY_CSP: -30,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_SSL_CLIENT_AUTH_CERT_NEEDED: -110,
  ERR_TUNNEL_CONNECTION_FAILED: -111,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_PROXY_CONNECTION_FAILED: -130,
  ERR_NAME_RESOLUTION_FAILED: -137,
  ERR_NETWORK_ACCESS_DENIED: -138,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_CONTAINS_ERRORS: -203,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_CERT_WEAK_SIGNATURE_ALGORITHM: -208,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_INVALID_REDIRECT: -303,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_INVALID_CHUNKED_ENCODING: -321,
  ERR_EMPTY_RESPONSE: -324,
  ERR_RESPONSE_HEADERS_TOO_BIG: -325,
  ERR_CONTENT_DECODING_FAILED: -330,
  ERR_HTTP2_PROTOCOL_ERROR: -337,
  ERR_CONTENT_LENGTH_MISMATCH: -354,
  ERR_INCOMPLETE_CHUNKED_ENCODING: -355,
  ERR_INVALID_HTTP_RESPONSE: -370,
  ERR_CACHE_MISS: -400,
  ERR_INSECURE_RESPONSE: -501,
};

/** A load failure as Electron reports it: Chromium's code and its name; an unknown name is ERR_FAILED (-2). */
export function codigoDeError(texto: string): { codigo: number; descripcion: string } {
  const m = /(ERR_[A-Z0-9_]+)/.exec(texto ?? '');
  const nombre = m ? m[1] : '';
  if (nombre && nombre in CODIGOS_RED) return { codigo: CODIGOS_RED[nombre], descripcion: nombre };
  return { codigo: CODIGOS_RED.ERR_FAILED, descripcion: nombre || 'ERR_FAILED' };
}

//#endregion

//#region displays and placement

/** A display: its whole rectangle and its work area (less the task bar). */
export interface PantallaPropia {
  limites: Rect;
  areaTrabajo: Rect;
}

/** Without ZV_PANTALLAS: one 1920 × 1080 display with a 40 px task bar. */
export const PANTALLA_DEFECTO: PantallaPropia = {
  limites: { x: 0, y: 0, width: 1920, height: 1080 },
  areaTrabajo: { x: 0, y: 0, width: 1920, height: 1040 },
};
const ALTO_TAREAS = 40;

function esRect(x: unknown): x is Rect {
  const r = x as Rect;
  return (
    !!r &&
    typeof r === 'object' &&
    [r.x, r.y, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    r.width > 0 &&
    r.height > 0
  );
}

/**
 * The displays of ZV_PANTALLAS: a JSON list whose entries are a rectangle
 * (its work area then leaves 40 px at the bottom) or `{limites, areaTrabajo}`.
 * The first is the primary one. Throws on anything else.
 */
export function pantallasDe(texto: string): PantallaPropia[] {
  const lista: unknown = JSON.parse(texto);
  if (!Array.isArray(lista) || lista.length === 0) throw new Error('ZV_PANTALLAS: se espera una lista no vacía');
  return lista.map((e: unknown, i) => {
    const d = e as { limites?: unknown; areaTrabajo?: unknown };
    if (d && typeof d === 'object' && esRect(d.limites)) {
      const area = d.areaTrabajo === undefined ? d.limites : d.areaTrabajo;
      if (!esRect(area)) throw new Error(`ZV_PANTALLAS[${i}]: área de trabajo no válida`);
      return { limites: { ...d.limites }, areaTrabajo: { ...area } };
    }
    if (!esRect(e)) throw new Error(`ZV_PANTALLAS[${i}]: no es un rectángulo`);
    return { limites: { ...e }, areaTrabajo: { ...e, height: Math.max(1, e.height - ALTO_TAREAS) } };
  });
}

function solape(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distancia2(a: Rect, b: Rect): number {
  const dx = a.x + a.width / 2 - (b.x + b.width / 2);
  const dy = a.y + a.height / 2 - (b.y + b.height / 2);
  return dx * dx + dy * dy;
}

/** The display that overlaps the rectangle most, else the nearest one (as Electron's getDisplayMatching). */
export function pantallaQueEncaja(pantallas: readonly PantallaPropia[], r: Rect): PantallaPropia {
  let mejor = pantallas[0];
  let mejorSolape = -1;
  let mejorDist = Infinity;
  for (const p of pantallas) {
    const s = solape(p.limites, r);
    const d = distancia2(p.limites, r);
    if (s > mejorSolape || (s === mejorSolape && d < mejorDist)) {
      mejor = p;
      mejorSolape = s;
      mejorDist = d;
    }
  }
  return mejor;
}

/** What the headed layer needs of the frame to place a view's OS window. */
export interface EstadoMarco {
  /** The frame's content area on the screen. */
  contenido: Rect;
  visible: boolean;
  minimizada: boolean;
}

/** Where a view's OS window goes: a screen rectangle, or minimised. */
export type ColocacionSO = { estado: 'normal'; rect: Rect } | { estado: 'minimizada' };

/**
 * The OS window of a view: its rectangle inside the frame's content area,
 * cut to that area; minimised when it is not attached, when the frame is
 * hidden or minimised, or when nothing of it is left to show.
 */
export function colocacionSO(marco: EstadoMarco | null, vista: Rect | null): ColocacionSO {
  if (!marco || !vista || !marco.visible || marco.minimizada) return { estado: 'minimizada' };
  const c = marco.contenido;
  const x0 = Math.max(c.x, c.x + vista.x);
  const y0 = Math.max(c.y, c.y + vista.y);
  const x1 = Math.min(c.x + c.width, c.x + vista.x + vista.width);
  const y1 = Math.min(c.y + c.height, c.y + vista.y + vista.height);
  if (x1 - x0 <= 0 || y1 - y0 <= 0) return { estado: 'minimizada' };
  return { estado: 'normal', rect: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } };
}

/** A centred rectangle of that size inside an area. */
export function centrado(area: Rect, t: Tamano): Rect {
  const width = Math.min(t.width, area.width);
  const height = Math.min(t.height, area.height);
  return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2), width, height };
}

//#endregion

type Oyentes = Map<string, Array<(...a: never[]) => void>>;

function anadir(o: Oyentes, evento: string, fn: (...a: never[]) => void): void {
  const l = o.get(evento) ?? [];
  l.push(fn);
  o.set(evento, l);
}

/** The own layer's platform internals every page shares. */
interface Entorno {
  log: Registro;
  sinVentana: boolean;
  sesion(particion: string): SesionPropia;
  prepararContexto(ctx: BrowserContext, particion: string): Promise<void>;
  puente(tipo: 'local' | 'remoto'): string;
  registrar(p: Page, e: EntradaPagina): void;
  olvidar(p: Page): void;
  entrada(p: Page): EntradaPagina | null;
  vivos: Set<ContenidoPropio>;
  hijaCreada(h: VentanaHijaPropia): void;
  cerrada(): void;
  pantallaPrincipal(): PantallaPropia;
}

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
    return u;
  }
}

function hexAColor(c: string): { r: number; g: number; b: number; a: number } | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

/** An error like the one Electron's loadURL rejects with. */
function errorCarga(e: unknown, url: string): Error {
  const texto = mensajeDe(e);
  const { codigo, descripcion } = /interrupted by another navigation/i.test(texto) ? { codigo: -3, descripcion: 'ERR_ABORTED' } : codigoDeError(texto);
  const err = new Error(`${descripcion} (${codigo}) loading '${url}'`) as Error & { errno: number; code: string; url: string };
  err.errno = codigo;
  err.code = descripcion;
  err.url = url;
  return err;
}

interface Pausada {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
  frameId: string;
  redirectedRequestId?: string;
}

/** The page inside a view or window: a Chromium page made on first need. */
export class ContenidoPropio implements ContenidoVista {
  readonly particion: string;
  readonly puente: OpcionesVista['puente'];
  private readonly argumentos: string[];
  private readonly transparente: boolean;
  private pagina: Page | null = null;
  /** Resolves with the page once it is set up; never rejects (a failure is logged and ends the contents). */
  readonly lista: Promise<Page | null>;
  private url = '';
  private titulo = '';
  private cargando = false;
  private atras = false;
  private adelante = false;
  private zoom = 1;
  private destruido = false;
  private oyentes: Oyentes = new Map();
  private abridor: ((p: PeticionVentana) => RespuestaVentana) | null = null;
  private cdp: Promise<CDPSession> | null = null;
  private idMarco = '';
  /** Addresses we asked the main frame to load, with their deadline. */
  private propias: Array<{ url: string; hasta: number }> = [];
  /** Main-frame requests we failed ourselves: their failure is no load failure. */
  private abortadas = 0;
  private fondo: string | null = null;
  private tamano: Tamano | null = null;
  /** Our session's script that zooms each new document (its id is per session). */
  private guionZoom: { sesion: CDPSession; id: string } | null = null;

  constructor(
    private readonly e: Entorno,
    o: OpcionesVista,
    existente?: { pagina: Page; cargarDeNuevo: boolean },
  ) {
    this.particion = o.particion;
    this.puente = o.puente;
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
      p = await ctx.newPage();
    }
    this.e.registrar(p, { contenido: this, puente: this.puente, particion: this.particion });
    if (this.destruido) {
      await p.close().catch(() => {});
      throw new Error('cerrada antes de abrirse');
    }
    this.pagina = p;
    if (this.puente) {
      // Like a preload: the main frame only, before any of the page's scripts.
      const codigo = this.e.puente(this.puente);
      await p.addInitScript({
        content: `if (window === window.top) {\nwindow.__ZV_ARGS = ${JSON.stringify(this.argumentos)};\n${codigo}\ntry { delete window.__ZV_ARGS; } catch (e) {}\n}`,
      });
    }
    this.enganchar(p);
    await this.sesionCdp();
    if (this.tamano) await this.aplicarTamano(this.tamano);
    if (existente) {
      this.url = this.urlVisible(p.url());
      if (existente.cargarDeNuevo && /^https?:/i.test(p.url())) {
        // Its first document ran without the bridge.
        const real = p.url();
        this.esperar(real);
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

  //#region our DevTools session: navigation hooks, history, scripts

  private sesionCdp(): Promise<CDPSession> {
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
    // Detaching lets go of whatever the old session still held paused.
    if (antes) void antes.then((c) => c.detach()).catch(() => {});
    if (!this.destruido && this.pagina) void this.sesionCdp().catch(() => {});
  }

  private async cdpEnviar<T>(metodo: string, params?: Record<string, unknown>): Promise<T> {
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
          await new Promise((r) => setTimeout(r, PAUSA_COMMIT_MS));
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
  private esperar(real: string): void {
    const ahora = Date.now();
    this.propias = this.propias.filter((x) => x.hasta > ahora);
    this.propias.push({ url: sinFragmento(real), hasta: ahora + 30000 });
  }

  private esPropia(real: string): boolean {
    const u = sinFragmento(real);
    const i = this.propias.findIndex((x) => x.url === u && x.hasta > Date.now());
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
    const url = aUrlZvapp(ev.request.url);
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
      // A session left behind by a process swap: detaching it lets the request go on.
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
      .catch(() => {});
  }

  private leerTitulo(): void {
    const p = this.pagina;
    if (!p) return;
    void p
      .title()
      .then((t) => {
        if (t === this.titulo) return;
        this.titulo = t;
        this.emitir('page-title-updated', t);
      })
      .catch(() => {});
  }

  private irA(delta: number): void {
    void this.historia()
      .then(async (h) => {
        const x = h.entries[h.currentIndex + delta];
        if (!x || (delta < 0 && x.url === 'about:blank')) return;
        this.esperar(x.url);
        await this.cdpEnviar('Page.navigateToHistoryEntry', { entryId: x.id });
      })
      .catch(() => {});
  }

  //#endregion

  private emitir<E extends keyof EventosContenido>(evento: E, ...args: Parameters<EventosContenido[E]>): void {
    for (const fn of (this.oyentes.get(evento) ?? []).slice()) {
      try {
        (fn as unknown as (...a: unknown[]) => void)(...args);
      } catch (err) {
        this.e.log.error(`ventanas: oyente de ${evento}: ${mensajeDe(err)}`);
      }
    }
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
    await p.setViewportSize({ width: Math.round(t.width), height: Math.round(t.height) }).catch(() => {});
  }

  /** Places (headed) the page's OS window, or minimises it. */
  async colocarSO(c: ColocacionSO): Promise<void> {
    if (this.e.sinVentana || this.destruido) return;
    try {
      await this.lista;
      const { windowId } = await this.cdpEnviar<{ windowId: number }>('Browser.getWindowForTarget');
      if (c.estado === 'minimizada') {
        await this.cdpEnviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        return;
      }
      // A state other than normal cannot be combined with a position.
      await this.cdpEnviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      const r = c.rect;
      await this.cdpEnviar('Browser.setWindowBounds', { windowId, bounds: { left: r.x, top: r.y, width: r.width, height: r.height } });
    } catch (err) {
      this.e.log.warn(`ventanas: colocar ventana: ${mensajeDe(err)}`);
    }
  }

  /** Brings the page's window to the front (headed). */
  alFrente(): void {
    if (this.e.sinVentana || this.destruido) return;
    void this.lista.then((p) => p?.bringToFront()).catch(() => {});
  }

  private async enviarColor(c: CDPSession, color: string): Promise<void> {
    const rgba = hexAColor(color);
    if (rgba) await c.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => {});
  }

  /** The page's background before and below its own. */
  ponerFondo(color: string): void {
    this.fondo = color;
    if (this.cdp) void this.cdp.then((c) => this.enviarColor(c, color)).catch(() => {});
  }

  // Each new document of the main frame takes the factor before it paints.
  private async ponerGuionZoom(c: CDPSession): Promise<void> {
    const antes = this.guionZoom;
    this.guionZoom = null;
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
      this.esperar(real);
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
      this.esperar(p.url());
      await this.cdpEnviar('Page.reload', { ignoreCache: true });
    }).catch(() => {});
  }

  stop(): void {
    this.vivo();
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

/** A view: a page the frame window lays out. */
export class VistaPropia implements Vista {
  readonly contenido: ContenidoPropio;
  limites: Rect | null = null;
  /** The frame it is attached to. */
  marco: VentanaPropia | null = null;

  constructor(e: Entorno, o: OpcionesVista) {
    this.contenido = new ContenidoPropio(e, o);
  }

  setBounds(r: Rect): void {
    this.limites = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    void this.contenido.aplicarTamano({ width: this.limites.width, height: this.limites.height });
    this.colocar();
  }

  setBackgroundColor(color: string): void {
    this.contenido.ponerFondo(color);
  }

  /** Places the view's OS window where the frame shows it (headed only). */
  colocar(): void {
    const m = this.marco;
    void this.contenido.colocarSO(colocacionSO(m ? m.estadoMarco() : null, this.limites));
  }
}

const destruida = (que: string): Error => new Error(`Object has been destroyed (${que})`);

/** The frame window: a record that lays out its views. */
export class VentanaPropia implements VentanaPrincipal {
  private limites: Rect;
  private normales: Rect;
  private visible = false;
  private min = false;
  private max = false;
  private completa = false;
  private titulo: string;
  private icono: string;
  private destruida = false;
  private cerrando = false;
  private hijos: VistaPropia[] = [];
  private oyentes: Oyentes = new Map();

  constructor(
    private readonly e: Entorno,
    private readonly pantallas: () => readonly PantallaPropia[],
    o: OpcionesVentana,
  ) {
    const l = o.limites;
    const area = (l.x !== undefined && l.y !== undefined
      ? pantallaQueEncaja(pantallas(), { x: l.x, y: l.y, width: l.width, height: l.height })
      : e.pantallaPrincipal()
    ).areaTrabajo;
    this.limites = l.x !== undefined && l.y !== undefined ? { x: l.x, y: l.y, width: l.width, height: l.height } : centrado(area, l);
    this.normales = { ...this.limites };
    this.titulo = o.titulo;
    this.icono = o.icono;
  }

  private vivo(que: string): void {
    if (this.destruida) throw destruida(que);
  }

  private luego(...eventos: Array<keyof EventosVentana>): void {
    setImmediate(() => {
      for (const ev of eventos) if (!this.destruida) this.emitir(ev);
    });
  }

  private emitir(evento: keyof EventosVentana, ...args: unknown[]): void {
    for (const fn of (this.oyentes.get(evento) ?? []).slice()) {
      try {
        (fn as unknown as (...a: unknown[]) => void)(...args);
      } catch (err) {
        this.e.log.error(`ventanas: oyente de ${evento}: ${mensajeDe(err)}`);
      }
    }
  }

  /** The frame as the headed placement sees it. */
  estadoMarco(): EstadoMarco {
    return { contenido: { ...this.limites }, visible: this.visible && !this.destruida, minimizada: this.min };
  }

  /** The views in z-order, the top one last. */
  vistas(): readonly VistaPropia[] {
    return this.hijos.slice();
  }

  private recolocar(): void {
    for (const v of this.hijos) v.colocar();
    this.alFrente();
  }

  private alFrente(): void {
    if (this.visible && !this.min) for (const v of this.hijos) v.contenido.alFrente();
  }

  private pantalla(): PantallaPropia {
    return pantallaQueEncaja(this.pantallas(), this.limites);
  }

  private cambiarLimites(r: Rect): boolean {
    const antes = this.limites;
    this.limites = { ...r };
    this.recolocar();
    return antes.width !== r.width || antes.height !== r.height;
  }

  getBounds(): Rect {
    this.vivo('getBounds');
    return { ...this.limites };
  }

  getContentSize(): Tamano {
    this.vivo('getContentSize');
    // The frame has no chrome of its own here.
    return { width: this.limites.width, height: this.limites.height };
  }

  show(): void {
    this.vivo('show');
    this.visible = true;
    this.recolocar();
  }

  hide(): void {
    this.vivo('hide');
    this.visible = false;
    this.recolocar();
  }

  focus(): void {
    this.vivo('focus');
    this.alFrente();
  }

  isVisible(): boolean {
    return !this.destruida && this.visible;
  }

  minimize(): void {
    this.vivo('minimize');
    this.min = true;
    this.recolocar();
  }

  maximize(): void {
    this.vivo('maximize');
    if (this.max) return;
    if (!this.completa) this.normales = { ...this.limites };
    this.max = true;
    this.min = false;
    const cambia = this.completa ? false : this.cambiarLimites(this.pantalla().areaTrabajo);
    this.luego(...(cambia ? (['maximize', 'resize'] as const) : (['maximize'] as const)));
  }

  unmaximize(): void {
    this.vivo('unmaximize');
    if (!this.max) return;
    this.max = false;
    const cambia = this.completa ? false : this.cambiarLimites(this.normales);
    this.luego(...(cambia ? (['unmaximize', 'resize'] as const) : (['unmaximize'] as const)));
  }

  restore(): void {
    this.vivo('restore');
    if (!this.min) return;
    this.min = false;
    this.recolocar();
  }

  isMaximized(): boolean {
    this.vivo('isMaximized');
    return this.max;
  }

  isMinimized(): boolean {
    this.vivo('isMinimized');
    return this.min;
  }

  isFullScreen(): boolean {
    this.vivo('isFullScreen');
    return this.completa;
  }

  setFullScreen(on: boolean): void {
    this.vivo('setFullScreen');
    if (this.completa === on) return;
    if (on && !this.max) this.normales = { ...this.limites };
    this.completa = on;
    const destino = on ? this.pantalla().limites : this.max ? this.pantalla().areaTrabajo : this.normales;
    const cambia = this.cambiarLimites(destino);
    const ev = on ? 'enter-full-screen' : 'leave-full-screen';
    this.luego(...(cambia ? ([ev, 'resize'] as const) : ([ev] as const)));
  }

  setTitle(titulo: string): void {
    this.vivo('setTitle');
    this.titulo = titulo;
  }

  getTitle(): string {
    this.vivo('getTitle');
    return this.titulo;
  }

  setIcon(ruta: string): void {
    this.vivo('setIcon');
    this.icono = ruta;
  }

  /** The icon last set (the own layer shows none). */
  getIcon(): string {
    return this.icono;
  }

  addChildView(vista: Vista): void {
    this.vivo('addChildView');
    if (!(vista instanceof VistaPropia)) throw new Error('addChildView: no es una vista de esta plataforma');
    if (vista.marco && vista.marco !== this) vista.marco.removeChildView(vista);
    this.hijos = this.hijos.filter((h) => h !== vista);
    this.hijos.push(vista);
    vista.marco = this;
    vista.colocar();
    this.alFrente();
  }

  removeChildView(vista: Vista): void {
    this.vivo('removeChildView');
    if (!(vista instanceof VistaPropia)) return;
    const antes = this.hijos.length;
    this.hijos = this.hijos.filter((h) => h !== vista);
    if (this.hijos.length === antes) return;
    vista.marco = null;
    vista.colocar();
  }

  close(): void {
    this.vivo('close');
    if (this.cerrando) return;
    this.cerrando = true;
    setImmediate(() => {
      this.cerrando = false;
      this.cerrarAhora();
    });
  }

  /** The close as the frame's own close button does it; answers whether it closed. */
  cerrarAhora(): boolean {
    if (this.destruida) return true;
    let cancelado = false;
    const ev: EventoCierre = { preventDefault: () => void (cancelado = true) };
    this.emitir('close', ev);
    if (cancelado) return false;
    this.destruida = true;
    this.visible = false;
    // As under Electron, the views outlive the frame until their owner closes them.
    const hijos = this.hijos;
    this.hijos = [];
    for (const v of hijos) {
      v.marco = null;
      v.colocar();
    }
    this.emitir('closed');
    this.e.cerrada();
    return true;
  }

  isDestroyed(): boolean {
    return this.destruida;
  }

  on<E extends keyof EventosVentana>(evento: E, fn: EventosVentana[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }
}

/** A window of one own page that fills it. */
export class VentanaPaginaPropia implements VentanaPagina {
  readonly contenido: ContenidoPropio;
  private oyentes: Oyentes = new Map();
  private visible = false;
  readonly titulo: string;
  private readonly rect: Rect;

  constructor(e: Entorno, o: OpcionesVentanaPagina) {
    this.contenido = new ContenidoPropio(e, o.vista);
    this.titulo = o.titulo;
    this.rect = o.limites ? { ...o.limites } : centrado(e.pantallaPrincipal().areaTrabajo, o.tamano);
    void this.contenido.aplicarTamano(o.limites ? { width: o.limites.width, height: o.limites.height } : o.tamano);
    void this.contenido.colocarSO({ estado: 'minimizada' });
    this.contenido.alTerminar.push(() => {
      for (const fn of (this.oyentes.get('closed') ?? []).slice()) (fn as () => void)();
      e.cerrada();
    });
  }

  show(): void {
    if (this.contenido.isDestroyed()) throw destruida('show');
    this.visible = true;
    void this.contenido.colocarSO({ estado: 'normal', rect: this.rect });
    this.contenido.alFrente();
  }

  /** Shown (the own layer keeps the flag; headless shows nothing). */
  isVisible(): boolean {
    return this.visible && !this.contenido.isDestroyed();
  }

  focus(): void {
    if (this.contenido.isDestroyed()) throw destruida('focus');
    this.contenido.alFrente();
  }

  /** Closes the window and its page. */
  close(): void {
    if (!this.contenido.isDestroyed()) this.contenido.close();
  }

  isDestroyed(): boolean {
    return this.contenido.isDestroyed();
  }

  on<E extends keyof EventosVentanaPagina>(evento: E, fn: EventosVentanaPagina[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }
}

/** A window that a page opened and its handler allowed. */
export class VentanaHijaPropia implements VentanaHija {
  private oyentes: Oyentes = new Map();
  private minimizada = false;

  constructor(
    e: Entorno,
    readonly contenido: ContenidoPropio,
    readonly titulo: string,
  ) {
    contenido.alTerminar.push(() => {
      for (const fn of (this.oyentes.get('closed') ?? []).slice()) (fn as () => void)();
      e.cerrada();
    });
  }

  focus(): void {
    this.contenido.alFrente();
  }

  restore(): void {
    this.minimizada = false;
    this.contenido.alFrente();
  }

  isMinimized(): boolean {
    return this.minimizada;
  }

  isDestroyed(): boolean {
    return this.contenido.isDestroyed();
  }

  /** Closes the window and its page. */
  close(): void {
    if (!this.contenido.isDestroyed()) this.contenido.close();
  }

  on<E extends keyof EventosVentanaHija>(evento: E, fn: EventosVentanaHija[E]): void {
    anadir(this.oyentes, evento, fn as never);
  }
}

export interface OpcionesVentanasPropias {
  env: NodeJS.ProcessEnv;
  log: Registro;
  /** The session of a partition ('' the default one). */
  sesion(particion: string): SesionPropia;
  /** The messaging hook of each context (./ipc-propio), before its first page. */
  prepararContexto(ctx: BrowserContext, particion: string): Promise<void>;
  /** Where the bundled bridges are (default: out/preload beside this build). */
  carpetaPuentes?: string;
  /** The displays; default ZV_PANTALLAS, else one 1920 × 1080 display. */
  pantallas?: PantallaPropia[];
  /** The last window of the process closed. */
  alCerrarTodas?: () => void;
}

/** The own layer's window platform, plus what its messaging and tests need. */
export interface VentanasPropias extends PlataformaVentanas {
  /** The registry entry of a page (null: none of ours). */
  entrada(p: Page): EntradaPagina | null;
  /** The menu installed, as data, and its handler; accelerators do nothing here. */
  menu(): { menus: readonly MenuAplicacion[]; alElegir: (orden: string) => void } | null;
  pantallas(): readonly PantallaPropia[];
  /** Main windows made so far, the live ones. */
  ventanas(): readonly VentanaPropia[];
  /** Closes every page made here. */
  cerrar(): Promise<void>;
}

const FICHERO_PUENTE = { local: 'local-propio.js', remoto: 'remote-propio.js' } as const;

/** Windows and views over the own layer's browser sessions. */
export function crearVentanasPropias(o: OpcionesVentanasPropias): VentanasPropias {
  let pantallas: PantallaPropia[] = o.pantallas ?? [PANTALLA_DEFECTO];
  if (!o.pantallas && o.env.ZV_PANTALLAS) {
    try {
      pantallas = pantallasDe(o.env.ZV_PANTALLAS);
    } catch (err) {
      o.log.warn(`ventanas: ${mensajeDe(err)}; se usa una pantalla de 1920 × 1080`);
    }
  }
  const carpeta = o.carpetaPuentes ?? path.join(__dirname, '..', '..', '..', '..', 'preload');
  const puentes = new Map<string, string>();
  const registro = new WeakMap<Page, EntradaPagina>();
  const contextos = new WeakSet<BrowserContext>();
  const vivos = new Set<ContenidoPropio>();
  const principales: VentanaPropia[] = [];
  let menu: { menus: readonly MenuAplicacion[]; alElegir: (orden: string) => void } | null = null;
  let ventanasAbiertas = 0;

  const e: Entorno = {
    log: o.log,
    sinVentana: sinVentana(o.env),
    sesion: o.sesion,
    prepararContexto: async (ctx, particion) => {
      await o.prepararContexto(ctx, particion);
      if (!contextos.has(ctx)) {
        contextos.add(ctx);
        ctx.on('page', (p) => void alPaginaNueva(p, particion));
      }
    },
    puente: (tipo) => {
      let c = puentes.get(tipo);
      if (c === undefined) {
        c = fs.readFileSync(path.join(carpeta, FICHERO_PUENTE[tipo]), 'utf8');
        puentes.set(tipo, c);
      }
      return c;
    },
    registrar: (p, en) => void registro.set(p, en),
    olvidar: (p) => void registro.delete(p),
    entrada: (p) => registro.get(p) ?? null,
    vivos,
    hijaCreada: () => {},
    cerrada: () => {
      ventanasAbiertas = Math.max(0, ventanasAbiertas - 1);
      if (ventanasAbiertas === 0) setImmediate(() => o.alCerrarTodas?.());
    },
    pantallaPrincipal: () => pantallas[0],
  };

  const nombreDe = (p: Page): Promise<string> =>
    Promise.race([
      p.evaluate(() => window.name).catch(() => ''),
      new Promise<string>((r) => setTimeout(() => r(''), 2000)),
    ]);

  // A page a page of ours opened: its opener's handler decides, now that
  // Playwright shows it (its first document has already started).
  async function alPaginaNueva(p: Page, particion: string): Promise<void> {
    let abridor: Page | null = null;
    try {
      abridor = await p.opener();
    } catch {
      return;
    }
    const de = abridor ? registro.get(abridor) : undefined;
    if (!de || registro.has(p) || !(de.contenido instanceof ContenidoPropio)) return;
    const padre = de.contenido;
    const pet: PeticionVentana = { url: aUrlZvapp(p.url()), nombre: await nombreDe(p) };
    if (pet.url === 'about:blank' && p.url() === 'about:blank') {
      // window.open(url) reports the page before its first request: wait for it.
      await p.waitForURL((u) => u.href !== 'about:blank', { timeout: 1000, waitUntil: 'commit' }).catch(() => {});
      pet.url = aUrlZvapp(p.url());
    }
    const r = padre.isDestroyed() ? ({ accion: 'denegar' } as const) : padre.pedirVentana(pet);
    if (r.accion !== 'permitir') {
      await p.close().catch(() => {});
      return;
    }
    const op = r.opciones;
    let contenido: ContenidoPropio;
    if (op.vista.particion !== particion) {
      // Another partition is another browser here: the window starts afresh there.
      await p.close().catch(() => {});
      contenido = new ContenidoPropio(e, op.vista);
      void contenido.loadURL(pet.url).catch(() => {});
    } else {
      contenido = new ContenidoPropio(e, op.vista, { pagina: p, cargarDeNuevo: op.vista.puente !== null });
    }
    if (op.tamano) void contenido.lista.then(() => contenido.aplicarTamano(op.tamano!));
    ventanasAbiertas++;
    const h = new VentanaHijaPropia(e, contenido, op.titulo);
    if (!padre.isDestroyed()) padre.ventanaCreada(h, pet);
  }

  return {
    crearVentana: (op) => {
      const w = new VentanaPropia(e, () => pantallas, op);
      principales.push(w);
      ventanasAbiertas++;
      w.on('closed', () => {
        const i = principales.indexOf(w);
        if (i >= 0) principales.splice(i, 1);
      });
      return w;
    },
    crearVista: (op) => new VistaPropia(e, op),
    crearVentanaPagina: (op) => {
      ventanasAbiertas++;
      return new VentanaPaginaPropia(e, op);
    },
    pantallaQueEncaja: (r): Pantalla => ({ areaTrabajo: { ...pantallaQueEncaja(pantallas, r).areaTrabajo } }),
    pantallaPrincipal: (): Pantalla => ({ areaTrabajo: { ...pantallas[0].areaTrabajo } }),
    // The first display of the list is the primary one; identifiers are the positions.
    listaPantallas: () => ({ principal: 0, pantallas: pantallas.map((x, id) => ({ id, limites: { ...x.limites } })) }),
    ponerMenu: (menus, alElegir) => {
      menu = { menus, alElegir };
    },
    todosLosContenidos: () => [...vivos].filter((c) => !c.isDestroyed()),
    entrada: e.entrada,
    menu: () => menu,
    pantallas: () => pantallas,
    ventanas: () => principales.slice(),
    cerrar: async () => {
      const lista = [...vivos];
      await Promise.all(
        lista.map(async (c) => {
          if (!c.isDestroyed()) c.close();
          const p = await c.lista;
          await p?.close().catch(() => {});
        }),
      );
    },
  };
}
