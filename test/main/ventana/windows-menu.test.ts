// The application menu and the navigation orders, over the fake platform.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as windows from '../../../src/main/ventana/windows';
import type { ElementoMenu } from '../../../src/main/plataforma/tipos-ventanas';
import { conNegocio, montar } from './ventanas-falsas';

describe('plantillaMenu()', () => {
  // Turns each entry into one line of text, so that a single comparison checks order, label,
  // shortcut and command together. A hidden entry ends in |oculto.
  const filas = (elementos: readonly ElementoMenu[]): string[] =>
    elementos.map((e) => (e.tipo === 'orden' ? `${e.etiqueta}|${e.atajo}|${e.orden}${e.oculto ? '|oculto' : ''}` : e.tipo === 'rol' ? `rol ${e.rol}` : '---'));
  // Recargar and Barra de navegación appear twice with the same order. The hidden twin exists for
  // its second shortcut, Ctrl+R or Ctrl+B, and would otherwise show as a repeated entry in the
  // menu.
  const NAVEGAR = [
    'Atrás|Alt+Left|back',
    'Adelante|Alt+Right|forward',
    'Recargar|F5|reload',
    'Recargar|Ctrl+R|reload|oculto',
    'Inicio|Alt+Home|home',
    'Pantalla completa|F11|pantallaCompleta',
    'Barra de navegación|F10|alternarBarra',
    'Barra de navegación|Ctrl+B|alternarBarra|oculto',
    '---',
    'Imprimir|Ctrl+P|print',
    'Ampliar|Ctrl+=|zoom+',
    'Reducir|Ctrl+-|zoom-',
    'Tamaño normal|Ctrl+0|zoom0',
  ];

  it('has the navigation orders and the standard edit commands; no F12 by default', () => {
    const [navegar, edicion] = windows.plantillaMenu(false);
    assert.equal(navegar.etiqueta, 'Navegar');
    assert.deepEqual(filas(navegar.elementos), NAVEGAR);
    assert.equal(edicion.etiqueta, 'Edición');
    // These entries are roles, which the platform carries out itself, so they have no order for
    // navegar() or any other code here to handle.
    assert.deepEqual(filas(edicion.elementos), ['rol undo', 'rol redo', '---', 'rol cut', 'rol copy', 'rol paste', 'rol selectAll']);
  });

  it('adds the developer tools only when they are allowed', () => {
    const [navegar] = windows.plantillaMenu(true);
    // The developer entry comes after its own separator at the end, so the entries before it are
    // the same in both cases.
    assert.deepEqual(filas(navegar.elementos), [...NAVEGAR, '---', 'Herramientas de desarrollo|F12|devtools']);
  });
});

describe('menuAplicacion()', () => {
  it('installs the template and runs what its entries order', async () => {
    const m = montar();
    windows.menuAplicacion();
    assert.deepEqual(m.p.menu?.menus, windows.plantillaMenu(false));
    const v = conNegocio(m);
    // Without history the back order makes no call, so the page needs some for the entry to have a
    // visible effect.
    v.contenido.atras = true;
    // The menu is installed together with the function that receives the chosen order. Calling it
    // directly plays the part of a user picking an entry.
    const elegir = m.p.menu!.alElegir;
    elegir('back');
    assert.deepEqual(v.contenido.llamadas, ['goBack']);
    elegir('alternarBarra');
    // The bar starts hidden under the default settings, so one toggle makes it visible.
    assert.equal(windows.barraVisible(), true);
    elegir('pantallaCompleta');
    assert.equal(m.p.ventana().completa, true);
    elegir('pantallaCompleta');
    assert.equal(m.p.ventana().completa, false);
  });
});

describe('navegar()', () => {
  // Each row gives the order, the page's state before, the calls expected and the zoom afterwards.
  // Zoom moves by 0.1 and stays between 0.3 and 3; at a limit the call is still made, with the
  // same value. Plain addition would turn 1.2000000000000002 into 1.3000000000000003, so the
  // expected 1.3 shows that the result is rounded.
  const filas: Array<[string, Partial<{ atras: boolean; adelante: boolean; zoom: number }>, string[], number?]> = [
    ['back', { atras: true }, ['goBack']],
    ['back', { atras: false }, []],
    ['forward', { adelante: true }, ['goForward']],
    ['forward', { adelante: false }, []],
    ['reload', {}, ['reloadIgnoringCache']],
    ['stop', {}, ['stop']],
    ['print', {}, ['print']],
    ['devtools', {}, []],
    ['zoom+', { zoom: 1.2 }, ['setZoomFactor 1.3'], 1.3],
    ['zoom-', { zoom: 1.3 }, ['setZoomFactor 1.2'], 1.2],
    ['zoom-', { zoom: 0.3 }, ['setZoomFactor 0.3'], 0.3],
    ['zoom+', { zoom: 3 }, ['setZoomFactor 3'], 3],
    ['zoom+', { zoom: 1.2000000000000002 }, ['setZoomFactor 1.3'], 1.3],
    ['zoom0', { zoom: 2 }, ['setZoomFactor 1.5'], 1.5],
    ['desconocida', {}, []],
  ];
  for (const [orden, antes, llamadas, zoom] of filas) {
    it(`${orden} on a business page ${JSON.stringify(antes)}`, () => {
      // The setting of 1.5 is what zoom0 returns to; it is neither 1 nor the page's own zoom of 2,
      // so the row can tell them apart.
      const m = montar({ ajustes: { zoom: 1.5 } });
      const v = conNegocio(m);
      Object.assign(v.contenido, antes);
      windows.navegar(orden);
      assert.deepEqual(v.contenido.llamadas, llamadas);
      if (zoom !== undefined) assert.equal(v.contenido.zoom, zoom);
    });
  }

  it('zoom0 with no usable zoom setting goes back to 1', () => {
    // A stored zoom of 0 cannot be applied to a page, so it counts as no setting. Starting the
    // page at 2 makes the return to 1 visible.
    const m = montar({ ajustes: { zoom: 0 } });
    const v = conNegocio(m);
    v.contenido.zoom = 2;
    windows.navegar('zoom0');
    assert.equal(v.contenido.zoom, 1);
  });

  it('developer tools only when allowed', () => {
    const m = montar({ deps: { devtools: true } });
    const v = conNegocio(m);
    windows.navegar('devtools');
    assert.deepEqual(v.contenido.llamadas, ['toggleDevTools']);
  });

  it('does nothing to any page while the local view is shown', () => {
    const m = montar();
    const v = conNegocio(m);
    // With history available, back would act if it reached this view; without it the check would
    // pass for the wrong reason.
    v.contenido.atras = true;
    windows.mostrarLocal('ajustes.html');
    for (const orden of ['back', 'reload', 'zoom+', 'print']) windows.navegar(orden);
    assert.deepEqual(v.contenido.llamadas, []);
    // The local view is the one on screen, yet the orders do not go to it either: these four act
    // on a shown business view or on nothing.
    assert.deepEqual(m.p.vistas[1].contenido.llamadas, []);
  });

  it('home shows home.html in the local view', () => {
    const m = montar();
    conNegocio(m);
    windows.navegar('home');
    assert.equal(m.p.vistas[1].contenido.cargas.at(-1), 'zvapp://ui/home.html');
    // The business view was on screen before the order, so null here shows that home took its
    // place.
    assert.equal(windows.vistaActiva(), null);
  });
});
