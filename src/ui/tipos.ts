// What the own pages read of the main process's records. Everything arrives
// as JSON through the bridge, so every field is optional here and the pages
// read it defensively.

/** `tpvTerminal`: a terminal, an invalid key, or none. */
export interface Terminal {
  ts?: number;
  invalida?: boolean;
  name?: string;
  idtpv?: string | number;
  [campo: string]: unknown;
}

/** A business as pages see it (`publico`). */
export interface Publico {
  base: string;
  nombre?: string;
  host?: string;
  usuario?: string;
  demo?: boolean;
  sinApp?: boolean;
  tipo?: string;
  entrada?: string;
  tieneTpv?: boolean;
  tieneTpvToken?: boolean;
  tpvTerminal?: Terminal | null;
  local?: Record<string, unknown> | null;
  pendientes?: { n?: number; ts?: number } | null;
  copiaFicheros?: boolean;
  [campo: string]: unknown;
}

/** The settings record, as far as pages read it. */
export interface Ajustes {
  idioma?: string;
  simularCaida?: boolean;
  [campo: string]: unknown;
}

/** `estadoPuente`. */
export interface EstadoPuente {
  activo?: boolean;
  enMarcha?: boolean;
  error?: string;
  busy?: boolean;
  ocupadoPor?: string;
  sinExe?: boolean;
  tpv?: string;
  a4?: string;
  fallo?: { id?: unknown; msg?: string; ts?: unknown } | null;
  [campo: string]: unknown;
}

/** `estadoActualizacion`. */
export interface EstadoActualizacion {
  disponible?: boolean;
  descargada?: boolean;
  version?: string;
  error?: string;
  buscando?: boolean;
  progreso?: number;
  ultimaBusqueda?: number;
}

/** `estadoGeneral`, the answer of `zv:estado`. */
export interface EstadoGeneral {
  version?: string;
  variante?: string;
  nombreApp?: string;
  negocios?: Publico[];
  activo?: Publico | null;
  ajustes?: Ajustes;
  modoTpv?: boolean;
  puente?: EstadoPuente | null;
  pc?: string;
  idiomaSistema?: string;
  update?: EstadoActualizacion | null;
  [campo: string]: unknown;
}

/** `avanceCopia`, a backup progress notice. */
export interface AvanceCopia {
  base?: string;
  ts?: number;
  fase?: string;
  fichero?: string;
  bytes?: number;
  total?: number;
  ok?: boolean;
  error?: string;
}

/** The backup state (`zv:copia` without an order). */
export interface EstadoCopia {
  ok?: boolean;
  ultima?: { ts?: number; buena?: boolean } | null;
  error?: { ts?: number } | null;
  progreso?: AvanceCopia | null;
}
