/*
 * Checks the barcodes of goods sold by weight, both ways: a label is read into an article code and
 * kilos, and made from them. The code read is then used to find the article in the catalogue. A
 * label has thirteen digits: the shop's prefix, the padded reference, five digits of grams and a
 * check digit.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { articleDeEtiqueta, codiEtiquetaPes, digitControl, llegirEtiquetaPes } from '../../../www/tpv/cataleg-codis';
import { cat } from './cataleg-prova';

describe('weighed labels', () => {
  it('reads the article code and the weight of a valid label with the prefix, and nothing else', () => {
    // In 2000123012346 the prefix is 2, 000123 the reference, 01234 the grams and 6 the check
    // digit. The label starting with 3 has a right check digit and fails by its prefix alone; the
    // one with reference 000000 is refused although its digits add up.
    const casos: Array<[string, string, { codi: string; kg: number } | null]> = [
      ['2000123012346', '2', { codi: '123', kg: 1.234 }],
      ['2100045003504', '21', { codi: '45', kg: 0.35 }],
      ['2000123012344', '2', null],
      ['3000123012345', '2', null],
      ['200012301234', '2', null],
      ['2000000012346', '2', null],
      ['2000123012346', '', null],
    ];
    for (const [codi, prefix, r] of casos) assert.deepEqual(llegirEtiquetaPes(codi, prefix), r, `${codi} ${prefix}`);
  });

  it('makes labels that read back to the same article and weight', () => {
    // 99.999 kg is the most that five digits of grams can hold; a longer prefix leaves fewer
    // digits for the reference.
    for (const [ref, kg, prefix] of [
      ['123', 1.234, '2'],
      ['7', 0.005, '2'],
      ['45', 99.999, '21'],
    ] as const) {
      const codi = codiEtiquetaPes(ref, kg, prefix);
      assert.ok(codi && /^\d{13}$/.test(codi));
      assert.equal(Number(codi[12]), digitControl(codi.slice(0, 12)));
      assert.deepEqual(llegirEtiquetaPes(codi, prefix), { codi: ref, kg });
    }
    assert.equal(codiEtiquetaPes('1234567', 1, '2'), null, 'a reference too long');
    assert.equal(codiEtiquetaPes('PERNIL', 1, '2'), null, 'not digits');
    assert.equal(codiEtiquetaPes('1', 100, '2'), null, 'too heavy');
  });

  it("finds the weighed article by its reference, its first variant's, or its barcode", () => {
    const c = cat({
      products: [
        { ref: '00123', name: 'Pernil', weighed: true },
        { ref: '', name: 'Sense cap referència' },
        { ref: '', name: 'Formatge', weighed: true, variants: [{ ref: '0456' }, { ref: '0457' }] },
        { ref: 'OLIVES', name: 'Olives', barcode: '789', weighed: true },
      ],
    });
    // The label loses the leading zeros, so 123 has to find '00123'. An article without its own
    // reference is known by that of its first variant.
    const casos: Array<[string, string | undefined]> = [
      ['123', '00123'],
      ['456', '0456'],
      ['789', 'OLIVES'],
      ['999', undefined],
    ];
    for (const [codi, ref] of casos) assert.equal(articleDeEtiqueta(c, codi)?.ref, ref, codi);
  });
});
