/*
 * Sends the plug-in calls of the pages through display.atenderNativo() and checks the answer or
 * error code, whose business was used, and the windows, links and reports that came of it.
 * montar() joins the real store, counters, links and printer module to fakes for windows, cloud
 * and printer connections, which write what they are asked into shared lists. A test calls through
 * the Montaje it gets and then reads those lists. The modules are configured in place, so a new
 * montar() replaces the one before and only the latest Montaje should be used.
 */
import { describe, it, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as negocios from '../../../src/main/negocio/negocios';
import * as display from '../../../src/main/servicios/display';
import * as printer from '../../../src/main/impresion/printer';
import * as sync from '../../../src/main/servicios/sync';
import * as links from '../../../src/main/ventana/links';
import { esPropia } from '../../../src/main/ventana/apertura';
import type { DepsDisplay, ServidorLocalNativo } from '../../../src/main/servicios/display';
import type { ResumenPendientes } from '../../../src/main/servicios/sync';
import { registroNulo, type Registro } from '../../../src/main/arranque/registro';
import type { Rect } from '../../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal, relojDePrueba, selladoFalso, vaciarCola } from '../../dobles';
import { ContenidoFalso, plataformaVentanasFalsa, type PlataformaVentanasFalsa } from '../ventana/ventanas-falsas';

/**
 * A is the active business and the one with keys, B has none and counts as down, and O is of the
 * Odoo type.
 */
const A = 'https://tienda.example';
const B = 'https://bar.example';
const O = 'https://odoo.example';
/**
 * The session name expected for a business. Comparing a window's partition with it shows whose
 * cookies and storage the window uses.
 */
const particion = (base: string): string => `persist:neg-${negocios.slug(base)}`;
const PRIMARIA: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
/**
 * Starts at x = 1920, where the first area ends, so the two do not overlap.
 */
const SEGUNDA: Rect = { x: 1920, y: 0, width: 1280, height: 1024 };

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

/**
 * One set-up and its recording lists. The fakes hold these very arrays, so a test empties them
 * with `length = 0`; a new array would receive nothing.
 */
interface Montaje {
  plat: PlataformaVentanasFalsa;
  llamadas: string[];
  avisos: string[];
  externos: string[];
  resumenes: ResumenPendientes[];
  /** A page of a business: its view's contents in the business's session. */
  pagina(base: string): ContenidoFalso;
  /**
   * `base` is the sender's business: left out it is A, and an empty string stands for a sender
   * without one.
   */
  llamar(plugin: string, metodo: string, opts?: Record<string, unknown>, base?: string): Promise<unknown>;
  /** The code a call is rejected with, or "resuelto" and its answer. */
  codigo(plugin: string, metodo: string, opts?: Record<string, unknown>, base?: string): Promise<string>;
}

/** The store with A (active), B and an Odoo business, real counters and links, and recording fakes for the rest. */
function montar(o: { areas?: Rect[]; vacio?: boolean; d?: Partial<DepsDisplay> } = {}): Montaje {
  const carpeta = carpetaTemporal('zv-display-');
  carpetas.push(carpeta);
  const avisos: string[] = [];
  // Just the display module gets this log, so `avisos` holds its warnings and no other module's.
  const log: Registro = { ...registroNulo, warn: (m: string) => void avisos.push(m) };
  negocios.configurar({ carpeta, sellado: selladoFalso(), log: registroNulo, reloj: { ahora: () => 1 } });
  if (!o.vacio) {
    negocios.anadir({ base: A, nombre: 'Tienda', qr: 'CLAVE-A' });
    negocios.anadir({ base: B, nombre: 'Bar' });
    negocios.anadir({ base: O, nombre: 'Odoo', tipo: 'odoo' });
    negocios.actualizar(A, { drawerCmd: '1B 70 00 19 FA' });
    negocios.actualizar(B, { drawerCmd: '<1B>p<01>' });
    // A is active on purpose: the tests that send from B then show that the sender's business
    // counts and not the active one.
    negocios.setActivo(A);
  }
  const resumenes: ResumenPendientes[] = [];
  // The clock stands at 5, which is the `ts` the reports below expect.
  sync.configurar({ log: registroNulo, reloj: { ahora: () => 5 }, negocios });
  sync.onCambio((r) => void resumenes.push(r));
  const externos: string[] = [];
  links.configurar({ abrirExterno: async (u) => void externos.push(u), log: registroNulo });
  const llamadas: string[] = [];
  printer.configurar({
    log: registroNulo,
    reloj: relojDePrueba(1),
    impresorasDe: (base) => {
      // Notes which business the printer module asks about, the only trace a print leaves here.
      // Tests about other calls filter these entries out.
      llamadas.push(`impresorasDe ${base}`);
      const n = negocios.buscar(base);
      return { windowsPrinter: '', pdfPrinter: '', drawerCmd: n?.drawerCmd ?? '' };
    },
    temporal: () => carpeta,
    descargas: () => carpeta,
    verPdf: async () => {},
    abrirConSistema: async () => {},
    mostrarEnCarpeta: () => {},
    // Every printer "connects" and takes nothing: enough to see which bytes go where.
    conectar: () => {
      // Thrown in place of a connection; its text comes back as the rejection of a print that got
      // as far as connecting.
      throw new Error('sin red en esta prueba');
    },
  });
  const plat = plataformaVentanasFalsa(o.areas ?? [PRIMARIA, SEGUNDA]);
  display.configurar({
    log,
    negocios,
    impresion: printer,
    ventanas: plat,
    nube: {
      // B is always down, with 3 failures, so an answer about the network shows which business it
      // was made for.
      caida: (b) => b === B,
      resumen: (b) => ({ caida: b === B, fallos: b === B ? 3 : 0 }),
      comprobar: async (b) => void llamadas.push(`comprobar ${b}`),
    },
    pendientes: sync,
    // A has a token and B gets an empty one, so both outcomes of a token request can be told
    // apart.
    tokenSync: async (n) => {
      llamadas.push(`tokenSync ${n.base}`);
      return n.base === A ? 'SYNC-A' : '';
    },
    qr: (b) => negocios.secreto(b, 'qr'),
    abrirEntrada: async (b, e) => void llamadas.push(`abrirEntrada ${b} ${e}`),
    decidir: links.decidir,
    esPropia,
    // Records the business whose link rules a new window was given; the contents themselves do not
    // matter here.
    reglasDeVentana: (_c, b) => void llamadas.push(`reglas ${b}`),
    ...o.d,
  });
  const paginas = new Map<string, ContenidoFalso>();
  const m: Montaje = {
    plat,
    llamadas,
    avisos,
    externos,
    resumenes,
    pagina: (base) => {
      // The same contents object for repeated calls of a business, as a real page would keep its
      // own between calls.
      let c = paginas.get(base);
      if (!c) paginas.set(base, (c = new ContenidoFalso(particion(base))));
      return c;
    },
    // The default applies to undefined alone, so an empty `base` stays empty and the call is made
    // with no page.
    llamar: (plugin, metodo, opts = {}, base = A) => display.atenderNativo({ plugin, metodo, opts }, { base, pagina: base ? m.pagina(base) : null }),
    // Folds both outcomes into one string. The "resuelto" prefix keeps an answer from being taken
    // for an error code, so a table can hold either.
    codigo: (plugin, metodo, opts, base) =>
      m.llamar(plugin, metodo, opts, base).then(
        (v) => `resuelto ${JSON.stringify(v)}`,
        (e: Error) => e.message,
      ),
  };
  return m;
}

/**
 * An in-shop server that records its calls. Its 4 pending and 1 rejected entries are the figures
 * the "estado" row expects.
 */
function localFalso(): ServidorLocalNativo & { runs: string[] } {
  const runs: string[] = [];
  return {
    runs,
    registrar: async (b, o) => {
      runs.push(`registrar ${b} ${JSON.stringify(o)}`);
      return { ok: true, url: 'http://127.0.0.1:8790' };
    },
    llamar: async (b, metodo, args) => {
      runs.push(`llamar ${b} ${metodo} ${JSON.stringify(args)}`);
      // One method name that fails, to show that the server's error reaches the page with its own
      // text.
      if (metodo === 'falla') throw new Error('sin-sesion-caja');
      return [{ id: 1 }];
    },
    pendientes: () => 4,
    rechazados: () => [{ id: 7, metodo: 'cobrar', error: 'ticket duplicado' }],
  };
}

describe('atenderNativo()', () => {
  it('answers or rejects each plug-in call with its code', async () => {
    // The in-shop server is given here because without it every ZelvLocal row would stop at
    // "plugin-no-disponible".
    const m = montar({ d: { servidorLocal: localFalso() } });
    // Columns: plug-in, method, options, sender and expected outcome. Names are matched with exact
    // case, so "zelvoprint" and "printraw" are refused.
    const filas: Array<[string, string, Record<string, unknown> | undefined, string, string]> = [
      ['Nada', 'x', {}, A, 'plugin-no-disponible:Nada'],
      ['zelvoprint', 'printRaw', {}, A, 'plugin-no-disponible:zelvoprint'],
      ['', '', undefined, A, 'plugin-no-disponible:'],
      ['ZelvoPrint', 'imprimir', {}, A, 'metodo-desconocido:imprimir'],
      ['ZelvoPrint', 'printraw', {}, A, 'metodo-desconocido:printraw'],
      ['ZelvoPrint', 'printRaw', undefined, A, 'sin-datos'],
      ['ZelvoPrint', 'printRaw', { cfg: {}, data: 'QQ==' }, A, 'sin-ip'],
      ['ZelvoPrint', 'printRaw', { cfg: { c: 'sunmi' }, data: 'QQ==' }, A, 'no-disponible-windows:sunmi'],
      ['ZelvoPrint', 'printRaw', { cfg: { ip: '10.0.0.9' }, data: 'QQ==' }, A, 'sin red en esta prueba'],
      ['ZelvoPrint', 'listBt', undefined, A, 'resuelto {"devices":[]}'],
      ['ZelvoPrint', 'listUsb', undefined, A, 'sin-exe'],
      ['ZelvoDisplay', 'arrancar', {}, A, 'metodo-desconocido:arrancar'],
      ['ZelvoDisplay', 'update', { data: { total: 1 } }, A, 'resuelto {"ok":false}'],
      ['ZelvoSync', 'otro', {}, A, 'metodo-desconocido:otro'],
      ['ZelvoSync', 'estado', {}, B, 'resuelto {"ok":true,"caida":true,"red":{"caida":true,"fallos":3},"pendientes":{"base":"https://bar.example","n":0,"ts":0,"origen":{},"items":[]}}'],
      ['ZelvoSync', 'comprobar', {}, B, 'resuelto {"ok":true,"caida":true}'],
      ['ZelvoSync', 'token', {}, A, 'resuelto {"ok":true,"token":"SYNC-A","qr":"CLAVE-A"}'],
      ['ZelvoSync', 'token', {}, B, 'resuelto {"ok":true,"token":"","qr":""}'],
      // A sender of no business gets no keys, even with an active business.
      ['ZelvoSync', 'token', {}, '', 'resuelto {"ok":false}'],
      ['ZelvoSync', 'entrada', { entrada: 'tpv' }, B, 'resuelto {"ok":true}'],
      ['ZelvoSync', 'entrada', { entrada: 'TPV' }, B, 'entrada-no-permitida'],
      ['ZelvoSync', 'entrada', { entrada: 'ventas' }, B, 'entrada-no-permitida'],
      ['ZelvoSync', 'entrada', {}, B, 'entrada-no-permitida'],
      ['ZelvoSync', 'pendientes', { origen: 'tpv', n: 'muchos' }, A, 'informe-no-valido'],
      ['ZelvLocal', 'estado', {}, A, 'sin-negocio-odoo'],
      ['ZelvLocal', 'inventado', {}, B, 'sin-negocio-odoo'],
      ['ZelvLocal', 'inventado', {}, O, 'metodo-desconocido:inventado'],
      ['ZelvLocal', 'estado', {}, O, 'resuelto {"ok":true,"caida":false,"pendientes":4,"rechazados":1,"listaRechazados":[{"id":7,"metodo":"cobrar","error":"ticket duplicado"}]}'],
      ['ZelvLocal', 'registrar', { caja: 3, companias: [1], otra: 'x' }, O, 'resuelto {"ok":true,"url":"http://127.0.0.1:8790"}'],
      ['ZelvLocal', 'llamar', { metodo: 'productos', args: [1, 2] }, O, 'resuelto [{"id":1}]'],
      ['ZelvLocal', 'llamar', { args: 'no-lista' }, O, 'resuelto [{"id":1}]'],
      ['ZelvLocal', 'llamar', { metodo: 'falla' }, O, 'sin-sesion-caja'],
      ['Browser', 'open', {}, A, 'resuelto {"ok":true}'],
      ['Browser', 'close', { url: `${A}/x` }, A, 'resuelto {"ok":true}'],
      ['Browser', 'cualquiera', undefined, A, 'resuelto {"ok":true}'],
    ];
    // Run one after another, since the list of calls checked below depends on the order of the
    // rows.
    for (const [plugin, metodo, opts, base, esperado] of filas) {
      assert.equal(await m.codigo(plugin, metodo, opts, base), esperado, `${plugin}.${metodo} ${JSON.stringify(opts)} from ${base || 'none'}`);
    }
    // The refused rows left no trace: no token was asked for the sender without business, and of
    // the "entrada" rows just "tpv" was opened.
    assert.deepEqual(
      m.llamadas.filter((l) => !l.startsWith('impresorasDe')),
      [`comprobar ${B}`, `tokenSync ${A}`, `tokenSync ${B}`, `abrirEntrada ${B} tpv`],
    );
    // Covers the display update before any start and the Browser calls without a usable address.
    assert.equal(m.plat.paginas.length, 0, 'no window opened by any of them');
  });

  it('ZelvoSync answers {ok:false} to every method when no business is linked at all', async () => {
    const m = montar({ vacio: true });
    for (const metodo of ['pendientes', 'estado', 'comprobar', 'token', 'entrada', 'no-existe']) {
      // Even "no-existe" gets this answer. The business is looked for before the method, whereas
      // with a business an unknown method is rejected.
      assert.equal(await m.codigo('ZelvoSync', metodo, { entrada: 'tpv' }, ''), 'resuelto {"ok":false}', metodo);
    }
    assert.deepEqual(m.llamadas, []);
  });

  it('ZelvLocal without the in-shop server is refused, never answered as done', async () => {
    // No in-shop server is passed, and the calls come from O, the Odoo business, so the missing
    // server is the one reason left for the refusal.
    const m = montar();
    for (const metodo of ['registrar', 'llamar', 'estado']) assert.equal(await m.codigo('ZelvLocal', metodo, {}, O), 'plugin-no-disponible:ZelvLocal');
  });

  it('ZelvoPrint prints with the sender\'s business: its drawer command, not the active one\'s', async () => {
    const m = montar();
    // codigo() and not llamar(), because the fake connection throws and the rejection has to be
    // absorbed. What counts is the business asked about.
    await m.codigo('ZelvoPrint', 'openDrawer', { cfg: { ip: '10.0.0.9' }, cmd: '00' }, B);
    // A print from a sender without business falls back to the active one, unlike the token
    // request, which gets nothing.
    await m.codigo('ZelvoPrint', 'openDrawer', { cfg: { ip: '10.0.0.9' } }, '');
    assert.deepEqual(m.llamadas, [`impresorasDe ${B}`, `impresorasDe ${A}`]);
  });
});

describe('pending reports through ZelvoSync', () => {
  it('reach the counters for the sender\'s business, are saved on its record and notify', async () => {
    const m = montar();
    // The second item has a field that is not part of a report. It must be dropped, so the summary
    // below shows that item with its `uuid` and origin alone.
    const informe = { origen: 'tpv', n: 2, items: [{ uuid: 'u1', tipo: 'venta', total: 3.5 }, { uuid: 'u2', secreto: 'x' }] };
    const r = (await m.llamar('ZelvoSync', 'pendientes', informe, B)) as { ok: boolean; resumen: ResumenPendientes };
    assert.equal(r.ok, true);
    // The origin is copied onto each item, so items of several origins can stand in one list.
    assert.deepEqual(r.resumen, {
      base: B,
      n: 2,
      ts: 5,
      origen: { tpv: 2 },
      items: [{ origen: 'tpv', uuid: 'u1', tipo: 'venta', total: 3.5 }, { origen: 'tpv', uuid: 'u2' }],
    });
    assert.deepEqual(m.resumenes, [r.resumen], 'the listener heard it');
    // The business record keeps the count, the time and the counts by origin, but not the items.
    assert.deepEqual(negocios.buscar(B)?.pendientes, { n: 2, ts: 5, origenes: { tpv: 2 } });
    assert.equal(sync.resumen(A).n, 0, 'nothing counted for the active business');
    // Without an origin the report counts as "ventas". It adds to the "tpv" count and does not
    // replace it: 2 + 1 = 3.
    await m.llamar('ZelvoSync', 'pendientes', { n: 1 }, B);
    const e = (await m.llamar('ZelvoSync', 'estado', {}, B)) as { pendientes: ResumenPendientes };
    assert.deepEqual(e.pendientes.origen, { tpv: 2, ventas: 1 });
    assert.equal(e.pendientes.n, 3);
  });
});

describe('ZelvoSync estado and the print bridge', () => {
  it('tells the sender whether this PC\'s print bridge prints its business\'s ticket queue', async () => {
    const preguntas: string[] = [];
    // The comma expression notes the business asked about and then answers true for A alone.
    const m = montar({ d: { puenteImprimeCola: (base) => (preguntas.push(base), base === A) } });
    const cola = async (base: string): Promise<unknown> => ((await m.llamar('ZelvoSync', 'estado', {}, base)) as { puenteCola?: unknown }).puenteCola;
    assert.equal(await cola(A), true);
    assert.equal(await cola(B), false);
    // One question for each "estado" call, with the sender's address.
    assert.deepEqual(preguntas, [A, B]);
  });
});

describe('ZelvoDisplay', () => {
  let m: Montaje;
  // Set up again before each test, as some expect that no customer window is open yet.
  beforeEach(() => {
    m = montar();
  });

  it('names the second monitor and opens the customer page there, frameless and full screen, in the sender\'s session without bridge', async () => {
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'available'), { ok: true, available: true, name: 'Monitor 1 (1280x1024)' });
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'start', {}, B), { ok: true });
    assert.equal(m.plat.paginas.length, 1);
    const w = m.plat.paginas[0];
    assert.deepEqual(w.opciones.limites, SEGUNDA);
    assert.equal(w.opciones.sinMarco, true);
    assert.equal(w.opciones.pantallaCompleta, true);
    assert.equal(w.opciones.ocultarMenu, true);
    assert.equal(w.opciones.titulo, 'Zelvora · pantalla del cliente');
    // The session is that of B, which sent the start, although A is active. A null bridge leaves
    // the customer page without access to the plug-in calls.
    assert.deepEqual(w.opciones.vista, { particion: particion(B), puente: null, argumentos: [], transparente: false });
    assert.deepEqual(w.contenido.cargas, ['zvapp://app/customer.html']);
    assert.equal(w.visible, true);

    // A second start, from another page, keeps the first window.
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'start', {}, A), { ok: true });
    // Still one window after a start from A: the customer window is shared by the whole program,
    // not kept per business.
    assert.equal(m.plat.paginas.length, 1);
    // Two starts at once after a stop: still one window.
    await m.llamar('ZelvoDisplay', 'stop');
    // Both starts are sent before either is awaited, so the second comes while the first may still
    // be loading. The window has to be on record before its page is ready, or there would be two.
    assert.deepEqual(await Promise.all([m.llamar('ZelvoDisplay', 'start'), m.llamar('ZelvoDisplay', 'start')]), [{ ok: true }, { ok: true }]);
    // The list keeps destroyed windows as well: the stopped one and a single new one make 2.
    assert.equal(m.plat.paginas.length, 2);
  });

  it('update runs zvCustomer with the data as JSON only, answers at once and logs a failed run', async () => {
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: { total: 1 } }), { ok: false }, 'before any start');
    await m.llamar('ZelvoDisplay', 'start');
    const c = m.plat.paginas[0].contenido;
    const recibido: unknown[] = [];
    // Runs the script against a window of our own, as the page would.
    c.alEjecutar = (codigo) => new Function('window', codigo)({ zvCustomer: (x: unknown) => void recibido.push(x) });
    // Text that would end a string, a call or a script element if it were pasted into the code. It
    // has to arrive as the same plain data.
    const hostil = { linea: '"); alert(1); ("', fin: '</script>', n: 2 };
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: hostil }), { ok: true });
    // Missing data reaches the page as an empty record, not as undefined.
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', {}), { ok: true });
    assert.deepEqual(recibido, [hostil, {}]);
    // A page still loading has no zvCustomer: nothing happens and nothing fails.
    c.alEjecutar = (codigo) => new Function('window', codigo)({});
    // The script has to look for zvCustomer before calling it, because an update may come while
    // the page is still loading.
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: { n: 1 } }), { ok: true });
    c.alEjecutar = () => {
      throw new Error('Script failed to execute');
    };
    // The script fails but the answer is still ok: update does not wait for the run, so a broken
    // page cannot hold up a sale.
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: { n: 1 } }), { ok: true });
    // The failure is handled after the answer, so the queue is drained before the log is read.
    await vaciarCola();
    // A single warning, so the update without zvCustomer logged nothing.
    assert.deepEqual(m.avisos, ['display update: Script failed to execute']);
  });

  it('after stop or a close by the user, update answers {ok:false} and the next start opens a new window', async () => {
    await m.llamar('ZelvoDisplay', 'start');
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'stop'), { ok: true });
    assert.equal(m.plat.paginas[0].isDestroyed(), true);
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: {} }), { ok: false });
    // Stopping twice is harmless, so a page need not know whether the window is open.
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'stop'), { ok: true }, 'stop with nothing open');
    await m.llamar('ZelvoDisplay', 'start');
    // Closed from the window itself, not through the plug-in: the module has to notice and forget
    // it, or the next update would go to a dead window.
    m.plat.paginas[1].close();
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: {} }), { ok: false });
    await m.llamar('ZelvoDisplay', 'start');
    // One window for each of the three starts.
    assert.equal(m.plat.paginas.length, 3);
  });

  it('a customer page that fails to load rejects start, and its window stays the customer window', async () => {
    // Bound to its object, because the method is about to be replaced on that same object and the
    // new one still calls it.
    const crear = m.plat.crearVentanaPagina.bind(m.plat);
    m.plat.crearVentanaPagina = (o) => {
      const w = crear(o);
      (w.contenido as ContenidoFalso).alCargar = () => {
        throw new Error('ERR_FILE_NOT_FOUND');
      };
      return w;
    };
    assert.equal(await m.codigo('ZelvoDisplay', 'start'), 'ERR_FILE_NOT_FOUND');
    // The window is not torn down when its page fails to load, so it is still there for the next
    // start.
    assert.equal(m.plat.paginas[0].isDestroyed(), false);
    // Loading in this window would throw again, so an ok here means that start found the window
    // open and did not load the page a second time.
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'start'), { ok: true });
    assert.deepEqual(await m.llamar('ZelvoDisplay', 'update', { data: {} }), { ok: true });
    assert.equal(m.plat.paginas.length, 1);
  });

  it('on a PC with one display, available says so and start is refused', async () => {
    // Replaces the two-display set-up made before the test; `m` must not be used from here on.
    const uno = montar({ areas: [PRIMARIA] });
    assert.deepEqual(await uno.llamar('ZelvoDisplay', 'available'), { ok: false, available: false });
    assert.equal(await uno.codigo('ZelvoDisplay', 'start'), 'sin-segundo-monitor');
    assert.equal(uno.plat.paginas.length, 0);
  });
});

describe('Browser open', () => {
  it('goes through the link decision: the business\'s own pages in a window of its session, the rest to the system', async () => {
    const m = montar();
    const tpv: string[] = [];
    links.onAbrirTpv((n, web) => void tpv.push(`${n.base} ${web}`));
    // B's own page opens in a window, while the same path on A sent from B goes to the system,
    // since the window would have B's session. The file address leads nowhere, and the last link
    // is left to the listener above.
    const filas: Array<[string, string, string | null, string[]]> = [
      // [url, sender, bridge of the window made (null: none made), addresses given to the system]
      ['https://otra.example/pagina', B, null, ['https://otra.example/pagina']],
      [`${B}/factura?id=2`, B, 'remoto', []],
      [`${A}/factura?id=2`, B, null, [`${A}/factura?id=2`]],
      ['zvapp://app/ventas.html', A, 'remoto', []],
      ['data:text/html,<p>x</p>', A, 'none', []],
      ['mailto:ana@example.com', A, null, ['mailto:ana@example.com']],
      ['file:///etc/passwd', A, null, []],
      ['zelvoratpv://abrir?web=https%3A%2F%2Ftienda.example%2F', A, null, []],
    ];
    for (const [url, base, puente, fuera] of filas) {
      // The number of windows so far is also the index the next one will have.
      const antes = m.plat.paginas.length;
      // Emptied in place, since the fakes go on writing to these same arrays.
      m.externos.length = 0;
      m.llamadas.length = 0;
      assert.deepEqual(await m.llamar('Browser', 'open', { url }, base), { ok: true }, url);
      // The answer may come before the link has been dealt with, so the queue is drained before
      // looking at the result.
      await vaciarCola();
      assert.deepEqual(m.externos, fuera, `${url}: to the system`);
      // Null means no window at all, while "none" means a window whose view has no bridge.
      if (puente === null) {
        assert.equal(m.plat.paginas.length, antes, `${url}: no window`);
        continue;
      }
      const w = m.plat.paginas[antes];
      assert.equal(m.plat.paginas.length, antes + 1, `${url}: one window`);
      assert.deepEqual(w.opciones.tamano, { width: 1000, height: 800 });
      assert.equal(w.opciones.titulo, 'Zelvora');
      assert.equal(w.opciones.ocultarMenu, true);
      assert.equal(w.opciones.vista.particion, particion(base), `${url}: the sender's session`);
      assert.equal(w.opciones.vista.puente, puente === 'none' ? null : puente);
      assert.deepEqual(w.opciones.vista.argumentos, [], 'no version argument');
      assert.deepEqual(w.contenido.cargas, [url]);
      // The new window gets the link rules with the sender's business, so links followed inside it
      // go through the same decision.
      assert.deepEqual(m.llamadas, [`reglas ${base}`], `${url}: the window keeps the link rules`);
    }
    assert.deepEqual(tpv, [`${A} https://tienda.example/`]);
  });
});
