// The customer display's record (`datosPantallaCliente`), as the POS page
// sends it and the display pages read it, and the pure rules both sides
// share: which addresses may be shown, which of them are videos.

import type { Centims } from '../nucli/diners';
import type { Esdeveniments } from './bus';

/** One row of the account on the display. */
export interface LiniaPantalla {
  quantitat: number;
  nom: string;
  /** The line's total. */
  preu: Centims;
}

/** The record of `zvCustomer`: "idle" shows the welcome, any other mode the account. */
export interface DadesPantallaClient {
  mode: 'idle' | 'compte';
  /** The shop name; '' shows the product name. */
  botiga: string;
  /** The logo address; '' shows the product logo. */
  logo: string;
  linies: LiniaPantalla[];
  total: Centims;
  /** The payment line under "Total". */
  pagament: string;
  /** Image or video addresses shown as the background, in turn. */
  anuncis: string[];
  /** The language of the display's own texts: 'ca', 'es' or 'en'. */
  idioma: string;
}

/** The display's settings as the POS page stores them. */
export interface AjustosPantalla {
  botiga: string;
  logo: string;
  anuncis: string[];
  idioma: string;
}

/** The product name, shown until the shop gives one. */
export const NOM_PRODUCTE = 'Zelvora';

/** How long a charged sale stays on the display before the welcome. */
export const RETENCIO_MS = 6000;

/** The code of a native display refused for want of a second monitor. */
export const SENSE_MONITOR = 'sin-segundo-monitor';

/** Rows beyond these are not sent: a display shows a few dozen at most, and the last ones matter. */
export const MAX_LINIES = 200;

const IDIOMES = ['ca', 'es', 'en'];

/**
 * Whether an address is a video: "mp4", "webm", "ogg", "ogv", "mov" or "m4v"
 * after a dot, any case, then at most a query (and a fragment). Inline data
 * is only ever a picture.
 */
export function esVideo(adreca: string): boolean {
  const t = adreca.trim();
  return !/^data:/i.test(t) && /\.(mp4|webm|ogg|ogv|mov|m4v)(\?[^#]*)?(#.*)?$/i.test(t);
}

/**
 * The address to show, made absolute against `base`, or '' when it may not be
 * shown on a public screen: only http, https, the page's own origin and, for
 * pictures, `data:image/`.
 */
export function adrecaMostrable(adreca: unknown, base: string): string {
  if (typeof adreca !== 'string') return '';
  const t = adreca.trim();
  if (!t) return '';
  if (/^data:/i.test(t)) return /^data:image\/[a-z0-9.+-]+[;,]/i.test(t) ? t : '';
  let u: URL;
  let b: URL;
  try {
    b = new URL(base);
    u = new URL(t, b);
  } catch {
    // Not an address.
    return '';
  }
  if (u.protocol === 'http:' || u.protocol === 'https:') return u.href;
  // The page's own origin (zvapp:// on the desktop); never javascript:, blob: or other hostless forms.
  return u.protocol === b.protocol && u.host !== '' && u.host === b.host ? u.href : '';
}

/** The advertising list from its stored text (one address a line), keeping only what may be shown. */
export function llegirAnuncis(text: string | null | undefined, base: string): string[] {
  const r: string[] = [];
  for (const l of String(text ?? '').split(/\r?\n/)) {
    const a = adrecaMostrable(l, base);
    if (a) r.push(a);
  }
  return r;
}

/** The lines of the advertising text that will not be shown. */
export function anuncisRebutjats(text: string, base: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l && !adrecaMostrable(l, base));
}

/** The two-letter language of the page's language attribute, Catalan by default. */
export function idiomaDe(lang: string | null | undefined): string {
  const l = String(lang ?? '').slice(0, 2).toLowerCase();
  return IDIOMES.includes(l) ? l : 'ca';
}

/** The welcome record. */
export function dadesIdle(a: AjustosPantalla): DadesPantallaClient {
  return { mode: 'idle', botiga: a.botiga, logo: a.logo, linies: [], total: 0, pagament: '', anuncis: a.anuncis, idioma: a.idioma };
}

/** The record of an account (the welcome when it has no lines). */
export function dadesDeCompte(c: Esdeveniments['compte'], a: AjustosPantalla): DadesPantallaClient {
  if (!c.linies.length) return dadesIdle(a);
  const linies = c.linies.slice(-MAX_LINIES).map((l) => ({ quantitat: l.quantitat, nom: String(l.nom), preu: l.total }));
  return { ...dadesIdle(a), mode: 'compte', linies, total: c.total, pagament: c.pagament ?? '' };
}

const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '');
const enter = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? Math.round(x) : 0);

/** The record as a display page may trust it, from whatever arrived: missing or wrong fields take their empty values. */
export function llegirDades(x: unknown, base: string): DadesPantallaClient {
  const o = x && typeof x === 'object' ? (x as Record<string, unknown>) : {};
  const linies = Array.isArray(o.linies)
    ? o.linies.slice(-MAX_LINIES).map((l) => {
        const f = l && typeof l === 'object' ? (l as Record<string, unknown>) : {};
        const q = typeof f.quantitat === 'number' && Number.isFinite(f.quantitat) ? f.quantitat : 1;
        return { quantitat: q, nom: text(f.nom), preu: enter(f.preu) };
      })
    : [];
  const anuncis = Array.isArray(o.anuncis) ? llegirAnuncis(o.anuncis.filter((a) => typeof a === 'string').join('\n'), base) : [];
  return {
    mode: o.mode === 'idle' ? 'idle' : 'compte',
    botiga: text(o.botiga),
    logo: adrecaMostrable(o.logo, base),
    linies,
    total: enter(o.total),
    pagament: text(o.pagament),
    anuncis,
    idioma: idiomaDe(text(o.idioma)),
  };
}

/** A quantity as the display shows it: whole units plain, weights with up to three decimals and a comma. */
export function formatarQuantitat(q: number): string {
  if (Number.isInteger(q)) return String(q);
  return String(Math.round(q * 1000) / 1000).replace('.', ',');
}
