// Printing one ticket by the ways the host has, in their order: this
// device's printer first (the server's ESC/POS bytes of a recorded sale, else
// the text form), then the server's print queue, and only without a sale or
// without a server the browser's own print dialog. Exactly one way takes a
// ticket; what finally became of it is told to the caller.

import { ZelvoPrint, ambPont, codiError, disponible } from '../nucli/pont';
import { cuaImpressio, escpos, type Conexio, type IdFeina } from '../nucli/protocol';
import { ajustos, conexio, destiDispositiu, impressoraServidor } from './impressio-ajustos';
import { logoPer } from './impressio-logo';
import { partsEscpos, paperMm, prTextToB64, type Desti, type TipusTiquet } from './impressio-text';

/** The way that took a ticket. */
export type Via = 'servidor' | 'escpos' | 'text' | 'cua' | 'navegador' | 'cap';

/** What became of a ticket: printed (or handed to the way that prints it), or not, and why. */
export interface Sortida {
  ok: boolean;
  via: Via;
  error?: string;
  /** The queue's job, when the ticket went there. */
  job?: IdFeina;
}

/** Told once, when the way that took the ticket knows how it went. */
export type Seguiment = (s: Sortida) => void;

/** What the chain needs of the page; each defaults to the stored settings and the host. */
export interface Entorn {
  /** The page's print object: null in a plain browser, or when the host offers none. */
  objecte: Pick<typeof ZelvoPrint, 'printRaw'> | null;
  conexio: Conexio | null;
  logo: boolean;
  paper: ReturnType<typeof ajustos>['paper'];
  /** The logo bytes (base64) for the text form, '' for none. */
  logoB64: string;
}

/** The page's print object, or null. */
export function objecteImpressio(): typeof ZelvoPrint | null {
  return ambPont() && disponible('ZelvoPrint') ? ZelvoPrint : null;
}

/** The chain's needs as this page has them now. */
export function entornActual(desti: Desti | null): Entorn {
  const a = ajustos();
  const mm = paperMm(desti, a.paper, impressoraServidor());
  return { objecte: objecteImpressio(), conexio: conexio(), logo: a.logo, paper: a.paper, logoB64: a.logo ? logoPer(mm) : '' };
}

function avisar(s: Seguiment | undefined, r: Sortida): void {
  try {
    s?.(r);
  } catch (e) {
    // A failing follower must not stop the print.
    console.warn('impressio: seguiment:', codiError(e));
  }
}

/** The text form on this device's printer (a text and a print object are there). */
function enviarText(objecte: NonNullable<Entorn['objecte']>, desti: Desti, text: string, e: Entorn, s?: Seguiment): void {
  objecte.printRaw({ cfg: desti, data: prTextToB64(text, desti, e.logoB64) }).then(
    () => avisar(s, { ok: true, via: 'text' }),
    // The last local way: its failure goes no further (the caller tells the user).
    (err: unknown) => avisar(s, { ok: false, via: 'text', error: codiError(err) }),
  );
}

/**
 * This device's printer first. Answers true when it has taken the job (no
 * other way must print it), false otherwise. A recorded sale whose ESC/POS
 * request goes out counts as taken at once: `served` means the server
 * printed it, `data` goes to `printRaw`, and any other answer, or a refused
 * `printRaw`, falls back to the text form. A proforma (id 0) never asks the
 * server: it prints as text.
 */
export function localAutoPrint(idVenda: number, desti: Desti | null, text: string, o: { tipus?: TipusTiquet; seguiment?: Seguiment; entorn?: Entorn } = {}): boolean {
  const e = o.entorn ?? entornActual(desti);
  if (!e.objecte || !desti || !desti.c) return false;
  const objecte = e.objecte;
  if (idVenda > 0 && e.conexio) {
    const parts = partsEscpos(desti, { logo: e.logo, tipus: o.tipus ?? 'tiquet', paper: e.paper, srv: impressoraServidor() });
    void escpos(e.conexio, idVenda, parts).then(async (r) => {
      if (r.ok && r.dades.ok === true && r.dades.served === true) {
        avisar(o.seguiment, { ok: true, via: 'servidor' });
        return;
      }
      let motiu = r.ok ? 'resposta-sense-tiquet' : r.error;
      if (r.ok && r.dades.ok === true && typeof r.dades.data === 'string' && r.dades.data) {
        try {
          await objecte.printRaw({ cfg: desti, data: r.dades.data });
          avisar(o.seguiment, { ok: true, via: 'escpos' });
          return;
        } catch (err) {
          motiu = codiError(err);
        }
      }
      if (text) enviarText(objecte, desti, text, e, o.seguiment);
      else avisar(o.seguiment, { ok: false, via: 'cap', error: motiu });
    });
    return true;
  }
  if (!text) return false;
  enviarText(objecte, desti, text, e, o.seguiment);
  return true;
}

/**
 * Puts a sale's ticket in the server's print queue; answers at once whether
 * it could send (false without a configured server). `original` is true for
 * the sale's own print, false for a copy.
 */
export function serverPrint(idVenda: number, original: boolean, o: { seguiment?: Seguiment; conexio?: Conexio | null } = {}): boolean {
  const c = o.conexio === undefined ? conexio() : o.conexio;
  if (!c || !(idVenda > 0)) return false;
  void cuaImpressio(c, { id: idVenda, tipus: original ? 'tiquet' : 'copia' }).then((r) => {
    if (r.ok && r.dades.ok === true) avisar(o.seguiment, { ok: true, via: 'cua', job: r.dades.job as IdFeina });
    else avisar(o.seguiment, { ok: false, via: 'cua', error: r.ok ? String(r.dades.error ?? 'resposta') : r.error });
  });
  return true;
}

/** What the browser's print dialog shows while it is open. */
let paperDeNavegador: HTMLElement | null = null;

/** The browser's own print dialog with the ticket's text; false when the page cannot print. */
export function browserPrintTicket(text: string): boolean {
  if (typeof window === 'undefined' || typeof window.print !== 'function' || !text) return false;
  paperDeNavegador?.remove();
  const full = document.createElement('pre');
  full.className = 'zv-tiquet-navegador';
  full.textContent = text;
  document.body.append(full);
  paperDeNavegador = full;
  const treure = (): void => {
    full.remove();
    if (paperDeNavegador === full) paperDeNavegador = null;
  };
  window.addEventListener('afterprint', treure, { once: true });
  estilNavegador();
  window.print();
  return true;
}

// Only the ticket on paper; the sheet is built in code, so no inline style is needed.
let estilFet = false;
function estilNavegador(): void {
  if (estilFet || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
  const full = new CSSStyleSheet();
  full.replaceSync('.zv-tiquet-navegador{display:none}@media print{body>*{display:none!important}body>.zv-tiquet-navegador{display:block!important;font:12px/1.25 monospace;white-space:pre;margin:0}}');
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, full];
  estilFet = true;
}

/** When this device did not take the job: a recorded sale goes to the server's queue; without a sale or a server, the browser's dialog. */
export function autoPrintFallback(idVenda: number, text: string, o: { original?: boolean; seguiment?: Seguiment; conexio?: Conexio | null } = {}): boolean {
  if (idVenda > 0 && serverPrint(idVenda, o.original ?? true, o)) return true;
  const fet = browserPrintTicket(text);
  avisar(o.seguiment, fet ? { ok: true, via: 'navegador' } : { ok: false, via: 'cap', error: 'sense-impressora' });
  return fet;
}

/** The last outcomes, newest first, for the print diagnosis. */
const historial: Array<Sortida & { ts: number; venda: number }> = [];

/** The last outcomes of this page's prints, newest first. */
export function darreresSortides(): ReadonlyArray<Sortida & { ts: number; venda: number }> {
  return historial;
}

/** One ticket by the ways in their order; settles with what became of it. */
export function imprimirPerVies(idVenda: number, text: string, tipus: TipusTiquet = 'tiquet', desti: Desti | null = destiDispositiu()): Promise<Sortida> {
  return new Promise<Sortida>((resolve) => {
    const fi: Seguiment = (s) => {
      historial.unshift({ ...s, ts: Date.now(), venda: idVenda });
      historial.length = Math.min(historial.length, 5);
      resolve(s);
    };
    if (localAutoPrint(idVenda, desti, text, { tipus, seguiment: fi })) return;
    autoPrintFallback(idVenda, text, { original: tipus === 'tiquet', seguiment: fi });
  });
}
