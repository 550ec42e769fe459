// The window title: the pure builder, and the title set from the active
// business, the cloud hooks and TPV mode.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as windows from '../../../src/main/ventana/windows';
import { montar, negocioActivo } from './ventanas-falsas';

// Tests the title from two sides. First a table feeds pieces straight into textoTitulo(), each row
// laid over shared defaults so that it names just what differs; then titulo() runs over the fake
// platform and has to gather the same pieces itself. The order both expect is name, version,
// business, terminal, cloud, pending.
describe('textoTitulo()', () => {
  // The terminal is null unless a row passes one, so the rows without it show that the title copes
  // with a business that has no terminal.
  const pub = (n: number, tpvTerminal: Record<string, unknown> | null = null) => ({ nombre: 'Tienda', pendientes: { n, ts: 1 }, tpvTerminal });
  const caja = { ts: 1, idtpv: 2, name: 'Caja 2', device: '' };
  const base = { nombreApp: 'Zelvora', version: '1.9.0', enTpv: false, esTpv: false, caida: false, simulada: false };
  const filas: Array<[string, Partial<windows.PiezasTitulo>, string]> = [
    ['no business', { publico: null }, 'Zelvora 1.9.0'],
    ['TPV mode, no business', { publico: null, enTpv: true }, 'Zelvora TPV 1.9.0'],
    ['a business, nothing pending', { publico: pub(0) }, 'Zelvora 1.9.0 · Tienda'],
    ['cloud down, 1 pending', { publico: pub(1), caida: true }, 'Zelvora 1.9.0 · Tienda · sin nube · 1 pendiente'],
    ['3 pending', { publico: pub(3) }, 'Zelvora 1.9.0 · Tienda · 3 pendientes'],
    ['simulated outage', { publico: pub(0), caida: true, simulada: true }, 'Zelvora 1.9.0 · Tienda · sin nube (simulación)'],
    ['terminal name in TPV mode', { publico: pub(0, caja), enTpv: true }, 'Zelvora TPV 1.9.0 · Tienda · Caja 2'],
    ['terminal out of TPV mode in the full build: not named', { publico: pub(0, caja) }, 'Zelvora 1.9.0 · Tienda'],
    ['terminal in the TPV build out of TPV mode', { publico: pub(0, caja), esTpv: true }, 'Zelvora 1.9.0 · Tienda · Caja 2'],
    ['invalid terminal key', { publico: pub(0, { invalida: true, ts: 1 }), enTpv: true }, 'Zelvora TPV 1.9.0 · Tienda · clave del terminal no válida'],
    ['terminal without a name', { publico: pub(0, { ts: 1, idtpv: 3, name: '' }), enTpv: true }, 'Zelvora TPV 1.9.0 · Tienda'],
    ['every piece, in order', { publico: pub(2, caja), enTpv: true, caida: true }, 'Zelvora TPV 1.9.0 · Tienda · Caja 2 · sin nube · 2 pendientes'],
  ];
  for (const [nombre, piezas, esperado] of filas) {
    // The null goes in before the row's pieces, so a row with its own publico replaces it.
    it(nombre, () => assert.equal(windows.textoTitulo({ ...base, publico: null, ...piezas }), esperado));
  }
});

describe('titulo() and tituloActual()', () => {
  it('sets the title from the active business, the cloud hooks and TPV mode', () => {
    // Answers true for this one base, so the cloud text in the title proves that the active
    // business's base reached the hook.
    montar({ deps: { caida: (b) => b === 'https://tienda.example', simulada: () => true } });
    assert.equal(windows.tituloActual(), '', 'no window');
    // Called before any window exists and must simply return.
    windows.titulo();
    negocioActivo({ base: 'https://tienda.example', nombre: 'Tienda' }, { pendientes: { n: 2, ts: 5 }, tpvTerminal: { ts: 1, idtpv: 2, name: 'Caja 2' } });
    windows.crear();
    windows.titulo();
    assert.equal(windows.tituloActual(), 'Zelvora 1.9.0 · Tienda · sin nube (simulación) · 2 pendientes');
    // No titulo() call follows: switching the mode has to rewrite the title itself, now with the
    // terminal's name.
    windows.setModoTpv(true);
    assert.equal(windows.tituloActual(), 'Zelvora TPV 1.9.0 · Tienda · Caja 2 · sin nube (simulación) · 2 pendientes');
  });
});
