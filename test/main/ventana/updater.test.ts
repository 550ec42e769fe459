/*
 * Drives the updater module through a fake platform component, a clock moved by hand, and lists
 * that record state pushes, message boxes and log lines. `montar` configures the one shared module
 * afresh and `iniciar` then hands it the listener that fills `estados`, so a test of checks calls
 * both before it acts. A check starts by timer, by hand or through the channel, and waits inside
 * the fake until the test calls `responder`. That fires component events, which change the
 * updater's state, and then settles the check's promise. The last test only exercises the feed
 * rules and needs none of this.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as updater from '../../../src/main/ventana/updater';
import type { EstadoActualizacion, DepsUpdater } from '../../../src/main/ventana/updater';
import type { ActualizadorPlataforma, EventosActualizador, OpcionesCaja } from '../../../src/main/plataforma/tipos';
import { relojConSueltos as relojFalso } from '../../dobles';

const T0 = 1_800_000_000_000;

/** A component whose checks the test answers: each `buscar` waits for `responder`. */
function componenteFalso() {
  // The closures go through `c` rather than `this`, so handlers and counters stay on one object
  // even if a method is called detached from it.
  const c = {
    eventos: null as EventosActualizador | null,
    preparado: null as Parameters<ActualizadorPlataforma['preparar']>[0] | null,
    busquedas: 0,
    instalado: 0,
    pendiente: [] as Array<{ ok: () => void; mal: (e: Error) => void }>,
    preparar: (o: Parameters<ActualizadorPlataforma['preparar']>[0]) => void (c.preparado = o),
    on: (e: EventosActualizador) => void (c.eventos = e),
    buscar: () => {
      c.busquedas++;
      // Fires before the promise is made, so the updater hears `buscando` while its own call to
      // the component is still running.
      c.eventos?.buscando();
      return new Promise<void>((ok, mal) => c.pendiente.push({ ok, mal }));
    },
    instalar: () => void c.instalado++,
    /** Ends the oldest check: with an error, or after running some events. */
    responder(fin: Error | ((e: EventosActualizador) => void)) {
      const p = c.pendiente.shift();
      assert.ok(p, 'no check waiting');
      if (fin instanceof Error) {
        // A failure reaches the updater twice, as an event and as a rejection. The tests of a
        // check by hand expect a single log line from the pair.
        c.eventos?.error(fin.message);
        p.mal(fin);
      } else {
        // Events come before the promise settles, so whoever awaits the check reads a state they
        // have already changed.
        fin(c.eventos!);
        p.ok();
      }
    },
  };
  return c;
}

/**
 * Overrides are spread last and win over the defaults. A test that replaces `componente` leaves
 * `comp` unconnected, and its counters then stay at 0 whatever the updater does.
 */
function montar(o: Partial<DepsUpdater> = {}) {
  const reloj = relojFalso(T0);
  const comp = componenteFalso();
  const estados: EstadoActualizacion[] = [];
  const cajas: OpcionesCaja[] = [];
  const lineas: string[] = [];
  const log = { info: (m: string) => void lineas.push(`info ${m}`), warn: (m: string) => void lineas.push(`warn ${m}`), error: (m: string) => void lineas.push(`error ${m}`) };
  updater.configurar({
    empaquetado: true,
    componente: () => comp,
    feed: 'https://zelvora.es/downloads/windows/',
    version: '1.9.0',
    reloj,
    log,
    cajaMensaje: async (c) => {
      cajas.push(c);
      return 0;
    },
    ...o,
  });
  return { reloj, comp, estados, cajas, lineas, iniciar: () => updater.iniciar((e) => void estados.push(e)) };
}

describe('updater: start and schedule', () => {
  it('sets up the component: generic feed, no-cache header, its own log lines', () => {
    const m = montar();
    m.iniciar();
    assert.equal(m.comp.preparado?.feed, 'https://zelvora.es/downloads/windows/');
    assert.deepEqual(m.comp.preparado?.cabeceras, { 'Cache-Control': 'no-cache' });
    assert.equal(m.comp.preparado?.version, '1.9.0');
    m.comp.preparado?.log.info('Checking for update');
    assert.deepEqual(m.lineas, ['info updater: Checking for update']);
  });

  it('checks 20 s after start, then every 6 h counted from start, on timers that keep nothing alive', async () => {
    const m = montar();
    m.iniciar();
    assert.deepEqual(m.reloj.sueltos(), [updater.PRIMERA_MS], 'the first check');
    assert.equal(m.reloj.intervalos(), 1, 'the schedule (repetir never keeps the process alive)');
    await m.reloj.avanzar(19_999);
    assert.equal(m.comp.busquedas, 0);
    await m.reloj.avanzar(1);
    assert.equal(m.comp.busquedas, 1);
    m.comp.responder((e) => e.noDisponible());
    // The clock stands at 20,000 ms, so this stops at CADA_MS - 1. A period counted from the first
    // check would come due 20 s too late for the second check expected below.
    await m.reloj.avanzar(updater.CADA_MS - 20_001);
    assert.equal(m.comp.busquedas, 1);
    await m.reloj.avanzar(1);
    assert.equal(m.comp.busquedas, 2);
    m.comp.responder((e) => e.noDisponible());
    await m.reloj.avanzar(updater.CADA_MS);
    assert.equal(m.comp.busquedas, 3);
    // The third check is still unanswered here, so the time kept is that of a check's start, not
    // of its end.
    assert.equal(updater.estado().ultimaBusqueda, T0 + 2 * updater.CADA_MS);
  });

  it('without an installed program or a component: nothing scheduled, the codes answered, the tray shows them', async () => {
    const filas: Array<[Partial<DepsUpdater>, string, string]> = [
      [{ empaquetado: false }, 'sin-empaquetar', 'info updater: sin empaquetar, no se busca'],
      [{ componente: () => { throw new Error("Cannot find module 'electron-updater'"); } }, 'no-disponible', "warn updater: no disponible: Cannot find module 'electron-updater'"],
      [{ feed: 'http://zelvora.es/downloads/windows/' }, 'no-disponible', 'warn updater: el feed http://zelvora.es/downloads/windows/ no es https, no se busca'],
    ];
    for (const [deps, codigo, linea] of filas) {
      const m = montar(deps);
      m.iniciar();
      assert.deepEqual(m.lineas, [linea]);
      assert.equal(m.reloj.pendientes().length, 0, codigo);
      const e = await updater.buscar(true);
      assert.equal(e.error, codigo);
      // Stamped although the component was never asked: a refused check also counts as the latest
      // search.
      assert.equal(e.ultimaBusqueda, T0);
      // The code is in the answer only; the kept state has no error.
      assert.equal(updater.estado().error, '');
      await updater.comprobarAMano();
      assert.deepEqual(m.cajas, [{ tipo: 'warning', titulo: 'Zelvora', mensaje: `No se ha podido comprobar: ${codigo}` }]);
      // This proves something only for the rows that leave `componente` in place; the one that
      // throws never hands `comp` over.
      assert.equal(m.comp.busquedas, 0);
      updater.instalar();
      assert.equal(m.comp.instalado, 0);
    }
  });
});

describe('updater: events change the state', () => {
  it('each event as its row of the table, each real change pushed once', async () => {
    const m = montar();
    m.iniciar();
    const p = updater.buscar(false);
    // Works only because `buscar` reaches the component before it first waits for anything;
    // otherwise `responder` would find no check waiting.
    m.comp.responder((e) => {
      e.disponible('1.9.1');
      e.progreso(12.6);
      e.progreso(undefined);
      // NaN gives 0, as undefined did just before, so the state does not change and nothing is
      // pushed. With 12.6 rounded to 13 and 55.2 to 55, the four progress events make three
      // pushes.
      e.progreso(NaN);
      e.progreso(55.2);
    });
    const tras = await p;
    assert.deepEqual(tras, { disponible: true, descargada: false, version: '1.9.1', error: '', buscando: false, progreso: 55, ultimaBusqueda: T0 });
    m.comp.eventos!.descargada('1.9.1');
    // An error after the download touches the error field alone: `descargada` and the progress of
    // 100 stay.
    m.comp.eventos!.error('net::ERR_CONNECTION_RESET');
    const pasos = m.estados.map((e) => [e.buscando, e.disponible, e.descargada, e.version, e.progreso, e.error]);
    // Eight events, counting the `buscando` that the fake fires itself, make seven rows. The end
    // of the check adds no row of its own.
    assert.deepEqual(pasos, [
      [true, false, false, '', 0, ''],
      [false, true, false, '1.9.1', 0, ''],
      [false, true, false, '1.9.1', 13, ''],
      [false, true, false, '1.9.1', 0, ''],
      [false, true, false, '1.9.1', 55, ''],
      [false, true, true, '1.9.1', 100, ''],
      [false, true, true, '1.9.1', 100, 'net::ERR_CONNECTION_RESET'],
    ]);
    // A new check clears the error; no update leaves the download flag as it was.
    const q = updater.buscar(false);
    m.comp.responder((e) => e.noDisponible());
    const e = await q;
    assert.equal(e.error, '');
    // The version is kept as well: the last assertion of this test still reads 1.9.1.
    assert.equal(e.disponible, false);
    assert.equal(e.descargada, true);
    // Every read is a copy.
    updater.estado().version = 'x';
    assert.equal(updater.estado().version, '1.9.1');
  });

  it('a failed check sets the error; only a check by hand logs it', async () => {
    const m = montar();
    m.iniciar();
    const p = updater.buscar(false);
    m.comp.responder(new Error('HttpError: 404'));
    assert.equal((await p).error, 'HttpError: 404');
    assert.equal(m.estados.at(-1)?.error, 'HttpError: 404');
    assert.equal(m.estados.at(-1)?.buscando, false);
    assert.deepEqual(m.lineas, []);
    const q = updater.buscar(true);
    m.comp.responder(new Error('HttpError: 500'));
    assert.equal((await q).error, 'HttpError: 500');
    // Two lines for the 500 would mean that the event and the rejection were both logged.
    assert.deepEqual(m.lineas, ['warn updater: HttpError: 500']);
  });

  it('a check by hand during a timed one joins it; one that never ends fails after the limit', async () => {
    const m = montar({ limiteMs: 5_000 });
    m.iniciar();
    // The timed check starts at this instant, so the whole 5,000 ms limit is still ahead when the
    // check by hand joins it.
    await m.reloj.avanzar(updater.PRIMERA_MS);
    const aMano = updater.buscar(true);
    assert.equal(m.comp.busquedas, 1);
    await m.reloj.avanzar(5_000);
    const e = await aMano;
    assert.equal(e.buscando, false);
    assert.equal(e.error, 'tiempo-agotado');
    // A timed check logs no failure, so this line is owed to the check by hand that joined it.
    assert.deepEqual(m.lineas, ['warn updater: tiempo-agotado']);
    // The next check is a new one.
    void updater.buscar(false);
    // The fake's first promise is still unsettled, so the time limit must have let go of it for a
    // second search to start.
    assert.equal(m.comp.busquedas, 2);
  });
});

describe('updater: by hand, install and the channel', () => {
  it('the tray\'s check: a box only when there is no news', async () => {
    // `null` means that no box may appear. In the error row the promise resolves normally, so the
    // event alone has to lead to the warning.
    const filas: Array<[(e: EventosActualizador) => void, OpcionesCaja | null]> = [
      [(e) => e.noDisponible(), { tipo: 'info', titulo: 'Zelvora', mensaje: 'Ya tienes la última versión (1.9.0).' }],
      [(e) => e.disponible('2.0.0'), null],
      [(e) => e.error('ENOTFOUND zelvora.es'), { tipo: 'warning', titulo: 'Zelvora', mensaje: 'No se ha podido comprobar: ENOTFOUND zelvora.es' }],
    ];
    for (const [fin, caja] of filas) {
      const m = montar();
      m.iniciar();
      const p = updater.comprobarAMano();
      m.comp.responder(fin);
      await p;
      assert.deepEqual(m.cajas, caja ? [caja] : []);
    }
    // Already downloaded: a later failed check shows no box either.
    const m = montar();
    m.iniciar();
    // Events change the state even with no check running, which is how the update counts as
    // downloaded here.
    m.comp.eventos!.descargada('2.0.0');
    const p = updater.comprobarAMano();
    m.comp.responder(new Error('offline'));
    await p;
    assert.deepEqual(m.cajas, []);
  });

  it('zv:update: "buscar" checks by hand, "instalar" installs only a downloaded update, anything else is the state', async () => {
    const m = montar();
    m.iniciar();
    const p = updater.canal({ orden: 'buscar' });
    m.comp.responder(new Error('caído'));
    assert.equal(((await p) as EstadoActualizacion).error, 'caído');
    assert.deepEqual(m.lineas, ['warn updater: caído']);
    // The answer is ok although nothing is downloaded, so a caller cannot tell from it whether an
    // install began.
    assert.deepEqual(await updater.canal({ orden: 'instalar' }), { ok: true });
    assert.equal(m.comp.instalado, 0);
    m.comp.eventos!.descargada('2.0.0');
    assert.deepEqual(await updater.canal({ orden: 'instalar' }), { ok: true });
    assert.equal(m.comp.instalado, 1);
    // `null` and a bare string have no `orden` and must give the state instead of throwing. The
    // string 'buscar' starts no search, as the unchanged count after the loop shows.
    for (const otro of [{}, { orden: 'otra' }, null, 'buscar']) assert.deepEqual(await updater.canal(otro), updater.estado());
    assert.equal(m.comp.busquedas, 1);
  });
});

describe('feedDe() and feedAceptable()', () => {
  it('--feed wins over the build\'s feed; installers only over https or the loopback', () => {
    assert.equal(updater.feedDe(''), updater.FEED_DEFECTO);
    // Blanks around the argument are trimmed off.
    assert.equal(updater.feedDe(' https://espejo.example/win/ '), 'https://espejo.example/win/');
    const filas: Array<[string, boolean]> = [
      [updater.FEED_DEFECTO, true],
      ['http://127.0.0.1:8123/feed/', true],
      ['http://[::1]:8123/', true],
      ['http://localhost/', true],
      ['http://zelvora.es/downloads/windows/', false],
      ['http://127.0.0.1.nip.io/', false],
      ['file:///C:/feed/', false],
      ['ftp://zelvora.es/', false],
      ['no es una dirección', false],
    ];
    for (const [url, ok] of filas) assert.equal(updater.feedAceptable(url), ok, url);
  });
});
