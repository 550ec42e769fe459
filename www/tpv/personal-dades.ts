// The employees as the catalogue gives them, read into the page's form. A
// PIN or a card number never enters the page: the catalogue says only
// whether an employee has one, and the server checks them.

import type { Empleat, Nivell } from './personal-estat';

const NIVELLS: readonly Nivell[] = ['camarero', 'encargado', 'gerente'];

/** The level labels of the employee form, in their order. */
export const ETIQUETES_NIVELL: ReadonlyArray<{ nivell: Exclude<Nivell, ''>; etiqueta: string }> = [
  { nivell: 'camarero', etiqueta: 'Cambrer' },
  { nivell: 'encargado', etiqueta: 'Encarregat' },
  { nivell: 'gerente', etiqueta: 'Gerent' },
];

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const reg = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** One employee of the server's form ({code, name, has_pin, avatar, photo, has_card, level, perms, lang, verinfo}); null without a code. */
export function llegirEmpleat(v: unknown): Empleat | null {
  const o = reg(v);
  const codi = text(o.code);
  if (!codi) return null;
  const nivell = NIVELLS.find((n) => n === o.level) ?? '';
  const permisos: Record<string, boolean> = {};
  for (const [k, x] of Object.entries(reg(o.perms))) if (typeof x === 'boolean') permisos[k] = x;
  return {
    codi,
    nom: text(o.name) || codi,
    // A server that still sends the PIN itself: only its presence is kept.
    ambPin: o.has_pin === true || (typeof o.pin === 'string' && o.pin !== ''),
    avatar: [...text(o.avatar)].slice(0, 4).join(''),
    foto: text(o.photo),
    ambTargeta: o.has_card === true || (typeof o.rfid === 'string' && o.rfid !== ''),
    nivell,
    permisos,
    idioma: text(o.lang),
    verinfo: o.verinfo !== false,
  };
}

/** The catalogue's `employees`, each code once. */
export function llegirEmpleats(v: unknown): Empleat[] {
  const vist = new Set<string>();
  const r: Empleat[] = [];
  for (const x of Array.isArray(v) ? v : []) {
    const e = llegirEmpleat(x);
    if (!e || vist.has(e.codi)) continue;
    vist.add(e.codi);
    r.push(e);
  }
  return r;
}

/** The secrets an employee record may carry and the page never keeps. */
const SECRETS = ['pin', 'rfid', 'card'] as const;

/** A catalogue record with the employees' PINs and card numbers taken out, as it is stored for the next start. */
export function senseSecrets<T extends Record<string, unknown>>(cat: T): T {
  if (!Array.isArray(cat.employees)) return cat;
  const employees = (cat.employees as unknown[]).map((x) => {
    const o = { ...reg(x) };
    if (typeof o.pin === 'string' && o.pin) o.has_pin = true;
    if (typeof o.rfid === 'string' && o.rfid) o.has_card = true;
    for (const k of SECRETS) delete o[k];
    return o;
  });
  return { ...cat, employees };
}
