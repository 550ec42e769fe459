// The customer page in Chromium, called as the desktop calls it: the
// welcome at load, an account, advertising with its rotation on the page's
// clock, outside text kept as text, and an update sent before the page has
// its entry.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, ORIGEN_APP, type PaginaWww } from './paginas-www';
import { hasta } from '../dobles';
import { ROTACIO_MS } from '../../www/tpv/pantalla-vista';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);

// Two pictures the page can load without a network.
const PNG_VERD = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * This one is served from the page's own origin, so the list mixes an inline picture with one that
 * has an address.
 */
const SVG = `${ORIGEN_APP}/customer-logo.svg`;

/** Answers of a broken ad: found, but no picture or video (a missing one would log a console error). */
async function trencats(p: PaginaWww): Promise<void> {
  // It matches any address with "/trencat." in it, whatever the extension. The status is 200, so
  // the load succeeds and it is the decoding that fails. Set it before sending the ads, or the
  // requests go elsewhere.
  await p.ctx.route(/\/trencat\./, (r) => r.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'no és cap imatge ni cap vídeo' }));
}

/** What the desktop runs in the page for an update (the record only ever as JSON). */
const actualitzacio = (d: unknown): string => `(() => { if (typeof window.zvCustomer === 'function') window.zvCustomer(${JSON.stringify(d)}); })()`;

/** The visible state of the display. */
function vista(page: Page) {
  // All of it is read in one evaluate, so the values belong to the same moment and cannot straddle
  // a repaint.
  return page.evaluate(() => {
    const r = document.getElementById('zv-client')!;
    // The element is taken for granted: if the markup lacks it, reading a property of null throws
    // in the page and the test fails there. visible, below, accepts a missing element and gives
    // false.
    const q = (s: string) => r.querySelector<HTMLElement>(s)!;
    const visible = (s: string) => {
      const e = r.querySelector<HTMLElement>(s);
      // The element's own display is not enough: offsetParent is also null when an ancestor is
      // hidden, as when the whole welcome block is off.
      return !!e && getComputedStyle(e).display !== 'none' && e.offsetParent !== null;
    };
    // An ad counts as shown once it has lost zc-carregant; those still loading are listed apart in
    // carregant, so a test can tell "not yet" from "none".
    const anunci = r.querySelector<HTMLImageElement | HTMLVideoElement>('.zc-fons .zc-anunci:not(.zc-carregant)');
    return {
      classes: Array.from(r.classList).filter((c) => c !== 'zc').sort(),
      nom: q('.zc-benvinguda .zc-nom').textContent,
      nomCompte: q('.zc-cap .zc-nom').textContent,
      salutacio: visible('.zc-salutacio') ? q('.zc-salutacio').textContent : null,
      logoBenvinguda: visible('.zc-benvinguda .zc-logo'),
      logo: q('.zc-benvinguda .zc-logo').getAttribute('src'),
      compte: visible('.zc-compte'),
      files: Array.from(r.querySelectorAll('.zc-fila')).map((f) => Array.from(f.children).map((c) => c.textContent)),
      etiqueta: q('.zc-etiqueta').textContent,
      pagament: q('.zc-pagament').textContent,
      total: q('.zc-total').textContent,
      anunci: anunci ? `${anunci.tagName.toLowerCase()} ${anunci.getAttribute('src')}` : '',
      carregant: Array.from(r.querySelectorAll('.zc-fons .zc-carregant')).map((e) => e.getAttribute('src')),
      ombra: getComputedStyle(q('.zc-ombra')).display !== 'none',
      marques: r.querySelectorAll('.zc-nom *, .zc-article *, .zc-pagament *').length,
    };
  });
}

/**
 * Prices are whole cents for the line, not per unit: 360 + 137 = 497, the total. The payment text
 * agrees with it, 10,00 less 4,97 being 5,03, but it is a ready-made string that the page shows as
 * it comes.
 */
const COMPTE = {
  mode: 'compte',
  botiga: 'Forn del Pi',
  linies: [
    { quantitat: 2, nom: 'Cafè amb llet', preu: 360 },
    { quantitat: 0.455, nom: 'Pa de pagès', preu: 137 },
  ],
  total: 497,
  pagament: 'Efectiu 10,00 € · Canvi 5,03 €',
  anuncis: [],
  idioma: 'ca',
};

describe('the customer page', () => {
  it('welcomes at load, shows the account, and welcomes again', async () => {
    const { page } = await obrir({ pagina: 'customer.html' });
    assert.equal(await page.title(), 'Zelvora · Client');
    const inici = await vista(page);
    // No update has been sent yet, so these are the page's own defaults: the product name, the
    // Catalan greeting and the product logo.
    assert.deepEqual([inici.classes, inici.nom, inici.salutacio, inici.logoBenvinguda, inici.compte], [['zc-idle'], 'Zelvora', 'Benvingut/da', true, false]);
    assert.equal(inici.logo, `${ORIGEN_APP}/customer-logo.svg`);

    await page.evaluate(actualitzacio(COMPTE));
    // The view is read straight after the update with no wait, so zvCustomer has to paint before
    // the next evaluate reaches the page.
    const c = await vista(page);
    assert.deepEqual(c.classes, ['zc-amb-compte']);
    assert.equal(c.compte, true);
    assert.equal(c.salutacio, null, 'the welcome is gone');
    assert.equal(c.nomCompte, 'Forn del Pi');
    // The quantity does not multiply the price: 2 with 360 shows 3,60 €, not 7,20 €. The fraction
    // 0.455 keeps its three decimals, with a comma.
    assert.deepEqual(c.files, [
      ['2', 'Cafè amb llet', '3,60 €'],
      ['0,455', 'Pa de pagès', '1,37 €'],
    ]);
    assert.deepEqual([c.etiqueta, c.pagament, c.total], ['Total', 'Efectiu 10,00 € · Canvi 5,03 €', '4,97 €']);
    assert.equal(c.ombra, false, 'no ad behind: nothing to darken');

    // This record carries no lines and another language, so the rows of the earlier account must
    // go and the greeting must change to Spanish.
    await page.evaluate(actualitzacio({ mode: 'idle', botiga: 'Forn del Pi', idioma: 'es' }));
    const f = await vista(page);
    assert.deepEqual([f.classes, f.nom, f.salutacio, f.compte, f.files], [['zc-idle'], 'Forn del Pi', 'Bienvenido/a', false, []]);
  });

  it('shows names, lines and payment with markup as text, and never loads an address it may not show', async () => {
    const p = await obrir({ pagina: 'customer.html' });
    // If this were ever parsed as HTML, the image would fail to load and its handler would change
    // the title, which the last assertion of the test looks at.
    const marca = '<img src=x onerror="document.title=\'pwned\'">';
    await p.page.evaluate(
      actualitzacio({ ...COMPTE, botiga: `Bar ${marca}`, linies: [{ quantitat: 1, nom: `</li><b>${marca}</b>`, preu: 100 }], pagament: marca, logo: 'javascript:alert(1)', anuncis: ['javascript:alert(2)', 'data:text/html,<script>alert(3)</script>'] }),
    );
    const v = await vista(p.page);
    assert.equal(v.nomCompte, `Bar ${marca}`);
    assert.deepEqual(v.files, [['1', `</li><b>${marca}</b>`, '1,00 €']]);
    assert.equal(v.pagament, marca);
    assert.equal(v.marques, 0, 'no element made from the texts');
    assert.equal(v.logo, `${ORIGEN_APP}/customer-logo.svg`, 'the product logo instead');
    // Neither address in anuncis is one the page may show, so the list counts as empty and no ad
    // element appears.
    assert.equal(v.anunci, '');
    assert.notEqual(await p.page.title(), 'pwned');
  });

  it('an update before the page has its entry is lost without an error, and the next one paints', async () => {
    const { page } = await obrir({ pagina: 'customer.html' });
    // The desktop's update reaching the page before its script: nothing happens.
    await page.addInitScript({ content: actualitzacio({ ...COMPTE, botiga: 'Primera' }) });
    await page.reload();
    // The lost update is not kept for later: the page shows the plain welcome, not the account of
    // "Primera".
    assert.deepEqual((await vista(page)).classes, ['zc-idle']);
    await page.evaluate(actualitzacio({ ...COMPTE, botiga: 'Segona' }));
    assert.equal((await vista(page)).nomCompte, 'Segona');
  });

  it('rotates its advertising on a timer, skips what fails to load, and keeps it behind the account', async () => {
    const p = await obrir({ pagina: 'customer.html' });
    const { page } = p;
    await trencats(p);
    // Installed before the first update with ads, so the rotation timer is set on the clock that
    // runFor moves.
    await page.clock.install();
    const falla = `${ORIGEN_APP}/trencat.mp4?v=2`;
    const anuncis = [PNG_VERD, falla, SVG];
    await page.evaluate(actualitzacio({ mode: 'idle', botiga: 'Forn del Pi', anuncis }));
    // Pictures load in real time, which the page's clock does not govern, so each change of ad is
    // awaited with hasta and not read at once.
    await hasta(async () => (await vista(page)).anunci === `img ${PNG_VERD}`, 5000, 'the first ad');
    const idle = await vista(page);
    // vista leaves out the base class zc and sorts the rest, so the order in which the page adds
    // them does not matter.
    assert.deepEqual(idle.classes, ['zc-amb-anunci', 'zc-idle']);
    assert.deepEqual([idle.salutacio, idle.logoBenvinguda, idle.nom], [null, false, 'Forn del Pi'], 'the ad is what is seen, the name stays');

    // The account over the ad does not restart the rotation.
    await page.clock.runFor(ROTACIO_MS / 2);
    await page.evaluate(actualitzacio({ ...COMPTE, anuncis }));
    const c = await vista(page);
    assert.deepEqual(c.classes, ['zc-amb-anunci', 'zc-amb-compte']);
    assert.equal(c.ombra, true, 'the account side darkens');
    assert.equal(c.anunci, `img ${PNG_VERD}`);

    // The video is tried muted and looping; it fails and the next ad comes at once.
    await page.clock.runFor(ROTACIO_MS / 2);
    // The two halves make one full ROTACIO_MS since the first ad. Had the account update restarted
    // the rotation, only half would have run and PNG_VERD would still be up. The second ad then
    // fails, so the third shows without another interval.
    await hasta(async () => (await vista(page)).anunci === `img ${SVG}`, 5000, 'the ad after the one that failed');
    await page.clock.runFor(ROTACIO_MS);
    // After the third and last entry the rotation wraps to the first.
    await hasta(async () => (await vista(page)).anunci === `img ${PNG_VERD}`, 5000, 'round to the first');

    // An empty list takes the ad away at once and brings back the greeting and logo it was
    // covering.
    await page.evaluate(actualitzacio({ mode: 'idle', botiga: 'Forn del Pi', anuncis: [] }));
    const fi = await vista(page);
    assert.deepEqual([fi.classes, fi.anunci, fi.salutacio, fi.logoBenvinguda], [['zc-idle'], '', 'Benvingut/da', true]);
    // Two more intervals would be enough for a leftover timer to fire and put an ad back.
    await page.clock.runFor(ROTACIO_MS * 2);
    assert.equal((await vista(page)).anunci, '', 'no timer left');
  });

  it('plays a video ad muted and looping, and gives up when nothing in the list can be shown', async () => {
    const p = await obrir({ pagina: 'customer.html' });
    const { page } = p;
    await trencats(p);
    await page.clock.install();
    // The extension is in capitals, and the page must still make a video element of it and not an
    // img.
    const video = `${ORIGEN_APP}/trencat.WEBM`;
    await page.evaluate(actualitzacio({ mode: 'idle', anuncis: [video] }));
    // Read right after the update, while the element is still being tried, since this video ends
    // up failing as well. Without a video the result is null and the comparison fails.
    const v = await page.evaluate(() => {
      const e = document.querySelector<HTMLVideoElement>('.zc-fons video');
      return e && { muted: e.muted, loop: e.loop, autoplay: e.autoplay, src: e.getAttribute('src') };
    });
    assert.deepEqual(v, { muted: true, loop: true, autoplay: true, src: video });
    // One broken picture and one broken video: with the whole list failing, the page must stop and
    // not circle round it for ever.
    await page.evaluate(actualitzacio({ mode: 'idle', anuncis: [`${ORIGEN_APP}/trencat.png`, `${ORIGEN_APP}/trencat.mov`] }));
    await hasta(async () => (await vista(page)).carregant.length === 0, 5000, 'both failed');
    // Three intervals pass with nothing shown, so a retry that brought an ad or its class back
    // would be seen below.
    await page.clock.runFor(ROTACIO_MS * 3);
    const fi = await vista(page);
    assert.deepEqual([fi.classes, fi.anunci, fi.salutacio], [['zc-idle'], '', 'Benvingut/da']);
  });
});
