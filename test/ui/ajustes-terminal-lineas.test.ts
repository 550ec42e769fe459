// The POS terminal block's texts, the section choice and the save check.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t, tiene } from '../../src/ui/i18n';
import { detallesTerminal, lineaTerminal, notaFalloLista, rotuloTerminal } from '../../src/ui/ajustes-terminal-lineas';
import { idSeccion, seccionPedida, seccionVisible } from '../../src/ui/ajustes-marco';
import { cambiosGuardados } from '../../src/ui/ajustes-piezas';

// Selects Spanish before the tests run. The expected values below are built with the same t, so
// they pin text keys, parameters and separators; rewording a translation does not break them.
before(() => elegir('es'));

describe('detallesTerminal()', () => {
  it('every field, in order', () => {
    // Sets both name and code for the warehouse and the series, because the two pairs are written
    // differently: name first with the code in brackets, "Centro (A1)", but code first for the
    // series, "T · Tiques".
    const x = { idtpv: 2, almacen: 'Centro', codalmacen: 'A1', codserie: 'T', serie: 'Tiques', impresora: 'EPSON', empresa: 'Sol SL', cajaDe: 'Caja 1', soloComandas: true, pruebas: true };
    // deepEqual on the array fixes the order and the number of lines. The numeric idtpv 2 is
    // expected to reach the text as the string '2'.
    assert.deepEqual(detallesTerminal(x, t), [
      t('aj-terminal-num', { id: '2' }),
      t('aj-terminal-almacen', { a: 'Centro (A1)' }),
      t('aj-terminal-serie', { s: 'T · Tiques' }),
      t('aj-terminal-impresora', { i: 'EPSON' }),
      t('aj-terminal-empresa', { e: 'Sol SL' }),
      t('aj-terminal-caja-de', { c: 'Caja 1' }),
      t('aj-terminal-solo-comandas'),
      t('aj-terminal-pruebas'),
    ]);
  });
  it('none set, and a warehouse code alone', () => {
    assert.deepEqual(detallesTerminal({}, t), []);
    // With the name absent the code stands alone, without empty brackets or a dangling " · ".
    assert.deepEqual(detallesTerminal({ codalmacen: 'A1', codserie: 'T' }, t), [t('aj-terminal-almacen', { a: 'A1' }), t('aj-terminal-serie', { s: 'T' })]);
  });
});

describe('lineaTerminal()', () => {
  // Base for the rows that have a key; they add tpvTerminal by spreading it. The first row writes
  // its own record because it needs tieneTpvToken false.
  const a = { base: 'https://sol', tieneTpvToken: true };
  // Columns are test name, record, extra text and result; the types come from the function's
  // signature, so a changed signature shows up here at type check. The extra text has two roles:
  // while tpvTerminal is null it replaces the "checking" note, and once the terminal is known it
  // goes last in resto, giving " · number · sin red".
  const casos: Array<[string, Parameters<typeof lineaTerminal>[0], string, ReturnType<typeof lineaTerminal>]> = [
    ['no key', { base: 'x', tieneTpvToken: false }, '', { tipo: 'nota', texto: t('aj-terminal-ninguno') }],
    ['a key the server refused', { ...a, tpvTerminal: { invalida: true } }, '', { tipo: 'mal', texto: t('aj-terminal-invalida') }],
    ['being checked', { ...a, tpvTerminal: null }, '', { tipo: 'nota', texto: t('aj-terminal-comprobando') }],
    ['no answer yet, with the reason', { ...a, tpvTerminal: null }, 'sin red', { tipo: 'nota', texto: 'sin red' }],
    ['known, the extra text last', { ...a, tpvTerminal: { name: 'Caja 1', idtpv: 1 } }, 'sin red', { tipo: 'ok', nombre: t('aj-terminal-es', { n: 'Caja 1' }), resto: ` · ${t('aj-terminal-num', { id: '1' })} · sin red` }],
  ];
  for (const [nombre, x, extra, esperado] of casos) it(nombre, () => assert.deepEqual(lineaTerminal(x, extra, t), esperado));
});

describe('rotuloTerminal() and notaFalloLista()', () => {
  it('labels a list entry, the device through its text or raw', () => {
    // Without a device the label falls back to the dev-web text. The true flag adds the
    // aj-terminal-este mark after a space, not after " · ", so it reads as part of the device.
    assert.equal(rotuloTerminal({ idtpv: 1, name: 'Caja', almacen: 'Centro' }, true, t, tiene), `Caja · ${t('aj-terminal-num', { id: '1' })} · Centro · ${t('dev-web')} ${t('aj-terminal-este')}`);
    // The code 'reloj' is expected back unchanged: tiene is passed in so that a code without a
    // text can be shown raw.
    assert.equal(rotuloTerminal({ idtpv: 2, name: 'Barra', device: 'reloj', pruebas: true }, false, t, tiene), `Barra · ${t('aj-terminal-num', { id: '2' })} · reloj · ${t('aj-terminal-pruebas')}`);
  });
  // The user's name goes through a text of its own, which is then put into the sin-permiso
  // sentence; with no user that slot is ''. A code outside the named ones, such as http-500, ends
  // in the generic text with its detail joined by " · ".
  const casos: Array<[Parameters<typeof notaFalloLista>[0], string]> = [
    [{ error: 'sin-permiso', usuario: 'ana' }, t('aj-terminal-sin-permiso', { u: t('aj-terminal-sin-permiso-u', { u: 'ana' }) })],
    [{ error: 'sin-permiso' }, t('aj-terminal-sin-permiso', { u: '' })],
    [{ error: 'sin-sesion' }, t('aj-terminal-sin-sesion')],
    [{ error: 'qr' }, t('aj-terminal-qr-mal')],
    [{ error: 'tpv-viejo' }, t('aj-terminal-viejo')],
    [{ error: 'http-500', detalle: 'Bad' }, t('aj-terminal-err', { e: 'http-500 · Bad' })],
  ];
  // Two rows share sin-permiso, so the title adds the user to keep the test names apart.
  for (const [r, esperado] of casos) it(`list note for ${r.error}${r.usuario ? ' with a user' : ''}`, () => assert.equal(notaFalloLista(r, t), esperado));
});

describe('the section to open', () => {
  // Columns are the requested section, the remembered one and the result. An empty request counts
  // as none and lets the remembered one through, but an unknown request goes straight to 'negocio'
  // even when a valid one is remembered. 'constructor' is there because plain objects inherit that
  // name, so a bare property lookup would accept it.
  const casos: Array<[string | null, string | null, string]> = [
    ['puente', 'copia', 'puente'],
    [null, 'copia', 'copia'],
    ['', 'sistema', 'sistema'],
    ['"><img src=x>', 'puente', 'negocio'],
    ['constructor', null, 'negocio'],
    [null, 'x', 'negocio'],
    [null, null, 'negocio'],
  ];
  for (const [sec, guardada, esperada] of casos) it(`sec ${JSON.stringify(sec)}, remembered ${JSON.stringify(guardada)}`, () => assert.equal(seccionPedida(sec, guardada), esperada));
  it('a hidden one gives the first visible; the block ids', () => {
    // The fallback is the first entry of the visible list, so the order of that list matters.
    assert.equal(seccionVisible('copia', ['negocio', 'puente']), 'negocio');
    assert.equal(seccionVisible('puente', ['negocio', 'puente']), 'puente');
    assert.equal(idSeccion('sinInternet'), 'secSinInternet');
  });
});

describe('cambiosGuardados()', () => {
  // The record has flags for its two keys, not their values, so a key that was sent can be checked
  // just by its flag.
  const a = { base: 'x', nombre: 'Sol', windowsPrinter: 'Caja', tieneTpvToken: true, tieneA4Token: false };
  // The fields present in the change are what gets compared: nombre alone is enough to fail on
  // 'Luna'. A sent tpvToken passes because tieneTpvToken is true, while a4Token fails because
  // tieneA4Token is false.
  const casos: Array<[Record<string, unknown>, boolean]> = [
    [{ nombre: 'Sol', windowsPrinter: 'Caja' }, true],
    [{ nombre: 'Luna' }, false],
    [{ tpvToken: 'k' }, true],
    [{ a4Token: 'k' }, false],
  ];
  for (const [c, esperado] of casos) it(JSON.stringify(c), () => assert.equal(cambiosGuardados(a, c), esperado));
  // An empty change has nothing that could differ, so the missing record must be tested for by
  // itself.
  it('no record is not saved', () => assert.equal(cambiosGuardados(null, {}), false));
});
