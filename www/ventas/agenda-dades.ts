// The agenda's data and its pure rules: the copy's module data, the items
// with the queued appointments applied, their layers, overlaps, the texts'
// fallback, the remembered view and the day and hour grid. No page here.

import { CAPES_AGENDA } from './ui-taules';
import type { ElementCua, Registre } from './nucli-tipus';

/** One item of the agenda as the copy carries it (an appointment, a work order, a payment due...). */
export interface ItemAgenda extends Registre {
  id?: string | number;
  /** An appointment made offline is named by its element's uuid. */
  uuid?: string;
  /** The item's kind (`CAPES_AGENDA` keys). */
  tipo: string;
  /** yyyy-mm-dd */
  fecha: string;
  /** HH:MM */
  hora: string;
  /** Minutes. */
  duracion?: number;
  descripcion?: string;
  codcliente?: string;
  nombre?: string;
  codagente?: string;
  idsala?: string;
}

/** The agenda module's data in the copy. */
export interface DadesAgenda {
  /** The business's agenda texts, by key. */
  textos?: Record<string, string>;
  items?: ItemAgenda[];
  /** The grid: first and last hour shown and the step in minutes. */
  hores?: { inici?: string; fi?: string; pas?: number };
  agentes?: Array<{ codigo: string; nombre?: string }>;
  salas?: Array<{ codigo: string; nombre?: string }>;
}

/** The agenda's views. */
export type VistaAgenda = 'dia' | 'setmana' | 'llista';
export const VISTES: readonly VistaAgenda[] = ['dia', 'setmana', 'llista'];
/** Page storage key of the chosen view. */
export const CLAU_VISTA = 'dv_agenda_vista';

/** The view to show: the remembered one, else the week. */
export function vistaDe(desada: string | null | undefined): VistaAgenda {
  return (VISTES as readonly string[]).includes(String(desada)) ? (desada as VistaAgenda) : 'setmana';
}

/** The copy's layer of an item's kind, or null for a kind the table does not know. */
export function capaDe(tipo: unknown): string | null {
  const t = String(tipo ?? '');
  return Object.prototype.hasOwnProperty.call(CAPES_AGENDA, t) ? CAPES_AGENDA[t] : null;
}

/** The page's own agenda texts. */
export const TEXTOS_AGENDA: Readonly<Record<string, string>> = {
  agenda: 'Agenda',
  dia: 'Dia',
  setmana: 'Setmana',
  llista: 'Llista',
  avui: 'Avui',
  anterior: 'Anterior',
  seguent: 'Següent',
  nova: 'Nova cita',
  moure: 'Moure la cita',
  desar: 'Desar',
  desar_igualment: 'Desar igualment',
  solapa: 'Se solapa amb',
  buit: 'No hi ha res a l\'agenda d\'aquests dies.',
  citas: 'Cites', trabajos: 'Treballs', crm: 'CRM', cobros: 'Cobraments', pagos: 'Pagaments', plazos: 'Terminis', arq: 'Arquitectura', fisio: 'Fisioteràpia', clases: 'Classes', vidralo: 'Vidralo',
};

/** An agenda text: the copy's, else the page's own, else the key itself. */
export function textAgenda(clau: string, copia?: Readonly<Record<string, unknown>> | null): string {
  const c = copia?.[clau];
  if (typeof c === 'string' && c !== '') return c;
  return Object.prototype.hasOwnProperty.call(TEXTOS_AGENDA, clau) ? TEXTOS_AGENDA[clau] : clau;
}

const RE_DIA = /^\d{4}-\d{2}-\d{2}$/;
const RE_HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether a text is a real day yyyy-mm-dd. */
export function esDia(t: unknown): t is string {
  if (typeof t !== 'string' || !RE_DIA.test(t)) return false;
  const d = new Date(`${t}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t;
}

/** Whether a text is a time HH:MM. */
export function esHora(t: unknown): t is string {
  return typeof t === 'string' && RE_HORA.test(t);
}

/** Minutes since midnight of HH:MM. */
export function minuts(h: string): number {
  const [a, b] = h.split(':').map(Number);
  return a * 60 + b;
}

/** HH:MM of minutes since midnight. */
export function horaDe(m: number): string {
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A day moved by n days. */
export function sumaDies(dia: string, n: number): string {
  const d = new Date(`${dia}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The Monday-to-Sunday week of a day. */
export function setmanaDe(dia: string): string[] {
  const dow = (new Date(`${dia}T00:00:00Z`).getUTCDay() + 6) % 7;
  const dl = sumaDies(dia, -dow);
  return Array.from({ length: 7 }, (_, i) => sumaDies(dl, i));
}

/** The grid's hours: from the first to the last by the step (08:00 to 20:00 every 30 minutes when the copy says nothing). */
export function horesDe(h: DadesAgenda['hores']): string[] {
  const inici = esHora(h?.inici) ? minuts(h.inici) : 8 * 60;
  const fi = esHora(h?.fi) ? minuts(h.fi) : 20 * 60;
  const pas = Number.isInteger(h?.pas) && (h?.pas ?? 0) >= 5 ? (h?.pas as number) : 30;
  const r: string[] = [];
  for (let m = inici; m < fi; m += pas) r.push(horaDe(m));
  return r.length ? r : [horaDe(inici)];
}

/** The grid cell an item starts in: the last hour at or before its time. */
export function cellaDe(hores: readonly string[], hora: string): string | null {
  if (!esHora(hora)) return null;
  let c: string | null = null;
  for (const h of hores) if (minuts(h) <= minuts(hora)) c = h;
  return c ?? null;
}

/** An item's length in minutes: its own, else 30. */
export function durada(i: Pick<ItemAgenda, 'duracion'>): number {
  const d = Number(i.duracion);
  return Number.isFinite(d) && d > 0 ? d : 30;
}

/** An item's key: its server id, else the uuid of one made offline. */
export function clauItem(i: Pick<ItemAgenda, 'id' | 'uuid'>): string {
  return i.id != null && i.id !== '' ? `id:${i.id}` : `uuid:${i.uuid ?? ''}`;
}

/** Whether two items clash: the same day, their times cross, and they share the person (or one has nobody) or the room. */
export function solapa(a: ItemAgenda, b: ItemAgenda): boolean {
  if (a.fecha !== b.fecha || !esHora(a.hora) || !esHora(b.hora)) return false;
  const ia = minuts(a.hora);
  const ib = minuts(b.hora);
  if (!(ia < ib + durada(b) && ib < ia + durada(a))) return false;
  const mateixaSala = !!a.idsala && a.idsala === b.idsala;
  const mateixAgent = !a.codagente || !b.codagente || a.codagente === b.codagente;
  return mateixaSala || mateixAgent;
}

/** The kinds that take a time of their own and can clash: appointments. */
const CITES = new Set(['cita', 'fisio']);

/** The appointments an item would clash with (itself left out). */
export function solapaments(item: ItemAgenda, items: readonly ItemAgenda[]): ItemAgenda[] {
  const k = clauItem(item);
  return items.filter((x) => CITES.has(x.tipo) && clauItem(x) !== k && solapa(item, x));
}

/** The queue class of an appointment's kind, or null when it cannot be made or moved offline. */
export function classeCita(tipo: string): 'cita' | 'cita_fisio' | null {
  return tipo === 'cita' ? 'cita' : tipo === 'fisio' ? 'cita_fisio' : null;
}

/** The copy's items with the queued appointments applied: new ones added, changes in place of the copy's version. */
export function itemsAmbCua(items: readonly ItemAgenda[], cua: readonly ElementCua[]): ItemAgenda[] {
  const canvis = new Map<string, ItemAgenda>();
  const nous: ItemAgenda[] = [];
  for (const e of cua) {
    if ((e.clase !== 'cita' && e.clase !== 'cita_fisio') || !e.datos) continue;
    const d = { ...(e.datos as ItemAgenda), __cua: e.uuid };
    if (e.nuevo) nous.push({ ...d, uuid: d.uuid ?? e.uuid });
    else canvis.set(clauItem(d), d);
  }
  const r = items.map((i) => canvis.get(clauItem(i)) ?? i);
  return [...r, ...nous];
}

/** The items of some days, by their layer shown, in time order. */
export function itemsDels(items: readonly ItemAgenda[], dies: readonly string[], capes?: ReadonlySet<string>): ItemAgenda[] {
  const d = new Set(dies);
  return items
    .filter((i) => d.has(i.fecha) && (!capes || capes.has(capaDe(i.tipo) ?? i.tipo)))
    .sort((a, b) => a.fecha.localeCompare(b.fecha) || String(a.hora).localeCompare(String(b.hora)));
}

/** The module data read from the copy's modules, or null when it is not an agenda. */
export function dadesAgenda(m: unknown): DadesAgenda | null {
  if (!m || typeof m !== 'object') return null;
  const a = m as DadesAgenda;
  return Array.isArray(a.items) ? { ...a, items: a.items.filter((i): i is ItemAgenda => !!i && typeof i === 'object' && typeof i.fecha === 'string') } : null;
}
