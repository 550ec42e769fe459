// The general state every own page asks for first.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { EstadoGeneral, ResumenPendientes } from '../../../src/comun/registros';
import * as negocios from '../../../src/main/negocio/negocios';
import * as netwatch from '../../../src/main/servicios/netwatch';
import * as sync from '../../../src/main/servicios/sync';
import { A, ACTUALIZACION_EN_REPOSO, B, PUENTE_PARADO, comprobarCodigos, montar } from './ipc-montaje';

describe('zv:estado', () => {
  it('answers every field in order, from the store, the window and the watchers', async () => {
    const m = montar({
      conNegocios: true,
      deps: {
        // Spread over the full stopped state, so the later comparison can cover the whole object
        // and would show a field lost on the way.
        estadoPuente: () => ({ ...PUENTE_PARADO, enMarcha: true, impresos: 3 }),
        exeBridge: () => true,
        estadoActualizacion: () => ({ ...ACTUALIZACION_EN_REPOSO, disponible: true, version: '1.9.1' }),
      },
    });
    // Reported after mounting, since montar() configures the counters. The count is 2 although
    // only one item is listed: the answer must carry the reported `n`, not the length of `items`.
    sync.informar(A, { origen: 'ventas', n: 2, items: [{ uuid: 'u1' }] });
    const e = (await m.pedir('zv:estado')) as EstadoGeneral;
    // Object.keys follows insertion order, so this fixes both the set of fields and their
    // sequence; a new field in the state has to be added here as well.
    assert.deepEqual(Object.keys(e), [
      'version', 'variante', 'nombreApp', 'negocios', 'activo', 'ajustes', 'modoTpv', 'puente', 'exeBridge', 'pc', 'red',
      'pendientes', 'idiomaSistema', 'logs', 'update',
    ]);
    assert.equal(e.version, '1.9.0');
    assert.equal(e.variante, '');
    assert.equal(e.nombreApp, 'Zelvora');
    // Businesses keep the order in which they were added, B then A, even though A is the active
    // one.
    assert.deepEqual(e.negocios.map((n) => n.base), [B, A]);
    assert.equal(e.activo?.base, A);
    assert.deepEqual(e.ajustes, negocios.ajustes());
    assert.equal(e.modoTpv, false);
    assert.deepEqual(e.puente, { ...PUENTE_PARADO, enMarcha: true, impresos: 3 });
    assert.equal(e.exeBridge, true);
    assert.equal(e.pc, 'CAJA-1');
    assert.deepEqual(e.red, netwatch.resumen(A));
    assert.equal((e.pendientes as ResumenPendientes).n, 2);
    assert.equal(e.idiomaSistema, 'ca-ES');
    assert.equal(e.logs, path.join(m.carpeta, 'logs', 'main.log'));
    assert.deepEqual(e.update, { ...ACTUALIZACION_EN_REPOSO, disponible: true, version: '1.9.1' });
  });

  it('carries flags in place of the keys: no key, sealed or clear, reaches a page', async () => {
    const m = montar({ conNegocios: true });
    // A's keys are set here, while the QR and TPV ones were given to B by montar(). The start
    // address carries a key inside its query, so the field's name is searched for too.
    negocios.actualizar(A, { a4Token: 'A4-SECRETO', syncToken: 'SYNC-SECRETO', entradaInicial: 'https://a.example/?u=x&p=CLAVE' });
    // Searching the serialised text finds a key at any depth, whichever field holds it.
    const texto = JSON.stringify(await m.pedir('zv:estado'));
    for (const secreto of ['QR-SECRETO', 'TPV-SECRETO', 'A4-SECRETO', 'SYNC-SECRETO', 'CLAVE', 'enc:', 'entradaInicial']) {
      assert.ok(!texto.includes(secreto), secreto);
    }
    const b = ((await m.pedir('zv:estado')) as EstadoGeneral).negocios[0];
    assert.equal(b.tieneQr, true);
    assert.equal(b.tieneTpvToken, true);
  });

  it('without a business or services: the stopped bridge, the updater at rest, no cloud and nothing pending', async () => {
    const m = montar();
    // montar() gives no bridge, bridge program or updater function by default, so these values are
    // the channel module's own fallbacks.
    const e = (await m.pedir('zv:estado')) as EstadoGeneral;
    assert.equal(e.activo, null);
    assert.deepEqual(e.negocios, []);
    assert.deepEqual(e.red, { caida: false });
    assert.deepEqual(e.pendientes, { n: 0, ts: 0, items: [] });
    assert.equal(e.exeBridge, false);
    // Written out instead of using PUENTE_PARADO, which also has `ultimoError` and `fallo`: strict
    // deepEqual counts extra keys even when they are null, and the fallback has neither.
    assert.deepEqual(e.puente, { activo: false, enMarcha: false, tpv: '', a4: '', error: '', ultimo: '', impresos: 0, busy: false, ocupadoPor: '', version: '', sinExe: false });
    assert.deepEqual(e.update, { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 });
  });
});

comprobarCodigos();
