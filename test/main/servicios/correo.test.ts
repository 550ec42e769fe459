import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import * as negocios from '../../../src/main/negocio/negocios';
import * as correo from '../../../src/main/servicios/correo';
import type { Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, hasta, pasarPlazo, relojDePrueba, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type Respuesta, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba, type FetchPrueba } from '../../servidores/fetch-prueba';
import { configCorreo, rutasCorreo, type EstadoCorreo } from '../../servidores/rutas/correo';

/**
 * Filled while the tests run and cleared once at the end, so folders and servers of failed tests
 * go too.
 */
const carpetas: string[] = [];
const servidores: ServidorNegocio[] = [];
after(async () => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
  await Promise.all(servidores.map((s) => s.cerrar()));
});

const CLAVE = 'buzon-bueno';
/**
 * A complete account. `x` is spread last, so cuenta({ imap_host: '' }) differs from a valid one in
 * a single field and the error can be put down to it.
 */
const cuenta = (x: Record<string, unknown> = {}) => ({
  proveedor: 'gmail',
  email: 'ana@example.com',
  nombre: 'Tienda Sol',
  clave: CLAVE,
  imap_host: 'imap.gmail.com',
  imap_port: 993,
  imap_enc: 'ssl',
  smtp_host: 'smtp.gmail.com',
  smtp_port: 465,
  smtp_enc: 'ssl',
  defecto: '1',
  ...x,
});

/**
 * The /erp prefix makes the business address carry a path, which the client has to keep in front
 * of its own. `c` is applied before the first request can come.
 */
async function servidor(c: Partial<EstadoCorreo> = {}): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ prefijo: '/erp', rutas: rutasCorreo() });
  servidores.push(s);
  configCorreo(s, c);
  return s;
}

// Far past any wait here: the limits that count run on the test's clock.
const SIN_LIMITE_REAL_MS = 10 * 60_000;

/**
 * The real store on a temporary folder with the businesses given, and the
 * mail client on the stand-in's session. The head's limit of each request
 * runs on the fake clock; `pedidas` lists the requests as they are made.
 */
function montar(bases: Array<{ base: string; sinApp?: boolean }>) {
  const dir = carpetaTemporal('zv-correo-');
  carpetas.push(dir);
  const lineas: string[] = [];
  // The level is put before the message, so a test can look for a warning by how its line starts.
  const log: Registro = {
    info: (m) => void lineas.push(`info ${m}`),
    warn: (m) => void lineas.push(`warn ${m}`),
    error: (m) => void lineas.push(`error ${m}`),
  };
  negocios.configurar({ carpeta: path.join(dir, 'datos'), sellado: selladoFalso(), log, reloj: { ahora: () => 0 } });
  for (const b of bases) negocios.anadir({ base: b.base, nombre: 'Sol', sinApp: b.sinApp });
  const reloj = relojDePrueba(0);
  const pedidas: string[] = [];
  const real = fetchPrueba();
  const f: FetchPrueba = Object.assign(
    async (n: { base: string }, url: string, o: Parameters<FetchPrueba>[2] = {}, limiteMs = 15_000): Promise<Response> => {
      // Noted before anything is sent, so a request that is later cut or left without answer
      // counts as well.
      pedidas.push(new URL(url).pathname);
      const ctl = new AbortController();
      // When the fake clock reaches the limit the request is aborted with this text, which the
      // tests then expect as `detalle` in the answer.
      const h = reloj.despues(() => ctl.abort(new Error(`sin respuesta en ${limiteMs} ms`)), limiteMs);
      try {
        return await real(n, url, { ...o, signal: ctl.signal }, SIN_LIMITE_REAL_MS);
      } finally {
        // fetch settles when the head arrives or the request fails, and the timer goes then. Left
        // running, it would abort a body still being read when a test moves the clock again.
        reloj.cancelar(h);
      }
    },
    { tarro: real.tarro },
  );
  correo.configurar({ fetchSesion: f, negocios, log, reloj });
  return { dir, lineas, f, reloj, pedidas };
}

/** Holds the answer of a path of the stand-in until `soltar` is called; `llegadas` counts the requests held. */
function retener(s: ServidorNegocio, ruta: string, r: Respuesta) {
  // One entry per held request, which sends the answer when called.
  const esperando: Array<() => void> = [];
  // Null leaves any other path to the usual routes, so holding the order does not hold the sign-in
  // before it.
  s.usar((p) => (p.ruta === ruta ? new Promise<Respuesta>((listo) => esperando.push(() => listo(r))) : null));
  return {
    llegadas: () => esperando.length,
    soltar: () => {
      // splice(0) empties the list before the answers go out: a second call answers nothing twice,
      // and the count starts again from zero.
      for (const f of esperando.splice(0)) f();
    },
  };
}

/**
 * What the server received, with method and query. The `pedidas` of montar() is the client's side:
 * paths alone, noted as soon as a request is made.
 */
const pedidas = (s: ServidorNegocio) => s.peticiones.map((p) => `${p.metodo} ${p.url}`);

describe('llamar() against the stand-in', () => {
  // The sign-in, expected before the order for a business that has the sales app.
  const FIRMA = 'GET /erp/Dovena?action=ir-a-zelvora';
  const casos: Array<{ que: string; c?: Partial<EstadoCorreo>; orden: string; datos?: unknown; sinApp?: boolean; espera: Record<string, unknown>; pedidas: string[] }> = [
    {
      que: 'estado lists the accounts and the demo account',
      orden: 'estado',
      espera: { ok: true, cuentas: [{ idemail: 1, email: 'tienda@example.com', con_clave: true }], demo: { idemail: 7, email: 'demo@zelvora.example' } },
      pedidas: [FIRMA, 'GET /erp/CorreoAsistenteApi?action=estado'],
    },
    {
      que: 'estado without a demo account has no demo',
      c: { demo: null, cuentas: [] },
      orden: 'estado',
      espera: { ok: true, cuentas: [] },
      pedidas: [FIRMA, 'GET /erp/CorreoAsistenteApi?action=estado'],
    },
    {
      que: 'a server without the service: sin-modulo after the sign-in',
      c: { modo: 'sin-modulo' },
      orden: 'estado',
      espera: { ok: false, error: 'sin-modulo' },
      pedidas: [FIRMA, 'GET /erp/CorreoAsistenteApi?action=estado'],
    },
    {
      que: 'crear with a non-administrator session: sin-permiso',
      c: { modo: 'no-admin' },
      orden: 'crear',
      datos: cuenta(),
      espera: { ok: false, error: 'sin-permiso' },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=crear'],
    },
    {
      que: 'a JSON reply with status 500 is answered as sent',
      c: { modo: 'json-500' },
      orden: 'estado',
      espera: { ok: false, error: 'excepcion', detalle: 'tabla emails' },
      pedidas: [FIRMA, 'GET /erp/CorreoAsistenteApi?action=estado'],
    },
    {
      que: 'an error page with status 500: http-500',
      c: { modo: 'html-500' },
      orden: 'usar-demo',
      espera: { ok: false, error: 'http-500' },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=usar-demo'],
    },
    {
      que: 'JSON that is no record is no answer of the service',
      c: { modo: 'null' },
      orden: 'estado',
      espera: { ok: false, error: 'http-200' },
      pedidas: [FIRMA, 'GET /erp/CorreoAsistenteApi?action=estado'],
    },
    {
      que: 'crear with the right password: both servers answered',
      orden: 'crear',
      datos: cuenta(),
      espera: { ok: true, idemail: 2, imap: true, smtp: true },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=crear'],
    },
    {
      que: 'crear with a wrong password: the service says neither server answered',
      orden: 'crear',
      datos: cuenta({ clave: 'mala' }),
      espera: { ok: true, idemail: 2, imap: false, smtp: false },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=crear'],
    },
    {
      que: 'crear with a field missing: the service code is passed on',
      orden: 'crear',
      datos: cuenta({ imap_host: '' }),
      espera: { ok: false, error: 'faltan-datos' },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=crear'],
    },
    {
      que: 'usar-demo without data sends an empty record',
      orden: 'usar-demo',
      espera: { ok: true, idemail: 7, imap: true, smtp: true },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=usar-demo'],
    },
    {
      que: 'probar is passed on like the others',
      orden: 'probar',
      datos: cuenta(),
      espera: { ok: true, idemail: 2, imap: true, smtp: true },
      pedidas: [FIRMA, 'POST /erp/CorreoAsistenteApi?action=probar'],
    },
    {
      que: 'a business without the sales app skips the sign-in',
      sinApp: true,
      orden: 'estado',
      espera: { ok: true, cuentas: [{ idemail: 1, email: 'tienda@example.com', con_clave: true }], demo: { idemail: 7, email: 'demo@zelvora.example' } },
      pedidas: ['GET /erp/CorreoAsistenteApi?action=estado'],
    },
    {
      que: 'an order outside the list: orden, no request',
      orden: 'borrar',
      espera: { ok: false, error: 'orden' },
      pedidas: [],
    },
  ];
  // A new server and store for each case, so an account created in one does not change the ids
  // expected in the next.
  for (const k of casos) {
    it(k.que, async () => {
      const s = await servidor(k.c);
      montar([{ base: s.base, sinApp: k.sinApp }]);
      assert.deepEqual(await correo.llamar(negocios.buscar(s.base), k.orden, k.datos), k.espera);
      assert.deepEqual(pedidas(s), k.pedidas);
    });
  }

  it('sends the module header on every order and the account as JSON', async () => {
    const s = await servidor();
    montar([{ base: s.base }]);
    await correo.llamar(negocios.buscar(s.base), 'estado');
    await correo.llamar(negocios.buscar(s.base), 'crear', cuenta());
    // Data that is no record. The order still goes, with an empty record in its place, as the last
    // assertion shows.
    await correo.llamar(negocios.buscar(s.base), 'usar-demo', 'no es un registro');
    const ordenes = s.recibidas('/CorreoAsistenteApi');
    assert.deepEqual(ordenes.map((p) => p.cabeceras['x-zelvora-win']), ['1', '1', '1']);
    // The first order is left out, as "estado" is a GET without a body.
    assert.deepEqual(ordenes.slice(1).map((p) => p.cabeceras['content-type']), ['application/json', 'application/json']);
    // Two bodies for three orders: "estado" sends none.
    assert.deepEqual(configCorreo(s).recibidos, [cuenta(), {}]);
  });

  it('the order carries the classic program cookie the sign-in set', async () => {
    const s = await servidor({ pideCookie: true });
    const { f } = montar([{ base: s.base }]);
    assert.deepEqual(await correo.llamar(negocios.buscar(s.base), 'crear', cuenta()), { ok: true, idemail: 2, imap: true, smtp: true });
    // The jar is asked by business address: the cookie was kept for this business, from the
    // sign-in's answer.
    assert.equal(f.tarro(s.base).get('clasico'), 'si');
  });

  it('answers sin-negocio for no business, without a request', async () => {
    const s = await servidor();
    montar([]);
    // The business is checked before anything else goes out, and the caller gets an answer rather
    // than an exception.
    assert.deepEqual(await correo.llamar(null, 'estado'), { ok: false, error: 'sin-negocio' });
    assert.deepEqual(pedidas(s), []);
  });
});

describe('llamar() when the server fails', () => {
  it('a server that is down: red with the failure text', async () => {
    // A port that was just free: nothing listens there.
    const libre = await new Promise<number>((r) => {
      // Port 0 lets the system choose a free port. It is handed over after the close has finished,
      // so a connection is refused at once and no limit has to pass.
      const k = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (k.address() as net.AddressInfo).port;
        k.close(() => r(p));
      });
    });
    const base = `http://127.0.0.1:${libre}/erp`;
    const { lineas } = montar([{ base }]);
    // A network failure is an answer with `ok` false, not a rejection, so callers need no catch
    // for it.
    const r = await correo.llamar(negocios.buscar(base), 'estado');
    assert.equal(r.ok, false);
    assert.equal(r.error, 'red');
    assert.match(String(r.detalle), /ECONNREFUSED/);
    assert.ok(lineas.some((l) => l.startsWith('warn correo estado') && l.includes('ECONNREFUSED')), lineas.join('\n'));
  });

  it('a server slow to answer the head: red at the order\'s limit, not before', async () => {
    const s = await servidor();
    // This answer is not released in the test, so nothing but the limit can end the call.
    retener(s, '/CorreoAsistenteApi', { estado: 200, cuerpo: '{"ok":true}' });
    const m = montar([{ base: s.base }]);
    // `r` stays null until the call settles, which lets the test see that it is still waiting.
    let r: correo.RespuestaCorreo | null = null;
    const p = correo.llamar(negocios.buscar(s.base), 'estado').then((x) => (r = x));
    // The sign-in goes first under a limit of its own. Moving the clock before the order has
    // arrived would use up that limit and not the order's.
    await hasta(() => s.recibidas('/CorreoAsistenteApi').length === 1, 5000, 'the order sent');
    // Two steps pin the limit down: nothing at one millisecond less, the failure at the limit
    // itself.
    await m.reloj.avanzar(correo.LIMITE_ORDEN_MS - 1);
    assert.equal(r, null);
    await m.reloj.avanzar(1);
    await p;
    assert.deepEqual(r, { ok: false, error: 'red', detalle: `sin respuesta en ${correo.LIMITE_ORDEN_MS} ms` });
  });

  // The head comes when all but 150 ms of the order's limit have gone: the body gets what is left.
  const cuerpos: Array<[string, Respuesta]> = [
    ['stalled after the head', { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true }],
    ['dripping the body past the limit', { estado: 200, cuerpo: JSON.stringify({ ok: true, cuentas: [] }), goteo: { trozos: 8, cadaMs: 100 } }],
  ];
  // Both bodies outlast what is left: the first does not end, and the second needs about 8 × 100 =
  // 800 ms for its pieces against 150.
  for (const [que, respuesta] of cuerpos) {
    it(`a server ${que}: red when the rest of the order's limit is over`, async () => {
      const s = await servidor();
      const cabeza = retener(s, '/CorreoAsistenteApi', respuesta);
      const m = montar([{ base: s.base }]);
      const p = correo.llamar(negocios.buscar(s.base), 'estado');
      await hasta(() => cabeza.llegadas() === 1, 5000, 'the order sent');
      // Uses up all but 150 ms while the head is held; only then is the head let go.
      await m.reloj.avanzar(correo.LIMITE_ORDEN_MS - 150);
      cabeza.soltar();
      await pasarPlazo(m.reloj, 150, 'the body limit');
      // The text names 150 ms and not the full limit: head and body share one budget, and the body
      // gets the remainder.
      assert.deepEqual(await p, { ok: false, error: 'red', detalle: 'la respuesta no ha terminado de llegar en 150 ms' });
    });
  }

  it('a slow sign-in is given up at its limit and the order still goes', async () => {
    const s = await servidor();
    // Held without release, so the sign-in can end only at its own limit.
    retener(s, '/Dovena', { estado: 302 });
    const m = montar([{ base: s.base }]);
    const p = correo.llamar(negocios.buscar(s.base), 'estado');
    await hasta(() => s.recibidas('/Dovena').length === 1, 5000, 'the sign-in sent');
    await m.reloj.avanzar(correo.LIMITE_FIRMA_MS - 1);
    // The client's list shows a request the moment it is made, so a single path here means that
    // the order has not even been started.
    assert.deepEqual(m.pedidas, ['/erp/Dovena'], 'the order waits for the sign-in');
    await m.reloj.avanzar(1);
    const r = await p;
    // A failed sign-in does not fail the order: it is sent all the same, and its own answer
    // decides.
    assert.equal(r.ok, true);
    assert.deepEqual(m.pedidas, ['/erp/Dovena', '/erp/CorreoAsistenteApi']);
  });
});

describe('canal()', () => {
  it('acts on the business named by base, else the active one; an unknown base is sin-negocio', async () => {
    const a = await servidor();
    // No accounts on this server and one on the other, so the length of the list tells which of
    // them answered.
    const b = await servidor({ cuentas: [] });
    montar([{ base: a.base }, { base: b.base }]);
    negocios.setActivo(a.base);
    assert.equal(((await correo.canal({ orden: 'estado' })).cuentas as unknown[]).length, 1);
    assert.deepEqual((await correo.canal({ orden: 'estado', base: b.base })).cuentas, []);
    // A base that names no stored business is refused, not replaced by the active one; otherwise
    // an order could reach the wrong shop.
    assert.deepEqual(await correo.canal({ orden: 'estado', base: 'https://otro.example' }), { ok: false, error: 'sin-negocio' });
    // A message that is no object is answered like an unknown order and does not throw.
    assert.deepEqual(await correo.canal(null), { ok: false, error: 'orden' });
  });

  it('never logs or stores the mailbox password', async () => {
    // The three orders below end in different ways, with an error page, a success and a cut
    // connection, since each takes another path through the client and its logging.
    const s = await servidor({ modo: 'html-500' });
    const { dir, lineas } = montar([{ base: s.base }]);
    negocios.setActivo(s.base);
    await correo.canal({ orden: 'crear', datos: cuenta() });
    configCorreo(s, { modo: 'admin' });
    await correo.canal({ orden: 'crear', datos: cuenta() });
    s.modo = { tipo: 'cortar' };
    await correo.canal({ orden: 'crear', datos: cuenta() });
    // Makes sure that something was logged, or the next check would pass on an empty list.
    assert.ok(lineas.length >= 2, lineas.join('\n'));
    assert.ok(!lineas.some((l) => l.includes(CLAVE)), lineas.join('\n'));
    const guardado = fs.readFileSync(path.join(dir, 'datos', 'negocios.json'), 'utf8');
    assert.ok(!guardado.includes(CLAVE));
  });
});
