// The named channels between the pages and the main process: the catalogue
// of every request and push channel, the table of their handlers, and the
// receiving of each message. Every message is checked against its sender
// before anything runs; a business page only ever acts for its own business.
// A channel with no handler is refused, never answered as if it had worked.
import { decidirRemitente } from '../sesion/remitente';
import { dentroDeBase, slug } from '../negocio/negocios';
import type { RemitenteIpc } from '../plataforma/tipos-ipc';
import {
  CANALES_IN,
  CANALES_OUT,
  CANAL_LOG,
  CANAL_NATIVO,
  CANAL_NAV,
  CANAL_RED_ESTADO,
  type CanalOut,
  type Envios,
  type RespuestaTotal,
  type Sincronos,
} from '../../comun/canales';
import type { Ajustes, EstadoGeneral, ListoSinInternet } from '../../comun/registros';
import { urlSinClaves } from '../../comun/mascara';
import { esRegistro } from '../../comun/lectores';
import { mensajeDe } from '../arranque/registro';
import { PROPIOS, tiene, type Contexto, type DepsIpc, type Manejador } from './ipc-deps';
import { estadoGeneral as estado } from './ipc-estado';
import { aplicarAjustes as aplicar, ajustesDePagina } from './ipc-ajustes';
import { ordenNegocio } from './ipc-negocios';
import { crearSondeos } from './ipc-sondeos';
import { donde, qrImagen, sinInternet as listoSinInternet } from './ipc-sitios';
import { abrirFuera, ayuda, entrada, lineaDePagina, nativo, pagina, registros, sesionOrden, tpv, ventanaOrden } from './ipc-directos';

export type { AperturaIpc, CanalDeServicio, DepsIpc, ManejadorServicio, NegociosIpc, NubeIpc, OrigenNativo, PendientesIpc, ServiciosIpc, SesionIpc, VentanaIpc } from './ipc-deps';
export type { LlamadaNativa } from '../../comun/canales';
export type { EstadoGeneral } from '../../comun/registros';

//#region catalogue

/** How a channel travels: page to main (with an answer, one way, synchronous) or main to pages. */
export type Direccion = 'peticion' | 'envio' | 'sync' | 'aviso';

/** One channel: who may send it (or who hears it) and which module answers (or sends) it. */
export interface Canal {
  canal: string;
  direccion: Direccion;
  /** 'propias': the own pages; 'negocio': business and packaged pages; 'propias+negocio' for the cloud notice. */
  quien: 'propias' | 'negocio' | 'propias+negocio';
  modulo: string;
}

// The module behind each request channel of the own pages.
const MODULO: Record<CanalOut, string> = {
  'zv:estado': 'ipc',
  'zv:sin-internet': 'ipc',
  'zv:sincronizar': 'datos',
  'zv:registros': 'ipc',
  'zv:ayuda': 'ipc',
  'zv:tpv-hay': 'ipc',
  'zv:app-hay': 'ipc',
  'zv:copia': 'copias',
  'zv:donde': 'ipc',
  'zv:datos': 'datos',
  'zv:barra-alternar': 'ipc',
  'zv:entrada': 'ipc',
  'zv:pagina': 'ipc',
  'zv:negocio': 'ipc',
  'zv:ajustes': 'ipc',
  'zv:vincular': 'ipc',
  'zv:login': 'ipc',
  'zv:qr-imagen': 'ipc',
  'zv:puente': 'impresion',
  'zv:sesion': 'ipc',
  'zv:update': 'ipc',
  'zv:abrir': 'ipc',
  'zv:red': 'netwatch',
  'zv:demos': 'ipc',
  'zv:demo-entrar': 'ipc',
  'zv:tpv': 'ipc',
  'zv:local': 'local-ipc',
  'zv:terminal': 'terminal',
  'zv:correo': 'correo',
  'zv:ventana': 'ipc',
};

/** Every channel, requests first (in the own pages' order), then the pushes. */
export const CATALOGO: readonly Canal[] = Object.freeze([
  ...CANALES_OUT.map((canal): Canal => ({ canal, direccion: 'peticion', quien: 'propias', modulo: MODULO[canal] })),
  { canal: CANAL_NAV, direccion: 'envio', quien: 'propias', modulo: 'ipc' },
  { canal: CANAL_LOG, direccion: 'envio', quien: 'propias', modulo: 'ipc' },
  { canal: CANAL_NATIVO, direccion: 'peticion', quien: 'negocio', modulo: 'display' },
  { canal: CANAL_RED_ESTADO, direccion: 'sync', quien: 'negocio', modulo: 'netwatch' },
  ...CANALES_IN.map((canal): Canal => ({ canal, direccion: 'aviso', quien: canal === 'zv:red' ? 'propias+negocio' : 'propias', modulo: 'windows' })),
]);

/** The code of every refused message: a foreign sender, a channel not listed, a channel with no handler. */
export const CANAL_NO_PERMITIDO = 'canal-no-permitido';

//#endregion

//#region the handlers

type Propio = (typeof PROPIOS)[number];
// A shell without an outside opener or a file dialog has no handler for these.
type Opcional = 'zv:abrir' | 'zv:qr-imagen';

/** This module's handler of each of its channels, typed by the channel table. */
type TablaPropia = { [C in Exclude<Propio, Opcional>]: Manejador<RespuestaTotal<C>> } & { [C in Opcional]?: Manejador<RespuestaTotal<C>> } & {
  [CANAL_NATIVO]: Manejador;
  [CANAL_RED_ESTADO]: Manejador<Sincronos[typeof CANAL_RED_ESTADO]['respuesta']>;
} & { [C in keyof Envios]: Manejador<void> };

// Maps each channel to its handler; the handlers live in the files by concern.
function tablaPropia(d: DepsIpc): TablaPropia {
  const sondeos = crearSondeos(d);
  const { abrir, elegirFichero } = d;
  return {
    'zv:estado': () => estado(d),
    'zv:sin-internet': (datos) => listoSinInternet(d, datos),
    'zv:donde': (datos) => donde(d, datos),
    'zv:registros': (datos) => registros(d, datos),
    'zv:ayuda': () => ayuda(d),
    'zv:tpv-hay': (datos) => sondeos.tpvHay(datos),
    'zv:app-hay': (datos) => sondeos.appHay(datos),
    'zv:barra-alternar': () => ({ visible: d.ventana.alternarBarra() }),
    'zv:entrada': (datos) => entrada(d, datos),
    'zv:pagina': (datos) => pagina(d, datos),
    'zv:negocio': (datos) => ordenNegocio(d, datos, () => estado(d)),
    'zv:ajustes': (datos) => ajustesDePagina(d, datos),
    'zv:sesion': (datos) => sesionOrden(d, datos),
    'zv:red': (datos) => d.nube.estadoRed(datos),
    'zv:tpv': (datos) => tpv(d, datos),
    'zv:ventana': (datos) => ventanaOrden(d, datos),
    'zv:abrir': abrir ? (datos) => abrirFuera(d, abrir, datos) : undefined,
    'zv:qr-imagen': elegirFichero ? () => qrImagen(elegirFichero) : undefined,
    [CANAL_NAV]: (datos) => d.ventana.navegar(String(datos ?? '')),
    [CANAL_LOG]: (datos) => d.log.info(`[ui] ${lineaDePagina(datos)}`),
    [CANAL_NATIVO]: (datos, c) => nativo(d, datos, c),
    [CANAL_RED_ESTADO]: (_datos, c) => d.nube.estadoRedInicial(c.base),
  };
}

function manejadores(d: DepsIpc): Map<string, Manejador> {
  const m = new Map<string, Manejador>();
  for (const [canal, fn] of Object.entries(tablaPropia(d))) if (fn) m.set(canal, fn);
  for (const [canal, fn] of Object.entries(d.servicios ?? {})) {
    if (fn && !m.has(canal) && !(PROPIOS as readonly string[]).includes(canal)) m.set(canal, (datos) => fn(datos));
  }
  return m;
}

//#endregion

//#region deps

let deps: DepsIpc | null = null;
let registrado = false;
// The handlers of this configuration, by channel.
let tabla = new Map<string, Manejador>();

/** Gives the module its deps; a second call replaces them and forgets the probe times. */
export function configurar(d: DepsIpc): void {
  deps = d;
  registrado = false;
  tabla = manejadores(d);
}

function dd(): DepsIpc {
  if (!deps) throw new Error('ipc: se ha usado antes de configurar()');
  return deps;
}

/** The general state every own page asks for first, built afresh. */
export function estadoGeneral(): EstadoGeneral {
  return estado(dd());
}

/**
 * Stores settings (from any main-process caller: pages pass through the
 * channel's filter first) and applies those that act at once. Answers the
 * whole settings record afterwards.
 */
export function aplicarAjustes(cambios: Record<string, unknown>): Ajustes {
  return aplicar(dd(), cambios);
}

/** The readiness for offline work that `zv:sin-internet` answers, for start-up's own callers. */
export function sinInternet(datos: unknown): Promise<ListoSinInternet> {
  return listoSinInternet(dd(), datos);
}

//#endregion

//#region receiving

function rechazar(canal: string, r: RemitenteIpc | null, motivo: string): never {
  dd().log.warn(`mensaje rechazado en ${String(canal).slice(0, 60)} (${motivo}) desde ${urlSinClaves(r?.url ?? '?').slice(0, 200)}`);
  throw new Error(CANAL_NO_PERMITIDO);
}

/** The sender check of every message; answers the business it acts for. */
function admitir(canal: string, direccion: Direccion, r: RemitenteIpc | null): Contexto {
  const d = dd();
  if (!CATALOGO.some((c) => c.canal === canal && c.direccion === direccion)) rechazar(canal, r, 'canal no listado');
  const dec = decidirRemitente(canal, r, d.negocios.lista(), dentroDeBase);
  if (!dec.ok) rechazar(canal, r, dec.motivo);
  let base = dec.base;
  if (base) {
    // The opening module tells apart two businesses that share a partition (http and https).
    const suyo = d.apertura.negocioDeWebContents?.(r?.pagina ?? null);
    if (suyo && slug(suyo.base) === slug(base)) base = suyo.base;
  }
  return { base, remitente: r };
}

function manejadorDe(canal: string, r: RemitenteIpc | null): Manejador {
  const fn = tabla.get(canal);
  if (fn) return fn;
  dd().log.warn(`canal ${canal}: su servicio no está todavía en esta versión, rechazado (${urlSinClaves(r?.url ?? '?').slice(0, 200)})`);
  throw new Error(CANAL_NO_PERMITIDO);
}

// A business page's record names its own business, never another.
function conBase(datos: unknown, c: Contexto): unknown {
  if (!c.base || !esRegistro(datos) || !tiene(datos, 'base')) return datos;
  return { ...datos, base: c.base };
}

/** A request from a page: checked, then answered; a failure rejects with its code. */
export async function atender(canal: string, datos: unknown, r: RemitenteIpc | null): Promise<unknown> {
  const c = admitir(canal, 'peticion', r);
  const fn = manejadorDe(canal, r);
  try {
    return await fn(conBase(datos, c), c);
  } catch (e) {
    const m = mensajeDe(e);
    dd().log.warn(`canal ${canal}: ${urlSinClaves(m)}`);
    throw e instanceof Error ? e : new Error(m);
  }
}

/** A one-way message from a page: checked, then handled; never throws. */
export function atenderEnvio(canal: string, datos: unknown, r: RemitenteIpc | null): void {
  let c: Contexto;
  let fn: Manejador;
  try {
    c = admitir(canal, 'envio', r);
    fn = manejadorDe(canal, r);
  } catch {
    // Refused and logged already; a one-way message has nobody to tell.
    return;
  }
  try {
    fn(datos, c);
  } catch (e) {
    dd().log.warn(`canal ${canal}: ${urlSinClaves(mensajeDe(e))}`);
  }
}

/** The synchronous request: checked and answered from memory; a refusal throws. */
export function atenderSync(canal: string, datos: unknown, r: RemitenteIpc | null): unknown {
  const c = admitir(canal, 'sync', r);
  return manejadorDe(canal, r)(conBase(datos, c), c);
}

/**
 * Registers every request, one-way and synchronous channel of the catalogue
 * with the platform, once; each goes through the sender check.
 */
export function registrar(): void {
  const d = dd();
  if (registrado) return;
  registrado = true;
  for (const c of CATALOGO) {
    if (c.direccion === 'peticion') d.ipc.manejar(c.canal, (datos, r) => atender(c.canal, datos, r));
    else if (c.direccion === 'envio') d.ipc.escuchar(c.canal, (datos, r) => atenderEnvio(c.canal, datos, r));
    else if (c.direccion === 'sync') d.ipc.manejarSync(c.canal, (datos, r) => atenderSync(c.canal, datos, r));
  }
}

//#endregion
