// What the photo and library copy is made of: the server's list as it is read
// here, the plan, the index, the deps the module is given and its fixed values.
import type path from 'node:path';
import type { Negocio } from '../negocio/negocios';
import type { FetchSesion } from '../sesion/session';
import type { Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import type { AvanceDatos, ResultadoDatos } from '../../comun/registros';

export type { AvanceDatos, EstadoDatos, ResultadoDatos } from '../../comun/registros';

//#region types

/** A file of the server's list, as read here: a valid id, its name and listed size. */
export interface FicheroLista {
  /** A positive whole number: the only form an id may take in a file name. */
  id: number;
  /** The id as the server wrote it, kept for the index. */
  idServidor: number | string;
  n: string;
  /** The listed size; 0 when missing or negative. */
  b: number;
  /** Path inside the server's MyFiles folder. */
  p: string;
  /** Its name on disk. */
  d: string;
}

/** A photo of the list. */
export interface FotoLista extends FicheroLista {
  refs: string[];
  o: number;
}

/** A library file of the list, with the fields the index carries. */
export interface DocLista extends FicheroLista {
  m: unknown;
  f: string;
  de: string;
  mid: string;
  cod: string;
  foto: boolean;
}

/** The server's list, read. */
export interface Lista {
  fotos: FotoLista[];
  biblioteca: DocLista[];
  hora: string;
  admin: boolean;
  /** Entries left out because their id is not a positive whole number. */
  rechazados: number;
}

/** What the cap keeps. */
export interface Plan {
  ficheros: FicheroLista[];
  sobran: number;
  bytes: number;
}

/** The index the sales page reads (`indice.json`). */
export interface Indice {
  v: 1;
  fotos: Record<string, string[]>;
  biblioteca: Array<{ id: number | string; n: string; b: number; m: unknown; f: string; de: string; mid: string; cod: string; foto: boolean; d: string }>;
  parcial?: true;
  hora: string;
  ts?: number;
  ficheros?: number;
  bytes?: number;
  sobran?: number;
  errores?: number;
  admin?: boolean;
  tope?: number;
}

/** The figures of a finished run that the final index carries. */
export interface CifrasIndice {
  ts: number;
  sobran: number;
  errores: number;
  tope: number;
}

/** Runs a program hidden, with a time limit and a cap on its output; settles when it ends, whatever its exit. */
export type Ejecutor = (programa: string, args: string[], o: { limiteMs: number; topeSalida: number }) => Promise<unknown>;

/** What the module is given. */
export interface DepsDatos {
  /** The business's server, called through its session. */
  fetchSesion: FetchSesion;
  /** The store: settings, records read afresh, keys, and each run's answer written back. */
  negocios: Pick<typeof import('../negocio/negocios'), 'buscar' | 'actualizar' | 'lista' | 'activo' | 'secreto' | 'ajustes' | 'setAjustes'>;
  /** The backups module, for a business's backup folder. */
  copias: { carpetaDe(n: { base: string }): string };
  log: Registro;
  /** Names the default folder inside the local application data. */
  nombreApp: string;
  reloj: Reloj;
  /** Where progress notices go. */
  progreso?: (aviso: AvanceDatos) => void;
  /** The device token, asked for when missing ("Sincronizar ahora"). */
  tokenSync?: (n: Negocio) => Promise<string>;
  /** Reloads or starts the business's background sales page; true when one runs. */
  refrescarFondo?: (n: Negocio) => boolean;
  /** Whether the cloud watcher has the business down. */
  caida?: (base: string) => boolean;
  /** Facts of the system: the local application-data folder, the Windows folder, the path flavour. */
  sistema: { localAppData: string; systemRoot: string; ruta?: path.PlatformPath };
  /** Runs tar; without it nothing is taken from a backup zip. */
  ejecutar?: Ejecutor;
  /** A folder dialog (folders may be made in it); null when cancelled. */
  elegirCarpeta?: (inicio: string, titulo: string) => Promise<string | null>;
  /** Opens a folder in the file manager. */
  abrirCarpeta?: (ruta: string) => Promise<void> | void;
}

/** The answer of one run as `ultimosDatos` stores it. */
export type UltimosDatos = { ts: number } & ResultadoDatos;

//#endregion

//#region constants

/** The cap when the setting is not a number, in MiB. */
export const TOPE_DEFECTO_MB = 2048;
export const MIB = 1_048_576;
/** Time limits of the list and of one file (the head, and each wait for more of the body). */
export const LISTA_MS = 120_000;
export const FICHERO_MS = 600_000;
/** Waits before the retries of a refused download: 1.5 s × 2^attempt. */
export const REINTENTO_BASE_MS = 1500;
export const INTENTOS = 4;
/** Statuses the hosting answers when it gets many requests at once. */
export const REINTENTABLES: ReadonlySet<number> = new Set([429, 502, 503, 504]);
/** Downloads at once: more made the hosting refuse many of them. */
export const TRABAJADORES = 3;
/** A listed file up to this size is read whole and written while the next request goes on. */
export const EN_MEMORIA = 256 * 1024;
/** Such writes still going at once, at most: the workers wait past it. */
export const ESCRITURAS_MAX = 16;
/** A partial index whenever the files on disk reach a multiple of this. */
export const PARCIAL_CADA = 200;
/** tar's limits. */
export const TAR_MS = 30 * 60_000;
export const TAR_SALIDA = 32 * MIB;
/** Notices of one phase are at least this far apart. */
export const AVISO_CADA_MS = 250;
/** The schedule: the first pass, then every 3 h. */
export const PRIMERA_MS = 120_000;
export const CADA_MS = 10_800_000;
/** Longest name kept of a file's own name, in characters. */
export const NOMBRE_MAX = 120;
/** Windows' classic path limit: longer ones go through the long-path form. */
export const RUTA_MAX_WINDOWS = 259;
export const INDICE = 'indice.json';
export const BIBLIOTECA = 'Biblioteca';

//#endregion
