// The till's X report, the Z closing and the agenda at the POS page in
// Chromium against the stand-in: the X and then the Z painted in the ticket
// dialog and printed as text, a closing whose answer was lost not closed
// twice, other days' tills and the reports, the closings' notes, the menu card's hours past midnight, and the
// agenda's appointments (names from the public as text), and the manual.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { esperarArticle, magatzemDe, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva } from './tpv-prova';
import { configInformes } from '../servidores/rutas/tpv-informes';
import { responder } from '../servidores/negocio';
import { llegirCaixa, textCaixa } from '../../www/tpv/tancament-dades';
import { prTextToB64, type Desti } from '../../www/tpv/impressio-text';
import { textInforme } from '../../www/tpv/informes-dades';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();
/**
 * The same printer settings go into the page's storage and into the expected print calls, so both
 * sides encode for one target.
 */
const XARXA: Desti = { c: 'red', ip: '192.168.1.50', p: 9100 };

/**
 * Amounts are in cents and agree with each other: payments 2310 + 1290 = 3600, shifts 1200 + 2400
 * = 3600, and one waiter with 3600. Change one and the others must follow, as must the total
 * expected in the closing's note.
 */
const CAIXA = {
  data: '2026-12-31',
  terminal: 'TPV 1',
  tiquets: 4,
  fons: 10000,
  pagaments: [
    { nom: 'Efectiu', import: 2310 },
    { nom: 'Targeta', import: 1290 },
  ],
  moviments: [{ nom: 'Proveïdor', import: -1500 }],
  torns: [
    { nom: 'Comida', import: 1200 },
    { nom: 'Cena', import: 2400 },
  ],
  cambrers: [{ nom: 'Pau', import: 3600 }],
  articles: [{ nom: 'Cafè amb llet', quantitat: 4, import: 600 }],
};

/**
 * Opens the menu and clicks an entry wherever it sits. The fold is clicked only when the entry is
 * not visible, since clicking the heading of an open group would close it. The menu button must be
 * free, so callers dismiss any layer first.
 */
async function opcio(page: Page, accio: string): Promise<void> {
  await page.locator('#btnOpcions').click();
  const b = page.locator(`.opcions button[data-accio="${accio}"]`);
  // The till entries sit on top; the others inside their folded group.
  if (!(await b.isVisible())) await page.locator('.opcions details', { has: page.locator(`button[data-accio="${accio}"]`) }).locator('summary').click();
  await b.click();
}

describe('the X report and the Z closing', () => {
  it('paints the X, then closes the Z once although its first answer was lost, and prints both as text', async () => {
    const { s, e } = await servidor();
    const inf = configInformes(s, { caixa: CAIXA });
    // The native answers given here replace the default ones, so the pending reports' answer is
    // repeated beside the printer's.
    const p = await obrir(opcionsTpv(s, { magatzem: magatzemDe(s, { zv_impressora: JSON.stringify(XARXA) }), nadiu: { 'ZelvoSync.pendientes': { ok: true }, 'ZelvoPrint.printRaw': { ok: true } } }));
    await esperarArticle(p.page, 'CAFE');
    // Read with the page's own reader, and the texts below come from the page's own textCaixa. The
    // test therefore checks that the dialog and the printer receive exactly that text, not how it
    // is laid out.
    const dades = llegirCaixa(CAIXA)!;

    await opcio(p.page, 'informex');
    // Found by its content and not by a title, so the same locator serves for the X now and for
    // the Z later.
    const tiquet = p.page.locator('.dialeg', { has: p.page.locator('pre.zv-tiquet') });
    const x = textCaixa(dades, 'x', 48);
    assert.equal(await tiquet.locator('pre.zv-tiquet').textContent(), x.text);
    await tiquet.getByRole('button', { name: 'Imprimir al terminal' }).click();
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 1);
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw')[0], { cfg: XARXA, data: prTextToB64(x.text, XARXA) });
    await tiquet.getByRole('button', { name: 'Imprimir resumida' }).click();
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 2);
    // The short version is a different text, resum, from the same call, and it goes to the printer
    // as a second job.
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw')[1], { cfg: XARXA, data: prTextToB64(x.resum, XARXA) });
    assert.equal(inf.tancaments.size, 0, 'the X closes nothing');
    await tiquet.locator('footer').getByRole('button', { name: 'Tancar' }).click();
    // The ticket's button closes the ticket; Escape clears what is left under it, so that the menu
    // button can be clicked again.
    await p.page.keyboard.press('Escape');

    await opcio(p.page, 'close');
    const z = p.page.locator('.dialeg', { hasText: 'Tancament de caixa (Z)' });
    // Typed once, before the failed attempt: the note has to survive in the dialog until the
    // retry.
    await z.locator('textarea').fill('Pluja tot el dia');
    // In this mode the server carries out the closing and then drops the answer, as the count
    // after the message shows.
    e.modes.tancar = 'tallar';
    await z.getByRole('button', { name: 'Tancar i imprimir Z' }).click();
    // With no answer the page cannot know the till was closed, so it says it was not and leaves
    // the dialog open for another try.
    await z.locator('.zv-tancament-estat', { hasText: "La caixa no s'ha tancat" }).waitFor();
    assert.equal(inf.tancaments.size, 1, 'the server closed it and the answer was lost');
    e.modes.tancar = 'ok';
    // The second click must reach the server as the same closing. If it counted as a new one,
    // tancaments would hold two and the day would have a second Z.
    await z.getByRole('button', { name: 'Tancar i imprimir Z' }).click();
    // Two jobs from the X and one from the Z. A print on the failed attempt would have taken the
    // third place and shown up in the comparison below.
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 3);
    assert.equal(inf.tancaments.size, 1, 'the retry is the same closing');
    // The number comes from the server with the closing, so it is added to the till read earlier,
    // which has none.
    const textZ = textCaixa({ ...dades, numero: 1 }, 'z', 48).text;
    assert.match(textZ, /TANCAMENT DE CAIXA \(Z\) 1/);
    assert.equal(await tiquet.locator('pre.zv-tiquet').textContent(), textZ);
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw')[2], { cfg: XARXA, data: prTextToB64(textZ, XARXA) });
    // The total is the 3600 of the payments; neither the fund of 10000 nor the -1500 taken out
    // enters it. One note for two attempts again shows a single closing.
    assert.deepEqual(inf.anotacions, [{ data: '2026-12-31', numero: 1, total: 3600, nota: 'Pluja tot el dia' }]);
    sensErrorsDeXarxa(p);
  });

  it('says why when the server refuses or answers the wrong shape, and opens no report', async () => {
    const { s, e } = await servidor();
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    // Two different failures with two different texts: a refusal that carries its reason, and an
    // answer that is not of the expected shape. As the texts differ, the first toast cannot
    // satisfy the second wait.
    for (const [mode, text] of [['error', 'El servidor no ho ha acceptat (no-desat)'], ['brossa', 'El servidor no ha respost bé']] as const) {
      e.modes.caixa = mode;
      await opcio(p.page, 'informex');
      await p.page.locator('.toast', { hasText: text }).waitFor();
      assert.equal(await p.page.locator('pre.zv-tiquet').count(), 0, mode);
      await p.page.keyboard.press('Escape');
    }
    // One amount comes as the text '23,10' where cents as a number are expected. A single bad
    // amount must reject the whole till, not show it with a hole.
    configInformes(s, { caixa: { ...CAIXA, pagaments: [{ nom: 'Efectiu', import: '23,10' }] } });
    e.modes.caixa = 'ok';
    // The Z reads the till before it opens, so bad data stops it ahead of any dialog from which it
    // could be closed.
    await opcio(p.page, 'close');
    await p.page.locator('.toast', { hasText: 'Resposta del servidor no vàlida' }).waitFor();
    assert.equal(await p.page.locator('.dialeg', { hasText: 'Tancament de caixa (Z)' }).count(), 0);
    sensErrorsDeXarxa(p);
  });
});

describe('the agenda', () => {
  it('shows the day with web reservations as text, checks a new appointment and saves it once', async () => {
    const { s, e } = await servidor();
    // Two appointments on consecutive days, so that the day view has one to leave out. The name
    // and the remarks carry markup, and the image's onerror would set a mark on window if it were
    // ever built as an element.
    const inf = configInformes(s, {
      cites: [
        { id: '1', nom: '<img src=x onerror="window.__mal=1">Núria', dia: '2027-01-02', hora: '21:00', durada: 90, comensals: 4, observacions: '<b id="mal">al·lèrgia</b>', estat: 'confirmada', web: true },
        { id: '2', nom: 'Altre dia', dia: '2027-01-03', hora: '13:00' },
      ],
      reserves: { paraula: 'SOL', torns: [{ nom: 'Cena', reservats: 18, capacitat: 30 }] },
    });
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    // Fixed once the page has loaded and before the agenda opens, so the agenda takes this as
    // today. Months count from 0 in the constructor, and the page's timers go on running.
    await p.page.clock.setFixedTime(new Date(2027, 0, 2, 12, 0));
    await opcio(p.page, 'agenda');
    const ag = p.page.locator('.zv-agenda');
    await ag.locator('.zv-ag-cita').first().waitFor();
    // Comparing the whole list checks two things at once: the markup is shown as typed, and the
    // other day's appointment is not there.
    assert.deepEqual(await ag.locator('.zv-ag-nom').allTextContents(), ['<img src=x onerror="window.__mal=1">Núria']);
    assert.equal(await ag.locator('.zv-ag-obs').textContent(), '<b id="mal">al·lèrgia</b>');
    assert.equal(await p.page.locator('#mal, img[src="x"]').count(), 0, 'markup stays text');
    assert.equal(await ag.locator('.zv-ag-cita select').inputValue(), 'confirmada');
    // Places left are worked out from the two figures given: 30 - 18 = 12.
    assert.equal(await ag.locator('.zv-ag-torn').textContent(), 'Cena: 18 reservats de 30, queden 12');
    assert.match((await ag.locator('.zv-ag-paraula').textContent()) ?? '', /SOL$/);

    await ag.getByRole('button', { name: 'Nova cita' }).click();
    const nova = p.page.locator('.dialeg', { hasText: 'Nova cita' });
    // A new appointment starts with 30 minutes, 2 guests and the day being shown.
    assert.equal(await nova.locator('input[name="durada"]').inputValue(), '30');
    assert.equal(await nova.locator('input[name="comensals"]').inputValue(), '2');
    assert.equal(await nova.locator('input[name="dia"]').inputValue(), '2027-01-02');
    await nova.locator('input[name="nom"]').fill('Jordi');
    await nova.locator('input[name="hora"]').fill('20:30');
    // 0 guests is just under the minimum of 1. The dialog must stop it by itself, which the
    // untouched call counter confirms.
    await nova.locator('input[name="comensals"]').fill('0');
    await nova.getByRole('button', { name: 'Desar cita' }).click();
    await nova.locator('.zv-imp-estat', { hasText: 'Com a mínim 1 comensal' }).waitFor();
    assert.equal(e.crides.cita, undefined, 'nothing sent');
    await nova.locator('input[name="comensals"]').fill('3');
    await nova.getByRole('button', { name: 'Desar cita' }).click();
    await ag.locator('.zv-ag-nom', { hasText: 'Jordi' }).waitFor();
    // Jordi at 20:30 comes before 21:00 although he was added last. The server's own list keeps
    // the order of arrival, which is why he is at index 2 below.
    assert.deepEqual(await ag.locator('.zv-ag-nom').allTextContents(), ['Jordi', '<img src=x onerror="window.__mal=1">Núria'], 'sorted by time');
    assert.equal(inf.cites.length, 3);
    assert.deepEqual([inf.cites[2].nom, inf.cites[2].dia, inf.cites[2].hora, inf.cites[2].durada, inf.cites[2].comensals], ['Jordi', '2027-01-02', '20:30', 30, 3]);

    await ag.locator('.zv-ag-cita[data-id="1"] select').selectOption('no-show');
    // The server's state is read straight after this with no wait of its own, so the check relies
    // on the row changing after the server has taken the new state.
    await p.page.waitForFunction(() => document.querySelector('.zv-ag-cita[data-id="1"]')?.getAttribute('data-estat') === 'no-show');
    assert.equal(inf.cites[0].estat, 'no-show');
    await ag.getByRole('button', { name: 'Vista mensual' }).click();
    // The appointment left out of the day view is counted here, on its own day. The month has 31
    // days, hence 31 cells.
    await ag.locator('.zv-ag-mes-dia[data-dia="2027-01-03"]', { hasText: '(1)' }).waitFor();
    assert.equal(await ag.locator('.zv-ag-mes-dia').count(), 31);
    // The step to the next month now gets an answer of the wrong shape. The view must not move on
    // with it, or going back to the day view would land on another date.
    e.modes.cites = 'brossa';
    await ag.getByRole('button', { name: 'Següent' }).click();
    await p.page.locator('.toast', { hasText: 'El servidor no ha respost bé' }).waitFor();
    e.modes.cites = 'ok';
    await ag.getByRole('button', { name: 'Vista diària' }).click();
    await ag.locator('.zv-ag-dia', { hasText: '2027-01-02' }).waitFor();
    assert.equal(await ag.locator('.zv-ag-cita').count(), 2, 'a failed step keeps the day it showed');
    // Left to the end, after the names have been drawn several times: undefined means the image's
    // handler never ran.
    assert.equal(await p.page.evaluate(() => (window as unknown as { __mal?: number }).__mal), undefined);
  });
});

describe('the closings\' notes and the menu card\'s hours', () => {
  it('searches the closings and edits a note', async () => {
    const { s } = await servidor();
    // Totals are in cents, so 123456 is shown as 1234,56 and 99000 as 990,00.
    const inf = configInformes(s, {
      anotacions: [
        { data: '2026-12-30', numero: 8, total: 123456, nota: 'Pluja tot el dia' },
        { data: '2026-12-24', numero: 7, total: 99000, nota: '<b id="mal">Nit de Nadal</b>' },
      ],
    });
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await opcio(p.page, 'anotacions');
    const d = p.page.locator('.zv-anotacions');
    // Waiting for the second row makes sure that both are there before the texts are read, as
    // allTextContents does not wait.
    await d.locator('.zv-anot').nth(1).waitFor();
    assert.deepEqual(await d.locator('.zv-anot strong').allTextContents(), ['2026-12-30 · Z 8 · 1234,56', '2026-12-24 · Z 7 · 990,00']);
    assert.equal(await d.locator('.zv-anot-nota').nth(1).textContent(), '<b id="mal">Nit de Nadal</b>');
    assert.equal(await p.page.locator('#mal').count(), 0);
    // Typed in lower case against a note that begins with a capital, so the search must ignore
    // case.
    await d.getByPlaceholder('Cercar als tancaments…').fill('pluja');
    // One row has to be left before going on: with two there would be two edit buttons and the
    // click would be ambiguous.
    await p.page.waitForFunction(() => document.querySelectorAll('.zv-anot').length === 1);
    await d.getByRole('button', { name: 'Editar nota' }).click();
    await d.locator('input[name="nota"]').fill('Pluja i partit');
    await d.getByRole('button', { name: 'Desar' }).click();
    await d.locator('.zv-anot-nota', { hasText: 'Pluja i partit' }).waitFor();
    assert.equal(inf.anotacions[0].nota, 'Pluja i partit');
  });

  it('shows a zone serving at 00:30 on a slot that began the evening before, and saves only valid slots', async () => {
    const { s, e } = await servidor();
    // Slots are kept by weekday, 1 being Monday and 5 Friday. The kitchen's ends at 01:30, earlier
    // than it starts at 17:15, which means it runs past midnight into Tuesday.
    const inf = configInformes(s, {
      horaris: { zones: [{ codi: 'CUINA', nom: 'Cuina' }, { codi: 'BAR', nom: 'Barra' }], horaris: { CUINA: { 1: [{ de: '17:15', a: '01:30' }] }, BAR: { 2: [{ de: '08:00', a: '12:00' }] } } },
    });
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    // Tuesday 29 December 2026, 00:30.
    await p.page.clock.setFixedTime(new Date(2026, 11, 29, 0, 30));
    await opcio(p.page, 'horcarta');
    const d = p.page.locator('.zv-horaris');
    // It is Tuesday 00:30, and Monday's slot lasts until 01:30, so the kitchen is serving. Looking
    // at Tuesday's slots alone would call it closed.
    assert.equal(await d.locator('[data-zona="CUINA"] .zv-hor-ara').textContent(), 'Ara: servint');
    // The bar does have a slot on Tuesday, but from 08:00 to 12:00, so at 00:30 it is closed.
    assert.equal(await d.locator('[data-zona="BAR"] .zv-hor-ara').textContent(), 'Ara: tancada');
    assert.equal(await d.locator('[data-zona="CUINA"] input[name="de-1-0"]').inputValue(), '17:15');
    const dialeg = p.page.locator('.dialeg', { has: d });
    // Fields are named by weekday and slot: this is Friday's second slot, filled in while the
    // first stays empty.
    await d.locator('[data-zona="BAR"] input[name="de-5-1"]').fill('20:00');
    // A slot that ends when it starts is refused, and the message names the zone and the day so
    // that it can be found.
    await d.locator('[data-zona="BAR"] input[name="a-5-1"]').fill('20:00');
    await dialeg.getByRole('button', { name: 'Desar' }).click();
    await d.locator('.zv-imp-estat', { hasText: 'Barra, Divendres' }).waitFor();
    assert.equal(e.crides.desarhoraris, undefined, 'nothing sent');
    await d.locator('[data-zona="BAR"] input[name="a-5-1"]').fill('23:30');
    await dialeg.getByRole('button', { name: 'Desar' }).click();
    await d.locator('.zv-imp-estat', { hasText: 'Desat' }).waitFor();
    const bar = (inf.horaris.horaris as Record<string, Record<string, unknown>>).BAR;
    // Saving sends back slots nobody touched, so they are checked too: the bar's Tuesday here, and
    // the kitchen's Monday with its end past midnight below.
    assert.deepEqual(bar['2'], [{ de: '08:00', a: '12:00' }]);
    // The empty first slot is dropped and the second becomes the only one.
    assert.deepEqual(bar['5'], [{ de: '20:00', a: '23:30' }]);
    assert.deepEqual((inf.horaris.horaris as Record<string, Record<string, unknown>>).CUINA['1'], [{ de: '17:15', a: '01:30' }]);
  });
});

describe('other days\' tills and the reports', () => {
  it('shows yesterday\'s Z with its charts, refuses a till of the wrong shape, and prints a report from the server\'s source', async () => {
    const { s } = await servidor();
    // An image held in its own address, so showing it needs no request.
    const GIF = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    // The first day is well formed and the second has a text where the payments' list should be.
    // The articles are given with the least sold first, so that the order checked below must come
    // from the page.
    const inf = configInformes(s, {
      caixesDies: {
        '2027-01-01': [{ caixa: { ...CAIXA, numero: 9 }, cambrers: [{ nom: '<i id="mal">Pau</i>', avatar: 'PA', import: 3600 }], articles: [{ nom: 'Aigua', quantitat: 1, import: 120 }, { nom: 'Cafè', quantitat: 4, import: 600, img: GIF }], hores: [{ hora: 0, import: 100 }, { hora: 13, import: 500 }] }],
        '2026-12-31': [{ caixa: { pagaments: 'x' } }],
      },
      informes: { article: [{ nom: 'Cafè', import: 600, quantitat: 4 }, { nom: 'Aigua', import: 120, quantitat: 1 }], dia: [{ nom: '2027-01-01', import: 720, quantitat: 5 }] },
    });
    const p = await obrir(opcionsTpv(s, { magatzem: magatzemDe(s, { zv_impressora: JSON.stringify(XARXA) }), nadiu: { 'ZelvoSync.pendientes': { ok: true }, 'ZelvoPrint.printRaw': { ok: true } } }));
    await esperarArticle(p.page, 'CAFE');
    await p.page.clock.setFixedTime(new Date(2027, 0, 2, 10, 0));
    await opcio(p.page, 'caixes');
    const d = p.page.locator('.zv-caixes');
    await d.locator('.zv-caixa-dia').waitFor();
    // The dialog opens on the day before today, since today's till is still open.
    assert.equal(await d.locator('input[name="dia"]').inputValue(), '2027-01-01');
    assert.equal(await d.locator('.zv-caixa-dia h3').textContent(), 'TPV 1 · Z 9');
    // The till is the same as the X's with number 9 added, so the expected text is built in the
    // same way.
    assert.equal(await d.locator('.zv-caixa-dia pre').textContent(), textCaixa({ ...llegirCaixa(CAIXA)!, numero: 9 }, 'z', 48).text);
    assert.deepEqual(await d.locator('.zv-caixa-articles li').allTextContents(), ['Cafè · 4 · 6,00', 'Aigua · 1 · 1,20'], 'best sellers first');
    assert.equal(await d.locator('.zv-caixa-articles img').getAttribute('src'), GIF);
    assert.equal(await d.locator('canvas').count(), 2);
    assert.equal(await p.page.locator('#mal').count(), 0, 'a waiter\'s name is drawn as text');
    // Choosing the day with the broken till must show the error and leave the good one on screen,
    // instead of clearing it or drawing half a till.
    await d.locator('input[name="dia"]').fill('2026-12-31');
    await d.locator('.zv-imp-estat', { hasText: 'Resposta del servidor no vàlida' }).waitFor();
    assert.equal(await d.locator('.zv-caixa-dia h3').textContent(), 'TPV 1 · Z 9', 'the screen stays as it was');

    await p.page.locator('.dialeg', { has: d }).getByRole('button', { name: 'Informes' }).click();
    const r = p.page.locator('.zv-informes');
    await r.locator('.zv-inf-files tr').nth(1).waitFor();
    // The range is the full calendar month, to its last day, even though today is only the second.
    // The whole list is compared, so opening the dialog made exactly one query.
    assert.deepEqual(inf.consultes, [{ des: '2027-01-01', fins: '2027-01-31', per: 'article' }], 'this month by default');
    assert.equal(await r.locator('select[name="periode"]').inputValue(), 'mes');
    // 600 + 120 = 720 cents, shown as 7,20 over the 2 rows.
    assert.match((await r.locator('.zv-inf-resum').textContent()) ?? '', /: 7,20 en 2 files$/);
    // Three changes in a row, and the page may ask after each, so only the last query is compared
    // further down.
    await r.locator('select[name="periode"]').selectOption('dia');
    await r.locator('input[name="dia"]').fill('2026-12-30');
    await r.locator('select[name="per"]').selectOption('dia');
    // The source by day has one row and the one by article has two, so a single row tells that the
    // last answer has been drawn. Printing earlier could send the old report.
    await p.page.waitForFunction(() => document.querySelectorAll('.zv-inf-files tr').length === 1);
    assert.deepEqual(inf.consultes.at(-1), { des: '2026-12-30', fins: '2026-12-30', per: 'dia' });
    await p.page.locator('.dialeg', { has: r }).getByRole('button', { name: 'Imprimir' }).click();
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 1);
    const titol = 'Triar el dia 2026-12-30 · Per dia';
    // The rows depend on the source asked for and not on the date, so the printed row is the one
    // configured above while the title carries the day chosen.
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw')[0], { cfg: XARXA, data: prTextToB64(textInforme(titol, [{ nom: '2027-01-01', import: 720, quantitat: 5 }], 48), XARXA) });
  });
});

describe('the menu card sheet', () => {
  it('asks the sheet for the choices made and opens its address outside, never one of another origin', async () => {
    const { s } = await servidor();
    const inf = configInformes(s);
    const p = await obrir(opcionsTpv(s, { nadiu: { 'ZelvoSync.pendientes': { ok: true }, 'Browser.open': { ok: true } } }));
    await esperarArticle(p.page, 'CAFE');
    await opcio(p.page, 'cartapaper');
    const d = p.page.locator('.dialeg', { hasText: 'Imprimir la carta' });
    await d.locator('select[name="idioma"]').selectOption('es');
    await d.getByLabel('Fotos').check();
    await d.getByRole('button', { name: 'Obrir per imprimir' }).click();
    await p.esperarNadiu('Browser', 'open', 1);
    assert.deepEqual(p.de('Browser', 'open'), [{ url: `${s.base}/CartaFull?u=1` }]);
    // Language and photos are the two choices made; the design, prices and allergens are the
    // dialog's defaults and must be sent as well.
    assert.deepEqual(inf.carta.fulls, [{ idioma: 'es', disseny: 'classic', preus: true, alergens: true, fotos: true, emp: '' }]);
    const ruta = s.usar;
    // From now on the sheet's call answers with an address on another host, and null leaves other
    // requests alone. The access header lets the page read the answer, so what is tested is its
    // judgement of the address and not a blocked response.
    ruta((q) => (q.ruta === '/TpvReport' && q.consulta.get('action') === 'carta' ? responder.json({ ok: true, url: 'https://altre.example/full' }, 200, { 'access-control-allow-origin': '*' }) : null));
    await d.getByRole('button', { name: 'Obrir per imprimir' }).click();
    await d.locator('.zv-imp-estat', { hasText: 'Resposta del servidor no vàlida' }).waitFor();
    // Still the one opening from before: the second address was read and turned down.
    assert.equal(p.de('Browser', 'open').length, 1, 'nothing opened');
  });
});

describe('the manual', () => {
  it('opens on its first chapter without asking the server, and sends the web help outside', async () => {
    const { s } = await servidor();
    const p = await obrir(opcionsTpv(s, { nadiu: { 'ZelvoSync.pendientes': { ok: true }, 'Browser.open': { ok: true } } }));
    await esperarArticle(p.page, 'CAFE');
    // The count of requests so far marks where the manual's time begins; those made while loading
    // the page are left out of the check.
    const abans = s.peticiones.length;
    await opcio(p.page, 'help');
    const m = p.page.locator('.zv-manual');
    assert.equal(await m.locator('.zv-man-capitol').getAttribute('data-capitol'), 'vendre');
    await m.locator('.zv-man-entrada[data-capitol="caixa"]').click();
    assert.equal(await m.locator('.zv-man-capitol h3').textContent(), 'Caixa: X i Z');
    assert.equal(await m.locator('.zv-man-entrada[data-capitol="salo"]').count(), 0, 'a bar has no salon chapter');
    await p.page.locator('.dialeg', { has: m }).getByRole('button', { name: 'Ajuda completa a la web' }).click();
    // The web help goes through the native bridge to be opened outside, so the POS page is not
    // navigated away from.
    await p.esperarNadiu('Browser', 'open', 1);
    assert.deepEqual(p.de('Browser', 'open'), [{ url: 'https://zelvora.es/ajuda/tpv' }]);
    // The room plan's own background calls may run meanwhile: none is the manual's.
    const mentre = s.peticiones.slice(abans).map((x) => x.ruta).filter((r) => !r.endsWith('/TpvComandas'));
    assert.deepEqual(mentre, [], 'the manual is the page\'s own');
  });
});
