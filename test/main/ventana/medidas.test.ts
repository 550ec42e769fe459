// The window module's geometry as pure functions: where a saved window may
// open and how wide the chip grows.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { anchoDeChip, medidaVisible, type Medida } from '../../../src/main/ventana/medidas';
import type { Rect } from '../../../src/main/plataforma/tipos-ventanas';
import { plataformaVentanasFalsa } from './ventanas-falsas';

/**
 * The three work areas sit side by side without overlapping, from x = -1280 to 3200. Their heights
 * differ (1040, 984, 1000), so a centred y also shows which display was used.
 */
const PRINCIPAL: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
const DERECHA: Rect = { x: 1920, y: 0, width: 1280, height: 984 };
const IZQUIERDA: Rect = { x: -1280, y: 0, width: 1280, height: 1000 };

describe('medidaVisible()', () => {
  // Sizes are settled before the position. A window at least as large as the area both ways gets
  // 90 % of it: 1920 × 1040 gives 1728 × 936, centred at (1920 - 1728) / 2 = 96 and 52. If only
  // one side is too large, just that side is cut, and the saved place stays only if the result
  // still fits: at y = 100 a height of 1040 would end at 1140, so it is centred. On another
  // display its origin is added: 1920 + (1280 - 1000) / 2 = 2060.
  const filas: Array<[string, Rect[] | null, Partial<Medida> | null, Medida]> = [
    ['nothing saved: 1280 × 820 centred on the primary display', [PRINCIPAL, DERECHA], null, { width: 1280, height: 820, x: 320, y: 110 }],
    ['saved bounds that fit keep their place', [PRINCIPAL], { x: 100, y: 50, width: 1000, height: 700 }, { x: 100, y: 50, width: 1000, height: 700 }],
    ['larger both ways: 90 % of the work area, centred', [PRINCIPAL], { x: 0, y: 0, width: 2500, height: 1400 }, { width: 1728, height: 936, x: 96, y: 52 }],
    ['larger one way: that side cut, place kept when it fits', [PRINCIPAL], { x: 100, y: 0, width: 1000, height: 2000 }, { x: 100, y: 0, width: 1000, height: 1040 }],
    ['larger one way and no longer fitting there: centred', [PRINCIPAL], { x: 100, y: 100, width: 1000, height: 2000 }, { width: 1000, height: 1040, x: 460, y: 0 }],
    ['width 400 opens 720 wide', [PRINCIPAL], { x: 100, y: 50, width: 400, height: 600 }, { x: 100, y: 50, width: 720, height: 600 }],
    ['on a monitor that is gone: centred on the nearest display', [PRINCIPAL, DERECHA], { x: 5000, y: 3000, width: 1000, height: 700 }, { width: 1000, height: 700, x: 2060, y: 142 }],
    ['on the second monitor, fitting', [PRINCIPAL, DERECHA], { x: 2000, y: 100, width: 1000, height: 700 }, { x: 2000, y: 100, width: 1000, height: 700 }],
    ['clamped to the second monitor it falls on', [PRINCIPAL, DERECHA], { x: 1950, y: 0, width: 1600, height: 900 }, { width: 1280, height: 900, x: 1920, y: 42 }],
    ['negative position on a monitor left of the primary one', [PRINCIPAL, IZQUIERDA], { x: -1200, y: 50, width: 1000, height: 700 }, { x: -1200, y: 50, width: 1000, height: 700 }],
    ['a NaN width counts as absent', [PRINCIPAL], { x: 100, y: 50, width: NaN, height: 700 }, { x: 100, y: 50, width: 1280, height: 700 }],
    ['negative and infinite sizes count as absent', [PRINCIPAL], { width: -5, height: Infinity }, { width: 1280, height: 820, x: 320, y: 110 }],
    ['a position given by halves is not used', [PRINCIPAL], { x: 100, width: 1000, height: 700 }, { width: 1000, height: 700, x: 460, y: 170 }],
    ['a small work area cuts the default size', [{ x: 0, y: 0, width: 1366, height: 728 }], null, { width: 1280, height: 728, x: 43, y: 0 }],
    ['a work area of exactly the default size is filled: 90 %', [{ x: 0, y: 0, width: 1280, height: 820 }], null, { width: 1152, height: 738, x: 64, y: 41 }],
    ['90 % rounds halves up', [{ x: 0, y: 0, width: 1365, height: 775 }], { width: 2000, height: 2000 }, { width: 1229, height: 698, x: 68, y: 39 }],
    ['no display information: 1280 × 820 without a position', null, { x: 100, y: 50, width: 1000, height: 700 }, { width: 1280, height: 820 }],
  ];
  // A null in place of the areas means that the platform gives no display information. The saved
  // bounds are then ignored altogether, because nothing can show that they would be visible.
  for (const [nombre, areas, guardada, esperado] of filas) {
    it(nombre, () => assert.deepEqual(medidaVisible(guardada, plataformaVentanasFalsa(areas)), esperado));
  }
});

describe('anchoChip()', () => {
  // The measured width is rounded up, gets 2 px more and is held between 110 and 380: 108.5
  // becomes 109 + 2 = 111, and 200.3 becomes 203. Anything that is not a usable number gives the
  // minimum; the string '200' is not converted.
  const filas: Array<[unknown, number]> = [
    [0, 110],
    ['texto', 110],
    ['200', 110],
    [NaN, 110],
    [undefined, 110],
    [108, 110],
    [108.5, 111],
    [200.3, 203],
    [378, 380],
    [500, 380],
  ];
  // JSON.stringify returns undefined for undefined, hence the fallback to String. NaN appears as
  // null in its test's title.
  for (const [px, ancho] of filas) it(`${JSON.stringify(px) ?? String(px)} px → ${ancho}`, () => assert.equal(anchoDeChip(px), ancho));

});
