// The connection dialog ("Connexió") of the POS page in Debian's Chromium: a
// configuration QR read from a photo by the platform's barcode detector (a
// stand-in here: Chromium on Linux has none), the key kept from a server
// that is not https or local, the host shown before the key leaves, and
// the previous server's work kept apart; without a detector it says so.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { claveAparte } from '../../src/ui/tpv-arranque-claus';
import { navegadorDelFichero, ORIGEN_APP, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { sensServidorFictici } from './tpv-prova';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);

const A = 'https://a.example';
// A picture of one pixel: the stand-in detector reads the QR below from any picture.
const FOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const SENSE_DETECTOR = 'Aquest dispositiu no pot llegir codis QR: escriu el servidor i el token a mà.';
const QR = JSON.stringify({ srv: 'http://erp.example/', t: 'K-QR' });

/** The POS page on server A, with or without a barcode detector. */
async function pagina(ambDetector: boolean): Promise<PaginaWww> {
  const p = await obrir({ pagina: '__buida', magatzem: { zv_srv: A, zv_tok: 'KA', zv_outbox: '[{"uuid":"a1"}]', zv_cat: '{"c":"A"}' } });
  if (ambDetector) {
    await p.page.addInitScript((qr) => {
      (globalThis as Record<string, unknown>).BarcodeDetector = class {
        async detect(): Promise<Array<{ rawValue: string }>> {
          return [{ rawValue: qr }];
        }
      };
    }, QR);
  }
  await p.page.goto(`${ORIGEN_APP}/index.html`);
  await p.page.click('#btnOpcions');
  await p.page.locator('summary', { hasText: 'Configuració i ajuda' }).click();
  await p.page.getByRole('button', { name: 'Connexió (dades reals)' }).click();
  await p.page.locator('.dialeg h2', { hasText: 'Connexió' }).waitFor();
  await p.page.getByRole('button', { name: 'Escanejar QR de configuració' }).click();
  return p;
}

describe('"Connexió"', () => {
  it('reads the QR from a photo, keeps the key from plain http, and asks with the host before connecting', async () => {
    const p = await pagina(true);
    const pg = p.page;
    await pg.setInputFiles('.escaner input[type=file]', { name: 'qr.png', mimeType: 'image/png', buffer: FOTO });
    await pg.locator('.escaner').waitFor({ state: 'detached' });
    assert.deepEqual([await pg.inputValue('input[name=servidor]'), await pg.inputValue('input[name=token]')], ['http://erp.example', 'K-QR']);
    const dialeg = pg.locator('.dialeg').last();
    await dialeg.getByRole('button', { name: 'Connectar' }).click();
    assert.equal(await pg.locator('.connexio .missatge').textContent(), 'El token només viatja per https (o per http dins la xarxa local)');

    await pg.fill('input[name=servidor]', 'b.example/erp/');
    await dialeg.getByRole('button', { name: 'Connectar' }).click();
    const pregunta = pg.locator('.dialeg .pregunta');
    assert.equal(await pregunta.textContent(), "S'enviarà el token del terminal a b.example. És el servidor del teu negoci?");
    await Promise.all([pg.waitForEvent('load'), pg.locator('.dialeg').last().getByRole('button', { name: 'Connectar' }).click()]);
    const m = await pg.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    assert.deepEqual([m.zv_srv, m.zv_tok, m.zv_outbox, m.zv_cat], ['https://b.example/erp', 'K-QR', undefined, undefined]);
    assert.deepEqual([m[claveAparte(A, 'zv_outbox')], m[claveAparte(A, 'zv_tok')], m[claveAparte(A, 'zv_cat')]], ['[{"uuid":"a1"}]', 'KA', '{"c":"A"}']);
    await sensServidorFictici(p);
  });

  it('says so where the platform cannot read a QR, and changes nothing when the host is refused', async () => {
    const p = await pagina(false);
    const pg = p.page;
    assert.equal(await pg.locator('.escaner-msg').textContent(), SENSE_DETECTOR);
    await pg.keyboard.press('Escape');
    await pg.fill('input[name=servidor]', 'https://c.example');
    await pg.fill('input[name=token]', 'KC');
    await pg.locator('.dialeg').last().getByRole('button', { name: 'Connectar' }).click();
    await pg.locator('.dialeg').last().getByRole('button', { name: 'Cancel·lar' }).click();
    assert.equal(await pg.locator('.connexio .missatge').textContent(), "No s'ha canviat res");
    assert.deepEqual(await pg.evaluate(() => [localStorage.getItem('zv_srv'), localStorage.getItem('zv_tok')]), [A, 'KA']);
    await sensServidorFictici(p);
  });
});
