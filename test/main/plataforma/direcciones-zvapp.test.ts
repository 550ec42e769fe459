import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { aUrlReal, aUrlZvapp, esRutaZvapp } from '../../../src/main/plataforma/direcciones-zvapp';

describe('aUrlReal() and aUrlZvapp()', () => {
  it('map each scheme host to its routed origin and back', () => {
    const filas: Array<[string, string]> = [
      ['zvapp://app/', 'http://app.zvapp.localhost/'],
      ['zvapp://app', 'http://app.zvapp.localhost/'],
      ['zvapp://app/_win/tpv-arranque.html?srv=https%3A%2F%2Fa&t=K#x', 'http://app.zvapp.localhost/_win/tpv-arranque.html?srv=https%3A%2F%2Fa&t=K#x'],
      ['zvapp://ui/home.html', 'http://ui.zvapp.localhost/home.html'],
    ];
    for (const [zvapp, real] of filas) {
      assert.equal(aUrlReal(zvapp), real, zvapp);
      assert.equal(aUrlZvapp(real), zvapp.replace(/^zvapp:\/\/app$/, 'zvapp://app/'), real);
    }
  });

  it('leave every other address alone', () => {
    // These are near misses: a port, https, two labels before the suffix, no label. The last is
    // not a URL at all and must come back unchanged instead of throwing.
    for (const url of ['https://h.example/Dovena', 'http://app.zvapp.localhost:8080/', 'https://app.zvapp.localhost/', 'http://a.b.zvapp.localhost/', 'http://zvapp.localhost/', 'about:blank', 'no es una url']) {
      assert.equal(aUrlZvapp(url), url, url);
      assert.equal(aUrlReal(url), url, url);
    }
  });

  it('route everything under the suffix, on any scheme or port', () => {
    // A port, https or a bare suffix counts here although none of them is translated. The last row
    // only starts with the suffix, so a plain substring search would wrongly accept it.
    for (const [url, si] of [
      ['http://app.zvapp.localhost/', true],
      ['https://ui.zvapp.localhost:444/x', true],
      ['http://zvapp.localhost/', true],
      ['http://app.localhost/', false],
      ['http://zvapp.localhost.example/', false],
    ] as const) {
      assert.equal(esRutaZvapp(new URL(url)), si, url);
    }
  });
});
