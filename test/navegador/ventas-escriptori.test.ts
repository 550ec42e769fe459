// The packaged offline sales page through the whole composed application on
// the own layer, against the stand-in of the server's sales app and its sync
// controller: the background page keeps the copy that the desktop's probe
// reads; with the server stopped the sales entry shows the offline part over
// that copy; a document made offline waits in the queue and its count
// reaches the bar; when the server answers again the background page uploads
// it once; and the same after the business's browser was killed with the
// queue full.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import * as apertura from '../../src/main/ventana/apertura';
import * as windows from '../../src/main/ventana/windows';
import * as datos from '../../src/main/en-pc/datos';
import * as netwatch from '../../src/main/servicios/netwatch';
import * as sync from '../../src/main/servicios/sync';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoPropio } from '../../src/main/plataforma/propia/contenido';
import type { Vista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal } from '../dobles';
import { arrancarConPuente, hasta, pararConPuente, matarAmb, pillPendents, sinTxt, urlDe } from './aplicacion-comun';
import { crearServidorNegocio, type Peticion, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configSync, copiaPrueba, rutasDovenaSync, type EstadoSync } from '../servidores/rutas/dovena-sync';

const QR = 'CLAVE-VEN-ESC';
const TOKEN = 'SYNC-VEN-ESC';
let dir = '';
let ud = '';
let p: PlataformaPropia;
let sv: Servicios;
let S: ServidorNegocio;
// Every request of every run of the stand-in: a stopped server loses its own list.
const antes: Peticion[] = [];

/** The server-painted shell of the business, with the menu the tests follow. */
const SHELL = `<header><div data-dv="cap-dreta"><span data-dv="usuari">Ana</span></div></header>
<nav data-dv="menu"><ul><li><a href="Dovena?s=nuevo">Nou document</a></li><li><a href="Dovena?s=clientes">Clients</a></li></ul></nav>
<nav data-dv="barra"><button data-dv="boto-menu">Menú</button></nav>`;

/** The stand-in of the business: the sync controller first (it takes `/DovenaSync`), then the sales app. */
async function servidor(puerto?: number, estado?: EstadoSync): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ rutas: [...rutasDovenaSync(), ...rutasDovena()], puerto });
  configDovena(s, { claves: { [QR]: 'ana' }, token: TOKEN });
  // The same server again: it keeps what it took, so a second upload of an element shows.
  configSync(s, estado ?? { shell: SHELL });
  return s;
}

/** The stored shell the offline part starts on, in its frame. */
const carcassa = (pg: Page) => pg.frameLocator('#off iframe.dv-marc');

/** The server back where the PC knows it, with everything it had. */
async function reanudarServidor(puerto: number): Promise<void> {
  S = await servidor(puerto, configSync(S));
}

/** Stops the stand-in, keeping what it received. */
async function pararServidor(): Promise<number> {
  const puerto = S.puerto;
  antes.push(...S.peticiones);
  await S.cerrar();
  return puerto;
}

/** How many times each queue element reached the server in an upload, by uuid. */
function subidas(): Map<string, number> {
  const n = new Map<string, number>();
  for (const q of [...antes, ...S.peticiones]) {
    if (!q.ruta.endsWith('/DovenaSync')) continue;
    let d: { action?: string; elementos?: Array<{ uuid?: string }>; documentos?: Array<{ uuid?: string }> };
    try {
      d = JSON.parse(q.cuerpo) as typeof d;
    } catch {
      continue;
    }
    const lista = d.action === 'elementos' ? d.elementos : d.action === 'documentos' ? d.documentos : undefined;
    for (const e of lista ?? []) if (typeof e.uuid === 'string') n.set(e.uuid, (n.get(e.uuid) ?? 0) + 1);
  }
  return n;
}

const vista = (): Vista | null => windows.vistaNegocio(slug(S.base));
const pagina = (): Page => (vista()!.contenido as ContenidoPropio).paginaPw()!;

/** The cloud watcher's checks until the business is taken for down (or up again). */
async function nubeCaida(caida: boolean): Promise<void> {
  for (let i = 0; i < netwatch.FALLOS_PARA_CAIDA && netwatch.caida(S.base) !== caida; i++) await netwatch.comprobar(S.base);
  assert.equal(netwatch.caida(S.base), caida, caida ? 'the cloud down' : 'the cloud up');
}

/** The sales entry with the server stopped: the packaged page, on its offline part. */
async function obrirOffline(): Promise<Page> {
  await apertura.abrirEntrada(S.base, 'ventas');
  await hasta(() => urlDe(vista()).startsWith('zvapp://app/ventas.html?'), 20_000, 'the sales page');
  const pg = pagina();
  await pg.locator('#off').waitFor({ state: 'visible', timeout: 20_000 });
  return pg;
}

/** A delivery note made offline through the screens, as a salesperson makes it: type, customer, one line, save. */
async function albaraPerPantalles(pg: Page): Promise<void> {
  const off = pg.locator('#off');
  // Here a mouse click on the shell's frame made again after Escape reaches the
  // iframe element, not its content (the harness's pages do not show it): the link gets a DOM click.
  await carcassa(pg).getByText('Nou document', { exact: true }).dispatchEvent('click');
  await off.getByRole('button', { name: 'Albarà', exact: true }).click();
  await pg.keyboard.type('pepe');
  await off.locator('.dv-llista li', { hasText: 'Bar Pepe' }).waitFor();
  await pg.keyboard.press('Enter');
  await off.getByRole('button', { name: 'Afegir línies' }).click();
  await pg.keyboard.type('caf');
  await off.locator('.dv-articles li').first().waitFor();
  await pg.keyboard.press('Enter');
  await off.getByRole('button', { name: 'Desar' }).click();
}

/** A sale made offline through the page's core, as the document screen queues it; answers its uuid. */
async function vendaOffline(pg: Page, total: number): Promise<string> {
  return pg.evaluate(async (total) => {
    const w = window as unknown as { ZVV_NUCLI: Record<string, (...a: unknown[]) => unknown> };
    const n = w.ZVV_NUCLI;
    const uuid = n.fesUuid() as string;
    const datos = { uuid, tipo: 'albaranes', codcliente: 'C0001', nombre: 'Bar Pepe', total, lineas: [{ ref: 'CAF', desc: 'Cafè', qta: 2, preu: total / 2 }] };
    const fet = await n.desaCua({ uuid, clase: 'venta', nuevo: true, datos, quan: Date.now(), estat: 'pendent', tipo: 'albaranes', cliente: 'Bar Pepe', total });
    if (fet !== true) throw new Error('not queued');
    return uuid;
  }, total);
}

before(async () => {
  dir = carpetaTemporal('zv-ven-esc-');
  ud = path.join(dir, 'usuario');
  S = await servidor();
  fs.mkdirSync(ud, { recursive: true });
  fs.writeFileSync(
    path.join(ud, 'negocios.json'),
    JSON.stringify({ activo: S.base, ajustes: { idioma: 'es' }, negocios: [{ base: S.base, nombre: 'Ferreteria', qr: sinTxt(QR) }] }),
  );
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  ({ p, sv } = await arrancarConPuente(dir, ud));
});

after(async () => {
  await pararConPuente(p, sv, path.join(dir, 'candado.lock'));
  await S.cerrar();
  cerrarRegistro();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('the offline sales page in the composed application', () => {
  it('the background page keeps the copy that the probe reads; with the server stopped the sales entry shows the offline part over it', async () => {
    await apertura.abrirEntrada(S.base, 'ventas');
    await hasta(() => negocios.secreto(S.base, 'syncToken') === TOKEN, 20_000, 'the device token');
    await hasta(async () => ((await windows.copiaDelNegocio(S.base))?.ple ?? 0) > 0, 30_000, 'the copy in the background page');
    const r = await windows.copiaDelNegocio(S.base);
    assert.deepEqual({ ...r, hora: '', quan: 0, ple: 0 }, { hora: '', quan: 0, ple: 0, clientes: 1, articulos: 1, ventas: 0, compras: 0, negocio: true });
    assert.ok(r!.quan >= r!.ple && r!.hora, 'the copy is timed');

    // "Sincronizar ahora" reloads the background page, which refreshes the copy.
    const s = await datos.canalSincronizar({ base: S.base, sinFotos: true });
    assert.equal(s.ok, true);
    await hasta(async () => ((await windows.copiaDelNegocio(S.base))?.quan ?? 0) > r!.quan, 30_000, 'the copy refreshed');
    // The shell is fetched after the copy is stored; the assets' request follows once it is stored.
    await hasta(() => {
      const a = configSync(S).accions;
      return a.includes('shell') && a.lastIndexOf('activos') > a.lastIndexOf('shell');
    }, 30_000, 'the shell stored');

    await pararServidor();
    await nubeCaida(true);
    const pg = await obrirOffline();
    assert.equal(await pg.evaluate(() => navigator.onLine), false, 'the network shim says offline');
    // The offline part starts on the stored shell and paints from the copy: its customer is in the customers' list.
    await carcassa(pg).getByText('Clients', { exact: true }).dispatchEvent('click');
    await pg.locator('#off').getByText('Bar Pepe').first().waitFor({ timeout: 20_000 });
    // Escape goes back to the offline part's start, the shell.
    await pg.keyboard.press('Escape');
    await carcassa(pg).getByText('Nou document', { exact: true }).waitFor();
  });

  it('a document made offline waits and reaches the bar; the background page uploads it once when the server answers again', async () => {
    await albaraPerPantalles(pagina());
    await hasta(() => sync.cuentaDeOrigen(S.base, 'ventas') === 1, 20_000, 'the pending count');
    const item = sync.resumen(S.base).items.find((e) => e.origen === 'ventas');
    assert.equal(item?.cliente, 'Bar Pepe');
    const uuid = String(item?.uuid);
    await hasta(async () => /1/.test(await pillPendents(p)), 20_000, 'the bar shows it');
    // The tray shows it too, and its item opens the queue screen, where the document waits.
    const bandeja = p.bandeja()!;
    await hasta(() => bandeja.tooltip().includes('Pendiente de sincronizar: 1'), 20_000, 'the tray shows it');
    bandeja.elegir(bandeja.menu().find((i) => i.texto.startsWith('Pendiente de sincronizar: 1'))!.texto);
    await hasta(() => /^zvapp:\/\/app\/ventas\.html\?.*cua=1/.test(urlDe(vista())), 20_000, 'the queue screen');
    await pagina().locator('#off').getByText('Bar Pepe').first().waitFor({ timeout: 20_000 });

    await reanudarServidor(S.puerto);
    await nubeCaida(false);
    await hasta(() => sync.cuentaDeOrigen(S.base, 'ventas') === 0, 30_000, 'nothing pending');
    assert.equal(subidas().get(uuid), 1, 'sent once');
    await hasta(async () => (await pillPendents(p)) === '', 20_000, 'the bar hides its pending button');
    assert.ok(!bandeja.tooltip().includes('Pendiente de sincronizar'), bandeja.tooltip());
  });

  it('the same after the business\'s browser was killed with the queue full', async () => {
    await pararServidor();
    await nubeCaida(true);
    const pg = await obrirOffline();
    const uuids = [await vendaOffline(pg, 1290), await vendaOffline(pg, 350)];
    await hasta(() => sync.cuentaDeOrigen(S.base, 'ventas') === 2, 20_000, 'two pending');
    assert.equal(negocios.buscar(S.base)?.pendientes?.n, 2, 'the count saved on the business');

    // The business's browser dies at once, as it does when the app is killed.
    const perfil = path.join(ud, 'Partitions', `neg-${slug(S.base)}`);
    matarAmb(`--user-data-dir=${perfil}`);
    await hasta(() => pg.isClosed(), 20_000, 'the browser gone');

    await reanudarServidor(S.puerto);
    await nubeCaida(false);
    // The next entry starts the background page again, which finds the queue and uploads it.
    await apertura.abrirEntrada(S.base, 'ventas');
    await hasta(() => sync.cuentaDeOrigen(S.base, 'ventas') === 0, 30_000, 'nothing pending');
    const n = subidas();
    for (const u of uuids) assert.equal(n.get(u), 1, `${u} sent once`);
  });
});
