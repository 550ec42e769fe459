// The sync controller's forms sent by a page of the packaged pages' origin in
// Chromium to the loopback stand-in: cross-origin, so the answers must pass
// the browser's CORS check, without a preflight, a referrer or cookies.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena } from '../servidores/rutas/dovena';
import { configSync, rutasDovenaSync } from '../servidores/rutas/dovena-sync';
import { navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { paquetWww } from './paquet-www';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);

/**
 * Source for paquetWww to bundle. It puts the protocol module on window.__prova, since a function
 * run by evaluate cannot see this file's imports.
 */
const PROVA = `
import * as protocol from './www/nucli/protocol';
(window as unknown as Record<string, unknown>).__prova = protocol;
`;

let S: ServidorNegocio;
let P: PaginaWww;

before(async () => {
  S = await crearServidorNegocio({ rutas: rutasDovenaSync() });
});
after(() => S.cerrar());
// One server serves both tests, so its state and the recorded requests are wiped first and then
// configured again; length = 0 empties the same array instead of replacing it.
beforeEach(async () => {
  S.estado = {};
  S.peticiones.length = 0;
  configDovena(S, { claves: { 'QR-1': 'ana' }, token: 'SYNC-1' });
  // Each test gets a new page, and the bundle has to be loaded into it before evaluate looks for
  // __prova.
  P = await obrir({ pagina: '__buida' });
  await P.page.addScriptTag({ content: await paquetWww(PROVA) });
});

/** Runs the page's link, check, download and upload, and gives what each returned. */
function cicle(p: PaginaWww, srv: string): Promise<unknown[]> {
  // The steps run in order in the page, because the token that linking returns goes into c and the
  // three later calls carry it. The import type is erased, so nothing is imported there.
  return p.page.evaluate(async (srv) => {
    const pr = (window as unknown as { __prova: typeof import('../../www/nucli/protocol') }).__prova;
    const r = await pr.vincularSync(srv, 'QR-1', 'PC', 'windows', '1.2.0');
    const c = { srv, tok: pr.tokenDe(r) };
    const ping = await pr.pingSync(c);
    const cat = await pr.catalegSync(c);
    const puja = await pr.elementosSync(c, [{ uuid: 'u1', clase: 'cliente', nuevo: true, datos: { nom: 'Nou' } }]);
    // The results are reduced to plain values, because evaluate has to serialise them to bring
    // them back to the test.
    return [c.tok, pr.motiuDe(ping), pr.prenElements(ping), pr.acceptada(cat) && cat.dades.completo, pr.resultatsDe(puja).map((x) => [x.uuid, x.resultado, x.codigo])];
  }, srv);
}

describe('the sync controller from the page origin', () => {
  it('links, checks, downloads and uploads with simple requests: no preflight, referrer or cookie', async () => {
    // In order: the token set for QR-1, no reason for a refusal, elements accepted, a complete
    // catalogue, and the one new customer uploaded with its code.
    assert.deepEqual(await cicle(P, S.base), ['SYNC-1', '', true, true, [['u1', 'subido', 'C1001']]]);
    const rebudes = S.recibidas('/DovenaSync');
    // The comparison covers the whole list, so a repeated call or an extra request recorded for
    // the path would fail it. Each body is JSON text with its own action.
    assert.deepEqual(rebudes.map((p) => [p.metodo, JSON.parse(p.cuerpo).action]), [
      ['POST', 'vincular'],
      ['POST', 'ping'],
      ['POST', 'catalogo'],
      ['POST', 'elementos'],
    ]);
    // The url is compared whole, so neither the token nor anything else may travel in a query.
    for (const p of rebudes) assert.deepEqual([p.cabeceras.referer, p.cabeceras.cookie, p.url], [undefined, undefined, '/DovenaSync']);
    assert.deepEqual(P.errors, []);
  });

  it('a refusal, a failure page and an unlinked device are read as such, not as a lost network', async () => {
    const motius = async (): Promise<unknown[]> =>
      P.page.evaluate(async (srv) => {
        // Two readings of one answer: motiuDe gives the reason to show, and the second value tells
        // a JSON reply from a failure, with the kind of failure.
        const pr = (window as unknown as { __prova: typeof import('../../www/nucli/protocol') }).__prova;
        const r = await pr.pingSync({ srv, tok: 'SYNC-1' });
        return [pr.motiuDe(r), r.ok ? 'json' : r.error];
      }, S.base);
    configSync(S, { vinculat: false });
    // The unlinked device gets a proper JSON reply, so the reason is 'vincle' although the request
    // itself went well.
    assert.deepEqual(await motius(), ['vincle', 'json']);
    configSync(S, { vinculat: true, fallos: { ping: { fallo: 'fallar' } } });
    // A 500 page carries no usable reply, so the reason is 'xarxa', yet the error keeps the status
    // as http-500. That is what sets it apart from the cut connection below, where both values are
    // 'xarxa'.
    assert.deepEqual(await motius(), ['xarxa', 'http-500']);
    configSync(S, { fallos: { ping: { fallo: 'tallar' } } });
    assert.deepEqual(await motius(), ['xarxa', 'xarxa']);
    // The browser's own lines for the two failed loads (a cut one also names the loopback address space), nothing else.
    const perdudes = P.errors.splice(0);
    // On failure the message is the collected lines themselves, so the report shows what the
    // browser did say.
    assert.ok(perdudes.some((e) => e.includes('status of 500')), perdudes.join('\n'));
    for (const e of perdudes) assert.match(e, /^console: (Failed to load resource: |Access to fetch at .* the `loopback` address space)/);
  });
});
