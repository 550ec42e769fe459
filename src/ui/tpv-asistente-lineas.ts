// The POS terminal wizard's decisions that need no page: the printer it
// proposes, the lines of a terminal card and of the printer step, where a
// failed list leads, the server's printer name and the wait before the POS opens.
// Pure: the lookup comes in.
import { RE_TIQUET } from './impresoras-lineas';
import type { Traductor } from './home-lineas';

const SEP = ' · ';

/** A value as text; '' for none. */
export function txt(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** An answer as a record whose fields may be read; {} for anything else. */
export function registro(r: unknown): Record<string, unknown> {
  return r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
}

/** The code of a failed answer, '?' when it names none. */
export function codigoFallo(r: unknown): string {
  return txt(registro(r).error) || '?';
}

/** The wait before the POS opens: long enough to read a failed printer update. */
export const ESPERA_FALLO_MS = 2500;
export const ESPERA_BIEN_MS = 600;

/**
 * The ticket printer to propose: the business's saved one while this PC still
 * has it, else the first name that looks like a ticket printer, else none ('').
 */
export function proponerTiquet(lista: readonly string[], guardada: unknown): string {
  const g = txt(guardada);
  if (g && lista.includes(g)) return g;
  return lista.find((p) => RE_TIQUET.test(p)) ?? '';
}

/** A terminal card's detail line: warehouse, series and test mode, each only when set. */
export function detalleTarjeta(x: unknown, t: Traductor): string {
  const r = registro(x);
  const d: string[] = [];
  if (txt(r.almacen)) d.push(t('aj-terminal-almacen', { a: txt(r.almacen) }));
  if (txt(r.serie)) d.push(t('aj-terminal-serie', { s: txt(r.serie) }));
  if (r.pruebas === true) d.push(t('aj-terminal-pruebas'));
  return d.join(SEP);
}

/** Where a failed list leads: the sign-in step, or a note on the terminal step. */
export function pideEntrar(error: unknown): boolean {
  return error === 'sin-permiso' || error === 'sin-sesion';
}

/** The printer step's note: which terminal, and the printer the server has for it. */
export function notaImpresora(terminal: unknown, t: Traductor): string {
  const x = registro(terminal);
  const nota = t('tpva-imp-sub', { n: txt(x.name) });
  return txt(x.impresora) ? `${nota} ${t('tpva-imp-servidor', { i: txt(x.impresora) })}` : nota;
}

/**
 * The printer name of the server's answer to a terminal's printer: its
 * `impresora` record's `name`, or `impresora` itself when the server sends a
 * bare name; else the printer that was sent.
 */
export function nombreImpresoraServidor(r: unknown, enviada: string): string {
  const i = registro(r).impresora;
  if (typeof i === 'string' && i) return i;
  const n = txt(registro(i).name);
  return n || enviada;
}

/** The wait before the POS opens, from the answer of the save (null: nothing was sent). */
export function esperaAntesDeAbrir(r: unknown): number {
  return r && typeof r === 'object' && registro(r).ok !== true ? ESPERA_FALLO_MS : ESPERA_BIEN_MS;
}
