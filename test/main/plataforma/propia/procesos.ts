// Starts the helper scripts of these tests and reads their JSON lines.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type Linea = Record<string, unknown>;

export interface Ayudante {
  proc: ChildProcess;
  lineas: Linea[];
  /** Resolves with the first line (past or future) that `pred` accepts. */
  esperar(pred: (l: Linea) => boolean, ms?: number): Promise<Linea>;
  /** Resolves with the exit code once the process has ended. */
  fin: Promise<number | null>;
  orden(texto: string): void;
}

const vivos = new Set<ChildProcess>();

/** Kills whatever helper is still running, so a failed test cannot hang the run. */
export function matarAyudantes(): void {
  for (const p of vivos) p.kill('SIGKILL');
}

export function ayudante(nombre: string, args: string[], env: NodeJS.ProcessEnv = {}): Ayudante {
  const proc = spawn(process.execPath, [path.join(__dirname, nombre), ...args], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  vivos.add(proc);
  const lineas: Linea[] = [];
  const esperas: { pred: (l: Linea) => boolean; r: (l: Linea) => void }[] = [];
  let resto = '';
  proc.stdout!.setEncoding('utf8');
  proc.stdout!.on('data', (t: string) => {
    resto += t;
    let i: number;
    while ((i = resto.indexOf('\n')) >= 0) {
      const l = JSON.parse(resto.slice(0, i)) as Linea;
      resto = resto.slice(i + 1);
      lineas.push(l);
      for (const e of esperas.slice()) {
        if (e.pred(l)) {
          esperas.splice(esperas.indexOf(e), 1);
          e.r(l);
        }
      }
    }
  });
  const fin = new Promise<number | null>((r) =>
    proc.on('exit', (c) => {
      vivos.delete(proc);
      r(c);
    }),
  );
  return {
    proc,
    lineas,
    fin,
    esperar(pred, ms = 15000) {
      const ya = lineas.find(pred);
      if (ya) return Promise.resolve(ya);
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`sin la línea esperada; llegaron ${JSON.stringify(lineas)}`)), ms);
        esperas.push({
          pred,
          r: (l) => {
            clearTimeout(t);
            resolve(l);
          },
        });
      });
    },
    orden(texto) {
      proc.stdin!.write(texto + '\n');
    },
  };
}

/**
 * Helpers that ask at one moment: each is started, and once all say they are
 * ready (./a-la-vez) they are told a moment just ahead.
 */
export async function aLaVez(nombre: string, argumentos: string[][], env: NodeJS.ProcessEnv = {}): Promise<Ayudante[]> {
  const todos = argumentos.map((a) => ayudante(nombre, a, { ...env, AYUDA_A_LA_VEZ: '1' }));
  await Promise.all(todos.map((p) => p.esperar((l) => 'preparado' in l)));
  // Far enough ahead for every order to arrive; a late one only starts a little after.
  const momento = Date.now() + 50;
  for (const p of todos) p.orden(`empezar ${momento}`);
  return todos;
}

/** A fresh temporary folder, removed by the returned function. */
export function carpetaTemporal(): { ruta: string; borrar: () => void } {
  const ruta = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-plat-'));
  return { ruta, borrar: () => fs.rmSync(ruta, { recursive: true, force: true }) };
}

/** Leaves at `ruta` the socket file of a listener that was killed. */
export function socketMuerto(ruta: string): void {
  const codigo = `require('net').createServer().listen(${JSON.stringify(ruta)}, () => process.kill(process.pid, 'SIGKILL'))`;
  spawnSync(process.execPath, ['-e', codigo]);
  if (!fs.existsSync(ruta)) throw new Error('no se ha dejado el socket muerto');
}
