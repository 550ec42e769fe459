// PDFs of the offline screens: a draft of a document made offline (no
// number, marked as such) or a document of the copy, drawn with the PDF
// writer bundled with the page and loaded the first time a PDF is made.
import type { jsPDF as JsPdf } from 'jspdf';
import { formatarEur, type Centims } from '../nucli/diners';
import { TIPUS_DOC, esTipusDoc, nombre, importLinia, totalLinies, type LiniaDoc, type TipusDoc, type Totals } from './documents-dades';

/** The mark of a draft, printed where the number goes. */
export const MARCA_ESBORRANY = 'ESBORRANY · pendent de numerar';

/** Who a document is from or for, as the sheet prints it. */
export interface DadesPart {
  nom?: string;
  nif?: string;
  dir?: string;
  cp?: string;
  ciutat?: string;
}

/** A document as the PDF draws it: from the copy (with the server's number and totals) or made offline. */
export interface DocPdf {
  tipo: TipusDoc;
  numero?: string;
  fecha?: string;
  empresa?: DadesPart;
  subjecte?: DadesPart;
  linies: readonly LiniaDoc[];
  /** The totals the server put (cents); a draft's are worked out from its lines. */
  totals?: { base?: Centims; total?: Centims; impostos?: ReadonlyArray<{ iva?: number; base?: Centims; quota?: Centims }> };
  observacions?: string;
}

/** A made PDF: its bytes in Base64 and the file name. */
export interface PdfFet {
  data: string;
  name: string;
}

type ConstructorPdf = typeof JsPdf;

let carregat: Promise<ConstructorPdf> | null = null;

/** The PDF writer, loaded once, the first time a PDF is made. */
export function carregaJsPdf(): Promise<ConstructorPdf> {
  carregat ??= import('jspdf').then((m) => m.jsPDF);
  // A failed load may be retried by the next PDF.
  carregat.catch(() => (carregat = null));
  return carregat;
}

/** Whether the writer has been asked for yet (for tests of the lazy load). */
export function jsPdfDemanat(): boolean {
  return carregat !== null;
}

/** The file name of a document: its type's name and its number (or "esborrany"), safe for any file system. */
export function nomFitxer(tipo: TipusDoc, numero?: string): string {
  const part = (numero ?? '').trim() || 'esborrany';
  const t = `${TIPUS_DOC[tipo].nom} ${part}`.replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '-').replace(/\s+/g, ' ').replace(/^[.\s]+|[.\s]+$/g, '');
  return `${t.slice(0, 120)}.pdf`;
}

// The standard PDF fonts write Windows-1252: what it cannot hold becomes "?".
const EXTRA_1252 = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
function text1252(v: unknown): string {
  return String(v ?? '')
    .replace(/[\r\n\t]+/g, ' ')
    .replace(/[^\u0020-\u007e\u00a0-\u00ff]/g, (c) => (EXTRA_1252.includes(c) ? c : '?'));
}

function totalsDe(doc: DocPdf, esborrany: boolean): Totals {
  const calc = totalLinies(doc.linies);
  const t = doc.totals;
  if (esborrany || !t) return calc;
  const c = (v: unknown, d: Centims) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : d);
  const impostos = Array.isArray(t.impostos) ? t.impostos.map((i) => ({ iva: nombre(i.iva), base: c(i.base, 0), quota: c(i.quota, 0) })) : calc.impostos;
  const base = c(t.base, calc.base);
  const total = c(t.total, calc.total);
  return { base, impostos, impost: total - base, total };
}

const MARGE = 15;
const AMPLE = 210 - 2 * MARGE;
const FI_PAGINA = 280;
// Columns of the lines: x where each ends (right-aligned numbers) or starts.
const COL = { ref: MARGE, desc: MARGE + 28, cant: 128, preu: 150, dto: 164, iva: 176, import: 195 };

/** Draws a document's sheet; `esborrany` prints the mark in place of the number and works out the totals. */
export function dibuixaDocument(Pdf: ConstructorPdf, doc: DocPdf, esborrany: boolean): JsPdf {
  if (!esTipusDoc(doc.tipo)) throw new Error(`Tipus de document desconegut: ${String(doc.tipo)}`);
  const pdf = new Pdf({ unit: 'mm', format: 'a4' });
  const tipus = TIPUS_DOC[doc.tipo];
  let y = MARGE + 5;
  const part = (p: DadesPart | undefined, x: number, y0: number): number => {
    let yy = y0;
    for (const l of [p?.nom, p?.nif, p?.dir, [p?.cp, p?.ciutat].filter(Boolean).join(' ')]) {
      if (!l) continue;
      pdf.text(text1252(l), x, yy);
      yy += 5;
    }
    return yy;
  };
  pdf.setFont('helvetica', 'bold').setFontSize(11);
  const yEmpresa = part(doc.empresa, MARGE, y);
  pdf.setFontSize(16).text(text1252(tipus.nom), 210 - MARGE, y, { align: 'right' });
  pdf.setFontSize(11);
  if (esborrany) {
    pdf.setTextColor(180, 0, 0).text(MARCA_ESBORRANY, 210 - MARGE, y + 7, { align: 'right' }).setTextColor(0, 0, 0);
  } else {
    pdf.text(text1252(`Núm. ${doc.numero ?? ''}`), 210 - MARGE, y + 7, { align: 'right' });
  }
  pdf.setFont('helvetica', 'normal');
  if (doc.fecha) pdf.text(text1252(`Data: ${doc.fecha}`), 210 - MARGE, y + 13, { align: 'right' });
  y = Math.max(yEmpresa, y + 18) + 4;
  pdf.setFont('helvetica', 'bold').text(tipus.grup === 'venda' ? 'Client' : 'Proveïdor', MARGE, y);
  pdf.setFont('helvetica', 'normal');
  y = part(doc.subjecte, MARGE, y + 5) + 4;

  const capLinies = () => {
    pdf.setFont('helvetica', 'bold').setFontSize(9);
    pdf.text('Ref.', COL.ref, y).text('Descripció', COL.desc, y);
    pdf.text('Quant.', COL.cant, y, { align: 'right' }).text('Preu', COL.preu, y, { align: 'right' });
    pdf.text('Dte.', COL.dto, y, { align: 'right' }).text('IVA', COL.iva, y, { align: 'right' }).text('Import', COL.import, y, { align: 'right' });
    pdf.line(MARGE, y + 1.5, 210 - MARGE, y + 1.5);
    pdf.setFont('helvetica', 'normal');
    y += 6;
  };
  capLinies();
  for (const l of doc.linies) {
    const desc = pdf.splitTextToSize(text1252(l.desc), COL.cant - 14 - COL.desc) as string[];
    if (y + desc.length * 4 > FI_PAGINA) {
      pdf.addPage();
      y = MARGE + 5;
      capLinies();
    }
    pdf.text(text1252(l.ref ?? '').slice(0, 16), COL.ref, y).text(desc, COL.desc, y);
    pdf.text(String(nombre(l.qta)).replace('.', ','), COL.cant, y, { align: 'right' });
    pdf.text(text1252(formatarEur(Math.round(nombre(l.preu)))), COL.preu, y, { align: 'right' });
    const dto = nombre(l.dto);
    if (dto) pdf.text(`${String(dto).replace('.', ',')}%`, COL.dto, y, { align: 'right' });
    pdf.text(`${String(nombre(l.iva)).replace('.', ',')}%`, COL.iva, y, { align: 'right' });
    pdf.text(text1252(formatarEur(importLinia(l))), COL.import, y, { align: 'right' });
    y += Math.max(1, desc.length) * 4 + 1.5;
  }

  const t = totalsDe(doc, esborrany);
  if (y + 12 + t.impostos.length * 5 > FI_PAGINA) {
    pdf.addPage();
    y = MARGE + 5;
  }
  pdf.line(MARGE, y, 210 - MARGE, y);
  y += 6;
  pdf.setFont('helvetica', 'bold').text('Base', 120, y, { align: 'right' }).text('IVA', 150, y, { align: 'right' }).text('Quota', 176, y, { align: 'right' });
  pdf.setFont('helvetica', 'normal');
  for (const i of t.impostos) {
    y += 5;
    pdf.text(text1252(formatarEur(i.base)), 120, y, { align: 'right' }).text(`${String(i.iva).replace('.', ',')}%`, 150, y, { align: 'right' });
    pdf.text(text1252(formatarEur(i.quota)), 176, y, { align: 'right' });
  }
  y += 8;
  pdf.setFont('helvetica', 'bold').setFontSize(12).text(text1252(`Total: ${formatarEur(t.total)}`), 210 - MARGE, y, { align: 'right' });
  if (doc.observacions) {
    pdf.setFont('helvetica', 'normal').setFontSize(9);
    pdf.text(pdf.splitTextToSize(text1252(doc.observacions), AMPLE) as string[], MARGE, y + 8);
  }
  return pdf;
}

function base64(bytes: ArrayBuffer): string {
  const u = new Uint8Array(bytes);
  let s = '';
  // In slices: one call per byte overflows nothing, one call for all may.
  for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
  return btoa(s);
}

async function fes(doc: DocPdf, esborrany: boolean): Promise<PdfFet> {
  const Pdf = await carregaJsPdf();
  const pdf = dibuixaDocument(Pdf, doc, esborrany);
  return { data: base64(pdf.output('arraybuffer')), name: nomFitxer(doc.tipo, esborrany ? '' : doc.numero) };
}

/** The PDF of a document made offline: no number, the draft mark, totals from its lines. */
export function pdfEsborrany(doc: DocPdf): Promise<PdfFet> {
  return fes({ ...doc, numero: undefined }, true);
}

/** The PDF of a document of the copy, with its number and the totals the server put. */
export function pdfDoc(doc: DocPdf): Promise<PdfFet> {
  return fes(doc, false);
}
