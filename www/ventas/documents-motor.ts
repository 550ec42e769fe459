// The PDF maker the core delegates to (`globalThis.ZVV_PDF`): a document of
// the copy or of the queue turned into the sheet's data, drawn, and then
// shown, printed, saved or shared.
import type { AccioPdf, CopiaCataleg, DocumentCopia, MotorPdf, Registre } from './nucli-tipus';
import { TIPUS_DOC, esTipusDoc, nombre, type LiniaDoc } from './documents-dades';
import { pdfDoc, pdfEsborrany, type DadesPart, type DocPdf } from './documents-pdf';
import { accioPdf, type EntornPdf } from './documents-pdf-accions';

function txt(r: Registre | null | undefined, ...claus: string[]): string | undefined {
  for (const c of claus) {
    const v = r?.[c];
    if (typeof v === 'string' && v.trim()) return v.trim();
    if (typeof v === 'number') return String(v);
  }
  return undefined;
}

function part(r: Registre | null | undefined): DadesPart | undefined {
  if (!r) return undefined;
  return { nom: txt(r, 'nom', 'nombre', 'raonsocial'), nif: txt(r, 'nif', 'cifnif', 'cif'), dir: txt(r, 'dir', 'direccion'), cp: txt(r, 'cp', 'codpostal'), ciutat: txt(r, 'ciutat', 'ciudad', 'poblacion') };
}

const esRegistre = (v: unknown): v is Registre => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** The sheet's data of a document: the company of the document (else the business), its customer or supplier (else the copy's record), lines and the server's totals. */
export function docPerPdf(doc: DocumentCopia, copia: CopiaCataleg | null): DocPdf {
  const tipo = doc.tipo;
  if (!esTipusDoc(tipo)) throw new Error(`Tipus de document desconegut: ${String(tipo)}`);
  const venda = TIPUS_DOC[tipo].grup === 'venda';
  const codi = String((venda ? doc.codcliente : doc.codproveedor) ?? '');
  const llista = ((venda ? copia?.clientes : copia?.proveedores) ?? []) as Registre[];
  const registre = codi ? llista.find((r) => String(r.codi ?? r.codigo ?? '') === codi) : undefined;
  const propi = part(doc);
  const subjecte = { ...part(registre), ...Object.fromEntries(Object.entries(propi ?? {}).filter(([, v]) => v)) };
  const imp = Array.isArray(doc.impuestos) ? (doc.impuestos as Registre[]).map((i) => ({ iva: nombre(i.iva), base: nombre(i.base), quota: nombre(i.cuota ?? i.quota) })) : undefined;
  return {
    tipo,
    numero: doc.numero,
    fecha: doc.fecha,
    empresa: part(esRegistre(doc.empresa) ? doc.empresa : (copia?.negocio ?? null)),
    subjecte,
    linies: (Array.isArray(doc.lineas) ? doc.lineas : []) as LiniaDoc[],
    totals: { base: typeof doc.neto === 'number' ? doc.neto : undefined, total: doc.total, impostos: imp },
    observacions: typeof doc.observaciones === 'string' ? doc.observaciones : undefined,
  };
}

let motor: MotorPdf | null = null;
let copiaActual: () => CopiaCataleg | null = () => null;
// Until the screens start there is nowhere to say anything.
let entorn: EntornPdf = { avis: () => undefined };

/** Where the maker reads the copy and shows its messages (set when the screens start; tests pass their own). */
export function configuraMotor(copia: () => CopiaCataleg | null, e: EntornPdf): void {
  copiaActual = copia;
  entorn = e;
}

async function fes(doc: DocumentCopia, esborrany: boolean, accio: AccioPdf): Promise<boolean> {
  try {
    const dades = docPerPdf(doc, copiaActual());
    const pdf = esborrany ? await pdfEsborrany(dades) : await pdfDoc(dades);
    return await accioPdf(accio, pdf, entorn);
  } catch {
    entorn.avis("No s'ha pogut fer el PDF.");
    return false;
  }
}

/** The one PDF maker, also set as `globalThis.ZVV_PDF` for the core. */
export function motorPdf(): MotorPdf {
  motor ??= {
    esborrany: (doc, accio = 'imprimir') => fes(doc, true, accio),
    document: (doc, accio) => fes(doc, !doc.numero, accio),
  };
  (globalThis as { ZVV_PDF?: MotorPdf }).ZVV_PDF = motor;
  return motor;
}
