// The common frame of the own pages in Chromium, on a fixture page that loads
// the shared style, i18n.js and the frame module.
import { describe, it, before, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { build } from 'esbuild';
import { abrirPagina, navegadorDelFichero, type PaginaAbierta } from './paginas';

/**
 * Tests the frame module inside a real page built from two strings: HTML, the fixture document,
 * and ENTRADA, a small entry script that wires the module to the fixture's elements. The entry is
 * bundled once before the tests and served as prueba.js. It publishes its handles on
 * window.prueba, which the tests reach through page.evaluate(), while key presses and clicks go
 * through the browser itself. Each test opens one page with abrir(), and the hook after it checks
 * for page errors and closes it.
 */
const navegador = navegadorDelFichero();
const SRC_UI = path.join(__dirname, '..', '..', '..', 'src', 'ui');

/**
 * The content policy admits scripts only from the page's own origin, so both are separate files,
 * not inline code. prueba.js comes last in the body because it looks up the elements above it as
 * soon as it runs.
 */
const HTML = `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'">
<title>Prueba</title>
<link rel="stylesheet" href="estilos.css"><script src="i18n.js"></script></head>
<body>
<div id="msg" class="msg oculto"></div>
<div id="msg5" class="msg oculto"></div>
<select id="sel"><option>a</option><option>b</option></select>
<button id="consume" class="btn">x</button>
<div id="tarjeta" class="card boton" role="button" tabindex="0"><button id="dentro" class="btn peq">b</button></div>
<p id="marcado" data-t="ajustes" data-t-title="ajustes-d">Ajustes</p>
<input id="campo" data-t-ph="pegar-ph">
<div id="estados"><span class="est">a</span><span class="est mal">b</span><span class="est aviso">c</span>
<span class="pill"><span class="dot"></span></span><span class="pill ok"><span class="dot"></span></span><span class="pill mal"><span class="dot"></span></span><span class="pill aviso"><span class="dot"></span></span></div>
<div id="oculta" class="grid oculto"></div>
<script src="prueba.js"></script>
</body></html>`;

/**
 * Handlers write their name into registro, so a test can compare which ones ran and in what order.
 * The #consume button cancels Escape with preventDefault(), which sets up the case of a key
 * already consumed.
 */
const ENTRADA = `
import * as marco from './marco';
const registro: string[] = [];
const msg = marco.crearMensaje(marco.$('msg'));
const msg5 = marco.crearMensaje(marco.$('msg5'), 5000);
marco.teclas({ f1: () => registro.push('f1'), escape: () => registro.push('escape') });
marco.tarjetaBoton(marco.$('tarjeta'), () => registro.push('tarjeta'));
marco.$('dentro').addEventListener('click', () => registro.push('dentro'));
marco.$('consume').addEventListener('keydown', (e) => { if (e.key === 'Escape') e.preventDefault(); });
(window as unknown as { prueba: unknown }).prueba = { marco, registro, msg, msg5 };
`;

let script = '';
before(async () => {
  const r = await build({ stdin: { contents: ENTRADA, resolveDir: SRC_UI, loader: 'ts' }, bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022', logLevel: 'silent' });
  script = r.outputFiles[0].text;
});

/**
 * Holds the page of the running test for the hook below; a second abrir() in the same test would
 * replace the first, which would then not be closed.
 */
let p: PaginaAbierta | null = null;
async function abrir(reloj = false): Promise<PaginaAbierta> {
  p = await abrirPagina(navegador(), { pagina: 'prueba.html', ficheros: { 'prueba.html': HTML, 'prueba.js': script }, esperar: '', reloj });
  return p;
}
afterEach(async () => {
  // Cleared before anything can fail, so a test that never opens a page does not find the previous
  // one here.
  const x = p;
  p = null;
  if (!x) return;
  // An error recorded in the page fails the test even when its own checks passed, and the page is
  // closed either way.
  try {
    assert.deepEqual(x.errores, []);
  } finally {
    await x.cerrar();
  }
});

/**
 * Describes what ENTRADA puts on window.prueba. The two must change together, since the casts in
 * the tests hide any mismatch from the type checker.
 */
type Prueba = {
  marco: typeof import('../../src/ui/marco');
  registro: string[];
  msg: import('../../src/ui/marco').Mensaje;
  msg5: import('../../src/ui/marco').Mensaje;
};
/**
 * splice(0) empties the log as it returns it, so each read covers only what happened since the
 * previous one.
 */
const registro = (x: PaginaAbierta) => x.page.evaluate(() => (window as unknown as { prueba: Prueba }).prueba.registro.splice(0));

describe('I18N.aplicar() on a page', () => {
  it('gives an element marked for text and tooltip both, and a field its hint, in the chosen language', async () => {
    const x = await abrir();
    await x.page.evaluate(() => {
      const m = (window as unknown as { prueba: Prueba }).prueba.marco;
      m.I18N.elegir('', 'ca-ES');
      m.I18N.aplicar();
    });
    assert.equal(await x.page.locator('html').getAttribute('lang'), 'ca');
    assert.equal(await x.page.locator('#marcado').textContent(), 'Configuració');
    assert.equal(await x.page.locator('#marcado').getAttribute('title'), 'Impressores, terminal del TPV, còpies, idioma i tot el d’aquest PC.');
    assert.equal(await x.page.locator('#campo').getAttribute('placeholder'), 'Enganxa aquí l’enllaç d’«El meu compte»');
  });
});

describe('crearMensaje()', () => {
  it('replaces the line with each message and, with a delay, hides it that long after the last one', async () => {
    const x = await abrir(true);
    // The clock only jumps forward, so the pause is set a second ahead of now; from there time
    // moves only through avanzar().
    await x.page.clock.pauseAt(Date.now() + 1000);
    await x.page.evaluate(() => (window as unknown as { prueba: Prueba }).prueba.msg5.ok('uno'));
    await x.avanzar(3000);
    await x.page.evaluate(() => (window as unknown as { prueba: Prueba }).prueba.msg5.mal('dos'));
    // At 7900 ms the first message's 5000 ms are long over, but the second, shown at 3000, has had
    // only 4900. The next 200 take it to 5100 and it hides.
    await x.avanzar(4900);
    assert.equal(await x.page.locator('#msg5').isVisible(), true, 'the timer restarts with each message');
    assert.equal(await x.page.locator('#msg5').textContent(), 'dos');
    assert.equal(await x.page.locator('#msg5').getAttribute('class'), 'msg mal');
    await x.avanzar(200);
    assert.equal(await x.page.locator('#msg5').isVisible(), false);
  });

  it('without a delay keeps the line until the next message; a failure reads as `error`', async () => {
    const x = await abrir(true);
    await x.page.clock.pauseAt(Date.now() + 1000);
    await x.page.evaluate(() => (window as unknown as { prueba: Prueba }).prueba.msg.fallo(new Error('canal-no-permitido')));
    // A full minute passes, far beyond the other line's 5 seconds, to show that no timer was set.
    await x.avanzar(60000);
    assert.equal(await x.page.locator('#msg').textContent(), 'Error: canal-no-permitido');
    assert.equal(await x.page.locator('#msg').getAttribute('class'), 'msg mal');
    await x.page.evaluate(() => (window as unknown as { prueba: Prueba }).prueba.msg.aviso(''));
    assert.equal(await x.page.locator('#msg').isVisible(), false, 'an empty text hides it');
  });
});

describe('teclas() and tarjetaBoton()', () => {
  it('F1 always; Escape not on a drop-down list nor when an earlier handler consumed it', async () => {
    const x = await abrir();
    // Each row gives the element to focus, the key and the handlers expected to run. The last row
    // shows that Escape still works on an ordinary focused element, so the two empty results come
    // from the list and the consumed key.
    const casos: Array<[string | null, string, string[]]> = [
      [null, 'F1', ['f1']],
      ['#sel', 'Escape', []],
      ['#consume', 'Escape', []],
      ['#tarjeta', 'Escape', ['escape']],
    ];
    for (const [foco, tecla, esperado] of casos) {
      if (foco) await x.page.focus(foco);
      await x.page.keyboard.press(tecla);
      assert.deepEqual(await registro(x), esperado, `${tecla} on ${foco ?? 'the page'}`);
    }
  });

  it('a card answers a press, Enter and Space, but not the controls inside it', async () => {
    const x = await abrir();
    // A click lands on the centre by default; the corner offset keeps it on the card, away from
    // the button inside.
    await x.page.click('#tarjeta', { position: { x: 5, y: 5 } });
    await x.page.focus('#tarjeta');
    await x.page.keyboard.press('Enter');
    await x.page.keyboard.press('Space');
    assert.deepEqual(await registro(x), ['tarjeta', 'tarjeta', 'tarjeta']);
    // Both presses start inside the card and would bubble up to it, so a card that did not check
    // where they came from would add its own entries.
    await x.page.click('#dentro');
    await x.page.focus('#dentro');
    await x.page.keyboard.press('Enter');
    assert.deepEqual(await registro(x), ['dentro', 'dentro']);
  });
});

describe('estilos', () => {
  it('`oculto` wins over display rules, and the states keep green, red, amber and grey', async () => {
    const x = await abrir();
    assert.equal(await x.page.locator('#oculta').evaluate((e) => getComputedStyle(e).display), 'none');
    // The text states carry their tone in the text colour and the dots in the background. The
    // digits are picked out of the computed rgb() value, and slice drops an alpha part if there is
    // one.
    const colores = await x.page.evaluate(() =>
      Array.from(document.querySelectorAll('#estados .est, #estados .dot')).map((e) => {
        const prop = e.classList.contains('dot') ? 'backgroundColor' : 'color';
        return (getComputedStyle(e)[prop as 'color'].match(/\d+/g) ?? []).slice(0, 3).map(Number);
      }),
    );
    // Order matters: amber also has red as its highest channel, so it is tested before red. For
    // example 200,120,20 is amber, as 20 is under 72 and 120 over 90, while 200,60,50 fails the
    // second test and falls through to red. Channels less than 24 apart count as grey.
    const tono = ([r, g, b]: number[]): string => {
      if (Math.max(r, g, b) - Math.min(r, g, b) < 24) return 'gris';
      if (g > r && g > b) return 'verde';
      if (r > g && b < g * 0.6 && g > r * 0.45) return 'ambar';
      if (r > g && r > b) return 'rojo';
      return '?';
    };
    // Document order: the three text states, then the four dots. A state with no extra class is
    // green as text but grey as a dot.
    assert.deepEqual(colores.map(tono), ['verde', 'rojo', 'ambar', 'gris', 'verde', 'rojo', 'ambar']);
  });
});
