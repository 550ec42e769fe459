// The first-use wizard's later steps (printing, mail, copies, ready) in
// Debian's Chromium, against a main process answered from a table, with the
// page clock for the waits between steps.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, textosIlegibles, VISTA_PEQUENA, type PaginaAbierta, type TablaRespuestas } from './paginas';
import { SOL, estadoAjustes, principalAjustes, type EstadoGeneral } from './ajustes-comun';
import { T } from '../../src/ui/i18n';

/**
 * Runs the wizard page alone in a browser, with its calls to the main process answered from a
 * table and its clock stopped, so that the requests sent and the delays between steps can be
 * checked exactly. `estadoNuevo` gives a state that a test may alter, `principal` turns it into
 * answers, and `abrir` loads the page, by default at the printing step. `enCorreo`, `enCopias` and
 * `enListo` click on from there to a later step. Tests act with `pulsar`, move time with `tras`,
 * and read what was sent through `p.de`, `p.canales` and `ordenes`. Where just one action's calls
 * matter, `p.olvidar` drops the earlier ones first.
 */
const navegador = navegadorDelFichero();
const abrirEnPrueba = paginaPorPrueba(navegador);
/**
 * A placeholder without a value becomes '' here, while `tx` of the composed tests leaves it in its
 * braces. An expected text with a forgotten value therefore has a gap in it.
 */
const es = (k: string, p: Record<string, unknown> = {}) => T.es[k].replace(/\{(\w+)\}/g, (_m, n: string) => String(p[n] ?? ''));

/**
 * The five names cover the cases of the printing step: two virtual printers that must not be
 * offered, the default that is proposed for A4, one named like a ticket printer and one for
 * labels.
 */
const IMPRESORAS = { printers: ['Microsoft Print to PDF', 'OneNote (Desktop)', 'HP LaserJet', 'EPSON TM-T20', 'Zebra GK420d'], default: 'HP LaserJet' };

/** Sol as just linked: no printers saved yet. */
function estadoNuevo(): EstadoGeneral {
  const E = estadoAjustes();
  Object.assign(E.negocios![0], { windowsPrinter: '', pdfPrinter: '', etqPrinter: '', tpvTerminal: null, tieneTpv: false });
  // The same object and not a copy, so a test that alters `negocios[0]` afterwards alters the
  // active business too.
  E.activo = E.negocios![0];
  return E;
}

/** The main process of the steps: settings' table plus mail, copies, readiness and entries. */
function principal(E: EstadoGeneral, extra: TablaRespuestas = {}): TablaRespuestas {
  const base = principalAjustes(E);
  // Settings' own handler stays in use for the bridge orders not answered below, such as
  // `arrancar`, `parar` and `registrar-pc`.
  const puente = base['zv:puente'] as (d: { orden: string }) => unknown;
  // Later entries win: settings' table, then the wizard's answers, then `extra`. An `extra` entry
  // replaces its whole channel and not one order, so a test that changes a single order has to
  // pass the others on to `base`. Two defaults steer the copies step: the backup lists no zip, so
  // the photos are requested apart, and the readiness says `listo: false`, so the polling goes on.
  return {
    ...base,
    'zv:puente': (d: { orden: string }) => (d.orden === 'impresoras' ? IMPRESORAS : d.orden === 'prueba-tiquet' || d.orden === 'prueba-a4' ? { ok: true } : puente(d)),
    'zv:correo': { ok: true, cuentas: [], demo: null },
    'zv:copia': { ok: true, ultima: { bytes: 2 * 1048576, ficheros: [{ nombre: 'win_1.sql.gz', bytes: 2 * 1048576 }] } },
    'zv:sincronizar': { ok: true, desde: 0, fotos: false },
    'zv:sin-internet': { ok: true, token: true, copia: null, fotos: { activo: true, ok: false, haciendo: true, ficheros: 0, bytes: 0, ts: 0 }, listo: false, pendientes: 0 },
    'zv:datos': { ok: true, ficheros: 3, bytes: 10, delaCopia: 0, bajados: 3, borrados: 0, sobran: 0, errores: 0, carpeta: 'C:\\D' },
    'zv:tpv': { ok: true, modoTpv: true },
    'zv:entrada': { ok: true },
    ...extra,
  };
}

async function abrir(E: EstadoGeneral, extra: TablaRespuestas = {}, query = `?paso=2&base=${encodeURIComponent(SOL)}`, viewport?: { width: number; height: number }): Promise<PaginaAbierta> {
  const p = await abrirEnPrueba({ pagina: 'primer-uso.html' + query, respuestas: principal(E, extra), reloj: true, viewport });
  // The start-up requests finish while the clock still runs. Then `pauseAt` jumps to a moment one
  // second ahead, since a Playwright clock can't be moved back, and stops there. The second
  // `calma` lets whatever that jump set off finish before the test begins.
  await p.calma();
  // From here the page's time moves only when the test moves it.
  await p.page.clock.pauseAt(Date.now() + 1000);
  await p.calma();
  return p;
}

const visible = (p: PaginaAbierta, sel: string) => p.page.locator(sel).isVisible();
const texto = (p: PaginaAbierta, sel: string) => p.page.locator(sel).innerText();
const panel = (p: PaginaAbierta) => p.page.locator('section.card:not(.oculto)').first().getAttribute('id');
const opciones = (p: PaginaAbierta, sel: string) => p.page.locator(`${sel} option`).allInnerTexts();
/**
 * Gives the orders in the sequence they were sent, so a test can check both which went out and
 * which came first. A call without `orden` shows up as undefined.
 */
const ordenes = (p: PaginaAbierta, canal: 'zv:puente' | 'zv:terminal' | 'zv:correo' | 'zv:copia' | 'zv:datos') => p.de(canal).map((d) => (d as { orden?: string }).orden);

/**
 * Waits for the page to settle after the click, so it doesn't suit a click that leaves an answer
 * pending; the test that holds the backup open uses `page.click` directly.
 */
async function pulsar(p: PaginaAbierta, sel: string): Promise<void> {
  await p.page.click(sel);
  await p.calma();
}

/** Waits `ms` on the page clock, then lets the page finish. */
async function tras(p: PaginaAbierta, ms: number): Promise<void> {
  await p.avanzar(ms);
  await p.calma();
}

describe('first-use wizard: printing', () => {
  it('offers the real printers, proposes a ticket-like one and the default for A4, and a terminal list', async () => {
    const p = await abrir(estadoNuevo());
    assert.equal(await panel(p), 'p2');
    assert.equal(await p.page.getAttribute('#marca2', 'class'), 'on');
    // The virtual printers are left out and "none" leads the list. The star on the default belongs
    // to the visible text alone: the values read below are the bare printer names.
    assert.deepEqual(await opciones(p, '#selTiquet'), ['Ninguna', 'HP LaserJet ★', 'EPSON TM-T20', 'Zebra GK420d']);
    // The ticket proposal follows the printer's name, even though the default is another one; the
    // default serves for A4.
    assert.equal(await p.page.inputValue('#selTiquet'), 'EPSON TM-T20');
    assert.equal(await p.page.inputValue('#selA4'), 'HP LaserJet');
    assert.equal(await visible(p, '#filaEtq'), false, 'no label module: no label printer');
    assert.deepEqual(ordenes(p, 'zv:puente').slice(0, 2), ['etiquetas', 'impresoras']);
    assert.deepEqual(p.de('zv:terminal'), [{ orden: 'lista', base: SOL, datos: {} }]);
    assert.deepEqual(await opciones(p, '#selTerminal'), [es('asis-terminal-no'), 'Caja 1 · Centro', `Barra · ${es('aj-terminal-pruebas')}`, 'Raro']);
    // `estadoNuevo` leaves `tpvTerminal` null, so this 1 is the page's proposal and not a saved
    // choice. A test that wants no terminal has to select the empty option itself.
    assert.equal(await p.page.inputValue('#selTerminal'), '1');
    assert.equal(await visible(p, '[data-atras]:visible'), false, 'opened at step 2: no Back');
  });

  it('a wizard business that is not the active one is made active before any print order', async () => {
    const E = estadoNuevo();
    const otro = { ...E.negocios![0], base: 'https://luna.zelvora.es', nombre: 'Luna', host: 'luna.zelvora.es' };
    E.negocios!.push(otro);
    E.activo = otro;
    const base = principal(E);
    const p = await abrir(E, {
      'zv:negocio': (d: { orden: string; base: string }) => {
        // The selection must take effect in `E`, so that a state read afterwards shows this
        // business as the active one.
        if (d.orden === 'seleccionar') E.activo = E.negocios!.find((n) => n.base === d.base)!;
        return (base['zv:negocio'] as (x: unknown) => unknown)(d);
      },
    });
    // The first call of the start-up is left out of the comparison. The bridge orders checked in
    // these tests carry no `base`, so the business has to be active before the first of them goes
    // out.
    assert.deepEqual(p.canales().slice(1, 3), ['zv:negocio', 'zv:puente']);
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'seleccionar', base: SOL }]);
    p.olvidar();
    await pulsar(p, '#impAhoraNo');
    // Going on to mail and back enters the printing step a second time, where a needless selection
    // would show.
    await pulsar(p, '#pC [data-atras]');
    assert.equal(p.de('zv:negocio').length, 0, 'already active: not selected again');
  });

  it('a business linked on this page, not in the state read at start, is read again: its saved printer and name are used', async () => {
    const E = estadoNuevo();
    E.negocios![0].windowsPrinter = 'Zebra GK420d';
    const vacio = { ...estadoNuevo(), negocios: [], activo: null };
    let lecturas = 0;
    // `lecturas++ === 0` holds for the first reading alone: that one finds no businesses, and
    // later ones find the linked one. The count of 2 shows that the page read again exactly once.
    const p = await abrir(E, { 'zv:estado': () => (lecturas++ === 0 ? vacio : E) });
    assert.equal(lecturas, 2);
    assert.equal(await p.page.inputValue('#selTiquet'), 'Zebra GK420d');
    await pulsar(p, '#impAhoraNo');
    await pulsar(p, '#cProvs [data-prov="gmail"]');
    assert.equal(await p.page.inputValue('#cNombre'), 'Tienda Sol');
  });

  it('a default named like a ticket printer is not the A4 one; a failed terminal list leaves it hidden', async () => {
    const p = await abrir(estadoNuevo(), {
      'zv:terminal': { ok: false, error: 'sin-permiso' },
      'zv:puente': (d: { orden: string }) => (d.orden === 'impresoras' ? { printers: ['EPSON TM-T20', 'HP'], default: 'EPSON TM-T20' } : { hay: false }),
    });
    // The default is the ticket-like printer, so A4 stays empty. The other installed printer isn't
    // put in its place either.
    assert.equal(await p.page.inputValue('#selA4'), '');
    assert.equal(await visible(p, '#selTerminal'), false);
  });

  it('Continue saves, makes this PC the terminal, sets its printer, starts the bridge and registers; mail after 900 ms', async () => {
    const p = await abrir(estadoNuevo());
    await p.page.selectOption('#selTerminal', '2');
    p.olvidar();
    await pulsar(p, '#btnSeguirImp');
    // The sequence matters as much as the calls: the choices are saved first, the terminal gets
    // its printer only after being chosen, and the bridge is started before this PC is registered.
    assert.deepEqual(
      p.llamadas.map((l) => [l.canal, (l.datos as { orden?: string }).orden]),
      [['zv:negocio', 'actualizar'], ['zv:terminal', 'elegir'], ['zv:terminal', 'impresora'], ['zv:puente', 'arrancar'], ['zv:puente', 'registrar-pc']],
    );
    // `etqPrinter` is absent because the label row isn't shown, so Continue doesn't touch that
    // setting.
    assert.deepEqual(p.de('zv:negocio')[0], { orden: 'actualizar', base: SOL, cambios: { windowsPrinter: 'EPSON TM-T20', pdfPrinter: 'HP LaserJet' } });
    assert.deepEqual(p.de('zv:terminal'), [
      { orden: 'elegir', base: SOL, datos: { idtpv: 2, forzar: false } },
      { orden: 'impresora', base: SOL, datos: { idtpv: 2, impresora: 'EPSON TM-T20' } },
    ]);
    assert.match(await texto(p, '#notaImp'), /CAJA-01/);
    // 899 + 1 = 900: the step is still there one millisecond before the delay ends and gone at its
    // end, which fixes the delay from both sides. The waits of 1600, 1200 and 2500 ms below are
    // checked in the same way.
    await tras(p, 899);
    assert.equal(await panel(p), 'p2');
    await tras(p, 1);
    assert.equal(await panel(p), 'pC');
  });

  it('a refused terminal choice sets no printer; a user without rights reads the note and mail follows after 1600 ms', async () => {
    const E = estadoNuevo();
    const base = principal(E);
    const p = await abrir(E, {
      'zv:terminal': (d: { orden: string }) => (d.orden === 'elegir' ? { ok: false, error: 'pendientes', n: 3 } : (base['zv:terminal'] as (x: unknown) => unknown)(d)),
      'zv:puente': (d: { orden: string }) => (d.orden === 'registrar-pc' ? { ok: false, error: 'sin-permiso' } : (base['zv:puente'] as (x: unknown) => unknown)(d)),
    });
    await p.page.selectOption('#selTerminal', '2');
    await pulsar(p, '#btnSeguirImp');
    // There is no `impresora` after the refused `elegir`, yet the chain isn't cut: the
    // registration still takes place, and its own refusal is what the note shows.
    assert.deepEqual(ordenes(p, 'zv:terminal'), ['lista', 'elegir']);
    assert.equal(await texto(p, '#notaImp'), es('asis-registrar-no'));
    await tras(p, 1599);
    assert.equal(await panel(p), 'p2');
    await tras(p, 1);
    assert.equal(await panel(p), 'pC');
  });

  it('the print box cleared: the bridge stops, nothing is registered and mail follows at once', async () => {
    const p = await abrir(estadoNuevo());
    await p.page.uncheck('#imprimir');
    assert.match((await p.page.getAttribute('#impCampos', 'class')) ?? '', /apagado/);
    p.olvidar();
    await pulsar(p, '#btnSeguirImp');
    assert.deepEqual(ordenes(p, 'zv:puente'), ['parar']);
    // Advancing by 0 ms leaves room for a timer without delay at most, so the 900 ms wait of the
    // registered case would fail here.
    await tras(p, 0);
    assert.equal(await panel(p), 'pC');
  });

  it('a rejection in the chain enables Continue again and keeps the step', async () => {
    const p = await abrir(estadoNuevo(), {
      'zv:puente': (d: { orden: string }) => {
        // Throwing makes the page's call reject, unlike `{ ok: false }`, which is an ordinary
        // answer. The rejection must end in the general error text and not leave the button
        // disabled.
        if (d.orden === 'arrancar') throw new Error('caído');
        return d.orden === 'impresoras' ? IMPRESORAS : { hay: false };
      },
    });
    await pulsar(p, '#btnSeguirImp');
    assert.equal(await texto(p, '#msg'), es('error', { e: 'caído' }));
    assert.equal(await p.page.isEnabled('#btnSeguirImp'), true);
    // Five seconds go well past the 900 and 1600 ms delays, so this shows that no change of step
    // was left scheduled.
    await tras(p, 5000);
    assert.equal(await panel(p), 'p2');
  });

  it('keeps the saved printers, even one not installed now, unless the user changes them', async () => {
    const E = estadoNuevo();
    Object.assign(E.negocios![0], { windowsPrinter: 'Zebra GK420d', pdfPrinter: 'Oficina (apagada)' });
    const p = await abrir(E);
    assert.equal(await p.page.inputValue('#selTiquet'), 'Zebra GK420d', 'the saved ticket printer is still installed');
    // The saved A4 printer isn't among the installed ones, so the list shows the default in its
    // place.
    assert.equal(await p.page.inputValue('#selA4'), 'HP LaserJet');
    await p.page.selectOption('#selTerminal', '');
    await pulsar(p, '#btnSeguirImp');
    // `pdfPrinter` is missing on purpose: what the A4 list shows is a substitute that the user
    // never chose. Sending it would overwrite the saved printer just because it was not installed
    // when the wizard ran.
    assert.deepEqual(p.de('zv:negocio')[0], { orden: 'actualizar', base: SOL, cambios: { windowsPrinter: 'Zebra GK420d' } });
    assert.deepEqual(ordenes(p, 'zv:terminal'), ['lista'], 'no terminal chosen: none set');
  });

  it('tests print on the printer on screen, saved first; none chosen says so', async () => {
    const p = await abrir(estadoNuevo());
    await p.page.selectOption('#selTiquet', '');
    await pulsar(p, '#probarTiquet');
    assert.equal(await texto(p, '#msg'), es('aj-imp-tiquets'));
    await p.page.selectOption('#selTiquet', 'HP LaserJet');
    p.olvidar();
    await pulsar(p, '#probarTiquet');
    // The choice is saved before the test print goes out. The second press, further down, sends
    // the print order alone, since nothing has changed since then.
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:puente']);
    assert.deepEqual(p.de('zv:negocio')[0], { orden: 'actualizar', base: SOL, cambios: { windowsPrinter: 'HP LaserJet' } });
    assert.deepEqual(p.de('zv:puente')[0], { orden: 'prueba-tiquet', datos: { impresora: 'HP LaserJet' } });
    assert.equal(await texto(p, '#msg'), es('hecho'));
    p.olvidar();
    await pulsar(p, '#probarTiquet');
    assert.deepEqual(p.canales(), ['zv:puente'], 'already saved: not saved again');
  });

  it('the label printer: proposed from the server, a bad IP refused, a test label registered', async () => {
    const E = estadoNuevo();
    const base = principal(E);
    const p = await abrir(E, {
      'zv:puente': (d: { orden: string }) => (d.orden === 'etiquetas' ? { hay: true, impresora: { windows: 'Zebra GK420d' } } : (base['zv:puente'] as (x: unknown) => unknown)(d)),
    });
    assert.equal(await visible(p, '#filaEtq'), true);
    // Nothing is saved for labels, so this value comes from the `impresora.windows` that the
    // server gave.
    assert.equal(await p.page.inputValue('#selEtq'), 'Zebra GK420d');
    assert.equal(await visible(p, '#etqIp'), false);
    // `__ip__` is not a printer but the option that brings out the address field; what gets saved
    // is built from the address typed there.
    await p.page.selectOption('#selEtq', '__ip__');
    assert.equal(await visible(p, '#etqIp'), true);
    await p.page.fill('#etqIp', '999.1');
    await pulsar(p, '#probarEtq');
    assert.equal(await texto(p, '#msg'), es('etq-ip-mal'));
    await pulsar(p, '#btnSeguirImp');
    assert.equal(await texto(p, '#msg'), es('etq-ip-mal'), 'Continue stops on the bad IP too');
    // The count runs from the opening of the page, so neither the test button nor Continue saved
    // anything before refusing the address.
    assert.equal(p.de('zv:negocio').length, 0);
    await p.page.fill('#etqIp', '192.168.0.9');
    p.olvidar();
    await pulsar(p, '#probarEtq');
    // The user types a bare IP, and the saved value gets the `tcp` scheme and port 9100 around it.
    assert.deepEqual(p.de('zv:negocio')[0], { orden: 'actualizar', base: SOL, cambios: { etqPrinter: 'tcp://192.168.0.9:9100' } });
    // A test label is not a print order with a printer name, as the ticket test is: it is the
    // registration with `prueba: true`. As the order names no printer, the choice has to be saved
    // before it.
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'registrar-pc', datos: { prueba: true } }]);
    assert.equal(await texto(p, '#msg'), `${es('reg-etiquetas', { i: 'Zebra', l: 'ZPL' })} ${es('etq-prueba-ok')}`);
  });

  it('Not now goes to mail without saving; Back from mail reads the printers again', async () => {
    const p = await abrir(estadoNuevo());
    await pulsar(p, '#impAhoraNo');
    assert.equal(await panel(p), 'pC');
    assert.equal(p.de('zv:negocio').length, 0);
    assert.equal(await visible(p, '#pC [data-atras]'), true);
    await pulsar(p, '#pC [data-atras]');
    assert.equal(await panel(p), 'p2');
    // One reading at the opening and one on coming back: the list isn't kept from the first visit,
    // so a printer installed meanwhile can appear.
    assert.equal(ordenes(p, 'zv:puente').filter((o) => o === 'impresoras').length, 2);
    assert.equal(await visible(p, '#p2 [data-atras]'), false, 'back at the first step: no Back');
  });
});

/** Opens the wizard and goes to the mail step. */
async function enCorreo(E: EstadoGeneral, correo: TablaRespuestas['zv:correo']): Promise<PaginaAbierta> {
  const p = await abrir(E, { 'zv:correo': correo });
  // "Not now" saves nothing and has no delay, so the mail step is reached without moving the
  // clock.
  await pulsar(p, '#impAhoraNo');
  assert.equal(await panel(p), 'pC');
  return p;
}

describe('first-use wizard: mail', () => {
  // Both refusals end in a note and not in an error: no form is offered, and Continue leads
  // straight to the copies.
  for (const [error, clave] of [['sin-permiso', 'asis-correo-sin-permiso'], ['sin-modulo', 'asis-correo-sin-modulo']] as const) {
    it(`${error}: the note says so and Continue goes on`, async () => {
      const p = await enCorreo(estadoNuevo(), { ok: false, error });
      assert.equal(await texto(p, '#cNota'), es(clave));
      assert.equal(await texto(p, '#btnSeguirCorreo'), es('asis-seguir'));
      assert.equal(await visible(p, '#cPropio'), false);
      await pulsar(p, '#btnSeguirCorreo');
      assert.equal(await panel(p), 'p3');
    });
  }

  it('a business with a good account besides the demo one only says so, and can add another', async () => {
    const p = await enCorreo(estadoNuevo(), {
      ok: true,
      demo: { idemail: 1 },
      cuentas: [
        { idemail: 1, email: 'demo@zelvora.es', con_clave: true },
        { idemail: 2, email: 'ana@sol.es', con_clave: true },
      ],
    });
    assert.equal(await texto(p, '#cNota'), es('asis-correo-ya', { c: 'demo@zelvora.es, ana@sol.es' }));
    // What hides the demo choice is the second account with its password. With the demo account as
    // the only one, as in the next test, the demo mailbox is still offered.
    assert.equal(await visible(p, '#cDemo'), false);
    await pulsar(p, '#cOtra');
    assert.equal(await visible(p, '#cPropio'), true);
    assert.equal(await texto(p, '#cNota'), '');
  });

  it('the demo mailbox: used, then copies after 1200 ms when both servers work', async () => {
    // `estado` is the question asked on entering the step; any other order gets the result of the
    // two mail servers.
    const p = await enCorreo(estadoNuevo(), (d: { orden: string }) => (d.orden === 'estado' ? { ok: true, demo: { idemail: 1 }, cuentas: [{ idemail: 1, email: 'demo@z', con_clave: true }] } : { ok: true, imap: true, smtp: true }));
    assert.equal(await p.page.isChecked('#cModoDemo'), true);
    assert.equal(await visible(p, '#cPropio'), false);
    await pulsar(p, '#btnSeguirCorreo');
    assert.deepEqual(p.de('zv:correo').at(-1), { orden: 'usar-demo', base: SOL });
    assert.equal(await texto(p, '#cResultado'), es('asis-correo-demo-ok', { i: es('asis-correo-bien'), s: es('asis-correo-bien') }));
    await tras(p, 1199);
    assert.equal(await panel(p), 'pC');
    await tras(p, 1);
    assert.equal(await panel(p), 'p3');
  });

  it('the demo mailbox with a server that fails waits 2500 ms; own mail shows the providers', async () => {
    const p = await enCorreo(estadoNuevo(), (d: { orden: string }) => (d.orden === 'estado' ? { ok: true, demo: { idemail: 1 }, cuentas: [] } : { ok: true, imap: true, smtp: false }));
    // Changing to own mail and back must leave the demo path in force, so that Continue uses the
    // mailbox and doesn't ask for a provider.
    await p.page.check('#cModoPropio');
    assert.equal(await visible(p, '#cPropio'), true);
    await p.page.check('#cModoDemo');
    await pulsar(p, '#btnSeguirCorreo');
    // One failing server lengthens the wait from 1200 to 2500 ms, but it doesn't hold the user in
    // the step.
    await tras(p, 2499);
    assert.equal(await panel(p), 'pC');
    await tras(p, 1);
    assert.equal(await panel(p), 'p3');
  });

  it('an own account: the domain fills the servers, the record goes once and the password empties', async () => {
    const p = await enCorreo(estadoNuevo(), (d: { orden: string }) => (d.orden === 'estado' ? { ok: true, cuentas: [], demo: null } : { ok: true, imap: true, smtp: true }));
    assert.equal(await visible(p, '#cPropio'), true);
    // Until a provider is chosen the button simply goes on, even with the form in view; choosing
    // one turns it into "create".
    assert.equal(await texto(p, '#btnSeguirCorreo'), es('asis-seguir'));
    await pulsar(p, '#cProvs [data-prov="dominio"]');
    assert.equal(await texto(p, '#btnSeguirCorreo'), es('asis-correo-crear'));
    assert.equal(await p.page.inputValue('#cNombre'), 'Tienda Sol', 'an empty sender takes the business name');
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'cEmail');
    // The capitals are deliberate: the server names are built from the domain in lower case,
    // `mail.` before `sol.es`, while the record further down keeps the address as it was typed.
    await p.page.fill('#cEmail', 'ana@Sol.ES');
    assert.equal(await p.page.inputValue('#cImapHost'), 'mail.sol.es');
    await pulsar(p, '#btnSeguirCorreo');
    assert.equal(await texto(p, '#msg'), es('asis-correo-falta'), 'no password: nothing sent');
    // The one call is the `estado` of the opening, so the record without a password was stopped in
    // the page.
    assert.equal(p.de('zv:correo').length, 1);
    await p.page.fill('#cClave', 'secreta 1');
    await pulsar(p, '#btnSeguirCorreo');
    // The test typed only the address and the password; the sender comes from the business, and
    // the servers, ports and encryption from the provider. The ports and `defecto` travel as
    // strings, and `deepEqual` in strict mode would reject numbers.
    assert.deepEqual(p.de('zv:correo')[1], {
      orden: 'crear',
      base: SOL,
      datos: { proveedor: 'dominio', email: 'ana@Sol.ES', nombre: 'Tienda Sol', clave: 'secreta 1', imap_host: 'mail.sol.es', imap_port: '993', imap_enc: 'ssl', smtp_host: 'mail.sol.es', smtp_port: '465', smtp_enc: 'ssl', defecto: '1' },
    });
    // Once the record is accepted the password doesn't stay in the page. The refused record of the
    // next test keeps it, so that the user can correct the rest and send again.
    assert.equal(await p.page.inputValue('#cClave'), '');
    assert.equal(await texto(p, '#cResultado'), es('asis-correo-ok', { i: es('asis-correo-bien'), s: es('asis-correo-bien') }));
    await tras(p, 1500);
    assert.equal(await panel(p), 'p3');
  });

  it('a provider with help links opens them outside; a refused record keeps the password and the step', async () => {
    const p = await enCorreo(estadoNuevo(), (d: { orden: string }) => (d.orden === 'estado' ? { ok: true, cuentas: [], demo: null } : { ok: false, error: 'faltan-datos' }));
    await pulsar(p, '#cProvs [data-prov="gmail"]');
    assert.equal(await p.page.locator('#cEnlaces button').count(), 3);
    await pulsar(p, '#cEnlaces button >> nth=0');
    // The link goes to the main process as a request to open it, so the wizard page isn't left and
    // the form can still be filled in below.
    assert.deepEqual(p.de('zv:abrir'), [{ url: 'https://accounts.google.com/signup' }]);
    await p.page.fill('#cEmail', 'ana@gmail.com');
    await p.page.fill('#cClave', 'abcd');
    await pulsar(p, '#btnSeguirCorreo');
    assert.equal(await texto(p, '#msg'), es('asis-correo-falta'));
    assert.equal(await p.page.inputValue('#cClave'), 'abcd');
    await tras(p, 5000);
    assert.equal(await panel(p), 'pC');
  });
});

/** Opens the wizard and goes to the copies step. */
async function enCopias(E: EstadoGeneral, extra: TablaRespuestas = {}): Promise<PaginaAbierta> {
  // Printing and mail are both skipped without saving. The calls recorded since the opening are
  // kept, so the counts in the tests include what the copies step sends on arrival.
  const p = await abrir(E, extra);
  await pulsar(p, '#impAhoraNo');
  await pulsar(p, '#cLuego');
  assert.equal(await panel(p), 'p3');
  return p;
}

describe('first-use wizard: copies', () => {
  it('switches backups on, refreshes the offline copy, makes the first backup and asks the photos once', async () => {
    const p = await enCopias(estadoNuevo());
    // No button starts this: entering the step is enough. The automatic backup is switched on
    // first, and then the first backup is made with the files included.
    assert.deepEqual(p.de('zv:copia'), [
      { orden: 'ajustes', base: SOL, datos: { copiaAuto: true, copiaAlArrancar: true, copiaFicheros: true } },
      { orden: 'guardar', base: SOL, datos: { ficheros: true } },
    ]);
    assert.deepEqual(p.de('zv:sincronizar'), [{ base: SOL, sinFotos: true }]);
    // The backup answered with just the database file, so the photos need a request of their own.
    // That is also why the offline copy above is asked for with `sinFotos`.
    assert.deepEqual(p.de('zv:datos'), [{ orden: 'sincronizar', base: SOL }]);
    assert.equal(await texto(p, '#lCopia'), ` · ${es('asis-c-hecho')} (2 MB)`);
    assert.equal(await texto(p, '#lFotos'), ` · ${es('asis-c-hecho')}`);
    assert.equal(await p.page.locator('#bCopia').evaluate((b: HTMLProgressElement) => b.value), 1);
  });

  it('a backup with the library zip asks no photos: their notices fill the line; Back into the step starts nothing', async () => {
    // The answer to `guardar` is held back: the handler returns a promise and keeps its resolver
    // in `acabar`, so notices can be pushed while the backup is still running. The empty function
    // is a placeholder until that order arrives.
    let acabar: (v: unknown) => void = () => {};
    const p = await abrir(estadoNuevo(), { 'zv:copia': (d: { orden: string }) => (d.orden === 'guardar' ? new Promise((r) => (acabar = r)) : { ok: true }) });
    await pulsar(p, '#impAhoraNo');
    // The backup is still running: the page is not waited on until it answers.
    await p.page.click('#cLuego');
    // The two calls are `ajustes` and `guardar`. After the second one `acabar` holds the real
    // resolver, and calling it earlier would do nothing.
    await p.esperarLlamada('zv:copia', 2);
    // Pushes a notice directly into the page without waiting for it to settle, which can't be
    // expected while the backup has no answer.
    const empujarYa = (canal: string, d: unknown) => p.page.evaluate(([c, x]) => (window as unknown as { __zvPush(c: string, d: unknown): void }).__zvPush(c, x), [canal, d] as [string, unknown]);
    assert.equal(await texto(p, '#lCopia'), ` · ${es('asis-c-espera')}`);
    await empujarYa('zv:copia', { base: SOL, ts: 1, fase: 'bajando', fichero: 'win_1.zip', bytes: 1048576, total: 4 * 1048576 });
    await empujarYa('zv:copia', { base: 'https://otro.zelvora.es', ts: 1, fase: 'sql' });
    // 1 MB of 4 MB gives 0.25. The notice pushed last belongs to another business, so this also
    // shows that `base` is checked and that the bar and the line stay with Sol.
    assert.equal(await p.page.locator('#bCopia').evaluate((b: HTMLProgressElement) => b.value), 0.25);
    assert.equal(await texto(p, '#lCopia'), ' · ' + es('aj-copia-prog-bajando', { f: 'win_1.zip', mb: 1, tmb: 4 }));
    acabar({ ok: true, ultima: { bytes: 5 * 1048576, ficheros: [{ nombre: 'win_1.sql.gz' }, { nombre: 'win_1.zip' }] } });
    await p.calma();
    await p.empujar('zv:copia', { base: SOL, ts: 2, fase: 'sql' });
    assert.equal(await texto(p, '#lCopia'), ` · ${es('asis-c-hecho')} (5 MB)`, 'later backup notices are ignored');
    // The zip in the backup's answer means that the photos come by another way, so the step sends
    // no request and waits for their notices; 2 of 4 then gives 0.5.
    assert.equal(p.de('zv:datos').length, 0);
    assert.equal(await texto(p, '#lFotos'), ` · ${es('asis-c-fotos-espera')}`);
    await p.empujar('zv:datos', { base: SOL, ts: 3, fase: 'copia', hechos: 2, total: 4 });
    assert.equal(await p.page.locator('#bFotos').evaluate((b: HTMLProgressElement) => b.value), 0.5);
    await p.empujar('zv:datos', { base: SOL, ts: 4, fase: 'fin', ok: true });
    assert.equal(await texto(p, '#lFotos'), ` · ${es('asis-c-hecho')}`);
    await pulsar(p, '#btnSeguirCopias');
    assert.equal(await panel(p), 'p4');
    await pulsar(p, '#p4 [data-atras]');
    assert.equal(await panel(p), 'p3');
    // Coming back from the ready step enters the copies step a second time, and the backup already
    // made must not be repeated.
    assert.equal(ordenes(p, 'zv:copia').filter((o) => o === 'guardar').length, 1);
  });

  it('the photo copy switched off: the photos line says so at once, with no request', async () => {
    const E = estadoNuevo();
    E.ajustes = { ...E.ajustes, datosActivo: false };
    // The zip would normally leave the photos line waiting for notices. With the photo copy
    // switched off none are expected, so the setting has to decide first.
    const p = await enCopias(E, { 'zv:copia': { ok: true, ultima: { bytes: 0, ficheros: [{ nombre: 'win_1.zip' }] } } });
    assert.equal(await texto(p, '#lFotos'), ` · ${es('si-fotos-off')}`);
    assert.equal(p.de('zv:datos').length, 0);
  });

  it('a failed backup shows its code text; the readiness is polled every 3000 ms only while the step is shown', async () => {
    const p = await enCopias(estadoNuevo(), { 'zv:copia': (d: { orden: string }) => (d.orden === 'guardar' ? { ok: false, error: 'en-curso' } : { ok: true }) });
    // The error code becomes part of a text key, `en-curso` giving `aj-copia-err-en-curso`, and
    // that text is placed inside the "not done" line.
    assert.equal(await texto(p, '#lCopia'), ` · ${es('asis-c-no', { e: es('aj-copia-err-en-curso') })}`);
    assert.equal(p.de('zv:datos').length, 1, 'no zip: the photos are asked');
    assert.equal(p.de('zv:sin-internet').length, 1);
    // A `progress` element without the `value` attribute is drawn as indeterminate, while a value
    // of 0 would look like a copy that hasn't moved.
    assert.equal(await p.page.locator('#bSin').evaluate((b: HTMLProgressElement) => b.hasAttribute('value')), false, 'not ready: a bar without a value');
    await tras(p, 3000);
    assert.equal(p.de('zv:sin-internet').length, 2);
    await pulsar(p, '#btnSeguirCopias');
    // Taken after leaving the step, so it includes the reading that the ready step makes by
    // itself. The 9000 ms that follow cover three periods of the poll and must add nothing.
    const n = p.de('zv:sin-internet').length;
    await tras(p, 9000);
    assert.equal(p.de('zv:sin-internet').length, n, 'the poll has stopped (the ready step read it once)');
  });

  it('a whole copy fills the offline bar and stops the poll', async () => {
    const p = await enCopias(estadoNuevo(), {
      'zv:sin-internet': { ok: true, token: true, copia: { ple: 1767200000000, clientes: 1, articulos: 2, ventas: 3, compras: 4 }, fotos: { activo: true, ok: true }, listo: true, pendientes: 0 },
    });
    assert.equal(await texto(p, '#lSin'), ` · ${es('asis-c-hecho')}`);
    await tras(p, 9000);
    // `listo` is true in the first answer, so three more periods bring no second reading.
    assert.equal(p.de('zv:sin-internet').length, 1);
  });
});

describe('first-use wizard: ready', () => {
  async function enListo(E: EstadoGeneral, extra: TablaRespuestas = {}): Promise<PaginaAbierta> {
    const p = await enCopias(E, extra);
    await pulsar(p, '#btnSeguirCopias');
    assert.equal(await panel(p), 'p4');
    return p;
  }

  it('a real business: the summary, the proposal and home stored as the start setting', async () => {
    const E = estadoNuevo();
    Object.assign(E.negocios![0], { windowsPrinter: 'EPSON TM-T20', etqPrinter: 'tcp://10.0.0.9:9100' });
    const p = await enListo(E);
    const lineas = await p.page.locator('#lResumen li').allInnerTexts();
    assert.deepEqual(lineas.slice(0, 2), [es('asis-l-negocio', { n: 'Tienda Sol · sol.zelvora.es · ana' }), es('asis-l-imp', { i: 'EPSON TM-T20 · tcp://10.0.0.9:9100' })]);
    assert.match(lineas[2] ?? '', /^Sin internet: /);
    assert.deepEqual(await opciones(p, '#selEmpezar'), [es('ventas'), es('clasico'), es('asis-inicio-tarjetas')], 'no POS: no POS entry');
    assert.equal(await p.page.inputValue('#selEmpezar'), 'ventas');
    await p.page.selectOption('#selEmpezar', 'inicio');
    p.olvidar();
    await pulsar(p, '#btnEmpezar');
    // The cards home is not an entry of the business, so it is stored in the general settings and
    // opened as a page; the business record isn't touched.
    assert.deepEqual(p.canales(), ['zv:ajustes', 'zv:pagina']);
    assert.deepEqual(p.de('zv:ajustes'), [{ entradaInicio: 'inicio' }]);
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home' }]);
  });

  it('a real business choosing classic: stored as its entry, the start setting emptied, then opened', async () => {
    const E = estadoNuevo();
    E.negocios![0].tieneTpv = true;
    E.ajustes = { ...E.ajustes, entradaInicio: 'tpv' };
    const p = await enListo(E);
    assert.equal(await p.page.inputValue('#selEmpezar'), 'tpv');
    await p.page.selectOption('#selEmpezar', 'clasico');
    p.olvidar();
    await pulsar(p, '#btnEmpezar');
    // Here the choice belongs to the business: its `entrada` is saved first, then the start
    // setting is emptied, and the entry is opened last, when both are stored. Leaving the old
    // `tpv` there would keep two different answers to where the application starts.
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:ajustes', 'zv:entrada']);
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'actualizar', base: SOL, cambios: { entrada: 'clasico' } }]);
    assert.deepEqual(p.de('zv:ajustes'), [{ entradaInicio: '' }]);
    assert.deepEqual(p.de('zv:entrada'), [{ base: SOL, entrada: 'clasico' }]);
  });

  it('a POS demo entered from the gallery proposes the POS, and Start enters it without storing anything', async () => {
    const E = estadoNuevo();
    const p = await abrir(
      E,
      {
        'zv:demos': { ok: true, origen: 'red', demos: [{ slug: 'bar', nombre: { es: 'Bar' }, tpv: true, srv: SOL }] },
        'zv:demo-entrar': { ok: true, asistente: true, negocio: { base: SOL, nombre: 'Tienda Sol' } },
      },
      '?tab=demos',
    );
    // The demo is entered with its POS button, and the wizard goes on at the printing step for the
    // business that `zv:demo-entrar` answered with.
    await pulsar(p, `#demos button:has-text("${es('tpv-corto')}")`);
    assert.equal(await panel(p), 'p2');
    await pulsar(p, '#impAhoraNo');
    await pulsar(p, '#cLuego');
    await pulsar(p, '#btnSeguirCopias');
    assert.equal(await panel(p), 'p4');
    // The business in `E` has `tieneTpv` false, so the proposal comes from the way the demo was
    // entered and not from the saved state.
    assert.equal(await p.page.inputValue('#selEmpezar'), 'tpv');
    p.olvidar();
    await pulsar(p, '#btnEmpezar');
    // A single call: neither the business nor the settings are written for a demo.
    assert.deepEqual(p.canales(), ['zv:tpv']);
    assert.deepEqual(p.de('zv:tpv'), [{ orden: 'entrar', base: SOL }]);
  });
});

describe('first-use wizard: the later steps in each language at 1024×640', () => {
  for (const lang of ['es', 'ca', 'en']) {
    it(`${lang}: every step fits, shows no text key and nothing cut`, async () => {
      const E = estadoNuevo();
      E.ajustes = { ...E.ajustes, idioma: lang };
      // Makes the POS one of the entries offered in the last step, so that panel is measured with
      // its longer list.
      E.negocios![0].tieneTpv = true;
      const base = principal(E);
      // The `undefined` below keeps the default query, which opens at the printing step, so that
      // the small viewport can be given after it.
      const p = await abrir(
        E,
        {
          'zv:puente': (d: { orden: string }) => (d.orden === 'etiquetas' ? { hay: true, impresora: null } : (base['zv:puente'] as (x: unknown) => unknown)(d)),
          'zv:correo': { ok: true, demo: { idemail: 1 }, cuentas: [] },
        },
        undefined,
        VISTA_PEQUENA,
      );
      const revisar = async (paso: string): Promise<void> => {
        assert.equal(await p.desborde(), 0, `${paso}: no horizontal overflow`);
        assert.deepEqual(await p.clavesVisibles(), [], `${paso}: no text key`);
        // No selector is exempt here, unlike in the composed walk, because these steps don't
        // include the gallery.
        assert.deepEqual(await textosIlegibles(p.page), [], `${paso}: nothing cut`);
        await p.captura(`primer-uso-${paso}-${lang}-1024x640`);
      };
      // Brings out the address field, so the panel is measured with it in view. The label row
      // exists only because `etiquetas` answers `hay: true` in this test.
      await p.page.selectOption('#selEtq', '__ip__');
      await revisar('impresion');
      await pulsar(p, '#impAhoraNo');
      await revisar('correo');
      // With a demo mailbox on offer the form for own mail starts hidden, so this choice has to
      // come before the click on a provider.
      await p.page.check('#cModoPropio');
      await pulsar(p, '#cProvs [data-prov="otro"]');
      await revisar('correo-propio');
      await pulsar(p, '#cLuego');
      await revisar('copias');
      await pulsar(p, '#btnSeguirCopias');
      await revisar('listo');
    });
  }
});
