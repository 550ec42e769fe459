// Opening a business: what its view loads for each entry, the view itself
// with its events and link rules, the hidden background sales page that
// keeps the offline copy and queue current, the switches to the offline
// page (or away from the classic program) when the cloud fails, the classic
// program's re-sign, which business a page belongs to, and the cloud notices
// to a business's pages. Addresses come from the sign-in module; the cloud
// state from the watcher. Callers use this module; its pieces are the
// apertura-*.ts files.
import type { ContenidoVista } from '../plataforma/tipos-ventanas';
import type { Negocio } from '../negocio/negocios';
import { dentroDeBase, slug } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import type { AvisoRed, ServicioApertura } from '../arranque/servicios';
import { INICIO, aviso, dd, esVentas, fijarDeps, info, particionDe, urlDe, type DepsApertura } from './apertura-comun';
import { cancelarMuestra, esperaMuestra } from './apertura-muestra';
import { olvidarAyuda } from './apertura-reglas';
import { arrancarFondo, pararFondo } from './apertura-fondo';
import { abrirEntrada } from './apertura-entrada';

export {
  esPropia,
  type AccesoApertura,
  type DepsApertura,
  type LinksApertura,
  type NegociosApertura,
  type NubeApertura,
  type OpcionesExtraVista,
  type VentanasApertura,
} from './apertura-comun';
export { ESPERA_MUESTRA_MS } from './apertura-muestra';
export { TAMANO_HIJA, reglasDeVentana } from './apertura-reglas';
export { arrancarFondo, pararFondo, refrescarFondo } from './apertura-fondo';
export { LIMITE_PING_MS, abrirEntrada, vistaRemota } from './apertura-entrada';

/** The simulation bar's text by language. */
export const TEXTO_SIMULACION: Readonly<Record<string, string>> = Object.freeze({
  es: 'Simulación: la nube no responde · Ajustes → Sistema',
  ca: 'Simulació: el núvol no respon · Configuració → Sistema',
  en: 'Simulation: the cloud is not responding · Settings → System',
});

const PAGINA_VENTAS = 'zvapp://app/ventas.html';
const PREFIJO_PARTICION = 'persist:neg-';

/** Gives the module its deps; a second call replaces them and forgets the help window and any pending show. */
export function configurar(d: DepsApertura): void {
  cancelarMuestra();
  olvidarAyuda();
  fijarDeps(d);
}

//#region closing, whose page, cloud notices

/** Forgets and closes the business's view (the business is removed); a shown one leaves the screen empty. */
export function cerrarVista(base: string): void {
  const V = dd().ventanas;
  const s = slug(base);
  const v = V.vistaNegocio(s);
  if (!v) return;
  if (esperaMuestra(v)) cancelarMuestra();
  try {
    V.quitarVistaNegocio(s);
  } catch {
    // A view on its way out may throw while it closes: it is gone either way.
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
    // No system locale to read: the setting or Spanish decides.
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
