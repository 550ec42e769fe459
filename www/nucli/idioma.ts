// Languages of the packaged pages and their live translation. The markup and
// the scripts are written in Catalan; outside Catalan every text of the page
// is translated in place from the tables of www/textos, and an observer
// translates what is added later. Only text nodes and a few attributes are
// written, as text: a name with markup in it stays text.

import { TAULES } from '../textos';

export type Idioma = 'ca' | 'es' | 'en';

/** The languages the pages offer, with their own names for the "Idioma" menu. */
export const IDIOMES: ReadonlyArray<{ codi: Idioma; nom: string }> = [
  { codi: 'ca', nom: 'Català' },
  { codi: 'es', nom: 'Español' },
  { codi: 'en', nom: 'English' },
];

/** A language code as given by a user, an employee's card or the ERP ("es_ES", "ES-es", "cat"), or '' when it is none of the pages'. */
export function normalitzar(codi: unknown): Idioma | '' {
  if (typeof codi !== 'string') return '';
  const c = codi.trim().toLowerCase().split(/[-_]/)[0];
  if (c === 'ca' || c === 'cat' || c === 'va') return 'ca';
  if (c === 'es' || c === 'spa') return 'es';
  if (c === 'en' || c === 'eng') return 'en';
  return '';
}

/** The current language: chosen by hand on this device, else the identified employee's, else the terminal's ERP user's; Catalan otherwise. */
export function triarIdioma(o: { manual?: unknown; empleat?: unknown; usuari?: unknown }): Idioma {
  return normalitzar(o.manual) || normalitzar(o.empleat) || normalitzar(o.usuari) || 'ca';
}

let actual: Idioma = 'ca';

/** The language the page speaks now. */
export function idioma(): Idioma {
  return actual;
}

/** Sets the language `t` answers in; the page follows at the next `i18nLang`. */
export function fixarIdioma(l: Idioma): void {
  actual = l;
}

let index: Map<string, Partial<Record<Idioma, string>>> | null = null;

function taula(): Map<string, Partial<Record<Idioma, string>>> {
  if (!index) {
    index = new Map();
    for (const tb of TAULES) for (const [ca, formes] of Object.entries(tb)) index.set(ca, { ...index.get(ca), ...formes });
  }
  return index;
}

/** A Catalan text in another language, or null when the tables have none. */
function forma(ca: string, l: Idioma): string | null {
  if (l === 'ca') return null;
  return taula().get(ca)?.[l] ?? null;
}

/**
 * The text in the current language (the Catalan as written when the tables
 * have no form for it), with `{nom}` parts filled from `vars` after the
 * lookup, so that a text with a name in it is still found.
 */
export function t(ca: string, vars: Record<string, string | number> = {}): string {
  const r = forma(ca, actual) ?? ca;
  return r.replace(/\{(\w+)\}/g, (m, k: string) => (k in vars ? String(vars[k]) : m));
}

/** A text as shown: its Catalan core translated, the spaces around it kept. */
function traduir(v: string, l: Idioma): string {
  const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(v)!;
  if (!m[2]) return v;
  const f = forma(m[2], l);
  return f === null ? v : m[1] + f + m[3];
}

// Beside each element, the texts as written, and what this module wrote last
// (a change the observer sees that is not ours is a new text to translate).
const escritsText = new WeakMap<Node, string>();
const originalsText = new WeakMap<Node, string>();
const escritsAtribut = new WeakMap<Element, Map<string, string>>();
const originalsAtribut = new WeakMap<Element, Map<string, string>>();
const ATRIBUTS = ['placeholder', 'title', 'aria-label'] as const;
/** Never translated: outside data marked `translate="no"`, and what is no text of the page. */
const FORA = '[translate="no"],script,style,textarea,code,pre';

function foraDeTraduccio(e: Element | null): boolean {
  return !e || e.closest(FORA) !== null;
}

function traduirText(n: Node): void {
  const v = n.nodeValue ?? '';
  if (escritsText.get(n) === v || foraDeTraduccio(n.parentElement)) return;
  originalsText.set(n, v);
  const tr = traduir(v, actual);
  if (tr !== v) {
    escritsText.set(n, tr);
    n.nodeValue = tr;
  }
}

function traduirAtribut(e: Element, nom: string): void {
  const v = e.getAttribute(nom);
  if (v === null || escritsAtribut.get(e)?.get(nom) === v || foraDeTraduccio(e)) return;
  const orig = originalsAtribut.get(e) ?? new Map<string, string>();
  orig.set(nom, v);
  originalsAtribut.set(e, orig);
  const tr = traduir(v, actual);
  if (tr !== v) {
    const esc = escritsAtribut.get(e) ?? new Map<string, string>();
    esc.set(nom, tr);
    escritsAtribut.set(e, esc);
    e.setAttribute(nom, tr);
  }
}

/** Translates every text and labelled attribute under `arrel` (the body by default) into the current language. */
export function i18nScan(arrel: Node = document.body): void {
  if (actual === 'ca' || !arrel) return;
  if (arrel.nodeType === Node.TEXT_NODE) {
    traduirText(arrel);
    return;
  }
  if (arrel.nodeType !== Node.ELEMENT_NODE && arrel.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
  if (arrel.nodeType === Node.ELEMENT_NODE) for (const a of ATRIBUTS) traduirAtribut(arrel as Element, a);
  const w = document.createTreeWalker(arrel, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let n = w.nextNode(); n; n = w.nextNode()) {
    if (n.nodeType === Node.TEXT_NODE) traduirText(n);
    else for (const a of ATRIBUTS) traduirAtribut(n as Element, a);
  }
}

let observador: MutationObserver | null = null;

/** Starts translating what is added or changed later; a no-op in Catalan. */
export function i18nStart(): void {
  if (actual === 'ca' || observador || typeof MutationObserver === 'undefined') return;
  observador = new MutationObserver((canvis) => {
    for (const c of canvis) {
      if (c.type === 'childList') c.addedNodes.forEach((n) => i18nScan(n));
      else if (c.type === 'characterData') traduirText(c.target);
      else if (c.type === 'attributes' && c.attributeName) traduirAtribut(c.target as Element, c.attributeName);
    }
  });
  observador.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [...ATRIBUTS] });
}

/** Stops the observer. */
export function i18nStop(): void {
  observador?.disconnect();
  observador = null;
}

/** Applies the current language: the document's language, then a scan and the observer, or in Catalan neither. */
export function i18nLang(): void {
  document.documentElement.lang = actual;
  if (actual === 'ca') {
    i18nStop();
    return;
  }
  i18nScan(document.body);
  document.title = traduir(document.title, actual);
  i18nStart();
}
