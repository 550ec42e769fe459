// Times a whole start with 50 stored businesses: process spawn to the end of
// the ready sequence (--smoke with a 1 ms wait exits right after it).
// Run by hand: npm run bench
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as negocios from '../src/main/negocio/negocios';
import { crearSelladoPropio } from '../src/main/plataforma/propia/sellado';
import { registroNulo } from '../src/main/arranque/registro';

/**
 * The default of 15 applies when the variable is unset or empty, as an empty string is falsy too.
 */
const VUELTAS = Number(process.env.VUELTAS || 15);
const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-'));
/**
 * The sealing used here and every spawned start get this same environment, so both are pointed at
 * one seal folder under `raiz`.
 */
const env = { ...process.env, ZV_SELLADO_CARPETA: path.join(raiz, 'sello') };
const ud = path.join(raiz, 'ud');

negocios.configurar({ carpeta: ud, sellado: crearSelladoPropio({ env }), log: registroNulo, reloj: { ahora: Date.now } });
for (let i = 0; i < 50; i++) {
  // Odd numbers get a `tpvToken` and even ones an empty string, so 25 of the 50 carry one.
  negocios.anadir({ base: `https://negocio${i}.example/erp`, nombre: `Negocio ${i}`, qr: `qr-${i}`, tpvToken: i % 2 ? `tpv-${i}` : '' });
}
negocios.setAjustes({ barraRepuesta149: true });

const main = path.join(__dirname, '..', 'src', 'main', 'arranque', 'main.js');
const total: number[] = [];
const dentro: number[] = [];
for (let v = 0; v < VUELTAS; v++) {
  // Clearing the logs each round makes `lineas[0]` this start's first line, not one left by an
  // earlier round.
  fs.rmSync(path.join(ud, 'logs'), { recursive: true, force: true });
  const t0 = process.hrtime.bigint();
  const r = spawnSync(process.execPath, [main, `--userdata=${ud}`, '--smoke', '--espera=1'], { env });
  // Taken before the status check and the log reading, so neither counts towards the time.
  total.push(Number(process.hrtime.bigint() - t0) / 1e6);
  if (r.status !== 0) throw new Error(`salida ${r.status}: ${r.stderr}`);
  const lineas = fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8').trim().split('\n');
  const ts = (l: string): number => Date.parse(l.slice(1, l.indexOf(']')));
  dentro.push(ts(lineas.at(-1)!) - ts(lineas[0]));
}
/**
 * Sorts a copy, leaving the measurements in run order; 15 values give index 7, and an even count
 * gives the upper of the two middle ones.
 */
const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`arranque con 50 negocios, ${VUELTAS} vueltas`);
console.log(`  proceso entero (spawn → salida): mediana ${mediana(total).toFixed(1)} ms, mín ${Math.min(...total).toFixed(1)} ms`);
console.log(`  primera línea del log → fin del arranque: mediana ${mediana(dentro)} ms`);
fs.rmSync(raiz, { recursive: true, force: true });
