// Page messaging on the own layer: a binding on each page that carries a
// bridge takes the bridges' requests and one-way messages, a routed address
// answers the one synchronous request, and the sender of each is told from
// the window platform's own registry of pages (./ventanas), never from what
// the page says about itself.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { mensajeDe, type Registro } from '../../arranque/registro';
import { remitenteDe, type EntradaPagina } from '../comun';
import type { IpcPlataforma, ManejadorEnvio, ManejadorPeticion, ManejadorSync, RemitenteIpc } from '../tipos-ipc';

// What a binding learns of its caller (playwright-core does not export the name).
interface BindingSource {
  page: Page;
  frame: { url(): string };
}

/** The binding the own layer's bridge transport calls. */
export const NOMBRE_BINDING = '__zvIpc';
/**
 * The driver's own globals in every frame of a page with a binding: through
 * them a frame can call any binding of its page by name.
 */
export const GLOBALES_DRIVER: readonly string[] = ['__playwright__binding__controller__', '__playwright__binding__'];

/**
 * Script that takes the binding, and the driver's way to it, out of a frame's
 * reach: run in every frame but the top one the bridge is made for, before
 * any of that frame's own scripts.
 */
export const GUION_SIN_BINDING = `for (const k of ${JSON.stringify([NOMBRE_BINDING, ...GLOBALES_DRIVER])}) { try { delete window[k]; } catch (e) {} }`;

/** Path prefix of the synchronous request (as the bridge transport sends it). */
export const RUTA_SYNC = '/__zv_sync/';

/** The channel of a synchronous request's path, or null when the path is not one. */
export function canalSync(ruta: string): string | null {
  if (!ruta.startsWith(RUTA_SYNC)) return null;
  const resto = ruta.slice(RUTA_SYNC.length);
  if (!resto || resto.includes('/')) return null;
  try {
    return decodeURIComponent(resto);
  } catch {
    // A broken escape names no channel.
    return null;
  }
}

/** What the own messaging needs of the window platform. */
export interface OpcionesIpcPropio {
  /** The registry entry of a page, null for a page that is none of ours. */
  buscar(pagina: Page): EntradaPagina | null;
  log: Registro;
}

/** IPC of the own layer, plus the per-context hook the window platform calls. */
export interface IpcPropio extends IpcPlataforma {
  /** Installs the synchronous route in a context, once; call before its pages load. */
  prepararContexto(ctx: BrowserContext, particion: string): Promise<void>;
  /** Exposes the binding to one page that carries a bridge, once; call before the bridge's script is added. */
  prepararPagina(p: Page, particion: string): Promise<void>;
}

function mensajeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The own layer's page messaging. */
export function crearIpcPropio(o: OpcionesIpcPropio): IpcPropio {
  const peticiones = new Map<string, ManejadorPeticion>();
  const envios = new Map<string, ManejadorEnvio>();
  const sincronos = new Map<string, ManejadorSync>();
  const preparados = new WeakMap<BrowserContext, Promise<void>>();
  const conBinding = new WeakMap<Page, Promise<void>>();

  const poner = <T>(m: Map<string, T>, canal: string, fn: T, que: string): void => {
    if (m.has(canal)) throw new Error(`ipc: ${que} de «${canal}» ya registrado`);
    m.set(canal, fn);
  };

  function remitente(pagina: Page | null, urlMarco: string, particion: string): RemitenteIpc {
    return remitenteDe(pagina ? o.buscar(pagina) : null, urlMarco, particion);
  }

  async function alBinding(particion: string, src: BindingSource, tipo: unknown, canal: unknown, datos: unknown): Promise<unknown> {
    if (typeof canal !== 'string') throw new Error('canal-no-valido');
    const r = remitente(src.page, src.frame.url(), particion);
    if (tipo === 'invocar') {
      const fn = peticiones.get(canal);
      // As Electron answers an invoke nobody handles.
      if (!fn) throw new Error(`No handler registered for '${canal}'`);
      try {
        return await fn(datos, r);
      } catch (e) {
        // The page's promise is rejected with exactly this message (the bare code).
        throw new Error(mensajeError(e));
      }
    }
    if (tipo === 'enviar') {
      const fn = envios.get(canal);
      if (fn) {
        try {
          fn(datos, r);
        } catch (e) {
          o.log.warn(`ipc: ${canal}: ${mensajeDe(e)}`);
        }
      }
      return undefined;
    }
    throw new Error('tipo-no-valido');
  }

  async function alSync(particion: string, route: Route): Promise<void> {
    const req = route.request();
    const canal = canalSync(new URL(req.url()).pathname);
    // Only the bridge's own request: a navigation to that path is no message.
    if (canal === null || req.method() !== 'POST' || req.resourceType() !== 'xhr' || req.isNavigationRequest()) {
      await route.fallback();
      return;
    }
    const fn = sincronos.get(canal);
    if (!fn) {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'sin manejador' });
      return;
    }
    let datos: unknown;
    try {
      datos = JSON.parse(req.postData() ?? 'null');
    } catch {
      await route.fulfill({ status: 400, contentType: 'text/plain', body: 'json no válido' });
      return;
    }
    let pagina: Page | null = null;
    let urlMarco = '';
    try {
      const f = req.frame();
      pagina = f.page();
      urlMarco = f.url();
    } catch {
      // No frame (a worker): a sender that is none of ours.
    }
    try {
      const valor = fn(datos, remitente(pagina, urlMarco, particion));
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(valor ?? null) });
    } catch (e) {
      o.log.warn(`ipc: ${canal} (sync): ${mensajeDe(e)}`);
      // The page that asked may be gone; the failure is logged above.
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'error' }).catch(() => {});
    }
  }

  return {
    manejar: (canal, fn) => poner(peticiones, canal, fn, 'manejador'),
    escuchar: (canal, fn) => poner(envios, canal, fn, 'oyente'),
    manejarSync: (canal, fn) => poner(sincronos, canal, fn, 'manejador síncrono'),
    prepararContexto: (ctx, particion) => {
      let p = preparados.get(ctx);
      if (!p) {
        // Registered after the session's scheme route, so it is tried first.
        p = ctx
          .route(
            (u: URL) => u.pathname.startsWith(RUTA_SYNC),
            // Only fails when the page went away before its answer.
            (route) => alSync(particion, route).catch(() => {}),
          )
          .then(() => {});
        preparados.set(ctx, p);
      }
      return p;
    },
    prepararPagina: (pg, particion) => {
      // On the page alone, not the context: a page without a bridge (a window
      // opened before its handler decides, the customer display) has none.
      let p = conBinding.get(pg);
      if (!p) {
        p = pg
          .exposeBinding(NOMBRE_BINDING, (src: BindingSource, tipo: unknown, canal: unknown, datos: unknown) => alBinding(particion, src, tipo, canal, datos))
          .then(() => {});
        conBinding.set(pg, p);
      }
      return p;
    },
  };
}
