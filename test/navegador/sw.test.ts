// The service worker in Chromium on a plain http origin on loopback (where
// Chromium allows one): it registers and takes over, keeps photos and icon
// files and serves them with the server gone, never keeps a server call or
// a failed answer, prunes on "zv-fotos", and is never registered with the
// desktop's bridge.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, CARPETA_WWW } from './paginas-www';
import { paquetWww } from './paquet-www';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../servidores/negocio';
import { hasta } from '../dobles';
import { CACHE } from '../../www/tpv/sw-regles';

const navegador = navegadorDelFichero();
const obrirWww = paginaWwwPerProva(navegador);

/**
 * The entry point that paquetWww bundles. It hangs the registration module on the window, where
 * page.evaluate can reach it by name.
 */
const PROVA_SW = `
import * as sw from './www/tpv/sw-registre';
(window as unknown as Record<string, unknown>).__sw = sw;
`;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * The photos come from another origin. Without the allow-origin header the page's fetch would be
 * rejected and portar could not report a status and a size.
 */
const imatge = (cos: Buffer = PNG) => ({ estado: 200, cabeceras: { 'content-type': 'image/png', 'access-control-allow-origin': '*' }, cuerpo: cos });

let app: ServidorNegocio;
let fotos: ServidorNegocio;

before(async () => {
  const guio = await paquetWww(PROVA_SW);
  // The worker is served from the root, because a worker by default controls only pages at or
  // below its own folder, and with a JavaScript type, which browsers require to register it.
  app = await crearServidorNegocio({
    rutas: [
      (q) => (q.ruta === '/prova.html' ? responder.html('<!doctype html><meta charset="utf-8"><title>prova</title><script src="/prova.js"></script>') : null),
      (q) => (q.ruta === '/prova.js' ? { estado: 200, cabeceras: { 'content-type': 'text/javascript' }, cuerpo: guio } : null),
      (q) => (q.ruta === '/sw.js' ? { estado: 200, cabeceras: { 'content-type': 'text/javascript' }, cuerpo: fs.readFileSync(path.join(CARPETA_WWW, 'sw.js')) } : null),
      (q) => (q.ruta === '/icona.svg' ? { estado: 200, cabeceras: { 'content-type': 'image/svg+xml' }, cuerpo: fs.readFileSync(path.join(CARPETA_WWW, 'customer-logo.svg')) } : null),
    ],
  });
  // A second port makes a second origin, as with a till whose photos live on the business's
  // server. The 404 also allows any origin, so the page sees a failed answer and not a failed
  // request.
  fotos = await crearServidorNegocio({
    rutas: [
      (q) => (q.ruta.startsWith('/MyFiles/') && q.ruta.endsWith('.png') ? imatge() : null),
      (q) => (q.ruta === '/TpvCatalog' ? responder.json({ ok: true, n: Date.now() }, 200, { 'access-control-allow-origin': '*' }) : null),
      (q) => (q.ruta === '/falta.png' ? { estado: 404, cabeceras: { 'access-control-allow-origin': '*' }, cuerpo: '' } : null),
    ],
  });
});

after(async () => {
  // Either server may be undefined if the before hook failed early; the optional calls keep that
  // first error visible.
  await Promise.all([app?.cerrar(), fotos?.cerrar()]);
});

/** The page's fetch: its status and size, or the failure. */
const portar = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    // Caught inside the page, so that a network failure becomes a string to compare instead of a
    // rejected evaluation.
    try {
      const r = await fetch(u);
      return `${r.status} ${(await r.arrayBuffer()).byteLength}`;
    } catch (e) {
      return `error ${(e as Error).name}`;
    }
  }, url);

/** The addresses kept in the worker's cache. */
const guardades = (page: Page, cache: string) => page.evaluate(async (c) => (await (await caches.open(c)).keys()).map((r) => r.url).sort(), cache);

describe('the service worker on a plain http origin', () => {
  let ctx: BrowserContext;
  after(() => ctx?.close());

  it('takes over at once, keeps photos and icons, serves them with the server gone, and prunes what the catalogue dropped', async () => {
    // A new context starts with no worker and empty caches, so the counts below begin at zero.
    ctx = await navegador().newContext();
    const page = await ctx.newPage();
    await page.goto(`${app.base}/prova.html`);
    assert.equal(await page.evaluate(() => (window as unknown as { __sw: { registrarSw(): Promise<boolean> } }).__sw.registrarSw()), true);
    // No reload needed: the worker claims the page that registered it.
    await hasta(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 10000, 'the worker in control');

    const a = `${fotos.base}/MyFiles/a.png?myft=1`;
    const b = `${fotos.base}/MyFiles/b.png?myft=2`;
    const cataleg = `${fotos.base}/TpvCatalog?t=TOK-TPV`;
    // One after another, so each answer is in before the next request leaves. The catalogue is
    // asked for twice on purpose: a kept copy would make the server see it only once.
    for (const u of [a, b, `${app.base}/icona.svg`, cataleg, cataleg, `${fotos.base}/falta.png`]) await portar(page, u);
    assert.equal(fotos.recibidas('/TpvCatalog').length, 2, 'each server call reaches the server');
    // Waits for the count, because storing a file may finish after the page already has its
    // answer. Six requests leave three entries: the two photos and the icon, without the catalogue
    // or the 404.
    await hasta(async () => (await guardades(page, CACHE)).length === 3, 5000, 'the kept files');
    assert.deepEqual(await guardades(page, CACHE), [`${app.base}/icona.svg`, a, b].sort());
    // A single cache name means that nothing was put aside under another one.
    assert.deepEqual(await page.evaluate(() => caches.keys()), [CACHE]);

    // A photo's address never changes: the next one comes from the device alone.
    const antes = fotos.recibidas('/a.png').length;
    assert.equal(await portar(page, a), `200 ${PNG.length}`);
    // The same number of requests as before the second read shows that the worker did not ask the
    // server again, not even in the background by then.
    assert.equal(fotos.recibidas('/a.png').length, antes);

    // The servers gone: what was kept still shows, a server call fails as without a worker.
    fotos.modo = { tipo: 'cortar' };
    app.modo = { tipo: 'cortar' };
    // This photo was fetched only once while the server lived, so one visit is enough to keep it.
    assert.equal(await portar(page, b), `200 ${PNG.length}`);
    assert.equal(await portar(page, `${app.base}/icona.svg`), `200 ${fs.statSync(path.join(CARPETA_WWW, 'customer-logo.svg')).size}`);
    // TypeError is what fetch gives for a network failure. The worker neither invents an answer
    // nor returns an old catalogue.
    assert.equal(await portar(page, cataleg), 'error TypeError');

    // The list names the photos still in use. Photo b is missing from it and goes, taking the
    // cache from three entries to two; the icon stays although it is not listed either.
    await page.evaluate((f) => (window as unknown as { __sw: { enviarFotos(f: string[]): void } }).__sw.enviarFotos(f), [a]);
    await hasta(async () => (await guardades(page, CACHE)).length === 2, 5000, 'the dropped photo removed');
    assert.deepEqual(await guardades(page, CACHE), [`${app.base}/icona.svg`, a].sort());
  });
});

describe('the registration on the desktop', () => {
  it('is a no-op with the desktop\'s bridge', async () => {
    const p = await obrirWww({ pagina: '__buida', nadiu: {} });
    // Added after the page has loaded, so the bridge is already in place when the module runs.
    await p.page.addScriptTag({ content: await paquetWww(PROVA_SW) });
    const r = await p.page.evaluate(async () => {
      const sw = (window as unknown as { __sw: { registrarSw(): Promise<boolean>; swPermes(): boolean } }).__sw;
      // The fields are evaluated in order: the registrations are counted after registrarSw has
      // resolved, so one it had made would show.
      return { permes: sw.swPermes(), registrat: await sw.registrarSw(), registres: (await navigator.serviceWorker.getRegistrations()).length };
    });
    assert.deepEqual(r, { permes: false, registrat: false, registres: 0 });
  });
});
