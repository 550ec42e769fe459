/*
 * Checks the functions that write documents, customers, articles, changes and menu actions to the
 * local queue. They run on the in-memory core of nucliDeProva(), whose queue can be read back and
 * told to refuse. Three things are held throughout: the element queued has the form expected, bad
 * input is refused before anything is queued, and a failed write rejects instead of looking done.
 * Each test makes its own core, so queues and uuid counters don't mix.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ERROR_CUA, altaArticleLocal, altaSubjecteLocal, configuraHora, desaDocumentLocal, menuPost, modificaLocal, type DocumentNou } from '../../../www/ventas/documents-local';
import { nucliDeProva } from './documents-prova';

// Fixes the clock for the whole file; without it the check on quan would depend on the time of the
// run.
configuraHora(() => 1_000);

/**
 * The second line has only a quantity and counts as empty, so it must not reach the queue.
 */
const NOU: DocumentNou = { tipo: 'albaranes', codi: 'C1', nombre: 'Client u', fecha: '2026-12-31', lineas: [{ ref: 'A', qta: 2, preu: 1050, iva: 21 }, { qta: 1 }] };

describe('the local writers', () => {
  it('queue a new document with its total in cents, the empty lines left out', async () => {
    const n = nucliDeProva();
    const e = await desaDocumentLocal(n, NOU);
    // The writer returns the same content it queued, so a caller can show it without reading the
    // queue back.
    assert.deepEqual(n.cuaDesada, [e]);
    assert.equal(e.clase, 'venta');
    assert.equal(e.nuevo, true);
    assert.equal(e.estat, 'pendent');
    assert.equal(e.quan, 1_000);
    assert.equal(e.datos.uuid, e.uuid);
    // 2 × 1050 = 2100 net, plus 21 % tax of 441, gives 2541. The total stands both in the data and
    // on the element itself.
    assert.deepEqual([e.datos.codcliente, e.datos.neto, e.datos.total, e.total, e.tipo, e.cliente], ['C1', 2100, 2541, 2541, 'albaranes', 'Client u']);
    assert.equal((e.datos.lineas as unknown[]).length, 1);
    const compra = await desaDocumentLocal(n, { ...NOU, tipo: 'facturas_compra' });
    assert.deepEqual([compra.clase, compra.datos.codproveedor, compra.datos.codcliente], ['compra', 'C1', undefined]);
    // A customer made offline is named by its element's uuid until the server gives its code.
    const perUuid = await desaDocumentLocal(n, { ...NOU, codi: '', uuidSubjecte: 'u-client' });
    assert.deepEqual([perUuid.datos.codcliente, perUuid.datos.cliente_uuid], ['', 'u-client']);
  });

  it('report nothing as done when the queue does not take the element', async () => {
    // The customer must be in the copy, or the change below would fail for lack of a record and
    // not because of the queue.
    const n = nucliDeProva({ cliente: [{ codi: 'C1', nom: 'Client u' }] });
    n.refusa = true;
    // Functions and not promises, so that no write starts before the loop awaits its rejection.
    const escrits: Array<[string, () => Promise<unknown>]> = [
      ['document', () => desaDocumentLocal(n, NOU)],
      ['customer', () => altaSubjecteLocal(n, 'cliente', { nom: 'Nou' })],
      ['article', () => altaArticleLocal(n, { desc: 'Nou' })],
      ['change', () => modificaLocal(n, 'cliente', 'C1', { tel: '1' })],
      ['menu action', () => menuPost(n, { id: 5, tipo: 'albaranes' }, 'bultos', { bultos: 2 })],
    ];
    for (const [nom, f] of escrits) await assert.rejects(f(), (e: Error) => e.message === ERROR_CUA, nom);
    // A core that throws is the same as one that refuses.
    n.refusa = false;
    // The storage's own message must not reach the caller: it gets ERROR_CUA here too.
    n.desaCua = () => Promise.reject(new Error('QuotaExceededError'));
    await assert.rejects(desaDocumentLocal(n, NOU), (e: Error) => e.message === ERROR_CUA);
  });

  it('refuse bad input with its reason and queue nothing', async () => {
    const n = nucliDeProva();
    const casos: Array<[() => Promise<unknown>, RegExp]> = [
      [() => desaDocumentLocal(n, { ...NOU, codi: undefined }), /Tria el client/],
      [() => desaDocumentLocal(n, { ...NOU, tipo: 'pedidos_compra', codi: '' }), /Tria el proveïdor/],
      [() => desaDocumentLocal(n, { ...NOU, lineas: [{ qta: 1 }] }), /cap línia/],
      [() => desaDocumentLocal(n, { ...NOU, tipo: 'tiquets' as never }), /Tipus de document/],
      [() => altaSubjecteLocal(n, 'cliente', { nom: '  ' }), /Cal el nom/],
      [() => altaArticleLocal(n, {}), /Cal la descripció/],
      [() => modificaLocal(n, 'articulo', 'NO', { preu: 1 }), /No hi ha cap registre NO/],
      [() => menuPost(n, { id: 1 }, 'esborrar', {}), /Acció desconeguda/],
    ];
    for (const [f, re] of casos) await assert.rejects(f(), re);
    // Run after all the refusals, so a single element queued before its input was checked would
    // show up.
    assert.deepEqual(n.cuaDesada, []);
  });

  it('name a new record by its uuid and a change by the version it started from, each change an element of its own', async () => {
    const n = nucliDeProva({ cliente: [{ codi: 'C1', nom: 'Client u', tel: '0' }] });
    const nou = await altaSubjecteLocal(n, 'proveedor', { nom: 'Prov nou', nif: 'X' });
    // The new supplier takes u-1, which makes the two changes below u-2 and u-3.
    assert.deepEqual(nou, { nom: 'Prov nou', nif: 'X', codi: '', local: true, uuid: 'u-1' });
    await modificaLocal(n, 'cliente', 'C1', { tel: '1' });
    await modificaLocal(n, 'cliente', 'C1', { tel: '2' });
    const canvis = n.cuaDesada.filter((e) => e.clase === 'cliente');
    // Both changes start from tel 0, since the earlier version is read from the copy and not from
    // the queue. The queue replaces elements with the same uuid, so a shared one would lose the
    // first change.
    assert.deepEqual(canvis.map((e) => [e.uuid, e.nuevo, e.datos.tel, (e.antes as { tel: string }).tel]), [['u-2', false, '1', '0'], ['u-3', false, '2', '0']]);
    // The element's uuid names only the queue entry; the customer already has a code.
    assert.equal(canvis[0].datos.uuid, undefined);
  });

  it('queue a menu action with what the user entered, naming a copy document by id and a queued one by uuid', async () => {
    const n = nucliDeProva();
    const a = await menuPost(n, { id: 9, tipo: 'albaranes', nombre: 'X', total: 500 }, 'anticipo', { importe: 1000, formapago: 'Efectiu' });
    // Only what identifies the document goes beside the action: its name and total are left out,
    // and the user's entries stay apart under campos.
    assert.deepEqual([a.clase, a.nuevo, a.datos], ['menu_post', false, { accion: 'anticipo', tipo: 'albaranes', id: 9, campos: { importe: 1000, formapago: 'Efectiu' } }]);
    const b = await menuPost(n, { uuid: 'doc-1', tipo: 'pedidos' }, 'contado', { formapago: 'Targeta' });
    assert.equal(b.datos.uuid_doc, 'doc-1');
  });

  it('queue a change of state of a copy document over the version it started from', async () => {
    const n = nucliDeProva();
    const abans = { id: 3, tipo: 'pedidos', codcliente: 'C1', estado: 'obert', lineas: [{ qta: 1, preu: 100, iva: 0 }] };
    // The third argument makes this a change of an existing document and not a new one; the fourth
    // holds fields to lay over it.
    const e = await desaDocumentLocal(n, { ...NOU, tipo: 'pedidos', lineas: abans.lineas }, abans, { estado: 'tancat' });
    assert.deepEqual([e.nuevo, e.datos.id, e.datos.estado, (e.antes as { estado: string }).estado], [false, 3, 'tancat', 'obert']);
  });
});
