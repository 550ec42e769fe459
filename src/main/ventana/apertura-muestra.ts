// The business view on screen: a view that held a page is put on screen at
// its next committed navigation or after a wait, so the page it held before
// stays off the screen meanwhile.
import type { Vista } from '../plataforma/tipos-ventanas';
import { dd, programar, urlDe } from './apertura-comun';

/** A view that held a page waits this long for its next committed navigation before it is shown. */
export const ESPERA_MUESTRA_MS = 10_000;

interface MuestraPendiente {
  vista: Vista;
  slug: string;
  /** The business view shown when the wait began (null: the local view or nothing). */
  antes: Vista | null;
  cancelar: () => void;
}

let pendiente: MuestraPendiente | null = null;

/** Drops the show still waiting, if any. */
export function cancelarMuestra(): void {
  const p = pendiente;
  pendiente = null;
  if (p) p.cancelar();
}

/** Whether this view is the one waiting to be shown. */
export function esperaMuestra(vista: Vista): boolean {
  return pendiente?.vista === vista;
}

function mostrarLuego(vista: Vista, s: string): void {
  cancelarMuestra();
  const m: MuestraPendiente = { vista, slug: s, antes: dd().ventanas.vistaActiva(), cancelar: () => {} };
  pendiente = m;
  m.cancelar = programar(() => cumplirMuestra(vista), ESPERA_MUESTRA_MS);
}

/** The view's navigation committed (or the wait is over): it goes on screen, unless something else did meanwhile. */
export function cumplirMuestra(vista: Vista): void {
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

/** Shows the view at once when it holds no page yet (or is the one shown), else at its next navigation. */
export function mostrarVista(vista: Vista, s: string): void {
  const V = dd().ventanas;
  const actual = urlDe(vista.contenido);
  if (V.vistaActiva() !== vista && actual !== '' && !actual.startsWith('about:')) mostrarLuego(vista, s);
  else V.ensenar(vista);
}

/** On screen, or about to be: only such a view's failures switch what is shown. */
export function enPantalla(vista: Vista): boolean {
  return dd().ventanas.vistaActiva() === vista || esperaMuestra(vista);
}
