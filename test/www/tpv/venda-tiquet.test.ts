/*
 * Takes one sale, held in cents, through its two outputs: the body sent to the server, in euros,
 * and the printed receipt, cut to the width of the paper. Both start from the same sample sale,
 * whose lines, tip and payments add up exactly, so a change to any of its figures has to be
 * carried through to the expected values. The label and amount layout and the sale ids are checked
 * on their own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cosVenda, filera, nouUuid, textTiquet, type Venda } from '../../../www/tpv/venda-tiquet';
import { liniaNova } from '../../../www/tpv/compte-dades';

/**
 * The coffee is 2 × 150 = 300, with the modifier's 30 not added on top. The ham is 2995 × 0.347
 * less 10 %, about 935.3, so 935. With the tip that makes 1235 + 100 = 1335, which the payments
 * cover as 1000 + 335.
 */
const venda = (v: Partial<Venda> = {}): Venda => ({
  uuid: 'u-1',
  quan: new Date(2026, 11, 31, 9, 5).getTime(),
  tipus: 'factura',
  proves: false,
  client: { codi: '', nom: 'Cliente Ventas Contado' },
  linies: [
    liniaNova({ ref: 'CAFE', nom: 'Cafè amb llet de civada i canyella', preu: 150, quantitat: 2, iva: 10, mods: [{ grup: 'Llet', nom: 'Civada', preu: 30 }] }),
    liniaNova({ ref: 'P', nom: 'Pernil', preu: 2995, quantitat: 0.347, pes: true, dte: 10 }),
  ],
  total: 300 + 935,
  propina: 100,
  pagaments: [
    { import: 1000, metode: 'targeta' },
    { import: 335, metode: 'efectiu', lliurat: 500 },
  ],
  ...v,
});

describe('cosVenda()', () => {
  it('gives the server euros, each line with its total, and what was handed over and given back', () => {
    const c = cosVenda(venda());
    // Handed over is the card's 1000 plus the 500 in cash, so 15; the change is 500 - 335 = 165
    // cents, so 1.65. The total leaves the tip out.
    assert.deepEqual(
      [c.uuid, c.tipus, c.total, c.propina, c.lliurat, c.canvi, c.quan],
      ['u-1', 'factura', 12.35, 1, 15, 1.65, new Date(2026, 11, 31, 9, 5).toISOString()],
    );
    assert.deepEqual(
      (c.linies as Array<Record<string, unknown>>).map((l) => [l.ref, l.quantitat, l.preu, l.total, l.dte]),
      [
        ['CAFE', 2, 1.5, 3, 0],
        ['P', 0.347, 29.95, 9.35, 10],
      ],
    );
    // Each payment reports the amount it settles, so the cash one says 3.35 and not the 5 handed
    // over.
    assert.deepEqual(c.pagaments, [
      { metode: 'targeta', import: 10 },
      { metode: 'efectiu', import: 3.35 },
    ]);
  });
});

describe('textTiquet()', () => {
  it('fits every line to the paper, amounts on the right and without a currency sign', () => {
    for (const amplada of [30, 48]) {
      const t = textTiquet(venda(), { name: 'Bar Sol SL', nif: 'B12345678' }, amplada);
      const linies = t.split('\n');
      assert.ok(linies.every((l) => l.length <= amplada), `${amplada}: ${linies.find((l) => l.length > amplada)}`);
      assert.ok(!t.includes('€'));
      for (const fila of ['Total', 'Propina', 'Targeta', 'Efectiu', 'Canvi']) assert.ok(linies.some((l) => l.startsWith(fila) && l.length === amplada), `${amplada} ${fila}`);
      // On the 30-wide paper the full name can't share a line with its amount, so only its start
      // is checked. The space before 3,00 makes sure that the label and the amount don't run
      // together.
      assert.ok(linies.some((l) => l.startsWith('2 x Cafè') && l.endsWith(' 3,00')));
      assert.ok(linies.some((l) => l.startsWith('0,347 kg x Pernil') && l.endsWith(' 9,35')));
      assert.ok(linies.includes('  + Civada'));
      assert.ok(linies.some((l) => l.endsWith(' 1,65') && l.startsWith('Canvi')));
    }
  });

  it('cuts a label that does not fit and keeps its amount whole', () => {
    // The amount takes 7 of the 20 places and one space parts it from the label, which leaves 12
    // for the text.
    assert.equal(filera('Una descripció molt llarga que no hi cap', '1234,56', 20), 'Una descripc 1234,56');
    assert.equal(filera('Total', '3,00', 12), 'Total   3,00');
  });
});

describe('nouUuid()', () => {
  it('gives a new version-4 UUID each time', () => {
    const a = nouUuid();
    // The fixed 4 is the version digit, and the group after it must start with 8, 9, a or b, the
    // UUID variant.
    assert.match(a, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.notEqual(a, nouUuid());
  });
});
