/*
 * Checks how an account is paid, in one go or split between diners, with all amounts in whole
 * cents. One payment state carries everything: afegirPart() adds a part to it, and paidSum(),
 * canvi() and falta() are worked out from it. paySplitDue() takes the number of parts already
 * there as the place of the next one, so the parts must be added in order. An account can be split
 * equally or by the diner assigned to each line.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { afegirPart, canvi, cycleDivAssign, falta, pagamentNou, paidSum, partsAssignades, paySplitDue, type EstatPagament } from '../../../www/tpv/cobrament-dades';
import { liniaNova, total, type Linia } from '../../../www/tpv/compte-dades';

/**
 * The id is set after the spread so that it replaces the one liniaNova() gave; the assign records
 * below name lines by these short ids.
 */
const linia = (id: string, preu: number): Linia => ({ ...liniaNova({ ref: id, nom: id, preu }), id });
const estat = (e: Partial<EstatPagament> = {}): EstatPagament => ({ ...pagamentNou(), ...e });

describe('paySplitDue()', () => {
  it('equal parts are whole cents, the last taking the remainder, and add up to the total', () => {
    // Rows are total, diners and expected parts. 1000 between 3 gives 333 twice, and the last pays
    // 1000 - 666 = 334; 1 cent between 4 leaves three parts of 0.
    const casos: Array<[number, number, number[]]> = [
      [1000, 3, [333, 333, 334]],
      [1, 4, [0, 0, 0, 1]],
      [4000, 4, [1000, 1000, 1000, 1000]],
      [999, 1, [999]],
    ];
    for (const [t, n, parts] of casos) {
      const st = estat({ comensals: n, dividit: true });
      const vistes: number[] = [];
      for (let k = 0; k < n; k++) {
        vistes.push(paySplitDue(t, st, []));
        // The part has to be recorded before the next call, because paySplitDue() would otherwise
        // give the same part again.
        st.parts.push({ import: vistes[k], metode: 'targeta' });
      }
      assert.deepEqual(vistes, parts, `${t}/${n}`);
      assert.equal(paidSum(st), t);
      assert.equal(paySplitDue(t, st, []), 0, 'no part left');
    }
  });

  it('dish by dish: 12 (diner 1), 8 (diner 2) and a shared 6 make 14, 10 and 2', () => {
    const l = [linia('a', 1200), linia('b', 800), linia('c', 600)];
    // Line c has no entry, which makes it shared: 600 / 3 = 200 for each diner, so 1200 + 200, 800
    // + 200 and 200 alone.
    const st = estat({ comensals: 3, dividit: true, assign: { a: 1, b: 2 } });
    assert.deepEqual(partsAssignades(l, st.assign, 3, 2600), [1400, 1000, 200]);
    const vistes: number[] = [];
    // One round more than there are diners, to see that 0 is due once the three parts are paid.
    for (let k = 0; k < 4; k++) {
      vistes.push(paySplitDue(2600, st, l));
      st.parts.push({ import: vistes[k], metode: 'efectiu' });
    }
    assert.deepEqual(vistes, [1400, 1000, 200, 0]);
    // What is shared is the total less the assigned lines: 2602 - 1200 = 1402, which gives 467,
    // 467 and 468. The total passed in rules here, not the 2600 the lines add up to.
    assert.deepEqual(partsAssignades(l, { a: 1 }, 3, 2602), [1200 + 467, 467, 468], 'the last diner takes the shared cent left over');
  });
});

describe('cycleDivAssign()', () => {
  it('with 3 diners a line tapped four times is shared again, and then goes to diner 1', () => {
    const st = estat({ comensals: 3 });
    const vistes: Array<number | undefined> = [];
    for (let i = 0; i < 5; i++) {
      cycleDivAssign(st, 'x');
      vistes.push(st.assign.x);
    }
    // Shared is the absence of an entry, not a 0, so the fourth tap has to leave undefined.
    assert.deepEqual(vistes, [1, 2, 3, undefined, 1]);
  });
});

describe('afegirPart()', () => {
  const l = [linia('a', 1000), linia('b', 550)];
  const t = total({ linies: l });

  it('without an amount pays what is due; cash over it gives change; other methods never pay more', () => {
    // Rows are name, method, typed amount, paid, change and result. The amount is typed in euros
    // and kept in cents: '20' in cash against 1550 records 1550 paid and 450 of change.
    const casos: Array<[string, Parameters<typeof afegirPart>[2], string, number, number, boolean | string]> = [
      ['all by card', 'targeta', '', 1550, 0, true],
      ['cash with change', 'efectiu', '20', 1550, 450, true],
      ['a part by card', 'targeta', '5', 500, 0, false],
      ['card over the total', 'targeta', '16', 0, 0, "L'import supera el que falta"],
      ['not an amount', 'efectiu', 'xx', 0, 0, 'Import no vàlid'],
      ['zero', 'bizum', '0', 0, 0, 'Import no vàlid'],
    ];
    for (const [nom, metode, teclat, pagat, canviEsperat, resultat] of casos) {
      const st = estat();
      const r = afegirPart(t, st, metode, teclat, l);
      assert.equal(r.ok ? r.complet : r.error, resultat, nom);
      // Checked for refused payments too: they must leave the state without a part, so both
      // figures stay 0.
      assert.deepEqual([paidSum(st), canvi(st)], [pagat, canviEsperat], nom);
    }
  });

  it('the tip is due with the account, and a paid account takes no more', () => {
    const st = estat({ propina: 100 });
    // 1550 of the account plus 100 of tip; an empty amount in the next call pays all of it.
    assert.equal(falta(t, st), 1650);
    assert.ok(afegirPart(t, st, 'targeta', '', l).ok);
    assert.deepEqual(afegirPart(t, st, 'efectiu', '', l), { ok: false, error: 'Ja està pagat' });
  });

  it('split in parts: each payment is the next part, cash over a part is change', () => {
    const st = estat({ comensals: 3, dividit: true });
    const r1 = afegirPart(t, st, 'targeta', '', l);
    const r2 = afegirPart(t, st, 'efectiu', '10', l);
    const r3 = afegirPart(t, st, 'targeta', '', l);
    // 1550 / 3 is cut to 516, and the last part is 1550 - 1032 = 518. Only the cash payment with a
    // typed amount keeps what was handed over; the import stays at the part due, so the surplus
    // never counts as paid.
    assert.deepEqual(
      st.parts.map((p) => [p.import, p.lliurat]),
      [
        [516, undefined],
        [516, 1000],
        [518, undefined],
      ],
    );
    assert.deepEqual([r1.ok && r1.complet, r2.ok && r2.complet, r3.ok && r3.complet], [false, false, true]);
    // 1000 handed over for a part of 516.
    assert.equal(canvi(st), 484);
  });
});
