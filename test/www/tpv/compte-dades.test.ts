/*
 * Checks the open account and the keypad that edits it. Lines are built by liniaNova() and enter
 * through afegirLinia(), which either joins units to a like line or adds a new one; the splitting,
 * selecting and command functions then change those same objects in place. Prices are whole cents
 * and weighed quantities are fractions. The keypad functions are plain steps from one state and
 * one key to the next state, and what they yield is the text a command reads as its value.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { afegirLinia, aplicaCmdLinia, aplicaCmdUltima, compteNou, lineTotal, liniaNova, partirN, selectLine, sumarUnitat, teclaKbuf, teclaPad, padNou, total, type Linia } from '../../../www/tpv/compte-dades';
import { flagsPerDefecte } from '../../../www/tpv/flags';

const F = flagsPerDefecte();
const cafe = (camps: Partial<Linia> = {}): Linia => liniaNova({ ref: 'CAFE', nom: 'Cafè', preu: 150, ...camps });

describe('total() and lineTotal()', () => {
  it('adds whole cents: weights, discounts and prices that float arithmetic gets wrong', () => {
    const c = compteNou();
    // Each line is rounded to a cent before adding: 2995 x 0.347 = 1039.265 gives 1039, and 999
    // less 10 % = 899.1 gives 899. The total is therefore the sum of the amounts shown per line.
    c.linies.push(liniaNova({ ref: 'A', nom: 'A', preu: 10, quantitat: 3 }), liniaNova({ ref: 'P', nom: 'Pernil', preu: 2995, quantitat: 0.347, pes: true }), liniaNova({ ref: 'D', nom: 'D', preu: 333, quantitat: 3, dte: 10 }));
    assert.deepEqual(c.linies.map(lineTotal), [30, 1039, 899]);
    assert.equal(total(c), 30 + 1039 + 899);
    assert.equal(total(compteNou()), 0);
  });
});

describe('afegirLinia()', () => {
  it('joins units to the last like line unless something sets it apart', () => {
    // Rows are name, first line, second line and how many lines result. Joining is refused
    // whichever of the two lines carries the difference, and two weighings stay apart even when
    // they are equal.
    const casos: Array<[string, Partial<Linia>, Partial<Linia>, number]> = [
      ['same article', {}, {}, 1],
      ['a discount on the line', { dte: 10 }, {}, 2],
      ['a note', { nota: 'sense sucre' }, {}, 2],
      ['other options', {}, { mods: [{ grup: 'Llet', nom: 'Civada', preu: 0 }] }, 2],
      ['another price', {}, { preu: 120 }, 2],
      ['weighed', { pes: true }, { pes: true }, 2],
    ];
    for (const [nom, primera, segona, n] of casos) {
      const c = compteNou();
      afegirLinia(c, cafe(primera), F);
      afegirLinia(c, cafe(segona), F);
      assert.equal(c.linies.length, n, nom);
    }
    const c = compteNou();
    // Only the two grouping flags are passed; with both off, even identical lines stay separate.
    afegirLinia(c, cafe(), { GROUPLINES: false, LINEAS1: false });
    afegirLinia(c, cafe(), { GROUPLINES: false, LINEAS1: false });
    assert.equal(c.linies.length, 2, 'GROUPLINES off');
  });
});

describe('partirN()', () => {
  it('splits 40 into 30 and a new 10 just below; more units never join the discounted new line', () => {
    const c = compteNou();
    const l = afegirLinia(c, cafe({ quantitat: 40 }), F);
    afegirLinia(c, liniaNova({ ref: 'AIGUA', nom: 'Aigua', preu: 120 }), F);
    // The id returned by afegirLinia() is the one to split by, and the new line must get its own,
    // or later commands could not tell the halves apart.
    const nova = partirN(c, l.id, 10);
    assert.ok(nova);
    assert.deepEqual(
      c.linies.map((x) => [x.ref, x.quantitat]),
      [
        ['CAFE', 30],
        ['CAFE', 10],
        ['AIGUA', 1],
      ],
    );
    assert.notEqual(nova.id, l.id);
    // The discount goes on the new line only. It is now the lower of the two coffees, so the next
    // coffee has to pass over it and join the undiscounted 30, making 31.
    assert.ok(aplicaCmdLinia(nova, { mode: 'dte', valor: '50' }, F).ok);
    afegirLinia(c, cafe(), F);
    assert.deepEqual(
      c.linies.map((x) => [x.quantitat, x.dte]),
      [
        [31, 0],
        [10, 50],
        [1, 0],
      ],
    );
  });

  it('refuses a split that would leave a line of nothing or less', () => {
    const c = compteNou();
    const l = afegirLinia(c, cafe({ quantitat: 4 }), F);
    const p = afegirLinia(c, liniaNova({ ref: 'P', nom: 'Pernil', preu: 2995, quantitat: 0.5, pes: true }), F);
    // Taking 4 of 4 would leave a line of 0 units, and 5 a negative one. NaN is tried because it
    // fails every comparison, so a check written only as "too small or too large" would let it
    // through.
    for (const n of [0, -1, 4, 5, NaN]) assert.equal(partirN(c, l.id, n), null, String(n));
    assert.equal(partirN(c, p.id, 0.25), null, 'weighed');
    assert.equal(partirN(c, 'no-hi-es', 1), null);
    // A refused split must leave the quantities as they were.
    assert.deepEqual(
      c.linies.map((x) => x.quantitat),
      [4, 0.5],
    );
  });
});

describe('selectLine() and the keypad', () => {
  it('selects a line, clears it on a second tap, and clears the keypad buffer either way', () => {
    const c = compteNou();
    const l = afegirLinia(c, cafe(), F);
    // Digits left from before must not be applied to the line just selected, so the buffer is
    // filled ahead of each tap to see it emptied.
    c.kbuf = '12';
    selectLine(c, l.id);
    assert.deepEqual([c.sel, c.kbuf], [l.id, '']);
    c.kbuf = '3';
    selectLine(c, l.id);
    assert.deepEqual([c.sel, c.kbuf], [null, '']);
  });

  it('applies a command to the last line, and refuses it on an empty account with "Cistella buida"', () => {
    const c = compteNou();
    // The empty account answers with an error instead of throwing, so a caller has to look at ok
    // before going on.
    assert.deepEqual(aplicaCmdUltima(c, { mode: 'unitats', valor: '3' }, F), { ok: false, error: 'Cistella buida' });
    afegirLinia(c, cafe(), F);
    afegirLinia(c, liniaNova({ ref: 'AIGUA', nom: 'Aigua', preu: 120 }), F);
    assert.deepEqual(aplicaCmdUltima(c, { mode: 'unitats', valor: '3' }, F), { ok: true });
    assert.deepEqual(
      c.linies.map((l) => l.quantitat),
      [1, 3],
    );
  });

  it("checks each mode's value and the till's permissions", () => {
    // Rows are line, command, flags changed, error or null, and the fields to check afterwards.
    // Half units are refused except on a weighed line, where 0,3456 is rounded to three decimals,
    // 0.346. A refused price or discount must leave the old value, as the rows with 150 and 0
    // check.
    const casos: Array<[Partial<Linia>, Parameters<typeof aplicaCmdLinia>[1], Partial<typeof F>, string | null, Partial<Linia>]> = [
      [{}, { mode: 'unitats', valor: '2,5' }, {}, 'Quantitat no vàlida', {}],
      [{ pes: true }, { mode: 'unitats', valor: '0,3456' }, {}, null, { quantitat: 0.346 }],
      [{}, { mode: 'unitats', valor: '0' }, {}, 'Quantitat no vàlida', {}],
      [{}, { mode: 'preu', valor: '2,10' }, {}, null, { preu: 210 }],
      [{}, { mode: 'preu', valor: '2,10' }, { CHANGEPRICE: false }, 'No permès', { preu: 150 }],
      [{}, { mode: 'preu', valor: 'abc' }, {}, 'Preu no vàlid', {}],
      [{}, { mode: 'dte', valor: '15' }, {}, null, { dte: 15 }],
      [{}, { mode: 'dte', valor: '120' }, {}, 'Descompte no vàlid', { dte: 0 }],
      [{}, { mode: 'dte', valor: '5' }, { ADDDISC: false }, 'No permès', { dte: 0 }],
      [{}, { mode: 'nota', valor: ' sense gel ' }, {}, null, { nota: 'sense gel' }],
    ];
    for (const [camps, cmd, f, error, despres] of casos) {
      const l = cafe(camps);
      // The row's flags go over the defaults, so each permission is switched off alone.
      const r = aplicaCmdLinia(l, cmd, { ...F, ...f });
      assert.equal(r.ok ? null : r.error, error, `${cmd.mode} ${cmd.valor}`);
      for (const [k, v] of Object.entries(despres)) assert.equal(l[k as keyof Linia], v, `${cmd.mode} ${cmd.valor} ${k}`);
    }
  });

  it('types digits and one comma into the buffer', () => {
    // reduce() feeds the keys in one by one, each call starting from the buffer the last one
    // returned.
    const teclejar = (tecles: string): string => [...tecles].reduce(teclaKbuf, '');
    // A second comma is dropped while the digits after it stay, a leading comma gets its 0,
    // leading zeros go, C empties the buffer, and a key that is neither digit nor command is
    // ignored.
    const casos: Array<[string, string]> = [
      ['12', '12'],
      ['1,5,0', '1,50'],
      [',5', '0,5'],
      ['007', '7'],
      ['12C3', '3'],
      ['12⌫', '1'],
      ['1x2', '12'],
    ];
    for (const [t, r] of casos) assert.equal(teclejar(t), r, t);
  });

  it('the numeric pad shows the proposed value, and the first key replaces it', () => {
    // Rows are proposed value, keys and resulting text. Only the first key replaces, so '52' gives
    // 52 and not 2; the delete key is the exception, since it shortens the proposed 10,00 to 10,0.
    const casos: Array<[string, string, string]> = [
      ['10,00', '5', '5'],
      ['10,00', '52', '52'],
      ['10,00', '⌫', '10,0'],
      ['', ',5', '0,5'],
    ];
    for (const [proposat, tecles, r] of casos) assert.equal([...tecles].reduce(teclaPad, padNou(proposat)).text, r, `${proposat} ${tecles}`);
  });

  it('+ and − change units, − at one unit removes the line, a weighed line has neither', () => {
    const c = compteNou();
    const l = afegirLinia(c, cafe(), F);
    const p = afegirLinia(c, liniaNova({ ref: 'P', nom: 'Pernil', preu: 2995, quantitat: 0.5, pes: true }), F);
    assert.equal(sumarUnitat(c, l.id, 1), true);
    assert.equal(l.quantitat, 2);
    // A weighed line reports false and keeps its weight; the return value tells the caller that
    // nothing changed.
    assert.equal(sumarUnitat(c, p.id, 1), false);
    sumarUnitat(c, l.id, -1);
    // The coffee is at 2, so the first − leaves 1 and this one removes the line instead of leaving
    // it at 0.
    sumarUnitat(c, l.id, -1);
    assert.deepEqual(
      c.linies.map((x) => x.ref),
      ['P'],
    );
  });
});
