// The sales page on a business's whole copy in Debian's Chromium: 50,000
// articles and 20,000 customers with their history (about 30 MB). Measures
// the background page's first download into the page database, the start of
// a page until the copy is in memory, a search over the copy in memory with
// 200 rows repainted, and 500 queued elements written one by one and then
// uploaded and applied, with the longest task on the page while it writes
// (one by one, as a burst, and as a burst on the visible queue screen).
// The reference does the same work the most direct way on a blank page of the
// same origin: the copy as JSON text in page storage's place (the database),
// read and parsed; the queue as one JSON text rewritten at every element.
// Run by hand: node scripts/build.mjs && node out/bench/ventas.js
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import { obrirWww, ORIGEN_APP } from '../test/navegador/paginas-www';
import { crearServidorNegocio } from '../test/servidores/negocio';
import { configDovena } from '../test/servidores/rutas/dovena';
import { configSync, copiaPrueba, rutasDovenaSync } from '../test/servidores/rutas/dovena-sync';

const ARTICLES = 50_000;
const CLIENTS = 20_000;
const DOCS = 3;
const VOLTES = 5;
const ELEMENTS = 500;
const PARAULES = ['cafe', 'te', 'aigua', 'vi', 'cervesa', 'pa', 'formatge', 'pernil', 'oli', 'sucre', 'llet', 'suc'];

function copia(): Record<string, unknown> {
  const articulos = [];
  for (let i = 0; i < ARTICLES; i++) articulos.push({ id: i + 1, codi: `A${i}`, ref: `A${i}`, desc: `${PARAULES[i % 12]} amb ${PARAULES[(i * 7) % 12]} ${i}`, preu: (i % 997) * 10 + 50, stock: i % 40, fam: `F${i % 300}` });
  const clientes = [];
  const ventas = [];
  for (let i = 0; i < CLIENTS; i++) {
    clientes.push({ id: i + 1, codi: `C${i}`, nom: `Client ${i} ${PARAULES[i % 12]}`, nif: `${10000000 + i}Z`, tel: '600000000', adreca: `Carrer ${i % 500}, ${i % 90}` });
    // Each customer's history: three sales documents of four lines.
    for (let d = 0; d < DOCS; d++) {
      ventas.push({ id: i * DOCS + d + 1, tipo: 'albaranes', numero: `A-${i * DOCS + d}`, fecha: '2026-03-01', codcliente: `C${i}`, total: 4550, lineas: [0, 1, 2, 3].map((l) => ({ ref: `A${(i + l) % ARTICLES}`, desc: `Línia ${l}`, qta: 1 + l, preu: 1000 + l, iva: 21 })) });
    }
  }
  return { ...copiaPrueba(), articulos, clientes, ventas };
}

const mitjana = (l: number[]): number => l.reduce((a, b) => a + b, 0) / l.length;
const ms = (n: number): string => `${n.toFixed(1)} ms`;
type Fin = Window & { ZVV_NUCLI?: { cataleg(): { articulos: Array<{ desc: string; preu: number }> } | null; desaCua(e: unknown): Promise<boolean>; enviaCua(): Promise<{ pujats: number }> } };

/** Starts of our page (background mode, the server gone) until the copy is in memory. */
async function carrega(page: Page, url: string): Promise<number[]> {
  const r: number[] = [];
  for (let v = 0; v < VOLTES; v++) {
    await page.goto(url);
    await page.waitForFunction(() => (window as Fin).ZVV_NUCLI?.cataleg()?.articulos.length, undefined, { timeout: 120_000, polling: 'raf' });
    r.push(await page.evaluate(() => performance.now()));
  }
  return r;
}

/** A search over the copy in memory and 200 rows painted, until the next frame. */
function cerca(page: Page, llegeix: 'nucli' | 'ref'): Promise<number[]> {
  return page.evaluate(async (llegeix) => {
    const w = window as Fin & { __ref?: { articulos: Array<{ desc: string; preu: number }> } };
    const cat = llegeix === 'nucli' ? w.ZVV_NUCLI!.cataleg()! : w.__ref!;
    const llista = document.createElement('ol');
    document.body.append(llista);
    const r: number[] = [];
    for (const q of ['c', 'ca', 'caf', 'cafe', 'cafe a', 'cafe amb']) {
      await new Promise((f) => requestAnimationFrame(() => setTimeout(f, 0)));
      const t0 = performance.now();
      const trobats = [];
      for (const a of cat.articulos) if (a.desc.toLowerCase().includes(q) && trobats.push(a) >= 200) break;
      llista.replaceChildren(...trobats.map((a) => Object.assign(document.createElement('li'), { textContent: `${a.desc} · ${(a.preu / 100).toFixed(2)} €` })));
      void document.body.offsetHeight;
      await new Promise((f) => requestAnimationFrame(f));
      r.push(performance.now() - t0);
    }
    llista.remove();
    return r;
  }, llegeix);
}

/** The long-task observer's own check: a 60 ms busy task must read as one. */
function calibra(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let llarga = 0;
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) llarga = Math.max(llarga, e.duration);
    });
    obs.observe({ type: 'longtask', buffered: false });
    await new Promise<void>((f) =>
      setTimeout(() => {
        const t = performance.now();
        while (performance.now() - t < 60);
        f();
      }, 0),
    );
    await new Promise((f) => setTimeout(f, 50));
    obs.disconnect();
    return llarga;
  });
}

/**
 * 500 elements written (our queue or the reference's text), with the longest
 * task meanwhile: one by one, each awaited before the next, or as a burst,
 * every call made at once and each awaited for its own answer.
 */
function escriu(page: Page, com: 'nucli' | 'ref', rafega = false): Promise<{ total: number; llarga: number }> {
  return page.evaluate(
    async ({ com, n, rafega }) => {
      let llarga = 0;
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) llarga = Math.max(llarga, e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      const t0 = performance.now();
      const cua: unknown[] = [];
      const esperant: Promise<boolean>[] = [];
      for (let i = 0; i < n; i++) {
        const el = { uuid: `${com}-${i}-${Math.random()}`, clase: 'venta', nuevo: true, datos: { tipo: 'albaranes', codcliente: `C${i}`, lineas: [{ ref: 'A1', qta: 2, preu: 1000 }] }, quan: Date.now(), estat: 'pendent', tipo: 'albaranes', cliente: `Client ${i}`, total: 2000 };
        if (com === 'nucli') {
          const p = (window as Fin).ZVV_NUCLI!.desaCua(el);
          if (rafega) esperant.push(p);
          else if (!(await p)) throw new Error('not queued');
        } else {
          cua.push(el);
          localStorage.setItem('ref_cua', JSON.stringify(cua));
        }
      }
      if (!(await Promise.all(esperant)).every(Boolean)) throw new Error('not queued');
      const total = performance.now() - t0;
      // The coalesced report and repaint land after the last write: they count as part of it.
      await new Promise((f) => setTimeout(f, 300));
      obs.disconnect();
      return { total, llarga };
    },
    { com, n: ELEMENTS, rafega },
  );
}

async function principal(): Promise<void> {
  const navegador = await chromium.launch({
    executablePath: process.env.ZV_CHROMIUM || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  const s = await crearServidorNegocio({ rutas: rutasDovenaSync() });
  configDovena(s, { token: 'SYNC-1' });
  const c = copia();
  configSync(s, { copia: c });
  const mida = JSON.stringify(c).length;
  try {
    const q = (x: Record<string, string>): string => `${ORIGEN_APP}/ventas.html?` + new URLSearchParams({ srv: s.base, tok: 'SYNC-1', ...x });
    const p = await obrirWww(navegador, { pagina: '__buida', nadiu: { 'ZelvoSync.pendientes': { ok: true } } });
    const t0 = Date.now();
    await p.page.goto(q({ fondo: '1' }));
    await p.page.waitForFunction(() => (window as Fin).ZVV_NUCLI?.cataleg()?.articulos.length, undefined, { timeout: 300_000, polling: 100 });
    const baixada = Date.now() - t0;
    // The upload: 500 elements queued while offline, then one run against the server.
    configSync(s, { fallos: { '*': { fallo: 'tallar' } } });
    await p.page.goto(q({ fondo: '1' }));
    await p.page.waitForFunction(() => (window as Fin).ZVV_NUCLI?.cataleg()?.articulos.length, undefined, { timeout: 120_000, polling: 'raf' });
    const nostraEscriu = await escriu(p.page, 'nucli');
    const nostraRafega = await escriu(p.page, 'nucli', true);
    // The same burst on a visible page showing the queue screen, repainted as the queue grows.
    const visible = await p.ctx.newPage();
    await visible.goto(q({ cua: '1' }));
    await visible.waitForFunction(() => document.querySelector('.zv-resum-cua') !== null, undefined, { timeout: 120_000 });
    const visibleRafega = await escriu(visible, 'nucli', true);
    await visible.close();
    configSync(s, { fallos: {} });
    const pujada = await p.page.evaluate(async () => {
      const t = performance.now();
      const r = await (window as Fin).ZVV_NUCLI!.enviaCua();
      return { ms: performance.now() - t, pujats: r.pujats };
    });
    await s.cerrar();
    const nostraCarrega = await carrega(p.page, q({ fondo: '1' }));
    const nostraCerca = await cerca(p.page, 'nucli');
    // The reference on a blank page: the copy as JSON text in the database, read and parsed.
    const ref = await p.ctx.newPage();
    await ref.goto(`${ORIGEN_APP}/__buida`);
    await ref.evaluate(
      (text) =>
        new Promise<void>((fi) => {
          const o = indexedDB.open('ref_bench', 1);
          o.onupgradeneeded = () => o.result.createObjectStore('kv');
          o.onsuccess = () => {
            const t = o.result.transaction('kv', 'readwrite');
            t.objectStore('kv').put(text, 'cat');
            t.oncomplete = () => (o.result.close(), fi());
          };
        }),
      JSON.stringify(c),
    );
    const refCarrega: number[] = [];
    for (let v = 0; v < VOLTES; v++) {
      await ref.goto(`${ORIGEN_APP}/__buida`);
      refCarrega.push(
        await ref.evaluate(
          () =>
            new Promise<number>((fi) => {
              const o = indexedDB.open('ref_bench', 1);
              o.onsuccess = () => {
                const g = o.result.transaction('kv').objectStore('kv').get('cat');
                g.onsuccess = () => {
                  (window as unknown as { __ref: unknown }).__ref = JSON.parse(g.result as string);
                  fi(performance.now());
                };
              };
            }),
        ),
      );
    }
    const refCerca = await cerca(ref, 'ref');
    const refEscriu = await escriu(ref, 'ref');
    console.log(`Sales page, a copy of ${(mida / 1e6).toFixed(1)} MB (${ARTICLES} articles, ${CLIENTS} customers, ${CLIENTS * DOCS} sales documents), ${VOLTES} starts`);
    console.log(`first whole download into the page database (background page): ${ms(baixada)}`);
    console.log(`start to copy in memory       mean ${ms(mitjana(nostraCarrega)).padStart(9)}  max ${ms(Math.max(...nostraCarrega)).padStart(9)}   | reference mean ${ms(mitjana(refCarrega)).padStart(9)}  max ${ms(Math.max(...refCarrega)).padStart(9)}`);
    console.log(`search + 200 rows, to frame   mean ${ms(mitjana(nostraCerca)).padStart(9)}  max ${ms(Math.max(...nostraCerca)).padStart(9)}   | reference mean ${ms(mitjana(refCerca)).padStart(9)}  max ${ms(Math.max(...refCerca)).padStart(9)}`);
    console.log(`${ELEMENTS} elements queued one by one: ${ms(nostraEscriu.total)}, longest task ${ms(nostraEscriu.llarga)}   | reference ${ms(refEscriu.total)}, longest task ${ms(refEscriu.llarga)}`);
    console.log(`${ELEMENTS} elements queued as a burst: ${ms(nostraRafega.total)}, longest task ${ms(nostraRafega.llarga)}; on the visible queue screen: ${ms(visibleRafega.total)}, longest task ${ms(visibleRafega.llarga)}`);
    console.log(`(long-task check: a 60 ms busy task reads ${ms(await calibra(p.page))})`);
    console.log(`upload of ${ELEMENTS * 3} elements and results applied: ${ms(pujada.ms)} (${pujada.pujats} taken)`);
  } finally {
    await navegador.close();
    await s.cerrar().catch(() => undefined);
  }
}

principal().catch((e) => {
  console.error(e);
  process.exit(1);
});
