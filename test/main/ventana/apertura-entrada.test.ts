// Opening a business through its entries: the entry table, the business
// view and its events, the failure switch, the classic re-sign and the log
// lines.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import type { ParametrosExtra } from '../../../src/main/sesion/acceso';
import * as apertura from '../../../src/main/ventana/apertura';
import { turno, type VistaFalsa } from './ventanas-falsas';
import { BASE, OTRA, PARTICION, U, externos, fondoDe, lineas, llamadas, local, m, negocio, preparar, sinApp, sinRed, ui, vistaDe, w, type Mundo } from './apertura-montaje';

describe('abrirEntrada()', () => {
  // The rows change `w` and compare complete lists of calls, so each one needs a freshly prepared
  // world.
  beforeEach(() => preparar());

  // One opening and what it must leave behind. `campos` and `mundo` alter the business and its
  // surroundings, and `entrada`, `url` and `extra` are the arguments of the call. An absent
  // `carga` or `externos` is still checked, as no load and no address handed out, whereas an
  // absent `local` is not checked.
  interface Fila {
    caso: string;
    campos?: Partial<Negocio>;
    mundo?: Partial<Mundo>;
    entrada: string;
    url?: string;
    extra?: ParametrosExtra;
    /** What the business view loads; absent: nothing. */
    carga?: string;
    /** The local view's page at the end. */
    local?: string;
    /**
     * The complete list in order, so a call that is added, dropped or moved fails the row.
     */
    llamadas: string[];
    externos?: string[];
    enTpv?: boolean;
  }
  // The wizard address with an empty `pantalla`, shared by the rows where the POS is known or
  // answers yes. The row with the unclear probe expects `1` there.
  const AL_ASISTENTE = ui('tpv-asistente.html', { base: BASE, pantalla: '' });
  // Read `llamadas` as a trace of the decisions. An empty list means the sign-in page came first.
  // `vigilar` alone means the cloud was down or simulated so, which ends the opening before any
  // token. `ping 4000` appears for `ventas` and `clasico` on a business not marked `sinApp`,
  // `sondearTpv` for a `tpv` entry with neither a key nor a known answer, and `quiereClasico`
  // last, when the classic is really opened.
  const filas: Fila[] = [
    { caso: 'ventas, cloud up, sales app on: the sales app signed in with the key', entrada: 'ventas', carga: U.ventas, llamadas: ['vigilar', 'tokenSync', 'ping 4000'] },
    { caso: 'ventas with the cloud down: the offline page without a probe or token', mundo: { caidas: new Set([BASE]) }, entrada: 'ventas', carga: U.offline, llamadas: ['vigilar'] },
    { caso: 'ventas whose probe fails: one failure for the watcher, the offline page', mundo: { ping: sinRed }, entrada: 'ventas', carga: U.offline, llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'fallo red'] },
    {
      caso: 'ventas whose probe throws: the failure carries its message',
      mundo: {
        // Throws where `sinRed` gives a failed result. Both must end in the offline page, but here
        // the reported reason is the error's own message.
        ping: async () => {
          throw new Error('tiempo agotado');
        },
      },
      entrada: 'ventas',
      carga: U.offline,
      llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'fallo tiempo agotado'],
    },
    {
      caso: 'ventas on a server whose sales app is off: opened again as clasico',
      mundo: { ping: sinApp },
      entrada: 'ventas',
      carga: U.raiz,
      llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'vigilar', 'tokenSync', 'quiereClasico'],
    },
    { caso: 'an empty entry: the sales app without a probe', entrada: '', carga: U.ventas, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'an unknown entry: the sales app without a probe', entrada: 'TPV', carga: U.ventas, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'clasico: marked as wanted, the hand-over address', entrada: 'clasico', carga: U.clasico, llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'quiereClasico'] },
    { caso: 'clasico whose probe fails opens the classic anyway', mundo: { ping: sinRed }, entrada: 'clasico', carga: U.clasico, llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'quiereClasico'] },
    {
      caso: 'clasico on a server whose sales app is off: opened again, the server root',
      mundo: { ping: sinApp },
      entrada: 'clasico',
      carga: U.raiz,
      llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'vigilar', 'tokenSync', 'quiereClasico'],
    },
    { caso: 'clasico with the cloud down: nothing loads, home with the notice', mundo: { caidas: new Set([BASE]) }, entrada: 'clasico', local: ui('home.html', { aviso: 'clasico-sin-internet' }), llamadas: ['vigilar'] },
    {
      caso: 'clasico in TPV mode during a simulation: TPV mode left, same notice',
      mundo: { simulando: true, enTpv: true },
      entrada: 'clasico',
      local: ui('home.html', { aviso: 'clasico-sin-internet' }),
      llamadas: ['vigilar'],
    },
    { caso: 'a business without sales app asked for offline: the classic', campos: { sinApp: true }, entrada: 'offline', carga: U.raiz, llamadas: ['vigilar', 'tokenSync', 'quiereClasico'] },
    { caso: 'a business without sales app asked for ventas: the classic, no probe', campos: { sinApp: true }, entrada: 'ventas', carga: U.raiz, llamadas: ['vigilar', 'tokenSync', 'quiereClasico'] },
    { caso: 'recordar false, first entry, cloud up: the sign-in page', campos: { recordar: false }, entrada: 'ventas', local: ui('primer-uso.html', { entrar: BASE, luego: 'ventas' }), llamadas: [] },
    {
      caso: 'recordar false, clasico in TPV mode: TPV mode left, the sign-in page',
      campos: { recordar: false },
      mundo: { enTpv: true },
      entrada: 'clasico',
      local: ui('primer-uso.html', { entrar: BASE, luego: 'clasico' }),
      llamadas: [],
    },
    { caso: 'recordar false with the cloud down: the offline page without asking', campos: { recordar: false }, mundo: { caidas: new Set([BASE]) }, entrada: 'ventas', carga: U.offline, llamadas: ['vigilar'] },
    { caso: 'recordar false, signed in during this run: the sales app', campos: { recordar: false }, mundo: { abiertas: new Set([BASE]) }, entrada: 'ventas', carga: U.ventas, llamadas: ['vigilar', 'tokenSync', 'ping 4000'] },
    { caso: 'recordar false asked for offline: no sign-in page', campos: { recordar: false }, entrada: 'offline', carga: U.offline, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'tpv with a terminal key: the hand-off page', campos: { tpvToken: 'TPV' }, entrada: 'tpv', carga: U.tpv, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'tpv without key, tpv no: home sin-tpv without asking the server', campos: { tpv: 'no' }, entrada: 'tpv', local: ui('home.html', { aviso: 'sin-tpv' }), llamadas: ['vigilar', 'tokenSync'] },
    {
      caso: 'tpv without key in TPV mode, POS probe no: TPV mode left, home sin-tpv',
      mundo: { tpv: 'no', enTpv: true },
      entrada: 'tpv',
      local: ui('home.html', { aviso: 'sin-tpv' }),
      llamadas: ['vigilar', 'tokenSync', 'sondearTpv'],
    },
    { caso: 'tpv without key, the POS module answers: the POS wizard', mundo: { tpv: 'si' }, entrada: 'tpv', local: AL_ASISTENTE, llamadas: ['vigilar', 'tokenSync', 'sondearTpv'] },
    {
      caso: 'tpv without key in TPV mode, unclear probe: TPV mode off, the wizard with pantalla 1',
      mundo: { tpv: '', enTpv: true },
      entrada: 'tpv',
      local: ui('tpv-asistente.html', { base: BASE, pantalla: '1' }),
      llamadas: ['vigilar', 'tokenSync', 'sondearTpv'],
    },
    { caso: 'tpv without key, tpv si: the wizard without asking', campos: { tpv: 'si' }, entrada: 'tpv', local: AL_ASISTENTE, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'Odoo tpv whose POS probe answers no: home sin-tpv', campos: { tipo: 'odoo' }, mundo: { tpv: 'no' }, entrada: 'tpv', local: ui('home.html', { aviso: 'sin-tpv' }), llamadas: ['vigilar', 'tokenSync', 'sondearTpv'] },
    { caso: "Odoo tpv with an unclear probe: the server's POS page", campos: { tipo: 'odoo' }, entrada: 'tpv', carga: U.tpvOdoo, llamadas: ['vigilar', 'tokenSync', 'sondearTpv'] },
    { caso: 'Odoo tpv known as si: no probe', campos: { tipo: 'odoo', tpv: 'si' }, entrada: 'tpv', carga: U.tpvOdoo, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'offline with extra parameters, empty ones left out', entrada: 'offline', extra: { orden: 'reintentar', uuid: '' }, carga: `${U.offline}&orden=reintentar`, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'cola: the queue screen with its parameters', entrada: 'cola', extra: { orden: 'descartar', uuid: 'u1' }, carga: `${U.offline}&cua=1&orden=descartar&uuid=u1`, llamadas: ['vigilar', 'tokenSync'] },
    { caso: "url of the business's own", entrada: 'url', url: `${BASE}/EditFactura?code=7`, carga: `${BASE}/EditFactura?code=7`, llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'url of a packaged page', entrada: 'url', url: 'zvapp://app/_win/tpv-arranque.html?srv=x', carga: 'zvapp://app/_win/tpv-arranque.html?srv=x', llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'url of another site: the system browser, never the view', entrada: 'url', url: `${OTRA}/x`, llamadas: ['vigilar', 'tokenSync'], externos: [`${OTRA}/x`] },
    {
      caso: "url whose host only begins with the base's host: not the business's",
      entrada: 'url',
      url: 'https://tienda.example.evil.test/erp/Dovena',
      llamadas: ['vigilar', 'tokenSync'],
      externos: ['https://tienda.example.evil.test/erp/Dovena'],
    },
    { caso: 'url over plain http of the same host: not the business’s', entrada: 'url', url: 'http://tienda.example/erp/Dovena', llamadas: ['vigilar', 'tokenSync'], externos: ['http://tienda.example/erp/Dovena'] },
    { caso: 'url javascript: nothing loads and nothing is handed out', entrada: 'url', url: 'javascript:alert(1)', llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'url of an own page of the app: not in a business view', entrada: 'url', url: 'zvapp://ui/ajustes.html', llamadas: ['vigilar', 'tokenSync'] },
    { caso: 'url file: nothing', entrada: 'url', url: 'file:///C:/Windows/win.ini', llamadas: ['vigilar', 'tokenSync'] },
  ];
  // A row that pings a server with its sales app off shows two passes in one list. The first stops
  // after `ping 4000`; the second starts at `vigilar` again and skips the ping, because the
  // business now counts as having no sales app, and so loads the server root.
  for (const f of filas) {
    it(f.caso, async () => {
      negocio(f.campos);
      negocio({}, OTRA); // another business is the active one before the entry
      // Overwrites just the fields the row names. It must come before the entry, which reads them
      // while it decides.
      Object.assign(w, f.mundo ?? {});
      // `w.enTpv` alone does not move the windows module, so the mode is also set there before the
      // entry.
      if (w.enTpv) windows.setModoTpv(true);
      await apertura.abrirEntrada(BASE, f.entrada, f.url, f.extra);
      await turno();
      const v = vistaDe();
      assert.equal(negocios.activo()?.base, BASE);
      // Compares the whole history of loads, not the last address. A failed probe must go straight
      // to the offline page, without loading the sales app first.
      assert.deepEqual(v.contenido.cargas, f.carga ? [f.carga] : []);
      if (f.local) assert.equal(local().contenido.url, f.local);
      if (f.carga) {
        // Loading is not enough: the view must also be the one on screen, in a visible window.
        assert.equal(windows.vistaActiva(), v);
        assert.equal(m.p.ventana().visible, true);
      }
      assert.deepEqual(llamadas, f.llamadas);
      // Rows that name no external address expect none, so the `javascript:` and `file:` rows also
      // prove that nothing reached the system browser.
      assert.deepEqual(externos, f.externos ?? []);
      // `mundo.enTpv` is the mode at the start and this is the mode at the end. It is false unless
      // the row says otherwise, so the rows that start in TPV mode must have left it.
      assert.equal(windows.modoTpv(), f.enTpv ?? false);
    });
  }

  // The base is looked up before anything else happens: home opens without a notice, no view is
  // made and not even `vigilar` is called.
  it('shows home for an unknown base, and leaves the active business and views alone', async () => {
    negocio();
    await apertura.abrirEntrada('https://nadie.example', 'ventas');
    assert.equal(local().contenido.url, ui('home.html'));
    assert.equal(negocios.activo()?.base, BASE);
    assert.equal(windows.vistasNegocio().size, 0);
    assert.deepEqual(llamadas, []);
  });

  it('re-enters as clasico once only, even when the sales app keeps reading as off', async () => {
    negocio();
    w.ping = sinApp;
    // Keeps the business from being recorded as having no sales app. The second pass then pings
    // again and gets the same answer, which would go on forever if that answer always led to
    // another entry.
    w.registraApp = false;
    await apertura.abrirEntrada(BASE, 'ventas');
    // Two passes and no third. After the second ping the classic opens anyway, at the hand-over
    // address and not at the server root, because the business is still not marked as lacking the
    // sales app.
    assert.deepEqual(llamadas, ['vigilar', 'tokenSync', 'ping 4000', 'vigilar', 'tokenSync', 'ping 4000', 'quiereClasico']);
    assert.deepEqual(vistaDe().contenido.cargas, [U.clasico]);
  });

  it('logs the sign-in request and the classic refused offline, with the simulation named', async () => {
    negocio({ recordar: false });
    await apertura.abrirEntrada(BASE, 'ventas');
    // The same business would still need a sign-in, yet the second entry logs the refused classic.
    // The connection is therefore checked before the sign-in is asked for.
    w.simulando = true;
    await apertura.abrirEntrada(BASE, 'clasico');
    // Ends the simulation before the cloud is marked as down, so that the last line comes out
    // without `(simulación)`.
    w.simulando = false;
    w.caidas.add(BASE);
    await apertura.abrirEntrada(BASE, 'clasico');
    // Leaves out the lines about the background page, which are not the subject here.
    assert.deepEqual(lineas.filter((l) => !l.includes('fondo')), [
      `info sin «Recordar en este PC»: se piden usuario y contraseña de ${BASE}`,
      `info clásico sin internet (simulación): no se abre ${BASE}`,
      `info clásico sin internet: no se abre ${BASE}`,
    ]);
  });

  it('starts the background page of the business it opens', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'clasico');
    // The background page is the offline address with `fondo=1` added. It loads in a view of its
    // own, even though the entry opened the classic.
    assert.deepEqual(fondoDe()?.contenido.cargas, [`${U.offline}&fondo=1`]);
  });
});

describe('vistaRemota()', () => {
  it('makes one view per business in its session, with the bridge, spell-checking, http content and the zoom setting', () => {
    // This suite has no `beforeEach`, since this test needs a zoom setting in place before the
    // window and the view are made.
    preparar({ ajustes: { zoom: 1.5 } });
    const n = negocio();
    // `vistaRemota` is called directly here, without `abrirEntrada`, so the test creates the
    // window itself.
    windows.crear();
    const v = apertura.vistaRemota(n) as VistaFalsa;
    // The second call must return the very same object. A new view would start without the page
    // the business already has loaded.
    assert.equal(apertura.vistaRemota(n), v);
    // An exact comparison: an option added, removed or changed fails here, so a change to what
    // remote pages are given has to be made in this list too.
    assert.deepEqual(v.opciones, {
      particion: PARTICION,
      puente: 'remoto',
      argumentos: ['--zv-win-version=1.9.0'],
      transparente: false,
      corrector: true,
      contenidoInseguro: true,
    });
    assert.equal(v.contenido.zoom, 1.5);
    // Views are registered under the slug of the base, not under the base itself.
    assert.equal(windows.vistaNegocio(negocios.slug(BASE)), v);
    // Not attached until it is the shown one.
    assert.equal(m.p.ventana().hijos.includes(v), false);
  });

  it('refreshes the bar on loading, navigation and title events, and logs a gone page process', () => {
    preparar();
    windows.crear();
    const v = apertura.vistaRemota(negocio()) as VistaFalsa;
    // The bar describes the view on screen, so the view is shown before its events are sent.
    windows.ensenar(v);
    // Takes the first view created as the bar, so this line depends on the order in which
    // `windows.crear` makes its views.
    const barra = m.p.vistas[0].contenido;
    for (const [ev, ...args] of [['did-start-loading'], ['did-stop-loading'], ['did-navigate', U.ventas], ['did-navigate-in-page', U.ventas, true], ['page-title-updated', 'x']] as const) {
      // Counts from here because showing the view may already have sent messages to the bar. Each
      // event must add exactly one.
      const antes = barra.en('zv:barra').length;
      // The cast lets one loop send events whose arguments differ in number and type.
      (v.contenido.emitir as (e: string, ...a: unknown[]) => void)(ev, ...args);
      assert.equal(barra.en('zv:barra').length, antes + 1, ev);
    }
    v.contenido.emitir('render-process-gone', 'crashed');
    // Compares the whole log, so it also proves that the five events above wrote nothing.
    assert.deepEqual(lineas, ['warn render-process-gone crashed']);
  });
});

describe('the failure switch', () => {
  beforeEach(() => preparar());

  // `codigo`, `descripcion`, `url` and `principal` are the arguments of the `did-fail-load` event,
  // in that order. The remaining fields are what must follow from it.
  interface Fila {
    caso: string;
    codigo: number;
    descripcion: string;
    url: string;
    /**
     * Whether the main frame failed; taken as true when absent.
     */
    principal?: boolean;
    /** The view's next load; absent: none. */
    carga?: string;
    /**
     * The local view's page at the end. Unlike in the entry table, an absent value is checked too:
     * the page must still be home.
     */
    local?: string;
    /**
     * The calls made after the event, without those of the opening.
     */
    llamadas: string[];
  }
  // Aborted loads and inner frames are dropped before anything is counted. An address under the
  // base is counted with `fallosDeCarga`; then the sales app goes to the offline entry and other
  // pages to the no-connection page. `/erpx/Dovena` shares the base's leading text but not its
  // path segment, so it is neither counted nor taken for the sales app.
  const filas: Fila[] = [
    { caso: 'the sales app refused: the offline entry', codigo: -102, descripcion: 'ERR_CONNECTION_REFUSED', url: U.ventas, carga: U.offline, llamadas: ['fallosDeCarga -102', 'vigilar', 'tokenSync'] },
    { caso: 'the plain sales app not resolved: the offline entry', codigo: -105, descripcion: 'ERR_NAME_NOT_RESOLVED', url: `${BASE}/Dovena`, carga: U.offline, llamadas: ['fallosDeCarga -105', 'vigilar', 'tokenSync'] },
    {
      caso: 'the hand-over to the classic: the no-connection page',
      codigo: -105,
      descripcion: 'ERR_NAME_NOT_RESOLVED',
      url: U.clasico,
      local: ui('sin-conexion.html', { base: BASE, url: U.clasico, motivo: 'ERR_NAME_NOT_RESOLVED' }),
      llamadas: ['fallosDeCarga -105'],
    },
    {
      caso: 'another server page: the no-connection page with the whole address, so Retry keeps its keys',
      codigo: -7,
      descripcion: 'ERR_TIMED_OUT',
      url: `${BASE}/EditFactura?code=1&t=SECRETO`,
      local: ui('sin-conexion.html', { base: BASE, url: `${BASE}/EditFactura?code=1&t=SECRETO`, motivo: 'ERR_TIMED_OUT' }),
      llamadas: ['fallosDeCarga -7'],
    },
    {
      caso: "an address that only begins with the base's text: not counted, not the sales app",
      codigo: -105,
      descripcion: '',
      url: 'https://tienda.example/erpx/Dovena',
      local: ui('sin-conexion.html', { base: BASE, url: 'https://tienda.example/erpx/Dovena', motivo: '' }),
      llamadas: [],
    },
    { caso: 'an aborted load: nothing', codigo: -3, descripcion: 'ERR_ABORTED', url: U.ventas, llamadas: [] },
    { caso: 'a frame inside the page: nothing', codigo: -105, descripcion: 'ERR_NAME_NOT_RESOLVED', url: U.ventas, principal: false, llamadas: [] },
  ];
  for (const f of filas) {
    it(f.caso, async () => {
      negocio();
      // Opens the business normally first, so that its view is the one on screen when the failure
      // arrives. A hidden view would only be counted.
      await apertura.abrirEntrada(BASE, 'ventas');
      const v = vistaDe();
      // Emptied in place because the mounting code writes to these same arrays. From here on they
      // hold just what the failure causes.
      llamadas.length = 0;
      lineas.length = 0;
      v.contenido.emitir('did-fail-load', f.codigo, f.descripcion, f.url, f.principal ?? true);
      // Emitting an event gives nothing to await, so the work it starts gets a turn before the
      // results are read.
      await turno();
      // The first load belongs to the opening and is cut off; what is left is the reaction to the
      // failure.
      assert.deepEqual(v.contenido.cargas.slice(1), f.carga ? [f.carga] : []);
      assert.equal(local().contenido.url, f.local ?? ui('home.html'));
      assert.deepEqual(llamadas, f.llamadas);
      // The two ignored kinds of failure must not be logged either: an aborted load, code -3, and
      // a failure outside the main frame.
      assert.equal(lineas.some((l) => l.includes('did-fail-load')), f.codigo !== -3 && f.principal !== false);
      // The timed-out row carries `t=SECRETO`. The no-connection page receives it whole, because
      // Retry needs it, but the log must not.
      assert.ok(!lineas.some((l) => l.includes('SECRETO')), 'no key in the log');
    });
  }

  it('logs the code, description and address with the keys masked', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'ventas');
    lineas.length = 0;
    vistaDe().contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', U.ventas, true);
    // Read straight after the event, without a turn in between, so the line has to be written
    // inside the handler. It must also come first, ahead of anything the switch to the offline
    // entry logs.
    assert.equal(lineas[0], `warn did-fail-load -105 ERR_NAME_NOT_RESOLVED ${BASE}/Dovena?qr=***`);
  });

  it('only counts the failure of a hidden view: the screen stays with the business in use', async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'clasico');
    // Opening the second business hides the view of the first, which stays alive and can still
    // fail.
    await apertura.abrirEntrada(OTRA, 'clasico');
    llamadas.length = 0;
    vistaDe().contenido.emitir('did-fail-load', -102, 'ERR_CONNECTION_REFUSED', U.ventas, true);
    await turno();
    // Counted and nothing more: `vigilar` and `tokenSync` would show that the offline entry had
    // been opened for the hidden business.
    assert.deepEqual(llamadas, ['fallosDeCarga -102']);
    assert.equal(windows.vistaActiva(), vistaDe(OTRA));
    assert.equal(negocios.activo()?.base, OTRA);
  });

  it('switches a view that is still waiting to be shown, and drops its wait', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'clasico');
    // Puts a local page back on screen, so that the next entry has a hidden view which must wait
    // before it is shown.
    windows.mostrarLocal('home.html');
    await apertura.abrirEntrada(BASE, 'clasico');
    vistaDe().contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', U.clasico, true);
    // Moves the fake clock past the whole wait. If the failure had not cancelled it, the business
    // view would now cover the no-connection page.
    await m.reloj.avanzar(apertura.ESPERA_MUESTRA_MS);
    assert.equal(local().contenido.url, ui('sin-conexion.html', { base: BASE, url: U.clasico, motivo: 'ERR_NAME_NOT_RESOLVED' }));
    assert.equal(windows.vistaActiva(), null);
  });
});

describe('the classic re-sign', () => {
  beforeEach(() => preparar());

  // One finished load in the classic. `url` is the page the view is on, and `formulario` is what
  // the page test returns.
  interface Fila {
    caso: string;
    url: string;
    /**
     * `lanza` makes the page test throw instead of returning an answer.
     */
    formulario: boolean | 'lanza';
    pideLogin?: boolean;
    /** The calls after the load. */
    llamadas: string[];
    /**
     * Whether the hand-over address is loaded a second time.
     */
    recarga: boolean;
  }
  // The checks run from cheap to binding. The address comes first, then the page is tested for the
  // form, and only when there is one is the session asked through `clasicoPideLogin`. Asking
  // earlier would use up a re-sign on a page that needs none.
  const filas: Fila[] = [
    { caso: 'the classic shows its sign-in form: signed in again through the sales app', url: `${BASE}/ListFactura`, formulario: true, llamadas: ['clasicoPideLogin', 'quiereClasico'], recarga: true },
    { caso: 'a re-sign not allowed now: nothing', url: `${BASE}/ListFactura`, formulario: true, pideLogin: false, llamadas: ['clasicoPideLogin'], recarga: false },
    { caso: 'no form: the session is not asked (it would record a re-sign)', url: `${BASE}/ListFactura`, formulario: false, llamadas: [], recarga: false },
    { caso: 'the page test fails: ignored', url: `${BASE}/ListFactura`, formulario: 'lanza', llamadas: [], recarga: false },
    { caso: 'a sales-app page is not tested', url: `${BASE}/Dovena?x=1`, formulario: true, llamadas: [], recarga: false },
    { caso: "a page off the business's base is not tested", url: 'https://tienda.example/erpx/ListFactura', formulario: true, llamadas: [], recarga: false },
  ];
  for (const f of filas) {
    it(f.caso, async () => {
      negocio();
      await apertura.abrirEntrada(BASE, 'clasico');
      const v = vistaDe();
      llamadas.length = 0;
      w.pideLogin = f.pideLogin ?? true;
      // The view still has the address of the opening, and `did-finish-load` carries none, so the
      // page under test is set by hand before the event.
      v.contenido.url = f.url;
      // Answers in place of the page when the view runs its test script, which must mention
      // `fsNick`.
      v.contenido.alEjecutar = (codigo) => {
        assert.match(codigo, /fsNick/);
        if (f.formulario === 'lanza') throw new Error('script failed');
        return f.formulario;
      };
      v.contenido.emitir('did-finish-load');
      await turno();
      assert.deepEqual(llamadas, f.llamadas);
      // The page test runs once for a classic page under the base, even if the re-sign is then
      // refused. It does not run at all for a sales-app page or one outside the base.
      assert.equal(v.contenido.scripts.length, f.url.includes('/Dovena') || f.url.includes('erpx') ? 0 : 1);
      // A re-sign loads the full hand-over address again, not the page that showed the form.
      assert.deepEqual(v.contenido.cargas.slice(1), f.recarga ? [U.clasico] : []);
    });
  }
});

describe('log lines', () => {
  beforeEach(() => preparar());

  it('a load taken over by another navigation is not logged as a failure', async () => {
    // Mimics the error Electron's loadURL rejects with when a newer navigation replaces the load.
    // Code -3 marks it as no real failure.
    m.p.alCargar = (url) => {
      throw Object.assign(new Error(`ERR_ABORTED (-3) loading '${url}'`), { errno: -3, code: 'ERR_ABORTED' });
    };
    negocio();
    await apertura.abrirEntrada(BASE, 'offline');
    await apertura.abrirEntrada(BASE, 'url', `${BASE}/informe`);
    await turno();
    // Filtered by `loadURL` because the two openings may log other lines, which do not matter
    // here.
    assert.deepEqual(lineas.filter((l) => l.includes('loadURL')), []);
  });

  it('never carry a key, not even inside a failure message', async () => {
    // The message quotes the address with its keys, as Electron's own does. Masking just the
    // addresses the app logs itself would not be enough; the text of the error has to be masked
    // too.
    m.p.alCargar = (url) => {
      throw new Error(`ERR_FAILED (-2) loading '${url}'`);
    };
    negocio({ tpvToken: 'TPV' });
    await apertura.abrirEntrada(BASE, 'offline');
    await apertura.abrirEntrada(BASE, 'tpv');
    // The keys arrive by different routes: the stored ones through `offline` and `tpv`, a user and
    // password in an address of the business, a key in another site's address, and two in a failed
    // load.
    await apertura.abrirEntrada(BASE, 'url', `${BASE}/Dovena?u=demo&p=CLAVE`);
    await apertura.abrirEntrada(BASE, 'url', `${OTRA}/?qr=QR1`);
    vistaDe().contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', `${BASE}/Dovena?qr=QR1&tok=TOK`, true);
    await turno();
    // These three checks show that the failed load, the background page and the foreign address
    // were really logged. Without them an empty log would pass the check for keys.
    assert.ok(lineas.some((l) => l.startsWith('warn loadURL: ')));
    assert.ok(lineas.some((l) => l.startsWith('warn fondo: ')));
    assert.ok(lineas.some((l) => l.startsWith('info dirección ajena')));
    // The pattern is case-sensitive, so the entry name `tpv` may appear in a line while the
    // terminal key `TPV` may not.
    for (const l of lineas) assert.doesNotMatch(l, /QR1|TOK|TPV|CLAVE/, l);
  });
});
