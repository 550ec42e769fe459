// The server's addresses the page may open: only inside the business's base
// (the same origin, under its path), so no outside content can send the page,
// with the device's storage, elsewhere.
import { sensBarra } from '../nucli/adreces';

/** Whether an address lies inside the base (same origin, at or under its path). */
export function dinsDeBase(adreca: string, srv: string): boolean {
  try {
    const b = new URL(sensBarra(srv) + '/');
    const u = new URL(adreca, b);
    if (u.origin !== b.origin || (u.protocol !== 'https:' && u.protocol !== 'http:')) return false;
    return u.pathname.startsWith(b.pathname);
  } catch {
    // Not an address.
    return false;
  }
}

/** A server address from a path (or an address) inside the base; '' when it falls outside. */
export function urlServidor(srv: string, cami: string): string {
  if (!srv) return '';
  const base = sensBarra(srv) + '/';
  let u: URL;
  try {
    u = new URL(cami.replace(/^\/+/, ''), base);
  } catch {
    return '';
  }
  return dinsDeBase(u.href, srv) ? u.href : '';
}

/** The server's sales app. */
export function urlApp(srv: string): string {
  return urlServidor(srv, 'Dovena');
}

/** The server app's address of a document. */
export function urlDoc(srv: string, tipus: string, id: string | number): string {
  const q = new URLSearchParams({ s: 'doc', tipo: tipus, id: String(id) });
  return urlServidor(srv, `Dovena?${q}`);
}
