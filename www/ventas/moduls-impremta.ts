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
