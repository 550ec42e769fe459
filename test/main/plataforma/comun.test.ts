import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { argvDeSegunda, reglaNubeCaida, unirReglas } from '../../../src/main/plataforma/comun';

describe('unirReglas()', () => {
  it('adds the rule to what the command line already has, once', () => {
    const r = reglaNubeCaida('nube.ejemplo.com');
    const casos: [string, string][] = [
      ['', 'MAP nube.ejemplo.com 127.0.0.2'],
      ['MAP otra.com 127.0.0.1', 'MAP otra.com 127.0.0.1,MAP nube.ejemplo.com 127.0.0.2'],
      ['MAP otra.com 127.0.0.1, EXCLUDE localhost', 'MAP otra.com 127.0.0.1,EXCLUDE localhost,MAP nube.ejemplo.com 127.0.0.2'],
      ['MAP nube.ejemplo.com 127.0.0.2', 'MAP nube.ejemplo.com 127.0.0.2'],
    ];
    for (const [antes, despues] of casos) assert.equal(unirReglas(antes, r), despues, antes);
  });
});

describe('argvDeSegunda()', () => {
  it('prefers the exact list sent as extra data, when it is one', () => {
    const argv = ['zelvora.exe', '--original-process-start-time=1', '--entrada=tpv'];
    const casos: [unknown, string[]][] = [
      [{ argv: ['zelvora.exe', '--entrada=tpv'] }, ['zelvora.exe', '--entrada=tpv']],
      [undefined, argv],
      [null, argv],
      [{}, argv],
      [{ argv: 'texto' }, argv],
      [{ argv: [1, 2] }, argv],
    ];
    for (const [extra, esperado] of casos) assert.deepEqual(argvDeSegunda(extra, argv), esperado, JSON.stringify(extra));
  });
});
