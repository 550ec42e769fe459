// The help window's page in Debian's Chromium.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, type PaginaAbierta } from './paginas';
import { T } from '../../src/ui/i18n';

const navegador = navegadorDelFichero();

const abrirEnPrueba = paginaPorPrueba(navegador);

/**
 * An empty idioma stands for no saved choice, so the page has to fall back on idiomaSistema. The
 * answer to zv:abrir is there for the manual button.
 */
async function abrir(idioma: string, idiomaSistema = 'es-ES'): Promise<PaginaAbierta> {
  return abrirEnPrueba({
    pagina: 'ayuda.html',
    respuestas: { 'zv:estado': { ajustes: { idioma }, idiomaSistema }, 'zv:abrir': { ok: true } },
  });
}

/**
 * offsetParent is null for an element under display: none, so this lists the sections really laid
 * out, in document order, whatever class or attribute hides the others.
 */
async function seccionesVisibles(p: PaginaAbierta): Promise<string[]> {
  return p.page.$$eval('.seccion-idioma', (ss) => ss.filter((s) => (s as HTMLElement).offsetParent !== null).map((s) => (s as HTMLElement).dataset.idioma ?? ''));
}

describe('ayuda: the language sections', () => {
  // Setting, system locale, expected section. A saved es wins over an en-GB system, an empty
  // setting follows ca-ES to ca, and fr, which has no section, ends in es.
  const casos: Array<[string, string, string]> = [
    ['ca', 'es-ES', 'ca'],
    ['en', 'es-ES', 'en'],
    ['', 'ca-ES', 'ca'],
    ['es', 'en-GB', 'es'],
    ['fr', 'fr-FR', 'es'],
  ];
  for (const [idioma, sistema, esperado] of casos) {
    it(`setting ${JSON.stringify(idioma)} on a ${sistema} system shows only the ${esperado} section`, async () => {
      const p = await abrir(idioma, sistema);
      assert.deepEqual(await seccionesVisibles(p), [esperado]);
      // The cast only satisfies the type of T; at run time the key is the expected language.
      assert.equal(await p.page.title(), 'Zelvora · ' + T[esperado as 'es']['ayuda-t']);
    });
  }

  it('each section holds the same eight topics, the last one the line of keys', async () => {
    const p = await abrir('es');
    const temas = await p.page.$$eval('.seccion-idioma', (ss) => ss.map((s) => [(s as HTMLElement).dataset.idioma, s.querySelectorAll('h2').length, s.querySelectorAll('.teclas .kbd').length]));
    // Comparing the whole list also fixes the order of the sections: es, ca, en.
    assert.deepEqual(temas, [['es', 8, 4], ['ca', 8, 4], ['en', 8, 4]]);
    assert.deepEqual(await p.page.$$eval('.seccion-idioma:not([lang])', (x) => x.length), 0, 'each section says its language');
  });
});

describe('ayuda: the manual and Escape', () => {
  for (const idioma of ['es', 'ca', 'en'] as const) {
    it(`the manual button opens the ${idioma} manual`, async () => {
      const p = await abrir(idioma);
      await p.page.click('#btnManual');
      await p.calma();
      // One record in the list means one press makes one call.
      assert.deepEqual(p.de('zv:abrir'), [{ url: T[idioma]['ayuda-manual-url'] }]);
    });
  }

  it('Escape asks the window to close', async () => {
    // Chromium run by playwright refuses a script's close of a page it did not open, so the call is recorded.
    const p = await abrir('es');
    // The counter lives on window because each evaluate runs inside the page and shares no
    // variables with the test; the second evaluate below reads it back from there.
    await p.page.evaluate(() => {
      const w = window as unknown as { cierres: number };
      w.cierres = 0;
      window.close = () => void w.cierres++;
    });
    await p.page.keyboard.press('Escape');
    assert.equal(await p.page.evaluate(() => (window as unknown as { cierres: number }).cierres), 1);
  });
});
