// Pre-order mode: counter orders charged first, each handed a numbered pager
// (1 to 40) and marked "Lliurat" when collected; and the online orders of
// the QR card. Names, lines and notes come from the public: set as text.

import { obrirCapa } from '../nucli/capes';
import { aCentims, formatarEur } from '../nucli/diners';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { assignarAvisador, comandesOnline, completa, lliurarPrecomanda, precomandes, type Conexio } from '../nucli/protocol';
import { conexio } from './venda-estat';

/** The pagers' numbers. */
export const AVISADORS = Array.from({ length: 40 }, (_, i) => i + 1);
/** How often the pre-orders are asked for while the mode is on. */
export const PRE_CADA_MS = 15_000;

export interface Precomanda {
  id: string;
  nom: string;
  linies: Array<{ nom: string; q: number }>;
  total: number;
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
      return { id: text(r.id), nom: text(r.nom), linies: linies(r.linies), total: aCentims(Number(r.total) || 0), cobrada: r.cobrada === true, avisador: AVISADORS.includes(a) ? a : 0 };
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

/** Paints the list and, for the one being handled, the pager grid with its error line. */
function preRender(cos: HTMLElement, error = ''): void {
  cos.replaceChildren();
  if (!PRE.llista.length) cos.append(element('p', 'buit', t('Cap precomanda')));
  for (const p of PRE.llista) {
    const fila = element('article', 'precomanda' + (p.id === PRE.actual ? ' actual' : ''));
    fila.dataset.id = p.id;
    const cap = element('button', 'pre-cap', '');
    cap.type = 'button';
    cap.append(element('strong', '', p.nom), element('span', 'total', ` ${formatarEur(p.total)}`), element('span', 'estat', ` ${PRE.cobrades.has(p.id) ? t('Cobrada') : t('Per cobrar')}`), element('span', 'avisador', p.avisador ? ` · ${t('Avisador')} ${p.avisador}` : ''));
    cap.addEventListener('click', () => {
      PRE.actual = p.id;
      preRender(cos);
    });
    const ul = element('ul');
    for (const l of p.linies) ul.append(element('li', '', `${l.q} × ${l.nom}`));
    const lliurat = element('button', 'primari', t('Lliurat'));
    lliurat.addEventListener('click', () => {
      void lliurarPrecomanda(preSrv(), p.id).then(async (r) => {
        if (!r.ok || r.dades.ok !== true) return preRender(cos, t('No s\'ha pogut marcar com a lliurada'));
        if (PRE.actual === p.id) PRE.actual = '';
        await carregar();
        preRender(cos);
      });
    });
    fila.append(cap, ul, lliurat);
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
        if (!r.ok || r.dades.ok !== true) return preRender(cos, `${t('Avisador')} ${n}: ${r.ok ? text(r.dades.error) || 'error' : r.error}`);
        await carregar();
        preRender(cos);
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
  obrirCapa({ titol: t('Precomandes'), cos, classe: 'dialeg-precomandes' });
  preRender(cos, ok ? '' : t('No s\'han pogut carregar les precomandes'));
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
    fila.append(element('strong', '', text(c.client)), element('span', 'total', ` ${formatarEur(aCentims(Number(c.total) || 0))}`));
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
