// The log viewer in Debian's Chromium, against a log tail answered from a table.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, type PaginaAbierta, type TablaRespuestas } from './paginas';

const navegador = navegadorDelFichero();
const RUTA = 'C:\\Users\\ana\\AppData\\Roaming\\Zelvora\\logs\\main.log';

/**
 * Seconds wrap at 60 but the line number does not, so lines stay distinct: `lineas(3, 58)` gives
 * seconds 58, 59 and 00 with the texts "línea 58", "línea 59" and "línea 60". Raising `desde`
 * imitates a tail that has moved on.
 */
function lineas(n: number, desde = 0): string[] {
  return Array.from({ length: n }, (_x, i) => `[2026-05-02 10:00:${String((desde + i) % 60).padStart(2, '0')}] [info] línea ${desde + i}`);
}

/** A main process whose log the test changes through `log.lineas`. */
function principal(log: { lineas: string[]; ruta?: string }): TablaRespuestas {
  // The log entry is a function so that each request reads `log` at that moment; a fixed object
  // would go on giving the lines of the start. `??` falls back to `RUTA` only when the test gives
  // no `ruta`.
  return {
    'zv:estado': { ajustes: { idioma: '' }, idiomaSistema: 'es-ES' },
    'zv:registros': () => ({ ok: true, ruta: log.ruta ?? RUTA, lineas: log.lineas }),
    'zv:abrir': { ok: true },
    'zv:ayuda': { ok: true },
  };
}

const abrirEnPrueba = paginaPorPrueba(navegador);

/**
 * Tests that move time with `avanzar` pass true for `reloj`. The tests read the box right after
 * opening, so they rely on `esperar` naming the log request.
 */
async function abrir(respuestas: TablaRespuestas, reloj = false): Promise<PaginaAbierta> {
  return abrirEnPrueba({ pagina: 'registros.html', respuestas, reloj, esperar: 'zv:registros' });
}

/**
 * The raw text of the box, line breaks included, so it can be compared with the lines joined by
 * "\n".
 */
const caja = (p: PaginaAbierta) => p.page.locator('#lineas').textContent();
/**
 * `fin` is the largest value `scrollTop` can reach, and `ancho` is how far the content sticks out
 * sideways, 0 when everything wraps.
 */
const scroll = (p: PaginaAbierta) =>
  p.page.$eval('#lineas', (el) => ({ top: el.scrollTop, fin: el.scrollHeight - el.clientHeight, ancho: el.scrollWidth - el.clientWidth }));

describe('registros: the tail', () => {
  it('asks 800 lines, shows the path and the lines at their end, and the folder button opens the file', async () => {
    const log = { lineas: lineas(800) };
    const p = await abrir(principal(log));
    assert.deepEqual(p.canales().slice(0, 2), ['zv:estado', 'zv:registros']);
    assert.deepEqual(p.de('zv:registros'), [{ lineas: 800 }]);
    assert.equal(await p.page.title(), 'Zelvora · Registros');
    assert.equal(await p.page.locator('#ruta').textContent(), RUTA);
    assert.equal(await caja(p), log.lineas.join('\n'));
    const s = await scroll(p);
    // `fin > 0` makes sure the box really overflows, since otherwise a top of 0 would pass as the
    // end. The one pixel of slack is for `scrollTop`, which can be fractional while the heights
    // are rounded.
    assert.ok(s.fin > 0 && s.top >= s.fin - 1, 'scrolled to the end');
    assert.equal(await p.page.locator('#seguir').isChecked(), true);
    await p.page.click('#btnAbrir');
    await p.calma();
    assert.deepEqual(p.de('zv:abrir'), [{ carpeta: RUTA }]);
  });

  it('shows markup and very long lines of the log as wrapped text', async () => {
    const largo = 'x'.repeat(6000);
    // Each line would leave a trace if parsed: an element in the box, the title "roto", or `&amp;`
    // shortened to `&`. The last one has no space to break at, so it tests wrapping inside a word.
    const log = { lineas: ['<img src="x.png">', '<script>document.title="roto"</script>', '<b>negrita</b> & &amp;', largo] };
    const p = await abrir(principal(log));
    assert.equal(await caja(p), log.lineas.join('\n'));
    assert.equal(await p.page.locator('#lineas *').count(), 0, 'no element from the log');
    assert.equal((await scroll(p)).ancho, 0, 'a long line wraps inside the box');
    assert.equal(await p.desborde(), 0);
    assert.equal(await p.page.title(), 'Zelvora · Registros');
  });

  it('a missing or empty log shows the empty text, and the folder button waits for a path', async () => {
    const p = await abrir(principal({ lineas: [], ruta: '' }));
    assert.equal(await caja(p), 'Todavía no hay registros.');
    // Without a path there is no file the button could ask to open.
    assert.equal(await p.page.locator('#btnAbrir').isEnabled(), false);
  });

  it('an answer that is not ok, or a failure, changes nothing', async () => {
    const log = { lineas: lineas(5) };
    const r = principal(log);
    const p = await abrir(r);
    // Three kinds of bad answer: a refusal, no object at all, and a handler that throws. Each
    // replaces the table entry on the open page, so the good text from the first load has to
    // survive all three in turn.
    for (const mala of [{ ok: false, error: 'x' }, null, () => { throw new Error('red'); }]) {
      p.respuestas['zv:registros'] = mala;
      await p.page.click('#btnActualizar');
      await p.calma();
      assert.equal(await caja(p), log.lineas.join('\n'));
      assert.equal(await p.page.locator('#ruta').textContent(), RUTA);
    }
    // The failed request must be handled within the page and not surface as a page error.
    assert.deepEqual(p.errores, []);
  });
});

describe('registros: the filter', () => {
  it('filters the kept lines in lower case without a new request, and clearing shows them all again', async () => {
    const log = { lineas: ['[info] arranque', '[warn] Impresora sin papel', '[error] IMPRESORA apagada', '[info] listo'] };
    const p = await abrir(principal(log));
    // Drops the calls made while opening, so that the empty list at the end speaks only of the
    // typing.
    p.olvidar();
    // The spaces around the word and the different capitals in the log check that the filter is
    // trimmed and both sides are compared in one case.
    await p.page.fill('#filtro', '  impresora ');
    assert.equal(await caja(p), '[warn] Impresora sin papel\n[error] IMPRESORA apagada');
    await p.page.fill('#filtro', 'nada de esto');
    // A filter without matches shows the same text as an empty log.
    assert.equal(await caja(p), 'Todavía no hay registros.');
    await p.page.fill('#filtro', '');
    assert.equal(await caja(p), log.lineas.join('\n'));
    assert.deepEqual(p.canales(), [], 'typing asks nothing');
  });

  it('a refresh keeps the filter on the new lines', async () => {
    const log = { lineas: ['[info] uno', '[error] dos'] };
    const p = await abrir(principal(log));
    await p.page.fill('#filtro', 'error');
    log.lineas = [...log.lineas, '[error] tres'];
    await p.page.click('#btnActualizar');
    await p.calma();
    // "[info] uno" came again with the refresh, so its absence shows that the filter was applied
    // to the new answer.
    assert.equal(await caja(p), '[error] dos\n[error] tres');
  });
});

describe('registros: follow, refresh and keys', () => {
  it('asks again every 3 s while follow is checked, and not while it is not', async () => {
    const log = { lineas: lineas(3) };
    const p = await abrir(principal(log), true);
    await p.avanzar(9500);
    // One request on opening plus those at 3, 6 and 9 seconds make 4; the remaining half second
    // keeps the check away from the edge of a tick.
    assert.equal(p.de('zv:registros').length, 4);
    await p.page.uncheck('#seguir');
    // Long enough for three more polls, so a timer that went on would show.
    await p.avanzar(9000);
    assert.equal(p.de('zv:registros').length, 4);
    await p.page.check('#seguir');
    log.lineas = lineas(4);
    await p.avanzar(3000);
    // Exactly one more, so ticking the box again does not leave two timers running.
    assert.equal(p.de('zv:registros').length, 5);
    assert.equal(await caja(p), log.lineas.join('\n'));
  });

  it('a reader scrolled up keeps the place on an unchanged poll, and on new lines unless follow is checked', async () => {
    const log = { lineas: lineas(800) };
    const p = await abrir(principal(log), true);
    // Any place away from both ends will do: a jump to the end or a reset to the top would both
    // change it.
    await p.page.$eval('#lineas', (el) => (el.scrollTop = 200));
    // Unchanged text paints nothing, even with follow checked.
    await p.avanzar(3000);
    assert.equal((await scroll(p)).top, 200);

    await p.page.uncheck('#seguir');
    // The window moves on by five lines but keeps its 800, so the text changes while position 200
    // stays within range.
    log.lineas = lineas(800, 5);
    await p.page.click('#btnActualizar');
    await p.calma();
    assert.equal(await caja(p), log.lineas.join('\n'));
    assert.equal((await scroll(p)).top, 200, 'new lines keep the reading position');

    // From here the reader is still scrolled up, so only the checkbox can cause the jump.
    await p.page.check('#seguir');
    log.lineas = lineas(800, 9);
    await p.page.click('#btnActualizar');
    await p.calma();
    const s = await scroll(p);
    assert.ok(s.top >= s.fin - 1, 'with follow checked it jumps to the end');
  });

  it('a reader at the end stays at the end when follow is unchecked', async () => {
    const log = { lineas: lineas(800) };
    const p = await abrir(principal(log));
    // The box is already at the end from opening, so the position alone, not the checkbox, must
    // keep it there when new lines arrive.
    await p.page.uncheck('#seguir');
    log.lineas = lineas(800, 50);
    await p.page.click('#btnActualizar');
    await p.calma();
    const s = await scroll(p);
    assert.ok(s.top >= s.fin - 1);
  });

  it('F5 loads the lines again without reloading the page, F1 opens the help', async () => {
    const p = await abrir(principal({ lineas: lineas(2) }));
    await p.page.keyboard.press('F5');
    await p.calma();
    // One request from opening and one from the key.
    assert.equal(p.de('zv:registros').length, 2);
    // A real reload would run the start again and ask for the state a second time.
    assert.equal(p.de('zv:estado').length, 1, 'the page was not reloaded');
    await p.page.keyboard.press('F1');
    await p.calma();
    assert.deepEqual(p.de('zv:ayuda'), [{ orden: 'abrir' }]);
  });
});
