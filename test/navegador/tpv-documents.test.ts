// Client documents, the A4 document, customers and later-day orders at the
// POS page in Chromium, against the stand-in of their server calls.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { TOKEN, catalegBar, cobrarEfectiu, esperarArticle, opcionsTpv, servidorsPerProva, tocar } from './tpv-prova';
import { documentsTpv } from '../servidores/rutas/tpv-documents';

/**
 * Shared by the whole file: the page opener is built around this browser, and the tests go through
 * obrir and servidor instead of launching anything themselves. The order inside a test is server
 * first, then documentsTpv on it where document data is needed, then obrir, because opcionsTpv
 * takes the server as its argument.
 */
const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

/** A shop's catalogue with the A4 document on. */
function catalegBotiga(modules: Record<string, unknown> = { mod_folio_tpv: true }): Record<string, unknown> {
  // flags and modules come after the spread, so they replace whatever catalegBar holds under those
  // names instead of merging with it. Passing {} therefore gives a shop with no module switched
  // on, which the quote and order tests use.
  return { ...catalegBar(), flags: { SECTOR: 'retail' }, modules };
}

/**
 * Answers for the native calls, keyed as plugin, dot, method. The same two names are what
 * esperarNadiu is given later. A test that needs another call spreads this object and adds a key,
 * as the ticket test does with printRaw.
 */
const NADIU = { 'ZelvoSync.pendientes': { ok: true }, 'ZelvoPrint.openDrawer': { ok: true }, 'ZelvoPrint.printPdf': { ok: true, ventana: true }, 'Browser.open': { ok: true } };

/** A name from the public that would run if it were read as markup. */
const NOM_PERILL = '<img src=x onerror="window.__pwn=1">Ferreteria Roca';

/**
 * Opens the list of further actions and returns the button labels in page order. The list stays
 * open afterwards, so the caller either clicks one of its entries or closes it with Escape.
 * allTextContents does not wait for elements, so the buttons must be there once the click is done.
 */
async function mes(page: Page): Promise<string[]> {
  await page.locator('#barraAccions [data-accio="mes"]').click();
  return page.locator('.llista-accions button').allTextContents();
}

async function opcio(page: Page, grup: string, accio: string): Promise<void> {
  // Closing what an entry opened brings the menu back.
  if (!(await page.locator('.menu-opcions').count())) await page.locator('#btnOpcions').click();
  // Clicking a summary toggles its details element, so the group has to be closed at this point.
  // If it were already open, this click would fold it and the button clicked next would not be
  // visible.
  await page.locator(`details[data-grup="${grup}"] summary`).click();
  await page.locator(`.opcions button[data-accio="${accio}"]`).click();
}

/**
 * Needs the client search to be open already, since it starts by filling the search box. It takes
 * the first matching row, so the query should single out the client wanted. Waiting for the toast
 * means callers continue only once the page has reported the client on the ticket.
 */
async function triarClient(page: Page, q: string): Promise<void> {
  await page.locator('.cerca-client').fill(q);
  await page.locator('.fila-client-cerca button', { hasText: 'Fer servir' }).first().click();
  await page.locator('.toast', { hasText: 'Client al tiquet' }).waitFor();
}

describe('client documents at the POS page', () => {
  it('hospitality offers no delivery note, order, quote nor last documents, whatever the switches say; a shop does', async () => {
    // The same four switches go to both sectors, so a difference between the two rounds can only
    // come from SECTOR.
    const tots = { mod_folio_tpv: true, mod_albaran_tpv: true, mod_pedido_tpv: true, mod_presupuesto_tpv: true };
    const casos: Array<[string, string[], boolean]> = [
      ['hosteleria', ['Invitació', 'Consum propi', 'Minva'], false],
      ['retail', ['Invitació', 'Consum propi', 'Minva', 'Albarà', 'Comanda', 'Pressupost'], true],
    ];
    for (const [sector, accions, docs] of casos) {
      const { s } = await servidor({ ...catalegBar(), flags: { SECTOR: sector }, modules: tots });
      const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
      await esperarArticle(p.page, 'CAFE');
      await tocar(p.page, 'CAFE');
      // An exact comparison, order included: a missing entry, an extra one or a different order
      // fails. The sector is passed as the message so that a failure tells which round broke.
      assert.deepEqual(await mes(p.page), accions, sector);
      await p.page.keyboard.press('Escape');
      await p.page.locator('#btnOpcions').click();
      // count() also finds elements inside a folded group, so the group need not be opened. It
      // proves that the entry is absent from the page in hospitality, not merely hidden.
      assert.equal(await p.page.locator('.opcions button[data-accio="docs"]').count(), docs ? 1 : 0, sector);
      await p.tancar();
    }
  });

  it('a delivery note asks for a real client first, shows the client as text, and is recorded once with the account kept until it is', async () => {
    const { s, e } = await servidor(catalegBotiga());
    const d = documentsTpv(s, { clients: [{ cod: 'C7', nom: NOM_PERILL, nif: 'B12345678', correu: 'compres@roca.example' }] });
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'CAFE');
    await tocar(p.page, 'ENTR');
    await mes(p.page);
    await p.page.locator('.llista-accions button', { hasText: 'Albarà' }).click();
    // Asking for a delivery note without a client does two things: it shows this notice and opens
    // the client search. Nothing has been clicked in between, so the wait for the search layer
    // below depends on the page opening it by itself.
    await p.page.locator('.toast', { hasText: 'Tria primer un client' }).waitFor();
    await p.page.locator('.capa-clients').waitFor();
    await p.page.locator('.cerca-client').fill('roca');
    await p.page.locator('.fila-client-cerca').waitFor();
    // textContent returns the characters shown, so equality with the raw string means the angle
    // brackets reached the page as text. Had the name been parsed, the tag would be missing here
    // and an img element would be found by the next check.
    assert.equal(await p.page.locator('.fila-client-cerca .nom').textContent(), NOM_PERILL);
    assert.equal(await p.page.locator('.capa-clients img').count(), 0, 'the name is never read as markup');
    await triarClient(p.page, 'roca');
    assert.equal(await p.page.locator('#nomClient').textContent(), NOM_PERILL);

    // The server refuses once: nothing is recorded and the account stays.
    e.modes['docs-desar'] = 'error';
    await mes(p.page);
    await p.page.locator('.llista-accions button', { hasText: 'Albarà' }).click();
    await p.page.locator('.desar-document button', { hasText: 'Desar sense cobrar' }).click();
    await p.page.locator('.toast.dolent', { hasText: 'El compte es manté' }).waitFor();
    // The refused save must leave the one article on the account, otherwise the seller would have
    // nothing left to save again.
    assert.equal(await p.page.locator('#linies .linia').count(), 1);
    // Only the server's answer changes here. The save dialog is still open after the refusal, so
    // the second attempt presses the same button without going through the menu again.
    e.modes['docs-desar'] = 'ok';
    await p.page.locator('.desar-document button', { hasText: 'Desar sense cobrar' }).click();
    await p.page.locator('.capa-foli').waitFor();
    assert.equal(await p.page.locator('#linies .linia').count(), 0);
    // Two attempts were made, one refused and one accepted, so a length of 1 shows both that the
    // refusal left no record and that the retry did not record twice.
    assert.equal(d.documents.length, 1);
    const cos = d.documents[0].cos!;
    // One ENTR at 4,50 gives the total of 4.5. With the mode 'sense-cobrar' the payments list is
    // present but empty, and the client travels by code, not only by name.
    assert.deepEqual([cos.tipus, cos.mode, (cos.client as Record<string, unknown>).codi, cos.total, cos.pagaments], ['AlbaranCliente', 'sense-cobrar', 'C7', 4.5, []]);
    // Checked last, after the name has been shown in the search and on the account. The onerror
    // handler would have set this property on window, so undefined means it did not run in any of
    // those places.
    assert.equal(await p.page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn), undefined);
  });

  it('a quote with an advance records the part paid in cash and opens the drawer; an advance of the whole total is refused', async () => {
    // No module is switched on here, yet the quote entry is still expected in a shop's list
    // further down.
    const { s } = await servidor(catalegBotiga({}));
    const d = documentsTpv(s, { clients: [{ cod: 'C9', nom: 'Taller Mas' }] });
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'ENTR');
    await tocar(p.page, 'ENTR');
    await p.page.locator('#filaClient').click();
    await triarClient(p.page, 'mas');
    await mes(p.page);
    await p.page.locator('.llista-accions button', { hasText: 'Pressupost' }).click();
    await p.page.locator('.desar-document button', { hasText: 'Desar amb anticipo' }).click();
    await p.page.locator('.capa-pad').waitFor();
    // 4,50 is exactly the price of the single ENTR on the account, so this tries the upper limit:
    // an advance equal to the total is refused, not only one above it.
    await p.page.keyboard.type('4,50');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.toast.dolent', { hasText: "L'anticipo ha de ser" }).waitFor();
    // The refused amount stays on the pad. Four presses remove its four characters, the comma
    // included; with fewer, the new digits would be appended to what was left.
    for (let i = 0; i < 4; i++) await p.page.keyboard.press('Backspace');
    await p.page.keyboard.type('1,25');
    await p.page.keyboard.press('Enter');
    await p.page.locator('.toast', { hasText: 'Pressupost desat' }).waitFor();
    assert.equal(d.documents.length, 1);
    const cos = d.documents[0].cos!;
    // The comma amount 1,25 arrives as the number 1.25. The total stays at 4.5: the advance is
    // recorded as a cash payment beside it and is not subtracted, which leaves 3.25 to be worked
    // out from the two.
    assert.deepEqual([cos.tipus, cos.mode, cos.total, cos.pagaments], ['PresupuestoCliente', 'anticipo', 4.5, [{ metode: 'efectiu', import: 1.25 }]]);
    await p.esperarNadiu('ZelvoPrint', 'openDrawer');
    assert.equal(await p.page.locator('#linies .linia').count(), 0);
  });

  it('"Nou client" creates a client with "NIF" filled in, and editing it reuses the form and saves an update', async () => {
    const { s } = await servidor(catalegBotiga());
    const d = documentsTpv(s);
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'CAFE');
    await p.page.locator('#filaClient').click();
    await p.page.locator('.capa-clients button', { hasText: 'Nou client' }).click();
    // A locator is looked up anew at each use, so this one serves both the creation form and the
    // editing form opened later in the test.
    const f = p.page.locator('.form-client');
    assert.equal(await f.locator('[name="tipusId"]').inputValue(), 'NIF');
    // Saves with the name still blank. The form must stay open after the refusal, because the
    // fields are filled in straight after without reopening it.
    await p.page.locator('.dialeg-peu button', { hasText: 'Desar' }).click();
    await p.page.locator('.toast.dolent', { hasText: 'Cal la raó social' }).waitFor();
    await f.locator('[name="nom"]').fill('Floristeria Ribes');
    await f.locator('[name="nif"]').fill('B99');
    await p.page.locator('.dialeg-peu button', { hasText: 'Desar' }).click();
    await p.page.locator('.toast', { hasText: 'Client al tiquet' }).waitFor();
    assert.equal(await p.page.locator('#nomClient').textContent(), 'Floristeria Ribes');
    // The code C0001 was not typed in the form; it is given when the client is saved. Comparing
    // the whole list also shows that the refused attempt created nobody.
    assert.deepEqual(d.clients.map((c) => [c.cod, c.nom, c.tipusId, c.nif]), [['C0001', 'Floristeria Ribes', 'NIF', 'B99']]);

    await p.page.locator('#filaClient').click();
    await p.page.locator('.cerca-client').fill('ribes');
    await p.page.locator('.fila-client-cerca button', { hasText: 'Editar' }).click();
    assert.equal(await f.locator('[name="nif"]').inputValue(), 'B99');
    await f.locator('[name="telefon"]').fill('972000000');
    await p.page.locator('.dialeg-peu button', { hasText: 'Desar' }).click();
    await p.page.locator('.toast', { hasText: 'Client al tiquet' }).waitFor();
    // The list still has one entry and it keeps the code C0001, so the edit was sent as a change
    // to that client. Without the code, saving would have added a second entry.
    assert.deepEqual(d.clients.map((c) => [c.cod, c.telefon]), [['C0001', '972000000']], 'an update, not a second client');
  });

  it('the A4 document is painted inside the page in the language chosen, printed, mailed and opened outside by its portal link', async () => {
    const { s } = await servidor(catalegBotiga());
    const d = documentsTpv(s, {
      clients: [{ cod: 'C7', nom: 'Roca', correu: 'compres@roca.example' }],
      documents: [{ id: 41, codigo: 'ALB-41', tipus: 'AlbaranCliente', data: '2026-12-30', client: 'Roca', total: 12.5 }],
    });
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'CAFE');
    await p.page.locator('#filaClient').click();
    await triarClient(p.page, 'roca');
    await opcio(p.page, 'vendes', 'docs');
    await p.page.locator('.pestanya.activa', { hasText: 'Albarans' }).waitFor();
    await p.page.locator('.fila-document[data-id="41"] button', { hasText: 'Foli (PDF)' }).click();
    await p.page.locator('.capa-foli .pista', { hasText: '1 pàgina' }).waitFor();
    // Painted: the page's canvas has dark text pixels on white.
    const tinta = await p.page.locator('.capa-foli canvas.full-pdf').evaluate((c: HTMLCanvasElement) => {
      // getImageData returns four bytes per pixel: red, green, blue and alpha. The loop steps by
      // four and reads the red value as a measure of darkness. The alpha test matters because an
      // untouched canvas pixel is 0, 0, 0, 0 and would otherwise count as dark, making a blank
      // canvas look full of text.
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i] < 100 && px[i + 3] > 0) n++;
      return n;
    });
    assert.ok(tinta > 50, `text painted (${tinta} dark pixels)`);
    await p.page.locator('.idioma-document').selectOption('es_ES');
    await p.page.waitForFunction(() => document.querySelector('.capa-foli .pista')?.textContent === '1 pàgina');
    // Two requests in this order: ca_ES when the viewer opened, before anything was chosen, and
    // es_ES after the selection. A changed language therefore fetches the document again, and an
    // extra request would fail the comparison.
    assert.deepEqual(d.pdfs, [{ id: 41, lang: 'ca_ES' }, { id: 41, lang: 'es_ES' }]);

    await p.page.locator('.capa-foli button', { hasText: 'Imprimir' }).click();
    await p.esperarNadiu('ZelvoPrint', 'printPdf');
    const imp = p.de('ZelvoPrint', 'printPdf')[0];
    // The print call carries the file as base64. Its first five decoded bytes must be the PDF
    // signature, which rules out an error page or a data URL prefix being sent to the printer.
    assert.equal(Buffer.from(String(imp.data), 'base64').subarray(0, 5).toString(), '%PDF-');
    assert.match(String(imp.data), /./);
    // latin1 turns each byte into one character, so a binary file can be searched for plain text
    // without losing bytes. Finding es_ES shows that the copy printed is the second one fetched,
    // not the ca_ES copy shown first.
    assert.ok(Buffer.from(String(imp.data), 'base64').toString('latin1').includes('ALB-41 es_ES'), 'printed in the language shown');

    await p.page.locator('.capa-foli button', { hasText: 'Obrir fora' }).click();
    await p.esperarNadiu('Browser', 'open');
    assert.deepEqual(p.de('Browser', 'open'), [{ url: 'https://portal.example/doc/abc' }]);

    await p.page.locator('.capa-foli button', { hasText: 'Enviar per email' }).click();
    const form = p.page.locator('.form-correu');
    // The form starts from what is already known: the address from the client's record, and the
    // language from the one selected in the viewer.
    assert.equal(await form.locator('[name="to"]').inputValue(), 'compres@roca.example');
    assert.equal(await form.locator('[name="lang"]').inputValue(), 'es_ES');
    // A malformed address must be stopped before sending. The dialog stays open, so the same form
    // is corrected and sent below.
    await form.locator('[name="to"]').fill('no és correu');
    await p.page.locator('.capa-correu button', { hasText: 'Enviar' }).click();
    await p.page.locator('.toast', { hasText: 'Correu no vàlid' }).waitFor();
    assert.equal(d.correus.length, 0);
    await form.locator('[name="to"]').fill('altre@roca.example');
    await form.locator('[name="missatge"]').fill('Bon dia');
    await p.page.locator('.capa-correu button', { hasText: 'Enviar' }).click();
    await p.page.locator('.toast', { hasText: 'Correu enviat' }).waitFor();
    // The subject was never typed, so it comes from the form itself, built from the document type
    // and its code. The address is the corrected one, not the client's stored address, and the
    // single entry shows that the rejected attempt sent nothing.
    assert.deepEqual(d.correus, [{ id: 41, lang: 'es_ES', to: 'altre@roca.example', assumpte: 'Albarà ALB-41', missatge: 'Bon dia', adjunts: [] }]);
    // The viewer is still there under the mail dialog.
    assert.equal(await p.page.locator('.capa-foli').count(), 1);
    // URLs tend to end up in logs and histories, so neither the client's stored address nor the
    // one typed may appear in a requested address.
    assert.ok(d.adreces.every((u) => !u.includes('compres@') && !u.includes('altre@')), 'the mail address rides only in the body');
    assert.equal(p.alienes.length, 0, 'nothing was fetched from elsewhere: the renderer is the page’s own');
  });

  it('the ticket of a charged sale offers its A4 invoice where the A4 document is on, and never in hospitality', async () => {
    const casos: Array<[Record<string, unknown>, boolean]> = [
      [catalegBotiga(), true],
      [{ ...catalegBar(), flags: { SECTOR: 'hosteleria' }, modules: { mod_folio_tpv: true } }, false],
    ];
    // A fresh server and page for each round, closed at the end, so that the sale and ticket
    // history of the shop do not reach the hospitality round.
    for (const [cat, ofert] of casos) {
      const { s, e } = await servidor(cat);
      const d = documentsTpv(s);
      const p = await obrir(opcionsTpv(s, { nadiu: { ...NADIU, 'ZelvoPrint.printRaw': { ok: true } } }));
      await esperarArticle(p.page, 'CAFE');
      await tocar(p.page, 'CAFE');
      await cobrarEfectiu(p.page);
      // Waits until the newest ticket in the local history has a positive id. With an empty
      // history the optional access gives undefined, and undefined > 0 is false, so the wait
      // simply goes on.
      await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_tickhist') ?? '[]')[0]?.id > 0);
      const foli = p.page.locator('.boto-foli');
      await p.page.locator('.zv-tiquet').waitFor();
      // isVisible answers at once without waiting, so the ticket must be on screen first; the wait
      // just above provides that. Otherwise the expected false could come from looking too early.
      assert.equal(await foli.isVisible(), ofert, JSON.stringify(cat.flags));
      if (ofert) {
        await foli.click();
        await p.page.locator('.capa-foli .pista', { hasText: '1 pàgina' }).waitFor();
        // The document requested is that of the sale just charged. The id is turned into a number
        // because the comparison is strict, and comparing whole lists also proves that only one
        // PDF was asked for.
        assert.deepEqual(d.pdfs.map((x) => x.id), [Number([...e.vendes.values()][0].id)]);
      }
      await p.tancar();
    }
  });
});

describe('later-day orders at the POS page', () => {
  it('a 65,00 order with a 20,00 deposit puts the deposit in the drawer and asks 45,00 on collection', async () => {
    // Replaces the whole product list, so the account can hold nothing but the 65,00 cake and the
    // sums below stay easy to follow.
    const cat = { ...catalegBotiga({}), products: [{ ref: 'PASTIS', name: 'Pastís de noces', price: 65, fam: 'MEN', fav: true, tax: 10 }] };
    const { s, e } = await servidor(cat);
    const d = documentsTpv(s);
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'PASTIS');
    await tocar(p.page, 'PASTIS');
    await opcio(p.page, 'vendes', 'encargos');
    await p.page.locator('.capa-encarrecs button', { hasText: 'Nou encàrrec' }).click();
    const f = p.page.locator('.form-encarrec');
    // The day is worked out inside the page from local date parts, so it matches the page's own
    // calendar day. toISOString would give the UTC day, which differs from the local one around
    // midnight. The padding gives the year-month-day form that a date field takes.
    const dia = await p.page.evaluate(() => {
      const x = new Date();
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    });
    await f.locator('[name="nom"]').fill('<b>Marta</b>');
    await f.locator('[name="telefon"]').fill('600111222');
    await f.locator('[name="dia"]').fill(dia);
    await f.locator('[name="paga"]').fill('20,00');
    await p.page.locator('.capa-encarrec button', { hasText: 'Desar encàrrec' }).click();
    await p.page.locator('.toast', { hasText: 'Encàrrec desat' }).waitFor();
    assert.equal(d.encarrecs.length, 1);
    assert.deepEqual([d.encarrecs[0].paga, d.encarrecs[0].total, d.encarrecs[0].linies.map((l) => [l.ref, l.preu])], [20, 65, [['PASTIS', 65]]]);
    assert.equal(await p.page.locator('#linies .linia').count(), 0);
    // The shift keeps its movements in whole cents: 20,00 becomes 2000. The deposit counts there
    // as cash received, while the next check shows that no sale was sent for it.
    assert.equal(JSON.parse((await p.magatzem()).zv_shift ?? '{}').moves, 2000, 'the deposit is cash into the drawer');
    assert.equal(e.vendes.size, 0, 'the deposit is not a sale');
    await p.esperarNadiu('ZelvoPrint', 'openDrawer');

    await opcio(p.page, 'vendes', 'encargos');
    const fila = p.page.locator('.fila-encarrec');
    await fila.waitFor();
    assert.equal(await fila.locator('.nom').textContent(), '<b>Marta</b>');
    // What remains to be paid is 65 less the deposit of 20, which is 45. The same figure must be
    // the amount due when the charge screen opens.
    assert.match((await fila.locator('.paga').textContent()) ?? '', /Falta 45,00 €/);
    await fila.locator('button', { hasText: 'Recollir' }).click();
    await p.page.locator('.capa-cobrament').waitFor();
    assert.equal(await p.page.locator('.capa-cobrament .falta strong').textContent(), '45,00 €');
    await p.page.locator('.metode-efectiu').click();
    // Both conditions are needed. The outbox is also empty before anything is charged, so that
    // alone would prove nothing; a ticket in the history together with an empty outbox means the
    // sale was made and has left the queue.
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]').length === 0 && JSON.parse(localStorage.getItem('zv_tickhist') ?? '[]').length === 1);
    const v = e.vendes.get(e.ordreVendes[0])!;
    // The sale is recorded for the full 65, with the deposit as a payment of its own kind. 20 and
    // 45 add up to 65, so only 45 is new cash and the 20 taken earlier is not counted as cash a
    // second time.
    assert.deepEqual([v.total, v.pagaments], [65, [{ metode: 'senyal', import: 20 }, { metode: 'efectiu', import: 45 }]]);
    // The order's state lives in the test process, where a wait inside the page cannot see it.
    // This looks every 20 ms and goes on once the order is marked as delivered, which can happen
    // later than the sale leaving the outbox.
    await new Promise<void>((r) => {
      const mira = (): void => (d.encarrecs[0].estat === 'lliurat' ? r() : void setTimeout(mira, 20));
      mira();
    });
    // The delivered order keeps the key of the sale that settled it, so the two can be matched
    // afterwards.
    assert.equal(d.encarrecs[0].venda, e.ordreVendes[0]);
    assert.ok(s.recibidas('/TpvEncarrec').every((r) => r.url.startsWith(`/TpvEncarrec?t=${TOKEN}&action=`)));
  });
});

describe('the salon client card', () => {
  it('opens the search without a client, then the card in one call, with the photos wrapping and a voucher applied to the ticket', async () => {
    const { s, e } = await servidor({ ...catalegBar(), flags: { SECTOR: 'peluqueria' }, modules: {} });
    // Builds a tiny image as a data URL, with nothing to fetch. The id makes each source
    // different, so comparing src tells which photo is shown. Encoding is needed because
    // characters such as # or < have no place unescaped in a URL.
    const foto = (n: string): string => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" id="${n}" width="4" height="4"/>`)}`;
    const d = documentsTpv(s, {
      clients: [
        { cod: 'C1', nom: 'Anna' },
        { cod: 'C2', nom: 'Berta' },
      ],
      salo: { C1: { ok: true, formula: '<script>x</script> 7.1 + 20 vol', habituals: ['Tall', 'Color'], darrers: [{ data: '2026-12-01', servei: 'Metxes' }], fitxes: [{ tipus: 'Color / tint', formula: '7.1', volums: '20', temps: 35, resultat: 'Bé', observacions: '', data: '2026-12-01' }] } },
      fotos: { C1: [foto('a'), foto('b'), foto('c')], C2: [foto('z')] },
      bons: [{ cod: 'C1', codi: 'VAL10', nom: 'Val regal', saldo: 10 }],
    });
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'ENTR');
    // Two ENTR at 4,50 make 9,00, deliberately below the voucher's balance of 10.
    await tocar(p.page, 'ENTR');
    await tocar(p.page, 'ENTR');
    await p.page.locator('#filaClient').click();
    await p.page.locator('.capa-clients').waitFor();
    assert.equal(await p.page.locator('.fitxa-client').count(), 0, 'no card without a client');
    await triarClient(p.page, 'anna');

    await p.page.locator('#filaClient').click();
    await p.page.locator('.fitxa-salo .formula').waitFor();
    assert.equal(await p.page.locator('.fitxa-salo .formula').textContent(), '<script>x</script> 7.1 + 20 vol');
    assert.equal(await p.page.locator('.fitxa-tecnica').count(), 1);
    // The formula and the technical card are both on screen by now, so a count of 1 means that
    // neither needed a call of its own.
    assert.equal(e.crides['client-salo'], 1, 'history and technical card come in one call');
    const shown = (): Promise<string> => p.page.locator('.compta-fotos').textContent().then((t) => t ?? '');
    await p.page.waitForFunction(() => document.querySelector('.compta-fotos')?.textContent === '1 / 3');
    await p.page.locator('.pas-foto', { hasText: '‹' }).click();
    // The steps go round: back from 1 of 3 lands on 3, and forward from 3 returns to 1. The src
    // check between them makes sure that the picture changes along with the counter.
    assert.equal(await shown(), '3 / 3', 'back from the first shows the third');
    assert.equal(await p.page.locator('.foto-client').getAttribute('src'), foto('c'));
    await p.page.locator('.pas-foto', { hasText: '›' }).click();
    assert.equal(await shown(), '1 / 3');

    await p.page.locator('.aplicar-val input').fill('NOVAL');
    await p.page.locator('.aplicar-val button', { hasText: 'Aplicar' }).click();
    await p.page.locator('.toast.dolent', { hasText: 'Val no vàlid' }).waitFor();
    await p.page.locator('.aplicar-val input').fill('VAL10');
    await p.page.locator('.aplicar-val button', { hasText: 'Aplicar' }).click();
    // The amount applied is the smaller of the balance and what is due: 10 against 9,00 gives
    // 9,00. The unknown code tried first had to leave the ticket untouched, or this figure would
    // be different.
    await p.page.locator('.toast', { hasText: 'Val aplicat: 9,00 €' }).waitFor();
    assert.equal(await p.page.locator('#totalCompte').textContent(), '0,00 €', 'a voucher pays at most what the ticket holds');

    // One photo: stepping does not move.
    await p.page.keyboard.press('Escape');
    await p.page.locator('#filaClient').click();
    await p.page.locator('.cerca-client').fill('berta');
    await p.page.locator('.fila-client-cerca button', { hasText: 'Fer servir' }).click();
    await p.page.locator('#filaClient').click();
    // The counter read 1 / 3 for the previous client, so waiting for 1 / 1 also makes sure that
    // the new client's photos have replaced the old ones before stepping.
    await p.page.waitForFunction(() => document.querySelector('.compta-fotos')?.textContent === '1 / 1');
    await p.page.locator('.pas-foto', { hasText: '‹' }).click();
    assert.equal(await shown(), '1 / 1');
    assert.equal(d.fotos.C2.length, 1);
  });
});

describe("a shop client's history and the oil account", () => {
  it('shows the three screens for the chosen client and "+" puts a line back at the price it was sold for', async () => {
    const cat: Record<string, unknown> = { ...catalegBar(), flags: { SECTOR: 'retail' }, modules: { mod_historial_tpv: true } };
    // The history data holds no pictures, so the photo has to come from the catalogue. It is set
    // on one product only, and the history row for ENTR is expected to show it.
    (cat.products as Array<Record<string, unknown>>)[2].img = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    const { s } = await servidor(cat);
    documentsTpv(s, {
      clients: [{ cod: 'C3', nom: 'Viver Pons' }],
      historial: {
        C3: {
          compres: [{ data: '2026-11-02', codigo: 'ALB-9', ref: 'ENTR', nom: '<i>Entrepà</i>', quantitat: 2, preu: 3.95 }],
          vius: [{ ref: 'AIGUA', nom: 'Aigua', data: '2026-10-01', quantitat: 6, preu: 1 }],
          compte: { pendent: 12.5, pagat: 40, documents: [{ codigo: 'ALB-9', data: '2026-11-02', total: 7.9, pagat: 0 }] },
        },
      },
    });
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'CAFE');
    await p.page.locator('#btnHistorial').click();
    // Without a client, the history button leads to the client search. That is why triarClient can
    // follow directly, and why the button is pressed again once the client is chosen.
    await p.page.locator('.toast', { hasText: 'Tria primer un client' }).waitFor();
    await triarClient(p.page, 'pons');
    await p.page.locator('#btnHistorial').click();
    const fila = p.page.locator('.capa-historial .fila-historial');
    await fila.waitFor();
    assert.deepEqual(await p.page.locator('.capa-historial .pestanya').allTextContents(), ['Compres del client', 'Productes vius', 'Estat de compte']);
    assert.equal(await fila.locator('.nom').textContent(), '<i>Entrepà</i>');
    assert.equal(await fila.locator('img.foto-historial').count(), 1, "the article's photo from the catalogue");
    await fila.locator('button.afegir').click();
    // The past purchase was 2 units at 3,95, but the total is 3,95 and not 7,90: the button adds
    // one unit, at the old price.
    assert.equal(await p.page.locator('#totalCompte').textContent(), '3,95 €', 'the price it was sold for, not the catalogue’s 4,50');
    await p.page.locator('.capa-historial .pestanya', { hasText: 'Estat de compte' }).click();
    assert.match((await p.page.locator('.resum-compte').textContent()) ?? '', /Pendent 12,50 €/);
  });

  it('keeps the history chip off in hospitality, and finds a grower in the oil account', async () => {
    const { s } = await servidor({ ...catalegBar(), flags: { SECTOR: 'hosteleria' }, modules: { mod_historial_tpv: true } });
    const p = await obrir(opcionsTpv(s, { nadiu: NADIU }));
    await esperarArticle(p.page, 'CAFE');
    // The history module is switched on here, so it is the sector that keeps the button away.
    // isHidden is true both for a hidden element and for one that is not in the page, so either
    // way of leaving it out passes.
    assert.equal(await p.page.locator('#btnHistorial').isHidden(), true);
    await p.tancar();

    const { s: s2 } = await servidor({ ...catalegBar(), flags: { SECTOR: 'almazara' }, modules: {} });
    documentsTpv(s2, { socis: [{ cod: 'S1', nom: 'Josep Olivé', nif: '11111111H', entrats: 420.5, retirats: 100, resta: 320.5 }, { cod: 'S2', nom: 'Maria', nif: '2', entrats: 1, retirats: 1, resta: 0 }] });
    const q = await obrir(opcionsTpv(s2, { nadiu: NADIU }));
    await esperarArticle(q.page, 'CAFE');
    await opcio(q.page, 'vendes', 'oli');
    // The digits are typed without the final letter of the stored 11111111H, so the search has to
    // accept part of the identifier. The second member, whose identifier is 2, must not match,
    // hence the single row expected.
    await q.page.locator('.compte-oli input').fill('11111111');
    await q.page.locator('.compte-oli button', { hasText: 'Cercar' }).click();
    await q.page.locator('.fila-oli').waitFor();
    assert.equal(await q.page.locator('.fila-oli').count(), 1);
    // 420.5 litres delivered less 100 withdrawn leaves 320.5. Litres are shown with a decimal
    // comma but without padding, unlike the euro amounts, which have two decimals.
    assert.equal(await q.page.locator('.fila-oli .resta').textContent(), 'Queden 320,5 l');
  });
});
