// How the own layer looks with a display (headed): where an OS window of a
// page goes, and the frame's own OS window, which carries the window's title
// and background below its views, as the frame of Electron's BaseWindow does.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { mensajeDe } from '../../arranque/registro';
import type { Rect } from '../tipos-ventanas';
import type { Entorno } from './entorno';
import { nuevaPagina, tomarAnfitriona } from './lanzamiento';
import type { ColocacionSO } from './pantallas';

/** Sends one DevTools command to a page's target. */
export type EnviarCdp = <T>(metodo: string, params?: Record<string, unknown>) => Promise<T>;

// Where a window out of sight goes first: with no window manager (a virtual
// display) minimising does nothing, so it also leaves the screen.
const FUERA = -32000;

/** Places a page's OS window, or takes it out of sight. */
export async function colocarVentana(enviar: EnviarCdp, c: ColocacionSO): Promise<void> {
  const { windowId } = await enviar<{ windowId: number }>('Browser.getWindowForTarget');
  // A state other than normal cannot be combined with a position.
  await enviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  if (c.estado === 'minimizada') {
    await enviar('Browser.setWindowBounds', { windowId, bounds: { left: FUERA, top: FUERA } });
    await enviar('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    return;
  }
  const r = c.rect;
  await enviar('Browser.setWindowBounds', { windowId, bounds: { left: r.x, top: r.y, width: r.width, height: r.height } });
}

/** A DevTools sender over a session of its own on that page. */
export function enviarA(s: CDPSession): EnviarCdp {
  return <T>(metodo: string, params?: Record<string, unknown>) => s.send(metodo as never, params as never) as Promise<T>;
}

/** The page of a frame's OS window: nothing but its title and background. */
export function paginaMarco(titulo: string, fondo: string): string {
  const esc = (t: string): string => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${esc(titulo)}</title><style>html{background:${esc(fondo)}}</style>`)}`;
}

/**
 * The OS window of a frame (headed only): in the default session, titled as
 * the frame, below the frame's views. Its failures are only looks: logged.
 */
export class VentanaMarcoSO {
  private readonly lista: Promise<{ p: Page; enviar: EnviarCdp } | null>;
  private cerrada = false;

  constructor(
    private readonly e: Entorno,
    titulo: string,
    fondo: string,
  ) {
    this.lista = (async () => {
      const ctx = await e.sesion('').contexto();
      const p = await nuevaPagina(ctx, false);
      await p.goto(paginaMarco(titulo, fondo));
      const enviar = enviarA(await ctx.newCDPSession(p));
      await colocarVentana(enviar, { estado: 'minimizada' });
      if (this.cerrada) await p.close();
      return { p, enviar };
    })().catch((err: unknown) => {
      this.e.log.warn(`ventanas: ventana del marco: ${mensajeDe(err)}`);
      return null;
    });
  }

  private con(fn: (x: { p: Page; enviar: EnviarCdp }) => Promise<unknown>): Promise<void> {
    return this.lista
      .then((x) => (x && !this.cerrada ? fn(x) : undefined))
      .then(
        () => {},
        (err: unknown) => this.e.log.warn(`ventanas: ventana del marco: ${mensajeDe(err)}`),
      );
  }

  /** The frame's title, as its OS window shows it. */
  ponerTitulo(titulo: string): Promise<void> {
    return this.con(({ p }) => p.evaluate((t) => void (document.title = t), titulo));
  }

  /** Places it over the frame's content area, or out of sight. */
  colocar(c: ColocacionSO): Promise<void> {
    return this.con(({ enviar }) => colocarVentana(enviar, c));
  }

  /** Raises it; the views are raised after it, above. */
  alFrente(): Promise<void> {
    return this.con(({ p }) => p.bringToFront());
  }

  cerrar(): void {
    if (this.cerrada) return;
    this.cerrada = true;
    // Gone already with its browser: nothing more to close.
    void this.lista.then((x) => x?.p.close()).catch(() => {});
  }
}

/** The whole content area of a frame of that size, as a view's rectangle. */
export function todoElMarco(r: Rect): Rect {
  return { x: 0, y: 0, width: r.width, height: r.height };
}

/** Takes a page's OS window out of sight. */
export async function fueraDeVista(p: Page): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  try {
    await colocarVentana(enviarA(cdp), { estado: 'minimizada' });
  } finally {
    // Detaching only tidies up; the work is done or has failed already.
    await cdp.detach().catch(() => {});
  }
}

/** Headed, the profile's first window, which only opens the others, stays out of sight. */
export async function ocultarAnfitriona(ctx: BrowserContext, sinVentana: boolean): Promise<void> {
  const anfitriona = await tomarAnfitriona(ctx, sinVentana);
  if (anfitriona) await fueraDeVista(anfitriona);
}
