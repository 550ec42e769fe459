// The channel lists both sides share: the bridges check them in the page and
// the main process checks them again for every message it gets.

/** Request channels an own page may invoke, in this order. */
export const CANALES_OUT = [
  'zv:estado', 'zv:sin-internet', 'zv:sincronizar', 'zv:registros', 'zv:ayuda', 'zv:tpv-hay', 'zv:app-hay', 'zv:copia',
  'zv:donde', 'zv:datos', 'zv:barra-alternar', 'zv:entrada', 'zv:pagina', 'zv:negocio', 'zv:ajustes', 'zv:vincular',
  'zv:login', 'zv:qr-imagen', 'zv:puente', 'zv:sesion', 'zv:update', 'zv:abrir', 'zv:red', 'zv:demos', 'zv:demo-entrar',
  'zv:tpv', 'zv:local', 'zv:terminal', 'zv:correo', 'zv:ventana',
] as const;

/** Push channels an own page may listen to, in this order. */
export const CANALES_IN = [
  'zv:barra', 'zv:puente', 'zv:sesion', 'zv:update', 'zv:aviso', 'zv:red', 'zv:pendientes', 'zv:local', 'zv:terminal',
  'zv:datos', 'zv:copia', 'zv:barra-visible',
] as const;

/** Native plug-ins the business pages' bridge reports as available. */
export const DISPONIBLES = ['ZelvoPrint', 'ZelvoDisplay', 'ZelvoSync', 'Browser', 'ZelvLocal'] as const;

export const CANAL_NATIVO = 'zv:nativo';
export const CANAL_RED_ESTADO = 'zv:red-estado';
export const CANAL_NAV = 'zv:nav';
export const CANAL_LOG = 'zv:log';
/** The cloud notice that business pages hear. */
export const CANAL_RED = 'zv:red';

export type CanalOut = (typeof CANALES_OUT)[number];
export type CanalIn = (typeof CANALES_IN)[number];

/** One-way channels of the own pages. */
export const CANALES_ENVIO_LOCAL = [CANAL_NAV, CANAL_LOG] as const;
/** What a business page may send at all. */
export const CANALES_REMOTOS = [CANAL_NATIVO, CANAL_RED_ESTADO] as const;

export function esCanalOut(c: unknown): c is CanalOut {
  return typeof c === 'string' && (CANALES_OUT as readonly string[]).includes(c);
}

export function esCanalIn(c: unknown): c is CanalIn {
  return typeof c === 'string' && (CANALES_IN as readonly string[]).includes(c);
}

/** The version carried by the process argument `--zv-win-version=`, or ''. */
export function versionDeArgumentos(argv: readonly string[] | undefined): string {
  const pre = '--zv-win-version=';
  const a = (argv ?? []).find((x) => typeof x === 'string' && x.startsWith(pre));
  return a ? a.slice(pre.length) : '';
}

// Electron wraps a failing handler's error as
// "Error invoking remote method 'zv:x': Error: <code>"; pages read the bare code.
const ENVOLTORIO = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The bare code of a rejected request. */
export function sinEnvoltorio(e: unknown): Error {
  const m = e instanceof Error ? e.message : String(e);
  return new Error(m.replace(ENVOLTORIO, ''));
}
