// A tiny ZIP writer for tests: stored or deflated entries with any name,
// flags, method, sizes or CRC, so that broken and hostile archives can be
// made as easily as good ones.
import fs from 'node:fs';
import zlib from 'node:zlib';

export interface EntradaPrueba {
  /** The name as text (UTF-8 with flag 0x800, else Latin-1), or its raw bytes. */
  nombre: string | Buffer;
  datos?: Buffer | string;
  /** 0 stored (default), 8 deflate; any other number is written as it is, data stored. */
  metodo?: number;
  /** General-purpose flags; 0x800 is set by default for text names. */
  flags?: number;
  /** Values written in place of the real ones. */
  crc?: number;
  comp?: number;
  sinComp?: number;
  /** The compressed bytes written in place of the real ones. */
  crudo?: Buffer;
  /** Unix mode in the external attributes (0o120777 marks a symlink). */
  modoUnix?: number;
}

export interface OpcionesZip {
  comentario?: Buffer;
  /** Values written in the end record in place of the real ones. */
  total?: number;
  tamanoCd?: number;
  offsetCd?: number;
}

/** The bytes of an archive holding these entries. */
export function zipDe(entradas: EntradaPrueba[], o: OpcionesZip = {}): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let pos = 0;
  for (const e of entradas) {
    const datos = Buffer.from(e.datos ?? '');
    const metodo = e.metodo ?? 0;
    const nombre = Buffer.isBuffer(e.nombre) ? e.nombre : Buffer.from(e.nombre, (e.flags ?? 0x800) & 0x800 ? 'utf8' : 'latin1');
    const flags = e.flags ?? (Buffer.isBuffer(e.nombre) ? 0 : 0x800);
    const comp = e.crudo ?? (metodo === 8 ? zlib.deflateRawSync(datos) : datos);
    const crc = e.crc ?? zlib.crc32(datos);
    // The same fields in the same order: from byte 6 of the local header, byte 8 of the directory entry.
    const campos = (b: Buffer, en: number): void => {
      b.writeUInt16LE(flags, en);
      b.writeUInt16LE(metodo, en + 2);
      b.writeUInt32LE(crc >>> 0, en + 8);
      b.writeUInt32LE(e.comp ?? comp.length, en + 12);
      b.writeUInt32LE(e.sinComp ?? datos.length, en + 16);
      b.writeUInt16LE(nombre.length, en + 20);
    };
    const cab = Buffer.alloc(30);
    cab.writeUInt32LE(0x04034b50, 0);
    cab.writeUInt16LE(20, 4);
    campos(cab, 6);
    locales.push(cab, nombre, comp);
    const cen = Buffer.alloc(46);
    cen.writeUInt32LE(0x02014b50, 0);
    cen.writeUInt16LE((3 << 8) | 20, 4);
    cen.writeUInt16LE(20, 6);
    campos(cen, 8);
    cen.writeUInt32LE(((e.modoUnix ?? 0) << 16) >>> 0, 38);
    cen.writeUInt32LE(pos, 42);
    centrales.push(cen, nombre);
    pos += 30 + nombre.length + comp.length;
  }
  const cd = Buffer.concat(centrales);
  const comentario = o.comentario ?? Buffer.alloc(0);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(o.total ?? entradas.length, 8);
  fin.writeUInt16LE(o.total ?? entradas.length, 10);
  fin.writeUInt32LE(o.tamanoCd ?? cd.length, 12);
  fin.writeUInt32LE(o.offsetCd ?? pos, 16);
  fin.writeUInt16LE(comentario.length, 20);
  return Buffer.concat([...locales, cd, fin, comentario]);
}

/** Writes an archive to `ruta` and answers the path. */
export function escribirZip(ruta: string, entradas: EntradaPrueba[], o?: OpcionesZip): string {
  fs.writeFileSync(ruta, zipDe(entradas, o));
  return ruta;
}
