// What the screens do with a PDF: the desktop's printing plug-in shows,
// prints, saves or shares it; without the plug-in (a plain browser) it
// opens through a temporary download link.
import { ZelvoPrint, disponible } from '../nucli/pont';
import type { PdfFet } from './documents-pdf';

/** The four actions of a PDF. */
export type AccioPdf = 'veure' | 'imprimir' | 'desar' | 'compartir';

/** The message of a PDF that could not be opened. */
export const ERROR_PDF = "No s'ha pogut obrir el PDF.";

/** How long the fallback's object address lives. */
export const VIDA_ENLLAC_MS = 60_000;

/** What a PDF action needs of the page: a short message, and a timer (the clock tests drive). */
export interface EntornPdf {
  avis(text: string): void;
  despres?(fn: () => void, ms: number): void;
}

/** The PDF in a plain browser: an object address of its bytes, a link clicked and removed, the address released after 60 s. */
export function obreAlNavegador(pdf: PdfFet, entorn: EntornPdf): boolean {
  try {
    const bin = atob(pdf.data);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = pdf.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    (entorn.despres ?? ((fn, ms) => setTimeout(fn, ms)))(() => URL.revokeObjectURL(url), VIDA_ENLLAC_MS);
    return true;
  } catch {
    entorn.avis(ERROR_PDF);
    return false;
  }
}

/** Runs one action on a PDF; true when the desktop (or the browser) took it. */
export async function accioPdf(accio: AccioPdf, pdf: PdfFet, entorn: EntornPdf): Promise<boolean> {
  if (!disponible('ZelvoPrint')) return obreAlNavegador(pdf, entorn);
  const opts: Record<string, unknown> = { data: pdf.data, name: pdf.name };
  try {
    if (accio === 'veure') await ZelvoPrint.showPdf(opts);
    // Without an A4 printer the desktop shows it in its viewer, which prints.
    else if (accio === 'imprimir') await ZelvoPrint.printPdf(opts);
    else await ZelvoPrint.savePdf(accio === 'compartir' ? { ...opts, mostrar: true } : opts);
    return true;
  } catch {
    entorn.avis(ERROR_PDF);
    return false;
  }
}
