// The kitchen outbox: every order or cancellation is stored with its uuid
// before anything is sent, then sent in the order written, one at a time on
// one promise chain that survives every failure. Storage, sender, clock and
// lock are given, so the same engine runs in the page and in Node.

import { t } from '../nucli/idioma';
import type { Linia } from './compte-dades';

/** An entry older than this is not sent any more (3 h). */
export const CUINA_MAX_MS = 3 * 3600 * 1000;

/** One kitchen line as the kitchen gets it. */
export interface LiniaCuina {
  /** The account line's id (its identity across terminals). */
  id: string;
  ref: string;
  nom: string;
  /** Units to prepare; negative in a cancellation. */
  q: number;
  mods: string[];
  nota: string;
  zona: string;
}

export interface EntradaCuina {
  uuid: string;
  quan: number;
  /** The server and key it must go to (never the ones stored later). */
  srv: string;
  tok: string;
  tipus: 'comanda' | 'anulacio';
  taula: { id: string; nom: string; zona: string };
  linies: LiniaCuina[];
  /** Printed at every preparation zone by the local network: the kitchen must not prepare it again. */
  local: boolean;
  /** The zones whose printer already printed it (all of them once `local`): those are not printed twice. */
  zones?: string[];
  intents: number;
  error: string;
}

/** A rejected entry, kept for the user to see (it never blocks the ones behind). */
export interface RebutjadaCuina extends EntradaCuina {
  rebutjada: number;
}

/** The four answers of one send: received, queued (kept), rejected, or false with no server. */
export type RespostaCuina = { ok: true } | { queued: true; error: string } | { ok: false; error: string } | false;

/** What the user is told after a round. */
export type AvisCuina =
  | { tipus: 'rebutjada'; e: EntradaCuina; error: string }
  | { tipus: 'caducada'; e: EntradaCuina }
  | { tipus: 'esperant'; n: number }
  | { tipus: 'local'; e: EntradaCuina };

export interface DepsCuina {
  /** The outbox as stored now (another page may have changed it). */
  llegir(): EntradaCuina[];
  escriure(l: EntradaCuina[]): boolean;
  llegirRebutjades(): RebutjadaCuina[];
  escriureRebutjades(l: RebutjadaCuina[]): boolean;
  enviar(e: EntradaCuina): Promise<RespostaCuina>;
  ara(): number;
  /** Runs `fn` holding the outbox across pages (Web Locks in the page). */
  bloquejat<T>(fn: () => Promise<T>): Promise<T>;
  /** Prints an entry at its preparation zones not yet printed (`e.zones`); gives the zones printed now and whether every zone of it has been. Never throws. */
  imprimirLocal?(e: EntradaCuina): Promise<{ fetes: string[]; totes: boolean }>;
  avisar(a: AvisCuina): void;
  /** After every change of the outbox or the rejected list. */
  canviat(): void;
}

/** Whether a stored value is an outbox entry (a damaged one is kept, never sent). */
export function esEntradaCuina(x: unknown): x is EntradaCuina {
  const e = x as EntradaCuina;
  return Boolean(e && typeof e === 'object' && typeof e.uuid === 'string' && e.uuid && typeof e.quan === 'number' && Array.isArray(e.linies) && typeof e.srv === 'string' && typeof e.tok === 'string');
}

/** A call is late once it has waited this long (3 min). */
export const AVIS_TARD_MS = 3 * 60 * 1000;

/** "Pendent de sincronitzar: <text>" in the page's language. */
export function pendentTxt(text: string): string {
  return `${t('Pendent de sincronitzar')}: ${text}`;
}

/** Whether any call has waited 3 minutes or more (`des` is when each began calling). */
export function avisTard(avisos: ReadonlyArray<{ des: number }>, ara: number): boolean {
  return avisos.some((a) => ara - a.des >= AVIS_TARD_MS);
}

/** The lines already sent to the kitchen. */
export function enviadesDe<T extends Pick<Linia, 'sentQty'>>(linies: readonly T[]): T[] {
  return linies.filter((l) => (l.sentQty ?? 0) > 0);
}

/** What the kitchen has not had yet: new units to order and sent units taken away, also of lines removed (`retirades`). */
export function perEnviar(linies: readonly Linia[], retirades: readonly Linia[] = []): { comanda: LiniaCuina[]; anulacio: LiniaCuina[] } {
  const comanda: LiniaCuina[] = [];
  const anulacio: LiniaCuina[] = [];
  for (const l of [...retirades.map((r) => ({ ...r, quantitat: 0 })), ...linies]) {
    const d = Math.round((l.quantitat - (l.sentQty ?? 0)) * 1000) / 1000;
    if (d) (d > 0 ? comanda : anulacio).push(liniaCuina(l, d));
  }
  return { comanda, anulacio };
}

/** The units the kitchen has of each sent line, once per line id (a line both in the account and among the removed ones counts once). */
export function unitatsEnviades(linies: readonly Linia[]): LiniaCuina[] {
  const vistes = new Set<string>();
  const r: LiniaCuina[] = [];
  for (const l of linies) {
    if (vistes.has(l.id) || !((l.sentQty ?? 0) > 0)) continue;
    vistes.add(l.id);
    r.push(liniaCuina(l, l.sentQty));
  }
  return r;
}

function liniaCuina(l: Linia, q: number): LiniaCuina {
  return { id: l.id, ref: l.ref, nom: l.nom, q, mods: l.mods.map((m) => m.nom), nota: l.nota, zona: l.zona };
}

/** The zones a kitchen entry's lines go to, each once, in the order of the lines. */
export function zonesDe(e: Pick<EntradaCuina, 'linies'>): string[] {
  return [...new Set(e.linies.map((l) => l.zona))];
}

export interface CuaCuina {
  /** Stores an entry before any send; false when the storage refused it. */
  afegir(e: Omit<EntradaCuina, 'local' | 'intents' | 'error'>): boolean;
  /** Chains one round on the single chain and gives the chain's promise. */
  flushCuina(avisar?: boolean): Promise<void>;
}

export function crearCuaCuina(d: DepsCuina): CuaCuina {
  let cadena: Promise<void> = Promise.resolve();

  // Read, changed and written back at once: never a removal on an old read.
  function canviar(fn: (l: EntradaCuina[]) => EntradaCuina[]): boolean {
    const ok = d.escriure(fn(d.llegir()));
    d.canviat();
    return ok;
  }
  const treure = (uuid: string): boolean => canviar((l) => l.filter((x) => !esEntradaCuina(x) || x.uuid !== uuid));
  const marcar = (uuid: string, camps: Partial<EntradaCuina>): boolean => canviar((l) => l.map((x) => (esEntradaCuina(x) && x.uuid === uuid ? { ...x, ...camps } : x)));

  async function ronda(avisar: boolean): Promise<void> {
    const fets = new Set<string>();
    for (;;) {
      const e = d.llegir().find((x) => esEntradaCuina(x) && !fets.has(x.uuid));
      if (!e) return;
      fets.add(e.uuid);
      if (d.ara() - e.quan > CUINA_MAX_MS) {
        treure(e.uuid);
        d.avisar({ tipus: 'caducada', e });
        continue;
      }
      let r: RespostaCuina;
      try {
        r = await d.enviar(e);
      } catch (err) {
        r = { queued: true, error: err instanceof Error ? err.message : 'error' };
      }
      if (r && 'ok' in r && r.ok) {
        treure(e.uuid);
        continue;
      }
      if (r && 'ok' in r) {
        // Moved aside so that the orders behind it still go.
        const reb: RebutjadaCuina = { ...e, error: r.error, rebutjada: d.ara() };
        d.escriureRebutjades([...d.llegirRebutjades().filter((x) => x.uuid !== e.uuid), reb]);
        treure(e.uuid);
        d.avisar({ tipus: 'rebutjada', e, error: r.error });
        continue;
      }
      // No server or no answer: this and the ones behind wait, in order.
      marcar(e.uuid, { intents: (e.intents ?? 0) + 1, error: r ? r.error : 'sense-connexio' });
      // Queued by the server itself: it has the order, so nothing is printed here.
      if (!r || r.error !== 'queued') await imprimirPendents();
      if (avisar) d.avisar({ tipus: 'esperant', n: d.llegir().filter(esEntradaCuina).length });
      return;
    }
  }

  // The kitchen still gets what waits: each entry printed at its zones once.
  async function imprimirPendents(): Promise<void> {
    if (!d.imprimirLocal) return;
    for (const e of d.llegir()) {
      if (!esEntradaCuina(e) || e.local || e.tipus !== 'comanda' || d.ara() - e.quan > CUINA_MAX_MS) continue;
      let r = { fetes: [] as string[], totes: false };
      try {
        r = await d.imprimirLocal(e);
      } catch {
        // Counted as nothing printed: tried again on the next round.
      }
      if (!r.fetes.length && !r.totes) continue;
      // Each zone's ticket is remembered as it prints, so a zone that failed is tried alone next time.
      marcar(e.uuid, { zones: [...new Set([...(e.zones ?? []), ...r.fetes])], local: r.totes });
      if (r.totes) d.avisar({ tipus: 'local', e });
    }
  }

  return {
    afegir(e) {
      return canviar((l) => (l.some((x) => esEntradaCuina(x) && x.uuid === e.uuid) ? l : [...l, { ...e, local: false, intents: 0, error: '' }]));
    },
    flushCuina(avisar = false) {
      const fer = (): Promise<void> => d.bloquejat(() => ronda(avisar));
      // Chained after the previous round whatever its outcome; a failure never ends the chain.
      cadena = cadena.then(fer, fer).catch((err: unknown) => console.warn('cuina:', err instanceof Error ? err.message : err));
      return cadena;
    },
  };
}
