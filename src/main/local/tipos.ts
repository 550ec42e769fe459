// The records of the local-install job, shared by the job, its steps and the
// channel module. Secrets live only in `Trabajo.secreto` (memory).
import type { DeteccionServBay, Mcp, Nombres } from '../en-pc/servbay';
import type { ManifiestoInterno, ManifiestoLocal } from '../en-pc/paquete-local';

/** The eight steps, in their order. */
export const PASOS = ['servbay', 'descargar', 'descomprimir', 'bd', 'configurar', 'sitio', 'instalar', 'vincular'] as const;
export type Paso = (typeof PASOS)[number];

/** Languages offered for the program of the new business, in this order. */
export const IDIOMAS = ['es_ES', 'ca_ES', 'en_EN', 'gl_ES', 'eu_ES', 'va_ES', 'fr_FR', 'pt_PT', 'it_IT', 'de_DE'] as const;

export type EstadoPasoNombre = 'pendiente' | 'en-curso' | 'ok' | 'error';

export interface EntradaPaso {
  estado: EstadoPasoNombre;
  msg: string;
  /** 0 to 100, or -1 when unknown. */
  pct: number;
}

/** The validated form. */
export interface DatosTrabajo {
  nombre: string;
  tipo: string;
  usuario: string;
  idioma: string;
  demo: boolean;
}

export interface ErrorTrabajo {
  paso: Paso;
  codigo: string;
  detalle: string;
  extra: Record<string, unknown> | null;
}

/** The `local` record a business on this PC carries in the business store. */
export interface RegistroLocal {
  slug: string;
  raiz: string;
  carpeta: string;
  dominio: string;
  bd: string;
  usuarioBd: string;
  sitio: string;
  version: string;
  certificadoPropio?: boolean;
}

export interface ResultadoTrabajo {
  base: string;
  nombre: string;
  usuario: string;
  negocio: unknown;
}

/** The job record. `secreto`, `mcp` and `aborto` are never written to disk. */
export interface Trabajo {
  id: string;
  datos: DatosTrabajo;
  nombres: Nombres;
  secreto: { pass: string; root: string; passBd: string };
  paso: number;
  pasos: Partial<Record<Paso, EntradaPaso>>;
  log: string[];
  creado: { carpeta: boolean; bd: boolean; sitio: boolean; instalado: boolean };
  error: ErrorTrabajo | null;
  iniciado: number;
  terminado: boolean;
  cancelado: boolean;
  pideRoot: boolean;
  servbay: DeteccionServBay | null;
  manifiesto: ManifiestoLocal | null;
  paquete: string;
  pack: { dir: string; manifest: ManifiestoInterno } | null;
  resultado: ResultadoTrabajo | null;
  mcp: Mcp | null;
  aborto: AbortController | null;
}

/** The answer of a site probe (`comprobarTls`, `comprobarManifest`). */
export type Sondeo = { ok: true; nombre: string } | { ok: false; detalle: string; tls?: boolean };

/** What `vincular` of the channel module is given by the last step. */
export interface PeticionVincular {
  base: string;
  nombre: string;
  tlsInseguro: boolean;
  local: RegistroLocal;
}

/** The deletion report. */
export interface InformeBorrado {
  sitio: string;
  bd: string;
  carpeta: string;
  php?: string;
}

/**
 * What a step works with: the current job and the job module's services.
 * The job module builds it; the steps never reach the job's globals.
 */
export interface ContextoPaso {
  t: Trabajo;
  /** The user-data folder. */
  userData: string;
  manifiestoUrl: string;
  /** Whether `manifiestoUrl` is the built-in one (the manifest's `url` is used only then). */
  manifiestoDefecto: boolean;
  log(texto: string): void;
  /** Sets the step's message and percentage where given, and pushes without saving. */
  progreso(paso: Paso, msg?: string, pct?: number): void;
  /** Saves the job file (the steps call it after moving `creado` or `paso`). */
  guardar(): void;
  /** The run's ServBay control client, made on first need from the job's detection. */
  cliente(): Mcp;
  vincular(d: PeticionVincular): Promise<unknown>;
  comprobarTls?: (url: string) => Promise<Sondeo>;
  /** The packaged post-install script's text. */
  plantillaSetup(): string;
  esperar(ms: number): Promise<void>;
}

/** One step: resolves when done, throws a `FalloLocal` (code, detail, extra) otherwise. */
export type FuncionPaso = (c: ContextoPaso) => Promise<void>;
