// What the tests that run the real program as a process share: the run, its
// log and a user-data folder seeded through the real sealing.
import { after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import { crearSelladoPropio } from '../../../src/main/plataforma/propia/sellado';
import { registroNulo } from '../../../src/main/arranque/registro';
import { PLAZO_MINIMO_MS, carpetaTemporal } from '../../dobles';

export const MAIN = path.join(__dirname, '..', '..', '..', 'src', 'main', 'arranque', 'main.js');
const SELLO = carpetaTemporal('zv-sello-');
export const ENV: NodeJS.ProcessEnv = { ...process.env, ZV_SELLADO_CARPETA: SELLO, ZV_HEADLESS: '1' };
const vivos = new Set<ChildProcess>();
after(() => vivos.forEach((p) => p.kill('SIGKILL')));

export interface Corrida {
  proc: ChildProcess;
  fin: Promise<number | null>;
}

/** Runs a script (the program by default) with the arguments; killed at the end of the file if still running. */
export function correr(args: string[], { script = MAIN, env = ENV }: { script?: string; env?: NodeJS.ProcessEnv } = {}): Corrida {
  const proc = spawn(process.execPath, [script, ...args], { env, stdio: 'ignore' });
  vivos.add(proc);
  const fin = new Promise<number | null>((r) => proc.on('exit', (c) => {
    vivos.delete(proc);
    r(c);
  }));
  return { proc, fin };
}

/** Follows a child the test spawned itself, so the end of the file kills it too. */
export function vigilar(proc: ChildProcess): void {
  vivos.add(proc);
  proc.on('exit', () => vivos.delete(proc));
}

/** Asserts "smoke ok" was logged and that the quit after it logged no warning or error. */
export function terminaEnSmoke(texto: string): void {
  const lineas = texto.trimEnd().split('\n');
  const i = lineas.findIndex((l) => /\[info\] smoke ok$/.test(l));
  assert.ok(i >= 0, 'smoke ok');
  assert.deepEqual(lineas.slice(i + 1).filter((l) => /\[(warn|error)\]/.test(l)), []);
}

/** The run's log. */
export function log(ud: string): string {
  return fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8');
}

/** Waits for a text in the log, polling the file. */
export async function esperarLinea(ud: string, texto: string, ms = 10000): Promise<void> {
  const hasta = Date.now() + Math.max(ms, PLAZO_MINIMO_MS);
  while (Date.now() < hasta) {
    if (fs.existsSync(path.join(ud, 'logs', 'main.log')) && log(ud).includes(texto)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`no llega «${texto}» al log:\n${fs.existsSync(path.join(ud, 'logs', 'main.log')) ? log(ud) : '(sin log)'}`);
}

/** Points the store at a user-data folder through the real sealing, as the program reads it. */
export function abrirAlmacen(ud: string): void {
  negocios.configurar({ carpeta: ud, sellado: crearSelladoPropio({ env: ENV }), log: registroNulo, reloj: { ahora: Date.now } });
}

/** A user-data folder with businesses stored by the real sealing. */
export function sembrar(fn: () => void): string {
  const ud = carpetaTemporal('zv-ud-');
  abrirAlmacen(ud);
  fn();
  return ud;
}
