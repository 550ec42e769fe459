/*
 * Checks two helpers of the till's reports: one turns a named period and today's date into a first
 * and last day, the other gives a colour for a position. Both get all they need as arguments, so
 * the tests set no clock.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { COLORS_CAMBRERS, PERIODE_DEFECTE, colorCambrer, esDiaIso, rangPeriode, type Periode } from '../../../www/tpv/informes-dades';

describe('rangPeriode()', () => {
  it('covers the local calendar: the week from Monday, the quarter of the month, leap years', () => {
    // Dates are built from parts, so they are local, and months count from 0: new Date(2026, 11,
    // 31) is 31 December. At 23:59 a detour through UTC would give 1 January in a zone behind UTC.
    const casos: Array<[Date, Periode, string, { des: string; fins: string } | null]> = [
      [new Date(2026, 11, 31, 23, 59), 'avui', '', { des: '2026-12-31', fins: '2026-12-31' }],
      // Thursday 31 Dec 2026: the week ends in the next year.
      [new Date(2026, 11, 31), 'setmana', '', { des: '2026-12-28', fins: '2027-01-03' }],
      // A Sunday belongs to the week that began the Monday before.
      [new Date(2027, 0, 3), 'setmana', '', { des: '2026-12-28', fins: '2027-01-03' }],
      [new Date(2028, 1, 10), 'mes', '', { des: '2028-02-01', fins: '2028-02-29' }],
      [new Date(2027, 1, 10), 'mes', '', { des: '2027-02-01', fins: '2027-02-28' }],
      [new Date(2026, 10, 5), 'trimestre', '', { des: '2026-10-01', fins: '2026-12-31' }],
      [new Date(2026, 2, 31), 'trimestre', '', { des: '2026-01-01', fins: '2026-03-31' }],
      [new Date(2026, 5, 1), 'any', '', { des: '2026-01-01', fins: '2026-12-31' }],
      [new Date(2026, 5, 1), 'dia', '2026-02-14', { des: '2026-02-14', fins: '2026-02-14' }],
      [new Date(2026, 5, 1), 'dia', '2026-02-30', null],
      [new Date(2026, 5, 1), 'dia', '', null],
    ];
    for (const [avui, p, triat, esperat] of casos) assert.deepEqual(rangPeriode(p, avui, triat), esperat, `${p} ${avui.toDateString()} ${triat}`);
    assert.equal(PERIODE_DEFECTE, 'mes');
    // The right shape is not enough: month 13 fails here, as 30 February gives null above.
    assert.equal(esDiaIso('2026-13-01'), false);
  });
});

describe('colorCambrer()', () => {
  it('gives ten distinct colours in order, then round again', () => {
    const deu = Array.from({ length: 10 }, (_, i) => colorCambrer(i));
    assert.equal(new Set(deu).size, 10);
    assert.deepEqual(deu, [...COLORS_CAMBRERS]);
    // Position 10 wraps round to 0, so an eleventh waiter shares the first colour.
    assert.equal(colorCambrer(10), colorCambrer(0));
  });
});
