// What a backup to this PC is made of: the records it stores and notices it
// sends, the deps it is given, its time limits and the fixed values of the
// cycle, the schedules and the server's file names.
import type { Negocio } from '../negocio/negocios';
import type { FetchSesion } from '../sesion/session';
import type { Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import type { AvanceCopia } from '../../comun/registros';

export type { AvanceCopia } from '../../comun/registros';

//#region types

/** A file as the server lists it (`bytes` may be missing or 0). */
export interface FicheroServidor {
  nombre: string;
  bytes?: number;
}

/** A file saved on this PC. */
export interface FicheroCopia {
  nombre: string;
  bytes: number;
}

/** The last run that reached the check, stored on the business. */
export interface UltimaCopia {
  ts: number;
  ficheros: FicheroCopia[];
  carpeta: string;
  bytes: number;
  aviso: string;
  buena: boolean;
  tablas: number;
  motivo: string;
}

/** The last failure, stored on the business. */
export interface ErrorCopia {
  ts: number;
  error: string;
  detalle: string;
}

/** A set in a slot of the cycle, as the backup state shows it. */
export interface JuegoCiclo {
  ts: number;
  bytes: number;
  ficheros: number;
}

/** A slot of the cycle. */
export type Hueco = 'dia' | 'semana' | 'mes' | 'anio';

/** The four slots, each holding a stamp (or a set) or nothing. */
export type Ciclo<T = string> = Record<Hueco, T | null>;

/** The outcome of the checks. */
export interface Comprobacion {
  buena: boolean;
  tablas: number;
  motivo: '' | 'gzip-roto' | 'sin-final' | 'zip-roto' | 'sin-sql';
  fichero: string;
}

/** What a run answers. */
export type ResultadoGuardar = { ok: true; ultima: UltimaCopia } | { ok: false; error: string; detalle: string };

/** Time limits of the server calls, and the polling of a cut zip request. */
export interface Limites {
  firmaMs: number;
  crearMs: number;
  listaMs: number;
  descargaMs: number;
  borrarMs: number;
  /** A download with no new bytes for this long is given up, so a stalled server cannot hold a run for an hour. */
  inactividadMs: number;
  sondeoZipMs: number;
  esperaZipMs: number;
}

/** The limits of the server's interface; a stalled body gives up after two minutes. */
export const LIMITES: Readonly<Limites> = Object.freeze({
  firmaMs: 10_000,
  crearMs: 30 * 60_000,
  listaMs: 30_000,
  descargaMs: 60 * 60_000,
  borrarMs: 30_000,
  inactividadMs: 120_000,
  sondeoZipMs: 20_000,
  esperaZipMs: 1_800_000,
});

/** What the module is given. */
export interface DepsCopias {
  /** The business's server, called through its session. */
  fetchSesion: FetchSesion;
  /** The store: the records read afresh, and the outcome of each run written back. */
  negocios: Pick<typeof import('../negocio/negocios'), 'buscar' | 'actualizar' | 'lista' | 'activo'>;
  /** One folder per business slug below it ('' until start-up gives it: no folder then). */
  carpetaBase: string;
  log: Registro;
  progreso?: (negocio: Negocio, aviso: AvanceCopia) => void;
  /** The after-run hook; its failure is ignored. */
  alAcabar?: (negocio: Negocio, ultima: UltimaCopia) => unknown;
  /** Opens a folder in the file manager. */
  abrirCarpeta?: (ruta: string) => Promise<void> | void;
  /** Stamps, the time limits and the schedules. */
  reloj: Reloj;
  limites?: Partial<Limites>;
}

//#endregion

//#region constants

/** Slots above the day's, in order, with their length in days. */
export const CICLO: ReadonlyArray<{ hueco: Exclude<Hueco, 'dia'>; dias: number }> = Object.freeze([
  { hueco: 'semana', dias: 7 },
  { hueco: 'mes', dias: 30 },
  { hueco: 'anio', dias: 365 },
]);
/** One day, and the margin a slot's length may fall short by. */
export const DIA_MS = 86_400_000;
export const MARGEN_MS = 43_200_000;
/** The last line every dump ends with. */
export const FINAL_VOLCADO = '-- End of database backup process';
/** Notices of one phase are at least this far apart. */
export const AVISO_CADA_MS = 250;
/** The nightly tick: its period, its first run, the hour it acts from, the spacing of attempts. */
export const NOCHE_CADA_MS = 10 * 60_000;
export const NOCHE_PRIMERA_MS = 90_000;
/** The start pass runs this long after start. */
export const ARRANQUE_MS = 60_000;
export const HORA_NOCHE = 3;
export const REINTENTO_NOCHE_MS = 10_800_000;
/** The tail of a dump's text kept between pieces. */
export const COLA_TEXTO = 200;
/** The last bytes of a zip where its end record must be. */
export const COLA_ZIP = 66_000;
export const FIRMA_ZIP = Buffer.from([0x50, 0x4b, 0x05, 0x06]);

/** A set's stamp: "win_" + year-month-day_hour-minute-second + ".". */
export const RE_JUEGO = /^win_(\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2})\./;
/** A server name that may become a file here: a bare name of the set's form, nothing that can walk out of the folder. */
export const RE_NOMBRE_SERVIDOR = /^win_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}\.(?:sql\.gz|sql|zip)$/i;
/** A table definition of a MySQL or PostgreSQL dump. */
export const RE_TABLA = /CREATE TABLE (?:`|[a-z_][a-z0-9_]*\.[a-z0-9_]+ \()/g;

//#endregion
