/*
 * Tests how the kitchen learns of an account: cambiosCocina compares a ticket with what each zone
 * was already sent, imprimirComandas prints the difference, and comanda builds the bytes. The
 * record of what was sent lives in the enviados map of the state, which cambiosCocina updates
 * before anything is printed and a failed print corrects afterwards. The first groups use plain
 * objects and fake printing functions. The last one runs the whole path over real loopback
 * connections with a test clock.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import * as printer from '../../../src/main/impresion/printer';
import {
  ANCHO,
  ORDENES,
  cambiosCocina,
  comanda,
  copiasDe,
  imprimirComandas,
  tituloComanda,
  txt,
  type EstadoCocina,
  type TicketCocina,
} from '../../../src/main/localodoo/cocina';
import { destinoTcp } from '../../../src/main/arranque/main';
import { registroNulo } from '../../../src/main/arranque/registro';
import { relojDePrueba } from '../../dobles';
import { alCompas, crearImpresora, puertoCerrado, type ImpresoraPrueba } from '../../servidores/impresora';

const impresoras: ImpresoraPrueba[] = [];
// Runs once after all the tests of the file, so a printer server left open by a failed assertion
// does not keep the process alive.
after(async () => void (await Promise.all(impresoras.map((i) => i.cerrar()))));

function estado(zonas: EstadoCocina['zonas'] = [{ id: 1, nombre: 'Cocina', impresora: 'tcp://x' }]): EstadoCocina {
  // Product 20 belongs to zone 2 although the default list holds only zone 1. cambiosCocina goes
  // by this product map, so it still reports changes for zone 2. A product that is not in the map,
  // such as 99, goes nowhere.
  return { zonas, zonaProducto: { '10': 1, '11': 1, '20': 2 }, enviados: {} };
}

/**
 * The quantity is typed unknown so that a case can pass text such as 'dos'. The name defaults to
 * the uuid, which lets the expected texts say "+1 a".
 */
const linea = (uuid: string, cantidad: unknown, o: { producto?: number; nombre?: string; nota?: string } = {}) => ({
  uuid,
  producto_id: o.producto ?? 10,
  cantidad,
  nombre: o.nombre ?? uuid,
  nota: o.nota ?? '',
});

// A zone's changes as short texts, for tables.
function resumen(c: ReturnType<typeof cambiosCocina>): Record<string, string[]> {
  const r: Record<string, string[]> = {};
  // Object keys are strings, so a numeric zone id 1 is compared as '1' in the tables below.
  for (const [z, { nuevas, anuladas }] of c) r[z] = [...nuevas.map((e) => `+${e.cantidad} ${e.nombre}`), ...anuladas.map((e) => `-${e.cantidad} ${e.nombre}`)];
  return r;
}

describe('what each kitchen zone already has of an account', () => {
  // Each case sends the same account several times: esperado holds the changes of the last send
  // only, and quedan the record keys left, made of account uuid and line uuid. The rounding cases
  // matter because 0.1 + 0.2 is 0.30000000000000004 and 1.3 - 1.1 is a little under 0.2;
  // unrounded, the kitchen would get a ticket for nothing or a long decimal. A line whose quantity
  // counts as 0 keeps its record, while a removed line loses it.
  const casos: Array<{ caso: string; envios: TicketCocina['lineas'][]; esperado: Record<string, string[]>; quedan: string[] }> = [
    { caso: 'raised from 2 to 3: one more is new', envios: [[linea('a', 2)], [linea('a', 3)]], esperado: { '1': ['+1 a'] }, quedan: ['t:a'] },
    { caso: 'lowered from 3 to 1: two are cancelled', envios: [[linea('a', 3)], [linea('a', 1)]], esperado: { '1': ['-2 a'] }, quedan: ['t:a'] },
    { caso: 'removed: its whole quantity is cancelled, its record goes', envios: [[linea('a', 2), linea('b', 1)], [linea('b', 1)]], esperado: { '1': ['-2 a'] }, quedan: ['t:b'] },
    { caso: 'sent twice unchanged: nothing', envios: [[linea('a', 2)], [linea('a', 2)]], esperado: {}, quedan: ['t:a'] },
    { caso: 'a product without a zone is never sent', envios: [[linea('a', 2, { producto: 99 })]], esperado: {}, quedan: [] },
    { caso: 'a quantity that is not a number counts as 0', envios: [[linea('a', 2)], [linea('a', 'dos')]], esperado: { '1': ['-2 a'] }, quedan: ['t:a'] },
    { caso: 'float noise is rounded: 0.1 + 0.2 then 0.3 is no change', envios: [[linea('a', 0.1 + 0.2)], [linea('a', 0.3)]], esperado: {}, quedan: ['t:a'] },
    { caso: 'decimal steps print rounded', envios: [[linea('a', 1.1)], [linea('a', 1.3)]], esperado: { '1': ['+0.2 a'] }, quedan: ['t:a'] },
    { caso: 'two zones', envios: [[linea('a', 1), linea('c', 2, { producto: 20 })]], esperado: { '1': ['+1 a'], '2': ['+2 c'] }, quedan: ['t:a', 't:c'] },
  ];
  for (const c of casos) {
    it(c.caso, () => {
      const e = estado();
      let ultimo = {};
      // The state is shared by the sends of one case, so each call compares with what the one
      // before recorded, even though nothing is printed here.
      for (const lineas of c.envios) ultimo = resumen(cambiosCocina(e, { uuid: 't', lineas }));
      assert.deepEqual(ultimo, c.esperado);
      assert.deepEqual(Object.keys(e.enviados).sort(), c.quedan);
    });
  }

  it('leaves the records of other accounts alone', () => {
    const e = estado();
    cambiosCocina(e, { uuid: 'u', lineas: [linea('a', 1)] });
    // Account t has no lines at all. If removed lines were looked for among all the records and
    // not just those starting with "t:", this send would cancel the line of account u.
    cambiosCocina(e, { uuid: 't', lineas: [] });
    assert.deepEqual(Object.keys(e.enviados), ['u:a']);
  });
});

describe('a zone whose printer failed', () => {
  it('undoes only its own send, so a send of the same account made meanwhile keeps what it printed', async () => {
    const e = estado();
    // Replaced by the reject function of the first print, so the test decides when that printer
    // fails. It starts as a function that does nothing, to have a value before the first print
    // begins.
    let fallar: (err: Error) => void = () => undefined;
    const impreso: string[] = [];
    const deps = {
      log: { warn: () => undefined },
      ahora: () => 0,
      imprimir: (_i: string, b: Buffer) => {
        impreso.push(b.toString('latin1'));
        // The first send waits on its printer, which then fails; the others print.
        return impreso.length === 1 ? new Promise<never>((_r, rej) => (fallar = rej)) : Promise.resolve();
      },
    };
    const primero = { uuid: 't', lineas: [linea('a', 2)] };
    // Not awaited on purpose: the first send has to be still waiting on its printer when the
    // second one is worked out. cambiosCocina has already recorded the 2 at this point.
    const p1 = imprimirComandas(e, primero, cambiosCocina(e, primero), deps);
    const segundo = { uuid: 't', lineas: [linea('a', 3)] };
    // The record says 2, so raising the line to 3 sends just 1 more, and the record becomes 3.
    assert.deepEqual(await imprimirComandas(e, segundo, cambiosCocina(e, segundo), deps), { enviadas: 1, fallidas: [] });
    fallar(new Error('sin papel'));
    // The failure takes its own 2 off the current 3 and leaves 1. Restoring the value from before
    // the first send would give 0, and the kitchen would then get 3 more on top of the 1 it has.
    assert.deepEqual(await p1, { enviadas: 0, fallidas: ['1'] });
    // The kitchen has the second send's 1: the next send prints the 2 that never arrived.
    assert.deepEqual(resumen(cambiosCocina(e, segundo)), { '1': ['+2 a'] });
  });

  it('puts a removed line back, so its cancellation prints at the next send', async () => {
    const e = estado();
    const bien = { log: { warn: () => undefined }, ahora: () => 0, imprimir: async () => undefined };
    const mal = { ...bien, imprimir: async () => Promise.reject(new Error('apagada')) };
    const t = { uuid: 't', lineas: [linea('a', 2)] };
    await imprimirComandas(e, t, cambiosCocina(e, t), bien);
    const sin = { uuid: 't', lineas: [] };
    // The ticket without lines cancels the 2 and drops the record, and the failed print then has
    // to bring the record back.
    assert.deepEqual((await imprimirComandas(e, sin, cambiosCocina(e, sin), mal)).fallidas, ['1']);
    // The ticket no longer carries the line, so both the quantity and the name of this
    // cancellation come from the restored record.
    assert.deepEqual(resumen(cambiosCocina(e, sin)), { '1': ['-2 a'] });
  });
});

describe('kitchen ticket bytes', () => {
  it('maps the 41 characters of code page 858, ASCII as itself, the rest as "?"', () => {
    assert.deepEqual(txt('Añ€'), [0x41, 0xa4, 0xd5]);
    assert.deepEqual(txt('ş'), [0x3f]);
    // Characters and bytes pair up by position, from Ç with 0x80 to € with 0xd5, so a pair has to
    // be added at the same place in both lists.
    assert.deepEqual(txt('ÇüéâäàçêëèïîìÄÉôöòûùÖÜáíóúñÑªº¿¡ÁÀÍÓÚÈÒ·€'), [
      0x80, 0x81, 0x82, 0x83, 0x84, 0x85, 0x87, 0x88, 0x89, 0x8a, 0x8b, 0x8c, 0x8d, 0x8e, 0x90, 0x93, 0x94, 0x95, 0x96, 0x97, 0x99, 0x9a,
      0xa0, 0xa1, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xad, 0xb5, 0xb7, 0xd6, 0xe0, 0xe9, 0xd4, 0xe3, 0xfa, 0xd5,
    ]);
    // A decomposed accent (e + U+0301) and a character outside the BMP (one "?").
    assert.deepEqual(txt('Cafe\u0301 😀'), [0x43, 0x61, 0x66, 0x82, 0x20, 0x3f]);
  });

  it('lays a ticket out byte for byte', () => {
    const o = ORDENES;
    // Built from local time parts, not from UTC, so that the printed 09:05 holds in whatever time
    // zone the test runs. The single-digit hour and minute also check the padding.
    const cuando = new Date(2027, 0, 1, 9, 5).getTime();
    const got = comanda({ nombre: 'Cuina' }, 'Mesa 4', cuando, 'Anna', 3, [{ cantidad: 2, nombre: 'Truita', nota: 'sense sal' }, { cantidad: 1.5, nombre: 'Pa', nota: '' }], [{ cantidad: 1, nombre: 'Café' }]);
    const raya = '-'.repeat(ANCHO) + '\n';
    // The control codes are taken from ORDENES, so this fixes their order and the text between
    // them, not their values. The zone name is printed in capitals, the note goes under its own
    // line, and cancelled lines come after a second rule. The é is written as one raw byte through
    // latin1, because UTF-8 would turn it into two.
    const esperado = Buffer.concat([
      Buffer.from([...o.inicio, ...o.centro, ...o.negrita, ...o.mediana]), Buffer.from('CUINA\n'),
      Buffer.from(o.grande), Buffer.from('Mesa 4\n'),
      Buffer.from([...o.normal, ...o.sinNegrita]), Buffer.from(txt('09:05 · Anna · 3 pers. · SIN CONEXIÓN\n')),
      Buffer.from(o.izquierda), Buffer.from(raya),
      Buffer.from([...o.negrita, ...o.mediana]), Buffer.from('2 x Truita\n'), Buffer.from([...o.normal, ...o.sinNegrita]),
      Buffer.from(o.negrita), Buffer.from('    >> sense sal\n'), Buffer.from(o.sinNegrita),
      Buffer.from([...o.negrita, ...o.mediana]), Buffer.from('1.5 x Pa\n'), Buffer.from([...o.normal, ...o.sinNegrita]),
      Buffer.from(raya), Buffer.from([...o.negrita, ...o.mediana]), Buffer.from('ANULADO\n'), Buffer.from([...o.normal, ...o.sinNegrita]),
      Buffer.from('  - 1 x Caf\x82\n', 'latin1'),
      Buffer.from([0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x42, 0]),
    ]);
    assert.equal(got.toString('hex'), esperado.toString('hex'));
  });

  it('leaves out the waiter and the diners when there are none', () => {
    const got = comanda({ nombre: 'Barra' }, 'BARRA', new Date(2027, 0, 1, 23, 59).getTime(), '', 0, [{ cantidad: 1, nombre: 'x', nota: '' }], []);
    // Matching the time right next to the last part shows that an empty waiter and 0 diners leave
    // no stray separator and no "0 pers.".
    assert.ok(got.includes(Buffer.from(txt('23:59 · SIN CONEXIÓN\n'))));
    assert.ok(!got.includes(Buffer.from('ANULADO')));
  });

  it('titles a ticket by its table, else its name, else its pager, else the bar', () => {
    // The first row has all three values and each later one loses the value that won before, so
    // every step of the order is seen. A null pager counts the same as a missing one.
    const filas: Array<[Partial<TicketCocina>, string]> = [
      [{ mesa: 'Terrassa · 4', nombre: 'Joan', avisador: 7 }, 'Terrassa · 4'],
      [{ nombre: 'Joan', avisador: 7 }, 'Joan'],
      [{ avisador: 7 }, 'AVISADOR 7'],
      [{ avisador: null }, 'BARRA'],
      [{}, 'BARRA'],
    ];
    for (const [t, titulo] of filas) assert.equal(tituloComanda({ uuid: 't', ...t }), titulo, titulo);
  });

  it('bounds the copies', () => {
    // The result stays from 1 to 10: 1000 is cut to 10, while 0, -2 and NaN become 1. Text holding
    // a number is accepted, so '3' gives 3.
    for (const [copias, n] of [[undefined, 1], [0, 1], [Number.NaN, 1], ['3', 3], [3, 3], [1000, 10], [-2, 1]] as const) assert.equal(copiasDe({ copias: copias as number }), n, String(copias));
  });
});

describe('kitchen tickets on loopback printers', () => {
  it('sends one connection per copy, titles by pager, and a refusing printer costs its copies only', async () => {
    const reloj = relojDePrueba(Date.UTC(2027, 0, 1, 12));
    // Throws, so a ticket that went through anything but the TCP path would fail the test and not
    // pass unnoticed.
    const nada = (): never => {
      throw new Error('no se usa');
    };
    printer.configurar({ log: registroNulo, reloj, impresorasDe: nada, temporal: nada, descargas: nada, verPdf: nada, abrirConSistema: nada, mostrarEnCarpeta: nada });
    const cuina = await crearImpresora();
    impresoras.push(cuina);
    // A port that refuses connections, which makes the Barra zone fail with a real network error.
    const cerrado = await puertoCerrado();
    const avisos: string[] = [];
    const windows: string[] = [];
    // The start-up hook's split: tcp:// to the network, any other name to Windows.
    const imprimir = async (imp: string, b: Buffer): Promise<unknown> => {
      const t = destinoTcp(imp);
      // The Windows branch gives undefined without throwing, which counts as printed.
      return t ? printer.tcp(t.host, t.puerto, b) : void windows.push(imp);
    };
    // The failing zone sits between two that work, so one that stopped the rest would leave Cuina
    // without connections. The ids mix text and numbers, and fallidas reports them as text.
    const e = estado([
      { id: 'postres', nombre: 'Postres', impresora: 'Caixa' },
      { id: 2, nombre: 'Barra', impresora: `tcp://127.0.0.1:${cerrado}`, copias: 3 },
      { id: 1, nombre: 'Cuina', impresora: `tcp://127.0.0.1:${cuina.puerto}`, copias: 3 },
    ]);
    e.zonaProducto['30'] = 'postres';
    const deps = { imprimir, log: { ...registroNulo, warn: (m: string) => void avisos.push(m) }, ahora: () => reloj.ahora() };
    const ticket: TicketCocina = { uuid: 't', avisador: 7, lineas: [linea('a', 2, { nombre: 'Paella' }), linea('c', 1, { producto: 20, nombre: 'Caña' }), linea('p', 1, { producto: 30 })] };
    const r = await alCompas(reloj, imprimirComandas(e, ticket, cambiosCocina(e, ticket), deps));
    // One ticket for Caixa and three copies for Cuina make 4. Barra is named once although all
    // three of its copies failed.
    assert.deepEqual(r, { enviadas: 4, fallidas: ['2'] });
    assert.equal(cuina.conexiones.length, 3);
    // Byte for byte the kitchen's ticket, on each of its three connections.
    const esperado = comanda({ nombre: 'Cuina' }, 'AVISADOR 7', reloj.ahora(), '', 0, [{ cantidad: 2, nombre: 'Paella', nota: '' }], []);
    for (const c of cuina.conexiones) assert.equal(c.datos.toString('hex'), esperado.toString('hex'));
    assert.deepEqual(windows, ['Caixa']);
    // Every copy is tried by itself, so the three copies of Barra leave three warnings.
    assert.equal(avisos.length, 3);
    assert.ok(avisos.every((a) => a.startsWith('comanda Barra: ')));
    // The failed zone's line stays to be sent again; the printed ones do not repeat.
    assert.deepEqual(resumen(cambiosCocina(e, ticket)), { '2': ['+1 Caña'] });
  });
});
