/*
 * Runs the POS hand-off against an in-memory storage and compares what the storage holds before
 * and after. A hand-off takes a server address and a terminal key; on a change of server, the old
 * server's values move to names of their own and a set kept earlier for the new one comes back.
 * The table cases replay hand-offs in order on one storage, then the later tests look at the
 * returned report, at refused or full storage, and at the two moving steps on their own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { apartar, claveAparte, entregarTpv, recuperar } from '../../src/ui/tpv-arranque-claus';
import { almacen, ordenat as ord } from '../www/magatzem-prova';

const A = 'https://a.example/erp';
const B = 'https://b.example';

/** Everything one server's POS holds, each value naming its server. */
function juego(s: string, tok: string): Record<string, string> {
  // The values carry the server's address, so a value that ends up under the wrong server fails
  // the comparison. The terminal key is a parameter because cases change it without changing the
  // server.
  return {
    zv_srv: s,
    zv_tok: tok,
    zv_cat: `cat ${s}`,
    zv_catsize: '7',
    zv_company: `company ${s}`,
    zv_print_srv: `print ${s}`,
    zv_shift: `shift ${s}`,
    zv_outbox: `[outbox ${s}]`,
    zv_kitchen_outbox: `[kitchen ${s}]`,
    zv_parked: `parked ${s}`,
    zv_tickhist: `hist ${s}`,
    zv_plan: `plan ${s}`,
  };
}

/** The same set as kept apart for its server. */
function aparte(s: string, tok: string): Record<string, string> {
  const r: Record<string, string> = {};
  // The server key has no kept copy: the address is already part of the name that claveAparte()
  // builds for the other keys.
  for (const [k, v] of Object.entries(juego(s, tok))) if (k !== 'zv_srv') r[claveAparte(s, k)] = v;
  return r;
}

// Never touched by the hand-off: the sales page's keys and the device's preferences.
const AJENAS = { dv_cua: '[1]', zv_photos: '0', zv_lang_man: 'es' };

const obj = (m: Map<string, string>) => ord(Object.fromEntries(m));

/** A hand-off with its `srv` and `t`, or what the POS page wrote in between. */
type Paso = [string | null, string | null] | Record<string, string>;

describe('entregarTpv()', () => {
  // The steps run in order on the same storage. In the A, B, A case the first hand-off sets A's
  // values apart, the plain record then fills in B's as the POS page would, and the last hand-off
  // keeps B's and puts A's back. The expected storage has no kept copy of A left, so coming back
  // moves the set and doesn't duplicate it.
  const casos: Array<{ caso: string; antes: Record<string, string>; pasos: Paso[]; despues: Record<string, string> }> = [
    { caso: 'first opening: only the server and the key', antes: {}, pasos: [[A, 'T1']], despues: { zv_srv: A, zv_tok: 'T1' } },
    { caso: 'same server and key: nothing removed', antes: juego(A, 'T1'), pasos: [[A, 'T1']], despues: juego(A, 'T1') },
    {
      caso: 'same server, another key: the five keys of the terminal go, its work stays',
      antes: juego(A, 'T1'),
      pasos: [[A, 'T2']],
      despues: { zv_srv: A, zv_tok: 'T2', zv_outbox: `[outbox ${A}]`, zv_kitchen_outbox: `[kitchen ${A}]`, zv_parked: `parked ${A}`, zv_tickhist: `hist ${A}`, zv_plan: `plan ${A}` },
    },
    { caso: 'same server, no key stored yet: nothing removed', antes: { ...juego(A, 'x'), zv_tok: '' }, pasos: [[A, 'T1']], despues: juego(A, 'T1') },
    { caso: 'trailing slashes of the address or of the stored server name the same server', antes: juego(A, 'T1'), pasos: [[A + '///', 'T1']], despues: juego(A, 'T1') },
    { caso: 'a stored server written with a slash is the same server', antes: { ...juego(A, 'T1'), zv_srv: A + '/' }, pasos: [[A, 'T1']], despues: juego(A, 'T1') },
    { caso: 'another server: the first one\'s set is kept apart', antes: juego(A, 'T1'), pasos: [[B, 'K1']], despues: { ...aparte(A, 'T1'), zv_srv: B, zv_tok: 'K1' } },
    { caso: 'A, then B, then A: each set back exactly and the other kept', antes: juego(A, 'T1'), pasos: [[B, 'K1'], juego(B, 'K1'), [A, 'T1']], despues: { ...juego(A, 'T1'), ...aparte(B, 'K1') } },
    { caso: 'no server in the address: nothing removed, a given key written', antes: juego(A, 'T1'), pasos: [[null, 'T9']], despues: { ...juego(A, 'T1'), zv_tok: 'T9' } },
    { caso: 'neither in the address: nothing changes', antes: juego(A, 'T1'), pasos: [[null, null], ['', '']], despues: juego(A, 'T1') },
    // An empty key must not leave the old server's key with the new server.
    { caso: 'another server without a key: the old key goes with its set', antes: juego(A, 'T1'), pasos: [[B, '']], despues: { ...aparte(A, 'T1'), zv_srv: B } },
    {
      caso: 'a set kept for another terminal comes back without that terminal\'s keys',
      antes: juego(A, 'T1'),
      pasos: [[B, 'K1'], juego(B, 'K1'), [A, 'T2']],
      despues: { ...aparte(B, 'K1'), zv_srv: A, zv_tok: 'T2', zv_outbox: `[outbox ${A}]`, zv_kitchen_outbox: `[kitchen ${A}]`, zv_parked: `parked ${A}`, zv_tickhist: `hist ${A}`, zv_plan: `plan ${A}` },
    },
    {
      caso: 'no server stored: what was there goes, but never unsent work',
      antes: { ...juego(A, 'T1'), zv_srv: '' },
      pasos: [[B, 'K1']],
      despues: { zv_srv: B, zv_tok: 'K1', zv_outbox: `[outbox ${A}]`, zv_kitchen_outbox: `[kitchen ${A}]` },
    },
  ];
  for (const c of casos) {
    it(c.caso, () => {
      // The foreign keys are added to the storage here and to the expected result below, so every
      // case also checks that a hand-off leaves them alone.
      const a = almacen({ ...c.antes, ...AJENAS });
      for (const p of c.pasos) {
        // An array is a hand-off; a plain record is written straight to the storage, without going
        // through the code under test.
        if (Array.isArray(p)) entregarTpv(a, p[0], p[1]);
        else for (const [k, v] of Object.entries(p)) a.setItem(k, v);
      }
      // The whole storage is compared, so a leftover key fails the case just as a missing one
      // does.
      assert.deepEqual(obj(a.datos), ord({ ...c.despues, ...AJENAS }));
    });
  }

  it('tells what it did', () => {
    // The two flags are not both set when server and key change together: going from A with T1 to
    // B with K1 reports only a server change. An empty storage also counts as a change of server.
    const casos: Array<[Record<string, string>, string, string, { cambioServidor: boolean; cambioTerminal: boolean }]> = [
      [{}, A, 'T1', { cambioServidor: true, cambioTerminal: false }],
      [juego(A, 'T1'), A, 'T1', { cambioServidor: false, cambioTerminal: false }],
      [juego(A, 'T1'), A, 'T2', { cambioServidor: false, cambioTerminal: true }],
      [juego(A, 'T1'), B, 'K1', { cambioServidor: true, cambioTerminal: false }],
    ];
    for (const [antes, srv, t, esperado] of casos) {
      const r = entregarTpv(almacen(antes), srv, t);
      // Only the two flags are picked out, since the result also carries the list of keys that
      // could not be moved.
      assert.deepEqual({ cambioServidor: r.cambioServidor, cambioTerminal: r.cambioTerminal }, esperado, `${srv} ${t}`);
    }
  });

  it('never throws on a storage that refuses to be read or written', () => {
    // Refused writes also cover removals, as the storage throws the same error from removeItem().
    for (const o of [{ sinLeer: true }, { sinEscribir: true }, { sinLeer: true, sinEscribir: true }]) {
      const a = almacen(juego(A, 'T1'), o);
      assert.doesNotThrow(() => entregarTpv(a, B, 'K1'), JSON.stringify(o));
    }
  });

  it('on a full storage drops the catalogue to keep the unsent work apart', () => {
    const antes = { ...juego(A, 'T1'), zv_cat: 'x'.repeat(5000) };
    // Counts key and value lengths the way the test storage does for its limit; the two sums must
    // stay alike for the margin added below to mean anything.
    const tam = Object.entries(antes).reduce((s, [k, v]) => s + k.length + v.length, 0);
    // Room for the work's copies, not for a second catalogue.
    const a = almacen(antes, { cupo: tam + 1000 });
    // The catalogue alone is 5000 characters and only 1000 are free, so its copy can't fit while
    // the original is there, but the short values can.
    const r = entregarTpv(a, B, 'K1');
    assert.deepEqual(r.quedan, []);
    const sinCatalogo = aparte(A, 'T1');
    // The catalogue and its size are expected to be gone from both places, the old name and the
    // kept one.
    delete sinCatalogo[claveAparte(A, 'zv_cat')];
    delete sinCatalogo[claveAparte(A, 'zv_catsize')];
    assert.deepEqual(obj(a.datos), ord({ ...sinCatalogo, zv_srv: B, zv_tok: 'K1' }));
  });

  it('with no room even for the work, leaves it in place and writes over nothing kept', () => {
    // B's own unsent sales are kept from an earlier visit.
    const antes = { ...juego(A, 'T1'), [claveAparte(B, 'zv_outbox')]: `[outbox ${B}]` };
    const tam = Object.entries(antes).reduce((s, [k, v]) => s + k.length + v.length, 0);
    // Ten characters are free, and the value of A's outbox alone has 30, so a copy beside the
    // original would break the limit.
    const a = almacen(antes, { cupo: tam + 10 });
    const r = entregarTpv(a, B, 'K1');
    // The returned list names the keys left where they were, so the caller can tell that unsent
    // work is still under the old name.
    assert.ok(r.quedan.includes('zv_outbox'), r.quedan.join());
    assert.equal(a.datos.get('zv_outbox'), `[outbox ${A}]`, 'A\'s unsent sales are still there');
    assert.equal(a.datos.get(claveAparte(B, 'zv_outbox')), `[outbox ${B}]`, 'B\'s kept sales are still kept');
    // The new server is stored even though the earlier work could not be moved.
    assert.equal(a.datos.get('zv_srv'), B);
  });
});

describe('apartar() and recuperar()', () => {
  it('never write over a value: a key whose kept place holds something else stays', () => {
    const a = almacen({ zv_parked: 'ahora', [claveAparte(A, 'zv_parked')]: 'antes' });
    // The two results mean opposite things: apartar() returns the keys it could not move,
    // recuperar() the keys it brought back.
    assert.deepEqual(apartar(a, A, ['zv_parked']), ['zv_parked']);
    assert.equal(a.datos.get('zv_parked'), 'ahora');
    assert.deepEqual(recuperar(a, A, ['zv_parked']), [], 'the key is taken: the kept value stays kept');
    assert.equal(a.datos.get(claveAparte(A, 'zv_parked')), 'antes');
  });

  it('keep the catalogue and its size together', () => {
    // A catalogue without its size (or the other way) must not come back alone.
    const a = almacen({ zv_cat: 'c', [claveAparte(A, 'zv_catsize')]: 'viejo' });
    apartar(a, A, ['zv_cat', 'zv_catsize']);
    // No current size exists to move, yet the old kept size is removed. Had it stayed, it would be
    // paired with a catalogue it doesn't belong to.
    assert.deepEqual(obj(a.datos), { [claveAparte(A, 'zv_cat')]: 'c' });
    assert.deepEqual(recuperar(a, A, ['zv_cat', 'zv_catsize']), ['zv_cat']);
  });
});
