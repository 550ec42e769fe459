// The offline document screens in Chromium, on a small copy: the three
// steps of a new document, the line editor's spreadsheet keys and article
// list, saving to the queue (never reported done when the queue refuses)
// with the draft printed at once, the document sheet's PDF actions through
// the desktop's plug-in and the browser's download fallback, and a menu
// action kept in the queue.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type OpcionsWww, type PaginaWww } from './paginas-www';
import { paquetWww } from './paquet-www';
import { textPdf } from '../www/ventas/documents-prova';
import { NUCLI_FORMES, PNG, servirDades } from './ventas-ui-prova';

const navegador = navegadorDelFichero();
/**
 * Opens a page with no screens added. The `obrir` helper below builds on it for the bare router,
 * while tests that need the screens' frame or the real sales page call it directly.
 */
const obrirPagina = paginaWwwPerProva(navegador);

// A core over a small copy, with an in-memory queue that can be told to refuse.
const NUCLI = `
const copia = {
  hora: 'h', quan: 1, ple: 1,
  negocio: { nombre: 'El Negoci SL', cif: 'B1' },
  clientes: [{ codi: 'C1', nom: 'Bar Pou', nif: '111' }, { codi: 'C2', nom: 'Can Roca', nif: '222' }],
  proveedores: [{ codi: 'P1', nom: 'Majorista' }],
  articulos: [{ codi: 'CL8', ref: 'CL8', desc: 'Claus de 8 mm', preu: 1995, imp: 21, cost: 1000 }, { codi: 'LL', ref: 'LL', desc: 'Llibre', preu: 1000, imp: 4 }],
  ventas: [{ id: 7, tipo: 'albaranes', numero: 'A-1', fecha: '2026-12-01', codcliente: 'C1', nombre: 'Bar Pou', estado: 'obert', total: 4828, neto: 3990, impuestos: [{ iva: 21, base: 3990, cuota: 838 }], lineas: [{ codi: 'CL8', ref: 'CL8', desc: 'Claus de 8 mm', qta: 2, preu: 1995, iva: 21 }] }],
  compras: [],
  ajustes: { doc: { estados: { albaranes: [{ codigo: 'obert', nombre: 'Obert' }, { codigo: 'tancat', nombre: 'Tancat' }] } } },
};
const prova = { cua: [], refusa: false, rutes: [], revocats: [], avisos: [] };
let n = 0;
const nucli = {
  cataleg: () => copia,
  cua: () => prova.cua.slice(),
  async desaCua(e) {
    if (prova.refusa) return false;
    for (const x of [].concat(e)) { const i = prova.cua.findIndex((y) => y.uuid === x.uuid); if (i >= 0) prova.cua[i] = x; else prova.cua.push(x); }
    return true;
  },
  fesUuid: () => 'uuid-' + ++n,
  copiaDe: (t, c) => (t === 'venta' ? copia.ventas : t === 'compra' ? copia.compras : []).find((d) => String(d.id) === c) ?? null,
  preuPer: (c) => copia.articulos.find((a) => a.codi === c)?.preu ?? 0,
  stockDe: () => 5,
${NUCLI_FORMES}};
`;

// The document screens on a bare router, the PDF maker's timer recorded instead of run.
const PROVA = `
import { pantallaNou, pantallaAlta } from './www/ventas/documents-nou';
import { pantallaLinies } from './www/ventas/documents-linies';
import { pantallaDoc } from './www/ventas/documents-fitxa';
import { configuraMotor, motorPdf } from './www/ventas/documents-motor';
import { comença, esborrany } from './www/ventas/documents-esborrany';
const pantalles = { nou: pantallaNou, 'nou-subjecte': pantallaAlta, linies: pantallaLinies, doc: pantallaDoc };
${NUCLI}
const cont = document.createElement('main');
document.body.append(cont);
let ruta = null;
const ctx = {
  nucli,
  ir(r) { ruta = r; prova.rutes.push(r); pantalles[r.s](cont, r, ctx); },
  enrere() { prova.rutes.push('enrere'); },
  pinta() { pantalles[ruta.s](cont, ruta, ctx); },
  estat: () => ({ ruta, llista: { q: '', filtres: {}, sel: 0, plegat: false }, profunditat: 0 }),
  ganxos: () => [],
  rutaDe: () => null,
};
configuraMotor(() => copia, { avis: (t) => prova.avisos.push(t), despres: (fn, ms) => prova.revocats.push(ms) });
motorPdf();
window.__prova = { prova, ir: (r) => ctx.ir(r), comença, esborrany: () => esborrany() };
`;

// The same screens inside the screens' frame, as the page loads them.
const PROVA_UI = `
import { ID_CONTENIDOR } from './www/ventas/ui';
import './www/ventas/documents';
${NUCLI}
const off = document.createElement('div');
off.id = ID_CONTENIDOR;
document.body.append(off);
window.ZVVUI.init(nucli);
window.ZVVUI.ir({ s: 'inici' }, true);
window.__prova = { prova };
`;

/**
 * What the test core records in the page: the queue, the switch that makes it refuse, the routes
 * asked for, the delays handed to the PDF maker's timer and its warnings. `rutes` is loosely typed
 * because going back pushes the plain word 'enrere' among the route objects.
 */
type Estat = { cua: Array<{ uuid: string; clase: string; nuevo: boolean; datos: Record<string, unknown> }>; refusa: boolean; rutes: unknown[]; revocats: number[]; avisos: string[] };
/**
 * Reads a snapshot copied through JSON, so a result held by a test does not follow later changes;
 * call it again after an action. It works with both bundles, since each puts `prova` under
 * `window.__prova`.
 */
const estat = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __prova: { prova: Estat } }).__prova.prova)) as Estat);
/**
 * Drives the bare router, which records the route before painting its screen. It needs the page
 * made by `obrir`: the framed bundle gives `__prova` no `ir`, so those tests go through
 * `ZVVUI.ir`.
 */
const ir = (page: Page, r: Record<string, unknown>) => page.evaluate((r) => (window as unknown as { __prova: { ir(r: unknown): void } }).__prova.ir(r), r);

/**
 * Answers for the three PDF calls of the desktop plug-in. A test that passes `nadiu: null` instead
 * gets the browser's download path.
 */
const PDF_DESKTOP = { 'ZelvoPrint.showPdf': { ok: true }, 'ZelvoPrint.printPdf': { ok: true, ventana: true }, 'ZelvoPrint.savePdf': { ok: true } };

/**
 * Opens the empty page and adds the bare-router bundle. Nothing is painted until a test calls
 * `ir`, because the router starts without a route. Options passed in replace the default object
 * whole, so a caller that sets something else must also give the PDF answers if it wants them.
 */
async function obrir(op: Omit<OpcionsWww, 'pagina'> = { nadiu: PDF_DESKTOP }): Promise<PaginaWww> {
  const p = await obrirPagina({ ...op, pagina: '__buida' });
  await p.page.addScriptTag({ content: await paquetWww(PROVA) });
  return p;
}

/** The focused cell as [line, column], or the focused button's text. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // The cell is looked for first because an input has no text content and would read as ''. A
    // button carries no `data-fila`, so it falls to its text, and with nothing focused the result
    // is ''.
    return a?.dataset.fila !== undefined ? [Number(a.dataset.fila), Number(a.dataset.col)] : (a?.textContent ?? '');
  });

describe('new document', () => {
  it('goes through what, for whom and the data to the line editor, and makes a customer offline on the way', async () => {
    const p = await obrir();
    const { page } = p;
    await ir(page, { s: 'nou' });
    // Four sales types come first, then three purchase types. The quote by type checked next is
    // not in this list: it is on the screen, but disabled.
    assert.deepEqual(await page.locator('.dv-nou-tipus').allTextContents(), ['Pressupost', 'Comanda', 'Albarà', 'Factura', 'Comanda de compra', 'Albarà de compra', 'Factura de compra']);
    assert.equal(await page.getByRole('button', { name: "Pressupost d'un tipus" }).getAttribute('aria-disabled'), 'true');
    // `exact` matters here: role names match by substring, so 'Albarà' alone would also find
    // 'Albarà de compra'. The same holds for 'Factura' further down.
    await page.getByRole('button', { name: 'Albarà', exact: true }).click();
    // Typed without clicking any field, so this also checks that the customer search has the focus
    // as soon as the type is chosen. Enter then takes the one match left.
    await page.keyboard.type('roca');
    assert.deepEqual(await page.locator('.dv-llista li').allTextContents(), ['Can Roca']);
    assert.match((await page.locator('.dv-fitxa-rapida').textContent()) ?? '', /NIF: 222/);
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('h2').textContent(), 'Albarà · Can Roca');
    await page.getByLabel('Número de comanda del client').fill('PO-9');
    await page.getByRole('button', { name: 'Afegir línies' }).click();
    // Read from the draft and not from the field: the order number has to be stored by the time
    // the screen changes to the lines, or it would be lost with the form.
    assert.equal((await page.evaluate(() => (window as unknown as { __prova: { esborrany(): { codi: string; numpedido: string } } }).__prova.esborrany())).numpedido, 'PO-9');
    assert.deepEqual(await focus(page), [0, 0]);

    // "Crear client" is offered in sales only; the new customer waits in the queue and becomes the document's.
    await ir(page, { s: 'nou' });
    await page.getByRole('button', { name: 'Comanda de compra' }).click();
    assert.equal(await page.getByRole('button', { name: 'Crear client' }).count(), 0);
    await ir(page, { s: 'nou' });
    await page.getByRole('button', { name: 'Factura', exact: true }).click();
    await page.getByRole('button', { name: 'Crear client' }).click();
    // The name carries markup on purpose. The heading below must give it back letter for letter;
    // if it were inserted as HTML, the tags would be missing from the text content.
    await page.locator('input[name="nom"]').fill('Client <b>nou</b>');
    await page.getByRole('button', { name: 'Desar' }).click();
    // Saving the customer goes through the asynchronous queue, so the test waits for the invoice's
    // data step before it reads the heading and the queue.
    await page.locator('.dv-banda-factura').waitFor();
    assert.equal(await page.locator('h2').textContent(), 'Factura · Client <b>nou</b>');
    const e = await estat(page);
    assert.deepEqual(e.cua.map((x) => [x.clase, x.nuevo, x.datos.nom]), [['cliente', true, 'Client <b>nou</b>']]);
    const d = await page.evaluate(() => (window as unknown as { __prova: { esborrany(): { codi: string; uuidSubjecte: string } } }).__prova.esborrany());
    // A customer made offline has no code yet, so the draft's `codi` stays empty and the link is
    // the uuid of the queued element. If the two uuids differed, the document would point at no
    // customer.
    assert.deepEqual([d.codi, d.uuidSubjecte], ['', e.cua[0].uuid]);

    // From a customer's sheet, the type and the customer are given: straight to the data, and back keeps the lines.
    await ir(page, { s: 'nou', tipus: 'pedidos', subjecte: 'C2' });
    assert.equal(await page.locator('h2').textContent(), 'Comanda · Can Roca');
    await page.getByRole('button', { name: 'Afegir línies' }).click();
    await page.keyboard.type('llibre');
    await page.keyboard.press('Enter');
    // The same route again stands for going back to the data step. It must find the draft already
    // open for this type and customer instead of starting a new one, which would drop the line
    // just added. The single 'LL' also shows that no blank line trails behind it.
    await ir(page, { s: 'nou', tipus: 'pedidos', subjecte: 'C2' });
    const linies = await page.evaluate(() => (window as unknown as { __prova: { esborrany(): { lineas: Array<{ ref: string }> } } }).__prova.esborrany().lineas);
    assert.deepEqual(linies.map((l) => l.ref), ['LL']);
  });
});

describe('choosing for whom', () => {
  it('selects a customer with one click and shows it; a second click, Enter or "Continuar" goes on', async () => {
    const { page } = await obrir();
    const seleccionats = () => page.locator('.dv-llista li[aria-selected="true"]').allTextContents();
    // Three ways to confirm a selection that is already made. They are functions because each must
    // act on the list as it stands in its own pass of the loop, after Can Roca has been selected.
    const maneres: Array<[string, () => Promise<void>]> = [
      ['a second click', () => page.locator('.dv-llista li', { hasText: 'Can Roca' }).click()],
      ['Enter', () => page.keyboard.press('Enter')],
      ['Continuar', () => page.getByRole('button', { name: 'Continuar' }).click()],
    ];
    // One page serves the three passes. Returning to 'nou' must begin afresh, which the first
    // check proves: Bar Pou is selected again although the previous pass ended on Can Roca.
    for (const [nom, segueix] of maneres) {
      await ir(page, { s: 'nou' });
      await page.getByRole('button', { name: 'Albarà', exact: true }).click();
      assert.deepEqual(await seleccionats(), ['Bar Pou'], `${nom}: the first is selected to begin with`);
      await page.locator('.dv-llista li', { hasText: 'Can Roca' }).click();
      assert.deepEqual(await seleccionats(), ['Can Roca'], nom);
      assert.match((await page.locator('.dv-fitxa-rapida').textContent()) ?? '', /NIF: 222/, nom);
      // The heading tells the two steps apart: 'per a qui' while choosing, the customer's name
      // once gone on. Without this check, a click that went straight on could pass unnoticed.
      assert.equal(await page.locator('h2').textContent(), 'Albarà: per a qui', `${nom}: one click only selects`);
      await segueix();
      assert.equal(await page.locator('h2').textContent(), 'Albarà · Can Roca', nom);
    }
  });
});

describe('line editor', () => {
  // Opens the line editor on a delivery note for C1, skipping the earlier steps. The customer is
  // set on the object `comença` returns, which is the open draft itself, and this has to be done
  // before the route is painted. The queued document of the saving test shows the code arriving as
  // 'C1'.
  async function editor(): Promise<PaginaWww> {
    const p = await obrir();
    await p.page.evaluate(() => {
      const w = window as unknown as { __prova: { comença(t: string, f: string): { codi: string; nombre: string } } };
      const d = w.__prova.comença('albaranes', '2026-12-31');
      d.codi = 'C1';
      d.nombre = 'Bar Pou';
    });
    await ir(p.page, { s: 'linies' });
    return p;
  }

  it('moves like a spreadsheet: cell to cell, to the line above or below, a new line at the end, "Afegir article" above the first', async () => {
    const { page } = await editor();
    assert.deepEqual(await focus(page), [0, 0]);
    // Each step starts where the one before left the focus, so the order matters. The first Down,
    // from [0, 1], makes a line and lands on its column 0; the second finds that line there and
    // keeps the column, landing on [1, 1]. Up from the first line leaves the cells for the button.
    const passos: Array<[string, unknown]> = [
      ['ArrowRight', [0, 1]],
      ['ArrowRight', [0, 2]],
      ['ArrowLeft', [0, 1]],
      // A new line starts at its reference, where an article is typed.
      ['ArrowDown', [1, 0]],
      ['ArrowRight', [1, 1]],
      ['ArrowUp', [0, 1]],
      ['ArrowDown', [1, 1]],
      ['ArrowUp', [0, 1]],
      ['ArrowUp', 'Afegir article'],
    ];
    for (const [tecla, esperat] of passos) {
      await page.keyboard.press(tecla);
      assert.deepEqual(await focus(page), esperat, tecla);
    }
    assert.equal(await page.locator('.dv-linia').count(), 2, 'Down on the last line made one');
    // Inside a text, Left and Right move the caret, not the cell.
    await page.locator('input[data-fila="0"][data-col="1"]').click();
    await page.keyboard.type('abc');
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual(await focus(page), [0, 1]);
  });

  it('offers the articles when typing in a line without one, and Enter takes the first with its price and tax', async () => {
    const { page } = await editor();
    await page.keyboard.type('claus');
    assert.deepEqual(await page.locator('.dv-articles li').allTextContents(), ['CL8 · Claus de 8 mm · 19,95 €']);
    await page.keyboard.press('Enter');
    // The focus jumps over the description to the quantity, column 2, so that the amount can be
    // typed straight after choosing the article.
    assert.deepEqual(await focus(page), [0, 2]);
    assert.deepEqual(await page.locator('.dv-linia').first().locator('input').evaluateAll((is) => is.map((i) => (i as HTMLInputElement).value)), ['CL8', 'Claus de 8 mm', '1', '19,95', '']);
    // The typed 3 must replace the 1 already in the cell, not join it. Then 3 × 1995 = 5985 cents,
    // 21 % tax is 1256.85, rounded to 1257, and the total is 7242, shown as 72,42 €.
    await page.keyboard.type('3');
    await page.keyboard.press('Tab');
    assert.equal(await page.locator('.dv-total').textContent(), 'Total 72,42 €');
    // A price that is no number is refused and the line keeps its own.
    await page.locator('input[data-fila="0"][data-col="3"]').fill('dinou');
    await page.keyboard.press('Tab');
    assert.match((await page.locator('.dv-error').textContent()) ?? '', /no és un nombre/);
    assert.equal(await page.locator('input[data-fila="0"][data-col="3"]').inputValue(), '19,95');
  });

  it('shows a price with two decimals and a comma, whether typed with a comma or a point', async () => {
    const { page } = await editor();
    await page.keyboard.type('llibre');
    await page.keyboard.press('Enter');
    const preu = page.locator('input[data-fila="0"][data-col="3"]');
    assert.equal(await preu.inputValue(), '10,00', 'from the article');
    // Typed text, text shown in the cell, and line amount. The quantity is 1 and the line amount
    // leaves tax out, so it equals the price: with this article's 4 % tax, 12,50 would read 13,00.
    // The cases run on the same line, each overwriting the last.
    const casos: Array<[string, string, string]> = [
      ['12,5', '12,50', '12,50 €'],
      ['12.5', '12,50', '12,50 €'],
      ['1,5', '1,50', '1,50 €'],
      ['3', '3,00', '3,00 €'],
      ['0.05', '0,05', '0,05 €'],
    ];
    for (const [escrit, mostra, import_] of casos) {
      await preu.fill(escrit);
      await page.keyboard.press('Tab');
      assert.equal(await preu.inputValue(), mostra, escrit);
      assert.equal(await page.locator('.dv-linia-import').first().textContent(), import_, escrit);
    }
    await page.getByRole('button', { name: 'Duplicar' }).first().click();
    // The copy must take the last price typed, 0,05, and not go back to the article's 10,00.
    assert.deepEqual(await page.locator('.dv-cella-preu').evaluateAll((is) => is.map((i) => (i as HTMLInputElement).value)), ['0,05', '0,05'], 'after a repaint too');
  });

  it('duplicates, moves and removes lines; the compact view is remembered', async () => {
    const { page } = await editor();
    await page.keyboard.type('llibre');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Duplicar' }).first().click();
    // The two lines are equal after duplicating, so the second gets quantity 2 to tell them apart.
    // Its own 'Amunt', the second such button, then turns the order 1, 2 into 2, 1.
    await page.locator('input[data-fila="1"][data-col="2"]').fill('2');
    await page.keyboard.press('Tab');
    await page.getByRole('button', { name: 'Moure línies' }).click();
    await page.getByRole('button', { name: 'Amunt' }).nth(1).click();
    assert.deepEqual(await page.locator('.dv-cella-qta').evaluateAll((is) => is.map((i) => (i as HTMLInputElement).value)), ['2', '1']);
    await page.getByRole('button', { name: 'Treure' }).first().click();
    assert.equal(await page.locator('.dv-linia').count(), 1);
    await page.getByRole('button', { name: 'Vista atapeïda' }).click();
    assert.equal(await page.evaluate(() => localStorage.getItem('dv_vista_atapeida')), '1');
    // The customer's purchases come from the copy.
    await page.getByRole('button', { name: 'Compres del client' }).click();
    // The purchase comes from delivery note A-1 of the small copy, which belongs to C1, the
    // customer the editor was opened for.
    assert.match((await page.locator('.dv-costat').textContent()) ?? '', /2026-12-01 · Claus de 8 mm · 2 × 19,95 €/);
  });

  it('saves to the queue and prints the draft at once; a queue that refuses keeps the document and says so', async () => {
    const p = await editor();
    const { page } = p;
    await page.keyboard.type('claus');
    await page.keyboard.press('Enter');
    // From here `desaCua` returns false and leaves the queue untouched. The screen must take that
    // answer as a failure: it stays on the document, prints nothing and keeps the draft in session
    // storage, so pressing save again can succeed.
    await page.evaluate(() => ((window as unknown as { __prova: { prova: Estat } }).__prova.prova.refusa = true));
    await page.getByRole('button', { name: 'Desar' }).click();
    await page.getByText("No s'ha pogut desar a la cua").waitFor();
    assert.equal((await estat(page)).cua.length, 0);
    assert.equal(p.de('ZelvoPrint', 'printPdf').length, 0, 'nothing printed as if saved');
    assert.ok(await page.evaluate(() => sessionStorage.getItem('dv_doc_obert')), 'the document is still kept');

    await page.evaluate(() => ((window as unknown as { __prova: { prova: Estat } }).__prova.prova.refusa = false));
    await page.getByRole('button', { name: 'Desar' }).click();
    // Printing follows a save that was accepted, so waiting for this call is enough before the
    // queue and the route are read.
    await p.esperarNadiu('ZelvoPrint', 'printPdf');
    const [cridada] = p.de('ZelvoPrint', 'printPdf');
    assert.equal(cridada.name, 'Albarà esborrany.pdf');
    const text = textPdf(String(cridada.data));
    // One CL8 at 1995 cents plus 21 % (418.95, rounded to 419) gives 2414, printed as 24,14 € and
    // queued below as the whole number 2414. The draft mark is there because the document has no
    // number yet.
    assert.ok(text.includes('ESBORRANY · pendent de numerar') && text.includes('Total: 24,14 €') && text.includes('El Negoci SL'), JSON.stringify(text));
    const e = await estat(page);
    assert.deepEqual(e.cua.map((x) => [x.clase, x.nuevo, x.datos.total, x.datos.codcliente, (x.datos.lineas as Array<{ ref: string }>).map((l) => l.ref)]), [['venta', true, 2414, 'C1', ['CL8']]]);
    // A queued document has no id or number, so its sheet is opened by uuid. The last route is the
    // one compared, since opening the editor was recorded too.
    assert.deepEqual(e.rutes.at(-1), { s: 'doc', uuid: e.cua[0].uuid });
    await page.locator('.dv-esborrany').waitFor();
    // The kept draft is cleared once the queue has taken the document; left behind, the saved
    // document would still count as the open one.
    assert.equal(await page.evaluate(() => sessionStorage.getItem('dv_doc_obert')), null);
  });
});

describe('document sheet', () => {
  it('shows, prints, saves and shares the copy document through the desktop, named by its type and number', async () => {
    const p = await obrir();
    const { page } = p;
    // The id travels as text in a route while the copy holds the number 7; the core's `copiaDe`
    // compares them as strings.
    await ir(page, { s: 'doc', tipus: 'albaranes', id: '7' });
    assert.equal(await page.locator('h2').textContent(), 'Albarà A-1');
    // Net amount less cost: 3990 − 2 × 1000 = 1990 cents. The cost comes from the article in the
    // copy, as the document's line does not carry it.
    assert.equal(await page.locator('.dv-deixa').textContent(), 'El que deixa: 19,90 €');
    for (const boto of ['Veure', 'Imprimir', 'Desar', 'Compartir']) await page.getByRole('button', { name: boto, exact: true }).click();
    // 'Desar' and 'Compartir' both end in `savePdf`, so the second such call marks the end of the
    // four actions. They differ in `mostrar`, which is true when sharing. The list below also
    // fixes the order of the calls as that of the clicks.
    await p.esperarNadiu('ZelvoPrint', 'savePdf', 2);
    assert.deepEqual(
      p.nadiu.map((l) => [l.metode, l.opts.name, l.opts.mostrar]),
      [['showPdf', 'Albarà A-1.pdf', undefined], ['printPdf', 'Albarà A-1.pdf', undefined], ['savePdf', 'Albarà A-1.pdf', undefined], ['savePdf', 'Albarà A-1.pdf', true]],
    );
    const text = textPdf(String(p.de('ZelvoPrint', 'printPdf')[0].data));
    assert.ok(text.includes('Núm. A-1') && text.includes('Total: 48,28 €') && !text.some((t) => t.includes('ESBORRANY')));
    // Mail and messaging need the internet.
    assert.equal(await page.getByRole('button', { name: 'Correu' }).getAttribute('aria-disabled'), 'true');
  });

  it('keeps a menu action and a change of state in the queue', async () => {
    const p = await obrir();
    const { page } = p;
    await ir(page, { s: 'doc', tipus: 'albaranes', id: '7' });
    await page.getByRole('button', { name: 'Bestreta' }).click();
    await page.locator('input[name="importe"]').fill('12,50');
    await page.locator('input[name="formapago"]').fill('Efectiu');
    await page.getByRole('dialog').getByRole('button', { name: 'Desar' }).click();
    // The window must be gone before the next action; otherwise the next `dialog` lookup could
    // find this one still closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Escape closes the window and keeps nothing.
    await page.getByRole('button', { name: 'Paquets' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByLabel('Estat').selectOption('tancat');
    // Two elements, not three: the advance and the change of state. The packages window closed
    // with Escape must have added nothing, which the positions checked below confirm.
    await page.waitForFunction(() => (window as unknown as { __prova: { prova: Estat } }).__prova.prova.cua.length === 2);
    const e = await estat(page);
    // The amount typed as 12,50 is queued as 1250 cents, and the id as a number although the route
    // gave it as text.
    assert.deepEqual(e.cua[0].datos, { accion: 'anticipo', tipo: 'albaranes', id: 7, campos: { importe: 1250, formapago: 'Efectiu' } });
    // The change of state is queued as an edit of the existing document: `nuevo` is false and it
    // carries the id 7, so it is not taken for a second delivery note.
    assert.deepEqual([e.cua[1].clase, e.cua[1].nuevo, e.cua[1].datos.id, e.cua[1].datos.estado], ['venta', false, 7, 'tancat']);
  });

  it('without the plug-in, downloads through a temporary link released after 60 s, and says so when it cannot', async () => {
    const p = await obrir({ nadiu: null });
    const { page } = p;
    await ir(page, { s: 'doc', tipus: 'albaranes', id: '7' });
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [baixada] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Veure' }).click()]);
    assert.equal(baixada.suggestedFilename(), 'Albarà A-1.pdf');
    // The timer given to the PDF maker records the delay and does not run the function, so the
    // test can check the 60 seconds without waiting for them.
    assert.deepEqual((await estat(page)).revocats, [60_000]);
    assert.equal(await page.locator('a[download]').count(), 0, 'the link is removed');
    // Makes the browser's own link maker fail, so the next action has no way left to deliver the
    // PDF. The failure must reach the user as one warning instead of being lost.
    await page.evaluate(() => {
      URL.createObjectURL = () => {
        throw new Error('no');
      };
    });
    await page.getByRole('button', { name: 'Imprimir' }).click();
    await page.waitForFunction(() => (window as unknown as { __prova: { prova: Estat } }).__prova.prova.avisos.length > 0);
    assert.deepEqual((await estat(page)).avisos, ["No s'ha pogut obrir el PDF."]);
  });
});

describe('inside the screens', () => {
  it('registers its screens, routes, local writers and the PDF maker', async () => {
    // Uses `obrirPagina` and not `obrir`, which would add the bare-router bundle as well. The data
    // files are served before the screens are added, so that they are there when the screens ask
    // for them.
    const p = await obrirPagina({ nadiu: PDF_DESKTOP, pagina: '__buida' });
    const { page } = p;
    await servirDades(p, {}, {});
    await p.page.addScriptTag({ content: await paquetWww(PROVA_UI) });
    await page.getByText('Nou document').first().click();
    await page.getByRole('button', { name: 'Comanda de compra' }).waitFor();
    await page.keyboard.press('Escape');
    // Escape from the first step of a new document returns to the start screen, the route the
    // bundle set before.
    assert.equal(await page.evaluate(() => (window as unknown as { ZVVUI: { estat(): { ruta: { s: string } } } }).ZVVUI.estat().ruta.s), 'inici');
    const r = await page.evaluate(async () => {
      const w = window as unknown as { ZVVUI: Record<string, (...a: unknown[]) => unknown>; ZVV_PDF?: unknown };
      const client = (await w.ZVVUI.altaSubjecteLocal('cliente', { nom: 'Nou' })) as { uuid: string };
      return { total: w.ZVVUI.totalLinies([{ qta: 3, preu: 333, iva: 21 }]), client: client.uuid, pdf: typeof w.ZVV_PDF, ruta: w.ZVVUI.rutaDe('Dovena?s=documento&t=albaranes&id=7') };
    });
    // 3 × 333 = 999, its 21 % is 209.79, rounded to 210, so the total is 1209 cents. The uuid ends
    // in 1 because the core's counter starts afresh with the page and nothing before this asked
    // for one.
    assert.deepEqual(r, { total: 1209, client: 'uuid-1', pdf: 'object', ruta: { s: 'doc', tipus: 'albaranes', id: '7' } });
    assert.deepEqual((await estat(page)).cua.map((e) => e.clase), ['cliente']);
    // The route the customer sheet gives opens the data step for that customer.
    await page.evaluate(() => (window as unknown as { ZVVUI: { ir(r: unknown): void } }).ZVVUI.ir({ s: 'nou', tipus: 'albaranes', subjecte: 'C1' }));
    assert.equal(await page.locator('h2').first().textContent(), 'Albarà · Bar Pou');
    // As the customer sheet names it; going back returns there, not to a step in between.
    await page.evaluate(() => (window as unknown as { ZVVUI: { ir(r: unknown): void } }).ZVVUI.ir({ s: 'client', codi: 'C2' }));
    // This route names the type `tipo` and asks for the 'qui' step, unlike the one above with
    // `tipus`. Both must reach the data step, as the customer is already known, and one Escape
    // must lead back to the customer's sheet.
    await page.evaluate(() => (window as unknown as { ZVVUI: { ir(r: unknown): void } }).ZVVUI.ir({ s: 'nou', pas: 'qui', tipo: 'pedidos', subjecte: 'C2' }));
    assert.equal(await page.locator('h2').first().textContent(), 'Comanda · Can Roca');
    await page.keyboard.press('Escape');
    assert.equal(await page.evaluate(() => (window as unknown as { ZVVUI: { estat(): { ruta: { s: string } } } }).ZVVUI.estat().ruta.s), 'client');
    // A queued document opens by its uuid as the lists name it.
    await page.evaluate(() => (window as unknown as { ZVVUI: { ir(r: unknown): void } }).ZVVUI.ir({ s: 'doc', tipo: 'albaranes', id: '7' }));
    assert.equal(await page.locator('h2').first().textContent(), 'Albarà A-1');
  });

  it('shows the first photo of a line\'s article from this PC, and the line detail sets its tax', async () => {
    const p = await obrirPagina({ nadiu: PDF_DESKTOP, pagina: '__buida' });
    const { page } = p;
    // The name has a space, # and %, characters that break a URL if left raw: # would cut the path
    // there. The address must carry them as %20, %23 and %25, and the server must receive the
    // plain name again. The second photo checks that the first is the one shown.
    const demanats = await servirDades(p, { fotos: { CL8: ['claus 8#1%.png', 'altra.png'] } }, { 'claus 8#1%.png': PNG });
    await page.addScriptTag({ content: await paquetWww(PROVA_UI) });
    await page.evaluate(() => (window as unknown as { ZVVUI: { ir(r: unknown): void } }).ZVVUI.ir({ s: 'nou', tipus: 'albaranes', subjecte: 'C1' }));
    await page.getByRole('button', { name: 'Afegir línies' }).click();
    await page.keyboard.type('claus');
    await page.keyboard.press('Enter');
    const img = page.locator('.dv-linia-foto img');
    await img.waitFor();
    // Replacing the empty match at the start puts the page's origin in front of the path, since
    // the `src` is expected as a full address.
    assert.equal(await img.getAttribute('src'), '/_datos/Biblioteca/claus%208%231%25.png'.replace(/^/, await page.evaluate(() => location.origin)));
    // The attribute alone does not prove that the picture arrived; a natural width of 1 shows that
    // the image was loaded and decoded.
    await page.waitForFunction(() => (document.querySelector('.dv-linia-foto img') as HTMLImageElement | null)?.naturalWidth === 1);
    assert.ok(demanats.includes('Biblioteca/claus 8#1%.png'), JSON.stringify(demanats));
    await page.getByRole('button', { name: 'Detall de la línia' }).click();
    await page.getByLabel('IVA (%)').fill('10');
    await page.keyboard.press('Tab');
    // With the tax changed from 21 to 10, 1995 cents plus 199.5, rounded to 200, gives 2195. The
    // article's own rate would have left the total at 24,14 €.
    assert.equal(await page.locator('.dv-total').textContent(), 'Total 21,95 €');
  });
});

describe('in the sales page', () => {
  it('makes a PDF under the page\'s own policy, the writer loaded only then', async () => {
    // Opens the real page with no bundle added, so the PDF maker runs from the page's own scripts
    // and under its content policy, which the empty page used elsewhere would not test.
    const p = await obrirPagina({ nadiu: PDF_DESKTOP, pagina: 'ventas.html' });
    const { page } = p;
    // The page has no settings here and says so. Waiting for that text makes sure its scripts have
    // run before `ZVV_PDF` is used.
    await page.getByText('Falta configurar').waitFor();
    const r = await page.evaluate(() => {
      const w = window as unknown as { ZVV_PDF: { document(d: unknown, a: string): Promise<boolean> } };
      // The document is handed over directly, with amounts in cents: 121 must print as 1,21 €. The
      // action 'veure' goes to `showPdf`, and the promise gives true once the PDF has been
      // delivered.
      return w.ZVV_PDF.document({ tipo: 'facturas', numero: 'F-9', nombre: 'Bar <i>Pou</i>', total: 121, neto: 100, impuestos: [{ iva: 21, base: 100, cuota: 21 }], lineas: [{ ref: 'X', desc: 'Cosa', qta: 1, preu: 100, iva: 21 }] }, 'veure');
    });
    assert.equal(r, true);
    const [o] = p.de('ZelvoPrint', 'showPdf');
    assert.equal(o.name, 'Factura F-9.pdf');
    const text = textPdf(String(o.data));
    // The markup in the customer's name must come out in the PDF as the characters typed, neither
    // dropped nor turned into italics.
    assert.ok(text.includes('Bar <i>Pou</i>') && text.includes('Total: 1,21 €'), JSON.stringify(text));
  });
});
