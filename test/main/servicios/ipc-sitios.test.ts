// Offline readiness, the places of a business on this PC, and the QR picture.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import * as sync from '../../../src/main/servicios/sync';
import { A, B, T0, comprobarCodigos, montar, olvidarUltimo, rechazo, type Montaje } from './ipc-montaje';

// Each row prepares the token, the downloaded copy and the photos, and checks when the page is
// told it can work offline. The token comes first: without it the copy is not probed at all. With
// photos on, the last run and its files count too.
describe('zv:sin-internet', () => {
  // The rows that expect ready rely on ple being above zero; one row sets it to 0 to show the
  // opposite.
  const COPIA = { hora: '10:00', quan: T0, ple: T0 - 1000, clientes: 3, articulos: 9, ventas: 2, compras: 0, negocio: true };
  const biblioteca = (m: Montaje, base: string) => path.join(m.carpeta, 'Datos', negocios.slug(base), 'Biblioteca');
  // [case, set-up, expected answer without `copia` and `fotos` where they are checked apart, copy probed]
  const filas: Array<[string, (m: Montaje) => void, Record<string, unknown>, boolean]> = [
    ['no device token: not ready, the copy not even read', () => {}, { ok: true, token: false, listo: false, pendientes: 0 }, false],
    ['a token and a full copy, photos off: ready', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK' });
      // With photos off, readiness rests on the token and the copy alone, so no library folder is
      // needed.
      negocios.setAjustes({ datosActivo: false });
      m.estado.copia = COPIA;
    }, { ok: true, token: true, listo: true, pendientes: 0 }, true],
    ['a copy never fully downloaded is not ready', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK' });
      negocios.setAjustes({ datosActivo: false });
      // Only ple changes. The recent quan and the record counts are not enough to make the copy
      // ready.
      m.estado.copia = { ...COPIA, ple: 0 };
    }, { ok: true, token: true, listo: false, pendientes: 0 }, true],
    ['a failed probe counts as no copy', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK' });
      negocios.setAjustes({ datosActivo: false });
      // An Error in this place makes the probe fail. The page must still get an ordinary answer,
      // with copia as null.
      m.estado.copia = new Error('vista cerrada');
    }, { ok: true, token: true, listo: false, pendientes: 0 }, true],
    ['photos on: ready only after a good run that left files', (m) => {
      // Photos are not switched on here because they already are by default, as the figures test
      // further down shows.
      negocios.actualizar(A, { syncToken: 'TOK', ultimosDatos: { ts: T0 - 5, ok: true } });
      m.estado.copia = COPIA;
      fs.mkdirSync(path.join(biblioteca(m, A), 'sub'), { recursive: true });
      fs.writeFileSync(path.join(biblioteca(m, A), '1-foto.jpg'), 'abcd');
      fs.writeFileSync(path.join(biblioteca(m, A), 'sub', 'no-cuenta.jpg'), 'abcdefgh');
    }, { ok: true, token: true, listo: true, pendientes: 0 }, true],
    ['photos on with a failed last run: not ready', (m) => {
      // Differs from the row above in the outcome of the run: a file is in the library, yet ok:
      // false alone keeps it from being ready.
      negocios.actualizar(A, { syncToken: 'TOK', ultimosDatos: { ts: T0 - 5, ok: false } });
      m.estado.copia = COPIA;
      fs.mkdirSync(biblioteca(m, A), { recursive: true });
      fs.writeFileSync(path.join(biblioteca(m, A), '1-foto.jpg'), 'abcd');
    }, { ok: true, token: true, listo: false, pendientes: 0 }, true],
  ];
  for (const [caso, preparar, esperado, sondeada] of filas) {
    it(caso, async () => {
      const m = montar({ conNegocios: true });
      preparar(m);
      // After preparar, so that the call list below holds just what the request itself caused.
      m.limpiar();
      const r = (await m.pedir('zv:sin-internet', {})) as Record<string, unknown>;
      // Takes out the two parts that are checked on their own, so the rest can be compared exactly
      // with the row.
      const { copia, fotos, ...resto } = r;
      assert.deepEqual(resto, esperado);
      // Also fixes the order of the keys, which deepEqual on the objects would not notice.
      assert.deepEqual(Object.keys(r), ['ok', 'token', 'copia', 'fotos', 'listo', 'pendientes']);
      assert.deepEqual(m.llamadas, sondeada ? [`ventana.copiaDelNegocio ${A}`] : []);
      // The expected copy follows from the set-up: the prepared one when there is a token and the
      // probe did not fail, otherwise null.
      assert.deepEqual(copia, m.estado.copia && !(m.estado.copia instanceof Error) && resto.token ? m.estado.copia : null);
      assert.equal(typeof (fotos as Record<string, unknown>).activo, 'boolean');
    });
  }

  it('photo figures: the library\'s own files, the last run\'s time, nothing running', async () => {
    const m = montar({ conNegocios: true });
    negocios.actualizar(A, { syncToken: 'TOK', ultimosDatos: { ts: T0 - 5, ok: true } });
    fs.mkdirSync(path.join(biblioteca(m, A), 'sub'), { recursive: true });
    fs.writeFileSync(path.join(biblioteca(m, A), '1-foto.jpg'), 'abcd');
    fs.writeFileSync(path.join(biblioteca(m, A), 'sub', 'no-cuenta.jpg'), 'abcdefgh');
    const r = (await m.pedir('zv:sin-internet', { base: A })) as { fotos: unknown };
    // One file of 4 bytes: the 8 bytes in the subfolder are left out. The time is the T0 - 5
    // stored with the last run, not a date taken from the files.
    assert.deepEqual(r.fotos, { activo: true, ficheros: 1, bytes: 4, ts: T0 - 5, ok: true, haciendo: false });
  });

  it('the pending count of the business, a classic-only business, and no business', async () => {
    const m = montar({ conNegocios: true });
    // n is 4 while items is empty, so the answer must come from the reported number and not from
    // the length of the list.
    sync.informar(A, { origen: 'ventas', n: 4, items: [] });
    assert.equal(((await m.pedir('zv:sin-internet', { base: A })) as { pendientes: number }).pendientes, 4);
    negocios.actualizar(B, { sinApp: true });
    m.limpiar();
    // A classic-only business gets a shorter answer, with no token, copy or photo figures, and no
    // probe is made.
    assert.deepEqual(await m.pedir('zv:sin-internet', { base: B }), { ok: true, listo: false, sinApp: true });
    assert.deepEqual(m.llamadas, []);
    // An unknown base is an error even though another business is active; the fallback applies
    // only when no base is given.
    assert.deepEqual(await m.pedir('zv:sin-internet', { base: 'https://x.example' }), { ok: false, error: 'sin-negocio' });
    const vacio = montar();
    assert.deepEqual(await vacio.pedir('zv:sin-internet', {}), { ok: false, error: 'sin-negocio' });
  });
});

describe('zv:donde', () => {
  // Only sizes matter here, so the files are filled with zero bytes.
  const escribir = (ruta: string, bytes: number) => {
    fs.mkdirSync(path.dirname(ruta), { recursive: true });
    fs.writeFileSync(ruta, Buffer.alloc(bytes));
  };

  it('the four places of the business with what each holds; the profile counts only its logs', async () => {
    const m = montar({ conNegocios: true });
    const s = negocios.slug(B);
    // Two levels below the partition folder, so the 10 bytes are found only by a walk that goes
    // into subfolders.
    escribir(path.join(m.carpeta, 'Partitions', 'neg-' + s, 'Local Storage', 'x'), 10);
    escribir(path.join(m.carpeta, 'logs', 'main.log'), 7);
    // Lies in the profile but outside its logs. If it counted, the profile would show 1,007 bytes
    // instead of 7. The partitions and backups of this set-up also sit under the same folder and
    // must stay out of that figure.
    escribir(path.join(m.carpeta, 'negocios.json.extra'), 1000);
    escribir(path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s, 'dia', 'a.sql'), 5);
    // Deeper than the walk goes: not counted.
    let hondo = path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s);
    // Builds 13 nested folders, n0 to n12, below the backups. The 99 bytes at the bottom must not
    // be added, so copias stays at 5 bytes and one file.
    for (let i = 0; i < 13; i++) hondo = path.join(hondo, 'n' + i);
    escribir(path.join(hondo, 'lejos.sql'), 99);
    const r = (await m.pedir('zv:donde', { base: B })) as Record<string, Record<string, unknown>>;
    assert.deepEqual(r.sitios, {
      datos: path.join(m.carpeta, 'Partitions', 'neg-' + s),
      perfil: m.carpeta,
      copias: path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s),
      biblioteca: path.join(m.carpeta, 'Datos', s, 'Biblioteca'),
    });
    // The library is reported as missing: asking for sizes does not create the folder, whereas
    // opening it does.
    assert.deepEqual(r.tam, {
      datos: { bytes: 10, ficheros: 1, existe: true },
      perfil: { bytes: 7, ficheros: 1, existe: true },
      copias: { bytes: 5, ficheros: 1, existe: true },
      biblioteca: { bytes: 0, ficheros: 0, existe: false },
    });
    assert.equal(r.negocio, 'Bé');
    assert.equal(r.ok, true);
  });

  it('opens a place, making it first; a place without a path or an unknown name opens nothing', async () => {
    const m = montar({ conNegocios: true });
    m.limpiar();
    // No base is given, so the place belongs to the active business A.
    assert.deepEqual(await m.pedir('zv:donde', { abrir: 'biblioteca' }), { ok: true });
    const lib = path.join('Datos', negocios.slug(A), 'Biblioteca');
    assert.deepEqual(m.llamadas, [`abrir.carpeta ${lib}`]);
    // Nothing in this test made the folder beforehand, so its presence shows that it was created
    // in order to be opened.
    assert.ok(fs.statSync(path.join(m.carpeta, lib)).isDirectory());
    const vacio = montar();
    vacio.limpiar();
    // With no business linked, the path of the backups is empty. The request gets the normal
    // listing and opens nothing.
    const r = (await vacio.pedir('zv:donde', { abrir: 'copias' })) as Record<string, Record<string, unknown>>;
    assert.deepEqual(r.sitios, { datos: '', perfil: vacio.carpeta, copias: '', biblioteca: '' });
    assert.equal(r.negocio, '');
    // The name only selects one of the known places and is not used as a path, so this one matches
    // none. The answer is still ok, and the empty call list below confirms that no folder was
    // opened.
    assert.deepEqual((await vacio.pedir('zv:donde', { abrir: '../../etc' }) as Record<string, unknown>).ok, true);
    assert.deepEqual(vacio.llamadas, []);
  });
});

describe('zv:qr-imagen', () => {
  it('answers the chosen picture as a data address typed by its extension; a cancel answers a bare failure', async () => {
    const m = montar();
    // The content is the same three bytes each time, which give AQID in base64, so the answers
    // differ only in their type.
    const fichero = (nombre: string) => {
      const r = path.join(m.carpeta, nombre);
      fs.writeFileSync(r, Buffer.from([1, 2, 3]));
      return r;
    };
    // Each request takes the next entry: an extension in capitals, one outside the offered types,
    // a known one, and null for a cancelled dialog.
    m.estado.ficheros.push(fichero('qr.JPG'), fichero('qr.tiff'), fichero('qr.webp'), null);
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: true, dataUrl: 'data:image/jpeg;base64,AQID' });
    // The .tiff extension has no type of its own here and falls back to image/png.
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: true, dataUrl: 'data:image/png;base64,AQID' });
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: true, dataUrl: 'data:image/webp;base64,AQID' });
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: false });
    assert.equal(m.llamadas[0], 'elegirFichero Imagen del QR Imágenes:png/jpg/jpeg/gif/bmp/webp');
  });

  it('an unreadable file rejects; without a dialog the channel is refused', async () => {
    const m = montar();
    // The path is chosen but never written, so the failure comes from reading the file and not
    // from the dialog.
    m.estado.ficheros.push(path.join(m.carpeta, 'no-existe.png'));
    assert.match(await rechazo(m.pedir('zv:qr-imagen')), /ENOENT/);
    // An unexpected failure reaches the page as it is: it is not one of the codes.
    olvidarUltimo();
    // Without the function that shows the dialog, the request is refused with a code instead of
    // failing midway.
    const sin = montar({ deps: { elegirFichero: undefined } });
    assert.equal(await rechazo(sin.pedir('zv:qr-imagen')), 'canal-no-permitido');
  });
});

comprobarCodigos();
