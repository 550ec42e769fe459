/*
 * Pins which chapters of the manual a terminal gets, and in what order, from its sector, its
 * modules and the kind of till it has.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { flagsPerDefecte, type Flags } from '../../../www/tpv/flags';
import { capitolsPer } from '../../../www/tpv/manual-capitols';

const f = (mes: Partial<Flags>): Flags => ({ ...flagsPerDefecte(), ...mes });

describe('capitolsPer()', () => {
  it('follows the sector and the modules: no chapter about buttons that are not there', () => {
    // Orders only removes both 'cobrar' and 'caixa', while CAJADE removes just 'caixa', since that
    // terminal still takes payments. 'encarrecs' is there by default and goes only when its module
    // is switched off.
    const casos: Array<[string, Partial<Flags>, string[]]> = [
      ['a bar with tables', { SECTOR: 'hosteleria', USAMESAS: true }, ['vendre', 'cobrar', 'taules', 'cuina', 'caixa', 'agenda', 'encarrecs']],
      ['a bar without tables', { SECTOR: 'hosteleria', USAMESAS: false }, ['vendre', 'cobrar', 'cuina', 'caixa', 'agenda', 'encarrecs']],
      ['a shop without later-day orders', { SECTOR: 'comercio', MODULES: { mod_encargos: false } }, ['vendre', 'cobrar', 'caixa', 'agenda']],
      ['a salon', { SECTOR: 'peluqueria' }, ['vendre', 'cobrar', 'caixa', 'agenda', 'salo', 'encarrecs']],
      ['an orders-only terminal', { SECTOR: 'hosteleria', USAMESAS: true, SOLOCOMANDAS: true }, ['vendre', 'taules', 'cuina', 'agenda', 'encarrecs']],
      ['a terminal on the main till', { SECTOR: 'comercio', CAJADE: 2 }, ['vendre', 'cobrar', 'agenda', 'encarrecs']],
    ];
    // The ids are compared as a list, so a chapter in the wrong place fails too.
    for (const [nom, mes, esperat] of casos) assert.deepEqual(capitolsPer(f(mes)).map((c) => c.id), esperat, nom);
  });
});
