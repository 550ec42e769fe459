// The main window over a fake platform whose window fires its events on a
// later turn: building it, its orders and its close, the content view on
// screen, the own pages in the local view and the own-page windows.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import { montar, restaurado, turno, vistas, type VistaFalsa } from './ventanas-falsas';

describe('crear()', () => {
  it('builds the hidden frame, the bar on toolbar.html and the local view on home, then shows it', () => {
    const m = montar({ ajustes: { ventana: { x: 100, y: 50, width: 1000, height: 700 } } });
    const w = windows.crear();
    const v = m.p.ventana();
    assert.equal(w, v);
    assert.deepEqual(v.opciones, {
      limites: { x: 100, y: 50, width: 1000, height: 700 },
      minimo: { width: 720, height: 480 },
      titulo: 'Zelvora',
      icono: '/iconos/icon.ico',
      fondo: '#f4f7f6',
      ocultarMenu: true,
    });
    const [barra, local] = m.p.vistas;
    assert.deepEqual(barra.contenido.cargas, ['zvapp://ui/toolbar.html']);
    assert.deepEqual(local.contenido.cargas, ['zvapp://ui/home.html']);
    assert.deepEqual(v.hijos, [barra, local]);
    // Both views of the frame get identical options, with the own pages' bridge. Business views
    // get another bridge and a partition of their own.
    for (const vista of [barra, local]) assert.deepEqual(vista.opciones, { particion: '', puente: 'local', argumentos: ['--zv-win-version=1.9.0'], transparente: false });
    assert.equal(v.visible, true);
    // Only the start of the line is compared, so text after the bounds can change without breaking
    // this test.
    assert.ok(m.lineas.some((l) => l.startsWith('info ventana: {"x":100,"y":50,"width":1000,"height":700}')));
    assert.equal(windows.crear(), w, 'built once');
    assert.equal(m.p.ventanas.length, 1);
  });

  it('stays hidden when started with --hidden, and mostrar() shows, restores and focuses it', () => {
    const m = montar({ deps: { oculta: true } });
    windows.crear();
    const v = m.p.ventana();
    assert.equal(v.visible, false);
    // Minimised as well as hidden, so mostrar() has two states to undo.
    v.min = true;
    windows.mostrar();
    assert.deepEqual([v.visible, v.min], [true, false]);
    // Building the window may have recorded calls already, so only the last three count. The order
    // matters: the window is restored before it is shown and focused.
    assert.deepEqual(v.llamadas.slice(-3), ['restore', 'show', 'focus']);
  });

  it('logs a failed load of the local view with its keys masked, not one replaced by the next', () => {
    const m = montar();
    windows.crear();
    // Chromium reports -3 for a load that was aborted, for instance because another one took its
    // place. It must leave no line in the log.
    m.p.vistas[1].contenido.emitir('did-fail-load', -3, 'ERR_ABORTED', 'zvapp://ui/home.html', true);
    // The key appears twice: inside the nested address, where ? and = are percent-encoded
    // (%3Fqr%3DK1), and as a plain parameter (&qr=K2). Masking only the plain form would leave K1
    // in the log.
    m.p.vistas[1].contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', 'zvapp://ui/sin-conexion.html?url=https%3A%2F%2Fa.example%2F%3Fqr%3DK1&qr=K2', true);
    assert.deepEqual(m.lineas.filter((l) => l.includes('did-fail-load')), [
      'warn local did-fail-load -105 ERR_NAME_NOT_RESOLVED zvapp://ui/sin-conexion.html?url=https%3A%2F%2Fa.example%2F%3Fqr%3D***&qr=***',
    ]);
  });
});

describe('ordenVentana()', () => {
  it('answers ok false without a window', () => {
    montar();
    assert.deepEqual(windows.ordenVentana('tam'), { ok: false, error: 'sin-ventana' });
  });

  // Each row gives the state before, the calls expected on the window and the state answered. Full
  // screen is looked at first: a window both full-screen and maximised only leaves full screen and
  // stays maximised, so a second tam would then restore it.
  const filas: Array<[string, { max: boolean; completa: boolean }, string[], { pantalla: boolean; max: boolean }]> = [
    ['tam on a full-screen window leaves full screen', { max: true, completa: true }, ['setFullScreen false'], { pantalla: false, max: true }],
    ['tam on a maximised window restores it', { max: true, completa: false }, ['unmaximize'], { pantalla: false, max: false }],
    ['tam on a normal window maximises it', { max: false, completa: false }, ['maximize'], { pantalla: false, max: true }],
  ];
  for (const [nombre, antes, llamadas, ventana] of filas) {
    it(nombre, () => {
      const m = montar();
      windows.crear();
      const w = m.p.ventana();
      // Sets the state directly on the fake, without going through its methods, so that no call is
      // recorded for it.
      Object.assign(w, antes);
      w.llamadas = [];
      // The state answered is the one after the order: a normal window already reports max true
      // here.
      assert.deepEqual(windows.ordenVentana('tam'), { ok: true, ventana });
      assert.deepEqual(w.llamadas, llamadas);
    });
  }

  it('min minimises; an unknown order does nothing', () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    w.llamadas = [];
    windows.ordenVentana('cerrar-todo');
    assert.deepEqual(w.llamadas, []);
    windows.ordenVentana('min');
    // The list was not cleared after the unknown order, so a single entry covers both calls.
    assert.deepEqual(w.llamadas, ['minimize']);
  });

  it('salir closes like the close button: the close rule still applies', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    windows.ordenVentana('salir');
    // The fake window fires its close event on a later turn, so the outcome can be checked only
    // after giving it one.
    await turno();
    assert.ok(m.lineas.includes('info botón «Salir» de la barra'));
    assert.deepEqual([w.destruida, w.visible], [false, false], 'hidden, as the default rule says');
    // The rule answers whether a close should just hide the window. With false the same order
    // destroys it, and the module drops its reference.
    windows.setAlCerrar(() => false);
    windows.ordenVentana('salir');
    await turno();
    assert.equal(w.destruida, true);
    assert.equal(windows.ventana(), null);
  });
});

describe('closing the window', () => {
  it('saves the bounds of a normal window, then hides it while the rule says so', () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    w.limites = { x: 10, y: 20, width: 1100, height: 700 };
    // cerrarAhora() answers whether the window really closed; false means that the close was held
    // back and the window hidden instead.
    assert.equal(w.cerrarAhora(), false);
    assert.equal(w.visible, false);
    assert.deepEqual(negocios.ajustes().ventana, { x: 10, y: 20, width: 1100, height: 700 });
    // A hidden window is still the module's window, so a later mostrar() can bring it back without
    // building another.
    assert.equal(windows.ventana(), w);
  });

  it('does not save the bounds of a maximised, minimised or full-screen window', () => {
    for (const estado of [{ max: true }, { min: true }, { completa: true }]) {
      // A fresh setup per state starts with no saved bounds, so a null afterwards means that this
      // close wrote nothing. Otherwise the bounds of a full-screen or minimised window would
      // become the size of the next start.
      const m = montar();
      windows.crear();
      const w = m.p.ventana();
      Object.assign(w, estado);
      w.cerrarAhora();
      assert.equal(negocios.ajustes().ventana, null, JSON.stringify(estado));
    }
  });

  it('closes for good when quitting: the pages of the window end, background views live on', () => {
    const m = montar();
    windows.crear();
    const negocio = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarVistaNegocio('a', negocio);
    // Registered but never shown, so it is not attached to the window. It must still end with it,
    // which means the close has to go through the register and not just the views on screen.
    const otro = windows.crearVistaNegocio('persist:neg-b') as VistaFalsa;
    windows.registrarVistaNegocio('b', otro);
    windows.ensenar(negocio);
    // Shares the slug a with a business view that will be ended, to show that the two registers
    // are emptied independently.
    const fondo = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarFondo('a', fondo);
    windows.setModoTpv(true);
    windows.salir();
    // After salir() the close is no longer held back: this answers true, where the default rule
    // alone gives false.
    assert.equal(m.p.ventana().cerrarAhora(), true);
    const { barra, local, chip } = vistas(m);
    for (const v of [barra, local, chip!, negocio, otro]) assert.equal(v.contenido.destruido, true);
    assert.equal(fondo.contenido.destruido, false);
    assert.equal(windows.fondo('a'), fondo);
    assert.equal(windows.vistasNegocio().size, 0);
    // All the state that belonged to the window goes back to its starting values, so the next
    // window does not begin in TPV mode or with an old title.
    assert.deepEqual([windows.ventana(), windows.vistaActiva(), windows.modoTpv(), windows.tituloActual()], [null, null, false, '']);
    assert.deepEqual(windows.estadoVentana(), { pantalla: false, max: false });
  });

  it('in TPV mode with a restore pending: only the state is cleared, nothing touches the closed window', async () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    await turno();
    // Leaving TPV mode does not restore the window at once: a wait of ESPERA_SALIDA_PANTALLA_MS is
    // now pending, and the window closes before it ends.
    windows.setModoTpv(false);
    windows.setAlCerrar(() => false);
    const w = m.p.ventana();
    // The fake window throws on any call once it is destroyed.
    assert.equal(w.cerrarAhora(), true);
    // Moves the clock over the whole wait. A restore still aimed at the old window would make the
    // fake throw, and this check would fail.
    await assert.doesNotReject(m.reloj.avanzar(windows.ESPERA_SALIDA_PANTALLA_MS));
    assert.deepEqual(restaurado(m), []);
    assert.equal(windows.modoTpv(), false);
  });

  it('the next call that needs a window builds a new one on home', () => {
    const m = montar();
    windows.crear();
    windows.salir();
    m.p.ventana().cerrarAhora();
    // mostrar() is called with no crear() before it, so it has to build the frame itself.
    windows.mostrar();
    assert.equal(m.p.ventanas.length, 2);
    // Index 3 because each window makes its bar and then its local view: 0 and 1 belong to the
    // closed window, 2 and 3 to the new one.
    const local = m.p.vistas[3];
    assert.deepEqual(local.contenido.cargas, ['zvapp://ui/home.html']);
    assert.equal(m.p.ventana().visible, true);
  });
});

describe('ensenar()', () => {
  it('ensenar() of the shown view only lays out', () => {
    const m = montar();
    windows.crear();
    const a = windows.crearVistaNegocio('persist:neg-a');
    windows.ensenar(a);
    const w = m.p.ventana();
    // Forgets the calls of the first ensenar(), so that the empty list below speaks for the
    // repeated one: it must not show or focus the window again.
    w.llamadas = [];
    windows.ensenar(a);
    assert.deepEqual(w.llamadas, []);
  });
});

describe('mostrarLocal()', () => {
  it('loads the page with its parameters form-encoded and shows the local view', () => {
    const m = montar();
    windows.crear();
    const negocio = windows.crearVistaNegocio('persist:neg-t') as VistaFalsa;
    windows.ensenar(negocio);
    // The nested address has its own ? and &. Unless they are encoded, c=2 would be read as a
    // parameter of the own page and the address would be cut after b=1. The space in motivo
    // becomes +, as form encoding has it.
    windows.mostrarLocal('sin-conexion.html', { base: 'https://t.example', url: 'https://t.example/a?b=1&c=2', motivo: 'x y' });
    const local = m.p.vistas[1];
    assert.equal(local.contenido.cargas.at(-1), 'zvapp://ui/sin-conexion.html?base=https%3A%2F%2Ft.example&url=https%3A%2F%2Ft.example%2Fa%3Fb%3D1%26c%3D2&motivo=x+y');
    assert.equal(m.p.ventana().hijos.at(-1), local);
    assert.ok(!m.p.ventana().hijos.includes(negocio), 'the business view is detached');
    assert.equal(windows.vistaActiva(), null);
  });

  it('refuses names that are not a plain own-page file name', () => {
    const m = montar();
    windows.crear();
    const local = m.p.vistas[1];
    // Each name breaks the plain form in its own way: path separators, the wrong extension, a
    // query, nothing at all, a backslash, percent escapes and a fragment. Eight names must give
    // eight warnings, and the local view keeps the single load made by crear().
    for (const mala of ['../negocios.json', 'a/b.html', 'x.htm', 'ajustes.html?x=1', '', 'c:\\x.html', '%2e%2e.html', 'home.html#x']) {
      windows.mostrarLocal(mala);
    }
    assert.deepEqual(local.contenido.cargas, ['zvapp://ui/home.html']);
    assert.equal(m.lineas.filter((l) => l.startsWith('warn mostrarLocal: página no válida')).length, 8);
  });

  it('does not show a hidden window', async () => {
    const m = montar();
    windows.crear();
    const v = m.p.ventana();
    assert.equal(v.cerrarAhora(), false, 'the close rule hides it');
    assert.equal(v.visible, false);
    // Changing the page of a window the user has closed to hidden must not bring it back on
    // screen; that is left to mostrar().
    windows.mostrarLocal('ajustes.html');
    assert.equal(v.visible, false);
  });
});

describe('ventanaLocal()', () => {
  it('makes one window per page, with the own pages\' bridge, and brings it back when asked again', () => {
    const m = montar();
    // There is no crear() before this: an own-page window does not depend on the main window.
    const a = windows.ventanaLocal('ayuda.html', { width: 920, height: 780 });
    assert.ok(a);
    const p = m.p.paginas[0];
    assert.equal(a, p);
    assert.deepEqual(p.opciones, {
      tamano: { width: 920, height: 780 },
      titulo: 'Zelvora',
      icono: '/iconos/icon.ico',
      fondo: '#f4f7f6',
      ocultarMenu: true,
      vista: { particion: '', puente: 'local', argumentos: ['--zv-win-version=1.9.0'], transparente: false },
    });
    assert.deepEqual(p.contenido.cargas, ['zvapp://ui/ayuda.html']);
    assert.equal(p.visible, true);
    p.llamadas = [];
    // The size counts only when the window is made. Asking again with width 1 gives the same
    // window, shown and focused but not resized.
    assert.equal(windows.ventanaLocal('ayuda.html', { width: 1 }), a);
    assert.deepEqual(p.llamadas, ['show', 'focus']);
    assert.equal(m.p.paginas.length, 1);
    const r = windows.ventanaLocal('registros.html');
    // With no size given, the window takes the default of 960 × 640.
    assert.deepEqual(m.p.paginas[1].opciones.tamano, { width: 960, height: 640 });
    assert.notEqual(r, a);
    p.close();
    windows.ventanaLocal('ayuda.html');
    // Closing must drop the window from the register, or this call would bring back a closed one.
    // The three are ayuda, registros and ayuda again.
    assert.equal(m.p.paginas.length, 3, 'made again once closed');
  });

  it('takes the TPV icon in TPV mode, the application icon when there is none', () => {
    // This lookup finds icon.ico and nothing else, so asking for the TPV icon has to fall back to
    // the application's.
    const m = montar({ deps: { icono: (n) => (n === 'icon.ico' ? '/iconos/icon.ico' : '') } });
    // TPV mode is entered without crear(), and the main window whose icon is checked below exists
    // afterwards.
    windows.setModoTpv(true);
    windows.ventanaLocal('ayuda.html');
    assert.equal(m.p.paginas[0].opciones.icono, '/iconos/icon.ico');
    assert.equal(m.p.ventana().icono, '/iconos/icon.ico');
    // A new setup also forgets the own-page windows, so ayuda.html is made again with the new icon
    // and not brought back from the first half.
    const m2 = montar();
    windows.setModoTpv(true);
    windows.ventanaLocal('ayuda.html');
    assert.equal(m2.p.paginas[0].opciones.icono, '/iconos/icon-tpv.ico');
    assert.equal(m2.p.ventana().icono, '/iconos/icon-tpv.ico');
  });

  it('refuses a name that is not a page file name', () => {
    const m = montar();
    assert.equal(windows.ventanaLocal('../../x.html'), null);
    assert.equal(m.p.paginas.length, 0);
  });
});
