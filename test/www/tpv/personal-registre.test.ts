/*
 * Exercises a queue of activity items that lives as stored text and is sent in batches. Adding
 * writes to the store, sending takes what is queued at that moment, and items leave the store once
 * the server accepts them. Storage, sender, clock and ids are injected, so a test can hold a
 * request open and look at the queue meanwhile.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { crearRegistre, llegirCua, type ItemRegistre } from '../../../www/tpv/personal-registre';
import type { Resposta } from '../../../www/nucli/protocol';

/** A log over a stored text and a sender the test answers by hand. */
function registre(inicial: string | null = null) {
  // This variable is the whole store: read and write both go through it, and null stands for
  // nothing stored yet.
  let text = inicial;
  let n = 0;
  const lots: ItemRegistre[][] = [];
  let respondre: (r: Resposta) => void = () => {};
  const r = crearRegistre({
    llegir: () => text,
    escriure: (c) => void (text = JSON.stringify(c)),
    enviar: (items) => {
      lots.push(items);
      // The promise stays open until respon is called, which settles the latest request.
      return new Promise((fet) => (respondre = fet));
    },
    ara: () => 1000,
    nouId: () => `i${++n}`,
  });
  return { r, lots, text: () => text, respon: (x: Resposta) => respondre(x) };
}
/**
 * Acceptance needs both levels: the outer ok says an answer arrived, the inner one that the server
 * took the batch.
 */
const ok: Resposta = { ok: true, estat: 200, dades: { ok: true, n: 1 } };
const item = (accio: string) => ({ empleat: 'E1', accio, taula: '', detall: '' });

describe('the activity log queue', () => {
  it('reads a stored queue that does not parse, or is no list, as empty', () => {
    for (const t of ['{', 'null', '{"a":1}', '"x"', '']) assert.deepEqual(llegirCua(t), [], t);
    // The entry without the needed fields is dropped alone; the good one beside it is kept.
    assert.deepEqual(llegirCua('[{"id":"a","quan":1,"accio":"x"},{"bad":1}]').map((i) => i.id), ['a']);
    // A damaged store must not block the log: the next item simply starts a new queue.
    const p = registre('{not json');
    p.r.afegir(item('entrar'));
    assert.deepEqual(p.r.cua().map((i) => i.accio), ['entrar']);
  });

  it('removes only the items sent: what is queued during the request waits for the next batch', async () => {
    const p = registre();
    p.r.afegir(item('a'));
    p.r.afegir(item('b'));
    const enviat = p.r.enviar();
    // This lands after the batch was taken, so clearing the whole queue on success would lose it.
    p.r.afegir(item('c'));
    // A second flush while one is on its way joins it.
    assert.equal(p.r.enviar(), enviat);
    p.respon(ok);
    assert.equal(await enviat, true);
    assert.deepEqual(p.lots.map((l) => l.map((i) => i.accio)), [['a', 'b']]);
    assert.deepEqual(p.r.cua().map((i) => i.accio), ['c']);
  });

  it('keeps the whole queue when the batch fails, is refused or the sender throws', async () => {
    // In order: no connection, an answer that says no, and an answer that is not JSON.
    for (const r of [{ ok: false, error: 'xarxa' }, { ok: true, estat: 200, dades: { ok: false } }, { ok: false, error: 'no-json' }] as Resposta[]) {
      const p = registre();
      p.r.afegir(item('a'));
      const e = p.r.enviar();
      p.respon(r);
      assert.equal(await e, false);
      assert.equal(p.r.cua().length, 1);
    }
    const p = registre();
    p.r.afegir(item('a'));
    // It reads the text p already filled, so there is an item to send. A rejected sender must come
    // out as false rather than as an exception, and writing would fail the test.
    const trenca = crearRegistre({ llegir: p.text, escriure: () => assert.fail('nothing is written'), enviar: () => Promise.reject(new Error('x')), ara: () => 0, nouId: () => 'z' });
    assert.equal(await trenca.enviar(), false);
  });
});
