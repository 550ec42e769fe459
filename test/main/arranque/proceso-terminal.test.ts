// What the real program tells the terminal it runs from: its one start-up
// line, and one clear line (no trace) when its user-data folder is unusable.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { carpetaTemporal } from '../../dobles';
import { ENV, MAIN, vigilar } from './procesos';

/** Runs the program and gathers what it wrote on its terminal. */
function correrConTerminal(args: string[]): Promise<{ codigo: number | null; salida: string; errores: string }> {
  const proc = spawn(process.execPath, [MAIN, ...args], { env: ENV, stdio: ['ignore', 'pipe', 'pipe'] });
  vigilar(proc);
  let salida = '';
  let errores = '';
  proc.stdout.on('data', (b: Buffer) => (salida += b.toString('utf8')));
  proc.stderr.on('data', (b: Buffer) => (errores += b.toString('utf8')));
  return new Promise((r) => proc.on('close', (codigo) => r({ codigo, salida, errores })));
}

const esRoot = typeof process.getuid === 'function' && process.getuid() === 0;

describe('the program on its terminal', { concurrency: true }, () => {
  it('prints one line: how it runs, the user-data folder, the log and how to quit', async () => {
    const ud = path.join(carpetaTemporal(), 'nueva');
    const r = await correrConTerminal([`--userdata=${ud}`, '--smoke', '--espera=100']);
    assert.equal(r.codigo, 0);
    assert.equal(r.errores, '');
    assert.equal(
      r.salida,
      `Zelvora 1.9.0 en la capa propia (Node y Chromium), sin ventanas (ZV_HEADLESS=1 o sin DISPLAY) · datos: ${ud} · registro: ${path.join(ud, 'logs', 'main.log')} · para salir: Ctrl+C aquí\n`.replace(
        '1.9.0',
        JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'package.json'), 'utf8')).version,
      ),
    );
  });

  // Each row: what the folder is, and the reason the line gives.
  const filas: Array<[string, (dir: string) => string, RegExp]> = [
    ['below a file', (dir) => (fs.writeFileSync(path.join(dir, 'f'), 'x'), path.join(dir, 'f', 'ud')), /una parte de la ruta es un fichero, no una carpeta \(ENOTDIR\)/],
    ['a file itself', (dir) => (fs.writeFileSync(path.join(dir, 'f'), 'x'), path.join(dir, 'f')), /ya existe un fichero con ese nombre \(EEXIST\)/],
    // Root writes in any folder of its own, but not in the kernel's /sys.
    ['inside a folder that cannot be written', (dir) => (esRoot ? '/sys/zv-sin-permiso/ud' : (fs.chmodSync(dir, 0o555), path.join(dir, 'ud'))), /sin permiso para escribir en ella \((EACCES|EPERM)\)/],
  ];
  for (const [que, preparar, motivo] of filas) {
    it(`ends with one clear line and code 1 when the user-data folder is ${que}`, async () => {
      const ud = preparar(carpetaTemporal());
      const r = await correrConTerminal([`--userdata=${ud}`, '--smoke', '--espera=100']);
      assert.equal(r.codigo, 1);
      assert.equal(r.salida, '');
      const lineas = r.errores.trimEnd().split('\n');
      assert.equal(lineas.length, 1, r.errores);
      assert.match(lineas[0], new RegExp(`^no se puede usar la carpeta de datos ${ud.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: `));
      assert.match(lineas[0], motivo);
    });
  }
});
