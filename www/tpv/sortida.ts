// The sales outbox in the page: `zv_outbox` in page storage, uploaded at
// start, after each sale, when the network comes back and on a timer; one
// tab at a time uploads. Whenever what waits changes, the host gets the
// pending report (origin "tpv").

import { enviarVenda, type Conexio } from '../nucli/protocol';
import { escriureJson, llegir, llegirJson, obrirKv, treure } from '../nucli/magatzem';
import { aEuros } from '../nucli/diners';
import { ZelvoSync, codiError, disponible } from '../nucli/pont';
import { BD_SORTIDA, ZV_CAT, ZV_OUTBOX, ZV_SRV } from './claus';
import { crearSortida, esEntrada, type EntradaSortida, type Sortida } from './sortida-motor';
import { marcarRegistrat } from './venda-historial';

/** How often what waits is tried again. */
export const CADA_MS = 20_000;

const esLlista = (x: unknown): x is EntradaSortida[] => Array.isArray(x);
const oients: Array<(l: EntradaSortida[]) => void> = [];
let motor: Sortida | null = null;
let ultimInforme = '';

/** What waits in the outbox now. */
export function pendents(): EntradaSortida[] {
  return llegirJson<EntradaSortida[]>(ZV_OUTBOX, [], esLlista);
}

/** Listens to every change of the outbox (the sync chip). */
export function enCanviSortida(fn: (l: EntradaSortida[]) => void): void {
  oients.push(fn);
}

/** The pending report's record: the count and each waiting sale. */
export function informe(l: readonly EntradaSortida[]): { origen: 'tpv'; n: number; items: Array<Record<string, unknown>> } {
  return {
    origen: 'tpv',
    n: l.length,
    items: l.map((e) => ({ uuid: e.uuid, tipo: e.tipus, cliente: e.client, total: aEuros(e.total), estado: e.estat, error: e.error, quan: e.quan })),
  };
}

/** Tells the host what waits, when that changed since the last report. */
function informar(l: EntradaSortida[]): void {
  for (const fn of oients) fn(l);
  const inf = informe(l);
  const firma = JSON.stringify([inf.n, inf.items.map((i) => [i.uuid, i.estado, i.error])]);
  if (firma === ultimInforme || !disponible('ZelvoSync')) return;
  ultimInforme = firma;
  ZelvoSync.pendientes(inf).catch(() => {
    // The host may not count pending work; the outbox is the page's all the same.
    ultimInforme = '';
  });
}

const copia = obrirKv(BD_SORTIDA);
let copiant: Promise<void> = Promise.resolve();

/** The outbox into its database copy, each write after the previous one. */
function copiar(l: EntradaSortida[]): void {
  copiant = copiant
    .then(() => copia.escriure('sortida', l))
    .catch((e: unknown) => console.warn(`sortida: la còpia no s'ha desat: ${codiError(e)}`));
}

/** Stores the outbox in page storage and in its copy; false when page storage refused it. */
function desar(l: EntradaSortida[]): boolean {
  const ok = escriureJson(ZV_OUTBOX, l);
  if (ok) copiar(l);
  return ok;
}

/**
 * Takes back from the database copy this server's sales that page storage
 * lost (the app was killed before it reached the disk). A sale that had gone
 * up may come back too: the server takes each uuid once.
 */
export async function recuperarCopia(): Promise<number> {
  let l: unknown;
  try {
    l = await copia.llegir('sortida');
  } catch (e) {
    console.warn(`sortida: la còpia no es pot llegir: ${codiError(e)}`);
    return 0;
  }
  if (!Array.isArray(l)) return 0;
  const srv = llegir(ZV_SRV);
  const ara = pendents();
  const falten = l.filter((e): e is EntradaSortida => esEntrada(e) && e.srv === srv && !ara.some((x) => x.uuid === e.uuid));
  if (!falten.length) return 0;
  return desar([...ara, ...falten]) ? falten.length : 0;
}

function m(): Sortida {
  return (motor ??= crearSortida({
    llegir: pendents,
    escriure: desar,
    enviar: (c: Conexio, cos) => enviarVenda(c, cos),
    canviat: informar,
    registrada: (e, id, codi) => marcarRegistrat(e.uuid, id, codi),
  }));
}

/**
 * Stores a charged sale in the outbox before anything is sent. When the
 * storage is full the quick-start catalogue (the database keeps the full one)
 * makes room; false when the sale could still not be stored.
 */
export function desarVenda(e: Omit<EntradaSortida, 'estat' | 'error' | 'intents'>): boolean {
  if (m().afegir(e)) return true;
  treure(ZV_CAT);
  return m().afegir(e);
}

/**
 * Uploads what waits, one tab at a time: a round gives way to another tab's
 * (which uploads the same outbox); one sale's upload waits its turn, since
 * the charge wants to know its id.
 */
export async function pujarAra(uuid?: string): Promise<number> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  const fer = (lock: Lock | null): Promise<number> | number => (lock ? m().pujar(uuid) : 0);
  const n = !locks ? await m().pujar(uuid) : ((await (uuid ? locks.request('zv_outbox', fer) : locks.request('zv_outbox', { ifAvailable: true }, fer))) ?? 0);
  // One sale went up: its server answers again, so what else waits need not wait for the timer.
  if (uuid && n > 0 && pendents().length) void pujarAra();
  return n;
}

let rellotge = 0;

/** Starts the outbox: the first report and upload, the network's return, other tabs' changes, and the timer. */
export function iniciarSortida(): void {
  informar(pendents());
  void recuperarCopia().then((n) => {
    if (n) informar(pendents());
    return pujarAra();
  });
  window.addEventListener('online', () => void pujarAra());
  window.addEventListener('storage', (e) => {
    if (e.key === ZV_OUTBOX) informar(pendents());
  });
  window.clearInterval(rellotge);
  rellotge = window.setInterval(() => {
    if (pendents().length) void pujarAra();
  }, CADA_MS);
}
