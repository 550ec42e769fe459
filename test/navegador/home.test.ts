// The home page in Debian's Chromium, against a main process answered from a table.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { abrirPagina, navegadorDelFichero, paginaPorPrueba, textosIlegibles, VISTA_DEFECTO, VISTA_MINIMA, VISTA_PEQUENA, type PaginaAbierta, type TablaRespuestas } from './paginas';
import type { EstadoGeneral as Estado, Publico as NegocioPublico, Recibido } from '../../src/comun/registros';

// The records as the page receives them: any field may be missing.
type EstadoGeneral = Recibido<Estado>;
type Publico = Recibido<NegocioPublico>;

const navegador = navegadorDelFichero();

const SOL = 'https://sol.zelvora.es';
const LUNA = 'https://luna.zelvora.es';
const CARPETA_COPIAS = 'C:\\Users\\ana\\Documents\\Zelvora\\Copias\\sol.zelvora.es';

function negocio(x: Publico & { base: string }): Publico {
  return {
    nombre: 'Tienda Sol',
    host: new URL(x.base).host,
    usuario: '',
    demo: false,
    sinApp: false,
    tipo: '',
    entrada: 'ventas',
    tieneTpv: false,
    tieneTpvToken: false,
    tpvTerminal: null,
    local: null,
    pendientes: { n: 0, ts: 0 },
    copiaFicheros: true,
    ...x,
  };
}

/** Two linked businesses: Sol (active, with its POS terminal) and the Luna demo. */
function estadoBase(): EstadoGeneral {
  // The same sol object is both the first entry of negocios and activo, so a test that changes
  // E.activo changes the list too.
  const sol = negocio({ base: SOL, nombre: 'Tienda Sol', usuario: 'ana', tieneTpv: true, tieneTpvToken: true, tpvTerminal: { ts: 1, name: 'Caja 1', idtpv: '1' } });
  const luna = negocio({ base: LUNA, nombre: 'Bar Luna', demo: true });
  return {
    version: '1.9.0',
    variante: '',
    nombreApp: 'Zelvora',
    negocios: [sol, luna],
    activo: sol,
    ajustes: { idioma: '', simularCaida: false },
    modoTpv: false,
    puente: { activo: true, enMarcha: true, error: '', busy: false, ocupadoPor: '', sinExe: false },
    pc: 'CAJA-01',
    idiomaSistema: 'es-ES',
    update: { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 },
  };
}

/** A main process that keeps its state and answers home's channels. */
function principal(E: EstadoGeneral): TablaRespuestas {
  // An entry is either a fixed answer or a function of the data sent. The functions read E at the
  // moment of the call, so a test can change E after the page has opened and the next request sees
  // it.
  return {
    'zv:estado': () => E,
    'zv:tpv-hay': (d: { base: string }) => ({ tieneTpv: E.negocios!.find((n) => n.base === d.base)?.tieneTpv === true, desconocido: false, cambia: false }),
    'zv:app-hay': { ok: true, sinApp: false },
    'zv:copia': (d: { orden?: string }) => (d.orden === 'guardar' ? { ok: true } : { ok: true, ultima: { ts: Date.UTC(2026, 4, 2, 3, 5), buena: true }, error: null, progreso: null }),
    'zv:donde': { ok: true, sitios: { copias: CARPETA_COPIAS }, tam: { copias: { existe: true, ficheros: 3, bytes: 5.4 * 1048576 } } },
    'zv:negocio': (d: { orden: string; base: string; cambios?: Record<string, unknown> }) => {
      // An unknown base leaves the active business as it was.
      if (d.orden === 'seleccionar') E.activo = E.negocios!.find((n) => n.base === d.base) ?? E.activo;
      if (d.orden === 'quitar') {
        // Removing builds a new array and then repairs the active business: if it was the one
        // removed, the first remaining takes its place, or null when none is left. With Sol
        // removed, Luna becomes active.
        E.negocios = E.negocios!.filter((n) => n.base !== d.base);
        if (E.activo?.base === d.base) E.activo = E.negocios[0] ?? null;
      }
      // The changes are written into the object held in the list. When that business is the active
      // one, E.activo is the same object and shows them as well.
      if (d.orden === 'actualizar') Object.assign(E.negocios!.find((n) => n.base === d.base)!, d.cambios);
      return E;
    },
    'zv:ajustes': (d: Record<string, unknown>) => (E.ajustes = { ...E.ajustes, ...d }),
    'zv:pagina': { ok: true },
    'zv:entrada': { ok: true },
    'zv:terminal': { ok: true },
    'zv:ayuda': { ok: true },
    'zv:update': (d: { orden: string }) => (d.orden === 'buscar' ? { ...E.update, ultimaBusqueda: 1 } : { ok: true }),
  };
}

const abrirEnPrueba = paginaPorPrueba(navegador);

/**
 * The extra options are spread last, so a test may replace the answers or the page name as well as
 * add a locale, a viewport, a clock or prepared dialog replies.
 */
async function abrir(E: EstadoGeneral, extra: Partial<Parameters<typeof abrirPagina>[1]> = {}): Promise<PaginaAbierta> {
  return abrirEnPrueba({ pagina: 'home.html', respuestas: principal(E), ...extra });
}

const texto = (p: PaginaAbierta, sel: string) => p.page.locator(sel).innerText();
const visible = (p: PaginaAbierta, sel: string) => p.page.locator(sel).isVisible();
/**
 * The result follows the order of the ids passed in, not the order on the page, so comparing it
 * with a list checks which elements show and says nothing about their position.
 */
async function visibles(p: PaginaAbierta, ids: string[]): Promise<string[]> {
  const r: string[] = [];
  for (const id of ids) if (await visible(p, '#' + id)) r.push(id);
  return r;
}
const TARJETAS = ['cVentas', 'cClasico', 'cTpv', 'cLocal', 'cAjustes', 'cCopias'];

describe('home: painting from the general state', () => {
  it('shows the businesses, the active one and its cards, asking for what the state lacks', async () => {
    const p = await abrir(estadoBase());
    // The state has to be the first request, since the base sent with the later ones comes from
    // the active business in it.
    assert.equal(p.canales()[0], 'zv:estado');
    assert.deepEqual(await p.page.locator('#selNegocio option').allInnerTexts(), ['Tienda Sol · sol.zelvora.es', 'Bar Luna · demo · luna.zelvora.es']);
    assert.equal(await p.page.locator('#selNegocio').inputValue(), SOL);
    assert.equal(await texto(p, '#btnNegocios'), 'Negocios (2)');
    assert.equal(await texto(p, '#sub'), 'Tienda Sol · sol.zelvora.es · ana');
    assert.deepEqual(await visibles(p, TARJETAS), TARJETAS);
    // textContent gives the text as it stands in the document, while the innerText used by texto
    // gives it as rendered, with any CSS change of case applied.
    assert.equal(await p.page.locator('#estTerminal small').textContent(), 'Terminal activo', 'the large terminal form');
    assert.equal(await texto(p, '#estTerminal b'), 'Caja 1');
    assert.equal(await p.page.locator('#estTerminal').getAttribute('title'), 'Terminal: Caja 1');
    assert.equal(await texto(p, '#estPuente'), 'Puente de impresión: en marcha');
    // The moment is left open here because its form depends on the language and its hour on the
    // time zone; the language tests further down pin the form.
    assert.match(await texto(p, '#estCopia'), /^Última: .+ · está bien$/);
    assert.equal(await p.page.locator('input[name="trabajo"]:checked').getAttribute('value'), 'ventas');
    assert.equal(await texto(p, '#simTexto'), 'Simular sin internet: no');
    assert.equal(await texto(p, '#version'), '1.9.0');
    assert.equal(await texto(p, '#pc'), 'CAJA-01');
    assert.equal(await visible(p, '#lista'), false);
    // Comparing whole lists checks the number of requests too: one for the POS module, one for the
    // sales app and one for the backup, all about Sol and none about Luna.
    assert.deepEqual(p.de('zv:tpv-hay'), [{ base: SOL }]);
    assert.deepEqual(p.de('zv:app-hay'), [{ base: SOL }]);
    assert.deepEqual(p.de('zv:copia'), [{ base: SOL }]);
    // Sol starts with tpvTerminal filled in, so there is nothing to ask. The variant below that
    // clears it expects one question on this channel.
    assert.deepEqual(p.de('zv:terminal'), [], 'the terminal is known');
    assert.equal(await p.page.title(), 'Zelvora');
  });

  it('with no business asks for the first-use page and paints nothing', async () => {
    const E = estadoBase();
    E.negocios = [];
    E.activo = null;
    const p = await abrir(E);
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'primer-uso.html' }]);
    assert.equal(await visible(p, '#pag'), false);
    // The exact list proves that the page stops after asking for the other one: without an active
    // business there is no base to send to the probes or to the backup query.
    assert.deepEqual(p.canales(), ['zv:estado', 'zv:pagina']);
  });

  // Each row holds a test name, a change to the base state, the cards that must be visible after
  // it and a further check on the open page.
  const variantes: Array<[string, (E: EstadoGeneral) => void, string[], (p: PaginaAbierta) => Promise<void>]> = [
    [
      'one business: no picker, the count reads 1',
      (E) => {
        E.negocios = [E.activo!];
      },
      TARJETAS,
      async (p) => {
        assert.equal(await visible(p, '#selNegocio'), false);
        assert.equal(await texto(p, '#btnNegocios'), 'Negocios (1)');
      },
    ],
    [
      'an Odoo business without the sales app: Odoo tag and titles, no work-with line, no switch',
      (E) => Object.assign(E.activo!, { sinApp: true, tipo: 'odoo', entrada: 'clasico' }),
      ['cClasico', 'cTpv', 'cLocal', 'cAjustes', 'cCopias'],
      async (p) => {
        assert.equal(await texto(p, '#sub .marca'), 'Odoo');
        assert.equal(await texto(p, '#cClasicoT'), 'Odoo ZELV');
        assert.match(await texto(p, '#cClasicoD'), /^Zelvora dentro de Odoo/);
        assert.deepEqual(await visibles(p, ['trabajo', 'btnSim', 'banda']), []);
      },
    ],
    [
      'a classic-only business gets the classic-only tag',
      (E) => Object.assign(E.activo!, { sinApp: true, tieneTpv: false }),
      ['cClasico', 'cLocal', 'cAjustes', 'cCopias'],
      async (p) => {
        assert.equal(await texto(p, '#sub .marca'), 'solo clásico');
        assert.equal(await texto(p, '#cClasicoT'), 'Zelvora clásico');
      },
    ],
    [
      'the TPV variant keeps the TPV, settings and backup cards only',
      (E) => {
        E.variante = 'tpv';
      },
      ['cTpv', 'cAjustes', 'cCopias'],
      async (p) => {
        assert.deepEqual(await visibles(p, ['trabajo', 'btnSim']), []);
        assert.deepEqual(p.de('zv:app-hay'), []);
      },
    ],
    [
      'a business on this PC has no backup card',
      (E) => Object.assign(E.activo!, { local: { slug: 'sol' } }),
      ['cVentas', 'cClasico', 'cTpv', 'cLocal', 'cAjustes'],
      async (p) => assert.deepEqual(p.de('zv:copia'), []),
    ],
    [
      'a business without the POS module has no TPV card; a key without a known terminal is asked once',
      (E) => Object.assign(E.activo!, { tieneTpv: false, tpvTerminal: null }),
      ['cVentas', 'cClasico', 'cLocal', 'cAjustes', 'cCopias'],
      async (p) => assert.deepEqual(p.de('zv:terminal'), [{ orden: 'quien', base: SOL }]),
    ],
  ];
  for (const [nombre, cambiar, tarjetas, mas] of variantes) {
    it(nombre, async () => {
      const E = estadoBase();
      // The change is made before the page opens, so it is already part of the first state the
      // page receives and no notice or repaint is involved.
      cambiar(E);
      const p = await abrir(E);
      // The comparison is with the full set of visible cards, so a card that should have gone
      // fails the test just as a missing one does.
      assert.deepEqual(await visibles(p, TARJETAS), tarjetas);
      await mas(p);
    });
  }

  // Which query values show is also checked without a page, for every value.
  it('shows a notice key of the query and no other value', async () => {
    // One value is a known key and must show its text. The other is markup that matches no key,
    // and the message box must stay hidden instead of echoing it.
    const casos: Array<[string, string]> = [
      ['sin-tpv', 'Este negocio no tiene el TPV instalado: no se puede entrar en el TPV.'],
      ['<b>hola</b>', ''],
    ];
    for (const [aviso, esperado] of casos) {
      // Two pages are opened within one test, so each is opened directly and closed in the finally
      // block, even when an assertion fails. The value is encoded because the angle brackets and
      // the slash have to survive the query string.
      const p = await abrirPagina(navegador(), { pagina: 'home.html?aviso=' + encodeURIComponent(aviso), respuestas: principal(estadoBase()) });
      try {
        if (esperado) assert.ok((await texto(p, '#msg')).startsWith(esperado), aviso);
        else assert.equal(await visible(p, '#msg'), false, aviso);
        assert.deepEqual(p.errores, []);
      } finally {
        await p.cerrar();
      }
    }
  });

  it('shows names and hosts as text, never as markup', async () => {
    const E = estadoBase();
    // If the name were inserted as markup, the broken image would run its handler and open an
    // alert. The checks below look for both traces: an img element in the heading or the list, and
    // a recorded dialog.
    E.activo!.nombre = '<img src=x onerror=alert(1)>Sol';
    const p = await abrir(E);
    assert.ok((await texto(p, '#sub')).startsWith('<img src=x onerror=alert(1)>Sol'));
    assert.equal(await p.page.locator('#sub img, #lista img').count(), 0);
    assert.deepEqual(p.dialogos, []);
  });
});

describe('home: notices', () => {
  it('repaints the terminal, bridge, update and backup states from the pushes of the active business', async () => {
    const p = await abrir(estadoBase());
    // From here on the page is driven by pushes alone, with no click or reload in between, so each
    // text read next is the effect of the push before it.
    await p.empujar('zv:terminal', { base: SOL, terminal: { ts: 2, invalida: true } });
    assert.equal(await texto(p, '#estTerminal'), 'La clave del terminal no vale: revísala en Ajustes');
    assert.equal(await p.page.locator('#estTerminal').getAttribute('class'), 'est mal');

    await p.empujar('zv:puente', { enMarcha: false, busy: true, ocupadoPor: 'Print Bridge', error: 'busy' });
    assert.equal(await texto(p, '#estPuente'), 'Puente de impresión: ya hay un Print Bridge suelto en marcha: ciérralo o desactiva aquí el puente');
    // The missing key gives the bridge line the warning class, whereas the invalid terminal above
    // gave its own line the error class.
    await p.empujar('zv:puente', { enMarcha: false, error: 'sin-token' });
    assert.equal(await p.page.locator('#estPuente').getAttribute('class'), 'est aviso');

    await p.empujar('zv:update', { descargada: true, version: '1.9.4' });
    assert.equal(await texto(p, '#msgUpdateTexto'), 'Hay una versión nueva (1.9.4) descargada: se instalará al salir.');
    assert.equal(await texto(p, '#lineaUpdate'), 'Hay una versión nueva (1.9.4) descargada: se instalará al salir.');
    await p.page.click('#btnUpdateAhora');
    await p.calma();
    assert.deepEqual(p.de('zv:update'), [{ orden: 'instalar' }]);

    // A backup started elsewhere: its progress, then its end re-reads the state.
    await p.empujar('zv:copia', { base: SOL, fase: 'bajando', fichero: 'bd.sql.gz', bytes: 1048576, total: 4194304 });
    // The push carried 1048576 of 4194304 bytes, which is 1 of 4 MB in the text and 25 on the bar.
    assert.equal(await texto(p, '#estCopia'), 'Bajando bd.sql.gz: 1 de 4 MB');
    assert.equal(await p.page.locator('#barraCopia').evaluate((b: HTMLProgressElement) => b.value), 25);
    assert.equal(await p.page.locator('#btnCopiaAhora').isDisabled(), true);
    // Clears the recorded calls, so the check after the press sees what the press caused and not
    // the requests made at load.
    p.olvidar();
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // button sits in the backup card, so a press that reached the card would show up as a call on
    // zv:pagina.
    await p.page.click('#btnCopiaAhora', { force: true });
    await p.calma();
    assert.deepEqual(p.canales(), [], 'a press on the disabled button does not open the card');
    // The answer must be replaced before the end is pushed, because that push makes the page ask
    // for the backup state again. With buena false, the new text has to be the one about failures.
    p.respuestas['zv:copia'] = { ok: true, ultima: { ts: Date.UTC(2026, 4, 3, 9), buena: false }, error: null, progreso: null };
    await p.empujar('zv:copia', { base: SOL, fase: 'fin', ok: true });
    assert.match(await texto(p, '#estCopia'), / · con fallos: mira Ajustes$/);
    assert.equal(await visible(p, '#barraCopia'), false);
    assert.equal(await p.page.locator('#btnCopiaAhora').isDisabled(), false);

    await p.empujar('zv:aviso', { base: SOL, clave: 'qr-caducado' });
    assert.ok((await texto(p, '#msg')).startsWith('El acceso guardado ya no sirve'));
  });

  it('paints nothing for a notice about another business', async () => {
    const p = await abrir(estadoBase());
    // The whole markup is kept to compare after the pushes, so a change anywhere in the page
    // content fails the test, not just in the lines these notices normally touch.
    const antes = await p.page.locator('#pag').innerHTML();
    p.olvidar();
    // Luna is in the list of businesses but is not the active one. Being a known business is
    // therefore not enough for a notice to be painted.
    await p.empujar('zv:terminal', { base: LUNA, terminal: { ts: 2, invalida: true } });
    await p.empujar('zv:copia', { base: LUNA, fase: 'sql' });
    await p.empujar('zv:aviso', { base: LUNA, clave: 'qr-caducado' });
    await p.empujar('zv:sesion', { base: LUNA, estado: 'dentro', usuario: 'x' });
    await p.empujar('zv:red', { base: LUNA, caida: true, simulada: false, error: 'timeout' });
    assert.equal(await p.page.locator('#pag').innerHTML(), antes);
    // The markup could stay equal after a pointless refresh, so the test also requires that no
    // request was sent.
    assert.deepEqual(p.canales(), []);
  });

  it('repaints on a session notice and takes the settings on a cloud notice', async () => {
    const E = estadoBase();
    const p = await abrir(E);
    p.olvidar();
    // The state changes before the push, so that a page reading the state again finds the same
    // user the notice announces.
    E.activo!.usuario = 'berta';
    await p.empujar('zv:sesion', { base: SOL, estado: 'dentro', usuario: 'berta' });
    assert.equal(await texto(p, '#sub'), 'Tienda Sol · sol.zelvora.es · berta');
    p.olvidar();
    E.ajustes = { ...E.ajustes, simularCaida: true };
    await p.empujar('zv:red', { base: SOL, caida: true, simulada: true, error: 'simulacion' });
    // One read of the state is all the notice costs: the POS, sales app and backup queries made at
    // load are not repeated.
    assert.deepEqual(p.canales(), ['zv:estado']);
    assert.equal(await texto(p, '#simTexto'), 'Simulando sin internet: sí');
    assert.equal(await visible(p, '#banda'), true);
  });
});

describe('home: entries and actions', () => {
  it('opens the chosen entry or page through its channel, by click and by key', async () => {
    const p = await abrir(estadoBase());
    // Each row gives the element, the way to press it, the channel expected and the exact data.
    // The cards are reached by click, Enter and space because the keyboard has to work on them as
    // the mouse does.
    const casos: Array<[string, 'click' | 'Enter' | ' ', string, unknown]> = [
      ['#cVentas', 'click', 'zv:entrada', { entrada: 'ventas' }],
      ['#cClasico', 'Enter', 'zv:entrada', { entrada: 'clasico' }],
      ['#cTpv', ' ', 'zv:entrada', { entrada: 'tpv' }],
      ['#cLocal', 'click', 'zv:pagina', { pagina: 'negocio-local.html' }],
      ['#cAjustes', 'Enter', 'zv:pagina', { pagina: 'ajustes.html' }],
      ['#cCopias', 'click', 'zv:pagina', { pagina: 'ajustes.html', params: { sec: 'copia' } }],
      ['#btnDemos', 'click', 'zv:pagina', { pagina: 'primer-uso.html', params: { volver: '1', tab: 'demos' } }],
      ['#btnAnadir', 'click', 'zv:pagina', { pagina: 'primer-uso.html', params: { volver: '1' } }],
      ['#btnAyuda', 'click', 'zv:ayuda', { orden: 'abrir' }],
    ];
    // One page serves all the rows. That works because the table answers these channels with a
    // plain ok and nothing navigates, but the recorded calls must be cleared before each press.
    for (const [sel, como, canal, datos] of casos) {
      p.olvidar();
      if (como === 'click') await p.page.click(sel);
      else {
        await p.page.focus(sel);
        await p.page.keyboard.press(como === ' ' ? 'Space' : como);
      }
      await p.calma();
      // The full list of calls is compared, so an element that fired twice, or also triggered
      // something around it, would fail here.
      assert.deepEqual(p.llamadas.map((l) => [l.canal, l.datos]), [[canal, datos]], sel);
    }
  });

  it('saves a backup from its button without opening the card, then reads the state again', async () => {
    const p = await abrir(estadoBase());
    p.olvidar();
    // The button lies inside the card that opens the settings. The list below has no call on
    // zv:pagina, which shows that the press did not reach the card.
    await p.page.click('#btnCopiaAhora');
    await p.calma();
    assert.deepEqual(
      p.llamadas.map((l) => [l.canal, l.datos]),
      [
        ['zv:copia', { orden: 'guardar', base: SOL, datos: { ficheros: true } }],
        ['zv:copia', { base: SOL }],
      ],
    );
  });

  it('switches the active business from the picker and from the list, and the work-with choice', async () => {
    const E = estadoBase();
    const p = await abrir(E);
    p.olvidar();
    // Playwright sets the value and fires the change event as a user's choice would. The table
    // then moves E.activo to Luna, and the heading follows.
    await p.page.selectOption('#selNegocio', LUNA);
    await p.calma();
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'seleccionar', base: LUNA }]);
    // Luna has an empty user name, so its heading has no third part as Sol's does.
    assert.ok((await texto(p, '#sub')).startsWith('Bar Luna · luna.zelvora.es'));
    assert.equal(await texto(p, '#sub .pill-demo'), 'demo');

    await p.page.click('#btnNegocios');
    assert.equal(await visible(p, '#lista'), true);
    const filas = await p.page.locator('#lista .neg-fila').allInnerTexts();
    // The rows keep the order of negocios, with Sol first although Luna is now the active one. The
    // active row carries a mark of its own, and the whitespace at the end of each pattern
    // separates the row's text from its buttons.
    assert.match(filas[0], /^Tienda Sol · sol\.zelvora\.es · ana\s/);
    assert.match(filas[1], /^Bar Luna · luna\.zelvora\.es · el de ahora\s/);
    p.olvidar();
    await p.page.locator('#lista .neg-fila').nth(0).getByText('Abrir').click();
    await p.calma();
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'seleccionar', base: SOL }]);
    // Choosing from the list also closes it, which the picker has no need to do.
    assert.equal(await visible(p, '#lista'), false);

    p.olvidar();
    await p.page.check('input[name="trabajo"][value="clasico"]');
    await p.calma();
    // The work-with choice is stored on the business and not in the general settings, so it goes
    // out as an update with the base and just the changed field.
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'actualizar', base: SOL, cambios: { entrada: 'clasico' } }]);
    assert.equal(await p.page.locator('input[name="trabajo"]:checked').getAttribute('value'), 'clasico');
  });

  it('simulates an outage from the switch and its banner, and a failure only enables it again', async () => {
    const E = estadoBase();
    const p = await abrir(E);
    await p.page.click('#btnSim');
    await p.calma();
    assert.deepEqual(p.de('zv:ajustes'), [{ simularCaida: true }]);
    assert.equal(await texto(p, '#simTexto'), 'Simulando sin internet: sí');
    assert.equal(await p.page.locator('#btnSim').getAttribute('aria-checked'), 'true');
    assert.equal(await visible(p, '#banda'), true);
    await p.page.click('#btnSimVolver');
    await p.calma();
    // The calls are not cleared between the two presses, so the second one is at index 1. The
    // banner's button sends false outright, the opposite of what the switch sent.
    assert.deepEqual(p.de('zv:ajustes')[1], { simularCaida: false });
    assert.equal(await visible(p, '#banda'), false);

    // Replacing the answer on the open page makes the next call fail. E is not touched, so the
    // setting stays false, the text must not move to the simulating form and the switch must be
    // usable again.
    p.respuestas['zv:ajustes'] = () => {
      throw new Error('fallo');
    };
    await p.page.click('#btnSim');
    await p.calma();
    assert.equal(await texto(p, '#simTexto'), 'Simular sin internet: no');
    assert.equal(await p.page.locator('#btnSim').isDisabled(), false);
  });

  it('searches for updates by hand and says what it found', async () => {
    const E = estadoBase();
    const p = await abrir(E);
    // The answer is held back through this function so that the searching text can be observed;
    // with an immediate answer it could be gone before the test reads it.
    let soltar!: () => void;
    p.respuestas['zv:update'] = () => new Promise((r) => (soltar = () => r({ ...E.update, ultimaBusqueda: 2 })));
    await p.page.click('#btnBuscar');
    // The wait is needed for the release too: soltar has no value until the page's request has
    // reached the handler.
    await p.esperarLlamada('zv:update');
    assert.equal(await texto(p, '#lineaUpdate'), 'Buscando…');
    soltar();
    await p.calma();
    assert.equal(await texto(p, '#lineaUpdate'), 'Ya tienes la última versión.');
    // The failure arrives here as a field of a normal answer, not as a rejected call, and its text
    // is shown after the page's own words.
    p.respuestas['zv:update'] = { ...E.update, error: 'net::ERR_INTERNET_DISCONNECTED' };
    await p.page.click('#btnBuscar');
    await p.calma();
    assert.equal(await texto(p, '#lineaUpdate'), 'No se ha podido comprobar: net::ERR_INTERNET_DISCONNECTED');
    assert.deepEqual(p.de('zv:update'), [{ orden: 'buscar' }, { orden: 'buscar' }]);
  });

  it('shows a rejected action as an error and keeps going', async () => {
    const p = await abrir(estadoBase());
    p.respuestas['zv:entrada'] = () => {
      throw new Error('no-abre');
    };
    await p.page.click('#cVentas');
    await p.calma();
    assert.equal(await texto(p, '#msg'), 'Error: no-abre');
    assert.equal(await p.page.locator('#msg').getAttribute('class'), 'msg mal');
    // The attribute must be gone after the failure, otherwise the card would remain marked as
    // disabled and the user could not try again.
    assert.equal(await p.page.locator('#cVentas').getAttribute('aria-disabled'), null);
  });

  it('F1 opens the help, Escape closes the list but not from the picker', async () => {
    const p = await abrir(estadoBase());
    await p.page.keyboard.press('F1');
    await p.calma();
    assert.deepEqual(p.de('zv:ayuda'), [{ orden: 'abrir' }]);
    await p.page.click('#btnNegocios');
    // Escape on a select belongs to its own drop-down, so with the focus there the list of
    // businesses must stay open. The same key from the button closes it.
    await p.page.focus('#selNegocio');
    await p.page.keyboard.press('Escape');
    assert.equal(await visible(p, '#lista'), true, 'Escape on the drop-down list');
    await p.page.focus('#btnNegocios');
    await p.page.keyboard.press('Escape');
    assert.equal(await visible(p, '#lista'), false);
  });
});

describe('home: removing a business', () => {
  // Opens the list if it is hidden and presses Remove in the given row, where 0 is Sol and 1 is
  // Luna. The dialogs that follow are answered from the replies the test prepared when it opened
  // the page.
  async function quitar(p: PaginaAbierta, fila: number): Promise<void> {
    if (!(await visible(p, '#lista'))) await p.page.click('#btnNegocios');
    await p.page.locator('#lista .neg-fila').nth(fila).getByText('Quitar').click();
    await p.calma();
  }

  it('refusing the first question removes nothing and asks nothing else', async () => {
    const p = await abrir(estadoBase(), { dialogos: [false] });
    p.olvidar();
    await quitar(p, 1);
    assert.equal(p.dialogos.length, 1);
    assert.ok(p.dialogos[0].mensaje.startsWith('¿Quitar «Bar Luna» de este PC?'));
    // Not even the folder query goes out, so the backups are looked up after the first question
    // has been accepted and not before.
    assert.deepEqual(p.canales(), []);
  });

  it('warns about unsent work in the first question, and the backups question decides borrarCopias', async () => {
    // Both replies to the second question are tried. Each round needs a fresh state and a fresh
    // page because the removal changes E.
    for (const copias of [false, true]) {
      const E = estadoBase();
      E.activo!.pendientes = { n: 3, ts: 1 };
      // The replies are used in order: the first accepts the removal and the second answers the
      // backups question. Refusing the second does not cancel the removal, it just sends
      // borrarCopias as false.
      const p = await abrir(E, { dialogos: [true, copias] });
      try {
        p.olvidar();
        await quitar(p, 0);
        // The 3 in the warning is pendientes.n, and the 5 MB is the 5.4 MB of the folder answer,
        // rounded. Type and text are both compared, so the wording that tells the user what will
        // be lost is fixed here.
        assert.deepEqual(
          p.dialogos.map((d) => [d.tipo, d.mensaje]),
          [
            [
              'confirm',
              '¿Quitar «Tienda Sol» de este PC? Se borra todo lo suyo de este ordenador: la sesión, la copia sin internet y las fotos y la biblioteca. En el servidor no se toca nada.\n\nOjo: tiene 3 cosas hechas sin internet que todavía no se han subido y se perderán.',
            ],
            ['confirm', `¿Borrar también sus copias de seguridad de este PC (5 MB en ${CARPETA_COPIAS})?\n\nAceptar: se borran.\nCancelar: se quedan en el ordenador.`],
          ],
        );
        // The order matters: the folder has to be queried while the business still exists, since
        // the second question needs its path and size.
        assert.deepEqual(p.llamadas.slice(0, 2).map((l) => [l.canal, l.datos]), [
          ['zv:donde', { base: SOL }],
          ['zv:negocio', { orden: 'quitar', base: SOL, cambios: { borrarCopias: copias } }],
        ]);
        assert.equal(p.canales()[2], 'zv:estado', 'then it repaints');
        // The table dropped Sol and made Luna active, so the repaint has to show one business and
        // Luna's name in the heading.
        assert.equal(await texto(p, '#btnNegocios'), 'Negocios (1)');
        assert.ok((await texto(p, '#sub')).startsWith('Bar Luna'));
      } finally {
        // Page errors are checked in the finally block before closing, so they are looked at even
        // when an assertion above has already failed.
        assert.deepEqual(p.errores, []);
        await p.cerrar();
      }
    }
  });

  it('asks no backups question without a backups folder with files', async () => {
    // Two cases must skip the question: no folder, and a folder that exists but is empty.
    // Existence alone is therefore not enough, there must be files in it.
    for (const tam of [{ existe: false, ficheros: 0, bytes: 0 }, { existe: true, ficheros: 0, bytes: 0 }]) {
      const E = estadoBase();
      const p = await abrir(E, { dialogos: [true] });
      try {
        p.respuestas['zv:donde'] = { ok: true, sitios: { copias: CARPETA_COPIAS }, tam: { copias: tam } };
        await quitar(p, 1);
        assert.equal(p.dialogos.length, 1);
        // With no second question asked, the field is still sent, and it is sent as false.
        assert.deepEqual(p.de('zv:negocio'), [{ orden: 'quitar', base: LUNA, cambios: { borrarCopias: false } }]);
      } finally {
        await p.cerrar();
      }
    }
  });

  it('removes nothing when the folder query fails, and leaves Remove enabled', async () => {
    // Two acceptances are prepared but one is used: the failed query stops the flow before the
    // second question, and with it before the removal. If the page went on regardless, the count
    // of dialogs would be 2.
    const p = await abrir(estadoBase(), { dialogos: [true, true] });
    p.respuestas['zv:donde'] = () => {
      throw new Error('sin-disco');
    };
    await quitar(p, 0);
    assert.deepEqual(p.de('zv:negocio'), []);
    assert.equal(p.dialogos.length, 1);
    assert.equal(await texto(p, '#msg'), 'Error: sin-disco');
    assert.equal(await p.page.locator('#lista .neg-fila').nth(0).getByText('Quitar').isEnabled(), true);
  });
});

describe('home: the 30 s poll', () => {
  it('asks the POS module and the sales app every 30 s, for the life of the page', async () => {
    const p = await abrir(estadoBase(), { reloj: true });
    // Stops the page's clock a second ahead of now, because Playwright can only move it forward.
    // From here timers fire when avanzar moves the time, so the number of polls does not depend on
    // how fast the machine is.
    await p.page.clock.pauseAt(Date.now() + 1000);
    p.olvidar();
    // Polls fall due at about 30, 60 and 90 s, and the fourth at about 120 s, so 95 s gives three
    // with some margin for the time already spent loading.
    await p.avanzar(95000);
    assert.deepEqual(p.de('zv:tpv-hay'), [{ base: SOL }, { base: SOL }, { base: SOL }]);
    assert.deepEqual(p.de('zv:app-hay'), [{ base: SOL }, { base: SOL }, { base: SOL }]);
    assert.deepEqual(p.de('zv:estado'), [], 'nothing changed, nothing repainted');
  });

  it('repaints once when the POS module changed, and the TPV card follows', async () => {
    const E = estadoBase();
    const p = await abrir(E, { reloj: true });
    await p.page.clock.pauseAt(Date.now() + 1000);
    p.olvidar();
    E.activo!.tieneTpv = false;
    // The main process answers a change once, then from memory, as it does within 20 s.
    let cambios = 1;
    // The counter goes down after the comparison: the first call compares 1 and answers true, the
    // second compares 0 and answers false, and so do the later ones. A query made during the
    // repaint therefore does not ask for another.
    p.respuestas['zv:tpv-hay'] = () => ({ tieneTpv: false, desconocido: false, cambia: cambios-- > 0 });
    await p.avanzar(30000);
    // Exactly one is required: none would leave the old card on screen, and more would mean that
    // the repaint feeds itself.
    assert.equal(p.de('zv:estado').length, 1, 'one repaint');
    assert.equal(await visible(p, '#cTpv'), false);
  });

  it('a cambia at load repaints once even if the main process keeps saying so', async () => {
    const E = estadoBase();
    // The replacement comes after the spread and is a fixed object, so cambia is true on every
    // call. A page that repainted each time it saw it would never stop.
    const p = await abrir(E, {
      respuestas: { ...principal(E), 'zv:tpv-hay': { tieneTpv: true, desconocido: false, cambia: true } },
    });
    await p.calma();
    // One read is the load itself and the other is the single repaint that the change is allowed
    // to cause.
    assert.equal(p.de('zv:estado').length, 2);
    assert.equal(await visible(p, '#cTpv'), true);
  });

  it('ignores failed probes', async () => {
    const E = estadoBase();
    const p = await abrir(E, { reloj: true });
    await p.page.clock.pauseAt(Date.now() + 1000);
    p.respuestas['zv:tpv-hay'] = () => {
      throw new Error('red');
    };
    p.respuestas['zv:app-hay'] = () => {
      throw new Error('red');
    };
    // A minute covers two polls with both probes failing. A failure must not be taken as an
    // answer: the TPV card stays and no error is shown, since the user asked for nothing.
    await p.avanzar(60000);
    assert.equal(await visible(p, '#cTpv'), true);
    assert.equal(await visible(p, '#msg'), false);
  });
});

describe('home: languages and window sizes', () => {
  // The page takes the setting and the system's language from the state and the view's from
  // the browser; every choice of language is also checked without a page (test/ui/i18n.test.ts).
  const idiomas: Array<[string, { idioma: string }, string, string, string]> = [
    ['en', { idioma: 'en' }, 'es-ES', 'es-ES', 'Businesses (2)'],
    ['ca', { idioma: '' }, 'ca-ES', 'es-ES', 'Negocis (2)'],
    ['ca', { idioma: '' }, '', 'ca-ES', 'Negocis (2)'],
  ];
  // The rows follow the order of precedence. A setting wins over everything, an empty setting
  // gives way to the system's language, and with that empty too the browser's locale decides.
  for (const [lang, ajustes, sistema, locale, boton] of idiomas) {
    it(`setting ${JSON.stringify(ajustes.idioma)}, system ${JSON.stringify(sistema)} and view ${locale} show ${lang}`, async () => {
      const E = estadoBase();
      E.ajustes = { ...E.ajustes, ...ajustes };
      E.idiomaSistema = sistema;
      const p = await abrir(E, { locale });
      assert.equal(await p.page.locator('html').getAttribute('lang'), lang);
      assert.equal(await texto(p, '#btnNegocios'), boton);
    });
  }

  // A browser in US English, the system in Spanish: the moment inside each text follows the page's language.
  const fechas: Array<[string, RegExp]> = [
    ['es', /^Última: 2\/5\/2026, \d{1,2}:\d{2}:\d{2} · está bien$/],
    ['ca', /^Última: 2\/5\/2026 \d{1,2}:\d{2}:\d{2} · /],
    ['en', /^Last: 5\/2\/2026, \d{1,2}:\d{2}:\d{2}\s[AP]M · /],
  ];
  // Each pattern fixes what tells the languages apart: Spanish has a comma after the date, Catalan
  // has none, and English puts the month first and ends in AM or PM. The hour is left open because
  // it depends on the time zone.
  for (const [lang, forma] of fechas) {
    it(`a ${lang} page on an en-US browser writes the backup's moment in ${lang}`, async () => {
      const E = estadoBase();
      E.ajustes!.idioma = lang;
      const r = principal(E);
      // Midday, so the day is the same in any time zone the browser runs in.
      r['zv:copia'] = { ok: true, ultima: { ts: Date.UTC(2026, 4, 2, 12, 0), buena: true }, error: null, progreso: null };
      const p = await abrirEnPrueba({ pagina: 'home.html', respuestas: r, locale: 'en-US' });
      assert.match(await texto(p, '#estCopia'), forma);
    });
  }

  for (const lang of ['es', 'ca', 'en']) {
    for (const [nombre, vista] of [
      ['720x480', VISTA_MINIMA],
      ['1024x640', VISTA_PEQUENA],
      ['1280x776', VISTA_DEFECTO],
    ] as const) {
      it(`in ${lang} at ${nombre} fits the width, shows every text whole and no text key`, async () => {
        const E = estadoBase();
        E.ajustes!.idioma = lang;
        // These changes fill the page with as much text as it can show at once: unsent work, a
        // downloaded update and a bridge blocked by another program. The notice in the query, the
        // open list and a backup in progress add the rest.
        E.negocios![0].pendientes = { n: 2, ts: 1 };
        E.update = { ...E.update, descargada: true, version: '1.9.4' };
        E.puente = { enMarcha: false, busy: true, ocupadoPor: 'Zelvora TPV', error: 'busy' };
        const p = await abrir(E, { viewport: vista, pagina: 'home.html?aviso=clasico-sin-internet' });
        await p.page.click('#btnNegocios');
        // The push comes after the page has loaded, because the table's own backup answer has no
        // progress and would paint the finished state.
        await p.empujar('zv:copia', { base: SOL, fase: 'zip' });
        assert.equal(await p.desborde(), 0, 'no horizontal overflow');
        assert.deepEqual(await p.clavesVisibles(), []);
        for (const id of ['btnDemos', 'btnNegocios', 'btnAnadir', 'btnSim', 'btnAyuda', 'cVentas', 'cCopias', 'btnBuscar']) {
          const caja = await p.page.locator('#' + id).boundingBox();
          // Half a pixel is allowed because layout can give fractional widths: in the 720 view a
          // right edge at 720.4 passes and one at 721 does not. A missing box, which is what a
          // hidden element gives, also fails.
          assert.ok(caja && caja.x >= 0 && caja.x + caja.width <= vista.width + 0.5, `${id} inside the view`);
        }
        // Only the names in the list of businesses may end in an ellipsis.
        assert.deepEqual(await textosIlegibles(p.page, ['.neg-texto']), []);
        // Language and size are both part of the name, as in home-es-720x480, so the nine
        // combinations do not overwrite one another.
        await p.captura(`home-${lang}-${nombre}`);
      });
    }
  }
});
