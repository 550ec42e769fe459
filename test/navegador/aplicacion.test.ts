// The whole application composed as the program starts it, on the own layer
// in Debian's Chromium (headless), against stand-in business servers: what
// each entry loads into the business's own view, the background sales page,
// the offline switch when the server stops, the cloud watcher's notices in the
// real pages, and the main process's sender check on real messages.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as main from '../../src/main/arranque/main';
import { componer } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import * as windows from '../../src/main/ventana/windows';
import * as apertura from '../../src/main/ventana/apertura';
import * as netwatch from '../../src/main/servicios/netwatch';
import * as ipc from '../../src/main/servicios/ipc';
import * as bridge from '../../src/main/impresion/bridge';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import type { VistaPropia } from '../../src/main/plataforma/propia/ventanas';
import type { ContenidoVista, Vista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal, relojDePrueba } from '../dobles';
import { evaluar, hasta, sembrarNegocios, sinTxt, urlDe } from './aplicacion-comun';
import { crearServidorNegocio, responder, type Peticion, type Ruta, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configCorreo, rutasCorreo } from '../servidores/rutas/correo';
import { configTerminales, rutasTerminales } from '../servidores/rutas/terminales';

/**
 * Read once and shared by the composition, `main.configurar` and the expected titles, so name and
 * version in the assertions come from the same package data the application was given.
 */
const paquete = paqueteApp();
let dir = '';
let ud = '';
/**
 * Assigned in `before` and shared by every suite below. The tests build on one another's state
 * (the active business, the page each view is on, the requests recorded so far), so their order
 * matters.
 */
let p: PlataformaPropia;
let sv: Servicios;
// Start-up's own clock: its timers run only when a test moves it on.
let relojArranque: ReturnType<typeof relojDePrueba>;
// The terminal's re-check that start-up started, once it has.
let reComprobacion: Promise<unknown> | null = null;
/**
 * Replaced during the outage tests: `reanudar` gives a new server object on the same port. The
 * address stays equal, and with it the slug, the session and the view. Helpers take the server as
 * an argument, so they see the current one.
 */
let A: ServidorNegocio; // Tienda Norte, the active business at start
let B: ServidorNegocio; // Bar Sur
let F: ServidorNegocio; // a web site no business owns

const NOMBRE_A = 'Tienda Norte';
const NOMBRE_B = 'Bar Sur';
/**
 * The values differ per business and per use, so a key found in the wrong place tells whose it is.
 * The last letter of `qr` also names the terminal: 'CLAVE-A' gives 'Caja A'.
 */
const CLAVES = {
  A: { qr: 'CLAVE-A', tok: 'SYNC-A', tpv: 'TPV-A' },
  B: { qr: 'CLAVE-B', tok: 'SYNC-B', tpv: 'TPV-B' },
};

// What a frame of another site inside a business page tries: the raw channel of the own layer, by its name or
// through the browser driver's own globals, and the synchronous request.
const MARCO_AJENO = `(async () => {
  const w = window;
  const r = { binding: typeof w.__zvIpc, driver: ['__playwright__binding__controller__', '__playwright__binding__'].filter((k) => k in w) };
  try {
    const x = new XMLHttpRequest();
    x.open('POST', '/__zv_sync/' + encodeURIComponent('zv:red-estado'), false);
    x.send('{}');
    r.sync = x.status;
  } catch (e) {
    r.sync = String(e);
  }
  const c = w.__playwright__binding__controller__;
  const pedir = (canal, datos) => (c ? c.callBinding('__zvIpc', 'invocar', canal, datos).then(() => 'resuelto', (e) => e.message) : Promise.resolve('sin-camino'));
  r.nativo = await pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'token', opts: {} });
  r.estado = await pedir('zv:estado', {});
  parent.postMessage(r, '*');
})();`;

// A page of the business outside the sales app, and one that frames another site.
function rutasExtra(): Ruta[] {
  // Each route answers its own path and gives null for any other. `F.base` is read when '/marco'
  // is requested, so `F` must be up by then. The framing page keeps the frame's report in
  // `window.delMarco`, where the test reads it.
  return [
    (q) => (q.ruta === '/informe' ? responder.html('<!doctype html><title>Informe</title><p>informe</p>') : null),
    (q) => (q.ruta === '/marco' ? responder.html(`<!doctype html><title>Con marco</title><script>addEventListener('message', (e) => { window.delMarco = e.data; });</script><iframe src="${F.base}/en-marco"></iframe>`) : null),
  ];
}

async function servidorDeNegocio(c: { qr: string; tok: string; tpv?: string }, puerto?: number): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ rutas: [...rutasExtra(), ...rutasDovena(), ...rutasCorreo(), ...rutasTerminales()], puerto });
  configDovena(s, { claves: { [c.qr]: 'ana' }, token: c.tok });
  if (c.tpv) configTerminales(s, { terminales: [{ idtpv: 3, token: c.tpv, name: `Caja ${c.qr.slice(-1)}` }] });
  return s;
}

/** Starts a stopped stand-in again on its port, keeping what it knew (sessions, keys). */
async function reanudar(viejo: ServidorNegocio, c: { qr: string; tok: string }): Promise<ServidorNegocio> {
  // The old port is needed because the stored business, its view and its session all go by the
  // address; the old server must already be closed or the port is still taken.
  const s = await servidorDeNegocio(c, viejo.puerto);
  // Copied after the fresh configuration, so where both have a field the old server's value wins.
  Object.assign(s.estado, viejo.estado);
  // The earlier requests go in first, so counts over the whole run still hold and an index taken
  // after resuming marks only what comes later.
  s.peticiones.push(...viejo.peticiones);
  return s;
}

/**
 * The session's name follows from the address alone, so a business's view and its background page
 * are both expected in this one partition.
 */
const particion = (s: ServidorNegocio): string => `persist:neg-${slug(s.base)}`;
const vistaDe = (s: ServidorNegocio): Vista | null => windows.vistaNegocio(slug(s.base));
const fondoDe = (s: ServidorNegocio): Vista | null => windows.fondo(slug(s.base));
/**
 * `resto` is the outage suffix: `titulo(NOMBRE_A, ' · sin nube')` expects the product name, the
 * version, then 'Tienda Norte · sin nube'.
 */
const titulo = (nombre: string, resto = ''): string => `${paquete.productName} ${paquete.version} · ${nombre}${resto}`;
/**
 * Reads the whole log afresh on each call, from the start of the run; a test that looks for a line
 * needs an address or channel of its own to be sure the line is its own.
 */
const registro = (): string => fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8');

/** An address as its place and its query as a record, so the order of the parameters does not count. */
function partes(url: string): { lugar: string; q: Record<string, string> } {
  // The place is put together from protocol, host and path because `origin` is 'null' for a scheme
  // like zvapp. An empty address makes `new URL` throw, so a wait has to rule it out before
  // calling this. Of a repeated parameter the last value stays.
  const u = new URL(url);
  return { lugar: `${u.protocol}//${u.host}${u.pathname}`, q: Object.fromEntries(u.searchParams) };
}

/** The packaged sales page's address for a business, with the given extra parameters. */
function offline(s: ServidorNegocio, c: { qr: string; tok: string }, extra: Record<string, string> = {}): ReturnType<typeof partes> {
  // `extra` is spread last, so it adds to the three base parameters and would win over one of the
  // same name. The queue entry, for instance, expects `cua: '1'` besides `srv`, `tok` and `qr`.
  return { lugar: 'zvapp://app/ventas.html', q: { srv: s.base, tok: c.tok, qr: c.qr, ...extra } };
}

/** The pages the browser asked the stand-in for (not the main process's own requests), as path and query. */
function navegaciones(s: ServidorNegocio, desde = 0): string[] {
  // Chromium marks page loads, those of frames included, with `sec-fetch-mode: navigate`; scripts'
  // calls carry another mode. `desde` is an index into the recorded requests, taken before the
  // step under test, so earlier loads stay out.
  return s.peticiones.slice(desde).filter((q: Peticion) => q.cabeceras['sec-fetch-mode'] === 'navigate').map((q) => q.url);
}

/**
 * Three forms count as classic: the sign-in action, the bare root and the root with a query.
 * '/Dovena' by itself does not match, so the sales app's own loads pass.
 */
function esClasico(url: string, s: ServidorNegocio): boolean {
  return url.includes('action=ir-a-zelvora') || url === `${s.base}/` || url.startsWith(`${s.base}/?`);
}

// Records the cloud events a page hears from now on.
const ESCUCHAR_RED = `(() => {
  if (!window.__red) {
    window.__red = [];
    addEventListener('offline', () => window.__red.push('offline'));
    addEventListener('online', () => window.__red.push('online'));
  }
  window.__red.length = 0;
  return true;
})()`;
/**
 * What one page knows of the outage at one moment: the browser's own flag, the application's flag,
 * the events heard since the recorder was last reset, and the bar's text, null when the page has
 * no bar.
 */
interface EstadoRedPagina {
  linea: boolean;
  caida: boolean;
  eventos: string[];
  barra: string | null;
}
/**
 * The events fall back to an empty list because a newly loaded document has no recorder until
 * ESCUCHAR_RED runs in it. The flag is compared with `true`, so a page where it was never set
 * reads as not down.
 */
const LEER_RED = `(() => {
  const b = document.getElementById('zv-win-simulacion');
  return { linea: navigator.onLine, caida: window.ZV_NUBE_CAIDA === true, eventos: (window.__red || []).slice(), barra: b ? b.textContent : null };
})()`;
const redDe = (v: Vista): Promise<EstadoRedPagina> => evaluar<EstadoRedPagina>(v.contenido, LEER_RED);

/** Waits until the watcher has finished one check of its own for the business. */
async function unaComprobacion(s: ServidorNegocio): Promise<void> {
  // The state before any call is the reference. Polling ends at the first change, so one call of
  // this helper stands for one counted check and the outage tests can step through failures one at
  // a time.
  const antes = netwatch.resumen(s.base);
  await hasta(
    async () => {
      await netwatch.comprobar(s.base);
      const r = netwatch.resumen(s.base);
      // Both values are needed: a failed check moves `fallos`, while a good one after another good
      // one leaves `fallos` at 0 and shows only in `ultimoOk`.
      return r.fallos !== antes.fallos || r.ultimoOk !== antes.ultimoOk;
    },
    8000,
    `una comprobación de ${s.base}`,
  );
}

before(async () => {
  // Everything the run writes (store, log, lock file, captures) goes under this one folder, which
  // `after` removes whole.
  dir = carpetaTemporal('zv-app-nav-');
  ud = path.join(dir, 'usuario');
  // The framed path has its route ahead of the catch-all, which answers every address with the
  // same plain page. This site is in no stored business, so its origin is foreign to the
  // application.
  F = await crearServidorNegocio({
    rutas: [
      (q) => (q.ruta === '/en-marco' ? responder.html(`<!doctype html><title>Marco</title><script>${MARCO_AJENO}</script>`) : null),
      () => responder.html('<!doctype html><title>Ajena</title><p>otra web</p>'),
    ],
  });
  A = await servidorDeNegocio(CLAVES.A);
  B = await servidorDeNegocio(CLAVES.B);

  // The store as a previous run left it: keys kept unsealed, sealed on first read.
  const negocio = (s: ServidorNegocio, nombre: string, c: { qr: string; tpv: string }) => ({ base: s.base, nombre, puente: true, qr: sinTxt(c.qr), tpvToken: sinTxt(c.tpv) });
  // Only the `qr` and terminal keys are stored. The sync token is left out on purpose of the
  // checks: the background page's link request has to bring it from the server before the expected
  // offline addresses can hold `tok`.
  sembrarNegocios(ud, A.base, [negocio(A, NOMBRE_A, CLAVES.A), negocio(B, NOMBRE_B, CLAVES.B)]);

  // The stand-in program's print lock and printer list for this run alone (its children inherit them).
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  // The default printer is the second of the two, so reporting the first one as default would show
  // in the bridge test.
  process.env.ZV_PUENTE_IMPRESORAS = 'Caja,Oficina A4';
  process.env.ZV_PUENTE_DEFECTO = 'Oficina A4';
  process.env.ZV_PUENTE_CAPTURA = path.join(dir, 'captura');
  p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES' } });
  // No start entry is given, unlike in `arrancarConPuente`, so start-up falls to its own choice,
  // the active business's sales app.
  const items = [`--userdata=${ud}`];
  // The print bridge runs the stand-in program.
  sv = componer(p, paquete, items, { ZV_PUENTE: path.join(__dirname, '..', 'programas', 'puente.js') });
  // With this clock the terminal re-check stays pending through all the earlier suites, until the
  // terminal test moves the time on.
  relojArranque = relojDePrueba(Date.now());
  // A copy with one method wrapped: the call goes to the real `refrescarTerminal` and its promise
  // is also kept, so a test can await that very re-check. `sv` itself stays as composed, and the
  // tests use its other services directly.
  const servicios: Servicios = { ...sv, terminal: { ...sv.terminal, refrescarTerminal: (b) => (reComprobacion = sv.terminal.refrescarTerminal(b)) } };
  // The services, the start arguments and the clock have to be in place before `iniciar`, which
  // starts the application with them.
  main.configurar({ plataforma: p, servicios, items, paquete, negocios, reloj: relojArranque, capturarFallos: () => {} });
  assert.equal(await main.iniciar(), true);
  // The start entry opens the active business's sales app; its background page starts on its own.
  await hasta(() => urlDe(vistaDe(A)) === `${A.base}/Dovena` && urlDe(fondoDe(A)) !== '', 20000, 'el arranque');
});

after(async () => {
  // The order matters: the watcher stops first so it does not check servers that are about to
  // close, then the browser sessions end, and the servers close after the pages that use them.
  netwatch.parar();
  await p.cerrarSesiones();
  // Releases the single-instance lock; ending the process is left to the runner.
  p.terminar(0);
  await Promise.all([A.cerrar(), B.cerrar(), F.cerrar()]);
  // The log lies inside `dir`, so it is closed before the folder is deleted; the retries cover
  // files still held for a moment.
  cerrarRegistro();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('opening a business in the composed application', () => {
  it('each entry loads its address in that business\'s own view, shows the window and the title follows', async () => {
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A));
    // `pedidas` lists the exact page loads the server must see, in order, and `espera` the address
    // the view ends on. Packaged pages have an empty `pedidas`: opening them must not load any
    // page from the business's server.
    const casos: Array<{ entrada: string; direccion?: string; extra?: Record<string, string>; pedidas: string[]; espera: ReturnType<typeof partes> }> = [
      { entrada: 'ventas', pedidas: [`/Dovena?qr=${CLAVES.B.qr}`, '/Dovena'], espera: partes(`${B.base}/Dovena`) },
      { entrada: 'tpv', pedidas: [], espera: { lugar: 'zvapp://app/_win/tpv-arranque.html', q: { srv: B.base, t: CLAVES.B.tpv } } },
      { entrada: 'offline', extra: { orden: 'reintentar', uuid: 'u-7' }, pedidas: [], espera: offline(B, CLAVES.B, { orden: 'reintentar', uuid: 'u-7' }) },
      { entrada: 'cola', extra: { orden: 'descartar', uuid: 'u-8' }, pedidas: [], espera: offline(B, CLAVES.B, { cua: '1', orden: 'descartar', uuid: 'u-8' }) },
      { entrada: 'url', direccion: `${B.base}/informe?id=7`, pedidas: ['/informe?id=7'], espera: partes(`${B.base}/informe?id=7`) },
      // Last: the classic entry leaves the sales app's next session bound for the classic program.
      { entrada: 'clasico', pedidas: ['/Dovena?action=ir-a-zelvora', '/'], espera: partes(`${B.base}/`) },
    ];
    // Kept across the cases: the first one takes the view that opening created, and the later ones
    // must find the same object.
    let vista: Vista | null = null;
    for (const c of casos) {
      const desde = B.peticiones.length;
      const antes = urlDe(vista);
      // Hidden before each entry, otherwise the visibility check further down would pass on the
      // window left by the case before.
      windows.ventana()!.hide();
      await apertura.abrirEntrada(B.base, c.entrada, c.direccion, c.extra);
      vista ??= vistaDe(B);
      assert.ok(vista, `${c.entrada}: the business has its view`);
      // The address has to differ from the former one as well as match the place. 'offline' and
      // 'cola' both end on ventas.html, so the place alone would accept the page of the previous
      // case. The query is compared afterwards, where a mismatch shows both values.
      await hasta(() => urlDe(vista) !== antes && partes(urlDe(vista)).lugar === c.espera.lugar, 5000, `${c.entrada} cargada`);
      assert.deepEqual(partes(urlDe(vista)), c.espera, c.entrada);
      assert.equal(vistaDe(B), vista, `${c.entrada}: the same view of the business`);
      assert.equal(vista.contenido.particion, particion(B), `${c.entrada}: in the business's session`);
      assert.equal(windows.vistaActiva(), vista, `${c.entrada}: that view is the one shown`);
      assert.equal(windows.ventana()!.isVisible(), true, `${c.entrada}: the window is shown`);
      assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_B), `${c.entrada}: the title`);
      assert.deepEqual(navegaciones(B, desde), c.pedidas, `${c.entrada}: what the server was asked for`);
      // Packaged pages are left out because Chromium runs them under a loopback origin, so their
      // `location.href` is not the zvapp address the view reports.
      if (c.espera.lugar.startsWith('http')) {
        // A real page in Chromium, not only an address on record.
        assert.equal(await evaluar<string>(vista.contenido, 'location.href'), urlDe(vista));
      }
    }
    assert.equal(urlDe(vistaDe(A)), `${A.base}/Dovena`, 'the other business\'s view kept its page');
    // B's key is looked for in all of A's page loads since the start, not just in those of this
    // test.
    assert.deepEqual(navegaciones(A).filter((u) => u.includes(CLAVES.B.qr)), [], 'nothing of B reached A');
  });

  it('the POS entry hands over to the POS page, with the business\'s server and terminal key in its storage', async () => {
    await apertura.abrirEntrada(B.base, 'tpv');
    const vista = vistaDe(B)!;
    // The entry first loads tpv-arranque.html, as the case table above expects; this waits for the
    // page it passes on to.
    await hasta(() => urlDe(vista) === 'zvapp://app/index.html', 8000, 'the POS page');
    // The page as Chromium runs it (on the own layer the scheme is a loopback origin).
    const r = await evaluar<{ srv: string; tok: string; pagina: string }>(vista.contenido, `({ srv: localStorage.getItem('zv_srv'), tok: localStorage.getItem('zv_tok'), pagina: location.pathname })`);
    assert.deepEqual(r, { srv: B.base, tok: CLAVES.B.tpv, pagina: '/index.html' });
    assert.equal(vista.contenido.particion, particion(B));
  });

  it('runs one hidden background sales page per business in its session, never shown', async () => {
    const todas = p.todosLosContenidos();
    // Sorted on both sides, since the map's order depends on which background page was started
    // first.
    assert.deepEqual([...windows.fondos().keys()].sort(), [slug(A.base), slug(B.base)].sort());
    for (const [s, c] of [[A, CLAVES.A], [B, CLAVES.B]] as const) {
      const f = fondoDe(s)!;
      // The full query is compared, so this also proves that each page received its own business's
      // sync token and key, plus the mark `fondo=1`.
      assert.deepEqual(partes(urlDe(f)), offline(s, c, { fondo: '1' }));
      assert.equal(f.contenido.particion, particion(s));
      assert.equal((f as VistaPropia).marco, null, 'never attached to the window');
      assert.notEqual(windows.vistaActiva(), f);
      // Counts live contents rather than the registered view, so a second background page left
      // behind by one of the entries would be found.
      const enFondo = todas.filter((x) => x.particion === particion(s) && x.getURL().includes('fondo=1'));
      assert.equal(enFondo.length, 1, `one background page for ${s.base} after every entry`);
      // Its device token came from the server through the stored key, once.
      // (The sales page's own calls to the sync controller go there too.)
      assert.equal(s.recibidas('/DovenaSync').filter((q) => /"action":\s*"vincular"/.test(q.cuerpo)).length, 1);
    }
  });
});

describe('entries in quick succession', () => {
  it('each entry reaches the view as soon as the one before has committed, across the server and the packaged pages', async () => {
    const vista = vistaDe(B)!;
    // Six rounds of two entries, twelve loads in all, alternating between a server page and a
    // packaged one. The number goes into each address, so a page left from an earlier round cannot
    // satisfy the wait.
    for (let i = 1; i <= 6; i++) {
      for (const [entrada, direccion, extra, espera] of [
        ['url', `${B.base}/informe?id=${i}`, {}, partes(`${B.base}/informe?id=${i}`)],
        ['offline', undefined, { uuid: `r-${i}` }, offline(B, CLAVES.B, { uuid: `r-${i}` })],
      ] as const) {
        await apertura.abrirEntrada(B.base, entrada, direccion, extra);
        // Compared as text, so here the order of the query parameters does count: `srv`, `tok`,
        // `qr`, then `uuid`. The empty address is ruled out first because `partes` would throw on
        // it. The next entry follows as soon as the address matches, without waiting for the load
        // to finish.
        await hasta(() => urlDe(vista) !== '' && JSON.stringify(partes(urlDe(vista))) === JSON.stringify(espera), 3000, `${entrada} ${i}`);
      }
    }
    assert.equal(windows.vistaActiva(), vista);
  });
});

describe('the sales app when its server stops', () => {
  it('goes to the packaged offline page, never to the classic program, and back to the sales app once the server is back', async () => {
    await apertura.abrirEntrada(A.base, 'ventas');
    const vista = vistaDe(A)!;
    await hasta(() => windows.vistaActiva() === vista && urlDe(vista) === `${A.base}/Dovena`, 5000, 'la app de ventas de A a la vista');
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A));
    const vistas: string[] = [];
    // Records the view's own full navigations from here on; moves within a page and loads of
    // frames are left out. Recording starts while the server is up, so a brief detour through the
    // classic program would be caught even if the view ended elsewhere.
    vista.contenido.on('did-start-navigation', (url, enPagina, principal) => {
      if (principal && !enPagina) vistas.push(url);
    });
    // The count of exactly two failures asserted below holds only when it starts from zero.
    await hasta(() => netwatch.resumen(A.base).fallos === 0, 5000, 'A sin fallos');

    // Only the listening server goes away; the object still answers for its address and recorded
    // requests, which the following checks and `reanudar` use.
    await A.cerrar();
    // The sales app's own reload fails: the failure switch.
    vista.contenido.reloadIgnoringCache();
    await hasta(() => urlDe(vista).startsWith('zvapp://') && !vista.contenido.isLoading(), 5000, 'la página sin conexión tras la recarga');
    assert.deepEqual(partes(urlDe(vista)), offline(A, CLAVES.A));
    // The sales entry again: its probe fails, so the offline page loads again.
    const n = vistas.length;
    await apertura.abrirEntrada(A.base, 'ventas');
    // The view is already on the offline page and will end on the same address, so the address
    // cannot show that anything happened. A new recorded navigation can.
    await hasta(() => vistas.length > n, 5000, 'la entrada de ventas sin servidor');
    await hasta(() => !vista.contenido.isLoading(), 5000, 'carga terminada');
    assert.deepEqual(partes(urlDe(vista)), offline(A, CLAVES.A));
    assert.equal(windows.vistaActiva(), vista);
    const r = netwatch.resumen(A.base);
    // The reload makes it 1 and the probe 2. That is still below the three failures that declare
    // an outage, so `caida` stays false although the view is on the offline page.
    assert.deepEqual([r.fallos, r.caida], [2, false], 'the failed load and the failed probe each counted once');
    assert.deepEqual(vistas.filter((u) => esClasico(u, A)), [], 'the classic program was never loaded');

    A = await reanudar(A, CLAVES.A);
    // Taken after `reanudar`, which has put the old requests in the new list, so only those of the
    // reopening follow this index.
    const desde = A.peticiones.length;
    await apertura.abrirEntrada(A.base, 'ventas');
    await hasta(() => urlDe(vista) === `${A.base}/Dovena`, 5000, 'la app de ventas otra vez');
    // Coming back signs in with the key again, then loads the plain address: the same two page
    // loads as a first opening.
    assert.deepEqual(navegaciones(A, desde), [`/Dovena?qr=${CLAVES.A.qr}`, '/Dovena']);
    assert.deepEqual(vistas.filter((u) => esClasico(u, A)), []);
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A));
  });
});

describe('the cloud watcher in the real pages', () => {
  it('three failed checks put the sales page and the background page offline once; a good one brings them online', async () => {
    const vista = vistaDe(A)!;
    const fondo = fondoDe(A)!;
    assert.equal(urlDe(vista), `${A.base}/Dovena`);
    // A good check first, so the failures counted below start from zero. The recorders are
    // installed after it, which keeps any earlier event out of the lists.
    await unaComprobacion(A);
    assert.equal(netwatch.resumen(A.base).fallos, 0);
    for (const v of [vista, fondo]) await evaluar(v.contenido, ESCUCHAR_RED);

    await A.cerrar();
    await unaComprobacion(A);
    await unaComprobacion(A);
    // Nothing can be awaited for an event that must not come, so a short pause gives a wrongly
    // sent notice time to arrive before the pages are read.
    await new Promise((r) => setTimeout(r, 150));
    for (const v of [vista, fondo]) assert.deepEqual(await redDe(v), { linea: true, caida: false, eventos: [], barra: null }, 'two failures change nothing');

    // The third failure in a row crosses the limit: counts 1 and 2 left `caida` false, 3 makes it
    // true.
    await unaComprobacion(A);
    assert.equal(netwatch.caida(A.base), true);
    for (const v of [vista, fondo]) {
      // The watcher's own state changes at once, but the notice travels to each page, so the event
      // is awaited before the full comparison. The bar stays null because it belongs to the
      // simulated outage.
      await hasta(async () => (await redDe(v)).eventos.length === 1, 3000, `offline en ${urlDe(v)}`);
      assert.deepEqual(await redDe(v), { linea: false, caida: true, eventos: ['offline'], barra: null });
    }
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A, ' · sin nube'));
    await unaComprobacion(A);
    await new Promise((r) => setTimeout(r, 150));
    for (const v of [vista, fondo]) assert.deepEqual((await redDe(v)).eventos, ['offline'], 'a fourth failure sends no new notice');

    // One good check is enough to end the outage, whereas three failures were needed to declare
    // it.
    A = await reanudar(A, CLAVES.A);
    await unaComprobacion(A);
    assert.equal(netwatch.caida(A.base), false);
    for (const v of [vista, fondo]) {
      await hasta(async () => (await redDe(v)).eventos.length === 2, 3000, `online en ${urlDe(v)}`);
      assert.deepEqual(await redDe(v), { linea: true, caida: false, eventos: ['offline', 'online'], barra: null });
    }
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A));
    assert.equal(urlDe(vista), `${A.base}/Dovena`, 'a real outage leaves the page where it was');
  });

  it('a simulated outage moves the sales app to the offline page with the bar, and its end brings the pages online', async () => {
    const vista = vistaDe(A)!;
    const fondo = fondoDe(A)!;
    assert.equal(urlDe(vista), `${A.base}/Dovena`);
    // Only the background page gets the recorder here. The view is about to load another document,
    // which would lose it.
    await evaluar(fondo.contenido, ESCUCHAR_RED);
    const texto = '⚠ Simulación: la nube no responde · Ajustes → Sistema';

    // Applied through the channels service, with the server still running: the outage is simulated
    // by the setting alone.
    sv.canales.aplicarAjustes({ simularCaida: true });
    await hasta(() => urlDe(vista).startsWith('zvapp://'), 5000, 'la página sin conexión');
    assert.deepEqual(partes(urlDe(vista)), offline(A, CLAVES.A));
    // Running code in the view can fail while it changes documents. The error is turned into null,
    // which counts as not ready yet, and the poll goes on.
    await hasta(async () => !vista.contenido.isLoading() && (await redDe(vista).catch(() => null))?.barra === texto, 5000, 'la barra en la vista');
    // Offline from its first script, so it heard no event.
    assert.deepEqual(await redDe(vista), { linea: false, caida: true, eventos: [], barra: texto });
    await hasta(async () => (await redDe(fondo)).barra === texto, 3000, 'la barra en la página de fondo');
    // The background page is not reloaded, so it hears the 'offline' event and gets the bar in
    // place, unlike the view, which loaded a new document.
    assert.deepEqual(await redDe(fondo), { linea: false, caida: true, eventos: ['offline'], barra: texto });
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A, ' · sin nube (simulación)'));

    await evaluar(vista.contenido, ESCUCHAR_RED);
    sv.canales.aplicarAjustes({ simularCaida: false });
    // The lists differ because the view's recorder was installed while already offline, so it
    // hears just 'online'; the background page has been listening since before the outage and
    // holds both.
    for (const [v, eventos] of [[vista, ['online']], [fondo, ['offline', 'online']]] as const) {
      await hasta(async () => (await redDe(v)).linea, 5000, `online en ${urlDe(v)}`);
      assert.deepEqual(await redDe(v), { linea: true, caida: false, eventos, barra: null });
    }
    assert.equal(windows.ventana()!.getTitle(), titulo(NOMBRE_A));
  });
});

describe('the sender check on real messages', () => {
  // The main window's local view, on the home page since start-up.
  const casa = (): ContenidoVista => {
    // The empty partition tells the local view from the businesses' views. It is looked up on
    // every call instead of being kept, and fails with a clear message if home is not there.
    const c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL() === 'zvapp://ui/home.html');
    assert.ok(c, 'home is in the local view');
    return c;
  };
  const rechazo = (canal: string, motivo: string, desde: string): RegExp =>
    new RegExp(`mensaje rechazado en ${canal} \\(${motivo}\\) desde ${desde.replace(/[.?]/g, '\\$&')}`);

  it('a page of another site in a business\'s view is refused in the main process, and each refusal is logged', async () => {
    const vista = vistaDe(A)!;
    // Both outcomes become a string, so a refused call is a value to compare and not a rejected
    // evaluation.
    const llamar = `Capacitor.nativePromise('ZelvoSync', 'token', {}).then(() => 'resuelto', (e) => e.message)`;
    // The business's own page passes the check and reaches the handler.
    await apertura.abrirEntrada(A.base, 'url', `${A.base}/informe?id=1`);
    await hasta(() => urlDe(vista) === `${A.base}/informe?id=1` && !vista.contenido.isLoading(), 5000, 'el informe');
    // The accepted call comes first, so the refusal that follows is known to depend on the page's
    // origin and not on the call.
    assert.equal(await evaluar(vista.contenido, llamar), 'resuelto');

    // Another site put straight into the same view, past the link rules: it runs with the bridge,
    // and both its start state and its call are refused.
    await vista.contenido.loadURL(`${F.base}/ajena`);
    // The page is told 'canal-no-permitido' while the log below records 'origen-no-permitido': the
    // precise reason stays in the main process.
    assert.equal(await evaluar(vista.contenido, llamar), 'canal-no-permitido');
    const log = registro();
    assert.match(log, rechazo('zv:red-estado', 'origen-no-permitido', `${F.base}/ajena`));
    assert.match(log, rechazo('zv:nativo', 'origen-no-permitido', `${F.base}/ajena`));
  });

  it('a frame of another site inside a business page has no way to the raw channel, and its synchronous request is refused and logged', async () => {
    const vista = vistaDe(A)!;
    await apertura.abrirEntrada(A.base, 'url', `${A.base}/marco`);
    // The report arrives by `postMessage` once the frame has finished its attempts; until then the
    // variable is undefined, which is mapped to null for the wait.
    await hasta(async () => (await evaluar<unknown>(vista.contenido, 'window.delMarco || null')) !== null, 5000, 'el marco ajeno');
    assert.deepEqual(await evaluar(vista.contenido, 'window.delMarco'), {
      binding: 'undefined',
      driver: [],
      sync: 500,
      nativo: 'sin-camino',
      estado: 'sin-camino',
    });
    // The logged sender is the frame's own address, not that of the business page around it, so
    // the check goes by the frame that asked.
    assert.match(registro(), rechazo('zv:red-estado', 'origen-no-permitido', `${F.base}/en-marco`));
    // The business page itself still has no handle on it.
    assert.equal(await evaluar(vista.contenido, 'typeof window.__zvIpc'), 'undefined');
  });

  it('an own page that reaches a channel outside its list is refused in the main process and logged', async () => {
    // Past the page-side list: a frame of its own origin has no raw channel, and its synchronous request is refused.
    const r = await evaluar<Record<string, unknown>>(
      casa(),
      `new Promise((fin) => {
        const f = document.createElement('iframe');
        f.src = '/vacia.html';
        f.onload = async () => {
          const w = f.contentWindow;
          const caminos = ['__zvIpc', '__playwright__binding__controller__', '__playwright__binding__'].filter((k) => k in w);
          const x = new w.XMLHttpRequest();
          x.open('POST', '/__zv_sync/' + encodeURIComponent('zv:red-estado'), false);
          x.send('{}');
          fin({ arriba: typeof window.__zvIpc, caminos, sync: x.status });
        };
        document.body.appendChild(f);
      })`,
    );
    // The top page has no raw channel either. Status 500 is how a refused synchronous request
    // reaches the script.
    assert.deepEqual(r, { arriba: 'undefined', caminos: [], sync: 500 });
    // The reason differs from the foreign pages' one: this origin is accepted, and it is the
    // channel that is not on the page's list.
    assert.match(registro(), rechazo('zv:red-estado', 'canal-no-permitido', 'zvapp://ui/vacia.html'));
  });

  it('an own page asking zv:estado gets the whole general state, without any key', async () => {
    const r = await evaluar<Record<string, unknown>>(casa(), `zvWin.invoke('zv:estado')`);
    // Passed through JSON first, since crossing to the page drops undefined fields and a direct
    // comparison would fail on them.
    assert.deepEqual(r, JSON.parse(JSON.stringify(ipc.estadoGeneral())));
    const activo = r.activo as { base: string; nombre: string; tieneSyncToken: boolean };
    // The page learns that a sync token exists through a flag, not the token.
    assert.deepEqual([activo.base, activo.nombre, activo.tieneSyncToken], [A.base, NOMBRE_A, true]);
    assert.deepEqual((r.negocios as Array<{ base: string }>).map((n) => n.base), [A.base, B.base]);
    assert.deepEqual([r.version, r.nombreApp, r.pc, r.logs], [paquete.version, paquete.productName, os.hostname(), path.join(ud, 'logs', 'main.log')]);
    const texto = JSON.stringify(r);
    // All six keys, three for each business, are searched for in the whole serialized state, so a
    // key in an unexpected field would be found as well.
    for (const c of [CLAVES.A, CLAVES.B]) for (const k of Object.values(c)) assert.equal(texto.includes(k), false, `${k} reaches no page`);
  });

  it('the print bridge starts for the active business at start-up and follows the business a page makes active; zv:puente runs its orders', async () => {
    // The bridge reports its server without the scheme, while the store and bridge.json hold the
    // full address.
    const sin = (s: ServidorNegocio): string => s.base.replace(/^https?:\/\//, '');
    const config = (): { server: string; token: string } => JSON.parse(fs.readFileSync(path.join(ud, 'bridge.json'), 'utf8'));
    // Three conditions together: running, on the right server, and with a version. The version is
    // empty until the program has reported itself, so a process that has merely been launched does
    // not pass.
    const para = async (s: ServidorNegocio, que: string): Promise<void> =>
      hasta(() => bridge.getEstado().enMarcha && bridge.getEstado().servidor === sin(s) && bridge.getEstado().version !== '', 10000, que);
    await para(A, 'the bridge for the active business at start-up');
    // The file's own content is spread into the expected value, so only `server` and `token` are
    // really compared and other fields may hold anything.
    assert.deepEqual(config(), { ...config(), server: A.base, token: CLAVES.A.tpv });
    // Channel and data are written into the code as JSON literals, so quotes and accents in them
    // cannot break the expression.
    const invocar = <T>(canal: string, datos: unknown): Promise<T> => evaluar<T>(casa(), `zvWin.invoke(${JSON.stringify(canal)}, ${JSON.stringify(datos)})`);
    await invocar('zv:negocio', { orden: 'seleccionar', base: B.base });
    // Selecting another business must move the bridge by itself; the page sends no bridge order
    // between the two.
    await para(B, 'the bridge moved to the business made active');
    assert.deepEqual(config(), { ...config(), server: B.base, token: CLAVES.B.tpv });
    assert.deepEqual(await invocar('zv:puente', { orden: 'impresoras' }), { printers: ['Caja', 'Oficina A4'], default: 'Oficina A4' });
    // The test ticket and the A4 test page go through the program's one-shot runs.
    assert.deepEqual(await invocar('zv:puente', { orden: 'prueba-tiquet', datos: { impresora: 'Caja' } }), { ok: true });
    assert.deepEqual(await invocar('zv:puente', { orden: 'prueba-a4', datos: { impresora: 'Oficina A4' } }), { ok: true });
    const capturas = fs.readdirSync(path.join(dir, 'captura')).sort();
    // The files are picked by extension, so which print was captured first does not matter: the
    // pair is always the PDF, then the ticket.
    const [pdf, tiquet] = ['.pdf', '.bin'].map((ext) => fs.readFileSync(path.join(dir, 'captura', capturas.find((f) => f.endsWith(ext))!)));
    assert.equal(pdf.subarray(0, 9).toString(), '%PDF-1.4\n');
    // Five control bytes and the seven letters of 'Zelvora' make the twelve compared. latin1 turns
    // each byte into one character, so the control bytes survive the conversion.
    assert.equal(tiquet.subarray(0, 12).toString('latin1'), '\x1b@\x1b!\x18Zelvora');
    const parado = await invocar<{ activo: boolean }>('zv:puente', { orden: 'parar' });
    assert.equal(parado.activo, false);
    // Stopping from the page is also written to the business's stored setting, and 'arrancar' sets
    // it back.
    assert.equal(negocios.buscar(B.base)?.puente, false);
    await invocar('zv:puente', { orden: 'arrancar' });
    assert.equal(negocios.buscar(B.base)?.puente, true);
    await para(B, 'the bridge started again from the page');
    // Puts the first business back as active. The next tests rely on it: one starts the bridge for
    // `negocios.activo()` and expects A's server.
    await invocar('zv:negocio', { orden: 'seleccionar', base: A.base });
    await para(A, 'the bridge back on the first business');
  });

  it('the print bridge runs the program the own layer was pointed at; its state reaches the own pages and zv:estado, and quitting stops it', async () => {
    // The listener is registered before the bridge is started, so no pushed state is missed. The
    // closing `1` gives the evaluation a plain value to return.
    await evaluar(casa(), `window.__puente = []; zvWin.on('zv:puente', (e) => window.__puente.push(e)); 1`);
    assert.equal(bridge.arrancar(negocios.activo()!), true);
    await hasta(async () => (await evaluar<Array<{ version: string }>>(casa(), 'window.__puente')).some((e) => e.version === 'sustituto-1.0'), 5000, 'the ready state pushed');
    const r = await evaluar<{ puente: { enMarcha: boolean; servidor: string }; exeBridge: boolean }>(casa(), `zvWin.invoke('zv:estado')`);
    assert.equal(r.exeBridge, true);
    assert.equal(r.puente.enMarcha, true);
    assert.equal(r.puente.servidor, A.base.replace(/^http:\/\//, ''));
    // Has to be asked while the bridge is still running, since that is what makes closing hide the
    // window.
    assert.equal(main.soloOcultarAlCerrar(), true, 'with the bridge running, closing the window hides it');
    // The stop used for quitting, as in `pararConPuente`. The lock file disappearing shows that
    // the child process has really ended, beyond the state the module reports.
    sv.puente.parar(true);
    await hasta(() => !fs.existsSync(path.join(dir, 'candado.lock')), 5000, 'the program ended on quit');
    assert.equal(bridge.getEstado().activo, false);
  });

  it('zv:terminal reaches the terminal module: start-up re-checked the active business\'s key, and a re-check pushes the terminal to the own pages', async () => {
    // Its timer waits on start-up's clock, so the re-check runs now, with A's server up, and is awaited itself.
    assert.deepEqual(relojArranque.pendientes(), [2500]);
    // Running the timer calls the wrapped `refrescarTerminal`, which sets `reComprobacion`;
    // awaiting that promise below replaces any guess about how long the check takes.
    await relojArranque.avanzar(2500);
    assert.ok(reComprobacion, 'the start-up re-check ran');
    assert.equal(((await reComprobacion) as { ok: boolean }).ok, true);
    assert.equal(negocios.buscar(A.base)?.tpvTerminal?.name, 'Caja A');
    await evaluar(casa(), `window.__term = []; zvWin.on('zv:terminal', (e) => window.__term.push(e)); 1`);
    // Asked for B, which is not the active business: the reply must concern the business named in
    // the request. The 3 is the `idtpv` that `servidorDeNegocio` configured.
    const r = await evaluar<{ ok: boolean; terminal: { idtpv: number } }>(casa(), `zvWin.invoke('zv:terminal', { orden: 'quien', base: ${JSON.stringify(B.base)} })`);
    assert.deepEqual([r.ok, r.terminal.idtpv], [true, 3]);
    // Home may push its own re-check of the active business meanwhile.
    const deB = async () => (await evaluar<Array<{ base: string }>>(casa(), 'window.__term')).filter((e) => e.base === B.base);
    await hasta(async () => (await deB()).length > 0, 5000, 'the push');
    const [empuje] = await deB();
    assert.deepEqual(empuje, { base: B.base, terminal: JSON.parse(JSON.stringify(negocios.buscar(B.base)?.tpvTerminal)) });
    const lista = await evaluar<unknown>(casa(), `zvWin.invoke('zv:terminal', { orden: 'lista', base: ${JSON.stringify(B.base)} })`);
    // The page's reply and the store on disk are joined in one text, so a single search for the
    // key covers both.
    const texto = JSON.stringify(lista) + fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8');
    assert.ok(texto.includes('Caja B'), 'the list came');
    assert.equal(texto.includes(CLAVES.B.tpv), false, 'the key reaches no page and is sealed on disk');
  });

  it('an own page asking zv:copia gets the backup state of the backups module, with the folder start-up gave it', async () => {
    const r = await evaluar<Record<string, unknown>>(casa(), `zvWin.invoke('zv:copia', { base: ${JSON.stringify(B.base)} })`);
    const carpeta = path.join(p.carpetas.documentos(), 'Zelvora', 'Copias', slug(B.base));
    // No backup has been made in this run, so every date is null; the folder is given all the
    // same, one per business under the documents folder.
    assert.deepEqual(r, { ok: true, ultima: null, error: null, carpeta, progreso: null, ciclo: { dia: null, semana: null, mes: null, anio: null } });
  });

  it('zv:correo reaches the business\'s mail assistant through its session, after the classic sign-in whose cookie it keeps; the mailbox password stays out of the log and the store', async () => {
    const antes = B.peticiones.length;
    const r = await evaluar<Record<string, unknown>>(casa(), `zvWin.invoke('zv:correo', { orden: 'estado', base: ${JSON.stringify(B.base)} })`);
    assert.deepEqual(r, { ok: true, cuentas: [{ idemail: 1, email: 'tienda@example.com', con_clave: true }], demo: { idemail: 7, email: 'demo@zelvora.example' } });
    const pedidas = B.peticiones.slice(antes);
    // Uses the raw request list, because these calls come from the main process and `navegaciones`
    // would leave them out. Exactly two, sign-in first: the mail service is not asked before the
    // session exists.
    assert.deepEqual(pedidas.map((q) => q.url), ['/Dovena?action=ir-a-zelvora', '/CorreoAsistenteApi?action=estado']);
    assert.equal(pedidas[1].cabeceras['x-zelvora-win'], '1');
    // From here the service lets in only a session holding the cookie that the unfollowed sign-in redirect sets.
    B.usar(...rutasCorreo());
    // Until here the mail routes answered without asking for a cookie. With this on, 'crear'
    // succeeds only if the session kept the one from the sign-in.
    configCorreo(B, { pideCookie: true });
    const clave = 'Buzon-Secreto-93';
    const datos = { proveedor: 'otro', email: 'bar@sur.example', nombre: 'Bar Sur', clave, imap_host: 'mail.sur.example', imap_port: 993, imap_enc: 'ssl', smtp_host: 'mail.sur.example', smtp_port: 465, smtp_enc: 'ssl', defecto: '1' };
    const c = await evaluar<Record<string, unknown>>(casa(), `zvWin.invoke('zv:correo', { orden: 'crear', base: ${JSON.stringify(B.base)}, datos: ${JSON.stringify(datos)} })`);
    // Account 1 is already there, so the new one gets 2.
    assert.deepEqual(c, { ok: true, idemail: 2, imap: false, smtp: false });
    // The service received the data complete, password included. The two checks below therefore
    // show that it was used and still left no trace in the log or the store.
    assert.deepEqual(configCorreo(B).recibidos.at(-1), datos);
    assert.ok(!registro().includes(clave));
    assert.ok(!fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8').includes(clave));
  });
});
