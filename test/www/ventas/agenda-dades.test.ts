/*
 * Covers how the agenda turns stored items into what is drawn: layer, text and view lookups,
 * clashes between appointments, the hours and days of the grid, and the merge with what still
 * waits in the offline queue. Everything works on plain items with a local date, a start time and
 * a length in minutes. The lookups and the grid settings fall back to defaults when the stored
 * value is missing or unusable.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { capaDe, cellaDe, horesDe, itemsAmbCua, setmanaDe, solapa, solapaments, textAgenda, vistaDe, type ItemAgenda } from '../../../www/ventas/agenda-dades';
import type { ElementCua } from '../../../www/ventas/nucli-tipus';

/**
 * An appointment on a Monday from 10:00 to 11:00 with no person and no room; the tests name only
 * what differs.
 */
const cita = (o: Partial<ItemAgenda>): ItemAgenda => ({ tipo: 'cita', fecha: '2026-01-05', hora: '10:00', duracion: 60, ...o });

describe('the agenda tables', () => {
  it('gives each kind its layer, and none to a kind the table does not know', () => {
    const casos: Array<[unknown, string | null]> = [
      ['cita', 'citas'], ['trabajo', 'trabajos'], ['crm', 'crm'], ['cobrar', 'cobros'], ['pagar', 'pagos'],
      ['plazo', 'plazos'], ['arq', 'arq'], ['fisio', 'fisio'], ['clase', 'clases'], ['vidralo', 'vidralo'],
      ['citas', null], ['toString', null], [undefined, null],
    ];
    for (const [k, c] of casos) assert.equal(capaDe(k), c, String(k));
  });

  it("takes a text from the copy, else the page's own, else the key itself", () => {
    const copia = { nova: 'Reserva', dia: '' };
    assert.equal(textAgenda('nova', copia), 'Reserva');
    assert.equal(textAgenda('dia', copia), 'Dia', 'an empty text of the copy is not a text');
    assert.equal(textAgenda('setmana', null), 'Setmana');
    assert.equal(textAgenda('sala_3', copia), 'sala_3');
    // Another inherited name: neither the empty copy nor the page's own texts may answer for it,
    // so the key comes back.
    assert.equal(textAgenda('constructor', {}), 'constructor');
  });

  it('shows the remembered view, else the week', () => {
    for (const [d, v] of [['dia', 'dia'], ['llista', 'llista'], ['setmana', 'setmana'], [null, 'setmana'], ['mes', 'setmana'], ['', 'setmana']] as const) assert.equal(vistaDe(d), v, String(d));
  });
});

describe('solapa()', () => {
  it('clashes on crossing times of the same person or room, not on touching ends', () => {
    const a = cita({ codagente: 'A1', idsala: 'S1' });
    // Item a runs from 10:00 to 11:00 with person A1 in room S1. The times must cross and then one
    // of the two must match: 09:45 plus 30 minutes ends at 10:15, and having no person it counts
    // as the same agenda. The explicit undefined in the last row replaces the builder's 60.
    const casos: Array<[Partial<ItemAgenda>, boolean, string]> = [
      [{ hora: '10:30', codagente: 'A1' }, true, 'same person, inside'],
      [{ hora: '09:30', duracion: 30 }, false, 'ends when it starts'],
      [{ hora: '11:00' }, false, 'starts when it ends'],
      [{ hora: '09:45', duracion: 30 }, true, 'no person named: the same agenda'],
      [{ hora: '10:30', codagente: 'B2' }, false, 'another person, no room'],
      [{ hora: '10:30', codagente: 'B2', idsala: 'S1' }, true, 'another person, the same room'],
      [{ hora: '10:30', codagente: 'A1', idsala: 'S2' }, true, 'the same person in another room'],
      [{ hora: '10:30', fecha: '2026-01-06', codagente: 'A1' }, false, 'another day'],
      [{ hora: '10:50', duracion: undefined, codagente: 'A1' }, true, 'no length: half an hour'],
    ];
    for (const [o, r, why] of casos) {
      assert.equal(solapa(a, cita(o)), r, why);
      // A clash has to hold in both directions, or the result would depend on which appointment is
      // being edited.
      assert.equal(solapa(cita(o), a), r, `${why} (the other way)`);
    }
  });

  it('lists the appointments an item clashes with, leaving itself and other kinds out', () => {
    const items = [cita({ id: 1 }), cita({ id: 2, tipo: 'fisio', hora: '10:15' }), cita({ id: 3, tipo: 'trabajo' }), cita({ uuid: 'u1', hora: '12:00' })];
    // Moved to 10:30, item 1 meets number 2, which runs from 10:15 to 11:15. Its own stored copy
    // is recognised by id and skipped, and number 3 is not an appointment.
    assert.deepEqual(solapaments(cita({ id: 1, hora: '10:30' }), items).map((i) => i.id), [2]);
    // An appointment made offline has no id yet, so here its uuid is what tells it from the
    // others.
    assert.deepEqual(solapaments(cita({ uuid: 'u1', hora: '10:00' }), items).map((i) => i.id), [1, 2]);
  });
});

describe('the grid', () => {
  it('makes the hours of the copy, else 08:00 to 20:00 every half hour, and puts an item in its cell', () => {
    // The closing time is not a row: with steps of 60 the last one starts at 10:00. By default,
    // twelve hours in halves give 24 rows, ending with 19:30.
    assert.deepEqual(horesDe({ inici: '09:00', fi: '11:00', pas: 60 }), ['09:00', '10:00']);
    const def = horesDe(undefined);
    assert.equal(def.length, 24);
    assert.deepEqual([def[0], def[23]], ['08:00', '19:30']);
    // A step of 0 would never reach the closing time, so it can't be used as it is.
    assert.deepEqual(horesDe({ inici: '25:00', pas: 0 }), def, 'bad settings fall back');
    // An item goes in the last row that starts no later than it does; before the first row there
    // is none.
    assert.equal(cellaDe(['09:00', '10:00'], '10:45'), '10:00');
    assert.equal(cellaDe(['09:00', '10:00'], '08:00'), null);
    assert.deepEqual(setmanaDe('2026-01-07'), ['2026-01-05', '2026-01-06', '2026-01-07', '2026-01-08', '2026-01-09', '2026-01-10', '2026-01-11']);
    assert.equal(setmanaDe('2026-01-04')[0], '2025-12-29', 'a Sunday is the end of its week');
  });
});

describe('itemsAmbCua()', () => {
  it('adds the appointments made offline and puts queued moves in place of the copy', () => {
    const copia = [cita({ id: 1 }), cita({ id: 2, tipo: 'fisio' })];
    const el = (o: Partial<ElementCua>): ElementCua => ({ uuid: 'x', clase: 'cita', nuevo: true, datos: {}, quan: 0, estat: 'pendent', ...o });
    const cua = [
      el({ uuid: 'n1', datos: { ...cita({ hora: '12:00' }), uuid: 'n1' } }),
      el({ uuid: 'm2', clase: 'cita_fisio', nuevo: false, datos: { ...cita({ id: 2, tipo: 'fisio', hora: '09:00' }) } }),
      el({ uuid: 'v', clase: 'venta', datos: { fecha: '2026-01-05', hora: '09:00' } }),
    ];
    // The queued move m2 carries id 2, so it takes that item's place and its new time, 09:00,
    // without changing the order. The new n1 goes at the end and the sale is left out, although it
    // has a date and time too. __cua holds the uuid of the queue element behind an item.
    const r = itemsAmbCua(copia, cua);
    assert.deepEqual(r.map((i) => [i.id ?? i.uuid, i.hora, i.__cua ?? null]), [[1, '10:00', null], [2, '09:00', 'm2'], ['n1', '12:00', 'n1']]);
  });
});
