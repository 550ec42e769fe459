/*
 * Checks the print shop's workshop orders and the new quote of its wizard. Queued changes are laid
 * over the copy's orders, which are then grouped by phase, and a start or finish is built as a
 * changed order or refused with null. For the quote, the posted body is first read into fields and
 * then cut down to the known ones.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CAMPS_PRES_IMP, accionsOt, campsDelCos, canviOt, ordresAmbCua, perFase, pressupostImp, type OrdreImp } from '../../../www/ventas/moduls-impremta';

/**
 * One order waiting, one running, and one in a phase the module doesn't know and without a state.
 */
const ORDRES: OrdreImp[] = [
  { id: 1, numero: 'OT-1', fase: 'preparacion', estado: '' },
  { id: 2, numero: 'OT-2', fase: 'produccion', estado: 'en_curso', operario: 'Pere' },
  { id: 3, numero: 'OT-3', fase: 'plegat' },
];

describe('the workshop orders', () => {
  it('lays the queued changes over the copy, in queue order, leaving other classes and unknown orders alone', () => {
    const cua = [
      { clase: 'ot_imprenta', datos: { id: 1, estado: 'en_curso', operario: 'Marta' } },
      { clase: 'parte', datos: { id: 1, estado: 'x' } },
      { clase: 'ot_imprenta', datos: { id: '1', estado: 'acabada' } },
      { clase: 'ot_imprenta', datos: { id: 9, estado: 'acabada' } },
    ];
    const r = ordresAmbCua(ORDRES, cua);
    // The change with id '1' matches order 1, so ids are compared as text, and the result takes
    // the change's own form of it. The second change names no operator, so Marta stays from the
    // first while the state moves on to acabada.
    assert.deepEqual(r[0], { id: '1', numero: 'OT-1', fase: 'preparacion', estado: 'acabada', operario: 'Marta' });
    assert.deepEqual(r.slice(1), ORDRES.slice(1));
    assert.equal(ORDRES[0].estado, '', 'the copy itself is not changed');
    assert.deepEqual(ordresAmbCua(null, cua), []);
  });

  it('groups them by phase in the phases order, an unknown phase after under its own value', () => {
    // Known phases are listed even with no orders, so the columns stay put as orders move.
    assert.deepEqual(
      perFase(ORDRES).map((g) => [g.fase, g.nom, g.ordres.map((o) => o.id)]),
      [['preparacion', 'Preparació', [1]], ['produccion', 'Producció', [2]], ['limpieza', 'Neteja', []], ['incidencia', 'Incidència', []], ['plegat', 'plegat', [3]]],
    );
  });

  it('starts a waiting order and finishes a running one, with the operator and the time', () => {
    // Null means the step is not allowed: finishing an order not yet started, starting one that is
    // running or finished, or giving a blank operator. The name is trimmed, and whoever finishes
    // replaces the earlier operator, here Marta over Pere.
    const casos: Array<[OrdreImp, 'comenzar' | 'acabar', string, unknown]> = [
      [ORDRES[0], 'comenzar', 'Marta', { ...ORDRES[0], estado: 'en_curso', operario: 'Marta', inicio: 'T', accion: 'comenzar' }],
      [ORDRES[1], 'acabar', ' Marta ', { ...ORDRES[1], estado: 'acabada', operario: 'Marta', fin: 'T', accion: 'acabar' }],
      [ORDRES[0], 'acabar', 'Marta', null],
      [ORDRES[1], 'comenzar', 'Marta', null],
      [{ id: 4, estado: 'acabada' }, 'comenzar', 'Marta', null],
      [ORDRES[0], 'comenzar', '  ', null],
    ];
    for (const [o, a, op, r] of casos) assert.deepEqual(canviOt(o, a, op, 'T'), r, `${o.id} ${a} ${op}`);
    assert.deepEqual([ORDRES[0], ORDRES[1], { id: 4, estado: 'acabada' }].map(accionsOt), [['comenzar'], ['acabar'], []]);
  });
});

describe('the new quote of the wizard', () => {
  it('reads the posted fields, JSON or form-encoded, and keeps the wizard fields in their order only', () => {
    // JSON keeps the number 4 as a number, while a form can only give the text '4'.
    assert.deepEqual(campsDelCos('{"codcliente":"C1","tintas":4}'), { codcliente: 'C1', tintas: 4 });
    assert.deepEqual(campsDelCos('tintas=4&codcliente=C1&x=1'), { tintas: '4', codcliente: 'C1', x: '1' });
    // Broken JSON must give null and not be read as a form, which would make a field out of the
    // whole text.
    assert.equal(campsDelCos('{"codcliente":'), null);
    assert.equal(campsDelCos('[1,2]'), null);
    const p = pressupostImp({ maquina: 'M2', tintas: '4', x: 'fora', codcliente: ' C1 ', clase: 'llibre', ejemplares: 500, gramaje: null });
    // The order is checked on the keys because deepEqual ignores it in objects. The null gramaje
    // and the unknown x are gone.
    assert.deepEqual(Object.keys(p), ['clase', 'codcliente', 'ejemplares', 'tintas', 'maquina']);
    assert.deepEqual(p, { clase: 'llibre', codcliente: 'C1', ejemplares: 500, tintas: '4', maquina: 'M2' });
    assert.equal(CAMPS_PRES_IMP.length, 18);
  });
});
