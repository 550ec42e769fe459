// The post-install script for real: Debian's PHP runs the filled script
// through `ejecutarPhp` on a small stand-in of the core (test/programas/nucleo)
// that keeps its data in a real MariaDB, started once for this file.
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import * as pl from '../../src/main/en-pc/paquete-local';
import { carpetaTemporal, registroEnLineas } from '../dobles';
import { arrancarMariadb, type Mariadb } from '../mariadb';
import { literalPhp } from '../programas/php-literal';
import { escribirZip } from '../zip-escritor';

/**
 * Three levels up, although the source sits only two folders deep: the running copy lies one
 * folder deeper, in a compiled tree, while the PHP fixtures and the template are read from the
 * source tree.
 */
const RAIZ = path.join(__dirname, '../../..');
const NUCLEO = path.join(RAIZ, 'test/programas/nucleo');
/**
 * Read once from the source tree; the packaging test compares it with what `leerPlantillaSetup`
 * answers, so both copies must stay byte for byte alike as text.
 */
const PLANTILLA = fs.readFileSync(path.join(RAIZ, 'src/local/setup_local.php'), 'utf8');
/**
 * The chart of accounts is expected under the current year, so the year in the expected log and in
 * the account query is computed, not fixed.
 */
const ANIO = String(new Date().getFullYear());
// Letters and digits, with what a careless filling or replacement would change.
const PASS = "Ab1'x\\y$&$1\"%%PARAMS%%Ñ😀";

/**
 * Set in `before` and shared by every helper below, so helpers such as `negocio` or `traza` work
 * only inside a test, not while the file is being loaded.
 */
let m: Mariadb;
/**
 * Numbers the databases. The tests share one server, and a fresh name for each business keeps rows
 * of one test out of the counts of another.
 */
let n = 0;
before(async () => {
  m = await arrancarMariadb();
});
after(() => m.parar());
// `correr` hands the module a launcher and a log tied to the variables of a single run;
// configuring it with nothing afterwards keeps them from being passed on to the next test.
afterEach(() => pl.configurar({}));

/** A stand-in plug-in: its name, what it requires, the body of its Init's `update`, and more files. */
interface Modulo {
  nombre: string;
  /**
   * Joined with commas into the `require` entry of the ini; when absent, the entry is written
   * empty.
   */
  requiere?: string[];
  /**
   * PHP statements pasted raw into the method body, so they need their own semicolons, and a
   * namespace separator must be written as a double backslash in the TypeScript string.
   */
  update?: string;
  /**
   * Keys are paths relative to the plug-in's folder; `archivo` puts the plug-in's name before
   * them.
   */
  ficheros?: Record<string, string>;
}

/**
 * The two methods leave events in the `traza` table that the tests read back. `activar` notes the
 * `perfil` setting as it stands at that moment, which shows whether the type's settings were
 * stored before activation. `update` notes itself before the custom body runs, so the event is
 * recorded ahead of a body that throws.
 */
function initPhp(mo: Modulo): string {
  return `<?php
namespace FacturaScripts\\Plugins\\${mo.nombre};

use FacturaScripts\\Core\\Db;
use FacturaScripts\\Core\\Tools;

class Init
{
    public function init(): void {}

    public function activar(): void
    {
        Db::anotar('activar ${mo.nombre} perfil=' . Tools::settings('clinicas', 'perfil', ''));
    }

    public function update(): void
    {
        Db::anotar('update ${mo.nombre}');
        ${mo.update ?? ''}
    }
}
`;
}

/**
 * Packs the module as a single top folder named after it, holding the ini, Init.php and the extra
 * files. The answer is the archive's path, which goes straight into the `modulos` pairs of the
 * parameters.
 */
function archivo(pack: string, mo: Modulo): string {
  const otros = Object.entries(mo.ficheros ?? {}).map(([f, datos]) => ({ nombre: `${mo.nombre}/${f}`, datos }));
  return escribirZip(path.join(pack, `${mo.nombre}.zip`), [
    { nombre: `${mo.nombre}/` },
    { nombre: `${mo.nombre}/facturascripts.ini`, datos: `name = "${mo.nombre}"\nrequire = "${(mo.requiere ?? []).join(',')}"\n` },
    { nombre: `${mo.nombre}/Init.php`, datos: initPhp(mo) },
    ...otros,
  ]);
}

/** A business folder holding a copy of the core stand-in, on a database of its own. */
function negocio() {
  // The counter rises before it is used, so the first business gets `zv_1`. The name answered here
  // is also the one written into config.php.
  const bd = m.crearBd(`zv_${++n}`);
  const carpeta = carpetaTemporal('zv-negocio-');
  // A copy, because the script writes into the business folder and the fixture must stay as it is
  // for the next test.
  fs.cpSync(NUCLEO, carpeta, { recursive: true });
  // The core reads its connection from these constants. The user and password must be an account
  // that the server started by `arrancarMariadb` accepts; JSON quoting of the socket path gives a
  // PHP double-quoted string.
  const config = [
    '<?php',
    `define('FS_DB_SOCKET', ${JSON.stringify(m.socket)});`,
    `define('FS_DB_NAME', '${bd}');`,
    "define('FS_DB_USER', 'zv_bar');",
    "define('FS_DB_PASS', 'BdClave99');",
  ];
  fs.writeFileSync(path.join(carpeta, 'config.php'), config.join('\n') + '\n');
  // `pack` lies outside the business folder, so the archives, php.ini and any password file placed
  // there are not part of the later search for the password under `carpeta`.
  return { bd, carpeta, pack: carpetaTemporal('zv-pack-') };
}

type Negocio = ReturnType<typeof negocio>;

/** Fills the script in, runs it with Debian's PHP and gathers what it did. */
async function correr(ng: Negocio, params: unknown, entrada = '', plantilla = PLANTILLA) {
  // An empty php.ini, handed over as `phpIni`, so the run does not lean on settings written in
  // that file.
  const ini = path.join(ng.pack, 'php.ini');
  fs.writeFileSync(ini, '');
  // With the marker present, the parameters are filled in; a template without it is written as it
  // stands and `params` is ignored.
  const script = pl.escribirScript(ng.carpeta, plantilla.includes(pl.MARCA_PARAMS) ? pl.rellenarScript(plantilla, params) : plantilla);
  const log: string[] = [];
  // Filled by the child's exit event. It stays null if the process ends by a signal, so a test
  // that expects a number fails in that case too.
  let codigo: number | null = null;
  pl.configurar({
    log: registroEnLineas(log),
    // Starts a real process with the module's own arguments and options. `shell: false` comes
    // after the spread, so it wins over whatever the options say, and the child is returned for
    // the module to go on with.
    lanzar: (p, a, o) => {
      const h = spawn(p, a, { ...o, shell: false });
      h.on('exit', (c) => void (codigo = c));
      return h;
    },
  });
  const pasos: string[] = [];
  // `entrada` is the text for the script's standard input, the channel by which most tests send
  // the administrator's password. Progress texts arrive one by one through the callback.
  const r = await pl.ejecutarPhp({ php: 'php', phpIni: ini }, script, ng.carpeta, (t) => pasos.push(t), entrada);
  return { r, pasos, log, codigo, script };
}

/**
 * Builds valid parameters through the module's own `parametrosSetup`, with an empty password so
 * that a test must supply one on purpose. The changes in `o` are spread last and shallowly: giving
 * `ajustes` or `empresa` replaces that whole field instead of merging into it.
 */
function parametros(ng: Negocio, modulos: Array<[string, string]>, o: Partial<pl.ParamsSetup> = {}): pl.ParamsSetup {
  const p = pl.parametrosSetup({
    lang: 'ca_ES',
    usuario: 'gerente',
    contrasena: '',
    nombre: 'Café Ñu 2026',
    dominio: 'cafe-nu-2026.zelvora.test',
    modulos,
    tipo: { modulos: modulos.map(([nm]) => nm), demo: [], ajustes: {} },
    demo: false,
  });
  return { ...p, ...o };
}

/**
 * Turns the settings table into an object by group name, parsing each `properties` text, so a
 * whole group can be compared at once.
 */
function ajustes(ng: Negocio): Record<string, Record<string, unknown>> {
  return Object.fromEntries(m.filas(ng.bd, 'SELECT name, properties FROM settings').map(([g, v]) => [g, JSON.parse(v)]));
}

/**
 * Answers the record stored under a key, or undefined when there is no such row. Table and key go
 * into the SQL unescaped, so pass only literals of the test.
 */
function registro(ng: Negocio, tabla: string, clave: string): Record<string, unknown> | undefined {
  const f = m.filas(ng.bd, `SELECT datos FROM \`${tabla}\` WHERE clave = '${clave}'`)[0];
  return f && JSON.parse(f[0]);
}

/**
 * Sorted by id, which gives the events in the order they were written; the checks on what came
 * before what depend on this.
 */
function traza(ng: Negocio): string[] {
  return m.filas(ng.bd, 'SELECT evento FROM traza ORDER BY id').map(([e]) => e);
}

/** Every file under a folder, with its bytes. */
function ficheros(dir: string): Array<[string, Buffer]> {
  // The recursive listing also holds folders, which are dropped before reading. Contents stay as
  // bytes, so a search in them does not depend on the encoding of a file.
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .map((f) => path.join(dir, f))
    .filter((f) => fs.statSync(f).isFile())
    .map((f) => [f, fs.readFileSync(f)]);
}

/** The help module's sample-data generator of the stand-in: it records how it was made and used. */
const GENERADOR_AJUDA = `<?php
namespace FacturaScripts\\Plugins\\Ajuda\\Lib;

use FacturaScripts\\Core\\Db;
use FacturaScripts\\Core\\Session;
use FacturaScripts\\Dinamic\\Model\\Cliente;

class DatosEjemplo
{
    private $sector;

    public function __construct(string $modo, string $sector)
    {
        $this->sector = $sector;
        Db::anotar("ajuda $modo $sector usuario=" . Session::get('user')->nick);
    }

    public function anadir(bool $si): void
    {
        Db::anotar('ajuda anadir ' . $this->sector);
    }

    public function generar(): array
    {
        (new Cliente(['nombre' => 'Cliente de ' . $this->sector]))->save();
        return ['clientes' => 1, 'sector' => $this->sector];
    }

    public function cerrarAnio2025(): void
    {
        throw new \\RuntimeException('no hay ejercicio 2025');
    }
}
`;

const MODULOS = path.join(RAIZ, 'test/programas/nucleo-modulos');

/** The archive of a stand-in plug-in of nucleo-modulos: its folder, zipped. */
function archivoDeCarpeta(pack: string, nombre: string): string {
  const dir = path.join(MODULOS, nombre);
  // Sorting puts a folder before what it holds, since a path sorts ahead of any longer path that
  // begins with it. Each folder thus gets its own entry first, and files are packed as bytes.
  const entradas = (fs.readdirSync(dir, { recursive: true }) as string[])
    .sort()
    .map((f) => (fs.statSync(path.join(dir, f)).isDirectory() ? { nombre: `${nombre}/${f}/` } : { nombre: `${nombre}/${f}`, datos: fs.readFileSync(path.join(dir, f)) }));
  return escribirZip(path.join(pack, `${nombre}.zip`), [{ nombre: `${nombre}/` }, ...entradas]);
}

/**
 * Orders by the key as a number first, so 10 follows 2. Keys that are not numbers all count as 0
 * and are then told apart by the text order.
 */
function json(ng: Negocio, tabla: string): Array<Record<string, unknown>> {
  return m.filas(ng.bd, `SELECT datos FROM \`${tabla}\` ORDER BY CAST(clave AS UNSIGNED), clave`).map(([d]) => JSON.parse(d));
}

describe('setup_local', () => {
  // One run with good and bad input mixed: a missing archive, a broken one, a dependency that does
  // not exist, an update that throws and unusable sample sources. None of them may stop the
  // installation, so `ok` is true and each failure shows only in the log.
  it('installs a whole business: core, administrator from standard input, plug-ins in passes, company, chart and sample data', async () => {
    const ng = negocio();
    const mods: Modulo[] = [
      // Its update writes to standard output (noise before the result) and ships the maker's logo.
      { nombre: 'Ajuda', update: `echo 'aviso {"ok" a medias'; (new \\FacturaScripts\\Dinamic\\Model\\AttachedFile(['filename' => 'otro.png']))->save(); (new \\FacturaScripts\\Dinamic\\Model\\AttachedFile(['filename' => 'Logo-ZELVORA.png']))->save();`, ficheros: { 'Lib/DatosEjemplo.php': GENERADOR_AJUDA } },
      // Needs one listed after it: enabled in the second pass.
      { nombre: 'Clinicas', requiere: ['Base2'] },
      { nombre: 'Base2' },
      { nombre: 'Nunca', requiere: ['NoExiste'] },
      { nombre: 'Falla', update: "throw new \\RuntimeException('sin tablas');" },
    ];
    const zips: Array<[string, string]> = mods.map((mo) => [mo.nombre, archivo(ng.pack, mo)]);
    const roto = path.join(ng.pack, 'Roto.zip');
    // The file exists but is no archive, so it is announced as a step and then fails. `Perdido`
    // below has no file at all and is not even announced.
    fs.writeFileSync(roto, 'esto no es un zip');
    const perdido = path.join(ng.pack, 'Perdido.zip');
    // Inserted as the third of what becomes seven entries, so the expected progress jumps from 2/7
    // to 4/7.
    zips.splice(2, 0, ['Perdido', perdido]);
    zips.push(['Roto', roto]);
    // The list of sources covers its own clean-up: the blank entry disappears, the spaces around
    // `ajuda:reformas` are dropped, and `informatica` without a prefix is treated as
    // `ajuda:informatica`. Six entries therefore give five progress lines.
    const params = parametros(ng, zips, {
      empresa: { nombre: 'Café Ñu 2026, hostelería y mucho más allá', email: 'dueno@cafe.example', cifnif: 'B12345678' },
      business_types: ['informatica', ' ajuda:reformas ', '', 'clinica:dental', 'desconocida:x', 'fisio:fisioterapia'],
      ajustes: { clinicas: { perfil: 'dental' } },
    });
    // `parametros` left the password empty, so standard input is the only way it reaches the
    // script here.
    const { r, pasos, log, codigo, script } = await correr(ng, params, PASS);

    assert.equal(r.error, '');
    assert.equal(r.ok, true);
    assert.equal(codigo, 0);
    // One entry of the model folder is not counted as a model. Taking the number from the folder
    // keeps the expected text right when a model is added.
    const modelos = fs.readdirSync(path.join(NUCLEO, 'Dinamic/Model')).length - 1;
    // Each pass tries again only the modules still refused. `Clinicas` fails in pass 1 because
    // `Base2` comes after it, and succeeds in pass 2. `Nunca` is alone in passes 3 and 4, after
    // which the attempts end. `Perdido` and `Roto`, which were not installed, do not appear in any
    // pass.
    const progreso = [
      'Programa arrancado (núcleo 2025.81)',
      'Preparando el núcleo…',
      'Creando las tablas…',
      `Núcleo listo (${modelos} modelos: tablas y datos base)`,
      'Administrador gerente listo',
      'Administrador de fábrica admin borrado',
      'Instalando módulo 1/7: Ajuda',
      'Instalando módulo 2/7: Clinicas',
      'Instalando módulo 4/7: Base2',
      'Instalando módulo 5/7: Nunca',
      'Instalando módulo 6/7: Falla',
      'Instalando módulo 7/7: Roto',
      'Activando Ajuda (pasada 1)',
      'Activando Clinicas (pasada 1)',
      'Activando Base2 (pasada 1)',
      'Activando Nunca (pasada 1)',
      'Activando Falla (pasada 1)',
      'Activando Clinicas (pasada 2)',
      'Activando Nunca (pasada 2)',
      'Activando Nunca (pasada 3)',
      'Activando Nunca (pasada 4)',
      'Desplegando los módulos…',
      'Preparando Ajuda…',
      'Preparando Clinicas…',
      'Preparando Base2…',
      'Preparando Nunca…',
      'Preparando Falla…',
      'Módulos listos',
      'Empresa y almacén listos',
      'Importando el plan contable…',
      'Generando datos de ejemplo (ajuda:informatica)… puede tardar unos minutos',
      'Generando datos de ejemplo (ajuda:reformas)… puede tardar unos minutos',
      'Generando datos de ejemplo (clinica:dental)… puede tardar unos minutos',
      'Generando datos de ejemplo (desconocida:x)… puede tardar unos minutos',
      'Generando datos de ejemplo (fisio:fisioterapia)… puede tardar unos minutos',
      'Datos de ejemplo listos',
      'Negocio listo',
    ];
    assert.deepEqual(pasos, progreso);
    // With the progress taken out, what remains are the outcomes. `Falla` was enabled and only its
    // update failed, so it is reported differently from `Nunca`, which could not be enabled at
    // all.
    assert.deepEqual(
      r.log?.filter((l) => !progreso.includes(l)),
      [
        `· ZIP no encontrado para Perdido: ${perdido}`,
        '✗ Error instalando Roto',
        '✗ No se pudo activar: Nunca (dependencias?)',
        '· update() Falla: sin tablas',
        '✔ Empresa guardada: Café Ñu 2026, hostelería y mucho más allá',
        `✔ Plan contable del ejercicio ${ANIO}`,
        `✔ Datos de ejemplo 'informatica': {"clientes":1,"sector":"informatica"}`,
        `✔ Datos de ejemplo 'reformas': {"clientes":1,"sector":"reformas"}`,
        "✗ Datos de ejemplo 'clinica:dental': el módulo de clínicas no está activo",
        '· Fuente de datos de ejemplo desconocida: desconocida:x',
        "✗ Datos de ejemplo 'fisio:fisioterapia': el módulo no está activo",
        '· Ejercicio anterior no cerrado (opcional): no hay ejercicio 2025',
      ],
    );
    assert.deepEqual(r.log?.filter((l) => progreso.includes(l)), progreso, 'the log holds the progress in its order');

    // The administrator: the password from standard input, unchanged; the factory one gone.
    assert.deepEqual(m.filas(ng.bd, 'SELECT clave FROM users'), [['gerente']]);
    const u = registro(ng, 'users', 'gerente') as Record<string, string>;
    assert.deepEqual([u.admin, u.enabled, u.email, u.langcode], [true, true, 'dueno@cafe.example', 'ca_ES']);
    // PHP itself checks the hash, since PHP made it. The password travels as an argument instead
    // of inside the code, so its quotes, dollar signs and backslashes need no escaping.
    const verifica = spawnSync('php', ['-r', 'echo password_verify($argv[1], $argv[2]) ? "si" : "no";', PASS, u.password], { encoding: 'utf8' });
    assert.equal(verifica.stdout, 'si');

    // Settings: the country's defaults, the type's before activation, the company's.
    const a = ajustes(ng);
    // Mixes values from several steps: the country's defaults, the address built from the domain,
    // and the warehouse and company created during the run.
    assert.deepEqual(a.default, {
      coddivisa: 'EUR',
      codimpuesto: 'IVA21',
      codpais: 'ESP',
      homepage: 'PanelEntrada',
      site_url: 'https://cafe-nu-2026.zelvora.test',
      codalmacen: 'ALG',
      idempresa: 1,
      codserie: 'A',
      codpago: 'CONT',
    });
    assert.deepEqual(a.clinicas, { perfil: 'dental' });
    // The update of `Ajuda` saves `otro.png` first and the logo second, so 2 shows that the logo
    // is found by its name and not by being the first file.
    assert.deepEqual(a.email, { idlogo: 2 });
    const e = registro(ng, 'empresas', '1') as Record<string, unknown>;
    // The short name is the full one of 41 characters cut to 32, with accented letters counted as
    // one character each; a cut by bytes would end earlier.
    assert.deepEqual([e.nombre, e.nombrecorto, e.cifnif, e.codpais, e.idlogo], ['Café Ñu 2026, hostelería y mucho más allá', 'Café Ñu 2026, hostelería y mucho', 'B12345678', 'ESP', 2]);
    assert.equal((registro(ng, 'almacenes', 'ALG') as Record<string, unknown>).nombre, 'Café Ñu 2026, hostelería y mucho más allá');
    // The server's cells come back as text, hence '5' and not 5.
    assert.deepEqual(m.filas(ng.bd, `SELECT COUNT(*) FROM subcuentas WHERE JSON_VALUE(datos, '$.codejercicio') = '${ANIO}'`), [['5']]);
    // One customer for each source whose generator ran; the three sources that were refused added
    // none.
    assert.deepEqual(m.filas(ng.bd, "SELECT JSON_VALUE(datos, '$.nombre') FROM clientes ORDER BY clave"), [['Cliente de informatica'], ['Cliente de reformas']]);

    const t = traza(ng);
    // Compares first occurrences. A missing `x` fails by the first condition, and a missing `y`
    // fails as well, because its index of -1 is below any position.
    const antes = (x: string, y: string) => assert.ok(t.indexOf(x) >= 0 && t.indexOf(x) < t.indexOf(y), `${x} before ${y}`);
    const rechazo = 'Plugins::enable rechazado ';
    // Nine attempts in all, matching the nine "Activando" steps: five in pass 1, two in pass 2 and
    // one in each of passes 3 and 4.
    assert.deepEqual(t.filter((x) => x.startsWith('Plugins::enable ')), [
      ...['Plugins::enable Ajuda', rechazo + 'Clinicas', 'Plugins::enable Base2', rechazo + 'Nunca', 'Plugins::enable Falla'],
      ...['Plugins::enable Clinicas', rechazo + 'Nunca'],
      rechazo + 'Nunca',
      rechazo + 'Nunca',
    ]);
    // Activation reads the profile, so the type's settings must already be stored when the module
    // is enabled; otherwise the event would end in an empty `perfil=`.
    antes('activar Clinicas perfil=dental', 'Plugins::enable Clinicas');
    assert.deepEqual(t.filter((x) => x.startsWith('Plugins::deploy')), ['Plugins::deploy [true,true]', 'Plugins::deploy [true,true]']);
    antes('CrashReport::init', 'Kernel::init');
    antes('DbUpdater::rebuild', 'tabla users');
    // The generator's constructor reads the nick of the session's user, so a session must be set
    // before any sample data is made.
    antes('Session::set user gerente', 'ajuda activa informatica usuario=gerente');
    // `anadir` is called only for the second source, which adds to the data that the first one
    // made.
    assert.deepEqual(t.filter((x) => x.startsWith('ajuda ')), ['ajuda activa informatica usuario=gerente', 'ajuda activa reformas usuario=gerente', 'ajuda anadir reformas']);
    antes('Kernel::rebuildRoutes', 'Kernel::saveRoutes');
    assert.equal(t.at(-1), 'Cache::clear');

    // Gone: the script and the updater's state; no password anywhere it could stay.
    assert.equal(fs.existsSync(script), false);
    assert.equal(fs.existsSync(path.join(ng.carpeta, 'MyFiles/db-updater.json')), false);
    // Its start, in whatever escaped form it could have been written.
    for (const [f, bytes] of ficheros(ng.carpeta)) assert.ok(!bytes.includes('Ab1'), f);
    // This is the application's own log, gathered through `configurar`, and not the result's `log`
    // checked above.
    assert.ok(!log.join('\n').includes(PASS), 'not in the application log');
  });

  it('takes the password from the parameters, or from an owner-only file they name', async () => {
    // Both other ways the password may reach the script.
    const casos: Array<[string, (dir: string) => Partial<pl.ParamsSetup> & { admin_pass_file?: string }]> = [
      ['in the parameters', () => ({ admin_pass: PASS })],
      ['in an owner-only file', (dir) => {
        const f = path.join(dir, 'clave');
        // The file ends in a line break that is not part of the password. The check below verifies
        // the password without it, so the script has to drop it.
        fs.writeFileSync(f, PASS + '\n', { mode: 0o600 });
        return { admin_pass_file: f };
      }],
    ];
    for (const [que, extra] of casos) {
      const ng = negocio();
      // No text for standard input is passed, so the password can only come from the parameters or
      // the file.
      const { r } = await correr(ng, { ...parametros(ng, []), ...extra(ng.pack) });
      assert.equal(r.ok, true, que);
      const u = registro(ng, 'users', 'gerente') as Record<string, string>;
      assert.equal(spawnSync('php', ['-r', 'echo password_verify($argv[1], $argv[2]) ? "si" : "no";', PASS, u.password], { encoding: 'utf8' }).stdout, 'si', que);
    }
  });

  it('creates no administrator without a password and leaves the factory one', async () => {
    const ng = negocio();
    const { r, pasos } = await correr(ng, parametros(ng, []));
    assert.equal(r.ok, true);
    assert.ok(!pasos.some((p) => p.startsWith('Administrador')));
    // The factory account goes only when another administrator has been made; removing it here
    // would leave a business nobody can enter.
    assert.deepEqual(m.filas(ng.bd, 'SELECT clave FROM users'), [['admin']]);
  });

  it("runs each sample source with its module's generator, and goes on past one that fails", async () => {
    const ng = negocio();
    const nombres = ['ZelvTPV', 'Veterinaria', 'Fisio', 'Abogados', 'Clinicas', 'Escuelas', 'Vidralo', 'Reformas'];
    // `vidralo:demo` appears twice on purpose: the second time must find the quote already there
    // and make no other. `law:abogados` fails in the middle, and the sources after it must still
    // run.
    const fuentes = ['tpv:hosteleria', 'tpv:moda', 'vet:veterinaria', 'fisio:fisioterapia', 'law:abogados', 'clinica:dental', 'escuela:vuelo', 'vidralo:demo', 'vidralo:demo', 'reform:reformas'];
    const params = parametros(ng, nombres.map((nm) => [nm, archivoDeCarpeta(ng.pack, nm)]), { business_types: fuentes });
    const { r } = await correr(ng, params, PASS);
    assert.equal(r.ok, true, r.error);
    // Keeps the lines that begin with an outcome mark, including indented details, and leaves out
    // those of the company and the chart, which do not depend on the sources.
    assert.deepEqual(
      r.log?.filter((l) => /^(✔|✗|·| {2}·)/.test(l) && !l.startsWith('✔ Empresa') && !l.startsWith('✔ Plan')),
      [
        "✔ TPV 'hosteleria': 12 productos",
        "✔ TPV 'moda': 30 productos",
        "✔ Datos de ejemplo 'vet:veterinaria'",
        "✔ Datos de ejemplo 'fisio:fisioterapia'",
        "✗ Datos de ejemplo 'law:abogados': falta la tabla de expedientes",
        "✔ Datos de ejemplo 'clinica:dental'",
        "✔ Datos de ejemplo 'escuela:vuelo'",
        '✔ Vidralo: 2 clientes y un presupuesto de demostración con 3 líneas',
        '· Vidralo: el presupuesto de demostración ya existe',
        "✔ Datos de ejemplo 'reform:reformas'",
        '  · Reformas: 2 presupuestos + 2 facturas de certificaciones',
      ],
    );
    // Only the modules that write a trace are compared. The others are checked further down
    // through the rows they leave.
    const t = traza(ng).filter((x) => /^(tpv|vet|fisio|clinica|escuela) /.test(x));
    // The TPV source is not always the name of the type: `hosteleria` keeps its name, while `moda`
    // is run as `retail`.
    assert.deepEqual(t, [
      'tpv hosteleria tipo=hosteleria',
      'tpv moda tipo=retail',
      'vet veterinaria',
      'fisio antiguo fisioterapia',
      ...['especialidades', 'tratamientos', 'profesionales', 'horarios', 'planesTratamiento', 'agendaSeisMeses'].map((x) => `clinica ${x} perfil=dental`),
      'escuela perfil=vuelo',
    ]);
    // Both TPV sources set the type on the same company, so the one that ran last stays.
    assert.equal(registro(ng, 'empresas', '1')?.tpv_tipo, 'retail');
    assert.deepEqual(ajustes(ng).escuelas, { perfil: 'vuelo' });

    // Vidralo: glass only, by code; the first positive price by colour.
    const [q] = json(ng, 'vidralo_presupuestos');
    // The total is the sum of the three lines below: 35.5 + 20 + 0 = 55.5.
    assert.deepEqual([q.referencia, q.estado, q.codcliente, q.total], ['Presupuesto de demostración', 'activo', 1, 55.5]);
    assert.deepEqual(
      json(ng, 'vidralo_lineas').map((l) => [l.orden, l.tipo, l.codmaterial, l.descripcion, l.cantidad, l.importe, l.coste]),
      [
        [1, 'A', 'V02', 'Vidrio templado', 1, 35.5, 35.5],
        [2, 'A', 'V04', 'Vidrio 4+4', 1, 20, 20],
        [3, 'A', 'V09', 'Vidrio sin precio', 1, 0, 0],
      ],
    );

    // Building works: customers in turn, budgets raised to the target, a quote per work, certified amounts invoiced.
    const clientes = json(ng, 'clientes');
    assert.deepEqual(clientes.map((c) => [c.nombre, c.cifnif]), [
      ['CLIENTE DE PRUEBAS', 'B00000001'],
      ['CRISTALERIA DEMO SL', 'B00000002'],
      ['María López García', '12345678Z'],
      ['Jordi Puig Serra', '87654321X'],
      ['Construcciones Ribera SL', 'B12345674'],
    ]);
    const [o1, o2] = json(ng, 'obras');
    // The expected cost of the first work is 82 % of its budget: 1680 × 0.82 = 1377.6. The second
    // has 500 against 99999, so that ratio does not hold for every work.
    assert.deepEqual([o1.codcliente, o1.cliente, o1.presupuesto, o1.costeestimado], [3, 'María López García', 1680, 1377.6]);
    assert.equal(o1.observaciones, 'Obra O-001: Reforma de cocina. Cliente: María López García. Dirección: Calle Sol 3. Estado: en curso.');
    assert.deepEqual([o2.codcliente, o2.presupuesto, o2.costeestimado, o2.observaciones], [4, 99999, 500, 'Ya descrita']);
    assert.deepEqual(json(ng, 'presupuestoscli').map((p) => [p.codcliente, p.total]), [[3, 350], [4, 1000]]);
    assert.deepEqual(json(ng, 'lineaspresupuestoscli').map((l) => l.descripcion), ['Albañilería · Tabique', 'Pintura', 'Fontanería · Plato de ducha']);
    const certs = json(ng, 'obras_certificaciones');
    // Rows come by key, and 02 was stored ahead of 01. The invoice numbers still follow the
    // certificate numbers: 01 has invoice 1 and 02 has invoice 2. The pending one has none.
    assert.deepEqual(certs.map((c) => [c.numero, c.estado, c.idfactura ?? null]), [
      ['CERT-O-001-02', 'cobrada', 2],
      ['CERT-O-001-01', 'facturada', 1],
      ['CERT-O-001-03', 'pendiente', null],
    ]);
    assert.equal(certs[1].concepto, 'Certificación nº1 de la obra O-001 — Reforma de cocina');
    assert.equal(certs[1].observaciones, 'CERT-O-001-01: Certificación nº1 de la obra O-001 — Reforma de cocina, 1.000,00 €, parcial');
    assert.deepEqual(json(ng, 'facturascli').map((f) => [f.codcliente, f.total]), [[3, 1000], [3, 500]]);
    // Only the receipt of invoice 2 is paid, because its certificate is `cobrada`; the one that is
    // merely `facturada` leaves its receipt open.
    assert.deepEqual(json(ng, 'reciboscli').map((x) => [x.idfactura, x.pagado]), [[1, false], [2, true]]);
    const [ret] = json(ng, 'obras_retenciones');
    assert.deepEqual([ret.responsable, ret.facturas, ret.observaciones], ['Dirección de obra', 'Facturas de la obra O-001', 'Retención del 5 % de la obra O-001 (en curso), vence el 2026-12-31']);
  });

  it('fails with "EXCEPCIÓN: …", exit 1 and no script left when the core refuses, and reports a fatal error the same way', async () => {
    // Each row holds a name, a maker of parameters and standard input, the expected error, the
    // file it is raised in and the exit code. Exceptions end with 1, while PHP itself ends with
    // 255 after a fatal error.
    const casos: Array<[string, (ng: Negocio) => [unknown, string], string, string, number]> = [
      ['a password the core refuses', (ng) => [parametros(ng, []), 'corta1'], 'la contraseña del administrador no vale (mínimo 8 caracteres con letras y números)', '_zelv_setup_local.php', 1],
      ['a country that names no folder', (ng) => [parametros(ng, [], { codpais: '../ESP' }), ''], 'codpais no válido: ../ESP', '_zelv_setup_local.php', 1],
      // E_USER_ERROR stops PHP past every guard: the shutdown still answers.
      ['a fatal error in a plug-in', (ng) => [parametros(ng, [['Mortal', archivo(ng.pack, { nombre: 'Mortal', update: "trigger_error('memoria agotada', E_USER_ERROR);" })]]), ''], 'memoria agotada', 'Init.php', 255],
    ];
    for (const [que, hacer, error, donde, salida] of casos) {
      const ng = negocio();
      const [params, entrada] = hacer(ng);
      const { r, codigo, script } = await correr(ng, params, entrada);
      assert.equal(r.ok, false, que);
      assert.equal(r.error, error, que);
      // The error text holds parentheses and dots, which are escaped to be matched literally. The
      // position inside the file is left open, so editing the PHP does not break the test.
      assert.match(r.log?.at(-1) ?? '', new RegExp(`^EXCEPCIÓN: ${error.replace(/[().]/g, '\\$&')} @ ${donde.replace('.', '\\.')}:\\d+$`), que);
      assert.equal(codigo, salida, que);
      assert.equal(fs.existsSync(script), false, que);
    }
  });

  it('answers "parametros no validos" with exit 1 to parameters that are not a record, and refuses a folder without config.php', () => {
    for (const texto of ['no es json', '[1,2]', '[]', '"texto"', '']) {
      const ng = { carpeta: carpetaTemporal('zv-negocio-') };
      // Bypasses `rellenarScript`, which would turn any value into valid parameters. The
      // replacement is a function, so dollar signs in a text would not be read as patterns.
      const script = pl.escribirScript(ng.carpeta, PLANTILLA.replace(pl.MARCA_PARAMS, () => texto));
      const r = spawnSync('php', [script], { encoding: 'utf8', input: '' });
      // The folder has no config.php, yet the answer is about the parameters: they are checked
      // first. The comparison is exact, so nothing else may be printed.
      assert.equal(r.stdout, '{"ok":false,"error":"parametros no validos","log":[]}', texto);
      assert.equal(r.status, 1, texto);
      assert.equal(fs.existsSync(script), false, texto);
    }
    const vacia = carpetaTemporal('zv-negocio-');
    // An empty record is accepted as parameters, which lets the run get as far as looking for
    // config.php.
    const script = pl.escribirScript(vacia, pl.rellenarScript(PLANTILLA, {}));
    const r = spawnSync('php', [script], { encoding: 'utf8', input: '' });
    assert.deepEqual(JSON.parse(r.stdout), { ok: false, error: `config.php no existe en ${vacia}`, log: [] });
    assert.equal(r.status, 1);
  });

  it('is packaged beside the compiled main process, with one placeholder the stand-in PHP reads too', () => {
    assert.equal(pl.leerPlantillaSetup(), PLANTILLA);
    // Two pieces mean exactly one marker. With a second one, part of the template could stay
    // unfilled.
    assert.equal(PLANTILLA.split(pl.MARCA_PARAMS).length, 2);
    // The quote and the backslash are the characters that a single-quoted PHP string has to
    // escape, so they show whether the filling keeps values intact.
    const params = { admin_user: "o'x", site_url: 'https://a\\b' };
    assert.deepEqual(JSON.parse(literalPhp(pl.rellenarScript(PLANTILLA, params))?.texto ?? ''), params);
  });

  it('answers 403 through a web server and does nothing', async () => {
    const ng = negocio();
    const script = pl.escribirScript(ng.carpeta, pl.rellenarScript(PLANTILLA, parametros(ng, [])));
    const puerto = await puertoLibre();
    // Serves the business folder itself, as a web server would. Only standard error is piped,
    // because that is where PHP's built-in server announces that it has started.
    const web = spawn('php', ['-S', `127.0.0.1:${puerto}`, '-t', ng.carpeta], { stdio: ['ignore', 'ignore', 'pipe'] });
    try {
      // Waits for the announcement before asking for the page. An early exit rejects at once
      // instead of leaving the test hanging; the exit caused by `kill` later has no effect, since
      // the promise is settled by then.
      await new Promise<void>((listo, fallo) => {
        web.stderr.setEncoding('utf8');
        web.stderr.on('data', (t: string) => t.includes('started') && listo());
        web.once('exit', (c) => fallo(new Error(`php -S ha terminado (${c})`)));
      });
      const res = await fetch(`http://127.0.0.1:${puerto}/node_modules/_zelv_setup_local.php`);
      assert.equal(res.status, 403);
      assert.equal(await res.text(), 'solo por linea de ordenes');
    } finally {
      // Runs even when a check fails, since a server left alive would outlast the test.
      web.kill();
    }
    assert.ok(fs.existsSync(script), 'the script stays for the real run');
    assert.deepEqual(m.filas(ng.bd, 'SHOW TABLES'), [], 'the core was never started');
  });
});

/**
 * Listening on port 0 makes the system choose a free port. It is released before the number is
 * handed over, because the PHP server must be able to bind it, so the caller should use it at
 * once.
 */
function puertoLibre(): Promise<number> {
  return new Promise((r) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => r(p));
    });
  });
}
