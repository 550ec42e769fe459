// The web display's link to the POS page for hosts without a native display:
// the POS page opened with display=1 in another window of the same origin
// hears the account on a broadcast channel, or through page storage change
// events in browsers without one.

import { escriureJson, llegirJson } from '../nucli/magatzem';
import type { DadesPantallaClient } from './pantalla-dades';
import { ZV_CUST_LIVE } from './claus';

/** The broadcast channel between the POS page and its web displays. */
export const CANAL_PANTALLA = 'zv-pantalla-client';
/** The storage key that carries the same messages where there is no channel. */
export const CLAU_PANTALLA = ZV_CUST_LIVE;

/**
 * The messages: `dades` paints a record; `hola` is a display that has just
 * opened asking for the current record; `tancar` closes the displays. `n`
 * makes each stored message new, so that every one fires a change event.
 */
export type MissatgePantalla = { tipus: 'dades'; n: number; dades: DadesPantallaClient } | { tipus: 'hola' } | { tipus: 'tancar'; n: number };

function ambCanal(): boolean {
  return typeof BroadcastChannel === 'function';
}

function esMissatge(x: unknown): x is MissatgePantalla {
  const t = x && typeof x === 'object' ? (x as { tipus?: unknown }).tipus : undefined;
  return t === 'dades' || t === 'hola' || t === 'tancar';
}

/** The POS page's side. */
export interface EmissorWeb {
  enviar(d: DadesPantallaClient): void;
  /** Tells every open display to close. */
  tancar(): void;
}

/** Opens the POS page's side; `actual` answers a display that asks for the current record. */
export function emissorWeb(actual: () => DadesPantallaClient): EmissorWeb {
  let n = Date.now();
  const canal = ambCanal() ? new BroadcastChannel(CANAL_PANTALLA) : null;
  const posar = (m: MissatgePantalla): void => {
    if (canal) canal.postMessage(m);
    // Without a channel, storage is the way; a full storage loses only this paint.
    else escriureJson(CLAU_PANTALLA, m);
  };
  if (canal) {
    canal.onmessage = (e: MessageEvent) => {
      if (esMissatge(e.data) && e.data.tipus === 'hola') posar({ tipus: 'dades', n: ++n, dades: actual() });
    };
  }
  return {
    enviar: (dades) => posar({ tipus: 'dades', n: ++n, dades }),
    tancar: () => posar({ tipus: 'tancar', n: ++n }),
  };
}

/** Opens a display's side: `alRebre` gets every record (as it came), `alTancar` the order to close. */
export function receptorWeb(alRebre: (d: unknown) => void, alTancar: () => void): void {
  const rebre = (m: unknown): void => {
    if (!esMissatge(m)) return;
    if (m.tipus === 'dades') alRebre(m.dades);
    else if (m.tipus === 'tancar') alTancar();
  };
  if (ambCanal()) {
    const canal = new BroadcastChannel(CANAL_PANTALLA);
    canal.onmessage = (e: MessageEvent) => rebre(e.data);
    // A display opened after the last change asks for it.
    canal.postMessage({ tipus: 'hola' } satisfies MissatgePantalla);
    return;
  }
  const darrer = llegirJson<unknown>(CLAU_PANTALLA, null);
  if (esMissatge(darrer) && darrer.tipus === 'dades') alRebre(darrer.dades);
  window.addEventListener('storage', (e) => {
    if (e.key !== CLAU_PANTALLA || e.newValue === null) return;
    try {
      rebre(JSON.parse(e.newValue));
    } catch {
      // A damaged value is no message.
    }
  });
}
