/*
 * Checks the path of a till closing from raw record to printed text. The record is validated
 * whole, totals are computed from its parts, and the X or Z report is laid out for a given paper
 * width together with a shorter summary. Amounts stay in integer cents until they are printed,
 * which keeps the sums exact.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { llegirCaixa, textCaixa, totalsCaixa } from '../../../www/tpv/tancament-dades';

/**
 * The overrides are spread last and replace a field entirely, so passing moviments as an empty
 * list removes both moves.
 */
const caixa = (mes: Record<string, unknown> = {}) => ({
  data: '2026-12-31',
  terminal: 'TPV 1',
  tiquets: 3,
  fons: 15000,
  pagaments: [
    { nom: 'Efectiu', import: 1010 },
    { nom: 'Targeta', import: 2020 },
  ],
  moviments: [
    { nom: 'Pagament proveïdor', import: -1000 },
    { nom: 'Canvi', import: 5 },
  ],
  torns: [
    { nom: 'Comida', import: 1010 },
    { nom: 'Cena', import: 2020 },
  ],
  cambrers: [{ nom: 'Anna', import: 3030 }],
  articles: [{ nom: 'Cafè', quantitat: 2, import: 300 }],
  ...mes,
});

describe('totalsCaixa()', () => {
  it('adds the parts to the cent: sales from the payments, the drawer from float, cash and moves', () => {
    // In the first row, sales are 1010 + 2020 = 3030 and moves are -1000 + 5 = -995. The drawer
    // leaves out the card payment: 15000 + 1010 - 995 = 15015.
    const casos: Array<[string, Record<string, unknown>, { vendes: number; efectiu: number; moviments: number; calaix: number }]> = [
      ['payments and moves', {}, { vendes: 3030, efectiu: 1010, moviments: -995, calaix: 15000 + 1010 - 995 }],
      // 0.10 + 0.20 in floating point is 0.30000000000000004; in cents it is 30.
      ['cents that floats get wrong', { fons: 0, moviments: [], pagaments: [{ nom: 'Efectiu', import: 10 }, { nom: 'Efectiu', import: 20 }] }, { vendes: 30, efectiu: 30, moviments: 0, calaix: 30 }],
      ['an empty till', { fons: 0, pagaments: [], moviments: [] }, { vendes: 0, efectiu: 0, moviments: 0, calaix: 0 }],
      ['a refund in cash', { fons: 5000, pagaments: [{ nom: 'Efectiu', import: -450 }], moviments: [] }, { vendes: -450, efectiu: -450, moviments: 0, calaix: 4550 }],
    ];
    for (const [nom, mes, esperat] of casos) assert.deepEqual(totalsCaixa(llegirCaixa(caixa(mes))!), esperat, nom);
  });
});

describe('llegirCaixa()', () => {
  it('refuses a record of the wrong shape whole, never half of it', () => {
    // Half a cent, a number given as text or a null row is enough to refuse everything, since
    // totals over the remaining rows would look right and be wrong.
    const dolents: unknown[] = [null, [], 'x', caixa({ pagaments: 'no' }), caixa({ pagaments: [{ nom: 'Efectiu', import: 10.5 }] }), caixa({ fons: '150' }), caixa({ articles: [{ nom: 'A', quantitat: 'dos', import: 1 }] }), caixa({ torns: [null] })];
    for (const d of dolents) assert.equal(llegirCaixa(d), null, JSON.stringify(d));
    // A missing field is not a wrong one: it takes its empty default, and the record is accepted.
    assert.deepEqual(llegirCaixa({ pagaments: [{ nom: 'Efectiu', import: 100 }] }), { data: '', terminal: '', numero: 0, tiquets: 0, fons: 0, pagaments: [{ nom: 'Efectiu', import: 100 }], moviments: [], torns: [], cambrers: [], articles: [] });
  });
});

describe('textCaixa()', () => {
  it('prints the X and the Z at the paper width; the summary keeps only the till figures', () => {
    // The number 7 is there for the Z heading, which prints it.
    const d = llegirCaixa(caixa({ numero: 7 }))!;
    for (const ample of [48, 30]) {
      const x = textCaixa(d, 'x', ample);
      const z = textCaixa(d, 'z', ample);
      // Spreading the line counts characters by code point, not by UTF-16 unit.
      for (const t of [x.text, x.resum, z.text, z.resum]) for (const l of t.split('\n')) assert.ok([...l].length <= ample, `${ample}: ${l}`);
      assert.match(x.text, /INFORME X/);
      assert.match(z.text, /TANCAMENT DE CAIXA \(Z\) 7/);
      // Collapsing the padding between label and amount lets the same expected text serve both
      // widths.
      const linia = (t: string, etiqueta: string) => t.split('\n').find((l) => l.startsWith(etiqueta))?.replace(/\s+/g, ' ');
      assert.equal(linia(z.text, 'Total vendes'), 'Total vendes 30,30');
      // The 15015 cents of the totals, float included, printed with a decimal comma.
      assert.equal(linia(z.text, 'Efectiu al calaix'), 'Efectiu al calaix 150,15');
      assert.equal(linia(z.text, 'Comida'), 'Comida 10,10', 'the amount per named turn');
      assert.equal(linia(z.text, 'Pagament'), 'Pagament proveïdor -10,00');
      // The names are checked along with the headings, so a section that lost just its title would
      // still be noticed in the summary.
      for (const fora of ['Per torn', 'Per cambrer', 'Anna', 'Cafè']) {
        assert.ok(z.text.includes(fora), fora);
        assert.ok(!z.resum.includes(fora), `the summary leaves out ${fora}`);
      }
      // Payment methods count as till figures and stay in the summary.
      assert.ok(z.resum.includes('Targeta'));
    }
  });
});
