/*
 * Checks the till's money sums, which are kept in whole cents. A bad count or amount gives NaN
 * instead of a rounded figure, while a bad entry in the stored floats is left out and the others
 * survive.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { OC_DENOMS, importMoviment, llegirFons, sumaObertura } from '../../../www/tpv/caixa-dades';

describe('sumaObertura()', () => {
  it('adds the count in whole cents', () => {
    // Keys are values in cents: two of 2000 and three of 50 make 4000 + 150 = 4150. The strict
    // comparison treats NaN as equal to NaN, so refusals fit in the same table.
    const casos: Array<[Record<number, number>, number]> = [
      [{ 2000: 2, 50: 3 }, 4150],
      [{}, 0],
      // Ten coins of 0.10 and three of 0.01: the float sum 0.1 * 10 + 0.01 * 3 would not be exact.
      [{ 10: 10, 1: 3 }, 103],
      [Object.fromEntries(OC_DENOMS.map((d) => [d, 1])), 88888],
      [{ 2000: 1.5 }, NaN],
      [{ 500: -1 }, NaN],
    ];
    for (const [comptes, esperat] of casos) assert.deepEqual(sumaObertura(comptes), esperat, JSON.stringify(comptes));
  });

  it('has the fifteen denominations from 500 euros down to one cent', () => {
    assert.equal(OC_DENOMS.length, 15);
    assert.equal(OC_DENOMS[0], 50000);
    assert.equal(OC_DENOMS[14], 1);
  });
});

describe('importMoviment() and llegirFons()', () => {
  it('signs a move and refuses one without an amount', () => {
    assert.equal(importMoviment('in', 1250), 1250);
    assert.equal(importMoviment('out', 1250), -1250);
    // Zero is refused as well, and 12.5 because a part of a cent is no amount.
    for (const c of [0, -5, NaN, 12.5]) assert.ok(Number.isNaN(importMoviment('in', c)), String(c));
  });

  it('reads a damaged floats record as none, keeping only whole cents', () => {
    assert.deepEqual(llegirFons('x'), {});
    assert.deepEqual(llegirFons([1]), {});
    assert.deepEqual(llegirFons({ E1: 2000, E2: '5', E3: 1.5, E4: -1 }), { E1: 2000 });
  });
});
