// The message channel between the offline screens and the sandboxed frame in
// which server-painted content (the shell, menu screens, Vidralo screens)
// runs. The frame has no same origin, so it cannot reach the page's storage
// or the native bridge: everything it asks goes through these messages, and
// the page answers from the copy, queues it, or says it needs the internet.

/** The mark on every message of the channel. */
export const CANAL = 'zv-marc';
/** The text of what needs the internet. */
export const NECESSITA_INTERNET = 'Necessita internet';

/** What the page sends into the frame to paint. */
export interface Contingut {
  /** The server-painted markup (its scripts run in the frame). */
  html: string;
  /** The server app's stylesheet of the same version. */
  estil?: string;
  /** The server app's script of the same version, run before the markup's own. */
  guio?: string;
  /** Mount as the shell: the pending marks are added. */
  shell?: boolean;
  /** The address the content stands for (`__vlLoc.href`). */
  href?: string;
  /** Pending elements to show in the marks. */
  pendents?: number;
}

/** A request of the frame's content, as its shim saw it. */
export interface Peticio {
  url: string;
  metode: string;
  cos?: string | null;
}

/** The answer to a request. */
export interface Resposta {
  estat: number;
  cos: string;
  tipus?: string;
}

export type APagina =
  | { canal: typeof CANAL; tipus: 'llest' }
  | { canal: typeof CANAL; tipus: 'peticio'; id: number; peticio: Peticio }
  | { canal: typeof CANAL; tipus: 'navega'; href: string; substitueix?: boolean }
  | { canal: typeof CANAL; tipus: 'repinta' }
  | { canal: typeof CANAL; tipus: 'formulari'; accio: string }
  | { canal: typeof CANAL; tipus: 'tecla'; key: string };

export type AlMarc =
  | { canal: typeof CANAL; tipus: 'pinta'; contingut: Contingut }
  | { canal: typeof CANAL; tipus: 'pendents'; n: number }
  | { canal: typeof CANAL; tipus: 'resposta'; id: number; resposta: Resposta }
  | { canal: typeof CANAL; tipus: 'avis'; text: string };

const TIPUS_A_PAGINA = new Set(['llest', 'peticio', 'navega', 'repinta', 'formulari', 'tecla']);

/** A message from the frame, checked field by field (its content is outside input). */
export function esAPagina(x: unknown): x is APagina {
  const m = x as Record<string, unknown> | null;
  if (!m || typeof m !== 'object' || m.canal !== CANAL || !TIPUS_A_PAGINA.has(String(m.tipus))) return false;
  switch (m.tipus) {
    case 'peticio': {
      const p = m.peticio as Record<string, unknown> | null;
      return Number.isInteger(m.id) && !!p && typeof p.url === 'string' && typeof p.metode === 'string' && (p.cos == null || typeof p.cos === 'string');
    }
    case 'navega':
      return typeof m.href === 'string';
    case 'formulari':
      return typeof m.accio === 'string';
    case 'tecla':
      return typeof m.key === 'string';
    default:
      return true;
  }
}

/** What the page does with a request: the copy's answer, an element to queue, the network, or "needs the internet". */
export type Decisio = { tipus: 'copia'; resposta: Resposta } | { tipus: 'cua'; element: Record<string, unknown> } | { tipus: 'xarxa' } | { tipus: 'internet' };

/** What the decision reads. */
export interface CtxPeticio {
  /** The copy's answer to a read of the app's own screens, or null. */
  deCopia(p: Peticio): Resposta | null;
  /** The queue element of a write that can wait (a Vidralo material order...), or null. */
  aCua(p: Peticio): Record<string, unknown> | null;
  /** Online work is possible now. */
  enLinia(): boolean;
}

const LECTURA = new Set(['GET', 'HEAD']);

/**
 * Decides a request of the frame. A read is answered from the copy; a write
 * that can wait goes to the queue; anything else goes to the network only
 * while online work is possible, else it needs the internet. A write is
 * never answered as done here: only the queue's stored element is.
 */
export function decidirPeticio(p: Peticio, ctx: CtxPeticio): Decisio {
  const metode = p.metode.toUpperCase();
  if (LECTURA.has(metode)) {
    const r = ctx.deCopia(p);
    if (r) return { tipus: 'copia', resposta: r };
  } else {
    const e = ctx.aCua(p);
    if (e) return { tipus: 'cua', element: e };
  }
  return ctx.enLinia() ? { tipus: 'xarxa' } : { tipus: 'internet' };
}
