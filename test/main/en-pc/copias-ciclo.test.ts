/*
 * Pins down three decisions about a business's backups: which sets a folder keeps, whether a
 * finished set is sound, and when another is due. The cycle is worked out from the stamps alone,
 * and the clean-up applies it to a real folder by deleting what holds no slot. Soundness is judged
 * by reading files written to disk, while the due times are plain functions of a business and a
 * clock value, so no test waits for real time.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as ciclo from '../../../src/main/en-pc/copias-ciclo';
import type { Comprobacion, Hueco } from '../../../src/main/en-pc/copias-tipos';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { carpetaTemporal } from '../../dobles';
import { selloPrueba, volcadoMysql, volcadoPostgres, zipPrueba } from '../../servidores/rutas/backupwin';
import { enCarpeta, sello } from './copias-montaje';

describe('cicloDeSellos()', () => {
  // Steps by calendar day at the same local hour, both ends included: 1 to 8 January gives eight
  // stamps. The start is copied because setDate changes the date in place.
  const diario = (desde: Date, hasta: Date): string[] => {
    const r: string[] = [];
    for (let d = new Date(desde); d <= hasta; d.setDate(d.getDate() + 1)) r.push(selloPrueba(d.getTime()));
    return r;
  };
  // The outgoing day moves up, not the new set. With runs on 1, 2 and 8 January, the 1st goes to
  // the empty week on the 2nd; on the 8th a week has passed, so the 2nd takes the week and the 1st
  // moves to the month. While the week is still young, the outgoing day is dropped instead, as the
  // first run of 2 January is when a second one follows. The two rows at 13:00 and 11:00 show that
  // a run some hours short of seven days still counts as a week later.
  const filas: Array<[string, string[], Partial<Record<Hueco, string>>]> = [
    ['nothing', [], {}],
    ['one set takes the day', [sello(2026, 1, 1)], { dia: sello(2026, 1, 1) }],
    [
      'daily runs from 1 January, after 8 January',
      diario(new Date(2026, 0, 1, 3), new Date(2026, 0, 8, 3)),
      { dia: sello(2026, 1, 8), semana: sello(2026, 1, 7), mes: sello(2026, 1, 1) },
    ],
    [
      'daily runs from 1 January, after 9 February',
      diario(new Date(2026, 0, 1, 3), new Date(2026, 1, 9, 3)),
      { dia: sello(2026, 2, 9), semana: sello(2026, 2, 6), mes: sello(2026, 1, 25), anio: sello(2026, 1, 1) },
    ],
    ['a second run on the same day replaces the day and the former day goes', [sello(2026, 1, 1), sello(2026, 1, 2), sello(2026, 1, 2, 15)], { dia: sello(2026, 1, 2, 15), semana: sello(2026, 1, 1) }],
    ['6 days 13 hours after the week counts as a week later', [sello(2026, 1, 1, 0), sello(2026, 1, 1, 1), sello(2026, 1, 7, 13)], { dia: sello(2026, 1, 7, 13), semana: sello(2026, 1, 1, 1), mes: sello(2026, 1, 1, 0) }],
    ['6 days 11 hours after the week does not', [sello(2026, 1, 1, 0), sello(2026, 1, 1, 1), sello(2026, 1, 7, 11)], { dia: sello(2026, 1, 7, 11), semana: sello(2026, 1, 1, 0) }],
    ['stamps given out of order and repeated end the same', [sello(2026, 1, 8), sello(2026, 1, 1), sello(2026, 1, 8), sello(2026, 1, 2)], { dia: sello(2026, 1, 8), semana: sello(2026, 1, 2), mes: sello(2026, 1, 1) }],
  ];
  for (const [nombre, sellos, esperado] of filas) {
    // The rows name only the filled slots; the null defaults make the comparison cover all four,
    // so a slot filled by mistake fails too.
    it(nombre, () => assert.deepEqual(ciclo.cicloDeSellos(sellos), { dia: null, semana: null, mes: null, anio: null, ...esperado }));
  }

  it('never keeps more than four sets over two years of daily runs', () => {
    const c = ciclo.cicloDeSellos(diario(new Date(2025, 0, 1, 3), new Date(2026, 11, 31, 3)));
    // The equality also shows that two years are enough to fill every slot, down to the year.
    assert.equal(Object.values(c).filter(Boolean).length, 4);
    assert.equal(c.dia, sello(2026, 12, 31));
  });
});

describe('limpiarCiclo()', () => {
  it('keeps the sets in a slot and those set aside, and deletes the rest and sets made only of a .part', () => {
    const c = carpetaTemporal('zv-ciclo-');
    const ficheros = [
      `win_${sello(2026, 1, 1)}.sql.gz`,
      `win_${sello(2026, 1, 1)}.zip`,
      `win_${sello(2026, 1, 2)}.sql.gz`,
      `win_${sello(2026, 1, 3)}.sql.gz`,
      `win_${sello(2026, 1, 3)}.zip.part`,
      `win_${sello(2026, 1, 4)}.sql.gz.part`,
      `win_${sello(2026, 1, 5)}.sql.gz`,
      `win_${sello(2026, 1, 6)}.sql.gz`,
      'notas.txt',
      'win_2026-01-07.sql.gz',
    ];
    for (const f of ficheros) fs.writeFileSync(path.join(c, f), 'x');
    // The set of the 5th is newer than that of the 3rd and would take the day if it were not
    // discarded. The one set aside takes no slot either, but its file stays on disk.
    const r = ciclo.limpiarCiclo(c, { apartar: [sello(2026, 1, 6)], descartar: [sello(2026, 1, 5)] });
    // Candidates: 1, 2, 3 (a complete file beside its .part); 4 is only a .part, 5 is discarded, 6 set aside.
    assert.deepEqual(r.ciclo, { dia: sello(2026, 1, 3), semana: sello(2026, 1, 1), mes: null, anio: null });
    assert.deepEqual(enCarpeta(c), [
      `win_${sello(2026, 1, 1)}.sql.gz`,
      `win_${sello(2026, 1, 1)}.zip`,
      'notas.txt',
      `win_${sello(2026, 1, 3)}.sql.gz`,
      `win_${sello(2026, 1, 3)}.zip.part`,
      `win_${sello(2026, 1, 6)}.sql.gz`,
      'win_2026-01-07.sql.gz',
    ].sort());
    // With the 1st as the week and the 3rd as the day, no slot is left for the 2nd. The two names
    // without a full stamp are not treated as sets and stay.
    assert.deepEqual(r.borrados.sort(), [`win_${sello(2026, 1, 2)}.sql.gz`, `win_${sello(2026, 1, 4)}.sql.gz.part`, `win_${sello(2026, 1, 5)}.sql.gz`].sort());
  });
});

describe('limpiarCiclo() with a file that will not go', () => {
  it('skips it and still deletes the rest of the dropped sets', () => {
    const c = carpetaTemporal('zv-ciclo-');
    const [a, b, d] = [sello(2026, 1, 1), sello(2026, 1, 2), sello(2026, 1, 3)];
    fs.writeFileSync(path.join(c, `win_${a}.sql.gz`), 'x');
    fs.writeFileSync(path.join(c, `win_${b}.sql.gz`), 'x');
    // A folder of that name cannot be unlinked, as an open file on Windows cannot.
    fs.mkdirSync(path.join(c, `win_${b}.zip`));
    fs.writeFileSync(path.join(c, `win_${d}.sql.gz`), 'x');
    const r = ciclo.limpiarCiclo(c);
    // The middle set is the one dropped. Only the file that really went is reported, so the
    // stubborn one is still there to be tried by a later clean-up.
    assert.deepEqual(r.borrados, [`win_${b}.sql.gz`]);
    assert.deepEqual(enCarpeta(c), [`win_${a}.sql.gz`, `win_${b}.zip`, `win_${d}.sql.gz`]);
  });
});

describe('comprobar()', () => {
  // The rows share this folder and reuse the same names. That works because each test writes its
  // own files when it runs and the tests go one after another; run side by side they would
  // overwrite each other.
  const c = carpetaTemporal('zv-comprobar-');
  const escribir = (nombre: string, datos: Buffer | string): { nombre: string; bytes: number } => {
    fs.writeFileSync(path.join(c, nombre), datos);
    return { nombre, bytes: Buffer.byteLength(datos) };
  };
  // This dump has three tables, the count that the rows with a zip also expect. In `partida`,
  // 16384 − 6 dashes leave room for just the six letters of CREATE in the first piece, so the rest
  // of that definition starts the second.
  const gz = volcadoMysql(['a', 'b', 'c']);
  // The gunzip stream gives 16 KiB pieces: this definition straddles the first boundary.
  const partida = zlib.gzipSync('-'.repeat(16384 - 6) + 'CREATE TABLE `partida` (id int);\nCREATE TABLE public.otra (\n);\n-- End of database backup process\n\n  \n');
  const muchas = volcadoMysql(Array.from({ length: 700 }, (_, i) => `tabla_${i}`));
  const filas: Array<[string, Array<[string, Buffer | string]>, Partial<Comprobacion>]> = [
    ['a MySQL dump ending with its last line and blank lines', [['win_a.sql.gz', gz]], { buena: true, tablas: 3, motivo: '' }],
    ['a PostgreSQL dump', [['win_a.sql.gz', volcadoPostgres(['res_partner', 'pos_order'])]], { buena: true, tablas: 2 }],
    ['a definition split across two pieces counts once', [['win_a.sql.gz', partida]], { buena: true, tablas: 2 }],
    ['many tables over many pieces', [['win_a.sql.gz', muchas]], { buena: true, tablas: 700 }],
    ['a dump cut in the middle', [['win_a.sql.gz', volcadoMysql(['a', 'b'], { final: false })]], { buena: false, motivo: 'sin-final', fichero: 'win_a.sql.gz', tablas: 2 }],
    ['a truncated gzip', [['win_a.sql.gz', gz.subarray(0, gz.length - 10)]], { buena: false, motivo: 'gzip-roto' }],
    ['a zip without its end record', [['win_a.sql.gz', gz], ['win_a.zip', zipPrueba([{ nombre: 'a', datos: 'a' }]).subarray(0, 60)]], { buena: false, motivo: 'zip-roto', fichero: 'win_a.zip', tablas: 3 }],
    ['a dump and a whole zip', [['win_a.sql.gz', gz], ['win_a.zip', zipPrueba([{ nombre: 'a', datos: 'a' }])]], { buena: true, tablas: 3 }],
    ['a plain dump passes unchecked', [['win_a.sql', 'no es un volcado']], { buena: true, tablas: 0 }],
    ['only a zip', [['win_a.zip', zipPrueba([])]], { buena: false, motivo: 'sin-sql' }],
    ['a file that is not there', [['win_z.zip', '']], { buena: false, motivo: 'zip-roto' }],
  ];
  for (const [nombre, ficheros, esperado] of filas) {
    it(nombre, async () => {
      // win_z.zip is listed but never written, so the check meets a name with no file behind it.
      const lista = ficheros.map(([n, d]) => (n === 'win_z.zip' ? { nombre: n, bytes: 0 } : escribir(n, d)));
      const r = await ciclo.comprobar(c, lista);
      // Only the fields a row names are compared; the others are left open.
      for (const [k, v] of Object.entries(esperado)) assert.equal(r[k as keyof Comprobacion], v, k);
    });
  }
});

describe('tocaNoche() and tocaAlArrancar()', () => {
  // Local time on 8 January 2026 unless another day is given, so H(23, 59, 7) is one minute before
  // that day starts.
  const H = (h: number, mi = 0, d = 8): number => new Date(2026, 0, d, h, mi).getTime();
  const n = (x: Partial<Negocio>): Negocio => ({ base: 'https://t.example', ...x });
  const bien = (ts: number) => ({ ts, buena: true });
  // A good backup counts for the night only from 03:00 of the same day. After an attempt there is
  // a pause of three hours: tried at 03:05, it is not due at 06:04 and is due at 06:05. The pause
  // runs from the last attempt, not from the last backup, so the failed one of 03:01 with an
  // attempt noted at 00:00 is due again at 04:00.
  const filas: Array<[string, Partial<Negocio>, number, boolean]> = [
    ['nothing before 03:00', { copiaAuto: true }, H(2, 59), false],
    ['from 03:00 with no backup', { copiaAuto: true }, H(3), true],
    ['not asked for', {}, H(4), false],
    ['installed on this PC', { copiaAuto: true, local: { slug: 'x' } }, H(4), false],
    ['a good backup from 03:00 today', { copiaAuto: true, ultimaCopia: bien(H(3, 1)) }, H(4), false],
    ['a good backup from before 03:00 today', { copiaAuto: true, ultimaCopia: bien(H(2)) }, H(4), true],
    ['a backup today that failed its check is tried again', { copiaAuto: true, ultimaCopia: { ts: H(3, 1), buena: false }, ultimoIntentoCopia: H(0) }, H(4), true],
    ['an attempt 2 h 59 min ago', { copiaAuto: true, ultimoIntentoCopia: H(3, 5) }, H(6, 4), false],
    ['an attempt 3 h ago', { copiaAuto: true, ultimoIntentoCopia: H(3, 5) }, H(6, 5), true],
  ];
  for (const [nombre, x, ahora, esperado] of filas) it(`night: ${nombre}`, () => assert.equal(ciclo.tocaNoche(n(x), ahora), esperado));

  // Here the day starts at midnight, not at 03:00: a good backup at 00:01 is enough. With the
  // clock at 09:00, one from 23:59 the evening before is only nine hours old but still belongs to
  // yesterday, so a new one is due.
  const arranque: Array<[string, Partial<Negocio>, boolean]> = [
    ['asked, no backup', { copiaAlArrancar: true }, true],
    ['not asked', {}, false],
    ['installed on this PC', { copiaAlArrancar: true, local: { slug: 'x' } }, false],
    ['a good backup after midnight', { copiaAlArrancar: true, ultimaCopia: bien(H(0, 1)) }, false],
    ['a good backup from yesterday', { copiaAlArrancar: true, ultimaCopia: bien(H(23, 59, 7)) }, true],
  ];
  for (const [nombre, x, esperado] of arranque) it(`start: ${nombre}`, () => assert.equal(ciclo.tocaAlArrancar(n(x), H(9)), esperado));
});
