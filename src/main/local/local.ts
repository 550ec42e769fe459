// The local-install job: one at a time, eight steps run in order by one
// runner, resumable after a failure or a restart, its state pushed to the
// pages. It runs without the shell: everything outside comes through
// `configurar`.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as servbayReal from '../en-pc/servbay';
import { FalloLocal, type ManifiestoLocal, type Nombres3, type TipoLocal } from '../en-pc/paquete-local';
import { relojReal, esperar, type Reloj } from '../arranque/reloj';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import { esRegistro } from '../../comun/lectores';
import { EJECUTAR, borrarLocal, obtenerManifiesto } from './ejecutar';
import { PASOS, type ContextoPaso, type FuncionPaso, type InformeBorrado, type Paso, type PeticionVincular, type RegistroLocal, type Sondeo, type Trabajo } from './tipos';
import { conocidos, demosDe as demosDeTipo, leerReservas, rutaGuardado, validar as validarForm, type FormularioValido, type Reservas } from './validar';
import { borrarFichero, escribirTrabajo, estadoDe, leerTrabajo, lineaLog, nuevoTrabajo, rutaTrabajo, taparEn, tapar, TOPE_LOG, type EstadoLocal } from './trabajo';

export type { EstadoLocal } from './trabajo';

/** The pack manifest on the maker's distribution server. */
export const MANIFIESTO_URL = 'https://zelvora.es/downloads/local/zelvora-local.json';

/** What of ServBay the job itself calls (the steps use the adapter directly). */
export type ServbayJob = Pick<typeof servbayReal, 'detectar' | 'estadoApp' | 'mcp'>;

/** What the job module is given; every key has a default without the shell. */
export interface DepsLocal {
  userData: string;
  log: Registro;
  /** Push of the job state to the pages. */
  emitir: (estado: EstadoLocal) => void;
  vincular: (d: PeticionVincular) => Promise<unknown>;
  comprobarTls?: (url: string) => Promise<Sondeo>;
  manifiestoUrl: string;
  servbay: ServbayJob;
  plantillaSetup: () => string;
  /** The packaged copy of the manifest. */
  manifiestoEmpaquetado: string;
  reloj: Reloj;
  pasos: Readonly<Record<Paso, FuncionPaso>>;
  obtenerManifiesto: (c: Pick<ContextoPaso, 'userData' | 'manifiestoUrl'>) => Promise<ManifiestoLocal>;
  borrarLocal: typeof borrarLocal;
  /** The slugs of the linked businesses that live on this PC: a new one never takes theirs. */
  slugsOcupados: () => readonly string[];
  /** Whether a `slug` field of the request may impose the slug (automated runs only). */
  slugDePeticion: boolean;
  aleatorio: (n: number) => Buffer;
}

/** A file of the local pack: beside the built code when the build copied it, else in the sources. */
export function ficheroDelPack(nombre: string): string {
  const raiz = path.resolve(__dirname, '..', '..', '..', '..');
  const construido = path.join(raiz, 'out', 'local', nombre);
  return fs.existsSync(construido) ? construido : path.join(raiz, 'src', 'local', nombre);
}

const consola: Registro = {
  info: (m) => console.log(m),
  warn: (m) => console.warn(m),
  error: (m) => console.error(m),
};

function defectos(): DepsLocal {
  return {
    userData: path.join(os.tmpdir(), 'zelvora-local'),
    log: consola,
    emitir: () => undefined,
    vincular: async (d) => d,
    comprobarTls: undefined,
    manifiestoUrl: MANIFIESTO_URL,
    servbay: servbayReal,
    plantillaSetup: () => fs.readFileSync(ficheroDelPack('setup_local.php'), 'utf8'),
    manifiestoEmpaquetado: ficheroDelPack('zelvora-local.json'),
    reloj: relojReal,
    pasos: EJECUTAR,
    obtenerManifiesto,
    borrarLocal,
    slugsOcupados: () => [],
    slugDePeticion: false,
    aleatorio: (n) => randomBytes(n),
  };
}

let deps: DepsLocal | null = null;
let trabajo: Trabajo | null = null;
let corriendo = false;
let reservas: Reservas | null = null;
// The runner of the current run, for tests and the shell's stop to await.
let carrera: Promise<void> = Promise.resolve();

function dd(): DepsLocal {
  if (!deps) throw new Error('local: se ha usado antes de configurar()');
  return deps;
}

/**
 * Gives the job its deps (a key given without a value keeps its default) and
 * reloads the job file. A second call replaces the deps and reloads.
 */
export function configurar(d: Partial<DepsLocal> = {}): void {
  const base = defectos();
  for (const [k, v] of Object.entries(d)) if (v !== undefined) (base as unknown as Record<string, unknown>)[k] = v;
  deps = base;
  corriendo = false;
  reservas = null;
  trabajo = recargar();
}

function recargar(): Trabajo | null {
  const ruta = rutaTrabajo(dd().userData);
  let texto: string;
  try {
    texto = fs.readFileSync(ruta, 'utf8');
  } catch {
    return null;
  }
  const t = leerTrabajo(texto);
  if (!t) dd().log.warn('local: el trabajo guardado no se puede seguir y se deja de lado');
  return t;
}

//#region state, file, log and pushes

function secretos(t: Trabajo | null): string[] {
  return t ? [t.secreto.pass, t.secreto.root, t.secreto.passBd].filter(Boolean) : [];
}

function reservasDe(): Reservas {
  if (!reservas) reservas = leerReservas(rutaGuardado(dd().userData), dd().manifiestoEmpaquetado);
  return reservas;
}

function conocidosAhora(): { tipos: Record<string, TipoLocal>; grupos: Record<string, Nombres3> } {
  return conocidos(trabajo?.manifiesto, reservasDe());
}

/** The job state the pages see (never a secret). */
export function estado(): EstadoLocal {
  return taparEn(estadoDe(trabajo, corriendo, conocidosAhora()), secretos(trabajo));
}

function guardar(): void {
  const t = trabajo;
  if (!t) return;
  try {
    escribirTrabajo(rutaTrabajo(dd().userData), t);
  } catch (e) {
    dd().log.warn(`local: no se ha podido guardar el trabajo: ${mensajeDe(e)}`);
  }
}

function emitir(): void {
  try {
    dd().emitir(estado());
  } catch {
    // No page to hear it: nothing to do.
  }
}

/** Appends a line to the job's log (and "[local] " to the application's); nothing without a job. */
export function log(texto: string): void {
  const t = trabajo;
  if (!t) return;
  const limpio = tapar(String(texto), secretos(t));
  t.log.push(lineaLog(dd().reloj.ahora(), limpio));
  if (t.log.length > TOPE_LOG) t.log.splice(0, t.log.length - TOPE_LOG);
  dd().log.info(`[local] ${limpio}`);
}

function progreso(paso: Paso, msg?: string, pct?: number): void {
  const e = trabajo?.pasos[paso];
  if (!e) return;
  if (msg !== undefined) e.msg = msg;
  if (pct !== undefined) e.pct = pct;
  emitir();
}

//#endregion

//#region the known types

/** A shallow copy of the known types. */
export function tipos(): Record<string, TipoLocal> {
  return conocidosAhora().tipos;
}

/** The known groups (the packaged ones when the known manifest has none). */
export function grupos(): Record<string, Nombres3> {
  return conocidosAhora().grupos;
}

/** A type's sample sources as a list of "fuente:tipo" texts. */
export function demosDe(tipo: unknown): string[] {
  return demosDeTipo(tipo);
}

/** Checks the form against the known types; throws the first failure's code. */
export function validar(datos: unknown): FormularioValido {
  return validarForm(datos, tipos());
}

/** Reads the manifest from the distribution server; the known types and groups stand in for missing ones. */
export async function refrescarManifiesto(): Promise<{ tipos: Record<string, TipoLocal>; grupos: Record<string, Nombres3>; version: string; fecha: string }> {
  const d = dd();
  const m = await d.obtenerManifiesto({ userData: d.userData, manifiestoUrl: d.manifiestoUrl });
  reservas = null;
  const k = conocidosAhora();
  return {
    tipos: Object.keys(m.tipos).length ? { ...m.tipos } : k.tipos,
    grupos: Object.keys(m.grupos).length ? { ...m.grupos } : k.grupos,
    version: m.version,
    fecha: m.fecha,
  };
}

//#endregion

//#region the job's operations

/** A slug no linked local business has: the asked one, else with "-2", "-3"… at its end. */
export function slugLibre(s: string, ocupados: readonly string[]): string {
  const usados = new Set(ocupados);
  if (!usados.has(s)) return s;
  for (let n = 2; ; n++) {
    const fin = `-${n}`;
    const c = s.slice(0, 24 - fin.length).replace(/-+$/, '') + fin;
    if (!usados.has(c)) return c;
  }
}

/**
 * Validates the form, replaces a stopped job with a new one and starts the
 * runner without waiting for it. Throws `ya-en-marcha` during a run and the
 * validation codes.
 */
export function iniciar(datos: unknown): EstadoLocal {
  const d = dd();
  if (corriendo) throw new FalloLocal('ya-en-marcha');
  const f = validar(datos);
  const o = esRegistro(datos) ? datos : {};
  const pedido = d.slugDePeticion && typeof o.slug === 'string' && o.slug.trim() ? o.slug : f.datos.nombre;
  const propio = servbayReal.slugDe(pedido);
  const slug = slugLibre(propio, d.slugsOcupados());
  const id = d.aleatorio(6).toString('hex');
  trabajo = nuevoTrabajo(id, f, servbayReal.nombresDe(slug), d.reloj.ahora());
  log(`Negocio «${f.datos.nombre}» (${slug}), tipo ${f.datos.tipo}${f.datos.demo ? ', con datos de ejemplo' : ''}`);
  if (slug !== propio) log(`Ya hay un negocio local «${propio}» en este ordenador: el nuevo se llama ${slug}`);
  arrancar();
  return estado();
}

function arrancar(): void {
  // Marked running now, so the state answered says `activo` and a second order finds it busy.
  corriendo = true;
  carrera = correr();
}

/** Resumes a stopped job at its step, with the passwords typed again. */
export function reintentar(extra: unknown): EstadoLocal {
  const t = trabajo;
  // A finished job has nothing to resume: its last step linked the business.
  if (!t || corriendo || t.terminado) return estado();
  const o = esRegistro(extra) ? extra : {};
  if (typeof o.pass === 'string' && o.pass) t.secreto.pass = o.pass;
  if (typeof o.root === 'string') t.secreto.root = o.root;
  t.error = null;
  t.cancelado = false;
  t.pideRoot = false;
  arrancar();
  return estado();
}

/** Asks the runner to stop before the next step; a running download stops at once. */
export function cancelar(): EstadoLocal {
  const t = trabajo;
  if (t) {
    t.cancelado = true;
    t.aborto?.abort();
  }
  return estado();
}

/** Drops a stopped job and its file; refused silently during a run. */
export function olvidar(): EstadoLocal {
  if (corriendo) return estado();
  trabajo = null;
  try {
    borrarFichero(rutaTrabajo(dd().userData));
  } catch (e) {
    dd().log.warn(`local: no se ha podido borrar el fichero del trabajo: ${mensajeDe(e)}`);
  }
  return estado();
}

/** Resolves when the current run (if any) has ended. */
export function terminarCarrera(): Promise<void> {
  return carrera;
}

/** Whether the runner is running. */
export function enMarcha(): boolean {
  return corriendo;
}

/** Deletes a linked local business's site, database and folder (when it is ours); throws `servbay-no-instalado`. */
export function borrar(local: Pick<RegistroLocal, 'slug' | 'raiz' | 'carpeta' | 'sitio'>, root: string): Promise<InformeBorrado> {
  return dd().borrarLocal(local, root);
}

/**
 * Deletes what the stopped job created, and only that, then forgets it.
 * Without names, during a run or after the job finished: `nada-que-limpiar`.
 */
export async function limpiar(root: string): Promise<InformeBorrado | { error: 'nada-que-limpiar' }> {
  const t = trabajo;
  // A finished job's names are a linked business now: only `borrar` deletes it.
  if (!t || !t.nombres || corriendo || t.terminado) return { error: 'nada-que-limpiar' };
  const c = t.creado;
  let informe: InformeBorrado = { sitio: '', bd: '', carpeta: '' };
  if (c.sitio || c.bd || c.carpeta) {
    const raiz = t.servbay && t.servbay.instalado ? t.servbay.raiz : '';
    informe = await dd().borrarLocal({ slug: t.nombres.slug, raiz, carpeta: t.nombres.carpeta, sitio: t.nombres.sitio }, root, { sitio: c.sitio, bd: c.bd, carpeta: c.carpeta });
  }
  if (trabajo === t && !corriendo) olvidar();
  return informe;
}

/** ServBay's detection, with whether its application is open when it is installed. */
export async function detectar(): Promise<Record<string, unknown>> {
  const s = dd().servbay;
  const r = await s.detectar();
  if (!r.instalado) return { ...r };
  const app = await s.estadoApp(r).catch(() => ({ abierto: false }));
  return { ...r, abierto: app.abierto };
}

//#endregion

//#region the runner

function contexto(t: Trabajo): ContextoPaso {
  const d = dd();
  return {
    t,
    userData: d.userData,
    manifiestoUrl: d.manifiestoUrl,
    manifiestoDefecto: d.manifiestoUrl === MANIFIESTO_URL,
    log,
    progreso,
    guardar,
    cliente: () => {
      if (!t.mcp) {
        if (!t.servbay || !t.servbay.instalado) throw new FalloLocal('servbay-no-instalado');
        t.mcp = d.servbay.mcp(t.servbay);
      }
      return t.mcp;
    },
    vincular: (p) => d.vincular(p),
    comprobarTls: d.comprobarTls,
    plantillaSetup: () => d.plantillaSetup(),
    esperar: (ms) => esperar(d.reloj, ms),
  };
}

function codigoDe(e: unknown, t: Trabajo): { codigo: string; detalle: string; extra: Record<string, unknown> | null } {
  const o = (e ?? {}) as { codigo?: unknown; detalle?: unknown; extra?: unknown; message?: unknown };
  const propio = typeof o.codigo === 'string' && o.codigo ? o.codigo : '';
  const codigo = propio || (t.cancelado ? 'cancelado' : 'error');
  const detalle = typeof o.detalle === 'string' && o.detalle ? o.detalle : propio ? '' : typeof o.message === 'string' ? o.message : '';
  return { codigo, detalle, extra: esRegistro(o.extra) ? o.extra : null };
}

/** Runs the steps from `paso` to the last; one run at a time. */
async function correr(): Promise<void> {
  const d = dd();
  const t = trabajo;
  if (!t) {
    corriendo = false;
    return;
  }
  const ctx = contexto(t);
  try {
    let hecho = true;
    for (let i = t.paso; i < PASOS.length; i++) {
      const paso = PASOS[i];
      if (t.cancelado) {
        t.paso = i;
        log('Cancelado.');
        t.error = { paso, codigo: 'cancelado', detalle: '', extra: null };
        hecho = false;
        break;
      }
      t.paso = i;
      t.pasos[paso] = { estado: 'en-curso', msg: '', pct: -1 };
      t.aborto = new AbortController();
      guardar();
      emitir();
      try {
        await d.pasos[paso](ctx);
      } catch (e) {
        const f = taparEn(codigoDe(e, t), secretos(t));
        const entrada = t.pasos[paso] ?? { estado: 'error', msg: '', pct: -1 };
        t.pasos[paso] = { ...entrada, estado: 'error', msg: f.codigo };
        t.error = { paso, ...f };
        log(`✗ ${paso}: ${f.codigo}${f.detalle ? ` — ${f.detalle}` : ''}`);
        guardar();
        emitir();
        hecho = false;
        break;
      } finally {
        t.aborto = null;
      }
      t.pasos[paso] = { estado: 'ok', msg: t.pasos[paso]?.msg ?? '', pct: 100 };
      guardar();
      emitir();
    }
    if (hecho) {
      t.terminado = true;
      t.secreto = { pass: '', root: '', passBd: '' };
      log(`✔ Negocio listo: ${t.resultado?.base ?? ''}`);
    }
  } catch (e) {
    // A fault of the runner itself: the job stops with a way forward.
    if (!t.error) t.error = { paso: PASOS[t.paso], codigo: 'error', detalle: mensajeDe(e), extra: null };
  } finally {
    corriendo = false;
    try {
      t.mcp?.cerrar();
    } catch {
      // The client's process is gone already.
    }
    t.mcp = null;
    guardar();
    emitir();
  }
}

//#endregion
