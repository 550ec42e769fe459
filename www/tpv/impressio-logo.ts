// The ticket logo as ESC/POS bytes, for the text tickets this device prints
// itself: about 8 KB, fetched once per paper width (the server scales it to
// the paper) and kept in page storage under that width's key.

import { escriure, llegir, treure } from '../nucli/magatzem';
import { logoEscpos, type Conexio } from '../nucli/protocol';
import { ZV_LOGOESCPOS_ } from './claus';
import type { Paper } from './impressio-text';

/** The logo of the current width in memory (base64), '' when there is none. */
export let LOGO_B64 = '';
let logoDe: Paper | '' = '';
// One fetch at a time per width.
const enCurs = new Map<Paper, Promise<string>>();

/** The storage key of a width's logo. */
export function logoClau(mm: Paper): string {
  return ZV_LOGOESCPOS_ + mm;
}

/** The logo of a width as known now (memory, else storage), without fetching. */
export function logoPer(mm: Paper): string {
  if (logoDe === mm) return LOGO_B64;
  const guardat = llegir(logoClau(mm));
  if (guardat !== null) {
    LOGO_B64 = guardat;
    logoDe = mm;
  }
  return guardat ?? '';
}

function valid(b64: unknown): b64 is string {
  return typeof b64 === 'string' && b64.length <= 200_000 && /^[A-Za-z0-9+/]*={0,2}$/.test(b64);
}

/**
 * The logo of a width: the stored one, else fetched from the server once and
 * kept (an empty answer is kept too: the business has no logo). A failed
 * fetch keeps nothing, so a later print tries again.
 */
export function carregaLogo(mm: Paper, c: Conexio | null): Promise<string> {
  if (logoDe === mm || llegir(logoClau(mm)) !== null) return Promise.resolve(logoPer(mm));
  const ja = enCurs.get(mm);
  if (ja) return ja;
  const p = (async () => {
    const r = await logoEscpos(c, mm);
    if (!r.ok || r.dades.ok !== true || !valid(r.dades.data)) return '';
    // Kept in memory even when the storage is full.
    escriure(logoClau(mm), r.dades.data);
    LOGO_B64 = r.dades.data;
    logoDe = mm;
    return LOGO_B64;
  })().finally(() => enCurs.delete(mm));
  enCurs.set(mm, p);
  return p;
}

/** Drops the cached logo of a width and fetches it again (after a change of paper width, or of the logo). */
export function refrescaLogo(mm: Paper, c: Conexio | null): Promise<string> {
  if (logoDe === mm) {
    LOGO_B64 = '';
    logoDe = '';
  }
  treure(logoClau(mm));
  return carregaLogo(mm, c);
}
