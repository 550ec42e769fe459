// The main window and every web view in it: the top bar, the local view of
// the own pages, the TPV chip and the business views, their layout, TPV mode,
// the title, the own-page windows, the application menu and the pushes to the
// own pages (nothing else sends them). The business views and background
// views are made by the opening of a business and handed in here by slug.
import fs from 'node:fs';
import path from 'node:path';
import type {
  ElementoMenu,
  MenuAplicacion,
  OpcionesVista,
  PlataformaVentanas,
  VentanaPagina,
  VentanaPrincipal,
  Vista,
} from '../plataforma/tipos-ventanas';
import type { Ajustes, Publico } from '../negocio/negocios';
import { slug } from '../negocio/negocios';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { ServicioVentana } from '../arranque/servicios';
import type { EstadoVentana } from '../../comun/registros';
import { sinClaves } from '../sesion/session';
import { CHIP, MINIMO_VENTANA, VENTANA_PAGINA_DEFECTO, anchoDeChip, disposicion, medidaVisible, pasoZoom, zoomValido } from './medidas';
import { SONDA_COPIA, aResumenCopia, type ResumenCopia } from './sonda-copia';

export { ALTO_BARRA, CHIP, CHIP_MAX, medidaVisible, type Medida } from './medidas';
export type { EstadoVentana } from '../../comun/registros';
export { SONDA_COPIA, type ResumenCopia } from './sonda-copia';
export { sinClaves } from '../sesion/session';

/** What the window module reads and writes of the store. */
export interface AlmacenVentanas {
  ajustes(): Pick<Ajustes, 'ventana' | 'zoom' | 'barra'>;
  setAjustes(cambios: Partial<Ajustes>): unknown;
  activoPublico(): Publico | null;
}

/** What the window module is given. */
export interface DepsVentanas {
  plataforma: PlataformaVentanas;
  negocios: AlmacenVentanas;
  log: Registro;
  version: string;
  /** The application's name (the product name). */
  nombreApp: string;
  /** Path of an image by name ('icon.ico', 'icon-tpv.ico'), '' when missing. */
  icono(nombre: string): string;
  /** Started with `--hidden`: the first window is built without showing it. */
  oculta: boolean;
  /** The TPV-only build. */
  esTpv: boolean;
  /** Developer tools allowed (F12, `navegar('devtools')`); off unless the composition root says so. */
  devtools?: boolean;
  /** The cloud summary of a business for the bar; `{caida:false}` by default. */
  resumenRed?(base: string): Record<string, unknown>;
  /** Whether a business's cloud counts as down; false by default. */
  caida?(base: string): boolean;
  /** Whether the outage is simulated; false by default. */
  simulada?(): boolean;
  /** A timer; answers its cancel function. setTimeout by default. */
  programar?(fn: () => void, ms: number): () => void;
}

export const FONDO_VENTANA = '#f4f7f6';
const TRANSPARENTE = '#00000000';
const PAGINA_BARRA = 'toolbar.html';
const PAGINA_CHIP = 'tpv-chip.html';
const PAGINA_INICIO = 'home.html';
const ICONO = 'icon.ico';
const ICONO_TPV = 'icon-tpv.ico';
/** A full-screen exit that never reports back still gets its restore after this. */
export const ESPERA_SALIDA_PANTALLA_MS = 1500;
const INTENTOS_CAPTURA = 3;
const PAUSA_CAPTURA_MS = 700;
// A plain file name of the own pages folder: no path, no query, nothing to escape.
const RE_PAGINA = /^[A-Za-z0-9_-]+\.html$/;

/** The address of an own page. */
export function urlPagina(pagina: string, params?: Record<string, unknown>): string {
  let url = 'zvapp://ui/' + encodeURIComponent(pagina);
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) if (v !== undefined && v !== null) q.append(k, String(v));
  const t = q.toString();
  if (t) url += '?' + t;
  return url;
}

/** Whether a name is a plain own-page file name. */
export function esPaginaPropia(pagina: unknown): pagina is string {
  return typeof pagina === 'string' && RE_PAGINA.test(pagina);
}

interface Estado {
  win: VentanaPrincipal | null;
  barra: Vista | null;
  local: Vista | null;
  chip: Vista | null;
  enTpv: boolean;
  maxAntesTpv: boolean;
  remotos: Map<string, Vista>;
  fondos: Map<string, Vista>;
  visible: Vista | null;
  saliendo: boolean;
  alCerrar: () => boolean;
  barraSesion: boolean | null;
  anchoChip: number;
  ventanasLocales: Map<string, VentanaPagina>;
  /** The TPV-off restore waiting for full screen to be left. */
  restaurar: (() => void) | null;
  cancelarEspera: (() => void) | null;
  conConsola: WeakSet<Vista>;
}

function estadoNuevo(): Estado {
  return {
    win: null,
    barra: null,
    local: null,
    chip: null,
    enTpv: false,
    maxAntesTpv: false,
    remotos: new Map(),
    fondos: new Map(),
    visible: null,
    saliendo: false,
    alCerrar: () => true,
    barraSesion: null,
    anchoChip: CHIP.width,
    ventanasLocales: new Map(),
    restaurar: null,
    cancelarEspera: null,
    conConsola: new WeakSet(),
  };
}

let deps: DepsVentanas | null = null;
let st: Estado = estadoNuevo();

/** Gives the module its deps; a second call replaces them and starts with no window. */
export function configurar(d: DepsVentanas): void {
  deps = d;
  st = estadoNuevo();
}

function dd(): DepsVentanas {
  if (!deps) throw new Error('windows: se ha usado antes de configurar()');
  return deps;
}

function programar(fn: () => void, ms: number): () => void {
  const p = dd().programar;
  if (p) return p(fn, ms);
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
}

const esperar = (ms: number): Promise<void> => new Promise((r) => void programar(r, ms));

// Detaching, attaching and icons may fail on a window on its way out: ignored.
function intentar(fn: () => void): void {
  try {
    fn();
  } catch {
    // ignored, see above
  }
}

function argumentos(): string[] {
  return [`--zv-win-version=${dd().version}`];
}

function opcionesVista(puente: OpcionesVista['puente'], particion = '', transparente = false): OpcionesVista {
  return { particion, puente, argumentos: argumentos(), transparente };
}

function iconoApp(): string {
  return dd().icono(ICONO);
}

function iconoTpv(): string {
  return dd().icono(ICONO_TPV) || iconoApp();
}

function ponerIcono(w: { setIcon(r: string): void }, ruta: string): void {
  if (ruta) intentar(() => w.setIcon(ruta));
}

function cargar(v: Vista, url: string): void {
  // A load replaced by the next one rejects; did-fail-load reports real failures.
  v.contenido.loadURL(url).catch(() => {});
}

function cerrarContenido(v: Vista | null): void {
  if (!v) return;
  intentar(() => {
    if (!v.contenido.isDestroyed()) v.contenido.close();
  });
}

//#region the window

/** Builds the main window once; later calls return it. `oculta` overrides the `--hidden` dep. */
export function crear(o?: { oculta?: boolean }): VentanaPrincipal {
  if (st.win) return st.win;
  const d = dd();
  const guardada = d.negocios.ajustes().ventana ?? null;
  const medida = medidaVisible(guardada, d.plataforma);
  const win = d.plataforma.crearVentana({
    limites: medida,
    minimo: { ...MINIMO_VENTANA },
    titulo: d.nombreApp,
    icono: iconoApp(),
    fondo: FONDO_VENTANA,
    ocultarMenu: true,
  });
  st.win = win;

  const barra = d.plataforma.crearVista(opcionesVista('local'));
  st.barra = barra;
  intentar(() => win.addChildView(barra));
  cargar(barra, urlPagina(PAGINA_BARRA));

  const local = d.plataforma.crearVista(opcionesVista('local'));
  st.local = local;
  local.contenido.on('did-fail-load', (codigo, descripcion, url) => {
    // -3: the load was replaced by the next one, as when a page is shown right after start.
    if (codigo === -3) return;
    d.log.warn(sinClaves(`local did-fail-load ${codigo} ${descripcion} ${url}`));
  });

  win.on('resize', () => colocar());
  for (const ev of ['maximize', 'unmaximize', 'enter-full-screen'] as const) {
    win.on(ev, () => {
      colocar();
      estadoBarra();
    });
  }
  win.on('leave-full-screen', () => {
    const r = st.restaurar;
    if (r) r();
    colocar();
    estadoBarra();
  });
  win.on('close', (e) => {
    intentar(() => {
      if (!win.isMinimized() && !win.isMaximized() && !win.isFullScreen()) d.negocios.setAjustes({ ventana: win.getBounds() });
    });
    if (!st.saliendo && st.alCerrar()) {
      e.preventDefault();
      win.hide();
    }
  });
  win.on('closed', () => alCerrarse(win));

  mostrarLocal(PAGINA_INICIO);
  colocar();
  if (!(o?.oculta ?? d.oculta)) win.show();
  d.log.info(`ventana: ${JSON.stringify(win.getBounds())} · guardada: ${JSON.stringify(guardada)}`);
  return win;
}

// The window is gone: forget it and end its pages. TPV state is only cleared,
// since the window takes no more calls. Background views keep running.
function alCerrarse(win: VentanaPrincipal): void {
  if (st.win !== win) return;
  cancelarRestaurar();
  for (const v of [st.barra, st.local, st.chip, ...st.remotos.values()]) cerrarContenido(v);
  st.win = null;
  st.barra = null;
  st.local = null;
  st.chip = null;
  st.enTpv = false;
  st.maxAntesTpv = false;
  st.remotos.clear();
  st.visible = null;
}

/** Builds the window if needed, restores it from minimised, shows and focuses it. */
export function mostrar(): void {
  const win = crear();
  if (win.isMinimized()) win.restore();
  if (!win.isVisible()) win.show();
  win.focus();
}

/** The main window, or null. */
export function ventana(): VentanaPrincipal | null {
  return st.win;
}

/** Full screen and maximised, both false without a window. */
export function estadoVentana(): EstadoVentana {
  const w = st.win;
  if (!w) return { pantalla: false, max: false };
  return { pantalla: w.isFullScreen(), max: w.isMaximized() };
}

/** The bar's window buttons: `min`, `tam` and `salir`. */
export function ordenVentana(orden: string): { ok: true; ventana: EstadoVentana } | { ok: false; error: string } {
  const w = st.win;
  if (!w) return { ok: false, error: 'sin-ventana' };
  if (orden === 'min') w.minimize();
  else if (orden === 'tam') {
    if (w.isFullScreen()) w.setFullScreen(false);
    else if (w.isMaximized()) w.unmaximize();
    else w.maximize();
  } else if (orden === 'salir') {
    dd().log.info('botón «Salir» de la barra');
    w.close();
  }
  return { ok: true, ventana: estadoVentana() };
}

/** Sets the close rule: true when closing must only hide the window. */
export function setAlCerrar(regla: () => boolean): void {
  st.alCerrar = regla;
}

/** The application is quitting: the next close really closes. */
export function salir(): void {
  st.saliendo = true;
}

/** Toggles full screen; nothing without a window. */
export function pantallaCompleta(): void {
  const w = st.win;
  if (w) w.setFullScreen(!w.isFullScreen());
}

//#endregion

//#region views and layout

/** Lays out the views in the window's content area. */
export function colocar(): void {
  const w = st.win;
  if (!w) return;
  const { width, height } = w.getContentSize();
  const r = disposicion(width, height, { enTpv: st.enTpv, barraVisible: barraVisible(), anchoChip: st.anchoChip });
  if (r.barra && st.barra) st.barra.setBounds(r.barra);
  if (st.visible) st.visible.setBounds(r.contenido);
  if (r.chip && st.chip) st.chip.setBounds(r.chip);
}

/** Shows a content view (the local view or a business view) in place of the one shown. */
export function ensenar(vista: Vista): void {
  const win = crear();
  if (st.visible === vista) {
    colocar();
    return;
  }
  const antes = st.visible;
  if (antes) intentar(() => win.removeChildView(antes));
  intentar(() => win.addChildView(vista));
  st.visible = vista;
  const chip = st.chip;
  if (st.enTpv && chip) {
    // The chip must stay above the content.
    intentar(() => win.removeChildView(chip));
    intentar(() => win.addChildView(chip));
  }
  colocar();
  estadoBarra();
}

/** The shown business view, or null when the local view (or nothing) is shown. */
export function vistaActiva(): Vista | null {
  return st.visible && st.visible !== st.local ? st.visible : null;
}

/**
 * Loads an own page, with the parameters as its query, into the local view
 * and shows that view. Names that are not a plain page file name are refused.
 */
export function mostrarLocal(pagina: string, params?: Record<string, unknown>): void {
  if (!esPaginaPropia(pagina)) {
    dd().log.warn(`mostrarLocal: página no válida ${JSON.stringify(String(pagina))}`);
    return;
  }
  crear();
  const local = st.local;
  if (!local) return;
  cargar(local, urlPagina(pagina, params));
  ensenar(local);
}

/** One window per own page: shown and focused when it exists, else made. */
export function ventanaLocal(pagina: string, o?: { width?: number; height?: number }): VentanaPagina | null {
  const d = dd();
  if (!esPaginaPropia(pagina)) {
    d.log.warn(`ventanaLocal: página no válida ${JSON.stringify(String(pagina))}`);
    return null;
  }
  const hay = st.ventanasLocales.get(pagina);
  if (hay && !hay.isDestroyed()) {
    hay.show();
    hay.focus();
    return hay;
  }
  const medida = (v: unknown, defecto: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : defecto);
  const vp = d.plataforma.crearVentanaPagina({
    tamano: { width: medida(o?.width, VENTANA_PAGINA_DEFECTO.width), height: medida(o?.height, VENTANA_PAGINA_DEFECTO.height) },
    titulo: d.nombreApp,
    icono: st.enTpv ? iconoTpv() : iconoApp(),
    fondo: FONDO_VENTANA,
    ocultarMenu: true,
    vista: opcionesVista('local'),
  });
  st.ventanasLocales.set(pagina, vp);
  vp.on('closed', () => {
    if (st.ventanasLocales.get(pagina) === vp) st.ventanasLocales.delete(pagina);
  });
  vp.contenido.loadURL(urlPagina(pagina)).catch(() => {});
  vp.show();
  return vp;
}

//#endregion

//#region business and background views (made by the opening of a business)

/**
 * A new view for a business page or its background page: the business pages'
 * bridge in the business's session partition, with the version argument.
 * Not attached or registered: see `registrarVistaNegocio` and `registrarFondo`.
 */
export function crearVistaNegocio(particion: string, extra: Pick<OpcionesVista, 'corrector' | 'contenidoInseguro' | 'sinFrenar'> = {}): Vista {
  return dd().plataforma.crearVista({ ...opcionesVista('remoto', particion), ...extra });
}

/** Registers the business view of a slug (one per slug; one it replaces is closed). */
export function registrarVistaNegocio(s: string, vista: Vista): void {
  const antes = st.remotos.get(s);
  if (antes && antes !== vista) quitarVistaNegocio(s);
  st.remotos.set(s, vista);
}

/** Detaches, forgets and closes the business view of a slug. */
export function quitarVistaNegocio(s: string): void {
  const v = st.remotos.get(s);
  if (!v) return;
  st.remotos.delete(s);
  if (st.visible === v) {
    const win = st.win;
    if (win) intentar(() => win.removeChildView(v));
    st.visible = null;
  }
  cerrarContenido(v);
}

/** The business view of a slug, or null. */
export function vistaNegocio(s: string): Vista | null {
  return st.remotos.get(s) ?? null;
}

/** Every business view by slug. */
export function vistasNegocio(): ReadonlyMap<string, Vista> {
  return st.remotos;
}

/** Registers the background view of a slug (one it replaces is closed). It is never attached. */
export function registrarFondo(s: string, vista: Vista): void {
  const antes = st.fondos.get(s);
  if (antes && antes !== vista) quitarFondo(s);
  st.fondos.set(s, vista);
}

/** Forgets and closes the background view of a slug. */
export function quitarFondo(s: string): void {
  const v = st.fondos.get(s);
  if (!v) return;
  st.fondos.delete(s);
  cerrarContenido(v);
}

/** The background view of a slug, or null. */
export function fondo(s: string): Vista | null {
  return st.fondos.get(s) ?? null;
}

/** Every background view by slug. */
export function fondos(): ReadonlyMap<string, Vista> {
  return st.fondos;
}

//#endregion

//#region TPV mode

function cancelarRestaurar(): void {
  st.restaurar = null;
  const c = st.cancelarEspera;
  st.cancelarEspera = null;
  if (c) c();
}

/** TPV mode on or off. */
export function setModoTpv(on: boolean): void {
  const win = crear();
  const quiere = on === true;
  if (quiere === st.enTpv) {
    colocar();
    return;
  }
  // A restore still waiting means the window is still as TPV mode left it.
  const aMedias = st.restaurar !== null;
  // Any change makes an earlier restore stale.
  cancelarRestaurar();
  if (quiere) entrarTpv(win, aMedias);
  else dejarTpv(win);
  colocar();
  titulo();
  estadoBarra();
}

function entrarTpv(win: VentanaPrincipal, conservarMax: boolean): void {
  const d = dd();
  const barra = st.barra;
  if (barra) intentar(() => win.removeChildView(barra));
  let chip = st.chip;
  if (!chip) {
    chip = d.plataforma.crearVista(opcionesVista('local', '', true));
    intentar(() => chip!.setBackgroundColor(TRANSPARENTE));
    st.chip = chip;
    cargar(chip, urlPagina(PAGINA_CHIP));
  }
  const c = chip;
  intentar(() => win.removeChildView(c));
  intentar(() => win.addChildView(c));
  ponerIcono(win, iconoTpv());
  // Re-entering before the last exit was restored keeps the state from before that exit.
  if (!conservarMax) st.maxAntesTpv = win.isMaximized() && !win.isFullScreen();
  st.enTpv = true;
  if (!win.isMaximized()) win.maximize();
  if (!win.isFullScreen()) win.setFullScreen(true);
}

function dejarTpv(win: VentanaPrincipal): void {
  const d = dd();
  st.enTpv = false;
  const chip = st.chip;
  if (chip) intentar(() => win.removeChildView(chip));
  const barra = st.barra;
  if (barra) intentar(() => win.addChildView(barra));
  ponerIcono(win, iconoApp());
  const restaurar = (): void => {
    cancelarRestaurar();
    // Still wanted: TPV mode stayed off and this window is still ours.
    if (st.enTpv || st.win !== win || win.isDestroyed()) return;
    if (!st.maxAntesTpv && win.isMaximized()) win.unmaximize();
    d.log.info(`fuera del modo TPV: ventana ${JSON.stringify(estadoVentana())}`);
  };
  if (win.isFullScreen()) {
    st.restaurar = restaurar;
    st.cancelarEspera = programar(() => {
      if (st.restaurar === restaurar) restaurar();
    }, ESPERA_SALIDA_PANTALLA_MS);
    win.setFullScreen(false);
  } else {
    restaurar();
  }
}

/** Whether TPV mode is on. */
export function modoTpv(): boolean {
  return st.enTpv;
}

/** TPV mode off, then home in the local view. */
export function salirModoTpv(): void {
  setModoTpv(false);
  mostrarLocal(PAGINA_INICIO);
}

/** The chip page's button width: resizes the chip when it changes. */
export function anchoChip(px: unknown): void {
  const n = anchoDeChip(px);
  if (n === st.anchoChip) return;
  st.anchoChip = n;
  colocar();
}

//#endregion

//#region the bar

/** The run's toggle when set, else the setting `barra` is 'visible'. */
export function barraVisible(): boolean {
  if (st.barraSesion !== null) return st.barraSesion;
  return dd().negocios.ajustes().barra === 'visible';
}

/**
 * Without an argument, toggles the bar for this run only; with a boolean,
 * drops the run's toggle and writes the setting. Answers the new visibility.
 */
export function alternarBarra(visible?: boolean): boolean {
  let v: boolean;
  if (typeof visible === 'boolean') {
    st.barraSesion = null;
    dd().negocios.setAjustes({ barra: visible ? 'visible' : 'oculta' });
    v = visible;
  } else {
    v = !barraVisible();
    st.barraSesion = v;
  }
  colocar();
  avisarUi('zv:barra-visible', { visible: v });
  return v;
}

/** The bar's record (`datosBarra`), fields in their fixed order, then the extras. */
export function datosBarra(extra?: Record<string, unknown>): Record<string, unknown> {
  const d = dd();
  const pub = d.negocios.activoPublico();
  const c = vistaActiva()?.contenido ?? null;
  const datos: Record<string, unknown> = {
    local: st.local !== null && st.visible === st.local,
    url: c ? sinClaves(c.getURL()) : '',
    titulo: c ? sinClaves(c.getTitle()) : '',
    atras: c ? c.canGoBack() : false,
    adelante: c ? c.canGoForward() : false,
    cargando: c ? c.isLoading() : false,
    negocio: pub ? pub.nombre : '',
    usuario: pub ? pub.usuario : '',
    base: pub ? pub.base : '',
    red: pub ? (d.resumenRed ? d.resumenRed(pub.base) : { caida: false }) : { caida: false },
    pendientes: pub ? { n: pub.pendientes.n, ts: pub.pendientes.ts } : { n: 0, ts: 0 },
    ventana: estadoVentana(),
  };
  // Extras add fields; they never replace the masked ones.
  for (const [k, v] of Object.entries(extra ?? {})) if (!(k in datos)) datos[k] = v;
  return datos;
}

/** Sends `datosBarra` on `zv:barra` to the bar alone; nothing without the window or the bar. */
export function estadoBarra(extra?: Record<string, unknown>): void {
  const barra = st.barra;
  if (!st.win || !barra) return;
  const datos = datosBarra(extra);
  intentar(() => barra.contenido.send('zv:barra', datos));
}

/** A push to the own pages of the main window: the bar, the local view and the chip. */
export function avisarUi(canal: string, datos: unknown): void {
  for (const v of [st.barra, st.local, st.chip]) {
    if (v) intentar(() => v.contenido.send(canal, datos));
  }
}

//#endregion

//#region the title

/** What the title is made of. */
export interface PiezasTitulo {
  nombreApp: string;
  version: string;
  enTpv: boolean;
  esTpv: boolean;
  publico: Pick<Publico, 'nombre' | 'pendientes' | 'tpvTerminal'> | null;
  caida: boolean;
  simulada: boolean;
}

/** The window title. */
export function textoTitulo(p: PiezasTitulo): string {
  let t = `${p.enTpv ? 'Zelvora TPV' : p.nombreApp} ${p.version}`;
  const pub = p.publico;
  if (!pub) return t;
  t += ` · ${pub.nombre}`;
  const term = pub.tpvTerminal;
  if (term && (p.enTpv || p.esTpv)) {
    if (term.invalida === true) t += ' · clave del terminal no válida';
    else if (typeof term.name === 'string' && term.name) t += ` · ${term.name}`;
  }
  if (p.caida) t += p.simulada ? ' · sin nube (simulación)' : ' · sin nube';
  const n = Number(pub.pendientes?.n) || 0;
  if (n !== 0) t += ` · ${n} pendiente${n > 1 ? 's' : ''}`;
  return t;
}

/** Sets the window title; nothing without a window. */
export function titulo(): void {
  const w = st.win;
  if (!w) return;
  const d = dd();
  const pub = d.negocios.activoPublico();
  const caida = pub ? (d.caida ? d.caida(pub.base) : false) : false;
  w.setTitle(
    textoTitulo({
      nombreApp: d.nombreApp,
      version: d.version,
      enTpv: st.enTpv,
      esTpv: d.esTpv,
      publico: pub,
      caida,
      simulada: caida && (d.simulada ? d.simulada() : false),
    }),
  );
}

/** The window title, '' without a window. */
export function tituloActual(): string {
  return st.win ? st.win.getTitle() : '';
}

//#endregion

//#region menu and navigation

/** The application menu as data; F12 only when developer tools are allowed. */
export function plantillaMenu(devtools: boolean): MenuAplicacion[] {
  const o = (etiqueta: string, atajo: string, orden: string, oculto = false): ElementoMenu => ({ tipo: 'orden', etiqueta, atajo, orden, ...(oculto ? { oculto } : {}) });
  const sep: ElementoMenu = { tipo: 'separador' };
  const navegar: ElementoMenu[] = [
    o('Atrás', 'Alt+Left', 'back'),
    o('Adelante', 'Alt+Right', 'forward'),
    o('Recargar', 'F5', 'reload'),
    o('Recargar', 'Ctrl+R', 'reload', true),
    o('Inicio', 'Alt+Home', 'home'),
    o('Pantalla completa', 'F11', 'pantallaCompleta'),
    o('Barra de navegación', 'F10', 'alternarBarra'),
    o('Barra de navegación', 'Ctrl+B', 'alternarBarra', true),
    sep,
    o('Imprimir', 'Ctrl+P', 'print'),
    o('Ampliar', 'Ctrl+=', 'zoom+'),
    o('Reducir', 'Ctrl+-', 'zoom-'),
    o('Tamaño normal', 'Ctrl+0', 'zoom0'),
  ];
  if (devtools) navegar.push(sep, o('Herramientas de desarrollo', 'F12', 'devtools'));
  const rol = (r: 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll'): ElementoMenu => ({ tipo: 'rol', rol: r });
  return [
    { etiqueta: 'Navegar', elementos: navegar },
    { etiqueta: 'Edición', elementos: [rol('undo'), rol('redo'), sep, rol('cut'), rol('copy'), rol('paste'), rol('selectAll')] },
  ];
}

/** What a menu entry's order does. */
export function ordenMenu(orden: string): void {
  if (orden === 'pantallaCompleta') pantallaCompleta();
  else if (orden === 'alternarBarra') alternarBarra();
  else navegar(orden);
}

/** Installs the application menu. */
export function menuAplicacion(): void {
  const d = dd();
  d.plataforma.ponerMenu(plantillaMenu(d.devtools === true), ordenMenu);
}

/** The zoom factor business views start with (the setting `zoom`, 1 when unset). */
export function zoomInicial(): number {
  return zoomValido(dd().negocios.ajustes().zoom);
}

/** The navigation orders of the menu and the bar. */
export function navegar(orden: string): void {
  const d = dd();
  if (orden === 'home') {
    if (st.enTpv) salirModoTpv();
    else mostrarLocal(PAGINA_INICIO);
    return;
  }
  const c = vistaActiva()?.contenido;
  if (!c) return;
  try {
    switch (orden) {
      case 'back':
        if (c.canGoBack()) c.goBack();
        break;
      case 'forward':
        if (c.canGoForward()) c.goForward();
        break;
      case 'reload':
        c.reloadIgnoringCache();
        break;
      case 'stop':
        c.stop();
        break;
      case 'devtools':
        // Business pages hold the PC's keys in their addresses and storage.
        if (d.devtools === true) c.toggleDevTools();
        break;
      case 'print':
        c.print();
        break;
      case 'zoom+':
        c.setZoomFactor(pasoZoom(c.getZoomFactor(), 0.1));
        break;
      case 'zoom-':
        c.setZoomFactor(pasoZoom(c.getZoomFactor(), -0.1));
        break;
      case 'zoom0':
        c.setZoomFactor(zoomInicial());
        break;
      default:
        break;
    }
  } catch (e) {
    d.log.warn(`navegar ${orden}: ${mensajeDe(e)}`);
  }
}

//#endregion

//#region the copy probe and the test hooks

/** The summary of a business's local copy, read in its background page (or its shown sales page); null on any failure. */
export async function copiaDelNegocio(base: string): Promise<ResumenCopia | null> {
  const s = slug(base);
  let v = st.fondos.get(s) ?? null;
  if (!v) {
    const r = st.remotos.get(s);
    if (r && !r.contenido.isDestroyed() && r.contenido.getURL().startsWith('zvapp://app/ventas.html')) v = r;
  }
  if (!v) return null;
  try {
    return aResumenCopia(await v.contenido.executeJavaScript(SONDA_COPIA, true));
  } catch {
    return null;
  }
}

/** Screenshots of the views into a folder: bar (or chip in TPV mode) and content. */
export async function capturar(carpeta: string): Promise<void> {
  const d = dd();
  await fs.promises.mkdir(carpeta, { recursive: true });
  const partes: Array<[string, Vista | null]> = st.enTpv
    ? [['chip', st.chip], ['contenido', st.visible]]
    : [['barra', barraVisible() ? st.barra : null], ['contenido', st.visible]];
  for (const [parte, vista] of partes) {
    if (!vista) continue;
    for (let n = 1; n <= INTENTOS_CAPTURA; n++) {
      try {
        const png = await vista.contenido.capturePage();
        if (!png || png.length === 0) throw new Error('imagen vacía');
        await fs.promises.writeFile(path.join(carpeta, `${parte}.png`), png);
        break;
      } catch (e) {
        d.log.warn(`captura ${parte} (intento ${n}): ${mensajeDe(e)}`);
        if (n === INTENTOS_CAPTURA) break;
        const w = st.win;
        if (w) {
          intentar(() => {
            w.show();
            w.focus();
          });
        }
        await esperar(PAUSA_CAPTURA_MS);
      }
    }
  }
}

// The view scripts run in: the shown business view, else the local view.
function vistaDeScripts(): Vista | null {
  return vistaActiva() ?? st.local;
}

function escucharConsola(v: Vista): void {
  if (st.conConsola.has(v)) return;
  st.conConsola.add(v);
  v.contenido.on('console-message', (m) => dd().log.info(sinClaves(`[pagina] ${m.mensaje}`)));
}

/** Evaluates script text in the shown business view; rejects with "sin-vista" without one. */
export async function evaluarEnVista(codigo: string): Promise<unknown> {
  const v = vistaActiva();
  if (!v) throw new Error('sin-vista');
  return v.contenido.executeJavaScript(codigo, true);
}

/** Test hook: runs a script file in the shown view and logs its console and result. */
export async function ejecutarEnVista(ruta: string): Promise<{ ok: true; r: unknown } | { ok: false; error: string }> {
  const d = dd();
  const v = vistaDeScripts();
  if (!v) return { ok: false, error: 'sin-vista' };
  try {
    const codigo = await fs.promises.readFile(ruta, 'utf8');
    escucharConsola(v);
    const r = await v.contenido.executeJavaScript(codigo, true);
    d.log.info(sinClaves(`[js] ${JSON.stringify(r) ?? 'undefined'}`));
    return { ok: true, r };
  } catch (e) {
    const m = mensajeDe(e);
    d.log.warn(sinClaves(`[js] error: ${m}`));
    return { ok: false, error: m };
  }
}

//#endregion

/**
 * The record start-up calls, filled from this module: `titulo` also answers
 * the title, and `vistaActiva` gives the shown page's masked address and title.
 */
export function servicioVentana(): ServicioVentana {
  return {
    menuAplicacion,
    setAlCerrar,
    crear: (o) => void crear(o),
    mostrar,
    mostrarLocal,
    setModoTpv,
    modoTpv,
    avisarUi,
    estadoBarra,
    titulo: () => {
      titulo();
      return tituloActual();
    },
    salir,
    vistaActiva: () => {
      const c = vistaActiva()?.contenido;
      return c ? { url: sinClaves(c.getURL()), titulo: sinClaves(c.getTitle()) } : null;
    },
    ejecutarEnVista,
    evaluarEnVista,
    capturar,
  };
}
