// The manager's employee screens in Chromium against the stand-in of the
// staff calls: an employee changed (only what changed goes, a new PIN only
// in the POST body), their photo chosen or taken and shown only from a safe
// address, a leaving, an employee's saved turns read before they can be
// edited, and the menu card sheet asked for the employee who is in.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { catalegBar, esperarArticle, opcionsTpv, servidorsPerProva } from './tpv-prova';
import { configPersonal, empleatPublic, type EmpleatProva } from '../servidores/rutas/tpv-personal';
import { configInformes } from '../servidores/rutas/tpv-informes';
import { hasta } from '../dobles';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

/** A 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * A picture held in the address itself, so showing it needs no request.
 */
const FOTO_PERE = `data:image/png;base64,${PNG.toString('base64')}`;
/**
 * The tags in the name prove that it is shown as text and not as markup. The photo lies on another
 * origin, which the page must not show, and `perms` holds one permission so that a tick added
 * later can be told from it.
 */
const ANNA: EmpleatProva = { code: 'E1', name: 'Anna <i>sala</i>', pin: '4321', level: 'camarero', perms: { fitxa: true }, photo: 'https://altre.example/anna.jpg' };
const PERE: EmpleatProva = { code: 'E2', name: 'Pere', pin: '9876', level: 'gerente', photo: FOTO_PERE };

/** A bar whose terminal asks who sells, with Pere the manager signed in. */
async function pereDins(flags: Record<string, unknown> = {}) {
  const cat = { ...catalegBar(), flags: { EMPUSE: true, ...flags }, employees: [empleatPublic(ANNA), empleatPublic(PERE)] };
  const { s, e } = await servidor(cat);
  const st = configPersonal(s, { empleats: [structuredClone(ANNA), structuredClone(PERE)] });
  const p = await obrir(opcionsTpv(s, { nadiu: { 'ZelvoSync.pendientes': { ok: true }, 'Browser.open': { ok: true } } }));
  const { page } = p;
  await esperarArticle(page, 'CAFE');
  // Nothing is clicked to get here: with EMPUSE on, the chooser opens by itself once the page has
  // started.
  await page.locator('.capa-quiets .quiets-empleat[data-codi="E2"]').click();
  for (const x of '9876') await page.locator(`.capa-pin [data-tecla="${x}"]`).click();
  await page.locator('.capa-pin .boto.primari').click();
  // The name in the header is the sign that the PIN was accepted; the manager's buttons used
  // afterwards need it.
  await page.locator('#capEmpleatNom', { hasText: 'Pere' }).waitFor();
  return { s, e, st, p, page };
}

/** "Empleat" › "Editar empleat" › that employee's form. */
async function editar(page: Page, codi: string) {
  // Needs a closed chooser and a manager signed in. The locator returned is looked up again on
  // each use, so it can be waited on until the form has gone.
  await page.locator('#btnEmpleat').click();
  await page.getByRole('button', { name: 'Editar empleat' }).click();
  await page.locator(`.capa-editar-empleats [data-codi="${codi}"]`).click();
  return page.locator('.capa-form-empleat');
}

/**
 * Null when the image has no address yet, which is why the caller that polls it uses `?.`.
 */
const srcFoto = (page: Page) => page.locator('.capa-form-empleat img.foto-empleat').getAttribute('src');

describe('changing an employee', () => {
  it('sends only what changed with a new PIN in the POST body, shows photos only from a safe address, and gives a leaving on a second tap', async () => {
    const { s, st, p, page } = await pereDins();
    // The chooser: Pere's data: photo is shown, Anna's from another origin is not (nor fetched).
    await page.locator('#btnEmpleat').click();
    // Looked up afresh at each use, so the same locator serves each time the chooser is opened
    // again.
    const q = page.locator('.capa-quiets');
    assert.equal(await q.locator('[data-codi="E2"] img.foto-empleat').getAttribute('src'), FOTO_PERE);
    // `count` does not wait, but Pere's photo was read just before, so the chooser is already
    // drawn and a zero here means no image.
    assert.equal(await q.locator('[data-codi="E1"] img').count(), 0);
    // The first two letters of the name stand in for the photo that is not shown.
    assert.equal(await q.locator('[data-codi="E1"] .avatar').textContent(), 'AN');
    // Closed again because `editar` starts from the button beneath this layer.
    await page.keyboard.press('Escape');

    const f = await editar(page, 'E1');
    assert.equal(await f.locator('input[name="nom"]').inputValue(), 'Anna <i>sala</i>');
    assert.equal(await f.locator('select[name="nivell"]').inputValue(), 'camarero');
    assert.deepEqual(
      [await f.locator('input[name="perm-fitxa"]').isChecked(), await f.locator('input[name="perm-caja"]').isChecked()],
      [true, false],
      "a waiter's record as it stands",
    );
    assert.equal(await f.locator('img.foto-empleat').isHidden(), true, 'no photo from another origin');
    // Name, permission and PIN change while the level is left alone, so that its absence from the
    // request can be checked.
    await f.locator('input[name="nom"]').fill('Anna Mas');
    await f.locator('input[name="perm-caja"]').check();
    // One letter is enough for the form to refuse the PIN before anything is sent. The name and
    // the tick stay filled in for the second try.
    await f.locator('input[name="pin"]').fill('55x');
    await f.getByRole('button', { name: 'Desar empleat' }).click();
    await page.locator('.toast', { hasText: 'El PIN són fins a 8 xifres' }).waitFor();
    assert.equal(st.canvis.length, 0, 'a bad PIN is not sent');
    await f.locator('input[name="pin"]').fill('5566');
    // A PNG goes in and a JPEG comes out, since the page encodes the picture again. That takes a
    // moment, so the test waits for the new address before saving; a save pressed earlier could go
    // without the photo.
    await f.locator('input[name="foto"]').setInputFiles({ name: 'anna.png', mimeType: 'image/png', buffer: PNG });
    await hasta(async () => (await srcFoto(page))?.startsWith('data:image/jpeg;base64,') === true, 5000, 'the chosen photo as a JPEG');
    await f.getByRole('button', { name: 'Desar empleat' }).click();
    await f.waitFor({ state: 'detached' });

    const [canvi] = st.canvis;
    // `nivell` is missing because it was not touched. The keys are sorted so that their order in
    // the request does not matter.
    assert.deepEqual(Object.keys(canvi.camps as object).sort(), ['foto', 'nom', 'perms', 'pin'], 'only what changed');
    assert.deepEqual([canvi.accio, canvi.codi, (canvi.camps as Record<string, unknown>).pin], ['editar', 'E1', '5566']);
    // Permissions travel as a whole set, not as a difference: `fitxa` was true before, `caja` was
    // ticked now, and the other three go as false.
    assert.deepEqual((canvi.camps as Record<string, unknown>).perms, { informes: false, caja: true, torn: false, fitxa: true, carta: false });
    const a = st.empleats.find((x) => x.code === 'E1')!;
    assert.deepEqual([a.name, a.pin, a.photo?.startsWith('data:image/jpeg;base64,')], ['Anna Mas', '5566', true]);
    // Exactly one request with this action: the refused '55x' would have made a second one.
    const envios = s.recibidas('/TpvStaff').filter((r) => r.consulta.get('action') === 'empleat');
    assert.deepEqual(envios.map((r) => r.metodo), ['POST']);
    // Covers the new PIN and the one Pere signed in with, in the address of each request the
    // server received.
    for (const r of s.peticiones) assert.ok(!/5566|9876/.test(r.url), r.url);
    // The quotes limit the search to a PIN stored as a complete JSON string, so the same digits
    // inside a longer number do not count.
    for (const [k, v] of Object.entries(await p.magatzem())) assert.ok(!/"(5566|9876)"/.test(v), `${k} keeps a PIN`);

    // The list follows the server's answer: the new name as text, the new photo.
    await page.locator('#btnEmpleat').click();
    assert.equal(await q.locator('[data-codi="E1"] .nom').textContent(), 'Anna Mas');
    assert.match(String(await q.locator('[data-codi="E1"] img.foto-empleat').getAttribute('src')), /^data:image\/jpeg;base64,/);
    await page.keyboard.press('Escape');

    // The photo taken away, then the leaving: the first tap only asks.
    const f2 = await editar(page, 'E1');
    await f2.getByRole('button', { name: 'Treure foto' }).click();
    assert.equal(await f2.locator('img.foto-empleat').isHidden(), true);
    await f2.getByRole('button', { name: 'Donar de baixa' }).click();
    // The button changes its own label to ask, with the name as just saved. Waiting for that label
    // keeps the second click from landing before the question is shown.
    await f2.getByRole('button', { name: 'Segur? Donar de baixa Anna Mas' }).waitFor();
    // The one change is the earlier edit. Taking the photo away has not been sent either, as the
    // form was not saved.
    assert.equal(st.canvis.length, 1, 'nothing left yet');
    await f2.getByRole('button', { name: 'Segur? Donar de baixa Anna Mas' }).click();
    await page.locator('.toast', { hasText: 'Anna Mas: baixa' }).waitFor();
    // Index 0 is the edit and index 1 the leaving, with no separate change for the photo in
    // between.
    assert.deepEqual([st.canvis[1].accio, st.canvis[1].codi], ['baixa', 'E1']);
    assert.deepEqual(st.empleats.map((x) => x.code), ['E2']);
    await page.locator('#btnEmpleat').click();
    assert.deepEqual(await q.locator('.quiets-empleat').evaluateAll((l) => l.map((b) => (b as HTMLElement).dataset.codi)), ['E2']);
    assert.equal(await page.locator('#capEmpleatNom').textContent(), 'Pere');
  });

  it('takes the photo with the camera, and gives a new employee their photo', async () => {
    const { e, st, page } = await pereDins();
    // A camera of one red picture: a canvas stream painted on its own.
    await page.evaluate(() => {
      const getUserMedia = async (): Promise<MediaStream> => {
        const c = document.createElement('canvas');
        c.width = 640;
        c.height = 480;
        const g = c.getContext('2d')!;
        const pintar = () => {
          g.fillStyle = '#c00';
          g.fillRect(0, 0, c.width, c.height);
        };
        // Painted once before the stream starts and again every 50 ms, because a canvas stream
        // gives a new frame only when the canvas has been drawn on.
        pintar();
        const flux = c.captureStream(10);
        const t = setInterval(pintar, 50);
        flux.getVideoTracks()[0].addEventListener('ended', () => clearInterval(t));
        return flux;
      };
      // `mediaDevices` is a read-only getter of the browser, so plain assignment would not replace
      // it. This has to happen before the form opens the camera.
      Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    });
    await page.locator('#btnEmpleat').click();
    await page.getByRole('button', { name: 'Nou empleat' }).click();
    const f = page.locator('.capa-form-empleat');
    await f.locator('input[name="nom"]').fill('Joan');
    await f.getByRole('button', { name: 'Fer foto' }).click();
    // `videoWidth` stays 0 until the stream's size is known. Capturing before that would have no
    // picture size to work from.
    await page.waitForFunction(() => (document.querySelector('.capa-camera video') as HTMLVideoElement | null)?.videoWidth === 640);
    await page.locator('.capa-camera').getByRole('button', { name: 'Capturar' }).click();
    await page.locator('.capa-camera').waitFor({ state: 'detached' });
    const src = String(await srcFoto(page));
    assert.match(src, /^data:image\/jpeg;base64,/);
    // Scaled down before it leaves: its longest side is 320 px.
    const mida = await page.evaluate(async (u) => {
      const i = new Image();
      i.src = u;
      // The natural size is reliable once the image has been decoded.
      await i.decode();
      return [i.naturalWidth, i.naturalHeight];
    }, src);
    // 640 × 480 with the longest side brought to 320 is a factor of one half, so the height
    // becomes 240 and the proportions hold.
    assert.deepEqual(mida, [320, 240]);
    // An answer the page cannot read keeps the form for another try.
    e.modes.empleat = 'forma';
    // The name is still in the form after the failed answer, so the second save below needs
    // nothing typed again.
    await f.getByRole('button', { name: 'Desar empleat' }).click();
    await page.locator('.toast', { hasText: 'Resposta del servidor no vàlida' }).waitFor();
    assert.equal(await f.locator('input[name="nom"]').inputValue(), 'Joan');
    delete e.modes.empleat;
    await f.getByRole('button', { name: 'Desar empleat' }).click();
    await page.locator('.toast', { hasText: 'Empleat desat' }).waitFor();
    const joan = st.empleats.find((x) => x.name === 'Joan')!;
    // What the server keeps is exactly the picture the form was showing, with no further encoding
    // on the way.
    assert.equal(joan.photo, src);
    assert.equal(joan.pin, '', 'no PIN given');
  });
});

describe("an employee's weekly turns", () => {
  it('shows the saved turns before they can be changed; an answer of another shape says so and leaves nothing to tick', async () => {
    const { e, st, page } = await pereDins();
    // Each key is the day, counted from 1, and the turn; the value lists the codes of those who
    // work it. E1 appears in two slots, and '6|Cena' belongs to E2 alone, so it must not come up
    // ticked for Anna.
    st.horari = { '1|Comida': ['E1', 'E2'], '5|Cena': ['E1'], '6|Cena': ['E2'] };
    // Set before the screen opens, so that its first read is the one that fails.
    e.modes.tornsde = 'forma';
    await page.locator('#btnEmpleat').click();
    await page.getByRole('button', { name: 'Horaris i torns' }).click();
    await page.locator('.capa-horaris').getByRole('button', { name: 'Anna <i>sala</i>' }).click();
    const t = page.locator('.capa-torns-de');
    await t.getByText("Resposta del servidor no vàlida: no s'han pogut llegir els torns").waitFor();
    const caselles = () => t.locator('input[type="checkbox"]').evaluateAll((l) => l.map((c) => [(c as HTMLInputElement).checked, (c as HTMLInputElement).disabled]));
    // Both halves matter: a ticked box would be a guess, and an enabled one could save over turns
    // nobody has read.
    assert.ok((await caselles()).every(([marcat, apagat]) => !marcat && apagat), 'nothing to tick while unknown');

    delete e.modes.tornsde;
    await t.getByRole('button', { name: 'Tornar a provar' }).click();
    // An enabled box is the sign that the turns have been read; the ticks below are collected
    // without any waiting of their own.
    await t.locator('input:enabled').first().waitFor();
    // Rows stand for days in order, so row index 0 gives day 1, and the title of a box is its
    // turn. A tick for Comida in the first row reads '1|Comida', the same form as the keys above.
    const marcades = await t.locator('tr').evaluateAll((files) =>
      files.flatMap((tr, i) => Array.from(tr.querySelectorAll('input')).filter((c) => c.checked).map((c) => `${i + 1}|${c.title}`)),
    );
    assert.deepEqual(marcades, ['1|Comida', '5|Cena']);
    assert.equal(await t.getByRole('button', { name: 'Tornar a provar' }).isHidden(), true);

    // A slot untied is saved, and the server reads it so next time.
    await t.locator('tr').nth(4).locator('input[title="Cena"]').uncheck();
    // There is no save button: unticking sends the slot by itself, so the test polls the server's
    // record.
    await hasta(() => st.franges.length === 1, 5000, 'the slot at the server');
    assert.deepEqual(st.franges[0], { codi: 'E1', dia: 5, torn: 'Cena', treballa: false });
    // Anna was the only one in that slot. The slot stays with an empty list.
    assert.deepEqual(st.horari['5|Cena'], []);
  });
});

describe('the menu card sheet', () => {
  it('is asked for the employee who is in', async () => {
    const { s, p, page } = await pereDins();
    // Set before the sheet is asked for, so that the request is recorded.
    const inf = configInformes(s);
    await page.locator('#btnOpcions').click();
    const b = page.locator('.opcions button[data-accio="cartapaper"]');
    // The entry may sit in a folded group. The check comes first because clicking the heading of a
    // group already open would fold it.
    if (!(await b.isVisible())) await page.locator('.opcions details', { has: page.locator('button[data-accio="cartapaper"]') }).locator('summary').click();
    await b.click();
    await page.locator('.dialeg', { hasText: 'Imprimir la carta' }).getByRole('button', { name: 'Obrir per imprimir' }).click();
    // The page hands the sheet to the native browser call, which `pereDins` has given an answer.
    await p.esperarNadiu('Browser', 'open', 1);
    // Comparing the whole list also shows that one sheet was asked for, and E2 is the code Pere
    // signed in with.
    assert.deepEqual(
      inf.carta.fulls.map((f) => f.emp),
      ['E2'],
    );
  });
});
