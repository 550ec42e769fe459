// The registration of the service worker, where one is allowed: the phone
// app and the browser over http or https. Never on the desktop: its private
// scheme allows none, and on the own layer's loopback origin one would
// register and change what the pages load.

import { adrecaPagina } from '../nucli/adreces';
import { aEscriptori } from '../nucli/pont';
import { MISSATGE_FOTOS } from './sw-regles';

/** Whether this page may have the service worker. */
export function swPermes(): boolean {
  if (aEscriptori() || (globalThis as Record<string, unknown>).ZV_WIN === true) return false;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return false;
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && globalThis.isSecureContext === true;
}

/** Registers the worker (`sw.js` beside the page); false where it is not allowed or the browser refused it. A no-op on the desktop. */
export async function registrarSw(): Promise<boolean> {
  if (!swPermes()) return false;
  try {
    await navigator.serviceWorker.register(adrecaPagina('sw.js'));
    return true;
  } catch (e) {
    // The POS works without it, only without its photos offline.
    console.warn('sw:', e instanceof Error ? e.message : e);
    return false;
  }
}

/** Tells the worker which photos the catalogue still has (absolute addresses); it removes the others. */
export function enviarFotos(fotos: readonly string[]): void {
  if (!swPermes()) return;
  const absolutes: string[] = [];
  for (const f of fotos) {
    try {
      absolutes.push(new URL(f, location.href).href);
    } catch {
      // Not an address: no photo to keep.
    }
  }
  const m = { tipus: MISSATGE_FOTOS, fotos: absolutes };
  void navigator.serviceWorker.ready.then((r) => r.active?.postMessage(m)).catch(() => undefined);
}
