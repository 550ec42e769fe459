// The settings page's offline, queue, backups, where, appearance and system
// sections and its keyboard in Chromium, mounted in a small frame of their
// own that gives them the frame's context as the page does.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { build } from 'esbuild';
import { navegadorDelFichero, paginaPorPrueba, textosIlegibles, VISTA_PEQUENA, type PaginaAbierta, type TablaRespuestas } from './paginas';
import { T } from '../../src/ui/i18n';

/**
 * Builds a small page of its own, bundled from the real section modules, and checks each section
 * from outside: what it shows, and which calls it sends to the main process. before() bundles the
 * script once; pagina() then opens it with a table of answers, where a test replaces just the
 * channels it cares about. A test clicks, waits with calma() or moves the page's clock with
 * avanzar(), then reads the texts and the recorded calls with p.de(). empujar() plays the main
 * process sending news by itself. The last group opens the page in three languages and two sizes
 * to check the layout.
 */
const navegador = navegadorDelFichero();
const abrir = paginaPorPrueba(navegador);
/**
 * Three levels up from the compiled test in out/test/navegador is the project's root, and the
 * sources are read from there.
 */
const SRC_UI = path.join(__dirname, '..', '..', '..', 'src', 'ui');

/**
 * The policy admits scripts from the page's own origin alone and none inline, so the bundle is
 * served as the file prueba.js.
 */
const HTML = `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">
<title>Prueba</title>
<link rel="stylesheet" href="estilos.css"><script src="i18n.js"></script></head>
<body class="ajustes"><main class="pag"><div id="msg" class="msg oculto"></div>
<div class="ajustes-cuerpo"><nav class="ajustes-menu"><button>Menú</button></nav><div id="secciones"></div></div></main>
<script src="prueba.js"></script></body></html>`;

/**
 * The sections are mounted into their boxes before the first cargar(), which reads the state,
 * shows or hides each box and then paints them all. irInicio() just notes the call in registro,
 * which a test reads through window.prueba. Being a string, the code escapes the type check of the
 * tests: esbuild strips types without checking them, so a mismatch with ContextoAjustes appears at
 * run time.
 */
const ENTRADA = `
import { $, I18N, crearMensaje, escuchar, leerEstado, mostrar, nodo, pedir, t } from './marco';
import { idSeccion } from './ajustes-marco';
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import { seccionSinInternet } from './ajustes-sin-internet';
import { seccionCola } from './ajustes-cola';
import { seccionCopia } from './ajustes-copia';
import { seccionDonde } from './ajustes-donde';
import { seccionApariencia } from './ajustes-apariencia';
import { seccionSistema } from './ajustes-sistema';
import { teclasAjustes } from './ajustes-teclado';
const secciones: Seccion[] = [seccionSinInternet, seccionCola, seccionCopia, seccionDonde, seccionApariencia, seccionSistema];
let E: any = null;
const registro: string[] = [];
const ctx: ContextoAjustes = {
  E: () => E, ponerE: (e) => { E = e; }, activo: () => E?.activo ?? null, t, i18n: I18N, pedir, escuchar,
  msg: crearMensaje($('msg'), 5000),
  cargar: async () => {
    E = await leerEstado();
    for (const s of secciones) mostrar($(idSeccion(s.clave)), !s.oculta?.(E));
    await Promise.all(secciones.map((s) => s.pintar($(idSeccion(s.clave)), ctx)));
    seccionSistema.alMostrar?.(ctx);
  },
  seccionActual: () => 'sistema',
  irInicio: () => registro.push('inicio'),
};
for (const s of secciones) { const c = nodo('div'); c.id = idSeccion(s.clave); $('secciones').append(c); s.montar(c, ctx); }
teclasAjustes(ctx);
(window as any).prueba = { registro };
void ctx.cargar();
`;

let script = '';
before(async () => {
  // resolveDir makes the relative imports resolve as if the text were a file in src/ui. The result
  // stays in memory and is wrapped as iife, since the page loads it as a plain script, not a
  // module.
  const r = await build({ stdin: { contents: ENTRADA, resolveDir: SRC_UI, loader: 'ts' }, bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'silent' });
  script = r.outputFiles[0].text;
});

const BASE = 'https://sol.zelvora.es';
/**
 * x is spread last, so a test's fields win over the defaults.
 */
const activo = (x: Record<string, unknown> = {}) => ({
  base: BASE, nombre: 'Sol', host: 'sol.zelvora.es', sinApp: false, local: null, tieneSyncToken: true,
  copiaAuto: true, copiaAlArrancar: false, ultimaCopia: null, errorCopia: null, ...x,
});
/**
 * Passing null gives a state without businesses; leaving the argument out gives the default one,
 * as default values replace undefined alone.
 */
const estado = (a: Record<string, unknown> | null = activo(), ajustes: Record<string, unknown> = {}) => ({
  version: '1.9.0', pc: 'CAJA-1', activo: a, negocios: a ? [a] : [], logs: '/tmp/logs/main.log',
  ajustes: { idioma: 'es', entradaInicio: '', tlsInseguro: false, mantenerPuente: true, iniciarConWindows: false, ...ajustes },
  red: { caida: false }, pendientes: { n: 2, ts: 1, items: [] }, update: { ultimaBusqueda: 0 },
});
/**
 * A channel in extra replaces the whole answer, not single fields of it. An answer may be a
 * function of the request.
 */
const respuestas = (extra: TablaRespuestas = {}): TablaRespuestas => ({
  'zv:estado': estado(),
  'zv:sin-internet': { ok: true, token: true, listo: true, copia: { quan: 10, ple: 10 }, fotos: { activo: true, ok: true, ficheros: 1, bytes: 1 }, pendientes: 0 },
  'zv:copia': { ok: true, ultima: null, error: null, carpeta: 'C:/Copias', progreso: null, ciclo: { dia: null, semana: null, mes: null, anio: null } },
  'zv:datos': { ok: true, activo: true, topeMb: 2048, carpeta: 'C:/Datos', propia: false, ocupa: { ficheros: 0, bytes: 0 }, ultimo: null, progreso: null, zip: '' },
  'zv:donde': { ok: true, sitios: { datos: 'C:/Datos', perfil: '', copias: 'C:/Copias', biblioteca: '' }, tam: { datos: { existe: true, bytes: 0, ficheros: 0 }, copias: { existe: false } } },
  'zv:update': { ultimaBusqueda: 5 },
  'zv:ajustes': {},
  ...extra,
});

async function pagina(extra: TablaRespuestas = {}, reloj = false): Promise<PaginaAbierta> {
  return abrir({ pagina: 'prueba.html', ficheros: { 'prueba.html': HTML, 'prueba.js': script }, respuestas: respuestas(extra), reloj });
}
const texto = (p: PaginaAbierta, sel: string) => p.page.locator(sel).innerText();
const es = T.es;

describe('settings sections: what shows for which business', () => {
  it('hides offline, queue and the simulated outage for a classic-only business, and backups too on this PC', async () => {
    const p = await pagina({ 'zv:estado': estado(activo({ sinApp: true })) });
    for (const [sel, visible] of [['#secSinInternet', false], ['#secCola', false], ['#secCopia', true], ['#ajSimular', false]] as const) {
      assert.equal(await p.page.locator(sel).isVisible(), visible, sel);
    }
    assert.deepEqual(p.de('zv:sin-internet'), [], 'nothing asked about readiness for a classic-only business');
    // Now sinApp is back to false and local is set, so the hidden backups come from local alone,
    // and the simulated outage is offered again.
    p.respuestas['zv:estado'] = estado(activo({ local: { carpeta: 'C:/ServBay' } }));
    await p.page.reload();
    await p.esperarLlamada('zv:estado');
    await p.calma();
    assert.equal(await p.page.locator('#secCopia').isVisible(), false);
    assert.equal(await p.page.locator('#ajSimular').isVisible(), true);
  });
});

describe('sync now', () => {
  it('ends with the late text after the first poll past 180 s, and can run again', async () => {
    // desde 50 is later than the copy's time 10 in the default answer, so the copy does not count
    // as newer and the run can end by time alone. The photos are out of play with fotos false.
    const p = await pagina({ 'zv:sincronizar': { ok: true, desde: 50, fotos: false } }, true);
    await p.page.click('#btnSincAhora');
    await p.calma();
    assert.equal(await texto(p, '#btnSincAhora'), es['sinc-haciendo']);
    assert.equal(await p.page.locator('#btnSincAhora').isDisabled(), true);
    // One poll every 3 s makes 177 / 3 = 59 by now, the least number accepted below.
    await p.avanzar(177000);
    assert.equal(await p.page.locator('#btnSincAhora').isDisabled(), true, 'not late yet');
    assert.equal(p.de('zv:sin-internet').length >= 59, true, 'polled every 3 s');
    // The poll at 180 s is late only by the milliseconds its answer took, so
    // the first poll surely past the limit is the one at 183 s.
    await p.avanzar(6000);
    assert.equal(await texto(p, '#msg'), es['sinc-tarde']);
    assert.equal(await texto(p, '#btnSincAhora'), es['sinc-ahora']);
    await p.page.click('#btnSincAhora');
    await p.calma();
    assert.equal(p.de('zv:sincronizar').length, 2, 'the running record was cleared');
  });

  it('ends ok once the copy is newer and the photos end, heeding only the active business and a failed photo copy', async () => {
    // The copy's time 10 is past desde 5, so the first poll already finds the copy newer and just
    // the photos are left to wait for.
    const p = await pagina({ 'zv:sincronizar': { ok: true, desde: 5, fotos: true } }, true);
    await p.page.click('#btnSincAhora');
    await p.calma();
    await p.empujar('zv:datos', { base: 'https://otro.zelvora.es', fase: 'fin', ok: true });
    await p.avanzar(3000);
    assert.equal(await p.page.locator('#btnSincAhora').isDisabled(), true, "another business's photos end nothing");
    await p.empujar('zv:datos', { base: BASE, fase: 'fin', ok: true });
    await p.avanzar(3000);
    assert.equal(await texto(p, '#msg'), es['sinc-ok']);

    await p.page.click('#btnSincAhora');
    await p.calma();
    // No time is moved on here: a failed photo copy ends the run on its own, without a poll.
    await p.empujar('zv:datos', { base: BASE, fase: 'fin', ok: false, error: 'http-503' });
    assert.equal(await texto(p, '#msg'), es['aj-datos-err-red'].replace('{e}', 'HTTP 503'));
    assert.equal(await p.page.locator('#msg').getAttribute('class'), 'msg mal');
    assert.equal(await p.page.locator('#btnSincAhora').isDisabled(), false);
  });

  it('shows the refusal code, and a rejection only re-enables the button', async () => {
    const p = await pagina({ 'zv:sincronizar': { ok: false, error: 'sin-nube' } });
    await p.page.click('#btnSincAhora');
    await p.calma();
    assert.equal(await texto(p, '#msg'), es['sinc-err-sin-nube']);
    // Throwing in the answer reaches the page as a rejected call. The button's text going back is
    // what is expected then, not a message.
    p.respuestas['zv:sincronizar'] = () => {
      throw new Error('caido');
    };
    await p.page.click('#btnSincAhora');
    await p.calma();
    assert.equal(await texto(p, '#btnSincAhora'), es['sinc-ahora']);
  });
});

describe('backups and photos', () => {
  it('sends the three boxes together, and a backup that fails its check shows the motive as banner bad', async () => {
    // One channel carries several orders: guardar answers ok with a copy whose check failed,
    // ajustes is accepted, and the rest falls back to the default answer.
    const p = await pagina({ 'zv:copia': (d: { orden?: string }) => (d.orden === 'guardar' ? { ok: true, ultima: { ts: 1, buena: false, motivo: 'sin-final', carpeta: 'C:/Copias' } } : d.orden === 'ajustes' ? { ok: true } : respuestas()['zv:copia']) });
    await p.page.click('#chkCopiaArrancar');
    await p.calma();
    // One click sends all three values, so the main process gets the two untouched boxes as well.
    // copiaFicheros is absent from activo() and still arrives as true, so a missing value counts
    // as on.
    assert.deepEqual(p.de('zv:copia').filter((d) => d?.orden === 'ajustes'), [{ orden: 'ajustes', base: BASE, datos: { copiaFicheros: true, copiaAuto: true, copiaAlArrancar: true } }]);
    assert.equal(await texto(p, '#msg'), es['guardado']);
    await p.page.click('#btnCopiaGuardar');
    await p.calma();
    assert.deepEqual(p.de('zv:copia').at(-1), { orden: 'guardar', base: BASE, datos: { ficheros: true } });
    const mala = es['aj-copia-mala'].replace('{m}', es['aj-copia-mot-sin-final']);
    assert.equal(await texto(p, '#msg'), mala);
    // The text goes into a pattern, so its round brackets are escaped; unescaped they would form a
    // group and not match themselves.
    assert.match(await texto(p, '#ajCopiaEstado'), new RegExp('✗ ' + mala.replace(/[()]/g, '\\$&')));
  });

  it('a refused save shows its error, never guardado, and puts the box back', async () => {
    const p = await pagina({ 'zv:copia': (d: { orden?: string }) => (d.orden === 'ajustes' ? { ok: false, error: 'sin-negocio' } : respuestas()['zv:copia']) });
    await p.page.click('#chkCopiaAuto');
    await p.calma();
    assert.equal(await texto(p, '#msg'), T.es['error'].replace('{e}', 'sin-negocio'));
    // The click had cleared the box; the refusal must bring back the stored value, copiaAuto true.
    assert.equal(await p.page.locator('#chkCopiaAuto').isChecked(), true);
  });

  it('offers a stored cap of 3000 MB, sends a cap as digits, and ignores progress of another business', async () => {
    // Just the order estado gets the cap of 3000. The default answer is spread first, so topeMb
    // replaces its 2048.
    const p = await pagina({ 'zv:datos': (d: { orden?: string }) => (d.orden === 'estado' ? { ...(respuestas()['zv:datos'] as object), topeMb: 3000 } : { ok: true }) });
    assert.equal(await p.page.locator('#selDatosTope').inputValue(), '3000');
    assert.equal(await p.page.locator('#selDatosTope option:checked').innerText(), '3000 MB');
    await p.page.selectOption('#selDatosTope', '1024');
    await p.calma();
    assert.deepEqual(p.de('zv:datos').find((d) => d?.orden === 'ajustes'), { orden: 'ajustes', datos: { topeMb: '1024' } });
    const antes = await texto(p, '#ajDatosTexto');
    await p.empujar('zv:datos', { base: 'https://otro.zelvora.es', fase: 'nube', hechos: 1, total: 4 });
    assert.equal(await texto(p, '#ajDatosTexto'), antes);
    await p.empujar('zv:datos', { base: BASE, fase: 'nube', hechos: 1, total: 4 });
    // hechos 1 of total 4 gives 25, and while a copy is under way its button stays disabled.
    assert.equal(await p.page.locator('#ajDatosBarra').getAttribute('value'), '25');
    assert.equal(await p.page.locator('#btnDatosSync').isDisabled(), true);
  });
});

describe('where, appearance, system and the keys', () => {
  it('shows a path with markup as text, and opens a row with its key', async () => {
    // If the path were put in as markup, the table would hold an image and the cell's text would
    // lose part of the path.
    const raro = 'C:/<img src=x onerror=alert(1)>/Datos';
    const p = await pagina({ 'zv:donde': (d: { abrir?: string }) => (d.abrir ? { ok: true } : { ok: true, sitios: { datos: raro, perfil: '', copias: '', biblioteca: '' }, tam: {} }) });
    assert.equal(await texto(p, '#tablaDonde td.ruta'), raro);
    assert.equal(await p.page.locator('#tablaDonde img').count(), 0);
    await p.page.click('#btnDonde-datos');
    await p.calma();
    assert.deepEqual(p.de('zv:donde').at(-1), { base: BASE, abrir: 'datos' });
  });

  it('saves the language, then loads again in it', async () => {
    const p = await pagina();
    // Swapped after the page has loaded in Spanish, so the next reading of the state brings
    // Catalan.
    p.respuestas['zv:estado'] = estado(activo(), { idioma: 'ca' });
    await p.page.selectOption('#selIdioma', 'ca');
    await p.esperarLlamada('zv:estado', 2);
    await p.calma();
    assert.deepEqual(p.de('zv:ajustes'), [{ idioma: 'ca' }]);
    assert.equal(await texto(p, '#btnAbrirCola'), T.ca['aj-abrir-cola']);
    assert.equal(await texto(p, '#msg'), T.ca['guardado'], 'the banner in the new language');
    assert.equal(await p.page.locator('#selIdioma').inputValue(), 'ca');
  });

  it('saves each system box and the bar as the setting, searches once and paints the version', async () => {
    const p = await pagina();
    assert.deepEqual(p.de('zv:update'), [{ orden: 'buscar' }]);
    assert.equal(await texto(p, '#ajUpdate'), es['update-no']);
    assert.equal(await texto(p, '#ajVersion'), es['version'] + ' 1.9.0 · CAJA-1');
    // mantenerPuente starts on, so its click sends false; iniciarConWindows and tlsInseguro start
    // off and send true, as do the two settings missing from the state. The bar sends the word
    // visible instead of a boolean.
    for (const id of ['chkInicioWindows', 'chkTls', 'chkSinGpu', 'chkSimularCaida', 'chkMantener', 'chkBarra']) await p.page.click('#' + id);
    await p.calma();
    assert.deepEqual(p.de('zv:ajustes'), [{ iniciarConWindows: true }, { tlsInseguro: true }, { sinGpu: true }, { simularCaida: true }, { mantenerPuente: false }, { barra: 'visible' }]);
    // The bar can also change from elsewhere; the box must follow the news without a click.
    await p.empujar('zv:barra-visible', { visible: false });
    assert.equal(await p.page.locator('#chkBarra').isChecked(), false);
    await p.page.click('#btnLogs');
    await p.calma();
    assert.deepEqual(p.de('zv:abrir'), [{ carpeta: '/tmp/logs/main.log' }]);
  });

  it('F1 opens help; Escape goes home, but not from a drop-down list', async () => {
    const p = await pagina({ 'zv:ayuda': { ok: true } });
    await p.page.keyboard.press('F1');
    await p.calma();
    assert.deepEqual(p.de('zv:ayuda'), [{ orden: 'abrir' }]);
    // In a drop-down list Escape belongs to the list, so this press must not leave the page.
    await p.page.focus('#selEntrada');
    await p.page.keyboard.press('Escape');
    // A click in the corner takes the focus off the list, and the next Escape then counts.
    await p.page.locator('body').click({ position: { x: 1, y: 1 } });
    await p.page.keyboard.press('Escape');
    // One entry proves both halves: the first Escape was ignored and the second went home.
    assert.deepEqual(await p.page.evaluate(() => (window as unknown as { prueba: { registro: string[] } }).prueba.registro), ['inicio']);
  });
});

describe('settings sections in every language and size', () => {
  const largo = 'C:/Users/una-persona-con-nombre-largo/AppData/Local/Zelvora/Datos/sol-zelvora-es/Biblioteca';
  for (const lang of ['es', 'ca', 'en'] as const) {
    for (const [nombre, vista] of [
      ['1024x640', VISTA_PEQUENA],
      ['1280x800', { width: 1280, height: 800 }],
    ] as const) {
      it(`in ${lang} at ${nombre} fits the width, shows every text whole and no text key`, async () => {
        // A backup that failed its check and also carries a notice; with the long paths and the
        // errors below it makes the sections show many of their long texts at once.
        const ultima = { ts: 1767200000000, ficheros: 2, bytes: 52428800, carpeta: 'C:/Users/caja/Documents/Zelvora/Copias/sol', buena: false, motivo: 'zip-roto', aviso: 'zip-tarde' };
        const p = await abrir({
          pagina: 'prueba.html',
          viewport: vista,
          ficheros: { 'prueba.html': HTML, 'prueba.js': script },
          respuestas: respuestas({
            'zv:estado': { ...estado(activo({ ultimaCopia: ultima, errorCopia: { ts: 1767300000000, error: 'sql', detalle: 'HTTP 500' } }), { idioma: lang }), red: { caida: true, simulada: true } },
            'zv:copia': { ok: true, ultima, error: null, carpeta: 'C:/Copias', progreso: null, ciclo: { dia: { ts: 1767200000000 }, semana: { ts: 1766600000000 }, mes: null, anio: null } },
            'zv:datos': { ok: true, activo: true, topeMb: 3000, carpeta: largo, propia: false, ocupa: { ficheros: 1200, bytes: 734003200 }, ultimo: { ok: false, error: 'http-503', detalle: 'Service Unavailable' }, progreso: null, zip: 'win_20261231_0300.zip' },
            'zv:donde': { ok: true, sitios: { datos: largo, perfil: largo + '/Partitions/neg-sol', copias: 'C:/Users/caja/Documents/Zelvora/Copias/sol', biblioteca: largo }, tam: { datos: { existe: true, bytes: 734003200, ficheros: 1200 }, perfil: { existe: true, bytes: 1048576, ficheros: 30 }, copias: { existe: false }, biblioteca: { existe: true, bytes: 5, ficheros: 1 } } },
            'zv:update': { disponible: true, version: '1.9.4', progreso: 37 },
          }),
        });
        assert.equal(await p.desborde(), 0, 'no horizontal overflow');
        // A key showing in place of its text would mean that this language lacks it.
        assert.deepEqual(await p.clavesVisibles(), []);
        assert.deepEqual(await textosIlegibles(p.page), []);
        await p.captura(`ajustes-secciones-${lang}-${nombre}`);
      });
    }
  }
});
