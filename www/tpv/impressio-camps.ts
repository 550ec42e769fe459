// Small form pieces of the printing dialogs, built from elements (outside
// text only ever as text), and their look as one constructed style sheet.

import { element } from '../nucli/escapar';

/** A labelled field around an input. */
export function camp(etiqueta: string, control: HTMLElement, classe = ''): HTMLLabelElement {
  const l = element('label', 'zv-imp-camp' + (classe ? ' ' + classe : ''));
  l.append(element('span', '', etiqueta), control);
  return l;
}

/** A text input. */
export function entrada(valor = '', o: { placeholder?: string; tipus?: string; nom?: string } = {}): HTMLInputElement {
  const i = element('input');
  i.type = o.tipus ?? 'text';
  i.value = valor;
  if (o.placeholder) i.placeholder = o.placeholder;
  if (o.nom) i.name = o.nom;
  i.autocomplete = 'off';
  return i;
}

/** A checkbox with its label; `canvi` runs on every change. */
export function casella(etiqueta: string, marcada: boolean, canvi?: (v: boolean) => void): { el: HTMLLabelElement; input: HTMLInputElement } {
  const i = element('input');
  i.type = 'checkbox';
  i.checked = marcada;
  if (canvi) i.addEventListener('change', () => canvi(i.checked));
  const l = element('label', 'zv-imp-casella');
  l.append(i, element('span', '', etiqueta));
  return { el: l, input: i };
}

/** A drop-down of values and labels. */
export function selector(opcions: ReadonlyArray<{ valor: string; text: string }>, valor: string): HTMLSelectElement {
  const s = element('select');
  for (const o of opcions) {
    const op = element('option', '', o.text);
    op.value = o.valor;
    s.append(op);
  }
  s.value = opcions.some((o) => o.valor === valor) ? valor : (opcions[0]?.valor ?? '');
  return s;
}

/** A plain button. */
export function boto(text: string, accio: () => void, estil = ''): HTMLButtonElement {
  const b = element('button', 'boto' + (estil ? ' ' + estil : ''), text);
  b.type = 'button';
  b.addEventListener('click', accio);
  return b;
}

/** A titled group of the dialog. */
export function grup(titol: string, ...fills: HTMLElement[]): HTMLFieldSetElement {
  const f = element('fieldset', 'zv-imp-grup');
  f.append(element('legend', '', titol), ...fills);
  return f;
}

/** A line that tells what happened (a status region). */
export function liniaEstat(): HTMLElement {
  const p = element('p', 'zv-imp-estat');
  p.setAttribute('role', 'status');
  return p;
}

let fet = false;
/** The dialogs' look, added once; a constructed sheet needs no inline style. */
export function estilFormularis(): void {
  if (fet || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
  const full = new CSSStyleSheet();
  full.replaceSync(
    [
      '.zv-imp-grup{border:1px solid #e3e9e7;border-radius:8px;margin:0 0 12px;padding:8px 12px 12px}',
      '.zv-imp-grup legend{font-weight:600;padding:0 4px}',
      '.zv-imp-camp{display:flex;flex-direction:column;gap:4px;margin:8px 0}',
      '.zv-imp-camp input,.zv-imp-camp select{min-height:40px;font-size:16px;padding:0 8px;border:1px solid #c9d4d0;border-radius:6px}',
      '.zv-imp-casella{display:flex;align-items:center;gap:8px;margin:8px 0;min-height:32px}',
      '.zv-imp-botons{display:flex;flex-wrap:wrap;gap:8px;margin-top:8px}',
      '.zv-imp-estat{min-height:1.3em;margin:8px 0 0;color:#35524a}',
      '.zv-imp-nota{color:#35524a;font-size:14px}',
      '.zv-imp-llista{margin:6px 0 0;padding-left:20px}',
      '.zv-tiquet{font:13px/1.3 monospace;white-space:pre;background:#fbfcfb;border:1px solid #e3e9e7;padding:8px;max-height:55vh;overflow:auto}',
    ].join(''),
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, full];
  fet = true;
}

/** A row of buttons. */
export function botons(...bs: HTMLElement[]): HTMLElement {
  const d = element('div', 'zv-imp-botons');
  d.append(...bs);
  return d;
}
