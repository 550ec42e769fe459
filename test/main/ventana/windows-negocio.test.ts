// The business views and background views the window module keeps by slug,
// over a fake platform.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as windows from '../../../src/main/ventana/windows';
import { montar, type VistaFalsa } from './ventanas-falsas';

describe('business and background views', () => {
  it('crearVistaNegocio() gives the business pages\' bridge in the business partition', () => {
    const m = montar();
    // No window has been built, so this view is the first the platform made. Creating a view
    // neither needs the window nor attaches the view to it.
    windows.crearVistaNegocio('persist:neg-tienda.example');
    assert.deepEqual(m.p.vistas[0].opciones, { particion: 'persist:neg-tienda.example', puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false });
  });

  it('one view per slug: a replaced or removed one is detached and ended', () => {
    const m = montar();
    windows.crear();
    const a1 = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    const a2 = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarVistaNegocio('a', a1);
    windows.ensenar(a1);
    // The old view is on screen when its slug is taken over. It has to leave the window and stop
    // being the active view before it is lost, and the new one is registered without being shown.
    windows.registrarVistaNegocio('a', a2);
    assert.equal(a1.contenido.destruido, true);
    assert.ok(!m.p.ventana().hijos.includes(a1));
    assert.equal(windows.vistaActiva(), null);
    assert.equal(windows.vistaNegocio('a'), a2);
    windows.quitarVistaNegocio('a');
    assert.equal(a2.contenido.destruido, true);
    assert.equal(windows.vistaNegocio('a'), null);
    // Background views have their own register under the same slugs, and removing one ends its
    // page just as removing a business view does.
    const f = windows.crearVistaNegocio('persist:neg-a') as VistaFalsa;
    windows.registrarFondo('a', f);
    windows.quitarFondo('a');
    assert.equal(f.contenido.destruido, true);
    assert.equal(windows.fondo('a'), null);
  });

});
