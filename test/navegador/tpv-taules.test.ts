// Tables in Chromium, two pages being two terminals of one bar against the
// stand-in of the plan and shared orders: the lock wait and its expiry, the
// page hidden and back, the plan's revision conflict, the merge without
// locks, and shops that never ask for a table.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { catalegBar, esperarArticle, linies, opcionsTpv, servidorsPerProva, tocar } from './tpv-prova';
import { estatTaules, planProva, type EstatTaules } from '../servidores/rutas/tpv-taules';
import type { ServidorNegocio } from '../servidores/negocio';
import type { EstatTpv } from '../servidores/rutas/tpv-estat';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

/** A terminal with the catalogue shown and its clock stopped: only `runFor` moves its timers. */
async function terminal(s: ServidorNegocio): Promise<PaginaWww> {
  const p = await obrir(opcionsTpv(s));
  await esperarArticle(p.page, 'CAFE');
  await p.page.clock.install();
  // `pauseAt` only moves the page's clock forward, so the target is read from that same clock and
  // set one second ahead; the value just read would already be past when the call arrives.
  await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1000);
  return p;
}

/** A bar with the test plan and two terminals on it. */
async function dosTerminals(cataleg?: Record<string, unknown>): Promise<{ e: EstatTpv; T: EstatTaules; a: PaginaWww; b: PaginaWww }> {
  const { s, e } = await servidor(cataleg);
  const T = estatTaules(s, { pla: planProva() });
  // The awaits run in order: `a` has its catalogue and a stopped clock before `b` starts to load.
  // Each page has its own clock, so a test can advance one terminal and leave the other still.
  return { e, T, a: await terminal(s), b: await terminal(s) };
}

/**
 * Polls every 20 ms on Node's real timers, so it keeps working while the pages' clocks are
 * stopped. The condition is tried before the deadline is looked at, so it runs at least once;
 * after 10 s the error names what was awaited. An exception thrown by `fet` ends the wait at once.
 */
async function hasta(fet: () => boolean | Promise<boolean>, que: string): Promise<void> {
  const fi = Date.now() + 10_000;
  while (!(await fet())) {
    if (Date.now() > fi) throw new Error(`tpv-taules: ${que} never came`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Opens the plan by the chip and taps a table (in its zone). */
async function triaTaula(page: Page, id: string, zona = 'sala'): Promise<void> {
  await page.locator('#btnTaula').click();
  await page.locator(`.capa-pla .zones [data-zona="${zona}"]`).click();
  await page.locator(`.capa-pla .taula[data-id="${id}"]`).click();
}

/** Opens a table of the room and waits until its chip says so. */
async function obreTaula(page: Page, id: string, text: string): Promise<void> {
  await triaTaula(page, id);
  await esperarXip(page, text);
}

const xip = (page: Page): Promise<string | null> => page.locator('#btnTaula').textContent();
const esperarXip = (page: Page, text: string): Promise<void> => hasta(async () => (await xip(page)) === text, `the chip "${text}"`);
const crides = (T: EstatTaules, prefix: string): number => T.registre.filter((x) => x.startsWith(prefix)).length;

async function amagar(page: Page, estat: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((v) => {
    // An own property on `document` hides the browser's getter, and the event follows it so that a
    // listener reads the new state. Without `configurable: true` the next call could not define
    // the property again, and the return to 'visible' would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estat);
}

describe('a table locked by another terminal', () => {
  it('makes the second terminal wait, and opens there with the first one\'s lines once the lock expires after 25 s', async () => {
    const { T, a, b } = await dosTerminals();
    await obreTaula(a.page, 't1', 'Taula 1');
    await tocar(a.page, 'CAFE');
    // The second terminal will read these lines from the server, so the push must land first.
    // `comandes.t1` does not exist until then, hence the optional access.
    await hasta(() => (T.comandes.t1?.linies as unknown[] | undefined)?.length === 1, 'the first terminal\'s push');

    await triaTaula(b.page, 't1');
    await b.page.locator('.capa-espera').waitFor();
    assert.equal(await xip(b.page), 'Triar taula', 'nothing opens while it waits');
    // The first terminal's clock is stopped: it never renews, so the lock dies at 25 s.
    T.ara += 24_999;
    // The first refused attempt is already in the log, so only a count higher than this one proves
    // a new try. Without waiting for it, the check that the layer is still there could pass before
    // the retry was even sent.
    const abans = crides(T, 'bloqueja:t1:');
    await b.page.clock.runFor(3000);
    await hasta(() => crides(T, 'bloqueja:t1:') > abans, 'the waiting terminal\'s retry');
    assert.ok(await b.page.locator('.capa-espera').isVisible(), 'still locked 1 ms before expiry');
    T.ara += 1;
    await b.page.clock.runFor(3000);
    await b.page.locator('.capa-espera').waitFor({ state: 'detached' });
    await esperarXip(b.page, 'Taula 1');
    assert.deepEqual(await linies(b.page), ['1 Cafè amb llet']);
    // The first terminal wakes up: its renewal finds the table taken, so it stops editing it and waits.
    await a.page.clock.runFor(8000);
    await a.page.locator('.capa-espera').waitFor();
    await esperarXip(a.page, 'Triar taula');
    assert.deepEqual(await linies(a.page), []);
  });
});

describe('the page hidden with a table open', () => {
  it('releases nothing for the bar; for a table sends the pending order, then releases, and takes the lock again on return', async () => {
    const { e, T, a, b } = await dosTerminals();
    await a.page.locator('#btnTaula').click();
    await a.page.locator('.capa-pla .eines-pla button', { hasText: 'Barra' }).click();
    await esperarXip(a.page, 'Barra');
    await amagar(a.page, 'hidden');
    await amagar(a.page, 'visible');
    assert.equal(crides(T, 'allibera:'), 0, 'the bar has no lock to release');

    await triaTaula(a.page, 't5', 'terrassa');
    await hasta(() => T.bloqueigs.t5 !== undefined, 'the lock of table 5');
    // The ordinary push never answers: only the release can carry the lines.
    e.modes.desarcomanda = 'callar';
    await tocar(a.page, 'CAFE');
    await tocar(a.page, 'CAFE');
    await amagar(a.page, 'hidden');
    await hasta(() => crides(T, 'allibera:t5:') === 1, 'the release');
    assert.equal(T.bloqueigs.t5, undefined);
    assert.deepEqual((T.comandes.t5.linies as Array<Record<string, unknown>>).map((l) => [l.ref, l.quantitat]), [['CAFE', 2]], 'the order went with the release');

    // Meanwhile the other terminal takes the table and sees both coffees.
    e.modes.desarcomanda = 'ok';
    await triaTaula(b.page, 't5', 'terrassa');
    await esperarXip(b.page, 'Taula 5');
    assert.deepEqual(await linies(b.page), ['2 Cafè amb llet']);

    // Back on the first: it must not edit a table it no longer holds.
    await amagar(a.page, 'visible');
    await a.page.locator('.capa-espera').waitFor();
    assert.equal(await xip(a.page), 'Triar taula');
    assert.deepEqual(await linies(a.page), []);
  });
});

describe('the plan\'s revision', () => {
  it('a layout pushed from revision 12 after another device saved 13 is refused: the plan becomes 13 and the user is told', async () => {
    const { s, e } = await servidor();
    const T = estatTaules(s, { pla: planProva(), rev: 12 });
    const a = await terminal(s);
    // While nothing is stored, the fallback '{}' gives an undefined `_rev` and the wait goes on.
    // The page must hold revision 12 before editing, because the refusal depends on the revision
    // its push starts from.
    await hasta(async () => JSON.parse((await a.magatzem()).zv_plan ?? '{}')._rev === 12, 'revision 12 stored');
    const pla13 = planProva();
    (pla13.taules as Array<Record<string, unknown>>).push({ id: 't7', n: 'MESA NOVA', zona: 'sala', forma: 'rodona', cap: 2, x: 400, y: 160 });
    await a.page.locator('#btnTaula').click();
    await a.page.locator('.capa-pla .eines-pla button', { hasText: 'Editar' }).click();
    // Another device saves while this one edits.
    await hasta(() => (e.crides.plan ?? 0) >= 2, 'the fetch of the opened plan');
    Object.assign(T, { pla: pla13, rev: 13 });
    // Adding a decoration sends a layout based on 12 while the server is at 13. The page must drop
    // its change, store the server's plan and redraw it, which is checked in storage, at the
    // server and on screen.
    await a.page.locator('.capa-pla .paleta [data-tipus="planta"]').click();
    await a.page.locator('.toast', { hasText: "el teu canvi s'ha substituït" }).waitFor();
    const desat = JSON.parse((await a.magatzem()).zv_plan ?? '{}') as { _rev: number; decos: unknown[]; taules: Array<{ n: string }> };
    assert.equal(desat._rev, 13);
    assert.deepEqual(desat.decos, [], 'the refused decoration is gone');
    assert.ok(desat.taules.some((x) => x.n === 'MESA NOVA'));
    assert.equal(T.rev, 13, 'the server kept its plan');
    // A count of 1 also shows that the page did not send its layout again on top of revision 13.
    assert.equal(e.crides.desarpla, 1, 'one push, refused');
    await a.page.locator('.capa-pla .taula', { hasText: 'MESA NOVA' }).waitFor();
  });
});

describe('editing the plan', () => {
  it('a table dragged in edit mode keeps its new place and is pushed as the next revision; a tap after the drag opens nothing', async () => {
    const { s, e } = await servidor();
    const T = estatTaules(s, { pla: planProva() });
    const a = await terminal(s);
    await a.page.locator('#btnTaula').click();
    await a.page.locator('.capa-pla .eines-pla button', { hasText: 'Editar' }).click();
    const t1 = a.page.locator('.capa-pla .taula[data-id="t1"]');
    // The box is in viewport pixels, the units the mouse calls use. The button goes down 10 px
    // inside the table's corner and comes up 100 px further right and 50 px further down.
    const caixa = (await t1.boundingBox())!;
    await a.page.mouse.move(caixa.x + 10, caixa.y + 10);
    await a.page.mouse.down();
    await a.page.mouse.move(caixa.x + 110, caixa.y + 60, { steps: 5 });
    await a.page.mouse.up();
    await hasta(() => T.rev === 2, 'the pushed layout');
    const t = (T.pla.taules as Array<{ id: string; x: number; y: number }>).find((x) => x.id === 't1')!;
    assert.deepEqual([t.x, t.y], [140, 90]);
    assert.equal(e.crides.desarpla, 1);
    // Letting the button go over the table can also give a click; the unchanged chip shows that it
    // was not taken as opening the table.
    assert.equal(await xip(a.page), 'Triar taula');
    assert.equal(JSON.parse((await a.magatzem()).zv_plan ?? '{}')._rev, 2);
  });

  it('a table tapped in edit mode takes a new shape and places, saved as the next revision; it opens nothing', async () => {
    const { s } = await servidor();
    const T = estatTaules(s, { pla: planProva() });
    const a = await terminal(s);
    await a.page.locator('#btnTaula').click();
    await a.page.locator('.capa-pla .eines-pla button', { hasText: 'Editar' }).click();
    const t2 = a.page.locator('.capa-pla .taula[data-id="t2"]');
    assert.equal(await t2.locator('.places').textContent(), '4 pl.');
    await t2.click();
    const dialeg = a.page.locator('.capa-editar-taula');
    await dialeg.locator('[data-forma="rodona"]').click();
    // From the 4 places read above: 4 + 3 − 1 = 6, using both buttons.
    for (let i = 0; i < 3; i++) await dialeg.getByRole('button', { name: 'Una plaça més' }).click();
    await dialeg.getByRole('button', { name: 'Una plaça menys' }).click();
    await dialeg.getByRole('button', { name: 'Desar' }).click();
    await hasta(() => T.rev === 2, 'the pushed layout');
    const t = (T.pla.taules as Array<{ id: string; forma: string; cap: number }>).find((x) => x.id === 't2')!;
    assert.deepEqual([t.forma, t.cap], ['rodona', 6]);
    assert.match((await t2.getAttribute('class')) ?? '', /\brodona\b/);
    assert.equal(await t2.locator('.places').textContent(), '6 pl.');
    assert.equal(await xip(a.page), 'Triar taula');
  });
});

describe('a sign on the plan', () => {
  it('keeps what was typed as text, and is saved with the layout', async () => {
    const { s } = await servidor();
    const T = estatTaules(s, { pla: planProva() });
    const a = await terminal(s);
    await a.page.locator('#btnTaula').click();
    await a.page.locator('.capa-pla .eines-pla button', { hasText: 'Editar' }).click();
    await a.page.locator('.capa-pla .paleta [data-tipus="texto"]').click();
    // Placing the sign is one save (revision 2) and its text another (revision 3). Waiting between
    // them keeps the two apart, so the final check knows which save it reads.
    await hasta(() => T.rev === 2, 'the sign pushed');
    await a.page.locator('.capa-pla .deco-texto').click();
    // Inserted as markup, this would leave only 'Reservat' as the sign's text and an `img` inside
    // it. The checks on `textContent` and on the number of images tell that apart from plain text.
    const brut = '<img src=x>Reservat';
    await a.page.locator('.text-retol input').fill(brut);
    await a.page.locator('.dialeg-peu button', { hasText: 'Desar' }).click();
    await hasta(() => T.rev === 3, 'the text pushed');
    const retol = a.page.locator('.capa-pla .deco-texto');
    assert.equal(await retol.textContent(), brut);
    assert.equal(await retol.locator('img').count(), 0);
    assert.equal((T.pla.decos as Array<{ text: string }>)[0].text, brut);
  });
});

describe('the tables list on a phone', () => {
  it('shows five tiles a row; a tap only chooses, the foot sets the diners and opens; "Taula" adds one', async () => {
    const { s } = await servidor();
    const T = estatTaules(s, { pla: planProva() });
    // Opened directly and not through `terminal`, so this page's clock keeps running. The
    // `viewport` comes after the spread and so overrides one given by `opcionsTpv`.
    const p = await obrir({ ...opcionsTpv(s), viewport: { width: 390, height: 800 } });
    await esperarArticle(p.page, 'CAFE');
    await hasta(async () => Boolean(JSON.parse((await p.magatzem()).zv_plan ?? 'null')), 'the plan stored');
    await tocar(p.page, 'CAFE');
    await p.page.locator('.capa-taules h2', { hasText: 'Taules' }).waitFor();
    // For a grid on screen the computed value is the list of track widths in pixels, separated by
    // spaces, so five columns give five pieces.
    const columnes = () => p.page.locator('.capa-taules .llista-taules').evaluate((e) => getComputedStyle(e).gridTemplateColumns.split(' ').length);
    await hasta(async () => (await columnes()) === 5, 'five tiles a row');
    await p.page.locator('.capa-taules .taula[data-id="t2"]').click();
    await p.page.locator('.capa-taules .taula[data-id="t1"]').click();
    await p.page.locator('.peu-taules strong', { hasText: 'Taula 1' }).waitFor();
    assert.deepEqual(await linies(p.page), [], 'nothing opened by the taps');
    await p.page.locator('.peu-taules button', { hasText: '+' }).click();
    await p.page.locator('.peu-taules button', { hasText: '+' }).click();
    await p.page.locator('.peu-taules button', { hasText: 'Obrir' }).click();
    await hasta(async () => (await linies(p.page)).length === 1, 'the replayed line');
    // Accounts are kept inside the stored plan, by table id. The two taps on '+' give the 2
    // diners, looked for first in the page's storage and then at the server.
    assert.equal(JSON.parse((await p.magatzem()).zv_plan ?? '{}').comptes.t1.comensals, 2);
    await hasta(() => (T.comandes.t1?.comensals as number | undefined) === 2, 'the diners at the server');

    // On a phone the account is a sheet: its chip opens the list again.
    await p.page.locator('#btnCuenta').click();
    await p.page.locator('#btnTaula').click();
    // A plain string would match part of a label in any letter case, so 'Taula' would also accept
    // a button such as 'Dividir taula'; the anchored pattern does not.
    await p.page.locator('.capa-taules .eines-pla button', { hasText: /^Taula$/ }).click();
    await hasta(() => T.rev === 2, 'the new table pushed');
    assert.ok((T.pla.taules as Array<{ n: string; zona: string }>).some((x) => x.n === '6' && x.zona === 'sala'));
  });
});

describe('two terminals on one table without locks', () => {
  it('merge by line: both terminals\' lines stay', async () => {
    const { T, a, b } = await dosTerminals({ ...catalegBar(), flags: { MESALOCK: false } });
    await triaTaula(a.page, 't2');
    await triaTaula(b.page, 't2');
    await tocar(a.page, 'CAFE');
    await hasta(() => (T.comandes.t2?.linies as unknown[] | undefined)?.length === 1, 'the first line');
    // The second terminal opened the table before CAFE was tapped, so if its push simply replaced
    // the order, the first line would be lost. Two lines at the server prove the merge.
    await tocar(b.page, 'ENTR');
    await hasta(() => (T.comandes.t2?.linies as unknown[] | undefined)?.length === 2, 'both lines at the server');
    assert.deepEqual((T.comandes.t2.linies as Array<{ ref: string }>).map((l) => l.ref), ['CAFE', 'ENTR']);
    await hasta(async () => (await linies(b.page)).length === 2, 'the merged account on the second terminal');
    assert.deepEqual(await linies(b.page), ['1 Cafè amb llet', '1 Entrepà de pernil']);
  });
});

describe('table first', () => {
  it('in hospitality asks for a table and replays the tap once there', async () => {
    const { s } = await servidor();
    estatTaules(s, { pla: planProva() });
    const a = await terminal(s);
    await hasta(async () => Boolean(JSON.parse((await a.magatzem()).zv_plan ?? 'null')), 'the plan stored');
    await tocar(a.page, 'CAFE');
    await a.page.locator('.capa-pla').waitFor();
    assert.match((await a.page.locator('.toast').textContent()) ?? '', /Tria primer una taula \(o la barra\)/);
    // The tap is held back, not applied: the account stays empty until a table is chosen.
    assert.deepEqual(await linies(a.page), []);
    await a.page.locator('.capa-pla .taula[data-id="t3"]').click();
    await hasta(async () => (await linies(a.page)).length === 1, 'the replayed line');
    assert.deepEqual(await linies(a.page), ['1 Cafè amb llet']);
    assert.equal(await xip(a.page), 'Taula 3');
  });

  // Either flag alone is enough to turn tables off. `as const` keeps each entry a pair of name and
  // flags; without it TypeScript would give both variables the union of string and object.
  for (const [nom, flags] of [
    ['a shop', { SECTOR: 'retail' }],
    ['hospitality with tables off', { USAMESAS: false }],
  ] as const) {
    it(`${nom} never asks for a table and shows no plan`, async () => {
      const { s } = await servidor({ ...catalegBar(), flags });
      // The server still offers a plan, so its absence on screen comes from the flags and not from
      // having nothing to show.
      estatTaules(s, { pla: planProva() });
      const a = await terminal(s);
      await tocar(a.page, 'CAFE');
      await hasta(async () => (await linies(a.page)).length === 1, 'the line');
      assert.equal(await a.page.locator('.capa-pla').count(), 0);
      assert.equal(await a.page.locator('#btnTaula').isVisible(), false);
      await a.page.locator('#btnOpcions').click();
      assert.equal(await a.page.locator('.opcio[data-accio="plano"]').count(), 0);
    });
  }
});

describe('splitting a table', () => {
  it('moves the chosen lines to a free table, and moves nothing onto one another terminal holds', async () => {
    const { T, a, b } = await dosTerminals();
    await obreTaula(b.page, 't3', 'Taula 3');
    await obreTaula(a.page, 't1', 'Taula 1');
    await tocar(a.page, 'CAFE');
    await tocar(a.page, 'ENTR');
    const divideix = async (desti: string): Promise<void> => {
      await a.page.locator('#btnTaula').click();
      await a.page.locator('.capa-pla .eines-pla button', { hasText: 'Dividir taula' }).click();
      // `nth` counts from zero, so this ticks the second line, ENTR, and leaves CAFE where it is.
      await a.page.locator('.dividir input[type="checkbox"]').nth(1).check();
      await a.page.locator('.dialeg-peu button', { hasText: 'Dividir' }).click();
      await a.page.locator(`.capa-pla .taula[data-id="${desti}"]`).click();
    };
    await divideix('t3');
    await a.page.locator('.toast', { hasText: "no s'ha mogut res" }).waitFor();
    assert.deepEqual(await linies(a.page), ['1 Cafè amb llet', '1 Entrepà de pernil']);

    await divideix('t2');
    await hasta(async () => (await linies(a.page)).length === 1, 'the line moved');
    assert.deepEqual(await linies(a.page), ['1 Cafè amb llet']);
    // Both tables go in one condition, because the move is complete only when ENTR has reached t2
    // and has also left t1; looking at one side could accept a doubled or a lost line.
    await hasta(() => (T.comandes.t2?.linies as unknown[] | undefined)?.length === 1 && (T.comandes.t1?.linies as unknown[] | undefined)?.length === 1, 'both tables at the server');
    assert.deepEqual((T.comandes.t2.linies as Array<{ ref: string }>).map((l) => l.ref), ['ENTR']);
    assert.equal(T.bloqueigs.t2, undefined, 'the destination let go');
    assert.equal(await xip(a.page), 'Taula 1');
  });
});

describe('a line\'s picture in the account', () => {
  it('is the line\'s own, else its article\'s, with no referrer; an address of another kind shows none', async () => {
    const cataleg = catalegBar();
    (cataleg.products as Array<Record<string, unknown>>)[2].img = '/fotos/entrepa.jpg';
    const { s } = await servidor(cataleg);
    const T = estatTaules(s, { pla: planProva() });
    const linia = (id: string, ref: string, nom: string, img: string) => ({ id, ref, nom, quantitat: 1, preu: 150, mods: [], img });
    T.comandes.t1 = { taula: 't1', terminal: 'ALTRE', base: '', sig: 's1', comensals: 2, cuina: null, total: 450, linies: [linia('L1', 'CAFE', 'Cafè amb llet', '/fotos/propia.png'), linia('L2', 'ENTR', 'Entrepà de pernil', ''), linia('L3', '', 'Lliure', 'javascript:alert(1)')] };
    const a = await terminal(s);
    await obreTaula(a.page, 't1', 'Taula 1');
    await hasta(async () => (await linies(a.page)).length === 3, 'the other terminal\'s lines');
    // Reads the `src` attribute and not the property, which the browser resolves by itself, so the
    // server's base in the result was written by the page. A line without an image gives null,
    // which keeps the positions aligned with the lines.
    const fotos = await a.page.locator('#linies .linia').evaluateAll((ls) => ls.map((l) => { const i = l.querySelector('img'); return i ? [i.getAttribute('src'), i.referrerPolicy] : null; }));
    assert.deepEqual(fotos, [[`${s.base}/fotos/propia.png`, 'no-referrer'], [`${s.base}/fotos/entrepa.jpg`, 'no-referrer'], null]);
  });
});
