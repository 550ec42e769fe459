// The list frame of the offline screens: a header, a search field, optional
// filters that can be folded, at most MAX_FILES rows, and the selected row's
// quick sheet beside in the wide layout. Typing repaints the rows only, so
// the search field keeps its focus.

import { element } from '../nucli/escapar';
import { llegir, escriure } from '../nucli/magatzem';
import { ambFitxa, capcalera, fila, pla, txt } from './ui-comu';
import { MAX_FILES } from './ui-taules';
import type { ContextPantalla, RegistreCopia } from './ui-tipus';

// Folded search text per record and field set: a repaint over tens of
// thousands of records must not fold every text again on each key.
const plegats = new WeakMap<object, Map<string, string>>();

/** The folded text of a record's search fields, kept while the record lives. */
export function textCerca(r: RegistreCopia, camps: readonly string[]): string {
  const clau = camps.join('|');
  let m = plegats.get(r);
  if (!m) plegats.set(r, (m = new Map()));
  let t = m.get(clau);
  if (t === undefined) {
    t = pla(camps.map((c) => txt(r, c)).join(' '));
    m.set(clau, t);
  }
  return t;
}

/** The records that match a search (every word in some field), at most `max`, and how many matched. */
export function filtra(rs: readonly RegistreCopia[], q: string, camps: readonly string[], extra?: (r: RegistreCopia) => boolean, max = MAX_FILES): { files: RegistreCopia[]; total: number } {
  const paraules = pla(q).split(/\s+/).filter(Boolean);
  const files: RegistreCopia[] = [];
  let total = 0;
  for (const r of rs) {
    if (extra && !extra(r)) continue;
    if (paraules.length) {
      const t = textCerca(r, camps);
      if (!paraules.every((p) => t.includes(p))) continue;
    }
    total++;
    if (files.length < max) files.push(r);
  }
  return { files, total };
}

export interface DefLlista {
  titol: string;
  botons?: HTMLElement[];
  /** Paints the filters into their box (they read and set `ui.estat().llista.filtres`). */
  filtres?: (caixa: HTMLElement, refresca: () => void) => void;
  /** Page storage key that remembers the filters folded. */
  clauPlegat?: string;
  /** Above the rows (tabs, views...). */
  abans?: HTMLElement[];
  registres: () => readonly RegistreCopia[];
  camps: readonly string[];
  extra?: (r: RegistreCopia) => boolean;
  pintaFila: (r: RegistreCopia) => HTMLElement[];
  obre: (r: RegistreCopia) => void;
  fitxa?: (r: RegistreCopia) => HTMLElement | null;
  buit: string;
}

/** Paints a list screen. */
export function pintaLlista(cont: HTMLElement, ui: ContextPantalla, d: DefLlista): void {
  const est = ui.estat().llista;
  if (d.clauPlegat && !est.filtres.__llegit) {
    est.plegat = llegir(d.clauPlegat) === '1';
    est.filtres.__llegit = '1';
  }
  const cerca = element('input', 'zv-cerca');
  cerca.type = 'search';
  cerca.placeholder = 'Cercar';
  cerca.value = est.q;
  cerca.setAttribute('aria-label', 'Cercar');
  const cos = element('div', 'zv-cos');
  const refresca = () => {
    const { files, total } = filtra(d.registres(), est.q, d.camps, d.extra);
    if (est.sel >= files.length) est.sel = Math.max(0, files.length - 1);
    const llista = element('div', 'zv-llista');
    llista.setAttribute('role', 'listbox');
    for (const [i, r] of files.entries()) {
      const f = fila(() => {
        est.sel = i;
        d.obre(r);
      }, i === est.sel);
      f.setAttribute('role', 'option');
      f.append(...d.pintaFila(r));
      llista.append(f);
    }
    if (!files.length) llista.append(element('p', 'zv-buit', d.buit));
    if (total > files.length) llista.append(element('p', 'zv-mes', `Es mostren ${files.length} de ${total}: afina la cerca.`));
    cos.replaceChildren(ambFitxa(llista, files[est.sel] && d.fitxa ? d.fitxa(files[est.sel]) : null));
  };
  cerca.addEventListener('input', () => {
    est.q = cerca.value;
    est.sel = 0;
    refresca();
  });
  const barra = element('div', 'zv-barra-cerca');
  barra.append(cerca);
  if (d.filtres) {
    const caixa = element('div', 'zv-filtres');
    const plega = element('button', 'zv-plega', est.plegat ? 'Filtres ▸' : 'Filtres ▾');
    plega.type = 'button';
    plega.setAttribute('aria-expanded', String(!est.plegat));
    caixa.hidden = est.plegat;
    plega.addEventListener('click', () => {
      est.plegat = !est.plegat;
      if (d.clauPlegat) escriure(d.clauPlegat, est.plegat ? '1' : '0');
      caixa.hidden = est.plegat;
      plega.textContent = est.plegat ? 'Filtres ▸' : 'Filtres ▾';
      plega.setAttribute('aria-expanded', String(!est.plegat));
    });
    d.filtres(caixa, () => {
      est.sel = 0;
      refresca();
    });
    barra.append(plega, caixa);
  }
  cont.append(capcalera(ui, d.titol, d.botons), ...(d.abans ?? []), barra, cos);
  refresca();
  if (document.activeElement === document.body || !document.activeElement) cerca.focus();
}

/** A select filter bound to one key of the list's filters. */
export function filtreTria(ui: ContextPantalla, clau: string, etiqueta: string, opcions: ReadonlyArray<[string, string]>, refresca: () => void): HTMLElement {
  const est = ui.estat().llista;
  const l = element('label', 'zv-filtre', etiqueta);
  const s = element('select');
  for (const [v, t] of opcions) {
    const o = element('option', '', t);
    o.value = v;
    s.append(o);
  }
  s.value = est.filtres[clau] ?? '';
  s.addEventListener('change', () => {
    est.filtres[clau] = s.value;
    refresca();
  });
  l.append(s);
  return l;
}
