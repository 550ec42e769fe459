/*
 * Tests linking a device by password or by code, with the global fetch replaced by a function that
 * records calls and gives a prepared answer. vinculaAmbClau reads the server address from the
 * shared EST and leaves the token there, so both are set before a call and cleared after each
 * test. One table covers which addresses get a request at all, the other how each answer is turned
 * into a result.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EST, vinculaAmbClau, type ResultatEntrada } from '../../../www/ventas/sincronia';

const DISP = { nom: 'Zelvora Vendes', so: 'web', versio: '1.2.0' };
/**
 * Taken at load, before any test replaces it, so afterEach can put the real one back.
 */
const original = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = original;
  EST.srv = '';
  EST.token = '';
});

/** The server answers `resposta` (a throw: no answer); the calls are recorded. */
function servidor(resposta: (() => Response) | null): Array<{ url: string; cos: Record<string, unknown> }> {
  const crides: Array<{ url: string; cos: Record<string, unknown> }> = [];
  globalThis.fetch = (async (url: string, o: RequestInit) => {
    // Recorded before the answer is chosen, so a call that gets no answer is still counted.
    crides.push({ url: String(url), cos: JSON.parse(String(o.body)) as Record<string, unknown> });
    if (!resposta) throw new TypeError('Failed to fetch');
    // Built anew for each call, because the body of a Response can be read only once.
    return resposta();
  }) as typeof fetch;
  return crides;
}

const json = (v: unknown, estat = 200) => () => new Response(JSON.stringify(v), { status: estat, headers: { 'content-type': 'application/json' } });

describe('vinculaAmbClau()', () => {
  it('sends the password only to the business\'s server over https or on this network', async () => {
    // The flag says whether a request goes out. Plain http passes for a private or loopback
    // address and not for a public name.
    const filas: Array<[string, boolean]> = [
      ['https://erp.example', true],
      ['http://192.168.1.20/erp', true],
      ['http://127.0.0.1:8080', true],
      ['http://erp.example', false],
      ['', false],
    ];
    for (const [srv, envia] of filas) {
      EST.srv = srv;
      const crides = servidor(json({ ok: true, token: 'T' }));
      const r = await vinculaAmbClau({ nick: 'ana', password: 'p' }, DISP);
      // Counting calls matters as much as the result: with 0 calls the password never left the
      // device.
      assert.deepEqual([r.ok, crides.length], [envia, envia ? 1 : 0], srv);
      if (!envia) assert.deepEqual(r, { ok: false, error: 'adreca' }, srv);
      else assert.equal(crides[0].url, srv.replace(/\/$/, '') + '/DovenaSync', srv);
    }
  });

  it('reads each answer of the server', async () => {
    // A '2fa' without reto cannot be answered, so it becomes a 'servidor' error with '2fa' as its
    // message. For 'clave' the server's own text is dropped.
    const filas: Array<[string, (() => Response) | null, ResultatEntrada]> = [
      ['a token', json({ ok: true, token: 'T-1' }), { ok: true }],
      ['the code is needed', json({ ok: false, error: '2fa', reto: 'R' }), { ok: false, error: '2fa', reto: 'R' }],
      ['the code asked for with no challenge to answer it', json({ ok: false, error: '2fa' }), { ok: false, error: 'servidor', mensaje: '2fa' }],
      ['refused', json({ ok: false, error: 'clave', mensaje: 'No' }), { ok: false, error: 'clave' }],
      ['the challenge gone', json({ ok: false, error: 'reto' }), { ok: false, error: 'reto' }],
      ['another refusal with its message', json({ ok: false, mensaje: 'Dispositiu bloquejat' }), { ok: false, error: 'servidor', mensaje: 'Dispositiu bloquejat' }],
      ['an error page', () => new Response('<h1>Error</h1>', { status: 500 }), { ok: false, error: 'servidor', mensaje: 'http-500' }],
      ['no answer', null, { ok: false, error: 'xarxa' }],
    ];
    for (const [nom, resposta, esperat] of filas) {
      EST.srv = 'https://erp.example';
      // The first row leaves T-1 behind; without this reset the later rows would find a token they
      // did not get.
      EST.token = '';
      servidor(resposta);
      assert.deepEqual(await vinculaAmbClau({ nick: 'ana', reto: 'R', codigo: '1' }, DISP), esperat, nom);
      assert.equal(EST.token, esperat.ok ? 'T-1' : '', nom);
    }
  });
});
