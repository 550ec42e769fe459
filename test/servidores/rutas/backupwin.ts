// Route group of the stand-in for a server's backup controller: the classic
// program's sign step, and /BackupWin making a dump and a library zip,
// listing, sending and deleting its files. Switched per test with
// `configBackup(s, {...})`, kept in the server's `estado.backup`; the fixtures
// below make MySQL and PostgreSQL dumps and small zips.
import zlib from 'node:zlib';
import type { Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { cuerpoEnModo, responder } from '../negocio';

/**
 * The dump call: 'ok'; 'sin-modulo' a 404 page; 'sin-sesion' the sign-in page
 * with 200; 'error' JSON with `ok` false, `error` and `detalle`; 'http-500' a
 * 500 page; 'lento' the answer after `lentoMs`; 'retener' the answer once the
 * test calls `soltarCrear`; 'atascar' no answer at all.
 */
export type ModoCrear = 'ok' | 'sin-modulo' | 'sin-sesion' | 'error' | 'http-500' | 'lento' | 'retener' | 'atascar';

/**
 * The zip call: 'ok'; 'viejo' an older module that makes a dump too; 'cortar'
 * the answer breaks off and the zip appears in the list, growing over `crece`
 * lists before it holds still; '502' a gateway page, the zip appearing the
 * same way; 'atascar' no answer, the zip appearing the same way; 'nunca' cut,
 * and the zip never stops growing; 'error' JSON with `ok` false; 'sin-zip' ok
 * with no file.
 */
export type ModoZip = 'ok' | 'viejo' | 'cortar' | '502' | 'atascar' | 'nunca' | 'error' | 'sin-zip';

/**
 * A download: 'ok'; 'lento' in four pieces `lentoMs` apart; 'atascar' the head
 * and no body; 'cortar' half the body, then the connection dies; 'corto' one
 * byte less than listed; 'error' a 500 page; 'sin-cabecera' no answer at all.
 */
export type ModoDescarga = 'ok' | 'lento' | 'atascar' | 'cortar' | 'corto' | 'error' | 'sin-cabecera';

export interface EstadoBackup {
  crear: ModoCrear;
  error: string;
  detalle: string;
  zip: ModoZip;
  /** The notice text of the zip call's answer. */
  aviso: string;
  volcado: Buffer;
  extVolcado: '.sql.gz' | '.sql';
  biblioteca: Buffer;
  descarga: Partial<Record<'sql' | 'zip', ModoDescarga>>;
  lentoMs: number;
  crece: number;
  /** The server's clock for its file names; each file made moves it on by `paso` ms. */
  reloj: number;
  paso: number;
  /** Names the dump call gives instead of its own (a hostile server). */
  nombres: string[] | null;
  /** The server's backup folder: name → bytes. */
  carpeta: Map<string, Buffer>;
  /** A zip still being made: its name and the lists that have seen it. */
  pendiente: { nombre: string; listas: number } | null;
  borrados: string[];
  /** Lets a held dump call answer ('retener'). */
  soltar: (() => void) | null;
}

const dos = (n: number): string => String(n).padStart(2, '0');

/** The stamp of a time, local, as the server names its files. */
export function selloPrueba(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}_${dos(d.getHours())}-${dos(d.getMinutes())}-${dos(d.getSeconds())}`;
}

/** A MySQL-style gzip dump with these tables; without `final` it lacks its last line. */
export function volcadoMysql(tablas: string[], o: { final?: boolean; relleno?: number } = {}): Buffer {
  const partes = ['-- MySQL dump', ...tablas.map((t) => `CREATE TABLE \`${t}\` (\n  \`id\` int NOT NULL\n);\nINSERT INTO \`${t}\` VALUES (1),(2);`)];
  if (o.relleno) partes.push('-- ' + 'x'.repeat(o.relleno));
  if (o.final !== false) partes.push('-- End of database backup process', '', '');
  return zlib.gzipSync(partes.join('\n'));
}

/** A PostgreSQL-style gzip dump with these tables, ending with the line the module appends. */
export function volcadoPostgres(tablas: string[]): Buffer {
  const partes = ['-- PostgreSQL database dump', ...tablas.map((t) => `CREATE TABLE public.${t} (\n    id integer NOT NULL\n);`), '-- End of database backup process'];
  return zlib.gzipSync(partes.join('\n') + '\n');
}

/** A small zip of stored entries, with its central directory and end record. */
export function zipPrueba(entradas: Array<{ nombre: string; datos: Buffer | string }>): Buffer {
  const locales: Buffer[] = [];
  const centrales: Buffer[] = [];
  let desplazamiento = 0;
  for (const e of entradas) {
    const nombre = Buffer.from(e.nombre);
    const datos = Buffer.isBuffer(e.datos) ? e.datos : Buffer.from(e.datos);
    const crc = zlib.crc32(datos);
    const l = Buffer.alloc(30);
    l.writeUInt32LE(0x04034b50, 0);
    l.writeUInt16LE(20, 4);
    l.writeUInt32LE(crc, 14);
    l.writeUInt32LE(datos.length, 18);
    l.writeUInt32LE(datos.length, 22);
    l.writeUInt16LE(nombre.length, 26);
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt32LE(crc, 16);
    c.writeUInt32LE(datos.length, 20);
    c.writeUInt32LE(datos.length, 24);
    c.writeUInt16LE(nombre.length, 28);
    c.writeUInt32LE(desplazamiento, 42);
    locales.push(l, nombre, datos);
    centrales.push(c, nombre);
    desplazamiento += 30 + nombre.length + datos.length;
  }
  const central = Buffer.concat(centrales);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(central.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...locales, central, fin]);
}

function defecto(): EstadoBackup {
  return {
    crear: 'ok',
    error: 'sql',
    detalle: 'mysqldump ha fallado',
    zip: 'ok',
    aviso: '',
    volcado: volcadoMysql(['clientes', 'facturascli', 'productos']),
    extVolcado: '.sql.gz',
    biblioteca: zipPrueba([{ nombre: 'MyFiles/logo.png', datos: 'PNG' }, { nombre: 'MyFiles/2026/f1.pdf', datos: '%PDF-1.4' }]),
    descarga: {},
    lentoMs: 50,
    crece: 2,
    reloj: new Date(2026, 9, 25, 3, 0, 1).getTime(),
    paso: 60_000,
    nombres: null,
    carpeta: new Map(),
    pendiente: null,
    borrados: [],
    soltar: null,
  };
}

/** The controller's switches on this server, created with defaults; `cambios` are laid over. */
export function configBackup(s: ServidorNegocio, cambios: Partial<EstadoBackup> = {}): EstadoBackup {
  let e = s.estado.backup as EstadoBackup | undefined;
  if (!e) s.estado.backup = e = defecto();
  Object.assign(e, cambios);
  return e;
}

/** Lets the dump call that 'retener' holds answer. */
export function soltarCrear(s: ServidorNegocio): void {
  configBackup(s).soltar?.();
}

/** Starts the controller afresh: defaults, an empty folder, then `cambios`. */
export function reiniciarBackup(s: ServidorNegocio, cambios: Partial<EstadoBackup> = {}): EstadoBackup {
  s.estado.backup = defecto();
  return configBackup(s, cambios);
}

// A file made now on the server: its name from the clock, which moves on.
function hacer(e: EstadoBackup, ext: string, datos: Buffer): { nombre: string; bytes: number } {
  const nombre = `win_${selloPrueba(e.reloj)}${ext}`;
  e.reloj += e.paso;
  e.carpeta.set(nombre, datos);
  return { nombre, bytes: datos.length };
}

const nunca = (): Promise<null> => new Promise(() => {});

async function crearVolcado(e: EstadoBackup): Promise<Respuesta | null> {
  if (e.crear === 'retener') await new Promise<void>((r) => (e.soltar = r));
  switch (e.crear) {
    case 'ok':
    case 'retener':
    case 'lento': {
      const f = hacer(e, e.extVolcado, e.volcado);
      const ficheros = e.nombres ? e.nombres.map((nombre) => ({ nombre, bytes: f.bytes })) : [f];
      return { ...responder.json({ ok: true, ficheros }), retrasoMs: e.crear === 'lento' ? e.lentoMs : 0 };
    }
    case 'sin-modulo':
      return responder.html('<h1>Página no encontrada</h1>', 404);
    case 'sin-sesion':
      return responder.html('<form action="login"><input name="password"></form>');
    case 'error':
      return responder.json({ ok: false, error: e.error, detalle: e.detalle });
    case 'http-500':
      return responder.html('<h1>Error</h1>', 500);
    case 'atascar':
      return nunca();
  }
}

async function crearZip(e: EstadoBackup): Promise<Respuesta | null> {
  const cortado = (): void => {
    const f = hacer(e, '.zip', e.biblioteca);
    e.pendiente = { nombre: f.nombre, listas: 0 };
  };
  switch (e.zip) {
    case 'ok':
      return responder.json({ ok: true, ficheros: [hacer(e, '.zip', e.biblioteca)], aviso: e.aviso });
    case 'viejo':
      return responder.json({ ok: true, ficheros: [hacer(e, e.extVolcado, e.volcado), hacer(e, '.zip', e.biblioteca)], aviso: e.aviso });
    case 'cortar':
    case 'nunca':
      cortado();
      // Older modules also leave a dump of their own behind.
      hacer(e, e.extVolcado, e.volcado);
      return { ...responder.json({ ok: true }), cortarTras: 0 };
    case '502':
      cortado();
      return responder.html('<h1>502 Bad Gateway</h1>', 502);
    case 'atascar':
      cortado();
      return nunca();
    case 'error':
      return responder.json({ ok: false, error: 'zip-fallo', detalle: 'sin espacio' });
    case 'sin-zip':
      return responder.json({ ok: true, ficheros: [], aviso: e.aviso });
  }
}

function lista(e: EstadoBackup): Respuesta {
  const p = e.pendiente;
  if (p) p.listas++;
  const ficheros = [...e.carpeta].map(([nombre, datos]) => {
    let bytes = datos.length;
    if (p && p.nombre === nombre) {
      if (e.zip === 'nunca') bytes = p.listas;
      else if (p.listas < e.crece) bytes = Math.floor((datos.length * p.listas) / e.crece);
    }
    return { nombre, bytes };
  });
  return responder.json({ ok: true, ficheros });
}

function descargar(e: EstadoBackup, nombre: string): Respuesta | Promise<null> {
  const datos = e.carpeta.get(nombre);
  if (!datos) return responder.html('<h1>No existe</h1>', 404);
  const modo = e.descarga[/\.zip$/i.test(nombre) ? 'zip' : 'sql'] ?? 'ok';
  switch (modo) {
    case 'error':
      return responder.html('<h1>Error</h1>', 500);
    case 'sin-cabecera':
      return nunca();
    default:
      return cuerpoEnModo(datos, modo, e.lentoMs);
  }
}

/** The route group. */
export function rutasBackup(): Ruta[] {
  const firma: Ruta = (p, s) => (p.ruta === '/Dovena' && p.consulta.get('action') === 'ir-a-zelvora' ? responder.redirigir(s.base + '/') : null);
  const controlador: Ruta = (p, s) => {
    if (p.ruta !== '/BackupWin') return null;
    if (p.cabeceras['x-zelvorawin'] !== '1') return responder.html('<h1>Prohibido</h1>', 403);
    const e = configBackup(s);
    const q = p.consulta;
    const post = p.metodo === 'POST';
    switch (q.get('action')) {
      case 'crear':
        if (!post) return null;
        return q.get('solo') === 'ficheros' && q.get('ficheros') === '1' ? crearZip(e) : crearVolcado(e);
      case 'lista':
        return post ? null : lista(e);
      case 'descargar':
        return post ? null : descargar(e, q.get('f') ?? '');
      case 'borrar': {
        if (!post) return null;
        const f = q.get('f') ?? '';
        e.borrados.push(f);
        e.carpeta.delete(f);
        return responder.json({ ok: true });
      }
      default:
        return null;
    }
  };
  return [firma, controlador];
}
