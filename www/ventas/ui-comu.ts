// Pieces every offline screen uses: buttons, the greyed look of what needs
// the internet, the header, record codes and texts, photos, the wide layout.
// Outside text (the copy) is always set as text.

import { element } from '../nucli/escapar';
import { NECESSITA_INTERNET, esAmple, eur, urlBib } from './ui-taules';
import type { ContextPantalla, CopiaUi, IndexBib, RegistreCopia } from './ui-tipus';

/** A button; `internet` greys it and says why instead of acting. */
export function boto(text: string, fn?: () => void, o: { internet?: boolean; classe?: string } = {}): HTMLButtonElement {
  const b = element('button', `zv-boto${o.classe ? ' ' + o.classe : ''}`, text);
  b.type = 'button';
  if (o.internet) grisa(b);
  else if (fn) b.addEventListener('click', fn);
  return b;
}

/** Marks an element as needing the internet: greyed, not clickable, with the reason as its title. */
export function grisa(el: HTMLElement): HTMLElement {
  el.classList.add('zv-internet');
  el.setAttribute('aria-disabled', 'true');
  el.title = NECESSITA_INTERNET;
  el.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  }, true);
  return el;
}

/** A screen's header: back, title (an `h2` where the screen's own heading is one) and its buttons. */
export function capcalera(ui: ContextPantalla, titol: string, botons: HTMLElement[] = [], nivell: 'h1' | 'h2' = 'h1'): HTMLElement {
  const h = element('header', 'zv-cap');
  const torna = boto('‹', () => ui.enrere(), { classe: 'zv-enrere' });
  torna.setAttribute('aria-label', 'Enrere');
  h.append(torna, element(nivell, nivell === 'h2' ? 'dv-titol' : '', titol), element('div', 'zv-cap-botons'));
  (h.lastElementChild as HTMLElement).append(...botons);
  return h;
}

/** A text field of a record, empty when missing. */
export function txt(r: RegistreCopia | null | undefined, clau: string): string {
  const v = r?.[clau];
  return v == null ? '' : String(v);
}

/** A number field of a record (cents for money), 0 when missing or not a number. */
export function nombre(r: RegistreCopia | null | undefined, clau: string): number {
  const v = Number(r?.[clau]);
  return Number.isFinite(v) ? v : 0;
}

/** A record's code: `codi`, else the server's `codigo` or `id`, else the uuid of one made offline. */
export function codiDe(r: RegistreCopia): string {
  for (const k of ['codi', 'codigo', 'id', 'uuid']) {
    const v = r[k];
    if (v != null && v !== '') return String(v);
  }
  return '';
}

/** A record's name as lists show it. */
export function nomDe(r: RegistreCopia): string {
  return txt(r, 'nom') || txt(r, 'raonsocial') || txt(r, 'desc') || codiDe(r);
}

/** Folds accents and case, for searching. */
export function pla(t: string): string {
  return t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Whether a record matches a search over some of its fields (every word somewhere). */
export function coincideix(r: RegistreCopia, q: string, camps: readonly string[]): boolean {
  const paraules = pla(q).split(/\s+/).filter(Boolean);
  if (!paraules.length) return true;
  const fons = pla(camps.map((c) => txt(r, c)).join(' '));
  return paraules.every((p) => fons.includes(p));
}

/** The first photo of an article from this PC's index, or '' (outside the desktop there is none). */
export function fotoDe(index: IndexBib | null, ref: string): string {
  const llista = index?.fotos?.[ref];
  return Array.isArray(llista) && typeof llista[0] === 'string' ? urlBib(llista[0]) : '';
}

/** A list row: clicking or Enter opens it; the list keys select it. */
export function fila(fn: () => void, sel: boolean): HTMLElement {
  const f = element('div', 'zv-fila' + (sel ? ' sel' : ''));
  f.tabIndex = -1;
  f.addEventListener('click', fn);
  return f;
}

/** A list and, in the wide layout, the selected record's sheet beside it. */
export function ambFitxa(llista: HTMLElement, fitxa: HTMLElement | null): HTMLElement {
  const caixa = element('div', 'zv-llista-fitxa');
  caixa.append(llista);
  if (fitxa && esAmple(window.innerWidth)) {
    caixa.classList.add('ample');
    fitxa.classList.add('zv-fitxa-costat');
    caixa.append(fitxa);
  }
  return caixa;
}

/** Label and value rows of the fields a record has. */
export function dades(r: RegistreCopia, camps: readonly string[], etiqueta: (c: string) => string): HTMLElement {
  const dl = element('dl', 'zv-dades');
  for (const c of camps) {
    const v = txt(r, c);
    if (!v) continue;
    dl.append(element('dt', '', etiqueta(c)), element('dd', '', v));
  }
  return dl;
}

/** The figures of a record (money in cents) as labelled boxes. */
export function caixaXifres(f: RegistreCopia | null, claus: ReadonlyArray<readonly [string, string]>): HTMLElement {
  const el = element('div', 'zv-xifres');
  for (const [k, t] of claus) el.append(element('div', `zv-xifra ${k}`, `${t}: ${eur(nombre(f, k))}`));
  return el;
}

/** One library file of this PC's index. */
export interface FitxerBib {
  n: string;
  d: string;
  f?: string;
  de?: string;
  cod?: string;
  foto?: boolean;
}

/** The library files of a record: those whose kind is one of `de` (any case; a document's server model) and whose code is `cod`. */
export function fitxersDe(index: IndexBib | null, de: readonly string[], cod: string): FitxerBib[] {
  const llista = index?.biblioteca;
  if (!Array.isArray(llista) || !cod) return [];
  const tipus = new Set(de.map((x) => x.toLowerCase()));
  return llista.filter((x): x is FitxerBib => !!x && typeof x === 'object' && typeof (x as FitxerBib).d === 'string' && tipus.has(String((x as FitxerBib).de ?? '').toLowerCase()) && String((x as FitxerBib).cod ?? '') === cod);
}

/** The library files as a list; each opens in a new window. */
export function llistaBib(fitxers: readonly FitxerBib[]): HTMLElement {
  const el = element('section', 'zv-biblioteca');
  el.append(element('h3', '', 'Biblioteca'));
  for (const x of fitxers) {
    const a = element('a', 'zv-fitxer', x.n || x.d);
    a.href = urlBib(x.d);
    a.target = '_blank';
    a.rel = 'noopener';
    if (x.f) a.append(element('span', 'zv-sub', ` · ${x.f}`));
    el.append(a);
  }
  return el;
}

/**
 * An article's stock read from the record in hand: the copy's stock table,
 * else its own `stock`; null when unknown. Lists use it per row: the core's
 * lookup by code searches the whole copy each time.
 */
export function stockDeFila(c: CopiaUi | null, a: RegistreCopia): number | null {
  const t = c?.stock?.[codiDe(a)];
  if (typeof t === 'number' && Number.isFinite(t)) return t;
  const s = a.stock == null || a.stock === '' ? NaN : Number(a.stock);
  return Number.isFinite(s) ? s : null;
}
