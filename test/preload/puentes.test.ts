/*
 * Tests both preload bridges in plain Node, with fakes in place of Electron's messaging. The own
 * pages' bridge gets a whole transport from transporteFalso, which records what goes out in
 * `enviados` and pushes messages in through `empujar`; estadoInicial and crearNativo receive just
 * the one function they need. The tests look at what the page gets back and also at what reached
 * the transport, since a refused call must leave no trace there.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { crearPuenteLocal } from '../../src/preload/local';
import { crearNativo, estadoInicial } from '../../src/preload/remote';
import { CANALES_IN, CANALES_OUT, sinEnvoltorio, versionDeArgumentos, type CanalIn, type CanalOut } from '../../src/comun/canales';
import type { Transporte } from '../../src/preload/transporte';

/** A transport that records what the bridge sends and lets a test push. */
function transporteFalso(argv: string[] = []) {
  const enviados: Array<[string, string, unknown]> = [];
  const oyentes = new Map<string, Set<(d: unknown) => void>>();
  const t: Transporte = {
    // Records the call before it can fail, so a rejected request still counts as sent.
    invocar: async (c, d) => {
      enviados.push(['invocar', c, d]);
      // The message has the wrapping Electron puts around a handler's error, and sinEnvoltorio
      // takes it off here. The bridge is thus expected to pass the bare code on unchanged.
      if (c === 'zv:registros') throw sinEnvoltorio(new Error("Error invoking remote method 'zv:registros': Error: sin-permiso"));
      return { ok: true, c };
    },
    enviar: (c, d) => void enviados.push(['enviar', c, d]),
    enviarSync: () => null,
    escuchar: (c, fn) => {
      let s = oyentes.get(c);
      if (!s) oyentes.set(c, (s = new Set()));
      s.add(fn);
      // Deleting an entry that has already gone does nothing, so detaching twice is harmless.
      return () => void s!.delete(fn);
    },
    exponer: () => {},
    // Runs the function directly, as there is no separate page world in Node.
    enPagina: (fn, ...a) => fn(...a),
    argumentos: () => argv,
  };
  // A push to a channel without listeners is dropped silently.
  const empujar = (c: string, d: unknown): void => oyentes.get(c)?.forEach((fn) => fn(d));
  return { t, enviados, empujar };
}

describe('the own pages\' bridge', () => {
  it('invokes only the allowed channels, with an empty record by default', async () => {
    const f = transporteFalso();
    const zv = crearPuenteLocal(f.t);
    for (const c of CANALES_OUT.filter((x) => x !== 'zv:registros')) assert.deepEqual(await zv.invoke(c), { ok: true, c });
    await assert.rejects(zv.invoke('zv:registros'));
    // One call for each allowed channel, including the one that failed.
    assert.equal(f.enviados.length, CANALES_OUT.length);
    // invoke was called without data, so the {} comes from the bridge.
    assert.deepEqual(f.enviados[0], ['invocar', 'zv:estado', {}]);
    // Other channel names, an unknown one, an empty string and a number. 'zv:nav' and 'zv:log' are
    // refused here because they have methods of their own.
    for (const c of ['zv:nativo', 'zv:red-estado', 'zv:nav', 'zv:log', 'zv:otro', '', 42]) {
      // What a page could send past the types: the bridge still checks.
      await assert.rejects(zv.invoke(c as CanalOut), { message: 'canal-no-permitido' });
    }
    assert.equal(f.enviados.length, CANALES_OUT.length, 'nothing reached the main process');
  });

  it('gives the page the bare code of a failing handler', async () => {
    const zv = crearPuenteLocal(transporteFalso().t);
    await assert.rejects(zv.invoke('zv:registros'), { message: 'sin-permiso' });
  });

  it('sends nav and log as text, one way', () => {
    const f = transporteFalso();
    const zv = crearPuenteLocal(f.t);
    // The casts get past the types. The object turns into its plain string form and the number
    // into '12', so no structured value leaves the page this way.
    zv.nav({ a: 1 } as never);
    zv.log(12 as never);
    assert.deepEqual(f.enviados, [['enviar', 'zv:nav', '[object Object]'], ['enviar', 'zv:log', '12']]);
  });

  it('listens only to the allowed pushes and detaches once', () => {
    const f = transporteFalso();
    const zv = crearPuenteLocal(f.t);
    const oidos: unknown[] = [];
    const quitar = zv.on('zv:barra-visible', (d) => oidos.push(d));
    // Listening to a channel that is not allowed does not throw: it returns a function that can be
    // called like any other, and the listener hears nothing.
    const nada = zv.on('zv:nativo' as CanalIn, (d) => oidos.push(['mal', d]));
    f.empujar('zv:barra-visible', true);
    f.empujar('zv:nativo', 1);
    quitar();
    quitar();
    nada();
    f.empujar('zv:barra-visible', false);
    // One value remains: the push made before detaching. The 'zv:nativo' push and the later false
    // are both absent.
    assert.deepEqual(oidos, [true]);
    // Fixes the size of the list, so adding an incoming channel means changing this number on
    // purpose.
    assert.equal(CANALES_IN.length, 12);
  });

  it('reads its version from the process argument', () => {
    assert.equal(crearPuenteLocal(transporteFalso(['x', '--zv-win-version=1.9.0']).t).version, '1.9.0');
    assert.equal(versionDeArgumentos(['--otra=1']), '');
    // A missing argument list gives an empty version instead of an error.
    assert.equal(versionDeArgumentos(undefined), '');
  });
});

describe('estadoInicial()', () => {
  // The reply is a function and not a value, so that one row can throw. In the junk row 'si' and 1
  // are truthy but are not the boolean true, so both flags stay false, and a text that is not a
  // string becomes ''.
  const filas: Array<[string, () => unknown, { caida: boolean; simulada: boolean; texto: string }]> = [
    ['a record', () => ({ caida: true, simulada: true, texto: 'Prueba' }), { caida: true, simulada: true, texto: 'Prueba' }],
    ['a bare true', () => true, { caida: true, simulada: false, texto: '' }],
    ['a bare 0', () => 0, { caida: false, simulada: false, texto: '' }],
    ['a record with junk', () => ({ caida: 'si', simulada: 1, texto: 5 }), { caida: false, simulada: false, texto: '' }],
    ['a failed request', () => {
      // A request that fails counts as no outage, so the page starts as if connected.
      throw new Error('x');
    }, { caida: false, simulada: false, texto: '' }],
  ];
  for (const [caso, respuesta, esperado] of filas) {
    it(caso, () => assert.deepEqual(estadoInicial({ enviarSync: respuesta }), esperado));
  }
});

describe('the native bridge object', () => {
  it('reports windows, the five plug-ins and calls through one channel', async () => {
    const llamadas: Array<[string, unknown]> = [];
    // The comma expression notes the call and then returns the reply.
    const n = crearNativo({ invocar: async (c, d) => (llamadas.push([c, d]), { ok: true }) });
    assert.equal(n.platform, 'windows');
    assert.equal(n.getPlatform(), 'windows');
    assert.equal(n.isNativePlatform(), true);
    // The method is handed to map without its object, so it must work without `this`. Camera shows
    // that an unknown plug-in is answered with false.
    assert.deepEqual(['ZelvoPrint', 'ZelvoDisplay', 'ZelvoSync', 'Browser', 'ZelvLocal', 'Camera'].map(n.isPluginAvailable), [true, true, true, true, true, false]);
    await n.nativePromise('ZelvoPrint', 'printRaw', { data: 'AA' });
    await n.Plugins.Browser.open({ url: 'https://x.example' });
    // Called without options, which must still arrive as an empty record.
    await n.nativePromise('ZelvoSync', 'count');
    assert.deepEqual(llamadas, [
      ['zv:nativo', { plugin: 'ZelvoPrint', metodo: 'printRaw', opts: { data: 'AA' } }],
      ['zv:nativo', { plugin: 'Browser', metodo: 'open', opts: { url: 'https://x.example' } }],
      ['zv:nativo', { plugin: 'ZelvoSync', metodo: 'count', opts: {} }],
    ]);
    // A page can call remove() on what addListener returns without checking it first.
    assert.equal(typeof n.Plugins.Browser.addListener().remove, 'function');
  });
});
