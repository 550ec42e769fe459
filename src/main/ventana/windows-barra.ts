// The top bar of the window module: its toggle and the record it is sent.
import { sinClaves } from '../../comun/mascara';
import { avisarUi, barraVisible, colocar, dd, estadoVentana, intentar, st, vistaActiva } from './windows-estado';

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
