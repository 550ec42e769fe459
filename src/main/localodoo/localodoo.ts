// The in-shop server of an Odoo business's POS terminals: it registers this PC
// in the till, keeps a copy of what offline work needs, answers the terminals
// from it while Odoo cannot be reached, and uploads their queue in order when
// Odoo answers again.
import os from 'node:os';
import type { Reloj } from '../arranque/reloj';
import { relojReal } from '../arranque/reloj';
import type { Sellado } from '../plataforma/tipos';
import type { FetchSesion } from '../sesion/session';
import { esRegistro, registro, texto } from '../../comun/lectores';
import { crearGuardador, leer, type Cuenta, type EstadoLocal, type Guardador } from './estado';
import { arrancarLan, claveIgual, PUERTO, type ServidorLan } from './lan';
import { llamar as llamarMetodo } from './metodos';

export const CADA_SUBIDA = 30_000;
export const CADA_DATOS = 600_000;
/** Operations per upload. */
export const POR_SUBIDA = 50;
export const MODELO = 'zelv.tpv';
export const LIMITE_RPC_MS = 30_000;

export type Rpc = (base: string, modelo: string, metodo: string, args: unknown[]) => Promise<unknown>;

export interface DepsLocalOdoo {
  userData: string;
  log: { info(m: string): void; warn(m: string): void };
  rpc: Rpc;
  caida(base: string): boolean;
  imprimir(impresora: string, datos: Buffer): Promise<unknown>;
  reloj: Reloj;
  /** The business store's sealing; null when there is none (the key then lives in memory). */
  sellado: Sellado | null;
  /** The LAN server's address: every interface unless a setting says otherwise. */
  host: string;
  puerto: number;
  interfaces(): NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  /** The session fetch `rpcOdoo` goes through. */
  fetchSesion: FetchSesion | null;
}

function depsDefecto(): DepsLocalOdoo {
  return {
    userData: os.tmpdir(),
    log: { info: () => undefined, warn: () => undefined },
    rpc: (...a) => rpcOdoo(...a),
    caida: () => false,
    imprimir: async () => {
      throw new Error('sin impresión');
    },
    reloj: relojReal,
    sellado: null,
    host: '0.0.0.0',
    puerto: PUERTO,
    interfaces: () => os.networkInterfaces(),
    fetchSesion: null,
  };
}

let d: DepsLocalOdoo = depsDefecto();
const estados = new Map<string, EstadoLocal>();
let guardador: Guardador = crearGuardador(d);
let lan: ServidorLan | null = null;
let arrancando: Promise<ServidorLan> | null = null;
let tick: unknown = null;
let enTick = false;
const ultimaBajada = new Map<string, number>();
let alSalir: (() => void) | null = null;

/** Replaces any of the defaults; forgets the loaded states (tests start clean). */
export function configurar(o: Partial<DepsLocalOdoo>): void {
  const sinUndefined = Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
  d = { ...depsDefecto(), ...sinUndefined };
  estados.clear();
  ultimaBajada.clear();
  // The old configuration's states are forgotten: none of their waiting saves may land over the files later.
  guardador.soltar();
  guardador = crearGuardador(d);
  // A save still in its window is written when the process ends.
  if (alSalir) process.off('exit', alSalir);
  const g = guardador;
  alSalir = () => g.volcar();
  process.on('exit', alSalir);
}

function estadoDe(base: string): EstadoLocal {
  let e = estados.get(base);
  if (!e) estados.set(base, (e = leer(d, base)));
  return e;
}

const cocina = () => ({ imprimir: d.imprimir, log: d.log, ahora: () => d.reloj.ahora() });

/** The first IPv4 address that is not internal nor link-local, else the loopback. */
export function direccionLan(ifs: NodeJS.Dict<os.NetworkInterfaceInfo[]>): string {
  for (const lista of Object.values(ifs)) {
    for (const a of lista ?? []) {
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (v4 && !a.internal && !a.address.startsWith('169.254.')) return a.address;
    }
  }
  return '127.0.0.1';
}

function baseDeToken(dado: Buffer): string | null {
  let hallada: string | null = null;
  // Every key is compared, so the time does not tell which one matched.
  for (const e of estados.values()) if (claveIgual(dado, e.token) && !hallada) hallada = e.base;
  return hallada;
}

/** Starts the LAN server when it is not running; a failure is dropped so that the next registration tries again. */
async function asegurarLan(): Promise<ServidorLan> {
  if (lan) return lan;
  if (!arrancando) {
    arrancando = arrancarLan({ host: d.host, puerto: d.puerto, reloj: d.reloj, log: d.log, baseDeToken, llamar: (b, m, a) => llamar(b, m, a) });
    arrancando.then(
      (s) => void (lan = s),
      () => undefined,
    );
  }
  try {
    return await arrancando;
  } finally {
    arrancando = null;
  }
}

/** Registers this PC in the business's till; answers only once the LAN server listens. */
export async function registrar(negocio: { base: string }, caja: unknown, companias: unknown): Promise<{ ok: true; url: string }> {
  const e = estadoDe(negocio.base);
  const n = Number(caja);
  if (Number.isFinite(n) && n > 0 && typeof caja !== 'boolean') e.caja = n;
  if (Array.isArray(companias) && companias.length) e.companias = companias.map(Number).filter((x) => Number.isFinite(x) && x !== 0);
  if (!e.caja) throw new Error('Sin caja que registrar.');
  // The port the server listens on when a setting moved it; 0 (any free port) only in tests.
  const url = `http://${direccionLan(d.interfaces())}:${d.puerto || PUERTO}`;
  const r = registro(await d.rpc(e.base, MODELO, 'registrar_local', [e.caja, url]));
  if (texto(r.token)) e.token = texto(r.token);
  guardador.guardar(e);
  await asegurarLan();
  try {
    await bajarDatos(negocio);
  } catch (err) {
    d.log.warn(`datos del local: ${(err as Error).message}`);
  }
  return { ok: true, url };
}

/** One till method of a terminal, from the local copy. */
export function llamar(base: string, metodo: string, args: unknown[]): Promise<unknown> {
  const e = estadoDe(base);
  return llamarMetodo(e, { ahora: () => d.reloj.ahora(), cocina: cocina(), guardar: (x) => guardador.guardar(x), anotar: (x, a) => guardador.anotar(x.base, a) }, metodo, args);
}

/** The state of a business, without its key. */
export function estado(base: string): Omit<EstadoLocal, 'token'> & { token?: never } {
  const { token: _t, ...resto } = estadoDe(base);
  return structuredClone(resto);
}

export function pendientes(base: string): number {
  return estadoDe(base).cola.length;
}

/** Operations Odoo refused, kept to be seen (never sent again). */
export function rechazados(base: string): Array<{ id: number; metodo: string; cuando: string; error: string }> {
  return (estadoDe(base).rechazados ?? []).map(({ id, metodo, cuando, error }) => ({ id, metodo, cuando, error }));
}

/** Downloads the till data; false without a till. */
export async function bajarDatos(negocio: { base: string }): Promise<boolean> {
  const e = estadoDe(negocio.base);
  if (!e.caja) return false;
  const r = await d.rpc(e.base, MODELO, 'datos_local', [e.caja]);
  if (!esRegistro(r) || !esRegistro(r.datos)) throw new Error('respuesta de datos_local sin datos de la caja');
  e.datos = r.datos;
  e.zonas = Array.isArray(r.zonas) ? r.zonas.filter(esRegistro) as unknown as EstadoLocal['zonas'] : [];
  e.zonaProducto = esRegistro(r.zona_producto) ? (r.zona_producto as EstadoLocal['zonaProducto']) : {};
  e.fecha = texto(r.fecha);
  // Local accounts stay while the queue still holds their changes.
  if (!e.cola.length && Array.isArray(r.abiertos)) {
    const ahora = d.reloj.ahora();
    e.abiertos = {};
    for (const t of r.abiertos) if (esRegistro(t) && texto(t.uuid)) e.abiertos[texto(t.uuid)] = { ...(t as Cuenta), desde: typeof t.desde === 'number' ? t.desde : ahora };
  }
  guardador.guardar(e);
  return true;
}

/** Uploads the first operations of the queue; answers how many Odoo accepted. */
export async function subir(negocio: { base: string }): Promise<number> {
  const e = estadoDe(negocio.base);
  if (!e.cola.length || !e.caja) return 0;
  const lote = e.cola.slice(0, POR_SUBIDA);
  const r = await d.rpc(e.base, MODELO, 'sincronizar_local', [e.caja, lote]);
  if (!esRegistro(r)) throw new Error('respuesta de sincronizar_local que no es un registro');
  const hechos = new Set<number>();
  let aceptadas = 0;
  for (const op of lote) {
    const a = r[String(op.id)];
    // An operation the answer does not mention stays queued: it goes again next time.
    if (a === undefined || a === null) continue;
    hechos.add(op.id);
    if (a === 'ok') {
      aceptadas++;
      continue;
    }
    const error = typeof a === 'string' ? a : JSON.stringify(a);
    d.log.warn(`local → Odoo ${op.metodo}: ${error}`);
    (e.rechazados ??= []).push({ ...op, error });
  }
  e.cola = e.cola.filter((op) => !hechos.has(op.id));
  if (!e.cola.length) e.precomandas = e.precomandas.filter((p) => p.estado !== 'entregado');
  guardador.guardar(e);
  return aceptadas;
}

async function unTick(odoo: () => Array<{ base: string }>): Promise<void> {
  // A tick that runs long is never overlapped by the next: the same batch would go twice.
  if (enTick) return;
  enTick = true;
  try {
    for (const n of odoo()) {
      try {
        const e = estadoDe(n.base);
        if (!e.caja || d.caida(n.base)) continue;
        if (e.cola.length) await subir(n);
        const ult = ultimaBajada.get(n.base);
        if (ult === undefined || d.reloj.ahora() - ult >= CADA_DATOS) {
          ultimaBajada.set(n.base, d.reloj.ahora());
          await bajarDatos(n);
        }
      } catch (err) {
        d.log.warn(`servidor del local: ${(err as Error).message}`);
      }
    }
  } finally {
    enTick = false;
  }
}

/** Loads every Odoo business's state, starts the LAN server when one holds a key, and the tick. */
export function alArrancar(odoo: () => Array<{ base: string }>): void {
  let conClave = false;
  for (const n of odoo()) if (estadoDe(n.base).token) conClave = true;
  if (conClave) asegurarLan().catch(() => undefined);
  if (tick !== null) d.reloj.pararRepetir(tick);
  tick = d.reloj.repetir(() => void unTick(odoo), CADA_SUBIDA);
}

/** Runs one tick now and waits for it (tests drive the clock and then wait here). */
export function tickAhora(odoo: () => Array<{ base: string }>): Promise<void> {
  return unTick(odoo);
}

/** Stops the tick and closes the LAN server; pending saves are written. */
export async function parar(): Promise<void> {
  if (tick !== null) d.reloj.pararRepetir(tick);
  tick = null;
  guardador.volcar();
  const s = lan;
  lan = null;
  await s?.cerrar();
}

/** State writes so far of a business (tests and the benchmark). */
export function escrituras(base: string): number {
  return guardador.escrituras(base);
}

/** The LAN server's port once it listens (0 when it does not). */
export function puertoLan(): number {
  return lan?.puerto() ?? 0;
}

/** A JSON-RPC call to the business's Odoo through its session. */
export async function rpcOdoo(base: string, modelo: string, metodo: string, args: unknown[]): Promise<unknown> {
  if (!d.fetchSesion) throw new Error('sin sesión del negocio');
  const companias = estados.get(base)?.companias ?? [];
  const kwargs = companias.length ? { context: { allowed_company_ids: companias } } : {};
  const url = `${base.replace(/\/+$/, '')}/web/dataset/call_kw/${modelo}/${metodo}`;
  const res = await d.fetchSesion(
    { base },
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { model: modelo, method: metodo, args, kwargs } }) },
    LIMITE_RPC_MS,
  );
  const r = registro(JSON.parse(await res.text()));
  if (r.error !== undefined && r.error !== null && r.error !== false) {
    const er = registro(r.error);
    throw new Error(texto(registro(er.data).message) || texto(er.message) || 'error de Odoo');
  }
  return r.result;
}
