/*
 * Checks how a printer target of unknown shape is reduced to known fields, and which addresses are
 * accepted. A bad field is dropped on its own, while an unknown kind or a non-object gives null
 * for the whole target.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { adrecaValida, llegirDesti } from '../../../www/tpv/impressio-ajustos';

describe('llegirDesti()', () => {
  it('keeps only the known fields of a target, and nothing that would send bytes somewhere unmeant', () => {
    // Strict deepEqual tells a missing key from one set to undefined, so rejected fields must be
    // absent. The port '9101' becomes a number; 70000 is past 65535, the highest port.
    const casos: Array<[string, unknown, unknown]> = [
      ['a network printer', { c: 'red', ip: '192.168.1.50', p: '9101', noesc: true }, { c: 'red', ip: '192.168.1.50', p: 9101, noesc: true }],
      ['a Windows printer by name', { c: 'usb', n: 'Caixa', nom: 'Barra', qrimg: true }, { c: 'usb', n: 'Caixa', nom: 'Barra', qrimg: true }],
      ['an address with a command in it', { c: 'red', ip: '10.0.0.1; rm -rf /', p: 9100 }, { c: 'red', p: 9100 }],
      ['a port out of range', { c: 'red', ip: 'impressora.local', p: 70000 }, { c: 'red', ip: 'impressora.local' }],
      ['flags that are not true', { c: 'red', ip: '::1', noesc: 'yes', qrimg: 1 }, { c: 'red', ip: '::1' }],
      ['columns no receipt printer has', { c: 'red', ip: '10.0.0.1', cols: 300 }, { c: 'red', ip: '10.0.0.1' }],
      ['an unknown kind', { c: 'laser', ip: '10.0.0.1' }, null],
      ['no record', '{"c":"red"}', null],
    ];
    for (const [que, entrada, esperat] of casos) assert.deepEqual(llegirDesti(entrada), esperat, que);
  });

  it('an address is a host name or an IP', () => {
    for (const ip of ['192.168.1.50', 'impressora', 'caixa-1.botiga.local', 'fe80::1', '[::1]']) assert.equal(adrecaValida(ip), true, ip);
    // The last entry has 254 characters, one more than the 253 a DNS name can have.
    for (const ip of ['', ' ', 'a b', 'http://x', '10.0.0.1:9100/x', '-x', 'x'.repeat(254)]) assert.equal(adrecaValida(ip), false, ip);
  });
});
