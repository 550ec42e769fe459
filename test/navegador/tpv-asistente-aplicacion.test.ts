// The POS terminal wizard in the application composed as the program starts
// it, on the own layer in Debian's Chromium, against the stand-in business
// servers (terminals controller), the stand-in print bridge program and a
// loopback ticket printer behind a Windows printer: the POS entry of a
// business without a terminal key opens the wizard, which makes this PC one
// of the server's terminals, prints a test ticket, opens the drawer and opens
// the POS.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as bridge from '../../src/main/impresion/bridge';
import * as windows from '../../src/main/ventana/windows';
import * as apertura from '../../src/main/ventana/apertura';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal } from '../dobles';
import { arrancarConPuente, evaluar, hasta, pararConPuente, sembrarNegocios, sinTxt, urlDe } from './aplicacion-comun';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configTerminales, rutasTerminales, type EstadoTerminales } from '../servidores/rutas/terminales';
import { crearImpresora, type ImpresoraPrueba } from '../servidores/impresora';

let dir = '';
let ud = '';
let p: PlataformaPropia;
let sv: Servicios;
let N: ServidorNegocio;
let S: ServidorNegocio;
let terminalesS: EstadoTerminales;
let imp: ImpresoraPrueba;

// Norte is active with its own terminal; Sur has none yet.
const CLAVES = { N: { qr: 'CLAVE-N', tok: 'SYNC-N', tpv: 'TPV-N' }, S: { qr: 'CLAVE-S', tok: 'SYNC-S' } };
const CAJA = 'Caja TM-T20';
const CAJON = '1B 70 01 32 FA';

/** The lines the stand-in bridge program wrote about itself. */
function anotado(): Array<Record<string, unknown>> {
  const f = path.join(dir, 'puente.jsonl');
  // A file that does not exist yet gives an empty list, so callers can poll before the first
  // start. An empty file splits into one empty string, which filter(Boolean) drops before
  // JSON.parse would throw on it.
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) : [];
}

/** The configuration of the bridge program's last start. */
function ultimaConfig(): Record<string, unknown> {
  // Only the lines with a text cfg describe a start. The last of them is taken as the current one,
  // and before any start the empty object makes a comparison such as server === S.base false
  // instead of throwing.
  const l = anotado().filter((x) => typeof x.cfg === 'string');
  return l.length ? (JSON.parse(l[l.length - 1].cfg as string) as Record<string, unknown>) : {};
}

before(async () => {
  // The order matters: the printer and both servers must be listening first, because the seeded
  // businesses need their base addresses and the queue map needs the printer's port. The
  // application starts last, once the files and the environment are in place.
  dir = carpetaTemporal('zv-app-tpva-');
  ud = path.join(dir, 'usuario');
  imp = await crearImpresora();
  N = await crearServidorNegocio({ rutas: [...rutasDovena(), ...rutasTerminales()] });
  S = await crearServidorNegocio({ rutas: [...rutasDovena(), ...rutasTerminales()] });
  configDovena(N, { claves: { [CLAVES.N.qr]: 'ana' }, token: CLAVES.N.tok });
  // The two users take different paths through the sign-in: ana has no code, while jefe has one,
  // so the wizard has to ask for it as a second step.
  configDovena(S, {
    claves: { [CLAVES.S.qr]: 'ana' },
    token: CLAVES.S.tok,
    usuarios: { ana: { password: 'secreta', nombre: 'ana' }, jefe: { password: 'clave-jefe', codigo: '12345678', nombre: 'jefe' } },
  });
  configTerminales(N, { terminales: [{ idtpv: 1, token: CLAVES.N.tpv, name: 'Caja Norte' }] });
  // The returned state is kept because the tests use it both ways: they set lista and error.lista
  // to steer the server's answer, and read terminales to see what the wizard wrote there.
  terminalesS = configTerminales(S, {
    usuario: 'ana',
    terminales: [
      { idtpv: 7, token: 'TPV-S7', name: 'Barra Sur', almacen: 'Local', serie: 'B' },
      { idtpv: 8, token: 'TPV-S8', name: 'Terraza Sur', impresora: 'Vieja' },
    ],
  });
  // Sur is seeded with neither tpvToken nor puente. The missing key is what sends its POS entry to
  // the wizard, and the missing flag lets a later test show that the wizard turned the bridge on.
  sembrarNegocios(ud, N.base, [
        { base: N.base, nombre: 'Tienda Norte', puente: true, tpv: 'si', qr: sinTxt(CLAVES.N.qr), tpvToken: sinTxt(CLAVES.N.tpv) },
        { base: S.base, nombre: 'Bar Sur', tpv: 'si', qr: sinTxt(CLAVES.S.qr) },
      ]);
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  process.env.ZV_PUENTE_IMPRESORAS = `Oficina A4,${CAJA}`;
  // The default is the office printer on purpose: when the wizard proposes the other one, it
  // cannot have come from simply taking the default.
  process.env.ZV_PUENTE_DEFECTO = 'Oficina A4';
  process.env.ZV_PUENTE_REGISTRO = path.join(dir, 'puente.jsonl');
  // Only the ticket printer is tied to the loopback port, so the bytes the tests read there were
  // sent to that printer name.
  process.env.ZV_PUENTE_COLAS = JSON.stringify({ [CAJA]: imp.puerto });
  ({ p, sv } = await arrancarConPuente(dir, ud));
  // Norte's bridge must be up before the first test, so that the later waits see a change from one
  // business to the other and not a first start.
  await hasta(() => bridge.getEstado().enMarcha, 15000, 'the bridge of the active business at start-up');
});

after(async () => {
  // The application stops before the servers it talks to, and the log is closed before its folder
  // is removed. The variables are deleted because process.env is shared by whatever else runs in
  // this process.
  await pararConPuente(p, sv, path.join(dir, 'candado.lock'));
  await Promise.all([N.cerrar(), S.cerrar(), imp.cerrar()]);
  cerrarRegistro();
  for (const k of ['ZV_PUENTE_CANDADO', 'ZV_PUENTE_IMPRESORAS', 'ZV_PUENTE_DEFECTO', 'ZV_PUENTE_REGISTRO', 'ZV_PUENTE_COLAS']) delete process.env[k];
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

/** The wizard in the local view once the page has run `js` to a truthy value. */
async function asistente(hastaQue: string, que: string): Promise<ContenidoVista> {
  let c: ContenidoVista | undefined;
  await hasta(
    async () => {
      // The view is looked up again on each poll, since it may not exist yet or may have been
      // replaced. The empty partition together with the page address tells the wizard apart from
      // the views of the businesses.
      c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith('zvapp://ui/tpv-asistente.html'));
      // A failed evaluation counts as "not yet", because the page may still be loading. The result
      // must be exactly true: an expression that gives a truthy string or number would wait until
      // the time runs out.
      return !!c && (await evaluar<boolean>(c, hastaQue).catch(() => false)) === true;
    },
    15000,
    que,
  );
  return c!;
}

const msg = (c: ContenidoVista): Promise<string> => evaluar<string>(c, `document.getElementById('msg').textContent`);
/**
 * JSON.stringify turns the selector into a quoted literal inside the script. The closing ", 1"
 * makes the script's result a plain number instead of the undefined that click() returns.
 */
const pulsar = (c: ContenidoVista, sel: string): Promise<unknown> => evaluar(c, `document.querySelector(${JSON.stringify(sel)}).click(), 1`);

describe('the POS terminal wizard in the composed application', () => {
  it('a user who may not see the terminals signs in as an administrator with an eight-character code, then sees the list', async () => {
    // Set before the entry is opened, because the wizard asks for the list as soon as it starts.
    terminalesS.lista = 'error';
    terminalesS.error.lista = 'sin-permiso';
    await apertura.abrirEntrada(S.base, 'tpv');
    const c = await asistente(`!document.getElementById('pQuien').classList.contains('oculto')`, 'the sign-in step');
    assert.equal(await evaluar<string>(c, `document.getElementById('notaQuien').textContent`), 'El usuario ana no puede ver los terminales: entra con un administrador.');
    // The administrator's session may see them.
    terminalesS.lista = 'ok';
    // The first attempt goes without a code; the server knows one for jefe, and that is what
    // brings up the code field awaited below.
    await evaluar(c, `document.getElementById('usuario').value = 'jefe', document.getElementById('clave').value = 'clave-jefe', 1`);
    await pulsar(c, '#btnEntrar');
    await asistente(`!document.getElementById('codigo').classList.contains('oculto')`, 'the code asked');
    await evaluar(c, `document.getElementById('codigo').value = '12345678', 1`);
    await pulsar(c, '#btnEntrar');
    await asistente(`document.querySelectorAll('#tarjetas .card').length === 2`, 'the list after the sign-in');
    assert.equal(await evaluar<string>(c, `document.getElementById('clave').value`), '', 'the password emptied');
    // The business now belongs to the user who signed in, not to the ana it was seeded with.
    assert.equal(negocios.buscar(S.base)?.usuario, 'jefe');
  });

  it('the POS entry of a business without a terminal key makes this PC a terminal, tests the printer and the drawer, then opens the POS', async () => {
    // The first test stopped at the list without choosing a terminal, so Sur still has no key and
    // the same entry opens the wizard again.
    await apertura.abrirEntrada(S.base, 'tpv');
    const c = await asistente(`document.querySelectorAll('#tarjetas .card').length === 2`, 'the wizard with the server’s terminals');
    assert.equal(await evaluar<string>(c, `document.getElementById('notaTerminal').textContent`), 'El negocio tiene 2 terminales (vistos como ana). Elige el de este PC:');
    assert.deepEqual(await evaluar<string[]>(c, `[...document.querySelectorAll('#tarjetas .card h3')].map((h) => h.textContent)`), ['Barra Sur', 'Terraza Sur']);

    // querySelector takes the first match, which is the card of Barra Sur, terminal 7.
    await pulsar(c, '#tarjetas .card');
    // Three options are the two printers of this PC and the entry for none.
    await asistente(`document.querySelectorAll('#selImp option').length === 3`, 'the printer step with this PC’s printers');
    assert.equal(negocios.secreto(S.base, 'tpvToken'), 'TPV-S7', 'the chosen terminal’s key is stored at once');
    assert.equal(await msg(c), 'Este PC es el terminal «Barra Sur».');
    assert.equal(await evaluar<string>(c, `document.getElementById('selImp').value`), CAJA, 'the ticket-like printer proposed');

    await evaluar(c, `document.getElementById('cajon').value = ${JSON.stringify(CAJON)}, 1`);
    await pulsar(c, '#btnTiquet');
    await hasta(async () => (await msg(c)) === 'Hecho.', 10000, 'the test ticket printed');
    // Twelve bytes are compared: five of printer commands and the seven letters of the name.
    // Latin-1 gives one character per byte, so the control bytes survive the conversion.
    assert.equal(imp.recibido().subarray(0, 12).toString('latin1'), '\x1b@\x1b!\x18Zelvora', 'the test ticket reached the loopback printer');
    assert.equal(negocios.buscar(S.base)?.windowsPrinter, CAJA, 'saved before the test');
    assert.equal(terminalesS.terminales[0].impresora, CAJA, 'the terminal prints on it on the server');

    // The printer keeps everything it has received, so this length marks where the ticket ends and
    // the drawer command begins.
    const antes = imp.recibido().length;
    // The message still reads "Hecho." from the ticket. Without emptying it, the next wait would
    // be satisfied before the drawer had been tried.
    await evaluar(c, `document.getElementById('msg').textContent = '', 1`);
    await pulsar(c, '#btnCajon');
    await hasta(async () => (await msg(c)) === 'Hecho.', 10000, 'the drawer opened');
    // The message and the bytes arrive by different ways, so the printer is awaited separately
    // before its data is compared.
    await hasta(() => imp.recibido().length > antes, 5000, 'the drawer kick at the printer');
    // The whole remainder is compared, so an extra byte would fail too: "1B 70 01 32 FA" has to
    // arrive as 1b700132fa.
    assert.equal(imp.recibido().subarray(antes).toString('hex'), CAJON.replace(/ /g, '').toLowerCase(), 'the drawer command typed in the wizard');
    assert.equal(negocios.buscar(S.base)?.drawerCmd, CAJON);

    await pulsar(c, '#btnAbrir');
    // A function rather than a value, because the view of the business only comes into being after
    // the click and has to be looked up on each poll.
    const vista = () => windows.vistaNegocio(slug(S.base));
    await hasta(() => urlDe(vista()) === 'zvapp://app/index.html', 15000, 'the POS page');
    const r = await evaluar<{ srv: string; tok: string }>(vista()!.contenido, `({ srv: localStorage.getItem('zv_srv'), tok: localStorage.getItem('zv_tok') })`);
    assert.deepEqual(r, { srv: S.base, tok: 'TPV-S7' });
    // A running bridge is not enough, since Norte's may still be up; the server of the last start
    // has to be Sur's as well.
    await hasta(() => bridge.getEstado().enMarcha && ultimaConfig().server === S.base, 10000, 'the bridge of the wizard’s business');
    const cfg = ultimaConfig();
    assert.deepEqual([cfg.token, cfg.windowsPrinter, cfg.drawerCmd], ['TPV-S7', CAJA, CAJON]);
    assert.equal(negocios.buscar(S.base)?.puente, true);
  });

  it('opened for a business that is not the active one, Open the POS starts the bridge of the wizard’s business', async () => {
    // The previous test left Sur active with its bridge, so Norte is put back in both respects
    // before the wizard opens.
    negocios.setActivo(N.base);
    sv.impresion.arrancarPuente(N.base);
    await hasta(() => bridge.getEstado().enMarcha && ultimaConfig().server === N.base, 10000, 'the bridge of the active business');
    sv.ventana.mostrarLocal('tpv-asistente.html', { base: S.base, pantalla: '' });
    // The tick also proves that this is the newly loaded page: in the previous test the same card
    // read "Barra Sur" without it, because no terminal had been chosen yet.
    const c = await asistente(`document.querySelectorAll('#tarjetas .card').length === 2 && document.querySelector('#tarjetas .card h3').textContent === 'Barra Sur ✓'`, 'the wizard with this PC’s terminal marked');
    await pulsar(c, '#tarjetas .card');
    await asistente(`document.getElementById('selImp').value === ${JSON.stringify(CAJA)}`, 'the saved printer proposed');
    await pulsar(c, '#btnAbrir');
    // All three are needed: the active business, a running bridge and the server in its
    // configuration can change at different moments.
    await hasta(() => negocios.activo()?.base === S.base && bridge.getEstado().enMarcha && ultimaConfig().server === S.base, 15000, 'the wizard’s business active with its bridge');
    assert.equal(ultimaConfig().token, 'TPV-S7');
  });
});
