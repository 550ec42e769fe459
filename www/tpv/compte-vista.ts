// The account column: the lines with their + and −, the selected line's
// tools, the keypad and its modes ("Unitats", "Preu", "Dte", "Nota"), the
// action bar with its "Més" drawer, and the foot with "Cobrar" and "Treure".
// Every change tells the page (`compte`, and `buit` once it is empty).

import { element } from '../nucli/escapar';
import { formatarEur } from '../nucli/diners';
import { obrirCapa, toast } from '../nucli/capes';
import { emetre } from './bus';
import { F, accioOferta, nomesComandes } from './flags';
import { aplicaCmdLinia, aplicaCmdUltima, compteNou, lineTotal, liniaDeCmd, partirN, selectLine, sumarUnitat, teclaKbuf, total, treureLinia, type Cmd, type Linia } from './compte-dades';
import { falta, pagamentNou, paidSum } from './cobrament-dades';
import { S, compteCanviat, enCanviCompte } from './venda-estat';
import { demanarNumero } from './compte-pad';
import { afegirLiniaLliure } from './compte-afegir';
import { accionsDocument } from './documents';
import { adrecaFoto, foto } from './cataleg-formulari';
import { imgForLine } from './taules-dades';
import { llegir } from '../nucli/magatzem';
import { ZV_PHOTOS } from './claus';

/** The actions of the bar, and those of the "Més" drawer (invitation, own consumption and waste always there). */
export const ACCIONS_BARRA = ['aparcar', 'aparcats', 'tiquets', 'div', 'tip', 'mes'] as const;
export const ACCIONS_MES = ['inv', 'propi', 'minva'] as const;

/**
 * The type accepts any text as a key, so the compiler does not notice an action added to the lists
 * above without a name here.
 */
export const NOM_ACCIO: Readonly<Record<string, string>> = {
  aparcar: 'Aparcar',
  aparcats: 'Tiquets aparcats',
  tiquets: 'Tiquets',
  div: 'Dividir pagament',
  tip: 'Propina',
  mes: 'Més accions',
  inv: 'Invitació',
  propi: 'Consum propi',
  minva: 'Minva',
};

/**
 * Keyed by the command modes, so a mode added to Cmd does not compile until it has a name here.
 */
const NOM_MODE: Readonly<Record<Cmd['mode'], string>> = { unitats: 'Unitats', preu: 'Preu', dte: 'Dte', nota: 'Nota' };

/**
 * Does nothing until iniciarCompte puts the page's function in its place, so callers need no null
 * check.
 */
let fesAccio: (accio: string) => void = () => {};
/**
 * Whether the last paint found the account empty. It starts true so that the first paint of an
 * empty account does not send `buit`.
 */
let estavaBuit = true;
/**
 * The cast hides a missing element: each id used here must exist in the page, or the first access
 * to it throws.
 */
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/**
 * A weighed line shows three decimals with a comma, so 1.5 reads "1,500"; units are shown as they
 * are.
 */
function quantitatText(l: Linia): string {
  return l.pes ? l.quantitat.toFixed(3).replace('.', ',') : String(l.quantitat);
}

function pintarLinia(l: Linia): HTMLElement {
  const li = element('li', 'linia' + (l.id === S.compte.sel ? ' sel' : '') + (l.pes ? ' pes' : ''));
  // The line and its buttons have no listeners of their own. The listener on the list in
  // iniciarCompte reads this id and the `data-op` of the pressed button.
  li.dataset.id = l.id;
  const cos = element('button', 'linia-cos');
  cos.type = 'button';
  const nom = element('span', 'nom', l.nom);
  nom.translate = false;
  // The line's own picture (one from another terminal too), else its article's; only web, data and blob addresses load.
  const img = llegir(ZV_PHOTOS) !== '0' ? imgForLine(l, (ref) => S.cat?.perRef.get(ref)?.img) : '';
  if (img && adrecaFoto(img)) {
    cos.classList.add('amb-foto');
    cos.append(foto(img, 'linia-img'));
  }
  cos.append(element('span', 'q', quantitatText(l)), nom, element('span', 'import', formatarEur(lineTotal(l))));
  const extres = element('span', 'extres');
  extres.translate = false;
  // Options show no amount because it is already inside the line's unit price.
  for (const m of l.mods) extres.append(element('span', 'mod', '+ ' + m.nom));
  if (l.dte) extres.append(element('span', 'dte', `Dte ${String(l.dte).replace('.', ',')} %`));
  if (l.nota) extres.append(element('span', 'nota', l.nota));
  if (extres.childElementCount) cos.append(extres);
  li.append(cos);
  // Matches sumarUnitat, which refuses to change a weighed line by units.
  if (!l.pes) {
    const menys = element('button', 'menys', '−');
    menys.type = 'button';
    menys.dataset.op = 'menys';
    menys.setAttribute('aria-label', 'Treure una unitat');
    const mes = element('button', 'mes', '+');
    mes.type = 'button';
    mes.dataset.op = 'mes';
    mes.setAttribute('aria-label', 'Afegir una unitat');
    li.append(element('span', 'linia-botons'));
    li.lastElementChild?.append(menys, mes);
  }
  if (l.id === S.compte.sel) {
    const eines = element('span', 'linia-eines');
    for (const [op, t] of [['partir', 'Partir'], ['esborrar', 'Treure línia']] as const) {
      // partirN needs a number above zero and below the line's quantity and refuses weighed lines,
      // so the tool is not offered for those or for fewer than two units.
      if (op === 'partir' && (l.pes || l.quantitat < 2)) continue;
      const b = element('button', '', t);
      b.type = 'button';
      b.dataset.op = op;
      eines.append(b);
    }
    li.append(eines);
  }
  return li;
}

/** Paints the account and tells the page what it holds. */
export function renderCart(): void {
  const c = S.compte;
  const t = total(c);
  // Builds the whole list again on each paint. Clicks keep working because the listener sits on
  // the list, not on the lines being replaced.
  $('linies').replaceChildren(...c.linies.map(pintarLinia));
  $('compteBuit').hidden = c.linies.length > 0;
  $('totalCompte').textContent = formatarEur(t);
  $('mobilTotal').textContent = formatarEur(t);
  // A weighed line counts as one article: three units of one thing and 0,350 kg of another give 4.
  $('mobilN').textContent = String(c.linies.reduce((s, l) => s + (l.pes ? 1 : l.quantitat), 0));
  const client = $('nomClient');
  client.textContent = c.client.nom;
  updateKbuf();
  const p = S.pagament;
  // Left undefined while no part has been paid, so the page can tell that no payment is under way.
  const pagament = p.parts.length ? `Pagat ${formatarEur(paidSum(p))} · Falta ${formatarEur(falta(t, p))}` : undefined;
  emetre('compte', { linies: c.linies.map((l) => ({ nom: l.nom, quantitat: l.quantitat, total: lineTotal(l) })), total: t, pagament });
  // Sent only on the step from some lines to none; repainting an empty account does not repeat it.
  // The flag must be updated after this test, or the step would never be seen.
  if (!c.linies.length && !estavaBuit) emetre('buit', {});
  estavaBuit = !c.linies.length;
}

/** Shows the keypad buffer and the mode. */
export function updateKbuf(): void {
  $('kbuf').textContent = S.compte.kbuf;
  $('modeActiu').textContent = NOM_MODE[S.mode];
  for (const b of $('modesTeclat').querySelectorAll<HTMLElement>('[data-mode]')) b.classList.toggle('actiu', b.dataset.mode === S.mode);
}

/** Applies a command to the selected line, else to the last one ("Cistella buida" when there is none). */
export function aplicarCmd(cmd: Cmd): boolean {
  const c = S.compte;
  const sel = c.linies.find((l) => l.id === c.sel);
  // A selection that is null or no longer matches a line falls back to the last line, as in
  // liniaDeCmd.
  const r = sel ? aplicaCmdLinia(sel, cmd, F) : aplicaCmdUltima(c, cmd, F);
  if (!r.ok) {
    toast(r.error, true);
    return false;
  }
  // Cleared before the change is announced, because renderCart shows the buffer again. A refused
  // command returns earlier and leaves the typed digits in place.
  c.kbuf = '';
  compteCanviat();
  return true;
}

/** A keypad mode: with digits typed they go to the line at once; otherwise the pad (or the note) asks for the value. */
function triarMode(mode: Cmd['mode']): void {
  S.mode = mode;
  const c = S.compte;
  const l = liniaDeCmd(c);
  if (!l) {
    toast('Cistella buida', true);
    updateKbuf();
    return;
  }
  // Digits typed first act at once: "3" and then "Unitats" sets three units without opening the
  // pad. A note never takes the buffer, since it needs text.
  if (mode !== 'nota' && c.kbuf) {
    aplicarCmd({ mode, valor: c.kbuf });
    return;
  }
  updateKbuf();
  if (mode === 'nota') {
    const cos = element('div', 'formulari');
    const t = element('textarea', 'nota-text');
    t.value = l.nota;
    t.maxLength = 200;
    cos.append(t);
    // The text is trimmed when applied, and accepting an empty one removes the note.
    obrirCapa({ titol: 'Nota', cos, botons: [{ text: "D'acord", estil: 'primari', accio: () => void aplicarCmd({ mode, valor: t.value }) }] });
    t.focus();
    return;
  }
  // The pad works with plain digits and a comma, so a price shown as "1.234,50 €" loses its sign
  // and thousands dots and is proposed as "1234,50".
  const proposat = mode === 'unitats' ? quantitatText(l) : mode === 'preu' ? formatarEur(l.preu).replace(/\s*€$/, '').replace(/\./g, '') : String(l.dte).replace('.', ',');
  demanarNumero({ titol: `${NOM_MODE[mode]} · ${l.nom}`, etiqueta: mode === 'unitats' && l.pes ? 'Pes (kg)' : NOM_MODE[mode], proposat, ok: (v) => (aplicarCmd({ mode, valor: v }) ? undefined : '') });
}

function accioLinia(id: string, op: string): void {
  const c = S.compte;
  const l = c.linies.find((x) => x.id === id);
  // The line may have gone since it was painted; then there is nothing to do.
  if (!l) return;
  // Taking a unit from a line that has one removes it, through sumarUnitat.
  if (op === 'mes' || op === 'menys') sumarUnitat(c, id, op === 'mes' ? 1 : -1);
  else if (op === 'esborrar') treureLinia(c, id);
  else if (op === 'partir') {
    // The pad answers later, so this branch returns before the shared announcement below and makes
    // its own once the split is done.
    demanarNumero({
      titol: `Partir · ${l.nom}`,
      etiqueta: 'Unitats a la línia nova',
      proposat: '1',
      ok: (v) => {
        const n = Number(v.replace(',', '.'));
        // A refused split gives null, and the text returned keeps the pad open. For a line of 5,
        // typing 2 leaves 3 and makes a new line of 2; the message would name 1 to 4.
        if (!partirN(c, id, n)) return `Cal un nombre entre 1 i ${l.quantitat - 1}`;
        compteCanviat();
      },
    });
    return;
  } else return;
  compteCanviat();
}

/** The action bar and the drawer, as this terminal offers them. */
export function pintarAccions(): void {
  const bar = $('barraAccions');
  // "Més" appears only if this terminal offers at least one of the drawer's fixed actions, even
  // when it offers the button itself.
  const botons = ACCIONS_BARRA.filter((a) => accioOferta(a) && (a !== 'mes' || ACCIONS_MES.some((x) => accioOferta(x)))).map((a) => {
    const b = element('button', 'accio', NOM_ACCIO[a]);
    b.type = 'button';
    b.dataset.accio = a;
    return b;
  });
  bar.replaceChildren(...botons);
  $('btnCobrar').hidden = nomesComandes();
  $('btnLinia').hidden = !F.ADDLINE;
}

function obrirMes(): void {
  const cos = element('div', 'llista-accions');
  const capa = obrirCapa({ titol: 'Més accions', cos });
  for (const a of ACCIONS_MES) {
    if (!accioOferta(a)) continue;
    const b = element('button', 'boto', NOM_ACCIO[a]);
    b.type = 'button';
    b.addEventListener('click', () => {
      // The drawer closes before the action runs, so a dialog the action opens does not share the
      // screen with it.
      capa.tancar();
      fesAccio(a);
    });
    cos.append(b);
  }
  // These entries bring their own function and do not go through fesAccio.
  for (const d of accionsDocument()) {
    const b = element('button', 'boto', d.nom);
    b.type = 'button';
    b.dataset.accio = d.accio;
    b.addEventListener('click', () => {
      capa.tancar();
      d.fer();
    });
    cos.append(b);
  }
}

/** Wires the account column; `accio` runs the bar's actions owned by other pieces. */
export function iniciarCompte(accio: (a: string) => void): void {
  fesAccio = accio;
  // One listener serves all lines, including those painted later. A press on a tool acts on its
  // line without selecting it; a press elsewhere on the line selects or deselects it.
  $('linies').addEventListener('click', (e) => {
    const li = (e.target as HTMLElement).closest<HTMLElement>('.linia');
    if (!li?.dataset.id) return;
    const op = (e.target as HTMLElement).closest<HTMLElement>('[data-op]')?.dataset.op;
    if (op) accioLinia(li.dataset.id, op);
    else {
      selectLine(S.compte, li.dataset.id);
      // Selecting changes no amounts, so the column is only painted again and compteCanviat is not
      // called.
      renderCart();
    }
  });
  $('teclat').addEventListener('click', (e) => {
    const t = (e.target as HTMLElement).closest<HTMLElement>('[data-tecla]')?.dataset.tecla;
    if (!t) return;
    S.compte.kbuf = teclaKbuf(S.compte.kbuf, t);
    updateKbuf();
  });
  $('modesTeclat').addEventListener('click', (e) => {
    const m = (e.target as HTMLElement).closest<HTMLElement>('[data-mode]')?.dataset.mode as Cmd['mode'] | undefined;
    if (m) triarMode(m);
  });
  $('btnLinia').addEventListener('click', afegirLiniaLliure);
  $('barraAccions').addEventListener('click', (e) => {
    const a = (e.target as HTMLElement).closest<HTMLElement>('[data-accio]')?.dataset.accio;
    // The drawer is opened here; the other actions go to the function given to iniciarCompte.
    if (a === 'mes') obrirMes();
    else if (a) fesAccio(a);
  });
  $('btnTreure').addEventListener('click', () => {
    if (!S.compte.linies.length) return;
    obrirCapa({
      titol: 'Treure',
      cos: element('p', '', 'Es buidarà el compte. Continuar?'),
      botons: [
        { text: 'Cancel·lar', accio: () => {} },
        { text: 'Treure', estil: 'perill', accio: () => buidarCompte() },
      ],
    });
  });
  // On a phone the account is a sheet over the articles.
  $('btnCuenta').addEventListener('click', () => document.body.classList.add('compte-obert'));
  for (const id of ['btnArticles', 'btnTancarCompte']) $(id).addEventListener('click', () => document.body.classList.remove('compte-obert'));
  // Registered before the first paint, so that later changes announced through compteCanviat
  // repaint the column.
  enCanviCompte(renderCart);
  pintarAccions();
  renderCart();
}

/** Empties the account and its payment. */
export function buidarCompte(): void {
  // Puts a new account in place of the old one, so code must read S.compte afresh and not keep a
  // reference across this call. The client returns to the generic one, and the payment is renewed
  // too so that parts already paid do not count towards the next account.
  S.compte = compteNou();
  S.pagament = pagamentNou();
  compteCanviat();
}
