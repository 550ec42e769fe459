/*
 * Follows a ticket from settings to printer bytes. The target, the chosen paper and the server's
 * printer record give the width in columns; textTiquet() and liniaImport() lay text out to it;
 * codificar() maps the text to a one-byte code page; prTextToB64() adds the printer commands and
 * encodes the result. partsEscpos() serves the other route, where the server is asked for the
 * bytes and needs the same paper and printer details in the query.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ampleText, codificar, liniaImport, paperMm, partsEscpos, printerCols, prTextToB64, textTiquet, type Desti, type PaperTriat, type ImpresoraServidor } from '../../../www/tpv/impressio-text';

/**
 * Hex lets an expected value be written command by command, which base64 would hide.
 */
const hex = (b64: string): string => Buffer.from(b64, 'base64').toString('hex');

describe('text ticket widths', () => {
  it('48 at 80 mm, 30 at 58 mm, the printer record’s columns at either width', () => {
    // A usable column count wins over the paper size: cols 42 gives 42 even with '58' chosen.
    // Without one, the paper decides between 48 and 30. A count of 300 is discarded, so '58' gives
    // 30 again.
    const casos: Array<[Desti | null, PaperTriat, ImpresoraServidor | null, number, string]> = [
      [null, 'auto', null, 48, 'no printer: 80 mm'],
      [{ c: 'red' }, '80', null, 48, '80 mm chosen'],
      [{ c: 'red' }, '58', null, 30, '58 mm chosen'],
      [{ c: 'red', cols: 42 }, '58', null, 42, 'the target’s record at 58 mm'],
      [{ c: 'red', cols: 42 }, '80', null, 42, 'the target’s record at 80 mm'],
      [{ c: 'red' }, '58', { cols: 42 }, 42, 'the server’s record'],
      [{ c: 'red' }, 'auto', { mm: 58 }, 30, 'automatic from the server’s paper'],
      [{ c: 'red' }, 'auto', { cols: 32 }, 32, 'automatic from 32 columns'],
      [{ c: 'red', cols: 300 }, '58', null, 30, 'a record no receipt printer has'],
    ];
    for (const [t, triat, srv, ample, que] of casos) assert.equal(ampleText(t, triat, srv), ample, que);
  });

  it('paperMm() and printerCols() read records that carry numbers as text', () => {
    assert.equal(paperMm({ c: 'red' }, 'auto', { cols: 32 }), '58');
    assert.equal(paperMm({ c: 'red' }, 'auto', { cols: 48 }), '80');
    // The cast gets a text value past the type; the result has to be the number 42, since strict
    // equality would refuse '42'.
    assert.equal(printerCols({ c: 'red', cols: '42' as unknown as number }), 42);
    assert.equal(printerCols({ c: 'red' }), undefined);
  });
});

describe('the query parts of the ticket’s ESC/POS request', () => {
  it('logo, paper, type, QR and, for a target without ESC t, the code-table part, in that order', () => {
    // With no paper given it is worked out from the record: 32 columns give 58, nothing gives 80.
    // The whole string is compared, so moving a part breaks the test.
    const casos: Array<[Desti | null, Parameters<typeof partsEscpos>[1], string]> = [
      [{ c: 'red' }, { logo: true, tipus: 'tiquet' }, '&logo=1&paper=80&tipus=tiquet&qr=esc'],
      [{ c: 'red', noesc: true, qrimg: true }, { logo: false, tipus: 'copia', paper: '58' }, '&logo=0&paper=58&tipus=copia&qr=img&tm=noesc'],
      [{ c: 'usb' }, { logo: true, tipus: 'tiquet', srv: { cols: 32 } }, '&logo=1&paper=58&tipus=tiquet&qr=esc'],
      [null, { logo: false, tipus: 'tiquet' }, '&logo=0&paper=80&tipus=tiquet&qr=esc'],
    ];
    for (const [t, o, q] of casos) assert.equal(partsEscpos(t, o), q);
  });
});

describe('text lines', () => {
  it('puts the amount on the right without a currency sign, cutting the label to fit', () => {
    // The amount and one space are set aside first: at width 16, '3,60' leaves 11 characters for
    // the label. In the last row '1234567,89' is wider than the 8 columns, so the label goes and
    // the amount itself is cut to keep the width.
    const casos: Array<[string, number, number, string]> = [
      ['TOTAL', 1234, 20, 'TOTAL          12,34'],
      ['2 x Cafè amb llet', 360, 16, '2 x Cafè am 3,60'],
      ['Devolució', -305, 16, 'Devolució  -3,05'],
      ['Tot', 123456789, 8, '1234567,'],
    ];
    for (const [e, c, w, l] of casos) {
      assert.equal(liniaImport(e, c, w), l);
      // Spreading counts code points, so 'è' is one column however many bytes it takes.
      assert.equal([...liniaImport(e, c, w)].length, w);
    }
  });

  it('a ticket is no line wider than the paper and names no currency', () => {
    // Totals are in cents and per line, not per unit: 1100 + 175 = 1275, and 2000 paid leaves 725
    // in change. The first name is longer than the 30 columns, which forces the cut.
    const t = textTiquet(
      {
        capcalera: ['Bar Sol SL', 'C/ Major, 1'],
        titol: 'PROFORMA',
        linies: [
          { nom: 'Entrepà de pernil ibèric amb tomàquet', quantitat: 2, total: 1100 },
          { nom: 'Olives', quantitat: 0.25, total: 175 },
        ],
        total: 1275,
        pagaments: [{ metode: 'Efectiu', import: 2000 }],
        canvi: 725,
        peu: ['Gràcies'],
      },
      30,
    );
    const linies = t.split('\n');
    for (const l of linies) assert.ok([...l].length <= 30, l);
    assert.ok(!/€|EUR/.test(t));
    // 13 characters of label, 13 spaces and 4 of amount make 30.
    assert.ok(linies.includes('0,25 x Olives             1,75'), t);
    assert.ok(linies.includes('TOTAL                    12,75'), t);
  });
});

describe('prTextToB64()', () => {
  it('initialises, sets PC850 with ESC t 2, writes the text in it, then feeds and cuts', () => {
    // The text has no final newline, yet 0a closes it before the feed. 'è' is the single byte 8a.
    assert.equal(hex(prTextToB64('Cafè 1,20', { c: 'red' })), '1b40' + '1b7402' + '4361668a20312c32300a' + '1b6404' + '1d5601');
  });

  it('without the code table (noesc) writes PC437 and takes the accent off what PC437 lacks', () => {
    // PC437 has no 'Ò', so it becomes 'O' (4f), but it does have the middle dot (fa). No 1b74
    // command appears.
    assert.equal(hex(prTextToB64('Òscar l·l', { c: 'red', noesc: true })), '1b40' + '4f73636172206cfa6c0a' + '1b6404' + '1d5601');
  });

  it('puts the logo’s bytes centred after the initialisation', () => {
    const logo = Buffer.from([0x1d, 0x76, 0x30, 0x00]).toString('base64');
    // 1b6100 returns to left alignment, otherwise the text would print centred like the logo. The
    // text already ends in a newline, so no second 0a is added.
    assert.equal(hex(prTextToB64('A\n', { c: 'red' }, logo)), '1b40' + '1b6101' + '1d763000' + '1b6100' + '1b7402' + '410a' + '1b6404' + '1d5601');
  });
});

describe('codificar()', () => {
  it('keeps every byte printable: controls and what no page has become "?", typographic signs plain text', () => {
    // An ESC inside the text becomes '?', so ticket text can't turn into a printer command. '\r'
    // is dropped and '\n' kept. One sign may become several bytes: '€' is written as EUR.
    const casos: Array<[string, 'pc850' | 'pc437', number[]]> = [
      ['ç ñ', 'pc850', [0x87, 0x20, 0xa4]],
      ['À', 'pc850', [0xb7]],
      ['À', 'pc437', [0x41]],
      ['€5', 'pc850', [0x45, 0x55, 0x52, 0x35]],
      ['\u001b@', 'pc850', [0x3f, 0x40]],
      ['a\r\nb', 'pc437', [0x61, 0x0a, 0x62]],
      ['“x”…', 'pc437', [0x22, 0x78, 0x22, 0x2e, 0x2e, 0x2e]],
      ['漢', 'pc850', [0x3f]],
    ];
    for (const [t, p, b] of casos) assert.deepEqual(codificar(t, p), b, t);
  });
});
