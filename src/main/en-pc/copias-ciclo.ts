// The pure parts of backups: a set's stamp and the cycle it takes a slot in,
// the clean-up of a folder to that cycle, the checks of the saved files, and
// when the schedules back a business up.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';
import type { Negocio } from '../negocio/negocios';
import {
  CICLO,
  COLA_TEXTO,
  COLA_ZIP,
  DIA_MS,
  FINAL_VOLCADO,
  FIRMA_ZIP,
  HORA_NOCHE,
  MARGEN_MS,
  RE_JUEGO,
  RE_TABLA,
  REINTENTO_NOCHE_MS,
  type Ciclo,
  type Comprobacion,
  type FicheroCopia,
  type UltimaCopia,
} from './copias-tipos';

/** The stamp of a set's file name, or '' for a file of another name. */
export function selloDe(nombre: string): string {
  const m = RE_JUEGO.exec(nombre);
  return m ? m[1] : '';
}

/** A stamp's local date and time in ms. */
export function horaDeSello(sello: string): number {
  const [f, h] = sello.split('_');
  const [a, me, d] = f.split('-').map(Number);
  const [ho, mi, s] = h.split('-').map(Number);
  return new Date(a, me - 1, d, ho, mi, s).getTime();
}

/** The slots a list of stamps ends in, as if the cycle had run after each one. */
export function cicloDeSellos(sellos: readonly string[]): Ciclo {
  const c: Ciclo = { dia: null, semana: null, mes: null, anio: null };
  for (const nuevo of [...new Set(sellos)].sort()) {
    let subiendo = c.dia;
    c.dia = nuevo;
    const t = horaDeSello(nuevo);
    for (const { hueco, dias } of CICLO) {
      if (subiendo === null) break;
      const hay = c[hueco];
      if (hay === null || t - horaDeSello(hay) >= dias * DIA_MS - MARGEN_MS) {
        c[hueco] = subiendo;
        subiendo = hay;
      } else {
        subiendo = null;
      }
    }
  }
  return c;
}

/** The sets of a folder: stamp → its file names (a missing folder has none). */
export function juegosDe(carpeta: string): Map<string, string[]> {
  const m = new Map<string, string[]>();
  let nombres: string[] = [];
  try {
    nombres = fs.readdirSync(carpeta);
  } catch {
    // No folder yet: no sets.
    return m;
  }
  for (const n of nombres) {
    const s = selloDe(n);
    if (s) m.set(s, [...(m.get(s) ?? []), n]);
  }
  return m;
}

/** Which sets may hold a slot: one complete file at least, and not set aside. */
export function candidatos(juegos: Map<string, string[]>, fuera: ReadonlySet<string>): string[] {
  return [...juegos].filter(([s, f]) => !fuera.has(s) && f.some((n) => !n.endsWith('.part'))).map(([s]) => s);
}

/** Sets kept out of the slots: `apartar` stays in the folder, `descartar` goes. */
export interface ExclusionCiclo {
  apartar?: readonly string[];
  descartar?: readonly string[];
}

/**
 * Applies the cycle to a folder: keeps the sets in a slot (and those set
 * aside), deletes every file of the others. A file that cannot go is skipped.
 */
export function limpiarCiclo(carpeta: string, ex: ExclusionCiclo = {}): { borrados: string[]; ciclo: Ciclo } {
  const juegos = juegosDe(carpeta);
  const apartar = new Set(ex.apartar ?? []);
  const ciclo = cicloDeSellos(candidatos(juegos, new Set([...apartar, ...(ex.descartar ?? [])])));
  const quedan = new Set([...Object.values(ciclo).filter((s): s is string => s !== null), ...apartar]);
  const borrados: string[] = [];
  for (const [s, ficheros] of juegos) {
    if (quedan.has(s)) continue;
    for (const f of ficheros) {
      try {
        fs.unlinkSync(path.join(carpeta, f));
        borrados.push(f);
      } catch {
        // Open or gone: the next run tries again.
      }
    }
  }
  return { borrados, ciclo };
}

/** Whether a zip carries its end record in its last 66,000 bytes. */
export async function zipEntero(ruta: string): Promise<boolean> {
  let fh: fs.promises.FileHandle | null = null;
  try {
    fh = await fs.promises.open(ruta, 'r');
    const { size } = await fh.stat();
    const n = Math.min(size, COLA_ZIP);
    const b = Buffer.alloc(n);
    await fh.read(b, 0, n, size - n);
    return b.includes(FIRMA_ZIP);
  } catch {
    // Missing or unreadable: not a whole zip.
    return false;
  } finally {
    // Only read from: a close that fails loses nothing.
    await fh?.close().catch(() => {});
  }
}

/** Checks a gzip dump as a stream: its tables, and its last line. */
export async function comprobarSql(ruta: string): Promise<{ ok: boolean; tablas: number; motivo: '' | 'gzip-roto' | 'sin-final' }> {
  let tablas = 0;
  let cola = '';
  const contar = (t: string): number => (t.match(RE_TABLA) ?? []).length;
  try {
    await pipeline(
      fs.createReadStream(ruta),
      zlib.createGunzip(),
      new Writable({
        write(trozo: Buffer, _c, listo) {
          const texto = cola + trozo.toString('latin1');
          // A definition split across two pieces is counted once.
          tablas += contar(texto) - contar(cola);
          cola = texto.slice(-COLA_TEXTO);
          listo();
        },
      }),
    );
  } catch {
    // Whatever broke the stream, the dump cannot be read whole.
    return { ok: false, tablas, motivo: 'gzip-roto' };
  }
  if (!cola.trimEnd().endsWith(FINAL_VOLCADO)) return { ok: false, tablas, motivo: 'sin-final' };
  return { ok: true, tablas, motivo: '' };
}

/** Checks the saved files in order; the first failing one ends it. */
export async function comprobar(carpeta: string, ficheros: readonly FicheroCopia[]): Promise<Comprobacion> {
  let tablas = 0;
  for (const f of ficheros) {
    const ruta = path.join(carpeta, f.nombre);
    if (/\.sql\.gz$/i.test(f.nombre)) {
      const r = await comprobarSql(ruta);
      tablas += r.tablas;
      if (!r.ok) return { buena: false, tablas, motivo: r.motivo, fichero: f.nombre };
    } else if (/\.zip$/i.test(f.nombre) && !(await zipEntero(ruta))) {
      return { buena: false, tablas, motivo: 'zip-roto', fichero: f.nombre };
    }
  }
  if (!ficheros.some((f) => /\.sql(?:\.gz)?$/i.test(f.nombre))) return { buena: false, tablas, motivo: 'sin-sql', fichero: '' };
  return { buena: true, tablas, motivo: '', fichero: '' };
}

/** Local midnight, or 03:00, of the day of `t`. */
function inicioDelDia(t: number, hora = 0): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hora).getTime();
}

/** The business's last run that reached the check, or null. */
export function ultimaDe(n: Negocio): UltimaCopia | null {
  const u = n.ultimaCopia as UltimaCopia | null | undefined;
  return u && typeof u.ts === 'number' ? u : null;
}

// A run that failed its check does not count as done: it is tried again.
function hechaDesde(n: Negocio, desde: number): boolean {
  const u = ultimaDe(n);
  return !!u && u.buena === true && u.ts >= desde;
}

/** Whether the nightly tick backs this business up at `ahora`. */
export function tocaNoche(n: Negocio, ahora: number): boolean {
  const tres = inicioDelDia(ahora, HORA_NOCHE);
  if (ahora < tres || !n.copiaAuto || n.local) return false;
  if (hechaDesde(n, tres)) return false;
  return ahora - (Number(n.ultimoIntentoCopia) || 0) >= REINTENTO_NOCHE_MS;
}

/** Whether the start pass backs this business up at `ahora`. */
export function tocaAlArrancar(n: Negocio, ahora: number): boolean {
  return !!n.copiaAlArrancar && !n.local && !hechaDesde(n, inicioDelDia(ahora));
}
