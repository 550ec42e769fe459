// The reusable numeric pad ("Import", "D'acord"): the tip, discounts,
// amounts, weights and splits. The proposed value shows first and the first
// key typed replaces it.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { padNou, teclaPad, type Pad } from './compte-dades';

const TECLES = ['7', '8', '9', '4', '5', '6', '1', '2', '3', ',', '0', '⌫'] as const;

/** A grid of keys; `tecla` gets each key pressed. */
export function teclatNumeric(tecles: readonly string[], classe: string, tecla: (t: string) => void): HTMLElement {
  const teclat = element('div', classe);
  for (const t of tecles) {
    const b = element('button', '', t);
    b.type = 'button';
    b.dataset.tecla = t;
    teclat.append(b);
  }
  teclat.addEventListener('click', (e) => {
    const t = (e.target as HTMLElement).closest<HTMLElement>('[data-tecla]')?.dataset.tecla;
    if (t) tecla(t);
  });
  return teclat;
}

/** Opens the pad titled `titol` with `proposat`; `ok` gets the text typed and answers an error text to keep the pad open, or nothing to close it. */
export function demanarNumero(o: { titol: string; etiqueta?: string; proposat: string; ok: (text: string) => string | void }): void {
  let pad: Pad = padNou(o.proposat);
  const cos = element('div', 'pad');
  const pantalla = element('output', 'pad-valor', pad.text);
  pantalla.classList.add('proposat');
  const pintar = (): void => {
    pantalla.textContent = pad.text;
    pantalla.classList.toggle('proposat', pad.proposat);
  };
  const teclat = teclatNumeric(TECLES, 'teclat pad-teclat', (t) => {
    pad = teclaPad(pad, t);
    pintar();
  });
  cos.append(element('label', 'pad-etiqueta', o.etiqueta ?? 'Import'), pantalla, teclat);
  const acceptar = (): void => {
    const error = o.ok(pad.text);
    if (error) toast(error, true);
    else capa.tancar();
  };
  const capa = obrirCapa({ titol: o.titol, cos, classe: 'capa-pad', botons: [{ text: "D'acord", estil: 'primari', accio: acceptar, mantenir: true }] });
  // Typing on a keyboard works as the keys do.
  capa.arrel.addEventListener('keydown', (e) => {
    const k = e.key === 'Backspace' ? '⌫' : e.key === '.' ? ',' : e.key;
    if (e.key === 'Enter') {
      e.preventDefault();
      acceptar();
    } else if ((TECLES as readonly string[]).includes(k)) {
      e.preventDefault();
      pad = teclaPad(pad, k);
      pintar();
    }
  });
  (capa.arrel.querySelector('.boto.primari') as HTMLElement | null)?.focus();
}
