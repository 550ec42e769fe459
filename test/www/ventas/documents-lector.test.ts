/*
 * Checks how a text typed or scanned into a document becomes a line. The helper lector() joins a
 * small article list, a discount table and the nursery's own reading and discount functions into
 * the options that liniaDelLector() takes. The document's type and customer decide whether
 * formulas and discounts apply, so the same text is tried in a sale, a purchase and a sale without
 * a customer. Some of the lines read are then passed to totalLinies() to check the cents.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LECTOR_DEFECTE, articlePerCodi, liniaBuida, liniaDelLector, type OpcionsLector } from '../../../www/ventas/documents-lector';
import { totalLinies } from '../../../www/ventas/documents-dades';
import { dtoLiniaViver, lecturaViver } from '../../../www/ventas/moduls-viver';

/**
 * ROSA-20 has a code that could also be read as a formula, ROSA less 20 %, and it is the one with
 * a barcode.
 */
const ARTICLES = [
  { codi: 'AES', ref: 'AES', desc: 'Aeschynanthus', preu: 450, imp: 10, fam: 'INT' },
  { codi: 'ROSA-20', ref: 'ROSA-20', desc: 'Rosa 20 cm', preu: 300, imp: 10, fam: 'EXT', barcode: '8400000000017' },
];
/**
 * Discounts in percent, by customer and then by family. AES is of family INT, which has no entry
 * of its own, and gets 5 in a sale to C1; ROSA-20 is of family EXT and gets 15.
 */
const DTOS = { C1: { EXT: 15, '': 5 } };

/** The reader as the nursery module sets it up in a document. */
function lector(doc: { tipus: string; subjecte?: string }): OpcionsLector {
  return {
    articles: ARTICLES,
    llegeix: (t, esCodi) => lecturaViver(t, doc, esCodi),
    // Prices are whole cents; a code outside the list costs 0.
    preu: (c) => ARTICLES.find((a) => a.codi === c)?.preu ?? 0,
    dto: (a) => dtoLiniaViver(DTOS, a, doc),
  };
}

describe('liniaDelLector()', () => {
  it('makes the line of a code, a barcode or a nursery formula, with the family discount when the formula has none', () => {
    const venda = lector({ tipus: 'albaranes', subjecte: 'C1' });
    const compra = lector({ tipus: 'albaranes_compra', subjecte: 'P1' });
    // In the first row the formula gives 6 units at 3,25, held as 325 cents, and its own 20 %
    // replaces the family's 5. ROSA-20-0 writes a discount of zero, which keeps the family's 15 %
    // from applying and leaves no dto key at all.
    const casos: Array<[string, OpcionsLector, unknown]> = [
      ['AES+6*3,25-20', venda, { ref: 'AES', codi: 'AES', desc: 'Aeschynanthus', qta: 6, preu: 325, iva: 10, dto: 20 }],
      ['AES+2', venda, { ref: 'AES', codi: 'AES', desc: 'Aeschynanthus', qta: 2, preu: 450, iva: 10, dto: 5 }],
      // A code of the copy that looks like a formula stays whole; the family's discount applies.
      ['ROSA-20', venda, { ref: 'ROSA-20', codi: 'ROSA-20', desc: 'Rosa 20 cm', qta: 1, preu: 300, iva: 10, dto: 15 }],
      ['ROSA-20-0', venda, { ref: 'ROSA-20', codi: 'ROSA-20', desc: 'Rosa 20 cm', qta: 1, preu: 300, iva: 10 }],
      ['8400000000017', venda, { ref: 'ROSA-20', codi: 'ROSA-20', desc: 'Rosa 20 cm', qta: 1, preu: 300, iva: 10, dto: 15 }],
      ['aes', compra, { ref: 'AES', codi: 'AES', desc: 'Aeschynanthus', qta: 1, preu: 450, iva: 10 }],
      // In a purchase the text is a plain code: no formula, no discount.
      ['AES+6', compra, { error: 'No hi ha cap article «AES+6» a la còpia.' }],
      ['XYZ+2', venda, { error: 'No hi ha cap article «XYZ» a la còpia.' }],
      ['  ', venda, null],
    ];
    for (const [t, o, r] of casos) {
      const fet = liniaDelLector(t, o);
      // The reader gives null for blank text, an object with the error, or an object with the
      // line. Only the last is unwrapped, and the strict comparison also fails on an extra key
      // holding undefined.
      assert.deepEqual(fet && 'linia' in fet ? fet.linia : fet, r, t);
    }
  });

  it('gives no formula or discount in a sale without a customer', () => {
    const o = lector({ tipus: 'albaranes' });
    assert.deepEqual(liniaDelLector('AES+6', o), { error: 'No hi ha cap article «AES+6» a la còpia.' });
    // If no line were made, the left side would be false and not undefined, so this proves both
    // that AES was found and that it carries no discount.
    assert.equal('linia' in liniaDelLector('AES', o)! && (liniaDelLector('AES', o) as { linia: { dto?: number } }).linia.dto, undefined);
  });

  it('adds the read lines up to the cent', () => {
    const o = lector({ tipus: 'albaranes', subjecte: 'C1' });
    // The decimal comma works in the quantity, the price and the discount: 1,5 units at 99 cents
    // less 7,5 %.
    const linies = ['AES+6*3,25-20', 'ROSA-20+3', 'AES+1,5*0,99-7,5'].map((t) => (liniaDelLector(t, o) as { linia: Record<string, number> }).linia);
    // 15,60 + 7,65 (9,00 less 15 %) + 1,37 (1,485 less 7,5 % = 1,373…), tax 10 % on their sum.
    assert.deepEqual(totalLinies(linies), { base: 2462, impostos: [{ iva: 10, base: 2462, quota: 246 }], impost: 246, total: 2708 });
  });
});

describe('the reader pieces', () => {
  it('finds an article by code first, then in another case; an empty line is the one to fill', () => {
    assert.equal(articlePerCodi(ARTICLES, 'rosa-20')?.codi, 'ROSA-20');
    assert.equal(articlePerCodi(ARTICLES, ''), null);
    assert.equal(liniaBuida({ qta: 1 }), true);
    assert.equal(liniaBuida({ qta: 1, ref: 'AES' }), false);
    // A missing line is not an empty one: only a line that exists can be filled.
    assert.equal(liniaBuida(undefined), false);
    assert.ok(LECTOR_DEFECTE);
  });
});
