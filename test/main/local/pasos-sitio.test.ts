/*
 * Runs the install steps that write the configuration, create the site and link the business,
 * together with the two helpers comprobarManifest and esErrorTls. HTTP requests go to a local test
 * site, whose modes choose the answer for http and https and which records what was asked, while a
 * fake ServBay records the tools called. Clock, site and job are rebuilt before each test, and
 * conReloj moves the clock by the listed waits while a step runs. A step can also send the job
 * back by changing its current step, so the tests check that position as well as the returned
 * code.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as pasos from '../../../src/main/local/pasos-sitio';
import { PASOS } from '../../../src/main/local/tipos';
import { PLAZO_MINIMO_MS, relojDePrueba } from '../../dobles';
import { sitioLocal, type SitioLocal } from '../../servidores/sitio-local';
import { conReloj, herramientas, montar, PASS, PASS_BD, resultado, type Montaje, type RelojPrueba } from './contexto-sitio';

let reloj: RelojPrueba;
let sitio: SitioLocal;
let m: Montaje;

beforeEach(async () => {
  reloj = relojDePrueba(1_000_000);
  sitio = await sitioLocal();
  // The steps send their requests through the test site's own function and wait on the fake clock.
  // This has to be set again each time, as both objects are new.
  pasos.configurar({ reloj, pedir: sitio.pedir, ruta: path });
  m = await montar(reloj);
});

afterEach(async () => {
  m.cerrar();
  await sitio.cerrar();
});

describe('configPhp() and pasoConfigurar()', () => {
  it('writes the constants in order, quoting the database password, and never the administrator password', () => {
    // The password has the two characters that PHP escapes inside single quotes, the quote and the
    // backslash: a'b\c$1 becomes a\'b\\c$1. The dollar sign stays as it is, since PHP expands no
    // variables there.
    const texto = pasos.configPhp(m.t.nombres, m.t.datos, "a'b\\c$1");
    // The whole text is compared, so the order counts too, and the empty last element stands for
    // the final line break.
    assert.equal(
      texto,
      [
        '<?php',
        "define('FS_COOKIES_EXPIRE', 31536000);",
        "define('FS_ROUTE', '');",
        "define('FS_DB_TYPE', 'mysql');",
        "define('FS_DB_HOST', '127.0.0.1');",
        "define('FS_DB_PORT', 3306);",
        "define('FS_DB_NAME', 'zelvora_mi_bar');",
        "define('FS_DB_USER', 'zelv_mi_bar');",
        "define('FS_DB_PASS', 'a\\'b\\\\c$1');",
        "define('FS_DB_FOREIGN_KEYS', true);",
        "define('FS_DB_TYPE_CHECK', true);",
        "define('FS_MYSQL_CHARSET', 'utf8mb4');",
        "define('FS_MYSQL_COLLATE', 'utf8mb4_unicode_520_ci');",
        "define('FS_LANG', 'ca_ES');",
        "define('FS_TIMEZONE', 'Europe/Madrid');",
        "define('FS_HIDDEN_PLUGINS', '');",
        "define('FS_DEBUG', false);",
        "define('FS_DISABLE_ADD_PLUGINS', false);",
        "define('FS_DISABLE_RM_PLUGINS', false);",
        "define('FS_INITIAL_USER', 'jefe');",
        '',
      ].join('\n'),
    );
  });

  it('sends the job back to bd without the database password, and otherwise lays out the folder', async () => {
    // The database password is kept in memory only, so a job that is taken up again can arrive
    // here without it.
    m.t.secreto.passBd = '';
    assert.equal(await resultado(pasos.pasoConfigurar(m.c)), 'sin-pass-bd');
    // The position goes back to bd, where a new password is made, and the job is saved so that
    // this outlasts a restart.
    assert.equal(m.t.paso, PASOS.indexOf('bd'));
    assert.ok(m.guardados > 0);
    assert.ok(!fs.existsSync(path.join(m.t.nombres.carpeta, 'config.php')));

    const carpeta = m.t.nombres.carpeta;
    m.t.secreto.passBd = PASS_BD;
    // Put there by hand because the core was not copied in this test. The step makes .htaccess out
    // of it.
    fs.writeFileSync(path.join(carpeta, 'htaccess-sample'), 'RewriteEngine On\n');
    assert.equal(await resultado(pasos.pasoConfigurar(m.c)), 'ok');
    const config = fs.readFileSync(path.join(carpeta, 'config.php'), 'utf8');
    assert.ok(config.includes("'zelvora_mi_bar'") && !config.includes('FS_INITIAL_PASS') && !config.includes(PASS));
    for (const p of ['MyFiles', 'MyFiles/Cache', 'MyFiles/Tmp', 'Plugins', 'Dinamic']) assert.ok(fs.statSync(path.join(carpeta, p)).isDirectory(), p);
    assert.equal(fs.readFileSync(path.join(carpeta, '.htaccess'), 'utf8'), 'RewriteEngine On\n');
    // An .htaccess of the business's own is kept on a second run.
    fs.writeFileSync(path.join(carpeta, '.htaccess'), 'propio');
    await pasos.pasoConfigurar(m.c);
    assert.equal(fs.readFileSync(path.join(carpeta, '.htaccess'), 'utf8'), 'propio');
    // The second run wrote config.php again. Only .htaccess is left alone once it exists.
    assert.deepEqual(m.lineas, ['config.php escrito', 'config.php escrito']);
  });
});

describe('pasoSitio()', () => {
  it('creates the site, points the domain at this PC and waits for nginx', async () => {
    // Only the wait of 1.5 s is moved on. A wait of another length would not be passed by this
    // call.
    assert.equal(await resultado(conReloj(reloj, pasos.pasoSitio(m.c), [1500])), 'ok');
    // Other messages to the control program may lack a name or parameters, hence the optional
    // access.
    const creado = m.sb.mensajes().find((x) => (x.params as { name?: string })?.name === 'create_website');
    assert.deepEqual((creado?.params as { arguments: unknown }).arguments, {
      name: 'zelvora-mi-bar',
      domains: [m.t.nombres.dominio],
      type: 'php',
      root_path: m.t.nombres.carpeta,
      ssl: true,
      ssl_mode: 'selfsigned',
      scheme: 'http_https',
      server: 'nginx',
    });
    assert.deepEqual(m.sb.estado().hosts, { [m.t.nombres.dominio]: '127.0.0.1' });
    assert.ok(m.t.creado.sitio);
    assert.deepEqual(m.progresos, ['sitio creando', 'sitio hosts', 'sitio comprobando']);
    assert.deepEqual(m.lineas, [`Sitio ${m.t.nombres.dominio} creado en ServBay`, `nginx contesta en ${m.t.nombres.dominio}`]);
    // One plain http request is enough; https is not tried in this step.
    assert.deepEqual(sitio.pedidos, ['http /']);
  });

  it('accepts a site that already exists on the same folder and refuses one on another folder', async () => {
    // The first row adds a slash to the same path, so the comparison of folders has to overlook a
    // trailing slash. The second shows ServBay's own message passed on when the folder is a
    // different one.
    const casos: Array<[string, string, string]> = [
      ['same folder', m.t.nombres.carpeta + '/', 'ok'],
      ['another folder', path.join(m.sb.raiz, 'www', 'otro'), 'sitio-error: ServBay returned an error: website already exists (code 409)'],
    ];
    for (const [que, rootPath, esperado] of casos) {
      // Both rows use the same job, so the flag left by the first has to be cleared for the second
      // to mean anything.
      m.t.creado.sitio = false;
      // With the domain already in hosts the step has no pause to make, which is why the clock is
      // not moved here.
      m.sb.cambiar({ sitios: { 'zelvora-mi-bar': { rootPath } }, hosts: { [m.t.nombres.dominio]: '127.0.0.1' } });
      assert.equal(await resultado(pasos.pasoSitio(m.c)), esperado, que);
      assert.equal(m.t.creado.sitio, esperado === 'ok', que);
    }
    assert.ok(m.lineas.includes('El sitio ya existía en ServBay'));
  });

  it("rebuilds a site whose vhost has the PHP port '908,4', and the retry creates it again", async () => {
    const vhost = path.join(m.d.vhosts, `${m.t.nombres.dominio}.conf`);
    fs.writeFileSync(vhost, "server {\n  set $php_port '908,4';\n}\n");
    m.t.paso = PASOS.indexOf('sitio');
    // The later step is given an error and a percentage to show that going back clears it as well,
    // not just the site step.
    m.t.pasos = { sitio: { estado: 'en-curso', msg: '', pct: -1 }, instalar: { estado: 'error', msg: 'x', pct: 3 } };
    assert.equal(await resultado(pasos.pasoSitio(m.c)), `sitio-error: puerto PHP 908,4 en ${vhost}`);
    // The site is created first and its vhost read afterwards. The bad port leads to a deletion,
    // and creating it again is left to the next run.
    assert.deepEqual(herramientas(m.sb), ['create_website', 'delete_website']);
    assert.deepEqual(m.sb.estado().sitios, {});
    assert.equal(m.t.creado.sitio, false);
    assert.equal(m.t.paso, PASOS.indexOf('sitio'));
    assert.deepEqual(m.t.pasos, { sitio: { estado: 'pendiente', msg: '', pct: -1 }, instalar: { estado: 'pendiente', msg: '', pct: -1 } });
    assert.ok(m.lineas.includes("El vhost de ServBay lleva un puerto PHP mal escrito (908,4): se rehace el sitio"));

    fs.writeFileSync(vhost, "server {\n  set $php_port '9084';\n}\n");
    assert.equal(await resultado(conReloj(reloj, pasos.pasoSitio(m.c), [1500])), 'ok');
    // The first two calls belong to the failed run, so the third is the first one of the retry.
    assert.deepEqual(herramientas(m.sb).slice(2, 3), ['create_website']);
    assert.ok(m.t.creado.sitio);
  });

  it('fails with hosts when the domain still does not resolve after upsert_host', async () => {
    // The tool's refusal is only logged. What decides the outcome is whether the domain resolves
    // afterwards.
    m.sb.cambiar({ texto: { upsert_host: { text: 'Error: hosts file is read-only' } } });
    const linea = `127.0.0.1 ${m.t.nombres.dominio}`;
    // Kept in a variable because it is looked at twice: once for its text and once for the extra
    // data on the error.
    const p = pasos.pasoSitio(m.c);
    assert.equal(await resultado(conReloj(reloj, p, [1500])), `hosts: ${linea}`);
    await p.catch((e: { extra: unknown }) => assert.deepEqual(e.extra, { linea }));
    assert.ok(m.lineas.includes('hosts: Error: hosts file is read-only'));
  });

  it('gives sitio-no-responde when nginx stays silent for 30 s, trying every 4 s + 1.5 s', async () => {
    sitio.modos.http = 'silencio';
    // The domain resolves from the start, so no wait for hosts is mixed into the times measured
    // below.
    m.sb.cambiar({ hosts: { [m.t.nombres.dominio]: '127.0.0.1' } });
    const t0 = reloj.ahora();
    // Two waits take turns: the 4 s limit of an attempt and the 1.5 s pause before the next, which
    // makes 5.5 s from one start to the next.
    assert.equal(await resultado(conReloj(reloj, pasos.pasoSitio(m.c), [4000, 1500])), `sitio-no-responde: ${m.t.nombres.dominio}`);
    // Attempts start at 0, 5.5, 11, 16.5, 22 and 27.5 s; the last one's limit ends it.
    assert.equal(sitio.pedidos.length, 6);
    // The last attempt starts at 27.5 s, inside the 30 s, and may use its full 4 s, so the step
    // ends at 31.5 s.
    assert.equal(reloj.ahora() - t0, 31_500);
  });

  // The clock is not moved: the answers are real, and a wait on the body would hang until the test's limit.
  it('counts any HTTP answer as nginx answering: a 502, a page whose body never ends', { timeout: PLAZO_MINIMO_MS }, async () => {
    for (const modo of [{ estado: 502 }, { estado: 200, sinFin: true }]) {
      sitio.modos.http = modo;
      // Marked as already created, so the step goes straight to the check; the empty list of tools
      // at the end confirms it.
      m.t.creado.sitio = true;
      m.sb.cambiar({ hosts: { [m.t.nombres.dominio]: '127.0.0.1' } });
      assert.equal(await resultado(pasos.pasoSitio(m.c)), 'ok', JSON.stringify(modo));
    }
    assert.deepEqual(herramientas(m.sb), []);
  });
});

describe('pasoVincular()', () => {
  const local = (m: Montaje) => ({
    slug: 'mi-bar',
    raiz: m.sb.raiz,
    carpeta: m.t.nombres.carpeta,
    dominio: m.t.nombres.dominio,
    bd: 'zelvora_mi_bar',
    usuarioBd: 'zelv_mi_bar',
    sitio: 'zelvora-mi-bar',
    version: '2026.7',
  });

  beforeEach(() => {
    // Stands in for the result of the unpacking step. Its version agrees with the one expected in
    // the linked record.
    m.t.pack = { dir: '/x', manifest: { version: '2026.7', core: 'core.zip', tipos: {}, modulos: {} } };
  });

  it('links on https, else on http, and accepts an untrusted certificate as the business own', async () => {
    // The columns are the name, the modes that differ, whether a certificate check is supplied,
    // the scheme expected and whether the certificate is accepted as the business's own.
    const casos: Array<[string, Partial<SitioLocal['modos']>, boolean, string, boolean]> = [
      ['https answers', {}, false, 'https', false],
      ['https 502, http answers', { https: { estado: 502 } }, false, 'http', false],
      ['https not trusted by the network stack', {}, true, 'https', true],
    ];
    for (const [que, modos, conTls, esquema, propio] of casos) {
      // Both schemes first go back to a good answer and the row is laid over that, so the 502 of
      // one row does not reach the next.
      Object.assign(sitio.modos, { http: { nombre: 'Mi Bar' }, https: { nombre: 'Mi Bar' } }, modos);
      m.vinculados.length = 0;
      // A successful link wipes the three secrets, so they are filled in again for each row.
      m.t.secreto = { pass: PASS, root: 'r00t', passBd: PASS_BD };
      m.c.comprobarTls = conTls ? sitio.comprobarTls : undefined;
      assert.equal(await resultado(pasos.pasoVincular(m.c)), 'ok', que);
      const base = `${esquema}://${m.t.nombres.dominio}`;
      assert.deepEqual(m.vinculados, [{ base, nombre: 'Mi Bar', tlsInseguro: propio, local: local(m) }], que);
      assert.deepEqual(m.t.resultado, { base, nombre: 'Mi Bar', usuario: 'jefe', negocio: { base, nombre: 'Mi Bar' } }, que);
      assert.deepEqual(m.t.secreto, { pass: '', root: '', passBd: '' }, que);
    }
    assert.ok(m.lineas.includes('El certificado del sitio no es de confianza para Windows: se acepta como propio'));
    assert.ok(sitio.pedidos.includes('https /Dovena?s=manifest'));
  });

  it('rebuilds the site when both schemes answer HTTP 502, sending the job back to sitio', async () => {
    // Both schemes have to fail with 502 for the rebuild; the table above shows that a working
    // http is enough to link.
    sitio.modos.http = sitio.modos.https = { estado: 502 };
    m.t.creado.sitio = true;
    m.sb.cambiar({ sitios: { 'zelvora-mi-bar': { rootPath: m.t.nombres.carpeta } } });
    m.t.paso = PASOS.indexOf('vincular');
    assert.equal(await resultado(pasos.pasoVincular(m.c)), 'sitio-error: HTTP 502');
    assert.equal(m.t.paso, PASOS.indexOf('sitio'));
    assert.equal(m.t.creado.sitio, false);
    // The site is only deleted here. The job goes back to sitio, and that step creates it anew.
    assert.deepEqual(herramientas(m.sb), ['delete_website']);
    assert.ok(m.lineas.includes('nginx da HTTP 502: se rehace el sitio de ServBay'));
    assert.deepEqual(m.vinculados, []);
  });

  it('gives app-no-responde when both probes time out after 15 s', async () => {
    sitio.modos.http = sitio.modos.https = 'silencio';
    // The one listed wait serves both probes, https first and then http.
    assert.equal(await resultado(conReloj(reloj, pasos.pasoVincular(m.c), [15_000])), 'app-no-responde: sin respuesta en 15 s');
    assert.deepEqual(sitio.pedidos, ['https /Dovena?s=manifest', 'http /Dovena?s=manifest']);
    // Silence is treated differently from a 502: the site is not touched, and the password is kept
    // so that the step can be tried again.
    assert.deepEqual(herramientas(m.sb), []);
    assert.equal(m.t.secreto.pass, PASS);
  });
});

describe('comprobarManifest()', () => {
  it('answers the name, or the reason there is none', async () => {
    // An HTTP success with an empty name still counts as a failure, because the name is what the
    // link is made with.
    const casos: Array<[SitioLocal['modos']['http'], unknown]> = [
      [{ nombre: 'Mi Bar' }, { ok: true, nombre: 'Mi Bar' }],
      [{ nombre: '' }, { ok: false, detalle: 'sin nombre' }],
      [{ estado: 404 }, { ok: false, detalle: 'HTTP 404' }],
    ];
    for (const [modo, esperado] of casos) {
      sitio.modos.http = modo;
      assert.deepEqual(await pasos.comprobarManifest('http://mi-bar.zelvora.test'), esperado, JSON.stringify(modo));
    }
    assert.deepEqual(sitio.pedidos, Array(3).fill('http /Dovena?s=manifest'));
  });
});

describe('esErrorTls()', () => {
  it('finds a certificate problem in the message, the code or a cause', () => {
    // The second case hides the code in the cause, under a message that says nothing of
    // certificates, so the cause has to be followed. null must give false and not throw.
    const casos: Array<[unknown, boolean]> = [
      [new Error('self-signed certificate'), true],
      [Object.assign(new Error('fetch failed'), { cause: Object.assign(new Error('x'), { code: 'ERR_CERT_AUTHORITY_INVALID' }) }), true],
      [new Error('net::ERR_SSL_PROTOCOL_ERROR'), true],
      [new Error('connect ECONNREFUSED'), false],
      [null, false],
    ];
    for (const [e, tls] of casos) assert.equal(pasos.esErrorTls(e), tls, String(e));
  });
});
