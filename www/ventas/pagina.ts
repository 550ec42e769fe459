// The page's own frame in the markup: the status bar, the start notice,
// home, the offline part, the toast. Texts are set as text.
import { posarText } from '../nucli/escapar';
import type { Motiu } from './nucli-tipus';

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** What the status bar and home say. */
export interface FetsEstat {
  online: boolean;
  comprovant: boolean;
  motiu: Motiu;
  token: boolean;
  pendents: number;
  ple: boolean;
  teCopia: boolean;
  /** The server-painted shell is mounted: the bar hides. */
  carcassa: boolean;
  /** Nothing to say until the first check ended. */
  comprovat: boolean;
}

/** The status bar's text and look for a state; null: hidden (nothing to say). Pure. */
export function textEstat(f: FetsEstat): { text: string; bo: boolean } | null {
  if (f.carcassa || !f.comprovat) return null;
  if (f.ple) return { text: "L'emmagatzematge del dispositiu és ple: la còpia del catàleg no s'ha pogut desar", bo: false };
  // A link found broken drops the token: the reason stays what the user reads.
  if (f.motiu === 'vincle') return { text: 'Aquest dispositiu ja no està vinculat: cal tornar a vincular-lo', bo: false };
  if (!f.token) return { text: 'Falta vincular el mòbil', bo: false };
  const p = f.pendents === 1 ? '1 element pendent de pujar' : `${f.pendents} elements pendents de pujar`;
  if (f.online) return f.pendents ? { text: `Connectat · ${p}`, bo: true } : { text: 'Connectat', bo: true };
  if (!f.teCopia) return { text: 'Sense connexió i sense catàleg desat', bo: false };
  return { text: f.pendents ? `Sense connexió · ${p}` : 'Sense connexió: treballes amb el catàleg desat', bo: false };
}

/** Home's pending line. Pure. */
export function textPendents(n: number): string {
  if (n <= 0) return 'Fer documents amb el catàleg desat al mòbil';
  return n === 1 ? '1 element pendent de pujar' : `${n} elements pendents de pujar`;
}

/** Paints the status bar and home's lines. */
export function pintaEstat(f: FetsEstat): void {
  const b = $('barraEstat');
  const t = textEstat(f);
  if (b) {
    b.hidden = !t;
    b.classList.toggle('bo', Boolean(t?.bo));
    posarText($('estatText'), t?.text ?? '');
  }
  document.body.classList.toggle('amb-barra', Boolean(t));
  posarText($('casaPendent'), textPendents(f.pendents));
  if (!f.token) posarText($('casaEstat'), 'Falta vincular el mòbil');
  else if (f.comprovat) posarText($('casaEstat'), f.online ? 'Connectat al servidor' : 'Sense connexió amb el servidor');
}

/** Hides the start notice. */
export function treuAvisInici(): void {
  const a = $('avisInici');
  if (a) a.hidden = true;
}

/** Shows home with its version and server. */
export function mostraCasa(versio: string, srv: string): void {
  treuAvisInici();
  posarText($('casaVersio'), versio);
  posarText($('casaSrv'), srv);
  const c = $('casa');
  if (c) c.hidden = false;
}

/** Shows the offline part (home stays behind it). */
export function mostraOff(): HTMLElement | null {
  treuAvisInici();
  const o = $('off');
  if (o) o.hidden = false;
  return o;
}

/** Replaces the whole page: no server address. */
export function faltaConfigurar(): void {
  document.body.replaceChildren();
  const h = document.createElement('h1');
  h.textContent = 'Falta configurar';
  const p = document.createElement('p');
  p.textContent = 'Obre el llançador i tria el negoci.';
  document.body.append(h, p);
}

let rellotgeToast = 0;

/** A short message at the bottom. */
export function toast(text: string, ms = 3000): void {
  const t = $('toast');
  if (!t) return;
  posarText(t, text);
  t.hidden = false;
  clearTimeout(rellotgeToast);
  rellotgeToast = window.setTimeout(() => (t.hidden = true), ms);
}
