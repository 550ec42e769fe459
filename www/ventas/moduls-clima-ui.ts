// The climate screens, when the copy carries the climate module: equipment,
// contracts and maintenances as lists in two columns with the selected
// record's sheet beside, and the maintenance form. New maintenances and
// their changes go to the queue as "mantenimiento"; the screens repaint with
// the queued ones applied.

import { element } from '../nucli/escapar';
import { boto, capcalera, dades, txt } from './ui-comu';
import { pintaLlista } from './ui-llista';
import { encuaModul, esborranyDe, formulari, type CampForm } from './moduls-formulari';
import { ESTATS_MANTENIMENT, TIPUS_MANTENIMENT, ambCuaModul, campsManteniment, clauDe, de, elementModul, llistaDe, nomManteniment, opcionsDe, type DadesClima } from './moduls-obres';
import { duesColumnes, filaFitxa } from './moduls-obres-ui';
import type { ContextPantalla, NucliUi, RegistreCopia, Ruta } from './ui-tipus';

/** The labels of the climate fields. */
export const ETIQUETES_CLIMA: Readonly<Record<string, string>> = {
  cliente: 'Client', marca: 'Marca', modelo: 'Model', numserie: 'Número de sèrie', ubicacion: 'Ubicació', numero: 'Contracte',
  fecha_inicio: 'Inici', fecha_fin: 'Final', periodicidad: 'Periodicitat', estado: 'Estat', fecha: 'Data', tipo: 'Tipus',
  descripcion: 'Descripció', operario: 'Operari', equipo: 'Equip',
};
/**
 * A field with no label shows under its own name: et('numserie') gives 'Número de sèrie', while a
 * key absent from the table comes back unchanged.
 */
const et = (c: string): string => ETIQUETES_CLIMA[c] ?? c;

/** The three lists, as the tabs above each. */
const PESTANYES: ReadonlyArray<readonly [string, string]> = [['equips', 'Equips'], ['contractes', 'Contractes'], ['manteniments', 'Manteniments']];

/** The copy's climate module, or null when it does not carry it. */
export function dadesClima(n: NucliUi | null | undefined): DadesClima | null {
  const d = n?.moduls()?.clima;
  // typeof null is also 'object', hence the first test. An `equipos` array is what counts as
  // having the module, so an empty one still opens the screens; the other lists are not checked
  // here.
  return d && typeof d === 'object' && Array.isArray((d as DadesClima).equipos) ? (d as DadesClima) : null;
}

/**
 * The id becomes text before comparing, so 12 and '12' find the same record. A null or missing id
 * is compared as '', and the first match wins.
 */
const perClau = (llista: readonly RegistreCopia[], id: unknown): RegistreCopia | null => llista.find((x) => clauDe(x) === String(id ?? '')) ?? null;

/** The maintenances with the queued ones applied, newest first. */
export function mantenimentsDe(n: NucliUi, d: DadesClima): RegistreCopia[] {
  // Comparing b with a puts the later text first: '2024-05-02' goes before '2024-04-30'. It is a
  // text comparison, so it follows the calendar only for dates written year first. The callers
  // filter or map this result, which keeps the order.
  return ambCuaModul(llistaDe(d, 'mantenimientos'), n.cua(), 'mantenimiento').sort((a, b) => txt(b, 'fecha').localeCompare(txt(a, 'fecha')));
}

/**
 * The copy's own names and the shared constant are both handed over, the same pair
 * `pintaManteniment` gives to `opcionsDe`, so lists and form draw on the same sources.
 */
const tipusDe = (d: DadesClima, m: RegistreCopia): string => nomManteniment(d.tipos, TIPUS_MANTENIMENT, m.tipo);
const estatDe = (d: DadesClima, m: RegistreCopia): string => nomManteniment(d.estados, ESTATS_MANTENIMENT, m.estado);

/**
 * Brand and model joined, either one alone without a stray space, then the serial number, then the
 * key. Null gives '', which covers a maintenance whose equipment is not in the list.
 */
function nomEquip(e: RegistreCopia | null): string {
  if (!e) return '';
  return [txt(e, 'marca'), txt(e, 'modelo')].filter(Boolean).join(' ') || txt(e, 'numserie') || clauDe(e);
}

/**
 * Null gives '', so equipment without a contract shows a blank instead of failing.
 */
function nomContracte(c: RegistreCopia | null): string {
  return c ? txt(c, 'numero') || clauDe(c) : '';
}

function pestanyes(ui: ContextPantalla, actual: string): HTMLElement {
  const nav = element('nav', 'zv-pestanyes');
  for (const [s, t] of PESTANYES) {
    // The route carries just `s`, so a search typed in one list does not follow the user to
    // another tab.
    const b = boto(t, () => ui.ir({ s }), { classe: s === actual ? 'actiu' : '' });
    b.dataset.s = s;
    nav.append(b);
  }
  return nav;
}

/**
 * Rows are painted in the order of `ms`; filtering and sorting are the caller's job.
 */
function llistaManteniments(ui: ContextPantalla, d: DadesClima, ms: readonly RegistreCopia[]): HTMLElement {
  const el = element('section', 'zv-manteniments');
  el.append(element('h3', '', 'Manteniments'));
  const equips = llistaDe(d, 'equipos');
  for (const m of ms) {
    // Blank parts are dropped before joining, so a maintenance without an operator leaves no
    // separator hanging at the end.
    const dre = [tipusDe(d, m), estatDe(d, m), txt(m, 'operario')].filter(Boolean).join(' · ');
    // Both keys go in the route because `pintaManteniment` looks up the equipment first and the
    // maintenance after it. The last argument tells the row whether the record is still queued.
    const f = filaFitxa(`${txt(m, 'fecha')} · ${nomEquip(perClau(equips, m.idequipo))}`, dre, () => ui.ir({ s: 'manteniment', equip: txt(m, 'idequipo'), mant: clauDe(m) }), !!m.__cua);
    f.dataset.mant = clauDe(m);
    el.append(f);
  }
  if (!ms.length) el.append(element('p', 'zv-buit', 'Cap manteniment.'));
  return el;
}

/** An equipment's sheet: its data, contract and maintenances, "Nou manteniment". */
export function fitxaEquip(ui: ContextPantalla, d: DadesClima, e: RegistreCopia, rapida: boolean): HTMLElement {
  const el = element('section', rapida ? 'zv-fitxa-rapida zv-fitxa-equip' : 'zv-fitxa zv-fitxa-equip');
  // The heading and the open button belong only to the quick sheet; on the full screen
  // `pintaFitxaClima` puts the name in the page header.
  if (rapida) el.append(element('h2', '', nomEquip(e)));
  const c = perClau(llistaDe(d, 'contratos'), e.idcontrato);
  // `numero` is overwritten in a spread copy with the contract's number, since the label of that
  // field is 'Contracte'; the equipment record itself stays as it was.
  el.append(dades({ ...e, numero: nomContracte(c) }, ['cliente', 'marca', 'modelo', 'numserie', 'ubicacion', 'numero'], et));
  const botons = element('div', 'zv-botons');
  // Leaving `mant` out of the route is what makes the form start a new maintenance.
  botons.append(boto('Nou manteniment', () => ui.ir({ s: 'manteniment', equip: clauDe(e) })));
  if (rapida) botons.append(boto('Obrir la fitxa', () => ui.ir({ s: 'equip', id: clauDe(e) })));
  el.append(botons, llistaManteniments(ui, d, mantenimentsDe(ui.nucli, d).filter((m) => de(m, 'idequipo', e))));
  return el;
}

/** A contract's sheet: its data, its equipment and their maintenances. */
export function fitxaContracte(ui: ContextPantalla, d: DadesClima, c: RegistreCopia, rapida: boolean): HTMLElement {
  const el = element('section', rapida ? 'zv-fitxa-rapida zv-fitxa-contracte' : 'zv-fitxa zv-fitxa-contracte');
  if (rapida) el.append(element('h2', '', nomContracte(c)));
  el.append(dades(c, ['cliente', 'fecha_inicio', 'fecha_fin', 'periodicidad', 'estado'], et));
  const equips = llistaDe(d, 'equipos').filter((e) => de(e, 'idcontrato', c));
  const s = element('section', 'zv-equips');
  s.append(element('h3', '', 'Equips'));
  for (const e of equips) s.append(filaFitxa(nomEquip(e), [txt(e, 'numserie'), txt(e, 'ubicacion')].filter(Boolean).join(' · '), () => ui.ir({ s: 'equip', id: clauDe(e) }), false));
  if (!equips.length) s.append(element('p', 'zv-buit', 'Cap equip.'));
  const claus = new Set(equips.map(clauDe));
  // A maintenance belongs here if it names the contract itself or if its equipment is under the
  // contract. With contract 5 covering equipment 12, one holding only idequipo 12 is included. One
  // that meets both conditions still appears once, as this is a single pass over the list.
  const ms = mantenimentsDe(ui.nucli, d).filter((m) => de(m, 'idcontrato', c) || claus.has(txt(m, 'idequipo')));
  el.append(s, llistaManteniments(ui, d, ms));
  if (rapida) el.append(boto('Obrir la fitxa', () => ui.ir({ s: 'contracte', id: clauDe(c) })));
  return el;
}

/** A maintenance's sheet beside the maintenances' list. */
function fitxaManteniment(ui: ContextPantalla, d: DadesClima, m: RegistreCopia): HTMLElement {
  const el = element('section', 'zv-fitxa-rapida zv-fitxa-manteniment');
  const e = perClau(llistaDe(d, 'equipos'), m.idequipo);
  el.append(element('h2', '', `${txt(m, 'fecha')} · ${nomEquip(e)}`));
  // Codes are replaced by readable names in a spread copy only; `m` keeps its own values, which
  // the edit button below needs for its route.
  el.append(dades({ ...m, tipo: tipusDe(d, m), estado: estatDe(d, m), equipo: nomEquip(e) }, ['equipo', 'fecha', 'tipo', 'estado', 'operario', 'descripcion'], et));
  if (m.__cua) el.append(element('p', 'zv-estat', 'Pendent de pujar'));
  el.append(boto('Editar', () => ui.ir({ s: 'manteniment', equip: txt(m, 'idequipo'), mant: clauDe(m) })));
  return el;
}

/**
 * It adds its own header, so callers must return through it before painting theirs, or the screen
 * would have two.
 */
function senseDades(cont: HTMLElement, ui: ContextPantalla, titol: string): void {
  cont.append(capcalera(ui, titol), element('p', 'zv-buit', "No és a la còpia d'aquest equip."));
}

/** One of the three lists: its tab, rows in two columns and the sheet beside. */
function pintaLlistaClima(cont: HTMLElement, ui: ContextPantalla, s: 'equips' | 'contractes' | 'manteniments'): void {
  const d = dadesClima(ui.nucli);
  if (!d) return senseDades(cont, ui, 'Clima');
  const equips = llistaDe(d, 'equipos');
  const contractes = llistaDe(d, 'contratos');
  // All three lists share the tabs. The records are read once per paint and the closures below
  // keep them, so a newly queued maintenance appears after the next repaint.
  const comu = { abans: [pestanyes(ui, s)] };
  if (s === 'equips') {
    return pintaLlista(cont, ui, {
      ...comu, titol: 'Equips', registres: () => equips, camps: ['marca', 'modelo', 'numserie', 'cliente', 'ubicacion'],
      pintaFila: (e) => duesColumnes([nomEquip(e), [txt(e, 'cliente'), txt(e, 'ubicacion')].filter(Boolean).join(' · ')], [txt(e, 'numserie'), nomContracte(perClau(contractes, e.idcontrato))]),
      obre: (e) => ui.ir({ s: 'equip', id: clauDe(e) }), fitxa: (e) => fitxaEquip(ui, d, e, true), buit: 'Cap equip coincideix amb la cerca.',
    });
  }
  if (s === 'contractes') {
    return pintaLlista(cont, ui, {
      ...comu, titol: 'Contractes', registres: () => contractes, camps: ['numero', 'cliente'],
      pintaFila: (c) => duesColumnes([nomContracte(c), txt(c, 'cliente')], [txt(c, 'estado'), txt(c, 'fecha_fin')]),
      obre: (c) => ui.ir({ s: 'contracte', id: clauDe(c) }), fitxa: (c) => fitxaContracte(ui, d, c, true), buit: 'Cap contracte coincideix amb la cerca.',
    });
  }
  // The equipment's name is added as a field of its own, so that it can be listed in `camps` and
  // read by `pintaFila` like a stored one. The spread keeps the key and the `__cua` mark.
  const ms = mantenimentsDe(ui.nucli, d).map((m) => ({ ...m, equipo: nomEquip(perClau(equips, m.idequipo)) }));
  pintaLlista(cont, ui, {
    ...comu, titol: 'Manteniments', registres: () => ms, camps: ['equipo', 'descripcion', 'operario', 'fecha'],
    // While a record is queued, the pending notice takes the place of its state.
    pintaFila: (m) => duesColumnes([txt(m, 'equipo'), [tipusDe(d, m), txt(m, 'operario')].filter(Boolean).join(' · ')], [m.__cua ? 'Pendent de pujar' : estatDe(d, m), txt(m, 'fecha')]),
    obre: (m) => ui.ir({ s: 'manteniment', equip: txt(m, 'idequipo'), mant: clauDe(m) }), fitxa: (m) => fitxaManteniment(ui, d, m), buit: 'Cap manteniment coincideix amb la cerca.',
  });
}

/** A full sheet of equipment or a contract. */
function pintaFitxaClima(cont: HTMLElement, r: Ruta, ui: ContextPantalla, tipus: 'equip' | 'contracte'): void {
  const d = dadesClima(ui.nucli);
  // The lookup runs before `d` is checked, so it relies on `llistaDe` accepting null.
  const x = perClau(llistaDe(d, tipus === 'equip' ? 'equipos' : 'contratos'), r.id);
  if (!d || !x) return senseDades(cont, ui, tipus === 'equip' ? 'Equip' : 'Contracte');
  cont.append(capcalera(ui, tipus === 'equip' ? nomEquip(x) : `Contracte ${nomContracte(x)}`), tipus === 'equip' ? fitxaEquip(ui, d, x, false) : fitxaContracte(ui, d, x, false));
}

/** The maintenance form: a new one for an equipment, or a change of one (also one still in the queue). */
export function pintaManteniment(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const n = ui.nucli;
  const d = dadesClima(n);
  const equip = perClau(llistaDe(d, 'equipos'), r.equip);
  if (!d || !equip) return senseDades(cont, ui, 'Manteniment');
  // The search covers the queued records too, so one not yet uploaded can be edited again.
  const abans = r.mant == null ? null : mantenimentsDe(n, d).find((m) => clauDe(m) === String(r.mant)) ?? null;
  // A route that names a maintenance which cannot be found stops here; going on with `abans` null
  // would turn an edit into a new record.
  if (r.mant != null && !abans) return senseDades(cont, ui, 'Manteniment');
  const tipos = opcionsDe(d.tipos, TIPUS_MANTENIMENT, abans?.tipo);
  const estados = opcionsDe(d.estados, ESTATS_MANTENIMENT, abans?.estado);
  // Only the option values: the first of each list is the default of a new maintenance, and both
  // lists go to `campsManteniment` with the typed values.
  const ofertes = { tipos: tipos.map(([k]) => k), estados: estados.map(([k]) => k) };
  const camps: CampForm[] = [
    { clau: 'fecha', etiqueta: et('fecha') },
    { clau: 'tipo', etiqueta: et('tipo'), tipus: 'tria', opcions: tipos },
    { clau: 'estado', etiqueta: et('estado'), tipus: 'tria', opcions: estados },
    { clau: 'operario', etiqueta: et('operario') },
    { clau: 'descripcion', etiqueta: et('descripcion'), tipus: 'area' },
  ];
  cont.append(capcalera(ui, `${abans ? 'Manteniment' : 'Manteniment nou'} de ${nomEquip(equip)}`));
  // These values only fill fields with nothing typed yet: the draft kept in the route comes first,
  // so a repaint does not lose the user's text.
  const f = formulari(camps, abans ?? { fecha: n.avui(), tipo: ofertes.tipos[0], estado: ofertes.estados[0] }, 'Desar', async (v) => {
    // An error thrown here or by the queueing below rejects the save; `formulari` then shows its
    // text and enables the button again.
    const c = campsManteniment({ fecha: v.fecha, tipo: v.tipo, estado: v.estado, descripcion: v.descripcion, operario: v.operario }, ofertes);
    // The contract is added only when the equipment has one: { id: 12, idcontrato: 5 } gives {
    // idequipo: 12, idcontrato: 5 }, and without a contract just { idequipo: 12 }.
    const pare = { idequipo: equip.id ?? clauDe(equip), ...(equip.idcontrato != null ? { idcontrato: equip.idcontrato } : {}) };
    // `encuaModul` throws unless the queue confirms the write, so the status update and the step
    // back happen only once the element is stored.
    await encuaModul(n, elementModul(n, 'mantenimiento', c, { pare, abans: abans ?? undefined, nom: nomEquip(equip), quan: Date.now() }));
    n.posaEstat();
    ui.enrere();
  }, esborranyDe(r));
  cont.append(f);
  // Focus comes after the append because an element outside the document cannot take it. The first
  // input is the date.
  f.querySelector<HTMLElement>('input')?.focus();
}

/** The climate screens by name. */
export const PANTALLES_CLIMA = {
  // The keys are the `s` values that the routes in these screens use, so renaming one means
  // changing each `ui.ir` call that names it.
  equips: (c: HTMLElement, _r: Ruta, ui: ContextPantalla) => pintaLlistaClima(c, ui, 'equips'),
  contractes: (c: HTMLElement, _r: Ruta, ui: ContextPantalla) => pintaLlistaClima(c, ui, 'contractes'),
  manteniments: (c: HTMLElement, _r: Ruta, ui: ContextPantalla) => pintaLlistaClima(c, ui, 'manteniments'),
  equip: (c: HTMLElement, r: Ruta, ui: ContextPantalla) => pintaFitxaClima(c, r, ui, 'equip'),
  contracte: (c: HTMLElement, r: Ruta, ui: ContextPantalla) => pintaFitxaClima(c, r, ui, 'contracte'),
  manteniment: pintaManteniment,
} as const;

/** The offline route of each climate address of the server app, only with the module in the copy. */
export function rutesClima(n: () => NucliUi | null): Record<string, (q: Readonly<Record<string, string>>) => Ruta | null> {
  // A function rather than a value, so each address is resolved against the copy of that moment
  // and not the one present when the table was built.
  const d = () => dadesClima(n());
  // An empty search is left out: { q: 'x' } gives { s: 'equips', q: 'x' }, and { q: '' } gives {
  // s: 'equips' }.
  const llista = (s: string) => (q: Readonly<Record<string, string>>) => (d() ? { s, ...(q.q ? { q: q.q } : {}) } : null);
  // `cod` is read only when `id` is absent, not when it is empty. A record that is not in the copy
  // gives null instead of a route to an empty sheet.
  const fitxa = (s: string, clau: 'equipos' | 'contratos') => (q: Readonly<Record<string, string>>) => (perClau(llistaDe(d(), clau), q.id ?? q.cod) ? { s, id: String(q.id ?? q.cod) } : null);
  return {
    equipos: llista('equips'),
    contratos: llista('contractes'),
    mantenimientos: llista('manteniments'),
    equipo: fitxa('equip', 'equipos'),
    contrato: fitxa('contracte', 'contratos'),
  };
}
