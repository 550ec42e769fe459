/*
 * Checks the single-instance lock, which is a listening socket tied to the data folder: whoever
 * listens holds the lock, and anyone who comes later sends its command line there as a line of
 * JSON and gets null. The tests go from the choice of the socket's path, through takers within one
 * process, to real helper processes that are started, ordered about over stdin and killed. Much of
 * it concerns sockets left behind by dead holders, where several takers may try to clear the same
 * file at once and exactly one must end up holding the lock. Locks, folders and helpers are noted
 * as they are created, so that they can be undone even when a test fails.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { relojReal } from '../../../../src/main/arranque/reloj';
import {
  guardaMuerta,
  NOMBRE_SOCKET,
  rutaBloqueo,
  tomarBloqueo,
  type Bloqueo,
  type OpcionesBloqueo,
} from '../../../../src/main/plataforma/propia/bloqueo';
import { hasta } from '../../../dobles';
import { ayudante, aLaVez, carpetaTemporal, matarAyudantes, socketMuerto, type Ayudante } from './procesos';

const temporales: (() => void)[] = [];
const tomados: Bloqueo[] = [];
after(() => {
  // Helpers go first and folders last, so no living process or open lock is still using a folder
  // when it is deleted.
  matarAyudantes();
  tomados.forEach((b) => b.liberar());
  temporales.forEach((b) => b());
});
/** Takes a lock, on real time unless told, that is released at the end even when a test fails. */
async function tomar(o: Omit<OpcionesBloqueo, 'reloj'> & Partial<Pick<OpcionesBloqueo, 'reloj'>>): Promise<Bloqueo | null> {
  const b = await tomarBloqueo({ reloj: relojReal, ...o });
  if (b) tomados.push(b);
  return b;
}
function carpeta(): string {
  const t = carpetaTemporal();
  temporales.push(t.borrar);
  return t.ruta;
}

function instancia(dir: string, ...extra: string[]): Ayudante {
  return ayudante('ayudante-instancia.js', [`--userdata=${dir}`, ...extra]);
}

/** Several instances that ask for the lock at the same moment. */
function instanciasALaVez(dir: string, n: number): Promise<Ayudante[]> {
  // Each instance gets its own `--n=`, which lets a test tell whose command line reached the
  // holder.
  return aLaVez('ayudante-instancia.js', Array.from({ length: n }, (_v, i) => [`--userdata=${dir}`, `--n=${i}`]));
}

/** A folder whose socket path inside it is exactly `bytes` long. */
function carpetaDeLargo(base: string, bytes: number): string {
  // Measures the path with a one-letter folder and makes up the difference. For /home/ana and 100
  // bytes, the short path takes 26, so 74 are missing and the name becomes 75 letters: 9 + 1 + 75
  // + 1 + 14 = 100.
  const sobra = bytes - Buffer.byteLength(path.join(base, 'x', NOMBRE_SOCKET));
  return path.join(base, 'x'.repeat(1 + sobra));
}

describe('rutaBloqueo()', () => {
  const o = { esWindows: false, tmp: '/tmp', uid: 1000 };
  // The fallback name is 16 hexadecimal digits inside a folder that carries the user's id.
  const privada = /^\/tmp\/zelvora-1000\/[0-9a-f]{16}\.sock$/;

  it('puts the socket in the folder while the path fits, else in a private temporary folder', () => {
    // The limit lies between 100 bytes, which still fits, and 101, which doesn't. The row with ñ
    // makes a path of 66 characters but 111 bytes, so counting characters would wrongly keep it in
    // the folder.
    const casos: [string, RegExp | string][] = [
      ['/home/ana/.config/Zelvora', '/home/ana/.config/Zelvora/instancia.sock'],
      ['/home/ana/.config/Zelvora/', '/home/ana/.config/Zelvora/instancia.sock'],
      [carpetaDeLargo('/home/ana', 100), path.join(carpetaDeLargo('/home/ana', 100), NOMBRE_SOCKET)],
      [carpetaDeLargo('/home/ana', 101), privada],
      // Bytes count, not characters.
      ['/home/' + 'ñ'.repeat(45), privada],
    ];
    for (const [dir, esperado] of casos) {
      const r = rutaBloqueo(dir, o);
      if (typeof esperado === 'string') assert.equal(r, esperado, dir);
      else assert.match(r, esperado, dir);
    }
  });

  it('gives each long folder its own socket and one folder always the same', () => {
    const a = '/datos/' + 'a'.repeat(120);
    // A trailing slash doesn't change the name, but one more letter does. Otherwise one folder
    // could have two holders, or two folders could share one.
    assert.equal(rutaBloqueo(a, o), rutaBloqueo(a + '/', o));
    assert.notEqual(rutaBloqueo(a, o), rutaBloqueo(a + 'b', o));
  });

  it('uses a named pipe on Windows, the same for any spelling of the folder', () => {
    const w = { esWindows: true };
    const r = rutaBloqueo('C:\\Users\\Ana\\AppData\\Roaming\\Zelvora', w);
    assert.match(r, /^\\\\\.\\pipe\\zelvora-[0-9a-f]{16}$/);
    // Case and a trailing backslash are ignored, because Windows treats these spellings as the
    // same folder.
    assert.equal(rutaBloqueo('c:\\users\\ana\\appdata\\roaming\\zelvora\\', w), r);
    assert.notEqual(rutaBloqueo('C:\\Users\\Bea\\AppData\\Roaming\\Zelvora', w), r);
  });
});

describe('tomarBloqueo() in one process', () => {
  it('hands each well-formed line to the holder and ignores the rest', async () => {
    const dir = carpeta();
    const recibidos: string[][] = [];
    const b = await tomar({ carpeta: dir, argv: [], alRecibir: (a) => recibidos.push(a) });
    assert.ok(b);
    // Each row lists the pieces written to the socket and the argument lists expected from them.
    // One line arrives split in two pieces and must be put together. Valid JSON that isn't an
    // array of strings is dropped without spoiling the good line after it, and a last line with no
    // line break counts once the connection ends.
    const casos: [string[], string[][]][] = [
      [['["a","b c"]\n'], [['a', 'b c']]],
      [['["a"]\n["b"]\n'], [['a'], ['b']]],
      [['["x",', '"y"]\n'], [['x', 'y']]],
      [['no json\n', '{"a":1}\n', '[1,2]\n', '"texto"\n', '["bien"]\n'], [['bien']]],
      [['["sin fin de línea"]'], [['sin fin de línea']]],
    ];
    for (const [trozos, esperado] of casos) {
      // Emptied in place, since the lock's callback keeps pushing into this same array.
      recibidos.length = 0;
      await new Promise<void>((resolve, reject) => {
        const s = net.connect(b.ruta, async () => {
          // The short pause makes it likely that the pieces arrive as separate reads instead of
          // being merged into one.
          for (const t of trozos) {
            s.write(t);
            await new Promise((r) => setTimeout(r, 5));
          }
          s.end();
        });
        s.on('error', reject);
        s.on('close', () => resolve());
      });
      assert.deepEqual(recibidos, esperado, JSON.stringify(trozos));
    }
    // Released twice on purpose: the second call must be harmless, and the socket file must be
    // gone afterwards.
    b.liberar();
    b.liberar();
    assert.equal(fs.existsSync(b.ruta), false);
  });

  it('gives false to a second taker and its argv to the holder', async () => {
    const dir = carpeta();
    const recibidos: string[][] = [];
    const b = await tomar({ carpeta: dir, argv: ['uno'], alRecibir: (a) => recibidos.push(a) });
    assert.ok(b);
    // The same folder spelt another way is the same lock.
    const otro = await tomar({ carpeta: path.join(dir, 'sub', '..'), argv: ['dos', '--entrada=tpv'], alRecibir: () => {} });
    assert.equal(otro, null);
    // The second taker may have its answer before the holder has handled the message, so the
    // arrival is waited for.
    await hasta(() => recibidos.length > 0, 5000, 'the holder got the argv');
    // Only the newcomer's arguments arrive; the holder's own `uno` is never reported to itself.
    assert.deepEqual(recibidos, [['dos', '--entrada=tpv']]);
    b.liberar();
    const luego = await tomar({ carpeta: dir, argv: [], alRecibir: () => {} });
    assert.ok(luego, 'a released lock can be taken again');
    luego.liberar();
  });

  it('clears a dead socket, also when a killed process left its clean-up guard', async () => {
    const dir = carpeta();
    // The real path is used so that the dead socket is planted where the lock will look, even when
    // the temporary folder is reached through a link.
    const ruta = path.join(fs.realpathSync(dir), NOMBRE_SOCKET);
    socketMuerto(ruta);
    // The guard file holds the pid of the process doing the clean-up. This pid belongs to no
    // process, so the guard must not stop the new taker and has to be gone afterwards.
    fs.writeFileSync(ruta + '.limpieza', '999999999');
    const b = await tomar({ carpeta: dir, argv: [], alRecibir: () => {} });
    assert.ok(b);
    assert.equal(fs.existsSync(ruta + '.limpieza'), false);
    b.liberar();
  });

  it('takes a clean-up guard as left over by its pid, else by its age', () => {
    const dir = carpeta();
    const guarda = path.join(dir, 'g.limpieza');
    // Each row gives the guard's content, its age in milliseconds and whether it counts as left
    // over. With a living pid it is still respected at 9,000 and given up at 10,001, which covers
    // a pid reused by another process. Without a readable pid it is respected at 1,000 and given
    // up at 2,001.
    const casos: Array<[string, number, boolean]> = [
      ['999999999', 0, true], // no such process
      [String(process.pid), 0, false],
      [String(process.pid), 9_000, false],
      [String(process.pid), 10_001, true], // held far longer than anyone holds one
      ['', 1_000, false], // being written: no pid yet
      ['', 2_001, true],
      ['basura', 2_001, true],
    ];
    for (const [contenido, edad, muerta] of casos) {
      fs.writeFileSync(guarda, contenido);
      // The present is passed in as the file's own modification time plus the age, so no row has
      // to wait.
      assert.equal(guardaMuerta(guarda, fs.statSync(guarda).mtimeMs + edad), muerta, `${contenido} ${edad}`);
    }
    // A guard that doesn't exist is not a dead one: there is nothing to clear.
    assert.equal(guardaMuerta(path.join(dir, 'no-existe'), 0), false);
  });

  it('leaves one holder when racers that all saw a dead socket clear it', async () => {
    // In one process the racers interleave at every await, which makes the
    // remove-then-listen race happen every time rather than now and then.
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      const dir = carpeta();
      socketMuerto(path.join(fs.realpathSync(dir), NOMBRE_SOCKET));
      const recibidos: string[][] = [];
      const r = await Promise.all(
        [0, 1, 2, 3, 4].map((i) => tomar({ carpeta: dir, argv: [`n${i}`], alRecibir: (a) => recibidos.push(a) })),
      );
      // Losers get null, so filtering by truth leaves the holders.
      assert.equal(r.filter(Boolean).length, 1);
      await hasta(() => recibidos.length >= 4, 5000, 'the holder got every argv');
      // The wait above ends at four or more; this rules out an argument list delivered twice.
      assert.equal(recibidos.length, 4);
    }
  });

  it('refuses a temporary socket folder that others can reach', async () => {
    const tmp = carpeta();
    const uid = process.getuid!();
    fs.mkdirSync(path.join(tmp, `zelvora-${uid}`), { mode: 0o755 });
    // The mode given to `mkdirSync` is reduced by the process's umask, so it is set again here to
    // make sure that others really can enter the folder.
    fs.chmodSync(path.join(tmp, `zelvora-${uid}`), 0o755);
    // A name of 110 letters can't hold the socket, which forces the lock to use the temporary
    // folder prepared above.
    const largo = path.join(carpeta(), 'l'.repeat(110));
    await assert.rejects(
      tomar({ carpeta: largo, tmp, argv: [], alRecibir: () => {} }),
      /no es una carpeta privada/,
    );
  });
});

describe('the lock across processes', () => {
  it('lets one of two processes hold it; the other hands over its argv and exits', async () => {
    const dir = carpeta();
    const a = instancia(dir);
    assert.deepEqual(await a.esperar((l) => 'bloqueo' in l), { bloqueo: true });
    await a.esperar((l) => 'listo' in l);
    const b = instancia(dir, '--entrada=clasico', 'con espacio');
    assert.deepEqual(await b.esperar((l) => 'bloqueo' in l), { bloqueo: false });
    assert.equal(await b.fin, 0);
    const { segunda } = await a.esperar((l) => 'segunda' in l);
    // The first element, the path of the Node executable, is left out. The argument with a space
    // has to arrive as one element.
    assert.deepEqual((segunda as string[]).slice(1), [
      path.join(__dirname, 'ayudante-instancia.js'),
      `--userdata=${dir}`,
      '--entrada=clasico',
      'con espacio',
    ]);
    a.orden('salir');
    assert.equal(await a.fin, 0);
    assert.equal(fs.existsSync(path.join(dir, NOMBRE_SOCKET)), false);
  });

  // The same race is run with no socket present and with a dead one, where the racers also compete
  // to clear it.
  for (const muerto of [false, true]) {
    it(`leaves exactly one holder when several start at once${muerto ? ' over a dead socket' : ''}`, async () => {
      const dir = carpeta();
      if (muerto) socketMuerto(path.join(fs.realpathSync(dir), NOMBRE_SOCKET));
      const todos = await instanciasALaVez(dir, 5);
      const primeras = await Promise.all(todos.map((p) => p.esperar((l) => 'bloqueo' in l)));
      const duenos = todos.filter((_p, i) => primeras[i].bloqueo === true);
      assert.equal(duenos.length, 1, JSON.stringify(primeras));
      const [dueno] = duenos;
      const otros = todos.filter((p) => p !== dueno);
      assert.deepEqual(await Promise.all(otros.map((p) => p.fin)), [0, 0, 0, 0]);
      // Every loser's command line reached the holder, each once.
      await dueno.esperar(() => dueno.lineas.filter((l) => 'segunda' in l).length === 4);
      const llegadas = dueno.lineas
        .filter((l) => 'segunda' in l)
        .map((l) => (l.segunda as string[]).find((x) => x.startsWith('--n=')))
        .sort();
      // Both lists are sorted because the order of arrival isn't fixed. Equal lists mean that no
      // loser is missing and none came twice.
      const esperadas = otros.map((p) => p.proc.spawnargs.find((x) => x.startsWith('--n='))).sort();
      assert.deepEqual(llegadas, esperadas);
      dueno.orden('salir');
      assert.equal(await dueno.fin, 0);
    });
  }

  it('is not blocked by the socket file of a killed holder', async () => {
    const dir = carpeta();
    const a = instancia(dir);
    await a.esperar((l) => 'bloqueo' in l);
    // SIGKILL can't be caught, so the holder has no chance to remove its socket; the assertion
    // below confirms that the file is there before the second start.
    a.proc.kill('SIGKILL');
    await a.fin;
    assert.ok(fs.existsSync(path.join(dir, NOMBRE_SOCKET)), 'the killed holder left its socket');
    const b = instancia(dir);
    assert.deepEqual(await b.esperar((l) => 'bloqueo' in l), { bloqueo: true });
    b.orden('salir');
    assert.equal(await b.fin, 0);
  });

  it('works for a folder too long for a socket inside it', async () => {
    // The two names alone take 109 bytes with their separators, so the path is over the limit
    // wherever the temporary folder lies.
    const dir = path.join(carpeta(), 'una carpeta de datos con un nombre largo'.repeat(2), 'y otra más, también larga');
    const a = instancia(dir);
    assert.deepEqual(await a.esperar((l) => 'bloqueo' in l), { bloqueo: true });
    // The test never creates this long folder itself. `realpathSync` works only because the first
    // instance already holds the lock there by now.
    const ruta = rutaBloqueo(fs.realpathSync(dir));
    assert.equal(path.dirname(ruta), path.join(os.tmpdir(), `zelvora-${process.getuid!()}`));
    assert.ok(fs.existsSync(ruta));
    const b = instancia(dir, '--entrada=tpv');
    assert.deepEqual(await b.esperar((l) => 'bloqueo' in l), { bloqueo: false });
    // The fallback socket must serve for handing over arguments as well, not only for refusing a
    // second holder.
    const { segunda } = await a.esperar((l) => 'segunda' in l);
    assert.ok((segunda as string[]).includes('--entrada=tpv'));
    a.orden('salir');
    assert.equal(await a.fin, 0);
    // A normal quit removes the socket from the shared temporary folder too, which outlives the
    // data folder.
    assert.equal(fs.existsSync(ruta), false);
  });
});
