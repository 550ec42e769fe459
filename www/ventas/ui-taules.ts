// The fixed tables of the offline screens and their small pure rules: the
// document types, the field labels, queue classes, agenda layers, money, the
// wide layout, permissions and the addresses of this PC's photos and library.

import { formatarEur, type Centims } from '../nucli/diners';
import type { CopiaUi, ElementCuaUi } from './ui-tipus';

/** The seven document type keys, the same in screens, queue and server. */
export type TipusDoc = 'presupuestos' | 'pedidos' | 'albaranes' | 'facturas' | 'pedidos_compra' | 'albaranes_compra' | 'facturas_compra';

export interface DefTipusDoc {
  nom: string;
  grup: 'venda' | 'compra';
  icona: string;
  /** Icon in the new-document step. */
  iconaNou: string;
  /** Server model: finds the library files of a document. */
  model: string;
  seguent: TipusDoc | null;
}

/** The document types table. */
export const TIPUS_DOC: Readonly<Record<TipusDoc, DefTipusDoc>> = {
  presupuestos: { nom: 'Pressupost', grup: 'venda', icona: 'text', iconaNou: 'doc', model: 'PresupuestoCliente', seguent: 'pedidos' },
  pedidos: { nom: 'Comanda', grup: 'venda', icona: 'cart', iconaNou: 'cart', model: 'PedidoCliente', seguent: 'albaranes' },
  albaranes: { nom: 'Albarà', grup: 'venda', icona: 'truck', iconaNou: 'truck', model: 'AlbaranCliente', seguent: 'facturas' },
  facturas: { nom: 'Factura', grup: 'venda', icona: 'euro', iconaNou: 'euro', model: 'FacturaCliente', seguent: null },
  pedidos_compra: { nom: 'Comanda de compra', grup: 'compra', icona: 'cart', iconaNou: 'cart', model: 'PedidoProveedor', seguent: 'albaranes_compra' },
  albaranes_compra: { nom: 'Albarà de compra', grup: 'compra', icona: 'box', iconaNou: 'truck', model: 'AlbaranProveedor', seguent: 'facturas_compra' },
  facturas_compra: { nom: 'Factura de compra', grup: 'compra', icona: 'doc', iconaNou: 'euro', model: 'FacturaProveedor', seguent: null },
};

/** Whether a text is one of the seven document type keys. */
export function esTipusDoc(t: unknown): t is TipusDoc {
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(TIPUS_DOC, t);
}

/** The field labels: the copy's field keys to the Catalan label shown. */
export const ETIQUETES: Readonly<Record<string, string>> = {
  nom: 'Nom', raonsocial: 'Raó social', nif: 'NIF', tel: 'Telèfon', tel2: 'Telèfon 2', mail: 'Correu', web: 'Web',
  pago: 'Forma de pagament', tarifa: 'Tarifa', obs: 'Observacions', dir: 'Adreça', cp: 'Codi postal', ciutat: 'Ciutat', prov: 'Província',
  desc: 'Descripció', preu: 'Preu', cost: 'Cost', fam: 'Família', fab: 'Fabricant', codi: 'Codi', imp: 'Impost',
  nostock: "Sense control d'estoc", ref: 'Referència',
  total: 'Total', lineas: 'Línies', n: 'Línies', detalle: 'Línies',
  averia: 'Avaria', prioridad: 'Prioritat', idtecnico: 'Tècnic', idmaquina: 'Màquina', iddepartamento: 'Departament',
  idtipotrabajo: 'Tipus de treball', codcliente: 'Client', idorden: 'Ordre', referencia: 'Referència', cantidad: 'Quantitat',
  pvpunitario: 'Preu unitari', descripcion: 'Descripció', observaciones: 'Observacions', estado: 'Estat', fecha: 'Data',
  hora: 'Hora', duracion: 'Minuts', tipo: 'Tipus', codagente: 'Responsable', idsala: 'Sala', idestado: 'Estat',
  codproveedor: 'Proveïdor',
};

/** The label of a field key; the key itself when the table has none. */
export function etiqueta(clau: string): string {
  return Object.prototype.hasOwnProperty.call(ETIQUETES, clau) ? ETIQUETES[clau] : clau;
}

/** Queue element classes of the modules and the name shown in the queue. */
export const CLASSES_CUA: Readonly<Record<string, string>> = {
  parte: "Parte d'obra",
  mantenimiento: 'Manteniment',
  trabajo: 'Treball',
  material_ot: "Material d'un treball",
  cita: 'Cita',
  cita_fisio: 'Cita del fisio',
  menu_post: "D'un document",
  ot_imprenta: 'Ordre del taller',
  pres_imprenta: "Pressupost d'impremta",
};

/** Agenda layers: an item's kind to the copy's layer. */
export const CAPES_AGENDA: Readonly<Record<string, string>> = {
  cita: 'citas', trabajo: 'trabajos', crm: 'crm', cobrar: 'cobros', pagar: 'pagos', plazo: 'plazos', arq: 'arq', fisio: 'fisio', clase: 'clases', vidralo: 'vidralo',
};

/** At most this many rows in a list. */
export const MAX_FILES = 200;
/** From this window width the list has the selected record's sheet beside it. */
export const AMPLE_MIN = 1100;
/** The text of what needs the internet. */
export const NECESSITA_INTERNET = 'Necessita internet';
/** Reserve icons for menu items without one. */
export const ICONES_RESERVA: readonly string[] = ['doc', 'box', 'cart', 'text', 'euro', 'truck', 'user', 'star'];

/** Whether a window of this width uses the wide layout. */
export function esAmple(amplada: number): boolean {
  return amplada >= AMPLE_MIN;
}

/** Money for a screen: two decimals, a decimal comma and " €", from integer cents. */
export function eur(c: Centims): string {
  return formatarEur(c);
}

/** A permission of the copy's user: only an explicit false denies. */
export function puede(copia: CopiaUi | null | undefined, permis: string): boolean {
  return copia?.usuario?.puede?.[permis] !== false;
}

/** Where this PC's copy of the business's files is served on the desktop. */
export const ARREL_DADES = 'zvapp://app/_datos/';

/**
 * The folder of this PC's files at the page's own origin (zvapp://app on the
 * desktop, a routed origin in a test); the desktop's address where the page
 * has no origin of its own (a sandboxed frame).
 */
export function arrelDades(): string {
  const o = typeof location === 'undefined' ? 'null' : location.origin;
  return o && o !== 'null' ? `${o}/_datos/` : ARREL_DADES;
}

/** The address of a library file: its name on disk percent-encoded, so "#", "%", "&" or spaces reach the file. */
export function urlBib(nom: string, arrel = arrelDades()): string {
  return `${arrel}Biblioteca/${encodeURIComponent(nom)}`;
}

/** Names of the other queue classes: records, documents without a known type, the Vidralo order. */
const NOMS_REGISTRE: Readonly<Record<string, string>> = {
  venta: 'Document de venda', compra: 'Document de compra', cliente: 'Client', proveedor: 'Proveïdor', articulo: 'Article', vl_pedido: 'Comanda de material',
};

/** The name of a queue element: its module class, else its document type, else its record kind. */
export function nomCua(e: ElementCuaUi): string {
  if (e.clase && Object.prototype.hasOwnProperty.call(CLASSES_CUA, e.clase)) return CLASSES_CUA[e.clase];
  if (esTipusDoc(e.tipo)) return TIPUS_DOC[e.tipo].nom;
  return Object.prototype.hasOwnProperty.call(NOMS_REGISTRE, e.clase) ? NOMS_REGISTRE[e.clase] : e.clase || 'Element';
}

/** The queue summary: pending, refused and to review, with a line for the screens. */
export function resumDe(cua: readonly ElementCuaUi[]): { n: number; errors: number; revisar: number; text: string } {
  let errors = 0;
  let revisar = 0;
  for (const e of cua) {
    if (e.estat === 'revisar') revisar++;
    else if (e.estat === 'rechazado') errors++;
  }
  const n = cua.length;
  const parts = [n === 0 ? 'Res pendent de pujar' : n === 1 ? '1 pendent de pujar' : `${n} pendents de pujar`];
  if (errors) parts.push(errors === 1 ? '1 amb error' : `${errors} amb error`);
  if (revisar) parts.push(`${revisar} per revisar`);
  return { n, errors, revisar, text: parts.join(' · ') };
}

/** The query of a server app address (`Dovena?s=…`), or null when it is not one. */
export function queryDovena(url: string): Record<string, string> | null {
  const t = String(url ?? '').trim().replace(/&amp;/g, '&');
  const m = /(?:^|[/?&])Dovena(?![A-Za-z0-9_])(?:\?([^#]*))?/.exec(t);
  if (!m) return null;
  const q: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(m[1] ?? '')) q[k] = v;
  return q;
}
