/*
 * Checks what the works and maintenance screens share: names of states, queued changes over the
 * copy, reading of the forms, choices of a list and the element that goes to the queue. Form
 * fields are read first and throw ErrorCamp when wrong, so elementModul() gets only values already
 * read. ambCuaModul() goes the other way, showing records as they'll be once the queue is applied.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ErrorCamp, ambCuaModul, campsManteniment, campsParte, dataIso, elementModul, hores, nomEstatObra, nomManteniment, opcionsDe } from '../../../www/ventas/moduls-obres';
import type { ElementCua } from '../../../www/ventas/nucli-tipus';

const el = (uuid: string, o: Partial<ElementCua>): ElementCua => ({ uuid, clase: 'parte', nuevo: true, datos: {}, quan: 1, estat: 'pendent', ...o });

describe('nomEstatObra()', () => {
  it("names a work's state from the copy's states, else gives the raw value", () => {
    // The copy may give states as a list of codes and names or as a plain object; both forms are
    // tried.
    const llista = [{ codigo: 'curso', nombre: 'En curs' }, { codigo: 'buit', nombre: '' }];
    const casos: Array<[Parameters<typeof nomEstatObra>[0], unknown, string]> = [
      [llista, 'curso', 'En curs'],
      [llista, 'parada', 'parada'],
      [llista, 'buit', 'buit'],
      [{ curso: 'En curs' }, 'curso', 'En curs'],
      [{ curso: 'En curs' }, 'toString', 'toString'],
      [undefined, 3, '3'],
      [llista, null, ''],
    ];
    for (const [e, v, r] of casos) assert.equal(nomEstatObra(e, v), r, String(v));
  });
});

describe('ambCuaModul()', () => {
  it('applies the queue in order: new ones join, changes replace by id, also a change of one still queued', () => {
    const rs = [{ id: 21, idobra: 1, horas: 4 }, { id: 22, idobra: 1, horas: 1 }];
    // c1 replaces record 21 by id, and c2 finds the still queued n1 by the uuid in its data,
    // turning 2 hours into 3. m1 belongs to another class, and c3 changes a record that isn't
    // there, so neither adds anything.
    const cua = [
      el('n1', { datos: { idobra: 1, horas: 2, uuid: 'n1' } }),
      el('c1', { nuevo: false, datos: { id: 21, idobra: 1, horas: 5 } }),
      el('c2', { nuevo: false, datos: { idobra: 1, horas: 3, uuid: 'n1' } }),
      el('m1', { clase: 'mantenimiento', datos: { idequipo: 4 } }),
      el('c3', { nuevo: false, datos: { id: 99, horas: 9 } }),
    ];
    // The __cua mark holds the uuid of the last element applied, so n1 ends with c2; record 22,
    // untouched, has none.
    assert.deepEqual(ambCuaModul(rs, cua, 'parte'), [
      { id: 21, idobra: 1, horas: 5, __cua: 'c1' },
      { id: 22, idobra: 1, horas: 1 },
      { idobra: 1, horas: 3, uuid: 'n1', __cua: 'c2' },
    ]);
    assert.deepEqual(rs[0], { id: 21, idobra: 1, horas: 4 }, 'the copy itself is left as it was');
  });
});

describe('the part and maintenance forms', () => {
  it('reads dates and hours as typed, refusing what is not one', () => {
    // Day-first dates are turned round and padded. 29/02/2026 has the right form but 2026 is no
    // leap year, so the calendar is checked too.
    const dates: Array<[string, string | null]> = [['2026-02-28', '2026-02-28'], ['5/3/2026', '2026-03-05'], ['29/02/2026', null], ['2026-13-01', null], ['ahir', null], ['', null]];
    for (const [t, r] of dates) assert.equal(dataIso(t), r, t);
    // Comma and point both serve as the decimal mark, and 24 is the highest value taken.
    const hs: Array<[string, number | null]> = [['4', 4], ['1,5', 1.5], [' 0.25 ', 0.25], ['24', 24], ['25', null], ['-1', null], ['1,2,3', null], ['', null]];
    for (const [t, r] of hs) assert.equal(hores(t), r, t);
  });

  const ofertes = { tipos: ['preventivo'], estados: ['pendiente'] };
  it('gives the fields in the copy\'s form, or the reason the queue gets nothing', () => {
    assert.deepEqual(campsParte({ fecha: '12/01/2026', horas: '2,5', descripcion: ' Pintar ', operario: ' Joan ', idpartida: '11' }), { fecha: '2026-01-12', horas: 2.5, descripcion: 'Pintar', operario: 'Joan', idpartida: '11' });
    const dolents: Array<[() => unknown, RegExp]> = [
      [() => campsParte({ fecha: '31/02/2026', horas: '1', descripcion: 'x' }), /data/],
      [() => campsParte({ fecha: '2026-01-01', horas: 'molt', descripcion: 'x' }), /hores/],
      [() => campsParte({ fecha: '2026-01-01', horas: '1', descripcion: '  ' }), /descripció/],
      [() => campsManteniment({ fecha: '2026-01-01', tipo: 'altre', estado: 'pendiente', descripcion: '' }, ofertes), /tipus/],
      [() => campsManteniment({ fecha: '2026-01-01', tipo: 'preventivo', estado: 'x', descripcion: '' }, ofertes), /estat/],
    ];
    // The class matters as much as the text: an ordinary error with the same words would fail.
    for (const [f, re] of dolents) assert.throws(f, (e: unknown) => e instanceof ErrorCamp && re.test(e.message));
  });
});

describe('the choices of a maintenance', () => {
  it("offers the copy's kinds, else the page's own, always with the record's current value, and names them in that order of preference", () => {
    const propis = { preventivo: 'Preventiu', correctivo: 'Correctiu' };
    // The current value is added at the end only when the list lacks it, so antic is added and leg
    // isn't repeated. An empty list from the copy counts as none and falls back to the page's own
    // kinds.
    const casos: Array<[Parameters<typeof opcionsDe>[0], unknown, Array<[string, string]>]> = [
      [undefined, undefined, [['preventivo', 'Preventiu'], ['correctivo', 'Correctiu']]],
      [[{ codigo: 'leg', nombre: 'Legionel·la' }, { codigo: 'x' }], 'leg', [['leg', 'Legionel·la'], ['x', 'x']]],
      [{ leg: 'Legionel·la' }, 'antic', [['leg', 'Legionel·la'], ['antic', 'antic']]],
      [[], 'antic', [['preventivo', 'Preventiu'], ['correctivo', 'Correctiu'], ['antic', 'antic']]],
    ];
    for (const [noms, actual, r] of casos) assert.deepEqual(opcionsDe(noms, propis, actual), r, JSON.stringify(noms));
    // Each value is looked up in the copy's names, then in the page's own, and last stands for
    // itself.
    assert.deepEqual(['leg', 'preventivo', 'antic'].map((v) => nomManteniment({ leg: 'Legionel·la' }, propis, v)), ['Legionel·la', 'Preventiu', 'antic']);
  });
});

describe('elementModul()', () => {
  const n = { fesUuid: () => 'u-1' };
  it('a new one is tied to its parent and named by its uuid; a change carries the version it started from, without the screens\' marks', () => {
    // The parent's idobra is merged into the data, tying the part to its work, and the element's
    // uuid is repeated there because the record has no id yet.
    assert.deepEqual(elementModul(n, 'parte', { horas: 2 }, { pare: { idobra: 1 }, nom: 'Obra', quan: 7 }), {
      uuid: 'u-1', clase: 'parte', quan: 7, estat: 'pendent', tipo: 'parte', cliente: 'Obra', nuevo: true, antes: null, datos: { idobra: 1, horas: 2, uuid: 'u-1' },
    });
    // The __cua mark belongs to the screen and must reach neither antes nor datos.
    const abans = { id: 51, idequipo: 41, estado: 'pendiente', __cua: 'vell' };
    const e = elementModul(n, 'mantenimiento', { estado: 'realizado' }, { abans, nom: 'Daikin', quan: 8 });
    assert.equal(e.nuevo, false);
    assert.deepEqual(e.antes, { id: 51, idequipo: 41, estado: 'pendiente' });
    // A change sends the whole record with the new state over it, not just the field that changed.
    assert.deepEqual(e.datos, { id: 51, idequipo: 41, estado: 'realizado' });
  });
});
