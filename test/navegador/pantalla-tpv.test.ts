// The POS page's display driver in Chromium: with a native bridge answered
// from a table it opens, follows the account's events and closes the
// desktop's display; without one it drives a web display in another window
// of the origin, over the broadcast channel or, where there is none, page
// storage. Its settings dialog stores what it shows.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type OpcionsWww, type PaginaWww } from './paginas-www';
import { paquetWww, PROVA_PANTALLA } from './paquet-www';
import { hasta } from '../dobles';
import { RETENCIO_MS } from '../../www/tpv/pantalla-dades';
import type { Esdeveniments } from '../../www/tpv/bus';

/**
 * Registers the before and after hooks at the top level and gives a getter, not a browser: it
 * throws until the before hook has launched Chromium, so it is called inside tests only.
 */
const navegador = navegadorDelFichero();
/**
 * Also registers an afterEach that closes the pages each test opened and asserts that they logged
 * no error and asked no foreign origin, so every test below checks that without saying so.
 */
const obrirPagina = paginaWwwPerProva(navegador);

/** A page of the origin carrying the display driver and the page's events as `__prova`. */
async function obrir(op: Omit<OpcionsWww, 'pagina'>): Promise<PaginaWww> {
  // `pagina` comes after the spread, so the empty page wins. The bridge is injected as that page
  // loads, so it is in place before the driver's script is added.
  const p = await obrirPagina({ ...op, pagina: '__buida' });
  // The script lives in this document only: a reload or navigation would drop `__prova`. Tests
  // start the driver themselves with `iniciarPantalla`.
  await p.page.addScriptTag({ content: await paquetWww(PROVA_PANTALLA) });
  return p;
}

/**
 * Types for the test side only; the page provides the object at run time as `window.__prova`.
 */
type Prova = { bus: { emetre<K extends keyof Esdeveniments>(n: K, d: Esdeveniments[K]): void }; pantalla: Record<string, (...a: unknown[]) => unknown> };

/** Runs a function of the driver in the page. */
const cridar = (page: Page, f: string, ...a: unknown[]) => page.evaluate(([f, a]) => (window as unknown as { __prova: Prova }).__prova.pantalla[f](...a), [f, a] as const);
/**
 * The inner function runs in the page and cannot close over test variables, so the name and the
 * data travel as one serialized argument and are unpacked there.
 */
const emetre = <K extends keyof Esdeveniments>(page: Page, nom: K, d: Esdeveniments[K]) =>
  page.evaluate(([nom, d]) => (window as unknown as { __prova: Prova }).__prova.bus.emetre(nom, d as never), [nom, d] as const);

/**
 * Amounts are whole cents, and a line's `total` covers its whole quantity: two coffees make 300.
 */
const COMPTE: Esdeveniments['compte'] = { linies: [{ nom: 'Cafè', quantitat: 2, total: 300 }], total: 300, pagament: '' };
/**
 * 300 + 150 = 450, which the web display shows as 4,50 €. The markup in the name must come out as
 * plain text.
 */
const COMPTE2: Esdeveniments['compte'] = { linies: [...COMPTE.linies, { nom: 'Aigua <b>', quantitat: 1, total: 150 }], total: 450, pagament: 'Targeta' };
/**
 * One address per line. The second is no web address, so it must be missing from the `anuncis`
 * sent.
 */
const MAGATZEM = { zv_cust_on: '1', zv_cust_shop: 'Forn del Pi', zv_cust_ads: 'https://cdn.example/a.jpg\njavascript:x' };

/** The records sent with `update`, in order. */
const enviats = (p: PaginaWww) => p.de('ZelvoDisplay', 'update').map((o) => o.data as Record<string, unknown>);
/**
 * Keeps what tells one display state from another, with the lines as a count, so that a whole
 * sequence of updates compares at a glance.
 */
const resum = (d: Record<string, unknown>) => ({ mode: d.mode, total: d.total, files: (d.linies as unknown[]).length, pagament: d.pagament });

/** A promise the test settles, for an answer that must wait. */
function pendent<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `pendent` returns.
  let resoldre!: (v: T) => void;
  let rebutjar!: (e: Error) => void;
  const promesa = new Promise<T>((s, f) => {
    resoldre = s;
    rebutjar = f;
  });
  return { promesa, resoldre, rebutjar };
}

describe('the display driver with a native display', () => {
  it('opens the display at start and sends it the account once the page has loaded', async () => {
    const start = pendent<unknown>();
    // `start` is a function because plain answers are copied through JSON, which would turn a
    // promise into an empty object; a function's result is awaited, so the page's call stays open.
    const p = await obrir({ magatzem: MAGATZEM, nadiu: { 'ZelvoDisplay.start': () => start.promesa, 'ZelvoDisplay.update': { ok: true } } });
    await cridar(p.page, 'iniciarPantalla');
    // A call is recorded before its answer is awaited, so this returns while the opening is still
    // pending.
    await p.esperarNadiu('ZelvoDisplay', 'start');
    // Rung up while the display loads: the update would be lost, so none goes yet.
    await emetre(p.page, 'compte', COMPTE);
    await emetre(p.page, 'compte', COMPTE2);
    assert.equal(p.de('ZelvoDisplay', 'update').length, 0);
    start.resoldre({ ok: true });
    await p.esperarNadiu('ZelvoDisplay', 'update');
    // One record for the two accounts: only the latest state goes out once the display is open.
    // Each line's `total` arrives as `preu`, and the script address is gone from the ads.
    assert.deepEqual(enviats(p), [
      {
        mode: 'compte',
        botiga: 'Forn del Pi',
        logo: '',
        linies: [
          { quantitat: 2, nom: 'Cafè', preu: 300 },
          { quantitat: 1, nom: 'Aigua <b>', preu: 150 },
        ],
        total: 450,
        pagament: 'Targeta',
        anuncis: ['https://cdn.example/a.jpg'],
        idioma: 'ca',
      },
    ]);
  });

  it('a stop while the display opens wins: it closes again and nothing is sent', async () => {
    const start = pendent<unknown>();
    const p = await obrir({ magatzem: MAGATZEM, nadiu: { 'ZelvoDisplay.start': () => start.promesa, 'ZelvoDisplay.update': { ok: true }, 'ZelvoDisplay.stop': { ok: true } } });
    await cridar(p.page, 'iniciarPantalla');
    await p.esperarNadiu('ZelvoDisplay', 'start');
    await cridar(p.page, 'aturar');
    start.resoldre({ ok: true });
    // One stop comes from `aturar` itself, the other closes the display whose opening was answered
    // only afterwards.
    await p.esperarNadiu('ZelvoDisplay', 'stop', 2);
    await emetre(p.page, 'compte', COMPTE);
    // A call that must not happen cannot be waited for, so a short pause gives a stray update time
    // to be recorded before the list is compared.
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    assert.deepEqual(p.nadiu.map((l) => l.metode), ['start', 'stop', 'stop']);
  });

  it('follows the account, holds a charged sale, then welcomes', async () => {
    const p = await obrir({ magatzem: MAGATZEM, nadiu: { 'ZelvoDisplay.start': { ok: true }, 'ZelvoDisplay.update': { ok: true } } });
    // Paused, so the hold is measured by the test alone, however slow the machine.
    await p.page.clock.install();
    // The pause point lies ahead of the clock just installed, as it cannot stop at a time already
    // past. This comes before `iniciarPantalla`, so the driver's timers run on the page clock;
    // `esperarNadiu` keeps using the real one.
    await p.page.clock.pauseAt(Date.now() + 1000);
    await cridar(p.page, 'iniciarPantalla');
    await p.esperarNadiu('ZelvoDisplay', 'update');
    await emetre(p.page, 'compte', COMPTE);
    await p.esperarNadiu('ZelvoDisplay', 'update', 2);
    await emetre(p.page, 'venda', { uuid: 'u1', total: 300 });
    await p.esperarNadiu('ZelvoDisplay', 'update', 3);
    // The sale's page empties the account: the sale stays until the hold ends.
    await emetre(p.page, 'buit', {});
    await emetre(p.page, 'compte', { linies: [], total: 0 });
    // Stops 100 ms short of the hold's end, where the count must still be 3; the next 200 ms pass
    // the end by 100 and bring the welcome.
    await p.page.clock.runFor(RETENCIO_MS - 100);
    assert.equal(enviats(p).length, 3);
    await p.page.clock.runFor(200);
    await p.esperarNadiu('ZelvoDisplay', 'update', 4);
    // A new account during a hold shows at once.
    await emetre(p.page, 'venda', { uuid: 'u2', total: 450 });
    await emetre(p.page, 'compte', COMPTE2);
    // Two more records: the fifth is the second sale, the sixth the account that cut its hold
    // short.
    await p.esperarNadiu('ZelvoDisplay', 'update', 6);
    // Runs well past the point where the second hold would have ended: the new account must stay
    // until `buit`, not be replaced by a late welcome.
    await p.page.clock.runFor(RETENCIO_MS * 2);
    await emetre(p.page, 'buit', {});
    await p.esperarNadiu('ZelvoDisplay', 'update', 7);
    // The first sale keeps the one line of the account before it. The second follows an emptied
    // account, so its 450 goes out with no lines.
    assert.deepEqual(enviats(p).map(resum), [
      { mode: 'idle', total: 0, files: 0, pagament: '' },
      { mode: 'compte', total: 300, files: 1, pagament: '' },
      { mode: 'compte', total: 300, files: 1, pagament: 'Gràcies!' },
      { mode: 'idle', total: 0, files: 0, pagament: '' },
      { mode: 'compte', total: 450, files: 0, pagament: 'Gràcies!' },
      { mode: 'compte', total: 450, files: 2, pagament: 'Targeta' },
      { mode: 'idle', total: 0, files: 0, pagament: '' },
    ]);
    assert.equal(p.de('ZelvoDisplay', 'start').length, 1);
  });

  it('sends nothing while off, and nothing when the PC has no second monitor', async () => {
    const apagada = await obrir({ magatzem: { ...MAGATZEM, zv_cust_on: '0' }, nadiu: { 'ZelvoDisplay.start': { ok: true }, 'ZelvoDisplay.update': { ok: true } } });
    const sense = await obrir({
      magatzem: MAGATZEM,
      nadiu: {
        'ZelvoDisplay.start': () => {
          // The bridge rejects the page's call with this message, its leading "Error: " removed.
          throw new Error('sin-segundo-monitor');
        },
        'ZelvoDisplay.update': { ok: false },
      },
    });
    for (const p of [apagada, sense]) {
      await cridar(p.page, 'iniciarPantalla');
      await emetre(p.page, 'compte', COMPTE);
    }
    await sense.esperarNadiu('ZelvoDisplay', 'start');
    // A further account after the refusal: the driver must not try to open again, so `start` stays
    // the only call.
    await emetre(sense.page, 'compte', COMPTE2);
    await apagada.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    // Not even `start` is called while the setting is off, although the table would have answered
    // it.
    assert.deepEqual(apagada.nadiu, []);
    assert.deepEqual(sense.nadiu.map((l) => l.metode), ['start']);
  });

  it('opens the display again once when it went away, then follows the account', async () => {
    // Lives in the test process, where the table's functions run, so changing it alters the next
    // answer without touching the page.
    let oberta = true;
    const p = await obrir({
      magatzem: MAGATZEM,
      nadiu: {
        'ZelvoDisplay.start': () => {
          oberta = true;
          return { ok: true };
        },
        'ZelvoDisplay.update': () => ({ ok: oberta }),
      },
    });
    await cridar(p.page, 'iniciarPantalla');
    await p.esperarNadiu('ZelvoDisplay', 'update');
    oberta = false;
    await emetre(p.page, 'compte', COMPTE);
    await p.esperarNadiu('ZelvoDisplay', 'update', 2);
    // The answer reaches the page just after the call is seen here.
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    await emetre(p.page, 'compte', COMPTE2);
    await p.esperarNadiu('ZelvoDisplay', 'update', 3);
    // The second update is the refused one. Just one update follows the reopening, and it carries
    // the latest account, 450, not the refused 300.
    assert.deepEqual(p.nadiu.map((l) => l.metode), ['start', 'update', 'update', 'start', 'update']);
    assert.equal(enviats(p)[2].total, 450);
  });
});

describe('the settings dialog "Segona pantalla (client)"', () => {
  it('stores each field as typed, names what will not show, tries and stops the display', async () => {
    // `zv_cust_on` is absent, which counts as off: the box starts unticked and `iniciarPantalla`
    // opens nothing.
    const p = await obrir({ magatzem: { zv_cust_ads: 'https://a/1.jpg' }, nadiu: { 'ZelvoDisplay.available': { ok: true, available: true, name: 'Monitor 1 (1280x1024)' }, 'ZelvoDisplay.start': { ok: true }, 'ZelvoDisplay.update': { ok: true }, 'ZelvoDisplay.stop': { ok: true } } });
    await cridar(p.page, 'iniciarPantalla');
    await cridar(p.page, 'obrirConfigPantalla');
    const d = p.page.locator('.capa-pantalla');
    assert.equal(await d.locator('h2').textContent(), 'Segona pantalla (client)');
    await hasta(async () => (await d.locator('.pc-estat').textContent()) === 'Segona pantalla: Monitor 1 (1280x1024)', 5000, 'the monitor');
    assert.equal(await d.locator('textarea').inputValue(), 'https://a/1.jpg');
    assert.equal(await d.locator('input[type=checkbox]').isChecked(), false);

    await d.getByLabel('Nom del comerç (per defecte, el del terminal)').fill('Bar <i>Pi</i>');
    await d.getByLabel('URL del logo (buit = logo Zelvora)').fill('https://a/logo.png');
    await d.getByLabel("Publicitat: URL d'imatge o de vídeo (una per línia)").fill('https://a/1.jpg\njavascript:alert(1)\nhttps://a/2.webm');
    // `fill` leaves the text area focused; moving the focus away ends the edit before the notice
    // and the storage are read.
    await d.getByLabel('Nom del comerç (per defecte, el del terminal)').focus();
    assert.equal(await d.locator('.pc-avis').textContent(), 'Adreces que no es mostraran: javascript:alert(1)');
    const m = await p.magatzem();
    // Storage keeps the text exactly as typed, refused address included; the filtering shows only
    // in the record sent, where `anuncis` has the two usable ones.
    assert.deepEqual([m.zv_cust_shop, m.zv_cust_logo, m.zv_cust_ads], ['Bar <i>Pi</i>', 'https://a/logo.png', 'https://a/1.jpg\njavascript:alert(1)\nhttps://a/2.webm']);
    assert.equal(p.de('ZelvoDisplay', 'start').length, 0, 'off: nothing opened yet');

    // Trying works with the box still unticked. No account has been rung up yet, so the first
    // record is the welcome.
    await d.getByRole('button', { name: 'Provar' }).click();
    await p.esperarNadiu('ZelvoDisplay', 'update');
    await hasta(async () => (await d.locator('.pc-avis').textContent()) === 'Pantalla del client oberta', 5000, 'the display open');
    const u = enviats(p)[0];
    assert.deepEqual([u.mode, u.botiga, u.logo, u.anuncis], ['idle', 'Bar <i>Pi</i>', 'https://a/logo.png', ['https://a/1.jpg', 'https://a/2.webm']]);
    await d.getByRole('button', { name: 'Aturar' }).click();
    await p.esperarNadiu('ZelvoDisplay', 'stop');
    await emetre(p.page, 'compte', COMPTE);
    await p.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    assert.equal(enviats(p).length, 1, 'stopped: the account is not sent');

    await d.locator('input[type=checkbox]').check();
    await p.esperarNadiu('ZelvoDisplay', 'start', 2);
    await p.esperarNadiu('ZelvoDisplay', 'update', 2);
    assert.equal((await p.magatzem()).zv_cust_on, '1');
    // The account emitted while stopped was not sent but was remembered: ticking the box opens the
    // display with its 300.
    assert.equal(enviats(p)[1].total, 300);
  });

  it('says so when the PC has no second monitor', async () => {
    const p = await obrir({
      nadiu: {
        'ZelvoDisplay.available': { ok: false, available: false },
        'ZelvoDisplay.start': () => {
          throw new Error('sin-segundo-monitor');
        },
      },
    });
    await cridar(p.page, 'obrirConfigPantalla');
    const d = p.page.locator('.capa-pantalla');
    // The state line comes from the `available` answer, whereas the notice after "Provar" comes
    // from the rejected `start`.
    await hasta(async () => (await d.locator('.pc-estat').textContent()) === 'Cap segona pantalla connectada', 5000, 'no monitor');
    await d.getByRole('button', { name: 'Provar' }).click();
    await hasta(async () => (await d.locator('.pc-avis').textContent()) === 'No hi ha segona pantalla', 5000, 'the refusal');
  });
});

describe('the web display', () => {
  /** What a web display shows now. */
  const mostra = (page: Page) =>
    page.evaluate(() => ({
      idle: document.getElementById('zv-client')?.classList.contains('zc-idle') ?? null,
      nom: document.querySelector('.zc-cap .zc-nom')?.textContent,
      files: Array.from(document.querySelectorAll('.zc-fila .zc-article')).map((e) => e.textContent),
      total: document.querySelector('.zc-total')?.textContent,
    }));

  /** A browser without the broadcast channel. */
  const treureCanal = (page: Page) => page.evaluate(() => delete (window as { BroadcastChannel?: unknown }).BroadcastChannel);

  for (const [cas, senseCanal] of [['over the broadcast channel', false], ['through page storage without one', true]] as const) {
    it(`follows the POS page ${cas}, also when it opens after the account`, async () => {
      // No outside ads: the display would load them.
      const pos = await obrir({ magatzem: { ...MAGATZEM, zv_cust_ads: '' } });
      // Must precede `iniciarPantalla`. The global belongs to one window, so the display's page
      // needs its own removal.
      if (senseCanal) await treureCanal(pos.page);
      await cridar(pos.page, 'iniciarPantalla');
      await emetre(pos.page, 'compte', COMPTE);

      // Sharing the context gives both pages the same storage and channel, and the routes set up
      // for the first page serve this one too.
      const display = await obrirPagina({ pagina: '__buida', ctx: pos.ctx });
      if (senseCanal) await treureCanal(display.page);
      await display.page.addScriptTag({ content: await paquetWww(PROVA_PANTALLA) });
      await cridar(display.page, 'iniciarDisplayWeb');
      assert.equal(await display.page.locator('.zc-completa').textContent(), 'Pantalla completa');
      // This account was emitted before the display existed, so it can only appear if the display
      // obtains the current state on starting.
      await hasta(async () => (await mostra(display.page)).files.length === 1, 5000, 'the account it missed');
      await emetre(pos.page, 'compte', COMPTE2);
      await hasta(async () => (await mostra(display.page)).total === '4,50 €', 5000, 'the next account');
      assert.deepEqual(await mostra(display.page), { idle: false, nom: 'Forn del Pi', files: ['Cafè', 'Aigua <b>'], total: '4,50 €' });
      await cridar(pos.page, 'aturar');
      // Stopping does not close the web display's window: it goes back to the welcome.
      await hasta(async () => (await mostra(display.page)).idle === true, 5000, 'the welcome on stop');
    });
  }

  it('"Provar" opens this page as the display in a window of its own', async () => {
    const p = await obrir({});
    await cridar(p.page, 'obrirConfigPantalla');
    const d = p.page.locator('.capa-pantalla');
    await hasta(async () => (await d.locator('.pc-estat').textContent()) === 'Finestra del navegador', 5000, 'the web state');
    // Not awaited yet: the wait has to be in place before the click, or the new window's event
    // could be missed.
    const finestra = p.ctx.waitForEvent('page');
    await d.getByRole('button', { name: 'Provar' }).click();
    const w = await finestra;
    // The window loads the real packaged page, not the empty one. It is not tracked by
    // `obrirPagina` and closes with the context.
    assert.equal(new URL(w.url()).pathname + new URL(w.url()).search, '/index.html?display=1');
    await hasta(async () => ((await d.locator('.pc-avis').textContent()) ?? '').startsWith('Pantalla del client en una finestra'), 5000, 'the hint');
  });
});
