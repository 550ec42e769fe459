/*
 * Checks the two ways an appointment record is made: from the text fields of a form, and from a
 * record sent by the server. The form side answers with a typed appointment or with an error that
 * names the problem; the server side fills gaps with defaults and gives null when the record can't
 * be placed. Nothing here needs a page or a server, and each case builds its own input.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AG_ESTATS, citaDeCamps, llegirCita, nomEstat, type CampsCita } from '../../../www/tpv/agenda-dades';

/**
 * A valid form on purpose short of some fields: the padded name tests the trimming, and the empty
 * length and diners must become 30 and 2.
 */
const camps = (mes: Partial<CampsCita> = {}): CampsCita => ({ nom: ' Marta ', dia: '2027-01-02', hora: '21:00', durada: '', telefon: '', professional: '', comensals: '', observacions: '', ...mes });

describe('AG_ESTATS and nomEstat()', () => {
  it('labels the five states and shows an unknown one as it came', () => {
    assert.deepEqual(AG_ESTATS.map((e) => `${e.estat}=${e.nom}`), ['pendiente=Pendent', 'confirmada=Confirmada', 'sentada=Atesa', 'cancelada=Anul·lada', 'no-show=No ha vingut']);
    assert.equal(nomEstat('no-show'), 'No ha vingut');
    assert.equal(nomEstat('altre'), 'altre');
  });
});

describe('citaDeCamps()', () => {
  it('fills the defaults and refuses what is missing or below one diner', () => {
    const bona = citaDeCamps(camps());
    assert.deepEqual(bona, { ok: true, cita: { nom: 'Marta', dia: '2027-01-02', hora: '21:00', durada: 30, telefon: '', professional: '', comensals: 2, observacions: '' } });
    // Each case spoils one field of the valid form, so the error can come from that field alone.
    const casos: Array<[Partial<CampsCita>, RegExp]> = [
      [{ nom: '  ' }, /nom/],
      [{ dia: '' }, /dia/],
      [{ hora: '9:00' }, /hora/],
      [{ comensals: '0' }, /1 comensal/],
      [{ comensals: '1.5' }, /1 comensal/],
      [{ durada: '-5' }, /durada/],
    ];
    for (const [mes, error] of casos) {
      const r = citaDeCamps(camps(mes));
      assert.ok(!r.ok && error.test(r.error), JSON.stringify(mes));
    }
    assert.equal((citaDeCamps(camps({ comensals: '1' })) as { cita: { comensals: number } }).cita.comensals, 1);
  });
});

describe('llegirCita()', () => {
  it('reads a server record as text fields and drops one without id or day', () => {
    assert.equal(llegirCita({ nom: 'X', dia: '2027-01-02' }), null);
    assert.equal(llegirCita({ id: 1, dia: 'demà' }), null);
    // A name that is an object becomes empty text instead of '[object Object]', the numeric id
    // becomes text, and '3' diners become the number 3.
    assert.deepEqual(llegirCita({ id: 4, nom: { html: '<b>' }, dia: '2027-01-02', comensals: '3', web: true }), { id: '4', nom: '', dia: '2027-01-02', hora: '', durada: 30, telefon: '', professional: '', comensals: 3, observacions: '', estat: 'pendiente', web: true });
  });
});
