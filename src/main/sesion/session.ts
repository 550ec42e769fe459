// Business sessions: one persistent browser partition per business, so that
// cookies, page storage and the page database survive restarts and stay
// apart between businesses. Also the application's user agent, the private
// scheme `zvapp` (./zvapp), permissions, downloads (./descargas),
// the hook of the session watcher, `fetchSesion` (the one way for the main
// process to call a business's server with its cookies) and the ways of
// clearing a session. And the masking of keys in every address, command line
// or record that is shown or logged.
import fs from 'node:fs';
import path from 'node:path';
import { dentroDeBase, slug as slugDe, type Negocio } from '../negocio/negocios';
import type { ContenidoVista } from '../plataforma/tipos-ventanas';
import type { Carpetas, CookieSesion, DescargaSesion, PeticionEsquema, RespuestaEsquema, RespuestaPrincipal, SesionesPlataforma, SesionPlataforma } from '../plataforma/tipos';
import { mensajeDe, type Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { crearSiLibre, esPdf, NOMBRE_DEFECTO, nombreSeguro, queHacer, quitarSiVacio, rutaLibre } from './descargas';
import { responderZvapp } from './zvapp';
import { leerTexto } from '../negocio/servidor';

//#region masking
// In src/comun/mascara, which the own pages share.
export { MASCARA, codificadoSinClaves, sinClaves, urlSinClaves } from '../../comun/mascara';
//#endregion

//#region folders

/** The application's root: the folder of the package description. */
export const RAIZ = path.resolve(__dirname, '..', '..', '..', '..');
/** The packaged pages. */
export const WWW = path.join(RAIZ, 'out', 'www');
/** The own pages, as the build leaves them (bundled from src/ui). */
export const UI = path.join(RAIZ, 'out', 'ui');

//#endregion

/** The private scheme. */
export const ESQUEMA = 'zvapp';
/** The time limit of `fetchSesion` for the answer's head. */
export const LIMITE_FETCH_MS = 15000;

/** What the sign-in module gives the sessions (./acceso). */
export interface AccesoSesion {
  /** Creates the watcher record of a slug; called once, with its session. */
  crearVigilante(slug: string): void;
  /** The watcher's decision on one main-frame answer of the sales app. */
  estadoDovena(negocio: Negocio, estado: string, usuario: string, url: string): void;
  /** Takes a base out of this run's signed-in businesses. */
  olvidarAbierta(base: string): void;
}

/** What the sessions need from outside. */
export interface DepsSesion {
  plataforma: SesionesPlataforma & { carpetas: Pick<Carpetas, 'descargas'> };
  log: Registro;
  /** The application's version (user agent). */
  version: string;
  acceso: AccesoSesion;
  /** The stored record of a base, and clearing its sign-in fields. */
  negocios: Pick<typeof import('../negocio/negocios'), 'buscar' | 'actualizar'>;
  /** The time limit of `fetchSesion`. */
  reloj: Pick<Reloj, 'despues' | 'cancelar'>;
  /** The business's data folder on this PC for `zvapp://app/_datos/`; '' for none. */
  carpetaDatos?: (negocio: Negocio) => string;
  /** The link rules of a window that holds a business's pages and opens none (the PDF viewer's). */
  reglasVentana?: (contenido: ContenidoVista, base: string) => void;
  /** Other roots for the packaged and own pages (tests). */
  www?: string;
  ui?: string;
}

/** Options of `fetchSesion`, laid over the session's own. */
export interface OpcionesFetchSesion {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  redirect?: 'follow' | 'manual' | 'error';
  credentials?: 'include' | 'omit';
  signal?: AbortSignal;
}

/** A call to a business's server with its cookies; the limit covers the answer's head only. */
export type FetchSesion = (negocio: { base: string }, url: string, opciones?: OpcionesFetchSesion, limiteMs?: number) => Promise<Response>;

/** The one listener of session notices. */
export type OyenteAviso = (evento: string, datos: Record<string, unknown>) => void;

interface SesionNegocio {
  slug: string;
  plataforma: SesionPlataforma;
  /** Every base seen for this slug (http and https of one host and path share it). */
  bases: string[];
  /** The record it was created for. */
  negocio: Negocio;
}

let deps: DepsSesion | null = null;
const sesiones = new Map<string, SesionNegocio>();
let local: SesionPlataforma | null = null;
let ua = '';
let oyente: OyenteAviso | null = null;
// Download paths chosen and not finished yet, so two at once never get the same one.
const reservadas = new Set<string>();

function necesitar(): DepsSesion {
  if (!deps) throw new Error('session: configurar() no se ha llamado');
  return deps;
}

/** Gives the sessions their deps; starts afresh (sessions, user agent, listener). */
export function configurar(d: DepsSesion): void {
  deps = d;
  sesiones.clear();
  local = null;
  ua = '';
  oyente = null;
  reservadas.clear();
}

//#region notices

/** Sets the one listener of session notices; notices before it are dropped. */
export function onAviso(fn: OyenteAviso | null): void {
  oyente = fn;
}

/** Sends a session notice to the listener, if there is one. */
export function avisar(evento: string, datos: Record<string, unknown>): void {
  const fn = oyente;
  if (!fn) return;
  try {
    fn(evento, datos);
  } catch (e) {
    deps?.log.warn(`aviso ${evento}: ${mensajeDe(e)}`);
  }
}

//#endregion

//#region user agent

/**
 * The application's user agent from the platform's default one: the package
 * token, the product token and the shell's token removed, then
 * " ZelvoraWin/<version> ZelvoTPVLink" appended (exactly once).
 */
export function userAgentDe(defecto: string, shell: string, version: string): string {
  let t = String(defecto);
  t = t.replace(/ zelvora-windows\/\S*/i, '');
  t = t.replace(/ Zelvora\/\S*/, '');
  if (shell) t = t.replace(new RegExp(` ${shell.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\S*`), '');
  // Never twice, whatever the default already carried.
  t = t.replace(/ ZelvoraWin\/\S*/g, '').replace(/ ZelvoTPVLink(?=\s|$)/g, '');
  return `${t} ZelvoraWin/${version} ZelvoTPVLink`;
}

/** The application's user agent, the same for every page, session and request of the process. */
export function userAgent(): string {
  const d = necesitar();
  if (!ua) ua = userAgentDe(d.plataforma.userAgentDefecto(), d.plataforma.nombreShell(), d.version);
  return ua;
}

/** Registers `zvapp` with its privileges and makes the application's user agent the platform's default; before ready. */
export function registrarEsquemas(): void {
  const d = necesitar();
  const valor = userAgent();
  d.plataforma.registrarEsquema(ESQUEMA);
  d.plataforma.setUserAgentDefecto(valor);
}

//#endregion

//#region permissions

//#region security: the permissions a page of a business session may get
/** Permissions (Electron's names) that a business's own page or a `zvapp` page may get. */
export const PERMISOS_CONCEDIBLES: readonly string[] = Object.freeze([
  'media', // camera and microphone: the POS page reads barcodes and QR codes
  'notifications',
  'clipboard-read', // pasting a linking text or a code
  'clipboard-sanitized-write',
  'fullscreen', // the POS and the customer display
  'geolocation',
]);
//#endregion

/** Whether a page at `urlPagina` ('' when unknown) gets `permiso` in the session of these bases. */
export function permisoConcedido(bases: string | readonly string[], permiso: string, urlPagina: string): boolean {
  if (!PERMISOS_CONCEDIBLES.includes(permiso)) return false;
  const url = urlPagina || '';
  if (url.startsWith(`${ESQUEMA}://`)) return true;
  return (typeof bases === 'string' ? [bases] : bases).some((b) => dentroDeBase(url, b));
}

function aplicarPermisos(s: SesionNegocio): void {
  s.plataforma.setPermisos((permiso, url) => permisoConcedido(s.bases, permiso, url), [...s.bases.map((b) => b + '/'), `${ESQUEMA}://app/`, `${ESQUEMA}://ui/`]);
}

//#endregion

//#region sessions

function guardado(base: string): Negocio | null {
  try {
    return necesitar().negocios.buscar(base);
  } catch {
    // A store that cannot be read leaves the record the session was made for.
    return null;
  }
}

/** The zvapp answer for a session's request (the business's data folder when it has one). */
export function servirZvapp(peticion: PeticionEsquema | string, negocio: { base: string } | null): Promise<RespuestaEsquema> {
  const d = necesitar();
  let datos = '';
  if (negocio && d.carpetaDatos) {
    try {
      datos = d.carpetaDatos(guardado(negocio.base) ?? (negocio as Negocio)) || '';
    } catch (e) {
      d.log.warn(`zvapp: carpeta de datos de ${negocio.base}: ${mensajeDe(e)}`);
    }
  }
  return responderZvapp(peticion, { www: d.www ?? WWW, ui: d.ui ?? UI, datos, conNegocio: negocio !== null });
}

/** The default session, for the own pages: the application's user agent and `zvapp` without a business. */
export function prepararSesionLocal(): SesionPlataforma {
  const d = necesitar();
  if (!local) {
    const s = d.plataforma.sesion('');
    s.setUserAgent(userAgent());
    if (!s.tieneEsquema(ESQUEMA)) s.manejarEsquema(ESQUEMA, (p) => servirZvapp(p, null));
    local = s;
  }
  return local;
}

/** The first value of a header, its name in any case, trimmed; '' when absent. */
export function primeraCabecera(cabeceras: Record<string, string[] | string | undefined>, nombre: string): string {
  const buscado = nombre.toLowerCase();
  for (const [k, v] of Object.entries(cabeceras)) {
    if (k.toLowerCase() !== buscado) continue;
    const primera = Array.isArray(v) ? v[0] : v;
    return String(primera ?? '').trim();
  }
  return '';
}

// The session watcher: looks at each main-frame answer; the decision runs
// on the next turn, after the platform's hook has let the answer go.
function vigilar(s: SesionNegocio, r: RespuestaPrincipal): void {
  const d = necesitar();
  try {
    const base = s.bases.find((b) => dentroDeBase(r.url, b));
    if (!base) return;
    const estado = primeraCabecera(r.cabeceras, 'X-Dv-Estado');
    if (!estado) return;
    const usuario = primeraCabecera(r.cabeceras, 'X-Dv-Usuario');
    const url = r.url;
    setImmediate(() => {
      try {
        const n = guardado(base) ?? (base === s.negocio.base ? s.negocio : ({ base } as Negocio));
        d.acceso.estadoDovena(n, estado, usuario, url);
      } catch (e) {
        d.log.warn(`vigilante: ${mensajeDe(e)}`);
      }
    });
  } catch (e) {
    d.log.warn(`vigilante: ${mensajeDe(e)}`);
  }
}

/** The business's session (partition "persist:neg-<slug>"), created at the first call for its slug. */
export function sesionDe(negocio: { base: string }): SesionPlataforma {
  const d = necesitar();
  const slug = slugDe(negocio.base);
  const hecha = sesiones.get(slug);
  if (hecha) {
    if (!hecha.bases.includes(negocio.base)) {
      hecha.bases.push(negocio.base);
      aplicarPermisos(hecha);
    }
    return hecha.plataforma;
  }
  const p = d.plataforma.sesion(`persist:neg-${slug}`, { base: negocio.base });
  p.setUserAgent(userAgent());
  const registro = negocio as Negocio;
  if (!p.tieneEsquema(ESQUEMA)) p.manejarEsquema(ESQUEMA, (pet) => servirZvapp(pet, registro));
  const s: SesionNegocio = { slug, plataforma: p, bases: [negocio.base], negocio: registro };
  sesiones.set(slug, s);
  d.acceso.crearVigilante(slug);
  aplicarPermisos(s);
  p.onDescarga((dl) => alDescargar(s, dl));
  p.onRespuestaPrincipal((r) => vigilar(s, r));
  return p;
}

//#endregion

//#region downloads

// Windows names are case-blind: reserve them so.
const claveRuta = (ruta: string): string => ruta.toLowerCase();

function abrirDescargado(ruta: string): void {
  const d = necesitar();
  if (queHacer(ruta) === 'abrir') {
    d.plataforma.abrirConSistema(ruta).catch((e) => d.log.warn(`no se ha podido abrir ${ruta}: ${mensajeDe(e)}`));
    return;
  }
  d.log.info(`descarga guardada sin abrirla (no es un documento): ${ruta}`);
  try {
    d.plataforma.mostrarEnCarpeta(ruta);
  } catch (e) {
    d.log.warn(`no se ha podido mostrar ${ruta}: ${mensajeDe(e)}`);
  }
}

function alDescargar(s: SesionNegocio, dl: DescargaSesion): void {
  const d = necesitar();
  // A file of this PC shown in a window (a PDF without viewer) would come
  // back here as a download, again and again.
  if (/^file:/i.test(dl.url)) {
    dl.cancelar();
    d.log.warn(`descarga de un fichero de este equipo cancelada: ${dl.url}`);
    return;
  }
  const carpeta = d.plataforma.carpetas.descargas();
  const sugerido = nombreSeguro(dl.nombreSugerido || NOMBRE_DEFECTO);
  let ruta = '';
  let fin: Promise<string>;
  try {
    fs.mkdirSync(carpeta, { recursive: true });
    // Each name is taken by creating it, empty and exclusively: one that another
    // program made since it was looked at is skipped, and from here on the name
    // is held on disk until the download is written over it.
    ruta = rutaLibre(carpeta, sugerido, (r) => reservadas.has(claveRuta(r)) || !crearSiLibre(r));
    reservadas.add(claveRuta(ruta));
    // Both platforms write over the empty file they are given.
    fin = dl.guardar(ruta);
  } catch (e) {
    if (ruta) {
      reservadas.delete(claveRuta(ruta));
      quitarSiVacio(ruta);
    }
    // Left without a path, the shell would ask the user where to save.
    dl.cancelar();
    d.log.warn(`Descarga interrupted: ${ruta ? path.basename(ruta) : sugerido} (${mensajeDe(e)})`);
    return;
  }
  const nombre = path.basename(ruta);
  const soltar = (): void => void reservadas.delete(claveRuta(ruta));
  fin.then(
    (estado) => {
      soltar();
      if (estado !== 'completed') {
        quitarSiVacio(ruta);
        d.log.warn(`Descarga ${estado}: ${nombre}`);
        return;
      }
      if (esPdf(nombre, dl.tipoMime)) void verPdfDentro(s.plataforma, dl.pagina, ruta, s.negocio.base);
      else abrirDescargado(ruta);
      avisar('descarga', { fichero: ruta });
    },
    (e) => {
      soltar();
      quitarSiVacio(ruta);
      d.log.warn(`Descarga interrupted: ${nombre} (${mensajeDe(e)})`);
    },
  );
}

/**
 * Shows a PDF in an application window, under the link rules of the business
 * it came from; when it cannot, opens it with the system's program.
 */
export async function verPdfDentro(sesion: SesionPlataforma, pagina: unknown, fichero: string, base = ''): Promise<void> {
  const d = necesitar();
  const reglas = d.reglasVentana;
  try {
    await d.plataforma.verPdf({ sesion, pagina, ruta: fichero, titulo: path.basename(fichero), reglas: reglas && ((c) => reglas(c, base)) });
  } catch (e) {
    d.log.warn(`verPdfDentro: ${mensajeDe(e)}`);
    abrirDescargado(fichero);
  }
}

//#endregion

//#region requests

/**
 * A call to a business's server through its session: its cookies (unless
 * `credentials: 'omit'`), the application's user agent, no cache. The limit
 * aborts only while waiting for the head; the body has none (read small
 * bodies with `leerConLimite`).
 */
export async function fetchSesion(negocio: { base: string }, url: string, opciones: OpcionesFetchSesion = {}, limiteMs = LIMITE_FETCH_MS): Promise<Response> {
  const { reloj } = necesitar();
  const s = sesionDe(negocio);
  const cabeceras: Record<string, string> = {};
  for (const [k, v] of Object.entries(opciones.headers ?? {})) if (k.toLowerCase() !== 'user-agent') cabeceras[k] = v;
  cabeceras['User-Agent'] = userAgent();
  const control = new AbortController();
  const externa = opciones.signal;
  if (externa) {
    if (externa.aborted) control.abort(externa.reason);
    // Stays on after the head: the caller may still cancel the body.
    else externa.addEventListener('abort', () => control.abort(externa.reason), { once: true });
  }
  const t = reloj.despues(() => control.abort(), limiteMs);
  try {
    return await s.fetch(url, {
      method: opciones.method,
      headers: cabeceras,
      body: opciones.body,
      redirect: opciones.redirect,
      credentials: opciones.credentials ?? 'include',
      signal: control.signal,
    });
  } finally {
    reloj.cancelar(t);
  }
}

/** The body as text, or a rejection (TimeoutError) once `ms` pass on the sessions' clock; the stream is then cancelled. */
export function leerConLimite(resp: Response, ms: number): Promise<string> {
  return leerTexto(resp, ms, necesitar().reloj);
}

//#endregion

//#region clearing

/** Drops the business's cookies and its signed-in mark of this run; page storage and the page database stay. Never rejects. */
export async function olvidarSesion(negocio: { base: string }): Promise<void> {
  const d = necesitar();
  try {
    d.acceso.olvidarAbierta(negocio.base);
    await sesionDe(negocio).limpiar(['cookies']);
  } catch (e) {
    d.log.warn(`olvidar la sesión de ${negocio.base}: ${mensajeDe(e)}`);
  }
}

/**
 * Clears all of the partition's data and the business's sign-in fields.
 * The fields go first, so that a failed clear never leaves this PC signing
 * in with a key the user meant to drop; the failure then rejects.
 */
export async function cerrarSesion(negocio: { base: string }): Promise<void> {
  necesitar().negocios.actualizar(negocio.base, { qr: '', usuario: '', syncToken: '' });
  const s = sesionDe(negocio);
  let fallo: unknown = null;
  try {
    await s.limpiar(['cookies', 'localstorage', 'indexdb', 'serviceworkers', 'cachestorage']);
  } catch (e) {
    fallo = e;
  }
  try {
    await s.vaciarCacheHttp();
  } catch (e) {
    fallo ??= e;
  }
  if (fallo) throw fallo;
}

/** Clears the partition's HTTP cache, then its service workers and cache storage. */
export async function vaciarCache(negocio: { base: string }): Promise<void> {
  const s = sesionDe(negocio);
  await s.vaciarCacheHttp();
  await s.limpiar(['serviceworkers', 'cachestorage']);
}

/** The address a cookie is removed by: https when secure, its domain without the leading ".", its path or "/". */
export function urlDeCookie(c: Pick<CookieSesion, 'domain' | 'path' | 'secure'>): string {
  return `${c.secure ? 'https' : 'http'}://${c.domain.replace(/^\./, '')}${c.path || '/'}`;
}

/** Removes every `dv_user` cookie of the partition (the sales app's sign-in); failures are ignored. */
export async function olvidarCookieApp(negocio: { base: string }): Promise<void> {
  const s = sesionDe(negocio);
  let lista: CookieSesion[];
  try {
    lista = await s.cookies({ name: 'dv_user' });
  } catch {
    // Documented: a jar that cannot be read has nothing this can remove.
    return;
  }
  for (const c of lista) {
    try {
      await s.quitarCookie(urlDeCookie(c), c.name);
    } catch {
      // ignored, as the others still go
    }
  }
}

//#endregion
