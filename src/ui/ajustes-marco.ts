// The contract between the settings page's frame (ajustes.ts) and its
// sections: the section keys in page order, their title keys and element
// ids, and what a section module exports. Each section builds its own
// controls into the container the frame gives it and paints them at every
// load from the general state; it reaches the main process only through the
// context's `pedir` and hears pushes through its `escuchar`.
import type { Mensaje } from './marco';
import type { ModuloI18N } from './i18n';
import type { Oyente } from '../preload/local';
import type { CanalIn, CanalOut, DatosDe, RespuestaDe } from '../comun/canales';
import type { EstadoGeneral, Publico, Recibido } from '../comun/registros';

/** The section keys, in page order: what the query key `sec` and `zv_aj_sec` hold. */
export const SECCIONES = ['negocio', 'sinInternet', 'cola', 'copia', 'puente', 'donde', 'apariencia', 'sistema'] as const;
export type ClaveSeccion = (typeof SECCIONES)[number];

/** Each section's title key. */
export const TITULOS: Readonly<Record<ClaveSeccion, string>> = {
  negocio: 'aj-negocio',
  sinInternet: 'aj-sin-internet',
  cola: 'cola',
  copia: 'aj-copias',
  puente: 'aj-puente',
  donde: 'aj-este-pc',
  apariencia: 'aj-apariencia',
  sistema: 'aj-sistema',
};

/** The section shown when nothing (or nothing known) is asked for. */
export const SECCION_DEFECTO: ClaveSeccion = 'negocio';

/** The page-storage key of the remembered section. */
export const CLAVE_SECCION = 'zv_aj_sec';

/** Whether a text is one of the known section keys (checked before it names an element). */
export function esSeccion(x: unknown): x is ClaveSeccion {
  return typeof x === 'string' && (SECCIONES as readonly string[]).includes(x);
}

/** The id of a section's block: `sec` and the key with its first letter in upper case. */
export function idSeccion(clave: ClaveSeccion): string {
  return 'sec' + clave.charAt(0).toUpperCase() + clave.slice(1);
}

/** A request on a channel, typed by the channel table (as `pedir` of marco.ts). */
export type Pedir = <C extends CanalOut, D extends DatosDe<C> = DatosDe<C>>(canal: C, datos?: D) => Promise<Recibido<RespuestaDe<C, D>>>;

/** Listens to a push channel; answers the function that stops listening. */
export type Escuchar = <C extends CanalIn>(canal: C, fn: Oyente<C>) => () => void;

/** What the frame gives every section. */
export interface ContextoAjustes {
  /** The last general state received (`zv:estado` or the reply of `zv:negocio`), or null before the first load. */
  E(): Recibido<EstadoGeneral> | null;
  /** Replaces `E` (a `zv:negocio` reply is the new general state). */
  ponerE(e: Recibido<EstadoGeneral>): void;
  /** The active business's public record, or null. */
  activo(): Recibido<Publico> | null;
  /** The text lookup of the current language. */
  t: ModuloI18N['t'];
  /** The whole text module (`tiene`, `textoCodigo`, `fechaHora`, `sinInternet`, `idioma`). */
  i18n: ModuloI18N;
  /** The channel call. */
  pedir: Pedir;
  /** The push listeners; a failing listener does not stop the others. */
  escuchar: Escuchar;
  /** The page's one message line (hides 5000 ms after the last message). */
  msg: Mensaje;
  /** The load sequence: `zv:estado`, texts, every section painted, the menu. */
  cargar(): Promise<void>;
  /** The section shown now. */
  seccionActual(): ClaveSeccion;
  /** Goes home (`zv:pagina` home): the home button and Escape. */
  irInicio(): void;
}

/** What a section module exports. */
export interface Seccion {
  clave: ClaveSeccion;
  /** Once at page start: builds the section's controls into `cont` and hooks its pushes. */
  montar(cont: HTMLElement, ctx: ContextoAjustes): void;
  /** At every load, after `E` is fresh and the texts are in: paints from `E`; may ask its own channels. */
  pintar(cont: HTMLElement, ctx: ContextoAjustes): void | Promise<void>;
  /** Whether the section hides for this state (a classic-only or an on-this-PC business); absent: never. */
  oculta?(e: Recibido<EstadoGeneral> | null): boolean;
  /**
   * When the section is the one shown: after every load (so on arrival) and
   * each time it is chosen in the menu. Work meant once per page load keeps
   * its own mark.
   */
  alMostrar?(ctx: ContextoAjustes): void;
}

/** A page-wide part with no block of its own (the keyboard): run once at start, before the first load. */
export type ParteAjustes = (ctx: ContextoAjustes) => void;

/**
 * The section to open: a known `sec` from the query; an unknown non-empty
 * `sec` opens the default (a crafted value never names an element); without
 * `sec`, the remembered section when it is known.
 */
export function seccionPedida(sec: string | null | undefined, guardada: string | null | undefined): ClaveSeccion {
  if (sec) return esSeccion(sec) ? sec : SECCION_DEFECTO;
  return esSeccion(guardada) ? guardada : SECCION_DEFECTO;
}

/** The section shown: the wanted one while it is visible, else the first visible one. */
export function seccionVisible(quiero: ClaveSeccion, visibles: readonly ClaveSeccion[]): ClaveSeccion {
  return visibles.includes(quiero) ? quiero : visibles[0] ?? SECCION_DEFECTO;
}
