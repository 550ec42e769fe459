// The nursery module on the line editor in Chromium: the code reader's
// formula and placeholder in a sale with a customer (not in a purchase), the
// discount by the article's family, and the saved document's total to the cent.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { paquetWww } from './paquet-www';
import { NUCLI_FORMES, servirDades } from './ventas-ui-prova';

const navegador = navegadorDelFichero();
const obrirPagina = paginaWwwPerProva(navegador);

/**
 * Source text for the bundler, run inside the page. It imports the draft functions from the same
 * bundle as the screens, so `obre` and `linies` work on the very draft the editor shows. `moduls`
 * reads window.__moduls on each call, and `desaCua` accepts one element or a list and keeps them
 * in `prova.cua` for the test.
 */
const PROVA = `
import { ID_CONTENIDOR } from './www/ventas/ui';
import './www/ventas/moduls';
import './www/ventas/documents';
import { comença, esborrany } from './www/ventas/documents-esborrany';
const copia = {
  hora: 'h', quan: 1, ple: 1, negocio: { nombre: 'Viver Prova' },
  clientes: [{ codi: 'C1', nom: 'Garden Pou' }, { codi: 'C2', nom: 'Jardins Roca' }],
  proveedores: [{ codi: 'P1', nom: 'Planter Major' }],
  articulos: [
    { codi: 'AES', ref: 'AES', desc: 'Aeschynanthus', preu: 450, imp: 10, fam: 'INT' },
    { codi: 'ROSA-20', ref: 'ROSA-20', desc: 'Rosa 20 cm', preu: 300, imp: 10, fam: 'EXT' },
  ],
  ventas: [], compras: [],
};
const w = window;
const prova = { cua: [] };
let n = 0;
const nucli = {
  cataleg: () => copia,
  cua: () => prova.cua.slice(),
  async desaCua(e) { prova.cua.push(...[].concat(e)); return true; },
  fesUuid: () => 'uuid-' + ++n,
  copiaDe: () => null,
  preuPer: (c) => copia.articulos.find((a) => a.codi === c)?.preu ?? 0,
  stockDe: () => null,
${NUCLI_FORMES}  moduls: () => w.__moduls,
};
const off = document.createElement('div');
off.id = ID_CONTENIDOR;
document.body.append(off);
w.ZVVUI.init(nucli);
w.__prova = {
  prova,
  obre(tipo, codi) { const d = comença(tipo, '2026-12-31'); d.codi = codi; d.nombre = codi; w.ZVVUI.ir({ s: 'linies' }, true); },
  linies: () => JSON.parse(JSON.stringify(esborrany()?.lineas ?? [])),
};
`;

/**
 * Discounts per customer and then per family. The '' entry covers families not listed: for C1, EXT
 * gets 15 and INT falls to 5.
 */
const VIVER = { viver: { dtos: { C1: { EXT: 15, '': 5 } } } };

async function obrir(moduls: unknown): Promise<Page> {
  const p = await obrirPagina({ pagina: '__buida', nadiu: { 'ZelvoPrint.printPdf': { ok: true } } });
  const { page } = p;
  // This PC's photo index, empty.
  await servirDades(p, {}, {});
  // Has to come before the bundle, which starts the screens as soon as it is injected and may ask
  // for the modules then.
  await page.evaluate((m) => ((window as unknown as { __moduls: unknown }).__moduls = m), moduls);
  await page.addScriptTag({ content: await paquetWww(PROVA) });
  return page;
}

/**
 * evaluate passes a single argument, so type and code travel as an array.
 */
const obre = (page: Page, tipo: string, codi: string) => page.evaluate(([t, c]) => (window as unknown as { __prova: { obre(t: string, c: string): void } }).__prova.obre(t, c), [tipo, codi]);
/**
 * The lines pass through JSON, which drops undefined fields: a line without discount comes back
 * with no `dto`.
 */
const linies = (page: Page) => page.evaluate(() => (window as unknown as { __prova: { linies(): Array<Record<string, unknown>> } }).__prova.linies());

/**
 * fill() replaces what the box holds, so a rejected text left there does not mix with the next
 * code.
 */
async function llegeix(page: Page, text: string): Promise<void> {
  await page.getByLabel('Lector de codis').fill(text);
  await page.getByLabel('Lector de codis').press('Enter');
}

describe('the nursery on the line editor', () => {
  it('reads "AES+6*3,25-20" in a sale with a customer into quantity, price and discount, and the family discount elsewhere', async () => {
    const page = await obrir(VIVER);
    await obre(page, 'albaranes', 'C1');
    assert.equal(await page.getByLabel('Lector de codis').getAttribute('placeholder'), 'Codi, o fórmula: AES+6*3,25-20');
    // 6 units at 3,25 with 20 % off. The typed values win over the list price of 4,50 and over the
    // 5 % this customer would get for the family.
    await llegeix(page, 'AES+6*3,25-20');
    // The empty first line is filled, and its cells show what the formula set.
    assert.deepEqual(await page.locator('.dv-linia[data-fila="0"] input').evaluateAll((xs) => xs.map((x) => (x as HTMLInputElement).value)), ['AES', 'Aeschynanthus', '6', '3,25', '20']);
    assert.equal(await page.getByLabel('Lector de codis').inputValue(), '', 'the reader is ready for the next code');
    // The hyphen belongs to the code and is not a discount of 20: the line gets the list price and
    // the 15 % of family EXT.
    await llegeix(page, 'ROSA-20+3');
    await llegeix(page, 'XYZ+2');
    assert.equal(await page.locator('.dv-error').textContent(), 'No hi ha cap article «XYZ» a la còpia.');
    assert.equal(await page.getByLabel('Lector de codis').inputValue(), 'XYZ+2', 'a text that made no line stays');
    // An article chosen from the list takes the customer's discount for its family (the default here).
    await page.getByRole('button', { name: 'Afegir article' }).click();
    await page.keyboard.type('aesch');
    await page.keyboard.press('Enter');
    // Per line: 6 × 3,25 less 20 % is 15,60; 3 × 3,00 less 15 % is 7,65; 4,50 less 5 % is 4,275,
    // rounded to 4,28.
    assert.deepEqual(
      (await linies(page)).map((l) => [l.ref, l.qta, l.preu, l.dto]),
      [['AES', 6, 325, 20], ['ROSA-20', 3, 300, 15], ['AES', 1, 450, 5]],
    );
    // 15,60 + 7,65 + 4,28 = 27,53 and 10 % tax on the sum: 2,75.
    assert.equal(await page.locator('.dv-total').textContent(), 'Total 30,28 €');
    await page.getByRole('button', { name: 'Desar' }).click();
    // Saving is asynchronous, so the element is read once it has reached the queue.
    await page.waitForFunction(() => (window as unknown as { __prova: { prova: { cua: unknown[] } } }).__prova.prova.cua.length === 1);
    const e = await page.evaluate(() => (window as unknown as { __prova: { prova: { cua: Array<{ datos: Record<string, unknown> }> } } }).__prova.prova.cua[0].datos);
    // 2753 plus 275 of tax gives 3028, the same total as on the screen.
    assert.deepEqual([e.neto, e.total, e.codcliente], [2753, 3028, 'C1']);
  });

  it('keeps the plain reader where the formula does not apply', async () => {
    // Each case lacks one condition: a purchase, a sale with no customer yet, and a sale with a
    // customer but without the module.
    const casos: Array<[string, string, unknown]> = [
      ['albaranes_compra', 'P1', VIVER],
      ['albaranes', '', VIVER],
      ['albaranes', 'C1', {}],
    ];
    for (const [tipo, codi, moduls] of casos) {
      const page = await obrir(moduls);
      await obre(page, tipo, codi);
      const cas = `${tipo} ${codi} ${JSON.stringify(moduls)}`;
      assert.equal(await page.getByLabel('Lector de codis').getAttribute('placeholder'), 'Codi o codi de barres', cas);
      // The whole text is looked up as one code, so the error quotes "AES+6" and no line is made.
      await llegeix(page, 'AES+6');
      assert.equal(await page.locator('.dv-error').textContent(), 'No hi ha cap article «AES+6» a la còpia.', cas);
      // Lower case still finds the article. It enters as one unit at list price with no discount,
      // even where the nursery module is configured.
      await llegeix(page, 'rosa-20');
      assert.deepEqual((await linies(page)).map((l) => [l.ref, l.qta, l.preu, l.dto]), [['ROSA-20', 1, 300, undefined]], cas);
    }
  });
});
