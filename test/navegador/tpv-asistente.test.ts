// The POS terminal wizard in Debian's Chromium, against a main process
// answered from a table: one flow per answer form of the terminal list and
// the choice, the sign-in with a two-step code, the printer step, and the
// open-POS waits on the page clock.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, textosIlegibles, VISTA_PEQUENA, type PaginaAbierta, type TablaRespuestas } from './paginas';
import { elegir, t } from '../../src/ui/i18n';
import type { EstadoGeneral as Estado, Publico as NegocioPublico, Recibido } from '../../src/comun/registros';

type EstadoGeneral = Recibido<Estado>;
type Publico = Recibido<NegocioPublico>;

const navegador = navegadorDelFichero();
const abrir = paginaPorPrueba(navegador);
// The expectations built inside the tests go through t(), so this process has to use the same
// language that estado() sets for the page.
before(() => elegir('es'));

const SOL = 'https://sol.zelvora.es';
const LUNA = 'https://luna.zelvora.es';

/**
 * One terminal has each detail filled in, the other only the test mark, so the cards show both
 * that set details appear and that empty ones are left out.
 */
const TERMINALES = [
  { idtpv: 1, name: 'Barra', almacen: 'Tienda', serie: 'A', pruebas: false, impresora: 'TM-T88 barra' },
  { idtpv: 2, name: 'Terraza', almacen: '', serie: '', pruebas: true, impresora: '' },
];
/**
 * The default is not a ticket printer and two others look like one, which lets the tests tell
 * apart the default, the first ticket-like name and the saved choice.
 */
const IMPRESORAS = { printers: ['Oficina HP', 'Caja TM-T20', 'EPSON TM-T88'], default: 'Oficina HP' };

/**
 * Sol is active and Luna is not, so a request that carries Luna's base can only have taken it from
 * the query. The overrides are spread last and win over Luna's defaults. The active business is
 * the same object as its entry in the list, so an update to one shows in both.
 */
function estado(luna: Publico = {}): EstadoGeneral {
  const sol: Publico = { base: SOL, nombre: 'Tienda Sol', usuario: 'ana' };
  const l: Publico = { base: LUNA, nombre: 'Bar Luna', usuario: 'ana', windowsPrinter: 'Caja TM-T20', drawerCmd: '1B 70 00 19 FA', ...luna };
  return { negocios: [sol, l], activo: sol, ajustes: { idioma: 'es' }, idiomaSistema: 'es-ES' };
}

/** What the fake main process answers, in order per order (the last one repeats). */
interface Guion {
  lista?: unknown[];
  elegir?: unknown[];
  /**
   * A single answer and not a queue: each printer update in the test gets the same one.
   */
  impresora?: unknown;
  login?: unknown[];
}

/**
 * Takes the answers off the front but leaves the last one in place: with two of them, the calls
 * get the first, the second, the second again, and so on. The caller's array is shortened on the
 * way. A missing or empty queue gives the default.
 */
function siguiente(cola: unknown[] | undefined, defecto: unknown): unknown {
  if (!cola || cola.length === 0) return defecto;
  return cola.length > 1 ? cola.shift() : cola[0];
}

/**
 * Builds the table that plays the main process. The functions answer from the request and change E
 * in place, so a later 'zv:estado' or 'zv:negocio' sees what the page saved or selected; the plain
 * values are the same answer each time. Each test needs its own E and Guion, because both are used
 * up or altered.
 */
function principal(E: EstadoGeneral, g: Guion = {}): TablaRespuestas {
  return {
    'zv:estado': () => E,
    'zv:terminal': (d: { orden: string; datos: { idtpv: number } }) => {
      // With no script, terminal 2 is this PC's, so Terraza carries the mark unless a test says
      // otherwise.
      if (d.orden === 'lista') return siguiente(g.lista, { ok: true, usuario: 'ana', actual: 2, terminales: TERMINALES });
      // By default the chosen terminal is returned whole, and its name and server printer feed the
      // texts of the printer step.
      if (d.orden === 'elegir') return siguiente(g.elegir, { ok: true, terminal: TERMINALES.find((x) => x.idtpv === d.datos.idtpv) });
      if (d.orden === 'impresora') return g.impresora ?? { ok: true, impresora: { name: 'Caja TM-T20' } };
      return { ok: false, error: 'orden' };
    },
    'zv:login': () => siguiente(g.login, { ok: true }),
    'zv:puente': (d: { orden: string }) => (d.orden === 'impresoras' ? IMPRESORAS : { ok: true }),
    'zv:negocio': (d: { orden: string; base: string; cambios?: Record<string, unknown> }) => {
      // A base that is not in the list leaves the active business as it was.
      if (d.orden === 'seleccionar') E.activo = E.negocios!.find((n) => n.base === d.base) ?? E.activo;
      // Only the fields in cambios are overwritten, on the object the list holds; the rest of the
      // business stays.
      if (d.orden === 'actualizar') Object.assign(E.negocios!.find((n) => n.base === d.base)!, d.cambios);
      return E;
    },
    'zv:pagina': { ok: true },
    'zv:entrada': { ok: true },
    'zv:tpv': { ok: true, modoTpv: true },
  };
}

const QUERY = '?' + new URLSearchParams({ base: LUNA, pantalla: '' });

async function abrirAsistente(op: { E?: EstadoGeneral; g?: Guion; query?: string; reloj?: boolean; dialogos?: boolean[]; respuestas?: TablaRespuestas } = {}): Promise<PaginaAbierta> {
  // A table passed in respuestas replaces the whole default one, so E and g have no effect
  // together with it. The query falls back with ??, so an empty string is respected and opens the
  // page without a base.
  const p = await abrir({ pagina: 'tpv-asistente.html' + (op.query ?? QUERY), respuestas: op.respuestas ?? principal(op.E ?? estado(), op.g), reloj: op.reloj, dialogos: op.dialogos });
  // The installed clock runs with real time; paused, only `avanzar` moves it.
  if (op.reloj) await p.page.clock.pauseAt((await p.page.evaluate(() => Date.now())) + 1000);
  return p;
}

const texto = (p: PaginaAbierta, sel: string): Promise<string> => p.page.locator(sel).innerText();
const visible = (p: PaginaAbierta, sel: string): Promise<boolean> => p.page.locator(sel).isVisible();
const enfocado = (p: PaginaAbierta): Promise<string> => p.page.evaluate(() => document.activeElement?.id ?? '');
/**
 * Gives one word per step: "on" for the current one, "hecho" for a finished one, empty for one
 * still to come. The current mark wins if an element has both.
 */
const marcas = (p: PaginaAbierta): Promise<string[]> => p.page.$$eval('#pasos > li', (l) => l.map((x) => (x.classList.contains('on') ? 'on' : x.classList.contains('hecho') ? 'hecho' : '')));
const ordenes = (p: PaginaAbierta, orden: string) => p.de('zv:terminal').filter((d) => d.orden === orden);

/**
 * The tests read the recorded requests straight after a click, so the page is left to settle
 * before this returns.
 */
async function pulsar(p: PaginaAbierta, sel: string): Promise<void> {
  await p.page.click(sel);
  await p.calma();
}

/** Chooses the first terminal and lands on the printer step. */
async function alPasoImpresora(p: PaginaAbierta): Promise<void> {
  // The cards count from zero, so this is Barra, terminal 1. The script's answer to the choice has
  // to be a success, or the step checked below never shows.
  await pulsar(p, '#tarjetas .card >> nth=0');
  assert.equal(await visible(p, '#pImpresora'), true);
}

describe('POS terminal wizard: start and terminal list', () => {
  it('without base and without an active business the home page shows at once, and nothing else is asked', async () => {
    const p = await abrirAsistente({ query: '', E: { negocios: [], activo: null, ajustes: { idioma: 'es' } } });
    // The exact list of channels is the point: after the state, the page goes home without asking
    // for terminals or printers.
    assert.deepEqual(p.canales(), ['zv:estado', 'zv:pagina']);
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home.html' }]);
  });

  it('the list of the business of base (not the active one): one card per terminal, this PC’s marked, details only when set', async () => {
    const p = await abrirAsistente();
    assert.deepEqual(ordenes(p, 'lista'), [{ orden: 'lista', base: LUNA, datos: {} }]);
    assert.equal(await texto(p, '#notaTerminal'), t('tpva-cual-d', { n: 2, u: 'ana' }));
    // A list that was answered counts the sign-in step as done, without the user having passed
    // through it.
    assert.deepEqual(await marcas(p), ['hecho', 'on', '']);
    const tarjetas = await p.page.$$eval('#tarjetas .card', (l) => l.map((c) => Array.from(c.children).map((x) => (x as HTMLElement).innerText)));
    // Barra joins its two details with a dot. Terraza has neither warehouse nor series, so only
    // the test mark remains, and its tick comes from actual being 2.
    assert.deepEqual(tarjetas, [
      ['Barra', `${t('aj-terminal-almacen', { a: 'Tienda' })} · ${t('aj-terminal-serie', { s: 'A' })}`, t('tpva-elegir')],
      ['Terraza ✓', t('aj-terminal-pruebas'), t('tpva-es-este')],
    ]);
    // The drawer command is already filled in from the saved business, although the printer step
    // has not been reached.
    assert.equal(await p.page.locator('#cajon').inputValue(), '1B 70 00 19 FA');
    assert.equal(await visible(p, '#msg'), false);
  });

  it('with no base the active business is used; a terminal chosen by Enter on its focused card', async () => {
    const p = await abrirAsistente({ query: '' });
    // Without a base in the query the request has to carry Sol, the active business in estado().
    assert.equal(ordenes(p, 'lista')[0].base, SOL);
    await p.page.focus('#tarjetas .card >> nth=1');
    await p.page.keyboard.press('Enter');
    await p.calma();
    // The first request goes unforced; forcing comes only after the user has accepted the warning
    // about unsent work.
    assert.deepEqual(ordenes(p, 'elegir'), [{ orden: 'elegir', base: SOL, datos: { idtpv: 2, forzar: false } }]);
  });

  // Each row holds a name, the server's answer and the note expected for it. In the last one the
  // detail is joined to the code, giving "red · ECONNREFUSED".
  const notas: Array<[string, unknown, string]> = [
    ['an empty list', { ok: true, usuario: 'ana', actual: 0, terminales: [] }, t('tpva-ninguno')],
    ['a server without the terminals', { ok: false, error: 'tpv-viejo' }, t('aj-terminal-viejo')],
    ['any other failure, with its detail', { ok: false, error: 'red', detalle: 'ECONNREFUSED' }, t('aj-terminal-err', { e: 'red · ECONNREFUSED' })],
  ];
  for (const [nombre, respuesta, nota] of notas) {
    it(`${nombre} stays on the terminal step with its note; the reload asks again`, async () => {
      // The first answer is used up when the page opens, the second by the reload button.
      const p = await abrirAsistente({ g: { lista: [respuesta, { ok: true, usuario: 'ana', actual: 0, terminales: TERMINALES }] } });
      assert.equal(await texto(p, '#notaTerminal'), nota);
      assert.equal(await visible(p, '#pTerminal'), true);
      assert.equal(await p.page.locator('#tarjetas .card').count(), 0);
      await pulsar(p, '#btnCargar');
      assert.equal(await p.page.locator('#tarjetas .card').count(), 2);
      // The button must come back after the load, or a second failure would leave the user with no
      // way to ask again.
      assert.equal(await p.page.locator('#btnCargar').isEnabled(), true);
    });
  }

  it('a rejected list gives the error note and leaves the reload usable', async () => {
    const R = principal(estado());
    // The original handler is kept so that the orders other than the list still get their normal
    // answers.
    const terminal = R['zv:terminal'] as (d: { orden: string }) => unknown;
    R['zv:terminal'] = (d: { orden: string }) => {
      // Throwing inside an answer makes the page's request reject, which is a different path from
      // an answer with ok: false.
      if (d.orden === 'lista') throw new Error('caida');
      return terminal(d as never);
    };
    const p = await abrirAsistente({ respuestas: R });
    assert.match(await texto(p, '#notaTerminal'), /caida/);
    assert.equal(await p.page.locator('#btnCargar').isEnabled(), true);
  });
});

describe('POS terminal wizard: sign-in', () => {
  it('sin-permiso: the sign-in step with the user emptied; an administrator with a two-step code then sees the list', async () => {
    // Both queues advance together with the sign-in: the refused list opens the step, the first
    // login asks for the code, the second succeeds, and only then is the second list answer taken.
    const p = await abrirAsistente({
      g: {
        lista: [{ ok: false, error: 'sin-permiso', usuario: 'pepe' }, { ok: true, usuario: 'admin', actual: 0, terminales: TERMINALES }],
        login: [{ ok: false, error: '2fa', nick: 'Admin' }, { ok: true }],
      },
    });
    assert.equal(await visible(p, '#pQuien'), true);
    assert.deepEqual(await marcas(p), ['on', '', '']);
    assert.equal(await texto(p, '#notaQuien'), t('tpva-quien-permiso', { u: 'pepe' }));
    // The refused user is named in the note but not put in the field, since the same user would be
    // refused again.
    assert.equal(await p.page.locator('#usuario').inputValue(), '');
    assert.equal(await enfocado(p), 'usuario');
    assert.equal(await visible(p, '#codigo'), false);

    await p.page.fill('#usuario', '  admin ');
    await p.page.fill('#clave', 'secreta');
    await p.page.press('#clave', 'Enter');
    await p.calma();
    // The spaces around the name are trimmed. Luna has no remember flag here, and that counts as
    // true; the next test sets it to false.
    assert.deepEqual(p.de('zv:login'), [{ texto: LUNA, nick: 'admin', password: 'secreta', recordar: true }]);
    assert.equal(await visible(p, '#codigo'), true);
    assert.equal(await enfocado(p), 'codigo');
    // The second request sends the password again together with the code, so the field must keep
    // its value between the two steps.
    assert.equal(await p.page.locator('#clave').isEnabled(), true, 'the password field stays enabled');
    assert.equal(await texto(p, '#msg'), t('asis-codigo-d'));
    // An empty code only moves the focus.
    await p.page.focus('#usuario');
    await pulsar(p, '#btnEntrar');
    // Still the one request from before: without a code nothing is sent.
    assert.equal(p.de('zv:login').length, 1);
    // The focus had been moved to the user field just before, so finding it here proves that the
    // click brought it back.
    assert.equal(await enfocado(p), 'codigo');

    // Nine characters are typed one at a time and the ninth must have no effect.
    await p.page.locator('#codigo').pressSequentially('123456789');
    assert.equal(await p.page.locator('#codigo').inputValue(), '12345678', 'eight characters');
    await p.page.press('#codigo', 'Enter');
    await p.calma();
    // The name is now "Admin", as the server's first answer wrote it, and no longer the "admin"
    // that was typed.
    assert.deepEqual(p.de('zv:login')[1], { texto: LUNA, nick: 'Admin', password: 'secreta', recordar: true, codigo: '12345678' });
    assert.equal(await p.page.locator('#clave').inputValue(), '', 'the password is emptied after the sign-in');
    assert.equal(await visible(p, '#codigo'), false);
    assert.equal(await visible(p, '#pTerminal'), true);
    assert.equal(await texto(p, '#notaTerminal'), t('tpva-cual-d', { n: 2, u: 'admin' }));
  });

  it('sin-sesion: the saved user is put in, the password focused; the failures of a sign-in each give their message', async () => {
    // The single list answer keeps the page on the sign-in step, and the three login answers are
    // consumed in order by the loop below.
    const p = await abrirAsistente({
      E: estado({ recordar: false }),
      g: {
        lista: [{ ok: false, error: 'sin-sesion' }],
        login: [{ ok: false, error: 'clave', mensaje: 'Usuario o contraseña incorrectos' }, { ok: false, error: 'clave' }, { ok: false, error: 'bloqueado' }],
      },
    });
    assert.equal(await texto(p, '#notaQuien'), t('tpva-quien-d'));
    assert.equal(await p.page.locator('#usuario').inputValue(), 'ana');
    assert.equal(await enfocado(p), 'clave');
    // The password is still empty, so the page refuses by itself and no login request leaves it.
    await pulsar(p, '#btnEntrar');
    assert.equal(await texto(p, '#msg'), t('asis-err-faltan'));
    assert.equal(p.de('zv:login').length, 0);
    await p.page.fill('#clave', 'mala');
    // One expected text per queued answer: the server's own message, the default wording when it
    // sends none, and the general error for any other code. The password is filled in only once,
    // so it has to survive each failure; an emptied field would give the missing-data message
    // instead.
    for (const esperado of [t('asis-err-clave', { m: 'Usuario o contraseña incorrectos' }), t('asis-err-clave', { m: t('asis-err-clave-def') }), t('error', { e: 'bloqueado' })]) {
      await pulsar(p, '#btnEntrar');
      assert.equal(await texto(p, '#msg'), esperado);
      assert.equal(await p.page.locator('#btnEntrar').isEnabled(), true);
    }
    assert.equal(p.de('zv:login')[0].recordar, false, 'the business’s remember flag');
    // The table can be changed with the page already open, as the answer is looked up when the
    // request comes in.
    p.respuestas['zv:login'] = () => {
      throw new Error('sin-red');
    };
    await pulsar(p, '#btnEntrar');
    assert.match(await texto(p, '#msg'), /sin-red/);
    assert.equal(await p.page.locator('#btnEntrar').isEnabled(), true, 'enabled again after a rejection');
  });

  it('the other-user link empties the fields and shows the sign-in step', async () => {
    const p = await abrirAsistente();
    // The leftovers are put in first, because empty fields would pass the checks below without the
    // link having done anything.
    await p.page.evaluate(() => {
      (document.getElementById('usuario') as HTMLInputElement).value = 'pepe';
      (document.getElementById('clave') as HTMLInputElement).value = 'x';
    });
    await pulsar(p, '#lnkOtro');
    assert.equal(await visible(p, '#pQuien'), true);
    assert.equal(await texto(p, '#notaQuien'), t('tpva-quien-d'));
    assert.equal(await p.page.locator('#usuario').inputValue(), '');
    assert.equal(await p.page.locator('#clave').inputValue(), '');
    assert.equal(await enfocado(p), 'usuario');
  });
});

describe('POS terminal wizard: the choice', () => {
  it('unsent POS work asks first: declined stays on the terminal step, accepted sends the choice again forced', async () => {
    const pend = { ok: false, error: 'pendientes', n: 3 };
    // The first click uses up one refusal and its question is declined. The second click gets the
    // other refusal, its question is accepted, and the repeated request takes the success: three
    // requests for two clicks.
    const p = await abrirAsistente({ g: { elegir: [pend, pend, { ok: true, terminal: TERMINALES[0] }] }, dialogos: [false, true] });
    await pulsar(p, '#tarjetas .card >> nth=0');
    assert.deepEqual(p.dialogos.map((d) => d.mensaje), [t('aj-terminal-pendientes', { n: 3 })]);
    assert.equal(await visible(p, '#pTerminal'), true);
    // Declining is the user's own decision, so it must not leave an error on screen.
    assert.equal(await visible(p, '#msg'), false);
    await pulsar(p, '#tarjetas .card >> nth=0');
    // Only the last request is forced. The second click starts unforced again, so an earlier
    // answer is not carried over and the warning is shown anew.
    assert.deepEqual(ordenes(p, 'elegir').map((d) => d.datos), [{ idtpv: 1, forzar: false }, { idtpv: 1, forzar: false }, { idtpv: 1, forzar: true }]);
    assert.equal(await visible(p, '#pImpresora'), true);
    assert.equal(await texto(p, '#msg'), t('tpva-elegido', { n: 'Barra' }));
  });

  it('an expired list is fetched again without a message; another failure gives its code', async () => {
    // The expired list comes first and the code with no special treatment second, so the same card
    // is pressed once for each.
    const p = await abrirAsistente({ g: { elegir: [{ ok: false, error: 'lista-caducada' }, { ok: false, error: 'no-esta' }] } });
    await pulsar(p, '#tarjetas .card >> nth=0');
    // One list from the opening and one from the fetch that follows the expired answer.
    assert.equal(ordenes(p, 'lista').length, 2);
    assert.equal(await visible(p, '#msg'), false);
    assert.equal(await visible(p, '#pTerminal'), true);
    await pulsar(p, '#tarjetas .card >> nth=0');
    assert.equal(await texto(p, '#msg'), t('error', { e: 'no-esta' }));
    assert.equal(await visible(p, '#pTerminal'), true);
  });
});

describe('POS terminal wizard: printer and drawer', () => {
  it('the printer step: the server’s printer in the note, every printer with the default starred, the saved one proposed', async () => {
    const p = await abrirAsistente();
    await alPasoImpresora(p);
    assert.deepEqual(await marcas(p), ['hecho', 'hecho', 'on']);
    // The second sentence comes from the chosen terminal's own printer on the server, which here
    // differs from the one saved on this PC.
    assert.equal(await texto(p, '#notaImp'), `${t('tpva-imp-sub', { n: 'Barra' })} ${t('tpva-imp-servidor', { i: 'TM-T88 barra' })}`);
    const opciones = await p.page.$$eval('#selImp option', (l) => l.map((o) => (o as HTMLOptionElement).text));
    assert.deepEqual(opciones, [t('aj-ninguna'), 'Oficina HP ★', 'Caja TM-T20', 'EPSON TM-T88']);
    // The saved printer wins over both the starred default and the one the server has for this
    // terminal.
    assert.equal(await p.page.locator('#selImp').inputValue(), 'Caja TM-T20');
  });

  it('without a saved printer the ticket pattern is proposed', async () => {
    // With nothing saved, the first name that looks like a ticket printer is taken: "Oficina HP"
    // is skipped although it is the default, and "Caja TM-T20" stands before the Epson in the
    // list.
    const p = await abrirAsistente({ E: estado({ windowsPrinter: '' }) });
    await alPasoImpresora(p);
    assert.equal(await p.page.locator('#selImp').inputValue(), 'Caja TM-T20');
    // The Epson is not what the pattern would propose first, so seeing it selected shows that the
    // saved value decides.
    const q = await abrirAsistente({ E: estado({ windowsPrinter: 'EPSON TM-T88' }) });
    await alPasoImpresora(q);
    assert.equal(await q.page.locator('#selImp').inputValue(), 'EPSON TM-T88');
  });

  it('the test ticket and the drawer save first and go to the printer chosen on screen; none chosen says so', async () => {
    const p = await abrirAsistente();
    await alPasoImpresora(p);
    await p.page.selectOption('#selImp', '');
    await pulsar(p, '#btnTiquet');
    assert.equal(await texto(p, '#msg'), t('aj-imp-tiquets'));
    await pulsar(p, '#btnCajon');
    assert.equal(await texto(p, '#msg'), t('aj-imp-tiquets'));
    // With no printer chosen nothing is saved either: the check comes before the save.
    assert.equal(p.de('zv:negocio').length, 0);

    await p.page.selectOption('#selImp', 'EPSON TM-T88');
    await p.page.fill('#cajon', '  1B 70 01 19 FA ');
    // The earlier requests are dropped so that the exact lists below cover this one button press.
    p.olvidar();
    await pulsar(p, '#btnTiquet');
    assert.equal(await texto(p, '#msg'), t('hecho'));
    // The order is the rule: the business is saved, then the server's terminal is updated, and
    // only then is the ticket printed.
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:terminal', 'zv:puente']);
    // The command is saved without its outer spaces, and saving a printer also turns the bridge on
    // for this business.
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'actualizar', base: LUNA, cambios: { windowsPrinter: 'EPSON TM-T88', drawerCmd: '1B 70 01 19 FA', puente: true } }]);
    assert.deepEqual(p.de('zv:terminal'), [{ orden: 'impresora', base: LUNA, datos: { idtpv: 1, impresora: 'EPSON TM-T88' } }]);
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'prueba-tiquet', datos: { impresora: 'EPSON TM-T88' } }]);

    p.olvidar();
    p.respuestas['zv:puente'] = { ok: false, error: 'sin-exe' };
    await pulsar(p, '#btnCajon');
    // The request names only the printer on screen. The drawer command is not part of it, so the
    // save has to come first for a newly typed command to count.
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'cajon', datos: { cfg: { c: 'shared', n: 'EPSON TM-T88' } } }]);
    assert.equal(p.de('zv:negocio').length, 1, 'saved first');
    assert.equal(await texto(p, '#msg'), t('error', { e: 'sin-exe' }));
    // A failed test must leave the button usable for another try.
    assert.equal(await p.page.locator('#btnCajon').isEnabled(), true);
  });
});

describe('POS terminal wizard: open the POS', () => {
  it('with a printer set on the server: its name, 600 ms, the wizard’s business made active, its bridge, then the POS entry in the view', async () => {
    // The clock is paused, so the wait before opening passes only when avanzar moves it.
    const p = await abrirAsistente({ reloj: true });
    await alPasoImpresora(p);
    p.olvidar();
    await pulsar(p, '#btnAbrir');
    assert.equal(await texto(p, '#msg'), t('tpva-imp-ok', { i: 'Caja TM-T20' }));
    // Before the wait only the save and the server's terminal update have gone out.
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:terminal']);
    assert.equal(await p.page.locator('#btnAbrir').isEnabled(), false, 'busy while it opens');
    // One millisecond short of the wait nothing more may have been sent; the next one completes
    // the 600 and releases the rest.
    await p.avanzar(599);
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:terminal']);
    await p.avanzar(1);
    // The first two channels were checked above, so the slice leaves what happened after the wait.
    // The business is selected before the bridge is started, because the start order carries no
    // base of its own.
    assert.deepEqual(p.canales().slice(2), ['zv:negocio', 'zv:puente', 'zv:entrada']);
    assert.deepEqual(p.de('zv:negocio')[1], { orden: 'seleccionar', base: LUNA });
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'arrancar' }]);
    assert.deepEqual(p.de('zv:entrada'), [{ base: LUNA, entrada: 'tpv' }]);
  });

  it('a failed printer update on the server: the warning, and the POS opens 2500 ms later, in TPV mode from the shortcut', async () => {
    // A filled pantalla stands for the start from the shortcut and makes the page enter TPV mode
    // instead of asking for the POS entry in the view.
    const q = '?' + new URLSearchParams({ base: SOL, pantalla: '1' });
    const p = await abrirAsistente({ query: q, reloj: true, g: { impresora: { ok: false, error: 'no-existe' } } });
    await alPasoImpresora(p);
    p.olvidar();
    // The failure on the server does not stop the opening; it only changes the message and
    // lengthens the wait to 2500 ms, which leaves time to read the warning.
    await pulsar(p, '#btnAbrir');
    assert.equal(await texto(p, '#msg'), t('tpva-imp-no', { e: 'no-existe' }));
    await p.avanzar(2499);
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:terminal']);
    await p.avanzar(1);
    // Sol is the active business already: no selection.
    assert.deepEqual(p.canales().slice(2), ['zv:puente', 'zv:tpv']);
    assert.deepEqual(p.de('zv:tpv'), [{ orden: 'entrar', base: SOL }]);
  });

  it('without a printer it asks first: declined does nothing, accepted opens 600 ms later with nothing set on the server', async () => {
    // The two answers go to the two presses of the button, in that order.
    const p = await abrirAsistente({ reloj: true, dialogos: [false, true] });
    await alPasoImpresora(p);
    await p.page.selectOption('#selImp', '');
    p.olvidar();
    await pulsar(p, '#btnAbrir');
    assert.deepEqual(p.dialogos.map((d) => d.mensaje), [t('tpva-sin-imp')]);
    // The question comes before the save, so declining leaves the stored printer as it was.
    assert.deepEqual(p.canales(), []);
    assert.equal(await p.page.locator('#btnAbrir').isEnabled(), true);
    await pulsar(p, '#btnAbrir');
    // Only the save goes out. With no printer there is nothing to set on the server's terminal, so
    // that request is missing here.
    assert.deepEqual(p.canales(), ['zv:negocio']);
    assert.equal(p.de('zv:negocio')[0].cambios?.windowsPrinter, '');
    await p.avanzar(600);
    // The second 'zv:negocio' is the selection, needed because Luna is not the active business.
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:negocio', 'zv:puente', 'zv:entrada']);
  });

  it('a rejection while opening enables the button again and shows the error', async () => {
    const p = await abrirAsistente({ reloj: true });
    await alPasoImpresora(p);
    // The view's entry is the last request of the opening, so the rejection arrives after the
    // save, the selection and the bridge have already gone through.
    p.respuestas['zv:entrada'] = () => {
      throw new Error('vista-cerrada');
    };
    await pulsar(p, '#btnAbrir');
    await p.avanzar(600);
    assert.equal(await texto(p, '#msg'), t('error', { e: 'vista-cerrada' }));
    // The button was disabled during the opening, so the error path has to enable it again or the
    // user could not retry.
    assert.equal(await p.page.locator('#btnAbrir').isEnabled(), true);
  });
});

describe('POS terminal wizard: keys, languages and sizes', () => {
  it('Escape presses Back (the home page), but not on the printer list', async () => {
    const p = await abrirAsistente();
    await alPasoImpresora(p);
    // On a list, Escape belongs to the list itself, where it closes the options; leaving the
    // wizard from there would lose the step by accident.
    await p.page.focus('#selImp');
    await p.page.keyboard.press('Escape');
    await p.calma();
    assert.equal(p.de('zv:pagina').length, 0);
    // From a text field the same key does count as Back, which shows that the exception is tied to
    // the list and not to the whole step.
    await p.page.focus('#cajon');
    await p.page.keyboard.press('Escape');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home.html' }]);
  });

  for (const lang of ['es', 'ca', 'en']) {
    it(`every step in ${lang} at 1024×640: no raw key, nothing cut, no overflow`, async () => {
      // A state of its own for each language, because the next line replaces its settings.
      const E = estado();
      E.ajustes = { idioma: lang };
      // The page is opened directly because abrirAsistente has no option for the window size.
      const p = await abrir({
        pagina: 'tpv-asistente.html' + QUERY,
        viewport: VISTA_PEQUENA,
        respuestas: principal(E, { lista: [{ ok: false, error: 'sin-permiso', usuario: 'pepe' }, { ok: true, usuario: 'ana', actual: 2, terminales: TERMINALES }], login: [{ ok: false, error: '2fa' }, { ok: true }] }),
      });
      // The step name serves twice: as the message of a failed check and as part of the capture's
      // file name, where the language keeps the three runs apart.
      const mira = async (paso: string) => {
        assert.deepEqual(await p.clavesVisibles(), [], paso);
        assert.deepEqual(await textosIlegibles(p.page), [], paso);
        assert.equal(await p.desborde(), 0, paso);
        await p.captura(`tpv-asistente-${lang}-${paso}`);
      };
      assert.equal(await p.page.title(), 'Zelvora · TPV');
      await p.page.fill('#usuario', 'admin');
      await p.page.fill('#clave', 'x');
      // The first login answer asks for a code, so the step is examined with the code field and
      // its message showing, when it holds the most text.
      await pulsar(p, '#btnEntrar');
      await mira('1-quien');
      await p.page.fill('#codigo', '123456');
      // The second login succeeds and the second list answer brings the cards, with the tick on
      // terminal 2.
      await pulsar(p, '#btnEntrar');
      await mira('2-terminal');
      await alPasoImpresora(p);
      await mira('3-impresora');
    });
  }
});
