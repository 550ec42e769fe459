/*
 * Checks which modules the program's sources load, so that forbidden dependencies between folders
 * fail a test. Source text is reduced to the specifiers it loads, each specifier becomes an
 * absolute path or stays a package name, and the table of rules is applied to the pair of loading
 * file and loaded module. Both suites first try the detection on sample lines and then read the
 * real files from disk. One test instead runs the platform choice and looks in Node's module cache
 * for traces of electron.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { elegirPlataforma } from '../src/main/plataforma';

// Compiled to out/test; the sources are two levels up.
const RAIZ = path.join(__dirname, '..', '..');
const SRC = path.join(RAIZ, 'src');
const WWW = path.join(RAIZ, 'www');
const SRC_MAIN = path.join(SRC, 'main');
const PLATAFORMA = path.join(SRC_MAIN, 'plataforma');
const ELECTRON = path.join(PLATAFORMA, 'electron');
const PROPIA = path.join(PLATAFORMA, 'propia');
const UI = path.join(SRC, 'ui');
const PRELOAD = path.join(SRC, 'preload');
const COMUN = path.join(SRC, 'comun');
/**
 * The full file name with its extension, because the electron rule exempts this single file by
 * exact comparison and not its whole folder.
 */
const TRANSPORTE_ELECTRON = path.join(PRELOAD, 'transporte-electron.ts');

/**
 * What a source text loads: `import`, `import type`, `export … from`,
 * `require(` and `import(`, read by TypeScript's own scanner so that
 * comments and strings never count.
 */
function especificadores(texto: string): string[] {
  // The last argument turns on the detection of `require(` calls, which plain import scanning
  // leaves out. Type-only imports are listed as well, so a rule also forbids borrowing a type.
  return ts.preProcessFile(texto, true, true).importedFiles.map((f) => f.fileName);
}

/**
 * Returns a predicate, ready for `some` or for a rule's fields. The separator is added before
 * comparing so that a sibling sharing the prefix stays out: `src/main-x/a.ts` is not inside
 * `src/main`.
 */
const dentro =
  (carpeta: string) =>
  (p: string): boolean =>
    p === carpeta || p.startsWith(carpeta + path.sep);
/**
 * Matches the package and its subpaths: `electron/main` counts as electron, while `electron-store`
 * does not.
 */
const paquete =
  (nombre: string) =>
  (d: string): boolean =>
    d === nombre || d.startsWith(nombre + '/');

/** Whether a source text loads the 'electron' module in any usual way. */
function cargaElectron(texto: string): boolean {
  return especificadores(texto).some(paquete('electron'));
}

/** A module a file loads: a relative specifier as the path it names, a package by its name. */
function destino(archivo: string, especificador: string): string {
  // Pure path arithmetic, with no look at the disk and no extension added:
  // `../main/negocio/negocios` loaded from `src/ui/toolbar.ts` gives `src/main/negocio/negocios`
  // under the root. A package name stays bare, so it can't fall inside one of the absolute
  // folders.
  return especificador.startsWith('.') ? path.resolve(path.dirname(archivo), especificador) : especificador;
}

interface Regla {
  /** What the sample lines and a failure name it by. */
  id: string;
  /**
   * The wording printed after the file's path when the check of the whole tree fails; the samples
   * compare `id` instead.
   */
  nombre: string;
  /** The files the rule holds for. */
  desde(archivo: string): boolean;
  /** What those files may not load. */
  prohibe(destino: string): boolean;
}

/**
 * The rules are independent, and one file can be under several: a page is held by `electron`,
 * `playwright` and `main` at once. A load that no rule forbids is allowed, such as a page
 * importing from `src/preload`.
 */
const REGLAS: Regla[] = [
  {
    id: 'electron',
    nombre: 'electron outside the Electron adapter and transport',
    desde: (a) => !dentro(ELECTRON)(a) && a !== TRANSPORTE_ELECTRON,
    prohibe: paquete('electron'),
  },
  { id: 'playwright', nombre: 'playwright-core outside the own layer', desde: (a) => !dentro(PROPIA)(a), prohibe: paquete('playwright-core') },
  { id: 'main', nombre: 'src/main from pages, bridges or www', desde: (a) => [UI, PRELOAD, WWW].some((c) => dentro(c)(a)), prohibe: dentro(SRC_MAIN) },
  { id: 'comun', nombre: 'src/main, src/ui or src/preload from src/comun', desde: dentro(COMUN), prohibe: (d) => [SRC_MAIN, UI, PRELOAD].some((c) => dentro(c)(d)) },
  { id: 'electron→propia', nombre: 'the own layer from the Electron adapter', desde: dentro(ELECTRON), prohibe: dentro(PROPIA) },
  { id: 'propia→electron', nombre: 'the Electron adapter from the own layer', desde: dentro(PROPIA), prohibe: dentro(ELECTRON) },
];

/** The rules a file with that text breaks, one entry per offending load. */
function infracciones(archivo: string, texto: string): Regla[] {
  const destinos = especificadores(texto).map((e) => destino(archivo, e));
  // Results follow the order of the table, then that of the loads. A file that loads electron
  // twice where it may not yields the same rule twice.
  return REGLAS.filter((r) => r.desde(archivo)).flatMap((r) => destinos.filter((d) => r.prohibe(d)).map(() => r));
}

function fuentes(dir: string): string[] {
  // A missing folder counts as empty instead of throwing, so callers that need files there must
  // assert that some were found.
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return fuentes(p);
    // Declaration files (`.d.ts`) pass too, since only the ending is tested.
    return /\.(ts|tsx|mts|cts|js|mjs|cjs)$/.test(e.name) ? [p] : [];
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
    // An empty list would let the next assertion pass without having checked anything.
    assert.ok(fuera.length > 0, `no sources found in ${SRC_MAIN}`);
    const culpables = fuera.filter((f) => cargaElectron(fs.readFileSync(f, 'utf8')));
    assert.deepEqual(culpables.map((f) => path.relative(SRC_MAIN, f)), []);
  });

  it('picks the own layer once under plain Node, without loading electron', () => {
    const p = elegirPlataforma();
    assert.equal(p.nombre, 'propia');
    // The second call must return the very same object, which shows that the choice is made once
    // and kept.
    assert.equal(elegirPlataforma(), p);
    // The cache keys are the absolute names of the modules loaded so far in this process. Two
    // places are searched: the electron package itself and the compiled adapter folder under
    // `plataforma`.
    const cargados = Object.keys(require.cache).filter(
      (k) => k.includes(`${path.sep}node_modules${path.sep}electron${path.sep}`) || k.includes(`${path.sep}plataforma${path.sep}electron${path.sep}`),
    );
    assert.deepEqual(cargados, []);
  });
});

describe('the boundaries between the parts of the program', () => {
  it('recognises each rule in every way of loading a module', () => {
    // Each case holds a file path, its text and the ids expected in order. The files need not
    // exist, because only their paths and the given text are used.
    const casos: Array<[string, string, string[]]> = [
      ['src/main/ventana/tray.ts', "import { Tray } from 'electron';", ['electron']],
      ['src/preload/local.ts', "const { ipcRenderer } = require('electron');", ['electron']],
      ['src/main/plataforma/propia/propia.ts', "import type { App } from 'electron/main';", ['electron']],
      ['src/main/plataforma/electron/electron.ts', "import { app } from 'electron';", []],
      ['src/preload/transporte-electron.ts', "import { ipcRenderer } from 'electron';", []],
      ['src/main/ventana/tray.ts', "// no Tray from 'electron' here\nconst s = \"import 'electron'\";", []],
      ['src/main/sesion/session.ts', "import type { Page } from 'playwright-core';", ['playwright']],
      ['src/main/plataforma/electron/ventanas.ts', "const { chromium } = require('playwright-core');", ['playwright']],
      ['src/main/plataforma/propia/chromium.ts', "import type { Page } from 'playwright-core';", []],
      ['src/ui/toolbar.ts', "import { enmascarar } from '../comun/mascara';", []],
      ['src/ui/toolbar.ts', "import type { Negocio } from '../main/negocio/negocios';", ['main']],
      ['src/preload/local.ts', "export { CANALES } from '../main/servicios/ipc';", ['main']],
      ['www/app.js', "const m = await import('../src/main/arranque/reloj');", ['main']],
      ['src/ui/marco.ts', "import type { PuenteLocal } from '../preload/local';", []],
      ['src/comun/lectores.ts', "import type { Registro } from '../main/arranque/registro';", ['comun']],
      ['src/comun/canales.ts', "export * from '../preload/transporte';", ['comun']],
      ['src/comun/mascara.ts', "const t = require('../ui/textos');", ['comun']],
      ['src/comun/canales.ts', "import { esRegistro } from './lectores';", []],
      ['src/main/plataforma/electron/ipc.ts', "import { remitenteDe } from '../propia/ipc';", ['electron→propia']],
      ['src/main/plataforma/electron/ipc.ts', "import { remitenteDe } from '../comun';", []],
      ['src/main/plataforma/propia/ventanas.ts', "import type { RegistroElectron } from '../electron/ventanas';", ['propia→electron']],
      ['src/main/plataforma/index.ts', "const e = require('./electron/electron') as typeof import('./electron/electron');", []],
    ];
    for (const [archivo, texto, esperado] of casos) {
      assert.deepEqual(infracciones(path.join(RAIZ, archivo), texto).map((r) => r.id), esperado, `${archivo}: ${texto}`);
    }
  });

  it('holds for every source file', () => {
    const archivos = [...fuentes(SRC), ...fuentes(WWW)];
    // A folder that moved would leave its rule with nothing to check.
    for (const c of [ELECTRON, PROPIA, UI, PRELOAD, COMUN]) assert.ok(archivos.some(dentro(c)), `no sources found in ${path.relative(RAIZ, c)}`);
    // Reports are collected over the whole tree before asserting, so one run shows every offending
    // load.
    const culpables = archivos.flatMap((a) => infracciones(a, fs.readFileSync(a, 'utf8')).map((r) => `${path.relative(RAIZ, a)}: ${r.nombre}`));
    assert.deepEqual(culpables, []);
  });
});
