// TPV mode over the fake platform whose window fires its events on a later
// turn, with the module's clock moved on by the test.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as windows from '../../../src/main/ventana/windows';
import { montar, restaurado, turno, vistas } from './ventanas-falsas';

// Drives TPV mode through the window module and reads back what the fake window and views
// recorded. The core rule under test is an order: on the way out full screen goes first, and a
// window that was normal before is un-maximised when leave-full-screen arrives, or when
// ESPERA_SALIDA_PANTALLA_MS runs out. The fake delivers events on a later turn, so a check placed
// before turno() sees the state in between and one after it sees the result. The last tests cover
// leaving for home and the chip's place and width.
describe('setModoTpv()', () => {
  it('on: bar out, chip on top, TPV icon, maximised and full screen', () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    // Drops the calls made while the window was being built, so the filter below sees just those
    // of the mode switch.
    w.llamadas = [];
    windows.setModoTpv(true);
    const { barra, local, chip } = vistas(m);
    assert.ok(chip);
    assert.deepEqual(chip.opciones, { particion: '', puente: 'local', argumentos: ['--zv-win-version=1.9.0'], transparente: true });
    assert.equal(chip.fondo, '#00000000');
    assert.deepEqual(chip.contenido.cargas, ['zvapp://ui/tpv-chip.html']);
    // Order matters in hijos: the last child lies on top, here the chip over the content.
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
    // Lets the full-screen entry report before the mode is switched off.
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
    // The event has already restored the window; letting the full wait pass shows that the timer
    // adds no second restore.
    await m.reloj.avanzar(windows.ESPERA_SALIDA_PANTALLA_MS);
    assert.equal(restaurado(m).length, 1, 'the time-out does not restore twice');
  });

  it('off from a window maximised before: stays maximised', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    // Maximised before TPV mode begins, so this is the state that leaving has to bring back.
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
    // No turno() in between: with full screen already left there is no event to wait for.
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
    // The event of the exit above has not fired yet, so it arrives while TPV mode is on again and
    // must be ignored.
    windows.setModoTpv(true);
    await turno();
    await m.reloj.avanzar(windows.ESPERA_SALIDA_PANTALLA_MS);
    assert.equal(windows.modoTpv(), true);
    assert.deepEqual([w.completa, w.max], [true, true]);
    assert.ok(!w.llamadas.includes('unmaximize'));
    assert.deepEqual(restaurado(m), []);
    // The window was normal before all this: leaving now still restores it.
    windows.setModoTpv(false);
    await turno();
    assert.equal(w.max, false);
  });

  it('a full-screen exit that never reports back is restored by the time-out, on a timer that keeps nothing alive', async () => {
    const m = montar();
    windows.crear();
    const w = m.p.ventana();
    // Makes the fake window drop this event, which leaves the timer as the one way to the restore.
    w.sinAviso.add('leave-full-screen');
    windows.setModoTpv(true);
    windows.setModoTpv(false);
    assert.deepEqual(m.reloj.pendientes(), [windows.ESPERA_SALIDA_PANTALLA_MS]);
    // The same timer must also be listed as one that does not hold the process open.
    assert.deepEqual(m.reloj.sueltos(), [windows.ESPERA_SALIDA_PANTALLA_MS]);
    await m.reloj.avanzar(windows.ESPERA_SALIDA_PANTALLA_MS - 1);
    assert.deepEqual([w.max, restaurado(m).length], [true, 0], 'not before the wait is over');
    await m.reloj.avanzar(1);
    assert.equal(w.max, false);
    assert.equal(restaurado(m).length, 1);
    assert.deepEqual(m.reloj.pendientes(), []);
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
    // The local view, the bar and one chip make three; a second chip would give four.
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
  // The "as const" keeps each row a pair of name and function; without it salir would be typed as
  // either and could not be called.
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

describe('anchoChip()', () => {
  it('moves the chip when its width changes, and only then', () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    const chip = m.p.vistas[2];
    m.p.ventana().redimensionar(1000, 600);
    // A width of 200.3 counts as 201 and the chip gets 203: x is 1000 - 203 = 797 and y is 600 -
    // 28 = 572.
    windows.anchoChip(200.3);
    assert.deepEqual(chip.limites, { x: 797, y: 572, width: 203, height: 28 });
    // Cleared by hand so that a new layout would show; 201 equals the rounded width, so null must
    // remain.
    chip.limites = null;
    windows.anchoChip(201);
    assert.equal(chip.limites, null, 'same width: no layout');
  });
});
