// The POS page's printing part in Chromium, on its own: the printing modules
// bundled as the build bundles a page (esbuild, from www/), loaded into an
// empty page of the origin that stands for zvapp://app, with the page clock
// under the test's control and the page's storage seeded.
import path from 'node:path';
import { buildSync } from 'esbuild';
import type { Browser } from 'playwright-core';
import { before, after } from 'node:test';
import { navegadorDelFichero, paginaWwwPerProva, type OpcionsWww, type PaginaWww } from './paginas-www';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasTpvImpressio } from '../servidores/rutas/tpv-impressio';

const ARREL = path.join(__dirname, '..', '..', '..');

let bundle = '';
/** The printing modules as one script that puts them on `window.__imp`. */
function script(): string {
  if (bundle) return bundle;
  const r = buildSync({
    stdin: {
      contents: `
        import * as imp from './tpv/impressio';
        import * as tiquet from './tpv/impressio-tiquet';
        import * as agent from './tpv/impressio-agent';
        import * as ajustos from './tpv/impressio-ajustos';
        import * as dialeg from './tpv/impressio-dialeg';
        import { F } from './tpv/flags';
        window.__imp = { ...imp, tiquet, agent, ajustos, dialeg, F };
      `,
      resolveDir: path.join(ARREL, 'www'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'silent',
  });
  bundle = r.outputFiles[0].text;
  return bundle;
}

/** A printing page for one test: the harness's page, the clock installed, the modules loaded, `window.print` recorded. */
export function paginaImpressio(navegador: () => Browser): (op: Omit<OpcionsWww, 'pagina'>) => Promise<PaginaWww> {
  const obrir = paginaWwwPerProva(navegador);
  return async (op) => {
    const p = await obrir({ ...op, pagina: '__buida' });
    // Chromium asks before a page reaches the loopback, where the stand-in servers live; then the page loads again under it.
    if (!op.ctx) {
      await p.ctx.grantPermissions(['local-network-access']);
      await p.page.goto(p.page.url());
    }
    // Paused: the page's time moves only when the test moves it, however slow the machine.
    await p.page.clock.install();
    await p.page.clock.pauseAt(Date.now() + 1000);
    await p.page.evaluate(() => {
      const w = window as unknown as { __impresos: string[] };
      w.__impresos = [];
      window.print = () => void w.__impresos.push(document.querySelector('.zv-tiquet-navegador')?.textContent ?? '');
    });
    await p.page.addScriptTag({ content: script() });
    await p.page.addStyleTag({ path: path.join(ARREL, 'www', 'capes.css') });
    return p;
  };
}

/** Runs an expression of the page with the modules as `imp`. */
export function ambImp<T>(p: PaginaWww, codi: string): Promise<T> {
  return p.page.evaluate(`(async () => { const imp = window.__imp; return (${codi}); })()`) as Promise<T>;
}

/** What the page's `window.print` was asked to print. */
export function impresNavegador(p: PaginaWww): Promise<string[]> {
  return p.page.evaluate(() => (window as unknown as { __impresos: string[] }).__impresos);
}

/** The storage of a page with its server and terminal key (and more). */
export function magatzemTpv(srv: string, mes: Record<string, string> = {}): Record<string, string> {
  return { zv_srv: srv, zv_tok: 'TOK-TPV', ...mes };
}

/** One file's set-up: the browser, the printing page's opener and the stand-in server with the printing calls (in `S` once started). */
export function entornImpressio(): { obrir: ReturnType<typeof paginaImpressio>; S: ServidorNegocio } {
  const e = { obrir: paginaImpressio(navegadorDelFichero()), S: undefined as unknown as ServidorNegocio };
  before(async () => {
    e.S = await crearServidorNegocio({ rutas: rutasTpvImpressio() });
  });
  after(() => e.S.cerrar());
  return e;
}
