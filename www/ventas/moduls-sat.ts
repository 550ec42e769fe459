// The technical service screens, when the copy has work orders: a customer's
// orders (also of a customer made offline), an order's sheet with "Editar
// l'ordre" and its material. New and changed orders go to the queue as
// "trabajo", material as "material_ot"; the server gives the numbers.

import { aCentims } from '../nucli/diners';
import { element } from '../nucli/escapar';
import { CAMPS_OT, editaTreball, nouMaterial, nouTreball } from './servei-local';
import { obreForm, type CampForm } from './servei-form';
import { dadesSat, materialDe, nomDeLlista, ordreDe, ordresDe, type DadesSat } from './sat-dades';
import { clientDe, clientDelCamp, opcionsClients } from './servei-clients';
import { boto, capcalera, dades, txt } from './ui-comu';
import { pintaLlista } from './ui-llista';
import { registraModul } from './ui-registre';
import { etiqueta, eur } from './ui-taules';
import type { ContextPantalla, NucliUi, RegistreCopia, Ruta } from './ui-tipus';

/** The work orders data of the copy now, or null. */
export function satDe(n: NucliUi | null | undefined): DadesSat | null {
  // A missing core, or one without `moduls`, ends up as undefined module data for `dadesSat`, so
  // callers have a single null check to make.
  const m = typeof n?.moduls === 'function' ? n.moduls() : null;
  return dadesSat(m?.sat);
}

/**
 * Stands where the number would go for as long as an order has an empty `numero`.
 */
const SENSE_NUMERO = 'pendent de numerar';

/**
 * Gives undefined, not an empty array, for a missing or empty list: `campsOt` takes that as the
 * sign to use a plain text field. Otherwise a "—" entry with an empty value comes first, so the
 * field can be left unset, and an entry without a name shows its code.
 */
function opcions(l: DadesSat['estados']): Array<[string, string]> | undefined {
  return l?.length ? [['', '—'], ...l.map((x): [string, string] => [String(x.codigo), x.nombre || String(x.codigo)])] : undefined;
}

/**
 * Builds one field per key of `CAMPS_OT`, the same keys that `valorsOt` reads back on saving, so
 * the two must stay in step.
 */
function campsOt(sat: DadesSat, ot: RegistreCopia | null): CampForm[] {
  const llistes: Record<string, Array<[string, string]> | undefined> = { estado: opcions(sat.estados), idtecnico: opcions(sat.tecnicos), prioridad: opcions(sat.prioridades) };
  return CAMPS_OT.map((k): CampForm => {
    const o = llistes[k];
    // Having options decides first: a key with a filled list is a select whatever its name, and
    // the same key with an empty list falls through to a text box.
    return { clau: k, etiqueta: etiqueta(k), tipus: o ? 'select' : k === 'fecha' ? 'date' : k === 'averia' || k === 'observaciones' ? 'textarea' : 'text', opcions: o, valor: txt(ot, k) };
  });
}

function numeroDe(ot: RegistreCopia): string {
  return txt(ot, 'numero') || SENSE_NUMERO;
}

/** The order's short sheet: number, customer, state and fault. */
function fitxaOt(sat: DadesSat, ot: RegistreCopia): HTMLElement {
  const el = element('section', 'zv-fitxa-rapida');
  el.append(element('h2', '', `${numeroDe(ot)} · ${txt(ot, 'nombre')}`));
  // The names go into a new object because `ot` must keep its codes: `pintaOt` hands the same
  // record to the edit form, whose selects match by code.
  const vist = { ...ot, estado: nomDeLlista(sat.estados, ot.estado), idtecnico: nomDeLlista(sat.tecnicos, ot.idtecnico), prioridad: nomDeLlista(sat.prioridades, ot.prioridad) };
  el.append(dades(vist, ['fecha', 'estado', 'prioridad', 'idtecnico', 'idmaquina', 'averia', 'observaciones'], etiqueta));
  return el;
}

/**
 * Keeps the order's own fields only. This drops the extra `client` key that `obreNovaOt` may add
 * to its form, and a field that the form did not return becomes an empty string.
 */
function valorsOt(v: Record<string, string>): Record<string, string> {
  const r: Record<string, string> = {};
  for (const k of CAMPS_OT) r[k] = v[k] ?? '';
  return r;
}

/**
 * With a code that `clientDe` resolves, the customer is fixed and named in the title; otherwise
 * the form asks for one.
 */
function obreNovaOt(ui: ContextPantalla, sat: DadesSat, codi: string): void {
  const fix = clientDe(ui, codi);
  // The new order starts as a record holding just today's date, so the other fields open without a
  // value of their own.
  const camps = campsOt(sat, { fecha: typeof ui.nucli.avui === 'function' ? ui.nucli.avui() : '' });
  if (!fix) camps.unshift({ clau: 'client', etiqueta: etiqueta('codcliente'), tipus: 'llista', opcions: opcionsClients(ui) });
  obreForm({
    titol: fix ? `Nova ordre · ${fix.nombre}` : 'Nova ordre',
    camps,
    desa: async (v) => {
      // The fixed customer wins; the form's field is looked up only when there was none, and a
      // text that gives no customer stops here before anything is queued.
      const client = fix ?? clientDelCamp(ui, v.client);
      if (!client) throw new Error('Tria el client.');
      await nouTreball(ui.nucli, client, valorsOt(v));
    },
  });
}

/** The work orders' list (of one customer when the route names one). */
export function pintaOts(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const sat = satDe(ui.nucli);
  if (!sat) return void cont.append(capcalera(ui, 'Ordres de treball'), element('p', 'zv-buit', "Les ordres de treball no són a la còpia d'aquest equip."));
  const codi = typeof r.codi === 'string' ? r.codi : '';
  const client = clientDe(ui, codi);
  pintaLlista(cont, ui, {
    titol: client ? `Ordres de treball · ${client.nombre}` : 'Ordres de treball',
    botons: [boto('Nova ordre', () => obreNovaOt(ui, sat, codi))],
    // A function, so each call reads the queue as it is then, while `sat` stays as it was when the
    // screen was painted. An empty code becomes undefined, which means no customer filter.
    registres: () => ordresDe(sat, ui.nucli.cua(), codi || undefined),
    camps: ['numero', 'nombre', 'averia', 'referencia', 'idmaquina'],
    pintaFila: (o) => [
      element('span', 'zv-nom', `${numeroDe(o)} · ${txt(o, 'nombre')}`),
      element('span', 'zv-sub', [txt(o, 'fecha'), nomDeLlista(sat.estados, o.estado), txt(o, 'averia')].filter(Boolean).join(' · ')),
    ],
    // An order without a server id is opened by its uuid; both travel as `id`, which `pintaOt`
    // passes to `ordreDe`.
    obre: (o) => ui.ir({ s: 'ot', id: txt(o, 'id') || txt(o, 'uuid') }),
    fitxa: (o) => fitxaOt(sat, o),
    buit: 'Cap ordre de treball.',
  });
}

function obreMaterial(ui: ContextPantalla, ot: RegistreCopia): void {
  obreForm({
    titol: 'Afegir material',
    camps: [
      { clau: 'referencia', etiqueta: etiqueta('referencia') },
      { clau: 'descripcion', etiqueta: etiqueta('descripcion') },
      { clau: 'cantidad', etiqueta: etiqueta('cantidad'), valor: '1' },
      { clau: 'pvpunitario', etiqueta: etiqueta('pvpunitario') },
    ],
    desa: async (v) => {
      const art = v.referencia ? ui.nucli.copiaDe('articulo', v.referencia) : null;
      // A typed price wins, then the article's price for the order's customer, then 0. The test is
      // on the text, so a typed "0" counts as a price and does not fall back to the article's.
      // Both sources give cents.
      const preu = v.pvpunitario ? aCentims(v.pvpunitario) : art && typeof ui.nucli.preuPer === 'function' ? ui.nucli.preuPer(v.referencia, txt(ot, 'codcliente') || undefined) : 0;
      // `Number` reads a point but no decimal comma: "2,5" becomes "2.5" and then 2.5.
      const cantidad = Number(v.cantidad.replace(',', '.'));
      await nouMaterial(ui.nucli, ot, { referencia: v.referencia, descripcion: v.descripcion || txt(art, 'desc'), cantidad, pvpunitario: preu });
    },
  });
}

/** An order's sheet: its data, "Editar l'ordre" and the material. */
export function pintaOt(cont: HTMLElement, r: Ruta, ui: ContextPantalla): void {
  const sat = satDe(ui.nucli);
  // A route without an id searches for an empty string, and an order that is not found gets the
  // same notice as a copy without work orders.
  const ot = sat ? ordreDe(sat, ui.nucli.cua(), String(r.id ?? '')) : null;
  if (!sat || !ot) return void cont.append(capcalera(ui, 'Ordre de treball'), element('p', 'zv-buit', "Aquesta ordre no és a la còpia d'aquest equip."));
  const edita = boto("Editar l'ordre", () =>
    obreForm({
      titol: "Editar l'ordre",
      camps: campsOt(sat, ot),
      desa: async (v) => {
        // `ot` is the order as found when the sheet was painted, and the change is made against
        // that record.
        await editaTreball(ui.nucli, ot, valorsOt(v));
      },
    }),
  );
  cont.append(capcalera(ui, `Ordre ${numeroDe(ot)}`, [edita]), fitxaOt(sat, ot));
  const mat = element('section', 'zv-material');
  mat.append(element('h3', '', 'Material'));
  // Takes the queue as well as the copy, so material still waiting to go up is listed too; those
  // lines carry `__cua` and get their own class below.
  const files = materialDe(sat, ui.nucli.cua(), ot);
  for (const m of files) {
    const f = element('div', 'zv-linia');
    // A missing or unreadable amount turns into 0 before `eur`, which expects a number of cents.
    f.append(element('span', 'zv-nom', [txt(m, 'referencia'), txt(m, 'descripcion')].filter(Boolean).join(' · ')), element('span', 'zv-sub', `${txt(m, 'cantidad')} × ${eur(Number(m.pvpunitario) || 0)}`), element('span', 'zv-import', eur(Number(m.total) || 0)));
    if (m.__cua) f.classList.add('zv-de-cua');
    mat.append(f);
  }
  if (!files.length) mat.append(element('p', 'zv-buit', 'Sense material.'));
  mat.append(boto('Afegir material', () => obreMaterial(ui, ot)));
  cont.append(mat);
}

registraModul((m) => {
  m.pantalla('ots', pintaOts);
  // A customer's sheet leads to their work orders (one made offline is named by its uuid).
  m.ganxo('menuInici', () => (satDe(m.nucli()) ? [{ text: 'Ordres de treball', ruta: { s: 'ots' } }] : null));
  // The sheet's `subjecte` goes on as the route's `codi`, which `pintaOts` uses for its title, its
  // filter and the customer of a new order.
  m.ganxo('botonsFitxa', (r, ctx) => (ctx.tipus === 'cliente' && satDe(m.nucli()) && ctx.subjecte ? [{ text: 'Ordres de treball', fn: () => window.ZVVUI?.ir({ s: 'ots', codi: ctx.subjecte }) }] : null));
  m.pantalla('ot', pintaOt);
  // Without work orders in the copy there is no offline screen for them.
  const amb = (fn: (q: Readonly<Record<string, string>>) => Ruta | null) => (q: Readonly<Record<string, string>>) => (satDe(m.nucli()) ? fn(q) : null);
  // `cod` wins over `codcliente`: "codcliente=12" alone gives `{ s: 'ots', codi: '12' }`. With
  // neither, `codi` is left out and the list covers all customers.
  const llista = amb((q) => ({ s: 'ots', ...(q.cod || q.codcliente ? { codi: q.cod || q.codcliente } : {}) }));
  m.ruta('sat', llista);
  m.ruta('ordenes', llista);
  // An order link without an id has no sheet to open, so it gives null even when the copy has work
  // orders.
  m.ruta('orden', amb((q) => (q.id ? { s: 'ot', id: q.id } : null)));
});
