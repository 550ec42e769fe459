// The POS page's start in Debian's Chromium: what it does on the desktop and
// in a plain browser, the house colour, live translation, and saving the
// module switches against the stand-in of the server.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { tipoDe } from '../../src/main/sesion/zvapp';
import { claveAparte } from '../../src/ui/tpv-arranque-claus';
import { senseMarca } from '../www/magatzem-prova';
import { hasta } from '../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasTpvTaules } from '../servidores/rutas/tpv-taules';
import { rutasTpvConfig } from '../servidores/rutas/tpv-config';
import { rutasTpvImpressio } from '../servidores/rutas/tpv-impressio';
import { rutasTpv } from '../servidores/rutas/tpv';
import { configTpv, type ModeTpv } from '../servidores/rutas/tpv-estat';
import { CARPETA_WWW, navegadorDelFichero, ORIGEN_APP, paginaWwwPerProva, type RespostaNadiu } from './paginas-www';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
/**
 * Native answers that make the page behave as on the desktop. Passing `null` in their place gives
 * a plain browser.
 */
const ESCRIPTORI: Record<string, RespostaNadiu> = { 'ZelvoSync.pendientes': { ok: true }, 'ZelvoDisplay.available': { value: false } };

let S: ServidorNegocio;
// The packaged pages served over loopback below any folder, as a shared host
// of several businesses would serve them (and as a plain browser on this
// machine sees them).
let estatic: http.Server;
/**
 * Filled in by `before`, once the port is known, so it can be read inside test bodies but not
 * while the tests are being declared.
 */
let LOCAL = '';

before(async () => {
  S = await crearServidorNegocio({ rutas: [...rutasTpvImpressio(), ...rutasTpv(), ...rutasTpvConfig(), ...rutasTpvTaules()] });
  estatic = http.createServer((req, res) => {
    // Only the last part of the path counts, so `/index.html` and `/botiga/index.html` serve the
    // same file while the page sees different folders. A bare `/` leaves an empty name and falls
    // back to `index.html`.
    const nom = path.basename(new URL(req.url ?? '/', 'http://x').pathname) || 'index.html';
    const f = path.join(CARPETA_WWW, nom);
    // A blank page with no scripts, answered before the disk is looked at. It gives tests this
    // origin's storage without starting the POS.
    if (nom === '__buida') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title></title>');
    // Folders are turned away too, since reading one as a file would throw inside the request
    // handler.
    if (!fs.existsSync(f) || fs.statSync(f).isDirectory()) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': tipoDe(f) }).end(fs.readFileSync(f));
  });
  // Port 0 lets the system pick a free one, so the address can only be read after the server is
  // listening.
  await new Promise<void>((r) => estatic.listen(0, '127.0.0.1', () => r()));
  LOCAL = `http://127.0.0.1:${(estatic.address() as AddressInfo).port}`;
});

after(async () => {
  await S.cerrar();
  // The callback comes once the server's connections have ended, so the hook does not finish
  // before the port is released.
  await new Promise((r) => estatic.close(r));
});

/** A page at `url` on the loopback host, its storage seeded first. */
async function aLocal(url: string, magatzem: Record<string, string>, nadiu: Record<string, RespostaNadiu> | null) {
  const p = await obrir({ pagina: '__buida', nadiu });
  // Storage belongs to an origin, so the page has to be on the loopback host before it is seeded.
  // Seeding on the page opened first would fill another origin's storage.
  await p.page.goto(`${LOCAL}/__buida`);
  await p.page.evaluate((m) => {
    for (const [k, v] of Object.entries(m)) localStorage.setItem(k, v);
  }, magatzem);
  // The POS starts only here, with the seeded values already in place.
  await p.page.goto(url);
  return p;
}

/** The POS page's own text that the part's markup writes in Catalan. */
const textOpcions = (pg: Page) => pg.locator('#btnOpcions').textContent();

describe('the start on each host', () => {
  it('in a plain browser on this machine without settings goes to the launcher and stores no server', async () => {
    const p = await aLocal(`${LOCAL}/index.html`, {}, null);
    await p.page.waitForURL(`${LOCAL}/launcher.html`);
    // The storage is still empty after the redirect: the page did not take the host it was served
    // from as its server.
    assert.deepEqual(await p.magatzem(), {});
  });

  it('re-points a page inside a business\'s folder in a plain browser, and never on the desktop', async () => {
    // No logo: the loopback host is not a business server.
    const guardat = { zv_srv: LOCAL, zv_tok: 'TOK-TPV', zv_parked: '[1]', zv_cat: '{"c":1}', zv_outbox: '[{"uuid":"u"}]', zv_logo: '0' };
    // Both cases start from the same storage. In the plain browser `zv_srv` gains the folder, the
    // key and the outbox stay, the parked tickets move to a key derived from the old server, and
    // the cached `zv_cat` goes. On the desktop nothing changes.
    const casos = [
      { nadiu: null, esperat: { zv_srv: `${LOCAL}/botiga`, zv_tok: 'TOK-TPV', zv_outbox: '[{"uuid":"u"}]', zv_logo: '0', [claveAparte(LOCAL, 'zv_parked')]: '[1]' } },
      { nadiu: ESCRIPTORI, esperat: guardat },
    ];
    for (const c of casos) {
      const p = await aLocal(`${LOCAL}/botiga/index.html`, guardat, c.nadiu);
      // The stylesheet's link serves as the sign that the start has got this far, so that the
      // address and storage are not read too early.
      await p.page.waitForFunction(() => document.querySelector('link[href="opcions.css"]'));
      assert.equal(p.page.url(), `${LOCAL}/botiga/index.html`, 'the POS page stays');
      assert.deepEqual(senseMarca(await p.magatzem()), c.esperat, c.nadiu ? 'desktop' : 'plain browser');
      // The loopback host serves no catalogue: Chromium's console line for that request is expected here.
      await p.page.locator('#estatCataleg.error').waitFor();
      // Changes the array in place, so the harness's own reference sees the filtered list too.
      // Other errors stay in it and still count.
      p.errors.splice(0, p.errors.length, ...p.errors.filter((x) => !/Failed to load resource/.test(x)));
      await p.tancar();
    }
  });

  it('on the desktop starts the POS with the stored server and key', async () => {
    const m = { zv_srv: S.base, zv_tok: 'TOK-TPV' };
    const p = await obrir({ pagina: 'index.html', magatzem: m, nadiu: ESCRIPTORI });
    // With no language stored, the page shows its Catalan text.
    assert.equal(await textOpcions(p.page), 'Opcions');
    assert.equal(p.page.url(), `${ORIGEN_APP}/index.html`);
    // Picks out two keys because the start may store others of its own; only the server and key
    // must come through unchanged.
    const { zv_srv, zv_tok } = senseMarca(await p.magatzem());
    assert.deepEqual({ zv_srv, zv_tok }, m);
    // `typeof` gives "undefined" for a missing global, so the comparison names what is lacking
    // instead of throwing.
    assert.deepEqual(
      await p.page.evaluate(() => [typeof window.i18nLang, typeof window.zvT, typeof window.zvColorCasa, typeof window.colocaEnviar]),
      ['function', 'function', 'function', 'function'],
    );
  });
});

/**
 * Declared optional because the page's scripts define them at run time. The tests therefore check
 * them with `typeof` or call them with `!`.
 */
declare global {
  interface Window {
    i18nLang?: () => void;
    zvT?: (t: string) => string;
    zvColorCasa?: (c: unknown) => void;
    colocaEnviar?: () => void;
  }
}

describe('zvColorCasa()', () => {
  it('takes a colour as the house colour, ignores anything else, and leaves the device\'s colour on top', async () => {
    const p = await obrir({ pagina: 'index.html', magatzem: { zv_srv: S.base, zv_tok: 'TOK-TPV' } });
    // Reads the computed value afresh on each call. It is trimmed because a custom property can
    // keep the white space written around it.
    const casa = () => p.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--casa').trim());
    assert.equal(await casa(), '#0e7c63');
    await p.page.evaluate(() => window.zvColorCasa!('#123456'));
    assert.equal(await casa(), '#123456');
    // Strings that are not just a colour, a number and null. Each must leave the last good colour
    // in place, not bring back the default.
    for (const no of ['red;background:url(https://x.example/a.png)', 'javascript:alert(1)', 42, null]) {
      await p.page.evaluate((v) => window.zvColorCasa!(v), no);
      assert.equal(await casa(), '#123456', String(no));
    }
    await p.page.evaluate(() => {
      // Stored after the page has started, so the call itself has to look at the device's colour:
      // #aa0000 wins over the #00aa00 passed in.
      localStorage.setItem('zv_color_tpv', '#aa0000');
      window.zvColorCasa!('#00aa00');
    });
    assert.equal(await casa(), '#aa0000');
  });
});

describe('live translation', () => {
  // One test is declared per language. The last value is the expected document title, which also
  // shows that the `onerror` in the catalogue name, meant to change the title, never ran.
  for (const [l, opcions, desar, titol] of [
    ['es', 'Opciones', 'Guardar funciones', 'Zelvora TPV'],
    ['en', 'Options', 'Save features', 'Zelvora POS'],
  ] as const) {
    it(`translates the page into ${l}, what is added later too, and leaves outside text as text`, async () => {
      const p = await obrir({ pagina: 'index.html', magatzem: { zv_srv: S.base, zv_tok: 'TOK-TPV', zv_lang_man: l } });
      assert.equal(await p.page.evaluate(() => document.documentElement.lang), l);
      assert.equal(await textOpcions(p.page), opcions);
      await p.page.click('#btnConfig');
      // Finding the button by its translated name covers content that appears after the start,
      // once the settings are opened.
      await p.page.getByRole('button', { name: desar }).waitFor();
      const r = await p.page.evaluate(async () => {
        const nom = document.createElement('p');
        // A catalogue name with markup, and one that happens to be a text of the page.
        nom.textContent = '<img src=x onerror="document.title=1">Opcions';
        const fora = document.createElement('span');
        // Marks text from outside. It equals a text of the page and would be translated without
        // this attribute.
        fora.setAttribute('translate', 'no');
        fora.textContent = 'Opcions';
        const nou = document.createElement('b');
        nou.textContent = 'Opcions';
        document.body.append(nom, fora, nou);
        // Gives the page a turn to translate the added nodes before they are read; reading at once
        // could find them still in Catalan.
        await new Promise((res) => setTimeout(res, 0));
        return { nom: nom.textContent, fills: nom.children.length, fora: fora.textContent, nou: nou.textContent, titol: document.title };
      });
      // The catalogue name contains "Opcions" but is not translated, since its whole text is not
      // one of the page's. It has no child elements, so its markup was never parsed. Only the
      // plain new node changes.
      assert.deepEqual(r, { nom: '<img src=x onerror="document.title=1">Opcions', fills: 0, fora: 'Opcions', nou: opcions, titol });
    });
  }

  it('changes the language through "Idioma" by reloading once, and back to automatic', async () => {
    const p = await obrir({ pagina: 'index.html', magatzem: { zv_srv: S.base, zv_tok: 'TOK-TPV' } });
    await p.page.click('#btnOpcions');
    await p.page.locator('summary', { hasText: 'Configuració i ajuda' }).click();
    await p.page.getByRole('button', { name: 'Idioma' }).click();
    // The wait for `load` is set up before the click. Clicking first could let the reload finish
    // unseen and leave the test hanging.
    await Promise.all([p.page.waitForEvent('load'), p.page.getByRole('button', { name: 'English' }).click()]);
    assert.equal(await textOpcions(p.page), 'Options');
    assert.equal((await p.magatzem()).zv_lang_man, 'en');
    await p.page.click('#btnOpcions');
    // The menu is now looked up by its English names, so this half also needs the first change to
    // have survived the reload.
    await p.page.locator('summary', { hasText: 'Settings and help' }).click();
    await p.page.getByRole('button', { name: 'Language' }).click();
    await Promise.all([p.page.waitForEvent('load'), p.page.getByRole('button', { name: 'Automatic' }).click()]);
    assert.equal(await textOpcions(p.page), 'Opcions');
    // Going back to automatic removes the key; no language is stored in its place.
    assert.equal((await p.magatzem()).zv_lang_man, undefined);
  });
});

describe('"Funcions del TPV"', () => {
  /** Opens "Configuració", turns "Encàrrecs" off and saves; answers the message and whether the switch shows on again. */
  async function desar(pg: Page, abans?: () => Promise<unknown>): Promise<{ missatge: string; on: boolean }> {
    await pg.click('#btnConfig');
    const encarrecs = pg.locator('input[name="modul-mod_encargos"]');
    await encarrecs.uncheck();
    // Runs between changing the switch and saving, so a test can alter the page's settings at that
    // moment.
    await abans?.();
    await pg.getByRole('button', { name: 'Desar funcions' }).click();
    const msg = pg.locator('.funcions .missatge');
    // The message is awaited by its content, because an element that is present but blank does not
    // yet tell an outcome.
    await msg.filter({ hasText: /\S/ }).waitFor();
    // The outcome shows first; the switches are painted again once the button is back.
    await pg.waitForFunction(() => Array.from(document.querySelectorAll<HTMLButtonElement>('.funcions button')).some((b) => b.textContent === 'Desar funcions' && !b.disabled));
    // The locator is resolved again here, so this reads the switch as painted after saving and not
    // the one unticked above.
    return { missatge: (await msg.textContent())!, on: await encarrecs.isChecked() };
  }

  it('saves the switches as one text/plain JSON record and tells each outcome', async () => {
    // An answer that is JSON but not a success reads as "not saved". An HTTP error, a body that is
    // not JSON or a cut connection reads as "no connection".
    const casos: Array<[ModeTpv, string]> = [
      ['ok', 'Funcions desades'],
      ['error', "No s'ha pogut desar"],
      ['forma', "No s'ha pogut desar"],
      ['http-500', 'Sense connexió'],
      ['brossa', 'Sense connexió'],
      ['tallar', 'Sense connexió'],
    ];
    for (const [mode, text] of casos) {
      // Clears the saved modules as well as setting the mode, so the record kept by the `ok` case
      // cannot reach the later ones.
      const e = configTpv(S, { modes: { setmodules: mode }, moduls: {} });
      // The server's log is shared by all the tests, so the requests already in it are skipped by
      // count.
      const desde = S.recibidas('/TpvCatalog').length;
      const p = await obrir({ pagina: 'index.html', magatzem: { zv_srv: S.base, zv_tok: 'TOK-TPV' }, nadiu: ESCRIPTORI });
      const r = await desar(p.page);
      assert.equal(r.missatge, text, mode);
      // The switches end up showing what the catalogue says (here its defaults: on).
      assert.equal(r.on, true, `${mode}: painted again`);
      // The selling screen loads the catalogue meanwhile: the switches' request is the one with its action.
      const [q] = S.recibidas('/TpvCatalog').slice(desde).filter((x) => x.url.includes('action=setmodules'));
      assert.equal(q.url, '/TpvCatalog?t=TOK-TPV&action=setmodules', mode);
      // `text/plain` is one of the content types a browser sends to another origin without a
      // preflight request first; a JSON type would call for one.
      assert.equal(q.cabeceras['content-type'], 'text/plain;charset=UTF-8');
      assert.equal(JSON.parse(q.cuerpo).mod_encargos, false);
      // Only an accepted save reaches the server's state, and it must hold the very record that
      // was sent.
      if (mode === 'ok') assert.deepEqual(e.moduls, JSON.parse(q.cuerpo));
      // Chromium's own console lines for the failed request are expected here.
      const propies = p.errors.filter((x) => !/Failed to load resource|blocked by CORS policy/.test(x));
      p.errors.splice(0, p.errors.length, ...propies);
      await p.tancar();
    }
  });

  it('says there is no connection when the server never answers, within the call\'s time limit', async () => {
    for (const mode of ['atascar', 'callar'] as const) {
      configTpv(S, { modes: { setmodules: mode } });
      const p = await obrir({ pagina: '__buida' });
      // The clock has to be in place before the POS page loads. The blank page allows that, and
      // the server and key are seeded on it too.
      await p.page.clock.install();
      await p.page.goto(`${ORIGEN_APP}/__buida`);
      await p.page.evaluate((srv) => {
        localStorage.setItem('zv_srv', srv);
        localStorage.setItem('zv_tok', 'TOK-TPV');
      }, S.base);
      await p.page.goto(`${ORIGEN_APP}/index.html`);
      const llegit = S.recibidas('/TpvCatalog').length;
      // Not awaited yet: the message appears only when the page's time limit passes, and the clock
      // is moved by this test.
      const r = desar(p.page);
      // Waits for a further request to reach the server before time is moved on, since a limit not
      // yet running would not be used up by the jump.
      await hasta(() => S.recibidas('/TpvCatalog').length > llegit, 5000, 'the request');
      // Moves the page's clock on by 8 seconds at once, so the time limit is reached without the
      // test waiting that long.
      await p.page.clock.runFor(8_000);
      assert.deepEqual(await r, { missatge: 'Sense connexió', on: true }, mode);
      await p.tancar();
    }
  });

  it('sends nothing without a server and key, and says so', async () => {
    const p = await obrir({ pagina: 'index.html', magatzem: { zv_srv: S.base, zv_tok: 'TOK-TPV' } });
    const desde = S.peticiones.length;
    // The key goes after the page has started and just before saving, so the save has to read the
    // storage when the button is pressed. The message differs from the one for a failed
    // connection.
    const r = await desar(p.page, () => p.page.evaluate(() => localStorage.removeItem('zv_tok')));
    assert.deepEqual(r, { missatge: 'Sense connexió configurada', on: true });
    // The selling screen's start may still be loading the catalogue; no switches went.
    assert.deepEqual(S.peticiones.slice(desde).filter((x) => x.url.includes('setmodules')), []);
  });
});
