// The sales page's module pieces in Chromium: the pending marks on fixture
// shells, the agenda keyboard with real key presses, and the sandboxed frame
// in which server-painted content runs: it reaches neither the native bridge
// nor the page's storage, and its writes are answered as done only once queued.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { navegadorDelFichero, paginaWwwPerProva, ORIGEN_APP, type PaginaWww } from './paginas-www';
import { paquetWww } from './paquet-www';
import { hasta } from '../dobles';

const navegador = navegadorDelFichero();
const obrirPagina = paginaWwwPerProva(navegador);

/**
 * `__prova` gives the tests access to the module functions from `evaluate`. The agenda tests call
 * nothing on it: loading the bundle is enough to put the key handling in place.
 */
const PROVA = `
import { afegeixPendents, actualitzaPendents } from './www/ventas/moduls-pendents';
import { obreMarc } from './www/ventas/marc';
import { estat } from './www/ventas/agenda-teclado';
(window as unknown as Record<string, unknown>).__prova = { afegeixPendents, actualitzaPendents, obreMarc, estat };
`;

/**
 * Each call opens a page and loads the bundle into it. `nadiu` holds the answers of the native
 * side by `Plugin.method`; most tests leave it null because they expect nothing from there.
 */
async function obrir(nadiu: PaginaWww['respostes'] | null = null): Promise<PaginaWww> {
  const p = await obrirPagina({ pagina: '__buida', nadiu });
  await p.page.addScriptTag({ content: await paquetWww(PROVA) });
  return p;
}

/** Mounts a fixture shell and applies the marks `n` with `vegades` calls. */
async function marques(page: Page, html: string, n: number, vegades = 1) {
  return page.evaluate(
    ([html, n, vegades]) => {
      document.body.innerHTML = html;
      const P = (window as unknown as { __prova: { afegeixPendents(d: Document, n: number): void } }).__prova;
      // Repeated calls on the same document show that the marks are not added twice.
      for (let i = 0; i < vegades; i++) P.afegeixPendents(document, n);
      const q = (s: string) => Array.from(document.querySelectorAll<HTMLElement>(s));
      // Names an element by its `data-dv`, else by its `data-dv-pendents`, else by its tag. A mark
      // in the header therefore reads `cap`, and a plain list without attributes reads `UL`.
      const lloc = (e: Element | null) => (e ? (e as HTMLElement).dataset.dv ?? e.getAttribute('data-dv-pendents') ?? e.tagName : null);
      // Only plain values leave the page, as DOM nodes cannot be returned. `visible` would also be
      // true for a mark with no count element, so it has to be read together with `n`, which would
      // then be undefined.
      return {
        marques: q('[data-dv-pendents]').map((a) => ({
          lloc: a.dataset.dvPendents,
          href: a.getAttribute('href'),
          title: a.title,
          text: a.querySelector('.dv-pend-text')?.textContent,
          icona: a.querySelector('svg')?.getAttribute('width'),
          n: a.querySelector<HTMLElement>('.dv-pend-n')?.textContent,
          visible: !a.querySelector<HTMLElement>('.dv-pend-n')?.hidden,
        })),
        capDreta: q('[data-dv="cap-dreta"] > *').map(lloc),
        barra: q('[data-dv="barra"] > *').map(lloc),
        pendientes: q('[data-clau="pendientes"]').map((li) => lloc(li.parentElement)),
        varios: q('[data-grup="varios"]').map((g) => g.hidden),
        xat: q('[data-dv="xat-ia"]').length,
      };
    },
    [html, n, vegades] as const,
  );
}

const CAP = '<header><div data-dv="cap-dreta"><span data-dv="cerca"></span><button data-dv="xat-ia">IA</button><span data-dv="usuari">Anna</span></div></header>';

describe('afegeixPendents()', () => {
  it('puts the four marks where the shell has their places, once, with the count', async () => {
    const p = await obrir();
    // This shell has all the places a mark can look for: a user in the header, a `varios` group
    // with a sub-list that starts hidden, and a menu button in the bar. It also has an AI button
    // in both the header and the bar, to check that both are removed.
    const shell = `${CAP}<nav data-dv="menu"><ul><li data-grup="ventas"></li><li data-grup="varios" hidden><a>Varis</a><ul data-dv="sub"><li>x</li></ul></li></ul></nav>
      <nav data-dv="barra"><a data-dv="inici">Inici</a><button data-dv="xat-ia">IA</button><button data-dv="boto-menu">Menú</button></nav>`;
    const r = await marques(p.page, shell, 3, 2);
    assert.deepEqual(r.marques, [
      { lloc: 'cap', href: 'Dovena?s=cua', title: 'Pendent de pujar', text: 'Pendent de pujar', icona: '17', n: '3', visible: true },
      { lloc: 'menu', href: 'Dovena?s=cua', title: 'Pendent de pujar', text: 'Pendent de pujar', icona: '17', n: '3', visible: true },
      { lloc: 'barra', href: 'Dovena?s=cua', title: 'Pendent de pujar', text: 'Cua', icona: '22', n: '3', visible: true },
    ]);
    // Before the user; in the shown group's sub-list; the menu button stays last; no AI button anywhere.
    assert.deepEqual(r.capDreta, ['cerca', 'cap', 'usuari']);
    // The value is the parent of the `pendientes` item: `sub` means that it went into the group's
    // inner list, not directly into the main one.
    assert.deepEqual(r.pendientes, ['sub']);
    // The group was hidden in the fixture; it has to be shown, or the item placed inside it could
    // not be seen.
    assert.deepEqual(r.varios, [false]);
    assert.deepEqual(r.barra, ['inici', 'barra', 'boto-menu']);
    assert.equal(r.xat, 0);
  });

  it('without a user, a varios group or a menu button: first in the header, at the end of the nav and of the bar; an empty count is hidden', async () => {
    const p = await obrir();
    const shell = `<div data-dv="cap-dreta"><span data-dv="cerca"></span></div><nav data-dv="menu"><ul><li data-grup="ventas"></li></ul></nav>
      <nav data-dv="barra"><a data-dv="inici">Inici</a></nav>`;
    const r = await marques(p.page, shell, 0);
    assert.deepEqual(r.capDreta, ['cap', 'cerca']);
    assert.deepEqual(r.pendientes, ['UL']);
    assert.deepEqual(r.barra, ['inici', 'barra']);
    // A count of 0 gives an empty text and a hidden badge, while the mark itself stays in place.
    assert.deepEqual(r.marques.map((m) => [m.n, m.visible]), [['', false], ['', false], ['', false]]);
    // Updating does not rebuild the shell: the badges hidden by the 0 are found again, get the new
    // number and become visible.
    const n = await p.page.evaluate(() => {
      (window as unknown as { __prova: { actualitzaPendents(d: ParentNode, n: number): void } }).__prova.actualitzaPendents(document, 12);
      return Array.from(document.querySelectorAll<HTMLElement>('.dv-pend-n')).map((b) => `${b.textContent}:${b.hidden}`);
    });
    assert.deepEqual(n, ['12:false', '12:false', '12:false']);
  });
});

/**
 * Builds three hourly cells for each day, identified by `data-dia` and `data-hora`. The input sits
 * outside the agenda, to test keys typed in a field.
 */
const AGENDA = (dies: string[]) => `<input id="camp"><div data-dv-agenda>${dies
  .map((d) => ['09:00', '10:00', '11:00'].map((h) => `<span data-dia="${d}" data-hora="${h}">${d} ${h}</span>`).join(''))
  .join('')}</div>`;

describe('the agenda keyboard', () => {
  it('moves the selected cell like a spreadsheet, makes an appointment with Enter, and stops the keys it takes', async () => {
    const p = await obrir();
    await p.page.evaluate((html) => {
      document.body.innerHTML = html;
      const w = window as unknown as { vistes: string[]; noves: unknown[]; pagines: unknown[] };
      w.vistes = [];
      w.noves = [];
      w.pagines = [];
      // A key that the agenda stops does not get as far as this window listener, so `vistes` ends
      // up holding just the keys it left alone.
      window.addEventListener('keydown', (e) => w.vistes.push(e.key));
      document.addEventListener('dv-agenda-nova', (e) => w.noves.push((e as CustomEvent).detail));
      document.addEventListener('dv-agenda-pagina', (e) => w.pagines.push((e as CustomEvent).detail));
    }, AGENDA(['2026-03-02', '2026-03-03', '2026-03-04']));
    const sel = () => p.page.evaluate(() => document.querySelector('.dv-ag-sel')?.textContent ?? null);
    // The expected end fits a count from the first cell, 2026-03-02 09:00: right to 03-03 and
    // 03-04, down to 10:00 and 11:00, where the third press stays on the last row, then left to
    // 03-03 and up to 10:00.
    for (const k of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) await p.page.keyboard.press(k);
    assert.equal(await sel(), '2026-03-03 10:00');
    await p.page.keyboard.press('Enter');
    // A day not painted: the agenda is asked for it and the move lands when its cells are there.
    await p.page.keyboard.press('PageDown');
    // Plays the part of the application answering the page request with another week. The input is
    // cut from the new markup because the first one is still in the document, and a second `#camp`
    // would make the later locators ambiguous.
    await p.page.evaluate((html) => {
      document.body.querySelector('[data-dv-agenda]')!.outerHTML = html;
    }, AGENDA(['2026-03-09', '2026-03-10']).replace('<input id="camp">', ''));
    await hasta(async () => (await sel()) === '2026-03-10 10:00', 5000, 'la cel·la de la setmana següent');
    // An editable field keeps its keys; a letter is never taken.
    await p.page.focus('#camp');
    await p.page.keyboard.press('ArrowLeft');
    await p.page.keyboard.press('Home');
    await p.page.keyboard.press('Enter');
    // Without the blur the letter would be typed into the field, and the check that the agenda
    // ignores letters would prove nothing.
    await p.page.locator('#camp').blur();
    await p.page.keyboard.press('a');
    const w = await p.page.evaluate(() => window as unknown as { vistes: string[]; noves: unknown[]; pagines: unknown[] }).then(() =>
      p.page.evaluate(() => {
        const w = window as unknown as { vistes: string[]; noves: unknown[]; pagines: unknown[] };
        return { vistes: w.vistes, noves: w.noves, pagines: w.pagines };
      }),
    );
    // One appointment from two presses of Enter: the one made on the selected cell counts, and the
    // one typed in the input does not.
    assert.deepEqual(w.noves, [{ dia: '2026-03-03', hora: '10:00' }]);
    assert.deepEqual(w.pagines, [{ dia: '2026-03-10' }]);
    // The arrows, the Enter and the PageDown pressed on the agenda are absent because it stopped
    // them; those pressed in the input, and the letter, went through.
    assert.deepEqual(w.vistes, ['ArrowLeft', 'Home', 'Enter', 'a']);
    assert.equal(await sel(), '2026-03-10 10:00');
  });

  it('leaves the keys alone with no agenda shown, with a dialog on top, and Enter to a focused button', async () => {
    // Each case has a name, a setup script run in the page, and the keys that must pass through
    // untouched. With a button focused just Enter is listed, since that key would activate the
    // button.
    const casos: Array<[string, string, string[]]> = [
      ['no agenda shown', `document.querySelector('[data-dv-agenda]').hidden = true;`, ['ArrowDown', 'Enter', 'PageUp']],
      ['a dialog on top', `document.body.insertAdjacentHTML('beforeend', '<section role="dialog" aria-modal="true"><button id="b">Desar</button></section>'); document.getElementById('b').focus();`, ['ArrowDown', 'Enter', 'PageUp']],
      ['a button of the agenda focused', `document.querySelector('[data-dv-agenda]').insertAdjacentHTML('afterbegin', '<button id="b">Dia</button>'); document.getElementById('b').focus();`, ['Enter']],
    ];
    for (const [cas, prepara, tecles] of casos) {
      // A new page for each case, so that neither a selection nor a listener carries over from the
      // previous one.
      const p = await obrir();
      await p.page.evaluate(([html, js]) => {
        document.body.innerHTML = html + '<div hidden role="dialog" aria-modal="true"></div>';
        new Function(js)();
        const w = window as unknown as { vistes: string[]; noves: number };
        w.vistes = [];
        w.noves = 0;
        window.addEventListener('keydown', (e) => w.vistes.push(e.key));
        document.addEventListener('dv-agenda-nova', () => w.noves++);
      }, [AGENDA(['2026-03-02']), prepara] as const);
      for (const k of tecles) await p.page.keyboard.press(k);
      const w = await p.page.evaluate(() => window as unknown as { vistes: string[]; noves: number }).then(() => p.page.evaluate(() => ({ vistes: (window as unknown as { vistes: string[] }).vistes, noves: (window as unknown as { noves: number }).noves, sel: document.querySelectorAll('.dv-ag-sel').length })));
      // Comparing `vistes` with the whole key list checks that every key got through and in order;
      // the two zeros check that none made an appointment or selected a cell.
      assert.deepEqual(w, { vistes: tecles, noves: 0, sel: 0 }, cas);
    }
  });
});

/** What the frame's content script writes down of what it could reach. */
const GUIO_CONTINGUT = `
(async () => {
  const r = {};
  const prova = async (nom, f) => { try { r[nom] = await f(); } catch (e) { r[nom] = 'ERR ' + (e && e.name); } };
  await prova('capacitor', () => typeof Capacitor);
  await prova('pare', () => typeof parent.Capacitor.nativePromise);
  await prova('dalt', () => top.Capacitor.nativePromise('ZelvoSync', 'pendientes', {}));
  await prova('magatzem', () => localStorage.getItem('dv_token'));
  await prova('copia', async () => { const x = await fetch('VidraloPresupuestos?id=1'); return x.status + ' ' + await x.text(); });
  await prova('internet', async () => { const x = await fetch('AppVidralo?action=guardar', { method: 'POST', body: 'a=1' }); return x.status + ' ' + await x.text(); });
  await prova('xhr', () => new Promise((res) => { const x = new XMLHttpRequest(); x.open('GET', 'VidraloPresupuestos?id=2'); x.onload = () => res(x.status + ' ' + x.responseText); x.send(); }));
  document.body.dataset.primer = JSON.stringify(r);
  const q = await fetch('AppVidralo?action=pedido', { method: 'POST', body: 'mat=V4' });
  document.body.dataset.comanda = q.status + ' ' + await q.text();
})();
`;

/**
 * What the page was asked to do by the frame. It holds plain data, so `registre` can bring it back
 * from the page in one piece.
 */
interface Registre {
  encuats: unknown[];
  navegats: string[];
  avisos: string[];
  enrere: number;
}

/**
 * Opens the frame with hooks that write to `reg`, and returns it once the content's first probes
 * are done. `desa` decides whether the queue reports the entry as stored, but that result is held
 * back until the test calls `desar()`.
 */
async function obreMarcDeProva(p: PaginaWww, desa: 'ok' | 'falla') {
  await p.page.evaluate(
    ([guio, desa]) => {
      const w = window as unknown as { __prova: { obreMarc: (...a: unknown[]) => { pendents(n: number): void } }; reg: Registre; desar: () => void; marc: { pendents(n: number): void } };
      w.reg = { encuats: [], navegats: [], avisos: [], enrere: 0 };
      let desar!: () => void;
      // A gate opened from outside: `encua` waits on this promise, so the test can look at the
      // frame between the request and its answer.
      const llest = new Promise<void>((r) => (desar = r));
      w.desar = desar;
      w.marc = w.__prova.obreMarc(
        document.body,
        {
          html: `<html><head><style>body{color:red}</style></head><body><div data-dv="cap-dreta"><span data-dv="usuari">Anna</span></div>
            <a id="enllac" href="AppVidralo?s=vidralo-cat&t=modulos">Mòduls</a><form id="f" action="AppVidralo?action=desar"><button id="enviar">Desar</button></form>
            <script>${guio}<\/script></body></html>`,
          shell: true,
          pendents: 2,
          href: 'https://erp.example/app/Dovena',
        },
        {
          // Only addresses under `VidraloPresupuestos` have a stored answer; for the rest null
          // says that the copy has nothing.
          deCopia: (q: { url: string }) => (q.url.startsWith('https://erp.example/app/VidraloPresupuestos') ? { estat: 200, cos: 'de la còpia' } : null),
          // Turns the `pedido` write into a queue entry. `action=guardar` gets null here and from
          // the copy, and with `enLinia` false that leaves just the 503.
          aCua: (q: { url: string; cos?: string }) => (q.url.includes('action=pedido') ? { uuid: 'u-1', clase: 'vl_pedido', cos: q.cos } : null),
          enLinia: () => false,
          encua: async (e: unknown) => {
            // Recorded before the wait, so the entry can be checked while the frame still has no
            // answer.
            w.reg.encuats.push(e);
            await llest;
            return desa === 'ok';
          },
          navega: (h: string) => w.reg.navegats.push(h),
          repinta: () => {},
          enrere: () => w.reg.enrere++,
          avis: (t: string) => w.reg.avisos.push(t),
        },
      );
    },
    [GUIO_CONTINGUT, desa] as const,
  );
  // The sandboxed frame may move to a process of its own: found again by its address.
  const marc = () => p.page.frames().find((f) => f.url().endsWith('/ventas-marc.html')) as Frame | undefined;
  // `data-primer` is written after all the probes, so its presence means that their results are
  // complete. The catch covers a frame replaced during the evaluation, and the next round looks it
  // up again.
  await hasta(async () => (await marc()?.evaluate(() => document.body.dataset.primer ?? '').catch(() => '')) ? true : false, 5000, 'el guió del contingut');
  return marc() as Frame;
}

const registre = (p: PaginaWww) => p.page.evaluate(() => (window as unknown as { reg: Registre }).reg);

describe('the sandboxed frame of server-painted content', () => {
  it('runs the content where it reaches neither the bridge nor the storage, answers reads from the copy and refuses writes offline', async () => {
    // The native call is given a working answer on purpose: if the content could reach the bridge,
    // the probe would succeed and the call would show up in the record checked below.
    const p = await obrir({ 'ZelvoSync.pendientes': { ok: true } });
    // Put in the page's own storage, so the frame's probe has a real value to find if it could
    // read there.
    await p.page.evaluate(() => localStorage.setItem('dv_token', 'SECRET'));
    const marc = await obreMarcDeProva(p, 'ok');
    // Without `allow-same-origin` the content gets an opaque origin, although its file comes from
    // the same address as the page. That is why the browser answers `parent`, `top` and
    // `localStorage` with a SecurityError; adding that token would undo the isolation.
    assert.equal(await p.page.evaluate(() => document.querySelector('iframe')!.getAttribute('sandbox')), 'allow-scripts allow-forms');
    const r = JSON.parse(await marc.evaluate(() => document.body.dataset.primer!));
    assert.deepEqual(r, {
      capacitor: 'undefined',
      pare: 'ERR SecurityError',
      dalt: 'ERR SecurityError',
      magatzem: 'ERR SecurityError',
      copia: '200 de la còpia',
      internet: '503 Necessita internet',
      xhr: '200 de la còpia',
    });
    assert.deepEqual(p.de('ZelvoSync', 'pendientes'), []);
    // The shell's marks, painted in the frame, follow the page's count.
    assert.equal(await marc.evaluate(() => document.querySelector('[data-dv-pendents="cap"] .dv-pend-n')!.textContent), '2');
    // The count is passed through the handle returned by `obreMarc`, since the page cannot touch
    // the frame's document itself. It arrives asynchronously, hence the polling on the next line.
    await p.page.evaluate(() => (window as unknown as { marc: { pendents(n: number): void } }).marc.pendents(5));
    await hasta(async () => (await marc.evaluate(() => document.querySelector('[data-dv-pendents="cap"] .dv-pend-n')!.textContent)) === '5', 5000, 'el recompte');
    // The queued write is answered only once stored.
    assert.equal(await marc.evaluate(() => document.body.dataset.comanda ?? ''), '');
    assert.deepEqual((await registre(p)).encuats, [{ uuid: 'u-1', clase: 'vl_pedido', cos: 'mat=V4' }]);
    // Opens the gate: `encua` now returns true, and only then may the frame's `fetch` resolve.
    await p.page.evaluate(() => (window as unknown as { desar: () => void }).desar());
    await hasta(async () => (await marc.evaluate(() => document.body.dataset.comanda ?? '')) !== '', 5000, 'la resposta de la comanda');
    assert.equal(await marc.evaluate(() => document.body.dataset.comanda), '200 {"ok":true,"cua":true,"uuid":"u-1"}');
  });

  it('sends links, forms and Escape to the page, and reports a write the queue could not store as failed', async () => {
    const p = await obrir();
    const marc = await obreMarcDeProva(p, 'falla');
    await marc.click('#enllac');
    await marc.click('#enviar');
    await marc.press('body', 'Escape');
    await p.page.evaluate(() => (window as unknown as { desar: () => void }).desar());
    await hasta(async () => (await marc.evaluate(() => document.body.dataset.comanda ?? '')) !== '', 5000, 'la resposta de la comanda');
    // The order matches the queue rule, but `encua` returned false, so the content gets an error
    // status instead of the `ok` reply and cannot take the order for saved.
    assert.equal(await marc.evaluate(() => document.body.dataset.comanda), "507 No s'ha pogut desar a la cua");
    const reg = await registre(p);
    // The list holds the link alone: submitting the form is not passed on as a navigation.
    assert.deepEqual(reg.navegats, ['https://erp.example/app/AppVidralo?s=vidralo-cat&t=modulos']);
    assert.equal(reg.enrere, 1);
    assert.ok(reg.avisos.includes('Necessita internet'));
    // The frame's page stayed where it was: no navigation away from it.
    assert.equal(marc.url(), `${ORIGEN_APP}/ventas-marc.html`);
  });
});
