// The salon client's card (hairdressing and beauty): the last formula, usual
// and last services and the technical cards in one call, the hairstyle
// photos with their viewer and "Fer foto", and vouchers by code. It lies in
// the client search dialog, under the search.

import { element } from '../nucli/escapar';
import { toast } from '../nucli/capes';
import { formatarEur, deEuros } from '../nucli/diners';
import { afegirFotoClient, bonsClient, fitxaSalo, fotosClient } from '../nucli/protocol';
import { F } from './flags';
import { esSalo, fotoMou } from './documents-dades';
import { liniaNova, total } from './compte-dades';
import { S, compteCanviat, conexio } from './venda-estat';
import { errorServidor, obrirClients } from './clients';
import { boto, entrada } from './cataleg-formulari';

/** The types of a technical card. */
export const TIPUS_FITXA = ['Color / tint', 'Metxes', 'Permanent', 'Tractament', 'Altres'] as const;

/**
 * Server fields arrive untyped. Strings pass, numbers become text, and null, objects or booleans
 * give '' so that "undefined" is never shown.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Anything but an array counts as an empty list, so the loops below run zero times instead of
 * throwing.
 */
const llista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * `translate = false` keeps the browser's page translation from altering formulas and notes.
 */
function text(classe: string, t: string): HTMLElement {
  const e = element('p', classe, t);
  e.translate = false;
  return e;
}

/** The card's history and technical cards (`clSaloRefresca`). */
async function clSaloRefresca(on: HTMLElement, cod: string): Promise<void> {
  const r = await fitxaSalo(conexio(), cod);
  // The call can fail, or succeed and carry a refusal in `dades.ok`. Both replace the whole card
  // with one message.
  if (!r.ok || r.dades.ok !== true) return void on.replaceChildren(element('p', 'pista', errorServidor(r, 'Fitxa')));
  const d = r.dades;
  const fills: HTMLElement[] = [element('h3', '', 'Última fórmula'), text('formula', txt(d.formula) || '—'), element('h3', '', 'Serveis habituals')];
  // Blank entries go before the join: ['Tall', null, 3] gives "Tall, 3". The heading pushed last
  // here belongs to `darrers`, which is added after both lists are built.
  fills.push(text('habituals', llista(d.habituals).map(txt).filter(Boolean).join(', ') || '—'), element('h3', '', 'Últims serveis'));
  const darrers = element('ul', 'darrers-serveis');
  for (const x of llista(d.darrers)) {
    // A null entry becomes an empty object, since reading a field of null would throw and lose the
    // whole card.
    const o = (x ?? {}) as Record<string, unknown>;
    const li = element('li', '', `${txt(o.data)} · ${txt(o.servei)}`);
    li.translate = false;
    darrers.append(li);
  }
  const fitxes = element('ul', 'fitxes-tecniques');
  for (const x of llista(d.fitxes)) {
    const o = (x ?? {}) as Record<string, unknown>;
    const li = element('li', 'fitxa-tecnica');
    li.translate = false;
    li.append(element('strong', '', `${txt(o.tipus)} · ${txt(o.data)}`), text('', `Formula: ${txt(o.formula)}`), text('', `Volums: ${txt(o.volums)} · Temps (min): ${txt(o.temps)}`), text('', `Com ha quedat: ${txt(o.resultat)}`), text('', `Observacions: ${txt(o.observacions)}`));
    fitxes.append(li);
  }
  fills.push(darrers, element('h3', '', 'Fitxes tècniques'), fitxes);
  // The card is swapped in one step once everything is built, so it never shows half filled.
  on.replaceChildren(...fills);
}

/** The hairstyle photos and their viewer (`clFotosRefresca`, `fotoPinta`). */
async function clFotosRefresca(on: HTMLElement, cod: string): Promise<void> {
  // `fotos` and `i` are shared by the arrows, the upload and the first load. `i` must stay inside
  // `fotos` whenever `fotoPinta` runs.
  let fotos: string[] = [];
  let i = 0;
  const img = element('img', 'foto-client');
  img.alt = '';
  // The host of an https photo is not told which page asked for it.
  img.referrerPolicy = 'no-referrer';
  const compta = element('span', 'compta-fotos');
  const fotoPinta = (): void => {
    img.hidden = !fotos.length;
    if (fotos.length) img.src = fotos[i];
    compta.textContent = fotos.length ? `${i + 1} / ${fotos.length}` : 'Cap foto';
  };
  const posar = (v: unknown): void => {
    // Only embedded images and https addresses are kept. Plain http, relative paths and non-text
    // entries are dropped, so the list may end up shorter than the server's.
    fotos = llista(v).map(txt).filter((u) => /^(data:image\/|https:\/\/)/i.test(u));
    // Pulls the index back into range: with i = 4 and 3 photos it becomes 2, and with none it is
    // 0.
    i = Math.min(i, Math.max(0, fotos.length - 1));
    fotoPinta();
  };
  const pas = (p: number): HTMLButtonElement =>
    boto('boto pas-foto', p < 0 ? '‹' : '›', () => {
      i = fotoMou(i, p, fotos.length);
      fotoPinta();
    });
  const fitxer = element('input');
  fitxer.type = 'file';
  fitxer.accept = 'image/*';
  // On phones and tablets this asks for the rear camera; browsers without support simply open the
  // file picker.
  fitxer.setAttribute('capture', 'environment');
  fitxer.hidden = true;
  fitxer.addEventListener('change', () => {
    const f = fitxer.files?.[0];
    if (!f) return;
    const lector = new FileReader();
    // The photo is sent as a data URL, which is what `readAsDataURL` leaves in `result`.
    lector.onload = async () => {
      const r = await afegirFotoClient(conexio(), cod, String(lector.result));
      if (!r.ok || r.dades.ok !== true) return void toast(errorServidor(r, 'Foto'), true);
      // Points at the last photo of the server's list before `posar` filters it. If 5 come back
      // and one is dropped, i = 4 is pulled back to 3, still the last one.
      i = llista(r.dades.fotos).length - 1;
      posar(r.dades.fotos);
    };
    lector.readAsDataURL(f);
    // Without clearing the value, choosing the same file again would not fire `change`. The reader
    // already holds `f`, so its reading goes on.
    fitxer.value = '';
  });
  const eines = element('div', 'eines-fotos');
  eines.append(pas(-1), compta, pas(1), boto('boto', 'Fer foto', () => fitxer.click()), fitxer);
  // The viewer is drawn before the photos are asked for, so "Fer foto" is there while they load
  // and also if loading fails.
  on.replaceChildren(img, eines);
  fotoPinta();
  const r = await fotosClient(conexio(), cod);
  if (r.ok && r.dades.ok === true) posar(r.dades.fotos);
  else compta.textContent = errorServidor(r, 'Fotos');
}

/** Vouchers and gift cards, and "Codi del val" with "Aplicar" (`clBonsRefresca`). */
async function clBonsRefresca(on: HTMLElement, cod: string): Promise<void> {
  const llistaBons = element('ul', 'bons');
  const codi = entrada('', { placeholder: 'Codi del val' });
  codi.setAttribute('aria-label', 'Codi del val');
  const aplicar = async (): Promise<void> => {
    const c = codi.value.trim();
    if (!c) return;
    // Asked with `codi`, the call looks up one voucher by its code; further down, with `cod`, it
    // lists the client's own.
    const r = await bonsClient(conexio(), { codi: c });
    const bo = r.ok && r.dades.ok === true && r.dades.bo && typeof r.dades.bo === 'object' ? (r.dades.bo as Record<string, unknown>) : null;
    // The balance comes in euros and is turned into cents. A missing or non-numeric balance
    // becomes NaN, which the next check refuses.
    const saldo = bo && typeof bo.saldo === 'number' ? deEuros(bo.saldo) : NaN;
    if (!bo || !Number.isFinite(saldo) || saldo <= 0) return void toast('Val no vàlid o esgotat', true);
    // The voucher pays up to what the ticket holds, never more.
    const usat = Math.min(saldo, total(S.compte));
    if (usat <= 0) return void toast('Cistella buida', true);
    // The voucher goes in as a free line with a negative price and no VAT, so it lowers the total
    // like any other line. The typed code names it when the server sends none.
    S.compte.linies.push(liniaNova({ ref: '', nom: `Val ${txt(bo.codi) || c}`, preu: -usat, lliure: true, iva: 0 }));
    compteCanviat();
    codi.value = '';
    toast(`Val aplicat: ${formatarEur(usat)}`);
  };
  const fila = element('div', 'aplicar-val');
  fila.append(codi, boto('boto', 'Aplicar', () => void aplicar()));
  on.replaceChildren(element('h3', '', 'Bons i vals'), llistaBons, fila);
  const r = await bonsClient(conexio(), { cod });
  // A failed list is left empty without a message; the code field above it keeps working.
  if (!r.ok || r.dades.ok !== true) return;
  for (const x of llista(r.dades.bons)) {
    const o = (x ?? {}) as Record<string, unknown>;
    // A balance that is not a number is left blank rather than formatted.
    const li = element('li', '', `${txt(o.nom)} · ${txt(o.codi)} · ${typeof o.saldo === 'number' ? formatarEur(deEuros(o.saldo)) : ''}`);
    li.translate = false;
    llistaBons.append(li);
  }
}

/** Opens the client search with the chosen client's photos, vouchers and salon card; without a client, says so. */
export function obreFitxaClient(): void {
  const cod = S.compte.client.codi;
  // The search opens first in both cases: the card is attached inside its dialog, and without a
  // client the user can pick one there.
  obrirClients();
  if (!cod) return void toast('Tria el client per veure la seva fitxa', true);
  const dialeg = document.querySelector('.capa-clients .clients');
  if (!dialeg) return;
  const fitxa = element('section', 'fitxa-client');
  const salo = element('div', 'fitxa-salo');
  const fotos = element('div', 'fotos-client');
  const bons = element('div', 'bons-client');
  fitxa.append(element('h3', 'nom-fitxa', S.compte.client.nom), salo, fotos, bons);
  dialeg.append(fitxa);
  // The three loads run side by side, each into its own box, so a slow or failed one does not hold
  // back the others.
  void clSaloRefresca(salo, cod);
  void clFotosRefresca(fotos, cod);
  void clBonsRefresca(bons, cod);
}

/** The client button: in a salon the card once a client is chosen, else the search. */
export function tocarClient(): void {
  if (esSalo(F) && S.compte.client.codi) obreFitxaClient();
  else obrirClients();
}
