// Which business the POS page works for: the development connection of a
// plain browser (empty in every build), the re-pointing of a page that lives
// in one business's folder on a shared host, the businesses saved on this
// device and the switch between them. Pure over a page storage.

import { apartar, entregarTpv, escribir as escriure, leer as llegir, quitar, recuperar, sinBarra, type Almacen, type Entrega } from '../../src/ui/tpv-arranque-claus';
import { srvNet } from '../nucli/adreces';
import { DEL_NEGOCI, ZV_BD_DE, ZV_KITCHEN_OUTBOX, ZV_CAT, ZV_CATSIZE, ZV_COMPANY, ZV_DEL_NEGOCI, ZV_NEGOCIS, ZV_SRV, ZV_TOK } from './claus';

/** The development server and terminal key of a build: empty, so no build carries either. */
export const DESENVOLUPAMENT = { srv: '', tok: '' } as const;

/**
 * Start step 1, plain browser only: on this machine's own host and with no
 * server stored, the build's development server and key. Does nothing when
 * either is empty. True when it stored them.
 */
export function autoConnexio(a: Almacen, o: { ambPont: boolean; host: string; dev?: { srv: string; tok: string } }): boolean {
  const dev = o.dev ?? DESENVOLUPAMENT;
  if (o.ambPont || !dev.srv || !dev.tok) return false;
  if (o.host !== '127.0.0.1' && o.host !== 'localhost') return false;
  if (llegir(a, ZV_SRV)) return false;
  return escriure(a, ZV_SRV, sinBarra(dev.srv)) && escriure(a, ZV_TOK, dev.tok);
}

/**
 * The business base worked out from the page's own address: the folder that
 * holds the page, less a final `tpv` folder ("https://h/botiga/tpv/index.html"
 * → "https://h/botiga"); '' for an address that is none.
 */
export function baseDelNegoci(href: string): string {
  let u: URL;
  try {
    u = new URL(href);
  } catch {
    // Not an address: no base.
    return '';
  }
  if (!srvNet(u.href)) return '';
  const carpeta = u.pathname.replace(/\/[^/]*$/, '').replace(/\/tpv$/i, '');
  return u.origin + carpeta;
}

/**
 * Switches the per-business keys from the business `abans` to `base`: the
 * first's are kept apart, the second's come back, and `base` becomes the
 * server. The catalogue is dropped rather than kept, so that one business
 * never starts on another's prices (it is downloaded again); unsent sales
 * stay, since each one names the server it goes to; unsent kitchen orders
 * go apart with the business.
 */
export function apuntaNegoci(a: Almacen, abans: string, base: string): void {
  for (const k of [ZV_CAT, ZV_CATSIZE]) quitar(a, k);
  // Kitchen orders go apart too: nothing says they carry their server, and
  // the next business's server must not get them.
  const claus = [...ZV_DEL_NEGOCI.filter((k) => k !== ZV_CATSIZE), ZV_KITCHEN_OUTBOX];
  if (abans) apartar(a, abans, claus);
  recuperar(a, base, claus);
  escriure(a, ZV_SRV, base);
}

/**
 * Start step 2, plain browser only: a page inside one business's folder on a
 * shared host, with a server stored for another place of the same host,
 * switches to its own business. True when it switched (the caller drops the
 * page database's catalogue too). Never throws.
 */
export function reapuntar(a: Almacen, o: { ambPont: boolean; href: string }): boolean {
  try {
    if (o.ambPont) return false;
    const base = baseDelNegoci(o.href);
    const origen = new URL(o.href).origin;
    const srv = sinBarra(llegir(a, ZV_SRV) ?? '');
    if (!base || base === origen || !srv || srv === base || srvNet(srv) !== origen) return false;
    apuntaNegoci(a, srv, base);
    return true;
  } catch {
    // The page starts with what is stored.
    return false;
  }
}

/** A short digest of a terminal key, so that the key itself is stored only once. */
function resum(t: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * Whether the page database holds another server's or terminal's catalogue:
 * the hand-off page and the switches of the page storage never reach it, so
 * the start compares whose it was with the server and key stored now and
 * notes the new owner. True when it belonged to another (the caller drops
 * it: it is downloaded again); false with nothing stored, and when no owner
 * was noted yet (a database of an earlier page is kept).
 */
export function catalegDUnAltre(a: Almacen): boolean {
  const srv = sinBarra(llegir(a, ZV_SRV) ?? '');
  const tok = llegir(a, ZV_TOK) ?? '';
  if (!srv || !tok) return false;
  const ara = `${srv} ${resum(tok)}`;
  const abans = llegir(a, ZV_BD_DE);
  if (abans === ara) return false;
  escriure(a, ZV_BD_DE, ara);
  return abans !== null;
}

//#region saved businesses

/** A business saved on this device: a name, its server and this device's terminal key there. */
export interface NegociDesat {
  nom: string;
  srv: string;
  tok: string;
}

function esNegoci(x: unknown): x is NegociDesat {
  const n = x as NegociDesat;
  return Boolean(n && typeof n === 'object' && typeof n.nom === 'string' && typeof n.srv === 'string' && n.srv && typeof n.tok === 'string');
}

/** The saved businesses; a damaged list reads as empty and entries that are no business are left out. */
export function negocis(a: Almacen): NegociDesat[] {
  try {
    const v: unknown = JSON.parse(llegir(a, ZV_NEGOCIS) ?? '[]');
    return Array.isArray(v) ? v.filter(esNegoci) : [];
  } catch {
    // Rewritten whole at the next save.
    return [];
  }
}

/** Stores the list; false when the storage refused it. */
export function desaNegocis(a: Almacen, l: readonly NegociDesat[]): boolean {
  return escriure(a, ZV_NEGOCIS, JSON.stringify(l));
}

/** The list with `n` added, or in place of the entry with the same server and key. */
export function ambNegoci(l: readonly NegociDesat[], n: NegociDesat): NegociDesat[] {
  const i = l.findIndex((x) => sinBarra(x.srv) === sinBarra(n.srv) && x.tok === n.tok);
  const r = [...l];
  if (i >= 0) r[i] = n;
  else r.push(n);
  return r;
}

/**
 * The build's own business first in the list, when it has a server and a
 * key and no saved entry has the same two; the list unchanged otherwise.
 */
export function ambDemo(l: readonly NegociDesat[], demo: Partial<NegociDesat> | null | undefined): NegociDesat[] {
  if (!demo || !demo.srv || !demo.tok) return [...l];
  const d: NegociDesat = { nom: demo.nom || srvNet(demo.srv) || demo.srv, srv: sinBarra(demo.srv), tok: demo.tok };
  if (l.some((x) => sinBarra(x.srv) === d.srv && x.tok === d.tok)) return [...l];
  return [d, ...l];
}

function nomEmpresa(a: Almacen): string {
  try {
    const c = JSON.parse(llegir(a, ZV_COMPANY) ?? 'null') as { name?: unknown; nombre?: unknown } | null;
    const n = c?.name ?? c?.nombre;
    return typeof n === 'string' ? n.trim() : '';
  } catch {
    // No usable name.
    return '';
  }
}

/**
 * Start step 3: the saved entry of the business the page works for follows
 * what is stored now. An entry of the same server takes the current key
 * when it is the only one there, and a nameless entry takes the company's
 * name. Nothing is added: the list holds what a user saved.
 */
export function negociAlDia(a: Almacen): void {
  const srv = sinBarra(llegir(a, ZV_SRV) ?? '');
  const tok = llegir(a, ZV_TOK) ?? '';
  if (!srv || !tok) return;
  const l = negocis(a);
  const mateix = l.filter((x) => sinBarra(x.srv) === srv);
  const n = mateix.find((x) => x.tok === tok) ?? (mateix.length === 1 ? mateix[0] : null);
  if (!n) return;
  const nom = n.nom || nomEmpresa(a);
  if (n.tok === tok && n.nom === nom) return;
  desaNegocis(
    a,
    l.map((x) => (x === n ? { ...n, tok, nom } : x)),
  );
}

/** What goes apart with a business the device leaves: the launcher's list, and the kitchen orders and catalogue size it lacked. */
export const CLAUS_NEGOCI: readonly string[] = [...new Set([...DEL_NEGOCI, ZV_KITCHEN_OUTBOX, ZV_CATSIZE])];

/**
 * The device leaves the business it is on for `n`: what belongs to each is
 * kept apart or brought back, then `n` is the server. True when the switch
 * is complete. When some of the business it leaves could not be kept apart
 * (a full storage), it goes back to that business, so that its tickets and
 * shift never meet the other's, and answers false.
 */
export function canviarNegoci(a: Almacen, n: NegociDesat): boolean {
  const abans = { srv: sinBarra(llegir(a, ZV_SRV) ?? ''), tok: llegir(a, ZV_TOK) ?? '' };
  const r: Entrega = entregarTpv(a, n.srv, n.tok, CLAUS_NEGOCI);
  if (!r.quedan.length) return true;
  if (abans.srv) entregarTpv(a, abans.srv, abans.tok, CLAUS_NEGOCI);
  return false;
}

//#endregion
