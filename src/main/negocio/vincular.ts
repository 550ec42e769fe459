// Linking a business to this PC: from a pasted link, a QR's text or an
// address (`vincularTexto`), by user and password (`entrarConClave`), or from
// the demo gallery (`entrarDemo`). The address is always probed first, and a
// link or sign-in that fails leaves the store as it found it: no new
// business, the same active one, nothing written on a business linked before.
import { hostDe, normalizarBase, type DatosNegocio, type Publico } from './negocios';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { ResultadoSondeo } from './sondeo';
import type { Credenciales, NegocioAcceso, ResultadoEntrada } from '../sesion/acceso';
import type { Demo } from './demos';
import { esRegistro, texto } from '../../comun/lectores';

/** What a linking text carries; every field is '' when absent. */
export interface DatosVinculo {
  /** The normalised server address. */
  base: string;
  /** The per-PC access key. */
  qr: string;
  /** The POS terminal key. */
  tpvToken: string;
  /** The address the sales entry opens once (a public demo link's user and password). */
  entradaInicial: string;
}

/** What this module needs of the shell and of the other services. */
export interface DepsVincular {
  /** The store: a link or sign-in that fails leaves it as it found it. */
  negocios: Pick<
    typeof import('./negocios'),
    'anadir' | 'buscar' | 'activo' | 'activoPublico' | 'actualizar' | 'quitar' | 'setActivo' | 'ajustes'
  >;
  /** Probes and the sales app's sign-in, through the business's session. */
  acceso: {
    sondear(n: { base: string }, limiteMs?: number): Promise<ResultadoSondeo>;
    sondearOdoo(n: { base: string }, limiteMs?: number, fallo?: string): Promise<ResultadoSondeo>;
    ping(n: NegocioAcceso, limiteMs?: number): Promise<ResultadoSondeo>;
    entrarConClave(n: NegocioAcceso, c: Credenciales): Promise<ResultadoEntrada>;
  };
  /** The gallery, by slug (its cached list). */
  demos: { buscar(slug: string): Promise<Demo | null> };
  /** The print bridge follows the active business (null: stop it). */
  arrancarPuente(base: string | null): void;
  refrescarTerminal(base: string): Promise<unknown>;
  abrirEntrada(base: string, entrada: string): Promise<void>;
  /** The system's locale, as "es-ES" (the language when the setting has none). */
  localeSistema(): string;
  log: Registro;
  /** The probe's limit; 8 s unless a test says otherwise. */
  limiteMs?: number;
}

/** The answer of `vincularTexto`. */
export type ResultadoVinculo =
  | { ok: true; negocio: Publico }
  | { ok: false; error: 'direccion' }
  | { ok: false; error: 'sin-respuesta'; detalle: string; base: string };

/** A failure of the linking operations, with whatever the sign-in added. */
export type FalloVinculo = { ok: false; error: string; base?: string; detalle?: string; [k: string]: unknown };

/** The answer of `entrarConClave`. */
export type ResultadoClave =
  | { ok: true; negocio: Publico | null; usuario: string }
  | { ok: true; negocio: Publico; sinApp: true }
  | FalloVinculo;

/** The answer of `entrarDemo`. */
export type ResultadoDemo =
  | { ok: true; negocio: Publico | null; asistente?: true; usuario?: string; sinApp?: true }
  | FalloVinculo;

/** The three operations, as the command line and the channels call them. */
export interface Vinculacion {
  vincularTexto(texto: string): Promise<ResultadoVinculo>;
  entrarConClave(datos: unknown): Promise<ResultadoClave>;
  entrarDemo(slug: string, modo: string, credenciales?: Credenciales, asistente?: boolean): Promise<ResultadoDemo>;
}

/** The probe's limit when linking. */
export const LIMITE_VINCULO_MS = 8_000;

let deps: DepsVincular | null = null;
// One linking operation per base at a time, so that a sign-in that fails
// can never remove a record that another operation on that base just added.
const enCurso = new Map<string, Promise<unknown>>();

/** Gives the module its deps; a second call replaces them. */
export function configurar(d: DepsVincular): void {
  deps = d;
  enCurso.clear();
}

function necesitar(): DepsVincular {
  if (!deps) throw new Error('vincular: se ha usado antes de configurar()');
  return deps;
}

function limite(): number {
  return necesitar().limiteMs ?? LIMITE_VINCULO_MS;
}

//#region reading the text

/** The first non-empty text of the values. */
function primero(...vs: unknown[]): string {
  for (const v of vs) if (typeof v === 'string' && v !== '') return v;
  return '';
}

// A scheme at the start; "host:8080" is a port, not one.
const RE_ESQUEMA = /^([a-z][a-z0-9+.-]*):(?!\d)/i;

/** The base of an address, '' for an address of another scheme (mailto:, ftp:, javascript: …). */
function baseDe(t: string): string {
  const limpio = t.trim();
  const m = RE_ESQUEMA.exec(limpio);
  if (m && !/^https?$/i.test(m[1])) return '';
  return normalizarBase(limpio);
}

const VACIO: Readonly<DatosVinculo> = Object.freeze({ base: '', qr: '', tpvToken: '', entradaInicial: '' });

/** Whether the text parses as JSON. */
function jsonDe(t: string): { ok: true; valor: unknown } | { ok: false } {
  try {
    return { ok: true, valor: JSON.parse(t) };
  } catch {
    // Not JSON: read as an address instead.
    return { ok: false };
  }
}

/** The linking data of a pasted text, a QR's text or an address. */
export function interpretar(entrada: string): DatosVinculo {
  const t = String(entrada ?? '').trim();
  if (!t) return { ...VACIO };

  if (t.startsWith('{')) {
    const j = jsonDe(t);
    if (!j.ok || !esRegistro(j.valor)) return { ...VACIO };
    const o = j.valor;
    return { base: baseDe(primero(o.srv, o.server)), qr: '', tpvToken: primero(o.tok, o.t, o.token), entradaInicial: '' };
  }
  // A list, a quoted text, a number or null is JSON of no record: never a host.
  const j = jsonDe(t);
  if (j.ok) return { ...VACIO };
  if (RE_ESQUEMA.test(t) && !/^https?:/i.test(t)) return { ...VACIO };

  const r: DatosVinculo = { ...VACIO, base: baseDe(t) };
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(t) ? t : 'https://' + t);
  } catch {
    // No query to read keys from: the base alone.
    return r;
  }
  const q = url.searchParams;
  // An unreadable `srv` must not fall back to the link's own host.
  const srv = q.get('srv');
  if (srv) r.base = baseDe(srv);
  r.qr = q.get('qr') ?? '';
  r.tpvToken = primero(q.get('t'), q.get('token'));
  const u = q.get('u');
  const p = q.get('p');
  if (r.base && u !== null && p !== null && /dovena/i.test(url.pathname)) {
    r.entradaInicial = `${r.base}/Dovena?u=${encodeURIComponent(u)}&p=${encodeURIComponent(p)}`;
  }
  return r;
}

//#endregion

//#region helpers

/** Runs `fn` after every earlier operation on the same base has ended. */
function enSerie<T>(base: string, fn: () => Promise<T>): Promise<T> {
  const antes = enCurso.get(base) ?? Promise.resolve();
  // The earlier operation's failure is its caller's; this one runs anyway.
  const p = antes.catch(() => {}).then(fn);
  enCurso.set(base, p);
  const soltar = (): void => {
    if (enCurso.get(base) === p) enCurso.delete(base);
  };
  p.then(soltar, soltar);
  return p;
}

function esOdoo(r: ResultadoSondeo): boolean {
  return r.ok && 'odoo' in r && r.odoo === true;
}

function arrancarPuente(): void {
  const d = necesitar();
  try {
    d.arrancarPuente(d.negocios.activo()?.base ?? null);
  } catch (e) {
    d.log.warn(`puente: ${mensajeDe(e)}`);
  }
}

/** Fire and forget: the terminal record follows on its own, and logs its own failures. */
function refrescarTerminal(base: string): void {
  const d = necesitar();
  Promise.resolve()
    .then(() => d.refrescarTerminal(base))
    .catch(() => {});
}

async function abrir(base: string, entrada: string): Promise<void> {
  const d = necesitar();
  try {
    await d.abrirEntrada(base, entrada);
  } catch (e) {
    d.log.warn(`entrada ${entrada} de ${base}: ${mensajeDe(e)}`);
  }
}

// Outside texts (gallery, probes) go into log lines as one line.
function unaLinea(t: string): string {
  return t.replace(/[\u0000-\u001f\u007f]+/g, ' ');
}

function sinRespuesta(base: string, r: ResultadoSondeo): FalloVinculo {
  return { ok: false, error: 'sin-respuesta', detalle: r.ok ? '' : r.error, base };
}

//#endregion

//#region linking by text

/** Links the business of a pasted text, a QR's text or an address; never asks for a password. */
export async function vincularTexto(entrada: string): Promise<ResultadoVinculo> {
  const d = necesitar();
  const v = interpretar(entrada);
  if (!v.base) return { ok: false, error: 'direccion' };
  const base = v.base;
  return enSerie(base, async (): Promise<ResultadoVinculo> => {
    const r = await d.acceso.sondear({ base }, limite());
    if (!r.ok) return { ok: false, error: 'sin-respuesta', detalle: r.error, base };
    const odoo = esOdoo(r);
    const negocio = d.negocios.anadir({
      base,
      nombre: r.nombre || hostDe(base),
      qr: v.qr,
      tpvToken: v.tpvToken,
      entradaInicial: v.entradaInicial,
      sinApp: !r.app,
      ...(odoo ? { tipo: 'odoo' } : {}),
    });
    if (odoo) d.log.info(`vinculado con un Odoo (ZELV): ${base}`);
    else if (!r.app) d.log.info(`vinculado sin app de ventas (solo clásico): ${base}`);
    arrancarPuente();
    if (v.tpvToken) refrescarTerminal(base);
    return { ok: true, negocio };
  });
}

//#endregion

//#region password sign-in

/** The fields of a sign-in record, each of its type or absent. */
interface Entrada {
  texto: string;
  nick: string;
  password: string;
  codigo: string;
  recordar: boolean;
  demo: boolean;
  nombre: string;
  entradaInicial: string;
  tpvToken: string;
  tpv: 'si' | 'no' | undefined;
}

function leerEntrada(datos: unknown): Entrada {
  const o = esRegistro(datos) ? datos : {};
  return {
    texto: texto(o.texto),
    nick: texto(o.nick).trim(),
    password: texto(o.password),
    codigo: texto(o.codigo),
    recordar: o.recordar !== false,
    demo: o.demo === true,
    nombre: texto(o.nombre).trim(),
    entradaInicial: texto(o.entradaInicial),
    tpvToken: texto(o.tpvToken),
    tpv: o.tpv === 'si' || o.tpv === 'no' ? o.tpv : undefined,
  };
}

/**
 * Links a business by user and password through the sales app's own form.
 * The password is never stored. Refused: a business this call added is
 * removed and the active one is the one before; a business linked before
 * gets nothing written, because its fields are only laid over once the
 * server has accepted the sign-in.
 */
export async function entrarConClave(datos: unknown): Promise<ResultadoClave> {
  const d = necesitar();
  const e = leerEntrada(datos);
  const base = interpretar(e.texto).base;
  if (!base) return { ok: false, error: 'direccion' };
  if (!e.nick || (!e.password && !e.codigo)) return { ok: false, error: 'faltan' };
  return enSerie(base, async (): Promise<ResultadoClave> => {
    const r = await d.acceso.sondear({ base }, limite());
    if (!r.ok) return sinRespuesta(base, r);
    const nombre = e.nombre || r.nombre || hostDe(base);
    const previo = d.negocios.buscar(base);
    const activoAntes = d.negocios.activo()?.base ?? '';

    if (!r.app) {
      // The classic program and Odoo ask for their own sign-in in their pages.
      const negocio = d.negocios.anadir({ base, nombre, sinApp: true, demo: e.demo, ...(esOdoo(r) ? { tipo: 'odoo' } : {}) });
      arrancarPuente();
      return { ok: true, negocio, sinApp: true };
    }

    const campos: DatosNegocio = {
      base,
      nombre,
      demo: e.demo,
      sinApp: false,
      entradaInicial: e.entradaInicial,
      tpvToken: e.tpvToken,
      tpv: e.tpv,
    };
    // The sign-in stores the user and the keys on the record, so a new
    // business must exist first; an old one only needs the sales app on.
    const sinAppAntes = previo ? previo.sinApp === true : false;
    if (!previo) d.negocios.anadir(campos);
    else if (sinAppAntes) d.negocios.actualizar(base, { sinApp: false });

    const entrada = await d.acceso.entrarConClave({ base }, { nick: e.nick, password: e.password, codigo: e.codigo, recordar: e.recordar });
    if (!entrada.ok) {
      if (!previo) {
        const eraActivo = d.negocios.activo()?.base === base;
        d.negocios.quitar(base);
        if (eraActivo && activoAntes && d.negocios.buscar(activoAntes)) d.negocios.setActivo(activoAntes);
      } else if (sinAppAntes) {
        d.negocios.actualizar(base, { sinApp: true });
      }
      return { ...entrada, base };
    }
    if (previo) d.negocios.anadir(campos);
    arrancarPuente();
    if (e.tpvToken) refrescarTerminal(base);
    return { ok: true, negocio: d.negocios.activoPublico(), usuario: entrada.usuario };
  });
}

//#endregion

//#region demos

/** The application's language: the setting, else the system's locale, else "es"; two letters. */
function idioma(): string {
  const d = necesitar();
  const de = (t: unknown): string => (typeof t === 'string' ? t.slice(0, 2).toLowerCase() : '');
  let sistema = '';
  try {
    sistema = d.localeSistema();
  } catch {
    // No locale from the system: the next fallback holds.
    sistema = '';
  }
  return de(d.negocios.ajustes().idioma) || de(sistema) || 'es';
}

/** A demo's name in the application's language, else its Spanish one, else ''. */
export function nombreDemo(demo: Pick<Demo, 'nombre'>, lengua: string): string {
  const n = esRegistro(demo.nombre) ? demo.nombre : {};
  const propio = Object.prototype.hasOwnProperty.call(n, lengua) ? n[lengua] : undefined;
  return primero(propio, n.es).trim();
}

/**
 * Enters a demo of the gallery: the Odoo demo as an Odoo business, a POS
 * demo with its demonstration terminal, any other with the sales app's
 * sign-in. From the wizard (`asistente`) nothing is opened.
 */
export async function entrarDemo(slug: string, modo: string, credenciales: Credenciales = {}, asistente = false): Promise<ResultadoDemo> {
  const d = necesitar();
  const demo = await d.demos.buscar(String(slug ?? ''));
  if (!demo) return { ok: false, error: 'demo' };
  const tok = typeof demo.tpv?.tok === 'string' ? demo.tpv.tok : '';
  const tpvPedido = modo === 'tpv';
  if (tpvPedido && !tok) return { ok: false, error: 'sin-tpv' };
  const base = baseDe(demo.srv);
  if (!base) return { ok: false, error: 'demo' };
  const nombre = nombreDemo(demo, idioma());
  const odoo = demo.odoo === true || demo.tipo === 'odoo';
  const registrar = (): void =>
    d.log.info(`demo ${unaLinea(demo.slug)} (${unaLinea(texto(demo.tipo))}): ${base}${asistente ? ' · sigue el asistente' : ''}`);

  if (odoo) {
    return enSerie(base, async (): Promise<ResultadoDemo> => {
      const r = await d.acceso.sondearOdoo({ base }, limite(), '');
      if (!r.ok) return sinRespuesta(base, r);
      const negocio = d.negocios.anadir({ base, tipo: 'odoo', demo: true, nombre: nombre || r.nombre || hostDe(base) });
      arrancarPuente();
      registrar();
      if (asistente) return { ok: true, negocio, asistente: true };
      await abrir(base, 'clasico');
      return { ok: true, negocio };
    });
  }

  const tpv = tok ? 'si' : 'no';
  if (!tpvPedido) {
    const nick = texto(credenciales.nick).trim();
    if (!nick || (!credenciales.password && !credenciales.codigo)) return { ok: false, error: 'pide-clave' };
    // The screen is data of the index: one path piece, never a query.
    const pantalla = texto(demo.app).split('?')[0];
    const r = await entrarConClave({
      texto: base,
      nick,
      password: texto(credenciales.password),
      codigo: texto(credenciales.codigo),
      recordar: true,
      demo: true,
      nombre,
      tpvToken: tok,
      tpv,
      entradaInicial: pantalla && pantalla !== 'Dovena' ? `${base}/${encodeURIComponent(pantalla)}` : '',
    });
    if (!r.ok) return r;
    registrar();
    if (asistente) return { ...r, asistente: true };
    await abrir(base, 'ventas');
    return r;
  }

  return enSerie(base, async (): Promise<ResultadoDemo> => {
    const r = await d.acceso.ping({ base }, limite());
    if (!r.ok) return sinRespuesta(base, r);
    const negocio = d.negocios.anadir({ base, demo: true, nombre: nombre || r.nombre || hostDe(base), tpvToken: tok, tpv });
    arrancarPuente();
    refrescarTerminal(base);
    registrar();
    if (asistente) return { ok: true, negocio, asistente: true };
    await abrir(base, 'tpv');
    return { ok: true, negocio };
  });
}

//#endregion

//#region channels

/** The handlers of `zv:vincular`, `zv:login` and `zv:demo-entrar`; page data arrive unchecked. */
export function canales(): Record<'zv:vincular' | 'zv:login' | 'zv:demo-entrar', (datos: unknown) => Promise<unknown>> {
  const o = (datos: unknown): Record<string, unknown> => (esRegistro(datos) ? datos : {});
  return {
    'zv:vincular': (datos) => vincularTexto(texto(o(datos).texto)),
    'zv:login': (datos) => entrarConClave(datos),
    'zv:demo-entrar': (datos) => {
      const x = o(datos);
      return entrarDemo(texto(x.slug), texto(x.modo), { nick: texto(x.nick), password: texto(x.password), codigo: texto(x.codigo) }, x.asistente === true);
    },
  };
}

//#endregion
