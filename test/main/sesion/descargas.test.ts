/*
 * Tables of inputs and expected results pin down how a suggested download name becomes a file
 * name, which path is still free, and whether a file may be opened or only shown in its folder.
 * The functions get what they need as arguments, so these tests touch no disk and share no state.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { esPdf, nombreSeguro, queHacer, rutaLibre } from '../../../src/main/sesion/descargas';

describe('nombreSeguro()', () => {
  // Both kinds of slash cut the name down to its last part. Reserved device names match on the
  // whole stem in any case, so nul.txt gets an underscore and consola.txt does not. The long row
  // shows that cutting keeps the extension: 195 letters plus the 5 characters of .xlsx make 200.
  const filas: Array<[string, string]> = [
    ['factura.pdf', 'factura.pdf'],
    ['../../AppData/Roaming/Microsoft/Windows/Start Menu/Programs/Startup/x.bat', 'x.bat'],
    ['C:\\Windows\\System32\\evil.dll', 'evil.dll'],
    ['a<b>c:d"e|f?g*h.txt', 'a_b_c_d_e_f_g_h.txt'],
    ['linea\nnueva\t.csv', 'linea_nueva_.csv'],
    ['factura.pdf.   ', 'factura.pdf'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Com1.log', '_Com1.log'],
    ['consola.txt', 'consola.txt'],
    ['..', 'descarga'],
    ['', 'descarga'],
    ['   ', 'descarga'],
    [`${'a'.repeat(300)}.xlsx`, `${'a'.repeat(195)}.xlsx`],
  ];
  for (const [entrada, esperado] of filas) it(JSON.stringify(entrada.slice(0, 40)), () => assert.equal(nombreSeguro(entrada), esperado));
});

describe('rutaLibre()', () => {
  it('puts " (n)" between stem and extension, first free one', () => {
    const ocupadas = new Set(['/d/factura.pdf', '/d/factura (1).pdf', '/d/LEEME', '/d/a.tar.gz']);
    // The injected check replaces the disk, and path.posix keeps forward slashes in the results on
    // Windows too.
    const libre = (n: string): string => rutaLibre('/d', n, (r) => ocupadas.has(r), path.posix);
    assert.deepEqual(
      ['factura.pdf', 'otra.pdf', 'LEEME', 'a.tar.gz'].map(libre),
      ['/d/factura (2).pdf', '/d/otra.pdf', '/d/LEEME (1)', '/d/a.tar (1).gz'],
    );
  });
});

describe('esPdf() and queHacer()', () => {
  it('shows PDFs inside and opens only documents', () => {
    // The third column is the PDF answer, which accepts either the name or the MIME type. The
    // fourth goes by the name alone, so a bare f sent as application/pdf is a PDF and still only
    // shown.
    const filas: Array<[string, string, boolean, 'abrir' | 'mostrar']> = [
      ['f.pdf', '', true, 'abrir'],
      ['f.PDF', 'application/octet-stream', true, 'abrir'],
      ['f', 'application/pdf', true, 'mostrar'],
      ['foto.JPG', 'image/jpeg', false, 'abrir'],
      ['datos.csv', '', false, 'abrir'],
      ['informe.xlsx', '', false, 'abrir'],
      ['carta.odt', '', false, 'abrir'],
      ['notas.txt', '', false, 'abrir'],
      ['setup.exe', '', false, 'mostrar'],
      ['x.bat', '', false, 'mostrar'],
      ['x.cmd', '', false, 'mostrar'],
      ['x.js', 'text/javascript', false, 'mostrar'],
      ['x.hta', '', false, 'mostrar'],
      ['x.lnk', '', false, 'mostrar'],
      ['x.msi', '', false, 'mostrar'],
      ['x.ps1', '', false, 'mostrar'],
      ['x.vbs', '', false, 'mostrar'],
      ['x.scr', '', false, 'mostrar'],
      ['x.docm', '', false, 'mostrar'],
      ['x.svg', '', false, 'mostrar'],
      ['x.html', '', false, 'mostrar'],
      ['factura.pdf.exe', 'application/pdf', true, 'mostrar'],
      ['sin-extension', '', false, 'mostrar'],
    ];
    for (const [nombre, tipo, pdf, accion] of filas) assert.deepEqual([esPdf(nombre, tipo), queHacer(nombre)], [pdf, accion], nombre);
  });
});
