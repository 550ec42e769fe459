/*
 * Pins how text from the device's storage and from the browser's user agent becomes typed
 * settings. A missing, odd or unreadable value has to end in a usable default and not in an
 * exception.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { llegirDispositiu, maxArticles, versioApp } from '../../../www/tpv/inici-estat';
import { almacen } from '../magatzem-prova';

describe('llegirDispositiu()', () => {
  it('reads each device setting with its default, and the defaults from a storage that is off', () => {
    // An empty storage and one that refuses reads must give the same object, so callers need not
    // tell them apart.
    const defecte = llegirDispositiu(almacen());
    assert.deepEqual(defecte, llegirDispositiu(almacen({}, { sinLeer: true })));
    assert.deepEqual(
      [defecte.fotos, defecte.so, defecte.autoprint, defecte.directprint, defecte.calaixEfectiu, defecte.paper, defecte.logo, defecte.agent, defecte.maxArticles, defecte.columnes, defecte.marques],
      [true, true, true, false, true, '', true, false, 200, 0, false],
    );
    const d = llegirDispositiu(
      almacen({ zv_photos: '0', zv_sound: '0', zv_autoprint: '0', zv_directprint: '1', zv_calaix_efectiu: '0', zv_paper: '58', zv_logo: '0', zv_agent: '1', zv_max_art: '500', zv_cols: '8', zv_famcols: 'x', zv_bar: 'brand' }),
    );
    // zv_famcols holds 'x', which is no number, so columnesFamilies comes out as 0.
    assert.deepEqual(
      [d.fotos, d.so, d.autoprint, d.directprint, d.calaixEfectiu, d.paper, d.logo, d.agent, d.maxArticles, d.columnes, d.columnesFamilies, d.marques],
      [false, false, false, true, false, '58', false, true, 500, 8, 0, true],
    );
    // Only known paper widths pass: '58' is kept above, while '110' falls back to the empty
    // default.
    assert.equal(llegirDispositiu(almacen({ zv_paper: '110', zv_directprint: 'true' })).paper, '');
  });
});

describe('maxArticles()', () => {
  it('keeps "Màxim d\'articles a mostrar" between 20 and 2000 in steps of 10, 200 otherwise', () => {
    // Text that is no number gives 200, and so does '', which must not count as 0 and end at 20.
    // Numbers are rounded to tens and held to the limits: '455' gives 460, '-3' gives 20.
    const casos: Array<[string | null, number]> = [[null, 200], ['', 200], ['abc', 200], ['5', 20], ['20', 20], ['455', 460], ['2000', 2000], ['99999', 2000], ['-3', 20]];
    for (const [v, esperat] of casos) assert.equal(maxArticles(v), esperat, String(v));
  });
});

describe('versioApp()', () => {
  it('takes the number after ZelvoraApp/ in the user agent, else 1.5', () => {
    // The name must be ZelvoraApp, so Zelvora/1.9.0 does not count, nor does the name with no
    // number after it.
    const casos: Array<[string, string]> = [
      ['Mozilla/5.0 (Linux; Android 13) ZelvoraApp/2.4.1 Chrome/120', '2.4.1'],
      ['Mozilla/5.0 ZelvoraApp/3', '3'],
      ['Mozilla/5.0 Chrome/120 Zelvora/1.9.0', '1.5'],
      ['ZelvoraApp/', '1.5'],
    ];
    for (const [ua, esperat] of casos) assert.equal(versioApp(ua), esperat, ua);
  });
});
