// The one-instance-per-user lock of the own layer: whoever listens on the
// socket of the user-data folder holds it, and a later start sends its
// command line down that socket instead of starting a second copy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { esperar, type Reloj } from '../../arranque/reloj';
import { esListaDeTextos } from '../comun';

/** The socket's name inside the user-data folder. */
export const NOMBRE_SOCKET = 'instancia.sock';
// Unix socket paths are capped near 104-108 bytes depending on the system.
const LARGO_MAXIMO = 100;
// A second start sends a few hundred bytes; anything far bigger is not one.
const TOPE_MENSAJE = 1024 * 1024;

/** OS facts that decide where the lock lives. */
export interface OpcionesRuta {
  esWindows?: boolean;
  /** The temporary folder (os.tmpdir()). */
  tmp?: string;
  /** The user id that names the private temporary folder. */
  uid?: number;
}

function esWin(o: OpcionesRuta): boolean {
  return o.esWindows ?? process.platform === 'win32';
}

/** A short name for a folder; Windows paths compare without case. */
export function hashCarpeta(carpeta: string, esWindows: boolean): string {
  const p = esWindows ? path.win32.resolve(carpeta).toLowerCase() : path.posix.resolve(carpeta);
  return crypto.createHash('sha256').update(p).digest('hex').slice(0, 16);
}

/**
 * Where the lock of a user-data folder lives: a named pipe on Windows, else a
 * socket in the folder, or in a private temporary folder when that path
 * would be too long for a socket.
 */
export function rutaBloqueo(carpeta: string, o: OpcionesRuta = {}): string {
  const win = esWin(o);
  if (win) return `\\\\.\\pipe\\zelvora-${hashCarpeta(carpeta, true)}`;
  const enCarpeta = path.posix.join(path.posix.resolve(carpeta), NOMBRE_SOCKET);
  if (Buffer.byteLength(enCarpeta) <= LARGO_MAXIMO) return enCarpeta;
  const uid = o.uid ?? (process.getuid ? process.getuid() : 0);
  return path.posix.join(o.tmp ?? os.tmpdir(), `zelvora-${uid}`, `${hashCarpeta(carpeta, false)}.sock`);
}

/** A lock this process holds. */
export interface Bloqueo {
  readonly ruta: string;
  /** Closes the socket (which removes its file); safe to call twice. */
  liberar(): void;
}

/** What taking the lock needs. */
export interface OpcionesBloqueo extends OpcionesRuta {
  carpeta: string;
  /** What is sent to the holder when another process has the lock. */
  argv: string[];
  /** Called in the holder with each later start's command line. */
  alRecibir(argv: string[]): void;
  /** Rounds of listen / connect / clean-up before giving up. */
  intentos?: number;
  /** How long a connection to the holder may take. */
  esperaMs?: number;
  /** The pauses between rounds, the connection's limit, and the age of a guard. */
  reloj: Reloj;
}

/**
 * Takes the lock of `carpeta`. Resolves with the held lock, or null after our
 * command line has been handed to the process that holds it.
 */
export async function tomarBloqueo(o: OpcionesBloqueo): Promise<Bloqueo | null> {
  const win = esWin(o);
  fs.mkdirSync(o.carpeta, { recursive: true });
  // Two spellings of one folder (a symlink, "..") must share one lock.
  const real = fs.realpathSync.native(o.carpeta);
  const ruta = rutaBloqueo(real, o);
  if (!win && path.dirname(ruta) !== real) prepararCarpetaPrivada(path.dirname(ruta));
  const intentos = o.intentos ?? 100;
  const espera = o.esperaMs ?? 5000;

  for (let i = 0; i < intentos; i++) {
    const servidor = await escuchar(ruta, o.alRecibir);
    if (servidor) return sostener(ruta, servidor);
    const r = await enviar(ruta, o.argv, espera, o.reloj);
    if (r === 'enviado' || r === 'sin respuesta') return null;
    if (r === 'rechazado' && !win) {
      // A socket file nobody listens on: its holder died. Only one process at
      // a time may remove it, and only after checking again, or a slow racer
      // could remove the socket the winner has just created.
      if (tomarGuarda(ruta, o.reloj.ahora())) {
        try {
          const otra = await enviar(ruta, o.argv, espera, o.reloj);
          if (otra === 'enviado' || otra === 'sin respuesta') return null;
          if (otra === 'rechazado') borrar(ruta);
          const s = await escuchar(ruta, o.alRecibir);
          if (s) return sostener(ruta, s);
        } finally {
          soltarGuarda(ruta);
        }
      }
    }
    await esperar(o.reloj, 10 + Math.floor(Math.random() * 30));
  }
  throw new Error(`bloqueo: no se ha podido tomar ${ruta}`);
}

function sostener(ruta: string, servidor: net.Server): Bloqueo {
  let suelto = false;
  const liberar = (): void => {
    if (suelto) return;
    suelto = true;
    process.removeListener('exit', liberar);
    // On Unix, closing the server removes the socket file at once.
    servidor.close();
  };
  process.on('exit', liberar);
  return { ruta, liberar };
}

function escuchar(ruta: string, alRecibir: (argv: string[]) => void): Promise<net.Server | null> {
  return new Promise((resolve, reject) => {
    const servidor = net.createServer((s) => atender(s, alRecibir));
    const alFallar = (e: NodeJS.ErrnoException): void => {
      if (e.code === 'EADDRINUSE') resolve(null);
      else reject(e);
    };
    servidor.once('error', alFallar);
    servidor.listen(ruta, () => {
      servidor.removeListener('error', alFallar);
      // Once listening, the lock holds whatever a later connection does.
      servidor.on('error', () => {});
      resolve(servidor);
    });
  });
}

/** Reads newline-terminated JSON command lines from one later start. */
function atender(s: net.Socket, alRecibir: (argv: string[]) => void): void {
  let resto = '';
  const entregar = (linea: string): void => {
    let argv: unknown;
    try {
      argv = JSON.parse(linea);
    } catch {
      // Not a command line: no later start of ours sent it.
      return;
    }
    if (!esListaDeTextos(argv)) return;
    try {
      alRecibir(argv);
    } catch (e) {
      // A listener's failure is an uncaught error, not the end of the lock.
      queueMicrotask(() => {
        throw e;
      });
    }
  };
  s.setEncoding('utf8');
  s.on('data', (trozo: string) => {
    resto += trozo;
    let i: number;
    while ((i = resto.indexOf('\n')) >= 0) {
      const linea = resto.slice(0, i);
      resto = resto.slice(i + 1);
      entregar(linea);
    }
    if (resto.length > TOPE_MENSAJE) s.destroy();
  });
  s.on('end', () => {
    if (resto.trim()) entregar(resto);
    resto = '';
  });
  // A later start that hangs up early only loses its own message.
  s.on('error', () => {});
}

type Envio = 'enviado' | 'sin respuesta' | 'rechazado' | 'ausente' | 'ocupado';

/** Hands our command line to the holder, if there is one. */
function enviar(ruta: string, argv: string[], espera: number, reloj: Reloj): Promise<Envio> {
  return new Promise((resolve) => {
    let hecho = false;
    const fin = (r: Envio): void => {
      if (hecho) return;
      hecho = true;
      reloj.cancelar(limite);
      resolve(r);
    };
    const s = net.connect(ruta);
    // A holder that never answers still holds the lock.
    const limite = reloj.despues(() => {
      s.destroy();
      fin('sin respuesta');
    }, espera);
    s.on('connect', () => {
      s.end(JSON.stringify(argv) + '\n', () => fin('enviado'));
    });
    s.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code === 'ECONNREFUSED') fin('rechazado');
      else if (e.code === 'ENOENT' || e.code === 'EPIPE' || e.code === 'ECONNRESET') fin('ausente');
      else fin('ocupado');
    });
  });
}

// The guard file that lets only one process remove a dead socket. It holds
// the pid of its owner so that one left by a killed process can be cleared.
function rutaGuarda(ruta: string): string {
  return ruta + '.limpieza';
}

function tomarGuarda(ruta: string, ahora: number): boolean {
  const guarda = rutaGuarda(ruta);
  try {
    const fd = fs.openSync(guarda, 'wx', 0o600);
    try {
      fs.writeSync(fd, String(process.pid));
    } finally {
      fs.closeSync(fd);
    }
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    if (guardaMuerta(guarda, ahora)) borrar(guarda);
    return false;
  }
}

function soltarGuarda(ruta: string): void {
  borrar(rutaGuarda(ruta));
}

/** Whether the guard file was left by a process that is gone; `ahora` is the time now. */
export function guardaMuerta(guarda: string, ahora: number): boolean {
  try {
    const edad = ahora - fs.statSync(guarda).mtimeMs;
    // It is held for a few milliseconds; one this old is left over.
    if (edad > 10_000) return true;
    const pid = Number(fs.readFileSync(guarda, 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0) return edad > 2000;
    try {
      process.kill(pid, 0);
      return false;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'ESRCH';
    }
  } catch {
    // Gone already, or unreadable: not for us to clear.
    return false;
  }
}

/**
 * The temporary folder for long user-data paths, shared by nobody else: a
 * socket there would otherwise receive command lines, keys included, from
 * anyone's process that is fooled into connecting.
 */
function prepararCarpetaPrivada(dir: string): void {
  try {
    fs.mkdirSync(dir, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const st = fs.lstatSync(dir);
  const uid = process.getuid ? process.getuid() : st.uid;
  if (!st.isDirectory() || st.uid !== uid || (st.mode & 0o077) !== 0) {
    throw new Error(`bloqueo: ${dir} no es una carpeta privada de este usuario`);
  }
}

function borrar(ruta: string): void {
  try {
    fs.unlinkSync(ruta);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}
