import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { dentroDe, responderZvapp, tipoDe, type RaicesZvapp } from '../../../src/main/sesion/zvapp';
import type { RespuestaEsquema } from '../../../src/main/plataforma/tipos';
import { carpetaTemporal } from '../../dobles';

// A tree with the packaged pages, the own pages, two sibling data folders
// whose names share a prefix, and secrets beside them.
let raiz = '';
/**
 * Has no value until the `before` hook has run. The tables are built while `describe` runs its
 * callback, which is earlier, so their rows hold names relative to `raiz` and the full paths are
 * put together inside the tests.
 */
let R: RaicesZvapp;
before(() => {
  raiz = carpetaTemporal('zv-zvapp-');
  // Makes the parent folders first because writeFileSync does not create them. The files can
  // therefore be listed in any order.
  const escribir = (rel: string, texto: string | Buffer): void => {
    const f = path.join(raiz, rel);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, texto);
  };
  escribir('www/index.html', 'TPV');
  escribir('www/ventas.html', 'VENTAS');
  // The business's data folder has an `indice.json` too, with another text. The body alone then
  // tells which root answered: EMPAQUETADO for the packaged pages, INDICE A for the business.
  escribir('www/_datos/indice.json', 'EMPAQUETADO');
  // An empty folder for the row that asks for a folder. This mkdir is not recursive, so `www` must
  // already exist from the writes above.
  fs.mkdirSync(path.join(raiz, 'www/sub'));
  escribir('ui/index.html', 'INICIO');
  escribir('ui/tpv-arranque.html', 'ARRANQUE');
  // Holds a file but no index.html, so asking for `/` with this folder as the `ui` root has
  // nothing to find.
  escribir('ui-vacia/otra.html', 'x');
  escribir('datos/negA/indice.json', 'INDICE A');
  escribir('datos/negA/biblioteca/doc.html', '<script>alert(1)</script>');
  escribir('datos/negA/foto.png', 'PNG');
  escribir('datos/negA/dibujo.svg', '<svg/>');
  // `negAB` starts with the text `negA`. A plain string-prefix test on the root would let this
  // file through, which is what the climb into the sibling folder checks.
  escribir('datos/negAB/secreto.txt', 'SECRETO DE AB');
  escribir('secreto.txt', 'SECRETO');
  // The link's own path lies inside `www` and only its target lies outside. Comparing the
  // requested path is not enough to refuse it; the link has to be taken into account.
  fs.symlinkSync(path.join(raiz, 'secreto.txt'), path.join(raiz, 'www', 'enlace.txt'));
  R = { www: path.join(raiz, 'www'), ui: path.join(raiz, 'ui'), datos: path.join(raiz, 'datos', 'negA'), conNegocio: true };
});
// Removing the tree deletes the symbolic link itself, not what it points to. `force` keeps the
// hook from failing if the folder is already gone.
after(() => fs.rmSync(raiz, { recursive: true, force: true }));

/**
 * Reads a reply's body to its end. A null body gives '', the same text as an empty buffer, so
 * tests that care about the difference look at `cuerpo` themselves. Call it once per reply, since
 * a stream cannot be read again.
 */
async function texto(r: RespuestaEsquema): Promise<string> {
  if (!r.cuerpo) return '';
  if (Buffer.isBuffer(r.cuerpo)) return r.cuerpo.toString('utf8');
  const trozos: Buffer[] = [];
  for await (const t of r.cuerpo as AsyncIterable<Buffer>) trozos.push(t);
  // Joins the bytes before decoding them. Decoding chunk by chunk would break a character whose
  // UTF-8 bytes fall in two chunks.
  return Buffer.concat(trozos).toString('utf8');
}

describe('responderZvapp()', () => {
  // The columns are the case, the address, the changes to `R`, the status and the body. Not-found
  // texts show the path after decoding: `..%2fnegAB%2fsecreto.txt` comes back as
  // `../negAB/secreto.txt`. Plain and `%2e` dot segments are already resolved, so
  // `/%2e%2e/../secreto.txt` is reported as `/secreto.txt`.
  const filas: Array<[string, string, Partial<RaicesZvapp>, number, string]> = [
    ['the packaged index', 'zvapp://app/', {}, 200, 'TPV'],
    ['no path at all', 'zvapp://app', {}, 200, 'TPV'],
    ['a packaged page', 'zvapp://app/ventas.html?srv=x#y', {}, 200, 'VENTAS'],
    ['the host in another case', 'zvapp://APP/ventas.html', {}, 200, 'VENTAS'],
    ['the own pages', 'zvapp://ui/', {}, 200, 'INICIO'],
    ['own pages without an index', 'zvapp://ui/', { ui: 'ui-vacia' }, 404, 'No encontrado: /index.html'],
    ['own pages on the POS origin', 'zvapp://app/_win/tpv-arranque.html', {}, 200, 'ARRANQUE'],
    ["the business's files", 'zvapp://app/_datos/indice.json', {}, 200, 'INDICE A'],
    ['"_datos" in the default session', 'zvapp://app/_datos/indice.json', { conNegocio: false }, 200, 'EMPAQUETADO'],
    ['a business without a data folder', 'zvapp://app/_datos/indice.json', { datos: '' }, 404, 'No encontrado: /_datos/indice.json'],
    ['an unknown host', 'zvapp://otro/index.html', {}, 404, ''],
    ['a missing file', 'zvapp://app/nada.html', {}, 404, 'No encontrado: /nada.html'],
    ['a folder', 'zvapp://app/sub', {}, 404, 'No encontrado: /sub'],
    ['an encoded climb into the sibling data folder', 'zvapp://app/_datos/..%2fnegAB%2fsecreto.txt', {}, 404, 'No encontrado: /_datos/../negAB/secreto.txt'],
    ['a missing own page on the POS origin', 'zvapp://app/_win/', { ui: 'ui-vacia' }, 404, 'No encontrado: /_win/index.html'],
    ['an encoded climb out of the packaged pages', 'zvapp://app/..%2F..%2Fsecreto.txt', {}, 404, 'No encontrado: /../../secreto.txt'],
    ['dot segments, plain and encoded, stay inside', 'zvapp://app/%2e%2e/../secreto.txt', {}, 404, 'No encontrado: /secreto.txt'],
    ['an encoded backslash', 'zvapp://app/..%5Csecreto.txt', {}, 404, 'No encontrado: /..\\secreto.txt'],
    ['a literal backslash', 'zvapp://app/_datos/..\\negAB\\secreto.txt', {}, 404, 'No encontrado: /_datos/..\\negAB\\secreto.txt'],
    ['a drive letter', 'zvapp://app/C:/Windows/win.ini', {}, 404, 'No encontrado: /C:/Windows/win.ini'],
    ['an encoded drive letter', 'zvapp://app/C%3A%5CWindows%5Cwin.ini', {}, 404, 'No encontrado: /C:\\Windows\\win.ini'],
    ['a UNC path', 'zvapp://app//servidor/recurso/x.txt', {}, 404, 'No encontrado: //servidor/recurso/x.txt'],
    ['an encoded UNC path', 'zvapp://app/%5C%5Cservidor%5Cx.txt', {}, 404, 'No encontrado: /\\\\servidor\\x.txt'],
    ['a NUL', 'zvapp://app/index.html%00.png', {}, 404, 'No encontrado: /index.html\0.png'],
    ['a link that leads out', 'zvapp://app/enlace.txt', {}, 404, 'No encontrado: /enlace.txt'],
  ];
  for (const [caso, url, raices, estado, cuerpo] of filas) {
    it(`${caso}: ${estado}`, async () => {
      // Turns a relative `ui` name into a full path: `ui-vacia` becomes that folder under `raiz`.
      // Other changes pass as they are, including the empty `datos` that stands for a business
      // without a data folder.
      const otras = raices.ui ? { ...raices, ui: path.join(raiz, raices.ui) } : raices;
      const r = await responderZvapp({ url, method: 'GET' }, { ...R, ...otras });
      assert.deepEqual([r.estado, await texto(r)], [estado, cuerpo]);
      // Checked for the refusals as well as for the pages.
      assert.equal(r.cabeceras['Cache-Control'], 'no-store');
      // The message repeats the requested path, so it goes out as plain text and markup in that
      // path is not rendered.
      if (estado === 404 && cuerpo) assert.equal(r.cabeceras['Content-Type'], 'text/plain; charset=utf-8');
      // `texto` gives '' for a null body and for an empty one; this line tells them apart.
      if (estado === 404 && !cuerpo) assert.equal(r.cuerpo, null);
    });
  }

  it('fails the request when the path is not valid percent-encoding', async () => {
    // `%A.` is not a percent sign with two hex digits, so decoding throws. The promise must reject
    // with that error instead of resolving to a 404 reply.
    await assert.rejects(responderZvapp('zvapp://app/%E0%A4%A.html', R), URIError);
  });

  it('never allows other origins to read, and keeps business files from running script', async () => {
    // An expected `undefined` means the header must be absent. The image is sandboxed but still
    // displayed, while the HTML and SVG files, which can carry script, must also be sent as
    // attachments.
    const casos: Array<[string, Record<string, string | undefined>]> = [
      ['zvapp://app/index.html', { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': undefined, 'Content-Disposition': undefined }],
      ['zvapp://app/_datos/foto.png', { 'Content-Type': 'image/png', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox', 'Content-Disposition': undefined }],
      ['zvapp://app/_datos/biblioteca/doc.html', { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox', 'Content-Disposition': "attachment; filename*=UTF-8''doc.html" }],
      ['zvapp://app/_datos/dibujo.svg', { 'Content-Security-Policy': 'sandbox', 'Content-Disposition': "attachment; filename*=UTF-8''dibujo.svg" }],
    ];
    for (const [url, esperadas] of casos) {
      const r = await responderZvapp(url, R);
      assert.equal(r.estado, 200, url);
      for (const [k, v] of Object.entries(esperadas)) assert.equal(r.cabeceras[k], v, `${url} ${k}`);
      // Looks at all header names in any case, because a lookup by exact spelling would miss a
      // variant such as `access-control-allow-origin`.
      assert.ok(!Object.keys(r.cabeceras).some((k) => /^access-control-/i.test(k)), url);
      // Drains the body so that a file stream reaches its end and does not keep its file open.
      await texto(r);
    }
  });

  it('streams a large file and reads it from disk at each request', async () => {
    const grande = path.join(R.www, 'grande.bin');
    fs.writeFileSync(grande, Buffer.alloc(8 * 1024 * 1024, 7));
    const r = await responderZvapp('zvapp://app/grande.bin', R);
    assert.ok(r.cuerpo && !Buffer.isBuffer(r.cuerpo), 'a stream, not a buffer');
    assert.equal(r.cabeceras['Content-Length'], String(8 * 1024 * 1024));
    let n = 0;
    // Adds up lengths without keeping the chunks. The total must equal the announced
    // Content-Length, 8 × 1024 × 1024 = 8388608 bytes.
    for await (const t of r.cuerpo as AsyncIterable<Buffer>) n += t.length;
    assert.equal(n, 8 * 1024 * 1024);

    const f = path.join(R.www, 'cambia.json');
    fs.writeFileSync(f, '1');
    assert.equal(await texto(await responderZvapp('zvapp://app/cambia.json', R)), '1');
    // Both versions are one byte long, so a reply kept from the first request would show in the
    // text and not in the length.
    fs.writeFileSync(f, '2');
    assert.equal(await texto(await responderZvapp('zvapp://app/cambia.json', R)), '2');
  });
});

describe('tipoDe()', () => {
  // The extension is matched without regard to case, so `a.JS` counts as `.js`. A name with no
  // extension or an unknown one falls back to `application/octet-stream`.
  it('gives the content type of each extension, in any case', () => {
    const filas: Array<[string, string]> = [
      ['a.html', 'text/html; charset=utf-8'],
      ['a.JS', 'text/javascript; charset=utf-8'],
      ['a.css', 'text/css; charset=utf-8'],
      ['indice.json', 'application/json; charset=utf-8'],
      ['f.woff2', 'font/woff2'],
      ['f.jpeg', 'image/jpeg'],
      ['x.svg', 'image/svg+xml'],
      ['d.pdf', 'application/pdf'],
      ['m.webmanifest', 'application/manifest+json; charset=utf-8'],
      ['sin-extension', 'application/octet-stream'],
      ['raro.xyz', 'application/octet-stream'],
    ];
    for (const [nombre, tipo] of filas) assert.equal(tipoDe(nombre), tipo, nombre);
  });
});

describe('dentroDe()', () => {
  // The path flavour is an argument, so the Windows rows give the same result on any system. The
  // root counts as inside itself, and a trailing separator makes no difference. The `/` row rules
  // out simply adding a separator to the root, which would search for `//`.
  it('compares whole segments, on Windows paths too', () => {
    const filas: Array<[string, string, path.PlatformPath, boolean]> = [
      ['/d/negA', '/d/negA/x.txt', path.posix, true],
      ['/d/negA', '/d/negA', path.posix, true],
      ['/d/negA', '/d/negAB/x.txt', path.posix, false],
      ['/d/negA/', '/d/negA/x', path.posix, true],
      ['/', '/etc/passwd', path.posix, true],
      ['C:\\Zelvora\\Datos\\negA', 'C:\\Zelvora\\Datos\\negA\\f.png', path.win32, true],
      ['C:\\Zelvora\\Datos\\negA', 'C:\\Zelvora\\Datos\\negAB\\f.png', path.win32, false],
      ['C:\\Zelvora\\Datos\\negA', 'D:\\Zelvora\\Datos\\negA\\f.png', path.win32, false],
      ['C:\\app\\www', '\\\\servidor\\recurso\\f', path.win32, false],
    ];
    for (const [r, f, p, esperado] of filas) assert.equal(dentroDe(r, f, p), esperado, `${r} ${f}`);
  });
});
