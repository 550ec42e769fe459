/*
 * Checks the table of cash drawer pulses and the functions that work from it. drawerNom() and
 * drawerData() look a row up by its code, drawerCfg() picks the device that gets the pulse, and
 * provesCalaix() turns the table into a sequence of trials. Pulses are kept as spaced hex text,
 * which hexABytes() turns into numbers.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DRAWER_CMDS, drawerCfg, drawerData, drawerNom, hexABytes, provesCalaix } from '../../../www/tpv/impressio-calaix';

describe('DRAWER_CMDS', () => {
  it('holds the ten rows of code, label and bytes', () => {
    // Row order matters as well as content: the first row is the fallback for unknown codes, and
    // provesCalaix() follows the same order.
    assert.deepEqual(
      DRAWER_CMDS.map((f) => [f.codi, f.nom, f.hex]),
      [
        ['', 'Pin 2 (normal)', '1B 70 00 19 FA'],
        ['p5', 'Pin 5', '1B 70 01 19 FA'],
        ['llarg', 'Pin 2, pols llarg', '1B 70 00 64 64'],
        ['max', 'Pin 2, pols maxim', '1B 70 00 FF FF'],
        ['dle2', 'Temps real pin 2', '10 14 01 00 01'],
        ['dle5', 'Temps real pin 5', '10 14 01 01 02'],
        ['dlei', 'Temps real iMin', '10 14 00 00 00'],
        ['job', "Dins d'un tiquet", '1B 40 1B 70 00 19 FA 0A'],
        ['sdk', 'Integrada Sunmi (SDK)', ''],
        ['imin', 'Calaix iMin (SDK propi)', ''],
      ],
    );
  });

  it('a code no row has gives row 1, "Pin 2 (normal)" and its bytes', () => {
    // Codes match exactly: 'P5' is not 'p5', and a blank is not trimmed to the empty code. Values
    // that aren't strings fall back too, without throwing.
    for (const codi of ['p9', 'P5', undefined, null, 7, ' ']) {
      assert.equal(drawerNom(codi), 'Pin 2 (normal)', String(codi));
      assert.equal(drawerData(codi), '1B 70 00 19 FA', String(codi));
    }
    assert.equal(drawerData('dle5'), '10 14 01 01 02');
    // Having no bytes is not the same as having no row: 'sdk' is found, so its empty hex comes
    // back instead of the fallback pulse.
    assert.equal(drawerData('sdk'), '');
  });
});

describe('drawerCfg()', () => {
  const xarxa = { c: 'red', ip: '10.0.0.9' };
  it('sends the pulse where the drawer is', () => {
    // On the desktop rows, directe and 'sdk' have no effect: the printer gets the pulse, or 'win'
    // when there is none. Elsewhere 'sdk' and 'imin' win over the printer, and directe or a
    // missing printer leads to 'sunmi'.
    const casos: Array<[Parameters<typeof drawerCfg>[0], unknown, string]> = [
      [{ desti: xarxa, directe: false, codi: '', escriptori: false }, xarxa, 'the device’s printer'],
      [{ desti: xarxa, directe: true, codi: '', escriptori: false }, { c: 'sunmi' }, 'the terminal’s own port when asked'],
      [{ desti: null, directe: false, codi: '', escriptori: false }, { c: 'sunmi' }, 'no printer: the built-in port'],
      [{ desti: xarxa, directe: false, codi: 'sdk', escriptori: false }, { c: 'sunmi' }, 'the Sunmi SDK row'],
      [{ desti: xarxa, directe: false, codi: 'imin', escriptori: false }, { c: 'imin' }, 'the iMin row'],
      [{ desti: xarxa, directe: true, codi: 'sdk', escriptori: true }, xarxa, 'the desktop has no built-in port'],
      [{ desti: null, directe: true, codi: '', escriptori: true }, { c: 'win' }, 'the desktop without a printer: this PC’s ticket printer'],
    ];
    for (const [o, d, que] of casos) assert.deepEqual(drawerCfg(o), d, que);
  });
});

describe('provesCalaix()', () => {
  it('every row with bytes in table order, then the built-in port', () => {
    // Ten rows give nine trials: the eight with bytes, then 'sdk' as the one marked integrat.
    // 'imin' has no bytes and is left out.
    const p = provesCalaix();
    assert.deepEqual(
      p.map((x) => x.nom),
      ['Pin 2 (normal)', 'Pin 5', 'Pin 2, pols llarg', 'Pin 2, pols maxim', 'Temps real pin 2', 'Temps real pin 5', 'Temps real iMin', "Dins d'un tiquet", 'Integrada Sunmi (SDK)'],
    );
    assert.deepEqual(p.map((x) => x.integrat), [false, false, false, false, false, false, false, false, true]);
    assert.deepEqual(hexABytes(p[7].hex), [0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xfa, 0x0a]);
  });
});
