// "Enviar per email": the mail of a document, sent by the server to the
// address typed in, in the language chosen; the document's PDF always goes.
// It opens above the ticket, the last documents and the PDF viewer.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { correuDocument } from '../nucli/protocol';
import { PDF_LANGS, docTipusNom } from './documents-dades';
import { clientEscollit, errorServidor } from './clients';
import { conexio } from './venda-estat';
import { camp, entrada } from './cataleg-formulari';

/** A plausible mail address (the server checks it again). */
export function correuValid(a: string): boolean {
  return /^[^\s@<>,;"]+@[^\s@<>,;"]+\.[^\s@<>,;"]+$/.test(a.trim());
}

/** The other documents' ids typed in "Adjuntar també" (whole numbers, the document itself left out). */
export function adjuntsDe(text: string, id: number): number[] {
  const r = new Set<number>();
  for (const t of text.split(/[\s,;]+/)) {
    const n = Number(t);
    if (Number.isInteger(n) && n > 0 && n !== id) r.add(n);
  }
  return [...r];
}

/** Opens the mail dialog of a document. */
export function obrirCorreu(d: { id: number; codi: string; tipus: string; lang: string }): void {
  const cos = element('div', 'formulari form-correu');
  const llengua = element('select');
  llengua.name = 'lang';
  for (const l of PDF_LANGS) llengua.append(new Option(l.etiqueta, l.codi, false, l.codi === d.lang));
  camp(cos, 'Idioma del correu', llengua);
  const a = entrada(clientEscollit()?.correu ?? '', { mode: 'email' });
  a.name = 'to';
  a.type = 'email';
  camp(cos, 'Correu del client', a);
  const assumpte = entrada(`${docTipusNom(d.tipus)} ${d.codi}`.trim());
  assumpte.name = 'assumpte';
  camp(cos, 'Assumpte', assumpte);
  const missatge = element('textarea');
  missatge.name = 'missatge';
  camp(cos, 'Missatge', missatge);
  const adjunts = entrada('', { placeholder: 'Números d’altres documents' });
  adjunts.name = 'adjunts';
  camp(cos, 'Adjuntar també', adjunts);
  cos.append(element('p', 'nota', "El text porta l'enllaç del portal del client per veure el document i, si hi ha passarel·la, pagar-lo."));
  const enviar = async (): Promise<void> => {
    const to = a.value.trim();
    if (!correuValid(to)) return void toast('Correu no vàlid', true);
    const r = await correuDocument(conexio(), { id: d.id, lang: llengua.value, to, assumpte: assumpte.value.trim(), missatge: missatge.value, adjunts: adjuntsDe(adjunts.value, d.id) });
    if (!r.ok || r.dades.ok !== true) return void toast(errorServidor(r, 'Correu'), true);
    capa.tancar();
    toast('Correu enviat');
  };
  const capa = obrirCapa({ titol: 'Enviar per email', cos, classe: 'capa-correu', botons: [{ text: 'Enviar', estil: 'primari', accio: enviar, mantenir: true }] });
  a.focus();
}
