/*
 * Exercises the module that owns the browser session of each business: user agent, permissions,
 * requests, sign-in watching, sign-out, caches and downloads. Most tests call montar(), which
 * configures the module with a platform double and a fake clock, then drive the double as the
 * shell would and read back its recorded calls, the log lines and the stub's lists. Requests that
 * need a real exchange go to a local test server. The module keeps its configuration between
 * tests, so a test must configure it again before relying on a fresh state.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as sesion from '../../../src/main/sesion/session';
import { urlSinClaves, userAgentDe, permisoConcedido, primeraCabecera, urlDeCookie, leerConLimite } from '../../../src/main/sesion/session';
import { lineaSinClaves } from '../../../src/main/arranque/argumentos';
import * as negocios from '../../../src/main/negocio/negocios';
import { registroNulo } from '../../../src/main/arranque/registro';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { carpetaTemporal, hasta, pasarPlazoJusto, registroEnLineas, relojDePrueba, selladoFalso, vaciarCola } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { rutasSesion, soltarRetenido, type Eco } from '../../servidores/rutas/sesion';
import { plataformaSesionesFalsa, type SesionFalsa } from '../plataforma/propia/sesiones-falsas';

const temporales: string[] = [];
const servidores: ServidorNegocio[] = [];
// Folders and servers are collected as tests create them and released once at the end. The servers
// are closed before the folders are deleted, and force keeps an already missing folder from
// failing the run.
after(async () => {
  await Promise.all(servidores.map((s) => s.cerrar()));
  for (const t of temporales) fs.rmSync(t, { recursive: true, force: true });
});

/** A stub of the sign-in module's side of the contract. */
function accesoFalso() {
  // The object is named so that its methods can reach its own lists, and so that a test can set
  // fallar after the module has been configured: the field is read on every call, not when the
  // stub is built.
  const a = {
    vigilantes: [] as string[],
    decisiones: [] as Array<[Negocio, string, string, string]>,
    olvidadas: [] as string[],
    fallar: null as Error | null,
    crearVigilante: (slug: string) => void a.vigilantes.push(slug),
    estadoDovena: (n: Negocio, estado: string, usuario: string, url: string) => {
      if (a.fallar) throw a.fallar;
      a.decisiones.push([n, estado, usuario, url]);
    },
    olvidarAbierta: (base: string) => void a.olvidadas.push(base),
  };
  return a;
}

const T0 = 1_700_000_000_000;

/** Fresh store, platform double, a fake clock only the test moves, and session deps. */
function montar(extra: Partial<sesion.DepsSesion> = {}) {
  const dir = carpetaTemporal('zv-ses-');
  temporales.push(dir);
  const p = plataformaSesionesFalsa(path.join(dir, 'Descargas'));
  const lineas: string[] = [];
  const acceso = accesoFalso();
  // Limits run on this clock, so a test of a 15 second limit need not wait for it, and no limit
  // runs out unless the test moves the time.
  const reloj = relojDePrueba(T0);
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, reloj });
  // extra is spread last, so a test can add a dependency or replace one of the defaults. The store
  // is configured before it is handed over here, with the same clock.
  sesion.configurar({ plataforma: p, log: registroEnLineas(lineas), version: '1.9.0', acceso, negocios, reloj, ...extra });
  const falsa = (base: string): SesionFalsa => {
    sesion.sesionDe({ base });
    return p.sesiones.get(`persist:neg-${negocios.slug(base)}`)!;
  };
  return { dir, p, lineas, acceso, falsa, reloj };
}

async function servidor(): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ rutas: [rutasSesion()] });
  servidores.push(s);
  return s;
}

// This suite has to run before the first montar(). Once configurar() has been called the module
// keeps its settings, and userAgent() would return a text instead of throwing.
describe('session before configurar()', () => {
  it('throws an error that names the module', () => {
    assert.throws(() => sesion.userAgent(), /session: configurar/);
  });
});

describe('urlSinClaves()', () => {
  // A key is recognised by its whole parameter name, in any case: QR and Token are masked, while
  // tq, at, stat and format stay although they contain or resemble a short key name. An equals
  // sign in a path is no parameter. An empty value is masked as well, so the log does not tell
  // whether a key was there.
  const filas: Array<[string, string]> = [
    ['https://a.example/Dovena?qr=K1', 'https://a.example/Dovena?qr=***'],
    ['zvapp://app/ventas.html?srv=https%3A%2F%2Fa.example&tok=K2&qr=K3&cua=1&fondo=1', 'zvapp://app/ventas.html?srv=https%3A%2F%2Fa.example&tok=***&qr=***&cua=1&fondo=1'],
    ['zvapp://app/_win/tpv-arranque.html?srv=x&t=K4#frag', 'zvapp://app/_win/tpv-arranque.html?srv=x&t=***#frag'],
    ['ver https://a.example/?qr=K5 y sigue', 'ver https://a.example/?qr=*** y sigue'],
    ['https://a.example/Dovena?u=demo&p=K6', 'https://a.example/Dovena?u=***&p=***'],
    ['https://a.example/?QR=K7&Token=K8', 'https://a.example/?QR=***&Token=***'],
    ['https://a.example/?tq=1&format=pdf&at=2', 'https://a.example/?tq=1&format=pdf&at=2'],
    ['https://a.example/x/qr=notaquery', 'https://a.example/x/qr=notaquery'],
    ['https://a.example/?qr=', 'https://a.example/?qr=***'],
    ['{"srv":"https://a.example","tok":"K9"}', '{"srv":"https://a.example","tok":"***"}'],
    // A query logged without its address, and keys in a fragment.
    ['tok=K10&qr=K11', 'tok=***&qr=***'],
    ['[pagina] tok=K12&fondo=1', '[pagina] tok=***&fondo=1'],
    ['https://a.example/ventas.html#qr=K13&t=K14', 'https://a.example/ventas.html#qr=***&t=***'],
    ['stat=1 format=pdf', 'stat=1 format=pdf'],
    ['', ''],
  ];
  for (const [entrada, esperado] of filas) it(entrada || '(empty)', () => assert.equal(urlSinClaves(entrada), esperado));
});

describe('lineaSinClaves()', () => {
  // A flag that is itself a key loses its whole value, while a flag that carries a link or a query
  // loses only the key values inside it, so x=1 and fondo=1 remain readable in the log.
  it('masks whole key flags and the keys inside links', () => {
    assert.equal(
      lineaSinClaves(['--smoke', '--terminal-qr=ADMINKEY', '--vincular=https://a.example/?qr=K&x=1', '--params=tok=K&fondo=1']),
      '--smoke --terminal-qr=*** --vincular=https://a.example/?qr=***&x=1 --params=tok=***&fondo=1',
    );
  });

  // Keys carried inside percent-encoded values.
  const filas: Array<[string, string]> = [
    ['--pagina=sin-conexion.html?url=https%3A%2F%2Fa.com%2FDovena%3Fqr%3DK1', '--pagina=sin-conexion.html?url=https%3A%2F%2Fa.com%2FDovena%3Fqr%3D***'],
    ['--vincular=https://a/x?srv=https%3A%2F%2Fb%3Fqr%3DK2', '--vincular=https://a/x?srv=https%3A%2F%2Fb%3Fqr%3D***'],
    ['--vincular=https%3A%2F%2Fa.com%2FDovena%3Fqr%3DK3', '--vincular=https%3A%2F%2Fa.com%2FDovena%3Fqr%3D***'],
    ['--params=url=https%3A%2F%2Fa.com%2F%3Ftok%3DK4&fondo=1', '--params=url=https%3A%2F%2Fa.com%2F%3Ftok%3D***&fondo=1'],
    [
      '--pagina=x.html?url=zvapp%3A%2F%2Fui%2Fy.html%3Furl%3Dhttps%253A%252F%252Fa.com%252F%253Fqr%253DK5',
      '--pagina=x.html?url=zvapp%3A%2F%2Fui%2Fy.html%3Furl%3Dhttps%253A%252F%252Fa.com%252F%253Fqr%253D***',
    ],
    ['--pagina=sin-conexion.html?url=https%3A%2F%2Fa.com%2F%3Fy%3D1', '--pagina=sin-conexion.html?url=https%3A%2F%2Fa.com%2F%3Fy%3D1'],
    ['--vincular=https%3A%2F%2Fa.com%2F%3Fy%3D1', '--vincular=https%3A%2F%2Fa.com%2F%3Fy%3D1'],
    ['--pagina=x.html?url=%E0%A4%A', '--pagina=x.html?url=%E0%A4%A'],
  ];
  // The mask goes in without decoding the rest of the argument: qr%3DK1 becomes qr%3D***, and the
  // doubly encoded qr%253DK5 becomes qr%253D***. Values without a key come back unchanged, and so
  // does the broken escape %E0%A4%A, which decodeURIComponent would reject with an error.
  for (const [entrada, esperado] of filas) it(entrada, () => assert.equal(lineaSinClaves([entrada]), esperado));
});

describe('userAgentDe()', () => {
  const FIN = ' ZelvoraWin/1.9.0 ZelvoTPVLink';
  const CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko)';
  // The columns are case, default user agent, shell token and result. Besides the shell token, the
  // package token goes in any case but the product token only in its exact case, and a suffix
  // already present is cut before the current one is added. Without that cut the last row would
  // end up with both 1.8.0 and 1.9.0.
  const filas: Array<[string, string, string, string]> = [
    ['Electron, run from the sources', `${CHROME} zelvora-windows/1.9.0 Chrome/138.0.7204.35 Electron/38.0.0 Safari/537.36`, 'Electron', `${CHROME} Chrome/138.0.7204.35 Safari/537.36${FIN}`],
    ['Electron, packaged', `${CHROME} Zelvora/1.9.0 Chrome/138.0.7204.35 Electron/38.0.0 Safari/537.36`, 'Electron', `${CHROME} Chrome/138.0.7204.35 Safari/537.36${FIN}`],
    ['the package token in any case', `${CHROME} Zelvora-Windows/1.8.2 Chrome/1 Safari/537.36`, 'Electron', `${CHROME} Chrome/1 Safari/537.36${FIN}`],
    ['the product token only in its exact case', `${CHROME} zelvora/1.9.0 Chrome/1 Safari/537.36`, 'Electron', `${CHROME} zelvora/1.9.0 Chrome/1 Safari/537.36${FIN}`],
    ['only the first shell token', `${CHROME} Electron/38.0.0 Chrome/1 Electron/2`, 'Electron', `${CHROME} Chrome/1 Electron/2${FIN}`],
    ['the own layer has no shell token', `${CHROME} Chrome/156.0.0.0 Safari/537.36`, '', `${CHROME} Chrome/156.0.0.0 Safari/537.36${FIN}`],
    ['a default that already carries the suffix', `${CHROME} Chrome/1 ZelvoraWin/1.8.0 ZelvoTPVLink`, '', `${CHROME} Chrome/1${FIN}`],
  ];
  for (const [caso, entrada, shell, esperado] of filas) it(caso, () => assert.equal(userAgentDe(entrada, shell, '1.9.0'), esperado));
});

describe('userAgent()', () => {
  it('is one string for the platform default, the default session, business sessions and fetchSesion', async () => {
    const { p, falsa } = montar();
    const s = await servidor();
    sesion.registrarEsquemas();
    const ua = sesion.userAgent();
    assert.deepEqual(p.registrados, ['zvapp']);
    assert.equal(p.uaFijado, ua);
    sesion.prepararSesionLocal();
    assert.equal(p.sesiones.get('')!.ua, ua);
    assert.equal(falsa(s.base).ua, ua);
    // The caller's own user-agent header must lose against the session's, while its other headers
    // go through. The server echoes what arrived, so this checks the request as sent and not just
    // the options.
    const eco = (await (await sesion.fetchSesion({ base: s.base }, `${s.base}/s/eco`, { headers: { 'user-agent': 'otro', 'X-Extra': 'si' } })).json()) as Eco;
    assert.equal(eco.ua, ua);
    assert.equal(eco.cabeceras['x-extra'], 'si');
    // Splitting on the suffix gives two parts only if it occurs exactly once; the next check adds
    // that it stands at the end.
    assert.equal(ua.split(' ZelvoraWin/1.9.0 ZelvoTPVLink').length, 2);
    assert.ok(ua.endsWith(' ZelvoraWin/1.9.0 ZelvoTPVLink'));
  });
});

describe('permisoConcedido()', () => {
  const B = 'https://h.example/erp';
  // Both the permission and the page have to qualify. The scheme and host must equal those of a
  // base and the path must be the base or lie below it, so erp2 and h.example.otro.com fail.
  // Packaged pages qualify under both zvapp hosts, yet midi and openExternal are refused even to
  // pages that do. The last row passes several bases, and matching one of them is enough.
  const filas: Array<[string | string[], string, string, boolean]> = [
    [B, 'media', 'https://h.example/erp/Dovena', true],
    [B, 'notifications', 'https://h.example/erp', true],
    [B, 'clipboard-read', 'https://h.example/erp2/Dovena', false],
    [B, 'geolocation', 'http://h.example/erp/Dovena', false],
    [B, 'fullscreen', 'https://h.example.otro.com/erp/x', false],
    [B, 'media', '', false],
    [B, 'clipboard-sanitized-write', 'zvapp://app/index.html', true],
    [B, 'geolocation', 'zvapp://ui/home.html', true],
    [B, 'midi', 'https://h.example/erp/x', false],
    [B, 'openExternal', 'zvapp://app/', false],
    [B, 'clipboard-read', 'https://otro.example/', false],
    [['http://h.example/erp', B], 'media', 'http://h.example/erp/x', true],
  ];
  for (const [bases, permiso, url, esperado] of filas) {
    it(`${permiso} for ${url || '(no address)'}: ${esperado}`, () => assert.equal(permisoConcedido(bases, permiso, url), esperado));
  }
});

describe('sesionDe()', () => {
  // The slug leaves out the scheme but keeps the port, so the two 8443 addresses give
  // h.example_8443_erp and 9443 gives another session. The watcher must be created once per slug
  // too, or one response could be decided twice.
  it('creates one session per slug: http and https of one host and path share it', () => {
    const { p, acceso } = montar();
    const a = sesion.sesionDe({ base: 'https://h.example:8443/erp' });
    const b = sesion.sesionDe({ base: 'http://h.example:8443/erp' });
    const c = sesion.sesionDe({ base: 'https://h.example:9443/erp' });
    assert.equal(a, b);
    assert.notEqual(a, c);
    assert.deepEqual([...p.sesiones.keys()], ['persist:neg-h.example_8443_erp', 'persist:neg-h.example_9443_erp']);
    assert.deepEqual(acceso.vigilantes, ['h.example_8443_erp', 'h.example_9443_erp']);
    // Both bases of the shared session may ask for permissions.
    const s = p.sesiones.get('persist:neg-h.example_8443_erp')!;
    // The list has grown with the second base, although the session already existed by then. The
    // trailing slash on each entry keeps a sibling such as /erp2/ from matching as a prefix.
    assert.deepEqual(s.permisos!.paginas, ['https://h.example:8443/erp/', 'http://h.example:8443/erp/', 'zvapp://app/', 'zvapp://ui/']);
    assert.equal(s.permisos!.regla('media', 'http://h.example:8443/erp/Dovena'), true);
    assert.equal(s.permisos!.regla('media', 'https://h.example:9443/erp/Dovena'), false);
  });

  it('installs the zvapp handler once, with the business and its data folder', async () => {
    const { dir, p } = montar();
    const datos = path.join(dir, 'datos-a');
    fs.mkdirSync(datos);
    fs.writeFileSync(path.join(datos, 'indice.json'), '{"fotos":1}');
    // The module is configured again on the same platform double, this time with a data folder
    // that exists only for the https base. Opening the http twin afterwards must not install a
    // second handler, and the data must still be found.
    sesion.configurar({ plataforma: p, log: registroNulo, version: '1', acceso: accesoFalso(), negocios, reloj: relojDePrueba(T0), carpetaDatos: (n) => (n.base === 'https://a.example' ? datos : '') });
    sesion.sesionDe({ base: 'https://a.example' });
    sesion.sesionDe({ base: 'http://a.example' });
    const s = p.sesiones.get('persist:neg-a.example')!;
    assert.equal(s.llamadas.filter((l) => l === 'manejarEsquema zvapp').length, 1);
    const r = await s.esquemas.get('zvapp')!({ url: 'zvapp://app/_datos/indice.json', method: 'GET' });
    assert.equal(r.estado, 200);
    const trozos: Buffer[] = [];
    // The handler answers with a stream of chunks, so the body has to be gathered before it can be
    // compared.
    for await (const t of r.cuerpo as AsyncIterable<Buffer>) trozos.push(t);
    assert.equal(Buffer.concat(trozos).toString(), '{"fotos":1}');
  });
});

describe('prepararSesionLocal()', () => {
  it('gives the default session the user agent and zvapp without a business, once', async () => {
    const { dir, p } = montar();
    const www = path.join(dir, 'www');
    fs.mkdirSync(path.join(www, '_datos'), { recursive: true });
    fs.writeFileSync(path.join(www, '_datos', 'indice.json'), 'empaquetado');
    sesion.configurar({ plataforma: p, log: registroNulo, version: '1', acceso: accesoFalso(), negocios, reloj: relojDePrueba(T0), www, carpetaDatos: () => '/no/debe' });
    const a = sesion.prepararSesionLocal();
    assert.equal(sesion.prepararSesionLocal(), a);
    const s = p.sesiones.get('')!;
    // The exact list after two calls proves that the second one neither set the user agent again
    // nor installed another handler.
    assert.deepEqual(s.llamadas, ['setUserAgent', 'manejarEsquema zvapp']);
    const r = await s.esquemas.get('zvapp')!({ url: 'zvapp://app/_datos/indice.json', method: 'GET' });
    assert.equal(r.estado, 200);
  });
});

describe('the session watcher', () => {
  const B = 'http://h.example:8080/erp';
  // A null in the last column means that no decision may be made. The address must lie inside the
  // base, port included, and the state must not be empty; a user name alone is not enough. A
  // header with several values counts by its first, trimmed, so ' login ' followed by dentro gives
  // login.
  const filas: Array<[string, string, Record<string, string[]>, [string, string] | null]> = [
    ['a page of the sales app', `${B}/Dovena`, { 'X-Dv-Estado': ['dentro'], 'X-Dv-Usuario': ['ana'] }, ['dentro', 'ana']],
    ['exactly the base', B, { 'x-dv-estado': ['login'] }, ['login', '']],
    ['header names in any case, first value, trimmed', `${B}/Dovena?x=1`, { 'x-DV-ESTADO': [' login ', 'dentro'], 'X-DV-USUARIO': ['ana', 'eva'] }, ['login', 'ana']],
    ['a sibling path that merely begins the same', 'http://h.example:8080/erp2/Dovena', { 'X-Dv-Estado': ['dentro'] }, null],
    ['another port', 'http://h.example:8081/erp/Dovena', { 'X-Dv-Estado': ['dentro'] }, null],
    ['an empty state', `${B}/Dovena`, { 'X-Dv-Estado': [''], 'X-Dv-Usuario': ['ana'] }, null],
    ['no state', `${B}/Dovena`, { 'Content-Type': ['text/html'] }, null],
    ['a packaged page', 'zvapp://app/index.html', { 'X-Dv-Estado': ['dentro'] }, null],
  ];
  for (const [caso, url, cabeceras, esperado] of filas) {
    it(`${caso}: ${esperado ? 'decides' : 'ignores it'}`, async () => {
      const { acceso, falsa } = montar();
      falsa(B).responder({ url, estado: 200, cabeceras });
      // The response hook only queues the work. Straight after the response the list is still
      // empty, and the decision shows up once the queue has been drained, which keeps the sign-in
      // module from running, or throwing, inside the platform's callback.
      assert.equal(acceso.decisiones.length, 0, 'never inside the platform hook');
      await vaciarCola();
      assert.deepEqual(
        acceso.decisiones.map(([n, e, u, x]) => [n.base, e, u, x]),
        esperado ? [[B, ...esperado, url]] : [],
      );
    });
  }

  it('hands the stored record and logs a failure as "vigilante: "', async () => {
    const { acceso, falsa, lineas } = montar();
    // The business is stored before the response arrives, so the watcher can hand over its full
    // record. The name Tienda appears in no header or address and can only come from the store.
    negocios.anadir({ base: B, nombre: 'Tienda' });
    const s = falsa(B);
    s.responder({ url: `${B}/Dovena`, estado: 200, cabeceras: { 'X-Dv-Estado': ['dentro'] } });
    await vaciarCola();
    assert.equal(acceso.decisiones[0][0].nombre, 'Tienda');
    // The stub now throws on the second response. The error has to end as one warning in the log
    // and not as an unhandled rejection, which would fail the test run.
    acceso.fallar = new Error('roto');
    s.responder({ url: `${B}/Dovena`, estado: 200, cabeceras: { 'X-Dv-Estado': ['dentro'] } });
    await vaciarCola();
    assert.deepEqual(lineas, ['warn vigilante: roto']);
  });

  it('primeraCabecera() reads a single-text header too', () => {
    assert.equal(primeraCabecera({ 'X-Dv-Estado': 'dentro' }, 'x-dv-estado'), 'dentro');
    assert.equal(primeraCabecera({}, 'x-dv-estado'), '');
  });
});

describe('fetchSesion()', () => {
  it('carries the session cookies and stores what the server sets, unless credentials are omitted', async () => {
    const { falsa } = montar();
    const s = await servidor();
    const n = { base: s.base };
    // The server's Set-Cookie has to land in the session's own jar, from which the next request
    // takes it. With credentials set to omit the same address receives no cookie, although the jar
    // still holds one.
    await sesion.fetchSesion(n, `${s.base}/s/pone-cookie?n=dv_user&v=ana`);
    assert.deepEqual(falsa(s.base).tarro.cookies.map((c) => `${c.name}=${c.value}`), ['dv_user=ana']);
    const con = (await (await sesion.fetchSesion(n, `${s.base}/s/eco`, { method: 'POST', body: 'x=1' })).json()) as Eco;
    assert.deepEqual([con.metodo, con.cookie, con.cuerpo], ['POST', 'dv_user=ana', 'x=1']);
    const sin = (await (await sesion.fetchSesion(n, `${s.base}/s/eco`, { credentials: 'omit' })).json()) as Eco;
    assert.equal(sin.cookie, '');
  });

  it('aborts when the head does not come within the limit, and not before', async () => {
    const { reloj } = montar();
    const s = await servidor();
    // The fourth argument is the limit for the response head in milliseconds. The route is asked
    // for a delay of 60000, far beyond 300, so the abort must come from the limit.
    const peticion = sesion.fetchSesion({ base: s.base }, `${s.base}/s/lento?ms=60000`, {}, 300);
    // The clock may only move once the server has the request. Otherwise the limit could expire
    // before anything was sent, and the test would not cover a server that is slow to answer.
    await hasta(() => s.recibidas('/s/lento').length === 1);
    await pasarPlazoJusto(reloj, 300, peticion, 'the head limit');
    await assert.rejects(peticion, { name: 'AbortError' });
  });

  it('puts no limit on the body once the head is in', async () => {
    const { reloj } = montar();
    const s = await servidor();
    const r = await sesion.fetchSesion({ base: s.base }, `${s.base}/s/retenido`, {}, 300);
    // No timer may be left once the head has arrived. A limit still pending would abort the held
    // body during the 60 second jump below, which is 200 times the 300 ms allowed for the head.
    assert.deepEqual(reloj.pendientes(), [], 'the limit went with the head');
    const cuerpo = r.json() as Promise<{ ok: boolean; relleno: string }>;
    // The body is still held back by the server when the limit is long past.
    await reloj.avanzar(60_000);
    soltarRetenido(s);
    const datos = await cuerpo;
    assert.deepEqual([datos.ok, datos.relleno.length], [true, 200]);
  });

  it('waits 15 s for the head by default', async () => {
    const { falsa, reloj } = montar();
    const s = falsa('https://a.example');
    // This fetch never settles by itself. It rejects only when its signal fires, and with that
    // signal's reason, so the test passes only if the default limit really reaches the platform
    // through the signal.
    s.fetchFalso = (_url, o) =>
      new Promise((_r, rechazar) => o.signal!.addEventListener('abort', () => rechazar(o.signal!.reason)));
    const p = sesion.fetchSesion({ base: 'https://a.example' }, 'https://a.example/x');
    await pasarPlazoJusto(reloj, 15_000, p, 'the default head limit');
    await assert.rejects(p, { name: 'AbortError' });
  });

  it("lets the caller's own signal cancel the body after the head", async () => {
    montar();
    const s = await servidor();
    const ctrl = new AbortController();
    // The head is already in when the caller aborts, so the limit's own timer no longer plays a
    // part. The caller's signal must stay connected to the response for as long as its body is
    // being read.
    const r = await sesion.fetchSesion({ base: s.base }, `${s.base}/s/retenido`, { signal: ctrl.signal }, 300);
    const texto = r.text();
    ctrl.abort();
    await assert.rejects(texto, { name: 'AbortError' });
  });
});

describe('leerConLimite()', () => {
  it('reads a body that comes in time', async () => {
    montar();
    const s = await servidor();
    // The body comes in three pieces with short real pauses between them. The fake clock stands
    // still meanwhile, so the 1000 ms deadline cannot run out however slow the machine is.
    const r = await sesion.fetchSesion({ base: s.base }, `${s.base}/s/goteo?trozos=3&cada=20`, {}, 300);
    assert.match(await leerConLimite(r, 1000), /"ok":true/);
  });

  it('rejects on a stalled body once its deadline passes, and not before, and cancels the stream', async () => {
    const { reloj } = montar();
    const s = await servidor();
    const r = await sesion.fetchSesion({ base: s.base }, `${s.base}/s/atasco`, {}, 300);
    const lectura = leerConLimite(r, 200);
    await pasarPlazoJusto(reloj, 200, lectura, 'the body deadline');
    await assert.rejects(lectura, { name: 'TimeoutError' });
    // Taking a new reader works only if leerConLimite() has released its lock on the stream, and
    // an immediate done shows that the body was cancelled and not just abandoned with the
    // connection open.
    assert.equal((await r.body!.getReader().read()).done, true);
  });
});

describe('olvidarSesion()', () => {
  it('drops only the cookies and the signed-in mark', async () => {
    const { acceso, falsa } = montar();
    const s = falsa('https://a.example');
    await sesion.olvidarSesion({ base: 'https://a.example' });
    // The filter keeps only the clearing calls, because creating the session has already recorded
    // others. Only cookies may be named, so local storage and databases outlive forgetting the
    // session.
    assert.deepEqual(s.llamadas.filter((l) => l.startsWith('limpiar')), ['limpiar cookies']);
    assert.deepEqual(acceso.olvidadas, ['https://a.example']);
  });

  // The clear fails, yet the await must not throw: a caller can forget a session without handling
  // errors. The warning is the only trace left.
  it('logs a failure and resolves', async () => {
    const { falsa, lineas } = montar();
    falsa('https://a.example').fallo.limpiar = new Error('ocupado');
    await sesion.olvidarSesion({ base: 'https://a.example' });
    assert.deepEqual(lineas, ['warn olvidar la sesión de https://a.example: ocupado']);
  });
});

describe('cerrarSesion()', () => {
  const B = 'https://a.example';
  // Fills the three sign-in fields with real values first. Without them, the checks for empty
  // texts after signing out would pass even if nothing had been erased.
  function conClaves(): void {
    negocios.anadir({ base: B, qr: 'CLAVE' });
    negocios.actualizar(B, { usuario: 'ana', syncToken: 'TESTIGO' });
  }

  it('clears every storage, then the HTTP cache, and empties the sign-in fields', async () => {
    const { falsa } = montar();
    conClaves();
    const s = falsa(B);
    await sesion.cerrarSesion({ base: B });
    // Only the last two calls are compared, since setting up the session records earlier ones. The
    // order matters here: storage first, HTTP cache second.
    assert.deepEqual(s.llamadas.slice(-2), ['limpiar cookies,localstorage,indexdb,serviceworkers,cachestorage', 'vaciarCacheHttp']);
    assert.deepEqual([negocios.secreto(B, 'qr'), negocios.buscar(B)!.usuario, negocios.secreto(B, 'syncToken')], ['', '', '']);
  });

  it('empties the fields first, still clears the cache, then rejects when the clear fails', async () => {
    const { falsa } = montar();
    conClaves();
    const s = falsa(B);
    s.fallo.limpiar = new Error('disco');
    // The failure has to reach the caller, but only after the rest is done. The cache is still
    // cleared and the fields are still emptied, so a disk error does not leave the stored key or
    // token behind.
    await assert.rejects(sesion.cerrarSesion({ base: B }), /disco/);
    assert.equal(s.llamadas.at(-1), 'vaciarCacheHttp');
    assert.deepEqual([negocios.secreto(B, 'qr'), negocios.buscar(B)!.usuario, negocios.secreto(B, 'syncToken')], ['', '', '']);
  });
});

describe('vaciarCache()', () => {
  it('clears the HTTP cache, then service workers and cache storage', async () => {
    const { falsa } = montar();
    const s = falsa('https://a.example');
    await sesion.vaciarCache({ base: 'https://a.example' });
    // Here the HTTP cache goes first. Cookies and local storage are absent from the second call,
    // so emptying the cache does not sign the user out.
    assert.deepEqual(s.llamadas.slice(-2), ['vaciarCacheHttp', 'limpiar serviceworkers,cachestorage']);
  });
});

describe('olvidarCookieApp()', () => {
  it('removes every dv_user cookie by its own address, failures ignored', async () => {
    const { falsa } = montar();
    const s = falsa('https://a.example');
    s.galletas = [
      { name: 'dv_user', value: '1', domain: '.a.example', path: '/erp', secure: true, httpOnly: true },
      { name: 'dv_user', value: '2', domain: 'b.a.example', path: '', secure: false, httpOnly: false },
      { name: 'otra', value: '3', domain: 'a.example', path: '/', secure: false, httpOnly: false },
    ];
    // Every removal fails, and still both addresses must be tried and the call must resolve, so
    // the first failure may not end the loop.
    s.fallo.quitar = new Error('no');
    await sesion.olvidarCookieApp({ base: 'https://a.example' });
    assert.deepEqual(s.llamadas.filter((l) => l.startsWith('quitarCookie')), ['quitarCookie https://a.example/erp dv_user', 'quitarCookie http://b.a.example/ dv_user']);
    assert.equal(urlDeCookie({ domain: 'x', path: '/p', secure: false }), 'http://x/p');
  });
});

describe('downloads', () => {
  const B = 'https://a.example';

  it('never gives two downloads under way one name, and opens a PDF inside under the business\'s link rules', async () => {
    const reglas: Array<[unknown, string]> = [];
    const { p, falsa } = montar({ reglasVentana: (c, base) => void reglas.push([c, base]) });
    const s = falsa(B);
    const pagina = { soy: 'la página' };
    const avisos: Array<[string, Record<string, unknown>]> = [];
    sesion.onAviso((e, d) => avisos.push([e, d]));
    const a = s.descargar({ nombreSugerido: 'factura.pdf', tipoMime: 'application/pdf', pagina });
    // The second download starts while the first is still running, so the name factura.pdf is
    // reserved and it moves on to factura (1).pdf. It is never finished here, which is why a
    // single PDF and a single notice are expected below.
    const b = s.descargar({ nombreSugerido: 'factura.pdf', tipoMime: 'application/pdf' });
    const carpeta = p.carpetas.descargas();
    assert.deepEqual([a.guardadaEn, b.guardadaEn], [path.join(carpeta, 'factura.pdf'), path.join(carpeta, 'factura (1).pdf')]);
    a.terminar('completed');
    await vaciarCola();
    assert.equal(p.pdfs.length, 1);
    assert.deepEqual([p.pdfs[0].ruta, p.pdfs[0].titulo, p.pdfs[0].pagina, p.pdfs[0].sesion], [a.guardadaEn, 'factura.pdf', pagina, s]);
    // The viewer's new window gets the rules of the business the download came from.
    const ventana = { soy: 'la ventana del visor' } as never;
    // The viewer only receives a function for its window, not the rules themselves. Calling it as
    // the shell would shows that it is bound to the base of the right business.
    p.pdfs[0].reglas!(ventana);
    assert.deepEqual(reglas, [[ventana, B]]);
    assert.deepEqual(avisos, [['descarga', { fichero: a.guardadaEn }]]);
    assert.deepEqual(p.abiertos, []);
  });

  it('takes the next free name when the file is on disk, and reserves names blind to case', () => {
    const { p, falsa } = montar();
    fs.mkdirSync(p.carpetas.descargas(), { recursive: true });
    fs.writeFileSync(path.join(p.carpetas.descargas(), 'factura.pdf'), 'vieja');
    fs.writeFileSync(path.join(p.carpetas.descargas(), 'factura (1).pdf'), 'vieja');
    const s = falsa(B);
    assert.equal(path.basename(s.descargar({ nombreSugerido: 'factura.pdf' }).guardadaEn!), 'factura (2).pdf');
    assert.equal(path.basename(s.descargar({ nombreSugerido: 'Nota.txt' }).guardadaEn!), 'Nota.txt');
    // Nota.txt is still being downloaded, and nota.TXT differs from it only in case. On a file
    // system blind to case both would be one file, so the second takes a number and keeps its own
    // spelling.
    assert.equal(path.basename(s.descargar({ nombreSugerido: 'nota.TXT' }).guardadaEn!), 'nota (1).TXT');
  });

  const filas: Array<[string, string, string, 'pdf' | 'abrir' | 'mostrar']> = [
    ['a program', 'setup.exe', 'setup.exe', 'mostrar'],
    ['a script named to climb out', '..\\..\\Inicio\\evil.bat', 'evil.bat', 'mostrar'],
    ['a shortcut', 'a.lnk', 'a.lnk', 'mostrar'],
    ['a spreadsheet', 'informe.xlsx', 'informe.xlsx', 'abrir'],
    ['no name', '', 'descarga', 'mostrar'],
    ['a reserved name', 'con.txt', '_con.txt', 'abrir'],
  ];
  for (const [caso, sugerido, guardado, accion] of filas) {
    it(`${caso}: saved as ${guardado}, ${accion === 'abrir' ? 'opened' : 'only shown in its folder'}`, async () => {
      const { p, falsa } = montar();
      const avisos: string[] = [];
      sesion.onAviso((_e, d) => avisos.push(String(d.fichero)));
      // The MIME type is the same neutral one in every row, so what happens afterwards is settled
      // by the cleaned file name alone. An empty suggestion becomes descarga, has no extension and
      // is therefore only shown.
      const d = falsa(B).descargar({ nombreSugerido: sugerido, tipoMime: 'application/octet-stream' });
      assert.equal(path.dirname(d.guardadaEn!), p.carpetas.descargas());
      assert.equal(path.basename(d.guardadaEn!), guardado);
      d.terminar('completed');
      await vaciarCola();
      // Both lists are compared, so the test also fails if a file is opened and shown, or if a
      // program is opened at all.
      assert.deepEqual([p.abiertos, p.mostrados], accion === 'abrir' ? [[d.guardadaEn], []] : [[], [d.guardadaEn]]);
      assert.deepEqual(avisos, [d.guardadaEn]);
    });
  }

  it('opens a PDF with the system program when it cannot be shown inside', async () => {
    const { p, falsa, lineas } = montar();
    // The viewer fails, so the file falls back to the system program, which is allowed because its
    // name ends in .PDF. The failure is logged and does not count as a failed download.
    p.falloPdf = new Error('sin visor');
    const d = falsa(B).descargar({ nombreSugerido: 'f.PDF' });
    d.terminar('completed');
    await vaciarCola();
    assert.deepEqual(p.abiertos, [d.guardadaEn]);
    assert.deepEqual(lineas, ['warn verPdfDentro: sin visor']);
  });

  it('holds the chosen name on disk until the download is written over it', async () => {
    const { p, falsa } = montar();
    const carpeta = p.carpetas.descargas();
    fs.mkdirSync(carpeta, { recursive: true });
    // Made by another program before the download: the next name is taken on disk.
    fs.writeFileSync(path.join(carpeta, 'informe (1).csv'), 'ajeno 1');
    const s = falsa(B);
    const a = s.descargar({ nombreSugerido: 'informe.csv' });
    const b = s.descargar({ nombreSugerido: 'informe.csv' });
    // The first takes the plain name; the second skips it as reserved and skips (1) because it is
    // on disk, which leaves (2).
    assert.deepEqual([a.guardadaEn, b.guardadaEn], [path.join(carpeta, 'informe.csv'), path.join(carpeta, 'informe (2).csv')]);
    // While they run, another program that makes its files exclusively finds both names taken.
    for (const d of [a, b]) {
      // An empty file holds each name from the moment it is chosen. The wx flag creates a file
      // only if none exists, so EEXIST is what another program would get, and the name cannot be
      // taken between choosing it and writing the download.
      assert.equal(fs.readFileSync(d.guardadaEn!, 'utf8'), '');
      assert.throws(() => fs.openSync(d.guardadaEn!, 'wx'), { code: 'EEXIST' });
    }
    // A file that appears after the first two chose their names: the third goes past it.
    fs.writeFileSync(path.join(carpeta, 'informe (3).csv'), 'ajeno 3');
    // The plain name and (2) are held by running downloads, (1) and (3) belong to others, so the
    // first free number is 4. Taking the next number after the last one handed out would have hit
    // the new file.
    assert.equal(s.descargar({ nombreSugerido: 'informe.csv' }).guardadaEn, path.join(carpeta, 'informe (4).csv'));
    a.terminar('completed', 'de a');
    b.terminar('completed', 'de b');
    await vaciarCola();
    const contenido = (n: string): string => fs.readFileSync(path.join(carpeta, n), 'utf8');
    // Each download replaced only its own placeholder. The two files made by another program keep
    // their contents.
    assert.deepEqual(['informe.csv', 'informe (1).csv', 'informe (2).csv', 'informe (3).csv'].map(contenido), ['de a', 'ajeno 1', 'de b', 'ajeno 3']);
  });

  it('logs a download that does not complete, sends no notice, frees its name and leaves no file', async () => {
    const { falsa, lineas, p } = montar();
    const avisos: string[] = [];
    sesion.onAviso((e) => avisos.push(e));
    const s = falsa(B);
    const d = s.descargar({ nombreSugerido: 'factura.pdf' });
    const c = s.descargar({ nombreSugerido: 'nota.txt' });
    d.terminar('interrupted');
    c.terminar('cancelled');
    await vaciarCola();
    assert.deepEqual(lineas, ['warn Descarga interrupted: factura.pdf', 'warn Descarga cancelled: nota.txt']);
    assert.deepEqual([avisos, p.pdfs], [[], []]);
    // The empty files that held the names must go too, whether the download was interrupted or
    // cancelled. With the reservation also released, the next factura.pdf gets its plain name and
    // not (1).
    assert.deepEqual(fs.readdirSync(p.carpetas.descargas()), []);
    assert.equal(path.basename(s.descargar({ nombreSugerido: 'factura.pdf' }).guardadaEn!), 'factura.pdf');
  });

  it('cancels a download whose path the shell refuses, and leaves no file', () => {
    const { falsa, lineas, p } = montar();
    const s = falsa(B);
    const d = s.descargar({
      nombreSugerido: 'factura.pdf',
      // The double calls this in place of accepting the save path. The name has already been held
      // on disk by then, so the module must cancel the download, log the reason and remove the
      // placeholder again.
      guardar: () => {
        throw new Error('ruta rechazada');
      },
    });
    assert.equal(d.cancelada, true);
    assert.deepEqual(lineas, ['warn Descarga interrupted: factura.pdf (ruta rechazada)']);
    assert.deepEqual(fs.readdirSync(p.carpetas.descargas()), []);
  });

  it('cancels a download of a file of this PC', () => {
    const { falsa } = montar();
    const d = falsa(B).descargar({ nombreSugerido: 'factura.pdf', url: 'file:///C:/Users/ana/Downloads/factura.pdf' });
    // A null path shows that the file: address is refused before any name is chosen, so nothing is
    // reserved or created for it.
    assert.deepEqual([d.cancelada, d.guardadaEn], [true, null]);
  });
});

describe('onAviso()', () => {
  it('has one listener; notices before it are dropped', () => {
    montar();
    const a: string[] = [];
    const b: string[] = [];
    // Nobody listens yet, so this notice is lost and not queued: the listener set next starts with
    // sesion. The second onAviso() replaces the first listener, which is why each list ends up
    // with exactly one entry.
    sesion.avisar('descarga', { fichero: 'x' });
    sesion.onAviso((e) => a.push(e));
    sesion.avisar('sesion', { base: 'y' });
    sesion.onAviso((e, d) => b.push(`${e} ${JSON.stringify(d)}`));
    sesion.avisar('aviso', { clave: 'qr-caducado' });
    assert.deepEqual([a, b], [['sesion'], ['aviso {"clave":"qr-caducado"}']]);
  });
});
