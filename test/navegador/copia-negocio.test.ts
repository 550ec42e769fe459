// The copy probe, exactly as the window module runs it, in Debian's Chromium
// on a routed origin standing for the packaged sales page's.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { type Page } from 'playwright-core';
import { navegadorDelFichero } from './paginas';
import { SONDA_COPIA } from '../../src/main/ventana/windows';

/**
 * No server listens here. The route set in pagina answers for this origin, whatever the path.
 */
const ORIGEN = 'http://app.zvapp.localhost';

const navegador = navegadorDelFichero();

/** A fresh origin (its own context, so its own storage) on the sales page. */
async function pagina(): Promise<{ page: Page; cerrar(): Promise<void> }> {
  const ctx = await navegador().newContext();
  // The route must be in place before goto, or the navigation would look for a real host.
  await ctx.route(`${ORIGEN}/**`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>ventas</title><p>ventas</p>' }));
  const page = await ctx.newPage();
  await page.goto(`${ORIGEN}/ventas.html`);
  // Closing the context throws away its databases and page storage too, so nothing passes from one
  // test to the next.
  return { page, cerrar: () => ctx.close() };
}

const sondear = (page: Page): Promise<unknown> => page.evaluate(SONDA_COPIA);
/**
 * databases() lists names and versions without opening anything, so looking cannot itself create
 * the database whose absence is being checked.
 */
const bases = (page: Page): Promise<unknown> => page.evaluate(async () => (await indexedDB.databases()).map((d) => [d.name, d.version]));

/** Creates zv_vendes v1 with the given stores and key-value pairs in `kv`, then closes it. */
function sembrar(page: Page, almacenes: string[], kv: Record<string, unknown>): Promise<void> {
  // The callback runs in the page and evaluate passes a single argument, so the stores and the
  // pairs travel together as one serialised tuple.
  return page.evaluate(
    ([almacenes, kv]) =>
      new Promise<void>((fin, mal) => {
        const p = indexedDB.open('zv_vendes', 1);
        // Stores can be created only during an upgrade, and this one fires because the origin has
        // no zv_vendes yet. They get no key path, which is why put below passes the key
        // separately.
        p.onupgradeneeded = () => {
          for (const a of almacenes) p.result.createObjectStore(a);
        };
        p.onerror = () => mal(p.error);
        p.onsuccess = () => {
          const db = p.result;
          // With no pairs there is nothing to write, and the transaction must be skipped: for the
          // stores ['otro'], opening one on 'kv' would throw because that store does not exist.
          if (!Object.keys(kv).length) {
            db.close();
            fin();
            return;
          }
          const tx = db.transaction('kv', 'readwrite');
          for (const [k, v] of Object.entries(kv)) tx.objectStore('kv').put(v, k);
          // It waits for the transaction to complete, not just for each put, so the data is
          // committed before the probe looks. Closing the connection then keeps it from blocking a
          // later upgrade.
          tx.oncomplete = () => {
            db.close();
            fin();
          };
          tx.onerror = () => mal(tx.error);
        };
      }),
    [almacenes, kv] as [string[], Record<string, unknown>],
  );
}

/** Opens zv_vendes v1 in the page and keeps the connection open, as the sales page does. */
function abrirYRetener(page: Page): Promise<void> {
  // Call it after sembrar: with no upgrade handler, on a fresh origin this open would create an
  // empty version 1 database without stores.
  return page.evaluate(
    () =>
      new Promise<void>((fin) => {
        const p = indexedDB.open('zv_vendes', 1);
        p.onsuccess = () => {
          // Hanging the connection on window keeps it reachable, so it is not garbage collected
          // and closed. It has no versionchange handler either, so it does not give way to an
          // upgrade.
          (window as unknown as { db: IDBDatabase }).db = p.result;
          fin();
        };
      }),
  );
}

const COPIA = {
  hora: '2026-12-31 09:00',
  quan: 1767171600000,
  ple: 1767168000000,
  clientes: [{ id: 1 }, { id: 2 }],
  articulos: [{ id: 1 }, { id: 2 }, { id: 3 }],
  ventas: [{ id: 1 }],
  compras: [],
  negocio: { nombre: 'Tienda' },
};
/**
 * What the probe must make of COPIA: the three time values pass unchanged, each list becomes its
 * length (2, 3, 1 and 0) and negocio becomes whether there is one.
 */
const RESUMEN = { hora: '2026-12-31 09:00', quan: 1767171600000, ple: 1767168000000, clientes: 2, articulos: 3, ventas: 1, compras: 0, negocio: true };

describe('SONDA_COPIA in Chromium', () => {
  it('a fresh origin: null, and no database is left behind', async () => {
    const { page, cerrar } = await pagina();
    // Opening a missing database normally creates it, so the probe has to undo that as well as
    // answer null.
    assert.equal(await sondear(page), null);
    assert.deepEqual(await bases(page), []);
    // Twice: an aborted first upgrade must not leave a version-0 database either.
    assert.equal(await sondear(page), null);
    assert.deepEqual(await bases(page), []);
    await cerrar();
  });

  it('zv_vendes v1 with dv_cat in kv: the summary, the database untouched', async () => {
    const { page, cerrar } = await pagina();
    await sembrar(page, ['kv'], { dv_cat: COPIA });
    assert.deepEqual(await sondear(page), RESUMEN);
    // Still at version 1: the probe neither upgraded nor deleted it.
    assert.deepEqual(await bases(page), [['zv_vendes', 1]]);
    await cerrar();
  });

  it('reads while the sales page holds its own connection open', async () => {
    const { page, cerrar } = await pagina();
    await sembrar(page, ['kv'], { dv_cat: COPIA });
    await abrirYRetener(page);
    assert.deepEqual(await sondear(page), RESUMEN);
    await cerrar();
  });

  it('an open held up behind another page\'s pending upgrade: page storage answers, or null', async () => {
    const { page, cerrar } = await pagina();
    await sembrar(page, ['kv'], { dv_cat: COPIA });
    // A page of the same context shares its databases and page storage, which a second call to
    // pagina would not.
    const otra = await page.context().newPage();
    await otra.goto(`${ORIGEN}/ventas.html`);
    // This page holds v1 open and never yields, so the other's v2 upgrade waits and every later open queues behind it.
    await abrirYRetener(page);
    await otra.evaluate(
      () =>
        new Promise<void>((fin) => {
          // It resolves on blocked, not on success, so the upgrade to version 2 is still pending
          // when the probe runs. Waiting for success would hang, as the first page never closes
          // its connection.
          indexedDB.open('zv_vendes', 2).onblocked = () => fin();
        }),
    );
    // Page storage is still empty at this point, so null is the right answer; what matters as well
    // is that the probe returns at all and does not wait on the queued open.
    assert.equal(await sondear(otra), null);
    await otra.evaluate((c) => localStorage.setItem('dv_cat', JSON.stringify(c)), COPIA);
    assert.deepEqual(await sondear(otra), RESUMEN);
    await cerrar();
  });

  it('an old copy keeps its sales under historico; a copy stored as JSON text is read too', async () => {
    const { page, cerrar } = await pagina();
    // Taking ventas out leaves historico as the sole source of the sales count: its four entries
    // give ventas 4, while the null negocio gives false.
    const { ventas: _v, ...sinVentas } = COPIA;
    await sembrar(page, ['kv'], { dv_cat: JSON.stringify({ ...sinVentas, historico: [1, 2, 3, 4], negocio: null }) });
    assert.deepEqual(await sondear(page), { ...RESUMEN, ventas: 4, negocio: false });
    await cerrar();
  });

  it('no database but dv_cat in page storage: the summary', async () => {
    const { page, cerrar } = await pagina();
    await page.evaluate((c) => localStorage.setItem('dv_cat', JSON.stringify(c)), COPIA);
    assert.deepEqual(await sondear(page), RESUMEN);
    // The fallback to page storage must not leave a new empty database behind either.
    assert.deepEqual(await bases(page), []);
    await cerrar();
  });

  it('falls back to page storage when the database has no kv store or no dv_cat', async () => {
    // Two databases without a copy: one that has only the store otro, and one whose kv holds
    // dv_cua but no dv_cat. Each gets its own context, so the page storage filled for the first is
    // not there for the second.
    for (const [almacenes, kv] of [[['otro'], {}], [['kv'], { dv_cua: [] }]] as Array<[string[], Record<string, unknown>]>) {
      const { page, cerrar } = await pagina();
      await sembrar(page, almacenes, kv);
      // Asked first with page storage empty, which shows that the summary below comes from there
      // and not from the database.
      assert.equal(await sondear(page), null, `${almacenes} without page storage`);
      await page.evaluate((c) => localStorage.setItem('dv_cat', JSON.stringify(c)), COPIA);
      assert.deepEqual(await sondear(page), RESUMEN);
      await cerrar();
    }
  });

  it('a newer database version or unreadable page storage: null, nothing changed', async () => {
    const { page, cerrar } = await pagina();
    await page.evaluate(
      () =>
        new Promise<void>((fin) => {
          // Built by hand because sembrar is fixed to version 1. The connection is closed
          // afterwards, so the version is the obstacle here and not a held connection.
          const p = indexedDB.open('zv_vendes', 2);
          p.onupgradeneeded = () => p.result.createObjectStore('kv');
          p.onsuccess = () => {
            p.result.close();
            fin();
          };
        }),
    );
    // JSON.parse throws on this text, and the probe must turn that into null, not into a rejected
    // evaluate. Both sources are unusable at once, so there is nothing left to fall back on.
    await page.evaluate(() => localStorage.setItem('dv_cat', '{no es json'));
    assert.equal(await sondear(page), null);
    assert.deepEqual(await bases(page), [['zv_vendes', 2]]);
    await cerrar();
  });
});
