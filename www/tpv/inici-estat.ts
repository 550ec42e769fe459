// The POS page's version and the page-wide state its start reads: the
// server's state as last seen, the device settings, whether the account is
// empty and whether a table is open (what "idle" means for a reload).

import { leer, type Almacen } from '../../src/ui/tpv-arranque-claus';
import { obrirKv, type Kv } from '../nucli/magatzem';
import { escoltar } from './bus';
import * as K from './claus';
import { TAXES } from './flags';

/** The origin's page storage, reached at each call (the pure modules guard every call). */
export const MAGATZEM: Almacen = {
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
};

/** The tab's session storage, the same way. */
export const SESSIO: Almacen = {
  getItem: (k) => sessionStorage.getItem(k),
  setItem: (k, v) => sessionStorage.setItem(k, v),
  removeItem: (k) => sessionStorage.removeItem(k),
};

let bd: Kv | null = null;

/** The page database `zelvora_tpv` (store `kv`), where the offline catalogue lives; opened at its first use. */
export function bdTpv(): Kv {
  return (bd ??= obrirKv(K.BD_TPV));
}

/** The page's version, raised at each publication (a browser keeps a page up to 7 days). */
export const APP_VERSION = '5.66';

/** The launcher's version: the number the phone app puts after "ZelvoraApp/" in its user agent, else "1.5". */
export function versioApp(ua: string): string {
  return /ZelvoraApp\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '1.5';
}

/** The server's state as the page last saw it: null before any server call ended, false when the last one did not arrive. */
export let SRV_OK: boolean | null = null;

/** Notes how the last server call ended. */
export function marcarServidor(arribat: boolean): void {
  SRV_OK = arribat;
}

/** The page-wide start state: the favourites pseudo-family, the tax rates offered, a sale saved as an invoice. */
export const ESTAT = {
  familia: '__fav',
  taxes: TAXES,
  tipusDocument: 'factura',
};

/** The device settings, as the "Configuració" dialog keeps them. */
export interface Dispositiu {
  fotos: boolean;
  so: boolean;
  soTaula: boolean;
  /** Product and family columns; 0 is automatic. */
  columnes: number;
  columnesFamilies: number;
  marques: boolean;
  autoprint: boolean;
  directprint: boolean;
  calaixEfectiu: boolean;
  /** '' automatic, '80' or '58'. */
  paper: '' | '80' | '58';
  logo: boolean;
  agent: boolean;
  colorTpv: string;
  colorFamilies: string;
  maxArticles: number;
  estoc: boolean;
  ordrePreu: boolean;
}

export const MAX_ARTICLES = { min: 20, max: 2000, pas: 10, defecte: 200 } as const;

/** "Màxim d'articles a mostrar" as stored: within its range, in steps of 10, else the default. */
export function maxArticles(v: string | null): number {
  const n = Number(v);
  if (v === null || v === '' || !Number.isFinite(n)) return MAX_ARTICLES.defecte;
  const d = Math.round(n / MAX_ARTICLES.pas) * MAX_ARTICLES.pas;
  return Math.min(MAX_ARTICLES.max, Math.max(MAX_ARTICLES.min, d));
}

function enter(v: string | null): number {
  const n = Number(v);
  return v && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The device settings from page storage, with their defaults. */
export function llegirDispositiu(a: Almacen): Dispositiu {
  const v = (k: string) => leer(a, k);
  const paper = v(K.ZV_PAPER);
  return {
    fotos: v(K.ZV_PHOTOS) !== '0',
    so: v(K.ZV_SOUND) !== '0',
    soTaula: v(K.ZV_SO_TAULA) !== '0',
    columnes: enter(v(K.ZV_COLS)),
    columnesFamilies: enter(v(K.ZV_FAMCOLS)),
    marques: v(K.ZV_BAR) === 'brand',
    autoprint: v(K.ZV_AUTOPRINT) !== '0',
    directprint: v(K.ZV_DIRECTPRINT) === '1',
    calaixEfectiu: v(K.ZV_CALAIX_EFECTIU) !== '0',
    paper: paper === '80' || paper === '58' ? paper : '',
    logo: v(K.ZV_LOGO) !== '0',
    agent: v(K.ZV_AGENT) === '1',
    colorTpv: v(K.ZV_COLOR_TPV) ?? '',
    colorFamilies: v(K.ZV_COLOR_FAM) ?? '',
    maxArticles: maxArticles(v(K.ZV_MAX_ART)),
    estoc: v(K.ZV_ESTOC) === '1',
    ordrePreu: v(K.ZV_ORDRE_PREU) === '1',
  };
}

let buit = true;
escoltar('compte', (c) => {
  buit = c.linies.length === 0;
});
escoltar('buit', () => {
  buit = true;
});

/** Whether the account has no lines, as the selling screen last told. */
export function compteBuit(): boolean {
  return buit;
}

let taula: () => boolean = () => false;

/** Whether a table is open; the tables' part sets how it tells. */
export function taulaOberta(): boolean {
  return taula();
}

/** How the tables' part tells whether a table is open. */
export function fixarTaulaOberta(f: () => boolean): void {
  taula = f;
}
