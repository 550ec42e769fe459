/*
 * Fixes the lookup tables of the screens and the small functions that read them or format values
 * for display. The tables are compared whole, so adding, removing or renaming an entry has to be
 * repeated here. The functions are checked for their fallbacks as well: an unknown label, a
 * missing permission, an element without a document type, a link of another kind. They take what
 * they need as arguments, so the tests can run in any order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CAPES_AGENDA, CLASSES_CUA, ETIQUETES, MAX_FILES, TIPUS_DOC, esAmple, etiqueta, eur, nomCua, puede, queryDovena, resumDe, urlBib } from '../../../www/ventas/ui-taules';
import type { CopiaUi, ElementCuaUi } from '../../../www/ventas/ui-tipus';

describe('TIPUS_DOC', () => {
  it('holds the seven document types with their names, groups, icons, models and next types', () => {
    // Object.entries keeps the order of definition, so the order of the types is checked along
    // with their values.
    const files = Object.entries(TIPUS_DOC).map(([k, d]) => [k, d.nom, d.grup, d.icona, d.iconaNou, d.model, d.seguent]);
    // The last column chains the types: a quote leads to an order, a delivery note and an invoice,
    // where null ends the chain. Purchases have a chain of their own that starts at the order. The
    // icon for a new document may differ from the usual one, as with albaranes_compra.
    assert.deepEqual(files, [
      ['presupuestos', 'Pressupost', 'venda', 'text', 'doc', 'PresupuestoCliente', 'pedidos'],
      ['pedidos', 'Comanda', 'venda', 'cart', 'cart', 'PedidoCliente', 'albaranes'],
      ['albaranes', 'Albarà', 'venda', 'truck', 'truck', 'AlbaranCliente', 'facturas'],
      ['facturas', 'Factura', 'venda', 'euro', 'euro', 'FacturaCliente', null],
      ['pedidos_compra', 'Comanda de compra', 'compra', 'cart', 'cart', 'PedidoProveedor', 'albaranes_compra'],
      ['albaranes_compra', 'Albarà de compra', 'compra', 'box', 'truck', 'AlbaranProveedor', 'facturas_compra'],
      ['facturas_compra', 'Factura de compra', 'compra', 'doc', 'euro', 'FacturaProveedor', null],
    ]);
  });
});

describe('the fixed tables', () => {
  it('labels every field key the screens show, with the texts given', () => {
    const claus = ['nom', 'raonsocial', 'nif', 'tel', 'tel2', 'mail', 'web', 'pago', 'tarifa', 'obs', 'dir', 'cp', 'ciutat', 'prov', 'desc', 'preu', 'cost', 'fam', 'fab', 'codi', 'imp', 'nostock', 'ref', 'total', 'lineas', 'n', 'detalle', 'averia', 'prioridad', 'idtecnico', 'idmaquina', 'iddepartamento', 'idtipotrabajo', 'codcliente', 'idorden', 'referencia', 'cantidad', 'pvpunitario', 'descripcion', 'observaciones', 'estado', 'fecha', 'hora', 'duracion', 'tipo', 'codagente', 'idsala', 'idestado', 'codproveedor'];
    // Both sides are sorted, so order does not matter, but one key too many or too few fails.
    assert.deepEqual(Object.keys(ETIQUETES).sort(), [...claus].sort());
    // lineas, n and detalle share one label on purpose of this table: the three keys must read
    // alike on screen.
    const fixos: Array<[string, string]> = [['raonsocial', 'Raó social'], ['nostock', "Sense control d'estoc"], ['lineas', 'Línies'], ['n', 'Línies'], ['detalle', 'Línies'], ['duracion', 'Minuts'], ['codagente', 'Responsable']];
    for (const [k, v] of fixos) assert.equal(etiqueta(k), v, k);
    // A key without a label is shown as it is, so a new field still gets a readable heading.
    assert.equal(etiqueta('camp_nou'), 'camp_nou');
    // Every plain object inherits toString, so the lookup must count own keys only; otherwise a
    // function would come back in place of a text.
    assert.equal(etiqueta('toString'), 'toString');
  });

  it('names the queue classes and the agenda layers as given', () => {
    assert.deepEqual(CLASSES_CUA, { parte: "Parte d'obra", mantenimiento: 'Manteniment', trabajo: 'Treball', material_ot: "Material d'un treball", cita: 'Cita', cita_fisio: 'Cita del fisio', menu_post: "D'un document", ot_imprenta: 'Ordre del taller', pres_imprenta: "Pressupost d'impremta" });
    // The layer names cannot be derived from the kinds by a rule (cobrar gives cobros, crm stays
    // crm), so a new kind needs its own entry.
    assert.deepEqual(CAPES_AGENDA, { cita: 'citas', trabajo: 'trabajos', crm: 'crm', cobrar: 'cobros', pagar: 'pagos', plazo: 'plazos', arq: 'arq', fisio: 'fisio', clase: 'clases', vidralo: 'vidralo' });
    assert.equal(MAX_FILES, 200);
  });
});

describe('eur()', () => {
  it('shows cents with two decimals, a decimal comma and " €"', () => {
    // Amounts are whole cents: 1999 is 19,99 and 123456 gets a dot for the thousands. NaN gives an
    // empty text, so no broken amount is shown.
    const casos: Array<[number, string]> = [[0, '0,00 €'], [5, '0,05 €'], [1999, '19,99 €'], [-305, '-3,05 €'], [123456, '1.234,56 €'], [NaN, '']];
    for (const [c, t] of casos) assert.equal(eur(c), t, String(c));
  });
});

describe('esAmple()', () => {
  it('uses the wide layout from 1,100 px', () => {
    // map also passes the index and the array, so this works only while esAmple pays attention to
    // its first argument alone.
    assert.deepEqual([1099, 1100, 1400, 360].map(esAmple), [false, true, true, false]);
  });
});

describe('puede()', () => {
  it('denies only when the copy says false', () => {
    // Only an explicit false denies. A permission not listed, a user without the list and no copy
    // at all each allow the action.
    const c = { usuario: { puede: { facturas_crear: false, clientes_crear: true } } } as unknown as CopiaUi;
    assert.equal(puede(c, 'facturas_crear'), false);
    assert.equal(puede(c, 'clientes_crear'), true);
    assert.equal(puede(c, 'articulos_crear'), true, 'a missing permission allows');
    assert.equal(puede({ usuario: {} } as unknown as CopiaUi, 'x'), true);
    assert.equal(puede(null, 'x'), true);
  });
});

describe('urlBib()', () => {
  it('percent-encodes the name on disk so that every file is reached', () => {
    // The name has to stay one path segment. Left as they are, '#' and '?' would cut the path
    // short, '%' would be read as the start of an escape and '/' would open another folder.
    // Accented letters go as their UTF-8 bytes, so ç becomes %C3%A7.
    const casos: Array<[string, string]> = [
      ['12-foto.jpg', 'zvapp://app/_datos/Biblioteca/12-foto.jpg'],
      ['7-Factura #3 100% & co; v2.pdf', 'zvapp://app/_datos/Biblioteca/7-Factura%20%233%20100%25%20%26%20co%3B%20v2.pdf'],
      ['8-cançó?.png', 'zvapp://app/_datos/Biblioteca/8-can%C3%A7%C3%B3%3F.png'],
      ['9-../x', 'zvapp://app/_datos/Biblioteca/9-..%2Fx'],
    ];
    for (const [n, u] of casos) assert.equal(urlBib(n), u);
  });
});

describe('nomCua() and resumDe()', () => {
  // Stands for a new sale waiting to go up, without a document type unless a case adds one.
  const el = (o: Partial<ElementCuaUi>): ElementCuaUi => ({ uuid: 'u', clase: 'venta', nuevo: true, datos: {}, quan: 0, estat: 'pendent', ...o }) as ElementCuaUi;
  it('names an element by its module class, else its document type, else its record kind', () => {
    // The order of the lookups shows in menu_post: it has the type facturas, yet its class name
    // wins. A sale with a type takes the document's name, and without one the general name.
    const casos: Array<[Partial<ElementCuaUi>, string]> = [
      [{ clase: 'cita' }, 'Cita'],
      [{ clase: 'menu_post', tipo: 'facturas' }, "D'un document"],
      [{ clase: 'venta', tipo: 'albaranes' }, 'Albarà'],
      [{ clase: 'compra', tipo: 'facturas_compra' }, 'Factura de compra'],
      [{ clase: 'venta' }, 'Document de venda'],
      [{ clase: 'cliente' }, 'Client'],
      [{ clase: 'vl_pedido' }, 'Comanda de material'],
    ];
    for (const [o, t] of casos) assert.equal(nomCua(el(o)), t, JSON.stringify(o));
  });

  it('counts what waits, what was refused and what is to review', () => {
    assert.deepEqual(resumDe([]), { n: 0, errors: 0, revisar: 0, text: 'Res pendent de pujar' });
    // n counts the whole queue, so the refused element and the one to review are among the 3 as
    // well as in their own counts.
    const r = resumDe([el({}), el({ estat: 'rechazado', error: 'NIF' }), el({ estat: 'revisar' })]);
    assert.deepEqual(r, { n: 3, errors: 1, revisar: 1, text: '3 pendents de pujar · 1 amb error · 1 per revisar' });
  });
});

describe('queryDovena()', () => {
  it('reads the query of a sales app link, and only of one', () => {
    // An empty object and null mean different things: '/Dovena' is an app link without a query,
    // while the last three are no app links. The second row shows spaces trimmed, the entity
    // decoded and the fragment dropped. The name must match in full, since 'DovenaSync' starts
    // with the same letters.
    const casos: Array<[string, Record<string, string> | null]> = [
      ['Dovena?s=cua', { s: 'cua' }],
      [' https://erp.example/Dovena?s=cliente&amp;cod=C1#x ', { s: 'cliente', cod: 'C1' }],
      ['/Dovena', {}],
      ['DovenaSync?action=ping', null],
      ['AppVidralo?s=inicio', null],
      ['', null],
    ];
    // The strict deepEqual compares prototypes too, so the query has to come back as a plain
    // object.
    for (const [u, q] of casos) assert.deepEqual(queryDovena(u), q, u);
  });
});
