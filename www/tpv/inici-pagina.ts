// The POS page's own state once it runs: its reload rules bound to this
// page, the language it speaks and how that changes, the teaching mode, and
// the look the start puts on it.

import { escribir, leer, quitar } from '../../src/ui/tpv-arranque-claus';
import { hiHaCapa } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { fixarIdioma, i18nLang, idioma, triarIdioma, type Idioma } from '../nucli/idioma';
import { ambPont } from '../nucli/pont';
import { escoltar } from './bus';
import { ZV_LANG_MAN, ZV_LANG_USR } from './claus';
import { APP_VERSION, compteBuit, MAGATZEM, SESSIO, taulaOberta } from './inici-estat';
import { aplicarColorGuardado, aplicarModes, barraProves } from './inici-pantalla';
import { crearRecarregues, desarEmpleat, type CanviIdioma } from './inici-recarrega';

const q = new URLSearchParams(location.search);

/** The mode the page was opened in (`mode` of its address), or null. */
export const MODE = q.get('mode');

/** The phone app's version, when the page runs in it. */
export function versioApk(): string {
  const v = (globalThis as { ZV_APK_VERSION?: unknown }).ZV_APK_VERSION;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** The page is idle: empty account, no table open, no overlay open. */
export function inactiu(): boolean {
  return compteBuit() && !taulaOberta() && !hiHaCapa();
}

/** This page life's reload rules. */
export const recarregues = crearRecarregues({
  versio: APP_VERSION,
  ambPont: ambPont(),
  apk: versioApk() !== '',
  compteBuit,
  inactiu,
  versioDemanada: q.get('v'),
  recarregar(v) {
    if (!v) return location.reload();
    const u = new URL(location.href);
    u.searchParams.set('v', v);
    location.replace(u.href);
  },
});

// A module reload waits for the page to be idle: it is tried again whenever
// the account changes, and now and then for the overlays and tables.
escoltar('compte', () => void recarregues.siInactiu());
escoltar('buit', () => void recarregues.siInactiu());
setInterval(() => void recarregues.siInactiu(), 5000);

/** The kitchen state's server module version (the kitchen part calls it with each state). */
export function versioModulServidor(v: unknown): void {
  recarregues.versioModul(v);
}

/** The server page's version as a catalogue gives it (the catalogue calls it). */
export function paginaServidor(v: unknown): void {
  recarregues.paginaServidor(v);
}

//#region language

const llegir = (k: string): string | null => leer(MAGATZEM, k);

let idiomaEmpleat: string | null = null;
let codiEmpleat: () => string | null = () => null;

/** How the staff part tells the employee identified now, whose code waits across a language reload. */
export function fixarEmpleatActual(f: () => string | null): void {
  codiEmpleat = f;
}

function idiomaTriat(manual = llegir(ZV_LANG_MAN)): Idioma {
  return triarIdioma({ manual, empleat: idiomaEmpleat, usuari: llegir(ZV_LANG_USR) });
}

/** Sets the language the page starts in, from the choice on this device, the employee and the terminal's user. */
export function prepararIdioma(): void {
  fixarIdioma(idiomaTriat());
}

/** Follows a new automatic language: from Catalan it translates at once; between two others it waits for the next start (no reload). */
function seguirIdioma(): void {
  const nou = idiomaTriat();
  if (nou === idioma() || idioma() !== 'ca') return;
  fixarIdioma(nou);
  i18nLang();
}

/** The language of the terminal's ERP user, as a catalogue gives it (`user_lang`); kept for the next start. */
export function idiomaUsuari(l: unknown): void {
  if (typeof l !== 'string' || !l) return;
  // Not kept when refused: known for this page life only.
  escribir(MAGATZEM, ZV_LANG_USR, l);
  seguirIdioma();
}

/** The identified employee's card language (the staff part calls it), or null when nobody is in. */
export function idiomaDeLEmpleat(l: string | null): void {
  idiomaEmpleat = l;
  seguirIdioma();
}

/**
 * The language chosen by hand ('' back to automatic). A change reloads the
 * page once the choice and the employee are saved; it is refused while the
 * account has lines, which a reload would lose.
 */
export function canviarIdioma(l: Idioma | ''): CanviIdioma {
  const desar = () => {
    // Not kept when refused: the page comes back in the language it had.
    if (l) escribir(MAGATZEM, ZV_LANG_MAN, l);
    else quitar(MAGATZEM, ZV_LANG_MAN);
    const e = codiEmpleat();
    if (e) desarEmpleat(SESSIO, e, Date.now());
  };
  const r = recarregues.idioma(idioma(), idiomaTriat(l), desar);
  if (r === 'igual') desar();
  return r;
}

//#endregion

//#region teaching mode and look

const CLAU_ENSENYAMENT = 'zv_ensenyament';

/** Teaching mode: sales can be made and printed, nothing reaches the business's records. */
export function modeEnsenyament(): boolean {
  return leer(SESSIO, CLAU_ENSENYAMENT) === '1';
}

/** Switches teaching mode (on this tab, so a reload keeps it). */
export function alternarEnsenyament(on = !modeEnsenyament()): void {
  // Without storage the mode cannot be kept; it stays as it was.
  if (on) escribir(SESSIO, CLAU_ENSENYAMENT, '1');
  else quitar(SESSIO, CLAU_ENSENYAMENT);
  aplicarAspecte();
}

function barraEnsenyament(): void {
  let bar = document.getElementById('barraEnsenyament');
  if (!modeEnsenyament()) {
    bar?.remove();
    return;
  }
  if (bar) return;
  bar = element('div', 'barra-avis ensenyament');
  bar.id = 'barraEnsenyament';
  const sortir = element('button', 'boto', 'Sortir');
  sortir.type = 'button';
  sortir.addEventListener('click', () => alternarEnsenyament(false));
  bar.append(element('span', '', "Mode ensenyament: es pot vendre i imprimir, però no entra res a la gestió"), sortir);
  document.body.prepend(bar);
}

/** Puts on the page what the start decides of its look: screen modes, colours, the test and teaching bars. */
export function aplicarAspecte(): void {
  aplicarModes({ mode: MODE, ensenyament: modeEnsenyament() });
  aplicarColorGuardado();
  barraProves();
  barraEnsenyament();
}

//#endregion
