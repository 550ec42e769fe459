// The POS page's printing in Chromium with a native bridge answered from a
// table and the stand-in server's printing calls: the ways a ticket takes in
// their order, the ticket dialog, the notice of a print that did not come
// out, and the drawer.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ambImp, impresNavegador, magatzemTpv, entornImpressio } from './impressio-comu';
import { hasta } from '../dobles';
import { configTpv } from '../servidores/rutas/tpv-estat';
import { bytesDeVenda, configImpressio, liniesImpressio } from '../servidores/rutas/tpv-impressio';
import { prTextToB64, type Desti } from '../../www/tpv/impressio-text';
import { drawerData, hexABytes, provesCalaix } from '../../www/tpv/impressio-calaix';
import type { PaginaWww } from './paginas-www';

const E = entornImpressio();
const obrir = E.obrir;

/**
 * Stored in the page as JSON and compared as an object in the assertions, so a native call passes
 * only if it gets this destination unchanged.
 */
const XARXA: Desti = { c: 'red', ip: '192.168.1.50', p: 9100 };
const TEXT = 'BAR SOL\n1 x Cafè         1,20\nTOTAL          1,20';
/**
 * The expected log line is compared as a whole string, so the order of the parameters counts too.
 * A reprint differs from the first print only in `tipus`.
 */
const escposLinia = (id: number, tipus = 'tiquet'): string => `POST /TpvSale?t=TOK-TPV&action=escpos&id=${id}&logo=1&paper=80&tipus=${tipus}&qr=esc`;

/** Waits until the page has told `n` outcomes in all; gives them newest first, without their time. */
async function sortides(p: PaginaWww, n: number): Promise<Array<{ ok: boolean; via: string; error?: string; job?: number }>> {
  // Polls with `>=`, so an unexpected extra outcome ends the wait and shows up in the assertion
  // instead of as a timeout.
  await hasta(async () => (await ambImp<number>(p, 'imp.tiquet.darreresSortides().length')) >= n, 5000, `${n} outcome(s)`);
  // `ts` and `venda` are dropped so that the rest can be compared with deepEqual. Index 0 is the
  // outcome just waited for.
  return ambImp(p, 'imp.tiquet.darreresSortides().map(({ ts, venda, ...s }) => s)');
}

/**
 * Empties the request log in place and sets the answers again. Job numbers restart at 1, which is
 * why the first queued ticket is expected as job 1. The page's own log of native calls is not
 * touched; tests clear `p.nadiu` themselves.
 */
function reiniciar(modes: Record<string, string> = {}, escpos: { served: true } | { data: string } = { data: bytesDeVenda(12) }): void {
  E.S.peticiones.length = 0;
  configTpv(E.S, { modes: modes as never });
  configImpressio(E.S, { escpos, feines: [], seguent: 1 });
}

describe('a sale ticket by the ways in their order', () => {
  it('the server’s bytes go to printRaw; a failed or odd answer, or a refused printRaw, falls back to the text form', async () => {
    // The bridge reads this variable at the time of the call, so each case can swap the refusal
    // without opening another page.
    let refusar: (n: number) => string = () => '';
    const p = await obrir({
      magatzem: magatzemTpv(E.S.base + '/', { zv_impressora: JSON.stringify(XARXA), zv_directprint: '1' }),
      nadiu: {
        'ZelvoPrint.printRaw': () => {
          // The count includes the call in progress: it is 1 on the first `printRaw` of a case,
          // and the last case relies on that to refuse the bytes and accept the text that follows.
          const e = refusar(p.de('ZelvoPrint', 'printRaw').length);
          if (e) throw new Error(e);
          return { ok: true };
        },
      },
    });
    // The expected fallback is built for the same printer that the page has stored, because the
    // encoder takes the destination as well as the text.
    const text = prTextToB64(TEXT, XARXA);
    // Answers that fail at the HTTP or network level log a console error in
    // Chromium (which the harness counts as a fault): test/www covers them.
    const casos: Array<[string, Record<string, string>, (n: number) => string, string[], string]> = [
      ['the server’s bytes', {}, () => '', [bytesDeVenda(12)], 'escpos'],
      ['ok false', { escpos: 'error' }, () => '', [text], 'text'],
      ['no JSON', { escpos: 'brossa' }, () => '', [text], 'text'],
      ['JSON of another shape', { escpos: 'forma' }, () => '', [text], 'text'],
      ['printRaw refused the bytes', {}, (n) => (n === 1 ? 'timeout' : ''), [bytesDeVenda(12), text], 'text'],
    ];
    // The page keeps its outcomes from case to case, so the number to wait for grows from 1 to 5
    // while only the newest is compared.
    let n = 0;
    for (const [que, modes, r, dades, via] of casos) {
      reiniciar(modes);
      refusar = r;
      // Without this, the count given to `refusar` would run on from the case before, and the
      // comparison of calls would include old ones.
      p.nadiu.length = 0;
      await ambImp(p, `imp.imprimirTiquet(12, ${JSON.stringify(TEXT)})`);
      const [darrera] = await sortides(p, ++n);
      assert.deepEqual(darrera, { ok: true, via }, que);
      // Compares number and order of the calls: one in the first four cases, and in the last the
      // server's bytes followed by the text.
      assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), dades.map((data) => ({ cfg: XARXA, data })), que);
      // One request per ticket, even when its answer is unusable: the page neither asks again nor
      // adds a queue job.
      assert.deepEqual(liniesImpressio(E.S), [escposLinia(12)], que);
    }
    assert.deepEqual(await impresNavegador(p), []);
  });

  it('"served" prints nothing here, and nothing else prints it', async () => {
    reiniciar({}, { served: true });
    // The bridge would accept a print, so the empty `printRaw` list below shows that the page
    // chose not to call it.
    const p = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA), zv_directprint: '1' }), nadiu: { 'ZelvoPrint.printRaw': { ok: true } } });
    await ambImp(p, `imp.imprimirTiquet(12, ${JSON.stringify(TEXT)})`);
    assert.deepEqual((await sortides(p, 1))[0], { ok: true, via: 'servidor' });
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), []);
    assert.deepEqual(liniesImpressio(E.S), [escposLinia(12)]);
    assert.deepEqual(await impresNavegador(p), []);
  });

  it('a sent request whose text printRaw is refused too sends nothing to the queue nor the browser: the notice says so and reprints', async () => {
    // With this answer there are no bytes to print, so the text is the one thing handed to
    // `printRaw`, and its refusal becomes the outcome's error.
    reiniciar({ escpos: 'error' });
    const bt: Desti = { c: 'bt' };
    const p = await obrir({
      magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(bt), zv_directprint: '1' }),
      nadiu: {
        'ZelvoPrint.printRaw': () => {
          throw new Error('no-disponible-windows:bt');
        },
      },
    });
    await ambImp(p, `imp.imprimirTiquet(12, ${JSON.stringify(TEXT)})`);
    assert.deepEqual((await sortides(p, 1))[0], { ok: false, via: 'text', error: 'no-disponible-windows:bt' });
    assert.deepEqual(liniesImpressio(E.S), [escposLinia(12)]);
    assert.deepEqual(await impresNavegador(p), []);
    const avis = p.page.locator('.toast');
    assert.equal(await avis.locator('button').textContent(), 'Reimprimir');
    assert.match((await avis.textContent()) ?? '', /^No s'ha pogut imprimir/);
    // Clears the first request, so that the check after the click sees the reprint's alone. The
    // bridge still throws, so the second outcome is waited for but not compared.
    reiniciar();
    await avis.locator('button').click();
    await sortides(p, 2);
    assert.deepEqual(liniesImpressio(E.S), [escposLinia(12, 'copia')], 'the reprint is a copy');
  });

  it('not taken here: a recorded sale goes to the queue, a proforma to the browser’s dialog', async () => {
    reiniciar();
    // The desktop without a printer of the page.
    const d = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_directprint: '1' }), nadiu: { 'ZelvoPrint.printRaw': { ok: true } } });
    // No `zv_impressora` is stored, so `printRaw` goes unused although the bridge offers it, and
    // sale 12 becomes a queue job.
    await ambImp(d, `imp.imprimirTiquet(12, ${JSON.stringify(TEXT)})`);
    assert.deepEqual((await sortides(d, 1))[0], { ok: true, via: 'cua', job: 1 });
    assert.deepEqual(liniesImpressio(E.S), ['POST /TpvSale?t=TOK-TPV&action=printqueue&id=12&tipus=tiquet']);
    assert.deepEqual(d.de('ZelvoPrint', 'printRaw'), []);
    // A plain browser.
    reiniciar();
    const n = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_directprint: '1' }) });
    // Id 0 stands for a ticket without a recorded sale. The server has nothing to look up, so the
    // text itself goes to the browser's print.
    await ambImp(n, `imp.imprimirTiquet(0, ${JSON.stringify(TEXT)})`);
    assert.deepEqual((await sortides(n, 1))[0], { ok: true, via: 'navegador' });
    assert.deepEqual(await impresNavegador(n), [TEXT]);
    assert.deepEqual(liniesImpressio(E.S), [], 'a proforma never asks the server');
    // The same page without a bridge now uses the queue, because 13 is a recorded sale: the id
    // decides here, not the host.
    await ambImp(n, `imp.reimprimir(13)`);
    await sortides(n, 2);
    assert.deepEqual(liniesImpressio(E.S), ['POST /TpvSale?t=TOK-TPV&action=printqueue&id=13&tipus=copia']);
  });
});

describe('the ticket dialog', () => {
  it('shows the ticket as text, tells the print’s progress, prints a copy the second time and, after a report, the report', async () => {
    reiniciar();
    // `zv_directprint` is left out, so the dialog appears as well as the print.
    const p = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA) }), nadiu: { 'ZelvoPrint.printRaw': { ok: true } } });
    // If the ticket were inserted as HTML, the broken image would set `window.__mal` and an
    // element `#mal` would exist. Both are checked, the first at the end because an image error
    // fires later.
    const ambMarques = `${TEXT}\n<img src=x onerror="window.__mal=1"><b id="mal">Client</b>`;
    await ambImp(p, `imp.imprimirTiquet(12, ${JSON.stringify(ambMarques)})`);
    const dialeg = p.page.locator('.dialeg');
    assert.equal(await dialeg.locator('h2').textContent(), 'Tiquet');
    assert.equal(await dialeg.locator('pre.zv-tiquet').textContent(), ambMarques);
    assert.equal(await p.page.locator('#mal').count(), 0, 'markup stays text');
    await hasta(async () => (await dialeg.locator('.zv-tiquet-estat').textContent()) === 'Tiquet enviat a la impressora', 5000, 'the outcome on screen');
    assert.deepEqual(
      await dialeg.locator('footer button:visible').allTextContents(),
      ['Imprimir al terminal', 'Tancar'],
    );
    // The sale was already printed when the dialog opened, so this button sends the same id with
    // `tipus=copia`.
    await dialeg.getByRole('button', { name: 'Imprimir al terminal' }).click();
    await sortides(p, 2);
    assert.deepEqual(liniesImpressio(E.S), [escposLinia(12), escposLinia(12, 'copia')]);

    // Takes the full text and a short one, and changes what the open dialog shows. The doubled
    // backslash lets the escape reach the page's expression, where it becomes a line break.
    await ambImp(p, `imp.posarInforme('INFORME X\\nEfectiu   10,00', 'X RESUM\\nEfectiu 10,00')`);
    assert.equal(await dialeg.locator('pre.zv-tiquet').textContent(), 'INFORME X\nEfectiu   10,00');
    // Drops the ticket's two prints, so that index 0 is the full report and index 1 the short one.
    p.nadiu.length = 0;
    await dialeg.getByRole('button', { name: 'Imprimir al terminal' }).click();
    await sortides(p, 3);
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), [{ cfg: XARXA, data: prTextToB64('INFORME X\nEfectiu   10,00', XARXA) }]);
    assert.equal(liniesImpressio(E.S).length, 2, 'the report is no sale: no new request');
    await dialeg.getByRole('button', { name: 'Imprimir resumida' }).click();
    await sortides(p, 4);
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw')[1], { cfg: XARXA, data: prTextToB64('X RESUM\nEfectiu 10,00', XARXA) });
    await dialeg.locator('footer').getByRole('button', { name: 'Tancar' }).click();
    assert.equal(await p.page.locator('.dialeg').count(), 0);
    assert.equal(await p.page.evaluate(() => (window as unknown as { __mal?: number }).__mal), undefined);
  });

  it('with printing on charging off the ticket is only shown; with direct printing too, nothing happens', async () => {
    reiniciar();
    // Each case gives the extra settings and the number of dialogs expected. Neither may send a
    // request or print, so one reset before the loop is enough.
    const casos: Array<[Record<string, string>, number]> = [
      [{ zv_autoprint: '0' }, 1],
      [{ zv_autoprint: '0', zv_directprint: '1' }, 0],
    ];
    for (const [mes, dialegs] of casos) {
      const p = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA), ...mes }), nadiu: { 'ZelvoPrint.printRaw': { ok: true } } });
      await ambImp(p, `imp.imprimirTiquet(12, 'T')`);
      assert.equal(await p.page.locator('.dialeg').count(), dialegs, JSON.stringify(mes));
      assert.deepEqual(liniesImpressio(E.S), []);
      assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), []);
    }
  });
});

describe('the drawer', () => {
  it('opens with the chosen row’s bytes (the desktop puts the business’s own command first); a refusal is told', async () => {
    let refusar = '';
    const p = await obrir({
      magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA), zv_calaix_ordre: 'p5' }),
      nadiu: {
        'ZelvoPrint.openDrawer': () => {
          // As in the ticket test, the refusal is read on each call, so the same page sees the
          // drawer open, fail and open again.
          if (refusar) throw new Error(refusar);
          return { ok: true };
        },
      },
    });
    assert.equal(await ambImp(p, 'imp.obrirCalaix()'), true);
    // The stored row name `p5` reaches the bridge as that row's hex text, next to the printer's
    // destination.
    assert.deepEqual(p.de('ZelvoPrint', 'openDrawer'), [{ cfg: XARXA, cmd: '1B 70 01 19 FA' }]);
    assert.equal(await p.page.locator('.toast').textContent(), 'Calaix obert');
    refusar = 'timeout';
    assert.equal(await ambImp(p, 'imp.obrirCalaix()'), false);
    // A locator's `textContent` fails when several elements match, so the earlier notice must be
    // gone by now. The refusal comes back as `false`, not as an exception.
    assert.equal(await p.page.locator('.toast').textContent(), "No s'ha pogut obrir el calaix");
    // After a cash charge it opens unless switched off.
    refusar = '';
    await ambImp(p, 'imp.calaixEnCobrarEfectiu(1250)');
    // Three calls: the one that opened, the refused one, which is logged too, and this one. With
    // the switch at 0 the count stays at 3, without reloading the page.
    assert.equal(p.de('ZelvoPrint', 'openDrawer').length, 3);
    await p.page.evaluate(() => localStorage.setItem('zv_calaix_efectiu', '0'));
    await ambImp(p, 'imp.calaixEnCobrarEfectiu(1250)');
    assert.equal(p.de('ZelvoPrint', 'openDrawer').length, 3);
  });

  it('in a plain browser the server opens it', async () => {
    reiniciar();
    const p = await obrir({ magatzem: magatzemTpv(E.S.base) });
    assert.equal(await ambImp(p, 'imp.obrirCalaix()'), true);
    assert.deepEqual(liniesImpressio(E.S), ['POST /TpvSale?t=TOK-TPV&action=printqueue&drawer=1']);
    assert.deepEqual(configImpressio(E.S).feines.map((f) => f.que), ['drawer']);
  });

  it('the probes send every command in table order, one each 3 s, the last through the built-in port', async () => {
    const p = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA) }), nadiu: { 'ZelvoPrint.printRaw': { ok: true }, 'ZelvoPrint.openDrawer': () => { throw new Error('no-disponible-windows:sunmi'); }, 'ZelvoPrint.listUsb': { devices: [] }, 'ZelvoPrint.listBt': { devices: [] }, 'ZelvoSync.estado': { ok: true, puenteCola: true } } });
    await ambImp(p, 'imp.obrirConfigTerminal()');
    await p.page.getByRole('button', { name: 'Provar les ordres del calaix' }).click();
    // The rows that go out through `printRaw`. The built-in one is left out because it uses
    // `openDrawer` and is checked on its own.
    const files = provesCalaix().filter((f) => !f.integrat);
    const llista = p.page.locator('.zv-imp-proves-calaix li');
    // Each probe's outcome is listed before the next one's timer is set.
    const fetes = (n: number): Promise<void> => hasta(async () => (await llista.count()) === n, 5000, `${n} probe(s)`);
    // The first probe goes out on the click, before the clock moves.
    await fetes(1);
    // Steps to 1 ms before the limit and then over it, so a shorter or longer interval would fail.
    await p.page.clock.runFor(2999);
    assert.equal(p.de('ZelvoPrint', 'printRaw').length, 1, 'not before 3 s');
    await p.page.clock.runFor(1);
    await fetes(2);
    // Two rows are listed by now. The bound is one above the table's length because the built-in
    // probe comes last: with 8 rows the loop ends at 9.
    for (let i = 3; i <= files.length + 1; i++) {
      await p.page.clock.runFor(3000);
      await fetes(i);
    }
    // Both sides are turned into plain hex, so the bytes and their order are compared and not the
    // way the table spaces them.
    assert.deepEqual(
      p.de('ZelvoPrint', 'printRaw').map((o) => Buffer.from(String(o.data), 'base64').toString('hex')),
      files.map((f) => Buffer.from(hexABytes(f.hex)).toString('hex')),
    );
    assert.equal(files[0].hex, drawerData(''));
    // The built-in probe names its own destination and carries no command; the stored network
    // printer is not used for it.
    assert.deepEqual(p.de('ZelvoPrint', 'openDrawer'), [{ cfg: { c: 'sunmi' } }]);
    assert.equal(await llista.count(), 9);
    assert.equal(await llista.nth(8).textContent(), 'Integrada Sunmi (SDK): Error: no-disponible-windows:sunmi');
  });

  it('a smart cash machine shows "Calaix intel·ligent" with only "Cancel·lar", and the drawer stays shut', async () => {
    const p = await obrir({ magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA) }), nadiu: { 'ZelvoPrint.openDrawer': { ok: true } } });
    // The charge's promise settles only once the dialog closes, so it is kept on `window` and the
    // expression ends in 0. Returning the promise would make the evaluation wait for a button not
    // yet pressed.
    await ambImp(p, `(imp.F.SMARTDRAWER = 'cashlogy', window.__cobrat = imp.calaixEnCobrarEfectiu(1250).then(() => 'tancat'), 0)`);
    const d = p.page.locator('.dialeg');
    assert.equal(await d.locator('h2').textContent(), 'Calaix intel·ligent');
    assert.equal(await d.locator('.dialeg-x').count(), 0, 'no close button');
    assert.deepEqual(await d.locator('footer button').allTextContents(), ['Cancel·lar']);
    // The amount is passed in cents: 1250 is shown as 12,50 €.
    assert.match((await d.textContent()) ?? '', /12,50 €/);
    await p.page.keyboard.press('Escape');
    assert.equal(await p.page.locator('.dialeg').count(), 1, 'Escape does not close it');
    await d.getByRole('button', { name: 'Cancel·lar' }).click();
    // Waits for the promise kept earlier, which shows that cancelling lets the charge go on
    // instead of leaving it pending.
    assert.equal(await p.page.evaluate(() => (window as unknown as { __cobrat: Promise<string> }).__cobrat), 'tancat');
    assert.deepEqual(p.de('ZelvoPrint', 'openDrawer'), []);
  });
});
