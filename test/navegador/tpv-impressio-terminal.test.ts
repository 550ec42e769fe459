// "Configuració del terminal" in Chromium: the desktop's form with the
// Windows printers, what it refuses to store, the device's print settings and
// the logo, the probe tickets, the smart cash machine's settings, and the
// plain browser's form whose tests go by the server.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { type PaginaWww, type RespostaNadiu } from './paginas-www';
import { ambImp, magatzemTpv, entornImpressio } from './impressio-comu';
import { hasta } from '../dobles';
import { configTpv } from '../servidores/rutas/tpv-estat';
import { configImpressio, liniesImpressio } from '../servidores/rutas/tpv-impressio';
import { PROVES_IMPRESSORA } from '../../www/tpv/impressio-proves';
import { prTextToB64 } from '../../www/tpv/impressio-text';
import { DRAWER_CMDS } from '../../www/tpv/impressio-calaix';

const E = entornImpressio();
const obrir = E.obrir;

/**
 * The two paper widths have different logo data, so a test can tell from the stored value which
 * width was fetched.
 */
function reiniciar(): void {
  E.S.peticiones.length = 0;
  configTpv(E.S, { modes: {} });
  configImpressio(E.S, { feines: [], seguent: 1, logo: { 58: 'HVYwAAEAAQCA', 80: 'HVYwAAIAAQCAgA==' } });
}

const WINDOWS = { devices: [{ id: 'Caja', name: 'Caja', kind: 'win', default: true }, { id: 'Oficina A4', name: 'Oficina A4', kind: 'win', default: false }], others: [] };

/**
 * Extra storage and replies override the defaults. With esEscriptori false the native replies stay
 * but the page is told that it is not on the desktop.
 */
function escriptori(mes: Record<string, string> = {}, nadiu: Record<string, RespostaNadiu> = {}, esEscriptori = true): Promise<PaginaWww> {
  return obrir({
    magatzem: magatzemTpv(E.S.base, mes),
    nadiu: { 'ZelvoPrint.listUsb': WINDOWS, 'ZelvoPrint.listBt': { devices: [] }, 'ZelvoPrint.printRaw': { ok: true }, 'ZelvoPrint.testNet': { ok: true, ms: 12 }, 'ZelvoSync.estado': { ok: true, caida: false, puenteCola: true }, ...nadiu },
    escriptori: esEscriptori,
  });
}

/**
 * Finds a field by part of its label, so a short text such as "Adreça" can match more than one.
 * The locator searches again at each use, so it stays valid when the form is redrawn.
 */
const camp = (p: PaginaWww, etiqueta: string) => p.page.locator('label.zv-imp-camp', { hasText: etiqueta }).locator('input, select');
/**
 * Several groups have a status line of their own, so the search is limited to the printer's group.
 */
const estatImpressora = (p: PaginaWww) => p.page.locator('fieldset', { hasText: "Tipus d'impressora" }).locator('.zv-imp-estat');
/**
 * Gives undefined when no printer is stored, so a test can tell that from a stored value.
 */
const guardada = async (p: PaginaWww): Promise<unknown> => {
  const t = (await p.magatzem()).zv_impressora;
  return t === undefined ? undefined : JSON.parse(t);
};

describe('the terminal settings on the desktop', () => {
  it('lists the Windows printers as the USB list, the Bluetooth list empty, and stores the chosen one by name', async () => {
    const p = await escriptori();
    await ambImp(p, 'imp.obrirConfigTerminal()');
    assert.equal(await p.page.locator('.dialeg h2').textContent(), 'Configuració del terminal');
    assert.deepEqual(await camp(p, "Tipus d'impressora").locator('option').allTextContents(), ['—', 'Integrada (Sunmi)', 'Integrada iMin (Swan, Falcon)', 'Xarxa (IP)', 'Bluetooth (aparellada)', 'USB (cable OTG)']);
    await camp(p, "Tipus d'impressora").selectOption('usb');
    // The list arrives from a native call after the type is chosen. Three options are the fixed
    // first entry plus the two printers.
    await hasta(async () => (await camp(p, 'Impressora de Windows').locator('option').count()) === 3, 5000, 'the Windows printers');
    assert.deepEqual(await camp(p, 'Impressora de Windows').locator('option').allTextContents(), ["La impressora de tiquets d'aquest PC", 'Caja (per defecte)', 'Oficina A4']);
    assert.deepEqual(await camp(p, 'Dispositiu Bluetooth').locator('option').allTextContents(), ['La primera aparellada']);
    await camp(p, 'Impressora de Windows').selectOption('Caja');
    await camp(p, 'Nom (opcional)').fill('Barra');
    await p.page.getByText('Sense taula de caràcters (ESC t)').click();
    await p.page.getByRole('button', { name: 'Desar', exact: true }).click();
    assert.equal(await estatImpressora(p).textContent(), 'Impressora desada');
    // The printer goes in as n, under its Windows name, and the optional label as nom. The ticked
    // box becomes noesc, which keeps ESC t out of later tickets.
    assert.deepEqual(await guardada(p), { c: 'usb', n: 'Caja', nom: 'Barra', noesc: true });
    assert.equal(await p.page.getByText('Calaix amb obertura directa al terminal').count(), 0, 'the desktop has no port of its own');
    assert.deepEqual(await camp(p, 'Ordre del calaix').locator('option').allTextContents(), DRAWER_CMDS.map((f) => f.nom));
    await camp(p, 'Ordre del calaix').selectOption('dle2');
    // Stored on change, without pressing "Desar", unlike the printer itself.
    assert.equal((await p.magatzem()).zv_calaix_ordre, 'dle2');
  });

  it('refuses an address or a port that is none, and tests the network printer', async () => {
    // Starts with a valid printer already stored, so the refusals can be seen to leave it
    // untouched.
    const p = await escriptori({ zv_impressora: JSON.stringify({ c: 'usb', n: 'Caja' }) });
    await ambImp(p, 'imp.obrirConfigTerminal()');
    await camp(p, "Tipus d'impressora").selectOption('red');
    assert.equal(await camp(p, 'Port').getAttribute('placeholder'), '9100');
    // The first two rows fail on the address, with the port left empty. The other two have a good
    // address and ports just outside the range 1 to 65535: 70000 is too high and 0 too low.
    const casos: Array<[string, string, string]> = [
      ['192.168.1.50; rm -rf /', '', 'Adreça no vàlida'],
      ['', '', 'Adreça no vàlida'],
      ['impressora.local', '70000', 'Port no vàlid'],
      ['192.168.1.50', '0', 'Port no vàlid'],
    ];
    for (const [ip, port, text] of casos) {
      await camp(p, 'Adreça IP').fill(ip);
      await camp(p, 'Port').fill(port);
      await p.page.getByRole('button', { name: 'Desar', exact: true }).click();
      assert.equal(await estatImpressora(p).textContent(), text, `${ip}:${port}`);
      assert.deepEqual(await guardada(p), { c: 'usb', n: 'Caja' }, 'nothing stored');
    }
    await camp(p, 'Adreça IP').fill('192.168.1.50');
    await camp(p, 'Port').fill('9101');
    await p.page.getByRole('button', { name: 'Provar connexió (IP:port)' }).click();
    await hasta(async () => (await estatImpressora(p).textContent()) === 'Connexió correcta (12 ms)', 5000, 'the test');
    // The test uses what is typed in the form before anything is saved, so the port travels as the
    // string '9101'. Saving turns it into the number 9101.
    assert.deepEqual(p.de('ZelvoPrint', 'testNet'), [{ ip: '192.168.1.50', p: '9101' }]);
    await p.page.getByRole('button', { name: 'Desar', exact: true }).click();
    assert.deepEqual(await guardada(p), { c: 'red', ip: '192.168.1.50', p: 9101 });
  });

  it('keeps each print setting on change, fetches the logo again for another paper, and tells the agent’s state', async () => {
    reiniciar();
    const p = await escriptori({ zv_impressora: JSON.stringify({ c: 'red', ip: '10.0.0.9' }) });
    await ambImp(p, 'imp.obrirConfigTerminal()');
    const diag = p.page.locator('fieldset', { hasText: "Diagnòstic d'impressió" });
    await hasta(async () => ((await diag.textContent()) ?? '').includes("Agent d'impressió: Desactivat"), 5000, 'the agent’s state');
    // No paper width is stored yet, so this is the default: 80 mm with 48 columns.
    assert.match((await diag.textContent()) ?? '', /Paper: 80 mm · 48 columnes/);
    await p.page.getByText('Imprimir directe (sense mostrar el tiquet)').click();
    // Printing on charge is on by default, so this click turns it off and stores '0', while the
    // other two settings go from off to '1'.
    await p.page.getByText('Imprimir tiquet en cobrar').click();
    await p.page.getByText('Imprimir amb agent (PC Windows)').click();
    await camp(p, 'Ample del paper').selectOption('58');
    const m = await p.magatzem();
    assert.deepEqual([m.zv_directprint, m.zv_autoprint, m.zv_agent, m.zv_paper], ['1', '0', '1', '58']);
    await hasta(async () => (await p.magatzem()).zv_logoescpos_58 === 'HVYwAAEAAQCA', 5000, 'the 58 mm logo');
    // The single request shows that opening the form fetches no logo. Changing the paper does, for
    // the new width.
    assert.deepEqual(liniesImpressio(E.S), ['GET /TpvSale?t=TOK-TPV&action=logoescpos&paper=58']);
    // The agent is now on, but the desktop's reply has puenteCola true, so the form must say that
    // the bridge prints the queue.
    await hasta(async () => ((await diag.textContent()) ?? '').includes("Agent d'impressió: La cua la imprimeix el pont d'impressió d'aquest PC"), 5000, 'the agent’s state');
    assert.match((await diag.textContent()) ?? '', /Paper: 58 mm · 30 columnes/);
  });

  it('prints the four probe tickets in their order', async () => {
    const p = await escriptori({ zv_impressora: JSON.stringify({ c: 'red', ip: '10.0.0.9' }) });
    await ambImp(p, 'imp.obrirConfigTerminal()');
    await p.page.getByRole('button', { name: 'Proves pas a pas (4 tiquets: text, ESC t, FS p, QR)' }).click();
    // The tickets go out one after another, so the order can be compared once the fourth call has
    // arrived.
    await p.esperarNadiu('ZelvoPrint', 'printRaw', 4);
    assert.deepEqual(
      p.de('ZelvoPrint', 'printRaw').map((o) => o.data),
      PROVES_IMPRESSORA.map((x) => x.data),
    );
    // Read as hexadecimal to check what sets each probe apart. For instance, B must begin with
    // 1b40 (reset) followed at once by 1b7402 (code table 2).
    const [a, b, c, d] = PROVES_IMPRESSORA.map((x) => Buffer.from(x.data, 'base64').toString('hex'));
    assert.ok(!a.includes('1b74'), 'A: no code table');
    assert.ok(b.startsWith('1b401b7402'), 'B: ESC t 2');
    assert.ok(c.includes('1c700100'), 'C: FS p');
    assert.ok(d.includes('1d286b') && d.includes('315130'), 'D: a QR stored and printed');
    await hasta(async () => (await p.page.locator('.zv-imp-proves-impressora li').count()) === 4, 5000, 'the outcomes');
  });

  it('elsewhere with a bridge the drawer may be on the terminal’s own port', async () => {
    // Same native replies, but not the desktop: the form then offers the direct drawer port and
    // labels the list "Impressora USB" instead of "Impressora de Windows".
    const p = await escriptori({}, {}, false);
    await ambImp(p, 'imp.obrirConfigTerminal()');
    await p.page.getByText('Calaix amb obertura directa al terminal').click();
    assert.equal((await p.magatzem()).zv_calaix_directe, '1');
    assert.equal(await camp(p, 'Impressora USB').count(), 1);
  });
});

describe('the logo', () => {
  it('is fetched once per paper width, kept, and printed at the head of a text ticket', async () => {
    reiniciar();
    const xarxa = { c: 'red', ip: '10.0.0.9' };
    const p = await escriptori({ zv_impressora: JSON.stringify(xarxa) });
    await ambImp(p, 'imp.iniciarImpressio()');
    // The logo must be in storage before the second start. Otherwise that start would find none
    // and could ask the server again.
    await hasta(async () => (await p.magatzem()).zv_logoescpos_80 === 'HVYwAAIAAQCAgA==', 5000, 'the 80 mm logo');
    await ambImp(p, 'imp.iniciarImpressio()');
    await ambImp(p, 'imp.imprimirText("PROFORMA")');
    assert.deepEqual(liniesImpressio(E.S), ['GET /TpvSale?t=TOK-TPV&action=logoescpos&paper=80']);
    // The third argument puts the stored logo at the head of the expected bytes, so a ticket
    // printed without it would fail here.
    assert.deepEqual(p.de('ZelvoPrint', 'printRaw'), [{ cfg: xarxa, data: prTextToB64('PROFORMA', xarxa, 'HVYwAAIAAQCAgA==') }]);
  });
});

describe('the smart cash machine’s settings', () => {
  it('keep the password write-only: never shown again nor stored, an empty field keeps it', async () => {
    const p = await escriptori();
    // The flag must be set before the form opens, since the form is built from it. The closing 0
    // makes the evaluated expression return a plain number.
    await ambImp(p, "(imp.F.SMARTDRAWER = 'cashdro', imp.obrirConfigTerminal(), 0)");
    // This locator is used again after the form is closed and reopened, which works because it
    // looks the group up at each use.
    const g = p.page.locator('fieldset', { hasText: 'Calaix intel·ligent' });
    assert.match((await g.textContent()) ?? '', /CashDro/);
    // The last match is taken because the printer's own address label contains the same word.
    await camp(p, 'Adreça').last().fill('192.168.1.60');
    await camp(p, 'Usuari').fill('caixer');
    assert.equal(await camp(p, 'Contrasenya').getAttribute('placeholder'), 'buit = sense canvis');
    await camp(p, 'Contrasenya').fill('s3cret');
    await g.getByRole('button', { name: 'Desar calaix' }).click();
    assert.equal(await camp(p, 'Contrasenya').inputValue(), '');
    let m = await p.magatzem();
    // The saved settings hold the address, port and user, with no entry for the password.
    assert.deepEqual(JSON.parse(m.zv_calaix_intel), { host: '192.168.1.60', port: '', usuari: 'caixer' });
    // Looks through all stored values, so the password would be found under whatever key it had
    // been kept.
    assert.ok(!Object.values(m).some((v) => v.includes('s3cret')), 'not in page storage');
    await p.page.locator('.dialeg footer').getByRole('button', { name: 'Tancar' }).click();
    await ambImp(p, 'imp.obrirConfigTerminal()');
    assert.equal(await camp(p, 'Contrasenya').inputValue(), '');
    // The form says that a password exists without showing it, which is all a user can learn about
    // it here.
    assert.equal(await g.locator('.zv-imp-estat').textContent(), 'Contrasenya desada');
    // The page's HTML does not include what is typed into a field, so the empty field is checked
    // separately above.
    assert.ok(!((await p.page.content()).includes('s3cret')), 'nowhere on the page');
    // Saves with the password field empty, which must keep the earlier password instead of erasing
    // it.
    await g.getByRole('button', { name: 'Desar calaix' }).click();
    assert.equal(await g.locator('.zv-imp-estat').textContent(), 'Calaix desat');
    await p.page.locator('.dialeg footer').getByRole('button', { name: 'Tancar' }).click();
    await ambImp(p, 'imp.obrirConfigTerminal()');
    assert.equal(await g.locator('.zv-imp-estat').textContent(), 'Contrasenya desada', 'an empty field keeps it');
    m = await p.magatzem();
    assert.ok(!Object.values(m).some((v) => v.includes('s3cret')));
  });
});

describe('the terminal settings in a plain browser', () => {
  it('show the terminal printer’s tests and the note; the tests go by the server and follow their job', async () => {
    reiniciar();
    // No native replies are given, so the page behaves as in a plain browser and leaves printing
    // to the server.
    const p = await obrir({ magatzem: magatzemTpv(E.S.base) });
    await ambImp(p, 'imp.obrirConfigTerminal()');
    const cos = p.page.locator('.dialeg-cos');
    assert.match((await cos.textContent()) ?? '', /Al navegador, les impressions i l'obertura del calaix les fa el servidor o el Zelvora Print Bridge \(el pont de Windows\)\. La impressora i la seva ordre de calaix es trien a Zelvora ▸ TPV ▸ Impressores\./);
    assert.equal(await p.page.locator('select').count(), 0, 'no device settings');
    const estat = cos.locator('.zv-imp-estat');
    await p.page.getByRole('button', { name: 'Provar impressora' }).click();
    await hasta(async () => (await estat.textContent()) === 'En cua…', 5000, 'queued');
    // Nothing works through the queue here, so the test moves the job's state by hand and then
    // advances the clock for the page to notice.
    configImpressio(E.S).feines[0].estat = 'imprimint';
    await p.page.clock.runFor(1500);
    await hasta(async () => (await estat.textContent()) === 'Imprimint…', 5000, 'the first look');
    configImpressio(E.S).feines[0].estat = 'fet';
    // The page asks again within these 3 s, finds the job done and shows it.
    await p.page.clock.runFor(3000);
    await hasta(async () => (await estat.textContent()) === 'Fet', 5000, 'done');
    // One request queues the test and two follow job 1, one for each state the test set.
    assert.deepEqual(liniesImpressio(E.S), ['POST /TpvSale?t=TOK-TPV&action=printqueue&test=1', 'GET /TpvSale?t=TOK-TPV&action=printjob&job=1', 'GET /TpvSale?t=TOK-TPV&action=printjob&job=1']);
    await p.page.getByRole('button', { name: 'Provar calaix' }).click();
    await hasta(async () => liniesImpressio(E.S).length === 4, 5000, 'the drawer test');
    // The drawer test uses the same queue action, with drawer=1 in place of test=1.
    assert.equal(liniesImpressio(E.S)[3], 'POST /TpvSale?t=TOK-TPV&action=printqueue&drawer=1');
  });

  it('without a configured server the tests say so and send nothing', async () => {
    reiniciar();
    // Empty storage means there is no server address or key, so the page has nowhere to send a
    // test.
    const p = await obrir({});
    await ambImp(p, 'imp.obrirConfigTerminal()');
    await p.page.getByRole('button', { name: 'Provar impressora' }).click();
    await hasta(async () => (await p.page.locator('.zv-imp-estat').textContent()) === 'Sense connexió configurada', 5000, 'the message');
    // The message alone would not prove that nothing was sent, so the request log is checked too.
    assert.deepEqual(liniesImpressio(E.S), []);
  });
});
