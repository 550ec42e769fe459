// A copy run against the stand-in sync controller, the clock driven by the
// test: what the cap keeps and how files are named, the index, the second
// run that asks for nothing, deletion, the downloads' retries and limits,
// three requests in flight at most, and the failures that change nothing.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import * as datos from '../../../src/main/en-pc/datos';
import * as negocios from '../../../src/main/negocio/negocios';
import { hasta, pasarPlazo, pasarPlazoJusto } from '../../dobles';
import { bytes, doc, foto, MIB, montar, TOKEN, usarServidor, type Montaje } from './datos-montaje';
import { guion, type ModoFichero, type ModoLista } from '../../servidores/rutas/ficheros';

usarServidor();

/**
 * Rounded because a Buffer length and a listed size are whole numbers: 0.6 MiB is 629,145.6 and
 * becomes 629,146, and 0.3 MiB becomes 314,573.
 */
const tam = (mib: number): number => Math.round(mib * MIB);

/** Runs a copy while moving the clock past each limit named, in order, once it is set. */
async function correrCon(m: Montaje, plazos: number[] = []): Promise<datos.ResultadoDatos> {
  // Not awaited yet: the fake clock moves only when the test moves it, so awaiting a run that sits
  // on a timer here would hang.
  const run = m.sincronizar();
  // One limit at a time, because the next timer, such as the second retry wait, is set only after
  // the previous one has fired and its request has been answered.
  for (const ms of plazos) await pasarPlazo(m.reloj, ms);
  return run;
}

describe('a run: the cap, the names on disk and the index', () => {
  // Cap 1 MiB. Plan order: photos 1, 2, 3; then the library newest first,
  // ties by id descending: 11, 10, (3 again), 13, 12.
  const lista = () => ({
    fotos: [
      foto(1, 'mesa:roble?.jpg', bytes(tam(0.6), 1), { refs: ['M1', 'M2'], o: 2 }),
      foto(2, 'silla.jpg', bytes(tam(0.6), 2), { refs: ['S1'] }),
      foto(3, 'mesa lado.jpg', bytes(102_400, 3), { refs: ['M1', '__proto__'], o: 1 }),
    ],
    biblioteca: [
      doc(3, 'mesa lado.jpg', bytes(102_400, 3), '2026-01-01', { foto: true, de: 'articulo', mid: '77', cod: 'MESA' }),
      doc(10, 'factura.pdf', bytes(204_800, 10), '2026-03-01', { de: 'factura', mid: '5', cod: 'F-5', m: 'application/pdf' }),
      doc(11, 'factura.pdf', bytes(5, 11), '2026-03-01'),
      doc(12, 'vacío.txt', '', '2024-01-01', { b: 0 }),
      doc(13, 'contrato.pdf', bytes(tam(0.3), 13), '2025-01-01'),
    ],
  });

  // The sum under the cap of 1,048,576: photo 1 brings 629,146, photo 2 would make 1,258,292 and
  // is skipped, photo 3 gives 731,546, then 11 gives 731,551 and 10 gives 936,351. Document 13
  // would reach 1,250,924 and is skipped, while the empty 12 still fits. Five files are kept and
  // two are left over.
  it('keeps what fits in plan order, names files apart, indexes what is on disk and logs the run', async () => {
    const m = montar({ ...lista(), ajustes: { datosTopeMb: 1 } });
    const r = await correrCon(m);
    // The characters ":" and "?" become "_", and the id in front keeps the two documents called
    // factura.pdf from overwriting each other.
    const nombres = ['1-mesa_roble_.jpg', '3-mesa lado.jpg', '11-factura.pdf', '10-factura.pdf', '12-vacío.txt'];
    const esperados = tam(0.6) + 102_400 + 5 + 204_800;
    // The backup folder does not exist in this test, so delaCopia is 0 and the five files all come
    // from the server.
    assert.deepEqual(r, { ok: true, ficheros: 5, bytes: esperados, delaCopia: 0, bajados: 5, borrados: 0, sobran: 2, errores: 0, carpeta: m.biblioteca });
    assert.deepEqual(m.enDisco(), [...nombres].sort());
    // The photo that is also in the library is asked for once.
    assert.deepEqual([...m.e.pedidos].sort(), ['1', '10', '11', '12', '3']);
    // Every test file is filled with a byte value of its own, so content saved under another
    // file's name would show here and not only in the sizes.
    assert.deepEqual(fs.readFileSync(path.join(m.biblioteca, '1-mesa_roble_.jpg')), bytes(tam(0.6), 1));

    const i = m.indice() as Record<string, unknown>;
    // M1 lists photo 3 before photo 1 because their o values are 1 and 2, whatever their order in
    // the list. The library part keeps the server's order, not the plan's, and leaves out 13,
    // which is not on disk. The timestamp is zeroed here and compared on its own below.
    assert.deepEqual(
      { ...i, ts: 0 },
      {
        v: 1,
        fotos: { M1: ['3-mesa lado.jpg', '1-mesa_roble_.jpg'], M2: ['1-mesa_roble_.jpg'], ['__proto__']: ['3-mesa lado.jpg'] },
        biblioteca: [
          { id: 3, n: 'mesa lado.jpg', b: 102_400, m: '', f: '2026-01-01', de: 'articulo', mid: '77', cod: 'MESA', foto: true, d: '3-mesa lado.jpg' },
          { id: 10, n: 'factura.pdf', b: 204_800, m: 'application/pdf', f: '2026-03-01', de: 'factura', mid: '5', cod: 'F-5', foto: false, d: '10-factura.pdf' },
          { id: 11, n: 'factura.pdf', b: 5, m: '', f: '2026-03-01', de: '', mid: '', cod: '', foto: false, d: '11-factura.pdf' },
          { id: 12, n: 'vacío.txt', b: 0, m: '', f: '2024-01-01', de: '', mid: '', cod: '', foto: false, d: '12-vacío.txt' },
        ],
        hora: m.e.hora,
        ts: 0,
        ficheros: 5,
        bytes: esperados,
        sobran: 2,
        errores: 0,
        admin: true,
        tope: MIB,
      },
    );
    assert.equal(i.ts, m.reloj.ahora());
    // A reference named "__proto__" must end up as an ordinary key. Plain assignment on a normal
    // object would replace its prototype instead, and the photo would vanish from the index.
    assert.equal(Object.getPrototypeOf(i.fotos), Object.prototype);
    // What the store keeps for the business is the returned result plus the time, so a screen that
    // reads it later sees the same figures as the caller.
    assert.deepEqual(m.n().ultimosDatos, { ts: m.reloj.ahora(), ...r });
    assert.deepEqual(m.lineas.filter((l) => l.startsWith('warn')), []);
    // The 936,351 bytes print as 0.9 MB, and the duration is 0.0 s because the clock did not move
    // during the run.
    assert.ok(
      m.lineas.includes(`info datos de ${m.s.base}: 5 ficheros (0.9 MB) · 0 de la copia (ninguna) · 5 pedidos al servidor · 0 borrados · 2 fuera del tope · 0 fallidos · 0.0 s`),
      m.lineas.join('\n'),
    );
    // Only two download notices for five files: the first and the one after the last file, since
    // no time passes between them on the fake clock.
    assert.deepEqual(
      m.avisos.map((a) => a.fase),
      ['lista', 'nube', 'nube', 'ordenando', 'fin'],
    );
    assert.deepEqual(m.avisos.at(-2), { fase: 'ordenando', hechos: 5, total: 5, bytes: esperados, totalBytes: esperados, base: m.s.base, ts: m.reloj.ahora() });
    assert.deepEqual(m.avisos.at(-1), { fase: 'fin', ok: true, error: '', base: m.s.base, ts: m.reloj.ahora() });
    // Progress exists only while a run is under way, so once it has ended there must be nothing
    // left to show.
    assert.equal(datos.progresoDe(m.n()), null);
  });

  it('a second run with nothing changed asks for no file; then a changed size is fetched again and what left the list is deleted', async () => {
    const m = montar({ ...lista(), ajustes: { datosTopeMb: 1 } });
    await correrCon(m);
    // Emptied in place, so that what is found afterwards was asked for by the second run alone.
    m.e.pedidos.length = 0;
    const r2 = await correrCon(m);
    assert.deepEqual(m.e.pedidos, []);
    assert.equal(m.e.listas, 2);
    assert.deepEqual([r2.ok && r2.bajados, r2.ok && r2.ficheros], [0, 5]);

    // On the server: 10 changed, 11 gone; here: a leftover part and a stray file.
    m.e.biblioteca[1].datos = bytes(204_801, 10);
    // Index 2 is document 11. Document 13 still does not fit after this: photos 1 and 3 and the
    // larger document 10 take 936,347 bytes, and 314,573 more would pass the cap.
    m.e.biblioteca.splice(2, 1);
    fs.writeFileSync(path.join(m.biblioteca, '13-contrato.pdf.part'), 'x');
    fs.writeFileSync(path.join(m.biblioteca, 'otro.bin'), 'x');
    // A folder inside the library is not a copied file, and the clean-up has to leave it where it
    // is.
    fs.mkdirSync(path.join(m.biblioteca, 'sub'));
    const r3 = await correrCon(m);
    assert.deepEqual(m.e.pedidos, ['10']);
    // One download, document 10, whose size on disk no longer matches the list. Three deletions:
    // 11-factura.pdf, the leftover part and otro.bin. Four files remain, as the folder is not
    // counted.
    assert.deepEqual(r3.ok && [r3.bajados, r3.borrados, r3.ficheros], [1, 3, 4]);
    assert.deepEqual(m.enDisco(), ['1-mesa_roble_.jpg', '10-factura.pdf', '12-vacío.txt', '3-mesa lado.jpg', 'sub']);
    assert.equal(fs.statSync(path.join(m.biblioteca, '10-factura.pdf')).size, 204_801);
  });

  it('cap 0 keeps only the files listed with size 0 or none', async () => {
    // Photo 2 has content but no listed size. It counts as 0 toward the cap, so it is copied even
    // with cap 0, and the missing size must not make its download fail as too short. Photo 1 lists
    // 10 bytes and is the one left over.
    const m = montar({ fotos: [foto(1, 'a.jpg', bytes(10)), foto(2, 'b.jpg', 'sin tamaño', { b: null })], biblioteca: [doc(3, 'c.txt', '', 'x', { b: 0 })], ajustes: { datosTopeMb: 0 } });
    const r = await correrCon(m);
    assert.deepEqual(r.ok && [r.ficheros, r.sobran], [2, 1]);
    assert.deepEqual(m.enDisco(), ['2-b.jpg', '3-c.txt']);
  });

  it('a list entry whose id is not a positive whole number is left out and reported, and nothing lands outside the library', async () => {
    // Ids become part of a file name, so path pieces, a drive path, negatives, fractions, zero and
    // the empty string must be turned away before a name is built from them.
    const malos = ['../../fuera', '7/../../x', 'C:\\x', -3, 2.5, '0', ''];
    const m = montar({ fotos: [foto(1, 'bien.jpg', 'ok'), ...malos.map((id) => ({ ...foto(0, 'mal.jpg', 'mal'), id }))] });
    const r = await correrCon(m);
    assert.deepEqual(r.ok && r.ficheros, 1);
    assert.deepEqual(m.e.pedidos, ['1']);
    // The business folder holds just the library and the index, which shows that the ids with path
    // pieces created nothing beside them.
    assert.deepEqual(fs.readdirSync(m.carpeta).sort(), ['Biblioteca', 'indice.json']);
    assert.ok(m.lineas.includes(`warn datos de ${m.s.base}: ${malos.length} ficheros con un id que no es un número entero positivo, no se copian`));
  });
});

describe('downloads: retries and limits', () => {
  // Each row: the answers of the file's requests, the waits the run is driven
  // past, how many requests it makes, and the failure it ends with ('' none).
  const filas: Array<{ que: string; modos: ModoFichero[]; plazos: number[]; pedidos: number; error: string }> = [
    { que: '503 then ok: after 1.5 s', modos: [503, 'ok'], plazos: [1500], pedidos: 2, error: '' },
    { que: '429, 502, 504 then ok', modos: [429, 502, 504, 'ok'], plazos: [1500, 3000, 6000], pedidos: 4, error: '' },
    { que: 'four 503: one error', modos: [503, 503, 503, 503], plazos: [1500, 3000, 6000], pedidos: 4, error: 'HTTP 503' },
    { que: '404 is final', modos: [404], plazos: [], pedidos: 1, error: 'HTTP 404' },
    { que: '500 is final', modos: [500], plazos: [], pedidos: 1, error: 'HTTP 500' },
    { que: 'a short body', modos: ['corto'], plazos: [], pedidos: 1, error: '999 de 1000 bytes' },
    { que: 'a body stalled for 600 s', modos: ['atascar'], plazos: [600_000], pedidos: 1, error: 'la descarga lleva 600000 ms sin datos' },
    { que: 'no head in 600 s', modos: ['sin-cabecera'], plazos: [600_000], pedidos: 1, error: 'sin respuesta en 600000 ms' },
    { que: 'slow pieces still arrive', modos: ['lento'], plazos: [], pedidos: 1, error: '' },
  ];
  for (const f of filas) {
    it(f.que, async () => {
      const m = montar({ fotos: [foto(5, 'x.jpg', bytes(1000))] });
      guion(m.s, 5, ...f.modos);
      // The waits double, 1.5 s, 3 s and 6 s, and after the fourth request the file is given up. A
      // limit that is not listed in the row would leave the run waiting on the fake clock.
      const r = await correrCon(m, f.plazos);
      assert.equal(m.e.pedidos.length, f.pedidos);
      // A failed file does not fail the run: the result is still ok and the failure is only
      // counted. If the run itself had failed, the left side would be false and the comparison
      // would not hold.
      assert.deepEqual(r.ok && [r.errores, r.ficheros], f.error ? [1, 0] : [0, 1]);
      assert.deepEqual(m.enDisco(), f.error ? [] : ['5-x.jpg']);
      const linea = m.lineas.find((l) => l.startsWith(`info datos de ${m.s.base}:`)) ?? '';
      if (f.error) assert.ok(linea.includes(`· 1 fallidos (último: 5-x.jpg: ${f.error}) ·`), linea);
    });
  }

  it('a cut body fails that file only, and no part file is left', async () => {
    const m = montar({ fotos: [foto(5, 'x.jpg', bytes(100_000)), foto(6, 'y.jpg', 'y')] });
    guion(m.s, 5, 'cortar');
    const r = await correrCon(m);
    // The neighbour is still copied, so one broken connection costs a single file and the others
    // go on.
    assert.deepEqual(r.ok && [r.errores, r.ficheros], [1, 1]);
    assert.deepEqual(m.enDisco(), ['6-y.jpg']);
  });

  it('a file that cannot be written fails alone, is not asked for again, and its bytes leave the progress', async () => {
    const m = montar({ fotos: [foto(5, 'x.jpg', bytes(1000)), foto(6, 'y.jpg', bytes(10))] });
    // Its part name is taken by a folder: the write fails.
    fs.mkdirSync(path.join(m.biblioteca, '5-x.jpg.part'), { recursive: true });
    const r = await correrCon(m);
    assert.deepEqual(r.ok && [r.errores, r.bajados, r.ficheros], [1, 1, 1]);
    // Each file was requested once: a write failure is local, and asking the server again would
    // not cure it.
    assert.deepEqual(m.e.pedidos.sort(), ['5', '6']);
    // Both files count as done, failed or not, so the count reaches its total. The 1,000 bytes of
    // the failed file are taken back, which leaves 10 of 1,010.
    assert.deepEqual(m.avisos.find((a) => a.fase === 'ordenando'), { fase: 'ordenando', hechos: 2, total: 2, bytes: 10, totalBytes: 1010, base: m.s.base, ts: m.reloj.ahora() });
    const linea = m.lineas.find((l) => l.startsWith(`info datos de ${m.s.base}:`)) ?? '';
    // The reason is matched loosely because the text of a file system error differs between
    // systems.
    assert.match(linea, /· 1 fallidos \(último: 5-x\.jpg: .+\) ·/);
  });

  it('the first wait is 1.5 s, not less', async () => {
    const m = montar({ fotos: [foto(5, 'x.jpg', 'x')] });
    guion(m.s, 5, 503);
    const run = m.sincronizar();
    // The run is handed over as well, so that the helper can tie the exact 1,500 ms to it. With a
    // looser step, a shorter wait would pass unnoticed.
    await pasarPlazoJusto(m.reloj, 1500, run);
    assert.equal((await run).ok, true);
    assert.equal(m.e.pedidos.length, 2);
  });

  it('never more than three requests in flight, and three at once when there is work', async () => {
    const fotos = Array.from({ length: 24 }, (_, i) => foto(i + 1, `f${i + 1}.jpg`, bytes(2000, i)));
    // Slow answers keep the requests open long enough to overlap. With instant ones the peak could
    // stay below three even if the limit were right.
    const m = montar({ fotos, ficheros: { modo: 'lento', lentoMs: 10 } });
    const r = await correrCon(m);
    assert.deepEqual(r.ok && r.ficheros, 24);
    // Equality checks both sides at once: 4 would break the limit, and 2 would mean that a slot
    // stood idle with files still waiting.
    assert.equal(m.e.maxEnVuelo, 3);
    // The clock never moved: inside one phase only the first notice and the one after the last file go out.
    const nube = m.avisos.filter((a) => a.fase === 'nube').map((a) => [a.hechos, a.total]);
    assert.deepEqual(nube, [[0, 24], [24, 24]]);
  });

  it('a partial index shows what is on disk while downloads go on', async () => {
    const fotos = Array.from({ length: 201 }, (_, i) => foto(i + 1, `f${i + 1}.jpg`, 'x'));
    const m = montar({ fotos });
    // The last file stalls: the run waits on it with 200 files on disk.
    guion(m.s, 201, 'sin-cabecera');
    const run = m.sincronizar();
    // Both conditions are needed: the request for 201 shows that the run has reached the stalled
    // file, and the flag shows that the index on disk is the partial one.
    await hasta(() => m.e.pedidos.includes('201') && (m.indice()?.parcial === true), 10_000, 'el índice parcial');
    const i = m.indice() as Record<string, unknown>;
    // Every photo here has a reference of its own, R1 to R201, so the number of keys equals the
    // number of photos on disk.
    assert.equal(Object.keys(i.fotos as object).length, 200);
    assert.deepEqual(Object.keys(i).sort(), ['biblioteca', 'fotos', 'hora', 'parcial', 'v']);
    // Reaching the limit of 600 s gives up the stalled file and lets the run finish, which
    // replaces the partial index with the final one.
    await pasarPlazo(m.reloj, 600_000);
    const fin = await run;
    assert.deepEqual(fin.ok && fin.errores, 1);
    assert.equal(m.indice()?.parcial, undefined);
  });
});

describe('failures before anything on disk changes', () => {
  const filas: Array<{ que: string; lista: ModoLista; error: string; plazos?: number[] }> = [
    { que: 'a refused token', lista: 'sin_vincular', error: 'sin_vincular' },
    { que: 'a 404', lista: '404', error: 'sin-modulo' },
    { que: 'an unknown action', lista: 'desconocida', error: 'sin-modulo' },
    { que: 'the sign-in page', lista: 'html', error: 'http-200' },
    { que: 'another code of the server', lista: 'error', error: 'sin-permiso' },
    { que: 'a 500 page', lista: 'http-500', error: 'http-500' },
    { que: 'a cut answer', lista: 'cortar', error: 'red' },
    { que: 'a list that never ends in 120 s', lista: 'atascar', error: 'red', plazos: [120_000] },
  ];
  // Whatever goes wrong with the list, the outcome must be the same: the library untouched, no
  // file requested, and the failure stored, announced and logged. Only the error code differs, and
  // a 404 and an unknown action share one.
  for (const f of filas) {
    it(`${f.que}: ${f.error}`, async () => {
      const m = montar({ fotos: [foto(1, 'a.jpg', 'a')], ficheros: { lista: f.lista } });
      fs.mkdirSync(m.biblioteca, { recursive: true });
      // This file is in no list, so a run that went on to the clean-up would delete it. Its
      // survival proves that the run stopped earlier.
      fs.writeFileSync(path.join(m.biblioteca, '9-viejo.jpg'), 'viejo');
      const r = await correrCon(m, f.plazos);
      assert.equal(r.ok, false);
      assert.equal(!r.ok && r.error, f.error);
      assert.deepEqual(m.enDisco(), ['9-viejo.jpg']);
      assert.deepEqual(m.e.pedidos, []);
      assert.deepEqual(m.n().ultimosDatos, { ts: m.reloj.ahora(), ...r });
      assert.deepEqual(m.avisos.at(-1), { fase: 'fin', ok: false, error: f.error, base: m.s.base, ts: m.reloj.ahora() });
      assert.ok(m.lineas.some((l) => l.startsWith(`warn datos de ${m.s.base}: ${f.error}`)), m.lineas.join('\n'));
    });
  }

  it('without a device token no call is made', async () => {
    const m = montar({ negocio: { syncToken: '' } });
    const r = await correrCon(m);
    assert.deepEqual([r.ok, !r.ok && r.error], [false, 'sin-token']);
    assert.equal(m.s.peticiones.length, 0);
    // The token is checked before the disk is touched, so not even the folder of the business is
    // created.
    assert.equal(fs.existsSync(m.carpeta), false);
  });

  it('switched off, or already running: answered, neither stored nor logged', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'a')], ajustes: { datosActivo: false } });
    assert.deepEqual(await m.sincronizar(), { ok: false, error: 'apagado', detalle: '' });
    negocios.setAjustes({ datosActivo: true });
    // A request without an answer holds the first run open, so that the second call surely finds
    // it running.
    guion(m.s, 1, 'sin-cabecera');
    const primera = m.sincronizar();
    await hasta(() => m.e.pedidos.length === 1, 5000, 'la primera descarga');
    assert.deepEqual(await m.sincronizar(), { ok: false, error: 'en-curso', detalle: '' });
    // A refused call must not overwrite the stored result of a real run. The first run has not
    // ended yet, so there is still nothing stored.
    assert.equal(m.n().ultimosDatos, undefined);
    assert.deepEqual(m.lineas, []);
    assert.ok(datos.progresoDe(m.n()));
    // Ends the held run. Left open, it would stay pending after the test and could disturb the
    // ones that follow.
    await pasarPlazo(m.reloj, 600_000);
    assert.equal((await primera).ok, true);
  });

  it('an unreachable server fails with red and its reason', async () => {
    montar();
    // A port that was just free: nobody listens there.
    const libre = net.createServer();
    await new Promise<void>((r) => libre.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(libre.address() as net.AddressInfo).port}`;
    // Waits until the port is really closed, as a connection made before that could still be
    // accepted.
    await new Promise((r) => libre.close(r));
    negocios.anadir({ base });
    negocios.actualizar(base, { syncToken: TOKEN });
    const r = await datos.sincronizar({ base });
    assert.equal(!r.ok && r.error, 'red');
    assert.match(!r.ok ? r.detalle : '', /ECONNREFUSED/);
  });
});

describe('an empty list after a good one', () => {
  it('leaves the copy and its index as they were, says so, and the next list that names files decides again', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'a'), foto(2, 'b.jpg', 'b')] });
    await correrCon(m);
    const antes = fs.readFileSync(path.join(m.carpeta, 'indice.json'), 'utf8');
    m.e.fotos = [];
    const r = await correrCon(m);
    // The figures describe the copy that was kept, two files of one byte each, and not the empty
    // list. The notice lista-vacia is what sets this answer apart from a normal run.
    assert.deepEqual(r, { ok: true, ficheros: 2, bytes: 2, delaCopia: 0, bajados: 0, borrados: 0, sobran: 0, errores: 0, carpeta: m.biblioteca, aviso: 'lista-vacia' });
    assert.deepEqual(m.enDisco(), ['1-a.jpg', '2-b.jpg']);
    assert.equal(fs.readFileSync(path.join(m.carpeta, 'indice.json'), 'utf8'), antes);
    assert.ok(m.lineas.includes(`warn datos de ${m.s.base}: el servidor ha dado la lista vacía; se conserva la copia (2 ficheros)`));
    // Still empty, still kept: the stored answer remembers there was a copy even without the index.
    fs.rmSync(path.join(m.carpeta, 'indice.json'));
    assert.equal(((await correrCon(m)) as { aviso?: string }).aviso, 'lista-vacia');
    m.e.fotos = [foto(2, 'b.jpg', 'b')];
    const r3 = await correrCon(m);
    // Once the list names a file again, the clean-up is back at work: photo 1 is no longer listed
    // and goes, photo 2 stays.
    assert.deepEqual(r3.ok && [r3.borrados, r3.ficheros], [1, 1]);
    assert.deepEqual(m.enDisco(), ['2-b.jpg']);
  });

  it('a first empty list is just empty', async () => {
    const m = montar();
    const r = await correrCon(m);
    // With no earlier copy to protect, there is no notice and an index with zero files is written.
    assert.deepEqual(r, { ok: true, ficheros: 0, bytes: 0, delaCopia: 0, bajados: 0, borrados: 0, sobran: 0, errores: 0, carpeta: m.biblioteca });
    assert.deepEqual(m.indice()?.ficheros, 0);
  });
});

describe('an index that cannot be written', () => {
  it('a run that cannot write it still ends, logging why', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'a')] });
    // A folder where the index should go makes the write fail, whatever rights the test runs with.
    fs.mkdirSync(path.join(m.carpeta, 'indice.json'), { recursive: true });
    const r = await correrCon(m);
    // The files are already in place by then, so the run still counts as good and the index
    // failure is only a warning.
    assert.deepEqual(r.ok && r.ficheros, 1);
    assert.ok(m.lineas.some((l) => l.startsWith(`warn datos: índice: ${m.s.base}: `)), m.lineas.join('\n'));
  });
});
