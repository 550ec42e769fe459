/*
 * Checks the two maskers that put `***` in place of key values and leave the surrounding text as
 * it was. One takes a text that may hold addresses or JSON, the other a list of command-line
 * arguments that it joins into one line. Both suites compare input with output and share no state.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { urlSinClaves } from '../../src/main/session';
import { lineaSinClaves } from '../../src/main/argumentos';

describe('urlSinClaves()', () => {
  // Names match whole and in any case: `QR` and `Token` are masked, `tq` and `format` are kept. A
  // value ends at `&`, `#` or a space, an empty one still becomes `***`, and `qr=` inside the path
  // is not a parameter.
  const filas: Array<[string, string]> = [
    ['https://a.example/Dovena?qr=K1', 'https://a.example/Dovena?qr=***'],
    ['zvapp://app/ventas.html?srv=https%3A%2F%2Fa.example&tok=K2&qr=K3&cua=1&fondo=1', 'zvapp://app/ventas.html?srv=https%3A%2F%2Fa.example&tok=***&qr=***&cua=1&fondo=1'],
    ['zvapp://app/_win/tpv-arranque.html?srv=x&t=K4#frag', 'zvapp://app/_win/tpv-arranque.html?srv=x&t=***#frag'],
    ['ver https://a.example/?qr=K5 y sigue', 'ver https://a.example/?qr=*** y sigue'],
    ['https://a.example/Dovena?u=demo&p=K6', 'https://a.example/Dovena?u=***&p=***'],
    ['https://a.example/?QR=K7&Token=K8', 'https://a.example/?QR=***&Token=***'],
    ['https://a.example/?tq=1&format=pdf&at=2', 'https://a.example/?tq=1&format=pdf&at=2'],
    ['https://a.example/x/qr=notaquery', 'https://a.example/x/qr=notaquery'],
    ['https://a.example/?qr=', 'https://a.example/?qr=***'],
    ['{"srv":"https://a.example","tok":"K9"}', '{"srv":"https://a.example","tok":"***"}'],
    ['', ''],
  ];
  // The input doubles as the test's name, so the empty row needs a name of its own.
  for (const [entrada, esperado] of filas) it(entrada || '(empty)', () => assert.equal(urlSinClaves(entrada), esperado));
});

describe('lineaSinClaves()', () => {
  it('masks whole key flags and the keys inside links', () => {
    assert.equal(
      lineaSinClaves(['--smoke', '--terminal-qr=ADMINKEY', '--vincular=https://a.example/?qr=K&x=1', '--params=tok=K&fondo=1']),
      '--smoke --terminal-qr=*** --vincular=https://a.example/?qr=***&x=1 --params=tok=***&fondo=1',
    );
  });
});
