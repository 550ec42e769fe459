/*
 * Covers the record the till page sends to the customer's display, from both ends. dadesDeCompte
 * builds it from the account, and llegirDades rebuilds it from whatever arrives, so the display
 * can paint it without further checks. Addresses of logos and advertisements go through one
 * filter, while names pass unchanged as plain text. Amounts are whole cents.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { adrecaMostrable, anuncisRebutjats, dadesDeCompte, esVideo, formatarQuantitat, idiomaDe, llegirAnuncis, llegirDades, MAX_LINIES, type AjustosPantalla } from '../../../www/tpv/pantalla-dades';

/**
 * Relative addresses are resolved against this one, and its scheme and host are what counts as the
 * display's own origin.
 */
const BASE = 'zvapp://app/customer.html';
const AJUSTOS: AjustosPantalla = { botiga: 'Forn <b>Pi</b>', logo: '', anuncis: ['https://cdn.example/a.jpg'], idioma: 'es' };

describe('esVideo()', () => {
  it('tells videos from pictures by the ending after a dot, any case, with a query', () => {
    // What counts is the end of the path, before any query or fragment: 'anunci.mp4.jpg' is a
    // picture, and 'a.mp4' as a folder name does not make a video. An inline picture stays a
    // picture whatever its text ends in.
    const casos: Array<[string, boolean]> = [
      ['https://x/anunci.MP4?x', true],
      ['https://x/anunci.mp4', true],
      ['https://x/a.WebM', true],
      ['https://x/a.ogg?v=2&b=3', true],
      ['https://x/a.ogv', true],
      ['https://x/a.mov', true],
      ['https://x/a.m4v#t=3', true],
      ['https://x/anunci.mp4.jpg', false],
      ['https://x/mp4', false],
      ['https://x/a.mp4/foto.png', false],
      ['https://x/a.mp4x', false],
      ['https://x/a.jpg?f=a.mp4x', false],
      ['data:image/png;base64,AAAA.mp4', false],
    ];
    for (const [a, v] of casos) assert.equal(esVideo(a), v, a);
  });
});

describe('adrecaMostrable()', () => {
  it('lets a public screen show only web addresses, its own origin and inline pictures', () => {
    const casos: Array<[unknown, string]> = [
      ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
      ['  http://192.168.1.9/b.png  ', 'http://192.168.1.9/b.png'],
      ['promo/c.webm', 'zvapp://app/promo/c.webm'],
      ['/d.png', 'zvapp://app/d.png'],
      ['data:image/png;base64,iVBO', 'data:image/png;base64,iVBO'],
      ['data:text/html,<script>alert(1)</script>', ''],
      ['javascript:alert(1)', ''],
      ['JaVaScRiPt:alert(1)', ''],
      ['blob:zvapp://app/1234', ''],
      ['file:///C:/x.png', ''],
      ['zvapp://ui/home.html', ''],
      ['', ''],
      [42, ''],
      [null, ''],
    ];
    for (const [a, r] of casos) assert.equal(adrecaMostrable(a, BASE), r, String(a));
  });

  it('reads the advertising text one address a line and names what it leaves out', () => {
    // Windows and Unix line ends are mixed, with one empty line and one of spaces. Blank lines
    // must show up in neither list, or the user would be told of an address never written.
    const text = 'https://a/1.jpg\r\n\n  \njavascript:void(0)\nhttps://a/2.mp4?x=1\nftp://a/3.png';
    assert.deepEqual(llegirAnuncis(text, BASE), ['https://a/1.jpg', 'https://a/2.mp4?x=1']);
    assert.deepEqual(anuncisRebutjats(text, BASE), ['javascript:void(0)', 'ftp://a/3.png']);
    assert.deepEqual(llegirAnuncis(null, BASE), []);
  });
});

describe('dadesDeCompte()', () => {
  it('builds the account record from the POS page\'s account, and the welcome from an empty one', () => {
    const compte = {
      linies: [
        { nom: 'Cafè amb llet', quantitat: 2, total: 360 },
        { nom: 'Pa <img src=x onerror=alert(1)>', quantitat: 0.455, total: 137 },
      ],
      total: 497,
      pagament: 'Efectiu 10,00 € · Canvi 5,03 €',
    };
    // A row's total becomes preu without being divided by the quantity: two coffees stay at 360.
    // The tags in the names must come out character by character, since the record carries text
    // and not markup.
    assert.deepEqual(dadesDeCompte(compte, AJUSTOS), {
      mode: 'compte',
      botiga: 'Forn <b>Pi</b>',
      logo: '',
      linies: [
        { quantitat: 2, nom: 'Cafè amb llet', preu: 360 },
        { quantitat: 0.455, nom: 'Pa <img src=x onerror=alert(1)>', preu: 137 },
      ],
      total: 497,
      pagament: 'Efectiu 10,00 € · Canvi 5,03 €',
      anuncis: ['https://cdn.example/a.jpg'],
      idioma: 'es',
    });
    // The mode depends on having no rows. Below, an account without a payment text gives an empty
    // string, so the field is always there.
    assert.equal(dadesDeCompte({ linies: [], total: 0 }, AJUSTOS).mode, 'idle');
    assert.equal(dadesDeCompte({ linies: [{ nom: 'x', quantitat: 1, total: 100 }], total: 100 }, AJUSTOS).pagament, '');
  });

  it('sends the last rows of a very long account', () => {
    const linies = Array.from({ length: MAX_LINIES + 5 }, (_, i) => ({ nom: `a${i}`, quantitat: 1, total: i }));
    const d = dadesDeCompte({ linies, total: 1 }, AJUSTOS);
    assert.equal(d.linies.length, MAX_LINIES);
    // Of MAX_LINIES + 5 rows the first five drop out, so the row just added stays in view.
    assert.equal(d.linies[MAX_LINIES - 1].nom, `a${MAX_LINIES + 4}`);
  });
});

describe('llegirDades()', () => {
  it('takes whatever arrives and gives a record the display can paint', () => {
    // Only the fields named in a case are compared. A total sent as text becomes 0, while
    // fractions are rounded: 12.6 gives 13 and 99.5 gives 100. A null row stays as an empty row
    // with quantity 1, and an unknown mode is read as 'compte'. Refused advertisements drop out of
    // the list, so no blank address is left in it.
    const casos: Array<[unknown, Partial<ReturnType<typeof llegirDades>>]> = [
      [{ mode: 'idle' }, { mode: 'idle', botiga: '', logo: '', linies: [], total: 0, pagament: '', anuncis: [], idioma: 'ca' }],
      [null, { mode: 'compte', linies: [], total: 0 }],
      ['<b>', { mode: 'compte', botiga: '' }],
      [{ mode: 'x', total: '12', botiga: { a: 1 }, idioma: 'en-GB' }, { mode: 'compte', total: 0, botiga: '', idioma: 'en' }],
      [{ total: 12.6, linies: [null, { nom: 7, quantitat: 'a', preu: 99.5 }] }, { total: 13, linies: [{ quantitat: 1, nom: '', preu: 0 }, { quantitat: 1, nom: '7', preu: 100 }] }],
      [{ logo: 'javascript:alert(1)', anuncis: ['https://a/1.png', 3, 'data:text/html,x', 'b.mp4'] }, { logo: '', anuncis: ['https://a/1.png', 'zvapp://app/b.mp4'] }],
      [{ idioma: 'fr' }, { idioma: 'ca' }],
    ];
    for (const [x, esperat] of casos) {
      const d = llegirDades(x, BASE);
      for (const [k, v] of Object.entries(esperat)) assert.deepEqual(d[k as keyof typeof d], v, `${JSON.stringify(x)} → ${k}`);
    }
  });
});

describe('idiomaDe() and formatarQuantitat()', () => {
  it('reads the page language and writes quantities as the till does', () => {
    // The region and letter case are ignored, and a language other than these three falls back to
    // 'ca'.
    assert.deepEqual(['es-ES', 'EN', 'ca', '', null, 'pt'].map(idiomaDe), ['es', 'en', 'ca', 'ca', 'ca', 'ca']);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the quantity has to be rounded before
    // it is written. The decimal sign is a comma, and trailing zeros are left out.
    assert.deepEqual([3, 0.455, 1.5, 0.1 + 0.2, -2].map(formatarQuantitat), ['3', '0,455', '1,5', '0,3', '-2']);
  });
});
