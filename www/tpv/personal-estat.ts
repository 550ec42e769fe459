// The staff state of the POS page: the employees the catalogue gives, the one
// identified now and the permission rules every action asks. Pure rules take
// their inputs; the page's own state is read through the short forms below.

import { F, type Flags } from './flags';

/** The levels: a waiter only sells; a manager may do everything; "gerente" also edits employees. */
export type Nivell = 'camarero' | 'encargado' | 'gerente' | '';

/** An employee as the catalogue gives them (never with a PIN: only whether they have one). */
export interface Empleat {
  codi: string;
  nom: string;
  /** Whether the employee has a PIN (the server checks it). */
  ambPin: boolean;
  /** Up to 4 characters. */
  avatar: string;
  foto: string;
  /** Whether an RFID card is set (the server matches the card). */
  ambTargeta: boolean;
  nivell: Nivell;
  /** The permission record: a key is allowed when true. */
  permisos: Record<string, boolean>;
  idioma: string;
  /** False hides the article card from them. */
  verinfo: boolean;
}

/** The till entries and the permission each asks. */
export const ACTS_CAP: Readonly<Record<string, string>> = {
  informes: 'informes',
  informex: 'informes',
  close: 'caja',
  cashmove: 'caja',
  turn: 'torn',
};

/** What a waiter sees in the Options menu. */
export const ACTS_CAMBRER = ['plano', 'encargos', 'agenda', 'emp', 'lang', 'help', 'drawer', 'fitxar'] as const;

/** The staff state of the page. */
export const P: {
  EMPS: Empleat[];
  EMP_ACT: Empleat | null;
  /** The page is embedded, or opening the embedded plan: it never asks who sells. */
  embed: boolean;
  /** An employee is being put on a line (the chooser may then be closed). */
  assignant: boolean;
} = { EMPS: [], EMP_ACT: null, embed: false, assignant: false };

type Estat = Pick<typeof P, 'EMP_ACT' | 'embed' | 'assignant'>;

/** The terminal asks for an employee and nobody is identified (never on an embedded page). */
export function senseTriar(s: Estat = P, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  return f.EMPUSE && !s.EMP_ACT && !s.embed;
}

/** As `senseTriar`, and no employee is being put on a line: the chooser cannot be closed. */
export function empObligat(s: Estat = P, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  return senseTriar(s, f) && !s.assignant;
}

/** Whether the employee's level and record allow a permission: a waiter only what the record grants; a manager all but what it denies; no level, everything. */
export function permsDe(e: Empleat, permis: string): boolean {
  if (e.nivell === 'camarero') return e.permisos[permis] === true;
  return e.permisos[permis] !== false || !e.nivell;
}

/** Whether a permission is allowed: the employee's record says; without an employee, allowed unless nobody has been chosen yet. */
export function pot(permis: string, s: Estat = P, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  const e = s.EMP_ACT;
  if (!e) return !senseTriar(s, f);
  return permsDe(e, permis);
}

/** A manager: any level but "camarero"; without an employee, as `pot`. */
export function esEncarregat(s: Estat = P, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  const e = s.EMP_ACT;
  if (!e) return !senseTriar(s, f);
  return e.nivell !== 'camarero';
}

/** May see an article's card: `fitxa`, and `verinfo` is not false. */
export function potVeureFitxa(s: Estat = P, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  return pot('fitxa', s, f) && s.EMP_ACT?.verinfo !== false;
}

/** The terminal asks for employees and there are some to choose. */
export function hiHaEmpleats(emps: readonly Empleat[] = P.EMPS, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  return f.EMPUSE && emps.length > 0;
}

/** The name shown in the header, or empty. */
export function curEmpName(s: Estat = P): string {
  return s.EMP_ACT?.nom ?? '';
}

/** Only "gerente" edits employees; without employees in use, whoever runs the till. */
export function potEditarEmpleats(s: Estat = P, f: Pick<Flags, 'EMPUSE'> = F): boolean {
  const e = s.EMP_ACT;
  if (!e) return !senseTriar(s, f);
  return e.nivell === 'gerente' || !e.nivell;
}

/** Whether the Options entry is allowed to the employee: a waiter sees only the waiter's entries; a till entry asks its permission. */
export function entradaPermesa(accio: string, s: Estat = P, f: Pick<Flags, 'EMPUSE' | 'EMPFONDO' | 'FITXAR_ON' | 'SECTOR'> = F, emps: readonly Empleat[] = P.EMPS): boolean {
  // With no one to choose the entry would lead nowhere.
  if (accio === 'emp' && !hiHaEmpleats(emps, f)) return false;
  // Offered only with their switch: own floats, and clock-in with its module in hospitality.
  if (accio === 'fondoemp' && !f.EMPFONDO) return false;
  if ((accio === 'fitxar' || accio === 'fitxatges') && !(f.FITXAR_ON && f.SECTOR === 'hosteleria')) return false;
  if (accio === 'fitxatges' && !esEncarregat(s, f)) return false;
  const e = s.EMP_ACT;
  if (e?.nivell === 'camarero' && !(ACTS_CAMBRER as readonly string[]).includes(accio)) return false;
  const cap = ACTS_CAP[accio];
  return cap ? pot(cap, s, f) : true;
}
