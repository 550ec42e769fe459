/*
 * Runs the offline edits of appointments, work orders and material against a small in-memory
 * queue. An edit stores an element through the core, and the tests then read the queue back,
 * either directly or merged with the copy by itemsAmbCua, ordresDe and materialDe. Rows must be
 * read again after each edit, because the next edit starts from the row it is given. A new core
 * per test keeps the queues apart and restarts the uuids at u1.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { editaTreball, mouCita, nouMaterial, nouTreball, novaCita, type NucliServei } from '../../../www/ventas/servei-local';
import { itemsAmbCua } from '../../../www/ventas/agenda-dades';
import { materialDe, ordresDe } from '../../../www/ventas/sat-dades';
import { ERROR_CUA, ErrorEntrada, configuraHora } from '../../../www/ventas/documents-local';
import { posaElements } from '../../../www/ventas/cua';
import type { ElementCua } from '../../../www/ventas/nucli-tipus';

// Runs at load, before any test, and hands over a function that answers the constant 5, so what is
// taken from it does not vary between runs.
configuraHora(() => 5);

/** A core over a stored queue: elements put by uuid, as the page's core does. */
function nucli(o: { falla?: boolean } = {}): NucliServei & { desat: ElementCua[] } {
  // The counter belongs to one core, so uuids come out as u1, u2 in order of creation and the
  // tests can expect them by name.
  let n = 0;
  const x = {
    desat: [] as ElementCua[],
    fesUuid: () => `u${++n}`,
    desaCua: async (e: ElementCua | ElementCua[]) => {
      // Answers false before touching desat, which is how a queue that could not be written looks
      // to the caller.
      if (o.falla) return false;
      // The list is replaced, not changed in place, so a test has to read n.desat again after each
      // edit. An element with a known uuid takes the place of the old one, which keeps the length
      // at 1 in the tests that edit twice.
      x.desat = posaElements(x.desat, Array.isArray(e) ? e : [e]);
      return true;
    },
    // Gives a deep copy, as reading from storage would: changing an element read here has no
    // effect until desaCua stores it.
    recarregaCua: async () => structuredClone(x.desat),
  };
  // The cast hides that only these members exist. An edit that starts to use another member of the
  // core still compiles here and fails when the test runs.
  return x as unknown as NucliServei & { desat: ElementCua[] };
}

/**
 * The tests pick these rows by position, 0 for the plain appointment and 1 for the fisio one, so
 * their order matters.
 */
const COPIA = [{ id: 11, tipo: 'cita', fecha: '2026-01-05', hora: '10:00', duracion: 60, descripcion: 'Revisió' }, { id: 12, tipo: 'fisio', fecha: '2026-01-06', hora: '09:00', nombre: 'Pau' }];

describe('appointments made and moved offline', () => {
  it('keeps one element for an appointment made and moved again, with its last time', async () => {
    const n = nucli();
    await novaCita(n, { fecha: '2026-01-05', hora: '12:00', duracion: 30, descripcion: 'Nova' });
    // An appointment made offline has no id yet, so its uuid is the only way to find its row.
    const vist = itemsAmbCua(COPIA, n.desat).find((i) => i.uuid === 'u1')!;
    await mouCita(n, vist, '2026-01-07', '09:30');
    assert.equal(n.desat.length, 1);
    assert.deepEqual([n.desat[0].uuid, n.desat[0].clase, n.desat[0].nuevo, n.desat[0].datos.fecha, n.desat[0].datos.hora, n.desat[0].datos.uuid], ['u1', 'cita', true, '2026-01-07', '09:30', 'u1']);
    // The row given to mouCita came from the merged list, where queued rows carry __cua, so the
    // mark has to be dropped before storing.
    assert.equal('__cua' in n.desat[0].datos, false, 'no screen marks go up');
  });

  it('moves an appointment of the copy as a change from the version shown, and a second move keeps that version', async () => {
    const n = nucli();
    await mouCita(n, itemsAmbCua(COPIA, n.desat)[1], '2026-01-06', '11:00');
    // The list is merged again, so this move starts from the queued 11:00 row and not from the
    // copy's 09:00.
    await mouCita(n, itemsAmbCua(COPIA, n.desat)[1], '2026-01-07', '12:00');
    assert.equal(n.desat.length, 1);
    const e = n.desat[0];
    // The hour goes 09:00, 11:00, 12:00, yet antes still says 09:00, the last version known to the
    // server. The kind 'fisio' in the row becomes the class cita_fisio.
    assert.deepEqual([e.clase, e.nuevo, e.datos.id, e.datos.hora, e.datos.fecha, e.antes?.hora], ['cita_fisio', false, 12, '12:00', '2026-01-07', '09:00']);
  });

  it('puts a new element beside a move the server refused, from the version that move started from', async () => {
    const n = nucli();
    await mouCita(n, itemsAmbCua(COPIA, n.desat)[0], '2026-01-05', '11:00');
    // Plays the server's refusal by rewriting the stored element directly.
    n.desat[0] = { ...n.desat[0], estat: 'rechazado', error: 'ocupat' };
    await mouCita(n, itemsAmbCua(COPIA, n.desat)[0], '2026-01-05', '12:00');
    // The refused element keeps its 11:00 and its error state. The new one starts from 10:00,
    // since the refused hour never became the server's version.
    assert.deepEqual(n.desat.map((e) => [e.uuid, e.estat, e.datos.hora, e.antes?.hora]), [['u1', 'rechazado', '11:00', '10:00'], ['u2', 'pendent', '12:00', '10:00']]);
  });

  it('refuses bad input and a queue that did not take it, reporting nothing done', async () => {
    // Each case is a function, so its promise starts only when the loop awaits it; promises made
    // here would reject with nobody listening yet.
    const casos: Array<[() => Promise<unknown>, RegExp]> = [
      [() => novaCita(nucli(), { fecha: '2026-02-30', hora: '10:00', duracion: 30, descripcion: 'x' }), /data/],
      [() => novaCita(nucli(), { fecha: '2026-01-05', hora: '24:00', duracion: 30, descripcion: 'x' }), /hora/],
      [() => novaCita(nucli(), { fecha: '2026-01-05', hora: '10:00', duracion: 0, descripcion: 'x' }), /minuts/i],
      [() => novaCita(nucli(), { fecha: '2026-01-05', hora: '10:00', duracion: 30 }), /descripció/],
      [() => mouCita(nucli(), { id: 13, tipo: 'trabajo', fecha: '2026-01-05', hora: '10:00' }, '2026-01-06', '10:00'), /no es pot moure/],
    ];
    // Both the class and the text count: 2026-02-30 has the right shape but is no calendar day,
    // and 24:00 is past the last hour.
    for (const [f, re] of casos) await assert.rejects(f(), (e: unknown) => e instanceof ErrorEntrada && re.test(e.message));
    // Given an Error object, assert.rejects compares name and message. A false from desaCua has to
    // turn into a rejection, or the screen would take the appointment as kept.
    await assert.rejects(novaCita(nucli({ falla: true }), { fecha: '2026-01-05', hora: '10:00', duracion: 30, descripcion: 'x' }), new Error(ERROR_CUA));
  });

  it('does not bring back an element already gone up: a record made offline and no longer queued is not changed blind', async () => {
    const n = nucli();
    // This row has a uuid but no id, and the queue is empty: there is neither an element to edit
    // nor a server record to change.
    const vist = { uuid: 'fora', __cua: 'fora', tipo: 'cita', fecha: '2026-01-05', hora: '10:00' };
    await assert.rejects(mouCita(n, vist, '2026-01-06', '10:00'), ErrorEntrada);
    assert.deepEqual(n.desat, []);
  });
});

describe('work orders and their material offline', () => {
  // Prices are in cents, and the material row has no total of its own.
  const SAT = { ordenes: [{ id: 7, numero: 'OT-7', codcliente: 'C1', nombre: 'U', averia: 'No arrenca', estado: 'ab' }], material: [{ id: 70, idorden: 7, referencia: 'FIL', cantidad: 2, pvpunitario: 1250 }] };

  it('makes an order for a customer made offline, edits it in its one element, and adds material by its uuid', async () => {
    const n = nucli();
    // This customer has a uuid and no code, so the order points to it by cliente_uuid and its
    // codcliente stays empty.
    await nouTreball(n, { uuid: 'c-nou', nombre: 'Nou' }, { averia: 'Fuita', fecha: '2026-01-05' });
    let ot = ordresDe(SAT, n.desat, 'c-nou')[0];
    assert.deepEqual([ot.uuid, ot.cliente_uuid, ot.codcliente, ot.numero], ['u1', 'c-nou', '', undefined]);
    await editaTreball(n, ot, { averia: 'Fuita gran' });
    ot = ordresDe(SAT, n.desat, 'c-nou')[0];
    await nouMaterial(n, ot, { referencia: 'TUB', cantidad: 1.5, pvpunitario: 333 });
    assert.deepEqual(n.desat.map((e) => [e.uuid, e.clase, e.nuevo]), [['u1', 'trabajo', true], ['u2', 'material_ot', true]]);
    assert.equal(n.desat[0].datos.averia, 'Fuita gran');
    // 1.5 × 333 is 499.5 cents, rounded to 500.
    assert.deepEqual([n.desat[1].datos.orden_uuid, n.desat[1].datos.total], ['u1', 500], '1.5 × 3,33 € to the cent');
    assert.deepEqual(materialDe(SAT, n.desat, ot).map((m) => m.referencia), ['TUB']);
  });

  it("edits an order of the copy as a change from the version shown; its material names it by id", async () => {
    const n = nucli();
    const ot = ordresDe(SAT, n.desat, 'C1')[0];
    await editaTreball(n, ot, { estado: 'tc' });
    await nouMaterial(n, ot, { descripcion: "Mà d'obra", cantidad: 1, pvpunitario: 4000 });
    const [canvi, mat] = n.desat;
    // Only estado was passed, but datos carries the whole order, so numero is still there.
    assert.deepEqual([canvi.clase, canvi.nuevo, canvi.datos.estado, canvi.antes?.estado, canvi.datos.numero], ['trabajo', false, 'tc', 'ab', 'OT-7']);
    assert.deepEqual([mat.datos.idorden, mat.total], [7, 4000]);
    // Queued material comes before the copy's, and the FIL row gets its total worked out as 2 ×
    // 1250 = 2500.
    assert.deepEqual(materialDe(SAT, n.desat, ordresDe(SAT, n.desat)[0]).map((m) => [m.referencia || m.descripcion, m.total]), [["Mà d'obra", 4000], ['FIL', 2500]]);
  });

  it('refuses an order without a customer or a fault, and material without what or how much', async () => {
    const ot = SAT.ordenes[0];
    // Blank text counts as missing, as the fault made of two spaces shows, and a price of NaN is
    // refused just like a quantity of 0.
    const casos: Array<() => Promise<unknown>> = [
      () => nouTreball(nucli(), { nombre: 'x' }, { averia: 'a' }),
      () => nouTreball(nucli(), { codi: 'C1', nombre: 'x' }, { averia: '  ' }),
      () => editaTreball(nucli(), ot, { averia: '' }),
      () => nouMaterial(nucli(), ot, { cantidad: 1, pvpunitario: 1 }),
      () => nouMaterial(nucli(), ot, { referencia: 'A', cantidad: 0, pvpunitario: 1 }),
      () => nouMaterial(nucli(), ot, { referencia: 'A', cantidad: 1, pvpunitario: NaN }),
    ];
    for (const f of casos) await assert.rejects(f(), ErrorEntrada);
  });
});
