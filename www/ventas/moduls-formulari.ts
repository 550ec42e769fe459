// The small forms of the module screens (a part, a maintenance): labelled
// fields, Enter saves, and a save that shows its error and keeps what was
// typed when the queue does not take it.

import { element } from '../nucli/escapar';
import type { ElementCua, Nucli, Registre, Ruta } from './nucli-tipus';

/** One field of a form. */
export interface CampForm {
  clau: string;
  etiqueta: string;
  tipus?: 'text' | 'area' | 'tria';
  /** For a choice: value and text of each option. */
  opcions?: ReadonlyArray<readonly [string, string]>;
}

/** The error of a write the queue did not take: the form stays as typed. */
export const ERROR_CUA_MODUL = "No s'ha pogut desar a la cua: torna-ho a provar.";

/** A value of a record as a form shows it. */
function valorDe(r: Registre | null | undefined, clau: string): string {
  const v = r?.[clau];
  if (v == null) return '';
  return typeof v === 'number' ? String(v).replace('.', ',') : String(v);
}

/** The typed values a route keeps for its form, so that a repaint (the queue changed under it) loses nothing. */
export function esborranyDe(r: Ruta): Record<string, string> {
  if (!r.esborrany || typeof r.esborrany !== 'object') r.esborrany = {};
  return r.esborrany as Record<string, string>;
}

/**
 * Paints a form of `camps` filled from what was typed (`esborrany`), else
 * from `valors`; `desa` gets what was typed and throws with the text to
 * show. The save button is greyed while it saves.
 */
export function formulari(camps: readonly CampForm[], valors: Registre | null, text: string, desa: (v: Record<string, string>) => Promise<void>, esborrany: Record<string, string> = {}): HTMLFormElement {
  const f = element('form', 'zv-formulari');
  f.noValidate = true;
  const entrades: Array<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement> = [];
  for (const c of camps) {
    const l = element('label', 'zv-camp');
    l.append(element('span', 'zv-etiqueta', c.etiqueta));
    let e: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
    if (c.tipus === 'tria') {
      e = element('select');
      for (const [v, t] of c.opcions ?? []) {
        const o = element('option', '', t);
        o.value = v;
        e.append(o);
      }
    } else {
      e = c.tipus === 'area' ? element('textarea') : element('input');
    }
    e.name = c.clau;
    e.value = Object.prototype.hasOwnProperty.call(esborrany, c.clau) ? esborrany[c.clau] : valorDe(valors, c.clau);
    l.append(e);
    entrades.push(e);
    f.append(l);
  }
  const missatge = element('p', 'zv-error');
  missatge.setAttribute('role', 'alert');
  const b = element('button', 'zv-boto zv-principal', text);
  b.type = 'submit';
  f.append(missatge, b);
  const guarda = (ev: Event) => {
    const e = ev.target as HTMLInputElement | null;
    if (e?.name) esborrany[e.name] = e.value;
  };
  f.addEventListener('input', guarda);
  f.addEventListener('change', guarda);
  f.addEventListener('submit', (ev) => {
    ev.preventDefault();
    if (b.disabled) return;
    const v: Record<string, string> = {};
    for (const e of entrades) v[e.name] = e.value;
    b.disabled = true;
    missatge.textContent = '';
    desa(v).catch((err: unknown) => {
      missatge.textContent = err instanceof Error ? err.message : String(err);
      b.disabled = false;
    });
  });
  return f;
}

/** Queues one element; throws the queue's error unless the core says it is stored. */
export async function encuaModul(n: Pick<Nucli, 'desaCua'>, e: ElementCua): Promise<void> {
  let fet = false;
  try {
    fet = await n.desaCua(e);
  } catch {
    fet = false;
  }
  if (!fet) throw new Error(ERROR_CUA_MODUL);
}
