// The pieces the selling screen's forms share: labelled fields, a tick box,
// the family picker, an article's photo and a button that does one thing.

import { element } from '../nucli/escapar';
import { conexio, idioma, S } from './venda-estat';
import { famName } from './cataleg-dades';

/** A photo's address: the server's own when it gives a path. */
export function adrecaFoto(img: string): string {
  if (!img || /^(data|blob):/i.test(img)) return img;
  try {
    const u = new URL(img, conexio().srv + '/');
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    // Not an address: no photo.
    return '';
  }
}

/** An article's photo: never dragged, sent without a referrer. */
export function foto(img: string, classe: string): HTMLImageElement {
  const f = element('img', classe);
  f.alt = '';
  f.draggable = false;
  f.decoding = 'async';
  f.referrerPolicy = 'no-referrer';
  f.src = adrecaFoto(img);
  return f;
}

/** A field with its label, added to `pare`. */
export function camp(pare: HTMLElement, etiqueta: string, control: HTMLElement): void {
  const l = element('label', 'camp', etiqueta);
  l.append(control);
  pare.append(l);
}

/** A text field with its value. */
export function entrada(valor: string, o: { mode?: string; placeholder?: string } = {}): HTMLInputElement {
  const i = element('input');
  i.value = valor;
  if (o.mode) i.inputMode = o.mode;
  if (o.placeholder) i.placeholder = o.placeholder;
  return i;
}

/** A tick box with its label, added to `pare`. */
export function casella(pare: HTMLElement, etiqueta: string, valor: boolean): HTMLInputElement {
  const c = element('input');
  c.type = 'checkbox';
  c.checked = valor;
  const l = element('label', 'camp casella', etiqueta);
  l.prepend(c);
  pare.append(l);
  return c;
}

/** The families to choose from, `actual` chosen. */
export function selectorFamilia(actual: string): HTMLSelectElement {
  const s = element('select');
  s.append(new Option('—', ''));
  for (const f of S.cat?.families ?? []) s.append(new Option(famName(f, idioma()), f.codi, false, f.codi === actual));
  return s;
}

/** A button of a form or list with its text (outside text stays untranslated when `aliena`). */
export function boto(classe: string, text: string, fer: () => void, aliena = false): HTMLButtonElement {
  const b = element('button', classe, text);
  b.type = 'button';
  if (aliena) b.translate = false;
  b.addEventListener('click', fer);
  return b;
}
