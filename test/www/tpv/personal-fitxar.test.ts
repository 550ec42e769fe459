/*
 * Checks the time arithmetic on clock-in lines, the reading of those lines from an answer, and the
 * handover from one turn to the next. Times are plain millisecond numbers and the present moment
 * is passed in, so no result depends on the real clock.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { formatHores, horesTreballades, llegirFitxatges, type Fitxatge } from '../../../www/tpv/personal-fitxar-dades';
import { ferRelleu, llegirTorn } from '../../../www/tpv/torn';

const H = 3_600_000;
const M = 60_000;

describe('the team clock-ins', () => {
  it('count the duration minus the pauses, up to now for whoever is still in or paused', () => {
    // Entry is fixed at 8:00, so a case varies just the exit and the pauses.
    const f = (sortida: number | null, pauses: Fitxatge['pauses']): Fitxatge => ({ codi: 'E1', nom: 'Anna', nivell: 'camarero', entrada: 8 * H, sortida, pauses });
    const ara = 15 * H;
    // With now at 15:00, someone still in has 7 hours minus the closed hour, which is 6. An open
    // pause from 14:00 also runs to now and gives 6. A pause from 15:00 to 18:00 with exit at
    // 16:00 costs one hour, so 8 becomes 7.
    const casos: Array<[string, Fitxatge, number]> = [
      ['a whole day', f(16 * H, []), 8 * H],
      ['with a closed pause', f(16 * H, [{ des: 12 * H, fins: 12 * H + 30 * M }]), 7 * H + 30 * M],
      ['still in', f(null, [{ des: 12 * H, fins: 13 * H }]), 6 * H],
      ['in an open pause', f(null, [{ des: 14 * H, fins: null }]), 6 * H],
      ['a pause past the exit counts up to it', f(16 * H, [{ des: 15 * H, fins: 18 * H }]), 7 * H],
    ];
    for (const [cas, x, esperat] of casos) assert.equal(horesTreballades(x, ara), esperat, cas);
    assert.equal(formatHores(7 * H + 5 * M), '7 h 05 min');
  });

  it('reads an answer of the wrong shape as no lines', () => {
    assert.deepEqual(llegirFitxatges({ dia: 'x' }), []);
    // E1 has no entry time and is dropped. E2 survives with defaults, but its pause has no start
    // and goes.
    assert.deepEqual(llegirFitxatges([{ dia: '2026-01-10', files: [{ codi: 'E1' }, { codi: 'E2', entrada: 5, pauses: [{ fins: 3 }] }] }]), [{ dia: '2026-01-10', files: [{ codi: 'E2', nom: '', nivell: '', entrada: 5, sortida: null, pauses: [] }] }]);
  });
});

describe('ferRelleu()', () => {
  it('closes the running turn with its moves and starts the next with none, keeping the float', () => {
    const t = { ...llegirTorn(null), fons: 4150, moves: -1230, obert: 100, torn: { nom: 'Comida', empleat: '', inici: 200, local: false } };
    // The moment 900 both ends Comida and starts Cena, leaving no gap. The final true marks both
    // records as local, whatever the old turn said.
    const { torn, relleu } = ferRelleu(t, { nom: 'Cena', empleat: 'E1' }, 900, true);
    assert.deepEqual(relleu, { torn: 'Comida', empleat: '', inici: 200, fi: 900, moves: -1230, local: true });
    assert.deepEqual([torn.fons, torn.moves, torn.torn, torn.relleus.length], [4150, 0, { nom: 'Cena', empleat: 'E1', inici: 900, local: true }, 1]);
  });
});
