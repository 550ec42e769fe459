/*
 * Checks the PDFs of sales documents, their file names and the data they are drawn from. pdfDoc()
 * draws a numbered document with the totals it is given, while pdfEsborrany() draws a draft that
 * has no number and works its totals out. docPerPdf() prepares that data from a document and the
 * local copy. The drawn text is read back with textPdf(), so the checks see the strings on the
 * page and not their position.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MARCA_ESBORRANY, jsPdfDemanat, nomFitxer, pdfDoc, pdfEsborrany, type DocPdf } from '../../../www/ventas/documents-pdf';
import { docPerPdf } from '../../../www/ventas/documents-motor';
import type { CopiaCataleg, DocumentCopia } from '../../../www/ventas/nucli-tipus';
import { textPdf } from './documents-prova';

const DOC: DocPdf = {
  tipo: 'albaranes',
  numero: 'A-2026/0042',
  fecha: '31/12/2026',
  empresa: { nom: 'Ferreteria Güell SL', nif: 'B12345678', dir: 'Carrer Major, 3', cp: '08001', ciutat: 'Barcelona' },
  subjecte: { nom: 'Obres (Pou) & Fills', nif: '12345678Z' },
  linies: [
    { ref: 'CLAU-8', desc: 'Claus de 8 mm', qta: 3, preu: 1995, iva: 21 },
    { ref: 'LLIB', desc: 'Llibre', qta: 1, preu: 1000, iva: 4 },
  ],
  // What the server put wins over what the lines would give.
  totals: { base: 6985, total: 8283, impostos: [{ iva: 4, base: 1000, quota: 41 }, { iva: 21, base: 5985, quota: 1257 }] },
};

describe('pdfEsborrany() and pdfDoc()', () => {
  // Must stay the first test that makes a PDF in this file: any earlier one would already have
  // loaded the writer and the first check would fail.
  it('loads the writer only when the first PDF is made', async () => {
    assert.equal(jsPdfDemanat(), false);
    await pdfDoc(DOC);
    assert.equal(jsPdfDemanat(), true);
  });

  it('draws a copy document with its number, company, lines with their tax, tax by rate and the server\'s totals', async () => {
    const pdf = await pdfDoc(DOC);
    // The slash of the number becomes a hyphen in the file name, while the page itself keeps it.
    assert.equal(pdf.name, 'Albarà A-2026-0042.pdf');
    const t = textPdf(pdf.data);
    for (const esperat of ['Albarà', 'Núm. A-2026/0042', 'Data: 31/12/2026', 'Ferreteria Güell SL', 'B12345678', '08001 Barcelona', 'Obres (Pou) & Fills', 'Claus de 8 mm', '19,95 €', '59,85 €', '21%', '4%', '0,41 €', '12,57 €', 'Total: 82,83 €']) {
      // This looks for a whole drawn string and not a part of one, so an amount must be drawn by
      // itself to match. The 59,85 € is the line's 3 × 19,95.
      assert.ok(t.includes(esperat), `${esperat} in ${JSON.stringify(t)}`);
    }
    assert.ok(!t.some((x) => x.includes('ESBORRANY')));
  });

  it('marks a draft, prints no number and works its totals out from the lines', async () => {
    // The false total of 1 cent would show on the page if the draft used the totals it was given.
    const pdf = await pdfEsborrany({ ...DOC, totals: { total: 1 } });
    assert.equal(pdf.name, 'Albarà esborrany.pdf');
    const t = textPdf(pdf.data);
    assert.ok(t.includes(MARCA_ESBORRANY));
    assert.equal(MARCA_ESBORRANY, 'ESBORRANY · pendent de numerar');
    assert.ok(!t.some((x) => x.includes('A-2026/0042') || x.startsWith('Núm.')), JSON.stringify(t));
    // 59,85 + 10,00 base; 12,57 + 0,40 tax: the server's 82,83 is not there yet.
    assert.ok(t.includes('Total: 82,82 €') && t.includes('0,40 €'), JSON.stringify(t));
  });

  it('keeps every line over several pages, and writes what the standard fonts cannot hold as "?"', async () => {
    const linies = Array.from({ length: 90 }, (_, i) => ({ ref: `R${i}`, desc: `Article ${i} 漢`, qta: 1, preu: 100, iva: 21 }));
    const t = textPdf((await pdfEsborrany({ ...DOC, linies })).data);
    // The character 漢 comes out as one question mark and the rest of the text stays whole. Looking
    // for all 90 descriptions catches a line lost at a page break.
    for (let i = 0; i < 90; i++) assert.ok(t.includes(`Article ${i} ?`), `line ${i}`);
    // 90 lines of 1,00 make 90,00, plus 21 % tax of 18,90.
    assert.ok(t.includes('Total: 108,90 €'));
  });
});

describe('nomFitxer()', () => {
  it('names the file by the type and the number, safe for any file system', () => {
    // A run of forbidden characters gives a single hyphen, as the three between a and b in the
    // last row do, and the outer spaces go. Dots are kept, but without their separators they no
    // longer form a path. An empty number gives the draft's name.
    const casos: Array<[Parameters<typeof nomFitxer>, string]> = [
      [['facturas', 'F 2026/7'], 'Factura F 2026-7.pdf'],
      [['pedidos_compra', ''], 'Comanda de compra esborrany.pdf'],
      [['presupuestos', '..\\..\\x:y'], 'Pressupost ..-..-x-y.pdf'],
      [['albaranes', ' <a>|"b"? '], 'Albarà -a-b-.pdf'],
    ];
    for (const [args, esperat] of casos) assert.equal(nomFitxer(...args), esperat, String(args));
  });
});

describe('docPerPdf()', () => {
  const copia = {
    negocio: { nombre: 'El Negoci', cif: 'B0000000' },
    clientes: [{ codi: 'C7', nom: 'Client de la còpia', nif: '7N', dir: 'Pl. Nova 1' }],
  } as unknown as CopiaCataleg;

  it('takes the company of the document, else the business, and the customer from the copy under what the document says', () => {
    const doc: DocumentCopia = { tipo: 'facturas', numero: 'F1', codcliente: 'C7', nombre: 'Nom al document', total: 121, neto: 100, impuestos: [{ iva: 21, base: 100, cuota: 21 }], lineas: [] };
    const d = docPerPdf(doc, copia);
    // The strict comparison needs the address keys to be present with undefined, not left out.
    assert.deepEqual(d.empresa, { nom: 'El Negoci', nif: 'B0000000', dir: undefined, cp: undefined, ciutat: undefined });
    // The document's name wins over the copy's, and the tax number, which the document lacks,
    // comes from the customer found by code C7.
    assert.equal(d.subjecte?.nom, 'Nom al document');
    assert.equal(d.subjecte?.nif, '7N');
    assert.deepEqual(d.totals, { base: 100, total: 121, impostos: [{ iva: 21, base: 100, quota: 21 }] });
    assert.equal(docPerPdf({ ...doc, empresa: { nombre: 'Una altra' } }, copia).empresa?.nom, 'Una altra');
  });

  it('refuses a type it does not know', () => {
    assert.throws(() => docPerPdf({ tipo: 'tiquets' }, copia), /Tipus de document desconegut/);
  });
});
