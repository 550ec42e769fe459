// The sales page's start in Chromium against the sync controller's stand-in:
// the decision of the start order, background mode, linking by the access
// key or by the user's sign-in (with the two-step code), the page database
// and its page-storage fallback as the desktop's probe reads them, a copy that
// does not fit, two pages of one business filling and uploading one queue at
// the same time, and the stored shell the offline part starts on.
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ServidorNegocio } from '../servidores/negocio';
import { configDovena } from '../servidores/rutas/dovena';
import { configSync } from '../servidores/rutas/dovena-sync';
import { SONDA_COPIA } from '../../src/main/ventana/sonda-copia';
import { hasta } from '../dobles';
import { ORIGEN_APP, navegadorDelFichero, paginaWwwPerProva, type PaginaWww } from './paginas-www';
import { sembraBd, senseFallades, servidorVentas } from './ventas-bd';

/**
 * The groups share one browser and the sync server in S. A test sets the server's answers with
 * configSync, opens the page with a query that picks its mode, and reads the outcome from the
 * status text, the stored data, the reports to the desktop or the requests received. Where
 * something must be in place before the page starts, such as a seeded or blocked database, the
 * test opens the blank page '__buida' first and then goes to the real address on the same origin.
 */
const navegador = navegadorDelFichero();
const obrir = paginaWwwPerProva(navegador);
/**
 * Filled in by the first callback of servidorVentas, so it may be read inside a test or a hook but
 * not while the file loads.
 */
let S: ServidorNegocio;
servidorVentas(
  (s) => (S = s),
  (s) => {
    // Access key QR-1 belongs to user ana, and linking with it yields the same token the other
    // tests put straight into the address.
    configDovena(s, { claves: { 'QR-1': 'ana' }, token: 'SYNC-1' });
    configSync(S);
  },
);

/**
 * The answer the page gets when it reports its pending queue to the desktop. The tests read those
 * reports back with de() and wait for them with esperarNadiu().
 */
const NADIU = { 'ZelvoSync.pendientes': { ok: true } };
/**
 * The actions in order of arrival. Several tests look only at the first two, because more requests
 * may follow while they check.
 */
const accions = (): string[] => S.recibidas('/DovenaSync').map((p) => String(JSON.parse(p.cuerpo).action));

function adreca(q: Record<string, string>): string {
  // The spread comes after "srv", so a test can replace the server's address too; URLSearchParams
  // takes care of escaping it.
  return 'ventas.html?' + new URLSearchParams({ srv: S.base, ...q }).toString();
}

/** A queue element as the screens put it. */
function element(uuid: string, o: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last, so a test can change the class, the state or the data of what is
  // otherwise a pending new delivery note without lines.
  return { uuid, clase: 'venta', nuevo: true, datos: { tipo: 'albaranes', lineas: [] }, quan: 1, estat: 'pendent', ...o };
}

/** A value of the page database as stored. */
function deBd(page: Page, clau: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((fi) => {
        // Opens the version the page uses and creates no store, so the database must have been
        // made before this is called.
        const r = indexedDB.open('zv_vendes', 1);
        r.onsuccess = () => {
          const q = r.result.transaction('kv').objectStore('kv').get(k);
          // The connection is closed before the value is handed back; one left open would hold up
          // a later upgrade or deletion of the database.
          q.onsuccess = () => (r.result.close(), fi(q.result));
        };
      }),
    clau,
  );
}

/**
 * ZVV_NUCLI is optional because a poll can run before the page's scripts have set it.
 */
type Fin = Window & { ZVV_NUCLI?: { cua(): unknown[]; cataleg(): unknown; enLinia(): boolean; enviaCua(): Promise<unknown>; recarregaCua(): Promise<unknown[]> } };

/** Waits until `fn` holds in the page (polled: the page's state has no event of its own). */
async function fins<A>(page: Page, fn: (a: A) => unknown, arg?: A): Promise<void> {
  // The function is sent to the page as text, so it cannot use variables of the test; whatever it
  // needs has to go in "arg".
  await page.waitForFunction(fn as (a: unknown) => unknown, arg as unknown, { timeout: 10_000, polling: 50 });
}

/**
 * Runs in the page through fins(). A missing element gives undefined, which is not false, so it
 * counts as not visible rather than throwing.
 */
const visible = (id: string): boolean => document.getElementById(id)?.hidden === false;
/**
 * Also runs in the page. While the status element is missing the text is '', so the poll goes on.
 */
const estatDiu = (t: string): boolean => (document.getElementById('estatText')?.innerText ?? '').includes(t);

const estatText = (p: PaginaWww): Promise<string> => p.page.locator('#estatText').innerText();

describe('the start order', () => {
  it('hands over to the server app when reachable and linked, after getting a first copy', async () => {
    const p = await obrir({ pagina: adreca({ tok: 'SYNC-1' }), nadiu: NADIU });
    await p.page.waitForURL(`${S.base}/Dovena`);
    // The hand-over has already happened here, so the order shows that the check came first and
    // the first copy was asked for before leaving.
    assert.deepEqual(accions().slice(0, 2), ['ping', 'catalogo']);
  });

  it('without a server address says only "Falta configurar"', async () => {
    // Written out by hand because adreca() would add the server's address.
    const p = await obrir({ pagina: 'ventas.html?tok=SYNC-1', nadiu: NADIU });
    await fins(p.page, () => document.body.innerText.includes('Falta configurar'));
    // Takes every direct child of the body, so anything else left on the page would make the list
    // longer.
    assert.deepEqual(await p.page.locator('body > *').allInnerTexts(), ['Falta configurar', 'Obre el llançador i tria el negoci.']);
    assert.deepEqual(accions(), []);
  });

  it('cua=1 with a token stays on the queue, applies the order, never hands over', async () => {
    const p = await obrir({ pagina: '__buida', nadiu: NADIU });
    // Both start out refused with old reasons, 'x' and 'y', so that a new refusal can be told from
    // the stored one.
    await sembraBd(p.page, { dv_cua: [element('a', { estat: 'rechazado', error: 'x' }), element('b', { estat: 'rechazado', error: 'y' })] });
    // The server refuses by uuid, each with its own reason, so the retry ends with both elements
    // still in the queue.
    configSync(S, { rechazar: { a: 'encara no', b: 'tampoc' } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', cua: '1', orden: 'descartar' })}`);
    await fins(p.page, visible, 'off');
    assert.equal(((await deBd(p.page, 'dv_cua')) as unknown[]).length, 2, 'descartar without uuid discards nothing');
    assert.ok(p.page.url().startsWith(ORIGEN_APP));
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', cua: '1', orden: 'reintentar' })}`);
    await fins(p.page, visible, 'off');
    // Both went up again and were refused again, each with its reason.
    await p.esperarNadiu('ZelvoSync', 'pendientes', 2);
    const cua = (await deBd(p.page, 'dv_cua')) as Array<{ uuid: string; error: string }>;
    // The reasons are now the server's, not 'x' and 'y': the elements really went up again and
    // kept their order.
    assert.deepEqual(cua.map((e) => [e.uuid, e.error]), [['a', 'encara no'], ['b', 'tampoc']]);
    // A single upload carrying both. The earlier load with "descartar" therefore sent neither of
    // them.
    assert.deepEqual(configSync(S).pujades.map((x) => x.uuids), [['a', 'b']]);
    // With a uuid the same order drops that one element and leaves "b" alone.
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', cua: '1', orden: 'descartar', uuid: 'a' })}`);
    await fins(p.page, visible, 'off');
    assert.deepEqual(((await deBd(p.page, 'dv_cua')) as Array<{ uuid: string }>).map((e) => e.uuid), ['b']);
    assert.ok(p.page.url().startsWith(ORIGEN_APP));
  });

  it('without a token shows the linking step, with cua=1 too', async () => {
    // No "tok" in the address and none in page storage, so cua=1 has no link to work with.
    const p = await obrir({ pagina: adreca({ cua: '1' }), nadiu: NADIU });
    await fins(p.page, visible, 'qr');
    assert.equal(await p.page.locator('#casaEstat').innerText(), 'Falta vincular el mòbil');
    assert.equal(await p.page.locator('#casa').isVisible(), true);
  });

  it('links itself by the access key before the first check, and keeps the token', async () => {
    const p = await obrir({ pagina: adreca({ qr: 'QR-1' }), nadiu: NADIU });
    await p.page.waitForURL(`${S.base}/Dovena`);
    // The key is exchanged first, because the check that follows needs the token it gives.
    assert.deepEqual(accions().slice(0, 2), ['vincular', 'ping']);
    // After the hand-over the page is on the server's origin, which has a storage of its own. It
    // has to be back on the app's origin before the token can be read.
    await p.page.goto(`${ORIGEN_APP}/__buida`);
    assert.equal((await p.magatzem()).dv_token, 'SYNC-1');
  });

  it('coming back from the server app shows home; unlinked drops the token and goes to linking', async () => {
    const p = await obrir({ pagina: adreca({ tok: 'SYNC-1' }), nadiu: NADIU });
    await p.page.waitForURL(`${S.base}/Dovena`);
    await p.page.goBack();
    // Without this rule, going back would hand over to the server app again and the user could
    // never reach the home screen.
    await fins(p.page, visible, 'casa');
    assert.ok(p.page.url().startsWith(ORIGEN_APP));
    assert.equal(await p.page.locator('#off').isHidden(), true);
    // From here the server answers that the device is no longer linked, although the page still
    // holds the token it used before.
    configSync(S, { vinculat: false });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', sinxarxa: '0' })}`);
    await fins(p.page, visible, 'qr');
    assert.equal((await p.magatzem()).dv_token, undefined);
    assert.equal(await estatText(p), 'Aquest dispositiu ja no està vinculat: cal tornar a vincular-lo');
  });

  it('unreachable: home and the offline part over the stored copy; the status button with a broken link empties the token', async () => {
    // The token comes from page storage this time; the address used below carries none.
    const p = await obrir({ pagina: '__buida', nadiu: NADIU, magatzem: { dv_token: 'SYNC-1' } });
    // One client in the stored copy, which the count further down looks for. With the server cut
    // off it can come from nowhere else.
    await sembraBd(p.page, { dv_cat: { hora: 'h', quan: 5, ple: 5, clientes: [{ id: 1 }], articulos: [], ventas: [], compras: [], negocio: { nom: 'X' } } });
    // The '*' entry covers every action, so the first check fails as well and the page has to
    // start from what it has stored.
    configSync(S, { fallos: { '*': { fallo: 'tallar' } } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({})}`);
    await fins(p.page, visible, 'off');
    assert.equal(await estatText(p), 'Sense connexió: treballes amb el catàleg desat');
    assert.equal(await p.page.evaluate(() => (window as unknown as { ZVV_NUCLI: { cataleg(): { clientes: unknown[] } } }).ZVV_NUCLI.cataleg().clientes.length), 1);
    configSync(S, { fallos: {}, vinculat: false });
    // The browser's own event is sent by hand, so the page checks again at once instead of the
    // test waiting for its next check.
    await p.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await fins(p.page, estatDiu, 'vinculat');
    // By now the status already says the link is gone; the token is looked at after the button has
    // been pressed.
    await p.page.click('#estatObrir');
    assert.equal((await p.magatzem()).dv_token, undefined);
    senseFallades(p);
  });
});

describe('background mode', () => {
  it('without a token asks nothing and shows nothing', async () => {
    const p = await obrir({ pagina: adreca({ fondo: '1' }), nadiu: NADIU });
    // The report goes out even without a token, and waiting for it lets the start run before the
    // requests are counted.
    await p.esperarNadiu('ZelvoSync', 'pendientes');
    assert.deepEqual(S.recibidas('/DovenaSync'), []);
    assert.equal(await p.page.locator('#casa').isHidden(), true);
    assert.equal(await p.page.locator('#barraEstat').isHidden(), true);
  });

  it('downloads the copy as a structured value the probe reads, and uploads the queue once', async () => {
    const p = await obrir({ pagina: '__buida', nadiu: NADIU });
    // Two classes of element in one queue, which must still leave together in a single upload.
    await sembraBd(p.page, { dv_cua: [element('u1'), element('u2', { clase: 'cliente', datos: { nom: 'Nou' } })] });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', fondo: '1' })}`);
    // Waits for both halves, since the upload and the download may end in either order.
    await fins(p.page, () => { const n = (window as Fin).ZVV_NUCLI; return n && n.cua().length === 0 && n.cataleg() !== null; });
    const cat = (await deBd(p.page, 'dv_cat')) as Record<string, unknown>;
    assert.equal(typeof cat, 'object', 'stored as a structured value, not as JSON text');
    // Runs the desktop's own probe script inside the page, so the test fails if the page and the
    // probe stop agreeing on where or how the copy is stored.
    const resum = (await p.page.evaluate(SONDA_COPIA)) as Record<string, unknown>;
    // The hour, "quan" and "ple" change from run to run, so they are compared with the stored
    // copy; the lists must come out as counts and the business as a yes or no.
    assert.deepEqual({ ...resum, quan: resum.quan === cat.quan, ple: resum.ple === cat.ple }, { hora: cat.hora, quan: true, ple: true, clientes: 1, articulos: 1, ventas: 0, compras: 0, negocio: true });
    assert.deepEqual(configSync(S).pujades.map((x) => x.uuids), [['u1', 'u2']]);
    // Drops the check and the upload from the list. What is left fixes the order of the downloads
    // and shows that none was asked for twice.
    assert.deepEqual(accions().filter((a) => a === 'catalogo' || a === 'modulos' || a === 'shell' || a === 'manual' || a === 'activos'), ['catalogo', 'modulos', 'shell', 'manual', 'activos']);
    assert.equal(await p.page.locator('#casa').isHidden(), true);
    // The report follows the queue's last change.
    await hasta(() => p.de('ZelvoSync', 'pendientes').at(-1)?.n === 0, 5_000, 'the report of the empty queue');
    // The whole report is compared: an empty queue gives n 0 and an empty list, not a missing one.
    assert.deepEqual(p.de('ZelvoSync', 'pendientes').at(-1), { origen: 'ventas', n: 0, items: [] });
  });
});

describe('the page database blocked', () => {
  it('keeps the copy and queue in page storage under the same keys, moves them into the database later, and the probe finds the copy', async () => {
    const p = await obrir({ pagina: '__buida', nadiu: NADIU });
    // An init script runs on every navigation before the page's own scripts. The flag sits in
    // session storage, which survives a navigation in the same tab, so the test can later let the
    // database through without a new page.
    await p.page.addInitScript(() => {
      if (sessionStorage.getItem('bd-lliure') !== '1') IDBFactory.prototype.open = () => { throw new DOMException('bloquejada', 'InvalidStateError'); };
    });
    // With uploads failing, "ls-1" stays in the queue and can be looked for in storage.
    configSync(S, { fallos: { elementos: { fallo: 'fallar' } } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', fondo: '1' })}`);
    await fins(p.page, () => (window as Fin).ZVV_NUCLI?.cataleg() != null);
    const ok = await p.page.evaluate(() => {
      const n = (window as unknown as { ZVV_NUCLI: { desaCua(e: unknown): Promise<boolean>; fesUuid(): string } }).ZVV_NUCLI;
      // An element the queue would drop when read back is refused, not reported as queued.
      return Promise.all([
        n.desaCua({ uuid: 'ls-1', clase: 'venta', nuevo: true, datos: {}, quan: 1, estat: 'pendent' }),
        n.desaCua({ uuid: 'ls-2', clase: 'desconeguda', nuevo: true, datos: {}, quan: 1, estat: 'pendent' }),
      ]);
    });
    assert.deepEqual(ok, [true, false]);
    const m = await p.magatzem();
    // Page storage holds only text, so here the copy is JSON, whereas the database holds it as a
    // structured value.
    assert.equal(JSON.parse(m.dv_cat).clientes.length, 1);
    assert.deepEqual(JSON.parse(m.dv_cua).map((e: { uuid: string }) => e.uuid), ['ls-1']);
    // The same probe script as with the database: it has to find the copy in page storage when the
    // database cannot be opened.
    const resum = (await p.page.evaluate(SONDA_COPIA)) as { clientes: number; negocio: boolean };
    assert.deepEqual([resum.clientes, resum.negocio], [1, true]);
    // The database usable again: the old copy and queue move in, once.
    await p.page.evaluate(() => sessionStorage.setItem('bd-lliure', '1'));
    // Loading the page again runs the init script again, and with the flag set it now leaves the
    // database alone. cua=1 keeps the page from handing over.
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', cua: '1' })}`);
    await fins(p.page, visible, 'off');
    assert.deepEqual(((await deBd(p.page, 'dv_cua')) as Array<{ uuid: string }>).map((e) => e.uuid), ['ls-1']);
    assert.equal(((await deBd(p.page, 'dv_cat')) as { clientes: unknown[] }).clientes.length, 1);
    const despres = await p.magatzem();
    // The old keys must be gone after the move; left behind, they could bring an old copy or an
    // element already sent back into use later.
    assert.deepEqual([despres.dv_cat, despres.dv_cua], [undefined, undefined]);
    senseFallades(p);
  });

  it('a copy that does not fit keeps the previous one and says storage is full', async () => {
    // The previous copy is small and marked 'vella', so it can be recognised afterwards both in
    // storage and in memory.
    const p = await obrir({ pagina: '__buida', nadiu: NADIU, magatzem: { dv_cat: JSON.stringify({ hora: 'vella', quan: 1, ple: 1, clientes: [{ id: 9 }], articulos: [], ventas: [], compras: [], negocio: {} }) } });
    // Blocked for the whole test, with no flag to lift it, so the new copy has nowhere to go but
    // page storage.
    await p.page.addInitScript(() => {
      IDBFactory.prototype.open = () => { throw new DOMException('bloquejada', 'InvalidStateError'); };
    });
    // Far over page storage's size.
    configSync(S, { copia: { ...configSync(S).copia, articulos: Array.from({ length: 60_000 }, (_, i) => ({ id: i, codi: `A${i}`, desc: 'x'.repeat(100) })) } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', sinxarxa: '1' })}`);
    // The descriptions alone come to 60,000 × 100 = 6 million characters, so the write to page
    // storage fails and the status has to say so.
    await fins(p.page, estatDiu, 'ple');
    assert.equal(await estatText(p), "L'emmagatzematge del dispositiu és ple: la còpia del catàleg no s'ha pogut desar");
    const m = await p.magatzem();
    // The failed write must not have cleared or cut short what was there.
    assert.equal(JSON.parse(m.dv_cat).hora, 'vella');
    // The copy in memory has to match the stored one, or the screens would show articles that
    // vanish at the next start.
    assert.equal(await p.page.evaluate(() => (window as unknown as { ZVV_NUCLI: { cataleg(): { hora: string } } }).ZVV_NUCLI.cataleg().hora), 'vella');
  });
});

describe('two pages of one business', () => {
  it('fill and upload one queue at the same time: nothing lost, nothing sent twice', async () => {
    // Each upload takes about 120 ms, long enough for both pages to go on queuing while one is
    // under way.
    configSync(S, { fallos: { elementos: { fallo: 'lent' } }, lentoMs: 120 });
    const a = await obrir({ pagina: adreca({ tok: 'SYNC-1', cua: '1' }), nadiu: NADIU });
    // Opened in the first page's context, so the two share page storage and the database. With
    // separate contexts they would have separate queues and nothing would be tested.
    const b = await obrir({ pagina: adreca({ tok: 'SYNC-1', fondo: '1' }), nadiu: NADIU, ctx: a.ctx });
    // Both must be online before the filling starts, so that the uploads asked for below can
    // really run against each other.
    for (const p of [a, b]) await fins(p.page, () => (window as Fin).ZVV_NUCLI?.enLinia());
    const omple = (p: PaginaWww, prefix: string): Promise<boolean[]> =>
      p.page.evaluate(async (prefix) => {
        const n = (window as unknown as { ZVV_NUCLI: { desaCua(e: unknown): Promise<boolean>; enviaCua(): Promise<unknown> } }).ZVV_NUCLI;
        const r: boolean[] = [];
        for (let i = 0; i < 25; i++) {
          r.push(await n.desaCua({ uuid: `${prefix}${i}`, clase: 'venta', nuevo: true, datos: { i }, quan: i, estat: 'pendent' }));
          // Asks for an upload at 0, 5, 10, 15 and 20 without waiting for it, so later elements
          // are written while earlier ones are being sent.
          if (i % 5 === 0) void n.enviaCua();
          await new Promise((f) => setTimeout(f, 15));
        }
        return r;
      }, prefix);
    const [ra, rb] = await Promise.all([omple(a, 'a'), omple(b, 'b')]);
    // A true for each of the 50 calls, so the page has promised that every one of them is stored;
    // the checks below hold it to that.
    assert.ok([...ra, ...rb].every(Boolean));
    // Whatever is left goes up with the next run.
    await hasta(
      () =>
        a.page.evaluate(async () => {
          // The queue is read again from storage after the upload, because the other page may have
          // changed it since this one last looked.
          const n = (window as Fin).ZVV_NUCLI!;
          await n.enviaCua();
          return (await n.recarregaCua()).length === 0;
        }),
      10_000,
      'la cua buida',
    );
    const e = configSync(S);
    // A flat list that keeps repeats: an element sent in two uploads appears here twice.
    const enviats = e.pujades.flatMap((x) => x.uuids);
    // Both sides are sorted as text, so 'a10' coming before 'a2' does no harm.
    const esperats = [...Array.from({ length: 25 }, (_, i) => `a${i}`), ...Array.from({ length: 25 }, (_, i) => `b${i}`)].sort();
    // "rebuts" is keyed, so it can show a missing element but not a repeated one; the next check
    // covers the repeats.
    assert.deepEqual([...e.rebuts.keys()].sort(), esperats, 'nothing lost');
    assert.deepEqual(enviats.slice().sort(), esperats, 'nothing sent twice');
    // Read through the second page, though the first one emptied the queue: both see the same
    // stored list.
    assert.deepEqual(await deBd(b.page, 'dv_cua'), []);
  });
});

type Desa = { ZVV_NUCLI: { desaCua(e: unknown): Promise<boolean> } };

/** Queues `n` elements at once from the page (every call made before any answer), each awaited for its own answer. */
function rafega(p: PaginaWww, prefix: string, n: number, extra: Record<string, unknown> = {}): Promise<boolean[]> {
  return p.page.evaluate(
    ({ prefix, n, extra }) => {
      const nucli = (window as unknown as Desa).ZVV_NUCLI;
      // Promise.all over calls made in one go, so the core sees the whole burst before it can
      // answer the first. "extra" is merged into the data, which lets a second call with the same
      // prefix put a changed version under the same uuid.
      return Promise.all(Array.from({ length: n }, (_, i) => nucli.desaCua({ uuid: `${prefix}${i}`, clase: 'venta', nuevo: true, datos: { i, ...extra }, quan: i, estat: 'pendent' })));
    },
    { prefix, n, extra },
  );
}

describe('a burst of queued elements', () => {
  it('is written in a few transactions, in order, and reported to the desktop once it settles', async () => {
    const p = await obrir({ pagina: '__buida', nadiu: NADIU });
    // Wraps the database's transaction method before the page's scripts run, and counts the
    // transactions opened for writing.
    await p.page.addInitScript(() => {
      const w = window as unknown as { __escriptures: number };
      w.__escriptures = 0;
      const original = IDBDatabase.prototype.transaction;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...a: Parameters<typeof original>) {
        if (a[1] === 'readwrite') w.__escriptures++;
        // Called with the original "this" and arguments, so the page's database goes on working as
        // before.
        return original.apply(this, a);
      } as typeof original;
    });
    // With every request cut, no upload takes elements out, and the writes counted are those of
    // the queuing itself.
    configSync(S, { fallos: { '*': { fallo: 'tallar' } } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', fondo: '1' })}`);
    await p.esperarNadiu('ZelvoSync', 'pendientes');
    // The start writes and reports too, so both counts are taken after its first report and only
    // the difference is judged.
    const informes = p.de('ZelvoSync', 'pendientes').length;
    const abans = await p.page.evaluate(() => (window as unknown as { __escriptures: number }).__escriptures);
    const fets = await rafega(p, 'r', 120);
    assert.ok(fets.every(Boolean));
    const escriptures = (await p.page.evaluate(() => (window as unknown as { __escriptures: number }).__escriptures)) - abans;
    assert.ok(escriptures <= 3, `${escriptures} writes for 120 elements`);
    // Compared without sorting: grouping the writes must not change the order in which the
    // elements were put.
    assert.deepEqual(((await deBd(p.page, 'dv_cua')) as Array<{ uuid: string }>).map((e) => e.uuid), Array.from({ length: 120 }, (_, i) => `r${i}`));
    await hasta(() => p.de('ZelvoSync', 'pendientes').at(-1)?.n === 120, 5_000, 'the report of the burst');
    // One more than the single report is allowed, since one from the start may still arrive after
    // the count was taken.
    assert.ok(p.de('ZelvoSync', 'pendientes').length - informes <= 2, 'one report for the burst, not one per element');
    // The report lists the elements themselves, so it must describe the finished burst and not a
    // part of it.
    assert.equal((p.de('ZelvoSync', 'pendientes').at(-1)?.items as unknown[]).length, 120);
    senseFallades(p);
  });

  it('goes up in one or two uploads; queued during an upload, a new element and a newer version of one on its way go up right after it', async () => {
    // The slow answer leaves time to queue more while the burst is on its way.
    configSync(S, { fallos: { elementos: { fallo: 'lent' } }, lentoMs: 150 });
    const p = await obrir({ pagina: adreca({ tok: 'SYNC-1', fondo: '1' }), nadiu: NADIU });
    // Online and with the copy in place, so the downloads of the start do not mix with the uploads
    // being counted.
    await fins(p.page, () => (window as Fin).ZVV_NUCLI?.enLinia() && (window as Fin).ZVV_NUCLI?.cataleg() != null);
    assert.ok((await rafega(p, 'p', 40)).every(Boolean));
    // The upload of the burst is on its way (the stand-in answers late): one more now.
    await hasta(() => configSync(S).pujantAra > 0, 5_000, 'the upload on its way');
    // Queues 'tard0'. It is not in the upload already under way and needs another one.
    assert.deepEqual(await rafega(p, 'tard', 1), [true]);
    // The screens put p0 again, changed, while its first version is on its way.
    assert.deepEqual(await rafega(p, 'p', 1, { canvi: true }), [true]);
    // Looked up by its data and not by uuid, because the newer version goes up under a uuid other
    // than p0.
    const canvi = (): Array<{ element: Record<string, unknown>; resultat: Record<string, unknown> }> =>
      [...configSync(S).rebuts.values()].filter((r) => (r.element.datos as Record<string, unknown>).canvi === true) as never;
    await hasta(() => configSync(S).rebuts.has('tard0') && canvi().length === 1, 5_000, 'the late ones taken without waiting for the next check');
    const e = configSync(S);
    const [seg] = canvi();
    // The screens put it as new, but by then the server had taken the first version. It must go up
    // as a change whose "antes" is that version's data, { i: 0 }, or the server would get the same
    // sale twice.
    assert.deepEqual([seg.element.nuevo, seg.element.antes, seg.resultat.resultado], [false, { i: 0 }, 'subido'], 'a change of the version the server took');
    // The changed version is left out, so the rest can be compared with the 40 of the burst plus
    // 'tard0'.
    const enviats = e.pujades.flatMap((x) => x.uuids).filter((u) => u !== seg.element.uuid);
    // Up to two for the burst and one for what was queued meanwhile; one upload per element would
    // give over forty.
    assert.ok(e.pujades.length <= 3, `${e.pujades.length} uploads`);
    assert.deepEqual(enviats.slice().sort(), [...Array.from({ length: 40 }, (_, i) => `p${i}`), 'tard0'].sort(), 'each once');
    await fins(p.page, () => (window as Fin).ZVV_NUCLI?.cua().length === 0);
  });

  it('with the page database blocked, an element too big for page storage is refused alone', async () => {
    const p = await obrir({ pagina: '__buida', nadiu: NADIU });
    await p.page.addInitScript(() => {
      IDBFactory.prototype.open = () => { throw new DOMException('bloquejada', 'InvalidStateError'); };
    });
    // Nothing is uploaded, so what page storage holds at the end is just what the queue accepted.
    configSync(S, { fallos: { '*': { fallo: 'tallar' } } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({ tok: 'SYNC-1', fondo: '1' })}`);
    await p.esperarNadiu('ZelvoSync', 'pendientes');
    const fets = await p.page.evaluate(() => {
      const nucli = (window as unknown as Desa).ZVV_NUCLI;
      const el = (uuid: string, datos: Record<string, unknown>) => nucli.desaCua({ uuid, clase: 'venta', nuevo: true, datos, quan: 1, estat: 'pendent' });
      // Three calls in one go, the middle one with a 6 million character photo. If they are
      // written as a group, the failure of the big one must not take the small ones before and
      // after it along.
      return Promise.all([el('a', {}), el('gros', { foto: 'x'.repeat(6_000_000) }), el('b', {})]);
    });
    assert.deepEqual(fets, [true, false, true]);
    // The stored queue has to agree with the answers: what was answered false is not there.
    assert.deepEqual(JSON.parse((await p.magatzem()).dv_cua).map((e: { uuid: string }) => e.uuid), ['a', 'b']);
    senseFallades(p);
  });
});

describe('the offline part opened at start with a stored shell', () => {
  // A small shell with a header and two navigation blocks. It has no pending mark of its own, so
  // the one found later was added by the page.
  const SHELL = `<header><div data-dv="cap-dreta"><span data-dv="usuari">Ana</span></div></header>
<nav data-dv="menu"><ul><li><a href="Dovena?s=clientes">Clients</a></li></ul></nav><nav data-dv="barra"><button data-dv="boto-menu">Menú</button></nav>`;

  it('shows the shell with the pending marks, which follow the queue', async () => {
    const p = await obrir({ pagina: '__buida', nadiu: NADIU, magatzem: { dv_token: 'SYNC-1' } });
    // Two elements wait in the queue, which is the count the header mark must start with.
    await sembraBd(p.page, {
      dv_cat: { hora: 'h', quan: 5, ple: 5, clientes: [], articulos: [], ventas: [], compras: [], negocio: { nom: 'X' } },
      dv_shell: { html: SHELL, hora: 'h', quan: Date.now() },
      dv_cua: [element('s1'), element('s2')],
    });
    // The server cannot be reached, so the page opens its offline part instead of handing over.
    configSync(S, { fallos: { '*': { fallo: 'tallar' } } });
    await p.page.goto(`${ORIGEN_APP}/${adreca({})}`);
    await fins(p.page, visible, 'off');
    const ruta = () => p.page.evaluate(() => (window as unknown as { ZVVUI: { estat(): { ruta: { s: string } | null } } }).ZVVUI.estat().ruta?.s);
    assert.equal(await ruta(), 'carcassa');
    /** The count the shell's header mark shows, once the frame painted it. */
    const marca = async (n: string): Promise<void> =>
      hasta(async () => {
        // Goes through the frames on each try, and a failed read counts as no mark yet, since the
        // frame may be loading.
        for (const f of p.page.frames()) if (f.url().endsWith('/ventas-marc.html') && (await f.textContent('[data-dv-pendents="cap"] .dv-pend-n').catch(() => null)) === n) return true;
        return false;
      }, 5000, `la marca amb ${n}`);
    await marca('2');
    // The shell carries its own marks: the page's status bar stays hidden.
    assert.equal(await p.page.locator('#barraEstat').isHidden(), true);
    // A queue change updates the marks in the frame the user sees: it is not made again (that reloads it).
    await p.page.evaluate(() => (document.querySelector('#off iframe.dv-marc') as HTMLElement).setAttribute('data-prova', 'primer'));
    // A third element through the core, as the screens would do it; the mark has to go from 2 to 3
    // without any other call.
    await p.page.evaluate(() => (window as unknown as { ZVV_NUCLI: { desaCua(e: unknown): Promise<boolean> } }).ZVV_NUCLI.desaCua({ uuid: 's3', clase: 'venta', nuevo: true, datos: {}, quan: 1, estat: 'pendent' }));
    await marca('3');
    // The attribute was set on the iframe element itself, so a frame made anew would not have it
    // even if it showed the right count.
    assert.equal(await p.page.locator('#off iframe.dv-marc').getAttribute('data-prova'), 'primer');
    assert.equal(await p.page.locator('#off iframe.dv-marc').count(), 1);
    senseFallades(p);
  });
});

const cossos = (): Array<Record<string, unknown>> => S.recibidas('/DovenaSync').map((p) => JSON.parse(p.cuerpo) as Record<string, unknown>);
/**
 * The link requests alone, in order, so a test can check what each attempt sent without the checks
 * and downloads around it.
 */
const vincles = (): Array<Record<string, unknown>> => cossos().filter((c) => c.action === 'vincular');

/** The linking step of a page without a token, the sign-in form open. */
async function pasVincle(): Promise<PaginaWww> {
  // No token in the address or in page storage, which is what brings the linking step up.
  const p = await obrir({ pagina: adreca({}), nadiu: NADIU });
  await p.page.locator('#qr').waitFor({ state: 'visible' });
  await p.page.click('#vincAmbClau');
  await p.page.locator('#vincUsuari').waitFor({ state: 'visible' });
  return p;
}

/** Types into the form's fields and presses Enter in the last one. */
async function entra(page: Page, camps: Record<string, string>): Promise<void> {
  // The order of the keys matters: the field named last is the one that gets Enter.
  const ids = Object.keys(camps);
  for (const id of ids) await page.fill(`#${id}`, camps[id]);
  await page.press(`#${ids[ids.length - 1]}`, 'Enter');
}

const missatge = (page: Page, t: string): Promise<unknown> =>
  page.waitForFunction((t) => document.getElementById('vincMsg')?.textContent === t, t, { timeout: 10_000, polling: 50 });

/** Every value the origin keeps (page and session storage, the page database) as one text. */
function tot(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Spreading turns each storage into a plain object of its keys and values, which JSON can
    // write.
    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }];
    const bd = await new Promise<IDBDatabase | null>((fi) => {
      const r = indexedDB.open('zv_vendes', 1);
      r.onsuccess = () => fi(r.result);
      r.onerror = () => fi(null);
    });
    // Opening a database that does not exist creates an empty one, and a transaction on a missing
    // store throws, so the store is checked first.
    if (bd?.objectStoreNames.contains('kv')) {
      parts.push(await new Promise((fi) => {
        const q = bd.transaction('kv').objectStore('kv').getAll();
        q.onsuccess = () => fi(q.result);
      }));
    }
    bd?.close();
    // One text for everything, so a single search covers it. The password looked for must have no
    // quotes or backslashes, as JSON would escape them.
    return JSON.stringify(parts);
  });
}

/** Linked: the scanner closed, the token kept, the password nowhere. */
async function vinculat(p: PaginaWww, password: string): Promise<void> {
  await p.page.locator('#qr').waitFor({ state: 'hidden' });
  // The scanner closes before the start that follows is over; the storage is read once the page
  // says it is connected.
  await p.page.waitForFunction(() => document.getElementById('estatText')?.textContent === 'Connectat', undefined, { timeout: 10_000, polling: 50 });
  const m = await p.magatzem();
  assert.equal(m.dv_token, 'SYNC-1');
  assert.equal(m.dv_pass, undefined);
  assert.ok(!(await tot(p.page)).includes(password), 'the password is kept nowhere');
  // Exactly two fields, the password and the code, and both must be empty even though they are
  // hidden by now.
  assert.deepEqual(await p.page.evaluate(() => Array.from(document.querySelectorAll('input')).filter((i) => i.type === 'password' || i.id === 'vincCodi').map((i) => i.value)), ['', '']);
}

describe('the linking step\'s sign-in', () => {
  beforeEach(() => {
    // Ana signs in with a password alone, pere needs the code as well, so the two cover both ways
    // through the form.
    configDovena(S, { usuarios: { ana: { password: 'secreta-ana', nombre: 'Ana' }, pere: { password: 'secreta-pere', codigo: '123456', nombre: 'Pere' } } });
  });

  it('links with user and password on Enter, the QR at hand or not', async () => {
    const p = await pasVincle();
    assert.equal(await p.page.locator('#qrText').isVisible(), true, 'the QR address stays offered beside it');
    // Typed with spaces around the name; the request below must carry 'ana' without them.
    await entra(p.page, { vincUsuari: ' ana ', vincPass: 'secreta-ana' });
    await vinculat(p, 'secreta-ana');
    const [v] = vincles();
    // The whole body is compared, so an extra field would fail. Only the version's value is left
    // open, by blanking it on both sides.
    assert.deepEqual({ ...v, version: '' }, { action: 'vincular', nick: 'ana', password: 'secreta-ana', dispositivo: 'Zelvora Vendes', so: 'windows', version: '' });
    // Linked, the page works with its token from then on.
    assert.deepEqual(cossos().slice(1, 3).map((c) => [c.action, c.token]), [['ping', 'SYNC-1'], ['catalogo', 'SYNC-1']]);
  });

  it('asks a user with a two-step code for it, sends the code with the challenge alone, and starts again when the challenge is gone', async () => {
    const p = await pasVincle();
    await entra(p.page, { vincUsuari: 'pere', vincPass: 'secreta-pere' });
    await missatge(p.page, 'Escriu el codi de verificació de la teva aplicació.');
    // The form swaps the password for the code instead of showing both.
    assert.deepEqual([await p.page.locator('#vincPassEt').isVisible(), await p.page.locator('#vincCodiEt').isVisible()], [false, true]);
    assert.equal(await p.page.inputValue('#vincPass'), '', 'the password left its field once sent');
    await entra(p.page, { vincCodi: '000000' });
    await missatge(p.page, 'El codi no és correcte.');
    assert.equal((await p.magatzem()).dv_token, undefined);
    // The challenge dropped on the server: back to the password.
    const retos = configDovena(S).retos;
    // Copied before the deletion, which empties the object the server itself uses. The copy is
    // what the count below looks at.
    const guardats = { ...retos };
    for (const k of Object.keys(retos)) delete retos[k];
    // The code is right this time, but its challenge no longer exists, so the form must go back to
    // the password instead of blaming the code.
    await entra(p.page, { vincCodi: '123456' });
    await missatge(p.page, 'El codi ha caducat: torna a entrar amb la contrasenya.');
    assert.equal(await p.page.locator('#vincPassEt').isVisible(), true);
    // There was a single challenge: the wrong code had neither used it up nor made another.
    assert.equal(Object.keys(guardats).length, 1);
    // Only the password is typed again; the user name is still in its field.
    await entra(p.page, { vincPass: 'secreta-pere' });
    await missatge(p.page, 'Escriu el codi de verificació de la teva aplicació.');
    await entra(p.page, { vincCodi: '123456' });
    await vinculat(p, 'secreta-pere');
    const v = vincles();
    // Five requests: password, wrong code, right code without a challenge, password again, right
    // code. A password and a challenge never travel together, and the code goes out only with a
    // challenge.
    assert.deepEqual(v.map((c) => [c.nick, 'password' in c, typeof c.reto, c.codigo ?? null]), [
      ['pere', true, 'undefined', null],
      ['pere', false, 'string', '000000'],
      ['pere', false, 'string', '123456'],
      ['pere', true, 'undefined', null],
      ['pere', false, 'string', '123456'],
    ]);
  });

  it('says why a sign-in is refused and keeps the step open, with nothing stored', async () => {
    // Each row has a name, a change to the server, the fields to fill, the message expected and
    // the number of link requests. Empty fields give 0, because the page refuses them before
    // asking the server; an unknown user gets the same message as a wrong password.
    const filas: Array<[string, () => void, Record<string, string>, string, number]> = [
      ['empty fields', () => {}, { vincUsuari: 'ana', vincPass: '' }, "Escriu l'usuari i la contrasenya.", 0],
      ['a wrong password', () => {}, { vincUsuari: 'ana', vincPass: 'mala' }, 'Usuari o contrasenya incorrectes.', 1],
      ['an unknown user', () => {}, { vincUsuari: 'ningu', vincPass: 'x' }, 'Usuari o contrasenya incorrectes.', 1],
      ['no answer', () => void configSync(S, { fallos: { vincular: { fallo: 'tallar' } } }), { vincUsuari: 'ana', vincPass: 'secreta-ana' }, "No s'ha pogut connectar amb el servidor. Comprova la connexió i torna-ho a provar.", 1],
      ['a page that is not the controller', () => void configSync(S, { fallos: { vincular: { fallo: 'fallar' } } }), { vincUsuari: 'ana', vincPass: 'secreta-ana' }, "El servidor no ha acceptat l'entrada (http-500).", 1],
    ];
    const p = await pasVincle();
    for (const [nom, prepara, camps, text, n] of filas) {
      // Takes away the fault of the row before, so each row starts from a server that answers
      // normally.
      configSync(S, { fallos: {} });
      prepara();
      // Emptied in place, so the count below covers this row alone.
      S.peticiones.length = 0;
      await entra(p.page, camps);
      await missatge(p.page, text);
      assert.equal(vincles().length, n, nom);
      // After any refusal the form stays open for another try, with the password field already
      // cleared.
      assert.equal(await p.page.locator('#vincClau').isVisible(), true, nom);
      assert.equal(await p.page.inputValue('#vincPass'), '', nom);
      assert.equal((await p.magatzem()).dv_token, undefined, nom);
      assert.ok(!(await tot(p.page)).includes('secreta-ana'), nom);
      // Two rows in a row expect the same text. Left in place, the old message would satisfy the
      // next wait before the server had answered.
      await p.page.evaluate(() => (document.getElementById('vincMsg')!.textContent = ''));
    }
    senseFallades(p);
  });
});
