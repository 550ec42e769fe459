// The catalogue at the POS page in Chromium against the stand-in: outside
// names show as text, a copy too big for page storage leaves the previous
// quick-start copy while the database keeps the new one, the page sells
// offline from what it stored, an answer of the wrong shape keeps the
// account, and the stored column counts hold only on a wide window.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { TOKEN, catalegBar, esperarArticle, esperarCopiaBd, linies, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva, tocar } from './tpv-prova';
import { empremta } from '../../www/tpv/cataleg-dades';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor, aturar } = servidorsPerProva();

/**
 * If a page parsed this as HTML it would leave two traces: the broken image's handler sets
 * window.__pwn to 1, and a real b element appears. The test looks for both.
 */
const MARCA = '<img src=x onerror="window.__pwn=1"><b>Bo</b>';

describe('the catalogue at the POS page', () => {
  it('shows names with markup from the server as text, and runs none of it', async () => {
    const cat = catalegBar();
    // Index 0 has to be the BEG family and the CAFE product, because the assertions below find the
    // names by those codes; another order in catalegBar breaks them.
    (cat.families as Array<Record<string, unknown>>)[0].name = MARCA;
    (cat.products as Array<Record<string, unknown>>)[0].name = MARCA;
    cat.company = { name: `<script>window.__pwn=2</script>Bar` };
    const { s } = await servidor(cat);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    // The tap puts the product on the account, so its name is also painted in an account line, not
    // just on its tile.
    await tocar(p.page, 'CAFE');
    // Text content gives the tags back only when they were inserted as text. Parsed as HTML, the
    // same name would read just "Bo".
    assert.equal(await p.page.locator('.fam[data-codi="BEG"]').textContent().then((t) => t?.includes(MARCA)), true);
    assert.equal(await p.page.locator('.tile[data-ref="CAFE"] .tile-cos').textContent().then((t) => t?.includes(MARCA)), true);
    assert.deepEqual(await linies(p.page), [`1 ${MARCA}`]);
    assert.equal(await p.page.locator('#nomNegoci').textContent(), '<script>window.__pwn=2</script>Bar');
    // A script element inserted through innerHTML does not run, so checking __pwn alone would miss
    // it; counting elements catches markup that was parsed but stayed quiet.
    assert.equal(await p.page.evaluate(() => document.querySelectorAll('#app b, #app script, #app img[src="x"]').length), 0);
    assert.equal(await p.page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn), undefined);
  });

  it('too big for page storage leaves the previous quick copy, and the page sells offline from the database', async () => {
    const gran = catalegBar();
    // More than page storage holds (about 5 million characters per origin).
    (gran.products as Array<Record<string, unknown>>).push({ ref: 'GRAN', name: 'Article nou', price: 2, fam: 'MEN', fav: true, desc: 'x'.repeat(6_000_000) });
    const { s } = await servidor(gran);
    // The old copy has no GRAN product, so a GRAN tile can come only from the server's answer or
    // from the database, not from this string.
    const vella = JSON.stringify({ srv: s.base, term: empremta(TOKEN), desat: 1, cat: catalegBar() });
    const p = await obrir(opcionsTpv(s, { magatzem: { zv_srv: s.base, zv_tok: TOKEN, zv_cat: vella, zv_catsize: String(vella.length) } }));
    await esperarArticle(p.page, 'GRAN');
    // The database's copy is written after the screen shows the catalogue: wait for it to be there.
    await esperarCopiaBd(p.page, '"GRAN"');
    const m = await p.magatzem();
    // The copy and its recorded size must both stay as seeded; a new size beside the old copy
    // would describe a text that is not there.
    assert.equal(m.zv_cat, vella, 'the previous quick copy stays');
    assert.equal(m.zv_catsize, String(vella.length));
    // zv_company is not among the keys seeded above: the page stored it although the large copy
    // did not fit.
    assert.equal(JSON.parse(m.zv_company).name, 'Bar Sol SL');

    // With the server stopped before the reload, and the quick copy lacking GRAN, the tile that
    // appears next must come from the database.
    await aturar(s);
    await p.page.reload();
    await esperarArticle(p.page, 'GRAN');
    await tocar(p.page, 'GRAN');
    assert.deepEqual(await linies(p.page), ['1 Article nou']);
    sensErrorsDeXarxa(p);
  });

  it('answered in the wrong shape keeps the stored catalogue and every line of the account, and says why', async () => {
    const { s } = await servidor();
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await aturar(s);
    await p.page.reload();
    await esperarArticle(p.page, 'CAFE');
    await tocar(p.page, 'CAFE');
    await tocar(p.page, 'ENTR');
    // The new server takes the stopped one's port, so the address the page already holds reaches
    // it. Its mode is set before the network returns, so the first catalogue answer is already the
    // bad one.
    const { e } = await servidor(undefined, s.puerto);
    e.modes.cataleg = 'forma';
    // Going offline and back makes Chromium fire its online event, which gets the catalogue asked
    // for again without a reload.
    await p.ctx.setOffline(true);
    await p.ctx.setOffline(false);
    await p.page.locator('.toast.dolent', { hasText: 'Resposta del servidor no vàlida: es manté el catàleg desat' }).waitFor();
    // This state belongs to the second server, so the count starts from zero there: one request,
    // and no immediate repeat after the bad answer.
    assert.equal(e.crides.cataleg, 1);
    assert.deepEqual(await linies(p.page), ['1 Cafè amb llet', '1 Entrepà de pernil']);
    assert.equal(await p.page.locator('#totalCompte').textContent(), '6,00 €');
    sensErrorsDeXarxa(p);
  });

  it('with no copy and an answer of the wrong shape says the catalogue could not be loaded, and why', async () => {
    const { s, e } = await servidor();
    // The mode is set before the page first opens, so no good answer has ever been stored to fall
    // back on.
    e.modes.cataleg = 'brossa';
    const p = await obrir(opcionsTpv(s));
    await p.page.locator('#estatCataleg.error', { hasText: "No s'ha pogut carregar el catàleg. Resposta del servidor no vàlida" }).waitFor();
    assert.equal(await p.page.locator('.tile').count(), 0);
  });

  for (const [amplada, esperat] of [
    [700, 'automatic'],
    [1280, '9'],
  ] as const) {
    it(`on a window ${amplada} px wide ${esperat === '9' ? 'takes' : 'ignores'} the stored column counts`, async () => {
      const { s } = await servidor();
      // Both widths are seeded with the same stored nines, so the window is the only difference
      // between the two cases.
      const p = await obrir(opcionsTpv(s, { viewport: { width: amplada, height: 800 }, magatzem: { zv_srv: s.base, zv_tok: TOKEN, zv_cols: '9', zv_famcols: '9' } }));
      await esperarArticle(p.page, 'CAFE');
      // These are the inline values the page set, as strings. An unset one reads as '', and
      // Number('') is 0, which the automatic case rejects.
      const [cols, famcols] = await p.page.evaluate(() => [
        document.getElementById('graella')!.style.getPropertyValue('--cols'),
        document.getElementById('families')!.style.getPropertyValue('--famcols'),
      ]);
      // Nine columns never fit 700 px by themselves: anything else is the automatic count.
      if (esperat === '9') assert.deepEqual([cols, famcols], ['9', '9']);
      else assert.ok(cols !== '9' && famcols !== '9' && Number(cols) > 0 && Number(famcols) > 0, `${cols} ${famcols}`);
    });
  }
});
