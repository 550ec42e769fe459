// The local pack: its distribution manifest, the package's inner manifest and
// checks, the filling of the post-install script and the run of that script
// with ServBay's PHP.
import { spawn as spawnNodo, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { DeteccionEncontrada } from './servbay';
import { registroNulo, type Registro } from '../arranque/registro';
import { relojReal, type Reloj } from '../arranque/reloj';
import * as zip from './zip';
import { esRegistro, texto } from '../../comun/lectores';

/** The script's run is killed after this long. */
export const LIMITE_PHP = 40 * 60 * 1000;
/** Where the filled script is written, inside the business folder. */
export const RUTA_SCRIPT = path.join('node_modules', '_zelv_setup_local.php');
export const MARCA_PARAMS = '%%PARAMS%%';
/** The packaged post-install script (the build copies src/local beside the compiled main process). */
export const PLANTILLA_SETUP = path.join(__dirname, '..', '..', 'local', 'setup_local.php');

/** The packaged post-install script's text, with its "%%PARAMS%%" placeholder. */
export function leerPlantillaSetup(): string {
  return readFileSync(PLANTILLA_SETUP, 'utf8');
}

/** A coded failure of the local install (the job's error table). */
export class FalloLocal extends Error {
  constructor(
    readonly codigo: string,
    readonly detalle = '',
    /** Values for the page's text of the code. */
    readonly extra: Record<string, unknown> | null = null,
  ) {
    super(detalle ? `${codigo}: ${detalle}` : codigo);
  }
}

export type Nombres3 = { es: string; ca: string; en: string };

export interface TipoLocal {
  demo: string[];
  modulos: string[];
  nombre: Nombres3;
  icono: string;
  grupo: string;
  ajustes: Record<string, Record<string, unknown>>;
}

export interface ManifiestoLocal {
  version: string;
  fecha: string;
  file: string;
  sha256: string;
  url?: string;
  size_bytes?: number;
  grupos: Record<string, Nombres3>;
  tipos: Record<string, TipoLocal>;
  generado: string;
}

export interface ManifiestoInterno {
  version: string;
  core: string;
  tipos: Record<string, { modulos: string[]; demo: string[]; ajustes: Record<string, Record<string, unknown>> }>;
  modulos: Record<string, { zip: string }>;
}

// The version names a folder of the user-data folder: a plain version text only.
const RE_VERSION = /^[0-9A-Za-z](?:[0-9A-Za-z._+-]{0,38}[0-9A-Za-z])?$/;
const RE_SHA = /^[0-9a-f]{64}$/;
// Keys of types and groups come back from the pages and pick folders of nothing;
// kept to plain words so they stay inert wherever they are shown or sent.
const RE_CLAVE = /^[a-z0-9][a-z0-9_-]{0,39}$/;
// Plug-in names become PHP class paths inside the script: identifiers only.
const RE_MODULO = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
// Archive names are joined to the package folder: one plain file name.
const RE_ZIP = /^[0-9A-Za-z][0-9A-Za-z._ -]{0,126}\.zip$/i;


function fallaManifiesto(detalle: string): never {
  throw new FalloLocal('manifiesto', detalle);
}

/** The package's path relative to the manifest: "/" parts, none empty, "." or "..". */
function ficheroSeguro(f: string): boolean {
  if (!f || f.length > 300 || /[\\\0-\x1f?#%:]/.test(f) || f.startsWith('/')) return false;
  return f.split('/').every((p) => p !== '' && p !== '.' && p !== '..');
}

/** A list of sample sources from a text, a list of texts or nothing. */
export function listaDemo(x: unknown): string[] {
  const l = Array.isArray(x) ? x : typeof x === 'string' ? [x] : [];
  return l.filter((t): t is string => typeof t === 'string' && t.trim() !== '').map((t) => t.trim());
}

function ajustesDe(x: unknown, donde: string): Record<string, Record<string, unknown>> {
  if (x === undefined || x === null) return {};
  if (!esRegistro(x)) fallaManifiesto(`ajustes de ${donde}`);
  const r: Record<string, Record<string, unknown>> = {};
  for (const [g, v] of Object.entries(x)) {
    if (!esRegistro(v)) fallaManifiesto(`ajustes de ${donde}`);
    r[g] = v;
  }
  return r;
}

function nombres3(x: unknown): Nombres3 {
  const o = esRegistro(x) ? x : {};
  return { es: texto(o.es), ca: texto(o.ca), en: texto(o.en) };
}

function modulosDe(x: unknown, donde: string): string[] {
  if (x === undefined) return [];
  if (!Array.isArray(x) || !x.every((m) => typeof m === 'string' && RE_MODULO.test(m))) fallaManifiesto(`módulos de ${donde}`);
  return x as string[];
}

/**
 * A distribution manifest read from outside, checked field by field; throws
 * `manifiesto` "incompleto" without `file`, `sha256` or `version`, and
 * `manifiesto` with the field's name when a value could lead out of its folder.
 */
export function validarManifiesto(x: unknown): ManifiestoLocal {
  if (!esRegistro(x)) fallaManifiesto('no es JSON');
  if (!x.file || !x.sha256 || !x.version) fallaManifiesto('incompleto');
  if (typeof x.version !== 'string' || !RE_VERSION.test(x.version) || x.version.includes('..')) fallaManifiesto('version no válida');
  if (typeof x.sha256 !== 'string' || !RE_SHA.test(x.sha256)) fallaManifiesto('sha256 no válido');
  if (typeof x.file !== 'string' || !ficheroSeguro(x.file) || !/\.zip$/i.test(x.file)) fallaManifiesto('file no válido');
  let url: string | undefined;
  if (x.url !== undefined && x.url !== '') {
    try {
      const u = new URL(texto(x.url));
      if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error();
      url = u.href;
    } catch {
      fallaManifiesto('url no válida');
    }
  }
  let size: number | undefined;
  if (x.size_bytes !== undefined) {
    if (typeof x.size_bytes !== 'number' || !Number.isSafeInteger(x.size_bytes) || x.size_bytes < 0) fallaManifiesto('size_bytes no válido');
    size = x.size_bytes;
  }
  const grupos: Record<string, Nombres3> = {};
  if (x.grupos !== undefined && !esRegistro(x.grupos)) fallaManifiesto('grupos');
  for (const [k, v] of Object.entries(esRegistro(x.grupos) ? x.grupos : {})) {
    if (!RE_CLAVE.test(k) || !esRegistro(v)) fallaManifiesto(`grupo ${JSON.stringify(k)}`);
    grupos[k] = nombres3(v);
  }
  const tipos: Record<string, TipoLocal> = {};
  if (x.tipos !== undefined && !esRegistro(x.tipos)) fallaManifiesto('tipos');
  for (const [k, v] of Object.entries(esRegistro(x.tipos) ? x.tipos : {})) {
    if (!RE_CLAVE.test(k) || !esRegistro(v)) fallaManifiesto(`tipo ${JSON.stringify(k)}`);
    if (v.grupo !== undefined && (typeof v.grupo !== 'string' || !RE_CLAVE.test(v.grupo))) fallaManifiesto(`grupo del tipo ${k}`);
    tipos[k] = {
      demo: listaDemo(v.demo),
      modulos: modulosDe(v.modulos, `tipo ${k}`),
      nombre: nombres3(v.nombre),
      icono: texto(v.icono),
      grupo: texto(v.grupo),
      ajustes: ajustesDe(v.ajustes, `tipo ${k}`),
    };
  }
  return {
    version: x.version,
    fecha: texto(x.fecha),
    file: x.file,
    sha256: x.sha256,
    ...(url ? { url } : {}),
    ...(size !== undefined ? { size_bytes: size } : {}),
    grupos,
    tipos,
    generado: texto(x.generado),
  };
}

/** The package file's name: the last path part of `file`. */
export function nombrePaquete(m: Pick<ManifiestoLocal, 'file'>): string {
  return m.file.split('/').pop() as string;
}

/** The folder name of the opened package. */
export function carpetaPaquete(m: Pick<ManifiestoLocal, 'version' | 'sha256'>): string {
  return `${m.version}-${m.sha256.slice(0, 8)}`;
}

/** Where the package is fetched: `url` only with the default manifest address, else beside the manifest. */
export function direccionPaquete(m: Pick<ManifiestoLocal, 'file' | 'url'>, direccionManifiesto: string, esDefecto: boolean): string {
  if (esDefecto && m.url) return m.url;
  return new URL(m.file, direccionManifiesto).href;
}

/** SHA-256 of a file in lower-case hexadecimal, read in pieces. */
export function sha256Fichero(ruta: string): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const h = createHash('sha256');
    createReadStream(ruta, { highWaterMark: zip.TROZO })
      .on('data', (t) => h.update(t))
      .on('error', rechazar)
      .on('end', () => resolver(h.digest('hex')));
  });
}

function mal(d: string): never {
  throw new FalloLocal('paquete-corrupto', `manifest.json: ${d}`);
}

/** The inner manifest of a package, checked; throws `paquete-corrupto` with the field at fault. */
export function validarManifiestoInterno(x: unknown): ManifiestoInterno {
  if (!esRegistro(x)) mal('no es un objeto');
  if (typeof x.version !== 'string' || !x.version || x.version.length > 40 || /[\0-\x1f]/.test(x.version)) mal('version');
  if (typeof x.core !== 'string' || !RE_ZIP.test(x.core)) mal('core');
  if (!esRegistro(x.tipos)) mal('tipos');
  if (!esRegistro(x.modulos)) mal('modulos');
  const modulos: ManifiestoInterno['modulos'] = {};
  for (const [n, v] of Object.entries(x.modulos)) {
    if (!RE_MODULO.test(n)) mal(`módulo ${JSON.stringify(n)}`);
    if (!esRegistro(v) || typeof v.zip !== 'string' || !RE_ZIP.test(v.zip)) mal(`zip de ${n}`);
    modulos[n] = { zip: v.zip };
  }
  const tipos: ManifiestoInterno['tipos'] = {};
  for (const [k, v] of Object.entries(x.tipos)) {
    if (!RE_CLAVE.test(k) || !esRegistro(v)) mal(`tipo ${JSON.stringify(k)}`);
    if (!Array.isArray(v.modulos) || !v.modulos.every((m) => typeof m === 'string' && RE_MODULO.test(m))) mal(`módulos de ${k}`);
    if (v.ajustes !== undefined && v.ajustes !== null && (!esRegistro(v.ajustes) || !Object.values(v.ajustes).every(esRegistro))) mal(`ajustes de ${k}`);
    tipos[k] = { modulos: v.modulos as string[], demo: listaDemo(v.demo), ajustes: (v.ajustes ?? {}) as Record<string, Record<string, unknown>> };
  }
  return { version: x.version, core: x.core, tipos, modulos };
}

/** The inner manifest of an opened package folder. */
export function leerManifiestoInterno(dir: string): ManifiestoInterno {
  let x: unknown;
  try {
    x = JSON.parse(readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  } catch (e) {
    throw new FalloLocal('paquete-corrupto', `manifest.json: ${(e as Error).message}`);
  }
  return validarManifiestoInterno(x);
}

/**
 * Opens the package into `dir` once (kept while it holds `manifest.json`) and
 * reads its inner manifest; the ZIP reader refuses entries that would leave `dir`.
 */
export async function abrirPaquete(fichero: string, dir: string, progreso?: (pct: number) => void, senal?: AbortSignal): Promise<ManifiestoInterno> {
  if (!existsSync(path.join(dir, 'manifest.json'))) {
    await zip.extraer(fichero, dir, { senal, progreso: progreso ? (hechos, total) => progreso(Math.round((hechos * 100) / Math.max(1, total))) : undefined });
  }
  return leerManifiestoInterno(dir);
}

/** The archives of a type, in its order, after checking they are all there. */
export function comprobarPaquete(dir: string, m: ManifiestoInterno, tipo: string, existe: (ruta: string) => boolean = existsSync): { nucleo: string; modulos: Array<[string, string]> } {
  const nucleo = path.join(dir, m.core);
  if (!existe(nucleo)) throw new FalloLocal('paquete-sin-nucleo', m.core);
  const t = Object.hasOwn(m.tipos, tipo) ? m.tipos[tipo] : undefined;
  if (!t) throw new FalloLocal('tipo-no-en-paquete', tipo);
  const modulos: Array<[string, string]> = [];
  for (const n of t.modulos) {
    const z = Object.hasOwn(m.modulos, n) ? path.join(dir, m.modulos[n].zip) : '';
    if (!z || !existe(z)) throw new FalloLocal('paquete-sin-modulo', n);
    modulos.push([n, z]);
  }
  return { nucleo, modulos };
}

/** The script's parameter record. */
export interface ParamsSetup {
  timezone: string;
  lang: string;
  codpais: string;
  admin_user: string;
  admin_pass: string;
  plugin_zips: Record<string, string>;
  empresa: { nombre: string; email?: string; cifnif?: string };
  business_types: string[];
  ajustes: Record<string, Record<string, unknown>>;
  site_url: string;
  dominio: string;
}

/** The parameters for one install of a type of the package. */
export function parametrosSetup(o: {
  lang: string;
  usuario: string;
  contrasena: string;
  nombre: string;
  dominio: string;
  modulos: Array<[string, string]>;
  tipo: ManifiestoInterno['tipos'][string];
  demo: boolean;
}): ParamsSetup {
  return {
    timezone: 'Europe/Madrid',
    lang: o.lang,
    codpais: 'ESP',
    admin_user: o.usuario,
    admin_pass: o.contrasena,
    plugin_zips: Object.fromEntries(o.modulos),
    empresa: { nombre: o.nombre },
    business_types: o.demo ? o.tipo.demo : [],
    ajustes: o.tipo.ajustes ?? {},
    site_url: `https://${o.dominio}`,
    dominio: o.dominio,
  };
}

/**
 * The script with its parameters: JSON, made safe for a single-quoted PHP
 * text, put in place of the first placeholder character for character (no
 * `String.replace`, whose `$&` and `$1` would be read as patterns).
 */
export function rellenarScript(plantilla: string, params: unknown): string {
  const i = plantilla.indexOf(MARCA_PARAMS);
  if (i < 0) throw new FalloLocal('instalacion', 'el script no tiene el hueco de los parámetros');
  const datos = JSON.stringify(params).replace(/[\\']/g, (c) => '\\' + c);
  return plantilla.slice(0, i) + datos + plantilla.slice(i + MARCA_PARAMS.length);
}

export type ResultadoPhp = { ok: boolean; error: string; log?: string[]; detalle?: string; [k: string]: unknown };

type Lanzar = (programa: string, args: readonly string[], o: SpawnOptions) => ChildProcess;

export interface DepsPaqueteLocal {
  lanzar: Lanzar;
  env: NodeJS.ProcessEnv;
  log: Registro;
  limitePhp: number;
  /** The script's time limit runs on it. */
  reloj: Pick<Reloj, 'despues' | 'cancelar'>;
}

function depsDefecto(): DepsPaqueteLocal {
  return { lanzar: (p, a, o) => spawnNodo(p, a, { ...o, shell: false }), env: process.env, log: registroNulo, limitePhp: LIMITE_PHP, reloj: relojReal };
}

let deps: DepsPaqueteLocal = depsDefecto();

/** Replaces any of the defaults (tests, or the composition root). */
export function configurar(d: Partial<DepsPaqueteLocal>): void {
  deps = { ...depsDefecto(), ...d };
}

/** The result in the script's standard output: the last `{"ok"` onwards, parsed. */
export function leerResultado(salida: string): ResultadoPhp | null {
  const i = salida.lastIndexOf('{"ok"');
  if (i < 0) return null;
  try {
    const r = JSON.parse(salida.slice(i).trim()) as unknown;
    return esRegistro(r) ? (r as ResultadoPhp) : null;
  } catch {
    // Not a whole record: the caller reports the exit instead.
    return null;
  }
}

/**
 * Runs the filled script with ServBay's PHP; `progreso` gets every "PASO "
 * line. `entrada` (the administrator password) is written to the script's
 * standard input and closed, so it never sits in a file of the site.
 */
export function ejecutarPhp(d: Pick<DeteccionEncontrada, 'php' | 'phpIni'>, script: string, carpeta: string, progreso: (texto: string) => void, entrada = ''): Promise<ResultadoPhp> {
  const args = ['-c', d.phpIni, '-d', 'memory_limit=1024M', '-d', 'max_execution_time=0', '-d', 'display_errors=stderr', script];
  return new Promise((resolver) => {
    const { reloj } = deps;
    let hijo: ChildProcess;
    let hecho = false;
    const acabar = (r: ResultadoPhp): void => {
      if (hecho) return;
      hecho = true;
      reloj.cancelar(plazo);
      resolver(r);
    };
    const plazo = reloj.despues(() => {
      acabar({ ok: false, error: 'timeout', detalle: 'la instalación ha tardado más de 40 minutos' });
      hijo?.kill('SIGKILL');
    }, deps.limitePhp);
    try {
      hijo = deps.lanzar(d.php, args, { cwd: carpeta, env: { ...deps.env, FS_FOLDER: carpeta }, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true });
    } catch (e) {
      return acabar({ ok: false, error: `php: ${(e as Error).message}` });
    }
    // A script that ends before reading its input closes the pipe: not a failure of its own.
    hijo.stdin?.on('error', () => {});
    hijo.stdin?.end(entrada, 'utf8');
    let salida = '';
    let resto = '';
    hijo.stdout?.setEncoding('utf8');
    hijo.stderr?.setEncoding('utf8');
    hijo.stdout?.on('data', (t: string) => void (salida += t));
    hijo.stderr?.on('data', (t: string) => {
      const partes = (resto + t).split('\n');
      resto = partes.pop() as string;
      for (const p of partes) {
        const l = p.trim();
        if (l.startsWith('PASO ')) progreso(l.slice(5));
        else if (l) deps.log.info(`[php] ${l.slice(0, 300)}`);
      }
    });
    hijo.on('error', (e) => acabar({ ok: false, error: `php: ${e.message}` }));
    hijo.on('close', (codigo) => {
      const r = leerResultado(salida);
      if (r) return acabar(r);
      acabar({ ok: false, error: `exit ${codigo}`, detalle: `${resto} ${salida}`.trim().slice(-600) });
    });
  });
}

/** Writes the filled script into the business folder (UTF-8) and answers its path. */
export function escribirScript(carpeta: string, contenido: string): string {
  const ruta = path.join(carpeta, RUTA_SCRIPT);
  mkdirSync(path.dirname(ruta), { recursive: true });
  writeFileSync(ruta, contenido, 'utf8');
  return ruta;
}
