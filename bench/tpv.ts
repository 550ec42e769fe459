// The POS page on a large catalogue, from its stored copy, in Debian's
// Chromium: 100,000 articles and 1,000 families. Measures the time from the
// page's start to a usable grid, the time per search keystroke until the grid
// is repainted (the handler with its layout, and until the next frame), the
// time from a tap to the line in the account, and the page's memory. The
// reference is the same work done the most direct way on a blank page of the
// same origin: read the same stored copy, parse it, paint the first 200
// favourites, search by a lower-cased `includes` over every name.
// Run by hand: node scripts/build.mjs && node out/bench/tpv.js
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { obrirWww, type PaginaWww } from '../test/navegador/paginas-www';
import { esperarCopiaBd, opcionsTpv, servidorTpv } from '../test/navegador/tpv-prova';
import { teclejar } from './teclat';

const ARTICLES = 100_000;
const FAMILIES = 1_000;
const VOLTES = 5;
const CERCA = 'cafe amb';
const PARAULES = ['cafe', 'te', 'aigua', 'vi', 'cervesa', 'pa', 'formatge', 'pernil', 'oli', 'sucre', 'llet', 'suc'];

function cataleg(): Record<string, unknown> {
  const families = [];
  for (let i = 0; i < FAMILIES; i++) families.push({ code: `F${i}`, name: `Família ${i}`, parent: i >= 100 ? `F${i % 100}` : '' });
  const products = [];
  for (let i = 0; i < ARTICLES; i++) {
    const p = PARAULES[i % PARAULES.length];
    products.push({
      ref: `R${i}`,
      name: `${p} amb ${PARAULES[(i * 7) % PARAULES.length]} ${i}`,
      price: ((i % 997) + 50) / 100,
      fam: `F${i % FAMILIES}`,
      fav: i % 200 === 0,
      tax: 21,
      barcode: String(8400000000000 + i),
      brand: `M${i % 300}`,
    });
  }
  return { families, products };
}

const mitjana = (l: number[]): number => l.reduce((a, b) => a + b, 0) / l.length;
const max = (l: number[]): number => Math.max(...l);
const ms = (n: number): string => `${n.toFixed(1)} ms`;

/** The JS heap in use and the DOM nodes, from the browser's own counters. */
async function memoria(page: Page): Promise<{ heap: number; nodes: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (n: string): number => metrics.find((x) => x.name === n)?.value ?? 0;
  await cdp.detach();
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes') };
}

/** Our page: start from the stored copy, then search and tap. */
async function mesurarPagina(p: PaginaWww): Promise<Record<string, number[]>> {
  const r: Record<string, number[]> = { graella: [], sync: [], frame: [], tap: [] };
  for (let v = 0; v < VOLTES; v++) {
    await p.page.reload();
    await p.page.waitForFunction(() => document.querySelector('#graella .tile') !== null, undefined, { timeout: 60_000, polling: 'raf' });
    r.graella.push(await p.page.evaluate(() => performance.now()));
    const k = await teclejar(p.page, '#cerca', CERCA);
    r.sync.push(...k.sync);
    r.frame.push(...k.frame);
    r.tap.push(
      await p.page.evaluate(async () => {
        const tile = document.querySelector('#graella .tile .tile-cos') as HTMLElement;
        const abans = document.querySelectorAll('#linies .linia').length;
        const t0 = performance.now();
        tile.click();
        await new Promise((res) => requestAnimationFrame(res));
        if (document.querySelectorAll('#linies .linia').length <= abans) throw new Error('the tap gave no line');
        return performance.now() - t0;
      }),
    );
  }
  return r;
}

/** The reference: the same stored copy read, parsed and painted the direct way on a blank page. */
async function mesurarReferencia(page: Page): Promise<Record<string, number[]>> {
  const r: Record<string, number[]> = { graella: [], sync: [], frame: [] };
  for (let v = 0; v < VOLTES; v++) {
    await page.goto(page.url());
    r.graella.push(
      await page.evaluate(
        () =>
          new Promise<number>((fet, falla) => {
            const o = indexedDB.open('zelvora_tpv', 1);
            o.onerror = () => falla(new Error('no database'));
            o.onsuccess = () => {
              const g = o.result.transaction('kv').objectStore('kv').get('cataleg');
              g.onsuccess = () => {
                const cat = JSON.parse(g.result.text) as { products: Array<{ name: string; price: number; fav: boolean }> };
                const w = window as unknown as Record<string, unknown>;
                w.__cat = cat;
                const graella = document.createElement('div');
                graella.id = 'graella';
                const cerca = document.createElement('input');
                cerca.id = 'cerca';
                document.body.append(cerca, graella);
                const pintar = (l: Array<{ name: string; price: number }>): void => {
                  graella.textContent = '';
                  for (const a of l.slice(0, 200)) {
                    const t = document.createElement('button');
                    t.textContent = `${a.name} ${a.price.toFixed(2)}`;
                    graella.append(t);
                  }
                };
                cerca.addEventListener('input', () => {
                  const q = cerca.value.toLowerCase();
                  pintar(cat.products.filter((a) => a.name.toLowerCase().includes(q)));
                });
                pintar(cat.products.filter((a) => a.fav));
                void document.body.offsetHeight;
                requestAnimationFrame(() => fet(performance.now()));
              };
            };
          }),
      ),
    );
    const k = await teclejar(page, '#cerca', CERCA);
    r.sync.push(...k.sync);
    r.frame.push(...k.frame);
  }
  return r;
}

async function principal(): Promise<void> {
  const navegador = await chromium.launch({
    executablePath: process.env.ZV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  const { s } = await servidorTpv(cataleg());
  try {
    const p = await obrirWww(navegador, opcionsTpv(s));
    await esperarCopiaBd(p.page, '"R99999"', 120_000);
    // From now on the page starts from its stored copy; the server's refresh fails at once.
    await s.cerrar();
    const nostra = await mesurarPagina(p);
    const mem = await memoria(p.page);
    const ref = await p.ctx.newPage();
    await ref.goto(new URL('/__buida', p.page.url()).href);
    const referencia = await mesurarReferencia(ref);
    const memRef = await memoria(ref);
    const fila = (nom: string, l: number[], lr?: number[]): string =>
      `${nom.padEnd(34)} mean ${ms(mitjana(l)).padStart(9)}  max ${ms(max(l)).padStart(9)}` + (lr ? `   | reference mean ${ms(mitjana(lr)).padStart(9)}  max ${ms(max(lr)).padStart(9)}` : '');
    console.log(`POS page, ${ARTICLES} articles and ${FAMILIES} families from the stored copy, ${VOLTES} starts, search "${CERCA}" typed key by key`);
    console.log(fila('start to usable grid', nostra.graella, referencia.graella));
    console.log(fila('keystroke: handler and layout', nostra.sync, referencia.sync));
    console.log(fila('keystroke: until the next frame', nostra.frame, referencia.frame));
    console.log(fila('tap to line (until the next frame)', nostra.tap));
    console.log(`memory: JS heap ${(mem.heap / 2 ** 20).toFixed(1)} MiB, ${mem.nodes} DOM nodes   | reference JS heap ${(memRef.heap / 2 ** 20).toFixed(1)} MiB, ${memRef.nodes} DOM nodes`);
  } finally {
    await navegador.close();
    await s.cerrar().catch(() => undefined);
  }
}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
