// The queue screen: what waits to go up, with its name, customer, total and
// state; retry or discard one element, retry all, upload now, resolve a clash
// and the last sync error.

import { element } from '../nucli/escapar';
import { obrirCapa } from '../nucli/capes';
import { boto, capcalera } from './ui-comu';
import { eur, nomCua, resumDe } from './ui-taules';
import { filesCua } from './ui-cua-dades';
import type { ContextPantalla, ElementCuaUi, Ruta } from './ui-tipus';

/**
 * Labels by state; a state without an entry here is shown as its raw code.
 */
const ESTATS: Readonly<Record<string, string>> = { pendent: 'Pendent de pujar', rechazado: 'Rebutjat', revisar: 'Per revisar' };

/**
 * Asks before discarding; `fn` hangs on the Descartar button alone, so Cancel·lar leaves the queue
 * untouched.
 */
function confirma(titol: string, fn: () => void): void {
  obrirCapa({ titol, botons: [{ text: 'Cancel·lar', accio: () => undefined }, { text: 'Descartar', estil: 'perill', accio: fn }] });
}

/**
 * One queue element as a row, with its state also as a CSS class. The actions never edit the row:
 * they call the core by uuid and repaint the whole screen once it has finished.
 */
function fila(ui: ContextPantalla, e: ElementCuaUi): HTMLElement {
  const f = element('div', `zv-fila zv-cua-el ${e.estat}`);
  f.dataset.uuid = e.uuid;
  const quan = e.quan ? `${ui.nucli.dataEs(e.quan)}` : '';
  f.append(element('span', 'zv-nom', nomCua(e)), element('span', 'zv-sub', [e.cliente, quan].filter(Boolean).join(' · ')));
  // Tested by type, not truth, so a total of 0 is shown and a missing one is not.
  if (typeof e.total === 'number') f.append(element('span', 'zv-import', eur(e.total)));
  f.append(element('span', 'zv-estat', ESTATS[e.estat] ?? e.estat));
  if (e.error) f.append(element('span', 'zv-error', e.error));
  const accions = element('span', 'zv-accions');
  const repinta = () => ui.pinta();
  // A clash needs a choice between the two versions, so it gets these two buttons in place of
  // Reintentar.
  if (e.estat === 'revisar') {
    accions.append(
      boto('Quedar-me la meva', () => void ui.nucli.resolRevisar(e.uuid, 'meva').then(repinta)),
      boto('Agafar la del servidor', () => void ui.nucli.resolRevisar(e.uuid, 'servidor').then(repinta)),
    );
  } else {
    // The connection is read while painting, so the button stays greyed or active until the next
    // repaint.
    accions.append(boto('Reintentar', () => void ui.nucli.reintenta(e.uuid).then(repinta), { internet: !ui.nucli.enLinia() }));
  }
  // Offered in every state and also offline, unlike the retry.
  accions.append(boto('Descartar', () => confirma(`Descartar ${nomCua(e)}? No es pujarà.`, () => void ui.nucli.descarta(e.uuid).then(repinta))));
  f.append(accions);
  return f;
}

/** Paints the queue screen. */
export function pintaCua(cont: HTMLElement, _r: Ruta, ui: ContextPantalla): void {
  const cua = ui.nucli.cua();
  const enLinia = ui.nucli.enLinia();
  const botons = [
    boto('Pujar ara', () => void ui.nucli.enviaCua().then(() => ui.pinta()), { internet: !enLinia }),
    boto('Reintentar-ho tot', () => void ui.nucli.reintenta().then(() => ui.pinta()), { internet: !enLinia || !cua.length }),
  ];
  cont.append(capcalera(ui, 'Pendent de pujar', botons));
  cont.append(element('p', 'zv-resum-cua', resumDe(cua).text));
  const err = ui.nucli.ultimError();
  if (err) cont.append(element('p', 'zv-ultim-error', `Darrer error: ${err}`));
  const llista = element('div', 'zv-llista');
  // `filesCua` drops only pending elements past MAX_FILES, so the closing count is exact: with
  // five elements past the limit, two of them refused, those two get rows and the text says 3
  // more.
  const files = filesCua(cua);
  for (const e of files) llista.append(fila(ui, e));
  if (!cua.length) llista.append(element('p', 'zv-buit', 'Tot és pujat.'));
  else if (files.length < cua.length) llista.append(element('p', 'zv-mes', `I ${cua.length - files.length} més pendents de pujar.`));
  cont.append(llista);
}
