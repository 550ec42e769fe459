/*
 * Checks how Chromium is located and launched: the profile folder for a partition, the executable,
 * the user agent, the headless choice and the switches. The functions under test take their
 * environment, rules and addresses as arguments, so the cases pass plain objects and need no
 * running browser; just the executable search touches the disk, in a temporary folder. The same
 * resolver rules feed both the launch switch and the set of hosts taken as down, so the two must
 * agree. The permission cases run the session's own rule through the per-origin conversion.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  argumentosChromium,
  carpetaParticion,
  ejecutableChromium,
  hostsCaidos,
  permisosPorOrigen,
  sinVentana,
  userAgentChromium,
  versionDe,
} from '../../../../src/main/plataforma/propia/chromium';
import { permisoConcedido } from '../../../../src/main/sesion/session';
import { carpetaTemporal } from '../../../dobles';

describe('carpetaParticion()', () => {
  it('names the profile folder of each partition, and refuses names that climb', () => {
    assert.equal(carpetaParticion('persist:neg-h.example_8443_erp'), 'neg-h.example_8443_erp');
    assert.equal(carpetaParticion(''), '_defecto');
    // An empty partition falls back to '_defecto', but 'persist:' with nothing after it is
    // refused, as are separators of either kind and '..', since the name becomes a folder name.
    for (const mala of ['persist:..', 'persist:a/b', 'persist:a\\b', 'persist:']) assert.throws(() => carpetaParticion(mala), /partición/, mala);
  });
});

describe('the launch of Chromium', () => {
  it('builds a Chromium-like user agent from `chromium --version`', () => {
    assert.equal(versionDe('Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)\n'), '156');
    assert.equal(versionDe(''), '');
    assert.equal(userAgentChromium('156', false), 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36');
    assert.match(userAgentChromium('156', true), /\(Windows NT 10\.0; Win64; x64\)/);
  });

  it('goes headless without a display or when asked', () => {
    assert.deepEqual([sinVentana({}), sinVentana({ DISPLAY: ':0' }), sinVentana({ DISPLAY: ':0', ZV_HEADLESS: '1' })], [true, false, true]);
  });

  it('sends the cloud-down hosts to nowhere in one resolver switch', () => {
    const reglas = ['MAP nube.example 127.0.0.2', 'MAP Otra.example 127.0.0.2'];
    // Both rules travel joined by a comma in one switch, and the test expects it to be the last
    // argument. With no rules the switch is left out altogether.
    assert.equal(argumentosChromium(reglas).at(-1), '--host-resolver-rules=MAP nube.example 127.0.0.2,MAP Otra.example 127.0.0.2');
    assert.ok(!argumentosChromium([]).some((a) => a.startsWith('--host-resolver-rules')));
    // The set holds lower-case names, as a parsed URL gives its host, so 'Otra.example' must come
    // out as 'otra.example' to match.
    assert.deepEqual([...hostsCaidos(reglas)], ['nube.example', 'otra.example']);
  });

  it('finds chromium in ZV_CHROMIUM or on PATH', () => {
    const dir = carpetaTemporal('zv-path-');
    try {
      const exe = path.join(dir, 'chromium');
      fs.writeFileSync(exe, '#!/bin/sh\n', { mode: 0o755 });
      // The variable wins even though the folder on PATH also holds a chromium, and its path comes
      // back as given.
      assert.equal(ejecutableChromium({ ZV_CHROMIUM: '/opt/c/chrome', PATH: dir }), '/opt/c/chrome');
      assert.equal(ejecutableChromium({ PATH: ['/no/existe', dir].join(path.delimiter) }), exe);
      assert.throws(() => ejecutableChromium({ PATH: '/no/existe' }), /chromium/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
    }
  });
});

describe('permisosPorOrigen()', () => {
  it("grants ahead what the session's rule allows, per origin, in Chromium's names", () => {
    const bases = ['https://h.example/erp'];
    // The origin the rule grants nothing to gets no entry at all, and the zvapp address is listed
    // under the http origin that serves it in Chromium.
    const r = permisosPorOrigen((p, url) => permisoConcedido(bases, p, url), ['https://h.example/erp/', 'zvapp://app/', 'https://otro.example/']);
    assert.deepEqual(Object.fromEntries(r), {
      'https://h.example': ['camera', 'microphone', 'notifications', 'clipboard-read', 'clipboard-write', 'geolocation'],
      'http://app.zvapp.localhost': ['camera', 'microphone', 'notifications', 'clipboard-read', 'clipboard-write', 'geolocation'],
    });
  });
});
