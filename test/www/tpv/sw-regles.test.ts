/*
 * Checks the decisions of a service worker without running one. A request is first classed as
 * foto, fitxer or passar, a response is then judged fit to store or not, and later the stored
 * addresses are compared with the catalogue's to find the ones to drop.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { aTreure, decidirSw, esDesable, type DecisioSw, type PeticioSw } from '../../../www/tpv/sw-regles';

describe('decidirSw()', () => {
  it('keeps photos, images and icon and font files, and lets the page and every server call through', () => {
    const SRV = 'https://erp.example.com/botiga';
    // A JPEG address with myft is a foto, whatever the case of its extension; other images and
    // fonts are fitxer, recognised by extension or by destination. Several things outweigh that: a
    // method other than GET, a navigation, a script destination, or tok in the query, so logo.png
    // passes in those rows. An address that cannot be parsed passes too instead of throwing.
    const casos: Array<[Partial<PeticioSw> & { url: string }, DecisioSw]> = [
      [{ url: `${SRV}/MyFiles/cafe.jpg?myft=9a1f`, destination: 'image' }, 'foto'],
      [{ url: `${SRV}/MyFiles/Cafe.JPEG?myft=9a1f` }, 'foto'],
      [{ url: `${SRV}/MyFiles/familia.png`, destination: 'image' }, 'fitxer'],
      [{ url: 'https://app.example/vendor/icons.woff2', destination: 'font' }, 'fitxer'],
      [{ url: 'https://app.example/icona.svg' }, 'fitxer'],
      [{ url: `${SRV}/Foto?id=3`, destination: 'image' }, 'fitxer'],
      // Server calls, whatever they answer.
      [{ url: `${SRV}/TpvCatalog?t=TOK` }, 'passar'],
      [{ url: `${SRV}/TpvCatalog?t=TOK&action=foto&myft=1`, destination: 'image' }, 'passar'],
      [{ url: `${SRV}/logo.png?tok=TOK`, destination: 'image' }, 'passar'],
      [{ url: `${SRV}/TpvSale`, method: 'POST' }, 'passar'],
      [{ url: `${SRV}/MyFiles/a.jpg?myft=1`, method: 'POST' }, 'passar'],
      [{ url: `${SRV}/TpvKitchen?x=1` }, 'passar'],
      // The page itself and its code.
      [{ url: 'https://app.example/index.html', mode: 'navigate', destination: 'document' }, 'passar'],
      [{ url: 'https://app.example/logo.png', mode: 'navigate', destination: 'document' }, 'passar'],
      [{ url: 'https://app.example/index.js', destination: 'script' }, 'passar'],
      [{ url: 'https://app.example/estil.css', destination: 'style' }, 'passar'],
      [{ url: 'https://app.example/x.png', destination: 'script' }, 'passar'],
      [{ url: 'https://app.example/myft.json?myft=1' }, 'passar'],
      [{ url: 'chrome-extension://abc/a.png' }, 'passar'],
      [{ url: 'no és una adreça' }, 'passar'],
    ];
    // With an empty destination by default, a row that gives none is judged from its address
    // alone.
    for (const [p, d] of casos) assert.equal(decidirSw({ method: 'GET', mode: 'no-cors', destination: '', ...p }), d, p.url);
  });
});

describe('esDesable()', () => {
  it('keeps only whole readable successes', () => {
    // An opaque response hides its status, so a failure could be stored unnoticed. The last two
    // are successes by their ok flag, but 206 carries part of a file and 204 has no body.
    const casos: Array<[{ ok: boolean; status: number; type: string }, boolean]> = [
      [{ ok: true, status: 200, type: 'basic' }, true],
      [{ ok: true, status: 200, type: 'cors' }, true],
      [{ ok: false, status: 0, type: 'opaque' }, false],
      [{ ok: false, status: 404, type: 'basic' }, false],
      [{ ok: true, status: 206, type: 'basic' }, false],
      [{ ok: true, status: 204, type: 'basic' }, false],
    ];
    for (const [r, v] of casos) assert.equal(esDesable(r), v, JSON.stringify(r));
  });
});

describe('aTreure()', () => {
  const ORIGEN = 'https://app.example';
  const enCache = [
    'https://erp.example/MyFiles/a.jpg?myft=1',
    'https://erp.example/MyFiles/a.jpg?myft=0',
    'https://erp.example/MyFiles/b.jpg?myft=2',
    'https://erp.example/MyFiles/fam.png',
    'https://cdn.example/fonts/icons.woff2',
    'https://app.example/icona.svg',
  ];

  it('removes the photos the catalogue no longer has and keeps the page\'s own files and fonts', () => {
    // The query counts: a.jpg with myft=1 is listed, so its myft=0 copy goes. The font stays
    // although its host is not ORIGEN, and the unparsable address in the list is ignored.
    assert.deepEqual(aTreure(enCache, ['https://erp.example/MyFiles/a.jpg?myft=1', 'https://erp.example/MyFiles/fam.png', 'no:/:adreça'], ORIGEN), [
      'https://erp.example/MyFiles/a.jpg?myft=0',
      'https://erp.example/MyFiles/b.jpg?myft=2',
    ]);
  });

  it('removes nothing on an empty list', () => {
    // Taken literally, an empty list would match nothing and clear the stored photos, so it has to
    // be a special case.
    assert.deepEqual(aTreure(enCache, [], ORIGEN), []);
  });
});
