// The printing shop on the offline screens in Chromium: the panel and
// monitor addresses open the workshop only with the module in the copy; its
// orders by phase with "Començar" and "Acabar", the operator asked once and
// kept in page storage, each action queued once as a change with the order
// it started from; and the quote wizard in the sandboxed frame, reading its
// drawing from the copy and answered only once its quote is queued.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { ORIGEN_APP, navegadorDelFichero, paginaWwwPerProva } from './paginas-www';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configSync, rutasDovenaSync } from '../servidores/rutas/dovena-sync';
import { paquetWww } from './paquet-www';
import { hasta } from '../dobles';

/**
 * Two set-ups share the browser made here. The first group runs the workshop screens over a small
 * core bundled into a blank page, so a test decides when a queued element counts as stored; the
 * second runs the sales page itself against a local server with the sync routes. The first reads
 * its outcome from the state object that core leaves on window, the second from what the server
 * holds after the upload.
 */
const navegador = navegadorDelFichero();
const obrirPagina = paginaWwwPerProva(navegador);

// A core whose queue stores an element only when the test says so.
const PROVA = `
import { ID_CONTENIDOR } from './www/ventas/ui';
import './www/ventas/moduls';
const w = window as unknown as Record<string, any>;
const prova = { cua: [] as any[], desats: [] as any[], espera: false };
const pendents: Array<() => void> = [];
let n = 0;
const nucli = {
  cataleg: () => ({ clientes: [{ codi: 'C1', nom: 'Impremta Pou' }, { codi: 'C2', nom: 'Llibres Roca' }], articulos: [], ventas: [], compras: [] }),
  cua: () => prova.cua.slice(),
  desaCua(e: any) {
    prova.desats.push(e);
    const fes = () => prova.cua.push(e);
    if (!prova.espera) return (fes(), Promise.resolve(true));
    return new Promise<boolean>((r) => pendents.push(() => (fes(), r(true))));
  },
  fesUuid: () => 'uuid-' + ++n,
  copiaDe: (t: string, c: string) => (t === 'cliente' ? nucli.cataleg().clientes.find((x) => x.codi === c) ?? null : null),
  posaEstat() {},
  enLinia: () => false,
  pendentsN: () => prova.cua.length,
  ultimError: () => '',
  urlServidor: (c: string) => 'https://erp.example/' + c,
  shell: () => null,
  moduls: () => w.__moduls,
  esc: (t: unknown) => String(t),
};
const off = document.createElement('div');
off.id = ID_CONTENIDOR;
document.body.append(off);
w.ZVVUI.init(nucli);
w.ZVVUI.ir({ s: 'inici' }, true);
w.__prova = { prova, allibera: () => pendents.splice(0).forEach((f) => f()) };
`;

/**
 * One order not yet started, with an empty state, and one already running under its operator, so
 * the first offers "Començar" and the second "Acabar". The upload test clones the list, because it
 * later compares the server's changed order with this original.
 */
const ORDRES = [
  { id: 11, numero: 'OT-11', cliente: 'Impremta Pou', trabajo: 'Catàleg', fase: 'preparacion', estado: '' },
  { id: 12, numero: 'OT-12', cliente: 'Llibres Roca', trabajo: 'Llibre', fase: 'produccion', estado: 'en_curso', operario: 'Pere' },
];

/**
 * The wizard runs by itself as soon as the frame loads it: it asks for the drawing, then posts the
 * quote. The fields go out in a mixed order and with one extra, "altre", so the test can tell what
 * the quote keeps. Each result lands in the body's dataset; "desat" stays unset until the POST has
 * been answered.
 */
const ASSISTENT = `<main id="assistent"><script>
(async () => {
  const d = await (await fetch('Imprenta?action=dibujo&codtipo=T1')).json();
  document.body.dataset.dibuix = d.dibujo;
  const cos = new URLSearchParams({ maquina: 'M2', codcliente: 'C1', tintas: '4', altre: 'x', clase: 'llibre', ejemplares: '500' }).toString();
  const r = await fetch('Imprenta?action=presupuesto', { method: 'POST', body: cos });
  document.body.dataset.desat = r.status + ' ' + await r.text();
})();
</script></main>`;

/**
 * The parts of a queue element the assertions read. For a change, "antes" is the record it started
 * from and "datos" what it becomes; "nuevo" is true for a new document such as a quote.
 */
interface Element {
  uuid: string;
  clase: string;
  nuevo: boolean;
  antes: Record<string, unknown> | null;
  datos: Record<string, unknown>;
  cliente: string;
}
/**
 * "desats" gets an element the moment the screens hand it over, "cua" only once it is stored. An
 * element in the first and not in the second is still waiting for allibera().
 */
type Estat = { cua: Element[]; desats: Element[] };

/**
 * The modules go on window before the bundle is added, because the bundle starts the screens as it
 * runs and its core reads the modules from that variable.
 */
async function obrir(moduls: unknown, magatzem: Record<string, string> = {}): Promise<Page> {
  const { page } = await obrirPagina({ pagina: '__buida', magatzem });
  await page.evaluate((m) => ((window as unknown as { __moduls: unknown }).__moduls = m), moduls);
  await page.addScriptTag({ content: await paquetWww(PROVA) });
  return page;
}

/**
 * The JSON round trip gives a plain snapshot. Later changes in the page do not reach it, so each
 * check asks again.
 */
const estat = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __prova: { prova: Estat } }).__prova.prova)) as Estat);
/**
 * Takes what the screens' ir() takes: an address such as "Dovena?s=imprenta-panel" or a route
 * object such as { s: 'impmonitor' }. The tests use both forms.
 */
const ves = (page: Page, r: unknown) => page.evaluate((r) => (window as unknown as { ZVVUI: { ir(r: unknown): void } }).ZVVUI.ir(r as never), r);
/**
 * A locator looks its element up at each use, so it still finds the order after the screens have
 * drawn its card again.
 */
const ordre = (page: Page, id: number) => page.locator(`.dv-imp-ordre[data-id="${id}"]`);

describe('the printing shop workshop', () => {
  it('opens the panel and the monitor from their addresses only when the copy has the module', async () => {
    // Opens a fresh page for each set of modules and asks for the route of a relative address and
    // of a full one on the core's server address.
    const rutes = async (moduls: unknown) => {
      const page = await obrir(moduls);
      return page.evaluate(() => ['Dovena?s=imprenta-panel', 'https://erp.example/Dovena?s=imprenta-monitor'].map((h) => (window as unknown as { ZVVUI: { rutaDe(h: string): unknown } }).ZVVUI.rutaDe(h)));
    };
    assert.deepEqual(await rutes({ imprenta: { ordres: ORDRES } }), [{ s: 'imppanel' }, { s: 'impmonitor' }]);
    // Here the modules are an empty object, not null: a copy is there, but without the workshop in
    // it.
    assert.deepEqual(await rutes({}), [null, null]);
  });

  it('starts and finishes an order once each, asking the operator only when none is kept', async () => {
    const page = await obrir({ imprenta: { ordres: ORDRES } });
    await ves(page, 'Dovena?s=imprenta-panel');
    // All four phases are drawn in this order, although the two orders fill only the first two.
    assert.deepEqual(await page.locator('.dv-imp-fase h2').allTextContents(), ['Preparació', 'Producció', 'Neteja', 'Incidència']);
    assert.deepEqual(await page.locator('.dv-imp-fase[data-fase="produccion"] .dv-imp-ordre strong').allTextContents(), ['OT-12']);
    assert.deepEqual(await ordre(page, 12).getByRole('button').allTextContents(), ['Acabar']);

    // Page storage starts without an operator, so this click brings up the question; Enter in its
    // field confirms the name.
    await ordre(page, 11).getByRole('button', { name: 'Començar' }).click();
    await page.getByLabel('Operari', { exact: true }).fill('Marta');
    await page.getByLabel('Operari', { exact: true }).press('Enter');
    // "Acabar" replaces "Començar" once the change is stored, which happens at once while "espera"
    // is false.
    await ordre(page, 11).getByRole('button', { name: 'Acabar' }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('dv_imp_operari')), 'Marta');
    assert.match((await ordre(page, 11).textContent()) ?? '', /En curs.*Marta/);

    // The queue is slow now: a second click on the same button queues nothing more.
    await page.evaluate(() => ((window as unknown as { __prova: { prova: { espera: boolean } } }).__prova.prova.espera = true));
    const acabar = ordre(page, 11).getByRole('button', { name: 'Acabar' });
    await acabar.dblclick();
    // "desats" counts the start as well, so 2 means one start and one finish. It is waited on
    // rather than "cua", which still holds only the start at this point.
    await hasta(async () => (await estat(page)).desats.length === 2, 5000, 'Acabar demanat a la cua');
    assert.equal(await page.getByRole('dialog').count(), 0, 'the kept operator is not asked again');
    assert.match((await ordre(page, 11).textContent()) ?? '', /En curs/, 'shown as done only once stored');
    // Stores each waiting element and then resolves its promise with true, which lets the screens
    // draw the order as finished.
    await page.evaluate(() => (window as unknown as { __prova: { allibera(): void } }).__prova.allibera());
    await hasta(async () => /Acabada/.test((await ordre(page, 11).textContent()) ?? ''), 5000, 'acabada');
    assert.equal(await ordre(page, 11).getByRole('button').count(), 0);

    const { cua, desats } = await estat(page);
    // Counted again after the release, so a second finish handed over late would show here as a
    // third entry.
    assert.equal(desats.length, 2);
    // The second change starts from 'en_curso', not from the '' the copy still has for order 11. A
    // change must build on the one queued before it, or its "antes" would not match what the
    // server holds by then.
    assert.deepEqual(
      cua.map((e) => [e.clase, e.nuevo, e.antes?.estado, e.datos.id, e.datos.estado, e.datos.accion, e.datos.operario, e.cliente]),
      [['ot_imprenta', false, '', 11, 'en_curso', 'comenzar', 'Marta', 'Impremta Pou'], ['ot_imprenta', false, 'en_curso', 11, 'acabada', 'acabar', 'Marta', 'Impremta Pou']],
    );
    assert.notEqual(cua[0].uuid, cua[1].uuid);
    assert.equal(typeof cua[1].datos.fin, 'string');
  });

  // This one goes through the monitor, where the order carries the same buttons as on the panel.
  it('asks the operator again after a cancel, and queues nothing without one', async () => {
    const page = await obrir({ imprenta: { ordres: ORDRES } });
    await ves(page, { s: 'impmonitor' });
    await ordre(page, 11).getByRole('button', { name: 'Començar' }).click();
    await page.getByRole('button', { name: 'Cancel·lar' }).click();
    // The button being back shows the cancel has been dealt with, so the count below is not read
    // too early.
    await ordre(page, 11).getByRole('button', { name: 'Començar' }).waitFor();
    // Checks "desats" rather than "cua", so even an element handed over and not stored would fail
    // it.
    assert.equal((await estat(page)).desats.length, 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('dv_imp_operari')), null);
  });

  it("runs the quote wizard on the copy: the type's drawing, and the quote answered only once queued", async () => {
    // The drawings hold one for type T1 and a general one, 'G'. The wizard asks for codtipo=T1, so
    // it must get the type's own. The operator is already kept.
    const page = await obrir({ imprenta: { ordres: [], assistent: ASSISTENT, dibuixos: { perTipus: { T1: 'data:image/svg+xml,T1' }, general: 'G' } } }, { dv_imp_operari: 'Marta' });
    await ves(page, { s: 'imppanel' });
    // Set before the wizard opens, because the wizard posts its quote without any click and the
    // store could otherwise finish before the test looks.
    await page.evaluate(() => ((window as unknown as { __prova: { prova: { espera: boolean } } }).__prova.prova.espera = true));
    await page.getByRole('button', { name: 'Nou pressupost' }).click();
    let f: Frame | undefined;
    // The frames are searched anew on each try, and a failed read counts as empty, since the frame
    // may still be loading its document.
    await hasta(async () => {
      f = page.frames().find((x) => x.url().endsWith('/ventas-marc.html'));
      return !!f && (await f.evaluate(() => document.body.dataset.dibuix ?? '').catch(() => '')) !== '';
    }, 5000, 'el dibuix');
    assert.equal(await f!.evaluate(() => document.body.dataset.dibuix), 'data:image/svg+xml,T1');
    await hasta(async () => (await estat(page)).desats.length === 1, 5000, 'el pressupost a la cua');
    // The quote has been handed to the queue but not stored, so the wizard's fetch must still be
    // waiting.
    assert.equal(await f!.evaluate(() => document.body.dataset.desat ?? ''), '', 'not answered before it is stored');
    await page.evaluate(() => (window as unknown as { __prova: { allibera(): void } }).__prova.allibera());
    await hasta(async () => (await f!.evaluate(() => document.body.dataset.desat ?? '')) !== '', 5000, 'la resposta');
    const [e] = (await estat(page)).cua;
    // Compared as text, so the status, the order of the keys and the queued element's uuid are all
    // fixed.
    assert.equal(await f!.evaluate(() => document.body.dataset.desat), `200 {"ok":true,"cua":true,"uuid":"${e.uuid}"}`);
    assert.deepEqual([e.clase, e.nuevo, e.cliente], ['pres_imprenta', true, 'Impremta Pou']);
    // Object.entries fixes the order as well as the content: "maquina" was posted first and comes
    // fifth, "altre" is gone, the element's uuid is added at the end, and '500' stays text.
    assert.deepEqual(Object.entries(e.datos), [['clase', 'llibre'], ['codcliente', 'C1'], ['ejemplares', '500'], ['tintas', '4'], ['maquina', 'M2'], ['uuid', e.uuid]]);
  });
});

describe('the workshop on the sales page', () => {
  let S: ServidorNegocio;
  before(async () => {
    // One server for the whole group, with the sync routes and the application's routes. The token
    // set next must be the one in the page's address.
    S = await crearServidorNegocio({ rutas: [...rutasDovenaSync(), ...rutasDovena()] });
    configDovena(S, { token: 'SYNC-1' });
  });
  after(() => S.cerrar());

  it('queues "Començar" through the core, and the server takes the change on upload', async () => {
    // The returned state is read again after the upload: "rebuts" for the elements received and
    // "modulos" for the orders as the server then has them.
    const e = configSync(S, { modulos: { imprenta: { ordres: structuredClone(ORDRES) } } });
    const adreca = 'ventas.html?' + new URLSearchParams({ srv: S.base, tok: 'SYNC-1', cua: '1' }).toString();
    const { page } = await obrirPagina({ pagina: adreca, nadiu: { 'ZelvoSync.pendientes': { ok: true } }, magatzem: { dv_imp_operari: 'Marta' } });
    type Fin = Window & { ZVV_NUCLI: { moduls(): Record<string, unknown> | null; cua(): unknown[]; enviaCua(): Promise<unknown> }; ZVVUI: { ir(r: string): void; pinta(): void } };
    // The modules arrive by download some time after the page loads, and the panel's address has
    // no route until they are there.
    await page.waitForFunction(() => !!(window as unknown as Fin).ZVV_NUCLI?.moduls()?.imprenta, undefined, { timeout: 10_000, polling: 50 });
    assert.ok(page.url().startsWith(ORIGEN_APP));
    await page.evaluate(() => (window as unknown as Fin).ZVVUI.ir('Dovena?s=imprenta-panel'));
    // The operator was put in page storage when the page was opened, so no question appears and
    // the click queues the change directly.
    await ordre(page, 11).getByRole('button', { name: 'Començar' }).click();
    await ordre(page, 11).getByRole('button', { name: 'Acabar' }).waitFor();
    await page.evaluate(() => (window as unknown as Fin).ZVV_NUCLI.enviaCua());
    // Polled on the server, so the check does not depend on when the page's own upload promise
    // settles.
    await hasta(() => [...e.rebuts.values()].some((r) => r.element.clase === 'ot_imprenta'), 5000, 'el canvi al servidor');
    const [rebut] = [...e.rebuts.values()];
    assert.deepEqual([rebut.resultat.resultado, (rebut.element.antes as Record<string, unknown>).estado], ['subido', '']);
    // The server's order must be the original with the change's fields laid over it: the state
    // goes from '' to 'en_curso', and fields the change does not carry stay as they were.
    assert.deepEqual(((e.modulos.imprenta as { ordres: Array<Record<string, unknown>> }).ordres[0]), { ...ORDRES[0], ...(rebut.element.datos as Record<string, unknown>) });
    assert.equal((e.modulos.imprenta as { ordres: Array<Record<string, unknown>> }).ordres[0].operario, 'Marta');
    // Out of the queue, the order shows as the server's module data now has it.
    await page.waitForFunction(() => (window as unknown as Fin).ZVV_NUCLI.cua().length === 0, undefined, { timeout: 10_000, polling: 50 });
    // Drawn again on purpose, so the text read next comes from the state after the queue emptied
    // and not from an earlier drawing.
    await page.evaluate(() => (window as unknown as Fin).ZVVUI.pinta());
    assert.match((await ordre(page, 11).textContent()) ?? '', /En curs.*Marta/);
  });
});
