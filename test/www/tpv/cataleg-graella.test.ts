/*
 * Checks the two settings of the product grid: how many columns it shows and how many articles it
 * holds at most. Both come from stored text that may be null or unreadable, in which case a
 * computed or fixed value takes over.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { autoCols, columnes, maxArticles } from '../../../www/tpv/cataleg-graella';

describe('columnes()', () => {
  it('takes the stored count on a window of 760 px or more, and ignores it below', () => {
    const casos: Array<[number, string | null, number]> = [
      [700, '8', autoCols(700)],
      [759, '8', autoCols(759)],
      [760, '8', 8],
      [1280, '8', 8],
      [1280, null, autoCols(1280)],
      [1280, 'molts', autoCols(1280)],
      [1280, '0', autoCols(1280)],
      [1280, '2.5', autoCols(1280)],
    ];
    for (const [w, guardat, n] of casos) assert.equal(columnes(w, guardat, autoCols(w)), n, `${w} ${guardat}`);
    // Guards the table above: if the automatic count at 700 px were also 8, the narrow rows would
    // pass even with the stored count in use.
    assert.notEqual(autoCols(700), 8);
  });
});

describe('maxArticles()', () => {
  it('is 200 unless set, and stays within 20 and 2000', () => {
    // '5' and '99999' are readable, so they are moved to the nearest limit instead of falling back
    // to 200.
    const casos: Array<[string | null, number]> = [
      [null, 200],
      ['', 200],
      ['abc', 200],
      ['500', 500],
      ['5', 20],
      ['99999', 2000],
    ];
    for (const [v, n] of casos) assert.equal(maxArticles(v), n, String(v));
  });
});
