// The contract between the first-use wizard's frame (primer-uso.ts: linking,
// sign-in, demos, the step machine) and its later steps (printing, mail,
// copies, ready). The frame owns the page state below, the panels, the step
// bar, the back stack, the message line and the busy state; the steps get
// them through the context and export `crearPasos` from primer-uso-pasos.ts.
//
// How the frame calls the steps:
// - after a sign-in, a demo entry or a start with `paso=2&base=…`, it sets
//   `S.base` (and `S.demoAsis`/`S.demoTpv` for a demo) and calls
//   `pasos.paso2(false)`;
// - Back takes the top of the back stack; for `p2`, `pC`, `p3`, `p4` it calls
//   that step's function with `atras` true, which must show its panel with
//   `ctx.ver(panel, true)`. A step going forward calls the next step's
//   function with `atras` false, which shows its panel with `ctx.ver(panel)`.
// - every element marked `data-atras` in the page is a Back button: the frame
//   hooks its click and shows it exactly when the back stack is not empty.
import type { Mensaje } from './marco';
import type { ModuloI18N } from './i18n';
import type { Oyente } from '../preload/local';
import type { CanalIn, CanalOut, DatosDe, RespuestaDe } from '../comun/canales';
import type { EstadoGeneral, Recibido } from '../comun/registros';

/** The panels, one per step, in page order. */
export const PANELES = ['p1', 'pQr', 'pDemos', 'p2', 'pC', 'p3', 'p4'] as const;
export type Panel = (typeof PANELES)[number];

/** The panels of the later steps, which Back reaches through their step functions. */
export const PANELES_PASO = ['p2', 'pC', 'p3', 'p4'] as const;
export type PanelPaso = (typeof PANELES_PASO)[number];

/** The bar mark (1 to 5) of each panel. */
export const MARCA: Readonly<Record<Panel, number>> = { p1: 1, pQr: 1, pDemos: 1, p2: 2, pC: 3, p3: 4, p4: 5 };

/** Whether a text names a panel. */
export function esPanel(x: unknown): x is Panel {
  return typeof x === 'string' && (PANELES as readonly string[]).includes(x);
}

/** Whether a panel is one of the later steps. */
export function esPanelPaso(x: Panel): x is PanelPaso {
  return (PANELES_PASO as readonly string[]).includes(x);
}

/** One demo of the gallery, as `zv:demos` gives it (texts by language). */
export interface Demo {
  slug: string;
  nombre?: Record<string, string> | string | null;
  sector?: Record<string, string> | string | null;
  descripcion?: Record<string, string> | string | null;
  color?: string | null;
  srv?: string | null;
  icono?: string | null;
  app?: boolean | null;
  tpv?: boolean | null;
  odoo?: boolean | null;
}

/** The wizard's page state, kept while the page is open. */
export interface EstadoAsistente {
  /** The general state read at start (`zv:estado`); a step that reads it again may replace it. */
  E: Recibido<EstadoGeneral>;
  /** The address of the business being set up; empty until one is linked. */
  base: string;
  /** Query `entrar` (password-only mode) and `luego`, empty when absent. */
  entrar: string;
  luego: string;
  /** A two-step code is being asked, and the user name the server answered for it. */
  pide2fa: boolean;
  nick2fa: string;
  /** The gallery list, whether it was asked for, the demo whose credentials are typed. */
  demos: Demo[];
  demosPedidas: boolean;
  demoElegida: Demo | null;
  /** The business being set up is a demo entered from this wizard, and through its POS. */
  demoAsis: boolean;
  demoTpv: boolean;
  /** The back stack of panel names and the panel shown. */
  pila: Panel[];
  idActual: Panel | '';
  /** The step number shown in the bar. */
  pasoActual: number;
}

/** A request on a channel, typed by the channel table (as `pedir` of marco.ts). */
export type Pedir = <C extends CanalOut, D extends DatosDe<C> = DatosDe<C>>(canal: C, datos?: D) => Promise<Recibido<RespuestaDe<C, D>>>;

/** Listens to a push channel; answers the function that stops listening. */
export type Escuchar = <C extends CanalIn>(canal: C, fn: Oyente<C>) => () => void;

/** What the frame gives the later steps. */
export interface ContextoAsistente {
  /** The page state (one object for the page's life; read it, set `E` when reading the state again). */
  S: EstadoAsistente;
  /** Shows a panel: pushes the current one unless `atras`, sets the marks and Back buttons, hides the message. */
  ver(panel: Panel, atras?: boolean): void;
  /** The message line: stays until the next message; an empty text hides it. */
  msg: Mensaje;
  /** Busy state: every button of the page disabled (true) or enabled again (false). */
  bloquear(si: boolean): void;
  pedir: Pedir;
  escuchar: Escuchar;
  t: ModuloI18N['t'];
  /** The whole text module (`tiene`, `textoCodigo`, `sinInternet`, `idioma`). */
  i18n: ModuloI18N;
  /** Shows the home page (`zv:pagina` home). */
  irInicio(): void;
}

/** What the later steps give the frame: each shows its panel and runs its step. */
export interface Pasos {
  /** Printing (`p2`, mark 2). */
  paso2(atras: boolean): void | Promise<void>;
  /** Mail (`pC`, mark 3). */
  pasoCorreo(atras: boolean): void | Promise<void>;
  /** Copies (`p3`, mark 4). */
  paso3(atras: boolean): void | Promise<void>;
  /** Ready (`p4`, mark 5). */
  paso4(atras: boolean): void | Promise<void>;
}

/** The signature of primer-uso-pasos.ts's `crearPasos`, called once at page start before anything is shown. */
export type CrearPasos = (ctx: ContextoAsistente) => Pasos;
