// TPV mode: the bar gives way to the chip, the window goes maximised and full
// screen with the TPV icon; leaving it restores the window once full screen
// has been left (or the wait for that is over).
import type { VentanaPrincipal } from '../plataforma/tipos-ventanas';
import { anchoDeChip } from './medidas';
import {
  PAGINA_INICIO,
  cancelarRestaurar,
  cargar,
  colocar,
  dd,
  estadoVentana,
  iconoApp,
  iconoTpv,
  intentar,
  opcionesVista,
  ponerIcono,
  programar,
  st,
  urlPagina,
} from './windows-estado';
import { estadoBarra } from './windows-barra';
import { titulo } from './windows-titulo';
import { crear, mostrarLocal } from './windows-marco';

const TRANSPARENTE = '#00000000';
const PAGINA_CHIP = 'tpv-chip.html';
/** A full-screen exit that never reports back still gets its restore after this. */
export const ESPERA_SALIDA_PANTALLA_MS = 1500;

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
    cargar(chip.contenido, urlPagina(PAGINA_CHIP));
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
