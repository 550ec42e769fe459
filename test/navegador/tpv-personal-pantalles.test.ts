// The staff screens of the POS page end to end, in Chromium against the
// stand-in of the staff calls: the turn relief with and without the server,
// clock-in with the PIN in the POST body, the team's clock-ins counted as
// duration minus pauses, and an employee's turns saved slot by slot.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { catalegBar, esperarArticle, magatzemDe, opcionsTpv, servidorsPerProva } from './tpv-prova';
import { configPersonal, empleatPublic, type EmpleatProva } from '../servidores/rutas/tpv-personal';
import { hasta } from '../dobles';
import type { Desti } from '../../www/tpv/impressio-text';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor, aturar } = servidorsPerProva();

const ANNA: EmpleatProva = { code: 'E1', name: 'Anna <i>sala</i>', pin: '4321', level: 'camarero' };
const PERE: EmpleatProva = { code: 'E2', name: 'Pere', pin: '9876', level: 'encargado' };
/**
 * Stored as the terminal's printer by `obrirBar`, so that tickets go out through the native print
 * call, where the tests can read them.
 */
const XARXA: Desti = { c: 'red', ip: '192.168.1.50', p: 9100 };
/** Noon (UTC) of a Wednesday, so that the page's and the stand-in's day agree. */
const MIGDIA = Date.UTC(2026, 2, 11, 12, 0, 0);
/**
 * In milliseconds, the unit of the times below.
 */
const MIN = 60_000;

/** A bar with clock-in on and two employees, nobody asked at the till; the printer on the network. */
async function bar(flags: Record<string, unknown> = {}): Promise<Awaited<ReturnType<typeof servidor>>['s']> {
  // EMPUSE is left out, so no chooser covers the page at the start; the schedule tests pass it in
  // because they need a manager signed in.
  const cat = { ...catalegBar(), flags: { FITXAR_ON: true, ...flags }, employees: [empleatPublic(ANNA), empleatPublic(PERE)] };
  const { s } = await servidor(cat);
  // Clones, so that what one test changes does not reach the next. Tests call `configPersonal`
  // again on the same server when they need its state or other settings.
  configPersonal(s, { empleats: [structuredClone(ANNA), structuredClone(PERE)] });
  return s;
}

async function obrirBar(s: Awaited<ReturnType<typeof bar>>) {
  // The printer is put in storage before the page opens, and both native calls are given an
  // answer: the pending check and the raw printing.
  const p = await obrir(opcionsTpv(s, { magatzem: magatzemDe(s, { zv_impressora: JSON.stringify(XARXA) }), nadiu: { 'ZelvoSync.pendientes': { ok: true }, 'ZelvoPrint.printRaw': { ok: true } } }));
  await esperarArticle(p.page, 'CAFE');
  return p;
}

/** Opens an Options entry by its action, with every layer left open before closed (the menu stays under its dialog). */
async function opcio(page: Page, accio: string): Promise<void> {
  // Each Escape closes the top layer, so a dialog lying over the menu takes two rounds. The loop
  // relies on each layer closing this way; one that ignored the key would keep it going.
  while ((await page.locator('#capes .capa').count()) > 0) await page.keyboard.press('Escape');
  await page.locator('#btnOpcions').click();
  // No group is unfolded here, so this works for entries that are visible as soon as the menu
  // opens.
  await page.locator(`.opcions [data-accio="${accio}"]`).click();
}

/**
 * Found by its exact title, as several dialogs can be open one over another.
 */
const dialeg = (page: Page, titol: string) => page.locator('[role="dialog"]', { has: page.getByText(titol, { exact: true }) });
/**
 * Latin-1 gives one character for each byte, so printer control codes pass through without
 * spoiling the text around them. Accented letters depend on the printer's encoding, which is why
 * the patterns below stop at 'connexi'.
 */
const textImpres = (d: Record<string, unknown>): string => Buffer.from(String(d.data), 'base64').toString('latin1');

describe('the turn relief', () => {
  it('with the server, saves the named turn for one waiter and prints the relief; without it, is done on this tablet alone', async () => {
    const s = await bar();
    const st = configPersonal(s, { torns: ['Matí', 'Tarda'] });
    const p = await obrirBar(s);
    const { page } = p;
    // A till opened with 41,50 and a cash out of 12,30 in this turn.
    await page.evaluate(() => localStorage.setItem('zv_shift', JSON.stringify({ fons: 4150, moves: -1230, obert: Date.now(), dia: '', torn: null, relleus: [], pendents: [] })));
    await opcio(page, 'turn');
    const d = dialeg(page, 'Canvi de torn (relleu)');
    // Choosing comes before reading the list: `selectOption` waits until the option exists, while
    // `allTextContents` takes whatever is there at that moment.
    await d.locator('select[name="torn"]').selectOption('Tarda');
    assert.deepEqual(await d.locator('select[name="torn"] option').allTextContents(), ['Matí', 'Tarda'], "the server's named turns");
    assert.ok((await d.locator('select[name="empleat"] option').allTextContents()).includes('Anna <i>sala</i>'));
    await d.locator('select[name="empleat"]').selectOption('E1');
    await d.getByRole('button', { name: 'Fer relleu' }).click();
    await hasta(() => st.relleus.length === 1, 5000, 'the relief at the server');
    // The float and the moves reach the server as they were stored, 41,50 as 4150 and the cash out
    // with its minus sign.
    assert.deepEqual([st.relleus[0].torn, st.relleus[0].empleat, st.relleus[0].fons, st.relleus[0].moviments], ['Tarda', 'E1', 4150, -1230], 'the float and the moves in cents');
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 1);
    const tiquet = textImpres(p.de('ZelvoPrint', 'printRaw')[0]);
    assert.match(tiquet, /CANVI DE TORN/);
    assert.match(tiquet, /Nou torn: Tarda/);
    assert.doesNotMatch(tiquet, /sense connexi/);
    // Reads the storage anew on each call, so the same function shows the turn before and after
    // the server goes.
    const torn = async () => JSON.parse((await p.magatzem()).zv_shift) as { torn: { nom: string; empleat: string; local: boolean }; pendents: unknown[] };
    // An empty pending list means that no relief is still waiting to reach the server.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_shift') ?? '{}').pendents?.length === 0);
    const t1 = (await torn()).torn;
    assert.deepEqual([t1.nom, t1.empleat, t1.local], ['Tarda', 'E1', false]);

    // The server goes away: the default turns, a note, and the relief kept here.
    await aturar(s);
    await opcio(page, 'turn');
    const d2 = dialeg(page, 'Canvi de torn (relleu)');
    // The note is waited for first. Once it shows, the list below is the one for a tablet without
    // the server and not one still loading.
    await d2.getByText('Sense connexió: el relleu es fa només en aquesta tauleta.').waitFor();
    assert.deepEqual(await d2.locator('select[name="torn"] option').allTextContents(), ['Desayuno', 'Comida', 'Cena']);
    // No employee is chosen this time, so the stored turn keeps an empty code.
    await d2.locator('select[name="torn"]').selectOption('Cena');
    await d2.getByRole('button', { name: 'Fer relleu' }).click();
    await page.locator('.toast', { hasText: 'Torn: Cena' }).waitFor();
    // The count runs from the start of the page, so the second ticket is number 2 and sits at
    // index 1.
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 2);
    // `\s+` lets the note follow on the same line or on the next, whatever the width of the paper.
    assert.match(textImpres(p.de('ZelvoPrint', 'printRaw')[1]), /Nou torn: Cena\s+\(fet sense connexi/);
    const t2 = await torn();
    // `local` marks a relief done on the tablet alone, and the one pending entry is what will be
    // sent later.
    assert.deepEqual([t2.torn.nom, t2.torn.empleat, t2.torn.local, t2.pendents.length], ['Cena', '', true, 1]);

    // The server back on the same address: the relief kept here reaches it once.
    const { s: s2 } = await servidor(catalegBar(), Number(new URL(s.base).port));
    const st2 = configPersonal(s2);
    // Going offline and back gives the page the browser's `online` event, so the test need not
    // wait for any later retry.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_shift') ?? '{}').pendents?.length === 0);
    // One 'Cena' and no 'Tarda': the pending relief arrived once, and the one the first server had
    // already taken was not sent again.
    assert.deepEqual(st2.relleus.map((r) => r.torn), ['Cena']);
    // The time without a server leaves expected errors in the page's list. It is emptied in place,
    // so whoever holds the same array sees it empty too.
    p.errors.splice(0, p.errors.length);
  });
});

describe('clock-in and the team', () => {
  it('sends the PIN in the POST body only, clocks in, pauses and out, and counts the hours as duration minus pauses', async () => {
    const s = await bar();
    let ara = MIGDIA - 4 * 60 * MIN;
    const st = configPersonal(s, { ara: () => ara });
    const p = await obrirBar(s);
    const { page } = p;
    // Goes the whole way each time, from the menu to the PIN pad, and returns after the last
    // click; the caller waits for the toast that tells the outcome.
    const fitxar = async (tipus: string, codi: string, pin: string) => {
      await opcio(page, 'fitxar');
      const d = page.locator('.capa-fitxar');
      await d.locator(`[data-tipus="${tipus}"]`).click();
      await d.locator(`.quiets-empleat[data-codi="${codi}"]`).click();
      for (const x of pin) await page.locator(`.capa-pin [data-tecla="${x}"]`).click();
      await page.locator('.capa-pin .boto.primari').click();
    };
    // A wrong PIN keeps nothing.
    await fitxar('entrada', 'E1', '1111');
    await page.locator('.toast', { hasText: 'PIN incorrecte' }).waitFor();
    assert.equal(st.fitxatges.length, 0);

    await fitxar('entrada', 'E1', '4321');
    await page.locator('.toast', { hasText: 'Anna <i>sala</i>: entrada' }).waitFor();
    // Anna's day in steps: in at 08:00, pause at 09:00, back at 09:30 and out at 11:00.
    ara += 60 * MIN;
    await fitxar('pausa', 'E1', '4321');
    await page.locator('.toast', { hasText: ': pausa' }).waitFor();
    ara += 30 * MIN;
    await fitxar('entrada', 'E1', '4321');
    // An earlier toast with this text may still be on screen, and waiting on a locator with two
    // matches throws; `nth(0)` picks one.
    await page.locator('.toast', { hasText: ': entrada' }).nth(0).waitFor();
    ara += 90 * MIN;
    await fitxar('sortida', 'E1', '4321');
    await page.locator('.toast', { hasText: ': sortida' }).waitFor();
    // Pere comes in an hour before noon and is still in.
    ara = MIGDIA - 60 * MIN;
    // Pere clocks in at 11:00 and never out, which gives the team's list an open stay to count.
    await fitxar('entrada', 'E2', '9876');
    await page.locator('.toast', { hasText: 'Pere: entrada' }).waitFor();

    const crides = s.recibidas('/TpvStaff').filter((r) => r.consulta.get('action') === 'fitxar');
    // The refused PIN is in the list as well: the check belongs to the server, so the wrong try is
    // sent like the others.
    assert.deepEqual(
      crides.map((r) => [r.metodo, JSON.parse(r.cuerpo).tipus, JSON.parse(r.cuerpo).pin]),
      [
        ['POST', 'entrada', '1111'],
        ['POST', 'entrada', '4321'],
        ['POST', 'pausa', '4321'],
        ['POST', 'entrada', '4321'],
        ['POST', 'sortida', '4321'],
        ['POST', 'entrada', '9876'],
      ],
    );
    for (const r of s.peticiones) assert.ok(!/1111|4321|9876/.test(r.url), r.url);
    // As a stored value (a bare number would match inside a timestamp).
    for (const [k, v] of Object.entries(await p.magatzem())) assert.ok(!/"(1111|4321|9876)"/.test(v), `${k} keeps a PIN`);

    // The team at noon and a half: Anna 3 h in, 30 min of pause; Pere 1 h 30 min and still in.
    await page.clock.setFixedTime(MIGDIA + 30 * MIN);
    await opcio(page, 'fitxatges');
    const f = page.locator('.capa-fitxatges');
    const fila = (codi: string) => f.locator(`tr[data-codi="${codi}"] td`).allTextContents();
    // Days are folded, so the day has to be opened before its rows can be seen. The date is that
    // of `MIGDIA`, as months in `Date.UTC` count from 0 and 2 is March.
    await f.locator('.fitxatges-dia summary', { hasText: '2026-03-11' }).click();
    // `fila` reads the cells without waiting, so the row must be there first.
    await f.locator('tr[data-codi="E2"]').waitFor();
    const anna = await fila('E1');
    assert.equal(anna[0], 'Anna <i>sala</i>');
    // 08:00 to 11:00 is 3 h, and the pause from 09:00 to 09:30 takes 30 min away.
    assert.equal(anna[4], '2 h 30 min');
    assert.notEqual(anna[3], 'ara');
    const pere = await fila('E2');
    // No pause, no time of leaving, and hours still counting: from 11:00 to the page's clock at
    // 12:30.
    assert.deepEqual([pere[2], pere[3], pere[4]], ['', 'ara', '1 h 30 min']);
  });

  it('needs the server to clock in, and says so', async () => {
    const s = await bar();
    const p = await obrirBar(s);
    const { page } = p;
    // Stopped after the page has loaded, so the employees are already on the tablet and the screen
    // opens; what fails is the clock-in itself.
    await aturar(s);
    await opcio(page, 'fitxar');
    // No kind is chosen here, so the screen's own starting choice is used.
    await page.locator('.capa-fitxar .quiets-empleat[data-codi="E1"]').click();
    for (const x of '4321') await page.locator(`.capa-pin [data-tecla="${x}"]`).click();
    await page.locator('.capa-pin .boto.primari').click();
    await page.locator('.toast', { hasText: 'Fitxar necessita connexió amb el servidor' }).waitFor();
    assert.equal(await page.locator('.capa-pin').count(), 1, 'the pad stays for another try');
    p.errors.splice(0, p.errors.length);
  });
});

describe('the schedules', () => {
  /** The manager signs in and opens "Horaris i torns" from "Empleat", on today (a Wednesday). */
  async function horaris(s: Awaited<ReturnType<typeof bar>>, abans?: (page: Page) => Promise<unknown>) {
    const p = await obrirBar(s);
    const { page } = p;
    // Set before the schedule opens, because the day it shows first comes from the page's clock.
    await page.clock.setFixedTime(MIGDIA);
    // Runs before the sign-in, so a route set here is in place when the schedule makes its first
    // request.
    await abans?.(page);
    await page.locator('.capa-quiets .quiets-empleat[data-codi="E2"]').click();
    for (const x of '9876') await page.locator(`.capa-pin [data-tecla="${x}"]`).click();
    await page.locator('.capa-pin .boto.primari').click();
    await page.locator('#capEmpleatNom', { hasText: 'Pere' }).waitFor();
    await page.locator('#btnEmpleat').click();
    await page.getByRole('button', { name: 'Horaris i torns' }).click();
    const h = page.locator('.capa-horaris');
    // The cell with the names for one turn, looked up by the turn's text.
    const qui = (torn: string) => h.locator('.horari-franja', { hasText: torn }).locator('.qui');
    return { p, page, h, qui };
  }

  it('shows only the day picked last, when an earlier day still loads', async () => {
    const s = await bar({ EMPUSE: true });
    // Days 3 and 4 are Wednesday and Thursday. Their names differ for Desayuno, and Wednesday has
    // nobody for Cena, so the assertions can tell which day is on screen.
    configPersonal(s, { horari: { '3|Desayuno': ['E1'], '4|Desayuno': ['E2'], '4|Comida': ['E2'], '4|Cena': ['E1'] } });
    // An empty function until the next line replaces it: a promise runs its executor at once, so
    // `deixar` is the real release before any route can use it.
    let deixar = (): void => {};
    const retingut = new Promise<void>((r) => (deixar = r));
    // Wednesday's first slot is held until Thursday is shown.
    const { page, h, qui } = await horaris(s, (page) =>
      page.route(/action=horari&dia=2026-03-11&franja=Desayuno/, async (r) => {
        // The request stops here before reaching the server, and goes on when `deixar` is called.
        await retingut;
        await r.continue();
      }),
    );
    await h.locator('input[type="date"]').fill('2026-03-12');
    // Anna in Cena can only be Thursday's answer, as Wednesday has no one in that slot.
    await hasta(async () => (await qui('Cena').textContent()) === 'Anna <i>sala</i>', 5000, "Thursday's slots");
    // No `await` stands between the release and the next line, so the wait for the response is in
    // place before the held request can go on.
    deixar();
    const tard = await page.waitForResponse((r) => r.url().includes('dia=2026-03-11'));
    // The late answer read whole, and the page's next frame painted after it.
    await tard.finished();
    // The first frame callback runs before painting and the second after it, so anything the late
    // answer changed would be on screen by now.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Had Wednesday's answer been written over Thursday's, the first name would be Anna, from
    // '3|Desayuno', instead of Pere.
    assert.deepEqual(await h.locator('.horari-franja .qui').allTextContents(), ['Pere', 'Pere', 'Anna <i>sala</i>']);
  });
  it("asks who works slot by slot, and saves an employee's turns slot by slot: one failed day leaves the others saved and says which", async () => {
    const s = await bar({ EMPUSE: true });
    const st = configPersonal(s, { horari: { '3|Comida': ['E1', 'E2'], '3|Cena': ['E2'] } });
    // Makes the server fail for Tuesday's Cena and for no other slot.
    st.frangesFallades.add('2|Cena');
    const { p, page, qui, h } = await horaris(s);
    // The slots are asked for one after another, so once the last has stopped loading the earlier
    // ones can be read without waiting.
    await hasta(async () => (await qui('Cena').textContent()) !== 'Carregant…', 5000, 'the last slot');
    // A dash for a slot nobody works, and names joined by a comma where there are two.
    assert.deepEqual([await qui('Desayuno').textContent(), await qui('Comida').textContent(), await qui('Cena').textContent()], ['—', 'Anna <i>sala</i>, Pere', 'Pere']);

    await h.getByRole('button', { name: 'Anna <i>sala</i>' }).click();
    const t = dialeg(page, 'Torns de Anna <i>sala</i>');
    // `fila` is the day counted from 1 and `nth` counts from 0, so day 2 is `nth(1)`, Tuesday.
    const casella = (fila: number, torn: string) => t.locator('tr').nth(fila - 1).locator(`input[title="${torn}"]`);
    await casella(1, 'Comida').check();
    // `click` and not `check`: `check` throws unless the box ends up ticked, and this one goes
    // back when its save fails.
    await casella(2, 'Cena').click();
    await casella(3, 'Cena').check();
    // The message names the day and the turn, so the user knows which box to tick again.
    await page.locator('.toast', { hasText: "No s'ha desat Dimarts Cena" }).waitFor();
    await hasta(() => st.franges.length === 2, 5000, 'the two good slots');
    // Days 1 and 3 are saved although day 2, sent between them, failed: each slot is a request of
    // its own.
    assert.deepEqual(
      st.franges.map((x) => [x.codi, x.dia, x.torn, x.treballa]),
      [
        ['E1', 1, 'Comida', true],
        ['E1', 3, 'Cena', true],
      ],
    );
    assert.equal(await casella(2, 'Cena').isChecked(), false, 'the failed slot shows unsaved');
    assert.equal(await casella(1, 'Comida').isChecked(), true);
    // Drops the errors of the 500 caused on purpose and keeps any other. The filter is worked out
    // as an argument, before `splice` empties the array.
    p.errors.splice(0, p.errors.length, ...p.errors.filter((x) => !x.includes('status of 500')));
  });
});
