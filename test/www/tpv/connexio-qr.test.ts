/*
 * Checks how a device gets its server, key and mode, from a scanned QR or from an address typed by
 * hand. The QR may hold a JSON record, a web address or an app link, and all three end in the same
 * shape or in null. Server addresses lose their trailing slashes, so paths can be joined to them
 * with one.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { llegirQrConfig, servidorEscrit } from '../../../www/tpv/connexio-qr';

describe('llegirQrConfig()', () => {
  it('reads a server, a key and a packaged mode from a record or an address', () => {
    // A web address is itself the server, without its query, while an app link names the server in
    // srv, percent-encoded. An unknown mode becomes '' and the rest of the QR is still used.
    const casos: Array<[string, ReturnType<typeof llegirQrConfig>]> = [
      ['{"srv":"https://bar.example/erp/","t":"K1"}', { srv: 'https://bar.example/erp', tok: 'K1', mode: '' }],
      ['{"server":"https://bar.example","token":"K1","mode":"comandera"}', { srv: 'https://bar.example', tok: 'K1', mode: 'comandera' }],
      ['https://bar.example/erp/TpvQr?t=K1&mode=cuina', { srv: 'https://bar.example/erp/TpvQr', tok: 'K1', mode: 'cuina' }],
      ['zelvoratpv://obrir?srv=https%3A%2F%2Fbar.example%2Ferp&t=K1&ruta=tablet', { srv: 'https://bar.example/erp', tok: 'K1', mode: 'tablet' }],
      // A route is only ever a mode of the packaged page.
      ['{"srv":"https://bar.example","t":"K1","ruta":"javascript:alert(1)"}', { srv: 'https://bar.example', tok: 'K1', mode: '' }],
      ['{"srv":"https://bar.example","t":"K1","ruta":"https://altre.example"}', { srv: 'https://bar.example', tok: 'K1', mode: '' }],
    ];
    for (const [qr, esperat] of casos) assert.deepEqual(llegirQrConfig(qr), esperat, qr);
  });

  it('gives nothing for a QR without an http(s) server and a key', () => {
    // Each one lacks something: no key, no server, a scheme other than http(s), or text that
    // cannot be read. Broken JSON must give null and not throw.
    for (const qr of ['', 'hola', '{"srv":"https://bar.example"}', '{"srv":"javascript:alert(1)","t":"K"}', '{"srv":"file:///C:/x","t":"K"}', 'https://bar.example/', '{no json', 'zelvoratpv://obrir?t=K']) {
      assert.equal(llegirQrConfig(qr), null, qr);
    }
  });
});

describe('servidorEscrit()', () => {
  it('adds https to an address typed without a scheme and drops the trailing slashes', () => {
    const casos: Array<[string, string]> = [
      [' bar.example/erp/ ', 'https://bar.example/erp'],
      ['http://192.168.1.10:8080//', 'http://192.168.1.10:8080'],
      ['', ''],
    ];
    for (const [v, esperat] of casos) assert.equal(servidorEscrit(v), esperat, v);
  });
});
