// Small downloads are written to disk by a thread of their own. A copy makes
// thousands of them, and each file call made from the main loop costs it
// nearly as much time as the call itself; the thread takes those calls off
// the loop that also serves the windows. Without the thread (it could not
// start, or it died) files are written from here.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

const CODIGO = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', ({ id, parte, destino, datos }) => {
  try {
    fs.writeFileSync(parte, datos);
    fs.renameSync(parte, destino);
    parentPort.postMessage({ id, error: '' });
  } catch (e) {
    try { fs.unlinkSync(parte); } catch {}
    parentPort.postMessage({ id, error: String((e && e.message) || e) || 'error' });
  }
});`;

interface Espera {
  ok(): void;
  ko(e: Error): void;
}

let hilo: Worker | null = null;
let sinHilo = false;
const esperas = new Map<number, Espera>();
let siguiente = 0;

function soltarTodas(e: Error): void {
  for (const x of esperas.values()) x.ko(e);
  esperas.clear();
}

function elHilo(): Worker | null {
  if (hilo || sinHilo) return hilo;
  try {
    const w = new Worker(CODIGO, { eval: true });
    w.on('message', (m: { id: number; error: string }) => {
      const x = esperas.get(m.id);
      esperas.delete(m.id);
      // Idle, it never keeps the process alive.
      if (!esperas.size) w.unref();
      if (m.error) x?.ko(new Error(m.error));
      else x?.ok();
    });
    const perdido = (e: unknown): void => {
      if (hilo === w) hilo = null;
      soltarTodas(e instanceof Error ? e : new Error('el hilo de escritura ha terminado'));
    };
    w.on('error', perdido);
    w.on('exit', perdido);
    w.unref();
    hilo = w;
  } catch {
    // No threads here: the main loop writes.
    sinHilo = true;
  }
  return hilo;
}

async function aqui(parte: string, destino: string, datos: Buffer): Promise<void> {
  try {
    await fs.promises.writeFile(parte, datos);
    await fs.promises.rename(parte, destino);
  } catch (e) {
    await fs.promises.unlink(parte).catch(() => {});
    throw e;
  }
}

/**
 * Writes a file through ".part" and a move; nothing is left behind when it
 * fails. A buffer that is the whole of its memory is handed over, not copied,
 * and cannot be used after.
 */
export function guardarFichero(parte: string, destino: string, datos: Buffer): Promise<void> {
  const w = elHilo();
  if (!w) return aqui(parte, destino, datos);
  return new Promise((ok, ko) => {
    const id = siguiente++;
    esperas.set(id, { ok, ko });
    w.ref();
    const propio = datos.byteOffset === 0 && datos.byteLength === datos.buffer.byteLength && datos.buffer instanceof ArrayBuffer;
    w.postMessage({ id, parte, destino, datos }, propio ? [datos.buffer as ArrayBuffer] : []);
  });
}
