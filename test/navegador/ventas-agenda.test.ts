// The technical service and agenda screens of the sales page in Chromium,
// over the copy and module data of the sync controller's stand-in: an
// appointment made with the agenda keyboard at the selected cell and moved
// onto another is queued once (after the clash warning) and goes up once;
// the physiotherapist's appointment moves as a change; layers and the view
// remembered; a work order and its material for a customer made offline go
// up after that customer; without the module data, no offline route.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ServidorNegocio } from '../servidores/negocio';
import { configDovena } from '../servidores/rutas/dovena';
import { configSync } from '../servidores/rutas/dovena-sync';
import { modulosServei } from '../servidores/rutas/dovena-sync-servei';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { servidorVentas } from './ventas-bd';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
let S: ServidorNegocio;
servidorVentas(
  (s) => (S = s),
  (s) => {
    configDovena(s, { claves: { 'QR-1': 'ana' }, token: 'SYNC-1' });
    configSync(s, { modulos: modulosServei() });
  },
);

type Element = { uuid: string; clase: string; nuevo: boolean; antes?: Record<string, unknown> | null; datos: Record<string, unknown> };
type Fin = Window & {
  ZVV_NUCLI: { cua(): Element[]; moduls(): Record<string, unknown> | null; enviaCua(): Promise<{ ok: boolean; queden: number }> };
  ZVVUI: { ir(r: unknown): void; rutaDe(u: string): unknown; altaSubjecteLocal(t: string, d: Record<string, unknown>): Promise<Record<string, unknown>> };
};

/** The sales page on its queue screen (it never hands over), once it holds the copy and its module data. */
async function obreVendes(magatzem?: Record<string, string>): Promise<PaginaWww> {
  const adreca = 'ventas.html?' + new URLSearchParams({ srv: S.base, tok: 'SYNC-1', cua: '1' }).toString();
  const p = await obrir({ pagina: adreca, nadiu: { 'ZelvoSync.pendientes': { ok: true } }, magatzem });
  await p.page.waitForFunction(() => document.getElementById('off')?.hidden === false && (window as unknown as Fin).ZVV_NUCLI?.moduls() !== null, undefined, { timeout: 10_000, polling: 50 });
  return p;
}

/** Uploads refused until `puja`: what is made stays in the queue, as without a connection. */
function senseXarxa(): void {
  configSync(S, { fallos: { elementos: { fallo: 'fallar' } } });
}

/** The connection back: the queue goes up now; the refused uploads' console lines are dropped. */
async function puja(p: PaginaWww): Promise<{ ok: boolean; queden: number }> {
  configSync(S, { fallos: {} });
  // A refused upload may still be in flight (a new call joins it): the second call is one of its own.
  const r = await p.page.evaluate(async () => {
    const n = (window as unknown as Fin).ZVV_NUCLI;
    await n.enviaCua();
    return n.enviaCua();
  });
  p.errors.splice(0, p.errors.length, ...p.errors.filter((e) => !/Failed to load resource|DovenaSync/.test(e)));
  return r;
}

const ves = (page: Page, adreca: string): Promise<void> => page.evaluate((a) => (window as unknown as Fin).ZVVUI.ir(a), adreca);
const cua = (page: Page) => page.evaluate(() => (window as unknown as Fin).ZVV_NUCLI.cua());
const cella = (dia: string, hora: string) => `#off [data-dv-agenda] [data-dia="${dia}"][data-hora="${hora}"]`;

/** How many times the stand-in received each uuid in an upload. */
function pujades(): Map<string, number> {
  const n = new Map<string, number>();
  for (const u of configSync(S).pujades.flatMap((x) => x.uuids)) n.set(u, (n.get(u) ?? 0) + 1);
  return n;
}

describe('the agenda screen', () => {
  it('makes an appointment with the keyboard at the selected cell, moves it over another after the warning, and it goes up once', async () => {
    const p = await obreVendes();
    const { page } = p;
    senseXarxa();
    await ves(page, 'Dovena?s=agenda&fecha=2026-01-05');
    await page.click(cella('2026-01-05', '09:00'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    assert.equal(await page.locator('.dv-ag-sel').count(), 1);
    assert.equal(await page.getAttribute('.dv-ag-sel', 'data-dia'), '2026-01-06');
    assert.equal(await page.getAttribute('.dv-ag-sel', 'data-hora'), '10:00');

    await page.keyboard.press('Enter');
    const dialeg = page.locator('section.dialeg');
    // The copy's own text for a new appointment.
    assert.equal(await dialeg.locator('h2').textContent(), 'Cita nova');
    assert.deepEqual([await dialeg.locator('[name="fecha"]').inputValue(), await dialeg.locator('[name="hora"]').inputValue()], ['2026-01-06', '10:00']);
    await dialeg.locator('[name="descripcion"]').fill('Primera visita');
    // Keys typed in the form are the field's: the agenda's selection stays, and Enter saves once.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Home');
    // A customer that is not in the copy: said, and nothing queued.
    await dialeg.locator('[name="codcliente"]').fill('ZZZ');
    await page.keyboard.press('Enter');
    await dialeg.locator('.zv-error', { hasText: 'No hi ha cap client ZZZ' }).waitFor();
    assert.equal((await cua(page)).length, 0);
    await dialeg.locator('[name="codcliente"]').fill('C0001');
    await page.keyboard.press('Enter');
    await dialeg.waitFor({ state: 'detached' });
    assert.equal((await cua(page)).length, 1);
    assert.equal(await page.getAttribute('.dv-ag-sel', 'data-dia'), '2026-01-06');
    const [nova] = await cua(page);
    assert.deepEqual([nova.clase, nova.nuevo, nova.datos.uuid, nova.datos.fecha, nova.datos.hora, nova.datos.descripcion, nova.datos.codcliente, nova.datos.nombre], ['cita', true, nova.uuid, '2026-01-06', '10:00', 'Primera visita', 'C0001', 'Bar Pepe']);

    // Moved onto the copy's 10:00 appointment: the warning first, then saved as asked.
    await page.click(`${cella('2026-01-06', '10:00')} .zv-ag-item`);
    await dialeg.locator('[name="fecha"]').fill('2026-01-05');
    await dialeg.locator('button.primari').click();
    await dialeg.locator('.zv-avis-form:not([hidden])').waitFor();
    assert.match(await dialeg.locator('.zv-avis-form').innerText(), /Se solapa amb: 2026-01-05 10:00 Revisió/);
    assert.equal((await cua(page))[0].datos.fecha, '2026-01-06', 'nothing moved before the second press');
    assert.equal(await dialeg.locator('button.primari').textContent(), 'Desar igualment');
    await dialeg.locator('button.primari').click();
    await page.waitForFunction(() => (window as unknown as Fin).ZVV_NUCLI.cua()[0]?.datos.fecha === '2026-01-05');
    const despres = await cua(page);
    assert.deepEqual(despres.map((e) => [e.uuid, e.nuevo, e.datos.fecha, e.datos.hora]), [[nova.uuid, true, '2026-01-05', '10:00']]);
    assert.deepEqual(await page.locator(`${cella('2026-01-05', '10:00')} .zv-ag-item`).allTextContents(), ['10:00 Revisió', '10:00 Bar Pepe · Primera visita']);

    const r = await puja(p);
    assert.deepEqual([r.ok, r.queden], [true, 0]);
    assert.equal(pujades().get(nova.uuid), 1);
    const alServidor = ((configSync(S).modulos.agenda as { items: Array<Record<string, unknown>> }).items).filter((i) => i.uuid === nova.uuid);
    assert.deepEqual(alServidor.map((i) => [i.fecha, i.hora, typeof i.id]), [['2026-01-05', '10:00', 'number']]);
    // Painted now from the server's version, once.
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 2 && !document.querySelector(`${s}.zv-de-cua`), `${cella('2026-01-05', '10:00')} .zv-ag-item`);
  });

  it("moves the physiotherapist's appointment as a change, hides a layer, and remembers the view chosen", async () => {
    let p = await obreVendes();
    senseXarxa();
    await ves(p.page, 'Dovena?s=agenda&fecha=2026-01-05');
    // A kind without a text of the copy gets the page's own.
    assert.deepEqual(await p.page.locator('.zv-ag-capes label').allInnerTexts(), ['Cites', 'Cobraments', 'Fisioteràpia', 'Treballs']);
    await p.page.click(`${cella('2026-01-06', '09:00')} [data-capa="fisio"]`);
    const dialeg = p.page.locator('section.dialeg');
    await dialeg.locator('[name="hora"]').fill('11:30');
    await dialeg.locator('button.primari').click();
    await p.page.waitForFunction(() => (window as unknown as Fin).ZVV_NUCLI.cua().length === 1);
    const [e] = await cua(p.page);
    assert.deepEqual([e.clase, e.nuevo, e.datos.id, e.datos.hora, e.antes?.hora, e.antes?.id], ['cita_fisio', false, 12, '11:30', '09:00', 12]);
    assert.equal(await p.page.locator(`${cella('2026-01-06', '11:00')} [data-capa="fisio"]`).count(), 1);
    // A work order on the agenda is shown, not moved offline.
    await p.page.click(`${cella('2026-01-07', '11:00')} [data-capa="trabajos"]`);
    assert.equal(await dialeg.locator('input').count(), 0);
    await p.page.keyboard.press('Escape');

    await p.page.uncheck('.zv-ag-capes input[data-capa="fisio"]');
    assert.equal(await p.page.locator('[data-dv-agenda] [data-capa="fisio"]').count(), 0);
    assert.equal(await p.page.locator('[data-dv-agenda] [data-capa="citas"]').count(), 1);

    await p.page.click('[data-vista="llista"]');
    assert.deepEqual(await p.page.locator('.zv-ag-llista .zv-fila .zv-nom').allTextContents(), ['Revisió', 'OT-0007', 'Rebut 41']);
    const magatzem = await p.page.evaluate(() => ({ ...localStorage }));
    await puja(p);
    await p.page.close();
    p = await obreVendes(magatzem);
    await ves(p.page, 'Dovena?s=agenda&fecha=2026-01-05');
    assert.equal(await p.page.getAttribute('[data-vista="llista"]', 'aria-pressed'), 'true');
    await p.page.click('[data-vista="dia"]');
    assert.deepEqual(await p.page.locator('[data-dv-agenda] .zv-ag-cap').allTextContents(), ['', 'dl. 5/1']);
    assert.equal(await p.page.getAttribute('[data-dv-agenda] .zv-ag-cap[data-dia]', 'data-dia'), '2026-01-05');
  });
});

describe('the work orders screens', () => {
  it('makes an order and its material for a customer made offline; both go up after that customer, with the real codes', async () => {
    const p = await obreVendes();
    const { page } = p;
    senseXarxa();
    await page.evaluate(() => (window as unknown as Fin).ZVVUI.ir({ s: 'inici' }));
    assert.deepEqual(await page.locator('.zv-menu-inici button').allTextContents(), ['Nou document', 'Clients', 'Proveïdors', 'Articles', 'Ordres de treball', 'Agenda', 'Pendent de pujar']);
    await ves(page, 'Dovena?s=sat&cod=C0001');
    // The copy's order, with its state's name from the copy.
    assert.match(await page.locator('#off .zv-fila').innerText(), /OT-0007 · Bar Pepe[\s\S]*Oberta/);

    const client = await page.evaluate(() => (window as unknown as Fin).ZVVUI.altaSubjecteLocal('cliente', { nom: 'Taller Nou' }));
    // From the customer's sheet, as the customers list opens it.
    await page.evaluate((codi) => (window as unknown as Fin).ZVVUI.ir({ s: 'client', codi }), String(client.uuid));
    await page.getByRole('button', { name: 'Ordres de treball' }).click();
    await page.getByRole('button', { name: 'Nova ordre' }).click();
    const dialeg = page.locator('section.dialeg');
    await dialeg.locator('[name="averia"]').fill('No engega');
    await dialeg.locator('button.primari').click();
    await page.locator('#off .zv-fila', { hasText: 'pendent de numerar · Taller Nou' }).click();
    await page.getByRole('button', { name: 'Afegir material' }).click();
    await dialeg.locator('[name="referencia"]').fill('CAF');
    await dialeg.locator('[name="cantidad"]').fill('3');
    await dialeg.locator('button.primari').click();
    // The copy's price for the customer, three times, to the cent.
    await page.locator('.zv-material .zv-linia .zv-import', { hasText: '4,50 €' }).waitFor();
    await page.getByRole('button', { name: "Editar l'ordre" }).click();
    await dialeg.locator('[name="observaciones"]').fill('Porta el client');
    await dialeg.locator('button.primari').click();
    await page.waitForFunction(() => (window as unknown as Fin).ZVV_NUCLI.cua().some((e) => e.datos.observaciones === 'Porta el client'));
    const q = await cua(page);
    assert.deepEqual(q.map((e) => [e.clase, e.nuevo]), [['cliente', true], ['trabajo', true], ['material_ot', true]]);
    assert.deepEqual([q[1].datos.cliente_uuid, q[2].datos.orden_uuid, q[2].datos.total], [client.uuid, q[1].uuid, 450]);

    const r = await puja(p);
    assert.deepEqual([r.ok, r.queden], [true, 0]);
    const e = configSync(S);
    const codiClient = e.rebuts.get(String(client.uuid))?.resultat.codigo;
    const sat = e.modulos.sat as { ordenes: Array<Record<string, unknown>>; material: Array<Record<string, unknown>> };
    const ot = sat.ordenes.find((o) => o.uuid === q[1].uuid);
    assert.deepEqual([ot?.codcliente, ot?.averia, ot?.observaciones, ot?.numero], [codiClient, 'No engega', 'Porta el client', `OT-${ot?.id}`]);
    assert.deepEqual(sat.material.filter((m) => m.uuid === q[2].uuid).map((m) => [m.idorden, m.referencia, m.cantidad]), [[ot?.id, 'CAF', 3]]);
    assert.deepEqual([...pujades().values()], [1, 1, 1]);
  });

  it('gives no offline route and no start entry without the module data', async () => {
    configSync(S, { modulos: {} });
    const { page } = await obreVendes();
    const rutes = await page.evaluate(() => ['Dovena?s=agenda', 'Dovena?s=sat&cod=C0001', 'Dovena?s=orden&id=7'].map((u) => (window as unknown as Fin).ZVVUI.rutaDe(u)));
    assert.deepEqual(rutes, [null, null, null]);
    await page.evaluate(() => (window as unknown as Fin).ZVVUI.ir({ s: 'inici' }));
    assert.deepEqual(await page.locator('.zv-menu-inici button').allTextContents(), ['Nou document', 'Clients', 'Proveïdors', 'Articles', 'Pendent de pujar']);
  });
});
