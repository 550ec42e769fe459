// Where a business's copy lives and what it holds: the settings read, the
// folders, the newest backup zip, the index on disk and the progress notices.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as datos from '../../../src/main/en-pc/datos';
import * as negocios from '../../../src/main/negocio/negocios';
import { estadoDe } from '../../dobles';
import { MIB, montar, usarServidor } from './datos-montaje';

usarServidor();

describe('the settings and the folders', () => {
  it('the cap and the switch read from the settings', () => {
    montar();
    // Settings, expected switch and expected cap. Only a real false turns the copy off, so 0
    // leaves it on. A cap that is no number falls back to 2048 MiB, while -5 is raised to 0.
    const filas: Array<[Record<string, unknown>, boolean, number]> = [
      [{}, true, 2048 * MIB],
      [{ datosActivo: false, datosTopeMb: 512 }, false, 512 * MIB],
      [{ datosActivo: 0, datosTopeMb: 'mucho' }, true, 2048 * MIB],
      [{ datosActivo: true, datosTopeMb: -5 }, true, 0],
      [{ datosTopeMb: 0 }, true, 0],
    ];
    for (const [ajustes, activo, tope] of filas) {
      // The two undefined values clear what the previous row stored, and the spread then puts this
      // row's own values on top.
      negocios.setAjustes({ datosActivo: undefined, datosTopeMb: undefined, ...ajustes });
      assert.deepEqual([datos.activo(), datos.topeBytes()], [activo, tope], JSON.stringify(ajustes));
    }
  });

  it('the base folder: the chosen one, else the application folder in the local data; a business folder below it by slug', () => {
    const m = montar();
    const local = path.join(m.dir, 'Local');
    assert.equal(datos.carpetaBase(), path.join(local, 'Zelvora', 'Datos'));
    assert.equal(datos.carpetaDe(m.n()), m.carpeta);
    assert.equal(datos.bibliotecaDe(m.n()), m.biblioteca);
    // The spaces around the path are dropped before use.
    negocios.setAjustes({ datosCarpeta: '  /srv/fotos  ' });
    assert.equal(datos.carpetaBase(), '/srv/fotos');
    assert.equal(datos.carpetaDe({ base: 'https://tienda.example/erp' }), path.join('/srv/fotos', 'tienda.example_erp'));
    // A base whose slug names no folder of its own gets none.
    assert.deepEqual([datos.carpetaDe({ base: '..' }), datos.bibliotecaDe({ base: '..' })], ['', '']);
    // path.win32 makes the joins use backslashes whatever system runs the test.
    montar({ deps: { sistema: { localAppData: 'C:\\Users\\Ana\\AppData\\Local', systemRoot: '', ruta: path.win32 } } });
    assert.equal(datos.carpetaBase(), 'C:\\Users\\Ana\\AppData\\Local\\Zelvora\\Datos');
    montar({ deps: { sistema: { localAppData: '', systemRoot: '' } } });
    // With neither a chosen folder nor a local data folder the answer is empty, not a relative
    // path.
    assert.equal(datos.carpetaBase(), '');
  });

  it('a name reaches only its own place right inside the library', () => {
    const m = montar();
    // Spaces, # and % stay as they are: the name is used literally, with no escaping or decoding.
    assert.equal(datos.enBiblioteca(m.biblioteca, '1-a b#%.jpg'), path.join(m.biblioteca, '1-a b#%.jpg'));
    for (const malo of ['', '.', '..', '../1-a.jpg', 'sub/1-a.jpg', '/etc/passwd']) {
      // Throwing, instead of returning an empty path, stops a caller from going on with a wrong
      // place.
      assert.throws(() => datos.enBiblioteca(m.biblioteca, malo), /nombre fuera de la biblioteca/, JSON.stringify(malo));
    }
  });

  it('ocupa counts the library folder\'s own files, not what lies below', async () => {
    const m = montar();
    // The library folder does not exist yet; that counts as empty and not as an error.
    assert.deepEqual(await datos.ocupa(m.n()), { bytes: 0, ficheros: 0 });
    fs.mkdirSync(path.join(m.biblioteca, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(m.biblioteca, '1-a.jpg'), 'aaa');
    fs.writeFileSync(path.join(m.biblioteca, '2-b.jpg.part'), 'bb');
    fs.writeFileSync(path.join(m.biblioteca, 'sub', 'c.jpg'), 'cccc');
    // 3 + 2 = 5 bytes: the partial file counts, the 4 bytes in sub do not.
    assert.deepEqual(await datos.ocupa(m.n()), { bytes: 5, ficheros: 2 });
  });

  it('the newest backup zip is the last "win_….zip" by name, in any case', () => {
    const m = montar();
    assert.equal(datos.zipDeLaCopia(m.n()), '');
    fs.mkdirSync(m.copias, { recursive: true });
    // Three of the names carry later dates but do not qualify: a dump, an unfinished zip and a zip
    // with another prefix.
    for (const f of ['win_2026-10-01_03-00-00.zip', 'WIN_2026-10-20_03-00-00.ZIP', 'win_2026-10-21_03-00-00.sql.gz', 'win_2026-10-22_03-00-00.zip.part', 'x_2026-12-01.zip']) {
      fs.writeFileSync(path.join(m.copias, f), '');
    }
    // Upper case sorts first: the last by name is the lower-case one.
    assert.equal(datos.zipDeLaCopia(m.n()), path.join(m.copias, 'win_2026-10-01_03-00-00.zip'));
    fs.rmSync(path.join(m.copias, 'win_2026-10-01_03-00-00.zip'));
    // With the lower-case name gone the upper-case one is found, so the match ignores case even
    // though the ordering does not.
    assert.equal(datos.zipDeLaCopia(m.n()), path.join(m.copias, 'WIN_2026-10-20_03-00-00.ZIP'));
  });
});

describe('the index on disk', () => {
  it('leeIndice gives the parsed object, or null when it is missing, torn or not an object', () => {
    const m = montar();
    const escribir = (t: string): void => {
      fs.mkdirSync(m.carpeta, { recursive: true });
      fs.writeFileSync(path.join(m.carpeta, 'indice.json'), t);
    };
    assert.equal(m.indice(), null);
    // The first text does not parse; the other two are valid JSON but no plain object, and all
    // give null.
    for (const t of ['{"v":1,"fot', '[1,2]', 'null']) {
      escribir(t);
      assert.equal(m.indice(), null, t);
    }
    escribir('{"v":1}');
    // Missing fields are not filled in, so a caller has to allow for an index with only part of
    // them.
    assert.deepEqual(m.indice(), { v: 1 });
  });

  it('writes asked at once land one after another, the latest last, none lost to a collision', async () => {
    const m = montar();
    const n = { base: m.s.base };
    // All twenty writes start before any is awaited; hora numbers them, so the file shows which
    // one landed last.
    const escritos = Array.from({ length: 20 }, (_, k) => datos.escribeIndice(n, { v: 1, fotos: {}, biblioteca: [], parcial: true, hora: String(k) }));
    const estados = escritos.map(estadoDe);
    await Promise.all(escritos);
    assert.ok(estados.every((e) => e.hecho));
    assert.equal(m.indice()?.hora, '19');
    // A leftover temporary file would show up beside the index.
    assert.deepEqual(fs.readdirSync(m.carpeta), ['indice.json']);
    assert.deepEqual(m.lineas, []);
  });
});

describe('progress notices', () => {
  it('one per 250 ms per phase, except the one after the phase\'s last file and the end', async () => {
    const m = montar();
    const n = { base: m.s.base };
    // Each step gives the milliseconds to move first, the notice, and whether it goes out. The
    // first three fall at 0, 100 and 249 ms, so only the first is sent; the fourth, at 250 ms,
    // goes out again. At 260 ms 3 of 3 passes at once, at 270 ms the new phase does, and at 280 ms
    // the end.
    const pasos: Array<[number, Omit<datos.AvanceDatos, 'base' | 'ts'>, boolean]> = [
      [0, { fase: 'nube', hechos: 0, total: 3 }, true],
      [100, { fase: 'nube', hechos: 1, total: 3 }, false],
      [149, { fase: 'nube', hechos: 1, total: 3 }, false],
      [1, { fase: 'nube', hechos: 2, total: 3 }, true],
      [10, { fase: 'nube', hechos: 3, total: 3 }, true],
      [10, { fase: 'ordenando', hechos: 3, total: 3 }, true],
      [10, { fase: 'fin', ok: true, error: '' }, true],
    ];
    for (const [ms, a, sale] of pasos) {
      await m.reloj.avanzar(ms);
      const antes = m.avisos.length;
      datos.avisa(n, a);
      assert.equal(m.avisos.length - antes, sale ? 1 : 0, JSON.stringify(a));
      if (sale) assert.deepEqual(m.avisos.at(-1), { ...a, base: n.base, ts: m.reloj.ahora() });
      // A notice held back does not change the stored progress, which stays at the last one sent;
      // the end clears it.
      assert.deepEqual(datos.progresoDe(n), a.fase === 'fin' ? null : m.avisos.at(-1));
    }
  });
});
