// The document being made on the new-document screens: kept in memory and
// in the session's page storage, so that a reload in the middle of it loses
// nothing; dropped once the document is in the queue.
import type { DocumentNou } from './documents-local';
import type { TipusDoc } from './documents-dades';

const CLAU = 'dv_doc_obert';
let actual: DocumentNou | null = null;

function llegeix(): DocumentNou | null {
  try {
    const t = sessionStorage.getItem(CLAU);
    const d = t ? (JSON.parse(t) as DocumentNou) : null;
    return d && typeof d === 'object' && Array.isArray(d.lineas) ? d : null;
  } catch {
    return null;
  }
}

/** The document being made, or null. */
export function esborrany(): DocumentNou | null {
  actual ??= llegeix();
  return actual;
}

/** Starts a new document of a type (today, no lines). */
export function comença(tipo: TipusDoc, fecha: string): DocumentNou {
  actual = { tipo, nombre: '', fecha, lineas: [] };
  guarda();
  return actual;
}

/** Keeps the document after a change. */
export function guarda(): void {
  try {
    if (actual) sessionStorage.setItem(CLAU, JSON.stringify(actual));
  } catch {
    // Memory still holds it for this page's life.
  }
}

/** Drops it (queued or given up). */
export function oblida(): void {
  actual = null;
  try {
    sessionStorage.removeItem(CLAU);
  } catch {
    // Nothing stored.
  }
}
