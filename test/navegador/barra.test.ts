// The top bar and the TPV chip in Debian's Chromium: painting from the
// general state and each notice, what each button sends, outside text as
// text, and the three languages at the bar's real size. What each pill, the
// title and the chip show for every record is test/ui/barra-lineas.test.ts.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, textosIlegibles, type PaginaAbierta, type TablaRespuestas } from './paginas';

const navegador = navegadorDelFichero();
const abrirEnPrueba = paginaPorPrueba(navegador);
/**
 * SOL is the active business in the start state. LUNA is any other one, used to send notices that
 * the bar and the chip must ignore.
 */
const SOL = 'https://sol.zelvora.es';
const LUNA = 'https://luna.zelvora.es';
/**
 * Used for the viewport and the test names. The row check further down repeats 44 as a literal,
 * because a function run in the page cannot see this constant.
 */
const ALTO = 44;

/**
 * Answers by channel for a quiet start: one active business, no bridge record, no update, cloud
 * up. The extra fields are spread last into zv:estado only, so a test can replace puente or
 * update, or add red and pendientes. Each call builds a new table, so a test may also change a
 * channel's answer without touching the others.
 */
function principal(idioma = 'es', extra: Record<string, unknown> = {}): TablaRespuestas {
  return {
    'zv:estado': { version: '1.9.0', ajustes: { idioma }, idiomaSistema: 'es-ES', activo: { base: SOL, nombre: 'Sol', usuario: 'ana' }, puente: null, update: null, ...extra },
    'zv:ventana': { ok: true, ventana: { pantalla: false, max: false } },
    'zv:pagina': { ok: true },
    'zv:entrada': { ok: true },
    'zv:red': { base: SOL, caida: false },
    'zv:update': { ok: true },
    'zv:barra-alternar': { visible: false },
  };
}

/**
 * Opens the bar and returns once it has asked for the window state and settled. Notices pushed by
 * a test then land after the start painting, so a late start answer cannot paint over them.
 */
async function abrirBarra(respuestas = principal(), op: { width?: number; reloj?: boolean } = {}): Promise<PaginaAbierta> {
  const p = await abrirEnPrueba({ pagina: 'toolbar.html', respuestas, viewport: { width: op.width ?? 1280, height: ALTO }, reloj: op.reloj });
  await p.esperarLlamada('zv:ventana');
  await p.calma();
  return p;
}

/**
 * A full zv:barra record, with extra fields spread last. The spread is shallow: passing red or
 * ventana replaces that whole record. There is no puente field by default, which the test about
 * the bridge pill staying as it was relies on.
 */
function barra(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    local: false, url: `${SOL}/ListCliente`, titulo: 'Clientes', atras: true, adelante: false, cargando: false,
    negocio: 'Sol', usuario: 'ana', base: SOL, red: { caida: false }, pendientes: { n: 0, ts: 0 }, ventana: { pantalla: false, max: false },
    ...extra,
  };
}

interface Pill {
  visible: boolean;
  clases: string[];
  texto: string;
  tip: string;
}

/**
 * Reads a pill as the page holds it. Visibility is judged by the oculto class, not by layout, and
 * of the classes only the three state ones are returned, in the fixed order ok, mal, aviso, so
 * that deepEqual does not depend on the order in the DOM. The id goes in as an argument because
 * the function runs in the page. An id that does not exist throws and fails the test.
 */
async function pill(p: PaginaAbierta, id: string): Promise<Pill> {
  return p.page.evaluate((i) => {
    const el = document.getElementById(i)!;
    return {
      visible: !el.classList.contains('oculto'),
      clases: ['ok', 'mal', 'aviso'].filter((c) => el.classList.contains(c)),
      texto: el.textContent ?? '',
      tip: el.title,
    };
  }, id);
}

describe('toolbar: start', () => {
  it('paints a cloud outage and unsent work that began before the bar loaded, from the state', async () => {
    // Nothing is pushed in this test, so what the pills show can only come from the answer to
    // zv:estado.
    const p = await abrirBarra(principal('es', { red: { base: SOL, caida: true, simulada: false }, pendientes: { n: 2, ts: 0, items: [] } }));
    assert.equal((await pill(p, 'pNube')).visible, true);
    assert.deepEqual(await pill(p, 'pPend'), { visible: true, clases: ['aviso'], texto: 'Pendiente de sincronizar: 2', tip: 'Cola de sincronización' });
  });

  it('paints the version, bridge and size button from the state; cloud and pending stay hidden while all is well', async () => {
    const r = principal('es', { puente: { enMarcha: true, error: '', tpv: 'Epson TM' } });
    // Changed before the page opens, so the bar's very first ask already gets a maximised window
    // and the button must offer to restore it.
    r['zv:ventana'] = { ok: true, ventana: { pantalla: false, max: true } };
    const p = await abrirBarra(r);
    assert.deepEqual(await pill(p, 'pVersion'), { visible: true, clases: [], texto: 'v1.9.0', tip: 'Versión instalada: 1.9.0. Pulsa para buscar actualizaciones.' });
    assert.deepEqual(await pill(p, 'pPuente'), { visible: true, clases: ['ok'], texto: 'Puente de impresión', tip: 'en marcha · Epson TM' });
    assert.equal((await pill(p, 'pNube')).visible, false);
    assert.equal((await pill(p, 'pPend')).visible, false);
    assert.equal(await p.page.getAttribute('#btnTam', 'title'), 'Restaurar');
    assert.equal(await p.page.locator('#icoRest').isVisible(), true);
    assert.equal(await p.page.textContent('#negocio'), 'Sol', 'the business before any notice');
    assert.equal(await p.page.textContent('#usuario'), '· ana');
    assert.deepEqual(p.de('zv:ventana'), [{}], 'the first ask carries no order');
  });

  it('a failed window ask and a missing state still leave a working bar', async () => {
    const r = principal();
    // An answer given as a function runs when the page asks, so throwing here makes the call fail.
    // Both start calls fail in this test: the size button must fall back to the plain window's
    // label, and a later notice must still paint.
    r['zv:ventana'] = () => {
      throw new Error('sin-ventana');
    };
    r['zv:estado'] = () => {
      throw new Error('sin-puente');
    };
    const p = await abrirBarra(r);
    assert.equal((await pill(p, 'pVersion')).texto, 'v1.9.0', 'the bridge version stands in');
    assert.equal(await p.page.getAttribute('#btnTam', 'title'), 'Maximizar');
    await p.empujar('zv:barra', barra());
    assert.equal(await p.page.textContent('#negocio'), 'Sol');
  });
});

describe('toolbar: the zv:barra notice', () => {
  it('paints business, user, title, navigation and loading', async () => {
    const p = await abrirBarra();
    await p.empujar('zv:barra', barra({ cargando: true }));
    assert.equal(await p.page.textContent('#negocio'), 'Sol');
    assert.equal(await p.page.textContent('#usuario'), '· ana');
    assert.equal(await p.page.textContent('#titulo'), 'Clientes');
    assert.equal(await p.page.getAttribute('#titulo', 'title'), `${SOL}/ListCliente`);
    assert.equal(await p.page.isEnabled('#btnAtras'), true);
    assert.equal(await p.page.isEnabled('#btnAdelante'), false);
    assert.equal(await p.page.locator('#tb.loading .cargando').isVisible(), true);
    // The second notice turns every flag round, which shows that the bar repaints on each notice
    // and does not only add. With an empty user the leading dot has to go too, hence the empty
    // string and not '· '.
    await p.empujar('zv:barra', barra({ usuario: '', atras: false, adelante: true, cargando: false }));
    assert.equal(await p.page.textContent('#usuario'), '');
    assert.equal(await p.page.isEnabled('#btnAtras'), false);
    assert.equal(await p.page.isEnabled('#btnAdelante'), true);
    assert.equal(await p.page.locator('#tb.loading').count(), 0);
  });

  it('a title that is its address gets its keys masked, nowhere on the bar in clear', async () => {
    const p = await abrirBarra();
    // The title arrives with its keys in clear while url is already masked, as happens when a page
    // has no title of its own and its address is used. qr, tok and t must come out as ***, while
    // x=1 stays, so the title ends up equal to url.
    await p.empujar('zv:barra', barra({ titulo: `${SOL}/Dovena?qr=CLAVE1&x=1&tok=CLAVE2&t=CLAVE3`, url: `${SOL}/Dovena?qr=***&x=1&tok=***&t=***` }));
    assert.equal(await p.page.textContent('#titulo'), `${SOL}/Dovena?qr=***&x=1&tok=***&t=***`);
    assert.equal(await p.page.getAttribute('#titulo', 'title'), `${SOL}/Dovena?qr=***&x=1&tok=***&t=***`);
    // innerText covers the text drawn anywhere on the bar; the tooltip is an attribute, which is
    // why it is compared separately above.
    assert.doesNotMatch(await p.page.locator('body').innerText(), /CLAVE/);
  });

  it('an own page shows no title', async () => {
    const p = await abrirBarra();
    // A page with a title is painted first, so that the own page has something to clear; on a
    // fresh bar the empty title would prove little.
    await p.empujar('zv:barra', barra());
    await p.empujar('zv:barra', barra({ local: true, url: '', titulo: '' }));
    assert.equal(await p.page.textContent('#titulo'), '');
    assert.equal(await p.page.getAttribute('#titulo', 'title'), '');
  });

  it('outside text stays text', async () => {
    const p = await abrirBarra();
    await p.empujar('zv:barra', barra({ negocio: '<b>Sol</b>', usuario: '<img src=x>', titulo: '<i>t</i>' }));
    assert.equal(await p.page.textContent('#negocio'), '<b>Sol</b>');
    assert.equal(await p.page.textContent('#usuario'), '· <img src=x>');
    assert.equal(await p.page.textContent('#titulo'), '<i>t</i>');
    // If the markup had been parsed, it would have left child elements in one of these three
    // nodes.
    assert.equal(await p.page.locator('#negocio *, #usuario *, #titulo *').count(), 0);
    await p.empujar('zv:puente', { enMarcha: false, error: '<b>EACCES</b>' });
    assert.deepEqual(await pill(p, 'pPuente'), { visible: true, clases: ['mal'], texto: 'Puente de impresión', tip: '<b>EACCES</b>' });
  });

  it('carries the cloud, pending, bridge and window state when it has them', async () => {
    const p = await abrirBarra();
    // Full screen and maximised are both true here on purpose: full screen wins, so the button
    // offers to leave it.
    await p.empujar('zv:barra', barra({ red: { caida: true }, pendientes: { n: 2, ts: 0 }, puente: { sinExe: true }, ventana: { pantalla: true, max: true } }));
    assert.equal((await pill(p, 'pNube')).visible, true);
    assert.deepEqual(await pill(p, 'pPend'), { visible: true, clases: ['aviso'], texto: 'Pendiente de sincronizar: 2', tip: 'Cola de sincronización' });
    assert.deepEqual((await pill(p, 'pPuente')).clases, ['aviso']);
    assert.equal(await p.page.getAttribute('#btnTam', 'title'), 'Salir de pantalla completa');
    // This record falls back to the defaults for the rest: caida false and n 0 hide the cloud and
    // pending pills, while the absent puente must be read as no news and not as a stopped bridge.
    await p.empujar('zv:barra', barra({ ventana: { pantalla: false, max: false } }));
    assert.deepEqual((await pill(p, 'pPuente')).clases, ['aviso'], 'no puente field: the bridge pill stays');
    assert.equal(await p.page.getAttribute('#btnTam', 'title'), 'Maximizar');
    assert.equal((await pill(p, 'pNube')).visible, false);
    assert.equal((await pill(p, 'pPend')).visible, false);
  });
});

describe('toolbar: the cloud pill', () => {
  it('paints a notice: its text, tooltip and state', async () => {
    const p = await abrirBarra();
    await p.empujar('zv:red', { base: SOL, caida: true, simulada: true, error: 'simulación' });
    assert.deepEqual(await pill(p, 'pNube'), {
      visible: true,
      clases: ['mal'],
      texto: 'Nube · simulación',
      tip: 'Simulación: la nube no responde (Ajustes → Sistema → «Simular que la nube no responde»). Desmárcalo para volver a la nube de verdad.',
    });
  });

  it('goes away when the cloud answers again; another business is not painted', async () => {
    const p = await abrirBarra();
    await p.empujar('zv:red', { base: SOL, caida: true });
    // The other business reports its cloud as up. If the bar did not compare base with the active
    // business, this would hide an outage that still lasts for SOL.
    await p.empujar('zv:red', { base: LUNA, caida: false });
    assert.equal((await pill(p, 'pNube')).visible, true);
    await p.empujar('zv:red', { base: SOL, caida: false });
    assert.equal((await pill(p, 'pNube')).visible, false);
  });

  it('a press asks for a check and paints the answer', async () => {
    const p = await abrirBarra();
    await p.empujar('zv:red', { base: SOL, caida: true });
    // Drops the calls made during the start, so the list compared below holds only what the press
    // sends.
    p.olvidar();
    await p.page.click('#pNube');
    await p.calma();
    assert.deepEqual(p.de('zv:red'), [{ orden: 'comprobar' }]);
    // The table answers zv:red with caida false, so the pill can only have gone away because the
    // bar painted the answer to its own call; no notice was pushed after the outage.
    assert.equal((await pill(p, 'pNube')).visible, false);
  });
});

describe('toolbar: the pending pill', () => {
  it('0 hides it; 3 reported 90 s ago reads 3 and 2 minutes', async () => {
    const p = await abrirBarra(principal(), { reloj: true });
    // The page's clock is stopped so that no time passes between reading ahora and painting.
    // pauseAt can only move forward, and the page's clock has been running since it opened, hence
    // the extra second.
    await p.page.clock.pauseAt(Date.now() + 1000);
    const ahora = await p.page.evaluate(() => Date.now());
    // 90 000 ms is 1.5 minutes, which must read as 2. The next notice is stamped 600 000 ms ahead
    // of the clock, which would give -10 minutes and has to stop at 0. The time is taken from the
    // page, since Node's clock is not the stopped one.
    await p.empujar('zv:pendientes', { base: SOL, n: 3, ts: ahora - 90_000 });
    assert.deepEqual(await pill(p, 'pPend'), { visible: true, clases: ['aviso'], texto: 'Pendiente de sincronizar: 3', tip: 'Cola de sincronización · hace 2 min' });
    await p.empujar('zv:pendientes', { base: SOL, n: 1, ts: ahora + 600_000 });
    assert.equal((await pill(p, 'pPend')).tip, 'Cola de sincronización · hace 0 min', 'never below 0');
    // A count of 0 would hide the pill, so the pill staying visible shows that the record was
    // dropped because of its base.
    await p.empujar('zv:pendientes', { base: LUNA, n: 0, ts: 0 });
    assert.equal((await pill(p, 'pPend')).visible, true, 'another business is not painted');
    await p.empujar('zv:pendientes', { base: SOL, n: 0, ts: 0 });
    assert.equal((await pill(p, 'pPend')).visible, false);
  });
});

describe('toolbar: the bridge pill', () => {
  // A state of each kind the pill tells apart; every state's look is also checked without a page.
  const casos: Array<[string, unknown, string[], string]> = [
    ['no record', null, [], 'parado'],
    ['running with a failed document: amber', { enMarcha: true, error: '', fallo: { id: 42, msg: 'sin papel' } }, ['aviso'], 'el documento #42 no se ha impreso: sin papel'],
    ['running with both printers', { enMarcha: true, error: '', tpv: 'Epson', a4: 'HP' }, ['ok'], 'en marcha · Epson · A4 HP'],
    ['busy with the standalone bridge', { busy: true, ocupadoPor: 'Print Bridge' }, ['mal'], 'ya hay un Print Bridge suelto en marcha: ciérralo o desactiva aquí el puente'],
    ['busy with another program', { busy: true, ocupadoPor: 'Caja <X>' }, ['mal'], 'Caja <X> ya imprime en este PC: ciérralo y este se pone a imprimir solo en menos de un minuto'],
    ['busy with no holder', { busy: true, ocupadoPor: '' }, ['mal'], 'otro puente tenía ocupada la impresión de este PC: se reintenta solo'],
    ['no program', { sinExe: true }, ['aviso'], 'falta el programa del puente en esta instalación'],
    ['no key: grey', { error: 'sin-token' }, [], 'sin clave de terminal ni de ordenador'],
    ['another error: its raw text', { error: 'spawn EACCES' }, ['mal'], 'spawn EACCES'],
    ['stopped', { enMarcha: false, error: '' }, [], 'parado'],
  ];
  it('paints from the start state', async () => {
    const p = await abrirBarra(principal('es', { puente: { enMarcha: true, error: '', fallo: { id: 42, msg: 'sin papel' } } }));
    assert.deepEqual(await pill(p, 'pPuente'), { visible: true, clases: ['aviso'], texto: 'Puente de impresión', tip: 'el documento #42 no se ha impreso: sin papel' });
  });

  it('a start state without the bridge reads stopped', async () => {
    const p = await abrirBarra(principal('es', { puente: null }));
    assert.deepEqual(await pill(p, 'pPuente'), { visible: true, clases: [], texto: 'Puente de impresión', tip: 'parado' });
  });

  it('paints each state from the notice', async () => {
    const p = await abrirBarra(principal('es', { puente: { enMarcha: true, error: '' } }));
    // All the states go to the same page one after another, so each must also remove the colour
    // the one before it left: the failed document's aviso has to give way to ok in the next case,
    // and so on. The page starts with a running bridge so that the first case, a null record, has
    // to change something.
    for (const [nombre, estado, clases, tip] of casos) {
      await p.empujar('zv:puente', estado);
      assert.deepEqual(await pill(p, 'pPuente'), { visible: true, clases, texto: 'Puente de impresión', tip }, nombre);
    }
  });
});

describe('toolbar: the version pill', () => {
  it('paints a notice: downloaded', async () => {
    const p = await abrirBarra();
    await p.empujar('zv:update', { disponible: true, descargada: true, version: '1.10.0' });
    assert.deepEqual(await pill(p, 'pVersion'), { visible: true, clases: ['aviso'], texto: 'v1.9.0 → 1.10.0', tip: 'Versión 1.10.0 descargada: pulsa para reiniciar y actualizar.' });
  });

  it('a press installs a downloaded update, else opens settings at the system section', async () => {
    // Available but not yet downloaded: the pill shows only the arrow, and a press leads to the
    // settings.
    const p = await abrirBarra(principal('es', { update: { disponible: true, version: '1.10.0' } }));
    assert.equal((await pill(p, 'pVersion')).texto, 'v1.9.0 ↓', 'painted from the start state');
    p.olvidar();
    await p.page.click('#pVersion');
    // The same pill now installs. The record carries descargada without disponible, so the choice
    // between the two actions must rest on descargada.
    await p.empujar('zv:update', { descargada: true, version: '1.10.0' });
    await p.page.click('#pVersion');
    await p.calma();
    // The whole list of calls is compared, in order: the first press must not install, the second
    // must not open the settings again, and neither may send anything else.
    assert.deepEqual(p.llamadas.map((l) => [l.canal, l.datos]), [
      ['zv:pagina', { pagina: 'ajustes.html', params: { sec: 'sistema' } }],
      ['zv:update', { orden: 'instalar' }],
    ]);
  });
});

describe('toolbar: the buttons', () => {
  // Selector, channel, record and the way the page sends it: the four navigation buttons send
  // without waiting for an answer, the others invoke and get one.
  const casos: Array<[string, string, unknown, string]> = [
    ['#btnAtras', 'zv:nav', 'back', 'enviar'],
    ['#btnAdelante', 'zv:nav', 'forward', 'enviar'],
    ['#btnRecargar', 'zv:nav', 'reload', 'enviar'],
    ['#btnInicio', 'zv:nav', 'home', 'enviar'],
    ['#pPend', 'zv:entrada', { entrada: 'cola' }, 'invocar'],
    ['#pPuente', 'zv:pagina', { pagina: 'ajustes.html', params: { sec: 'puente' } }, 'invocar'],
    ['#pEsconder', 'zv:barra-alternar', {}, 'invocar'],
    ['#btnAjustes', 'zv:pagina', { pagina: 'ajustes.html' }, 'invocar'],
    ['#btnMin', 'zv:ventana', { orden: 'min' }, 'invocar'],
    ['#btnTam', 'zv:ventana', { orden: 'tam' }, 'invocar'],
    ['#btnSalir', 'zv:ventana', { orden: 'salir' }, 'invocar'],
  ];
  it('each sends its channel with its record', async () => {
    const p = await abrirBarra();
    // Playwright's click waits until its target is visible and enabled. Both arrows therefore have
    // to be enabled here, and the pending pill below needs a count above 0, or those presses would
    // time out.
    await p.empujar('zv:barra', barra({ atras: true, adelante: true }));
    await p.empujar('zv:pendientes', { base: SOL, n: 1, ts: 0 });
    for (const [sel, canal, datos, tipo] of casos) {
      p.olvidar();
      await p.page.click(sel);
      await p.calma();
      // Comparing the full list, not just the expected channel, shows that each press makes one
      // call and no more.
      assert.deepEqual(p.llamadas.map((l) => [l.tipo, l.canal, l.datos]), [[tipo, canal, datos]], sel);
    }
  });

  it('the size order repaints the button from its answer; a failed order changes nothing', async () => {
    const r = principal();
    const p = await abrirBarra(r);
    // The table is changed after the start, so the start ask got a plain window and only the press
    // gets the maximised one. The new label must come from the answer, as no notice is pushed.
    r['zv:ventana'] = { ok: true, ventana: { pantalla: false, max: true } };
    await p.page.click('#btnTam');
    await p.calma();
    assert.equal(await p.page.getAttribute('#btnTam', 'title'), 'Restaurar');
    // The label must stay at Restaurar. Falling back to Maximizar would tell the user that the
    // window had changed when the order failed.
    r['zv:ventana'] = () => {
      throw new Error('x');
    };
    await p.page.click('#btnTam');
    await p.calma();
    assert.equal(await p.page.getAttribute('#btnTam', 'title'), 'Restaurar');
  });
});

describe('toolbar: languages at the bar\'s size', () => {
  for (const idioma of ['es', 'ca', 'en']) {
    for (const width of [1280, 1024, 900, 720]) {
      it(`${idioma} at ${width}x${ALTO}: every pill shown, no text key, nothing out of the row`, async () => {
        // The failed document and the downloaded update put the bridge and version pills in their
        // warning state, and the version pill shows two versions, which makes it wide. The notice
        // below brings out the cloud and pending pills as well.
        const p = await abrirBarra(principal(idioma, { puente: { enMarcha: true, error: '', fallo: { id: 7, msg: 'x' } }, update: { descargada: true, version: '1.10.0' } }), { width });
        // Texts far too long for the row: the business name has 137 characters and the title is
        // 300 letters with no place to break. The fixed buttons and pills must keep their room at
        // the expense of these.
        await p.empujar('zv:barra', barra({ negocio: 'Restaurante ' + 'Muy '.repeat(30) + 'Largo', usuario: 'administracion', titulo: 'T'.repeat(300), red: { caida: true, simulada: true }, pendientes: { n: 1234, ts: 1 }, ventana: { pantalla: false, max: true } }));
        await p.captura(`toolbar-${idioma}-${width}`);
        assert.equal(await p.page.evaluate(() => document.documentElement.lang), idioma);
        assert.deepEqual(await p.clavesVisibles(), []);
        assert.equal(await p.desborde(), 0);
        // Checks every direct child of the bar except hidden ones and the loading strip. Half a
        // pixel is allowed on the right, as layout gives fractional widths. The ids or class names
        // are returned, so a failure says which element fell out.
        const fuera = await p.page.evaluate(() => {
          const ancho = document.documentElement.clientWidth;
          return Array.from(document.querySelectorAll('#tb > *:not(.oculto):not(.cargando)'))
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.right > ancho + 0.5 || r.bottom > 44 || r.top < 0;
            })
            .map((el) => el.id || el.className);
        });
        assert.deepEqual(fuera, []);
        // The name has to shrink to leave room for the rest, but not vanish: its width must stay
        // between 40 and 260 px at each of the four window widths.
        const negocio = await p.page.evaluate(() => document.getElementById('negocio')!.getBoundingClientRect().width);
        assert.ok(negocio <= 260, `business name at most 260 px, was ${negocio}`);
        assert.ok(negocio >= 40, `business name still readable in part, was ${negocio}`);
        // Only the business name, user and title may end in an ellipsis; every other text shows whole, on its own.
        assert.deepEqual(await textosIlegibles(p.page, ['#negocio', '#usuario', '#titulo']), []);
        // The cloud's state is told by a symbol as well as by the red dot, and the shortened pills keep their names.
        const nube = await p.page.evaluate(() => {
          const s = document.querySelector('#pNube .simbolo')!.getBoundingClientRect();
          return { ancho: s.width, nombre: document.getElementById('pNube')!.getAttribute('aria-label') };
        });
        assert.ok(nube.ancho >= 12, 'the crossed-out cloud shows');
        assert.match(nube.nombre ?? '', /^(Nube|Núvol|Cloud) · /);
        // The count may be drawn by the ::after rule instead of the element's own text, and
        // innerText leaves generated content out. Joining both finds 1234 either way; the computed
        // value none, meaning no generated content, is removed first.
        const pend = await p.page.evaluate(() => {
          const el = document.getElementById('pPend')!;
          return { nombre: el.getAttribute('aria-label'), visto: el.innerText.trim() + getComputedStyle(el, '::after').content.replace(/^none$/, '') };
        });
        assert.match(pend.nombre ?? '', /1234/);
        assert.match(pend.visto, /1234/, 'the pending count shows at every width');
      });
    }
  }
});

/**
 * Opens the chip in a view of 110 by 28 px and waits for its first zv:tpv call, the one that
 * reports its width, so tests can read that call straight away.
 */
async function abrirChip(respuestas: TablaRespuestas, width = 110): Promise<PaginaAbierta> {
  const p = await abrirEnPrueba({ pagina: 'tpv-chip.html', respuestas, viewport: { width, height: 28 } });
  await p.esperarLlamada('zv:tpv');
  await p.calma();
  return p;
}

/**
 * The terminal belongs to the active business inside zv:estado; null means this computer has none.
 * One answer on zv:tpv serves both the width report and the press.
 */
function chip(terminal: unknown, idioma = 'es'): TablaRespuestas {
  return {
    'zv:estado': { ajustes: { idioma }, idiomaSistema: 'es-ES', activo: { base: SOL, nombre: 'Sol', tpvTerminal: terminal } },
    'zv:tpv': { ok: true, modoTpv: true },
  };
}

/**
 * Returned without rounding, because the tests compare it for strict equality with the width the
 * page sent.
 */
async function medida(p: PaginaAbierta): Promise<number> {
  return p.page.evaluate(() => document.getElementById('btnVolver')!.getBoundingClientRect().width);
}

describe('tpv-chip', () => {
  // From the start state; every terminal's part and tooltip are also checked without a page.
  const casos: Array<[string, unknown, string | null, string]> = [
    ['a named terminal with its number', { name: 'Barra 1', idtpv: 3 }, 'Barra 1', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «Barra 1» (nº 3)'],
    ['no terminal: the part is hidden', null, null, 'Volver a Zelvora · F11: pantalla completa'],
    ['markup in the name stays text', { name: '<b>Caja</b>' }, '<b>Caja</b>', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «<b>Caja</b>»'],
  ];
  for (const [nombre, terminal, parte, tip] of casos) {
    it(`${nombre}; the width sent is the button's`, async () => {
      const p = await abrirChip(chip(terminal));
      assert.equal(await p.page.textContent('#etiqueta'), 'Volver');
      // textContent also reads hidden elements, so for a missing terminal it is the visibility
      // that has to be checked.
      if (parte === null) assert.equal(await p.page.locator('#term').isVisible(), false);
      else assert.equal(await p.page.textContent('#term'), parte);
      assert.equal(await p.page.locator('#term *').count(), 0);
      assert.equal(await p.page.getAttribute('#btnVolver', 'title'), tip);
      // Takes the first call on the channel. If none had been made, enviado would be undefined and
      // the next line would fail.
      const [enviado] = p.de('zv:tpv');
      assert.equal(enviado.orden, 'chip-ancho');
      assert.equal(enviado.ancho, await medida(p));
    });
  }

  it('a long name is measured whole in a narrow view; a short one is small', async () => {
    const largo = await abrirChip(chip({ name: 'Terminal de la barra del fondo junto a la cocina número dos' }));
    // The fallbacks are chosen to fail: a missing width becomes 0 here, which is not above 380,
    // and Infinity for the short chip below, which is not under 110.
    const ancho = largo.de('zv:tpv')[0].ancho ?? 0;
    assert.ok(ancho > 380, `measured beyond the view's 110 px and the 380 px cap: ${ancho}`);
    await largo.cerrar();
    const corto = await abrirChip(chip(null));
    assert.ok((corto.de('zv:tpv')[0].ancho ?? Infinity) < 110, 'without a terminal the button is under the smallest chip');
  });

  it('a terminal notice repaints and reports the new width; another business is ignored; a press leaves TPV mode', async () => {
    const p = await abrirChip(chip(null));
    // Forgets the width reported at the start. The single record expected after both notices then
    // also shows that the other business's notice sent no report.
    p.olvidar();
    await p.empujar('zv:terminal', { base: LUNA, terminal: { name: 'Otra' } });
    assert.equal(await p.page.locator('#term').isVisible(), false);
    await p.empujar('zv:terminal', { base: SOL, terminal: { name: 'Barra 2', idtpv: '9' } });
    // The part was hidden until now, so this notice has to show it as well as fill it, and the
    // button grows; that is why a new width must be sent.
    assert.equal(await p.page.textContent('#term'), 'Barra 2');
    assert.deepEqual(p.de('zv:tpv'), [{ orden: 'chip-ancho', ancho: await medida(p) }]);
    p.olvidar();
    await p.page.click('#btnVolver');
    await p.calma();
    assert.deepEqual(p.de('zv:tpv'), [{ orden: 'volver' }]);
  });

  for (const idioma of ['es', 'ca', 'en']) {
    it(`${idioma}: the label and tooltip in the language, no text key`, async () => {
      // The view is made wider than the button needs, so that the position checks below can tell a
      // button held to the right edge from one that merely fills the view.
      const p = await abrirChip(chip({ name: 'Barra 1', idtpv: 3 }, idioma), 380);
      assert.equal(await p.page.evaluate(() => document.documentElement.lang), idioma);
      assert.equal(await p.page.textContent('#etiqueta'), { es: 'Volver', ca: 'Tornar', en: 'Back' }[idioma]);
      assert.deepEqual(await p.clavesVisibles(), []);
      // A DOMRect keeps its values in getters on its prototype; toJSON gives a plain object that
      // can be passed back from the page to the test.
      const r = await p.page.evaluate(() => document.getElementById('btnVolver')!.getBoundingClientRect().toJSON());
      assert.equal(r.height, 26);
      // Rounded because the button's width, and so its edges, can be fractional; the height above
      // is compared exactly.
      assert.equal(Math.round(r.right), 380, 'anchored to the right');
      assert.equal(Math.round(r.bottom), 28, 'anchored to the bottom');
      await p.captura(`tpv-chip-${idioma}`);
    });
  }
});
