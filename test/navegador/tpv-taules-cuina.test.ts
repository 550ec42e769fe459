// Tables meeting the kitchen and the agenda in Chromium: "Enviar comanda"
// leaves the table and shows its own zone, a sent line taken away reaches
// the kitchen as a cancellation, a reservation passed to a ticket gives the
// next table its diners and client, and dish by dish follows the open table.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { cobrarEfectiu, esperarArticle, linies, magatzemDe, opcionsTpv, servidorsPerProva, tocar } from './tpv-prova';
import { estatTaules, planProva } from '../servidores/rutas/tpv-taules';
import { estatCuina } from '../servidores/rutas/tpv-cuina';
import { configInformes } from '../servidores/rutas/tpv-informes';
import type { ServidorNegocio } from '../servidores/negocio';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
/**
 * Built once for the module. Each test then calls servidor() itself and opens its own page, so the
 * counts of orders and sales below start from nothing.
 */
const { servidor } = servidorsPerProva();

/**
 * Opens the till against the given server and returns once the CAFE article is there, so the taps
 * that follow have something to hit. With rellotge the page's clock is paused, and its timers then
 * move on just by runFor.
 */
async function terminal(s: ServidorNegocio, rellotge = false): Promise<PaginaWww> {
  // This terminal's default zone is the room: the terrace must win after sending.
  const p = await obrir(opcionsTpv(s, { magatzem: magatzemDe(s, { zv_zonadef: 'sala' }) }));
  await esperarArticle(p.page, 'CAFE');
  if (rellotge) {
    await p.page.clock.install();
    // pauseAt refuses a moment already past. The target is read from the page's own clock plus one
    // second, so it is still ahead when the call arrives.
    await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1000);
  }
  return p;
}

async function hasta(fet: () => boolean | Promise<boolean>, que: string): Promise<void> {
  const fi = Date.now() + 10_000;
  // The condition is tried before the deadline, so one that already holds returns at once. An
  // error thrown inside fet ends the wait and reaches the test.
  while (!(await fet())) {
    if (Date.now() > fi) throw new Error(`tpv-taules-cuina: ${que} never came`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const xip = (page: Page): Promise<string | null> => page.locator('#btnTaula').textContent();
/**
 * Compares the whole text, so "Taula 1" would not be satisfied by a longer name that begins the
 * same way.
 */
const esperarXip = (page: Page, text: string): Promise<void> => hasta(async () => (await xip(page)) === text, `the chip "${text}"`);
const zonaActiva = (page: Page): Promise<string | null> => page.locator('.capa-pla .zones .actiu').textContent();

/** Taps a table in the plan already open (in the zone shown) and waits for its chip. */
async function tocaTaula(page: Page, id: string, text: string): Promise<void> {
  await page.locator(`.capa-pla .taula[data-id="${id}"]`).click();
  // The chip text is passed apart from the id because they can differ: in a joined group, tapping
  // t2 opens "Taula 1".
  await esperarXip(page, text);
}

/** Opens the plan by the chip, moves to a zone and opens a table. */
async function obreTaula(page: Page, id: string, zona: string, text: string): Promise<void> {
  await page.locator('#btnTaula').click();
  // The zone is chosen explicitly because the plan may be showing another one, and tocaTaula needs
  // the table to be in the zone on screen.
  await page.locator(`.capa-pla .zones [data-zona="${zona}"]`).click();
  await tocaTaula(page, id, text);
}

/** The kitchen stand-in's orders line by line: "kind table ref units". */
const comandesDe = (k: ReturnType<typeof estatCuina>): string[] =>
  k.ordre.map((u) => k.comandes.get(u)!).flatMap((c) => (c.linies as Array<{ ref: string; q: number }>).map((l) => `${c.tipus} ${(c.taula as { id: string }).id} ${l.ref} ${l.q}`));

/**
 * The locator is looked up afresh at each use, so it survives the list being redrawn. It matches
 * by contained text: two lines of the same article would make a click fail as ambiguous.
 */
const linia = (page: Page, text: string) => page.locator('#linies .linia', { hasText: text });

/** Table 1 with a coffee and a sandwich sent to the kitchen, open again. */
async function taula1Enviada(): Promise<{ s: ServidorNegocio; e: Awaited<ReturnType<typeof servidor>>['e']; k: ReturnType<typeof estatCuina>; p: PaginaWww }> {
    const { s, e } = await servidor();
    // The plan is given to the server before the page opens, so the tables exist by the time the
    // till asks for them.
    estatTaules(s, { pla: planProva() });
    const k = estatCuina(e);
    const p = await terminal(s);
    await obreTaula(p.page, 't1', 'sala', 'Taula 1');
    await tocar(p.page, 'CAFE');
    await tocar(p.page, 'ENTR');
    await p.page.locator('#btnEnviar').click();
    await hasta(() => k.ordre.length === 1, 'the order');
    // No tap on the chip is needed here: sending has left table 1 and opened the plan on its zone.
    await tocaTaula(p.page, 't1', 'Taula 1');
  return { s, e, k, p };
}

describe('sending a table to the kitchen', () => {
  it('leaves the table for the plan on its own zone, and a sent line taken away goes as a cancellation', async () => {
    const { s, e } = await servidor();
    const T = estatTaules(s, { pla: planProva() });
    const k = estatCuina(e);
    const p = await terminal(s);
    // Table 5 is on the terrace while the terminal's default is the room, so the zone shown after
    // sending tells the two apart.
    await obreTaula(p.page, 't5', 'terrassa', 'Taula 5');
    await tocar(p.page, 'CAFE');
    await tocar(p.page, 'ENTR');
    await p.page.locator('#btnEnviar').click();
    await esperarXip(p.page, 'Triar taula');
    await p.page.locator('.capa-pla').waitFor();
    assert.equal(await zonaActiva(p.page), 'Terrassa', 'the table\'s zone, not the default one');
    await hasta(() => k.ordre.length === 1, 'the order');
    // The account reaches the server separately from the kitchen order, so it gets its own wait.
    // The two lines are the coffee and the sandwich.
    await hasta(() => (T.comandes.t5?.linies as unknown[] | undefined)?.length === 2, 'the table pushed on leaving');

    await tocaTaula(p.page, 't5', 'Taula 5');
    await linia(p.page, 'Cafè amb llet').click();
    // The line is tapped first, and its remove button is then looked up inside that same line.
    await linia(p.page, 'Cafè amb llet').getByRole('button', { name: 'Treure línia' }).click();
    assert.deepEqual(await linies(p.page), ['1 Entrepà de pernil']);
    await p.page.locator('#btnEnviar').click();
    await hasta(() => k.ordre.length === 2, 'the cancellation');
    const anul = k.comandes.get(k.ordre[1])!;
    assert.equal(anul.tipus, 'anulacio');
    // The kitchen gets the difference from what it was sent: coffee went from 1 to 0, giving -1,
    // while the sandwich stayed at 1 and is not mentioned.
    assert.deepEqual((anul.linies as Array<{ ref: string; q: number }>).map((l) => [l.ref, l.q]), [['CAFE', -1]]);
    await esperarXip(p.page, 'Triar taula');

    // Once stored the cancellation is not offered again.
    await tocaTaula(p.page, 't5', 'Taula 5');
    await p.page.locator('#btnEnviar').click();
    // The toast shows that the tap was handled. Without this wait, a count still at 2 could just
    // mean that a third order had not arrived yet.
    await p.page.locator('.toast', { hasText: 'No hi ha res de nou per enviar a cuina' }).waitFor();
    assert.equal(k.ordre.length, 2);
    assert.equal(await xip(p.page), 'Taula 5', 'nothing sent, the table stays open');
  });

  it('keeps a removed sent line\'s cancellation when the table is left before sending', async () => {
    const { k, p } = await taula1Enviada();
    await linia(p.page, 'Entrepà de pernil').click();
    await linia(p.page, 'Entrepà de pernil').getByRole('button', { name: 'Treure línia' }).click();
    // Another table in between: the removal stays with table 1.
    await obreTaula(p.page, 't2', 'sala', 'Taula 2');
    await obreTaula(p.page, 't1', 'sala', 'Taula 1');
    await p.page.locator('#btnEnviar').click();
    await hasta(() => k.ordre.length === 2, 'the cancellation');
    // The coffee is still on the table, so the sandwich is the whole cancellation. Had switching
    // tables lost the removal, no second order would come and the wait above would time out.
    assert.deepEqual((k.comandes.get(k.ordre[1])!.linies as Array<{ ref: string; q: number }>).map((l) => [l.ref, l.q]), [['ENTR', -1]]);
  });
});

describe('a reservation passed to a ticket', () => {
  it('gives the next table opened its diners and client, once', async () => {
    const { s } = await servidor();
    const T = estatTaules(s, { pla: planProva() });
    // If the page inserted this name as markup, the image would fail to load and its handler would
    // set __mal. Shown as plain text, it reads back character for character.
    const nom = '<img src=x onerror="window.__mal=1">Núria';
    configInformes(s, { cites: [{ id: '1', nom, dia: '2027-01-02', hora: '21:00', durada: 90, comensals: 4, telefon: '600000000', estat: 'confirmada' }] });
    const p = await terminal(s);
    // Months count from 0, so this is noon on 2 January 2027, the day of the reservation. The time
    // is fixed but the page's timers keep running.
    await p.page.clock.setFixedTime(new Date(2027, 0, 2, 12, 0));
    await p.page.locator('#btnOpcions').click();
    const b = p.page.locator('.opcions button[data-accio="agenda"]');
    // The agenda entry may sit inside a folded group of the menu; its summary is tapped just when
    // the button is not visible.
    if (!(await b.isVisible())) await p.page.locator('.opcions details', { has: p.page.locator('button[data-accio="agenda"]') }).locator('summary').click();
    await b.click();
    await p.page.locator('.zv-agenda .zv-ag-tiquet').click();
    await p.page.locator('.zv-agenda').waitFor({ state: 'detached' });
    // Closing what an entry opened brings the menu back.
    if (await p.page.locator('.menu-opcions').count()) await p.page.keyboard.press('Escape');
    await p.page.locator('.menu-opcions').waitFor({ state: 'detached' });
    await obreTaula(p.page, 't2', 'sala', 'Taula 2');
    assert.equal(await p.page.locator('#nomClient').textContent(), nom);
    // The server keeps no empty account: the diners go with the first line.
    await tocar(p.page, 'CAFE');
    await hasta(() => T.comandes.t2?.comensals === 4, 'the diners at the server');
    assert.equal(await p.page.evaluate(() => (window as { __mal?: number }).__mal), undefined);

    // Back at the table later it is still hers; another table is not.
    await obreTaula(p.page, 't3', 'sala', 'Taula 3');
    assert.equal(await p.page.locator('#nomClient').textContent(), 'Cliente Ventas Contado');
    // This also passes when the server holds no account for table 3, since undefined is not 4.
    assert.notEqual(T.comandes.t3?.comensals, 4);
    await obreTaula(p.page, 't2', 'sala', 'Taula 2');
    assert.equal(await p.page.locator('#nomClient').textContent(), nom);
  });
});

describe('dish by dish at the open table', () => {
  it('colours each sent dish, serves what is ready, and stops polling once the table is left', async () => {
    const { s, e } = await servidor();
    estatTaules(s, { pla: planProva() });
    const k = estatCuina(e);
    e.cataleg.modules = { mod_seguir_platos: true };
    // The states are seeded before anything is ordered, so the check on unsent lines below runs
    // while the kitchen already has states for this table.
    k.plats.t1 = [
      { nom: 'Cafè amb llet', mods: [], q: 1, estat: 'llest' },
      { nom: 'Entrepà de pernil', mods: [], q: 1, estat: 'preparant' },
    ];
    const p = await terminal(s, true);
    await obreTaula(p.page, 't1', 'sala', 'Taula 1');
    await tocar(p.page, 'CAFE');
    await tocar(p.page, 'ENTR');
    // Not sent yet: no state on the lines.
    assert.equal(await p.page.locator('#linies .plat-estat').count(), 0);
    await p.page.locator('#btnEnviar').click();
    await hasta(() => k.ordre.length === 1, 'the order');
    await tocaTaula(p.page, 't1', 'Taula 1');
    // Both conditions must hold on the same element, so a state put on the wrong line would not
    // pass.
    await linia(p.page, 'Cafè amb llet').and(p.page.locator('.plat-llest')).waitFor();
    await linia(p.page, 'Entrepà de pernil').and(p.page.locator('.plat-preparant')).waitFor();

    await p.page.locator('#btnServirTot').click();
    await linia(p.page, 'Cafè amb llet').and(p.page.locator('.plat-servit')).waitFor();
    // One request is expected, naming the table with an empty list of dishes. The ready coffee
    // turns served by it, and the sandwich still being prepared does not keep the button visible.
    assert.deepEqual(k.servits, [{ taula: 't1', plats: [] }]);
    assert.equal(await p.page.locator('#btnServirTot').isHidden(), true, 'nothing ready any more');

    const abans = e.crides.plats ?? 0;
    await p.page.clock.runFor(5_000);
    // runFor fires the page's timers at once, but the request still travels in real time, hence
    // the wait for the server's count to rise.
    await hasta(() => (e.crides.plats ?? 0) > abans, 'the poll while the table is open');
    // A new line gives the send something to do; with nothing new, the table would stay open and
    // the polling could not be seen to stop.
    await tocar(p.page, 'ENTR');
    await p.page.locator('#btnEnviar').click();
    await esperarXip(p.page, 'Triar taula');
    // Counted as the page asks, not as the server hears: no real time is waited for a request that may come.
    await p.page.evaluate(() => {
      const w = window as unknown as { __plats: number };
      w.__plats = 0;
      // The browser's fetch fails when called on another object, so it is bound to window before
      // being kept.
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // fetch accepts a string, a URL or a Request. A Request turned into a string does not give
        // its address, so its url is read instead.
        if (String(input instanceof Request ? input.url : input).includes('action=plats')) w.__plats++;
        return original(input, init);
      };
    });
    // Four times the 5 seconds that brought a poll while the table was open, so a count of zero
    // means the polling stopped.
    await p.page.clock.runFor(20_000);
    assert.equal(await p.page.evaluate(() => (window as unknown as { __plats: number }).__plats), 0, 'no poll after leaving');
    assert.equal(await p.page.locator('#btnServirTot').count() === 0 || (await p.page.locator('#btnServirTot').isHidden()), true);
  });
});

describe('sent lines that leave a table', () => {
  it('moved: cancelled at the old table and ordered once at the new; taken away: cancelled; charged: nothing', async () => {
    const { e, k, p } = await taula1Enviada();
    const cuina = (): string[] => comandesDe(k);
    // The sandwich goes to table 2.
    await p.page.locator('#btnTaula').click();
    await p.page.locator('.capa-pla .eines-pla button', { hasText: 'Dividir taula' }).click();
    // Positions count from 0, so this ticks the second line: the sandwich, tapped after the
    // coffee.
    await p.page.locator('.dividir input[type="checkbox"]').nth(1).check();
    await p.page.locator('.dialeg-peu button', { hasText: 'Dividir' }).click();
    await p.page.locator('.capa-pla .taula[data-id="t2"]').click();
    await hasta(() => k.ordre.length === 3, 'the move at the kitchen');
    // The first order gives two entries, coffee and sandwich, so the move begins at index 2. The
    // cancellation is expected before the new order.
    assert.deepEqual(cuina().slice(2), ['anulacio t1 ENTR -1', 'comanda t2 ENTR 1']);
    // What is left is taken away: the table is free and the kitchen stops the coffee.
    await p.page.locator('#btnTreure').click();
    await p.page.locator('.dialeg-peu button', { hasText: 'Treure' }).click();
    await esperarXip(p.page, 'Triar taula');
    await hasta(() => k.ordre.length === 4, 'the cancellation');
    // Entries are lines, not orders: the first order gave 2 and the move 2 more, so the fourth
    // order's single line is at index 4.
    assert.equal(cuina()[4], 'anulacio t1 CAFE -1');
    // At table 2 the sandwich is already at the kitchen: nothing is sent twice, and charging cancels nothing.
    await obreTaula(p.page, 't2', 'sala', 'Taula 2');
    assert.deepEqual(await linies(p.page), ['1 Entrepà de pernil']);
    await p.page.locator('#btnEnviar').click();
    await p.page.locator('.toast', { hasText: 'No hi ha res de nou per enviar a cuina' }).waitFor();
    await cobrarEfectiu(p.page);
    await esperarXip(p.page, 'Triar taula');
    await hasta(() => e.vendes.size === 1, 'the sale');
    assert.equal(k.ordre.length, 4);
    // No order is left waiting in the terminal's own storage; a missing key counts as an empty
    // list.
    assert.equal(JSON.parse((await p.magatzem()).zv_kitchen_outbox ?? '[]').length, 0);
  });
});

describe('joining tables with sent lines', () => {
  it('cancels at each joined table and orders once at the main one; the next send and undoing the group send nothing', async () => {
    const { s, k, p } = await taula1Enviada();
    const T = estatTaules(s);
    const cuina = (): string[] => comandesDe(k);
    await p.page.locator('#btnTaula').click();
    // The plan is opened once before the loop, as each send brings it back. The chip text comes
    // from the id: "t2" without its first letter gives "Taula 2".
    for (const [id, ref] of [['t2', 'CAFE'], ['t3', 'ENTR']]) {
      await tocaTaula(p.page, id, `Taula ${id.slice(1)}`);
      await tocar(p.page, ref);
      await p.page.locator('#btnEnviar').click();
      await esperarXip(p.page, 'Triar taula');
    }
    await hasta(() => k.ordre.length === 3, 'the three orders');
    await p.page.locator('.capa-pla .eines-pla button', { hasText: 'Unir' }).click();
    for (const id of ['t1', 't2', 't3']) await p.page.locator(`.capa-pla .taula[data-id="${id}"]`).click();
    await p.page.locator('.capa-pla .barra-seleccio button', { hasText: 'Unir-les' }).click();
    // Three orders plus four from the join: a cancellation at each of tables 2 and 3, and an order
    // at table 1 for each line it receives.
    await hasta(() => k.ordre.length === 7, 'the join at the kitchen');
    // Both sides are sorted because the order of arrival is not part of this check. The first
    // three orders make four lines, so the join starts at index 4.
    assert.deepEqual(cuina().slice(4).sort(), ['anulacio t2 CAFE -1', 'anulacio t3 ENTR -1', 'comanda t1 CAFE 1', 'comanda t1 ENTR 1'].sort());
    // Table 1 keeps its own two lines and gains two, without merging equal articles: 2 + 1 + 1 =
    // 4. Table 2 may be empty or absent at the server.
    await hasta(() => (T.comandes.t1?.linies as unknown[] | undefined)?.length === 4 && !(T.comandes.t2?.linies as unknown[] | undefined)?.length, 'the accounts pushed');

    await tocaTaula(p.page, 't2', 'Taula 1');
    assert.equal((await linies(p.page)).length, 4);
    await p.page.locator('#btnEnviar').click();
    await p.page.locator('.toast', { hasText: 'No hi ha res de nou per enviar a cuina' }).waitFor();

    await p.page.locator('#btnTaula').click();
    await p.page.locator('.capa-pla .eines-pla button', { hasText: 'Editar' }).click();
    await p.page.locator('.capa-pla .taula[data-id="t1"]').click();
    await p.page.locator('.dialeg-peu button', { hasText: 'Desfer grup' }).click();
    // Edit mode is switched off again before tapping the table: while it was on, a tap on table 1
    // led to the dialog with "Desfer grup", not to its account.
    await p.page.locator('.capa-pla .eines-pla button', { hasText: 'Editar' }).click();
    await tocaTaula(p.page, 't1', 'Taula 1');
    // The toast from the previous send has the same text. Left in place, it could satisfy the wait
    // below before this send was handled.
    await p.page.evaluate(() => document.querySelector('.toast')?.remove());
    await p.page.locator('#btnEnviar').click();
    await p.page.locator('.toast', { hasText: 'No hi ha res de nou per enviar a cuina' }).waitFor();
    assert.equal(k.ordre.length, 7, 'nothing sent twice');
    assert.equal(JSON.parse((await p.magatzem()).zv_kitchen_outbox ?? '[]').length, 0);
  });
});
