// The photo copy as the offline page will read it, in Debian's Chromium: the
// module copies two businesses' files through their real sessions, and a page
// served from the packaged pages' host in each business's partition reads
// its own index, shows its photo and reads its library files from
// zvapp://app/_datos/, names with "#", "%" and spaces included; the other
// business's files are out of its reach.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import * as datos from '../../src/main/en-pc/datos';
import * as sesion from '../../src/main/sesion/session';
import * as negocios from '../../src/main/negocio/negocios';
import { registroNulo } from '../../src/main/arranque/registro';
import { relojReal } from '../../src/main/arranque/reloj';
import type { SesionPropia } from '../../src/main/plataforma/propia/chromium';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal, selladoFalso } from '../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configFicheros, rutasFicheros } from '../servidores/rutas/ficheros';

/** A PNG of `ancho` × `alto` grey pixels. */
function png(ancho: number, alto: number): Buffer {
  // One PNG chunk: the length of the data alone, then type and data, then a CRC over type and data
  // together. The parameter datos hides the imported module of that name in here.
  const trozo = (tipo: string, datos: Buffer): Buffer => {
    const t = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(t));
    return Buffer.concat([largo, t, crc]);
  };
  // The 13 bytes of IHDR: width, height, and 8 bits per sample at offset 8. The rest stay zero,
  // which in PNG means greyscale, the standard compression and filter methods, and no interlacing.
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8;
  // Each row is a filter byte 0 followed by one grey byte per pixel, so the 3 × 2 picture is two
  // rows of 4 bytes, 8 bytes before deflating.
  const filas = Buffer.concat(Array.from({ length: alto }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(ancho, 0x80)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), trozo('IHDR', cabecera), trozo('IDAT', zlib.deflateSync(filas)), trozo('IEND', Buffer.alloc(0))]);
}

// What the test page does: reads the index, shows the photo of an article and reads a library file, each by its name on disk.
const PAGINA = `<!doctype html><title>Datos</title><script>
window.leer = async (ref) => {
  const url = (d) => '/_datos/Biblioteca/' + encodeURIComponent(d);
  const r = await fetch('/_datos/indice.json');
  if (!r.ok) return { indice: r.status };
  const indice = await r.json();
  const img = new Image();
  const cargada = new Promise((ok) => { img.onload = () => ok(img.naturalWidth + 'x' + img.naturalHeight); img.onerror = () => ok('error'); });
  img.src = url(indice.fotos[ref][0]);
  document.body.append(img);
  const textos = [];
  for (const f of indice.biblioteca) textos.push(await (await fetch(url(f.d))).text());
  return { foto: await cargada, textos, nombres: indice.biblioteca.map((f) => f.d) };
};
window.estado = async (ruta) => (await fetch(ruta)).status;
</script>`;

let dir = '';
let p: PlataformaPropia;
let A: ServidorNegocio;
let B: ServidorNegocio;
/**
 * The pages opened by pagina, kept so that the after hook can close them even when a test fails
 * halfway.
 */
const paginas: Page[] = [];

/**
 * Opens the test page in the session of the given business. The address is the same for both, so
 * the session alone decides whose files /_datos/ leads to.
 */
async function pagina(s: ServidorNegocio): Promise<Page> {
  const pg = await (sesion.sesionDe({ base: s.base }) as SesionPropia).abrirPagina('zvapp://app/datos.html');
  paginas.push(pg);
  return pg;
}

before(async () => {
  dir = carpetaTemporal('zv-nav-datos-');
  const www = path.join(dir, 'www');
  fs.mkdirSync(www);
  fs.writeFileSync(path.join(www, 'datos.html'), PAGINA);
  A = await crearServidorNegocio({ rutas: rutasFicheros() });
  B = await crearServidorNegocio({ rutas: rutasFicheros() });
  // The names hold what a URL would misread: "#" starts a fragment, and "%20" already looks
  // encoded. The 3 × 2 size, against 1 × 1 for B, tells the two photos apart.
  configFicheros(A, {
    token: 'TOK-A',
    fotos: [{ id: 4, n: 'mesa #1 100% roble.png', datos: png(3, 2), refs: ['MESA'] }],
    biblioteca: [
      { id: 7, n: 'nota #2 50% final.txt', datos: 'nota de A', f: '2026-02-01' },
      { id: 8, n: 'a b%20c.txt', datos: 'otra de A', f: '2026-01-01' },
    ],
  });
  configFicheros(B, { token: 'TOK-B', fotos: [{ id: 5, n: 'silla.png', datos: png(1, 1), refs: ['SILLA'] }], biblioteca: [{ id: 9, n: 'de B.txt', datos: 'nota de B', f: 'x' }] });

  p = plataformaDePrueba(dir);
  // The user data goes under the temporary folder, so the sessions' storage is removed with it at
  // the end.
  p.carpetas.setDatosUsuario(path.join(dir, 'usuario'));
  // Set up before the loop, which adds each business and then gives it the token its own server
  // was configured with. The entry has to be there before it is updated.
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, reloj: relojReal });
  for (const [s, token] of [[A, 'TOK-A'], [B, 'TOK-B']] as const) {
    negocios.anadir({ base: s.base });
    negocios.actualizar(s.base, { syncToken: token });
  }
  sesion.configurar({
    plataforma: p,
    log: registroNulo,
    version: '1.9.0',
    negocios,
    reloj: relojReal,
    www,
    // Wrapped in a function, so it may name datos here although datos.configurar runs further
    // down; it must not be called before then.
    carpetaDatos: (n) => datos.carpetaDe(n),
    acceso: { crearVigilante: () => {}, estadoDovena: () => {}, olvidarAbierta: () => {} },
  });
  sesion.registrarEsquemas();
  // The copy goes through each business's own session, as in the application.
  datos.configurar({
    fetchSesion: sesion.fetchSesion,
    negocios,
    copias: { carpetaDe: () => '' },
    log: registroNulo,
    nombreApp: 'Zelvora',
    reloj: relojReal,
    sistema: { localAppData: path.join(dir, 'Local'), systemRoot: '' },
  });
});

after(async () => {
  // A page that fails to close must not stop the rest of the clean-up, so its error is dropped.
  for (const pg of paginas) await pg.close().catch(() => {});
  // Sessions first, as they may hold connections to the servers and files in the folder; then the
  // servers, and the folder last, with retries for files not yet released.
  await p.cerrarSesiones();
  await Promise.all([A.cerrar(), B.cerrar()]);
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('the copy on this PC, read by a page of the business', () => {
  it('a page in the business\'s partition shows its photo and reads its library files, whatever their names hold', async () => {
    // Both businesses are copied here, and the next test relies on it: it does not copy again, so
    // it cannot run alone.
    for (const s of [A, B]) assert.equal((await datos.sincronizar({ base: s.base })).ok, true);
    const pg = await pagina(A);
    // On disk each name is its id, a dash and the original name. The page encodes that name once,
    // so "8-a b%20c.txt" is asked for as "8-a%20b%2520c.txt" and must be decoded once. The size
    // 3x2 shows that the picture was really decoded.
    assert.deepEqual(await pg.evaluate(() => (window as unknown as { leer(r: string): Promise<unknown> }).leer('MESA')), {
      foto: '3x2',
      textos: ['nota de A', 'otra de A'],
      nombres: ['7-nota #2 50% final.txt', '8-a b%20c.txt'],
    });
  });

  it('a page of another business gets its own index and never the first one\'s files', async () => {
    const pg = await pagina(B);
    assert.deepEqual(await pg.evaluate(() => (window as unknown as { leer(r: string): Promise<unknown> }).leer('SILLA')), {
      foto: '1x1',
      textos: ['nota de B'],
      nombres: ['9-de B.txt'],
    });
    // It gives the HTTP status of a fetch made by B's page, so a 404 is an answer and not a thrown
    // error.
    const estado = (ruta: string): Promise<number> => pg.evaluate((r) => (window as unknown as { estado(r: string): Promise<number> }).estado(r), ruta);
    for (const d of ['4-mesa #1 100% roble.png', '7-nota #2 50% final.txt']) {
      // The plain path: B's own folder simply has no file of that name.
      assert.equal(await estado('/_datos/Biblioteca/' + encodeURIComponent(d)), 404, d);
      // The browser resolves ".." before sending, so this leaves as /<slug of A>/Biblioteca/...,
      // outside /_datos/ altogether.
      assert.equal(await estado('/_datos/../' + encodeURIComponent(negocios.slug(A.base)) + '/Biblioteca/' + encodeURIComponent(d)), 404, d);
      // Here the slashes are encoded too, so the browser sees one long segment and does not
      // resolve it. The dots reach the handler as written, and it has to refuse the path itself.
      assert.equal(await estado('/_datos/%2E%2E%2F' + encodeURIComponent(negocios.slug(A.base)) + '%2FBiblioteca%2F' + encodeURIComponent(d)), 404, d);
    }
  });
});
