/*
 * Checks both directions of cookie handling: a Set-Cookie line plus the address that sent it
 * becomes a cookie record or null, and a list of records becomes a Cookie header. The parser
 * receives the current time as an argument, so expiry results do not depend on the day the tests
 * run. The table rows state just what differs from a shared base record.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cabeceraCookie, leerSetCookie, type CookieNueva } from '../../../../src/main/plataforma/propia/cookies';

/**
 * Expiry is kept in seconds while this is in milliseconds, so Max-Age=60 gives AHORA / 1000 + 60.
 * The 2026 and 2099 dates lie after this moment and the 1970 one before it.
 */
const AHORA = Date.UTC(2025, 0, 1);

describe('leerSetCookie()', () => {
  // What a line without attributes yields from a page under /erp/; expires -1 marks a cookie with
  // no expiry. Rows whose address sits at the top level must override the path with '/'.
  const base: Omit<CookieNueva, 'name' | 'value'> = { domain: 'h.example', path: '/erp', expires: -1, httpOnly: false, secure: false, borrar: false };
  const filas: Array<[string, string, string, Partial<CookieNueva> | null]> = [
    ['a host-only cookie with the default path', 'https://h.example/erp/Dovena', 'dv_user=ana', { name: 'dv_user', value: 'ana' }],
    ['the default path of a top-level page', 'https://h.example/Dovena', 'a=1', { name: 'a', value: '1', path: '/' }],
    ['attributes in any case', 'https://h.example/erp/x', 'a=1; path=/; HttpOnly; SECURE; SameSite=lax', { name: 'a', value: '1', path: '/', httpOnly: true, secure: true, sameSite: 'Lax' }],
    ['a domain cookie', 'https://www.h.example/x', 'a=1; Domain=.h.example; Path=/', { name: 'a', value: '1', domain: '.h.example', path: '/' }],
    ['a domain the host is not in', 'https://h.example/x', 'a=1; Domain=otro.example', null],
    ['a domain that only ends the same', 'https://xh.example/x', 'a=1; Domain=h.example', null],
    ['an IP host keeps host-only', 'http://127.0.0.1:8080/x', 'a=1; Domain=127.0.0.1', { name: 'a', value: '1', domain: '127.0.0.1', path: '/' }],
    ['a secure cookie from plain http', 'http://h.example/x', 'a=1; Secure', null],
    ['a secure cookie from loopback http', 'http://localhost:8080/x', 'a=1; Secure', { name: 'a', value: '1', domain: 'localhost', path: '/', secure: true }],
    ['Max-Age wins over Expires', 'https://h.example/erp/x', 'a=1; Expires=Thu, 01 Jan 2099 00:00:00 GMT; Max-Age=60', { name: 'a', value: '1', expires: AHORA / 1000 + 60 }],
    ['an Expires date', 'https://h.example/erp/x', 'a=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT', { name: 'a', value: '1', expires: Date.UTC(2026, 0, 1) / 1000 }],
    ['Max-Age 0 removes', 'https://h.example/erp/x', 'a=; Max-Age=0', { name: 'a', value: '', borrar: true }],
    ['an Expires in the past removes', 'https://h.example/erp/x', 'a=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT', { name: 'a', value: '1', borrar: true }],
    ['a value with "=" and blanks around', 'https://h.example/erp/x', ' t = x=y ; Path=/erp', { name: 't', value: 'x=y' }],
    ['no name', 'https://h.example/x', '=1', null],
    ['no "="', 'https://h.example/x', 'suelto', null],
  ];
  for (const [caso, url, linea, esperado] of filas) {
    // Null means the whole line is refused. A removal is still a record, with borrar set and
    // expires left at -1, so the caller can tell it from a refusal.
    it(caso, () => assert.deepEqual(leerSetCookie(linea, new URL(url), AHORA), esperado ? { ...base, ...esperado } : null));
  }
});

describe('cabeceraCookie()', () => {
  // The path lengths are 1, 11, 4 and 1, so b and c go first. The two cookies on '/' tie and must
  // keep their given order, a before d, which calls for a stable sort.
  it('sends longer paths first, else in order', () => {
    assert.equal(
      cabeceraCookie([
        { name: 'a', value: '1', path: '/' },
        { name: 'b', value: '2', path: '/erp/Dovena' },
        { name: 'c', value: '3', path: '/erp' },
        { name: 'd', value: '4', path: '/' },
      ]),
      'b=2; c=3; a=1; d=4',
    );
  });
});
