import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ejecutarPhp, type ResultadoPhp } from '../../../src/main/en-pc/paquete-local';
import * as pasos from '../../../src/main/local/pasos-sitio';
import type { EjecutarPhp } from '../../../src/main/local/pasos-sitio-deps';
import { carpetaTemporal, hasta, relojDePrueba } from '../../dobles';
import { instalarPrograma } from '../../programas/instalar';
import type { PhpFalso } from '../../programas/php';
import { literalPhp } from '../../programas/php-literal';
import { montar, PASS, PASS_BD, resultado, type Montaje } from './contexto-sitio';

let m: Montaje;
/** What each run of the script got: its parameters as written, its standard input. */
let corridas: Array<{ params: Record<string, unknown>; texto: string; entrada: string }>;

/** A package folder with the core and two plug-ins of the type. */
function pack(): NonNullable<Montaje['t']['pack']> {
  // The archives hold only the text "PK", which is enough here because no real PHP opens them; the
  // tests look at their paths alone.
  const dir = carpetaTemporal('zv-pack-');
  for (const f of ['core.zip', 'tpv.zip', 'ajuda.zip']) fs.writeFileSync(path.join(dir, f), 'PK');
  return {
    dir,
    manifest: {
      version: '2026.7',
      core: 'core.zip',
      tipos: { hosteleria: { modulos: ['ZelvTPV', 'Ajuda'], demo: ['tpv:hosteleria'], ajustes: { default: { x: 1 } } } },
      modulos: { ZelvTPV: { zip: 'tpv.zip' }, Ajuda: { zip: 'ajuda.zip' } },
    },
  };
}

/** Runs through `fn` (the real run by default), keeping what the script was given. */
function grabando(fn: EjecutarPhp = ejecutarPhp as EjecutarPhp): EjecutarPhp {
  return (d, script, carpeta, progreso, entrada) => {
    // The script has to be read before `fn` runs, because the step deletes it once the run is
    // over. When no literal is found in it, `params` is recorded as null.
    const texto = fs.readFileSync(script, 'utf8');
    corridas.push({ params: JSON.parse(literalPhp(texto)?.texto ?? 'null'), texto, entrada });
    return fn(d, script, carpeta, progreso, entrada);
  };
}

/**
 * Chooses how the next run ends: `php.json`, beside the program, carries the mode. It can be
 * called again within a test to change the mode, as the old program is removed first.
 */
function php(modo: PhpFalso['modo']): void {
  // The ServBay stand-in leaves an empty php.exe; the script's stand-in takes its place.
  fs.rmSync(m.d.php, { force: true });
  instalarPrograma(m.d.php, 'php');
  fs.writeFileSync(path.join(path.dirname(m.d.php), 'php.json'), JSON.stringify({ modo }));
}

/** Every file under a folder whose text holds `s`. */
function ficherosCon(dir: string, s: string): string[] {
  // With `recursive`, an entry's `name` lacks its subfolder, so the full path is built from
  // `parentPath`. Folders are dropped because reading one as a file would throw.
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .filter((f) => fs.readFileSync(f, 'utf8').includes(s));
}

/**
 * Both paths are functions because `m` is replaced before each test; a constant would be computed
 * before any job exists.
 */
const config = (): string => path.join(m.t.nombres.carpeta, 'config.php');
const script = (): string => path.join(m.t.nombres.carpeta, 'node_modules', '_zelv_setup_local.php');

beforeEach(async () => {
  corridas = [];
  m = await montar(relojDePrueba(0), 'mi-bar', { pack: pack() });
  // The check for an installer already running is answered with a fixed no, so these tests don't
  // depend on the machine's processes.
  pasos.configurar({ ejecutarPhp: grabando(), ruta: path, instaladorEnMarcha: async () => false });
  // A leftover line from an older install must go whatever the result.
  fs.writeFileSync(config(), pasos.configPhp(m.t.nombres, m.t.datos, PASS_BD) + `define('FS_INITIAL_PASS', 'viejo');\n`);
});

afterEach(() => m.cerrar());

describe('pasoInstalar()', () => {
  it('gives the password on standard input only, runs the script and cleans it away', async () => {
    php('ok');
    assert.equal(await resultado(pasos.pasoInstalar(m.c)), 'ok');
    assert.equal(corridas.length, 1);
    const [r] = corridas;
    assert.equal(r.entrada, PASS);
    assert.ok(!r.texto.includes(PASS));
    // The comparison is strict and covers the whole object, so a parameter added to the script
    // must be added here too. `admin_pass` is empty because the password travels on standard
    // input.
    assert.deepEqual(r.params, {
      timezone: 'Europe/Madrid',
      lang: 'ca_ES',
      codpais: 'ESP',
      admin_user: 'jefe',
      admin_pass: '',
      plugin_zips: { ZelvTPV: path.join(m.t.pack!.dir, 'tpv.zip'), Ajuda: path.join(m.t.pack!.dir, 'ajuda.zip') },
      empresa: { nombre: 'Mi Bar' },
      business_types: ['tpv:hosteleria'],
      ajustes: { default: { x: 1 } },
      site_url: `https://${m.t.nombres.dominio}`,
      dominio: m.t.nombres.dominio,
    });
    assert.ok(!fs.existsSync(script()));
    assert.ok(!fs.readFileSync(config(), 'utf8').includes('FS_INITIAL_PASS'));
    assert.ok(fs.readFileSync(config(), 'utf8').endsWith("define('FS_INITIAL_USER', 'jefe');\n"));
    assert.deepEqual(ficherosCon(m.t.nombres.carpeta, PASS), []);
    assert.deepEqual(m.progresos, ['instalar Programa arrancado', 'instalar Núcleo listo']);
    assert.deepEqual(m.lineas, ['Instalando el programa y 2 módulos (varios minutos)…', 'Programa arrancado', 'Núcleo listo', 'Instalación terminada']);
    assert.ok(m.t.creado.instalado);
    // Success wipes the password from the job; the failing runs below must leave it there instead.
    assert.equal(m.t.secreto.pass, '');
  });

  it('fails with instalacion and its log, leaving no script and no FS_INITIAL_PASS, and keeps the password for Retry', async () => {
    const casos: Array<[PhpFalso['modo'], string, unknown]> = [
      ['falla', 'instalacion: la empresa', { log: ['✔ hecho'] }],
      ['sin-json', 'instalacion: exit 255', { log: [] }],
    ];
    // Both modes run on the same job, so the second run also shows that a failed one leaves enough
    // behind to try again.
    for (const [modo, esperado, extra] of casos) {
      php(modo);
      const p = pasos.pasoInstalar(m.c);
      assert.equal(await resultado(p), esperado, modo);
      // `resultado` gives back only code and detail, so the same settled promise is caught a
      // second time to reach `extra`. Had it resolved, this callback would not run, but the line
      // above would already have failed.
      await p.catch((e: { extra: unknown }) => assert.deepEqual(e.extra, extra, modo));
      assert.ok(!fs.existsSync(script()), modo);
      assert.ok(!fs.readFileSync(config(), 'utf8').includes('FS_INITIAL_PASS'), modo);
      assert.deepEqual(ficherosCon(m.t.nombres.carpeta, PASS), [], modo);
      assert.equal(m.t.creado.instalado, false, modo);
      assert.equal(m.t.secreto.pass, PASS, modo);
    }
  });

  it('keeps the last 20 log lines, copies the ✗ and · lines, and masks any secret the script echoes', async () => {
    const salidas: ResultadoPhp[] = [
      { ok: false, error: `Uncaught: setPassword('${PASS}')`, log: Array.from({ length: 25 }, (_, i) => `línea ${i} ${i === 24 ? PASS_BD : ''}`.trim()) },
      { ok: true, error: '', log: ['✔ Empresa guardada: Mi Bar', '✗ No se pudo activar: X (dependencias?)', '· ZIP no encontrado para Y: /y.zip', 'Negocio listo'] },
    ];
    pasos.configurar({
      ruta: path,
      instaladorEnMarcha: async () => false,
      ejecutarPhp: grabando(async (_d, _s, _c, progreso) => {
        progreso(`PASO con ${PASS}`);
        return salidas.shift() as ResultadoPhp;
      }),
    });
    const p = pasos.pasoInstalar(m.c);
    assert.equal(await resultado(p), "instalacion: Uncaught: setPassword('***')");
    await p.catch((e: { extra: { log: string[] } }) => {
      assert.equal(e.extra.log.length, 20);
      assert.equal(e.extra.log[0], 'línea 5');
      assert.equal(e.extra.log[19], 'línea 24 ***');
    });
    assert.equal(await resultado(pasos.pasoInstalar(m.c)), 'ok');
    // "PASO" appears twice because both runs report progress. The ✔ line and "Negocio listo" are
    // left out by the filter, so this doesn't check them.
    assert.deepEqual(m.lineas.filter((l) => /^[✗·]|PASO/.test(l)), ['PASO con ***', 'PASO con ***', '✗ No se pudo activar: X (dependencias?)', '· ZIP no encontrado para Y: /y.zip']);
    assert.ok(!m.progresos.some((x) => x.includes(PASS)));
  });

  it('skips an installed program and asks for the password after a restart', async () => {
    const casos: Array<[string, () => void, string, string[]]> = [
      ['installed', () => void (m.t.creado.instalado = true), 'ok', ['El programa ya estaba instalado: no se repite']],
      ['no password', () => void (m.t.secreto.pass = ''), 'contrasena-falta', []],
    ];
    for (const [que, preparar, esperado, lineas] of casos) {
      // Emptied in place, so that the array the job's log writes to stays the same one.
      m.lineas.length = 0;
      preparar();
      assert.equal(await resultado(pasos.pasoInstalar(m.c)), esperado, que);
      assert.deepEqual(m.lineas, lineas, que);
      // Without this reset the second case would stop at "already installed" and never get to the
      // missing password.
      m.t.creado.instalado = false;
    }
    assert.equal(corridas.length, 0);
  });

  it('refuses to start while the installer of an earlier start is still running', async () => {
    php('ok');
    // `instaladorEnMarcha` is left out here, so the step looks for a real process instead of
    // getting the fixed answer from `beforeEach`.
    pasos.configurar({ ruta: path, ejecutarPhp: grabando() });
    // A process holding the script path on its command line, as PHP of an earlier start.
    fs.mkdirSync(path.dirname(script()), { recursive: true });
    const viejo = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', script()], { stdio: 'ignore' });
    try {
      // The child's command line may not be in `/proc` right after `spawn`; running the step too
      // early could miss it. This makes the test depend on Linux.
      await hasta(() => fs.existsSync(`/proc/${viejo.pid}/cmdline`) && fs.readFileSync(`/proc/${viejo.pid}/cmdline`, 'utf8').includes(script()), 5000, 'el instalador viejo');
      assert.match(await resultado(pasos.pasoInstalar(m.c)), /^instalacion: el instalador de un arranque anterior sigue en marcha/);
      assert.equal(corridas.length, 0);
    } finally {
      viejo.kill();
      // `kill` only sends the signal, so the exit is awaited; otherwise the run below could still
      // find the old process and refuse.
      await new Promise((r) => viejo.once('exit', r));
    }
    assert.equal(await resultado(pasos.pasoInstalar(m.c)), 'ok');
  });
});
