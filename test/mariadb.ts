// A real MariaDB for the tests that run PHP against a database: a fresh data
// folder, reached only through a socket in it (no port), without grant
// checks so any user and password of a test's config.php get in.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { carpetaTemporal } from './dobles';

export interface Mariadb {
  socket: string;
  /** Creates an empty database and answers its name. */
  crearBd(nombre: string): string;
  /** The rows of a query, each a list of texts (NULL as "NULL"). */
  filas(bd: string, sql: string): string[][];
  parar(): Promise<void>;
}

const SIN_DEFECTOS = ['--no-defaults'];

/** Starts the server and resolves once it accepts connections. */
export async function arrancarMariadb(): Promise<Mariadb> {
  const dir = carpetaTemporal('zv-mdb-');
  const datos = path.join(dir, 'datos');
  const socket = path.join(dir, 's');
  // The server refuses to run as root unless told to.
  const usuario = process.getuid?.() === 0 ? ['--user=root'] : [];
  const inst = spawnSync('mariadb-install-db', [...SIN_DEFECTOS, `--datadir=${datos}`, '--skip-test-db', '--auth-root-authentication-method=normal', ...usuario], { encoding: 'utf8' });
  if (inst.status !== 0) throw new Error(`mariadb-install-db: ${inst.error?.message ?? inst.stderr}`);
  const hijo = spawn('mariadbd', [...SIN_DEFECTOS, `--datadir=${datos}`, `--socket=${socket}`, '--skip-networking', '--skip-grant-tables', '--innodb-buffer-pool-size=16M', ...usuario], { stdio: ['ignore', 'ignore', 'pipe'] });
  const fin = new Promise<void>((r) => hijo.once('exit', () => r()));
  await new Promise<void>((listo, fallo) => {
    let log = '';
    hijo.stderr.setEncoding('utf8');
    hijo.stderr.on('data', (t: string) => {
      log += t;
      if (log.includes('ready for connections')) listo();
    });
    hijo.once('error', fallo);
    hijo.once('exit', (c) => fallo(new Error(`mariadbd ha terminado (${c}): ${log.slice(-800)}`)));
  });
  const cliente = (args: string[]) => execFileSync('mariadb', [...SIN_DEFECTOS, `--socket=${socket}`, '-N', '-B', '-r', ...args], { encoding: 'utf8' });
  return {
    socket,
    crearBd(nombre) {
      cliente(['-e', `CREATE DATABASE \`${nombre}\``]);
      return nombre;
    },
    filas(bd, sql) {
      return cliente(['-e', sql, bd])
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => l.split('\t'));
    },
    async parar() {
      hijo.kill('SIGTERM');
      await fin;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
