/*
 * Covers the plain-data side of the till's documents: naming a type, choosing what a terminal
 * offers, stepping through photos, working out what is left to pay and reading server answers.
 * Each function gets its whole input as arguments, so no network or page is involved. Flag cases
 * start from the defaults and override what the row names. The readers turn loose JSON into typed
 * records, with null for an answer of the wrong shape.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { flagsPerDefecte, type Flags } from '../../../www/tpv/flags';
import { entradesVisibles } from '../../../www/tpv/opcions-taula';
import { bytesPdf, docTipusNom, docsOferts, encOn, folioOn, fotoMou, llegirClients, llegirEncarrecs, pdfLangDe, restaEncarrec } from '../../../www/tpv/documents-dades';
import { aCentims } from '../../../www/nucli/diners';

/**
 * The spread is shallow: a MODULES given in canvis replaces the default record whole and is not
 * merged key by key.
 */
const amb = (canvis: Partial<Flags>): Flags => ({ ...flagsPerDefecte(), ...canvis });

describe('docTipusNom()', () => {
  it('names each document type and falls back to the invoice', () => {
    const casos: Array<[string | null | undefined, string]> = [
      ['AlbaranCliente', 'Albarà'],
      ['PedidoCliente', 'Comanda'],
      ['PresupuestoCliente', 'Pressupost'],
      ['FacturaCliente', 'Tiquet'],
      ['', 'Tiquet'],
      [null, 'Tiquet'],
      [undefined, 'Tiquet'],
    ];
    for (const [t, nom] of casos) assert.equal(docTipusNom(t), nom, String(t));
  });
});

describe('which documents a terminal offers', () => {
  it('folioOn, encOn and the document types by sector, switch and terminal', () => {
    // deepEqual compares order too, so docsOferts() has to list the types in this sequence.
    const tots = ['AlbaranCliente', 'PedidoCliente', 'PresupuestoCliente'];
    // The switches have opposite defaults. mod_folio_tpv counts as on with the boolean true, while
    // 'si' or no value leaves it off; mod_encargos and the document switches are on when absent
    // and go off with false.
    const casos: Array<[Partial<Flags>, boolean, boolean, string[]]> = [
      // [flags, folioOn, encOn, document types]
      [{ SECTOR: 'retail', MODULES: {} }, false, true, tots],
      [{ SECTOR: 'retail', MODULES: { mod_folio_tpv: true, mod_encargos: false } }, true, false, tots],
      [{ SECTOR: 'retail', MODULES: { mod_folio_tpv: 'si', mod_pedido_tpv: false } }, false, true, ['AlbaranCliente', 'PresupuestoCliente']],
      // Hospitality: none, whatever the switches say.
      [{ SECTOR: 'hosteleria', MODULES: { mod_folio_tpv: true, mod_albaran_tpv: true, mod_pedido_tpv: true, mod_presupuesto_tpv: true } }, false, true, []],
      // A terminal that only takes orders offers no document.
      [{ SECTOR: 'retail', SOLOCOMANDAS: true, MODULES: { mod_folio_tpv: true } }, true, true, []],
      [{ SECTOR: 'peluqueria', MODULES: { mod_folio_tpv: true } }, true, true, tots],
    ];
    for (const [f, folio, enc, docs] of casos) {
      const fl = amb(f);
      assert.equal(folioOn(fl), folio, `folio ${JSON.stringify(f)}`);
      assert.equal(encOn(fl), enc, `enc ${JSON.stringify(f)}`);
      assert.deepEqual(docsOferts(fl).map((d) => d.tipus), docs, `docs ${JSON.stringify(f)}`);
    }
  });

  it('hides the later-day orders entry of Options only when their switch is false', () => {
    // With 'encargos' as the sole member of the set, the result is that one entry or an empty
    // list.
    const amb_ = (m: Record<string, unknown>): string[] => entradesVisibles(new Set(['encargos']), amb({ MODULES: m })).map((e) => e.accio);
    assert.deepEqual(amb_({}), ['encargos']);
    assert.deepEqual(amb_({ mod_encargos: false }), []);
  });
});

describe('fotoMou()', () => {
  it('wraps at both ends, never moves with fewer than two photos, and never gives -1 or NaN', () => {
    // From 0, a step of -7 over 3 photos lands on 2, because -7 + 9 = 2; JavaScript's % alone
    // would leave -1. With 0 photos % would give NaN, so 0 is expected. A NaN position counts as
    // 0, hence 1 after one step.
    const casos: Array<[number, number, number, number]> = [
      // [shown, step, photos, then shown]
      [0, -1, 3, 2],
      [2, 1, 3, 0],
      [1, 1, 3, 2],
      [0, 1, 1, 0],
      [0, -1, 1, 0],
      [0, 1, 0, 0],
      [0, -1, 0, 0],
      [NaN, 1, 3, 1],
      [0, -7, 3, 2],
    ];
    // A negative step prints its own minus sign, so the plus is added by hand: "0-1 of 3" but "2+1
    // of 3".
    for (const [i, p, n, esperat] of casos) assert.equal(fotoMou(i, p, n), esperat, `${i}${p >= 0 ? '+' : ''}${p} of ${n}`);
  });
});

describe('restaEncarrec()', () => {
  it('a 65,00 ticket with a 20,00 deposit asks 45,00 on collection, to the cent', () => {
    // Subtracting whole cents avoids float error: 0.3 - 0.1 gives 0.19999999999999998, while 30 -
    // 10 gives 20. A deposit above the total, 19,99 against 20,00, leaves 0 and not -1 cent.
    const casos: Array<[string, string, string]> = [
      ['65,00', '20,00', '45,00'],
      ['0,30', '0,10', '0,20'],
      ['19,99', '20,00', '0,00'],
      ['12,35', '0', '12,35'],
    ];
    for (const [t, p, r] of casos) assert.equal(restaEncarrec(aCentims(t), aCentims(p)), aCentims(r), `${t} - ${p}`);
  });
});

describe('readers of the server answers', () => {
  it('a list of the wrong shape is told apart from an empty one; records without code or id are left out', () => {
    assert.equal(llegirClients({ clients: 'x' }), null);
    assert.equal(llegirClients({}), null);
    // Markup in a name stays as plain text, so escaping belongs to whatever displays it. A missing
    // identity type reads as 'NIF'.
    assert.deepEqual(llegirClients({ clients: [{ cod: 'C1', nom: '<b>Ona</b>' }, { nom: 'sense codi' }, null, 7] })?.map((c) => [c.codi, c.nom, c.tipusId]), [['C1', '<b>Ona</b>', 'NIF']]);
    assert.equal(llegirEncarrecs({ encarrecs: {} }), null);
    // Amounts arrive in euros and leave in cents: 65.1 becomes 6510.
    const e = llegirEncarrecs({ encarrecs: [{ id: 3, nom: 'Pau', paga: 20, total: 65.1 }, { id: 'x' }] });
    assert.deepEqual(e?.map((x) => [x.id, x.paga, x.total]), [[3, 2000, 6510]]);
  });

  it('takes only bytes that are a PDF', () => {
    // The check looks at the decoded bytes; the sample text is 10 characters long, one byte each.
    assert.equal(bytesPdf(Buffer.from('%PDF-1.4 x').toString('base64'))?.length, 10);
    assert.equal(bytesPdf(Buffer.from('<html>').toString('base64')), null);
    assert.equal(bytesPdf('%%%not base64'), null);
    assert.equal(bytesPdf(42), null);
  });

  it('the document language follows the page language', () => {
    // Case and the region after the dash are ignored, and an unknown language gives Catalan. map()
    // also passes the index as a second argument, so pdfLangDe can't gain an optional second
    // parameter while it is handed over bare.
    assert.deepEqual(['es', 'ca', 'EN-gb', 'xx'].map(pdfLangDe), ['es_ES', 'ca_ES', 'en_EN', 'ca_ES']);
  });
});
