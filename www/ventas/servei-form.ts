// The small forms of the technical service and agenda screens: a dialog of
// labelled fields, an error line, and a save that may first show a warning
// and ask to save again. The dialog stays open with what was typed until
// the queue took it.

import { obrirCapa } from '../nucli/capes';
import { element } from '../nucli/escapar';

/** One field of a form. */
export interface CampForm {
  clau: string;
  etiqueta: string;
  /** `llista`: a text field that offers `opcions` (value and label) as the user types. */
  tipus?: 'text' | 'date' | 'time' | 'number' | 'textarea' | 'select' | 'llista';
  valor?: string;
  /** For a select: value and text. */
  opcions?: ReadonlyArray<readonly [string, string]>;
}

/** What a save answers: a warning to show before saving anyway, or nothing once done. */
export type RespostaDesa = { avis: string } | void;

/** Opens a form; `desa` gets the values (trimmed) and `confirmat` once the user saw the warning and pressed again. */
export function obreForm(o: {
  titol: string;
  camps: readonly CampForm[];
  textDesar?: string;
  textIgualment?: string;
  desa: (v: Record<string, string>, confirmat: boolean) => Promise<RespostaDesa>;
  abans?: HTMLElement[];
}): void {
  const cos = element('form', 'zv-form');
  cos.append(...(o.abans ?? []));
  const inputs = new Map<string, HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>();
  for (const c of o.camps) {
    const l = element('label', 'zv-camp');
    let i: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
    if (c.tipus === 'textarea') i = element('textarea');
    else if (c.tipus === 'select') {
      i = element('select');
      for (const [v, t] of c.opcions ?? []) {
        const op = element('option', '', t);
        op.value = v;
        i.append(op);
      }
    } else {
      i = element('input');
      i.type = c.tipus === 'llista' ? 'text' : (c.tipus ?? 'text');
      if (c.tipus === 'llista') {
        const dl = element('datalist');
        dl.id = `zv-llista-${c.clau}`;
        for (const [v, t] of c.opcions ?? []) {
          const op = element('option');
          op.value = v;
          op.label = t;
          dl.append(op);
        }
        i.setAttribute('list', dl.id);
        l.append(dl);
      }
    }
    i.name = c.clau;
    i.value = c.valor ?? '';
    l.append(element('span', '', c.etiqueta), i);
    cos.append(l);
    inputs.set(c.clau, i);
  }
  const avis = element('p', 'zv-avis-form');
  avis.hidden = true;
  const error = element('p', 'zv-error');
  error.setAttribute('role', 'alert');
  cos.append(avis, error);
  let desant = false;
  let avisat = '';
  const desar = async () => {
    if (desant) return;
    const v: Record<string, string> = {};
    for (const [k, i] of inputs) v[k] = i.value.trim();
    desant = true;
    error.textContent = '';
    try {
      const r = await o.desa(v, avisat !== '');
      if (r && r.avis) {
        // Seen once: the next press saves.
        avisat = r.avis;
        avis.textContent = r.avis;
        avis.hidden = false;
        if (botoDesar) botoDesar.textContent = o.textIgualment ?? 'Desar igualment';
        return;
      }
      capa.tancar();
    } catch (e) {
      error.textContent = e instanceof Error ? e.message : String(e);
    } finally {
      desant = false;
    }
  };
  // Enter in a field saves, as the server app's forms do.
  cos.addEventListener('submit', (e) => {
    e.preventDefault();
    void desar();
  });
  const capa = obrirCapa({
    titol: o.titol,
    cos,
    botons: [
      { text: o.textDesar ?? 'Desar', estil: 'primari', mantenir: true, accio: desar },
      { text: 'Cancel·lar', accio: () => undefined },
    ],
  });
  const botoDesar = capa.arrel.querySelector<HTMLButtonElement>('.dialeg-peu .boto.primari');
  // A changed field makes the warning stale: it is asked again.
  cos.addEventListener('input', () => {
    if (!avisat) return;
    avisat = '';
    avis.hidden = true;
    if (botoDesar) botoDesar.textContent = o.textDesar ?? 'Desar';
  });
  // The submit button is hidden: Enter in a text field submits the form.
  const submit = element('button');
  submit.type = 'submit';
  submit.hidden = true;
  cos.append(submit);
  (cos.querySelector('input, textarea, select') as HTMLElement | null)?.focus();
}
