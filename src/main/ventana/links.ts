// What business pages may open: links and new windows of a business view go
// on in the view, open a child window in the business's session, go to the
// system's programs, or open the point of sale. Decisions are pure; the view
// hooks that apply them live with the views.
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import { urlSinClaves } from '../../comun/mascara';
import { dentroDeBase } from '../negocio/negocios';

/** Schemes handed to the system's programs. */
export const EXTERNOS = ['tel', 'mailto', 'sms', 'whatsapp', 'geo', 'maps', 'intent', 'skype', 'tg', 'facetime'];

/** The window name the classic program gives its help window. */
export const AYUDA = 'zvAyudaZelvora';

/** The maker's web domain, whose https pages are the help site. */
export const DOMINIO_AYUDA_DEFECTO = 'zelvora.es';

/** `seguir` (go on in the view), `hija` (a child window of the business) or '' (nothing opens here). */
export type Politica = 'seguir' | 'hija' | '';

export interface NegocioEnlace {
  base: string;
}

export interface DepsLinks {
  /** Hands an address to the system (its browser or the program for the scheme). */
  abrirExterno(url: string): Promise<void>;
  log: Registro;
  /** The help site's domain (a setting). */
  dominioAyuda?: () => string;
}

let deps: DepsLinks | null = null;
let abrirTpv: (negocio: NegocioEnlace, web: string) => void = () => {};

/** Gives the module its deps; a second call replaces them. */
export function configurar(d: DepsLinks): void {
  deps = d;
}

function dd(): DepsLinks {
  if (!deps) throw new Error('links: configurar() no se ha llamado');
  return deps;
}

/** Sets the callback of `zelvoratpv:` links (start-up). */
export function onAbrirTpv(fn: (negocio: NegocioEnlace, web: string) => void): void {
  abrirTpv = fn;
}

function esquemaDe(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

/**
 * The `web` parameter of an application link: the first `web=` after "?" or
 * "&", percent-decoded; only an http or https address counts. Throws on a
 * malformed encoding.
 */
export function parametroWeb(link: string): string {
  const m = /[?&]web=([^&]*)/.exec(link);
  if (!m) return '';
  const v = decodeURIComponent(m[1]);
  return /^https?:\/\//i.test(v) && URL.canParse(v) ? v : '';
}

function externo(url: string): void {
  dd()
    .abrirExterno(url)
    .catch((e) => dd().log.warn(`openExternal: ${urlSinClaves(mensajeDe(e))}`));
}

/**
 * The policy for an address a business page wants: a navigation of its view
 * (`navegacion` true) or a new window. Unknown schemes, `file:` and any
 * failure are refused: a page never reaches something by being malformed.
 */
export function decidir(url: string, negocio: NegocioEnlace, navegacion: boolean): Politica {
  try {
    const esquema = esquemaDe(url);
    if (esquema === 'zelvoratpv') {
      abrirTpv(negocio, parametroWeb(url));
      return '';
    }
    if (esquema === 'zelvoraapp') {
      const web = parametroWeb(url);
      if (web) externo(web);
      return '';
    }
    if (EXTERNOS.includes(esquema)) {
      externo(url);
      return '';
    }
    if (esquema === 'zvapp') {
      // The POS hand-off stores the server and key of its address: only the
      // app opens it (the POS entry), never a page, or a page could point the
      // till's sales at another server.
      if (esEntregaTpv(url)) {
        dd().log.warn(`entrega del TPV pedida por una página, no por la aplicación: ${urlSinClaves(url)}`);
        return '';
      }
      return navegacion ? 'seguir' : 'hija';
    }
    if (url === 'about:blank' || esquema === 'javascript') return navegacion ? 'seguir' : '';
    if (esquema === 'http' || esquema === 'https') {
      if (dentroDeBase(url, negocio.base)) return navegacion ? 'seguir' : 'hija';
      externo(url);
      return '';
    }
    // Documents a page made itself (a PDF preview): a child window, never a
    // file of this PC.
    if (esquema === 'blob' || esquema === 'data') return navegacion ? 'seguir' : 'hija';
    return '';
  } catch (e) {
    dd().log.warn(`decidir(${urlSinClaves(url)}): ${mensajeDe(e)}`);
    return '';
  }
}

/** Whether an address is the POS hand-off page (`zvapp://app/_win/tpv-arranque.html`, any query). */
export function esEntregaTpv(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'zvapp:' && u.hostname.toLowerCase() === 'app' && /^\/+_win\/+tpv-arranque\.html$/i.test(decodeURIComponent(u.pathname));
  } catch {
    // Not an address: not that page.
    return false;
  }
}

/** Whether an address is on the help site: https on the maker's domain, with or without www. */
export function esSitioAyuda(url: string): boolean {
  try {
    const u = new URL(url);
    const dominio = (deps?.dominioAyuda?.() || DOMINIO_AYUDA_DEFECTO).toLowerCase();
    const host = u.hostname.toLowerCase();
    return u.protocol === 'https:' && (host === dominio || host === `www.${dominio}`);
  } catch {
    // Not an address: not the help site.
    return false;
  }
}

/** What a request of a business view for a new window becomes. */
export function ventanaNueva(url: string, nombre: string, negocio: NegocioEnlace): 'ayuda' | 'hija' | 'nada' {
  if (nombre === AYUDA && esSitioAyuda(url)) return 'ayuda';
  return decidir(url, negocio, false) === 'hija' ? 'hija' : 'nada';
}

/** Inside the help window: the address stays there, goes to the system, or is dropped. */
export function enAyuda(url: string): 'seguir' | 'sistema' | 'nada' {
  if (esSitioAyuda(url)) return 'seguir';
  const e = esquemaDe(url);
  if (e === 'http' || e === 'https' || e === 'mailto' || e === 'tel') {
    externo(url);
    return 'sistema';
  }
  return 'nada';
}

/** Per-view state of the link rules. */
export interface EstadoVista {
  /** The address of the latest main-frame navigation that started in the view. */
  pendiente: string;
  /** The rebuilt address we loaded ourselves, so its own redirects are not rebuilt again. */
  recompuesta: string;
}

export function estadoVista(): EstadoVista {
  return { pendiente: '', recompuesta: '' };
}

/** A main-frame navigation started in the view. */
export function alEmpezarNavegacion(e: EstadoVista, url: string): void {
  e.pendiente = url;
  if (url !== e.recompuesta) e.recompuesta = '';
}

/** What to do with a server redirect of the view's main frame. */
export type AccionRedireccion = { accion: 'seguir' } | { accion: 'cancelar' } | { accion: 'cargar'; url: string };

/**
 * A redirect of the business view. The hand-over to the classic program,
 * when the server redirects to its public host, is rebuilt on the address the
 * business was linked with (its origin, the redirect's path and query); at
 * most once per chain. Any other redirect off the business goes through the
 * policy, so a foreign page never loads in the view with its bridge.
 */
export function alRedirigir(e: EstadoVista, negocio: NegocioEnlace, destino: string, actual: string): AccionRedireccion {
  const esquema = esquemaDe(destino);
  if (esquema !== 'http' && esquema !== 'https' && esquema !== 'zvapp') {
    return decidir(destino, negocio, true) === 'seguir' ? { accion: 'seguir' } : { accion: 'cancelar' };
  }
  if (esquema === 'zvapp' || dentroDeBase(destino, negocio.base)) return { accion: 'seguir' };
  const desde = e.pendiente || actual;
  if (desde.includes('action=ir-a-zelvora') && !e.recompuesta) {
    try {
      const base = new URL(negocio.base);
      const r = new URL(destino);
      if (r.host !== base.host) {
        const nueva = base.origin + r.pathname.replace(/^\/+/, '/') + r.search;
        if (nueva !== destino) {
          dd().log.info(`redirección recompuesta sobre ${negocio.base}: ${urlSinClaves(destino)}`);
          e.recompuesta = nueva;
          e.pendiente = nueva;
          return { accion: 'cargar', url: nueva };
        }
      }
    } catch {
      // An address that cannot be rebuilt leaves the redirect to the policy.
    }
  }
  return decidir(destino, negocio, true) === 'seguir' ? { accion: 'seguir' } : { accion: 'cancelar' };
}
