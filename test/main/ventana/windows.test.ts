// The window module's entry: configuring it, what it hands start-up, and
// the masking it passes on.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as windows from '../../../src/main/ventana/windows';
import { sinConfigurar } from '../../dobles';
import { conNegocio, montar } from './ventanas-falsas';

// Covers the module at its edges rather than its window handling: use before configurar() throws,
// keys in addresses are masked, and the record handed to start-up builds the window and reports on
// it. The masking is tested alone first and then through sv.vistaActiva(), which has to pass the
// page's address through it. The first test needs an instance that has not been configured, while
// the last relies on montar().
describe('configurar()', () => {
  it('is needed before anything else, and the error names the module', () => {
    const fresco = sinConfigurar<typeof windows>(require.resolve('../../../src/main/ventana/windows'));
    assert.throws(() => fresco.crear(), /windows/);
    assert.throws(() => fresco.setModoTpv(true), /windows/);
  });
});

describe('sinClaves()', () => {
  // An address nested in a parameter stays percent-encoded and loses just the key: qr%3DK1%26x%3D1
  // becomes qr%3D***%26x%3D1. The last row is malformed encoding, which comes back unchanged
  // instead of throwing.
  const filas: Array<[string, string]> = [
    ['https://a.example/Dovena?qr=K&x=1', 'https://a.example/Dovena?qr=***&x=1'],
    [
      'zvapp://ui/sin-conexion.html?base=https%3A%2F%2Fa.example&url=https%3A%2F%2Fa.example%2FDovena%3Fqr%3DK1%26x%3D1&motivo=',
      'zvapp://ui/sin-conexion.html?base=https%3A%2F%2Fa.example&url=https%3A%2F%2Fa.example%2FDovena%3Fqr%3D***%26x%3D1&motivo=',
    ],
    ['[js] {"dir":"zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Ftok%3DK2"}', '[js] {"dir":"zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Ftok%3D***"}'],
    ['zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Fy%3D1', 'zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Fy%3D1'],
    ['zvapp://ui/x.html?url=%E0%A4%A', 'zvapp://ui/x.html?url=%E0%A4%A'],
  ];
  for (const [entrada, esperado] of filas) it(entrada, () => assert.equal(windows.sinClaves(entrada), esperado));
});

describe('servicioVentana()', () => {
  it('fills start-up\'s record: the title is answered and the shown page is masked', () => {
    const m = montar();
    const sv = windows.servicioVentana();
    sv.crear({ oculta: true });
    assert.equal(m.p.ventana().visible, false);
    assert.equal(sv.vistaActiva(), null);
    const v = conNegocio(m, 'https://a.example/Dovena?qr=K');
    v.contenido.tituloPagina = 'Ventas';
    assert.deepEqual(sv.vistaActiva(), { url: 'https://a.example/Dovena?qr=***', titulo: 'Ventas' });
    // This is the window's title, not the page's 'Ventas'.
    assert.equal(sv.titulo(), 'Zelvora 1.9.0');
  });
});
