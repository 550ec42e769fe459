// Small form pieces of the start's dialogs: a labelled field, a switch, a
// choice of buttons, a message line, and a yes-or-no question.

import { obrirCapa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';

/** A row with its label over the control, and an optional hint below. */
export function fila(etiqueta: string, control: HTMLElement, pista?: string): HTMLElement {
  const f = element('label', 'fila');
  f.append(element('span', 'fila-etiqueta', etiqueta), control);
  if (pista) f.append(element('small', 'fila-pista', pista));
  return f;
}

/** A text field. */
export function campText(o: { valor?: string; placeholder?: string; tipus?: string; nom?: string }): HTMLInputElement {
  const i = element('input', 'camp');
  i.type = o.tipus ?? 'text';
  i.value = o.valor ?? '';
  if (o.placeholder) i.placeholder = o.placeholder;
  if (o.nom) i.name = o.nom;
  i.autocomplete = 'off';
  i.spellcheck = false;
  return i;
}

/** A switch with its label; `alCanviar` gets the new state. */
export function interruptor(etiqueta: string, on: boolean, alCanviar: (on: boolean) => void, nom?: string): HTMLElement {
  const f = element('label', 'fila interruptor');
  const c = element('input');
  c.type = 'checkbox';
  c.checked = on;
  if (nom) c.name = nom;
  c.addEventListener('change', () => alCanviar(c.checked));
  f.append(c, element('span', '', etiqueta));
  return f;
}

/** A row of buttons of which one is chosen; `alTriar` gets its value. */
export function triaBotons(opcions: ReadonlyArray<{ valor: string; text: string }>, actual: string, alTriar: (v: string) => void): HTMLElement {
  const g = element('div', 'tria');
  g.setAttribute('role', 'group');
  const pintar = (v: string) => {
    for (const b of g.querySelectorAll('button')) b.setAttribute('aria-pressed', String(b.dataset.valor === v));
  };
  for (const o of opcions) {
    const b = element('button', 'boto', o.text);
    b.type = 'button';
    b.dataset.valor = o.valor;
    b.addEventListener('click', () => {
      pintar(o.valor);
      alTriar(o.valor);
    });
    g.append(b);
  }
  pintar(actual);
  return g;
}

/** A section title inside a dialog. */
export function seccio(titol: string): HTMLElement {
  return element('h3', 'seccio', titol);
}

/** A message line: `dir(text, dolent)` shows one message at a time. */
export function liniaMissatge(): { el: HTMLElement; dir(text: string, dolent?: boolean): void } {
  const el = element('p', 'missatge');
  el.setAttribute('role', 'status');
  return {
    el,
    dir(text, dolent = false) {
      posarText(el, text);
      el.classList.toggle('dolent', dolent);
    },
  };
}

/** Asks a yes-or-no question in a dialog; true for `si`. Closing it any other way is no. */
export function zvConfirm(titol: string, text: string, si = "D'acord", no = 'Cancel·lar'): Promise<boolean> {
  return new Promise((resolve) => {
    let r = false;
    obrirCapa({
      titol,
      cos: element('p', 'pregunta', text),
      botons: [
        { text: no, accio: () => undefined },
        { text: si, estil: 'primari', accio: () => void (r = true) },
      ],
      alTancar: () => resolve(r),
    });
  });
}
