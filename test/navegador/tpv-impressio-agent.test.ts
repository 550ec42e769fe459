// The print agent in Chromium against the stand-in's queue: on the desktop it
// takes nothing while this PC's print bridge prints the queue; elsewhere each
// queued ticket is printed once, by one taker, even when a print is slow or
// its report is lost.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { type PaginaWww, type RespostaNadiu } from './paginas-www';
import { ambImp, magatzemTpv, entornImpressio } from './impressio-comu';
import { hasta } from '../dobles';
import { configTpv } from '../servidores/rutas/tpv-estat';
import { bytesDeVenda, caducarPreses, configImpressio, liniesImpressio, posarFeina, prendrePerPont } from '../servidores/rutas/tpv-impressio';
import type { Desti } from '../../www/tpv/impressio-text';

const E = entornImpressio();
const obrir = E.obrir;

const XARXA: Desti = { c: 'red', ip: '192.168.1.50', p: 9100 };

function reiniciar(): void {
  E.S.peticiones.length = 0;
  configTpv(E.S, { modes: {} });
  configImpressio(E.S, { feines: [], seguent: 1 });
}

/** A device that acts as print agent (a desktop unless `escriptori` is false). */
function agent(nadiu: Record<string, RespostaNadiu>, escriptori = true): Promise<PaginaWww> {
  // The test's replies are spread after the default printRaw, so a test can replace it with a slow
  // or failing printer.
  return obrir({ magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(XARXA), zv_agent: '1' }), nadiu: { 'ZelvoPrint.printRaw': { ok: true }, ...nadiu }, escriptori });
}

/**
 * Runs one tick by hand and gives the number of tickets it printed. A refused print counts 0, and
 * so does a tick that sends an owed report without printing.
 */
const tick = (p: PaginaWww): Promise<number> => ambImp<number>(p, 'imp.printAgentTick()');
const idAgent = async (p: PaginaWww): Promise<string> => (await p.magatzem()).zv_agent_id;
/**
 * Sale id, state and print count for a job. The count rises when the server accepts a report, not
 * when paper comes out: a ticket printed with its report lost still shows 0.
 */
const feines = (): Array<[number, string, number]> => configImpressio(E.S).feines.map((f) => [f.id ?? 0, f.estat, f.impresions]);

describe('the print agent on the desktop', () => {
  it('takes nothing while this PC’s print bridge prints the queue, nor when the desktop cannot tell; prints it when the bridge does not', async () => {
    reiniciar();
    posarFeina(E.S, 21);
    posarFeina(E.S, 22);
    const p = await agent({ 'ZelvoSync.estado': { ok: true, caida: false, puenteCola: true } });
    assert.equal(await tick(p), 0);
    assert.equal(await ambImp(p, 'imp.agent.darrerEstat()'), 'pont');
    // The reply now lacks puenteCola. Silence counts as "the bridge may be printing", because a
    // wrong guess the other way would print the tickets twice.
    p.respostes['ZelvoSync.estado'] = { ok: true, caida: false };
    assert.equal(await tick(p), 0, 'a desktop that does not say');
    p.respostes['ZelvoSync.estado'] = () => {
      throw new Error('metodo-desconocido:estado');
    };
    assert.equal(await tick(p), 0, 'a desktop that refuses the question');
    // Checks requests as well as prints: asking for jobs takes them, so even an unprinted answer
    // would keep them from the bridge.
    assert.deepEqual(liniesImpressio(E.S), [], 'the queue was never asked');
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), []);

    // An explicit false is what lets the desktop agent take the queue.
    p.respostes['ZelvoSync.estado'] = { ok: true, caida: false, puenteCola: false };
    assert.equal(await tick(p), 2);
    const ag = await idAgent(p);
    // One request takes both jobs, then each gets its own report. The reports carry job numbers 1
    // and 2, not the sale ids 21 and 22.
    assert.deepEqual(liniesImpressio(E.S), [
      `POST /TpvSale?t=TOK-TPV&action=agentjobs&agent=${ag}&logo=1&paper=80&qr=esc`,
      `POST /TpvSale?t=TOK-TPV&action=agentdone&agent=${ag}&job=1&ok=1`,
      `POST /TpvSale?t=TOK-TPV&action=agentdone&agent=${ag}&job=2&ok=1`,
    ]);
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), [
      { cfg: XARXA, data: bytesDeVenda(21) },
      { cfg: XARXA, data: bytesDeVenda(22) },
    ]);
    assert.deepEqual(feines(), [[21, 'fet', 1], [22, 'fet', 1]]);
  });

  it('ticks every 4 s on its own once started', async () => {
    const p = await agent({ 'ZelvoSync.estado': { ok: true, caida: false, puenteCola: true } });
    await ambImp(p, 'imp.iniciarImpressio()');
    // The page's clock is moved by hand: nothing may happen at 3999 ms, and one more millisecond
    // reaches the 4 s tick.
    await p.page.clock.runFor(3999);
    assert.equal(p.de('ZelvoSync', 'estado').length, 0);
    await p.page.clock.runFor(1);
    await p.esperarNadiu('ZelvoSync', 'estado', 1);
    // The first tick must end before the next is due, or the busy flag skips it.
    await hasta(async () => (await ambImp(p, 'imp.agent.darrerEstat()')) === 'pont', 5000, 'the first tick');
    await p.page.clock.runFor(4000);
    await p.esperarNadiu('ZelvoSync', 'estado', 2);
  });
});

describe('one taker per queued ticket', () => {
  it('two devices and this PC’s bridge at once: each ticket printed once', async () => {
    reiniciar();
    for (const id of [41, 42, 43, 44]) posarFeina(E.S, id);
    // The bridge takes the first four before the next three are posted, so 45 to 47 are what the
    // two devices compete for.
    assert.deepEqual(prendrePerPont(E.S).map((f) => f.id), [41, 42, 43, 44]);
    for (const id of [45, 46, 47]) posarFeina(E.S, id);
    const a = await agent({}, false);
    const b = await agent({}, false);
    // Both ticks overlap, and how the three tickets are shared out is not fixed. Hence the test
    // checks the sum and sorts the printed bytes before comparing.
    const [na, nb] = await Promise.all([tick(a), tick(b)]);
    assert.equal(na + nb, 3);
    assert.notEqual(await idAgent(a), await idAgent(b));
    const impresos = [...a.de('ZelvoPrint', 'printRaw'), ...b.de('ZelvoPrint', 'printRaw')].map((o) => o.data).sort();
    assert.deepEqual(impresos, [bytesDeVenda(45), bytesDeVenda(46), bytesDeVenda(47)].sort());
    assert.deepEqual(
      feines().filter(([id]) => id >= 45),
      [[45, 'fet', 1], [46, 'fet', 1], [47, 'fet', 1]],
    );
  });

  it('a job being printed is not taken again, nor one printed whose report was lost', async () => {
    reiniciar();
    posarFeina(E.S, 31);
    // Replaced when printRaw is called, with a function that ends that print. It must be called
    // after the print has begun, or it does nothing.
    let soltar: () => void = () => undefined;
    const p = await agent({ 'ZelvoPrint.printRaw': () => new Promise((r) => (soltar = () => r({ ok: true }))) }, false);
    await ambImp(p, 'imp.iniciarImpressio()');
    await p.page.clock.runFor(4000);
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 1);
    // Its hold runs out on the server while the printer is still busy.
    caducarPreses(E.S);
    // Two more ticks fall due while the first print is still pending. Both must be skipped,
    // although the expired hold means the server would offer the job again.
    await p.page.clock.runFor(4000);
    await p.page.clock.runFor(4000);
    soltar();
    await hasta(() => feines()[0][1] === 'fet', 5000, 'the report');
    assert.equal(p.de('ZelvoPrint', 'printRaw').length, 1);
    assert.equal(liniesImpressio(E.S).filter((l) => l.includes('action=agentjobs')).length, 1, 'no tick while one is busy');

    reiniciar();
    posarFeina(E.S, 32);
    const q = await agent({}, false);
    // The ticket prints but its report fails, so the server goes on believing that the job is
    // being printed.
    configTpv(E.S, { modes: { agentdone: 'error' } });
    assert.equal(await tick(q), 1);
    caducarPreses(E.S);
    assert.equal(await tick(q), 0, 'offered again while its report is owed: not printed again');
    assert.deepEqual(feines(), [[32, 'imprimint', 0]]);
    // Reports work again: the next tick delivers the owed one and prints nothing, which brings the
    // count to 1 with a single printRaw call.
    configTpv(E.S, { modes: {} });
    assert.equal(await tick(q), 0);
    assert.equal(q.de('ZelvoPrint', 'printRaw').length, 1);
    assert.deepEqual(feines(), [[32, 'fet', 1]]);
  });

  it('a print the printer refuses goes back to the queue with its error, and prints at a later tick', async () => {
    reiniciar();
    posarFeina(E.S, 51);
    let refusar = true;
    const p = await agent(
      {
        'ZelvoPrint.printRaw': () => {
          if (refusar) throw new Error('timeout');
          return { ok: true };
        },
      },
      false,
    );
    assert.equal(await tick(p), 0);
    const f = configImpressio(E.S).feines[0];
    // The job is free again, with no holder, and keeps the text of the error the printer threw.
    assert.deepEqual([f.estat, f.error, f.presaPer], ['pendent', 'timeout', '']);
    refusar = false;
    assert.equal(await tick(p), 1);
    assert.deepEqual(feines(), [[51, 'fet', 1]]);
  });
});
