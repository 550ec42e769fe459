/*
 * Checks the watcher that decides whether each business's cloud is down. Probe results, page load
 * failures and reported failures feed one count per business; the third in a row declares it down,
 * a good answer lifts it, and a listener is told of the changes. `montar` configures the store,
 * the watcher and the pending counts anew on a test clock, so the 15 s ticks and the limits pass
 * without real waiting. Most tests use a scripted probe that records its calls, while the last
 * suite sends real requests to a local server. All of this state is at module level, so `montar`
 * must run before any other call.
 */
import { describe, it, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as negocios from '../../../src/main/negocio/negocios';
import * as netwatch from '../../../src/main/servicios/netwatch';
import * as sync from '../../../src/main/servicios/sync';
import type { ResultadoPing, CambioRed } from '../../../src/main/servicios/netwatch';
import type { Reloj } from '../../../src/main/arranque/reloj';
import type { Negocio } from '../../../src/main/negocio/negocios';
import type { Registro } from '../../../src/main/arranque/registro';
import type { Servicios } from '../../../src/main/arranque/servicios';
import { carpetaTemporal, hasta, relojDePrueba, selladoFalso, vaciarColas } from '../../dobles';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../../servidores/negocio';

// Start-up fills its `nube` record straight from the module.
const cabeEnServicios: Servicios['nube'] = netwatch;
// A check by the type checker: it fails to compile when the module no longer fits the `nube`
// record. `void` gives the constant a use.
void cabeEnServicios;

const T0 = 1_700_000_000_000;
const A = 'https://a.example';
const B = 'https://b.example';

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

/**
 * Each clock starts at `T0` and moves only when told to, so expected times can be written exactly,
 * as in `T0 + 1000`.
 */
const relojFalso = () => relojDePrueba(T0);
const vaciar = vaciarColas;

type Respuesta = ResultadoPing | Error | Promise<ResultadoPing>;
const OK: ResultadoPing = { ok: true, app: true, nombre: 'Tienda' };
const FALLA: ResultadoPing = { ok: false, error: 'http-500' };

/** A probe that answers what each business is set to, recording every call. */
function pingFalso() {
  const p = {
    llamadas: [] as Array<{ base: string; limiteMs: number; negocio: Negocio }>,
    por: new Map<string, () => Respuesta>(),
    // A plain value is wrapped so that the map holds functions throughout. Passing a function
    // gives a new result per call, which a promise that never settles needs.
    poner(base: string, r: Respuesta | (() => Respuesta)) {
      p.por.set(base, typeof r === 'function' ? r : () => r);
    },
    /** The next probe of this business waits until the returned function is called. */
    colgar(base: string): (r?: ResultadoPing) => void {
      // The real release function exists only once the probe has been called. Releasing before
      // that calls this empty one and does nothing, and the later probe would then hang for good,
      // so tests let the check start first.
      let soltar: (r: ResultadoPing) => void = () => {};
      const previo = p.por.get(base);
      p.por.set(base, () => {
        // The earlier answer is put back at the moment of the call, so just one probe hangs and
        // the next one behaves as before.
        if (previo) p.por.set(base, previo);
        else p.por.delete(base);
        return new Promise<ResultadoPing>((r) => (soltar = r));
      });
      return (r = OK) => soltar(r);
    },
    bases: () => p.llamadas.map((l) => l.base),
    async ping(negocio: Negocio, limiteMs: number): Promise<ResultadoPing> {
      // Recorded before the answer is worked out, so a probe that hangs or throws is counted as
      // well.
      p.llamadas.push({ base: negocio.base, limiteMs, negocio });
      const r = (p.por.get(negocio.base) ?? (() => OK))();
      // An `Error` stands for a probe that rejects, as opposed to one that answers `ok: false`;
      // the watcher notes the two differently.
      if (r instanceof Error) throw r;
      return r;
    },
  };
  return p;
}

function registroEspia() {
  const lineas: Array<[string, string]> = [];
  const log: Registro = {
    info: (m) => void lineas.push(['info', m]),
    warn: (m) => void lineas.push(['warn', m]),
    error: (m) => void lineas.push(['error', m]),
  };
  return { log, lineas };
}

/** A store with businesses A and B (A active) and a freshly configured watcher. */
function montar(o: { bases?: string[]; reloj?: Reloj; ping?: (n: Negocio, ms: number) => Promise<ResultadoPing> } = {}) {
  const carpeta = carpetaTemporal('netwatch-');
  carpetas.push(carpeta);
  const reloj = relojFalso();
  // The store gets a log of its own, so its lines do not mix with the watcher's lines that the
  // tests compare.
  negocios.configurar({ carpeta, sellado: selladoFalso(), log: registroEspia().log, reloj: { ahora: reloj.ahora } });
  // A is added last so that it ends up as the active business.
  for (const base of o.bases ?? [B, A]) negocios.anadir({ base });
  const ping = pingFalso();
  const { log, lineas } = registroEspia();
  netwatch.configurar({
    ping: o.ping ?? ping.ping,
    log,
    reloj: o.reloj ?? reloj,
    negocios,
    pendientes: sync,
    textoSimulacion: () => 'Simulación: la nube no responde · Ajustes → Sistema',
  });
  // The watcher has already been handed `sync`, but it reads the pending counts only when a state
  // is asked for, so configuring it now is early enough.
  sync.configurar({ log, reloj, negocios });
  const avisos: CambioRed[] = [];
  netwatch.onCambio((c) => void avisos.push(c));
  return { reloj, ping, avisos, lineas };
}

describe('configurar()', () => {
  it('must come first: any other call throws naming the module', () => {
    // This holds only while nothing has configured the module in this process, so the suite has to
    // stay the first one.
    assert.throws(() => netwatch.caida(A), /netwatch/);
    assert.throws(() => netwatch.vigilar(A), /netwatch/);
  });
});

describe('comprobar()', () => {
  let m: ReturnType<typeof montar>;
  beforeEach(() => {
    m = montar();
  });

  it('declares the business down at the third failure in a row, not the second, with one notice', async () => {
    m.ping.poner(A, FALLA);
    await netwatch.comprobar(A);
    await netwatch.comprobar(A);
    // Two failures are counted but not announced, so a short interruption does not send the page
    // offline.
    assert.equal(netwatch.caida(A), false);
    assert.deepEqual(m.avisos, []);
    await netwatch.comprobar(A);
    assert.equal(netwatch.caida(A), true);
    assert.deepEqual(m.avisos, [{ base: A, caida: true, simulada: false, error: 'http-500' }]);
    assert.deepEqual(m.lineas, [['warn', `nube de ${A} sin respuesta (3 fallos: http-500): se trabaja sin conexión`]]);
    // A fourth failure still raises the count, but the notice belongs to the change of state and
    // is not repeated.
    await netwatch.comprobar(A);
    assert.equal(m.avisos.length, 1);
    assert.equal(netwatch.resumen(A).fallos, 4);
  });

  it('forgets two failures at a good answer, with no notice', async () => {
    m.ping.poner(A, FALLA);
    await netwatch.comprobar(A);
    await netwatch.comprobar(A);
    m.ping.poner(A, OK);
    await netwatch.comprobar(A);
    // The clock has not moved, so both times are `T0`. A good answer clears the reason along with
    // the count.
    assert.deepEqual(netwatch.resumen(A), { caida: false, fallos: 0, ultimoOk: T0, ultimoPing: T0, error: '', simulada: false });
    m.ping.poner(A, FALLA);
    await netwatch.comprobar(A);
    await netwatch.comprobar(A);
    // Four failures in all, but the good answer in between restarted the count, so the business
    // stands at two.
    assert.equal(netwatch.caida(A), false);
    assert.deepEqual(m.avisos, []);
  });

  it('lifts a down business at the first good answer', async () => {
    m.ping.poner(A, FALLA);
    for (let i = 0; i < 3; i++) await netwatch.comprobar(A);
    // Moving the clock separates the time of this good answer from the starting time.
    await m.reloj.avanzar(1000);
    m.ping.poner(A, OK);
    await netwatch.comprobar(A);
    assert.equal(netwatch.caida(A), false);
    assert.deepEqual(m.avisos.at(-1), { base: A, caida: false, simulada: false });
    assert.equal(netwatch.resumen(A).ultimoOk, T0 + 1000);
    assert.deepEqual(m.lineas.at(-1), ['info', `nube de ${A} recuperada`]);
  });

  it('takes the failure reason from the probe', async () => {
    // Columns: case, probe result, expected reason, expected time of the last probe. A probe that
    // answers, even badly, sets the time; one that throws leaves it at 0.
    const casos: Array<[string, Respuesta, string, number]> = [
      ['an error code', { ok: false, error: 'manifest-no-json' }, 'manifest-no-json', T0],
      ['no error', { ok: false }, 'sin-respuesta', T0],
      ['an empty error', { ok: false, error: '' }, 'sin-respuesta', T0],
      ['no record', undefined as unknown as ResultadoPing, 'sin-respuesta', T0],
      ['a throw (last probe time unchanged)', new Error('connect ECONNREFUSED 127.0.0.1:1'), 'connect ECONNREFUSED 127.0.0.1:1', 0],
    ];
    for (const [nombre, r, error, ultimoPing] of casos) {
      // A new set-up per case, since the failure counts would otherwise add up from row to row.
      const mm = montar();
      mm.ping.poner(A, r);
      await netwatch.comprobar(A);
      const s = netwatch.resumen(A);
      assert.equal(s.error, error, nombre);
      assert.equal(s.fallos, 1, nombre);
      assert.equal(s.ultimoPing, ultimoPing, nombre);
    }
  });

  it('probes the stored record with a 6 s limit, and ignores a base that is not linked', async () => {
    await netwatch.comprobar('https://otro.example');
    // No base is given and none is being watched, so there is nothing to probe.
    await netwatch.comprobar();
    assert.equal(m.ping.llamadas.length, 0);
    await netwatch.comprobar(A);
    assert.equal(m.ping.llamadas[0].limiteMs, 6000);
    // Strict equality on an object: the probe receives the very record held by the store, not a
    // copy that could be out of date.
    assert.equal(m.ping.llamadas[0].negocio, negocios.buscar(A));
  });

  it('skips a check asked for while one runs, for any business', async () => {
    const soltar = m.ping.colgar(A);
    const primera = netwatch.comprobar(A);
    // Lets the check get as far as its probe; until then `soltar` has nothing to release.
    await vaciar();
    // One check at a time holds for the whole module, not per business, so B is turned away while
    // A waits.
    await netwatch.comprobar(B);
    await netwatch.comprobar(A);
    assert.deepEqual(m.ping.bases(), [A]);
    soltar(FALLA);
    await primera;
    // The turn is free again once the first check has ended, so the same request for B now goes
    // out.
    await netwatch.comprobar(B);
    assert.deepEqual(m.ping.bases(), [A, B]);
    // The skipped check of A left no trace: one probe, one failure.
    assert.equal(netwatch.resumen(A).fallos, 1);
  });

  it('ends a probe that never settles as a failure, and checks again afterwards', async () => {
    // This probe ignores the limit it is given, so only the watcher's own cut-off can end it.
    m.ping.poner(A, () => new Promise<ResultadoPing>(() => {}));
    let hecha = false;
    const c = netwatch.comprobar(A).then(() => (hecha = true));
    // The cut-off comes at 19 s plus 1 s, that is 20 s, well beyond the 6 s given to the probe, so
    // a probe that keeps its limit ends first by itself.
    await m.reloj.avanzar(19_000);
    assert.equal(hecha, false);
    await m.reloj.avanzar(1_000);
    await c;
    // The failure is counted, but no answer arrived, so the time of the last probe stays at 0.
    assert.deepEqual({ ...netwatch.resumen(A) }, { caida: false, fallos: 1, ultimoOk: 0, ultimoPing: 0, error: 'sin-respuesta', simulada: false });
    m.ping.poner(A, OK);
    await netwatch.comprobar(A);
    // The second probe proves that the cut-off also freed the turn; without that, checking would
    // stop for good.
    assert.equal(m.ping.llamadas.length, 2);
    assert.equal(netwatch.resumen(A).fallos, 0);
  });

  it('keeps going when the listener throws', async () => {
    netwatch.onCambio(() => {
      throw new Error('vista cerrada');
    });
    m.ping.poner(A, FALLA);
    for (let i = 0; i < 3; i++) await netwatch.comprobar(A);
    // The state had already changed when the notice failed; the error is logged and the check ends
    // normally.
    assert.equal(netwatch.caida(A), true);
    assert.ok(m.lineas.some(([n, t]) => n === 'error' && t.includes('vista cerrada')));
  });
});

describe('vigilar()', () => {
  let m: ReturnType<typeof montar>;
  beforeEach(() => {
    m = montar();
  });

  it('checks at once and every 15 s; down at the third tick, not the second', async () => {
    m.ping.poner(A, FALLA);
    // Probes go out at 0, 15 and 30 s, so a business that fails from the start is down after 30 s.
    netwatch.vigilar(A);
    await vaciar();
    assert.equal(m.ping.llamadas.length, 1);
    // One millisecond short of the tick, to pin the interval exactly.
    await m.reloj.avanzar(14_999);
    assert.equal(m.ping.llamadas.length, 1);
    await m.reloj.avanzar(1);
    assert.equal(m.ping.llamadas.length, 2);
    assert.equal(netwatch.caida(A), false);
    await m.reloj.avanzar(15_000);
    assert.equal(m.ping.llamadas.length, 3);
    assert.equal(netwatch.caida(A), true);
    assert.equal(m.avisos.length, 1);
    // The same base again neither checks nor adds a timer.
    netwatch.vigilar(A);
    await vaciar();
    assert.equal(m.ping.llamadas.length, 3);
    // A second interval would double the probes and reach three failures in half the time.
    assert.equal(m.reloj.intervalos(), 1);
  });

  it('skips a tick that finds the check still running', async () => {
    const soltar = m.ping.colgar(A);
    netwatch.vigilar(A);
    await m.reloj.avanzar(15_000);
    assert.equal(m.ping.llamadas.length, 1);
    soltar(OK);
    // The tick missed at 15 s is not made up for on release: the second probe waits for the tick
    // at 30 s.
    await vaciar();
    await m.reloj.avanzar(15_000);
    assert.equal(m.ping.llamadas.length, 2);
  });

  it('keeps checking a business left down after another becomes active, until it answers', async () => {
    m.ping.poner(A, FALLA);
    netwatch.vigilar(A);
    // The immediate check and two ticks make the three failures.
    await m.reloj.avanzar(30_000);
    assert.equal(netwatch.caida(A), true);
    // Emptied in place, because the probe keeps writing to this same array.
    m.ping.llamadas.length = 0;

    netwatch.vigilar(B);
    await vaciar();
    assert.deepEqual(m.ping.bases(), [B]);
    // The timer is replaced, not added to: a single interval serves both the watched business and
    // those left down.
    assert.equal(m.reloj.intervalos(), 1);
    await m.reloj.avanzar(15_000);
    // B at once, then on the tick B first and A after it, so the business in use does not wait
    // behind one that is down.
    assert.deepEqual(m.ping.bases(), [B, B, A]);
    assert.equal(netwatch.caida(A), true);

    m.ping.poner(A, OK);
    await m.reloj.avanzar(15_000);
    assert.deepEqual(m.ping.bases(), [B, B, A, B, A]);
    assert.equal(netwatch.caida(A), false);
    assert.deepEqual(m.avisos.at(-1), { base: A, caida: false, simulada: false });
    await m.reloj.avanzar(15_000);
    // A answered on the previous tick, so this one checks B alone: an inactive business is
    // followed only while it is down.
    assert.deepEqual(m.ping.bases(), [B, B, A, B, A, B]);
  });

  it('drops a down business from the checks once it is removed', async () => {
    m.ping.poner(A, FALLA);
    netwatch.vigilar(A);
    await m.reloj.avanzar(30_000);
    netwatch.vigilar(B);
    // Removed while still down, the state in which it would otherwise be checked on each tick.
    negocios.quitar(A);
    m.ping.llamadas.length = 0;
    await m.reloj.avanzar(30_000);
    // B at once and at two ticks. The immediate probe is in the list although `vigilar(B)` came
    // before the clearing, so it does not start inside the call itself.
    assert.deepEqual(m.ping.bases(), [B, B, B]);
  });

  it('checks a newly watched business right after the check that was running', async () => {
    const soltar = m.ping.colgar(A);
    netwatch.vigilar(A);
    await vaciar();
    netwatch.vigilar(B);
    await vaciar();
    // B has to wait, since the turn is taken by the check of A.
    assert.deepEqual(m.ping.bases(), [A]);
    soltar(OK);
    await vaciar();
    // No time has passed on the clock: a business that could not be checked on opening gets its
    // check when the running one ends, unlike a tick, which is simply dropped.
    assert.deepEqual(m.ping.bases(), [A, B]);
  });

  it('stops watching on an empty base', async () => {
    netwatch.vigilar(A);
    await vaciar();
    netwatch.vigilar('');
    await m.reloj.avanzar(60_000);
    assert.equal(m.ping.llamadas.length, 1);
    // The timer itself is gone, not just idle, so 60 s bring no probe beyond the first.
    assert.equal(m.reloj.intervalos(), 0);
  });
});

describe('fallosDeCarga()', () => {
  it('counts only the codes that mean the server is unreachable', () => {
    // The second column says whether the code counts. Being negative is not enough: -1, -3 and
    // -501 leave the count alone.
    const casos: Array<[number, boolean]> = [
      [-3, false],
      [-501, false],
      [-1, false],
      [0, false],
      [-2, true],
      [-7, true],
      [-21, true],
      [-102, true],
      [-105, true],
      [-137, true],
      [-324, true],
    ];
    for (const [codigo, cuenta] of casos) {
      // Starts each code from zero failures, so the count can only be 0 or 1.
      montar();
      netwatch.fallosDeCarga(A, codigo);
      const s = netwatch.resumen(A);
      assert.equal(s.fallos, cuenta ? 1 : 0, String(codigo));
      assert.equal(s.error, cuenta ? `carga ${codigo}` : '', String(codigo));
    }
    montar();
    // The same code counts as a number in the table above; as text it is ignored.
    netwatch.fallosDeCarga(A, '-105' as unknown as number);
    assert.equal(netwatch.resumen(A).fallos, 0);
  });

  it('adds to the probe failures towards down', async () => {
    const m = montar();
    m.ping.poner(A, FALLA);
    await netwatch.comprobar(A);
    // A failed probe, a failed page load and a failure reported from elsewhere share one count, so
    // one of each reaches three. The notice carries the reason of the last.
    netwatch.fallosDeCarga(A, -105);
    netwatch.fallo(A, 'This operation was aborted');
    assert.deepEqual(m.avisos, [{ base: A, caida: true, simulada: false, error: 'This operation was aborted' }]);
  });
});

describe('simular()', () => {
  let m: ReturnType<typeof montar>;
  beforeEach(async () => {
    m = montar();
    // A is watched and answers well before each test, which accounts for one probe and a last good
    // answer at `T0` in the numbers below.
    netwatch.vigilar(A);
    await vaciar();
  });

  it('takes the watched business down at once and makes no request while on', async () => {
    assert.equal(netwatch.simular(true), true);
    // No count to three here: the simulation takes effect at once and carries its own reason.
    assert.deepEqual(m.avisos, [{ base: A, caida: true, simulada: true, error: 'simulacion' }]);
    assert.deepEqual(m.lineas.at(-1), [
      'warn',
      `nube de ${A}: caída SIMULADA (Ajustes → Sistema, «Simular que la nube no responde»): se trabaja sin conexión`,
    ]);
    // Three ticks and one explicit check go by, and the probe count stays at the one from the
    // set-up.
    await m.reloj.avanzar(45_000);
    await netwatch.comprobar(A);
    assert.equal(m.ping.llamadas.length, 1);
    // A success reported from elsewhere does not lift a simulated outage.
    netwatch.exito(A);
    assert.equal(netwatch.caida(A), true);
    assert.equal(netwatch.caida(B), true);
    // While simulating, even a base the watcher has no state for is down; an empty base is not a
    // business and stays up.
    assert.equal(netwatch.caida('https://sin-estado.example'), true);
    assert.equal(netwatch.caida(''), false);
    // The simulation covers the summary without touching the real count, which stays at 0 for B.
    assert.deepEqual(netwatch.resumen(B), { caida: true, fallos: 0, ultimoOk: 0, ultimoPing: 0, error: 'simulacion', simulada: true });
    assert.equal(netwatch.simular(true), true);
    // Switching on what is already on sends no second notice.
    assert.equal(m.avisos.length, 1);
    assert.equal(netwatch.simulando(), true);
  });

  it('gives another business opened meanwhile its simulated notice at its first check', async () => {
    netwatch.simular(true);
    netwatch.vigilar(B);
    // B's check sends no request while simulating, but it still runs, and that is where its notice
    // comes from.
    await vaciar();
    assert.deepEqual(m.avisos.at(-1), { base: B, caida: true, simulada: true, error: 'simulacion' });
    assert.equal(m.ping.llamadas.length, 1);
  });

  it('when switched off, checks at once and lifts on a good answer with a normal notice', async () => {
    netwatch.simular(true);
    assert.equal(netwatch.simular(false), false);
    assert.deepEqual(m.lineas.at(-1), ['info', 'fin de la simulación de nube caída: se vuelve a vigilar de verdad']);
    await vaciar();
    // The probe from the set-up plus the one made at the switch-off, without waiting for a tick.
    assert.equal(m.ping.llamadas.length, 2);
    assert.equal(netwatch.caida(A), false);
    assert.deepEqual(m.avisos.at(-1), { base: A, caida: false, simulada: false });
  });

  it('when switched off with the server failing, keeps the business down with the real reason', async () => {
    netwatch.simular(true);
    m.ping.poner(A, FALLA);
    netwatch.simular(false);
    await vaciar();
    // Down with a single failure: the simulation had already put A down, and a failed probe does
    // not lift it. The reason changes from the simulated one to the real one, and the last good
    // answer is still that of the set-up.
    assert.deepEqual(netwatch.resumen(A), { caida: true, fallos: 1, ultimoOk: T0, ultimoPing: T0, error: 'http-500', simulada: false });
    // B was down only through the general switch and was never marked itself, so it is up as soon
    // as the switch is off.
    assert.equal(netwatch.caida(B), false);
    // The one notice is the simulated one: A went from down to down, which is no change to
    // announce.
    assert.equal(m.avisos.length, 1);
  });
});

describe('estadoRedInicial()', () => {
  it('answers from memory whether the page starts forced offline, and the bar text when simulated', async () => {
    const m = montar();
    const TEXTO = 'Simulación: la nube no responde · Ajustes → Sistema';
    assert.deepEqual(netwatch.estadoRedInicial(''), { caida: false, simulada: false, texto: '' });
    assert.deepEqual(netwatch.estadoRedInicial(A), { caida: false, simulada: false, texto: '' });
    m.ping.poner(A, FALLA);
    for (let i = 0; i < 3; i++) await netwatch.comprobar(A);
    // Down for real leaves the bar text empty; the text belongs to the simulation.
    assert.deepEqual(netwatch.estadoRedInicial(A), { caida: true, simulada: false, texto: '' });
    netwatch.simular(true);
    assert.deepEqual(netwatch.estadoRedInicial(B), { caida: true, simulada: true, texto: TEXTO });
    assert.deepEqual(netwatch.estadoRedInicial(''), { caida: false, simulada: false, texto: '' });
    // The three probes are those of the loop. These answers are given synchronously, so there is
    // no room in them for a request.
    assert.equal(m.ping.llamadas.length, 3);
  });
});

describe('estadoRed()', () => {
  it('answers only caida false without any linked business', async () => {
    montar({ bases: [] });
    assert.deepEqual(await netwatch.estadoRed({}), { caida: false });
    // Asking for a check does not help a base that is not linked: the answer keeps its short form,
    // without counts or times.
    assert.deepEqual(await netwatch.estadoRed({ orden: 'comprobar', base: A }), { caida: false });
  });

  it('gives the summary of the given or active business with its pending counts, checking first when asked', async () => {
    const m = montar();
    sync.informar(B, { origen: 'tpv', n: 2 });
    const r = await netwatch.estadoRed({ base: B });
    assert.deepEqual(r, { base: B, ...netwatch.resumen(B), pendientes: sync.resumen(B) });
    // Without the `comprobar` order the answer comes from memory and nothing is probed.
    assert.equal(m.ping.llamadas.length, 0);
    const activo = await netwatch.estadoRed(null);
    // With no base given, the active business is used. The `in` test is for the types, as the
    // short answer has no such field.
    assert.equal('base' in activo && activo.base, A);
    m.ping.poner(A, FALLA);
    const tras = await netwatch.estadoRed({ orden: 'comprobar' });
    assert.equal(m.ping.llamadas.length, 1);
    // The failure is already in the answer, so the check is waited for before the summary is made.
    assert.equal('fallos' in tras && tras.fallos, 1);
    assert.deepEqual(await netwatch.estadoRed({ base: 'https://no-vinculado.example' }), { caida: false });
  });
});

describe('comprobar() against the stand-in server', () => {
  const servidores: ServidorNegocio[] = [];
  after(async () => {
    for (const s of servidores) await s.cerrar();
    // Real timers must not outlive the tests.
    montar({ bases: [] });
  });

  // Answers just the manifest request; null leaves any other request to the rest of the server's
  // routes.
  const manifiesto = (p: { ruta: string; consulta: URLSearchParams }) =>
    p.ruta === '/Dovena' && p.consulta.get('s') === 'manifest' ? responder.json({ name: 'Tienda' }) : null;

  // The least a probe does: the manifest, given up at the limit it is given on the watcher's clock.
  const pingFetch =
    (reloj: Reloj) =>
    async (n: Negocio, limiteMs: number): Promise<ResultadoPing> => {
      const ctl = new AbortController();
      // The limit is set before the request starts and runs on the test clock, so moving that
      // clock is what makes a stalled request give up.
      const h = reloj.despues(() => ctl.abort(new Error(`sin respuesta en ${limiteMs} ms`)), limiteMs);
      try {
        const r = await fetch(`${n.base}/Dovena?s=manifest&zv=${reloj.ahora()}`, { signal: ctl.signal });
        if (!r.ok) return { ok: false, error: `http-${r.status}` };
        // The body is read to the end within the same limit, so a reply that stops after its
        // headers fails too, as does one that is not JSON.
        await r.json();
        return { ok: true, app: true, nombre: '' };
      } catch (e) {
        // Failures are returned, not thrown, so the watcher sees a probe that answered and notes
        // its time.
        return { ok: false, error: e instanceof Error ? e.message : String(e) };
      } finally {
        // Without this, a probe that finished early would leave its timer pending on the clock.
        reloj.cancelar(h);
      }
    };

  async function servidor(): Promise<ServidorNegocio> {
    const s = await crearServidorNegocio({ rutas: [manifiesto] });
    servidores.push(s);
    return s;
  }

  it('three failed pings declare down, the first good one lifts it', async () => {
    const s = await servidor();
    // The watcher and the probe must share this clock; on two clocks, moving one would not make
    // the other's limits run out.
    const reloj = relojFalso();
    const m = montar({ bases: [s.base], reloj, ping: pingFetch(reloj) });
    s.modo = { tipo: 'fallar' };
    for (let i = 0; i < 2; i++) await netwatch.comprobar(s.base);
    assert.equal(netwatch.caida(s.base), false);
    await netwatch.comprobar(s.base);
    assert.deepEqual(m.avisos, [{ base: s.base, caida: true, simulada: false, error: 'http-500' }]);
    s.modo = { tipo: 'normal' };
    await netwatch.comprobar(s.base);
    assert.deepEqual(m.avisos.at(-1), { base: s.base, caida: false, simulada: false });
    // Three failed requests and one good one: each check sent exactly one.
    assert.equal(s.recibidas('/Dovena').length, 4);
  });

  it('counts a server that accepts and never answers as a failure within the 6 s limit', async () => {
    const s = await servidor();
    const reloj = relojFalso();
    montar({ bases: [s.base], reloj, ping: pingFetch(reloj) });
    s.modo = { tipo: 'atascar' };
    let hecha = false;
    const c = netwatch.comprobar(s.base).then(() => (hecha = true));
    // The request travels over a real connection, which takes real time, so the test waits for it
    // to arrive before moving the clock.
    await hasta(() => s.recibidas('/Dovena').length === 1, 5000, 'the probe reached the server');
    await reloj.avanzar(5999);
    assert.equal(hecha, false, 'still waiting within the limit');
    // 5999 ms plus 1 ms is the probe's 6 s limit, far short of the watcher's own 20 s cut-off, so
    // it is the probe that gives up here.
    await reloj.avanzar(1);
    await c;
    const r = netwatch.resumen(s.base);
    assert.equal(r.fallos, 1);
    // The text comes from the aborted request, so all that is required is that there is a reason.
    assert.notEqual(r.error, '');
    // Nothing is left running: the next check goes out and succeeds.
    s.modo = { tipo: 'normal' };
    await netwatch.comprobar(s.base);
    assert.equal(netwatch.resumen(s.base).fallos, 0);
    assert.equal(s.recibidas('/Dovena').length, 2);
  });

  it('cannot be hung by a probe that ignores its limit on a body that never ends', async () => {
    const s = await servidor();
    // The headers arrive and the body never ends, so `fetch` itself succeeds and the wait is in
    // reading the text.
    s.usar((p) => (p.ruta === '/Dovena' ? { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true } : null));
    const reloj = relojFalso();
    // Takes no limit at all, which leaves the watcher's cut-off as the one way out.
    const sinLimite = async (n: Negocio): Promise<ResultadoPing> => {
      const r = await fetch(`${n.base}/Dovena?s=manifest`);
      await r.text();
      return { ok: true };
    };
    montar({ bases: [s.base], reloj, ping: sinLimite });
    let hecha = false;
    const c = netwatch.comprobar(s.base).then(() => (hecha = true));
    await hasta(() => s.recibidas('/Dovena').length === 1, 5000, 'the probe reached the server');
    await reloj.avanzar(19_000);
    assert.equal(hecha, false);
    // 19 s plus 1 s again: the cut-off works for a real connection just as for the scripted probe.
    await reloj.avanzar(1_000);
    await c;
    assert.equal(netwatch.resumen(s.base).fallos, 1);
    // The reason is the watcher's own, since the probe never reported one.
    assert.equal(netwatch.resumen(s.base).error, 'sin-respuesta');
  });
});
