// Small downloads are written to disk by a thread of their own. A copy makes
// thousands of them, and each file call made from the main loop costs it
// nearly as much time as the call itself; the thread takes those calls off
// the loop that also serves the windows. Without the thread (it could not
// start, or it died) files are written from here.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';

// The thread takes a batch of files, writes each through ".part" and answers the batch.
const CODIGO = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
parentPort.on('message', (lote) => {
  parentPort.postMessage(lote.map(({ id, parte, destino, datos }) => {
    try {
      fs.writeFileSync(parte, datos);
      fs.renameSync(parte, destino);
      return { id, error: '' };
    } catch (e) {
      try { fs.unlinkSync(parte); } catch {}
      return { id, error: String((e && e.message) || e) || 'error' };
    }
  }));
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
    w.on('message', (hechos: Array<{ id: number; error: string }>) => {
      for (const m of hechos) {
        const x = esperas.get(m.id);
        esperas.delete(m.id);
        if (m.error) x?.ko(new Error(m.error));
        else x?.ok();
      }
      // Idle, it never keeps the process alive.
      if (!esperas.size) w.unref();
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

interface Pedido {
  id: number;
  parte: string;
  destino: string;
  datos: Uint8Array;
}

// Files asked for within one turn of the loop go to the thread as one message: each message costs the loop more than its bytes.
let lote: Pedido[] = [];
let traspasos: ArrayBuffer[] = [];

function enviarLote(): void {
  const w = hilo;
  const [l, t] = [lote, traspasos];
  lote = [];
  traspasos = [];
  try {
    if (!w) throw new Error('el hilo de escritura ha terminado');
    w.postMessage(l, t);
  } catch (e) {
    for (const p of l) {
      esperas.get(p.id)?.ko(e instanceof Error ? e : new Error(String(e)));
      esperas.delete(p.id);
    }
    if (!esperas.size) w?.unref();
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
    if (!lote.length) setImmediate(enviarLote);
    lote.push({ id, parte, destino, datos });
    const propio = datos.byteOffset === 0 && datos.byteLength === datos.buffer.byteLength && datos.buffer instanceof ArrayBuffer;
    if (propio && !traspasos.includes(datos.buffer as ArrayBuffer)) traspasos.push(datos.buffer as ArrayBuffer);
  });
}
