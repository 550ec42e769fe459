// The ServBay adapter: finds ServBay on this PC, tells whether its
// application is open, starts it and its services, drives its control program
// (JSON-RPC over standard input and output), runs SQL as MySQL's root through
// its client, and derives the names of a business on this PC. Every program
// is started from an argument list, never through a shell.
import { spawn as spawnNodo, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as dns } from 'node:dns';
import fs from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { esperar, relojReal, type Reloj } from '../arranque/reloj';
import { DOMINIO_SUFIJO, SERVBAY_DESCARGA, SERVBAY_DESCARGA_DIRECTA, slugBase } from '../../comun/negocio-local';

/** The PHP major version used. */
export const PHP_VERSION = '8.4';
/** The local-domain suffix of this PC's sites (shared with the wizard page). */
export { DOMINIO_SUFIJO };
/** The root password tried when the user typed none: ServBay's factory one (set it to that; empty means no password). */
export const MYSQL_ROOT_DEFECTO = '';
/** ServBay's download page and its full Windows installer (1.34.4), opened by the pages. */
export const DESCARGA = SERVBAY_DESCARGA;
export const DESCARGA_DIRECTA = SERVBAY_DESCARGA_DIRECTA;

/** Where ServBay writes its uninstall record, in the order they are read. */
export const CLAVES_REGISTRO = [
  'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\ServBay_is1',
  'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\ServBay_is1',
  'HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\ServBay_is1',
] as const;

/** Folders tried after the registry and PATH. */
export const CARPETAS_FIJAS = ['C', 'D', 'E', 'F', 'G', 'H'].map((u) => `${u}:\\ServBay`);

/** Time limits of the control program's tools, as the callers pass them. */
export const LIMITES = {
  initialize: 20000,
  cliente: 60000,
  mcp_status: 8000,
  list_services: 60000,
  start_service: 90000,
  create_website: 120000,
  get_website: 60000,
  upsert_host: 60000,
  delete_website: 60000,
  restart_service: 60000,
  mysql: 60000,
  reg: 5000,
  esperarApp: 90000,
  pausaApp: 3000,
  cerrar: 1500,
} as const;

type Lanzar = (programa: string, args: readonly string[], o: SpawnOptions) => ChildProcess;

/** What the adapter takes from the system; every field has a plain Node default. */
export interface DepsServbay {
  /** Whether the registry is there to read. */
  esWindows: boolean;
  /** Its PATH is searched for ServBay's bin folder; the SQL client inherits it. */
  env: NodeJS.ProcessEnv;
  /** The path flavour of ServBay's folders. */
  ruta: path.PlatformPath;
  lanzar: Lanzar;
  existe(ruta: string): boolean;
  /** The subfolder names of a folder ([] when it cannot be read). */
  subcarpetas(ruta: string): string[];
  buscarNombre(dominio: string): Promise<Array<{ address: string }>>;
  aleatorio(n: number): Buffer;
  /** The Windows tool reg. */
  programaReg: string;
  /** Milliseconds after which a run of reg counts as empty. */
  limiteReg: number;
  mysqlRootDefecto: string;
  descarga: string;
  descargaDirecta: string;
  /** The time limits of every program run and the waits for the application. */
  reloj: Reloj;
}

function depsDefecto(): DepsServbay {
  const win = process.platform === 'win32';
  return {
    esWindows: win,
    env: process.env,
    ruta: win ? path.win32 : path,
    lanzar: (p, a, o) => spawnNodo(p, a, { ...o, shell: false }),
    existe: (r) => fs.existsSync(r),
    subcarpetas: (r) => {
      try {
        return fs.readdirSync(r, { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
      } catch {
        // Missing or unreadable: no subfolders to try.
        return [];
      }
    },
    buscarNombre: (d) => dns.lookup(d, { all: true }),
    aleatorio: (n) => randomBytes(n),
    programaReg: 'reg',
    limiteReg: LIMITES.reg,
    mysqlRootDefecto: MYSQL_ROOT_DEFECTO,
    descarga: DESCARGA,
    descargaDirecta: DESCARGA_DIRECTA,
    reloj: relojReal,
  };
}

let deps: DepsServbay = depsDefecto();

/** Replaces any of the defaults (tests, or the composition root). */
export function configurar(d: Partial<DepsServbay>): void {
  deps = { ...depsDefecto(), ...d };
}

/** The root password to use when the user typed none. */
export function rootDefecto(): string {
  return deps.mysqlRootDefecto;
}

//#region detection

export type OrigenServBay = 'registro' | 'path' | 'carpeta' | 'extra' | 'candidato';

/** The paths of a ServBay folder. */
export interface RutasServBay {
  exe: string;
  mcpExe: string;
  php: string;
  phpIni: string;
  mysql: string;
  www: string;
  vhosts: string;
}

export type DeteccionEncontrada = RutasServBay & {
  instalado: true;
  raiz: string;
  origen: OrigenServBay;
  version: string;
  tieneMcp: boolean;
  tienePhp: boolean;
  tieneMysql: boolean;
};

export interface DeteccionAusente {
  instalado: false;
  descarga: string;
  descargaDirecta: string;
  mirado: string[];
}

/** The detection record `deteccionServBay`. */
export type DeteccionServBay = DeteccionEncontrada | DeteccionAusente;

function primeraQueExiste(raiz: string, rels: string[][]): string | null {
  for (const r of rels) {
    const p = deps.ruta.join(raiz, ...r);
    if (deps.existe(p)) return p;
  }
  return null;
}

/** The SQL client of a ServBay folder: MySQL, then MariaDB, then the default server's; `current` first, then newest text first. */
export function buscarMysql(raiz: string): string | null {
  for (const paquete of ['mysql', 'mariadb', 'defaultsqlserver']) {
    const dir = deps.ruta.join(raiz, 'packages', paquete);
    const otras = deps.subcarpetas(dir).filter((n) => n !== 'current').sort().reverse();
    for (const sub of ['current', ...otras]) {
      const p = primeraQueExiste(deps.ruta.join(dir, sub), [['bin', 'mysql.exe'], ['bin', 'mariadb.exe']]);
      if (p) return p;
    }
  }
  return null;
}

/** The paths of a ServBay folder (`rutas`). */
export function rutasDe(raiz: string): RutasServBay {
  const j = (...p: string[]): string => deps.ruta.join(raiz, ...p);
  const php = primeraQueExiste(raiz, [['packages', 'php', 'current', 'php.exe']]) ?? j('packages', 'php', PHP_VERSION, 'php.exe');
  const phpIni = primeraQueExiste(raiz, [['etc', 'php', 'current', 'php.ini']]) ?? j('etc', 'php', PHP_VERSION, 'php.ini');
  return {
    exe: j('app', 'ServBay.exe'),
    mcpExe: j('app', 'servbay-mcp.exe'),
    php,
    phpIni,
    mysql: buscarMysql(raiz) ?? j('packages', 'defaultsqlserver', 'current', 'bin', 'mysql.exe'),
    www: j('www'),
    vhosts: j('etc', 'nginx', 'vhosts'),
  };
}

/** The folder and version in the output of "reg query" (empty when it has no folder). */
export function leerSalidaReg(salida: string): { carpeta: string; version: string } {
  let carpeta = '';
  let version = '';
  for (const linea of salida.split(/\r?\n/)) {
    const m = /^\s*(InstallLocation|DisplayVersion)\s+REG_SZ\s+(.*)$/.exec(linea);
    if (!m) continue;
    if (m[1] === 'InstallLocation') carpeta = m[2].trim().replace(/[\\/]+$/, '');
    else version = m[2].trim();
  }
  return { carpeta, version };
}

/** The ServBay folder that a PATH entry names through its bin folder, or null. */
export function carpetaDePath(entrada: string): string | null {
  const m = /^((?:.*[\\/])?ServBay)[\\/]bin[\\/]?$/i.exec(entrada.trim());
  return m ? m[1] : null;
}

/** `fn` for its first call only: a process reports its end more than once (error, close, time-out). */
function unaVez<T>(fn: (v: T) => void): (v: T) => void {
  let hecho = false;
  return (v) => {
    if (hecho) return;
    hecho = true;
    fn(v);
  };
}

// A run of reg that fails or does not end in time counts as empty; a hung
// one is left alone, it holds nothing of ours.
function consultarReg(clave: string): Promise<string> {
  return new Promise((resolver) => {
    let salida = '';
    const { reloj } = deps;
    const acabar = unaVez((t: string) => {
      reloj.cancelar(plazo);
      resolver(t);
    });
    let hijo: ChildProcess | null = null;
    const plazo = reloj.despues(() => {
      // Let go of it without waiting: the process may stay, but not our loop.
      hijo?.stdout?.destroy();
      hijo?.unref();
      acabar('');
    }, deps.limiteReg);
    try {
      hijo = deps.lanzar(deps.programaReg, ['query', clave], { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    } catch {
      // No reg to run: as empty as a failing one.
      return acabar('');
    }
    hijo.stdout?.setEncoding('utf8');
    hijo.stdout?.on('data', (t: string) => void (salida += t));
    hijo.on('error', () => acabar(''));
    hijo.on('close', (codigo) => acabar(codigo === 0 ? salida : ''));
  });
}

async function candidatosDe(o: { extra?: string[]; candidatos?: string[] }): Promise<Array<{ carpeta: string; origen: OrigenServBay; version: string }>> {
  if (o.candidatos) return o.candidatos.map((carpeta) => ({ carpeta, origen: 'candidato' as const, version: '' }));
  const lista: Array<{ carpeta: string; origen: OrigenServBay; version: string }> = [];
  if (deps.esWindows) {
    for (const clave of CLAVES_REGISTRO) {
      const r = leerSalidaReg(await consultarReg(clave));
      if (r.carpeta) {
        lista.push({ carpeta: r.carpeta, origen: 'registro', version: r.version });
        break;
      }
    }
  }
  const separador = deps.esWindows ? ';' : path.delimiter;
  for (const e of (deps.env.PATH ?? deps.env.Path ?? '').split(separador)) {
    const c = carpetaDePath(e);
    if (c) lista.push({ carpeta: c, origen: 'path', version: '' });
  }
  for (const c of CARPETAS_FIJAS) lista.push({ carpeta: c, origen: 'carpeta', version: '' });
  for (const c of o.extra ?? []) lista.push({ carpeta: c, origen: 'extra', version: '' });
  return lista;
}

/** Finds ServBay: the registry, PATH, the usual folders, then `extra`; or only `candidatos`. */
export async function detectar(o: { extra?: string[]; candidatos?: string[] } = {}): Promise<DeteccionServBay> {
  const mirado: string[] = [];
  for (const c of await candidatosDe(o)) {
    mirado.push(c.carpeta);
    if (!deps.existe(deps.ruta.join(c.carpeta, 'app', 'ServBay.exe'))) continue;
    const r = rutasDe(c.carpeta);
    return {
      instalado: true,
      raiz: c.carpeta,
      origen: c.origen,
      version: c.version,
      tieneMcp: deps.existe(r.mcpExe),
      tienePhp: deps.existe(r.php),
      tieneMysql: deps.existe(r.mysql),
      ...r,
    };
  }
  return { instalado: false, descarga: deps.descarga, descargaDirecta: deps.descargaDirecta, mirado };
}

//#endregion

//#region control program

/** A failed tool call: the text, the tool, whether ServBay was not open, and its code. */
export type ErrorHerramienta = Error & { herramienta: string; noAbierto: boolean; codigo: string };

/** What `tools/call` answers. */
export interface ResultadoHerramienta {
  content?: Array<{ type?: string; text?: string }>;
  isError?: boolean;
}

const PREFIJOS_FALLO = ['servbay returned an error', 'servbay is not running', 'authentication with servbay failed', 'error:'];

/** The value of a tool result, or throws its failure. */
export function interpretar(herramienta: string, r: ResultadoHerramienta | null | undefined): unknown {
  const texto = (Array.isArray(r?.content) ? r.content : [])
    .map((c) => (typeof c?.text === 'string' ? c.text : ''))
    .join('\n')
    .trim();
  const bajo = texto.toLowerCase();
  if (r?.isError === true || PREFIJOS_FALLO.some((p) => bajo.startsWith(p))) {
    const e = new Error(texto || `error en ${herramienta}`) as ErrorHerramienta;
    e.herramienta = herramienta;
    e.noAbierto = texto.includes('is not running');
    e.codigo = /code (\d+)/.exec(texto)?.[1] ?? '';
    throw e;
  }
  try {
    return JSON.parse(texto);
  } catch {
    // Not JSON: the tool answered plain text.
    return texto;
  }
}

/** A client of the control program: one process per client. */
export interface Mcp {
  abrir(): Promise<void>;
  /** A JSON-RPC request; resolves with its `result`. */
  pedir(metodo: string, params: unknown, timeout?: number): Promise<unknown>;
  llamar(herramienta: string, args?: Record<string, unknown>, o?: { timeout?: number; confirmar?: boolean }): Promise<unknown>;
  cerrar(): void;
}

interface Pendiente {
  metodo: string;
  proc: ChildProcess;
  ok(v: unknown): void;
  mal(e: Error): void;
  plazo: unknown;
}

/** A new control client for the `mcpExe` of a detection record. */
export function mcp(d: Pick<DeteccionEncontrada, 'mcpExe'>, o: { timeout?: number; args?: string[] } = {}): Mcp {
  const limite = o.timeout ?? LIMITES.cliente;
  const { reloj } = deps;
  const pendientes = new Map<number, Pendiente>();
  let proc: ChildProcess | null = null;
  let arrancando: Promise<void> | null = null;
  let siguienteId = 1;

  const enviar = (msg: unknown): void => {
    if (!proc?.stdin?.writable) throw new Error('mcp-no-abierto');
    proc.stdin.write(JSON.stringify(msg) + '\n');
  };

  const cerrarPendientes = (de: ChildProcess, motivo: string): void => {
    for (const [id, p] of pendientes) {
      if (p.proc !== de) continue;
      pendientes.delete(id);
      reloj.cancelar(p.plazo);
      p.mal(new Error(`mcp-cerrado:${motivo}`));
    }
  };

  const recibir = (linea: string): void => {
    if (!linea.trim()) return;
    let msg: { id?: unknown; result?: unknown; error?: { message?: unknown } };
    try {
      msg = JSON.parse(linea);
    } catch {
      // A line that is no message (the program's own noise) answers nothing.
      return;
    }
    const p = typeof msg?.id === 'number' ? pendientes.get(msg.id) : undefined;
    if (!p) return;
    pendientes.delete(msg.id as number);
    reloj.cancelar(p.plazo);
    if (msg.error) p.mal(new Error(typeof msg.error.message === 'string' && msg.error.message ? msg.error.message : 'error-mcp'));
    else p.ok(msg.result);
  };

  const pedir = (metodo: string, params: unknown, timeout?: number): Promise<unknown> =>
    new Promise((ok, mal) => {
      if (!proc) return mal(new Error('mcp-no-abierto'));
      const id = siguienteId++;
      const ms = timeout ?? limite;
      const plazo = reloj.despues(() => {
        pendientes.delete(id);
        mal(new Error(`mcp-timeout:${metodo}`));
      }, ms);
      pendientes.set(id, { metodo, proc, ok, mal, plazo });
      try {
        enviar({ jsonrpc: '2.0', id, method: metodo, params });
      } catch (e) {
        pendientes.delete(id);
        reloj.cancelar(plazo);
        mal(e as Error);
      }
    });

  const arrancar = async (): Promise<void> => {
    const hijo = deps.lanzar(d.mcpExe, o.args ?? [], { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true });
    proc = hijo;
    if (hijo.stdout) createInterface({ input: hijo.stdout, crlfDelay: Infinity }).on('line', recibir);
    // A program gone before reading what we wrote must not take the process down.
    hijo.stdin?.on('error', () => {});
    const fin = (motivo: string): void => {
      if (proc === hijo) {
        proc = null;
        arrancando = null;
      }
      cerrarPendientes(hijo, motivo);
    };
    hijo.on('error', (e) => fin(e.message));
    hijo.on('exit', (codigo, senal) => fin(`exit ${codigo ?? senal}`));
    try {
      await pedir('initialize', { protocolVersion: '2024-11-05', capabilities: {}, clientInfo: { name: 'ZelvoraWin', version: '1.0' } }, LIMITES.initialize);
    } catch (e) {
      // A program that never answered its start is dropped, so the next call starts afresh.
      if (proc === hijo) {
        proc = null;
        arrancando = null;
        hijo.kill();
      }
      throw e;
    }
    enviar({ jsonrpc: '2.0', method: 'notifications/initialized', params: {} });
  };

  const cliente: Mcp = {
    abrir() {
      if (!arrancando) {
        const a = arrancar();
        arrancando = a;
        // A failed start lets the next caller try again; the caller gets the failure.
        a.catch(() => {
          if (arrancando === a) arrancando = null;
        });
      }
      return arrancando;
    },
    pedir,
    async llamar(herramienta, args = {}, op = {}) {
      await cliente.abrir();
      const ms = op.timeout ?? (LIMITES as Record<string, number>)[herramienta];
      const v = interpretar(herramienta, (await pedir('tools/call', { name: herramienta, arguments: args }, ms)) as ResultadoHerramienta);
      const token = v && typeof v === 'object' ? ((v as Record<string, unknown>).confirmation_token ?? (v as Record<string, unknown>).confirmationToken) : undefined;
      if (token === undefined || token === null || op.confirmar === false) return v;
      await cliente.abrir();
      const r = await pedir('tools/call', { name: herramienta, arguments: { ...args, confirmation_token: token } }, ms);
      return interpretar(herramienta, r as ResultadoHerramienta);
    },
    cerrar() {
      const hijo = proc;
      proc = null;
      arrancando = null;
      if (!hijo) return;
      hijo.stdin?.end();
      // Nobody waits for the kill: the child's own handle keeps the process meanwhile.
      const plazo = reloj.despues(
        () => {
          if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill();
        },
        LIMITES.cerrar,
        true,
      );
      hijo.once('exit', () => reloj.cancelar(plazo));
    },
  };
  return cliente;
}

//#endregion

//#region application and services

/** Whether the ServBay application is open, through a short-lived client. */
export async function estadoApp(d: DeteccionEncontrada): Promise<{ abierto: boolean; estado?: unknown; error?: string }> {
  const c = mcp(d, { timeout: LIMITES.mcp_status });
  try {
    const estado = (await c.llamar('mcp_status', {}, { confirmar: false })) as { bridge?: { reachable?: unknown; authenticated?: unknown } } | null;
    return { abierto: estado?.bridge?.reachable === true && estado.bridge.authenticated === true, estado };
  } catch (e) {
    return { abierto: false, error: (e as Error).message };
  } finally {
    c.cerrar();
  }
}

/** Starts the ServBay application detached, without waiting for it. */
export function abrirApp(d: DeteccionEncontrada): void {
  try {
    const hijo = deps.lanzar(d.exe, [], { detached: true, stdio: 'ignore', cwd: deps.ruta.dirname(d.exe), windowsHide: false });
    // The wait that follows reports that it never opened.
    hijo.on('error', () => {});
    hijo.unref();
  } catch {
    // The wait that follows reports that it never opened.
  }
}

/** Status checks until the application is open or the limit has passed; answers the last one. */
export async function esperarApp(d: DeteccionEncontrada, limite: number = LIMITES.esperarApp, pausa: number = LIMITES.pausaApp): Promise<{ abierto: boolean; estado?: unknown; error?: string }> {
  const { reloj } = deps;
  const hasta = reloj.ahora() + limite;
  for (;;) {
    const s = await estadoApp(d);
    if (s.abierto || reloj.ahora() + pausa > hasta) return s;
    await esperar(reloj, pausa);
  }
}

/** A service as `list_services` gives it. */
export interface ServicioServBay {
  name: string;
  status: string;
  majorVersion?: string | number;
}

/** Running first, then MySQL 8.4, another MySQL, the rest; equals keep their order. */
export function ordenarServicios(lista: ServicioServBay[]): ServicioServBay[] {
  const peso = (s: ServicioServBay): number =>
    (s.status === 'running' ? 0 : 4) + (s.name === 'mysql' ? (String(s.majorVersion) === PHP_VERSION ? 0 : 1) : 2);
  return lista.map((s, i) => ({ s, i, p: peso(s) })).sort((a, b) => a.p - b.p || a.i - b.i).map((x) => x.s);
}

/** Makes sure nginx, PHP 8.4 and a database are running, starting those that are not. */
export async function asegurarServicios(c: Mcp): Promise<{ nginx: string; php: string; mysql: string; avisos: string[] }> {
  const r = (await c.llamar('list_services', {}, { confirmar: false })) as { services?: ServicioServBay[] } | null;
  const lista = ordenarServicios(Array.isArray(r?.services) ? r.services : []);
  const partes: Array<[string, (s: ServicioServBay) => boolean, boolean]> = [
    ['nginx', (s) => s.name === 'nginx', false],
    ['php', (s) => s.name === 'php' && String(s.majorVersion) === PHP_VERSION, true],
    ['mysql', (s) => s.name === 'mysql' || s.name === 'mariadb', true],
  ];
  const avisos: string[] = [];
  const estados: Record<string, string> = {};
  for (const [parte, es, conVersion] of partes) {
    const s = lista.find(es);
    if (!s) {
      estados[parte] = 'no_instalado';
      avisos.push(`${parte}: no instalado en ServBay`);
    } else if (s.status === 'running') {
      estados[parte] = 'running';
    } else {
      const args = conVersion ? { name: s.name, version: String(s.majorVersion ?? '') || PHP_VERSION } : { name: s.name };
      try {
        const a = (await c.llamar('start_service', args, { confirmar: false })) as { status?: unknown; service?: { status?: unknown } } | null;
        estados[parte] = String(a?.status ?? a?.service?.status ?? 'running');
      } catch (e) {
        estados[parte] = 'error';
        avisos.push(`${parte}: ${(e as Error).message}`);
      }
    }
  }
  return { nginx: estados.nginx, php: estados.php, mysql: estados.mysql, avisos };
}

/** Creates the business's site; no PHP version is given (one made ServBay write a broken port). */
export function crearSitio(c: Mcp, n: Pick<Nombres, 'sitio' | 'dominio' | 'carpeta'>): Promise<unknown> {
  return c.llamar('create_website', {
    name: n.sitio,
    domains: [n.dominio],
    type: 'php',
    root_path: n.carpeta,
    ssl: true,
    ssl_mode: 'selfsigned',
    scheme: 'http_https',
    server: 'nginx',
  });
}

/** The site's record (its `rootPath` is relied on). */
export function verSitio(c: Mcp, nombre: string): Promise<unknown> {
  return c.llamar('get_website', { name: nombre });
}

/** Points the domain at this PC in the hosts file. */
export function apuntarHost(c: Mcp, dominio: string): Promise<unknown> {
  return c.llamar('upsert_host', { ip: '127.0.0.1', domain: dominio, comment: 'Zelvora' });
}

/** Removes the site from ServBay, keeping its files. */
export function borrarSitio(c: Mcp, nombre: string): Promise<unknown> {
  return c.llamar('delete_website', { name: nombre, keep_files: true });
}

/** Restarts PHP 8.4 (it may hold the folder of the last script it served). */
export function reiniciarPhp(c: Mcp): Promise<unknown> {
  return c.llamar('restart_service', { name: 'php', version: PHP_VERSION });
}

//#endregion

//#region SQL client

export type ResultadoSql = { ok: true; salida: string } | { ok: false; error: string; detalle: string; codigo?: number | null };

// Names go into SQL and onto the client's command line: only these.
const RE_BD = /^[a-z0-9_]+$/;

/** The kind of a failed client run, from its error output. */
export function tipoFalloMysql(error: string): 'acceso-denegado' | 'sin-conexion' | 'error' {
  if (error.includes('Access denied')) return 'acceso-denegado';
  const bajo = error.toLowerCase();
  if (["can't connect", 'econnrefused', '(2003)', '(10061)'].some((t) => bajo.includes(t))) return 'sin-conexion';
  return 'error';
}

/** Runs SQL as root through ServBay's client; the password travels in the environment only. */
export function mysqlEjecutar(d: Pick<DeteccionEncontrada, 'mysql'>, root: string, sql: string, o: { bd?: string; timeout?: number } = {}): Promise<ResultadoSql> {
  if (o.bd !== undefined && !RE_BD.test(o.bd)) return Promise.resolve({ ok: false, error: 'error', detalle: 'nombre de base de datos no válido' });
  const args = ['-uroot', '-h127.0.0.1', '-P3306', '--protocol=TCP', '--batch', '--skip-column-names', '--default-character-set=utf8mb4'];
  if (o.bd) args.push(o.bd);
  return new Promise((resolver) => {
    let hijo: ChildProcess;
    try {
      hijo = deps.lanzar(d.mysql, args, { stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, env: { ...deps.env, MYSQL_PWD: root } });
    } catch (e) {
      return resolver({ ok: false, error: 'sin-cliente', detalle: (e as Error).message });
    }
    let salida = '';
    let error = '';
    let vencido = false;
    const { reloj } = deps;
    const acabar = unaVez((r: ResultadoSql) => {
      reloj.cancelar(plazo);
      resolver(r);
    });
    const plazo = reloj.despues(() => {
      vencido = true;
      hijo.kill('SIGKILL');
    }, o.timeout ?? LIMITES.mysql);
    hijo.stdout?.setEncoding('utf8');
    hijo.stderr?.setEncoding('utf8');
    hijo.stdout?.on('data', (t: string) => void (salida += t));
    hijo.stderr?.on('data', (t: string) => void (error += t));
    // A client gone before reading the SQL reports it through its exit.
    hijo.stdin?.on('error', () => {});
    hijo.on('error', (e) => acabar({ ok: false, error: 'sin-cliente', detalle: e.message }));
    hijo.on('close', (codigo) => {
      if (codigo === 0 && !vencido) return acabar({ ok: true, salida: salida.trim() });
      const e = error.trim();
      let detalle = e
        .split(/\r?\n/)
        .filter((l) => !l.startsWith('mysql: [Warning]'))
        .join('\n')
        .trim()
        .slice(0, 400);
      if (!detalle && vencido) detalle = 'sin respuesta a tiempo';
      acabar({ ok: false, error: tipoFalloMysql(e), detalle, codigo });
    });
    hijo.stdin?.end(sql);
  });
}

/** A text inside single quotes, with backslashes and quotes escaped. */
export function citarSql(t: string): string {
  return `'${t.replace(/[\\']/g, (c) => '\\' + c)}'`;
}

function nombreBd(bd: string): string {
  if (!RE_BD.test(bd)) throw new Error(`nombre de base de datos no válido: ${bd}`);
  return '`' + bd + '`';
}

/** The SQL texts sent, apart so they can be read whole. */
export const sql = {
  comprobarRoot: (): string => 'SELECT 1;',
  tablasBd: (bd: string): string => `SELECT COUNT(*) FROM information_schema.TABLES WHERE TABLE_SCHEMA = ${citarSql(bd)};`,
  crearBd(bd: string, usuario: string, pass: string): string {
    const b = nombreBd(bd);
    const hosts = ['localhost', '127.0.0.1'].map((h) => `${citarSql(usuario)}@${citarSql(h)}`);
    return [
      `CREATE DATABASE IF NOT EXISTS ${b} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci;`,
      ...hosts.map((u) => `CREATE USER IF NOT EXISTS ${u} IDENTIFIED BY ${citarSql(pass)};`),
      ...hosts.map((u) => `ALTER USER ${u} IDENTIFIED BY ${citarSql(pass)};`),
      ...hosts.map((u) => `GRANT ALL PRIVILEGES ON ${b}.* TO ${u};`),
      'FLUSH PRIVILEGES;',
    ].join('\n');
  },
  borrarBd(bd: string, usuario: string): string {
    const hosts = ['localhost', '127.0.0.1'].map((h) => `${citarSql(usuario)}@${citarSql(h)}`);
    return [`DROP DATABASE IF EXISTS ${nombreBd(bd)};`, ...hosts.map((u) => `DROP USER IF EXISTS ${u};`), 'FLUSH PRIVILEGES;'].join('\n');
  },
};

function comoFallo(e: unknown): ResultadoSql {
  return { ok: false, error: 'error', detalle: (e as Error).message };
}

/** Whether root gets in with that password. */
export function comprobarRoot(d: Pick<DeteccionEncontrada, 'mysql'>, root: string): Promise<ResultadoSql> {
  return mysqlEjecutar(d, root, sql.comprobarRoot());
}

/** How many tables a database has (0 when unreadable). */
export async function tablasBd(d: Pick<DeteccionEncontrada, 'mysql'>, root: string, bd: string): Promise<{ ok: true; tablas: number } | Extract<ResultadoSql, { ok: false }>> {
  const r = await mysqlEjecutar(d, root, sql.tablasBd(bd));
  if (!r.ok) return r;
  const n = parseInt(r.salida, 10);
  return { ok: true, tablas: Number.isFinite(n) ? n : 0 };
}

/** Creates the database and its user at both local hosts, or resets the user's password. */
export function crearBd(d: Pick<DeteccionEncontrada, 'mysql'>, root: string, n: { bd: string; usuarioBd: string; pass: string }): Promise<ResultadoSql> {
  try {
    return mysqlEjecutar(d, root, sql.crearBd(n.bd, n.usuarioBd, n.pass));
  } catch (e) {
    return Promise.resolve(comoFallo(e));
  }
}

/** Drops the database and both users. */
export function borrarBd(d: Pick<DeteccionEncontrada, 'mysql'>, root: string, n: { bd: string; usuarioBd: string }): Promise<ResultadoSql> {
  try {
    return mysqlEjecutar(d, root, sql.borrarBd(n.bd, n.usuarioBd));
  } catch (e) {
    return Promise.resolve(comoFallo(e));
  }
}

//#endregion

//#region names

const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
// The largest multiple of the alphabet's size below 256: bytes from here up
// are dropped, so that every character is equally likely.
const TOPE_BYTE = 256 - (256 % ALFABETO.length);

/** A password of n characters from an alphabet without look-alikes. */
export function contrasenaAleatoria(n = 20): string {
  let r = '';
  while (r.length < n) {
    for (const b of deps.aleatorio(n - r.length + 8)) {
      if (b < TOPE_BYTE && r.length < n) r += ALFABETO[b % ALFABETO.length];
    }
  }
  return r;
}

/** The slug of a business name (the page's rule), "negocio" for a name with no letter or digit. */
export function slugDe(texto: string): string {
  return slugBase(texto) || 'negocio';
}

/** The names of a business on this PC. */
export interface Nombres {
  slug: string;
  dominio: string;
  sitio: string;
  carpeta: string;
  bd: string;
  usuarioBd: string;
}

/** The names of a business from its slug; the folder only when ServBay has been found. */
export function nombresDe(slug: string, d?: DeteccionServBay | null): Nombres {
  const s = slugDe(slug);
  const u = s.replace(/-/g, '_');
  return {
    slug: s,
    dominio: s + DOMINIO_SUFIJO,
    sitio: 'zelvora-' + s,
    carpeta: d?.instalado ? deps.ruta.join(d.www, s) : '',
    bd: ('zelvora_' + u).slice(0, 64),
    usuarioBd: ('zelv_' + u).slice(0, 32),
  };
}

/** Whether a domain resolves to this PC. */
export async function resuelveLocal(dominio: string): Promise<{ ok: boolean; ips: string[] } | { ok: false; error: string }> {
  try {
    const ips = (await deps.buscarNombre(dominio)).map((a) => a.address);
    if (!ips.length) return { ok: false, error: 'sin-direccion' };
    return { ok: ips.some((ip) => ip === '127.0.0.1' || ip === '::1'), ips };
  } catch (e) {
    return { ok: false, error: String((e as { code?: unknown }).code ?? (e as Error).message) };
  }
}

//#endregion
