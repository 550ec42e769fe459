// Help, log viewer and no-connection page in the three languages, at the
// smallest window and the default view: no raw key and no overflow.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, VISTA_DEFECTO, VISTA_PEQUENA } from './paginas';

/**
 * Runs every combination of three pages, three languages and two window sizes, 18 tests in all.
 * Each one opens its page with canned answers on two channels, then checks the language, sideways
 * overflow and visible text keys before taking a capture named after the combination.
 */
const navegador = navegadorDelFichero();
const abrir = paginaPorPrueba(navegador);
const SOL = 'https://sol.zelvora.es';
/**
 * A run of 180 nines offers no space to wrap at, so an address shown whole could widen the page.
 */
const LARGA = `${SOL}/EditFacturaCliente?code=${'9'.repeat(180)}&tok=SECRETO`;

const PAGINAS: Array<[string, string, string]> = [
  ['ayuda.html', '', 'zv:estado'],
  ['registros.html', '', 'zv:registros'],
  ['sin-conexion.html', '?' + new URLSearchParams({ base: SOL, url: LARGA, motivo: 'ERR_NAME_NOT_RESOLVED' }), 'zv:estado'],
];

describe('own windows: languages and sizes', () => {
  for (const [pagina, query, esperar] of PAGINAS) {
    for (const lang of ['es', 'ca', 'en']) {
      for (const [nombre, viewport] of [['1024x640', VISTA_PEQUENA], ['default', VISTA_DEFECTO]] as const) {
        it(`${pagina} in ${lang} at ${nombre} fits the width and shows no text key`, async () => {
          // The system language stays es-ES throughout, so the ca and en runs pass only if the
          // stored setting wins over it.
          const p = await abrir({
            pagina: pagina + query,
            viewport,
            esperar,
            respuestas: {
              'zv:estado': { ajustes: { idioma: lang }, idiomaSistema: 'es-ES' },
              'zv:registros': { ok: true, ruta: 'C:\\Users\\ana\\AppData\\Roaming\\Zelvora\\logs\\main.log', lineas: ['[info] ' + 'y'.repeat(3000), '[info] fin'] },
            },
          });
          await p.calma();
          assert.equal(await p.page.evaluate(() => document.documentElement.lang), lang);
          assert.equal(await p.desborde(), 0, 'no horizontal overflow');
          assert.deepEqual(await p.clavesVisibles(), []);
          await p.captura(`${pagina.replace('.html', '')}-${lang}-${nombre}`);
        });
      }
    }
  }
});
