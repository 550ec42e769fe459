// What the offline screens write: new and changed customers, suppliers,
// articles and documents, and the actions of a document's menu, each as one
// queue element. Nothing is reported as done until the core says the
// element is stored in the queue.
import type { ClaseElement, DocumentCopia, ElementCua, Nucli, Registre, TipusCopia } from './nucli-tipus';
import { TIPUS_DOC, esTipusDoc, totalLinies, type LiniaDoc, type TipusDoc } from './documents-dades';

/** What the writers use of the core. */
export type NucliLocal = Pick<Nucli, 'desaCua' | 'fesUuid' | 'copiaDe'>;

/** The error of a write the queue did not take: the work is still on screen, nothing was lost or reported done. */
export const ERROR_CUA = "No s'ha pogut desar a la cua: torna-ho a provar.";

/** A write refused before it reaches the queue (bad input), with the text shown. */
export class ErrorEntrada extends Error {}

let hora: () => number = () => Date.now();

/** The clock of the writers (tests pass a fixed one). */
export function configuraHora(f: () => number): void {
  hora = f;
}

/** The time of a new element, on the writers' clock. */
export const horaCua = (): number => hora();

/** Puts one element in the queue; throws `ERROR_CUA` unless the core says it is stored. */
export async function encua(n: Pick<Nucli, 'desaCua'>, e: ElementCua): Promise<ElementCua> {
  let desat = false;
  try {
    desat = await n.desaCua(e);
  } catch {
    desat = false;
  }
  if (!desat) throw new Error(ERROR_CUA);
  return e;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

function element(n: NucliLocal, clase: ClaseElement, nuevo: boolean, datos: Registre, extra: Partial<ElementCua> = {}): ElementCua {
  const uuid = n.fesUuid();
  // A new record is named by its element's uuid until the server gives it a code.
  return { uuid, clase, nuevo, datos: nuevo ? { ...datos, uuid } : datos, quan: hora(), estat: 'pendent', ...extra };
}

/** A customer or supplier made offline: queued new, with no code until the server gives one. */
export async function altaSubjecteLocal(n: NucliLocal, tipus: 'cliente' | 'proveedor', dades: Record<string, unknown>): Promise<Registre> {
  const nom = text(dades.nom) || text(dades.raonsocial);
  if (!nom) throw new ErrorEntrada('Cal el nom.');
  const e = element(n, tipus, true, { ...dades, nom, codi: '', local: true }, { tipo: tipus, cliente: nom });
  return (await encua(n, e)).datos;
}

/** An article made offline: queued new. */
export async function altaArticleLocal(n: NucliLocal, dades: Record<string, unknown>): Promise<Registre> {
  const desc = text(dades.desc);
  if (!desc) throw new ErrorEntrada('Cal la descripció.');
  const e = element(n, 'articulo', true, { ...dades, desc, local: true }, { tipo: 'articulo', cliente: desc });
  return (await encua(n, e)).datos;
}

/**
 * A change of a record of the copy: queued with the version it started from
 * (the record as the screens show it, earlier queued changes applied). Each
 * change is an element of its own: one already on its way up is never
 * rewritten.
 */
export async function modificaLocal(n: NucliLocal, tipus: 'cliente' | 'proveedor' | 'articulo', codi: string, canvis: Record<string, unknown>): Promise<Registre> {
  const abans = n.copiaDe(tipus as TipusCopia, codi);
  if (!abans) throw new ErrorEntrada(`No hi ha cap registre ${codi} a la còpia.`);
  const nom = text(abans.nom) || text(abans.desc) || codi;
  const e = element(n, tipus, false, { ...abans, ...canvis, codi: abans.codi ?? codi }, { antes: abans, tipo: tipus, cliente: nom });
  return (await encua(n, e)).datos;
}

/** A document as the new-document screen fills it. */
export interface DocumentNou {
  tipo: TipusDoc;
  /** The customer's or supplier's code; a subject made offline is named by its `uuid` instead. */
  codi?: string;
  uuidSubjecte?: string;
  nombre: string;
  fecha: string;
  formapago?: string;
  /** The customer's order number. */
  numpedido?: string;
  observaciones?: string;
  lineas: LiniaDoc[];
}

/** A document made offline (or a change of one of the copy: `abans` the version it started from, `canvis` what else changed): queued with its total in cents. */
export async function desaDocumentLocal(n: NucliLocal, d: DocumentNou, abans?: DocumentCopia, canvis: Registre = {}): Promise<ElementCua> {
  if (!esTipusDoc(d.tipo)) throw new ErrorEntrada('Tipus de document desconegut.');
  const venda = TIPUS_DOC[d.tipo].grup === 'venda';
  if (!d.codi && !d.uuidSubjecte) throw new ErrorEntrada(venda ? 'Tria el client.' : 'Tria el proveïdor.');
  const lineas = d.lineas.filter((l) => (l.ref ?? '') !== '' || (l.desc ?? '') !== '' || l.preu);
  if (!lineas.length) throw new ErrorEntrada('El document no té cap línia.');
  const t = totalLinies(lineas);
  const datos: Registre = {
    ...(abans ?? {}),
    tipo: d.tipo,
    [venda ? 'codcliente' : 'codproveedor']: d.codi ?? '',
    // A subject made offline is named by its element's uuid; the core puts its real code once it is up.
    ...(d.uuidSubjecte ? { [venda ? 'cliente_uuid' : 'proveedor_uuid']: d.uuidSubjecte } : {}),
    nombre: d.nombre,
    fecha: d.fecha,
    formapago: d.formapago ?? '',
    numpedido: d.numpedido ?? '',
    observaciones: d.observaciones ?? '',
    lineas,
    neto: t.base,
    impuestos: t.impostos.map((i) => ({ iva: i.iva, base: i.base, cuota: i.quota })),
    total: t.total,
    ...canvis,
  };
  const e = element(n, venda ? 'venta' : 'compra', !abans, datos, { antes: abans ?? null, tipo: d.tipo, cliente: d.nombre, total: t.total });
  return encua(n, e);
}

/** The actions of a document's menu that cannot wait, and the fields their window asks. */
export const ACCIONS_MENU: Readonly<Record<string, { titol: string; camps: ReadonlyArray<{ clau: string; etiqueta: string; tipus: 'text' | 'nombre' | 'import' }> }>> = {
  bultos: { titol: 'Paquets', camps: [{ clau: 'bultos', etiqueta: 'Paquets', tipus: 'nombre' }, { clau: 'peso', etiqueta: 'Pes (kg)', tipus: 'nombre' }] },
  dividir: { titol: 'Dividir', camps: [{ clau: 'lineas', etiqueta: 'Línies que passen al document nou (1,3…)', tipus: 'text' }] },
  anticipo: { titol: 'Bestreta', camps: [{ clau: 'importe', etiqueta: 'Import', tipus: 'import' }, { clau: 'formapago', etiqueta: 'Forma de pagament', tipus: 'text' }] },
  contado: { titol: 'Venda al comptat', camps: [{ clau: 'formapago', etiqueta: 'Forma de pagament', tipus: 'text' }] },
};

/** An action of a document's menu saved offline: a "menu_post" element with the action and the fields the user entered. */
export async function menuPost(n: NucliLocal, doc: DocumentCopia, accio: string, campos: Record<string, unknown>): Promise<ElementCua> {
  if (!Object.prototype.hasOwnProperty.call(ACCIONS_MENU, accio)) throw new ErrorEntrada('Acció desconeguda.');
  const ref = doc.id !== undefined ? { id: doc.id } : { uuid_doc: doc.uuid ?? '' };
  const e = element(n, 'menu_post', false, { accion: accio, tipo: doc.tipo ?? '', ...ref, campos }, { tipo: doc.tipo, cliente: text(doc.nombre), total: typeof doc.total === 'number' ? doc.total : undefined });
  return encua(n, e);
}
