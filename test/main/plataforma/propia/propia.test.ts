/*
 * Exercises the platform object built by `crearPlataformaPropia`: its folders, browser switches,
 * dialog answers, ready step, quitting, relaunch and events, plus the opening of outside
 * addresses. The in-process tests go through `plataforma()`, which swaps process exit and relaunch
 * for writes to a `sucesos` array, so the order of effects can be compared as a plain list. The
 * last platform group starts real helper processes instead, where signals, exit codes and the lock
 * socket can be seen from outside. Platforms and folders made along the way are kept in two module
 * arrays and released in the `after` hook. Asynchronous steps are awaited by polling a condition
 * up to a limit.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { rutaBloqueo } from '../../../../src/main/plataforma/propia/bloqueo';
import { espejarRegistro, registroNulo } from '../../../../src/main/arranque/registro';
import {
  abrirExternoPropio,
  crearCarpetasPropias,
  crearPlataformaPropia,
  ESPERA_CIERRE_MS,
  type OpcionesPropia,
  type PlataformaPropia,
} from '../../../../src/main/plataforma/propia/propia';
import type { NavegadorPropio } from '../../../../src/main/plataforma/propia/chromium';
import { PLAZO_MINIMO_MS, hasta, pasarPlazoJusto, relojDePrueba } from '../../../dobles';
import { ayudante, carpetaTemporal, matarAyudantes } from './procesos';

/**
 * Removal functions of the temporary folders, run only at the very end because several tests look
 * at a folder after the platform that used it has ended.
 */
const temporales: (() => void)[] = [];
const abiertas: PlataformaPropia[] = [];
// Order matters: helper processes and platforms go first, as they may hold a lock socket inside
// the folders that the last step removes.
after(() => {
  matarAyudantes();
  abiertas.forEach((p) => p.terminar(0));
  temporales.forEach((b) => b());
});
function carpeta(): string {
  const t = carpetaTemporal();
  temporales.push(t.borrar);
  return t.ruta;
}

/** A platform whose process exit and relaunch only write to `sucesos`. */
function plataforma(o: OpcionesPropia = {}, sucesos: string[] = []): PlataformaPropia {
  // The empty `env` keeps `ZV_` variables of the machine running the tests from reaching the
  // platform through these options. `...o` comes last, so a test can replace any default, such as
  // `env` or `lanzar`.
  const p = crearPlataformaPropia({
    env: {},
    argv: ['/usr/bin/node', 'main.js', '--entrada=tpv'],
    programa: '/usr/bin/node',
    salirProceso: (c) => sucesos.push(`exit ${c}`),
    lanzar: (prog, args) => sucesos.push(`lanzar ${prog} ${args.join(' ')}`),
    ...o,
  });
  // Kept even when the test ends the platform itself, so the `after` hook may call `terminar(0)`
  // on one that has already quit.
  abiertas.push(p);
  return p;
}

/**
 * A real pause of about 20 ms that gives pending timers and socket events a chance to run.
 */
const turno = (): Promise<void> => new Promise((r) => setTimeout(r, 20));
// Polled, not timed: a loaded machine may run the platform's steps late.
async function hastaQue(cond: () => boolean): Promise<void> {
  // Running out of time does not throw here. The caller's next assertion reports the failure, with
  // the actual values in its message.
  const fin = Date.now() + PLAZO_MINIMO_MS;
  while (!cond() && Date.now() < fin) await turno();
}

describe('crearCarpetasPropias()', () => {
  it('finds the per-user folders of each system', () => {
    // Each row holds the options, then the expected user-data, documents and downloads folders.
    // `XDG_CONFIG_HOME` and `APPDATA` move only the user-data folder; the other two stay under
    // `inicio`. The Windows rows expect backslashes whatever system runs the test.
    const casos: [OpcionesPropia, string, string, string][] = [
      [{ esWindows: false, inicio: '/home/ana', env: {} }, '/home/ana/.config/Zelvora', '/home/ana/Documents', '/home/ana/Downloads'],
      [{ esWindows: false, inicio: '/home/ana', env: { XDG_CONFIG_HOME: '/cfg' } }, '/cfg/Zelvora', '/home/ana/Documents', '/home/ana/Downloads'],
      [
        { esWindows: true, inicio: 'C:\\Users\\Ana', env: { APPDATA: 'D:\\Perfil\\Roaming' } },
        'D:\\Perfil\\Roaming\\Zelvora',
        'C:\\Users\\Ana\\Documents',
        'C:\\Users\\Ana\\Downloads',
      ],
      [{ esWindows: true, inicio: 'C:\\Users\\Ana', env: {} }, 'C:\\Users\\Ana\\AppData\\Roaming\\Zelvora', 'C:\\Users\\Ana\\Documents', 'C:\\Users\\Ana\\Downloads'],
    ];
    for (const [o, datos, documentos, descargas] of casos) {
      const c = crearCarpetasPropias(o);
      assert.deepEqual([c.datosUsuario(), c.documentos(), c.descargas()], [datos, documentos, descargas]);
    }
  });

  it('takes another user-data folder, made absolute', () => {
    const c = crearCarpetasPropias({ esWindows: false, inicio: '/home/ana', env: {} });
    // A relative path is resolved against the working directory at the time of the test, hence
    // `path.resolve` in the expected value.
    c.setDatosUsuario('otra/carpeta');
    assert.equal(c.datosUsuario(), path.resolve('otra/carpeta'));
  });
});

describe('switches recorded for the browser', () => {
  it('keeps the GPU switch, the application id and one resolver rule per host', () => {
    const p = plataforma();
    assert.deepEqual([p.estado.sinGpu, p.estado.reglasNube, p.estado.idAplicacion], [false, [], '']);
    p.desactivarGpu();
    p.setIdAplicacion('Zelvora.TPV');
    // The first host is given twice on purpose: three calls must leave two rules, in the order the
    // hosts first came.
    p.reglaNubeCaida('nube.ejemplo.com');
    p.reglaNubeCaida('nube.ejemplo.com');
    p.reglaNubeCaida('otra.ejemplo.com');
    assert.equal(p.estado.sinGpu, true);
    assert.equal(p.estado.idAplicacion, 'Zelvora.TPV');
    assert.deepEqual(p.estado.reglasNube, ['MAP nube.ejemplo.com 127.0.0.2', 'MAP otra.ejemplo.com 127.0.0.2']);
  });

  it('refuses a host that would smuggle in another rule', () => {
    const p = plataforma();
    // A rule reads `MAP host address`, so a comma or a space inside the host could be taken as
    // rule syntax. Blank hosts are refused as well. `JSON.stringify` keeps the empty and the blank
    // case apart in a failure message.
    for (const h of ['', '  ', 'a.com,MAP * 10.0.0.1', 'a.com MAP']) {
      assert.throws(() => p.reglaNubeCaida(h), /host no válido/, JSON.stringify(h));
    }
    // The refusal has to come before anything is recorded, so no part of a bad host is left in the
    // state.
    assert.deepEqual(p.estado.reglasNube, []);
  });
});

describe('cajaMensaje()', () => {
  // `cajas` gives the number of buttons of each box to show; 0 stands for a box with no `botones`
  // at all. The boxes are awaited one by one because they draw their answers from a single ordered
  // list.
  async function respuestas(zvDialogos: string | undefined, cajas: number[]): Promise<{ dadas: number[]; lineas: string[] }> {
    const lineas: string[] = [];
    // The mirror is set outside the platform and would go on collecting lines from later tests, so
    // the `finally` below takes it off even when an assertion fails.
    espejarRegistro((l) => lineas.push(l));
    try {
      const p = plataforma({ env: zvDialogos === undefined ? {} : { ZV_DIALOGOS: zvDialogos } });
      const dadas: number[] = [];
      for (const n of cajas) {
        const botones = Array.from({ length: n }, (_v, i) => `B${i}`);
        dadas.push(await p.cajaMensaje({ tipo: 'warning', titulo: 'Zelvora', mensaje: 'Poca memoria', botones: n ? botones : undefined }));
      }
      return { dadas, lineas };
    } finally {
      espejarRegistro(null);
    }
  }

  it('answers from ZV_DIALOGOS in order, then with the first button', async () => {
    // With '1, 2' and three boxes of three buttons the answers are 1, 2 and then 0, as the list
    // has run out; the space after the comma does no harm. With '0,1' the box without buttons uses
    // up the 0, so the next box gets 1.
    const casos: [string | undefined, number[], number[]][] = [
      [undefined, [2, 2], [0, 0]],
      ['1, 2', [3, 3, 3], [1, 2, 0]],
      ['0,1', [0, 2], [0, 1]],
    ];
    for (const [env, cajas, esperadas] of casos) {
      assert.deepEqual((await respuestas(env, cajas)).dadas, esperadas, String(env));
    }
  });

  it('logs each box at info and takes an answer with no such button as the first', async () => {
    // The three ways an answer can miss: 5 for a box without buttons, `x`, which is no number, and
    // -1, which is below the first index. Each falls back to 0 and adds one warning, which gives
    // the three `[warn]` lines counted below.
    const { dadas, lineas } = await respuestas('5,x,-1', [0, 2, 2]);
    assert.deepEqual(dadas, [0, 0, 0]);
    // The box has type 'warning', yet its line is written at info: the log level does not follow
    // the type of the box.
    assert.match(lineas[0], /\[info\] \[dialogo\] Zelvora: Poca memoria\n$/);
    assert.equal(lineas.filter((l) => l.includes('[info] [dialogo] Zelvora: Poca memoria')).length, 3);
    assert.equal(lineas.filter((l) => l.includes('[warn]')).length, 3);
  });
});

describe('elegirFichero()', () => {
  it('answers from ZV_FICHEROS in order, an empty answer or none left being a cancel, each logged', async () => {
    const lineas: string[] = [];
    espejarRegistro((l) => lineas.push(l));
    try {
      // The list is split on the separator the system uses in PATH, so a path may contain spaces.
      // The empty middle entry is an answer in its own right and is not skipped.
      const p = plataforma({ env: { ZV_FICHEROS: ['/tmp/a b.png', '', '/tmp/c.jpg'].join(path.delimiter) } });
      const o = { titulo: 'Imagen del QR', filtros: [{ nombre: 'Imágenes', extensiones: ['png'] }] };
      const dados = [];
      // Four requests against three entries: the last one meets an exhausted list, which gives the
      // second `null` and the second 'cancelado' line.
      for (let i = 0; i < 4; i++) dados.push(await p.elegirFichero(o));
      assert.deepEqual(dados, ['/tmp/a b.png', null, '/tmp/c.jpg', null]);
      assert.equal(lineas.filter((l) => l.includes('[info] [dialogo] Imagen del QR: cancelado')).length, 2);
      assert.ok(lineas.some((l) => l.includes('[dialogo] Imagen del QR: /tmp/a b.png')));
    } finally {
      espejarRegistro(null);
    }
  });
});

describe('facts of the system', () => {
  it('reads memory and locale from the environment when set', () => {
    // The last row holds a memory value that is not a number, which must fall back to the system's
    // figure instead of yielding NaN.
    const casos: [NodeJS.ProcessEnv, number, string][] = [
      [{ ZV_MEMORIA_TOTAL: '3758096384', ZV_LOCALE: 'ca-ES' }, 3758096384, 'ca-ES'],
      [{}, os.totalmem(), Intl.DateTimeFormat().resolvedOptions().locale],
      [{ ZV_MEMORIA_TOTAL: 'mucha' }, os.totalmem(), Intl.DateTimeFormat().resolvedOptions().locale],
    ];
    for (const [env, memoria, locale] of casos) {
      const p = plataforma({ env });
      assert.deepEqual([p.memoriaTotal(), p.localeSistema()], [memoria, locale], JSON.stringify(env));
    }
  });
});

describe('ready', () => {
  it('runs each listener once, later, after the step before ready', async () => {
    const orden: string[] = [];
    const p = plataforma({
      // The extra turn leaves time for a listener to run too early; if one did, 'navegador' would
      // not be first in the list.
      antesDeListo: async () => {
        await turno();
        orden.push('navegador');
      },
    });
    p.onListo(() => orden.push('a'));
    p.onListo(() => orden.push('b'));
    assert.equal(orden.length, 0, 'not during registration');
    await hastaQue(() => p.estado.listo);
    assert.deepEqual(orden, ['navegador', 'a', 'b']);
    // A listener added after ready must still be called, though not necessarily before `onListo`
    // returns, so the test waits for the fourth entry.
    p.onListo(() => orden.push('tarde'));
    await hastaQue(() => orden.length === 4);
    assert.deepEqual(orden, ['navegador', 'a', 'b', 'tarde']);
  });

  it('keeps going when one listener throws', async () => {
    const p = plataforma();
    const orden: string[] = [];
    const errores: unknown[] = [];
    const alFallar = (e: unknown): void => {
      errores.push(e);
    };
    // The runner's own handler would count the error against this test.
    const delRunner = process.listeners('uncaughtException');
    process.removeAllListeners('uncaughtException');
    process.on('uncaughtException', alFallar);
    try {
      // The error is expected to surface as an uncaught exception, not to vanish, while the second
      // listener still gets its turn.
      p.onListo(() => {
        throw new Error('fallo');
      });
      p.onListo(() => orden.push('segundo'));
      await hastaQue(() => orden.length > 0);
    } finally {
      process.removeListener('uncaughtException', alFallar);
      for (const l of delRunner) process.on('uncaughtException', l);
    }
    assert.deepEqual(orden, ['segundo']);
    assert.equal(errores.length, 1);
  });

  it('ends the process with 1 when the step before ready fails, running no listener', async () => {
    const sucesos: string[] = [];
    const p = plataforma({ antesDeListo: () => Promise.reject(new Error('sin navegador')) }, sucesos);
    p.onListo(() => sucesos.push('listo'));
    await hastaQue(() => sucesos.length > 0);
    // One more turn after the exit is recorded, so a listener called late would show up in
    // `sucesos` and fail the comparison.
    await turno();
    assert.deepEqual(sucesos, ['exit 1']);
  });

  it('holds second starts that come before ready until after it', async () => {
    const dir = carpeta();
    const p = plataforma();
    // The folder has to be set before the lock is asked for, because the socket's address is
    // derived from it. The test then works out the same address from the real path of the folder.
    p.carpetas.setDatosUsuario(dir);
    assert.equal(await p.pedirBloqueo(), true);
    const orden: string[] = [];
    p.onSegundaInstancia((a) => orden.push(`segunda ${a.join(' ')}`));
    await new Promise<void>((r) => {
      // Plays a second start by hand: the arguments travel as one JSON array ended by a newline.
      // Waiting for 'close' makes sure the exchange is over before the order is checked.
      const s = net.connect(rutaBloqueo(fs.realpathSync(dir)), () => s.end('["x","--entrada=clasico"]\n'));
      s.on('close', () => r());
    });
    await turno();
    // No ready listener has been registered yet, so the second start must be held back, not
    // delivered and not lost.
    assert.equal(orden.length, 0);
    p.onListo(() => orden.push('listo'));
    await hastaQue(() => orden.length === 2);
    assert.deepEqual(orden, ['listo', 'segunda x --entrada=clasico']);
    p.terminar(0);
  });
});

describe('quitting', () => {
  // Gives a platform that already holds the lock of a fresh folder, with the socket's path, so a
  // test can tell from the file whether the lock is still held.
  async function conBloqueo(sucesos: string[], o: OpcionesPropia = {}): Promise<{ p: PlataformaPropia; socket: string }> {
    const dir = carpeta();
    const p = plataforma(o, sucesos);
    p.carpetas.setDatosUsuario(dir);
    assert.equal(await p.pedirBloqueo(), true);
    return { p, socket: rutaBloqueo(fs.realpathSync(dir)) };
  }

  it('salir() runs the before-quit listeners, releases the lock, then exits 0, once', async () => {
    const sucesos: string[] = [];
    const { p, socket } = await conBloqueo(sucesos);
    p.onAntesDeSalir(() => sucesos.push('antes 1'));
    // Sits between two working listeners to show that a throw neither stops the later ones nor
    // prevents the exit.
    p.onAntesDeSalir(() => {
      throw new Error('un oyente roto');
    });
    // Looks at the socket from inside a listener: the lock must still be held while the
    // before-quit work runs, or another start could take it too soon.
    p.onAntesDeSalir(() => sucesos.push(`antes 3, socket ${fs.existsSync(socket)}`));
    p.salir();
    // The second call must add nothing: no listener runs again and there is a single 'exit 0'.
    p.salir();
    assert.deepEqual(sucesos, ['antes 1', 'antes 3, socket true', 'exit 0']);
    assert.equal(fs.existsSync(socket), false);
  });

  it('terminar() skips the listeners and exits with its code', async () => {
    const sucesos: string[] = [];
    const { p, socket } = await conBloqueo(sucesos);
    p.onAntesDeSalir(() => sucesos.push('antes'));
    p.terminar(3);
    assert.deepEqual(sucesos, ['exit 3']);
    assert.equal(fs.existsSync(socket), false);
  });

  it('relaunches with the same command line after releasing the lock', async () => {
    for (const fin of ['salir', 'terminar'] as const) {
      const sucesos: string[] = [];
      // Declared ahead of the platform because `lanzar` reads it only at launch time, while its
      // value is known only once `conBloqueo` has returned.
      let socket = '';
      const r = await conBloqueo(sucesos, {
        // Records whether the socket exists at the moment of launch. It must be gone by then, or
        // the new copy would find the lock taken.
        lanzar: (prog, args) => sucesos.push(`lanzar ${prog} ${args.join(' ')}, socket ${fs.existsSync(socket)}`),
      });
      socket = r.socket;
      // Only marks the wish to relaunch. The launch itself waits for `salir()` or `terminar()`,
      // which is why a listener added after this call still comes before it.
      r.p.reiniciar();
      assert.equal(r.p.estado.reinicioPedido, true);
      r.p.onAntesDeSalir(() => sucesos.push('antes'));
      if (fin === 'salir') r.p.salir();
      else r.p.terminar(0);
      // `argv` begins with the program itself, so the launch gets `programa` plus the rest:
      // 'main.js' and '--entrada=tpv'.
      const esperado = ['lanzar /usr/bin/node main.js --entrada=tpv, socket false', 'exit 0'];
      assert.deepEqual(sucesos, fin === 'salir' ? ['antes', ...esperado] : esperado);
    }
  });
});

describe('quitting with the browser open', () => {
  /** A platform whose browser has one profile open and closes it when `cerrado` resolves. */
  function conNavegador(cerrado: Promise<void>, sucesos: string[]) {
    const reloj = relojDePrueba(0);
    // Drops from 1 to 0 only when `cerrado` resolves, so the test decides how long the browser
    // counts as open.
    let abiertos = 1;
    // Holds just the members these tests need, hence the cast. `sesion` fails at once, since
    // quitting has no reason to ask for one.
    const navegador = {
      sesion: () => assert.fail('no session here'),
      userAgentDefecto: () => 'UA',
      setUserAgentDefecto: () => {},
      verPdf: async () => {},
      cerrar: () => {
        sucesos.push('cerrar');
        return cerrado.then(() => void (abiertos = 0));
      },
      abiertos: () => abiertos,
    } as unknown as NavegadorPropio;
    const p = plataforma({ reloj, crearNavegador: () => navegador, silenciarRegistro: () => registroNulo }, sucesos);
    p.onAntesDeSalir(() => sucesos.push('antes'));
    return { p, reloj };
  }

  it('salir() and terminar() close the profiles the way the browser closes before the process ends', async () => {
    for (const [fin, esperado] of [
      ['salir', ['antes', 'cerrar', 'exit 0']],
      ['terminar', ['cerrar', 'exit 4']],
    ] as const) {
      const sucesos: string[] = [];
      // The promise executor runs synchronously, so `cerrar` is assigned before it is used; the
      // `!` tells the compiler so.
      let cerrar!: () => void;
      const { p } = conNavegador(new Promise<void>((r) => (cerrar = r)), sucesos);
      if (fin === 'salir') p.salir();
      else p.terminar(4);
      await hasta(() => sucesos.includes('cerrar'));
      // The close has begun but its promise is still pending, so an exit here would cut the
      // profiles off halfway.
      assert.ok(!sucesos.some((x) => x.startsWith('exit')), `${fin}: still closing`);
      cerrar();
      await hasta(() => sucesos.some((x) => x.startsWith('exit')));
      assert.deepEqual(sucesos, esperado, fin);
    }
  });

  it('ends the process when the browser has not closed within the limit, and at once on a second quit order', async () => {
    const sucesos: string[] = [];
    // This promise never settles, so only the time limit or a second order can end the process.
    const { p, reloj } = conNavegador(new Promise<void>(() => {}), sucesos);
    p.salir();
    // The wait for the exit starts before the test clock moves, since it is handed to
    // `pasarPlazoJusto` together with the limit.
    const fin = hasta(() => sucesos.includes('exit 0'), PLAZO_MINIMO_MS, 'the exit');
    await pasarPlazoJusto(reloj, ESPERA_CIERRE_MS, fin, 'the limit of the close');
    await fin;
    assert.deepEqual(sucesos, ['antes', 'cerrar', 'exit 0']);

    const otra: string[] = [];
    const r = conNavegador(new Promise<void>(() => {}), otra);
    r.p.salir();
    await hasta(() => otra.includes('cerrar'));
    // Nothing is awaited between this call and the check: the second order has to exit
    // synchronously.
    r.p.salir();
    assert.deepEqual(otra, ['antes', 'cerrar', 'exit 0']);
    // Moves the clock past the moment when the pending limit would fire, to show that it does not
    // exit again.
    await r.reloj.avanzar(ESPERA_CIERRE_MS);
    assert.deepEqual(otra, ['antes', 'cerrar', 'exit 0'], 'no second exit at the limit');
  });
});

describe('events fired by the browser side', () => {
  it('refuses a certificate nobody answers for, and counts only the first answer', () => {
    const p = plataforma();
    const dadas: boolean[] = [];
    // No listener exists yet, so the platform itself must answer `false`; that is the first entry
    // in `dadas`. The second comes from the listener below, whose later `responder(false)` is
    // ignored.
    p.emitir.errorCertificado('https://a', 'ERR', (x) => dadas.push(x));
    p.onErrorCertificado((_u, _e, responder) => {
      responder(true);
      responder(false);
    });
    p.emitir.errorCertificado('https://a', 'ERR', (x) => dadas.push(x));
    assert.deepEqual(dadas, [false, true]);
  });

  it('refuses the certificate when the listener throws', () => {
    const p = plataforma();
    const dadas: boolean[] = [];
    p.onErrorCertificado(() => {
      throw new Error('roto');
    });
    // Both effects are required: the error reaches the code that fired the event, and the request
    // still gets its refusal, so the browser side is not left waiting for an answer.
    assert.throws(() => p.emitir.errorCertificado('https://a', 'ERR', (x) => dadas.push(x)), /roto/);
    assert.deepEqual(dadas, [false]);
  });

  it('passes lost processes and all-closed to their listeners', () => {
    const p = plataforma();
    const vistos: unknown[] = [];
    p.onProcesoPerdido((x) => vistos.push(x));
    p.onTodasCerradas(() => vistos.push('cerradas'));
    p.emitir.procesoPerdido({ tipo: 'GPU', motivo: 'crashed' });
    p.emitir.todasCerradas();
    assert.deepEqual(vistos, [{ tipo: 'GPU', motivo: 'crashed' }, 'cerradas']);
  });
});

describe('the own layer as a real process', () => {
  it('SIGTERM quits like salir(): before-quit runs, the socket goes, exit 0', async () => {
    const dir = carpeta();
    const a = ayudante('ayudante-instancia.js', [`--userdata=${dir}`]);
    // The signal must wait for this line; sent earlier, it could reach the process before it is
    // ready to handle it.
    await a.esperar((l) => 'listo' in l);
    a.proc.kill('SIGTERM');
    // A process killed by the signal itself would have no exit code, so 0 shows that SIGTERM was
    // handled.
    assert.equal(await a.fin, 0);
    assert.ok(a.lineas.some((l) => 'antesDeSalir' in l));
    assert.equal(fs.existsSync(path.join(dir, 'instancia.sock')), false);
  });

  it('terminar(code) exits with that code and releases the lock', async () => {
    const dir = carpeta();
    const a = ayudante('ayudante-instancia.js', [`--userdata=${dir}`]);
    await a.esperar((l) => 'listo' in l);
    a.orden('terminar 3');
    assert.equal(await a.fin, 3);
    assert.equal(a.lineas.some((l) => 'antesDeSalir' in l), false);
    assert.equal(fs.existsSync(path.join(dir, 'instancia.sock')), false);
  });

  it('a relaunch starts a detached copy with the same arguments that takes the lock', async () => {
    const dir = carpeta();
    const marca = path.join(dir, 'marca');
    // `AYUDA_MARCA` names a base path; the relaunched copy leaves its report beside it, under the
    // suffix '.reiniciado'.
    const a = ayudante('ayudante-instancia.js', [`--userdata=${dir}`, '--sin-gpu'], { AYUDA_MARCA: marca });
    await a.esperar((l) => 'listo' in l);
    a.orden('reiniciar');
    assert.equal(await a.fin, 0);
    const informe = marca + '.reiniciado';
    let leido: unknown = null;
    // The copy is detached, so the test has no handle on it and can only poll for its report. A
    // missing or half-written file makes the read or the parse throw, and the loop tries again
    // until the time is up.
    for (const fin = Date.now() + PLAZO_MINIMO_MS; !leido && Date.now() < fin; ) {
      await turno();
      try {
        leido = JSON.parse(fs.readFileSync(informe, 'utf8'));
      } catch {
        // not written yet
      }
    }
    // `bloqueo: true` also proves the order of the relaunch: the copy could take the lock only
    // because the first process had let it go.
    assert.deepEqual(leido, { bloqueo: true, argv: [`--userdata=${dir}`, '--sin-gpu'] });
  });
});

describe('abrirExternoPropio()', () => {
  it('only logs, with the query values hidden, when no program is set', async () => {
    const lineas: string[] = [];
    await abrirExternoPropio({}, { info: (m) => void lineas.push(m) }, 'https://tienda.example/x?qr=SECRETO&t=1');
    assert.deepEqual(lineas, ['[sistema] abrir fuera https://tienda.example/x?qr=***&t=***']);
  });

  it('runs the program with the address as its one argument, through no shell', async () => {
    const dir = carpeta();
    const salida = path.join(dir, 'args');
    const prog = path.join(dir, 'abrir.sh');
    // The script writes the number of arguments it received, then the first one, so a split
    // address would show up as a count above 1.
    fs.writeFileSync(prog, `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${salida}'\n`, { mode: 0o755 });
    // Contains a space, `&`, `;` and a `$(...)` command. A shell would act on them and create the
    // file 'hecho', whose absence is checked below.
    const url = `https://x.example/a b?c=1&d=$(touch ${dir}/hecho);e`;
    await abrirExternoPropio({ ZV_ABRIR_EXTERNO: prog }, registroNulo, url);
    // The program may still be writing when the call resolves. Split on newlines, the full output
    // gives three parts: '1', the address and an empty tail.
    await hasta(() => fs.existsSync(salida) && fs.readFileSync(salida, 'utf8').split('\n').length >= 3, 5000, 'the program wrote its arguments');
    assert.equal(fs.readFileSync(salida, 'utf8'), `1\n${url}\n`);
    assert.equal(fs.existsSync(path.join(dir, 'hecho')), false);
    await assert.rejects(abrirExternoPropio({ ZV_ABRIR_EXTERNO: path.join(dir, 'no-existe') }, registroNulo, url));
  });
});
