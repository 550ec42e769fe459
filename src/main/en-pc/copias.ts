// Backups of a business to this PC. The business's server makes its database
// dump and a zip of its library through its backup controller; this asks for
// them, streams them to the business's folder, checks they are whole, deletes
// them on the server and keeps a cycle of at most four backups (the day's,
// the week's, the month's and the year's). Runs on demand, every night from
// 03:00 and once a day at start for the businesses that ask for it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';
import type { Negocio } from '../negocio/negocios';
import type { FetchSesion } from '../sesion/session';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import { relojReal, type Reloj } from '../arranque/reloj';
import { cabeceraModulo, firmarClasico, mensajeRed, resultadoDe, unirRuta, type Resultado } from '../negocio/servidor';
import { registro } from '../../comun/lectores';
import type { AvanceCopia, EstadoCopia } from '../../comun/registros';

export type { AvanceCopia } from '../../comun/registros';

//#region types

/** A file as the server lists it (`bytes` may be missing or 0). */
export interface FicheroServidor {
  nombre: string;
  bytes?: number;
}

/** A file saved on this PC. */
export interface FicheroCopia {
  nombre: string;
  bytes: number;
}

/** The last run that reached the check, stored on the business. */
export interface UltimaCopia {
  ts: number;
  ficheros: FicheroCopia[];
  carpeta: string;
  bytes: number;
  aviso: string;
  buena: boolean;
  tablas: number;
  motivo: string;
}

/** The last failure, stored on the business. */
export interface ErrorCopia {
  ts: number;
  error: string;
  detalle: string;
}

/** A set in a slot of the cycle, as the backup state shows it. */
export interface JuegoCiclo {
  ts: number;
  bytes: number;
  ficheros: number;
}

/** A slot of the cycle. */
export type Hueco = 'dia' | 'semana' | 'mes' | 'anio';

/** The four slots, each holding a stamp (or a set) or nothing. */
export type Ciclo<T = string> = Record<Hueco, T | null>;

/** The outcome of the checks. */
export interface Comprobacion {
  buena: boolean;
  tablas: number;
  motivo: '' | 'gzip-roto' | 'sin-final' | 'zip-roto' | 'sin-sql';
  fichero: string;
}

/** What a run answers. */
export type ResultadoGuardar = { ok: true; ultima: UltimaCopia } | { ok: false; error: string; detalle: string };

/** Time limits of the server calls, and the polling of a cut zip request. */
export interface Limites {
  firmaMs: number;
  crearMs: number;
  listaMs: number;
  descargaMs: number;
  borrarMs: number;
  /** A download with no new bytes for this long is given up, so a stalled server cannot hold a run for an hour. */
  inactividadMs: number;
  sondeoZipMs: number;
  esperaZipMs: number;
}

/** The limits of the server's interface; a stalled body gives up after two minutes. */
export const LIMITES: Readonly<Limites> = Object.freeze({
  firmaMs: 10_000,
  crearMs: 30 * 60_000,
  listaMs: 30_000,
  descargaMs: 60 * 60_000,
  borrarMs: 30_000,
  inactividadMs: 120_000,
  sondeoZipMs: 20_000,
  esperaZipMs: 1_800_000,
});

/** What the module is given. */
export interface DepsCopias {
  sesion: { fetchSesion: FetchSesion };
  negocios: Pick<typeof import('../negocio/negocios'), 'buscar' | 'actualizar' | 'lista' | 'activo' | 'slug' | 'carpetaDeSlug'>;
  /** One folder per business slug below it. */
  carpetaBase: string;
  log: Registro;
  progreso?: (negocio: Negocio, aviso: AvanceCopia) => void;
  /** The after-run hook; its failure is ignored. */
  alAcabar?: (negocio: Negocio, ultima: UltimaCopia) => unknown;
  /** Opens a folder in the file manager. */
  abrirCarpeta?: (ruta: string) => Promise<void> | void;
  reloj?: Reloj;
  limites?: Partial<Limites>;
}

//#endregion

//#region constants

/** Slots above the day's, in order, with their length in days. */
export const CICLO: ReadonlyArray<{ hueco: Exclude<Hueco, 'dia'>; dias: number }> = Object.freeze([
  { hueco: 'semana', dias: 7 },
  { hueco: 'mes', dias: 30 },
  { hueco: 'anio', dias: 365 },
]);
/** One day, and the margin a slot's length may fall short by. */
export const DIA_MS = 86_400_000;
export const MARGEN_MS = 43_200_000;
/** The last line every dump ends with. */
export const FINAL_VOLCADO = '-- End of database backup process';
/** Notices of one phase are at least this far apart. */
export const AVISO_CADA_MS = 250;
/** The nightly tick: its period, its first run, the hour it acts from, the spacing of attempts. */
export const NOCHE_CADA_MS = 10 * 60_000;
export const NOCHE_PRIMERA_MS = 90_000;
/** The start pass runs this long after start. */
export const ARRANQUE_MS = 60_000;
export const HORA_NOCHE = 3;
export const REINTENTO_NOCHE_MS = 10_800_000;
const COLA_TEXTO = 200;
const COLA_ZIP = 66_000;
const FIRMA_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06]);

// A set's stamp: "win_" + year-month-day_hour-minute-second + ".".
const RE_JUEGO = /^win_(\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2})\./;
// A server name that may become a file here: a bare name of the set's form, nothing that can walk out of the folder.
const RE_NOMBRE_SERVIDOR = /^win_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.(?:sql\.gz|sql|zip)$/i;
// A table definition of a MySQL or PostgreSQL dump.
const RE_TABLA = /CREATE TABLE (?:`|[a-z_][a-z0-9_]*\.[a-z0-9_]+ \()/g;

//#endregion

//#region state

let deps: DepsCopias | null = null;
const enCurso = new Set<string>();
const ultimos = new Map<string, AvanceCopia>();
let temporizadores: unknown[] = [];

/** Merges the collaborators into those given before. */
export function configurar(d: Partial<DepsCopias>): void {
  deps = { ...(deps ?? {}), ...d } as DepsCopias;
}

function dd(): DepsCopias {
  if (!deps || !deps.negocios || !deps.sesion) throw new Error('copias: se ha usado antes de configurar()');
  return deps;
}

const reloj = (): Reloj => dd().reloj ?? relojReal;
const limites = (): Limites => ({ ...LIMITES, ...(dd().limites ?? {}) });

//#endregion

//#region pure parts

/** The stamp of a set's file name, or '' for a file of another name. */
export function selloDe(nombre: string): string {
  const m = RE_JUEGO.exec(nombre);
  return m ? m[1] : '';
}

/** A stamp's local date and time in ms. */
export function horaDeSello(sello: string): number {
  const [f, h] = sello.split('_');
  const [a, me, d] = f.split('-').map(Number);
  const [ho, mi, s] = h.split('-').map(Number);
  return new Date(a, me - 1, d, ho, mi, s).getTime();
}

/** The slots a list of stamps ends in, as if the cycle had run after each one. */
export function cicloDeSellos(sellos: readonly string[]): Ciclo {
  const c: Ciclo = { dia: null, semana: null, mes: null, anio: null };
  for (const nuevo of [...new Set(sellos)].sort()) {
    let subiendo = c.dia;
    c.dia = nuevo;
    const t = horaDeSello(nuevo);
    for (const { hueco, dias } of CICLO) {
      if (subiendo === null) break;
      const hay = c[hueco];
      if (hay === null || t - horaDeSello(hay) >= dias * DIA_MS - MARGEN_MS) {
        c[hueco] = subiendo;
        subiendo = hay;
      } else {
        subiendo = null;
      }
    }
  }
  return c;
}

/** The sets of a folder: stamp → its file names (a missing folder has none). */
function juegosDe(carpeta: string): Map<string, string[]> {
  const m = new Map<string, string[]>();
  let nombres: string[] = [];
  try {
    nombres = fs.readdirSync(carpeta);
  } catch {
    return m;
  }
  for (const n of nombres) {
    const s = selloDe(n);
    if (s) m.set(s, [...(m.get(s) ?? []), n]);
  }
  return m;
}

/** Which sets may hold a slot: one complete file at least, and not set aside. */
function candidatos(juegos: Map<string, string[]>, fuera: ReadonlySet<string>): string[] {
  return [...juegos].filter(([s, f]) => !fuera.has(s) && f.some((n) => !n.endsWith('.part'))).map(([s]) => s);
}

/** Sets kept out of the slots: `apartar` stays in the folder, `descartar` goes. */
export interface ExclusionCiclo {
  apartar?: readonly string[];
  descartar?: readonly string[];
}

/**
 * Applies the cycle to a folder: keeps the sets in a slot (and those set
 * aside), deletes every file of the others. A file that cannot go is skipped.
 */
export function limpiarCiclo(carpeta: string, ex: ExclusionCiclo = {}): { borrados: string[]; ciclo: Ciclo } {
  const juegos = juegosDe(carpeta);
  const apartar = new Set(ex.apartar ?? []);
  const ciclo = cicloDeSellos(candidatos(juegos, new Set([...apartar, ...(ex.descartar ?? [])])));
  const quedan = new Set([...Object.values(ciclo).filter((s): s is string => s !== null), ...apartar]);
  const borrados: string[] = [];
  for (const [s, ficheros] of juegos) {
    if (quedan.has(s)) continue;
    for (const f of ficheros) {
      try {
        fs.unlinkSync(path.join(carpeta, f));
        borrados.push(f);
      } catch {
        // Open or gone: the next run tries again.
      }
    }
  }
  return { borrados, ciclo };
}

/** Whether a zip carries its end record in its last 66,000 bytes. */
export async function zipEntero(ruta: string): Promise<boolean> {
  let fh: fs.promises.FileHandle | null = null;
  try {
    fh = await fs.promises.open(ruta, 'r');
    const { size } = await fh.stat();
    const n = Math.min(size, COLA_ZIP);
    const b = Buffer.alloc(n);
    await fh.read(b, 0, n, size - n);
    return b.includes(FIRMA_ZIP);
  } catch {
    return false;
  } finally {
    await fh?.close().catch(() => {});
  }
}

/** Checks a gzip dump as a stream: its tables, and its last line. */
export async function comprobarSql(ruta: string): Promise<{ ok: boolean; tablas: number; motivo: '' | 'gzip-roto' | 'sin-final' }> {
  let tablas = 0;
  let cola = '';
  const contar = (t: string): number => (t.match(RE_TABLA) ?? []).length;
  try {
    await pipeline(
      fs.createReadStream(ruta),
      zlib.createGunzip(),
      new Writable({
        write(trozo: Buffer, _c, listo) {
          const texto = cola + trozo.toString('latin1');
          // A definition split across two pieces is counted once.
          tablas += contar(texto) - contar(cola);
          cola = texto.slice(-COLA_TEXTO);
          listo();
        },
      }),
    );
  } catch {
    return { ok: false, tablas, motivo: 'gzip-roto' };
  }
  if (!cola.trimEnd().endsWith(FINAL_VOLCADO)) return { ok: false, tablas, motivo: 'sin-final' };
  return { ok: true, tablas, motivo: '' };
}

/** Checks the saved files in order; the first failing one ends it. */
export async function comprobar(carpeta: string, ficheros: readonly FicheroCopia[]): Promise<Comprobacion> {
  let tablas = 0;
  for (const f of ficheros) {
    const ruta = path.join(carpeta, f.nombre);
    if (/\.sql\.gz$/i.test(f.nombre)) {
      const r = await comprobarSql(ruta);
      tablas += r.tablas;
      if (!r.ok) return { buena: false, tablas, motivo: r.motivo, fichero: f.nombre };
    } else if (/\.zip$/i.test(f.nombre) && !(await zipEntero(ruta))) {
      return { buena: false, tablas, motivo: 'zip-roto', fichero: f.nombre };
    }
  }
  if (!ficheros.some((f) => /\.sql(?:\.gz)?$/i.test(f.nombre))) return { buena: false, tablas, motivo: 'sin-sql', fichero: '' };
  return { buena: true, tablas, motivo: '', fichero: '' };
}

/** Local midnight, or 03:00, of the day of `t`. */
function inicioDelDia(t: number, hora = 0): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hora).getTime();
}

function ultimaDe(n: Negocio): UltimaCopia | null {
  const u = n.ultimaCopia as UltimaCopia | null | undefined;
  return u && typeof u.ts === 'number' ? u : null;
}

// A run that failed its check does not count as done: it is tried again.
function hechaDesde(n: Negocio, desde: number): boolean {
  const u = ultimaDe(n);
  return !!u && u.buena === true && u.ts >= desde;
}

/** Whether the nightly tick backs this business up at `ahora`. */
export function tocaNoche(n: Negocio, ahora: number): boolean {
  const tres = inicioDelDia(ahora, HORA_NOCHE);
  if (ahora < tres || !n.copiaAuto || n.local) return false;
  if (hechaDesde(n, tres)) return false;
  return ahora - (Number(n.ultimoIntentoCopia) || 0) >= REINTENTO_NOCHE_MS;
}

/** Whether the start pass backs this business up at `ahora`. */
export function tocaAlArrancar(n: Negocio, ahora: number): boolean {
  return !!n.copiaAlArrancar && !n.local && !hechaDesde(n, inicioDelDia(ahora));
}

//#endregion

//#region folders and state

/** The business's backup folder ('' when its slug cannot name one). */
export function carpetaDe(n: { base: string }): string {
  const d = dd();
  return d.negocios.carpetaDeSlug(d.carpetaBase, d.negocios.slug(n.base));
}

// Stamps of the last run when it failed its check: they hold no slot.
function sellosMalos(n: Negocio): string[] {
  const u = ultimaDe(n);
  if (!u || u.buena !== false) return [];
  return (u.ficheros ?? []).map((f) => selloDe(f.nombre)).filter(Boolean);
}

/** The sets in the slots of a business's folder, as the backup state shows them. */
export function cicloDe(n: Negocio): Ciclo<JuegoCiclo> {
  const carpeta = carpetaDe(n);
  const juegos = juegosDe(carpeta);
  const c = cicloDeSellos(candidatos(juegos, new Set(sellosMalos(n))));
  const r: Ciclo<JuegoCiclo> = { dia: null, semana: null, mes: null, anio: null };
  for (const [hueco, s] of Object.entries(c) as Array<[Hueco, string | null]>) {
    if (!s) continue;
    const ficheros = juegos.get(s) ?? [];
    let bytes = 0;
    for (const f of ficheros) {
      try {
        bytes += fs.statSync(path.join(carpeta, f)).size;
      } catch {
        // Gone meanwhile.
      }
    }
    r[hueco] = { ts: horaDeSello(s), bytes, ficheros: ficheros.length };
  }
  return r;
}

/** The business's last progress notice while a run is going, else null. */
export function progresoDe(n: { base: string }): AvanceCopia | null {
  const a = ultimos.get(dd().negocios.slug(n.base));
  return a && a.fase !== 'fin' ? a : null;
}

/** The backup state of a business. */
export function estado(n: Negocio): EstadoCopia {
  return {
    ok: true,
    ultima: n.ultimaCopia ?? null,
    error: n.errorCopia ?? null,
    carpeta: carpetaDe(n),
    progreso: progresoDe(n),
    ciclo: cicloDe(n),
  };
}

/** Sends a notice unless it repeats the previous phase within 250 ms. */
function avisa(n: Negocio, a: Omit<AvanceCopia, 'base' | 'ts'>): void {
  const d = dd();
  const s = d.negocios.slug(n.base);
  const ahora = reloj().ahora();
  const antes = ultimos.get(s);
  if (a.fase !== 'fin' && antes && antes.fase === a.fase && ahora - antes.ts < AVISO_CADA_MS && a.bytes !== a.total) return;
  const aviso: AvanceCopia = { ...a, base: n.base, ts: ahora };
  ultimos.set(s, aviso);
  try {
    d.progreso?.(n, aviso);
  } catch (e) {
    d.log.warn(`copias: aviso: ${mensajeDe(e)}`);
  }
}

//#endregion

//#region server

const CODIGOS = { sinModulo: 'sin-modulo', paginaLogin: 'sin-sesion' };

function urlBackup(n: Negocio, consulta: string): string {
  return unirRuta(n.base, '/BackupWin?' + consulta);
}

function pedir(n: Negocio, consulta: string, metodo: 'GET' | 'POST', limiteMs: number, signal?: AbortSignal): Promise<Response> {
  return dd().sesion.fetchSesion(n, urlBackup(n, consulta), { method: metodo, headers: cabeceraModulo('copias'), signal }, limiteMs);
}

// A call whose answer is not needed; its failure is ignored.
async function sinRespuesta(peticion: Promise<Response>): Promise<void> {
  try {
    await (await peticion).body?.cancel();
  } catch {
    // Nothing relies on it.
  }
}

function ficherosDe(r: Resultado): FicheroServidor[] {
  const l = Array.isArray(r.ficheros) ? r.ficheros : [];
  return l
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && typeof (f as { nombre?: unknown }).nombre === 'string')
    .map((f) => ({ nombre: String(f.nombre), bytes: Number(f.bytes) || 0 }));
}

async function crear(n: Negocio, consulta: string): Promise<Resultado> {
  const r = await resultadoDe(pedir(n, `action=crear&${consulta}`, 'POST', limites().crearMs), CODIGOS);
  return r.ok ? r : { ...r, detalle: String(r.detalle ?? r.mensaje ?? '') };
}

async function listar(n: Negocio): Promise<FicheroServidor[] | null> {
  const r = await resultadoDe(pedir(n, 'action=lista', 'GET', limites().listaMs), CODIGOS);
  return r.ok && Array.isArray(r.ficheros) ? ficherosDe(r) : null;
}

function borrarEnServidor(n: Negocio, nombre: string): Promise<void> {
  return sinRespuesta(pedir(n, `action=borrar&f=${encodeURIComponent(nombre)}`, 'POST', limites().borrarMs));
}

/** A download's failure: its code and text. */
class FalloCopia extends Error {
  constructor(
    readonly codigo: string,
    texto: string,
  ) {
    super(texto);
  }
}

// A promise given up after `ms` with the text given.
function conPlazo<T>(p: Promise<T>, ms: number, texto: string): Promise<T> {
  const r = reloj();
  let h: unknown;
  const plazo = new Promise<never>((_, rechazar) => {
    h = r.despues(() => rechazar(new Error(texto)), ms);
  });
  return Promise.race([p, plazo]).finally(() => r.cancelar(h));
}

/** Streams a body to a file; a piece must come within the idle limit and the whole within the total. */
async function aDisco(cuerpo: ReadableStream<Uint8Array>, destino: string, alTrozo: (bytes: number) => void): Promise<number> {
  const l = limites();
  const fin = reloj().ahora() + l.descargaMs;
  const lector = cuerpo.getReader();
  const fh = await fs.promises.open(destino, 'w');
  let escritos = 0;
  try {
    for (;;) {
      const queda = fin - reloj().ahora();
      const ms = Math.max(0, Math.min(l.inactividadMs, queda));
      const { done, value } = await conPlazo(lector.read(), ms, queda <= l.inactividadMs ? 'la descarga no ha acabado a tiempo' : `la descarga lleva ${l.inactividadMs} ms sin datos`);
      if (done) break;
      await fh.write(value);
      escritos += value.length;
      alTrozo(escritos);
    }
  } catch (e) {
    lector.cancel(e).catch(() => {});
    throw e;
  } finally {
    await fh.close();
  }
  return escritos;
}

function borrarSiHay(ruta: string): void {
  try {
    fs.unlinkSync(ruta);
  } catch {
    // Not there.
  }
}

/**
 * Downloads one server file to `<folder>/<local name>` through a ".part"
 * file, checks its size (and its end record when asked), renames it and
 * deletes it on the server. A failed download leaves nothing behind.
 */
export async function bajar(n: Negocio, carpeta: string, f: FicheroServidor, comprobarZip: boolean, nombreLocal = f.nombre): Promise<FicheroCopia> {
  const l = limites();
  const destino = path.join(carpeta, nombreLocal);
  const parte = destino + '.part';
  let r: Response;
  try {
    // The head comes before any byte: a server silent that long is stalled.
    r = await pedir(n, `action=descargar&f=${encodeURIComponent(f.nombre)}`, 'GET', Math.min(l.inactividadMs, l.descargaMs));
  } catch (e) {
    throw new FalloCopia('red', mensajeRed(e));
  }
  if (!r.ok || !r.body) {
    await r.body?.cancel().catch(() => {});
    throw new FalloCopia('descarga', `HTTP ${r.status}`);
  }
  const total = f.bytes || Number(r.headers.get('content-length')) || 0;
  avisa(n, { fase: 'bajando', fichero: nombreLocal, bytes: 0, total });
  let escritos: number;
  try {
    escritos = await aDisco(r.body, parte, (bytes) => avisa(n, { fase: 'bajando', fichero: nombreLocal, bytes, total }));
  } catch (e) {
    borrarSiHay(parte);
    throw new FalloCopia('descarga', mensajeRed(e));
  }
  if ((f.bytes && f.bytes !== escritos) || (comprobarZip && !(await zipEntero(parte)))) {
    borrarSiHay(parte);
    throw new FalloCopia('descarga', `${escritos} de ${f.bytes || '?'} bytes`);
  }
  try {
    await fs.promises.rename(parte, destino);
  } catch (e) {
    borrarSiHay(parte);
    throw new FalloCopia('descarga', mensajeDe(e));
  }
  await borrarEnServidor(n, f.nombre);
  return { nombre: nombreLocal, bytes: escritos };
}

//#endregion

//#region the run

function refinar(error: string, n: Negocio): string {
  const odoo = n.tipo === 'odoo';
  if (error === 'sin-sesion' && n.sinApp) return odoo ? 'sin-sesion-odoo' : 'sin-sesion-clasico';
  if (error === 'sin-modulo' && odoo) return 'sin-modulo-odoo';
  return error;
}

const esZip = (nombre: string): boolean => /\.zip$/i.test(nombre);
const esVolcado = (nombre: string): boolean => /\.sql(?:\.gz)?$/i.test(nombre);

/** A server name that may be written here; others are logged and left on the server. */
function nombreAdmitido(nombre: string, base: string): boolean {
  if (RE_NOMBRE_SERVIDOR.test(nombre)) return true;
  dd().log.warn(`copia de ${base}: nombre de fichero no admitido, no se baja: ${JSON.stringify(nombre.slice(0, 120))}`);
  return false;
}

/** Waits for the zip of a cut request: the newest new "win_" zip whose size holds still over two lists. */
async function esperarZip(n: Negocio, antes: ReadonlySet<string>): Promise<FicheroServidor | null> {
  const l = limites();
  const r = reloj();
  const fin = r.ahora() + l.esperaZipMs;
  let visto: FicheroServidor | null = null;
  while (r.ahora() < fin) {
    await new Promise<void>((listo) => r.despues(listo, l.sondeoZipMs));
    const lista = await listar(n);
    const nuevo = (lista ?? [])
      .filter((f) => /^win_/.test(f.nombre) && esZip(f.nombre) && !antes.has(f.nombre))
      .sort((a, b) => (a.nombre < b.nombre ? 1 : -1))[0];
    if (nuevo && visto && nuevo.nombre === visto.nombre && nuevo.bytes && nuevo.bytes === visto.bytes) return nuevo;
    visto = nuevo ?? null;
  }
  return null;
}

interface Marcha {
  n: Negocio;
  carpeta: string;
  guardados: FicheroCopia[];
  aviso: string;
}

async function volcado(m: Marcha): Promise<void> {
  avisa(m.n, { fase: 'sql' });
  const r = await crear(m.n, 'solo=sql');
  if (!r.ok) throw new FalloCopia(refinar(r.error, m.n), String(r.detalle ?? ''));
  for (const f of ficherosDe(r)) {
    if (esZip(f.nombre)) await borrarEnServidor(m.n, f.nombre);
    else if (nombreAdmitido(f.nombre, m.n.base)) m.guardados.push(await bajar(m.n, m.carpeta, f, false));
  }
}

// The library zip takes the stamp of the run's dump, so one run stays one set in the cycle.
function nombreDeZip(m: Marcha, f: FicheroServidor): string {
  const s = m.guardados.map((g) => selloDe(g.nombre)).find(Boolean);
  return s ? `win_${s}.zip` : f.nombre;
}

async function biblioteca(m: Marcha): Promise<void> {
  const { n } = m;
  const antes = new Set((await listar(n))?.map((f) => f.nombre) ?? []);
  const guardadosServidor = new Set(m.guardados.map((g) => g.nombre));
  avisa(n, { fase: 'zip' });
  const r = await crear(n, 'ficheros=1&solo=ficheros');
  const zips: Array<{ f: FicheroServidor; comprobar: boolean }> = [];
  if (r.ok) {
    for (const f of ficherosDe(r)) {
      if (esZip(f.nombre)) zips.push({ f, comprobar: false });
      else if (!guardadosServidor.has(f.nombre)) await borrarEnServidor(n, f.nombre);
    }
    if (typeof r.aviso === 'string' && r.aviso) m.aviso = r.aviso;
  } else if (r.error === 'red' || /^http-5/.test(r.error)) {
    dd().log.info(`copia de ${n.base}: la petición del zip se ha cortado (${r.error}), se espera a que el servidor lo acabe`);
    const hallado = await esperarZip(n, antes);
    if (hallado) zips.push({ f: hallado, comprobar: true });
    else m.aviso = 'zip-tarde';
    for (const f of (await listar(n)) ?? []) {
      if (/^win_/.test(f.nombre) && esVolcado(f.nombre) && !antes.has(f.nombre) && !guardadosServidor.has(f.nombre)) await borrarEnServidor(n, f.nombre);
    }
  } else {
    m.aviso = 'zip';
  }
  let tomado = false;
  for (const { f, comprobar: comprobarZip } of zips) {
    if (!nombreAdmitido(f.nombre, n.base)) continue;
    try {
      m.guardados.push(await bajar(n, m.carpeta, f, comprobarZip, nombreDeZip(m, f)));
      tomado = true;
    } catch (e) {
      m.aviso = 'zip-tarde';
      dd().log.warn(`copia de ${n.base}: no se ha podido bajar ${f.nombre}: ${mensajeDe(e)}`);
    }
  }
  if (!tomado && !m.aviso) m.aviso = 'zip';
}

async function correr(n: Negocio, conFicheros: boolean, m: Marcha): Promise<ResultadoGuardar> {
  const d = dd();
  if (!n.sinApp) await firmarClasico((u, i, ms) => d.sesion.fetchSesion(n, u, i, ms), n.base, limites().firmaMs);
  await fs.promises.mkdir(m.carpeta, { recursive: true });
  await volcado(m);
  if (conFicheros) await biblioteca(m);

  avisa(n, { fase: 'comprobando' });
  const c = await comprobar(m.carpeta, m.guardados);
  const propios = m.guardados.map((g) => selloDe(g.nombre)).filter(Boolean);
  // A set that failed its check stays for a look but takes no slot; the previous failed one goes.
  const { borrados } = limpiarCiclo(m.carpeta, { apartar: c.buena ? [] : propios, descartar: sellosMalos(n).filter((s) => !propios.includes(s)) });
  const ts = reloj().ahora();
  const ultima: UltimaCopia = {
    ts,
    ficheros: m.guardados,
    carpeta: m.carpeta,
    bytes: m.guardados.reduce((a, f) => a + f.bytes, 0),
    aviso: m.aviso,
    buena: c.buena,
    tablas: c.tablas,
    motivo: c.motivo,
  };
  const errorCopia: ErrorCopia | null = c.buena ? null : { ts, error: 'comprobacion', detalle: c.motivo + (c.fichero ? ` · ${c.fichero}` : '') };
  d.negocios.actualizar(n.base, { ultimaCopia: { ...ultima }, errorCopia: errorCopia && { ...errorCopia } });
  const lista = m.guardados.map((f) => `${f.nombre} (${f.bytes} bytes)`).join(', ') || 'ningún fichero';
  const resultado = c.buena ? `${c.tablas} tablas` : `mala: ${c.motivo}${c.fichero ? ' ' + c.fichero : ''}`;
  d.log.info(`copia de ${n.base}: ${lista} · ${resultado}${m.aviso ? ` · aviso ${m.aviso}` : ''} · ${borrados.length} antiguos borrados`);
  avisa(n, { fase: 'fin', ok: true });
  try {
    await d.alAcabar?.(n, ultima);
  } catch {
    // The hook's failure is not the backup's.
  }
  return { ok: true, ultima };
}

/**
 * One backup of a business: the database and, when asked, the library zip.
 * A run whose check fails still answers ok, with `buena` false.
 */
export async function guardar(n: Negocio, conFicheros: boolean): Promise<ResultadoGuardar> {
  const d = dd();
  const s = d.negocios.slug(n.base);
  if (enCurso.has(s)) return { ok: false, error: 'en-curso', detalle: '' };
  enCurso.add(s);
  const m: Marcha = { n: d.negocios.buscar(n.base) ?? n, carpeta: carpetaDe(n), guardados: [], aviso: '' };
  try {
    if (!m.carpeta) throw new FalloCopia('red', 'el negocio no tiene un nombre de carpeta válido');
    return await correr(m.n, conFicheros, m);
  } catch (e) {
    const error = e instanceof FalloCopia ? e.codigo : 'red';
    const detalle = e instanceof FalloCopia ? e.message : mensajeRed(e);
    // What this run saved was never checked: it must not pass for a backup.
    for (const f of m.guardados) borrarSiHay(path.join(m.carpeta, f.nombre));
    avisa(m.n, { fase: 'fin', ok: false, error });
    d.log.warn(`copia de ${n.base}: ${error}${detalle ? ` · ${detalle}` : ''}`);
    d.negocios.actualizar(n.base, { errorCopia: { ts: reloj().ahora(), error, detalle } });
    return { ok: false, error, detalle };
  } finally {
    enCurso.delete(s);
  }
}

//#endregion

//#region schedules

// Each stored business, one after another, read afresh as its turn comes.
async function recorrer(toca: (n: Negocio, ahora: number) => boolean, antes: (n: Negocio) => void, texto: string): Promise<void> {
  const d = dd();
  for (const { base } of d.negocios.lista()) {
    const n = d.negocios.buscar(base);
    // A business being backed up already is no failure of the schedule.
    if (!n || enCurso.has(d.negocios.slug(base)) || !toca(n, reloj().ahora())) continue;
    antes(n);
    const r = await guardar(n, n.copiaFicheros !== false);
    if (!r.ok) d.log.warn(`${texto} de ${base}: ${r.error}`);
  }
}

/** One nightly tick. */
export function noche(): Promise<void> {
  return recorrer(tocaNoche, (n) => dd().negocios.actualizar(n.base, { ultimoIntentoCopia: reloj().ahora() }), 'copia nocturna');
}

// Timers get the promise, so a driven clock can wait for the work it started.
function lanzar(p: () => Promise<void>): Promise<void> {
  return p().catch((e) => dd().log.warn(`copias: ${mensajeDe(e)}`));
}

// The schedule's timers end with the process and never keep it alive on their own.
function suelto(h: unknown): unknown {
  (h as { unref?: () => void } | null)?.unref?.();
  return h;
}

/** The nightly schedule: a tick 90 s from now, then every 10 min. */
export function programar(): void {
  const r = reloj();
  for (const h of temporizadores) {
    r.cancelar(h);
    r.pararRepetir(h);
  }
  temporizadores = [
    suelto(
      r.despues(() => {
        temporizadores.push(suelto(r.repetir(() => lanzar(noche), NOCHE_CADA_MS)));
        return lanzar(noche);
      }, NOCHE_PRIMERA_MS),
    ),
  ];
}

/** The start pass, 60 s from now. */
export function alArrancar(): void {
  suelto(reloj().despues(() => lanzar(() => recorrer(tocaAlArrancar, () => {}, 'copia al arrancar')), ARRANQUE_MS));
}

//#endregion

//#region channel

/** The `zv:copia` channel: guardar, abrir, ajustes, or the backup state. */
export async function canal(datos: unknown): Promise<unknown> {
  const d = dd();
  const o = registro(datos);
  const extra = registro(o.datos);
  const base = typeof o.base === 'string' && o.base ? o.base : d.negocios.activo()?.base ?? '';
  const n = base ? d.negocios.buscar(base) : null;
  if (!n) return { ok: false, error: 'sin-negocio' };
  switch (o.orden) {
    case 'guardar':
      return guardar(n, extra.ficheros !== false);
    case 'abrir': {
      const carpeta = carpetaDe(n);
      if (!carpeta) return { ok: false, error: 'sin-negocio' };
      await fs.promises.mkdir(carpeta, { recursive: true });
      await d.abrirCarpeta?.(carpeta);
      return { ok: true, carpeta };
    }
    case 'ajustes':
      d.negocios.actualizar(n.base, { copiaAuto: extra.copiaAuto === true, copiaAlArrancar: extra.copiaAlArrancar === true, copiaFicheros: extra.copiaFicheros !== false });
      return { ok: true };
    default:
      return estado(n);
  }
}

//#endregion
