// The customer of a work order or an appointment, as the forms choose it:
// one of the copy by its code, or one made offline by its element's uuid.

import { codiDe, nomDe, txt } from './ui-comu';
import type { ContextPantalla } from './ui-tipus';

/** A chosen customer: the copy's code, or the uuid of one made offline (no code until the server gives one). */
export interface ClientTriat {
  codi?: string;
  uuid?: string;
  nombre: string;
}

/** A customer by its code, or one made offline by its element's uuid; null when there is none. */
export function clientDe(ui: ContextPantalla, codi: string): ClientTriat | null {
  if (!codi) return null;
  const e = ui.nucli.cua().find((x) => x.clase === 'cliente' && x.nuevo && x.uuid === codi);
  if (e) return { uuid: e.uuid, nombre: nomDe(e.datos) };
  const c = ui.nucli.copiaDe('cliente', codi);
  return c && txt(c, 'codi') ? { codi: txt(c, 'codi'), nombre: nomDe(c) } : null;
}

/** Every customer to choose from, as value and label: those made offline first. */
export function opcionsClients(ui: ContextPantalla): Array<[string, string]> {
  const nous = ui.nucli.cua().filter((x) => x.clase === 'cliente' && x.nuevo).map((x): [string, string] => [x.uuid, `${nomDe(x.datos)} (nou)`]);
  const copia = (ui.nucli.cataleg()?.clientes ?? []).map((r): [string, string] => [codiDe(r), nomDe(r)]).filter(([k]) => k);
  return [...nous, ...copia];
}

/** The customer a form's field names, or null when empty; an unknown one is an error the form shows. */
export function clientDelCamp(ui: ContextPantalla, valor: string): ClientTriat | null {
  if (!valor) return null;
  const c = clientDe(ui, valor);
  if (!c) throw new Error(`No hi ha cap client ${valor}: tria'l de la llista.`);
  return c;
}
