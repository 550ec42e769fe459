// Windows and views of the own layer in Debian's Chromium: one platform for
// the file (headless), the own pages served from a small scheme handler and
// two stand-in business servers, everything closed at the end.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import type { ContenidoPropio } from '../../src/main/plataforma/propia/ventanas';
import type { ContenidoVista, EventoNavegacion, OpcionesVista, Vista } from '../../src/main/plataforma/tipos-ventanas';
import type { RemitenteIpc } from '../../src/main/plataforma/tipos-ipc';
import { decidirRemitente } from '../../src/main/sesion/remitente';
import { carpetaTemporal, hasta } from '../dobles';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../servidores/negocio';

/**
 * Set in `before` and shared by tests that run one after another. Views are not closed between
 * tests, so a test must not assume that its view is alone in the partition.
 */
let dir = '';
let p: PlataformaPropia;
let A: ServidorNegocio; // the business
let B: ServidorNegocio; // another origin
const PART_A = 'persist:neg-a';
/**
 * Log of the calls that reached the main process. It is never emptied, so tests search it by
 * channel, take the latest match or compare its length before and after.
 */
const llamadas: Array<{ canal: string; datos: unknown; r: RemitenteIpc }> = [];
/**
 * Read by the synchronous handler at the moment of the call, so a test sets it before loading its
 * view and puts it back afterwards.
 */
let estadoRed: unknown = { caida: false };

// Own pages: a page that listens to pushes and logs to the console.
const PAGINAS: Record<string, string> = {
  '/eco.html': `<!doctype html><title>Eco</title><body style="margin:0;background:#3a6"><div id="caja" style="width:100px;height:20px"></div>eco<script>
    window.recibidos = [];
    zvWin.on('zv:aviso', (d) => recibidos.push(d));
    console.warn('eco lista');
  </script>`,
  '/enlaces.html': `<!doctype html><title>Enlaces</title><div id="caja" style="width:100px;height:20px"></div><a id="fuera" href="http://127.0.0.1:9/">fuera</a><a id="dentro" href="/eco.html">dentro</a>`,
};

const opcionesVista = (puente: OpcionesVista['puente'], particion = ''): OpcionesVista => ({
  particion,
  puente,
  argumentos: ['--zv-win-version=1.9.0'],
  transparente: false,
});

/**
 * Kept so that the window test can pick out the child window, whose contents object belongs to
 * none of these views.
 */
const vistas: Vista[] = [];
function vista(puente: OpcionesVista['puente'], particion = ''): Vista {
  const v = p.crearVista(opcionesVista(puente, particion));
  vistas.push(v);
  return v;
}

const evaluar = <T>(c: ContenidoVista, codigo: string): Promise<T> => c.executeJavaScript(codigo, false) as Promise<T>;

/**
 * Records the document requests of a partition that end in failure, with
 * Chromium's reason: a navigation a hook refused ends as an aborted request,
 * so a test waits for that instead of guessing how long a refusal takes.
 */
async function fallidas(particion: string): Promise<{ lista: Array<[string, string]>; parar(): void }> {
  // The listener sits on the partition's context, so it also hears views left open by earlier
  // tests. Start it just before the action and call `parar` once the failure has come, or the
  // exact lists compared later could gain entries.
  const ctx = await p.sesion(particion).contexto();
  const lista: Array<[string, string]> = [];
  const oir = (r: Request): void => void lista.push([r.url(), r.failure()?.errorText ?? '']);
  ctx.on('requestfailed', oir);
  return { lista, parar: () => void ctx.off('requestfailed', oir) };
}

before(async () => {
  dir = carpetaTemporal('zv-ventanas-nav-');
  // The page's first script copies both values at once, so a test can later tell what they were
  // before other page code ran.
  const pagina = (titulo: string, extra = ''): string =>
    `<!doctype html><title>${titulo}</title><script>window.inicio = { online: navigator.onLine, caida: window.ZV_NUBE_CAIDA };</script>${extra}`;
  // The routes are tried in order and null passes to the next; the last one answers whatever is
  // left, so it has to stay at the end.
  A = await crearServidorNegocio({
    rutas: [
      (q) => (q.ruta === '/salta' ? responder.redirigir('/destino') : null),
      (q) => (q.ruta === '/salta-lejos' ? responder.redirigir(`${B.base}/destino?x=1#frag`) : null),
      (q) => (q.ruta === '/seccion' ? responder.html(pagina('Seccion', '<a id="a" href="/otra?y=2#parte">otra</a>')) : null),
      (q) => (q.ruta === '/enlace' ? responder.html(pagina('Enlace', '<a id="a" href="/otra">otra</a>')) : null),
      (q) => responder.html(pagina(`A ${q.ruta}`)),
    ],
  });
  // Created after A although one of A's routes names `B.base`: that route reads it only when a
  // request comes, and by then it is set.
  B = await crearServidorNegocio({ rutas: [(q) => responder.html(pagina(`B ${q.ruta}`))] });
  p = plataformaDePrueba(dir);
  p.carpetas.setDatosUsuario(path.join(dir, 'usuario'));
  // Own pages are served on the default session. The host must be 'ui' and the path a key of
  // `PAGINAS`; anything else gets a 404.
  p.sesion('').manejarEsquema('zvapp', async (q) => {
    const u = new URL(q.url);
    const html = u.host === 'ui' ? PAGINAS[u.pathname] : undefined;
    if (html === undefined) return { estado: 404, cabeceras: { 'content-type': 'text/plain' }, cuerpo: Buffer.from('no') };
    return { estado: 200, cabeceras: { 'content-type': 'text/html; charset=utf-8' }, cuerpo: Buffer.from(html) };
  });
  p.sesion(PART_A, { base: A.base });
  p.manejar('zv:estado', (datos, r) => {
    llamadas.push({ canal: 'zv:estado', datos, r });
    return { version: '1.9.0', eco: datos };
  });
  p.manejar('zv:negocio', () => {
    throw new Error('negocio-no-encontrado');
  });
  p.manejar('zv:nativo', (datos, r) => {
    llamadas.push({ canal: 'zv:nativo', datos, r });
    return { ok: true };
  });
  p.manejarSync('zv:red-estado', () => estadoRed);
  p.escuchar('zv:log', (datos, r) => void llamadas.push({ canal: 'zv:log', datos, r }));
});

after(async () => {
  // The sessions close first, because their pages use the servers and may hold files under `dir`.
  // The retries of `rmSync` cover files that are let go a little late.
  await p.cerrarSesiones();
  await Promise.all([A.cerrar(), B.cerrar()]);
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('the own pages in views of the default session', () => {
  it('a request reaches the handler with its sender, and the answer reaches the page', async () => {
    const v = vista('local');
    await v.contenido.loadURL('zvapp://ui/eco.html');
    const r = await evaluar<unknown>(v.contenido, `zvWin.invoke('zv:estado', { n: 1 })`);
    assert.deepEqual(r, { version: '1.9.0', eco: { n: 1 } });
    const l = llamadas.find((x) => x.canal === 'zv:estado')!;
    assert.deepEqual([l.r.puente, l.r.particion, l.r.url], ['local', '', 'zvapp://ui/eco.html']);
    assert.equal(l.r.pagina, v.contenido, 'the sender is the very contents object of its view');
    // No businesses are given and the address check always says no, so the own page is accepted
    // without relying on either.
    assert.equal(decidirRemitente('zv:estado', l.r, [], () => false).ok, true);
    assert.equal(v.contenido.getURL(), 'zvapp://ui/eco.html');
    assert.equal(v.contenido.getTitle(), 'Eco');
  });

  it('a failing handler reaches the page as the bare code; a one-way message reaches its listener', async () => {
    const v = vista('local');
    await v.contenido.loadURL('zvapp://ui/eco.html');
    // Both outcomes become a string, so a call that resolved by mistake fails the comparison
    // instead of passing unseen.
    const m = await evaluar<string>(v.contenido, `zvWin.invoke('zv:negocio', {}).then(() => 'resuelto', (e) => e.message)`);
    assert.equal(m, 'negocio-no-encontrado');
    await evaluar(v.contenido, `zvWin.log('hola desde la página')`);
    // `log` gives no answer to wait for, so its arrival is polled.
    await hasta(() => llamadas.some((l) => l.canal === 'zv:log'));
    const l = llamadas.find((x) => x.canal === 'zv:log')!;
    assert.deepEqual([l.datos, l.r.pagina === v.contenido], ['hola desde la página', true]);
  });

  it('zoom scales the page, and the factor holds across loads', async () => {
    const v = vista('local');
    v.setBounds({ x: 0, y: 0, width: 800, height: 600 });
    await v.contenido.loadURL('zvapp://ui/eco.html');
    // A 100 px box is drawn 200 px wide at twice the size.
    const ampliada = async (): Promise<boolean> => (await evaluar<number>(v.contenido, `document.getElementById('caja').getBoundingClientRect().width`)) === 200;
    assert.equal(await ampliada(), false);
    v.contenido.setZoomFactor(2);
    // The change gives nothing to await, so its effect is polled. After the next load it is read
    // only once, because the factor must already hold when `loadURL` resolves.
    await hasta(ampliada);
    await v.contenido.loadURL('zvapp://ui/enlaces.html');
    assert.equal(await ampliada(), true, 'the next document starts zoomed');
    assert.throws(() => v.contenido.setZoomFactor(0));
    assert.equal(v.contenido.getZoomFactor(), 2);
  });

  it('a push reaches exactly the view it was sent to, and console lines arrive', async () => {
    const [v1, v2] = [vista('local'), vista('local')];
    const consola: string[] = [];
    v1.contenido.on('console-message', (m) => consola.push(`${m.nivel} ${m.mensaje}`));
    await Promise.all([v1.contenido.loadURL('zvapp://ui/eco.html'), v2.contenido.loadURL('zvapp://ui/eco.html')]);
    v1.contenido.send('zv:aviso', { texto: 'hola' });
    // The second view is read only after the push has reached the first, so its empty list does
    // not just mean that it was read too early.
    await hasta(async () => (await evaluar<unknown[]>(v1.contenido, 'recibidos')).length === 1);
    assert.deepEqual(await evaluar(v1.contenido, 'recibidos'), [{ texto: 'hola' }]);
    assert.deepEqual(await evaluar(v2.contenido, 'recibidos'), []);
    // Both views log this line when they load; a single entry shows that the listener hears its
    // own view alone.
    assert.deepEqual(consola, ['warning eco lista']);
  });

  it('captures the view as a PNG of its size', async () => {
    const v = vista('local');
    v.setBounds({ x: 0, y: 44, width: 420, height: 260 });
    await v.contenido.loadURL('zvapp://ui/eco.html');
    const png = await v.contenido.capturePage();
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // A PNG starts with an 8-byte signature, a 4-byte length and the 4-byte type IHDR, so the
    // width is at byte 16 and the height at byte 20, both big-endian. The view's offset of 44
    // plays no part in the size.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [420, 260]);
  });

  it('a page of its own cannot navigate outside the own pages, and may inside', async () => {
    const v = vista('local');
    const vistos: string[] = [];
    // This listener only records and never calls `preventDefault`, so the refusal below is the
    // platform's own.
    v.contenido.on('will-navigate', (e) => void vistos.push(e.url));
    await v.contenido.loadURL('zvapp://ui/enlaces.html');
    const f = await fallidas('');
    await evaluar(v.contenido, `document.getElementById('fuera').click()`);
    await hasta(() => f.lista.length > 0, 5000, 'the end of the navigation out');
    f.parar();
    // The reason tells a refusal from a failed attempt: an address that could not be reached would
    // carry a different error.
    assert.deepEqual(f.lista, [['http://127.0.0.1:9/', 'net::ERR_ABORTED']], 'refused before it was sent');
    assert.equal(v.contenido.getURL(), 'zvapp://ui/enlaces.html');
    await evaluar(v.contenido, `document.getElementById('dentro').click()`);
    await hasta(() => v.contenido.getURL() === 'zvapp://ui/eco.html');
    assert.deepEqual(vistos, ['http://127.0.0.1:9/', 'zvapp://ui/eco.html']);
    // The history is read back from the browser just after the commit.
    await hasta(() => v.contenido.canGoBack());
    assert.equal(v.contenido.canGoForward(), false);
  });
});

describe('business views in their partition', () => {
  it('the start state comes from the synchronous handler before the page\'s first script', async () => {
    estadoRed = { caida: true, simulada: false, texto: '' };
    const v = vista('remoto', PART_A);
    await v.contenido.loadURL(`${A.base}/tpv`);
    // The page has just been loaded over the network, so `online: false` comes from the handler's
    // answer and not from the browser's real state.
    assert.deepEqual(await evaluar(v.contenido, 'inicio'), { online: false, caida: true });
    estadoRed = { caida: false };
  });

  it('a page of another origin is reported with its real address, so the sender check refuses it', async () => {
    const v = vista('remoto', PART_A);
    await v.contenido.loadURL(`${B.base}/ajena`);
    const r = await evaluar<unknown>(v.contenido, `Capacitor.nativePromise('ZelvoSync', 'token', {})`);
    // The call itself is answered, because this handler does not look at who asks. The refusal
    // belongs to `decidirRemitente`, run by hand below on the recorded sender.
    assert.deepEqual(r, { ok: true });
    const l = llamadas.filter((x) => x.canal === 'zv:nativo').pop()!;
    assert.deepEqual([l.r.puente, l.r.particion, l.r.url], ['remoto', PART_A, `${B.base}/ajena`]);
    const negocios = [{ base: A.base, slug: 'a' }];
    // The slash after the base matters: without it a base ending in port 80 would also match an
    // address on port 8080.
    const dentro = (url: string, base: string): boolean => url.startsWith(`${base}/`);
    assert.deepEqual(decidirRemitente('zv:nativo', l.r, negocios, dentro), { ok: false, motivo: 'origen-no-permitido' });
    // The same sender with only its address changed is accepted, so the address is what decided
    // the refusal.
    assert.deepEqual(decidirRemitente('zv:nativo', { ...l.r, url: `${A.base}/x` }, negocios, dentro), { ok: true, base: A.base });
  });

  it('the raw binding is reached from the top frame alone: not from about:blank, srcdoc or another site\'s frames', async () => {
    const v = vista('remoto', PART_A);
    await v.contenido.loadURL(`${A.base}/marcos`);
    // Waits for three loads: `--faltan` gives 2, 1 and 0, and only 0 lets `fin` run. `onload` is
    // set before the frame is added, because an empty frame can load during `appendChild` itself.
    await evaluar(
      v.contenido,
      `new Promise((fin) => {
        let faltan = 3;
        const poner = (f) => { f.onload = () => --faltan || fin(); document.body.appendChild(f); };
        poner(document.createElement('iframe'));
        const s = document.createElement('iframe'); s.srcdoc = '<p>srcdoc</p>'; poner(s);
        const b = document.createElement('iframe'); b.src = ${JSON.stringify(`${B.base}/ajena`)}; poner(b);
      })`,
    );
    const pg = (v.contenido as ContenidoPropio).paginaPw()!;
    const marcos = pg.frames().filter((f) => f !== pg.mainFrame());
    assert.deepEqual(marcos.map((f) => f.url()).sort(), ['about:blank', 'about:srcdoc', `${B.base}/ajena`].sort());
    const antes = llamadas.length;
    for (const f of marcos) {
      const r = await f.evaluate(async () => {
        const w = window as unknown as Record<string, unknown>;
        const vistos = ['__zvIpc', '__playwright__binding__controller__', '__playwright__binding__'].filter((k) => k in w);
        const controlador = w.__playwright__binding__controller__ as { callBinding(...a: unknown[]): Promise<unknown> } | undefined;
        // Calling inside `then` turns a missing controller into a rejection, not an exception that
        // would end the evaluation. 'respondida' would mean that the call got through; 'imposible'
        // covers both a missing controller and a refused call.
        const llamada = await Promise.resolve()
          .then(() => controlador!.callBinding('__zvIpc', 'invocar', 'zv:nativo', { plugin: 'ZelvoSync', metodo: 'token', opts: {} }))
          .then(() => 'respondida', () => 'imposible');
        return { vistos, llamada };
      });
      assert.deepEqual(r, { vistos: [], llamada: 'imposible' }, f.url());
    }
    // A frame the page makes at once, before anything could load in it.
    assert.equal(await evaluar(v.contenido, `(() => { const f = document.createElement('iframe'); document.body.appendChild(f); return Object.keys(f.contentWindow).filter((k) => /zvIpc|playwright__binding/.test(k)).length; })()`), 0);
    assert.equal(llamadas.length, antes, 'nothing reached the main process');
    // The frame the bridge was made for still has its bridge.
    assert.deepEqual(await evaluar(v.contenido, `Capacitor.nativePromise('ZelvoSync', 'token', {})`), { ok: true });
  });

  it('a load failure gives Chromium\'s code, and loadURL rejects with it', async () => {
    const v = vista('remoto', PART_A);
    const fallos: Array<[number, string, string, boolean]> = [];
    v.contenido.on('did-fail-load', (c, d, u, m) => void fallos.push([c, d, u, m]));
    // Starting a server and closing it gives an address where nothing listens any more.
    const cerrado = await crearServidorNegocio();
    const url = `${cerrado.base}/nada`;
    await cerrado.cerrar();
    await assert.rejects(v.contenido.loadURL(url), /ERR_CONNECTION_REFUSED \(-102\)/);
    assert.deepEqual(fallos, [[-102, 'ERR_CONNECTION_REFUSED', url, true]]);
  });

  it('will-navigate sees the page\'s own navigation and can stop it; loadURL is not one', async () => {
    const v = vista('remoto', PART_A);
    const vistos: string[] = [];
    // One listener serves both halves of the test: it stops the first click and lets the second
    // through.
    let parar = true;
    v.contenido.on('will-navigate', (e: EventoNavegacion) => {
      vistos.push(e.url);
      if (parar) e.preventDefault();
    });
    const fallos: number[] = [];
    v.contenido.on('did-fail-load', (c) => void fallos.push(c));
    await v.contenido.loadURL(`${A.base}/enlace`);
    const f = await fallidas(PART_A);
    await evaluar(v.contenido, `document.getElementById('a').click()`);
    await hasta(() => f.lista.length > 0, 5000, 'the end of the stopped navigation');
    f.parar();
    assert.deepEqual(f.lista, [[`${A.base}/otra`, 'net::ERR_ABORTED']]);
    assert.equal(v.contenido.getURL(), `${A.base}/enlace`);
    assert.equal(A.recibidas('/otra').length, 0, 'the stopped navigation never reached the server');
    parar = false;
    await evaluar(v.contenido, `document.getElementById('a').click()`);
    await hasta(() => v.contenido.getURL() === `${A.base}/otra`);
    // Two entries for two clicks: the `/enlace` page, opened through `loadURL`, is not among them.
    assert.deepEqual(vistos, [`${A.base}/otra`, `${A.base}/otra`]);
    assert.deepEqual(fallos, [], 'a stopped navigation is no load failure');
  });

  it('will-redirect can stop a server redirect before its target is asked for', async () => {
    const v = vista('remoto', PART_A);
    const redirecciones: Array<[string, boolean]> = [];
    v.contenido.on('will-redirect', (e) => {
      redirecciones.push([e.url, e.principal]);
      e.preventDefault();
    });
    // `loadURL` rejects because the listener stopped the redirect, so the page asked for never
    // arrives.
    await assert.rejects(v.contenido.loadURL(`${A.base}/salta`));
    assert.deepEqual(redirecciones, [[`${A.base}/destino`, true]]);
    assert.equal(A.recibidas('/destino').length, 0);
  });

  it('will-redirect and will-navigate see the whole address, fragment included', async () => {
    const v = vista('remoto', PART_A);
    const vistos: string[] = [];
    v.contenido.on('will-redirect', (e) => {
      vistos.push(`redirect ${e.url}`);
      e.preventDefault();
    });
    v.contenido.on('will-navigate', (e) => {
      vistos.push(`navigate ${e.url}`);
      e.preventDefault();
    });
    // A fragment is not sent in an HTTP request, so the listener can know it only from the
    // redirect's own address or from the link. That is why both kinds of navigation are tried.
    await assert.rejects(v.contenido.loadURL(`${A.base}/salta-lejos`));
    await v.contenido.loadURL(`${A.base}/seccion`);
    const f = await fallidas(PART_A);
    await evaluar(v.contenido, `document.getElementById('a').click()`);
    await hasta(() => f.lista.length > 0, 5000, 'the end of the stopped navigation');
    f.parar();
    assert.deepEqual(vistos, [`redirect ${B.base}/destino?x=1#frag`, `navigate ${A.base}/otra?y=2#parte`]);
  });

  it('a refused window.open is closed at once; an allowed one is made with the bridge and reported', async () => {
    const v = vista('remoto', PART_A);
    const pedidas: Array<[string, string]> = [];
    v.contenido.setWindowOpenHandler((q) => {
      pedidas.push([q.url, q.nombre]);
      // The address alone decides: only one ending in '/si' is allowed, and its options give the
      // child the same bridge and partition as the opener.
      return q.url.endsWith('/si')
        ? { accion: 'permitir', opciones: { titulo: 'Hija', ocultarMenu: true, vista: opcionesVista('remoto', PART_A) } }
        : { accion: 'denegar' };
    });
    const creadas: string[] = [];
    v.contenido.on('did-create-window', (h, q) => {
      creadas.push(q.url);
      // The list gets the address on creation and 'cerrada' on closing, so its length tells the
      // stage: 1 is open, 2 is closed.
      h.on('closed', () => creadas.push('cerrada'));
    });
    await v.contenido.loadURL(`${A.base}/abre`);
    const antes = p.todosLosContenidos().length;
    const ctx = await p.sesion(PART_A).contexto();
    // A refused window still exists for a moment as a page of the context. Collecting new pages
    // before the call makes it possible to see that one appeared and was closed, not merely that
    // none is left.
    const nuevas: Page[] = [];
    const oir = (pg: Page): void => void nuevas.push(pg);
    ctx.on('page', oir);
    // The trailing `1` makes the result a plain number, since the window that `window.open`
    // returns is not plain data to send back.
    await evaluar(v.contenido, `window.open('/no', 'uno'); 1`);
    await hasta(() => pedidas.length === 1);
    await hasta(() => nuevas.some((x) => x.isClosed()), 5000, 'the refused window closed');
    ctx.off('page', oir);
    assert.equal(ctx.pages().filter((x) => x.url().endsWith('/no')).length, 0, 'the refused window is gone');

    await evaluar(v.contenido, `window.open('/si', 'dos'); 1`);
    await hasta(() => creadas.length === 1);
    assert.deepEqual(pedidas, [
      [`${A.base}/no`, 'uno'],
      [`${A.base}/si`, 'dos'],
    ]);
    // Found by elimination: neither the opener nor a view made through `vista`. A view created
    // without that helper would confuse this search.
    const hija = p.todosLosContenidos().find((c) => c !== v.contenido && !vistas.some((x) => x.contenido === c)) as ContenidoPropio;
    assert.equal(p.todosLosContenidos().length, antes + 1);
    await hasta(() => hija.getURL() === `${A.base}/si`);
    // Evaluating while the child changes document can fail, and the `catch` counts that as not
    // ready yet. The flag shows that the bridge is present in the new page.
    await hasta(async () => (await evaluar<boolean>(hija, 'window.ZV_WIN === true').catch(() => false)) === true);
    hija.close();
    await hasta(() => creadas.length === 2);
  });
});
