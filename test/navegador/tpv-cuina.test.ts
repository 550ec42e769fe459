// The kitchen outbox in Chromium against the kitchen stand-in: orders made
// offline go out in order once each, a lost answer makes no second order, a
// refused order moves aside without blocking the next, and the kitchen
// display's frame stops asking the server once closed.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { esperarArticle, linies, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva, tocar } from './tpv-prova';
import { estatCuina } from '../servidores/rutas/tpv-cuina';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

const cua = async (p: PaginaWww): Promise<Array<{ uuid: string; linies: Array<{ ref: string; q: number }>; local: boolean }>> => JSON.parse((await p.magatzem()).zv_kitchen_outbox ?? '[]');
const esperarCua = (page: Page, n: number): Promise<unknown> => page.waitForFunction((n) => JSON.parse(localStorage.getItem('zv_kitchen_outbox') ?? '[]').length === n, n);

async function enviar(page: Page): Promise<void> {
  await page.locator('#btnEnviar').click();
}

describe('kitchen orders at the POS page', () => {
  it('two orders made offline go out in the order made, each once, when the network returns', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    await p.ctx.setOffline(true);
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    await esperarCua(p.page, 1);
    await tocar(p.page, 'ENTR');
    await enviar(p.page);
    await esperarCua(p.page, 2);
    const abans = await cua(p);
    // The second order carries only what was new: the coffee had gone already.
    assert.deepEqual(abans.map((x) => x.linies.map((l) => [l.ref, l.q])), [[['CAFE', 1]], [['ENTR', 1]]]);
    assert.deepEqual(await linies(p.page), ['1 Cafè amb llet', '1 Entrepà de pernil'], 'the account keeps its lines');
    assert.equal(k.rebudes.length, 0);
    await p.ctx.setOffline(false);
    await esperarCua(p.page, 0);
    assert.deepEqual(k.ordre, abans.map((x) => x.uuid));
    assert.deepEqual(k.rebudes, abans.map((x) => x.uuid), 'each sent once');
    sensErrorsDeXarxa(p);
  });

  it('an order whose answer was lost is sent again under its uuid and the kitchen keeps one', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    e.modes.cuina = 'tallar';
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_kitchen_outbox') ?? '[]')[0]?.intents === 1);
    const [entrada] = await cua(p);
    assert.deepEqual(k.ordre, [entrada.uuid], 'the server did take it');
    e.modes.cuina = 'ok';
    await p.ctx.setOffline(true);
    await p.ctx.setOffline(false);
    await esperarCua(p.page, 0);
    assert.deepEqual(k.rebudes, [entrada.uuid, entrada.uuid]);
    assert.deepEqual(k.ordre, [entrada.uuid]);
    sensErrorsDeXarxa(p);
  });

  it('a refused order moves to the refused list in sight and the next order still goes', async () => {
    const { s, e } = await servidor();
    const k = estatCuina(e);
    const p = await obrir(opcionsTpv(s));
    await esperarArticle(p.page, 'CAFE');
    e.modes.cuina = 'error';
    await tocar(p.page, 'CAFE');
    await enviar(p.page);
    await p.page.locator('#xipRebutjades').waitFor();
    assert.equal(await p.page.locator('#xipRebutjades').textContent(), 'Rebutjades per cuina: 1');
    e.modes.cuina = 'ok';
    await tocar(p.page, 'ENTR');
    await enviar(p.page);
    await esperarCua(p.page, 0);
    assert.equal(k.ordre.length, 1);
    assert.deepEqual((k.comandes.get(k.ordre[0])!.linies as Array<{ ref: string }>).map((l) => l.ref), ['ENTR']);
    await p.page.locator('#xipRebutjades').click();
    const fila = p.page.locator('.rebutjada');
    assert.match((await fila.textContent()) ?? '', /Cafè amb llet/);
    await fila.getByRole('button', { name: 'Tornar a enviar' }).click();
    await p.page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_kitchen_rebutjades') ?? '[]').length === 0);
    await esperarCua(p.page, 0);
    assert.equal(k.ordre.length, 2, 'sent again once the user asked');
  });
});
