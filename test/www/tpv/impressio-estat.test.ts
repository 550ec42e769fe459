/*
 * Checks the order in which aImprimir() picks its source: the column text, then a report if one is
 * shown, then the last sale.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { aImprimir, estatBuit, type EstatTiquet } from '../../../www/tpv/impressio-estat';

describe('aImprimir(): what "Imprimir al terminal" prints', () => {
  it('the column text first, then the report shown (never the last sale), then the last sale', () => {
    const amb = (c: Partial<EstatTiquet>): EstatTiquet => ({ ...estatBuit(), ...c });
    // Report rows keep lastTicketSaleId at 7 on purpose, so a wrong choice would show up as a
    // 'venda'. Lines are joined with a newline. A result with id 0 is a ticket on screen that has
    // no recorded sale behind it.
    const casos: Array<[Partial<EstatTiquet>, ReturnType<typeof aImprimir>, string]> = [
      [{ ticketTxt: 'RELLEU', ticketIsReport: true, lastTicketSaleId: 7, lastTicketLines: ['X'] }, { que: 'text', text: 'RELLEU' }, 'the column text wins'],
      [{ ticketIsReport: true, lastTicketSaleId: 7, lastTicketLines: ['INFORME X', 'Efectiu 10,00'] }, { que: 'informe', text: 'INFORME X\nEfectiu 10,00' }, 'after an X report, the report'],
      [{ ticketIsReport: true, lastTicketSaleId: 7 }, { que: 'res' }, 'an empty report never prints the sale'],
      [{ lastTicketSaleId: 7, lastTicketLines: ['T'] }, { que: 'venda', id: 7, text: 'T' }, 'the last sale'],
      [{ lastTicketLines: ['PROFORMA'] }, { que: 'venda', id: 0, text: 'PROFORMA' }, 'a proforma shown'],
      [{}, { que: 'res' }, 'nothing shown'],
    ];
    for (const [c, r, que] of casos) assert.deepEqual(aImprimir(amb(c)), r, que);
  });
});
