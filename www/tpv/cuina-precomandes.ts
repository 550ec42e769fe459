// Pre-order mode: counter orders charged first ("Cobrar" puts a pre-order's
// lines on the account and opens the payment), each handed a numbered pager
// (1 to 40) and marked "Lliurat" when collected; and the online orders of
// the QR card. Names, lines and notes come from the public: set as text.

import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { formatarEur, type Centims } from '../nucli/diners';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { alliberarPrecomanda, assignarAvisador, comandesOnline, completa, lliurarPrecomanda, precomandaCobrada, precomandes, reservarPrecomanda, type Conexio, type Resposta } from '../nucli/protocol';
import { escoltar } from './bus';
import { liniaNova, type Linia } from './compte-dades';
import { pagamentNou } from './cobrament-dades';
import { obrirCobrament } from './cobrament';
import { activeTable, BARRA } from './taules-estat';
import { TERMINAL } from './taules-sync';
import { S, compteCanviat, conexio } from './venda-estat';

/** The pagers' numbers. */
export const AVISADORS = Array.from({ length: 40 }, (_, i) => i + 1);
/** How often the pre-orders are asked for while the mode is on. */
export const PRE_CADA_MS = 15_000;

/** A pre-order's line: its article (''), name, units and unit price in cents (NaN when the server gave none). */
export interface LiniaPre {
  ref: string;
  nom: string;
  q: number;
  preu: Centims;
}

export interface Precomanda {
  id: string;
  nom: string;
  linies: LiniaPre[];
  total: Centims;
  cobrada: boolean;
  avisador: number;
}

/** Pre-order state: the list received, its count, the poll timer, the charged ones and the one being handled. */
export const PRE = { llista: [] as Precomanda[], n: 0, rellotge: 0, cobrades: new Set<string>(), actual: '' };

/** Outside text as a bounded string (numbers written out), '' for anything else. */
export const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, 200) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
export const reg = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/** Guests' lines: name and units. */
export const linies = (v: unknown): Array<{ nom: string; q: number }> => (Array.isArray(v) ? v : []).map(reg).map((l) => ({ nom: text(l.nom), q: Number(l.q) || 1 }));
/** An amount in cents as the server sends it; NaN for anything but a whole number. */
export const centims = (v: unknown): Centims => (typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN);

/** The server and key when both are set, else nothing. */
export function preSrv(): Conexio | null {
  const c = conexio();
  return completa(c) ? c : null;
}

/** The pre-orders of an answer; null when it has another shape. */
export function llegirPrecomandes(d: Record<string, unknown>): Precomanda[] | null {
  if (d.ok !== true || !Array.isArray(d.precomandes)) return null;
  return (d.precomandes as unknown[])
    .map(reg)
    .filter((r) => text(r.id))
    .map((r) => {
      const a = Number(r.avisador);
      const ls = (Array.isArray(r.linies) ? r.linies : []).map(reg).map((l) => ({ ref: text(l.ref), nom: text(l.nom), q: Number(l.q) || 1, preu: centims(l.preu) }));
      return { id: text(r.id), nom: text(r.nom), linies: ls, total: centims(r.total), cobrada: r.cobrada === true, avisador: AVISADORS.includes(a) ? a : 0 };
    });
}

function pintarXip(): void {
  const b = document.getElementById('btnPrecomandes');
  if (b) b.textContent = PRE.n ? `${t('Precomandes')} ${PRE.n}` : t('Precomandes');
}

async function carregar(): Promise<boolean> {
  const c = preSrv();
  if (!c) return false;
  const r = await precomandes(c);
  const l = r.ok ? llegirPrecomandes(r.dades) : null;
  if (!l) return false;
  PRE.llista = l;
  PRE.n = l.length;
  for (const p of l) if (p.cobrada) PRE.cobrades.add(p.id);
  pintarXip();
  return true;
}

/** The account lines of a pre-order, with the catalogue's VAT, zone and photo; null when a line has no valid price or units. */
export function liniesPrecomanda(p: Pick<Precomanda, 'linies'>, article: (ref: string) => { iva: number; zona: string; img: string } | undefined): Linia[] | null {
  if (!p.linies.length) return null;
  const r: Linia[] = [];
  for (const l of p.linies) {
    if (!Number.isSafeInteger(l.preu) || l.preu < 0 || !Number.isFinite(l.q) || l.q <= 0 || !l.nom) return null;
    const a = l.ref ? article(l.ref) : undefined;
    r.push(liniaNova({ ref: l.ref, nom: l.nom, preu: l.preu, quantitat: l.q, iva: a?.iva ?? 21, zona: a?.zona ?? '', img: a?.img ?? '', lliure: !a }));
  }
  return r;
}

/** The pre-order being charged now, held at the server for this till: marked charged once its sale is recorded. */
let cobrant: string | null = null;
let renovacio = 0;
/** How often the hold is asked for again while its payment is open (it lapses 2 minutes after the last ask). */
export const RESERVA_RENOVA_MS = 30_000;

/** Stops holding the pre-order being charged; `alliberar` tells the server (the payment was cancelled). */
function deixaReserva(alliberar: boolean): string | null {
  const id = cobrant;
  cobrant = null;
  window.clearInterval(renovacio);
  if (id && alliberar) void alliberarPrecomanda(preSrv(), id, TERMINAL);
  return id;
}

/** Why the server did not let this till hold a pre-order; '' when it did. */
function reservaRefusada(r: Resposta): string {
  if (!r.ok) return r.error === 'sense-connexio' ? t('Sense connexió amb el servidor: la precomanda no es pot cobrar ara.') : `${t("No s'ha pogut reservar la precomanda")}: ${r.error}`;
  if (r.dades.ok === true) return '';
  if (r.dades.error === 'reservada') return t("Aquesta precomanda ja s'està cobrant en un altre terminal.");
  if (r.dades.error === 'ja-cobrada') return t("Aquesta precomanda ja s'ha cobrat en un altre terminal.");
  if (r.dades.ok === false) return `${t("No s'ha pogut reservar la precomanda")}: ${text(r.dades.error) || 'error'}`;
  return t("El servidor no ha reservat la precomanda: la resposta no és la que tocava.");
}

const compteLliure = (): boolean => {
  const a = activeTable();
  return !S.compte.linies.length && !(a && a.id !== BARRA);
};

/**
 * "Cobrar": held at the server first so that no other till charges it at the
 * same moment, then the pre-order's lines on an empty account (the bar's,
 * never a table's) and the payment. A payment closed with nothing paid puts
 * the account back as it was and lets the pre-order go.
 */
async function cobrar(p: Precomanda, capa: Capa | null): Promise<void> {
  if (!compteLliure()) {
    toast(t('Buida primer el compte (o tria la barra) per cobrar la precomanda'), true);
    return;
  }
  const ls = liniesPrecomanda(p, (ref) => S.cat?.perRef.get(ref));
  if (!ls) {
    toast(t('La precomanda no porta preus vàlids: no es pot cobrar aquí'), true, 6000);
    return;
  }
  if (cobrant) deixaReserva(true);
  const r = await reservarPrecomanda(preSrv(), p.id, TERMINAL);
  const refusada = reservaRefusada(r);
  if (refusada) {
    toast(refusada, true, 6000);
    if (r.ok && r.dades.error === 'ja-cobrada') {
      PRE.cobrades.add(p.id);
      capa?.tancar();
      await obrePrecomandes();
    }
    return;
  }
  cobrant = p.id;
  if (!compteLliure()) {
    // Something was put on the account meanwhile: it is left alone.
    deixaReserva(true);
    toast(t('Buida primer el compte (o tria la barra) per cobrar la precomanda'), true);
    return;
  }
  renovacio = window.setInterval(() => void reservarPrecomanda(preSrv(), p.id, TERMINAL), RESERVA_RENOVA_MS);
  capa?.tancar();
  const client = S.compte.client;
  S.compte.linies = ls;
  S.compte.client = { codi: '', nom: p.nom || client.nom };
  S.pagament = pagamentNou();
  compteCanviat();
  obrirCobrament(() => {
    // Something paid already: the payment goes on from the account, still held.
    if (cobrant !== p.id || S.pagament.parts.length) return;
    deixaReserva(true);
    S.compte.linies = [];
    S.compte.client = client;
    S.pagament = pagamentNou();
    compteCanviat();
  });
}

escoltar('venda', (v) => {
  const id = deixaReserva(false);
  if (!id) return;
  PRE.cobrades.add(id);
  PRE.actual = id;
  void precomandaCobrada(preSrv(), id, v.uuid).then(async (r) => {
    if (!r.ok || r.dades.ok !== true) toast(t('La precomanda s\'ha cobrat però el servidor no l\'ha marcada'), true, 6000);
    // Charged: now the guest gets a pager.
    await obrePrecomandes();
  });
});
// The account emptied without a sale: the pre-order is free for the other tills.
escoltar('buit', () => void deixaReserva(true));

/** Paints the list and, for the one being handled, the pager grid with its error line. */
function preRender(cos: HTMLElement, error = '', capa: Capa | null = null): void {
  cos.replaceChildren();
  if (!PRE.llista.length) cos.append(element('p', 'buit', t('Cap precomanda')));
  for (const p of PRE.llista) {
    const fila = element('article', 'precomanda' + (p.id === PRE.actual ? ' actual' : ''));
    fila.dataset.id = p.id;
    const cap = element('button', 'pre-cap', '');
    cap.type = 'button';
    cap.append(element('strong', '', p.nom), element('span', 'total', Number.isSafeInteger(p.total) ? ` ${formatarEur(p.total)}` : ' —'), element('span', 'estat', ` ${PRE.cobrades.has(p.id) ? t('Cobrada') : t('Per cobrar')}`), element('span', 'avisador', p.avisador ? ` · ${t('Avisador')} ${p.avisador}` : ''));
    cap.addEventListener('click', () => {
      PRE.actual = p.id;
      preRender(cos, '', capa);
    });
    const ul = element('ul');
    for (const l of p.linies) ul.append(element('li', '', `${l.q} × ${l.nom}`));
    const lliurat = element('button', 'primari', t('Lliurat'));
    lliurat.addEventListener('click', () => {
      void lliurarPrecomanda(preSrv(), p.id).then(async (r) => {
        if (!r.ok || r.dades.ok !== true) return preRender(cos, t('No s\'ha pogut marcar com a lliurada'), capa);
        if (PRE.actual === p.id) PRE.actual = '';
        await carregar();
        preRender(cos, '', capa);
      });
    });
    fila.append(cap, ul);
    if (!PRE.cobrades.has(p.id)) {
      const cobra = element('button', 'primari cobrar', t('Cobrar'));
      cobra.addEventListener('click', () => void cobrar(p, capa));
      fila.append(cobra);
    }
    fila.append(lliurat);
    cos.append(fila);
  }
  const actual = PRE.llista.find((p) => p.id === PRE.actual);
  if (!actual) return;
  const graella = element('div', 'avisadors');
  graella.setAttribute('role', 'group');
  graella.setAttribute('aria-label', `${t('Avisador')} · ${actual.nom}`);
  const ocupats = new Set(PRE.llista.filter((p) => p.id !== actual.id).map((p) => p.avisador));
  for (const n of AVISADORS) {
    const b = element('button', 'avisador' + (actual.avisador === n ? ' triat' : ''), String(n));
    b.type = 'button';
    b.disabled = ocupats.has(n);
    b.addEventListener('click', () => {
      void assignarAvisador(preSrv(), actual.id, n).then(async (r) => {
        if (!r.ok || r.dades.ok !== true) return preRender(cos, `${t('Avisador')} ${n}: ${r.ok ? text(r.dades.error) || 'error' : r.error}`, capa);
        await carregar();
        preRender(cos, '', capa);
      });
    });
    graella.append(b);
  }
  cos.append(graella, element('p', 'error-avisador', error));
}

/** Fetches the pre-orders, paints them and opens "Precomandes". */
export async function obrePrecomandes(): Promise<void> {
  const cos = element('div', 'dialeg-cos precomandes');
  const ok = await carregar();
  const capa = obrirCapa({ titol: t('Precomandes'), cos, classe: 'dialeg-precomandes' });
  preRender(cos, ok ? '' : t('No s\'han pogut carregar les precomandes'), capa);
}

/** Fetches the online orders, paints them and opens "Comandes online". */
export async function openOnline(): Promise<void> {
  const cos = element('div', 'dialeg-cos online');
  cos.append(element('p', 'nota', t('Comandes rebudes per la carta QR.')));
  obrirCapa({ titol: t('Comandes online'), cos });
  const r = await comandesOnline(preSrv());
  const l = r.ok && r.dades.ok === true && Array.isArray(r.dades.comandes) ? (r.dades.comandes as unknown[]).map(reg) : null;
  if (!l) {
    cos.append(element('p', 'error', t('No s\'han pogut carregar les comandes online')));
    return;
  }
  for (const c of l) {
    const fila = element('article', 'comanda-online');
    const total = centims(c.total);
    fila.append(element('strong', '', text(c.client)), element('span', 'total', Number.isSafeInteger(total) ? ` ${formatarEur(total)}` : ' —'));
    const ul = element('ul');
    for (const x of linies(c.linies)) ul.append(element('li', '', `${x.q} × ${x.nom}`));
    fila.append(ul);
    if (text(c.nota)) fila.append(element('p', 'nota', text(c.nota)));
    cos.append(fila);
  }
}

/** Starts the pre-order chip (hospitality with pre-orders on): its count every 15 s. */
export function iniciarPrecomandes(actiu: () => boolean): () => void {
  const b = document.getElementById('btnPrecomandes');
  if (!b) return () => {};
  b.addEventListener('click', () => void obrePrecomandes());
  window.clearInterval(PRE.rellotge);
  const mirar = (): void => {
    b.hidden = !actiu();
    if (!b.hidden && !document.hidden) void carregar();
  };
  PRE.rellotge = window.setInterval(mirar, PRE_CADA_MS);
  mirar();
  return mirar;
}
