// What every piece of the window module shares: its deps, the state of the
// window and its views, the small helpers that build and end views, and the
// reads, the layout and the pushes any piece may ask for.
import type { ContenidoVista, OpcionesVista, PlataformaVentanas, VentanaPagina, VentanaPrincipal, Vista } from '../plataforma/tipos-ventanas';
import type { Ajustes, Publico } from '../negocio/negocios';
import type { Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { CHIP, disposicion } from './medidas';
import type { EstadoVentana } from '../../comun/registros';
import type { AvisoDe, CanalIn } from '../../comun/canales';

export type { EstadoVentana } from '../../comun/registros';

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
  /** The restore after full screen and the pause between capture tries. */
  reloj: Reloj;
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
}

export const FONDO_VENTANA = '#f4f7f6';
export const PAGINA_INICIO = 'home.html';
const ICONO = 'icon.ico';
const ICONO_TPV = 'icon-tpv.ico';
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

/** The window, its views and what the run has toggled. */
export interface Estado {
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
/** The one state of the module; `reiniciar` empties it in place. */
export const st: Estado = estadoNuevo();

/** Takes the deps and starts with no window. */
export function reiniciar(d: DepsVentanas): void {
  deps = d;
  Object.assign(st, estadoNuevo());
}

/** The deps; throws, naming the module, before `configurar`. */
export function dd(): DepsVentanas {
  if (!deps) throw new Error('windows: se ha usado antes de configurar()');
  return deps;
}

/** A timer nobody waits for (it must not keep the process alive); answers its cancel function. */
export function programar(fn: () => void, ms: number): () => void {
  const r = dd().reloj;
  const h = r.despues(fn, ms, true);
  return () => r.cancelar(h);
}

// Detaching, attaching and icons may fail on a window on its way out: ignored.
export function intentar(fn: () => void): void {
  try {
    fn();
  } catch {
    // ignored, see above
  }
}

export function opcionesVista(puente: OpcionesVista['puente'], particion = '', transparente = false): OpcionesVista {
  return { particion, puente, argumentos: [`--zv-win-version=${dd().version}`], transparente };
}

export function iconoApp(): string {
  return dd().icono(ICONO);
}

export function iconoTpv(): string {
  return dd().icono(ICONO_TPV) || iconoApp();
}

export function ponerIcono(w: { setIcon(r: string): void }, ruta: string): void {
  if (ruta) intentar(() => w.setIcon(ruta));
}

export function cargar(c: ContenidoVista, url: string): void {
  // A load replaced by the next one rejects; did-fail-load reports real failures.
  c.loadURL(url).catch(() => {});
}

export function cerrarContenido(v: Vista | null): void {
  if (!v) return;
  intentar(() => {
    if (!v.contenido.isDestroyed()) v.contenido.close();
  });
}

/** Drops the TPV-off restore still waiting, and its timer. */
export function cancelarRestaurar(): void {
  st.restaurar = null;
  const c = st.cancelarEspera;
  st.cancelarEspera = null;
  if (c) c();
}

//#region reads, layout and pushes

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

/** The shown business view, or null when the local view (or nothing) is shown. */
export function vistaActiva(): Vista | null {
  return st.visible && st.visible !== st.local ? st.visible : null;
}

/** Whether TPV mode is on. */
export function modoTpv(): boolean {
  return st.enTpv;
}

/** The run's toggle when set, else the setting `barra` is 'visible'. */
export function barraVisible(): boolean {
  if (st.barraSesion !== null) return st.barraSesion;
  return dd().negocios.ajustes().barra === 'visible';
}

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

/** A push to the own pages of the main window: the bar, the local view and the chip. */
export function avisarUi<C extends CanalIn>(canal: C, datos: AvisoDe<C>): void {
  for (const v of [st.barra, st.local, st.chip]) {
    if (v) intentar(() => v.contenido.send(canal, datos));
  }
}

//#endregion
