/*
 * Drives the outbox that holds sales until a server confirms them, against an in-memory storage
 * and simulated servers. A sale is first stored, then sent with its uuid, and leaves the storage
 * when an answer with a valid id arrives; any failure keeps it there with a reason. Because a
 * server records a uuid once, sending again after a lost answer is harmless. The last table checks
 * how a raw answer is judged.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { crearSortida, llegirRespostaVenda, type EntradaSortida } from '../../../www/tpv/sortida-motor';
import type { Conexio, Resposta } from '../../../www/nucli/protocol';

/**
 * The caller does not supply state, error or attempts; a newly added sale starts as pendent with 0
 * attempts.
 */
type Nova = Omit<EntradaSortida, 'estat' | 'error' | 'intents'>;
const venda = (uuid: string, srv = 'https://a.example', tok = 'TA'): Nova => ({ uuid, srv, tok, quan: 1, cos: { uuid, total: 1.5 }, tipus: 'factura', client: 'Cliente Ventas Contado', total: 150 });

/**
 * A page storage and the servers behind it: each server records a uuid once
 * and can answer, lose its answer, fail, or hold its answer until released.
 */
function banc() {
  // Kept as text, so llegir returns a fresh copy and a change made to that copy does not count
  // until escriure is called.
  let desat = '[]';
  const b = {
    refusar: false,
    servidors: new Map<string, Set<string>>(),
    crides: [] as Array<{ srv: string; tok: string; uuid: string; desadaAbans: boolean }>,
    modes: new Map<string, 'ok' | 'perdre' | 'xarxa' | 'error' | 'forma' | 'retenir'>(),
    retingudes: [] as Array<() => void>,
    canvis: [] as number[],
    registrades: [] as Array<[string, number]>,
    llegir: (): EntradaSortida[] => JSON.parse(desat) as EntradaSortida[],
    escriure(l: EntradaSortida[]): boolean {
      // Returning false leaves the old text in place, like a storage that is full.
      if (b.refusar) return false;
      desat = JSON.stringify(l);
      return true;
    },
    async enviar(c: Conexio, cos: Record<string, unknown>): Promise<Resposta> {
      const uuid = String(cos.uuid);
      // Looks in the storage at the moment of sending, which is how a test can tell that storing
      // came first.
      b.crides.push({ srv: c.srv, tok: c.tok, uuid, desadaAbans: b.llegir().some((e) => e.uuid === uuid) });
      // The mode belongs to the server address, so one server can fail while another answers
      // normally.
      const mode = b.modes.get(c.srv) ?? 'ok';
      if (mode === 'xarxa') return { ok: false, error: 'xarxa' };
      if (mode === 'error') return { ok: true, estat: 200, dades: { ok: false, error: 'client-bloquejat' } };
      if (mode === 'forma') return { ok: true, estat: 200, dades: { ok: true } };
      // Waits until a test calls the stored function, then carries on as a normal recording.
      if (mode === 'retenir') await new Promise<void>((r) => b.retingudes.push(r));
      // A set ignores a uuid it already has, so a resent sale adds nothing.
      const vistes = b.servidors.get(c.srv) ?? new Set<string>();
      b.servidors.set(c.srv, vistes);
      vistes.add(uuid);
      // The server did the work; the answer is lost on the way back.
      if (mode === 'perdre') return { ok: false, error: 'xarxa' };
      // The id is the uuid's position plus one: the first sale gets 1, and sending it again gives
      // 1 again.
      return { ok: true, estat: 200, dades: { ok: true, id: [...vistes].indexOf(uuid) + 1, codigo: 'T1' } };
    },
  };
  const s = crearSortida({
    llegir: b.llegir,
    escriure: (l) => b.escriure(l),
    enviar: (c, cos) => b.enviar(c, cos),
    canviat: (l) => void b.canvis.push(l.length),
    registrada: (e, id) => void b.registrades.push([e.uuid, id]),
  });
  return { b, s };
}

describe('the sales outbox', () => {
  it('stores a sale before anything is sent, and removes it once the server recorded it', async () => {
    const { b, s } = banc();
    assert.equal(s.afegir(venda('u1')), true);
    assert.deepEqual(b.llegir().map((e) => [e.uuid, e.estat, e.intents]), [['u1', 'pendent', 0]]);
    assert.equal(await s.pujar(), 1);
    assert.deepEqual(b.crides.map((c) => c.desadaAbans), [true]);
    assert.deepEqual(b.llegir(), []);
    assert.deepEqual(b.registrades, [['u1', 1]]);
    // One change notice for the sale stored and one for its removal, with the list length at each.
    assert.deepEqual(b.canvis, [1, 0]);
  });

  it('a storage that refuses the sale is told, and nothing is sent', async () => {
    const { b, s } = banc();
    b.refusar = true;
    assert.equal(s.afegir(venda('u1')), false);
    // The count returned is of sales recorded, and a refused sale never entered the list, so there
    // is nothing to send.
    assert.equal(await s.pujar(), 0);
    assert.deepEqual(b.crides, []);
  });

  it('a lost answer leaves the sale waiting; sent again, the server still has it once', async () => {
    const { b, s } = banc();
    s.afegir(venda('u1'));
    b.modes.set('https://a.example', 'perdre');
    assert.equal(await s.pujar(), 0);
    // From the till a lost answer looks the same as no connection, although the server did record
    // the sale.
    assert.deepEqual(b.llegir().map((e) => [e.estat, e.error, e.intents]), [['error', 'xarxa', 1]]);
    b.modes.set('https://a.example', 'ok');
    // A sale in the error state is picked up again by a plain pujar, with no need to name it.
    assert.equal(await s.pujar(), 1);
    // Both attempts carry the same uuid; a new one on retry would make the server record a second
    // sale.
    assert.deepEqual(b.crides.map((c) => c.uuid), ['u1', 'u1']);
    assert.deepEqual([...(b.servidors.get('https://a.example') ?? [])], ['u1']);
    assert.deepEqual(b.llegir(), []);
  });

  it('never sends one sale twice at once', async () => {
    const { b, s } = banc();
    s.afegir(venda('u1'));
    b.modes.set('https://a.example', 'retenir');
    const primer = s.pujar();
    // Asking for the sale by its uuid does not get around the request already open.
    const segon = s.pujar('u1');
    assert.equal(s.enviant('u1'), true);
    // The second call finishes with 0 while the first is still held; it does not wait for it.
    assert.equal(await segon, 0);
    // Taking the functions out of the list while releasing them keeps any from being called twice.
    b.retingudes.splice(0).forEach((r) => r());
    assert.equal(await primer, 1);
    assert.equal(b.crides.length, 1);
  });

  it('each sale goes to the server and key it carries; a server out of reach keeps its sales and holds back no other', async () => {
    const { b, s } = banc();
    s.afegir(venda('a1', 'https://a.example', 'TA'));
    s.afegir(venda('b1', 'https://b.example', 'TB'));
    s.afegir(venda('a2', 'https://a.example', 'TA'));
    s.afegir(venda('b2', 'https://b.example', 'TB'));
    b.modes.set('https://a.example', 'xarxa');
    // The two are b1 and b2. After a1 finds its server out of reach, a2 is not tried in this
    // round, which is why there are three calls and a2 stays pendent without an error.
    assert.equal(await s.pujar(), 2);
    assert.deepEqual(
      b.crides.map((c) => `${c.uuid}@${c.srv}/${c.tok}`),
      ['a1@https://a.example/TA', 'b1@https://b.example/TB', 'b2@https://b.example/TB'],
    );
    assert.deepEqual(b.llegir().map((e) => [e.uuid, e.estat]), [['a1', 'error'], ['a2', 'pendent']]);
  });

  it('a refusal or an answer of the wrong shape keeps the sale with its reason, and the next sales still go', async () => {
    for (const mode of ['error', 'forma'] as const) {
      const { b, s } = banc();
      s.afegir(venda('u1'));
      s.afegir(venda('u2'));
      b.modes.set('https://a.example', mode);
      assert.equal(await s.pujar(), 0);
      // Unlike a lost connection, a refusal concerns one sale, so u2 is still tried on the same
      // server.
      assert.deepEqual(b.crides.length, 2, mode);
      assert.deepEqual(b.llegir().map((e) => e.error), mode === 'error' ? ['client-bloquejat', 'client-bloquejat'] : ['forma', 'forma']);
    }
  });

  it('a sale stored twice is kept once, and damaged entries stay without being sent', async () => {
    const { b, s } = banc();
    // Written straight to the storage, past afegir, to stand for an entry that can no longer be
    // read as a sale.
    b.escriure([{ malmesa: true } as unknown as EntradaSortida]);
    s.afegir(venda('u1'));
    s.afegir(venda('u1'));
    // The two are the damaged entry and a single u1.
    assert.equal(b.llegir().length, 2);
    await s.pujar();
    // The damaged entry outlives the round: it may be the last trace of a sale, so it is not
    // discarded.
    assert.deepEqual(b.llegir(), [{ malmesa: true }]);
    assert.equal(b.crides.length, 1);
  });
});

describe('llegirRespostaVenda()', () => {
  it('takes a recorded sale only with ok true and a positive id', () => {
    // The id may arrive as text, so '8' becomes 8, but 0 and 1.5 are refused. A missing codigo
    // reads as empty, and a refusal without a reason becomes 'error'. Only temps and xarxa count
    // as network failures here; http-500 does not, since a server did answer.
    const casos: Array<[Resposta, string]> = [
      [{ ok: true, estat: 200, dades: { ok: true, id: 7, codigo: 'T7' } }, 'ok 7 T7'],
      [{ ok: true, estat: 200, dades: { ok: true, id: '8', duplicada: true } }, 'ok 8 '],
      [{ ok: true, estat: 200, dades: { ok: true, id: 0 } }, 'forma'],
      [{ ok: true, estat: 200, dades: { ok: true, id: 1.5 } }, 'forma'],
      [{ ok: true, estat: 200, dades: { id: 3 } }, 'forma'],
      [{ ok: true, estat: 200, dades: { ok: false } }, 'error'],
      [{ ok: true, estat: 200, dades: { ok: false, error: 'sense-stock' } }, 'sense-stock'],
      [{ ok: false, error: 'http-500' }, 'http-500'],
      [{ ok: false, error: 'temps' }, 'temps xarxa'],
      [{ ok: false, error: 'xarxa' }, 'xarxa xarxa'],
    ];
    for (const [r, esperat] of casos) {
      const l = llegirRespostaVenda(r);
      // Flattens the result to one string so that a row can state id, code, error and network mark
      // together.
      assert.equal(l.ok ? `ok ${l.id} ${l.codi}` : l.error + (l.xarxa ? ' xarxa' : ''), esperat, JSON.stringify(r));
    }
  });
});
