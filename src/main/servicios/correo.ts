// The client of the mail assistant of the business's server: the first-use
// wizard's mail step asks through it which accounts the business has, uses
// the demonstration account or creates one. The server does the work; the
// mailbox password of a new account is passed on once and never kept or
// logged here.
import type { Negocio } from '../negocio/negocios';
import { mensajeDe, type Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import type { FetchSesion } from '../sesion/session';
import { cabeceraModulo, firmarClasico, leerTexto, mensajeRed, unirRuta } from '../negocio/servidor';
import { esRegistro } from '../../comun/lectores';

/** The orders of the mail assistant, in the service's order. */
export const ORDENES = ['estado', 'crear', 'usar-demo', 'probar'] as const;
export type OrdenCorreo = (typeof ORDENES)[number];

/** The classic program's sign-in before an order. */
export const LIMITE_FIRMA_MS = 10_000;
/** An order, head and body together. */
export const LIMITE_ORDEN_MS = 60_000;

/** What the mail assistant needs. */
export interface DepsCorreo {
  fetchSesion: FetchSesion;
  negocios: { buscar(base: string): Negocio | null; activo(): Negocio | null };
  log: Registro;
  /** Splits the order's one limit between head and body. */
  reloj: Reloj;
}

/** A reply: the service's own record, or a failure of this client. */
export type RespuestaCorreo = Record<string, unknown> & { ok?: unknown };

let deps: DepsCorreo | null = null;

/** Gives the module its deps; a second call replaces them. */
export function configurar(d: DepsCorreo): void {
  deps = d;
}

function dd(): DepsCorreo {
  if (!deps) throw new Error('correo: se ha usado antes de configurar()');
  return deps;
}

function esOrden(v: unknown): v is OrdenCorreo {
  return typeof v === 'string' && (ORDENES as readonly string[]).includes(v);
}

/**
 * Sends one order to the business's mail assistant and answers its record
 * as it is; a reply that is not a JSON record, or none, becomes a failure
 * with this client's code. Never rejects.
 */
export async function llamar(n: Negocio | null, orden: unknown, datos?: unknown): Promise<RespuestaCorreo> {
  const d = dd();
  if (!n) return { ok: false, error: 'sin-negocio' };
  if (!esOrden(orden)) return { ok: false, error: 'orden' };
  // The service is a page of the classic program, and the session may hold only the sales app's sign-in.
  if (!n.sinApp) await firmarClasico((u, i, ms) => d.fetchSesion(n, u, i, ms), n.base, LIMITE_FIRMA_MS);

  const url = unirRuta(n.base, `/CorreoAsistenteApi?action=${encodeURIComponent(orden)}`);
  const cabeceras = cabeceraModulo('correo');
  const ordenMs = LIMITE_ORDEN_MS;
  const inicio = d.reloj.ahora();
  let estado: number;
  let texto: string;
  try {
    const r =
      orden === 'estado'
        ? await d.fetchSesion(n, url, { headers: cabeceras }, ordenMs)
        : await d.fetchSesion(
            n,
            url,
            { method: 'POST', headers: { ...cabeceras, 'Content-Type': 'application/json' }, body: JSON.stringify(esRegistro(datos) ? datos : {}) },
            ordenMs,
          );
    estado = r.status;
    // One limit for the whole order: the body gets what the head left.
    texto = await leerTexto(r, Math.max(1, ordenMs - (d.reloj.ahora() - inicio)), d.reloj);
  } catch (e) {
    const detalle = mensajeRed(e) || mensajeDe(e);
    d.log.warn(`correo ${orden} en ${n.base}: sin respuesta (${detalle})`);
    return { ok: false, error: 'red', detalle };
  }
  let json: unknown;
  let esJson = true;
  try {
    json = JSON.parse(texto);
  } catch {
    // No JSON: the status below tells what the page was.
    esJson = false;
  }
  // A record, whatever its status, is the service's own answer.
  if (esJson && esRegistro(json)) return json;
  // JSON that is no record (null, a text) would break every reader of `ok`.
  const error = esJson ? `http-${estado}` : estado === 404 ? 'sin-modulo' : estado === 200 ? 'sin-permiso' : `http-${estado}`;
  d.log.warn(`correo ${orden} en ${n.base}: ${error}`);
  return { ok: false, error };
}

/** The `zv:correo` channel: {orden, base, datos}; the base defaults to the active business. */
export async function canal(datos: unknown): Promise<RespuestaCorreo> {
  const d = dd();
  const o = esRegistro(datos) ? datos : {};
  const base = typeof o.base === 'string' && o.base ? o.base : '';
  const n = base ? d.negocios.buscar(base) : d.negocios.activo();
  return llamar(n, o.orden, o.datos);
}
