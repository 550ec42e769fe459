// The hand-off page of the POS entry in Debian's Chromium, at the POS page's
// origin: it seeds the storage, keeps another server's work apart, and gives
// its place to the POS page without staying in the history.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { claveAparte } from '../../src/ui/tpv-arranque-claus';
import { senseMarca } from '../www/magatzem-prova';
import { navegadorDelFichero, ORIGEN_APP, paginaWwwPerProva } from './paginas-www';
import { sensServidorFictici } from './tpv-prova';

const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);

const A = 'https://a.example/erp';
const B = 'https://b.example';
/**
 * Both values are percent-encoded because the server address is itself a URL: its colon and
 * slashes travel as %3A and %2F, and an & or # in either value cannot end its parameter early.
 */
const entrada = (srv: string, t: string) => `_win/tpv-arranque.html?srv=${encodeURIComponent(srv)}&t=${encodeURIComponent(t)}`;

describe('the hand-off page', () => {
  it('hands over to the POS page, which is not followed back to it', async () => {
    const p = await obrir({ pagina: '__buida', magatzem: { zv_photos: '0' } });
    // The baseline for the history check. An ordinary navigation adds one entry, so a hand-off
    // page that pushed the POS page instead of replacing itself would end at abans + 2.
    const abans = await p.page.evaluate(() => history.length);
    // The address goes in with a trailing slash and is expected in zv_srv without it, so this also
    // covers the trimming.
    await p.page.goto(`${ORIGEN_APP}/${entrada(A + '/', 'T1')}`);
    await p.page.waitForURL(`${ORIGEN_APP}/index.html`);
    assert.equal(await p.page.evaluate(() => history.length), abans + 1, 'the POS page took the hand-off page\'s place');
    assert.deepEqual(senseMarca(await p.magatzem()), { zv_photos: '0', zv_srv: A, zv_tok: 'T1' });
    await sensServidorFictici(p);
    await p.page.goBack();
    assert.equal(p.page.url(), `${ORIGEN_APP}/__buida`);
  });

  it('keeps the other server\'s work apart in the real page storage', async () => {
    // Work saved under server A, while the entry below comes from B; zv_srv tells the hand-off
    // page whose work it finds.
    const deA = { zv_srv: A, zv_tok: 'T1', zv_outbox: '[{"uuid":"u1"}]', zv_kitchen_outbox: '[1]', zv_parked: '[2]', zv_cat: '{"c":1}', zv_catsize: '7' };
    const p = await obrir({ pagina: entrada(B, 'K1'), magatzem: deA });
    await p.page.waitForURL(/\/(index|launcher)\.html/);
    const m = await p.magatzem();
    // The plain outbox key must be gone, or B's POS page would find A's unsent work under its own
    // key.
    assert.deepEqual([m.zv_srv, m.zv_tok, m.zv_outbox], [B, 'K1', undefined]);
    for (const [k, v] of Object.entries(deA)) if (k !== 'zv_srv') assert.equal(m[claveAparte(A, k)], v, k);
    await sensServidorFictici(p);
  });

  it('still opens the POS page when the storage refuses to be read or written', async () => {
    const p = await obrir({ pagina: '__buida' });
    // An init script runs before the page's own scripts, but only in documents loaded after it is
    // added, so it has to come before the goto.
    await p.page.addInitScript(() => {
      const no = () => {
        throw new DOMException('off', 'SecurityError');
      };
      Storage.prototype.getItem = no;
      Storage.prototype.setItem = no;
      Storage.prototype.removeItem = no;
    });
    await p.page.goto(`${ORIGEN_APP}/${entrada(A, 'T1')}`);
    // With nothing it could read, the POS page goes on to its launcher.
    await p.page.waitForURL(`${ORIGEN_APP}/launcher.html`);
    assert.equal(await p.page.title(), 'Zelvora TPV');
  });
});
