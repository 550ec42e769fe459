// The hidden background sales page of a business.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as apertura from '../../../src/main/ventana/apertura';
import type { VistaFalsa } from './ventanas-falsas';
import { BASE, OTRA, PARTICION, U, fondoDe, lineas, m, negocio, preparar } from './apertura-montaje';

// Most tests here call arrancarFondo() directly on a stored record, while fondoDe() asks the
// window module which background page it knows. Comparing the two shows that the returned page and
// the registered one agree.
describe('arrancarFondo()', () => {
  beforeEach(() => preparar());

  it('starts nothing without a device token', () => {
    // negocio() spreads campos after its defaults, so the empty token replaces 'TOK'. The count of
    // zero views below means the refusal comes before anything is built.
    const n = negocio({ syncToken: '' });
    assert.equal(apertura.arrancarFondo(n), null);
    assert.equal(m.p.vistas.length, 0);
  });

  it('starts one hidden, unthrottled page per business in its session, never attached', async () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // assert.equal is strict here, so a second page with identical options would fail: the running
    // object itself must come back.
    assert.equal(apertura.arrancarFondo(n), f);
    assert.deepEqual(f.opciones, { particion: PARTICION, puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false, contenidoInseguro: true, sinFrenar: true });
    assert.deepEqual(f.contenido.cargas, [`${U.offline}&fondo=1`]);
    assert.deepEqual(lineas, [`info página de fondo arrancada para ${BASE}`]);
    await apertura.abrirEntrada(BASE, 'ventas');
    await apertura.abrirEntrada(BASE, 'offline');
    assert.equal(fondoDe(), f);
    assert.equal(m.p.vistas.filter((v) => v.contenido.cargas.some((u) => u.includes('fondo=1'))).length, 1);
    assert.equal(m.p.ventana().hijos.includes(f), false);
  });

  it('forgets and closes a page whose process died; the next start makes a new one', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    f.contenido.emitir('render-process-gone', 'oom');
    assert.equal(fondoDe(), null);
    assert.equal(f.contenido.destruido, true);
    const otro = apertura.arrancarFondo(n);
    assert.ok(otro && otro !== f);
  });

  it('stops the page of a business without sales app', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // The stored record changes after the page has started, so the next call reads it again with
    // buscar() and is sure to see sinApp.
    negocios.actualizar(BASE, { sinApp: true });
    assert.equal(apertura.arrancarFondo(negocios.buscar(BASE)!), null);
    assert.equal(fondoDe(), null);
    assert.equal(f.contenido.destruido, true);
  });

  it('keeps out navigations and windows its page asks for', () => {
    const f = apertura.arrancarFondo(negocio()) as VistaFalsa;
    assert.equal(f.contenido.pedirNavegacion(`${OTRA}/`), false);
    // Even an address under the business's own base gets no window from the background page,
    // whereas navigating to such an address is allowed two lines down.
    assert.equal(f.contenido.abrirVentana(`${BASE}/Factura.pdf`), null);
    assert.equal(f.contenido.pedirNavegacion(`${BASE}/Dovena`), true);
  });
});

describe('refrescarFondo() and pararFondo()', () => {
  beforeEach(() => preparar());

  it('reloads the running page', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // The answer says whether a page runs after the call. The recorded calls show that the same
    // view was reloaded, not replaced.
    assert.equal(apertura.refrescarFondo(n), true);
    assert.deepEqual(f.contenido.llamadas, ['reloadIgnoringCache']);
  });

  it('starts a page when none runs, and answers whether one does', () => {
    const sinToken = negocio({ syncToken: '' }, OTRA);
    assert.equal(apertura.refrescarFondo(sinToken), false);
    const n = negocio();
    assert.equal(apertura.refrescarFondo(n), true);
    assert.deepEqual(fondoDe()?.contenido.cargas, [`${U.offline}&fondo=1`]);
  });

  it('starts a fresh page when the reload fails', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // Overriding the method on this one view makes its reload throw. The answer must still be
    // true, with the broken view closed and another registered in its place, so that two pages
    // never run for one business.
    f.contenido.reloadIgnoringCache = () => {
      throw new Error('gone');
    };
    assert.equal(apertura.refrescarFondo(n), true);
    assert.notEqual(fondoDe(), f);
    assert.equal(f.contenido.destruido, true);
  });

  it('pararFondo closes the page and forgets it', () => {
    const f = apertura.arrancarFondo(negocio()) as VistaFalsa;
    apertura.pararFondo(BASE);
    assert.equal(fondoDe(), null);
    assert.equal(f.contenido.destruido, true);
  });
});
