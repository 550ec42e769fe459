// The terminal and catalogue flags a loaded catalogue sets: its `flags`
// record by the flags' own names, the terminal's own fields (the ones the
// desktop reads too) and the till's permissions of `TERM_DEF`. Pure.

import { flagsPerDefecte, type Flags } from './flags';
import { bandera, type Cataleg } from './cataleg-dades';

/** The till permission of each `TERM_DEF` key. */
const PERMISOS: Readonly<Record<string, keyof Flags>> = {
  changeprice: 'CHANGEPRICE',
  adddiscount: 'ADDDISC',
  addemptyline: 'ADDLINE',
  emp_use: 'EMPUSE',
  edit_prod: 'EDITPROD',
};

/** The terminal's own fields, which give a flag when `flags` does not. */
const DEL_TERMINAL: Readonly<Record<string, keyof Flags>> = {
  caja_de: 'CAJADE',
  caja_de_nombre: 'CAJADENOM',
  solo_comandas: 'SOLOCOMANDAS',
  test_mode: 'TESTMODE',
  device: 'DEVICE',
};

/** A value read as the type of the flag's default; undefined when it cannot be. */
function comDefecte(def: unknown, v: unknown): unknown {
  if (v === undefined || v === null) return undefined;
  if (typeof def === 'boolean') return bandera(v);
  if (typeof def === 'number') {
    const n = typeof v === 'number' ? v : Number(String(v).replace(',', '.'));
    return Number.isFinite(n) ? n : undefined;
  }
  if (typeof def === 'string') return typeof v === 'string' || typeof v === 'number' ? String(v) : undefined;
  if (Array.isArray(def)) return Array.isArray(v) ? v : undefined;
  return v && typeof v === 'object' && !Array.isArray(v) ? v : undefined;
}

/** Every flag as this catalogue sets it: the defaults, with what the catalogue carries laid over. */
export function flagsDelCataleg(cat: Pick<Cataleg, 'flags' | 'terminal' | 'modules'>): Flags {
  const f = flagsPerDefecte();
  const posar = (k: keyof Flags, v: unknown): void => {
    if (k === 'SCALE') {
      const s = v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
      if (s) f.SCALE = { mode: typeof s.mode === 'string' && s.mode ? s.mode : f.SCALE.mode, prefix: typeof s.prefix === 'string' && s.prefix ? s.prefix : f.SCALE.prefix };
      return;
    }
    const x = comDefecte(f[k], v);
    if (x !== undefined) (f as unknown as Record<string, unknown>)[k] = x;
  };
  const t = cat.terminal;
  for (const [camp, k] of Object.entries(DEL_TERMINAL)) posar(k, t[camp]);
  const perms = t.perms && typeof t.perms === 'object' ? (t.perms as Record<string, unknown>) : {};
  for (const [clau, k] of Object.entries(PERMISOS)) posar(k, perms[clau]);
  for (const k of Object.keys(f) as Array<keyof Flags>) posar(k, cat.flags[k]);
  posar('MODULES', cat.modules);
  return f;
}
