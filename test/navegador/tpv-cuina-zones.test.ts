// Kitchen tickets by the local network in Chromium: while the server does not
// answer, each order is printed at its preparation zones' printers through
// the desktop's own print plug-in, over TCP to loopback printers; a zone
// printed is never printed again, and the order that reaches the server
// later says which zones printed it, so the kitchen does not prepare it twice.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { catalegBar, esperarArticle, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva, tocar } from './tpv-prova';
import { estatCuina } from '../servidores/rutas/tpv-cuina';
import { crearImpresora, puertoCerrado, type ImpresoraPrueba } from '../servidores/impresora';
import { hasta } from '../dobles';
import * as printer from '../../src/main/impresion/printer';
import { relojReal } from '../../src/main/arranque/reloj';
import { registroNulo } from '../../src/main/arranque/registro';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

const impresores: ImpresoraPrueba[] = [];
after(() => Promise.all(impresores.map((i) => i.cerrar())));

// The desktop's print plug-in as the app configures it; network printers need no Windows run.
printer.configurar({
  log: registroNulo,
  reloj: relojReal,
  impresorasDe: () => ({ windowsPrinter: '', pdfPrinter: '', drawerCmd: '' }),
  temporal: () => '/nonexistent',
  descargas: () => '/nonexistent',
  verPdf: async () => undefined,
  abrirConSistema: async () => undefined,
  mostrarEnCarpeta: () => undefined,
});

const cua = (page: Page): Promise<Array<{ uuid: string; local: boolean; zones?: string[] }>> => page.evaluate(() => JSON.parse(localStorage.getItem('zv_kitchen_outbox') ?? '[]'));
/** What each connection to a printer carried, as text (the ticket's accents aside). */
const tiquets = (i: ImpresoraPrueba): string[] => i.conexiones.map((c) => c.datos.toString('latin1'));

describe('kitchen tickets by the local network', () => {
  it('while the server does not answer prints each zone once, leaves a dead zone to the server, and the order sent later names the zones printed', async () => {
    const barra = await crearImpresora();
    impresores.push(barra);
    const mort = await puertoCerrado();
    const cataleg = catalegBar();
    const zona: Record<string, string> = { CAFE: 'BAR', ENTR: 'CUI' };
    for (const p of cataleg.products as Array<Record<string, unknown>>) p.zone = zona[String(p.ref)];
    cataleg.zones = [
      { code: 'BAR', name: 'Barra', printer: { ip: '127.0.0.1', port: barra.puerto } },
      { code: 'CUI', name: 'Cuina', printer: { ip: '127.0.0.1', port: mort } },
    ];
    const { s, e } = await servidor(cataleg);
    const k = estatCuina(e);
    const op = opcionsTpv(s);
    const p = await obrir({ ...op, nadiu: { ...op.nadiu, 'ZelvoPrint.printRaw': (o: Record<string, unknown>) => printer.llamar('printRaw', o) } });
    // Installed before the page's start, so its 25 s retry is the test's to run.
    await p.page.clock.install();
    await p.page.reload();
    await esperarArticle(p.page, 'CAFE');
    await p.ctx.setOffline(true);

    await tocar(p.page, 'CAFE');
    await p.page.locator('#btnEnviar').click();
    await hasta(async () => (await cua(p.page))[0]?.local === true, 5000, 'the first order printed');
    await hasta(() => barra.conexiones.length === 1 && barra.conexiones[0].cerrada !== null, 5000, 'the bar ticket');
    assert.match(tiquets(barra)[0], /COMANDA[\s\S]*Barra[\s\S]*1 x Caf/);

    // The sandwich's kitchen printer is off: only the second coffee prints, at the bar.
    await tocar(p.page, 'ENTR');
    await tocar(p.page, 'CAFE');
    await p.page.locator('#btnEnviar').click();
    await hasta(async () => (await cua(p.page)).length === 2 && (await cua(p.page))[1].zones?.length === 1, 5000, 'the second order half printed');
    assert.deepEqual((await cua(p.page)).map((x) => [x.local, x.zones]), [[true, ['BAR']], [false, ['BAR']]]);
    assert.equal(barra.conexiones.length, 2);
    assert.match(tiquets(barra)[1], /1 x Caf/);
    assert.doesNotMatch(tiquets(barra)[1], /Entrep/);

    // The 25 s retry, still without a server: nothing printed twice.
    await p.page.clock.runFor(25_000);
    await hasta(async () => ((await cua(p.page))[0] as { intents?: number }).intents === 3, 5000, 'the retry');
    assert.equal(barra.conexiones.length, 2, 'the bar ticket never twice');

    await p.ctx.setOffline(false);
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await hasta(async () => (await cua(p.page)).length === 0, 5000, 'the orders at the server');
    const rebudes = k.ordre.map((u) => k.comandes.get(u)!);
    assert.deepEqual(rebudes.map((c) => [c.impresa_local, c.zones_impreses]), [[true, ['BAR']], [false, ['BAR']]]);
    assert.equal(k.rebudes.length, 2, 'each once');
    sensErrorsDeXarxa(p);
  });
});
