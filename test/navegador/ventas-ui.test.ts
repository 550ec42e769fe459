// The offline sales screens in Debian's Chromium over a small fixture copy:
// lists with search, filters, the list keys and the back stack; the wide
// layout from 1,100 px; permissions greyed; this PC's photos at
// percent-encoded addresses; the queue screen's actions; outside text as text.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { PNG, carregaPantalles, crides, servirDades } from './ventas-ui-prova';
import type { CopiaCataleg, ElementCua } from '../../www/ventas/nucli-tipus';

/**
 * Each test opens a blank page with obrir, gives carregaPantalles a fixture from copia(), plus
 * queue elements and an online state where they matter, and then drives the screens by mouse,
 * keyboard or window.ZVVUI. Results are read back from the DOM: files() gives the names in a list,
 * and crides gives the calls the queue screen made. The photo tests call servirDades before
 * carregaPantalles, so that the index and images can already be answered when the screens start.
 * The Catalan texts and the order of rows are part of what is asserted.
 */
const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);

/**
 * The space, '#' and '%' each break a raw address: '#' would start a fragment and '%' an escape
 * sequence. The photo test expects them as %20, %23 and %25.
 */
const FOTO = '3-foto #1 100%.png';

/**
 * Builds a new object on each call, so a test may change its copy without touching another's.
 * Amounts are whole cents: 1250 is shown as 12,50 €.
 */
function copia(): Partial<CopiaCataleg> {
  // Several tests lean on these numbers. The 230 generated customers and the three named ones make
  // 233, above the list's cap of 200 rows. C1's figures sit under E1, the company that
  // `cliente.empresa` names. `puede` has no entry for articles, which is how a missing permission
  // gets tested.
  return {
    hora: '2026-12-31 10:00',
    clientes: [
      { codi: 'C1', nom: 'Ferreteria Martí', nif: 'B111', ciutat: 'Girona', tel: '972000000' },
      { codi: 'C2', nom: 'Martina Soler', ciutat: 'Reus' },
      { codi: 'C3', nom: '<img src=x onerror="window.__xss=1">', ciutat: 'Vic' },
      ...Array.from({ length: 230 }, (_, i) => ({ codi: `M${i}`, nom: `Massiu ${i}` })),
    ],
    proveedores: [
      { codi: 'P1', nom: 'Cargols SA' },
      { codi: 'P2', nom: 'Deutes SL', acreedor: true },
    ],
    proveedores_n: { P2: { vencido: 12050, recibos: [{ fecha: '2026-11-30', importe: 12050 }] } },
    clientes_n: { C1: { E1: { pendiente: 123456, n: { facturas: 2 } } } },
    cliente: { empresa: 'E1', pestanas: [{ clau: 'resumen', nom: 'Resum' }, { clau: 'facturas', nom: 'Factures' }, { clau: 'mayor', nom: 'Major' }] },
    articulos: [
      { codi: 'A1', ref: 'A1', desc: 'Cargol inox', preu: 1250, cost: 700, fam: 'FER', fab: 'Inoxa', refs: [{ ref: 'A1-P', cost: 700 }] },
      { codi: 'A2', ref: 'A2', desc: 'Femella', preu: 30, fam: 'FER', fab: 'Altres' },
      { codi: 'A3', ref: 'A3', desc: 'Pintura', preu: 995, fam: 'PIN', fab: 'Inoxa' },
    ],
    stock: { A1: 4, A2: 0 },
    ventas: [
      { id: 10, tipo: 'facturas', numero: 'F-1', codcliente: 'C1', fecha: '2026-12-01', total: 1250 },
      { id: 11, tipo: 'pedidos', numero: 'P-7', codcliente: 'C1', fecha: '2026-12-02', total: 30 },
    ],
    compras: [],
    usuario: { puede: { clientes: false, facturas: false, ventas: true } },
  };
}

/**
 * Names in the order shown. The `>` leaves out rows nested deeper than the list itself.
 * allTextContents does not wait for anything, so the repaint must be over before this is called.
 */
const files = (p: { page: import('playwright-core').Page }) => p.page.locator('#off .zv-llista > .zv-fila .zv-nom').allTextContents();

describe('the lists', () => {
  // Follows one path through the start menu, the list, a sheet and back again, so each step
  // depends on the screen and the search left by the step before.
  it('search, keys, the 200-row cap and the back stack that keeps the search', async () => {
    const p = await obrir({ pagina: '__buida', viewport: { width: 1280, height: 800 } });
    await carregaPantalles(p.page, copia());
    const pg = p.page;
    await pg.click('[data-s=clients]');
    assert.equal((await files(p)).length, 200);
    // The message counts the whole list, 3 + 230 = 233, and not the rows drawn.
    assert.equal(await pg.locator('.zv-mes').textContent(), 'Es mostren 200 de 233: afina la cerca.');
    // Capitals without an accent must find both "Martí" and "Martina", so the search ignores case
    // and accents.
    await pg.fill('.zv-cerca', 'MARTI');
    assert.deepEqual(await files(p), ['Ferreteria Martí', 'Martina Soler']);
    // A repaint while typing (the queue changed) keeps the search, its focus and caret.
    await pg.evaluate(() => window.ZVVUI!.pinta());
    // Typed through the keyboard and not with fill(), so the letters land wherever focus and caret
    // are. They turn MARTI into MARTINA, which drops the first customer; had the repaint lost the
    // focus, both rows would remain.
    await pg.keyboard.type('NA');
    assert.deepEqual(await files(p), ['Martina Soler']);
    // Two Backspaces bring the search back to MARTI and its two rows, which the arrow keys need.
    await pg.keyboard.press('Backspace');
    await pg.keyboard.press('Backspace');
    await pg.keyboard.press('ArrowDown');
    // One ArrowDown reaches the second row, so a fresh result starts with its first row selected.
    assert.equal(await pg.locator('.zv-fila.sel .zv-nom').textContent(), 'Martina Soler');
    assert.equal(await pg.locator('.zv-fitxa-costat h2').count(), 1, 'wide: the quick sheet beside');
    // Back to the first row, so that Enter opens a different customer from the one just shown
    // beside the list.
    await pg.keyboard.press('ArrowUp');
    await pg.keyboard.press('Enter');
    assert.equal(await pg.locator('.zv-cap h1').textContent(), 'Ferreteria Martí');
    // This Escape leaves the sheet for the list with its search intact; the next one, from the
    // list, goes to the start.
    await pg.keyboard.press('Escape');
    assert.equal(await pg.inputValue('.zv-cerca'), 'MARTI');
    assert.deepEqual(await files(p), ['Ferreteria Martí', 'Martina Soler']);
    await pg.keyboard.press('Escape');
    assert.equal(await pg.locator('.zv-pantalla').getAttribute('data-s'), 'inici');
    // A server app link with a search opens the list filtered.
    await pg.evaluate(() => window.ZVVUI!.ir('Dovena?s=clientes&q=reus'));
    // C2 matches by its city, Reus, so the search covers more than the name.
    assert.deepEqual(await files(p), ['Martina Soler']);
  });

  it('moves in the start menu with the arrows, leaves a focused button its own Enter, and Escape stops at the start', async () => {
    const p = await obrir({ pagina: '__buida' });
    await carregaPantalles(p.page, copia());
    const pg = p.page;
    // Nothing lies below the start screen on the back stack, so Escape must leave it in place.
    await pg.keyboard.press('Escape');
    assert.equal(await pg.locator('.zv-pantalla').getAttribute('data-s'), 'inici');
    await pg.keyboard.press('ArrowDown');
    await pg.keyboard.press('ArrowDown');
    await pg.keyboard.press('Enter');
    // Two arrow presses and Enter land on the suppliers, so the order of the start menu's entries
    // matters to this test.
    assert.equal(await pg.locator('.zv-pantalla').getAttribute('data-s'), 'proveidors');
    await pg.keyboard.press('Escape');
    // Focus is put on a button directly, without the arrows. If the menu's key handling also took
    // the Enter, its own selected entry could open instead of the articles.
    await pg.locator('[data-s=articles]').focus();
    await pg.keyboard.press('Enter');
    assert.equal(await pg.locator('.zv-pantalla').getAttribute('data-s'), 'articles');
  });

  it('uses the narrow layout at 1,099 px and the wide one at 1,100 px', async () => {
    // One pixel on each side of the limit pins the comparison: 1,100 itself already counts as
    // wide. The second number is how many side sheets to expect.
    for (const [amplada, beside] of [[1099, 0], [1100, 1]] as const) {
      const p = await obrir({ pagina: '__buida', viewport: { width: amplada, height: 700 } });
      await carregaPantalles(p.page, copia());
      await p.page.click('[data-s=articles]');
      // No row has been chosen here, so the wide layout must show its side sheet as soon as the
      // list opens.
      assert.equal(await p.page.locator('.zv-fitxa-costat').count(), beside, String(amplada));
    }
  });

  // carregaPantalles gets no online state here, and the screens then behave as offline.
  it('greys what the user may not do and what needs the internet, and shows outside markup as text', async () => {
    const p = await obrir({ pagina: '__buida' });
    await carregaPantalles(p.page, copia());
    const pg = p.page;
    await pg.click('[data-s=clients]');
    const nou = pg.getByRole('button', { name: 'Nou client' });
    assert.equal(await nou.getAttribute('aria-disabled'), 'true');
    // Opacity and cursor are computed styles, so this fails if the stylesheet stops matching the
    // greyed button, even with the attribute still there. The fixture also denies `clientes`, yet
    // the title gives the internet as the reason.
    assert.deepEqual(await nou.evaluate((b) => [getComputedStyle(b).opacity, getComputedStyle(b).cursor, (b as HTMLElement).title]), ['0.5', 'not-allowed', 'Necessita internet']);
    // `force` skips Playwright's own checks on whether the button can be clicked, so the click is
    // really sent and the screen itself has to ignore it.
    await nou.click({ force: true });
    assert.equal(await pg.locator('.zv-pantalla').getAttribute('data-s'), 'clients');
    assert.equal(await pg.locator('.zv-banda-internet summary').textContent(), 'Sense connexió');
    // "vic" is the city of C3, the customer whose name is HTML.
    await pg.fill('.zv-cerca', 'vic');
    // Had the name been parsed as HTML, the row would hold an image and its text would be empty.
    assert.deepEqual(await files(p), ['<img src=x onerror="window.__xss=1">']);
    // The image's onerror would have set this variable.
    assert.equal(await pg.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined);
    // In the articles, a missing permission allows; Excel, PDF and the translation need the internet; printing does not.
    await pg.keyboard.press('Escape');
    // A second Escape does no harm if the first already reached the start, where the key does
    // nothing.
    await pg.keyboard.press('Escape');
    await pg.click('[data-s=articles]');
    const grisos = await pg.locator('.zv-internet').allTextContents();
    // `includes` on the array compares whole labels, so a button whose text changes fails here
    // with the expected label as the message.
    for (const t of ['Excel', 'PDF', 'Productes en directe', 'Canvi massiu', 'Traduir tot el catàleg']) assert.ok(grisos.includes(t), t);
    assert.ok(!grisos.includes('Imprimir'));
  });

  it('filters articles by stock, family and maker, and remembers the filters folded', async () => {
    const p = await obrir({ pagina: '__buida', viewport: { width: 900, height: 700 } });
    await carregaPantalles(p.page, copia());
    const pg = p.page;
    await pg.click('[data-s=articles]');
    assert.deepEqual(await files(p), ['Cargol inox', 'Femella', 'Pintura']);
    // A1 has 4 in stock, A2 has 0 and A3 has no entry at all; zero and missing both count as out
    // of stock.
    await pg.check('.zv-filtres input[type=checkbox]');
    assert.deepEqual(await files(p), ['Cargol inox']);
    // Filters add up, so the stock one has to go first or Pintura would stay hidden in the next
    // step.
    await pg.uncheck('.zv-filtres input[type=checkbox]');
    // The second select is the maker and the first the family, so their order on the screen
    // matters here. Inoxa makes A1 and A3.
    await pg.selectOption('.zv-filtres select >> nth=1', 'Inoxa');
    assert.deepEqual(await files(p), ['Cargol inox', 'Pintura']);
    // The maker stays chosen, and of its two articles A3 is the one in family PIN.
    await pg.selectOption('.zv-filtres select >> nth=0', 'PIN');
    assert.deepEqual(await files(p), ['Pintura']);
    assert.equal(await pg.locator('.zv-fila .zv-import').first().textContent(), '9,95 €');
    await pg.click('.zv-plega');
    assert.equal(await pg.locator('.zv-filtres').isHidden(), true);
    // The folded state is written to the page's storage as the text '1', which is what keeps it
    // after leaving the screen.
    assert.equal((await p.magatzem()).dv_art_filtres_plegats, '1');
    await pg.keyboard.press('Escape');
    await pg.click('[data-s=articles]');
    assert.equal(await pg.locator('.zv-filtres').isHidden(), true, 'still folded');
  });

  it('lists suppliers with debt by default, all once searched, and the quick sheet with its receipts', async () => {
    const p = await obrir({ pagina: '__buida', viewport: { width: 1200, height: 700 } });
    await carregaPantalles(p.page, copia());
    const pg = p.page;
    await pg.click('[data-s=proveidors]');
    // P2 has 12050 cents overdue and P1 has no figures, so P1 is left out until something is
    // searched.
    assert.deepEqual(await files(p), ['Deutes SL']);
    assert.equal(await pg.locator('.zv-fila .zv-import').first().textContent(), '120,50 €');
    // No row was clicked, so the sheet belongs to the row selected on opening. The `.*` allows
    // other text in between but fixes the order: overdue total, heading, receipt.
    assert.match((await pg.locator('.zv-fitxa-costat').textContent()) ?? '', /Vençut: 120,50 €.*Rebuts pendents.*2026-11-30 · 120,50 €/);
    // The letter is in both names, so P1 appears although it owes nothing.
    await pg.fill('.zv-cerca', 's');
    assert.deepEqual(await files(p), ['Cargols SA', 'Deutes SL']);
    // The search text stays, and `acreedor` on P2 decides what is left.
    await pg.click('[data-filtre=creditors]');
    assert.deepEqual(await files(p), ['Deutes SL']);
  });
});

describe('the customer sheet', () => {
  it('shows the settings tabs with the active company counts, the figures and the documents of a type', async () => {
    const p = await obrir({ pagina: '__buida' });
    // A queued invoice of C1 that has no number yet, to be mixed with the copy's own documents
    // below.
    await carregaPantalles(p.page, copia(), [{ uuid: 'q1', clase: 'venta', nuevo: true, datos: { tipo: 'facturas', codcliente: 'C1', fecha: '2026-12-30', total: 500 }, estat: 'pendent', quan: 0 }]);
    const pg = p.page;
    await pg.evaluate(() => window.ZVVUI!.ir('Dovena?s=cliente&cod=C1'));
    // The copy gives C1 two invoices under E1, hence "(2)"; it holds no count for the other two
    // tabs, which show their bare names.
    assert.deepEqual(await pg.locator('.zv-pestanyes [role=tab]').allTextContents(), ['Resum', 'Factures (2)', 'Major']);
    assert.equal(await pg.locator('[data-clau=mayor]').getAttribute('aria-disabled'), 'true');
    // `puede` false for invoices greys that button only.
    const botons = await pg.locator('.zv-cap-botons .zv-boto').evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute('aria-disabled')]));
    // null means that the attribute is absent, so a usable button must not carry
    // aria-disabled="false" either.
    assert.deepEqual(botons, [['Pressupost', null], ['Comanda', null], ['Albarà', null], ['Factura', 'true'], ['Correu', 'true']]);
    // 123456 cents, with a dot for the thousands and a comma for the decimals.
    assert.match((await pg.locator('.zv-xifra.pendiente').textContent()) ?? '', /1\.234,56 €/);
    await pg.click('[data-clau=facturas]');
    // The queued invoice comes before F-1 and says it has no number. P-7 belongs to the same
    // customer but is an order, so it stays out.
    assert.deepEqual(await files(p), ['Factura pendent de numerar', 'Factura F-1']);
    assert.equal(await pg.locator('.zv-fila.zv-de-cua').count(), 1);
  });

  it('lists a customer made offline first and opens its sheet from the queue', async () => {
    const p = await obrir({ pagina: '__buida' });
    // This customer exists nowhere in the copy: name and city come from the element's `datos`.
    await carregaPantalles(p.page, copia(), [{ uuid: 'n1', clase: 'cliente', nuevo: true, datos: { nom: 'Client nou', ciutat: 'Olot' }, estat: 'pendent', quan: 0 }]);
    const pg = p.page;
    await pg.click('[data-s=clients]');
    await pg.fill('.zv-cerca', 'olot');
    assert.deepEqual(await files(p), ['Client nou']);
    // Enter is pressed with the focus still in the search box, and opens the selected row.
    await pg.keyboard.press('Enter');
    assert.equal(await pg.locator('.zv-cap h1').textContent(), 'Client nou');
    // With no customer code yet, the route carries the queue element's uuid. The depth of 2 is
    // start to list to sheet, and the sheet has a list state of its own, so "olot" does not show
    // up in it.
    assert.deepEqual(await pg.evaluate(() => window.ZVVUI!.estat()), { ruta: { s: 'client', codi: 'n1' }, llista: { q: '', filtres: {}, sel: 0, plegat: false }, profunditat: 2 });
  });
});

describe('photos of this PC', () => {
  it('loads the index once and shows the first photo at its percent-encoded address', async () => {
    // `nadiu` makes the page behave as in the desktop program; the next test leaves it out and
    // gets no photos.
    const p = await obrir({ pagina: '__buida', nadiu: {} });
    // One file of C1 and one of C2, so that the customer sheet has something to leave out.
    const biblioteca = [{ id: 5, n: 'Contracte #2.pdf', d: '5-Contracte #2.pdf', de: 'Cliente', cod: 'C1', f: '2026-10-01', foto: false }, { id: 6, n: 'Altre.pdf', d: '6-Altre.pdf', de: 'Cliente', cod: 'C2', foto: false }];
    const demanats = await servirDades(p, { fotos: { A1: [FOTO, '4-altra.png'] }, biblioteca }, { [FOTO]: PNG });
    await carregaPantalles(p.page, copia());
    const pg = p.page;
    await pg.click('[data-s=articles]');
    // Matches the thumbnails that have been given an address. A1 is the one article with photos in
    // the index, hence the count of one.
    const img = pg.locator('.zv-fila img.zv-miniatura[src]');
    // The index arrives after the list is drawn, so the test has to wait for the first address.
    await img.first().waitFor();
    assert.equal(await img.count(), 1);
    assert.equal(await img.getAttribute('src'), 'http://app.zvapp.localhost/_datos/Biblioteca/3-foto%20%231%20100%25.png');
    // A broken image has a natural width of 0, so a width of 1 proves that the encoded address
    // really led to the served PNG.
    await pg.waitForFunction(() => (document.querySelector('.zv-fila img.zv-miniatura[src]') as HTMLImageElement).naturalWidth === 1);
    await pg.keyboard.press('Escape');
    await pg.click('[data-s=articles]');
    // The list was left and opened again, and the index must still have been requested a single
    // time.
    assert.deepEqual(demanats.filter((d) => d === 'indice.json'), ['indice.json']);
    // The customer's library files, each to open in a new window.
    await pg.evaluate(() => window.ZVVUI!.ir('Dovena?s=cliente&cod=C1'));
    const enllac = pg.locator('.zv-biblioteca a');
    // The text uses `n` and the date, while the address uses `d`, which has the id in front,
    // encoded in the same way as the photos.
    assert.deepEqual(await enllac.evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')])), [['Contracte #2.pdf · 2026-10-01', 'http://app.zvapp.localhost/_datos/Biblioteca/5-Contracte%20%232.pdf', '_blank']]);
  });

  it('shows no photos and asks for nothing outside the desktop', async () => {
    const p = await obrir({ pagina: '__buida' });
    // The same photo is on offer as in the test above, so its absence comes from the missing
    // `nadiu` and not from missing data.
    const demanats = await servirDades(p, { fotos: { A1: [FOTO] } }, { [FOTO]: PNG });
    await carregaPantalles(p.page, copia());
    await p.page.click('[data-s=articles]');
    assert.equal(await p.page.locator('img[src]').count(), 0);
    assert.deepEqual(demanats, []);
  });
});

describe('the queue screen', () => {
  // One element in each state the screen treats differently: waiting, rejected with an error, and
  // to be reviewed.
  const cua: Array<Partial<ElementCua>> = [
    { uuid: 'u1', clase: 'venta', tipo: 'albaranes', cliente: 'Ferreteria Martí', total: 1250, estat: 'pendent', nuevo: true, datos: {}, quan: 0 },
    { uuid: 'u2', clase: 'cliente', estat: 'rechazado', error: 'NIF duplicat', nuevo: true, datos: {}, quan: 0 },
    { uuid: 'u3', clase: 'cita', estat: 'revisar', nuevo: false, datos: {}, quan: 0 },
  ];

  it('shows each element with its name, state and error, the last error, and acts on one element', async () => {
    const p = await obrir({ pagina: '__buida' });
    await carregaPantalles(p.page, copia(), cua, { enLinia: true, ultimError: 'El servidor no respon' });
    const pg = p.page;
    await pg.evaluate(() => window.ZVVUI!.ir('Dovena?s=cua', true));
    // All three count as still to upload, and the rejected one and the one to review are counted
    // again in their own figures.
    assert.equal(await pg.locator('.zv-resum-cua').textContent(), '3 pendents de pujar · 1 amb error · 1 per revisar');
    assert.equal(await pg.locator('.zv-ultim-error').textContent(), 'Darrer error: El servidor no respon');
    // The document type gives the name where there is one, `albaranes` becoming "Albarà"; the
    // other two are named after their `clase`.
    assert.deepEqual(await pg.locator('.zv-cua-el .zv-nom').allTextContents(), ['Albarà', 'Client', 'Cita']);
    assert.equal(await pg.locator('[data-uuid=u2] .zv-error').textContent(), 'NIF duplicat');
    assert.equal(await pg.locator('[data-uuid=u1] .zv-import').textContent(), '12,50 €');
    await pg.locator('[data-uuid=u2]').getByRole('button', { name: 'Reintentar' }).click();
    await pg.locator('[data-uuid=u3]').getByRole('button', { name: 'Quedar-me la meva' }).click();
    await pg.locator('[data-uuid=u1]').getByRole('button', { name: 'Descartar' }).click();
    // The confirming button has the same name as the one in the row, so it is looked up inside the
    // dialog.
    await pg.locator('.dialeg').getByRole('button', { name: 'Descartar' }).click();
    // The row disappears after the discard has been handled, so waiting for that comes before
    // reading the calls.
    await pg.locator('[data-uuid=u1]').waitFor({ state: 'detached' });
    assert.deepEqual(await crides(pg), [['reintenta', 'u2'], ['resolRevisar', 'u3', 'meva'], ['descarta', 'u1']]);
    await pg.getByRole('button', { name: 'Reintentar-ho tot' }).click();
    await pg.getByRole('button', { name: 'Pujar ara' }).click();
    // The first three calls were checked above. null in place of a uuid means the retry is for the
    // whole queue.
    assert.deepEqual((await crides(pg)).slice(3), [['reintenta', null], ['enviaCua']]);
  });

  it('fits a phone: neither the queue nor a list scrolls sideways at 390 px', async () => {
    // Long in each part that could push the row wider: the name, the error, and an amount of over
    // a million euros.
    const llarg = { uuid: 'u4', clase: 'venta', tipo: 'facturas', cliente: 'Restaurant La Plaça de la Vila i Germans Associats SL', total: 123456789, estat: 'rechazado', error: "El client està bloquejat per impagament i no admet factures noves de cap mena", nuevo: true, datos: {}, quan: 0 } as const;
    const pantalles: Array<[string, string]> = [
      ['the queue', 'Dovena?s=cua'],
      ['the customers', 'Dovena?s=clientes'],
      ['a customer sheet', 'Dovena?s=cliente&cod=C1'],
    ];
    const p = await obrir({ pagina: '__buida', viewport: { width: 390, height: 800 } });
    await carregaPantalles(p.page, copia(), [...cua, llarg]);
    const pg = p.page;
    for (const [nom, ruta] of pantalles) {
      await pg.evaluate((r) => window.ZVVUI!.ir(r, true), ruta);
      // Content wider than its box makes scrollWidth exceed clientWidth. The container is measured
      // as well as the page, because it could scroll by itself while the page still fits.
      const mides = await pg.evaluate(() => {
        const off = document.getElementById('off')!;
        return { pagina: [document.documentElement.scrollWidth, document.documentElement.clientWidth], off: [off.scrollWidth, off.clientWidth] };
      });
      assert.ok(mides.pagina[0] <= mides.pagina[1], `${nom}: the page ${JSON.stringify(mides)}`);
      assert.ok(mides.off[0] <= mides.off[1], `${nom}: the screens ${JSON.stringify(mides)}`);
    }
    // The header keeps its title beside the back button when its buttons wrap.
    assert.ok((await pg.locator('.zv-cap h1').evaluate((h) => h.clientWidth)) > 100);
  });

  it('offline, greys the upload and the retries and discards nothing without asking', async () => {
    const p = await obrir({ pagina: '__buida' });
    // No fourth argument, so the screens are offline, unlike in the first test of this group.
    await carregaPantalles(p.page, copia(), cua);
    const pg = p.page;
    await pg.evaluate(() => window.ZVVUI!.ir({ s: 'cua' }, true));
    for (const nom of ['Pujar ara', 'Reintentar-ho tot']) assert.equal(await pg.getByRole('button', { name: nom }).getAttribute('aria-disabled'), 'true', nom);
    // Discarding stays available offline because it acts on this PC's queue, but it has to be
    // confirmed.
    await pg.locator('[data-uuid=u1]').getByRole('button', { name: 'Descartar' }).click();
    await pg.locator('.dialeg').getByRole('button', { name: 'Cancel·lar' }).click();
    // Cancelling must leave no call behind, and the greyed buttons made none either.
    assert.deepEqual(await crides(pg), []);
    assert.equal(await pg.locator('.zv-cua-el').count(), 3);
  });
});
