/*
 * Checks how links to Vidralo become screens that work offline. consultaVidralo() cuts the query
 * out of a link, rutaVidralo() turns it into a route, but only to a screen the copy can show, and
 * contingutVidralo() gives that route's stored markup with the cloud address it stands for.
 * creaVlLoc() imitates the browser's location object, so that scripts changing the address are led
 * to those screens. A null from the first three means the link or the route has nothing to offer
 * here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AVIS_EDITOR_NUVOL, PAPERS_VL, VL_PAG, consultaVidralo, contingutVidralo, creaVlLoc, rutaVidralo } from '../../../www/ventas/moduls-vidralo';
import type { DadesVidralo } from '../../../www/ventas/moduls-tipus';

const AGENDA = { s: 'agenda', vista: 'setmana' };
/**
 * Holds only quote 42 and two of the pages, so the same table can show both links that work and
 * links to data the copy lacks.
 */
const PLENA: DadesVidralo = {
  editor: true,
  corte: true,
  cortes: { '42': {} },
  pag: { modulos: {}, pedido: {} },
  papers: { produccion: { '42': {} }, materiales: { '42': {} }, ce: { '42': {} } },
};
/**
 * The route function answers a single address, so the agenda row passes only if rutaVidralo() asks
 * for the sales app's agenda under exactly that form. Passing null keeps it null, as the default
 * is used only for undefined.
 */
const ctx = (dades: DadesVidralo | null = PLENA) => ({ dades, rutaDe: (h: string) => (h === 'Dovena?s=agenda' ? AGENDA : null) });
const A = 'https://erp.example/AppVidralo';

describe('rutaVidralo()', () => {
  it('reads every row of the table on a copy that has everything', () => {
    // The editor opens offline only for a new quote, with id 0 or none; any other id leads to the
    // quote's sheet with a notice. Sheets and cuts need their quote in the copy, so 42 gives a
    // route while 43 and 9 give null.
    const casos: Array<[string, unknown]> = [
      [A, { s: 'inici' }],
      [`${A}?s=inicio`, { s: 'inici' }],
      [`${A}?s=vidralo`, { s: 'vlpres', id: '' }],
      [`${A}?s=vidralo-grupo&t=x`, { s: 'vlpres', id: '' }],
      [`${A}?s=agenda`, AGENDA],
      [`${A}?s=vidralo-cat&t=presupuestos&id=7`, { s: 'vlpres', id: '7' }],
      [`${A}?s=vidralo-cat&t=presupuestos`, { s: 'vlpres', id: '' }],
      [`${A}?s=vidralo-cat&t=editor&id=7`, { s: 'vlpres', id: '7', avis: AVIS_EDITOR_NUVOL }],
      [`${A}?s=vidralo-cat&t=editor&id=0&c=3&modulo=M1`, { s: 'vled', c: '3', modulo: 'M1' }],
      [`${A}?s=vidralo-cat&t=editor`, { s: 'vled', c: '', modulo: '' }],
      [`${A}?s=vidralo-cat&t=corte`, { s: 'vlcorte', id: '' }],
      [`${A}?s=vidralo-cat&t=corte&idpresupuesto=42`, { s: 'vlcorte', id: '42' }],
      [`${A}?s=vidralo-cat&t=corte&idpresupuesto=43`, null],
      [`${A}?s=vidralo-cat&t=modulos`, { s: 'vlpag', t: 'modulos' }],
      [`${A}?s=vidralo-cat&t=pedido`, { s: 'vlpag', t: 'pedido' }],
      [`${A}?s=vidralo-cat&t=colores`, null],
      [`${A}?s=vidralo-cat&t=produccion&idpresupuesto=42`, { s: 'vlpapel', tipus: 'produccion', id: '42' }],
      // The materials list, not the production sheet.
      [`${A}?s=vidralo-cat&t=produccion&idpresupuesto=42&modo=preparacion`, { s: 'vlpapel', tipus: 'materiales', id: '42' }],
      [`${A}?s=vidralo-cat&t=ce&idpresupuesto=42&modo=preparacion`, { s: 'vlpapel', tipus: 'ce', id: '42' }],
      [`${A}?s=vidralo-cat&t=ce&idpresupuesto=9`, null],
      [`${A}?s=vidralo-cat&t=produccion`, null],
      [`${A}?s=vidralo-cat&t=desconegut`, null],
      [`${A}?s=altra`, null],
    ];
    for (const [l, r] of casos) assert.deepEqual(rutaVidralo(l, ctx()), r, l);
  });

  it('reads the link as written in markup, trimmed, with the fragment left out', () => {
    // The ampersands come escaped as in HTML; left so, the names would be read as amp;t and amp;id
    // and the quote wouldn't be found.
    assert.deepEqual(rutaVidralo(`  ${A}?s=vidralo-cat&amp;t=presupuestos&amp;id=5#arriba \n`, ctx()), { s: 'vlpres', id: '5' });
    assert.deepEqual(rutaVidralo('AppVidralo?s=vidralo', ctx()), { s: 'vlpres', id: '' });
  });

  it('takes the Vidralo address out of a sales app link that goes to Vidralo', () => {
    // The inner address is encoded because its own ampersands would otherwise end the d parameter.
    const d = encodeURIComponent(`${A}?s=vidralo-cat&t=presupuestos&id=8`);
    assert.deepEqual(rutaVidralo(`https://erp.example/Dovena?action=ir-a-vidralo&d=${d}`, ctx()), { s: 'vlpres', id: '8' });
    assert.deepEqual(rutaVidralo('Dovena?action=ir-a-vidralo&amp;d=AppVidralo', ctx()), { s: 'inici' });
    // Any other sales app link is no Vidralo address.
    assert.equal(rutaVidralo('Dovena?s=clientes', ctx()), null);
  });

  it('does not read a name that only starts with AppVidralo', () => {
    // A letter, a digit or an underscore after the name makes it another name.
    for (const l of [`${A}x?s=vidralo`, `${A}2?s=vidralo`, `${A}_b?s=vidralo`, 'https://erp.example/Otra', '']) assert.equal(consultaVidralo(l), null, l);
    // What follows the name is returned as it stands, with the slash and the question mark.
    assert.equal(consultaVidralo(`${A}/?s=vidralo`), '/?s=vidralo');
  });

  it('gives no route without the Vidralo data in the copy, nor for screens the copy lacks', () => {
    assert.equal(rutaVidralo(A, ctx(null)), null);
    // An empty object differs from null: the Vidralo data is there, but none of its optional
    // screens are.
    const magra = ctx({});
    for (const l of [`${A}?s=vidralo-cat&t=editor&id=0`, `${A}?s=vidralo-cat&t=corte`, `${A}?s=vidralo-cat&t=modulos`, `${A}?s=vidralo-cat&t=ce&idpresupuesto=42`]) {
      assert.equal(rutaVidralo(l, magra), null, l);
    }
    // The cloud quote's sheet needs no editor in the copy.
    assert.deepEqual(rutaVidralo(`${A}?s=vidralo-cat&t=editor&id=3`, magra), { s: 'vlpres', id: '3', avis: AVIS_EDITOR_NUVOL });
  });

  it('keeps the pages and papers tables as given', () => {
    // Comparing the keys as a list also fixes their order.
    assert.deepEqual(Object.keys(VL_PAG), ['modulos', 'grupos', 'materiales', 'familias', 'colores', 'matrices', 'posibilidades', 'series_fab', 'pedido']);
    assert.equal(VL_PAG.matrices, 'els materials taula');
    assert.deepEqual(PAPERS_VL, { produccion: 'la fulla de fabricació', materiales: 'el llistat de materials', ce: 'el marcatge CE' });
  });
});

describe('creaVlLoc()', () => {
  it('reads the real address and sends every change to the offline screens', () => {
    const fets: string[] = [];
    // The address comes from a function, so href gives the current one on each read. The
    // callback's second argument tells a replacement, which shouldn't add a step to the history,
    // from an ordinary move.
    const loc = creaVlLoc(() => A + '?s=vidralo', (h, subst) => fets.push(`${subst ? 'replace' : 'go'} ${h}`), () => fets.push('reload'));
    assert.equal(loc.href, A + '?s=vidralo');
    loc.href = 'AppVidralo?s=inicio';
    loc.assign('a');
    loc.replace('b');
    loc.reload();
    // Assigning href and calling assign() both go; only replace() asks for a replacement.
    assert.deepEqual(fets, ['go AppVidralo?s=inicio', 'go a', 'replace b', 'reload']);
  });
});

describe('contingutVidralo()', () => {
  it("gives the copy's markup of each Vidralo screen and the cloud address it stands for, or null", () => {
    
    const d: DadesVidralo = {
      presupuestos: '<ul>llista</ul>',
      fitxes: { '7': '<p>fitxa 7</p>' },
      editor: true,
      cortes: { '7': '<p>tall</p>' },
      pag: { modulos: '<p>mòduls</p>' },
      papers: { materiales: { '7': '<p>materials</p>' } },
    };
    // The address given leads back to the same screen: the materials list is written as produccion
    // with modo=preparacion, the very form rutaVidralo() reads as materiales. The __proto__ row
    // makes sure that a name inherited by every object isn't taken for a page.
    const casos: Array<[Record<string, unknown> & { s: string }, unknown]> = [
      [{ s: 'vlpres', id: '' }, { html: '<ul>llista</ul>', cami: 'AppVidralo?s=vidralo' }],
      [{ s: 'vlpres', id: '7' }, { html: '<p>fitxa 7</p>', cami: 'AppVidralo?s=vidralo-cat&t=presupuestos&id=7' }],
      [{ s: 'vlpres', id: '8' }, null],
      // Only said to be there: nothing to paint.
      [{ s: 'vled', c: '', modulo: '' }, null],
      [{ s: 'vlcorte', id: '7' }, { html: '<p>tall</p>', cami: 'AppVidralo?s=vidralo-cat&t=corte&idpresupuesto=7' }],
      [{ s: 'vlcorte', id: '' }, null],
      [{ s: 'vlpag', t: 'modulos' }, { html: '<p>mòduls</p>', cami: 'AppVidralo?s=vidralo-cat&t=modulos' }],
      [{ s: 'vlpag', t: '__proto__' }, null],
      [{ s: 'vlpapel', tipus: 'materiales', id: '7' }, { html: '<p>materials</p>', cami: 'AppVidralo?s=vidralo-cat&t=produccion&modo=preparacion&idpresupuesto=7' }],
      [{ s: 'vlpapel', tipus: 'ce', id: '7' }, null],
      [{ s: 'altra' }, null],
    ];
    for (const [r, esperat] of casos) assert.deepEqual(contingutVidralo(d, r), esperat, JSON.stringify(r));
    assert.equal(contingutVidralo(null, { s: 'vlpres', id: '' }), null);
  });
});
