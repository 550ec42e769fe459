// The first-use wizard in the composed application in one language in a
// 1024×640 window: a user signs in and goes through every step against the
// stand-in servers, and each panel fits its width, shows no text key and
// nothing cut. Each language runs in a test file of its own (one application
// per process).
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as main from '../../src/main/arranque/main';
import { componer } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import { relojReal } from '../../src/main/arranque/reloj';
import * as negocios from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal } from '../dobles';
import { hasta, pararConPuente } from './aplicacion-comun';
import { clavesVisibles, textosIlegibles } from './paginas';
import { evaluador, mando, paginaPropia, tx, type Mando } from './primer-uso-app';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configDemos, rutasDemos } from '../servidores/rutas/demos';
import { configCorreo, rutasCorreo } from '../servidores/rutas/correo';
import { reiniciarBackup, rutasBackup } from '../servidores/rutas/backupwin';
import { configTerminales, rutasTerminales } from '../servidores/rutas/terminales';
import { rutasFolvex } from '../servidores/rutas/folvex';
import { configFicheros, rutasFicheros } from '../servidores/rutas/ficheros';

/**
 * Registers one language's walk through the wizard as a node:test suite. `before` starts two test
 * servers, writes the settings file, composes the application and starts it; it leaves `dir`, `p`,
 * `sv`, `A` and `SITIO` in variables that the test and `after` share. The single test then goes
 * from sign-in to the last panel, waiting for a panel with `en` or for the answer that fills it
 * with `hasta`, and hands the panel to `revisar`. The steps can't be reordered, because each click
 * needs the panel that the previous one left.
 */
type Lengua = 'es' | 'ca' | 'en';

/** The wizard's walk in `lang`, as one test file's tests. */
export function probarIdioma(lang: Lengua): void {
  let dir = '';
  let p: PlataformaPropia;
  let sv: Servicios;
  let A: ServidorNegocio;
  let SITIO: ServidorNegocio;

  before(async () => {
    dir = carpetaTemporal(`zv-primer-uso-${lang}-`);
    const ud = path.join(dir, 'usuario');
    A = await crearServidorNegocio({ rutas: [...rutasCorreo(), ...rutasBackup(), ...rutasTerminales(), ...rutasFolvex(), ...rutasFicheros(), ...rutasDovena()] });
    configDovena(A, { nombreApp: 'Tienda Norte' });
    configTerminales(A, { terminales: [{ idtpv: 4, token: 'TPV-4', name: 'Caja 4', almacen: 'Centro' }] });
    // No accounts but a demo mailbox: this is the state in which the mail panel offers `cDemo`,
    // which the walk waits for.
    configCorreo(A, { cuentas: [], demo: { idemail: 7, email: 'demo@zelvora.example' } });
    configFicheros(A, { token: 'SYNC-1', fotos: [{ id: 11, n: 'portada.jpg', datos: 'foto', foto: true }] });
    reiniciarBackup(A);
    // The gallery has a server of its own. It must be up before the settings are written, because
    // its base becomes part of `urlDemos`.
    SITIO = await crearServidorNegocio({ rutas: rutasDemos() });
    configDemos(SITIO);
    // The settings have to be on disk before `componer` and `main.iniciar` run. The language and
    // the window size asserted later come from here, and with an empty `negocios` list the walk
    // expects the wizard as the start-up page.
    fs.mkdirSync(ud, { recursive: true });
    fs.writeFileSync(
      path.join(ud, 'negocios.json'),
      JSON.stringify({
        ajustes: { idioma: lang, ventana: { x: 0, y: 0, width: 1024, height: 640 }, barra: 'oculta', barraRepuesta149: true, urlDemos: `${SITIO.base}/downloads/demos.json`, datosCarpeta: path.join(dir, 'datos') },
        negocios: [],
      }),
    );
    // These variables belong to the whole process, so `after` deletes the same three names. The
    // lock path must also match the one given to `pararConPuente`.
    process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
    process.env.ZV_PUENTE_IMPRESORAS = 'EPSON TM-T20,Oficina A4';
    process.env.ZV_PUENTE_DEFECTO = 'Oficina A4';
    // The window as a previous run left it: 1024×640.
    p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES' } });
    const items = [`--userdata=${ud}`];
    const paquete = paqueteApp();
    sv = componer(p, paquete, items, { ZV_PUENTE: path.join(__dirname, '..', 'programas', 'puente.js') });
    main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojReal, capturarFallos: () => {} });
    // A start that answers anything but true fails here, instead of showing up later as a timeout
    // in `paginaPropia`.
    assert.equal(await main.iniciar(), true);
  });

  after(async () => {
    // The application stops first, while its servers still answer and its lock file still exists.
    // The folder goes last, since what is closed above may hold files in it, and `maxRetries` lets
    // the removal try again when a file is still busy.
    await pararConPuente(p, sv, path.join(dir, 'candado.lock'));
    await A.cerrar();
    await SITIO.cerrar();
    cerrarRegistro();
    for (const k of ['ZV_PUENTE_CANDADO', 'ZV_PUENTE_IMPRESORAS', 'ZV_PUENTE_DEFECTO']) delete process.env[k];
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
  });

  /** The checks of one panel, and its screenshot. */
  async function revisar(c: ContenidoVista, m: Mando, panel: string): Promise<void> {
    // The panel is confirmed first, so a wizard standing on another step is reported as that and
    // not as a layout failure.
    assert.equal(await m.panel(), panel);
    assert.equal(await m.js<string>('document.documentElement.lang'), lang);
    // Content 1030 pixels wide in a 1024 view gives 6 and fails; `Math.max` keeps the result from
    // going below 0.
    assert.equal(await m.js<number>('Math.max(0, document.documentElement.scrollWidth - document.documentElement.clientWidth)'), 0, `${panel}: no horizontal overflow`);
    assert.deepEqual(await clavesVisibles(evaluador(c)), [], `${panel}: no text key`);
    // A demo's description may be cut by its card, as the gallery's rules allow.
    assert.deepEqual(await textosIlegibles(evaluador(c), ['.demo-card .desc']), [], `${panel}: nothing cut`);
    await m.foto(`${lang}-1024x640-${panel}`);
  }

  // `m.panel()` reads as '' while the page can't answer, so a reload counts as "not yet" and the
  // wait goes on.
  const en = (m: Mando, panel: string) => hasta(async () => (await m.panel()) === panel, 15000, `the panel ${panel}`);

  describe(`the first-use wizard in ${lang} at 1024×640 in the composed application`, () => {
    it('every step, with what the stand-ins answer, fits its width, shows no text key and nothing cut', async () => {
      const c = await paginaPropia(p, 'primer-uso.html', 'the wizard at start-up');
      const m = mando(c);
      // The overflow and cut-text checks mean something only at this size, so the page must have
      // the whole stored window to itself.
      assert.deepEqual(await m.js<number[]>('[innerWidth, innerHeight]'), [1024, 640]);
      await revisar(c, m, 'p1');
      await m.clic('irQr');
      await en(m, 'pQr');
      await revisar(c, m, 'pQr');
      await m.clic('qrVolver');
      await m.clic('irDemos');
      // An empty line and the loading text both mean "not ready", and `texto` also gives '' when
      // the page can't be read. Any other text means that the request has ended.
      await hasta(async () => !['', tx('demos-cargando', {}, lang)].includes(await m.texto('demosEstado')), 15000, 'the gallery');
      await revisar(c, m, 'pDemos');
      await m.clic('demosVolver');
      await en(m, 'p1');

      await m.poner('dir', A.base);
      await m.poner('usu', 'ana');
      await m.poner('clave', 'secreta');
      await m.clic('btnEntrar');
      await en(m, 'p2');
      await hasta(() => m.visible('selTerminal'), 15000, 'the terminal list');
      // A single option would be the "none" entry alone; more than one shows that the printers
      // have arrived from the bridge.
      await hasta(async () => (await m.js<number>(`document.getElementById('selTiquet').options.length`)) > 1, 15000, 'the printer lists');
      await revisar(c, m, 'p2');
      await m.clic('btnSeguirImp');
      await en(m, 'pC');
      await hasta(() => m.visible('cDemo'), 15000, 'the demo account choice');
      await revisar(c, m, 'pC');
      await m.clic('btnSeguirCorreo');
      await en(m, 'p3');
      // Only the start is compared, because the size of the backup follows the done text. The wait
      // is 40 s because a real backup runs against the server here.
      await hasta(async () => (await m.texto('lCopia')).startsWith(' · ' + tx('asis-c-hecho', {}, lang)), 40000, 'the backup');
      await revisar(c, m, 'p3');
      await m.clic('btnSeguirCopias');
      await en(m, 'p4');
      // The name was given to the server in `configDovena`, so finding it shows that the summary
      // already holds the server's data.
      await hasta(async () => (await m.texto('lResumen')).includes('Tienda Norte'), 15000, 'the summary');
      await revisar(c, m, 'p4');
    });
  });
}
