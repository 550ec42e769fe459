// The opening of a business, its entry module: configuring it, which
// business a page belongs to, the cloud notices, the cloud switches, closing
// a view and what it hands start-up.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import * as apertura from '../../../src/main/ventana/apertura';
import { sinConfigurar } from '../../dobles';
import { turno, type VentanaHijaFalsa, type VistaFalsa } from './ventanas-falsas';
import { BASE, OTRA, PARTICION, U, fondoDe, lineas, local, m, negocio, preparar, ui, vistaDe, w } from './apertura-montaje';

describe('configurar()', () => {
  it('is needed before anything else, and the error names the module', async () => {
    const fresco = sinConfigurar<typeof apertura>(require.resolve('../../../src/main/ventana/apertura'));
    await assert.rejects(fresco.abrirEntrada(BASE, 'ventas'), /apertura/);
    assert.throws(() => fresco.textoSimulacion(), /apertura/);
    assert.throws(() => fresco.pararFondo(BASE), /apertura/);
  });
});

describe('negocioDeWebContents()', () => {
  beforeEach(() => preparar());

  it('tells the business of its background page, its view and the windows of its session', async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'ventas');
    const v = vistaDe();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    const f = fondoDe() as VistaFalsa;
    negocios.setActivo(OTRA);
    for (const pagina of [f.contenido, v.contenido, hija.contenido, { particion: PARTICION }]) {
      assert.equal(apertura.negocioDeWebContents(pagina)?.base, BASE);
    }
    // Pages of no business session count as the active business's.
    assert.equal(apertura.negocioDeWebContents(local().contenido)?.base, OTRA);
    assert.equal(apertura.negocioDeWebContents(null)?.base, OTRA);
  });

  it("keeps a child window with its own business after the main window has closed", async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'ventas');
    const hija = vistaDe().contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    windows.setAlCerrar(() => false);
    assert.equal(m.p.ventana().cerrarAhora(), true);
    assert.equal(windows.vistasNegocio().size, 0);
    negocios.setActivo(OTRA);
    assert.equal(apertura.negocioDeWebContents(hija.contenido)?.base, BASE);
  });

  it('answers none for a page of a business session that is no linked business', () => {
    negocio();
    assert.equal(apertura.negocioDeWebContents({ particion: 'persist:neg-quitado.example' }), null);
  });
});

describe('avisarRed() and textoSimulacion()', () => {
  beforeEach(() => preparar());

  it("reaches the business's view, background page and session windows, and nothing else", async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(OTRA, 'ventas');
    await apertura.abrirEntrada(BASE, 'ventas');
    const v = vistaDe();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    const ajena = vistaDe(OTRA).contenido.abrirVentana(`${OTRA}/x`) as VentanaHijaFalsa;
    apertura.avisarRed({ base: BASE, caida: true, simulada: false, error: 'carga -105' });
    const esperado = [{ base: BASE, caida: true, simulada: false, error: 'carga -105', texto: '' }];
    for (const c of [v.contenido, fondoDe()!.contenido, hija.contenido]) assert.deepEqual(c.en('zv:red'), esperado);
    for (const c of [vistaDe(OTRA).contenido, fondoDe(OTRA)!.contenido, ajena.contenido, local().contenido, m.p.vistas[0].contenido]) {
      assert.deepEqual(c.en('zv:red'), []);
    }
  });

  it('still reaches the windows of its session when the main window has closed', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'ventas');
    const hija = vistaDe().contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    windows.setAlCerrar(() => false);
    assert.equal(m.p.ventana().cerrarAhora(), true);
    assert.equal(windows.vistasNegocio().size, 0);
    apertura.avisarRed({ base: BASE, caida: true, simulada: true, error: 'simulacion' });
    assert.deepEqual(hija.contenido.en('zv:red'), [{ base: BASE, caida: true, simulada: true, error: 'simulacion', texto: apertura.TEXTO_SIMULACION.es }]);
    assert.equal(fondoDe()!.contenido.en('zv:red').length, 1);
  });

  const filas: Array<[string, string, string]> = [
    // [setting idioma, system locale, row]
    ['ca', 'en-US', 'ca'],
    ['', 'en-US', 'en'],
    ['EN-GB', '', 'en'],
    ['fr', 'ca-ES', 'es'],
    ['', '', 'es'],
  ];
  for (const [idioma, locale, fila] of filas) {
    it(`idioma "${idioma}" with the system in "${locale}": the ${fila} text`, () => {
      negocios.setAjustes({ idioma });
      w.locale = locale;
      assert.equal(apertura.textoSimulacion(), apertura.TEXTO_SIMULACION[fila]);
    });
  }
});

describe('aSinConexionSiVentas()', () => {
  beforeEach(() => preparar());

  interface Fila {
    caso: string;
    /** The shown view's address. */
    url: string;
    enTpv?: boolean;
    carga?: string;
    local?: string;
  }
  const filas: Fila[] = [
    { caso: 'the sales app on screen: the offline entry', url: U.ventas, carga: U.offline },
    { caso: 'the classic on screen: home with the notice', url: `${BASE}/ListFactura`, local: ui('home.html', { aviso: 'clasico-sin-internet' }) },
    { caso: 'a server page in TPV mode stays', url: U.tpvOdoo, enTpv: true },
    { caso: 'the packaged POS page stays', url: U.tpv },
    { caso: "an address that only begins with the base's text stays", url: 'https://tienda.example/erpx/Dovena' },
  ];
  for (const f of filas) {
    it(f.caso, async () => {
      negocio();
      await apertura.abrirEntrada(BASE, 'ventas');
      const v = vistaDe();
      if (f.enTpv) windows.setModoTpv(true);
      v.contenido.url = f.url;
      lineas.length = 0;
      apertura.aSinConexionSiVentas(BASE);
      await turno();
      assert.deepEqual(v.contenido.cargas.slice(1), f.carga ? [f.carga] : []);
      assert.equal(windows.vistaActiva(), f.local ? null : v);
      if (f.local) {
        assert.equal(local().contenido.url, f.local);
        assert.ok(lineas.includes('info nube caída con el clásico a la vista: al inicio'));
      }
    });
  }

  it('does nothing without a shown business view or for an unknown base', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'ventas');
    apertura.aSinConexionSiVentas('https://nadie.example');
    windows.mostrarLocal('ajustes.html');
    apertura.aSinConexionSiVentas(BASE);
    await turno();
    assert.deepEqual(vistaDe().contenido.cargas, [U.ventas]);
    assert.equal(local().contenido.url, ui('ajustes.html'));
  });
});

describe('aClasicoSiVentas()', () => {
  beforeEach(() => preparar());

  interface Fila {
    caso: string;
    url: string;
    enTpv?: boolean;
    otraALaVista?: boolean;
    alClasico: boolean;
  }
  const filas: Fila[] = [
    { caso: 'the sales app on screen goes to the classic', url: U.ventas, alClasico: true },
    { caso: 'the packaged sales page on screen goes to the classic', url: U.offline, alClasico: true },
    { caso: 'the classic on screen stays', url: `${BASE}/ListFactura`, alClasico: false },
    { caso: 'TPV mode stays', url: U.ventas, enTpv: true, alClasico: false },
    { caso: "another business's view on screen stays", url: U.ventas, otraALaVista: true, alClasico: false },
  ];
  for (const f of filas) {
    it(`${f.caso}, and the background page stops in any case`, async () => {
      negocio();
      await apertura.abrirEntrada(BASE, 'ventas');
      const v = vistaDe();
      v.contenido.url = f.url;
      if (f.otraALaVista) {
        negocio({}, OTRA);
        await apertura.abrirEntrada(OTRA, 'ventas');
      }
      if (f.enTpv) windows.setModoTpv(true);
      // The session noticed the sales app is off.
      negocios.actualizar(BASE, { sinApp: true });
      const f0 = fondoDe() as VistaFalsa;
      lineas.length = 0;
      apertura.aClasicoSiVentas(BASE);
      await turno();
      assert.equal(fondoDe(), null);
      assert.equal(f0.contenido.destruido, true);
      assert.deepEqual(v.contenido.cargas.slice(1), f.alClasico ? [U.raiz] : []);
      assert.equal(lineas.includes(`info app de ventas desactivada en ${BASE} con ella a la vista: al clásico`), f.alClasico);
    });
  }
});

describe('cerrarVista()', () => {
  beforeEach(() => preparar());

  it('detaches, forgets and closes the shown view; the next entry starts in a fresh one', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'ventas');
    const v = vistaDe();
    apertura.cerrarVista(BASE);
    assert.equal(windows.vistaNegocio(negocios.slug(BASE)), null);
    assert.equal(windows.vistaActiva(), null);
    assert.equal(m.p.ventana().hijos.includes(v), false);
    assert.equal(v.contenido.destruido, true);
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.notEqual(vistaDe(), v);
    assert.deepEqual(vistaDe().contenido.cargas, [U.ventas]);
    apertura.cerrarVista('https://nadie.example');
  });
});

describe('servicioApertura()', () => {
  it('gives start-up the entries, the switches, the notices and the background start by base', async () => {
    preparar();
    negocio();
    const sv = apertura.servicioApertura();
    await sv.arrancarFondo(BASE);
    await sv.arrancarFondo('https://nadie.example');
    assert.ok(fondoDe());
    await sv.abrirEntrada(BASE, 'cola', undefined, { uuid: 'u9' });
    assert.deepEqual(vistaDe().contenido.cargas, [`${U.offline}&cua=1&uuid=u9`]);
  });
});
