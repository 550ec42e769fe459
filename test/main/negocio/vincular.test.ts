import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as vincular from '../../../src/main/negocio/vincular';
import type { DatosVinculo } from '../../../src/main/negocio/vincular';
import * as acceso from '../../../src/main/sesion/acceso';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Demo } from '../../../src/main/negocio/demos';
import { carpetaTemporal, hasta, registroEnLineas, relojDePrueba, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { configDovena, rutasDovena, tipoServidor } from '../../servidores/rutas/dovena';
import { fetchPrueba } from '../../servidores/fetch-prueba';

/**
 * Serves two ends: the final hook closes what is listed here, and the failure test looks servers
 * up by base to count their requests.
 */
const servidores: ServidorNegocio[] = [];
after(async () => {
  for (const s of servidores) await s.cerrar();
});

/**
 * Taken from the helper's own signature, so a new kind of server there is accepted here without a
 * second list.
 */
type Tipo = Parameters<typeof tipoServidor>[1];

/** A stand-in business server of that kind, on its own port. */
async function servidor(tipo: Tipo = 'ventas'): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ rutas: rutasDovena() });
  tipoServidor(s, tipo);
  servidores.push(s);
  return s;
}

/** An address where nothing listens. */
async function sinServidor(): Promise<string> {
  // Opening and closing a server yields a port that was free a moment ago, so a connection to it
  // is refused. It is not added to servidores because it is closed already.
  const s = await crearServidorNegocio();
  await s.cerrar();
  return s.base;
}

/**
 * A fresh run: the store on a temp folder with the fake sealing, the real
 * sign-in module over a fetch against the stand-ins, the gallery as a table,
 * and every call to the other services recorded in order.
 */
function montar(o: { demos?: Demo[]; limiteMs?: number; locale?: string } = {}) {
  const carpeta = carpetaTemporal('zv-vincular-');
  const lineas: string[] = [];
  const log = registroEnLineas(lineas);
  // The requests' and the probes' limits pass only when a test moves this clock on.
  const reloj = relojDePrueba(1_700_000_000_000);
  // The same negocios module is also handed to acceso and vincular below, so the three work on one
  // store and a test can inspect it directly.
  negocios.configurar({ carpeta, sellado: selladoFalso(), log, reloj });
  acceso.configurar({ fetchSesion: fetchPrueba(undefined, reloj), avisar: () => {}, negocios, log, reloj, hostname: () => 'CAJA-1', version: '1.9.0' });
  const llamadas: string[] = [];
  vincular.configurar({
    negocios,
    acceso,
    demos: { buscar: async (slug) => o.demos?.find((d) => d.slug === slug) ?? null },
    arrancarPuente: (b) => void llamadas.push(`puente ${b}`),
    refrescarTerminal: async (b) => void llamadas.push(`terminal ${b}`),
    abrirEntrada: async (b, e) => void llamadas.push(`abrir ${e} ${b}`),
    // Picks the language of a demo's name; Spanish unless a test asks for another.
    localeSistema: () => o.locale ?? 'es-ES',
    log,
    limiteMs: o.limiteMs,
  });
  // Reads from disk at each call, so two readings compare what was really written. It throws while
  // the file does not exist, so tests that compare it link or add a business first.
  const fichero = (): string => fs.readFileSync(path.join(carpeta, 'negocios.json'), 'utf8');
  return { carpeta, lineas, llamadas, fichero, reloj };
}

/**
 * Fills the four fields with '', so a row names only those it expects to be set and the comparison
 * still covers the others.
 */
const V = (c: Partial<DatosVinculo> = {}): DatosVinculo => ({ base: '', qr: '', tpvToken: '', entradaInicial: '', ...c });

describe('interpretar()', () => {
  const filas: Array<[string, string, DatosVinculo]> = [
    ['empty text', '', V()],
    ['only blanks and new lines', '  \n\t \r\n', V()],
    ['a bare host', 'tienda.example', V({ base: 'https://tienda.example' })],
    ['a bare host among blanks and new lines', '  tienda.example \r\n', V({ base: 'https://tienda.example' })],
    ['a host with a port and a path', 'tienda.example:8443/erp/Dovena?qr=K1', V({ base: 'https://tienda.example:8443/erp', qr: 'K1' })],
    ['an IPv6 host', '[::1]:8443', V({ base: 'https://[::1]:8443' })],
    ['the sales app under a sub-path of a plain-http local address, with its key', 'http://192.168.1.10/erp/Dovena?qr=K1', V({ base: 'http://192.168.1.10/erp', qr: 'K1' })],
    ['a scheme in capitals', 'HTTPS://Tienda.Example/Dovena?qr=K1&x=1', V({ base: 'https://tienda.example', qr: 'K1' })],
    ['a link wrapped over two lines', 'https://tienda.example/Dove\nna?qr=K1', V({ base: 'https://tienda.example', qr: 'K1' })],
    ['a key name without its value', 'https://tienda.example/erp/Dovena?qr=', V({ base: 'https://tienda.example/erp' })],
    ['srv of another host and t', 'https://a.example/tablet?srv=https://b.example/erp/Dovena&t=T1', V({ base: 'https://b.example/erp', tpvToken: 'T1' })],
    ['srv without scheme and token', 'https://a.example/?srv=b.example&token=T2', V({ base: 'https://b.example', tpvToken: 'T2' })],
    ['t wins over token', 'a.example/?srv=b.example&t=T1&token=T2', V({ base: 'https://b.example', tpvToken: 'T1' })],
    ['an empty srv keeps the link\'s host', 'https://a.example/Dovena?srv=&qr=K1', V({ base: 'https://a.example', qr: 'K1' })],
    ['an srv of another scheme gives no host at all', 'https://a.example/?srv=ftp://b.example&t=T1', V({ tpvToken: 'T1' })],
    ['a public demo link with u and p', 'https://demo.example/Dovena?u=demo&p=p%C3%A0ss%20x', V({ base: 'https://demo.example', entradaInicial: 'https://demo.example/Dovena?u=demo&p=p%C3%A0ss%20x' })],
    ['a demo link whose path says DOVENA', 'https://demo.example/erp/DOVENA?u=a&p=b&qr=K', V({ base: 'https://demo.example/erp', qr: 'K', entradaInicial: 'https://demo.example/erp/Dovena?u=a&p=b' })],
    ['u without p', 'https://demo.example/Dovena?u=demo', V({ base: 'https://demo.example' })],
    ['u and p on a path without Dovena', 'https://demo.example/web?u=demo&p=x', V({ base: 'https://demo.example/web' })],
    ['a POS QR record with srv and tok', '{"srv":"https://b.example/erp","tok":"TK"}', V({ base: 'https://b.example/erp', tpvToken: 'TK' })],
    ['a record over several lines with server and t', '{\n  "server": "b.example",\n  "t": "T3"\n}', V({ base: 'https://b.example', tpvToken: 'T3' })],
    ['a record with token: a qr in it is no access key', '{"srv":"b.example","token":"T4","qr":"K"}', V({ base: 'https://b.example', tpvToken: 'T4' })],
    ['a record without srv', '{"tok":"TK"}', V({ tpvToken: 'TK' })],
    ['a record whose fields are not texts', '{"srv":{"host":"b.example"},"tok":12345}', V()],
    ['a record of another scheme', '{"srv":"ftp://b.example","tok":"TK"}', V({ tpvToken: 'TK' })],
    ['a text that begins with { and does not parse', '{"srv": "b.example"', V()],
    ['JSON that is a list', '["https://b.example"]', V()],
    ['JSON that is a quoted text', '"b.example"', V()],
    ['JSON null', 'null', V()],
    ['JSON number', '42', V()],
    ['an ftp address', 'ftp://b.example/Dovena?qr=K', V()],
    ['a mail address', 'mailto:ana@b.example', V()],
    ['a script', 'javascript:alert(1)//b.example', V()],
    ['a zvapp address with a server in it', 'zvapp://app/ventas.html?srv=https://b.example&tok=K', V()],
    ['a host with a blank in it', 'mi tienda.example', V()],
  ];
  // Each row is a pure call, with no setup, server or store. Unreadable input gives the empty
  // record instead of a throw, which is what lets callers test for an empty base.
  for (const [nombre, texto, esperado] of filas) it(nombre, () => assert.deepEqual(vincular.interpretar(texto), esperado));
});

describe('vincularTexto()', () => {
  it('links each kind of server as the probe finds it', async () => {
    // Columns: kind, the public fields that matter, and the log line up to the base. A sales app
    // logs nothing, so its line is ''.
    const filas: Array<[Tipo, Partial<negocios.Publico>, string]> = [
      ['ventas', { nombre: 'Tienda Prueba', sinApp: false, tipo: '', entrada: 'ventas' }, ''],
      ['clasico', { nombre: 'Zelvora Tienda', sinApp: true, tipo: '', entrada: 'clasico' }, 'info vinculado sin app de ventas (solo clásico): '],
      ['odoo', { nombre: 'Tienda Odoo', sinApp: true, tipo: 'odoo', entrada: 'clasico' }, 'info vinculado con un Odoo (ZELV): '],
    ];
    for (const [tipo, esperado, linea] of filas) {
      // A new store for each kind keeps the business under test the only one, which the look at
      // negocios[0] in the file relies on.
      const m = montar();
      const s = await servidor(tipo);
      // The blank in front and the line break behind stand for a carelessly pasted text; neither
      // may end up in the base or the key.
      const r = await vincular.vincularTexto(` ${s.base}/Dovena?qr=K-${tipo}\n`);
      assert.equal(r.ok, true, tipo);
      // Never taken at run time, as the assertion above would have thrown; it narrows the type for
      // the lines below.
      if (!r.ok) continue;
      // A partial comparison: laying the expected fields over the result changes nothing exactly
      // when they already match. Fields not named in the table are not checked.
      assert.deepEqual({ ...r.negocio, ...esperado }, r.negocio, tipo);
      assert.equal(r.negocio.base, s.base);
      assert.equal(r.negocio.tieneQr, true);
      assert.equal(negocios.activo()?.base, s.base);
      assert.equal(negocios.secreto(s.base, 'qr'), `K-${tipo}`);
      // On disk the key must be in its sealed form, while negocios.secreto gives back the plain
      // one. The next check makes sure the plain key is nowhere else in the file.
      assert.match(JSON.parse(m.fichero()).negocios[0].qr, /^enc:/);
      assert.ok(!m.fichero().includes(`K-${tipo}`));
      // The link carried an access key but no terminal key, so the bridge is started and no
      // terminal refresh follows.
      assert.deepEqual(m.llamadas, [`puente ${s.base}`], tipo);
      assert.deepEqual(m.lineas, linea ? [linea + s.base] : [], tipo);
    }
  });

  it('names the business by its host when the server gives no name, and keeps the terminal key', async () => {
    const m = montar();
    const s = await servidor('ventas');
    // An empty manifest name forces the fallback, which is the host with its port, as URL.host
    // gives it.
    configDovena(s, { nombreApp: '' });
    const r = await vincular.vincularTexto(`{"srv":"${s.base}","tok":"TERMINAL-1"}`);
    assert.ok(r.ok);
    assert.equal(r.negocio.nombre, new URL(s.base).host);
    assert.equal(negocios.secreto(s.base, 'tpvToken'), 'TERMINAL-1');
    // The terminal key adds the second call, and it comes after the bridge.
    assert.deepEqual(m.llamadas, [`puente ${s.base}`, `terminal ${s.base}`]);
  });

  it('stores nothing when no server answers usefully, and says why', async () => {
    const muerto = await sinServidor();
    // The last column: the probe's limit passes while the server holds its answer.
    const filas: Array<[string, () => Promise<string>, RegExp, number, boolean?]> = [
      ['nothing listens', async () => muerto, /ECONNREFUSED|fetch failed/, 0],
      ['it answers too slowly', async () => {
        const s = await servidor('ventas');
        // The answer is held for far longer than the 300 ms limit, so it is the limit that ends
        // this probe.
        s.modo = { tipo: 'lento', ms: 60_000 };
        return s.base;
      }, /300 ms/, 1, true],
      ['404 everywhere', async () => (await servidor('nada')).base, /^http-404$/, 3],
      ['a sign-in page instead of the manifest', async () => {
        const s = await servidor('ventas');
        configDovena(s, { manifiesto: 'html' });
        return s.base;
      }, /^manifest-no-json$/, 1],
      ['a server error on the manifest', async () => {
        const s = await servidor('ventas');
        configDovena(s, { manifiesto: '500' });
        return s.base;
      }, /^http-500$/, 1],
    ];
    for (const [caso, preparar, detalle, pedidas, pasaElLimite] of filas) {
      const m = montar({ limiteMs: 300 });
      const otro = await servidor('ventas');
      // Linking another business first gives the failure something to damage: a file with content
      // and an active business that must stay active.
      assert.ok((await vincular.vincularTexto(otro.base)).ok);
      const antes = m.fichero();
      const base = await preparar();
      // The access key and the terminal key are both new, so storing either would change the file.
      // The call is not awaited yet because one case has to move the clock while it runs.
      const vinculo = vincular.vincularTexto(`${base}/Dovena?qr=NUEVA&t=TPV`);
      if (pasaElLimite) {
        // The request must have arrived before the clock moves; otherwise the 300 ms could pass
        // before the limit was running, and the probe would then wait on.
        await hasta(() => servidores.some((x) => x.base === base && x.peticiones.length === 1), 5000, caso);
        await m.reloj.avanzar(300);
      }
      const r = await vinculo;
      assert.equal(r.ok, false, caso);
      // Narrows the answer to the failure that carries base and detalle, and prints the whole
      // answer if it is another one.
      if (r.ok || r.error !== 'sin-respuesta') return assert.fail(`${caso}: ${JSON.stringify(r)}`);
      assert.equal(r.base, base, caso);
      assert.match(r.detalle, detalle, caso);
      assert.equal(m.fichero(), antes, caso);
      assert.equal(negocios.activo()?.base, otro.base, caso);
      // The one entry comes from linking the other business; the failed link adds none.
      assert.deepEqual(m.llamadas, [`puente ${otro.base}`], caso);
      // The address where nothing listens has no server in the list, so requests are counted only
      // for servers that ran.
      const s = servidores.find((x) => x.base === base);
      if (s) assert.equal(s.peticiones.length, pedidas, caso);
    }
  });

  it('links a server that answers slowly within the limit', async () => {
    montar({ limiteMs: 2000 });
    const s = await servidor('ventas');
    // The delay applies to the whole server, and the clock is left standing, so the 2000 ms limit
    // cannot pass meanwhile.
    s.modo = { tipo: 'lento', ms: 200 };
    assert.equal((await vincular.vincularTexto(s.base)).ok, true);
  });

  it('answers "direccion" for a text without an address, asking nothing', async () => {
    montar();
    // The record with only a tok shows that a terminal key without a host is of no use on its own:
    // the answer is the same as for empty text.
    for (const t of ['', '  ', '{"tok":"TK"}', '{roto', 'mailto:ana@b.example']) assert.deepEqual(await vincular.vincularTexto(t), { ok: false, error: 'direccion' }, t);
    assert.deepEqual(negocios.lista(), []);
  });
});

describe('entrarConClave()', () => {
  it('signs in, links the business with the keys the server gives and makes it active', async () => {
    const m = montar();
    const s = await servidor('ventas');
    // The blanks around the nick must not spoil the sign-in. The text holds no access key, so the
    // one found below can only have come from the server.
    const r = await vincular.entrarConClave({ texto: s.base + '/Dovena', nick: ' ana ', password: 'secreta', recordar: true, tpvToken: 'T-1', tpv: 'si' });
    assert.equal(r.ok, true);
    // Success has two shapes, one after a sign-in and one for servers without the sales app.
    // Testing for usuario selects the first and prints anything else.
    if (!r.ok || !('usuario' in r)) return assert.fail(JSON.stringify(r));
    assert.equal(r.usuario, 'Ana');
    assert.equal(r.negocio?.base, s.base);
    assert.equal(r.negocio?.tieneQr, true);
    assert.equal(r.negocio?.tieneSyncToken, true);
    assert.equal(negocios.secreto(s.base, 'qr'), 'QR-NUEVO');
    assert.ok(!m.fichero().includes('secreta'), 'the password is never stored');
    assert.deepEqual(m.llamadas, [`puente ${s.base}`, `terminal ${s.base}`]);
  });

  it('adds a classic-only or Odoo server without sending any sign-in', async () => {
    for (const tipo of ['clasico', 'odoo'] as const) {
      montar();
      const s = await servidor(tipo);
      const r = await vincular.entrarConClave({ texto: s.base, nick: 'ana', password: 'secreta', nombre: 'Mi tienda' });
      // Compares three fields if the answer has the shape for servers without the sales app, and
      // otherwise the answer itself, so a failure shows it in full. The given name 'Mi tienda'
      // wins over the page's title.
      assert.deepEqual(r.ok && 'sinApp' in r ? [r.sinApp, r.negocio.nombre, r.negocio.tipo] : r, [true, 'Mi tienda', tipo === 'odoo' ? 'odoo' : ''], tipo);
      // Nick and password were supplied, so the absence of any POST is what proves they were not
      // sent.
      assert.equal(s.peticiones.filter((p) => p.metodo === 'POST').length, 0, tipo);
    }
  });

  it('answers missing fields and unreadable addresses before asking anything', async () => {
    montar();
    // The address is judged first: null lacks everything, yet the error is 'direccion'. 'faltan'
    // comes only once the address is readable, for a nick of blanks, a missing password or one
    // that is not text, such as 7.
    const filas: Array<[Record<string, unknown> | null, string]> = [
      [{ texto: 'mailto:ana@b.example', nick: 'ana', password: 'x' }, 'direccion'],
      [{ nick: 'ana', password: 'x' }, 'direccion'],
      [{ texto: 'b.example', nick: '  ', password: 'x' }, 'faltan'],
      [{ texto: 'b.example', nick: 'ana' }, 'faltan'],
      [{ texto: 'b.example', nick: 'ana', password: 7 }, 'faltan'],
      [null, 'direccion'],
    ];
    for (const [datos, error] of filas) assert.deepEqual(await vincular.entrarConClave(datos), { ok: false, error }, JSON.stringify(datos));
  });

  it('answers a two-step code request with the user, and leaves nothing behind', async () => {
    const m = montar();
    const s = await servidor('ventas');
    // This user's password is right but a code is also required. The request below sends none, so
    // the server asks for the second step.
    configDovena(s, { usuarios: { ana: { password: 'secreta', codigo: '123456' } } });
    const r = await vincular.entrarConClave({ texto: s.base, nick: 'ana', password: 'secreta' });
    // The nick and the base come back with the error, so a caller can repeat the sign-in with the
    // code. Until then there is no entry in the store and no service is called.
    assert.deepEqual(r, { ok: false, error: '2fa', nick: 'ana', base: s.base });
    assert.deepEqual(negocios.lista(), []);
    assert.deepEqual(m.llamadas, []);
  });

  it('refused for a new address: nothing is stored and the active business is the one before', async () => {
    const m = montar();
    const a = await servidor('ventas');
    const b = await servidor('ventas');
    const nuevo = await servidor('ventas');
    await vincular.vincularTexto(a.base);
    await vincular.vincularTexto(b.base);
    // The business linked last becomes the active one. Checked here so that the same check at the
    // end shows the refusal left it alone.
    assert.equal(negocios.activo()?.base, b.base);
    const antes = m.fichero();
    // Besides the wrong password it passes a demo flag, a terminal key and a first entry, each of
    // which would show in the file if it were written before the sign-in was accepted.
    const r = await vincular.entrarConClave({ texto: nuevo.base, nick: 'ana', password: 'mala', demo: true, tpvToken: 'T-X', entradaInicial: `${nuevo.base}/Dovena?u=a&p=b` });
    assert.equal(r.ok, false);
    // The message is set to undefined on both sides so the other fields can be compared strictly;
    // its beginning is checked on its own afterwards.
    assert.deepEqual({ ...r, mensaje: undefined }, { ok: false, error: 'clave', mensaje: undefined, base: nuevo.base });
    assert.match(String((r as { mensaje?: unknown }).mensaje), /^Error: Usuario o contraseña incorrectos/);
    assert.equal(m.fichero(), antes);
    assert.equal(negocios.activo()?.base, b.base);
  });

  it('refused for an address linked before: the business is left exactly as it was', async () => {
    const m = montar();
    const viejo = await servidor('ventas');
    const otro = await servidor('ventas');
    // Added straight to the store with no link or sign-in, so the recorded calls must still be
    // empty at the end. The second business is added later and is active, which reveals a failed
    // sign-in that switches to the old one.
    negocios.anadir({ base: viejo.base, nombre: 'Viejo', tpvToken: 'T-VIEJO', sinApp: true, tpv: 'no' });
    negocios.actualizar(viejo.base, { usuario: 'pepe', qr: 'QR-VIEJO' });
    negocios.anadir({ base: otro.base, nombre: 'Otro' });
    const antes = m.fichero();
    // Two ways to be refused: 'mala' goes with an empty code, and the empty password goes with the
    // code '000000'. Both must leave the file's text unchanged, although nearly all the other
    // fields differ from the stored ones.
    for (const password of ['mala', '']) {
      const r = await vincular.entrarConClave({
        texto: viejo.base,
        nick: 'ana',
        password,
        codigo: password ? '' : '000000',
        demo: true,
        nombre: 'Nuevo',
        tpvToken: 'T-NUEVO',
        tpv: 'si',
        entradaInicial: `${viejo.base}/Dovena?u=a&p=b`,
      });
      assert.equal(r.ok, false);
      assert.equal(m.fichero(), antes);
      assert.equal(negocios.activo()?.base, otro.base);
      assert.equal(negocios.secreto(viejo.base, 'tpvToken'), 'T-VIEJO');
    }
    assert.deepEqual(m.llamadas, []);
  });

  it('accepted for an address linked before: its fields are laid over after the sign-in', async () => {
    montar();
    const viejo = await servidor('ventas');
    // Stored as having no sales app; the accepted sign-in must turn that to false, as well as
    // replacing the name and adding both tokens.
    negocios.anadir({ base: viejo.base, nombre: 'Viejo', sinApp: true });
    const r = await vincular.entrarConClave({ texto: viejo.base, nick: 'ana', password: 'secreta', nombre: 'Nuevo', tpvToken: 'T-NUEVO' });
    assert.equal(r.ok, true);
    const n = negocios.publico(negocios.buscar(viejo.base)!);
    assert.deepEqual([n.nombre, n.sinApp, n.tieneTpvToken, n.tieneSyncToken], ['Nuevo', false, true, true]);
  });

  it('a failed sign-in never removes the business that a link of the same address is adding', async () => {
    montar();
    const s = await servidor('ventas');
    // Both calls start before either is awaited, so they overlap on one address. If the refused
    // sign-in cleaned up by address, it could take away the entry the link had just stored. The
    // checks below hold whichever of the two finishes first.
    const [entrada, vinculo] = await Promise.all([
      vincular.entrarConClave({ texto: s.base, nick: 'ana', password: 'mala' }),
      vincular.vincularTexto(`${s.base}/Dovena?qr=K-CARRERA`),
    ]);
    assert.equal(entrada.ok, false);
    assert.equal(vinculo.ok, true);
    assert.equal(negocios.secreto(s.base, 'qr'), 'K-CARRERA');
  });

  it('answers a server that does not answer as "sin-respuesta" with its base', async () => {
    montar({ limiteMs: 300 });
    const base = await sinServidor();
    const r = await vincular.entrarConClave({ texto: base, nick: 'ana', password: 'x' });
    // The comparison with false narrows the type so that error can be read; a success would yield
    // false here and fail the check.
    assert.equal(r.ok === false && r.error, 'sin-respuesta');
    assert.equal((r as { base?: string }).base, base);
    assert.deepEqual(negocios.lista(), []);
  });
});

describe('entrarDemo()', () => {
  async function galeria() {
    const ventas = await servidor('ventas');
    const tpv = await servidor('ventas');
    const odoo = await servidor('odoo');
    // Details the tests depend on: 'tienda' has no tpv and keeps u and p in its app, 'bar' has a
    // slash at the end of srv that must not become part of the base, and 'super' is marked as Odoo
    // and has no app.
    const lista: Demo[] = [
      { slug: 'tienda', nombre: { es: 'Tienda Demo', ca: 'Botiga Demo' }, tipo: 'shop', srv: ventas.base, app: 'DovenaTienda?u=demo&p=demo' },
      { slug: 'bar', nombre: { es: 'Bar Demo' }, tipo: 'resto', srv: tpv.base + '/', app: 'Dovena', tpv: { tok: 'AbCdEfGhIjKlMnOpQrSt_-', mode: 'tablet' } },
      { slug: 'super', nombre: { es: 'Súper' }, tipo: 'odoo', srv: odoo.base, odoo: true },
    ];
    return { ventas, tpv, odoo, lista };
  }

  it('answers unknown demos, a POS asked of a demo without one, and missing credentials without any request', async () => {
    const g = await galeria();
    montar({ demos: g.lista });
    // Valid credentials are given in the first two calls, so the errors can only come from the
    // slug and from the missing POS. The last two fail for an absent password and for an empty
    // nick.
    assert.deepEqual(await vincular.entrarDemo('no-existe', 'ventas', { nick: 'ana', password: 'secreta' }), { ok: false, error: 'demo' });
    assert.deepEqual(await vincular.entrarDemo('tienda', 'tpv', { nick: 'ana', password: 'secreta' }), { ok: false, error: 'sin-tpv' });
    assert.deepEqual(await vincular.entrarDemo('tienda', 'ventas', { nick: 'ana' }), { ok: false, error: 'pide-clave' });
    assert.deepEqual(await vincular.entrarDemo('bar', 'ventas', { nick: '', password: 'x' }), { ok: false, error: 'pide-clave' });
    // Adding both counts and expecting 0 shows that these refusals come before any contact with
    // the two demo servers.
    assert.equal(g.ventas.peticiones.length + g.tpv.peticiones.length, 0);
  });

  it('signs in to a sales-app demo and opens its sales entry, with its screen as the first entry', async () => {
    const g = await galeria();
    const m = montar({ demos: g.lista, locale: 'ca-ES' });
    const r = await vincular.entrarDemo('tienda', 'ventas', { nick: 'ana', password: 'secreta' });
    assert.equal(r.ok, true);
    const n = negocios.buscar(g.ventas.base)!;
    // The locale 'ca-ES' selects the Catalan name. The demo has no tpv record, so its POS state is
    // stored as 'no' straight away.
    assert.deepEqual([n.nombre, n.demo, n.tpv], ['Botiga Demo', true, 'no']);
    // The gallery's 'DovenaTienda?u=demo&p=demo' is stored without its query, so the demo's
    // credentials are not part of the first entry.
    assert.equal(negocios.secreto(g.ventas.base, 'entradaInicial'), `${g.ventas.base}/DovenaTienda`);
    assert.deepEqual(m.llamadas, [`puente ${g.ventas.base}`, `abrir ventas ${g.ventas.base}`]);
    assert.ok(m.lineas.includes(`info demo tienda (shop): ${g.ventas.base}`), m.lineas.join('\n'));
  });

  it('hands a refused demo sign-in back as it is', async () => {
    const g = await galeria();
    const m = montar({ demos: g.lista });
    // With the sign-in refused, the demo name, flag and first entry must not be stored and no
    // window may be opened.
    const r = await vincular.entrarDemo('tienda', 'ventas', { nick: 'ana', password: 'mala' });
    assert.equal(r.ok === false && r.error, 'clave');
    assert.deepEqual(negocios.lista(), []);
    assert.deepEqual(m.llamadas, []);
  });

  it('links a POS demo with its terminal key and opens the POS, or nothing from the wizard', async () => {
    // The two runs differ only in the last argument: with the wizard the linking is the same, but
    // no 'abrir tpv' call is made and the log line gets an ending. The recorded calls are sorted
    // before comparing, so the expected ones are listed alphabetically.
    for (const asistente of [false, true]) {
      const g = await galeria();
      const m = montar({ demos: g.lista });
      // Empty credentials are enough for the POS, since the gallery's terminal key takes the place
      // of a sign-in.
      const r = await vincular.entrarDemo('bar', 'tpv', {}, asistente);
      assert.equal(r.ok, true);
      assert.equal(r.ok && r.asistente, asistente ? true : undefined);
      const n = negocios.buscar(g.tpv.base)!;
      assert.deepEqual([n.nombre, n.demo, n.tpv], ['Bar Demo', true, 'si']);
      assert.equal(negocios.secreto(g.tpv.base, 'tpvToken'), 'AbCdEfGhIjKlMnOpQrSt_-');
      // The terminal check runs on its own, without being waited for.
      assert.deepEqual(m.llamadas.sort(), [...(asistente ? [] : [`abrir tpv ${g.tpv.base}`]), `puente ${g.tpv.base}`, `terminal ${g.tpv.base}`]);
      assert.ok(m.lineas.includes(`info demo bar (resto): ${g.tpv.base}${asistente ? ' · sigue el asistente' : ''}`), m.lineas.join('\n'));
    }
  });

  it('links the Odoo demo by its Odoo sign-in page alone and opens its classic entry', async () => {
    const g = await galeria();
    const m = montar({ demos: g.lista });
    const r = await vincular.entrarDemo('super', 'ventas', { nick: 'ana', password: 'secreta' });
    assert.equal(r.ok, true);
    // Linking an Odoo address by text asks for /Dovena and /login first; a demo marked as Odoo
    // goes straight to its own page. The single GET also shows that the nick and password given
    // are not sent.
    assert.deepEqual(g.odoo.peticiones.map((p) => `${p.metodo} ${p.ruta}`), ['GET /web/login']);
    const n = negocios.publico(negocios.buscar(g.odoo.base)!);
    assert.deepEqual([n.nombre, n.tipo, n.sinApp, n.demo], ['Súper', 'odoo', true, true]);
    // With no sales app on the server, the entry opened is 'clasico' although 'ventas' was asked
    // for.
    assert.deepEqual(m.llamadas, [`puente ${g.odoo.base}`, `abrir clasico ${g.odoo.base}`]);
  });

  it('leaves nothing when the demo server does not answer', async () => {
    const base = await sinServidor();
    // The demo has a terminal key, so 'tpv' gets past the 'sin-tpv' check and both modes really
    // try the server.
    const m = montar({ limiteMs: 300, demos: [{ slug: 'caida', nombre: { es: 'Caída' }, srv: base, tpv: { tok: 'AbCdEfGhIjKlMnOpQrSt_-' } }] });
    for (const modo of ['tpv', 'ventas']) {
      const r = await vincular.entrarDemo('caida', modo, { nick: 'ana', password: 'x' });
      assert.equal(r.ok === false && r.error, 'sin-respuesta', modo);
    }
    assert.deepEqual(negocios.lista(), []);
    assert.deepEqual(m.llamadas, []);
  });
});

describe('nombreDemo()', () => {
  const nombre = { es: 'Tienda', ca: 'Botiga', constructor: 'x' } as unknown as Record<string, string>;
  // Languages the table lacks fall back to Spanish: 'ca' finds 'Botiga', while 'en' and the
  // malformed '__' give 'Tienda'.
  const filas: Array<[string, string]> = [['ca', 'Botiga'], ['es', 'Tienda'], ['en', 'Tienda'], ['__', 'Tienda']];
  for (const [lengua, esperado] of filas) it(`${lengua} → ${esperado}`, () => assert.equal(vincular.nombreDemo({ nombre }, lengua), esperado));
});
