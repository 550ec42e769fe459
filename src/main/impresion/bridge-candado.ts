// Who holds the print lock when the program says it is taken: orphans of
// earlier launches of this application, the other build, or a separately
// installed print bridge; and the one way system tools are run.
import { execFile, type ExecFileOptions } from 'node:child_process';
import { dd, type Herramienta, type OpcionesHerramienta } from './bridge-deps';
import { PROGRAMA } from './bridge-programa';
import { decodificar } from './bridge-salida';

/** Time limit of the process list queries. */
export const LIMITE_LISTADO_MS = 15000;
/** Output captured of a one-shot run or a tool. */
export const TOPE_SALIDA = 4 * 1024 * 1024;

/**
 * A child run whole, its output captured, never through a shell. Past
 * `limiteMs` on the module's clock it is killed with `senal`; the callback
 * then gets the kill as its failure.
 */
export function ejecutarConLimite(
  programa: string,
  args: string[],
  o: { env: NodeJS.ProcessEnv; senal: NodeJS.Signals },
  limiteMs: number,
  fin: (e: Error | null, salida: Buffer, errores: Buffer) => void,
): void {
  const reloj = dd().reloj;
  const op: ExecFileOptions & { encoding: 'buffer' } = { windowsHide: true, maxBuffer: TOPE_SALIDA, encoding: 'buffer', env: o.env, shell: false };
  const hijo = execFile(programa, args, op, (e, salida, errores) => {
    reloj.cancelar(limite);
    fin(e, salida, errores);
  });
  const limite = reloj.despues(() => hijo.kill(o.senal), limiteMs);
}

function ejecutarHerramienta(programa: string, args: string[], limiteMs: number, o: OpcionesHerramienta = {}): Promise<string> {
  const env = o.env ? { ...entorno(), ...o.env } : entorno();
  return new Promise((resolver, rechazar) => {
    ejecutarConLimite(programa, args, { env, senal: 'SIGTERM' }, limiteMs, (e, salida, errores) => {
      const out = decodificar(salida);
      if (e) rechazar(Object.assign(e, { stdout: out, stderr: decodificar(errores) }));
      else resolver(out);
    });
  });
}

/** The environment of one-shot runs and tools. */
export function entorno(): NodeJS.ProcessEnv {
  return dd().entorno ?? process.env;
}

/** The way system tools are run: the given one, else a real child. */
export function herramienta(): Herramienta {
  return dd().herramienta ?? ejecutarHerramienta;
}

const LISTA_PUENTES = `Get-CimInstance Win32_Process -Filter "Name='${PROGRAMA}'" | ForEach-Object { "$($_.ProcessId) $($_.ParentProcessId)" }`;

/**
 * Kills the program's processes left by earlier launches of this application,
 * all but `hijoActual`; answers how many.
 */
export async function cerrarHuerfanos(hijoActual?: number): Promise<number> {
  const d = dd();
  let salida: string;
  try {
    salida = await herramienta()('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', LISTA_PUENTES], LIMITE_LISTADO_MS);
  } catch {
    // No process list (PowerShell missing or refused): nothing known to close.
    return 0;
  }
  const yo = d.pid ?? process.pid;
  const matar = d.matar ?? ((pid: number) => process.kill(pid, 'SIGKILL'));
  let n = 0;
  for (const linea of salida.split(/\r?\n/)) {
    const m = /^\s*(\d+)\s+(\d+)\s*$/.exec(linea);
    if (!m) continue;
    const pid = Number(m[1]);
    if (Number(m[2]) !== yo || pid === hijoActual) continue;
    n++;
    try {
      matar(pid);
    } catch {
      // Gone already, or not ours to end.
    }
  }
  return n;
}

/** The quoted fields of each line of `tasklist /FO CSV /NH`. */
export function filasTasklist(salida: string): string[][] {
  return salida
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => l.replace(/^"|"$/g, '').split(/"\s*,\s*"/));
}

/** A separately installed print bridge: "print", one optional character, "bridge"; never this application's own program. */
export function esPuenteSuelto(imagen: string): boolean {
  const i = imagen.toLowerCase();
  return i !== PROGRAMA && /print.?bridge/.test(i);
}

/** Who holds the print lock: the other build of this application, a separate print bridge, or ''. */
export async function quienOcupa(): Promise<string> {
  const d = dd();
  let salida: string;
  try {
    salida = await herramienta()('tasklist', ['/FO', 'CSV', '/NH'], LIMITE_LISTADO_MS);
  } catch {
    // No process list: the holder stays unnamed, the wait goes on all the same.
    return '';
  }
  const imagenes = filasTasklist(salida).map((f) => (f[0] ?? '').toLowerCase());
  if (d.esTpv ? imagenes.includes('zelvora.exe') : imagenes.includes('zelvora tpv.exe')) return d.esTpv ? 'Zelvora' : 'Zelvora TPV';
  if (imagenes.some(esPuenteSuelto)) return 'Print Bridge';
  return '';
}
