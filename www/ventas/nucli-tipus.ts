// The contract between the sales page's core and its screens and module
// pieces: the copy, the queue, the routes and the `nucli` object handed to
// `ZVVUI.init`. Types only; the core (ventas.ts and its ventas/ modules)
// implements them. Money is in integer cents everywhere here.

/** A record of the copy as the server gives it (customer, supplier, article, document...). */
export type Registre = Record<string, unknown>;

/** A sales or purchase document of the copy. */
export interface DocumentCopia extends Registre {
  /** The server's id; absent for a document made offline (then `uuid`). */
  id?: string | number;
  uuid?: string;
  /** The document type code of the document types table (the screens' table). */
  tipo?: string;
  /** The server's number; a draft has none. */
  numero?: string;
  fecha?: string;
  codcliente?: string;
  codproveedor?: string;
  nombre?: string;
  estado?: string;
  /** In cents. */
  total?: number;
  lineas?: Registre[];
}

/** Document settings: the states of each document type. */
export interface AjustesDoc {
  estados?: Record<string, Array<{ codigo: string; nombre: string } & Registre>>;
  [k: string]: unknown;
}

/** The catalogue copy `dv_cat`, stored as a structured value (never as JSON text) in `zv_vendes`/`kv`. */
export interface CopiaCataleg {
  /** The server's time text of the copy. */
  hora: string;
  /** Time in ms of the last refresh, whole or partial. */
  quan: number;
  /** Time in ms of the last whole download; 0 until one happened. */
  ple: number;
  clientes: Registre[];
  articulos: Registre[];
  /** Sales documents. */
  ventas: DocumentCopia[];
  /** Old copies' name of `ventas`; read, never written. */
  historico?: DocumentCopia[];
  /** Purchase documents. */
  compras: DocumentCopia[];
  proveedores?: Registre[];
  /** The business's data; absent until the first download. */
  negocio?: Registre | null;
  /** The user; `puede` holds per-permission flags and only false denies. */
  usuario?: { puede?: Record<string, boolean>; [k: string]: unknown };
  ajustes?: { doc?: AjustesDoc; [k: string]: unknown };
  /** The tabs and options of the customer, supplier and article records. */
  cliente?: Registre;
  proveedor?: Registre;
  articulo?: Registre;
  /** Per-record figures, by company. */
  clientes_n?: Record<string, Registre>;
  proveedores_n?: Record<string, Registre>;
  /** Stock by article code (units); absent lines read as unknown. */
  stock?: Record<string, number>;
  [k: string]: unknown;
}

/** The classes of queue elements. Documents and records, then the module elements. */
export type ClaseElement =
  | 'venta'
  | 'compra'
  | 'cliente'
  | 'proveedor'
  | 'articulo'
  | 'parte'
  | 'mantenimiento'
  | 'trabajo'
  | 'material_ot'
  | 'cita'
  | 'cita_fisio'
  | 'menu_post'
  | 'vl_pedido'
  | 'ot_imprenta'
  | 'pres_imprenta';

/** The classes that an older server (no `elementos`) takes: the documents alone. */
export const CLASES_DOCUMENT: readonly ClaseElement[] = ['venta', 'compra'];

/** What the server answered for one element. */
export type ResultatElement = 'subido' | 'repetido' | 'rechazado' | 'revisar';

/** A queue element's state on the device: waiting, or kept after a refusal or a clash. */
export type EstatElement = 'pendent' | 'rechazado' | 'revisar';

/** One element of the upload queue `dv_cua`. */
export interface ElementCua {
  /** Made on the device (`fesUuid`); the server takes each uuid once. */
  uuid: string;
  clase: ClaseElement;
  /** True for a new record or document, false for a change of an existing one. */
  nuevo: boolean;
  /** For a change: the version it started from (as the copy had it). */
  antes?: Registre | null;
  /** The record, document or action itself, in the copy's form (as it goes up). */
  datos: Registre;
  /** When it was queued (ms). */
  quan: number;
  estat: EstatElement;
  /** The server's reason for "rechazado" or "revisar". */
  error?: string;
  /** A record created offline, once taken: its real code and name (`clientNouResolt`). */
  codigo?: string;
  nombre?: string;
  /** For "revisar": the server's version, kept beside ours until the user resolves it. */
  servidor?: Registre | null;
  /** For the pending report and the queue screen: document type, customer name, total (cents). */
  tipo?: string;
  cliente?: string;
  total?: number;
}

/** One record of the pending report (the desktop keeps the first 200). */
export interface ItemPendent {
  uuid: string;
  tipo: string;
  cliente: string;
  total: number;
  estado: string;
  error: string;
  quan: number;
}

/** The pending report sent to `ZelvoSync.pendientes` on every queue change. */
export interface InformePendents {
  origen: 'ventas';
  n: number;
  items: ItemPendent[];
}

/** Why online work is impossible: empty (it is possible), "xarxa" (no answer), "vincle" (not linked). */
export type Motiu = '' | 'xarxa' | 'vincle';

/** A screen route: `s` names the screen, the rest are its arguments. */
export interface Ruta {
  s: string;
  /** A search text to put in the list's filter. */
  q?: string;
  [arg: string]: unknown;
}

/** The outcome of storing the copy: "ple" when storage is full (the previous copy stays). */
export type ResultatDesa = { ok: true } | { ok: false; error: 'ple' | 'sense-copia' };

/** The outcome of a catalogue download. */
export type ResultatBaixada = { ok: true; ple: boolean } | { ok: false; error: string };

/** The outcome of one upload run. */
export interface ResultatEnviament {
  ok: boolean;
  /** Elements that left the queue ("subido" and "repetido"). */
  pujats: number;
  /** Elements still in the queue after the run. */
  queden: number;
  error?: string;
}

/** What the PDF module does with a PDF once made. */
export type AccioPdf = 'veure' | 'imprimir' | 'desar' | 'compartir';

/** The PDF maker registered by the documents module as `globalThis.ZVV_PDF`; `nucli` delegates to it. */
export interface MotorPdf {
  /** A draft of a document made offline: no number, marked "ESBORRANY · pendent de numerar". */
  esborrany(doc: DocumentCopia, accio?: AccioPdf): Promise<boolean>;
  /** A document of the copy, with its number. */
  document(doc: DocumentCopia, accio: AccioPdf): Promise<boolean>;
}

/** The stored server-painted shell: its markup text and when it was fetched. */
export interface ShellDesat {
  html: string;
  quan: number;
  [k: string]: unknown;
}

/** The lookups a copy record is found by. */
export type TipusCopia = 'cliente' | 'proveedor' | 'articulo' | 'venta' | 'compra';

/** The page's core as the screens see it (36 members). */
export interface Nucli {
  /** The copy in memory, or null before one exists. */
  cataleg(): CopiaCataleg | null;
  /** Stores the copy (the one given, else the one in memory); a full storage keeps the previous copy. */
  desaCataleg(c?: CopiaCataleg): Promise<ResultatDesa>;
  /** The queue as last read (a copy: change it through `desaCua`). */
  cua(): ElementCua[];
  /** Puts elements in the queue (by uuid: new ones appended, known ones replaced) inside one read-modify-write; calls made together share one write; true only once stored. Elements leave only through `descarta` and the upload's results. */
  desaCua(elements: ElementCua | ElementCua[]): Promise<boolean>;
  /** Reads the queue again from storage. */
  recarregaCua(): Promise<ElementCua[]>;
  /** Uploads now (joins an upload in flight). */
  enviaCua(): Promise<ResultatEnviament>;
  /** Marks one element (or every one, without uuid) as waiting again and uploads. */
  reintenta(uuid?: string): Promise<void>;
  /** Removes one element; false when none has that uuid. */
  descarta(uuid: string): Promise<boolean>;
  /** How many elements are still to upload. */
  pendentsN(): number;
  /** Whether online work is possible now. */
  enLinia(): boolean;
  /** The last sync error text (`dv_ultimo_error`). */
  ultimError(): string;
  /** A record of the copy by its code (documents by id or uuid), queued changes applied. */
  copiaDe(tipus: TipusCopia, codi: string): Registre | null;
  /** An article's stock, or null when the copy does not say. */
  stockDe(codi: string): number | null;
  /** An article's price in cents for a customer (the customer's tariff when the copy has one). */
  preuPer(codiArticle: string, codiClient?: string): number;
  /** A new element id. */
  fesUuid(): string;
  /** A date as dd/mm/yyyy (now without argument). */
  dataEs(d?: Date | number | string): string;
  /** The time now as HH:MM. */
  horaAra(): string;
  /** Today as yyyy-mm-dd. */
  avui(): string;
  /** Escapes text for markup. */
  esc(t: unknown): string;
  /** Turns markup entities back into text. */
  desescapa(t: string): string;
  /** A number with decimal comma (`decimals` default 2). */
  num(n: number, decimals?: number): string;
  /** Money from integer cents: two decimals, decimal comma, " €". */
  eur(centims: number): string;
  /** Hands over to a server address (only inside the server's base); false when refused. */
  obreAlServidor(adreca: string): boolean;
  /** The server app's address of a document. */
  urlDoc(tipus: string, id: string | number): string;
  /** A server address from a path (inside the base). */
  urlServidor(cami: string): string;
  /** A draft's PDF (see `MotorPdf`). */
  pdfEsborrany(doc: DocumentCopia, accio?: AccioPdf): Promise<boolean>;
  /** A copy document's PDF. */
  pdfDoc(doc: DocumentCopia, accio: AccioPdf): Promise<boolean>;
  /** Captures a signature; a PNG data address, or null when cancelled. */
  obreSignatura(titol?: string): Promise<string | null>;
  /** Paints the status bar and pending marks. */
  posaEstat(): void;
  /** Resolves a "revisar" element: keep ours (it goes up again over the server's) or take the server's (it leaves the queue). */
  resolRevisar(uuid: string, tria: 'meva' | 'servidor'): Promise<boolean>;
  /** Downloads the catalogue now (whole when asked or due, else what changed). */
  baixaCataleg(ple?: boolean): Promise<ResultatBaixada>;
  /** The stored server-painted shell, or null. */
  shell(): ShellDesat | null;
  /** Fetches the shell and the help pages. */
  baixaShell(): Promise<boolean>;
  /** The version shown (`APP_VER`). */
  appVer(): string;
  /** The stored help pages by screen, or null. */
  manual(): Record<string, string> | null;
  /** The stored module data, or null. */
  moduls(): Record<string, unknown> | null;
}

/** The members, in the order above; a test checks the object has each and no other. */
export const MEMBRES_NUCLI = [
  'cataleg', 'desaCataleg', 'cua', 'desaCua', 'recarregaCua', 'enviaCua', 'reintenta', 'descarta', 'pendentsN', 'enLinia', 'ultimError',
  'copiaDe', 'stockDe', 'preuPer', 'fesUuid', 'dataEs', 'horaAra', 'avui', 'esc', 'desescapa', 'num', 'eur', 'obreAlServidor', 'urlDoc',
  'urlServidor', 'pdfEsborrany', 'pdfDoc', 'obreSignatura', 'posaEstat', 'resolRevisar', 'baixaCataleg', 'shell', 'baixaShell', 'appVer', 'manual', 'moduls',
] as const satisfies readonly (keyof Nucli)[];

/**
 * How the screens and pieces join the page: the one bundle `ventas.js` is
 * `www/ventas.ts`, which imports `www/ventas/scripts.ts` first. That file lists,
 * in order, the screens (`./ui`, setting `globalThis.ZVVUI`), the module pieces
 * (`./moduls`), the agenda keyboard (`./agenda-teclado`) and the PDF maker
 * (setting `globalThis.ZVV_PDF`); each owner adds his one import line there.
 * The start code then calls `ZVVUI.init(nucli)`.
 */
export interface PantallesMinimes {
  init(n: Nucli): void;
  pinta(): void;
  ir(r: Ruta | string, inici?: boolean): void;
}
