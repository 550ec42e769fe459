// Opening a business over the fake window platform: the entry table, the
// deferred show, the background page, the failure switch, the classic
// re-sign, the link rules on the views and their windows, whose page a
// sender is, the cloud notices and the switches, with the real store, window
// module, link rules and address builders, and stubs for the probes and the
// cloud watcher.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import * as links from '../../../src/main/ventana/links';
import * as acceso from '../../../src/main/sesion/acceso';
import type { ParametrosExtra } from '../../../src/main/sesion/acceso';
import * as apertura from '../../../src/main/ventana/apertura';
import type { ResultadoSondeo } from '../../../src/main/negocio/sondeo';
import { registroNulo } from '../../../src/main/arranque/registro';
import { relojReal } from '../../../src/main/arranque/reloj';
import { montar, turno, type Montaje, type Temporizador, type VentanaHijaFalsa, type VistaFalsa } from './ventanas-falsas';

const BASE = 'https://tienda.example/erp';
const OTRA = 'https://otra.example';
const SRV = encodeURIComponent(BASE);
const PARTICION = `persist:neg-${negocios.slug(BASE)}`;
/**
 * The expected addresses are written out here instead of being taken from the real builders, so a
 * change in a builder shows up as a failing test. QR1 and TOK are the values negocio() stores by
 * default; the tpv address needs a record with tpvToken 'TPV'.
 */
const U = {
  ventas: `${BASE}/Dovena?qr=QR1`,
  clasico: `${BASE}/Dovena?action=ir-a-zelvora`,
  raiz: `${BASE}/`,
  offline: `zvapp://app/ventas.html?srv=${SRV}&tok=TOK&qr=QR1`,
  tpv: `zvapp://app/_win/tpv-arranque.html?srv=${SRV}&t=TPV`,
  tpvOdoo: `${BASE}/zelv/tpv/app`,
};
const ui = windows.urlPagina;

/**
 * The answers the stubs give. They read this object at call time, so a test can change a field
 * after preparar(), even between two entries.
 */
interface Mundo {
  /**
   * Bases whose cloud counts as down. While simulando is true, each base counts as down whatever
   * this set holds.
   */
  caidas: Set<string>;
  simulando: boolean;
  /**
   * What the probe does: it may answer, answer with ok false, or throw. The wrapper in preparar()
   * notes the call before running it.
   */
  ping: (n: Negocio) => Promise<ResultadoSondeo>;
  /** The probe records the sales app's state, as the real one does. */
  registraApp: boolean;
  tpv: 'si' | 'no' | '';
  abiertas: Set<string>;
  pideLogin: boolean;
  locale: string;
  /**
   * No stub reads this one. The entry table copies it in with the other fields and then turns TPV
   * mode on in the real window module.
   */
  enTpv?: boolean;
}

let m: Montaje;
let w: Mundo;
let llamadas: string[];
let lineas: string[];
let externos: string[];
/**
 * Timers handed to programar, in order. A cancelled one stays in the list with activo false, so
 * tests filter on activo before counting.
 */
let relojes: Temporizador[];

const conApp = async (): Promise<ResultadoSondeo> => ({ ok: true, app: true, nombre: 'Tienda' });
const sinApp = async (): Promise<ResultadoSondeo> => ({ ok: true, app: false, nombre: 'Tienda' });
/**
 * With ok false the probe wrapper leaves the stored sinApp alone: a failed probe says nothing
 * about whether the sales app is on.
 */
const sinRed = async (): Promise<ResultadoSondeo> => ({ ok: false, error: 'red' });

/**
 * Rebuilds the platform, the answers, the record lists and the configuration of the modules, so
 * that no test sees the calls or views of another. It must run before negocio() or any entry, as
 * the stubs and helpers read the variables set here.
 */
function preparar(o: Parameters<typeof montar>[0] = {}): void {
  m = montar(o);
  w = { caidas: new Set(), simulando: false, ping: conApp, registraApp: true, tpv: '', abiertas: new Set(), pideLogin: true, locale: '' };
  llamadas = [];
  lineas = [];
  externos = [];
  relojes = [];
  // The function pushes to whatever array llamadas holds at that moment. A test can therefore
  // assign a new empty list after its set-up and still receive the calls that follow.
  const apunta = (l: string): void => void llamadas.push(l);
  acceso.configurar({
    // Of the sign-in module, the opening gets the address builders. A request through this
    // function would throw instead of reaching a network.
    fetchSesion: async () => {
      throw new Error('no network in tests');
    },
    avisar: () => {},
    negocios,
    log: registroNulo,
    reloj: { ...relojReal, ahora: () => 1000 },
    hostname: () => 'pc',
    version: '1.9.0',
  });
  // The link rules and the opening share this one function, so externos shows in order what left
  // the app by either way.
  const abrirExterno = async (u: string): Promise<void> => void externos.push(u);
  links.configurar({ abrirExterno, log: registroNulo });
  apertura.configurar({
    ventanas: {
      ...windows,
      // What the window module's builder makes, with the extra options passed on.
      crearVistaNegocio: (particion, extra) =>
        m.p.crearVista({ particion, puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false, ...extra }),
    },
    acceso: {
      sesionDe: (n) => ({ particion: `persist:neg-${negocios.slug(n.base)}` }),
      ping: async (n, ms) => {
        apunta(`ping ${ms}`);
        const r = await w.ping(n);
        // The store is updated before the answer is returned. After a probe with app false, an
        // entry that starts again already finds sinApp true in the record and takes the path of a
        // server without sales app.
        if (r.ok && w.registraApp) negocios.actualizar(n.base, { sinApp: !r.app });
        return r;
      },
      tokenSync: async () => {
        apunta('tokenSync');
        return '';
      },
      sesionAbierta: (n) => w.abiertas.has(n.base),
      sondearTpv: async () => {
        apunta('sondearTpv');
        return w.tpv;
      },
      quiereClasico: () => apunta('quiereClasico'),
      clasicoPideLogin: () => {
        apunta('clasicoPideLogin');
        return w.pideLogin;
      },
      urlVentas: acceso.urlVentas,
      urlClasico: acceso.urlClasico,
      urlOffline: acceso.urlOffline,
      urlCola: acceso.urlCola,
      urlTpv: acceso.urlTpv,
    },
    nube: {
      vigilar: () => apunta('vigilar'),
      // A simulation takes all businesses down at once, whichever base is asked about.
      caida: (b) => w.simulando || w.caidas.has(b),
      simulando: () => w.simulando,
      fallo: (_b, motivo) => apunta(`fallo ${motivo}`),
      fallosDeCarga: (_b, codigo) => apunta(`fallosDeCarga ${codigo}`),
    },
    links: { ...links, abrirExterno },
    negocios,
    log: { info: (x) => lineas.push(`info ${x}`), warn: (x) => lineas.push(`warn ${x}`), error: (x) => lineas.push(`error ${x}`) },
    version: '1.9.0',
    contenidos: () => m.p.todosLosContenidos(),
    localeSistema: () => w.locale,
    // Nothing is scheduled for real: the callback is kept with its delay, and the returned
    // function cancels it by clearing activo. Time passes when a test calls disparar().
    programar: (fn, ms) => {
      const t: Temporizador = { ms, fn, activo: true };
      relojes.push(t);
      return () => void (t.activo = false);
    },
  });
}

/** Fires the module's pending timers once. */
function disparar(): void {
  // splice(0) empties the list before the first callback runs, so a timer that a callback adds
  // waits for the next call instead of firing in this one.
  for (const t of relojes.splice(0)) {
    // Cancelled timers are dropped without running, which is how the tests notice that a wait was
    // given up: firing the timers then changes nothing on screen.
    if (t.activo) {
      t.activo = false;
      t.fn();
    }
  }
}

/** Links a business with an access key and a device token; answers its stored record. */
function negocio(campos: Partial<Negocio> = {}, base = BASE): Negocio {
  negocios.anadir({ base, nombre: 'Tienda', tipo: typeof campos.tipo === 'string' ? campos.tipo : undefined });
  // campos comes last, so a test can blank or replace a default: negocio({ syncToken: '' }) has no
  // device token but keeps the key QR1.
  negocios.actualizar(base, { qr: 'QR1', syncToken: 'TOK', ...campos });
  return negocios.buscar(base)!;
}

function vistaDe(base = BASE): VistaFalsa {
  // The window module files its views under the slug of the base, not under the base itself. A
  // missing view fails here with its base named, instead of later as a null access.
  const v = windows.vistaNegocio(negocios.slug(base));
  assert.ok(v, `no business view for ${base}`);
  return v as VistaFalsa;
}

function fondoDe(base = BASE): VistaFalsa | null {
  return windows.fondo(negocios.slug(base)) as VistaFalsa | null;
}

/** The local view: the window module makes the bar first, then it. */
function local(): VistaFalsa {
  return m.p.vistas[1];
}

describe('configurar()', () => {
  it('is needed before anything else, and the error names the module', async () => {
    // The resolved path is the key in Node's module cache. With the entry deleted, require() runs
    // the module again and gives a second instance with its own state, on which configurar() was
    // never called.
    const ruta = require.resolve('../../../src/main/ventana/apertura');
    const guardado = require.cache[ruta];
    delete require.cache[ruta];
    try {
      const fresco = require('../../../src/main/ventana/apertura') as typeof apertura;
      // abrirEntrada() has to report the missing set-up as a rejected promise. A synchronous throw
      // would happen while the argument is evaluated and fail the test. textoSimulacion() returns
      // its text directly, so there a throw is expected.
      await assert.rejects(fresco.abrirEntrada(BASE, 'ventas'), /apertura/);
      assert.throws(() => fresco.textoSimulacion(), /apertura/);
    } finally {
      // The first instance goes back even when an assertion fails, so that later require() calls
      // get the module that the import above uses.
      require.cache[ruta] = guardado;
    }
  });
});

describe('abrirEntrada()', () => {
  beforeEach(() => preparar());

  // One row is one entry: the stored record, the state of the world and the entry name go in; the
  // loads, the local page, the calls and the hand-outs must match.
  interface Fila {
    caso: string;
    campos?: Partial<Negocio>;
    /**
     * Copied over the defaults from preparar(), so a row names just what differs from a reachable
     * cloud, a sales app that is on, and an unclear POS probe.
     */
    mundo?: Partial<Mundo>;
    entrada: string;
    url?: string;
    extra?: ParametrosExtra;
    /** What the business view loads; absent: nothing. */
    carga?: string;
    /** The local view's page at the end. */
    local?: string;
    /**
     * The full list in order. An extra probe, or one made too early, fails the row even when the
     * right page loads.
     */
    llamadas: string[];
    externos?: string[];
    /**
     * TPV mode expected at the end, false when absent. No row sets it, so the rows that begin in
     * TPV mode through mundo must all end outside it.
     */
    enTpv?: boolean;
  }
  // The wizard with an empty pantalla. The row that starts in TPV mode with an unclear probe
  // expects pantalla '1' instead.
  const AL_ASISTENTE = ui('tpv-asistente.html', { base: BASE, pantalla: '' });
  // A second 'vigilar', 'tokenSync' pair in a row marks an entry that started again. For ventas
  // with the sales app off, the first pass ends after 'ping 4000', which records sinApp; the
  // second pass skips the probe, calls quiereClasico and loads the server root. 'ping 4000' also
  // fixes the time allowed to the probe.
  const filas: Fila[] = [
    { caso: 'ventas, cloud up, sales app on: the sales app signed in with the key', entrada: 'ventas', carga: U.ventas, llamadas: ['vigilar', 'tokenSync', 'ping 4000'] },
    { caso: 'ventas with the cloud down: the offline page without a probe or token', mundo: { caidas: new Set([BASE]) }, entrada: 'ventas', carga: U.offline, llamadas: ['vigilar'] },
    { caso: 'ventas whose probe fails: one failure for the watcher, the offline page', mundo: { ping: sinRed }, entrada: 'ventas', carga: U.offline, llamadas: ['vigilar', 'tokenSync', 'ping 4000', 'fallo red'] },
    {
      caso: 'ventas whose probe throws: the failure carries its message',
      mundo: {
        // A thrown error and an answer with ok false must end alike, in one 'fallo' and the
        // offline page. They differ in the reason passed on: the error's message here, the
        // answer's error field there.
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
  for (const f of filas) {
    it(f.caso, async () => {
      negocio(f.campos);
      negocio({}, OTRA); // another business is the active one before the entry
      Object.assign(w, f.mundo ?? {});
      // Set before the entry, since the rows check that the entry itself leaves the mode.
      if (w.enTpv) windows.setModoTpv(true);
      await apertura.abrirEntrada(BASE, f.entrada, f.url, f.extra);
      await turno();
      // vistaDe() fails when there is no view, so even the rows that load nothing, such as the
      // sign-in page or the refused classic, expect the business's view to exist.
      const v = vistaDe();
      assert.equal(negocios.activo()?.base, BASE);
      // The whole list is compared, not just the last load, so an entry that starts again must not
      // have loaded anything in its first pass.
      assert.deepEqual(v.contenido.cargas, f.carga ? [f.carga] : []);
      if (f.local) assert.equal(local().contenido.url, f.local);
      // A view that has just been created holds no page yet, so it is expected on screen at once,
      // without a commit or a timer.
      if (f.carga) {
        assert.equal(windows.vistaActiva(), v);
        assert.equal(m.p.ventana().visible, true);
      }
      assert.deepEqual(llamadas, f.llamadas);
      assert.deepEqual(externos, f.externos ?? []);
      assert.equal(windows.modoTpv(), f.enTpv ?? false);
    });
  }

  it('shows home for an unknown base, and leaves the active business and views alone', async () => {
    negocio();
    await apertura.abrirEntrada('https://nadie.example', 'ventas');
    assert.equal(local().contenido.url, ui('home.html'));
    assert.equal(negocios.activo()?.base, BASE);
    // An unknown base must be turned away before any view is made, and the empty call list shows
    // that neither the watcher nor the probe was asked.
    assert.equal(windows.vistasNegocio().size, 0);
    assert.deepEqual(llamadas, []);
  });

  it('re-enters as clasico once only, even when the sales app keeps reading as off', async () => {
    negocio();
    w.ping = sinApp;
    // The probe keeps answering app false, but the store never learns it, so the second pass
    // probes again and gets the same answer. Without a limit this would go round for ever. The
    // classic opens by the hand-over address, not the server root, because the record still shows
    // no sinApp.
    w.registraApp = false;
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.deepEqual(llamadas, ['vigilar', 'tokenSync', 'ping 4000', 'vigilar', 'tokenSync', 'ping 4000', 'quiereClasico']);
    assert.deepEqual(vistaDe().contenido.cargas, [U.clasico]);
  });

  it('logs the sign-in request and the classic refused offline, with the simulation named', async () => {
    negocio({ recordar: false });
    await apertura.abrirEntrada(BASE, 'ventas');
    // The cloud is taken down in two ways, first by the simulation and then by the set, because
    // the log line names the simulation in the first case alone.
    w.simulando = true;
    await apertura.abrirEntrada(BASE, 'clasico');
    w.simulando = false;
    w.caidas.add(BASE);
    await apertura.abrirEntrada(BASE, 'clasico');
    // Starting the background page writes log lines too; those are left out so that the comparison
    // covers the entry's own messages.
    assert.deepEqual(lineas.filter((l) => !l.includes('fondo')), [
      `info sin «Recordar en este PC»: se piden usuario y contraseña de ${BASE}`,
      `info clásico sin internet (simulación): no se abre ${BASE}`,
      `info clásico sin internet: no se abre ${BASE}`,
    ]);
  });

  it('starts the background page of the business it opens', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'clasico');
    // The entry was for the classic, yet the page running behind is the packaged sales page with
    // fondo=1: what the user opens does not change what runs in the background.
    assert.deepEqual(fondoDe()?.contenido.cargas, [`${U.offline}&fondo=1`]);
  });
});

// The view passes through three states here: holding a page but off screen, waiting after an
// entry, and shown. Timers fire when disparar() is called, so a test decides whether the commit or
// the time-out comes first.
describe('abrirEntrada() showing the view', () => {
  beforeEach(() => preparar());

  // The business's view holding the classic, then home on screen.
  async function conClasicoDetras(): Promise<VistaFalsa> {
    negocio();
    await apertura.abrirEntrada(BASE, 'clasico');
    const v = vistaDe();
    // The local page replaces the business view on screen without closing it. The view keeps the
    // classic it loaded, and that makes the next entry wait.
    windows.mostrarLocal('home.html');
    assert.equal(windows.vistaActiva(), null);
    return v;
  }

  it('keeps a view that held a page off screen until its next committed navigation, then shows it once', async () => {
    const v = await conClasicoDetras();
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.equal(windows.vistaActiva(), null);
    // The filter passes over cancelled timers, which stay in the list. Exactly one must be live,
    // with the module's own wait as its delay.
    assert.deepEqual(relojes.filter((t) => t.activo).map((t) => t.ms), [apertura.ESPERA_MUESTRA_MS]);
    v.contenido.emitir('did-navigate', U.ventas);
    assert.equal(windows.vistaActiva(), v);
    // Showing the view on the commit also has to cancel its timer; otherwise the time-out could
    // raise the view later over whatever is on screen by then.
    assert.equal(relojes.filter((t) => t.activo).length, 0);
    windows.mostrarLocal('ajustes.html');
    // The listener for the commit must be gone after its first use. If it were still there, each
    // link followed in a hidden view would bring that view over the local page.
    v.contenido.emitir('did-navigate', `${BASE}/Dovena?pagina=2`);
    assert.equal(windows.vistaActiva(), null);
  });

  it('shows it after 10 s when no navigation commits', async () => {
    const v = await conClasicoDetras();
    await apertura.abrirEntrada(BASE, 'ventas');
    // This fires the timer without counting any time, so the test covers what the time-out does;
    // the length of the wait is checked in the test above.
    disparar();
    assert.equal(windows.vistaActiva(), v);
  });

  it('shows a view that never held a page, or only about:blank, at once', async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.equal(windows.vistaActiva(), vistaDe());
    // Makes the second view without entering the business, so its address can be set before the
    // first entry looks at it.
    const otra = apertura.vistaRemota(negocios.buscar(OTRA)!) as VistaFalsa;
    otra.contenido.url = 'about:blank';
    await apertura.abrirEntrada(OTRA, 'ventas');
    assert.equal(windows.vistaActiva(), otra);
    assert.equal(relojes.filter((t) => t.activo).length, 0);
  });

  it('drops a waiting show when another entry or another view comes first', async () => {
    const a = await conClasicoDetras();
    negocio({}, OTRA);
    await apertura.abrirEntrada(OTRA, 'ventas');
    const b = vistaDe(OTRA);
    assert.equal(windows.vistaActiva(), b);

    // A new entry cancels the wait.
    await apertura.abrirEntrada(BASE, 'ventas');
    assert.equal(windows.vistaActiva(), b);
    await apertura.abrirEntrada(OTRA, 'ventas');
    // The first business was left waiting when the other one was opened. Its commit arrives late
    // and then the timers fire, and neither may take the screen from the business opened last.
    a.contenido.emitir('did-navigate', U.ventas);
    disparar();
    assert.equal(windows.vistaActiva(), b);

    // Home put on screen meanwhile wins too.
    await apertura.abrirEntrada(BASE, 'ventas');
    // Here no new entry cancels anything; a local page is simply put on screen during the wait.
    // The time-out has to notice that and leave it there.
    windows.mostrarLocal('home.html');
    disparar();
    assert.equal(windows.vistaActiva(), null);
  });

  it('never puts a closed view back on screen', async () => {
    const v = await conClasicoDetras();
    await apertura.abrirEntrada(BASE, 'ventas');
    // The view is closed between the entry and its commit. Both ways of ending the wait are then
    // tried, since showing a destroyed view would put a dead page in the window.
    apertura.cerrarVista(BASE);
    v.contenido.emitir('did-navigate', U.ventas);
    disparar();
    assert.equal(windows.vistaActiva(), null);
    assert.equal(v.contenido.destruido, true);
  });
});

describe('vistaRemota()', () => {
  it('makes one view per business in its session, with the bridge, spell-checking, http content and the zoom setting', () => {
    // preparar() is called in each test of this group, not in a beforeEach, because this one needs
    // a zoom stored before the view is made.
    preparar({ ajustes: { zoom: 1.5 } });
    const n = negocio();
    windows.crear();
    const v = apertura.vistaRemota(n) as VistaFalsa;
    // A second call must return the same object. Two views for one business would share its
    // session, but just one of them could be registered under its slug.
    assert.equal(apertura.vistaRemota(n), v);
    assert.deepEqual(v.opciones, {
      particion: PARTICION,
      puente: 'remoto',
      argumentos: ['--zv-win-version=1.9.0'],
      transparente: false,
      corrector: true,
      contenidoInseguro: true,
    });
    assert.equal(v.contenido.zoom, 1.5);
    assert.equal(windows.vistaNegocio(negocios.slug(BASE)), v);
    // Not attached until it is the shown one.
    assert.equal(m.p.ventana().hijos.includes(v), false);
  });

  it('refreshes the bar on loading, navigation and title events, and logs a gone page process', () => {
    preparar();
    windows.crear();
    const v = apertura.vistaRemota(negocio()) as VistaFalsa;
    windows.ensenar(v);
    const barra = m.p.vistas[0].contenido;
    // Each row holds an event name and then its arguments. The cast below is needed because
    // emitir() is typed per event, and a loop over mixed events cannot satisfy it.
    for (const [ev, ...args] of [['did-start-loading'], ['did-stop-loading'], ['did-navigate', U.ventas], ['did-navigate-in-page', U.ventas, true], ['page-title-updated', 'x']] as const) {
      const antes = barra.en('zv:barra').length;
      (v.contenido.emitir as (e: string, ...a: unknown[]) => void)(ev, ...args);
      // Exactly one more message to the bar per event: none would leave it stale, two would mean
      // that a listener is registered twice.
      assert.equal(barra.en('zv:barra').length, antes + 1, ev);
    }
    v.contenido.emitir('render-process-gone', 'crashed');
    // The comparison covers the whole log, so it also shows that the five events before wrote
    // nothing.
    assert.deepEqual(lineas, ['warn render-process-gone crashed']);
  });
});

// Each case opens the sales app first and then reports a failed load on the view. What follows
// depends on the error code, on whether the main page failed, on the address that failed and on
// whether the view is on screen or waiting to be.
describe('the failure switch', () => {
  beforeEach(() => preparar());

  interface Fila {
    caso: string;
    codigo: number;
    descripcion: string;
    url: string;
    /**
     * False stands for a frame inside the page; absent means the main page.
     */
    principal?: boolean;
    /** The view's next load; absent: none. */
    carga?: string;
    local?: string;
    llamadas: string[];
  }
  // The path alone does not choose the target: the hand-over to the classic also lives at /Dovena,
  // but its action sends it to the no-connection page, while /Dovena with a key or without a query
  // goes to the offline entry. The watcher is told of a failure just when the address lies under
  // the base, which is why the erpx row has no calls.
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
      await apertura.abrirEntrada(BASE, 'ventas');
      const v = vistaDe();
      // Clears what the opening itself recorded, so the expected calls are those caused by the
      // failure.
      llamadas = [];
      lineas = [];
      v.contenido.emitir('did-fail-load', f.codigo, f.descripcion, f.url, f.principal ?? true);
      await turno();
      // The first load is the sales app from the set-up; slice(1) leaves what the switch loaded.
      assert.deepEqual(v.contenido.cargas.slice(1), f.carga ? [f.carga] : []);
      assert.equal(local().contenido.url, f.local ?? ui('home.html'));
      assert.deepEqual(llamadas, f.llamadas);
      assert.equal(lineas.some((l) => l.includes('did-fail-load')), f.codigo !== -3 && f.principal !== false);
      // The no-connection page receives the whole address, with t=SECRETO, so that Retry can use
      // it. The log must not contain that value.
      assert.ok(!lineas.some((l) => l.includes('SECRETO')), 'no key in the log');
    });
  }

  it('logs the code, description and address with the keys masked', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'ventas');
    lineas = [];
    vistaDe().contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', U.ventas, true);
    // The key's name stays readable while its value becomes ***. The first line is compared, so
    // the failure has to be logged before anything the switch writes.
    assert.equal(lineas[0], `warn did-fail-load -105 ERR_NAME_NOT_RESOLVED ${BASE}/Dovena?qr=***`);
  });

  it('only counts the failure of a hidden view: the screen stays with the business in use', async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'clasico');
    await apertura.abrirEntrada(OTRA, 'clasico');
    llamadas = [];
    // The view of the first business is alive behind the second one. Its failure still tells the
    // watcher something about that server, but acting on it would pull the user out of the
    // business on screen.
    vistaDe().contenido.emitir('did-fail-load', -102, 'ERR_CONNECTION_REFUSED', U.ventas, true);
    await turno();
    assert.deepEqual(llamadas, ['fallosDeCarga -102']);
    assert.equal(windows.vistaActiva(), vistaDe(OTRA));
    assert.equal(negocios.activo()?.base, OTRA);
  });

  it('switches a view that is still waiting to be shown, and drops its wait', async () => {
    negocio();
    await apertura.abrirEntrada(BASE, 'clasico');
    windows.mostrarLocal('home.html');
    // The view already held the classic, so this second entry leaves it waiting off screen. A
    // waiting view counts as the one in use, unlike the hidden view in the test above.
    await apertura.abrirEntrada(BASE, 'clasico');
    vistaDe().contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', U.clasico, true);
    disparar();
    assert.equal(local().contenido.url, ui('sin-conexion.html', { base: BASE, url: U.clasico, motivo: 'ERR_NAME_NOT_RESOLVED' }));
    // The timer fired after the switch. Had the wait survived, the failed page would now cover the
    // no-connection page.
    assert.equal(windows.vistaActiva(), null);
  });
});

// When the classic finishes loading, a script looks in the page for its sign-in form. Only then is
// the session asked whether a new sign-in is allowed, and after a yes the view goes through the
// hand-over again.
describe('the classic re-sign', () => {
  beforeEach(() => preparar());

  interface Fila {
    caso: string;
    url: string;
    /**
     * What the script in the page answers; 'lanza' makes it throw instead.
     */
    formulario: boolean | 'lanza';
    pideLogin?: boolean;
    /** The calls after the load. */
    llamadas: string[];
    recarga: boolean;
  }
  // The order matters: asking clasicoPideLogin() records a re-sign, so it must not be called for a
  // page without the form. When it answers false, the view stays on the page it has.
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
      llamadas = [];
      w.pideLogin = f.pideLogin ?? true;
      // The address is set directly, without a load, so that cargas keeps counting just the loads
      // the module makes.
      v.contenido.url = f.url;
      v.contenido.alEjecutar = (codigo) => {
        // The script itself is not run. Matching fsNick ties the test to what the script looks for
        // in the page.
        assert.match(codigo, /fsNick/);
        if (f.formulario === 'lanza') throw new Error('script failed');
        return f.formulario;
      };
      v.contenido.emitir('did-finish-load');
      await turno();
      assert.deepEqual(llamadas, f.llamadas);
      // For a sales-app page or one outside the base, no script may run at all; the address
      // decides before the page is touched.
      assert.equal(v.contenido.scripts.length, f.url.includes('/Dovena') || f.url.includes('erpx') ? 0 : 1);
      // Signing in again means loading the hand-over address, not reloading the page that shows
      // the form.
      assert.deepEqual(v.contenido.cargas.slice(1), f.recarga ? [U.clasico] : []);
    });
  }
});

// A background page needs a device token and a business whose sales app is not marked as off. It
// is kept apart from the business view, so both can exist for one business at the same time.
describe('arrancarFondo()', () => {
  beforeEach(() => preparar());

  it('starts nothing without a device token', () => {
    const n = negocio({ syncToken: '' });
    assert.equal(apertura.arrancarFondo(n), null);
    // No view of any kind exists afterwards, so the missing token is noticed before the window
    // platform is used.
    assert.equal(m.p.vistas.length, 0);
  });

  it('starts one hidden, unthrottled page per business in its session, never attached', async () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    assert.equal(apertura.arrancarFondo(n), f);
    assert.deepEqual(f.opciones, { particion: PARTICION, puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false, contenidoInseguro: true, sinFrenar: true });
    assert.deepEqual(f.contenido.cargas, [`${U.offline}&fondo=1`]);
    assert.deepEqual(lineas, [`info página de fondo arrancada para ${BASE}`]);
    await apertura.abrirEntrada(BASE, 'ventas');
    await apertura.abrirEntrada(BASE, 'offline');
    assert.equal(fondoDe(), f);
    // Counts the background loads among all the views ever made, so a second page that was started
    // and dropped again would also be found. The two entries in between are the likely places for
    // one.
    assert.equal(m.p.vistas.filter((v) => v.contenido.cargas.some((u) => u.includes('fondo=1'))).length, 1);
    assert.equal(m.p.ventana().hijos.includes(f), false);
  });

  it('forgets and closes a page whose process died; the next start makes a new one', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // A page whose process died cannot be used again, yet its view object still exists. It has to
    // be removed from the register as well as closed, or the next start would return the dead
    // page.
    f.contenido.emitir('render-process-gone', 'oom');
    assert.equal(fondoDe(), null);
    assert.equal(f.contenido.destruido, true);
    const otro = apertura.arrancarFondo(n);
    assert.ok(otro && otro !== f);
  });

  it('stops the page of a business without sales app', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // This can happen while the page is running, for instance when a probe finds the sales app
    // off. Calling the start again is then what stops it.
    negocios.actualizar(BASE, { sinApp: true });
    assert.equal(apertura.arrancarFondo(negocios.buscar(BASE)!), null);
    assert.equal(fondoDe(), null);
    assert.equal(f.contenido.destruido, true);
  });

  it('keeps out navigations and windows its page asks for', () => {
    const f = apertura.arrancarFondo(negocio()) as VistaFalsa;
    assert.equal(f.contenido.pedirNavegacion(`${OTRA}/`), false);
    // Null holds even for the business's own address: a page nobody sees must not open windows on
    // the screen.
    assert.equal(f.contenido.abrirVentana(`${BASE}/Factura.pdf`), null);
    assert.equal(f.contenido.pedirNavegacion(`${BASE}/Dovena`), true);
  });
});

describe('refrescarFondo() and pararFondo()', () => {
  beforeEach(() => preparar());

  it('reloads the running page', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    assert.equal(apertura.refrescarFondo(n), true);
    // One reload that skips the cache, on the view that was already there.
    assert.deepEqual(f.contenido.llamadas, ['reloadIgnoringCache']);
  });

  it('starts a page when none runs, and answers whether one does', () => {
    const sinToken = negocio({ syncToken: '' }, OTRA);
    // Without a token the refresh cannot start a page either, and false tells the caller that none
    // is running.
    assert.equal(apertura.refrescarFondo(sinToken), false);
    const n = negocio();
    assert.equal(apertura.refrescarFondo(n), true);
    assert.deepEqual(fondoDe()?.contenido.cargas, [`${U.offline}&fondo=1`]);
  });

  it('starts a fresh page when the reload fails', () => {
    const n = negocio();
    const f = apertura.arrancarFondo(n) as VistaFalsa;
    // Throws like a page that is already gone. The refresh has to recover by itself: it answers
    // true, a different page is registered, and the old one is destroyed.
    f.contenido.reloadIgnoringCache = () => {
      throw new Error('gone');
    };
    assert.equal(apertura.refrescarFondo(n), true);
    assert.notEqual(fondoDe(), f);
    assert.equal(f.contenido.destruido, true);
  });

  it('pararFondo closes the page and forgets it', () => {
    const f = apertura.arrancarFondo(negocio()) as VistaFalsa;
    apertura.pararFondo(BASE);
    assert.equal(fondoDe(), null);
    assert.equal(f.contenido.destruido, true);
  });
});

// The same rules meet four kinds of request: a navigation, a redirect, a new window, and the
// requests made inside those windows. A refusal may or may not pass the address on to the system,
// so externos is checked beside the answer.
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
    // mimapa: is missing on purpose from this list: a refused scheme that is not known is not
    // given to the system either.
    assert.deepEqual(externos, [`${OTRA}/promo`, 'tel:+34600000000']);
  });

  it('cancels a redirect off the business, and rebuilds the hand-over on the linked address', async () => {
    const v = await vista();
    assert.equal(v.contenido.redirigir(`${BASE}/Dovena?ok=1`), true);
    assert.equal(v.contenido.redirigir(`${OTRA}/phish`), false);
    assert.deepEqual(externos, [`${OTRA}/phish`]);
    // Marks the start of the hand-over in the main page. During it, a redirect to a host other
    // than the linked one is taken as the same server under another address, so its path and query
    // are loaded on the linked base and the fragment is dropped.
    v.contenido.emitir('did-start-navigation', U.clasico, false, true);
    assert.equal(v.contenido.redirigir('https://publico.example/erp/Dashboard?x=1#f'), false);
    assert.deepEqual(v.contenido.cargas.slice(-1), ['https://tienda.example/erp/Dashboard?x=1']);
  });

  it('opens a child window in the business session, with the bridge only for its own and packaged pages', async () => {
    const v = await vista();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`, 'doc');
    assert.ok(hija);
    assert.deepEqual(hija.opciones, {
      tamano: { width: 1000, height: 800 },
      titulo: 'Zelvora',
      ocultarMenu: true,
      vista: { particion: PARTICION, puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false, contenidoInseguro: true },
    });
    assert.equal(v.contenido.abrirVentana('zvapp://app/ventas.html?cua=1')?.opciones.vista.puente, 'remoto');
    // The pages of the business and the packaged ones get the bridge; a blob: document made by a
    // page does not, though it keeps the session.
    const pdf = v.contenido.abrirVentana(`blob:${BASE}/123`);
    assert.equal(pdf?.opciones.vista.puente, null);
    assert.equal(pdf?.opciones.vista.particion, PARTICION);
    assert.equal(v.contenido.abrirVentana(`${OTRA}/`), null);
    // A blank window is refused without being handed out, so externos below holds one address.
    assert.equal(v.contenido.abrirVentana('about:blank'), null);
    assert.deepEqual(externos, [`${OTRA}/`]);
  });

  it("keeps a child window's own requests within the rules, and opens no grandchild", async () => {
    const v = await vista();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    assert.equal(hija.contenido.abrirVentana(`${BASE}/Otra`), null);
    assert.equal(hija.contenido.abrirVentana(`${OTRA}/a`), null);
    assert.equal(hija.contenido.pedirNavegacion(`${BASE}/Siguiente`), true);
    assert.equal(hija.contenido.pedirNavegacion(`${OTRA}/b`), false);
    assert.equal(hija.contenido.redirigir(`${OTRA}/c`), false);
    assert.deepEqual(externos, [`${OTRA}/a`, `${OTRA}/b`, `${OTRA}/c`]);
    // One window in total, the first: neither the request for the business's own page nor the one
    // for another site made a second.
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
    ayuda.min = true;
    // The address has the www host this time and is still taken as the help site, so it loads in
    // the window that is already open.
    assert.equal(v.contenido.abrirVentana('https://www.zelvora.es/ayuda/clientes', links.AYUDA), null);
    assert.deepEqual(ayuda.contenido.cargas, ['https://www.zelvora.es/ayuda/clientes']);
    assert.deepEqual(ayuda.llamadas, ['restore', 'focus']);

    // Inside it: the help site stays, the rest goes to the system.
    assert.equal(ayuda.contenido.pedirNavegacion('https://zelvora.es/ayuda/otra'), true);
    assert.equal(ayuda.contenido.pedirNavegacion(`${OTRA}/x`), false);
    assert.equal(ayuda.contenido.abrirVentana('https://zelvora.es/ayuda/pdf'), null);
    // A file: address gets no window and, unlike the help address before it, is not passed to the
    // system.
    assert.equal(ayuda.contenido.abrirVentana('file:///C:/x'), null);
    assert.deepEqual(externos, [`${OTRA}/x`, 'https://zelvora.es/ayuda/pdf']);

    // The reference to the help window has to be dropped on close, so that the next request builds
    // a new one.
    ayuda.close();
    const nueva = v.contenido.abrirVentana('https://zelvora.es/ayuda', links.AYUDA);
    assert.ok(nueva && nueva !== ayuda);
  });

  it('treats a help name on another site as any other window', async () => {
    const v = await vista();
    assert.equal(v.contenido.abrirVentana(`${OTRA}/ayuda`, links.AYUDA), null);
    assert.equal(v.contenido.abrirVentana(`${BASE}/Ayuda`, links.AYUDA)?.opciones.titulo, 'Zelvora');
  });
});

// A message from a page has to be matched to a business. The session it runs in decides; pages
// outside any business session fall back to the active business.
describe('negocioDeWebContents()', () => {
  beforeEach(() => preparar());

  it('tells the business of its background page, its view and the windows of its session', async () => {
    negocio();
    negocio({}, OTRA);
    await apertura.abrirEntrada(BASE, 'ventas');
    const v = vistaDe();
    const hija = v.contenido.abrirVentana(`${BASE}/Factura?pdf=1`) as VentanaHijaFalsa;
    const f = fondoDe() as VistaFalsa;
    // The other business is made active, so a lookup that merely answered the active one would
    // fail for all four senders below. The last of them is a bare object with a partition, which
    // shows that the session name is enough.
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
    // Answering false lets the main window really close instead of being kept, so the views of the
    // businesses go with it.
    windows.setAlCerrar(() => false);
    assert.equal(m.p.ventana().cerrarAhora(), true);
    // With no registered views left, the child window can be recognised by its session alone.
    assert.equal(windows.vistasNegocio().size, 0);
    negocios.setActivo(OTRA);
    assert.equal(apertura.negocioDeWebContents(hija.contenido)?.base, BASE);
  });

  it('answers none for a page of a business session that is no linked business', () => {
    negocio();
    // The session has the prefix of a business, but none is linked under that slug. Falling back
    // to the active business here would credit it with another one's page.
    assert.equal(apertura.negocioDeWebContents({ particion: 'persist:neg-quitado.example' }), null);
  });
});

// A notice goes to pages by business session, not by window, and carries the text for the user
// when the outage is simulated.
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
    // The text is empty because the outage is a real one; the reason travels in error.
    const esperado = [{ base: BASE, caida: true, simulada: false, error: 'carga -105', texto: '' }];
    for (const c of [v.contenido, fondoDe()!.contenido, hija.contenido]) assert.deepEqual(c.en('zv:red'), esperado);
    // The other business's pages must stay silent even though its cloud may be fine or not, and so
    // must the app's own local view and bar, which belong to no business.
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
    // The background page outlives the main window and is still told about the change.
    assert.equal(fondoDe()!.contenido.en('zv:red').length, 1);
  });

  // The setting goes before the system language, and the part before the hyphen counts in either
  // case of letters: 'EN-GB' gives en. An empty setting falls back to the system. A language
  // without a text gives es and does not try the system: 'fr' with 'ca-ES' ends in es, not ca.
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

// Called when the cloud goes down: what is on screen decides whether the user must be moved. Pages
// that can go on without the cloud, and TPV mode, are left in place.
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
      // TPV mode is turned on after the opening, as the entry would otherwise have left it again.
      if (f.enTpv) windows.setModoTpv(true);
      v.contenido.url = f.url;
      lineas = [];
      apertura.aSinConexionSiVentas(BASE);
      // The function returns no promise to await here, so the switch it starts gets a turn to
      // finish before the checks.
      await turno();
      assert.deepEqual(v.contenido.cargas.slice(1), f.carga ? [f.carga] : []);
      // Going home takes the business view off screen, so null is expected exactly in the row with
      // a local page.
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
    // The business view still holds the sales app, but it is hidden behind the settings. What
    // counts is the page on screen, so nothing may load and the settings stay.
    windows.mostrarLocal('ajustes.html');
    apertura.aSinConexionSiVentas(BASE);
    await turno();
    assert.deepEqual(vistaDe().contenido.cargas, [U.ventas]);
    assert.equal(local().contenido.url, ui('ajustes.html'));
  });
});

// Two effects are kept apart: the background page stops in each row, while the move to the classic
// needs the business's own view on screen, a sales page in it, and TPV mode off.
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
        // Opening the other business hides the first view without changing its address, so that
        // row tells a sales page on screen from one behind.
        await apertura.abrirEntrada(OTRA, 'ventas');
      }
      if (f.enTpv) windows.setModoTpv(true);
      // The session noticed the sales app is off.
      negocios.actualizar(BASE, { sinApp: true });
      // Taken before the call, because afterwards the window module no longer knows the page and
      // its destruction could not be checked.
      const f0 = fondoDe() as VistaFalsa;
      lineas = [];
      apertura.aClasicoSiVentas(BASE);
      await turno();
      assert.equal(fondoDe(), null);
      assert.equal(f0.contenido.destruido, true);
      // sinApp is already stored, so the classic opens at the server root and not at the hand-over
      // address of the sales app.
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
    // The new view has a single load of its own. It never held a page, so it does not have to wait
    // for a commit before it is shown.
    assert.deepEqual(vistaDe().contenido.cargas, [U.ventas]);
    // Closing the view of a base that is not linked must pass without an error.
    apertura.cerrarVista('https://nadie.example');
  });
});

describe('log lines', () => {
  beforeEach(() => preparar());

  it('a load taken over by another navigation is not logged as a failure', async () => {
    m.p.alCargar = (url) => {
      // Chromium reports a load as aborted when another navigation replaces it. The error carries
      // both errno and code, as a rejected loadURL does in Electron.
      throw Object.assign(new Error(`ERR_ABORTED (-3) loading '${url}'`), { errno: -3, code: 'ERR_ABORTED' });
    };
    negocio();
    await apertura.abrirEntrada(BASE, 'offline');
    await apertura.abrirEntrada(BASE, 'url', `${BASE}/informe`);
    await turno();
    assert.deepEqual(lineas.filter((l) => l.includes('loadURL')), []);
  });

  it('never carry a key, not even inside a failure message', async () => {
    // The address is inside the message text, keys included, so masking the address alone would
    // not be enough: the message has to be masked as well.
    m.p.alCargar = (url) => {
      throw new Error(`ERR_FAILED (-2) loading '${url}'`);
    };
    negocio({ tpvToken: 'TPV' });
    await apertura.abrirEntrada(BASE, 'offline');
    await apertura.abrirEntrada(BASE, 'tpv');
    // These two addresses put keys where the earlier ones do not: a password in p, and the
    // business's key in an address of another site.
    await apertura.abrirEntrada(BASE, 'url', `${BASE}/Dovena?u=demo&p=CLAVE`);
    await apertura.abrirEntrada(BASE, 'url', `${OTRA}/?qr=QR1`);
    vistaDe().contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', `${BASE}/Dovena?qr=QR1&tok=TOK`, true);
    await turno();
    // Shows first that the three kinds of line were written. Without these checks the loop below
    // would also pass on an empty log.
    assert.ok(lineas.some((l) => l.startsWith('warn loadURL: ')));
    assert.ok(lineas.some((l) => l.startsWith('warn fondo: ')));
    assert.ok(lineas.some((l) => l.startsWith('info dirección ajena')));
    for (const l of lineas) assert.doesNotMatch(l, /QR1|TOK|TPV|CLAVE/, l);
  });
});

describe('servicioApertura()', () => {
  it('gives start-up the entries, the switches, the notices and the background start by base', async () => {
    preparar();
    negocio();
    const sv = apertura.servicioApertura();
    // This version takes a base and finds the record itself. For a base that is not linked it must
    // resolve quietly, as the next line expects.
    await sv.arrancarFondo(BASE);
    await sv.arrancarFondo('https://nadie.example');
    assert.ok(fondoDe());
    await sv.abrirEntrada(BASE, 'cola', undefined, { uuid: 'u9' });
    // The extra parameters pass through the service unchanged: uuid comes after cua=1, and orden,
    // which was not given, does not appear.
    assert.deepEqual(vistaDe().contenido.cargas, [`${U.offline}&cua=1&uuid=u9`]);
  });
});
