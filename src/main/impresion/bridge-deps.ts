// What the print bridge module is given, held once for all its files: the
// supervisor, the program's configuration, the lock checks and the one-shot
// runs share one configurar.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import type * as negocios from '../negocio/negocios';
import type { Reloj } from '../arranque/reloj';
import type { Registro } from '../arranque/registro';

/** Starts a child process, like child_process.spawn. */
export type Lanzador = (programa: string, args: string[], o: SpawnOptions) => ChildProcess;

/** Extra of one tool run: variables added to the application's own environment. */
export interface OpcionesHerramienta {
  env?: Record<string, string>;
}

/**
 * One run of a system tool: its standard output, or a rejection. A rejection
 * may carry `stdout` and `stderr` texts, read by the callers that need them.
 */
export type Herramienta = (programa: string, args: string[], limiteMs: number, o?: OpcionesHerramienta) => Promise<string>;

/** What the bridge reads of the store: the settings, the keys and the active business. */
export type NegociosPuente = Pick<typeof negocios, 'ajustes' | 'secreto' | 'activo'>;

/** What the supervisor needs of the shell. */
export interface DepsBridge {
  /** The user-data folder, where bridge.json goes. */
  carpetaDatos(): string;
  /** The user's Documents folder. */
  documentos(): string;
  /** Where the program may be, in the order to look. */
  ubicaciones(): string[];
  log: Registro;
  reloj: Reloj;
  negocios: NegociosPuente;
  /** This application's process id, given to the program. */
  pid?: number;
  /** The TPV-only build (names the other build as the lock holder). */
  esTpv?: boolean;
  lanzar?: Lanzador;
  herramienta?: Herramienta;
  /** Ends a process by id (the orphans). */
  matar?: (pid: number) => void;
  existe?: (ruta: string) => boolean;
  /** The environment of one-shot runs and tools; the process's own by default. */
  entorno?: NodeJS.ProcessEnv;
  /** The temporary folder of raw jobs; the system's by default. */
  temporal?: () => string;
}

let deps: DepsBridge | null = null;

/** Keeps the deps; only the supervisor's configurar calls this. */
export function fijarDeps(d: DepsBridge): void {
  deps = d;
}

/** Whether configurar has run. */
export function hayDeps(): boolean {
  return deps !== null;
}

/** The deps; throws naming the module before configurar. */
export function dd(): DepsBridge {
  if (!deps) throw new Error('bridge: se ha usado antes de configurar()');
  return deps;
}
