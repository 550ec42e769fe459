/*
 * Checks the flag record a terminal starts with and the rules that read it. modVal() answers for a
 * single switch; senseCaixa() and nomesComandes() classify the terminal, and accioOferta() decides
 * whether an action is offered to it. Cases are laid over a fresh default record, so no case sees
 * another's changes.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { accioOferta, ACTS_CAIXA, ACTS_COBRA, flagsPerDefecte, modVal, nomesComandes, senseCaixa, type Flags } from '../../../www/tpv/flags';

const amb = (canvis: Partial<Flags>): Flags => ({ ...flagsPerDefecte(), ...canvis });

describe('the flags until a catalogue loads', () => {
  it('hold the defaults every part reads', () => {
    const f = flagsPerDefecte();
    // Both arrays match by position, so a flag added to one needs its value at the same place in
    // the other.
    assert.deepEqual(
      [f.SMARTDRAWER, f.CAJADE, f.SOLOCOMANDAS, f.SECTOR, f.MODULES, f.FONDODEF, f.SCALE, f.TAXINC, f.MESALOCK, f.EMPUSE, f.TPVOPTS, f.PRINTAGENT, f.USAMESAS, f.GROUPLINES, f.CHANGEPRICE, f.ADDDISC, f.ADDLINE, f.TESTMODE, f.FITXAR_ON],
      ['', 0, false, 'hosteleria', {}, 0, { mode: 'none', prefix: '2' }, false, true, false, true, false, true, true, true, true, true, false, false],
    );
    // Each call is a fresh record: a catalogue changing one never changes the defaults.
    f.MODULES.x = false;
    assert.deepEqual(flagsPerDefecte().MODULES, {});
  });
});

describe('modVal()', () => {
  it('reads the two flag-backed switches from their flags and any other as on unless false', () => {
    // Rows for usar_mesas and emp_fondo_pedir put the opposite value in MODULES to show that it is
    // ignored. For other keys the test is strict: 0 and null still count as on.
    const casos: Array<[string, Partial<Flags>, boolean]> = [
      ['usar_mesas', { USAMESAS: false, MODULES: { usar_mesas: true } }, false],
      ['usar_mesas', { USAMESAS: true, MODULES: { usar_mesas: false } }, true],
      ['emp_fondo_pedir', { EMPFONDOPEDIR: true, MODULES: { emp_fondo_pedir: false } }, true],
      ['emp_fondo_pedir', { EMPFONDOPEDIR: false }, false],
      ['mod_encargos', { MODULES: {} }, true],
      ['mod_encargos', { MODULES: { mod_encargos: false } }, false],
      ['mod_encargos', { MODULES: { mod_encargos: 0 } }, true],
      ['mod_folio_tpv', { MODULES: { mod_folio_tpv: null } }, true],
    ];
    for (const [clau, f, esperat] of casos) assert.equal(modVal(clau, amb(f)), esperat, `${clau} ${JSON.stringify(f)}`);
  });
});

describe('the till rules', () => {
  it('tell a terminal without its own till from one that only takes orders', () => {
    // Columns are flags, senseCaixa, nomesComandes. Taking orders only implies having no till, but
    // not the reverse. CAJADE 3 points to another till; -1 behaves like the default 0.
    const casos: Array<[Partial<Flags>, boolean, boolean]> = [
      [{}, false, false],
      [{ CAJADE: 3 }, true, false],
      [{ SOLOCOMANDAS: true }, true, true],
      [{ CAJADE: 3, SOLOCOMANDAS: true }, true, true],
      [{ CAJADE: -1 }, false, false],
    ];
    for (const [f, sense, nomes] of casos) assert.deepEqual([senseCaixa(amb(f)), nomesComandes(amb(f))], [sense, nomes], JSON.stringify(f));
  });

  it('offer the cash move to a terminal on a main till, and neither it nor charging to one that only takes orders', () => {
    // filter() keeps the input order, so the expected lists can be built from the same constants.
    // 'config' belongs to neither group and shows that a restricted terminal still keeps other
    // actions.
    const oferides = (f: Partial<Flags>) => [...ACTS_CAIXA, ...ACTS_COBRA, 'config'].filter((a) => accioOferta(a, amb(f)));
    assert.deepEqual(oferides({}), [...ACTS_CAIXA, ...ACTS_COBRA, 'config']);
    assert.deepEqual(oferides({ CAJADE: 3 }), [...ACTS_COBRA, 'config']);
    assert.deepEqual(oferides({ SOLOCOMANDAS: true }), ['config']);
  });
});
