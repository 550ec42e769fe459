/*
 * Pins down what happens to an address that a page opens or is redirected to: follow it, give it a
 * child window, hand it to the operating system or drop it. The module reports through the
 * callbacks set in configurar and onAbrirTpv, which here write to arrays, so a test can compare
 * the returned answer with what was handed out. Redirects also need a view's state:
 * alEmpezarNavegacion notes the address a load began at, and alRedirigir then judges the redirect
 * with it.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as links from '../../../src/main/ventana/links';
import { crearRegistro, espejarRegistro, cerrarRegistro } from '../../../src/main/arranque/registro';

const N = { base: 'https://tienda.example/erp' };
let externos: string[] = [];
let tpv: Array<[string, string]> = [];
let lineas: string[] = [];

beforeEach(() => {
  // The callbacks read these variables when they run, not when they are registered, so they fill
  // the arrays assigned here and no test sees another's entries.
  externos = [];
  tpv = [];
  lineas = [];
  cerrarRegistro();
  espejarRegistro((l) => lineas.push(l));
  links.configurar({ abrirExterno: async (u) => void externos.push(u), log: crearRegistro() });
  links.onAbrirTpv((n, web) => void tpv.push([n.base, web]));
});

describe('decidir()', () => {
  // The base has to match in scheme, host and path: the http form, tienda.example.evil.test and
  // /otra-app all go to the system, while /erp and /erp/x stay inside. Letter case and %74, an
  // encoded t, do not hide the POS page from its rule. An empty answer means the app opens nothing
  // itself; the last column tells whether the system received the address.
  const filas: Array<[string, boolean, links.Politica, string[]]> = [
    // [address, navigation, answer, handed to the system]
    ['tel:+34600000000', true, '', ['tel:+34600000000']],
    ['WhatsApp://send?text=hola', false, '', ['WhatsApp://send?text=hola']],
    ['zvapp://app/ventas.html', true, 'seguir', []],
    ['zvapp://app/ventas.html', false, 'hija', []],
    // The POS hand-off is the app's alone: a page could point the till at another server.
    ['zvapp://app/_win/tpv-arranque.html?srv=https%3A%2F%2Fotra.example&t=K', true, '', []],
    ['zvapp://APP//_win/TPV-ARRANQUE.html?srv=https%3A%2F%2Fotra.example', false, '', []],
    ['zvapp://app/_win/%74pv-arranque.html?srv=x', true, '', []],
    ['zvapp://app/_win/home.html', true, 'seguir', []],
    ['about:blank', true, 'seguir', []],
    ['about:blank', false, '', []],
    ['javascript:void(0)', false, '', []],
    ['https://tienda.example/erp/Factura?pdf=1', false, 'hija', []],
    ['https://tienda.example/erp/x', true, 'seguir', []],
    ['https://tienda.example/erp', true, 'seguir', []],
    ['https://otra.example/', false, '', ['https://otra.example/']],
    ['https://otra.example/', true, '', ['https://otra.example/']],
    ['https://tienda.example.evil.test/erp', true, '', ['https://tienda.example.evil.test/erp']],
    ['http://tienda.example/erp/x', true, '', ['http://tienda.example/erp/x']],
    ['https://tienda.example/otra-app', true, '', ['https://tienda.example/otra-app']],
    ['blob:https://tienda.example/123', false, 'hija', []],
    ['data:application/pdf;base64,AA', false, 'hija', []],
    ['file:///C:/Windows/system32/calc.exe', false, '', []],
    ['file:///etc/passwd', true, '', []],
    ['raro:algo', true, '', []],
    ['zelvoraapp:abrir?web=https%3A%2F%2Fzelvora.es%2Fayuda', true, '', ['https://zelvora.es/ayuda']],
    ['zelvoraapp:abrir?web=file%3A%2F%2F%2Fetc', true, '', []],
  ];
  for (const [url, nav, esperado, sistema] of filas) {
    it(`${url} (${nav ? 'navigation' : 'new window'})`, async () => {
      assert.equal(links.decidir(url, N, nav), esperado);
      // One microtask turn passes before the array is read, so an opening queued behind a resolved
      // promise would still be counted.
      await Promise.resolve();
      assert.deepEqual(externos, sistema);
    });
  }

  it('sends zelvoratpv: links to the POS callback with their web address', () => {
    assert.equal(links.decidir('zelvoratpv:abrir', N, true), '');
    // The scheme matches in any letter case, and web is found behind another parameter and
    // percent-decoded before the callback gets it.
    assert.equal(links.decidir('ZelvoraTPV:abrir?x=1&web=https%3A%2F%2Ftienda.example%2Ferp%2FTpv', N, false), '');
    // An ftp address is not passed on, yet the callback still runs, with '' as if no web had been
    // given.
    assert.equal(links.decidir('zelvoratpv:abrir?web=ftp%3A%2F%2Fx', N, true), '');
    assert.deepEqual(tpv, [[N.base, ''], [N.base, 'https://tienda.example/erp/Tpv'], [N.base, '']]);
  });

  it('fails closed on a malformed link and logs it masked', () => {
    // %E0%A4 is a UTF-8 sequence cut short, which strict decoding rejects. The link is then
    // dropped whole: the callback does not run, not even with an empty address.
    assert.equal(links.decidir('zelvoratpv:abrir?web=%E0%A4&qr=CLAVE', N, true), '');
    assert.deepEqual(tpv, []);
    // The log keeps the link readable but replaces the value of qr with ***, so the key stays out
    // of it.
    assert.ok(lineas.some((l) => l.includes('[warn] decidir(zelvoratpv:abrir?web=%E0%A4&qr=***): ')));
  });

  it('logs a failure of the system to open an address', async () => {
    links.configurar({ abrirExterno: async () => { throw new Error('sin programa'); }, log: crearRegistro() });
    links.decidir('mailto:a@b.example', N, false);
    // decidir returns before the opening has failed. setImmediate runs after the pending promise
    // callbacks, so the rejection has been logged by the time of the check.
    await new Promise((r) => setImmediate(r));
    assert.ok(lineas.some((l) => l.includes('[warn] openExternal: sin programa')));
  });
});

describe('ventanaNueva() and enAyuda()', () => {
  it('gives the classic\'s help its own window and keeps it on the help site', async () => {
    assert.equal(links.ventanaNueva('https://www.zelvora.es/ayuda/x', links.AYUDA, N), 'ayuda');
    // The window name alone is not enough: over http the address gets no help window and goes to
    // the system instead.
    assert.equal(links.ventanaNueva('http://zelvora.es/ayuda', links.AYUDA, N), 'nada');
    assert.equal(links.ventanaNueva('https://tienda.example/erp/pdf', 'otra', N), 'hija');
    assert.equal(links.ventanaNueva('https://otra.example/', 'otra', N), 'nada');
    assert.equal(links.enAyuda('https://zelvora.es/ayuda/2'), 'seguir');
    assert.equal(links.enAyuda('https://youtube.example/v'), 'sistema');
    assert.equal(links.enAyuda('file:///x'), 'nada');
    await Promise.resolve();
    assert.deepEqual(externos, ['http://zelvora.es/ayuda', 'https://otra.example/', 'https://youtube.example/v']);
  });
});

describe('alRedirigir()', () => {
  const LOCAL = { base: 'http://192.168.1.10:8080/erp' };
  it('rebuilds the hand-over to the classic on the linked address, once', () => {
    const e = links.estadoVista();
    links.alEmpezarNavegacion(e, 'http://192.168.1.10:8080/erp/Dovena?action=ir-a-zelvora&qr=K');
    // The scheme, host and port come from LOCAL and the path and query from the redirect. The
    // doubled slash is reduced to one and #frag is dropped, while the log line keeps the address
    // as it arrived.
    const r = links.alRedirigir(e, LOCAL, 'https://tienda.example//erp/Dashboard?x=1#frag', '');
    assert.deepEqual(r, { accion: 'cargar', url: 'http://192.168.1.10:8080/erp/Dashboard?x=1' });
    assert.ok(lineas.some((l) => l.includes('[info] redirección recompuesta sobre http://192.168.1.10:8080/erp: https://tienda.example//erp/Dashboard?x=1#frag')));
    // The rebuilt load starts; a further redirect of it is not rebuilt again.
    links.alEmpezarNavegacion(e, 'http://192.168.1.10:8080/erp/Dashboard?x=1');
    // Here action=ir-a-zelvora is on the redirect's target, not on the address the load began at,
    // and the same view state is still in use. The answer is cancelar, so a server that keeps
    // redirecting cannot cause a loop of rebuilt loads.
    const otra = links.alRedirigir(e, LOCAL, 'https://tienda.example/erp/Otra?action=ir-a-zelvora', '');
    assert.deepEqual(otra, { accion: 'cancelar' });
  });

  const filas: Array<[string, string, string, links.AccionRedireccion]> = [
    ['a redirect within the business', 'http://192.168.1.10:8080/erp/Dovena', 'http://192.168.1.10:8080/erp/Dovena?s=1', { accion: 'seguir' }],
    ['a redirect to the packaged pages', 'http://192.168.1.10:8080/erp/x', 'zvapp://app/ventas.html', { accion: 'seguir' }],
    ['a redirect to another site, not a hand-over', 'http://192.168.1.10:8080/erp/x', 'https://malo.example/', { accion: 'cancelar' }],
    ['a redirect to an odd scheme', 'http://192.168.1.10:8080/erp/x', 'file:///etc/passwd', { accion: 'cancelar' }],
    ['a redirect to tel: goes to the system', 'http://192.168.1.10:8080/erp/x', 'tel:123', { accion: 'cancelar' }],
  ];
  for (const [caso, desde, destino, esperado] of filas) {
    it(caso, () => {
      // A new state for each row keeps a hand-over or rebuild in one case from changing the answer
      // in the next.
      const e = links.estadoVista();
      links.alEmpezarNavegacion(e, desde);
      assert.deepEqual(links.alRedirigir(e, LOCAL, destino, ''), esperado);
    });
  }
});
