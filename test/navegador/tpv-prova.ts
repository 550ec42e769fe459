// The POS page against the stand-in of the server's POS calls, for the
// selling screen's browser tests: a server with a small bar's catalogue, the
// page opened on it with its server and key stored, and the steps of a sale.
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';
import type { Page } from 'playwright-core';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasTpv } from '../servidores/rutas/tpv';
import { rutasTpvConfig } from '../servidores/rutas/tpv-config';
import { rutasTpvImpressio } from '../servidores/rutas/tpv-impressio';
import { rutasTpvPersonal } from '../servidores/rutas/tpv-personal';
import { rutasTpvDocuments } from '../servidores/rutas/tpv-documents';
import { rutasTpvInformes } from '../servidores/rutas/tpv-informes';
import { rutasTpvTaules } from '../servidores/rutas/tpv-taules';
import { rutasTpvCuina } from '../servidores/rutas/tpv-cuina';
import { configTpv, type EstatTpv } from '../servidores/rutas/tpv-estat';
import type { OpcionsWww, PaginaWww } from './paginas-www';

export const TOKEN = 'TOK-TPV';

/** A bar's catalogue: drinks with a subfamily, food, favourites. */
export function catalegBar(): Record<string, unknown> {
  return {
    families: [
      { code: 'BEG', name: 'Begudes', names: { es: 'Bebidas' } },
      { code: 'CAF', name: 'Cafès', parent: 'BEG' },
      { code: 'MEN', name: 'Menjar' },
    ],
    products: [
      { ref: 'CAFE', name: 'Cafè amb llet', price: 1.5, fam: 'CAF', fav: true, tax: 10 },
      { ref: 'AIGUA', name: 'Aigua', price: 1.2, fam: 'BEG', barcode: '8410001' },
      { ref: 'ENTR', name: 'Entrepà de pernil', price: 4.5, fam: 'MEN', fav: true, tax: 10 },
    ],
  };
}

/** A stand-in of every POS call (printing first: it shares `/TpvSale`) serving that catalogue for the page's key. */
export async function servidorTpv(cataleg = catalegBar(), puerto?: number): Promise<{ s: ServidorNegocio; e: EstatTpv }> {
  const s = await crearServidorNegocio({ rutas: [...rutasTpvImpressio(), ...rutasTpv(), ...rutasTpvConfig(), ...rutasTpvPersonal(), ...rutasTpvDocuments(), ...rutasTpvInformes(), ...rutasTpvTaules(), ...rutasTpvCuina()], puerto });
  return { s, e: configTpv(s, { tokens: [TOKEN], cataleg }) };
}

/** Stand-ins made by one test file, closed after each test; `aturar` stops one in the middle of a test. */
export function servidorsPerProva(): { servidor: typeof servidorTpv; aturar(s: ServidorNegocio): Promise<void> } {
  const oberts = new Set<ServidorNegocio>();
  afterEach(async () => {
    for (const s of oberts) await s.cerrar();
    oberts.clear();
  });
  return {
    async servidor(...a) {
      const r = await servidorTpv(...a);
      oberts.add(r.s);
      return r;
    },
    async aturar(s) {
      oberts.delete(s);
      await s.cerrar();
    },
  };
}

/** The page's storage for that server and key, with what else is given. */
export function magatzemDe(s: Pick<ServidorNegocio, 'base'>, mes: Record<string, string> = {}): Record<string, string> {
  return { zv_srv: s.base, zv_tok: TOKEN, ...mes };
}

/** The POS page on the desktop (a native bridge that takes the pending reports). */
export function opcionsTpv(s: Pick<ServidorNegocio, 'base'>, o: Partial<OpcionsWww> = {}): OpcionsWww {
  return { pagina: 'index.html', magatzem: magatzemDe(s), nadiu: { 'ZelvoSync.pendientes': { ok: true } }, ...o };
}

/** Waits until the grid shows that article. */
export async function esperarArticle(page: Page, ref: string): Promise<void> {
  await page.locator(`.tile[data-ref="${ref}"]`).waitFor();
}

/** Taps an article's tile. */
export async function tocar(page: Page, ref: string): Promise<void> {
  await page.locator(`.tile[data-ref="${ref}"] .tile-cos`).click();
}

/** Charges the whole account in cash. */
export async function cobrarEfectiu(page: Page): Promise<void> {
  await page.locator('#btnCobrar').click();
  await page.locator('.metode-efectiu').click();
  await page.locator('.capa-cobrament').waitFor({ state: 'detached' });
}

/** Closes the ticket the printing part shows after a charge. */
export async function tancarTiquet(page: Page): Promise<void> {
  await page.locator('#capes button', { hasText: 'Tancar' }).click();
  await page.locator('#capes .capa').waitFor({ state: 'detached' });
}

/** The sales outbox as stored. */
export async function sortida(p: PaginaWww): Promise<Array<Record<string, unknown>>> {
  return JSON.parse((await p.magatzem()).zv_outbox ?? '[]') as Array<Record<string, unknown>>;
}

/** Waits until the outbox holds `n` sales. */
export async function esperarSortida(page: Page, n: number): Promise<void> {
  await page.waitForFunction((k) => (JSON.parse(localStorage.getItem('zv_outbox') ?? '[]') as unknown[]).length === k, n);
}

/**
 * Waits until the page database holds a catalogue copy whose text has
 * `conte`. Reads without ever creating the database or its store (a read
 * that came first would leave the page a database without its store).
 */
export async function esperarCopiaBd(page: Page, conte: string, limitMs = 30_000): Promise<void> {
  const fi = Date.now() + limitMs;
  // The database answers in callbacks: each look is awaited here (a promise handed to waitForFunction counts as true at once).
  while (
    !(await page.evaluate(
      (conte) =>
        new Promise<boolean>((fet) => {
          const r = indexedDB.open('zelvora_tpv');
          r.onupgradeneeded = () => r.transaction?.abort();
          r.onerror = () => fet(false);
          r.onsuccess = () => {
            const bd = r.result;
            try {
              const g = bd.transaction('kv').objectStore('kv').get('cataleg');
              g.onsuccess = () => fet(typeof g.result?.text === 'string' && g.result.text.includes(conte));
              g.onerror = () => fet(false);
            } catch {
              fet(false);
            } finally {
              bd.close();
            }
          };
        }),
      conte,
    ))
  ) {
    if (Date.now() > fi) throw new Error(`tpv-prova: the page database holds no catalogue with ${conte}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The last pending report's count, and the reports' counts in order. */
export function informes(p: PaginaWww): number[] {
  return p.de('ZelvoSync', 'pendientes').map((o) => {
    assert.equal(o.origen, 'tpv');
    return Number(o.n);
  });
}

/** The account's lines as the page shows them: quantity and name. */
export async function linies(page: Page): Promise<string[]> {
  return page.locator('#linies .linia .linia-cos').evaluateAll((l) => l.map((e) => `${e.querySelector('.q')?.textContent} ${e.querySelector('.nom')?.textContent}`));
}

/**
 * Drops Chromium's own console lines about requests that failed on purpose
 * (a stopped server, a dropped connection); any other error stays for the
 * harness to report.
 */
export function sensErrorsDeXarxa(p: PaginaWww): void {
  const xarxa = /^console: (Failed to load resource: net::ERR_|Access to fetch at .* Permission was denied for this request to access the `loopback` address space)/;
  const altres = p.errors.filter((e) => !xarxa.test(e));
  p.errors.splice(0, p.errors.length, ...altres);
}

/**
 * On a POS page whose stored servers are made-up hosts (the harness refuses
 * them): waits until the page's catalogue call failed, then forgets the POS
 * calls refused on the way and Chromium's console lines for them.
 */
export async function sensServidorFictici(p: PaginaWww): Promise<void> {
  await p.page.locator('#estatCataleg.error').waitFor();
  p.alienes.splice(0, p.alienes.length, ...p.alienes.filter((u) => !/\/(TpvCatalog|TpvSale)\?t=/.test(new URL(u).pathname + new URL(u).search)));
  p.errors.splice(0, p.errors.length, ...p.errors.filter((e) => e !== 'console: Failed to load resource: net::ERR_FAILED'));
}
