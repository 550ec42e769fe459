// The native bridge in the composed application, on the own layer in Debian's
// Chromium: a business page calls its native bridge object, the call travels
// on zv:nativo through the sender check to the plug-ins, and the answers are
// real: a ticket and a drawer kick reach a loopback printer, pending reports
// reach the counters, the customer display opens on the second monitor and
// takes updates (also from the POS page's display driver), and Browser
// opens the business's page in a window of its own.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as main from '../../src/main/arranque/main';
import { componer } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import * as windows from '../../src/main/ventana/windows';
import * as apertura from '../../src/main/ventana/apertura';
import * as netwatch from '../../src/main/servicios/netwatch';
import * as sync from '../../src/main/servicios/sync';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { relojReal } from '../../src/main/arranque/reloj';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal } from '../dobles';
import { evaluar, hasta, sembrarNegocios, sinTxt, urlDe } from './aplicacion-comun';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { crearImpresora, type ImpresoraPrueba } from '../servidores/impresora';
import { paquetWww, PROVA_PANTALLA } from './paquet-www';

const paquete = paqueteApp();
let dir = '';
let ud = '';
let p: PlataformaPropia;
let A: ServidorNegocio;
let F: ServidorNegocio;
let imp: ImpresoraPrueba;

/** The page's call through its native bridge object: its answer, or the rejection's message. */
const nativo = (plugin: string, metodo: string, opts?: unknown): string =>
  `Capacitor.nativePromise(${JSON.stringify(plugin)}, ${JSON.stringify(metodo)}${opts === undefined ? '' : `, ${JSON.stringify(opts)}`}).then((r) => ({ r }), (e) => ({ e: e.message }))`;

// The order is fixed by what each step needs: the servers come first because their addresses go
// into the saved business, and that data must be on disk before the application is composed and
// started over the same user folder.
before(async () => {
  dir = carpetaTemporal('zv-nativo-nav-');
  ud = path.join(dir, 'usuario');
  imp = await crearImpresora();
  // Another port makes this a different origin from the business, which is what the last test
  // needs.
  F = await crearServidorNegocio({ rutas: [() => responder.html('<!doctype html><title>Ajena</title>')] });
  A = await crearServidorNegocio({
    rutas: [
      (q) => (q.ruta === '/caja' ? responder.html('<!doctype html><title>Caja</title><p>caja</p>') : null),
      (q) => (q.ruta === '/albaran' ? responder.html('<!doctype html><title>Albarán</title><p>albarán</p>') : null),
      ...rutasDovena(),
    ],
  });
  configDovena(A, { claves: { 'CLAVE-A': 'ana' }, token: 'SYNC-A' });
  // The drawer command saved here differs on purpose from the one the page sends later, so the
  // printer's bytes tell which of them was used.
  sembrarNegocios(ud, A.base, [{ base: A.base, nombre: 'Tienda Norte', puente: true, qr: sinTxt('CLAVE-A'), drawerCmd: '<1B>p<00><32><FA>' }]);
  // Two monitors side by side: the second begins at x 1920, where the first one ends.
  const env = {
    ZV_LOCALE: 'es-ES',
    ZV_PANTALLAS: JSON.stringify([{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1280, height: 1024 }]),
  };
  p = plataformaDePrueba(dir, { env });
  const items = [`--userdata=${ud}`];
  const sv = componer(p, paquete, items, {});
  main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojReal, capturarFallos: () => {} });
  assert.equal(await main.iniciar(), true);
  // Startup leads to the business's own entry page; only once that is showing does the setup move
  // to the till page.
  await hasta(() => urlDe(windows.vistaNegocio(slug(A.base))) === `${A.base}/Dovena`, 20000, 'el arranque');
  await apertura.abrirEntrada(A.base, 'url', `${A.base}/caja`);
  const v = windows.vistaNegocio(slug(A.base))!;
  // Matching the address is not enough: code run while the page is still loading could be lost
  // with the document it ran in.
  await hasta(() => urlDe(v) === `${A.base}/caja` && !v.contenido.isLoading(), 8000, 'la caja');
});

// The application is stopped before the servers it talks to, and the log is closed before its
// folder is deleted. The retries cover files that are released a little late.
after(async () => {
  netwatch.parar();
  await p.cerrarSesiones();
  p.terminar(0);
  await Promise.all([A.cerrar(), F.cerrar(), imp.cerrar()]);
  cerrarRegistro();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

/**
 * Looked up again on each call, so no test holds on to the contents of a view that has been
 * replaced.
 */
const caja = (): ContenidoVista => windows.vistaNegocio(slug(A.base))!.contenido;

describe('a business page\'s native bridge in the composed application', () => {
  it('prints a ticket and kicks the drawer on a network printer, with the business\'s drawer command', async () => {
    // The text is 25 bytes repeated 100 times, 2505 with the control bytes around it. Sending it
    // as base64 and comparing whole buffers would reveal any text conversion or cut on the way.
    const ticket = Buffer.concat([Buffer.from([0x1b, 0x40]), Buffer.from('TIENDA NORTE\nTotal 12,50\n'.repeat(100)), Buffer.from([0x1d, 0x56, 0x00])]);
    const cfg = { c: 'red', ip: '127.0.0.1', p: imp.puerto };
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoPrint', 'printRaw', { cfg, data: ticket.toString('base64') })), { r: { ok: true } });
    // The page asks for 1B 70 01 10 10, but the printer must receive 1b700032fa, which is the
    // saved command with its p written as 70.
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoPrint', 'openDrawer', { cfg, cmd: '1B 70 01 10 10' })), { r: { ok: true } });
    // One connection per call, which is why the ticket is at index 0 and the drawer at index 1.
    assert.equal(imp.conexiones.length, 2);
    assert.ok(imp.conexiones[0].datos.equals(ticket), 'the ticket, byte for byte');
    assert.equal(imp.conexiones[1].datos.toString('hex'), '1b700032fa');
  });

  it('the in-shop server\'s printer hook sends "tcp://" printers over TCP and other names to the one-shot raw run', async () => {
    // Earlier prints stay in the list, so the new connection is found at the length noted before
    // the call.
    const antes = imp.conexiones.length;
    assert.deepEqual(await main.imprimirLocal(`tcp://127.0.0.1:${imp.puerto}`, Buffer.from('COCINA\n')), { ok: true });
    assert.equal(imp.conexiones[antes].datos.toString(), 'COCINA\n');
    // No program here: the PowerShell fallback, which this PC does not have.
    await assert.rejects(main.imprimirLocal('Cocina', Buffer.from('x')), { message: /powershell/ });
  });

  it('rejects with the bare code the page can read', async () => {
    // Each row is refused for a different reason: no such plug-in, a known plug-in without that
    // method, a printer kind Windows does not offer, an entry that is not permitted, and a
    // business of the wrong kind.
    const filas: Array<[string, string, unknown, string]> = [
      ['Nada', 'x', undefined, 'plugin-no-disponible:Nada'],
      ['ZelvoPrint', 'imprimir', {}, 'metodo-desconocido:imprimir'],
      ['ZelvoPrint', 'printRaw', { cfg: { c: 'sunmi' }, data: 'QQ==' }, 'no-disponible-windows:sunmi'],
      ['ZelvoSync', 'entrada', { entrada: 'ventas' }, 'entrada-no-permitida'],
      ['ZelvLocal', 'estado', {}, 'sin-negocio-odoo'],
    ];
    for (const [plugin, metodo, opts, codigo] of filas) assert.deepEqual(await evaluar(caja(), nativo(plugin, metodo, opts)), { e: codigo }, `${plugin}.${metodo}`);
  });

  it('reports pending work to the counters and reads the cloud state and the keys of its own business', async () => {
    // The call declares n as 3 but lists a single item, so the checks also show that the count
    // comes from n and not from the length of the list.
    const r = await evaluar<{ r: { ok: boolean; resumen: { n: number; origen: Record<string, number> } } }>(caja(), nativo('ZelvoSync', 'pendientes', { origen: 'tpv', n: 3, items: [{ uuid: 'u1', total: 4 }] }));
    assert.equal(r.r.ok, true);
    // The business's background sales page reports its own (empty) queue beside it.
    assert.equal(r.r.resumen.origen.tpv, 3);
    // The application runs in the test's own process, so its counters can be read directly and
    // compared with what the page was told.
    assert.equal(sync.resumen(A.base).n, 3, 'the counters hold it');
    const e = await evaluar<{ r: { ok: boolean; caida: boolean; pendientes: { n: number } } }>(caja(), nativo('ZelvoSync', 'estado'));
    assert.equal(e.r.caida, false);
    assert.equal(e.r.pendientes.n, 3);
    // These are the two values the setup gave this business: the server's sync token and the key
    // saved in its qr field.
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoSync', 'token')), { r: { ok: true, token: 'SYNC-A', qr: 'CLAVE-A' } });
  });

  it('opens the customer display on the second monitor in the business\'s session and passes it updates', async () => {
    // Number 1 goes with the second monitor of the setup's list, and the size in the name is that
    // monitor's.
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'available')), { r: { ok: true, available: true, name: 'Monitor 1 (1280x1024)' } });
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'start')), { r: { ok: true } });
    // Filters the live contents on each call, so the same function can show the window appearing,
    // staying single and going away.
    const clientes = () => p.todosLosContenidos().filter((c) => c.getURL() === 'zvapp://app/customer.html');
    assert.equal(clientes().length, 1);
    const cliente = clientes()[0];
    // The customer window lives in the business's own partition, yet the next check finds no
    // bridge object in it.
    assert.equal(cliente.particion, `persist:neg-${slug(A.base)}`);
    assert.equal(await evaluar(cliente, 'typeof window.Capacitor'), 'undefined', 'no bridge in the customer page');
    // The page has not defined zvCustomer: the update is answered and changes nothing.
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'update', { data: { total: 1 } })), { r: { ok: true } });
    // The closing true gives the script a plain result instead of the function just assigned.
    await evaluar(cliente, `window.zvCustomer = (d) => { document.title = 'total ' + d.total + ' ' + d.linea; }; true`);
    // A closing script tag and both kinds of quote would break the update if it were pasted into
    // code unescaped; the title must show them unchanged.
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'update', { data: { total: 12.5, linea: '</script>"\'' } })), { r: { ok: true } });
    // The answer to the call does not wait for the page to have applied the update, so the title
    // is polled.
    await hasta(async () => (await evaluar<string>(cliente, 'document.title')) === 'total 12.5 </script>"\'', 3000, 'la actualización');
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'start')), { r: { ok: true } });
    assert.equal(clientes().length, 1, 'a second start keeps the window');
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'stop')), { r: { ok: true } });
    await hasta(() => clientes().length === 0, 3000, 'el cierre');
    // With the window gone the update answers false, unlike the earlier one, which was answered
    // true although the page had no function to receive it.
    assert.deepEqual(await evaluar(caja(), nativo('ZelvoDisplay', 'update', { data: {} })), { r: { ok: false } });
  });

  it('the POS page\'s display driver opens the customer page on the second monitor, and the account it pushes shows there', async () => {
    // Stored before the driver starts, in the till page's own storage; the tags in the shop name
    // must reach the customer page as literal text.
    await evaluar(caja(), `localStorage.setItem('zv_cust_on', '1'); localStorage.setItem('zv_cust_shop', 'Tienda <b>Norte</b>'); true`);
    await evaluar(caja(), `${await paquetWww(PROVA_PANTALLA)}; __prova.pantalla.iniciarPantalla(); true`);
    const clientes = () => p.todosLosContenidos().filter((c) => c.getURL() === 'zvapp://app/customer.html');
    await hasta(() => clientes().length === 1, 5000, 'the customer window');
    const cliente = clientes()[0];
    const texto = (sel: string) => evaluar<string[]>(cliente, `Array.from(document.querySelectorAll(${JSON.stringify(sel)}), (e) => e.textContent)`);
    await hasta(async () => (await texto('.zc-benvinguda .zc-nom'))[0] === 'Tienda <b>Norte</b>', 5000, 'the welcome with the shop name');
    // Amounts are in cents and each line's total already includes the quantity: 240 for two
    // coffees plus 185 makes 425, shown as 4,25 €. A row's text is quantity, name and amount run
    // together.
    const compte = { linies: [{ nom: 'Café solo', quantitat: 2, total: 240 }, { nom: 'Tostada', quantitat: 1, total: 185 }], total: 425, pagament: '' };
    await evaluar(caja(), `__prova.bus.emetre('compte', ${JSON.stringify(compte)}); true`);
    await hasta(async () => (await texto('.zc-total'))[0] === '4,25 €', 5000, 'the account');
    assert.deepEqual(await texto('.zc-fila'), ['2Café solo2,40 €', '1Tostada1,85 €']);
    // Waits for the driver to finish stopping and returns a plain true; the window itself may take
    // a little longer, hence the polling.
    await evaluar(caja(), `__prova.pantalla.aturar().then(() => true)`);
    await hasta(() => clientes().length === 0, 3000, 'the display closed');
  });

  it('Browser opens the business\'s page in a window of its session with the bridge, and another site outside', async () => {
    // The call can be answered before the new page has loaded, so the window is found by its
    // address and waited for.
    assert.deepEqual(await evaluar(caja(), nativo('Browser', 'open', { url: `${A.base}/albaran` })), { r: { ok: true } });
    const ventana = () => p.todosLosContenidos().find((c) => c.getURL() === `${A.base}/albaran`);
    await hasta(() => !!ventana() && !ventana()!.isLoading(), 5000, 'la ventana');
    const w = ventana()!;
    assert.equal(w.particion, `persist:neg-${slug(A.base)}`);
    assert.equal(await evaluar(w, 'typeof window.Capacitor.nativePromise'), 'function');
    // Having the bridge object is not proof enough: a real call from the new window must also be
    // accepted.
    assert.deepEqual(await evaluar(w, nativo('ZelvoSync', 'estado')).then((x) => (x as { r: { ok: boolean } }).r.ok), true);
    const antes = p.todosLosContenidos().length;
    // The page gets the same ok for a foreign site, so the difference has to be seen elsewhere:
    // the number of contents stays the same and the log records the address as opened outside.
    assert.deepEqual(await evaluar(caja(), nativo('Browser', 'open', { url: `${F.base}/otra` })), { r: { ok: true } });
    assert.equal(p.todosLosContenidos().length, antes, 'no window for another site');
    await hasta(() => fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8').includes(`abrir fuera ${F.base}/otra`), 3000, 'al sistema');
  });
});
