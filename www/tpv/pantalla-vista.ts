// What the customer sees: the welcome with its advertising, or the account
// over it. Painted into one element by both display pages (the second
// monitor's customer page and the POS page opened with display=1); every
// outside text is set as text and every address goes into an element's
// src, never into markup or a style.

import { element, posarText } from '../nucli/escapar';
import { adrecaPagina } from '../nucli/adreces';
import { formatarEur } from '../nucli/diners';
import { TAULA } from '../textos/pantalla';
import { NOM_PRODUCTE, esVideo, formatarQuantitat, type DadesPantallaClient } from './pantalla-dades';

/** How long each ad stays before the next one. */
export const ROTACIO_MS = 10_000;

/** The product logo, shown when the shop gives none (or its logo fails). */
export const LOGO_PRODUCTE = 'customer-logo.svg';

/** A Catalan text of the display in the record's language. */
export function traduir(t: string, idioma: string): string {
  const f = TAULA[t] as Partial<Record<string, string>> | undefined;
  return (idioma !== 'ca' && f?.[idioma]) || t;
}

interface Anuncis {
  llista: string[];
  index: number;
  rellotge: number;
  /** Ads that failed one after another: when all have, the rotation gives up. */
  fallades: number;
}

let arrel: HTMLElement | null = null;
const parts = {} as {
  fons: HTMLElement;
  logos: HTMLImageElement[];
  noms: HTMLElement[];
  salutacio: HTMLElement;
  files: HTMLElement;
  etiqueta: HTMLElement;
  pagament: HTMLElement;
  total: HTMLElement;
};
const anuncis: Anuncis = { llista: [], index: 0, rellotge: 0, fallades: 0 };
let logoActual = '';

function logo(): HTMLImageElement {
  const i = element('img', 'zc-logo');
  i.alt = '';
  i.decoding = 'async';
  // A broken shop logo gives way to the product's, once.
  i.addEventListener('error', () => {
    const p = adrecaPagina(LOGO_PRODUCTE);
    if (i.src !== p) i.src = p;
  });
  return i;
}

/** Builds the display inside `on` (the body by default) and gives its root. */
export function muntarVista(on: HTMLElement = document.body): HTMLElement {
  if (arrel) return arrel;
  const r = element('div', 'zc zc-idle');
  r.id = 'zv-client';
  const fons = element('div', 'zc-fons');
  const ombra = element('div', 'zc-ombra');
  const benv = element('section', 'zc-benvinguda');
  const l1 = logo();
  const n1 = element('h1', 'zc-nom');
  const salutacio = element('p', 'zc-salutacio');
  benv.append(l1, n1, salutacio);
  const compte = element('section', 'zc-compte');
  const cap = element('header', 'zc-cap');
  const l2 = logo();
  const n2 = element('span', 'zc-nom');
  cap.append(l2, n2);
  const files = element('ol', 'zc-files');
  const peu = element('footer', 'zc-peu');
  const etiqueta = element('div', 'zc-etiqueta');
  const pagament = element('div', 'zc-pagament');
  const total = element('div', 'zc-total');
  peu.append(etiqueta, pagament, total);
  compte.append(cap, files, peu);
  r.append(fons, ombra, benv, compte);
  on.append(r);
  Object.assign(parts, { fons, logos: [l1, l2], noms: [n1, n2], salutacio, files, etiqueta, pagament, total });
  arrel = r;
  return r;
}

/** Paints a record (already read with `llegirDades`). */
export function pintar(d: DadesPantallaClient): void {
  const r = muntarVista();
  const idle = d.mode === 'idle';
  r.classList.toggle('zc-idle', idle);
  r.classList.toggle('zc-amb-compte', !idle);
  r.lang = d.idioma;
  const nom = d.botiga || NOM_PRODUCTE;
  for (const n of parts.noms) posarText(n, nom);
  const l = d.logo || adrecaPagina(LOGO_PRODUCTE);
  if (l !== logoActual) {
    logoActual = l;
    for (const i of parts.logos) i.src = l;
  }
  posarText(parts.salutacio, traduir('Benvingut/da', d.idioma));
  posarText(parts.etiqueta, traduir('Total', d.idioma));
  posarText(parts.pagament, d.pagament);
  posarText(parts.total, idle ? '' : formatarEur(d.total));
  const files = d.linies.map((li) => {
    const f = element('li', 'zc-fila');
    f.append(element('span', 'zc-q', formatarQuantitat(li.quantitat)), element('span', 'zc-article', li.nom), element('span', 'zc-preu', formatarEur(li.preu)));
    return f;
  });
  parts.files.replaceChildren(...files);
  // The line just rung up is the one the customer looks for.
  parts.files.scrollTop = parts.files.scrollHeight;
  posarAnuncis(d.anuncis);
}

//#region advertising

/** Stops the rotation timer (the ad on screen stays). */
export function stopAds(): void {
  if (anuncis.rellotge) clearTimeout(anuncis.rellotge);
  anuncis.rellotge = 0;
}

/** The same list keeps its rotation going: an account change must not restart the ads. */
function posarAnuncis(llista: string[]): void {
  if (llista.length === anuncis.llista.length && llista.every((a, i) => a === anuncis.llista[i])) return;
  stopAds();
  anuncis.llista = llista.slice();
  anuncis.index = 0;
  anuncis.fallades = 0;
  if (!llista.length) {
    treureAnunci();
    return;
  }
  mostrar(0);
}

function treureAnunci(): void {
  parts.fons.replaceChildren();
  arrel?.classList.remove('zc-amb-anunci');
}

function seguent(): void {
  stopAds();
  mostrar((anuncis.index + 1) % anuncis.llista.length);
}

/** Shows ad `i`: it replaces the one on screen once it can be seen; the timer runs from now, so an ad that never loads cannot stall the rotation. */
function mostrar(i: number): void {
  const llista = anuncis.llista;
  anuncis.index = i;
  const a = llista[i];
  const nou: HTMLImageElement | HTMLVideoElement = esVideo(a) ? element('video', 'zc-anunci zc-carregant') : element('img', 'zc-anunci zc-carregant');
  const vigent = () => anuncis.llista === llista && anuncis.index === i;
  const visible = () => {
    if (!vigent()) return;
    anuncis.fallades = 0;
    for (const e of Array.from(parts.fons.children)) if (e !== nou) e.remove();
    nou.classList.remove('zc-carregant');
    arrel?.classList.add('zc-amb-anunci');
  };
  const fallada = () => {
    if (!vigent()) return;
    nou.remove();
    anuncis.fallades++;
    if (anuncis.fallades >= llista.length) {
      // Nothing in the list can be shown: the welcome comes back whole.
      stopAds();
      treureAnunci();
      return;
    }
    seguent();
  };
  if (nou instanceof HTMLVideoElement) {
    nou.muted = true;
    nou.loop = true;
    nou.autoplay = true;
    nou.playsInline = true;
    nou.preload = 'auto';
    nou.setAttribute('muted', '');
    nou.addEventListener('loadeddata', visible, { once: true });
    nou.addEventListener('error', fallada, { once: true });
  } else {
    nou.alt = '';
    nou.decoding = 'async';
    nou.addEventListener('load', visible, { once: true });
    nou.addEventListener('error', fallada, { once: true });
  }
  nou.src = a;
  parts.fons.append(nou);
  if (nou instanceof HTMLVideoElement) void nou.play().catch(() => undefined);
  if (llista.length > 1) anuncis.rellotge = window.setTimeout(seguent, ROTACIO_MS);
}

//#endregion
