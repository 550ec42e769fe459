// Client documents, the A4 document, customers, photos and later-day orders
// as data: which are offered on this terminal, their names, and the readers
// of the server's answers. Pure, so it runs in Node.

import { aCentims, deEuros, type Centims } from '../nucli/diners';
import { nomesComandes, type Flags } from './flags';

/** The client document types a sale can be saved as, with their module switch and names. */
export const DOC_TIPUS = [
  { tipus: 'AlbaranCliente', modul: 'mod_albaran_tpv', nom: 'Albarà', etiqueta: 'Albarans', accio: 'albaran' },
  { tipus: 'PedidoCliente', modul: 'mod_pedido_tpv', nom: 'Comanda', etiqueta: 'Comandes', accio: 'pedido' },
  { tipus: 'PresupuestoCliente', modul: 'mod_presupuesto_tpv', nom: 'Pressupost', etiqueta: 'Pressupostos', accio: 'pressupost' },
] as const;
export type TipusDoc = (typeof DOC_TIPUS)[number]['tipus'];

/** The last documents tabs of a shop, the first active at first. */
export const PESTANYES_DOCS = [
  { tipus: 'AlbaranCliente', etiqueta: 'Albarans' },
  { tipus: 'PedidoCliente', etiqueta: 'Comandes' },
  { tipus: 'PresupuestoCliente', etiqueta: 'Pressupostos' },
  { tipus: 'FacturaCliente', etiqueta: 'Factures' },
] as const;
export type TipusPestanya = (typeof PESTANYES_DOCS)[number]['tipus'];

/** The languages a document is made in. */
export const PDF_LANGS: ReadonlyArray<{ codi: string; etiqueta: string }> = [
  { codi: 'ca_ES', etiqueta: 'Català' },
  { codi: 'es_ES', etiqueta: 'Castellano' },
  { codi: 'en_EN', etiqueta: 'English' },
  { codi: 'fr_FR', etiqueta: 'Français' },
  { codi: 'de_DE', etiqueta: 'Deutsch' },
  { codi: 'it_IT', etiqueta: 'Italiano' },
  { codi: 'pt_PT', etiqueta: 'Português' },
  { codi: 'gl_ES', etiqueta: 'Galego' },
  { codi: 'eu_ES', etiqueta: 'Euskara' },
];

/** A document type's name; an invoice (none chosen) is "Tiquet". */
export function docTipusNom(tipus: string | null | undefined): string {
  return DOC_TIPUS.find((d) => d.tipus === tipus)?.nom ?? 'Tiquet';
}

/** The document language for a page or employee language ("es" → "es_ES"); Catalan when there is none of them. */
export function pdfLangDe(idioma: string): string {
  const l = idioma.slice(0, 2).toLowerCase();
  return PDF_LANGS.find((p) => p.codi.slice(0, 2) === l)?.codi ?? 'ca_ES';
}

const esHosteleria = (f: Pick<Flags, 'SECTOR'>): boolean => f.SECTOR === 'hosteleria';

/** Hairdressing or beauty: the salon card. */
export function esSalo(f: Pick<Flags, 'SECTOR'>): boolean {
  return f.SECTOR === 'peluqueria' || f.SECTOR === 'estetica';
}

/** The A4 document: on only when its switch is true, and never in hospitality. */
export function folioOn(f: Pick<Flags, 'SECTOR' | 'MODULES'>): boolean {
  return f.MODULES.mod_folio_tpv === true && !esHosteleria(f);
}

/** The shop client's history screens: outside hospitality and salons, with their switch true or in a nursery. */
export function historialOn(f: Pick<Flags, 'SECTOR' | 'MODULES'>): boolean {
  return !esHosteleria(f) && !esSalo(f) && (f.MODULES.mod_historial_tpv === true || f.SECTOR === 'viver');
}

/** Later-day orders: on unless their switch is false. */
export function encOn(f: Pick<Flags, 'MODULES'>): boolean {
  return f.MODULES.mod_encargos !== false;
}

/** The document types this terminal offers: none in hospitality nor on an orders-only terminal, else those whose switch is not off. */
export function docsOferts(f: Pick<Flags, 'SECTOR' | 'MODULES' | 'SOLOCOMANDAS'>): Array<(typeof DOC_TIPUS)[number]> {
  if (esHosteleria(f) || nomesComandes(f as Flags)) return [];
  return DOC_TIPUS.filter((d) => f.MODULES[d.modul] !== false);
}

/** The photo shown after a step: wraps at both ends; with fewer than 2 photos it stays (0 with none). */
export function fotoMou(actual: number, pas: number, n: number): number {
  if (!Number.isInteger(n) || n < 2) return 0;
  const i = Number.isInteger(actual) ? actual : 0;
  const p = Number.isInteger(pas) ? pas : 0;
  return (((i + p) % n) + n) % n;
}

/** What is left to charge on collecting an order: the ticket less the deposit already paid, never below 0. */
export function restaEncarrec(totalTiquet: Centims, paga: Centims): Centims {
  return Math.max(0, totalTiquet - Math.max(0, paga || 0));
}

/** A client as the page keeps it (what the search and the card show). */
export interface ClientServidor {
  codi: string;
  nom: string;
  nif: string;
  tipusId: string;
  adreca: string;
  cp: string;
  ciutat: string;
  telefon: string;
  correu: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A client of an answer, or null when it has no code and name. */
export function llegirClient(x: unknown): ClientServidor | null {
  if (!x || typeof x !== 'object') return null;
  const r = x as Record<string, unknown>;
  const codi = text(r.cod ?? r.codi);
  const nom = text(r.nom ?? r.name);
  if (!codi || !nom) return null;
  return { codi, nom, nif: text(r.nif), tipusId: text(r.tipusId) || 'NIF', adreca: text(r.adreca), cp: text(r.cp), ciutat: text(r.ciutat), telefon: text(r.telefon), correu: text(r.correu) };
}

/** The clients of a list answer; null when the answer has no list (a wrong shape). */
export function llegirClients(d: Record<string, unknown>): ClientServidor[] | null {
  if (!Array.isArray(d.clients)) return null;
  return d.clients.map(llegirClient).filter((c): c is ClientServidor => c !== null);
}

/** A recorded document as the lists show it. */
export interface DocServidor {
  id: number;
  codi: string;
  tipus: string;
  data: string;
  client: string;
  total: Centims;
}

/** The documents of a list answer; null when the answer has no list. */
export function llegirDocs(d: Record<string, unknown>): DocServidor[] | null {
  if (!Array.isArray(d.documents)) return null;
  const r: DocServidor[] = [];
  for (const x of d.documents) {
    if (!x || typeof x !== 'object') continue;
    const o = x as Record<string, unknown>;
    const id = Number(o.id);
    if (!Number.isInteger(id) || id <= 0) continue;
    r.push({ id, codi: text(o.codigo), tipus: text(o.tipus), data: text(o.data), client: text(o.client), total: typeof o.total === 'number' ? deEuros(o.total) : aCentims(text(o.total)) || 0 });
  }
  return r;
}

/** A later-day order as the list shows it (money in cents). */
export interface Encarrec {
  id: number;
  nom: string;
  telefon: string;
  dia: string;
  hora: string;
  paga: Centims;
  pagaCodi: string;
  destinatari: string;
  lloc: string;
  mides: string;
  notes: string;
  total: Centims;
  estat: string;
}

const euros = (v: unknown): Centims => {
  const c = typeof v === 'number' ? deEuros(v) : aCentims(text(v));
  return Number.isFinite(c) ? c : 0;
};

/** The orders of a list answer; null when the answer has no list. */
export function llegirEncarrecs(d: Record<string, unknown>): Encarrec[] | null {
  if (!Array.isArray(d.encarrecs)) return null;
  const r: Encarrec[] = [];
  for (const x of d.encarrecs) {
    if (!x || typeof x !== 'object') continue;
    const o = x as Record<string, unknown>;
    const id = Number(o.id);
    if (!Number.isInteger(id) || id <= 0) continue;
    r.push({ id, nom: text(o.nom), telefon: text(o.telefon), dia: text(o.dia), hora: text(o.hora), paga: euros(o.paga), pagaCodi: text(o.paga_codi), destinatari: text(o.destinatari), lloc: text(o.lloc), mides: text(o.mides), notes: text(o.notes), total: euros(o.total), estat: text(o.estat) });
  }
  return r;
}

/** The PDF bytes of a base64 text; null when it is not a PDF. */
export function bytesPdf(b64: unknown): Uint8Array | null {
  if (typeof b64 !== 'string' || !b64) return null;
  let bin: string;
  try {
    bin = atob(b64);
  } catch {
    return null;
  }
  if (!bin.startsWith('%PDF-')) return null;
  const b = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
  return b;
}
