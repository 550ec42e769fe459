/*
 * Checks the functions that prepare lists, sheets and figures for the screens out of the copy and
 * the queue. The queue is laid over the copy when a list is read, so records made offline show up
 * beside the stored ones and changed ones replace them. Inputs are plain literals, often cast
 * because they fill in only the fields a case needs. No state passes from one test to the next.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ambCua, documentsDe, filesCua } from '../../../www/ventas/ui-cua-dades';
import { filtra } from '../../../www/ventas/ui-llista';
import { margeText } from '../../../www/ventas/ui-llistes';
import { productesComprats, pestanyesDe } from '../../../www/ventas/ui-fitxes';
import { empresaActiva, figuresDe } from '../../../www/ventas/ui-xifres';
import type { CopiaUi, ElementCuaUi } from '../../../www/ventas/ui-tipus';

describe('filtra()', () => {
  // The two descriptions alternate, so exactly half of the 450 rows, 225, contain 'inox'.
  const rs = Array.from({ length: 450 }, (_, i) => ({ codi: `A${i}`, desc: i % 2 ? 'Cargol inox' : 'Femella galvanitzada' }));
  it('keeps at most 200 rows and says how many matched', () => {
    // The total is counted over all matches and only the rows are cut, so the screen can tell that
    // 25 are left out.
    const { files, total } = filtra(rs, 'inox', ['codi', 'desc']);
    assert.equal(total, 225);
    assert.equal(files.length, 200);
    assert.equal(filtra(rs, '', ['codi']).total, 450);
  });
  it('matches every word in some field, ignoring accents and case', () => {
    const cl = [{ nom: 'Ferreteria Martí', ciutat: 'Girona' }, { nom: 'Martina', ciutat: 'Reus' }];
    // The words may match in different fields: 'marti' in the name and 'giro' in the city. Martina
    // has the first but not the second.
    assert.deepEqual(filtra(cl, 'MARTI giro', ['nom', 'ciutat']).files, [cl[0]]);
    // Here both names match, and the extra condition leaves only the one in Reus.
    assert.deepEqual(filtra(cl, 'marti', ['nom'], (r) => r.ciutat === 'Reus').files, [cl[1]]);
  });
});

describe('ambCua()', () => {
  // Stands for a new customer waiting in the queue unless a test overrides it. The cast lets a
  // case leave out the other fields.
  const e = (o: Partial<ElementCuaUi>): ElementCuaUi => ({ uuid: 'u', clase: 'cliente', nuevo: true, datos: {}, quan: 0, estat: 'pendent', ...o }) as ElementCuaUi;
  it('puts records made offline first, replaces changed ones and leaves other classes alone', () => {
    const copia = [{ codi: 'C1', nom: 'Antic' }, { codi: 'C2', nom: 'Altre' }];
    const r = ambCua(copia, [e({ uuid: 'n1', datos: { nom: 'Nou' } }), e({ uuid: 'm1', nuevo: false, datos: { codi: 'C1', nom: 'Canviat' } }), e({ uuid: 'v1', clase: 'venta', datos: { codi: 'C2' } })], 'cliente');
    // __cua holds the uuid of the queue element behind a row. The sale v1 carries the code C2 too,
    // but its class differs, so customer C2 stays unmarked.
    assert.deepEqual(r.map((x) => [x.codi ?? x.uuid, x.nom, x.__cua ?? '']), [['n1', 'Nou', 'n1'], ['C1', 'Canviat', 'm1'], ['C2', 'Altre', '']]);
    // A strict equal on arrays compares identity, so with an empty queue no new list may be built.
    assert.equal(ambCua(copia, [], 'cliente'), copia, 'nothing queued: the copy list itself');
  });
  it('gives a customer his documents, queued ones included, newest first', () => {
    const c = { ventas: [{ id: 1, codcliente: 'C1', fecha: '2026-01-02' }, { id: 2, codcliente: 'C2', fecha: '2026-03-01' }] } as unknown as CopiaUi;
    const docs = documentsDe(c, [e({ uuid: 'd1', clase: 'venta', datos: { codcliente: 'C1', fecha: '2026-05-01', tipo: 'pedidos' } }), e({ uuid: 'd2', clase: 'venta', datos: { cliente_uuid: 'n1' } })], 'cliente', 'C1');
    // The queued sale from May goes ahead of the stored one from January. Document 2 belongs to
    // C2, and d2 to a customer known by uuid.
    assert.deepEqual(docs.map((d) => d.id ?? d.uuid), ['d1', 1]);
    assert.deepEqual(documentsDe(c, [e({ uuid: 'd2', clase: 'venta', datos: { cliente_uuid: 'n1' } })], 'cliente', 'n1').map((d) => d.uuid), ['d2'], 'a customer made offline, by its uuid');
  });
  it('gives a record with neither code nor uuid no documents', () => {
    // Documents 2, 3 and d3 name no customer or supplier. An empty key must not be taken as equal
    // to a missing one, or they would all turn up here.
    const c = { ventas: [{ id: 1, codcliente: 'C1' }, { id: 2 }], compras: [{ id: 3 }] } as unknown as CopiaUi;
    const cua = [e({ uuid: 'd2', clase: 'venta', datos: { codcliente: 'C1' } }), e({ uuid: 'd3', clase: 'compra', datos: {} })];
    for (const tipus of ['cliente', 'proveedor'] as const) assert.deepEqual(documentsDe(c, cua, tipus, ''), [], tipus);
  });
});

describe('filesCua()', () => {
  it('shows the first 200 elements, and beyond them only the refused and clashing ones, in queue order', () => {
    const cua = Array.from({ length: 520 }, (_, i) => ({ uuid: `u${i}`, estat: i === 3 || i === 300 ? 'rechazado' : i === 519 ? 'revisar' : 'pendent' }) as const);
    const files = filesCua(cua).map((e) => e.uuid);
    // 200 plus u300 and u519. The refused u3 is already among the first 200 and is not added
    // twice.
    assert.equal(files.length, 202);
    assert.deepEqual([files[0], files[3], files[199], files[200], files[201]], ['u0', 'u3', 'u199', 'u300', 'u519']);
    assert.equal(filesCua(cua.slice(0, 200)).length, 200);
  });
});

describe('figuresDe()', () => {
  // Two shapes are in use: C1 keeps its figures per company, C2 keeps them flat.
  const n = { C1: { E1: { pendiente: 100 }, E2: { pendiente: 200 } }, C2: { pendiente: 5 } };
  it('takes the context company, else the customer settings one, else the flat figures', () => {
    // Each row gives the settings, the customer code, the expected pendiente and the expected
    // company. In the third row E1 is active but C2 has nothing under it, so the flat 5 is used.
    const casos: Array<[Partial<CopiaUi>, string, number | null, string]> = [
      [{ contexto: { empresa: 'E2' }, cliente: { empresa: 'E1' } }, 'C1', 200, 'E2'],
      [{ cliente: { empresa: 'E1' } }, 'C1', 100, 'E1'],
      [{ cliente: { empresa: 'E1' } }, 'C2', 5, 'E1'],
      [{}, 'C9', null, ''],
    ];
    for (const [o, codi, v, emp] of casos) {
      const c = { clientes_n: n, ...o } as unknown as CopiaUi;
      assert.equal(empresaActiva(c), emp);
      assert.equal(figuresDe(c, 'cliente', codi)?.pendiente ?? null, v, JSON.stringify(o) + codi);
    }
  });
});

describe('sheets', () => {
  it('gives the tab bar in the settings order, else the default one', () => {
    // A tab may be given as an object or as a bare key, and one without clau is left out.
    const c = { cliente: { pestanas: [{ clau: 'facturas', nom: 'Factures', icona: 'euro' }, 'contactos', { nom: 'sense clau' }] } } as unknown as CopiaUi;
    assert.deepEqual(pestanyesDe(c, 'cliente').map((p) => p.clau), ['facturas', 'contactos']);
    assert.deepEqual(pestanyesDe(null, 'proveedor').map((p) => p.clau), ['resumen', 'pedidos_compra', 'albaranes_compra', 'facturas_compra', 'recibos', 'direcciones']);
  });
  it('adds up the products bought, each reference once, last bought first', () => {
    // Lines come with ref and qta or with codi and quant. A adds up to 2 + 3 = 5, keeps its
    // description from the first document and takes the date of the second; the line without a
    // reference is skipped.
    const docs = [
      { fecha: '2026-01-01', lineas: [{ ref: 'A', desc: 'Cargol', qta: 2 }, { ref: 'B', desc: 'Femella', qta: 1 }] },
      { fecha: '2026-02-01', lineas: [{ codi: 'A', quant: 3 }, { desc: 'sense referència', qta: 1 }] },
    ];
    assert.deepEqual(productesComprats(docs), [{ ref: 'A', desc: 'Cargol', qta: 5, darrera: '2026-02-01' }, { ref: 'B', desc: 'Femella', qta: 1, darrera: '2026-01-01' }]);
  });
  it('shows the margin over the price', () => {
    // Worked out as (price − cost) / price: 400 / 1000 gives 40,0 % and −100 / 300 gives -33,3 %.
    // A price of 0 cannot be divided by, so a dash is shown.
    assert.deepEqual([margeText(1000, 600), margeText(0, 5), margeText(300, 400)], ['40,0 %', '—', '-33,3 %']);
  });
});
