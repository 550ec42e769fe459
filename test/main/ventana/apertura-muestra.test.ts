// The business view on screen: a view that held a page waits for its next
// committed navigation (or the time-out) before it is shown.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import * as apertura from '../../../src/main/ventana/apertura';
import type { VistaFalsa } from './ventanas-falsas';
import { BASE, OTRA, U, m, negocio, preparar, vistaDe } from './apertura-montaje';

// Two things can end a wait, a committed navigation or the timer, and each test drives them by
// hand: emitir() for the first and m.reloj for the second.
describe('abrirEntrada() showing the view', () => {
  beforeEach(() => preparar());

  // The business's view holding the classic, then home on screen.
  async function conClasicoDetras(): Promise<VistaFalsa> {
    negocio();
    await apertura.abrirEntrada(BASE, 'clasico');
    const v = vistaDe();
    // Going home takes the business view off screen but leaves its page loaded. That is the state
    // in which the next entry has to wait; a fresh view would be shown at once.
    windows.mostrarLocal('home.html');
    assert.equal(windows.vistaActiva(), null);
    return v;
  }

  it('keeps a view that held a page off screen until its next committed navigation, then shows it once', async () => {
    const v = await conClasicoDetras();
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.equal(windows.vistaActiva(), null);
    assert.deepEqual(m.reloj.pendientes(), [apertura.ESPERA_MUESTRA_MS]);
    assert.deepEqual(m.reloj.sueltos(), [apertura.ESPERA_MUESTRA_MS], 'a wait nobody awaits keeps nothing alive');
    v.contenido.emitir('did-navigate', U.ventas);
    assert.equal(windows.vistaActiva(), v);
    assert.deepEqual(m.reloj.pendientes(), []);
    // The wait is used up by the first commit. With a local page on screen again, a later
    // navigation in the same view must not pull it back.
    windows.mostrarLocal('ajustes.html');
    v.contenido.emitir('did-navigate', `${BASE}/Dovena?pagina=2`);
    assert.equal(windows.vistaActiva(), null);
  });

  it('shows it after 10 s when no navigation commits', async () => {
    const v = await conClasicoDetras();
    await apertura.abrirEntrada(BASE, 'ventas');
    // The clock stops one millisecond short of the wait and then moves the last one, so a timer
    // that is too short fails on the first check and one that is too long on the second.
    await m.reloj.avanzar(apertura.ESPERA_MUESTRA_MS - 1);
    assert.equal(windows.vistaActiva(), null, 'not before the wait is over');
    await m.reloj.avanzar(1);
    assert.equal(windows.vistaActiva(), v);
  });

  it('shows a view that never held a page, or only about:blank, at once', async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.equal(windows.vistaActiva(), vistaDe());
    const otra = apertura.vistaRemota(negocios.buscar(OTRA)!) as VistaFalsa;
    // The view was made without an entry, and its address is set by hand: about:blank has to count
    // as having held nothing.
    otra.contenido.url = 'about:blank';
    await apertura.abrirEntrada(OTRA, 'ventas');
    assert.equal(windows.vistaActiva(), otra);
    assert.deepEqual(m.reloj.pendientes(), []);
  });

  it('drops a waiting show when another entry or another view comes first', async () => {
    const a = await conClasicoDetras();
    negocio({}, OTRA);
    await apertura.abrirEntrada(OTRA, 'ventas');
    const b = vistaDe(OTRA);
    assert.equal(windows.vistaActiva(), b);

    // A new entry cancels the wait.
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.equal(windows.vistaActiva(), b);
    await apertura.abrirEntrada(OTRA, 'ventas');
    // Both triggers are fired for the dropped view, the late commit and the full wait, since
    // either one could wrongly bring it over the business now on screen.
    a.contenido.emitir('did-navigate', U.ventas);
    await m.reloj.avanzar(apertura.ESPERA_MUESTRA_MS);
    assert.equal(windows.vistaActiva(), b);

    // Home put on screen meanwhile wins too.
    await apertura.abrirEntrada(BASE, 'ventas');
    windows.mostrarLocal('home.html');
    await m.reloj.avanzar(apertura.ESPERA_MUESTRA_MS);
    assert.equal(windows.vistaActiva(), null);
  });

  it('never puts a closed view back on screen', async () => {
    const v = await conClasicoDetras();
    await apertura.abrirEntrada(BASE, 'ventas');
    // Closing has to end the wait as well. The commit and the time-out that follow reach a
    // destroyed view and must leave the screen empty of business views.
    apertura.cerrarVista(BASE);
    v.contenido.emitir('did-navigate', U.ventas);
    await m.reloj.avanzar(apertura.ESPERA_MUESTRA_MS);
    assert.equal(windows.vistaActiva(), null);
    assert.equal(v.contenido.destruido, true);
  });
});
