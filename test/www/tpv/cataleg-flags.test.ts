/*
 * Checks how the flat record of till flags is built from a catalogue's three parts: its flags, its
 * terminal and its modules. The result starts from flagsPerDefecte(), takes the terminal's
 * permissions and own fields, and lets the flags record win where both speak. Values arrive
 * loosely typed, so the tests feed strings, numbers and booleans for the same kind of flag.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { flagsDelCataleg } from '../../../www/tpv/cataleg-flags';
import { flagsPerDefecte } from '../../../www/tpv/flags';

describe('flagsDelCataleg()', () => {
  it('gives the defaults for a catalogue that carries no flags', () => {
    assert.deepEqual(flagsDelCataleg({ flags: {}, terminal: {}, modules: {} }), flagsPerDefecte());
  });

  it("reads each flag as its default's type, ignores what cannot be read, and takes the module switches", () => {
    // The default's type decides the reading: '1' and 'si' become true, 0 becomes false, and
    // '150,5' becomes 150.5 with its decimal comma. 'molt' is no number and 'no llista' is no
    // list, so those two keep 0 and [].
    const f = flagsDelCataleg({
      flags: { SECTOR: 'retail', STOCKON: '1', TAXINC: 'false', MESALOCK: 0, FONDODEF: '150,5', REMANENT: 'molt', CAJAS_CAND: 'no llista', DEPENDIENTES: [{ codi: 1 }], SCALE: { mode: 'rs232' }, TESTMODE: 'si' },
      terminal: {},
      modules: { usar_mesas: false, mod_encargos: false },
    });
    assert.equal(f.SECTOR, 'retail');
    assert.equal(f.STOCKON, true);
    assert.equal(f.TAXINC, false);
    assert.equal(f.MESALOCK, false);
    assert.equal(f.FONDODEF, 150.5);
    assert.equal(f.REMANENT, 0);
    assert.deepEqual(f.CAJAS_CAND, []);
    assert.deepEqual(f.DEPENDIENTES, [{ codi: 1 }]);
    // An object flag is merged over its default, so the prefix the record left out is still there.
    assert.deepEqual(f.SCALE, { mode: 'rs232', prefix: '2' });
    assert.equal(f.TESTMODE, true);
    assert.deepEqual(f.MODULES, { usar_mesas: false, mod_encargos: false });
  });

  it("takes the till's permissions and the terminal's own fields, the flags record over them", () => {
    // Each row is terminal, flags, expected. In the second row the flags' 0 and false beat the
    // terminal's 3 and true, so a falsy flag counts as set.
    const casos: Array<[Record<string, unknown>, Record<string, unknown>, Partial<ReturnType<typeof flagsPerDefecte>>]> = [
      [
        { perms: { changeprice: false, adddiscount: '0', addemptyline: 1, emp_use: true, edit_prod: 'true' }, caja_de: '3', caja_de_nombre: 'Barra', solo_comandas: '1', test_mode: 1 },
        {},
        { CHANGEPRICE: false, ADDDISC: false, ADDLINE: true, EMPUSE: true, EDITPROD: true, CAJADE: 3, CAJADENOM: 'Barra', SOLOCOMANDAS: true, TESTMODE: true },
      ],
      [{ caja_de: 3, solo_comandas: true }, { CAJADE: 0, SOLOCOMANDAS: false }, { CAJADE: 0, SOLOCOMANDAS: false }],
      [{}, {}, { CHANGEPRICE: true, ADDDISC: true, EDITPROD: false, CAJADE: 0 }],
    ];
    for (const [terminal, flags, esperat] of casos) {
      const f = flagsDelCataleg({ terminal, flags, modules: {} });
      for (const [k, v] of Object.entries(esperat)) assert.equal(f[k as keyof typeof f], v, `${JSON.stringify(terminal)} ${k}`);
    }
  });
});
