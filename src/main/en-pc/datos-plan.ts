// The pure parts of the photo copy: the server's list read into safe records,
// a file's name on disk, the plan under the cap, the index, and the paths of
// the system it runs on. Nothing here touches the disk or the network.
import path from 'node:path';
import { esRegistro } from '../../comun/lectores';
import {
  MIB,
  NOMBRE_MAX,
  RUTA_MAX_WINDOWS,
  TOPE_DEFECTO_MB,
  type CifrasIndice,
  type DocLista,
  type FicheroLista,
  type FotoLista,
  type Indice,
  type Lista,
  type Plan,
} from './datos-tipos';

//#region the list

/** The id as a positive whole number, or 0 when it is anything else (a path, a sign, a fraction). */
export function idValido(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : 0;
  if (typeof v !== 'string' || !/^[1-9]\d{0,15}$/.test(v)) return 0;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
}

const textoO = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const esSi = (v: unknown): boolean => v === true || v === 1 || v === '1';

function tamano(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function comun(r: Record<string, unknown>, id: number): FicheroLista {
  const n = textoO(r.n);
  return { id, idServidor: r.id as number | string, n, b: tamano(r.b), p: textoO(r.p), d: nombreEnDisco({ id, n }) };
}

function referencias(v: unknown): string[] {
  const l = Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
  return l.map(textoO).filter(Boolean);
}

/** Reads the server's list: entries whose id is not a positive whole number are left out and counted. */
export function leerLista(json: Record<string, unknown>): Lista {
  let rechazados = 0;
  const leer = <T>(v: unknown, hacer: (r: Record<string, unknown>, id: number) => T): T[] => {
    const r: T[] = [];
    for (const e of Array.isArray(v) ? v : []) {
      const id = esRegistro(e) ? idValido(e.id) : 0;
      if (!id) rechazados++;
      else r.push(hacer(e as Record<string, unknown>, id));
    }
    return r;
  };
  const fotos = leer<FotoLista>(json.fotos, (r, id) => ({ ...comun(r, id), refs: referencias(r.refs), o: Number(r.o) || 0 }));
  const biblioteca = leer<DocLista>(json.biblioteca, (r, id) => ({
    ...comun(r, id),
    m: r.m,
    f: textoO(r.f),
    de: textoO(r.de),
    mid: textoO(r.mid),
    cod: textoO(r.cod),
    foto: esSi(r.foto),
  }));
  return { fotos, biblioteca, hora: textoO(json.hora), admin: esSi(json.admin), rechazados };
}

//#endregion

//#region names and the plan

// Characters Windows refuses in a name, and every control character.
const PROHIBIDOS = /[<>:"/\\|?*\u0000-\u001f]/g;

/**
 * A file's name on disk: its id, "-", and its own name made safe for
 * Windows, cut to 120 characters and stripped of trailing dots and blanks
 * ("fichero" when nothing is left); '' when the id is not a positive whole number.
 */
export function nombreEnDisco(f: { id: unknown; n?: unknown }): string {
  const id = idValido(f.id);
  if (!id) return '';
  const limpio = (typeof f.n === 'string' ? f.n : '').replace(PROHIBIDOS, '_');
  // Cut on whole characters, so no half of a pair is left at the end.
  const cortado = Array.from(limpio).slice(0, NOMBRE_MAX).join('').replace(/[. ]+$/, '');
  return `${id}-${cortado || 'fichero'}`;
}

/** Photos in the server's order, then the library newest first (by its date text, then by id). */
export function ordenDelPlan(lista: Pick<Lista, 'fotos' | 'biblioteca'>): FicheroLista[] {
  const docs = [...lista.biblioteca].sort((a, b) => (a.f === b.f ? b.id - a.id : a.f < b.f ? 1 : -1));
  const vistos = new Set<number>();
  const r: FicheroLista[] = [];
  for (const f of [...lista.fotos, ...docs]) {
    if (vistos.has(f.id)) continue;
    vistos.add(f.id);
    r.push(f);
  }
  return r;
}

/** What fits under the cap, walking the order: a file that would pass it is left out and the walk goes on. */
export function plan(lista: Pick<Lista, 'fotos' | 'biblioteca'>, tope: number): Plan {
  const ficheros: FicheroLista[] = [];
  let bytes = 0;
  let sobran = 0;
  for (const f of ordenDelPlan(lista)) {
    const b = Math.max(0, f.b || 0);
    if (b > 0 && bytes + b > tope) {
      sobran++;
      continue;
    }
    bytes += b;
    ficheros.push(f);
  }
  return { ficheros, sobran, bytes };
}

//#endregion

//#region the index

// Each reference's photos in their order, worked out once per list: a run makes its index again every 200 files.
const ordenDeFotos = new WeakMap<Lista, Array<[string, FotoLista[]]>>();

function fotosPorRef(lista: Lista): Array<[string, FotoLista[]]> {
  let r = ordenDeFotos.get(lista);
  if (!r) {
    const m = new Map<string, Array<{ f: FotoLista; i: number }>>();
    lista.fotos.forEach((f, i) => {
      for (const ref of f.refs) {
        const l = m.get(ref);
        if (l) l.push({ f, i });
        else m.set(ref, [{ f, i }]);
      }
    });
    r = [...m].map(([ref, l]) => [ref, l.sort((a, b) => a.f.o - b.f.o || a.i - b.i).map((x) => x.f)]);
    ordenDeFotos.set(lista, r);
  }
  return r;
}

/** A file on disk: its name there and its listed size. */
export interface EnDisco {
  d: string;
  b: number;
}

/**
 * The index of the files on disk (id → name and size): photos by article
 * reference in their order, each name once; the library in the server's order.
 * With the run's figures it is the final index, without them a partial one.
 */
export function indice(lista: Lista, enDisco: ReadonlyMap<number, EnDisco>, cifras: CifrasIndice | null): Indice {
  const porRef: Array<[string, string[]]> = [];
  for (const [ref, l] of fotosPorRef(lista)) {
    let nombres: string[] | null = null;
    for (const f of l) {
      const e = enDisco.get(f.id);
      if (!e) continue;
      if (!nombres) nombres = [e.d];
      else if (!nombres.includes(e.d)) nombres.push(e.d);
    }
    if (nombres) porRef.push([ref, nombres]);
  }
  // fromEntries defines own keys, so a reference such as "__proto__" stays data.
  const fotos = Object.fromEntries(porRef);
  const biblioteca = lista.biblioteca
    .filter((f) => enDisco.has(f.id))
    .map((f) => ({ id: f.idServidor, n: f.n, b: f.b, m: f.m, f: f.f, de: f.de, mid: f.mid, cod: f.cod, foto: f.foto, d: (enDisco.get(f.id) as EnDisco).d }));
  if (!cifras) return { v: 1, fotos, biblioteca, parcial: true, hora: lista.hora };
  let bytes = 0;
  for (const e of enDisco.values()) bytes += e.b;
  return {
    v: 1,
    fotos,
    biblioteca,
    hora: lista.hora,
    ts: cifras.ts,
    ficheros: enDisco.size,
    bytes,
    sobran: cifras.sobran,
    errores: cifras.errores,
    admin: lista.admin,
    tope: cifras.tope,
  };
}

//#endregion

//#region settings and the system's paths

/** The cap in bytes: the setting in MiB, 2048 when it is not a number, 0 when negative. */
export function topeDeAjuste(v: unknown): number {
  const mb = typeof v === 'number' && Number.isFinite(v) ? v : TOPE_DEFECTO_MB;
  return Math.max(0, Math.floor(mb * MIB));
}

/** The user's local application-data folder: LOCALAPPDATA, else where the system keeps it below the home folder. */
export function carpetaLocal(env: Readonly<Record<string, string | undefined>>, casa: string, esWindows: boolean): string {
  if (env.LOCALAPPDATA) return env.LOCALAPPDATA;
  if (esWindows) return path.win32.join(casa, 'AppData', 'Local');
  return env.XDG_DATA_HOME || path.posix.join(casa, '.local', 'share');
}

/** The system's tar: System32 of the Windows folder (C:\Windows when SystemRoot is not set). */
export function rutaTar(systemRoot: string, ruta: path.PlatformPath): string {
  return ruta.join(systemRoot || 'C:\\Windows', 'System32', 'tar.exe');
}

/** A Windows path past the classic limit in its long form, so the file calls still reach it; others as they are. */
export function rutaLarga(r: string, ruta: path.PlatformPath): string {
  if (ruta !== path.win32 || r.length <= RUTA_MAX_WINDOWS || r.startsWith('\\\\?\\')) return r;
  return r.startsWith('\\\\') ? '\\\\?\\UNC\\' + r.slice(2) : '\\\\?\\' + r;
}

/**
 * Whether a server path may be asked of tar: below "MyFiles/" with plain "/"
 * separators, no "..", no drive, stream or backslash, no line end or other
 * control character that would break the list file, and none of the
 * characters that make tar read a line as a pattern (such a file is
 * downloaded instead).
 */
export function entradaDeZip(p: string): boolean {
  return p.startsWith('MyFiles/') && p.length > 'MyFiles/'.length && !p.includes('..') && !/[\\:*?[\u0000-\u001f]/.test(p);
}

//#endregion
