/*
 * Checks the fetching of the package manifest and the download of the package over real HTTP from
 * a local server. One server lives for the whole run: `d.modo` sets how it answers and
 * `d.peticiones` records what it was asked, and both are reset before each test. Time comes from a
 * fake clock that moves only when a test advances it, so time limits and progress intervals do not
 * depend on the speed of the transfer. Failures are compared as one string of code and detail.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import * as descarga from '../../../src/main/local/descarga';
import { carpetaTemporal, pasarPlazoJusto, relojDePrueba } from '../../dobles';
import { crearDistribucion, manifiestoDe, RUTA_MANIFIESTO, type Distribucion } from '../../servidores/distribucion';
import { resultado, type RelojPrueba } from './montaje-paquete';

/**
 * 3,145,745 bytes: 17 more than three whole MiB, so the length is not a round number of blocks,
 * while the final progress text still reads "3 MB".
 */
const PAQUETE = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
let d: Distribucion;
let reloj: RelojPrueba;

before(async () => void (d = await crearDistribucion(PAQUETE)));
after(() => d.cerrar());
beforeEach(() => {
  reloj = relojDePrueba(1_700_000_000_000);
  descarga.configurar({ reloj });
  // Replaces the whole mode, so a pause, cut or redirect set by one test does not carry over to
  // the next.
  d.modo = { manifiesto: manifiestoDe(PAQUETE) };
  d.peticiones.length = 0;
});

/**
 * A function, because `d` has no value until the `before` hook has run.
 */
const URL_PAQUETE = (): string => `${d.url}/downloads/local/zelvora-local-2026.7.zip`;

/**
 * Hands back the promise without awaiting it, so a test can pause, move the clock or abort while
 * the body is under way. `progresos` fills up as the download reports.
 */
function bajar(destino: string, url = URL_PAQUETE(), esperado = 0, senal = new AbortController().signal) {
  const progresos: Array<[string, number]> = [];
  const p = descarga.descargar(url, destino, esperado, (m, pct) => void progresos.push([m, pct]), senal);
  return { p, progresos };
}

describe('obtenerManifiesto()', () => {
  it('asks without cache or credentials, with the time, and keeps a compact copy when it has types', async () => {
    const ud = carpetaTemporal('zv-ud-');
    const m = await descarga.obtenerManifiesto({ userData: ud, manifiestoUrl: d.manifiestoUrl });
    assert.equal(m.sha256, d.sha256);
    assert.deepEqual(d.peticiones, [{ ruta: `${RUTA_MANIFIESTO}?ts=${reloj.ahora()}`, ua: 'node', cacheControl: 'no-cache', cookie: '', auth: '' }]);
    const copia = fs.readFileSync(path.join(ud, 'local-pack', 'zelvora-local.json'), 'utf8');
    assert.deepEqual(JSON.parse(copia), m);
    assert.ok(!copia.includes('\n'));

    // The copy from the first request is still on disk, so a wrong overwrite by this manifest
    // would show in the comparison below.
    d.modo.manifiesto = manifiestoDe(PAQUETE, { tipos: undefined, version: '2026.8' });
    await descarga.obtenerManifiesto({ userData: ud, manifiestoUrl: `${d.manifiestoUrl}?canal=beta` });
    // An address that already has a query gets the time added with `&`, not with a second `?`.
    assert.equal(d.peticiones[1].ruta, `${RUTA_MANIFIESTO}?canal=beta&ts=${reloj.ahora()}`);
    assert.equal(fs.readFileSync(path.join(ud, 'local-pack', 'zelvora-local.json'), 'utf8'), copia, 'a manifest without types leaves the copy');
  });

  it('answers each failure with its code and detail', async () => {
    const casos: Array<[string, Distribucion['modo']['manifiesto'], string]> = [
      ['not found', 404, 'manifiesto: HTTP 404'],
      ['server error', 500, 'manifiesto: HTTP 500'],
      ['not JSON', '<html>hola</html>', 'manifiesto: no es JSON'],
      ['no digest', manifiestoDe(PAQUETE, { sha256: undefined }), 'manifiesto: incompleto'],
      ['no file', manifiestoDe(PAQUETE, { file: '' }), 'manifiesto: incompleto'],
      ['a version climbing out', manifiestoDe(PAQUETE, { version: '../../x' }), 'manifiesto: version no válida'],
    ];
    // One folder for all the cases, so the single check after the loop covers every bad answer.
    const ud = carpetaTemporal('zv-ud-');
    for (const [nombre, m, esperado] of casos) {
      d.modo.manifiesto = m;
      assert.equal(await resultado(descarga.obtenerManifiesto({ userData: ud, manifiestoUrl: d.manifiestoUrl })), esperado, nombre);
    }
    assert.ok(!fs.existsSync(path.join(ud, 'local-pack')), 'no copy of a bad answer');
  });

  it('gives up with sin-internet after 20 s of silence, and on a closed port', async () => {
    d.modo.manifiesto = 'silencio';
    const p = resultado(descarga.obtenerManifiesto({ userData: carpetaTemporal(), manifiestoUrl: d.manifiestoUrl }));
    await pasarPlazoJusto(reloj, 20_000, p);
    assert.equal(await p, 'sin-internet: sin respuesta en 20 s');

    // Listening on port 0 and closing again yields a port number that was free a moment ago, so
    // the connection is refused. The close has to be awaited before the request, or the port might
    // still accept it.
    const cerrado = http.createServer();
    await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
    const puerto = (cerrado.address() as AddressInfo).port;
    await new Promise((r) => cerrado.close(r));
    assert.match(await resultado(descarga.obtenerManifiesto({ userData: carpetaTemporal(), manifiestoUrl: `http://127.0.0.1:${puerto}/m.json` })), /^sin-internet: fetch failed: .*ECONNREFUSED/);
  });
});

describe('descargar()', () => {
  it('follows up to 5 redirects of any kind, relative or absolute; a sixth is an error', async () => {
    const casos: Array<[number, 301 | 302 | 303 | 307 | 308, boolean, string]> = [
      [1, 301, false, 'ok'],
      [5, 302, false, 'ok'],
      [5, 308, true, 'ok'],
      [3, 303, true, 'ok'],
      [2, 307, false, 'ok'],
      [6, 302, false, 'descarga: HTTP 302'],
      [6, 307, true, 'descarga: HTTP 307'],
    ];
    const dir = carpetaTemporal('zv-bajar-');
    for (const [n, estado, absoluta, esperado] of casos) {
      d.modo = { ...d.modo, redirecciones: n, estadoRedireccion: estado, absoluta };
      d.peticiones.length = 0;
      const destino = path.join(dir, `p-${n}-${estado}.part`);
      const { p } = bajar(destino);
      const r = await resultado(p.then((sha) => assert.equal(sha, d.sha256)));
      assert.equal(r, esperado, `${n} × ${estado}`);
      // The first request plus at most five followed redirects: n = 1 gives 2 requests, n = 5
      // gives 6, and n = 6 also gives 6, because the sixth redirect answer ends the download with
      // its own status as the error.
      assert.equal(d.peticiones.length, Math.min(n, 5) + 1, 'the sixth redirect is not followed');
      assert.ok(d.peticiones.every((x) => x.ua === 'ZelvoraWin'));
      if (esperado === 'ok') assert.ok(fs.readFileSync(destino).equals(PAQUETE));
    }
  });

  it('answers a status other than 200, a cut body and an unreachable server with their codes', async () => {
    const dir = carpetaTemporal('zv-bajar-');
    // The cut bodies are matched only by their code; the rest of that message is not pinned down.
    const casos: Array<[string, Partial<Distribucion['modo']>, string | RegExp]> = [
      ['404', { estadoPaquete: 404 }, 'descarga: HTTP 404'],
      ['500', { estadoPaquete: 500 }, 'descarga: HTTP 500'],
      ['cut halfway', { cortarEn: 100_000 }, /^descarga: /],
      ['cut without a length', { cortarEn: 100_000, sinLongitud: true }, /^descarga: /],
    ];
    for (const [nombre, modo, esperado] of casos) {
      d.modo = { manifiesto: {}, ...modo };
      const r = await resultado(bajar(path.join(dir, `${nombre}.part`)).p);
      if (typeof esperado === 'string') assert.equal(r, esperado, nombre);
      else assert.match(r, esperado, nombre);
    }
    d.modo = { manifiesto: {} };
    // Relies on nothing listening on port 9 of this machine.
    assert.match(await resultado(bajar(path.join(dir, 'x.part'), 'http://127.0.0.1:9/x.zip').p), /^sin-internet: .*ECONNREFUSED/);
    // The target's parent folder is not created by the download; failing to open the file counts
    // as `descarga`, not as `sin-internet`.
    assert.equal(await resultado(bajar(path.join(dir, 'no-hay', 'x.part')).p), `descarga: ENOENT: no such file or directory, open '${path.join(dir, 'no-hay', 'x.part')}'`);
  });

  it('writes the file from its start over what was there', async () => {
    const destino = path.join(carpetaTemporal('zv-bajar-'), 'p.part');
    // The old content is twice as long as the package, so a file that was not truncated would keep
    // a tail and fail the comparison.
    fs.writeFileSync(destino, Buffer.alloc(PAQUETE.length * 2, 1));
    assert.equal(await bajar(destino).p, d.sha256);
    assert.ok(fs.readFileSync(destino).equals(PAQUETE));
  });

  it('reports progress at most once every 400 ms of the clock, then 100 at the end', async () => {
    const dir = carpetaTemporal('zv-bajar-');
    // Holds the body at 1 MiB, moves the clock by `adelanto` and lets the rest through. The pause
    // must be reached before the clock moves; that way the time passes in the middle of the body
    // and the pieces after it see the new time.
    const conPausa = async (esperado: number, sinLongitud: boolean, adelanto: number): Promise<Array<[string, number]>> => {
      d.modo = { ...d.modo, pausarEn: 1024 * 1024, sinLongitud };
      const b = bajar(path.join(dir, `${esperado}-${sinLongitud}.part`), URL_PAQUETE(), esperado);
      await d.enPausa();
      await reloj.avanzar(adelanto);
      d.soltar();
      await b.p;
      return b.progresos;
    };
    // The clock stands still while bytes flow: nothing before the end.
    assert.deepEqual(await conPausa(0, false, 399), [['3 MB', 100]]);
    // One report once 400 ms have passed, however many pieces then arrive.
    const p = await conPausa(0, false, 400);
    // The first piece after the jump is reported; the clock then stands still, so later pieces are
    // 0 ms away from that report and stay silent until the final one.
    assert.equal(p.length, 2);
    // How much had arrived at the report depends on how the network splits the body, so only the
    // range is checked.
    assert.match(p[0][0], /^[0-3] MB$/);
    assert.ok(p[0][1] >= 0 && p[0][1] <= 100, String(p[0][1]));
    assert.deepEqual(p[1], ['3 MB', 100]);
    // No length: the manifest's size stands in, else the share is unknown.
    assert.equal((await conPausa(PAQUETE.length * 2, true, 400))[0][1] <= 50, true);
    // With neither a length nor an expected size, the share is reported as -1.
    assert.equal((await conPausa(0, true, 400))[0][1], -1);
  });

  it('stops at once with cancelado when its signal is aborted mid-body', async () => {
    // Stops the body after 64 KiB, so the abort surely arrives while the download is unfinished.
    d.modo = { ...d.modo, pausarEn: 64 * 1024 };
    const control = new AbortController();
    const { p } = bajar(path.join(carpetaTemporal('zv-bajar-'), 'p.part'), URL_PAQUETE(), 0, control.signal);
    await d.enPausa();
    control.abort();
    assert.equal(await resultado(p), 'cancelado: ');
    d.soltar();
    // A signal aborted before the call must give the same answer as one aborted midway.
    const antes = new AbortController();
    antes.abort();
    assert.equal(await resultado(bajar(path.join(carpetaTemporal('zv-bajar-'), 'q.part'), URL_PAQUETE(), 0, antes.signal).p), 'cancelado: ');
  });
});
