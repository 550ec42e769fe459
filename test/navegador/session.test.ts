// Business sessions on the own layer, in Debian's Chromium: one platform for
// the whole file, one Chromium profile per partition, all closed at the end.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import * as sesion from '../../src/main/sesion/session';
import * as negocios from '../../src/main/negocio/negocios';
import type { Negocio } from '../../src/main/negocio/negocios';
import { registroNulo } from '../../src/main/arranque/registro';
import { relojReal } from '../../src/main/arranque/reloj';
import { aUrlReal, aUrlZvapp, type SesionPropia } from '../../src/main/plataforma/propia/chromium';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal, hasta, selladoFalso } from '../dobles';
import crypto from 'node:crypto';
import { huellaDer } from '../../src/main/plataforma/propia/fetch-nodo';
import { certificadoPrueba, crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasSesion, type Eco } from '../servidores/rutas/sesion';

let dir = '';
let p: PlataformaPropia;
let A: ServidorNegocio; // a business at /erp
let B: ServidorNegocio; // another one on the same host, another port
/**
 * Files handed to the system's program and files shown in their folder are only recorded, so the
 * tests start nothing outside the browser.
 */
const abiertos: string[] = [];
const mostrados: string[] = [];
/**
 * Exit codes land here instead of ending the process that runs the tests.
 */
const salidas: number[] = [];
const avisos: Array<[string, Record<string, unknown>]> = [];
/**
 * Each entry is the base, the state, the user and the page's address, in the order the watcher
 * decided them.
 */
const decisiones: Array<[string, string, string, string]> = [];
const paginas: Page[] = [];
// The certificate rule as main would answer it: only this base, only this fingerprint.
const certificados: Array<[string, string]> = [];
/**
 * Refuses everything until the certificate test replaces it. The handler reads the variable at
 * each error, so the replacement works without registering the handler again.
 */
let aceptarCertificado: (url: string, huella: string) => boolean = () => false;

/**
 * Functions and not constants, because the servers and their ports exist only after the before
 * hook has run.
 */
const negA = (): { base: string } => ({ base: A.base });
const negB = (): { base: string } => ({ base: B.base });
/**
 * The cast reaches what the own layer adds to a session, such as abrirPagina and abierta.
 */
const propia = (n: { base: string }): SesionPropia => sesion.sesionDe(n) as SesionPropia;

async function pagina(n: { base: string }, url: string): Promise<Page> {
  const pg = await propia(n).abrirPagina(url);
  paginas.push(pg);
  return pg;
}

/**
 * Goes through the main process's request, not a page, and returns what the server saw: the
 * cookies and the user agent that fetchSesion sent.
 */
async function eco(n: { base: string }, s: ServidorNegocio): Promise<Eco> {
  return (await (await sesion.fetchSesion(n, `${s.base}/s/eco`)).json()) as Eco;
}

before(async () => {
  dir = carpetaTemporal('zv-nav-');
  const www = path.join(dir, 'www');
  fs.mkdirSync(www);
  // The page writes to storage only when its query asks for it. A later visit without guardar or
  // db therefore shows what the profile kept, without changing it.
  fs.writeFileSync(
    path.join(www, 'index.html'),
    `<!doctype html><title>TPV</title><script>
      const q = new URLSearchParams(location.search);
      if (q.has('guardar')) localStorage.setItem('k', q.get('guardar'));
      if (q.has('db')) indexedDB.open('cola', 1);
    </script>`,
  );
  const datosA = path.join(dir, 'datos', 'a');
  fs.mkdirSync(datosA, { recursive: true });
  // The content names its owner, so reading it back proves which business's folder answered.
  fs.writeFileSync(path.join(datosA, 'indice.json'), '{"de":"A"}');

  // A lives under a path and B at the root of another port. Cookies ignore the port, so on one
  // host only separate profiles can keep the two apart.
  A = await crearServidorNegocio({ prefijo: '/erp', rutas: [rutasSesion()] });
  B = await crearServidorNegocio({ rutas: [rutasSesion()] });
  p = plataformaDePrueba(dir, {
    salirProceso: (c) => void salidas.push(c),
    abrirConSistema: async (r) => void abiertos.push(r),
    mostrarEnCarpeta: (r) => void mostrados.push(r),
  });
  p.carpetas.setDatosUsuario(path.join(dir, 'usuario'));
  // Marks only this host name as down. The tests reach A by its own base, and use localhost with
  // A's port to play the unreachable cloud.
  p.reglaNubeCaida('localhost');
  // Records every question before answering it, so a test can check which address and fingerprint
  // were asked about. A missing fingerprint becomes an empty string.
  p.onErrorCertificado((url, _error, responder, huella) => {
    certificados.push([url, huella ?? '']);
    responder(aceptarCertificado(url, huella ?? ''));
  });

  // Has to come before the session module's configuration, which receives this same module as its
  // list of businesses.
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, reloj: relojReal });
  sesion.configurar({
    plataforma: p,
    log: registroNulo,
    version: '1.9.0',
    negocios,
    reloj: relojReal,
    www,
    // Only A has a data folder; every other base gets an empty string.
    carpetaDatos: (n) => (n.base === A.base ? datosA : ''),
    acceso: {
      crearVigilante: () => {},
      // Stands in for the access module: the watcher's decision is written down and nothing else
      // happens.
      estadoDovena: (n: Negocio, estado, usuario, url) => void decisiones.push([n.base, estado, usuario, url]),
      olvidarAbierta: () => {},
    },
  });
  sesion.registrarEsquemas();
  sesion.onAviso((e, d) => void avisos.push([e, d]));
});

after(async () => {
  // The browsers close before the servers they may still be talking to, and the folder that holds
  // the user data is removed last.
  await p.cerrarSesiones();
  await Promise.all([A.cerrar(), B.cerrar()]);
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('zvapp in a business page', () => {
  it("loads the packaged index and the business's own files, and reads back as zvapp://", async () => {
    const pg = await pagina(negA(), 'zvapp://app/');
    // The address is translated back before the comparison because the browser works with a real
    // URL in place of zvapp. The secure context matters to pages that use features browsers
    // reserve for one.
    assert.deepEqual([await pg.title(), aUrlZvapp(pg.url()), await pg.evaluate(() => isSecureContext)], ['TPV', 'zvapp://app/', true]);
    // The path is relative to the page's own origin, and the answer comes from the folder that
    // carpetaDatos gives for A.
    const indice = await pg.evaluate(async () => (await fetch('/_datos/indice.json')).text());
    assert.equal(indice, '{"de":"A"}');
  });
});

describe('zvapp answers read from another origin', () => {
  // What a frame reads of each address: the start of its text, or 'rechazada' when the read fails.
  const leer = (f: Frame, urls: string[]): Promise<string[]> =>
    f.evaluate(
      (us) => Promise.all(us.map((u) => fetch(u).then((r) => r.text(), () => 'rechazada').then((t) => t.slice(0, 12)))),
      urls,
    );
  // The order matters: the last check reads the first three, which belong to the app origin, and
  // leaves out the one under ui.
  const direcciones = ['zvapp://app/index.html', 'zvapp://app/_datos/indice.json', 'zvapp://app/_win/home.html', 'zvapp://ui/home.html'].map(aUrlReal);

  it("a business page and a frame of another site inside it read none of them; the scheme's own page still reads its files", async () => {
    const pg = await pagina(negA(), `${A.base}/s/marco?src=${encodeURIComponent(`${B.base}/s/dovena`)}`);
    // The frame's address is set only once its navigation commits, so looking for it straight away
    // could find nothing.
    await hasta(() => pg.frames().some((f) => f.url().startsWith(B.base)), 5000, 'el marco ajeno');
    const ajeno = pg.frames().find((f) => f.url().startsWith(B.base))!;
    const ninguna = direcciones.map(() => 'rechazada');
    assert.deepEqual(await leer(pg.mainFrame(), direcciones), ninguna, 'the business page');
    assert.deepEqual(await leer(ajeno, direcciones), ninguna, 'the frame of another site');
    // Hides the helper of the same name inside this test only; pagina still uses the outer one.
    const propia = await pagina(negA(), 'zvapp://app/');
    // leer keeps twelve characters, so the two HTML files give the same start, while the JSON, ten
    // characters long, comes back whole.
    assert.deepEqual(await leer(propia.mainFrame(), direcciones.slice(0, 3)), ['<!doctype ht', '{"de":"A"}', '<!doctype ht']);
  });
});

describe('one cookie jar and one user agent per business', () => {
  it('a cookie set by the page is sent by fetchSesion, and one set by fetchSesion by the page', async () => {
    const ua = sesion.userAgent();
    const pg = await pagina(negA(), `${A.base}/s/pone-cookie?n=pagina&v=1`);
    assert.equal(await pg.evaluate(() => navigator.userAgent), ua);
    // The cookie was set by a navigation in the page, so finding it here shows that the main
    // process's request reads the same jar.
    const desdeMain = await eco(negA(), A);
    assert.deepEqual([desdeMain.cookie, desdeMain.ua], ['pagina=1', ua]);

    // The reverse direction. HttpOnly hides this cookie from scripts but not from requests, which
    // the two checks below tell apart.
    await sesion.fetchSesion(negA(), `${A.base}/s/pone-cookie?n=main&v=2&a=${encodeURIComponent('Path=/erp; HttpOnly')}`);
    await pg.goto(`${A.base}/s/eco`);
    // The last request is the page's own; the earlier one to this address came from the main
    // process.
    const vista = A.recibidas('/s/eco').at(-1)!;
    // The cookies are split and sorted so that the check does not depend on their order in the
    // header.
    assert.deepEqual([String(vista.cabeceras.cookie).split('; ').sort(), vista.cabeceras['user-agent']], [['main=2', 'pagina=1'], ua]);
    assert.equal(await pg.evaluate(() => document.cookie), 'pagina=1');
  });

  it('olvidarCookieApp() removes only the sales app cookie', async () => {
    // Set on the path of A's base and as HttpOnly, so no script in the page could remove it; the
    // session has to.
    await sesion.fetchSesion(negA(), `${A.base}/s/pone-cookie?n=dv_user&v=ana&a=${encodeURIComponent('Path=/erp; HttpOnly')}`);
    assert.match((await eco(negA(), A)).cookie, /dv_user=ana/);
    await sesion.olvidarCookieApp(negA());
    assert.doesNotMatch((await eco(negA(), A)).cookie, /dv_user/);
    // Relies on the cookie left by the test before: it must outlive the removal, which shows the
    // jar was not simply emptied.
    assert.match((await eco(negA(), A)).cookie, /pagina=1/);
  });

  it('two businesses share neither cookies nor page storage, even on one host', async () => {
    await pagina(negA(), 'zvapp://app/?guardar=a');
    assert.equal((await eco(negB(), B)).cookie, '');
    // Both businesses open the same zvapp address, hence the same origin. Only the separate
    // profile explains the null.
    const pg = await pagina(negB(), 'zvapp://app/');
    assert.equal(await pg.evaluate(() => localStorage.getItem('k')), null);
    // Without this, the null above would also pass if the value had never been stored.
    const deA = await pagina(negA(), 'zvapp://app/');
    assert.equal(await deA.evaluate(() => localStorage.getItem('k')), 'a');
  });
});

describe('permissions', () => {
  it("are granted to the business's pages and zvapp, not to a foreign page of its session", async () => {
    const estado = (pg: Page): Promise<string> => pg.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state);
    assert.equal(await estado(await pagina(negA(), `${A.base}/s/eco`)), 'granted');
    assert.equal(await estado(await pagina(negA(), 'zvapp://app/')), 'granted');
    // The page is opened in A's session but belongs to B. Any state other than granted will do,
    // whether Chromium would ask or deny.
    assert.notEqual(await estado(await pagina(negA(), `${B.base}/s/eco`)), 'granted');
  });
});

describe('the session watcher', () => {
  it('decides once per main-frame answer of the business that carries X-Dv-Estado', async () => {
    // Emptied in place, because the access module's callback pushes to this same array.
    decisiones.length = 0;
    const pg = await pagina(negA(), `${A.base}/s/dovena?estado=dentro&usuario=ana`);
    await hasta(() => decisiones.length === 1);
    const sub = encodeURIComponent(`${A.base}/s/dovena?estado=sub`);
    await pg.goto(`${A.base}/s/marco?src=${sub}`);
    // The frame has the business's own origin, so its document can be read. Waiting for it to
    // complete makes sure its answer, with a state, has arrived and had its chance to cause a
    // decision.
    await pg.waitForFunction(() => document.querySelector('iframe')?.contentDocument?.readyState === 'complete');
    // Carries a state but comes from another business's base, so it must not count for A.
    await pg.goto(`${B.base}/s/dovena?estado=fuera`);
    await pg.goto(`${A.base}/s/dovena?usuario=sin-estado`);
    // Decisions come in order: once this last one is in, none of the pages before made one.
    const ultima = `${A.base}/s/dovena?estado=marca`;
    await pg.goto(ultima);
    await hasta(() => decisiones.length === 2);
    // Of the five navigations only the first and the last decide. The frame, the foreign page and
    // the page with no state leave no entry, and a missing user becomes an empty string.
    assert.deepEqual(decisiones, [
      [A.base, 'dentro', 'ana', `${A.base}/s/dovena?estado=dentro&usuario=ana`],
      [A.base, 'marca', '', ultima],
    ]);
  });
});

describe('downloads', () => {
  // Clicks a real link in the page, so the download starts the way a user would start it.
  async function descargar(pg: Page, nombre: string): Promise<void> {
    await pg.evaluate((url) => {
      const a = document.createElement('a');
      a.href = url;
      document.body.append(a);
      a.click();
    }, `${A.base}/s/descarga/${encodeURIComponent(nombre)}`);
  }

  it('saves the same name twice apart, shows a PDF, never opens a program, and sends the notice', async () => {
    avisos.length = 0;
    const pg = await pagina(negA(), `${A.base}/s/eco`);
    const carpeta = p.carpetas.descargas();
    await descargar(pg, 'factura.pdf');
    // The first file must be finished before the same name is asked for again; that is why the
    // second one is factura (1).pdf.
    await hasta(() => avisos.length === 1);
    await descargar(pg, 'factura.pdf');
    await descargar(pg, 'programa.exe');
    await hasta(() => avisos.length === 3);
    // The two later downloads may end in either order, so the names are compared sorted and
    // relative to the downloads folder.
    const ficheros = avisos.map(([e, d]) => [e, path.relative(carpeta, String(d.fichero))]);
    assert.deepEqual(ficheros.sort(), [['descarga', 'factura (1).pdf'], ['descarga', 'factura.pdf'], ['descarga', 'programa.exe']]);
    assert.equal(fs.readFileSync(path.join(carpeta, 'factura (1).pdf'), 'utf8'), 'contenido de factura.pdf');
    // Headless Chromium has no PDF viewer: the PDF goes to the system's program.
    assert.deepEqual(abiertos.map((f) => path.basename(f)).sort(), ['factura (1).pdf', 'factura.pdf']);
    // A program is only pointed at in its folder, and it does not appear among the opened files.
    assert.deepEqual(mostrados, [path.join(carpeta, 'programa.exe')]);
  });
});

describe('clearing a session', () => {
  it('olvidarSesion() drops the cookies and keeps page storage and the page database', async () => {
    const pg = await pagina(negB(), 'zvapp://app/?guardar=b&db=1');
    // Opening a database is asynchronous; the cookies are dropped only once it really exists.
    await pg.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'cola'));
    await sesion.fetchSesion(negB(), `${B.base}/s/pone-cookie?n=dv_user&v=eva`);
    await sesion.olvidarSesion(negB());
    assert.equal((await eco(negB(), B)).cookie, '');
    await pg.reload();
    assert.equal(await pg.evaluate(() => localStorage.getItem('k')), 'b');
    assert.deepEqual(await pg.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), ['cola']);
  });

  it('olvidarSesion() on a profile that is not running keeps what it stored', async () => {
    // A base of its own gives this test a profile that no other test has opened or will find
    // closed.
    const n = { base: `${B.origen}/otra` };
    const pg = await pagina(n, 'zvapp://app/?guardar=persiste');
    // Max-Age makes the cookie outlive the browser. A session cookie would vanish when the context
    // closes, and the check after olvidarSesion would prove nothing.
    await sesion.fetchSesion(n, `${B.base}/s/pone-cookie?n=dv_user&v=eva&a=${encodeURIComponent('Path=/; Max-Age=3600')}`);
    assert.match((await eco(n, B)).cookie, /dv_user=eva/);
    await pg.context().close();
    assert.equal(propia(n).abierta(), false);
    await sesion.olvidarSesion(n);
    assert.equal(propia(n).abierta(), false, 'no launch just to drop cookies');
    // This request comes after the removal, so an empty answer means the stored cookie itself is
    // gone.
    assert.equal((await eco(n, B)).cookie, '');
    // Opened without guardar, so the value can only come from the run before the profile was
    // closed.
    const otra = await pagina(n, 'zvapp://app/');
    assert.equal(await otra.evaluate(() => localStorage.getItem('k')), 'persiste');
  });

  it('cerrarSesion() clears cookies, page storage and the page database, and empties the keys', async () => {
    negocios.anadir({ base: B.base, qr: 'CLAVE' });
    negocios.actualizar(B.base, { usuario: 'eva', syncToken: 'TESTIGO' });
    await sesion.fetchSesion(negB(), `${B.base}/s/pone-cookie?n=dv_user&v=eva`);
    await sesion.cerrarSesion(negB());
    assert.equal((await eco(negB(), B)).cookie, '');
    // The first test of this group left a value and a database in this profile, and this address
    // writes neither, so finding both gone is the work of cerrarSesion.
    const pg = await pagina(negB(), 'zvapp://app/');
    assert.equal(await pg.evaluate(() => localStorage.getItem('k')), null);
    assert.deepEqual(await pg.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)), []);
    // The business itself stays in the list, or buscar would give nothing to read; only its user
    // and its keys are emptied.
    assert.deepEqual([negocios.secreto(B.base, 'qr'), negocios.buscar(B.base)!.usuario, negocios.secreto(B.base, 'syncToken')], ['', '', '']);
  });
});

describe('a cloud taken as down', () => {
  it('is unreachable for fetchSesion and the pages while another host answers', async () => {
    // Points at A's running server through another host name, so a refusal can only come from the
    // rule and not from a dead port.
    const caida = { base: `http://localhost:${A.puerto}/erp` };
    await assert.rejects(sesion.fetchSesion(caida, `${caida.base}/s/eco`), { code: 'ECONNREFUSED' });
    // The packaged page still loads, since it needs no network; the failure appears when it goes
    // to the cloud.
    const pg = await propia(caida).abrirPagina('zvapp://app/');
    paginas.push(pg);
    await assert.rejects(pg.goto(`${caida.base}/s/eco`), /ERR_CONNECTION_REFUSED/);
    assert.equal((await eco(negA(), A)).ua, sesion.userAgent());
  });
});

describe('certificates', () => {
  it("pass a certificate error for a business's pages and requests only when the rule accepts its fingerprint", async () => {
    const C = await crearServidorNegocio({ https: true, rutas: [rutasSesion()] });
    const D = await crearServidorNegocio({ https: true, prefijo: '/d', rutas: [rutasSesion()] });
    try {
      // Computed from the certificate's DER bytes, to be compared with the one the platform
      // reports.
      const huella = huellaDer(new crypto.X509Certificate(certificadoPrueba().cert).raw);
      // Both conditions must hold, so an address under D is refused whatever its fingerprint.
      aceptarCertificado = (url, h) => negocios.dentroDeBase(url, C.base) && h === huella;
      const pg = await pagina({ base: C.base }, `${C.base}/s/pone-cookie?n=tls&v=1`);
      assert.equal(pg.url(), `${C.base}/s/pone-cookie?n=tls&v=1`);
      // The request from the main process passes the same rule, and it sends the cookie that the
      // page received over TLS.
      assert.equal((await eco({ base: C.base }, C)).cookie, 'tls=1');
      assert.ok(certificados.some(([url, h]) => url.startsWith(C.base) && h === huella));

      await assert.rejects(propia({ base: D.base }).abrirPagina(`${D.base}/s/eco`), /ERR_CERT/);
      await assert.rejects(sesion.fetchSesion({ base: D.base }, `${D.base}/s/eco`), /certificado rechazado/);
      // The refusal comes during the handshake: not even a request line reached the server.
      assert.equal(D.peticiones.length, 0);
    } finally {
      // The after hook knows only A and B, so these two are closed here even when a check fails.
      await Promise.all([C.cerrar(), D.cerrar()]);
    }
  });
});

describe('quitting', () => {
  it('closes every profile before the process ends', async () => {
    // Makes sure there are open profiles to close; with none, the zero below would mean nothing.
    // This group has to stay last, as it ends every session of the file.
    assert.ok(p.navegador.abiertos() > 0);
    p.salir();
    await hasta(() => salidas.length === 1);
    // The exit is recorded once, with code 0, and by then no browser remains open.
    assert.deepEqual([salidas, p.navegador.abiertos()], [[0], 0]);
  });
});
