// Helpers of the sales page's tests against the stand-in: its server for a
// test file, the page database seeded before the page opens, and the console
// lines of asked-for failures.
import { after, before, beforeEach } from 'node:test';
import type { Page } from 'playwright-core';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasDovena } from '../servidores/rutas/dovena';
import { rutasDovenaSync } from '../servidores/rutas/dovena-sync';
import { ORIGEN_APP, type PaginaWww } from './paginas-www';

/**
 * The sales page's server (the sync controller, then the sales app) for one
 * test file: made before its tests and handed to `usa`, closed after them,
 * and before each test emptied of its state and requests and set up by `prepara`.
 */
export function servidorVentas(usa: (s: ServidorNegocio) => void, prepara: (s: ServidorNegocio) => void): void {
  let s: ServidorNegocio;
  before(async () => {
    s = await crearServidorNegocio({ rutas: [...rutasDovenaSync(), ...rutasDovena()] });
    usa(s);
  });
  after(() => s.cerrar());
  beforeEach(() => {
    s.estado = {};
    s.peticiones.length = 0;
    prepara(s);
  });
}

/** Puts values in the page database before the page opens (from the origin's empty page). */
export async function sembraBd(page: Page, valors: Record<string, unknown>): Promise<void> {
  await page.goto(`${ORIGEN_APP}/__buida`);
  await page.evaluate(
    (v) =>
      new Promise<void>((fi, mal) => {
        const r = indexedDB.open('zv_vendes', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('kv');
        r.onerror = () => mal(r.error);
        r.onsuccess = () => {
          const t = r.result.transaction('kv', 'readwrite');
          for (const [k, x] of Object.entries(v)) t.objectStore('kv').put(x, k);
          t.oncomplete = () => (r.result.close(), fi());
        };
      }),
    valors,
  );
}

/** Drops the console lines of the failures a test asked the stand-in for. */
export function senseFallades(p: PaginaWww): void {
  const esperades = p.errors.filter((e) => /Failed to load resource|DovenaSync/.test(e));
  p.errors.splice(0, p.errors.length, ...p.errors.filter((e) => !esperades.includes(e)));
}
