// The print bridge program and its configuration: where the program is, the
// bridge.json record it gets for a business, and the one write of that file.
import fs from 'node:fs';
import path from 'node:path';
import { hostDe, type Negocio } from '../negocio/negocios';
import { dd } from './bridge-deps';

/** The program's file name. */
export const PROGRAMA = 'zelvora-bridge.exe';
/** The code of every call that needs the program when it is missing. */
export const SIN_EXE = 'sin-exe';
/** The configuration file, in the user-data folder. */
export const FICHERO_CONFIG = 'bridge.json';

/** The bridge.json record, fields in the program's order. */
export interface ConfiguracionPuente {
  name: string;
  server: string;
  token: string;
  a4Token: string;
  windowsPrinter: string;
  intervalMs: number;
  verbose: boolean;
  drawerCmd: string;
  insecureTls: boolean;
  archivar: boolean;
  archivo: string;
}

/** The two places the program ships in: the resources folder, then the application's own folder. */
export function ubicacionesPrograma(recursos: string, aplicacion: string, p: path.PlatformPath = path): string[] {
  const r: string[] = [];
  if (recursos) r.push(p.join(recursos, 'bridge', PROGRAMA));
  if (aplicacion) r.push(p.join(aplicacion, 'sidecar', PROGRAMA));
  return r;
}

function existeFichero(ruta: string): boolean {
  try {
    return fs.statSync(ruta).isFile();
  } catch {
    // Missing or unreadable: not a program to run.
    return false;
  }
}

/** The program's path, or '' when it is missing; looked up on every call. */
export function exe(): string {
  const d = dd();
  const existe = d.existe ?? existeFichero;
  for (const r of d.ubicaciones()) if (r && existe(r)) return r;
  return '';
}

/** The folder the program keeps copies of printed documents in. */
export function carpetaImpresos(): string {
  const c = dd().negocios.ajustes().carpetaImpresos;
  return typeof c === 'string' && c.trim() ? c : path.join(dd().documentos(), 'Zelvora', 'Documentos impresos');
}

/** A field of the store as the program reads it: text, a number or a flag written out; anything else ''. */
export function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The configuration the program gets for a business. */
export function configuracion(n: Negocio): ConfiguracionPuente {
  const { negocios } = dd();
  const aj = negocios.ajustes();
  const local = n.local && typeof n.local === 'object' ? (n.local as Record<string, unknown>) : null;
  return {
    name: texto(n.nombre) || hostDe(n.base),
    server: n.base,
    token: negocios.secreto(n.base, 'tpvToken'),
    a4Token: negocios.secreto(n.base, 'a4Token'),
    windowsPrinter: texto(n.windowsPrinter),
    intervalMs: 2000,
    verbose: false,
    drawerCmd: texto(n.drawerCmd),
    insecureTls: aj.tlsInseguro === true || local?.certificadoPropio === true,
    archivar: aj.copiaImpresos !== false,
    archivo: carpetaImpresos(),
  };
}

/** Whether the bridge can run for a business: it exists, is not switched off, and has a key. */
export function puedeArrancar(n: Negocio | null | undefined): boolean {
  if (!n || n.puente === false) return false;
  const { negocios } = dd();
  return negocios.secreto(n.base, 'tpvToken') !== '' || negocios.secreto(n.base, 'a4Token') !== '';
}

/** The full path of bridge.json. */
export function rutaConfig(): string {
  return path.join(dd().carpetaDatos(), FICHERO_CONFIG);
}

/**
 * Writes bridge.json in place, in one write. The file carries keys, so it is
 * for this user only, also when it already existed with wider access.
 */
export function escribirConfig(ruta: string, contenido: string): void {
  fs.mkdirSync(path.dirname(ruta), { recursive: true });
  const fd = fs.openSync(ruta, 'w', 0o600);
  try {
    fs.fchmodSync(fd, 0o600);
    fs.writeSync(fd, contenido);
  } finally {
    fs.closeSync(fd);
  }
}
