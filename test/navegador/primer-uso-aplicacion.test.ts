// The first-use wizard in the application composed as the program starts it
// with no business, on the own layer in Debian's Chromium, against stand-in
// business servers, the stand-in demo site and the stand-in print bridge
// program: a user links a business by password with a two-step code, by a
// pasted link, by a QR picture and by a demo, and goes through printing,
// mail, copies and ready to the chosen start entry.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import QRCode from 'qrcode';
import * as main from '../../src/main/arranque/main';
import { componer, demosEmpaquetadas } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import { relojReal } from '../../src/main/arranque/reloj';
import * as bridge from '../../src/main/impresion/bridge';
import * as demos from '../../src/main/negocio/demos';
import * as negocios from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal } from '../dobles';
import { hasta, pararConPuente, urlDe } from './aplicacion-comun';
import { crearImpresora, type ImpresoraPrueba } from '../servidores/impresora';
import { esperarMensaje, mando, marcarAnterior, paginaPropia, tx, type Mando } from './primer-uso-app';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena, tipoServidor } from '../servidores/rutas/dovena';
import { configDemos, indicePrueba, rutasDemos } from '../servidores/rutas/demos';
import { configCorreo, rutasCorreo } from '../servidores/rutas/correo';
import { reiniciarBackup, rutasBackup } from '../servidores/rutas/backupwin';
import { configTerminales, rutasTerminales } from '../servidores/rutas/terminales';
import { configFolvex, rutasFolvex } from '../servidores/rutas/folvex';
import { configFicheros, rutasFicheros } from '../servidores/rutas/ficheros';
import * as windows from '../../src/main/ventana/windows';
import { slug } from '../../src/main/negocio/negocios';

/**
 * Worked out once while the module loads, because before() hands the same value to componer and to
 * main.configurar, and both have to describe the same program.
 */
const paquete = paqueteApp();
/**
 * Everything the run writes on disk lies under this temporary folder: the user data in `ud`, the
 * downloaded data, the QR picture, the bridge's lock and its log. after() can therefore clean up
 * by removing this one tree.
 */
let dir = '';
let ud = '';
let p: PlataformaPropia;
let sv: Servicios;
// The business servers: A signs in with a two-step code and goes through
// every step; B is linked by a pasted link, C by a QR picture, D is a
// sales-app demo and T a demo with its POS terminal; E has only the classic
// program; F does not remember this PC. SITIO is the demo gallery's site.
let A: ServidorNegocio;
let B: ServidorNegocio;
let C: ServidorNegocio;
let D: ServidorNegocio;
let T: ServidorNegocio;
let E: ServidorNegocio;
let F: ServidorNegocio;
/**
 * T is configured with this token for its POS terminal. It is a constant because the last test
 * searches the log and the store for the same text.
 */
const TOK_DEMO = 'AbCdEfGhIjKlMnOpQrSt_-';
let SITIO: ServidorNegocio;
/** The ticket printer on the loopback, behind the Windows printer "EPSON TM-T20". */
let imp: ImpresoraPrueba;
/** An address where nothing listens. */
let CERRADA = '';

/**
 * The application's own icon serves as a valid picture that holds no QR code. Three levels up from
 * the compiled test folder is the project folder, so the icon is read from the sources and not
 * from the output.
 */
const PNG_SIN_QR = path.join(__dirname, '..', '..', '..', 'src', 'ui', 'icono.png');

/** A loopback port that was free a moment ago and now has nobody listening. */
function puertoCerrado(): Promise<number> {
  // Port 0 makes the system choose a free port. The number has to be read before the close, since
  // a closed server has no address, and the promise resolves only in the close callback, when the
  // port no longer listens. Nothing reserves it afterwards.
  return new Promise((r) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => r(port));
    });
  });
}

// The order matters. The servers come first because their ports are known only once they listen,
// and both the QR picture and negocios.json contain those addresses. The settings file and the
// environment must be in place before the platform is created and the application composed and
// started.
before(async () => {
  dir = carpetaTemporal('zv-primer-uso-app-');
  ud = path.join(dir, 'usuario');
  A = await crearServidorNegocio({ rutas: [...rutasCorreo(), ...rutasBackup(), ...rutasTerminales(), ...rutasFolvex(), ...rutasFicheros(), ...rutasDovena()] });
  // The ids and names given here return in the copies test as file names: id 11 with portada.jpg
  // is looked for as 11-portada.jpg, and id 12 with tarifa.pdf as 12-tarifa.pdf.
  configFicheros(A, { token: 'SYNC-1', fotos: [{ id: 11, n: 'portada.jpg', datos: 'foto de la portada', foto: true }], biblioteca: [{ id: 12, n: 'tarifa.pdf', datos: '%PDF-1.4 tarifa' }] });
  configTerminales(A, { terminales: [{ idtpv: 4, token: 'TPV-CAJA4', name: 'Caja 4', almacen: 'Centro' }] });
  configFolvex(A, { etiquetas: 'no', nombrePc: 'CAJA-NORTE' });
  // With no mail account but a demonstration one, the mail step has something to offer, which the
  // mail test of A depends on. B gets neither, so there the wizard shows the block for the user's
  // own mailbox.
  configCorreo(A, { cuentas: [], demo: { idemail: 7, email: 'demo@zelvora.example' } });
  reiniciarBackup(A);
  // Having a `codigo` is what makes this sign-in a two-step one. The users of D and F are
  // configured without it and get in with the password alone.
  configDovena(A, { usuarios: { ana: { password: 'secreta', codigo: '123456', nombre: 'ana.admin' } }, nombreApp: 'Tienda Norte' });
  B = await crearServidorNegocio({ rutas: [...rutasCorreo(), ...rutasDovena()] });
  configDovena(B, { claves: { 'CLAVE-B': 'berta' }, nombreApp: 'Tienda Enlace' });
  configCorreo(B, { cuentas: [], demo: null });
  C = await crearServidorNegocio({ rutas: rutasDovena() });
  configDovena(C, { claves: { 'CLAVE-QR-SECRETA': 'carla' }, nombreApp: 'Tienda QR' });
  D = await crearServidorNegocio({ rutas: rutasDovena() });
  configDovena(D, { usuarios: { demo: { password: 'demo' } }, nombreApp: 'Tienda Demo' });
  // T gets the terminal routes but no mail routes. The POS demo test relies on that gap to see the
  // note that the server has no mail module.
  T = await crearServidorNegocio({ rutas: [...rutasTerminales(), ...rutasDovena()] });
  configTerminales(T, { terminales: [{ idtpv: 2, token: TOK_DEMO, name: 'Barra demo' }] });
  E = await crearServidorNegocio({ rutas: rutasDovena() });
  tipoServidor(E, 'clasico');
  configDovena(E, { tituloClasico: 'Ferretería Clásica' });
  F = await crearServidorNegocio({ rutas: rutasDovena() });
  configDovena(F, { usuarios: { fede: { password: 'f-secreta', nombre: 'fede' } }, nombreApp: 'Tienda Olvidadiza' });
  SITIO = await crearServidorNegocio({ rutas: rutasDemos() });
  CERRADA = `http://127.0.0.1:${await puertoCerrado()}`;

  const qr = path.join(dir, 'qr.png');
  // The link in the picture has the same form as the one pasted for B, with a key known only to C.
  // A request carrying this key can therefore only come from the picture having been read.
  await QRCode.toFile(qr, `${C.base}/Dovena?qr=CLAVE-QR-SECRETA`, { type: 'png', margin: 4, scale: 6 });

  fs.mkdirSync(ud, { recursive: true });
  // The empty `negocios` list is what makes the application start on the wizard. The settings also
  // point the demo gallery at SITIO and the data folder inside `dir`, so the run neither asks the
  // real site nor writes into the user's own folders.
  fs.writeFileSync(
    path.join(ud, 'negocios.json'),
    JSON.stringify({
      ajustes: { idioma: 'es', barra: 'oculta', barraRepuesta149: true, urlDemos: `${SITIO.base}/downloads/demos.json`, datosCarpeta: path.join(dir, 'datos') },
      negocios: [],
    }),
  );
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  // Three printers are announced, but the printing test expects only two in the wizard's list, the
  // PDF one being left out. The default printer set next is the one that test expects to be
  // proposed for A4.
  process.env.ZV_PUENTE_IMPRESORAS = 'Microsoft Print to PDF,EPSON TM-T20,Oficina A4';
  process.env.ZV_PUENTE_DEFECTO = 'Oficina A4';
  process.env.ZV_PUENTE_CAPTURA = path.join(dir, 'captura');
  process.env.ZV_PUENTE_REGISTRO = path.join(dir, 'puente.jsonl');
  imp = await crearImpresora();
  // Ties the printer name to the port of the loopback printer, so raw bytes sent to "EPSON TM-T20"
  // arrive where imp.recibido() can read them. The printer has to be created first, as its port is
  // part of the value.
  process.env.ZV_PUENTE_COLAS = JSON.stringify({ 'EPSON TM-T20': imp.puerto });
  // The open-file dialogs of the QR button: first a picture with no QR, then a real QR.
  p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES', ZV_FICHEROS: [PNG_SIN_QR, qr].join(path.delimiter) } });
  // The same array goes to componer and to main.configurar, so that both see the same user-data
  // folder, the one where negocios.json has just been written.
  const items = [`--userdata=${ud}`];
  sv = componer(p, paquete, items, { ZV_PUENTE: path.join(__dirname, '..', 'programas', 'puente.js') });
  main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojReal, capturarFallos: () => {} });
  // iniciar() has to answer true here. Should it not, before() fails and the tests do not go on
  // against an application that never started.
  assert.equal(await main.iniciar(), true);
});

after(async () => {
  // The application and its bridge stop while the servers and the printer still exist, so nothing
  // they do on the way out meets a closed port. The lock path is the one given to the bridge in
  // before().
  await pararConPuente(p, sv, path.join(dir, 'candado.lock'));
  for (const s of [A, B, C, D, E, F, T, SITIO]) await s.cerrar();
  await imp.cerrar();
  // The log file lies in `ud`, inside the folder removed below, so it is closed before the
  // removal.
  cerrarRegistro();
  // process.env belongs to the whole process, so these variables would otherwise outlive the suite
  // and reach whatever ran after it.
  for (const k of ['ZV_PUENTE_CANDADO', 'ZV_PUENTE_IMPRESORAS', 'ZV_PUENTE_DEFECTO', 'ZV_PUENTE_CAPTURA', 'ZV_PUENTE_REGISTRO', 'ZV_PUENTE_COLAS']) delete process.env[k];
  // The retries cover files still held for a moment by a process that is ending, for which a
  // removal can fail with a busy or not-empty error.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

/** The lines the stand-in bridge program wrote about itself. */
function anotado(): Array<Record<string, unknown>> {
  // Before the bridge program has written its first line there is no file, and the answer is an
  // empty list. An existing but empty file gives the same: splitting '' yields [''], and
  // filter(Boolean) drops that entry, on which JSON.parse would throw.
  const f = path.join(dir, 'puente.jsonl');
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) : [];
}

/** The wizard opened afresh in the local view, as home's "add a business" opens it. */
async function asistente(params: Record<string, string> = {}): Promise<Mando> {
  // The page now on screen is marked before the new one is requested, because both have the same
  // name. Marking it later could hit the new page, and then the two could not be told apart.
  await marcarAnterior(p);
  sv.ventana.mostrarLocal('primer-uso.html', params);
  return mando(await paginaPropia(p, 'primer-uso.html'));
}

/** Waits for the wizard to show that panel. */
async function enPanel(m: Mando, panel: string, ms = 15000): Promise<void> {
  // A bare timeout would say only which panel was missing. The catch asks the wizard where it
  // stands and what message it shows, and puts both in the error, which usually tells why the step
  // did not advance.
  await hasta(async () => (await m.panel()) === panel, ms, `el panel ${panel}`).catch(async (e: Error) => {
    throw new Error(`${e.message} (en ${await m.panel()}, mensaje «${(await m.mensaje()).texto}»)`);
  });
}

/** After a link: the wizard comes back by itself at printing for that business. */
async function reabiertoEnImpresion(base: string): Promise<Mando> {
  // The application replaces the page by itself here, so a new page has to be found and the old
  // Mando is of no more use. Callers mark the old page before the click that links the business;
  // without the mark this could find the page that is about to go.
  const c = await paginaPropia(p, 'primer-uso.html', 'the wizard reopened at printing', 20000);
  const u = new URL(c.getURL());
  // The address shows what the application asked the wizard to open, and enPanel below shows that
  // the wizard obeyed. Both are checked because either could be wrong alone.
  assert.equal(u.searchParams.get('paso'), '2');
  assert.equal(u.searchParams.get('base'), base);
  const m = mando(c);
  await enPanel(m, 'p2');
  return m;
}

// The tests run in order over one application and one store, and later ones build on earlier ones.
// A, for example, is linked by the code test and then used by printing, mail, copies and the
// reopened wizard, so a single test cannot be moved or run alone without its forerunners.
describe('the first-use wizard in the composed application', () => {
  // This has to come first, as it expects an empty list of businesses and the wizard that start-up
  // itself opened. Each later group opens or links something.
  it('with no business linked, the application starts on the wizard at its first step', async () => {
    const m = mando(await paginaPropia(p, 'primer-uso.html', 'the wizard at start-up'));
    assert.equal(await m.panel(), 'p1');
    assert.equal(await m.js<string>(`document.getElementById('marca1').className`), 'on');
    assert.equal(negocios.lista().length, 0);
  });

  describe('by password with a two-step code', () => {
    // One wizard walks through the whole group. The first test opens it, and each of the next
    // finds the panel and the typed fields as the previous one left them.
    let m: Mando;

    it('an address where nothing answers says so and keeps what was typed', async () => {
      m = await asistente();
      await m.poner('dir', CERRADA);
      await m.poner('usu', 'ana');
      await m.poner('clave', 'secreta');
      await m.clic('btnEntrar');
      await esperarMensaje(m, new RegExp('^' + escapar(tx('err-sin-respuesta', { b: CERRADA })) + ' \\(.+\\)$'), 'mal');
      assert.equal(await m.valor('dir'), CERRADA);
      await m.foto('p1-sin-respuesta');
      assert.equal(await m.valor('clave'), 'secreta');
      // An empty list means that the buttons disabled during the attempt are enabled again, so the
      // user can correct the address and retry.
      assert.deepEqual(await m.botonesDesactivados(), []);
      assert.equal(await m.panel(), 'p1');
    });

    it('a wrong password gives the server\'s refusal and links nothing', async () => {
      // Only the address and the password change. The user name 'ana' is still in its field from
      // the test before, which also proves that a failure does not clear the form.
      await m.poner('dir', A.base);
      await m.poner('clave', 'mala');
      await m.clic('btnEntrar');
      // The message is translated with an empty `m` to get its fixed beginning, and what follows
      // must contain the server's own word. This shows that the refusal comes from the server and
      // is not a general text.
      await esperarMensaje(m, new RegExp('^' + escapar(tx('asis-err-clave', { m: '' })) + '.*incorrectos'), 'mal');
      assert.equal(negocios.buscar(A.base), null);
      assert.deepEqual(await m.botonesDesactivados(), []);
      assert.equal(await m.panel(), 'p1');
    });

    it('the right password asks for the code; a refused code is emptied; the code signs in and goes on to printing', async () => {
      await m.poner('clave', 'secreta');
      await m.clic('btnEntrar');
      await esperarMensaje(m, tx('asis-codigo-d'), 'ok');
      assert.equal(await m.visible('codigo'), true);
      // The password already accepted is locked while the code is asked for, so the two steps
      // cannot end up using different passwords.
      assert.equal(await m.desactivado('clave'), true);
      await m.foto('p1-codigo');

      await m.poner('codigo', '654321');
      await m.clic('btnEntrar');
      await esperarMensaje(m, new RegExp('^' + escapar(tx('asis-err-clave', { m: '' }))), 'mal');
      // The refused code is removed from its field, so the next one is typed into an empty box,
      // and the business stays unlinked until a code is accepted.
      assert.equal(await m.valor('codigo'), '');
      assert.equal(negocios.buscar(A.base), null);

      // A spaced six-digit code is seven characters: the field takes it whole.
      await m.poner('codigo', '123 456');
      // The field keeps the space while the server receives '123456', as the last assertion of
      // this test shows. A field limited to six characters would have cut the text to '123 45'.
      assert.equal(await m.valor('codigo'), '123 456');
      await m.clic('btnEntrar');
      await enPanel(m, 'p2');
      assert.equal(await m.valor('clave'), '', 'the password is emptied after success');
      const n = negocios.buscar(A.base);
      assert.ok(n, 'the business is linked');
      assert.equal(negocios.activo()?.base, A.base);
      assert.equal(n.usuario, 'ana.admin');
      // Only the bodies with the action login-2fa count, so the password attempts made before are
      // left out. The two values in order prove that each click sent one code and that asking for
      // the code sent none.
      const codigos = A.recibidas('/Dovena').map((r) => new URLSearchParams(r.cuerpo)).filter((f) => f.get('action') === 'login-2fa');
      assert.deepEqual(codigos.map((f) => f.get('codigo')), ['654321', '123456']);
    });

    it('printing: the ticket printer is proposed, its test ticket reaches that printer, and Continue sets the terminal and registers this PC', async () => {
      // The list starts with the empty choice, so one option means that the printers have not
      // arrived yet. With two printers the count goes from 1 to 3.
      await hasta(async () => (await m.js<number>(`document.getElementById('selTiquet').options.length`)) > 1, 15000, 'the printer lists');
      const opciones = await m.js<string[]>(`[...document.getElementById('selTiquet').options].map((o) => o.value)`);
      assert.deepEqual(opciones, ['', 'EPSON TM-T20', 'Oficina A4']);
      assert.equal(await m.valor('selTiquet'), 'EPSON TM-T20');
      assert.equal(await m.valor('selA4'), 'Oficina A4');
      await hasta(() => m.visible('selTerminal'), 15000, 'the terminal list');
      await m.poner('selTerminal', '4');

      await m.clic('probarTiquet');
      await esperarMensaje(m, tx('hecho'), 'ok');
      // The bridge program notes each of its runs, and these are the runs that send raw bytes.
      // Exactly one is expected, for the chosen printer, so neither a second ticket nor one on the
      // wrong printer goes unnoticed.
      const raw = anotado().filter((l) => l.modo === '--rawwin');
      assert.deepEqual(raw.map((l) => l.impresora), ['EPSON TM-T20']);
      // The bytes of the test ticket, as the loopback printer got them.
      await hasta(() => imp.recibido().length > 0, 5000, 'the ticket on the printer');
      // Twelve bytes are compared: two of the first command, three of the second and the seven
      // letters of the name. latin1 turns each byte into one character, so positions in the text
      // equal positions in the data.
      assert.equal(imp.recibido().subarray(0, 12).toString('latin1'), '\x1b@\x1b!\x18Zelvora');
      assert.match(imp.recibido().toString('latin1'), /Prueba de impresion/);
      await m.foto('p2-impresion');

      await m.clic('btnSeguirImp');
      await enPanel(m, 'pC', 20000);
      // Looked up again after Continue, since the object must show what the step stored. The
      // choice '4' from the list is a text, while the stored idtpv is the number 4.
      const n = negocios.buscar(A.base)!;
      assert.equal(n.windowsPrinter, 'EPSON TM-T20');
      assert.equal(n.pdfPrinter, 'Oficina A4');
      assert.equal(n.tpvTerminal?.idtpv, 4);
      assert.equal(configTerminales(A).terminales[0].impresora, 'EPSON TM-T20');
      // Exactly one registration is expected. Signing in and opening the printing step must not
      // have registered this PC earlier, nor may Continue do it twice.
      assert.equal(A.recibidas('/FolvexEnviar').filter((q) => q.consulta.get('action') === 'registrar-agente').length, 1);
      assert.ok(bridge.getEstado().activo, 'the bridge runs for the business');
    });

    it('mail: the demonstration account is offered and taken, then the copies step follows', async () => {
      await hasta(() => m.visible('cDemo'), 15000, 'the demo account choice');
      assert.equal(await m.js<boolean>(`document.getElementById('cModoDemo').checked`), true);
      await m.foto('pC-correo-demo');
      await m.clic('btnSeguirCorreo');
      await hasta(async () => (await m.texto('cResultado')) !== '', 15000, 'the mail result');
      assert.equal(await m.texto('cResultado'), tx('asis-correo-demo-ok', { i: tx('asis-correo-bien'), s: tx('asis-correo-bien') }));
      await m.foto('pC-correo-demo-ok');
      // There is no second click: after the result has been shown, the wizard moves on by itself.
      // That is why the result text is read before waiting for this panel.
      await enPanel(m, 'p3');
      assert.ok(A.recibidas('/CorreoAsistenteApi').some((q) => q.metodo === 'POST' && q.consulta.get('action') === 'usar-demo'));
    });

    it('copies: the backup settings go on and a first backup is made on this PC', async () => {
      // Each business has a folder of its own, named by the slug of its address, so copies of
      // different businesses do not mix.
      const carpeta = path.join(p.carpetas.documentos(), 'Zelvora', 'Copias', slug(A.base));
      await hasta(async () => (await m.texto('lCopia')).startsWith(' · ' + tx('asis-c-hecho')), 40000, 'the backup line');
      // The line must end with a size of at most one decimal, such as (3 MB) or (0.4 MB).
      assert.match(await m.texto('lCopia'), / \(\d+(\.\d)? MB\)$/);
      const ficheros = fs.readdirSync(carpeta).filter((f) => !f.endsWith('.json'));
      // The name is cut at its first dot and not with path.extname, which would give '.gz' for a
      // name ending in '.sql.gz'. Sorting makes the comparison independent of the order in which
      // the folder is read.
      assert.deepEqual(ficheros.map((f) => f.slice(f.indexOf('.'))).sort(), ['.sql.gz', '.zip']);
      assert.ok(A.recibidas('/BackupWin').length > 0, 'the server made the backup');
      const n = negocios.buscar(A.base)!;
      assert.deepEqual([n.copiaAuto, n.copiaAlArrancar, n.copiaFicheros], [true, true, true]);
      // The photos and the library come to this PC, and their line says so.
      await hasta(async () => (await m.texto('lFotos')) === ' · ' + tx('asis-c-hecho'), 40000, 'the photos line');
      // The recursive listing gives paths relative to the data folder. Only their endings are
      // compared, so the test does not depend on the subfolders the files are sorted into.
      const datos = fs.readdirSync(path.join(dir, 'datos'), { recursive: true }).map(String);
      assert.ok(datos.some((f) => f.endsWith('11-portada.jpg')) && datos.some((f) => f.endsWith('12-tarifa.pdf')), datos.join(', '));
      await m.foto('p3-copias');
      await m.clic('btnSeguirCopias');
      await enPanel(m, 'p4');
    });

    it('ready: the summary names the business and its printers, and the classic entry chosen is stored and opened', async () => {
      await hasta(async () => (await m.texto('lResumen')).includes('Tienda Norte'), 15000, 'the summary');
      assert.ok((await m.texto('lResumen')).includes('EPSON TM-T20'));
      await m.foto('p4-listo');
      // Back to the copies step shows it again without a second backup.
      const pedidas = A.recibidas('/BackupWin').length;
      await m.js<void>(`document.querySelector('#p4 [data-atras]').click()`);
      await enPanel(m, 'p3');
      await m.clic('btnSeguirCopias');
      await enPanel(m, 'p4');
      assert.equal(A.recibidas('/BackupWin').length, pedidas);
      const opciones = await m.js<string[]>(`[...document.getElementById('selEmpezar').options].map((o) => o.value)`);
      // The business has the POS module (the stand-in answers its probe), so the POS is offered too.
      assert.deepEqual(opciones, ['ventas', 'clasico', 'tpv', 'inicio']);
      assert.equal(await m.valor('selEmpezar'), 'ventas');
      // 'ventas' is already selected, so a different entry is chosen; otherwise the stored value
      // could not be told from the default.
      await m.poner('selEmpezar', 'clasico');
      await m.clic('btnEmpezar');
      await hasta(() => negocios.buscar(A.base)?.entrada === 'clasico', 15000, 'the entry stored');
      // The choice belongs to the business. The application-wide start entry stays empty.
      assert.equal(negocios.ajustes().entradaInicio, '');
      await hasta(() => urlDe(windows.vistaNegocio(slug(A.base))) === `${A.base}/`, 20000, 'the classic program in the business view');
      assert.equal(windows.vistaActiva(), windows.vistaNegocio(slug(A.base)), 'the business view is the one shown');
    });

    it('the wizard opened again at printing for the business keeps its saved printers through Continue', async () => {
      // The saved printers are deliberately the opposite of what the wizard proposes by itself:
      // 'Oficina A4' for tickets instead of the EPSON. If the saved value were ignored, the list
      // would show the EPSON and the test would fail.
      negocios.actualizar(A.base, { windowsPrinter: 'Oficina A4', pdfPrinter: '' });
      const m = await asistente({ paso: '2', base: A.base });
      await hasta(async () => (await m.js<number>(`document.getElementById('selTiquet').options.length`)) > 1, 15000, 'the printer lists');
      assert.equal(await m.valor('selTiquet'), 'Oficina A4', 'the saved printer, not the pattern');
      await hasta(() => m.visible('selTerminal'), 15000, 'the terminal list');
      assert.equal(await m.valor('selTerminal'), '4', 'this PC is already that terminal');
      await m.clic('btnSeguirImp');
      await enPanel(m, 'pC', 20000);
      const n = negocios.buscar(A.base)!;
      assert.deepEqual([n.windowsPrinter, n.tpvTerminal?.idtpv], ['Oficina A4', 4]);
    });
  });

  describe('by a pasted link', () => {
    // Holds the wizard that the link test ends with, so the mail test continues from the printing
    // step of B. It is set only at the end of that test.
    let enlace: Mando;

    it('an empty text says no address; the link opens the sales app with its key and the wizard comes back at printing with no Back', async () => {
      const m = await asistente();
      await m.clic('irQr');
      await enPanel(m, 'pQr');
      await m.clic('btnVincular');
      await esperarMensaje(m, tx('err-direccion'), 'mal');
      await m.poner('pegado', `${B.base}/Dovena?qr=CLAVE-B`);
      // The mark is set by hand because this time the wizard is reopened by the application and
      // not by asistente(). It has to be there before the click, as the page can be replaced at
      // any moment after it.
      await m.js('window.__anterior = true');
      await m.clic('btnVincular');
      const r = await reabiertoEnImpresion(B.base);
      // The wizard was reopened directly at printing for a business already linked, so there is no
      // earlier step to return to.
      assert.equal(await r.atrasVisibles(), 0);
      await r.foto('p2-tras-enlace');
      assert.equal(negocios.buscar(B.base)?.nombre, 'Tienda Enlace');
      // The sales entry signed in with the link's key, in the business's session.
      await hasta(() => B.recibidas('/Dovena').some((q) => q.consulta.get('qr') === 'CLAVE-B'), 15000, 'the sales app asked with the key');
      enlace = r;
    });

    it('mail from the provider table: the account is created on the server, its password emptied, and the copies step follows', async () => {
      const m = enlace;
      await m.clic('impAhoraNo');
      await enPanel(m, 'pC');
      await hasta(() => m.visible('cPropio'), 15000, 'the own-mail block');
      await m.js<void>(`document.querySelector('#cProvs [data-prov="gmail"]').click()`);
      await hasta(() => m.visible('cEmail'), 5000, 'the account form');
      // The address is typed with capitals on purpose. The server must receive it exactly so,
      // which the comparison below checks.
      await m.poner('cEmail', 'Tienda@Example.COM');
      await m.poner('cClave', 'buzon-bueno');
      assert.equal(await m.valor('cNombre'), 'Tienda Enlace');
      await m.foto('pC-correo-proveedor');
      await m.clic('btnSeguirCorreo');
      await hasta(async () => (await m.texto('cResultado')) !== '', 15000, 'the mail result');
      assert.equal(await m.texto('cResultado'), tx('asis-correo-ok', { i: tx('asis-correo-bien'), s: tx('asis-correo-bien') }));
      assert.equal(await m.valor('cClave'), '', 'the mailbox password is emptied');
      const [cuenta] = configCorreo(B).recibidos;
      // The strict deepEqual also compares prototypes, so the received fields are copied into a
      // plain object first. The ports are texts because they arrive as form fields; the number 993
      // would not match '993'.
      assert.deepEqual(
        { ...cuenta },
        {
          proveedor: 'gmail',
          email: 'Tienda@Example.COM',
          nombre: 'Tienda Enlace',
          clave: 'buzon-bueno',
          imap_host: 'imap.gmail.com',
          imap_port: '993',
          imap_enc: 'ssl',
          smtp_host: 'smtp.gmail.com',
          smtp_port: '465',
          smtp_enc: 'ssl',
          defecto: '1',
        },
      );
      await enPanel(m, 'p3');
    });
  });

  describe('by a QR picture', () => {
    it('a picture without a QR says so; a real QR is read, shown without its key, and links', async () => {
      const m = await asistente();
      await m.clic('irQr');
      await enPanel(m, 'pQr');
      // The file dialog is answered from the list given to the platform, in order: this first
      // click gets the icon, the second one the real QR. Another click on this button earlier in
      // the run would shift the answers.
      await m.clic('btnImagen');
      await esperarMensaje(m, tx('err-qr'), 'mal');
      await m.foto('pQr-sin-qr');
      assert.deepEqual(await m.botonesDesactivados(), []);

      await m.js('window.__anterior = true');
      await m.clic('btnImagen');
      let leido = '';
      // The assignment inside the condition keeps the very text that ended the wait. Reading the
      // line again later could fail, because the wizard is soon replaced by the reopened one.
      await hasta(async () => (leido = await m.texto('leido')) !== '', 15000, 'the read line');
      assert.ok(leido.includes(new URL(C.base).host), leido);
      assert.ok(!leido.includes('CLAVE-QR-SECRETA'), `the key is masked: ${leido}`);
      await m.foto('pQr-leido');
      await reabiertoEnImpresion(C.base);
      await hasta(() => C.recibidas('/Dovena').some((q) => q.consulta.get('qr') === 'CLAVE-QR-SECRETA'), 15000, 'the sales app asked with the key');
    });
  });

  describe('on a server with only the classic program', () => {
    it('the sign-in links it without sending the password, says so, and opens the classic program', async () => {
      const m = await asistente();
      await m.poner('dir', E.base);
      await m.poner('usu', 'ana');
      // A password used nowhere else, so finding it in a request to E could only mean that the
      // wizard had sent it.
      await m.poner('clave', 'no-se-envia');
      await m.clic('btnEntrar');
      await esperarMensaje(m, tx('vinculado-sin-app', { n: 'Ferretería Clásica' }), 'ok');
      await m.foto('p1-solo-clasico');
      assert.equal(negocios.buscar(E.base)?.sinApp, true);
      await hasta(() => urlDe(windows.vistaNegocio(slug(E.base))).startsWith(E.base), 15000, 'the classic program in the business view');
      assert.equal(await m.panel(), 'p1', 'the later steps are skipped');
      assert.ok(!E.peticiones.some((q) => q.cuerpo.includes('no-se-envia')), 'no password went to the server');
    });
  });

  describe('in password-only mode', () => {
    it('a business that does not remember this PC asks only for its password, then opens the entry asked for', async () => {
      // F is put directly into the store, without the wizard, to have a linked business with a
      // user but with `recordar` off. That is the state in which entering it has to ask for the
      // password.
      negocios.anadir({ base: F.base, nombre: 'Tienda Olvidadiza' });
      negocios.actualizar(F.base, { usuario: 'fede', recordar: false });
      const desde = mando(await paginaPropia(p, 'primer-uso.html'));
      await marcarAnterior(p);
      // The request comes from the page itself, as a click there would send it. `void …, true`
      // makes the script return at once; waiting for the promise could hang or fail, since the
      // page is replaced while the request is being served. JSON.stringify puts the address into
      // the script as a quoted text.
      await desde.js(`void zvWin.invoke('zv:entrada', { base: ${JSON.stringify(F.base)}, entrada: 'ventas' }), true`);
      const c = await paginaPropia(p, 'primer-uso.html', 'the wizard in password-only mode');
      assert.equal(new URL(c.getURL()).searchParams.get('entrar'), F.base);
      const m = mando(c);
      assert.equal(await m.visible('pasos'), false, 'no step bar');
      assert.equal(await m.visible('volver'), false, 'no back-to-home button');
      assert.equal(await m.valor('dir'), F.base);
      assert.equal(await m.js<boolean>(`document.getElementById('dir').readOnly`), true);
      assert.equal(await m.valor('usu'), 'fede');
      await m.foto('p1-solo-clave');
      await m.poner('clave', 'f-secreta');
      await m.clic('btnEntrar');
      // The full address is compared, as it proves that the entry asked for, 'ventas', was
      // remembered through the sign-in: that one is /Dovena, whereas the classic program opens at
      // the root.
      await hasta(() => urlDe(windows.vistaNegocio(slug(F.base))) === `${F.base}/Dovena`, 20000, 'the sales app in the business view');
      assert.equal(windows.vistaActiva(), windows.vistaNegocio(slug(F.base)));
      assert.equal(await m.valor('clave'), '');
      // The remember box starts cleared in this mode: the PC still does not remember it.
      assert.equal(negocios.buscar(F.base)?.recordar, false);
    });
  });

  describe('by a demo', () => {
    it('a demo site that cannot be reached shows the packaged list as a saved one, and the wizard stays usable', async () => {
      configDemos(SITIO, { modo: 'down' });
      // The main process keeps the gallery list in memory. Without forgetting it, an earlier list
      // could be shown and the unreachable site would never be noticed.
      demos.olvidar();
      const m = await asistente({ tab: 'demos' });
      await enPanel(m, 'pDemos');
      let estado = '';
      // Both an empty line and the loading text mean that the answer is still pending, so the wait
      // ends only at a text that is neither.
      await hasta(async () => (estado = await m.texto('demosEstado')) !== tx('demos-cargando') && estado !== '', 15000, 'the gallery state');
      assert.ok(estado.endsWith(' · ' + tx('demos-copia')), estado);
      await m.foto('pDemos-copia');
      await m.clic('demosVolver');
      await enPanel(m, 'p1');
      assert.deepEqual(await m.botonesDesactivados(), []);
    });

    it('a sales-app demo of the gallery asks for its credentials, signs in and goes on to printing', async () => {
      const indice = indicePrueba();
      const lista = indice.demos as Array<Record<string, unknown>>;
      // The spread keeps each demo's name and other data and changes only where it leads. `lista`
      // is the array inside `indice`, so the replaced entries are also what SITIO will serve.
      lista[0] = { ...lista[0], srv: T.base };
      lista[1] = { ...lista[1], srv: D.base, app: 'Dovena' };
      configDemos(SITIO, { modo: 'ok', indice });
      demos.olvidar();
      const m = await asistente({ tab: 'demos' });
      // The packaged Odoo demos are added to any list that lacks them.
      const empaquetadas = (JSON.parse(fs.readFileSync(demosEmpaquetadas(), 'utf8')) as { demos: Array<Record<string, unknown>> }).demos;
      // Counts the packaged Odoo demos whose slug is not yet in the served list. If the site
      // served 2 demos and 3 were packaged, one of them already served, the state line would have
      // to say 2 + 2 = 4.
      const odoo = empaquetadas.filter((x) => (x.odoo === true || x.tipo === 'odoo') && !lista.some((y) => y.slug === x.slug));
      await hasta(async () => (await m.texto('demosEstado')) === tx('demos-n', { n: lista.length + odoo.length }), 15000, 'the fresh gallery');
      // The demo's card, by its name; its sales-app button asks for the credentials.
      await m.js<void>(
        `[...document.querySelectorAll('#demos > *')].find((k) => k.textContent.includes('Tienda Prueba')).querySelector('button').click()`,
      );
      await hasta(() => m.visible('cajaClave'), 5000, 'the credentials box');
      await m.foto('pDemos-credenciales');
      await m.poner('demoUsu', 'demo');
      await m.poner('demoClave', 'demo');
      await m.clic('demoEntrar');
      await enPanel(m, 'p2');
      const n = negocios.buscar(D.base);
      assert.equal(n?.demo, true);
      // The name comes from the gallery entry. D itself would give 'Tienda Demo', so the
      // comparison shows which of the two sources is used.
      assert.equal(n?.nombre, 'Tienda Prueba');
      assert.equal(await m.valor('demoClave'), '');
    });

    it('a demo entered through its POS goes through the steps, and Start enters its POS in TPV mode storing nothing', async () => {
      // The gallery of the test before, still in the main process's cache.
      const m = await asistente({ tab: 'demos' });
      await hasta(async () => (await m.js<number>(`document.querySelectorAll('#demos button').length`)) > 0, 15000, 'the cards');
      // The card is found by the name it contains, but the button by its exact text, because the
      // same card can have several. tx() gives the label in the language of the run.
      await m.js<void>(
        `[...[...document.querySelectorAll('#demos > *')].find((k) => k.textContent.includes('Bar Prueba')).querySelectorAll('button')].find((b) => b.textContent === ${JSON.stringify(tx('tpv-corto'))}).click()`,
      );
      await enPanel(m, 'p2');
      assert.equal(negocios.buscar(T.base)?.demo, true);
      await m.clic('impAhoraNo');
      await enPanel(m, 'pC');
      // The demo's server has no mail assistant: nothing to set up, Continue goes on.
      await hasta(async () => (await m.texto('cNota')) === tx('asis-correo-sin-modulo'), 15000, 'the mail note');
      assert.equal(await m.texto('btnSeguirCorreo'), tx('asis-seguir'));
      await m.clic('btnSeguirCorreo');
      await enPanel(m, 'p3');
      // No backup is awaited here. Continue must work on the copies step whether or not a copy has
      // been made.
      await m.clic('btnSeguirCopias');
      await enPanel(m, 'p4');
      await hasta(async () => (await m.valor('selEmpezar')) === 'tpv', 15000, 'the POS proposed');
      await m.foto('p4-listo-demo-tpv');
      // The settings are copied with a spread. Should ajustes() return the live object, a later
      // change would otherwise alter both sides of the comparison and go unseen.
      const antes = { ajustes: { ...negocios.ajustes() }, entrada: negocios.buscar(T.base)?.entrada };
      await m.clic('btnEmpezar');
      // Both conditions are needed: the mode can be on before the view has loaded an address.
      await hasta(() => windows.modoTpv() && urlDe(windows.vistaNegocio(slug(T.base))) !== '', 20000, 'the POS in TPV mode');
      assert.equal(windows.vistaActiva(), windows.vistaNegocio(slug(T.base)));
      assert.equal(negocios.ajustes().entradaInicio, antes.ajustes.entradaInicio);
      assert.equal(negocios.buscar(T.base)?.entrada, antes.entrada);
      // TPV mode belongs to the whole window, so it is left here and does not stay on for what
      // runs next.
      windows.salirModoTpv();
    });
  });

  // It must stay last, since it searches what all the groups above have left in the log and in the
  // store. Each secret typed or configured in a new test has to be added to this list to be
  // covered.
  it('after all of it, no password or key is in the log or in the store in the clear', () => {
    const secretos = ['secreta', '123456', 'buzon-bueno', 'f-secreta', 'no-se-envia', 'CLAVE-B', 'CLAVE-QR-SECRETA', 'QR-NUEVO', 'TPV-CAJA4', TOK_DEMO];
    const log = fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8');
    const almacen = fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8');
    // Comparing the filtered list with an empty one makes a failure name the texts that were
    // found, which a plain true or false would not.
    assert.deepEqual(secretos.filter((x) => log.includes(x)), [], 'in the log');
    assert.deepEqual(secretos.filter((x) => almacen.includes(x)), [], 'in negocios.json');
  });
});

/**
 * Puts a backslash before each character that has a meaning in a regular expression; in the
 * replacement, `$&` stands for the character found. For example 'a.b (c)' becomes 'a\.b \(c\)'. As
 * a function declaration it can be used by the tests above.
 */
function escapar(t: string): string {
  return t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
