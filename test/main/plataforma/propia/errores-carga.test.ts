// Load failures as Electron reports them, from Playwright's failure texts.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { codigoDeError, errorCarga } from '../../../../src/main/plataforma/propia/errores-carga';

describe('codigoDeError()', () => {
  it("maps Playwright's failure names to Chromium's codes, and anything else to ERR_FAILED", () => {
    const casos: Array<[string, number, string]> = [
      ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
      ['net::ERR_NAME_NOT_RESOLVED', -105, 'ERR_NAME_NOT_RESOLVED'],
      ['net::ERR_ABORTED', -3, 'ERR_ABORTED'],
      ['net::ERR_BLOCKED_BY_CLIENT', -20, 'ERR_BLOCKED_BY_CLIENT'],
      ['net::ERR_INTERNET_DISCONNECTED', -106, 'ERR_INTERNET_DISCONNECTED'],
      ['net::ERR_CERT_AUTHORITY_INVALID', -202, 'ERR_CERT_AUTHORITY_INVALID'],
      ['net::ERR_CONNECTION_TIMED_OUT', -118, 'ERR_CONNECTION_TIMED_OUT'],
      ['net::ERR_UNSAFE_PORT', -312, 'ERR_UNSAFE_PORT'],
      ['page.goto: net::ERR_EMPTY_RESPONSE at http://x/', -324, 'ERR_EMPTY_RESPONSE'],
      ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
      ['', -2, 'ERR_FAILED'],
    ];
    for (const [texto, codigo, descripcion] of casos) assert.deepEqual(codigoDeError(texto), { codigo, descripcion }, texto);
  });
});

describe('errorCarga()', () => {
  it("rejects a load as Electron's loadURL does: code, name and address in the error", () => {
    // An interrupted navigation carries no net:: name, yet it must count as aborted (-3) and not
    // as a general failure. The last row is a bare string, as a thrown value need not be an Error.
    const casos: Array<[unknown, number, string]> = [
      [new Error('page.goto: net::ERR_CONNECTION_REFUSED at http://x/'), -102, 'ERR_CONNECTION_REFUSED'],
      [new Error('page.goto: Navigation to "http://x/" is interrupted by another navigation to "http://y/"'), -3, 'ERR_ABORTED'],
      ['algo raro', -2, 'ERR_FAILED'],
    ];
    for (const [e, errno, code] of casos) {
      const err = errorCarga(e, 'zvapp://ui/home.html') as Error & { errno: number; code: string; url: string };
      assert.deepEqual(
        [err.message, err.errno, err.code, err.url],
        [`${code} (${errno}) loading 'zvapp://ui/home.html'`, errno, code, 'zvapp://ui/home.html'],
        String(e),
      );
    }
  });
});
