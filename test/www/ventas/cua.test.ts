/*
 * Checks the life of the offline queue: elements are put in by uuid, chosen and trimmed for
 * upload, and then settled by the server's answers, which remove them, mark them or turn them into
 * a follow-up change. The functions return a new queue instead of relying on stored state, so a
 * test can try several of them on the same one. Reading back a stored queue and the report for the
 * desktop are covered as well.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { aPujada, aplicaResultats, descartaEn, informe, netejaCua, perPujar, posaElements, reintentaEn } from '../../../www/ventas/cua';
import type { ElementCua } from '../../../www/ventas/nucli-tipus';

/**
 * A new sale that is waiting to go up; its datos carry the uuid as n, which shows later whose data
 * an element holds.
 */
function el(uuid: string, o: Partial<ElementCua> = {}): ElementCua {
  return { uuid, clase: 'venta', nuevo: true, datos: { n: uuid }, quan: 1, estat: 'pendent', ...o };
}

describe('aplicaResultats()', () => {
  it('applies each result by uuid and keeps what it does not name', () => {
    const cua = [el('a'), el('b'), el('c'), el('d'), el('nou-durant-la-pujada')];
    // Both 'subido' and 'repetido' mean that the server has the element, so a and b leave and
    // pujats is 2. c and d stay with their reason for someone to decide. The last element isn't
    // named because it was queued during the upload, and it must survive untouched; an unknown
    // uuid is ignored.
    const r = aplicaResultats(cua, [
      { uuid: 'a', resultado: 'subido' },
      { uuid: 'b', resultado: 'repetido' },
      { uuid: 'c', resultado: 'rechazado', motivo: 'Client bloquejat' },
      { uuid: 'd', resultado: 'revisar', motivo: 'Canviat al servidor', servidor: { n: 'srv' } },
      { uuid: 'desconegut', resultado: 'subido' },
    ]);
    assert.deepEqual(
      r.cua.map((e) => [e.uuid, e.estat, e.error ?? '', e.servidor ?? null]),
      [
        ['c', 'rechazado', 'Client bloquejat', null],
        ['d', 'revisar', 'Canviat al servidor', { n: 'srv' }],
        ['nou-durant-la-pujada', 'pendent', '', null],
      ],
    );
    assert.equal(r.pujats, 2);
  });

  it('records a customer made offline with its real code and puts it in the documents that name it', () => {
    const cua = [el('c1', { clase: 'cliente', datos: { nom: 'Nou' } }), el('v1', { datos: { cliente_uuid: 'c1' } }), el('v2', { datos: { codcliente: '77' } })];
    const r = aplicaResultats(cua, [{ uuid: 'c1', resultado: 'subido', codigo: 'C0431', nombre: 'Nou SL' }]);
    assert.deepEqual(r.nous, { c1: { clase: 'cliente', codigo: 'C0431', nombre: 'Nou SL' } });
    // v1 referred to the customer by its queue uuid and now also carries the real code; v2 already
    // had a code and keeps it.
    assert.deepEqual(r.cua.map((e) => [e.datos.cliente_uuid ?? '', e.datos.codcliente]), [['c1', 'C0431'], ['', '77']]);
  });
});

describe('aplicaResultats() with an element put again while on its way', () => {
  // What was sent, as it was at that moment. Comparing it with the present queue shows which
  // elements were edited while the upload was on its way.
  const enviats = [el('a', { datos: { n: 'v1' } }), el('b', { clase: 'cliente', datos: { nom: 'Nou', codi: '' } }), el('c', { nuevo: false, antes: { id: 7, n: 0 }, datos: { id: 7, n: 1 } })];
  let k = 0;
  // A counter in place of random ids, so that the expected queue can be written out.
  const nouUuid = (): string => `seg-${++k}`;
  it('keeps the newer version as a change of what the server took, and lets the unchanged ones leave', () => {
    // a and b have newer data than what was sent, enviats[2] is the very object sent, and d wasn't
    // part of the upload.
    const ara = [el('a', { datos: { n: 'v2' } }), el('b', { clase: 'cliente', datos: { nom: 'Nou SL', codi: '' } }), enviats[2], el('d')];
    const r = aplicaResultats(ara, [{ uuid: 'a', resultado: 'subido', id: 41 }, { uuid: 'b', resultado: 'subido', id: 9, codigo: 'C0009', nombre: 'Nou' }, { uuid: 'c', resultado: 'repetido' }], enviats, nouUuid);
    assert.equal(r.pujats, 3);
    // The server took v1 of a, so v2 can't go up as new: it gets its own uuid, nuevo false, the
    // sent data as antes and the id 41 from the server. b also has its empty codi filled with
    // C0009, or the change would blank the code just given. c leaves because nothing in it
    // changed.
    assert.deepEqual(
      r.cua.map((e) => [e.uuid, e.nuevo, e.antes ?? null, e.datos, e.estat]),
      [
        ['seg-1', false, { n: 'v1' }, { n: 'v2', id: 41 }, 'pendent'],
        ['seg-2', false, { nom: 'Nou', codi: '' }, { nom: 'Nou SL', codi: 'C0009', id: 9 }, 'pendent'],
        ['d', true, null, { n: 'd' }, 'pendent'],
      ],
    );
    assert.deepEqual(r.nous, { b: { clase: 'cliente', codigo: 'C0009', nombre: 'Nou' } });
  });
});

describe('the queue rules', () => {
  it('puts by uuid, retries, discards and chooses what goes up', () => {
    // Putting b again replaces it where it stands, so the upload order is kept; c is unknown and
    // goes last.
    let c = posaElements([el('a'), el('b')], [el('b', { datos: { n: 'b2' } }), el('c', { clase: 'parte' })]);
    assert.deepEqual(c.map((e) => [e.uuid, e.datos.n ?? '']), [['a', 'a'], ['b', 'b2'], ['c', 'c']]);
    c = c.map((e) => (e.uuid === 'a' ? { ...e, estat: 'rechazado', error: 'x' } : e));
    // The rejected a stays behind until it is retried. With false, c is held back too because its
    // clase is 'parte'.
    assert.deepEqual(perPujar(c, true).map((e) => e.uuid), ['b', 'c']);
    assert.deepEqual(perPujar(c, false).map((e) => e.uuid), ['b'], 'an older server takes documents alone');
    assert.deepEqual(reintentaEn(c).map((e) => e.estat), ['pendent', 'pendent', 'pendent']);
    // Naming b limits the retry to b, so a is still rejected.
    assert.deepEqual(reintentaEn(c, 'b')[0].estat, 'rechazado');
    assert.deepEqual(descartaEn(c, '').length, 3, 'no uuid discards nothing');
    assert.deepEqual(descartaEn(c, 'b').map((e) => e.uuid), ['a', 'c']);
  });

  it('reads back only well-formed elements, each uuid once', () => {
    // The second a, the bare uuid, the null and the unknown clase are dropped. An unknown estat
    // alone is no reason to lose b, so it returns as pending.
    const c = netejaCua([el('a'), el('a'), { uuid: 'x' }, null, el('b', { estat: 'raro' as never }), el('c', { clase: 'desconeguda' as never })]);
    assert.deepEqual(c.map((e) => [e.uuid, e.estat]), [['a', 'pendent'], ['b', 'pendent']]);
    assert.deepEqual(netejaCua('no'), []);
  });

  it('sends a change with the version it started from', () => {
    // estat and error belong to the queue and don't travel. For a new element the antes key is
    // left out altogether, not sent as undefined.
    assert.deepEqual(aPujada(el('a', { nuevo: false, antes: { v: 1 }, estat: 'rechazado', error: 'e' })), { uuid: 'a', clase: 'venta', nuevo: false, antes: { v: 1 }, datos: { n: 'a' } });
    assert.deepEqual(Object.keys(aPujada(el('b'))), ['uuid', 'clase', 'nuevo', 'datos']);
  });
});

describe('informe()', () => {
  it('reports every element with the fields the desktop reads, the first 200 listed', () => {
    const c = Array.from({ length: 205 }, (_, i) => el(`u${i}`, { tipo: 'albaranes', cliente: 'Bar Pi', total: 1250, quan: 5 }));
    c[1] = { ...c[1], estat: 'rechazado', error: 'Sense stock' };
    const inf = informe(c);
    assert.equal(inf.origen, 'ventas');
    assert.equal(inf.n, 205);
    // n still says 205, so the desktop can tell that the list was cut.
    assert.equal(inf.items.length, 200);
    assert.deepEqual(inf.items[1], { uuid: 'u1', tipo: 'albaranes', cliente: 'Bar Pi', total: 12.5, estado: 'rechazado', error: 'Sense stock', quan: 5 });
    // Without a tipo the clase is reported, and the other missing fields become '' or 0. Totals go
    // out in euros: 1250 gives 12.5 above.
    assert.deepEqual(informe([el('z', { clase: 'cita' })]).items[0], { uuid: 'z', tipo: 'cita', cliente: '', total: 0, estado: 'pendent', error: '', quan: 1 });
  });
});
