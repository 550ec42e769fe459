// Opening a business: what its view loads for each entry, the view itself
// with its events and link rules, the hidden background sales page that
// keeps the offline copy and queue current, the switches to the offline
// page (or away from the classic program) when the cloud fails, the classic
// program's re-sign, which business a page belongs to, and the cloud notices
// to a business's pages. Addresses come from the sign-in module; the cloud
// state from the watcher.
import type { ContenidoVista, OpcionesVista, PeticionVentana, RespuestaVentana, VentanaHija, Vista } from '../plataforma/tipos-ventanas';
import type { Ajustes, Negocio, Publico } from '../negocio/negocios';
import { dentroDeBase, slug } from '../negocio/negocios';
import type { AccionRedireccion, EstadoVista, NegocioEnlace, Politica } from './links';
import { AYUDA } from './links';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { ParametrosExtra } from '../sesion/acceso';
import { urlSinClaves } from '../sesion/session';
import type { AvisoRed, ServicioApertura } from '../arranque/servicios';
import type { ResultadoSondeo } from '../negocio/sondeo';

/** The view options this module asks for on top of the window module's own. */
export type OpcionesExtraVista = Pick<OpcionesVista, 'corrector' | 'contenidoInseguro' | 'sinFrenar'>;

/** What this module uses of the window module. */
export interface VentanasApertura {
  crear(): unknown;
  mostrar(): void;
  mostrarLocal(pagina: string, params?: Record<string, unknown>): void;
  titulo(): void;
  estadoBarra(): void;
  salirModoTpv(): void;
  setModoTpv(on: boolean): void;
  modoTpv(): boolean;
  vistaActiva(): Vista | null;
  ensenar(vista: Vista): void;
  /** The zoom factor business views start with. */
  zoomInicial(): number;
  /** A view with the business pages' bridge in that partition, with these options as well. */
  crearVistaNegocio(particion: string, extra: OpcionesExtraVista): Vista;
  registrarVistaNegocio(s: string, vista: Vista): void;
  quitarVistaNegocio(s: string): void;
  vistaNegocio(s: string): Vista | null;
  vistasNegocio(): ReadonlyMap<string, Vista>;
  registrarFondo(s: string, vista: Vista): void;
  quitarFondo(s: string): void;
  fondo(s: string): Vista | null;
  fondos(): ReadonlyMap<string, Vista>;
}

/** What this module uses of the sessions and the sign-in module. */
export interface AccesoApertura {
  /** The business's session (made on first use). */
  sesionDe(n: { base: string }): { readonly particion: string };
  ping(n: Negocio, limiteMs: number): Promise<ResultadoSondeo>;
  tokenSync(n: Negocio): Promise<string>;
  sesionAbierta(n: { base: string }): boolean;
  sondearTpv(n: Negocio): Promise<'si' | 'no' | ''>;
  quiereClasico(n: { base: string }): void;
  clasicoPideLogin(n: Negocio): boolean;
  urlVentas(n: Negocio): string;
  urlClasico(n: Negocio): string;
  urlOffline(n: Negocio, extra?: ParametrosExtra): string;
  urlCola(n: Negocio, extra?: ParametrosExtra): string;
  urlTpv(n: Negocio): string;
}

/** What this module uses of the cloud watcher. */
export interface NubeApertura {
  vigilar(base: string): void;
  caida(base: string): boolean;
  simulando(): boolean;
  fallo(base: string, motivo: string): void;
  fallosDeCarga(base: string, codigo: number): void;
}

/** What this module uses of the link rules. */
export interface LinksApertura {
  decidir(url: string, negocio: NegocioEnlace, navegacion: boolean): Politica;
  ventanaNueva(url: string, nombre: string, negocio: NegocioEnlace): 'ayuda' | 'hija' | 'nada';
  enAyuda(url: string): 'seguir' | 'sistema' | 'nada';
  esSitioAyuda(url: string): boolean;
  estadoVista(): EstadoVista;
  alEmpezarNavegacion(e: EstadoVista, url: string): void;
  alRedirigir(e: EstadoVista, negocio: NegocioEnlace, destino: string, actual: string): AccionRedireccion;
  /** Hands an address to the system (the same function the link rules are given). */
  abrirExterno(url: string): Promise<void>;
}

/** What this module uses of the business store. */
export interface NegociosApertura {
  buscar(base: string): Negocio | null;
  setActivo(base: string): void;
  lista(): Publico[];
  secreto(base: string, campo: 'syncToken' | 'tpvToken'): string;
  ajustes(): Pick<Ajustes, 'idioma'>;
  activo(): Negocio | null;
}

export interface DepsApertura {
  ventanas: VentanasApertura;
  acceso: AccesoApertura;
  nube: NubeApertura;
  links: LinksApertura;
  negocios: NegociosApertura;
  log: Registro;
  /** The application's version, for the bridge of child windows. */
  version: string;
  /** Every live page of the process (the platform's list). */
  contenidos(): Iterable<ContenidoVista>;
  /** The system's locale ("es-ES"); '' when unknown. */
  localeSistema?(): string;
  /** A timer; answers its cancel function. setTimeout by default. */
  programar?(fn: () => void, ms: number): () => void;
}

/** The simulation bar's text by language. */
export const TEXTO_SIMULACION: Readonly<Record<string, string>> = Object.freeze({
  es: 'Simulación: la nube no responde · Ajustes → Sistema',
  ca: 'Simulació: el núvol no respon · Configuració → Sistema',
  en: 'Simulation: the cloud is not responding · Settings → System',
});

/** A view that held a page waits this long for its next committed navigation before it is shown. */
export const ESPERA_MUESTRA_MS = 10_000;
/** The entry's reachability probe. */
export const LIMITE_PING_MS = 4_000;
/** Size of a child window of a business. */
export const TAMANO_HIJA = Object.freeze({ width: 1000, height: 800 });

const INICIO = 'home.html';
const PAGINAS_APP = 'zvapp://app/';
const PAGINA_VENTAS = 'zvapp://app/ventas.html';
const PREFIJO_PARTICION = 'persist:neg-';
const PARTICION_AYUDA = 'persist:ayuda';
const DENEGAR: RespuestaVentana = { accion: 'denegar' };
// The classic program's sign-in form.
const PRUEBA_LOGIN = `!!document.querySelector('form input[name="fsNick"]')`;

interface MuestraPendiente {
  vista: Vista;
  slug: string;
  /** The business view shown when the wait began (null: the local view or nothing). */
  antes: Vista | null;
  cancelar: () => void;
}

let deps: DepsApertura | null = null;
let ayuda: VentanaHija | null = null;
let pendiente: MuestraPendiente | null = null;

/** Gives the module its deps; a second call replaces them and forgets the help window and any pending show. */
export function configurar(d: DepsApertura): void {
  if (pendiente) pendiente.cancelar();
  pendiente = null;
  ayuda = null;
  deps = d;
}

function dd(): DepsApertura {
  if (!deps) throw new Error('apertura: se ha usado antes de configurar()');
  return deps;
}

// Every line of this module may carry an address with keys.
function info(m: string): void {
  dd().log.info(urlSinClaves(m));
}

function aviso(m: string): void {
  dd().log.warn(urlSinClaves(m));
}

function programar(fn: () => void, ms: number): () => void {
  const p = dd().programar;
  if (p) return p(fn, ms);
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
}

function urlDe(c: ContenidoVista): string {
  try {
    return c.isDestroyed() ? '' : c.getURL();
  } catch {
    return '';
  }
}

function particionDe(c: { readonly particion?: string }): string {
  try {
    return String(c.particion ?? '');
  } catch {
    return '';
  }
}

// A load that another navigation took over (the offline page after a failed
// one, say) is no failure: both shells reject it with ERR_ABORTED (-3).
function abortada(e: unknown): boolean {
  return (e as { errno?: unknown } | null)?.errno === -3;
}

function cargar(c: ContenidoVista, url: string): void {
  let p: Promise<void>;
  try {
    p = c.loadURL(url);
  } catch (e) {
    aviso(`loadURL: ${mensajeDe(e)}`);
    return;
  }
  p.catch((e) => {
    if (!abortada(e)) aviso(`loadURL: ${mensajeDe(e)}`);
  });
}

/** Whether an address is the business's sales app (not its hand-over to the classic program). */
function esVentas(url: string, base: string): boolean {
  return dentroDeBase(url, base) && url.includes('/Dovena') && !url.includes('action=ir-a-zelvora');
}

/** Whether an address may load into the business's view: the business's own, or a packaged page. */
export function esPropia(url: string, base: string): boolean {
  return dentroDeBase(url, base) || url.startsWith(PAGINAS_APP);
}

//#region the shown view

function cancelarMuestra(): void {
  const p = pendiente;
  pendiente = null;
  if (p) p.cancelar();
}

// The view is put on screen at its next committed navigation or after the
// wait, so the page it held before stays off the screen meanwhile.
function mostrarLuego(vista: Vista, s: string): void {
  cancelarMuestra();
  const m: MuestraPendiente = { vista, slug: s, antes: dd().ventanas.vistaActiva(), cancelar: () => {} };
  pendiente = m;
  m.cancelar = programar(() => cumplirMuestra(vista), ESPERA_MUESTRA_MS);
}

function cumplirMuestra(vista: Vista): void {
  const p = pendiente;
  if (!p || p.vista !== vista) return;
  pendiente = null;
  p.cancelar();
  const V = dd().ventanas;
  // Another view put on screen meanwhile, or this one gone with its window: that wins.
  if (V.vistaActiva() !== p.antes || V.vistaNegocio(p.slug) !== vista || vista.contenido.isDestroyed()) return;
  V.ensenar(vista);
  V.titulo();
}

function mostrarVista(vista: Vista, s: string): void {
  const V = dd().ventanas;
  const actual = urlDe(vista.contenido);
  if (V.vistaActiva() !== vista && actual !== '' && !actual.startsWith('about:')) mostrarLuego(vista, s);
  else V.ensenar(vista);
}

// On screen, or about to be: only such a view's failures switch what is shown.
function enPantalla(vista: Vista): boolean {
  return dd().ventanas.vistaActiva() === vista || pendiente?.vista === vista;
}

//#endregion

//#region opening an entry

type Destino = { url: string } | { reentrar: true } | null;
const REENTRAR: Destino = { reentrar: true };

/** Opens a business in its view through one of its entries; an unknown base shows home. */
export async function abrirEntrada(base: string, entrada = '', url = '', extra: ParametrosExtra = {}): Promise<void> {
  await abrir(base, String(entrada ?? ''), String(url ?? ''), extra ?? {}, false);
}

async function abrir(base: string, entrada: string, url: string, extra: ParametrosExtra, reentrada: boolean): Promise<void> {
  const d = dd();
  const V = d.ventanas;
  V.crear();
  // A show still waiting belongs to an earlier entry.
  cancelarMuestra();
  const n = d.negocios.buscar(base);
  if (!n) {
    V.mostrarLocal(INICIO);
    return;
  }
  d.negocios.setActivo(n.base);
  const vista = vistaRemota(n);
  const s = slug(n.base);

  let e = entrada;
  if (n.sinApp && (e === '' || e === 'ventas' || e === 'offline' || e === 'cola')) e = 'clasico';

  if ((e === 'ventas' || e === 'clasico') && n.recordar === false && !n.sinApp && !d.acceso.sesionAbierta(n) && !d.nube.caida(n.base)) {
    if (V.modoTpv()) V.salirModoTpv();
    info(`sin «Recordar en este PC»: se piden usuario y contraseña de ${n.base}`);
    V.mostrarLocal('primer-uso.html', { entrar: n.base, luego: e });
    return;
  }

  d.nube.vigilar(n.base);
  if (!d.nube.caida(n.base)) {
    try {
      await d.acceso.tokenSync(n);
    } catch {
      // Without a token there is simply no background page.
    }
  }
  try {
    arrancarFondo(n);
  } catch (err) {
    aviso(`fondo: ${mensajeDe(err)}`);
  }

  let destino = await elegir(n, e, url, extra);
  if (destino === null) return;
  if ('reentrar' in destino) {
    if (!reentrada) return abrir(base, 'clasico', '', {}, true);
    // Once only: a sales app that still reads as off goes to the classic program from here.
    d.acceso.quiereClasico(n);
    destino = { url: d.acceso.urlClasico(n) };
  }

  mostrarVista(vista, s);
  cargar(vista.contenido, destino.url);
  V.mostrar();
  V.titulo();
}

async function probar(n: Negocio): Promise<ResultadoSondeo> {
  try {
    return await dd().acceso.ping(n, LIMITE_PING_MS);
  } catch (e) {
    return { ok: false, error: mensajeDe(e) };
  }
}

async function sondearTpv(n: Negocio): Promise<'si' | 'no' | ''> {
  try {
    return await dd().acceso.sondearTpv(n);
  } catch {
    return '';
  }
}

function sinTpv(): void {
  const V = dd().ventanas;
  if (V.modoTpv()) V.salirModoTpv();
  V.mostrarLocal(INICIO, { aviso: 'sin-tpv' });
}

// The address of an entry, a re-entry as `clasico`, or null when the entry
// stops here (it has shown what it had to).
async function elegir(n: Negocio, e: string, url: string, extra: ParametrosExtra): Promise<Destino> {
  const d = dd();
  const V = d.ventanas;
  const A = d.acceso;
  const base = n.base;
  switch (e) {
    case 'ventas': {
      if (d.nube.caida(base)) return { url: A.urlOffline(n) };
      const r = await probar(n);
      if (r.ok && !r.app) return REENTRAR;
      if (!r.ok) {
        d.nube.fallo(base, r.error || 'sin-respuesta');
        return { url: A.urlOffline(n) };
      }
      return { url: A.urlVentas(n) };
    }
    case 'clasico': {
      if (d.nube.caida(base)) {
        if (V.modoTpv()) V.salirModoTpv();
        info(`clásico sin internet${d.nube.simulando() ? ' (simulación)' : ''}: no se abre ${base}`);
        V.mostrarLocal(INICIO, { aviso: 'clasico-sin-internet' });
        return null;
      }
      if (!n.sinApp) {
        const r = await probar(n);
        if (r.ok && !r.app) return REENTRAR;
      }
      A.quiereClasico(n);
      return { url: A.urlClasico(n) };
    }
    case 'tpv': {
      if (n.tipo === 'odoo') {
        const hay = n.tpv === 'si' ? 'si' : await sondearTpv(n);
        if (hay === 'no') {
          sinTpv();
          return null;
        }
        return { url: A.urlTpv(n) };
      }
      if (!d.negocios.secreto(base, 'tpvToken') && n.tpv !== 'si') {
        const hay = n.tpv === 'no' ? 'no' : await sondearTpv(n);
        if (hay === 'no') {
          sinTpv();
          return null;
        }
      }
      if (!d.negocios.secreto(base, 'tpvToken')) {
        const enTpv = V.modoTpv();
        if (enTpv) V.setModoTpv(false);
        V.mostrarLocal('tpv-asistente.html', { base, pantalla: enTpv ? '1' : '' });
        return null;
      }
      return { url: A.urlTpv(n) };
    }
    case 'offline':
      return { url: A.urlOffline(n, extra) };
    case 'cola':
      return { url: A.urlCola(n, extra) };
    case 'url': {
      if (esPropia(url, base)) return { url };
      // Never into the view that holds the native bridge: the link rules send it on.
      info(`dirección ajena a ${base}: no se abre en su vista (${url})`);
      if (url) d.links.decidir(url, n, true);
      return null;
    }
    default:
      return { url: A.urlVentas(n) };
  }
}

//#endregion

//#region the business view and its events

/** The business view of a stored business, made (with its events and link rules) on first use. */
export function vistaRemota(n: Negocio): Vista {
  const d = dd();
  const V = d.ventanas;
  const s = slug(n.base);
  const hay = V.vistaNegocio(s);
  if (hay && !hay.contenido.isDestroyed()) return hay;
  const particion = d.acceso.sesionDe(n).particion;
  const vista = V.crearVistaNegocio(particion, { corrector: true, contenidoInseguro: true });
  try {
    vista.contenido.setZoomFactor(V.zoomInicial());
  } catch (e) {
    aviso(`zoom: ${mensajeDe(e)}`);
  }
  instalarEventos(vista, n.base);
  reglasDeVista(vista.contenido, { base: n.base }, true);
  V.registrarVistaNegocio(s, vista);
  return vista;
}

function instalarEventos(vista: Vista, base: string): void {
  const V = dd().ventanas;
  const c = vista.contenido;
  for (const ev of ['did-start-loading', 'did-stop-loading', 'did-navigate', 'did-navigate-in-page', 'page-title-updated'] as const) {
    c.on(ev, () => V.estadoBarra());
  }
  c.on('did-navigate', () => cumplirMuestra(vista));
  c.on('did-finish-load', () => void comprobarClasico(base, vista));
  c.on('did-fail-load', (codigo, descripcion, url, principal) => alFallarCarga(base, vista, codigo, descripcion, url, principal));
  c.on('render-process-gone', (motivo) => aviso(`render-process-gone ${motivo}`));
}

function alFallarCarga(base: string, vista: Vista, codigo: number, descripcion: string, url: string, principal: boolean): void {
  if (!principal || codigo === -3) return;
  aviso(`did-fail-load ${codigo} ${descripcion} ${url}`);
  if (dentroDeBase(url, base)) dd().nube.fallosDeCarga(base, codigo);
  // A hidden view's own reload must not take the screen (or the active business) from the one in use.
  if (!enPantalla(vista)) return;
  sinConexion(base, url, descripcion);
}

// A server page failed to load: the sales app goes to the offline page, anything else to the no-connection page.
function sinConexion(base: string, url: string, motivo: string): void {
  if (esVentas(url, base)) {
    abrirEntrada(base, 'offline').catch((e) => aviso(`entrada offline: ${mensajeDe(e)}`));
    return;
  }
  cancelarMuestra();
  // The address goes whole so that Retry loads it with its keys: the page masks it when shown,
  // and every log line masks it too.
  dd().ventanas.mostrarLocal('sin-conexion.html', { base, url, motivo: motivo || '' });
}

// The classic program shows its own sign-in form: sign it in again through the sales app.
async function comprobarClasico(base: string, vista: Vista): Promise<void> {
  const d = dd();
  const url = urlDe(vista.contenido);
  if (!dentroDeBase(url, base) || url.includes('/Dovena')) return;
  let hay: unknown;
  try {
    hay = await vista.contenido.executeJavaScript(PRUEBA_LOGIN, false);
  } catch {
    return;
  }
  const n = d.negocios.buscar(base);
  if (hay !== true || !n || !d.acceso.clasicoPideLogin(n)) return;
  d.acceso.quiereClasico(n);
  if (!vista.contenido.isDestroyed()) cargar(vista.contenido, d.acceso.urlClasico(n));
}

//#endregion

//#region link rules on the views and the windows they open

// Navigations, server redirects and new windows of a page that holds the
// business pages' bridge. `hijas`: new windows may open (the business view);
// otherwise every request is refused once the policy has acted on it.
function reglasDeVista(c: ContenidoVista, negocio: NegocioEnlace, hijas: boolean): void {
  const L = dd().links;
  const ev = L.estadoVista();
  c.on('did-start-navigation', (url, enPagina, principal) => {
    if (principal && !enPagina) L.alEmpezarNavegacion(ev, url);
  });
  c.on('will-navigate', (e) => {
    if (L.decidir(e.url, negocio, true) !== 'seguir') e.preventDefault();
  });
  c.on('will-redirect', (e) => {
    if (!e.principal) return;
    const r = L.alRedirigir(ev, negocio, e.url, urlDe(c));
    if (r.accion === 'seguir') return;
    e.preventDefault();
    if (r.accion === 'cargar') cargar(c, r.url);
  });
  if (!hijas) {
    c.setWindowOpenHandler((p) => {
      L.decidir(p.url, negocio, false);
      return DENEGAR;
    });
    return;
  }
  c.setWindowOpenHandler((p) => ventanaPedida(p, negocio, particionDe(c)));
  c.on('did-create-window', (w, p) => ventanaCreada(w, p, negocio));
}

/**
 * The link rules of a window that holds the business pages' bridge but was
 * not opened by a page (the `Browser` plug-in's): it opens no windows itself.
 */
export function reglasDeVentana(c: ContenidoVista, base: string): void {
  reglasDeVista(c, { base }, false);
}

function ventanaPedida(p: PeticionVentana, negocio: NegocioEnlace, particion: string): RespuestaVentana {
  const d = dd();
  try {
    const que = d.links.ventanaNueva(p.url, p.nombre, negocio);
    if (que === 'ayuda') return pedirAyuda(p.url);
    if (que !== 'hija') return DENEGAR;
    // The bridge only for the business's own pages and the packaged ones (not blob:, data: or other zvapp hosts).
    const conPuente = esPropia(p.url, negocio.base);
    return {
      accion: 'permitir',
      opciones: {
        tamano: { ...TAMANO_HIJA },
        titulo: 'Zelvora',
        ocultarMenu: true,
        vista: {
          particion,
          puente: conPuente ? 'remoto' : null,
          argumentos: conPuente ? [`--zv-win-version=${d.version}`] : [],
          transparente: false,
          contenidoInseguro: true,
        },
      },
    };
  } catch (e) {
    aviso(`ventana nueva (${p.url}): ${mensajeDe(e)}`);
    return DENEGAR;
  }
}

function pedirAyuda(url: string): RespuestaVentana {
  const a = ayuda;
  if (a && !a.isDestroyed()) {
    cargar(a.contenido, url);
    if (a.isMinimized()) a.restore();
    a.focus();
    return DENEGAR;
  }
  return {
    accion: 'permitir',
    opciones: {
      titulo: 'Ayuda · Zelvora',
      ocultarMenu: true,
      vista: { particion: PARTICION_AYUDA, puente: null, argumentos: [], transparente: false },
    },
  };
}

function externo(url: string): void {
  const d = dd();
  let p: Promise<void>;
  try {
    p = d.links.abrirExterno(url);
  } catch (e) {
    aviso(`openExternal: ${mensajeDe(e)}`);
    return;
  }
  p.catch((e) => aviso(`openExternal: ${mensajeDe(e)}`));
}

function ventanaCreada(w: VentanaHija, p: PeticionVentana, negocio: NegocioEnlace): void {
  const L = dd().links;
  if (p.nombre === AYUDA && L.esSitioAyuda(p.url)) {
    ayuda = w;
    w.on('closed', () => {
      if (ayuda === w) ayuda = null;
    });
    w.contenido.setWindowOpenHandler((q) => {
      // enAyuda hands the other addresses to the system itself.
      if (L.enAyuda(q.url) === 'seguir') externo(q.url);
      return DENEGAR;
    });
    w.contenido.on('will-navigate', (e) => {
      if (L.enAyuda(e.url) !== 'seguir') e.preventDefault();
    });
    return;
  }
  reglasDeVista(w.contenido, negocio, false);
}

//#endregion

//#region the background page

/** The business's background sales page, started when missing; null without sales app or device token. */
export function arrancarFondo(n: Negocio): Vista | null {
  const d = dd();
  const V = d.ventanas;
  const s = slug(n.base);
  if (n.sinApp) {
    pararFondo(n.base);
    return null;
  }
  const hay = V.fondo(s);
  if (hay && !hay.contenido.isDestroyed()) return hay;
  if (!d.negocios.secreto(n.base, 'syncToken')) return null;
  const particion = d.acceso.sesionDe(n).particion;
  // Never shown, so its timers must not be slowed down.
  const vista = V.crearVistaNegocio(particion, { contenidoInseguro: true, sinFrenar: true });
  const c = vista.contenido;
  c.on('render-process-gone', (motivo) => {
    aviso(`fondo: render-process-gone ${motivo} (${n.base})`);
    if (V.fondo(s) === vista) V.quitarFondo(s);
  });
  reglasDeVista(c, { base: n.base }, false);
  V.registrarFondo(s, vista);
  let carga: Promise<void>;
  try {
    carga = c.loadURL(d.acceso.urlOffline(n, { fondo: '1' }));
  } catch (e) {
    carga = Promise.reject(e);
  }
  carga.catch((e) => aviso(`fondo: ${mensajeDe(e)}`));
  info(`página de fondo arrancada para ${n.base}`);
  return vista;
}

/** "Sincronizar ahora": reloads the background page, or starts one; answers whether one runs. */
export function refrescarFondo(n: Negocio): boolean {
  const V = dd().ventanas;
  const s = slug(n.base);
  const f = V.fondo(s);
  if (f && !f.contenido.isDestroyed()) {
    try {
      f.contenido.reloadIgnoringCache();
      return true;
    } catch (e) {
      aviso(`fondo: ${mensajeDe(e)}`);
      V.quitarFondo(s);
    }
  }
  try {
    return arrancarFondo(n) !== null;
  } catch (e) {
    aviso(`fondo: ${mensajeDe(e)}`);
    return false;
  }
}

/** Closes the business's background page and forgets it. */
export function pararFondo(base: string): void {
  dd().ventanas.quitarFondo(slug(base));
}

//#endregion

//#region closing, whose page, cloud notices

/** Forgets and closes the business's view (the business is removed); a shown one leaves the screen empty. */
export function cerrarVista(base: string): void {
  const V = dd().ventanas;
  const s = slug(base);
  const v = V.vistaNegocio(s);
  if (!v) return;
  if (pendiente?.vista === v) cancelarMuestra();
  try {
    V.quitarVistaNegocio(s);
  } catch {
    // Closing errors are ignored.
  }
}

function porSlug(s: string): Negocio | null {
  const d = dd();
  const p = d.negocios.lista().find((x) => x.slug === s);
  return p ? d.negocios.buscar(p.base) : null;
}

/**
 * The business a page belongs to: its background view, its business view,
 * or a window in its session. A page of a business session whose business
 * is not linked belongs to none; any other page counts as the active business's.
 */
export function negocioDeWebContents(pagina: { readonly particion?: string } | null | undefined): Negocio | null {
  const d = dd();
  const V = d.ventanas;
  if (pagina) {
    for (const [s, v] of V.fondos()) if (v.contenido === pagina) return porSlug(s);
    const particion = particionDe(pagina);
    for (const [s, v] of V.vistasNegocio()) {
      if (v.contenido === pagina || (particion !== '' && particionDe(v.contenido) === particion)) return porSlug(s);
    }
    // Child windows outlive the main window and its views: their session still tells.
    if (particion.startsWith(PREFIJO_PARTICION)) return porSlug(particion.slice(PREFIJO_PARTICION.length));
  }
  return d.negocios.activo();
}

/** The simulation bar's text in the setting's language, else the system's, else Spanish. */
export function textoSimulacion(): string {
  const d = dd();
  let locale = '';
  try {
    locale = d.localeSistema?.() ?? '';
  } catch {
    locale = '';
  }
  const idioma = (String(d.negocios.ajustes().idioma || '') || String(locale || '') || 'es').toLowerCase().slice(0, 2);
  return Object.hasOwn(TEXTO_SIMULACION, idioma) ? TEXTO_SIMULACION[idioma] : TEXTO_SIMULACION.es;
}

/** A cloud notice to the business's pages: its view, its background view and every window of its session. */
export function avisarRed(c: AvisoRed): void {
  const d = dd();
  const V = d.ventanas;
  const s = slug(c.base);
  const datos = { ...c, texto: c.simulada ? textoSimulacion() : '' };
  const destinos = new Set<ContenidoVista>();
  const vista = V.vistaNegocio(s);
  if (vista) destinos.add(vista.contenido);
  const f = V.fondo(s);
  if (f) destinos.add(f.contenido);
  // Through the session, so child windows hear it also while the view is not there.
  const particion = (vista && particionDe(vista.contenido)) || PREFIJO_PARTICION + s;
  try {
    for (const x of d.contenidos()) if (particionDe(x) === particion) destinos.add(x);
  } catch (e) {
    aviso(`zv:red: ${mensajeDe(e)}`);
  }
  for (const x of destinos) {
    try {
      if (!x.isDestroyed()) x.send('zv:red', datos);
    } catch {
      // A page on its way out.
    }
  }
  V.estadoBarra();
  V.titulo();
}

//#endregion

//#region the cloud switches

/** A simulated outage: the sales app on screen goes offline; the classic on screen (not in TPV mode) goes home. */
export function aSinConexionSiVentas(base: string): void {
  const d = dd();
  const V = d.ventanas;
  const vista = V.vistaActiva();
  const n = d.negocios.buscar(base);
  if (!vista || !n) return;
  const url = urlDe(vista.contenido);
  if (esVentas(url, n.base)) {
    abrirEntrada(n.base, 'offline').catch((e) => aviso(`entrada offline: ${mensajeDe(e)}`));
    return;
  }
  if (dentroDeBase(url, n.base) && !V.modoTpv()) {
    info('nube caída con el clásico a la vista: al inicio');
    cancelarMuestra();
    V.mostrarLocal(INICIO, { aviso: 'clasico-sin-internet' });
  }
}

/** The business switched its sales app off: no background page, and a sales app on screen goes to the classic. */
export function aClasicoSiVentas(base: string): void {
  const d = dd();
  const V = d.ventanas;
  pararFondo(base);
  if (V.modoTpv()) return;
  const vista = V.vistaActiva();
  if (!vista || vista !== V.vistaNegocio(slug(base))) return;
  const url = urlDe(vista.contenido);
  if (esVentas(url, base) || url.startsWith(PAGINA_VENTAS)) {
    info(`app de ventas desactivada en ${base} con ella a la vista: al clásico`);
    abrirEntrada(base, 'clasico').catch((e) => aviso(`entrada clasico: ${mensajeDe(e)}`));
  }
}

//#endregion

/** The record start-up calls, filled from this module. */
export function servicioApertura(): ServicioApertura {
  return {
    abrirEntrada: (base, entrada, url, extra) => abrirEntrada(base, entrada, url, extra),
    aSinConexionSiVentas,
    aClasicoSiVentas,
    avisarRed,
    arrancarFondo: async (base) => {
      const n = dd().negocios.buscar(base);
      if (n) arrancarFondo(n);
    },
  };
}
