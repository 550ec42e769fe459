// What the technical service and agenda screens write offline: appointments
// made and moved, the physiotherapist's appointments moved, work orders made
// and edited and their material, each as a queue element. A record made
// offline and changed again, still waiting, keeps its one element (it goes
// up once); numbers are given by the server. Nothing is reported as done
// until the core says the element is stored.

import { totalLinia } from '../nucli/diners';
import { classeCita, esDia, esHora, type ItemAgenda } from './agenda-dades';
import { ErrorEntrada, encua, horaCua as hora } from './documents-local';
import type { ClaseElement, ElementCua, Nucli, Registre } from './nucli-tipus';

/** What the writers use of the core. */
export type NucliServei = Pick<Nucli, 'desaCua' | 'fesUuid' | 'recarregaCua'>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** A record without the screens' own marks. */
function net(r: Registre): Registre {
  const { __cua: _c, ...resta } = r;
  return resta;
}

function nou(n: NucliServei, clase: ClaseElement, datos: Registre, extra: Partial<ElementCua>): ElementCua {
  const uuid = n.fesUuid();
  return { uuid, clase, nuevo: true, datos: { ...datos, uuid }, quan: hora(), estat: 'pendent', ...extra };
}

/**
 * A change of a record shown on screen. When the record is still in the queue
 * (`__cua`, read again from storage), that element is rewritten: a record
 * made offline goes up once with its last version, and a waiting change keeps
 * the version it started from. Otherwise a change element of its own, with the
 * record as shown as the version it started from.
 */
async function canvia(n: NucliServei, clase: ClaseElement, r: Registre, canvis: Registre, extra: Partial<ElementCua>): Promise<ElementCua> {
  const uuid = typeof r.__cua === 'string' ? r.__cua : '';
  const ara = uuid ? (await n.recarregaCua()).find((e) => e.uuid === uuid && e.clase === clase) : undefined;
  if (ara && (ara.nuevo || ara.estat === 'pendent')) {
    return encua(n, { ...ara, ...extra, datos: { ...ara.datos, ...canvis }, estat: 'pendent', error: undefined, servidor: undefined });
  }
  const abans = ara && !ara.nuevo ? (ara.antes ?? net(r)) : net(r);
  if (r.id == null || r.id === '') throw new ErrorEntrada('Aquest registre ja no és a la cua: espera que arribi la còpia nova.');
  return encua(n, { uuid: n.fesUuid(), clase, nuevo: false, antes: abans, datos: { ...net(r), ...canvis }, quan: hora(), estat: 'pendent', ...extra });
}

/** What the new-appointment form gives. */
export interface CitaNova {
  fecha: string;
  hora: string;
  duracion: number;
  descripcion?: string;
  codcliente?: string;
  /** A customer made offline, by its element's uuid. */
  cliente_uuid?: string;
  nombre?: string;
  codagente?: string;
  idsala?: string;
}

function comprovaHora(fecha: unknown, h: unknown): void {
  if (!esDia(fecha)) throw new ErrorEntrada('La data no és vàlida.');
  if (!esHora(h)) throw new ErrorEntrada("L'hora no és vàlida (HH:MM).");
}

/** A new appointment: a "cita" element. */
export async function novaCita(n: NucliServei, c: CitaNova): Promise<ElementCua> {
  comprovaHora(c.fecha, c.hora);
  if (!Number.isInteger(c.duracion) || c.duracion <= 0 || c.duracion > 24 * 60) throw new ErrorEntrada('Els minuts han de ser un nombre sencer entre 1 i 1440.');
  if (!text(c.descripcion) && !text(c.nombre)) throw new ErrorEntrada('Cal una descripció o un client.');
  const datos: Registre = { tipo: 'cita', ...c, descripcion: text(c.descripcion), nombre: text(c.nombre) };
  return encua(n, nou(n, 'cita', datos, { tipo: 'cita', cliente: text(c.nombre) || text(c.descripcion) }));
}

/** An appointment (or the physiotherapist's) moved to another day and time. */
export async function mouCita(n: NucliServei, item: ItemAgenda, fecha: string, h: string): Promise<ElementCua> {
  const clase = classeCita(item.tipo);
  if (!clase) throw new ErrorEntrada('Aquest element de l\'agenda no es pot moure sense connexió.');
  comprovaHora(fecha, h);
  return canvia(n, clase, item, { fecha, hora: h }, { tipo: clase, cliente: text(item.nombre) || text(item.descripcion) });
}

/** The fields of a work order the form edits. */
export const CAMPS_OT = ['averia', 'prioridad', 'idtecnico', 'idmaquina', 'estado', 'fecha', 'observaciones'] as const;

/** A new work order for a customer of the copy (`codcliente`) or one made offline (`cliente_uuid`): a "trabajo" element, numbered by the server. */
export async function nouTreball(n: NucliServei, client: { codi?: string; uuid?: string; nombre: string }, dades: Registre): Promise<ElementCua> {
  if (!client.codi && !client.uuid) throw new ErrorEntrada('Tria el client.');
  if (!text(dades.averia)) throw new ErrorEntrada("Cal descriure l'avaria.");
  const datos: Registre = { ...dades, averia: text(dades.averia), codcliente: client.codi ?? '', ...(client.codi ? {} : { cliente_uuid: client.uuid }), nombre: client.nombre };
  return encua(n, nou(n, 'trabajo', datos, { tipo: 'trabajo', cliente: client.nombre }));
}

/** "Editar l'ordre": a change of a work order. */
export async function editaTreball(n: NucliServei, ot: Registre, canvis: Registre): Promise<ElementCua> {
  if ('averia' in canvis && !text(canvis.averia)) throw new ErrorEntrada("Cal descriure l'avaria.");
  return canvia(n, 'trabajo', ot, canvis, { tipo: 'trabajo', cliente: text(ot.nombre) });
}

/** What the material form gives: quantity and the unit price in cents. */
export interface MaterialNou {
  referencia?: string;
  descripcion?: string;
  cantidad: number;
  pvpunitario: number;
}

/** Material added to a work order (one of the copy by `idorden`, one made offline by `orden_uuid`): a "material_ot" element. */
export async function nouMaterial(n: NucliServei, ot: Registre, m: MaterialNou): Promise<ElementCua> {
  if (!text(m.referencia) && !text(m.descripcion)) throw new ErrorEntrada('Cal la referència o la descripció.');
  if (!Number.isFinite(m.cantidad) || m.cantidad <= 0) throw new ErrorEntrada('La quantitat ha de ser més gran que zero.');
  if (!Number.isInteger(m.pvpunitario) || m.pvpunitario < 0) throw new ErrorEntrada('El preu no és vàlid.');
  const ordre = ot.id != null && ot.id !== '' ? { idorden: ot.id } : { orden_uuid: text(ot.uuid) };
  if (!('idorden' in ordre) && !ordre.orden_uuid) throw new ErrorEntrada("L'ordre no té codi.");
  const total = totalLinia(m.pvpunitario, m.cantidad);
  const datos: Registre = { ...ordre, referencia: text(m.referencia), descripcion: text(m.descripcion), cantidad: m.cantidad, pvpunitario: m.pvpunitario, total };
  return encua(n, nou(n, 'material_ot', datos, { tipo: 'material_ot', cliente: text(ot.nombre), total }));
}
