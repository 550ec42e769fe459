// Stand-in for ServBay's SQL client (packages/<db>/<v>/bin/mysql.exe). Its
// server comes from mysql.json beside it: the root password, stopped, slow,
// the table count. Each run is logged to mysql.log there: the arguments,
// whether MYSQL_PWD was set, and the SQL read from standard input.
import path from 'node:path';
import { anotar, carpetaPropia, dormir, leerJson } from './escenario-ficheros';

export interface ServidorMysqlFalso {
  root?: string;
  parado?: boolean;
  dormirMs?: number;
  tablas?: number;
}

const DIR = carpetaPropia();
const s = leerJson<ServidorMysqlFalso>(path.join(DIR, 'mysql.json'), {});

let entrada = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (t: string) => void (entrada += t));
process.stdin.on('end', async () => {
  anotar(path.join(DIR, 'mysql.log'), { args: process.argv.slice(2), conClave: process.env.MYSQL_PWD !== undefined, sql: entrada });
  if (s.dormirMs) await dormir(s.dormirMs);
  if (s.parado) {
    process.stderr.write("ERROR 2003 (HY000): Can't connect to MySQL server on '127.0.0.1:3306' (10061)\n");
    process.exit(1);
  }
  if ((process.env.MYSQL_PWD ?? '') !== (s.root ?? '')) {
    process.stderr.write("mysql: [Warning] Using a password can be insecure.\nERROR 1045 (28000): Access denied for user 'root'@'localhost' (using password: YES)\n");
    process.exit(1);
  }
  if (/\bFALLA\b/.test(entrada)) {
    process.stderr.write('mysql: [Warning] aviso\nERROR 1064 (42000): You have an error in your SQL syntax\n');
    process.exit(1);
  }
  if (entrada.includes('information_schema.TABLES')) process.stdout.write(`${s.tablas ?? 0}\n`);
  else if (entrada.startsWith('SELECT 1')) process.stdout.write('1\n');
  process.exit(0);
});
