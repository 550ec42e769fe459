// The overlays of the packaged pages: one dialog at a time on top of the
// page, built from elements (outside text set as text), and a short notice.

import { element } from './escapar';

/** A button of a dialog: its text, what it does, and its look. */
export interface Boto {
  text: string;
  accio: () => void | Promise<void>;
  /** 'primari', 'perill' or '' (plain). */
  estil?: string;
  /** Leaves the dialog open after its action (default: it closes). */
  mantenir?: boolean;
}

/** What opening a dialog gives back. */
export interface Capa {
  arrel: HTMLElement;
  cos: HTMLElement;
  tancar(): void;
}

const obertes: Capa[] = [];

/** The root every overlay goes into (made on first use). */
function arrelCapes(): HTMLElement {
  let r = document.getElementById('capes');
  if (!r) {
    r = element('div');
    r.id = 'capes';
    document.body.append(r);
  }
  return r;
}

/**
 * Opens a dialog titled `titol` over the page with `cos` as its content and
 * its buttons at the foot. `alTancar` runs once when it closes, whichever
 * way. Escape closes the top dialog unless `sensEscape`.
 */
export function obrirCapa(o: { titol: string; cos?: HTMLElement; botons?: Boto[]; classe?: string; alTancar?: () => void; sensEscape?: boolean; sensTancar?: boolean }): Capa {
  const fons = element('div', 'capa' + (o.classe ? ' ' + o.classe : ''));
  const dialeg = element('section', 'dialeg');
  dialeg.setAttribute('role', 'dialog');
  dialeg.setAttribute('aria-modal', 'true');
  const cap = element('header', 'dialeg-cap');
  const h = element('h2', '', o.titol);
  cap.append(h);
  let tancada = false;
  const capa: Capa = {
    arrel: fons,
    cos: o.cos ?? element('div', 'dialeg-cos'),
    tancar() {
      if (tancada) return;
      tancada = true;
      fons.remove();
      const i = obertes.indexOf(capa);
      if (i >= 0) obertes.splice(i, 1);
      o.alTancar?.();
    },
  };
  if (!o.sensTancar) {
    const x = element('button', 'dialeg-x', '×');
    x.type = 'button';
    x.setAttribute('aria-label', 'Tancar');
    x.addEventListener('click', () => capa.tancar());
    cap.append(x);
  }
  capa.cos.classList.add('dialeg-cos');
  dialeg.append(cap, capa.cos);
  if (o.botons?.length) {
    const peu = element('footer', 'dialeg-peu');
    for (const b of o.botons) {
      const e = element('button', 'boto' + (b.estil ? ' ' + b.estil : ''), b.text);
      e.type = 'button';
      e.addEventListener('click', () => {
        void Promise.resolve()
          .then(() => b.accio())
          .finally(() => {
            if (!b.mantenir) capa.tancar();
          });
      });
      peu.append(e);
    }
    dialeg.append(peu);
  }
  fons.append(dialeg);
  if (!o.sensEscape) (fons as HTMLElement & { __escape?: boolean }).__escape = true;
  arrelCapes().append(fons);
  obertes.push(capa);
  return capa;
}

/** The dialog on top, or null. */
export function capaOberta(): Capa | null {
  return obertes[obertes.length - 1] ?? null;
}

/** Whether any overlay is open (the page is not idle). */
export function hiHaCapa(): boolean {
  return obertes.length > 0;
}

document.addEventListener('keydown', (e) => {
  const c = capaOberta();
  if (e.key === 'Escape' && c && (c.arrel as HTMLElement & { __escape?: boolean }).__escape) {
    e.preventDefault();
    c.tancar();
  }
});

let avis: { el: HTMLElement; rellotge: number } | null = null;

/** A short notice at the foot of the page; `dolent` gives it the warning look, `accio` a button that acts and closes it. */
export function toast(text: string, dolent = false, ms = 3000, accio?: { text: string; fn: () => void }): void {
  if (avis) {
    clearTimeout(avis.rellotge);
    avis.el.remove();
  }
  const el = element('div', 'toast' + (dolent ? ' dolent' : ''), text);
  el.setAttribute('role', 'status');
  if (accio) {
    const b = element('button', 'toast-accio', accio.text);
    b.type = 'button';
    b.addEventListener('click', () => {
      el.remove();
      accio.fn();
    });
    el.append(b);
  }
  document.body.append(el);
  avis = { el, rellotge: window.setTimeout(() => el.remove(), ms) };
}
