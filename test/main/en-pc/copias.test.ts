/*
 * Sends messages through canal(), the single entry point of the backup channel, and checks both
 * the answer and what changed in the store, the folder or the server. Each row of the table
 * becomes one case with its own montar(), so settings stored by one row do not reach the next.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as copias from '../../../src/main/en-pc/copias';
import { crearPedidos, enCarpeta, montar, servidor, usarServidor, type Montaje } from './copias-montaje';

usarServidor();

describe('the zv:copia channel', () => {
  type Fila = [string, unknown, (r: Record<string, unknown>, m: Montaje) => void, { vacio?: boolean }?];
  const filas: Fila[] = [
    ['no business at all', {}, (r) => assert.deepEqual(r, { ok: false, error: 'sin-negocio' }), { vacio: true }],
    ['an unknown business', { orden: 'guardar', base: 'https://otro.example' }, (r) => assert.deepEqual(r, { ok: false, error: 'sin-negocio' })],
    [
      'ajustes stores true only for true and false only for false',
      { orden: 'ajustes', datos: { copiaAuto: true, copiaAlArrancar: 'si', copiaFicheros: 0 } },
      (r, m) => {
        assert.deepEqual(r, { ok: true });
        const n = m.n();
        // The text 'si' is not true, so it stores false; 0 is not false, so the library stays on.
        assert.deepEqual([n.copiaAuto, n.copiaAlArrancar, n.copiaFicheros], [true, false, true]);
      },
    ],
    [
      'ajustes turns the library off',
      { orden: 'ajustes', base: '', datos: { copiaFicheros: false } },
      (_r, m) => assert.deepEqual([m.n().copiaAuto, m.n().copiaFicheros], [false, false]),
    ],
    [
      'abrir creates the folder and opens it',
      { orden: 'abrir' },
      (r, m) => {
        assert.deepEqual(r, { ok: true, carpeta: m.carpeta });
        assert.ok(fs.statSync(m.carpeta).isDirectory());
        // The opener passed in by montar() only records the path, so no window opens.
        assert.deepEqual(m.abiertas, [m.carpeta]);
      },
    ],
    [
      'an unknown order answers the state',
      { orden: 'otra', base: 'BASE' },
      (r, m) =>
        assert.deepEqual(r, { ok: true, ultima: null, error: null, carpeta: m.carpeta, progreso: null, ciclo: { dia: null, semana: null, mes: null, anio: null } }),
    ],
    [
      'guardar without the library',
      { orden: 'guardar', datos: { ficheros: false } },
      (r, m) => {
        assert.equal(r.ok, true);
        assert.deepEqual(crearPedidos(), ['action=crear&solo=sql']);
        assert.equal(enCarpeta(m.carpeta).length, 1);
      },
    ],
  ];
  for (const [nombre, datos, comprobarR, o] of filas) {
    it(nombre, async () => {
      const m = montar({ vacio: o?.vacio });
      // The table is built before the server has started, so its address cannot be written there.
      // The marker "BASE" is swapped for the real address here, quotes included, which keeps the
      // JSON valid.
      const d = JSON.parse(JSON.stringify(datos ?? {}).replace('"BASE"', JSON.stringify(servidor().base)));
      comprobarR((await copias.canal(d)) as Record<string, unknown>, m);
    });
  }
});
