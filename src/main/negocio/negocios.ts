// The one persistent store of the main process: the businesses linked to this
// PC, the active one and the application's settings, all in negocios.json in
// the user-data folder. Nothing else writes that file. The keys that let this
// PC act for a business are sealed with the system's per-user sealing before
// they reach it, and leave here only one at a time, through `secreto`.
import fs from 'node:fs';
import { escribirEntero } from '../arranque/ficheros';
import path from 'node:path';
import type { Sellado } from '../plataforma/tipos';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { esRegistro, texto } from '../../comun/lectores';
import type { Ajustes, Pendientes, Publico } from '../../comun/registros';

export type { Ajustes, Pendientes, Publico, Rectangulo } from '../../comun/registros';

/** What the store needs from outside. */
export interface DepsNegocios {
  /** The user-data folder that holds negocios.json. */
  carpeta: string;
  sellado: Sellado;
  log: Registro;
  /** Stamps a set-aside file and the POS finding. */
  reloj: Pick<Reloj, 'ahora'>;
}

/** A field whose value is sealed before it reaches the file. */
export type CampoSellado = 'qr' | 'tpvToken' | 'a4Token' | 'syncToken' | 'entradaInicial';

/** The sealed fields, in the order they are checked. */
export const CAMPOS_SELLADOS: readonly CampoSellado[] = ['qr', 'tpvToken', 'a4Token', 'syncToken', 'entradaInicial'];

/** A stored business record; absent fields take their documented defaults. */
export interface Negocio {
  base: string;
  puente?: boolean;
  tipo?: string;
  nombre?: string;
  qr?: string;
  tpvToken?: string;
  a4Token?: string;
  syncToken?: string;
  entradaInicial?: string;
  demo?: boolean;
  sinApp?: boolean;
  tpv?: string;
  tpvTs?: number;
  usuario?: string;
  recordar?: boolean;
  entrada?: string;
  windowsPrinter?: string;
  pdfPrinter?: string;
  etqPrinter?: string;
  drawerCmd?: string;
  a4Alta?: string;
  etqAlta?: string;
  tpvTerminal?: Record<string, unknown> | null;
  pendientes?: Pendientes;
  copiaAuto?: boolean;
  copiaAlArrancar?: boolean;
  copiaFicheros?: boolean;
  ultimaCopia?: Record<string, unknown> | null;
  errorCopia?: Record<string, unknown> | null;
  ultimoIntentoCopia?: number;
  ultimosDatos?: Record<string, unknown> | null;
  local?: Record<string, unknown> | null;
  // Fields written by other modules (or by a newer version) are kept as they are.
  [clave: string]: unknown;
}

/** What `anadir` takes. */
export interface DatosNegocio {
  base: string;
  nombre?: string;
  qr?: string;
  tpvToken?: string;
  a4Token?: string;
  entradaInicial?: string;
  demo?: boolean;
  sinApp?: boolean;
  tpv?: string;
  tipo?: string;
}

/** The settings that every store starts from. */
export const AJUSTES_DEFECTO: Readonly<Ajustes> = Object.freeze({
  idioma: '',
  entradaInicio: '',
  tlsInseguro: false,
  mantenerPuente: true,
  iniciarConWindows: false,
  ventana: null,
  zoom: 1,
});

interface Almacen {
  activo: string;
  ajustes: Ajustes;
  negocios: Negocio[];
  // Top-level keys of the file that this version does not know.
  extra: Record<string, unknown>;
}

const FICHERO = 'negocios.json';
const ENC = 'enc:';
const TXT = 'txt:';
// Keys that would reach an object's prototype if copied from a parsed record.
const PROHIBIDAS = new Set(['__proto__', 'constructor', 'prototype']);
const CLAVES_ALMACEN = new Set(['activo', 'ajustes', 'negocios']);
// Antivirus and sync tools on Windows hold files open for a moment.
const REINTENTABLES = new Set(['EBUSY', 'EPERM', 'EACCES']);
const INTENTOS = 5;
const PAUSA_MS = 25;

let deps: DepsNegocios | null = null;
let almacen: Almacen | null = null;
// Keys that could not be sealed live here for this run only, never on disk.
const memoria = new Map<string, Map<CampoSellado, string>>();
// Set when the file could neither be read nor set aside: writing would destroy it.
let bloqueado = false;

/** Gives the store its deps; the next call reads the file again. */
export function configurar(d: DepsNegocios): void {
  deps = d;
  almacen = null;
  memoria.clear();
  bloqueado = false;
}

function necesitar(): DepsNegocios {
  if (!deps) throw new Error('negocios: se ha usado antes de configurar()');
  return deps;
}

function cargar(): Almacen {
  const d = necesitar();
  if (!almacen) {
    almacen = leer(d);
    resellar(d, almacen);
  }
  return almacen;
}

//#region reading and writing the file

function ruta(d: DepsNegocios): string {
  return path.join(d.carpeta, FICHERO);
}

function codigoDe(e: unknown): string {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : '';
}

const espera = new Int32Array(new SharedArrayBuffer(4));

function conReintentos<T>(fn: () => T): T {
  for (let i = 1; ; i++) {
    try {
      return fn();
    } catch (e) {
      if (i >= INTENTOS || !REINTENTABLES.has(codigoDe(e))) throw e;
      Atomics.wait(espera, 0, 0, PAUSA_MS);
    }
  }
}

// ENOTDIR: a folder on the way is a file, so there is no negocios.json either.
function noExiste(e: unknown): boolean {
  const c = codigoDe(e);
  return c === 'ENOENT' || c === 'ENOTDIR';
}

function esNegocio(x: unknown): x is Negocio {
  return esRegistro(x) && typeof x.base === 'string';
}

/** Copies own keys only, so a parsed `__proto__` can never swap a prototype. */
function copiarPropias(destino: Record<string, unknown>, origen: object, saltar?: ReadonlySet<string>): void {
  for (const [k, v] of Object.entries(origen)) {
    if (PROHIBIDAS.has(k) || saltar?.has(k)) continue;
    destino[k] = v;
  }
}

function vacio(): Almacen {
  return { activo: '', ajustes: { ...AJUSTES_DEFECTO }, negocios: [], extra: {} };
}

function leer(d: DepsNegocios): Almacen {
  const r = ruta(d);
  let texto: string;
  try {
    texto = conReintentos(() => fs.readFileSync(r, 'utf8'));
  } catch (e) {
    if (!noExiste(e)) apartar(d, mensajeDe(e));
    return vacio();
  }
  // Notepad saves UTF-8 with a BOM, which JSON.parse refuses.
  if (texto.charCodeAt(0) === 0xfeff) texto = texto.slice(1);
  // An empty file holds nothing worth keeping.
  if (texto.trim() === '') return vacio();
  let datos: unknown;
  try {
    datos = JSON.parse(texto);
  } catch (e) {
    apartar(d, mensajeDe(e));
    return vacio();
  }
  if (!esRegistro(datos)) {
    apartar(d, 'no es un objeto JSON');
    return vacio();
  }
  const a = vacio();
  copiarPropias(a.extra, datos, CLAVES_ALMACEN);
  if (typeof datos.activo === 'string') a.activo = datos.activo;
  if (esRegistro(datos.ajustes)) copiarPropias(a.ajustes, datos.ajustes);
  if (Array.isArray(datos.negocios)) a.negocios = datos.negocios.filter(esNegocio);
  return a;
}

/** Moves a bad file out of the way so that the next write cannot destroy it. */
function apartar(d: DepsNegocios, porque: string): void {
  const nombre = `${FICHERO}.danado-${d.reloj.ahora()}`;
  try {
    conReintentos(() => fs.renameSync(ruta(d), path.join(d.carpeta, nombre)));
    d.log.error(`${FICHERO} ilegible, apartado como ${nombre}: ${porque}`);
  } catch (e) {
    if (noExiste(e)) return;
    bloqueado = true;
    d.log.error(
      `${FICHERO} ilegible (${porque}) y no se ha podido apartar (${mensajeDe(e)}): no se guardará nada en esta sesión`,
    );
  }
}

/** A file that was stored without sealing gets sealed as soon as sealing works. */
function resellar(d: DepsNegocios, a: Almacen): void {
  if (!selladoDisponible(d)) return;
  let n = 0;
  for (const neg of a.negocios) {
    for (const campo of CAMPOS_SELLADOS) {
      const v = neg[campo];
      if (typeof v !== 'string' || !v.startsWith(TXT)) continue;
      try {
        neg[campo] = ENC + d.sellado.sellar(Buffer.from(v.slice(TXT.length), 'base64').toString('utf8')).toString('base64');
        n++;
      } catch (e) {
        d.log.warn(`No se ha podido sellar un secreto guardado sin sellar: ${mensajeDe(e)}`);
      }
    }
  }
  if (n > 0) {
    d.log.info(`${FICHERO}: ${n} secreto(s) guardado(s) sin sellar, sellado(s) ahora`);
    guardar();
  }
}

/** Writes the store now: a whole new file, renamed over the old one. */
export function guardar(): void {
  const d = necesitar();
  const a = cargar();
  if (bloqueado) return;
  const r = ruta(d);
  const tmp = r + '.tmp';
  const salida = { activo: a.activo, ajustes: a.ajustes, negocios: a.negocios, ...a.extra };
  try {
    fs.mkdirSync(d.carpeta, { recursive: true });
    escribirEntero(tmp, JSON.stringify(salida, null, 2));
    conReintentos(() => fs.renameSync(tmp, r));
  } catch (e) {
    d.log.error(`No se ha podido guardar ${FICHERO}: ${mensajeDe(e)}`);
    try {
      fs.rmSync(tmp, { force: true });
    } catch {
      // Nothing reads the .tmp; the next write replaces it.
    }
  }
}

//#endregion

//#region sealing

function selladoDisponible(d: DepsNegocios): boolean {
  try {
    return d.sellado.disponible();
  } catch {
    // A sealing that cannot even say is one that is not there.
    return false;
  }
}

function olvidar(base: string, campo: CampoSellado): void {
  memoria.get(base)?.delete(campo);
}

function enMemoria(base: string, campo: CampoSellado): string | undefined {
  return memoria.get(base)?.get(campo);
}

/** What goes to the file for a key: sealed, or '' with the key kept in memory. */
function cifrar(d: DepsNegocios, base: string, campo: CampoSellado, valor: string): string {
  if (!valor) {
    olvidar(base, campo);
    return '';
  }
  let porque = 'el sellado del sistema no está disponible';
  if (selladoDisponible(d)) {
    try {
      const sellado = ENC + d.sellado.sellar(valor).toString('base64');
      olvidar(base, campo);
      return sellado;
    } catch (e) {
      porque = mensajeDe(e);
    }
  }
  let campos = memoria.get(base);
  if (!campos) memoria.set(base, (campos = new Map()));
  campos.set(campo, valor);
  d.log.warn(`No se ha podido sellar ${campo} de ${base} (${porque}): se guarda solo en memoria hasta que se cierre el programa`);
  return '';
}

function descifrar(d: DepsNegocios, texto: string): string {
  try {
    if (texto.startsWith(ENC)) {
      if (!selladoDisponible(d)) throw new Error('el sellado del sistema no está disponible');
      return d.sellado.abrir(Buffer.from(texto.slice(ENC.length), 'base64'));
    }
    if (texto.startsWith(TXT)) return Buffer.from(texto.slice(TXT.length), 'base64').toString('utf8');
    return '';
  } catch (e) {
    d.log.warn(`No se ha podido descifrar un secreto: ${mensajeDe(e)}`);
    return '';
  }
}

function esCampoSellado(k: string): k is CampoSellado {
  return (CAMPOS_SELLADOS as readonly string[]).includes(k);
}

// A value that cannot be unsealed still counts: the page shows the key as filled.
function presente(n: Negocio, campo: CampoSellado): boolean {
  return Boolean(n[campo]) || enMemoria(n.base, campo) !== undefined;
}

/** The unsealed key of a business, or ''. */
export function secreto(base: string, campo: CampoSellado): string {
  const d = necesitar();
  if (!esCampoSellado(campo)) return '';
  const n = buscar(base);
  if (!n) return '';
  const v = n[campo];
  if (typeof v === 'string' && v !== '') return descifrar(d, v);
  return enMemoria(base, campo) ?? '';
}

//#endregion

//#region businesses

/** The public view of a business record, computed afresh. */
export function publico(n: Negocio): Publico {
  necesitar();
  const host = hostDe(n.base);
  const tieneTpvToken = presente(n, 'tpvToken');
  return {
    base: n.base,
    nombre: texto(n.nombre) || host,
    host,
    slug: slug(n.base),
    tieneQr: presente(n, 'qr'),
    sinApp: Boolean(n.sinApp),
    tipo: n.tipo === 'odoo' ? 'odoo' : '',
    tieneTpvToken,
    entrada: n.sinApp || n.entrada === 'clasico' ? 'clasico' : 'ventas',
    tieneTpv: n.tpv === 'si' || (n.tpv !== 'no' && tieneTpvToken),
    ultimaCopia: n.ultimaCopia ?? null,
    errorCopia: n.errorCopia ?? null,
    copiaAuto: Boolean(n.copiaAuto),
    copiaAlArrancar: Boolean(n.copiaAlArrancar),
    copiaFicheros: n.copiaFicheros !== false,
    tpvSabido: tieneTpvToken || n.tpv === 'si' || n.tpv === 'no',
    tieneA4Token: presente(n, 'a4Token'),
    tieneSyncToken: presente(n, 'syncToken'),
    pendientes: n.pendientes ?? { n: 0, ts: 0 },
    windowsPrinter: texto(n.windowsPrinter),
    pdfPrinter: texto(n.pdfPrinter),
    etqPrinter: texto(n.etqPrinter),
    drawerCmd: texto(n.drawerCmd),
    puente: n.puente !== false,
    usuario: texto(n.usuario),
    local: n.local ?? null,
    demo: Boolean(n.demo),
    recordar: n.recordar !== false,
    tpvTerminal: n.tpvTerminal ?? null,
  };
}

/** The public view of every business, in stored order. */
export function lista(): Publico[] {
  return cargar().negocios.map(publico);
}

/** The stored record with exactly this base, or null. */
export function buscar(base: string): Negocio | null {
  return cargar().negocios.find((n) => n.base === base) ?? null;
}

/** The active business; falls back to the first one when `activo` names none. */
export function activo(): Negocio | null {
  const a = cargar();
  let n = buscar(a.activo);
  if (!n && a.negocios.length > 0) {
    n = a.negocios[0];
    // Saved with the next change: reading must not write.
    a.activo = n.base;
  }
  return n;
}

/** The public view of the active business, or null. */
export function activoPublico(): Publico | null {
  const n = activo();
  return n ? publico(n) : null;
}

/** Makes a stored business the active one. */
export function setActivo(base: string): void {
  const a = cargar();
  if (!buscar(base)) return;
  a.activo = base;
  guardar();
}

/** Adds a business, or completes the one with that base; it becomes active. */
export function anadir(datos: DatosNegocio): Publico {
  const d = necesitar();
  const a = cargar();
  const base = datos.base;
  let n = buscar(base);
  if (!n) {
    n = { base, puente: true };
    a.negocios.push(n);
  }
  if (datos.nombre) n.nombre = datos.nombre;
  for (const campo of ['qr', 'tpvToken', 'a4Token', 'entradaInicial'] as const) {
    const v = datos[campo];
    if (v) n[campo] = cifrar(d, base, campo, v);
  }
  if (datos.demo) n.demo = true;
  if (datos.sinApp !== undefined) n.sinApp = Boolean(datos.sinApp);
  // Odoo has no sales app of ours, whatever the caller says.
  if (datos.tipo === 'odoo') {
    n.tipo = 'odoo';
    n.sinApp = true;
  }
  if (datos.tpv === 'si' || datos.tpv === 'no') {
    n.tpv = datos.tpv;
    n.tpvTs = d.reloj.ahora();
  }
  a.activo = base;
  guardar();
  return publico(n);
}

/** Writes the given fields of a business (keys sealed); null when not stored. */
export function actualizar(base: string, cambios: Partial<Negocio>): Publico | null {
  const d = necesitar();
  const n = buscar(base);
  if (!n) return null;
  for (const [k, v] of Object.entries(cambios)) {
    if (k === 'base' || PROHIBIDAS.has(k)) continue;
    n[k] = esCampoSellado(k) ? cifrar(d, base, k, v == null ? '' : String(v)) : v;
  }
  guardar();
  return publico(n);
}

/** Removes a business and whatever of it was kept in memory. */
export function quitar(base: string): void {
  const a = cargar();
  const i = a.negocios.findIndex((n) => n.base === base);
  if (i < 0) return;
  a.negocios.splice(i, 1);
  memoria.delete(base);
  if (a.activo === base) a.activo = a.negocios[0]?.base ?? '';
  guardar();
}

/** Whether any stored business is not a demo. */
export function hayPropios(): boolean {
  return cargar().negocios.some((n) => !n.demo);
}

//#endregion

//#region settings

/** A copy of the settings. */
export function ajustes(): Ajustes {
  return structuredClone(cargar().ajustes);
}

/** Lays the changes over the settings (one level), saves, returns a copy. */
export function setAjustes(cambios: Partial<Ajustes>): Ajustes {
  copiarPropias(cargar().ajustes, cambios);
  guardar();
  return ajustes();
}

//#endregion

//#region addresses

// Odoo's own path segment, wherever a pasted address carries it.
const RE_ODOO = /\/odoo(?:\/|$)/i;
// A controller name of the classic program, such as /Dovena.
const RE_CONTROLADOR = /\/[A-Z][A-Za-z0-9]*$/;

function sinBarrasFinales(ruta: string): string {
  return ruta.replace(/\/+$/, '');
}

/** The base address of what a user typed or pasted, or ''. */
export function normalizarBase(entrada: string): string {
  let t = String(entrada ?? '').trim();
  if (!t) return '';
  if (!/^https?:\/\//i.test(t)) t = 'https://' + t;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    // No address in what was typed.
    return '';
  }
  let ruta = sinBarrasFinales(url.pathname);
  const odoo = ruta.search(RE_ODOO);
  if (odoo >= 0) ruta = ruta.slice(0, odoo);
  ruta = ruta.replace(/\/web\/login$/i, '');
  const dinamic = ruta.toLowerCase().indexOf('/dinamic/');
  if (dinamic >= 0) ruta = ruta.slice(0, dinamic);
  ruta = ruta.replace(/\/index\.php$/i, '');
  ruta = ruta.replace(/\/(?:login|logout)$/i, '');
  ruta = ruta.replace(RE_CONTROLADOR, '');
  return url.origin + sinBarrasFinales(ruta);
}

/** The per-business key of partitions, folders and maps. */
export function slug(base: string): string {
  return String(base)
    .replace(/^https?:\/\//i, '')
    .replace(/[^A-Za-z0-9.-]/g, '_')
    .toLowerCase();
}

/**
 * The folder named by a slug right below a root, or '' when the slug could
 * reach outside it (empty, only dots, or not a single name).
 */
export function carpetaDeSlug(raiz: string, s: string): string {
  if (!raiz || !s || /^\.+$/.test(s)) return '';
  const r = path.resolve(raiz);
  const c = path.resolve(r, s);
  return path.dirname(c) === r && path.basename(c) === s ? c : '';
}

/** The host with its port, or '' when the base is not a URL. */
export function hostDe(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    // Not a URL: no host.
    return '';
  }
}

/** Whether a URL belongs to the business at that base. */
export function dentroDeBase(url: string, base: string): boolean {
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(base);
  } catch {
    // What is not an address belongs to no business.
    return false;
  }
  // Compared whole, so x.com.otro.com never passes for x.com.
  if (u.protocol !== b.protocol || u.hostname !== b.hostname || u.port !== b.port) return false;
  const ruta = sinBarrasFinales(b.pathname);
  return ruta === '' || u.pathname === ruta || u.pathname.startsWith(ruta + '/');
}

//#endregion
