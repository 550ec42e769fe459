/*
 * Checks the public key hash of a certificate against a fixed figure.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { spkiDe } from '../../../../src/main/plataforma/propia/lanzamiento';
import { certificadoPrueba } from '../../../servidores/negocio';

describe('spkiDe()', () => {
  it("gives the public key's hash as Chromium's allow-list takes it (openssl's own figure)", () => {
    const der = new crypto.X509Certificate(certificadoPrueba().cert).raw;
    // The figure belongs to the test certificate's key; a new key needs a new figure.
    assert.equal(spkiDe(der), 'oPBeSsQen0XJwAyCBzHDzYYKPh8T6a3/p2jlK9hXYmc=');
  });
});
