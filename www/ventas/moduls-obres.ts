// Works and climate: the module data the server paints into the copy (works,
// their work items and parts; equipment, contracts and maintenances), the
// queued parts and maintenances applied over it, the state names, the checks
// of a part or maintenance typed offline and the queue elements they become.
// Pure: the screens repaint from these each time.

import type { ClaseElement, ElementCua, Nucli, Registre } from './nucli-tipus';

/** The works module's data in the copy. */
export interface DadesObres {
  obras?: Registre[];
  /** Work items, each with its work's `idobra`. */
  partidas?: Registre[];
  /** Parts, each with its work's `idobra` (and its item's `idpartida` when it has one). */
  partes?: Registre[];
  /** The works' states. */
  estados?: Noms;
}

/** Names of codes as the copy gives them: a list of `{codigo, nombre}` or a map from code to name. */
export type Noms = Array<{ codigo?: unknown; nombre?: unknown }> | Record<string, string>;

/** The climate module's data in the copy. */
export interface DadesClima {
  /** Equipment, each with its customer and its contract's `idcontrato`. */
  equipos?: Registre[];
  contratos?: Registre[];
  /** Maintenances, each with its equipment's `idequipo` (and `idcontrato`). */
  mantenimientos?: Registre[];
  /** The maintenances' kinds and states, when the business has its own. */
  tipos?: Noms;
  estados?: Noms;
}

/** The lists of the two modules that queued elements change. */
export const LLISTA_DE_CLASSE = { parte: 'partes', mantenimiento: 'mantenimientos' } as const;
export type ClasseModul = keyof typeof LLISTA_DE_CLASSE;

/** The module data's list, or an empty one. */
export function llistaDe(d: object | null | undefined, clau: string): Registre[] {
  const v = (d as Record<string, unknown> | null | undefined)?.[clau];
  return Array.isArray(v) ? v.filter((x): x is Registre => !!x && typeof x === 'object') : [];
}

/** A record's key: the server's `id`, else the uuid of the element that made it offline. */
export function clauDe(r: Registre): string {
  const v = r.id ?? r.uuid;
  return v == null ? '' : String(v);
}

/** Whether a record belongs to another by one of its fields (`idobra`, `idequipo`…). */
export function de(r: Registre, camp: string, pare: Registre): boolean {
  const v = r[camp];
  return v != null && v !== '' && String(v) === clauDe(pare);
}

/** The code and name pairs of the copy's names, in their order. */
export function parellsDe(noms: Noms | null | undefined): Array<[string, string]> {
  if (Array.isArray(noms)) return noms.filter((x) => x && x.codigo != null && x.codigo !== '').map((x) => [String(x.codigo), typeof x.nombre === 'string' ? x.nombre : '']);
  if (noms && typeof noms === 'object') return Object.entries(noms).map(([k, v]) => [k, typeof v === 'string' ? v : '']);
  return [];
}

/** A code's name: the copy's name for it, else the code itself. */
export function nomDeCodi(noms: Noms | null | undefined, valor: unknown): string {
  const v = valor == null ? '' : String(valor);
  if (!v) return '';
  return parellsDe(noms).find(([k]) => k === v)?.[1] || v;
}

/** A work's state name: the copy's name for it, else its raw value. */
export function nomEstatObra(estados: DadesObres['estados'], valor: unknown): string {
  return nomDeCodi(estados, valor);
}

/**
 * The options of a choice: the copy's names when it has them, else the
 * page's own; the record's current value is always one of them (shown as it
 * is), so that saving a change never swaps it for the first option.
 */
export function opcionsDe(noms: Noms | null | undefined, propis: Readonly<Record<string, string>>, actual?: unknown): Array<[string, string]> {
  const copia = parellsDe(noms).map(([k, v]): [string, string] => [k, v || k]);
  const fora = copia.length ? copia : Object.entries(propis);
  const a = actual == null ? '' : String(actual);
  if (a && !fora.some(([k]) => k === a)) fora.push([a, a]);
  return fora;
}

/**
 * A module list with the queue's elements of one class applied, in queue
 * order: a new one joins the list (marked `__cua`), a change replaces the
 * record of the same key, also one made offline and still queued.
 */
export function ambCuaModul(rs: readonly Registre[], cua: readonly ElementCua[], clase: ClasseModul): Registre[] {
  const fora = [...rs];
  for (const e of cua) {
    if (e.clase !== clase || !e.datos || typeof e.datos !== 'object') continue;
    const d: Registre = { ...e.datos, __cua: e.uuid };
    if (e.nuevo) {
      if (!clauDe(d)) d.uuid = e.uuid;
      fora.push(d);
      continue;
    }
    const k = clauDe(d);
    const i = k ? fora.findIndex((r) => clauDe(r) === k) : -1;
    if (i >= 0) fora[i] = d;
  }
  return fora;
}

/** A record without the screens' own marks, as it goes up. */
export function net(r: Registre): Registre {
  const { __cua: _c, ...resta } = r;
  return resta;
}

/** A part's or maintenance's field that the user typed wrong, with the text shown. */
export class ErrorCamp extends Error {}

/** A date typed as yyyy-mm-dd or dd/mm/yyyy, as yyyy-mm-dd; null when it is not a real date. */
export function dataIso(t: string): string | null {
  const s = t.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s) ?? /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(s);
  if (!m) return null;
  const [a, me, d] = s.includes('/') ? [Number(m[3]), Number(m[2]), Number(m[1])] : [Number(m[1]), Number(m[2]), Number(m[3])];
  const dt = new Date(Date.UTC(a, me - 1, d));
  if (dt.getUTCFullYear() !== a || dt.getUTCMonth() !== me - 1 || dt.getUTCDate() !== d) return null;
  return `${a}-${String(me).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Hours typed with a decimal comma or point: a number from 0 to 24 (to the hundredth), or null. */
export function hores(t: string): number | null {
  const s = t.trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  const n = Number(s);
  return n >= 0 && n <= 24 ? Math.round(n * 100) / 100 : null;
}

/** What a part form gives: every field as typed. */
export interface FormParte {
  fecha: string;
  horas: string;
  descripcion: string;
  operario?: string;
  idpartida?: string;
}

/** The part's fields checked and in the copy's form; throws `ErrorCamp` with the reason. */
export function campsParte(f: FormParte): Registre {
  const fecha = dataIso(f.fecha);
  if (!fecha) throw new ErrorCamp('La data no és vàlida (dd/mm/aaaa).');
  const h = hores(f.horas);
  if (h === null) throw new ErrorCamp('Les hores han de ser un nombre de 0 a 24.');
  const descripcion = f.descripcion.trim();
  if (!descripcion) throw new ErrorCamp('Cal la descripció del que s\'ha fet.');
  return { fecha, horas: h, descripcion, operario: (f.operario ?? '').trim(), idpartida: (f.idpartida ?? '').trim() };
}

/** What a maintenance form gives. */
export interface FormManteniment {
  fecha: string;
  tipo: string;
  estado: string;
  descripcion: string;
  operario?: string;
}

/** The maintenance kinds and states offered, with their names. */
export const TIPUS_MANTENIMENT: Readonly<Record<string, string>> = { preventivo: 'Preventiu', correctivo: 'Correctiu', revision: 'Revisió' };
export const ESTATS_MANTENIMENT: Readonly<Record<string, string>> = { pendiente: 'Pendent', realizado: 'Fet', anulado: 'Anul·lat' };

/** A maintenance's kind or state name: the copy's, else the page's own, else the raw value. */
export function nomManteniment(noms: Noms | null | undefined, propis: Readonly<Record<string, string>>, v: unknown): string {
  const s = v == null ? '' : String(v);
  const copia = nomDeCodi(noms, s);
  if (copia !== s) return copia;
  return Object.prototype.hasOwnProperty.call(propis, s) ? propis[s] : s;
}

/** The maintenance's fields checked (kind and state among the options offered) and in the copy's form; throws `ErrorCamp` with the reason. */
export function campsManteniment(f: FormManteniment, ofertes: { tipos: readonly string[]; estados: readonly string[] }): Registre {
  const fecha = dataIso(f.fecha);
  if (!fecha) throw new ErrorCamp('La data no és vàlida (dd/mm/aaaa).');
  if (!ofertes.tipos.includes(f.tipo)) throw new ErrorCamp('Tria el tipus de manteniment.');
  if (!ofertes.estados.includes(f.estado)) throw new ErrorCamp('Tria l\'estat.');
  return { fecha, tipo: f.tipo, estado: f.estado, descripcion: f.descripcion.trim(), operario: (f.operario ?? '').trim() };
}

/** What the element builders use of the core. */
export type NucliModul = Pick<Nucli, 'fesUuid'>;

/**
 * A queue element for a part or maintenance: new (`pare` gives the fields that
 * tie it to its work or equipment; the record is named by the element's uuid
 * until the server gives it an id), or a change of `abans`, the version shown
 * (queued changes applied), which goes up beside it as `antes`.
 */
export function elementModul(n: NucliModul, clase: ClasseModul & ClaseElement, camps: Registre, o: { pare?: Registre; abans?: Registre; nom: string; quan: number }): ElementCua {
  const uuid = n.fesUuid();
  const base = { uuid, clase, quan: o.quan, estat: 'pendent' as const, tipo: clase, cliente: o.nom };
  if (o.abans) {
    const antes = net(o.abans);
    return { ...base, nuevo: false, antes, datos: { ...antes, ...camps } };
  }
  return { ...base, nuevo: true, antes: null, datos: { ...(o.pare ?? {}), ...camps, uuid } };
}
