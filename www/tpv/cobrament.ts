// "Cobrament": the total, "Pagat", "Falta", "Lliurat / canvi", the methods,
// the parts paid, the tip, "Dividir pagament" (equal parts and "Assignar
// plats") and contactless in its test mode. When nothing is due any more the
// sale closes.

import { element } from '../nucli/escapar';
import { aCentims, formatar, formatarEur } from '../nucli/diners';
import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { accioOferta, nomesComandes } from './flags';
import { bandera } from './cataleg-dades';
import { lineTotal, teclaKbuf, total } from './compte-dades';
import { METODES, NOM_METODE, aPagar, afegirPart, canvi, cycleDivAssign, falta, hiHaAssignacio, paidSum, partsAssignades, paySplitDue, type Metode } from './cobrament-dades';
import { S, compteCanviat } from './venda-estat';
import { demanarNumero, teclatNumeric } from './compte-pad';
import { tancarVenda } from './venda-cobrar';
import { pagarContactless } from './cobrament-contactless';

/**
 * The open payment dialog, or null; its `alTancar` clears it.
 */
let capa: Capa | null = null;
/**
 * Redraws the open payment. Each opening replaces it, and the tip and split dialogs call it after
 * changing `S.pagament`. Until the first opening it does nothing.
 */
let pintar: () => void = () => {};
/** What to do when this payment is closed before it completes. */
let enCancellar: (() => void) | null = null;

/** Whether a method shows: Bizum and transfer as the terminal says ("auto": when the business has them); contactless unless switched off. */
export function metodeVisible(m: Metode, terminal: Record<string, unknown>, empresa: Record<string, unknown>): boolean {
  // An unset or "auto" rule follows what the business has; otherwise the terminal decides. With
  // "auto" and no IBAN, transfer is hidden; with "si" it shows even so.
  const regla = (v: unknown, te: unknown): boolean => (v === undefined || v === null || v === '' || v === 'auto' ? Boolean(te) : v === 'si' || bandera(v));
  if (m === 'bizum') return regla(terminal.bizum, empresa.bizum);
  if (m === 'transferencia') return regla(terminal.transferencia, empresa.iban);
  // A missing setting still shows the button; only the exact value "off" hides it.
  if (m === 'contactless') return terminal.contactless !== 'off';
  return true;
}

function fila(etiqueta: string, valor: string, classe = ''): HTMLElement {
  const d = element('div', 'fila-import ' + classe);
  d.append(element('span', '', etiqueta), element('strong', '', valor));
  return d;
}

/**
 * Takes one payment: contactless is charged first, then `afegirPart` records the part, and the
 * sale closes once nothing is due. A refusal along the way leaves the parts as they were.
 */
async function pagar(metode: Metode, camp: HTMLInputElement): Promise<void> {
  const t = total(S.compte);
  const st = S.pagament;
  let teclat = camp.value;
  if (metode === 'contactless') {
    // Contactless needs its amount before anything is recorded. A typed amount wins, then the next
    // share, then all that is due. With 3000 split in 3 and one share paid, 2000 is due and 1000
    // is charged.
    const imp = teclat.trim() ? aCentims(teclat) : st.dividit ? Math.min(falta(t, st), paySplitDue(aPagar(t, st), st, S.compte.linies)) : falta(t, st);
    // Unreadable, zero or excessive amounts stop here, before the customer is asked to pay.
    // Contactless gives no change, so it cannot exceed what is due.
    if (!Number.isFinite(imp) || imp <= 0 || imp > falta(t, st)) return void toast('Import no vàlid', true);
    // False means cancelled or not possible here: no part is added and the typed amount stays.
    if (!(await pagarContactless(imp, S.cat?.terminal.contactless))) return;
    // The charged amount goes back as text, so `afegirPart` records exactly that sum instead of
    // proposing its own.
    teclat = formatar(imp);
  }
  const r = afegirPart(t, st, metode, teclat, S.compte.linies);
  if (!r.ok) return void toast(r.error, true);
  camp.value = '';
  compteCanviat();
  if (!r.complet) return pintar();
  // Worked out before the sale closes, so it does not depend on what closing does to the payment.
  // For 1850 due and 2000 in cash, the part is 1850 and the change 150.
  const canviTornat = canvi(st);
  // Must come before `tancar`: the dialog's `alTancar` runs whatever is stored here, and a
  // completed payment would be handled as a cancelled one.
  enCancellar = null;
  capa?.tancar();
  const uuid = await tancarVenda('factura');
  // The change is shown only when the sale closed with an identifier and some cash is to be given
  // back.
  if (uuid && canviTornat > 0) obrirCapa({ titol: 'Canvi', cos: element('p', 'canvi-gran', formatarEur(canviTornat)), botons: [{ text: "D'acord", estil: 'primari', accio: () => {} }] });
}

/** Opens "Cobrament" for the account; `alCancellar` runs when it is closed before the sale completes. */
export function obrirCobrament(alCancellar?: () => void): void {
  if (nomesComandes()) return;
  // With an empty account nothing opens, and `alCancellar` is neither kept nor called.
  if (!S.compte.linies.length) return void toast('Cistella buida', true);
  enCancellar = alCancellar ?? null;
  const cos = element('div', 'cobrament');
  const xifres = element('div', 'xifres');
  const camp = element('input', 'import-teclat');
  camp.inputMode = 'decimal';
  camp.autocomplete = 'off';
  camp.setAttribute('aria-label', 'Import');
  // The on-screen keys edit the same field as a keyboard does, so `pagar` has one place to read
  // from.
  const teclat = teclatNumeric(['7', '8', '9', '4', '5', '6', '1', '2', '3', ',', '0', 'C'], 'teclat teclat-cobrament', (k) => (camp.value = teclaKbuf(camp.value, k)));
  const metodes = element('div', 'metodes');
  // Without a catalogue both objects are empty: cash, card and contactless show, while Bizum and
  // transfer stay hidden.
  const terminal = S.cat?.terminal ?? {};
  const empresa = S.cat?.company ?? {};
  for (const m of METODES) {
    if (!metodeVisible(m, terminal, empresa)) continue;
    const b = element('button', `boto metode metode-${m}`, NOM_METODE[m]);
    b.type = 'button';
    b.addEventListener('click', () => void pagar(m, camp));
    metodes.append(b);
  }
  const parts = element('ol', 'parts');
  const eines = element('div', 'eines-cobrament');
  const dividir = element('button', 'boto', 'Dividir pagament');
  dividir.type = 'button';
  dividir.hidden = !accioOferta('div');
  dividir.addEventListener('click', obrirDividir);
  const propina = element('button', 'boto', 'Propina');
  propina.type = 'button';
  propina.hidden = !accioOferta('tip');
  propina.addEventListener('click', demanarPropina);
  eines.append(dividir, propina);
  cos.append(xifres, element('p', 'pista', 'Escriu un import i tria mètode, o deixa-ho buit per pagar tot'), camp, teclat, metodes, parts, eines);
  // Reads the account and the payment afresh on every call, so callers change `S` first and then
  // redraw.
  pintar = () => {
    const t = total(S.compte);
    const st = S.pagament;
    const v = [fila('Total', formatarEur(aPagar(t, st)), 'total'), fila('Pagat', formatarEur(paidSum(st))), fila('Falta', formatarEur(falta(t, st)), 'falta'), fila('Lliurat / canvi', formatarEur(canvi(st)))];
    // The tip row goes in second place, right under the total that already includes it.
    if (st.propina) v.splice(1, 0, fila('Propina', formatarEur(st.propina)));
    // The part number stops at the number of diners. The amount is capped at what is due: with
    // 3000 split in 3 and parts of 1500 and 1000 paid, the third share is 1000 but only 500 shows.
    if (st.dividit) v.push(fila(`Part ${Math.min(st.parts.length + 1, st.comensals)} de ${st.comensals}`, formatarEur(Math.min(falta(t, st), paySplitDue(aPagar(t, st), st, S.compte.linies)))));
    xifres.replaceChildren(...v);
    parts.replaceChildren(...st.parts.map((p) => fila(NOM_METODE[p.metode], formatarEur(p.import))));
  };
  pintar();
  capa = obrirCapa({ titol: 'Cobrament', cos, classe: 'capa-cobrament', alTancar: () => {
      capa = null;
      // The callback is taken out and cleared before it runs, so it runs once, and if it opens
      // another payment the new callback is not wiped.
      const f = enCancellar;
      enCancellar = null;
      f?.();
    },
  });
  camp.focus();
}

/** The tip, on the numeric pad. */
export function demanarPropina(): void {
  demanarNumero({
    titol: 'Propina',
    proposat: formatar(S.pagament.propina),
    // Returning a text refuses the number with that message; returning nothing accepts it.
    ok: (v) => {
      // An empty entry counts as 0, which removes the tip.
      const c = aCentims(v || '0');
      if (!Number.isFinite(c) || c < 0) return 'Import no vàlid';
      // The tip is kept apart from the account and added by `aPagar`: 3000 with a tip of 200
      // leaves 3200 to pay, shared out too when the payment is split.
      S.pagament.propina = c;
      compteCanviat();
      pintar();
    },
  });
}

/** "Dividir pagament": the diners, each one's part, "Cobrar per parts", and "Assignar plats". */
export function obrirDividir(): void {
  if (!S.compte.linies.length) return;
  const st = S.pagament;
  // A function, so each redraw uses the current total and tip.
  const t = (): number => aPagar(total(S.compte), st);
  const cos = element('div', 'dividir');
  const n = element('output', 'comensals', String(st.comensals));
  const perPersona = element('strong', 'per-persona');
  const repintar = (): void => {
    n.textContent = String(st.comensals);
    // The empty `parts` makes this the first share, whatever has been paid already. In an equal
    // split of 1000 among 3 it shows 333, as the last diner takes the remainder.
    perPersona.textContent = formatarEur(paySplitDue(t(), { ...st, parts: [] }, S.compte.linies));
  };
  const pas = (d: number): HTMLButtonElement => {
    const b = element('button', 'boto', d > 0 ? '+' : '−');
    b.type = 'button';
    b.addEventListener('click', () => {
      // The number of diners stays between 1 and 50.
      st.comensals = Math.max(1, Math.min(50, st.comensals + d));
      // Lines of a diner who no longer exists become shared again. Going from 4 to 3 frees diner
      // 4's dishes; kept, they would return to that diner if the number went up again.
      for (const [id, k] of Object.entries(st.assign)) if (k > st.comensals) delete st.assign[id];
      repintar();
    });
    return b;
  };
  const c = element('div', 'fila-import');
  c.append(element('span', '', 'Comensals'), pas(-1), n, pas(1));
  const pp = element('div', 'fila-import');
  pp.append(element('span', '', 'Per persona'), perPersona);
  cos.append(fila('Total', formatarEur(t())), c, pp);
  repintar();
  obrirCapa({
    titol: 'Dividir pagament',
    cos,
    botons: [
      { text: 'Assignar plats', accio: obrirAssignar },
      {
        text: 'Cobrar per parts',
        estil: 'primari',
        accio: () => {
          // With a single diner the split is switched off, and the next payment proposes all that
          // is due.
          st.dividit = st.comensals > 1;
          pintar();
        },
      },
    ],
  });
}

/** "Qui paga cada plat": each tap moves a line to the next diner; what is left untouched is shared equally. */
function obrirAssignar(): void {
  // Taps write straight into the payment, so the assignments stay even if this dialog is closed
  // without its button.
  const st = S.pagament;
  // Assigning needs at least two diners, so a single one is raised to 2 on opening.
  if (st.comensals < 2) st.comensals = 2;
  const cos = element('div', 'assignar');
  const llista = element('ol', 'linies-assignar');
  const resum = element('div', 'parts-assignades');
  const repintar = (): void => {
    llista.replaceChildren(
      ...S.compte.linies.map((l) => {
        const li = element('li');
        const b = element('button', 'linia-assignar');
        b.type = 'button';
        b.dataset.id = l.id;
        // Diners count from 1, so a missing entry is the only falsy case and means the line is
        // shared.
        const d = st.assign[l.id];
        const nom = element('span', 'nom', `${l.quantitat} × ${l.nom}`);
        nom.translate = false;
        b.append(element('span', 'comensal' + (d ? '' : ' compartit'), d ? String(d) : 'Compartit'), nom, element('span', 'import', formatarEur(lineTotal(l))));
        li.append(b);
        return li;
      }),
    );
    // Shows what each diner would pay, tip included. With 3000 to pay, 2 diners and a 1000 dish
    // given to the first, the other 2000 is halved: 2000 and 1000.
    const parts = partsAssignades(S.compte.linies, st.assign, st.comensals, aPagar(total(S.compte), st));
    resum.replaceChildren(...parts.map((p, i) => fila(`Comensal ${i + 1}`, formatarEur(p))));
  };
  // One listener on the list outlives the redraws, which replace every row. `closest` makes a tap
  // on the name or the amount count for its line.
  llista.addEventListener('click', (e) => {
    const id = (e.target as HTMLElement).closest<HTMLElement>('.linia-assignar')?.dataset.id;
    if (!id) return;
    // With 2 diners, repeated taps take a shared line to 1, then 2, then back to shared.
    cycleDivAssign(st, id);
    repintar();
  });
  cos.append(element('p', 'pista', "Toca un plat per assignar-lo a un comensal. El que quedi sense tocar es reparteix a parts iguals."), llista, resum);
  repintar();
  obrirCapa({
    titol: 'Qui paga cada plat',
    cos,
    botons: [
      {
        text: 'Cobrar per parts',
        estil: 'primari',
        accio: () => {
          // From here each payment proposes the next diner's amount, in order from diner 1.
          st.dividit = true;
          if (!hiHaAssignacio(st) && st.comensals < 2) st.dividit = false;
          pintar();
        },
      },
    ],
  });
}
