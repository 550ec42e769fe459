/*
 * Drives the updater module, wired to the own layer's component, against a local feed that can
 * serve good, damaged, slow or missing answers. Each test mounts a fresh folder, feed and
 * component, runs a check, awaits the background download where there is one, and then quits or
 * asks to install. Quits and installer launches are recorded instead of carried out, so the tests
 * can see whether an installer would run, with which bytes and with a window or not. The updater
 * module itself is shared by the tests, which therefore have to run one after another. The parsing
 * of latest.yml and the comparison of versions are covered on their own at the end.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import * as updater from '../../../../src/main/ventana/updater';
import { crearActualizadorPropio, esMasNueva, leerLatest } from '../../../../src/main/plataforma/propia/actualizador';
import { registroNulo } from '../../../../src/main/arranque/registro';
import { relojReal } from '../../../../src/main/arranque/reloj';
import { carpetaTemporal } from '../../../dobles';
import { relojDePrueba as relojFalso } from '../../../dobles';
import { crearFeed, latestYml, type FeedPrueba, type ModoFeed } from '../../../servidores/feed';

const carpetas: string[] = [];
const feeds: FeedPrueba[] = [];
after(async () => {
  for (const f of feeds) await f.cerrar();
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

/** The updater module on the own layer's component, against a stand-in feed. */
async function montar(o: { modo?: ModoFeed; version?: string; feed?: string; limiteMs?: number } = {}) {
  // Without options the feed offers 1.9.1 to an application at 1.9.0, so an update is available
  // unless a test says otherwise.
  const dir = carpetaTemporal('zv-actualizar-');
  carpetas.push(dir);
  const f = await crearFeed(o.version ?? '1.9.1');
  feeds.push(f);
  f.modo = o.modo ?? 'normal';
  // Holds what the component wants done at quit. The component's own `salir` counts and then runs
  // these; the `salir` returned to the tests runs them without counting, so `salidas()` tells only
  // the quits the updater itself asked for.
  const alSalir: Array<() => void> = [];
  const instalados: Array<{ ruta: string; conVentana: boolean; datos: Buffer }> = [];
  let salidas = 0;
  const comp = crearActualizadorPropio({
    carpeta: () => path.join(dir, 'actualizaciones'),
    salir: () => {
      salidas++;
      for (const fn of alSalir) fn();
    },
    onAntesDeSalir: (fn) => void alSalir.push(fn),
    // The bytes are read at the moment of launch, so a test compares what would really have been
    // run and not what the folder holds later.
    ejecutarInstalador: (ruta, op) => void instalados.push({ ruta, conVentana: op.conVentana, datos: fs.readFileSync(ruta) }),
    limiteMs: o.limiteMs ?? 2_000,
    log: registroNulo,
    // The stand-in feed's slow modes stall for real, so the limit runs on real time.
    reloj: relojReal,
  });
  const estados: updater.EstadoActualizacion[] = [];
  // Points the shared module at this test's component; `iniciar` then subscribes the list that
  // collects each state pushed.
  updater.configurar({
    empaquetado: true,
    componente: () => comp,
    feed: o.feed ?? f.url,
    version: '1.9.0',
    reloj: relojFalso(1000),
    log: registroNulo,
    cajaMensaje: async () => 0,
  });
  updater.iniciar((e) => void estados.push(e));
  const carpetaDescargas = path.join(dir, 'actualizaciones');
  return {
    f,
    comp,
    estados,
    instalados,
    salidas: () => salidas,
    /** Any quit, as the platform runs it. */
    salir: () => alSalir.forEach((fn) => fn()),
    // The downloads folder need not exist, so a missing one counts as empty.
    ficheros: () => (fs.existsSync(carpetaDescargas) ? fs.readdirSync(carpetaDescargas).sort() : []),
    carpetaDescargas,
  };
}

describe('the own layer\'s updater against a stand-in feed', () => {
  it('no newer version: nothing is downloaded; every request says no-cache', async () => {
    const m = await montar({ version: '1.9.0' });
    const e = await updater.buscar(true);
    assert.equal(e.disponible, false);
    assert.equal(e.error, '');
    // `descarga()` gives the promise of a running download, or null when there is none to wait
    // for.
    assert.equal(m.comp.descarga(), null);
    assert.deepEqual(m.f.peticiones, [{ ruta: '/feed/latest.yml', cacheControl: 'no-cache' }]);
    m.salir();
    assert.deepEqual(m.instalados, []);
  });

  it('a newer version downloads in the background, is verified, and installs at any quit', async () => {
    const m = await montar();
    const e = await updater.buscar(false);
    // The check resolves while the download is still to finish, hence `descargada` is false here
    // and true only after the promise below is awaited.
    assert.deepEqual([e.disponible, e.version, e.descargada], [true, '1.9.1', false]);
    await m.comp.descarga();
    const tras = updater.estado();
    assert.deepEqual([tras.descargada, tras.progreso, tras.error], [true, 100, '']);
    assert.ok(m.estados.some((x) => x.progreso > 0 && x.progreso < 100), 'progress is pushed along the way');
    assert.deepEqual(m.ficheros(), ['Zelvora-Setup-1.9.1.exe']);
    // One request is for latest.yml and the other for the installer; both must get past caches, or
    // an old file could be paired with a new hash.
    assert.deepEqual(m.f.peticiones.map((p) => p.cacheControl), ['no-cache', 'no-cache']);
    // A quit of any kind hands the verified file over, without a window.
    m.salir();
    assert.equal(m.instalados.length, 1);
    assert.equal(m.instalados[0].conVentana, false);
    assert.ok(m.instalados[0].datos.equals(m.f.instalador));
  });

  it('"instalar" quits and installs with the installer\'s window; a second check does not download again', async () => {
    const m = await montar();
    await updater.buscar(false);
    await m.comp.descarga();
    await updater.buscar(false);
    // The second check finds the same version already on disk, so no new download starts and the
    // feed has seen a single .exe request.
    assert.equal(m.comp.descarga(), null);
    assert.equal(m.f.peticiones.filter((p) => p.ruta.endsWith('.exe')).length, 1);
    updater.instalar();
    // Installing goes through the normal quit, whose handlers launch the installer. The single
    // entry below shows that the quit keeps the choice of a window and doesn't add a silent launch
    // of its own.
    assert.equal(m.salidas(), 1);
    assert.deepEqual(m.instalados.map((i) => i.conVentana), [true]);
  });

  it('an installer changed on disk after its download is not run', async () => {
    const m = await montar();
    await updater.buscar(false);
    await m.comp.descarga();
    // The download had already passed its hash, so this only holds if the file is verified again
    // just before it is run.
    fs.writeFileSync(path.join(m.carpetaDescargas, 'Zelvora-Setup-1.9.1.exe'), 'otro programa');
    m.salir();
    assert.deepEqual(m.instalados, []);
  });

  it('refused downloads leave no file and nothing to install', async () => {
    // The 300 ms in the last message is the `limiteMs` given to `montar` below; changing one means
    // changing the other.
    const filas: Array<[ModoFeed, RegExp]> = [
      ['sha-malo', /^sha512 no coincide con el feed: descarga rechazada$/],
      ['cortada', /^descarga (cortada|incompleta)/],
      ['lenta-descarga', /^descarga cortada: sin respuesta en 300 ms$/],
    ];
    for (const [modo, error] of filas) {
      const m = await montar({ modo, limiteMs: 300 });
      const e = await updater.buscar(false);
      // A failed download doesn't undo the check: the version stays available while `descargada`
      // stays false.
      assert.equal(e.disponible, true, modo);
      await m.comp.descarga();
      const tras = updater.estado();
      assert.match(tras.error, error, modo);
      assert.equal(tras.descargada, false, modo);
      assert.deepEqual(m.ficheros(), [], modo);
      // With nothing downloaded, `instalar` must not even quit. The next call plays an ordinary
      // quit, which is not counted, so zero `salidas` speaks for `instalar` alone.
      updater.instalar();
      m.salir();
      assert.equal(m.salidas(), 0, modo);
      assert.deepEqual(m.instalados, [], modo);
    }
  });

  it('a feed that is down, failing, slow or garbage: the check fails with its reason', async () => {
    // Opening a feed and closing it again gives a well-formed address where nobody is listening
    // any more.
    const cerrado = await crearFeed();
    const urlCerrada = cerrado.url;
    await cerrado.cerrar();
    const filas: Array<[{ modo?: ModoFeed; feed?: string }, RegExp]> = [
      [{ feed: urlCerrada }, /^feed: fetch failed$/],
      [{ modo: 'http-500' }, /^feed: http-500$/],
      [{ modo: 'lento' }, /^feed: sin respuesta en 300 ms$/],
      [{ modo: 'basura' }, /^feed: latest.yml no válido$/],
    ];
    for (const [o, error] of filas) {
      const m = await montar({ ...o, limiteMs: 300 });
      const e = await updater.buscar(true);
      assert.match(e.error, error, JSON.stringify(o));
      // `buscando` has to drop back to false on failure too, or the state would show a check that
      // never ends.
      assert.deepEqual([e.buscando, e.disponible], [false, false]);
      assert.equal(m.comp.descarga(), null);
    }
  });
});

describe('leerLatest() and esMasNueva()', () => {
  const datos = Buffer.from('instalador');
  // Computed here apart from the feed helper, in the form latest.yml uses: the base64 of the
  // SHA-512 digest.
  const sha = crypto.createHash('sha512').update(datos).digest('base64');

  it('reads electron-builder\'s latest.yml, and refuses what is not one', () => {
    assert.deepEqual(leerLatest(latestYml('2.0.0', 'Z Setup.exe', datos)), { version: '2.0.0', url: 'Z Setup.exe', sha512: sha, size: datos.length });
    // An old feed with only the top-level path.
    assert.deepEqual(leerLatest(`version: "2.0.1"\npath: z.exe\nsha512: ${sha}\n`), { version: '2.0.1', url: 'z.exe', sha512: sha, size: 0 });
    // In order: empty text, a web page, a two-part version, a hash of the wrong length, no file
    // name, a size that isn't a number, and an object with only a version. Each gives null and
    // must not throw. A size that is merely absent is accepted as 0, as above.
    const malos = [
      '',
      '<html>Not found</html>',
      `version: 2.0\npath: z.exe\nsha512: ${sha}`,
      `version: 2.0.0\npath: z.exe\nsha512: abc`,
      `version: 2.0.0\nsha512: ${sha}`,
      `version: 2.0.0\nfiles:\n  - url: z.exe\n    sha512: ${sha}\n    size: mucho\n`,
      `{"version":"2.0.0"}`,
    ];
    for (const t of malos) assert.equal(leerLatest(t), null, t);
  });

  it('compares versions by number, a pre-release before its release', () => {
    // Numeric parts are compared as numbers: 1.10.0 beats 1.9.9 and beta.10 beats beta.2, both of
    // which a text comparison would reverse. A version that can't be read is never newer, so it
    // can't trigger an update.
    const filas: Array<[string, string, boolean]> = [
      ['1.9.1', '1.9.0', true],
      ['1.10.0', '1.9.9', true],
      ['1.9.0', '1.9.0', false],
      ['1.8.9', '1.9.0', false],
      ['2.0.0-beta.2', '2.0.0-beta.10', false],
      ['2.0.0-beta.10', '2.0.0-beta.2', true],
      ['2.0.0', '2.0.0-rc.1', true],
      ['2.0.0-rc.1', '2.0.0', false],
      ['basura', '1.0.0', false],
    ];
    for (const [a, b, r] of filas) assert.equal(esMasNueva(a, b), r, `${a} > ${b}`);
  });
});
