/*
 * Checks, as tables of input and expected result, the helpers behind a quick-entry formula for
 * sale lines, a family discount and the links and drawings of a printing shop. The calls share no
 * state: each gets its data as arguments and answers with a value, with null or 0 where nothing
 * applies. The failing input or description is passed as the assertion message in the table loops,
 * so a broken row names itself.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LECTOR_FORMULA, dtoFamilia, lectorTextViver, llegeixFormula } from '../../../www/ventas/moduls-viver';
import { dibuixDe, rutaImpremta } from '../../../www/ventas/moduls-impremta';

describe('llegeixFormula()', () => {
  it('reads code, quantity, price with a decimal comma and discount, in any order', () => {
    // Prices come out in cents while quantity and discount stay as typed: '*3,25' gives 325 and
    // '*0,1' gives 10, but '-12,5' gives 12.5. One bad or repeated part voids the whole text.
    const casos: Array<[string, unknown]> = [
      ['AES+6*3,25-20', { codi: 'AES', qta: 6, preu: 325, dto: 20 }],
      ['AES+6', { codi: 'AES', qta: 6 }],
      ['AES*0,1', { codi: 'AES', preu: 10 }],
      ['AES-12,5*2+1,5', { codi: 'AES', dto: 12.5, preu: 200, qta: 1.5 }],
      [' aes + 2 ', { codi: 'aes', qta: 2 }],
      ['AES', null],
      ['+6', null],
      ['AES+6+7', null],
      ['AES+0', null],
      ['AES-120', null],
      ['AES+x', null],
      ['', null],
    ];
    for (const [t, r] of casos) assert.deepEqual(llegeixFormula(t), r, t);
  });

  it('leaves a code of the copy whole even when it looks like a formula', () => {
    // The predicate decides where the code ends. With ROSA-20 known, '-20' belongs to the code, so
    // ROSA-20 alone has no operator left and gives null.
    const codis = new Set(['ROSA-20']);
    assert.equal(llegeixFormula('ROSA-20', (c) => codis.has(c)), null);
    assert.deepEqual(llegeixFormula('ROSA-20+3', (c) => codis.has(c)), { codi: 'ROSA-20', qta: 3 });
    assert.deepEqual(llegeixFormula('ROSA-20-0', (c) => codis.has(c)), { codi: 'ROSA-20', dto: 0 });
    // Without that code in the copy, the code is what comes before the first operator.
    assert.deepEqual(llegeixFormula('ROSA-20+3'), { codi: 'ROSA', dto: 20, qta: 3 });
  });
});

describe('dtoFamilia()', () => {
  it('takes the customer, then the family, then the customer default; 0 when none', () => {
    // C1 has 15 for ARB and falls back to 5 for FLOR, while C3 has no fallback. A discount held as
    // text, '7,5', counts as 0.
    const dtos = { C1: { ARB: 15, '': 5 }, C2: { ARB: '7,5' }, C3: { ARB: 10 } };
    const casos: Array<[string, string, number]> = [
      ['C1', 'ARB', 15],
      ['C1', 'FLOR', 5],
      ['C3', 'FLOR', 0],
      ['C9', 'ARB', 0],
      ['C2', 'ARB', 0],
      ['__proto__', '', 0],
    ];
    for (const [c, f, r] of casos) assert.equal(dtoFamilia(dtos, c, f), r, `${c}/${f}`);
    assert.equal(dtoFamilia(null, 'C1', 'ARB'), 0);
  });
});

describe('lectorTextViver()', () => {
  it('shows the formula only in a sale with a customer', () => {
    assert.equal(lectorTextViver({ tipus: 'albaranes', subjecte: 'C1' }), LECTOR_FORMULA);
    assert.equal(lectorTextViver({ tipus: 'albaranes' }), null);
    assert.equal(lectorTextViver({ tipus: 'albaranes_compra', subjecte: 'P1' }), null);
  });
});

describe('printing shop', () => {
  it('opens the panel and the monitor only with the module in the copy', () => {
    assert.deepEqual(rutaImpremta('https://erp.example/Dovena?s=imprenta-panel', true), { s: 'imppanel' });
    // The separator may arrive as an HTML entity, so it has to be decoded before the query is
    // read.
    assert.deepEqual(rutaImpremta('Dovena?x=1&amp;s=imprenta-monitor', true), { s: 'impmonitor' });
    assert.equal(rutaImpremta('Dovena?s=imprenta-panel', false), null);
    assert.equal(rutaImpremta('Dovena?s=clientes', true), null);
  });

  it("takes the type's drawing, else the general one, else none", () => {
    const d = { perTipus: { T1: 'svg1', T2: '' }, general: 'svgG' };
    assert.equal(dibuixDe(d, 'T1'), 'svg1');
    assert.equal(dibuixDe(d, 'T2'), 'svgG');
    assert.equal(dibuixDe({ perTipus: {} }, 'T1'), null);
    assert.equal(dibuixDe(null, 'T1'), null);
  });
});
