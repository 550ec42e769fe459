// Who sells at the POS page, in Chromium against the stand-in of the staff
// calls: the gate that refuses every action until someone is in, the PIN
// checked by the server and never in an address or in storage, the employee
// kept while the server is away, and the activity log sent in batches.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { catalegBar, esperarArticle, linies, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva, tocar } from './tpv-prova';
import { configPersonal, empleatPublic, type EmpleatProva } from '../servidores/rutas/tpv-personal';
import type { ServidorNegocio } from '../servidores/negocio';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor, aturar } = servidorsPerProva();

/**
 * Anna is a waiter whose one permission is fitxa. The last test depends on that: giving her more
 * here could let its cash move through.
 */
const ANNA: EmpleatProva = { code: 'E1', name: 'Anna', pin: '4321', level: 'camarero', perms: { fitxa: true } };
/**
 * The markup in Pere's name is there for the gate test, which expects it back character for
 * character.
 */
const PERE: EmpleatProva = { code: 'E2', name: 'Pere <b>cap</b>', pin: '9876', level: 'encargado' };

/** A bar whose terminal asks who sells; Pere's record comes with the PIN itself, as an older server sends it. */
async function barAmbEmpleats(): Promise<{ s: ServidorNegocio; e: Awaited<ReturnType<typeof servidor>>['e'] }> {
  // EMPUSE is the flag that makes the page ask who sells. The pin is spread in last, over Pere's
  // public record, so that the storage check further down has something to find if the page kept
  // it.
  const cat = { ...catalegBar(), flags: { EMPUSE: true }, employees: [empleatPublic(ANNA), { ...empleatPublic(PERE), pin: PERE.pin }] };
  const r = await servidor(cat);
  configPersonal(r.s, { empleats: [structuredClone(ANNA), structuredClone(PERE)] });
  return r;
}

/** Picks an employee in "Qui ets?" and types a PIN on the pad. */
async function entrarAmb(page: Page, codi: string, pin: string): Promise<void> {
  // Choosing a name brings up the pad, each digit is one click on its own key, and the primary
  // button sends the PIN. Nothing here waits for the verdict, because callers use this for right
  // and wrong PINs alike; each waits for its own sign afterwards.
  await page.locator(`.capa-quiets .quiets-empleat[data-codi="${codi}"]`).click();
  for (const d of pin) await page.locator(`.capa-pin [data-tecla="${d}"]`).click();
  await page.locator('.capa-pin .boto.primari').click();
}

/** The bar's POS with Anna signed in with her PIN. */
async function annaDins(): Promise<{ s: ServidorNegocio; p: PaginaWww; page: Page }> {
  const { s } = await barAmbEmpleats();
  const p = await obrir(opcionsTpv(s));
  const { page } = p;
  await page.locator('.capa-quiets').waitFor();
  await entrarAmb(page, 'E1', '4321');
  // The name in the header is the sign that the PIN was accepted. Returning before it would let a
  // test act while the gate still refuses.
  await page.locator('#capEmpleatNom', { hasText: 'Anna' }).waitFor();
  return { s, p, page };
}

describe('the employee gate and the PIN', () => {
  it('refuses every action until someone is in, checks the PIN at the server by POST only, and never stores it', async () => {
    const { s } = await barAmbEmpleats();
    const p = await obrir(opcionsTpv(s));
    const { page } = p;
    await esperarArticle(page, 'CAFE');
    const quiEts = page.locator('.capa-quiets');
    await quiEts.waitFor();
    // Obliged: no cross, and Escape leaves it open.
    assert.equal(await quiEts.locator('.dialeg-x').count(), 0);
    await page.keyboard.press('Escape');
    assert.equal(await quiEts.count(), 1);
    // The server's names are text.
    assert.equal(await quiEts.locator('[data-codi="E2"] .nom').textContent(), 'Pere <b>cap</b>');

    await entrarAmb(page, 'E1', '1111');
    await page.locator('.toast', { hasText: 'PIN incorrecte' }).waitFor();
    // A wrong PIN leaves the pad up. Unlike the gate, the pad has a cross, and closing it leads
    // back to the list of names, where entrarAmb has to start.
    await page.locator('.capa-pin .dialeg-x').click();
    await quiEts.waitFor();
    assert.equal(await page.locator('#capEmpleat').isHidden(), true, 'a wrong PIN lets nobody in');

    await entrarAmb(page, 'E1', '4321');
    await page.locator('#capEmpleatNom', { hasText: 'Anna' }).waitFor();
    // The gate must be gone from the document before the tile is tapped, or it could still take
    // the click.
    await quiEts.waitFor({ state: 'detached' });
    await tocar(page, 'CAFE');
    assert.deepEqual(await linies(page), ['1 Cafè amb llet']);

    // Several actions share this route, so the PIN checks are picked out by their action.
    // Comparing the whole list in order shows one POST per attempt, the wrong PIN first, with
    // nothing sent twice.
    const checks = s.recibidas('/TpvStaff').filter((r) => r.consulta.get('action') === 'pin');
    assert.deepEqual(
      checks.map((r) => [r.metodo, JSON.parse(r.cuerpo)]),
      [
        ['POST', { codi: 'E1', pin: '1111' }],
        ['POST', { codi: 'E1', pin: '4321' }],
      ],
    );
    for (const r of s.peticiones) assert.ok(!/1111|4321|9876/.test(r.url), r.url);
    // The stored catalogue is read back as JSON, which cannot hold undefined, so an undefined pin
    // below means the key is absent. What remains is has_pin, which still tells the page to ask
    // for one.
    const desat = JSON.parse((await p.magatzem()).zv_cat) as { cat: { employees: Array<Record<string, unknown>> } };
    assert.deepEqual(
      desat.cat.employees.map((x) => [x.code, x.pin, x.has_pin]),
      [
        ['E1', undefined, true],
        ['E2', undefined, true],
      ],
      'the PIN a server sent in the catalogue is not stored',
    );
  });

  it('keeps whoever is in while the server is away, and refuses the change it cannot check', async () => {
    const { s, p, page } = await annaDins();
    // From here on nothing answers. aturar also takes the server off the list that afterEach
    // closes, so it is not closed a second time.
    await aturar(s);
    // Going offline and back makes the page see a connection change, yet it ends online: the
    // failure that follows comes from the stopped server and not from the browser's own offline
    // state.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.locator('#btnEmpleat').click();
    // With somebody already in, the same chooser does have a cross, because leaving it keeps the
    // current employee.
    await page.locator('.capa-quiets .dialeg-x').waitFor();
    // Pere's PIN is the right one, so the refusal can only come from having no server to check it.
    await entrarAmb(page, 'E2', '9876');
    await page.locator('.toast', { hasText: 'Sense connexió: continua Anna' }).waitFor();
    // One Escape for the pad and one for the chooser under it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // first() keeps the locator valid while several layers are still up; the wait ends when no
    // layer is left at all.
    await page.locator('#capes .capa').first().waitFor({ state: 'detached' });
    assert.equal(await page.locator('#capEmpleatNom').textContent(), 'Anna');
    await tocar(page, 'ENTR');
    assert.deepEqual(await linies(page), ['1 Entrepà de pernil']);
    // The stopped server leaves console errors that the test caused itself. They are dropped last,
    // once no further request matters to the checks.
    sensErrorsDeXarxa(p);
  });
});

describe('the activity log', () => {
  async function registre(p: PaginaWww): Promise<unknown[]> {
    // A queue that was never written reads as empty, so callers can compare lengths without a
    // special case.
    return JSON.parse((await p.magatzem()).zv_log_cua ?? '[]') as unknown[];
  }

  it('goes in one batch every 15 s, and waits in storage while the batch fails', async () => {
    const { s, e } = await barAmbEmpleats();
    const p = await obrir(opcionsTpv(s));
    const { page } = p;
    // The fake clock is installed first and the page then reloaded, so that the batch timer is
    // created under it and runFor can drive it.
    await page.clock.install();
    await page.reload();
    await page.locator('.capa-quiets').waitFor();
    // Set before anyone signs in, so the very first batch is bound to fail.
    e.modes.registre = 'http-500';
    await entrarAmb(page, 'E1', '4321');
    await page.locator('#capEmpleatNom', { hasText: 'Anna' }).waitFor();
    // Signing in is itself logged: this one entry is the 'entrar' checked at the end.
    assert.equal((await registre(p)).length, 1);
    await page.clock.runFor(14_000);
    assert.equal(e.crides.registre ?? 0, 0, 'nothing before 15 s');
    // 14 s and 1.5 s make 15.5 s, past the first batch and well short of the second at 30 s.
    await page.clock.runFor(1_500);
    await page.waitForFunction(() => true);
    await hasta(() => (e.crides.registre ?? 0) === 1);
    assert.equal((await registre(p)).length, 1, 'a failed batch keeps the queue');
    // Called with the server alone, configPersonal hands back its state. It is live, so the same
    // object can be polled below once the next batch gets through.
    const st = configPersonal(s);
    assert.equal(st.registre.length, 0);

    delete e.modes.registre;
    await page.clock.runFor(15_000);
    await hasta(() => st.registre.length === 1);
    assert.deepEqual([st.registre[0].empleat, st.registre[0].accio], ['E1', 'entrar']);
    // The server records the batch before the page has its answer, so the emptied queue needs a
    // wait of its own.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('zv_log_cua') ?? '[]') as unknown[]).length === 0);
    const lots = s.recibidas('/TpvStaff').filter((r) => r.consulta.get('action') === 'registre');
    assert.equal(lots.length, 2);
    assert.equal(lots[1].metodo, 'POST');
    // The refused batch was on purpose.
    p.errors.splice(0, p.errors.length, ...p.errors.filter((x) => !x.includes('status of 500')));
  });
});

/** Waits on the stand-in's state (its requests arrive on their own). */
async function hasta(f: () => boolean, ms = 5000): Promise<void> {
  // The deadline runs on Node's clock, which a fake clock installed in a page does not move. The
  // condition is tested before the deadline, so one that already holds returns without any pause.
  const fi = Date.now() + ms;
  while (!f()) {
    if (Date.now() > fi) throw new Error('tpv-personal: the stand-in never got there');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the till opening and cash moves', () => {
  /** Opens an Options entry by its action. */
  async function opcio(page: Page, accio: string): Promise<void> {
    await page.locator('#btnOpcions').click();
    await page.locator(`.opcions [data-accio="${accio}"]`).click();
  }

  it('opens with 2 notes of 20 and 3 coins of 0.50 as 41,50, and keeps a cash move in cents until the server takes it once', async () => {
    // The default catalogue has no EMPUSE flag and no employees, so no gate stands in the way
    // here.
    const { s, e } = await servidor();
    const p = await obrir(opcionsTpv(s));
    const { page } = p;
    await esperarArticle(page, 'CAFE');
    await opcio(page, 'opencash');
    // Denominations are named in cents: 2 × 2000 + 3 × 50 = 4150, shown as 41,50 € and stored as
    // 4150.
    await page.locator('.denom input[data-denom="2000"]').fill('2');
    await page.locator('.denom input[data-denom="50"]').fill('3');
    assert.equal(await page.locator('.total-obertura').textContent(), '41,50 €');
    await page.locator('.capa-obertura .boto', { hasText: 'Obrir caixa' }).click();
    await page.locator('.capa-obertura').waitFor({ state: 'detached' });
    const torn = async () => JSON.parse((await p.magatzem()).zv_shift) as { fons: number; moves: number; pendents: unknown[] };
    assert.equal((await torn()).fons, 4150);

    // The mode is set before the move is recorded, so its first sending gets no usable answer.
    e.modes.moviment = 'tallar';
    await page.keyboard.press('Escape');
    await opcio(page, 'cashmove');
    const registrar = page.locator('.capa-moviment .boto.primari');
    assert.ok(await registrar.evaluate((b) => b.classList.contains('falta')), 'amber without an amount');
    await page.locator('.capa-moviment .boto', { hasText: 'Sortida' }).click();
    // The keys spell 12,30, kept as 1230 cents. Sortida, chosen just before, makes it count as
    // -1230 in the shift.
    for (const t of ['1', '2', ',', '3', '0']) await page.locator(`.capa-moviment [data-tecla="${t}"]`).click();
    assert.equal(await registrar.evaluate((b) => b.classList.contains('falta')), false);
    await page.locator('.capa-moviment .motiu').fill('Pagament <proveïdor>');
    await registrar.click();
    await page.locator('.capa-moviment').waitFor({ state: 'detached' });
    // At least one, not exactly one: the page may try again on its own before this looks.
    await hasta(() => (e.crides.moviment ?? 0) >= 1);
    const t1 = await torn();
    assert.deepEqual([t1.fons, t1.moves, t1.pendents.length], [4150, -1230, 1], 'a cut answer keeps the move');

    delete e.modes.moviment;
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    // A missing shift or a missing list gives undefined, which is not 0, so the wait cannot end
    // early on absent data.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_shift') ?? '{}').pendents?.length === 0);
    const st = configPersonal(s);
    // The move was sent at least twice, once cut and once accepted, and the server still holds a
    // single one.
    assert.equal(st.moviments.size, 1);
    const [m] = [...st.moviments.values()];
    // The server keeps the amount without a sign and the direction in tipus, while the local shift
    // keeps -1230. Acceptance must not subtract it again.
    assert.deepEqual([m.tipus, m.import, m.motiu], ['sortida', 1230, 'Pagament <proveïdor>']);
    assert.equal((await torn()).moves, -1230);
    sensErrorsDeXarxa(p);
  });

  it('shows a waiter the eight waiter entries and refuses the cash move without its permission', async () => {
    const { s, p, page } = await annaDins();
    await page.locator('#btnOpcions').click();
    const entrades = await page.locator('.opcions [data-accio]').evaluateAll((l) => l.map((b) => (b as HTMLElement).dataset.accio));
    // Only the eight waiter entries, of those with a body on this page; nothing of the till.
    const vuit = ['plano', 'encargos', 'agenda', 'emp', 'lang', 'help', 'drawer', 'fitxar'];
    // This finds entries that should not be there; an absent one would pass, which is why three
    // are required by name on the next line.
    assert.deepEqual(entrades.filter((a) => !vuit.includes(String(a))), []);
    for (const a of ['drawer', 'emp', 'lang']) assert.ok(entrades.includes(a), a);
    await page.keyboard.press('Escape');
    // The menu offers a waiter no cash move, so a button asking for that action is put on the
    // page. The refusal then has to come from the action itself and not from a hidden entry.
    await page.evaluate(() => document.body.append(Object.assign(document.createElement('button'), { id: 'provaMoviment', textContent: 'x' })));
    await page.evaluate(() => document.getElementById('provaMoviment')!.setAttribute('data-opcio', 'cashmove'));
    await page.locator('#provaMoviment').click();
    await page.locator('.toast', { hasText: 'No permès' }).waitFor();
    // count() does not wait. The toast above is what shows that the click has been dealt with, so
    // zero here means refused and not merely slow.
    assert.equal(await page.locator('.capa-moviment').count(), 0);
  });
});
