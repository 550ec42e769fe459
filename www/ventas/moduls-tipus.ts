// What the module pieces need of the screens and of the copy, kept to the
// few shapes they use so that they can be tested on plain objects.

export type { Ruta } from './ui-tipus';

/**
 * The Vidralo module's data in the copy (the server paints it per module):
 * which screens and sheets the copy carries.
 */
export interface DadesVidralo {
  /** The quote editor is in the copy. */
  editor?: boolean;
  /** The cut screen is in the copy. */
  corte?: boolean;
  /** The cut sheets, by quote id. */
  cortes?: Record<string, unknown>;
  /** The catalogue pages, by their key (`VL_PAG`). */
  pag?: Record<string, unknown>;
  /** The workshop papers, by kind (`PAPERS_VL`) and then by quote id. */
  papers?: Record<string, Record<string, unknown>>;
}
