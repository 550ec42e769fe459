// The photo copy's downloads against curl on the same work, in the same run:
// 2,000 files of 10 KB, then one file of 1 GiB, served from loopback by the
// stand-in sync controller in a process of its own. curl fetches the same
// list and files with 3 parallel transfers, a fresh process each time. The
// module copies (`sincronizar`) in a process that lives across the runs, as
// the application's main process does, given two kinds of session requests:
// the own layer's (a new connection for each request) and requests over kept
// connections, as a browser's session makes them. Each side's first run warms
// up and is not counted; then the sides take turns. Prints the median wall
// time of each, curl's time over the module's (1.0 = as fast as curl), and
// the peak resident memory during a run with how much it grew over the
// memory the process had before it.
// Run by hand: node scripts/build.mjs && node out/bench/datos.js
// (VUELTAS=n for the runs counted on each side; GRANDE_MIB=n for the big file's size.)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import * as datos from '../src/main/en-pc/datos';
import * as negocios from '../src/main/negocio/negocios';
import { registroNulo } from '../src/main/arranque/registro';
import { relojReal } from '../src/main/arranque/reloj';
import { fetchNodo } from '../src/main/plataforma/propia/fetch-nodo';
import type { FetchSesion } from '../src/main/sesion/session';
import { selladoFalso } from '../test/dobles';
import { crearServidorNegocio } from '../test/servidores/negocio';
import { configFicheros, rutasFicheros, type FicheroPrueba } from '../test/servidores/rutas/ficheros';

const VUELTAS = Number(process.env.VUELTAS || 5);
const GRANDE = Number(process.env.GRANDE_MIB || 1024) * 1_048_576;
const TOKEN = 'BENCH';
type Carga = 'pequenos' | 'grande';
/** The requests the module is given: how the shell's session reaches the server. */
type Transporte = 'propia' | 'conexiones';

interface Medida {
  ms: number;
  pico: number;
  /** How much the peak passed the resident memory before the run. */
  crece: number;
}

function ficheros(carga: Carga): FicheroPrueba[] {
  if (carga === 'grande') return [{ id: 1, n: 'grande.bin', datos: Buffer.alloc(GRANDE, 0x5a), refs: ['G'] }];
  const pieza = Buffer.alloc(10_240, 0x61);
  return Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, n: `foto-${i + 1}.jpg`, datos: pieza, refs: [`A${i + 1}`] }));
}

/** The stand-in, alone in this process: its base on the first line of output, then it serves until its input closes. */
async function servidor(carga: Carga): Promise<void> {
  const s = await crearServidorNegocio({ rutas: rutasFicheros() });
  configFicheros(s, { token: TOKEN, fotos: ficheros(carga) });
  // The stand-in keeps every request; a bench has no use for them.
  s.peticiones.push = () => 0;
  process.stdout.write(JSON.stringify({ base: s.base }) + '\n');
  process.stdin.resume();
  process.stdin.on('end', () => void s.cerrar().then(() => process.exit(0)));
}

/** Peak resident memory of a process over its life, in bytes, from /proc. */
function picoDe(pid: number): number {
  try {
    return Number(/^VmHWM:\s+(\d+)/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    // Gone already.
    return 0;
  }
}

// The own layer's session request without a cookie jar (a new connection each time), with the head's limit only, as fetchSesion has it.
const fetchPropia: FetchSesion = async (_n, url, o = {}, limiteMs = 15_000) => {
  const c = new AbortController();
  const t = setTimeout(() => c.abort(), limiteMs);
  try {
    return await fetchNodo(url, { method: o.method, headers: o.headers ?? {}, body: o.body, redirect: o.redirect, signal: c.signal });
  } finally {
    clearTimeout(t);
  }
};

// Requests over kept connections, as a browser's session makes them (and curl does); the body as a stream that holds back the socket.
const agente = new http.Agent({ keepAlive: true });
const fetchConexiones: FetchSesion = (_n, url, o = {}, limiteMs = 15_000) =>
  new Promise((ok, ko) => {
    const q = http.request(url, { method: o.method, headers: o.headers, agent: agente }, (res) => {
      const cuerpo = new ReadableStream<Uint8Array>({
        start(c) {
          res.on('data', (b: Buffer) => {
            c.enqueue(b);
            if ((c.desiredSize ?? 0) <= 0) res.pause();
          });
          res.on('end', () => c.close());
          res.on('error', (e) => c.error(e));
        },
        pull: () => void res.resume(),
        cancel: () => void res.destroy(),
      });
      const cabeceras = new Headers();
      for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') cabeceras.set(k, v);
      ok(new Response(cuerpo, { status: res.statusCode, headers: cabeceras }));
    });
    q.on('error', ko);
    q.setTimeout(limiteMs, () => q.destroy(new Error(`sin respuesta en ${limiteMs} ms`)));
    q.end(o.body);
  });

/** The module's process: a copy into each folder named on its input, one JSON line of figures after each. */
async function modulo(base: string, transporte: Transporte): Promise<void> {
  const fetchSesion = transporte === 'propia' ? fetchPropia : fetchConexiones;
  const tienda = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-tienda-'));
  negocios.configurar({ carpeta: tienda, sellado: selladoFalso(), log: registroNulo, reloj: relojReal });
  negocios.anadir({ base });
  negocios.actualizar(base, { syncToken: TOKEN });
  for await (const carpeta of readline.createInterface({ input: process.stdin })) {
    datos.configurar({ fetchSesion, negocios, copias: { carpetaDe: () => '' }, log: registroNulo, nombreApp: 'Zelvora', reloj: relojReal, sistema: { localAppData: carpeta, systemRoot: '' } });
    const antes = process.memoryUsage.rss();
    let pico = antes;
    const muestra = setInterval(() => (pico = Math.max(pico, process.memoryUsage.rss())), 10);
    const t0 = process.hrtime.bigint();
    const r = await datos.sincronizar({ base });
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    clearInterval(muestra);
    pico = Math.max(pico, process.memoryUsage.rss());
    process.stdout.write(JSON.stringify({ ms, pico, crece: pico - antes, r }) + '\n');
  }
  agente.destroy();
  fs.rmSync(tienda, { recursive: true, force: true });
}

function hijo(args: string[]): ChildProcess {
  return spawn(process.execPath, [__filename, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
}

/** The lines a child writes, one at a time. */
function lineas(p: ChildProcess): () => Promise<Record<string, unknown>> {
  const it = readline.createInterface({ input: p.stdout! })[Symbol.asyncIterator]();
  return async () => {
    const { value, done } = await it.next();
    if (done) throw new Error('el proceso no ha dicho nada');
    return JSON.parse(value) as Record<string, unknown>;
  };
}

/** Waits for a process to end, sampling its peak memory until it does. */
function esperarFin(p: ChildProcess): Promise<{ codigo: number | null; pico: number }> {
  let pico = 0;
  const cada = setInterval(() => (pico = Math.max(pico, picoDe(p.pid!))), 20);
  return new Promise((r) =>
    p.once('exit', (codigo) => {
      clearInterval(cada);
      r({ codigo, pico });
    }),
  );
}

/** curl on the same list and files, 3 transfers at once; one config file names them all. */
async function conCurl(base: string, carga: Carga, carpeta: string): Promise<Medida> {
  const url = `${base}/DovenaSync`;
  const bloque = (cuerpo: unknown, salida: string): string =>
    `url = "${url}"\nheader = "Content-Type: application/json"\ndata = ${JSON.stringify(JSON.stringify(cuerpo))}\noutput = "${salida}"\n`;
  const bloques = [bloque({ token: TOKEN, action: 'ficheros' }, path.join(carpeta, 'lista.json'))];
  for (const f of ficheros(carga)) bloques.push(bloque({ token: TOKEN, action: 'fichero', id: f.id }, path.join(carpeta, `${f.id}-${f.n}`)));
  const config = path.join(carpeta, '..', `curl-${carga}.txt`);
  fs.writeFileSync(config, bloques.join('next\n'));
  const t0 = process.hrtime.bigint();
  const p = spawn('curl', ['--parallel', '--parallel-max', '3', '--no-progress-meter', '--fail', '-K', config], { stdio: ['ignore', 'ignore', 'inherit'] });
  const { codigo, pico } = await esperarFin(p);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  if (codigo !== 0) throw new Error(`curl ha salido con ${codigo}`);
  return { ms, pico, crece: pico };
}

/** A module process of one kind of requests, and its next run. */
function procesoModulo(base: string, transporte: Transporte): { correr(carpeta: string): Promise<Medida>; cerrar(): Promise<unknown> } {
  const p = hijo(['modulo', base, transporte]);
  const siguiente = lineas(p);
  return {
    async correr(carpeta) {
      p.stdin!.write(carpeta + '\n');
      const l = await siguiente();
      const r = l.r as datos.ResultadoDatos;
      if (!r.ok || r.errores) throw new Error(`la copia ha fallado: ${JSON.stringify(r)}`);
      return { ms: l.ms as number, pico: l.pico as number, crece: l.crece as number };
    },
    cerrar: () => {
      p.stdin!.end();
      return esperarFin(p);
    },
  };
}

const mediana = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (b: number): string => `${(b / 1_048_576).toFixed(0)} MB`;

/** Empties a folder, made afresh. */
function vacia(r: string): string {
  fs.rmSync(r, { recursive: true, force: true });
  fs.mkdirSync(r, { recursive: true });
  return r;
}

async function principal(): Promise<void> {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-datos-'));
  console.log(`copia de fotos contra curl (3 transferencias a la vez), mediana de ${VUELTAS} vueltas de cada lado, tras una de calentamiento`);
  try {
    for (const carga of ['pequenos', 'grande'] as Carga[]) {
      const srv = hijo(['servidor', carga]);
      const { base } = (await lineas(srv)()) as { base: string };
      const modulos = { propia: procesoModulo(base, 'propia'), conexiones: procesoModulo(base, 'conexiones') };
      const medidas: Record<'curl' | Transporte, Medida[]> = { curl: [], propia: [], conexiones: [] };
      const lados: Array<[keyof typeof medidas, () => Promise<Medida>]> = [
        ['curl', () => conCurl(base, carga, vacia(path.join(raiz, 'curl', 'salida')))],
        ['propia', () => modulos.propia.correr(vacia(path.join(raiz, 'modulo')))],
        ['conexiones', () => modulos.conexiones.correr(vacia(path.join(raiz, 'modulo')))],
      ];
      for (let v = 0; v <= VUELTAS; v++) {
        for (let k = 0; k < lados.length; k++) {
          const [lado, medir] = lados[(v + k) % lados.length];
          const m = await medir();
          if (v > 0) medidas[lado].push(m);
        }
      }
      await Promise.all([modulos.propia.cerrar(), modulos.conexiones.cerrar()]);
      srv.stdin!.end();
      await esperarFin(srv);
      const tc = mediana(medidas.curl.map((x) => x.ms));
      console.log(`  ${carga === 'pequenos' ? '2000 ficheros de 10 KB' : `1 fichero de ${mb(GRANDE)}`}: curl ${tc.toFixed(0)} ms, memoria pico ${mb(mediana(medidas.curl.map((x) => x.pico)))}`);
      for (const t of ['conexiones', 'propia'] as Transporte[]) {
        const tm = mediana(medidas[t].map((x) => x.ms));
        const que = t === 'propia' ? 'peticiones de la capa propia (una conexión nueva cada vez)' : 'conexiones mantenidas';
        const pico = mb(mediana(medidas[t].map((x) => x.pico)));
        const crece = mb(mediana(medidas[t].map((x) => x.crece)));
        console.log(`    módulo, ${que}: ${tm.toFixed(0)} ms → ${(tc / tm).toFixed(2)}× curl, memoria pico ${pico} (${crece} sobre la de antes de la copia)`);
      }
    }
  } finally {
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

const [orden, a, b] = process.argv.slice(2);
const hecho = orden === 'servidor' ? servidor(a as Carga) : orden === 'modulo' ? modulo(a, b as Transporte) : principal();
hecho.catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
