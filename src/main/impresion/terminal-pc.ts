// This PC's POS terminal: the re-check of the stored terminal key, the list
// of the business's terminals and the choice of one, a terminal's ticket
// printer, and the `zv:terminal` channel's orders. The store keeps a public
// copy of the terminal (`tpvTerminal`, never the key); the lists with their
// keys stay in memory for this run only and never reach a page.
import type * as negocios from '../negocio/negocios';
import type { Negocio } from '../negocio/negocios';
import type { FetchSesion } from '../sesion/session';
import type { Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import * as terminal from './terminal';
import type { EntradaLista, LimitesTerminal, RegistroTerminal, ResultadoTerminal } from './terminal';
import { esRegistro } from '../../comun/lectores';
import type { Avisar } from '../../comun/canales';

/** A kept list is good for a choice this long. */
export const VIGENCIA_LISTA_MS = 30 * 60 * 1000;

/** What this reads and changes in the store. */
export type NegociosTerminal = Pick<typeof negocios, 'buscar' | 'activo' | 'secreto' | 'actualizar'>;

export interface DepsTerminalPc {
  fetchSesion: FetchSesion;
  log: Registro;
  /** The stored terminal's time and the 30-minute rule of a kept list. */
  reloj: Reloj;
  negocios: NegociosTerminal;
  hostname(): string;
  /** The device sync token; '' for a business without the sales app. */
  tokenSync(n: Negocio): Promise<string>;
  /** The print bridge follows the active business. */
  arrancarPuente(base: string | null): void;
  pendientes: { resumen(base: string): { n: number }; cuentaDeOrigen(base: string, origen: string): number | null };
  /** Rebuilds the window title. */
  titulo(): void;
  avisarUi: Avisar;
  /** Rebuilds the tray (nothing when there is none). */
  refrescarBandeja(): void;
  limites?: Partial<LimitesTerminal>;
}

let deps: DepsTerminalPc | null = null;
// Business address → the last list with the keys; memory only.
const listas = new Map<string, { ts: number; terminales: EntradaLista[] }>();

/** Gives the module its deps; a second call replaces them and forgets the kept lists. */
export function configurar(d: DepsTerminalPc): void {
  deps = d;
  listas.clear();
}

function dd(): DepsTerminalPc {
  if (!deps) throw new Error('terminal-pc: se ha usado antes de configurar()');
  return deps;
}

function ahora(): number {
  return dd().reloj.ahora();
}

function conexion(): terminal.ConexionTerminal {
  const d = dd();
  return { fetch: d.fetchSesion, reloj: d.reloj };
}

function limites(): LimitesTerminal {
  return { ...terminal.LIMITES, ...dd().limites };
}

function guardado(base: string): Record<string, unknown> | null {
  return dd().negocios.buscar(base)?.tpvTerminal ?? null;
}

function entero(v: unknown): number {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Title, own pages and tray learn the business's stored terminal. */
export function avisoTerminal(base: string): void {
  const d = dd();
  d.titulo();
  d.avisarUi('zv:terminal', { base, terminal: guardado(base) });
  d.refrescarBandeja();
}

function guardarTerminal(base: string, t: RegistroTerminal): void {
  const ts = ahora();
  dd().negocios.actualizar(base, { tpvTerminal: { ts, ...t }, tpv: 'si', tpvTs: ts });
}

/** Re-checks which terminal the stored key is and keeps its public record. */
export async function refrescarTerminal(base: string): Promise<ResultadoTerminal> {
  const d = dd();
  const { negocios } = d;
  const n = negocios.buscar(base);
  if (!n) return { ok: false, error: 'sin-negocio' };
  const clave = negocios.secreto(base, 'tpvToken');
  if (!clave) {
    if (n.tpvTerminal) {
      negocios.actualizar(base, { tpvTerminal: null });
      avisoTerminal(base);
    }
    return { ok: false, error: 'sin-clave', guardado: null };
  }
  const r = await terminal.quien(conexion(), base, clave, limites());
  // A key changed while this was asked (another terminal chosen): its answer is stale.
  const vigente = negocios.buscar(base) !== null && negocios.secreto(base, 'tpvToken') === clave;
  if (vigente) {
    if (r.ok) guardarTerminal(base, r.terminal as RegistroTerminal);
    else if (r.error === 'clave') negocios.actualizar(base, { tpvTerminal: { invalida: true, ts: ahora() } });
    else d.log.info(`terminal del TPV de ${base}: no se ha podido comprobar (${r.error})`);
    avisoTerminal(base);
  }
  return { ...r, guardado: guardado(base) };
}

/** The business's terminals, without their keys; the keys stay in memory for a choice. */
export async function listaTerminales(n: Negocio, datos: Record<string, unknown>): Promise<ResultadoTerminal> {
  const d = dd();
  const { negocios } = d;
  const base = n.base;
  let codigo = '';
  if (datos.qr !== undefined && datos.qr !== null && datos.qr !== '') {
    codigo = terminal.qrDe(datos.qr);
    if (!codigo) return { ok: false, error: 'qr' };
  }
  // No device token: the list is asked with the other credentials.
  const tok = await d.tokenSync(n).catch(() => '');
  const r = await terminal.buscarLista(conexion(), base, { codigo, qr: negocios.secreto(base, 'qr'), tok }, limites());
  if (!r.ok) return r;
  const entradas = r.terminales as EntradaLista[];
  listas.set(base, { ts: ahora(), terminales: entradas });
  const clave = negocios.secreto(base, 'tpvToken');
  const esta = clave ? entradas.find((e) => e.token === clave) : undefined;
  if (esta) {
    guardarTerminal(base, terminal.sinClave(esta));
    avisoTerminal(base);
  }
  return { ok: true, usuario: r.usuario, actual: esta?.idtpv ?? 0, terminales: entradas.map(terminal.sinClave) };
}

// Unsent POS work: the POS page's count of this run, else the business's total.
function pendientesTpv(base: string): number {
  const p = dd().pendientes;
  return p.cuentaDeOrigen(base, 'tpv') ?? (Number(p.resumen(base).n) || 0);
}

/** Makes this PC the chosen terminal of a list of the last 30 minutes. */
export function elegirTerminal(n: Negocio, datos: Record<string, unknown>): ResultadoTerminal {
  const d = dd();
  const { negocios } = d;
  const base = n.base;
  const l = listas.get(base);
  if (!l || ahora() - l.ts > VIGENCIA_LISTA_MS) return { ok: false, error: 'lista-caducada' };
  const id = entero(datos.idtpv);
  const e = l.terminales.find((t) => t.idtpv === id);
  if (!e) return { ok: false, error: 'no-esta' };
  const publico = terminal.sinClave(e);
  if (e.token === negocios.secreto(base, 'tpvToken')) return { ok: true, igual: true, terminal: publico };
  const pend = pendientesTpv(base);
  if (pend > 0 && datos.forzar !== true) return { ok: false, error: 'pendientes', n: pend };
  const ts = ahora();
  negocios.actualizar(base, { tpvToken: e.token, tpvTerminal: { ts, ...publico }, tpv: 'si', tpvTs: ts });
  d.log.info(`terminal del TPV de ${base}: ${e.name} (${e.idtpv})${pend > 0 ? ` con ${pend} pendientes` : ''}`);
  // The bridge's configuration carries the terminal key.
  d.arrancarPuente(negocios.activo()?.base ?? null);
  avisoTerminal(base);
  return { ok: true, terminal: publico };
}

/** Sets a terminal's ticket printer on the server to a printer of this PC. */
export async function impresoraTerminal(n: Negocio, datos: Record<string, unknown>): Promise<ResultadoTerminal> {
  const d = dd();
  const base = n.base;
  const idtpv = entero(datos.idtpv);
  const impresora = String(datos.impresora ?? '').trim();
  if (!idtpv || !impresora) return { ok: false, error: 'faltan' };
  // No device token: the server decides with the session alone.
  const tok = await d.tokenSync(n).catch(() => '');
  const r = await terminal.impresora(conexion(), base, { idtpv, impresora, pc: d.hostname(), tok }, limites());
  if (r.ok) {
    d.log.info(`terminal ${idtpv} de ${base}: imprime en ${impresora}`);
    // Only the stored copy is refreshed: the printer is set whatever the re-check meets.
    refrescarTerminal(base).catch(() => undefined);
  }
  return r;
}

/** One order of the `zv:terminal` channel; a missing base is the active business. */
export async function canal(peticion: unknown): Promise<unknown> {
  const o = esRegistro(peticion) ? peticion : {};
  const b = typeof o.base === 'string' ? o.base : '';
  const { negocios } = dd();
  const n = b ? negocios.buscar(b) : negocios.activo();
  if (!n) return { ok: false, error: 'sin-negocio' };
  const datos = esRegistro(o.datos) ? o.datos : {};
  switch (o.orden) {
    case 'quien':
      return refrescarTerminal(n.base);
    case 'lista':
      return listaTerminales(n, datos);
    case 'elegir':
      return elegirTerminal(n, datos);
    case 'impresora':
      return impresoraTerminal(n, datos);
    default:
      return { ok: true, terminal: n.tpvTerminal ?? null };
  }
}
