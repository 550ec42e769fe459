/*
 * Checks how the price of an article is reached. A tariff in force for the room, day and hour may
 * replace the base price; then the chosen format sets the price and the other options add to it.
 * The list of tariffs is ordered, and the first in force is the one that counts. The rest covers
 * which option groups an article offers, which required ones still lack a choice, and which family
 * its mixers come from.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { familiaMixer, grupsDe, grupsQueFalten, precioTarifa, preuAmbOpcions, tarifaActual, tarifaAplica, type Triada } from '../../../www/tpv/compte-preus';
import type { Grup, Tarifa } from '../../../www/tpv/cataleg-dades';
import { cat } from './cataleg-prova';

// A Wednesday at 13:30, local time.
const DIMECRES = new Date(2026, 0, 7, 13, 30);
/**
 * With nothing given the tariff has no rooms, hours or days, and an empty condition does not
 * restrict, so it applies at any moment.
 */
const tarifa = (id: string, t: Partial<Tarifa> = {}): Tarifa => ({ id, nom: id, sales: [], des: '', fins: '', dies: [], ...t });

describe('tarifaAplica() and tarifaActual()', () => {
  it('applies by room, day and hours, across midnight too', () => {
    // Rows are conditions, moment, room and result. Rooms match whatever the case, days count
    // Wednesday as 3, and a start of 13:31 misses 13:30 by a minute. When the end is before the
    // start the range crosses midnight: 22:00 to 02:00 holds at 01:15 but not at 13:30. A start
    // that is not an hour does not keep the tariff from applying.
    const casos: Array<[Partial<Tarifa>, Date, string, boolean]> = [
      [{}, DIMECRES, '', true],
      [{ sales: ['Terrassa'] }, DIMECRES, 'terrassa', true],
      [{ sales: ['Terrassa'] }, DIMECRES, 'Barra', false],
      [{ dies: [3] }, DIMECRES, '', true],
      [{ dies: [6, 7] }, DIMECRES, '', false],
      [{ des: '13:00', fins: '16:00' }, DIMECRES, '', true],
      [{ des: '13:31', fins: '16:00' }, DIMECRES, '', false],
      [{ des: '22:00', fins: '02:00' }, new Date(2026, 0, 7, 1, 15), '', true],
      [{ des: '22:00', fins: '02:00' }, DIMECRES, '', false],
      [{ des: 'migdia', fins: '16:00' }, DIMECRES, '', true],
    ];
    for (const [t, ara, sala, ok] of casos) assert.equal(tarifaAplica(tarifa('x', t), ara, sala), ok, JSON.stringify(t));
  });

  it('takes the first of the list in force', () => {
    // 'nit' is out of hours, and both others are in force, so their order in the list decides.
    const l = [tarifa('nit', { des: '20:00', fins: '23:00' }), tarifa('t2', { dies: [3] }), tarifa('t3')];
    assert.equal(tarifaActual(l, DIMECRES, '')?.id, 't2');
    assert.equal(tarifaActual([tarifa('nit', { des: '20:00', fins: '23:00' })], DIMECRES, ''), null);
  });
});

describe('precioTarifa()', () => {
  it("takes the tariff in force's price, and never another tariff's", () => {
    // Only t3 is in force at 13:30. NOMES_DOS has a price just for t2, which is not in force, so
    // it keeps the base 150 and reports no tariff.
    const c = { tarifes: [tarifa('t1', { des: '20:00', fins: '23:00' }), tarifa('t3')], tpreus: { DOS_I_TRES: { t2: 180, t3: 200 }, NOMES_DOS: { t2: 180 } } };
    const casos: Array<[string, number, string | undefined]> = [
      ['DOS_I_TRES', 200, 't3'],
      ['NOMES_DOS', 150, undefined],
      ['FORA', 150, undefined],
    ];
    for (const [ref, preu, t] of casos) {
      const r = precioTarifa(ref, 150, c, DIMECRES, '');
      assert.deepEqual([r.preu, r.tarifa?.id], [preu, t], ref);
    }
    // Stored tariff prices have no effect when no tariff is defined.
    assert.deepEqual(precioTarifa('DOS_I_TRES', 150, { tarifes: [], tpreus: c.tpreus }, DIMECRES, ''), { preu: 150, tarifa: null });
  });
});

describe('formats and modifiers', () => {
  const grup = (id: string, tipus: string, opcions: Grup['opcions'], g: Partial<Grup> = {}): Grup => ({ id, nom: id, tipus, fam: '', obligatori: false, multi: false, opcions, ...g });
  // Four ways to price a format: two percentages, a fixed amount, and one with neither, which
  // leaves the article's price alone.
  const format = grup('Format', 'format', [
    { nom: 'Xupito', preu: 0, pct: 50, mix: null },
    { nom: 'Copa', preu: 0, pct: 100, mix: null },
    { nom: 'Ampolla', preu: 4500, pct: null, mix: null },
    { nom: 'Sense preu', preu: 0, pct: null, mix: null },
  ]);
  const extres = grup('Extres', 'mod', [
    { nom: 'Gel', preu: 0, pct: null, mix: null },
    { nom: 'Doble', preu: 0, pct: 40, mix: null },
    { nom: 'Llimona', preu: 30, pct: null, mix: null },
  ]);
  const tria = (g: Grup, i: number): Triada => ({ grup: g, opcio: g.opcions[i] });

  it('a format sets the price (a share of it, or an amount); other options add, a percentage counted on the article', () => {
    // 50 % of 701 is 350.5, rounded to 351. The 40 % extra is taken on the article's 701, giving
    // 280, even beside the Xupito at 351; taken on the format it would be 140.
    const casos: Array<[Triada[], number]> = [
      [[], 701],
      [[tria(format, 0)], 351],
      [[tria(format, 1)], 701],
      [[tria(format, 2)], 4500],
      [[tria(format, 3)], 701],
      [[tria(format, 0), tria(extres, 2)], 381],
      [[tria(extres, 1), tria(extres, 2)], 701 + 280 + 30],
      [[tria(format, 0), tria(extres, 1)], 351 + 280],
    ];
    for (const [t, p] of casos) assert.equal(preuAmbOpcions(701, t), p, t.map((x) => x.opcio.nom).join('+'));
  });

  it('names the required groups with nothing chosen', () => {
    const obligatori = { ...format, obligatori: true };
    assert.deepEqual(grupsQueFalten([obligatori, extres], [tria(extres, 0)]), ['Format']);
    // A choice made in the group is enough, whatever its price.
    assert.deepEqual(grupsQueFalten([obligatori, extres], [tria(obligatori, 1)]), []);
    // A required group without options is not asked for, since nobody could choose in it and the
    // article could never be sold.
    assert.deepEqual(grupsQueFalten([{ ...obligatori, opcions: [] }], []), []);
  });

  it("offers the article's own groups, then those of its family and the families above, each once, a loop stopping", () => {
    // X and Y are each other's parent, so a climb that did not remember the families visited would
    // never end.
    const c = cat({
      families: [{ code: 'LICORS' }, { code: 'RON', parent: 'LICORS' }, { code: 'X', parent: 'Y' }, { code: 'Y', parent: 'X' }],
      groups: [
        { id: 'fmt', name: 'Format', type: 'format', fam: 'LICORS', options: [{ name: 'Copa', pct: 100 }] },
        { id: 'gel', name: 'Gel', fam: 'RON' },
        { id: 'propi', name: 'Propi' },
        { id: 'cicle', name: 'Cicle', fam: 'Y' },
      ],
    });
    // 'gel' is both the article's own and its family's and appears once, in its own place; an id
    // without a group is dropped, and 'fmt' comes last, from the parent family.
    assert.deepEqual(grupsDe(c, { grups: ['propi', 'gel', 'no-hi-es'], fam: 'RON' }).map((g) => g.id), ['propi', 'gel', 'fmt']);
    assert.deepEqual(grupsDe(c, { grups: [], fam: 'X' }).map((g) => g.id), ['cicle']);
    assert.equal(c.grupPerId.get('fmt')?.opcions[0].pct, 100);
  });

  it("chooses the mixer from the option's family, else the article's, else the catalogue's", () => {
    // Rows are the option's, the article's and the catalogue's family, then the result; an empty
    // string means not set and passes to the next.
    const casos: Array<[string, string, string, string]> = [
      ['TONICA', 'COLA', 'REFRESC', 'TONICA'],
      ['', 'COLA', 'REFRESC', 'COLA'],
      ['', '', 'REFRESC', 'REFRESC'],
    ];
    for (const [o, a, c, r] of casos) assert.equal(familiaMixer({ mix: o }, { mixfam: a }, { mixfam: c }), r);
    // A catalogue record that names no mixer family still gets one.
    assert.equal(cat({}).mixfam, 'REFRESC');
  });
});
