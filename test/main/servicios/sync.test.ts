import { describe, it, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import * as sync from '../../../src/main/servicios/sync';
import type { ResumenPendientes } from '../../../src/main/servicios/sync';
import type { Servicios } from '../../../src/main/arranque/servicios';
import { registroNulo } from '../../../src/main/arranque/registro';
import { carpetaTemporal, selladoFalso } from '../../dobles';

// Start-up fills its `pendientes` record straight from the module.
const cabeEnServicios: Servicios['pendientes'] = sync;
void cabeEnServicios;

const T0 = 1_700_000_000_000;
const A = 'https://a.example';

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

/** A store on a folder with business A, and the counters; `reiniciar` is a new run on the same folder. */
function montar(pendientes?: unknown) {
  const carpeta = carpetaTemporal('sync-');
  carpetas.push(carpeta);
  const reloj = { t: T0 };
  const avisos: ResumenPendientes[] = [];
  const reiniciar = () => {
    negocios.configurar({ carpeta, sellado: selladoFalso(), log: registroNulo, reloj: { ahora: () => reloj.t } });
    sync.configurar({ log: registroNulo, reloj: { ahora: () => reloj.t }, negocios });
    sync.onCambio((r) => void avisos.push(r));
  };
  reiniciar();
  negocios.anadir({ base: A });
  if (pendientes !== undefined) negocios.actualizar(A, { pendientes: pendientes as negocios.Pendientes });
  reiniciar();
  const guardado = () => {
    const datos = JSON.parse(fs.readFileSync(path.join(carpeta, 'negocios.json'), 'utf8'));
    return datos.negocios.find((n: { base: string }) => n.base === A)?.pendientes;
  };
  return { reloj, avisos, reiniciar, guardado, carpeta };
}

const item = (uuid: string) => ({ uuid, tipo: 'venta', cliente: 'Ana', total: 12.5, estado: 'pendiente', error: '', quan: 1 });

describe('configurar()', () => {
  it('must come first: any other call throws naming the module', () => {
    assert.throws(() => sync.resumen(A), /sync/);
  });
});

describe('informar()', () => {
  let m: ReturnType<typeof montar>;
  beforeEach(() => {
    m = montar({ n: 7, ts: T0 - 5000 });
  });

  it('adds the origins up, keeps each origin items beside the others and saves the counts by origin', () => {
    assert.deepEqual(sync.resumen(A), { base: A, n: 7, ts: T0 - 5000, origen: {}, items: [] });

    m.reloj.t = T0 + 1;
    const r1 = sync.informar(A, { origen: 'ventas', n: 2, items: [item('v1'), item('v2')] });
    assert.equal(r1?.n, 2);
    assert.deepEqual(r1?.origen, { ventas: 2 });
    assert.deepEqual(m.guardado(), { n: 2, ts: T0 + 1, origenes: { ventas: 2 } });

    m.reloj.t = T0 + 2;
    const r2 = sync.informar(A, { origen: 'tpv', n: '3', items: [item('t1'), item('t2'), item('t3')] });
    assert.equal(r2?.n, 5);
    assert.deepEqual(r2?.origen, { ventas: 2, tpv: 3 });
    assert.deepEqual(
      r2?.items.map((e) => [e.origen, e.uuid]),
      [['ventas', 'v1'], ['ventas', 'v2'], ['tpv', 't1'], ['tpv', 't2'], ['tpv', 't3']],
    );
    assert.deepEqual(r2?.items[0], { ...item('v1'), origen: 'ventas' });
    assert.deepEqual(m.guardado(), { n: 5, ts: T0 + 2, origenes: { ventas: 2, tpv: 3 } });
    assert.deepEqual(m.avisos, [r1, r2]);

    // The sales page's queue empties: its items go, the POS items stay.
    const r3 = sync.informar(A, { n: 0 });
    assert.equal(r3?.n, 3);
    assert.deepEqual(r3?.items.map((e) => e.uuid), ['t1', 't2', 't3']);
    const r4 = sync.informar(A, { origen: 'tpv', n: 0, items: [] });
    assert.equal(r4?.n, 0);
    assert.deepEqual(m.guardado(), { n: 0, ts: T0 + 2, origenes: { ventas: 0, tpv: 0 } });
  });

  it('reads the count as a whole number, from a number or a text of digits', () => {
    const casos: Array<[unknown, number]> = [
      [4, 4],
      ['4', 4],
      [' 12 ', 12],
      [2.9, 2],
      [undefined, 0],
      [null, 0],
    ];
    for (const [n, esperado] of casos) {
      montar();
      assert.equal(sync.informar(A, { origen: 'tpv', n })?.origen.tpv, esperado, String(n));
    }
  });

  it('keeps the first 200 items of a report, and only their known fields as text or number', () => {
    const muchos = Array.from({ length: 250 }, (_, i) => item(`u${i}`));
    const r = sync.informar(A, { origen: 'tpv', n: 250, items: muchos });
    assert.equal(r?.items.length, 200);
    assert.equal(r?.items[199].uuid, 'u199');

    const raro = sync.informar(A, {
      origen: 'ventas',
      n: 3,
      items: [
        { uuid: 'x'.repeat(5000), cliente: { html: '<img onerror=x>' }, total: '12,50', quan: Infinity, extra: 'fuera', origen: 'tpv' },
        'no es un registro',
        [1, 2],
        { uuid: 7, estado: true },
      ],
    });
    const deVentas = raro!.items.filter((e) => e.origen === 'ventas');
    assert.deepEqual(deVentas, [
      { origen: 'ventas', uuid: 'x'.repeat(sync.MAX_TEXTO), total: '12,50' },
      { origen: 'ventas', uuid: '7', estado: 'true' },
    ]);
  });

  it('counts a business that is not linked in memory and saves nothing', () => {
    const antes = fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8');
    const r = sync.informar('https://otro.example', { n: 4 });
    assert.equal(r?.n, 4);
    assert.equal(sync.resumen('https://otro.example').n, 4);
    assert.equal(fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8'), antes);
    assert.equal(sync.informar('', { n: 4 }), null);
    assert.equal(m.avisos.length, 1);
  });

  it('refuses a report that is not one and changes nothing', () => {
    sync.informar(A, { origen: 'tpv', n: 2 });
    const antes = { resumen: sync.resumen(A), guardado: m.guardado(), avisos: m.avisos.length };
    const malos: Array<[string, unknown]> = [
      ['a negative count', { n: -3 }],
      ['a count that is no number', { n: 'abc' }],
      ['digits followed by text', { n: '4abc' }],
      ['NaN', { n: NaN }],
      ['Infinity', { n: Infinity }],
      ['a count too large to add up', { n: 1e20 }],
      ['a record as count', { n: {} }],
      ['items that are no list', { n: 1, items: 'x' }],
      ['items as a record', { n: 1, items: { 0: item('a') } }],
      ['an origin that is no text', { origen: 5, n: 1 }],
      ['an origin with odd characters', { origen: '<b>tpv</b>', n: 1 }],
      ['a prototype key as origin', { origen: '__proto__', n: 1 }],
      ['a long origin', { origen: 'o'.repeat(33), n: 1 }],
      ['no record at all', 'n=3'],
      ['null', null],
    ];
    for (const [nombre, informe] of malos) {
      assert.throws(() => sync.informar(A, informe), { message: sync.ERROR_INFORME }, nombre);
    }
    assert.deepEqual({ resumen: sync.resumen(A), guardado: m.guardado(), avisos: m.avisos.length }, antes);
  });

  it('refuses an origin beyond the limit but still takes the known ones', () => {
    for (let i = 0; i < sync.MAX_ORIGENES - 1; i++) sync.informar(A, { origen: `o${i}`, n: 1 });
    sync.informar(A, { origen: 'tpv', n: 1 });
    assert.throws(() => sync.informar(A, { origen: 'otro', n: 1 }), { message: sync.ERROR_INFORME });
    assert.equal(sync.informar(A, { origen: 'tpv', n: 5 })?.n, sync.MAX_ORIGENES - 1 + 5);
  });

  it('answers and saves even when the listener throws', () => {
    sync.onCambio(() => {
      throw new Error('ventana cerrada');
    });
    assert.equal(sync.informar(A, { n: 1 })?.n, 1);
    assert.equal(m.guardado().n, 1);
  });

  it('gives copies that callers cannot change', () => {
    sync.informar(A, { origen: 'tpv', n: 1, items: [item('t1')] });
    const r = sync.resumen(A);
    r.origen.tpv = 99;
    r.items[0].uuid = 'cambiado';
    r.items.push({ origen: 'x' });
    assert.deepEqual(sync.resumen(A).origen, { tpv: 1 });
    assert.deepEqual(sync.resumen(A).items.map((e) => e.uuid), ['t1']);
  });
});

describe('resumen() after a restart', () => {
  it('seeds the origins from the saved counts, so one origin reporting cannot hide another', () => {
    const m = montar();
    sync.informar(A, { origen: 'ventas', n: 5, items: [item('v1')] });
    m.reloj.t = T0 + 10;
    sync.informar(A, { origen: 'tpv', n: 2, items: [item('t1'), item('t2')] });

    m.reiniciar();
    assert.deepEqual(sync.resumen(A), { base: A, n: 7, ts: T0 + 10, origen: { ventas: 5, tpv: 2 }, items: [] });
    assert.deepEqual(negocios.publico(negocios.buscar(A)!).pendientes, { n: 7, ts: T0 + 10, origenes: { ventas: 5, tpv: 2 } });

    // The background sales page runs on its own and finds its queue empty.
    m.reloj.t = T0 + 20;
    const r = sync.informar(A, { origen: 'ventas', n: 0 });
    assert.equal(r?.n, 2);
    assert.deepEqual(r?.origen, { ventas: 0, tpv: 2 });
    assert.deepEqual(m.guardado(), { n: 2, ts: T0 + 20, origenes: { ventas: 0, tpv: 2 } });
  });

  it('reads a saved record without counts by origin, or a damaged one, as far as it goes', () => {
    const casos: Array<[string, unknown, { n: number; ts: number; origen: Record<string, number> }, number]> = [
      ['only a total (the first report replaces it)', { n: 7, ts: T0 - 1 }, { n: 7, ts: T0 - 1, origen: {} }, 2],
      ['nothing saved', undefined, { n: 0, ts: 0, origen: {} }, 2],
      ['bad fields', { n: -4, ts: 'ayer', origenes: { tpv: 3, ventas: -1, '<x>': 2, otra: 'dos' } }, { n: 0, ts: 0, origen: { tpv: 3 } }, 5],
      ['no record', 'siete', { n: 0, ts: 0, origen: {} }, 2],
    ];
    for (const [nombre, saved, esperado, trasVentas2] of casos) {
      montar(saved);
      const { n, ts, origen } = sync.resumen(A);
      assert.deepEqual({ n, ts, origen }, esperado, nombre);
      assert.equal(sync.informar(A, { origen: 'ventas', n: 2 })?.n, trasVentas2, nombre);
    }
  });
});
