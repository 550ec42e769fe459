/*
 * Checks the money functions, which work in whole cents: typed or stored amounts are turned into
 * cents, then split, multiplied or written back as text. Most tests are tables of input and exact
 * result, because a rounding slip of one cent is the error they are meant to catch.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { aCentims, deEuros, formatar, formatarEur, repartir, totalLinia } from '../../../www/nucli/diners';

describe('aCentims()', () => {
  it('reads what a till types and what a record holds', () => {
    // 1.005 * 100 is slightly under 100.5 in floating point, so plain rounding would give 100 and
    // not 101. A single dot before three digits separates thousands, so '1.234' is 1234 euros,
    // while '12.50' has decimals.
    const casos: Array<[unknown, number]> = [
      [12, 1200],
      [1.005, 101],
      [0.1 + 0.2, 30],
      ['12', 1200],
      ['12,5', 1250],
      ['12.50', 1250],
      ['1.234,56', 123456],
      ['1,234.56', 123456],
      ['1.234', 123400],
      ['1.234.567', 123456700],
      [' 3,05 € ', 305],
      [',5', 50],
      ['-2,10', -210],
    ];
    for (const [v, c] of casos) assert.equal(aCentims(v), c, String(v));
  });

  it('gives NaN for what is no amount', () => {
    // Empty and null must not read as zero, or a missing amount would pass for a free one.
    for (const v of ['', 'abc', '12a', null, undefined, {}, NaN]) {
      assert.ok(Number.isNaN(aCentims(v)), String(v));
    }
  });
});

describe('formatar() and formatarEur()', () => {
  it('writes two decimals, and the euro sign with thousands for screens', () => {
    const casos: Array<[number, string, string]> = [
      [0, '0,00', '0,00 €'],
      [5, '0,05', '0,05 €'],
      [123456, '1234,56', '1.234,56 €'],
      [-305, '-3,05', '-3,05 €'],
      [100000000, '1000000,00', '1.000.000,00 €'],
    ];
    for (const [c, t, e] of casos) {
      assert.equal(formatar(c), t);
      assert.equal(formatarEur(c), e);
    }
  });
});

describe('repartir()', () => {
  it('gives equal parts whose sum is always the total, the last taking the remainder', () => {
    // Parts are cut towards zero and the last takes the rest: 999 in 4 is three times 249, 747,
    // leaving 252. With -1000 in 3 the last part is -334.
    const casos: Array<[number, number, number[]]> = [
      [1000, 3, [333, 333, 334]],
      [1000, 1, [1000]],
      [1, 3, [0, 0, 1]],
      [999, 4, [249, 249, 249, 252]],
      [-1000, 3, [-333, -333, -334]],
    ];
    for (const [t, n, r] of casos) {
      assert.deepEqual(repartir(t, n), r);
      assert.equal(r.reduce((a, b) => a + b, 0), t);
    }
  });
});

describe('totalLinia() and deEuros()', () => {
  it('multiplies, discounts and rounds to the cent', () => {
    assert.equal(totalLinia(150, 3), 450);
    assert.equal(totalLinia(1999, 0.347), 694);
    assert.equal(totalLinia(1000, 2, 10), 1800);
    // A discount above 100 stops at zero; 150 % would otherwise give -500.
    assert.equal(totalLinia(1000, 1, 150), 0);
    assert.equal(deEuros(19.99), 1999);
    assert.ok(Number.isNaN(deEuros(Infinity)));
  });
});
