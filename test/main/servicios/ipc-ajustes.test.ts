// The settings from a page and from main-process callers, with their immediate effects.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as ipc from '../../../src/main/servicios/ipc';
import * as negocios from '../../../src/main/negocio/negocios';
import * as netwatch from '../../../src/main/servicios/netwatch';
import { A, comprobarCodigos, montar, type Montaje } from './ipc-montaje';

describe('zv:ajustes and aplicarAjustes()', () => {
  let m: Montaje;
  beforeEach(() => {
    m = montar({ conNegocios: true });
    // Mounting may itself record calls and log lines, so they are dropped here and each test
    // compares only what its own requests caused.
    m.limpiar();
  });

  it('from a page: only the settings a page writes, with their types; answers the whole record', async () => {
    // The payload goes through JSON.parse because that makes `__proto__` an ordinary own key;
    // written in an object literal, it would set the prototype and never reach the handler as a
    // key.
    const r = await m.pedir(
      'zv:ajustes',
      JSON.parse('{"idioma":"ca","barra":"visible","tlsInseguro":true,"sinGpu":"si","carpetaImpresos":"/tmp/x","datosCarpeta":"/","ventana":{"x":0},"avisoRam":true,"zoom":3,"__proto__":{"p":1}}'),
    );
    const a = negocios.ajustes();
    assert.deepEqual(r, a);
    assert.equal(a.idioma, 'ca');
    assert.equal(a.barra, 'visible');
    assert.equal(a.tlsInseguro, true);
    for (const k of ['sinGpu', 'carpetaImpresos', 'datosCarpeta', 'avisoRam']) assert.equal(a[k], undefined, k);
    // `ventana` and `zoom` already have values in the record, so their refusal shows as the old
    // null and 1, not as undefined.
    assert.equal(a.ventana, null);
    assert.equal(a.zoom, 1);
    // A fresh object would show `p` if the merge had written through to Object.prototype.
    assert.equal(({} as Record<string, unknown>).p, undefined);
    assert.deepEqual(m.avisos(), ['zv:ajustes: ajustes que una página no puede cambiar, ignorados: sinGpu, carpetaImpresos, datosCarpeta, ventana, avisoRam, zoom, __proto__']);
    assert.deepEqual(m.llamadas, ['arrancarPuente https://a.example', 'ventana.alternarBarra true']);
    assert.equal(m.fichero().ajustes.barra, 'visible');
  });

  // [case, changes, calls]
  const filas: Array<[string, Record<string, unknown>, string[]]> = [
    ['start with Windows sets the login item with --hidden', { iniciarConWindows: true }, ['inicioConSistema true --hidden']],
    ['an unchanged certificate setting leaves the bridge alone', { tlsInseguro: false }, []],
    ['a change of the printed copies restarts the bridge', { copiaImpresos: false }, ['arrancarPuente https://a.example']],
    ['a hidden bar', { barra: 'oculta' }, ['ventana.alternarBarra false']],
    ['other keys are only stored', { idioma: 'en', entradaInicio: 'tpv', mantenerPuente: false }, []],
  ];
  // Every row starts from a new mount, so "changed" is relative to the starting settings:
  // `tlsInseguro: false` equals what is there and calls nothing, while `copiaImpresos: false`
  // differs and restarts the bridge.
  for (const [caso, cambios, llamadas] of filas) {
    it(caso, async () => {
      await m.pedir('zv:ajustes', cambios);
      assert.deepEqual(m.llamadas, llamadas);
      // Read back from the file, so the value must be on disk by the time the request resolves.
      for (const [k, v] of Object.entries(cambios)) assert.equal(m.fichero().ajustes[k], v);
    });
  }

  it('the simulated outage starts and ends at once and the tray follows', async () => {
    await m.pedir('zv:ajustes', { simularCaida: true });
    assert.equal(netwatch.simulando(), true);
    assert.equal(netwatch.caida(A), true);
    await m.pedir('zv:ajustes', { simularCaida: false });
    assert.equal(netwatch.simulando(), false);
    assert.deepEqual(m.llamadas, ['refrescarBandeja {"caida":true,"simulada":true}', 'refrescarBandeja {"caida":false,"simulada":false}']);
  });

  // aplicarAjustes() is called directly and synchronously, without a sender; the same
  // `carpetaImpresos` key is ignored when a page sends it.
  it('main-process callers are not filtered: the folder of printed copies restarts the bridge', () => {
    const r = ipc.aplicarAjustes({ carpetaImpresos: 'D:\\Impresos' });
    assert.equal(r.carpetaImpresos, 'D:\\Impresos');
    assert.deepEqual(m.llamadas, ['arrancarPuente https://a.example']);
  });
});

comprobarCodigos();
