// The offline screens inside the sales page itself (its markup, its CSP and
// its core) against the sync controller's stand-in: the queue screen at
// start, Escape to the start menu, a list painted from the stored copy.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configSync, rutasDovenaSync } from '../servidores/rutas/dovena-sync';
import { ORIGEN_APP, navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import type { Nucli } from '../../www/ventas/nucli-tipus';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
let S: ServidorNegocio;
before(async () => {
  S = await crearServidorNegocio({ rutas: rutasDovenaSync() });
});
after(() => S.cerrar());

const COPIA = {
  hora: '2026-12-31 09:00', quan: Date.now(), ple: Date.now(), negocio: { nom: 'Ferreteria' },
  clientes: [{ id: 1, codi: 'C1', nom: 'Bar Pepe', ciutat: 'Vic' }, { id: 2, codi: 'C2', nom: 'Forn <b>Nou</b>' }],
  articulos: [{ id: 1, codi: 'CAF', ref: 'CAF', desc: 'Cafè', preu: 150, stock: 10 }],
  ventas: [], compras: [], proveedores: [],
};

describe('the screens in the sales page', () => {
  it('open on the queue with cua=1, repaint when the queue changes, go back to the start with Escape and paint a list from the stored copy', async () => {
    configSync(S, { rechazar: { r1: 'Article desconegut' } });
    const p = await obrir({ pagina: `ventas.html?${new URLSearchParams({ srv: S.base, tok: 'SYNC-1', cua: '1' })}`, nadiu: { 'ZelvoSync.pendientes': { ok: true } } });
    const pg = p.page;
    await pg.locator('#off .zv-pantalla[data-s=cua]').waitFor();
    // The core stores the copy and queues an element: the queue screen repaints with it.
    await pg.evaluate(
      async ([c, e]) => {
        const n = (window as unknown as { ZVV_NUCLI: Nucli }).ZVV_NUCLI;
        await n.desaCataleg(c as never);
        await n.desaCua(e as never);
      },
      [COPIA, { uuid: 'r1', clase: 'venta', nuevo: true, tipo: 'albaranes', cliente: 'Bar Pepe', total: 450, datos: { tipo: 'albaranes', codcliente: 'C1', lineas: [] }, quan: 1, estat: 'rechazado', error: 'Article desconegut' }] as const,
    );
    await pg.locator('#off .zv-cua-el').waitFor();
    assert.equal(await pg.locator('#off .zv-cua-el .zv-nom').innerText(), 'Albarà');
    assert.equal(await pg.locator('#off .zv-cua-el .zv-error').innerText(), 'Article desconegut');
    assert.equal(await pg.locator('#off .zv-resum-cua').innerText(), '1 pendent de pujar · 1 amb error');
    await pg.keyboard.press('Escape');
    await pg.locator('#off .zv-pantalla[data-s=inici]').waitFor();
    await pg.click('#off [data-s=clients]');
    assert.deepEqual(await pg.locator('#off .zv-llista .zv-nom').allInnerTexts(), ['Bar Pepe', 'Forn <b>Nou</b>']);
    // The stylesheet reached the page under its CSP: the list row is laid out as a row.
    assert.equal(await pg.locator('#off .zv-fila').first().evaluate((f) => getComputedStyle(f).display), 'flex');
  });
});
