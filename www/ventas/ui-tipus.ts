// The contract of the offline screens: the window object `ZVVUI`, the hooks
// `ZVVUI_MODULS` offered to the module pieces, and how a screen module of our
// own (documents, modules) registers its screens, routes, hooks and the local
// writers. Types only, plus the route record; the runtime is `ui.ts`.
//
// How a screen module registers: its file calls, at import,
//   registraModul((m) => { m.pantalla('doc', pintaDoc); m.ruta('documento', ...); m.locals({ totalLinies }); });
// (`registraModul` from `./ui-registre`). The callbacks run once, in import
// order, inside `ZVVUI.init`, before the first paint. The page script imports
// `./ventas/ui` first, then the screen modules, the module pieces and the agenda
// keyboard, and itself last.

import type { Centims } from '../nucli/diners';
import type { CopiaCataleg, ElementCua, Nucli, Registre, Ruta } from './nucli-tipus';

/** A place in the offline screens: the core's route record. */
export type { Ruta };

/** Builds the route of a server app address from its query (`s` and the rest), or null when there is no offline screen. */
export type ConstructorRuta = (q: Readonly<Record<string, string>>) => Ruta | null;

/** The state of a list screen: search text, filters and the selected row. */
export interface EstatLlista {
  q: string;
  filtres: Record<string, string>;
  sel: number;
  /** Filters panel collapsed (remembered when left collapsed). */
  plegat: boolean;
}

/** What `ZVVUI.estat()` returns. */
export interface EstatUi {
  ruta: Ruta | null;
  llista: EstatLlista;
  /** Depth of the back stack. */
  profunditat: number;
}

/** What the screens read of the page's core: the core itself. */
export type NucliUi = Nucli;
/** The copy as the screens read it. */
export type CopiaUi = CopiaCataleg;
/** One record of the copy (customer, supplier, article, document). */
export type RegistreCopia = Registre;
/** A queue element as the screens show it. */
export type ElementCuaUi = ElementCua;

/** A button of a document sheet, offered by the documents screen and the module pieces. */
export interface BotoDoc {
  text: string;
  icona?: string;
  /** Greyed with "Necessita internet". */
  internet?: boolean;
  fn?: () => void;
}

/** What a hook receives about where it is asked. */
export interface CtxGanxo {
  ruta: Ruta | null;
  /** Document type key, when painting a document or a line. */
  tipus?: string;
  /** Customer or supplier code of the document, when it has one. */
  subjecte?: string;
}

/** A line of a document as the line hooks see it. */
export interface LiniaUi {
  ref?: string;
  desc?: string;
  qta?: number;
  preu?: Centims;
  dto?: number;
  [k: string]: unknown;
}

/** What the code reader's text sets: the article's code, and the quantity, price (cents) and discount it gives. */
export interface LecturaLector {
  codi: string;
  qta?: number;
  preu?: Centims;
  dto?: number;
}

/** The named hooks and their shapes. Several functions may hang on one name. */
export interface Ganxos {
  /** The code reader's placeholder; the first text given wins. */
  lectorText: (ctx: CtxGanxo) => string | null | undefined;
  /** A link's offline route; the first route given wins. */
  rutaHref: (href: string) => Ruta | null | undefined;
  /** Reads the code reader's text (`esCodi`: a code of the copy, never split); the first reading wins, none: a plain code. */
  llegeixLector: (text: string, ctx: CtxGanxo, esCodi: (c: string) => boolean) => LecturaLector | null | undefined;
  /** The discount (percent) of a line when its article is put; the first number wins. */
  dtoLinia: (article: RegistreCopia, ctx: CtxGanxo) => number | null | undefined;
  /** A line's price in cents (the first number given wins). */
  preuLinia: (l: LiniaUi, ctx: CtxGanxo) => Centims | null | undefined;
  /** A line's second row (every node given is added). */
  filaLinia: (l: LiniaUi, ctx: CtxGanxo) => Node | null | undefined;
  /** A document's extra buttons (all are added, in hook order). */
  botonsDoc: (doc: RegistreCopia, ctx: CtxGanxo) => BotoDoc[] | null | undefined;
  /** Entries of the start screen's menu: a module's screens, given only when the copy has its data (all are added). */
  menuInici: (ctx: CtxGanxo) => ReadonlyArray<{ text: string; ruta: Ruta }> | null | undefined;
  /** A customer's or supplier's sheet's extra top buttons (`ctx.tipus` the record kind; all are added). */
  botonsFitxa: (r: RegistreCopia, ctx: CtxGanxo) => BotoDoc[] | null | undefined;
}

/** A screen: paints `ruta` into `cont`. */
export type Pantalla = (cont: HTMLElement, ruta: Ruta, ui: ContextPantalla) => void;

/** What a screen is given while it paints. */
export interface ContextPantalla {
  nucli: NucliUi;
  /** A route, or a server app address (its offline route, else "needs the internet"). */
  ir(r: Ruta | string, inici?: boolean): void;
  enrere(): void;
  pinta(): void;
  estat(): EstatUi;
  /** The hook results for a name (the non-empty ones, in order). */
  ganxos<K extends keyof Ganxos>(nom: K, ...args: Parameters<Ganxos[K]>): NonNullable<ReturnType<Ganxos[K]>>[];
  rutaDe(url: string): Ruta | null;
}

/** `ZVVUI_MODULS`: the hooks the screens offer the module pieces. */
export interface ZvvuiModuls {
  ganxo<K extends keyof Ganxos>(nom: K, fn: Ganxos[K]): void;
  /** Routes the server address `Dovena?s=<nom>` to a screen. */
  ruta(nom: string, fn: ConstructorRuta): void;
  pantalla(s: string, fn: Pantalla): void;
  enrere(): void;
  pinta(): void;
  cont(): HTMLElement | null;
  nucli(): NucliUi | null;
}

/** The writers made offline, given by the documents module (D). */
export interface Locals {
  altaSubjecteLocal(tipus: 'cliente' | 'proveedor', dades: Record<string, unknown>): Promise<RegistreCopia>;
  altaArticleLocal(dades: Record<string, unknown>): Promise<RegistreCopia>;
  modificaLocal(tipus: 'cliente' | 'proveedor' | 'articulo', codi: string, canvis: Record<string, unknown>): Promise<RegistreCopia>;
  totalLinies(linies: readonly LiniaUi[]): Centims;
}

/** What our own screen modules get: the module hooks plus the local writers. */
export interface RegistreUi extends ZvvuiModuls {
  locals(l: Partial<Locals>): void;
}

/** `ZVVUI`: the screens. */
export interface Zvvui extends Partial<Locals> {
  /** Takes the core; the screen modules register here, before the first paint. */
  init(nucli: NucliUi): void;
  pinta(): void;
  /** A route, or a server app address (its offline route). */
  ir(r: Ruta | string, inici?: boolean): void;
  enrere(): void;
  resumCua(): { n: number; errors: number; revisar: number; text: string };
  rutaDe(url: string): Ruta | null;
  /** A notice shown on top of the current screen (a band), or cleared with ''. */
  ctxAviso(text: string): void;
  ruta(nom: string, fn: ConstructorRuta): void;
  bib(): IndexBib | null;
  carregaBib(): Promise<IndexBib | null>;
  urlBib(nom: string): string;
  teCarcassa(): boolean;
  estat(): EstatUi;
  nomCua(e: ElementCuaUi): string;
}

/** The photo and library index (`indice.json` of this PC's copy). */
export interface IndexBib {
  fotos?: Record<string, string[]>;
  [k: string]: unknown;
}

declare global {
  interface Window {
    ZVVUI?: Zvvui;
    ZVVUI_MODULS?: ZvvuiModuls;
  }
}
