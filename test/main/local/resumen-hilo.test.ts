/*
 * Checks the threaded SHA-256 against Node's own createHash over the same random bytes. Each case
 * goes through one helper that feeds the pieces in order, asks for the digest and closes the
 * hasher even when a step throws.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { resumenEnHilo } from '../../../src/main/local/resumen-hilo';

/** Feeds the pieces one after another, each once the last one was taken. */
async function resumen(trozos: Uint8Array[]): Promise<string> {
  const h = resumenEnHilo();
  try {
    for (const t of trozos) await new Promise<void>((r) => h.anadir(t, r));
    return await h.digest();
  } finally {
    h.cerrar();
  }
}

describe('resumenEnHilo()', () => {
  it('gives the SHA-256 of every byte, whatever the pieces, past the blocks it has', async () => {
    const datos = randomBytes(9 * 1024 * 1024 + 123);
    const casos: Array<[string, number[]]> = [
      ['nothing', []],
      ['one byte', [1]],
      ['pieces of 64 kB', Array.from({ length: 144 }, () => 65536).concat([123])],
      ['one piece larger than all the blocks', [datos.length]],
      ['odd sizes across block ends', [3, 2 * 1024 * 1024 - 1, 5 * 1024 * 1024, 7, 2 * 1024 * 1024 + 112]],
    ];
    for (const [nombre, tamanos] of casos) {
      let i = 0;
      // The index moves on while slicing, so the pieces lie end to end and i finishes as the
      // total: sizes 3 and 2097151 give 0 to 3, then 3 to 2097154.
      const trozos = tamanos.map((n) => datos.subarray(i, (i += n)));
      assert.equal(await resumen(trozos), createHash('sha256').update(datos.subarray(0, i)).digest('hex'), nombre);
    }
  });

  it('fails its digest once its thread is gone', async () => {
    const h = resumenEnHilo();
    h.cerrar();
    // The callback has to run even after cerrar(), or this await would never end and digest()
    // would not be reached.
    await new Promise<void>((r) => h.anadir(Buffer.alloc(10), r));
    await assert.rejects(h.digest(), /el hilo del resumen se ha parado/);
  });
});
