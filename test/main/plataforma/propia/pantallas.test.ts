// The own layer's displays and the headed placement of a view's OS window.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  colocacionSO,
  pantallaQueEncaja,
  pantallasDe,
  type EstadoMarco,
} from '../../../../src/main/plataforma/propia/pantallas';
import type { Rect } from '../../../../src/main/plataforma/tipos-ventanas';
import { DOS } from './pantallas-prueba';

describe('pantallasDe()', () => {
  it('takes rectangles (40 px of task bar) or explicit work areas, first one primary', () => {
    // The bare form loses 40 px of height to the task bar: 1080 becomes 1040 and 1024 becomes 984.
    assert.deepEqual(pantallasDe('[{"x":0,"y":0,"width":1920,"height":1080},{"x":1920,"y":0,"width":1280,"height":1024}]'), DOS);
    // An explicit work area is kept as given, here with a 30 px bar at the top, and no further 40
    // px are taken off.
    const explicita = { limites: { x: 0, y: 0, width: 800, height: 600 }, areaTrabajo: { x: 0, y: 30, width: 800, height: 570 } };
    assert.deepEqual(pantallasDe(JSON.stringify([explicita])), [explicita]);
  });

  it('refuses what is not a list of displays', () => {
    // An empty list is refused too, as there would be no primary display, and so is a display of
    // zero width.
    for (const t of ['{}', '[]', '[{"x":0}]', '[{"x":0,"y":0,"width":0,"height":10}]', 'no', '[{"limites":{"x":0,"y":0,"width":9,"height":9},"areaTrabajo":5}]']) {
      assert.throws(() => pantallasDe(t), Error, t);
    }
  });
});

describe('pantallaQueEncaja()', () => {
  it('picks the display that overlaps most, else the nearest', () => {
    // The second display spans x from 1920 to 3200. A window at 5000 overlaps neither, but is 1800
    // px past the second one's edge and 3080 past the first's.
    const casos: Array<[Rect, number]> = [
      [{ x: 100, y: 100, width: 800, height: 600 }, 0],
      [{ x: 2000, y: 100, width: 800, height: 600 }, 1],
      [{ x: 1700, y: 0, width: 800, height: 600 }, 1], // 580 px on the second, 220 on the first
      [{ x: 5000, y: 0, width: 100, height: 100 }, 1], // off every display: the nearest
      [{ x: -3000, y: 0, width: 100, height: 100 }, 0],
    ];
    // Strict equality on objects compares identity, so the function must return the list's own
    // element and not a copy.
    for (const [r, i] of casos) assert.equal(pantallaQueEncaja(DOS, r), DOS[i], JSON.stringify(r));
  });
});

describe('colocacionSO()', () => {
  // The frame's content area is in screen coordinates, while the view rectangles below are
  // relative to its top left corner.
  const marco: EstadoMarco = { contenido: { x: 100, y: 50, width: 1280, height: 820 }, visible: true, minimizada: false };
  it('places a view inside the frame, cut to it, and minimises what cannot show', () => {
    // The offset is added and the size cut to the content: a view at x 1170 and 200 wide would end
    // at 1370, past 1280, so 110 px remain, placed at 100 + 1170 = 1270. An empty result is
    // minimised, since a window cannot be shown with no height.
    const casos: Array<[EstadoMarco | null, Rect | null, ReturnType<typeof colocacionSO>]> = [
      [marco, { x: 0, y: 44, width: 1280, height: 776 }, { estado: 'normal', rect: { x: 100, y: 94, width: 1280, height: 776 } }],
      [marco, { x: 0, y: 0, width: 1280, height: 44 }, { estado: 'normal', rect: { x: 100, y: 50, width: 1280, height: 44 } }],
      [marco, { x: 1170, y: 792, width: 200, height: 28 }, { estado: 'normal', rect: { x: 1270, y: 842, width: 110, height: 28 } }],
      [marco, { x: 0, y: 0, width: 1280, height: 0 }, { estado: 'minimizada' }], // the hidden bar
      [marco, null, { estado: 'minimizada' }], // never laid out
      [null, { x: 0, y: 0, width: 10, height: 10 }, { estado: 'minimizada' }], // not attached
      [{ ...marco, visible: false }, { x: 0, y: 0, width: 10, height: 10 }, { estado: 'minimizada' }],
      [{ ...marco, minimizada: true }, { x: 0, y: 0, width: 10, height: 10 }, { estado: 'minimizada' }],
    ];
    for (const [m, v, esperado] of casos) assert.deepEqual(colocacionSO(m, v), esperado, JSON.stringify([m, v]));
  });
});
