// Files taken from the newest backup zip before any download, through the
// stand-in of the system's tar (Debian's bsdtar) as a real process.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as datos from '../../../src/main/en-pc/datos';
import { hasta, pasarPlazo, relojDePrueba } from '../../dobles';
import { foto, montar, usarServidor, zipEnCopias, type Montaje } from './datos-montaje';
import { guion } from '../../servidores/rutas/ficheros';

usarServidor();

const ZIP = 'win_2026-10-24_03-00-00.zip';

/** The stand-in tar's runs: arguments and the list file's text. */
function corridasTar(m: Montaje): Array<{ args: string[]; lista: string | null }> {
  const r = path.join(m.windows, 'System32', 'tar.log');
  // No log file means that tar never ran, which gives an empty list. Otherwise the log has one
  // JSON object per line, and the trim removes the final newline, which would leave an empty last
  // line that JSON.parse refuses.
  return fs.existsSync(r) ? fs.readFileSync(r, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : [];
}

const temporales = (m: Montaje): string[] => (fs.existsSync(m.carpeta) ? fs.readdirSync(m.carpeta).filter((f) => f.startsWith('.zip-')) : []);

describe('files from the backup zip', () => {
  it('takes the missing files under MyFiles whose size matches from the newest zip, and downloads the rest', async () => {
    // The server's a.jpg ('sssss') and the zip's ('aaaaa') differ but have the same length, so the
    // text found in the library later tells which source was used. Photos 5, 6 and 7 carry paths
    // that must not be asked of the zip: a `..` step, another top folder and a backslash.
    const m = montar({
      fotos: [
        foto(1, 'a.jpg', 'sssss', { p: 'MyFiles/a.jpg' }),
        foto(2, 'b.jpg', 'bbb', { p: 'MyFiles/b.jpg' }),
        foto(3, 'c d#%.jpg', 'ccc', { p: 'MyFiles/sub dir/c d#%.jpg' }),
        foto(4, 'd.jpg', 'ddd', { p: 'MyFiles/d.jpg' }),
        foto(5, 'e.jpg', 'eee', { p: 'MyFiles/../e.jpg' }),
        foto(6, 'f.jpg', 'fff', { p: 'Otros/f.jpg' }),
        foto(7, 'g.jpg', 'ggg', { p: 'MyFiles\\g.jpg' }),
        foto(8, 'h.jpg', 'hhh', { p: 'MyFiles/h.jpg' }),
      ],
    });
    // Photo 8 is already in the library, which leaves 7 of the 8 missing: 5 bytes for a.jpg and 3
    // for each of the other six, the 23 of `totalBytes` below.
    fs.mkdirSync(m.biblioteca, { recursive: true });
    fs.writeFileSync(path.join(m.biblioteca, '8-h.jpg'), 'hhh');
    // 'VIEJO' also has five bytes, so the size check alone would accept it; finding 'aaaaa' in the
    // library proves that the newer zip was read.
    zipEnCopias(m, 'win_2026-10-01_03-00-00.zip', [{ nombre: 'MyFiles/a.jpg', datos: 'VIEJO' }]);
    const zip = zipEnCopias(m, ZIP, [
      { nombre: 'MyFiles/a.jpg', datos: 'aaaaa' },
      // Changed on the server since the backup: another size.
      { nombre: 'MyFiles/b.jpg', datos: 'bb' },
      { nombre: 'MyFiles/sub dir/c d#%.jpg', datos: 'CCC' },
      { nombre: 'MyFiles/g.jpg', datos: 'GGG' },
      { nombre: 'MyFiles/e.jpg', datos: 'EEE' },
    ]);
    // Its date is a day after ZIP's, but the `.part` ending must keep it from being taken as the
    // newest zip.
    fs.writeFileSync(path.join(m.copias, 'win_2026-10-25_03-00-00.zip.part'), 'a medias');
    // One download stalls, so the partial index written after the zip can be read.
    guion(m.s, 4, 'sin-cabecera');
    const run = m.sincronizar();
    await hasta(() => m.indice()?.parcial === true, 10_000, 'el índice parcial');
    assert.deepEqual(Object.values(m.indice()?.fotos as Record<string, string[]>).flat().sort(), ['1-a.jpg', '3-c d#%.jpg', '8-h.jpg']);
    // Moving the clock ten minutes ends the stalled download of photo 4. `run` can't settle before
    // that, so it is awaited after this step.
    await pasarPlazo(m.reloj, 600_000);
    const r = await run;

    // Photos 1 and 3 come from the zip, photos 2, 5, 6 and 7 are downloaded, and photo 4 is the
    // error. The 7 files are those six plus h.jpg, which was there from the start.
    assert.deepEqual(r.ok && [r.delaCopia, r.bajados, r.errores, r.ficheros], [2, 4, 1, 7]);
    assert.deepEqual([...m.e.pedidos].sort(), ['2', '4', '5', '6', '7']);
    assert.equal(fs.readFileSync(path.join(m.biblioteca, '1-a.jpg'), 'utf8'), 'aaaaa');
    assert.equal(fs.readFileSync(path.join(m.biblioteca, '3-c d#%.jpg'), 'utf8'), 'CCC');
    assert.equal(fs.readFileSync(path.join(m.biblioteca, '2-b.jpg'), 'utf8'), 'bbb');

    const [corrida, ...otras] = corridasTar(m);
    assert.deepEqual(otras, []);
    const [x, z, c, tmp, t, lista] = corrida.args;
    assert.deepEqual([x, z, c, t], ['-xf', zip, '-C', '-T']);
    assert.equal(path.dirname(tmp), m.carpeta);
    assert.match(path.basename(tmp), /^\.zip-.+/);
    assert.equal(lista, path.join(tmp, 'lista.txt'));
    // Candidates are listed by path alone: b.jpg is asked for although its size then rules it out
    // (2 bytes against 3), and d.jpg although the zip lacks it.
    assert.equal(corrida.lista, 'MyFiles/a.jpg\nMyFiles/b.jpg\nMyFiles/sub dir/c d#%.jpg\nMyFiles/d.jpg\n');
    assert.deepEqual(temporales(m), []);

    const copia = m.avisos.filter((a) => a.fase === 'copia');
    // The notice was given before the clock was moved, hence the 600,000 ms taken off.
    assert.deepEqual(copia, [{ fase: 'copia', hechos: 0, total: 7, bytes: 0, totalBytes: 23, base: m.s.base, ts: m.reloj.ahora() - 600_000 }]);
    const linea = m.lineas.find((l) => l.startsWith(`info datos de ${m.s.base}:`)) ?? '';
    assert.ok(linea.includes(`· 2 de la copia ${ZIP} · 5 pedidos al servidor ·`), linea);
    assert.equal(datos.zipDeLaCopia(m.n()), zip);
  });

  // `preparar` runs after a good zip has been written, so each case spoils one condition.
  // `corridas` tells a tar that ran and yielded nothing (1) from one never started (0).
  const sinNada: Array<{ que: string; preparar(m: Montaje): void; corridas: number }> = [
    { que: 'a damaged zip', preparar: (m) => void fs.writeFileSync(path.join(m.copias, ZIP), 'esto no es un zip'), corridas: 1 },
    { que: 'no tar on the system', preparar: (m) => fs.rmSync(path.join(m.windows, 'System32', 'tar.exe')), corridas: 0 },
    { que: 'only files outside MyFiles missing', preparar: (m) => void (m.e.fotos[0].p = 'Otros/a.jpg'), corridas: 0 },
  ];
  for (const f of sinNada) {
    it(`${f.que}: every missing file is downloaded`, async () => {
      const m = montar({ fotos: [foto(1, 'a.jpg', 'aaa', { p: 'MyFiles/a.jpg' })] });
      zipEnCopias(m, ZIP, [{ nombre: 'MyFiles/a.jpg', datos: 'aaa' }]);
      f.preparar(m);
      const r = await m.sincronizar();
      assert.deepEqual(r.ok && [r.delaCopia, r.bajados], [0, 1]);
      assert.deepEqual(m.e.pedidos, ['1']);
      assert.equal(corridasTar(m).length, f.corridas);
      assert.deepEqual(temporales(m), []);
    });
  }

  it('a temporary folder left by a run stopped halfway goes at the next run', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'aaa', { p: 'MyFiles/a.jpg' })] });
    fs.mkdirSync(path.join(m.carpeta, '.zip-viejo', 'MyFiles'), { recursive: true });
    fs.writeFileSync(path.join(m.carpeta, '.zip-viejo', 'MyFiles', 'a.jpg'), 'a medias');
    fs.writeFileSync(path.join(m.carpeta, '.zip-viejo', 'lista.txt'), 'MyFiles/a.jpg\n');
    assert.equal((await m.sincronizar()).ok, true);
    assert.deepEqual(temporales(m), []);
    assert.deepEqual(fs.readdirSync(m.carpeta).sort(), ['Biblioteca', 'indice.json']);
  });

  it('a tar that never ends is stopped after 30 minutes and the run goes on', async () => {
    const m = montar({ fotos: [foto(1, 'a.jpg', 'aaa', { p: 'MyFiles/a.jpg' })] });
    zipEnCopias(m, ZIP, [{ nombre: 'MyFiles/a.jpg', datos: 'aaa' }]);
    fs.writeFileSync(path.join(m.windows, 'System32', 'tar.json'), JSON.stringify({ colgar: true }));
    const run = m.sincronizar();
    // Time may pass only once tar is running, which its log line shows.
    await hasta(() => corridasTar(m).length === 1, 10_000, 'tar en marcha');
    await pasarPlazo(m.reloj, 30 * 60_000);
    const r = await run;
    assert.deepEqual(r.ok && [r.delaCopia, r.bajados], [0, 1]);
  });

  it('the runner stops a program whose output passes the cap', async () => {
    const ejecutar = datos.ejecutorDeSistema(relojDePrueba(0));
    // The child never exits by itself, and nothing moves the test clock towards the 60-second
    // limit. Three writes make 196,608 bytes and the fourth 262,144, past the cap of 200,000, so
    // the promise settling at all is the check.
    const codigo = 'setInterval(() => process.stdout.write("x".repeat(65536)), 1)';
    await ejecutar(process.execPath, ['-e', codigo], { limiteMs: 60_000, topeSalida: 200_000 });
  });
});
