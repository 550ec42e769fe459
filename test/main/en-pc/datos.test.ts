// The photo copy's two channels: `zv:datos` (settings, folder, open, run,
// state) and `zv:sincronizar` ("Sincronizar ahora").
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as datos from '../../../src/main/en-pc/datos';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { hasta, pasarPlazo, sinConfigurar } from '../../dobles';
import { foto, montar, TOKEN, usarServidor, zipEnCopias } from './datos-montaje';
import { guion } from '../../servidores/rutas/ficheros';

usarServidor();

describe('configurar()', () => {
  it('is needed before anything else, and the error names the module', async () => {
    // A separate instance of the module is needed, because `montar` in other tests works with the
    // shared `datos` imported above.
    const fresco = sinConfigurar<typeof datos>(require.resolve('../../../src/main/en-pc/datos'));
    // The two asynchronous entries must reject, not throw: a synchronous throw would happen while
    // the argument is being built and would fail the test before `assert.rejects` could see it.
    // The next two are plain calls and throw at once.
    await assert.rejects(fresco.sincronizar({ base: 'https://uno.example' }), /^Error: datos: /);
    await assert.rejects(fresco.canal({ orden: 'estado' }), /^Error: datos: /);
    assert.throws(() => fresco.carpetaBase(), /^Error: datos: /);
    assert.throws(() => fresco.programar(() => true), /^Error: datos: /);
  });
});

describe('zv:datos', () => {
  it('"ajustes" sets the switch and a whole cap of 0 or more, ignoring anything else, with or without a business', async () => {
    const m = montar();
    // With its business gone, the order can't depend on one; the switch and the cap belong to the
    // whole program.
    negocios.quitar(m.s.base);
    // The rows build on one another, since the settings are not reset between them. `{ topeMb: 3
    // }` still expects the switch on from the row before, and '-1' with 'no' leaves both the 0 and
    // the `true` already stored. The first row's 2048 is the fallback used in the comparison
    // below, as no cap has been set yet.
    const filas: Array<[Record<string, unknown>, boolean, number]> = [
      [{ activo: false }, false, 2048],
      [{ activo: true, topeMb: '512' }, true, 512],
      [{ topeMb: 3 }, true, 3],
      [{ topeMb: ' 0 ' }, true, 0],
      [{ topeMb: '-1', activo: 'no' }, true, 0],
      [{ topeMb: '1.5' }, true, 0],
      [{ topeMb: 2.5 }, true, 0],
      [{ topeMb: '' }, true, 0],
      [{ topeMb: null }, true, 0],
    ];
    for (const [d, activo, mb] of filas) {
      // The answer is ok even when nothing in the row was accepted, so a caller can't tell from it
      // whether a value was taken.
      assert.deepEqual(await datos.canal({ orden: 'ajustes', datos: d }), { ok: true });
      assert.deepEqual([negocios.ajustes().datosActivo ?? true, negocios.ajustes().datosTopeMb ?? 2048], [activo, mb], JSON.stringify(d));
    }
  });

  it('"carpeta" asks for a folder from the current one; "por-defecto" goes back; copied files stay where they were', async () => {
    const preguntas: string[] = [];
    let respuesta: string | null = null;
    // The chooser notes the folder it was asked to start from and returns whatever `respuesta`
    // holds at that moment, so the test changes the user's answer between calls. Null stands for a
    // cancelled choice.
    const m = montar({ deps: { elegirCarpeta: async (inicio) => (preguntas.push(inicio), respuesta) } });
    const defecto = datos.carpetaBase();
    assert.deepEqual(await datos.canal({ orden: 'carpeta' }), { ok: false, error: 'cancelado' });
    assert.equal(negocios.ajustes().datosCarpeta, undefined);
    respuesta = path.join(m.dir, 'Mias');
    assert.deepEqual(await datos.canal({ orden: 'carpeta' }), { ok: true, carpeta: respuesta });
    // The chosen folder is a parent: each business gets its own subfolder, named by the slug of
    // its address.
    assert.equal(datos.carpetaDe(m.n()), path.join(respuesta, negocios.slug(m.s.base)));
    assert.deepEqual(await datos.canal({ orden: 'carpeta' }), { ok: true, carpeta: respuesta });
    // Cancelling did not move the starting point, so the second question opens at the default
    // again; the third opens at the folder just accepted.
    assert.deepEqual(preguntas, [defecto, defecto, respuesta]);
    assert.deepEqual(await datos.canal({ orden: 'por-defecto' }), { ok: true, carpeta: defecto });
    assert.equal(negocios.ajustes().datosCarpeta, '');
  });

  it('the orders of a business need one: the named one, else the active one', async () => {
    const m = montar();
    // A named business that doesn't exist is an error even while another one is active, with no
    // falling back. `undefined` takes the same path as "estado".
    for (const orden of ['sincronizar', 'abrir', 'estado', undefined]) {
      assert.deepEqual(await datos.canal({ orden, base: 'https://otro.example' }), { ok: false, error: 'sin-negocio' }, String(orden));
    }
    negocios.quitar(m.s.base);
    assert.deepEqual(await datos.canal({ orden: 'estado' }), { ok: false, error: 'sin-negocio' });
  });

  it('"abrir" makes the library folder and opens it', async () => {
    const abiertas: string[] = [];
    const m = montar({ deps: { abrirCarpeta: (r) => void abiertas.push(r) } });
    assert.deepEqual(await datos.canal({ orden: 'abrir', base: m.s.base }), { ok: true });
    assert.deepEqual(abiertas, [m.biblioteca]);
    assert.ok(fs.statSync(m.biblioteca).isDirectory());
  });

  it('"sincronizar" runs the copy and answers its result; any other order the state', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'aaa'), foto(2, 'b.jpg', 'bb')], ajustes: { datosTopeMb: 100 } });
    // The zip has no entries: it is there for the state to name, yet it supplies nothing, so both
    // photos (3 + 2 bytes) are downloaded.
    zipEnCopias(m, 'win_2026-10-24_03-00-00.zip', []);
    const r = await datos.canal({ orden: 'sincronizar' });
    assert.deepEqual(r, { ok: true, ficheros: 2, bytes: 5, delaCopia: 0, bajados: 2, borrados: 0, sobran: 0, errores: 0, carpeta: m.biblioteca });
    // `carpeta` means two things here: in the state it is the parent folder, in the run's result
    // the library itself. `ultimo` is that result with the time added.
    assert.deepEqual(await datos.canal({ orden: 'estado', base: m.s.base }), {
      ok: true,
      activo: true,
      topeMb: 100,
      carpeta: datos.carpetaBase(),
      propia: false,
      biblioteca: m.biblioteca,
      ocupa: { bytes: 5, ficheros: 2 },
      ultimo: { ts: m.reloj.ahora(), ...r },
      progreso: null,
      zip: 'win_2026-10-24_03-00-00.zip',
    });
  });
});

describe('zv:sincronizar', () => {
  // An absent `token` means the stored one, an absent `fondo` a background page that reloads, and
  // an absent `caida` a cloud that is up. `respuesta` leaves out `desde`, and an empty `linea`
  // means that no line may be logged.
  interface Caso {
    que: string;
    negocio?: Partial<Negocio>;
    datos?: Record<string, unknown>;
    ajustes?: Record<string, unknown>;
    caida?: boolean;
    token?: () => Promise<string>;
    fondo?: boolean;
    respuesta: Record<string, unknown>;
    recargas: number;
    linea: string;
  }
  const casos: Caso[] = [
    { que: 'no such business', datos: { base: 'https://otro.example' }, respuesta: { ok: false, error: 'sin-negocio' }, recargas: 0, linea: '' },
    { que: 'a business without the sales app', negocio: { sinApp: true }, respuesta: { ok: false, error: 'sin-negocio' }, recargas: 0, linea: '' },
    { que: 'its cloud down', caida: true, respuesta: { ok: false, error: 'sin-nube' }, recargas: 0, linea: '' },
    { que: 'no token comes', token: async () => '', respuesta: { ok: false, error: 'sin-token' }, recargas: 0, linea: '' },
    { que: 'the token request fails', token: async () => Promise.reject(new Error('red')), respuesta: { ok: false, error: 'sin-token' }, recargas: 0, linea: '' },
    { que: 'reloads and starts the photos', respuesta: { ok: true, fotos: true }, recargas: 1, linea: 'copia recargando, fotos y biblioteca' },
    { que: 'without a background page', fondo: false, respuesta: { ok: true, fotos: true }, recargas: 1, linea: 'copia sin página de fondo, fotos y biblioteca' },
    { que: 'sinFotos', datos: { sinFotos: true }, respuesta: { ok: true, fotos: false }, recargas: 1, linea: 'copia recargando' },
    { que: 'the copy switched off', ajustes: { datosActivo: false }, respuesta: { ok: true, fotos: false }, recargas: 1, linea: 'copia recargando' },
  ];
  for (const c of casos) {
    it(c.que, async () => {
      const recargas: string[] = [];
      const m = montar({
        fotos: [foto(1, 'a.jpg', 'a')],
        negocio: c.negocio,
        ajustes: c.ajustes,
        deps: {
          caida: () => c.caida === true,
          tokenSync: c.token ?? (async (n) => negocios.secreto(n.base, 'syncToken')),
          // The comma expression records the reload and then answers whether there was a page to
          // reload; the count goes up even when the answer is false.
          refrescarFondo: (n) => (recargas.push(n.base), c.fondo !== false),
        },
      });
      // Read before the call, because a good answer carries in `desde` the time at which the
      // request began.
      const antes = m.reloj.ahora();
      const r = await datos.canalSincronizar({ base: m.s.base, ...c.datos });
      // Failures are compared whole, so they must not carry a `desde`.
      assert.deepEqual(r, r.ok ? { ...c.respuesta, desde: antes } : c.respuesta);
      assert.equal(recargas.length, c.recargas);
      assert.deepEqual(
        m.lineas.filter((l) => l.includes('sincronizar ahora')),
        c.linea ? [`info sincronizar ahora (${m.s.base}): ${c.linea}`] : [],
      );
      // The photo copy goes on after the answer, so its end is awaited before counting how often
      // the server was asked for its list. That count is 0 when the photos were left out or
      // switched off.
      if (r.ok && r.fotos) await hasta(() => m.n().ultimosDatos != null, 5000, 'la copia de fotos');
      assert.equal(m.e.listas, r.ok && r.fotos ? 1 : 0);
    });
  }

  it('answers before the photo copy ends', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'a')], deps: { tokenSync: async () => TOKEN, refrescarFondo: () => true } });
    // The stalled photo keeps the copy from ending, so an answer that waited for it would never
    // come.
    guion(m.s, 1, 'sin-cabecera');
    assert.equal((await datos.canalSincronizar({})).ok, true);
    await hasta(() => m.e.pedidos.length === 1, 5000, 'la descarga');
    assert.ok(datos.progresoDe(m.n()));
    // The clock moves once the download is under way, and the copy's end is awaited so that
    // nothing is left running after the test.
    await pasarPlazo(m.reloj, 600_000);
    await hasta(() => m.n().ultimosDatos != null, 5000, 'el final de la copia');
  });
});
