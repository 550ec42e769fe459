// The sale and its outbox in Chromium against the stand-in of the server's
// POS calls: a sale goes up once, waits while the server is away (across a
// reload), goes where its entry says, and is never recorded twice.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { TOKEN, cobrarEfectiu, sensErrorsDeXarxa, esperarArticle, esperarSortida, informes, linies, opcionsTpv, servidorsPerProva, sortida, tancarTiquet, tocar } from './tpv-prova';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor, aturar } = servidorsPerProva();

describe('a sale at the POS page', () => {
  it('paid in cash goes to the server once, carrying its lines, and leaves nothing waiting', async () => {
    const { s, e } = await servidor();
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await tocar(p.page, 'CAFE');
    await tocar(p.page, 'CAFE');
    await tocar(p.page, 'ENTR');
    assert.deepEqual(await linies(p.page), ['2 Cafè amb llet', '1 Entrepà de pernil']);
    // The two taps on CAFE share one line: 2 × 1,50 + 4,50 = 7,50.
    assert.equal(await p.page.locator('#totalCompte').textContent(), '7,50 €');
    await cobrarEfectiu(p.page);
    await esperarSortida(p.page, 0);
    // The ticket in the history gets its number from the server's answer, so this waits until that
    // answer is written back, not only until the outbox is empty.
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_tickhist') ?? '[]')[0]?.id > 0);
    assert.equal(e.vendes.size, 1);
    // `vendes` holds recorded sales while `crides.venda` counts requests. Both are checked, since
    // a repeated request could hide behind a single record.
    assert.equal(e.crides.venda, 1);
    const v = e.vendes.get(e.ordreVendes[0])!;
    assert.deepEqual(
      [v.tipus, v.total, (v.linies as Array<Record<string, unknown>>).map((l) => [l.ref, l.quantitat, l.total]), v.pagaments],
      [
        'factura',
        7.5,
        [
          ['CAFE', 2, 3],
          ['ENTR', 1, 4.5],
        ],
        [{ metode: 'efectiu', import: 7.5 }],
      ],
    );
    const venda = s.recibidas('/TpvSale').filter((r) => r.url.includes('action=venda'))[0];
    assert.equal(venda.url, `/TpvSale?t=${TOKEN}&action=venda`);
    // A cross-origin request with this content type needs no preflight; another type, such as
    // JSON, would make the browser send an OPTIONS request first.
    assert.equal(venda.cabeceras['content-type'], 'text/plain;charset=UTF-8');
    assert.deepEqual(await linies(p.page), []);
    // The host heard of the sale waiting, then of nothing waiting.
    await p.esperarNadiu('ZelvoSync', 'pendientes', 3);
    // The page reports 0 at the start, 1 when the sale is queued and 0 when it has gone, so index
    // 1 below is the report that carries the waiting sale.
    assert.deepEqual(informes(p), [0, 1, 0]);
    const item = (p.de('ZelvoSync', 'pendientes')[1].items as Array<Record<string, unknown>>)[0];
    assert.deepEqual([item.uuid, item.tipo, item.cliente, item.total, item.estado], [e.ordreVendes[0], 'factura', 'Cliente Ventas Contado', 7.5, 'pendent']);
  });

  it('with the server stopped waits in the outbox, survives a reload, and goes up once when the server answers', async () => {
    const { s } = await servidor();
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    // Stopped only once the catalogue is on screen, so the page can still sell but cannot send.
    await aturar(s);
    await p.page.locator('.fam[data-codi="BEG"]').click();
    await tocar(p.page, 'AIGUA');
    await cobrarEfectiu(p.page);
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]')[0]?.estat === 'error');
    const [entrada] = await sortida(p);
    // The entry carries its own server and key, so where it goes does not depend on what is stored
    // later. Its total is in cents: 120 is 1,20 €.
    assert.deepEqual([entrada.srv, entrada.tok, entrada.error, entrada.total], [s.base, TOKEN, 'xarxa', 120]);
    await p.esperarNadiu('ZelvoSync', 'pendientes', 2);
    assert.equal(informes(p).at(-1), 1);
    // The ticket is still there to print again while it waits.
    const hist = JSON.parse((await p.magatzem()).zv_tickhist);
    // The ticket has id 0 until the server gives it a number; the uuid ties it to its entry in the
    // outbox.
    assert.deepEqual([hist[0].uuid, hist[0].id], [entrada.uuid, 0]);

    // Counted before the reload, so that the wait below can be met only by a further report.
    const abans = p.de('ZelvoSync', 'pendientes').length;
    await p.page.reload();
    await esperarArticle(p.page, 'CAFE');
    assert.deepEqual((await sortida(p)).map((x) => x.uuid), [entrada.uuid]);
    await p.esperarNadiu('ZelvoSync', 'pendientes', abans + 1);
    assert.equal(informes(p).at(-1), 1, 'the reloaded page tells the host again');

    // The same port is needed because the entry names the old address. The state `e2` is new, so
    // its counts begin with this server.
    const { s: s2, e: e2 } = await servidor(undefined, s.puerto);
    // Going offline and back makes the browser fire its `online` event, which prompts the resend
    // without waiting for a timer.
    await p.ctx.setOffline(true);
    await p.ctx.setOffline(false);
    await esperarSortida(p.page, 0);
    assert.equal(s2.base, s.base);
    assert.deepEqual([e2.vendes.size, e2.crides.venda, e2.ordreVendes], [1, 1, [entrada.uuid]]);
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_tickhist') ?? '[]')[0]?.id === 1);
    assert.equal(informes(p).at(-1), 0);
    sensErrorsDeXarxa(p);
  });

  it('whose answer is lost after the server recorded it goes again and is recorded once', async () => {
    const { s, e } = await servidor();
    e.modes.venda = 'tallar';
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await tocar(p.page, 'CAFE');
    await cobrarEfectiu(p.page);
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]')[0]?.estat === 'error');
    assert.equal(e.vendes.size, 1);
    e.modes.venda = 'ok';
    await p.ctx.setOffline(true);
    await p.ctx.setOffline(false);
    await esperarSortida(p.page, 0);
    // Two requests and one record: the resend is recognised as the same sale.
    assert.deepEqual([e.vendes.size, e.crides.venda], [1, 2]);
    sensErrorsDeXarxa(p);
  });

  it('answered in the wrong shape stays waiting with its reason, and the next sale is not held back', async () => {
    const { s, e } = await servidor();
    e.modes.venda = 'forma';
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await tocar(p.page, 'CAFE');
    await cobrarEfectiu(p.page);
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]')[0]?.error === 'forma');
    const [entrada] = await sortida(p);
    assert.equal((entrada.cos as { linies: unknown[] }).linies.length, 1, 'the sale keeps its line');
    e.modes.venda = 'ok';
    await tancarTiquet(p.page);
    await tocar(p.page, 'ENTR');
    await cobrarEfectiu(p.page);
    // No `online` event is made in this test: the next sale must be enough for both entries to
    // leave.
    await esperarSortida(p.page, 0);
    assert.equal(e.vendes.size, 2);
  });

  it('left waiting for another server goes to that server with its own key, not to the one stored now', async () => {
    const { s: altre, e: eAltre } = await servidor();
    // The other server knows only this key, so it would not accept a send made with the current
    // one.
    eAltre.tokens = ['TOK-ALTRE'];
    const { s, e } = await servidor();
    const cos = { uuid: 'venda-vella', quan: '2026-12-30T10:00:00.000Z', tipus: 'factura', linies: [], total: 3 };
    // The units differ: cents in the entry (300), euros in the body that is sent (3).
    const vella = { uuid: 'venda-vella', srv: altre.base, tok: 'TOK-ALTRE', quan: 1, cos, tipus: 'factura', client: 'Cliente Ventas Contado', total: 300, estat: 'error', error: 'xarxa', intents: 2 };
    const p = await obrir(opcionsTpv(s, { magatzem: { zv_srv: s.base, zv_tok: TOKEN, zv_outbox: JSON.stringify([vella]) } }));
    await esperarSortida(p.page, 0);
    assert.deepEqual([eAltre.ordreVendes, e.vendes.size], [['venda-vella'], 0]);
    assert.deepEqual(altre.recibidas('/TpvSale').map((r) => r.url).filter((u) => u.includes('action=venda')), ['/TpvSale?t=TOK-ALTRE&action=venda']);
    assert.deepEqual(informes(p).slice(0, 1), [1]);
  });
});
