/*
 * Checks that totalLinies() turns document lines into a base, a tax and a total in whole cents. A
 * table holds the lines with their expected sums and one loop runs it, so a new rule needs only a
 * new row.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { totalLinies, type LiniaDoc } from '../../../www/ventas/documents-dades';

describe('totalLinies()', () => {
  it('adds lines to the cent: each line rounded once, tax on the sum of each rate', () => {
    // Rates are expected in ascending order, whatever the order of the lines. With two rates, 0.75
    // × 399 = 299.25 rounds to 299 and its 4 % tax of 11.96 to 12, while 2 × 1000 less 10 % gives
    // 1800 and a tax of 378. In the last row a line without a rate falls under 0, and rate 21
    // stays listed with a zero base.
    const casos: Array<[string, LiniaDoc[], { base: number; impost: number; total: number; perTipus: Array<[number, number, number]> }]> = [
      ['no lines', [], { base: 0, impost: 0, total: 0, perTipus: [] }],
      ['one line', [{ qta: 3, preu: 1995, iva: 21 }], { base: 5985, impost: 1257, total: 7242, perTipus: [[21, 5985, 1257]] }],
      // 0.1 + 0.2 in floating point would give 30.000000000000004 cents.
      ['cents that binary fractions break', [{ qta: 1, preu: 10, iva: 0 }, { qta: 1, preu: 20, iva: 0 }], { base: 30, impost: 0, total: 30, perTipus: [[0, 30, 0]] }],
      // Per-line tax would give 3 × round(0.21 × 33) = 3 × 7 = 21; on the sum: round(0.21 × 99) = 21 too, but 10 %: 3 × 3 = 9 against 10.
      ['tax on the sum of a rate, not per line', [{ qta: 1, preu: 33, iva: 10 }, { qta: 1, preu: 33, iva: 10 }, { qta: 1, preu: 33, iva: 10 }], { base: 99, impost: 10, total: 109, perTipus: [[10, 99, 10]] }],
      ['two rates and a discount', [{ qta: 2, preu: 1000, dto: 10, iva: 21 }, { qta: 0.75, preu: 399, iva: 4 }], { base: 2099, impost: 390, total: 2489, perTipus: [[4, 299, 12], [21, 1800, 378]] }],
      ['a return line', [{ qta: -1, preu: 500, iva: 21 }, { qta: 2, preu: 500, iva: 21 }], { base: 500, impost: 105, total: 605, perTipus: [[21, 500, 105]] }],
      ['what the copy holds badly counts as nothing', [{ qta: 'x' as unknown as number, preu: 100, iva: 21 }, { qta: 1, preu: NaN, iva: 21 }, { qta: 1, preu: 100 }], { base: 100, impost: 0, total: 100, perTipus: [[0, 100, 0], [21, 0, 0]] }],
    ];
    for (const [nom, linies, esperat] of casos) {
      const t = totalLinies(linies);
      assert.deepEqual({ base: t.base, impost: t.impost, total: t.total, perTipus: t.impostos.map((i) => [i.iva, i.base, i.quota]) }, esperat, nom);
      // Ties the total to the rounded parts, so a total rounded on its own path would fail here.
      assert.equal(t.total, t.impostos.reduce((s, i) => s + i.base + i.quota, 0), `${nom}: what is shown adds up`);
    }
  });
});
