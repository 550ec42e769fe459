// The page of a business on this PC in Debian's Chromium, against a main
// process whose `zv:local` answers from a script and pushes job states:
// ServBay missing, the form and its refusals, an install walked to its end,
// the failures with their boxes and actions, the automatic run on the page
// clock, and the three languages at 1024×640.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, textosIlegibles, VISTA_PEQUENA, type PaginaAbierta } from './paginas';
import { elegir, t } from '../../src/ui/i18n';
import { DOMINIO_SUFIJO, USUARIO_ADMIN } from '../../src/comun/negocio-local';

const navegador = navegadorDelFichero();
const abrir = paginaPorPrueba(navegador);
// The expected texts inside the tests are built in this process with `t`, so its language has to
// be the one the page runs in: 'es', the default that `principal` hands the page.
before(() => elegir('es'));

/**
 * The order matters: `hasta` takes the first n names, `fallo` turns a name into its index, and the
 * tests find a step's row in the page by that same index.
 */
const PASOS = ['servbay', 'descargar', 'descomprimir', 'bd', 'configurar', 'sitio', 'instalar', 'vincular'];
/**
 * The form test expects the language names in exactly this order, so moving a code here means
 * moving its name there.
 */
const IDIOMAS = ['es_ES', 'ca_ES', 'en_EN', 'gl_ES', 'eu_ES', 'va_ES', 'fr_FR', 'pt_PT', 'it_IT', 'de_DE'];
/**
 * There is no entry for `vacio`, though a type below names it as its group: the page has to supply
 * that heading itself, from the text `nl-g-vacio`.
 */
const GRUPOS = { servicios: { es: 'Servicios y oficina', ca: 'Serveis i oficina', en: 'Services and office' }, comercio: { es: 'Comercio', ca: 'Comerç', en: 'Retail' } };
/**
 * The types differ in what drives the demo box: `demo` as a string, as a list, and absent.
 * `granja` has none and gets the "no demo" hint; `vacio` has none either but stays without the
 * hint. `granja` and `vacio` also lack an icon. `informatica` comes first, so it is the one
 * preselected.
 */
const TIPOS = {
  informatica: { nombre: { es: 'Informática', ca: 'Informàtica', en: 'IT services' }, icono: '💻', grupo: 'servicios', demo: 'ajuda:informatica' },
  bar: { nombre: { es: 'Bar', ca: 'Bar', en: 'Bar' }, icono: '🍺', grupo: 'comercio', demo: ['ajuda:bar'] },
  granja: { nombre: { es: 'Granja', ca: 'Granja', en: 'Farm' }, grupo: 'comercio' },
  vacio: { nombre: { es: 'Vacío', ca: 'Buit', en: 'Empty' }, grupo: 'vacio' },
};
const SERVBAY_SI = { instalado: true, raiz: 'C:\\ServBay', version: '1.34.4', abierto: true };
/**
 * The two addresses differ so that a test can tell which button opened which: the direct download
 * or the web page.
 */
const SERVBAY_NO = { instalado: false, mirado: ['HKLM\\…\\ServBay_is1', 'C:\\ServBay', 'D:\\ServBay'], descarga: 'https://servbay.example/pagina', descargaDirecta: 'https://servbay.example/ServBay.exe' };
/**
 * The address that belongs to the name in `DATOS`: "Bar Luna" gives the slug `bar-luna`, followed
 * by the shared suffix.
 */
const BASE = 'https://bar-luna' + DOMINIO_SUFIJO;
const DATOS = { nombre: 'Bar Luna', tipo: 'bar', usuario: 'ana', idioma: 'es_ES', demo: true };

/**
 * Step name, state and an optional percentage; without the third value `job` writes -1, which the
 * page shows as no percentage.
 */
type Entrada = [string, string, number?];

/** A job state as the main process answers it: the steps given by state, the rest pending. */
function job(pasos: Entrada[], mas: Record<string, unknown> = {}): Record<string, unknown> {
  // Keyed by step name, so the order of the entries does not matter, and if a step is given twice
  // the later entry wins.
  const por = new Map(pasos.map(([n, e, pct]) => [n, { estado: e, pct: pct ?? -1 }]));
  // The defaults are those of a running job. `mas` is spread last and replaces whole fields
  // without merging: a test that passes its own `error` has to give paso, codigo, detalle and
  // extra together.
  return {
    activo: true,
    terminado: false,
    cancelado: false,
    datos: DATOS,
    pasos: PASOS.map((n) => ({ nombre: n, estado: por.get(n)?.estado ?? 'pendiente', msg: '', pct: por.get(n)?.pct ?? -1 })),
    error: null,
    pideRoot: false,
    necesitaContrasena: false,
    log: ['10:00:00 Negocio «Bar Luna» (bar-luna), tipo bar, con datos de ejemplo'],
    resultado: null,
    tipos: TIPOS,
    grupos: GRUPOS,
    idiomas: IDIOMAS,
    listaPasos: PASOS,
    ...mas,
  };
}

/**
 * The first n steps, all 'ok' but the last, which gets the state given. `hasta(3, 'error')` gives
 * servbay ok, descargar ok, descomprimir error; with 'ok' as the state the whole run is done.
 */
const hasta = (n: number, ultimo: string): Entrada[] => PASOS.slice(0, n).map((p, i): Entrada => [p, i < n - 1 ? 'ok' : ultimo]);

/** A failed job at a step with a code. */
function fallo(paso: string, codigo: string, mas: Record<string, unknown> = {}): Record<string, unknown> {
  // The step must be one of `PASOS`. For 'bd' the index is 3, so `hasta(4, 'error')` marks three
  // steps ok and the fourth failed, and the other four stay pending.
  const i = PASOS.indexOf(paso);
  const s = job(hasta(i + 1, 'error'), { activo: false, error: { paso, codigo, detalle: '', extra: null }, ...mas });
  // The row of the failed step carries the bare code, even when `mas` brings an error with more
  // detail; the box below the list is where the readable text is expected.
  (s.pasos as Array<Record<string, unknown>>)[i].msg = codigo;
  return s;
}

/**
 * The answer when no job exists. Here `pasos` holds plain names, not the objects with state that
 * `job` builds, and there is no `datos` or `error`; the page has to tell the two shapes apart.
 */
const SIN_TRABAJO = { activo: false, pasos: PASOS, tipos: TIPOS, grupos: GRUPOS, idiomas: IDIOMAS };

/**
 * The script of one test. Lists are queues read by `siguiente`, single values answer every time,
 * and an Error in `detectar`, `manifiesto` or `limpiar` is thrown so that the page sees a rejected
 * call. A field left out takes the default in `principal`.
 */
interface Guion {
  estado?: unknown[];
  detectar?: unknown[];
  manifiesto?: unknown;
  crear?: unknown;
  reintentar?: unknown[];
  limpiar?: unknown;
  negocios?: unknown[];
  /** The manifest answers only once the ServBay check has been asked. */
  manifiestoTrasDetectar?: boolean;
}

/**
 * Takes the next answer but keeps the last one for good: `[SERVBAY_NO, SERVBAY_SI]` answers
 * missing once and then found however often it is asked. The queue is changed in place, so a list
 * of two or more must not be shared between tests.
 */
function siguiente(cola: unknown[] | undefined, defecto: unknown): unknown {
  if (!cola || cola.length === 0) return defecto;
  return cola.length > 1 ? cola.shift() : cola[0];
}

/**
 * Builds the answers of the simulated main process for one page. It keeps no job of its own:
 * orders do not change what `estado` answers next, so a test scripts that sequence itself.
 */
function principal(g: Guion, lang = 'es') {
  // The promise's executor runs at once, so by the time the handlers exist this variable already
  // holds the real resolver; the empty function is just a starting value for the type checker.
  let detectado = (): void => {};
  const hayDetectar = new Promise<void>((res) => (detectado = res));
  return {
    'zv:estado': () => ({ negocios: g.negocios ?? [], activo: null, ajustes: { idioma: lang }, idiomaSistema: 'es-ES' }),
    'zv:local': (d: { orden: string }) => {
      switch (d.orden) {
        case 'estado':
          return siguiente(g.estado, SIN_TRABAJO);
        case 'detectar': {
          // Signalled before the answer is taken, so a manifest that waits for the check is
          // released even when the check itself throws.
          detectado();
          const r = siguiente(g.detectar, SERVBAY_SI);
          if (r instanceof Error) throw r;
          return r;
        }
        case 'manifiesto':
          // If the page waited for the manifest before asking for the check, neither would ever
          // finish and the form would stay hidden. This branch comes before `manifiesto`, which is
          // ignored when the flag is set. The added type has a plain string as its name, not one
          // per language.
          if (g.manifiestoTrasDetectar) return hayDetectar.then(() => ({ tipos: { ...TIPOS, nuevo: { nombre: 'Nuevo' } }, grupos: GRUPOS }));
          if (g.manifiesto instanceof Error) throw g.manifiesto;
          return g.manifiesto ?? { tipos: TIPOS, grupos: GRUPOS, version: '2026.7', fecha: '20261024' };
        case 'crear':
          // A test puts here either a job state, which moves the page on to the progress card, or
          // a refusal `{ error, detalle }`, which leaves it on the form.
          return g.crear ?? job([['servbay', 'en-curso']]);
        case 'reintentar':
          return siguiente(g.reintentar, job([['servbay', 'en-curso']]));
        case 'cancelar':
          // The answer is fixed at the `bd` step, so a test that cancels should open with a job
          // running at that step for the list to fit.
          return fallo('bd', 'cancelado');
        case 'olvidar':
          return SIN_TRABAJO;
        case 'limpiar':
          if (g.limpiar instanceof Error) throw g.limpiar;
          return g.limpiar ?? { sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' };
        default:
          return SIN_TRABAJO;
      }
    },
    'zv:abrir': { ok: true },
    'zv:pagina': { ok: true },
    'zv:entrada': { ok: true },
  };
}

async function abrirPagina(g: Guion = {}, op: { query?: string; lang?: string; reloj?: boolean; dialogos?: boolean[]; viewport?: { width: number; height: number } } = {}): Promise<PaginaAbierta> {
  const p = await abrir({ pagina: 'negocio-local.html' + (op.query ?? ''), respuestas: principal(g, op.lang), reloj: op.reloj, dialogos: op.dialogos, viewport: op.viewport });
  // With `reloj` the page clock is paused from before the load: only `avanzar` moves it.
  await p.calma();
  return p;
}

const texto = (p: PaginaAbierta, sel: string): Promise<string> => p.page.locator(sel).innerText();
const visible = (p: PaginaAbierta, sel: string): Promise<boolean> => p.page.locator(sel).isVisible();
/**
 * The payloads sent on `zv:local` in the order they were sent, narrowed to one order if given.
 * Without a name it also shows the sequence between different orders.
 */
const ordenes = (p: PaginaAbierta, orden?: string) => (p.de('zv:local') as Array<{ orden: string; datos?: Record<string, unknown> }>).filter((d) => !orden || d.orden === orden);

/**
 * Waits for the page to settle after the click, so the calls it causes and their repaint are there
 * when the test looks.
 */
async function pulsar(p: PaginaAbierta, sel: string): Promise<void> {
  await p.page.click(sel);
  await p.calma();
}

/** Which of the progress card's boxes and buttons show, by id. */
async function mostrados(p: PaginaAbierta): Promise<string[]> {
  // The result follows this order, not the one on screen, so the expected lists in the tests have
  // to be written in it too.
  const ids = ['ayudaServbay', 'cajaRoot', 'cajaPass', 'btnReintentar', 'btnCancelar', 'btnLimpiar', 'btnOtro', 'btnEntrarNeg', 'hecho'];
  const r: string[] = [];
  for (const id of ids) if (await visible(p, '#' + id)) r.push(id);
  return r;
}

/**
 * The defaults pass the page's checks, and a test spoils one of them to get a refusal. Language
 * and demo box are left as the page proposes them: with the type `bar` that means es_ES and demo
 * ticked, which the create order is later compared with.
 */
async function rellenar(p: PaginaAbierta, nombre = 'Bar Luna', usuario = 'ana', pass = 'secreto12'): Promise<void> {
  await p.page.fill('#nombre', nombre);
  await p.page.selectOption('#tipo', 'bar');
  await p.page.fill('#usuario', usuario);
  await p.page.fill('#pass', pass);
}

describe('business on this PC: ServBay and the form', () => {
  it('ServBay missing: the places looked at, download, page and check again; the form stays hidden until it is found', async () => {
    const p = await abrirPagina({ detectar: [SERVBAY_NO, SERVBAY_SI] });
    // The state goes first because a job already under way changes what the page shows; the check
    // is asked here because there is none.
    assert.deepEqual(
      ordenes(p).map((d) => d.orden),
      ['estado', 'manifiesto', 'detectar'],
    );
    assert.equal(await visible(p, '#sbNo'), true);
    assert.equal(await visible(p, '#cForm'), false);
    assert.equal(await visible(p, '#cProgreso'), false);
    assert.equal(await texto(p, '#sbMirado'), t('nl-sb-mirado', { c: SERVBAY_NO.mirado.join(', ') }));
    await pulsar(p, '#sbDescargarWin');
    await pulsar(p, '#sbPagina');
    assert.deepEqual(p.de('zv:abrir'), [{ url: SERVBAY_NO.descargaDirecta }, { url: SERVBAY_NO.descarga }]);
    await pulsar(p, '#sbRecomprobar');
    assert.equal(await visible(p, '#sbNo'), false);
    assert.equal(await texto(p, '#sbSi'), `${t('nl-sb-si')} C:\\ServBay · 1.34.4`);
    assert.equal(await visible(p, '#cForm'), true);
    // The focus may arrive after the form is visible, so this waits for it where a direct
    // assertion could run too early.
    await p.page.waitForFunction(() => document.activeElement?.id === 'nombre');
  });

  it('the form: groups and types, the proposed language and user, the summary and the demo box by type', async () => {
    // `cafe` is in the fresh manifest but not in the state's packaged list, so finding it in the
    // drop-down proves that the second answer was painted.
    const masTipos = { ...TIPOS, cafe: { nombre: { es: 'Cafetería' }, icono: '☕', grupo: 'comercio', demo: 'ajuda:cafe' } };
    const p = await abrirPagina({ manifiesto: { tipos: masTipos, grupos: GRUPOS } });
    // The fresh manifest repainted the list; informatica chosen first.
    const grupos = await p.page.$$eval('#tipo optgroup', (l) => l.map((g) => [(g as HTMLOptGroupElement).label, Array.from(g.children).map((o) => (o as HTMLOptionElement).value)]));
    assert.deepEqual(grupos, [
      ['Servicios y oficina', ['informatica']],
      ['Comercio', ['bar', 'granja', 'cafe']],
      [t('nl-g-vacio'), ['vacio']],
    ]);
    assert.equal(await p.page.locator('#tipo').inputValue(), 'informatica');
    assert.equal(await p.page.locator('#tipo option[value="informatica"]').innerText(), '💻  Informática');
    assert.equal(await p.page.locator('#idioma').inputValue(), 'es_ES');
    assert.deepEqual(await p.page.$$eval('#idioma option', (l) => l.map((o) => o.textContent)), ['Español', 'Català', 'English', 'Galego', 'Euskara', 'Valencià', 'Français', 'Português', 'Italiano', 'Deutsch']);
    assert.equal(await p.page.locator('#usuario').inputValue(), USUARIO_ADMIN);

    // Accents are dropped and spaces become hyphens; a name that starts with a digit gets an `n`
    // in front, so "2026 tienda" becomes `n2026-tienda`. A name with no letter or digit leaves an
    // empty slug, and then the summary is hidden.
    const casos: Array<[string, string]> = [
      ['Café Ñu 2026', 'cafe-nu-2026'],
      ['2026 tienda', 'n2026-tienda'],
      ['¡¡!!', ''],
    ];
    for (const [nombre, slug] of casos) {
      await p.page.fill('#nombre', nombre);
      assert.equal(await visible(p, '#resumen'), slug !== '', nombre);
      if (slug) assert.equal(await texto(p, '#resumen'), t('nl-resumen', { d: slug + DOMINIO_SUFIJO }));
    }

    const demo = p.page.locator('#demo');
    assert.equal(await demo.isChecked(), true);
    await p.page.selectOption('#tipo', 'vacio');
    // The three values are ticked, enabled and hint shown. `vacio` turns the box off without the
    // hint, `granja` turns it off with it, and `bar` gives the tick back because the user has not
    // touched the box yet.
    assert.deepEqual([await demo.isChecked(), await demo.isEnabled(), await visible(p, '#sinDemo')], [false, false, false]);
    await p.page.selectOption('#tipo', 'granja');
    assert.deepEqual([await demo.isChecked(), await demo.isEnabled(), await visible(p, '#sinDemo')], [false, false, true]);
    await p.page.selectOption('#tipo', 'bar');
    assert.deepEqual([await demo.isChecked(), await demo.isEnabled(), await visible(p, '#sinDemo')], [true, true, false]);
    // Once the user unticks it, a change of type does not tick it again.
    await demo.uncheck();
    await p.page.selectOption('#tipo', 'cafe');
    // `cafe` has demo data, so the tick would have returned here had the user not removed it.
    assert.equal(await demo.isChecked(), false);
  });

  it('a rejected check shows its error and leaves check again at hand', async () => {
    const p = await abrirPagina({ detectar: [new Error('reg-fallo'), SERVBAY_SI] });
    assert.equal(await texto(p, '#msg'), t('error', { e: 'reg-fallo' }));
    assert.equal(await visible(p, '#cForm'), false);
    await pulsar(p, '#sbRecomprobar');
    assert.equal(await visible(p, '#msg'), false);
    assert.equal(await visible(p, '#cForm'), true);
  });

  it('the ServBay check does not wait for the fresh manifest', async () => {
    const p = await abrirPagina({ manifiestoTrasDetectar: true });
    assert.equal(await visible(p, '#cForm'), true);
    // Both halves are needed: the form showed without waiting for the manifest, and the late
    // manifest was still merged into the list.
    assert.equal(await p.page.locator('#tipo option[value="nuevo"]').count(), 1);
  });

  it('a failed manifest request leaves the packaged list', async () => {
    const p = await abrirPagina({ manifiesto: new Error('sin-internet') });
    // The count matches `TIPOS`, which came with the `estado` answer, so the form works with no
    // fresh manifest at all.
    assert.equal(await p.page.locator('#tipo option').count(), Object.keys(TIPOS).length);
    assert.equal(await visible(p, '#msgForm'), false);
  });

  it('the page refuses a short name, a two-letter user and a password without a digit, each with its field focused, sending nothing', async () => {
    const p = await abrirPagina();
    // One field is wrong in each row and the other two are valid, so the message and the focused
    // field can come from that field alone. The last password has eight letters and no digit.
    const casos: Array<[string, string, string, string, string]> = [
      ['B', 'ana', 'secreto12', 'nl-err-nombre', 'nombre'],
      ['Bar Luna', 'an', 'secreto12', 'nl-err-usuario', 'usuario'],
      ['Bar Luna', 'ana', 'abcdefgh', 'nl-err-contrasena', 'pass'],
    ];
    for (const [nombre, usuario, pass, clave, campo] of casos) {
      await rellenar(p, nombre, usuario, pass);
      await pulsar(p, '#btnCrear');
      assert.equal(await texto(p, '#msgForm'), t(clave));
      assert.equal(await p.page.evaluate(() => document.activeElement?.id), campo);
    }
    assert.equal(ordenes(p, 'crear').length, 0);
  });

  // In a refusal `error` is a string, while in a job it is an object with step and code. A code
  // that has no text is shown as it is, so a new one is still visible to the user.
  const refusals: Array<[string, unknown, string]> = [
    ['a code with a text', { error: 'ya-en-marcha', detalle: '' }, t('nl-err-ya-en-marcha')],
    ['a code without a text: the code itself', { error: 'raro-nuevo', detalle: '' }, 'raro-nuevo'],
  ];
  for (const [nombre, respuesta, esperado] of refusals) {
    it(`a refusal with ${nombre} keeps the form; the password is emptied`, async () => {
      const p = await abrirPagina({ crear: respuesta });
      await rellenar(p);
      await p.page.press('#pass', 'Enter');
      await p.calma();
      // The password is in the order although the field is empty afterwards: it has to be read
      // before it is cleared, and after a refusal the user types it again.
      assert.deepEqual(ordenes(p, 'crear'), [{ orden: 'crear', datos: { nombre: 'Bar Luna', tipo: 'bar', usuario: 'ana', pass: 'secreto12', idioma: 'es_ES', demo: true } }]);
      assert.equal(await texto(p, '#msgForm'), esperado);
      assert.equal(await visible(p, '#cForm'), true);
      assert.equal(await visible(p, '#cProgreso'), false);
      assert.equal(await p.page.locator('#pass').inputValue(), '');
      assert.equal(await p.page.locator('#btnCrear').isEnabled(), true);
    });
  }
});

describe('business on this PC: the installation', () => {
  it('walks an install to its end through the pushes: marks, details, cancel while running, then only enter and create another', async () => {
    const p = await abrirPagina();
    await rellenar(p);
    await pulsar(p, '#btnCrear');
    assert.equal(await visible(p, '#cProgreso'), true);
    assert.equal(await visible(p, '#cForm'), false);
    assert.equal(await visible(p, '#cServbay'), false);
    assert.deepEqual(await mostrados(p), ['btnCancelar']);

    // `hasta(1, 'ok')` gives just servbay as done; descargar is added as running at 42 and the six
    // steps after it stay pending.
    const bajando = job([...hasta(1, 'ok'), ['descargar', 'en-curso', 42]]);
    (bajando.pasos as Array<Record<string, unknown>>)[1].msg = '12.5 MB';
    await p.empujar('zv:local', bajando);
    // Runs of white space are folded into one blank, so the comparison does not depend on how the
    // row is laid out.
    const filas = await p.page.$$eval('#pasos > li', (l) => l.map((x) => (x as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    assert.equal(filas.length, 8);
    assert.equal(filas[0], `✓ ${t('nl-paso-servbay')}`);
    assert.equal(filas[1], `⟳ ${t('nl-paso-descargar')} · 12.5 MB 42%`);
    assert.equal(filas[2], `· ${t('nl-paso-descomprimir')}`);
    const colores = await p.page.$$eval('#pasos .nl-marca', (l) => l.slice(0, 3).map((x) => getComputedStyle(x).color));
    assert.notEqual(colores[0], colores[1], 'the tick is green, the running mark muted');

    // A push without a job (another page's state) does not repaint.
    await p.empujar('zv:local', SIN_TRABAJO);
    assert.equal(await p.page.locator('#pasos > li').count(), 8);

    const fin = job(hasta(8, 'ok'), { activo: false, terminado: true, resultado: { nombre: 'Bar Luna', base: BASE, usuario: 'ana' }, log: ['10:00:00 a', '10:05:00 ✔ Negocio listo: ' + BASE] });
    await p.empujar('zv:local', fin);
    assert.deepEqual(await mostrados(p), ['btnOtro', 'btnEntrarNeg', 'hecho']);
    assert.equal(await texto(p, '#hecho'), t('nl-hecho', { n: 'Bar Luna', b: BASE, u: 'ana' }));
    // `textContent` keeps the line break between the two log entries whatever the styles of the
    // box.
    assert.equal(await p.page.locator('#log').textContent(), `10:00:00 a\n10:05:00 ✔ Negocio listo: ${BASE}`);
    await pulsar(p, '#btnEntrarNeg');
    assert.deepEqual(p.de('zv:entrada'), [{ base: BASE, entrada: 'ventas' }]);
    await p.page.keyboard.press('Escape');
    await p.calma();
    // `zv:estado` lists no business in this test, yet Escape leads home because the install has
    // finished; with no finished job it goes to the first-use wizard, as the "create another" test
    // shows.
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home.html' }]);
  });

  it('cancel sends the order and paints its answer', async () => {
    const p = await abrirPagina({ estado: [job([...hasta(3, 'ok'), ['bd', 'en-curso']])] });
    assert.deepEqual(await mostrados(p), ['btnCancelar']);
    await pulsar(p, '#btnCancelar');
    assert.equal(ordenes(p, 'cancelar').length, 1);
    assert.equal(await texto(p, '#cajaError'), t('nl-err-cancelado'));
    // A cancelled job is painted like a failed one: it can be retried, cleaned up or left for
    // another.
    assert.deepEqual(await mostrados(p), ['btnReintentar', 'btnLimpiar', 'btnOtro']);
  });

  // Each row holds a job, the text expected in the error box and the boxes and buttons shown. The
  // text is the one for the code, then ` — ` with the detail if there is one, then ` → ` with the
  // line to add to hosts.
  const errores: Array<[string, Record<string, unknown>, string, string[]]> = [
    ['nginx-puerto-80 with its warnings', fallo('servbay', 'nginx-puerto-80', { error: { paso: 'servbay', codigo: 'nginx-puerto-80', detalle: 'puerto 80 ocupado', extra: null } }), t('nl-err-nginx-puerto-80') + ' — puerto 80 ocupado', ['ayudaServbay', 'btnReintentar', 'btnLimpiar', 'btnOtro']],
    ['hosts with the line to add', fallo('sitio', 'hosts', { error: { paso: 'sitio', codigo: 'hosts', detalle: '', extra: { linea: '127.0.0.1 bar-luna.zelvora.test' } } }), t('nl-err-hosts', { linea: '127.0.0.1 bar-luna.zelvora.test' }) + ' → 127.0.0.1 bar-luna.zelvora.test', ['btnReintentar', 'btnLimpiar', 'btnOtro']],
    ['contrasena-falta after a restart', fallo('instalar', 'contrasena-falta', { necesitaContrasena: true }), t('nl-err-contrasena-falta'), ['cajaPass', 'btnReintentar', 'btnLimpiar', 'btnOtro']],
    ['a code without a text', fallo('instalar', 'otro-codigo'), 'otro-codigo', ['btnReintentar', 'btnLimpiar', 'btnOtro']],
  ];
  for (const [nombre, estado, caja, botones] of errores) {
    it(`a job that failed with ${nombre}, shown at once on reopening`, async () => {
      const p = await abrirPagina({ estado: [estado] });
      // With a job to show, the page goes straight to it and does not ask for the ServBay check.
      assert.equal(ordenes(p, 'detectar').length, 0);
      assert.equal(await texto(p, '#cajaError'), caja);
      assert.deepEqual(await mostrados(p), botones);
      const codigo = (estado.error as { codigo: string }).codigo;
      const i = PASOS.indexOf((estado.error as { paso: string }).paso);
      const fila = (await p.page.locator('#pasos > li').nth(i).innerText()).replace(/\s+/g, ' ').trim();
      assert.equal(fila, `✗ ${t('nl-paso-' + PASOS[i])} · ${codigo}`);
    });
  }

  it('mysql-root: the root box; retry with it empty sends no root, typed sends it and empties the field; the new password too', async () => {
    // The first retry fails again with a detail, so the root box is still there for the second,
    // whose answer is a running job.
    const p = await abrirPagina({
      estado: [fallo('bd', 'mysql-root', { pideRoot: true, necesitaContrasena: true })],
      reintentar: [fallo('bd', 'mysql-root', { pideRoot: true, necesitaContrasena: true, error: { paso: 'bd', codigo: 'mysql-root', detalle: 'la contraseña de root no vale', extra: null } }), job([...hasta(4, 'ok'), ['configurar', 'en-curso']])],
    });
    assert.deepEqual(await mostrados(p), ['cajaRoot', 'cajaPass', 'btnReintentar', 'btnLimpiar', 'btnOtro']);
    await pulsar(p, '#btnReintentar');
    // Empty fields are left out of the order, not sent as empty strings.
    assert.deepEqual(ordenes(p, 'reintentar')[0], { orden: 'reintentar', datos: {} });
    assert.equal(await texto(p, '#cajaError'), t('nl-err-mysql-root') + ' — la contraseña de root no vale');
    await p.page.fill('#root', 'raiz-1');
    await p.page.fill('#passOtra', 'nueva1234');
    await p.page.press('#root', 'Enter');
    await p.calma();
    assert.deepEqual(ordenes(p, 'reintentar')[1], { orden: 'reintentar', datos: { root: 'raiz-1', pass: 'nueva1234' } });
    assert.equal(await p.page.locator('#root').inputValue(), '');
    assert.equal(await p.page.locator('#passOtra').inputValue(), '');
    // Once the job runs again both password boxes are gone and cancelling is the one action left.
    assert.deepEqual(await mostrados(p), ['btnCancelar']);
  });

  it('servbay-no-instalado: the ServBay card comes back with its check, under which the installation stays; one check for repeated pushes', async () => {
    const e = fallo('servbay', 'servbay-no-instalado');
    const p = await abrirPagina({ estado: [e], detectar: [SERVBAY_NO] });
    assert.equal(ordenes(p, 'detectar').length, 1);
    assert.equal(await visible(p, '#cServbay'), true);
    assert.equal(await visible(p, '#sbNo'), true);
    assert.equal(await visible(p, '#cProgreso'), true);
    assert.equal(await visible(p, '#cForm'), false);
    // The same failure pushed again repaints the card but must not start a second check, or a
    // series of pushes would turn into a series of checks.
    await p.empujar('zv:local', e);
    assert.equal(ordenes(p, 'detectar').length, 1);
    await pulsar(p, '#ayDescargarWin');
    // The address comes from the answer to the check, so this button depends on that check having
    // been made.
    assert.deepEqual(p.de('zv:abrir'), [{ url: SERVBAY_NO.descargaDirecta }]);
  });

  it('delete what was made: confirmed, the root typed is sent and emptied, the report shown, the page starts again', async () => {
    // The first confirmation is declined and the second accepted. The second `estado` answer has
    // no job, which is what brings the form back after the clean-up.
    const p = await abrirPagina({ estado: [fallo('bd', 'mysql-root', { pideRoot: true }), SIN_TRABAJO] }, { dialogos: [false, true] });
    await pulsar(p, '#btnLimpiar');
    assert.equal(ordenes(p, 'limpiar').length, 0, 'declined: nothing sent');
    await p.page.fill('#root', 'r00t');
    await pulsar(p, '#btnLimpiar');
    assert.deepEqual(ordenes(p, 'limpiar'), [{ orden: 'limpiar', datos: { root: 'r00t' } }]);
    assert.equal(await p.page.locator('#root').inputValue(), '');
    assert.deepEqual(
      p.dialogos.map((d) => [d.tipo, d.mensaje]),
      [
        ['confirm', t('nl-limpiar-conf')],
        ['confirm', t('nl-limpiar-conf')],
        ['alert', t('nl-limpiado', { r: JSON.stringify({ sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' }) })],
      ],
    );
    assert.equal(ordenes(p, 'estado').length, 2);
    assert.equal(await visible(p, '#cForm'), true);
    assert.equal(await visible(p, '#cProgreso'), false);
  });

  it('a rejected delete alerts its error and leaves the button usable', async () => {
    const p = await abrirPagina({ estado: [fallo('bd', 'mysql-error')], limpiar: new Error('servbay-no-instalado') }, { dialogos: [true] });
    await pulsar(p, '#btnLimpiar');
    // Entry 0 is the confirmation; the alert with the error follows it.
    assert.equal(p.dialogos[1].mensaje, t('error', { e: 'servbay-no-instalado' }));
    assert.equal(await p.page.locator('#btnLimpiar').isEnabled(), true);
  });

  it('create another forgets the job and starts again, keeping what the form held', async () => {
    // The create order itself answers with a failed job, so the error card appears without any
    // push.
    const p = await abrirPagina({ crear: fallo('descargar', 'sin-internet') });
    await rellenar(p);
    await pulsar(p, '#btnCrear');
    assert.equal(await texto(p, '#cajaError'), t('nl-err-sin-internet'));
    await pulsar(p, '#btnOtro');
    assert.equal(ordenes(p, 'olvidar').length, 1);
    assert.equal(await visible(p, '#cForm'), true);
    assert.equal(await p.page.locator('#nombre').inputValue(), 'Bar Luna');
    assert.equal(await p.page.locator('#tipo').inputValue(), 'bar');
    assert.equal(await p.page.locator('#pass').inputValue(), '');
    // The form puts the focus on the name once it shows again: only then is the list focused by hand.
    await p.page.waitForFunction(() => document.activeElement?.id === 'nombre');
    await p.page.focus('#tipo');
    await p.page.keyboard.press('Escape');
    await p.calma();
    assert.equal(p.de('zv:pagina').length, 0, 'Escape on a drop-down list stays there');
    await p.page.focus('#nombre');
    await p.page.keyboard.press('Escape');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'primer-uso.html' }], 'no business linked: back to the first-use wizard');
  });
});

describe('business on this PC: the automatic run', () => {
  it('checks every 500 ms, fills and submits the form once; the generated password goes only in the create order', async () => {
    // The query gives no user, language or password: the page has to fill in the first two with
    // its own proposals and generate the third.
    const p = await abrirPagina({}, { query: '?' + new URLSearchParams({ auto: '1', nombre: 'Auto Bar', tipo: 'bar', demo: '1' }), reloj: true });
    assert.equal(ordenes(p, 'crear').length, 0);
    // One millisecond short of the first check nothing may be sent; the next step reaches 500, and
    // the 2000 after it cover four more checks that must not submit again.
    await p.avanzar(499);
    assert.equal(ordenes(p, 'crear').length, 0);
    await p.avanzar(1);
    await p.avanzar(2000);
    const crear = ordenes(p, 'crear');
    assert.equal(crear.length, 1);
    // The password is random, so it is taken out and checked by its pattern, and the rest is
    // compared exactly.
    const { pass, ...resto } = crear[0].datos as Record<string, unknown>;
    assert.deepEqual(resto, { nombre: 'Auto Bar', tipo: 'bar', usuario: USUARIO_ADMIN, idioma: 'es_ES', demo: true });
    // Two letters, eight lower-case letters or digits and a final digit, 11 characters in all; the
    // fixed last digit means the form's rule about digits is met whatever the rest turns out to
    // be.
    assert.match(String(pass), /^[A-Za-z]{2}[a-z0-9]{8}[0-9]$/);
    // Leaves out the create order, the one call allowed to carry the password, and searches the
    // text of all the others for it.
    const otras = p.llamadas.filter((l) => !(l.canal === 'zv:local' && (l.datos as { orden: string }).orden === 'crear'));
    assert.equal(JSON.stringify(otras).includes(String(pass)), false, 'in no other call, the bridge log included');
    assert.equal(await p.page.locator('#pass').inputValue(), '');
    assert.equal(await visible(p, '#cProgreso'), true);
  });
});

describe('business on this PC: languages at 1024×640', () => {
  for (const lang of ['es', 'ca', 'en']) {
    it(`in ${lang}: ServBay missing, the form and a failed install, with no raw key, nothing cut, no overflow`, async () => {
      // The checks made on each of the three screens; the step name goes into the failure message
      // and the picture's name, so a failure tells which screen it was.
      const mira = async (p: PaginaAbierta, paso: string) => {
        assert.equal(await p.page.evaluate(() => document.documentElement.lang), lang);
        assert.deepEqual(await p.clavesVisibles(), [], paso);
        assert.deepEqual(await textosIlegibles(p.page), [], paso);
        assert.equal(await p.desborde(), 0, paso);
        await p.captura(`negocio-local-${lang}-${paso}`);
      };
      const p = await abrirPagina({ detectar: [SERVBAY_NO, SERVBAY_SI] }, { lang, viewport: VISTA_PEQUENA });
      await mira(p, '1-servbay');
      await pulsar(p, '#sbRecomprobar');
      await p.page.fill('#nombre', 'Café Ñu 2026');
      // `granja` has no demo data, so its hint is on screen too and gets measured with the rest of
      // the form.
      await p.page.selectOption('#tipo', 'granja');
      await mira(p, '2-formulario');
      // The page paints a pushed job even though it never sent a create order. Both password boxes
      // are asked for, so their texts are checked together with the error.
      await p.empujar('zv:local', fallo('bd', 'mysql-root', { pideRoot: true, necesitaContrasena: true }));
      await mira(p, '3-error');
    });
  }
});
