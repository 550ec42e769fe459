// TPV mode, the window's orders and its close, over the fake platform whose
// window fires its events on a later turn.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import { montar, turno, type Montaje, type VistaFalsa } from './ventanas-falsas';

function vistas(m: Montaje): { barra: VistaFalsa; local: VistaFalsa; chip: VistaFalsa | undefined } {
  const [barra, local, chip] = m.p.vistas;
  return { barra, local, chip };
}

const restaurado = (m: Montaje): string[] => m.lineas.filter((l) => l.startsWith('info fuera del modo TPV'));

describe('setModoTpv()', () => {
  it('on: bar out, chip on top, TPV icon, maximised and full screen', () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    w.llamadas = [];
    windows.setModoTpv(true);
    const { barra, local, chip } = vistas(m);
    assert.ok(chip);
    assert.deepEqual(chip.opciones, { particion: '', puente: 'local', argumentos: ['--zv-win-version=1.9.0'], transparente: true });
    assert.equal(chip.fondo, '#00000000');
    assert.deepEqual(chip.contenido.cargas, ['zvapp://ui/tpv-chip.html']);
    assert.deepEqual(w.hijos, [local, chip]);
    assert.ok(!w.hijos.includes(barra));
    assert.equal(w.icono, '/iconos/icon-tpv.ico');
    assert.deepEqual(w.llamadas.filter((l) => l === 'maximize' || l.startsWith('setFullScreen')), ['maximize', 'setFullScreen true']);
    assert.equal(windows.modoTpv(), true);
    assert.match(w.titulo, /^Zelvora TPV 1\.9\.0/);
    assert.equal(barra.contenido.en('zv:barra').length > 0, true, 'the bar hears of it');
  });

  it('off from a normal window: un-maximised only once full screen has been left', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    windows.setModoTpv(true);
    await turno();
    windows.setModoTpv(false);
    const { barra, local, chip } = vistas(m);
    assert.deepEqual(w.hijos, [local, barra]);
    assert.ok(!w.hijos.includes(chip!));
    assert.equal(w.icono, '/iconos/icon.ico');
    assert.deepEqual([w.completa, w.max], [false, true], 'waits for leave-full-screen');
    assert.deepEqual(restaurado(m), []);
    await turno();
    assert.equal(w.max, false);
    assert.deepEqual(restaurado(m), ['info fuera del modo TPV: ventana {"pantalla":false,"max":false}']);
    assert.match(w.titulo, /^Zelvora 1\.9\.0/);
    m.dispararTemporizadores();
    assert.equal(restaurado(m).length, 1, 'the time-out does not restore twice');
  });

  it('off from a window maximised before: stays maximised', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    w.maximize();
    await turno();
    windows.setModoTpv(true);
    await turno();
    windows.setModoTpv(false);
    await turno();
    assert.deepEqual([w.completa, w.max], [false, true]);
    assert.ok(!w.llamadas.includes('unmaximize'));
    assert.deepEqual(restaurado(m), ['info fuera del modo TPV: ventana {"pantalla":false,"max":true}']);
  });

  it('off from a window that was not full screen: restored at once', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    windows.setModoTpv(true);
    await turno();
    // The user left full screen with F11 while in TPV mode.
    windows.pantallaCompleta();
    await turno();
    windows.setModoTpv(false);
    assert.equal(w.max, false);
    assert.equal(restaurado(m).length, 1);
  });

  it('on again before full screen was left: the stale restore never runs', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    windows.setModoTpv(true);
    await turno();
    windows.setModoTpv(false);
    windows.setModoTpv(true);
    await turno();
    m.dispararTemporizadores();
    await turno();
    assert.equal(windows.modoTpv(), true);
    assert.deepEqual([w.completa, w.max], [true, true]);
    assert.ok(!w.llamadas.includes('unmaximize'));
    assert.deepEqual(restaurado(m), []);
    // The window was normal before all this: leaving now still restores it.
    windows.setModoTpv(false);
    await turno();
    assert.equal(w.max, false);
  });

  it('a full-screen exit that never reports back is restored by the time-out', () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    windows.setModoTpv(true);
    windows.setModoTpv(false);
    assert.deepEqual(m.temporizadores.filter((t) => t.activo).map((t) => t.ms), [windows.ESPERA_SALIDA_PANTALLA_MS]);
    m.dispararTemporizadores();
    assert.equal(w.max, false);
    assert.equal(restaurado(m).length, 1);
  });

  it('the same mode again only lays out', async () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    await turno();
    const w = m.p.ventana();
    w.llamadas = [];
    windows.setModoTpv(true);
    assert.deepEqual(w.llamadas, []);
    assert.equal(m.p.vistas.length, 3, 'one chip');
  });

  it('keeps the chip above the content when another business view is shown', () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    const a = windows.crearVistaNegocio('persist:neg-a');
    const b = windows.crearVistaNegocio('persist:neg-b');
    windows.ensenar(a);
    windows.ensenar(b);
    const { chip } = vistas(m);
    assert.deepEqual(m.p.ventana().hijos, [b, chip]);
    assert.equal(windows.vistaActiva(), b);
  });

  it('builds the window when there is none', () => {
    const m = montar();
    windows.setModoTpv(true);
    assert.equal(m.p.ventanas.length, 1);
    assert.equal(windows.modoTpv(), true);
  });
});

describe('salirModoTpv() and navegar("home")', () => {
  for (const [nombre, salir] of [
    ['salirModoTpv()', () => windows.salirModoTpv()],
    ['navegar("home")', () => windows.navegar('home')],
  ] as const) {
    it(`${nombre} leaves TPV mode and goes home`, () => {
      const m = montar();
      windows.crear();
      windows.setModoTpv(true);
      windows.ensenar(windows.crearVistaNegocio('persist:neg-a'));
      salir();
      const { local } = vistas(m);
      assert.equal(windows.modoTpv(), false);
      assert.equal(local.contenido.cargas.at(-1), 'zvapp://ui/home.html');
      assert.equal(windows.vistaActiva(), null);
    });
  }
});

describe('ordenVentana()', () => {
  it('answers ok false without a window', () => {
    montar();
    assert.deepEqual(windows.ordenVentana('tam'), { ok: false, error: 'sin-ventana' });
  });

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
      Object.assign(w, antes);
      w.llamadas = [];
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
    assert.deepEqual(w.llamadas, ['minimize']);
  });

  it('salir closes like the close button: the close rule still applies', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    windows.ordenVentana('salir');
    await turno();
    assert.ok(m.lineas.includes('info botón «Salir» de la barra'));
    assert.deepEqual([w.destruida, w.visible], [false, false], 'hidden, as the default rule says');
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
    assert.equal(w.cerrarAhora(), false);
    assert.equal(w.visible, false);
    assert.deepEqual(negocios.ajustes().ventana, { x: 10, y: 20, width: 1100, height: 700 });
    assert.equal(windows.ventana(), w);
  });

  it('does not save the bounds of a maximised, minimised or full-screen window', () => {
    for (const estado of [{ max: true }, { min: true }, { completa: true }]) {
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
    const otro = windows.crearVistaNegocio('persist:neg-b') as VistaFalsa;
    windows.registrarVistaNegocio('b', otro);
    windows.ensenar(negocio);
    const fondo = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarFondo('a', fondo);
    windows.setModoTpv(true);
    windows.salir();
    assert.equal(m.p.ventana().cerrarAhora(), true);
    const { barra, local, chip } = vistas(m);
    for (const v of [barra, local, chip!, negocio, otro]) assert.equal(v.contenido.destruido, true);
    assert.equal(fondo.contenido.destruido, false);
    assert.equal(windows.fondo('a'), fondo);
    assert.equal(windows.vistasNegocio().size, 0);
    assert.deepEqual([windows.ventana(), windows.vistaActiva(), windows.modoTpv(), windows.tituloActual()], [null, null, false, '']);
    assert.deepEqual(windows.estadoVentana(), { pantalla: false, max: false });
  });

  it('in TPV mode with a restore pending: only the state is cleared, nothing touches the closed window', async () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    await turno();
    windows.setModoTpv(false);
    windows.setAlCerrar(() => false);
    const w = m.p.ventana();
    // The fake window throws on any call once it is destroyed.
    assert.equal(w.cerrarAhora(), true);
    assert.doesNotThrow(() => m.dispararTemporizadores());
    await turno();
    assert.deepEqual(restaurado(m), []);
    assert.equal(windows.modoTpv(), false);
  });

  it('the next call that needs a window builds a new one on home', () => {
    const m = montar();
    windows.crear();
    windows.salir();
    m.p.ventana().cerrarAhora();
    windows.mostrar();
    assert.equal(m.p.ventanas.length, 2);
    const local = m.p.vistas[3];
    assert.deepEqual(local.contenido.cargas, ['zvapp://ui/home.html']);
    assert.equal(m.p.ventana().visible, true);
  });
});

describe('business and background views', () => {
  it('crearVistaNegocio() gives the business pages\' bridge in the business partition', () => {
    const m = montar();
    windows.crearVistaNegocio('persist:neg-tienda.example');
    assert.deepEqual(m.p.vistas[0].opciones, { particion: 'persist:neg-tienda.example', puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false });
  });

  it('one view per slug: a replaced or removed one is detached and ended', () => {
    const m = montar();
    windows.crear();
    const a1 = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    const a2 = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarVistaNegocio('a', a1);
    windows.ensenar(a1);
    windows.registrarVistaNegocio('a', a2);
    assert.equal(a1.contenido.destruido, true);
    assert.ok(!m.p.ventana().hijos.includes(a1));
    assert.equal(windows.vistaActiva(), null);
    assert.equal(windows.vistaNegocio('a'), a2);
    windows.quitarVistaNegocio('a');
    assert.equal(a2.contenido.destruido, true);
    assert.equal(windows.vistaNegocio('a'), null);
    const f = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarFondo('a', f);
    windows.quitarFondo('a');
    assert.equal(f.contenido.destruido, true);
    assert.equal(windows.fondo('a'), null);
  });

  it('ensenar() of the shown view only lays out', () => {
    const m = montar();
    windows.crear();
    const a = windows.crearVistaNegocio('persist:neg-a');
    windows.ensenar(a);
    const w = m.p.ventana();
    w.llamadas = [];
    windows.ensenar(a);
    assert.deepEqual(w.llamadas, []);
  });
});
