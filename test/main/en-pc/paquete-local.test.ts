import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as pl from '../../../src/main/en-pc/paquete-local';
import { carpetaTemporal, pasarPlazo, relojDePrueba } from '../../dobles';
import { instalarPrograma } from '../../programas/instalar';
import { literalPhp } from '../../programas/php-literal';
import type { PhpFalso } from '../../programas/php';
import { escribirZip, zipDe } from '../../zip-escritor';

/**
 * 64 lower-case hexadecimal digits, the length of a SHA-256 digest. Its first eight, 'abababab',
 * end the package folder's name in the tests below.
 */
const SHA = 'ab'.repeat(32);
/**
 * A valid manifest that the cases copy with one field changed, so each refusal can be traced to
 * that field.
 */
const BUENO = { version: '2026.7', fecha: '20261024b', file: 'zelvora-local-2026.7-20261024c.zip', sha256: SHA };

/** The code of a failure, or 'ok'. */
function codigo(fn: () => unknown): string {
  try {
    fn();
    return 'ok';
  } catch (e) {
    // Another kind of error fails the test here, so a stray TypeError can't pass for a refusal by
    // the module.
    assert.ok(e instanceof pl.FalloLocal, String(e));
    return `${e.codigo}: ${e.detalle}`;
  }
}

describe('validarManifiesto()', () => {
  it('accepts good manifests and refuses missing, mistyped and hostile fields', () => {
    // A field that is absent or empty gives 'incompleto', while one that is present but wrong is
    // named: version 2026.7 as a number is 'no válida', not missing. Values are refused, not
    // repaired, as with the digest in upper case. `file` may hold subfolders but no `..`, drive,
    // backslash or leading slash, because it becomes part of both an address and a file name.
    const casos: Array<[string, unknown, string]> = [
      ['minimal', BUENO, 'ok'],
      ['package in a subfolder', { ...BUENO, file: 'paquetes/2026/x.zip' }, 'ok'],
      ['with url, size and a type', { ...BUENO, url: 'https://cdn.example/x.zip', size_bytes: 10, tipos: { bar: { demo: 'tpv:bar', modulos: ['ZelvTPV'], grupo: 'comercio', ajustes: { Clinicas: { perfil: 'x' } } } } }, 'ok'],
      ['not a record', [BUENO], 'manifiesto: no es JSON'],
      ['no file', { ...BUENO, file: undefined }, 'manifiesto: incompleto'],
      ['no sha256', { ...BUENO, sha256: '' }, 'manifiesto: incompleto'],
      ['no version', { ...BUENO, version: undefined }, 'manifiesto: incompleto'],
      ['version as a number', { ...BUENO, version: 2026.7 }, 'manifiesto: version no válida'],
      ['version climbing out', { ...BUENO, version: '..' }, 'manifiesto: version no válida'],
      ['version with a path', { ...BUENO, version: '2026.7/../../x' }, 'manifiesto: version no válida'],
      ['version with a drive', { ...BUENO, version: 'C:\\x' }, 'manifiesto: version no válida'],
      ['version with a newline', { ...BUENO, version: '1\n2' }, 'manifiesto: version no válida'],
      ['sha256 in upper case', { ...BUENO, sha256: SHA.toUpperCase() }, 'manifiesto: sha256 no válido'],
      ['sha256 too short', { ...BUENO, sha256: 'ab' }, 'manifiesto: sha256 no válido'],
      ['file climbing out', { ...BUENO, file: '../x.zip' }, 'manifiesto: file no válido'],
      ['file climbing in the middle', { ...BUENO, file: 'a/../../x.zip' }, 'manifiesto: file no válido'],
      ['file absolute', { ...BUENO, file: '/etc/x.zip' }, 'manifiesto: file no válido'],
      ['file with a drive', { ...BUENO, file: 'C:\\x.zip' }, 'manifiesto: file no válido'],
      ['file with a backslash', { ...BUENO, file: 'a\\..\\x.zip' }, 'manifiesto: file no válido'],
      ['file as another address', { ...BUENO, file: 'https://otro.example/x.zip' }, 'manifiesto: file no válido'],
      ['file not a zip', { ...BUENO, file: 'x.exe' }, 'manifiesto: file no válido'],
      ['url not http', { ...BUENO, url: 'file:///C:/x.zip' }, 'manifiesto: url no válida'],
      ['url not an address', { ...BUENO, url: 'x y' }, 'manifiesto: url no válida'],
      ['size as text', { ...BUENO, size_bytes: '10' }, 'manifiesto: size_bytes no válido'],
      ['size negative', { ...BUENO, size_bytes: -1 }, 'manifiesto: size_bytes no válido'],
      ['types as a list', { ...BUENO, tipos: [] }, 'manifiesto: tipos'],
      ['type key with markup', { ...BUENO, tipos: { '<img src=x>': {} } }, 'manifiesto: tipo "<img src=x>"'],
      ['group key with a quote', { ...BUENO, grupos: { "a'b": {} } }, `manifiesto: grupo "a'b"`],
      ['module names as text', { ...BUENO, tipos: { bar: { modulos: 'ZelvTPV' } } }, 'manifiesto: módulos de tipo bar'],
      ['module name with PHP', { ...BUENO, tipos: { bar: { modulos: ["X'); system('calc"] } } }, 'manifiesto: módulos de tipo bar'],
      ['settings not a record', { ...BUENO, tipos: { bar: { ajustes: { g: 1 } } } }, 'manifiesto: ajustes de tipo bar'],
    ];
    for (const [nombre, m, esperado] of casos) assert.equal(codigo(() => pl.validarManifiesto(m)), esperado, nombre);
  });

  it('reads sample sources from a text, a list or nothing', () => {
    // Wraps the value in a one-type manifest and reads it back after validation, which turns each
    // accepted form into a list.
    const demo = (d: unknown): string[] => pl.validarManifiesto({ ...BUENO, tipos: { t: { demo: d } } }).tipos.t.demo;
    assert.deepEqual(demo('ajuda:x'), ['ajuda:x']);
    // Entries are trimmed, and those that are blank or not text are dropped without an error, so
    // four become two.
    assert.deepEqual(demo(['ajuda:r', ' reform:r ', '', 3]), ['ajuda:r', 'reform:r']);
    assert.deepEqual(demo(''), []);
    assert.deepEqual(demo(undefined), []);
  });

  it('keeps the packaged copy valid, with its groups in order and 26 types', () => {
    // This path climbs one folder more than the imports above, so the JSON comes from a `src` one
    // level over the tree in which the tests run.
    const m = pl.validarManifiesto(JSON.parse(fs.readFileSync(path.join(__dirname, '../../../../src/local/zelvora-local.json'), 'utf8')));
    // Comparing the keys as an array checks their order too, since JavaScript keeps text keys in
    // the order in which the JSON lists them.
    assert.deepEqual(Object.keys(m.grupos), ['servicios', 'comercio', 'salud', 'otros', 'vacio']);
    assert.equal(m.grupos.comercio.es, 'Comercio y hostelería (con TPV)');
    assert.equal(Object.keys(m.tipos).length, 26);
    for (const [k, t] of Object.entries(m.tipos)) {
      // A type refers to its group by key, and validation alone would not show a group that
      // doesn't exist, so each reference is looked up here.
      assert.ok(m.grupos[t.grupo], k);
      assert.ok(t.nombre.es && t.nombre.ca && t.nombre.en && t.icono, k);
      assert.ok(t.modulos.length >= 14, k);
    }
    assert.deepEqual(m.tipos.reformas.demo, ['ajuda:reformas', 'reform:reformas']);
    assert.deepEqual(m.tipos.vacio.demo, []);
    assert.deepEqual(Object.values(m.tipos.clinicadental.ajustes)[0], { perfil: 'dental' });
  });
});

describe('package names and address', () => {
  it('names the file, the folder and where to fetch it', () => {
    const m = pl.validarManifiesto({ ...BUENO, file: 'sub/p.zip', url: 'https://cdn.example/p.zip' });
    assert.equal(pl.nombrePaquete(m), 'p.zip');
    assert.equal(pl.carpetaPaquete(m), `2026.7-${SHA.slice(0, 8)}`);
    // The last argument decides whether the manifest's own `url` may be used. With false, `file`
    // is resolved against the manifest's address: `m.json?ts=1` is replaced by `sub/p.zip` and the
    // query goes with it. With true but no `url`, as in the last check, the same resolution
    // applies.
    assert.equal(pl.direccionPaquete(m, 'https://dist.example/downloads/local/zelvora-local.json', true), 'https://cdn.example/p.zip');
    assert.equal(pl.direccionPaquete(m, 'https://otro.example/l/m.json?ts=1', false), 'https://otro.example/l/sub/p.zip');
    assert.equal(pl.direccionPaquete({ file: 'p.zip' }, 'https://dist.example/d/m.json', true), 'https://dist.example/d/p.zip');
  });

  it('digests a file in pieces like the whole', async () => {
    const f = path.join(carpetaTemporal('zv-pl-'), 'p.bin');
    const datos = Buffer.alloc(600 * 1024, 7);
    fs.writeFileSync(f, datos);
    assert.equal(await pl.sha256Fichero(f), createHash('sha256').update(datos).digest('hex'));
  });
});

/**
 * The inner manifest has its own version, unrelated to the outer 2026.7. A type lists module
 * names, and `modulos` maps each to its archive; Reservas is stored as `Reservas-1.2.zip`, so a
 * file name can't be derived from the module's name.
 */
const INTERNO = {
  version: '2025.81',
  core: 'facturascripts.zip',
  tipos: { bar: { modulos: ['ZelvTPV', 'Reservas'], demo: 'tpv:hosteleria', ajustes: { default: { x: 1 } } }, vacio: { modulos: [] } },
  modulos: { ZelvTPV: { zip: 'ZelvTPV.zip' }, Reservas: { zip: 'Reservas-1.2.zip' } },
};

/** A package archive with the given inner manifest and entries. */
function paquete(interno: unknown, nombres = ['facturascripts.zip', 'ZelvTPV.zip', 'Reservas-1.2.zip']): string {
  const dir = carpetaTemporal('zv-pl-');
  // One tiny archive serves as the content of every entry, because these tests look at which names
  // are present and not at what the archives hold.
  const nucleo = zipDe([{ nombre: 'facturascripts/index.php', datos: '<?php' }]);
  // Method 8 is deflate, so opening the package also has to decompress the manifest.
  return escribirZip(path.join(dir, 'p.zip'), [{ nombre: 'manifest.json', datos: JSON.stringify(interno), metodo: 8 }, ...nombres.map((n) => ({ nombre: n, datos: nucleo }))]);
}

describe('abrirPaquete() and comprobarPaquete()', () => {
  it('opens the package once and lists the archives of a type in its order', async () => {
    const f = paquete(INTERNO);
    const dir = path.join(carpetaTemporal('zv-pl-'), '2026.7-abababab');
    const pasos: number[] = [];
    // `dir` does not exist yet; the opening creates it and reports its progress, which must finish
    // at 100.
    const m = await pl.abrirPaquete(f, dir, (p) => pasos.push(p));
    assert.equal(m.version, '2025.81');
    assert.equal(pasos.at(-1), 100);
    // The modules come as name and path pairs in the order of the type's own list.
    assert.deepEqual(pl.comprobarPaquete(dir, m, 'bar'), {
      nucleo: path.join(dir, 'facturascripts.zip'),
      modulos: [
        ['ZelvTPV', path.join(dir, 'ZelvTPV.zip')],
        ['Reservas', path.join(dir, 'Reservas-1.2.zip')],
      ],
    });
    // The opened folder is reused: a broken package file is not read again.
    fs.writeFileSync(f, 'roto');
    assert.equal((await pl.abrirPaquete(f, dir)).core, 'facturascripts.zip');
  });

  it('names what the package lacks', async () => {
    // `undefined as never` picks the default entries of `paquete`, that is, a complete archive.
    // 'constructor' is there because plain objects inherit a member of that name, so a lookup that
    // didn't check for own keys would find a type that the package lacks. A type without modules
    // needs the core alone.
    const casos: Array<[string, unknown, string[], string, string]> = [
      ['core missing', INTERNO, ['ZelvTPV.zip', 'Reservas-1.2.zip'], 'bar', 'paquete-sin-nucleo: facturascripts.zip'],
      ['type missing', INTERNO, undefined as never, 'tienda', 'tipo-no-en-paquete: tienda'],
      ['type named like an object member', INTERNO, undefined as never, 'constructor', 'tipo-no-en-paquete: constructor'],
      ['module not listed', { ...INTERNO, modulos: { ZelvTPV: { zip: 'ZelvTPV.zip' } } }, undefined as never, 'bar', 'paquete-sin-modulo: Reservas'],
      ['module archive missing', INTERNO, ['facturascripts.zip', 'ZelvTPV.zip'], 'bar', 'paquete-sin-modulo: Reservas'],
      ['type without modules', INTERNO, ['facturascripts.zip'], 'vacio', 'ok'],
    ];
    for (const [nombre, interno, nombres, tipo, esperado] of casos) {
      const dir = carpetaTemporal('zv-pl-');
      // The target folder already exists but is empty, and it must not be taken for an opened
      // package. Opening succeeds even when archives are missing; what is lacking comes out in the
      // check for one type.
      const m = await pl.abrirPaquete(paquete(interno, nombres), dir);
      assert.equal(codigo(() => pl.comprobarPaquete(dir, m, tipo)), esperado, nombre);
    }
  });

  it('refuses an inner manifest whose names could leave the folder or enter code', async () => {
    const casos: Array<[string, unknown, string]> = [
      ['not JSON', '{', 'paquete-corrupto: manifest.json'],
      ['core climbing out', { ...INTERNO, core: '../fs.zip' }, 'paquete-corrupto: manifest.json: core'],
      ['core in a subfolder', { ...INTERNO, core: 'a/fs.zip' }, 'paquete-corrupto: manifest.json: core'],
      ['module archive absolute', { ...INTERNO, modulos: { ZelvTPV: { zip: 'C:\\x.zip' } } }, 'paquete-corrupto: manifest.json: zip de ZelvTPV'],
      ['module name with a quote', { ...INTERNO, modulos: { "a'b": { zip: 'a.zip' } } }, `paquete-corrupto: manifest.json: módulo "a'b"`],
      ['type module with a backslash', { ...INTERNO, tipos: { bar: { modulos: ['A\\B'] } } }, 'paquete-corrupto: manifest.json: módulos de bar'],
      ['version missing', { ...INTERNO, version: 1 }, 'paquete-corrupto: manifest.json: version'],
      ['settings group not a record', { ...INTERNO, tipos: { bar: { modulos: [], ajustes: { default: 'x' } } } }, 'paquete-corrupto: manifest.json: ajustes de bar'],
    ];
    for (const [nombre, interno, esperado] of casos) {
      const dir = carpetaTemporal('zv-pl-');
      // Text is written as it stands, so the first case can hold broken JSON; the other manifests
      // are serialised.
      const f = escribirZip(path.join(dir, 'p.zip'), [{ nombre: 'manifest.json', datos: typeof interno === 'string' ? interno : JSON.stringify(interno) }]);
      let r = 'ok';
      // If the opening succeeds, `r` stays 'ok' and the comparison below fails, so a manifest
      // accepted by mistake is noticed.
      await pl.abrirPaquete(f, path.join(dir, 'x')).catch((e: pl.FalloLocal) => (r = `${e.codigo}: ${e.detalle}`));
      // A prefix is compared, which leaves room for further detail after the expected text.
      assert.ok(r.startsWith(esperado), `${nombre}: ${r}`);
    }
  });

  it('stops at an entry that would leave the folder', async () => {
    const dir = carpetaTemporal('zv-pl-');
    // The bad entry comes first and a valid manifest follows. Opened into `dir/x`, `../fuera.txt`
    // would land in `dir`, which is where the last check looks.
    const f = escribirZip(path.join(dir, 'p.zip'), [{ nombre: '../fuera.txt', datos: 'x' }, { nombre: 'manifest.json', datos: JSON.stringify(INTERNO) }]);
    await assert.rejects(pl.abrirPaquete(f, path.join(dir, 'x')), /ruta-insegura:\.\.\/fuera\.txt/);
    assert.equal(fs.existsSync(path.join(dir, 'fuera.txt')), false);
  });
});

/**
 * Quotes and backslashes could end or alter a PHP single-quoted text. `$&`, `$1` and `$$` have a
 * meaning in the replacement text of JavaScript's `replace`, so a plain replacement would change
 * them. The placeholder itself, a PHP closing tag, line breaks, characters outside ASCII and
 * something that looks like a JSON escape complete the list.
 */
const HOSTILES = ["a'b", 'c\\d', 'e\\\\\'f', '$&', '$1', '$$', "x';system('calc');//", "'); DROP TABLE users; --", '?><?php echo 1;', 'línea\nnueva\r\n', '%%PARAMS%%', '\\', "'", 'ñ€😀', '"\\u0027"'];

describe('rellenarScript()', () => {
  it('puts hostile values in as data that PHP reads back unchanged', () => {
    // The placeholder appears twice, and the second, inside a comment, must survive: filling
    // replaces the first one alone.
    const plantilla = "<?php\n$p = json_decode('%%PARAMS%%', true);\n// %%PARAMS%% stays here\necho 1;\n";
    for (const h of HOSTILES) {
      // The value goes in at several places at once, including as a module's name, where it
      // becomes an object key, and in the middle of a Windows path.
      const params = pl.parametrosSetup({ lang: 'es_ES', usuario: h, contrasena: h, nombre: h, dominio: 'bar.zelvora.test', modulos: [[h, `C:\\p\\${h}.zip`]], tipo: { modulos: [], demo: [h], ajustes: { g: { k: h } } }, demo: true });
      const s = pl.rellenarScript(plantilla, params);
      const lit = literalPhp(s);
      assert.ok(lit, JSON.stringify(h));
      // The literal is decoded by PHP's rules and then as JSON, the two steps that the script
      // itself takes, and must give the same parameters back.
      assert.deepEqual(JSON.parse(lit.texto), params, JSON.stringify(h));
      // The literal ends at the template's own quote: the code after it is the template's.
      assert.equal(s.slice(lit.fin), "', true);\n// %%PARAMS%% stays here\necho 1;\n", JSON.stringify(h));
    }
  });

  it('refuses a template without the placeholder', () => {
    assert.equal(codigo(() => pl.rellenarScript('<?php', {})), 'instalacion: el script no tiene el hueco de los parámetros');
  });

  it('builds the parameters of a type', () => {
    const tipo = { modulos: ['A'], demo: ['tpv:hosteleria'], ajustes: { default: { x: 1 } } };
    // The type lists module A alone while the pairs hold A and B, so the archives in the result
    // are seen to come from `modulos` and not from the type.
    const base = { lang: 'ca_ES', usuario: 'admin', contrasena: 'Clave123', nombre: 'Bar Pepe', dominio: 'bar.zelvora.test', modulos: [['A', 'C:\\a.zip'], ['B', 'C:\\b.zip']] as Array<[string, string]>, tipo };
    const p = pl.parametrosSetup({ ...base, demo: true });
    assert.deepEqual(p, {
      timezone: 'Europe/Madrid',
      lang: 'ca_ES',
      codpais: 'ESP',
      admin_user: 'admin',
      admin_pass: 'Clave123',
      plugin_zips: { A: 'C:\\a.zip', B: 'C:\\b.zip' },
      empresa: { nombre: 'Bar Pepe' },
      business_types: ['tpv:hosteleria'],
      ajustes: { default: { x: 1 } },
      site_url: 'https://bar.zelvora.test',
      dominio: 'bar.zelvora.test',
    });
    // The comparison above ignores the order of an object's keys, so the order of the modules is
    // checked on its own.
    assert.deepEqual(Object.keys(p.plugin_zips), ['A', 'B']);
    // Without sample data the sources are emptied, although the type still has one.
    assert.deepEqual(pl.parametrosSetup({ ...base, demo: false }).business_types, []);
  });
});

describe('leerResultado()', () => {
  it('takes the last object that opens with "ok"', () => {
    // The second case has an earlier object, which the last one beats, and a log entry whose
    // escaped quotes (`{\"ok\"`) must not be taken for the start of an object. A line break may
    // follow the object but other text may not, and a space after the brace is enough for no
    // match.
    const casos: Array<[string, unknown]> = [
      ['{"ok":true,"error":"","log":[]}', { ok: true, error: '', log: [] }],
      ['Notice: x {"ok":false}\n{"ok":true,"error":"","log":["{\\"ok\\":1"]}\n', { ok: true, error: '', log: ['{"ok":1'] }],
      ['{"ok":true} y después ruido', null],
      ['{ "ok": true }', null],
      ['', null],
    ];
    for (const [salida, esperado] of casos) assert.deepEqual(pl.leerResultado(salida), esperado, salida);
  });
});

describe('ejecutarPhp()', () => {
  afterEach(() => pl.configurar({}));

  /** ServBay's PHP stand-in in a folder of its own, and a business folder with a filled script. */
  function preparar(e: PhpFalso, pass = 'Clave123') {
    const raiz = carpetaTemporal('zv-php-');
    const php = instalarPrograma(path.join(raiz, 'packages', 'php', '8.4', 'php.exe'), 'php');
    fs.writeFileSync(path.join(path.dirname(php), 'php.json'), JSON.stringify(e));
    const carpeta = path.join(raiz, 'www', 'bar');
    const params = { admin_pass: pass, dominio: 'bar.zelvora.test' };
    // The business folder has not been made beforehand; writing the script has to create it.
    const script = pl.escribirScript(carpeta, pl.rellenarScript("<?php $p = json_decode('%%PARAMS%%', true);", params));
    const lineas: string[] = [];
    // This replaces the module's shared log, so with several calls the last one wins.
    pl.configurar({ log: { info: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) } });
    return { d: { php, phpIni: path.join(raiz, 'etc', 'php', '8.4', 'php.ini') }, script, carpeta, params, lineas };
  }

  it('runs the script with its arguments, folder, FS_FOLDER and standard input, and passes progress and the result on', async () => {
    // All the runs at once, on one log: each adds its one noise line and nothing else.
    const lineas: string[] = [];
    const corridas = HOSTILES.map((pass) => ({ pass, ...preparar({ modo: 'ok' }, pass), pasos: [] as string[] }));
    // It has to come after the calls to `preparar`, each of which sets its own log; the shared one
    // must be in place before any process starts.
    pl.configurar({ log: { info: (l) => lineas.push(l), warn: (l) => lineas.push(l), error: (l) => lineas.push(l) } });
    const resultados = await Promise.all(corridas.map((c) => pl.ejecutarPhp(c.d, c.script, c.carpeta, (t) => c.pasos.push(t), c.pass)));
    corridas.forEach(({ pass, d, script, carpeta, params, pasos }, i) => {
      const r = resultados[i];
      assert.equal(script, path.join(carpeta, 'node_modules', '_zelv_setup_local.php'));
      assert.equal(r.ok, true);
      assert.deepEqual(r.params, params, JSON.stringify(pass));
      assert.equal(r.stdin, pass, 'the password reaches standard input unchanged');
      // PHP reads its options before the script's path; after it they would be passed to the
      // script. The password is not among the arguments, as it travels by standard input and
      // inside the script.
      assert.deepEqual(r.args, ['-c', d.phpIni, '-d', 'memory_limit=1024M', '-d', 'max_execution_time=0', '-d', 'display_errors=stderr', script]);
      // Both sides are resolved because the temporary folder may lie behind a link, which a
      // process reports already followed.
      assert.equal(fs.realpathSync(r.cwd as string), fs.realpathSync(carpeta));
      assert.equal(r.fsFolder, carpeta);
      assert.deepEqual(pasos, ['Programa arrancado', 'Núcleo listo']);
    });
    // The noise lines are all alike, so the order in which the runs finish doesn't matter.
    assert.deepEqual(lineas, HOSTILES.map(() => '[php] Warning: algo ruidoso'));
  });

  it('passes a failed result through', async () => {
    const { d, script, carpeta } = preparar({ modo: 'falla' });
    const r = await pl.ejecutarPhp(d, script, carpeta, () => {});
    assert.equal(r.ok, false);
    assert.equal(r.error, 'la empresa');
  });

  it('answers the exit code and the tail of both outputs without a result', async () => {
    const { d, script, carpeta } = preparar({ modo: 'sin-json' });
    const r = await pl.ejecutarPhp(d, script, carpeta, () => {});
    // Both outputs are joined into one detail with a space between them, so the reason for the
    // crash isn't lost when there is no result to read.
    assert.deepEqual(r, { ok: false, error: 'exit 255', detalle: 'sin salto Fatal error: Allowed memory size exhausted' });
  });

  it('kills a run past its limit', async () => {
    const { d, script, carpeta } = preparar({ modo: 'cuelga' });
    const reloj = relojDePrueba(0);
    // Called after `preparar`, it adds a limit of 300 ms and a clock that the test moves by hand.
    pl.configurar({ limitePhp: 300, reloj });
    // Not awaited yet: the hung process can end only when the clock reaches the limit, which
    // happens on the next line.
    const corrida = pl.ejecutarPhp(d, script, carpeta, () => {});
    await pasarPlazo(reloj, 300);
    const r = await corrida;
    assert.deepEqual(r, { ok: false, error: 'timeout', detalle: 'la instalación ha tardado más de 40 minutos' });
  });

  it('answers "php: " and the reason when PHP cannot start', async () => {
    // Just the script and the folder are used from the set-up; the program's path points at a file
    // that isn't there.
    const { script, carpeta } = preparar({});
    // A failed start must come back as a result, not as a rejection, so callers handle it like any
    // other failed run.
    const r = await pl.ejecutarPhp({ php: path.join(carpeta, 'no-hay.exe'), phpIni: 'x' }, script, carpeta, () => {});
    assert.equal(r.ok, false);
    assert.match(r.error, /^php: .*ENOENT/);
  });
});
