// The pure parts of the photo copy: the list read safely, names on disk, the
// plan under the cap, the index, and the system's paths.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import * as datos from '../../../src/main/en-pc/datos';
import type { DocLista, FotoLista, Lista } from '../../../src/main/en-pc/datos';

/**
 * One mebibyte in bytes, the unit that the cap setting is converted from.
 */
const MIB = 1_048_576;

/**
 * Builds a photo as leerLista() would return it, with the disk name already made from id and name.
 * The extras come last, so a test can override a single field.
 */
const f = (id: number, b: number, extra: Partial<FotoLista> = {}): FotoLista => ({ id, idServidor: id, n: `f${id}`, b, p: '', d: `${id}-f${id}`, refs: [], o: 0, ...extra });
/**
 * The library counterpart. The same id gives a different disk name here than in f(), 2-d2 against
 * 2-f2, which lets the index test tell which of the two was used.
 */
const d = (id: number, b: number, fecha: string, extra: Partial<DocLista> = {}): DocLista => ({ id, idServidor: id, n: `d${id}`, b, p: '', d: `${id}-d${id}`, m: '', f: fecha, de: '', mid: '', cod: '', foto: false, ...extra });
const lista = (fotos: FotoLista[], biblioteca: DocLista[] = []): Lista => ({ fotos, biblioteca, hora: 'H', admin: false, rechazados: 0 });

describe('nombreEnDisco()', () => {
  it('the id, "-" and the name made safe for Windows', () => {
    // The dot is character 120, so it survives the cut and becomes the last one. It must then be
    // dropped, which shows that the cut comes before the trimming of trailing dots.
    const largo = 'a'.repeat(119) + '.' + 'b'.repeat(10);
    // Trailing dots and spaces go because Windows does not keep them, and a name left empty, or
    // one that is not text, becomes "fichero". An unusable id gives an empty string instead of a
    // name. That includes "1e3" and "0012", which Number() would accept, and numbers too large to
    // be exact.
    const filas: Array<[unknown, unknown, string]> = [
      [7, 'foto.jpg', '7-foto.jpg'],
      ['42', 'a:b?c*d.jpg', '42-a_b_c_d.jpg'],
      [3, '<x>"y"/z\\w|v', '3-_x__y__z_w_v'],
      [3, 'línea\nnueva\t\u0001.txt', '3-línea_nueva__.txt'],
      [8, largo, `8-${'a'.repeat(119)}`],
      [8, 'a'.repeat(130), `8-${'a'.repeat(120)}`],
      [9, 'informe. . .', '9-informe'],
      [9, '...', '9-fichero'],
      [9, '', '9-fichero'],
      [9, undefined, '9-fichero'],
      [9, 12, '9-fichero'],
      // The cut counts characters, never leaving half of a pair.
      [5, 'x'.repeat(119) + '😀😀', `5-${'x'.repeat(119)}😀`],
      ['../x', 'a.jpg', ''],
      [0, 'a.jpg', ''],
      [-1, 'a.jpg', ''],
      [1.5, 'a.jpg', ''],
      ['1e3', 'a.jpg', ''],
      ['0012', 'a.jpg', ''],
      [Number.MAX_SAFE_INTEGER + 2, 'a.jpg', ''],
    ];
    for (const [id, n, esperado] of filas) assert.equal(datos.nombreEnDisco({ id, n }), esperado, `${String(id)} ${JSON.stringify(n)}`);
  });
});

describe('leerLista()', () => {
  it('keeps entries with a positive whole id, normalises their fields and counts the rest', () => {
    // Three entries are rejected: the id with path pieces, the null and the one with no id. The
    // other fields are mended and cost no entry: "300" becomes 300, 10.7 becomes 10, -9 becomes 0,
    // and a lone reference becomes a list of one.
    const l = datos.leerLista({
      ok: true,
      fotos: [{ id: '12', n: 'a.jpg', b: '300', p: 'MyFiles/a.jpg', refs: ['R1', 2, ''], o: '3' }, { id: 'x/../1' }, null, { id: 4, b: -9, refs: 'R4' }],
      biblioteca: [{ id: 5, n: 'c.pdf', b: 10.7, f: '2026-01-01', foto: 1, mid: 33, m: { tipo: 'pdf' } }, { n: 'sin id' }],
      hora: '2026-10-25 09:00',
      admin: '1',
    });
    // The id is kept twice: as a number for sorting and comparing, and in idServidor exactly as
    // the server sent it, here the text "12".
    assert.deepEqual(l, {
      fotos: [
        { id: 12, idServidor: '12', n: 'a.jpg', b: 300, p: 'MyFiles/a.jpg', d: '12-a.jpg', refs: ['R1', '2'], o: 3 },
        { id: 4, idServidor: 4, n: '', b: 0, p: '', d: '4-fichero', refs: ['R4'], o: 0 },
      ],
      biblioteca: [{ id: 5, idServidor: 5, n: 'c.pdf', b: 10, p: '', d: '5-c.pdf', m: { tipo: 'pdf' }, f: '2026-01-01', de: '', mid: '33', cod: '', foto: true }],
      hora: '2026-10-25 09:00',
      admin: true,
      rechazados: 3,
    });
    // An answer without its lists reads as an empty one and does not throw.
    assert.deepEqual(datos.leerLista({ ok: true }), { fotos: [], biblioteca: [], hora: '', admin: false, rechazados: 0 });
  });
});

describe('plan()', () => {
  // Reduces a plan to the ids kept in order, the number left out and the bytes kept, so that each
  // row of the table fits on a line.
  const ids = (l: Lista, tope: number): [number[], number, number] => {
    const p = datos.plan(l, tope);
    return [p.ficheros.map((x) => x.id), p.sobran, p.bytes];
  };

  it('walks photos, then the library newest first, leaving out what passes the cap and going on', () => {
    // In the first row the second file would make 1,258,292 bytes and is skipped, yet the third
    // still fits and gives 943,719. In the dates row, 3 comes before 2 because they share a date,
    // and the empty date sorts last. Document 7 has the newest date but was already taken as a
    // photo, so its byte counts once.
    const filas: Array<[string, Lista, number, [number[], number, number]]> = [
      ['1 MiB with 0.6, 0.6 and 0.3 MiB', lista([f(1, 629_146), f(2, 629_146), f(3, 314_573)]), MIB, [[1, 3], 1, 943_719]],
      ['cap 0 keeps sizes 0 and missing', lista([f(1, 10), f(2, 0), f(3, 1)], [d(4, 0, 'x')]), 0, [[2, 4], 2, 0]],
      ['a size exactly at the cap fits', lista([f(1, 60), f(2, 40)]), 100, [[1, 2], 0, 100]],
      ['negative sizes count as 0', lista([f(1, -50), f(2, 100)]), 100, [[1, 2], 0, 100]],
      [
        'the library by date text descending, then id descending; a photo taken once',
        lista([f(7, 1)], [d(1, 1, '2025-12-31'), d(2, 1, '2026-01-02'), d(7, 1, '2027-01-01'), d(3, 1, '2026-01-02'), d(4, 1, '')]),
        100,
        [[7, 3, 2, 1, 4], 0, 5],
      ],
      ['the first place of an id counts toward the cap', lista([f(5, 80)], [d(5, 80, 'z'), d(6, 30, 'a')]), 100, [[5], 1, 80]],
    ];
    for (const [que, l, tope, esperado] of filas) assert.deepEqual(ids(l, tope), esperado, que);
  });
});

describe('indice()', () => {
  // Photo 1 is listed twice under A, with o 2 and o 5. The index must name it once, at its earlier
  // place and after photo 2, whose o is 1.
  const l: Lista = {
    fotos: [f(1, 10, { refs: ['A', 'B'], o: 2 }), f(2, 20, { refs: ['A'], o: 1 }), f(1, 10, { refs: ['A'], o: 5 }), f(3, 30, { refs: ['C'] })],
    biblioteca: [d(9, 5, 'x', { n: 'z.pdf', de: 'cliente', mid: '4', cod: 'C4' }), d(2, 20, 'y', { foto: true }), d(8, 1, 'x')],
    hora: '2026-10-25 09:00',
    admin: true,
    rechazados: 0,
  };
  // 3 and 8 are not on disk.
  const enDisco = new Map<number, datos.EnDisco>([
    [1, { d: '1-f1', b: 10 }],
    [2, { d: '2-f2', b: 20 }],
    [9, { d: '9-z.pdf', b: 5 }],
  ]);
  // What both forms of the index share. C is missing because its only photo is not on disk.
  // Document 2 carries the name 2-f2, which comes from the map of files on disk and not from its
  // own entry.
  const partes = {
    v: 1,
    fotos: { A: ['2-f2', '1-f1'], B: ['1-f1'] },
    biblioteca: [
      { id: 9, n: 'z.pdf', b: 5, m: '', f: 'x', de: 'cliente', mid: '4', cod: 'C4', foto: false, d: '9-z.pdf' },
      { id: 2, n: 'd2', b: 20, m: '', f: 'y', de: '', mid: '', cod: '', foto: true, d: '2-f2' },
    ],
  };

  it('a partial index: what is on disk, with the server time only', () => {
    // Null in place of the figures is what asks for the partial form, which is flagged and has no
    // totals, as the run has not ended.
    assert.deepEqual(datos.indice(l, enDisco, null), { ...partes, parcial: true, hora: '2026-10-25 09:00' });
  });

  it('the final index: with the run\'s figures', () => {
    // The file count and the bytes are worked out from the map, 10 + 20 + 5 = 35 for three files.
    // The other figures are passed through as given.
    assert.deepEqual(datos.indice(l, enDisco, { ts: 99, sobran: 4, errores: 1, tope: 2048 }), {
      ...partes,
      hora: '2026-10-25 09:00',
      ts: 99,
      ficheros: 3,
      bytes: 35,
      sobran: 4,
      errores: 1,
      admin: true,
      tope: 2048,
    });
  });
});

describe('the system\'s paths and values', () => {
  it('topeDeAjuste(): MiB to bytes, 2048 when not a number, 0 when negative', () => {
    // The text "512" is not converted: only a finite number counts, so text, NaN, undefined and
    // Infinity fall back to 2048. Zero is a valid cap and must not be mistaken for a missing one.
    const filas: Array<[unknown, number]> = [[512, 512 * MIB], [0, 0], [-1, 0], [0.5, MIB / 2], ['512', 2048 * MIB], [NaN, 2048 * MIB], [undefined, 2048 * MIB], [Infinity, 2048 * MIB]];
    for (const [v, esperado] of filas) assert.equal(datos.topeDeAjuste(v), esperado, String(v));
  });

  it('carpetaLocal(): LOCALAPPDATA, else the local data below the home folder', () => {
    // The last argument picks the Windows or the other layout, so both can be checked on whichever
    // system runs the tests.
    assert.equal(datos.carpetaLocal({ LOCALAPPDATA: 'D:\\Local' }, 'C:\\Users\\ana', true), 'D:\\Local');
    assert.equal(datos.carpetaLocal({}, 'C:\\Users\\ana', true), 'C:\\Users\\ana\\AppData\\Local');
    assert.equal(datos.carpetaLocal({ XDG_DATA_HOME: '/datos' }, '/home/ana', false), '/datos');
    assert.equal(datos.carpetaLocal({}, '/home/ana', false), '/home/ana/.local/share');
  });

  it('rutaTar(): System32 of SystemRoot, else of C:\\Windows', () => {
    assert.equal(datos.rutaTar('D:\\WINNT', path.win32), 'D:\\WINNT\\System32\\tar.exe');
    // An empty SystemRoot must not yield a relative path, which would be looked up from the
    // current folder.
    assert.equal(datos.rutaTar('', path.win32), 'C:\\Windows\\System32\\tar.exe');
  });

  it('rutaLarga(): the long form only for Windows paths past the limit', () => {
    // 54 characters of folders plus 220 make 274, past the classic Windows limit of 260
    // characters. The network path below has 267.
    const hondo = 'C:\\Users\\ana\\AppData\\Local\\Zelvora\\Datos\\t\\Biblioteca\\' + 'x'.repeat(220);
    const unc = '\\\\servidor\\fotos\\' + 'x'.repeat(250);
    // A network path loses its two leading backslashes and gets \\?\UNC\ in front, since the plain
    // prefix does not work for shares. A path that already has the prefix stays as it is, so
    // applying the function twice does no harm.
    const filas: Array<[string, path.PlatformPath, string]> = [
      ['C:\\corto\\a.jpg', path.win32, 'C:\\corto\\a.jpg'],
      [hondo, path.win32, '\\\\?\\' + hondo],
      ['\\\\?\\' + hondo, path.win32, '\\\\?\\' + hondo],
      [unc, path.win32, '\\\\?\\UNC\\' + unc.slice(2)],
      ['/' + 'x'.repeat(300), path.posix, '/' + 'x'.repeat(300)],
    ];
    for (const [r, sabor, esperado] of filas) assert.equal(datos.rutaLarga(r, sabor), esperado);
  });

  it('entradaDeZip(): only plain paths below MyFiles/ reach tar\'s list', () => {
    // The accepted paths go into a list with one entry per line, so a line break would turn one
    // entry into two. The characters *, ? and [ are refused because tar can read them as patterns
    // and match other files. Two dots in a row are refused even inside a name, as in a..b.jpg,
    // which is stricter than needed but simple.
    const filas: Array<[string, boolean]> = [
      ['MyFiles/a.jpg', true],
      ['MyFiles/2026/sub dir/c #1 100%.pdf', true],
      ['MyFiles/', false],
      ['myfiles/a.jpg', false],
      ['Otros/a.jpg', false],
      ['MyFiles/../x', false],
      ['MyFiles/a..b.jpg', false],
      ['MyFiles\\a.jpg', false],
      ['MyFiles/C:/x', false],
      ['MyFiles/a.jpg\nMyFiles/b.jpg', false],
      ['MyFiles/*', false],
      ['MyFiles/foto?.jpg', false],
      ['MyFiles/foto [1].jpg', false],
      ['-xf', false],
    ];
    for (const [p, esperado] of filas) assert.equal(datos.entradaDeZip(p), esperado, JSON.stringify(p));
  });
});
