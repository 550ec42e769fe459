// The main window and every web view in it: the top bar, the local view of
// the own pages, the TPV chip and the business views, their layout, TPV mode,
// the title, the own-page windows, the application menu and the pushes to the
// own pages (nothing else sends them). The business views and background
// views are made by the opening of a business and handed in here by slug.
// Callers use this module; its pieces (windows-*.ts) share one state.
import type { ServicioVentana } from '../arranque/servicios';
import { sinClaves } from '../../comun/mascara';
import { avisarUi, modoTpv, reiniciar, vistaActiva, type DepsVentanas } from './windows-estado';
import { estadoBarra } from './windows-barra';
import { titulo, tituloActual } from './windows-titulo';
import { crear, mostrar, mostrarLocal, salir, setAlCerrar } from './windows-marco';
import { setModoTpv } from './windows-tpv';
import { menuAplicacion } from './windows-menu';
import { capturar, ejecutarEnVista, evaluarEnVista } from './windows-ganchos';

export { ALTO_BARRA, CHIP, CHIP_MAX, medidaVisible, type Medida } from './medidas';
export { SONDA_COPIA, type ResumenCopia } from './sonda-copia';
export { sinClaves } from '../../comun/mascara';
export {
  FONDO_VENTANA,
  avisarUi,
  barraVisible,
  colocar,
  esPaginaPropia,
  estadoVentana,
  modoTpv,
  urlPagina,
  ventana,
  vistaActiva,
  type AlmacenVentanas,
  type DepsVentanas,
  type EstadoVentana,
} from './windows-estado';
export { alternarBarra, datosBarra, estadoBarra } from './windows-barra';
export { textoTitulo, titulo, tituloActual, type PiezasTitulo } from './windows-titulo';
export { crear, ensenar, mostrar, mostrarLocal, ordenVentana, pantallaCompleta, salir, setAlCerrar, ventanaLocal } from './windows-marco';
export { crearVistaNegocio, fondo, fondos, quitarFondo, quitarVistaNegocio, registrarFondo, registrarVistaNegocio, vistaNegocio, vistasNegocio } from './windows-negocio';
export { ESPERA_SALIDA_PANTALLA_MS, anchoChip, salirModoTpv, setModoTpv } from './windows-tpv';
export { menuAplicacion, navegar, ordenMenu, plantillaMenu, zoomInicial } from './windows-menu';
export { capturar, copiaDelNegocio, ejecutarEnVista, evaluarEnVista } from './windows-ganchos';

/** Gives the module its deps; a second call replaces them and starts with no window. */
export function configurar(d: DepsVentanas): void {
  reiniciar(d);
}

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
