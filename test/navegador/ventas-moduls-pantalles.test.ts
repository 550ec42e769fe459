// The module pieces on the offline screens in Chromium: the stored shell
// mounted in the sandboxed frame with its pending marks, its links routed to
// the offline screens (own lists, the queue, Vidralo, menu screens painted by
// the server, the desktop's POS), a Vidralo material order queued before it is
// answered, and the pieces exposed with `test=1`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { paquetWww } from './paquet-www';
import { hasta } from '../dobles';

const navegador = navegadorDelFichero();
const obrirPagina = paginaWwwPerProva(navegador);

const PROVA = `
import './www/ventas/ui';
import './www/ventas/moduls';
const w = window as unknown as Record<string, any>;
w.__desats = [];
let desar: () => void = () => {};
w.__desar = () => desar();
const nucli = {
  cataleg: () => ({ clientes: [], articulos: [], proveedores: [], ventas: [], compras: [] }),
  cua: () => w.__cua,
  desaCua: (e: unknown) => { w.__desats.push(e); return new Promise<boolean>((r) => { desar = () => { w.__cua.push(e); r(true); }; }); },
  pendentsN: () => w.__cua.length,
  enLinia: () => !!w.__enLinia,
  ultimError: () => '',
  fesUuid: () => 'u-' + (w.__desats.length + 1),
  urlServidor: (c: string) => (w.__srv ?? 'https://erp.example/app/') + c,
  shell: () => w.__shell,
  moduls: () => w.__moduls,
  copiaDe: () => null,
  stockDe: () => null,
  esc: (t: unknown) => String(t),
};
w.__inicia = () => { const off = document.createElement('div'); off.id = 'off'; document.body.append(off); w.ZVVUI.init(nucli); w.ZVVUI.ir({ s: 'carcassa' }, true); };
`;

/**
 * The link targets decide the routes tested below: `contabilidad` has a stored screen and
 * `t=modulos` a stored Vidralo page, while `t=colores` has neither, so its link must end on the
 * internet screen with the full address.
 */
const SHELL = `<header><div data-dv="cap-dreta"><span data-dv="usuari">Anna</span></div></header>
<nav data-dv="menu"><ul><li><a id="clients" href="Dovena?s=clientes">Clients</a></li><li><a id="comptes" href="Dovena?s=contabilidad">Comptabilitat</a></li>
<li><a id="vlpag" href="AppVidralo?s=vidralo-cat&amp;t=modulos">Mòduls</a></li><li><a id="vlcolors" href="AppVidralo?s=vidralo-cat&amp;t=colores">Colors</a></li>
<li><a id="tpv" href="Dovena?s=tpv">TPV</a></li></ul></nav>
<nav data-dv="barra"><button data-dv="boto-menu">Menú</button></nav>`;

/**
 * The script writes `data-comanda` once the response body has been read, so an absent attribute
 * means that the order is still unanswered.
 */
const COMPTES = `<main id="comptabilitat">Comptes<script>
fetch('AppVidralo?action=pedido', { method: 'POST', body: 'mat=V4' }).then(async (r) => { document.body.dataset.comanda = r.status + ' ' + await r.text(); });
</script></main>`;

async function obrir(o: { srv?: string; enLinia?: boolean } = {}): Promise<PaginaWww> {
  const p = await obrirPagina({ pagina: '__buida?test=1', nadiu: { 'ZelvoSync.entrada': { ok: true } } });
  await p.page.evaluate(
    ([shell, comptes, srv, enLinia]) => {
      const w = window as unknown as Record<string, unknown>;
      w.__srv = srv;
      w.__enLinia = enLinia;
      // Two entries, so the marks of the shell must show 2.
      w.__cua = [{ uuid: 'q1' }, { uuid: 'q2' }];
      w.__shell = { html: shell, quan: 1, pantalles: { contabilidad: comptes } };
      w.__moduls = { vidralo: { pag: { modulos: '<p id="pagmod">Mòduls</p><a id="inici" href="#" onclick="__vlLoc.href = \'AppVidralo?s=inicio\'; return false">Inici</a>' } } };
    },
    [SHELL, COMPTES, o.srv ?? null, !!o.enLinia] as const,
  );
  await p.page.addScriptTag({ content: await paquetWww(PROVA) });
  await p.page.evaluate(() => (window as unknown as { __inicia(): void }).__inicia());
  return p;
}

const ruta = (p: PaginaWww) => p.page.evaluate(() => (window as unknown as { ZVVUI: { estat(): { ruta: Record<string, unknown> | null } } }).ZVVUI.estat().ruta);
const torna = (p: PaginaWww) => p.page.evaluate(() => (window as unknown as { ZVVUI: { enrere(): void } }).ZVVUI.enrere());

/** The frame of the content shown now, once its content is painted. */
async function marc(p: PaginaWww, sel: string): Promise<Frame> {
  let f: Frame | undefined;
  await hasta(async () => {
    // A frame can be replaced while it is being searched, which makes the lookup throw; the catch
    // counts that as not found and the next round tries again. Matching on the address alone would
    // not do, since different contents are shown at the same `ventas-marc.html`; the selector
    // tells them apart.
    for (const x of p.page.frames()) if (x.url().endsWith('/ventas-marc.html') && (await x.$(sel).catch(() => null))) f = x;
    return !!f;
  }, 5000, `el marc amb ${sel}`);
  return f!;
}

describe('the module pieces on the offline screens', () => {
  it('mounts the stored shell in the frame with its marks and routes its links to the offline screens', async () => {
    const p = await obrir();
    let f = await marc(p, '#clients');
    assert.equal(await p.page.evaluate(() => (window as unknown as { ZVVUI: { teCarcassa(): boolean } }).ZVVUI.teCarcassa()), true);
    assert.equal(await f.textContent('[data-dv-pendents="cap"] .dv-pend-n'), '2');
    // Each case pairs an element to click with the exact route expected. The relative
    // `AppVidralo?…` of `#vlcolors` comes out resolved against the server base, and `&amp;` in the
    // markup arrives as a plain `&`.
    const casos: Array<[string, Record<string, unknown>]> = [
      ['#clients', { s: 'clients' }],
      ['[data-dv-pendents="barra"]', { s: 'cua' }],
      ['#vlpag', { s: 'vlpag', t: 'modulos' }],
      ['#vlcolors', { s: 'internet', url: 'https://erp.example/app/AppVidralo?s=vidralo-cat&t=colores' }],
    ];
    for (const [sel, r] of casos) {
      await f.click(sel);
      // The click happens inside the frame and the route changes in the page, so the test polls
      // for the change instead of reading the route straight away.
      await hasta(async () => (await ruta(p))?.s !== 'carcassa', 5000, sel);
      assert.deepEqual(await ruta(p), r, sel);
      await torna(p);
      // Going back paints the shell again, so the frame is looked up anew before the next click;
      // the earlier handle may belong to a frame that is gone.
      f = await marc(p, '#clients');
    }
    // A Vidralo page of the copy, as the cloud painted it; its location changes go to the offline screens.
    await f.click('#vlpag');
    const v = await marc(p, '#pagmod');
    // The painted page sees its cloud address in `__vlLoc`, although the frame itself is loaded
    // from `ventas-marc.html`.
    assert.equal(await v.evaluate(() => (window as unknown as { __vlLoc: { href: string } }).__vlLoc.href), 'https://erp.example/app/AppVidralo?s=vidralo-cat&t=modulos');
    await v.click('#inici');
    await hasta(async () => (await ruta(p))?.s === 'inici', 5000, "l'inici de Vidralo");
    // Two steps back: from the `inici` route to the module page, and from there to the shell.
    await torna(p);
    await torna(p);
    f = await marc(p, '#clients');
    // The desktop's POS: asked for, and back on the shell.
    await f.click('#tpv');
    await p.esperarNadiu('ZelvoSync', 'entrada');
    assert.deepEqual(p.de('ZelvoSync', 'entrada'), [{ entrada: 'tpv' }]);
    await hasta(async () => (await ruta(p))?.s === 'carcassa', 5000, 'de tornada a la carcassa');
  });

  it('paints a menu screen of the copy in the frame, and answers its material order only once queued', async () => {
    const p = await obrir();
    const f = await marc(p, '#comptes');
    await f.click('#comptes');
    const m = await marc(p, '#comptabilitat');
    assert.equal((await ruta(p))?.s, 'menu');
    await hasta(async () => (await p.page.evaluate(() => (window as unknown as { __desats: unknown[] }).__desats.length)) === 1, 5000, 'la comanda a la cua');
    const desat = await p.page.evaluate(() => (window as unknown as { __desats: Array<Record<string, unknown>> }).__desats[0]);
    // `quan` is overwritten with 0 on the actual side, so its real value is not compared while the
    // other fields must match exactly. The address is stored absolute and the body as it was sent.
    assert.deepEqual({ ...desat, quan: 0 }, {
      uuid: 'u-1',
      clase: 'vl_pedido',
      nuevo: true,
      datos: { url: 'https://erp.example/app/AppVidralo?action=pedido', cos: 'mat=V4' },
      quan: 0,
      estat: 'pendent',
      tipo: 'vl_pedido',
    });
    // The entry has reached `desaCua`, but its promise is still pending, so the screen must have
    // no answer yet. This check has to stay before `__desar()`, which lets the answer through.
    assert.equal(await m.evaluate(() => document.body.dataset.comanda ?? ''), '');
    await p.page.evaluate(() => (window as unknown as { __desar(): void }).__desar());
    await hasta(async () => (await m.evaluate(() => document.body.dataset.comanda ?? '')) !== '', 5000, 'la resposta');
    assert.equal(await m.evaluate(() => document.body.dataset.comanda), '200 {"ok":true,"cua":true,"uuid":"u-1"}');
  });

  it('exposes the pieces with test=1', async () => {
    const p = await obrir();
    const t = await p.page.evaluate(() => {
      const T = (window as unknown as { ZV_MODULS_TEST: Record<string, Record<string, unknown>> }).ZV_MODULS_TEST;
      // Functions cannot be returned from `evaluate`, so the parser is called inside the page and
      // its result comes back. In `AES+6*3,25-20` the price `3,25` becomes 325, in hundredths,
      // with quantity 6 and discount 20.
      return { grups: Object.keys(T), formula: (T.viv.llegeixFormula as (t: string) => unknown)('AES+6*3,25-20'), fases: T.imp.FASES_IMP };
    });
    assert.deepEqual(t.grups, ['viv', 'imp', 'vl', 'pendents']);
    assert.deepEqual(t.formula, { codi: 'AES', qta: 6, preu: 325, dto: 20 });
    assert.deepEqual(t.fases, { preparacion: 'Preparació', produccion: 'Producció', limpieza: 'Neteja', incidencia: 'Incidència' });
  });

  it('while online, lets what goes to the cloud through to the business server only', async () => {
    const rebudes: string[] = [];
    const srv = http.createServer((req, res) => {
      let cos = '';
      req.on('data', (d) => (cos += d));
      req.on('end', () => {
        rebudes.push(`${req.method} ${req.url} ${cos}`);
        // The page and this server have different origins, so the browser hands over the response
        // only with these headers. With credentials a `*` is not accepted, hence the echoed
        // origin.
        res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': String(req.headers.origin), 'access-control-allow-credentials': 'true' });
        res.end('desat al núvol');
      });
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    try {
      const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}/app/`;
      const p = await obrir({ srv: base, enLinia: true });
      // The stored screen is replaced after the shell is shown but before its link is clicked;
      // `shell()` hands out this same object, so the click finds the new content. `Promise.all`
      // keeps the answers in request order, whichever arrives first.
      await p.page.evaluate(() => {
        const w = window as unknown as { __shell: { pantalles: Record<string, string> } };
        w.__shell.pantalles.contabilidad = `<main id="comptabilitat"></main><script>
          Promise.all([
            fetch('AppVidralo?action=guardar', { method: 'POST', body: 'a=1' }).then(async (r) => r.status + ' ' + await r.text()),
            fetch('https://altre.example/AppVidralo', { method: 'POST', body: 'a=2' }).then(async (r) => r.status + ' ' + await r.text()),
          ]).then((r) => { document.body.dataset.respostes = JSON.stringify(r); });
        <\/script>`;
      });
      const f = await marc(p, '#comptes');
      await f.click('#comptes');
      const m = await marc(p, '#comptabilitat');
      await hasta(async () => (await m.evaluate(() => document.body.dataset.respostes ?? '')) !== '', 5000, 'les respostes');
      // The first answer carries the server's own text, so it really went out. The second is the
      // app's 503 reply, not a network error, even though `enLinia` is true: another host is
      // refused.
      assert.deepEqual(JSON.parse(await m.evaluate(() => document.body.dataset.respostes!)), ['200 desat al núvol', '503 Necessita internet']);
      assert.deepEqual(rebudes, ['POST /app/AppVidralo?action=guardar a=1']);
    } finally {
      // Open keep-alive connections would delay the callback of `close`, so they are ended first;
      // the `finally` does this even when an assertion fails.
      srv.closeAllConnections();
      await new Promise((r) => srv.close(r));
    }
  });
});
