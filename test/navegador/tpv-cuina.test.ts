// The kitchen outbox in Chromium against the kitchen stand-in: orders made
// offline go out in order once each, a lost answer makes no second order, a
// refused order moves aside without blocking the next, and the kitchen
// display's frame stops asking the server once closed.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { catalegBar, esperarArticle, linies, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva, tocar } from './tpv-prova';
import { estatCuina, RESERVA_MS, type EstatCuinaProva } from '../servidores/rutas/tpv-cuina';
import type { ServidorNegocio } from '../servidores/negocio';
import type { EstatTpv } from '../servidores/rutas/tpv-estat';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

/**
 * A missing key counts as an empty queue, so this can be read before the first order is ever made.
 */
const cua = async (p: PaginaWww): Promise<Array<{ uuid: string; linies: Array<{ ref: string; q: number }>; local: boolean }>> => JSON.parse((await p.magatzem()).zv_kitchen_outbox ?? '[]');
/**
 * Waits for exactly n entries, not at least n. The function runs inside the page and cannot see
 * the test's variables, so n is handed over as an argument.
 */
const esperarCua = (page: Page, n: number): Promise<unknown> => page.waitForFunction((n) => JSON.parse(localStorage.getItem('zv_kitchen_outbox') ?? '[]').length === n, n);

async function enviar(page: Page): Promise<void> {
  await page.locator('#btnEnviar').click();
}

describe('kitchen orders at the POS page', () => {
  it('two orders made offline go out in the order made, each once, when the network returns', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await p.ctx.setOffline(true);
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    // The first order must be in the queue before the sandwich is tapped; otherwise the two
    // products could end up in one order.
    await esperarCua(p.page, 1);
    await tocar(p.page, 'ENTR');
    await enviar(p.page);
    await esperarCua(p.page, 2);
    // Read while still offline: the queue empties once the network returns, and these uuids are
    // what the server's lists are compared with.
    const abans = await cua(p);
    // The second order carries only what was new: the coffee had gone already.
    assert.deepEqual(abans.map((x) => x.linies.map((l) => [l.ref, l.q])), [[['CAFE', 1]], [['ENTR', 1]]]);
    assert.deepEqual(await linies(p.page), ['1 Cafè amb llet', '1 Entrepà de pernil'], 'the account keeps its lines');
    assert.equal(k.rebudes.length, 0);
    await p.ctx.setOffline(false);
    await esperarCua(p.page, 0);
    assert.deepEqual(k.ordre, abans.map((x) => x.uuid));
    // rebudes has an entry for each arrival and ordre one for each order kept. Equal lists mean
    // nothing was sent twice; in the next test one order arrives twice and they differ.
    assert.deepEqual(k.rebudes, abans.map((x) => x.uuid), 'each sent once');
    sensErrorsDeXarxa(p);
  });

  it('an order whose answer was lost is sent again under its uuid and the kitchen keeps one', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    e.modes.cuina = 'tallar';
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    // Waits until the failed attempt is recorded on the entry. Switching the mode earlier could
    // let the first request be answered normally, and nothing would be lost.
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_kitchen_outbox') ?? '[]')[0]?.intents === 1);
    const [entrada] = await cua(p);
    assert.deepEqual(k.ordre, [entrada.uuid], 'the server did take it');
    e.modes.cuina = 'ok';
    // The offline and online pair sets off the resend at once, with no need to wait for a timer.
    await p.ctx.setOffline(true);
    await p.ctx.setOffline(false);
    await esperarCua(p.page, 0);
    // Two arrivals under the same uuid, yet one order in ordre: the uuid is what lets the server
    // recognise the repeat.
    assert.deepEqual(k.rebudes, [entrada.uuid, entrada.uuid]);
    assert.deepEqual(k.ordre, [entrada.uuid]);
    sensErrorsDeXarxa(p);
  });

  it('an order left waiting by a failing server goes out at the next start, once', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    e.modes.cuina = 'brossa';
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    // An unreadable answer is not a refusal: the entry stays in the queue with its error noted,
    // and the button goes on counting it as pending.
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_kitchen_outbox') ?? '[]')[0]?.error === 'no-json');
    assert.equal(await p.page.locator('#btnEnviar').getAttribute('data-pendents'), '1');
    const [entrada] = await cua(p);
    // Set before the reload, so the sending done at the page's start meets a working server and
    // empties the queue by itself.
    e.modes.cuina = 'ok';
    await p.page.reload();
    await esperarCua(p.page, 0);
    assert.deepEqual(k.ordre, [entrada.uuid]);
    sensErrorsDeXarxa(p);
  });

  it('a refused order moves to the refused list in sight and the next order still goes', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    e.modes.cuina = 'error';
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    // The refused order leaves zv_kitchen_outbox for zv_kitchen_rebutjades, and the chip shows how
    // many are there. Waiting for it makes sure the refusal has been handled before the mode
    // changes.
    await p.page.locator('#xipRebutjades').waitFor();
    assert.equal(await p.page.locator('#xipRebutjades').textContent(), 'Rebutjades per cuina: 1');
    e.modes.cuina = 'ok';
    await tocar(p.page, 'ENTR');
    await enviar(p.page);
    await esperarCua(p.page, 0);
    assert.equal(k.ordre.length, 1);
    // The coffee is not added to this order although the kitchen refused it: its line counts as
    // sent, and goes again only from the refused list.
    assert.deepEqual((k.comandes.get(k.ordre[0])!.linies as Array<{ ref: string }>).map((l) => l.ref), ['ENTR']);
    await p.page.locator('#xipRebutjades').click();
    const fila = p.page.locator('.rebutjada');
    assert.match((await fila.textContent()) ?? '', /Cafè amb llet/);
    await fila.getByRole('button', { name: 'Tornar a enviar' }).click();
    // The refused list is awaited first. The queue is already empty before the button acts, so
    // waiting for that alone could pass before the order was put back in it.
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_kitchen_rebutjades') ?? '[]').length === 0);
    await esperarCua(p.page, 0);
    assert.equal(k.ordre.length, 2, 'sent again once the user asked');
  });
});

describe('the QR card calls and the kitchen display', () => {
  it('shows a call with its table as text, late at 3:00 and not at 2:59, and "Atesa" clears it for every terminal', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const taula = '<img src=x onerror="document.title=1">Terrassa 3';
    k.ara = 1_000_000;
    k.avisos = [{ id: 'a1', taula, des: k.ara - 179_000 }];
    // A pending order counts on the bell together with the calls: one of each gives 2, and 1 is
    // left once the call is attended.
    k.pendents = [{ id: 'p1', taula: 'T5', nota: '<b>sense gluten</b>', linies: [{ nom: '<i>Pizza</i>', q: 2 }] }];
    e.cataleg.modules = { mod_carta_qr: true };
    const p = await obrir(opcionsTpv(s));
    // The clock goes in before a reload so that the timers the page sets at its start are already
    // under the test's control.
    await p.page.clock.install();
    await p.page.reload();
    await esperarArticle(p.page, 'CAFE');
    const bell = p.page.locator('#btnCampana');
    await p.page.waitForFunction(() => document.getElementById('btnCampana')?.dataset.n === '2');
    // The clock can only be paused at a later moment, hence the 100 ms. While it stands still, the
    // 2:59 call cannot grow late during the checks.
    await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 100);
    // Painted as it came: 2:59 is not late; the bell moves all the same.
    assert.deepEqual(await bell.evaluate((b) => [b.classList.contains('crida'), b.classList.contains('tard')]), [true, false]);
    // The next poll brings a call of 3:00 in its place.
    k.avisos = [{ id: 'a2', taula, des: k.ara - 180_000 }];
    // Ten seconds of page time are enough to reach the next poll. The server's ara stays put
    // meanwhile, so the new call arrives exactly 180000 ms old.
    await p.page.clock.runFor(10_000);
    await p.page.waitForFunction(() => document.getElementById('btnCampana')?.classList.contains('tard'));
    await bell.click({ force: true }); // it swings while tables call
    const avis = p.page.locator('.avis[data-id="a2"]');
    assert.equal(await avis.locator('.taula').textContent(), taula);
    // One tag for each outside text: img in the table's name, b in the note and i in the product.
    // None may become an element.
    assert.equal(await p.page.locator('.avisos img, .avisos b, .avisos i').count(), 0);
    assert.match((await p.page.locator('.avisos .pendent').textContent()) ?? '', /2 × <i>Pizza<\/i>.*<b>sense gluten<\/b>/);
    await avis.getByRole('button', { name: 'Atesa' }).click();
    await avis.waitFor({ state: 'detached' });
    // The call is gone at the server itself, not just from this screen, which is how other
    // terminals stop showing it.
    assert.deepEqual(k.avisos, []);
    assert.equal(await bell.getAttribute('data-n'), '1');
  });

  it('opens the server kitchen display without a referrer and stops its requests once closed', async () => {
    const { s } = await servidor();
    const p = await obrir(opcionsTpv(s));
    await p.page.clock.install();
    await p.page.reload();
    await esperarArticle(p.page, 'CAFE');
    await p.page.locator('#btnCuina').click();
    const marc = p.page.locator('iframe.marc-cuina');
    assert.equal(await marc.getAttribute('referrerpolicy'), 'no-referrer');
    const crides = (): number => s.recibidas('/Cocina').length;
    await p.page.waitForFunction(() => true);
    // The clock moves one second at a time, for at most 20 turns, because the requests travel in
    // real time and need a chance to reach the server between steps.
    for (let i = 0; i < 20 && crides() < 3; i++) await p.page.clock.runFor(1000);
    assert.ok(crides() >= 3, 'the display follows the orders while open');
    await p.page.getByRole('button', { name: 'Tornar al TPV' }).click();
    await marc.waitFor({ state: 'detached' });
    // Counted only after the frame has left the page, so a request made while it was closing is
    // not taken for a later one.
    const fetes = crides();
    await p.page.clock.runFor(5000);
    assert.equal(crides(), fetes);
  });
});

describe('the "Carta" chip', () => {
  it('shows only for a business with a QR menu card outside shops, and opens that card in a frame without a referrer', async () => {
    // Each row replaces the catalogue's whole modules object. The last one leaves mod_carta unset
    // and still shows the chip, so a missing value counts as on while false hides it.
    const casos: Array<[string, Record<string, unknown>, boolean]> = [
      ['no QR card', { modules: {} }, false],
      ['the menu card off', { modules: { mod_carta_qr: true, mod_carta: false } }, false],
      ['a shop', { modules: { mod_carta_qr: true }, flags: { SECTOR: 'retail' } }, false],
      ['a bar with its QR card', { modules: { mod_carta_qr: true } }, true],
    ];
    for (const [que, mes, veu] of casos) {
      // A new server and page for each case, so a catalogue stored in one does not decide the chip
      // in the next.
      const { s } = await servidor({ ...catalegBar(), ...mes });
      const p = await obrir(opcionsTpv(s));
      await esperarArticle(p.page, 'CAFE');
      assert.equal(await p.page.locator('#btnCarta').isVisible(), veu, que);
      if (!veu) continue;
      await p.page.locator('#btnCarta').click();
      const marc = p.page.locator('iframe.marc-carta');
      assert.equal(await marc.getAttribute('referrerpolicy'), 'no-referrer');
      assert.equal(await marc.getAttribute('src'), `${s.base}/CartaQR?t=TOK-TPV`);
      await p.page.frameLocator('iframe.marc-carta').locator('h1', { hasText: 'Carta' }).waitFor();
      await p.page.getByRole('button', { name: 'Tornar al TPV' }).click();
      await marc.waitFor({ state: 'detached' });
    }
  });
});

describe('pre-orders and pagers', () => {
  it('gives a free pager to a pre-order, refuses a taken one with its error line, and "Lliurat" takes it off', async () => {
    const { s, e } = await servidor({ ...catalegBar(), modules: { mod_precomandes: true } });
    const k = estatCuina(e);
    // Amounts are in cents, so 300 is shown as 3,00 €. An avisador of 0 means no pager has been
    // given; Joan already holds number 5.
    k.precomandes = [
      { id: 'P1', nom: '<b>Anna</b>', linies: [{ ref: 'CAFE', nom: 'Cafè amb llet', q: 2, preu: 150 }], total: 300, cobrada: true, avisador: 0 },
      { id: 'P2', nom: 'Joan', linies: [], total: 450, cobrada: true, avisador: 5 },
    ];
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    const xip = p.page.locator('#btnPrecomandes');
    await p.page.waitForFunction(() => document.getElementById('btnPrecomandes')?.textContent === 'Precomandes 2');
    await xip.click();
    const p1 = p.page.locator('.precomanda[data-id="P1"]');
    assert.equal(await p1.locator('strong').textContent(), '<b>Anna</b>');
    assert.equal(await p1.locator('.total').textContent(), ' 3,00 €');
    await p1.locator('.pre-cap').click();
    const graella = p.page.locator('.avisadors button');
    // Pagers are numbered from 1 and buttons from 0: nth(4) is pager 5, nth(6) is pager 7 and
    // nth(8) is pager 9.
    assert.equal(await graella.count(), 40);
    assert.equal(await graella.nth(4).isDisabled(), true, "Joan's pager");
    // Another terminal took 7 meanwhile: the server refuses and says why.
    k.precomandes[1].avisador = 7;
    // The page's grid was drawn before 7 was taken and still offers it, so the refusal has to come
    // from the server.
    await graella.nth(6).click();
    await p.page.locator('.error-avisador', { hasText: 'avisador-ocupat' }).waitFor();
    assert.equal(k.precomandes[0].avisador, 0);
    // The refusal leaves the grid open and usable: another pager can be chosen straight away.
    await graella.nth(8).click();
    await p.page.locator('.precomanda[data-id="P1"] .avisador', { hasText: 'Avisador 9' }).waitFor();
    assert.equal(k.precomandes[0].avisador, 9);
    await p.page.locator('.precomanda[data-id="P1"]').getByRole('button', { name: 'Lliurat' }).click();
    await p.page.locator('.precomanda[data-id="P1"]').waitFor({ state: 'detached' });
    assert.deepEqual(k.precomandes.map((x) => x.id), ['P2']);
    assert.equal(await xip.textContent(), 'Precomandes 1');
  });

  it('"Cobrar" puts a pre-order on the account in cents and opens the payment; once sold the server marks it and the pager grid opens', async () => {
    const { s, e } = await servidor({ ...catalegBar(), modules: { mod_precomandes: true } });
    const k = estatCuina(e);
    // Marta's lines add up to 2 × 150 + 205 = 505 cents, shown as 5,05 € and recorded in the sale
    // as 5.05. Her second line has no ref, so it is charged by its own name and price.
    k.precomandes = [
      { id: 'P1', nom: 'Marta', linies: [{ ref: 'CAFE', nom: 'Cafè amb llet', q: 2, preu: 150 }, { ref: '', nom: '<img src=x onerror=alert(1)>', q: 1, preu: 205 }], total: 505, cobrada: false, avisador: 0 },
      // An older server's euros: no price to charge by.
      { id: 'P2', nom: 'Pau', linies: [{ nom: 'Aigua', q: 1, preu: 1.2 }], total: 1.2, cobrada: false, avisador: 0 },
    ];
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await p.page.waitForFunction(() => document.getElementById('btnPrecomandes')?.textContent === 'Precomandes 2');
    await p.page.locator('#btnPrecomandes').click();
    await p.page.locator('.precomanda[data-id="P2"] .cobrar').click();
    await p.page.locator('.toast', { hasText: 'no porta preus vàlids' }).waitFor();
    assert.deepEqual(await linies(p.page), [], 'nothing put on the account');
    assert.equal(await p.page.locator('.precomanda[data-id="P1"] .total').textContent(), ' 5,05 €');
    await p.page.locator('.precomanda[data-id="P1"] .cobrar').click();
    await p.page.locator('.capa-cobrament').waitFor();
    assert.deepEqual(await linies(p.page), ['2 Cafè amb llet', '1 <img src=x onerror=alert(1)>']);
    assert.equal(await p.page.locator('#linies img').count(), 0, 'a guest\'s text stays text');
    // Opening the payment leaves the pre-order unpaid at the server; it is marked only once the
    // sale is made.
    assert.equal(k.precomandes[0].cobrada, false, 'not before the sale');
    await p.page.locator('.metode-efectiu').click();
    await p.page.locator('.precomanda.actual[data-id="P1"]').waitFor();
    assert.equal(k.precomandes[0].cobrada, true);
    // The mark carries the sale's uuid, the same key under which the server keeps the sale, so the
    // two can be matched below.
    const uuid = k.precomandes[0].venda ?? '';
    assert.ok(uuid, 'marked with the sale that charged it');
    // The sale travels through its own queue, apart from the mark. Until that queue is empty the
    // server may not have it yet.
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]').length === 0);
    assert.equal(e.vendes.get(uuid)?.total, 5.05, 'the sale itself, of the lines charged');
    assert.equal(await p.page.locator('.avisadors button').count(), 40, 'the guest gets a pager next');
    assert.equal(await p.page.locator('.precomanda[data-id="P1"] .cobrar').count(), 0, 'charged once');
  });
});

describe('one pre-order, two tills', () => {
  async function till(s: ServidorNegocio): Promise<PaginaWww> {
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    // The chip's count shows that the pre-orders have arrived; opened earlier, the list might not
    // have Marta's yet.
    await p.page.waitForFunction(() => document.getElementById('btnPrecomandes')?.textContent === 'Precomandes 1');
    await p.page.locator('#btnPrecomandes').click();
    return p;
  }
  /** Marta's pre-order on one server, its list open on two tills. */
  async function dosTills(): Promise<{ e: EstatTpv; k: EstatCuinaProva; a: PaginaWww; b: PaginaWww }> {
    const { s, e } = await servidor({ ...catalegBar(), modules: { mod_precomandes: true } });
    const k = estatCuina(e);
    k.precomandes = [{ id: 'P1', nom: 'Marta', linies: [{ ref: 'CAFE', nom: 'Cafè amb llet', q: 2, preu: 150 }], total: 300, cobrada: false, avisador: 0 }];
    return { e, k, a: await till(s), b: await till(s) };
  }
  const cobra = async (p: PaginaWww): Promise<void> => {
    // Removes the message left by an earlier attempt. The hold test expects the same text twice
    // running, and an old toast would satisfy the second wait before the server had answered.
    await p.page.evaluate(() => document.querySelector('.toast')?.remove());
    await p.page.locator('.precomanda[data-id="P1"] .cobrar').click();
  };
  const refusat = async (p: PaginaWww, text: string): Promise<void> => {
    // The message is awaited first: the account is also empty before the answer comes, so checking
    // it straight away would prove nothing.
    await p.page.locator('.toast', { hasText: text }).waitFor();
    assert.deepEqual(await linies(p.page), [], 'the account is left alone');
    assert.equal(await p.page.locator('.capa-cobrament').count(), 0);
  };

  it('only one till charges it; once the first cancels its payment the other can, and a sold one is not offered again', async () => {
    const { e, k, a, b } = await dosTills();
    // A server that refuses the hold: nothing is charged.
    e.modes.reservar = 'error';
    await cobra(b);
    await refusat(b, "No s'ha pogut reservar la precomanda: rebutjada");
    e.modes.reservar = 'ok';

    await cobra(a);
    await a.page.locator('.capa-cobrament').waitFor();
    // By the time the payment shows, the server already has the hold; that is what turns the other
    // till away.
    assert.ok(k.precomandes[0].reserva);
    await cobra(b);
    await refusat(b, "Aquesta precomanda ja s'està cobrant en un altre terminal.");

    await a.page.locator('.capa-cobrament .dialeg-x').click();
    await a.page.waitForFunction(() => !document.querySelector('.capa-cobrament'));
    // The hold is released at the server some time after the payment closes. k lives in the test's
    // process, not in the page, so it is looked at here every 20 ms.
    await new Promise<void>((r) => {
      const mira = (): unknown => (k.precomandes[0].reserva ? setTimeout(mira, 20) : r());
      mira();
    });
    assert.deepEqual(await linies(a.page), [], 'the cancelled payment takes the pre-order off the account');

    // Till A's list, opened before the sale, is older than it: the server says so and nothing is charged.
    await a.page.locator('#btnPrecomandes').click();
    // Works only because till A's cancelled payment gave up its hold; while that lasted, this same
    // tap was refused.
    await cobra(b);
    await b.page.locator('.capa-cobrament').waitFor();
    await b.page.locator('.metode-efectiu').click();
    await b.page.locator('.precomanda.actual[data-id="P1"]').waitFor();
    assert.equal(k.precomandes[0].cobrada, true);
    await b.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]').length === 0);
    await cobra(a);
    await refusat(a, "Aquesta precomanda ja s'ha cobrat en un altre terminal.");
    // The refusal also brings till A's old list up to date: the pre-order now reads as charged and
    // its button is gone.
    await a.page.locator('.precomanda[data-id="P1"] .estat', { hasText: 'Cobrada' }).waitFor();
    assert.equal(await a.page.locator('.precomanda[data-id="P1"] .cobrar').count(), 0);
    // Counts the sales at the server from both tills together.
    assert.equal(e.vendes.size, 1, 'charged once');
  });

  it('a hold left by a till that closed lapses on the server\'s clock', async () => {
    const { k, a, b } = await dosTills();
    await cobra(a);
    await a.page.locator('.capa-cobrament').waitFor();
    // The till closes with its payment still open and nothing cancels it, so the hold stays at the
    // server.
    await a.tancar();
    await cobra(b);
    await refusat(b, "Aquesta precomanda ja s'està cobrant en un altre terminal.");
    // One millisecond before the end the hold still stands; the next one brings it to exactly
    // RESERVA_MS and it lapses. Till B's refused attempts do not lengthen it.
    k.ara += RESERVA_MS - 1;
    await cobra(b);
    await refusat(b, "Aquesta precomanda ja s'està cobrant en un altre terminal.");
    k.ara += 1;
    await cobra(b);
    await b.page.locator('.capa-cobrament').waitFor();
    // The new hold runs its full length from the present time, not from when till A took its own.
    assert.equal(k.precomandes[0].reserva?.fins, k.ara + RESERVA_MS, 'now held by till B');
  });
});
