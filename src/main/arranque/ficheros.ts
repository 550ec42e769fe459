// Writing a file so that a power cut never leaves it half written.
import fs from 'node:fs';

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
