/*
 * Runs three helpers over tables of inputs and expected results: one merges a mapping rule into a
 * comma-separated list, one picks the argument list of a second launch, and one builds a sender
 * record from a page's registry entry and its frame's address. No row depends on another. The
 * input is passed as the assertion message, so a failure names the row that broke.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { argvDeSegunda, reglaNubeCaida, remitenteDe, unirReglas } from '../../../src/main/plataforma/comun';

describe('unirReglas()', () => {
  it('adds the rule to what the command line already has, once', () => {
    const r = reglaNubeCaida('nube.ejemplo.com');
    const casos: [string, string][] = [
      ['', 'MAP nube.ejemplo.com 127.0.0.2'],
      ['MAP otra.com 127.0.0.1', 'MAP otra.com 127.0.0.1,MAP nube.ejemplo.com 127.0.0.2'],
      ['MAP otra.com 127.0.0.1, EXCLUDE localhost', 'MAP otra.com 127.0.0.1,EXCLUDE localhost,MAP nube.ejemplo.com 127.0.0.2'],
      ['MAP nube.ejemplo.com 127.0.0.2', 'MAP nube.ejemplo.com 127.0.0.2'],
    ];
    // The second-to-last row loses the space after its comma, so existing entries are trimmed
    // before they are joined again. An empty start gives the rule alone, with no leading comma.
    for (const [antes, despues] of casos) assert.equal(unirReglas(antes, r), despues, antes);
  });
});

describe('argvDeSegunda()', () => {
  it('prefers the exact list sent as extra data, when it is one', () => {
    const argv = ['zelvora.exe', '--original-process-start-time=1', '--entrada=tpv'];
    // Only an object whose `argv` is an array of strings wins; `[1, 2]` is an array and still
    // falls back. The fallback list carries one switch more than the exact one, so the result
    // shows which source was used.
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

describe('remitenteDe()', () => {
  it('tells a sender from the registry entry of its page and the address of its frame', () => {
    const contenido = {};
    const casos: Array<[Parameters<typeof remitenteDe>, object]> = [
      [
        [{ contenido, puente: 'local', particion: '' }, 'http://ui.zvapp.localhost/home.html?x=1', ''],
        { puente: 'local', particion: '', url: 'zvapp://ui/home.html?x=1', pagina: contenido },
      ],
      [
        [{ contenido, puente: 'remoto', particion: 'persist:neg-a' }, 'http://app.zvapp.localhost/ventas.html', 'persist:neg-a'],
        { puente: 'remoto', particion: 'persist:neg-a', url: 'zvapp://app/ventas.html', pagina: contenido },
      ],
      [
        [{ contenido, puente: 'remoto', particion: 'persist:neg-a' }, 'https://ajena.example/x', 'persist:neg-a'],
        { puente: 'remoto', particion: 'persist:neg-a', url: 'https://ajena.example/x', pagina: contenido },
      ],
      // A routed look-alike on another port is not the private scheme.
      [
        [{ contenido, puente: 'local', particion: '' }, 'http://ui.zvapp.localhost:8080/home.html', ''],
        { puente: 'local', particion: '', url: 'http://ui.zvapp.localhost:8080/home.html', pagina: contenido },
      ],
      [[null, 'http://ui.zvapp.localhost/home.html', ''], { puente: null, particion: '', url: 'zvapp://ui/home.html', pagina: null }],
    ];
    // Without a registry entry, `puente` and `pagina` are both null, yet the address is still
    // translated to its zvapp form.
    for (const [args, esperado] of casos) assert.deepEqual(remitenteDe(...args), esperado, JSON.stringify(args[1]));
  });
});
