// The log tail the log viewer shows (`zv:registros`): the last lines of the
// log file, read from its end and never whole.
import fs from 'node:fs';
import type { ColaRegistro } from '../../comun/canales';

/** At most this much of the log is read, never the whole file. */
export const COLA_REGISTRO_BYTES = 786_432;

/** The count of lines asked: 800 when missing, zero or not a number, held between 50 and 5,000. */
export function lineasPedidas(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? parseInt(v, 10) : NaN;
  if (!Number.isFinite(n) || n === 0) return 800;
  return Math.min(5000, Math.max(50, n));
}

/** The last `cuantas` lines of the log at `ruta`; an unreadable or missing log gives none. */
export async function ultimasLineas(ruta: string, cuantas: number): Promise<ColaRegistro> {
  if (!ruta) return { ok: true, ruta, lineas: [] };
  let bytes: Buffer;
  try {
    const fh = await fs.promises.open(ruta, 'r');
    try {
      const { size } = await fh.stat();
      const desde = Math.max(0, size - COLA_REGISTRO_BYTES);
      bytes = Buffer.alloc(size - desde);
      let leidos = 0;
      while (leidos < bytes.length) {
        const { bytesRead } = await fh.read(bytes, leidos, bytes.length - leidos, desde + leidos);
        if (bytesRead === 0) break;
        leidos += bytesRead;
      }
      bytes = bytes.subarray(0, leidos);
    } finally {
      await fh.close();
    }
  } catch {
    // No log yet, or a folder in its place: the viewer shows it empty.
    return { ok: true, ruta, lineas: [] };
  }
  // A cut in the middle of a character gives a replacement mark, never a throw.
  const partes = new TextDecoder('utf-8').decode(bytes).split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  if (partes.length && partes[partes.length - 1] === '') partes.pop();
  return { ok: true, ruta, lineas: partes.slice(-cuantas) };
}
