/*
 * Checks the weekly time slots of a menu zone: whether a slot covers a given day and time, which
 * weekday a date falls on, and whether a day's slots can be accepted. Days run from 1, Monday, to
 * 7, Sunday, and a slot belongs to the day on which it starts.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { diaSetmana, errorFranges, franjaCobreix, type HorarisZona } from '../../../www/tpv/carta-horaris-dades';

describe('franjaCobreix()', () => {
  it('judges a time past midnight against the day before', () => {
    // Monday 17:15–01:30 and 08:00–11:00; Sunday 20:00–02:00; Wednesday 12:00–16:00.
    const h: HorarisZona = { 1: [{ de: '08:00', a: '11:00' }, { de: '17:15', a: '01:30' }], 3: [{ de: '12:00', a: '16:00' }], 7: [{ de: '20:00', a: '02:00' }] };
    // A slot that ends earlier than it starts runs into the next day. Tuesday 00:30 is thus
    // covered by Monday's 17:15–01:30, and Monday 00:30 looks back to day 7.
    const casos: Array<[number, string, boolean]> = [
      [2, '00:30', true], // Tuesday 00:30 is Monday night
      [2, '01:29', true],
      [2, '01:30', false], // the end is not included
      [1, '00:30', true], // Monday 00:30 is Sunday night (the week wraps)
      [1, '02:00', false],
      [1, '17:15', true],
      [1, '23:59', true],
      [1, '17:14', false],
      [1, '10:59', true],
      [1, '11:00', false],
      [3, '00:30', false], // Tuesday has no slot running into Wednesday
      [3, '12:00', true],
      [4, '00:30', false], // Wednesday's slot does not run past midnight
      [2, '25:00', false],
    ];
    for (const [dia, hora, esperat] of casos) assert.equal(franjaCobreix(h, dia, hora), esperat, `${dia} ${hora}`);
    assert.equal(franjaCobreix({ 1: [{ de: '10:00', a: '10:00' }] }, 1, '10:00'), false, 'an empty slot covers nothing');
  });

  it('takes the weekday from the local date, Monday first', () => {
    // Months count from zero, so this is 28 December 2026, a Monday. The next date is a Sunday,
    // which getDay() gives as 0 and must become 7.
    assert.equal(diaSetmana(new Date(2026, 11, 28)), 1);
    assert.equal(diaSetmana(new Date(2027, 0, 3)), 7);
  });
});

describe('errorFranges()', () => {
  it('allows three slots a day with real times', () => {
    const f = { de: '08:00', a: '10:00' };
    // An empty text means accepted; three identical slots pass, so overlaps are not refused.
    assert.equal(errorFranges([f, f, f]), '');
    assert.match(errorFranges([f, f, f, f]), /3 franges/);
    assert.match(errorFranges([{ de: '8:00', a: '10:00' }]), /HH:MM/);
    assert.match(errorFranges([{ de: '10:00', a: '10:00' }]), /altra hora/);
  });
});
