// The application menu as data, and the navigation orders the menu and the
// bar send to the shown business page.
import type { ElementoMenu, MenuAplicacion } from '../plataforma/tipos-ventanas';
import { mensajeDe } from '../arranque/registro';
import { pasoZoom, zoomValido } from './medidas';
import { PAGINA_INICIO, dd, st, vistaActiva } from './windows-estado';
import { alternarBarra } from './windows-barra';
import { mostrarLocal, pantallaCompleta } from './windows-marco';
import { salirModoTpv } from './windows-tpv';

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
