/*
 * Runs the Node-side fetch against real local servers and checks that it behaves as a browser's
 * would: cookies, redirects, compressed bodies, certificate decisions, hosts taken as down and
 * aborts. Each test starts its own server, so the requests counted in it belong to that test
 * alone. The echo route returns the request as the server received it, which lets a test judge
 * what was sent and not just what came back. The cookie jar, certificate rule and lookup are
 * passed in per call.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { fetchNodo, huellaDer, lookupConCaidos } from '../../../../src/main/plataforma/propia/fetch-nodo';
import { certificadoPrueba, crearServidorNegocio, responder, type ServidorNegocio } from '../../../servidores/negocio';
import { rutasSesion, type Eco } from '../../../servidores/rutas/sesion';
import { tarroEnMemoria } from './sesiones-falsas';

/**
 * Shared by the whole file: servidor() adds each server here and the after hook closes them
 * together, even when a test has failed.
 */
const servidores: ServidorNegocio[] = [];
after(() => Promise.all(servidores.map((s) => s.cerrar())));

async function servidor(https = false): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({
    https,
    rutas: [
      rutasSesion(),
      (p) => (p.ruta === '/gz' ? { estado: 200, cabeceras: { 'content-type': 'text/plain', 'content-encoding': 'gzip' }, cuerpo: zlib.gzipSync('comprimido') } : null),
      (p) => (p.ruta === '/vacio' ? responder.html('', 204) : null),
    ],
  });
  servidores.push(s);
  return s;
}

describe('fetchNodo()', () => {
  it('sends the jar cookies and writes back every Set-Cookie, on redirect hops too', async () => {
    const s = await servidor();
    const tarro = tarroEnMemoria();
    await tarro.guardar(`${s.base}/`, ['previa=1; Path=/']);
    const r = await fetchNodo(`${s.base}/s/redirige?a=/s/eco&salto=2`, { headers: {}, tarro });
    const eco = (await r.json()) as Eco;
    // salto=2 is set by the redirect response itself, so it reaches the echo only if each hop
    // stores its cookies before the next request is built.
    assert.equal(eco.cookie, 'previa=1; salto=2');
    assert.deepEqual([r.url, r.redirected], [`${s.base}/s/eco`, true]);
    assert.deepEqual(tarro.cookies.map((c) => `${c.name}=${c.value}`), ['previa=1', 'salto=2']);
  });

  it('neither sends nor keeps cookies with credentials omitted', async () => {
    const s = await servidor();
    const tarro = tarroEnMemoria();
    await tarro.guardar(`${s.base}/`, ['previa=1']);
    const eco = (await (await fetchNodo(`${s.base}/s/redirige?a=/s/eco`, { headers: {}, tarro, credentials: 'omit' })).json()) as Eco;
    // The jar does hold a cookie for this server, so the empty header shows that 'omit' bypasses
    // it.
    assert.equal(eco.cookie, '');
    assert.deepEqual(tarro.cookies.map((c) => c.name), ['previa']);
  });

  it('follows redirects as browsers do, or not, as asked', async () => {
    const s = await servidor();
    const post = { method: 'POST', body: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } };
    const tras303 = (await (await fetchNodo(`${s.base}/s/redirige?estado=303`, post)).json()) as Eco;
    // A 303 turns the POST into a GET, and the body and its content-type must go together. The 307
    // below repeats method and body unchanged.
    assert.deepEqual([tras303.metodo, tras303.cuerpo, tras303.cabeceras['content-type']], ['GET', '', undefined]);
    const tras307 = (await (await fetchNodo(`${s.base}/s/redirige?estado=307`, post)).json()) as Eco;
    assert.deepEqual([tras307.metodo, tras307.cuerpo], ['POST', 'x=1']);
    // With 'manual' the caller gets the 302 itself with its location header unresolved; with
    // 'error' the same kind of answer rejects with a TypeError.
    const manual = await fetchNodo(`${s.base}/s/redirige?a=/otra`, { headers: {}, redirect: 'manual' });
    assert.deepEqual([manual.status, manual.headers.get('location')], [302, '/otra']);
    await assert.rejects(fetchNodo(`${s.base}/s/redirige`, { headers: {}, redirect: 'error' }), TypeError);
  });

  it('decodes a compressed body and gives no body to a 204', async () => {
    const s = await servidor();
    assert.equal(await (await fetchNodo(`${s.base}/gz`, { headers: {} })).text(), 'comprimido');
    const vacio = await fetchNodo(`${s.base}/vacio`, { headers: {} });
    // The Response constructor throws if a 204 is given a body, even an empty one, so the body
    // must be null here.
    assert.deepEqual([vacio.status, vacio.body], [204, null]);
  });

  it('sends nothing to a server whose certificate the rule refuses, and goes on when it accepts', async () => {
    const s = await servidor(true);
    const huella = huellaDer(new crypto.X509Certificate(certificadoPrueba().cert).raw);
    const preguntas: string[][] = [];
    // The outer call fixes the answer and the inner function is the rule, which records the
    // address, the error and the fingerprint it was asked about.
    const regla = (aceptar: boolean) => async (url: string, error: string, h: string) => {
      preguntas.push([url, error, h]);
      return aceptar;
    };
    await assert.rejects(fetchNodo(`${s.base}/s/eco`, { headers: {}, certificado: regla(false) }), /certificado rechazado/);
    // The refusal must come before any request is written: checking the certificate after sending
    // would already have given the server the address and cookies.
    assert.equal(s.peticiones.length, 0);
    const r = await fetchNodo(`${s.base}/s/eco?b=1`, { headers: {}, certificado: regla(true) });
    assert.equal(r.status, 200);
    assert.equal(s.peticiones.length, 1);
    // One question per call: index 0 is the refused one and index 1 the accepted one, whose
    // address keeps its query.
    assert.equal(preguntas.length, 2);
    assert.equal(preguntas[1][0], `${s.base}/s/eco?b=1`);
    assert.match(preguntas[1][1], /SELF_SIGNED|UNABLE_TO_VERIFY/);
    assert.equal(preguntas[1][2], huella);
  });

  it('cannot reach a host whose cloud is taken as down while another host answers', async () => {
    const s = await servidor();
    const lookup = lookupConCaidos(() => new Set(['localhost']), '127.0.0.2');
    await assert.rejects(fetchNodo(`http://localhost:${s.puerto}/s/eco`, { headers: {}, lookup }), { code: 'ECONNREFUSED' });
    assert.equal((await fetchNodo(`${s.base}/s/eco`, { headers: {}, lookup })).status, 200);
    assert.equal(s.peticiones.length, 1);
  });

  it('aborts before the head, and after it only the body', async () => {
    const s = await servidor();
    const antes = new AbortController();
    // The abort at 50 ms falls well inside the 500 ms the server waits, so no head has arrived and
    // the fetch itself rejects.
    setTimeout(() => antes.abort(), 50);
    await assert.rejects(fetchNodo(`${s.base}/s/lento?ms=500`, { headers: {}, signal: antes.signal }), { name: 'AbortError' });
    const despues = new AbortController();
    // This route sends its head and then stalls. The fetch has already resolved with 200, so the
    // later abort can only surface while the body is read.
    const r = await fetchNodo(`${s.base}/s/atasco`, { headers: {}, signal: despues.signal });
    assert.equal(r.status, 200);
    setTimeout(() => despues.abort(), 50);
    await assert.rejects(r.text(), { name: 'AbortError' });
  });
});
