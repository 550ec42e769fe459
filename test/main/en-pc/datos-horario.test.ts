// The photo copy's schedule: 2 minutes after it is set, then every 3 hours,
// the stored businesses one after another, skipping those it must not copy.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as datos from '../../../src/main/en-pc/datos';
import * as negocios from '../../../src/main/negocio/negocios';
import { hasta, relojConSueltos } from '../../dobles';
import { foto, montar, T0, TOKEN, usarServidor } from './datos-montaje';

usarServidor();

describe('programar()', () => {
  it('copies, in stored order, only businesses not on this PC, not demos, with a token and their cloud up', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'a')] });
    const base = m.s.base;
    // Each on the stand-in below a path of its own: copied by mistake, it would store a failure.
    const otros: Array<[string, Partial<negocios.Negocio>]> = [
      ['instalado', { syncToken: TOKEN, local: { slug: 'x' } }],
      ['demo', { syncToken: TOKEN, demo: true }],
      ['sin-token', {}],
      ['caido', { syncToken: TOKEN }],
      ['segundo', { syncToken: TOKEN }],
    ];
    for (const [nombre, campos] of otros) {
      negocios.anadir({ base: `${base}/${nombre}` });
      negocios.actualizar(`${base}/${nombre}`, campos);
    }
    const preguntados: string[] = [];
    datos.programar((b) => (preguntados.push(b), !b.endsWith('/caido')));

    await m.reloj.avanzar(119_999);
    assert.equal(m.s.peticiones.length, 0);
    await m.reloj.avanzar(1);
    await hasta(() => negocios.buscar(`${base}/segundo`)?.ultimosDatos != null, 5000, 'la pasada');
    const copiados = negocios.lista().filter((n) => negocios.buscar(n.base)?.ultimosDatos != null).map((n) => n.base);
    assert.deepEqual(copiados, [base, `${base}/segundo`]);
    // The second starts once the first has ended.
    assert.deepEqual(m.s.peticiones.map((p) => p.ruta), ['/DovenaSync', '/DovenaSync', '/segundo/DovenaSync']);
    assert.deepEqual(preguntados, [base, `${base}/caido`, `${base}/segundo`]);

    await m.reloj.avanzar(10_800_000 - 1);
    assert.equal(m.e.listas, 1);
    await m.reloj.avanzar(1);
    await hasta(() => (negocios.buscar(`${base}/segundo`)?.ultimosDatos as { ts: number }).ts === m.reloj.ahora(), 5000, 'la segunda pasada');
    // The file is on disk now: the list of each, nothing more.
    assert.equal(m.s.peticiones.length, 5);
    assert.equal(m.e.listas, 2);
  });

  it('does nothing while the copy is off, and logs a pass that fails', async () => {
    const m = montar({ ajustes: { datosActivo: false } });
    let pedidas = 0;
    datos.programar(() => {
      pedidas++;
      throw new Error('sin vigilante');
    });
    await m.reloj.avanzar(120_000);
    assert.equal(pedidas, 0);
    negocios.setAjustes({ datosActivo: true });
    await m.reloj.avanzar(10_800_000);
    assert.equal(pedidas, 1);
    assert.deepEqual(m.lineas, ['warn datos: sin vigilante']);
    assert.equal(m.s.peticiones.length, 0);
  });

  it('keeps no process alive, and a second call replaces the first', () => {
    const reloj = relojConSueltos(T0);
    montar({ deps: { reloj } });
    datos.programar(() => true);
    datos.programar(() => true);
    assert.deepEqual(reloj.sueltos(), [120_000]);
    assert.deepEqual(reloj.pendientes(), [120_000]);
  });
});
