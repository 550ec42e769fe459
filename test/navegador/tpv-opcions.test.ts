// The POS page's Options menu and its start state in Debian's Chromium, with
// the page's modules bundled into a page of the POS origin so that the test
// sets the terminal's flags as a catalogue would: the till rules, going back
// to the menu, teaching mode, and the reload rules bound to the page.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type * as Flags from '../../www/tpv/flags';
import { navegadorDelFichero, ORIGEN_APP, paginaWwwPerProva, type RespostaNadiu } from './paginas-www';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
/**
 * The path climbs three levels while the type import above climbs two, because `__dirname` is the
 * folder the test runs from, one level deeper than its source. The bundle below resolves its
 * `./www` imports from here, so moving either folder breaks the build first.
 */
const RAIZ = path.join(__dirname, '..', '..', '..');
/**
 * Native answers are keyed by plugin and method. Passing this map makes the page a terminal with
 * the app around it; passing null instead makes it a plain browser, the difference the first
 * reload test turns on.
 */
const ESCRIPTORI: Record<string, RespostaNadiu> = { 'ZelvoSync.pendientes': { ok: true } };
/**
 * Filled once by `before` and then read by `pagina` for each page it opens.
 */
let guio = '';

/** What the bundle gives the test. */
interface Tpv {
  /**
   * The live object the modules read, not a copy: writing on it changes what the menu shows when
   * it next opens.
   */
  F: Flags.Flags;
  obrirOpcions(): void;
  paginaServidor(v: unknown): void;
  versioModulServidor(v: unknown): void;
  canviarIdioma(l: string): string;
  emetre(nom: string, d: unknown): void;
}
/**
 * For the type checker alone. The callbacks given to `evaluate` run in the page, where the
 * injected script creates `TPV`; a reload loses it, which the tests below use as proof of a
 * reload.
 */
declare global {
  interface Window {
    TPV: Tpv;
  }
}

// One build holds all the exports, so they share module instances: the `F` a test writes on is the
// one `obrirOpcions` reads. Bundled apart, each would carry its own flags and its own bus. The
// `iife` format with a global name is what makes the result reachable as `window.TPV`.
before(async () => {
  const r = await build({
    stdin: {
      contents: [
        "export { F } from './www/tpv/flags';",
        "export { obrirOpcions } from './www/tpv/opcions';",
        "export { paginaServidor, versioModulServidor, canviarIdioma } from './www/tpv/inici-pagina';",
        "export { emetre } from './www/tpv/bus';",
      ].join('\n'),
      resolveDir: RAIZ,
      loader: 'ts',
      sourcefile: 'prova-tpv.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'TPV',
    target: 'es2022',
    logLevel: 'warning',
  });
  // With `write: false` the result stays in memory, and a single entry gives its script as the
  // first output.
  guio = r.outputFiles[0].text;
});

/** A page of the POS origin with the modules loaded and the flags set. */
async function pagina(flags: Partial<Flags.Flags> = {}, nadiu: Record<string, RespostaNadiu> | null = ESCRIPTORI): Promise<Page> {
  const p = await obrir({ pagina: '__buida', magatzem: { zv_srv: 'https://bar.example', zv_tok: 'TOK' }, nadiu });
  await p.page.addStyleTag({ url: `${ORIGEN_APP}/capes.css` });
  await p.page.addScriptTag({ content: guio });
  // The flags can be set only after the script has run, since `TPV` does not exist before, and
  // must be set before the menu is opened. A flag left out keeps the module's own default.
  await p.page.evaluate((f) => Object.assign(window.TPV.F, f), flags);
  return p.page;
}

/** The menu's entries by group, in order. */
const menu = (pg: Page) =>
  pg.evaluate(() => {
    const nav = document.querySelector('.opcions')!;
    // Direct children alone are taken, so the buttons inside a `details` are not counted among the
    // till entries, and the same function serves for the menu itself and for each group.
    const grup = (el: Element) => Array.from(el.children).filter((x) => x.matches('button')).map((b) => (b as HTMLElement).dataset.accio);
    return { caixa: grup(nav), grups: Array.from(nav.querySelectorAll('details')).map((d) => ({ grup: d.dataset.grup, obert: d.open, entrades: grup(d) })) };
  });

describe('the Options menu', () => {
  it('shows the till entries first, then the three groups folded, under the till rules', async () => {
    // Shared by the three cases: the flags tried here may change the till entries and nothing in
    // the groups.
    const resta = [
      { grup: 'vendes', obert: false, entrades: ['agenda', 'plano', 'encargos', 'anotacions'] },
      { grup: 'cataleg', obert: false, entrades: ['menus', 'formats', 'horcarta', 'cartapaper', 'ordrag', 'ordfam', 'amagar'] },
      { grup: 'config', obert: false, entrades: ['termcfg', 'config', 'token', 'conn', 'negoci', 'lang', 'teach', 'help'] },
    ];
    // With the default flags eight till entries show. CAJADE 3 leaves `registre` and `cashmove`,
    // and SOLOCOMANDAS leaves `registre` alone.
    const casos: Array<[Partial<Flags.Flags>, string[]]> = [
      [{}, ['drawer', 'registre', 'opencash', 'cashmove', 'informex', 'turn', 'close', 'caixes']],
      [{ CAJADE: 3, SOLOCOMANDAS: false }, ['registre', 'cashmove']],
      [{ SOLOCOMANDAS: true }, ['registre']],
    ];
    for (const [f, caixa] of casos) {
      // A new page for each case, because flags set in one page would stay for the next.
      const pg = await pagina(f);
      await pg.evaluate(() => window.TPV.obrirOpcions());
      assert.deepEqual(await menu(pg), { caixa, grups: resta }, JSON.stringify(f));
      assert.equal(await pg.locator('.dialeg h2').textContent(), 'Opcions');
      await pg.close();
    }
  });

  it('comes back when what an entry opened is closed', async () => {
    const pg = await pagina();
    await pg.evaluate(() => window.TPV.obrirOpcions());
    // The groups start folded, and Playwright will not click a button that is hidden, so the group
    // is opened first.
    await pg.locator('summary', { hasText: 'Configuració i ajuda' }).click();
    // Without `exact` the name matches as a substring, and a longer label holding the same word
    // would match too.
    await pg.getByRole('button', { name: 'Configuració', exact: true }).click();
    // The heading carries the version, so this text has to follow it when it changes. Waiting here
    // also makes the count below meaningful, as `count` reads at once without waiting.
    await pg.locator('.dialeg h2', { hasText: 'Configuració · v5.66' }).waitFor();
    assert.equal(await pg.locator('.dialeg').count(), 1, 'the menu closed for it');
    await pg.keyboard.press('Escape');
    await pg.locator('.dialeg h2', { hasText: 'Opcions' }).waitFor();
  });

  it('switches teaching mode on with its bar, and off with "Sortir"', async () => {
    const pg = await pagina();
    await pg.evaluate(() => window.TPV.obrirOpcions());
    await pg.locator('summary', { hasText: 'Configuració i ajuda' }).click();
    await pg.getByRole('button', { name: 'Mode ensenyament' }).click();
    const barra = pg.locator('#barraEnsenyament');
    assert.equal(await barra.locator('span').textContent(), 'Mode ensenyament: es pot vendre i imprimir, però no entra res a la gestió');
    assert.equal(await pg.evaluate(() => document.body.classList.contains('teach')), true);
    assert.equal(await pg.locator('.dialeg').count(), 0, 'no dialog: the menu does not come back');
    await barra.getByRole('button', { name: 'Sortir' }).click();
    // `count` does not wait, so the bar has to be gone by the time the click is done.
    assert.equal(await barra.count(), 0);
    assert.equal(await pg.evaluate(() => document.body.classList.contains('teach')), false);
  });
});

describe('the reloads of the page', () => {
  it('reload for a newer server page only in a plain browser, with the version asked', async () => {
    for (const [nadiu, esperat] of [
      [null, `${ORIGEN_APP}/__buida?v=9.99`],
      [ESCRIPTORI, `${ORIGEN_APP}/__buida`],
    ] as const) {
      const pg = await pagina({}, nadiu);
      await pg.evaluate(() => window.TPV.paginaServidor('9.99'));
      // The browser case waits for the address with `?v=9.99`, the version just announced. In the
      // terminal case the address alone would not show a reload to the same page, so `TPV` is
      // looked for too: gone, it gives 'recarregada' and the comparison fails.
      if (!nadiu) await pg.waitForURL(esperat);
      else assert.equal(await pg.evaluate(() => (window.TPV ? location.href : 'recarregada')), esperat);
      await pg.close();
    }
  });

  it('wait with a new server module until no overlay is open, then reload once', async () => {
    const pg = await pagina();
    // 3.1 is the first version heard and 3.2 the new one, which arrives with the menu already
    // open. The `buit` event then offers a moment to reload that the open menu must hold back.
    await pg.evaluate(() => {
      window.TPV.versioModulServidor('3.1');
      window.TPV.obrirOpcions();
      window.TPV.versioModulServidor('3.2');
      window.TPV.emetre('buit', {});
    });
    assert.equal(await pg.evaluate(() => typeof window.TPV), 'object', 'an open menu keeps the page');
    await pg.keyboard.press('Escape');
    // The wait for `load` is set up before the event is sent; the other way round, a quick reload
    // could finish unseen and the test would hang.
    await Promise.all([pg.waitForEvent('load'), pg.evaluate(() => window.TPV.emetre('buit', {}))]);
    assert.equal(await pg.evaluate(() => typeof window.TPV), 'undefined', 'reloaded');
  });

  it('refuse a change of language while the account has lines', async () => {
    const pg = await pagina();
    const r = await pg.evaluate(() => {
      window.TPV.emetre('compte', { linies: [{ nom: 'Cafè', quantitat: 1, total: 150 }], total: 150 });
      return window.TPV.canviarIdioma('es');
    });
    assert.equal(r, 'compte');
    // `join` turns null into nothing, so 'object,' says two things: the bundle is still there,
    // hence no reload, and no language was stored under `zv_lang_man`.
    assert.equal(await pg.evaluate(() => [typeof window.TPV, localStorage.getItem('zv_lang_man')].join()), 'object,');
  });
});
