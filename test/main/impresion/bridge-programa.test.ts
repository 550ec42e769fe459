/*
 * Covers two decisions of the bridge module: the configuration it derives from a business and the
 * settings, and the path of the program it will run. Both work on the state that montarPuente()
 * prepares, and each table row replaces the relevant part of it before asking again. Paths and
 * file existence are supplied by the cases, so no real installation is needed.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import * as bridge from '../../../src/main/impresion/bridge';
import { A, carpetaPuente, montarPuente } from './montaje-puente';

describe('configuracion()', () => {
  it('follows the business and the settings', () => {
    const m = montarPuente({ a4Token: 'CLAVE-A4' });
    // Each row has a title, changes to the business, changes to the settings, and the fields to
    // compare. A certificate of the local install's own turns insecureTls on even though the
    // tlsInseguro setting is false.
    const filas: Array<[string, Partial<negocios.Negocio>, Partial<negocios.Ajustes>, Partial<bridge.ConfiguracionPuente>]> = [
      ['no name: the host', { nombre: '' }, {}, { name: 'tienda.example' }],
      ['printer and drawer', { windowsPrinter: 'EPSON TM', drawerCmd: '1b700019fa' }, {}, { windowsPrinter: 'EPSON TM', drawerCmd: '1b700019fa', a4Token: 'CLAVE-A4' }],
      ['tlsInseguro', {}, { tlsInseguro: true }, { insecureTls: true }],
      ['a local install with its own certificate', { local: { certificadoPropio: true } }, {}, { insecureTls: true }],
      ['a local install without one', { local: { certificadoPropio: false } }, {}, { insecureTls: false }],
      ['no copies', {}, { copiaImpresos: false }, { archivar: false }],
      ['a folder of its own', {}, { carpetaImpresos: 'D:\\Copias' }, { archivo: 'D:\\Copias', archivar: true }],
    ];
    for (const [caso, n, aj, esperado] of filas) {
      // Settings and business are put back to their base values before the row's changes are
      // applied, so one row's printer folder or local install does not leak into the next.
      negocios.setAjustes({ tlsInseguro: false, copiaImpresos: true, carpetaImpresos: '', ...aj });
      negocios.actualizar(A, { nombre: 'Tienda', local: null, ...n });
      const c = bridge.configuracion(m.negocio());
      // Compares only the fields the row names, so a new configuration field does not break the
      // table.
      for (const [k, v] of Object.entries(esperado)) assert.deepEqual(c[k as keyof typeof c], v, `${caso}: ${k}`);
    }
  });
});

describe('exe()', () => {
  it('looks in the resources folder first, then in the application folder', () => {
    const m = montarPuente();
    const dir = carpetaPuente('zv-exe-');
    const [recursos, sidecar] = bridge.ubicacionesPrograma(path.join(dir, 'res'), path.join(dir, 'app'));
    assert.equal(recursos, path.join(dir, 'res', 'bridge', 'zelvora-bridge.exe'));
    assert.equal(sidecar, path.join(dir, 'app', 'sidecar', 'zelvora-bridge.exe'));
    const filas: Array<[string, string[], string]> = [
      ['neither', [], ''],
      ['only the sidecar copy', [sidecar], sidecar],
      ['both: the resources copy', [sidecar, recursos], recursos],
    ];
    for (const [caso, presentes, esperado] of filas) {
      // existe answers from the row's own list, which lets both copies be "present" without
      // creating files.
      m.configurar({ ubicaciones: () => [recursos, sidecar], existe: (r) => presentes.includes(r) });
      assert.equal(bridge.exe(), esperado, caso);
    }
    // Passing path.win32 checks the Windows separators on whatever platform this runs.
    assert.deepEqual(bridge.ubicacionesPrograma('C:\\Zelvora\\resources', 'C:\\Zelvora', path.win32), ['C:\\Zelvora\\resources\\bridge\\zelvora-bridge.exe', 'C:\\Zelvora\\sidecar\\zelvora-bridge.exe']);
  });
});
