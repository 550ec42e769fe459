// Builds a ServBay folder of stand-ins for tests: the application, the
// control program and the SQL client, with the state they share.
import fs from 'node:fs';
import path from 'node:path';
import { carpetaTemporal } from '../dobles';
import { leerJson } from './escenario-ficheros';
import type { EscenarioServBay } from './escenario-servbay';
import { instalarPrograma } from './instalar';
import type { ServidorMysqlFalso } from './mysql';

export interface ServBayFalso {
  raiz: string;
  /** The current state (servbay.json). */
  estado(): EscenarioServBay;
  cambiar(e: Partial<EscenarioServBay>): void;
  /** Every message the control program has read, in order. */
  mensajes(): Array<Record<string, unknown>>;
  mysql(s: ServidorMysqlFalso): void;
  /** The runs of the SQL client, in order. */
  corridasMysql(): Array<{ args: string[]; conClave: boolean; sql: string }>;
}

function lineas<T>(ruta: string): T[] {
  if (!fs.existsSync(ruta)) return [];
  return fs.readFileSync(ruta, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as T);
}

/** A ServBay folder; `sin` leaves out parts (the application, the control program, PHP, the SQL client). */
export function servbayFalso(e: EscenarioServBay = {}, sin: Array<'app' | 'mcp' | 'php' | 'mysql'> = []): ServBayFalso {
  const raiz = path.join(carpetaTemporal('zv-servbay-'), 'ServBay');
  const estado = path.join(raiz, 'servbay.json');
  const binMysql = path.join(raiz, 'packages', 'mysql', 'current', 'bin');
  fs.mkdirSync(path.join(raiz, 'www'), { recursive: true });
  if (!sin.includes('app')) instalarPrograma(path.join(raiz, 'app', 'ServBay.exe'), 'servbay-app');
  if (!sin.includes('mcp')) instalarPrograma(path.join(raiz, 'app', 'servbay-mcp.exe'), 'servbay-mcp');
  if (!sin.includes('php')) {
    fs.mkdirSync(path.join(raiz, 'packages', 'php', '8.4'), { recursive: true });
    fs.writeFileSync(path.join(raiz, 'packages', 'php', '8.4', 'php.exe'), '');
  }
  if (!sin.includes('mysql')) instalarPrograma(path.join(binMysql, 'mysql.exe'), 'mysql');
  fs.writeFileSync(estado, JSON.stringify(e));
  return {
    raiz,
    estado: () => leerJson<EscenarioServBay>(estado, {}),
    cambiar: (c) => fs.writeFileSync(estado, JSON.stringify({ ...leerJson<EscenarioServBay>(estado, {}), ...c })),
    mensajes: () => lineas(path.join(raiz, 'mcp.log')),
    mysql: (s) => fs.writeFileSync(path.join(binMysql, 'mysql.json'), JSON.stringify(s)),
    corridasMysql: () => lineas(path.join(binMysql, 'mysql.log')),
  };
}
