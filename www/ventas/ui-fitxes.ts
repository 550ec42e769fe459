// The customer and supplier sheets: top buttons, the business's tab bar
// (from the copy's record settings, in their order, with the counts of the
// active company), the summary, the documents of each type, products bought,
// receipts and addresses. Tabs the copy cannot fill need the internet.

import { element } from '../nucli/escapar';
import { ambFitxa, boto, caixaXifres, capcalera, codiDe, dades, fila, fitxersDe, grisa, llistaBib, nombre, nomDe, txt } from './ui-comu';
import { ambCua, documentsDe } from './ui-cua-dades';
import { XIFRES_CLIENT, XIFRES_PROVEIDOR, comptaDe, figuresDe, pendentsDe } from './ui-xifres';
import { TIPUS_DOC, etiqueta, eur, puede, type TipusDoc } from './ui-taules';
import type { ContextPantalla, CopiaUi, IndexBib, RegistreCopia, Ruta } from './ui-tipus';

/**
 * More than a label: the same word is the queue class given to `ambCua` and the kind given to
 * `copiaDe`, `figuresDe` and `documentsDe`.
 */
type Tipus = 'cliente' | 'proveedor';

/** Tabs that open inside the sheet, from a list the record carries. */
export const PESTANYES_DINS = ['contactos', 'cuentas', 'subcuentas', 'emailsenv', 'citas', 'cuotas', 'maquinas', 'anticipos', 'correos', 'productos'] as const;
/** Tabs that are pages of their own on the server, with their page name. */
export const PESTANYES_PAGINA: Readonly<Record<string, string>> = { mayor: 'major', estado_cuenta: 'estat', papeles: 'papers', b2b: 'b2b' };

/**
 * `clau` picks the branch in `contingut`, `nom` is the text on the button, and `icona` ends up
 * only as a data attribute.
 */
interface Pestanya {
  clau: string;
  nom: string;
  icona?: string;
}

/**
 * The document keys are also keys of TIPUS_DOC, which is how `contingut` recognises them as
 * document tabs. Suppliers get no products tab.
 */
const PESTANYES_DEFECTE: Record<Tipus, Pestanya[]> = {
  cliente: [{ clau: 'resumen', nom: 'Resum' }, ...(['presupuestos', 'pedidos', 'albaranes', 'facturas'] as const).map((t) => ({ clau: t, nom: TIPUS_DOC[t].nom })), { clau: 'productos', nom: 'Productes' }, { clau: 'recibos', nom: 'Rebuts' }, { clau: 'direcciones', nom: 'Adreces' }],
  proveedor: [{ clau: 'resumen', nom: 'Resum' }, ...(['pedidos_compra', 'albaranes_compra', 'facturas_compra'] as const).map((t) => ({ clau: t, nom: TIPUS_DOC[t].nom })), { clau: 'recibos', nom: 'Rebuts' }, { clau: 'direcciones', nom: 'Adreces' }],
};

/** The tab bar of a record kind: the copy's settings in their order, else the default one. */
export function pestanyesDe(c: CopiaUi | null, tipus: Tipus): Pestanya[] {
  // The singular `cliente` and `proveedor` hold the settings; the plural lists hold the records.
  const conf = (tipus === 'cliente' ? c?.cliente : c?.proveedor) as RegistreCopia | undefined;
  const llista = conf?.pestanas;
  // This hands out the shared default array itself, so callers must not change it.
  if (!Array.isArray(llista) || !llista.length) return PESTANYES_DEFECTE[tipus];
  // An entry may be a bare key or an object: 'recibos' becomes key and name 'recibos', and an
  // object without `nom` shows its key. Entries without a key are dropped, since nothing could be
  // opened by them.
  return llista
    .map((p): Pestanya | null => (typeof p === 'string' ? { clau: p, nom: p } : p && typeof p === 'object' ? { clau: txt(p as RegistreCopia, 'clau'), nom: txt(p as RegistreCopia, 'nom') || txt(p as RegistreCopia, 'clau'), icona: txt(p as RegistreCopia, 'icona') } : null))
    .filter((p): p is Pestanya => !!p && !!p.clau);
}

/**
 * Document rows in the order given. The selection is a position in this very list, so the caller
 * must sort and filter before the call.
 */
function llistaDocs(ui: ContextPantalla, docs: RegistreCopia[], buit: string): HTMLElement {
  const l = element('div', 'zv-llista');
  const est = ui.estat().llista;
  for (const [i, d] of docs.entries()) {
    const tipus = txt(d, 'tipo');
    // Opens by `id` when the document has one, else by uuid, which is how a document made offline
    // is found.
    const f = fila(() => ui.ir({ s: 'doc', tipo: tipus, ...(txt(d, 'id') ? { id: txt(d, 'id') } : { uuid: txt(d, 'uuid') }) }), i === est.sel);
    // The `in` test keeps an unknown type from failing the lookup; its raw code is shown instead.
    const nom = tipus in TIPUS_DOC ? TIPUS_DOC[tipus as TipusDoc].nom : tipus;
    f.append(element('span', 'zv-nom', `${nom} ${txt(d, 'numero') || 'pendent de numerar'}`), element('span', 'zv-sub', [txt(d, 'fecha'), txt(d, 'estado')].filter(Boolean).join(' · ')), element('span', 'zv-import', eur(nombre(d, 'total'))));
    // `ambCua` sets `__cua` on what comes from the queue, both new documents and queued changes.
    if (d.__cua) f.classList.add('zv-de-cua');
    l.append(f);
  }
  if (!docs.length) l.append(element('p', 'zv-buit', buit));
  return l;
}

/** A document's short sheet, beside the last movements. */
function fitxaDoc(d: RegistreCopia): HTMLElement {
  // At most 20 lines are listed, while the total is the document's own and covers all of them.
  // Quantity and description are each read under two field names.
  const el = element('section', 'zv-fitxa-rapida');
  el.append(element('h2', '', `${txt(d, 'numero') || 'pendent de numerar'} · ${txt(d, 'fecha')}`));
  const lin = Array.isArray(d.lineas) ? (d.lineas as RegistreCopia[]) : [];
  for (const l of lin.slice(0, 20)) el.append(element('div', 'zv-linia', `${txt(l, 'qta') || txt(l, 'cantidad')} × ${txt(l, 'desc') || txt(l, 'descripcion')}`));
  el.append(element('p', 'zv-import', eur(nombre(d, 'total'))));
  return el;
}

/** Products bought by a customer: each reference once, with quantity and the last date. */
export function productesComprats(docs: readonly RegistreCopia[]): Array<{ ref: string; desc: string; qta: number; darrera: string }> {
  // Adds up by reference over all the documents given: 2 units on 2024-01-05 and 3 on 2024-03-01
  // give one row with 5 and 2024-03-01. The description is that of the first line met, so the
  // order of `docs` decides it.
  const m = new Map<string, { ref: string; desc: string; qta: number; darrera: string }>();
  for (const d of docs) {
    for (const l of Array.isArray(d.lineas) ? (d.lineas as RegistreCopia[]) : []) {
      const ref = txt(l, 'ref') || txt(l, 'codi') || txt(l, 'referencia');
      // Lines without a reference, such as free text, cannot be grouped and are left out.
      if (!ref) continue;
      const e = m.get(ref) ?? { ref, desc: txt(l, 'desc') || txt(l, 'descripcion'), qta: 0, darrera: '' };
      // `nombre` gives 0 for a missing field, so the next name is tried; a line with none of the
      // three adds 0.
      e.qta += nombre(l, 'qta') || nombre(l, 'quant') || nombre(l, 'cantidad');
      const data = txt(d, 'fecha');
      // Dates are compared as text, which is right only while they are written year first.
      if (data > e.darrera) e.darrera = data;
      m.set(ref, e);
    }
  }
  return [...m.values()].sort((a, b) => b.darrera.localeCompare(a.darrera) || a.ref.localeCompare(b.ref));
}

/** The kinds of record the library index names a customer's or supplier's files by. */
const KINDS_BIB: Record<Tipus, readonly string[]> = { cliente: ['cliente', 'clientes'], proveedor: ['proveedor', 'proveedores'] };

/**
 * Builds the body of the open tab. The order of the branches matters: fixed tabs and document
 * types come first, then any list the record itself carries under the tab's key, and what is left
 * needs the internet.
 */
function contingut(ui: ContextPantalla, c: CopiaUi | null, tipus: Tipus, r: RegistreCopia, tab: string, bib: IndexBib | null): HTMLElement {
  const codi = codiDe(r);
  const f = figuresDe(c, tipus, codi);
  const docs = documentsDe(c, ui.nucli.cua(), tipus, codi);
  const cos = element('div', 'zv-pestanya');
  if (tab === 'resumen') {
    cos.append(caixaXifres(f, tipus === 'cliente' ? XIFRES_CLIENT : XIFRES_PROVEIDOR), dades(r, ['raonsocial', 'nif', 'tel', 'tel2', 'mail', 'web', 'dir', 'cp', 'ciutat', 'prov', 'pago', 'tarifa', 'obs'], etiqueta));
    const cartera = pendentsDe(f);
    if (cartera.length) {
      cos.append(element('h3', '', 'Cartera'));
      for (const rb of cartera) cos.append(element('div', 'zv-rebut', `${txt(rb, 'fecha')} · ${eur(nombre(rb, 'importe'))}${txt(rb, 'estado') ? ' · ' + txt(rb, 'estado') : ''}`));
    }
    cos.append(element('h3', '', 'Darrers moviments'));
    const darrers = docs.slice(0, 10);
    // The selection may point past these ten rows, so it is clamped: 14 with 10 rows gives row 9.
    // With no rows the index is -1, `sel` is undefined and no sheet is shown.
    const sel = darrers[Math.min(ui.estat().llista.sel, darrers.length - 1)];
    cos.append(ambFitxa(llistaDocs(ui, darrers, 'Cap moviment a la còpia.'), sel ? fitxaDoc(sel) : null));
    const fitxers = fitxersDe(bib, KINDS_BIB[tipus], codi);
    if (fitxers.length) cos.append(llistaBib(fitxers));
  } else if (tab in TIPUS_DOC) {
    // Filtering keeps the newest-first order of `documentsDe`.
    cos.append(llistaDocs(ui, docs.filter((d) => txt(d, 'tipo') === tab), 'Cap document d\'aquest tipus a la còpia.'));
  } else if (tab === 'productos' && tipus === 'cliente' && !Array.isArray(r.productos)) {
    // Reached only for a customer whose record has no `productos` list; the products are then
    // worked out from the documents. A record with its own list falls to the generic branch below.
    const t = element('table', 'zv-taula');
    for (const p of productesComprats(docs)) {
      const row = t.insertRow();
      row.append(element('td', '', p.ref), element('td', '', p.desc), element('td', '', ui.nucli.num(p.qta, 0)), element('td', '', p.darrera));
    }
    cos.append(t);
  } else if (tab === 'recibos') {
    for (const rb of pendentsDe(f)) cos.append(element('div', 'zv-rebut', `${txt(rb, 'fecha')} · ${eur(nombre(rb, 'importe'))}`));
    if (!pendentsDe(f).length) cos.append(element('p', 'zv-buit', 'Cap rebut pendent.'));
  } else if (Array.isArray(r[tab])) {
    // Addresses and the tabs that open inside the sheet, when the copy carries their list.
    for (const x of r[tab] as unknown[]) {
      // A plain value is wrapped as a name, so a list of strings is shown like a list of records.
      const rx = x && typeof x === 'object' ? (x as RegistreCopia) : { nom: String(x) };
      // Nested objects and nulls are skipped, because `txt` would print an object as "[object
      // Object]".
      cos.append(dades(rx, Object.keys(rx).filter((k) => typeof rx[k] !== 'object'), etiqueta));
    }
    if (!(r[tab] as unknown[]).length) cos.append(element('p', 'zv-buit', 'Res a mostrar.'));
  } else {
    cos.append(grisa(element('p', 'zv-necessita', 'Necessita internet')));
  }
  return cos;
}

/**
 * Paints the sheet for both kinds: finds the record, then the header with its buttons, the tab bar
 * and the open tab.
 */
function pintaFitxa(cont: HTMLElement, r: Ruta, ui: ContextPantalla, tipus: Tipus, bib: () => IndexBib | null): void {
  const c = ui.nucli.cataleg();
  const codi = String(r.codi ?? '');
  // When `copiaDe` finds nothing, the list with the queue applied is searched; there a record made
  // offline without a code answers to its uuid.
  const reg = ui.nucli.copiaDe(tipus, codi) ?? ambCua(tipus === 'cliente' ? c?.clientes ?? [] : c?.proveedores ?? [], ui.nucli.cua(), tipus).find((x) => codiDe(x) === codi) ?? null;
  if (!reg) {
    cont.append(capcalera(ui, tipus === 'cliente' ? 'Client' : 'Proveïdor'), element('p', 'zv-buit', 'No és a la còpia d\'aquest equip.'));
    return;
  }
  const tipusNous: TipusDoc[] = tipus === 'cliente' ? ['presupuestos', 'pedidos', 'albaranes', 'facturas'] : ['pedidos_compra', 'albaranes_compra', 'facturas_compra'];
  // Active only when `puede` accepts both the document type and its group, 'ventas' or 'compras'.
  // The sheet's code travels as `subjecte`.
  const botons = tipusNous.map((t) => boto(TIPUS_DOC[t].nom, () => ui.ir({ s: 'nou', pas: 'qui', tipo: t, subjecte: codi }), { internet: !puede(c, t) || !puede(c, TIPUS_DOC[t].grup === 'venda' ? 'ventas' : 'compras') }));
  botons.push(boto('Correu', undefined, { internet: true }));
  // Each hook gives a list of buttons; they are joined after the sheet's own.
  for (const b of ui.ganxos('botonsFitxa', reg, { ruta: r, tipus, subjecte: codi }).flat()) botons.push(boto(b.text, b.fn, { internet: b.internet }));
  cont.append(capcalera(ui, nomDe(reg), botons));
  const tab = String(r.tab ?? 'resumen');
  const barra = element('nav', 'zv-pestanyes');
  barra.setAttribute('role', 'tablist');
  const f = figuresDe(c, tipus, codi);
  for (const p of pestanyesDe(c, tipus)) {
    const n = comptaDe(f, p.clau);
    // A count of 0 is still shown, as "(0)"; only null or undefined hides it. Tabs in
    // PESTANYES_PAGINA are greyed, and `boto` then ignores this callback.
    const b = boto(n == null ? p.nom : `${p.nom} (${n})`, () => {
      // The open tab lives on the route object, so it lasts as long as `pinta` paints with that
      // same object.
      r.tab = p.clau;
      ui.pinta();
    }, { internet: p.clau in PESTANYES_PAGINA, classe: p.clau === tab ? 'actiu' : '' });
    b.setAttribute('role', 'tab');
    b.dataset.clau = p.clau;
    if (p.icona) b.dataset.icona = p.icona;
    barra.append(b);
  }
  cont.append(barra, contingut(ui, c, tipus, reg, tab, bib()));
}

/** The customer sheet. */
export function pintaClient(cont: HTMLElement, r: Ruta, ui: ContextPantalla, bib: () => IndexBib | null): void {
  pintaFitxa(cont, r, ui, 'cliente', bib);
}

/** The supplier sheet. */
export function pintaProveidor(cont: HTMLElement, r: Ruta, ui: ContextPantalla, bib: () => IndexBib | null): void {
  pintaFitxa(cont, r, ui, 'proveedor', bib);
}
