// The ticket dialog ("Tiquet") and the notice of a print that did not come
// out: never told as done, always with a way to print it again.

import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { aImprimir, estatBuit, type EstatTiquet } from './impressio-estat';
import { imprimirPerVies, type Sortida } from './impressio-tiquet';
import type { TipusTiquet } from './impressio-text';
import { F } from './flags';
import { folioOn } from './documents-dades';
import { obrirFoli } from './foli';

const estat: EstatTiquet = estatBuit();
let dialeg: { capa: Capa; cos: HTMLPreElement; linia: HTMLElement; resumida: HTMLButtonElement; foli: HTMLButtonElement } | null = null;

/** The dialog's state, read only. */
export function estatTiquet(): Readonly<EstatTiquet> {
  return estat;
}

/** The text a way's outcome gives on screen. */
export function textSortida(s: Sortida): string {
  if (!s.ok) return "No s'ha pogut imprimir";
  if (s.via === 'cua') return "Tiquet enviat a la cua d'impressió";
  if (s.via === 'navegador') return '';
  return 'Tiquet enviat a la impressora';
}

/**
 * Prints one ticket by the ways in their order; when no way prints it, a
 * notice says so and offers to print it again. Settles with the outcome.
 */
export async function imprimirAmbAvis(idVenda: number, text: string, tipus: TipusTiquet): Promise<Sortida> {
  const s = await imprimirPerVies(idVenda, text, tipus);
  if (!s.ok) {
    if (s.error) console.warn(`impressio: ${idVenda > 0 ? `venda ${idVenda}` : 'text'}: ${s.via}: ${s.error}`);
    toast("No s'ha pogut imprimir", true, 10_000, { text: 'Reimprimir', fn: () => void imprimirAmbAvis(idVenda, text, 'copia') });
  }
  return s;
}

/** Sets what the dialog shows: a sale (its id, 0 for a proforma, and its text form). */
export function posarVenda(idVenda: number, text: string): void {
  Object.assign(estat, estatBuit(), { lastTicketSaleId: idVenda > 0 ? idVenda : 0, lastTicketLines: text ? text.split('\n') : [] });
  pintar();
}

/** Sets what the dialog shows: an X or Z report painted into the ticket body, with its summarised form when there is one. */
export function posarInforme(text: string, resum = ''): void {
  Object.assign(estat, estatBuit(), { ticketIsReport: true, lastTicketLines: text.split('\n'), Z_RESUM: resum });
  pintar();
}

/** Sets the column text that the print button prints (the turn relief), shown in the ticket body. */
export function posarTextTiquet(text: string): void {
  Object.assign(estat, estatBuit(), { ticketTxt: text, lastTicketLines: text.split('\n') });
  pintar();
}

function pintar(): void {
  if (!dialeg) return;
  posarText(dialeg.cos, estat.lastTicketLines.join('\n'));
  dialeg.resumida.hidden = !(estat.ticketIsReport && estat.Z_RESUM);
  // The recorded sale's A4 invoice, where the A4 document is on.
  dialeg.foli.hidden = !(folioOn(F) && estat.lastTicketSaleId > 0 && !estat.ticketIsReport);
}

/** Opens the ticket dialog (or keeps the open one) with what the state shows. */
export function mostrarTiquet(): Capa {
  if (dialeg) {
    pintar();
    return dialeg.capa;
  }
  const cos = element('div', 'zv-tiquet-dialeg');
  const pre = element('pre', 'zv-tiquet');
  const linia = element('p', 'zv-tiquet-estat');
  linia.setAttribute('role', 'status');
  const foli = element('button', 'boto boto-foli', 'Foli (PDF)');
  foli.type = 'button';
  foli.addEventListener('click', () => obrirFoli({ id: estat.lastTicketSaleId, codi: '', tipus: 'FacturaCliente' }));
  cos.append(pre, linia, foli);
  const capa = obrirCapa({
    titol: 'Tiquet',
    cos,
    botons: [
      { text: 'Imprimir al terminal', estil: 'primari', mantenir: true, accio: () => void doPrint() },
      { text: 'Imprimir resumida', mantenir: true, accio: () => void imprimirResumida() },
      { text: 'Tancar', accio: () => undefined },
    ],
    alTancar: () => {
      dialeg = null;
    },
  });
  const resumida = [...capa.arrel.querySelectorAll('button')].find((b) => b.textContent === 'Imprimir resumida') as HTMLButtonElement;
  dialeg = { capa, cos: pre, linia, resumida, foli };
  pintar();
  return capa;
}

function dirEstat(t: string): void {
  if (dialeg) posarText(dialeg.linia, t);
}

async function imprimirIDir(idVenda: number, text: string, tipus: TipusTiquet): Promise<Sortida> {
  dirEstat('Enviant a la impressora del terminal…');
  const s = await imprimirAmbAvis(idVenda, text, tipus);
  dirEstat(textSortida(s));
  return s;
}

/**
 * "Imprimir al terminal": opens the dialog titled "Tiquet" and prints, in
 * this order, the column text when set, the report shown, else the last
 * sale (a second print of it is a copy).
 */
export async function doPrint(): Promise<Sortida | null> {
  mostrarTiquet();
  const q = aImprimir(estat);
  if (q.que === 'res') {
    dirEstat('No hi ha cap tiquet per imprimir');
    return null;
  }
  if (q.que === 'venda') {
    const tipus: TipusTiquet = estat.impres ? 'copia' : 'tiquet';
    estat.impres = true;
    return imprimirIDir(q.id, q.text, tipus);
  }
  return imprimirIDir(0, q.text, 'tiquet');
}

/** "Imprimir resumida": the summarised X or Z (only the till's figures). */
export async function imprimirResumida(): Promise<Sortida | null> {
  if (!estat.ticketIsReport || !estat.Z_RESUM) return null;
  return imprimirIDir(0, estat.Z_RESUM, 'tiquet');
}

/** Marks the sale shown as printed (the charge printed it without the dialog). */
export function marcarImpres(): void {
  estat.impres = true;
}
