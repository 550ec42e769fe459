// Harness for the packaged pages in Debian's Chromium: a page of out/www
// opened at the origin that stands for `zvapp://app` (own pages of out/ui
// under `_win/`, as the private scheme serves them), with the page storage
// seeded, and with or without a native bridge whose every call is recorded
// and answered from a table. Requests to loopback stand-in servers go
// through; any other origin is refused and recorded.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { tipoDe } from '../../src/main/sesion/zvapp';
import { PLAZO_MINIMO_MS } from '../dobles';
import { CARPETA_UI } from './paginas';

export { navegadorDelFichero } from './paginas';

/** out/www, seen from out/test/navegador. */
export const CARPETA_WWW = path.join(__dirname, '..', '..', 'www');

/** The origin that stands for `zvapp://app`. */
export const ORIGEN_APP = 'http://app.zvapp.localhost';

/** One native call of the page. */
export interface LlamadaNadiu {
  plugin: string;
  metode: string;
  opts: Record<string, unknown>;
}

/** How a native call is answered: a value, or a function of its options (a thrown error rejects the page's call with its message). */
export type RespostaNadiu = unknown | ((opts: Record<string, unknown>) => unknown);

export interface OpcionsWww {
  /** Page file and query, e.g. "index.html?display=1". */
  pagina: string;
  /** Page storage of the origin before the page loads. */
  magatzem?: Record<string, string>;
  /** The native bridge's answers by "Plugin.metode"; null or absent: a plain browser (no bridge). */
  nadiu?: Record<string, RespostaNadiu> | null;
  /** Sets `ZV_WIN` as the desktop's bridge does (default when there is a bridge). */
  escriptori?: boolean;
  viewport?: { width: number; height: number };
  locale?: string;
  /** An existing context to open the page in (another tab of the same business). */
  ctx?: BrowserContext;
}

export interface PaginaWww {
  page: Page;
  ctx: BrowserContext;
  nadiu: LlamadaNadiu[];
  errors: string[];
  /** Requests the page made to other origins than its own and loopback. */
  alienes: string[];
  respostes: Record<string, RespostaNadiu>;
  /** The options of every call of one plug-in method. */
  de(plugin: string, metode: string): Array<Record<string, unknown>>;
  /** Waits until a plug-in method has been called `n` times. */
  esperarNadiu(plugin: string, metode: string, n?: number): Promise<void>;
  /** The origin's page storage as the page sees it now. */
  magatzem(): Promise<Record<string, string>>;
  tancar(): Promise<void>;
}

function copia<T>(x: T): T {
  return x === undefined ? x : (JSON.parse(JSON.stringify(x)) as T);
}

/** Serves the origin: `_win/` from the own pages, everything else from the packaged pages, `__buida` as an empty page. */
async function servir(ctx: BrowserContext, alienes: string[]): Promise<void> {
  await ctx.route('**/*', (r) => {
    const u = new URL(r.request().url());
    if (u.origin !== ORIGEN_APP) {
      if (u.hostname === '127.0.0.1' || u.hostname === 'localhost') return r.fallback();
      alienes.push(u.href);
      return r.abort();
    }
    let rel = decodeURIComponent(u.pathname).replace(/^\/+/, '') || 'index.html';
    if (rel === '__buida') return r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><title></title>' });
    // Chromium asks every origin for an icon (after a reload too); the pages have none.
    if (rel === 'favicon.ico') return r.fulfill({ status: 204 });
    let arrel = CARPETA_WWW;
    if (rel.startsWith('_win/')) {
      arrel = CARPETA_UI;
      rel = rel.slice('_win/'.length);
    }
    const f = path.resolve(arrel, rel);
    if (!f.startsWith(arrel + path.sep) || !fs.existsSync(f) || fs.statSync(f).isDirectory()) {
      return r.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'No encontrado: /' + rel });
    }
    return r.fulfill({ status: 200, contentType: tipoDe(f), body: fs.readFileSync(f) });
  });
}

/** Opens a packaged page as the harness describes. */
export async function obrirWww(navegador: Browser, op: OpcionsWww): Promise<PaginaWww> {
  const propi = !op.ctx;
  const ctx = op.ctx ?? (await navegador.newContext({ locale: op.locale ?? 'ca-ES', viewport: op.viewport ?? { width: 1280, height: 800 } }));
  const nadiu: LlamadaNadiu[] = [];
  const errors: string[] = [];
  const alienes: string[] = [];
  const esperes: Array<() => void> = [];
  const p = { respostes: op.nadiu ?? {} } as PaginaWww;
  if (propi) {
    // The business's server is a loopback stand-in here: without this grant
    // Chromium refuses the page's requests to the loopback address space.
    await ctx.grantPermissions(['local-network-access']);
    await servir(ctx, alienes);
    if (op.nadiu) {
      await ctx.exposeFunction('__zvNadiu', async (plugin: string, metode: string, opts: Record<string, unknown>) => {
        nadiu.push({ plugin, metode, opts: copia(opts ?? {}) });
        for (const w of esperes.splice(0)) w();
        const clau = `${plugin}.${metode}`;
        if (!Object.prototype.hasOwnProperty.call(p.respostes, clau)) throw new Error(`metodo-desconocido:${metode}`);
        const r = p.respostes[clau];
        return copia(typeof r === 'function' ? await (r as (o: Record<string, unknown>) => unknown)(copia(opts ?? {})) : r);
      });
      const escriptori = op.escriptori ?? true;
      await ctx.addInitScript({
        // The bridge in the top frame only, as the desktop gives it.
        content: `(() => {
          if (window.top !== window) return;
          const cridar = (plugin, metode, opts) => window.__zvNadiu(String(plugin), String(metode), opts && typeof opts === 'object' ? opts : {}).catch((e) => { throw new Error(String(e && e.message || e).replace(/^Error: /, '')); });
          Object.defineProperty(window, 'Capacitor', { value: Object.freeze({ platform: 'windows', isNativePlatform: () => true, isPluginAvailable: () => true, nativePromise: cridar }) });
          ${escriptori ? "Object.defineProperty(window, 'ZV_WIN', { value: true }); Object.defineProperty(window, 'ZV_WIN_VERSION', { value: '1.9.0' });" : ''}
        })();`,
      });
    }
  }
  const page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  if (op.magatzem && Object.keys(op.magatzem).length) {
    await page.goto(`${ORIGEN_APP}/__buida`);
    await page.evaluate((m) => {
      for (const [k, v] of Object.entries(m)) localStorage.setItem(k, v);
    }, op.magatzem);
  }
  Object.assign(p, {
    page,
    ctx,
    nadiu,
    errors,
    alienes,
    de: (plugin: string, metode: string) => nadiu.filter((l) => l.plugin === plugin && l.metode === metode).map((l) => l.opts),
    async esperarNadiu(plugin: string, metode: string, n = 1) {
      const fi = Date.now() + PLAZO_MINIMO_MS;
      while (p.de(plugin, metode).length < n) {
        if (Date.now() > fi) throw new Error(`paginas-www: ${plugin}.${metode} no ha arribat ${n} cop(s); crides: ${nadiu.map((l) => `${l.plugin}.${l.metode}`).join(', ')}`);
        await new Promise<void>((res) => {
          esperes.push(res);
          setTimeout(res, 50);
        });
      }
    },
    magatzem: () =>
      page.evaluate(() => {
        const r: Record<string, string> = {};
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!;
          r[k] = localStorage.getItem(k)!;
        }
        return r;
      }),
    tancar: async () => {
      if (propi) await ctx.close();
      else await page.close();
    },
  });
  await page.goto(`${ORIGEN_APP}/${op.pagina.replace(/^\/+/, '')}`);
  return p;
}

/** Pages opened one per test; after each test the page must have had no page or console error and no request to a foreign origin, and is closed. */
export function paginaWwwPerProva(navegador: () => Browser): (op: OpcionsWww) => Promise<PaginaWww> {
  let obertes: PaginaWww[] = [];
  afterEach(async () => {
    const totes = obertes;
    obertes = [];
    for (const p of totes) {
      await p.tancar();
      assert.deepEqual(p.errors, [], 'errors de la pàgina');
      assert.deepEqual(p.alienes, [], 'peticions a altres orígens');
    }
  });
  return async (op) => {
    const p = await obrirWww(navegador(), op);
    obertes.push(p);
    return p;
  };
}
