// The sign-in and keys against the stand-in sales app, over real requests.
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as acceso from '../../../src/main/sesion/acceso';
import * as negocios from '../../../src/main/negocio/negocios';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { configDovena, rutasDovena, tipoServidor } from '../../servidores/rutas/dovena';
import { fetchPrueba, UA_APP } from '../../servidores/fetch-prueba';
import { T0, arrancar } from './acceso-montaje';

describe('against the stand-in sales app', () => {
  let s: ServidorNegocio;
  let f: ReturnType<typeof fetchPrueba>;
  let e: ReturnType<typeof arrancar>;

  before(async () => {
    s = await crearServidorNegocio({ prefijo: '/erp', rutas: rutasDovena() });
  });
  after(() => s.cerrar());
  beforeEach(() => {
    delete s.estado.dovena;
    s.peticiones.length = 0;
    f = fetchPrueba();
    e = arrancar({ real: f });
  });

  /** Loads an address the way the business's view would, and runs the watcher on its answer. */
  async function cargar(url: string): Promise<Response> {
    const r = await f({ base: s.base }, url);
    await r.text();
    const estado = r.headers.get('x-dv-estado') ?? '';
    if (estado) acceso.estadoDovena({ base: s.base }, estado, r.headers.get('x-dv-usuario') ?? '', r.url);
    return r;
  }

  it('signs in with the password, then asks for the key and the device token, with the exact requests', async () => {
    e.negocio({ base: s.base });
    const r = await acceso.entrarConClave({ base: s.base }, { nick: 'ana', password: 'secreta' });
    assert.deepEqual(r, { ok: true, usuario: 'Ana' });
    const [entrada, winToken, vincular] = s.peticiones;
    assert.deepEqual([entrada.metodo, entrada.url, entrada.cuerpo], ['POST', '/erp/Dovena', 'action=login&nick=ana&password=secreta']);
    assert.equal(entrada.cabeceras['content-type'], 'application/x-www-form-urlencoded');
    assert.equal(entrada.cabeceras.origin, s.origen);
    assert.equal(entrada.cabeceras.referer, s.base + '/Dovena');
    assert.equal(entrada.cabeceras['user-agent'], UA_APP);
    assert.deepEqual([winToken.metodo, winToken.url, winToken.cuerpo], ['POST', '/erp/Dovena?action=win-token', '']);
    assert.match(String(winToken.cabeceras.cookie), /dv_user=/);
    assert.deepEqual([vincular.metodo, vincular.url], ['POST', '/erp/DovenaSync']);
    assert.match(String(vincular.cabeceras['content-type']), /application\/json/);
    assert.deepEqual(JSON.parse(vincular.cuerpo), { action: 'vincular', qr: 'QR-NUEVO', dispositivo: 'PC CAJA-1', so: 'windows', version: '1.9.0' });
    assert.equal(s.peticiones.length, 3);
    // Both keys are in the store, sealed.
    const n = e.ficheroNegocio(s.base);
    assert.match(String(n.qr), /^enc:/);
    assert.match(String(n.syncToken), /^enc:/);
    assert.deepEqual([negocios.secreto(s.base, 'qr'), negocios.secreto(s.base, 'syncToken')], ['QR-NUEVO', 'SYNC-1']);
    assert.doesNotMatch(fs.readFileSync(path.join(e.carpeta, 'negocios.json'), 'utf8'), /QR-NUEVO|SYNC-1|secreta/);
  });

  it('follows a sign-in answered with a redirect, keeping its cookie', async () => {
    configDovena(s, { entrada: 'redirigir' });
    e.negocio({ base: s.base });
    assert.deepEqual(await acceso.entrarConClave({ base: s.base }, { nick: 'ana', password: 'secreta' }), { ok: true, usuario: 'Ana' });
    assert.deepEqual(s.peticiones.slice(0, 2).map((p) => `${p.metodo} ${p.url}`), ['POST /erp/Dovena', 'GET /erp/Dovena']);
    assert.match(String(s.peticiones[1].cabeceras.cookie), /dv_user=/);
  });

  it('asks for the two-step code, then signs in with it typed with blanks', async () => {
    configDovena(s, { usuarios: { ana: { password: 'secreta', codigo: '123456' } }, formulario2fa: 'invertido' });
    e.negocio({ base: s.base });
    assert.deepEqual(await acceso.entrarConClave({ base: s.base }, { nick: 'ana', password: 'secreta' }), { ok: false, error: '2fa', nick: 'ana' });
    const r = await acceso.entrarConClave({ base: s.base }, { nick: 'ana', codigo: '123 456' });
    assert.deepEqual(r, { ok: true, usuario: 'ana' });
    assert.equal(s.peticiones[1].cuerpo, 'action=login-2fa&nick=ana&codigo=123456');
  });

  it('passes a refusal\'s red notice on as plain text, and stores nothing', async () => {
    e.negocio({ base: s.base });
    const r = await acceso.entrarConClave({ base: s.base }, { nick: 'ana', password: 'mala' });
    assert.deepEqual(r, {
      ok: false,
      error: 'clave',
      mensaje: `Error: Usuario o contraseña incorrectos: l'usuari 'ana' "no" 'entra' &amp; R&D`,
    });
    assert.equal(acceso.sesionAbierta({ base: s.base }), false);
    assert.equal(negocios.secreto(s.base, 'qr'), '');
    assert.equal(s.peticiones.length, 1);
  });

  it('is refused by the stand-in when the post comes from another origin', async () => {
    const r = await f({ base: s.base }, s.base + '/Dovena', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://otro.example' },
      body: 'action=login&nick=ana&password=secreta',
    });
    assert.equal(r.status, 403);
    assert.equal(r.headers.get('x-dv-estado'), null);
  });

  it('reports "red" when the server does not answer', async () => {
    const muerto = await crearServidorNegocio();
    await muerto.cerrar();
    e.negocio({ base: muerto.base });
    const r = await acceso.entrarConClave({ base: muerto.base }, { nick: 'ana', password: 'x' });
    assert.equal(r.ok, false);
    assert.equal(r.error, 'red');
    assert.match(String((r as { mensaje: string }).mensaje), /ECONNREFUSED/);
  });

  it('signs a lost session in again with the key, through the watcher', async () => {
    configDovena(s, { claves: { 'K/1': 'ana' } });
    e.negocio({ base: s.base, qr: 'K/1' }, { syncToken: 'S' });
    await cargar(s.base + '/Dovena');
    const [[, { url }]] = e.eventos('navegar');
    assert.equal(url, s.base + '/Dovena?qr=K%2F1');
    const r = await cargar(String(url));
    assert.equal(r.url, s.base + '/Dovena');
    assert.equal(acceso.sesionAbierta({ base: s.base }), true);
    assert.equal(negocios.buscar(s.base)?.usuario, 'Ana');
    assert.deepEqual(
      s.peticiones.map((p) => p.url),
      ['/erp/Dovena', '/erp/Dovena?qr=K%2F1', '/erp/Dovena'],
    );
  });

  it('drops a key the server renewed, after its second refusal a minute later', async () => {
    e.negocio({ base: s.base, qr: 'VIEJA' }, { syncToken: 'S' });
    await cargar(s.base + '/Dovena');
    await cargar(String(e.eventos('navegar')[0][1].url));
    assert.equal(negocios.secreto(s.base, 'qr'), 'VIEJA');
    await e.reloj.avanzar(61_000);
    await cargar(s.base + '/Dovena');
    assert.equal(e.eventos('navegar').length, 2);
    await cargar(String(e.eventos('navegar')[1][1].url));
    assert.equal(negocios.secreto(s.base, 'qr'), '');
    assert.deepEqual(e.eventos('aviso'), [['aviso', { base: s.base, clave: 'qr-caducado' }]]);
  });

  it('gets no session headers for another user agent', async () => {
    const otro = fetchPrueba('Mozilla/5.0 Chrome/140');
    const r = await otro({ base: s.base }, s.base + '/Dovena');
    assert.equal(r.headers.get('x-dv-estado'), null);
    const a = await f({ base: s.base }, s.base + '/Dovena');
    assert.equal(a.headers.get('x-dv-estado'), 'login');
  });

  it('makes one vincular post for two callers at once', async () => {
    configDovena(s, { claves: { K: 'ana' }, sync: 'lento', lentoMs: 100 });
    e.negocio({ base: s.base, qr: 'K' });
    assert.deepEqual(await Promise.all([acceso.tokenSync({ base: s.base }), acceso.tokenSync({ base: s.base })]), ['SYNC-1', 'SYNC-1']);
    assert.equal(s.recibidas('/DovenaSync').length, 1);
  });

  describe('sondearTpv()', () => {
    const filas: Array<['json' | '403' | '404' | '500', boolean, string]> = [
      ['json', false, 'si'],
      ['403', false, 'si'],
      ['404', false, 'no'],
      ['500', false, ''],
      ['json', true, 'si'],
    ];
    for (const [modo, odoo, esperado] of filas) {
      it(`${odoo ? 'an Odoo business, ' : ''}answered ${modo}: '${esperado}', without cookies`, async () => {
        configDovena(s, { tpv: modo });
        e.negocio({ base: s.base, ...(odoo ? { tipo: 'odoo' } : {}) });
        f.tarro(s.base).set('dv_user', 'abc');
        assert.equal(await acceso.sondearTpv({ base: s.base }), esperado);
        const [p] = s.peticiones;
        assert.equal(p.ruta, odoo ? '/erp/zelv/tpv/hay' : '/erp/TpvCatalog');
        assert.equal(p.consulta.get('zv'), String(T0));
        assert.equal(p.cabeceras.cookie, undefined);
        assert.equal(negocios.buscar(s.base)?.tpv, esperado || undefined);
      });
    }
  });

  it('probes through the business\'s session, with its cookies', async () => {
    tipoServidor(s, 'clasico');
    e.negocio({ base: s.base });
    f.tarro(s.base).set('dv_user', 'abc');
    assert.deepEqual(await acceso.ping({ base: s.base }), { ok: true, app: false, nombre: 'Zelvora Tienda' });
    assert.ok(s.peticiones.every((p) => p.cabeceras.cookie === 'dv_user=abc'));
    assert.equal(negocios.buscar(s.base)?.sinApp, true);
  });
});
