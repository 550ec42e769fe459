/*
 * Checks the helpers that build requests to the business server and turn its answers into results.
 * The URL and header helpers are pure and are compared with fixed tables, while resultadoDe() and
 * leerTexto() run against a local HTTP server opened in before() and closed in after(). Within a
 * suite that server is shared, so a test that changes its mode must put it back. Deadlines are
 * tested on a hand-driven clock; the other reads get the real one.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  cabeceraModulo,
  conZv,
  leerTexto,
  resultadoDe,
  unirRuta,
  type CodigosNoJson,
  type Resultado,
} from '../../../src/main/negocio/servidor';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba } from '../../servidores/fetch-prueba';
import { estadoDe, pasarPlazoJusto, relojDePrueba } from '../../dobles';
import { relojReal } from '../../../src/main/arranque/reloj';

describe('unirRuta()', () => {
  const filas: Array<[string, string, string]> = [
    ['https://a.example', '/Dovena', 'https://a.example/Dovena'],
    ['https://a.example', 'Dovena?s=manifest', 'https://a.example/Dovena?s=manifest'],
    ['https://a.example/erp', 'TpvComandas', 'https://a.example/erp/TpvComandas'],
    ['https://a.example/erp/', '/TpvComandas', 'https://a.example/erp/TpvComandas'],
    ['https://a.example//', '//VidraloPresupuestos', 'https://a.example/VidraloPresupuestos'],
    ['https://a.example', '/', 'https://a.example/'],
  ];
  for (const [base, ruta, esperado] of filas) {
    it(`${base} + ${ruta}`, () => assert.equal(unirRuta(base, ruta), esperado));
  }
});

describe('conZv()', () => {
  // The separator depends on what the URL already holds: '?' with no query, '&' after a parameter,
  // nothing after a bare '?'. A fragment has to stay last, because text placed after '#' is not
  // sent to the server.
  const filas: Array<[string, string]> = [
    ['https://a.example/TpvCatalog', 'https://a.example/TpvCatalog?zv=1700'],
    ['https://a.example/Dovena?s=manifest', 'https://a.example/Dovena?s=manifest&zv=1700'],
    ['https://a.example/TpvCatalog?', 'https://a.example/TpvCatalog?zv=1700'],
    ['https://a.example/x?a=1#arriba', 'https://a.example/x?a=1&zv=1700#arriba'],
  ];
  for (const [url, esperado] of filas) it(url, () => assert.equal(conZv(url, 1700), esperado));
});

describe('cabeceraModulo()', () => {
  // Two modules share one header name, and 'correo' differs from it by a hyphen, which makes it a
  // different header in HTTP. The strict comparison also fails if an extra header appears.
  it('gives each server module its own header with the value "1"', () => {
    assert.deepEqual(cabeceraModulo('terminales'), { 'X-ZelvoraWin': '1' });
    assert.deepEqual(cabeceraModulo('copias'), { 'X-ZelvoraWin': '1' });
    assert.deepEqual(cabeceraModulo('correo'), { 'X-Zelvora-Win': '1' });
    assert.deepEqual(cabeceraModulo('impresion'), { 'X-Folvex': '1' });
  });
});

describe('resultadoDe()', () => {
  let s: ServidorNegocio;
  const fetchSesion = fetchPrueba();
  // These codes stand in for answers that carry no JSON record: sinModulo for a 404, paginaLogin
  // for a 200. Other statuses become 'http-' plus the number, as in 'http-500'.
  const codigos: CodigosNoJson = { sinModulo: 'sin-modulo', paginaLogin: 'sin-sesion' };

  before(async () => {
    s = await crearServidorNegocio({ prefijo: '/erp' });
    s.usar((p) => {
      switch (p.ruta) {
        case '/ok':
          return responder.json({ ok: true, token: 'A4', nombre: 'CAJA' });
        case '/mal':
          return responder.json({ ok: false, error: 'sin-permiso', detalle: 'admin' }, 403);
        case '/sin-ok':
          return responder.json({ error: 'unauthorized' });
        case '/sin-ok-ni-error':
          return responder.json({ usuario: 'ana' }, 403);
        // The body is valid JSON, yet it parses to null, so reading a property such as ok from it
        // without a check would throw.
        case '/nulo':
          return { estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: 'null' };
        case '/lista':
          return responder.json([1, 2], 500);
        case '/portada':
          return responder.html('<form><input name="fsNick"></form>');
        case '/protegido':
          return responder.redirigir(s.base + '/portada');
        case '/roto':
          return responder.html('<h1>Error</h1>', 500);
        case '/atascado':
          return { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true };
        // Paths without a case, such as '/no-existe', end here; the 404 row in the table depends
        // on it.
        default:
          return null;
      }
    });
  });
  after(() => s.cerrar());

  // Reads s.base when called, not when the suite is defined, since s has no value until before()
  // has run. The promise goes to resultadoDe() unawaited, so a failed fetch becomes a result there
  // instead of throwing in the test.
  const pedir = (ruta: string): Promise<Response> => fetchSesion({ base: s.base }, s.base + ruta, {}, 2000);

  const filas: Array<[string, string, Resultado]> = [
    ['a JSON record with ok, as it is', '/ok', { ok: true, token: 'A4', nombre: 'CAJA' }],
    ['a JSON failure with its error and detail', '/mal', { ok: false, error: 'sin-permiso', detalle: 'admin' }],
    ['a JSON record without ok: its error', '/sin-ok', { ok: false, error: 'unauthorized' }],
    ['a JSON record with neither ok nor error: the status', '/sin-ok-ni-error', { ok: false, error: 'http-403', usuario: 'ana' }],
    ['JSON that is no record, with 200: the sign-in page code', '/nulo', { ok: false, error: 'sin-sesion' }],
    ['JSON that is no record, with 500: the status', '/lista', { ok: false, error: 'http-500' }],
    ['a 404 page: the module-missing code', '/no-existe', { ok: false, error: 'sin-modulo' }],
    ['a 200 page: the sign-in page code', '/portada', { ok: false, error: 'sin-sesion' }],
    ['a redirect to the sign-in page, followed: the sign-in page code', '/protegido', { ok: false, error: 'sin-sesion' }],
    ['a 500 page: the status', '/roto', { ok: false, error: 'http-500' }],
  ];
  for (const [nombre, ruta, esperado] of filas) {
    it(nombre, async () => assert.deepEqual(await resultadoDe(pedir(ruta), codigos, undefined, relojReal), esperado));
  }

  it('maps a refused connection to "red" with its text', async () => {
    const cerrado = await crearServidorNegocio();
    // Opening a server and closing it yields an address where nothing listens any more, which is
    // what makes the connection be refused.
    const base = cerrado.base;
    await cerrado.cerrar();
    const r = await resultadoDe(fetchSesion({ base }, base + '/ok', {}, 2000), codigos, undefined, relojReal);
    assert.equal(r.ok, false);
    assert.equal(r.error, 'red');
    assert.match(String(r.mensaje), /ECONNREFUSED/);
  });

  it('maps a connection cut without an answer to "red"', async () => {
    s.modo = { tipo: 'cortar' };
    try {
      const r = await resultadoDe(pedir('/ok'), codigos, undefined, relojReal);
      assert.equal(r.error, 'red');
    } finally {
      // Restored even if an assertion fails; otherwise the tests that follow on the same server
      // would have their connections cut too.
      s.modo = { tipo: 'normal' };
    }
  });

  it('gives up on a body that stalls after its head, as "red", once its limit has passed', async () => {
    const reloj = relojDePrueba(0);
    // The head arrives normally, so the fetch itself succeeds and only the 300 ms body limit,
    // counted on the test clock, can end the wait.
    const p = resultadoDe(pedir('/atascado'), codigos, 300, reloj);
    await pasarPlazoJusto(reloj, 300, p, 'the body limit');
    const r = await p;
    assert.equal(r.error, 'red');
    assert.match(String(r.mensaje), /300 ms/);
  });
});

describe('leerTexto()', () => {
  let s: ServidorNegocio;
  before(async () => {
    s = await crearServidorNegocio();
    // 'ñ' is two bytes: seven chunks of a short text split some of them.
    s.usar((p) =>
      p.ruta === '/goteo'
        ? { ...responder.html('añoñoña ñu'.repeat(3)), goteo: { trozos: 7, cadaMs: Number(p.consulta.get('ms') ?? 10) } }
        : null,
    );
  });
  after(() => s.cerrar());

  it('joins a body that comes in chunks, characters split across them included', async () => {
    const r = await fetch(s.base + '/goteo?ms=10');
    assert.equal(await leerTexto(r, 2000, relojReal), 'añoñoña ñu'.repeat(3));
  });

  it('rejects a body slower than its deadline, even while chunks keep coming', async () => {
    const reloj = relojDePrueba(0);
    let trozos!: ReadableStreamDefaultController<Uint8Array>;
    // The stream constructor calls start at once, so trozos is already set when the loop first
    // uses it. The stream is never closed, which leaves the deadline as the only way for the read
    // to end.
    const cuerpo = new ReadableStream<Uint8Array>({ start: (c) => void (trozos = c) });
    const lectura = leerTexto(new Response(cuerpo), 300, reloj);
    const e = estadoDe(lectura);
    // A piece every 100 ms: never idle, but the whole body is over 300 ms.
    for (let i = 0; i < 3; i++) {
      trozos.enqueue(new TextEncoder().encode('trozo '));
      // The first turn advances by 0, so the checks happen at 0, 100 and 200 ms. The advance after
      // the loop reaches exactly 300, where the read must fail; a limit restarted by each piece
      // would still be waiting.
      await reloj.avanzar(i === 0 ? 0 : 100);
      assert.equal(e.hecho, false, `still reading after ${i * 100} ms`);
    }
    await reloj.avanzar(100);
    await assert.rejects(lectura, /300 ms/);
  });
});
