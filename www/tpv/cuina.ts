// The kitchen outbox in the page: "Enviar comanda" stores the order in
// `zv_kitchen_outbox` and flushes it; flushed again every 25 s, when the
// network comes back and at start. Pages of one origin hold a Web Lock and
// re-read before removing, so none overwrites another's order; the customer
// display page never flushes.

import { toast } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { escriureJson, llegirJson } from '../nucli/magatzem';
import { enviarCuina, respostaCuina } from '../nucli/protocol';
import { codiError } from '../nucli/pont';
import { ZV_KITCHEN_OUTBOX, ZV_KITCHEN_REBUTJADES } from './claus';
import { crearCuaCuina, esEntradaCuina, pendentTxt, perEnviar, unitatsEnviades, zonesDe, type AvisCuina, type CuaCuina, type EntradaCuina, type LiniaCuina, type RebutjadaCuina } from './cuina-motor';
import { iniciarAvisos, teCarta } from './cuina-avisos';
import { iniciarPrecomandes } from './cuina-precomandes';
import { iniciarPlats } from './cuina-plats';
import { F } from './flags';
import { obrirCartaQr, obrirPantallaCuina, obrirRebutjades as vistaRebutjades } from './cuina-vista';
import { centrar, prTextToB64 } from './impressio-text';
import { objecteImpressio } from './impressio-tiquet';
import type { Linia } from './compte-dades';
import { activeTable, BARRA, posaEstatCuina, posarTraspasCuina, type TaulaOberta } from './taules-estat';
import { deixarDespresEnviar } from './taules';
import { S, compteCanviat, conexio, enCanviCataleg, ensenyament } from './venda-estat';

/** How often what waits is tried again. */
export const CUINA_CADA_MS = 25_000;

const esLlista = (x: unknown): x is unknown[] => Array.isArray(x);
const llegirCua = (): EntradaCuina[] => llegirJson<unknown[]>(ZV_KITCHEN_OUTBOX, [], esLlista) as EntradaCuina[];
const llegirRebutjades = (): RebutjadaCuina[] => (llegirJson<unknown[]>(ZV_KITCHEN_REBUTJADES, [], esLlista) as RebutjadaCuina[]).filter(esEntradaCuina);

/** What waits for the kitchen now (well-formed entries). */
export function pendentsCuina(): EntradaCuina[] {
  return llegirCua().filter(esEntradaCuina);
}

/** Whether this page is a customer display (it never sends to the kitchen). */
function esDisplay(): boolean {
  return new URLSearchParams(location.search).get('display') === '1';
}

async function bloquejat<T>(fn: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? ((await locks.request(ZV_KITCHEN_OUTBOX, fn)) as T) : fn();
}

/** The kitchen ticket of one zone, as plain text. */
export function textCuina(e: EntradaCuina, zona: string, ample = 42): string {
  const cap = e.taula.id === BARRA || !e.taula.nom ? t('Barra') : `${t('Taula')} ${e.taula.nom}`;
  const l = [centrar(e.tipus === 'anulacio' ? t('ANUL·LACIÓ') : t('COMANDA'), ample), centrar(zona, ample), cap, new Date(e.quan).toLocaleTimeString().slice(0, 5), '-'.repeat(ample)];
  for (const x of e.linies) {
    l.push(`${x.q} x ${x.nom}`);
    for (const m of x.mods) l.push(`   + ${m}`);
    if (x.nota) l.push(`   * ${x.nota}`);
  }
  return l.join('\n') + '\n\n\n';
}

/** Prints an entry at the network printers of its zones not printed yet; a zone without a printer, or whose printer fails, is left to the server. */
async function imprimirLocal(e: EntradaCuina): Promise<{ fetes: string[]; totes: boolean }> {
  const obj = objecteImpressio();
  const fetes: string[] = [];
  if (!obj || !S.cat) return { fetes, totes: false };
  const ja = new Set(e.zones ?? []);
  let totes = true;
  for (const codi of zonesDe(e)) {
    if (ja.has(codi)) continue;
    const z = S.cat.zones.find((x) => x.codi === codi);
    if (!z?.impressora) {
      totes = false;
      continue;
    }
    const desti = { c: 'red', ip: z.impressora.ip, p: z.impressora.p };
    try {
      await obj.printRaw({ cfg: desti, data: prTextToB64(textCuina({ ...e, linies: e.linies.filter((x) => x.zona === codi) }, z.nom), desti) });
      fetes.push(codi);
    } catch (err) {
      totes = false;
      console.warn(`cuina: zona ${codi}: ${codiError(err)}`);
    }
  }
  return { fetes, totes };
}

function avisar(a: AvisCuina): void {
  const qui = 'e' in a ? (a.e.taula.nom ? `${t('Taula')} ${a.e.taula.nom}` : t('Barra')) : '';
  if (a.tipus === 'rebutjada') toast(`${t('La cuina ha rebutjat la comanda')} (${qui}): ${a.error}`, true, 6000, { text: t('Veure'), fn: obrirRebutjades });
  else if (a.tipus === 'caducada') toast(`${t('Comanda de fa més de 3 h descartada, no s\'ha enviat a cuina')} (${qui})`, true, 8000);
  else if (a.tipus === 'local') toast(`${t('Comanda impresa a cuina per la xarxa local')} (${qui})`);
  else toast(pendentTxt(`${a.n} ${t('comandes de cuina')}`), true);
}

let cua: CuaCuina | null = null;

function motor(): CuaCuina {
  return (cua ??= crearCuaCuina({
    llegir: llegirCua,
    escriure: (l) => escriureJson(ZV_KITCHEN_OUTBOX, l),
    llegirRebutjades,
    escriureRebutjades: (l) => escriureJson(ZV_KITCHEN_REBUTJADES, l),
    async enviar(e) {
      const { uuid, quan, tipus, taula, linies, local } = e;
      return respostaCuina(await enviarCuina({ srv: e.srv, tok: e.tok }, { uuid, quan, tipus, taula, linies, impresa_local: local, zones_impreses: e.zones ?? [] }));
    },
    ara: () => Date.now(),
    bloquejat,
    imprimirLocal,
    avisar,
    canviat: pintarCuina,
  }));
}

/** Chains one send of the outbox on the single chain; `avisar`: tell the user when orders still wait. */
export function flushCuina(avisar = false): Promise<void> {
  if (esDisplay()) return Promise.resolve();
  return motor().flushCuina(avisar);
}

/**
 * "Enviar comanda": what the kitchen has not had of the open account is
 * stored (cancellations first) before anything is sent, the lines marked as
 * sent, and the outbox flushed. Charging never sends.
 */
export function enviarComanda(): boolean {
  const { comanda, anulacio } = perEnviar(S.compte.linies, S.compte.retirades);
  if (!comanda.length && !anulacio.length) {
    toast(t('No hi ha res de nou per enviar a cuina'));
    return false;
  }
  if (ensenyament()) {
    toast(t('Mode ensenyament: no s\'envia res a cuina'));
    return false;
  }
  const taula = activeTable() ?? { id: BARRA, nom: '', zona: '' };
  const quan = Date.now();
  for (const [tipus, linies] of [['anulacio', anulacio], ['comanda', comanda]] as const) {
    if (!linies.length) continue;
    if (!desar(tipus, taula, linies, quan)) {
      compteCanviat();
      return false;
    }
    // Marked as each part is stored, so a part that could not be stored is offered again, and a stored one never twice.
    const ids = new Set(linies.map((x) => x.id));
    for (const l of S.compte.linies) if (ids.has(l.id)) l.sentQty = l.quantitat;
    if (tipus === 'anulacio') S.compte.retirades = S.compte.retirades?.filter((x) => !ids.has(x.id));
  }
  compteCanviat();
  if (comanda.length) posaEstatCuina(taula.id, 'enviada');
  void flushCuina(true);
  return true;
}

/** Stores one order or cancellation with a new uuid before anything is sent; says so when the storage is full. */
function desar(tipus: EntradaCuina['tipus'], taula: TaulaOberta, linies: LiniaCuina[], quan: number): boolean {
  const { srv, tok } = conexio();
  if (motor().afegir({ uuid: crypto.randomUUID(), quan, srv, tok, tipus, taula: { ...taula }, linies })) return true;
  toast(t('No s\'ha pogut desar la comanda de cuina: la memòria del navegador és plena'), true, 8000);
  return false;
}

/**
 * Sent lines that left table `de` without "Enviar comanda" (the table freed
 * by removing them, or the lines moved to `a`): the kitchen stops preparing
 * them there and, when they moved, prepares them for the new table, once.
 */
function traspassar(de: TaulaOberta, linies: readonly Linia[], a?: TaulaOberta): boolean {
  if (ensenyament()) return true;
  const enviades = unitatsEnviades(linies);
  if (!enviades.length) return true;
  const quan = Date.now();
  if (!desar('anulacio', de, enviades.map((l) => ({ ...l, q: -l.q })), quan)) return false;
  if (a && !desar('comanda', a, enviades, quan)) return false;
  if (a) posaEstatCuina(a.id, 'enviada');
  void flushCuina(true);
  return true;
}

/** The count of waiting and refused orders on "Enviar comanda" and the refused list's chip. */
function pintarCuina(): void {
  const n = pendentsCuina().length;
  const b = document.getElementById('btnEnviar');
  if (b) b.dataset.pendents = n ? String(n) : '';
  let xip = document.getElementById('xipRebutjades');
  const r = llegirRebutjades().length;
  if (!xip && r) {
    xip = element('button', 'xip perill');
    xip.id = 'xipRebutjades';
    (xip as HTMLButtonElement).type = 'button';
    xip.addEventListener('click', obrirRebutjades);
    document.getElementById('btnCuina')?.before(xip);
  }
  if (xip) {
    xip.hidden = !r;
    xip.textContent = `${t('Rebutjades per cuina')}: ${r}`;
  }
}

/** The refused orders: what each had, why, and "Tornar a enviar" or "Descartar". */
export function obrirRebutjades(): void {
  vistaRebutjades(llegirRebutjades, (l) => escriureJson(ZV_KITCHEN_REBUTJADES, l), reenviar, pintarCuina);
}

/** A refused order back in the outbox under the same uuid (the server keeps one). */
function reenviar(e: RebutjadaCuina): void {
  const { rebutjada, ...resta } = e;
  void rebutjada;
  motor().afegir({ ...resta, quan: Date.now() });
  void flushCuina(true);
}

/** "Enviar comanda" only in hospitality; "Cuina" also needs the kitchen display, "Carta" a QR menu card. */
function mostrarBotons(): void {
  const cos = document.body.classList;
  const botiga = cos.contains('retail');
  const b = document.getElementById('btnEnviar');
  if (b) b.hidden = botiga;
  const xip = document.getElementById('btnCuina');
  if (xip) xip.hidden = botiga || cos.contains('no-kds');
  const carta = document.getElementById('btnCarta');
  if (carta) carta.hidden = !teCarta() || F.MODULES.mod_carta === false;
}

let rellotge = 0;

/** Starts the kitchen outbox: at start, on the network's return, on a timer, and "Enviar comanda". */
export function iniciarCuina(): void {
  if (esDisplay()) return;
  posarTraspasCuina(traspassar);
  document.getElementById('btnEnviar')?.addEventListener('click', () => enviarComanda() && void deixarDespresEnviar());
  document.getElementById('btnCuina')?.addEventListener('click', () => void obrirPantallaCuina());
  document.getElementById('btnCarta')?.addEventListener('click', () => void obrirCartaQr());
  const precomandes = iniciarPrecomandes(() => !document.body.classList.contains('retail') && F.MODULES.mod_precomandes === true);
  mostrarBotons();
  enCanviCataleg(() => {
    mostrarBotons();
    precomandes();
  });
  window.addEventListener('online', () => void flushCuina());
  window.addEventListener('storage', (ev) => {
    if (ev.key === ZV_KITCHEN_OUTBOX || ev.key === ZV_KITCHEN_REBUTJADES) pintarCuina();
  });
  window.clearInterval(rellotge);
  rellotge = window.setInterval(() => {
    if (pendentsCuina().length) void flushCuina();
  }, CUINA_CADA_MS);
  pintarCuina();
  iniciarAvisos();
  iniciarPlats();
  void flushCuina().catch((e: unknown) => console.warn(`cuina: ${codiError(e)}`));
}
