// The launcher in Debian's Chromium: a build without its own business adds
// nothing, a saved business is entered in a mode with the other's work kept
// apart, and the key never leaves for a server the user has not accepted.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { claveAparte } from '../../src/ui/tpv-arranque-claus';
import { navegadorDelFichero, ORIGEN_APP, paginaWwwPerProva } from './paginas-www';
import { sensServidorFictici } from './tpv-prova';

/**
 * Drives launcher.html through three situations: empty storage, a switch between two saved
 * businesses, and a new server typed by hand. The tests act through the page's own buttons and
 * fields, then read storage back with magatzem() to see what was kept, moved or written. Names of
 * keys set aside for a business come from claveAparte(), imported from the app's source, so the
 * tests never spell out their form.
 */
const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);

const A = { nom: 'Bar <b>Nord</b>', srv: 'https://a.example', tok: 'KA' };
const B = { nom: 'Botiga Sud', srv: 'https://b.example/erp', tok: 'KB' };

describe('the launcher', () => {
  it('on a build without its own business shows the first-use card, its version, and adds nothing', async () => {
    const p = await obrir({ pagina: 'launcher.html' });
    await p.page.waitForLoadState('networkidle');
    assert.equal(await p.page.locator('#versio').textContent(), 'v1.5');
    assert.equal(await p.page.locator('#primer').isVisible(), true);
    assert.equal(await p.page.locator('#seccioNegocis').isVisible(), false);
    assert.deepEqual(await p.magatzem(), {});
  });

  it('enters a saved business in a mode, keeping the one it leaves apart and bringing its own back', async () => {
    // A is the current business, so its work sits under the plain keys, while B's outbox and key
    // sit under names made from B's address. Entering B has to swap the two sets.
    const p = await obrir({
      pagina: 'launcher.html',
      magatzem: {
        zv_negocis: JSON.stringify([A, B]),
        zv_srv: A.srv,
        zv_tok: A.tok,
        zv_outbox: '[{"uuid":"a1"}]',
        zv_kitchen_outbox: '[{"k":"a"}]',
        zv_cust_shop: 'Bar Nord',
        zv_photos: '0',
        [claveAparte(B.srv, 'zv_outbox')]: '[{"uuid":"b1"}]',
        [claveAparte(B.srv, 'zv_tok')]: B.tok,
      },
    });
    // A name with markup shows as text.
    const nom = p.page.locator('#negocis button b').first();
    assert.equal(await nom.textContent(), A.nom);
    // Had the name been parsed as HTML, its tags would have put a second b inside the button's
    // own.
    assert.equal(await p.page.locator('#negocis b b').count(), 0);
    assert.equal(await p.page.inputValue('#srv'), A.srv, 'the current business can be touched up');
    await p.page.locator('#negocis button', { hasText: B.nom }).click();
    // The wait starts together with the click, so a quick navigation cannot finish before it is
    // being watched for.
    await Promise.all([p.page.waitForURL(`${ORIGEN_APP}/index.html?mode=tablet`), p.page.getByRole('button', { name: /TPV Tauleta/ }).click()]);
    const m = await p.magatzem();
    // B had only an outbox and a key set aside, so the kitchen outbox and the shop name must be
    // absent, not left over from A. zv_photos keeps its 0 because it does not change with the
    // business.
    assert.deepEqual(
      [m.zv_srv, m.zv_tok, m.zv_outbox, m.zv_kitchen_outbox, m.zv_cust_shop, m.zv_photos],
      [B.srv, B.tok, '[{"uuid":"b1"}]', undefined, undefined, '0'],
    );
    for (const [k, v] of [
      ['zv_outbox', '[{"uuid":"a1"}]'],
      ['zv_kitchen_outbox', '[{"k":"a"}]'],
      ['zv_cust_shop', 'Bar Nord'],
      ['zv_tok', A.tok],
    ])
      assert.equal(m[claveAparte(A.srv, k)], v, k);
    await sensServidorFictici(p);
  });

  it('refuses plain http outside the local network, and sends a new server nothing until its host is accepted', async () => {
    const p = await obrir({ pagina: 'launcher.html' });
    const entrar = () => p.page.getByRole('button', { name: /Comandera/ }).click();
    await p.page.fill('#tok', 'K-NOU');
    await p.page.fill('#srv', 'http://erp.example');
    await entrar();
    assert.equal(await p.page.locator('#msg').textContent(), 'El token només viatja per https (o per http dins la xarxa local)');
    await p.page.fill('#srv', 'nou.example/erp/');
    await entrar();
    assert.match((await p.page.locator('.dialeg .pregunta').textContent())!, /nou\.example/);
    await p.page.getByRole('button', { name: 'Cancel·lar' }).click();
    assert.equal(await p.page.locator('#msg').textContent(), "No s'ha canviat res");
    // Neither the refused http address nor the cancelled question has written anything.
    assert.deepEqual(await p.magatzem(), {});
    // The fields are not filled again: cancelling keeps what was typed, and the same press asks
    // once more.
    await entrar();
    await Promise.all([p.page.waitForURL(`${ORIGEN_APP}/index.html?mode=comandera`), p.page.getByRole('button', { name: 'Connectar' }).click()]);
    const m = await p.magatzem();
    assert.deepEqual([m.zv_srv, m.zv_tok, JSON.parse(m.zv_negocis)], ['https://nou.example/erp', 'K-NOU', [{ nom: 'nou.example', srv: 'https://nou.example/erp', tok: 'K-NOU' }]]);
    await sensServidorFictici(p);
  });
});
