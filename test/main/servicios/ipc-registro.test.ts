// The log tail of the log viewer.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { COLA_REGISTRO_BYTES } from '../../../src/main/servicios/ipc-registro';
import { comprobarCodigos, montar, type Montaje } from './ipc-montaje';

// Works on a real log file inside the folder of each set-up. The cases cover how many lines come
// back, how far back the file is read, and what the page gets when there is nothing to read.
describe('zv:registros', () => {
  let m: Montaje;
  // A function and not a constant, because m is assigned only in beforeEach and has no value while
  // the describe body runs.
  const ruta = () => path.join(m.carpeta, 'logs', 'main.log');
  // Takes a Buffer as well as text, so that a test can write bytes that are not valid UTF-8.
  const escribir = (texto: string | Buffer) => {
    fs.mkdirSync(path.dirname(ruta()), { recursive: true });
    fs.writeFileSync(ruta(), texto);
  };
  beforeEach(() => {
    m = montar();
  });

  it('counts: 800 when missing, zero or not a number; held between 50 and 5,000; a short log whole', async () => {
    // More lines than the upper limit, at 12 bytes or fewer each, about 70 KB in all. The log
    // therefore fits in the tail that is read, and only the requested count decides the result.
    const n = 6000;
    escribir(Array.from({ length: n }, (_, i) => `linea ${i + 1}`).join('\r\n') + '\r\n');
    // For example 10 is raised to 50, 100,000 is held at 5,000, and the text '120' is accepted as
    // a number while 'x' falls back to 800.
    const filas: Array<[unknown, number]> = [[undefined, 800], [0, 800], ['x', 800], [10, 50], [100_000, 5000], ['120', 120]];
    for (const [lineas, esperado] of filas) {
      const r = (await m.pedir('zv:registros', lineas === undefined ? {} : { lineas })) as { ok: boolean; ruta: string; lineas: string[] };
      assert.equal(r.lineas.length, esperado, String(lineas));
      // The file ends in a line break, so this also shows that no empty last line is returned.
      assert.equal(r.lineas.at(-1), `linea ${n}`);
      assert.equal(r.ruta, ruta());
      assert.ok(r.lineas.every((l) => !l.includes('\r')));
    }
    escribir('uno\ndos\n');
    assert.deepEqual(((await m.pedir('zv:registros', { lineas: 50 })) as { lineas: string[] }).lineas, ['uno', 'dos']);
  });

  it('reads only the last 768 KiB of a 2 MiB log, a character cut in two included', async () => {
    const lineas = Array.from({ length: 6000 }, (_, i) => `${String(i).padStart(6, '0')} año ñandú ${'x'.repeat(200)}`).join('\n') + '\n';
    // The window starts on the second byte of an "ñ" whose first byte lies before it.
    const inicio = Buffer.from([0xb1, ...Buffer.from(' cortada\n')]);
    // Cut from the end so that inicio and resto together fill the window exactly. Any line or
    // character this cut splits lies after the line break of inicio, so it cannot disturb the
    // first line.
    const resto = Buffer.from(lineas).subarray(-(COLA_REGISTRO_BYTES - inicio.length));
    // The filler brings the file to exactly 2 MiB. Its last byte, 0xC3, is the first half of "ñ",
    // and the window opens on the second half, 0xB1.
    const relleno = Buffer.concat([Buffer.alloc(2 * 1024 * 1024 - COLA_REGISTRO_BYTES - 1, 'a'), Buffer.from([0xc3])]);
    escribir(Buffer.concat([relleno, inicio, resto]));
    const r = (await m.pedir('zv:registros', { lineas: 5000 })) as { lineas: string[] };
    // The orphaned byte decodes to one replacement character, and the cut line is kept.
    assert.equal(r.lineas[0], '\uFFFD cortada');
    assert.equal(r.lineas.at(-1), `005999 año ñandú ${'x'.repeat(200)}`);
    // Each line takes 221 bytes, so about 3,560 fit in 768 KiB: the window is the limit here and
    // not the 5,000 requested.
    assert.ok(r.lineas.length < 5000);
    assert.ok(!r.lineas.some((l) => l.startsWith('aaaa')));
  });

  it('an unreadable log answers an empty list; "abrir" opens the viewer window', async () => {
    assert.deepEqual(await m.pedir('zv:registros', {}), { ok: true, ruta: ruta(), lineas: [] });
    // A directory in place of the log makes the read fail for another reason than a missing file,
    // with the same answer expected.
    fs.mkdirSync(ruta(), { recursive: true });
    assert.deepEqual(await m.pedir('zv:registros', {}), { ok: true, ruta: ruta(), lineas: [] });
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:registros', { orden: 'abrir' }), { ok: true });
    assert.deepEqual(m.llamadas, ['ventana.ventanaLocal registros.html 1000x660']);
  });
});

comprobarCodigos();
