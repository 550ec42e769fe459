// The business views and background views of the window module, by slug.
// The opening of a business makes them and hands them in here; this module
// only keeps them, attaches the shown one and ends the ones it drops.
import type { OpcionesVista, Vista } from '../plataforma/tipos-ventanas';
import { cerrarContenido, dd, intentar, opcionesVista, st } from './windows-estado';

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
