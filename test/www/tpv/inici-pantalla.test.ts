/*
 * Covers two choices that shape how the page looks: which values count as a colour, and which
 * screen modes apply. The modes come from the flags, the window's width, the opening mode and the
 * teaching setting.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { flagsPerDefecte, type Flags } from '../../../www/tpv/flags';
import { esColor, hexToRgb, modesPantalla } from '../../../www/tpv/inici-pantalla';

/**
 * The spread is shallow: a case that gives MODULES replaces the whole default MODULES and does not
 * merge with it.
 */
const amb = (canvis: Partial<Flags>): Flags => ({ ...flagsPerDefecte(), ...canvis });

describe('esColor() and hexToRgb()', () => {
  it('take only a colour, so that nothing else reaches the page\'s style', () => {
    // Pairs of hex digits become numbers: 0e is 14, 7c is 124 and 63 is 99. In the short form each
    // digit counts twice, so F gives 255. The whole string must match, and a number is refused
    // even if its value would fit.
    const casos: Array<[unknown, [number, number, number] | null]> = [
      ['#0e7c63', [14, 124, 99]],
      ['#FFF', [255, 255, 255]],
      ['red', null],
      ['#12345', null],
      ['#0e7c63;background:url(x)', null],
      ['url(https://x.example/a.png)', null],
      [null, null],
      [0xffffff, null],
    ];
    for (const [v, esperat] of casos) {
      // The two functions must agree: esColor accepts a value exactly when hexToRgb can split it.
      assert.equal(esColor(v), esperat !== null, String(v));
      assert.deepEqual(hexToRgb(v), esperat, String(v));
    }
  });
});

describe('modesPantalla()', () => {
  it('decides the screen modes from the window, the opening mode and the catalogue', () => {
    // The opening mode wins over the width: 1280 alone gives no mode, but opened as 'comandera' it
    // does. Orders only also replaces 'caixa-dep', although CAJADE is set in both cases. The order
    // of the list is compared too.
    const casos: Array<{ caso: string; f?: Partial<Flags>; amplada?: number; mode?: string | null; ensenyament?: boolean; esperat: string[] }> = [
      { caso: 'a counter PC', amplada: 1280, esperat: [] },
      { caso: 'a phone', amplada: 400, esperat: ['comandera'] },
      { caso: 'a tablet', amplada: 1024, esperat: ['tauleta'] },
      { caso: 'a large screen', amplada: 1920, esperat: ['gran'] },
      { caso: 'opened as order taker', amplada: 1280, mode: 'comandera', esperat: ['comandera'] },
      { caso: 'opened as tablet on a narrow window', amplada: 600, mode: 'tablet', esperat: ['tauleta'] },
      { caso: 'a shop', f: { SECTOR: 'retail' }, esperat: ['retail'] },
      { caso: 'a shop with its history', f: { SECTOR: 'retail', MODULES: { mod_historial_tpv: true } }, esperat: ['retail', 'viver'] },
      { caso: 'a nursery', f: { SECTOR: 'viver' }, esperat: ['retail', 'viver'] },
      { caso: 'hospitality without tables', f: { USAMESAS: false }, esperat: ['no-mesas'] },
      { caso: 'a hairdresser', f: { SECTOR: 'peluqueria' }, esperat: ['no-tables'] },
      { caso: 'no kitchen, no menu card', f: { MODULES: { mod_kds: false, mod_carta: false } }, esperat: ['no-kds', 'no-carta'] },
      { caso: 'on a main till', f: { CAJADE: 3 }, esperat: ['caixa-dep'] },
      { caso: 'orders only', f: { CAJADE: 3, SOLOCOMANDAS: true }, esperat: ['nomes-comandes'] },
      { caso: 'teaching', ensenyament: true, esperat: ['teach'] },
    ];
    for (const c of casos) {
      assert.deepEqual(modesPantalla({ f: amb(c.f ?? {}), amplada: c.amplada ?? 1280, mode: c.mode ?? null, ensenyament: c.ensenyament ?? false }), c.esperat, c.caso);
    }
  });
});
