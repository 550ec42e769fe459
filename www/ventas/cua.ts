// The upload queue's pure rules: elements put by uuid, server results applied
// by uuid onto the list as stored now (never onto an older mirror), retry and
// discard, what goes up, and the pending report.
import type { ClaseElement, ElementCua, InformePendents, ItemPendent, Registre } from './nucli-tipus';
import { CLASES_DOCUMENT } from './nucli-tipus';
import { aEuros } from '../nucli/diners';

/** One server result, as the upload's answer gives it. */
export interface ResultatRebut {
  uuid: string;
  resultado: 'subido' | 'repetido' | 'rechazado' | 'revisar';
  motivo?: string;
  servidor?: unknown;
  id?: number | string;
  codigo?: string;
  nombre?: string;
}

/** A record created offline, once the server took it: its real code and name, by the element's uuid. */
export interface NouResolt {
  clase: ClaseElement;
  codigo: string;
  nombre: string;
}

const CLASES = [
  'venta', 'compra', 'cliente', 'proveedor', 'articulo', 'parte', 'mantenimiento', 'trabajo', 'material_ot', 'cita', 'cita_fisio', 'menu_post', 'vl_pedido',
  'ot_imprenta', 'pres_imprenta',
] as const satisfies readonly ClaseElement[];
// A class missing here would be stored and then dropped when the queue is read back: the build fails instead.
const totes: [Exclude<ClaseElement, (typeof CLASES)[number]>] extends [never] ? true : never = true;
void totes;

/** Whether a stored value is a queue element; anything else read back is left out. */
export function esElement(x: unknown): x is ElementCua {
  if (!x || typeof x !== 'object') return false;
  const e = x as Partial<ElementCua>;
  return typeof e.uuid === 'string' && e.uuid !== '' && (CLASES as readonly string[]).includes(String(e.clase)) && typeof e.nuevo === 'boolean' && !!e.datos && typeof e.datos === 'object';
}

/** The queue as read back from storage: elements only, in their order, each uuid once. */
export function netejaCua(x: unknown): ElementCua[] {
  if (!Array.isArray(x)) return [];
  const vists = new Set<string>();
  const r: ElementCua[] = [];
  for (const e of x) {
    if (!esElement(e) || vists.has(e.uuid)) continue;
    vists.add(e.uuid);
    r.push({ ...e, estat: e.estat === 'rechazado' || e.estat === 'revisar' ? e.estat : 'pendent', quan: typeof e.quan === 'number' ? e.quan : 0 });
  }
  return r;
}

/** The queue with elements put in: a known uuid is replaced where it stands, a new one appended. */
export function posaElements(cua: readonly ElementCua[], nous: readonly ElementCua[]): ElementCua[] {
  const r = cua.slice();
  for (const e of nous) {
    const i = r.findIndex((x) => x.uuid === e.uuid);
    if (i >= 0) r[i] = e;
    else r.push(e);
  }
  return r;
}

/** An element's content, to tell whether it changed while an earlier version of it was on its way up. */
function contingut(e: ElementCua): string {
  return JSON.stringify([e.nuevo, e.antes ?? null, e.datos]);
}

/**
 * The queue with an upload's results applied by uuid: "subido" and "repetido"
 * leave, "rechazado" stays with its reason, "revisar" stays with the server's
 * version. An element added after the upload started is not in the results
 * and stays as it is; a queued element that names a record created offline
 * by its uuid gets the real code. An element put again (same uuid) while its
 * earlier version was on its way is not lost with it: the server has the
 * version sent (`enviats`), so the newer one stays as a change of its own
 * (`nouUuid`), from the version sent.
 */
export function aplicaResultats(
  cua: readonly ElementCua[],
  resultats: readonly ResultatRebut[],
  enviats: readonly ElementCua[] = [],
  nouUuid?: () => string,
): { cua: ElementCua[]; nous: Record<string, NouResolt>; pujats: number } {
  const perUuid = new Map(resultats.map((r) => [r.uuid, r]));
  const enviatDe = new Map(enviats.map((e) => [e.uuid, e]));
  const nous: Record<string, NouResolt> = {};
  let pujats = 0;
  const resta: ElementCua[] = [];
  for (const e of cua) {
    const r = perUuid.get(e.uuid);
    if (!r) {
      resta.push(e);
      continue;
    }
    if (r.resultado === 'subido' || r.resultado === 'repetido') {
      pujats++;
      if (e.nuevo && r.codigo) nous[e.uuid] = { clase: e.clase, codigo: String(r.codigo), nombre: String(r.nombre ?? '') };
      const enviat = enviatDe.get(e.uuid);
      if (enviat && nouUuid && contingut(enviat) !== contingut(e)) resta.push(seguent(e, enviat, r, nouUuid()));
      continue;
    }
    const servidor = r.resultado === 'revisar' && r.servidor && typeof r.servidor === 'object' ? (r.servidor as Registre) : null;
    resta.push({ ...e, estat: r.resultado, error: r.motivo ? String(r.motivo) : r.resultado, servidor: r.resultado === 'revisar' ? servidor : e.servidor });
  }
  return { cua: Object.keys(nous).length ? ambCodisReals(resta, nous) : resta, nous, pujats };
}

/** The newer version of an element the server took in an earlier one: a change of what it took, with the server's id and code when it gave them. */
function seguent(e: ElementCua, enviat: ElementCua, r: ResultatRebut, uuid: string): ElementCua {
  const datos: Registre = { ...e.datos };
  if (r.id !== undefined && (datos.id === undefined || datos.id === null || datos.id === '')) datos.id = r.id;
  if (r.codigo && e.nuevo && !datos.codi && (e.clase === 'cliente' || e.clase === 'proveedor' || e.clase === 'articulo')) datos.codi = String(r.codigo);
  return { ...e, uuid, nuevo: false, antes: enviat.datos, datos, estat: 'pendent', error: undefined, servidor: null };
}

/** How a document names a customer or supplier made offline (by its element's uuid), and the field of its real code. */
const CAMPS_CODI: Partial<Record<ClaseElement, [string, string]>> = { cliente: ['cliente_uuid', 'codcliente'], proveedor: ['proveedor_uuid', 'codproveedor'] };

/** Queued documents that name a record created offline by its uuid get its real code too (the uuid stays for the server). */
export function ambCodisReals(cua: readonly ElementCua[], nous: Readonly<Record<string, NouResolt>>): ElementCua[] {
  return cua.map((e) => {
    let datos: Registre | null = null;
    for (const [uuid, n] of Object.entries(nous)) {
      const camps = CAMPS_CODI[n.clase];
      if (camps && e.datos[camps[0]] === uuid) (datos ??= { ...e.datos })[camps[1]] = n.codigo;
    }
    return datos ? { ...e, datos } : e;
  });
}

/** The queue with one element (or every one, without uuid) waiting again. */
export function reintentaEn(cua: readonly ElementCua[], uuid?: string): ElementCua[] {
  return cua.map((e) => (!uuid || e.uuid === uuid ? { ...e, estat: 'pendent', error: undefined } : e));
}

/** The queue without one element; without uuid nothing is discarded. */
export function descartaEn(cua: readonly ElementCua[], uuid: string): ElementCua[] {
  return uuid ? cua.filter((e) => e.uuid !== uuid) : cua.slice();
}

/** What goes up now: waiting elements in order; to an older server, the documents alone. */
export function perPujar(cua: readonly ElementCua[], ambElements: boolean): ElementCua[] {
  return cua.filter((e) => e.estat === 'pendent' && (ambElements || CLASES_DOCUMENT.includes(e.clase)));
}

/** An element as it goes up. */
export function aPujada(e: ElementCua): { uuid: string; clase: string; nuevo: boolean; antes?: unknown; datos: Registre } {
  return e.nuevo ? { uuid: e.uuid, clase: e.clase, nuevo: true, datos: e.datos } : { uuid: e.uuid, clase: e.clase, nuevo: false, antes: e.antes ?? null, datos: e.datos };
}

/** The desktop keeps the first 200 records of the report. */
export const MAX_ITEMS_INFORME = 200;

/** The pending report of the queue. */
export function informe(cua: readonly ElementCua[]): InformePendents {
  const items: ItemPendent[] = cua.slice(0, MAX_ITEMS_INFORME).map((e) => ({
    uuid: e.uuid,
    tipo: e.tipo ?? e.clase,
    cliente: e.cliente ?? '',
    // The desktop's reports carry euros, as the POS page's do.
    total: typeof e.total === 'number' ? aEuros(e.total) : 0,
    estado: e.estat,
    error: e.error ?? '',
    quan: e.quan,
  }));
  return { origen: 'ventas', n: cua.length, items };
}
