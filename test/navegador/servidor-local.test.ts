// The in-shop server in the composed application, on the own layer in Debian's
// Chromium: an Odoo business's page registers this PC in its till through
// ZelvLocal, then, with Odoo gone, that page and a tablet on the LAN sell,
// park and send to the kitchen through this PC; once Odoo is back, the queue
// goes up in order and each operation is applied once.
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
import * as negocios from '../../src/main/negocio/negocios';
import * as localodoo from '../../src/main/localodoo/localodoo';
import { slug } from '../../src/main/negocio/negocios';
import { relojReal } from '../../src/main/arranque/reloj';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal } from '../dobles';
import { evaluar, hasta, sembrarNegocios, urlDe } from './aplicacion-comun';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../servidores/negocio';
import { estadoOdoo, rutasOdoo } from '../servidores/rutas/odoo';
import { crearImpresora, type ImpresoraPrueba } from '../servidores/impresora';
import { datosCaja, llamarLan } from '../main/localodoo/montaje';

/**
 * Filled in by the before hook and shared with the after hook, so the folders, the platform and
 * the servers have one owner for the whole file.
 */
let dir = '';
let ud = '';
let p: PlataformaPropia;
/**
 * Reassigned halfway through the test, when a second server takes over the first one's port.
 * Anything bound to the old value, such as its recorded state, has to be read again through this
 * variable.
 */
let O: ServidorNegocio;
let cuina: ImpresoraPrueba;

/**
 * Builds source text to evaluate in the page. Both arguments go through JSON.stringify, so they
 * arrive as literals whatever quotes or markup they hold. A rejection is turned into an object
 * with e instead of r, so it comes back as a value and not as a failed evaluation.
 */
const nativo = (metodo: string, opts: unknown): string =>
  `Capacitor.nativePromise('ZelvLocal', ${JSON.stringify(metodo)}, ${JSON.stringify(opts)}).then((r) => ({ r }), (e) => ({ e: e.message }))`;
/**
 * Looks the view up on each call instead of keeping it, and throws if the business has no view
 * yet. The waits in the before hook therefore test for null first.
 */
const pagina = (): ContenidoVista => windows.vistaNegocio(slug(O.base))!.contenido;

/**
 * Needs the printer to be listening already, because the kitchen zone is written with its port.
 * Called with a port, it puts a new server with fresh till data at an address that is already
 * known.
 */
async function odoo(puerto?: number): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ puerto, rutas: [(q) => (q.ruta === '/pos/ui' ? responder.html('<!doctype html><title>TPV</title><p>tpv</p>') : null), rutasOdoo] });
  const d = datosCaja();
  // One zone with two copies: a single send to the kitchen must reach the printer as two
  // connections, which the test counts.
  d.zonas = [{ id: 1, nombre: 'Cuina', impresora: `tcp://127.0.0.1:${cuina.puerto}`, copias: 2 }];
  estadoOdoo(s).datos = d;
  return s;
}

before(async () => {
  dir = carpetaTemporal('zv-servidor-local-');
  ud = path.join(dir, 'usuario');
  cuina = await crearImpresora();
  O = await odoo();
  sembrarNegocios(ud, O.base, [{ base: O.base, nombre: 'Bar Odoo', tipo: 'odoo', sinApp: true, entrada: 'clasico' }]);
  // The LAN server on the loopback and a free port: no test sends traffic off this machine.
  const f = path.join(ud, 'negocios.json');
  // The seeded file is edited before the application is composed and started, so that it starts
  // with these settings. Port 0 asks the system for a free port.
  const j = JSON.parse(fs.readFileSync(f, 'utf8'));
  Object.assign(j.ajustes, { servidorLocalEscucha: '127.0.0.1', servidorLocalPuerto: 0 });
  fs.writeFileSync(f, JSON.stringify(j));
  p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES' } });
  const items = [`--userdata=${ud}`];
  const paquete = paqueteApp();
  const sv = componer(p, paquete, items, {});
  main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojReal, capturarFallos: () => {} });
  assert.equal(await main.iniciar(), true);
  await hasta(() => windows.vistaNegocio(slug(O.base)) !== null && !windows.vistaNegocio(slug(O.base))!.contenido.isLoading(), 20000, 'el arranque');
  // The native calls of the test are evaluated in this page, so the hook does not end until the
  // address matches and loading has finished.
  await apertura.abrirEntrada(O.base, 'url', `${O.base}/pos/ui`);
  await hasta(() => urlDe(windows.vistaNegocio(slug(O.base))) === `${O.base}/pos/ui` && !pagina().isLoading(), 8000, 'el TPV');
});

// The in-shop server and the network watch stop first, then the sessions, the platform and the
// servers they talk to. The folder goes last, when its users have ended; the retries cover files
// that are still held for a moment.
after(async () => {
  await localodoo.parar();
  netwatch.parar();
  await p.cerrarSesiones();
  p.terminar(0);
  await Promise.all([O.cerrar(), cuina.cerrar()]);
  cerrarRegistro();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('the in-shop server of an Odoo business in the composed application', () => {
  it('registers through the page, sells offline from the page and a tablet, and uploads once Odoo is back', async () => {
    // Tied to the first server. The checks after the return of Odoo ask for the state of the new
    // one.
    const e = estadoOdoo(O);
    const reg = await evaluar<{ r: { ok: boolean; url: string } }>(pagina(), nativo('registrar', { caja: 3, companias: [1] }));
    assert.equal(reg.r.ok, true);
    assert.match(reg.r.url, /^http:\/\/[\d.]+:8790$/);
    const base = O.base;
    // The call went through the business session, with the companies as context.
    assert.deepEqual(e.llamadas.map((l) => [l.metodo, l.kwargs]), [['registrar_local', { context: { allowed_company_ids: [1] } }], ['datos_local', { context: { allowed_company_ids: [1] } }]]);
    // The tablet's calls carry this token, which the Odoo side holds once the registration is
    // done.
    const token = e.token;

    // Odoo goes away.
    const puerto = O.puerto;
    // Closing also frees the port, which the second server needs in order to appear at the same
    // base.
    await O.cerrar();
    // Charged later under the same uuid with a second line added, so the table goes through the
    // kitchen and the till as one order.
    const mesa = { uuid: 'taula-4', mesa_id: 11, lineas: [{ uuid: 'l1', producto_id: 1, cantidad: 2, nota: '<b>sense sal</b>' }] };
    const enviat = await evaluar<{ r: { enviadas: number; local: boolean } }>(pagina(), nativo('llamar', { metodo: 'enviar_cocina', args: [3, mesa] }));
    assert.deepEqual([enviat.r.enviadas, enviat.r.local], [2, true]);
    // Waits for both connections to be closed, not just opened: only then are the bytes read below
    // complete.
    await hasta(() => cuina.conexiones.length === 2 && cuina.conexiones.every((c) => c.cerrada !== null), 8000, 'two copies of the kitchen ticket');
    // The note is printed letter by letter, with its angle brackets, behind the mark for notes.
    assert.ok(cuina.conexiones[0].datos.includes(Buffer.from('>> <b>sense sal</b>\n')));
    const tauleta = await llamarLan('aparcar', [3, { uuid: 'barra-1', lineas: [{ uuid: 'b1', producto_id: 2, cantidad: 1 }] }], token);
    assert.equal(tauleta.estado, 200);
    // The local number is L- followed by the first six characters of the uuid: taula-4 gives
    // L-taula-.
    const cobrat = await llamarLan('cobrar', [3, { ...mesa, lineas: [...mesa.lineas, { uuid: 'l2', producto_id: 3, cantidad: 1 }] }], token);
    assert.equal((cobrat.cuerpo as { result: { numero: string } }).result.numero, 'L-taula-');
    // Three operations wait: the kitchen send from the page, and the parking and the charge from
    // the tablet. The registration is not among them, as Odoo had already answered it.
    const estado = await evaluar<{ r: { pendientes: number; rechazados: number } }>(pagina(), nativo('estado', {}));
    assert.deepEqual([estado.r.pendientes, estado.r.rechazados], [3, 0]);

    // Odoo is back where the PC knows it: the queue goes up in order, each once.
    O = await odoo(puerto);
    assert.equal(await localodoo.subir({ base }), 3);
    // Compares the whole list, so a wrong order, a missing operation or one applied twice would
    // each fail here.
    assert.deepEqual(estadoOdoo(O).aplicadas.map((a) => [a.id, a.metodo]), [[1, 'enviar_cocina'], [2, 'aparcar'], [3, 'cobrar']]);
    assert.equal(localodoo.pendientes(base), 0);
  });
});
