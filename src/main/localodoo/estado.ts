// The in-shop server's state of one business: its file, its sealed key, and
// saves that are serialised and coalesced so that a burst of sales costs one
// write while a lone change is written at once.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Sellado } from '../plataforma/tipos';
import type { Reloj } from '../arranque/reloj';
import { escribirRenombrando } from '../arranque/ficheros';
import { esRegistro, registro, texto } from '../../comun/lectores';
import type { EnviadoCocina, TicketCocina, ZonaCocina } from './cocina';

/** A queued operation, sent to Odoo in queue order. */
export interface OpCola {
  id: number;
  metodo: string;
  args: unknown[];
  cuando: string;
}

export interface Precomanda {
  id: number;
  uuid: string;
  avisador: number;
  estado: 'preparando' | 'entregado';
  lineas: string;
  desde: number;
  total: number;
}

/** An open account as the terminals send it, plus what is set here. */
export type Cuenta = TicketCocina & { mesa_id?: unknown; nota?: string; desde?: number; [k: string]: unknown };

export interface EstadoLocal {
  base: string;
  caja: number;
  /** In memory in clear; in the file sealed, or '' when sealing is not there. */
  token: string;
  companias?: number[];
  datos: Record<string, unknown> | null;
  zonas: ZonaCocina[];
  zonaProducto: Record<string, number | string>;
  abiertos: Record<string, Cuenta>;
  enviados: Record<string, EnviadoCocina>;
  cola: OpCola[];
  precomandas: Precomanda[];
  sig: number;
  fecha: string;
  rechazados?: Array<OpCola & { error: string }>;
}

const SELLO = 'enc:';

/** `odoo-local/<first 12 hex of sha1(base)>.json` in the user-data folder. */
export function ficheroDe(userData: string, base: string): string {
  return path.join(userData, 'odoo-local', createHash('sha1').update(base, 'utf8').digest('hex').slice(0, 12) + '.json');
}

/**
 * The journal beside the state file: one line per queued operation, flushed to
 * the disk before the terminal is answered, so that a sale answered inside a
 * save window outlives a crash. A state write empties it.
 */
export function diarioDe(userData: string, base: string): string {
  return ficheroDe(userData, base).replace(/\.json$/, '.diario');
}

/** One line of the journal: the operation and what it did to the open accounts. */
export interface Anotacion {
  op: OpCola;
  /** The account as it is kept open now. */
  cuenta?: Cuenta;
  /** The account that is no longer open. */
  quitar?: string;
  precomanda?: Precomanda;
}

export function porDefecto(base: string): EstadoLocal {
  return { base, caja: 0, token: '', datos: null, zonas: [], zonaProducto: {}, abiertos: {}, enviados: {}, cola: [], precomandas: [], sig: 1, fecha: '' };
}

export interface DepsEstado {
  userData: string;
  sellado: Sellado | null;
  log: { warn(m: string): void };
  reloj: Pick<Reloj, 'despues' | 'cancelar'>;
}

function abrirToken(d: DepsEstado, t: string): string {
  if (!t.startsWith(SELLO)) return '';
  try {
    if (!d.sellado?.disponible()) throw new Error('el sellado del sistema no está disponible');
    return d.sellado.abrir(Buffer.from(t.slice(SELLO.length), 'base64'));
  } catch (e) {
    d.log.warn(`servidor del local: no se ha podido abrir la clave guardada (${(e as Error).message}): la caja debe registrarse de nuevo`);
    return '';
  }
}

// An unreadable file is set aside, never written over: what it held can still be recovered by hand.
function apartar(d: DepsEstado, base: string, e: unknown): void {
  const ruta = ficheroDe(d.userData, base);
  const aparte = `${ruta}.danado-${Date.now()}`;
  try {
    fs.renameSync(ruta, aparte);
    d.log.warn(`servidor del local: estado de ${base} ilegible (${(e as Error).message}): apartado como ${path.basename(aparte)}, se empieza de cero`);
  } catch (e2) {
    d.log.warn(`servidor del local: estado de ${base} ilegible (${(e as Error).message}) y no se ha podido apartar (${(e2 as Error).message})`);
  }
}

/** The state from its file; a missing or unreadable file gives the defaults. */
export function leer(d: DepsEstado, base: string): EstadoLocal {
  let crudo: unknown;
  try {
    crudo = JSON.parse(fs.readFileSync(ficheroDe(d.userData, base), 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') apartar(d, base, e);
    return porDefecto(base);
  }
  const r = registro(crudo);
  const e = { ...porDefecto(base), ...r, base } as EstadoLocal;
  e.caja = Number(r.caja) || 0;
  e.token = abrirToken(d, texto(r.token));
  e.datos = esRegistro(r.datos) ? r.datos : null;
  // Items that are not records are left out, so that one stray value never stops the business's calls.
  const lista = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(esRegistro) : []) as T[];
  const mapa = <T>(v: unknown): Record<string, T> => (esRegistro(v) ? Object.fromEntries(Object.entries(v).filter(([, x]) => esRegistro(x))) : {}) as Record<string, T>;
  e.zonas = lista(r.zonas);
  e.cola = lista(r.cola);
  e.precomandas = lista(r.precomandas);
  if (r.rechazados !== undefined) e.rechazados = lista(r.rechazados);
  e.zonaProducto = esRegistro(r.zonaProducto) ? (r.zonaProducto as EstadoLocal['zonaProducto']) : {};
  e.abiertos = mapa(r.abiertos);
  e.enviados = mapa(r.enviados);
  // The next id is past every queued one, whatever the file said.
  e.sig = Math.max(Number(r.sig) || 1, ...e.cola.map((o) => (Number(o.id) || 0) + 1));
  repetirDiario(d, e);
  return e;
}

// Operations the journal holds past the state file's are applied again, in order.
function repetirDiario(d: DepsEstado, e: EstadoLocal): void {
  let contenido: string;
  try {
    contenido = fs.readFileSync(diarioDe(d.userData, e.base), 'utf8');
  } catch {
    // No journal: nothing was queued after the last state write.
    return;
  }
  let n = 0;
  for (const linea of contenido.split('\n')) {
    let a: Anotacion;
    try {
      a = JSON.parse(linea) as Anotacion;
    } catch {
      // The line being written when the process stopped: it was never answered.
      continue;
    }
    if (!esRegistro(a) || !esRegistro(a.op) || !(Number(a.op.id) >= e.sig)) continue;
    e.cola.push(a.op);
    e.sig = Number(a.op.id) + 1;
    if (esRegistro(a.cuenta) && texto(a.cuenta.uuid)) e.abiertos[texto(a.cuenta.uuid)] = a.cuenta;
    if (typeof a.quitar === 'string') {
      delete e.abiertos[a.quitar];
      for (const k of Object.keys(e.enviados)) if (k.startsWith(`${a.quitar}:`)) delete e.enviados[k];
    }
    if (esRegistro(a.precomanda)) e.precomandas.push(a.precomanda);
    n++;
  }
  if (n) d.log.warn(`servidor del local: ${n} operación(es) de ${e.base} recuperada(s) del diario`);
}

// What goes to the file for the key: sealed, or '' (kept in memory for this run).
function sellarToken(d: DepsEstado, t: string, avisado: Set<string>, base: string): string {
  if (!t) return '';
  let porque = 'el sellado del sistema no está disponible';
  try {
    if (d.sellado?.disponible()) return SELLO + d.sellado.sellar(t).toString('base64');
  } catch (e) {
    porque = (e as Error).message;
  }
  if (!avisado.has(base)) {
    avisado.add(base);
    d.log.warn(`servidor del local: no se ha podido sellar la clave de ${base} (${porque}): se guarda solo en memoria hasta que se cierre el programa`);
  }
  return '';
}

/** The least time between two writes of one business's state. */
export const ENTRE_ESCRITURAS_MS = 250;

export interface Guardador {
  /** Asks for a save: at once when none was written lately, else at the end of the window. */
  guardar(e: EstadoLocal): void;
  /** Writes every save still waiting, now. */
  volcar(): void;
  /** Drops every save still waiting without writing it (a new configuration takes over). */
  soltar(): void;
  /** Writes done so far, per base (tests and the benchmark). */
  escrituras(base: string): number;
  /**
   * Appends to the journal; resolves once the line is on the disk. Lines
   * asked for while a flush runs go together in the next one.
   */
  anotar(base: string, a: Anotacion): Promise<void>;
}

export function crearGuardador(d: DepsEstado): Guardador {
  // A base with an open window: the state to write when it closes, if any.
  const ventanas = new Map<string, { e: EstadoLocal | null; h: unknown }>();
  const cuenta = new Map<string, number>();
  const avisado = new Set<string>();
  // The journal's batch still taking lines, and the last flush, per base.
  const lotes = new Map<string, { lineas: string[]; hecho: Promise<void> }>();
  const cadena = new Map<string, Promise<void>>();
  const anotarLote = async (base: string, lineas: string[]): Promise<void> => {
    try {
      const ruta = diarioDe(d.userData, base);
      await fs.promises.mkdir(path.dirname(ruta), { recursive: true });
      const fh = await fs.promises.open(ruta, 'a');
      try {
        await fh.write(lineas.join(''));
        await fh.datasync();
      } finally {
        await fh.close();
      }
    } catch (err) {
      // The change is in memory and goes with the next state write; the sale is not refused for it.
      d.log.warn(`servidor del local: no se ha podido anotar en el diario de ${base}: ${(err as Error).message}`);
    }
  };
  const escribirYa = (e: EstadoLocal): void => {
    cuenta.set(e.base, (cuenta.get(e.base) ?? 0) + 1);
    const salida = { ...e, token: sellarToken(d, e.token, avisado, e.base) };
    try {
      escribirRenombrando(ficheroDe(d.userData, e.base), JSON.stringify(salida));
      // Everything queued is in the state file now; a line still being flushed is past it and ignored.
      fs.writeFileSync(diarioDe(d.userData, e.base), '');
    } catch (err) {
      d.log.warn(`servidor del local: no se ha podido guardar el estado de ${e.base}: ${(err as Error).message}`);
    }
  };
  // A write opens a window of ENTRE_ESCRITURAS_MS; saves asked inside it are
  // written once when it closes, with the state as it is then, opening the next.
  const abrirVentana = (base: string): void => {
    ventanas.set(base, { e: null, h: d.reloj.despues(() => cerrarVentana(base), ENTRE_ESCRITURAS_MS) });
  };
  const cerrarVentana = (base: string): void => {
    const e = ventanas.get(base)?.e;
    ventanas.delete(base);
    if (!e) return;
    escribirYa(e);
    abrirVentana(base);
  };
  return {
    guardar(e) {
      const v = ventanas.get(e.base);
      if (v) {
        v.e = e;
        return;
      }
      escribirYa(e);
      abrirVentana(e.base);
    },
    volcar() {
      for (const [base, v] of [...ventanas]) {
        d.reloj.cancelar(v.h);
        ventanas.delete(base);
        if (v.e) escribirYa(v.e);
      }
    },
    soltar() {
      for (const v of ventanas.values()) d.reloj.cancelar(v.h);
      ventanas.clear();
    },
    escrituras: (base) => cuenta.get(base) ?? 0,
    anotar(base, a) {
      let l = lotes.get(base);
      if (!l) {
        const lote: { lineas: string[]; hecho: Promise<void> } = { lineas: [], hecho: Promise.resolve() };
        lote.hecho = (cadena.get(base) ?? Promise.resolve()).then(() => {
          lotes.delete(base);
          return anotarLote(base, lote.lineas);
        });
        cadena.set(base, lote.hecho);
        lotes.set(base, (l = lote));
      }
      l.lineas.push(JSON.stringify(a) + '\n');
      return l.hecho;
    },
  };
}
