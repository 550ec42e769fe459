import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import * as bridge from '../../../src/main/impresion/bridge';
import type { EstadoPuente, Herramienta } from '../../../src/main/impresion/bridge';
import type { Servicios } from '../../../src/main/arranque/servicios';
import { PLAZO_MINIMO_MS, vaciarColas } from '../../dobles';
import { vive } from '../../programas/comun';
import { A, T0, montarPuente } from './montaje-puente';

// Start-up's `puente` record takes these straight from the module.
const cabe: Pick<Servicios['puente'], 'onEstado' | 'parar'> = bridge;
// The check is the annotation above, made at compile time: a changed signature of `onEstado` or
// `parar` breaks the build. This statement only counts as a use of the constant.
void cabe;

const PUENTE = path.join(__dirname, '..', '..', 'programas', 'puente.js');

/**
 * Processes that `afterEach` has to kill. The launcher adds its children and removes them when
 * they exit; tests that spawn a process of their own must add it here too, or a failed assertion
 * would leave it running.
 */
const vivos = new Set<ChildProcess>();

/** Polls until `cond` holds (real time: the children are real processes). */
async function hasta(cond: () => boolean, que: string, ms = 5000): Promise<void> {
  // `ms` can only lengthen the wait: a value below `PLAZO_MINIMO_MS` is raised to it.
  const fin = Date.now() + Math.max(ms, PLAZO_MINIMO_MS);
  // The condition is tested before the deadline, so one that already holds returns without
  // sleeping. On a timeout the supervisor's state goes into the message, since that usually tells
  // which step was missed.
  while (!cond()) {
    if (Date.now() > fin) throw new Error(`sin llegar: ${que} ${JSON.stringify(bridge.getEstado())}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

type Guion = Record<string, unknown>;

/** One child the supervisor launched, as the test sees it. */
interface HijoVisto {
  proc: ChildProcess;
  /** What the supervisor wrote to its input. */
  escrito: string[];
  /** Everything it wrote to its standard output. */
  salida: string;
  /** Its pipes are closed and the supervisor has heard of its end. */
  cerrado: boolean;
}

/** A user-data folder, a business, the supervisor on a fake clock, and the stand-in program. */
function montar(o: { lanzamientos?: Guion[]; tpvToken?: string; a4Token?: string; ubicaciones?: string[]; herramienta?: Herramienta; esTpv?: boolean } = {}) {
  // With no token given, the defaults of `montarPuente` apply: the first test shows a terminal key
  // and an empty A4 key.
  const m = montarPuente({ tpvToken: o.tpvToken, a4Token: o.a4Token });
  const { dir } = m;
  const guion = path.join(dir, 'guion.json');
  const anot = path.join(dir, 'anotaciones.jsonl');
  const candado = path.join(dir, 'candado.lock');
  // One entry per launch, in order. Without a list there is a single empty entry; the lock test
  // launches many more times than that and still gets a normal run.
  fs.writeFileSync(guion, JSON.stringify({ lanzamientos: o.lanzamientos ?? [{}] }));
  // Kept in a variable because the supervisor gets a function that reads it: after `ubicar` the
  // next look for the program sees the new list.
  let ubicaciones = o.ubicaciones ?? [PUENTE];
  // The paths travel in the environment because the supervisor decides the arguments, and the
  // tests check those exactly.
  const envHijo = { ...process.env, ZV_PUENTE_GUION: guion, ZV_PUENTE_REGISTRO: anot, ZV_PUENTE_CANDADO: candado };
  const herramientas: string[] = [];
  const hijos: HijoVisto[] = [];
  // A real spawn with the supervisor's own options. `env` comes after the spread so that it wins
  // over any environment in them.
  const lanzar: NonNullable<bridge.DepsBridge['lanzar']> = (prog, args, op) => {
    const h = spawn(prog, args, { ...op, env: envHijo });
    const visto: HijoVisto = { proc: h, escrito: [], salida: '', cerrado: false };
    // In latin1 each byte becomes one character, so a chunk that ends in the middle of a
    // multi-byte sequence loses nothing.
    h.stdout?.on('data', (b: Buffer) => void (visto.salida += b.toString('latin1')));
    hijos.push(visto);
    vivos.add(h);
    h.once('exit', () => vivos.delete(h));
    // Heard after the supervisor's own listener, so "cerrado" means it has handled the end.
    h.once('close', () => setImmediate(() => (visto.cerrado = true)));
    // Replaces `write` on this stream with one that notes the text before passing it on, so a test
    // can see a "quit" in the same turn it was sent, before the child has read it.
    const entrada = h.stdin!;
    // Bound to the stream, because the original method would otherwise lose its `this` when called
    // from the wrapper.
    const escribir = entrada.write.bind(entrada) as (t: string) => boolean;
    entrada.write = ((t: string) => {
      visto.escrito.push(String(t));
      return escribir(t);
    }) as typeof entrada.write;
    return h;
  };
  m.configurar({
    ubicaciones: () => ubicaciones,
    pid: process.pid,
    esTpv: o.esTpv,
    lanzar,
    herramienta:
      o.herramienta ??
      (async (prog) => {
        // By default a tool call is noted and then fails, so no test runs a real system tool by
        // accident.
        herramientas.push(prog);
        throw new Error('no hay herramientas aquí');
      }),
  });
  const emitidos: EstadoPuente[] = [];
  bridge.onEstado((e) => void emitidos.push(e));
  // Read afresh on each call, as children append while the test polls. Until the first note there
  // is no file, which counts as an empty list; the filter drops the empty piece after the final
  // line break.
  const anotaciones = (): Array<Record<string, unknown>> =>
    fs.existsSync(anot) ? fs.readFileSync(anot, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) : [];
  // Only the note made at start carries `argv`; others carry `entrada`, `fin` or `candado`. The
  // position in this list is therefore the launch number, counted by children that really ran.
  const arranques = () => anotaciones().filter((a) => a.argv);
  return {
    ...m,
    /** Moves the program (an empty list: it is gone). */
    ubicar: (l: string[]) => void (ubicaciones = l),
    candado,
    envHijo,
    lanzar,
    emitidos,
    herramientas,
    anotaciones,
    arranques,
    /** The children launched so far, counted as the supervisor launches them. */
    hijos,
    estado: () => bridge.getEstado(),
  };
}

type Montaje = ReturnType<typeof montar>;

/**
 * Both conditions are needed: the version shows that the ready line was read, and `enMarcha` that
 * the child is still counted as running.
 */
async function enMarchaYListo(m: Montaje, version = 'sustituto-1.0'): Promise<void> {
  await hasta(() => m.estado().version === version && m.estado().enMarcha, 'ready');
}

/** Waits for the current child to end and the supervisor to have set its next timer. */
async function esperarFin(m: Montaje, arranques: number): Promise<void> {
  // The child notes its end before the supervisor hears of it, so this wait alone is not enough.
  // If the clock moved now, the restart timer might not exist yet and would miss the advance.
  await hasta(() => m.arranques().length === arranques && m.anotaciones().filter((a) => a.fin !== undefined).length >= arranques, 'fin del hijo');
  await hasta(() => !m.estado().enMarcha && m.reloj.pendientes().length > 0, 'temporizador');
}

afterEach(() => {
  // The stop comes before the kills, so that the supervisor does not take these deaths for crashes
  // to recover from.
  bridge.parar(true);
  for (const h of vivos) h.kill('SIGKILL');
});

describe('launch', () => {
  it('writes bridge.json for this user only before the program starts, and reads its ready and status lines', async () => {
    const m = montar();
    const ruta = path.join(m.datos, 'bridge.json');
    fs.mkdirSync(m.datos, { recursive: true });
    // A file left from before with wider access gets narrowed, not kept.
    fs.writeFileSync(ruta, 'viejo', { mode: 0o644 });
    // The mode given to `writeFileSync` is reduced by the umask: with 077 the file would already
    // be 0600 and the test would prove nothing. `chmod` sets 0644 regardless.
    fs.chmodSync(ruta, 0o644);
    assert.equal(bridge.arrancar(m.negocio()), true);
    await enMarchaYListo(m);
    // The status arrives in a line of its own after ready, so it needs its own wait.
    await hasta(() => m.estado().tpv === 'Connectat', 'status');

    const [a] = m.arranques();
    assert.deepEqual(a.argv, ['--embedded', ruta, String(process.pid)]);
    // The parent is this very process, so no shell or helper stands between the supervisor and the
    // program.
    assert.equal(a.ppid, process.pid);
    // The mode as the child saw it when it started, which proves that the file was narrowed before
    // the launch and not just after it.
    assert.equal(a.modo, 0o600);
    const esperado = {
      name: 'Tienda',
      server: A,
      token: 'CLAVE-TPV',
      a4Token: '',
      windowsPrinter: '',
      intervalMs: 2000,
      verbose: false,
      drawerCmd: '',
      insecureTls: false,
      archivar: true,
      archivo: path.join(m.dir, 'Documentos', 'Zelvora', 'Documentos impresos'),
    };
    // The exact bytes: field order and two-space indentation are the program's.
    assert.equal(a.cfg, JSON.stringify(esperado, null, 2));
    // The mask removes the file-type bits: a regular file's mode 0100600 becomes 0600.
    assert.equal(fs.statSync(ruta).mode & 0o777, 0o600);

    const e = m.estado();
    assert.equal(e.activo, true);
    assert.equal(e.a4, 'Connectat');
    assert.equal(e.servidor, 'tienda.example/erp');
    assert.equal(e.error, '');
    assert.ok(m.lineas.includes('info puente en marcha (sustituto-1.0)'));
    assert.ok(!m.lineas.some((l) => l.includes('CLAVE-TPV')), 'the key never reaches the log');
  });

  it('a second arrancar with the same configuration keeps the one child and emits once', async () => {
    const m = montar();
    bridge.arrancar(m.negocio());
    await enMarchaYListo(m);
    const antes = m.emitidos.length;
    assert.equal(bridge.arrancar(m.negocio()), true);
    // Nothing is awaited between the call and this check, so the one emission has to happen inside
    // `arrancar` itself.
    assert.equal(m.emitidos.length, antes + 1);
    // A stop would have written "quit" at once, and a relaunch would follow from it.
    await vaciarColas();
    assert.equal(m.hijos.length, 1);
    assert.deepEqual(m.hijos[0].escrito, []);
  });

  it('a changed printer stops the old child first: the new one starts only after the old has ended', async () => {
    // The first child ignores "quit": only the kill after the grace time ends it.
    const m = montar({ lanzamientos: [{ ignorarQuit: true }, {}] });
    bridge.arrancar(m.negocio());
    await enMarchaYListo(m);
    const viejo = m.arranques()[0].pid as number;
    negocios.actualizar(A, { windowsPrinter: 'Caja 1' });
    bridge.arrancar(m.negocio());
    // Checked without waiting: the stop request is written during `arrancar`, while the new launch
    // has to wait.
    assert.deepEqual(m.hijos[0].escrito, ['quit\n']);
    // The child must have read the "quit" before the clock moves; otherwise its survival would not
    // show that it ignored the request.
    await hasta(() => m.anotaciones().some((x) => x.entrada === 'quit'), 'quit');
    await vaciarColas();
    assert.equal(m.hijos.length, 1, 'no second child while the first holds the lock');
    // Probes both sides of the limit: one millisecond before the grace time ends the child lives,
    // and the next millisecond kills it.
    await m.reloj.avanzar(bridge.GRACIA_MS - 1);
    assert.equal(vive(viejo), true, 'not killed within the grace time');
    assert.equal(m.hijos.length, 1);
    await m.reloj.avanzar(1);
    // Advancing the clock only sends the kill. The new launch follows the old process's real end,
    // which takes real time.
    await hasta(() => m.arranques().length === 2, 'second launch');
    assert.equal(vive(viejo), false, 'the old child was killed');
    assert.equal(JSON.parse(m.arranques()[1].cfg as string).windowsPrinter, 'Caja 1');
    await enMarchaYListo(m);
  });

  it('runs at most one child when launches pile up behind a stuck one', async () => {
    const m = montar({ lanzamientos: [{ ignorarQuit: true }, {}] });
    bridge.arrancar(m.negocio());
    await enMarchaYListo(m);
    // Each change asks for a restart while the first child still refuses to end. Emptying the
    // queues between them lets each request get as far as waiting for that child before the next
    // one overtakes it.
    for (const impresora of ['B', 'C', 'D']) {
      negocios.actualizar(A, { windowsPrinter: impresora });
      bridge.arrancar(m.negocio());
      await vaciarColas();
    }
    assert.equal(m.hijos.length, 1);
    // One grace period is enough for the three requests, since the fake clock has not moved since
    // the first stop.
    await m.reloj.avanzar(bridge.GRACIA_MS);
    await hasta(() => m.arranques().length === 2, 'the last configuration launched');
    // The launches left behind are dropped as the old child's end is heard, not later.
    await hasta(() => m.hijos[0].cerrado, 'the old child heard of');
    await vaciarColas();
    // Two launches in total: the first child and configuration D. B and C were overtaken and must
    // never run.
    assert.equal(m.hijos.length, 2);
    assert.equal(JSON.parse(m.arranques()[1].cfg as string).windowsPrinter, 'D');
  });
});

describe('cannot start', () => {
  it('without the program: sin-exe, active, no child; the next arrancar looks again', async () => {
    const m = montar({ ubicaciones: ['/no/existe/bridge/zelvora-bridge.exe'] });
    assert.equal(bridge.exe(), '');
    assert.equal(bridge.arrancar(m.negocio()), false);
    assert.deepEqual([m.estado().error, m.estado().sinExe, m.estado().activo, m.estado().enMarcha], ['sin-exe', true, true, false]);
    // Two minutes is twice the longest crash wait of 60 s, so a retry waiting in the background
    // would have fired by now.
    await m.reloj.avanzar(120000);
    assert.equal(m.hijos.length, 0);
  });

  it('a running child whose program or keys went away is stopped and not started again', async () => {
    // Each row gives a case name, a way to take away what the child needs, and the expected error.
    // Clearing `tpvToken` is enough to leave no keys, as `montar` sets no A4 key here.
    const filas: Array<[string, (m: Montaje) => void, string]> = [
      ['program removed', (m) => m.ubicar([]), 'sin-exe'],
      ['keys removed', () => void negocios.actualizar(A, { tpvToken: '' }), 'sin-token'],
    ];
    for (const [caso, quitar, error] of filas) {
      const m = montar();
      bridge.arrancar(m.negocio());
      await enMarchaYListo(m);
      const pid = m.arranques()[0].pid as number;
      quitar(m);
      assert.equal(bridge.arrancar(m.negocio()), false, caso);
      await hasta(() => m.hijos[0].cerrado, `${caso}: child ended`);
      assert.equal(vive(pid), false, caso);
      // An empty list rules out a restart and also shows that the kill timer set by the stop was
      // cleared once the child ended.
      assert.deepEqual(m.reloj.pendientes(), [], `${caso}: no retry waiting`);
      // The child ended because it was told to, so the crash warning must not appear.
      assert.ok(!m.lineas.some((l) => l.includes('se ha parado')), `${caso}: its end is no crash`);
      await m.reloj.avanzar(120000);
      assert.equal(m.hijos.length, 1, `${caso}: no relaunch`);
      assert.deepEqual([m.estado().error, m.estado().enMarcha], [error, false], caso);
    }
  });

  it('without keys or with the bridge switched off: sin-token and stopped', () => {
    const filas: Array<[string, Partial<negocios.Negocio>, string]> = [
      ['no keys', { tpvToken: '', a4Token: '' }, 'sin-token'],
      ['switched off', { puente: false }, 'sin-token'],
    ];
    for (const [caso, cambios, error] of filas) {
      const m = montar();
      negocios.actualizar(A, cambios);
      assert.equal(bridge.arrancar(m.negocio()), false, caso);
      assert.equal(m.estado().error, error, caso);
      // Unlike a missing program, which leaves `activo` true, having no keys or being switched off
      // means the supervisor is not meant to run.
      assert.equal(m.estado().activo, false, caso);
    }
    const m = montar({ tpvToken: '', a4Token: 'CLAVE-A4' });
    assert.equal(bridge.puedeArrancar(m.negocio()), true, 'an A4 key alone is enough');
  });

  it('a configuration file that cannot be written: its message, no child, no retry', async () => {
    const m = montar();
    // A folder where the file should go makes the write fail whoever runs the tests; a permission
    // bit would not stop root.
    fs.mkdirSync(path.join(m.datos, 'bridge.json'), { recursive: true });
    bridge.arrancar(m.negocio());
    await hasta(() => m.estado().error !== '', 'error');
    assert.match(m.estado().error, /EISDIR|illegal operation/i);
    await m.reloj.avanzar(120000);
    assert.equal(m.hijos.length, 0);
  });

  it('a program that cannot be started: the platform message, not running, no restart', async () => {
    const m = montar();
    // The file exists, so the search for the program finds it, but it lacks the execute bit and
    // the system refuses to run it.
    const noEjecutable = path.join(m.dir, 'zelvora-bridge.exe');
    fs.writeFileSync(noEjecutable, 'no es un programa', { mode: 0o644 });
    m.configurar({ ubicaciones: () => [noEjecutable], lanzar: m.lanzar });
    // Still true: Node reports this failure later through the child's "error" event, so the call
    // itself cannot know of it.
    assert.equal(bridge.arrancar(m.negocio()), true);
    await hasta(() => /EACCES/.test(bridge.getEstado().error), 'start failure');
    await hasta(() => m.hijos[0].cerrado, 'the failed start closed');
    assert.equal(bridge.getEstado().enMarcha, false);
    assert.deepEqual(m.reloj.pendientes(), [], 'no restart timer');
  });
});

describe('exit of the child', () => {
  it('exit code 2: config, stopped, no retry', async () => {
    const m = montar({ lanzamientos: [{ pasos: [{ salir: 2 }] }] });
    bridge.arrancar(m.negocio());
    await hasta(() => m.estado().error === 'config', 'config');
    // Exit code 2 switches the supervisor off, whereas a crash leaves it on and waiting to try
    // again.
    assert.equal(m.estado().activo, false);
    assert.ok(m.lineas.includes('warn puente: configuración no válida'));
    await m.reloj.avanzar(120000);
    assert.equal(m.hijos.length, 1);
  });

  it('a child that crashes before ready restarts after 5, 10, 20, 40, 60, 60 s; ready resets the back-off', async () => {
    const crash = { pasos: [{ salir: 1 }] };
    // Six crashes before ready, then a child that says ready and crashes, then one more crash.
    const m = montar({ lanzamientos: [crash, crash, crash, crash, crash, crash, { pasos: [{ json: { ev: 'ready', version: 'v2' } }, { salir: 1 }] }, crash] });
    bridge.arrancar(m.negocio());
    // The wait starts at 5 s and doubles; after 40 s it would be 80 s but is held at 60 s. The
    // seventh child reached ready before it crashed, so the wait after it is 5 s again and not 60
    // s.
    const esperas = [5000, 10000, 20000, 40000, 60000, 60000, 5000];
    for (let i = 0; i < esperas.length; i++) {
      await esperarFin(m, i + 1);
      // The list holds the time left on each timer, so this also proves that exactly one is
      // pending.
      assert.deepEqual(m.reloj.pendientes(), [esperas[i]], `wait after exit ${i + 1}`);
      // With a first wait of 5000 ms the clock goes to 4999, where no new child may exist, and the
      // last millisecond launches it.
      await m.reloj.avanzar(esperas[i] - 1);
      assert.equal(m.hijos.length, i + 1);
      await m.reloj.avanzar(1);
      await hasta(() => m.arranques().length === i + 2, `launch ${i + 2}`);
    }
    assert.ok(m.lineas.includes('warn El puente se ha parado (código 1); se reintenta en 60 s'));
  });

  it('a child killed from outside is logged with its signal and restarted', async () => {
    const m = montar();
    bridge.arrancar(m.negocio());
    await enMarchaYListo(m);
    // A process ended by a signal has no exit code, so the log shows the signal's name in that
    // place.
    process.kill(m.arranques()[0].pid as number, 'SIGKILL');
    await hasta(() => !m.estado().enMarcha && m.reloj.pendientes().length === 1, 'restart timer');
    assert.ok(m.lineas.includes('warn El puente se ha parado (código SIGKILL); se reintenta en 5 s'));
  });

  it('the print lock held elsewhere: 1.5 s retries five times, then 30 s; the holder is named after the first and the sixth', async () => {
    const llamadas: string[] = [];
    // The first tool reports nothing, which leads the supervisor on to the process list. There
    // `SomePrintBridge.exe` is the match, and it is expected to be shown as "Print Bridge".
    const herramienta: Herramienta = async (prog) => {
      llamadas.push(prog);
      if (prog === 'tasklist') return '"explorer.exe","100","Console","1","10 K"\r\n"SomePrintBridge.exe","200","Console","1","20 K"\r\n';
      return '';
    };
    const m = montar({ herramienta });
    // Another program holds the lock for real.
    const guionDuenio = path.join(m.dir, 'duenio.json');
    fs.writeFileSync(guionDuenio, JSON.stringify({ lanzamientos: [{ soloCandado: true }] }));
    // Shares the lock and notes files with the supervisor's children and differs only in its
    // script. Its input is a pipe so that the test can tell it to quit later.
    const duenio = spawn(PUENTE, [], { env: { ...m.envHijo, ZV_PUENTE_GUION: guionDuenio }, stdio: ['pipe', 'ignore', 'ignore'] });
    vivos.add(duenio);
    // The lock must be taken before the supervisor starts, or its first child could get it and
    // run.
    await hasta(() => m.anotaciones().some((a) => a.candado), 'lock holder');

    bridge.arrancar(m.negocio());
    // Five short waits and then the long one, which repeats without growing, unlike the crash
    // waits.
    const esperas = [1500, 1500, 1500, 1500, 1500, 30000, 30000];
    for (let i = 0; i < esperas.length; i++) {
      await esperarFin(m, i + 1);
      assert.equal(m.estado().busy, true);
      assert.equal(m.estado().error, 'busy');
      assert.deepEqual(m.reloj.pendientes(), [esperas[i]], `wait after busy exit ${i + 1}`);
      if (i === 0 || i === 5) {
        await hasta(() => m.estado().ocupadoPor === 'Print Bridge', 'holder named');
        // `splice(0)` returns the calls and empties the list, so the rounds in between can check
        // that nothing was called.
        assert.deepEqual(llamadas.splice(0), ['powershell.exe', 'tasklist'], `checks after busy exit ${i + 1}`);
      } else {
        assert.deepEqual(llamadas, [], `no checks after busy exit ${i + 1}`);
      }
      await m.reloj.avanzar(esperas[i]);
      await hasta(() => m.arranques().length === i + 2, `relaunch ${i + 2}`);
    }
    assert.ok(m.lineas.includes('warn puente: el candado de impresión lo tiene Print Bridge; se reintenta'));
    assert.ok(m.lineas.includes('warn puente: el candado de impresión lo tiene Print Bridge; se reintenta cada 30 s'));

    // The holder lets go: the next relaunch takes the lock and runs.
    duenio.stdin!.end('quit\n');
    await hasta(() => !fs.existsSync(m.candado), 'lock released');
    // The loop ended with the eighth launch, made by the last 30 s wait. Its end has to be seen
    // before the clock can trigger the ninth, which finds the lock free.
    await esperarFin(m, 8);
    await m.reloj.avanzar(30000);
    await enMarchaYListo(m);
    assert.equal(m.estado().busy, false);
    assert.equal(m.estado().error, '');
  });

  it('a busy exit that finds orphans of this application closes them and names nobody', async () => {
    // An ordinary sleeping process plays the orphan, so the test can observe a real kill.
    const huerfano = spawn('sleep', ['30']);
    vivos.add(huerfano);
    await new Promise((r) => huerfano.once('spawn', r));
    // The first tool answers with one line holding two numbers, the sleeper and this process. The
    // log counts one orphan, and the test going on shows that the second number is not killed. The
    // second tool would name a program, so an empty `ocupadoPor` proves that its answer is not
    // used.
    const herramienta: Herramienta = async (prog) => (prog === 'powershell.exe' ? `${huerfano.pid} ${process.pid}\r\n` : '"PrintBridge.exe","9","Console","1","1 K"');
    // Exit code 3 is what the supervisor takes as "lock held", with no need for a real lock here.
    const m = montar({ herramienta, lanzamientos: [{ pasos: [{ salir: 3 }] }] });
    bridge.arrancar(m.negocio());
    await hasta(() => m.lineas.some((l) => l.includes('candado')), 'lock warning');
    assert.ok(m.lineas.includes('warn puente: el candado de impresión lo tiene 1 puente(s) huérfano(s) de esta app, cerrados; se reintenta'));
    assert.equal(m.estado().ocupadoPor, '');
    // `signalCode` stays null until the process has really died from a signal.
    await hasta(() => huerfano.signalCode !== null, 'orphan killed');
  });
});

describe('parar()', () => {
  it('quitting tells the child "quit" on its input; a child that ignores it is killed after 2 s', async () => {
    const filas: Array<[string, Guion, boolean]> = [
      ['obeys quit', {}, false],
      ['ignores quit', { ignorarQuit: true }, true],
    ];
    for (const [caso, guion, necesitaMatar] of filas) {
      const m = montar({ lanzamientos: [guion] });
      bridge.arrancar(m.negocio());
      await enMarchaYListo(m);
      const pid = m.arranques()[0].pid as number;
      bridge.parar(true);
      const e = m.estado();
      // The state changes inside `parar`, before the process has ended: `enMarcha` is already
      // false while the child may still be alive.
      assert.deepEqual([e.activo, e.enMarcha, e.busy], [false, false, false], caso);
      await hasta(() => m.anotaciones().some((a) => a.entrada === 'quit'), `${caso}: quit`);
      if (necesitaMatar) {
        await m.reloj.avanzar(bridge.GRACIA_MS - 1);
        assert.equal(vive(pid), true, `${caso}: still there within the grace time`);
        await m.reloj.avanzar(1);
      }
      await hasta(() => m.hijos[0].cerrado, `${caso}: child ended`);
      assert.equal(vive(pid), false, caso);
      // Long enough for a restart after a crash or a busy exit to have shown itself.
      await m.reloj.avanzar(120000);
      assert.equal(m.hijos.length, 1, `${caso}: no restart after a stop`);
    }
  });

  it('what a stopped child still prints is ignored', async () => {
    // The child prints only once it has been told to quit, then ends.
    const pasos = [{ json: { ev: 'ready', version: 'v' } }, { esperarLinea: 'quit' }, { imprimir: 3 }, { json: { ev: 'fatal', msg: 'tarde' } }, { salir: 0 }];
    // `ignorarQuit` keeps the child alive past the stop request, so that the steps after
    // `esperarLinea` get to print.
    const m = montar({ lanzamientos: [{ ignorarQuit: true, pasos }] });
    bridge.arrancar(m.negocio());
    await enMarchaYListo(m, 'v');
    bridge.parar(false);
    assert.equal(m.estado().activo, true, 'parar(false) keeps the supervisor meant to run');
    await hasta(() => m.hijos[0].cerrado, 'the child ended');
    // Without this the two checks below would also pass for a child that printed nothing. The `s`
    // flag lets the dots cross line breaks.
    assert.match(m.hijos[0].salida, /"printed".*"printed".*"printed".*"fatal"/s, 'it did print after the stop');
    assert.equal(m.estado().impresos, 0);
    assert.equal(m.estado().error, '');
  });
});

describe('output lines of a real child', () => {
  it('garbage, floods and an endless line leave the state sound; a last line without LF still counts', async () => {
    // Three times the line limit, with no line break at its end, so what the next step prints
    // belongs to the same line.
    const largo = Buffer.alloc(bridge.TOPE_LINEA * 3, 0x41).toString('hex');
    const m = montar({
      lanzamientos: [
        {
          pasos: [
            { basura: 3000 },
            { hex: largo },
            { texto: '{"ev":"printed"}\n' },
            { hex: 'fffe00ff0a' },
            { texto: '[1,2]\n5\nnull\n{"ev":"status","tpv":null,"a4":null}\n{"ev":"status","tpv":{"x":1}}\n' },
            { json: { ev: 'ready', version: 'v3' } },
            { imprimir: 4 },
            { texto: '{"ev":"fatal","msg":"sin papel"}' },
            { salir: 7 },
          ],
        },
      ],
    });
    bridge.arrancar(m.negocio());
    // The fatal message has no line break, so it can only be handled once the output ends; by then
    // the earlier lines have been processed too.
    await hasta(() => m.estado().error === 'sin papel', 'the last line');
    const e = m.estado();
    // The endless line swallowed the printed line glued to its end: 4, not 5.
    assert.equal(e.impresos, 4);
    assert.equal(e.version, 'v3');
    // Neither null nor an object is taken as a status text, so both fields keep their initial
    // empty value.
    assert.equal(e.tpv, '');
    assert.equal(e.a4, '');
    assert.ok(m.lineas.includes('warn puente: línea de salida demasiado larga, descartada'));
    // The garbage lines are numbered from 0, so 2999 is the last of 3000 and shows that the flood
    // was read to its end.
    assert.ok(m.lineas.some((l) => l.startsWith('info bridge: ') && l.includes('basura 2999')));
    assert.ok(m.lineas.includes('warn bridge fatal: sin papel'));
  });

  it('code page 850 lines and a connection-error episode', async () => {
    // "Cua: sense connexió · A4: sense connexió" with ó = A2 and · = FA.
    const sinConexion = Buffer.concat([
      Buffer.from('{"ev":"status","tpv":"Cua: sense connexi'),
      Buffer.from([0xa2, 0x20, 0xfa, 0x20]),
      Buffer.from('A4: sense connexi'),
      Buffer.from([0xa2]),
      Buffer.from('","a4":"A4: sense connexi'),
      Buffer.from([0xa2]),
      Buffer.from('","ts":"T2"}\r\n'),
    ]).toString('hex');
    // The script halts at `esperarLinea`, which holds the connection-error state still while it is
    // examined.
    const m = montar({
      lanzamientos: [
        {
          pasos: [
            { json: { ev: 'ready', version: 'v' } },
            { json: { ev: 'error', msg: 'ECONNREFUSED https://tienda.example/api?tok=SECRETO', ts: 'T1' } },
            { hex: sinConexion },
            { esperarLinea: 'seguir' },
            { json: { ev: 'status', tpv: 'Cua: 0 · A4: 0', a4: 'A4: 0', ts: 'T3' } },
          ],
        },
      ],
    });
    bridge.arrancar(m.negocio());
    // The ticket text arrives with the A4 text at its end; that tail and the separator are cut
    // off, leaving "Cua: sense connexió". The accent also proves that byte A2 was decoded as code
    // page 850.
    await hasta(() => m.estado().tpv === 'Cua: sense connexió', 'cp850 status');
    let e = m.estado();
    assert.equal(e.a4, 'sense connexió');
    assert.equal(e.error, 'ECONNREFUSED https://tienda.example/api?tok=***');
    // An empty `hasta` means the episode is still open; the status "without connection" that
    // followed did not close it.
    assert.deepEqual(e.ultimoError, { msg: e.error, desde: 'T1', hasta: '' });
    // Lets the child go on to its last step, a status with a connection.
    m.hijos[0].proc.stdin!.write('seguir\n');
    await hasta(() => m.estado().tpv === 'Cua: 0', 'back online');
    e = m.estado();
    assert.deepEqual([e.error, e.a4], ['', '0']);
    // The error is cleared but the episode is kept, closed with the time of the status that ended
    // it: from T1 to T3.
    assert.deepEqual(e.ultimoError, { msg: 'ECONNREFUSED https://tienda.example/api?tok=***', desde: 'T1', hasta: 'T3' });
    assert.ok(m.lineas.includes('info puente: conectado otra vez'));
    assert.ok(!m.lineas.some((l) => l.includes('SECRETO')), 'keys in the program\'s messages are masked in the log');
    assert.ok(!JSON.stringify(m.emitidos).includes('SECRETO'), 'and in what the tray and the pages are shown');
  });

  it('standard error goes to the log as warnings, trimmed and with keys masked', async () => {
    const m = montar();
    // A small shell script takes the program's place, because this test needs only a line on
    // standard error. The spaces around the text are there to be trimmed.
    const eco = path.join(m.dir, 'eco.sh');
    fs.writeFileSync(eco, '#!/bin/sh\necho "  aviso ?t=CLAVE  " >&2\nexit 0\n', { mode: 0o755 });
    m.configurar({ ubicaciones: () => [eco] });
    bridge.arrancar(m.negocio());
    await hasta(() => m.lineas.some((l) => l.startsWith('warn bridge: ')), 'stderr');
    assert.ok(m.lineas.includes('warn bridge: aviso ?t=***'));
  });
});

describe('evento()', () => {
  // Feeds lines straight into the module with no child running. Calling `montar` first gives each
  // row a fresh state; otherwise the two prints counted in one row would show up in the later
  // ones.
  function tras(lineas: string[]): EstadoPuente {
    montar();
    for (const l of lineas) bridge.evento(l);
    return bridge.getEstado();
  }
  const ev = (r: Record<string, unknown>) => JSON.stringify(r);

  it('follows the event table', () => {
    // A case name, the lines fed in order, and only the fields that matter for that case. Rows
    // with two lines check what the second keeps or replaces from the first.
    const filas: Array<[string, string[], Partial<EstadoPuente>]> = [
      ['ready', [ev({ ev: 'ready', version: '2.1', ts: 'X' })], { version: '2.1', ultimo: 'X', error: '' }],
      ['ready without version', [ev({ ev: 'fatal' }), ev({ ev: 'ready' })], { version: '', error: '' }],
      ['status with the A4 state glued to the ticket state', [ev({ ev: 'status', tpv: 'Cua: 2 · A4: 1 pendent', a4: 'A4: 1 pendent' })], { tpv: 'Cua: 2', a4: '1 pendent' }],
      ['an A4 text the ticket text does not end with', [ev({ ev: 'status', tpv: 'Cua: 2', a4: 'A4: 1' })], { tpv: 'Cua: 2', a4: '1' }],
      ['status without tpv keeps it', [ev({ ev: 'status', tpv: 'Cua: 1' }), ev({ ev: 'status', a4: 'A4: ok' })], { tpv: 'Cua: 1', a4: 'ok' }],
      ['status without a4 keeps it', [ev({ ev: 'status', a4: 'A4: ok' }), ev({ ev: 'status', tpv: 'Cua' })], { tpv: 'Cua', a4: 'ok' }],
      ['printed counts and clears the failure', [ev({ ev: 'error', id: 7, msg: 'paper' }), ev({ ev: 'printed' }), ev({ ev: 'printed' })], { impresos: 2, fallo: null, error: '' }],
      ['document error leaves error alone', [ev({ ev: 'error', id: 'F9', a4: true, error: 'offline', ts: 'T' })], { error: '', fallo: { id: 'F9', a4: true, msg: 'offline', ts: 'T' } }],
      ['connection error without message', [ev({ ev: 'error', ts: 'T' })], { error: 'error', ultimoError: { msg: 'error', desde: 'T', hasta: '' } }],
      ['a second connection error replaces the episode message', [ev({ ev: 'error', msg: 'a', ts: 'T1' }), ev({ ev: 'error', msg: 'b', ts: 'T2' })], { error: 'b', ultimoError: { msg: 'b', desde: 'T1', hasta: '' } }],
      ['status still without connection keeps the error', [ev({ ev: 'error', msg: 'a', ts: 'T1' }), ev({ ev: 'status', tpv: 'SENSE CONNEXIÓ' })], { error: 'a', ultimoError: { msg: 'a', desde: 'T1', hasta: '' } }],
      ['busy', [ev({ ev: 'busy' })], { busy: true }],
      ['fatal', [ev({ ev: 'fatal', msg: 'token revocat' })], { error: 'token revocat' }],
      ['fatal without message', [ev({ ev: 'fatal' })], { error: 'fatal' }],
      ['unknown event only sets ultimo', [ev({ ev: 'hola', ts: 'Z' })], { ultimo: 'Z', error: '', impresos: 0 }],
      ['not JSON changes nothing', ['hola món'], { ultimo: '' }],
      ['no ts: the current time', [ev({ ev: 'printed' })], { ultimo: new Date(T0).toISOString() }],
    ];
    for (const [caso, lineas, esperado] of filas) {
      const e = tras(lineas);
      // Compares only the fields listed in the row, so a change in another field goes unnoticed
      // here.
      for (const [k, v] of Object.entries(esperado)) assert.deepEqual(e[k], v, `${caso}: ${k}`);
    }
  });

  it('every JSON line emits one copy the listener cannot change the state through', () => {
    const m = montar();
    bridge.evento(ev({ ev: 'error', msg: 'x' }));
    bridge.evento('no json');
    // Two lines went in but only the JSON one was announced.
    assert.equal(m.emitidos.length, 1);
    // `ultimoError` is a nested object: a shallow copy would still share it, and this change would
    // reach the supervisor's own state.
    m.emitidos[0].ultimoError!.msg = 'cambiado';
    assert.equal(bridge.getEstado().ultimoError!.msg, 'x');
  });
});

describe('imprimeColaTpv()', () => {
  // The answer depends on the supervisor being on, not on a live child: launching throws here, and
  // yet the first row expects true.
  const sinLanzar: NonNullable<bridge.DepsBridge['lanzar']> = () => {
    throw new Error('sin lanzar en esta prueba');
  };
  it('is true only while the supervisor is on for that business and it has a terminal key', () => {
    const casos: Array<[string, { tpvToken?: string; a4Token?: string; ubicaciones?: string[]; parar?: boolean; base?: string; sinArrancar?: boolean }, boolean]> = [
      ['on, with a terminal key', {}, true],
      ['another business', { base: 'https://otra.example' }, false],
      ['no business named', { base: '' }, false],
      ['never started', { sinArrancar: true }, false],
      ['only an A4 key: no ticket queue', { tpvToken: '', a4Token: 'CLAVE-A4' }, false],
      ['no program on this PC', { ubicaciones: [] }, false],
      ['stopped', { parar: true }, false],
    ];
    for (const [que, o, sale] of casos) {
      const m = montarPuente({ tpvToken: o.tpvToken, a4Token: o.a4Token });
      // `existe` always says yes, so the path counts as found without a file on disk; only an
      // empty list means there is no program.
      m.configurar({ ubicaciones: () => o.ubicaciones ?? ['/programa/zelvora-bridge.exe'], existe: () => true, lanzar: sinLanzar });
      if (!o.sinArrancar) bridge.arrancar(m.negocio());
      if (o.parar) bridge.parar();
      // With `??` the empty base of "no business named" is passed as it is; `||` would replace it
      // with `A` and turn the case into the first one.
      assert.equal(bridge.imprimeColaTpv(o.base ?? A), sale, que);
    }
  });

  it('is false for a business whose bridge is switched off', () => {
    const m = montarPuente();
    m.configurar({ ubicaciones: () => ['/programa/zelvora-bridge.exe'], existe: () => true, lanzar: sinLanzar });
    // Switched off before `arrancar`, so the supervisor never comes on, although the terminal key
    // is still there.
    negocios.actualizar(A, { puente: false });
    bridge.arrancar(m.negocio());
    assert.equal(bridge.imprimeColaTpv(A), false);
  });
});
