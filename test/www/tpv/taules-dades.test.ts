/*
 * Checks the rules for tables and accounts on plain data, with no page or server behind them. Two
 * builders make the tables and the plan; the grouping and joining functions then change that plan
 * in place, so the steps inside a test build on one another and can't be reordered freely. Later
 * tests follow account lines as they are merged between terminals, moved between tables or taken
 * in from outside. The kitchen step set by table id is the one state here that outlives a call
 * without being in an object the test holds.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { liniaNova, type Linia } from '../../../www/tpv/compte-dades';
import { flagsPerDefecte } from '../../../www/tpv/flags';
import { comensalsValids, comoLinia, imgForLine, mouLinies, calTriarTaula, comSig, comTotal, crearReplay, desfesGrup, fusionaLinies, planDirty, planSig, tTxt, teTaules, unir, unirCompte, unirTria, zonaInicial, type Pla, type PlanPick, type Taula } from '../../../www/tpv/taules-dades';
import { posaEstatCuina, estatCuina, seguentEstat, TQ_ORDRE, type EstatCuina } from '../../../www/tpv/taules-estat';

/**
 * The id doubles as the label n, and camps is spread last so that a test can override any default,
 * such as ga and g for a group.
 */
const tb = (id: string, camps: Partial<Taula> = {}): Taula => ({ id, n: id, zona: 'sala', forma: 'quadrada', cap: 4, x: 0, y: 0, ...camps });
/**
 * Builds new zones, decos and comptes on every call, because the tests write into them. The tables
 * are the caller's own objects, so changes made through p.taules reach those same objects.
 */
function pla(taules: Taula[], camps: Partial<Pla> = {}): Pla {
  return { zones: [{ id: 'sala', nom: 'Sala' }, { id: 'terr', nom: 'Terrassa' }], taules, decos: [], az: 'sala', comptes: {}, ...camps };
}

describe('tTxt()', () => {
  it('labels a table by number as "Taula n" and keeps a name as it is', () => {
    for (const [n, esperat] of [
      ['23', 'Taula 23'],
      [' 7 ', 'Taula 7'],
      ['MESA ESQUINA', 'MESA ESQUINA'],
      ['12B', '12B'],
      ['<b>x</b>', '<b>x</b>'],
    ]) assert.equal(tTxt({ n }), esperat, n);
  });
});

describe('teTaules() and table first', () => {
  it('asks for a table only in hospitality with tables on, none open and an empty account', () => {
    const f = flagsPerDefecte();
    const casos: Array<[string, string, boolean, Partial<Parameters<typeof calTriarTaula>[0]>, boolean]> = [
      ['hospitality, nothing open', 'hosteleria', true, {}, true],
      ['a shop', 'retail', true, {}, false],
      ['hospitality without tables', 'hosteleria', false, {}, false],
      ['embedded in the web POS', 'hosteleria', true, { embedded: true }, false],
      ['the bar chosen', 'hosteleria', true, { obertaId: 'barra' }, false],
      ['lines already in the account', 'hosteleria', true, { linies: 2 }, false],
      ['a plan without tables', 'hosteleria', true, { taules: 0 }, false],
    ];
    // One flags object serves all the cases, which holds only because each turn sets both SECTOR
    // and USAMESAS again. Spreading o last lets a case replace a single fact: the base facts alone
    // give true, and { linies: 2 } is enough to turn that into false.
    for (const [nom, sector, usa, o, esperat] of casos) {
      f.SECTOR = sector;
      f.USAMESAS = usa;
      assert.equal(calTriarTaula({ teTaules: teTaules(f), embedded: false, obertaId: null, linies: 0, taules: 6, ...o }), esperat, nom);
    }
  });

  it('replays what was tapped once, and a failing replay is dropped', () => {
    const r = crearReplay();
    let n = 0;
    r.posar(() => n++);
    r.correr();
    // The first correr used up the stored action, so this one finds nothing to run and n stays at
    // 1 instead of reaching 2.
    r.correr();
    assert.equal(n, 1);
    r.posar(() => {
      throw new Error('x');
    });
    // The error is swallowed and the action is dropped with it, so hiHa is false afterwards and
    // the failure can't come back on the next correr.
    assert.doesNotThrow(() => r.correr());
    assert.equal(r.hiHa(), false);
    r.posar(() => n++);
    // Clearing discards the action without running it, which is why n is still 1 after the correr
    // that follows.
    r.buidar();
    r.correr();
    assert.equal(n, 1);
  });
});

describe('desfesGrup()', () => {
  it('undoes a main table group only, and says whether anything changed', () => {
    // A group is stored on the tables themselves: ga marks the main one and g on each of the
    // others holds the main one's id. Here a leads b and c, while d stands alone.
    const p = pla([tb('a', { ga: true }), tb('b', { g: 'a' }), tb('c', { g: 'a' }), tb('d')]);
    assert.equal(desfesGrup(p, 'b'), false, 'a grouped table is not a main one');
    assert.equal(desfesGrup(p, 'd'), false, 'a lone table');
    assert.equal(desfesGrup(null, 'a'), false, 'no plan');
    assert.equal(desfesGrup(p, 'a'), true);
    // Undoing through the main table has to clear g on every member as well as ga on the main one,
    // or b and c would point to a group that no longer exists. The ?? defaults accept a field that
    // was removed as well as one that was emptied.
    assert.deepEqual(p.taules.map((x) => [x.id, x.g ?? '', x.ga ?? false]), [['a', '', false], ['b', '', false], ['c', '', false], ['d', '', false]]);
    assert.equal(desfesGrup(p, 'a'), false, 'nothing left to undo');
  });
});

describe('joining tables', () => {
  it('counts each picked group whole: a group of three and two single tables are 5, past the limit of 4', () => {
    const p = pla([tb('a', { ga: true }), tb('b', { g: 'a' }), tb('c', { g: 'a' }), tb('d'), tb('e')]);
    const pp: PlanPick = { op: 'unir', juntes: [] };
    // Table b belongs to a, so the pick is stored as 'a', and from then on that single entry
    // stands for three tables.
    assert.equal(unirTria(p, pp, p.taules[1]), true, 'a grouped table brings its main one');
    assert.deepEqual(pp.juntes, ['a']);
    assert.equal(unirTria(p, pp, p.taules[3]), true);
    assert.equal(unirCompte(p, pp), 4);
    // The refusal leaves the pick as it was: the count before is 3 + 1 = 4 and it is still 4 after
    // e is turned away.
    assert.equal(unirTria(p, pp, p.taules[4]), false, '3 + 1 + 1 = 5 > 4');
    assert.equal(unirCompte(p, pp), 4);
    // With these three picked the count would be 5, but op is not 'unir', so it gives 0 whatever
    // juntes holds.
    assert.equal(unirCompte(p, { op: '', juntes: ['a', 'd', 'e'] }), 0, 'not joining: nothing picked');
  });

  it('keeps the account on the first picked table that had one and moves the others\' lines to it', () => {
    const p = pla([tb('a'), tb('b'), tb('c')]);
    const l = liniaNova({ ref: 'CAFE', nom: 'Cafè', preu: 150 });
    const m = liniaNova({ ref: 'AIGUA', nom: 'Aigua', preu: 120 });
    p.comptes.b = { linies: [l], comensals: 2, cuina: null };
    p.comptes.c = { linies: [m], comensals: 1, cuina: null };
    // Table a is picked first but has no account, so b becomes the main table. Lines of c go after
    // those of b, the diners add up to 2 + 1 = 3, the total is 150 + 120 = 270 cents, and the
    // account of c is deleted so that its lines aren't held twice.
    const pp: PlanPick = { op: 'unir', juntes: ['a', 'b', 'c'] };
    assert.equal(unir(p, pp), 'b');
    assert.deepEqual(p.comptes.b.linies.map((x) => x.ref), ['CAFE', 'AIGUA']);
    assert.equal(p.comptes.b.comensals, 3);
    assert.equal(p.comptes.c, undefined);
    assert.deepEqual(p.taules.map((x) => [x.id, x.g ?? '', x.ga ?? false]), [['a', 'b', false], ['b', '', true], ['c', 'b', false]]);
    assert.equal(comTotal(p.comptes.b), 270);
    assert.equal(unir(pla([tb('x')]), { op: 'unir', juntes: ['x'] }), null, 'one table joins nothing');
  });
});

describe('planDirty()', () => {
  it('is true only for a plan with a known revision whose layout moved from the server\'s signature', () => {
    const p = pla([tb('a')]);
    assert.equal(planDirty(p), false, 'no revision yet');
    assert.equal(planDirty(null), false);
    p._rev = 12;
    // The signature is the layout the server is taken to know. planDirty compares the present
    // layout with it, so it has to be taken before the edits below.
    p._sig = planSig(p);
    assert.equal(planDirty(p), false);
    p.comptes.a = { linies: [liniaNova({ ref: 'CAFE', nom: 'Cafè', preu: 150 })], comensals: 2, cuina: 'enviada' };
    assert.equal(planDirty(p), false, 'an account or a kitchen step never dirties the layout');
    p.taules[0].x = 140;
    assert.equal(planDirty(p), true);
    // Puts the table back where the signature has it, so the next true can come only from the
    // added decoration.
    p.taules[0].x = 0;
    p.decos.push({ id: 'd1', tipus: 'planta', zona: 'sala', x: 0, y: 0, w: 60, h: 60 });
    assert.equal(planDirty(p), true, 'a decoration added');
  });

  it('opens on the terminal\'s default zone only while that zone exists', () => {
    const p = pla([]);
    // A remembered zone counts only if the plan still has it. 'gone' and null both end at 'sala',
    // which here is the plan's az as well as its first zone.
    assert.equal(zonaInicial(p, 'terr'), 'terr');
    assert.equal(zonaInicial(p, 'gone'), 'sala');
    assert.equal(zonaInicial(p, null), 'sala');
  });
});

describe('the kitchen ladder', () => {
  it('never goes back, and a new order at a served table starts again at "enviada"', () => {
    // Each row is the present step, the one reported and the one that results. A report from a
    // lower rung is ignored, as with 'preparada' + 'preparando', which stays 'preparada'. The
    // exception is 'enviada' after 'servida', which opens a new round.
    const casos: Array<[EstatCuina | null, EstatCuina, EstatCuina]> = [
      [null, 'preparando', 'preparando'],
      ['enviada', 'preparada', 'preparada'],
      ['preparada', 'preparando', 'preparada'],
      ['preparando', 'enviada', 'preparando'],
      ['servida', 'preparada', 'servida'],
      ['servida', 'enviada', 'enviada'],
    ];
    for (const [ara, nou, esperat] of casos) assert.equal(seguentEstat(ara, nou), esperat, `${ara} + ${nou}`);
    assert.deepEqual([...TQ_ORDRE], ['enviada', 'preparando', 'preparada', 'servida']);
    // Steps are remembered by table id between calls, and storing follows the same ladder: the
    // later 'enviada' doesn't pull t9 back. Only null resets it, which also leaves nothing behind
    // for another test using that id.
    posaEstatCuina('t9', 'preparada');
    posaEstatCuina('t9', 'enviada');
    assert.equal(estatCuina('t9'), 'preparada');
    posaEstatCuina('t9', null);
    assert.equal(estatCuina('t9'), null, 'charged: cleared');
  });
});

describe('fusionaLinies()', () => {
  // The id is set after the spread so that it wins over the one from liniaNova. Merging pairs
  // lines by id, so the same letter has to mean the same line in base, local and remot.
  const l = (id: string, quantitat = 1): Linia => ({ ...liniaNova({ ref: id.toUpperCase(), nom: id, preu: 100 }), id, quantitat });
  it('merges two terminals by line: nothing either side added is lost', () => {
    const base = [l('a'), l('b'), l('c')];
    const local = [l('a', 3), l('b'), l('x')]; // a changed, c removed, x added
    const remot = [l('a'), l('b', 2), l('c'), l('y')]; // b changed, y added
    // Base tells a change from an old value: a is 3 because only local moved it, b is 2 because
    // only remot did, and c goes because local removed it while remot left it alone. The remote
    // order comes first, then the local addition x.
    assert.deepEqual(
      fusionaLinies(base, local, remot).map((x) => `${x.id}${x.quantitat}`),
      ['a3', 'b2', 'y1', 'x1'],
    );
  });
  it('keeps a line removed on one side but changed on the other, and drops one removed and untouched', () => {
    const base = [l('a'), l('b')];
    // A change beats a removal, whichever side made it: a at 4 survives being removed locally, and
    // on the next line b at 5 survives being removed remotely. The last case drops b, since the
    // side that still has it never touched it.
    assert.deepEqual(fusionaLinies(base, [l('b')], [l('a', 4), l('b')]).map((x) => `${x.id}${x.quantitat}`), ['a4', 'b1']);
    assert.deepEqual(fusionaLinies(base, [l('a'), l('b', 5)], [l('a')]).map((x) => `${x.id}${x.quantitat}`), ['a1', 'b5']);
    assert.deepEqual(fusionaLinies(base, [l('a')], [l('a'), l('b')]).map((x) => x.id), ['a']);
  });
  it('gives an account the same signature whatever object holds it, and another one when a line changes', () => {
    const c = { linies: [l('a')], comensals: 2, cuina: null };
    // The JSON round trip gives a different object with equal content, so the signature must
    // depend on the values and not on identity.
    assert.equal(comSig(c), comSig(JSON.parse(JSON.stringify(c))));
    assert.notEqual(comSig(c), comSig({ ...c, linies: [l('a', 2)] }));
  });
});

describe('mouLinies()', () => {
  const l = (id: string): Linia => ({ ...liniaNova({ ref: id, nom: id, preu: 100 }), id });
  it('moves the chosen lines, or the whole account with its diners, and never onto the same table', () => {
    const p = { comptes: { a: { linies: [l('x'), l('y'), l('z')], comensals: 4, cuina: null }, b: { linies: [l('w')], comensals: 2, cuina: null } } };
    assert.equal(mouLinies(p, 'a', 'a', null), 0);
    // Table n has no account yet, so the move creates one. Picking lines moves no diners: a keeps
    // its 4 even though y has left.
    assert.equal(mouLinies(p, 'a', 'n', new Set(['y'])), 1);
    assert.deepEqual([p.comptes.a.linies.map((x) => x.id), (p.comptes as Record<string, { linies: Linia[]; comensals: number }>).n.linies.map((x) => x.id), p.comptes.a.comensals], [['x', 'z'], ['y'], 4]);
    // A null choice means everything that is left. x and z go after w, and the diners go with
    // them, 2 + 4 = 6.
    assert.equal(mouLinies(p, 'a', 'b', null), 2);
    assert.deepEqual([p.comptes.a.linies.length, p.comptes.b.linies.map((x) => x.id), p.comptes.b.comensals], [0, ['w', 'x', 'z'], 6]);
    assert.equal(mouLinies(p, 'a', 'b', null), 0, 'nothing left to move');
    assert.equal(mouLinies(p, 'cap', 'b', null), 0);
  });
  it('keeps diners whole between 0 and 99', () => {
    // Rounds to the nearest whole number (2.6 gives 3) and then stays within the limits; NaN
    // becomes 0, so it can't spread into sums of diners.
    for (const [n, e] of [[-1, 0], [3, 3], [2.6, 3], [150, 99], [Number.NaN, 0]]) assert.equal(comensalsValids(n), e, String(n));
  });
});

describe('a line of another terminal', () => {
  it('takes a line with its id, name, units and price in cents, filling the rest, and refuses one that would change its total', () => {
    // What is missing or of the wrong type but harmless to the total gets a default: the numeric
    // img becomes '', the modifier gets an empty grup and iva becomes 21. The name is kept as
    // plain text, tags included.
    const l = comoLinia({ id: 'L1', nom: '<b>Vi</b>', quantitat: 2, preu: 300, mods: [{ nom: 'Gel', preu: 0 }], img: 7 });
    assert.deepEqual([l?.nom, l?.img, l?.mods, l?.sentQty, l?.iva], ['<b>Vi</b>', '', [{ grup: '', nom: 'Gel', preu: 0 }], 0, 21]);
    // These are refused whole, not repaired: no id, a price that isn't whole cents, units given as
    // text, or a modifier costing half a cent. Filling in any of the amounts would alter what the
    // line adds up to.
    const casos: unknown[] = [null, 'L1', { nom: 'Vi', quantitat: 1, preu: 300 }, { id: 'L1', nom: 'Vi', quantitat: 1, preu: 3.5 }, { id: 'L1', nom: 'Vi', quantitat: '1', preu: 300 }, { id: 'L1', nom: 'Vi', quantitat: 1, preu: 300, mods: [{ nom: 'Gel', preu: 0.5 }] }];
    for (const c of casos) assert.equal(comoLinia(c), null, JSON.stringify(c));
  });

  it('shows its own picture, else its article\'s, else none', () => {
    const cat = (ref: string): string | undefined => ({ CAFE: '/f/cafe.jpg' })[ref];
    assert.equal(imgForLine({ img: '/f/propia.jpg', ref: 'CAFE' }, cat), '/f/propia.jpg');
    assert.equal(imgForLine({ img: '', ref: 'CAFE' }, cat), '/f/cafe.jpg');
    // The catalogue answers undefined for an unknown ref, and that has to come out as '' because
    // the result is always a string.
    assert.equal(imgForLine({ img: '', ref: 'AIGUA' }, cat), '');
    assert.equal(imgForLine({ img: '', ref: '' }, cat), '');
  });
});
