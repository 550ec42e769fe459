// Writing a file so that a power cut never leaves it half written.
import fs from 'node:fs';
import path from 'node:path';

/** Writes the whole text and flushes it to the disk before closing. */
export function escribirEntero(destino: string, texto: string | Buffer): void {
  const fd = fs.openSync(destino, 'w');
  try {
    fs.writeFileSync(fd, texto);
    // Without this a power cut right after a rename can leave an empty file.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a whole file beside its place and renames it over the old one, so a
 * stop half way leaves the previous file, never half of one. On a failure the
 * ".tmp" is removed and the error thrown.
 */
export function escribirRenombrando(ruta: string, texto: string | Buffer): void {
  const tmp = ruta + '.tmp';
  try {
    fs.mkdirSync(path.dirname(ruta), { recursive: true });
    escribirEntero(tmp, texto);
    fs.renameSync(tmp, ruta);
  } catch (e) {
    try {
      fs.rmSync(tmp, { force: true });
    } catch {
      // Nothing reads the .tmp; the next write replaces it.
    }
    throw e;
  }
}
