/*
 * Checks how the OPCIONS table is narrowed to the entries a terminal shows. An entry needs its
 * action in the set the page passes in, and the flags must allow it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { flagsPerDefecte, type Flags } from '../../../www/tpv/flags';
import { entradesVisibles, OPCIONS } from '../../../www/tpv/opcions-taula';

const amb = (canvis: Partial<Flags>): Flags => ({ ...flagsPerDefecte(), ...canvis });
/**
 * With every action present, only the flags can remove an entry.
 */
const totes = new Set(OPCIONS.map((e) => e.accio));
const caixa = (f: Partial<Flags>) => entradesVisibles(totes, amb(f)).filter((e) => e.grup === 'caixa').map((e) => e.accio);

describe('entradesVisibles()', () => {
  it('shows the till entries first and in order, then the groups', () => {
    const grups = entradesVisibles(totes, amb({})).map((e) => e.grup);
    // A Set keeps the order of first appearance, so this compares the order of the groups.
    assert.deepEqual([...new Set(grups)], ['caixa', 'vendes', 'cataleg', 'config']);
    assert.deepEqual(caixa({}), ['drawer', 'fitxar', 'fitxatges', 'registre', 'opencash', 'cashmove', 'informex', 'turn', 'close', 'caixes', 'fondoemp']);
  });

  it('keeps the till off a terminal without its own, and the cash move off one that only takes orders', () => {
    // CAJADE removes opening and closing but leaves 'cashmove'; an orders-only terminal loses that
    // as well.
    assert.deepEqual(caixa({ CAJADE: 3 }), ['fitxar', 'fitxatges', 'registre', 'cashmove']);
    assert.deepEqual(caixa({ SOLOCOMANDAS: true }), ['fitxar', 'fitxatges', 'registre']);
  });

  it('shows only entries with a body on the page, and the oil account and documents to their kind of business', () => {
    const casos: Array<[Partial<Flags>, string[]]> = [
      [{ SECTOR: 'hosteleria' }, []],
      [{ SECTOR: 'almazara' }, ['oli', 'docs']],
      [{ SECTOR: 'retail' }, ['docs']],
      [{ SECTOR: 'peluqueria' }, []],
    ];
    for (const [f, esperat] of casos) {
      // Just three actions are offered, so no other entry may appear, and 'config' must come last
      // in each sector.
      assert.deepEqual(
        entradesVisibles(new Set(['oli', 'docs', 'config']), amb(f)).map((e) => e.accio),
        [...esperat, 'config'],
        JSON.stringify(f),
      );
    }
  });
});
