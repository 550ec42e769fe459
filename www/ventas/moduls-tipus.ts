// What the module pieces need of the screens and of the copy, kept to the
// few shapes they use so that they can be tested on plain objects.

export type { Ruta } from './ui-tipus';

/**
 * The Vidralo module's data in the copy (the server paints it per module):
 * which screens and sheets the copy carries. A screen's value is its markup as
 * the cloud painted it (any other value only says the copy has it).
 */
export interface DadesVidralo {
  /** The quotes list. */
  presupuestos?: unknown;
  /** The quotes' sheets, by quote id. */
  fitxes?: Record<string, unknown>;
  /** The quote editor. */
  editor?: unknown;
  /** The cut screen. */
  corte?: unknown;
  /** The cut sheets, by quote id. */
  cortes?: Record<string, unknown>;
  /** The catalogue pages, by their key (`VL_PAG`). */
  pag?: Record<string, unknown>;
  /** The workshop papers, by kind (`PAPERS_VL`) and then by quote id. */
  papers?: Record<string, Record<string, unknown>>;
  /** The copy's answers to the Vidralo screens' own requests, by request key. */
  respostes?: Record<string, unknown>;
}
