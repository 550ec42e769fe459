/*
 * Runs the job runner of `local` with fake steps, so that order, errors, cancelling, saving and
 * reloading can be checked without ServBay or a network. `montar` configures the module on a
 * folder and returns a bench that records the steps run, the log and the pushes; calling it again
 * with the same folder plays a restart of the application. Tests start a job with `iniciar`, hold
 * or break a step as needed, and wait with `terminarCarrera` before reading the final state or
 * file. The job is module-wide state, so the tests depend on that wait between them.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as local from '../../../src/main/local/local';
import { FalloLocal, validarManifiesto, type ManifiestoLocal } from '../../../src/main/en-pc/paquete-local';
import { PASOS, type ContextoPaso, type FuncionPaso, type Paso } from '../../../src/main/local/tipos';
import { leerTrabajo } from '../../../src/main/local/trabajo';
import { carpetaTemporal, hasta, registroEnLineas, relojDePrueba, sinConfigurar } from '../../dobles';

/**
 * Three texts that would not turn up elsewhere by chance, so a plain search of the file, log and
 * pushes is enough to prove a leak.
 */
const PASS = 'Secreta1234';
const ROOT = 'RaizOculta99';
const PASS_BD = 'BdClaveXyz7777';

function manifiesto(tipos: Record<string, unknown>, grupos: Record<string, unknown> = {}): Record<string, unknown> {
  return { version: '2026.7', fecha: 'f1', file: 'p.zip', sha256: 'ab'.repeat(32), tipos, grupos };
}

/**
 * `arquitecto` has an empty source and `vacio` a real one with blanks around it; that way the test
 * can tell "no sources" from the rule that `vacio` takes no sample data.
 */
const EMPAQUETADO = manifiesto(
  { bar: { demo: 'tpv:hosteleria', grupo: 'comercio' }, arquitecto: { demo: '' }, vacio: { demo: ' x:y ' } },
  { comercio: { es: 'Comercio' } },
);

interface Banco {
  userData: string;
  lineas: string[];
  /**
   * Kept as JSON text: a snapshot that later changes to the state cannot touch, and easy to search
   * for secrets.
   */
  pushes: string[];
  hechos: Paso[];
  reloj: ReturnType<typeof relojDePrueba>;
}

/** Configures the job on a fresh folder with fake steps: each records its name, unless `pasos` gives it another body. */
function montar(pasos: Partial<Record<Paso, FuncionPaso>> = {}, o: { userData?: string; ocupados?: string[]; extra?: Partial<local.DepsLocal> } = {}): Banco {
  const userData = o.userData ?? carpetaTemporal('zv-local-');
  const empaquetado = path.join(userData, 'empaquetado.json');
  if (!fs.existsSync(empaquetado)) fs.writeFileSync(empaquetado, JSON.stringify(EMPAQUETADO));
  const b: Banco = { userData, lineas: [], pushes: [], hechos: [], reloj: relojDePrueba(Date.UTC(2026, 0, 1, 9, 0, 0)) };
  const tabla = Object.fromEntries(
    PASOS.map((p) => [
      p,
      async (c: ContextoPaso) => {
        // Recorded before the body runs, so a step that hangs or throws counts as started; `hasta`
        // relies on this to know when to act.
        b.hechos.push(p);
        await pasos[p]?.(c);
      },
    ]),
  ) as Record<Paso, FuncionPaso>;
  local.configurar({
    userData,
    log: registroEnLineas(b.lineas),
    emitir: (e) => void b.pushes.push(JSON.stringify(e)),
    reloj: b.reloj,
    pasos: tabla,
    manifiestoEmpaquetado: empaquetado,
    slugsOcupados: () => o.ocupados ?? [],
    aleatorio: (n) => Buffer.alloc(n, 0xab),
    ...o.extra,
  });
  return b;
}

const FORM = { nombre: 'Mi Bar', tipo: 'bar', usuario: 'admin', pass: PASS, root: ROOT, idioma: 'ca_ES', demo: true };

function fichero(b: Banco): string {
  return fs.readFileSync(path.join(b.userData, 'local', 'trabajo.json'), 'utf8');
}

/**
 * Gives 'ok' when nothing is thrown, which lets good and bad forms share one table. An error of
 * another class fails the test instead of being taken for a code.
 */
function codigoDe(fn: () => unknown): string {
  try {
    fn();
    return 'ok';
  } catch (e) {
    assert.ok(e instanceof FalloLocal, String(e));
    return e.codigo;
  }
}

/** A promise the test settles: a step that hangs until told. */
function puerta(): { p: Promise<void>; abrir(): void; fallar(e: unknown): void } {
  let abrir = (): void => undefined;
  let fallar = (_e: unknown): void => undefined;
  // The function passed to `Promise` runs at once, so `abrir` and `fallar` already hold the real
  // functions when they are returned.
  const p = new Promise<void>((ok, mal) => {
    abrir = ok;
    fallar = mal;
  });
  return { p, abrir, fallar };
}

afterEach(async () => {
  await local.terminarCarrera();
});

describe('configurar()', () => {
  it('the job before its configuration throws an error that names the module', () => {
    const fresco = sinConfigurar<typeof local>(require.resolve('../../../src/main/local/local'));
    assert.throws(() => fresco.estado(), /^Error: local: se ha usado antes de configurar\(\)$/);
  });
});

describe('validar()', () => {
  it('checks the form in order and normalises language and sample data', () => {
    montar();
    // Limits are tried from both sides: 31 characters fail, and `'a._-'.repeat(7) + 'ab'` is 28 +
    // 2 = 30 and passes. `constructor` exists on a plain object through its prototype, so a lookup
    // without an own-property check would take it for a type.
    const casos: Array<[string, Record<string, unknown>, string]> = [
      ['one-letter name', { ...FORM, nombre: ' A ' }, 'nombre'],
      ['unknown type', { ...FORM, tipo: 'nave' }, 'tipo'],
      ['type from the prototype', { ...FORM, tipo: 'constructor' }, 'tipo'],
      ['name wins over type', { ...FORM, nombre: 'A', tipo: 'nave' }, 'nombre'],
      ['short user', { ...FORM, usuario: 'ab' }, 'usuario'],
      ['user with a blank', { ...FORM, usuario: 'mi admin' }, 'usuario'],
      ['31-character user', { ...FORM, usuario: 'a'.repeat(31) }, 'usuario'],
      ['password of 7', { ...FORM, pass: 'abc1234' }, 'contrasena'],
      ['password without digit', { ...FORM, pass: 'abcdefgh' }, 'contrasena'],
      ['password without letter', { ...FORM, pass: '12345678' }, 'contrasena'],
      ['good', FORM, 'ok'],
      ['user of 30 with . _ -', { ...FORM, usuario: 'a._-'.repeat(7) + 'ab' }, 'ok'],
    ];
    for (const [que, datos, esperado] of casos) assert.equal(codigoDe(() => local.validar(datos)), esperado, que);
    const r = (d: Record<string, unknown>) => local.validar({ ...FORM, ...d }).datos;
    assert.equal(r({ idioma: 'xx_XX' }).idioma, 'es_ES');
    assert.equal(r({ idioma: ' ' }).idioma, 'es_ES');
    assert.equal(r({ idioma: 'ca_ES' }).idioma, 'ca_ES');
    assert.equal(r({ tipo: 'vacio', demo: true }).demo, false, 'vacio never has sample data');
    assert.equal(r({ tipo: 'arquitecto', demo: true }).demo, false, 'a type without sources');
    assert.equal(r({ demo: true }).demo, true);
    // The password keeps its blanks, since trimming would change what the user typed, and an
    // absent `root` becomes an empty text. Passwords stay outside `datos`, the part that is saved
    // and shown.
    assert.deepEqual(local.validar({ ...FORM, root: undefined, pass: ' Secreta1 ' }), { datos: r({}), pass: ' Secreta1 ', root: '' });
  });

  it('answers the type list from the job, the saved copy or the packaged copy, and the sample sources as lists', async () => {
    const b = montar();
    assert.deepEqual(Object.keys(local.tipos()), ['bar', 'arquitecto', 'vacio']);
    assert.deepEqual(local.grupos(), { comercio: { es: 'Comercio', ca: '', en: '' } });
    fs.mkdirSync(path.join(b.userData, 'local-pack'));
    // This saved copy has types but an empty `grupos`, so after the next `montar` the two lists
    // come from different places.
    fs.writeFileSync(path.join(b.userData, 'local-pack', 'zelvora-local.json'), JSON.stringify(manifiesto({ tienda: {} })));
    montar({}, { userData: b.userData });
    assert.deepEqual(Object.keys(local.tipos()), ['tienda']);
    assert.deepEqual(local.grupos(), { comercio: { es: 'Comercio', ca: '', en: '' } }, 'groups from the packaged copy');
    // The job's own manifest comes first once a step has read it.
    montar({ descargar: async (c) => void (c.t.manifiesto = validarManifiesto(manifiesto({ cafe: {} }))) }, { userData: b.userData });
    // The form is checked against the list known at the start, still the saved copy with `tienda`;
    // `cafe` replaces it when the fake `descargar` has run.
    local.iniciar({ ...FORM, tipo: 'tienda' });
    await local.terminarCarrera();
    assert.deepEqual(Object.keys(local.estado().tipos), ['cafe']);
    assert.deepEqual(local.demosDe({ demo: ['a:b', ' ', ' c:d '] }), ['a:b', 'c:d']);
    assert.deepEqual(local.demosDe({ demo: 'a:b' }), ['a:b']);
    assert.deepEqual(local.demosDe({}), []);
  });
});

describe('iniciar() and the runner', () => {
  it('runs the eight steps in order, pushes each, and ends finished without secrets', async () => {
    const b = montar({
      bd: async (c) => {
        c.t.secreto.passBd = PASS_BD;
        // The secret is set before the log call, because masking can work only with the values the
        // job knows at that moment.
        c.log(`clave ${PASS_BD} y ${c.t.secreto.root}`);
      },
      instalar: async (c) => {
        c.progreso('instalar', 'PASO empresa', 40);
        c.progreso('vincular', 'no tiene entrada');
      },
      vincular: async (c) => {
        c.t.resultado = { base: 'https://mi-bar.zelvora.test', nombre: 'Mi Bar', usuario: 'admin', negocio: null };
      },
    });
    const e = local.iniciar(FORM);
    assert.equal(e.activo, true);
    assert.equal(codigoDe(() => local.iniciar(FORM)), 'ya-en-marcha');
    await local.terminarCarrera();
    assert.deepEqual(b.hechos, [...PASOS]);
    const fin = local.estado();
    assert.equal(fin.activo, false);
    assert.equal(fin.terminado, true);
    assert.equal(fin.nombres?.slug, 'mi-bar');
    assert.deepEqual(fin.datos, { nombre: 'Mi Bar', tipo: 'bar', usuario: 'admin', idioma: 'ca_ES', demo: true });
    assert.ok(Array.isArray(fin.pasos) && fin.pasos.every((p) => typeof p === 'object' && p.estado === 'ok' && p.pct === 100));
    assert.match(fin.log![0], /^\d\d:\d\d:\d\d Negocio «Mi Bar» \(mi-bar\), tipo bar, con datos de ejemplo$/);
    assert.ok(fin.log!.at(-1)!.endsWith('✔ Negocio listo: https://mi-bar.zelvora.test'));
    assert.ok(b.pushes.some((p) => p.includes('"msg":"PASO empresa","pct":40')), 'progress pushed');
    assert.ok(!b.pushes.some((p) => p.includes('no tiene entrada')), 'no progress for a step without an entry');
    // Every step's start and end is pushed, plus the end of the run.
    assert.ok(b.pushes.length >= 2 * PASOS.length + 1);
    assert.equal(fin.necesitaContrasena, false);
    const todo = [fichero(b), ...b.pushes, ...b.lineas].join('\n');
    for (const s of [PASS, ROOT, PASS_BD]) assert.ok(!todo.includes(s), `${s} written somewhere`);
    assert.ok(b.lineas.some((l) => l.startsWith('info [local] clave *** y ***')));
    // Nothing of a finished job is run again or cleaned up: it is a linked business now.
    assert.equal(local.reintentar({ pass: PASS }).activo, false);
    assert.deepEqual(await local.limpiar(''), { error: 'nada-que-limpiar' });
    assert.equal(b.hechos.length, PASOS.length);
    // A finished job is not reloaded.
    montar({}, { userData: b.userData });
    assert.equal(local.estado().activo, false);
    // `datos` is in the state just while there is a job, so its absence is how these tests see
    // that none was loaded.
    assert.ok(!('datos' in local.estado()));
  });

  it('stops at a failed step with its code, detail and extra, keeps secrets out, and Retry resumes there', async () => {
    let veces = 0;
    const b = montar({
      bd: async (c) => {
        c.t.secreto.passBd = PASS_BD;
        veces++;
        // Secrets are put in both the message and the extra data, since the two reach the state by
        // different fields and both need masking. One failure, then success, lets Retry get past
        // `bd`.
        if (veces === 1) throw new FalloLocal('mysql-error', `acceso con ${ROOT} negado`, { log: [`pass ${PASS}`] });
      },
      sitio: async () => {
        throw new Error('se rompió');
      },
    });
    local.iniciar(FORM);
    await local.terminarCarrera();
    let e = local.estado();
    assert.deepEqual(e.error, { paso: 'bd', codigo: 'mysql-error', detalle: 'acceso con *** negado', extra: { log: ['pass ***'] } });
    assert.equal(e.paso, 'bd');
    assert.deepEqual((e.pasos as Array<{ nombre: string; estado: string; msg: string }>)[3], { nombre: 'bd', estado: 'error', msg: 'mysql-error', pct: -1 });
    assert.ok(e.log!.at(-1)!.endsWith('✗ bd: mysql-error — acceso con *** negado'));
    assert.equal(e.necesitaContrasena, false, 'the password is still in memory');
    local.reintentar({ pass: '', root: '' });
    await local.terminarCarrera();
    e = local.estado();
    // `bd` appears twice, failed and repeated, and the three steps before it once: Retry starts at
    // the failed step, not at the beginning.
    assert.deepEqual(b.hechos, ['servbay', 'descargar', 'descomprimir', 'bd', 'bd', 'configurar', 'sitio']);
    assert.deepEqual(e.error, { paso: 'sitio', codigo: 'error', detalle: 'se rompió', extra: null });
    const todo = [fichero(b), ...b.pushes, ...b.lineas].join('\n');
    for (const s of [PASS, ROOT, PASS_BD]) assert.ok(!todo.includes(s), `${s} written somewhere`);
    // The check is on key names too: an empty `secreto` object in the file would pass the search
    // for values above.
    assert.ok(!/"secreto"|"mcp"|"aborto"/.test(fichero(b)));
  });

  it('a cancel during a step stops before the next one; Retry starts at that next step', async () => {
    const g = puerta();
    const b = montar({ bd: () => g.p });
    local.iniciar(FORM);
    // Without this wait the cancel could land before `bd`, and the job would stop at an earlier
    // step.
    await hasta(() => b.hechos.includes('bd'));
    assert.equal(local.cancelar().cancelado, true);
    g.abrir();
    await local.terminarCarrera();
    const e = local.estado();
    assert.deepEqual(e.error, { paso: 'configurar', codigo: 'cancelado', detalle: '', extra: null });
    assert.equal((e.pasos as Array<{ estado: string }>)[3].estado, 'ok');
    assert.ok(e.log!.some((l) => l.endsWith(' Cancelado.')));
    local.reintentar({});
    await local.terminarCarrera();
    assert.deepEqual(b.hechos.slice(4), ['configurar', 'sitio', 'instalar', 'vincular']);
    assert.equal(local.estado().terminado, true);
  });

  it('a cancel aborts a running download at once; a failure without its own code after a cancel is "cancelado"', async () => {
    const b = montar({
      descargar: (c) =>
        new Promise<void>((_ok, mal) => {
          // The abort signal is what makes this fake download end; without the rejection the step
          // would hang and `terminarCarrera` would not resolve.
          c.t.aborto!.signal.addEventListener('abort', () => mal(new Error('aborted')));
        }),
    });
    local.iniciar(FORM);
    await hasta(() => b.hechos.includes('descargar'));
    local.cancelar();
    await local.terminarCarrera();
    // A plain `Error` normally gets the code `error`, as in the `sitio` failure above. After a
    // cancel it becomes `cancelado`, with the original message kept as detail.
    assert.deepEqual(local.estado().error, { paso: 'descargar', codigo: 'cancelado', detalle: 'aborted', extra: null });
  });

  it('a cancel during the last step leaves a finished job', async () => {
    const g = puerta();
    const b = montar({ vincular: () => g.p });
    local.iniciar(FORM);
    await hasta(() => b.hechos.includes('vincular'));
    // A cancel is looked at between steps and after `vincular` there is none, so the job ends as
    // finished instead of reporting a cancel for work already done.
    local.cancelar();
    g.abrir();
    await local.terminarCarrera();
    assert.equal(local.estado().terminado, true);
    assert.equal(local.estado().error, null);
  });

  it('sin-pass-bd after a restart sends the job back to bd; the next Retry runs bd, then configurar', async () => {
    const b = montar({
      bd: async (c) => void (c.t.secreto.passBd = PASS_BD),
      configurar: async (c) => {
        if (!c.t.secreto.passBd) {
          // The step moves `paso` back itself before throwing. The runner keeps that value, so
          // Retry begins at `bd`, the step that makes the database password.
          c.t.paso = PASOS.indexOf('bd');
          throw new FalloLocal('sin-pass-bd');
        }
      },
      sitio: async () => {
        throw new FalloLocal('hosts', '127.0.0.1 mi-bar.zelvora.test', { linea: '127.0.0.1 mi-bar.zelvora.test' });
      },
    });
    local.iniciar(FORM);
    await local.terminarCarrera();
    // Restart: the secrets are gone; resume at configurar by hand.
    const t = JSON.parse(fichero(b));
    // Set by hand to a step whose secret is gone: `passBd` is not in the file, and `bd` is marked
    // as done.
    t.paso = PASOS.indexOf('configurar');
    fs.writeFileSync(path.join(b.userData, 'local', 'trabajo.json'), JSON.stringify(t));
    const b2 = montar(
      {
        bd: async (c) => void (c.t.secreto.passBd = PASS_BD),
        configurar: async (c) => {
          if (!c.t.secreto.passBd) {
            c.t.paso = PASOS.indexOf('bd');
            throw new FalloLocal('sin-pass-bd');
          }
        },
      },
      { userData: b.userData },
    );
    assert.equal(local.estado().necesitaContrasena, true);
    local.reintentar({});
    await local.terminarCarrera();
    let e = local.estado();
    assert.equal(e.error?.codigo, 'sin-pass-bd');
    assert.equal(e.paso, 'bd');
    local.reintentar({ pass: PASS });
    await local.terminarCarrera();
    e = local.estado();
    // The first Retry runs `configurar`, which finds no password and points to `bd`; the second
    // runs `bd`, then `configurar` and the remaining steps to the end.
    assert.deepEqual(b2.hechos, ['configurar', 'bd', 'configurar', 'sitio', 'instalar', 'vincular']);
    assert.equal(e.terminado, true);
  });

  it('the reload after a stop mid-step, or between two steps, gives an error and Retry resumes', async () => {
    const g = puerta();
    const b = montar({ descomprimir: () => g.p });
    local.iniciar(FORM);
    await hasta(() => b.hechos.includes('descomprimir'));
    const durante = fichero(b);
    // The application stops here: a new start reads what was saved.
    const t = leerTrabajo(durante)!;
    assert.deepEqual(t.error, { paso: 'descomprimir', codigo: 'error', detalle: '', extra: null });
    assert.deepEqual(t.pasos.descomprimir, { estado: 'error', msg: 'error', pct: -1 });
    assert.deepEqual(t.secreto, { pass: '', root: '', passBd: '' });
    // Stopped after bd's end was saved, before configurar began.
    const entre = JSON.parse(durante);
    // `paso` 3 is `bd`, whose entry says "ok": its end was saved but not the move to the next
    // step. The reader advances to 4, `configurar`, so that `bd` is not run twice.
    entre.paso = 3;
    entre.pasos.descomprimir = { estado: 'ok', msg: '', pct: 100 };
    entre.pasos.bd = { estado: 'ok', msg: '', pct: 100 };
    const t2 = leerTrabajo(JSON.stringify(entre))!;
    assert.equal(t2.paso, 4);
    assert.equal(t2.error?.paso, 'configurar');
    // A manifest that lost its types in the file is dropped, and the state still answers.
    const t3 = leerTrabajo(JSON.stringify({ ...entre, manifiesto: { version: '1' } }))!;
    assert.equal(t3.manifiesto, null);
    // Five texts that give no job: empty, broken JSON, a list, a finished job, and names where
    // `bd` does not match the rest. An unreadable file counts as no job instead of throwing.
    for (const malo of ['', '{', '[]', JSON.stringify({ ...entre, terminado: true }), JSON.stringify({ ...entre, nombres: { ...entre.nombres, bd: 'otra' } })]) {
      assert.equal(leerTrabajo(malo), null, malo.slice(0, 40));
    }
    g.abrir();
    await local.terminarCarrera();
    // Put back after the run has ended; the old run saves its progress to the same path and would
    // overwrite the text.
    fs.writeFileSync(path.join(b.userData, 'local', 'trabajo.json'), durante);
    const b2 = montar({}, { userData: b.userData });
    const e = local.estado();
    assert.equal(e.activo, false);
    assert.equal(e.error?.codigo, 'error');
    assert.equal(e.necesitaContrasena, true);
    local.reintentar({ pass: PASS });
    await local.terminarCarrera();
    assert.deepEqual(b2.hechos, ['descomprimir', 'bd', 'configurar', 'sitio', 'instalar', 'vincular']);
  });

  it('a job file that cannot be written is warned about and the job goes on in memory', async () => {
    const userData = carpetaTemporal('zv-local-');
    // A file where the folder should go makes creating that folder fail, whatever permissions the
    // user running the tests has.
    fs.writeFileSync(path.join(userData, 'local'), 'un fichero donde iría la carpeta');
    const b = montar({}, { userData });
    local.iniciar(FORM);
    await local.terminarCarrera();
    assert.equal(local.estado().terminado, true);
    assert.ok(b.lineas.some((l) => l.startsWith('warn local: no se ha podido guardar el trabajo: ')));
  });

  it('a name clash with a linked local business gets free names before any step runs; the slug field only for automated runs', async () => {
    montar({}, { ocupados: ['mi-bar', 'mi-bar-2'] });
    let e = local.iniciar(FORM);
    assert.equal(e.nombres?.slug, 'mi-bar-3');
    assert.equal(e.nombres?.bd, 'zelvora_mi_bar_3');
    await local.terminarCarrera();
    // The taken name already has 24 characters, so adding `-2` would pass that length. The base is
    // cut to 22, and 22 + 2 is 24 again.
    assert.equal(local.slugLibre('a'.repeat(24), ['a'.repeat(24)]), 'a'.repeat(22) + '-2');
    local.olvidar();
    e = local.iniciar({ ...FORM, slug: 'otro' });
    assert.equal(e.nombres?.slug, 'mi-bar-3', 'slug field ignored');
    await local.terminarCarrera();
    montar({}, { extra: { slugDePeticion: true } });
    e = local.iniciar({ ...FORM, slug: 'Otro Sitio' });
    assert.equal(e.nombres?.slug, 'otro-sitio');
    await local.terminarCarrera();
  });

  it('olvidar drops a stopped job and its file, never a running one; a bad form creates no job', async () => {
    const g = puerta();
    const b = montar({ servbay: () => g.p });
    // The form is checked before a job is created, hence neither a file nor `datos` in the state
    // after the error.
    assert.equal(codigoDe(() => local.iniciar({ ...FORM, nombre: 'A' })), 'nombre');
    assert.ok(!fs.existsSync(path.join(b.userData, 'local', 'trabajo.json')));
    assert.ok(!('datos' in local.estado()));
    local.iniciar(FORM);
    // On a running job the order is ignored rather than refused with an exception: the answer is
    // the state, still active. `reintentar` behaves the same, while `limpiar` answers with an
    // error code.
    assert.equal(local.olvidar().activo, true);
    assert.equal(local.reintentar({}).activo, true);
    assert.deepEqual(await local.limpiar(''), { error: 'nada-que-limpiar' });
    g.fallar(new FalloLocal('servbay-no-instalado', '', { descarga: 'u' }));
    await local.terminarCarrera();
    assert.equal(local.olvidar().activo, false);
    assert.ok(!fs.existsSync(path.join(b.userData, 'local', 'trabajo.json')));
    assert.deepEqual(local.estado().pasos, [...PASOS]);
  });
});

describe('limpiar() and refrescarManifiesto()', () => {
  it('deletes only what the stopped job created, then forgets it', async () => {
    const llamadas: unknown[] = [];
    montar(
      {
        servbay: async (c) => {
          c.t.servbay = { instalado: true, raiz: 'C:\\ServBay' } as never;
          c.t.nombres.carpeta = 'C:\\ServBay\\www\\mi-bar';
        },
        // `creado` is the job's record of what it made itself. The folder is noted here; `bd`
        // fails because the database was there before, so it stays unmarked.
        descomprimir: async (c) => void (c.t.creado.carpeta = true),
        bd: async () => {
          throw new FalloLocal('bd-existe', 'zelvora_mi_bar');
        },
      },
      {
        extra: {
          borrarLocal: async (l, root, creado) => {
            llamadas.push({ l, root, solo: creado });
            return { sitio: '', bd: '', carpeta: 'borrada' };
          },
        },
      },
    );
    local.iniciar(FORM);
    await local.terminarCarrera();
    assert.deepEqual(await local.limpiar('r00t'), { sitio: '', bd: '', carpeta: 'borrada' });
    // The call carries no `bd` name and `creado.bd` is false: the database that stopped the job
    // was not made by it and must survive the cleaning.
    assert.deepEqual(llamadas, [
      { l: { slug: 'mi-bar', raiz: 'C:\\ServBay', carpeta: 'C:\\ServBay\\www\\mi-bar', sitio: 'zelvora-mi-bar' }, root: 'r00t', solo: { sitio: false, bd: false, carpeta: true } },
    ]);
    assert.ok(!('datos' in local.estado()), 'forgotten');
    assert.deepEqual(await local.limpiar(''), { error: 'nada-que-limpiar' });
  });

  it('answers the fresh manifest with the known types standing in, and its code when it fails', async () => {
    let respuesta: ManifiestoLocal | Error = new FalloLocal('sin-internet', 'ECONNREFUSED');
    // `respuesta` is read at the time of the call, so one configuration serves both the failure
    // and the later good answer.
    const b = montar({}, { extra: { obtenerManifiesto: async () => (respuesta instanceof Error ? Promise.reject(respuesta) : respuesta) } });
    await assert.rejects(local.refrescarManifiesto(), (e: unknown) => e instanceof FalloLocal && e.codigo === 'sin-internet');
    // An empty `tipos` would leave the form without choices; the answer keeps the new version and
    // fills in the types known already.
    respuesta = { ...(manifiesto({}) as unknown as ManifiestoLocal), tipos: {}, grupos: {}, version: '2026.8' };
    const r = await local.refrescarManifiesto();
    assert.equal(r.version, '2026.8');
    assert.deepEqual(Object.keys(r.tipos), ['bar', 'arquitecto', 'vacio']);
    assert.ok(b.userData);
  });
});
