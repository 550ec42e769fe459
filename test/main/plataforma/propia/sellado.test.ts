/*
 * Checks the sealing of texts with a key kept in a file: where the key lives, the layout of the
 * sealed bytes, and what happens with altered data, a damaged key or no usable folder. `sobre`
 * builds a sealer on a given folder, so two sealers on one folder stand for two runs of the
 * program, and two folders for two different keys. The last test lets several real processes race
 * to create the key.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { carpetaSellado, crearSelladoPropio, NOMBRE_CLAVE } from '../../../../src/main/plataforma/propia/sellado';
import { crearPlataformaPropia } from '../../../../src/main/plataforma/propia/propia';
import { aLaVez, carpetaTemporal, matarAyudantes } from './procesos';

const temporales: (() => void)[] = [];
after(() => {
  matarAyudantes();
  temporales.forEach((b) => b());
});
function carpeta(): string {
  const t = carpetaTemporal();
  temporales.push(t.borrar);
  return t.ruta;
}
/**
 * Extra variables are spread last, so a test can add `ZV_SIN_SELLADO` while keeping its own
 * folder, away from the user's real key.
 */
const sobre = (dir: string, env: NodeJS.ProcessEnv = {}) => crearSelladoPropio({ env: { ZV_SELLADO_CARPETA: dir, ...env } });

describe('carpetaSellado()', () => {
  it('is ZV_SELLADO_CARPETA, else a per-user data folder', () => {
    const casos: [Parameters<typeof carpetaSellado>[0], string][] = [
      [{ env: { ZV_SELLADO_CARPETA: '/x/s' }, esWindows: false, inicio: '/home/ana' }, '/x/s'],
      [{ env: {}, esWindows: false, inicio: '/home/ana' }, '/home/ana/.local/share/zelvora-sellado'],
      [{ env: { LOCALAPPDATA: 'C:\\L' }, esWindows: true, inicio: 'C:\\Users\\Ana' }, 'C:\\L\\zelvora-sellado'],
      [{ env: {}, esWindows: true, inicio: 'C:\\Users\\Ana' }, 'C:\\Users\\Ana\\AppData\\Local\\zelvora-sellado'],
    ];
    for (const [o, esperado] of casos) assert.equal(carpetaSellado(o), esperado);
  });
});

describe('crearSelladoPropio()', () => {
  it('opens what it sealed, with a fresh IV each time', () => {
    const s = sobre(carpeta());
    assert.equal(s.disponible(), true);
    // Covers the empty text, plain ASCII, characters of two to four bytes and a long body.
    for (const texto of ['', 'clave-de-terminal', 'ñandú € 🙂', 'x'.repeat(100_000)]) {
      const a = s.sellar(texto);
      const b = s.sellar(texto);
      assert.notDeepEqual(a, b, 'the same text never seals to the same bytes');
      assert.equal(a[0], 1);
      // One version byte, 12 of IV, 16 of tag, then a body as long as the UTF-8 text, with no
      // padding. 'ñandú € 🙂' takes 16 bytes, so it seals to 45; the empty text seals to 29.
      assert.equal(a.length, 1 + 12 + 16 + Buffer.byteLength(texto));
      assert.equal(s.abrir(a), texto);
      assert.equal(s.abrir(b), texto);
    }
  });

  it('keeps the key for this user only, outside the user-data folder', () => {
    const inicio = carpeta();
    const p = crearPlataformaPropia({ env: {}, esWindows: false, inicio });
    const datos = p.carpetas.datosUsuario();
    // Created by hand so that the listing further down can show that sealing put nothing in it.
    fs.mkdirSync(datos, { recursive: true });
    p.sellado.sellar('x');
    const dir = path.join(inicio, '.local', 'share', 'zelvora-sellado');
    const clave = path.join(dir, NOMBRE_CLAVE);
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    assert.equal(fs.statSync(clave).mode & 0o777, 0o600);
    assert.equal(fs.statSync(clave).size, 32);
    assert.equal(fs.statSync(dir).mode & 0o777, 0o700);
    assert.ok(path.relative(datos, clave).startsWith('..' + path.sep), 'the key is not under the user-data folder');
    assert.deepEqual(fs.readdirSync(datos), []);
    // The key must be the only entry: a temporary file left over from its creation would fail
    // here.
    assert.deepEqual(fs.readdirSync(dir), [NOMBRE_CLAVE]);
  });

  it('lets a later instance on the same folder open what an earlier one sealed', () => {
    const dir = carpeta();
    const sellado = sobre(dir).sellar('secreto');
    assert.equal(sobre(dir).abrir(sellado), 'secreto');
  });

  it('throws for another key or altered bytes', () => {
    const s = sobre(carpeta());
    const bueno = s.sellar('secreto');
    // Flips one bit in a copy, leaving `bueno` intact for the other cases.
    const cambiar = (i: number): Buffer => {
      const b = Buffer.from(bueno);
      b[i] ^= 0x01;
      return b;
    };
    // Byte 0 is the version, 1 to 12 the IV, 13 to 28 the tag and the rest the body, so 5 and 20
    // fall in IV and tag. A wrong version or fewer than the 29 fixed bytes is refused as invalid
    // data; the other changes fail as a wrong key or altered data.
    const casos: [string, Buffer, RegExp][] = [
      ['version', cambiar(0), /datos no válidos/],
      ['iv', cambiar(5), /otra clave o datos alterados/],
      ['tag', cambiar(20), /otra clave o datos alterados/],
      ['body', cambiar(bueno.length - 1), /otra clave o datos alterados/],
      ['short', bueno.subarray(0, 20), /datos no válidos/],
      ['empty', Buffer.alloc(0), /datos no válidos/],
    ];
    for (const [nombre, datos, error] of casos) assert.throws(() => s.abrir(datos), error, nombre);
    assert.throws(() => sobre(carpeta()).abrir(bueno), /otra clave/);
  });

  it('is off with ZV_SIN_SELLADO=1 and creates no key', () => {
    // A subfolder that does not exist yet, so its absence at the end proves that nothing was
    // created.
    const dir = path.join(carpeta(), 'sellado');
    const s = sobre(dir, { ZV_SIN_SELLADO: '1' });
    assert.equal(s.disponible(), false);
    assert.throws(() => s.sellar('x'));
    assert.equal(fs.existsSync(dir), false);
  });

  it('is not available when the key folder cannot be made', () => {
    // A plain file stands where the parent folder should be, so making the folder fails whatever
    // rights the user running the test has.
    const fichero = path.join(carpeta(), 'fichero');
    fs.writeFileSync(fichero, '');
    const s = sobre(path.join(fichero, 'sellado'));
    assert.equal(s.disponible(), false);
    assert.throws(() => s.sellar('x'));
  });

  it('never replaces a damaged key', () => {
    const dir = carpeta();
    // Five bytes where a key has 32. Writing a new key over it would make everything sealed with
    // the old one impossible to open, so the file must stay as it was.
    fs.writeFileSync(path.join(dir, NOMBRE_CLAVE), 'corta');
    assert.throws(() => sobre(dir).sellar('x'), /dañada/);
    assert.equal(fs.readFileSync(path.join(dir, NOMBRE_CLAVE), 'utf8'), 'corta');
  });

  it('ends with one key when several processes create it at once', async () => {
    // Not created beforehand, so the processes compete for the folder as well as for the key.
    const dir = path.join(carpeta(), 'nueva');
    const procesos = await aLaVez('ayudante-sellado.js', [0, 1, 2, 3, 4, 5].map((i) => [`texto ${i}`]), { ZV_SELLADO_CARPETA: dir });
    const lineas = await Promise.all(procesos.map((p) => p.esperar((l) => 'sellado' in l)));
    const s = sobre(dir);
    // Opens all six texts with the key that ended up on disk. A process that had sealed with a key
    // of its own that was then replaced would make `abrir` throw.
    assert.deepEqual(
      lineas.map((l) => s.abrir(Buffer.from(l.sellado as string, 'base64'))),
      [0, 1, 2, 3, 4, 5].map((i) => `texto ${i}`),
    );
    assert.deepEqual(fs.readdirSync(dir), [NOMBRE_CLAVE]);
  });
});
