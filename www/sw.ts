// The service worker of the phone app and the browser (never the desktop,
// whose private scheme allows none): it keeps article photos and icon and
// font files on the device so that the POS shows them without internet. The
// page itself and every server call pass through untouched.

import { CACHE, MISSATGE_FOTOS, aTreure, decidirSw, esDesable, type DecisioSw } from './tpv/sw-regles';

// The worker's globals, which the page's type library does not describe.
interface EsdevenimentAmpliable extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface EsdevenimentFetch extends EsdevenimentAmpliable {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface EsdevenimentMissatge extends EsdevenimentAmpliable {
  data: unknown;
}
interface AmbitWorker {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(tipus: 'install' | 'activate', f: (e: EsdevenimentAmpliable) => void): void;
  addEventListener(tipus: 'fetch', f: (e: EsdevenimentFetch) => void): void;
  addEventListener(tipus: 'message', f: (e: EsdevenimentMissatge) => void): void;
}

async function desar(req: Request, r: Response): Promise<void> {
  if (!esDesable(r)) return;
  try {
    const c = await caches.open(CACHE);
    await c.put(req, r);
  } catch {
    // A full device keeps working from the network.
  }
}

async function servir(e: EsdevenimentFetch, d: DecisioSw): Promise<Response> {
  const req = e.request;
  let tinc: Response | undefined;
  try {
    tinc = await (await caches.open(CACHE)).match(req);
  } catch {
    // No cache storage: the network alone.
  }
  if (tinc && d === 'foto') return tinc;
  const xarxa = fetch(req).then((r) => {
    e.waitUntil(desar(req, r.clone()));
    return r;
  });
  if (tinc) {
    // The kept copy now; the new one for next time.
    e.waitUntil(xarxa.catch(() => undefined));
    return tinc;
  }
  return xarxa;
}

function iniciar(sw: AmbitWorker): void {
  sw.addEventListener('install', (e) => {
    // Takes over at once, without waiting for old pages to close.
    e.waitUntil(sw.skipWaiting());
  });
  sw.addEventListener('activate', (e) => {
    e.waitUntil(
      (async () => {
        for (const k of await caches.keys()) if (k.startsWith('zv-fotos-') && k !== CACHE) await caches.delete(k);
        await sw.clients.claim();
      })(),
    );
  });
  sw.addEventListener('fetch', (e) => {
    const r = e.request;
    const d = decidirSw({ url: r.url, method: r.method, mode: r.mode, destination: r.destination });
    if (d !== 'passar') e.respondWith(servir(e, d));
  });
  sw.addEventListener('message', (e) => {
    const m = e.data as { tipus?: unknown; fotos?: unknown } | null;
    if (!m || m.tipus !== MISSATGE_FOTOS || !Array.isArray(m.fotos)) return;
    const fotos = m.fotos.filter((f): f is string => typeof f === 'string');
    e.waitUntil(
      (async () => {
        const c = await caches.open(CACHE);
        const claus = (await c.keys()).map((q) => q.url);
        for (const a of aTreure(claus, fotos, sw.location.origin)) await c.delete(a);
      })(),
    );
  });
}

iniciar(self as unknown as AmbitWorker);
