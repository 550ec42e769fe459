import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { claveAparte } from '../../../src/ui/tpv-arranque-claus';
import { ambDemo, ambNegoci, autoConnexio, baseDelNegoci, canviarNegoci, catalegDUnAltre, CLAUS_NEGOCI, negociAlDia, negocis, reapuntar } from '../../../www/tpv/inici-negoci';
import { almacen, ordenat } from '../magatzem-prova';

describe('autoConnexio()', () => {
  // The trailing slash must be gone once stored: the expected zv_srv ends in /erp.
  const dev = { srv: 'http://127.0.0.1:8080/erp/', tok: 'DEV' };
  it('stores a development connection only in a plain browser on this machine, with nothing stored and both settings given', () => {
    // A field left out takes a value that lets the connection through: no bridge, localhost, empty
    // storage and the settings above. Each refused case therefore changes a single condition, and
    // that condition alone has to stop the write.
    const casos: Array<{ caso: string; ambPont?: boolean; host?: string; antes?: Record<string, string>; dev?: { srv: string; tok: string }; esperat: Record<string, string> }> = [
      { caso: 'localhost', esperat: { zv_srv: 'http://127.0.0.1:8080/erp', zv_tok: 'DEV' } },
      { caso: '127.0.0.1', host: '127.0.0.1', esperat: { zv_srv: 'http://127.0.0.1:8080/erp', zv_tok: 'DEV' } },
      { caso: 'with a native bridge', ambPont: true, esperat: {} },
      { caso: 'another host', host: 'tpv.example', esperat: {} },
      { caso: 'a server stored', antes: { zv_srv: 'https://a.example' }, esperat: { zv_srv: 'https://a.example' } },
      { caso: 'the build\'s empty settings', dev: { srv: '', tok: '' }, esperat: {} },
      { caso: 'a server without a key', dev: { srv: dev.srv, tok: '' }, esperat: {} },
    ];
    for (const c of casos) {
      const a = almacen(c.antes);
      autoConnexio(a, { ambPont: c.ambPont ?? false, host: c.host ?? 'localhost', dev: c.dev ?? dev });
      assert.deepEqual(a.todo(), c.esperat, c.caso);
    }
  });

  it('does nothing with the settings every build carries', () => {
    const a = almacen();
    // No dev is passed, so the function falls back on its own settings. It must return false and
    // write nothing.
    assert.equal(autoConnexio(a, { ambPont: false, host: 'localhost' }), false);
    assert.deepEqual(a.todo(), {});
  });
});

describe('baseDelNegoci()', () => {
  it('is the folder that holds the page, less a final tpv folder', () => {
    // Query and file name drop out, the port stays, and a last folder named tpv is removed in any
    // letter case. An address that is not a web page, or not an address at all, gives an empty
    // string and no exception.
    const casos: Array<[string, string]> = [
      ['https://h.example/index.html', 'https://h.example'],
      ['https://h.example/', 'https://h.example'],
      ['https://h.example/botiga/index.html?x=1', 'https://h.example/botiga'],
      ['https://h.example/botiga/tpv/index.html', 'https://h.example/botiga'],
      ['http://127.0.0.1:81/a/b/TPV/index.html', 'http://127.0.0.1:81/a/b'],
      ['zvapp://app/index.html', ''],
      ['no és una adreça', ''],
    ];
    for (const [href, esperat] of casos) assert.equal(baseDelNegoci(href), esperat, href);
  });
});

describe('reapuntar()', () => {
  const H = 'https://h.example';
  const B = `${H}/botiga`;
  const PAGINA = `${B}/index.html`;
  // What the host's root business has in the storage.
  const arrel = { zv_srv: H, zv_tok: 'K', zv_cat: 'cat', zv_catsize: '3', zv_company: 'c', zv_parked: 'p', zv_tickhist: 'h', zv_shift: 's', zv_plan: 'pl', zv_print_srv: 'pr', zv_outbox: '[o]', zv_kitchen_outbox: '[k]', zv_photos: '0' };
  // Gives the entries as they look once set aside: the same values, with each key passed through
  // claveAparte for that server.
  const aparte = (base: string, r: Record<string, string>) => Object.fromEntries(Object.entries(r).map(([k, v]) => [claveAparte(base, k), v]));

  it('switches a page inside one business\'s folder to that business, dropping the catalogue, leaving unsent sales and keeping kitchen orders apart', () => {
    // The root business is in use under the plain keys, while the folder's business has parked
    // accounts waiting from an earlier visit.
    const a = almacen({ ...arrel, ...aparte(B, { zv_parked: 'p de botiga' }) });
    assert.equal(reapuntar(a, { ambPont: false, href: PAGINA }), true);
    // zv_cat and zv_catsize are gone, because the catalogue can be fetched again. zv_outbox stays
    // under its plain key, as do zv_tok and zv_photos. The two zv_parked values trade places: the
    // root's goes aside, and the folder's comes back with its aside copy removed.
    assert.deepEqual(
      a.todo(),
      ordenat({
        zv_srv: B,
        zv_tok: 'K',
        zv_outbox: '[o]',
        zv_photos: '0',
        zv_parked: 'p de botiga',
        ...aparte(H, { zv_company: 'c', zv_tickhist: 'h', zv_shift: 's', zv_plan: 'pl', zv_print_srv: 'pr', zv_parked: 'p', zv_kitchen_outbox: '[k]' }),
      }),
    );
  });

  it('leaves everything as it is where it has no work', () => {
    // Each case breaks one condition for the switch. In the third, the stored server differs from
    // the page's folder only by a trailing slash, which still counts as the same business.
    const casos: Array<[string, { ambPont: boolean; href: string }, Record<string, string>]> = [
      ['a native bridge', { ambPont: true, href: PAGINA }, arrel],
      ['the page at the host\'s root', { ambPont: false, href: `${H}/index.html` }, arrel],
      ['already on that business', { ambPont: false, href: PAGINA }, { ...arrel, zv_srv: B + '/' }],
      ['a server on another host', { ambPont: false, href: PAGINA }, { ...arrel, zv_srv: 'https://altre.example' }],
      ['no server stored', { ambPont: false, href: PAGINA }, { zv_cat: 'cat' }],
    ];
    for (const [caso, o, antes] of casos) {
      const a = almacen(antes);
      assert.equal(reapuntar(a, o), false, caso);
      // The return value alone would not show a partial move, so the whole storage is compared
      // with what it held before.
      assert.deepEqual(a.todo(), ordenat(antes), caso);
    }
  });

  it('ignores a storage that refuses it', () => {
    assert.equal(reapuntar(almacen(arrel, { sinLeer: true }), { ambPont: false, href: PAGINA }), false);
  });
});

describe('the saved businesses', () => {
  const n = (nom: string, srv: string, tok: string) => ({ nom, srv, tok });

  it('put the build\'s own business first, only when it has a server and a key and is not saved yet', () => {
    const l = [n('Bar', 'https://bar.example', 'T1')];
    // Addresses are compared without their trailing slash. In the last case server and key match
    // the saved entry, so the saved name wins and no second entry appears. An entry without a name
    // shows its address instead.
    const casos: Array<[unknown, string[]]> = [
      [null, ['Bar']],
      [{ nom: '', srv: '', tok: '' }, ['Bar']],
      [{ nom: 'Demo', srv: 'https://demo.example/', tok: 'D' }, ['Demo', 'Bar']],
      [{ srv: 'https://demo.example', tok: 'D' }, ['https://demo.example', 'Bar']],
      [{ nom: 'Un altre nom', srv: 'https://bar.example/', tok: 'T1' }, ['Bar']],
    ];
    for (const [demo, esperat] of casos) assert.deepEqual(ambDemo(l, demo as never).map((x) => x.nom), esperat, JSON.stringify(demo));
    // The slash is also removed from the entry itself, not just for the comparison.
    assert.equal(ambDemo(l, { srv: 'https://demo.example/', tok: 'D' })[0].srv, 'https://demo.example');
  });

  it('replace an entry of the same server and key, and keep another key of the same server apart', () => {
    // An entry is identified by server and key together, so T1 and T2 on one server make two
    // entries. The next call repeats T1 with a trailing slash and another name, and the list must
    // stay at two.
    const l = ambNegoci(ambNegoci([], n('Bar', 'https://bar.example', 'T1')), n('Barra', 'https://bar.example', 'T2'));
    assert.deepEqual(ambNegoci(l, n('Bar nou', 'https://bar.example/', 'T1')).map((x) => x.nom), ['Bar nou', 'Barra']);
  });

  it('read a damaged list as empty and leave out what is no business', () => {
    assert.deepEqual(negocis(almacen({ zv_negocis: '{' })), []);
    // Entries are checked one by one: a name that is a number, a null and an empty server each
    // drop out without taking the good entry with them.
    assert.deepEqual(negocis(almacen({ zv_negocis: JSON.stringify([n('A', 'https://a.example', 't'), { nom: 1 }, null, n('sense srv', '', 't')]) })).map((x) => x.nom), ['A']);
  });

  it('bring the entry of the current business up to date with what is stored', () => {
    // When a server has one entry, a changed key can only belong to it, so T1 becomes T2. With two
    // entries the key has to pick one; an unknown T3 could belong to either, so nothing changes.
    // An empty name is filled from the name in zv_company.
    const casos: Array<{ caso: string; llista: ReturnType<typeof n>[]; guardat: Record<string, string>; esperat: ReturnType<typeof n>[] }> = [
      { caso: 'a new key for the only entry of the server', llista: [n('Bar', 'https://bar.example', 'T1')], guardat: { zv_srv: 'https://bar.example', zv_tok: 'T2' }, esperat: [n('Bar', 'https://bar.example', 'T2')] },
      {
        caso: 'two entries of the server: the one with the key',
        llista: [n('', 'https://bar.example', 'T1'), n('Barra', 'https://bar.example', 'T2')],
        guardat: { zv_srv: 'https://bar.example', zv_tok: 'T1', zv_company: '{"name":"Bar Sol SL"}' },
        esperat: [n('Bar Sol SL', 'https://bar.example', 'T1'), n('Barra', 'https://bar.example', 'T2')],
      },
      { caso: 'an unknown key among two entries: nothing', llista: [n('A', 'https://bar.example', 'T1'), n('B', 'https://bar.example', 'T2')], guardat: { zv_srv: 'https://bar.example', zv_tok: 'T3' }, esperat: [n('A', 'https://bar.example', 'T1'), n('B', 'https://bar.example', 'T2')] },
      { caso: 'a server not saved: nothing added', llista: [], guardat: { zv_srv: 'https://bar.example', zv_tok: 'T1' }, esperat: [] },
    ];
    for (const c of casos) {
      const a = almacen({ ...c.guardat, zv_negocis: JSON.stringify(c.llista) });
      // The list and the current connection sit in the same storage, so the function needs no
      // other argument and its result is read back from there.
      negociAlDia(a);
      assert.deepEqual(negocis(a), c.esperat, c.caso);
    }
  });

  it('keep each business\'s data apart when the device leaves it, and bring it back on return', () => {
    // Gives each key in CLAUS_NEGOCI a value that names its owner, such as 'zv_outbox de A', so a
    // value that ends up with the wrong business shows at once.
    const de = (s: string) => Object.fromEntries(CLAUS_NEGOCI.map((k) => [k, `${k} de ${s}`]));
    const A = n('A', 'https://a.example', 'TA');
    const B = n('B', 'https://b.example', 'TB');
    const a = almacen({ zv_srv: A.srv, zv_tok: A.tok, ...de('A'), zv_photos: '0' });
    canviarNegoci(a, B);
    assert.equal(a.getItem('zv_outbox'), null, 'A\'s unsent sales never meet B\'s server');
    // B now fills the same plain keys. Going back to A must first set these aside, or A's values
    // would overwrite them.
    for (const [k, v] of Object.entries(de('B'))) a.setItem(k, v);
    canviarNegoci(a, A);
    assert.deepEqual(Object.fromEntries(CLAUS_NEGOCI.map((k) => [k, a.getItem(k)])), de('A'));
    // zv_photos belongs to the device and not to a business, so it goes through both switches
    // untouched.
    assert.deepEqual([a.getItem('zv_srv'), a.getItem('zv_tok'), a.getItem('zv_photos')], [A.srv, A.tok, '0']);
    assert.equal(a.getItem(claveAparte(B.srv, 'zv_cust_ads')), 'zv_cust_ads de B');
    // The checks above follow CLAUS_NEGOCI, so they would still pass if a key were dropped from
    // it. These two are therefore asked for by name.
    assert.ok(CLAUS_NEGOCI.includes('zv_kitchen_outbox') && CLAUS_NEGOCI.includes('zv_catsize'));
  });

  it('go back to the business the device was on when its work cannot be kept apart', () => {
    const A = n('A', 'https://a.example', 'TA');
    const B = n('B', 'https://b.example', 'TB');
    // The outbox value is 402 characters long, by far the largest entry, and B already has a
    // parked account set aside.
    const antes = { zv_srv: A.srv, zv_tok: A.tok, zv_outbox: '[' + 'x'.repeat(400) + ']', zv_parked: 'p A', zv_shift: 's A', [claveAparte(B.srv, 'zv_parked')]: 'p B' };
    // Room for what is there and a little more, not for a second copy of the outbox.
    const a = almacen(antes, { cupo: Object.entries(antes).reduce((s, [k, v]) => s + k.length + v.length, 0) + 200 });
    assert.equal(canviarNegoci(a, B), false);
    // The connection and A's work must agree again after the failure. Were zv_srv left on B, A's
    // unsent sales would sit under B's server.
    assert.deepEqual(
      [a.getItem('zv_srv'), a.getItem('zv_tok'), a.getItem('zv_outbox'), a.getItem('zv_parked'), a.getItem('zv_shift')],
      [A.srv, A.tok, antes.zv_outbox, 'p A', 's A'],
    );
    assert.equal(a.getItem(claveAparte(B.srv, 'zv_parked')), 'p B', 'B\'s kept work waits for it');
    // The same move with a small outbox and no limit succeeds, so the refusal above comes from the
    // lack of room.
    assert.equal(canviarNegoci(almacen({ zv_srv: A.srv, zv_tok: A.tok, zv_outbox: '[1]' }), B), true);
  });
});

describe('catalegDUnAltre()', () => {
  it('tells when the page database\'s catalogue was another server\'s or terminal\'s, and notes the new owner', () => {
    const A = { zv_srv: 'https://a.example', zv_tok: 'T1' };
    // Each step starts from what the previous one left.
    const passos: Array<{ caso: string; ara: Record<string, string>; esperat: boolean }> = [
      { caso: 'no owner noted yet: an earlier page\'s database is kept', ara: A, esperat: false },
      { caso: 'the same server and key', ara: A, esperat: false },
      { caso: 'the same server with a trailing slash', ara: { ...A, zv_srv: 'https://a.example/' }, esperat: false },
      { caso: 'another terminal of the same server', ara: { ...A, zv_tok: 'T2' }, esperat: true },
      { caso: 'another server', ara: { zv_srv: 'https://b.example', zv_tok: 'T2' }, esperat: true },
      { caso: 'no key: nothing to compare, nothing noted', ara: { zv_srv: 'https://a.example' }, esperat: false },
      { caso: 'back to the first', ara: A, esperat: true },
    ];
    const a = almacen();
    for (const p of passos) {
      // Only the owner's note survives between steps. Clearing the rest keeps an earlier zv_tok
      // from slipping into the step that must have none.
      const nota = a.datos.get('zv_bd_de');
      a.datos.clear();
      if (nota) a.datos.set('zv_bd_de', nota);
      for (const [k, v] of Object.entries(p.ara)) a.datos.set(k, v);
      assert.equal(catalegDUnAltre(a), p.esperat, p.caso);
    }
    // The last step ran with key T1, so a note that held the key as plain text would contain it
    // here.
    assert.ok(!a.datos.get('zv_bd_de')!.includes('T1'), 'the key itself is stored only once');
  });

  it('never throws on a storage that refuses to be read', () => {
    assert.equal(catalegDUnAltre(almacen({}, { sinLeer: true })), false);
  });
});
