// "Encàrrecs": orders for a later day. The account's lines are parked at the
// server as a quote (any till sees them), the deposit ("Paga i senyal") is
// money into the drawer, not a sale, and on the day of collection the whole
// ticket is charged with the deposit as one part, so only the rest is asked.

import { element } from '../nucli/escapar';
import { aCentims, aEuros, deEuros, formatarEur, type Centims } from '../nucli/diners';
import { obrirCapa, toast } from '../nucli/capes';
import { desarEncarrec, encarrecLliurat, encarrecsServidor, obrirEncarrecServidor } from '../nucli/protocol';
import { escoltar } from './bus';
import { F } from './flags';
import { liniaNova, total, type Linia } from './compte-dades';
import { pagamentNou } from './cobrament-dades';
import { encOn, llegirEncarrecs, restaEncarrec, type Encarrec } from './documents-dades';
import { cosVenda, nouUuid } from './venda-tiquet';
import { S, compteCanviat, conexio } from './venda-estat';
import { buidarCompte } from './compte-vista';
import { calaixEnCobrarEfectiu } from './impressio';
import { obrirCobrament } from './cobrament';
import { shiftAddMove } from './torn';
import { errorServidor } from './clients';
import { boto, camp, casella, entrada } from './cataleg-formulari';

/** The order being handed over: its id and the deposit already paid; closed when its ticket is charged. */
let lliurant: { id: number; paga: Centims; codi: string } | null = null;

/** The order being handed over now, or null. */
export function encarrecEnCurs(): Readonly<{ id: number; paga: Centims; codi: string }> | null {
  return lliurant;
}

/**
 * Built from the local date parts, because toISOString would give the UTC day, which differs from
 * the till's around midnight. Months count from 0, so March (2) becomes "03"; the padding is
 * needed because a date input accepts only yyyy-mm-dd.
 */
const avui = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** "Nou encàrrec" for the account's lines. */
export function nouEncarrec(): void {
  if (!S.compte.linies.length) return void toast('Afegeix primer els articles de l’encàrrec', true);
  const t = total(S.compte);
  // Made once per dialog, so pressing "Desar encàrrec" again after a failed answer sends the same
  // uuid.
  const uuid = nouUuid();
  const cos = element('div', 'formulari form-encarrec');
  // Each call also appends its labelled field to the dialog, so the order of the calls below is
  // the order on screen.
  const f = (nom: string, etiqueta: string, valor = '', tipus = 'text'): HTMLInputElement => {
    const i = entrada(valor);
    i.name = nom;
    i.type = tipus;
    camp(cos, etiqueta, i);
    return i;
  };
  // The account's client name is proposed only when that client has a code; otherwise the field
  // starts empty and must be filled in.
  const nom = f('nom', 'Nom del client', S.compte.client.codi ? S.compte.client.nom : '');
  const tel = f('telefon', 'Telèfon', '', 'tel');
  const dia = f('dia', 'Dia de recollida', '', 'date');
  const hora = f('hora', 'Hora', '', 'time');
  const paga = f('paga', 'Paga i senyal', '');
  paga.inputMode = 'decimal';
  const dest = f('destinatari', 'Destinatari');
  const lloc = f('lloc', 'Lloc de lliurament');
  const mides = f('mides', 'Mides / detalls tècnics');
  const notes = element('textarea');
  notes.name = 'notes';
  camp(cos, 'Notes', notes);
  const ferClient = casella(cos, 'Fer-lo client', false);
  cos.prepend(element('p', 'total-document', `Total ${formatarEur(t)}`));
  const desar = async (): Promise<void> => {
    if (!nom.value.trim()) return void toast('Cal el nom del client', true);
    if (!dia.value) return void toast('Cal el dia de recollida', true);
    // A blank deposit counts as 0, while text that is not an amount is refused below. The deposit
    // may equal the total: with 5000 cents, 5000 passes and 5001 does not.
    const senyal = paga.value.trim() ? aCentims(paga.value) : 0;
    if (!Number.isFinite(senyal) || senyal < 0 || senyal > t) return void toast('Paga i senyal no vàlida', true);
    // Only the client, lines and total of this body are sent on. Its payments stay empty because
    // the deposit travels apart, as `paga`.
    const venda = cosVenda({ uuid, quan: Date.now(), tipus: 'factura', proves: F.TESTMODE, client: { ...S.compte.client }, linies: S.compte.linies, total: t, propina: 0, pagaments: [] });
    const r = await desarEncarrec(conexio(), {
      uuid,
      nom: nom.value.trim(),
      telefon: tel.value.trim(),
      dia: dia.value,
      hora: hora.value,
      paga: aEuros(senyal),
      metode: 'efectiu',
      destinatari: dest.value.trim(),
      lloc: lloc.value.trim(),
      mides: mides.value.trim(),
      notes: notes.value,
      ferClient: ferClient.checked,
      client: venda.client,
      linies: venda.linies,
      total: venda.total,
    });
    // Everything below runs only once the server has confirmed; until then the account and the
    // typed fields stay, ready for another try.
    if (!r.ok || r.dades.ok !== true) return void toast(errorServidor(r, 'Encàrrec') + '. El compte es manté.', true, 6000);
    capa.tancar();
    buidarCompte();
    if (senyal > 0) {
      // Not a sale: cash that enters the drawer, counted by the shift.
      shiftAddMove(senyal);
      void calaixEnCobrarEfectiu(senyal);
    }
    toast(`Encàrrec desat${senyal > 0 ? ` · Paga i senyal ${formatarEur(senyal)}` : ''}`);
  };
  const capa = obrirCapa({ titol: 'Nou encàrrec', cos, classe: 'capa-encarrec', botons: [{ text: 'Desar encàrrec', estil: 'primari', accio: desar, mantenir: true }] });
  nom.focus();
}

/** Puts an order's lines on the account with its deposit as a part paid, and opens the payment. */
export async function recollir(e: Encarrec): Promise<boolean> {
  // The order's lines replace the account's, so a sale in progress has to be finished or emptied
  // first.
  if (S.compte.linies.length) {
    toast('Buida primer el compte', true);
    return false;
  }
  const r = await obrirEncarrecServidor(conexio(), e.id);
  // Null for a failed call, an answer without a list or any malformed line; the account has not
  // been touched at that point.
  const linies = r.ok && Array.isArray(r.dades.linies) ? liniesDe(r.dades.linies) : null;
  if (!linies || !linies.length) {
    toast(errorServidor(r, 'Encàrrec'), true);
    return false;
  }
  S.compte.linies = linies;
  // The order brings a name but no client code, so the code is left blank.
  S.compte.client = { codi: '', nom: e.nom || S.compte.client.nom };
  // A fresh payment, so parts entered for an earlier one do not count towards this order.
  S.pagament = pagamentNou();
  // Needs the lines already on the account, as the total is computed from them. The deposit is
  // capped at that total: 3000 cents paid against lines now worth 2500 gives a part of 2500, and
  // 1000 against 5000 stays 1000.
  const paga = Math.min(e.paga, total(S.compte));
  if (paga > 0) S.pagament.parts.push({ import: paga, metode: 'senyal' });
  // Set before the payment opens, so the sale listener below finds which order the ticket closes.
  lliurant = { id: e.id, paga, codi: e.pagaCodi };
  compteCanviat();
  obrirCobrament();
  return true;
}

/**
 * All or nothing: one unreadable line gives null for the whole order, since dropping it would
 * charge the customer for less than was ordered.
 */
function liniesDe(l: unknown[]): Linia[] | null {
  const r: Linia[] = [];
  for (const x of l) {
    if (!x || typeof x !== 'object') return null;
    const o = x as Record<string, unknown>;
    // The price must arrive as a number in euros; a text becomes NaN and is refused below. The
    // quantity is converted, so "2" is accepted, but zero and negative ones are not.
    const preu = typeof o.preu === 'number' ? deEuros(o.preu) : NaN;
    const q = Number(o.quantitat);
    if (typeof o.nom !== 'string' || !Number.isFinite(preu) || !Number.isFinite(q) || q <= 0) return null;
    // A line without a reference becomes a free line, and a missing tax rate is taken as 21.
    r.push(liniaNova({ ref: typeof o.ref === 'string' ? o.ref : '', nom: o.nom, preu, quantitat: q, encNote: typeof o.nota === 'string' ? o.nota : '', iva: typeof o.iva === 'number' ? o.iva : 21, lliure: !o.ref }));
  }
  return r;
}

function filaEncarrec(e: Encarrec, tancar: () => void): HTMLElement {
  const li = element('li', 'fila-encarrec');
  li.dataset.id = String(e.id);
  const nom = element('span', 'nom', e.nom);
  nom.translate = false;
  const tel = element('span', 'telefon', e.telefon);
  tel.translate = false;
  li.append(nom, tel, element('span', 'dia', `${e.dia} ${e.hora}`.trim()), element('span', 'import', formatarEur(e.total)));
  // Shown only when there is a deposit: a total of 5000 cents with 1000 paid shows 40 euros still
  // to pay.
  if (e.paga) li.append(element('span', 'paga', `Paga i senyal ${formatarEur(e.paga)} · Falta ${formatarEur(restaEncarrec(e.total, e.paga))}`));
  if (e.notes) {
    const n = element('span', 'notes', e.notes);
    n.translate = false;
    li.append(n);
  }
  // The list closes only if the order reached the account; after a refusal it stays open for
  // another choice.
  li.append(boto('boto primari', 'Recollir', () => void recollir(e).then((ok) => ok && tancar())));
  return li;
}

/** "Encàrrecs": the list by name or phone and by day, and "Nou encàrrec". */
export function obrirEncarrecs(): void {
  if (!encOn(F)) return;
  const cos = element('div', 'encarrecs');
  const q = entrada('', { placeholder: 'Nom o telèfon' });
  q.type = 'search';
  q.setAttribute('aria-label', 'Nom o telèfon');
  const dia = entrada(avui());
  dia.type = 'date';
  dia.setAttribute('aria-label', 'Dia de recollida');
  const estat = element('p', 'pista');
  const llista = element('ul', 'llista-encarrecs');
  // Numbers the loads so that only the latest one paints. If search 1 answers after search 2 has
  // started, its 1 no longer matches `torn` and the answer is dropped.
  let torn = 0;
  const carregar = async (): Promise<void> => {
    const n = ++torn;
    estat.textContent = 'Carregant…';
    const r = await encarrecsServidor(conexio(), q.value.trim(), dia.value);
    if (n !== torn) return;
    const l = r.ok ? llegirEncarrecs(r.dades) : null;
    // A failed load changes only the status text; the rows already listed remain.
    if (!l) return void (estat.textContent = errorServidor(r, 'Encàrrecs'));
    estat.textContent = l.length ? '' : 'Cap encàrrec';
    llista.replaceChildren(...l.map((e) => filaEncarrec(e, () => capa.tancar())));
  };
  q.addEventListener('change', () => void carregar());
  dia.addEventListener('change', () => void carregar());
  const cerca = element('div', 'cerca-encarrecs');
  cerca.append(q, dia, boto('boto', 'Cercar', () => void carregar()));
  cos.append(cerca, estat, llista);
  const capa = obrirCapa({
    titol: 'Encàrrecs',
    cos,
    classe: 'capa-encarrecs',
    botons: [
      {
        text: 'Nou encàrrec',
        estil: 'primari',
        accio: () => {
          capa.tancar();
          nouEncarrec();
        },
      },
    ],
  });
  // The first load uses the initial fields: no search text and today as the collection day.
  void carregar();
}

escoltar('venda', (v) => {
  const e = lliurant;
  if (!e) return;
  // Cleared before the call rather than on its answer, so a sale charged meanwhile is not reported
  // for this same order. A failure only warns the user; the sale itself stands.
  lliurant = null;
  // The ticket holds the order now; the server closes it.
  void encarrecLliurat(conexio(), e.id, v.uuid).then((r) => {
    if (!r.ok || r.dades.ok !== true) toast("L'encàrrec s'ha cobrat però el servidor no l'ha marcat lliurat", true, 6000);
  });
});
// Emptying the account abandons the handover; otherwise the next unrelated sale would mark this
// order as delivered.
escoltar('buit', () => (lliurant = null));
