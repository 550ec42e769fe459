/*
 * Feeds sondear a range of server answers and checks both what it concludes about the server and
 * which paths it asked, in order. The first blocks use a scripted GET or call the page helpers
 * directly; the last one sends the same probe over fetch to a local server whose kind, manifest
 * and delay are switched per test. The probe asks /Dovena, then /login, then /web/login, and goes
 * on only while the answer so far leaves the matter open. Limits run on a fake clock that the
 * tests move by hand. The last block shares one server and one clock, so a setting made in one
 * test lasts until another test changes it.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  esLoginClasico,
  esLoginOdoo,
  getDeFetch,
  sondear,
  sondearOdoo,
  tituloDe,
  tpvPorRespuesta,
  type GetSondeo,
  type RespuestaGet,
  type ResultadoSondeo,
} from '../../../src/main/negocio/sondeo';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { hasta, pasarPlazo, pasarPlazoJusto, relojDePrueba } from '../../dobles';
import { configDovena, rutasDovena, tipoServidor } from '../../servidores/rutas/dovena';
import { fetchPrueba } from '../../servidores/fetch-prueba';

/**
 * The base has a path of its own, so a probe that built its addresses from the host alone would
 * miss the /erp part and fail the path comparisons.
 */
const BASE = 'https://tienda.example/erp';
const T0 = 1_700_000_000_000;
/**
 * The line break and the run of blanks inside the title are deliberate input: the expected name is
 * 'Ferretería Pepe', trimmed and with single blanks.
 */
const CLASICO = '<html><head><title>\n  Ferretería   Pepe </title></head><input name="fsNick"></html>';
const ODOO = '<title>Login | Botiga</title><form class="oe_login_form"></form>';

/**
 * Keys are paths below /erp, such as '/web/login'. A response is returned to the probe, while an
 * Error is thrown at it as a failed request would be.
 */
type Guion = Record<string, RespuestaGet | Error>;

/** A GET that answers from a script by path and records what it was asked. */
function getFalso(guion: Guion) {
  const pedidas: Array<{ url: string; limite: number }> = [];
  const get: GetSondeo = async (url, limite) => {
    // Recorded before the answer is chosen, so a request that ends in a throw still shows up in
    // the list of paths.
    pedidas.push({ url, limite });
    // The pathname carries no query, so the manifest request with its s and zv parameters still
    // matches the plain key '/Dovena'. For example '/erp/web/login' is cut to '/web/login'.
    const ruta = new URL(url).pathname.slice('/erp'.length);
    // A path the script does not name answers 404, which makes the empty script {} a server with
    // nothing on it.
    const r = guion[ruta] ?? { status: 404, ok: false, text: '<h1>404</h1>' };
    if (r instanceof Error) throw r;
    return r;
  };
  return { get, pedidas, rutas: () => pedidas.map((p) => new URL(p.url).pathname.slice('/erp'.length)) };
}

const r200 = (text: string): RespuestaGet => ({ status: 200, ok: true, text });
/**
 * Works out ok from the status as fetch does: 200 to 299 is true, so 401 and 500 carry ok false
 * even when their body is a valid page.
 */
const rEstado = (status: number, text = ''): RespuestaGet => ({ status, ok: status >= 200 && status < 300, text });

describe('sondear()', () => {
  // Columns: test name, script, expected result, paths asked in order. Only a 404 on the manifest
  // lets the probe go on; a 500, a 200 that is not JSON, or a throw ends it there. When nothing is
  // recognised further on, the error reported is still the manifest's 'http-404'. Comparison is
  // strict, so a classic result carrying an extra odoo key, even undefined, would fail.
  const filas: Array<[string, Guion, ResultadoSondeo, string[]]> = [
    ['the sales app: the manifest name', { '/Dovena': r200('{"name":"Tienda Pepe"}') }, { ok: true, app: true, nombre: 'Tienda Pepe' }, ['/Dovena']],
    ['a manifest without name', { '/Dovena': r200('{"short_name":"x"}') }, { ok: true, app: true, nombre: '' }, ['/Dovena']],
    ['a manifest that is JSON null', { '/Dovena': r200('null') }, { ok: true, app: true, nombre: '' }, ['/Dovena']],
    ['a manifest whose name is no text', { '/Dovena': r200('{"name":{"es":"x"}}') }, { ok: true, app: true, nombre: '' }, ['/Dovena']],
    ['a 200 page where the manifest should be', { '/Dovena': r200('<html>Entrar</html>') }, { ok: false, error: 'manifest-no-json' }, ['/Dovena']],
    ['a 500 on the manifest ends the probe', { '/Dovena': rEstado(500, '{"name":"x"}') }, { ok: false, error: 'http-500' }, ['/Dovena']],
    ['only the classic program: its login title', { '/login': r200(CLASICO) }, { ok: true, app: false, nombre: 'Ferretería Pepe' }, ['/Dovena', '/login']],
    ['a classic login page with a status outside 2xx is not taken', { '/login': rEstado(401, CLASICO), '/web/login': r200(ODOO) }, { ok: true, app: false, odoo: true, nombre: 'Botiga' }, ['/Dovena', '/login', '/web/login']],
    ['an Odoo server after a 404 on /login', { '/web/login': r200(ODOO) }, { ok: true, app: false, odoo: true, nombre: 'Botiga' }, ['/Dovena', '/login', '/web/login']],
    ['another page on /login, then Odoo', { '/login': r200('<title>Blog</title>'), '/web/login': r200(ODOO) }, { ok: true, app: false, odoo: true, nombre: 'Botiga' }, ['/Dovena', '/login', '/web/login']],
    ['nothing anywhere: the manifest\'s 404', {}, { ok: false, error: 'http-404' }, ['/Dovena', '/login', '/web/login']],
    ['a page that is no Odoo on /web/login: the manifest\'s 404', { '/web/login': r200('<title>WordPress</title>') }, { ok: false, error: 'http-404' }, ['/Dovena', '/login', '/web/login']],
    ['a manifest request that throws: its text', { '/Dovena': new Error('net::ERR_NAME_NOT_RESOLVED') }, { ok: false, error: 'net::ERR_NAME_NOT_RESOLVED' }, ['/Dovena']],
    ['a /login request that throws: its text', { '/login': new Error('aborted') }, { ok: false, error: 'aborted' }, ['/Dovena', '/login']],
    ['a /web/login request that throws: its text', { '/web/login': new Error('socket hang up') }, { ok: false, error: 'socket hang up' }, ['/Dovena', '/login', '/web/login']],
  ];
  for (const [nombre, guion, esperado, rutas] of filas) {
    it(nombre, async () => {
      const g = getFalso(guion);
      assert.deepEqual(await sondear(g.get, BASE, 8000, relojDePrueba(T0)), esperado);
      assert.deepEqual(g.rutas(), rutas);
      // The caller's limit has to reach the GET unchanged on each request, not be shared out among
      // them.
      assert.ok(g.pedidas.every((p) => p.limite === 8000));
    });
  }

  it('marks the manifest address with zv= and the time, and only that one', async () => {
    // Only /web/login is scripted, so the probe has to go through all three addresses and the
    // destructuring below finds each one filled.
    const g = getFalso({ '/web/login': r200(ODOO) });
    await sondear(g.get, BASE, 6000, relojDePrueba(T0 + 5));
    const [manifiesto, login, web] = g.pedidas.map((p) => new URL(p.url));
    assert.equal(manifiesto.searchParams.get('s'), 'manifest');
    assert.equal(manifiesto.searchParams.get('zv'), String(T0 + 5));
    // Joining the two query strings checks both at once: the sum is empty only if neither login
    // address has a query.
    assert.equal(login.search + web.search, '');
    assert.equal(web.href, BASE + '/web/login');
  });

  it('gives up on a body reader that never ends, after the limit', async () => {
    const reloj = relojDePrueba(T0);
    // Here text is a function instead of a string, and its promise never settles. The GET itself
    // answers at once, so what has to run out is the probe's own limit on reading the body.
    const get: GetSondeo = async () => ({ status: 200, ok: true, text: () => new Promise<string>(() => {}) });
    const p = sondear(get, BASE, 50, reloj);
    // The clock must move before p is awaited; waiting first would hang, since nothing else lets
    // the 50 ms pass.
    await pasarPlazo(reloj, 50);
    const r = await p;
    assert.equal(r.ok, false);
    assert.match((r as { error: string }).error, /50 ms/);
  });
});

describe('sondearOdoo()', () => {
  // Columns: test name, answer of /web/login, failure code handed in, expected result. For a page
  // that is not taken as Odoo, the given code wins and the page's own status is used only when the
  // code is ''. A throw outranks both: with 'http-404' given, the error is still 'ECONNRESET'. A
  // sign-in word is cut from the title only at its start, so 'Botiga - Login' stays whole.
  const filas: Array<[string, RespuestaGet | Error, string, ResultadoSondeo]> = [
    ['a "Login |" title', r200(ODOO), 'x', { ok: true, app: false, odoo: true, nombre: 'Botiga' }],
    ['a meta naming Odoo and an "Iniciar sesión -" title', r200('<meta content="odoo 17"><title>INICIAR SESIÓN - Mi Tienda</title>'), '', { ok: true, app: false, odoo: true, nombre: 'Mi Tienda' }],
    ['an "Inici de sessió ·" title', r200('<title>Inici de sessió · Botiga</title><div class="oe_login_form">'), '', { ok: true, app: false, odoo: true, nombre: 'Botiga' }],
    ['a title without the sign-in word stays whole', r200('<title>Botiga - Login</title><form class="oe_login_form">'), '', { ok: true, app: false, odoo: true, nombre: 'Botiga - Login' }],
    ['another page, with a failure code given', r200('<title>Blog</title>'), 'http-404', { ok: false, error: 'http-404' }],
    ['another page, with no failure code: its own status', r200('<title>Blog</title>'), '', { ok: false, error: 'http-200' }],
    ['an Odoo page with status 500, with no failure code', rEstado(500, ODOO), '', { ok: false, error: 'http-500' }],
    ['a throw: its text', new Error('ECONNRESET'), 'http-404', { ok: false, error: 'ECONNRESET' }],
  ];
  for (const [nombre, respuesta, fallo, esperado] of filas) {
    it(nombre, async () => {
      const g = getFalso({ '/web/login': respuesta });
      assert.deepEqual(await sondearOdoo(g.get, BASE, 4000, fallo, relojDePrueba(T0)), esperado);
      // Called directly, it asks for the Odoo page alone; the manifest and /login belong to
      // sondear.
      assert.deepEqual(g.rutas(), ['/web/login']);
    });
  }
});

describe('page tests', () => {
  // The whole value of a name attribute has to be fsNick, in either kind of quotes. 'fsNickname'
  // shows that a prefix is not enough, and the label that plain text is not.
  const clasico: Array<[string, boolean]> = [
    ['<input name="fsNick">', true],
    ["<input type=text name='fsNick'>", true],
    ['<input name="fsNickname">', false],
    ['<label>fsNick</label>', false],
  ];
  for (const [pagina, esperado] of clasico) it(`esLoginClasico(${pagina})`, () => assert.equal(esLoginClasico(pagina), esperado));

  // Either sign is enough: the login form's class, or a meta content that begins with "odoo" in
  // any case. 'Powered by Odoo' has the word further in and does not count.
  const odoo: Array<[string, boolean]> = [
    ['<form class="oe_login_form">', true],
    ['<meta name="generator" content="Odoo">', true],
    ["<meta content='ODOO 16.0'>", true],
    ['<meta content="Powered by Odoo">', false],
    ['<form class="login">', false],
  ];
  for (const [pagina, esperado] of odoo) it(`esLoginOdoo(${pagina})`, () => assert.equal(esLoginOdoo(pagina), esperado));

  // The first title wins, tag case does not matter, and a missing or empty title gives ''. The
  // titlebar row keeps a tag that merely begins with "title" from being read as one.
  const titulos: Array<[string, string]> = [
    ['<TITLE>\n  Tienda\t  Pepe \n</Title>', 'Tienda Pepe'],
    ['<title data-x="1">Uno</title><title>Dos</title>', 'Uno'],
    ['<title></title>', ''],
    ['<h1>Sin título</h1>', ''],
    ['<titlebar>no</titlebar>', ''],
  ];
  for (const [pagina, esperado] of titulos) it(`tituloDe(${JSON.stringify(pagina)})`, () => assert.equal(tituloDe(pagina), esperado));
});

describe('tpvPorRespuesta()', () => {
  // Three outcomes: 404 is 'no' whatever its type, any other status here with a JSON type is 'si',
  // and the rest stay undecided as ''. The 403 row shows that a refusal in JSON still counts as
  // 'si' and that the type's case is ignored.
  const filas: Array<[number, string | null, string]> = [
    [200, 'application/json; charset=utf-8', 'si'],
    [403, 'Application/JSON', 'si'],
    [404, 'text/html', 'no'],
    [404, 'application/json', 'no'],
    [500, 'text/html', ''],
    [200, 'text/html', ''],
    [200, null, ''],
  ];
  for (const [estado, tipo, esperado] of filas) {
    it(`${estado} ${tipo} → '${esperado}'`, () => assert.equal(tpvPorRespuesta(estado, tipo), esperado));
  }
});

describe('sondear() against the stand-in', () => {
  let s: ServidorNegocio;
  // One fake clock for the request's limit and the probe's: only the test moves it.
  const reloj = relojDePrueba(T0);
  const f = fetchPrueba(undefined, reloj);
  // s is only assigned in before(), so its base has to be read inside the callback, when a request
  // is made, and not while the block is being set up.
  const get = getDeFetch((url, limite) => f({ base: s.base }, url, { method: 'GET' }, limite), reloj);

  before(async () => {
    s = await crearServidorNegocio({ prefijo: '/erp', rutas: rutasDovena() });
  });
  after(() => s.cerrar());

  const probar = async (limite = 2000) => {
    // Emptied in place so that the returned paths belong to this probe alone, although the server
    // is shared by the block.
    s.peticiones.length = 0;
    const r = await sondear(get, s.base, limite, reloj);
    return { r, rutas: s.peticiones.map((p) => p.ruta) };
  };

  const tipos: Array<['ventas' | 'clasico' | 'odoo' | 'nada', ResultadoSondeo, string[]]> = [
    ['ventas', { ok: true, app: true, nombre: 'Tienda Prueba' }, ['/erp/Dovena']],
    ['clasico', { ok: true, app: false, nombre: 'Zelvora Tienda' }, ['/erp/Dovena', '/erp/login']],
    ['odoo', { ok: true, app: false, odoo: true, nombre: 'Tienda Odoo' }, ['/erp/Dovena', '/erp/login', '/erp/web/login']],
    ['nada', { ok: false, error: 'http-404' }, ['/erp/Dovena', '/erp/login', '/erp/web/login']],
  ];
  for (const [tipo, esperado, rutas] of tipos) {
    it(`tells a server of kind "${tipo}"`, async () => {
      tipoServidor(s, tipo);
      const { r, rutas: pedidas } = await probar();
      assert.deepEqual(r, esperado);
      assert.deepEqual(pedidas, rutas);
      // The fake time has 13 digits, so the pattern checks that zv carries milliseconds and that
      // nothing follows it.
      assert.match(s.peticiones[0].url, /^\/erp\/Dovena\?s=manifest&zv=\d{13}$/);
    });
  }

  it('finds an Odoo server by its meta tag too', async () => {
    tipoServidor(s, 'odoo');
    configDovena(s, { odoo: 'meta' });
    assert.deepEqual((await probar()).r, { ok: true, app: false, odoo: true, nombre: 'Tienda Odoo' });
    // Put back by hand because the server outlives this test.
    configDovena(s, { odoo: 'form' });
  });

  it('takes a sign-in page on the manifest address for no sales app, and asks nothing more', async () => {
    tipoServidor(s, 'ventas');
    configDovena(s, { manifiesto: 'html' });
    assert.deepEqual(await probar(), { r: { ok: false, error: 'manifest-no-json' }, rutas: ['/erp/Dovena'] });
  });

  it('stops at a server error on the manifest', async () => {
    // The server is still of kind 'ventas' from the test before; only the manifest setting changes
    // here.
    configDovena(s, { manifiesto: '500' });
    assert.deepEqual(await probar(), { r: { ok: false, error: 'http-500' }, rutas: ['/erp/Dovena'] });
  });

  it('gives up on a server that answers after the limit, and not before, with the failure text', async () => {
    tipoServidor(s, 'ventas');
    configDovena(s, { manifiesto: 'lento', lentoMs: 60_000 });
    // Not awaited yet: the request must be under way while the clock is moved.
    const sondeo = probar(200);
    // Waits until the request has reached the server; only then is the clock moved through the 200
    // ms, far short of the 60,000 ms the server holds its answer.
    await hasta(() => s.peticiones.length === 1);
    await pasarPlazoJusto(reloj, 200, sondeo);
    const { r, rutas } = await sondeo;
    assert.equal(r.ok, false);
    assert.match((r as { error: string }).error, /200 ms/);
    assert.deepEqual(rutas, ['/erp/Dovena']);
    configDovena(s, { manifiesto: 'json' });
  });

  it('waits for a slow server within the limit', async () => {
    // The clock is not moved in this test, so the 2000 ms limit cannot run out while the server
    // takes its 150 ms.
    configDovena(s, { manifiesto: 'lento', lentoMs: 150 });
    assert.deepEqual((await probar(2000)).r, { ok: true, app: true, nombre: 'Tienda Prueba' });
    configDovena(s, { manifiesto: 'json' });
  });

  it('reports a server that does not answer with the failure text', async () => {
    const muerto = await crearServidorNegocio();
    // Closing the server leaves an address where connections are refused. A separate GET is built
    // below because the shared one resolves against s.base.
    const base = muerto.base;
    await muerto.cerrar();
    const r = await sondear(getDeFetch((url, limite) => f({ base }, url, {}, limite), reloj), base, 2000, reloj);
    assert.equal(r.ok, false);
    assert.match((r as { error: string }).error, /ECONNREFUSED/);
  });

  it('reports a connection cut without an answer', async () => {
    s.modo = { tipo: 'cortar' };
    try {
      const { r } = await probar();
      assert.equal(r.ok, false);
      assert.notEqual((r as { error: string }).error, '');
    } finally {
      // Restored in finally, so a failed assertion does not leave the shared server cutting
      // connections.
      s.modo = { tipo: 'normal' };
    }
  });
});
