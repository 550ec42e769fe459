// What the last four steps and the deletion take from the system: the clock,
// a plain HTTP client, the run of the post-install script, the folder
// removal and the search for an installer left running. Plain Node defaults.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { relojReal, type Reloj } from '../arranque/reloj';
import { ejecutarPhp, FalloLocal, type ResultadoPhp } from '../en-pc/paquete-local';
import type { ContextoPaso } from './tipos';
import type { DeteccionEncontrada } from '../en-pc/servbay';

/** A plain GET's answer: its status and body text. */
export interface RespuestaHttp {
  status: number;
  cuerpo: string;
}

/** A plain GET (no business session); throws on a network failure or when `senal` aborts. `soloEstado`: answers at the status line, body unread. */
export type PedirHttp = (url: string, o: { senal: AbortSignal; aceptarCertificado: boolean; soloEstado?: boolean }) => Promise<RespuestaHttp>;

/** Runs the filled script; `entrada` goes to its standard input (the administrator password). */
export type EjecutarPhp = (d: Pick<DeteccionEncontrada, 'php' | 'phpIni'>, script: string, carpeta: string, progreso: (texto: string) => void, entrada: string) => Promise<ResultadoPhp>;

export interface DepsSitio {
  reloj: Reloj;
  pedir: PedirHttp;
  ejecutarPhp: EjecutarPhp;
  /** Deletes a folder with everything in it; throws when it cannot. */
  borrarCarpeta(ruta: string): Promise<void>;
  /** Whether a process whose command line holds that script path is running. */
  instaladorEnMarcha(script: string): Promise<boolean>;
  /** The path flavour of ServBay's folders (site roots are compared with it). */
  ruta: path.PlatformPath;
}

/** A plain GET through Node's own client, reading the whole body. */
export const pedirNodo: PedirHttp = (url, o) =>
  new Promise((resolver, rechazar) => {
    const u = new URL(url);
    const cliente = u.protocol === 'https:' ? https : http;
    const pet = cliente.get(u, { signal: o.senal, rejectUnauthorized: !o.aceptarCertificado, headers: { 'Cache-Control': 'no-cache' } }, (res) => {
      if (o.soloEstado) {
        res.destroy();
        return resolver({ status: res.statusCode ?? 0, cuerpo: '' });
      }
      let cuerpo = '';
      res.setEncoding('utf8');
      res.on('data', (t: string) => {
        // The probe reads a small record; a huge body is not one.
        if (cuerpo.length < 1_000_000) cuerpo += t;
      });
      res.on('end', () => resolver({ status: res.statusCode ?? 0, cuerpo }));
      res.on('error', rechazar);
    });
    pet.on('error', rechazar);
  });

/**
 * Windows: the command lines of the running php.exe, through PowerShell's
 * process list (the path is matched here, never put in the command); elsewhere
 * /proc. A search that fails finds nothing.
 */
export async function buscarInstalador(script: string): Promise<boolean> {
  const buscado = script.toLowerCase();
  if (process.platform === 'win32') {
    const salida = await new Promise<string>((resolver) => {
      let t = '';
      try {
        const h = spawn('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', "Get-CimInstance Win32_Process -Filter \"Name='php.exe'\" | ForEach-Object { $_.CommandLine }"], { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
        h.stdout.setEncoding('utf8');
        h.stdout.on('data', (x: string) => void (t += x));
        h.on('error', () => resolver(''));
        h.on('close', () => resolver(t));
      } catch {
        // No PowerShell: nothing found.
        resolver('');
      }
    });
    return salida.toLowerCase().includes(buscado);
  }
  let pids: string[] = [];
  try {
    pids = fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n));
  } catch {
    // No /proc: nothing found.
    return false;
  }
  for (const pid of pids) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((a) => a.toLowerCase() === buscado)) return true;
    } catch {
      // The process went meanwhile.
    }
  }
  return false;
}

function depsDefecto(): DepsSitio {
  return {
    reloj: relojReal,
    pedir: pedirNodo,
    ejecutarPhp,
    borrarCarpeta: (r) => fs.promises.rm(r, { recursive: true, force: true }),
    instaladorEnMarcha: buscarInstalador,
    ruta: process.platform === 'win32' ? path.win32 : path,
  };
}

let deps: DepsSitio = depsDefecto();

/** Replaces any of the defaults (tests, or the composition root); a second call starts from the defaults again. */
export function configurar(d: Partial<DepsSitio>): void {
  deps = { ...depsDefecto(), ...d };
}

/** The current dependencies. */
export function dep(): DepsSitio {
  return deps;
}

/** The job's ServBay detection; the steps after `servbay` need it. */
export function servbayDe(c: Pick<ContextoPaso, 't'>): DeteccionEncontrada {
  const d = c.t.servbay;
  if (!d?.instalado) throw new FalloLocal('error', 'ServBay no detectado en este trabajo');
  return d;
}

/** The business folder; the steps after `servbay` need it. */
export function carpetaDe(c: Pick<ContextoPaso, 't'>): string {
  if (!c.t.nombres.carpeta) throw new FalloLocal('error', 'la carpeta del negocio no se conoce');
  return c.t.nombres.carpeta;
}

/** Whether two paths name the same folder (case-blind on Windows). */
export function mismaCarpeta(a: string, b: string): boolean {
  const { ruta } = dep();
  const n = (x: string): string => {
    const r = ruta.resolve(x).replace(/[\\/]+$/, '');
    return ruta === ruta.win32 ? r.toLowerCase() : r;
  };
  return n(a) === n(b);
}
