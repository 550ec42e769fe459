// The activity log ("Registre d'activitat"): each action is queued in page
// storage (`zv_log_cua`) and the queue goes to the server in one batch every
// 15 s. After a send only the items sent are removed, so what was queued
// during the request waits for the next batch.

import { enviarRegistre, type Conexio, type Resposta } from '../nucli/protocol';
import { escriureJson, llegir } from '../nucli/magatzem';
import { ZV_LOG_CUA } from './claus';
import { nouUuid } from './venda-tiquet';

/** How often the queue goes. */
export const REGISTRE_MS = 15_000;
/** The most items one batch carries. */
export const MAX_LOT = 200;

/** One logged action: who did what, when and at which table. */
export interface ItemRegistre {
  id: string;
  quan: number;
  empleat: string;
  accio: string;
  taula: string;
  detall: string;
}

const esItem = (x: unknown): x is ItemRegistre => {
  const o = x as Record<string, unknown> | null;
  return !!o && typeof o === 'object' && typeof o.id === 'string' && typeof o.quan === 'number' && typeof o.accio === 'string';
};

/** A stored queue as items: a value that does not parse, or is not a list, is empty. */
export function llegirCua(text: string | null): ItemRegistre[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(esItem) : [];
  } catch {
    // A damaged queue starts empty, as the next write replaces it.
    return [];
  }
}

/** The queue with the sent ids taken out. */
export function treureEnviats(cua: readonly ItemRegistre[], enviats: ReadonlySet<string>): ItemRegistre[] {
  return cua.filter((i) => !enviats.has(i.id));
}

/** What the log needs: its storage, the sender, the clock and a new id. */
export interface DepsRegistre {
  llegir(): string | null;
  escriure(cua: ItemRegistre[]): void;
  enviar(items: ItemRegistre[]): Promise<Resposta>;
  ara(): number;
  nouId(): string;
}

/** The log's queue over its deps: `afegir` queues, `enviar` sends one batch (never two at once). */
export function crearRegistre(d: DepsRegistre): { afegir(i: Omit<ItemRegistre, 'id' | 'quan'>): void; enviar(): Promise<boolean>; cua(): ItemRegistre[] } {
  let enCurs: Promise<boolean> | null = null;
  return {
    afegir(i) {
      const cua = llegirCua(d.llegir());
      cua.push({ ...i, id: d.nouId(), quan: d.ara() });
      d.escriure(cua);
    },
    cua: () => llegirCua(d.llegir()),
    enviar() {
      enCurs ??= (async () => {
        const lot = llegirCua(d.llegir()).slice(0, MAX_LOT);
        if (!lot.length) return true;
        let r: Resposta;
        try {
          r = await d.enviar(lot);
        } catch {
          return false;
        }
        if (!r.ok || r.dades.ok !== true) return false;
        // Read again: items queued while the batch was on its way stay.
        d.escriure(treureEnviats(llegirCua(d.llegir()), new Set(lot.map((i) => i.id))));
        return true;
      })().finally(() => {
        enCurs = null;
      });
      return enCurs;
    },
  };
}

let registre: ReturnType<typeof crearRegistre> | null = null;

/** Starts the page's log: a batch every 15 s and when the connection returns. */
export function iniciarRegistre(conexio: () => Conexio): void {
  registre = crearRegistre({
    llegir: () => llegir(ZV_LOG_CUA),
    escriure: (c) => void escriureJson(ZV_LOG_CUA, c),
    enviar: (items) => enviarRegistre(conexio(), items),
    ara: () => Date.now(),
    nouId: nouUuid,
  });
  setInterval(() => void logFlush(), REGISTRE_MS);
  window.addEventListener('online', () => void logFlush());
}

/** Queues an action (nothing before the log is started). */
export function registrar(i: Omit<ItemRegistre, 'id' | 'quan'>): void {
  registre?.afegir(i);
}

/** Sends the queue now. */
export function logFlush(): Promise<boolean> {
  return registre ? registre.enviar() : Promise.resolve(true);
}

/** The queue as stored. */
export function cuaRegistre(): ItemRegistre[] {
  return llegirCua(llegir(ZV_LOG_CUA));
}
