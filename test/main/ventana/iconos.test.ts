/*
 * Checks how an icon name becomes a path: candidatos lists the places to look, in order, and ruta
 * returns the first that exists on disk. The module keeps its configuration between calls, so the
 * tests that depend on the resources folder set it through configurar first, with a temporary
 * folder in that role.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as iconos from '../../../src/main/ventana/iconos';
import { RAIZ, UI } from '../../../src/main/sesion/session';
import { carpetaTemporal, sinConfigurar } from '../../dobles';

const recursos = carpetaTemporal('zv-iconos-');
after(() => {
  iconos.configurar({ recursos: () => '' });
  fs.rmSync(recursos, { recursive: true, force: true });
});

describe('iconos', () => {
  it('is configured before use, and the error names the module', () => {
    // The imported module is shared and the other tests configure it, so the unconfigured state
    // needs a separate copy.
    const fresco = sinConfigurar<typeof iconos>(require.resolve('../../../src/main/ventana/iconos'));
    assert.throws(() => fresco.ruta('icon.ico'), /iconos/);
  });

  it('looks in the own pages, then (installed only) the resources, then the development build folder', () => {
    iconos.configurar({ recursos: () => '' });
    assert.deepEqual(iconos.candidatos('icon.ico'), [path.join(UI, 'icon.ico'), path.join(RAIZ, 'src', 'ui', 'icon.ico'), path.join(RAIZ, 'build', 'icon.ico')]);
    iconos.configurar({ recursos: () => recursos });
    assert.deepEqual(iconos.candidatos('icon.ico'), [path.join(UI, 'icon.ico'), path.join(RAIZ, 'src', 'ui', 'icon.ico'), path.join(recursos, 'icon.ico'), path.join(RAIZ, 'build', 'icon.ico')]);
  });

  it('ruta: the first that exists, else \'\'; the tray\'s images ship with the pages', () => {
    iconos.configurar({ recursos: () => recursos });
    // No candidate exists under this name until the next line writes one to the resources folder,
    // so the same call gives '' first and that path afterwards.
    assert.equal(iconos.ruta('icon-tpv.ico'), '');
    fs.writeFileSync(path.join(recursos, 'icon-tpv.ico'), 'ICO');
    assert.equal(iconos.ruta('icon-tpv.ico'), path.join(recursos, 'icon-tpv.ico'));
    assert.equal(iconos.ruta('tray.png'), path.join(UI, 'tray.png'));
    assert.equal(iconos.ruta('icono.png'), path.join(UI, 'icono.png'));
    assert.equal(iconos.ruta('icon.ico'), path.join(UI, 'icon.ico'));
  });
});
