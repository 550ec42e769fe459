/*
 * Exercises the zip reader from end to end: path checking, listing, extraction and reading a
 * single entry. Most cases build a small archive with escribirZip, whose entry options can declare
 * sizes, checksums or raw bytes that disagree with the data, then call the reader and compare the
 * resulting folder or the exact error message. Failures are identified by message text of the form
 * code:entry name, so changing a code in the reader breaks these tables. Sizes are expressed
 * through TROZO and CADA_PROGRESO, so the cases follow those limits when they change. The last
 * archives come from the system's zip program, as a check against a writer other than the helper.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { extraer, leerEntrada, listar, rutaSegura, CADA_PROGRESO, TROZO } from '../../../src/main/en-pc/zip';
import { carpetaTemporal } from '../../dobles';
import { escribirZip, type EntradaPrueba, type OpcionesZip } from '../../zip-escritor';

/**
 * Puts the archive in a temporary folder apart from the extraction target, so a.zip does not turn
 * up when a case lists what was extracted.
 */
function archivo(entradas: EntradaPrueba[], o?: OpcionesZip): string {
  return escribirZip(path.join(carpetaTemporal('zv-zip-'), 'a.zip'), entradas, o);
}

/** Every file under a folder, as relative "/" paths with their text. */
function contenido(dir: string): Record<string, string> {
  // Folders are left out of the record, so a tree holding nothing but empty folders gives {}.
  // Cases that care about an empty folder have to look at it with statSync.
  const r: Record<string, string> = {};
  for (const f of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!f.isFile()) continue;
    const p = path.join(f.parentPath, f.name);
    // Joining the parts with "/" keeps the expected keys the same on platforms whose separator is
    // a backslash. Reading as UTF-8 loses invalid bytes, so binary files are compared as buffers
    // elsewhere.
    r[path.relative(dir, p).split(path.sep).join('/')] = fs.readFileSync(p, 'utf8');
  }
  return r;
}

/** Bytes that do not deflate, the same for the same seed. */
function ruido(n: number, semilla: number): Buffer {
  // Multiplying the seed by a large odd number keeps neighbouring seeds from giving neighbouring
  // starting states. Seed 0 starts at x = 1.
  let x = Math.imul(semilla, 2_654_435_761) + 1;
  // Each step is a linear congruential generator held to 32 unsigned bits by >>> 0. The byte is
  // taken from bit 16 upwards because the low bits of such a generator repeat after short cycles.
  // With seed 0 the first state is 1103527590, which shifted by 16 is 16838, and its low byte is
  // 198.
  return Buffer.from(Array.from({ length: n }, () => ((x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0) >>> 16) & 0xff));
}

/** The same archive with its central directory in the reverse order of the data. */
function directorioAlReves(zip: Buffer): Buffer {
  // The end record takes 22 bytes when the archive has no comment, so this works for archives
  // written without the comentario option. The entry count is at offset 10 of that record and the
  // start of the directory at offset 16.
  const fin = zip.length - 22;
  const total = zip.readUInt16LE(fin + 10);
  const desde = zip.readUInt32LE(fin + 16);
  const registros: Buffer[] = [];
  for (let p = desde, i = 0; i < total; i++) {
    // A directory record has 46 fixed bytes followed by the name, the extra field and the comment,
    // whose lengths are at offsets 28, 30 and 32. Missing one of them would put the next record at
    // the wrong place.
    const largo = 46 + zip.readUInt16LE(p + 28) + zip.readUInt16LE(p + 30) + zip.readUInt16LE(p + 32);
    registros.push(zip.subarray(p, p + largo));
    p += largo;
  }
  // Only the order of the records changes. The directory keeps its start and total size, so the
  // end record stays valid, and each record carries the offset of its own data with it.
  return Buffer.concat([zip.subarray(0, desde), ...registros.reverse(), zip.subarray(fin)]);
}

describe('rutaSegura()', () => {
  it('keeps names inside the folder and refuses the rest', () => {
    // An empty string and null mean different things here: './' names the folder itself and is
    // accepted as '', while null is a refusal. Two dots count only as a whole segment, so
    // '..a/b..' passes. 'aux. ' is refused because Windows drops trailing dots and spaces and
    // would reach the device, whereas 'console.log' merely begins like one.
    const casos: [string, string | null][] = [
      ['a/b.txt', 'a/b.txt'],
      ['./a//b.txt', 'a/b.txt'],
      ['a\\b\\c.php', 'a/b/c.php'],
      ['dir/', 'dir'],
      ['./', ''],
      ['..a/b..', '..a/b..'],
      ['../evil.txt', null],
      ['a/../../x', null],
      ['a\\..\\..\\x', null],
      ['/etc/x', null],
      ['\\\\server\\share\\x', null],
      ['C:\\x', null],
      ['c:x', null],
      ['a/b.php:stream', null],
      ['a/b\0.php', null],
      ['CON', null],
      ['lib/nul.txt', null],
      ['aux. ', null],
      ['console.log', 'console.log'],
    ];
    // JSON.stringify makes backslashes and the NUL byte visible in the failure message.
    for (const [nombre, esperado] of casos) assert.equal(rutaSegura(nombre), esperado, JSON.stringify(nombre));
  });
});

describe('listar()', () => {
  it('reads names, methods, sizes and the folder mark in directory order', async () => {
    // The third name is given as raw bytes: 0xe9 is é in Latin-1 but cannot end a UTF-8 text, so
    // the expected 'café' depends on the reader not decoding it as UTF-8.
    const f = archivo([
      { nombre: 'dir/' },
      { nombre: 'dir/a.txt', datos: 'hola hola hola hola', metodo: 8 },
      { nombre: Buffer.from([0x63, 0x61, 0x66, 0xe9]), datos: 'x' },
      { nombre: 'ñ.txt', datos: '' },
    ]);
    const e = await listar(f);
    // The deflated entry reports 19 as its unpacked size, four words of 4 letters plus 3 spaces.
    // The folder mark is true just for the name that ends in a slash.
    assert.deepEqual(e.map((x) => [x.nombre, x.metodo, x.sinComp, x.dir]), [
      ['dir/', 0, 0, true],
      ['dir/a.txt', 8, 19, false],
      ['café', 0, 1, false],
      ['ñ.txt', 0, 0, false],
    ]);
    assert.equal(e[1].crc, zlib.crc32('hola hola hola hola'));
    assert.ok(e[1].comp < e[1].sinComp);
  });

  it('finds the end record behind the longest comment', async () => {
    // The comment length is a 16-bit field, so 0xffff is the most it can hold. The end record then
    // starts 65535 + 22 = 65557 bytes before the end of the file, and a search over a shorter tail
    // would miss it.
    const f = archivo([{ nombre: 'x', datos: 'y' }], { comentario: Buffer.alloc(0xffff, 0x20) });
    assert.deepEqual((await listar(f)).map((x) => x.nombre), ['x']);
  });

  it('refuses what it cannot read with its code', async () => {
    const dir = carpetaTemporal('zv-zip-');
    const corto = path.join(dir, 'corto.zip');
    // One byte less than the smallest end record, so there is no room for one. The next file is
    // long enough but holds no signature.
    fs.writeFileSync(corto, Buffer.alloc(21));
    const basura = path.join(dir, 'basura.zip');
    fs.writeFileSync(basura, Buffer.alloc(500, 7));
    // 0xffff entries and an offset of 0xffffffff are the values that mean "look in the zip64
    // record". A count of 2 with one entry makes the reader run out of directory records, and
    // offset 3 points into the first entry's local header. In the last case one unsupported method
    // makes the whole listing fail, even though 'ok' could be read.
    const casos: [string, string][] = [
      [corto, 'no-es-zip'],
      [basura, 'no-es-zip'],
      [archivo([{ nombre: 'a' }], { total: 0xffff }), 'zip64-no-soportado'],
      [archivo([{ nombre: 'a' }], { offsetCd: 0xffffffff }), 'zip64-no-soportado'],
      [archivo([{ nombre: 'a' }], { total: 2 }), 'directorio-central-roto'],
      [archivo([{ nombre: 'a' }], { offsetCd: 3 }), 'directorio-central-roto'],
      [archivo([{ nombre: 'ok' }, { nombre: 'x.bin', datos: 'z', metodo: 12 }]), 'metodo-no-soportado:12:x.bin'],
    ];
    for (const [f, codigo] of casos) await assert.rejects(listar(f), { message: codigo }, codigo);
  });
});

describe('extraer()', () => {
  it('writes stored and deflated files, folders and empty files', async () => {
    // The pattern repeats every 251 bytes, so it deflates well. As 251 is prime and shares no
    // factor with power-of-two buffer sizes, a block written at the wrong place or twice would
    // show up in the comparison.
    const grande = Buffer.alloc(700 * 1024);
    for (let i = 0; i < grande.length; i++) grande[i] = (i * 7919) % 251;
    const f = archivo([
      { nombre: 'vacia/' },
      { nombre: './a//b.txt', datos: 'bee' },
      { nombre: 'src\\c.php', datos: '<?php echo 1;'.repeat(40), metodo: 8 },
      { nombre: 'grande.bin', datos: grande, metodo: 8 },
      { nombre: 'cero.txt', datos: '' },
    ]);
    // Neither 'nuevo' nor 'destino' exists yet, so the extraction has to create both levels.
    const dir = path.join(carpetaTemporal('zv-zip-'), 'nuevo', 'destino');
    const r = await extraer(f, dir);
    // The count covers the folder entry 'vacia/' as well as the four files.
    assert.equal(r.ficheros, 5);
    assert.ok(fs.statSync(path.join(dir, 'vacia')).isDirectory());
    assert.equal(fs.readFileSync(path.join(dir, 'a', 'b.txt'), 'utf8'), 'bee');
    assert.equal(fs.readFileSync(path.join(dir, 'src', 'c.php'), 'utf8'), '<?php echo 1;'.repeat(40));
    assert.ok(fs.readFileSync(path.join(dir, 'grande.bin')).equals(grande));
    assert.equal(fs.statSync(path.join(dir, 'cero.txt')).size, 0);
  });

  it('stops at a name that leaves the folder and writes nothing outside', async () => {
    // The bad entry sits between two good ones: antes.txt shows that extraction had begun, and the
    // absence of despues.txt shows that it ended at the bad name.
    for (const malo of ['../evil.txt', '/etc/x', 'C:\\x', 'a/../../x', '..\\..\\evil.txt', 'a/b.php:x', 'nul']) {
      const base = carpetaTemporal('zv-zip-');
      const dir = path.join(base, 'dentro');
      const f = escribirZip(path.join(base, 'a.zip'), [{ nombre: 'antes.txt', datos: '1' }, { nombre: malo, datos: 'mal' }, { nombre: 'despues.txt', datos: '2' }]);
      await assert.rejects(extraer(f, dir), { message: `ruta-insegura:${malo}` }, malo);
      // Compares the parent folder instead of the target, so a file written one level up would
      // appear. The archive lies there too and is therefore part of the expected record.
      assert.deepEqual(contenido(base), { 'dentro/antes.txt': '1', 'a.zip': fs.readFileSync(f, 'utf8') }, malo);
    }
  });

  it('writes a symlink entry as a plain file inside the folder', async () => {
    const base = carpetaTemporal('zv-zip-');
    const dir = path.join(base, 'dentro');
    // In 0o120777 the leading 0o120000 is the Unix file type of a symbolic link and 0o777 its
    // permissions. The link's target travels as the entry's data, and here it has to end up as the
    // text of an ordinary file.
    await extraer(archivo([{ nombre: 'enlace', datos: '../../../../etc/passwd', modoUnix: 0o120777 }]), dir);
    // lstatSync describes the name itself. statSync would follow a link and describe whatever it
    // points to.
    const st = fs.lstatSync(path.join(dir, 'enlace'));
    assert.ok(st.isFile() && !st.isSymbolicLink());
  });

  it('replaces what an earlier extraction left, never writing through a link found there', async () => {
    const base = carpetaTemporal('zv-zip-');
    const dir = path.join(base, 'dentro');
    fs.mkdirSync(dir);
    // Larger than one piece, so enlace.bin takes the streamed route while enlace.txt takes the
    // small one. Both have to replace a link they find instead of following it.
    const grande = ruido(TROZO + 10, 3);
    for (const n of ['fuera.txt', 'fuera.bin']) fs.writeFileSync(path.join(base, n), 'intacto');
    fs.symlinkSync(path.join(base, 'fuera.txt'), path.join(dir, 'enlace.txt'));
    fs.symlinkSync(path.join(base, 'fuera.bin'), path.join(dir, 'enlace.bin'));
    // Longer than its replacement 'corto' on purpose: overwriting without truncating would leave
    // the tail of the old text behind.
    fs.writeFileSync(path.join(dir, 'viejo.txt'), 'un contenido anterior bastante más largo');
    await extraer(archivo([{ nombre: 'enlace.txt', datos: 'nuevo', metodo: 8 }, { nombre: 'enlace.bin', datos: grande }, { nombre: 'viejo.txt', datos: 'corto' }]), dir);
    assert.equal(fs.readFileSync(path.join(base, 'fuera.txt'), 'utf8'), 'intacto');
    assert.equal(fs.readFileSync(path.join(base, 'fuera.bin'), 'utf8'), 'intacto');
    assert.ok(!fs.lstatSync(path.join(dir, 'enlace.txt')).isSymbolicLink() && !fs.lstatSync(path.join(dir, 'enlace.bin')).isSymbolicLink());
    assert.equal(fs.readFileSync(path.join(dir, 'enlace.txt'), 'utf8'), 'nuevo');
    assert.ok(fs.readFileSync(path.join(dir, 'enlace.bin')).equals(grande));
    assert.equal(fs.readFileSync(path.join(dir, 'viejo.txt'), 'utf8'), 'corto');
  });

  it('strips the root folder and skips what lies outside it or the filter refuses', async () => {
    // README and the last entry lie outside the root folder. The last one would be refused as a
    // path if it were checked, but as it falls outside quitarRaiz it is skipped and the extraction
    // still succeeds.
    const f = archivo([
      { nombre: 'README', datos: 'r' },
      { nombre: 'facturascripts/' },
      { nombre: 'facturascripts/index.php', datos: 'i' },
      { nombre: 'facturascripts/Core/x.php', datos: 'x' },
      { nombre: 'facturascripts/Core/skip.md', datos: 's' },
      { nombre: 'otra/../../fuera', datos: 'nunca' },
    ]);
    const dir = carpetaTemporal('zv-zip-');
    const r = await extraer(f, dir, { quitarRaiz: 'facturascripts/', filtro: (n) => !n.endsWith('.md') });
    // The count is that of the archive's entries, 6, and includes the skipped ones, the filtered
    // one and the root folder, although two files were written.
    assert.equal(r.ficheros, 6);
    assert.deepEqual(contenido(dir), { 'index.php': 'i', 'Core/x.php': 'x' });
  });

  it('refuses entries whose data do not match their record, small or streamed, leaving no file of them', async () => {
    const diez = 'abcdefghij';
    const malo = Buffer.from(diez);
    // Flips the lowest bit of 'd', giving 'abceefghij'. The length stays at 10, so the checksum
    // alone can reveal it.
    malo[3] ^= 1;
    // Larger than one piece: streamed rather than handled whole.
    const grande = Buffer.from(Array.from({ length: TROZO + 4096 }, (_, i) => (i * 31) % 253));
    const grandeMalo = Buffer.from(grande);
    // The changed byte lies beyond the first piece, so the checksum has to run across pieces to
    // notice it.
    grandeMalo[TROZO + 100] ^= 1;
    const desinflado = zlib.deflateRawSync(grande);
    // Half of a deflate stream: it starts correctly and ends before its final block is complete.
    const cortado = desinflado.subarray(0, desinflado.length >> 1);
    // datos sets the honest values, and the other fields override what the record declares or,
    // with crudo, the stored bytes. The first group fits in one piece and the 'grande' ones are
    // streamed, and both must give the same codes. Data that cannot be inflated, such as the 0xff
    // bytes of the entry flagged as encrypted or the cut stream, is reported as crc-incorrecto,
    // while a length other than the declared one is tamano-incorrecto.
    const casos: [EntradaPrueba, string][] = [
      [{ nombre: 'volteado.txt', datos: diez, crudo: malo }, 'crc-incorrecto:volteado.txt'],
      [{ nombre: 'crc.txt', datos: diez, metodo: 8, crc: 1 }, 'crc-incorrecto:crc.txt'],
      [{ nombre: 'corta.txt', datos: diez, sinComp: 11 }, 'tamano-incorrecto:corta.txt'],
      [{ nombre: 'larga.txt', datos: diez, metodo: 8, sinComp: 9 }, 'tamano-incorrecto:larga.txt'],
      [{ nombre: 'cifrada.txt', datos: diez, metodo: 8, flags: 0x801, crudo: Buffer.alloc(12, 0xff) }, 'crc-incorrecto:cifrada.txt'],
      // A packed size running past the archive's end reads up to it and stops there.
      [{ nombre: 'pasa.txt', datos: diez, comp: 100_000 }, 'tamano-incorrecto:pasa.txt'],
      [{ nombre: 'pasa.bin', datos: diez, comp: 0x7fffffff }, 'tamano-incorrecto:pasa.bin'],
      [{ nombre: 'grande-volteado.bin', datos: grande, crudo: grandeMalo }, 'crc-incorrecto:grande-volteado.bin'],
      [{ nombre: 'grande-crc.bin', datos: grande, metodo: 8, crc: 1 }, 'crc-incorrecto:grande-crc.bin'],
      [{ nombre: 'grande-corta.bin', datos: grande, metodo: 8, sinComp: grande.length + 1 }, 'tamano-incorrecto:grande-corta.bin'],
      [{ nombre: 'grande-rota.bin', datos: grande, metodo: 8, crudo: cortado }, 'crc-incorrecto:grande-rota.bin'],
    ];
    for (const [e, codigo] of casos) {
      const dir = carpetaTemporal('zv-zip-');
      await assert.rejects(extraer(archivo([{ nombre: 'antes.txt', datos: '1' }, e]), dir), { message: codigo }, codigo);
      // The good entry written before the failure stays; nothing of the failing entry may be left
      // beside it.
      assert.deepEqual(fs.readdirSync(dir), ['antes.txt'], codigo);
    }
    // A packed size of 0 with 10 bytes declared leaves nothing to read, and this has a code of its
    // own, separate from the wrong-size one.
    await assert.rejects(extraer(archivo([{ nombre: 'incompleta.txt', datos: diez, comp: 0 }]), carpetaTemporal('zv-zip-')), {
      message: 'entrada-incompleta:incompleta.txt',
    });
    const dir = carpetaTemporal('zv-zip-');
    await assert.rejects(extraer(archivo([{ nombre: 'incompleta.txt', datos: diez, comp: 0 }]), dir));
    assert.equal(fs.statSync(path.join(dir, 'incompleta.txt')).size, 0);
  });

  it('stops a deflate bomb at its declared size and leaves nothing of it', async () => {
    // 64 MiB of zeros deflate to a very small fraction of that, so the archive is cheap to write
    // while inflating it without a limit would be costly. The size error has to come before any
    // checksum verdict, so the false crc of 0 plays no part.
    const bomba = zlib.deflateRawSync(Buffer.alloc(64 * 1024 * 1024));
    // Declared small it is inflated whole; declared larger than a piece, streamed.
    for (const sinComp of [1000, TROZO + 1]) {
      const f = archivo([{ nombre: 'antes.txt', datos: '1' }, { nombre: 'bomba.bin', metodo: 8, crudo: bomba, sinComp, crc: 0 }]);
      const dir = carpetaTemporal('zv-zip-');
      await assert.rejects(extraer(f, dir), { message: 'tamano-incorrecto:bomba.bin' }, String(sinComp));
      assert.deepEqual(fs.readdirSync(dir), ['antes.txt'], String(sinComp));
    }
  });

  it('reads entries whose data lie in any order and far apart', async () => {
    // Noise does not deflate: each entry takes its size in the archive, so together they span several reads.
    const entradas: EntradaPrueba[] = Array.from({ length: 24 }, (_, i) => ({ nombre: `d${i % 3}/f${i}.bin`, datos: ruido(TROZO - 7 * i, i), metodo: i % 2 ? 8 : 0 }));
    // Places one entry of three pieces among the 24 small ones, so a streamed entry interrupts a
    // series of entries that are handled whole.
    entradas.splice(9, 0, { nombre: 'd1/grande.bin', datos: ruido(3 * TROZO, 99), metodo: 8 });
    const f = archivo(entradas);
    // After the reversal the directory lists the last data first, so offsets fall from one entry
    // to the next and a reader that only moves forward would fail.
    fs.writeFileSync(f, directorioAlReves(fs.readFileSync(f)));
    const dir = carpetaTemporal('zv-zip-');
    const r = await extraer(f, dir);
    assert.equal(r.ficheros, entradas.length);
    for (const e of entradas) assert.ok(fs.readFileSync(path.join(dir, e.nombre as string)).equals(e.datos as Buffer), e.nombre as string);
  });

  it('refuses a path that another entry took as the other kind, with its name, leaving nothing half-written', async () => {
    const diez = 'abcdefghij';
    // Each row holds a title, the entries, the name the error must carry and the files that must
    // remain. For 'x/y.txt' after the file 'x', x would have to become a folder, which the
    // extraction refuses instead of replacing the file. The last row expects {} because
    // contenido() does not show the folder x.
    const casos: Array<[string, EntradaPrueba[], string, Record<string, string>]> = [
      ['a file, then a path below it', [{ nombre: 'x', datos: 'X' }, { nombre: 'x/y.txt', datos: diez, metodo: 8 }], 'x/y.txt', { x: 'X' }],
      ['a file, then deeper below it', [{ nombre: 'x', datos: 'X' }, { nombre: 'x/a/b/y.txt', datos: diez }], 'x/a/b/y.txt', { x: 'X' }],
      ['a file, then a folder of its name', [{ nombre: 'x', datos: 'X' }, { nombre: 'x/' }], 'x/', { x: 'X' }],
      ['a folder, then a file of its name', [{ nombre: 'x/y.txt', datos: diez }, { nombre: 'x', datos: 'X', metodo: 8 }], 'x', { 'x/y.txt': diez }],
      ['a folder, then an empty file of its name', [{ nombre: 'x/' }, { nombre: 'x', datos: '' }], 'x', {}],
    ];
    for (const [caso, entradas, nombre, queda] of casos) {
      const base = carpetaTemporal('zv-zip-');
      const dir = path.join(base, 'dentro');
      // The extra entry at the end would appear in the folder if the extraction went on after the
      // conflict.
      const f = escribirZip(path.join(base, 'a.zip'), [...entradas, { nombre: 'despues.txt', datos: '2' }]);
      await assert.rejects(extraer(f, dir), { message: `ruta-en-conflicto:${nombre}` }, caso);
      assert.deepEqual(contenido(dir), queda, caso);
    }
  });

  it('fails on a broken local header', async () => {
    const f = archivo([{ nombre: 'a.txt', datos: 'hola' }]);
    const b = fs.readFileSync(f);
    // Wipes the signature of the first local header, which is at offset 0 because this is the
    // first entry. The central directory stays intact, so the fault appears only when the entry's
    // data are fetched.
    b.writeUInt32LE(0, 0);
    fs.writeFileSync(f, b);
    await assert.rejects(extraer(f, carpetaTemporal('zv-zip-')), { message: 'cabecera-local-rota:a.txt' });
  });

  it('lets the event loop run while it writes thousands of tiny files', async () => {
    const f = archivo(Array.from({ length: 2000 }, (_, i) => ({ nombre: `d${i % 10}/f${i}.txt`, datos: String(i) })));
    let turnos = 0;
    let sigue = true;
    // Queues itself again on each pass of the event loop, so turnos tells how many turns the
    // extraction has let through.
    const girar = (): void => {
      turnos++;
      if (sigue) setImmediate(girar);
    };
    setImmediate(girar);
    // One window holds them all: between two progress reports only a turn given on purpose lets the ticker move.
    const vistos = new Set<number>();
    await extraer(f, carpetaTemporal('zv-zip-'), { progreso: () => void vistos.add(turnos) });
    // Without this the ticker would queue itself forever and the process would not end.
    sigue = false;
    // With a report every 50 entries, 2000 files give 40 reports. Asking for at least 10 different
    // turn values, a quarter of them, allows some reports to share a turn and still fails if the
    // loop is blocked throughout.
    assert.ok(vistos.size >= 2000 / CADA_PROGRESO / 4, String(vistos.size));
  });

  it('reports progress every 50 entries and once at the end, and stops when aborted', async () => {
    const entradas: EntradaPrueba[] = Array.from({ length: 120 }, (_, i) => ({ nombre: `f${i}.txt`, datos: String(i) }));
    // The folder makes 121 entries, which is no multiple of the interval, so the closing report
    // differs from the periodic ones. It also shows that a folder in last place counts as
    // progress.
    entradas.push({ nombre: 'ultima/' });
    const avisos: [number, number][] = [];
    await extraer(archivo(entradas), carpetaTemporal('zv-zip-'), { progreso: (h, t) => void avisos.push([h, t]) });
    assert.deepEqual(avisos, [[CADA_PROGRESO, 121], [2 * CADA_PROGRESO, 121], [121, 121]]);

    const ctl = new AbortController();
    const dir = carpetaTemporal('zv-zip-');
    // The abort happens inside the progress callback, at a known entry. Exactly CADA_PROGRESO
    // files must then exist, so the signal has to be looked at before the next entry is written.
    const p = extraer(archivo(entradas), dir, { progreso: (h) => h === CADA_PROGRESO && ctl.abort(), senal: ctl.signal });
    await assert.rejects(p, { message: 'cancelado' });
    assert.equal(Object.keys(contenido(dir)).length, CADA_PROGRESO);
  });
});

describe('archives of a real writer', () => {
  const hayZip = fs.existsSync('/usr/bin/zip');
  // skip receives false when the program is there and the reason text when it is not, so machines
  // without zip skip the case instead of failing it.
  it('extracts what Debian\'s zip writes, from files and streamed', { skip: !hayZip && 'no zip here' }, async () => {
    const base = carpetaTemporal('zv-zip-');
    const fuente = path.join(base, 'facturascripts');
    fs.mkdirSync(path.join(fuente, 'Core', 'Lib'), { recursive: true });
    fs.writeFileSync(path.join(fuente, 'index.php'), '<?php\n'.repeat(500));
    fs.writeFileSync(path.join(fuente, 'Core', 'Lib', 'Ano.txt'), 'ñ');
    fs.writeFileSync(path.join(fuente, 'Core', 'vacio'), '');
    // Running in the parent folder makes the stored names begin with 'facturascripts/', the prefix
    // that quitarRaiz later removes.
    execFileSync('/usr/bin/zip', ['-qr', path.join(base, 'n.zip'), 'facturascripts'], { cwd: base });
    const dir = path.join(base, 'fuera');
    await extraer(path.join(base, 'n.zip'), dir, { quitarRaiz: 'facturascripts/' });
    assert.deepEqual(contenido(dir), { 'index.php': '<?php\n'.repeat(500), 'Core/Lib/Ano.txt': 'ñ', 'Core/vacio': '' });
    // From standard input zip writes sizes after the data (flag bit 3): the directory still has them.
    const flujo = path.join(base, 's.zip');
    fs.writeFileSync(flujo, execFileSync('/usr/bin/zip', ['-q', '-', '-'], { input: 'x'.repeat(5000) }));
    // The entry's name is taken from the listing, since input from a pipe has no file name of its
    // own.
    const [e] = await listar(flujo);
    assert.equal(e.sinComp, 5000);
    assert.equal((await leerEntrada(flujo, e.nombre)).toString(), 'x'.repeat(5000));
  });

  it('extracts hundreds of small files and a few large ones byte for byte', { skip: !hayZip && 'no zip here' }, async () => {
    const base = carpetaTemporal('zv-zip-');
    const fuente = path.join(base, 'raiz');
    const esperado: Record<string, Buffer> = {};
    // The paths spread over 7 × 3 folders. Odd numbers are repeated text and even ones noise: file
    // 1 has 1 + 37 = 38 lines, and file 2 has 500 + 1822 = 2322 bytes.
    for (let i = 0; i < 300; i++) {
      // Half source-like text, half noise: together far more than one read of the archive.
      const datos = i % 2 ? Buffer.from(`<?php // ${i}\n`.repeat(1 + ((i * 37) % 400))) : ruido(500 + ((i * 911) % 20_000), i);
      esperado[`m${i % 7}/s${i % 3}/f${i}.php`] = datos;
    }
    esperado['vendor/grande.txt'] = Buffer.from('linea de texto repetida\n'.repeat(40_000));
    // Two full pieces and 5 bytes more, so the streamed route ends with a very short last piece.
    esperado['vendor/letra.ttf'] = ruido(TROZO * 2 + 5, 1000);
    for (const [rel, datos] of Object.entries(esperado)) {
      fs.mkdirSync(path.dirname(path.join(fuente, rel)), { recursive: true });
      fs.writeFileSync(path.join(fuente, rel), datos);
    }
    execFileSync('/usr/bin/zip', ['-qr', path.join(base, 'n.zip'), 'raiz'], { cwd: base });
    const dir = path.join(base, 'fuera');
    const avisos: number[] = [];
    await extraer(path.join(base, 'n.zip'), dir, { quitarRaiz: 'raiz/', progreso: (h) => void avisos.push(h) });
    // The total is read from the archive because zip -r also stores an entry for each folder, so
    // it exceeds the number of files in esperado.
    const total = (await listar(path.join(base, 'n.zip'))).length;
    assert.equal(avisos.at(-1), total);
    const hay = fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile());
    assert.equal(hay.length, Object.keys(esperado).length);
    for (const [rel, datos] of Object.entries(esperado)) assert.ok(fs.readFileSync(path.join(dir, rel)).equals(datos), rel);
  });
});

describe('leerEntrada()', () => {
  it('reads one entry by its exact name, checked', async () => {
    const manifiesto = JSON.stringify({ version: '2025.1', core: 'core.zip' });
    // The entry in 'sub/' comes first and ends in the same file name, so matching on the last part
    // of the path would return 'otro'. The last entry declares 10 bytes but inflates to 8 MiB, so
    // the size limit must hold here as it does in extraer().
    const f = archivo([
      { nombre: 'sub/manifest.json', datos: 'otro' },
      { nombre: 'manifest.json', datos: manifiesto, metodo: 8 },
      { nombre: 'roto.json', datos: 'abc', crc: 5 },
      { nombre: 'bomba.json', metodo: 8, crudo: zlib.deflateRawSync(Buffer.alloc(8 * 1024 * 1024)), sinComp: 10, crc: 0 },
    ]);
    assert.equal((await leerEntrada(f, 'manifest.json')).toString(), manifiesto);
    await assert.rejects(leerEntrada(f, 'falta.json'), { message: 'entrada-no-encontrada:falta.json' });
    await assert.rejects(leerEntrada(f, 'roto.json'), { message: 'crc-incorrecto:roto.json' });
    await assert.rejects(leerEntrada(f, 'bomba.json'), { message: 'tamano-incorrecto:bomba.json' });
  });
});
