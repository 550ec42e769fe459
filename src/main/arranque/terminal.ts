// What start-up tells the terminal it was started from: one line on how it
// runs and how to quit, and the errors that stop it. Also the check that the
// user-data folder can hold the store, the log and the browser profiles.
import fs from 'node:fs';

/** Where start-up writes for a person at a terminal (tests pass a recorder or nothing). */
export interface Terminal {
  linea(texto: string): void;
  error(texto: string): void;
}

/** The process's own terminal: the line on stdout, errors on stderr. */
export const terminalProceso: Terminal = {
  linea: (t) => void process.stdout.write(`${t}\n`),
  error: (t) => void process.stderr.write(`${t}\n`),
};

// The reasons a person can act on, by the system's code.
const MOTIVOS: Record<string, string> = {
  ENOTDIR: 'una parte de la ruta es un fichero, no una carpeta',
  EEXIST: 'ya existe un fichero con ese nombre',
  EACCES: 'sin permiso para escribir en ella',
  EPERM: 'sin permiso para escribir en ella',
  EROFS: 'está en un disco de solo lectura',
  ENOSPC: 'el disco está lleno',
};

/**
 * Why the user-data folder cannot be used (made if missing, then writable),
 * or '' when it can.
 */
export function problemaCarpetaDatos(carpeta: string): string {
  try {
    fs.mkdirSync(carpeta, { recursive: true });
    if (!fs.statSync(carpeta).isDirectory()) return MOTIVOS.EEXIST;
    fs.accessSync(carpeta, fs.constants.W_OK);
    return '';
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code ?? '';
    const motivo = MOTIVOS[codigo] ?? (e instanceof Error ? e.message : String(e));
    return codigo && MOTIVOS[codigo] ? `${motivo} (${codigo})` : motivo;
  }
}

/** The one line for an unusable user-data folder. */
export function lineaCarpetaInutil(carpeta: string, motivo: string): string {
  return `no se puede usar la carpeta de datos ${carpeta}: ${motivo}; elija otra con --userdata=<carpeta>`;
}

/** How this run goes, as the start-up line tells it. */
export interface ModoArranque {
  producto: string;
  version: string;
  shell: 'electron' | 'propia';
  conVentanas: boolean;
  datos: string;
  /** The log file, '' when it could not be opened. */
  registro: string;
}

/** The one line a start prints: how it runs, where its data and log are, how to quit. */
export function lineaDeArranque(m: ModoArranque): string {
  const como =
    m.shell === 'electron'
      ? 'en Electron'
      : `en la capa propia (Node y Chromium), ${m.conVentanas ? 'con ventanas' : 'sin ventanas (ZV_HEADLESS=1 o sin DISPLAY)'}`;
  const salir = m.shell === 'electron' ? 'Ctrl+C aquí o «Salir» en el icono de la bandeja' : 'Ctrl+C aquí';
  const registro = m.registro || 'no se ha podido abrir';
  return `${m.producto} ${m.version} ${como} · datos: ${m.datos} · registro: ${registro} · para salir: ${salir}`;
}
