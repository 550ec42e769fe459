// The job record of the local install: a new one, its file (written whole
// through ".tmp" and a rename, never a secret), its reload at start-up, its
// log lines and the state the pages see.
import fs from 'node:fs';
import { escribirRenombrando } from '../arranque/ficheros';
import path from 'node:path';
import { nombresDe, type DeteccionServBay, type Nombres } from '../en-pc/servbay';
import { validarManifiesto, validarManifiestoInterno, type ManifiestoLocal, type Nombres3, type TipoLocal } from '../en-pc/paquete-local';
import { esRegistro } from '../../comun/lectores';
import { IDIOMAS, PASOS, type EntradaPaso, type ErrorTrabajo, type Paso, type ResultadoTrabajo, type Trabajo } from './tipos';
import type { FormularioValido } from './validar';

/** Lines kept in the job's log. */
export const TOPE_LOG = 400;
/** Lines of the log the state carries. */
export const LOG_ESTADO = 60;

/** The job file in the user-data folder. */
export function rutaTrabajo(userData: string): string {
  return path.join(userData, 'local', 'trabajo.json');
}

/** A new job for a validated form and its names. */
export function nuevoTrabajo(id: string, f: FormularioValido, nombres: Nombres, ahora: number): Trabajo {
  return {
    id,
    datos: { ...f.datos },
    nombres,
    secreto: { pass: f.pass, root: f.root, passBd: '' },
    paso: 0,
    pasos: {},
    log: [],
    creado: { carpeta: false, bd: false, sitio: false, instalado: false },
    error: null,
    iniciado: ahora,
    terminado: false,
    cancelado: false,
    pideRoot: false,
    servbay: null,
    manifiesto: null,
    paquete: '',
    pack: null,
    resultado: null,
    mcp: null,
    aborto: null,
  };
}

/** The job as written: every field but the memory-only ones. */
export function aDisco(t: Trabajo): Omit<Trabajo, 'secreto' | 'mcp' | 'aborto'> {
  const { secreto: _s, mcp: _m, aborto: _a, ...resto } = t;
  return resto;
}

/** Writes the job file whole: a crash mid-write leaves the previous file, never half of one. */
export function escribirTrabajo(ruta: string, t: Trabajo): void {
  escribirRenombrando(ruta, JSON.stringify(aDisco(t), null, 2));
}

/** Deletes the job file (and a ".tmp" left by a stop mid-write). */
export function borrarFichero(ruta: string): void {
  for (const r of [ruta, ruta + '.tmp']) fs.rmSync(r, { force: true });
}

const bool = (v: unknown): boolean => v === true;
const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

function datosDe(v: unknown): Trabajo['datos'] | null {
  if (!esRegistro(v) || typeof v.nombre !== 'string' || typeof v.tipo !== 'string' || typeof v.usuario !== 'string') return null;
  const idioma = (IDIOMAS as readonly string[]).includes(txt(v.idioma)) ? txt(v.idioma) : 'es_ES';
  return { nombre: v.nombre, tipo: v.tipo, usuario: v.usuario, idioma, demo: bool(v.demo) };
}

// The names must be those of their slug (the folder aside, which comes from ServBay).
function nombresLeidos(v: unknown): Nombres | null {
  if (!esRegistro(v) || typeof v.slug !== 'string' || !v.slug) return null;
  const n = nombresDe(v.slug);
  if (n.slug !== v.slug || (['dominio', 'sitio', 'bd', 'usuarioBd'] as const).some((k) => v[k] !== n[k])) return null;
  return { ...n, carpeta: txt(v.carpeta) };
}

function entradasDe(v: unknown): Trabajo['pasos'] {
  const r: Trabajo['pasos'] = {};
  if (!esRegistro(v)) return r;
  for (const p of PASOS) {
    const e = v[p];
    if (!esRegistro(e)) continue;
    const estado = (['pendiente', 'en-curso', 'ok', 'error'] as const).find((x) => x === e.estado) ?? 'pendiente';
    r[p] = { estado, msg: txt(e.msg), pct: typeof e.pct === 'number' && e.pct >= -1 && e.pct <= 100 ? e.pct : -1 };
  }
  return r;
}

// The manifest read back is checked as one read from outside; a bad one is dropped (the step reads it again).
function manifiestoDe(v: unknown): ManifiestoLocal | null {
  try {
    return esRegistro(v) ? validarManifiesto(v) : null;
  } catch {
    return null;
  }
}

// The opened package read back: its inner manifest names the archives PHP is given, so it is checked again; a bad one is dropped.
function packDe(v: unknown): Trabajo['pack'] {
  if (!esRegistro(v) || typeof v.dir !== 'string' || !v.dir) return null;
  try {
    return { dir: v.dir, manifest: validarManifiestoInterno(v.manifest) };
  } catch {
    return null;
  }
}

function errorDe(v: unknown): ErrorTrabajo | null {
  if (!esRegistro(v) || !(PASOS as readonly string[]).includes(txt(v.paso)) || !txt(v.codigo)) return null;
  return { paso: v.paso as Paso, codigo: txt(v.codigo), detalle: txt(v.detalle), extra: esRegistro(v.extra) ? v.extra : null };
}

/**
 * The job of a file read at start-up, or null (finished, missing, unreadable).
 * It comes back stopped, without secrets or client, and always with a way
 * forward: a step left "en-curso", or a stop between two steps, becomes an
 * "error" on the step where Retry resumes.
 */
export function leerTrabajo(texto: string): Trabajo | null {
  let o: unknown;
  try {
    o = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esRegistro(o) || bool(o.terminado)) return null;
  const datos = datosDe(o.datos);
  const nombres = nombresLeidos(o.nombres);
  if (!datos || !nombres) return null;
  const creado = esRegistro(o.creado) ? o.creado : {};
  const paso = typeof o.paso === 'number' && Number.isInteger(o.paso) && o.paso >= 0 && o.paso < PASOS.length ? o.paso : 0;
  const t: Trabajo = {
    ...nuevoTrabajo(txt(o.id), { datos, pass: '', root: '' }, nombres, typeof o.iniciado === 'number' ? o.iniciado : 0),
    paso,
    pasos: entradasDe(o.pasos),
    log: Array.isArray(o.log) ? o.log.filter((l): l is string => typeof l === 'string').slice(-TOPE_LOG) : [],
    creado: { carpeta: bool(creado.carpeta), bd: bool(creado.bd), sitio: bool(creado.sitio), instalado: bool(creado.instalado) },
    error: errorDe(o.error),
    cancelado: bool(o.cancelado),
    pideRoot: bool(o.pideRoot),
    servbay: esRegistro(o.servbay) ? (o.servbay as unknown as DeteccionServBay) : null,
    manifiesto: manifiestoDe(o.manifiesto),
    paquete: txt(o.paquete),
    pack: packDe(o.pack),
    resultado: esRegistro(o.resultado) ? (o.resultado as unknown as ResultadoTrabajo) : null,
  };
  const actual = PASOS[t.paso];
  const entrada = t.pasos[actual];
  if (entrada?.estado === 'en-curso') {
    t.pasos[actual] = { estado: 'error', msg: 'error', pct: entrada.pct };
    t.error = { paso: actual, codigo: 'error', detalle: '', extra: null };
  } else if (!t.error) {
    // Stopped between a step's end and the next one's start: Retry resumes at the next.
    if (entrada?.estado === 'ok' && t.paso < PASOS.length - 1) t.paso++;
    const p = PASOS[t.paso];
    t.pasos[p] = { estado: 'error', msg: 'error', pct: -1 };
    t.error = { paso: p, codigo: 'error', detalle: '', extra: null };
  }
  return t;
}

/** "HH:MM:SS texto", in local time. */
export function lineaLog(ahora: number, texto: string): string {
  const f = new Date(ahora);
  const dd = (n: number): string => String(n).padStart(2, '0');
  return `${dd(f.getHours())}:${dd(f.getMinutes())}:${dd(f.getSeconds())} ${texto}`;
}

/** Every secret in a text written as "***". */
export function tapar(texto: string, secretos: readonly string[]): string {
  let r = texto;
  for (const s of secretos) if (s) r = r.split(s).join('***');
  return r;
}

/** The same value with every secret in its texts written as "***". */
export function taparEn<T>(v: T, secretos: readonly string[]): T {
  if (!secretos.some(Boolean)) return v;
  if (typeof v === 'string') return tapar(v, secretos) as T;
  if (Array.isArray(v)) return v.map((x) => taparEn(x, secretos)) as T;
  if (esRegistro(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, taparEn(x, secretos)])) as T;
  return v;
}

/** What the pages see of the job, never a secret. */
export interface EstadoLocal {
  activo: boolean;
  terminado?: boolean;
  cancelado?: boolean;
  datos?: Trabajo['datos'];
  nombres?: Nombres | null;
  paso?: Paso;
  pasoIndice?: number;
  pasos: readonly string[] | Array<EntradaPaso & { nombre: Paso }>;
  error?: ErrorTrabajo | null;
  pideRoot?: boolean;
  necesitaContrasena?: boolean;
  log?: string[];
  resultado?: ResultadoTrabajo | null;
  servbay?: { raiz: string; version: string } | null;
  tipos: Record<string, TipoLocal>;
  grupos: Record<string, Nombres3>;
  idiomas: readonly string[];
  listaPasos?: readonly string[];
}

/** The state of a job (or of none) with the known types and groups. */
export function estadoDe(
  t: Trabajo | null,
  activo: boolean,
  conocidos: { tipos: Record<string, TipoLocal>; grupos: Record<string, Nombres3> },
): EstadoLocal {
  const comunes = { tipos: conocidos.tipos, grupos: conocidos.grupos, idiomas: [...IDIOMAS] };
  if (!t) return { activo: false, pasos: [...PASOS], ...comunes };
  const sb = t.servbay && t.servbay.instalado ? { raiz: t.servbay.raiz, version: t.servbay.version } : null;
  return {
    activo,
    terminado: t.terminado,
    cancelado: t.cancelado,
    datos: { ...t.datos },
    nombres: t.nombres ? { ...t.nombres } : null,
    paso: PASOS[t.paso],
    pasoIndice: t.paso,
    pasos: PASOS.map((nombre) => ({ nombre, estado: 'pendiente' as const, msg: '', pct: -1, ...t.pasos[nombre] })),
    error: t.error ? { ...t.error } : null,
    pideRoot: t.pideRoot,
    necesitaContrasena: !t.secreto.pass && !t.creado.instalado && t.paso <= PASOS.indexOf('instalar') && !t.terminado,
    log: t.log.slice(-LOG_ESTADO),
    resultado: t.resultado,
    servbay: sb,
    ...comunes,
    listaPasos: [...PASOS],
  };
}
