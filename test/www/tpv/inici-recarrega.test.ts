/*
 * Pins when the till page may reload itself and how an employee stays signed in across it.
 * crearRecarregues sees the page only through the callbacks it is given, and remembers between
 * calls the starting version and whether a reload is pending or done. A module version, a newer
 * page and a language change can each ask for a reload. The employee's marker is separate: it
 * lives in the storage and is used up by its first read.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CLAU_EMPLEAT, crearRecarregues, desarEmpleat, empleatDesat, mesNova, type EntornRecarrega } from '../../../www/tpv/inici-recarrega';
import { almacen } from '../magatzem-prova';

/** The rules over a page whose state the test sets; each reload is recorded. */
function pagina(canvis: Partial<EntornRecarrega> = {}) {
  const p = { buit: true, taula: false, capa: false, recarregues: [] as Array<string | undefined> };
  const r = crearRecarregues({
    versio: '5.66',
    ambPont: false,
    apk: false,
    versioDemanada: null,
    compteBuit: () => p.buit,
    // The callbacks read p when they are called, so a test can open or close something after the
    // rules were created. Being idle takes all three: empty account, no table and no overlay.
    inactiu: () => p.buit && !p.taula && !p.capa,
    // The call is only recorded and the page lives on, which lets a test show that no second
    // reload follows.
    recarregar: (v) => void p.recarregues.push(v),
    ...canvis,
  });
  // Object.assign adds r to p itself. A copy would cut the test's changes off from the callbacks
  // above.
  return Object.assign(p, { r });
}

describe('mesNova()', () => {
  it('compares versions part by part', () => {
    // Parts are compared as whole numbers: 5.7 is older than 5.66 because 7 is less than 66,
    // though as a decimal it would be larger. An extra part makes a version newer, and text that
    // is no version is never newer.
    const casos: Array<[string, string, boolean]> = [
      ['5.67', '5.66', true],
      ['5.66', '5.66', false],
      ['5.7', '5.66', false],
      ['6', '5.66', true],
      ['5.66.1', '5.66', true],
      ['x', '5.66', false],
    ];
    for (const [a, b, esperat] of casos) assert.equal(mesNova(a, b), esperat, `${a} > ${b}`);
  });
});

describe('the module-version reload', () => {
  it('takes the first version as the start\'s, and reloads once on a new one', () => {
    const p = pagina();
    p.r.versioModul('3.1');
    p.r.versioModul('3.1');
    assert.equal(p.r.VER_ARRANC, '3.1');
    assert.deepEqual(p.recarregues, []);
    p.r.versioModul('3.2');
    // The reload was already asked for at 3.2, so 3.3 must not ask again.
    p.r.versioModul('3.3');
    assert.deepEqual(p.recarregues, [undefined]);
  });

  it('waits while a table, an overlay or the account is open, then reloads once', () => {
    const p = pagina();
    p.r.versioModul('3.1');
    p.taula = true;
    // The new version arrives while a table is open, so it is only remembered. Each siInactiu()
    // call then tries again and returns true just when it reloads.
    p.r.versioModul('3.2');
    assert.equal(p.r.siInactiu(), false);
    p.taula = false;
    p.capa = true;
    assert.equal(p.r.siInactiu(), false);
    p.capa = false;
    p.buit = false;
    assert.equal(p.r.siInactiu(), false);
    assert.deepEqual(p.recarregues, []);
    p.buit = true;
    assert.equal(p.r.siInactiu(), true);
    // After the one reload, even a further version on an idle page leaves nothing pending.
    p.r.versioModul('3.4');
    assert.equal(p.r.siInactiu(), false);
    assert.deepEqual(p.recarregues, [undefined]);
  });

  it('never reloads in the phone app', () => {
    const p = pagina({ apk: true });
    p.r.versioModul('3.1');
    p.r.versioModul('3.2');
    assert.deepEqual(p.recarregues, []);
  });
});

describe('the newer-page reload', () => {
  it('reloads once with the version when the first catalogue brings a newer page to a plain browser with an empty account', () => {
    // The versions of a case go to the same page one after another, so '5.66' uses up the only
    // chance before '5.70' comes. versioDemanada stops a loop: a page that was reloaded for 5.70
    // but still runs 5.66 would otherwise reload at each start. A version must be text, so the
    // number 5.7 is ignored.
    const casos: Array<{ caso: string; entorn?: Partial<EntornRecarrega>; buit?: boolean; versions: unknown[]; esperat: Array<string | undefined> }> = [
      { caso: 'newer', versions: ['5.70'], esperat: ['5.70'] },
      { caso: 'the same or older', versions: ['5.66'], esperat: [] },
      { caso: 'only the first catalogue counts', versions: ['5.66', '5.70'], esperat: [] },
      { caso: 'with a native bridge (desktop or phone app)', entorn: { ambPont: true }, versions: ['5.70'], esperat: [] },
      { caso: 'with lines in the account', buit: false, versions: ['5.70'], esperat: [] },
      { caso: 'already reloaded for it', entorn: { versioDemanada: '5.70' }, versions: ['5.70'], esperat: [] },
      { caso: 'no version', versions: [undefined, 5.7], esperat: [] },
    ];
    for (const c of casos) {
      const p = pagina(c.entorn);
      p.buit = c.buit ?? true;
      for (const v of c.versions) p.r.paginaServidor(v);
      assert.deepEqual(p.recarregues, c.esperat, c.caso);
    }
  });
});

describe('the language reload', () => {
  it('saves, then reloads; the same language only saves; lines in the account refuse it', () => {
    // The answer tells the caller what happened. The save callback runs only in the case that
    // reloads; with the same language, or with lines in the account, neither happens.
    const casos: Array<{ abans: string; ara: string; buit: boolean; esperat: string; desat: number; recarregues: number }> = [
      { abans: 'ca', ara: 'es', buit: true, esperat: 'recarrega', desat: 1, recarregues: 1 },
      { abans: 'es', ara: 'es', buit: true, esperat: 'igual', desat: 0, recarregues: 0 },
      { abans: 'ca', ara: 'en', buit: false, esperat: 'compte', desat: 0, recarregues: 0 },
    ];
    for (const c of casos) {
      const p = pagina();
      p.buit = c.buit;
      let desat = 0;
      assert.equal(p.r.idioma(c.abans, c.ara, () => void desat++), c.esperat);
      assert.deepEqual([desat, p.recarregues.length], [c.desat, c.recarregues], `${c.abans} → ${c.ara}`);
    }
  });
});

describe('the employee kept across a language reload', () => {
  it('comes back without the PIN within a minute, once', () => {
    // The limit of 60,000 ms is included. A negative age means the clock went back, and it is
    // refused like one that is too old.
    const casos: Array<[number, string | null]> = [
      [50_000, 'E7'],
      [60_000, 'E7'],
      [70_000, null],
      [-1, null],
    ];
    for (const [despres, esperat] of casos) {
      const s = almacen();
      desarEmpleat(s, 'E7', 1_000_000);
      assert.equal(empleatDesat(s, 1_000_000 + despres), esperat, `${despres} ms later`);
      // This holds for the refused ages too: a marker that is too old is removed and not left for
      // later.
      assert.equal(s.getItem(CLAU_EMPLEAT), null, 'consumed on the first read');
      assert.equal(empleatDesat(s, 1_000_000 + despres), null, 'a second read lets nobody in');
    }
  });

  it('lets nobody in from a damaged marker or a storage that is off', () => {
    // Cut JSON, an empty code, a code that is a number and a missing time. The read happens at 10
    // and the marker is from 1, so age cannot be what refuses them.
    for (const v of ['{', '{"codi":"","ts":1}', '{"codi":7,"ts":1}', '{"codi":"E7"}']) {
      assert.equal(empleatDesat(almacen({ [CLAU_EMPLEAT]: v }), 10), null, v);
    }
    assert.equal(empleatDesat(almacen({}, { sinLeer: true }), 10), null);
  });
});
