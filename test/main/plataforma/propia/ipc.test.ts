/*
 * Checks how the channel name is taken from the path of a synchronous request.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { canalSync } from '../../../../src/main/plataforma/propia/ipc';

describe('canalSync()', () => {
  it('reads the channel of the synchronous address, and nothing else', () => {
    // Escapes are decoded, but a malformed one such as '%E0%A4%A' must give null instead of
    // letting the decoding error out.
    const casos: Array<[string, string | null]> = [
      ['/__zv_sync/zv%3Ared-estado', 'zv:red-estado'],
      ['/__zv_sync/zv:red-estado', 'zv:red-estado'],
      ['/__zv_sync/', null],
      ['/__zv_sync/a/b', null],
      ['/__zv_sync/%E0%A4%A', null],
      ['/otra/__zv_sync/x', null],
    ];
    for (const [ruta, canal] of casos) assert.equal(canalSync(ruta), canal, ruta);
  });
});
