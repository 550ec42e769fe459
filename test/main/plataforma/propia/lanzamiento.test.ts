import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { prepararPreferencias, spkiDe } from '../../../../src/main/plataforma/propia/lanzamiento';
import { carpetaTemporal } from '../../../dobles';
import { certificadoPrueba } from '../../../servidores/negocio';

describe('spkiDe()', () => {
  it("gives the public key's hash as Chromium's allow-list takes it (openssl's own figure)", () => {
    const der = new crypto.X509Certificate(certificadoPrueba().cert).raw;
    assert.equal(spkiDe(der), 'oPBeSsQen0XJwAyCBzHDzYYKPh8T6a3/p2jlK9hXYmc=');
  });
});

describe('prepararPreferencias()', () => {
  const ruta = (dir: string): string => path.join(dir, 'Default', 'Preferences');
  // Each row: the file before (null: none), and the file after.
  const filas: Array<[string, string | null, string | null]> = [
    ['a new profile', null, '{"translate":{"enabled":false}}'],
    ['a profile with its own preferences, kept', '{"profile":{"name":"x"},"translate":{"blocked_languages":["es"]}}', '{"profile":{"name":"x"},"translate":{"blocked_languages":["es"],"enabled":false}}'],
    ['an unreadable file, left to Chromium', '{"profile":', '{"profile":'],
  ];
  for (const [que, antes, despues] of filas) {
    it(`turns the offer to translate off in ${que}`, () => {
      const dir = carpetaTemporal('zv-prefs-');
      if (antes !== null) {
        fs.mkdirSync(path.dirname(ruta(dir)), { recursive: true });
        fs.writeFileSync(ruta(dir), antes);
      }
      prepararPreferencias(dir);
      assert.equal(fs.readFileSync(ruta(dir), 'utf8'), despues);
    });
  }
});
