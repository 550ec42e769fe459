// When the POS page reloads itself: a new server module while the page is
// idle, a newer server page seen by the first catalogue in a plain browser,
// and a change of language. Each at most once per page life, and never
// while the account has lines, so that a reload never costs a sale.

import type { Almacen } from '../../src/ui/tpv-arranque-claus';

/** Whether version `a` ("5.70") is newer than `b` ("5.66"), part by part. */
export function mesNova(a: string, b: string): boolean {
  const pa = a.split('.').map((x) => parseInt(x, 10));
  const pb = b.split('.').map((x) => parseInt(x, 10));
  if ([...pa, ...pb].some((x) => !Number.isFinite(x))) return false;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d > 0;
  }
  return false;
}

/** What the rules need of the page. */
export interface EntornRecarrega {
  /** This page's version. */
  versio: string;
  /** A native bridge is there: the page is packaged with its host. */
  ambPont: boolean;
  /** The phone app. */
  apk: boolean;
  compteBuit(): boolean;
  /** The account is empty, no table is open and no overlay is open. */
  inactiu(): boolean;
  /** The `v` of the page's own query (set by an earlier reload for a newer page), or null. */
  versioDemanada: string | null;
  /** Reloads; with a version, as `?v=<version>` so the cache fetches the page again. */
  recarregar(versio?: string): void;
}

/** The result of asking for a change of language. */
export type CanviIdioma = 'recarrega' | 'igual' | 'compte';

export interface Recarregues {
  /** The server module's version as the first kitchen state gave it. */
  readonly VER_ARRANC: string | null;
  /** The page already reloaded itself because the server's page was newer. */
  readonly SPA_REVISADA: boolean;
  /** A kitchen state's module version: a new one reloads once the page is idle. */
  versioModul(v: unknown): void;
  /** Tries a waiting module reload again (the page may be idle now); true when it reloaded. */
  siInactiu(): boolean;
  /** The server page's version as the first catalogue gives it; true when it reloaded. */
  paginaServidor(v: unknown): boolean;
  /** A change of language from `abans` to `ara`: `desar` keeps the choice and the employee, then the page reloads; 'compte' when the account has lines and nothing happens. */
  idioma(abans: string, ara: string, desar: () => void): CanviIdioma;
}

/** The reload rules of one page life. */
export function crearRecarregues(e: EntornRecarrega): Recarregues {
  const fetes = new Set<string>();
  let verArranc: string | null = null;
  let modulPendent = false;
  let primerCataleg = true;
  const spaRevisada = e.versioDemanada !== null;

  const una = (regla: string, versio?: string): boolean => {
    if (fetes.size) return false;
    fetes.add(regla);
    e.recarregar(versio);
    return true;
  };

  const r: Recarregues = {
    get VER_ARRANC() {
      return verArranc;
    },
    get SPA_REVISADA() {
      return spaRevisada;
    },
    versioModul(v) {
      if (typeof v !== 'string' || !v) return;
      if (verArranc === null) {
        verArranc = v;
        return;
      }
      // The phone app carries its own page: a reload would change nothing.
      if (v !== verArranc && !e.apk && !fetes.has('modul')) {
        modulPendent = true;
        r.siInactiu();
      }
    },
    siInactiu() {
      if (!modulPendent || !e.inactiu()) return false;
      modulPendent = false;
      return una('modul');
    },
    paginaServidor(v) {
      const primer = primerCataleg;
      primerCataleg = false;
      if (!primer || e.ambPont || spaRevisada || typeof v !== 'string') return false;
      if (!mesNova(v, e.versio) || !e.compteBuit()) return false;
      return una('spa', v);
    },
    idioma(abans, ara, desar) {
      if (abans === ara) return 'igual';
      if (!e.compteBuit()) return 'compte';
      desar();
      una('idioma');
      return 'recarrega';
    },
  };
  return r;
}

/** Where the employee who was in waits across a language reload (session storage). */
export const CLAU_EMPLEAT = 'zv_emp_idioma';
/** How long that employee may come back without the PIN. */
export const EMPLEAT_MS = 60_000;

/** Keeps the employee `codi` for the page that comes after a language reload. */
export function desarEmpleat(s: Almacen, codi: string, ara: number): void {
  try {
    s.setItem(CLAU_EMPLEAT, JSON.stringify({ codi, ts: ara }));
  } catch {
    // Without it the PIN is asked again, which is the safe side.
  }
}

/** The employee kept before a language reload, once and only within a minute; null otherwise. */
export function empleatDesat(s: Almacen, ara: number): string | null {
  let v: string | null = null;
  try {
    v = s.getItem(CLAU_EMPLEAT);
    s.removeItem(CLAU_EMPLEAT);
  } catch {
    // Unreadable: the PIN is asked.
    return null;
  }
  if (v === null) return null;
  try {
    const o = JSON.parse(v) as { codi?: unknown; ts?: unknown };
    const edat = ara - Number(o.ts);
    return typeof o.codi === 'string' && o.codi && edat >= 0 && edat <= EMPLEAT_MS ? o.codi : null;
  } catch {
    // A damaged marker lets nobody in.
    return null;
  }
}
