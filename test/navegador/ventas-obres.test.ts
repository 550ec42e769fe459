// The works and climate screens in Chromium, on the real sales page over a
// stored copy with the stand-in unreachable: the start menu's entries, the
// lists in two columns with the sheet beside, parts and maintenances made and
// changed offline in the queue (with `uuid`, and `antes` for a change), the
// screens repainted with them applied, and the stand-in taking them once the
// server answers. Without the module data there is no entry and no route.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ServidorNegocio } from '../servidores/negocio';
import { configDovena } from '../servidores/rutas/dovena';
import { configSync, copiaPrueba, modulosObrasClima } from '../servidores/rutas/dovena-sync';
import { ORIGEN_APP, navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { sembraBd, senseFallades, servidorVentas } from './ventas-bd';
import { hasta } from '../dobles';

/** The rows' texts once a repaint has settled (a repaint is made on the next frame). */
async function textos(page: Page, sel: string, esperat: string[]): Promise<void> {
  const ara = () => page.locator(sel).allInnerTexts();
  await hasta(async () => JSON.stringify(await ara()) === JSON.stringify(esperat), 5000, sel).catch(() => {});
  assert.deepEqual(await ara(), esperat);
}

/**
 * A column's lines, a line per child, read from the markup rather than the
 * layout: on a narrow window the list may sit behind the selected record's sheet.
 */
async function linies(page: Page, sel: string, esperat: string[]): Promise<void> {
  const ara = () => page.locator(sel).evaluateAll((l) => l.map((e) => Array.from(e.children, (c) => c.textContent ?? '').join('\n')));
  await hasta(async () => JSON.stringify(await ara()) === JSON.stringify(esperat), 5000, sel).catch(() => {});
  assert.deepEqual(await ara(), esperat);
}

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
let S: ServidorNegocio;
servidorVentas(
  (s) => (S = s),
  (s) => {
    configDovena(s, { claves: {}, token: 'SYNC-1' });
    configSync(s, { modulos: modulosObrasClima(), fallos: { '*': { fallo: 'tallar' } } });
  },
);

type Element = { uuid: string; clase: string; nuevo: boolean; antes?: Record<string, unknown> | null; datos: Record<string, unknown> };
type Fin = Window & { ZVV_NUCLI: { cua(): Element[] }; ZVVUI: { rutaDe(u: string): unknown; pinta(): void } };

/** Opens the sales page offline over a stored copy and these module data, on the start screen of the offline part. */
async function obreOff(moduls: Record<string, unknown>, viewport = { width: 1280, height: 800 }): Promise<PaginaWww> {
  const p = await obrir({ pagina: '__buida', nadiu: { 'ZelvoSync.pendientes': { ok: true } }, magatzem: { dv_token: 'SYNC-1' }, viewport });
  await sembraBd(p.page, { dv_cat: { hora: 'h', quan: 5, ple: 5, ...copiaPrueba() }, dv_moduls: moduls });
  await p.page.goto(`${ORIGEN_APP}/ventas.html?${new URLSearchParams({ srv: S.base })}`);
  await p.page.locator('.zv-menu-inici').waitFor();
  return p;
}

const cua = (page: Page): Promise<Element[]> => page.evaluate(() => (window as unknown as Fin).ZVV_NUCLI.cua());

/** Fills a module form and saves it with Enter in its first field. */
async function omple(page: Page, valors: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(valors)) {
    const camp = page.locator(`.zv-formulari [name="${k}"]`);
    if ((await camp.evaluate((e) => e.tagName)) === 'SELECT') await camp.selectOption(v);
    else await camp.fill(v);
  }
  await page.locator('.zv-formulari input').first().press('Enter');
}

describe('the works screens', () => {
  it('queues a new part and a change of one, repaints with them applied, and the stand-in takes both on upload', async () => {
    const p = await obreOff(modulosObrasClima());
    const { page } = p;
    const rutes = await page.evaluate(() => ['Dovena?s=obras', 'Dovena?s=obra&id=1', 'Dovena?s=obra&id=9', 'Dovena?s=contrato&id=31'].map((u) => (window as unknown as Fin).ZVVUI.rutaDe(u)));
    assert.deepEqual(rutes, [{ s: 'obres' }, { s: 'obra', id: '1' }, null, { s: 'contracte', id: '31' }]);
    await page.click('.zv-menu-inici [data-s="obres"]');
    // Two columns: what the work is, then its state (the copy's name, else the raw value) and date.
    await textos(page, '.zv-llista .zv-fila .zv-col2', ['En curs\n2026-01-10', 'parada\n2026-02-01']);
    assert.equal(await page.locator('.zv-llista-fitxa.ample .zv-fitxa-obra h2').innerText(), 'Reforma Bar Pepe');
    await page.click('.zv-llista .zv-fila >> nth=0');
    await page.click('.zv-fitxa-obra >> text=Nou part');
    // Bad hours: said, nothing queued, the form as typed.
    await omple(page, { fecha: '14/01/2026', horas: 'molt', descripcion: 'Pintar', idpartida: '11' });
    assert.match(await page.locator('.zv-formulari .zv-error').innerText(), /hores/);
    assert.equal((await cua(page)).length, 0);
    // A repaint under the form (the other page changed the queue) keeps what was typed.
    await page.evaluate(() => (window as unknown as Fin).ZVVUI.pinta());
    assert.deepEqual(await page.locator('.zv-formulari [name]').evaluateAll((es) => es.map((e) => (e as HTMLInputElement).value)), ['14/01/2026', 'molt', 'Pintar', '', '11']);
    await omple(page, { horas: '2,5' });
    await page.locator('.zv-fitxa-obra').waitFor();
    await page.click('[data-part="21"]');
    await omple(page, { horas: '5' });
    await page.locator('.zv-fitxa-obra').waitFor();

    const [nou, canvi] = await cua(page);
    assert.deepEqual({ ...nou, quan: 0 }, { uuid: nou.uuid, clase: 'parte', nuevo: true, antes: null, datos: { idobra: 1, fecha: '2026-01-14', horas: 2.5, descripcion: 'Pintar', operario: '', idpartida: '11', uuid: nou.uuid }, quan: 0, estat: 'pendent', tipo: 'parte', cliente: 'Reforma Bar Pepe' });
    assert.deepEqual([canvi.clase, canvi.nuevo, canvi.antes?.horas, canvi.datos.horas, canvi.datos.id], ['parte', false, 4, 5, 21]);
    assert.notEqual(canvi.uuid, nou.uuid);
    const parts = () => page.locator('.zv-parts .zv-fila-fitxa').allInnerTexts();
    assert.deepEqual(await parts(), ['2026-01-14 · Pintar\n2,50 h · Paleta\nPendent de pujar', '2026-01-12 · Enderroc\n5,00 h · Joan · Paleta\nPendent de pujar']);

    // The server answers again: the page finds it and uploads by itself.
    configSync(S, { fallos: {} });
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForFunction(() => (window as unknown as Fin).ZVV_NUCLI.cua().length === 0, undefined, { timeout: 10_000, polling: 50 });
    const e = configSync(S);
    assert.deepEqual([...e.rebuts.keys()], [nou.uuid, canvi.uuid]);
    const obres = e.modulos.obras as { partes: Array<Record<string, unknown>> };
    assert.deepEqual(obres.partes.map((x) => [x.id, x.horas, x.descripcion]), [[21, 5, 'Enderroc'], [22, 2.5, 'Pintar']]);
    // The module data came back with the answer: the same parts, now from the copy, none pending.
    await page.waitForFunction(() => !document.querySelector('.zv-parts .zv-de-cua'));
    assert.deepEqual(await parts(), ['2026-01-14 · Pintar\n2,50 h · Paleta', '2026-01-12 · Enderroc\n5,00 h · Joan · Paleta']);
    senseFallades(p);
  });
});

describe('the climate screens', () => {
  it('lists equipment with its sheet beside from 1,100 px, and queues a maintenance made and one changed', async () => {
    const p = await obreOff(modulosObrasClima(), { width: 1100, height: 800 });
    const { page } = p;
    await page.click('.zv-menu-inici [data-s="equips"]');
    await textos(page, '.zv-llista .zv-fila', ['Daikin FTXM35\nBar Pepe · Sala\nDK-9\nCT-31']);
    assert.equal(await page.locator('.zv-llista-fitxa.ample .zv-fitxa-equip h2').innerText(), 'Daikin FTXM35');
    await page.setViewportSize({ width: 1099, height: 800 });
    await page.evaluate(() => (window as unknown as Fin).ZVVUI.pinta());
    assert.equal(await page.locator('.zv-fitxa-equip').count(), 0, 'narrow: the list alone');
    await page.click('.zv-llista .zv-fila');
    await page.click('text=Nou manteniment');
    await omple(page, { fecha: '2026-04-02', tipo: 'correctivo', descripcion: 'Fuita de gas' });
    await page.locator('.zv-fitxa-equip').waitFor();
    await page.keyboard.press('Escape');
    await page.click('.zv-pestanyes [data-s="manteniments"]');
    await linies(page, '.zv-llista .zv-fila .zv-col2', ['Pendent de pujar\n2026-04-02', 'Fet\n2026-03-01']);
    await page.click('.zv-llista .zv-fila >> nth=1');
    await omple(page, { estado: 'anulado' });
    await page.locator('.zv-llista').waitFor();
    await linies(page, '.zv-llista .zv-fila .zv-col2', ['Pendent de pujar\n2026-04-02', 'Pendent de pujar\n2026-03-01']);
    const [nou, canvi] = await cua(page);
    assert.deepEqual([nou.clase, nou.nuevo, nou.datos.idequipo, nou.datos.idcontrato, nou.datos.tipo, nou.datos.uuid], ['mantenimiento', true, 41, 31, 'correctivo', nou.uuid]);
    assert.deepEqual([canvi.clase, canvi.nuevo, canvi.antes?.estado, canvi.datos.estado, canvi.datos.id], ['mantenimiento', false, 'realizado', 'anulado', 51]);
    senseFallades(p);
  });

  it('without the module data: no menu entry and no route', async () => {
    const p = await obreOff({});
    const { page } = p;
    assert.equal(await page.locator('.zv-menu-inici [data-s="obres"], .zv-menu-inici [data-s="equips"]').count(), 0);
    const rutes = await page.evaluate(() => ['Dovena?s=obras', 'Dovena?s=obra&id=1', 'Dovena?s=equipos', 'Dovena?s=contrato&id=31'].map((u) => (window as unknown as Fin).ZVVUI.rutaDe(u)));
    assert.deepEqual(rutes, [null, null, null, null]);
    senseFallades(p);
  });
});
