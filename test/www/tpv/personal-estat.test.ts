/*
 * Checks what a person may do at the till, given who is signed in, their level, their permission
 * record and the EMPUSE flag. Small builders make the employee, the state and the flags, so that a
 * case names just what it varies. The rules are first asked directly in a table, then through the
 * Options menu, where an entry has to pass the flag filter of entradesVisibles and after it
 * entradaPermesa for the person.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ACTS_CAMBRER, entradaPermesa, esEncarregat, hiHaEmpleats, pot, potVeureFitxa, senseTriar, empObligat, type Empleat, type Nivell } from '../../../www/tpv/personal-estat';
import { entradesVisibles, OPCIONS } from '../../../www/tpv/opcions-taula';
import { flagsPerDefecte } from '../../../www/tpv/flags';

/**
 * By default the record is empty and verinfo is true, so a denial or a hidden record has to be
 * asked for by the case.
 */
function empleat(nivell: Nivell, permisos: Record<string, boolean> = {}, verinfo = true): Empleat {
  return { codi: 'E1', nom: 'Anna', ambPin: true, avatar: '', foto: '', ambTargeta: false, nivell, permisos, idioma: '', verinfo };
}
/**
 * The overrides are spread last and replace the two false defaults; a null employee means nobody
 * is signed in.
 */
const estat = (e: Empleat | null, o: { embed?: boolean; assignant?: boolean } = {}) => ({ EMP_ACT: e, embed: false, assignant: false, ...o });
const amb = (EMPUSE: boolean) => ({ ...flagsPerDefecte(), EMPUSE });

describe('the permission rules', () => {
  it('answer pot, esEncarregat and potVeureFitxa per level, with and without EMPUSE', () => {
    const cambrer = empleat('camarero', { fitxa: true, torn: true });
    // With nobody signed in, EMPUSE decides everything: on refuses, off allows. A camarero needs
    // an explicit true in the record, while an encargado has a permission unless it is explicitly
    // false, and losing caja does not stop them being a manager. The empty level ignores even a
    // denial. A false verinfo closes the record view despite fitxa being true, and touches nothing
    // else.
    const casos: Array<[string, Empleat | null, boolean, { caja: boolean; torn: boolean; encarregat: boolean; fitxa: boolean }]> = [
      ['nobody, EMPUSE on', null, true, { caja: false, torn: false, encarregat: false, fitxa: false }],
      ['nobody, EMPUSE off', null, false, { caja: true, torn: true, encarregat: true, fitxa: true }],
      ['a waiter with fitxa and torn', cambrer, true, { caja: false, torn: true, encarregat: false, fitxa: true }],
      ['a waiter with an empty record', empleat('camarero'), true, { caja: false, torn: false, encarregat: false, fitxa: false }],
      ['a manager', empleat('encargado'), true, { caja: true, torn: true, encarregat: true, fitxa: true }],
      ['a manager denied caja', empleat('encargado', { caja: false }), true, { caja: false, torn: true, encarregat: true, fitxa: true }],
      ['a gerente', empleat('gerente'), false, { caja: true, torn: true, encarregat: true, fitxa: true }],
      ['no level, even with a denial', empleat('', { caja: false }), true, { caja: true, torn: true, encarregat: true, fitxa: true }],
      ['verinfo false with fitxa', empleat('encargado', { fitxa: true }, false), true, { caja: true, torn: true, encarregat: true, fitxa: false }],
    ];
    for (const [cas, e, use, esperat] of casos) {
      const s = estat(e);
      const f = amb(use);
      assert.deepEqual({ caja: pot('caja', s, f), torn: pot('torn', s, f), encarregat: esEncarregat(s, f), fitxa: potVeureFitxa(s, f) }, esperat, cas);
    }
  });

  it('asks nobody on an embedded page, and lets the chooser close only while putting an employee on a line', () => {
    // Nobody is signed in and EMPUSE is on, so the embed flag alone turns the answer to false.
    assert.equal(senseTriar(estat(null, { embed: true }), amb(true)), false);
    assert.equal(empObligat(estat(null), amb(true)), true);
    assert.equal(empObligat(estat(null, { assignant: true }), amb(true)), false);
    // Not embedded this time: the answer is false because somebody is already signed in.
    assert.equal(senseTriar(estat(empleat('camarero')), amb(true)), false);
  });

  it('has employees only with the switch on and a list that is not empty', () => {
    assert.equal(hiHaEmpleats([], amb(true)), false);
    assert.equal(hiHaEmpleats([empleat('')], amb(false)), false);
    assert.equal(hiHaEmpleats([empleat('')], amb(true)), true);
  });
});

describe('the Options menu per employee', () => {
  // Every action of the menu is offered, so whatever is absent from a result was removed by a flag
  // or by the person's rules.
  const totes = new Set(OPCIONS.map((o) => o.accio));
  // Both module switches are on by default and the list holds one employee, so neither hides an
  // entry unless a case changes the flags.
  const visibles = (e: Empleat | null, f = { ...amb(true), FITXAR_ON: true, EMPFONDO: true }) => entradesVisibles(totes, f).filter((o) => entradaPermesa(o.accio, estat(e), f, [empleat('')])).map((o) => o.accio);

  it('shows a waiter exactly the eight waiter entries, even with the till permissions', () => {
    // Comparing sets leaves the menu order free. The three permissions set to true must add
    // nothing to the waiter's list.
    assert.deepEqual(new Set(visibles(empleat('camarero', { caja: true, informes: true, torn: true }))), new Set(ACTS_CAMBRER));
    // The comparison above would follow ACTS_CAMBRER if it grew, so its length is pinned
    // separately.
    assert.equal(ACTS_CAMBRER.length, 8);
  });

  it('keeps the till entries from a manager denied their permission', () => {
    const v = visibles(empleat('encargado', { caja: false, informes: false }));
    for (const a of ['close', 'cashmove', 'informex']) assert.ok(!v.includes(a), a);
    // The denials are specific: turn and opencash stay for the same manager.
    assert.ok(v.includes('turn') && v.includes('opencash'));
  });

  it('offers "Canviar empleat" only when there is someone to choose', () => {
    // EMPUSE is on but the list is empty; the next case has an employee but the switch off. Either
    // one is enough to hide the entry.
    assert.equal(entradaPermesa('emp', estat(null), amb(true), []), false);
    assert.equal(entradaPermesa('emp', estat(null), amb(false), [empleat('')]), false);
  });

  it('offers clock-in only with its module in hospitality, and own floats only with their switch', () => {
    // A gerente with an empty record lacks no permission here, so a missing entry below comes from
    // the flags.
    const g = empleat('gerente');
    assert.ok(visibles(g).includes('fitxar'));
    assert.ok(!visibles(g, { ...amb(true), FITXAR_ON: false, EMPFONDO: true }).includes('fitxar'));
    // The retail sector hides clock-in even though FITXAR_ON stays true.
    assert.ok(!visibles(g, { ...amb(true), FITXAR_ON: true, EMPFONDO: true, SECTOR: 'retail' }).includes('fitxar'));
    assert.ok(!visibles(g, { ...amb(true), FITXAR_ON: true, EMPFONDO: false }).includes('fondoemp'));
  });
});
