import { describe, it, after, mock } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Sellado } from '../../../src/main/plataforma/tipos';

const T0 = 1_700_000_000_000;
const DANADO = `negocios.json.danado-${T0}`;

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

function carpetaNueva(): string {
  const c = fs.mkdtempSync(path.join(os.tmpdir(), 'negocios-'));
  carpetas.push(c);
  return c;
}

// A reversible sealing: a mark, then the bytes xor'ed, so no clear text shows.
const MARCA = Buffer.from('SELLO1');
function xor(b: Buffer): Buffer {
  return Buffer.from(b.map((x) => x ^ 0x5a));
}
function selladoFalso() {
  const sw = { disponible: true, fallaAbrir: false, fallaSellar: false };
  const sellado: Sellado = {
    disponible: () => sw.disponible,
    sellar(t) {
      if (sw.fallaSellar) throw new Error('sellado roto');
      return Buffer.concat([MARCA, xor(Buffer.from(t, 'utf8'))]);
    },
    abrir(b) {
      if (sw.fallaAbrir || !b.subarray(0, MARCA.length).equals(MARCA)) throw new Error('clave de otro usuario');
      return xor(b.subarray(MARCA.length)).toString('utf8');
    },
  };
  return { sw, sellado };
}

interface Linea {
  nivel: 'info' | 'warn' | 'error';
  texto: string;
}

/** A fresh "process" on a folder; `reiniciar` starts another one on the same folder. */
function arrancar(contenido?: string | object, carpeta = carpetaNueva()) {
  const ruta = path.join(carpeta, 'negocios.json');
  if (contenido !== undefined) {
    fs.writeFileSync(ruta, typeof contenido === 'string' ? contenido : JSON.stringify(contenido));
  }
  const { sw, sellado } = selladoFalso();
  const lineas: Linea[] = [];
  const reloj = { t: T0 };
  const reiniciar = () =>
    negocios.configurar({
      carpeta,
      sellado,
      reloj: { ahora: () => reloj.t },
      log: {
        info: (texto) => lineas.push({ nivel: 'info', texto }),
        warn: (texto) => lineas.push({ nivel: 'warn', texto }),
        error: (texto) => lineas.push({ nivel: 'error', texto }),
      },
    });
  reiniciar();
  return {
    carpeta,
    ruta,
    sw,
    reloj,
    reiniciar,
    texto: () => fs.readFileSync(ruta, 'utf8'),
    json: () => JSON.parse(fs.readFileSync(ruta, 'utf8')),
    ficheros: () => fs.readdirSync(carpeta).sort(),
    de: (nivel: Linea['nivel']) => lineas.filter((l) => l.nivel === nivel).map((l) => l.texto),
  };
}

function errorFs(code: string): Error {
  return Object.assign(new Error(`${code}: recurso ocupado`), { code });
}

const A = 'https://a.com';
const B = 'https://b.com';
const C = 'https://c.com';

describe('configurar()', () => {
  it('is needed by every store operation, while the address rules work without it', () => {
    const p = require.resolve('../../../src/main/negocio/negocios');
    delete require.cache[p];
    const fresco = require(p) as typeof negocios;
    const llamadas: Array<[string, () => unknown]> = [
      ['lista', () => fresco.lista()],
      ['anadir', () => fresco.anadir({ base: A })],
      ['secreto', () => fresco.secreto(A, 'qr')],
      ['publico', () => fresco.publico({ base: A })],
      ['ajustes', () => fresco.ajustes()],
      ['guardar', () => fresco.guardar()],
    ];
    for (const [nombre, fn] of llamadas) assert.throws(fn, /negocios.*configurar/, nombre);
    assert.equal(fresco.normalizarBase('a.com'), 'https://a.com');
    assert.equal(fresco.slug('https://a.com/x'), 'a.com_x');
    assert.equal(fresco.hostDe('https://a.com:81'), 'a.com:81');
    assert.equal(fresco.dentroDeBase('https://a.com/x', 'https://a.com'), true);
  });

  it('reads the file once, at first use, and again after another configurar', () => {
    const e = arrancar({ activo: A, negocios: [{ base: A }] });
    assert.deepEqual(
      negocios.lista().map((p) => p.base),
      [A],
    );
    fs.writeFileSync(e.ruta, JSON.stringify({ activo: B, negocios: [{ base: B }] }));
    assert.deepEqual(
      negocios.lista().map((p) => p.base),
      [A],
    );
    e.reiniciar();
    assert.deepEqual(
      negocios.lista().map((p) => p.base),
      [B],
    );
  });
});

describe('negocios.json', () => {
  const casos: Array<[string, string | undefined, boolean]> = [
    ['missing', undefined, false],
    ['empty', '', false],
    ['the text null', 'null', true],
    ['a list at the top', '[{"base":"https://a.com"}]', true],
    ['invalid JSON', '{"activo": "https://a.com", "negocios": [', true],
    ['a number', '42', true],
  ];
  for (const [caso, contenido, apartado] of casos) {
    it(`starts an empty store from a file that is ${caso}${apartado ? ', set aside first' : ''}`, () => {
      const e = arrancar(contenido);
      assert.deepEqual(negocios.lista(), []);
      assert.equal(negocios.activo(), null);
      assert.deepEqual(negocios.ajustes(), { ...negocios.AJUSTES_DEFECTO });
      negocios.anadir({ base: A });
      assert.deepEqual(
        e.json().negocios.map((n: { base: string }) => n.base),
        [A],
      );
      if (apartado) {
        assert.equal(fs.readFileSync(path.join(e.carpeta, DANADO), 'utf8'), contenido);
        const errores = e.de('error');
        assert.equal(errores.length, 1);
        assert.match(errores[0], new RegExp(`^negocios\\.json ilegible, apartado como ${DANADO}: .+`));
      } else {
        assert.deepEqual(e.ficheros(), ['negocios.json']);
        assert.deepEqual(e.de('error'), []);
      }
    });
  }

  it('lays stored settings over the defaults, so a missing mantenerPuente reads true', () => {
    arrancar({ ajustes: { idioma: 'ca', zoom: 1.25 }, negocios: [] });
    const a = negocios.ajustes();
    assert.equal(a.mantenerPuente, true);
    assert.equal(a.idioma, 'ca');
    assert.equal(a.zoom, 1.25);
    assert.equal(a.ventana, null);
    arrancar({ negocios: [{ base: A }] });
    assert.equal(negocios.ajustes().mantenerPuente, true);
  });

  it('keeps unknown keys of the file, of business records and of settings', () => {
    const e = arrancar({
      version: 7,
      activo: A,
      ajustes: { barra: 'visible', futuro: { a: [1, 2] } },
      negocios: [{ base: A, campoNuevo: { x: 1 }, usuario: 'ana' }],
    });
    negocios.anadir({ base: B });
    const f = e.json();
    assert.equal(f.version, 7);
    assert.equal(f.ajustes.barra, 'visible');
    assert.deepEqual(f.ajustes.futuro, { a: [1, 2] });
    assert.deepEqual(f.negocios[0], { base: A, campoNuevo: { x: 1 }, usuario: 'ana' });
  });

  it('writes two-space JSON through a .tmp that is gone afterwards', () => {
    const e = arrancar();
    negocios.anadir({ base: A, nombre: 'Tienda' });
    const texto = e.texto();
    assert.equal(texto, JSON.stringify(JSON.parse(texto), null, 2));
    assert.match(texto, /^\{\n {2}"activo": "https:\/\/a\.com",\n/);
    assert.deepEqual(e.ficheros(), ['negocios.json']);
  });

  it('drops list entries that are not business records and takes a non-object ajustes as none', () => {
    arrancar({ activo: A, ajustes: ['x'], negocios: [null, 'texto', { nombre: 'sin base' }, { base: A }] });
    assert.deepEqual(
      negocios.lista().map((p) => p.base),
      [A],
    );
    assert.deepEqual(negocios.ajustes(), { ...negocios.AJUSTES_DEFECTO });
  });

  it('reads a file saved with a byte-order mark', () => {
    const e = arrancar('\uFEFF' + JSON.stringify({ activo: A, negocios: [{ base: A }] }));
    assert.equal(negocios.activo()?.base, A);
    assert.deepEqual(e.ficheros(), ['negocios.json']);
  });

  it('a rewrite killed halfway leaves the previous file whole', () => {
    const anterior = JSON.stringify({ activo: A, negocios: [{ base: A, nombre: 'Antes' }] }, null, 2);
    const e = arrancar(anterior);
    // What a crash in the middle of a write leaves beside the file.
    fs.writeFileSync(e.ruta + '.tmp', '{"activo": "https://b.c');
    assert.equal(negocios.buscar(A)?.nombre, 'Antes');
    assert.deepEqual(e.ficheros(), ['negocios.json', 'negocios.json.tmp']);
    assert.equal(e.texto(), anterior);

    // A write that cannot get past the .tmp never touches the file itself.
    fs.rmSync(e.ruta + '.tmp');
    fs.mkdirSync(path.join(e.ruta + '.tmp', 'dentro'), { recursive: true });
    negocios.actualizar(A, { nombre: 'Después' });
    assert.equal(e.texto(), anterior);
    assert.equal(negocios.buscar(A)?.nombre, 'Después');

    fs.rmSync(e.ruta + '.tmp', { recursive: true });
    negocios.anadir({ base: B });
    assert.deepEqual(
      e.json().negocios.map((n: { nombre?: string }) => n.nombre),
      ['Después', undefined],
    );
    assert.deepEqual(e.ficheros(), ['negocios.json']);
  });
});

describe('reading a locked negocios.json', () => {
  // Makes reads of negocios.json fail `veces` times with `code` (forever with Infinity).
  function bloquearLectura(ruta: string, code: string, veces: number) {
    const original = fs.readFileSync;
    let fallos = 0;
    return mock.method(fs, 'readFileSync', (p: fs.PathOrFileDescriptor, ...resto: unknown[]) => {
      if (p === ruta && fallos < veces) {
        fallos++;
        throw errorFs(code);
      }
      return (original as (...a: unknown[]) => unknown)(p, ...resto);
    });
  }

  it('retries a read refused for a moment and then reads the file', (t) => {
    const e = arrancar({ activo: A, negocios: [{ base: A }] });
    bloquearLectura(e.ruta, 'EBUSY', 2);
    t.after(() => mock.restoreAll());
    assert.equal(negocios.activo()?.base, A);
    assert.deepEqual(e.ficheros(), ['negocios.json']);
    assert.deepEqual(e.de('error'), []);
  });

  it('sets aside a file that stays unreadable and starts empty', (t) => {
    const contenido = JSON.stringify({ activo: A, negocios: [{ base: A }] });
    const e = arrancar(contenido);
    bloquearLectura(e.ruta, 'EACCES', Infinity);
    t.after(() => mock.restoreAll());
    assert.deepEqual(negocios.lista(), []);
    mock.restoreAll();
    assert.equal(fs.readFileSync(path.join(e.carpeta, DANADO), 'utf8'), contenido);
    negocios.anadir({ base: B });
    assert.equal(e.json().activo, B);
  });

  it('writes nothing for the whole run when the file can neither be read nor set aside', (t) => {
    const contenido = JSON.stringify({ activo: A, negocios: [{ base: A }] });
    const e = arrancar(contenido);
    bloquearLectura(e.ruta, 'EPERM', Infinity);
    const renombrar = fs.renameSync;
    mock.method(fs, 'renameSync', (de: fs.PathLike, a: fs.PathLike) => {
      if (de === e.ruta) throw errorFs('EPERM');
      renombrar(de, a);
    });
    t.after(() => mock.restoreAll());
    negocios.anadir({ base: B });
    negocios.setAjustes({ idioma: 'en' });
    mock.restoreAll();
    assert.equal(e.texto(), contenido);
    assert.deepEqual(e.ficheros(), ['negocios.json']);
    assert.equal(negocios.activo()?.base, B);
    assert.equal(negocios.ajustes().idioma, 'en');
    const errores = e.de('error');
    assert.equal(errores.length, 1);
    assert.match(errores[0], /^negocios\.json ilegible .*no se ha podido apartar/);
  });
});

describe('guardar()', () => {
  it('keeps the change in memory and logs when the folder is a file', () => {
    const fichero = path.join(carpetaNueva(), 'no-carpeta');
    fs.writeFileSync(fichero, 'x');
    const e = arrancar(undefined, fichero);
    negocios.anadir({ base: A, nombre: 'Tienda' });
    assert.equal(negocios.activoPublico()?.nombre, 'Tienda');
    assert.equal(fs.readFileSync(fichero, 'utf8'), 'x');
    const errores = e.de('error');
    assert.equal(errores.length, 1);
    assert.match(errores[0], /^No se ha podido guardar negocios\.json: .+/);
  });

  it('retries a rename refused for a moment, after the .tmp is flushed to disk', (t) => {
    const e = arrancar();
    const orden: string[] = [];
    const sincronizar = fs.fsyncSync;
    mock.method(fs, 'fsyncSync', (fd: number) => {
      orden.push('fsync');
      sincronizar(fd);
    });
    const renombrar = fs.renameSync;
    let fallos = 0;
    mock.method(fs, 'renameSync', (de: fs.PathLike, a: fs.PathLike) => {
      orden.push('rename');
      if (fallos++ < 2) throw errorFs('EPERM');
      renombrar(de, a);
    });
    t.after(() => mock.restoreAll());
    negocios.anadir({ base: A });
    assert.deepEqual(orden, ['fsync', 'rename', 'rename', 'rename']);
    assert.equal(e.json().activo, A);
    assert.deepEqual(e.de('error'), []);
    assert.deepEqual(e.ficheros(), ['negocios.json']);
  });

  it('gives up on a rename that stays refused, keeping the old file and the change in memory', (t) => {
    const anterior = JSON.stringify({ activo: A, negocios: [{ base: A }] });
    const e = arrancar(anterior);
    negocios.lista();
    const intentos = mock.method(fs, 'renameSync', () => {
      throw errorFs('EBUSY');
    });
    t.after(() => mock.restoreAll());
    negocios.anadir({ base: B });
    mock.restoreAll();
    assert.ok(intentos.mock.callCount() > 1);
    assert.equal(e.texto(), anterior);
    assert.equal(negocios.activo()?.base, B);
    assert.deepEqual(e.de('error'), ['No se ha podido guardar negocios.json: EBUSY: recurso ocupado']);
    assert.deepEqual(e.ficheros(), ['negocios.json']);
  });
});

describe('secreto()', () => {
  it('seals every key into the file as enc: and gives it back in a later process', () => {
    const e = arrancar();
    const claves = { qr: 'QR-clave-1', tpvToken: 'TPV-clave-2', a4Token: 'A4-clave-3', entradaInicial: 'https://a.com/app?u=demo&p=pw' };
    negocios.anadir({ base: A, ...claves });
    negocios.actualizar(A, { syncToken: 'SYNC-clave-4' });
    const todas = { ...claves, syncToken: 'SYNC-clave-4' };
    const texto = e.texto();
    const guardado = e.json().negocios[0];
    for (const [campo, valor] of Object.entries(todas)) {
      assert.match(guardado[campo], /^enc:[A-Za-z0-9+/]+=*$/, campo);
      assert.ok(!texto.includes(valor), `${campo} in clear`);
    }
    e.reiniciar();
    for (const [campo, valor] of Object.entries(todas)) {
      assert.equal(negocios.secreto(A, campo as negocios.CampoSellado), valor);
    }
    assert.deepEqual(e.de('warn'), []);
  });

  it('reads txt: keys and seals them into the file as soon as sealing works', () => {
    const txt = 'txt:' + Buffer.from('clave-vieja').toString('base64');
    const e = arrancar({ activo: A, negocios: [{ base: A, tpvToken: txt, otro: 1 }] });
    assert.equal(negocios.secreto(A, 'tpvToken'), 'clave-vieja');
    const guardado = e.json().negocios[0];
    assert.match(guardado.tpvToken, /^enc:/);
    assert.equal(guardado.otro, 1);
    e.reiniciar();
    assert.equal(negocios.secreto(A, 'tpvToken'), 'clave-vieja');
  });

  it('leaves txt: keys as they are while sealing is unavailable', () => {
    const txt = 'txt:' + Buffer.from('clave-vieja').toString('base64');
    const contenido = JSON.stringify({ activo: A, negocios: [{ base: A, qr: txt }] });
    const e = arrancar(contenido);
    e.sw.disponible = false;
    assert.equal(negocios.secreto(A, 'qr'), 'clave-vieja');
    assert.equal(e.texto(), contenido);
  });

  const sinSellar: Array<[string, (sw: { disponible: boolean; fallaSellar: boolean }) => void]> = [
    ['sealing is unavailable', (sw) => (sw.disponible = false)],
    ['sealing fails', (sw) => (sw.fallaSellar = true)],
  ];
  for (const [caso, preparar] of sinSellar) {
    it(`keeps the key in memory only, for this run, when ${caso}`, () => {
      const e = arrancar();
      preparar(e.sw);
      const p = negocios.anadir({ base: A, qr: 'QR-en-memoria' });
      assert.equal(p.tieneQr, true);
      assert.equal(e.json().negocios[0].qr, '');
      assert.ok(!e.texto().includes('QR-en-memoria'));
      assert.equal(negocios.secreto(A, 'qr'), 'QR-en-memoria');
      const avisos = e.de('warn');
      assert.equal(avisos.length, 1);
      assert.ok(!avisos[0].includes('QR-en-memoria'));
      e.reiniciar();
      assert.equal(negocios.secreto(A, 'qr'), '');
      assert.equal(negocios.activoPublico()?.tieneQr, false);
    });
  }

  it('drops a memory-only key when the field is emptied or the business removed', () => {
    const e = arrancar();
    e.sw.disponible = false;
    negocios.anadir({ base: A, qr: 'QR-1', tpvToken: 'TPV-1' });
    assert.equal(negocios.actualizar(A, { qr: '' })?.tieneQr, false);
    assert.equal(negocios.secreto(A, 'qr'), '');
    assert.equal(negocios.secreto(A, 'tpvToken'), 'TPV-1');
    negocios.quitar(A);
    negocios.anadir({ base: A });
    assert.equal(negocios.secreto(A, 'tpvToken'), '');
    assert.equal(negocios.activoPublico()?.tieneTpvToken, false);
  });

  it("gives '' and a warning for a key that cannot be unsealed, while its flag stays on", () => {
    const e = arrancar();
    negocios.anadir({ base: A, tpvToken: 'TPV-1' });
    e.reiniciar();
    e.sw.fallaAbrir = true;
    assert.equal(negocios.secreto(A, 'tpvToken'), '');
    assert.deepEqual(e.de('warn'), ['No se ha podido descifrar un secreto: clave de otro usuario']);
    assert.equal(negocios.activoPublico()?.tieneTpvToken, true);
  });

  it("gives '' for an unknown business, an empty field, an unknown prefix or a field that is not sealed", () => {
    arrancar({ activo: A, negocios: [{ base: A, qr: 'clave-sin-prefijo', a4Token: '', nombre: 'txt:' + Buffer.from('x').toString('base64') }] });
    assert.equal(negocios.secreto(B, 'qr'), '');
    assert.equal(negocios.secreto(A, 'a4Token'), '');
    assert.equal(negocios.secreto(A, 'syncToken'), '');
    assert.equal(negocios.secreto(A, 'qr'), '');
    assert.equal(negocios.secreto(A, 'nombre' as negocios.CampoSellado), '');
  });
});

describe('anadir()', () => {
  it('appends a new business with puente on, makes it active and returns its public view', () => {
    const e = arrancar();
    negocios.anadir({ base: A });
    e.reloj.t = T0 + 5;
    const p = negocios.anadir({ base: B, nombre: 'Bé', tpv: 'si', demo: true });
    assert.equal(p.base, B);
    assert.equal(p.nombre, 'Bé');
    assert.equal(p.demo, true);
    const f = e.json();
    assert.equal(f.activo, B);
    assert.deepEqual(f.negocios[1], { base: B, puente: true, nombre: 'Bé', demo: true, tpv: 'si', tpvTs: T0 + 5 });
  });

  it('completes a stored business instead of duplicating it, keeping what the call does not give', () => {
    const e = arrancar();
    negocios.anadir({ base: A, nombre: 'Uno', tpvToken: 'TPV-1', demo: true, tpv: 'no', sinApp: true });
    negocios.anadir({ base: B });
    e.reloj.t = T0 + 9;
    negocios.anadir({ base: A, nombre: '', qr: 'QR-2', demo: false, tpv: 'quizá' });
    const f = e.json();
    assert.equal(f.negocios.length, 2);
    assert.equal(f.activo, A);
    const n = negocios.buscar(A);
    assert.equal(n?.nombre, 'Uno');
    assert.equal(n?.demo, true);
    assert.equal(n?.sinApp, true);
    assert.equal(n?.tpv, 'no');
    assert.equal(n?.tpvTs, T0);
    assert.equal(negocios.secreto(A, 'tpvToken'), 'TPV-1');
    assert.equal(negocios.secreto(A, 'qr'), 'QR-2');
    negocios.anadir({ base: A, sinApp: false });
    assert.equal(negocios.buscar(A)?.sinApp, false);
  });

  it('forces sinApp on for an Odoo server even when sinApp false is given', () => {
    arrancar();
    const p = negocios.anadir({ base: A, tipo: 'odoo', sinApp: false });
    assert.equal(p.sinApp, true);
    assert.equal(p.tipo, 'odoo');
    assert.equal(p.entrada, 'clasico');
    negocios.anadir({ base: A, tipo: 'erp' });
    assert.equal(negocios.buscar(A)?.tipo, 'odoo');
  });
});

describe('actualizar()', () => {
  it('writes every key but base, saves, and empties a key given as empty', () => {
    const e = arrancar();
    negocios.anadir({ base: A, qr: 'QR-1' });
    const p = negocios.actualizar(A, { base: B, qr: '', windowsPrinter: 'EPSON', local: { carpeta: 'C:\\x' }, propio: 3 });
    assert.equal(p?.base, A);
    assert.equal(p?.tieneQr, false);
    const n = e.json().negocios[0];
    assert.equal(n.base, A);
    assert.equal(n.qr, '');
    assert.equal(n.windowsPrinter, 'EPSON');
    assert.deepEqual(n.local, { carpeta: 'C:\\x' });
    assert.equal(n.propio, 3);
    assert.equal(negocios.buscar(B), null);
  });

  it('returns null and saves nothing for a business that is not stored', () => {
    const e = arrancar();
    assert.equal(negocios.actualizar(A, { nombre: 'x' }), null);
    assert.deepEqual(e.ficheros(), []);
  });

  it('never lets a record from a page reach an object prototype', () => {
    const e = arrancar();
    negocios.anadir({ base: A });
    const cambios = JSON.parse('{"__proto__": {"qr": "enc:AAAA", "demo": true}, "constructor": {"x": 1}, "prototype": 2, "nombre": "Ok"}');
    const p = negocios.actualizar(A, cambios);
    const n = negocios.buscar(A) as object;
    assert.equal(Object.getPrototypeOf(n), Object.prototype);
    assert.equal(p?.tieneQr, false);
    assert.equal(p?.demo, false);
    assert.equal(p?.nombre, 'Ok');
    assert.deepEqual(Object.keys(e.json().negocios[0]), ['base', 'puente', 'nombre']);
  });
});

describe('quitar()', () => {
  // [case, stored, active before, removed, active after, left]
  const casos: Array<[string, string[], string, string, string, string[]]> = [
    ['the active one among three: the first remaining becomes active', [A, B, C], B, B, A, [A, C]],
    ['the active first one: the next becomes active', [A, B, C], A, A, B, [B, C]],
    ['one that is not active: the active stays', [A, B, C], B, C, B, [A, B]],
    ['the last one: activo becomes empty', [A], A, A, '', []],
  ];
  for (const [caso, bases, antes, quitado, activo, quedan] of casos) {
    it(`removes ${caso}`, () => {
      const e = arrancar({ activo: antes, negocios: bases.map((base) => ({ base })) });
      negocios.quitar(quitado);
      assert.equal(e.json().activo, activo);
      assert.deepEqual(
        e.json().negocios.map((n: { base: string }) => n.base),
        quedan,
      );
    });
  }

  it('does nothing for a base that is not stored', () => {
    const contenido = JSON.stringify({ activo: A, negocios: [{ base: A }] });
    const e = arrancar(contenido);
    negocios.quitar(B);
    assert.equal(e.texto(), contenido);
  });
});

describe('activo()', () => {
  it('falls back to the first business when activo names none, saved only with the next change', () => {
    const contenido = JSON.stringify({ activo: 'https://ya-no.com', negocios: [{ base: A }, { base: B }] });
    const e = arrancar(contenido);
    assert.equal(negocios.activo()?.base, A);
    assert.equal(negocios.activoPublico()?.base, A);
    assert.equal(e.texto(), contenido);
    negocios.setAjustes({ zoom: 2 });
    assert.equal(e.json().activo, A);
  });

  it('is null with no business', () => {
    arrancar({ activo: A, negocios: [] });
    assert.equal(negocios.activo(), null);
    assert.equal(negocios.activoPublico(), null);
  });
});

describe('setActivo()', () => {
  it('makes a stored business active and saves, and ignores a base that is not stored', () => {
    const e = arrancar({ activo: A, negocios: [{ base: A }, { base: B }] });
    negocios.setActivo(B);
    assert.equal(e.json().activo, B);
    negocios.setActivo('https://b.com/');
    assert.equal(e.json().activo, B);
    assert.equal(negocios.activo()?.base, B);
  });
});

describe('hayPropios()', () => {
  it('tells whether any business is not a demo', () => {
    arrancar();
    assert.equal(negocios.hayPropios(), false);
    negocios.anadir({ base: A, demo: true });
    assert.equal(negocios.hayPropios(), false);
    negocios.anadir({ base: B });
    assert.equal(negocios.hayPropios(), true);
  });
});

describe('setAjustes()', () => {
  it('lays the changes over the settings one level deep, saves, and hands out copies', () => {
    const e = arrancar({ ajustes: { ventana: { x: 1, y: 2, width: 3, height: 4 }, barra: 'oculta' } });
    const copia = negocios.setAjustes({ idioma: 'en', ventana: { x: 9, y: 9, width: 9, height: 9 } });
    assert.equal(copia.idioma, 'en');
    assert.equal(copia.barra, 'oculta');
    assert.deepEqual(e.json().ajustes.ventana, { x: 9, y: 9, width: 9, height: 9 });
    copia.idioma = 'ca';
    negocios.ajustes().ventana!.x = 0;
    assert.equal(negocios.ajustes().idioma, 'en');
    assert.equal(negocios.ajustes().ventana?.x, 9);
  });

  it('never lets a record from a page reach an object prototype', () => {
    const e = arrancar();
    const cambios = JSON.parse('{"__proto__": {"tlsInseguro": true}, "constructor": 1, "prototype": 2, "sinGpu": true}');
    const a = negocios.setAjustes(cambios);
    assert.equal(a.sinGpu, true);
    assert.equal(Object.getPrototypeOf(a), Object.prototype);
    assert.equal(negocios.ajustes().tlsInseguro, false);
    assert.equal(({} as Record<string, unknown>).tlsInseguro, undefined);
    const guardados = e.json().ajustes;
    assert.equal(Object.hasOwn(guardados, '__proto__'), false);
    assert.equal(Object.hasOwn(guardados, 'constructor'), false);
    assert.equal(Object.hasOwn(guardados, 'prototype'), false);
  });
});

describe('publico()', () => {
  const BASE = 'https://Tienda.com:8443/erp';
  const porDefecto: negocios.Publico = {
    base: BASE,
    nombre: 'tienda.com:8443',
    host: 'tienda.com:8443',
    slug: 'tienda.com_8443_erp',
    tieneQr: false,
    sinApp: false,
    tipo: '',
    tieneTpvToken: false,
    entrada: 'ventas',
    tieneTpv: false,
    ultimaCopia: null,
    errorCopia: null,
    copiaAuto: false,
    copiaAlArrancar: false,
    copiaFicheros: true,
    tpvSabido: false,
    tieneA4Token: false,
    tieneSyncToken: false,
    pendientes: { n: 0, ts: 0 },
    windowsPrinter: '',
    pdfPrinter: '',
    etqPrinter: '',
    drawerCmd: '',
    puente: true,
    usuario: '',
    local: null,
    demo: false,
    recordar: true,
    tpvTerminal: null,
  };

  it('gives the defaults of a bare record, field by field in their order', () => {
    arrancar();
    const p = negocios.publico({ base: BASE });
    assert.deepEqual(p, porDefecto);
    assert.deepEqual(Object.keys(p), Object.keys(porDefecto));
  });

  const casos: Array<[string, Partial<negocios.Negocio>, Partial<negocios.Publico>]> = [
    ['a terminal key with tpv no', { tpv: 'no', tpvToken: 'enc:AA' }, { tieneTpvToken: true, tieneTpv: false, tpvSabido: true }],
    ['a terminal key, tpv not known', { tpvToken: 'enc:AA' }, { tieneTpvToken: true, tieneTpv: true, tpvSabido: true }],
    ['tpv si without a key', { tpv: 'si' }, { tieneTpv: true, tpvSabido: true }],
    ['tpv no without a key', { tpv: 'no' }, { tieneTpv: false, tpvSabido: true }],
    ['sinApp with entrada ventas', { sinApp: true, entrada: 'ventas' }, { sinApp: true, entrada: 'clasico' }],
    ['entrada clasico', { entrada: 'clasico' }, { entrada: 'clasico' }],
    ['an unknown entrada', { entrada: 'otra' }, { entrada: 'ventas' }],
    ['a tipo other than odoo', { tipo: 'erp' }, { tipo: '' }],
    ['an empty nombre', { nombre: '' }, { nombre: 'tienda.com:8443' }],
    ['flags stored false', { copiaFicheros: false, puente: false, recordar: false }, { copiaFicheros: false, puente: false, recordar: false }],
    [
      'keys that cannot be unsealed',
      { qr: 'enc:roto', a4Token: 'txt:eA==', syncToken: 'basura' },
      { tieneQr: true, tieneA4Token: true, tieneSyncToken: true },
    ],
    [
      'stored sub-records and texts',
      { pendientes: { n: 3, ts: 9 }, local: { carpeta: 'C:' }, tpvTerminal: { id: 2 }, ultimaCopia: { ts: 1 }, usuario: 'ana', drawerCmd: '1B70' },
      { pendientes: { n: 3, ts: 9 }, local: { carpeta: 'C:' }, tpvTerminal: { id: 2 }, ultimaCopia: { ts: 1 }, usuario: 'ana', drawerCmd: '1B70' },
    ],
  ];
  for (const [caso, registro, esperado] of casos) {
    it(`reads ${caso}`, () => {
      arrancar();
      assert.deepEqual(negocios.publico({ base: BASE, ...registro }), { ...porDefecto, ...esperado });
    });
  }

  it('never carries a key or entradaInicial', () => {
    arrancar();
    const p = negocios.anadir({ base: A, qr: 'QR-1', tpvToken: 'TPV-1', a4Token: 'A4-1', entradaInicial: 'https://a.com/?p=pw' });
    const texto = JSON.stringify([p, negocios.lista()]);
    for (const fuera of ['QR-1', 'TPV-1', 'A4-1', 'pw', 'enc:', 'entradaInicial', '"qr"', 'tpvToken"', 'a4Token"']) {
      assert.ok(!texto.includes(fuera), fuera);
    }
  });
});

describe('normalizarBase()', () => {
  const casos: Array<[string, string]> = [
    ['  https://tienda.com/index.php  ', 'https://tienda.com'],
    ['tienda.com/erp/Dovena?x=1#arriba', 'https://tienda.com/erp'],
    ['https://tienda.com/erp/dovena', 'https://tienda.com/erp/dovena'],
    ['https://tienda.com/erp/Dovena-2', 'https://tienda.com/erp/Dovena-2'],
    ['https://odoo.tienda.com/odoo/action-12', 'https://odoo.tienda.com'],
    ['https://tienda.com/erp/ODOO', 'https://tienda.com/erp'],
    ['https://tienda.com/odooplus/x', 'https://tienda.com/odooplus/x'],
    ['https://tienda.com/web/login', 'https://tienda.com'],
    ['https://tienda.com/Web/Login/', 'https://tienda.com'],
    ['https://tienda.com/erp/Dinamic/Assets/app.css', 'https://tienda.com/erp'],
    ['https://tienda.com/erp/dinamic/x', 'https://tienda.com/erp'],
    ['https://tienda.com/erp/LOGIN', 'https://tienda.com/erp'],
    ['https://tienda.com/erp/logout', 'https://tienda.com/erp'],
    ['https://tienda.com/erp/Admin/login', 'https://tienda.com/erp'],
    // Each cut runs once, in order: index.php comes before login.
    ['https://tienda.com/erp/index.php/login', 'https://tienda.com/erp/index.php'],
    ['HTTP://TIENDA.com:80/erp///', 'http://tienda.com/erp'],
    ['https://tienda.com:8443/erp', 'https://tienda.com:8443/erp'],
    ['https://ana:secreta@tienda.com/erp', 'https://tienda.com/erp'],
    ['https://mi tienda.com', ''],
    ['http://', ''],
    ['   ', ''],
    ['', ''],
  ];
  for (const [entrada, esperado] of casos) {
    it(`gives ${JSON.stringify(esperado)} for ${JSON.stringify(entrada)}`, () => {
      assert.equal(negocios.normalizarBase(entrada), esperado);
    });
  }
});

describe('slug()', () => {
  const casos: Array<[string, string]> = [
    ['http://192.168.1.10:8080/erp', '192.168.1.10_8080_erp'],
    ['HTTPS://Tienda.com/Erp', 'tienda.com_erp'],
    ['https://tienda.com/erp', 'tienda.com_erp'],
    ['http://tienda.com/erp', 'tienda.com_erp'],
    ['https://tienda.com/a%20b/c-d', 'tienda.com_a_20b_c-d'],
  ];
  for (const [base, esperado] of casos) {
    it(`gives ${esperado} for ${base}`, () => {
      assert.equal(negocios.slug(base), esperado);
    });
  }
});

describe('hostDe()', () => {
  const casos: Array<[string, string]> = [
    ['https://tienda.com:8443/erp', 'tienda.com:8443'],
    ['https://tienda.com:443/erp', 'tienda.com'],
    ['no es una dirección', ''],
    ['', ''],
  ];
  for (const [base, esperado] of casos) {
    it(`gives ${JSON.stringify(esperado)} for ${JSON.stringify(base)}`, () => {
      assert.equal(negocios.hostDe(base), esperado);
    });
  }
});

describe('dentroDeBase()', () => {
  const ERP = 'https://tienda.com/erp';
  const casos: Array<[string, string, boolean]> = [
    ['https://tienda.com/erp', ERP, true],
    ['https://tienda.com/erp/', ERP, true],
    ['https://tienda.com/erp/Dovena?page=1', ERP, true],
    ['https://TIENDA.com:443/erp/x', ERP, true],
    ['https://tienda.com/erpviejo', ERP, false],
    ['https://tienda.com/ERP/x', ERP, false],
    ['https://tienda.com/erp/../admin', ERP, false],
    ['https://tienda.com:8443/erp/x', ERP, false],
    ['http://tienda.com/erp/x', ERP, false],
    ['https://tienda.com.otro.net/erp/x', ERP, false],
    ['https://tiendas.com/erp/x', ERP, false],
    ['https://tienda.com/cualquier/cosa', 'https://tienda.com', true],
    ['https://tienda.com', 'https://tienda.com/', true],
    ['no es url', ERP, false],
    ['https://tienda.com/erp', 'no es url', false],
  ];
  for (const [url, base, esperado] of casos) {
    it(`is ${esperado} for ${url} against ${base}`, () => {
      assert.equal(negocios.dentroDeBase(url, base), esperado);
    });
  }
});
