/*
 * Follows one till shift through the page storage: made on demand, added to, opened for the day
 * and read back after damage or in an older format. The functions share no object with the tests,
 * only the JSON under 'zv_shift', so a test prepares a case by writing that key and checks it by
 * reading again.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { calObrir, llegirTorn, obrirTorn, shiftActual, shiftAddMove, shiftEnsure } from '../../../www/tpv/torn';

// The page storage the shift lives in, in memory.
const dades = new Map<string, string>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => dades.get(k) ?? null,
  setItem: (k: string, v: string) => void dades.set(k, v),
  removeItem: (k: string) => void dades.delete(k),
};

describe('the till shift', () => {
  // The map is shared by the whole file, so without this a shift stored by one test would be found
  // by the next.
  beforeEach(() => dades.clear());

  it('is made when first needed, and sums cash moves in cents', () => {
    assert.equal(shiftActual().moves, 0);
    assert.equal(dades.has('zv_shift'), false, 'reading does not make it');
    assert.deepEqual(shiftEnsure().moves, 0);
    assert.ok(dades.has('zv_shift'));
    // 10 + 20 - 5 + 1 = 26. Amounts are whole cents, so 0.1 throws instead of being rounded.
    for (const c of [10, 20, -5, 1]) shiftAddMove(c);
    assert.equal(shiftEnsure().moves, 26);
    assert.throws(() => shiftAddMove(0.1));
  });

  it('reads a damaged or foreign stored shift as a new one, dropping amounts that are not cents', () => {
    dades.set('zv_shift', '{bad');
    assert.deepEqual(shiftEnsure(), llegirTorn(null));
    // Fields are judged one by one: 41.5 can't be cents and becomes 0, while the valid 300 beside
    // it is kept.
    assert.deepEqual([llegirTorn({ fons: 41.5, moves: 300 }).fons, llegirTorn({ fons: 41.5, moves: 300 }).moves], [0, 300]);
  });

  it('asks for the opening on the first time of each day and keeps what the server has not taken', () => {
    const dia1 = new Date(2026, 0, 10, 9).getTime();
    assert.equal(calObrir(shiftEnsure(), dia1), true);
    shiftAddMove(500);
    const t = shiftEnsure();
    t.pendents.push({ uuid: 'u1', tipus: 'moviment', dades: {} });
    dades.set('zv_shift', JSON.stringify(t));
    const obert = obrirTorn(4150, dia1);
    // Opening sets the new float and returns the 500 of moves to 0, but u1 stays because the
    // server still has to receive it.
    assert.deepEqual([obert.fons, obert.moves, obert.pendents.map((p) => p.uuid)], [4150, 0, ['u1']]);
    assert.equal(calObrir(shiftEnsure(), dia1 + 3600_000), false);
    // Only about fifteen hours after the opening, yet it asks again: what counts is the calendar
    // day, not a span of 24 hours.
    assert.equal(calObrir(shiftEnsure(), new Date(2026, 0, 11, 0, 5).getTime()), true);
  });

  it('turns the euros an older page kept for the server into cents once, and leaves cents alone', () => {
    dades.set(
      'zv_shift',
      JSON.stringify({
        fons: 4150,
        moves: -1230,
        pendents: [
          { uuid: 'm1', tipus: 'moviment', dades: { uuid: 'm1', import: 12.3, motiu: 'x' } },
          { uuid: 'r1', tipus: 'relleu', dades: { uuid: 'r1', fons: 41.5, moviments: -12.3 } },
          { uuid: 'm2', tipus: 'moviment', dades: { uuid: 'm2', import: 1230 }, centims: true },
        ],
      }),
    );
    // 12.3 becomes 1230 and 41.5 becomes 4150, while m2 is marked centims and keeps its 1230.
    const esperat = [
      { import: 1230, motiu: 'x' },
      { fons: 4150, moviments: -1230 },
      { import: 1230 },
    ];
    const llegit = () => shiftEnsure().pendents.map(({ dades: { uuid: _u, ...d } }) => d);
    assert.deepEqual(llegit(), esperat);
    // Stored again, a second read does not multiply them.
    shiftAddMove(0);
    assert.deepEqual(llegit(), esperat);
  });
});
