/*
 * Checks how a request from an embedded page is answered and which messages from that page are
 * accepted. decidirPeticio() picks between the copy, the queue, the network and a reply that
 * internet is needed, with the context's three functions supplying what it must know. esAPagina()
 * tests the form of a message before its fields are used.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CANAL, decidirPeticio, esAPagina, type CtxPeticio, type Peticio } from '../../../www/ventas/marc-missatges';

const ctx = (enLinia: boolean): CtxPeticio => ({
  // Looks at the address alone and ignores the method, so keeping writes away from the copy is
  // left to decidirPeticio().
  deCopia: (p) => (p.url.includes('VidraloPresupuestos') ? { estat: 200, cos: '[]' } : null),
  aCua: (p) => (p.url.includes('action=pedido') ? { uuid: 'u1', clase: 'vl_pedido' } : null),
  enLinia: () => enLinia,
});

describe('decidirPeticio()', () => {
  it('answers reads from the copy, queues writes that can wait, and never answers another write as done', () => {
    // A write the queue takes is queued even with a connection. One it doesn't take goes to the
    // network when online and gives internet when offline. The method counts in either case, as
    // the row with post shows.
    const casos: Array<[Peticio, boolean, string]> = [
      [{ url: 'https://erp/VidraloPresupuestos?id=1', metode: 'GET' }, false, 'copia'],
      // A write to an address the copy answers is still no read.
      [{ url: 'https://erp/VidraloPresupuestos?id=1', metode: 'POST' }, false, 'internet'],
      [{ url: 'https://erp/AppVidralo?action=pedido', metode: 'post', cos: 'a=1' }, false, 'cua'],
      [{ url: 'https://erp/AppVidralo?action=pedido', metode: 'POST' }, true, 'cua'],
      [{ url: 'https://erp/AppVidralo?action=guardar', metode: 'POST' }, false, 'internet'],
      [{ url: 'https://erp/AppVidralo?action=guardar', metode: 'POST' }, true, 'xarxa'],
      [{ url: 'https://erp/Otra', metode: 'GET' }, false, 'internet'],
    ];
    for (const [p, linia, r] of casos) assert.equal(decidirPeticio(p, ctx(linia)).tipus, r, `${p.metode} ${p.url} ${linia}`);
  });
});

describe('esAPagina()', () => {
  it('takes only well-formed messages of the channel', () => {
    const bons = [
      { canal: CANAL, tipus: 'llest' },
      { canal: CANAL, tipus: 'peticio', id: 1, peticio: { url: 'x', metode: 'GET' } },
      { canal: CANAL, tipus: 'navega', href: 'Dovena?s=cua' },
      { canal: CANAL, tipus: 'tecla', key: 'Escape' },
    ];
    // Apart from the first two, these are near misses: no channel, an unknown type, an id that is
    // text, a body that is an object, an address that is a number.
    const dolents = [
      null,
      'llest',
      { tipus: 'llest' },
      { canal: CANAL, tipus: 'desa' },
      { canal: CANAL, tipus: 'peticio', id: '1', peticio: { url: 'x', metode: 'GET' } },
      { canal: CANAL, tipus: 'peticio', id: 1, peticio: { url: 'x', metode: 'GET', cos: {} } },
      { canal: CANAL, tipus: 'navega', href: 3 },
    ];
    for (const m of bons) assert.ok(esAPagina(m), JSON.stringify(m));
    for (const m of dolents) assert.ok(!esAPagina(m), JSON.stringify(m));
  });
});
