// Per-record figures of the copy (`clientes_n`, `proveedores_n`), by company:
// the active company is the copy's context company, else the one of the
// customer settings.

import type { CopiaUi, RegistreCopia } from './ui-tipus';

function registre(v: unknown): RegistreCopia | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as RegistreCopia) : null;
}

/** The active company's code, or '' when the copy names none. */
export function empresaActiva(c: CopiaUi | null): string {
  const ctx = registre(c?.contexto);
  const v = ctx?.empresa ?? registre(c?.cliente)?.empresa;
  return v == null ? '' : String(v);
}

/**
 * A record's figures for the active company: `<tipus>s_n[codi][empresa]`, or
 * `[codi]` itself when the copy keeps them without companies.
 */
export function figuresDe(c: CopiaUi | null, tipus: 'cliente' | 'proveedor', codi: string): RegistreCopia | null {
  const taula = registre(tipus === 'cliente' ? c?.clientes_n : c?.proveedores_n);
  const perCodi = registre(taula?.[codi]);
  if (!perCodi) return null;
  const emp = empresaActiva(c);
  return (emp ? registre(perCodi[emp]) : null) ?? perCodi;
}

/** The pending receipts listed in a record's figures. */
export function pendentsDe(f: RegistreCopia | null): RegistreCopia[] {
  const v = f?.recibos;
  return Array.isArray(v) ? v.filter((x): x is RegistreCopia => !!registre(x)) : [];
}

/** The count a tab shows, from the figures' `n` record. */
export function comptaDe(f: RegistreCopia | null, pestanya: string): number | null {
  const n = registre(f?.n)?.[pestanya];
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** The figures a customer's sheets show, in order, with their labels. */
export const XIFRES_CLIENT: ReadonlyArray<readonly [string, string]> = [['pendiente', 'Pendent'], ['vencido', 'Vençut'], ['facturado', 'Facturat'], ['riesgo', 'Risc']];
/** The figures a supplier's sheets show. */
export const XIFRES_PROVEIDOR: ReadonlyArray<readonly [string, string]> = [['apagar', 'A pagar'], ['vencido', 'Vençut'], ['comprado', 'Comprat']];
