/*
 * Runs four install steps, pasoServbay, pasoDescargar, pasoDescomprimir and pasoBd, against a fake
 * ServBay, a local distribution server and temporary folders. A step takes a context wrapped round
 * a job and leaves its results in that job: log, names, package, created flags and secret.
 * resultado turns the outcome into text, so the tables can compare 'ok' or a code with its detail.
 * The fake clock and the list of open contexts are shared by the whole module and renewed before
 * each test. The steps and the servbay module are configured globally, so usarServbay has to run
 * before a step that looks for ServBay.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as servbay from '../../../src/main/en-pc/servbay';
import * as pasos from '../../../src/main/local/pasos-paquete';
import type { Trabajo } from '../../../src/main/local/tipos';
import { carpetaTemporal, estadoDe, hasta, relojDePrueba } from '../../dobles';
import { servbayFalso, type ServBayFalso } from '../../programas/servbay-falso';
import { crearDistribucion, manifiestoDe, type Distribucion } from '../../servidores/distribucion';
import { zipDe } from '../../zip-escritor';
import { conPaquete, contexto, INTERNO, NUCLEO, nucleoDe, paqueteDe, resultado, sha256, trabajoNuevo, type ContextoGrabado, type RelojPrueba } from './montaje-paquete';

/**
 * Replaced before each test. The helpers read it when they are called, so a context belongs to the
 * clock of the test that made it.
 */
let reloj: RelojPrueba;
/**
 * Contexts made through ctx() are collected here so that a test need not close its own, not even
 * when an assertion throws half way.
 */
const abiertos: ContextoGrabado[] = [];

/** ServBay found on PATH (its bin folder), on a fake clock. */
function usarServbay(sb: ServBayFalso | null, extra: Partial<servbay.DepsServbay> = {}): void {
  // With null no ServBay folder is on PATH, which is how the servbay-no-instalado cases come
  // about. The extra settings are spread last, so they win over the values set here.
  servbay.configurar({ esWindows: false, env: { PATH: sb ? path.join(sb.raiz, 'bin') : '' }, ruta: path, reloj, ...extra });
}

function ctx(t: Trabajo, o: Parameters<typeof contexto>[1] = {}): ContextoGrabado {
  // The options are spread after the clock, so a caller can replace it; otherwise the context
  // shares the clock that the tests move by hand.
  const c = contexto(t, { reloj, ...o });
  abiertos.push(c);
  return c;
}

/** Moves the fake clock on by `ms` each time the code waits that long, until `p` settles. */
async function pasarPausas(ms: number, p: Promise<unknown>): Promise<void> {
  // The promise is watched, not awaited: awaiting it here would block the loop that has to move
  // the clock. The caller still has to await it to see its result or its error.
  const e = estadoDe(p);
  for (;;) {
    // Wakes either when the promise has settled or when a wait of exactly this length is pending.
    // A pause of any other length is not moved on, so a changed interval in the step shows up as a
    // failure here.
    await hasta(() => e.hecho || reloj.pendientes().includes(ms), 5000, `a pause of ${ms} ms`);
    // Tested before the clock moves, so no time is added after the promise has settled. The
    // measurement of the 90 s limit depends on this.
    if (e.hecho) return;
    await reloj.avanzar(ms);
  }
}

beforeEach(() => {
  // Months count from zero in Date.UTC, so 9 is October: the marker file checked further down
  // therefore holds 2026-10-24T10:00:00.000Z.
  reloj = relojDePrueba(Date.UTC(2026, 9, 24, 10, 0, 0));
  // The steps keep their clock between calls. Without this they would go on waiting on the clock
  // of the previous test, which nobody moves any more.
  pasos.configurar({ reloj });
  // splice(0) hands over the contexts and empties the list in one go, so none is closed a second
  // time by a later hook.
  for (const c of abiertos.splice(0)) c.cerrar();
});
// No beforeEach follows the last test, so the contexts it opened are closed here.
after(() => {
  for (const c of abiertos.splice(0)) c.cerrar();
});

/**
 * The order matters: the tests pick services by position, 0 for nginx, 1 for php and 2 for mysql.
 * slice(1) drops nginx to put a stopped one in its place, and slice(0, 2) does the same for mysql.
 */
const CORRIENDO = [
  { name: 'nginx', status: 'running' },
  { name: 'php', status: 'running', majorVersion: '8.4' },
  { name: 'mysql', status: 'running', majorVersion: '8.4' },
];

describe('pasoServbay()', () => {
  it('keeps the detection and the names with the folder, and logs the services', async () => {
    const sb = servbayFalso({ abierta: true, servicios: CORRIENDO });
    usarServbay(sb);
    const t = trabajoNuevo();
    const c = ctx(t);
    await pasos.pasoServbay(c);
    // The root exists only on the installed variant of the detection, hence the test in front. If
    // ServBay was not found, the expression is not a path and the comparison fails.
    assert.equal(t.servbay?.instalado && t.servbay.raiz, sb.raiz);
    assert.equal(t.nombres.carpeta, path.join(sb.raiz, 'www', 'mi-bar'));
    assert.deepEqual(t.log, [`ServBay  en ${sb.raiz}`, 'Servicios: nginx running, PHP running, MySQL running']);
    assert.deepEqual(c.progresos, [['servbay', 'servicios', undefined]]);
    // The snapshots are the job as JSON. The very first one must already hold the folder, so the
    // name has to be set before the job is saved.
    assert.ok(c.guardados.length >= 1 && JSON.parse(c.guardados[0]).nombres.carpeta === t.nombres.carpeta);
  });

  it('answers a missing or incomplete ServBay and services that will not run with their codes', async () => {
    // Used both as the failure fed to the fake and inside the expected text, which shows that the
    // message is passed on word for word after the service name.
    const bind80 = 'ServBay returned an error: bind() to 0.0.0.0:80 failed (forbidden)';
    // Each row has a name, a builder for the fake and the expected code with its detail. A failed
    // nginx start gets nginx-puerto-80 when the message names port 80 or carries code 10048. The
    // 8080 row guards the port match: ':8080' begins with ':80', so a plain text search would put
    // it under the wrong code.
    const casos: Array<[string, () => ServBayFalso | null, string]> = [
      ['not installed', () => null, 'servbay-no-instalado: '],
      ['without PHP and the control program', () => servbayFalso({}, ['php', 'mcp']), 'servbay-incompleto: PHP 8.4, servbay-mcp.exe'],
      ['without anything', () => servbayFalso({}, ['php', 'mysql', 'mcp']), 'servbay-incompleto: PHP 8.4, MySQL 8.4, servbay-mcp.exe'],
      ['port 80 taken', () => servbayFalso({ abierta: true, servicios: [{ name: 'nginx', status: 'stopped' }, ...CORRIENDO.slice(1)], fallaArranque: { nginx: bind80 } }), `nginx-puerto-80: nginx: ${bind80}`],
      ['port 80 by its code', () => servbayFalso({ abierta: true, servicios: [{ name: 'nginx', status: 'stopped' }, ...CORRIENDO.slice(1)], fallaArranque: { nginx: 'Error: code 10048' } }), 'nginx-puerto-80: nginx: Error: code 10048'],
      ['port 8080 is not 80', () => servbayFalso({ abierta: true, servicios: [{ name: 'nginx', status: 'stopped' }, ...CORRIENDO.slice(1)], fallaArranque: { nginx: 'Error: bind() to 0.0.0.0:8080 failed' } }), 'servicios: nginx: Error: bind() to 0.0.0.0:8080 failed'],
      ['MySQL will not start', () => servbayFalso({ abierta: true, servicios: [...CORRIENDO.slice(0, 2), { name: 'mysql', status: 'stopped', majorVersion: '8.4' }], fallaArranque: { mysql: 'Error: data folder locked' } }), 'servicios: mysql: Error: data folder locked'],
      ['no PHP 8.4 service', () => servbayFalso({ abierta: true, servicios: [CORRIENDO[0], CORRIENDO[2]] }), 'servicios: php: no instalado en ServBay'],
    ];
    for (const [nombre, hacer, esperado] of casos) {
      // The fake is built only when its row comes up, because usarServbay replaces the one
      // configured before.
      usarServbay(hacer());
      const t = trabajoNuevo();
      assert.equal(await resultado(pasos.pasoServbay(ctx(t))), esperado, nombre);
    }
    usarServbay(null);
    // resultado gives only text, so the extra data of the error is looked at directly. The
    // function has to return true, otherwise assert.rejects counts the check as failed.
    await assert.rejects(pasos.pasoServbay(ctx(trabajoNuevo())), (e: { extra: unknown }) => {
      assert.deepEqual(e.extra, { descarga: servbay.DESCARGA, descargaDirecta: servbay.DESCARGA_DIRECTA });
      return true;
    });
  });

  it('opens a closed ServBay and waits for it, up to 90 s', async () => {
    const sb = servbayFalso({ abierta: false, aperturaMs: 0, servicios: CORRIENDO });
    usarServbay(sb);
    const t = trabajoNuevo();
    const c = ctx(t);
    // Started without await, since the step cannot finish until the clock is moved below.
    const p = pasos.pasoServbay(c);
    // The stand-in application is a real process: the clock moves on only once it has opened,
    // so a slow start on a loaded machine never spends the 90 s.
    await hasta(() => sb.estado().abierta === true, 5000, 'the application opened');
    await pasarPausas(3000, p);
    await p;
    // The first log line, with the folder of ServBay, is checked in the test of the running case
    // and skipped here.
    assert.deepEqual(t.log.slice(1), ['ServBay no está abierto: se abre', 'Servicios: nginx running, PHP running, MySQL running']);
    assert.deepEqual(c.progresos, [['servbay', 'arrancando', undefined], ['servbay', 'servicios', undefined]]);

    usarServbay(servbayFalso({ abierta: false, noAbre: true }));
    const nunca = resultado(pasos.pasoServbay(ctx(trabajoNuevo())));
    // The fake clock stands still until it is moved, so reading it after the step has started
    // still gives the starting time.
    const antes = reloj.ahora();
    await pasarPausas(3000, nunca);
    assert.equal(await nunca, 'servbay-no-arranca: ');
    // With pauses of 3 s, 29 of them make 87 s and 30 make 90 s. Both are accepted, so it does not
    // matter whether the limit is tested before or after the last pause.
    assert.ok(reloj.ahora() - antes >= 87_000 && reloj.ahora() - antes <= 90_000, String(reloj.ahora() - antes));
  });
});

describe('pasoDescargar()', () => {
  // Built once for the group: the server sends these bytes and the manifest gives their digest, so
  // both have to come from the same buffer.
  const PAQ = paqueteDe();
  let d: Distribucion;
  before(async () => void (d = await crearDistribucion(PAQ)));
  after(() => d.cerrar());
  beforeEach(() => {
    // A whole new mode object also drops whatever body, pause or status the previous test had set
    // on the server.
    d.modo = { manifiesto: manifiestoDe(PAQ) };
    d.peticiones.length = 0;
  });

  it('downloads and checks the package once; a second install reuses it without asking for it', async () => {
    const ud = carpetaTemporal('zv-ud-');
    const t = trabajoNuevo();
    const c = ctx(t, { userData: ud, manifiestoUrl: d.manifiestoUrl });
    await pasos.pasoDescargar(c);
    const fichero = path.join(ud, 'local-pack', 'zelvora-local-2026.7.zip');
    assert.equal(t.paquete, fichero);
    assert.equal(t.manifiesto?.sha256, sha256(PAQ));
    assert.ok(fs.readFileSync(fichero).equals(PAQ));
    // The exact listing also shows that the .part file of the download is gone once the package is
    // in place.
    assert.deepEqual(fs.readdirSync(path.join(ud, 'local-pack')).sort(), ['zelvora-local-2026.7.zip', 'zelvora-local.json']);
    assert.deepEqual(t.log, [`Descargando ${d.url}/downloads/local/zelvora-local-2026.7.zip (0 MB)`, 'Paquete descargado y comprobado']);
    assert.deepEqual(c.progresos.at(0), ['descargar', 'manifiesto', undefined]);
    assert.deepEqual(c.progresos.at(-1), ['descargar', '0 MB', 100]);
    // The abort handle is there only while the download runs. Once the step has ended there is
    // nothing left to abort.
    assert.equal(t.aborto, null);

    const otro = trabajoNuevo({ slug: 'otro' });
    const antes = d.pedidasPaquete();
    await pasos.pasoDescargar(ctx(otro, { userData: ud, manifiestoUrl: d.manifiestoUrl }));
    // Only requests for the package are counted, so this says nothing against the manifest being
    // read again.
    assert.equal(d.pedidasPaquete(), antes, 'no request for the package');
    assert.deepEqual(otro.log, ['Paquete ya descargado: zelvora-local-2026.7.zip']);
  });

  it('opens the downloaded package once: a second business takes file and folder as they are', async () => {
    const ud = carpetaTemporal('zv-ud-');
    const www = carpetaTemporal('zv-www-');
    const instalar = async (slug: string): Promise<Trabajo> => {
      const t = trabajoNuevo({ slug });
      t.nombres = { ...t.nombres, carpeta: path.join(www, slug) };
      const c = ctx(t, { userData: ud, manifiestoUrl: d.manifiestoUrl });
      await pasos.pasoDescargar(c);
      // Uses the same context on purpose: this step needs the package path and the manifest that
      // pasoDescargar has just left in the job.
      await pasos.pasoDescomprimir(c);
      return t;
    };
    const primero = await instalar('uno');
    const pedidas = d.pedidasPaquete();
    const segundo = await instalar('dos');
    assert.equal(d.pedidasPaquete(), pedidas, 'no request for the package');
    // The line 'Abriendo el paquete…' is missing from this log, which shows that the second
    // business took the folder already opened.
    assert.deepEqual(segundo.log, ['Paquete ya descargado: zelvora-local-2026.7.zip', `Copiando el núcleo 2026.7 a ${path.join(www, 'dos')}`]);
    assert.equal(segundo.pack?.dir, primero.pack?.dir);
    assert.ok(fs.existsSync(path.join(www, 'dos', 'Core', 'Kernel.php')));
  });

  it('deletes a package whose digest differs, leaving no .part, and replaces a stale package', async () => {
    const ud = carpetaTemporal('zv-ud-');
    const pack = path.join(ud, 'local-pack');
    fs.mkdirSync(pack, { recursive: true });
    // A stale package of an earlier version under the same name, and a piece of a cancelled run.
    fs.writeFileSync(path.join(pack, 'zelvora-local-2026.7.zip'), 'viejo');
    // Longer than the real package by 999 bytes, so a download that continued the old piece, or
    // wrote over it without cutting it first, would end with foreign bytes.
    fs.writeFileSync(path.join(pack, 'zelvora-local-2026.7.zip.part'), Buffer.alloc(PAQ.length + 999, 1));
    // One byte is swapped at position 100 and the length stays the same, so comparing sizes would
    // not notice it; only the digest can.
    const malo = Buffer.concat([PAQ.subarray(0, 100), Buffer.from('x'), PAQ.subarray(101)]);
    d.modo.cuerpo = malo;
    const t = trabajoNuevo();
    // The code carries the digest of what arrived, not the one the manifest promised.
    assert.equal(await resultado(pasos.pasoDescargar(ctx(t, { userData: ud, manifiestoUrl: d.manifiestoUrl }))), `paquete-corrupto: ${sha256(malo)}`);
    assert.ok(!fs.existsSync(path.join(pack, 'zelvora-local-2026.7.zip.part')));
    // Without a body of its own the server sends the real package again, so the second run can
    // succeed in the same folder.
    d.modo.cuerpo = undefined;
    await pasos.pasoDescargar(ctx(trabajoNuevo(), { userData: ud, manifiestoUrl: d.manifiestoUrl }));
    assert.ok(fs.readFileSync(path.join(pack, 'zelvora-local-2026.7.zip')).equals(PAQ));
    assert.ok(!fs.existsSync(path.join(pack, 'zelvora-local-2026.7.zip.part')));
  });

  it('takes the manifest url only from the default manifest address', async () => {
    const otra = `${d.url}/downloads/local/zelvora-local-cdn.zip`;
    d.modo.manifiesto = manifiestoDe(PAQ, { url: otra });
    // The pairs hold whether the manifest address is the default one and the path expected for the
    // package. In the first pair the url inside the manifest is ignored, and the package is
    // fetched under its versioned name.
    for (const [defecto, ruta] of [[false, '/downloads/local/zelvora-local-2026.7.zip'], [true, '/downloads/local/zelvora-local-cdn.zip']] as const) {
      d.peticiones.length = 0;
      await pasos.pasoDescargar(ctx(trabajoNuevo(), { manifiestoUrl: d.manifiestoUrl, manifiestoDefecto: defecto }));
      // Request 0 is the manifest and request 1 the package. This holds because the list is
      // emptied at the start of each round.
      assert.equal(d.peticiones[1].ruta, ruta, `default ${defecto}`);
    }
  });

  it('fails at once with cancelado when the download is aborted, and the next run starts afresh', async () => {
    const ud = carpetaTemporal('zv-ud-');
    // The server stops sending at 64 KiB, so the abort is sure to arrive in the middle of the body
    // and not before or after the download.
    d.modo.pausarEn = 64 * 1024;
    const t = trabajoNuevo();
    const p = resultado(pasos.pasoDescargar(ctx(t, { userData: ud, manifiestoUrl: d.manifiestoUrl })));
    await d.enPausa();
    t.aborto?.abort();
    assert.equal(await p, 'cancelado: ');
    // The handle is cleared after a failure too, so a later cancel does not act on a download that
    // has ended.
    assert.equal(t.aborto, null);
    d.soltar();
    d.modo.pausarEn = undefined;
    const otra = trabajoNuevo();
    // Here only the flag is set and no handle is aborted, so the step has to look at the flag by
    // itself.
    otra.cancelado = true;
    assert.equal(await resultado(pasos.pasoDescargar(ctx(otra, { userData: ud, manifiestoUrl: d.manifiestoUrl }))), 'cancelado: ', 'a cancel during the manifest read');
    // Same folder as the two cancelled runs: whatever they left behind must not end up in the
    // finished package.
    await pasos.pasoDescargar(ctx(trabajoNuevo(), { userData: ud, manifiestoUrl: d.manifiestoUrl }));
    assert.ok(fs.readFileSync(path.join(ud, 'local-pack', 'zelvora-local-2026.7.zip')).equals(PAQ));
  });

  it('passes on the manifest and download failures', async () => {
    // A number in place of a manifest makes the server answer with that HTTP status. Manifest and
    // package failures keep different codes, manifiesto and descarga.
    d.modo.manifiesto = 503;
    assert.equal(await resultado(pasos.pasoDescargar(ctx(trabajoNuevo(), { manifiestoUrl: d.manifiestoUrl }))), 'manifiesto: HTTP 503');
    d.modo = { manifiesto: manifiestoDe(PAQ), estadoPaquete: 404 };
    assert.equal(await resultado(pasos.pasoDescargar(ctx(trabajoNuevo(), { manifiestoUrl: d.manifiestoUrl }))), 'descarga: HTTP 404');
  });
});

describe('pasoDescomprimir()', () => {
  /** A job past step descargar, with ServBay's www folder and this package. */
  function preparado(paquete: Buffer = paqueteDe(), o: { ud?: string; www?: string; slug?: string; tipo?: string } = {}) {
    const ud = o.ud ?? carpetaTemporal('zv-ud-');
    const www = o.www ?? carpetaTemporal('zv-www-');
    const t = trabajoNuevo({ slug: o.slug, tipo: o.tipo });
    conPaquete(t, ud, paquete, www);
    // The opened folder is named after the version and the first eight hex digits of the package's
    // digest. Two packages of the same version but with different content therefore never share a
    // folder.
    return { t, c: ctx(t, { userData: ud }), ud, www, dir: path.join(ud, 'local-pack', `2026.7-${sha256(paquete).slice(0, 8)}`) };
  }

  it('opens the package once, copies the core without its leading folder and marks the folder', async () => {
    const { t, c, ud, www, dir } = preparado();
    await pasos.pasoDescomprimir(c);
    assert.deepEqual(t.pack, { dir, manifest: { ...INTERNO, tipos: { bar: { modulos: ['ZelvTPV'], demo: ['tpv:bar'], ajustes: {} }, vacio: { modulos: [], demo: [], ajustes: {} }, tienda: { modulos: ['ZelvTienda'], demo: [], ajustes: {} } } } });
    const carpeta = path.join(www, 'mi-bar');
    // index.php and Core lie directly in the business folder, without the folder that encloses
    // them inside the core archive.
    assert.deepEqual(fs.readdirSync(carpeta).sort(), ['.zelvora-local.json', 'Core', 'htaccess-sample', 'index.php']);
    assert.equal(fs.readFileSync(path.join(carpeta, 'Core', 'Kernel.php'), 'utf8'), '<?php class Kernel {}\n');
    assert.equal(fs.readFileSync(path.join(carpeta, '.zelvora-local.json'), 'utf8'), JSON.stringify({ slug: 'mi-bar', creado: '2026-10-24T10:00:00.000Z', version: '2026.7', app: 'ZelvoraWin' }, null, 2));
    assert.equal(t.creado.carpeta, true);
    assert.deepEqual(t.log, ['Abriendo el paquete…', `Copiando el núcleo 2026.7 a ${carpeta}`]);
    // Progress is reported many times within a phase. The set keeps the first of each, which
    // leaves the two phases in their order.
    assert.deepEqual([...new Set(c.progresos.map((p) => p[1]))], ['paquete', 'nucleo']);
    assert.deepEqual(c.progresos.find((p) => p[1] === 'nucleo'), ['descomprimir', 'nucleo', 0]);
    assert.deepEqual(c.progresos.at(-1), ['descomprimir', 'nucleo', 100]);
    // Only the opened folder and the package remain, so the temporary folder used while opening
    // has gone.
    assert.deepEqual(fs.readdirSync(path.join(ud, 'local-pack')).sort(), [path.basename(dir), 'zelvora-local-2026.7.zip']);

    // Another business from the same package: the opened folder is reused.
    const otro = trabajoNuevo({ slug: 'otro' });
    conPaquete(otro, ud, paqueteDe(), www);
    // An unchanged modification time is the proof that the package was not extracted over the
    // folder again. It relies on paqueteDe() giving the same bytes each time, since the digest
    // names the folder.
    const antes = fs.statSync(path.join(dir, 'manifest.json')).mtimeMs;
    await pasos.pasoDescomprimir(ctx(otro, { userData: ud }));
    assert.deepEqual(otro.log, [`Copiando el núcleo 2026.7 a ${path.join(www, 'otro')}`]);
    assert.equal(fs.statSync(path.join(dir, 'manifest.json')).mtimeMs, antes);
  });

  it('answers a package without what the type needs, or a foreign folder, with their codes', async () => {
    // The third value is the expected text, with two exceptions resolved in the loop: one that
    // starts with '^' is a regular expression, and 'carpeta-existe: ' gets the folder appended,
    // because that path is known only once the row is built. 'clinica' is not among the types at
    // all, while 'tienda' is a type whose module is missing from the module list, hence their
    // different codes.
    const casos: Array<[string, () => ReturnType<typeof preparado>, string]> = [
      ['no core', () => preparado(paqueteDe({ sin: [NUCLEO] })), `paquete-sin-nucleo: ${NUCLEO}`],
      ['type not in the package', () => preparado(paqueteDe(), { tipo: 'clinica' }), 'tipo-no-en-paquete: clinica'],
      ['module archive missing', () => preparado(paqueteDe({ sin: ['ZelvTPV.zip'] })), 'paquete-sin-modulo: ZelvTPV'],
      ['module not in the list', () => preparado(paqueteDe(), { tipo: 'tienda' }), 'paquete-sin-modulo: ZelvTienda'],
      ['inner manifest with a path', () => preparado(paqueteDe({ interno: { ...INTERNO, core: '../../x.zip' } })), 'paquete-corrupto: manifest.json: core'],
      ['no inner manifest', () => preparado(paqueteDe({ sin: ['manifest.json'] })), /^paquete-corrupto: manifest\.json: ENOENT/.source],
      [
        'a folder with a file of someone else',
        () => {
          const p = preparado();
          fs.mkdirSync(p.t.nombres.carpeta, { recursive: true });
          fs.writeFileSync(path.join(p.t.nombres.carpeta, 'config.php'), '<?php');
          return p;
        },
        'carpeta-existe: ',
      ],
      [
        'a file where the folder goes',
        () => {
          const p = preparado();
          fs.writeFileSync(p.t.nombres.carpeta, 'x');
          return p;
        },
        'carpeta-existe: ',
      ],
    ];
    for (const [nombre, hacer, esperado] of casos) {
      const p = hacer();
      const r = await resultado(pasos.pasoDescomprimir(p.c));
      // The pattern is needed for ENOENT, whose message goes on with details that differ from run
      // to run.
      if (esperado.startsWith('^')) assert.match(r, new RegExp(esperado), nombre);
      else assert.equal(r, esperado.startsWith('carpeta-existe') ? esperado + p.t.nombres.carpeta : esperado, nombre);
      // After a refusal the folder must not count as made by this job, either in the flag or by a
      // marker file. Otherwise a retry would treat the files of someone else as its own.
      assert.equal(p.t.creado.carpeta, false, nombre);
      assert.ok(!fs.existsSync(path.join(p.t.nombres.carpeta, '.zelvora-local.json')), nombre);
    }
  });

  it('takes a folder that holds only names beginning with a dot', async () => {
    const { t, c } = preparado();
    fs.mkdirSync(path.join(t.nombres.carpeta, '.git'), { recursive: true });
    fs.writeFileSync(path.join(t.nombres.carpeta, '.DS_Store'), '');
    await pasos.pasoDescomprimir(c);
    assert.ok(fs.existsSync(path.join(t.nombres.carpeta, 'index.php')));
    // Accepting the folder does not mean emptying it: what was there before stays.
    assert.ok(fs.existsSync(path.join(t.nombres.carpeta, '.git')));
  });

  it('never reuses a half-opened package, and leaves no half-opened folder behind', async () => {
    // A package whose last entry is broken: the opening fails after manifest.json came out.
    const roto = zipDe([
      { nombre: 'manifest.json', datos: JSON.stringify(INTERNO) },
      { nombre: NUCLEO, datos: nucleoDe() },
      { nombre: 'ZelvTPV.zip', datos: 'x', crc: 1 },
    ]);
    const a = preparado(roto);
    // A checksum that does not match stops the extraction with a plain error, so the text begins
    // with 'lanza: ' and not with one of the step's codes.
    assert.match(await resultado(pasos.pasoDescomprimir(a.c)), /^lanza: /);
    // Neither the opened folder nor a temporary one is left, so the next run has nothing
    // incomplete to mistake for a finished package.
    assert.deepEqual(fs.readdirSync(path.join(a.ud, 'local-pack')), ['zelvora-local-2026.7.zip']);

    // A folder that an earlier version left half-opened (no manifest.json yet) is opened again.
    const b = preparado();
    fs.mkdirSync(b.dir, { recursive: true });
    fs.writeFileSync(path.join(b.dir, 'ZelvTPV.zip'), 'a medias');
    // Two leftovers, one with the id of this job and one with another id. The listing below
    // expects both to be gone.
    fs.mkdirSync(`${b.dir}.tmp-${b.t.id}`);
    fs.mkdirSync(`${b.dir}.tmp-0123456789ab`);
    await pasos.pasoDescomprimir(b.c);
    assert.deepEqual(fs.readdirSync(path.join(b.ud, 'local-pack')).sort(), [path.basename(b.dir), 'zelvora-local-2026.7.zip']);
    // The leftover 'a medias' is 8 bytes long, so more than 20 means that the real archive took
    // its place.
    assert.ok(fs.readFileSync(path.join(b.dir, 'ZelvTPV.zip')).length > 20);
  });

  it('marks the folder before the core is copied, so a retry after a broken copy goes on', async () => {
    // The added core entry has a wrong checksum, so the copy breaks off after other files have
    // already been written.
    const { t, c, dir } = preparado(paqueteDe({ nucleo: nucleoDe([{ nombre: 'facturascripts/zz.php', datos: 'x', crc: 1 }]) }));
    assert.match(await resultado(pasos.pasoDescomprimir(c)), /^lanza: /);
    assert.equal(t.creado.carpeta, true);
    // The last snapshot already has the flag although the copy failed. A job loaded from it still
    // knows that the half-filled folder is its own.
    assert.ok(JSON.parse(c.guardados.at(-1) as string).creado.carpeta, 'saved before the copy');
    assert.ok(fs.existsSync(path.join(t.nombres.carpeta, '.zelvora-local.json')));
    assert.ok(fs.existsSync(path.join(t.nombres.carpeta, 'index.php')), 'the copy stopped half way');
    // The core is mended in the opened package; the retry writes into its own folder.
    fs.writeFileSync(path.join(dir, NUCLEO), nucleoDe());
    // The folder now holds index.php, which would be refused with carpeta-existe in a foreign
    // folder. The mark made before the copy is what lets this run pass.
    await pasos.pasoDescomprimir(c);
    assert.ok(fs.existsSync(path.join(t.nombres.carpeta, 'Core', 'Kernel.php')));
  });
});

describe('pasoBd()', () => {
  /** A job past step descomprimir, with MySQL as given. */
  function conMysql(s: Parameters<ServBayFalso['mysql']>[0], o: { root?: string; servicios?: boolean } = {}) {
    const sb = servbayFalso({ abierta: true, servicios: CORRIENDO });
    sb.mysql(s);
    // The servbay module knows one fake at a time, so a second call takes over from the first. A
    // test with two jobs has to finish with one before it builds the next.
    usarServbay(sb);
    const t = trabajoNuevo({ root: o.root });
    return { sb, t, c: ctx(t) };
  }

  async function detectado(t: Trabajo): Promise<void> {
    // Fills in what pasoServbay would have left in the job. It looks with the current
    // configuration, so conMysql has to come first.
    const d = await servbay.detectar();
    assert.ok(d.instalado);
    t.servbay = d;
  }

  it('makes the database and its user with a new password held in memory only', async () => {
    const { sb, t, c } = conMysql({ root: '', tablas: 0 });
    await detectado(t);
    await pasos.pasoBd(c);
    const pass = t.secreto.passBd;
    assert.match(pass, /^[A-Za-z0-9]{20}$/);
    const corridas = sb.corridasMysql();
    // The client runs three times: a login check, a count of the tables and the script that
    // creates database and user. Only the first line of each script is compared.
    assert.deepEqual(corridas.map((x) => x.sql.split('\n')[0]), ['SELECT 1;', servbay.sql.tablasBd('zelvora_mi_bar'), 'CREATE DATABASE IF NOT EXISTS `zelvora_mi_bar` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci;']);
    assert.ok(corridas[2].sql.includes(`IDENTIFIED BY '${pass}'`));
    assert.ok(corridas.every((x) => !x.args.some((a) => a.includes(pass))), 'never on the command line');
    assert.equal(t.creado.bd, true);
    assert.deepEqual(t.log, ['Base de datos zelvora_mi_bar y usuario zelv_mi_bar listos']);
    // The job is saved as JSON several times on the way, and the password must not be in any of
    // those snapshots.
    assert.ok(c.guardados.length && c.guardados.every((g) => !g.includes(pass)));
    assert.ok(JSON.parse(c.guardados.at(-1) as string).creado.bd);
    // A retry makes a new password and resets the user.
    await pasos.pasoBd(c);
    assert.notEqual(t.secreto.passBd, pass);
  });

  it('takes over an empty database, refuses one with tables unless this job made it', async () => {
    const vacia = conMysql({ tablas: 0 });
    await detectado(vacia.t);
    assert.equal(await resultado(pasos.pasoBd(vacia.c)), 'ok');
    const llena = conMysql({ tablas: 3 });
    await detectado(llena.t);
    assert.equal(await resultado(pasos.pasoBd(llena.c)), 'bd-existe: zelvora_mi_bar');
    // The refusal comes before a password is made, so the job is left as if the step had not run.
    assert.equal(llena.t.secreto.passBd, '');
    // These two runs are the login check and the table count; the creating script was not sent.
    assert.equal(llena.sb.corridasMysql().length, 2, 'nothing created');
    // The flag says that this job made the database, so its tables count as the remains of an
    // earlier attempt and no longer block it.
    llena.t.creado.bd = true;
    assert.equal(await resultado(pasos.pasoBd(llena.c)), 'ok');
  });

  it('uses the typed root password, else the default, and asks for it when refused', async () => {
    // The columns are the name, the password the server wants, the one typed, the expected text
    // and whether the job now asks for root. Only a typed password that fails gets an explanation;
    // with none typed the detail stays empty.
    const casos: Array<[string, string, string, string, boolean]> = [
      ['typed and good', 'clave-root', 'clave-root', 'ok', false],
      ['typed and wrong', 'clave-root', 'mala', 'mysql-root: la contraseña de root no vale', true],
      ['none, default wrong', 'clave-root', '', 'mysql-root: ', true],
      ['none, default good', '', '', 'ok', false],
    ];
    for (const [nombre, servidor, tecleada, esperado, pide] of casos) {
      const { sb, t, c } = conMysql({ root: servidor }, { root: tecleada });
      await detectado(t);
      assert.equal(await resultado(pasos.pasoBd(c)), esperado, nombre);
      assert.equal(t.pideRoot, pide, nombre);
      // Every string includes the empty one, so the check is skipped for the row where the server
      // has no password.
      assert.ok(t.log.every((l) => !servidor || !l.includes(servidor)), nombre);
      // The first run is given a password even in the rows where none was typed.
      assert.equal(sb.corridasMysql()[0].conClave, true);
    }
    // The setting's default stands in when none is typed.
    const sb = servbayFalso({ abierta: true });
    sb.mysql({ root: 'de-fabrica' });
    usarServbay(sb, { mysqlRootDefecto: 'de-fabrica' });
    const t = trabajoNuevo();
    await detectado(t);
    assert.equal(await resultado(pasos.pasoBd(ctx(t))), 'ok');
  });

  it('starts MySQL once when it does not answer, waits 3 s and checks again', async () => {
    const { sb, t, c } = conMysql({ parado: true });
    await detectado(t);
    // Changed after the detection, so that there is a stopped service for the step to start.
    sb.cambiar({ servicios: [...CORRIENDO.slice(0, 2), { name: 'mysql', status: 'stopped', majorVersion: '8.4' }] });
    const p = resultado(pasos.pasoBd(c));
    await hasta(() => reloj.pendientes().includes(3000), 5000, 'the 3 s wait');
    assert.deepEqual(t.log, ['MySQL no contesta: se intenta arrancar']);
    assert.deepEqual(sb.estado().servicios?.[2].status, 'running', 'start_service asked');
    // The server begins to answer while the step is still in its pause, so it is the check after
    // the 3 s that finds it.
    sb.mysql({ parado: false });
    await reloj.avanzar(3000);
    assert.equal(await p, 'ok');

    // The same again with a server that stays down. The second check is final, and the client's
    // own message becomes the detail.
    const otro = conMysql({ parado: true });
    await detectado(otro.t);
    const q = resultado(pasos.pasoBd(otro.c));
    await hasta(() => reloj.pendientes().includes(3000), 5000, 'the 3 s wait');
    await reloj.avanzar(3000);
    assert.equal(await q, "mysql-no-conecta: ERROR 2003 (HY000): Can't connect to MySQL server on '127.0.0.1:3306' (10061)");
    // A failed connection says nothing about the password, so root is not asked for.
    assert.equal(otro.t.pideRoot, false);
  });

  it('answers a client that cannot run with mysql-error', async () => {
    const { sb, t, c } = conMysql({});
    await detectado(t);
    // Removed after the detection, so the job still holds the path of a client that is no longer
    // there and starting it fails with ENOENT.
    fs.rmSync(path.join(sb.raiz, 'packages', 'mysql'), { recursive: true });
    assert.match(await resultado(pasos.pasoBd(c)), /^mysql-error: .*ENOENT/);
  });
});
