// The link rules on the business view and the windows its pages open.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as links from '../../../src/main/ventana/links';
import * as apertura from '../../../src/main/ventana/apertura';
import type { VentanaHijaFalsa, VistaFalsa } from './ventanas-falsas';
import { BASE, OTRA, PARTICION, U, externos, m, negocio, preparar, vistaDe } from './apertura-montaje';

// The requests are made through the view's contents: pedirNavegacion() and redirigir() answer
// whether the page may go on, abrirVentana() answers the new window or null, and externos collects
// what went to the system instead.
describe('link rules on the business view', () => {
  beforeEach(() => preparar());

  async function vista(): Promise<VistaFalsa> {
    negocio();
    await apertura.abrirEntrada(BASE, 'ventas');
    return vistaDe();
  }

  it("lets a page's navigation go on only when the policy says so", async () => {
    const v = await vista();
    assert.equal(v.contenido.pedirNavegacion(`${BASE}/ListCliente`), true);
    assert.equal(v.contenido.pedirNavegacion(`${OTRA}/promo`), false);
    assert.equal(v.contenido.pedirNavegacion('tel:+34600000000'), false);
    assert.equal(v.contenido.pedirNavegacion('mimapa:abrir'), false);
    // Three navigations were refused but two were handed out: the web and tel: addresses reach the
    // system, while the unknown mimapa: scheme is dropped without a trace.
    assert.deepEqual(externos, [`${OTRA}/promo`, 'tel:+34600000000']);
  });

  it('cancels a redirect off the business, and rebuilds the hand-over on the linked address', async () => {
    const v = await vista();
    assert.equal(v.contenido.redirigir(`${BASE}/Dovena?ok=1`), true);
    assert.equal(v.contenido.redirigir(`${OTRA}/phish`), false);
    assert.deepEqual(externos, [`${OTRA}/phish`]);
    // This event tells the rules that the main page has begun the hand-over to the classic. A
    // redirect to another host is then rebuilt on the linked base: /erp/Dashboard?x=1#f keeps its
    // path and query and loses the fragment. Without the event, the same kind of redirect went to
    // the browser above.
    v.contenido.emitir('did-start-navigation', U.clasico, false, true);
    assert.equal(v.contenido.redirigir('https://publico.example/erp/Dashboard?x=1#f'), false);
    assert.deepEqual(v.contenido.cargas.slice(-1), ['https://tienda.example/erp/Dashboard?x=1']);
  });

  it('opens a child window in the business session, with the bridge only for its own and packaged pages, and no version', async () => {
    const v = await vista();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`, 'doc');
    assert.ok(hija);
    assert.deepEqual(hija.opciones, {
      tamano: { width: 1000, height: 800 },
      titulo: 'Zelvora',
      ocultarMenu: true,
      // No version argument: the bridge reads the version as '' there.
      vista: { particion: PARTICION, puente: 'remoto', argumentos: [], transparente: false, contenidoInseguro: true },
    });
    assert.equal(v.contenido.abrirVentana('zvapp://app/ventas.html?cua=1')?.opciones.vista.puente, 'remoto');
    const pdf = v.contenido.abrirVentana(`blob:${BASE}/123`);
    // A blob: page stays in the business's session but gets no bridge, although its address
    // contains the business's base.
    assert.equal(pdf?.opciones.vista.puente, null);
    assert.equal(pdf?.opciones.vista.particion, PARTICION);
    assert.equal(v.contenido.abrirVentana(`${OTRA}/`), null);
    assert.equal(v.contenido.abrirVentana('about:blank'), null);
    assert.deepEqual(externos, [`${OTRA}/`]);
  });

  it("keeps a child window's own requests within the rules, and opens no grandchild", async () => {
    const v = await vista();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    // The business's own address is refused here and is also absent from externos below, so a
    // child window's request for another window of the business simply ends. The addresses of the
    // other site are passed on.
    assert.equal(hija.contenido.abrirVentana(`${BASE}/Otra`), null);
    assert.equal(hija.contenido.abrirVentana(`${OTRA}/a`), null);
    assert.equal(hija.contenido.pedirNavegacion(`${BASE}/Siguiente`), true);
    assert.equal(hija.contenido.pedirNavegacion(`${OTRA}/b`), false);
    assert.equal(hija.contenido.redirigir(`${OTRA}/c`), false);
    assert.deepEqual(externos, [`${OTRA}/a`, `${OTRA}/b`, `${OTRA}/c`]);
    assert.equal(m.p.hijas.length, 1);
  });

  it('makes one help window in its own session without a bridge, reused and brought up', async () => {
    const v = await vista();
    const ayuda = v.contenido.abrirVentana('https://zelvora.es/ayuda/facturas', links.AYUDA) as VentanaHijaFalsa;
    assert.deepEqual(ayuda.opciones, {
      titulo: 'Ayuda · Zelvora',
      ocultarMenu: true,
      vista: { particion: 'persist:ayuda', puente: null, argumentos: [], transparente: false },
    });
    // Marking the window as minimised is what makes 'restore' appear before 'focus' in the calls
    // below.
    ayuda.min = true;
    // Null means that no second window was made: the open help window loads the new address
    // itself.
    assert.equal(v.contenido.abrirVentana('https://www.zelvora.es/ayuda/clientes', links.AYUDA), null);
    assert.deepEqual(ayuda.contenido.cargas, ['https://www.zelvora.es/ayuda/clientes']);
    assert.deepEqual(ayuda.llamadas, ['restore', 'focus']);

    // Inside it: the help site stays, the rest goes to the system.
    assert.equal(ayuda.contenido.pedirNavegacion('https://zelvora.es/ayuda/otra'), true);
    assert.equal(ayuda.contenido.pedirNavegacion(`${OTRA}/x`), false);
    assert.equal(ayuda.contenido.abrirVentana('https://zelvora.es/ayuda/pdf'), null);
    assert.equal(ayuda.contenido.abrirVentana('file:///C:/x'), null);
    assert.deepEqual(externos, [`${OTRA}/x`, 'https://zelvora.es/ayuda/pdf']);

    // Once closed, the window must be forgotten, or the next request would load into a dead one.
    ayuda.close();
    const nueva = v.contenido.abrirVentana('https://zelvora.es/ayuda', links.AYUDA);
    assert.ok(nueva && nueva !== ayuda);
  });

  it('treats a help name on another site as any other window', async () => {
    const v = await vista();
    // The window name alone does not select the help window. On another site the request follows
    // the ordinary rules and is refused; on the business's base it opens a normal child window
    // with the normal title.
    assert.equal(v.contenido.abrirVentana(`${OTRA}/ayuda`, links.AYUDA), null);
    assert.equal(v.contenido.abrirVentana(`${BASE}/Ayuda`, links.AYUDA)?.opciones.titulo, 'Zelvora');
  });
});
