// The module switches of "Configuració" ("Funcions del TPV"): what the
// catalogue says each one is, the record that saves them, and the four
// outcomes of saving.

import type { Resposta } from '../nucli/protocol';
import { modVal, type Flags } from './flags';

/** The switches the page knows by name, with their labels; a switch is on only when `estricte` and true, else unless false. */
export const MODULS_CONEGUTS: ReadonlyArray<{ clau: string; etiqueta: string; estricte?: boolean }> = [
  { clau: 'usar_mesas', etiqueta: 'Taules i plànol' },
  { clau: 'emp_fondo_pedir', etiqueta: "Demanar el fons de l'empleat" },
  { clau: 'mod_encargos', etiqueta: 'Encàrrecs' },
  { clau: 'mod_historial_tpv', etiqueta: 'Historial de vendes (botiga)', estricte: true },
  { clau: 'mod_folio_tpv', etiqueta: 'Document A4 (Foli)', estricte: true },
  { clau: 'mod_albaran_tpv', etiqueta: 'Albarans', estricte: true },
  { clau: 'mod_pedido_tpv', etiqueta: 'Comandes de client', estricte: true },
  { clau: 'mod_presupuesto_tpv', etiqueta: 'Pressupostos', estricte: true },
];

/** One switch as the dialog paints it. */
export interface Interruptor {
  clau: string;
  /** A known switch's label, else its key. */
  etiqueta: string;
  on: boolean;
}

/** The switches as the catalogue says they are: the known ones, then any other the catalogue carries. */
export function interruptors(f: Flags): Interruptor[] {
  const r: Interruptor[] = MODULS_CONEGUTS.map((m) => ({ clau: m.clau, etiqueta: m.etiqueta, on: m.estricte ? f.MODULES[m.clau] === true : modVal(m.clau, f) }));
  for (const [clau, v] of Object.entries(f.MODULES)) {
    if (r.some((x) => x.clau === clau) || typeof v !== 'boolean') continue;
    r.push({ clau, etiqueta: clau, on: modVal(clau, f) });
  }
  return r;
}

/** The record `setmodules` takes: every switch shown, as true or false. */
export function cosModuls(l: readonly Interruptor[]): Record<string, boolean> {
  return Object.fromEntries(l.map((x) => [x.clau, x.on]));
}

/** How saving ended. */
export type ResultatModuls = 'desades' | 'no-desat' | 'sense-connexio' | 'sense-configurar';

/** What each outcome shows. */
export const TEXT_RESULTAT: Readonly<Record<ResultatModuls, string>> = {
  desades: 'Funcions desades',
  'no-desat': "No s'ha pogut desar",
  'sense-connexio': 'Sense connexió',
  'sense-configurar': 'Sense connexió configurada',
};

/**
 * The outcome of a `setmodules` answer: `ok` true saved them; any other JSON
 * answer did not; no answer, or one that is not JSON at all, is no
 * connection.
 */
export function resultatModuls(r: Resposta): ResultatModuls {
  if (r.ok) return r.dades.ok === true ? 'desades' : 'no-desat';
  if (r.error === 'sense-connexio') return 'sense-configurar';
  if (r.error === 'xarxa' || r.error === 'temps') return 'sense-connexio';
  // A body that is no JSON comes with its text; JSON of another shape without.
  return r.text !== undefined ? 'sense-connexio' : 'no-desat';
}
