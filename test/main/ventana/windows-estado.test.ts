// What every piece of the window module shares, over a fake platform: the
// layout of the views and the pushes to the own pages.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as windows from '../../../src/main/ventana/windows';
import type { Rect } from '../../../src/main/plataforma/tipos-ventanas';
import { montar, turno, type VistaFalsa } from './ventanas-falsas';

describe('colocar()', () => {
  // Window content size, bar setting, TPV mode → bar, content and chip rectangles.
  const filas: Array<[number, number, 'visible' | 'oculta', boolean, Rect | null, Rect, Rect | null]> = [
    [1280, 820, 'visible', false, { x: 0, y: 0, width: 1280, height: 44 }, { x: 0, y: 44, width: 1280, height: 776 }, null],
    [1280, 820, 'oculta', false, { x: 0, y: 0, width: 1280, height: 0 }, { x: 0, y: 0, width: 1280, height: 820 }, null],
    [800, 30, 'visible', false, { x: 0, y: 0, width: 800, height: 44 }, { x: 0, y: 44, width: 800, height: 0 }, null],
    [1920, 1080, 'visible', true, null, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 1810, y: 1052, width: 110, height: 28 }],
    [1920, 1080, 'oculta', true, null, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 1810, y: 1052, width: 110, height: 28 }],
    [100, 20, 'oculta', true, null, { x: 0, y: 0, width: 100, height: 20 }, { x: 0, y: 0, width: 110, height: 28 }],
  ];
  // The rows pin the arithmetic and its limits. At 1920 × 1080 in TPV mode the 110 × 28 chip sits
  // in the bottom right corner: x = 1920 - 110 = 1810, y = 1080 - 28 = 1052. At 100 × 20 both
  // differences are negative and stop at 0. At 800 × 30 the content would be 30 - 44 high and also
  // stops at 0.
  for (const [W, H, barra, tpv, eBarra, eContenido, eChip] of filas) {
    it(`${W} × ${H}, bar ${barra}${tpv ? ', TPV mode' : ''}`, () => {
      const m = montar({ ajustes: { barra } });
      windows.crear();
      if (tpv) windows.setModoTpv(true);
      const [vBarra, vLocal, vChip] = m.p.vistas;
      // crear() may already have placed the bar. Clearing its rectangle lets the TPV rows, which
      // expect null, prove that the resize itself leaves the bar alone.
      vBarra.limites = null;
      m.p.ventana().redimensionar(W, H);
      assert.deepEqual(vBarra.limites, eBarra);
      assert.deepEqual(vLocal.limites, eContenido);
      // Outside TPV mode no chip view has been made, so vChip is undefined and counts as null, as
      // the rows write it.
      assert.deepEqual(vChip?.limites ?? null, eChip);
    });
  }

  it('does nothing without a window', () => {
    montar();
    assert.doesNotThrow(() => windows.colocar());
  });
});

describe('avisarUi()', () => {
  it('reaches the bar, the local view and the chip, and nothing else', async () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    const negocio = windows.crearVistaNegocio('persist:neg-tienda.example') as VistaFalsa;
    windows.registrarVistaNegocio('tienda.example', negocio);
    windows.ensenar(negocio);
    // Same slug and partition as the shown view, but kept as a background page, so both kinds of
    // business page are covered by the check that nothing reaches them.
    const fondo = windows.crearVistaNegocio('persist:neg-tienda.example') as VistaFalsa;
    windows.registrarFondo('tienda.example', fondo);
    const ayuda = windows.ventanaLocal('ayuda.html')!;
    await turno();
    const red = { base: 'https://tienda.example', caida: true, simulada: false };
    windows.avisarUi('zv:red', red);
    // The views are listed in the order they were made. The chip is third because TPV mode was
    // entered before the first business view was created; changing that order above would change
    // what these names point to.
    const [barra, local, chip] = m.p.vistas;
    for (const v of [barra, local, chip]) assert.deepEqual(v.contenido.en('zv:red'), [red]);
    // The whole list of sent messages must be empty, so a push on another channel would fail here
    // too.
    for (const c of [negocio.contenido, fondo.contenido, m.p.paginas[0].contenido]) assert.deepEqual(c.enviados, []);
    assert.equal(ayuda, m.p.paginas[0]);
  });

  it('skips what does not exist yet, and a page already gone', () => {
    const m = montar();
    assert.doesNotThrow(() => windows.avisarUi('zv:aviso', { evento: 'aviso' }));
    windows.crear();
    // The bar is the first view made, so a push that stopped or threw at a destroyed page would
    // not get as far as the local view.
    m.p.vistas[0].contenido.destruido = true;
    windows.avisarUi('zv:aviso', { evento: 'aviso', a: 1 });
    // The first push, made before any view existed, is not kept for later: the local view holds
    // just the one with a: 1.
    assert.deepEqual(m.p.vistas[1].contenido.en('zv:aviso'), [{ evento: 'aviso', a: 1 }]);
  });
});
