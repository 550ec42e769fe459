// Selling at tables: opening a table (its lock, the server's copy of its
// account), keeping its account in the plan and pushing it, leaving it,
// the page hidden and back, "table first", the table chip and "Servida".

import { obrirCapa, toast, type Capa } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { compteNou } from './compte-dades';
import { F } from './flags';
import { activeTable, BARRA, enCanviCuina, enCanviTaula, estatCuina, posaEstatCuina, setActiveTable, traspasCuina } from './taules-estat';
import { escoltar } from './bus';
import { prendreReserva } from './agenda';
import { calTriarTaula, comensalsValids, comOff, crearReplay, teTaules, tTxt, type Taula } from './taules-dades';
import { openPlan, posarAccionsTaula } from './taules-pla';
import { obrirComensals, obrirDividir, obrirMoure } from './taules-operacions';
import { BLOQUEJADES, P, carregarPla, enPerdreBloqueig, comDeixa, comLock, comPull, comPush, comparteix, compteDe, enCanviPla, fetchPlan, posarCompteObert, savePlanLocal } from './taules-sync';
import { S, compteCanviat, enCanviCataleg, enCanviCompte } from './venda-estat';

/** The period of the table header's repaint. */
export const CAP_MS = 60_000;
/** How often a terminal waiting for a locked table tries again. */
export const ESPERA_MS = 3_000;
/** How often an open table's account is compared with the server's. */
export const COMANDES_MS = 15_000;

const replay = crearReplay();
let aplicant = false;
let teniaLinies = false;
let amagada = false;
/** A sale was just recorded: the account emptied next was charged, not taken away. */
let venuda = false;
escoltar('venda', () => (venuda = true));
let espera: { capa: Capa; timer: ReturnType<typeof setInterval> } | null = null;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** Whether this page sells at tables now. */
function ambTaules(): boolean {
  return teTaules(F) && !comOff();
}

/**
 * Table first: with tables, no table or bar open and an empty account, an
 * article tapped asks for a table; what was tapped is replayed once when one
 * is chosen. True when it asked.
 */
export function taulaPrimer(fer: () => void): boolean {
  if (!calTriarTaula({ teTaules: teTaules(F), embedded: comOff(), obertaId: activeTable()?.id ?? null, linies: S.compte.linies.length, taules: P.pla?.taules.length ?? 0 })) return false;
  toast(t('Tria primer una taula (o la barra)'));
  obrePla();
  // After opening: opening clears any earlier one.
  replay.posar(fer);
  return true;
}

/** Opens the plan to choose a table or the bar; `zona`: the zone to show first. */
export function obrePla(zona?: string): void {
  replay.buidar();
  openPlan((tb) => void obrirTaula(tb), zona);
}

/** After "Enviar comanda" at a table: the table is left and the plan opens on that table's own zone. */
export async function deixarDespresEnviar(): Promise<void> {
  const a = activeTable();
  if (!a || a.id === BARRA || !ambTaules()) return;
  await deixarTaula();
  obrePla(a.zona);
}

function nomDe(tb: Taula | null): string {
  return tb ? tTxt(tb) : t('Barra');
}

/** Opens a table (null: the bar): leaves the one open, takes the lock (waiting while another terminal has it), then shows its account. */
export async function obrirTaula(tb: Taula | null): Promise<void> {
  const id = tb?.id ?? BARRA;
  const ara = activeTable();
  if (ara && ara.id !== id) await deixarTaula();
  tancarEspera();
  const r = await comLock(id);
  if (r !== true) return esperar(tb);
  await comPull().catch(() => {});
  mostrar(tb);
  replay.correr();
}

function mostrar(tb: Taula | null): void {
  const id = tb?.id ?? BARRA;
  const c = compteDe(id);
  aplicant = true;
  S.compte = compteNou();
  S.compte.linies = c.linies;
  S.compte.retirades = c.retirades;
  if (c.client) S.compte.client = { ...c.client };
  teniaLinies = c.linies.length > 0;
  setActiveTable({ id, nom: tb?.n ?? '', zona: tb?.zona ?? '' });
  if (tb && P.pla) P.pla.az = tb.zona;
  compteCanviat();
  aplicant = false;
  updateTableHeader();
}

/** Shows the wait for a table another terminal holds, and opens it once free. */
function esperar(tb: Taula | null): void {
  const cos = element('p', '', t('{taula} està oberta en un altre terminal. S\'obrirà aquí quan quedi lliure.', { taula: nomDe(tb) }));
  const capa = obrirCapa({ titol: t('Esperant la taula'), cos, classe: 'capa-espera', botons: [{ text: 'Cancel·lar', accio: () => {} }], alTancar: () => tancarEspera() });
  const timer = setInterval(() => {
    void comLock(tb?.id ?? BARRA).then(async (r) => {
      if (r !== true || espera?.capa !== capa) return;
      tancarEspera();
      await comPull().catch(() => {});
      mostrar(tb);
      replay.correr();
    });
  }, ESPERA_MS);
  espera = { capa, timer };
}

function tancarEspera(): void {
  const e = espera;
  espera = null;
  if (!e) return;
  clearInterval(e.timer);
  e.capa.tancar();
}

/** Puts the open account away: no table open, an empty account on screen. */
function soltarCompte(): void {
  setActiveTable(null);
  aplicant = true;
  S.compte = compteNou();
  compteCanviat();
  aplicant = false;
  updateTableHeader();
}

/** Leaves the open table: its account stays in the plan, the lock goes after its push. */
export async function deixarTaula(): Promise<void> {
  const a = activeTable();
  if (!a) return;
  savePlanLocal();
  soltarCompte();
  await comDeixa(a.id).catch(() => {});
}

function compteMogut(): void {
  if (aplicant) return;
  const cobrat = venuda;
  venuda = false;
  const a = activeTable();
  if (!a) return;
  const c = compteDe(a.id);
  const abans = c.linies;
  const retirades = [...(c.retirades ?? []), ...(S.compte.retirades ?? [])];
  c.linies = S.compte.linies;
  c.retirades = S.compte.retirades?.length ? S.compte.retirades : undefined;
  savePlanLocal();
  const buit = !c.linies.length;
  if (buit && teniaLinies) {
    // Charged or emptied: the table is free again. Taken away, the kitchen stops what it had of it; charged, only what was removed before.
    if (traspasCuina(a, cobrat ? retirades : [...abans, ...retirades])) c.retirades = undefined;
    teniaLinies = false;
    posaEstatCuina(a.id, null);
    c.comensals = 0;
    c.client = undefined;
    void deixarTaula();
    return;
  }
  teniaLinies = !buit;
  void comPush(a.id);
}

/** Repaints the table chip and "Servida". */
export function updateTableHeader(): void {
  const chip = $('btnTaula');
  const servida = $('btnServida');
  if (!chip || !servida) return;
  const on = ambTaules();
  chip.hidden = !on;
  const a = activeTable();
  const tb = a && a.id !== BARRA ? P.pla?.taules.find((x) => x.id === a.id) : null;
  chip.textContent = !a ? t('Triar taula') : a.id === BARRA ? t('Barra') : tTxt(tb ?? { n: a.nom });
  const k = a ? estatCuina(a.id) : null;
  chip.className = `xip taula-xip${k ? ` estat-${k}` : ''}`;
  servida.hidden = !on || !a || !k || k === 'servida';
}

function amagarPagina(): void {
  const a = activeTable();
  if (!a || !comparteix()) return;
  amagada = true;
  // The pending order goes with the release, with a request that outlives the page.
  void comDeixa(a.id, true);
}

async function tornarPagina(): Promise<void> {
  if (!amagada) return;
  amagada = false;
  const a = activeTable();
  if (!a || a.id === BARRA || !comparteix() || !F.MESALOCK) {
    await comPull().catch(() => {});
    return;
  }
  // The lock was let go while hidden: taken again before any edit.
  const tb = P.pla?.taules.find((x) => x.id === a.id) ?? null;
  const bloqueig = obrirCapa({ titol: t('Tornant a obrir la taula'), cos: element('p', '', t('Un moment…')), sensTancar: true, sensEscape: true });
  const r = await comLock(a.id);
  bloqueig.tancar();
  if (r === true) {
    await comPull().catch(() => {});
    return;
  }
  soltarCompte();
  esperar(tb);
}

/** Embedded in the server's web POS: only the plan, full screen; the choice goes to the parent page, which keeps the tables. */
function obrePlaIncrustat(): void {
  document.body.classList.add('pla-incrustat');
  const obre = (): void =>
    openPlan((tb) => {
      // Only the table's number or name, which the parent page gave itself.
      if (tb) window.parent.postMessage({ zvTaula: tb.n }, '*');
      obre();
    });
  void fetchPlan().finally(obre);
}

let engegat = false;
/** Wires the tables once: the chip, the hooks, the header timer, the page hidden and back. */
export function iniciarTaules(): void {
  if (engegat) return;
  engegat = true;
  carregarPla();
  $('btnTaula')?.addEventListener('click', () => obrePla());
  $('btnServida')?.addEventListener('click', () => {
    const a = activeTable();
    if (!a) return;
    posaEstatCuina(a.id, 'servida');
    void comPush(a.id);
  });
  enCanviCompte(compteMogut);
  // Another terminal took the table while this one stalled: stop editing it and wait.
  enPerdreBloqueig((id) => {
    const a = activeTable();
    if (a?.id !== id) return;
    const tb = P.pla?.taules.find((x) => x.id === id) ?? null;
    soltarCompte();
    esperar(tb);
  });
  posarAccionsTaula(() => {
    const a = activeTable();
    if (!a || a.id === BARRA) return [];
    const obrir = (tb: Taula) => obrirTaula(tb);
    const r: Array<[string, () => void]> = [['Comensals', obrirComensals]];
    if (S.compte.linies.length) r.push(['Dividir taula', () => obrirDividir(obrir)], ['Moure el compte', () => obrirMoure(obrir)]);
    return r;
  });
  enCanviTaula(updateTableHeader);
  // A reservation passed to a ticket: the next table opened takes its diners and client.
  enCanviTaula((a) => {
    if (!a || a.id === BARRA) return;
    const r = prendreReserva();
    if (!r) return;
    const c = compteDe(a.id);
    c.comensals = comensalsValids(r.comensals);
    c.client = { codi: '', nom: r.client };
    S.compte.client = { ...c.client };
    savePlanLocal();
    void comPush(a.id);
  });
  enCanviCuina(updateTableHeader);
  enCanviPla(updateTableHeader);
  enCanviCataleg(() => {
    updateTableHeader();
    if (ambTaules()) void fetchPlan().then(comPull).catch(() => {});
  });
  posarCompteObert({
    get id() {
      return activeTable()?.id ?? '';
    },
    aplicar(l) {
      aplicant = true;
      S.compte.linies = l;
      teniaLinies = l.length > 0;
      compteCanviat();
      aplicant = false;
    },
  });
  // Another terminal's lines reach an open table without locks, and the plan's states stay fresh.
  setInterval(() => {
    if (activeTable() && comparteix()) void comPull().catch(() => {});
  }, COMANDES_MS);
  if (comOff() && (window as { __openPlano?: unknown }).__openPlano) obrePlaIncrustat();
  setInterval(() => {
    try {
      updateTableHeader();
    } catch {
      // A failed repaint waits for the next one.
    }
  }, CAP_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') amagarPagina();
    else void tornarPagina();
  });
  window.addEventListener('pagehide', amagarPagina);
  updateTableHeader();
}

export { BLOQUEJADES };
