// The print chain's decisions against the stand-in server (Node's own fetch
// reaches it on loopback) with a recording print object.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { autoPrintFallback, localAutoPrint, serverPrint, type Entorn, type Sortida } from '../../../www/tpv/impressio-tiquet';
import { prTextToB64, type Desti } from '../../../www/tpv/impressio-text';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { configTpv, type ModeTpv } from '../../servidores/rutas/tpv-estat';
import { configImpressio, liniesImpressio, rutasTpvImpressio } from '../../servidores/rutas/tpv-impressio';
import { hasta } from '../../dobles';

/**
 * One server serves the whole file, so its recorded requests and its modes carry over from one
 * test to the next unless they are reset.
 */
let S: ServidorNegocio;
before(async () => {
  S = await crearServidorNegocio({ rutas: rutasTpvImpressio() });
});
// An open listening socket could keep the test process from ending.
after(() => S.cerrar());

const XARXA: Desti = { c: 'red', ip: '192.168.1.50', p: 9100 };
/**
 * The server's default answer. Finding this exact value in a recorded call shows that the server's
 * bytes were printed and not the text form.
 */
const BYTES = Buffer.from('1b4054494351554554', 'hex').toString('base64');

/** A print object that writes each `printRaw` down and refuses as told. */
function objecte(refusa: (n: number, o: Record<string, unknown>) => string | null = () => null) {
  const crides: Array<Record<string, unknown>> = [];
  return {
    crides,
    printRaw: async (o: Record<string, unknown> = {}) => {
      // Recorded before the refusal, so a refused attempt is listed too, and refusa gets a call
      // number that starts at 1.
      crides.push(o);
      const e = refusa(crides.length, o);
      // Thrown inside an async function, so the caller sees a rejected promise and not a
      // synchronous error.
      if (e) throw new Error(e);
      return { ok: true };
    },
  };
}

/** One case: the server's answers, then the chain; gives what it answered, what it told at the end, and what reached the printer and the server. */
async function cas(o: { id: number; text?: string; desti?: Desti | null; mode?: ModeTpv; escpos?: { served: true } | { data: string }; refusa?: (n: number) => string | null; senseObjecte?: boolean; senseServidor?: boolean }) {
  // Clears the requests of earlier cases, which liniesImpressio() would otherwise list again.
  S.peticiones.length = 0;
  configTpv(S, { modes: { escpos: o.mode ?? 'ok' } });
  configImpressio(S, { escpos: o.escpos ?? { data: BYTES } });
  const obj = objecte(o.refusa);
  // The base gets a trailing slash here, while the expected request still has a single one before
  // TpvSale, so the join has to cope with it. The serverPrint() tests pass the base without it.
  const entorn: Entorn = { objecte: o.senseObjecte ? null : obj, conexio: o.senseServidor ? null : { srv: S.base + '/', tok: 'TOK-TPV' }, logo: true, paper: 'auto', logoB64: '' };
  let sortida: Sortida | null = null;
  // null is a case of its own, meaning no target, so the default applies to undefined alone; ??
  // would swallow it. The return value says at once whether the job was taken, and the outcome
  // comes later through seguiment.
  const pres = localAutoPrint(o.id, o.desti === undefined ? XARXA : o.desti, o.text ?? '', { entorn, seguiment: (s) => (sortida = s) });
  // Waiting is limited to jobs that were taken, since one that wasn't may bring no outcome and the
  // wait would run out.
  if (pres) await hasta(() => sortida !== null, 5000, 'the outcome');
  // The cast is needed because TypeScript doesn't follow the assignment made inside the callback
  // and would treat sortida as still null.
  return { pres, sortida: sortida as Sortida | null, raw: obj.crides, linies: liniesImpressio(S) };
}

/**
 * Compared as a whole line, so the order of the parameters is part of the check. Automatic paper
 * with no column count is sent as 80.
 */
const ESCPOS_12 = 'POST /TpvSale?t=TOK-TPV&action=escpos&id=12&logo=1&paper=80&tipus=tiquet&qr=esc';

describe('localAutoPrint()', () => {
  it('a recorded sale asks the server once, with the fixed request, and takes the job at once', async () => {
    const r = await cas({ id: 12, text: 'T' });
    assert.equal(r.pres, true);
    assert.deepEqual(r.linies, [ESCPOS_12]);
    const p = S.recibidas('/TpvSale')[0];
    assert.equal(p.cabeceras['content-type'], 'application/x-www-form-urlencoded');
    // Everything travels in the URL; the body stays empty in spite of the form content type.
    assert.equal(p.cuerpo, '');
    assert.deepEqual(r.raw, [{ cfg: XARXA, data: BYTES }]);
    assert.deepEqual(r.sortida, { ok: true, via: 'escpos' });
  });

  it('"served" prints nothing on this device', async () => {
    const r = await cas({ id: 12, text: 'T', escpos: { served: true } });
    assert.equal(r.pres, true);
    // 'served' means the server has dealt with the ticket, so printing here as well would give a
    // second copy.
    assert.deepEqual(r.raw, []);
    assert.deepEqual(r.sortida, { ok: true, via: 'servidor' });
  });

  it('any other answer, a failed request or a refused printRaw falls back to the text form', async () => {
    const text = 'PROVA\nTOTAL 3,20';
    // Built with the same function the chain uses, so these rows test which route is taken and not
    // the encoding.
    const textB64 = prTextToB64(text, XARXA);
    // In the first six rows the server gives nothing printable, so printRaw is called once, with
    // the text. In the last one the server's bytes are tried first and refused on call 1, and the
    // text follows as call 2.
    const casos: Array<[string, Parameters<typeof cas>[0], Array<Record<string, unknown>>]> = [
      ['ok false', { id: 12, text, mode: 'error' }, [{ cfg: XARXA, data: textB64 }]],
      ['a 500 page', { id: 12, text, mode: 'http-500' }, [{ cfg: XARXA, data: textB64 }]],
      ['no JSON', { id: 12, text, mode: 'brossa' }, [{ cfg: XARXA, data: textB64 }]],
      ['JSON of another shape', { id: 12, text, mode: 'forma' }, [{ cfg: XARXA, data: textB64 }]],
      ['the connection dropped', { id: 12, text, mode: 'tallar' }, [{ cfg: XARXA, data: textB64 }]],
      ['empty data', { id: 12, text, escpos: { data: '' } }, [{ cfg: XARXA, data: textB64 }]],
      ['printRaw refused the server’s bytes', { id: 12, text, refusa: (n) => (n === 1 ? 'timeout' : null) }, [{ cfg: XARXA, data: BYTES }, { cfg: XARXA, data: textB64 }]],
    ];
    for (const [que, c, raw] of casos) {
      const r = await cas(c);
      assert.equal(r.pres, true, que);
      assert.deepEqual(r.raw, raw, que);
      assert.deepEqual(r.sortida, { ok: true, via: 'text' }, que);
    }
  });

  it('when the request fails and the text printRaw is refused too, the job stays taken and the end says so; nothing goes to the queue', async () => {
    const bt: Desti = { c: 'bt' };
    // refusa ignores the call number and rejects every attempt. Its message has to reach the
    // outcome unchanged.
    const r = await cas({ id: 12, text: 'T', desti: bt, mode: 'http-500', refusa: () => 'no-disponible-windows:bt' });
    assert.equal(r.pres, true);
    assert.deepEqual(r.sortida, { ok: false, via: 'text', error: 'no-disponible-windows:bt' });
    // The single line is the escpos request; a queued job would add one with action=printqueue.
    assert.deepEqual(r.linies, ['POST /TpvSale?t=TOK-TPV&action=escpos&id=12&logo=1&paper=80&tipus=tiquet&qr=esc']);
    // No text was given, so there is no second form to try: via is 'cap' and the error speaks of
    // the answer, not of the printer.
    const sense = await cas({ id: 12, mode: 'error' });
    assert.equal(sense.pres, true);
    assert.deepEqual(sense.sortida, { ok: false, via: 'cap', error: 'resposta-sense-tiquet' });
  });

  it('a proforma never asks the server: it prints as text, or is not taken without a text form', async () => {
    // Id 0 stands for a ticket with no recorded sale, so there is nothing to ask the server for.
    const r = await cas({ id: 0, text: 'PROFORMA' });
    assert.equal(r.pres, true);
    assert.deepEqual(r.linies, []);
    assert.deepEqual(r.raw, [{ cfg: XARXA, data: prTextToB64('PROFORMA', XARXA) }]);
    assert.equal((await cas({ id: 0, text: '' })).pres, false);
  });

  it('is not taken without a print object, a target or a target kind; without a server a sale prints as text', async () => {
    // Each row takes away one requirement. Nothing may be requested or printed before answering
    // false, or a caller that then tries another route could print the ticket twice.
    for (const c of [{ id: 12, text: 'T', senseObjecte: true }, { id: 12, text: 'T', desti: null }, { id: 12, text: 'T', desti: {} }] as const) {
      const r = await cas(c);
      assert.equal(r.pres, false, JSON.stringify(c));
      assert.deepEqual(r.linies, []);
      assert.deepEqual(r.raw, []);
    }
    // The sale has an id, but without a connection the request is skipped and the text form goes
    // straight to the printer.
    const r = await cas({ id: 12, text: 'T', senseServidor: true });
    assert.equal(r.pres, true);
    assert.deepEqual(r.linies, []);
    assert.deepEqual(r.raw, [{ cfg: XARXA, data: prTextToB64('T', XARXA) }]);
  });
});

describe('serverPrint() and autoPrintFallback()', () => {
  it('a recorded sale goes to the queue (the sale print as the original, a reprint as a copy); false without a server or a sale', async () => {
    S.peticiones.length = 0;
    configTpv(S, { modes: {} });
    const c = { srv: S.base, tok: 'TOK-TPV' };
    const fets: Sortida[] = [];
    assert.equal(serverPrint(12, true, { conexio: c, seguiment: (s) => fets.push(s) }), true);
    assert.equal(autoPrintFallback(13, 'T', { original: false, conexio: c, seguiment: (s) => fets.push(s) }), true);
    await hasta(() => fets.length === 2, 5000, 'both jobs');
    // Both jobs are in flight together and may arrive in either order, so the lines are sorted
    // before comparing.
    assert.deepEqual(liniesImpressio(S).sort(), ['POST /TpvSale?t=TOK-TPV&action=printqueue&id=12&tipus=tiquet', 'POST /TpvSale?t=TOK-TPV&action=printqueue&id=13&tipus=copia']);
    assert.deepEqual(fets.map((f) => [f.ok, f.via]), [[true, 'cua'], [true, 'cua']]);
    // sort() compares the inner arrays as joined text, so 'venda,12,tiquet' comes before
    // 'venda,13,copia'.
    assert.deepEqual(configImpressio(S).feines.map((f) => [f.que, f.id, f.tipus]).sort(), [['venda', 12, 'tiquet'], ['venda', 13, 'copia']]);
    // Refused on the spot, with no callback to wait for.
    assert.equal(serverPrint(12, true, { conexio: null }), false);
    assert.equal(serverPrint(0, true, { conexio: c }), false);
  });

  it('a queue that refuses the job is told as a failure, never as printed', async () => {
    configTpv(S, { modes: { printqueue: 'http-500' } });
    let s: Sortida | null = null;
    // true means the job was taken, not that it was printed; the http-500 arrives later through
    // seguiment.
    assert.equal(serverPrint(14, true, { conexio: { srv: S.base, tok: 'TOK-TPV' }, seguiment: (x) => (s = x) }), true);
    await hasta(() => s !== null, 5000, 'the outcome');
    assert.deepEqual(s, { ok: false, via: 'cua', error: 'http-500' });
    // Puts the modes back, because the server is shared and the failing queue would otherwise
    // outlast this test.
    configTpv(S, { modes: {} });
  });
});
