// The till dialogs' permissions and the shift around the Z in Chromium: a
// direct call of the X, the Z or other days' tills asks the employee's
// permission as the menu does, and a Z ends the local shift while a cash move
// the server has not taken yet is kept, warned about and sent once.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type * as Personal from '../../www/tpv/personal-estat';
import type * as Flags from '../../www/tpv/flags';
import { navegadorDelFichero, ORIGEN_APP, paginaWwwPerProva } from './paginas-www';
import { esperarArticle, magatzemDe, opcionsTpv, sensErrorsDeXarxa, servidorsPerProva } from './tpv-prova';
import { configInformes } from '../servidores/rutas/tpv-informes';
import { configPersonal } from '../servidores/rutas/tpv-personal';

const RAIZ = path.join(__dirname, '..', '..', '..');
const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
const { servidor } = servidorsPerProva();

/**
 * The shape of the global the bundle leaves in the page. Its members must match the names exported
 * in the stdin text, and Window's CAIXA must match globalName, since the compiler checks neither
 * against the bundle.
 */
interface ProvaCaixa {
  F: Flags.Flags;
  P: typeof Personal.P;
  obrirInformeX(): Promise<void>;
  obrirTancament(): Promise<void>;
  obrirCaixes(): void;
}
declare global {
  interface Window {
    CAIXA: ProvaCaixa;
  }
}

let guio = '';
// The page's real modules are bundled once and kept in memory as a script. All four exports go
// into one bundle on purpose: the dialogs then share the same F and P objects that the test sets,
// whereas separate bundles would each have their own copy.
before(async () => {
  const r = await build({
    stdin: {
      contents: [
        "export { F } from './www/tpv/flags';",
        "export { P } from './www/tpv/personal-estat';",
        "export { obrirInformeX, obrirTancament } from './www/tpv/tancament';",
        "export { obrirCaixes } from './www/tpv/caixes';",
      ].join('\n'),
      resolveDir: RAIZ,
      loader: 'ts',
      sourcefile: 'prova-caixa.ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'CAIXA',
    target: 'es2022',
    logLevel: 'warning',
  });
  guio = r.outputFiles[0].text;
});

/**
 * Level and permissions are the two things that vary between cases; the rest is filler the type
 * asks for.
 */
const empleat = (nivell: Personal.Nivell, permisos: Record<string, boolean>): Personal.Empleat => ({ codi: 'E1', nom: 'Anna', ambPin: true, avatar: '', foto: '', ambTargeta: false, nivell, permisos, idioma: '', verinfo: true });

describe('the till dialogs ask the permission when they open', () => {
  it('refuses the X, the Z and other days to whom the record does not allow, without asking the server', async () => {
    const { s } = await servidor();
    // The dialogs are called directly from the injected script, with no menu in front, so a
    // refusal can only be their own.
    const p = await obrir({ pagina: '__buida', magatzem: magatzemDe(s), nadiu: null });
    const pg: Page = p.page;
    await pg.addStyleTag({ url: `${ORIGEN_APP}/capes.css` });
    await pg.addScriptTag({ content: guio });
    // Each record lacks just what its dialog needs. Reports permission does not open the Z, an
    // explicit false overrides a manager's level, and other days' tills stay shut to a waiter even
    // with both permissions.
    const casos: Array<[string, Personal.Empleat, 'obrirInformeX' | 'obrirTancament' | 'obrirCaixes']> = [
      ['a waiter without informes, the X', empleat('camarero', {}), 'obrirInformeX'],
      ['a waiter without caja, the Z', empleat('camarero', { informes: true }), 'obrirTancament'],
      ['a manager denied caja, the Z', empleat('encargado', { caja: false }), 'obrirTancament'],
      ['a waiter allowed everything, other days', empleat('camarero', { informes: true, caja: true }), 'obrirCaixes'],
    ];
    for (const [nom, e, f] of casos) {
      await pg.evaluate(([e, f]) => {
        window.CAIXA.F.EMPUSE = true;
        window.CAIXA.P.EMP_ACT = e;
        // The previous case's toast has to go first, or the wait below would be met by it and
        // prove nothing about this case.
        document.querySelector('.toast')?.remove();
        return window.CAIXA[f]();
      }, [e, f] as const);
      await pg.locator('.toast.dolent', { hasText: 'No permès' }).waitFor();
      assert.equal(await pg.locator('.dialeg').count(), 0, nom);
    }
    assert.deepEqual(s.recibidas('/TpvReport'), [], 'nothing asked of the server');

    // Allowed, the X goes on to ask the server.
    await pg.evaluate((e) => {
      window.CAIXA.P.EMP_ACT = e;
      // Not awaited, because here the X goes on to the server; the test watches for its request
      // instead.
      void window.CAIXA.obrirInformeX();
    }, empleat('camarero', { informes: true }));
    // Up to 50 looks 20 ms apart, about a second. Running out does not throw: the count asserted
    // next decides.
    for (let i = 0; i < 50 && !s.recibidas('/TpvReport').length; i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(s.recibidas('/TpvReport').length, 1, 'an allowed X asks the server');
  });
});

describe('the Z and the shift', () => {
  it('warns of a cash move still waiting, ends the shift after the Z, and still sends that move once', async () => {
    const { s, e } = await servidor();
    configInformes(s);
    const st = configPersonal(s);
    // The server answers but refuses the move, so it is still waiting when the till is closed.
    e.modes.moviment = 'error';
    // A shift already open, with a fund of 10000 cents and a withdrawal counted in moves as -1500
    // although the server does not have it yet.
    const torn = { fons: 10000, moves: -1500, obert: Date.UTC(2026, 11, 31, 8), dia: '2026-12-31', torn: null, relleus: [], pendents: [{ uuid: 'M1', tipus: 'moviment', dades: { uuid: 'M1', tipus: 'sortida', import: 15, motiu: 'Proveïdor' } }] };
    // Options given here replace the whole default storage, so magatzemDe is called again to keep
    // the server and the key beside the shift.
    const p = await obrir(opcionsTpv(s, { magatzem: magatzemDe(s, { zv_shift: JSON.stringify(torn) }) }));
    const { page } = p;
    await esperarArticle(page, 'CAFE');
    const shift = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('zv_shift'))) ?? 'null');

    await page.locator('#btnOpcions').click();
    await page.locator('.opcions button[data-accio="close"]').click();
    // The locator is looked up afresh at each use, so it also serves for the second closing at the
    // end.
    const z = page.locator('.dialeg', { has: page.locator('.zv-tancament') });
    assert.equal(await z.locator('.zv-tancament-avis').textContent(), "Hi ha 1 moviment de caixa pendent d'arribar al servidor: el tancament encara no l'inclou.");
    await z.getByRole('button', { name: 'Tancar i imprimir Z' }).click();
    await z.waitFor({ state: 'detached' });
    const despres = await shift();
    // The Z resets the fund, the moves, the opening time, the day and the handovers, but not the
    // pending list: clearing that would lose a withdrawal the server never recorded.
    assert.deepEqual([despres.fons, despres.moves, despres.obert, despres.dia, despres.relleus], [0, 0, 0, '', []], 'the shift ended');
    assert.deepEqual(despres.pendents.map((x: { uuid: string }) => x.uuid), ['M1'], 'the waiting move is kept');

    e.modes.moviment = 'ok';
    // The online event makes the page send what is waiting, with no real change of connection.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('zv_shift') ?? '{}').pendents?.length === 0);
    // A second event with the queue already empty must add nothing, so the server ends with the
    // single key M1.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    assert.deepEqual([...st.moviments.keys()], ['M1']);
    assert.equal(s.recibidas('/TpvStaff').filter((r) => r.consulta.get('action') === 'moviment' && r.metodo === 'POST').length >= 2, true, 'refused once, then taken');

    // Without a move waiting, no warning (closing the ticket goes back to the menu).
    await page.keyboard.press('Escape');
    await page.locator('.opcions button[data-accio="close"]').click();
    await z.waitFor();
    assert.equal(await z.locator('.zv-tancament-avis').count(), 0);
  });
});
