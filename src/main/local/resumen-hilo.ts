// SHA-256 of a stream taken on a thread of its own, beside the network and
// disk work of the main one (there it would cost a third of a download).
// The bytes travel in a few fixed blocks handed back and forth, so nothing
// is allocated per piece and memory stays flat.
import { Worker } from 'node:worker_threads';

const CODIGO = `
const { parentPort } = require('node:worker_threads');
const h = require('node:crypto').createHash('sha256');
parentPort.on('message', (m) => {
  if (m.fin) return parentPort.postMessage({ hex: h.digest('hex') });
  h.update(new Uint8Array(m.bloque, 0, m.n));
  parentPort.postMessage({ bloque: m.bloque }, [m.bloque]);
});`;

const BLOQUE = 2 * 1024 * 1024;
const BLOQUES = 3;

export interface ResumenHilo {
  /** Copies the piece in; `seguir` runs once there is room for the next one. */
  anadir(trozo: Uint8Array, seguir: () => void): void;
  /** The digest of every byte added, once the thread has them all. */
  digest(): Promise<string>;
  /** Stops the thread (after the digest, or on a failure). */
  cerrar(): void;
}

/** A SHA-256 on a worker thread. */
export function resumenEnHilo(): ResumenHilo {
  const hilo = new Worker(CODIGO, { eval: true });
  const libres: ArrayBuffer[] = Array.from({ length: BLOQUES }, () => new ArrayBuffer(BLOQUE));
  let actual: Uint8Array | null = null;
  let lleno = 0;
  // A piece waiting for a free block: its bytes from `desde`, and what to run after.
  let espera: { trozo: Uint8Array; desde: number; seguir: () => void } | null = null;
  let fallo: Error | null = null;
  let alAcabar: { ok: (hex: string) => void; mal: (e: Error) => void } | null = null;

  const enviar = (): void => {
    if (!actual || !lleno) return;
    const b = actual.buffer as ArrayBuffer;
    hilo.postMessage({ bloque: b, n: lleno }, [b]);
    actual = null;
    lleno = 0;
  };
  // Copies as much of the piece as the free blocks take; answers whether all of it went in.
  const copiar = (trozo: Uint8Array, desde: number): number => {
    let i = desde;
    while (i < trozo.length) {
      if (!actual) {
        const b = libres.pop();
        if (!b) return i;
        actual = new Uint8Array(b);
      }
      const n = Math.min(trozo.length - i, BLOQUE - lleno);
      actual.set(trozo.subarray(i, i + n), lleno);
      lleno += n;
      i += n;
      if (lleno === BLOQUE) enviar();
    }
    return i;
  };
  const seguirEspera = (): void => {
    if (!espera) return;
    const e = espera;
    const i = fallo ? e.trozo.length : copiar(e.trozo, e.desde);
    if (i < e.trozo.length) return void (e.desde = i);
    espera = null;
    e.seguir();
  };
  const caer = (e: Error): void => {
    fallo ??= e;
    alAcabar?.mal(fallo);
    seguirEspera();
  };
  hilo.on('message', (m: { bloque?: ArrayBuffer; hex?: string }) => {
    if (m.hex !== undefined) return alAcabar?.ok(m.hex);
    if (m.bloque) libres.push(m.bloque);
    seguirEspera();
  });
  hilo.on('error', caer);
  hilo.on('exit', () => caer(new Error('el hilo del resumen se ha parado')));

  return {
    anadir(trozo, seguir) {
      const i = fallo ? trozo.length : copiar(trozo, 0);
      if (i < trozo.length) espera = { trozo, desde: i, seguir };
      else seguir();
    },
    digest() {
      if (fallo) return Promise.reject(fallo);
      enviar();
      return new Promise((ok, mal) => {
        alAcabar = { ok, mal };
        hilo.postMessage({ fin: true });
      });
    },
    cerrar: () => void hilo.terminate(),
  };
}
