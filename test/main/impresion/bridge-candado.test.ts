/*
 * Checks how the bridge finds competing processes and deals with them, using process lists handed
 * to it by a scripted tool. The first case matches real sleep children against a made-up list, so
 * it can see which of them were really killed. The second feeds image names to quienOcupa() and
 * compares the name it answers.
 */
import { describe, it, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import * as bridge from '../../../src/main/impresion/bridge';
import { montarPuente } from './montaje-puente';

describe('who holds the print lock', () => {
  let dormidos: ChildProcess[] = [];
  beforeEach(() => {
    dormidos = [];
  });
  afterEach(() => {
    // Ends the sleepers that are still alive even when an assertion failed midway.
    for (const d of dormidos) d.kill('SIGKILL');
  });

  it('cerrarHuerfanos() kills the bridges this process started earlier, and nothing else', async () => {
    const nuestros = [spawn('sleep', ['30']), spawn('sleep', ['30'])];
    const ajeno = spawn('sleep', ['30']);
    dormidos.push(...nuestros, ajeno);
    await Promise.all(dormidos.map((d) => new Promise((r) => d.once('spawn', r))));
    // Each line pairs a process id with its parent's id. Only the first two name this process as
    // the parent and have exactly two fields. The stranger has parent 1, and its second line has a
    // third number, so it must not match either.
    const salida = [...nuestros.map((d) => `${d.pid} ${process.pid}`), `${ajeno.pid} 1`, 'basura', `${ajeno.pid} ${process.pid} 9`].join('\r\n');
    const vistas: Array<[string, string[], number]> = [];
    montarPuente({
      d: {
        pid: process.pid,
        herramienta: async (prog, args, ms) => {
          vistas.push([prog, args.slice(0, 2), ms]);
          return salida;
        },
      },
    });
    assert.equal(await bridge.cerrarHuerfanos(), 2);
    assert.deepEqual(vistas, [['powershell.exe', ['-NoProfile', '-NonInteractive'], 15000]]);
    // A child may have ended before the listener is added, and its 'exit' event would then not
    // come again, so its exit state is looked at first.
    await Promise.all(nuestros.map((d) => new Promise((r) => (d.exitCode !== null || d.signalCode ? r(null) : d.once('exit', r)))));
    assert.equal(ajeno.exitCode, null);
    assert.equal(ajeno.signalCode, null);
  });

  it('quienOcupa() names the other build, a separate print bridge, or nobody', async () => {
    // Builds rows in the CSV layout of tasklist, with the image name first and ids counting up
    // from 10.
    const csv = (...imagenes: string[]) => imagenes.map((i, n) => `"${i}","${n + 10}","Console","1","1.000 K"`).join('\r\n');
    const filas: Array<[string, boolean, string | Error, string]> = [
      ['full build sees the TPV build', false, csv('explorer.exe', 'Zelvora TPV.exe', 'PrintBridge.exe'), 'Zelvora TPV'],
      ['TPV build sees the full build', true, csv('ZELVORA.EXE'), 'Zelvora'],
      ['full build ignores itself', false, csv('Zelvora.exe'), ''],
      ['a separate bridge', false, csv('Print-Bridge.exe'), 'Print Bridge'],
      ['its own program does not count', false, csv('zelvora-bridge.exe'), ''],
      ['the list fails', false, new Error('tasklist'), ''],
    ];
    for (const [caso, esTpv, salida, esperado] of filas) {
      montarPuente({ d: { esTpv, herramienta: async () => (salida instanceof Error ? Promise.reject(salida) : salida) } });
      assert.equal(await bridge.quienOcupa(), esperado, caso);
    }
  });
});
