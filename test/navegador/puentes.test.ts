// The page bridges as the own layer injects them, in Debian's Chromium.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { type BrowserContext, type Page } from 'playwright-core';
import { navegadorDelFichero } from './paginas';

/**
 * Resolved from this test's own folder, so the working directory does not matter. `montar` reads
 * `<puente>-propio.js` from here, and a missing bridge file makes the test fail before its page
 * opens.
 */
const OUT = path.join(__dirname, '..', '..', 'preload');
/**
 * Nothing has to listen at this origin: `montar` routes every request under it and answers from
 * memory.
 */
const ORIGEN = 'http://negocio.localhost';

const navegador = navegadorDelFichero();

/**
 * The script sits in the head so that it notes `navigator.onLine` and `ZV_NUBE_CAIDA` at the first
 * moment a page script can. Its listeners count only the events that reach the page, so an event
 * the bridge holds back leaves the counters alone.
 */
const PAGINA = `<!doctype html><html><head><script>
  window.registro = { primero: navigator.onLine, caidaAlEmpezar: window.ZV_NUBE_CAIDA, offline: 0, online: 0 };
  addEventListener('offline', () => registro.offline++);
  addEventListener('online', () => registro.online++);
</script></head><body><p>hola</p></body></html>`;

interface Montaje {
  ctx: BrowserContext;
  page: Page;
  llamadas: Array<[string, string, unknown]>;
  empujar(canal: string, datos: unknown): Promise<void>;
  /**
   * `primero` and `caidaAlEmpezar` stay as they were at load, the counters grow, and `ahora`,
   * `caida` and `barra` are read anew at each call.
   */
  registro(): Promise<{ primero: boolean; caidaAlEmpezar: boolean; offline: number; online: number; ahora: boolean; caida: boolean; barra: string | null }>;
}

/**
 * Binding, init script and route all have to be in place before `goto`, because the bridge runs
 * ahead of the page's first script and needs its start state by then. `estado` is that start
 * state, sent as JSON. Each test closes the returned `ctx` itself.
 */
async function montar(puente: 'remote' | 'local', estado: unknown): Promise<Montaje> {
  const ctx = await navegador().newContext();
  const llamadas: Montaje['llamadas'] = [];
  // Plays the main process. The call is noted before it can fail, so a refused call shows up in
  // `llamadas` too.
  await ctx.exposeBinding('__zvIpc', async (_src, tipo: string, canal: string, datos: unknown) => {
    llamadas.push([tipo, canal, datos]);
    // The channel is compared first, so `plugin` is read only from the data of a native call.
    if (canal === 'zv:nativo' && (datos as { plugin: string }).plugin === 'Nada') throw new Error('plugin-no-disponible:Nada');
    return { ok: true, canal };
  });
  // The arguments go in front of the bridge source within one script, so they exist when its first
  // line runs. The 1.9.0 is the version both bridges are later expected to report.
  await ctx.addInitScript({ content: `window.__ZV_ARGS=["--zv-win-version=1.9.0"];\n` + fs.readFileSync(path.join(OUT, `${puente}-propio.js`), 'utf8') });
  await ctx.route(`${ORIGEN}/**`, (r) => {
    const u = new URL(r.request().url());
    // `URL.pathname` keeps percent escapes, so the comparison uses `%3A`; with a plain colon it
    // would never match and the bridge would get the HTML page as its state.
    if (u.pathname === '/__zv_sync/zv%3Ared-estado') return r.fulfill({ contentType: 'application/json', body: JSON.stringify(estado) });
    return r.fulfill({ contentType: 'text/html', body: PAGINA });
  });
  const page = await ctx.newPage();
  await page.goto(`${ORIGEN}/pagina`);
  return {
    ctx,
    page,
    llamadas,
    // `evaluate` passes a single argument to the page, hence the pair. Awaiting it means the push
    // has run in the page before the test reads `registro`.
    empujar: (canal, datos) => page.evaluate(([c, d]) => (window as unknown as { __zvPush(c: string, d: unknown): void }).__zvPush(c, d), [canal, datos] as [string, unknown]),
    registro: () =>
      page.evaluate(() => {
        const w = window as unknown as { registro: Record<string, unknown>; ZV_NUBE_CAIDA: boolean };
        const b = document.getElementById('zv-win-simulacion');
        // A null `barra` means the element does not exist, which differs from a bar that is there
        // without text.
        return { ...w.registro, ahora: navigator.onLine, caida: w.ZV_NUBE_CAIDA, barra: b ? b.textContent : null } as never;
      }),
  };
}

describe('the business pages\' bridge in Chromium', () => {
  it('starts offline, from the first script, when the business is down, firing nothing', async () => {
    const m = await montar('remote', { caida: true, simulada: false, texto: '' });
    const r = await m.registro();
    // Both counters stay at 0 because the page was offline from the start: no change took place
    // that an event could announce.
    assert.deepEqual([r.primero, r.caidaAlEmpezar, r.offline, r.online, r.barra], [false, true, 0, 0, null]);
    await m.ctx.close();
  });

  it('a bare true as start state starts forced, without bar', async () => {
    const m = await montar('remote', true);
    const r = await m.registro();
    assert.deepEqual([r.primero, r.barra], [false, null]);
    await m.ctx.close();
  });

  it('goes offline once for two down notices and online once when the server is back', async () => {
    const m = await montar('remote', { caida: false });
    assert.equal((await m.registro()).primero, true);
    await m.empujar('zv:red', { caida: true, simulada: false });
    // The repeated notice is the point here: the state is already forced, so `offline` has to stay
    // at 1.
    await m.empujar('zv:red', { caida: true, simulada: false });
    let r = await m.registro();
    assert.deepEqual([r.offline, r.ahora, r.caida], [1, false, true]);
    await m.empujar('zv:red', { caida: false });
    r = await m.registro();
    assert.deepEqual([r.online, r.ahora, r.caida], [1, true, false]);
    await m.empujar('zv:red', { caida: false });
    assert.equal((await m.registro()).online, 1, 'an up notice when not forced fires nothing');
    await m.ctx.close();
  });

  it('the browser\'s own online event cannot undo the forcing, and an up notice without network fires nothing', async () => {
    const m = await montar('remote', { caida: false });
    await m.empujar('zv:red', { caida: true });
    await m.ctx.setOffline(true);
    // Giving the network back makes Chromium fire a real `online` event, the one the bridge must
    // keep from the page while the business is down.
    await m.ctx.setOffline(false);
    let r = await m.registro();
    assert.equal(r.online, 0, 'real online swallowed while forced');
    assert.equal(r.ahora, false);
    // With the real network off, the up notice ends the forcing (`caida` turns false) but
    // `navigator.onLine` stays false, so an `online` event would be untrue.
    await m.ctx.setOffline(true);
    await m.empujar('zv:red', { caida: false });
    r = await m.registro();
    assert.deepEqual([r.online, r.ahora, r.caida], [0, false, false]);
    await m.ctx.close();
  });

  it('shows the amber bar during a simulated outage, as text, and removes it after', async () => {
    const m = await montar('remote', { caida: true, simulada: true, texto: '<b>Prueba</b>' });
    // `textContent` returns the tags literally only if the bar was filled as text; parsed as HTML
    // it would read just "Prueba".
    assert.equal((await m.registro()).barra, '⚠ <b>Prueba</b>');
    // `simulada` is still true here, so the bar must depend on `caida` as well.
    await m.empujar('zv:red', { caida: false, simulada: true });
    let r = await m.registro();
    assert.deepEqual([r.barra, r.online], [null, 1]);
    await m.empujar('zv:red', { caida: true, simulada: true, texto: '' });
    r = await m.registro();
    assert.equal(r.barra, '⚠ Simulación: la nube no responde');
    // With `pointer-events: none` clicks pass through the bar to the page beneath it.
    const estilo = await m.page.evaluate(() => getComputedStyle(document.getElementById('zv-win-simulacion')!).pointerEvents);
    assert.equal(estilo, 'none');
    await m.ctx.close();
  });

  it('answers native calls through the one channel with the bare code on failure', async () => {
    const m = await montar('remote', { caida: false });
    const r = await m.page.evaluate(async () => {
      const c = (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o?: unknown): Promise<unknown>; getPlatform(): string } }).Capacitor;
      const bien = await c.nativePromise('ZelvoPrint', 'printRaw', { data: 'AA' });
      // Both outcomes become a string, so an unexpected success shows as "resuelto" in the
      // comparison. The message must equal the bare code, without any text added around it on the
      // way from the binding.
      const mal = await c.nativePromise('Nada', 'x').then(() => 'resuelto', (e: Error) => e.message);
      const w = window as unknown as { ZV_WIN: boolean; ZV_WIN_VERSION: string; __zvIpc?: unknown };
      // The raw binding must be gone from `window` once the bridge has run, which leaves page
      // scripts only the bridge's own functions.
      return { bien, mal, plataforma: c.getPlatform(), win: w.ZV_WIN, version: w.ZV_WIN_VERSION, binding: typeof w.__zvIpc };
    });
    assert.deepEqual(r, { bien: { ok: true, canal: 'zv:nativo' }, mal: 'plugin-no-disponible:Nada', plataforma: 'windows', win: true, version: '1.9.0', binding: 'undefined' });
    // Two entries: the failed call also went through the channel.
    assert.deepEqual(m.llamadas.map((l) => l[1]), ['zv:nativo', 'zv:nativo']);
    await m.ctx.close();
  });
});

describe('the own pages\' bridge in Chromium', () => {
  it('exposes zvWin with its version, invokes allowed channels and refuses the rest in the page', async () => {
    const m = await montar('local', null);
    const r = await m.page.evaluate(async () => {
      const zv = (window as unknown as { zvWin: { version: string; invoke(c: string, d?: unknown): Promise<unknown> } }).zvWin;
      const estado = await zv.invoke('zv:estado');
      // The binding would answer this channel with an error of its own for "Nada" only, so the
      // code "canal-no-permitido" has to come from the bridge.
      const nativo = await zv.invoke('zv:nativo', {}).then(() => 'resuelto', (e: Error) => e.message);
      return { claves: Object.keys(zv).sort(), version: zv.version, estado, nativo };
    });
    assert.deepEqual(r.claves, ['invoke', 'log', 'nav', 'on', 'version']);
    assert.equal(r.version, '1.9.0');
    assert.deepEqual(r.estado, { ok: true, canal: 'zv:estado' });
    assert.equal(r.nativo, 'canal-no-permitido');
    // One entry proves that the refused call never left the page. The `{}` is filled in by the
    // bridge, as `invoke` was called without data.
    assert.deepEqual(m.llamadas, [['invocar', 'zv:estado', {}]]);
    await m.ctx.close();
  });
});
