// The POS terminal wizard's decisions without the page: the printer proposal,
// the card and printer-step lines, the failed-list note and the open-POS wait.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t } from '../../src/ui/i18n';
import { detalleTarjeta, esperaAntesDeAbrir, nombreImpresoraServidor, notaImpresora, pideEntrar, proponerTiquet } from '../../src/ui/tpv-asistente-lineas';
import { impresoraDefecto, nombresImpresoras, opcionesImpresora } from '../../src/ui/impresoras-lineas';

// Some expected texts below are built with the same translator, so the language is fixed once for
// both sides.
before(() => elegir('es'));

describe('proponerTiquet()', () => {
  const lista = ['Oficina HP', 'EPSON TM-T20III', 'Star TSP143', 'Cocina'];
  // The saved name wins only if it is in the list: Cocina is there and is proposed, Caja vieja is
  // not and gives way to the pattern. An empty string, undefined and null all count as nothing
  // saved. With several matches the list order decides, so Generic 58MM comes before Xprinter
  // XP-80.
  const casos: Array<[string, string[], unknown, string]> = [
    ['the saved printer first, even when another looks like a ticket printer', lista, 'Cocina', 'Cocina'],
    ['a saved printer this PC no longer has: the ticket pattern', lista, 'Caja vieja', 'EPSON TM-T20III'],
    ['nothing saved: the first ticket-like name of the list', lista, '', 'EPSON TM-T20III'],
    ['the pattern anywhere in the name, any case', ['HP LaserJet', 'Impresora TIQUETS barra'], undefined, 'Impresora TIQUETS barra'],
    ['58mm and xprinter are ticket printers', ['Generic 58MM', 'Xprinter XP-80'], null, 'Generic 58MM'],
    ['nothing ticket-like: none', ['HP LaserJet', 'Brother A4'], '', ''],
    ['no printers', [], 'Caja', ''],
  ];
  for (const [nombre, l, guardada, esperado] of casos) it(nombre, () => assert.equal(proponerTiquet(l, guardada), esperado));
});

describe('the printer select entries', () => {
  it('none first, every printer kept, a star behind the default', () => {
    const r = { printers: ['Microsoft Print to PDF', 'Caja', 7, '', 'Oficina'], default: 'Oficina' };
    // The number and the empty string are dropped from the reply, and the remaining names keep
    // their order.
    assert.deepEqual(nombresImpresoras(r), ['Microsoft Print to PDF', 'Caja', 'Oficina']);
    // The star belongs to the label alone; the value stays the plain printer name, so what gets
    // chosen still matches the list. The entry for no printer has an empty value.
    assert.deepEqual(opcionesImpresora(nombresImpresoras(r), impresoraDefecto(r), 'Ninguna'), [
      { valor: '', rotulo: 'Ninguna' },
      { valor: 'Microsoft Print to PDF', rotulo: 'Microsoft Print to PDF' },
      { valor: 'Caja', rotulo: 'Caja' },
      { valor: 'Oficina', rotulo: 'Oficina ★' },
    ]);
  });
  it('a reply that is no list gives no printers', () => {
    // The last reply is an object with neither field, as a failed request gives; it must end the
    // same way as null or a string, without throwing.
    for (const r of [null, undefined, 'x', { printers: 'Caja' }, { ok: false, error: 'sin-exe' }]) {
      assert.deepEqual(nombresImpresoras(r), []);
      assert.equal(impresoraDefecto(r), '');
    }
  });
});

describe('the wizard lines', () => {
  it('a card shows warehouse, series and test mode, each only when set', () => {
    // The expected texts come from the translator, so rewording a table doesn't break the test;
    // what is checked is the order, the separator and which parts appear. An empty warehouse and a
    // false test mode leave an empty line with no stray separator.
    const casos: Array<[unknown, string]> = [
      [{ name: 'Caja 1', almacen: 'Tienda', serie: 'T', pruebas: true }, `${t('aj-terminal-almacen', { a: 'Tienda' })} · ${t('aj-terminal-serie', { s: 'T' })} · ${t('aj-terminal-pruebas')}`],
      [{ name: 'Caja 2', serie: 'B' }, t('aj-terminal-serie', { s: 'B' })],
      [{ name: 'Caja 3', almacen: '', pruebas: false }, ''],
    ];
    for (const [x, esperado] of casos) assert.equal(detalleTarjeta(x, t), esperado);
  });

  it('a failed list leads to the sign-in step only for sin-permiso and sin-sesion', () => {
    // An undefined error code, like a network failure, does not lead to signing in.
    assert.deepEqual(['sin-permiso', 'sin-sesion', 'tpv-viejo', 'red', undefined].map(pideEntrar), [true, true, false, false, false]);
  });

  it('the printer step names the terminal, and the printer the server has for it when it has one', () => {
    assert.equal(notaImpresora({ name: 'Caja 1' }, t), t('tpva-imp-sub', { n: 'Caja 1' }));
    // The server's printer is added as a second sentence after a space; the first one stays
    // unchanged.
    assert.equal(notaImpresora({ name: 'Caja 1', impresora: 'TM-T20' }, t), `${t('tpva-imp-sub', { n: 'Caja 1' })} ${t('tpva-imp-servidor', { i: 'TM-T20' })}`);
  });

  it('the server printer name: its record, a bare name, else the one sent', () => {
    // The sent name is TM-T20 but the record says TM-T20 (Caja), and the record wins. The sent
    // name serves only when the reply carries no printer.
    assert.equal(nombreImpresoraServidor({ ok: true, impresora: { name: 'TM-T20 (Caja)' } }, 'TM-T20'), 'TM-T20 (Caja)');
    assert.equal(nombreImpresoraServidor({ ok: true, impresora: 'TM-T20' }, 'x'), 'TM-T20');
    assert.equal(nombreImpresoraServidor({ ok: true }, 'TM-T20'), 'TM-T20');
  });

  it('the POS opens 2500 ms after a failed printer update, else 600 ms', () => {
    assert.equal(esperaAntesDeAbrir({ ok: false, error: 'no-existe' }), 2500);
    // An error without an ok field still counts as a failure and gets the long wait. No reply at
    // all, null, gets the short one.
    assert.equal(esperaAntesDeAbrir({ error: 'http-500' }), 2500);
    assert.equal(esperaAntesDeAbrir({ ok: true }), 600);
    assert.equal(esperaAntesDeAbrir(null), 600);
  });
});
