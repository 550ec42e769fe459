// The server calls about POS terminals: which terminal a key is (with the old
// POS catalogue as fallback), the business's list of terminals with their
// keys, and a terminal's ticket printer. Each is handed the fetch function and
// the clock, so it runs without the shell; keys travel only where the server
// expects them and are never logged here.
import type { FetchSesion } from '../sesion/session';
import type { Reloj } from '../arranque/reloj';
import { cabeceraModulo, leerRespuesta, mensajeRed, unirRuta, type Leida } from '../negocio/servidor';
import { esRegistro } from '../../comun/lectores';
import type { RegistroTerminal } from '../../comun/registros';

/** The terminals controller. */
export const RUTA = '/TpvTerminalesWin';
/** The old POS catalogue. */
export const RUTA_CATALOGO = '/TpvCatalog';

/** How the calls reach the server: the session's fetch, and the clock that splits each limit between head and body. */
export interface ConexionTerminal {
  fetch: FetchSesion;
  reloj: Reloj;
}

/** Limits of each call, covering head and body. */
export interface LimitesTerminal {
  quien: number;
  catalogo: number;
  lista: number;
  impresora: number;
}

export const LIMITES: Readonly<LimitesTerminal> = Object.freeze({ quien: 8000, catalogo: 25000, lista: 12000, impresora: 12000 });

export type { RegistroTerminal };

/** A list entry: the record with the terminal's key. */
export type EntradaLista = RegistroTerminal & { token: string };

export type ResultadoTerminal = ({ ok: true } & Record<string, unknown>) | ({ ok: false; error: string } & Record<string, unknown>);

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function entero(v: unknown): number {
  const n = parseInt(texto(v), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A server flag. The texts "0" and "false" read as false: a PHP backend
 * sends them for off, and reading them as on would mark every terminal.
 */
export function bandera(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return t !== '' && t !== '0' && t !== 'false';
  }
  return false;
}

/** The terminal record from the server's fields. */
export function limpiar(t: unknown): RegistroTerminal {
  const o = esRegistro(t) ? t : {};
  return {
    idtpv: entero(o.idtpv),
    name: texto(o.name),
    device: texto(o.device),
    codalmacen: texto(o.codalmacen),
    almacen: texto(o.almacen),
    codserie: texto(o.codserie),
    serie: texto(o.serie),
    impresora: texto(o.impresora),
    empresa: texto(o.empresa),
    cajaDe: texto(o.caja_de),
    soloComandas: bandera(o.solo_comandas),
    pruebas: bandera(o.test_mode),
    visto: texto(o.visto),
  };
}

/** The terminal of an old POS catalogue, or null when it has none. */
export function deCatalogo(cat: unknown): RegistroTerminal | null {
  if (!esRegistro(cat) || !esRegistro(cat.terminal)) return null;
  const t = cat.terminal;
  const impresora = esRegistro(t.printer) ? texto(t.printer.n) || texto(t.printer.name) : '';
  return {
    ...limpiar({}),
    idtpv: entero(t.idtpv),
    name: texto(t.name),
    device: texto(t.device),
    codserie: texto(t.codserie),
    impresora,
    cajaDe: texto(t.caja_de_nombre),
    soloComandas: bandera(t.solo_comandas),
    pruebas: bandera(t.test_mode),
    empresa: esRegistro(cat.company) ? texto(cat.company.name) : '',
  };
}

/** A list entry without its key: the only form that reaches pages and the store. */
export function sinClave(e: EntradaLista): RegistroTerminal {
  const { token: _token, ...resto } = e;
  return resto;
}

const RE_CODIGO = /^[0-9a-f]{48}$/i;

/** The one-time code of pasted text: 48 hex digits, or the `qr` of an address; '' otherwise. */
export function qrDe(pegado: unknown): string {
  const t = texto(pegado).trim();
  if (RE_CODIGO.test(t)) return t;
  if (!t) return '';
  try {
    const u = new URL(/^https?:\/\//i.test(t) ? t : `https://${t}`);
    const qr = u.searchParams.get('qr') ?? '';
    return RE_CODIGO.test(qr) ? qr : '';
  } catch {
    // No address either: no code in it.
    return '';
  }
}

type Pedido = { ok: true; leida: Leida } | { ok: false; error: 'red'; detalle: string };

/** One call whose head and body both fit in `limiteMs`. */
async function pedir(
  c: ConexionTerminal,
  base: string,
  ruta: string,
  o: { method?: string; body?: string; conCookies: boolean; cabeceras?: Record<string, string> },
  limiteMs: number,
): Promise<Pedido> {
  const inicio = c.reloj.ahora();
  try {
    const r = await c.fetch(
      { base },
      unirRuta(base, ruta),
      { method: o.method ?? 'GET', headers: o.cabeceras, body: o.body, credentials: o.conCookies ? 'include' : 'omit' },
      limiteMs,
    );
    const leida = await leerRespuesta(r, Math.max(1, limiteMs - (c.reloj.ahora() - inicio)), c.reloj);
    return { ok: true, leida };
  } catch (e) {
    return { ok: false, error: 'red', detalle: mensajeRed(e) };
  }
}

function errorDe(l: Leida): string {
  const e = l.json?.error;
  return typeof e === 'string' && e ? e : `http-${l.estado}`;
}

/** Which terminal a key is; falls back to the old POS catalogue. */
export async function quien(c: ConexionTerminal, base: string, clave: string, limites: LimitesTerminal = LIMITES): Promise<ResultadoTerminal> {
  if (!clave) return { ok: false, error: 'sin-clave' };
  const t = encodeURIComponent(clave);
  const p = await pedir(c, base, `${RUTA}?action=quien&t=${t}`, { conCookies: false }, limites.quien);
  if (!p.ok) return p;
  const { json, estado } = p.leida;
  if (json && estado !== 404) {
    if (json.ok === true && esRegistro(json.terminal)) return { ok: true, terminal: limpiar(json.terminal) };
    if (json.error === 'invalid-token') return { ok: false, error: 'clave' };
    return { ok: false, error: errorDe(p.leida) };
  }
  const v = await pedir(c, base, `${RUTA_CATALOGO}?t=${t}`, { conCookies: false }, limites.catalogo);
  if (!v.ok) return v;
  const cat = v.leida.json;
  if (cat?.error === 'invalid-token') return { ok: false, error: 'clave' };
  if (cat?.error === 'module-disabled') return { ok: false, error: 'modulo' };
  const terminal = deCatalogo(cat);
  if (terminal) return { ok: true, terminal, viejo: true };
  return { ok: false, error: `http-${v.leida.estado}` };
}

function cabecerasJson(): Record<string, string> {
  return { ...cabeceraModulo('terminales'), 'Content-Type': 'application/json' };
}

/** One request for the terminal list with these credentials. */
export async function lista(
  c: ConexionTerminal,
  base: string,
  cuerpo: { qr: string; tok: string },
  conCookies: boolean,
  limites: LimitesTerminal = LIMITES,
): Promise<ResultadoTerminal> {
  const p = await pedir(
    c,
    base,
    `${RUTA}?action=lista`,
    { method: 'POST', cabeceras: cabecerasJson(), body: JSON.stringify({ qr: cuerpo.qr, tok: cuerpo.tok }), conCookies },
    limites.lista,
  );
  if (!p.ok) return p;
  const { json, estado } = p.leida;
  if (json?.ok === true) {
    const crudas = Array.isArray(json.terminales) ? json.terminales : [];
    const terminales: EntradaLista[] = [];
    for (const c of crudas) {
      const token = esRegistro(c) ? texto(c.token) : '';
      const r = limpiar(c);
      if (r.idtpv && token) terminales.push({ ...r, token });
    }
    return { ok: true, usuario: texto(json.usuario), terminales };
  }
  if (json?.error === 'sin-permiso') return { ok: false, error: 'sin-permiso', usuario: texto(json.usuario) };
  if (json?.error === 'unauthorized') return { ok: false, error: 'sin-sesion' };
  if (estado === 403) return { ok: false, error: 'sin-permiso', usuario: '' };
  if (!json && estado === 404) return { ok: false, error: 'tpv-viejo' };
  return { ok: false, error: errorDe(p.leida) };
}

/**
 * The list with the best credentials there are: a one-time code alone; else
 * the stored keys without cookies (their rights, not a signed-in user's),
 * then the session's cookies. Of refusals the more useful is kept.
 */
export async function buscarLista(
  con: ConexionTerminal,
  base: string,
  c: { codigo?: string; qr: string; tok: string },
  limites: LimitesTerminal = LIMITES,
): Promise<ResultadoTerminal> {
  if (c.codigo) return lista(con, base, { qr: c.codigo, tok: '' }, false, limites);
  const intentos = c.qr || c.tok ? [false, true] : [true];
  let guardado: ResultadoTerminal | null = null;
  for (const conCookies of intentos) {
    const r = await lista(con, base, { qr: c.qr, tok: c.tok }, conCookies, limites);
    if (r.ok) return r;
    if (r.error !== 'sin-sesion' && r.error !== 'sin-permiso') return r;
    if (!guardado || (guardado.error !== 'sin-permiso' && r.error === 'sin-permiso')) guardado = r;
  }
  return guardado as ResultadoTerminal;
}

/** Sets a terminal's ticket printer on the server; its JSON is passed on. */
export async function impresora(
  c: ConexionTerminal,
  base: string,
  cuerpo: { idtpv: number; impresora: string; pc: string; tok: string },
  limites: LimitesTerminal = LIMITES,
): Promise<ResultadoTerminal> {
  const p = await pedir(
    c,
    base,
    `${RUTA}?action=impresora`,
    { method: 'POST', cabeceras: cabecerasJson(), body: JSON.stringify(cuerpo), conCookies: true },
    limites.impresora,
  );
  if (!p.ok) return p;
  const { json, estado } = p.leida;
  if (json) return json as ResultadoTerminal;
  return { ok: false, error: estado === 404 ? 'tpv-viejo' : `http-${estado}` };
}
