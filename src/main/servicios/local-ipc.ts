// The shell side of the local-install job: configures the job at start-up,
// answers the channel zv:local, probes the new site through the main
// process's network stack and adds the finished business to the store.
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { arg } from '../arranque/argumentos';
import { FalloLocal } from '../en-pc/paquete-local';
import * as local from '../local/local';
import type { InformeBorrado, PeticionVincular, RegistroLocal, Sondeo } from '../local/tipos';
import type { Negocio } from '../negocio/negocios';
import type { Publico } from '../../comun/registros';
import { esRegistro, registro, texto } from '../../comun/lectores';

/** The probe's time limit. */
export const LIMITE_TLS_MS = 15_000;

/** What of the business store the channel uses. */
export interface NegociosLocal {
  anadir(d: { base: string; nombre?: string }): Publico;
  actualizar(base: string, cambios: Partial<Negocio>): Publico | null;
  buscar(base: string): Negocio | null;
  quitar(base: string): void;
  lista(): Publico[];
  normalizarBase(entrada: string): string;
}

/** What the channel module is given. */
export interface DepsLocalIpc {
  userData: string;
  log: Registro;
  reloj: Reloj;
  negocios: NegociosLocal;
  /** Push to the own pages (the top bar, the local view). */
  avisarUi: (canal: 'zv:local', datos: unknown) => void;
  /** A GET through the main process's network stack, no cache, no credentials. */
  fetchRed: (url: string, o: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;
  cerrarSesion: (n: { base: string }) => Promise<void>;
  /** Closes the business's view and background page before its site goes. */
  cerrarVistas: (base: string) => void;
  arrancarPuente: () => void;
  estadoBarra: () => void;
  /** The command line (for `--manifiesto=`). */
  items: readonly string[];
  /** Anything else for the job (tests: its steps, ServBay, the deletion). */
  job?: Partial<local.DepsLocal>;
}

let deps: DepsLocalIpc | null = null;

function dd(): DepsLocalIpc {
  if (!deps) throw new Error('local-ipc: se ha usado antes de registrar()');
  return deps;
}

/** The slugs of the linked businesses that live on this PC. */
function slugsLocales(d: DepsLocalIpc): string[] {
  const r: string[] = [];
  for (const p of d.negocios.lista()) {
    const l = d.negocios.buscar(p.base)?.local;
    if (esRegistro(l) && typeof l.slug === 'string' && l.slug) r.push(l.slug);
  }
  return r;
}

/** Configures the job for this shell and reloads its file; called once at start-up. */
export function registrar(d: DepsLocalIpc): void {
  deps = d;
  const manifiesto = arg(d.items, 'manifiesto');
  local.configurar({
    userData: d.userData,
    log: d.log,
    reloj: d.reloj,
    emitir: (e) => d.avisarUi('zv:local', e),
    vincular: (p) => vincular(p),
    comprobarTls: (url) => comprobarTls(url),
    manifiestoUrl: manifiesto && /^https?:\/\//i.test(manifiesto) ? manifiesto : undefined,
    slugsOcupados: () => slugsLocales(d),
    ...d.job,
  });
}

/**
 * Adds the new business (it becomes the active one) with its `local` record;
 * the setting `tlsInseguro` stays as it was: a site certificate Windows does
 * not trust is accepted for this business's own base only.
 */
export async function vincular(p: PeticionVincular): Promise<Publico | null> {
  const d = dd();
  const base = d.negocios.normalizarBase(p.base) || p.base;
  d.negocios.anadir({ base, nombre: p.nombre });
  const registroLocal: RegistroLocal = { ...p.local, certificadoPropio: p.tlsInseguro === true };
  const pub = d.negocios.actualizar(base, { local: { ...registroLocal }, puente: true });
  d.arrancarPuente();
  d.estadoBarra();
  return pub;
}

// A certificate failure may sit in the cause of "fetch failed".
function textoConCausas(e: unknown): string {
  const partes: string[] = [];
  let x: unknown = e;
  for (let i = 0; i < 5 && x; i++) {
    const o = x as { message?: unknown; code?: unknown; cause?: unknown };
    if (typeof o.message === 'string') partes.push(o.message);
    if (typeof o.code === 'string') partes.push(o.code);
    x = o.cause;
  }
  return partes.join(': ') || mensajeDe(e);
}

/** GET of the address through the main process's network stack: the site's manifest answer, or why not. */
export async function comprobarTls(url: string): Promise<Sondeo> {
  const d = dd();
  const control = new AbortController();
  const h = d.reloj.despues(() => control.abort(new Error('tiempo agotado')), LIMITE_TLS_MS);
  try {
    const r = await d.fetchRed(url, { headers: { 'Cache-Control': 'no-cache' }, signal: control.signal });
    if (!r.ok) {
      await r.body?.cancel().catch(() => undefined);
      return { ok: false, detalle: `HTTP ${r.status}` };
    }
    const j: unknown = JSON.parse(await r.text());
    const nombre = esRegistro(j) && typeof j.name === 'string' ? j.name : '';
    return nombre ? { ok: true, nombre } : { ok: false, detalle: 'sin nombre' };
  } catch (e) {
    const detalle = textoConCausas(e);
    return /CERT|certificate|SSL|ERR_CERT/i.test(detalle) ? { ok: false, detalle, tls: true } : { ok: false, detalle };
  } finally {
    d.reloj.cancelar(h);
  }
}

function falloEnRespuesta(e: unknown): { error: string; detalle: string } {
  if (e instanceof FalloLocal) return { error: e.codigo, detalle: e.detalle };
  return { error: 'error', detalle: mensajeDe(e) };
}

// ServBay missing (or any failure not made an answer) rejects with its code.
function rechazo(e: unknown): Error {
  return new Error(e instanceof FalloLocal ? e.codigo : mensajeDe(e));
}

/**
 * Deletes a linked local business: its site, database and folder, then its
 * session, its record in the store; the bridge and the bar follow.
 */
export async function borrar(datos: Record<string, unknown>): Promise<InformeBorrado | { error: 'no-es-local' }> {
  const d = dd();
  const base = texto(datos.base);
  const n = base ? d.negocios.buscar(base) : null;
  const l = n?.local;
  if (!n || !esRegistro(l) || typeof l.slug !== 'string' || !l.slug) return { error: 'no-es-local' };
  try {
    d.cerrarVistas(n.base);
  } catch (e) {
    d.log.warn(`borrar ${n.base}: vista: ${mensajeDe(e)}`);
  }
  const reg = { slug: l.slug, raiz: texto(l.raiz), carpeta: texto(l.carpeta), sitio: texto(l.sitio) };
  let informe: InformeBorrado;
  try {
    informe = await local.borrar(reg, texto(datos.root));
  } catch (e) {
    throw rechazo(e);
  }
  await d.cerrarSesion(n).catch((e: unknown) => d.log.warn(`borrar ${n.base}: sesión: ${mensajeDe(e)}`));
  d.negocios.quitar(n.base);
  d.log.info(`negocio local borrado: ${n.base} ${JSON.stringify(informe)}`);
  d.arrancarPuente();
  d.estadoBarra();
  return informe;
}

/** The channel zv:local {orden, datos}: every order of the job; any other answers the state. */
export async function atenderLocal(peticion: unknown): Promise<unknown> {
  const o = registro(peticion);
  const datos = registro(o.datos);
  switch (texto(o.orden)) {
    case 'detectar':
      return local.detectar();
    case 'manifiesto':
      try {
        return await local.refrescarManifiesto();
      } catch (e) {
        return falloEnRespuesta(e);
      }
    case 'crear':
      try {
        return local.iniciar(datos);
      } catch (e) {
        if (e instanceof FalloLocal) return falloEnRespuesta(e);
        throw e;
      }
    case 'reintentar':
      return local.reintentar(datos);
    case 'cancelar':
      return local.cancelar();
    case 'olvidar':
      return local.olvidar();
    case 'limpiar':
      try {
        return await local.limpiar(texto(datos.root));
      } catch (e) {
        throw rechazo(e);
      }
    case 'borrar':
      return borrar(datos);
    default:
      return local.estado();
  }
}
