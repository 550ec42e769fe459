/*
 * Covers the shared helpers under the screens: formats, lookups in the catalogue copy, server
 * addresses, keys read from a QR and the status line. The lookups take the copy and the queue on
 * each call and must follow changes in either, also when a list is replaced or grows in place. The
 * address and status functions work from their arguments alone, so each is tested as a table of
 * input and result.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { avui, dataEs, desescapa, esc, eur, horaAra, num } from '../../../www/ventas/utils';
import { copiaDe, preuPer, stockDe } from '../../../www/ventas/copia';
import { dinsDeBase, urlApp, urlDoc, urlServidor } from '../../../www/ventas/enllacos';
import { textEstat, textPendents, type FetsEstat } from '../../../www/ventas/pagina';
import { clauDelQr } from '../../../www/ventas/qr';
import type { CopiaCataleg, ElementCua } from '../../../www/ventas/nucli-tipus';

describe('the forms of dates, numbers and text', () => {
  it('writes dates, numbers and money as the page shows them', () => {
    // Months count from 0, so this is 5 January in local time. The one-digit day, hour and minute
    // show the padding with zeros.
    const d = new Date(2026, 0, 5, 9, 7);
    assert.deepEqual([dataEs(d), dataEs('2026-03-01'), dataEs('no és data'), horaAra(d), avui(d)], ['05/01/2026', '01/03/2026', '', '09:07', '2026-01-05']);
    // num takes the amount itself and eur takes cents, so 1234.5 and 123450 both read 1.234,50. A
    // value that rounds to zero loses its minus sign, as -0.001 shows.
    assert.deepEqual([num(1234.5), num(-0.001), num(7, 0), num(NaN), eur(123450), eur(-5)], ['1.234,50', '0,00', '7', '', '1.234,50 €', '-0,05 €']);
  });
  it('escapes markup and reads entities back', () => {
    // Holds all the characters that esc replaces here. The ampersand has to be handled first, or
    // the entities just written would be escaped again.
    const t = `<b title="x">'Ca & Co'</b>`;
    assert.equal(esc(t), '&lt;b title=&quot;x&quot;&gt;&#39;Ca &amp; Co&#39;&lt;/b&gt;');
    assert.equal(desescapa(esc(t)), t);
    // Covers hexadecimal, decimal and named entities, and an unknown name stays untouched. 1F600
    // does not fit in 16 bits, so it has to become a surrogate pair.
    assert.equal(desescapa('&#x1F600;&#233;&nbsp;&desconeguda;'), '😀é\u00a0&desconeguda;');
  });
});

describe('lookups in the copy', () => {
  // Stock sits in two places: in the record for A1 and in the separate table for A2. Only A1 has a
  // price for tariff T2.
  const cat = {
    hora: '', quan: 0, ple: 0, ventas: [], compras: [],
    clientes: [{ id: 3, codi: '7', nom: 'Bar Pi', tarifa: 'T2' }],
    articulos: [{ id: 1, codi: 'A1', ref: 'A1', preu: 1250, stock: 3, tarifes: { T2: 1040 } }, { id: 2, codi: 'A2', preu: 100 }],
    stock: { A2: 9 },
  } as unknown as CopiaCataleg;
  const cua = [{ uuid: 'u1', clase: 'cliente', nuevo: false, datos: { id: 3, codi: '7', nom: 'Bar Pi SL' }, quan: 0, estat: 'pendent' }] as ElementCua[];
  it('finds records with queued changes over them, stock and tariff prices in cents', () => {
    assert.equal(copiaDe(cat, cua, 'cliente', '7')?.nom, 'Bar Pi SL');
    // A queued change can also be reached by the uuid of its element, not just by the customer's
    // code.
    assert.equal(copiaDe(cat, cua, 'cliente', 'u1')?.nom, 'Bar Pi SL');
    assert.equal(copiaDe(cat, [], 'articulo', 'nop'), null);
    // An article with no known stock gives null and not 0, so the screen can tell unknown from
    // sold out.
    assert.deepEqual([stockDe(cat, 'A1'), stockDe(cat, 'A2'), stockDe(cat, 'A3'), stockDe(null, 'A1')], [3, 9, null, null]);
    // Customer 7 gets 1040 for A1 through tariff T2, although the queued change has no tarifa: the
    // change lies over the copy's record and keeps its other fields. A2 has no T2 price and stays
    // at 100, and an unknown article costs 0.
    assert.deepEqual([preuPer(cat, cua, 'A1'), preuPer(cat, cua, 'A1', '7'), preuPer(cat, cua, 'A2', '7'), preuPer(cat, cua, 'A9')], [1250, 1040, 100, 0]);
  });
  it('follow the copy when it changes, and a code shared by two records finds the first, as a scan would', () => {
    // B7 is the id of the first article and the code of the second. The first in list order wins,
    // so the price is 5 and not 7.
    const c = { ...cat, articulos: [{ id: 'B7', codi: 'B1', preu: 5 }, { id: 2, codi: 'B7', preu: 7 }] } as unknown as CopiaCataleg;
    assert.equal(preuPer(c, [], 'B7'), 5);
    // A refresh replaces the list: the new records are found, the old ones are not.
    const nova = { ...c, articulos: [{ id: 3, codi: 'B9', preu: 9 }] } as unknown as CopiaCataleg;
    assert.deepEqual([preuPer(nova, [], 'B9'), copiaDe(nova, [], 'articulo', 'B1')], [9, null]);
    // A record put into the list in place is found too.
    nova.articulos.push({ id: 4, codi: 'B4', preu: 4 });
    // The array is the same object as in the calls before, so an index remembered by list identity
    // alone would miss B4.
    assert.equal(preuPer(nova, [], 'B4'), 4);
    // A queued change of one class does not leak into another's lookup.
    const canvi = [{ uuid: 'u9', clase: 'proveedor', nuevo: false, datos: { codi: 'B9', preu: 1 }, quan: 0, estat: 'pendent' }] as ElementCua[];
    assert.equal(preuPer(nova, canvi, 'B9'), 9);
  });
});

describe('server addresses', () => {
  it('stay inside the base', () => {
    // The base ends in a slash, and an address has to continue after it: the same folder without
    // the slash does not count as inside.
    const srv = 'https://erp.example/negoci/';
    const casos: Array<[string, boolean]> = [
      ['https://erp.example/negoci/Dovena?s=cua', true],
      ['https://erp.example/negoci', false],
      ['https://erp.example/altre/Dovena', false],
      ['https://evil.example/negoci/Dovena', false],
      ['javascript:alert(1)', false],
      ['Dovena', true],
    ];
    for (const [a, ok] of casos) assert.equal(dinsDeBase(a, srv), ok, a);
    assert.equal(urlApp(srv), 'https://erp.example/negoci/Dovena');
    // A leading slash would normally lead to the root of the host; here the path still lands under
    // negoci.
    assert.equal(urlServidor(srv, '/Dovena?s=cua'), 'https://erp.example/negoci/Dovena?s=cua');
    assert.equal(urlServidor(srv, 'https://evil.example/x'), '');
    // The id is form-encoded, so the slash becomes %2F and the space a plus sign.
    assert.equal(urlDoc(srv, 'albaranes', 'A/1 2'), 'https://erp.example/negoci/Dovena?s=doc&tipo=albaranes&id=A%2F1+2');
  });
  it('take the access key only from a QR of this business', () => {
    const srv = 'https://erp.example';
    // The key may come inside a link, which must then belong to this server, or on its own with
    // spaces around it. Anything else gives an empty text.
    assert.equal(clauDelQr('https://erp.example/Dovena?qr=abc123XYZ', srv), 'abc123XYZ');
    assert.equal(clauDelQr('https://evil.example/Dovena?qr=abc123XYZ', srv), '');
    assert.equal(clauDelQr(' abcdefgh12 ', srv), 'abcdefgh12');
    assert.equal(clauDelQr('<script>', srv), '');
  });
});

describe('the status texts', () => {
  // The starting point is a linked device without connection but with a saved copy; each row below
  // changes only what it needs.
  const f: FetsEstat = { online: false, comprovant: false, motiu: 'xarxa', token: true, pendents: 0, ple: false, teCopia: true, carcassa: false, comprovat: true };
  it('say what matters most, and nothing before the check or over the shell', () => {
    // The rows show which fact wins: the shell hides even a full storage, a full storage wins over
    // being connected, and a lost link wins over a missing token. The flag is true only in the
    // connected rows.
    const casos: Array<[Partial<FetsEstat>, string | null, boolean?]> = [
      [{ comprovat: false }, null],
      [{ carcassa: true, ple: true }, null],
      [{ ple: true, online: true, motiu: '' }, "L'emmagatzematge del dispositiu és ple: la còpia del catàleg no s'ha pogut desar", false],
      [{ token: false }, 'Falta vincular el mòbil', false],
      [{ motiu: 'vincle' }, 'Aquest dispositiu ja no està vinculat: cal tornar a vincular-lo', false],
      [{ motiu: 'vincle', token: false }, 'Aquest dispositiu ja no està vinculat: cal tornar a vincular-lo', false],
      [{ online: true, motiu: '' }, 'Connectat', true],
      [{ online: true, motiu: '', pendents: 2 }, 'Connectat · 2 elements pendents de pujar', true],
      [{ pendents: 1 }, 'Sense connexió · 1 element pendent de pujar', false],
      [{ teCopia: false }, 'Sense connexió i sense catàleg desat', false],
    ];
    for (const [c, text, bo] of casos) {
      const r = textEstat({ ...f, ...c });
      assert.deepEqual(r, text === null ? null : { text, bo }, JSON.stringify(c));
    }
    // With nothing waiting the text is a standing invitation and not a count of 0. The plural
    // starts at 2, as the rows above show.
    assert.deepEqual([textPendents(0), textPendents(3)], ['Fer documents amb el catàleg desat al mòbil', '3 elements pendents de pujar']);
  });
});
