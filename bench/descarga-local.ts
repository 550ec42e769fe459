// The local pack's download: a 300 MB package fetched from a loopback server
// (a child process of its own) and its SHA-256 checked (taken on a thread
// beside the download), by the step's `descargar`, against curl fetching the
// same file from the same server, turn about, seven rounds each. Prints each side's median wall time, the
// throughput ratio (ours / curl), how much our resident memory grew, and what
// the digest alone costs (curl checks nothing).
// Run by hand: node scripts/build.mjs && node out/bench/descarga-local.js [MB]
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sha256Fichero } from '../src/main/en-pc/paquete-local';
import { descargar } from '../src/main/local/descarga';

const RONDAS = 7;

/** The server side: serves the file named in argv with its length, one read stream per request. */
function servir(fichero: string): void {
  const tam = fs.statSync(fichero).size;
  const s = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(tam) });
    fs.createReadStream(fichero, { highWaterMark: 1024 * 1024 }).pipe(res);
  });
  s.listen(0, '127.0.0.1', () => {
    const a = s.address();
    process.stdout.write(`${typeof a === 'object' && a ? a.port : 0}\n`);
  });
}

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

async function principal(): Promise<void> {
  const mb = Number(process.argv[2] ?? 300);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-descarga-'));
  const fichero = path.join(dir, 'paquete.zip');
  // Written in pieces so that making it does not raise this process's peak.
  const h = createHash('sha256');
  const fd = fs.openSync(fichero, 'w');
  for (let i = 0; i < mb; i++) {
    const t = randomBytes(1024 * 1024);
    h.update(t);
    fs.writeSync(fd, t);
  }
  fs.closeSync(fd);
  const sha = h.digest('hex');
  const servidor = spawn(process.execPath, [__filename, '--servir', fichero], { stdio: ['ignore', 'pipe', 'inherit'] });
  const puerto = await new Promise<string>((r) => servidor.stdout.once('data', (b: Buffer) => r(b.toString().trim())));
  const url = `http://127.0.0.1:${puerto}/paquete.zip`;
  const destino = path.join(dir, 'bajado.part');
  const rssAntes = process.memoryUsage().rss;
  const nuestras: number[] = [];
  const curls: number[] = [];
  const resumenes: number[] = [];
  try {
    for (let i = 0; i < RONDAS; i++) {
      let t = performance.now();
      const obtenido = await descargar(url, destino, 0, () => {}, new AbortController().signal);
      if (obtenido !== sha) throw new Error('digest distinto');
      nuestras.push(performance.now() - t);
      fs.rmSync(destino);
      t = performance.now();
      const c = spawnSync('curl', ['-s', '-f', '-o', destino, url]);
      if (c.status !== 0) throw new Error(`curl: ${c.status} ${c.stderr}`);
      curls.push(performance.now() - t);
      fs.rmSync(destino);
      // What the digest alone costs (from the page cache): the part of ours that curl does not do.
      t = performance.now();
      await sha256Fichero(fichero);
      resumenes.push(performance.now() - t);
    }
  } finally {
    servidor.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const crecido = (process.resourceUsage().maxRSS * 1024 - rssAntes) / (1024 * 1024);
  const n = mediana(nuestras);
  const k = mediana(curls);
  console.log(`${mb} MB over the loopback, ${RONDAS} rounds each, medians`);
  console.log(`ours (download + SHA-256): ${n.toFixed(0)} ms (${((mb * 1000) / n).toFixed(0)} MB/s)   | curl -s -o: ${k.toFixed(0)} ms (${((mb * 1000) / k).toFixed(0)} MB/s)`);
  console.log(`throughput ours / curl: ${(k / n).toFixed(2)}×   resident memory growth at peak: ${crecido.toFixed(1)} MB`);
  console.log(`SHA-256 of the file alone: ${mediana(resumenes).toFixed(0)} ms`);
}

if (process.argv[2] === '--servir') servir(process.argv[3]);
else void principal();
