import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { elegirPlataforma } from '../src/main/plataforma';

// Compiled to out/test; the sources are two levels up.
const SRC_MAIN = path.join(__dirname, '..', '..', 'src', 'main');
const PLATAFORMA = path.join(SRC_MAIN, 'plataforma');

/** Whether a source text loads the 'electron' module in any usual way. */
function cargaElectron(texto: string): boolean {
  return /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\bimport\s+)(['"`])electron(?:\/[^'"`]*)?\1/.test(texto);
}

function fuentes(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return fuentes(p);
    return /\.(ts|js|mjs|cjs)$/.test(e.name) ? [p] : [];
  });
}

describe('the electron boundary', () => {
  it('recognises every way of loading electron, and nothing else', () => {
    const casos: [string, boolean][] = [
      ["import { app } from 'electron';", true],
      ['import { app } from "electron";', true],
      ["import type { WebContents } from 'electron';", true],
      ["import * as e from 'electron/main';", true],
      ["import 'electron';", true],
      ["const { app } = require('electron');", true],
      ['const e = require( "electron" );', true],
      ["const e = await import('electron');", true],
      ["import { x } from './electron';", false],
      ["import { x } from 'electron-store';", false],
      ['// runs under electron or node', false],
    ];
    for (const [linea, esperado] of casos) assert.equal(cargaElectron(linea), esperado, linea);
  });

  it('keeps electron out of src/main outside plataforma/', () => {
    const fuera = fuentes(SRC_MAIN).filter((f) => !f.startsWith(PLATAFORMA + path.sep));
    assert.ok(fuera.length > 0, `no sources found in ${SRC_MAIN}`);
    const culpables = fuera.filter((f) => cargaElectron(fs.readFileSync(f, 'utf8')));
    assert.deepEqual(culpables.map((f) => path.relative(SRC_MAIN, f)), []);
  });

  it('picks the own layer once under plain Node, without loading electron', () => {
    const p = elegirPlataforma();
    assert.equal(p.nombre, 'propia');
    assert.equal(elegirPlataforma(), p);
    const cargados = Object.keys(require.cache).filter(
      (k) => k.includes(`${path.sep}node_modules${path.sep}electron${path.sep}`) || k.includes(`${path.sep}plataforma${path.sep}electron${path.sep}`),
    );
    assert.deepEqual(cargados, []);
  });
});
