// The no-connection page in Debian's Chromium.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, type PaginaAbierta, type TablaRespuestas } from './paginas';

const navegador = navegadorDelFichero();
const SOL = 'https://sol.zelvora.es';

/**
 * Returns a new table each time, because some tests replace an entry with a function that throws,
 * and that must not reach the next test.
 */
function principal(): TablaRespuestas {
  return {
    'zv:estado': { ajustes: { idioma: '' }, idiomaSistema: 'es-ES' },
    'zv:entrada': { ok: true },
    'zv:pagina': { ok: true },
  };
}

const abrirEnPrueba = paginaPorPrueba(navegador);

async function abrir(query: Record<string, string>, respuestas = principal()): Promise<PaginaAbierta> {
  // URLSearchParams escapes the address, so its own question mark, ampersands and fragment stay
  // inside the one parameter and do not split the page's query.
  return abrirEnPrueba({ pagina: 'sin-conexion.html?' + new URLSearchParams(query).toString(), respuestas });
}

describe('sin-conexion: the detail line', () => {
  // From the page's query; every address and reason is also checked without a page.
  const casos: Array<[string, Record<string, string>, string]> = [
    ['an empty reason in the query, no brackets', { url: `${SOL}/Clientes`, motivo: '' }, `No se ha podido cargar ${SOL}/Clientes.`],
    ['the keys qr, tok and t masked, the rest kept', { url: `${SOL}/EditCliente?qr=SECRETO1&code=7&tok=SECRETO2#f?t=SECRETO3` }, `No se ha podido cargar ${SOL}/EditCliente?qr=***&code=7&tok=***#f?t=***.`],
    ['markup in the address and the reason stays text', { url: `${SOL}/<img src=x>`, motivo: '<b>x</b>' }, `No se ha podido cargar ${SOL}/<img src=x>. (<b>x</b>)`],
  ];
  for (const [nombre, query, esperado] of casos) {
    it(nombre, async () => {
      const p = await abrir({ base: SOL, ...query });
      // An exact comparison, so it also covers what must stay: in the masked case code=7 survives
      // between two hidden keys, and the t after the fragment is hidden as well.
      assert.equal(await p.page.locator('#detalle').textContent(), esperado);
      // Text alone could match even if tags had been created; counting the children shows that the
      // markup was never parsed.
      assert.equal(await p.page.locator('#detalle *').count(), 0, 'no element from the query');
      // Looks at the whole visible page, in case a key shows up outside the detail line.
      assert.doesNotMatch(await p.page.locator('body').innerText(), /SECRETO/);
      assert.equal(await p.page.title(), 'Zelvora');
    });
  }
});

describe('sin-conexion: the buttons', () => {
  const URL_FALLIDA = `${SOL}/ListFacturaCliente?code=3`;

  it('retry reopens the address, offline opens the offline page, home goes home', async () => {
    const p = await abrir({ base: SOL, url: URL_FALLIDA, motivo: 'ERR_TIMED_OUT' });
    // Forgets the calls made while loading, so the list below holds only what the three clicks
    // sent.
    p.olvidar();
    await p.page.click('#btnReintentar');
    await p.page.click('#btnOffline');
    await p.page.click('#btnInicio');
    await p.calma();
    assert.deepEqual(p.llamadas.map((l) => [l.canal, l.datos]), [
      ['zv:entrada', { base: SOL, entrada: 'url', url: URL_FALLIDA }],
      ['zv:entrada', { base: SOL, entrada: 'offline' }],
      ['zv:pagina', { pagina: 'home.html' }],
    ]);
  });

  it('a rejected request shows the error and enables its button again', async () => {
    const r = principal();
    // The throw reaches the page as a rejected request whose message is red, which the page shows
    // after Error.
    r['zv:entrada'] = () => {
      throw new Error('red');
    };
    const p = await abrir({ base: SOL, url: URL_FALLIDA }, r);
    await p.page.click('#btnReintentar');
    await p.calma();
    assert.equal(await p.page.locator('#msg').textContent(), 'Error: red');
    assert.equal(await p.page.locator('#msg.mal').isVisible(), true);
    // The button must not stay disabled after a failure, or the user could not try again.
    assert.equal(await p.page.locator('#btnReintentar').isEnabled(), true);
  });

  it('a page whose state does not come still works, in Spanish', async () => {
    const r = principal();
    // Without the state the page has no language to go by; the detail line must still be filled in
    // and the buttons must still answer.
    r['zv:estado'] = () => {
      throw new Error('sin-puente');
    };
    const p = await abrir({ base: SOL, url: URL_FALLIDA }, r);
    assert.equal(await p.page.locator('#detalle').textContent(), `No se ha podido cargar ${URL_FALLIDA}.`);
    await p.page.click('#btnOffline');
    await p.calma();
    assert.deepEqual(p.de('zv:entrada'), [{ base: SOL, entrada: 'offline' }]);
  });
});
