/*
 * Checks how the servbay module finds a ServBay installation, drives its control program and SQL
 * client, and derives names, passwords and SQL. Most tests build a fake installation in a folder,
 * turn it into a detection result, pass that to the function under test, and then compare both the
 * answer and what the fake program recorded. The fakes run as real child processes, while time
 * limits and pauses run on a test clock that the test must move on by hand. The module keeps its
 * settings between calls, so configurar has to run before the code that depends on them.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as servbay from '../../../src/main/en-pc/servbay';
import type { DeteccionEncontrada, Mcp } from '../../../src/main/en-pc/servbay';
import { carpetaTemporal, estadoDe, hasta, pasarPlazo, pasarPlazoJusto, relojDePrueba } from '../../dobles';
import { instalarPrograma } from '../../programas/instalar';
import { servbayFalso, type ServBayFalso } from '../../programas/servbay-falso';

// Settings live in the module and would leak from one test into the next, so each test starts from
// this base. The empty PATH keeps an installation on the host machine out of the results. A test
// that needs a clock, a launcher or Windows behaviour calls configurar again with its own full
// set.
beforeEach(() => servbay.configurar({ esWindows: false, env: { PATH: '' }, ruta: path }));

type RelojPrueba = ReturnType<typeof relojDePrueba>;

/** Each time the code waits `ms` on the fake clock, moves it on, until `p` settles. */
async function pasarPausas(reloj: RelojPrueba, ms: number, p: Promise<unknown>): Promise<void> {
  // Tracks whether p has settled without awaiting it. Its result or error is left to the caller,
  // who awaits the same promise afterwards.
  const e = estadoDe(p);
  for (;;) {
    // Work in child processes takes real time between two pauses, so the clock may move only once
    // a timer of exactly ms is pending. Moving it earlier would not count towards a pause that has
    // not begun.
    await hasta(() => e.hecho || reloj.pendientes().includes(ms), 5000, `a pause of ${ms} ms`);
    // Returns before the clock moves again, so reloj.ahora() ends up as the sum of the pauses
    // really waited. The 600 ms check further down relies on this.
    if (e.hecho) return;
    await reloj.avanzar(ms);
  }
}

/** Spawns through Node and keeps every child, so a test can watch it. */
function lanzador() {
  // Filled in launch order as spawns happen. The caller gets this same array, so it must read it
  // after the call that starts a program, not before.
  const hijos: ChildProcess[] = [];
  const lanzar = (p: string, a: readonly string[], o: SpawnOptions): ChildProcess => {
    const h = spawn(p, a, o);
    hijos.push(h);
    return h;
  };
  return { hijos, lanzar };
}

/**
 * Limits detection to the fake's own root through candidatos, so the result cannot come from
 * another folder. The assert.ok also narrows the union type, which lets callers use the fields
 * that exist only on a found installation.
 */
async function encontrado(sb: ServBayFalso): Promise<DeteccionEncontrada> {
  const d = await servbay.detectar({ candidatos: [sb.raiz] });
  assert.ok(d.instalado);
  return d;
}

describe('slugDe() and nombresDe()', () => {
  it('turns names into short slugs that start with a letter', () => {
    // Accents go, runs of other characters become one hyphen, and a leading digit gets an n in
    // front. The limit is 24 characters: in the long case the 23 letters a to w are followed by a
    // hyphen as the 24th, and as a slug may not end in one, 23 letters remain.
    const casos: [string, string][] = [
      ['Café Olé 2', 'cafe-ole-2'],
      ['123 Bar', 'n123-bar'],
      ['!!!', 'negocio'],
      ['', 'negocio'],
      ['  --Mi__Bar--  ', 'mi-bar'],
      ['Ñandú & Cía.', 'nandu-cia'],
      ['abcdefghijklmnopqrstuvw xyz abcdefghij', 'abcdefghijklmnopqrstuvw'],
      ['a'.repeat(40), 'a'.repeat(24)],
    ];
    for (const [nombre, slug] of casos) assert.equal(servbay.slugDe(nombre), slug, nombre);
  });

  it('derives the site, database and user, and the folder only once ServBay is known', async () => {
    assert.deepEqual(servbay.nombresDe('mi-bar'), {
      slug: 'mi-bar',
      dominio: 'mi-bar' + servbay.DOMINIO_SUFIJO,
      sitio: 'zelvora-mi-bar',
      carpeta: '',
      bd: 'zelvora_mi_bar',
      usuarioBd: 'zelv_mi_bar',
    });
    // This slug has the full 24 characters. With the prefix of 5 the user name comes to 29, so the
    // slice leaves it whole, and it stays within the 32 characters MySQL allows for a user name.
    // Hyphens turn into underscores.
    const largo = servbay.nombresDe('x'.repeat(20) + '-' + 'y'.repeat(3));
    assert.equal(largo.usuarioBd, ('zelv_' + 'x'.repeat(20) + '_yyy').slice(0, 32));
    const sb = servbayFalso();
    // The raw name goes in here, not a slug, which shows that nombresDe makes the slug itself.
    // Once a detection is passed, the folder lies under www in the detected root.
    assert.equal(servbay.nombresDe('Mi Bar', await encontrado(sb)).carpeta, path.join(sb.raiz, 'www', 'mi-bar'));
  });
});

describe('contrasenaAleatoria()', () => {
  it('draws only from the alphabet, dropping bytes that would favour some letters', () => {
    // The alphabet has 57 characters, and 4 × 57 = 228, so bytes from 228 up are dropped: keeping
    // them would make the first letters more likely. Of these six, 228 and 255 go, 0 gives A, 1
    // gives B, 58 wraps to 1 and gives B, and 227 wraps to 56, the last character, 9.
    const bytes = [228, 255, 0, 1, 58, 227];
    servbay.configurar({ aleatorio: (n) => Buffer.from(Array.from({ length: n }, (_, i) => bytes[i % bytes.length])) });
    assert.equal(servbay.contrasenaAleatoria(4), 'ABB9');
    // The ninth usable byte is the fifteenth of the repeating pattern, so asking the source for
    // just as many bytes as letters would not be enough.
    assert.equal(servbay.contrasenaAleatoria(9), 'ABB9ABB9A');
    // Takes the fixed bytes away, so the next password comes from the module's own random source,
    // with the default length of 20.
    servbay.configurar({});
    const q = servbay.contrasenaAleatoria();
    assert.match(q, /^[ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789]{20}$/);
  });
});

describe('interpretar()', () => {
  // Leaves isError out altogether when it is not given, instead of setting it to undefined, so the
  // plain cases have the shape of an answer without that field.
  const r = (text: string, isError?: boolean) => ({ content: [{ type: 'text', text }], ...(isError === undefined ? {} : { isError }) });

  it('parses JSON text, keeps other text, and joins the items', () => {
    assert.deepEqual(servbay.interpretar('list_services', r('{"services":[]}')), { services: [] });
    assert.equal(servbay.interpretar('x', r('  done  ')), 'done');
    // Neither half is valid JSON, so the texts must be joined before parsing, not parsed one by
    // one.
    assert.deepEqual(servbay.interpretar('x', { content: [{ type: 'text', text: '{"a":' }, { type: 'text', text: '1}' }] }), { a: 1 });
  });

  it('fails on the error flag or an error text, with the tool, the closed flag and the code', () => {
    // Each row holds the answer, then the expected message, closed flag and code. A code alone
    // does not mean closed: 10048 is reported with the flag false. The error flag outranks
    // readable JSON, and with an empty text the message falls back to one that names the tool.
    const casos: [ReturnType<typeof r>, string, boolean, string][] = [
      [r('Error: site exists'), 'Error: site exists', false, ''],
      [r('error: lower case too'), 'error: lower case too', false, ''],
      [r('ServBay is not running (code 503)'), 'ServBay is not running (code 503)', true, '503'],
      [r('ServBay returned an error: bind() failed, code 10048'), 'ServBay returned an error: bind() failed, code 10048', false, '10048'],
      [r('Authentication with ServBay failed'), 'Authentication with ServBay failed', false, ''],
      [r('{"ok":false}', true), '{"ok":false}', false, ''],
      [r('', true), 'error en create_website', false, ''],
    ];
    for (const [res, mensaje, noAbierto, codigo] of casos) {
      // A validation function given to assert.throws has to return true, or the assertion fails
      // even when the inner checks pass.
      assert.throws(() => servbay.interpretar('create_website', res), (e: servbay.ErrorHerramienta) => {
        assert.deepEqual([e.message, e.herramienta, e.noAbierto, e.codigo], [mensaje, 'create_website', noAbierto, codigo]);
        return true;
      });
    }
  });
});

describe('detectar()', () => {
  it('reads the folder from reg, PATH entries, the usual folders and extra ones, in that order', async () => {
    const delRegistro = servbayFalso();
    const delPath = servbayFalso();
    const dir = carpetaTemporal('zv-reg-');
    const reg = instalarPrograma(path.join(dir, 'reg'), 'reg');
    // Replaces all the keys the fake reg knows, so every call sets up a new registry and nothing
    // from the step before remains.
    const claves = (c: Record<string, Record<string, string>>) => fs.writeFileSync(path.join(dir, 'reg.json'), JSON.stringify({ claves: c }));
    // Holds servbay-mcp.exe and nothing else, which must not be enough to count as an
    // installation. It is passed as an extra folder below and is expected in mirado, the list of
    // folders looked at without success.
    const sinExe = carpetaTemporal('zv-sinexe-');
    fs.mkdirSync(path.join(sinExe, 'app'));
    fs.writeFileSync(path.join(sinExe, 'app', 'servbay-mcp.exe'), '');
    // With esWindows on, PATH is split at semicolons. The host's own path module stays in use, so
    // the temporary folders resolve on whatever system runs the test. The entry ends in /bin/, and
    // the root is the folder above it.
    servbay.configurar({ esWindows: true, env: { PATH: ['/usr/bin', `${delPath.raiz}/bin/`].join(';') }, ruta: path, programaReg: reg });

    // Only the second key is filled, so the search has to go on after the first gives nothing. The
    // trailing slash and backslash must be cut off for the root to match. PATH also holds a good
    // installation here, which proves that the registry comes first.
    claves({ [servbay.CLAVES_REGISTRO[1]]: { DisplayName: 'ServBay', InstallLocation: `${delRegistro.raiz}/\\`, DisplayVersion: '1.34.4' } });
    const d = await servbay.detectar();
    assert.ok(d.instalado);
    assert.deepEqual([d.raiz, d.origen, d.version, d.tieneMcp, d.tienePhp, d.tieneMysql], [delRegistro.raiz, 'registro', '1.34.4', true, true, true]);
    assert.equal(d.php, path.join(delRegistro.raiz, 'packages', 'php', '8.4', 'php.exe'));

    // The key exists but names no folder, so detection moves on to PATH. The version is then
    // empty, because the registry entry was where it came from in the step before.
    claves({ [servbay.CLAVES_REGISTRO[0]]: { DisplayName: 'ServBay' } });
    const p = await servbay.detectar({ extra: [sinExe] });
    assert.deepEqual(p.instalado && [p.raiz, p.origen, p.version], [delPath.raiz, 'path', '']);

    // With PATH empty, just the usual folders and the extra ones remain, and mirado lists them in
    // that order. The expected result needs a machine with no installation in the usual folders.
    servbay.configurar({ esWindows: true, env: { PATH: '' }, ruta: path, programaReg: reg });
    const no = await servbay.detectar({ extra: [sinExe] });
    assert.deepEqual(no, { instalado: false, descarga: servbay.DESCARGA, descargaDirecta: servbay.DESCARGA_DIRECTA, mirado: [...servbay.CARPETAS_FIJAS, sinExe] });
    const e = await servbay.detectar({ extra: [sinExe, delPath.raiz] });
    assert.deepEqual(e.instalado && e.origen, 'extra');
  });

  it('takes a hung or failing reg as empty', async () => {
    const dir = carpetaTemporal('zv-reg-');
    const reg = instalarPrograma(path.join(dir, 'reg'), 'reg');
    fs.writeFileSync(path.join(dir, 'reg.json'), JSON.stringify({ colgar: true }));
    const { hijos, lanzar } = lanzador();
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: true, env: {}, ruta: path, programaReg: reg, limiteReg: 200, lanzar, reloj });
    try {
      // Not awaited yet: detection can go on only when the loop below moves the clock past each
      // limit, so awaiting it here would hang.
      const deteccion = servbay.detectar();
      // One hung run per key, each let go once its limit passes.
      for (const clave of servbay.CLAVES_REGISTRO) await pasarPlazo(reloj, 200, clave);
      assert.equal((await deteccion).instalado, false);
      // The sum of all the limits shows that the keys are queried one after another. Parallel
      // queries would have ended after a single 200 ms.
      assert.equal(reloj.ahora(), 200 * servbay.CLAVES_REGISTRO.length);
      assert.equal(hijos.length, servbay.CLAVES_REGISTRO.length);
      // A null exit code means a child is still running or was ended by a signal, so no run
      // finished by itself and the time limit ended the wait. The finally block kills them so that
      // none outlives the test.
      assert.ok(hijos.every((h) => h.exitCode === null));
    } finally {
      hijos.forEach((h) => h.kill());
    }
    // Here the program cannot be started at all, which must count as an empty registry too, not as
    // a failed detection.
    servbay.configurar({ esWindows: true, env: {}, ruta: path, programaReg: path.join(dir, 'no-existe') });
    assert.equal((await servbay.detectar()).instalado, false);
  });

  it('parses reg output and PATH entries', () => {
    const salida = '\r\nHKEY_LOCAL_MACHINE\\...\\ServBay_is1\r\n    InstallLocation    REG_SZ    D:\\Apps\\ServBay\\  \r\n    DisplayVersion    REG_SZ    1.34.4\r\n';
    assert.deepEqual(servbay.leerSalidaReg(salida), { carpeta: 'D:\\Apps\\ServBay', version: '1.34.4' });
    // A REG_EXPAND_SZ value holds variables that would still need expanding, so it is not taken as
    // a folder.
    assert.deepEqual(servbay.leerSalidaReg('    InstallLocation    REG_EXPAND_SZ    %X%'), { carpeta: '', version: '' });
    // The last folder must be bin and its parent must be named exactly ServBay, in any letter
    // case. MyServBay therefore gives null, and so does a path that goes on below bin.
    const casos: [string, string | null][] = [
      ['D:\\Tools\\ServBay\\bin\\', 'D:\\Tools\\ServBay'],
      [' C:\\servbay\\bin ', 'C:\\servbay'],
      ['/opt/ServBay/bin', '/opt/ServBay'],
      ['C:\\MyServBay\\bin', null],
      ['C:\\ServBay\\bin\\php', null],
      ['C:\\ServBay', null],
    ];
    for (const [e, c] of casos) assert.equal(servbay.carpetaDePath(e), c, e);
  });

  it('finds the SQL client: MySQL before MariaDB, current before the newest version', () => {
    const raiz = carpetaTemporal('zv-sql-');
    // Creates an empty file along with its parent folders. Nothing is removed between the steps,
    // so each expected path has to win against all the files placed before it.
    const poner = (...p: string[]) => {
      fs.mkdirSync(path.join(raiz, ...p.slice(0, -1)), { recursive: true });
      fs.writeFileSync(path.join(raiz, ...p), '');
    };
    // No file exists yet, and rutasDe still gives a path, the default one, so a path from it is no
    // proof that a client is installed.
    assert.equal(servbay.rutasDe(raiz).mysql, path.join(raiz, 'packages', 'defaultsqlserver', 'current', 'bin', 'mysql.exe'));
    poner('packages', 'mariadb', 'current', 'bin', 'mariadb.exe');
    assert.equal(servbay.buscarMysql(raiz), path.join(raiz, 'packages', 'mariadb', 'current', 'bin', 'mariadb.exe'));
    poner('packages', 'mysql', '8.0', 'bin', 'mysql.exe');
    poner('packages', 'mysql', '8.4', 'bin', 'mysql.exe');
    assert.equal(servbay.buscarMysql(raiz), path.join(raiz, 'packages', 'mysql', '8.4', 'bin', 'mysql.exe'));
    // The folder counts more than the program's name: mariadb.exe under mysql/current wins over
    // mysql.exe under mysql/8.4.
    poner('packages', 'mysql', 'current', 'bin', 'mariadb.exe');
    assert.equal(servbay.buscarMysql(raiz), path.join(raiz, 'packages', 'mysql', 'current', 'bin', 'mariadb.exe'));
  });
});

describe('the control client', () => {
  it('starts with initialize and the notification, and matches concurrent answers by id', async () => {
    const sb = servbayFalso({ abierta: true, basura: true, lento: { list_services: 150 }, servicios: [{ name: 'nginx', status: 'running' }] });
    const c = servbay.mcp(await encontrado(sb));
    try {
      // Both calls start before the program is running, yet they must share one start and one
      // initialize. The delay on list_services lets mcp_status be answered first, so matching
      // answers by order of arrival would swap the two results.
      const [lista, estado] = await Promise.all([c.llamar('list_services'), c.llamar('mcp_status')]);
      assert.deepEqual(lista, { services: [{ name: 'nginx', status: 'running' }] });
      assert.deepEqual(estado, { bridge: { reachable: true, authenticated: true } });
      const m = sb.mensajes();
      assert.deepEqual(m[0], { jsonrpc: '2.0', id: 1, method: 'initialize', params: { protocolVersion: '2024-11-05', capabilities: {}, clientInfo: { name: 'ZelvoraWin', version: '1.0' } } });
      assert.deepEqual(m[1], { jsonrpc: '2.0', method: 'notifications/initialized', params: {} });
      // Initialize took id 1 and the notification has none, so the calls get 2 and 3. Sorting
      // keeps the check independent of the order in which they were sent.
      assert.deepEqual(m.slice(2).map((x) => [x.id, x.method]).sort(), [[2, 'tools/call'], [3, 'tools/call']]);
      await assert.rejects(c.pedir('nada/de/esto', {}), { message: 'Method not found: nada/de/esto' });
    } finally {
      c.cerrar();
    }
  });

  it('times a request out, ignores its late answer, and keeps serving', async () => {
    const sb = servbayFalso({ abierta: true, retener: ['list_services'] });
    const { hijos, lanzar } = lanzador();
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: false, env: {}, ruta: path, lanzar, reloj });
    const c = servbay.mcp(await encontrado(sb));
    try {
      // The rejection is given its handler before the clock moves. Otherwise the request could
      // fail with nobody listening, and Node would report an unhandled rejection.
      const rechazo = assert.rejects(c.llamar('list_services', {}, { timeout: 100 }), { message: 'mcp-timeout:tools/call' });
      await pasarPlazo(reloj, 100);
      await rechazo;
      // The program answers now, to a request nobody waits for any more.
      let salida = '';
      // Listens next to the client to learn when the late answer has really arrived. Without this
      // wait, the next call could go out first and the test would prove nothing about ignored
      // answers.
      hijos[0].stdout!.on('data', (t: Buffer) => void (salida += t.toString()));
      fs.writeFileSync(path.join(sb.raiz, 'soltar'), '');
      await hasta(() => salida.includes('"id":2'), 5000, 'the late answer');
      assert.deepEqual(await c.llamar('mcp_status'), { bridge: { reachable: true, authenticated: true } });
    } finally {
      c.cerrar();
    }
  });

  it('fails pending requests when the program exits or cannot start, and may start again', async () => {
    const sb = servbayFalso({ abierta: true, salir: { list_services: 3 } });
    const c = servbay.mcp(await encontrado(sb));
    // Unlike llamar, pedir does not start the program, so it fails until something has opened the
    // client.
    await assert.rejects(c.pedir('tools/call', {}), { message: 'mcp-no-abierto' });
    try {
      await assert.rejects(c.llamar('list_services'), { message: 'mcp-cerrado:exit 3' });
      // After the exit the client counts as not open again, so llamar below starts a second run.
      // The two initialize messages confirm one handshake per run.
      await assert.rejects(c.pedir('tools/call', {}), { message: 'mcp-no-abierto' });
      sb.cambiar({ salir: {} });
      assert.deepEqual(await c.llamar('list_services'), { services: [] });
      assert.equal(sb.mensajes().filter((m) => m.method === 'initialize').length, 2);
    } finally {
      c.cerrar();
    }
    // A program that cannot be started is reported with the same mcp-cerrado prefix as one that
    // exits, so callers can treat both alike.
    const sinPrograma = servbay.mcp({ mcpExe: path.join(sb.raiz, 'app', 'falta.exe') });
    await assert.rejects(sinPrograma.llamar('mcp_status'), (e: Error) => e.message.startsWith('mcp-cerrado:') && e.message.includes('ENOENT'));
  });

  it('confirms a call that asks for it, unless told not to', async () => {
    const sb = servbayFalso({ abierta: true, confirmar: ['delete_website'], sitios: { 'zelvora-a': { rootPath: '/x' } } });
    const c = servbay.mcp(await encontrado(sb));
    try {
      // With confirmar off, the answer that holds the token comes back as it is, and the site is
      // still there afterwards.
      assert.deepEqual(await c.llamar('delete_website', { name: 'zelvora-a' }, { confirmar: false }), { confirmation_token: 'tok-delete_website', message: 'confirm' });
      assert.ok(sb.estado().sitios?.['zelvora-a']);
      assert.deepEqual(await servbay.borrarSitio(c, 'zelvora-a'), { deleted: true });
      const llamadas = sb.mensajes().filter((m) => m.method === 'tools/call').map((m) => (m.params as { arguments: unknown }).arguments);
      // Confirming means sending the same arguments again with the token added. The last two calls
      // are taken because the first one belongs to the unconfirmed attempt above.
      assert.deepEqual(llamadas.slice(-2), [{ name: 'zelvora-a', keep_files: true }, { name: 'zelvora-a', keep_files: true, confirmation_token: 'tok-delete_website' }]);
      assert.equal(sb.estado().sitios?.['zelvora-a'], undefined);
    } finally {
      c.cerrar();
    }
  });

  it('closes the input and kills a program that stays 1.5 s later', async () => {
    const sb = servbayFalso({ abierta: true, ignorarFin: true });
    const { hijos, lanzar } = lanzador();
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: false, env: {}, ruta: path, lanzar, reloj });
    const c = servbay.mcp(await encontrado(sb));
    await c.llamar('mcp_status');
    const [hijo] = hijos;
    // The listener is attached before closing, so an exit cannot slip by before anyone waits for
    // it.
    const fin = new Promise<void>((r) => hijo.once('exit', () => r()));
    c.cerrar();
    assert.equal(hijo.stdin!.writableEnded, true, 'its input is closed at once');
    await reloj.avanzar(1499);
    assert.deepEqual([hijo.killed, hijo.exitCode], [false, null], 'not killed before 1.5 s');
    await reloj.avanzar(1);
    // The killed property tells that the signal was sent, not that the process has gone, which is
    // why the test still waits for the exit event.
    assert.equal(hijo.killed, true);
    await fin;
  });

  it('sends the site, host and restart tools with their fixed arguments', async () => {
    const sb = servbayFalso({ abierta: true });
    const d = await encontrado(sb);
    const n = servbay.nombresDe('mi-bar', d);
    const c = servbay.mcp(d);
    try {
      await servbay.crearSitio(c, n);
      await assert.rejects(servbay.crearSitio(c, n), { message: /^ServBay returned an error/ });
      assert.deepEqual(await servbay.verSitio(c, n.sitio), { rootPath: n.carpeta, domains: [n.dominio] });
      await servbay.apuntarHost(c, n.dominio);
      await servbay.reiniciarPhp(c);
      const args = sb.mensajes().filter((m) => m.method === 'tools/call').map((m) => m.params);
      assert.deepEqual(args[0], { name: 'create_website', arguments: { name: 'zelvora-mi-bar', domains: [n.dominio], type: 'php', root_path: n.carpeta, ssl: true, ssl_mode: 'selfsigned', scheme: 'http_https', server: 'nginx' } });
      // Indexes 0 and 1 are the two attempts to create the site and 2 is the lookup, so the host
      // and restart calls begin at 3.
      assert.deepEqual(args.slice(3), [
        { name: 'upsert_host', arguments: { ip: '127.0.0.1', domain: n.dominio, comment: 'Zelvora' } },
        { name: 'restart_service', arguments: { name: 'php', version: '8.4' } },
      ]);
      assert.equal(sb.estado().hosts?.[n.dominio], '127.0.0.1');
    } finally {
      c.cerrar();
    }
  });
});

describe('the ServBay application', () => {
  it('tells open from closed, starts the application in its folder and waits for it', async () => {
    const sb = servbayFalso({ aperturaMs: 300 });
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: false, env: { PATH: '' }, ruta: path, reloj });
    const d = await encontrado(sb);
    assert.deepEqual(await servbay.estadoApp(d), { abierto: false, estado: { bridge: { reachable: false, authenticated: false } } });
    servbay.abrirApp(d);
    // The returned promise is kept so that pasarPausas can move the clock while it is pending. Its
    // 100 ms pauses end on the test clock, not in real time.
    const espera = servbay.esperarApp(d, 5000, 100);
    await pasarPausas(reloj, 100, espera);
    const s = await espera;
    assert.equal(s.abierto, true);
    const arranque = JSON.parse(fs.readFileSync(path.join(sb.raiz, 'app.log'), 'utf8'));
    // Resolves both paths first, because a temporary folder may be reached through a symbolic link
    // and the two spellings would then differ.
    assert.equal(fs.realpathSync(arranque.cwd), fs.realpathSync(path.join(sb.raiz, 'app')));
  });

  it('gives the last status when it never opens, and an error without its control program', async () => {
    const sb = servbayFalso({ noAbre: true, noAutenticada: true });
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: false, env: { PATH: '' }, ruta: path, reloj });
    const d = await encontrado(sb);
    servbay.abrirApp(d);
    const espera = servbay.esperarApp(d, 600, 150);
    await pasarPausas(reloj, 150, espera);
    const s = await espera;
    assert.equal(s.abierto, false);
    // Checks at 0, 150, 300, 450 and 600 ms: the last one whose pause would pass the limit.
    assert.equal(reloj.ahora(), 600);
    assert.equal(sb.mensajes().filter((m) => (m.params as { name?: string } | undefined)?.name === 'mcp_status').length, 5);
    // Detection still succeeds without the control program and just sets tieneMcp to false. The
    // status check then reports the failed start in its error field instead of throwing.
    const sinMcp = await encontrado(servbayFalso({}, ['mcp']));
    assert.equal(sinMcp.tieneMcp, false);
    const r = await servbay.estadoApp(sinMcp);
    assert.equal(r.abierto, false);
    assert.match(r.error ?? '', /^mcp-cerrado:/);
  });

  it('times the status check out when the control program hangs', async () => {
    const sb = servbayFalso({ abierta: true, colgar: ['mcp_status'] });
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: false, env: { PATH: '' }, ruta: path, reloj });
    const c = servbay.mcp(await encontrado(sb));
    try {
      // The message names the protocol method, not the tool, so a timeout in any tool call reads
      // mcp-timeout:tools/call.
      const rechazo = assert.rejects(c.llamar('mcp_status', {}, { timeout: 150 }), { message: 'mcp-timeout:tools/call' });
      await pasarPlazo(reloj, 150);
      await rechazo;
    } finally {
      c.cerrar();
    }
  });
});

describe('asegurarServicios()', () => {
  // The client as asegurarServicios sees it: list_services and start_service only.
  function clienteDe(servicios: servbay.ServicioServBay[], fallos: Record<string, string> = {}): Mcp & { arrancados: unknown[] } {
    const arrancados: unknown[] = [];
    return {
      arrancados,
      abrir: async () => {},
      pedir: async () => null,
      cerrar: () => {},
      async llamar(h, a = {}) {
        if (h === 'list_services') return { services: servicios };
        // Recorded before the possible error, so failed starts are listed as well.
        arrancados.push(a);
        if (fallos[String(a.name)]) throw new Error(fallos[String(a.name)]);
        return { status: 'running' };
      },
    };
  }

  it('takes the running database first, then MySQL 8.4, another MySQL, MariaDB', async () => {
    // Each row pairs the database services with the starts expected. In the first, a running
    // MariaDB beats a stopped MySQL 8.4, so nothing is started. In the last, the service has no
    // majorVersion and is started with version 8.4.
    const casos: [servbay.ServicioServBay[], unknown[]][] = [
      [[{ name: 'mysql', status: 'stopped', majorVersion: '8.4' }, { name: 'mariadb', status: 'running', majorVersion: '11.4' }], []],
      [[{ name: 'mariadb', status: 'stopped', majorVersion: '11.4' }, { name: 'mysql', status: 'stopped', majorVersion: '8.0' }, { name: 'mysql', status: 'stopped', majorVersion: '8.4' }], [{ name: 'mysql', version: '8.4' }]],
      [[{ name: 'mariadb', status: 'stopped', majorVersion: '11.4' }, { name: 'mysql', status: 'stopped', majorVersion: '8.0' }], [{ name: 'mysql', version: '8.0' }]],
      [[{ name: 'mariadb', status: 'stopped' }], [{ name: 'mariadb', version: '8.4' }]],
    ];
    for (const [db, arrancados] of casos) {
      const c = clienteDe([{ name: 'nginx', status: 'running' }, { name: 'php', status: 'running', majorVersion: '8.4' }, ...db]);
      assert.deepEqual(await servbay.asegurarServicios(c), { nginx: 'running', php: 'running', mysql: 'running', avisos: [] });
      assert.deepEqual(c.arrancados, arrancados, JSON.stringify(db));
    }
  });

  it('reports missing and failing parts as warnings, in order', async () => {
    // PHP is running, but as 8.3, and still counts as not installed because 8.4 is what is looked
    // for. The failed nginx start does not stop the checks on the other two.
    const c = clienteDe([{ name: 'nginx', status: 'stopped' }, { name: 'php', status: 'running', majorVersion: '8.3' }], { nginx: 'ServBay returned an error: bind() to 0.0.0.0:80 failed (10013)' });
    assert.deepEqual(await servbay.asegurarServicios(c), {
      nginx: 'error',
      php: 'no_instalado',
      mysql: 'no_instalado',
      avisos: ['nginx: ServBay returned an error: bind() to 0.0.0.0:80 failed (10013)', 'php: no instalado en ServBay', 'mysql: no instalado en ServBay'],
    });
  });

  it('starts stopped services through the control program and reads either answer form', async () => {
    for (const forma of ['status', 'service', 'nada'] as const) {
      const sb = servbayFalso({
        abierta: true,
        formaArranque: forma,
        servicios: [{ name: 'nginx', status: 'stopped' }, { name: 'php', status: 'stopped', majorVersion: '8.4' }, { name: 'mysql', status: 'running', majorVersion: '8.4' }],
      });
      const c = servbay.mcp(await encontrado(sb));
      try {
        assert.deepEqual(await servbay.asegurarServicios(c), { nginx: 'running', php: 'running', mysql: 'running', avisos: [] });
        const arranques = sb.mensajes().filter((m) => (m.params as { name?: string })?.name === 'start_service').map((m) => (m.params as { arguments: unknown }).arguments);
        // The nginx start carries no version while the PHP one does. MySQL was already running, so
        // no start is sent for it.
        assert.deepEqual(arranques, [{ name: 'nginx' }, { name: 'php', version: '8.4' }]);
      } finally {
        c.cerrar();
      }
    }
  });
});

describe('the SQL client', () => {
  it('runs with fixed arguments and the password only in its environment', async () => {
    const sb = servbayFalso();
    const d = await encontrado(sb);
    // Quotes, a space and a semicolon in the password would break it apart if it ever passed
    // through a shell or a command string.
    sb.mysql({ root: 'r00t\'"; x', tablas: 7 });
    assert.deepEqual(await servbay.comprobarRoot(d, 'r00t\'"; x'), { ok: true, salida: '1' });
    assert.deepEqual(await servbay.tablasBd(d, 'r00t\'"; x', 'zelvora_mi_bar'), { ok: true, tablas: 7 });
    assert.deepEqual(await servbay.mysqlEjecutar(d, 'r00t\'"; x', 'SELECT 2;', { bd: 'zelvora_mi_bar' }), { ok: true, salida: '' });
    const [primera, , tercera] = sb.corridasMysql();
    const fijos = ['-uroot', '-h127.0.0.1', '-P3306', '--protocol=TCP', '--batch', '--skip-column-names', '--default-character-set=utf8mb4'];
    assert.deepEqual(primera, { args: fijos, conClave: true, sql: 'SELECT 1;' });
    assert.deepEqual(tercera.args, [...fijos, 'zelvora_mi_bar']);
    assert.ok(sb.corridasMysql().every((c) => !c.args.join(' ').includes('r00t')));
    // A database name goes last on the command line, where one that begins with dashes would be
    // read as an option. It is refused before the client starts, so the count of runs stays at 3.
    const mala = await servbay.mysqlEjecutar(d, 'r00t', 'SELECT 1;', { bd: '--init-command=DROP' });
    assert.equal(mala.ok, false);
    assert.equal(sb.corridasMysql().length, 3);
  });

  it('tells a refused password, a stopped server, other errors, a missing client and a hung one apart', async () => {
    const sb = servbayFalso();
    const d = await encontrado(sb);
    sb.mysql({ root: 'bueno' });
    assert.deepEqual(await servbay.comprobarRoot(d, 'malo'), { ok: false, error: 'acceso-denegado', detalle: "ERROR 1045 (28000): Access denied for user 'root'@'localhost' (using password: YES)", codigo: 1 });
    assert.deepEqual(await servbay.mysqlEjecutar(d, 'bueno', 'FALLA;'), { ok: false, error: 'error', detalle: 'ERROR 1064 (42000): You have an error in your SQL syntax', codigo: 1 });
    sb.mysql({ root: 'bueno', parado: true });
    assert.deepEqual(await servbay.comprobarRoot(d, 'bueno'), { ok: false, error: 'sin-conexion', detalle: "ERROR 2003 (HY000): Can't connect to MySQL server on '127.0.0.1:3306' (10061)", codigo: 1 });
    sb.mysql({ root: 'bueno', dormirMs: 60_000 });
    const reloj = relojDePrueba(0);
    servbay.configurar({ esWindows: false, env: { PATH: '' }, ruta: path, reloj });
    // Left pending while the clock passes the 200 ms limit. The fake client would sleep for 60
    // seconds, and a run cut off this way is reported as a plain error, with no kind of its own.
    const corrida = servbay.mysqlEjecutar(d, 'bueno', 'SELECT 1;', { timeout: 200 });
    await pasarPlazoJusto(reloj, 200, corrida, 'the client limit');
    const colgado = await corrida;
    assert.deepEqual([colgado.ok, !colgado.ok && colgado.error], [false, 'error']);
    const sinCliente = await servbay.comprobarRoot({ mysql: path.join(sb.raiz, 'falta.exe') }, 'x');
    assert.deepEqual([sinCliente.ok, !sinCliente.ok && sinCliente.error], [false, 'sin-cliente']);
  });

  it('classifies error output in any case', () => {
    // A known phrase or a code in the text is enough: 10061 and ECONNREFUSED both mean that no
    // connection was made. Output that fits neither group, such as 1064, becomes a general error.
    const casos: [string, string][] = [
      ['ERROR 1045: Access denied', 'acceso-denegado'],
      ["can't connect to server", 'sin-conexion'],
      ['connect ECONNREFUSED 127.0.0.1:3306', 'sin-conexion'],
      ['ERROR (2003)', 'sin-conexion'],
      ['socket error (10061)', 'sin-conexion'],
      ['ERROR 1064 syntax', 'error'],
    ];
    for (const [t, tipo] of casos) assert.equal(servbay.tipoFalloMysql(t), tipo, t);
  });

  it('writes the database statements with quoted names and password', async () => {
    assert.equal(servbay.sql.tablasBd('zelvora_mi_bar'), "SELECT COUNT(*) FROM information_schema.TABLES WHERE TABLE_SCHEMA = 'zelvora_mi_bar';");
    assert.equal(
      servbay.sql.crearBd('zelvora_mi_bar', 'zelv_mi_bar', "p'a\\ss"),
      [
        'CREATE DATABASE IF NOT EXISTS `zelvora_mi_bar` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci;',
        "CREATE USER IF NOT EXISTS 'zelv_mi_bar'@'localhost' IDENTIFIED BY 'p\\'a\\\\ss';",
        "CREATE USER IF NOT EXISTS 'zelv_mi_bar'@'127.0.0.1' IDENTIFIED BY 'p\\'a\\\\ss';",
        "ALTER USER 'zelv_mi_bar'@'localhost' IDENTIFIED BY 'p\\'a\\\\ss';",
        "ALTER USER 'zelv_mi_bar'@'127.0.0.1' IDENTIFIED BY 'p\\'a\\\\ss';",
        "GRANT ALL PRIVILEGES ON `zelvora_mi_bar`.* TO 'zelv_mi_bar'@'localhost';",
        "GRANT ALL PRIVILEGES ON `zelvora_mi_bar`.* TO 'zelv_mi_bar'@'127.0.0.1';",
        'FLUSH PRIVILEGES;',
      ].join('\n'),
    );
    assert.equal(
      servbay.sql.borrarBd('zelvora_mi_bar', 'zelv_mi_bar'),
      "DROP DATABASE IF EXISTS `zelvora_mi_bar`;\nDROP USER IF EXISTS 'zelv_mi_bar'@'localhost';\nDROP USER IF EXISTS 'zelv_mi_bar'@'127.0.0.1';\nFLUSH PRIVILEGES;",
    );
    // A backtick would end the quoted name early, so this name must be refused before any client
    // runs. The error kind shows that: trying to start the absent program would have given
    // sin-cliente.
    const r = await servbay.crearBd({ mysql: '/nunca' }, 'x', { bd: 'mal`; DROP', usuarioBd: 'u', pass: 'p' });
    assert.deepEqual([r.ok, !r.ok && r.error], [false, 'error']);
  });

  it('sends the creation to the client and never logs the root password', async () => {
    const sb = servbayFalso();
    const d = await encontrado(sb);
    sb.mysql({ root: 'secreto-root' });
    assert.deepEqual(await servbay.crearBd(d, 'secreto-root', { bd: 'zelvora_a', usuarioBd: 'zelv_a', pass: 'Abc234' }), { ok: true, salida: '' });
    assert.deepEqual(await servbay.borrarBd(d, 'secreto-root', { bd: 'zelvora_a', usuarioBd: 'zelv_a' }), { ok: true, salida: '' });
    const [crear, borrar] = sb.corridasMysql();
    assert.equal(crear.sql, servbay.sql.crearBd('zelvora_a', 'zelv_a', 'Abc234'));
    assert.equal(borrar.sql, servbay.sql.borrarBd('zelvora_a', 'zelv_a'));
    assert.ok(!JSON.stringify(sb.corridasMysql()).includes('secreto-root'));
  });
});

describe('resuelveLocal()', () => {
  it('is ok only when the name reaches this PC', async () => {
    const casos: [() => Promise<Array<{ address: string }>>, unknown][] = [
      [async () => [{ address: '10.0.0.2' }, { address: '::1' }], { ok: true, ips: ['10.0.0.2', '::1'] }],
      [async () => [{ address: '10.0.0.2' }], { ok: false, ips: ['10.0.0.2'] }],
      [async () => [], { ok: false, error: 'sin-direccion' }],
      [async () => Promise.reject(Object.assign(new Error('x'), { code: 'ENOTFOUND' })), { ok: false, error: 'ENOTFOUND' }],
    ];
    for (const [buscarNombre, esperado] of casos) {
      servbay.configurar({ buscarNombre });
      assert.deepEqual(await servbay.resuelveLocal('mi-bar.zelvora.test'), esperado);
    }
    // Goes back to the system's own lookup. The last fake lookup rejects, so the next check could
    // not pass if it were still in place.
    servbay.configurar({});
    assert.equal((await servbay.resuelveLocal('localhost')).ok, true);
  });
});
