// The printing shop module: the work order phases, the workshop operator
// kept in page storage, the new quote's fields and the quote's drawing.
import { llegir, escriure, treure } from '../nucli/magatzem';

/** The phases of a work order in the workshop. */
export const FASES_IMP: Readonly<Record<string, string>> = {
  preparacion: 'Preparació',
  produccion: 'Producció',
  limpieza: 'Neteja',
  incidencia: 'Incidència',
};

/** The page storage key of the workshop operator's name. */
export const CLAU_OPERARI = 'dv_imp_operari';

/** The new quote's fields, in the wizard's order. */
export const CAMPS_PRES_IMP = [
  'clase', 'codcliente', 'ejemplares', 'codtipo', 'trabajo', 'copias', 'formato', 'tintas', 'tiroretiro',
  'paginas', 'hojas', 'originales', 'escalado', 'tiposoporte', 'gramaje', 'referenciapapel', 'pliego', 'maquina',
] as const;

/** The operator's name, or "" when none was given on this PC. */
export function operari(): string {
  return (llegir(CLAU_OPERARI) ?? '').trim();
}

/** Keeps the operator's name (an empty name forgets it); false when storage refused it. */
export function posaOperari(nom: string): boolean {
  const n = String(nom ?? '').trim();
  if (!n) {
    treure(CLAU_OPERARI);
    return true;
  }
  return escriure(CLAU_OPERARI, n);
}

/** The copy's drawings: by quote type, and the general one. */
export interface DibuixosImp {
  perTipus?: Record<string, string>;
  general?: string;
}

/** The drawing for a quote's type, else the general one, else none. */
export function dibuixDe(d: DibuixosImp | null | undefined, codtipo: string): string | null {
  const t = d?.perTipus && Object.prototype.hasOwnProperty.call(d.perTipus, codtipo) ? d.perTipus[codtipo] : '';
  return t || d?.general || null;
}

/** The module's screens by the `s` of a sales app address. */
export const PANTALLES_IMP: Readonly<Record<string, string>> = { 'imprenta-panel': 'imppanel', 'imprenta-monitor': 'impmonitor' };

/** The printing shop's screen of a sales app link, when the copy has the module; else null. */
export function rutaImpremta(enllac: string, teModul: boolean): { s: string } | null {
  if (!teModul) return null;
  const l = String(enllac ?? '').trim().replace(/&amp;/g, '&');
  const i = l.indexOf('Dovena?');
  if (i < 0) return null;
  const s = new URLSearchParams(l.slice(i + 'Dovena?'.length).split('#')[0]).get('s') ?? '';
  return Object.prototype.hasOwnProperty.call(PANTALLES_IMP, s) ? { s: PANTALLES_IMP[s] } : null;
}

/** The queue class of a work order's change in the workshop ("Començar", "Acabar"). */
export const CLASSE_OT_IMP = 'ot_imprenta' as const;
/** The queue class of a new quote made in the wizard. */
export const CLASSE_PRES_IMP = 'pres_imprenta' as const;

/** A work order in the workshop, as the copy's module data has it. */
export interface OrdreImp {
  id: string | number;
  numero?: string;
  cliente?: string;
  trabajo?: string;
  /** A key of `FASES_IMP` (another value is shown as it stands). */
  fase?: string;
  /** "" or "pendiente" (waiting), "en_curso", "acabada". */
  estado?: string;
  operario?: string;
  inicio?: string;
  fin?: string;
  [k: string]: unknown;
}

/** The printing shop's module data in the copy (the forms we chose). */
export interface DadesImpremta {
  /** The work orders in the workshop. */
  ordres?: OrdreImp[];
  dibuixos?: DibuixosImp;
  /** The new quote's wizard as the server painted it. */
  assistent?: string;
  /** The copy's answers to the wizard's own reads, by request key. */
  respostes?: Record<string, unknown>;
}

/** The names of a work order's states in the workshop. */
export const ESTATS_OT_IMP: Readonly<Record<string, string>> = { '': 'Per començar', pendiente: 'Per començar', en_curso: 'En curs', acabada: 'Acabada' };

/** What a queue element of this module needs to be laid over the copy. */
interface ElementOt {
  clase: string;
  datos: Record<string, unknown>;
}

/** The copy's work orders with the queued changes laid over, in queue order. */
export function ordresAmbCua(ordres: readonly OrdreImp[] | null | undefined, cua: readonly ElementOt[]): OrdreImp[] {
  const r = (Array.isArray(ordres) ? ordres : []).filter((o) => o && typeof o === 'object').map((o) => ({ ...o }));
  for (const e of cua) {
    if (e.clase !== CLASSE_OT_IMP || !e.datos) continue;
    const i = r.findIndex((o) => String(o.id) === String(e.datos.id));
    if (i >= 0) r[i] = { ...r[i], ...e.datos } as OrdreImp;
  }
  return r;
}

/** The orders by phase, in the phases' order; an unknown phase after them, under its own value. */
export function perFase(ordres: readonly OrdreImp[]): Array<{ fase: string; nom: string; ordres: OrdreImp[] }> {
  const grups = new Map<string, OrdreImp[]>(Object.keys(FASES_IMP).map((f) => [f, []]));
  for (const o of ordres) {
    const f = String(o.fase ?? '');
    if (!grups.has(f)) grups.set(f, []);
    grups.get(f)!.push(o);
  }
  return [...grups.entries()].map(([fase, ll]) => ({ fase, nom: Object.prototype.hasOwnProperty.call(FASES_IMP, fase) ? FASES_IMP[fase] : fase || 'Sense fase', ordres: ll }));
}

/** "Començar" or "Acabar" of a work order. */
export type AccioOt = 'comenzar' | 'acabar';

/** What a workshop button can do on an order now: start a waiting one, finish a running one; a finished one waits for the server. */
export function accionsOt(o: OrdreImp): AccioOt[] {
  return o.estado === 'en_curso' ? ['acabar'] : o.estado === 'acabada' ? [] : ['comenzar'];
}

/** The order as it goes up after an action by an operator at a time; null when the action does not apply to it now. */
export function canviOt(o: OrdreImp, accio: AccioOt, operari: string, ara: string): OrdreImp | null {
  if (!operari.trim() || !accionsOt(o).includes(accio)) return null;
  return accio === 'comenzar'
    ? { ...o, estado: 'en_curso', operario: operari.trim(), inicio: ara, accion: accio }
    : { ...o, estado: 'acabada', operario: operari.trim(), fin: ara, accion: accio };
}

/** The fields a wizard posted (JSON or form-encoded), or null when the body is neither. */
export function campsDelCos(cos: string | null | undefined): Record<string, unknown> | null {
  const t = String(cos ?? '').trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      const j: unknown = JSON.parse(t);
      return j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  const r: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(t)) r[k] = v;
  return r;
}

/** A new quote's fields in the wizard's order (`CAMPS_PRES_IMP`); any other field is left out. */
export function pressupostImp(camps: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const k of CAMPS_PRES_IMP) if (Object.prototype.hasOwnProperty.call(camps, k) && camps[k] != null) r[k] = typeof camps[k] === 'string' ? (camps[k] as string).trim() : camps[k];
  return r;
}
