// The works screens, when the copy carries the works module: the works in two
// columns with the selected one's sheet beside, a work's sheet with its work
// items and parts, and the part form. New parts and their changes go to the
// queue as "parte"; the screens repaint with the queued ones applied.

import { element } from '../nucli/escapar';
import { boto, capcalera, dades, txt } from './ui-comu';
import { pintaLlista } from './ui-llista';
import { eur } from './ui-taules';
import { encuaModul, esborranyDe, formulari, type CampForm } from './moduls-formulari';
import { ambCuaModul, campsParte, clauDe, de, elementModul, llistaDe, nomEstatObra, opcionsDe, type DadesObres } from './moduls-obres';
import type { ContextPantalla, NucliUi, RegistreCopia, Ruta } from './ui-tipus';

/** The labels of the works' and parts' fields. */
export const ETIQUETES_OBRES: Readonly<Record<string, string>> = {
  codigo: 'Codi', nombre: 'Nom', cliente: 'Client', direccion: 'Adreça', estado: 'Estat', fecha_inicio: 'Inici', fecha_fin: 'Final',
  observaciones: 'Observacions', fecha: 'Data', horas: 'Hores', descripcion: 'Descripció', operario: 'Operari', idpartida: 'Partida',
};
const et = (c: string): string => ETIQUETES_OBRES[c] ?? c;

/** The copy's works module, or null when it does not carry it. */
export function dadesObres(n: NucliUi | null | undefined): DadesObres | null {
  const d = n?.moduls()?.obras;
  return d && typeof d === 'object' && Array.isArray((d as DadesObres).obras) ? (d as DadesObres) : null;
}

/** A work of the copy by its key. */
export function obraDe(d: DadesObres | null, id: unknown): RegistreCopia | null {
  return llistaDe(d, 'obras').find((o) => clauDe(o) === String(id ?? '')) ?? null;
}

/** A work's parts with the queued ones applied, newest first. */
export function partsDe(n: NucliUi, d: DadesObres, obra: RegistreCopia): RegistreCopia[] {
  return ambCuaModul(llistaDe(d, 'partes'), n.cua(), 'parte')
    .filter((p) => de(p, 'idobra', obra))
    .sort((a, b) => txt(b, 'fecha').localeCompare(txt(a, 'fecha')));
}

function nomObra(o: RegistreCopia): string {
  return txt(o, 'nombre') || txt(o, 'codigo') || clauDe(o);
}

/** Two columns of a row: what it is on the left, its state and date on the right. */
export function duesColumnes(esq: Array<string | HTMLElement>, dre: string[]): HTMLElement[] {
  const a = element('div', 'zv-col');
  for (const [i, x] of esq.entries()) a.append(typeof x === 'string' ? element(i ? 'div' : 'span', i ? 'zv-sub' : 'zv-nom', x) : x);
  const b = element('div', 'zv-col zv-col2');
  for (const x of dre.filter(Boolean)) b.append(element('div', 'zv-sub', x));
  return [a, b];
}

/** A row of a sheet's own list (not the screen's list: the list keys leave it alone). */
export function filaFitxa(esq: string, dre: string, fn: () => void, cua: boolean): HTMLElement {
  const b = element('button', 'zv-fila-fitxa' + (cua ? ' zv-de-cua' : ''));
  b.type = 'button';
  b.append(element('span', 'zv-nom', esq), element('span', 'zv-sub', dre));
  if (cua) b.append(element('span', 'zv-estat', 'Pendent de pujar'));
  b.addEventListener('click', fn);
  return b;
}

function pintaParts(ui: ContextPantalla, d: DadesObres, obra: RegistreCopia): HTMLElement {
  const el = element('section', 'zv-parts');
  el.append(element('h3', '', 'Parts'));
  const partides = llistaDe(d, 'partidas');
  const parts = partsDe(ui.nucli, d, obra);
  for (const p of parts) {
    const partida = partides.find((x) => clauDe(x) === txt(p, 'idpartida'));
    const dre = [`${ui.nucli.num(Number(p.horas) || 0)} h`, txt(p, 'operario'), partida ? txt(partida, 'descripcion') : ''].filter(Boolean).join(' · ');
    const f = filaFitxa(`${txt(p, 'fecha')} · ${txt(p, 'descripcion')}`, dre, () => ui.ir({ s: 'part', obra: clauDe(obra), part: clauDe(p) }), !!p.__cua);
    f.dataset.part = clauDe(p);
    el.append(f);
  }
  if (!parts.length) el.append(element('p', 'zv-buit', 'Aquesta obra encara no té parts.'));
  return el;
}

function pintaPartides(ui: ContextPantalla, d: DadesObres, obra: RegistreCopia): HTMLElement | null {
  const partides = llistaDe(d, 'partidas').filter((p) => de(p, 'idobra', obra));
  if (!partides.length) return null;
  const t = element('table', 'zv-partides');
  const cap = t.createTHead().insertRow();
  for (const h of ['Partida', 'Quantitat', 'Preu']) cap.append(element('th', '', h));
  for (const p of partides) {
    const r = t.insertRow();
    const preu = Number(p.precio);
    r.append(element('td', '', txt(p, 'descripcion')), element('td', '', `${ui.nucli.num(Number(p.cantidad) || 0)} ${txt(p, 'unidad')}`.trim()), element('td', '', Number.isFinite(preu) ? eur(preu) : ''));
  }
  const el = element('section', 'zv-partides-obra');
  el.append(element('h3', '', 'Partides'), t);
  return el;
}

/** A work's sheet: its data, work items and parts, "Nou part"; the quick one also opens the full one. */
export function fitxaObra(ui: ContextPantalla, d: DadesObres, obra: RegistreCopia, rapida: boolean): HTMLElement {
  const el = element('section', rapida ? 'zv-fitxa-rapida zv-fitxa-obra' : 'zv-fitxa zv-fitxa-obra');
  if (rapida) el.append(element('h2', '', nomObra(obra)));
  el.append(dades({ ...obra, estado: nomEstatObra(d.estados, obra.estado) }, ['codigo', 'cliente', 'direccion', 'estado', 'fecha_inicio', 'fecha_fin', 'observaciones'], et));
  const botons = element('div', 'zv-botons');
  botons.append(boto('Nou part', () => ui.ir({ s: 'part', obra: clauDe(obra) })));
  if (rapida) botons.append(boto('Obrir la fitxa', () => ui.ir({ s: 'obra', id: clauDe(obra) })));
  el.append(botons);
  const partides = pintaPartides(ui, d, obra);
  if (partides) el.append(partides);
  el.append(pintaParts(ui, d, obra));
  return el;
}

function senseDades(cont: HTMLElement, ui: ContextPantalla, titol: string): void {
  cont.append(capcalera(ui, titol), element('p', 'zv-buit', "No és a la còpia d'aquest equip."));
}

/** The works list in two columns, the selected work's sheet beside. */
export function pintaObres(cont: HTMLElement, _r: Ruta, ui: ContextPantalla): void {
  const d = dadesObres(ui.nucli);
  if (!d) return senseDades(cont, ui, 'Obres');
  const obres = llistaDe(d, 'obras');
  pintaLlista(cont, ui, {
    titol: 'Obres',
    registres: () => obres,
    camps: ['codigo', 'nombre', 'cliente', 'direccion'],
    pintaFila: (o) => duesColumnes([nomObra(o), [txt(o, 'cliente'), txt(o, 'direccion')].filter(Boolean).join(' · ')], [nomEstatObra(d.estados, o.estado), txt(o, 'fecha_inicio')]),
    obre: (o) => ui.ir({ s: 'obra', id: clauDe(o) }),
    fitxa: (o) => fitxaObra(ui, d, o, true),
    buit: 'Cap obra coincideix amb la cerca.',
  });
}

/** A work's full sheet. */
export function pintaObra(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const d = dadesObres(ui.nucli);
  const obra = obraDe(d, r.id);
  if (!d || !obra) return senseDades(cont, ui, 'Obra');
  cont.append(capcalera(ui, nomObra(obra)), fitxaObra(ui, d, obra, false));
}

/** The work items a part may be for ("Cap" first); the part's own is kept even when the copy no longer lists it. */
function opcionsPartida(partides: readonly RegistreCopia[], abans: RegistreCopia | null): Array<[string, string]> {
  return [['', 'Cap'], ...opcionsDe(partides.map((p) => ({ codigo: clauDe(p), nombre: txt(p, 'descripcion') })), {}, abans?.idpartida)];
}

/** The part form: a new part of a work, or a change of one (also one still in the queue). */
export function pintaPart(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const n = ui.nucli;
  const d = dadesObres(n);
  const obra = obraDe(d, r.obra);
  if (!d || !obra) return senseDades(cont, ui, 'Part');
  const abans = r.part == null ? null : partsDe(n, d, obra).find((p) => clauDe(p) === String(r.part)) ?? null;
  if (r.part != null && !abans) return senseDades(cont, ui, 'Part');
  const partides = llistaDe(d, 'partidas').filter((p) => de(p, 'idobra', obra));
  const camps: CampForm[] = [
    { clau: 'fecha', etiqueta: et('fecha') },
    { clau: 'horas', etiqueta: et('horas') },
    { clau: 'descripcion', etiqueta: et('descripcion'), tipus: 'area' },
    { clau: 'operario', etiqueta: et('operario') },
    ...(partides.length || txt(abans, 'idpartida') ? [{ clau: 'idpartida', etiqueta: et('idpartida'), tipus: 'tria' as const, opcions: opcionsPartida(partides, abans) }] : []),
  ];
  const valors = abans ?? { fecha: n.avui(), horas: '' };
  cont.append(capcalera(ui, abans ? `Part de ${nomObra(obra)}` : `Part nou de ${nomObra(obra)}`));
  const f = formulari(camps, valors, 'Desar', async (v) => {
    const c = campsParte({ fecha: v.fecha, horas: v.horas, descripcion: v.descripcion, operario: v.operario, idpartida: v.idpartida });
    const e = elementModul(n, 'parte', c, { pare: { idobra: obra.id ?? clauDe(obra) }, abans: abans ?? undefined, nom: nomObra(obra), quan: Date.now() });
    await encuaModul(n, e);
    n.posaEstat();
    ui.enrere();
  }, esborranyDe(r));
  cont.append(f);
  f.querySelector<HTMLElement>('input, textarea')?.focus();
}

/** The offline route of each works address of the server app (`Dovena?s=<key>`), only with the module in the copy. */
export function rutesObres(n: () => NucliUi | null): Record<string, (q: Readonly<Record<string, string>>) => Ruta | null> {
  const d = () => dadesObres(n());
  return {
    obras: (q) => (d() ? { s: 'obres', ...(q.q ? { q: q.q } : {}) } : null),
    obra: (q) => (obraDe(d(), q.id ?? q.cod) ? { s: 'obra', id: String(q.id ?? q.cod) } : null),
  };
}
