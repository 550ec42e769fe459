// The POS page's printing on real peers: the page in Chromium, its native
// calls answered by the desktop's own print plug-in (the printer module as
// the app configures it), the bytes going to the loopback ESC/POS printer
// over TCP or to a Windows printer through the stand-in print bridge program,
// and compared byte for byte with what the server or the page made.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ambImp, entornImpressio, magatzemTpv } from './impressio-comu';
import { hasta } from '../dobles';
import { crearImpresora, type ImpresoraPrueba } from '../servidores/impresora';
import { configTpv } from '../servidores/rutas/tpv-estat';
import { configImpressio, liniesImpressio } from '../servidores/rutas/tpv-impressio';
import { montarPuente } from '../main/impresion/montaje-puente';
import * as bridge from '../../src/main/impresion/bridge';
import * as printer from '../../src/main/impresion/printer';
import { relojReal } from '../../src/main/arranque/reloj';
import { registroNulo } from '../../src/main/arranque/registro';
import { prTextToB64, type Desti } from '../../www/tpv/impressio-text';
import { DRAWER_CMDS, drawerData, hexABytes } from '../../www/tpv/impressio-calaix';
import type { PaginaWww } from './paginas-www';
import type { Sortida } from '../../www/tpv/impressio-tiquet';

const E = entornImpressio();
const PUENTE = path.join(__dirname, '..', 'programas', 'puente.js');

/**
 * Printers to close at the end of the file. A test that closes its own printer must take it off
 * this list.
 */
const impresores: ImpresoraPrueba[] = [];
after(() => Promise.all(impresores.map((i) => i.cerrar())));

/** The business's printer fields as the desktop reads them for a call; each test sets them. */
let delNegoci: printer.ImpresorasNegocio = { windowsPrinter: '', pdfPrinter: '', drawerCmd: '' };

/** The desktop's print plug-in with its one-shot runs on the stand-in bridge program; `capturats` gives what each Windows run printed. */
function escriptoriReal(): { capturats: () => Buffer[]; impresores: () => string[] } {
  const m = montarPuente();
  const tmp = path.join(m.dir, 'tmp');
  // The folder is not created here, so capturats has to treat a missing one as "nothing printed
  // yet".
  const captura = path.join(m.dir, 'captura');
  const anot = path.join(m.dir, 'anotaciones.jsonl');
  fs.mkdirSync(tmp);
  m.configurar({ ubicaciones: () => [PUENTE], temporal: () => tmp, entorno: { ...process.env, ZV_PUENTE_CAPTURA: captura, ZV_PUENTE_REGISTRO: anot } });
  // The printer module holds a single configuration, so a test must call escriptoriReal before its
  // page prints. The last call decides which folders are used.
  printer.configurar({
    log: registroNulo,
    reloj: relojReal,
    // Read at the moment of a call, so a test can reassign delNegoci later without configuring the
    // plug-in again.
    impresorasDe: () => delNegoci,
    puente: { hayExe: () => bridge.exe() !== '', rawwin: bridge.rawwin, impresoras: bridge.impresoras, pdfwin: bridge.pdfwin },
    temporal: () => tmp,
    descargas: () => m.dir,
    verPdf: async () => undefined,
    abrirConSistema: async () => undefined,
    mostrarEnCarpeta: () => undefined,
  });
  return {
    // Sorted by file name, which gives the order in which the tests expect the prints. With no run
    // so far the list is empty.
    capturats: () => (fs.existsSync(captura) ? fs.readdirSync(captura).sort().map((f) => fs.readFileSync(path.join(captura, f))) : []),
    // The printer name of each one-shot raw run, as the program got it.
    impresores: () =>
      (fs.existsSync(anot) ? fs.readFileSync(anot, 'utf8').split('\n').filter(Boolean) : [])
        .map((l) => JSON.parse(l) as { modo?: string; impresora?: string })
        .filter((a) => a.modo === '--rawwin')
        .map((a) => a.impresora ?? ''),
  };
}

async function impresora(): Promise<ImpresoraPrueba> {
  const i = await crearImpresora();
  impresores.push(i);
  return i;
}

/** A POS page on this desktop whose print calls go to the real plug-in. */
function pagina(desti: Desti, mes: Record<string, string> = {}): Promise<PaginaWww> {
  // The logo is off by default, which is why the expected requests carry logo=0. Entries in mes
  // come last and can override either default.
  return E.obrir({
    magatzem: magatzemTpv(E.S.base, { zv_impressora: JSON.stringify(desti), zv_logo: '0', ...mes }),
    nadiu: {
      'ZelvoPrint.printRaw': (o: Record<string, unknown>) => printer.llamar('printRaw', o),
      'ZelvoPrint.openDrawer': (o: Record<string, unknown>) => printer.llamar('openDrawer', o),
      'ZelvoSync.estado': { ok: true, caida: false, puenteCola: true },
    },
  });
}

/**
 * The accented letters matter: they are the bytes that change with the printer's character table.
 */
const TEXT = 'BAR SOL\nCIF B00000000\n1 x Cafè amb llet        1,40\n2 x Croissant            3,00\nTOTAL                    4,40\nGràcies!';

/** A sale ticket as a server designs it, past one 1 KB write, with every byte value. */
const TIQUET = Buffer.concat([Buffer.from([0x1b, 0x40, 0x1b, 0x74, 0x02]), Buffer.from(Array.from({ length: 2600 }, (_, i) => i % 256)), Buffer.from([0x1d, 0x56, 0x01])]);

/**
 * Leaving escpos out, or passing undefined, makes the server answer with TIQUET. The forced modes
 * can still spoil that answer.
 */
function reiniciar(modes: Record<string, string> = {}, escpos: { served: true } | { data: string } = { data: TIQUET.toString('base64') }): void {
  E.S.peticiones.length = 0;
  configTpv(E.S, { modes: modes as never });
  configImpressio(E.S, { escpos, feines: [], seguent: 1 });
}

/** The real plug-in and a loopback printer, with the page's network target for it. */
async function xarxaReal(): Promise<{ imp: ImpresoraPrueba; desti: Desti }> {
  // Called for its effect on the printer module. The readers it returns concern Windows printers
  // and are not needed here.
  escriptoriReal();
  const imp = await impresora();
  return { imp, desti: { c: 'red', ip: '127.0.0.1', p: imp.puerto } };
}

/** Waits until the sender has ended its one connection to the printer. */
const acabada = (imp: ImpresoraPrueba, que: string): Promise<void> => hasta(() => imp.conexiones.length === 1 && imp.conexiones[0].fin !== null, 5000, `${que}: the printer’s end`);

/**
 * JSON.stringify turns the text into a quoted literal, so its line breaks survive inside the
 * evaluated expression. An id of 0 stands for a ticket with no recorded sale.
 */
const imprimir = (p: PaginaWww, id: number): Promise<Sortida> => ambImp<Sortida>(p, `imp.tiquet.imprimirPerVies(${id}, ${JSON.stringify(TEXT)})`);

describe('a ticket on the loopback ESC/POS printer', () => {
  it('a recorded sale: the server’s bytes exactly, asked with the fixed request line, header and empty body', async () => {
    const { imp, desti } = await xarxaReal();
    reiniciar();
    const p = await pagina(desti);
    assert.deepEqual(await imprimir(p, 12), { ok: true, via: 'escpos' });
    // The page can have its outcome while bytes are still on their way, so the comparison waits
    // for the connection to end.
    await acabada(imp, 'the sale');
    assert.ok(imp.recibido().equals(TIQUET), 'byte for byte');
    const [pet] = E.S.recibidas('/TpvSale');
    // Everything the server needs is in the query: logo=0 comes from the stored zv_logo, and there
    // is no tm parameter because this printer accepts ESC t.
    assert.equal(`${pet.metodo} ${pet.url}`, 'POST /TpvSale?t=TOK-TPV&action=escpos&id=12&logo=0&paper=80&tipus=tiquet&qr=esc');
    assert.equal(pet.cabeceras['content-type'], 'application/x-www-form-urlencoded');
    assert.equal(pet.cuerpo, '');
    assert.equal(pet.cabeceras.referer, undefined, 'the key never leaves in a referrer');
  });

  it('the fallbacks: "served" sends nothing; an answer without a ticket prints the text form, in PC850 or, without ESC t, in the printer’s own table', async () => {
    const { imp, desti: xarxa } = await xarxaReal();
    // Columns: case name, printer, forced server mode, ticket answer and expected way out.
    // "servidor" means the server took charge of the print, so the page sends no bytes.
    const casos: Array<[string, Desti, Record<string, string>, { served: true } | undefined, string]> = [
      ['served', xarxa, {}, { served: true }, 'servidor'],
      ['no JSON', xarxa, { escpos: 'brossa' }, undefined, 'text'],
      ['ok false, noesc', { ...xarxa, noesc: true }, { escpos: 'error' }, undefined, 'text'],
    ];
    for (const [que, desti, modes, served, via] of casos) {
      reiniciar(modes, served);
      // Forgets the previous case's connection, since acabada demands exactly one.
      imp.conexiones.length = 0;
      const p = await pagina(desti);
      assert.deepEqual(await imprimir(p, 12), { ok: true, via }, que);
      const esperat = via === 'text' ? Buffer.from(prTextToB64(TEXT, desti), 'base64') : Buffer.alloc(0);
      // A served ticket opens no connection, so waiting for its end would run into the timeout.
      if (via === 'text') await acabada(imp, que);
      assert.ok(imp.recibido().equals(esperat), `${que}: byte for byte`);
      assert.deepEqual(liniesImpressio(E.S), [`POST /TpvSale?t=TOK-TPV&action=escpos&id=12&logo=0&paper=80&tipus=tiquet&qr=esc${desti.noesc ? '&tm=noesc' : ''}`], que);
      await p.tancar();
    }
    const [, , noesc] = casos;
    const bytes = Buffer.from(prTextToB64(TEXT, noesc[1]), 'base64');
    // The expected bytes above come from the page's own converter, so a mistake there would pass
    // unnoticed. These checks look at the bytes themselves.
    assert.equal(bytes.indexOf(Buffer.from([0x1b, 0x74])), -1, 'no ESC t for a noesc printer');
    // Latin-1 writes \x8a and \x85 as one byte each, whereas UTF-8 would make two of each and the
    // search would fail.
    assert.ok(bytes.includes(Buffer.from('Caf\x8a', 'latin1')) && bytes.includes(Buffer.from('Gr\x85cies', 'latin1')), 'è and à in PC437');
  });

  it('a proforma prints its text form without asking the server', async () => {
    const { imp, desti } = await xarxaReal();
    reiniciar();
    const p = await pagina(desti);
    assert.deepEqual(await imprimir(p, 0), { ok: true, via: 'text' });
    await acabada(imp, 'the proforma');
    assert.ok(imp.recibido().equals(Buffer.from(prTextToB64(TEXT, desti), 'base64')));
    // The empty list shows that the page decided by the id alone, without a failed request first.
    assert.deepEqual(liniesImpressio(E.S), []);
  });
});

describe('a ticket on a Windows printer through the print bridge program', () => {
  it('the server’s bytes, and the text form when the server gives none, reach the chosen printer exactly', async () => {
    const w = escriptoriReal();
    // The quotes, spaces and ampersand in the name are characters a command line could split or
    // alter. The name must reach the program whole.
    const desti: Desti = { c: 'usb', n: 'Caixa "1" & Co' };
    reiniciar();
    const p = await pagina(desti);
    assert.deepEqual(await imprimir(p, 12), { ok: true, via: 'escpos' });
    // Makes the server's answer unusable for the second sale. The captures are not cleared, so
    // both prints are read together afterwards.
    reiniciar({ escpos: 'forma' });
    assert.deepEqual(await imprimir(p, 13), { ok: true, via: 'text' });
    const [a, b] = w.capturats();
    assert.ok(a.equals(TIQUET), 'the server’s ticket byte for byte');
    assert.ok(b.equals(Buffer.from(prTextToB64(TEXT, desti), 'base64')), 'the text form byte for byte');
    assert.deepEqual(w.impresores(), ['Caixa "1" & Co', 'Caixa "1" & Co']);
  });

  it('a printer that cannot be reached: the text form is tried too, nothing goes to the queue, and the outcome says so', async () => {
    escriptoriReal();
    // Opening a printer and closing it again yields a port where nothing listens, so the
    // connection is refused at once instead of timing out.
    const lliure = await impresora();
    const port = lliure.puerto;
    await lliure.cerrar();
    // Already closed above, so it leaves the list to keep the final clean-up from closing it a
    // second time.
    impresores.splice(impresores.indexOf(lliure), 1);
    reiniciar({ escpos: 'error' });
    const p = await pagina({ c: 'red', ip: '127.0.0.1', p: port });
    const s = await imprimir(p, 12);
    assert.equal(s.ok, false);
    // With ok false, via names the last way tried: the server gave no ticket, so the text form was
    // what failed to connect.
    assert.equal(s.via, 'text');
    assert.match(s.error ?? '', /ECONNREFUSED/);
    assert.deepEqual(liniesImpressio(E.S), ['POST /TpvSale?t=TOK-TPV&action=escpos&id=12&logo=0&paper=80&tipus=tiquet&qr=esc'], 'never queued');
  });
});

describe('the drawer through the desktop’s plug-in', () => {
  it('opens with the page’s row of the table, or with the business’s drawerCmd when it has one', async () => {
    const w = escriptoriReal();
    const imp = await impresora();
    const xarxa: Desti = { c: 'red', ip: '127.0.0.1', p: imp.puerto };
    // Columns: case name, printer, the page's stored code, the business's command and the expected
    // bytes. In that command a pair in angle brackets is a hexadecimal byte and the rest is
    // literal: <1B>p<01><32><C8> gives 1b 70 01 32 c8.
    const casos: Array<[string, Desti, string, string, Buffer]> = [
      ['the default row', xarxa, '', '', Buffer.from(hexABytes(DRAWER_CMDS[0].hex))],
      ['a chosen row', xarxa, 'dle2', '', Buffer.from([0x10, 0x14, 0x01, 0x00, 0x01])],
      ['a code no row has', xarxa, 'cap-aixi', '', Buffer.from(hexABytes(drawerData('')))],
      ['the business’s command wins', xarxa, 'dle2', '<1B>p<01><32><C8>', Buffer.from([0x1b, 0x70, 0x01, 0x32, 0xc8])],
    ];
    for (const [que, desti, codi, cmd, esperat] of casos) {
      // Set before the call because the plug-in reads it then. An empty drawerCmd leaves the
      // choice to the page's code.
      delNegoci = { windowsPrinter: '', pdfPrinter: '', drawerCmd: cmd };
      imp.conexiones.length = 0;
      const p = await pagina(desti, { zv_calaix_ordre: codi });
      assert.equal(await ambImp(p, 'imp.obrirCalaix()'), true, que);
      await acabada(imp, que);
      assert.ok(imp.recibido().equals(esperat), `${que}: ${imp.recibido().toString('hex')}`);
      await p.tancar();
    }
    // On a Windows printer, and without a printer of the page: this PC's ticket printer.
    delNegoci = { windowsPrinter: 'Tiquets', pdfPrinter: '', drawerCmd: '' };
    // The page names "Caixa" while the business has "Tiquets". The drawer opens through "Tiquets",
    // as the names checked below show.
    const p = await pagina({ c: 'usb', n: 'Caixa' }, { zv_calaix_ordre: 'p5' });
    assert.equal(await ambImp(p, 'imp.obrirCalaix()'), true);
    await p.tancar();
    // This page has neither a stored printer nor a drawer code, so both the printer and the
    // command must come from defaults.
    const q = await E.obrir({
      magatzem: magatzemTpv(E.S.base),
      nadiu: { 'ZelvoPrint.openDrawer': (o: Record<string, unknown>) => printer.llamar('openDrawer', o), 'ZelvoPrint.printRaw': (o: Record<string, unknown>) => printer.llamar('printRaw', o) },
    });
    assert.equal(await ambImp(q, 'imp.obrirCalaix()'), true);
    // The two commands differ in their third byte: 01 from the chosen p5 row, 00 from the default
    // row.
    assert.deepEqual(w.capturats().map((b) => b.toString('hex')), ['1b700119fa', '1b700019fa']);
    assert.deepEqual(w.impresores(), ['Tiquets', 'Tiquets']);
    // The variable outlives the test, so the business printer is cleared for whatever runs next.
    delNegoci = { windowsPrinter: '', pdfPrinter: '', drawerCmd: '' };
  });
});
