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

/**
 * An employee's photo as an address the page may show: a data: image, or
 * the server's own http(s) address (a path is taken as the server's);
 * anything else shows no photo.
 */
export function fotoEmpleat(v: string, srv: string): string {
  if (/^data:image\/(png|jpeg|webp|gif);base64,[a-z0-9+/=\s]+$/i.test(v)) return v;
  if (!v || !srv) return '';
  try {
    const u = new URL(v, srv + '/');
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === new URL(srv).origin ? u.href : '';
  } catch {
    return '';
  }
}

/** The permissions the employee form shows, with their labels. */
export const PERMISOS_FORM: ReadonlyArray<{ permis: string; etiqueta: string }> = [
  { permis: 'informes', etiqueta: 'Informes' },
  { permis: 'caja', etiqueta: 'Caixa' },
  { permis: 'torn', etiqueta: 'Canvi de torn' },
  { permis: 'fitxa', etiqueta: "Fitxa de l'article" },
  { permis: 'carta', etiqueta: 'Crear articles' },
];

/** What the employee form holds: a PIN or a photo is null while untouched ('' takes it away); an empty card is no change. */
export interface ValorsEmpleat {
  nom: string;
  avatar: string;
  nivell: string;
  perms: Record<string, boolean>;
  pin: string | null;
  foto: string | null;
  targeta: string;
}

/** The fields of an employee edit that changed, in the request's form. */
export function campsCanviats(abans: ValorsEmpleat, nous: ValorsEmpleat): Record<string, unknown> {
  const c: Record<string, unknown> = {};
  for (const k of ['nom', 'avatar', 'nivell'] as const) if (nous[k] !== abans[k]) c[k] = nous[k];
  if (Object.keys(nous.perms).some((k) => nous.perms[k] !== abans.perms[k])) c.perms = nous.perms;
  if (nous.pin !== null) c.pin = nous.pin;
  if (nous.foto !== null && nous.foto !== abans.foto) c.foto = nous.foto;
  if (nous.targeta) c.targeta = nous.targeta;
  return c;
}

/** An employee's saved slots ({franges: [{dia 1-7, torn}]}) as "dia|torn" keys; null when the answer has another shape. */
export function llegirFranges(v: unknown): Set<string> | null {
  const o = reg(v);
  if (o.ok !== true || !Array.isArray(o.franges)) return null;
  const r = new Set<string>();
  for (const x of o.franges) {
    const f = reg(x);
    if (!Number.isInteger(f.dia) || (f.dia as number) < 1 || (f.dia as number) > 7 || typeof f.torn !== 'string') return null;
    r.add(`${f.dia}|${f.torn}`);
  }
  return r;
}
