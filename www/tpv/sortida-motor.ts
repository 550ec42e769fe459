// The sales outbox: every charged sale is stored before anything is sent,
// then uploaded to the server its entry carries, idempotently by its uuid,
// one upload per entry at a time. The storage, the request and the clock are
// given, so the same engine runs in the page and in Node.

import type { Conexio, Resposta } from '../nucli/protocol';
import type { Centims } from '../nucli/diners';

/** One waiting sale. */
export interface EntradaSortida {
  uuid: string;
  /** The server and key it must go to (never the ones stored now). */
  srv: string;
  tok: string;
  quan: number;
  /** The record the server gets, exactly as it was charged. */
  cos: Record<string, unknown>;
  tipus: string;
  client: string;
  total: Centims;
  estat: 'pendent' | 'error';
  error: string;
  intents: number;
}

export interface DepsSortida {
  /** The outbox as stored now (another tab may have changed it). */
  llegir(): EntradaSortida[];
  /** Stores the outbox; false when the storage refused it. */
  escriure(l: EntradaSortida[]): boolean;
  enviar(c: Conexio, cos: Record<string, unknown>): Promise<Resposta>;
  /** After every change of the outbox. */
  canviat(l: EntradaSortida[]): void;
  /** The server recorded the sale: its id and code. */
  registrada(e: EntradaSortida, id: number, codi: string): void;
}

/** What the server's answer to a sale means: recorded with its id, or why not. */
export function llegirRespostaVenda(r: Resposta): { ok: true; id: number; codi: string } | { ok: false; error: string; xarxa: boolean } {
  if (!r.ok) return { ok: false, error: r.error, xarxa: r.error === 'xarxa' || r.error === 'temps' || r.error === 'sense-connexio' };
  const d = r.dades;
  if (d.ok === false) return { ok: false, error: typeof d.error === 'string' && d.error ? d.error.slice(0, 80) : 'error', xarxa: false };
  const id = typeof d.id === 'number' ? d.id : typeof d.id === 'string' ? Number(d.id) : NaN;
  if (d.ok !== true || !Number.isSafeInteger(id) || id <= 0) return { ok: false, error: 'forma', xarxa: false };
  return { ok: true, id, codi: typeof d.codigo === 'string' ? d.codigo : '' };
}

/** Whether a stored value is an outbox entry (damaged ones are kept as they are, never sent). */
export function esEntrada(x: unknown): x is EntradaSortida {
  const e = x as EntradaSortida;
  return Boolean(e && typeof e === 'object' && typeof e.uuid === 'string' && e.uuid && typeof e.srv === 'string' && typeof e.tok === 'string' && e.cos && typeof e.cos === 'object');
}

export interface Sortida {
  /** Stores a sale in the outbox; false when the storage refused it (nothing was stored). */
  afegir(e: Omit<EntradaSortida, 'estat' | 'error' | 'intents'>): boolean;
  /** Uploads what waits (only `uuid` when given); each entry at most once at a time. Gives how many were recorded. */
  pujar(uuid?: string): Promise<number>;
  /** Whether an upload of that entry is on its way. */
  enviant(uuid: string): boolean;
}

export function crearSortida(d: DepsSortida): Sortida {
  const enCurs = new Set<string>();

  // Read, changed and written back at once: the change never rests on an old read.
  function canviar(fn: (l: EntradaSortida[]) => EntradaSortida[]): boolean {
    const l = fn(d.llegir());
    const ok = d.escriure(l);
    if (ok) d.canviat(l);
    return ok;
  }

  async function una(e: EntradaSortida): Promise<'ok' | 'xarxa' | 'error'> {
    enCurs.add(e.uuid);
    try {
      const r = llegirRespostaVenda(await d.enviar({ srv: e.srv, tok: e.tok }, e.cos));
      if (r.ok) {
        canviar((l) => l.filter((x) => x.uuid !== e.uuid));
        d.registrada(e, r.id, r.codi);
        return 'ok';
      }
      canviar((l) => l.map((x) => (x.uuid === e.uuid ? { ...x, estat: 'error', error: r.error, intents: (x.intents ?? 0) + 1 } : x)));
      return r.xarxa ? 'xarxa' : 'error';
    } finally {
      enCurs.delete(e.uuid);
    }
  }

  return {
    afegir(e) {
      return canviar((l) => (l.some((x) => x.uuid === e.uuid) ? l : [...l, { ...e, estat: 'pendent', error: '', intents: 0 }]));
    },
    async pujar(uuid) {
      const perServidor = new Map<string, EntradaSortida[]>();
      for (const e of d.llegir()) {
        if (!esEntrada(e) || enCurs.has(e.uuid) || (uuid && e.uuid !== uuid)) continue;
        const l = perServidor.get(e.srv) ?? [];
        l.push(e);
        perServidor.set(e.srv, l);
      }
      // Servers in parallel, each one's sales in order; a server out of reach keeps the rest of its sales for the next round.
      const fets = await Promise.all(
        [...perServidor.values()].map(async (l) => {
          let n = 0;
          for (const e of l) {
            if (enCurs.has(e.uuid)) continue;
            const r = await una(e);
            if (r === 'ok') n++;
            if (r === 'xarxa') break;
          }
          return n;
        }),
      );
      return fets.reduce((a, b) => a + b, 0);
    },
    enviant: (uuid) => enCurs.has(uuid),
  };
}
