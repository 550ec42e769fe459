/*
 * Checks how the server's catalogue becomes the one the till sells from, and how that one is read
 * and changed. A raw answer is first told apart from a refusal, then turned into families and
 * articles with indexes by reference, family and barcode. Lists and searches run over that result,
 * with the sector deciding what a hidden article means. Changes to a single article must leave the
 * indexes in step.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  FAM_FAV,
  articlesDe,
  cercar,
  errorCataleg,
  esEsgotat,
  esVisible,
  famName,
  famRoot,
  familiesArrel,
  llegirCataleg,
  posarArticle,
  prodDesc,
  prodName,
  refDe,
  treureArticle,
  weighedRef,
} from '../../../www/tpv/cataleg-dades';
import { cat } from './cataleg-prova';

describe('famRoot()', () => {
  const c = cat({
    families: [
      { code: 'BEG', name: 'Begudes' },
      { code: 'CAF', name: 'Cafès', parent: 'BEG' },
      { code: 'ESP', name: 'Espressos', parent: 'CAF' },
      { code: 'A', parent: 'B' },
      { code: 'B', parent: 'A' },
      { code: 'JO', parent: 'JO' },
      { code: 'ORF', parent: 'NO-HI-ES' },
    ],
  });

  it('climbs to the root, and a loop or a missing parent stops the climb', () => {
    // ESP climbs through CAF to BEG. From A the climb reaches B, whose parent was already visited,
    // so it stops there; from B it stops at A. ORF names a parent that does not exist and remains
    // its own root.
    const casos: Array<[string, string]> = [
      ['ESP', 'BEG'],
      ['CAF', 'BEG'],
      ['BEG', 'BEG'],
      ['A', 'B'],
      ['B', 'A'],
      ['JO', 'JO'],
      ['ORF', 'ORF'],
    ];
    for (const [codi, arrel] of casos) assert.equal(famRoot(c, codi), arrel, codi);
  });

  it('gives the bar its roots once each, a loop shown by one of its families', () => {
    assert.deepEqual(
      familiesArrel(c).map((f) => f.codi),
      ['BEG', 'JO', 'ORF'],
    );
  });
});

describe('names in the current language', () => {
  it('takes the language form, else the plain one; a missing description is empty', () => {
    const f = { nom: 'Begudes', noms: { es: 'Bebidas' } };
    const a = { nom: 'Aigua', noms: { en: 'Water' }, desc: '', descs: { es: 'Agua mineral' } };
    // Columns are the language, then the family name, article name and description expected.
    // English lacks a family form and falls back to 'Begudes', while the description, with neither
    // an English nor a plain form, stays empty.
    const casos: Array<[string, string, string, string]> = [
      ['es', 'Bebidas', 'Aigua', 'Agua mineral'],
      ['en', 'Begudes', 'Water', ''],
      ['ca', 'Begudes', 'Aigua', ''],
    ];
    for (const [lang, fam, prod, desc] of casos) {
      assert.equal(famName(f, lang), fam, lang);
      assert.equal(prodName(a, lang), prod, lang);
      assert.equal(prodDesc(a, lang), desc, lang);
    }
    assert.equal(prodDesc({ desc: 'Plana', descs: {} }, 'es'), 'Plana');
  });
});

describe('refDe() and weighedRef()', () => {
  it("gives the reference, else the first variant's, else empty", () => {
    // An article's own reference wins over its variants, and null is accepted, so callers may pass
    // the result of a failed lookup.
    const casos: Array<[Parameters<typeof refDe>[0], string]> = [
      [{ ref: 'PERNIL', variants: [{ ref: 'P1' }] }, 'PERNIL'],
      [{ ref: '', variants: [{ ref: 'P1' }, { ref: 'P2' }] }, 'P1'],
      [{ ref: '', variants: [] }, ''],
      [null, ''],
    ];
    for (const [a, r] of casos) {
      assert.equal(refDe(a), r);
      assert.equal(weighedRef(a), r);
    }
  });
});

describe('hidden articles by sector', () => {
  it('in hospitality a hidden article is sold out and stays; elsewhere it is not shown', () => {
    // The last two columns are sold out and visible. The same hid flag keeps the article on screen
    // as sold out in hospitality and removes it elsewhere.
    const casos: Array<[string, boolean, boolean, boolean]> = [
      ['hosteleria', true, true, true],
      ['hosteleria', false, false, true],
      ['retail', true, false, false],
      ['peluqueria', true, false, false],
      ['retail', false, false, true],
    ];
    for (const [sector, hid, esgotat, visible] of casos) {
      assert.equal(esEsgotat({ hid }, sector), esgotat, `${sector} ${hid}`);
      assert.equal(esVisible({ hid }, sector), visible, `${sector} ${hid}`);
    }
  });
});

describe('llegirCataleg() and errorCataleg()', () => {
  it('tells a refusal or a record of the wrong shape from a catalogue', () => {
    // Null means a usable catalogue. The 'module-disabled' case has both lists in place and is
    // still a refusal, so the error must be looked at before the shape; ok: false without a reason
    // becomes the general 'error'.
    const casos: Array<[unknown, string | null]> = [
      [{ error: 'invalid-token' }, 'invalid-token'],
      [{ error: 'module-disabled', products: [], families: [] }, 'module-disabled'],
      [{ ok: false, families: [], products: [] }, 'error'],
      [{ terminal: {}, company: {}, productos: [] }, 'forma'],
      [{ ok: true, resultat: [] }, 'forma'],
      [[], 'forma'],
      [null, 'forma'],
      ['text', 'forma'],
      [{ families: [], products: [] }, null],
    ];
    for (const [raw, error] of casos) {
      assert.equal(errorCataleg(raw), error, JSON.stringify(raw));
      // The two functions must agree: the reader gives null exactly when the other one names an
      // error.
      assert.equal(llegirCataleg(raw) === null, error !== null);
    }
  });

  it('reads prices in euros as cents and server flags as PHP sends them, and skips what has no key', () => {
    // 1.15 * 100 is slightly below 115 in floating point, so the price must be rounded, not
    // truncated. The texts '0' and 'false' are truthy in JavaScript and still have to read as off.
    // A decimal comma is accepted, and the entry t2 is dropped because it is no price.
    const c = cat({
      families: [{ code: 'F' }, { name: 'sense codi' }, { code: 'F', name: 'repetida' }],
      products: [
        { ref: 'A', name: 'A', price: 1.15, tax: '10', hid: '0', fav: 'false', weighed: '1', stock: 0 },
        { ref: 'B', price: '2,5', hid: 1, stock: 'prov' },
        { name: 'sense ref', price: 3 },
        { ref: 'A', name: 'repetit', price: 9 },
      ],
      tprecios: { A: { t1: 1.05, t2: 'no' } },
    });
    assert.deepEqual(
      c.families.map((f) => f.codi),
      ['F'],
    );
    // The first article with a reference wins, so the repeated A does not change its price. B,
    // without name or tax, takes its reference as name and 21 as the rate.
    assert.deepEqual(
      c.articles.map((a) => [a.ref, a.nom, a.preu, a.iva, a.hid, a.fav, a.pes, a.estoc]),
      [
        ['A', 'A', 115, 10, false, false, true, 'no'],
        ['B', 'B', 250, 21, true, false, false, 'prov'],
      ],
    );
    assert.deepEqual(c.tpreus, { A: { t1: 105 } });
  });
});

describe('articlesDe() and cercar()', () => {
  const c = cat({
    families: [
      { code: 'BEG', name: 'Begudes' },
      { code: 'CAF', parent: 'BEG' },
      { code: 'MEN', name: 'Menjar' },
    ],
    products: [
      { ref: 'CAFE', name: 'Cafè amb llet', fam: 'CAF', price: 1.5, fav: true },
      { ref: 'AIGUA', name: 'Aigua', fam: 'BEG', price: 1.2, barcode: '8410001' },
      { ref: 'VI', name: 'Vi negre', fam: 'BEG', price: 2.8, hid: true },
      { ref: 'CAFEG', name: 'Cafè gelat', fam: 'BEG', price: 2.2 },
      { ref: 'ENTR', name: 'Entrepà de pernil', fam: 'MEN', price: 4.5, fav: true },
    ],
  });
  const refs = (l: Array<{ ref: string }>): string[] => l.map((a) => a.ref);

  it('shows a family with its subfamilies, favourites, and hidden ones only in hospitality', () => {
    // The family's own articles come before those of its subfamilies, so CAFE is last although the
    // catalogue lists it first.
    assert.deepEqual(refs(articlesDe(c, 'BEG', { sector: 'hosteleria', max: 99 })), ['AIGUA', 'VI', 'CAFEG', 'CAFE']);
    assert.deepEqual(refs(articlesDe(c, 'BEG', { sector: 'retail', max: 99 })), ['AIGUA', 'CAFEG', 'CAFE']);
    assert.deepEqual(refs(articlesDe(c, FAM_FAV, { sector: 'retail', max: 99 })), ['CAFE', 'ENTR']);
    // The limit counts what is shown: VI is hidden and skipped, and CAFEG takes the second place.
    assert.deepEqual(refs(articlesDe(c, 'BEG', { sector: 'retail', max: 2 })), ['AIGUA', 'CAFEG']);
  });

  it('orders by price within the family, the cheapest first, keeping the catalogue order among equals', () => {
    // Sorting has to come before the cut. At 1.20, 1.50 and 2.20, cutting first would keep AIGUA
    // and CAFEG and lose the cheaper CAFE.
    assert.deepEqual(refs(articlesDe(c, 'BEG', { sector: 'retail', max: 2, perPreu: true })), ['AIGUA', 'CAFE']);
  });

  it('searches every family, by every word, without accents, an exact barcode first', () => {
    // Words may come in any order but all must match. In retail 'negre' finds nothing because VI
    // is hidden, and a blank search gives an empty list, not the whole catalogue.
    const casos: Array<[string, string[]]> = [
      ['cafe', ['CAFE', 'CAFEG']],
      ['CAFÈ llet', ['CAFE']],
      ['pernil entrepa', ['ENTR']],
      ['8410001', ['AIGUA']],
      ['negre', []],
      ['   ', []],
    ];
    for (const [q, r] of casos) assert.deepEqual(refs(cercar(c, q, { sector: 'retail', max: 99 })), r, q);
    assert.deepEqual(refs(cercar(c, 'negre', { sector: 'hosteleria', max: 99 })), ['VI']);
    assert.deepEqual(refs(cercar(c, 'e', { sector: 'retail', max: 2 })), ['CAFE', 'CAFEG']);
  });
});

describe('posarArticle() and treureArticle()', () => {
  it('keeps every index right when an article changes family and barcode, comes new, or goes', () => {
    const c = cat({
      families: [{ code: 'F1' }, { code: 'F2' }],
      products: [
        { ref: 'A', name: 'Poma', fam: 'F1', barcode: '111' },
        { ref: 'B', name: 'Pera', fam: 'F1' },
      ],
    });
    // The object is kept to check identity below: an update must change this same article, so that
    // whoever holds it sees the new data.
    const a = c.perRef.get('A');
    assert.equal(posarArticle(c, { ref: 'A', name: 'Préssec', fam: 'F2', barcode: '222', price: 3 }), a);
    assert.deepEqual(
      [c.perFam.get('F1')?.map((x) => x.ref), c.perFam.get('F2')?.map((x) => x.ref)],
      [['B'], ['A']],
    );
    // The old barcode has to leave the index, or scanning it would still bring up the article.
    assert.equal(c.perCodiBarres.has('111'), false);
    assert.equal(c.perCodiBarres.get('222'), a);
    assert.deepEqual(cercar(c, 'pressec', { sector: 'retail', max: 9 }).map((x) => x.ref), ['A']);
    posarArticle(c, { ref: 'C', name: 'Kiwi', fam: 'F2' });
    // C moves up one place when B goes, and the search below must still land on it.
    treureArticle(c, 'B');
    assert.deepEqual(
      c.articles.map((x) => x.ref),
      ['A', 'C'],
    );
    assert.deepEqual(cercar(c, 'kiwi', { sector: 'retail', max: 9 }).map((x) => x.ref), ['C']);
    // A family left without articles keeps an empty list, so its key still answers.
    assert.deepEqual(c.perFam.get('F1'), []);
    assert.equal(posarArticle(c, { name: 'sense ref' }), null);
  });
});
