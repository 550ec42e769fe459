/*
 * Checks the outbox that carries orders to the kitchen, and the small functions that decide what
 * goes in it. afegir() writes an entry to storage and flushCuina() sends the stored entries in
 * order, taking each out once it is received, refused or too old. A send without a clear answer
 * leaves its entry in place, to be repeated under the same uuid so that the server can recognise
 * it. If there is no server at all, the order may be printed at its zones instead, and the entry
 * remembers which ones have their ticket.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { avisTard, crearCuaCuina, CUINA_MAX_MS, enviadesDe, perEnviar, unitatsEnviades, zonesDe, type AvisCuina, type EntradaCuina, type RebutjadaCuina, type RespostaCuina } from '../../../www/tpv/cuina-motor';
import { respostaCuina, type Resposta } from '../../../www/nucli/protocol';
import { compteNou, liniaNova, treureLinia } from '../../../www/tpv/compte-dades';

/**
 * What the pretend server does with one send. 'perdre' records the order but answers as if the
 * network had failed, and 'sense' stands for no server at all, which is a different case from
 * 'queued'.
 */
type Mode = 'ok' | 'perdre' | 'queued' | 'rebutjar' | 'sense' | 'llancar';

/**
 * A page storage, a clock, and a kitchen server that records each uuid once
 * and can lose its answer, queue, refuse, be absent or throw; a send can be
 * held until released to see that sends never overlap.
 */
function cuina(o: { ara?: number; imprimir?: boolean } = {}) {
  // Kept as text, as a page storage would, so each read gives new objects and a change the outbox
  // forgets to write back is not seen by the tests.
  let desat = '[]';
  let rebutjades = '[]';
  const k = {
    ara: o.ara ?? 1_000_000_000,
    modes: [] as Mode[],
    servidor: [] as string[],
    enviades: [] as Array<{ uuid: string; local: boolean; zones?: string[] }>,
    avisos: [] as AvisCuina[],
    impreses: [] as string[],
    /** Zones whose printer does not print. */
    apagades: new Set<string>(),
    enCurs: 0,
    maxEnCurs: 0,
    retenir: false,
    /** The next round's lock fails (a storage or lock error outside the send). */
    trencarLock: false,
    retingudes: [] as Array<() => void>,
    llegir: (): EntradaCuina[] => JSON.parse(desat) as EntradaCuina[],
    rebutjades: (): RebutjadaCuina[] => JSON.parse(rebutjades) as RebutjadaCuina[],
    /** Another page writing the same storage. */
    escriureFora(l: EntradaCuina[]): void {
      // Replaces the whole list without passing through the outbox, which therefore has to read
      // again before it writes.
      desat = JSON.stringify(l);
    },
  };
  // Everything the outbox touches comes in from outside: storage, sending, clock, lock, printing
  // and warnings. Each test can so make one of them fail alone.
  const q = crearCuaCuina({
    llegir: k.llegir,
    escriure(l) {
      desat = JSON.stringify(l);
      return true;
    },
    llegirRebutjades: k.rebutjades,
    escriureRebutjades(l) {
      rebutjades = JSON.stringify(l);
      return true;
    },
    async enviar(e): Promise<RespostaCuina> {
      // Counted on the way in and out, so maxEnCurs goes above 1 as soon as two sends overlap.
      k.enCurs++;
      k.maxEnCurs = Math.max(k.maxEnCurs, k.enCurs);
      try {
        k.enviades.push({ uuid: e.uuid, local: e.local, zones: e.zones });
        // Waits until a test calls the stored function. The mode is taken only after this, so a
        // test can still set the answer while the send is held.
        if (k.retenir) await new Promise<void>((r) => k.retingudes.push(r));
        // Modes are used up one per send, and once the list is empty each send goes well.
        const mode = k.modes.shift() ?? 'ok';
        if (mode === 'llancar') throw new Error('socket hang up');
        if (mode === 'sense') return false;
        if (mode === 'queued') return { queued: true, error: 'queued' };
        if (mode === 'rebutjar') return { ok: false, error: 'article-inexistent' };
        // A repeated uuid is accepted but not recorded twice, which is what makes sending again
        // harmless.
        if (!k.servidor.includes(e.uuid)) k.servidor.push(e.uuid);
        return mode === 'perdre' ? { queued: true, error: 'xarxa' } : { ok: true };
      } finally {
        // In finally, so that a send that throws is also counted out.
        k.enCurs--;
      }
    },
    ara: () => k.ara,
    bloquejat(fn) {
      if (k.trencarLock) {
        // Cleared at once: only one round fails, and the next gets its lock.
        k.trencarLock = false;
        return Promise.reject(new Error('lock'));
      }
      return fn();
    },
    // Each zone not printed yet, but the ones whose printer is off.
    imprimirLocal: o.imprimir
      ? async (e) => {
          // Zones the entry already has as printed are left out, and so are those whose printer is
          // off.
          const fetes = zonesDe(e).filter((z) => !(e.zones ?? []).includes(z) && !k.apagades.has(z));
          for (const z of fetes) k.impreses.push(`${e.uuid}@${z}`);
          // totes looks at earlier and present tickets together: with BAR printed before and CUI
          // now, the order is complete.
          return { fetes, totes: zonesDe(e).every((z) => (e.zones ?? []).includes(z) || fetes.includes(z)) };
        }
      : undefined,
    avisar: (a) => k.avisos.push(a),
    canviat: () => {},
  });
  // quan is when the order was made, which a test can set in the past to make it old.
  const afegir = (uuid: string, quan = k.ara): boolean =>
    q.afegir({ uuid, quan, srv: 'https://a.example', tok: 'TA', tipus: 'comanda', taula: { id: 't1', nom: '4', zona: 'sala' }, linies: [{ id: 'l1', ref: 'CAFE', nom: 'Cafè', q: 1, mods: [], nota: '', zona: 'BAR' }] });
  return { k, q, afegir, uuids: () => k.llegir().map((e) => e.uuid) };
}

describe('kitchen outbox', () => {
  it('sends the entries in the order written, one at a time, each once, however many flushes overlap', async () => {
    const { k, q, afegir, uuids } = cuina();
    afegir('A');
    afegir('B');
    k.retenir = true;
    // Three flushes start without waiting, so all of them find A and B in storage; only taking
    // turns keeps each order from going out three times.
    const fets = [q.flushCuina(), q.flushCuina(), q.flushCuina()];
    // Each turn lets the pending work run and then frees the held send. The limit of 10 ends the
    // loop if B never starts, so the test fails instead of hanging.
    for (let i = 0; i < 10 && k.enviades.length < 2; i++) {
      await new Promise((r) => setImmediate(r));
      k.retingudes.splice(0).forEach((r) => r());
    }
    k.retenir = false;
    // Frees a send that may have been held after the last turn; without it Promise.all() could
    // wait for ever.
    k.retingudes.splice(0).forEach((r) => r());
    await Promise.all(fets);
    assert.deepEqual(k.servidor, ['A', 'B']);
    assert.deepEqual(k.enviades.map((e) => e.uuid), ['A', 'B']);
    assert.equal(k.maxEnCurs, 1);
    assert.deepEqual(uuids(), []);
  });

  it('keeps going after a send that throws: the entry stays and the next flush sends it under the same uuid', async () => {
    const { k, q, afegir, uuids } = cuina();
    afegir('A');
    afegir('B');
    k.modes = ['llancar'];
    await q.flushCuina();
    assert.deepEqual(uuids(), ['A', 'B'], 'nothing leaves, and B does not overtake A');
    // A send that throws is counted as an attempt on the entry.
    assert.equal(k.llegir()[0].intents, 1);
    k.trencarLock = true;
    await q.flushCuina();
    await q.flushCuina();
    // The first A is the one that threw. The round with the broken lock sent nothing, and the last
    // one sent A again and then B.
    assert.deepEqual(k.enviades.map((e) => e.uuid), ['A', 'A', 'B'], 'a round that failed outside the send does not end the chain');
    assert.deepEqual(uuids(), []);
  });

  it('a lost answer is sent again under the same uuid and the kitchen keeps one order', async () => {
    const { k, q, afegir, uuids } = cuina();
    afegir('A');
    k.modes = ['perdre'];
    await q.flushCuina();
    assert.deepEqual(uuids(), ['A']);
    await q.flushCuina();
    assert.deepEqual(k.enviades.map((e) => e.uuid), ['A', 'A']);
    // The server got A both times but holds it once, since the uuid did not change.
    assert.deepEqual(k.servidor, ['A']);
    assert.deepEqual(uuids(), []);
  });

  it('the four answers: received leaves, queued and no server keep it and the ones behind, rejected moves aside and the rest still go', async () => {
    // For each answer to A: what stays stored, what is set aside as refused, and which sends were
    // made. With 'queued' and 'sense' only A was tried, because B must not reach the kitchen
    // before it.
    const casos: Array<{ mode: Mode; queden: string[]; rebutjades: string[]; enviades: string[] }> = [
      { mode: 'ok', queden: [], rebutjades: [], enviades: ['A', 'B'] },
      { mode: 'queued', queden: ['A', 'B'], rebutjades: [], enviades: ['A'] },
      { mode: 'sense', queden: ['A', 'B'], rebutjades: [], enviades: ['A'] },
      { mode: 'rebutjar', queden: [], rebutjades: ['A'], enviades: ['A', 'B'] },
    ];
    for (const c of casos) {
      const { k, q, afegir, uuids } = cuina();
      afegir('A');
      afegir('B');
      k.modes = [c.mode];
      await q.flushCuina(true);
      assert.deepEqual(uuids(), c.queden, c.mode);
      assert.deepEqual(k.rebutjades().map((e) => e.uuid), c.rebutjades, c.mode);
      assert.deepEqual(k.enviades.map((e) => e.uuid), c.enviades, c.mode);
      // A refusal would be repeated for ever if it stayed in the queue, so it leaves, and the
      // warning carries the server's reason.
      if (c.mode === 'rebutjar') assert.ok(k.avisos.some((a) => a.tipus === 'rebutjada' && a.error === 'article-inexistent'));
      // The n of the warning counts all that is waiting, B included, though B was never tried.
      if (c.mode === 'queued' || c.mode === 'sense') assert.ok(k.avisos.some((a) => a.tipus === 'esperant' && a.n === 2), c.mode);
    }
  });

  it('drops with a warning an entry older than 3 h and sends one just inside', async () => {
    const { k, q, afegir, uuids } = cuina();
    afegir('VELLA', k.ara - (CUINA_MAX_MS + 60_000));
    // An age of exactly the limit still goes out; only more than that expires.
    afegir('JUSTA', k.ara - CUINA_MAX_MS);
    await q.flushCuina();
    assert.deepEqual(k.enviades.map((e) => e.uuid), ['JUSTA']);
    assert.deepEqual(uuids(), []);
    // The 'e' in a check is for the types: not every kind of warning carries an entry.
    assert.deepEqual(k.avisos.filter((a) => a.tipus === 'caducada').map((a) => ('e' in a ? a.e.uuid : '')), ['VELLA']);
  });

  it("removes by uuid on a fresh read: an order another page wrote meanwhile survives", async () => {
    const { k, q, afegir, uuids } = cuina();
    afegir('A');
    k.retenir = true;
    const fet = q.flushCuina();
    // Lets the flush reach the held send of A before the storage is changed under it.
    await new Promise((r) => setImmediate(r));
    k.escriureFora([...k.llegir(), { ...k.llegir()[0], uuid: 'ALTRA' }]);
    // 'ok' is for A, still held, and 'sense' for ALTRA. Writing back the list read before the send
    // would have lost ALTRA; here it is found, tried and kept.
    k.modes = ['ok', 'sense'];
    k.retingudes.splice(0).forEach((r) => r());
    k.retenir = false;
    await fet;
    assert.deepEqual(uuids(), ['ALTRA']);
  });

  it('prints at the zones once when the server does not answer, and the later send says it was printed', async () => {
    const { k, q, afegir } = cuina({ imprimir: true });
    afegir('A');
    // Two rounds without a server and then, with the list used up, one that goes well.
    k.modes = ['sense', 'sense'];
    await q.flushCuina();
    await q.flushCuina();
    // The second round finds BAR already marked on the entry and does not print it again.
    assert.deepEqual(k.impreses, ['A@BAR']);
    assert.equal(k.llegir()[0].local, true);
    await q.flushCuina();
    // The kitchen is told that the ticket is out, so it does not have to guess whether the order
    // was already printed.
    assert.deepEqual(k.enviades.at(-1), { uuid: 'A', local: true, zones: ['BAR'] });

    // Queued by the server, the order is there: not printed at the zones.
    const b = cuina({ imprimir: true });
    b.afegir('B');
    b.k.modes = ['queued'];
    await b.q.flushCuina();
    assert.deepEqual(b.k.impreses, []);
  });

  it('a zone whose printer fails is printed alone on the next round, and the send names the zones printed', async () => {
    const { k, q } = cuina({ imprimir: true });
    const linia = (ref: string, zona: string) => ({ id: ref, ref, nom: ref, q: 1, mods: [], nota: '', zona });
    // One order for two zones, so that one printer can fail while the other works.
    q.afegir({ uuid: 'A', quan: k.ara, srv: 'https://a.example', tok: 'TA', tipus: 'comanda', taula: { id: 't1', nom: '4', zona: 'sala' }, linies: [linia('CAFE', 'BAR'), linia('ENTR', 'CUI')] });
    k.apagades.add('CUI');
    k.modes = ['sense', 'sense', 'sense'];
    await q.flushCuina();
    // local means that every zone has its ticket; with CUI missing it stays false and only the
    // list of zones moves on.
    assert.deepEqual([k.llegir()[0].zones, k.llegir()[0].local], [['BAR'], false]);
    // Sent meanwhile: the kitchen knows the bar has its ticket and prepares only the rest.
    await q.flushCuina();
    assert.deepEqual(k.enviades.at(-1), { uuid: 'A', local: false, zones: ['BAR'] });
    k.apagades.clear();
    await q.flushCuina();
    // With the CUI printer back, the third round prints just that zone, although the server is
    // still absent.
    assert.deepEqual(k.impreses, ['A@BAR', 'A@CUI'], 'the bar never twice');
    assert.deepEqual([k.llegir()[0].zones, k.llegir()[0].local], [['BAR', 'CUI'], true]);
  });
});

describe('kitchen answers and lines', () => {
  it('reads the server answer as one of the four', () => {
    // Only a clear ok: false from the server is a refusal. A failed network or a 500 leaves doubt
    // about whether the order arrived, so it counts as queued, and a duplicate counts as received.
    // Plain false is kept for a device with no connection set up.
    const casos: Array<[Resposta, ReturnType<typeof respostaCuina>]> = [
      [{ ok: true, estat: 200, dades: { ok: true, id: 3 } }, { ok: true }],
      [{ ok: true, estat: 200, dades: { ok: true, id: 3, duplicada: true } }, { ok: true }],
      [{ ok: true, estat: 200, dades: { queued: true } }, { queued: true, error: 'queued' }],
      [{ ok: true, estat: 200, dades: { ok: false, error: 'article-inexistent' } }, { ok: false, error: 'article-inexistent' }],
      [{ ok: false, error: 'sense-connexio' }, false],
      [{ ok: false, error: 'xarxa' }, { queued: true, error: 'xarxa' }],
      [{ ok: false, error: 'http-500', estat: 500 }, { queued: true, error: 'http-500' }],
      // Another shape may hide an order that arrived: kept, never reported as received or lost.
      [{ ok: true, estat: 200, dades: { resultat: [1] } }, { queued: true, error: 'forma' }],
    ];
    for (const [r, esperat] of casos) assert.deepEqual(respostaCuina(r), esperat, JSON.stringify(r));
  });

  it('orders the new units and cancels the sent units taken away', () => {
    const nova = liniaNova({ ref: 'CAFE', nom: 'Cafè', preu: 150, quantitat: 3 });
    const mig = liniaNova({ ref: 'AIGUA', nom: 'Aigua', preu: 120, quantitat: 2, sentQty: 2 });
    const menys = liniaNova({ ref: 'ENTR', nom: 'Entrepà', preu: 450, quantitat: 1, sentQty: 3 });
    const mes = liniaNova({ ref: 'VI', nom: 'Vi', preu: 300, quantitat: 4, sentQty: 1 });
    // Each line compares its quantity with sentQty: 3 - 0 orders 3, 2 - 2 gives nothing, 1 - 3
    // cancels 2 and 4 - 1 orders 3. A cancellation carries a negative q.
    const r = perEnviar([nova, mig, menys, mes]);
    assert.deepEqual(r.comanda.map((l) => [l.ref, l.q]), [['CAFE', 3], ['VI', 3]]);
    assert.deepEqual(r.anulacio.map((l) => [l.ref, l.q]), [['ENTR', -2]]);
    // The coffee is left out because none of it was sent yet.
    assert.deepEqual(enviadesDe([nova, mig, menys, mes]).map((l) => l.ref), ['AIGUA', 'ENTR', 'VI']);
  });

  it('cancels a removed line only for the units the kitchen had, and never a line it never had', () => {
    const c = compteNou();
    c.linies = [
      liniaNova({ ref: 'CAFE', nom: 'Cafè', preu: 150, quantitat: 3, sentQty: 2 }),
      liniaNova({ ref: 'AIGUA', nom: 'Aigua', preu: 120, quantitat: 1 }),
      liniaNova({ ref: 'VI', nom: 'Vi', preu: 300, quantitat: 1, sentQty: 1 }),
    ];
    // Goes over a copy, because treureLinia() takes lines out of the account during the loop.
    for (const l of [...c.linies]) if (l.ref !== 'VI') treureLinia(c, l.id);
    // Removed lines are no longer in linies, so retirades is the only trace of what the kitchen
    // must cancel. The coffee had 3 units but only 2 were sent, hence -2, and the water was never
    // sent.
    const r = perEnviar(c.linies, c.retirades);
    assert.deepEqual(r.anulacio.map((l) => [l.ref, l.q]), [['CAFE', -2]]);
    assert.deepEqual(r.comanda, []);
  });

  it('counts what the kitchen has of lines that leave a table once per line, never an unsent one', () => {
    const cafe = liniaNova({ ref: 'CAFE', nom: 'Cafè', preu: 150, quantitat: 3, sentQty: 2 });
    const aigua = liniaNova({ ref: 'AIGUA', nom: 'Aigua', preu: 120, quantitat: 1 });
    // In the account and among the removed ones at once: one cancellation.
    assert.deepEqual(unitatsEnviades([cafe, aigua, cafe]).map((l) => [l.ref, l.q]), [['CAFE', 2]]);
  });

  it('a call is late from 3 minutes on', () => {
    const ara = 10_000_000;
    assert.equal(avisTard([{ des: ara - 179_000 }], ara), false);
    // Exactly 180,000 ms already counts as late; a second less does not.
    assert.equal(avisTard([{ des: ara - 180_000 }], ara), true);
    assert.equal(avisTard([], ara), false);
  });
});
