// The room plan and the tables' accounts shared with the server: the plan
// in page storage, layout pushes by revision (one at a time), the open
// orders pushed by signature and merged by line, and the table locks with
// their heartbeat and release.

import { toast } from '../nucli/capes';
import { llegirJson, escriureJson } from '../nucli/magatzem';
import { acceptada, alliberaTaula, bloquejaTaula, comandesServidor, desarComanda, desarPla, planServidor, type ComandaTaula } from '../nucli/protocol';
import { t } from '../nucli/idioma';
import { ZV_PLAN } from './claus';
import type { Linia } from './compte-dades';
import { F } from './flags';
import { BARRA, estatsCuina, posaEstatCuina, type EstatCuina } from './taules-estat';
import { comOff, comShareable, comSig, comTotal, comoLinia, comoPla, fusionaLinies, planSig, planDirty, type CompteTaula, type Pla } from './taules-dades';
import { conexio } from './venda-estat';

/** The renewal period of a held lock, well inside its 25 s life. */
export const HEARTBEAT_MS = 8_000;

export const P = {
  pla: null as Pla | null,
};

/** This terminal's name for the locks, kept for the tab's life (a reload keeps its locks). */
export const TERMINAL = ((): string => {
  try {
    const v = sessionStorage.getItem('zv_terminal_id');
    if (v) return v;
    const n = `T${Math.random().toString(36).slice(2, 10)}`;
    sessionStorage.setItem('zv_terminal_id', n);
    return n;
  } catch {
    return `T${Math.random().toString(36).slice(2, 10)}`;
  }
})();

/** Whether this page shares the tables' accounts with the server. */
export function comparteix(): boolean {
  return comShareable(F) && !comOff();
}

export function carregarPla(): Pla | null {
  P.pla = comoPla(llegirJson<unknown>(ZV_PLAN, null));
  return P.pla;
}

/** Stores the plan (with its accounts) in page storage. */
export function savePlanLocal(): void {
  if (P.pla) escriureJson(ZV_PLAN, P.pla);
}

type Avis = () => void;
const enPla: Avis[] = [];
/** Runs when the plan or a table's account changed from outside (the server). */
export function enCanviPla(fn: Avis): void {
  enPla.push(fn);
}
function plaCanviat(): void {
  for (const fn of enPla) {
    try {
      fn();
    } catch (e) {
      console.warn('tpv:', e instanceof Error ? e.message : e);
    }
  }
}

/** A plan taken from the server, with the local accounts kept. */
function adoptar(srv: Pla): void {
  srv.comptes = P.pla?.comptes ?? {};
  srv.az = P.pla?.az && srv.zones.some((z) => z.id === P.pla?.az) ? P.pla.az : srv.az;
  srv._sig = planSig(srv);
  P.pla = srv;
  savePlanLocal();
  plaCanviat();
}

let pujant: Promise<void> | null = null;
let altraPujada = false;

/** Stores the plan and pushes the layout when it changed; a push already running is followed by one more. */
export function savePlan(): Promise<void> {
  savePlanLocal();
  if (!comShareable(F)) return Promise.resolve();
  if (pujant) {
    altraPujada = true;
    return pujant;
  }
  pujant = (async () => {
    do {
      altraPujada = false;
      await pushPlanLayout();
    } while (altraPujada);
  })().finally(() => {
    pujant = null;
  });
  return pujant;
}

/** One layout push from the revision the plan has; a refusal brings the plan in force. */
export async function pushPlanLayout(): Promise<void> {
  const pla = P.pla;
  if (!pla || !planDirty(pla)) return;
  const { comptes: _c, ...layout } = pla;
  const sig = planSig(pla);
  const r = await desarPla(conexio(), pla._rev ?? 0, layout);
  if (!r.ok) return; // no server now: the layout stays local and dirty, pushed on the next save or fetch
  if (acceptada(r) && typeof r.dades.rev === 'number') {
    pla._rev = r.dades.rev;
    pla._sig = sig;
    savePlanLocal();
    return;
  }
  const srv = r.dades.conflicte === true ? comoPla(r.dades.plan) : null;
  if (srv && typeof srv._rev === 'number') {
    adoptar(srv);
    toast(t("El plànol s'havia canviat en un altre terminal: s'hi ha posat el plànol en vigor i el teu canvi s'ha substituït."), true, 6000);
    return;
  }
  toast(t('El servidor no ha desat el plànol: la resposta no és la que tocava. El canvi queda en aquest terminal.'), true);
}

/** Fetches the plan; a local layout not yet pushed is pushed instead of being replaced. */
export async function fetchPlan(): Promise<void> {
  // Embedded too: only the shared orders and locks are the parent page's.
  if (!comShareable(F)) return;
  if (planDirty(P.pla)) return void (await savePlan());
  const r = await planServidor(conexio());
  if (!acceptada(r)) return;
  const srv = comoPla(r.dades.plan);
  if (!srv || typeof srv._rev !== 'number') return;
  if (P.pla && P.pla._rev === srv._rev && !planDirty(P.pla)) return;
  adoptar(srv);
}

// ---- Shared open orders ----

/** Per table: the order as last agreed with the server (its signature and lines). */
const base = new Map<string, { sig: string; linies: Linia[] }>();
const cues = new Map<string, Promise<void>>();
/** Tables locked by other terminals, as the last fetch said. */
export const BLOQUEJADES = new Map<string, string>();

export function compteDe(id: string): CompteTaula {
  const p = P.pla;
  if (!p) return { linies: [], comensals: 0, cuina: null };
  return (p.comptes[id] ??= { linies: [], comensals: 0, cuina: null });
}

function comandaDe(id: string): ComandaTaula & { linies: Linia[] } {
  const c = compteDe(id);
  c.cuina = (estatsCuina()[id] as EstatCuina | undefined) ?? null;
  return { taula: id, terminal: TERMINAL, base: base.get(id)?.sig ?? '', sig: comSig(c), linies: c.linies, comensals: c.comensals, cuina: c.cuina, total: comTotal(c) };
}

/** Whether the table's account differs from what the server was last told. */
export function pendent(id: string): boolean {
  return comSig(compteDe(id)) !== (base.get(id)?.sig ?? comSig(null));
}

function copia(l: Linia[]): Linia[] {
  return JSON.parse(JSON.stringify(l)) as Linia[];
}

/** Pushes a table's account when it changed, queued after that table's previous push. */
export function comPush(id: string): Promise<void> {
  if (!comparteix()) return Promise.resolve();
  const abans = cues.get(id) ?? Promise.resolve();
  const ara = abans.then(() => pujaComanda(id)).catch(() => {});
  cues.set(id, ara);
  return ara;
}

/** What to do with an open account that the server's copy changed: `aplicar` gets the merged lines. */
let compteObert: { id: string; aplicar(l: Linia[]): void } | null = null;
export function posarCompteObert(o: typeof compteObert): void {
  compteObert = o;
}

async function pujaComanda(id: string): Promise<void> {
  for (let intent = 0; intent < 3; intent++) {
    if (!pendent(id)) return;
    const com = comandaDe(id);
    const r = await desarComanda(conexio(), com);
    if (!r.ok) return; // offline: kept locally, pushed on the next change or fetch
    const d = r.dades;
    if (d.ok === true) {
      base.set(id, { sig: com.sig, linies: copia(com.linies) });
      return;
    }
    if (d.bloquejada === true) {
      toast(t('La taula està oberta en un altre terminal: el canvi queda en aquest fins que la deixi.'), true);
      return;
    }
    const srv = d.conflicte === true ? comoCompte(d.comanda) : null;
    if (!srv) {
      toast(t('El servidor no ha desat la taula: la resposta no és la que tocava. Les línies queden en aquest terminal.'), true);
      return;
    }
    // Another terminal wrote first (no locks): merge by line, then push again.
    aplicarRemot(id, srv);
  }
}

/** A shared order from the server, or null when it is not one. */
function comoCompte(x: unknown): (CompteTaula & { sig: string }) | null {
  if (!x || typeof x !== 'object') return null;
  const o = x as Record<string, unknown>;
  if (!Array.isArray(o.linies)) return null;
  const linies = o.linies.map(comoLinia).filter((l): l is Linia => l !== null);
  if (linies.length < o.linies.length) console.warn('taules: línies d\'una altra forma descartades', o.linies.length - linies.length);
  return { linies, comensals: Number(o.comensals) || 0, cuina: typeof o.cuina === 'string' ? (o.cuina as EstatCuina) : null, sig: typeof o.sig === 'string' ? o.sig : '' };
}

/** Lays the server's copy of a table's account over the local one, merging by line against the last agreed one. */
function aplicarRemot(id: string, srv: CompteTaula & { sig: string }): void {
  const local = compteDe(id);
  const b = base.get(id)?.linies ?? [];
  const linies = fusionaLinies(b, local.linies, srv.linies);
  local.linies = linies;
  local.comensals = local.comensals || srv.comensals;
  base.set(id, { sig: srv.sig, linies: copia(srv.linies) });
  if (srv.cuina) posaEstatCuina(id, srv.cuina);
  savePlanLocal();
  if (compteObert?.id === id) compteObert.aplicar(linies);
}

/** Fetches every shared order and lock, and applies them to the tables this page shows. */
export async function comPull(): Promise<void> {
  if (!comparteix() || !P.pla) return;
  const r = await comandesServidor(conexio());
  if (!acceptada(r)) return;
  const comandes = r.dades.comandes && typeof r.dades.comandes === 'object' ? (r.dades.comandes as Record<string, unknown>) : {};
  const bl = r.dades.bloqueigs && typeof r.dades.bloqueigs === 'object' ? (r.dades.bloqueigs as Record<string, unknown>) : {};
  BLOQUEJADES.clear();
  for (const [k, v] of Object.entries(bl)) if (String(v) !== TERMINAL) BLOQUEJADES.set(k, String(v));
  const ids = new Set([...Object.keys(comandes), ...Object.keys(P.pla.comptes)]);
  for (const id of ids) {
    const srv = comoCompte(comandes[id]) ?? { linies: [], comensals: 0, cuina: null, sig: comSig(null) };
    if (srv.sig === (base.get(id)?.sig ?? '') && base.has(id)) continue;
    // With a lock held here the server's copy is ours already.
    if (F.MESALOCK && compteObert?.id === id && id !== BARRA) {
      if (!base.has(id)) base.set(id, { sig: srv.sig, linies: copia(srv.linies) });
      continue;
    }
    if (!base.has(id) && !compteDe(id).linies.length) {
      // First sight: the server's copy is taken as it is, not pushed back.
      compteDe(id).linies = srv.linies;
      compteDe(id).comensals = srv.comensals || compteDe(id).comensals;
      base.set(id, { sig: comSig(compteDe(id)), linies: copia(srv.linies) });
      if (srv.cuina) posaEstatCuina(id, srv.cuina);
      if (compteObert?.id === id) compteObert.aplicar(srv.linies);
      continue;
    }
    aplicarRemot(id, srv);
    if (pendent(id)) void comPush(id);
  }
  savePlanLocal();
  plaCanviat();
}

// ---- Locks ----

/** The heartbeat of each lock this terminal holds. */
const batecs = new Map<string, ReturnType<typeof setInterval>>();

/** Takes a table's lock: true when this terminal has it (or locks are off, or there is no server), else who holds it. */
export async function comLock(id: string): Promise<boolean | string> {
  if (!comparteix() || !F.MESALOCK || id === BARRA) return true;
  const r = await bloquejaTaula(conexio(), id, TERMINAL);
  const d = r.ok ? r.dades : {};
  if (d.ok === true) {
    BLOQUEJADES.delete(id);
    iniciaBatec(id);
    return true;
  }
  if (d.bloquejada === true) {
    BLOQUEJADES.set(id, String(d.per ?? ''));
    return String(d.per ?? '?');
  }
  // No server: the table opens here; the lock is taken again on the next heartbeat.
  iniciaBatec(id);
  return true;
}

let perduda: (id: string) => void = () => {};
/** Runs when a renewal finds the lock taken by another terminal (this page stalled past its life). */
export function enPerdreBloqueig(fn: (id: string) => void): void {
  perduda = fn;
}

function iniciaBatec(id: string): void {
  aturaBatec(id);
  const batec = (): void =>
    void bloquejaTaula(conexio(), id, TERMINAL).then((r) => {
      if (!r.ok || r.dades.bloquejada !== true || batecs.get(id) !== fil) return;
      aturaBatec(id);
      BLOQUEJADES.set(id, String(r.dades.per ?? ''));
      perduda(id);
    });
  const fil = setInterval(batec, HEARTBEAT_MS);
  batecs.set(id, fil);
}

function aturaBatec(id: string): void {
  const b = batecs.get(id);
  if (b) clearInterval(b);
  batecs.delete(id);
}

/** After the table's pending push, releases its lock (the order goes with the release, so it never comes after it). */
export async function comDeixa(id: string, keepalive = false): Promise<void> {
  aturaBatec(id);
  if (!comparteix()) return;
  if (!F.MESALOCK || id === BARRA) {
    if (keepalive && pendent(id)) await desarComanda(conexio(), comandaDe(id), true);
    else await comPush(id);
    return;
  }
  if (!keepalive) await cues.get(id);
  const com = pendent(id) ? comandaDe(id) : null;
  const r = await alliberaTaula(conexio(), id, TERMINAL, com, keepalive);
  if (acceptada(r) && com) base.set(id, { sig: com.sig, linies: copia(com.linies) });
}
