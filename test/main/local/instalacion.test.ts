// The local install end to end: the real step table from the channel's
// `crear` to a linked business in the store, on the stand-ins of
// montaje-instalacion (Debian's PHP runs the real post-install script over
// one MariaDB shared by the file).
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as servbay from '../../../src/main/en-pc/servbay';
import { RUTA_SCRIPT } from '../../../src/main/en-pc/paquete-local';
import * as local from '../../../src/main/local/local';
import * as localIpc from '../../../src/main/servicios/local-ipc';
import * as negocios from '../../../src/main/negocio/negocios';
import { NO_CREADO } from '../../../src/main/local/borrar-local';
import { PASOS, type Paso, type RegistroLocal } from '../../../src/main/local/tipos';
import type { EstadoLocal } from '../../../src/main/local/trabajo';
import { arrancarCanal, arrancarComun, CORRIENDO, ficheros, formulario, hastaElFin, lineasLocal, montar, orden, PASS, passBdDe, ROOT, TIPO, type Banco, type Comun } from './montaje-instalacion';

/**
 * One bench of servers and database serves the whole file, so what a test leaves in it (databases,
 * download counts) reaches the next one. The tests avoid clashes by giving their businesses
 * different names and by comparing counts before and after.
 */
let c: Comun;
before(async () => {
  c = await arrancarComun();
});
after(() => c.cerrar());
// The run is awaited before the modes go back: a job still working would otherwise see the site or
// the package server change under it. Databases are not removed here.
afterEach(async () => {
  await local.terminarCarrera();
  c.sitio.modos = { http: { nombre: 'Mi Bar' }, https: { nombre: 'Mi Bar' } };
  c.dist.modo.estadoPaquete = undefined;
  c.dist.modo.pausarEn = undefined;
});

/**
 * `carpeta` comes after the spread, so it replaces a value of that name from `nombresDe`; joined
 * under the bench's own root, it can be used directly with `fs`.
 */
function nombres(b: Banco, slug: string) {
  return { ...servbay.nombresDe(slug), carpeta: path.join(b.sb.raiz, 'www', slug) };
}

function trabajoJson(b: Banco): string {
  return fs.readFileSync(path.join(b.userData, 'local', 'trabajo.json'), 'utf8');
}

/** The linked business of the store and its `local` record. */
function vinculado(base: string): RegistroLocal | null {
  return (negocios.buscar(base)?.local as RegistroLocal | undefined) ?? null;
}

/** The finished state, the linked business and the administrator the script made in its database. */
function comprobarTerminado(b: Banco, slug: string, propio = true): void {
  const n = nombres(b, slug);
  const e = local.estado();
  assert.equal(e.error, null, JSON.stringify(e.error));
  assert.equal(e.terminado, true);
  assert.equal(e.activo, false);
  const base = `https://${n.dominio}`;
  assert.equal((e.resultado as { base: string }).base, base);
  // `deepEqual` allows no extra field in the record. `propio` is false just for a run where
  // Windows already trusts the site's certificate, as in the `vincular` case.
  assert.deepEqual(vinculado(base), { slug, raiz: b.sb.raiz, carpeta: n.carpeta, dominio: n.dominio, bd: n.bd, usuarioBd: n.usuarioBd, sitio: n.sitio, version: '2026.7', certificadoPropio: propio });
  assert.equal(negocios.activo()?.base, base);
  // One row exactly: a second administrator left by a repeated script run would fail here, so this
  // also guards the tests that run the script again.
  assert.deepEqual(c.m.filas(n.bd, 'SELECT clave FROM users'), [['jefe']]);
  const u = JSON.parse(c.m.filas(n.bd, "SELECT datos FROM users WHERE clave = 'jefe'")[0][0]) as { password: string };
  // The password and the hash travel as arguments, not inside the PHP code, so the `$` signs of a
  // hash need no escaping. PHP itself judges the match because a salted hash cannot be compared
  // with a fixed text.
  const v = spawnSync('php', ['-r', 'echo password_verify($argv[1], $argv[2]) ? "si" : "no";', PASS, u.password], { encoding: 'utf8' });
  assert.equal(v.stdout, 'si', 'the administrator has the typed password');
  assert.equal(fs.existsSync(path.join(n.carpeta, RUTA_SCRIPT)), false, 'the filled script is gone');
}

/** Each step's estado in the order the pushes moved them. */
function recorrido(pushes: EstadoLocal[]): string[] {
  // Pushes carry the whole step table, so one state shows up in many of them; the list keeps the
  // first sighting. A step that runs twice therefore leaves a single "en-curso", and the result
  // describes one straight run.
  const r: string[] = [];
  for (const e of pushes) {
    for (const p of (e.pasos ?? []) as Array<{ nombre: string; estado: string }>) {
      const x = `${p.nombre} ${p.estado}`;
      if (p.estado !== 'pendiente' && !r.includes(x)) r.push(x);
    }
  }
  return r;
}

describe('a local install from the channel to the business store', () => {
  it('installs a business with the real steps: logs, pushes, ServBay site and hosts, database, store', async () => {
    const b = montar(c);
    const n = nombres(b, 'mi-bar');
    // The script needs this database on the real MariaDB; without it the run ends with `instalar
    // instalacion`, which other tests here use on purpose to stop a job at that step.
    c.m.crearBd(n.bd);
    const r = (await orden(b, 'crear', formulario('Mi Bar'))) as EstadoLocal;
    assert.equal(r.activo, true);
    comprobarTerminado(b, 'mi-bar');
    const url = `${c.dist.url}/downloads/local/zelvora-local-2026.7.zip`;
    const esperadas = [
      `Negocio «Mi Bar» (mi-bar), tipo ${TIPO}, con datos de ejemplo`,
      `ServBay  en ${b.sb.raiz}`,
      `Descargando ${url} (0 MB)`,
      'Paquete descargado y comprobado',
      `Copiando el núcleo 2026.7 a ${n.carpeta}`,
      `Base de datos ${n.bd} y usuario ${n.usuarioBd} listos`,
      'config.php escrito',
      `Sitio ${n.dominio} creado en ServBay`,
      `nginx contesta en ${n.dominio}`,
      'Instalando el programa y 1 módulos (varios minutos)…',
      'Instalación terminada',
      `✔ Negocio listo: https://${n.dominio}`,
    ];
    const log = lineasLocal(b);
    // Filtering the log by the expected lines lets other lines come in between, while a lost,
    // repeated or reordered one still breaks the equality.
    assert.deepEqual(log.filter((l) => esperadas.includes(l)), esperadas, log.join('\n'));
    // Eight steps give sixteen entries: `servbay en-curso`, `servbay ok`, `descargar en-curso` and
    // so on, so no step may start before the one ahead of it has ended.
    assert.deepEqual(recorrido(b.pushes), PASOS.flatMap((p) => [`${p} en-curso`, `${p} ok`]));
    const ultimo = b.pushes[b.pushes.length - 1];
    assert.equal(ultimo.terminado, true);
    assert.equal(ultimo.activo, false);
    // ServBay holds the site on the business folder and the hosts entry.
    const s = b.sb.estado();
    assert.equal(s.sitios?.[n.sitio]?.rootPath, n.carpeta);
    assert.equal(s.hosts?.[n.dominio], '127.0.0.1');
    assert.ok(c.sitio.pedidos.includes('http /'), 'nginx was asked');
    assert.deepEqual(b.llamadas, ['puente', 'barra']);
  });
});

/** A fault at one step, and how the test puts it right again. */
interface Caso {
  paso: Paso;
  codigo: string;
  romper(b: Banco, bd: string): void;
  arreglar(b: Banco, bd: string): void;
}

/**
 * Dropping the first entry of `CORRIENDO` works because nginx is expected there; with another
 * order the list would hold nginx twice and lose a service.
 */
const NGINX_PARADO = [{ name: 'nginx', status: 'stopped' }, ...CORRIENDO.slice(1)];

const CASOS: Caso[] = [
  {
    paso: 'servbay',
    codigo: 'nginx-puerto-80',
    romper: (b) => b.sb.cambiar({ servicios: NGINX_PARADO, fallaArranque: { nginx: 'ServBay returned an error: bind() to 0.0.0.0:80 failed (10013)' } }),
    arreglar: (b) => b.sb.cambiar({ servicios: CORRIENDO, fallaArranque: {} }),
  },
  { paso: 'descargar', codigo: 'descarga', romper: () => void (c.dist.modo.estadoPaquete = 500), arreglar: () => void (c.dist.modo.estadoPaquete = undefined) },
  {
    paso: 'descomprimir',
    codigo: 'carpeta-existe',
    // A file of someone else makes the target folder unusable. The repair removes the file and
    // leaves the empty folder, so Retry also shows that an empty existing folder is accepted.
    romper: (b) => {
      fs.mkdirSync(path.join(b.sb.raiz, 'www', 'bar-descomprimir'), { recursive: true });
      fs.writeFileSync(path.join(b.sb.raiz, 'www', 'bar-descomprimir', 'nota.txt'), 'de otro');
    },
    arreglar: (b) => fs.rmSync(path.join(b.sb.raiz, 'www', 'bar-descomprimir', 'nota.txt')),
  },
  { paso: 'bd', codigo: 'mysql-root', romper: (b) => b.sb.mysql({ root: 'otra-clave' }), arreglar: (b) => b.sb.mysql({ root: ROOT }) },
  {
    // A cancel while `bd` runs stops the job before `configurar`.
    paso: 'configurar',
    codigo: 'cancelado',
    romper: (b) => void (b.alLog = (l) => void (l.includes('[local] Base de datos') && local.cancelar())),
    // The hook must go before Retry: `bd` runs again after the restart, logs the same line and
    // would cancel the job a second time.
    arreglar: (b) => void (b.alLog = null),
  },
  {
    paso: 'sitio',
    codigo: 'sitio-error',
    romper: (b) => b.sb.cambiar({ texto: { create_website: { text: 'ServBay returned an error: disk full (code 500)', isError: true } } }),
    arreglar: (b) => b.sb.cambiar({ texto: {} }),
  },
  // The database the script needs is not there: the real script fails.
  { paso: 'instalar', codigo: 'instalacion', romper: () => undefined, arreglar: (_b, bd) => void c.m.crearBd(bd) },
  {
    paso: 'vincular',
    codigo: 'app-no-responde',
    // Windows trusts the site's certificate here, so the https answer counts.
    romper: (b) => {
      b.confiarCertificado = true;
      // Both schemes answer 404, so neither can pass for the business. `confiarCertificado` stays
      // set after the repair, which is why this case ends with `certificadoPropio` false.
      c.sitio.modos = { http: { estado: 404 }, https: { estado: 404 } };
    },
    arreglar: () => void (c.sitio.modos = { http: { nombre: 'Mi Bar' }, https: { nombre: 'Mi Bar' } }),
  },
];

/**
 * As after a restart of the application while the current step ran: its
 * entry "en-curso" in the file, the job module configured again. A step
 * that never started (a cancel before it) stays as the file has it.
 */
function reiniciarDurante(b: Banco): void {
  // A killed application cannot note an error, so the file it leaves has the current step
  // "en-curso" and no error. This edits the saved file into that form; the reload then turns it
  // into the code `error`.
  const f = JSON.parse(trabajoJson(b)) as { paso: number; pasos: Record<string, { estado: string }>; error: unknown };
  const entrada = f.pasos[PASOS[f.paso]];
  if (entrada) {
    entrada.estado = 'en-curso';
    f.error = null;
  }
  // Written before `arrancarCanal`, since configuring the job is what reads the file; afterwards
  // the edit would go unseen.
  fs.writeFileSync(path.join(b.userData, 'local', 'trabajo.json'), JSON.stringify(f));
  arrancarCanal(b, c);
}

function estadoPaso(p: Paso): string {
  const e = (local.estado().pasos as unknown[]).find((x) => (x as { nombre?: string }).nombre === p) as { estado?: string } | undefined;
  return String(e?.estado);
}

function errorDe(): string {
  const e = local.estado().error as { paso: string; codigo: string } | null;
  return e ? `${e.paso} ${e.codigo}` : 'sin error';
}

describe('resuming', () => {
  it('a run stopped at each step by a fault, then by a restart, resumes with Retry and finishes', async () => {
    for (const caso of CASOS) {
      const b = montar(c);
      const slug = `bar-${caso.paso}`;
      const n = nombres(b, slug);
      if (caso.paso !== 'instalar') c.m.crearBd(n.bd);
      const pedidas = c.dist.pedidasPaquete();
      caso.romper(b, n.bd);
      await orden(b, 'crear', { ...formulario(`Bar ${caso.paso}`) });
      assert.equal(errorDe(), `${caso.paso} ${caso.codigo}`, `${caso.paso}: ${lineasLocal(b).join('\n')}`);
      reiniciarDurante(b);
      const e = local.estado();
      // The restart wipes the specific code: `servbay nginx-puerto-80` becomes `servbay error`.
      // `configurar` had not begun when the cancel came, has no entry to alter, and keeps
      // `cancelado`.
      assert.equal(errorDe(), `${caso.paso} ${caso.paso === 'configurar' ? 'cancelado' : 'error'}`, caso.paso);
      // The administrator's password lives in memory and is gone after the restart. It is needed
      // up to `instalar`, so of the eight cases just `vincular` can resume without it.
      assert.equal(e.necesitaContrasena, PASOS.indexOf(caso.paso) <= PASOS.indexOf('instalar'), caso.paso);
      caso.arreglar(b, n.bd);
      await orden(b, 'reintentar', { pass: PASS, root: ROOT });
      if (caso.paso === 'configurar') {
        // The database password went with the restart: `bd` makes a new one on the next Retry.
        assert.equal(errorDe(), 'configurar sin-pass-bd');
        await orden(b, 'reintentar', { pass: PASS, root: ROOT });
      }
      comprobarTerminado(b, slug, caso.paso !== 'vincular');
      // For `descargar` the request answered with 500 counts too, which makes two. A job that
      // failed later keeps its package through the restart, and one stopped at `servbay` had not
      // asked yet: one request.
      assert.equal(c.dist.pedidasPaquete() - pedidas, caso.paso === 'descargar' ? 2 : 1, `${caso.paso}: the package is downloaded once`);
      const config = fs.readFileSync(path.join(n.carpeta, 'config.php'), 'utf8');
      // Where `bd` ran twice there were two passwords; a config.php with the first would lock the
      // program out of its database.
      assert.ok(config.includes(`'${passBdDe(b)}'`), `${caso.paso}: config.php holds the last database password`);
    }
  });
});

describe('a job file with an unsound opened package', () => {
  it('drops it on reload; Retry goes back to open the package and finishes', async () => {
    const b = montar(c);
    await orden(b, 'crear', formulario('Bar Roto'));
    assert.equal(errorDe(), 'instalar instalacion');
    const ruta = path.join(b.userData, 'local', 'trabajo.json');
    const f = JSON.parse(trabajoJson(b)) as { pack: { manifest: { core: string } } };
    f.pack.manifest.core = '../../../fuera.zip';
    fs.writeFileSync(ruta, JSON.stringify(f));
    arrancarCanal(b, c);
    c.m.crearBd(nombres(b, 'bar-roto').bd);
    await orden(b, 'reintentar', { pass: PASS, root: ROOT });
    // The error names the step that found the package gone, while `paso` says where Retry starts.
    // Hence two Retries: the first moves the job back, the second opens the package and goes on.
    assert.equal(errorDe(), 'instalar error');
    assert.equal(local.estado().paso, 'descomprimir', 'Retry opens the package again');
    await orden(b, 'reintentar', { pass: PASS, root: ROOT });
    comprobarTerminado(b, 'bar-roto');
  });
});

describe('an installer that died at its end', () => {
  it('is run again by Retry over what it had done, and the business is whole', async () => {
    const b = montar(c);
    const n = nombres(b, 'bar-repite');
    c.m.crearBd(n.bd);
    // ServBay's PHP does the whole work, then dies before it answers (the app stopped it).
    const php = path.join(b.sb.raiz, 'packages', 'php', '8.4', 'php.exe');
    // The presence of this file is the switch: the wrapper removes it on its first call, so the
    // death happens once and Retry gets a working PHP.
    const morir = path.join(path.dirname(php), 'morir');
    // The output is thrown away, so the caller gets no final answer although the work is done. 137
    // is 128 + 9, the shell's code for a process ended by SIGKILL. The inner `php` comes from the
    // PATH, so the wrapper does not call itself.
    fs.writeFileSync(php, `#!/bin/sh\nif [ -f '${morir}' ]; then rm -f '${morir}'; php "$@" >/dev/null; exit 137; fi\nexec php "$@"\n`);
    fs.writeFileSync(morir, '');
    await orden(b, 'crear', formulario('Bar Repite'));
    assert.equal(errorDe(), 'instalar instalacion');
    assert.deepEqual(c.m.filas(n.bd, 'SELECT clave FROM users'), [['jefe']], 'the first run made the administrator');
    const empresas = c.m.filas(n.bd, 'SELECT COUNT(*) FROM empresas');
    reiniciarDurante(b);
    await orden(b, 'reintentar', { pass: PASS, root: ROOT });
    comprobarTerminado(b, 'bar-repite');
    assert.deepEqual(c.m.filas(n.bd, 'SELECT COUNT(*) FROM empresas'), empresas, 'the company is not made twice');
  });
});

describe('an installer left running', () => {
  it('by an earlier start is found before a second one runs; once it has ended Retry installs', async () => {
    const b = montar(c);
    const n = nombres(b, 'bar-doble');
    await orden(b, 'crear', formulario('Bar Doble'));
    assert.equal(errorDe(), 'instalar instalacion');
    // The app stopped during `instalar`; its PHP did not.
    const script = path.join(n.carpeta, RUTA_SCRIPT);
    // This process sleeps and does not run the script: its command line just names the script's
    // path, as an installer of an earlier start would. The file itself need not exist.
    const viejo = spawn('php', ['-r', 'sleep(120);', '--', script], { stdio: 'ignore' });
    // Listening starts before the kill: an exit event that fired before the listener was added
    // would be lost and the wait would hang.
    const fin = new Promise((r) => viejo.once('exit', r));
    try {
      reiniciarDurante(b);
      c.m.crearBd(n.bd);
      await orden(b, 'reintentar', { pass: PASS, root: ROOT });
      assert.equal(errorDe(), 'instalar instalacion');
      assert.match(String((local.estado().error as { detalle: string }).detalle), /sigue en marcha/);
      assert.equal(fs.existsSync(script), false, 'no second script is written');
    } finally {
      // In `finally`, so a failed assertion does not leave PHP asleep for two minutes; waiting for
      // its exit means the next Retry cannot still find it.
      viejo.kill('SIGKILL');
      await fin;
    }
    await orden(b, 'reintentar', { pass: PASS, root: ROOT });
    comprobarTerminado(b, 'bar-doble');
  });
});

describe('cancelling', () => {
  it('stops a download at once, lets `bd` finish and stops before `configurar`; Retry finishes both', async () => {
    const b = montar(c);
    const n = nombres(b, 'bar-uno');
    c.m.crearBd(n.bd);
    c.dist.modo.pausarEn = 1000;
    // Sent straight to the channel, since `orden` would wait for the end of a run that is held in
    // mid-download.
    await localIpc.atenderLocal({ orden: 'crear', datos: formulario('Bar Uno') });
    await c.dist.enPausa();
    local.cancelar();
    await hastaElFin(b);
    assert.equal(errorDe(), 'descargar cancelado');
    assert.equal(fs.existsSync(path.join(b.userData, 'local-pack', 'zelvora-local-2026.7.zip')), false);
    // The pause is lifted before the held request is let go, so the download that Retry starts is
    // not held as well.
    c.dist.modo.pausarEn = undefined;
    c.dist.soltar();
    await orden(b, 'reintentar', {});
    comprobarTerminado(b, 'bar-uno');

    await orden(b, 'olvidar');
    const n2 = nombres(b, 'bar-dos');
    c.m.crearBd(n2.bd);
    let durante = '';
    b.alLog = (l) => {
      if (!l.startsWith('[local] Base de datos')) return;
      durante = estadoPaso('bd');
      local.cancelar();
    };
    await orden(b, 'crear', formulario('Bar Dos'));
    assert.equal(durante, 'en-curso', 'the cancel came while `bd` ran');
    assert.equal(errorDe(), 'configurar cancelado');
    assert.equal(estadoPaso('bd'), 'ok');
    b.alLog = null;
    // `ALTER USER` is part of what `bd` sends, so an unchanged count after Retry shows that the
    // step did not run again.
    const creaciones = b.sb.corridasMysql().filter((x) => x.sql.includes('ALTER USER')).length;
    await orden(b, 'reintentar', {});
    comprobarTerminado(b, 'bar-dos');
    assert.equal(b.sb.corridasMysql().filter((x) => x.sql.includes('ALTER USER')).length, creaciones, 'Retry starts at `configurar`');
  });
});

describe('secrets', () => {
  it('no password is in the job file, the log, the pushes or the files, after a failed and after a good run; the database one only in config.php', async () => {
    const b = montar(c);
    const n = nombres(b, 'bar-secreto');
    const comprobar = (cuando: string): void => {
      const passBd = passBdDe(b);
      const textos: Array<[string, string]> = [
        ['trabajo.json', trabajoJson(b)],
        ['log', b.lineas.join('\n')],
        ['pushes', JSON.stringify(b.pushes)],
        ['estado', JSON.stringify(local.estado())],
        ...ficheros(b.userData),
        ...ficheros(n.carpeta).filter(([f]) => path.basename(f) !== 'config.php'),
      ];
      for (const [donde, t] of textos) {
        for (const [que, s] of [['admin', PASS], ['root', ROOT], ['bd', passBd]]) assert.ok(!t.includes(s), `${cuando}: the ${que} password in ${donde}`);
      }
      const config = fs.readFileSync(path.join(n.carpeta, 'config.php'), 'utf8');
      assert.ok(config.includes(`define('FS_DB_PASS', '${passBd}');`), `${cuando}: config.php has the database password`);
      assert.ok(!config.includes(PASS) && !config.includes(ROOT) && !config.includes('FS_INITIAL_PASS'), `${cuando}: config.php`);
    };
    await orden(b, 'crear', formulario('Bar Secreto'));
    assert.equal(errorDe(), 'instalar instalacion');
    comprobar('failed at instalar');
    c.m.crearBd(n.bd);
    await orden(b, 'reintentar', { pass: PASS });
    comprobarTerminado(b, 'bar-secreto');
    comprobar('finished');
  });
});

describe('clean and delete', () => {
  it('cleaning after a failure at `sitio` removes only this job\'s folder and database; deleting the finished business removes its site, database and folder', async () => {
    const b = montar(c);
    const n = nombres(b, 'bar-limpio');
    // A business this application installed earlier on the same ServBay.
    const otro = nombres(b, 'otro-bar');
    // The neighbour has the marker file and a config.php like a real one, so a cleaning that went
    // by marker or by folder alone would hit it too.
    fs.mkdirSync(otro.carpeta, { recursive: true });
    fs.writeFileSync(path.join(otro.carpeta, '.zelvora-local.json'), '{}');
    fs.writeFileSync(path.join(otro.carpeta, 'config.php'), '<?php\n');
    b.sb.cambiar({ sitios: { [otro.sitio]: { rootPath: otro.carpeta } }, texto: { create_website: { text: 'ServBay returned an error: disk full (code 500)', isError: true } } });
    await orden(b, 'crear', formulario('Bar Limpio'));
    assert.equal(errorDe(), 'sitio sitio-error');
    assert.ok(fs.existsSync(path.join(n.carpeta, 'config.php')));
    const informe = await localIpc.atenderLocal({ orden: 'limpiar', datos: { root: ROOT } });
    // `create_website` failed, so there is no site to remove and the report says so; the database
    // and folder had been made by earlier steps.
    assert.deepEqual(informe, { sitio: NO_CREADO, bd: 'borrada', carpeta: 'borrada' });
    assert.equal(fs.existsSync(n.carpeta), false);
    assert.deepEqual(fs.readdirSync(otro.carpeta).sort(), ['.zelvora-local.json', 'config.php']);
    assert.deepEqual(Object.keys(b.sb.estado().sitios ?? {}), [otro.sitio]);
    const sqls = b.sb.corridasMysql().map((x) => x.sql);
    assert.equal(sqls.filter((s) => s.includes('DROP DATABASE')).join('\n'), servbay.sql.borrarBd(n.bd, n.usuarioBd));
    assert.ok(!sqls.some((s) => s.includes(otro.bd) || s.includes(otro.usuarioBd)), 'the other database is never touched');
    assert.equal(local.estado().datos, undefined, 'the job is forgotten');

    b.sb.cambiar({ texto: {} });
    c.m.crearBd(n.bd);
    await orden(b, 'crear', formulario('Bar Limpio'));
    comprobarTerminado(b, 'bar-limpio');
    const base = `https://${n.dominio}`;
    // A second business of the same name takes names of its own.
    await orden(b, 'olvidar');
    const n2 = nombres(b, 'bar-limpio-2');
    c.m.crearBd(n2.bd);
    await orden(b, 'crear', formulario('Bar Limpio'));
    comprobarTerminado(b, 'bar-limpio-2');
    assert.ok(lineasLocal(b).includes('Paquete ya descargado: zelvora-local-2026.7.zip'), 'the package is taken from this PC');
    assert.ok(fs.existsSync(path.join(n.carpeta, 'config.php')), 'the first business is untouched');
    // By now the current job is the second business's, so deletion has to work from the store's
    // record of `base`.
    const borrado = await localIpc.atenderLocal({ orden: 'borrar', datos: { base, root: ROOT } });
    assert.deepEqual(borrado, { sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' });
    assert.equal(negocios.buscar(base), null);
    assert.equal(fs.existsSync(n.carpeta), false);
    assert.deepEqual(Object.keys(b.sb.estado().sitios ?? {}).sort(), [otro.sitio, n2.sitio].sort());
    assert.deepEqual(fs.readdirSync(otro.carpeta).sort(), ['.zelvora-local.json', 'config.php']);
    assert.ok(fs.existsSync(path.join(n2.carpeta, 'config.php')) && vinculado(`https://${n2.dominio}`), 'the second business stays');
    const drops = b.sb.corridasMysql().map((x) => x.sql).filter((s) => s.includes('DROP DATABASE'));
    // The two statements are equal since the cleaned job and the later business used the same
    // names; one comes from `limpiar`, the other from `borrar`.
    assert.deepEqual(drops, [servbay.sql.borrarBd(n.bd, n.usuarioBd), servbay.sql.borrarBd(n.bd, n.usuarioBd)]);
  });
});
