// The ZIP reader on an archive shaped like the core's: 5,000 files in nested
// folders, about 65 MB unpacked, a few large files among many small ones,
// written by Info-ZIP's `zip -r` in the same run. Our reader (a whole Node
// process: start-up included) against `unzip -q` on the same archive, in
// turns, each timed from outside by /usr/bin/time; both trees are then checked
// equal byte for byte.
// Run by hand: node scripts/build.mjs && node out/bench/zip-local.js [runs]
// Pieces, for any outside timer:
//   node out/bench/zip-local.js crear <folder>        → <folder>/prueba.zip
//   node out/bench/zip-local.js extraer <zip> <dest>  → our reader only
//   node out/bench/zip-local.js comparar <a> <b>      → exit 1 when they differ
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extraer, listar } from '../src/main/en-pc/zip';

const FICHEROS = 5_000;
const RAIZ = 'zelvora';

/** A small seeded generator, so every run builds the same archive. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PALABRAS = (
  'public function return $this-> array() if else foreach as => null true false class namespace use ' +
  'protected private static new self:: string int bool $data $model $request $response Tools::lang() ' +
  "trans('x') // * @param @return { } ( ) ; = == !== && || $i++ echo isset empty count strlen"
).split(' ');

/** Source-like text of about `largo` bytes: deflates about as well as PHP does. */
function texto(r: () => number, largo: number): Buffer {
  const partes: string[] = [];
  let n = 0;
  while (n < largo) {
    let linea = '    '.repeat(Math.floor(r() * 4));
    const k = 3 + Math.floor(r() * 9);
    for (let i = 0; i < k; i++) linea += PALABRAS[Math.floor(r() * PALABRAS.length)] + (r() < 0.2 ? String(Math.floor(r() * 1e6)) : '') + ' ';
    linea += '\n';
    partes.push(linea);
    n += linea.length;
  }
  return Buffer.from(partes.join('')).subarray(0, largo);
}

/** The source tree and its archive under `carpeta`; answers the archive's path. */
function crear(carpeta: string): string {
  const r = azar(20260101);
  const fuente = path.join(carpeta, 'fuente');
  fs.rmSync(fuente, { recursive: true, force: true });
  const grandes: [string, Buffer][] = [
    ['vendor/lib/datos.sql', texto(r, 9 * 1024 * 1024)],
    // Incompressible, as fonts and images are: deflate stores them nearly as they are.
    ['Assets/fonts/letra.ttf', Buffer.from(Array.from({ length: 5 * 1024 * 1024 }, () => Math.floor(r() * 256)))],
    ['Assets/js/todo.min.js', texto(r, 4 * 1024 * 1024)],
  ];
  for (const [rel, datos] of grandes) {
    fs.mkdirSync(path.dirname(path.join(fuente, RAIZ, rel)), { recursive: true });
    fs.writeFileSync(path.join(fuente, RAIZ, rel), datos);
  }
  for (let i = 0; i < FICHEROS - grandes.length; i++) {
    const dir = path.join(fuente, RAIZ, `Core${i % 4}`, `Mod${i % 25}`, `Sub${(i >> 3) % 8}`);
    fs.mkdirSync(dir, { recursive: true });
    // Mostly a few kilobytes, some tens, now and then one of a few hundred.
    const largo = r() < 0.01 ? 200_000 + Math.floor(r() * 200_000) : Math.floor(200 + r() * r() * 26_000);
    fs.writeFileSync(path.join(dir, `Fichero${i}.php`), texto(r, largo));
  }
  const zip = path.join(carpeta, 'prueba.zip');
  fs.rmSync(zip, { force: true });
  execFileSync('zip', ['-qr', zip, RAIZ], { cwd: fuente });
  return zip;
}

/** Every file and folder under `dir`, relative, sorted. */
function arbol(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((f) => path.relative(dir, path.join(f.parentPath, f.name)) + (f.isDirectory() ? '/' : ''))
    .sort();
}

/** The first difference between two trees, or null when they hold the same files byte for byte. */
function diferencia(a: string, b: string): string | null {
  const ta = arbol(a);
  const tb = arbol(b);
  if (ta.length !== tb.length) return `${ta.length} entries against ${tb.length}`;
  for (let i = 0; i < ta.length; i++) {
    if (ta[i] !== tb[i]) return `${ta[i]} against ${tb[i]}`;
    if (ta[i].endsWith('/')) continue;
    if (!fs.readFileSync(path.join(a, ta[i])).equals(fs.readFileSync(path.join(b, tb[i])))) return `${ta[i]} differs`;
  }
  return null;
}

interface Medida {
  real: number;
  cpu: number;
  picoMiB: number;
}

/** One whole-process run timed by /usr/bin/time: wall and CPU seconds, peak resident memory. */
function medir(orden: string[]): Medida {
  const salida = path.join(os.tmpdir(), `zv-bench-zip-${process.pid}.txt`);
  execFileSync('/usr/bin/time', ['-o', salida, '-f', '%e %U %S %M', ...orden], { stdio: 'ignore' });
  const [e, u, s, m] = fs.readFileSync(salida, 'utf8').trim().split('\n').pop()!.split(' ').map(Number);
  fs.rmSync(salida, { force: true });
  return { real: e, cpu: u + s, picoMiB: m / 1024 };
}

const mediana = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

async function principal(): Promise<void> {
  const [orden, a, b] = process.argv.slice(2);
  if (orden === 'crear') return void console.log(crear(a));
  if (orden === 'extraer') return void (await extraer(a, b));
  if (orden === 'comparar') {
    const d = diferencia(a, b);
    if (d) throw new Error(d);
    return;
  }
  const vueltas = Number(orden) || 5;
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-zip-'));
  try {
    const zip = crear(base);
    const nuestro = path.join(base, 'nuestro');
    const suyo = path.join(base, 'unzip');
    const n: Medida[] = [];
    const u: Medida[] = [];
    // One warm-up each (the page cache), then turns: ours, theirs, ours...; each into an empty folder.
    for (let i = -1; i < vueltas; i++) {
      fs.rmSync(nuestro, { recursive: true, force: true });
      fs.rmSync(suyo, { recursive: true, force: true });
      const mn = medir([process.execPath, __filename, 'extraer', zip, nuestro]);
      const mu = medir(['unzip', '-q', zip, '-d', suyo]);
      if (i >= 0) n.push(mn), u.push(mu);
    }
    const d = diferencia(nuestro, suyo);
    if (d) throw new Error(`the trees differ: ${d}`);
    const entradas = await listar(zip);
    const sueltos = entradas.reduce((t, e) => t + e.sinComp, 0);
    const mib = (n: number): string => (n / 1048576).toFixed(1);
    console.log(`archive: ${FICHEROS} files and ${entradas.length - FICHEROS} folders, ${mib(sueltos)} MiB unpacked, ${mib(fs.statSync(zip).size)} MiB packed; trees equal byte for byte`);
    const fila = (quien: string, m: Medida[]): string =>
      `${quien.padEnd(12)} wall ${mediana(m.map((x) => x.real)).toFixed(2)} s  cpu ${mediana(m.map((x) => x.cpu)).toFixed(2)} s  peak ${mediana(m.map((x) => x.picoMiB)).toFixed(0)} MiB`;
    console.log(fila('our reader', n));
    console.log(fila('unzip -q', u));
    const razon = (f: (m: Medida) => number): string => mediana(n.map((x, i) => f(x) / Math.max(f(u[i]), 0.01))).toFixed(2);
    console.log(`median of the paired ratios (ours/unzip): wall ${razon((m) => m.real)}×  cpu ${razon((m) => m.cpu)}×  (${vueltas} pairs)`);
  } finally {
    fs.rmSync(base, { recursive: true, force: true });
  }
}

principal().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
