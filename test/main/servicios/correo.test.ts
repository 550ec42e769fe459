import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import * as negocios from '../../../src/main/negocio/negocios';
import * as correo from '../../../src/main/servicios/correo';
import type { Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba } from '../../servidores/fetch-prueba';
import { configCorreo, rutasCorreo, type EstadoCorreo } from '../../servidores/rutas/correo';

const carpetas: string[] = [];
const servidores: ServidorNegocio[] = [];
after(async () => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
  await Promise.all(servidores.map((s) => s.cerrar()));
});

const CLAVE = 'buzon-bueno';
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

async function servidor(c: Partial<EstadoCorreo> = {}): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ prefijo: '/erp', rutas: rutasCorreo() });
  servidores.push(s);
  configCorreo(s, c);
  return s;
}

/** The real store on a temporary folder with the businesses given, and the mail client on the stand-in's session. */
function montar(bases: Array<{ base: string; sinApp?: boolean }>, limites?: { firmaMs?: number; ordenMs?: number }) {
  const dir = carpetaTemporal('zv-correo-');
  carpetas.push(dir);
  const lineas: string[] = [];
  const log: Registro = {
    info: (m) => void lineas.push(`info ${m}`),
    warn: (m) => void lineas.push(`warn ${m}`),
    error: (m) => void lineas.push(`error ${m}`),
  };
  negocios.configurar({ carpeta: path.join(dir, 'datos'), sellado: selladoFalso(), log, reloj: { ahora: () => 0 } });
  for (const b of bases) negocios.anadir({ base: b.base, nombre: 'Sol', sinApp: b.sinApp });
  const f = fetchPrueba();
  correo.configurar({ fetchSesion: f, negocios, log, limites });
  return { dir, lineas, f };
}

const pedidas = (s: ServidorNegocio) => s.peticiones.map((p) => `${p.metodo} ${p.url}`);

describe('llamar() against the stand-in', () => {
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
    await correo.llamar(negocios.buscar(s.base), 'usar-demo', 'no es un registro');
    const ordenes = s.recibidas('/CorreoAsistenteApi');
    assert.deepEqual(ordenes.map((p) => p.cabeceras['x-zelvora-win']), ['1', '1', '1']);
    assert.deepEqual(ordenes.slice(1).map((p) => p.cabeceras['content-type']), ['application/json', 'application/json']);
    assert.deepEqual(configCorreo(s).recibidos, [cuenta(), {}]);
  });

  it('the order carries the classic program cookie the sign-in set', async () => {
    const s = await servidor({ pideCookie: true });
    const { f } = montar([{ base: s.base }]);
    assert.deepEqual(await correo.llamar(negocios.buscar(s.base), 'crear', cuenta()), { ok: true, idemail: 2, imap: true, smtp: true });
    assert.equal(f.tarro(s.base).get('clasico'), 'si');
  });

  it('answers sin-negocio for no business, without a request', async () => {
    const s = await servidor();
    montar([]);
    assert.deepEqual(await correo.llamar(null, 'estado'), { ok: false, error: 'sin-negocio' });
    assert.deepEqual(pedidas(s), []);
  });
});

describe('llamar() when the server fails', () => {
  const LIMITES = { firmaMs: 300, ordenMs: 600 };

  it('a server that is down: red with the failure text', async () => {
    // A port that was just free: nothing listens there.
    const libre = await new Promise<number>((r) => {
      const k = net.createServer().listen(0, '127.0.0.1', () => {
        const p = (k.address() as net.AddressInfo).port;
        k.close(() => r(p));
      });
    });
    const base = `http://127.0.0.1:${libre}/erp`;
    const { lineas } = montar([{ base }], LIMITES);
    const r = await correo.llamar(negocios.buscar(base), 'estado');
    assert.equal(r.ok, false);
    assert.equal(r.error, 'red');
    assert.match(String(r.detalle), /ECONNREFUSED/);
    assert.ok(lineas.some((l) => l.startsWith('warn correo estado') && l.includes('ECONNREFUSED')), lineas.join('\n'));
  });

  const lentos: Array<[string, (s: ServidorNegocio) => void]> = [
    ['slow to answer the head', (s) => (s.modo = { tipo: 'lento', ms: 3000 })],
    ['stalled after the head', (s) => s.usar((p) => (p.ruta === '/CorreoAsistenteApi' ? { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true } : null))],
    ['dripping the body past the limit', (s) => s.usar((p) => (p.ruta === '/CorreoAsistenteApi' ? { estado: 200, cuerpo: JSON.stringify({ ok: true, cuentas: [] }), goteo: { trozos: 8, cadaMs: 200 } } : null))],
  ];
  for (const [que, preparar] of lentos) {
    it(`a server ${que}: red within the order's limit`, async () => {
      const s = await servidor();
      preparar(s);
      montar([{ base: s.base }], LIMITES);
      const t0 = Date.now();
      const r = await correo.llamar(negocios.buscar(s.base), 'estado');
      const ms = Date.now() - t0;
      assert.equal(r.error, 'red', JSON.stringify(r));
      assert.equal(typeof r.detalle, 'string');
      // The sign-in may use its own limit first; the order never more than its own.
      assert.ok(ms < LIMITES.firmaMs + LIMITES.ordenMs + 400, `${ms} ms`);
    });
  }

  it('a slow sign-in is given up at its limit and the order still goes', async () => {
    const s = await servidor();
    s.usar((p) => (p.ruta === '/Dovena' ? { retrasoMs: 2000, estado: 302 } : null));
    montar([{ base: s.base }], LIMITES);
    const t0 = Date.now();
    const r = await correo.llamar(negocios.buscar(s.base), 'estado');
    assert.equal(r.ok, true);
    assert.ok(Date.now() - t0 < LIMITES.firmaMs + 400, `${Date.now() - t0} ms`);
  });
});

describe('canal()', () => {
  it('acts on the business named by base, else the active one; an unknown base is sin-negocio', async () => {
    const a = await servidor();
    const b = await servidor({ cuentas: [] });
    montar([{ base: a.base }, { base: b.base }]);
    negocios.setActivo(a.base);
    assert.equal(((await correo.canal({ orden: 'estado' })).cuentas as unknown[]).length, 1);
    assert.deepEqual((await correo.canal({ orden: 'estado', base: b.base })).cuentas, []);
    assert.deepEqual(await correo.canal({ orden: 'estado', base: 'https://otro.example' }), { ok: false, error: 'sin-negocio' });
    assert.deepEqual(await correo.canal(null), { ok: false, error: 'orden' });
  });

  it('never logs or stores the mailbox password', async () => {
    const s = await servidor({ modo: 'html-500' });
    const { dir, lineas } = montar([{ base: s.base }]);
    negocios.setActivo(s.base);
    await correo.canal({ orden: 'crear', datos: cuenta() });
    configCorreo(s, { modo: 'admin' });
    await correo.canal({ orden: 'crear', datos: cuenta() });
    s.modo = { tipo: 'cortar' };
    await correo.canal({ orden: 'crear', datos: cuenta() });
    assert.ok(lineas.length >= 2, lineas.join('\n'));
    assert.ok(!lineas.some((l) => l.includes(CLAVE)), lineas.join('\n'));
    const guardado = fs.readFileSync(path.join(dir, 'datos', 'negocios.json'), 'utf8');
    assert.ok(!guardado.includes(CLAVE));
  });
});
