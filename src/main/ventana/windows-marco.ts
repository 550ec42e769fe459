// The main window and what it shows: built once with the bar and the local
// view, its close rule and its buttons, the content view on screen, the own
// pages in the local view and the own-page windows.
import type { VentanaPagina, VentanaPrincipal, Vista } from '../plataforma/tipos-ventanas';
import { sinClaves } from '../../comun/mascara';
import { MINIMO_VENTANA, VENTANA_PAGINA_DEFECTO, medidaVisible } from './medidas';
import {
  FONDO_VENTANA,
  PAGINA_INICIO,
  cancelarRestaurar,
  cargar,
  cerrarContenido,
  colocar,
  dd,
  esPaginaPropia,
  estadoVentana,
  iconoApp,
  iconoTpv,
  intentar,
  opcionesVista,
  st,
  urlPagina,
  type EstadoVentana,
} from './windows-estado';
import { estadoBarra } from './windows-barra';

const PAGINA_BARRA = 'toolbar.html';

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
  cargar(barra.contenido, urlPagina(PAGINA_BARRA));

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

//#region the views on screen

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
  cargar(local.contenido, urlPagina(pagina, params));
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
  cargar(vp.contenido, urlPagina(pagina));
  vp.show();
  return vp;
}

//#endregion
