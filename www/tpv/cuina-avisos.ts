// The QR menu card's calls, the orders waiting for the waiter and the online
// orders, behind one bell "Taules que criden". Everything in them comes from
// anonymous guests: it is set as text, never as markup.

import { obrirCapa, toast } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { llegir } from '../nucli/magatzem';
import { atendreAvis, avisosCarta } from '../nucli/protocol';
import { ZV_SO_TAULA } from './claus';
import { F } from './flags';
import { AVIS_TARD_MS, avisTard } from './cuina-motor';
import { linies, openOnline, reg, text } from './cuina-precomandes';
import { conexio, enCanviCataleg } from './venda-estat';

/** How often the calls are asked for, and the bell repainted (lateness moves with the clock). */
export const AVISOS_CADA_MS = 10_000;
export const CAMPANA_CADA_MS = 1_000;

export interface Avis {
  id: string;
  taula: string;
  /** When it began calling, on this page's clock. */
  des: number;
}

export interface Pendent {
  id: string;
  taula: string;
  linies: Array<{ nom: string; q: number }>;
  nota: string;
}

/** The tables calling now. */
export const AVISOS: Avis[] = [];
/** Calls already rung for. */
export const AVIS_VISTOS = new Set<string>();
/** QR orders waiting for the waiter's confirmation, and the ones already rung for. */
export const PENDENTS: Pendent[] = [];
export const PEND_VISTOS = new Set<string>();
/** Charge a QR order before confirming it: off (the waiter confirms, the table pays at the end). */
export const PEND_COBRAR_ABANS = false;
const ONLINE = { n: 0, vistes: 0 };


/** Minutes a call has waited. */
export function avisEsperaMin(a: Avis, ara = Date.now()): number {
  return Math.max(0, Math.floor((ara - a.des) / 60_000));
}

/**
 * Takes the server's answer: calls keep the time they began (the server
 * gives seconds waited, so no clock between them matters); false when the
 * answer has another shape (nothing known is thrown away).
 */
export function prendreAvisos(d: Record<string, unknown>, ara = Date.now()): boolean {
  if (d.ok !== true || !Array.isArray(d.avisos)) return false;
  const abans = new Map(AVISOS.map((a) => [a.id, a]));
  const nous: Avis[] = [];
  for (const x of d.avisos as unknown[]) {
    const r = reg(x);
    const id = text(r.id);
    const espera = Number(r.espera);
    if (!id) continue;
    nous.push(abans.get(id) ?? { id, taula: text(r.taula), des: ara - (Number.isFinite(espera) && espera > 0 ? espera * 1000 : 0) });
  }
  AVISOS.splice(0, AVISOS.length, ...nous);
  const pend = Array.isArray(d.pendents) ? (d.pendents as unknown[]).map(reg) : [];
  PENDENTS.splice(
    0,
    PENDENTS.length,
    ...pend.filter((r) => text(r.id)).map((r) => ({ id: text(r.id), taula: text(r.taula), nota: text(r.nota), linies: linies(r.linies) })),
  );
  const n = Number(d.online);
  ONLINE.n = Number.isInteger(n) && n >= 0 ? n : ONLINE.n;
  return true;
}

/** Rings and vibrates for calls and orders not rung for yet, when the device setting is on. */
function sonar(): void {
  const nous = AVISOS.filter((a) => !AVIS_VISTOS.has(a.id)).length + PENDENTS.filter((p) => !PEND_VISTOS.has(p.id)).length;
  for (const a of AVISOS) AVIS_VISTOS.add(a.id);
  for (const p of PENDENTS) PEND_VISTOS.add(p.id);
  if (!nous || llegir(ZV_SO_TAULA) === '0') return;
  // Before the first tap the browser allows neither sound nor vibration; the bell still shows.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  try {
    navigator.vibrate?.([200, 100, 200]);
    const ctx = new AudioContext();
    const o = ctx.createOscillator();
    o.frequency.value = 880;
    o.connect(ctx.destination);
    o.start();
    o.stop(ctx.currentTime + 0.25);
    o.onended = () => void ctx.close();
  } catch {
    // No sound on this device: the bell still shows.
  }
}

/** Whether the business has the QR menu card (module `mod_carta_qr`), outside shops. */
export function teCarta(): boolean {
  return F.MODULES.mod_carta_qr === true && !document.body.classList.contains('retail');
}

/** Repaints the one bell: its count (calls, waiting QR orders, new online orders), moving while tables call, red once one is late. */
export function updateBell(ara = Date.now()): void {
  const b = document.getElementById('btnCampana');
  if (!b) return;
  const online = Math.max(0, ONLINE.n - ONLINE.vistes);
  const n = AVISOS.length + PENDENTS.length + online;
  b.hidden = !teCarta();
  b.textContent = n ? `🔔 ${n}` : '🔔';
  b.title = t('Taules que criden');
  b.setAttribute('aria-label', `${t('Taules que criden')}: ${n}`);
  b.dataset.n = String(n);
  b.classList.toggle('crida', AVISOS.length > 0);
  b.classList.toggle('tard', avisTard(AVISOS, ara));
}

async function pendentsPull(): Promise<void> {
  const r = await avisosCarta(conexio());
  if (!r.ok) return;
  if (!prendreAvisos(r.dades)) {
    console.warn('cuina: resposta d\'avisos amb una altra forma');
    return;
  }
  sonar();
  updateBell();
}

/** The bell's dialog: each call with its wait and "Atesa", then the QR orders waiting. */
export function obrirAvisos(): void {
  const cos = element('div', 'dialeg-cos avisos');
  const capa = obrirCapa({ titol: t('Taules que criden'), cos });
  const pintar = (): void => {
    cos.replaceChildren();
    if (!AVISOS.length && !PENDENTS.length) cos.append(element('p', 'buit', t('Cap taula no crida')));
    if (ONLINE.n) {
      const b = element('button', 'online', `${t('Comandes online')}: ${ONLINE.n}`);
      b.addEventListener('click', () => {
        ONLINE.vistes = ONLINE.n;
        updateBell();
        capa.tancar();
        void openOnline();
      });
      cos.append(b);
    }
    for (const a of AVISOS) {
      const fila = element('div', 'avis' + (Date.now() - a.des >= AVIS_TARD_MS ? ' tard' : ''));
      fila.dataset.id = a.id;
      const fet = element('button', 'primari', t('Atesa'));
      fet.addEventListener('click', () => {
        void atendreAvis(conexio(), a.id).then((r) => {
          if (!r.ok || r.dades.ok !== true) return toast(t('No s\'ha pogut marcar com a atesa'), true);
          const i = AVISOS.findIndex((x) => x.id === a.id);
          if (i >= 0) AVISOS.splice(i, 1);
          updateBell();
          pintar();
        });
      });
      fila.append(element('strong', 'taula', a.taula), element('span', 'espera', ` ${avisEsperaMin(a)} min`), fet);
      cos.append(fila);
    }
    for (const p of PENDENTS) {
      const fila = element('div', 'pendent');
      fila.append(element('strong', 'taula', p.taula), element('span', '', ` ${t('Comanda per confirmar')}`));
      const ul = element('ul');
      for (const l of p.linies) ul.append(element('li', '', `${l.q} × ${l.nom}`));
      fila.append(ul);
      if (p.nota) fila.append(element('p', 'nota', p.nota));
      cos.append(fila);
    }
  };
  pintar();
  void capa;
}

let rellotges: number[] = [];

/** Starts asking for the calls and repainting the bell (hospitality only; never on a customer display). */
export function iniciarAvisos(): void {
  if (new URLSearchParams(location.search).get('display') === '1') return;
  document.getElementById('btnCampana')?.addEventListener('click', obrirAvisos);
  for (const r of rellotges) window.clearInterval(r);
  // Only a business with the QR card has calls to ask for (the catalogue says so once loaded).
  const actiu = (): boolean => teCarta() && !document.hidden;
  rellotges = [
    window.setInterval(() => {
      if (actiu()) void pendentsPull();
    }, AVISOS_CADA_MS),
    window.setInterval(() => updateBell(), CAMPANA_CADA_MS),
  ];
  updateBell();
  enCanviCataleg(() => {
    updateBell();
    if (actiu()) void pendentsPull();
  });
}
