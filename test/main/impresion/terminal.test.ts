/*
 * Checks how a POS key is resolved to a terminal, and how terminals are listed, switched and
 * stored, with the real store and counters against a local HTTP server. The first suites call
 * `terminal` directly with a test fetch. The later ones go through `terminalPc`, which `montar`
 * wires to the store, the fetch and a list of notices. That wiring is module state, so `montar`
 * comes before any call to `terminalPc`, and a new one replaces the last. Expected terminals are
 * mostly built by `terminal.limpiar` from the same `caja` rows the server holds.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import * as sync from '../../../src/main/servicios/sync';
import * as terminal from '../../../src/main/impresion/terminal';
import * as terminalPc from '../../../src/main/impresion/terminal-pc';
import type { Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, hasta, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type Peticion, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba, type FetchPrueba } from '../../servidores/fetch-prueba';
import { configTerminales, rutasTerminales, soltarTerminales, type EstadoTerminales, type TerminalServidor } from '../../servidores/rutas/terminales';
import { relojReal } from '../../../src/main/arranque/reloj';

const T0 = Date.UTC(2026, 2, 2, 10, 0, 0);
/**
 * Holds a slash and a plus on purpose. Unencoded in a query, the plus would be read back as a
 * space and the key would not match.
 */
const CLAVE = 'tpv-Clave/1+x';
const OTRA = 'tpv-Otra-2';
const ACCESO = 'acceso-pc-777';
const TOK = 'tok-dispositivo-9';
/**
 * 48 hex digits, the length a one-time code must have; the tests cut one off to get a text that is
 * no code.
 */
const CODIGO = 'ab'.repeat(24);

const carpetas: string[] = [];
const servidores: ServidorNegocio[] = [];
// Runs once at the end, so servers and folders of different tests live side by side until then.
after(async () => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
  await Promise.all(servidores.map((s) => s.cerrar()));
});

/**
 * A terminal as the server sends it: names with underscores, flags as `0` or `'0'`, and the key in
 * `token`. `terminal.limpiar` turns it into the form the program keeps, without the key. `extra`
 * comes last, so it can replace any field.
 */
function caja(idtpv: number, token: string, extra: Record<string, unknown> = {}): TerminalServidor {
  return {
    idtpv,
    token,
    name: `Caja ${idtpv}`,
    device: 'pc',
    codalmacen: 'ALG',
    almacen: 'Central',
    codserie: 'T',
    serie: 'Tickets',
    impresora: 'EPSON',
    empresa: 'Bar Sol SL',
    caja_de: 'Ana',
    solo_comandas: 0,
    test_mode: '0',
    visto: '2026-03-01 09:00',
    ...extra,
  };
}

async function servidor(e: Partial<EstadoTerminales> = {}): Promise<ServidorNegocio> {
  // The prefix puts the business below a path, so a call that dropped the path of the base would
  // miss the routes.
  const s = await crearServidorNegocio({ prefijo: '/erp', rutas: rutasTerminales() });
  servidores.push(s);
  // `e` is spread last: a test that gives `terminales` replaces both default rows and does not add
  // to them.
  configTerminales(s, { terminales: [caja(1, CLAVE), caja(2, OTRA)], ...e });
  return s;
}

/** The real store on a temp folder, the real counters, the stand-in server and recorded notices. */
function montar(s: ServidorNegocio, o: { clave?: string; qr?: string; tok?: string; limites?: Partial<terminal.LimitesTerminal> } = {}) {
  const dir = carpetaTemporal('zv-terminal-');
  carpetas.push(dir);
  const lineas: string[] = [];
  // The level becomes the first word of each line, so a test can check level and text together.
  const log: Registro = {
    info: (m) => void lineas.push(`info ${m}`),
    warn: (m) => void lineas.push(`warn ${m}`),
    error: (m) => void lineas.push(`error ${m}`),
  };
  // An object and not a number: every clock below reads `reloj.t` when asked, so one assignment in
  // a test moves the store, the counters and `terminalPc` together.
  const reloj = { t: T0 };
  // The store comes first, because `sync` is handed it next and `anadir` writes to the folder set
  // here.
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log, reloj: { ahora: () => reloj.t } });
  sync.configurar({ log, reloj: { ahora: () => reloj.t }, negocios });
  negocios.anadir({ base: s.base, nombre: 'Bar Sol', tpvToken: o.clave, qr: o.qr });
  const avisos: string[] = [];
  const limites: number[] = [];
  const f: FetchPrueba = fetchPrueba();
  // Gives the session a cookie for this base, so the calls that must go without one have something
  // to leave out.
  f.tarro(s.base).set('sid', 'sesion-1');
  // `terminalPc` needs one value that is both callable and has a `tarro`, hence the
  // `Object.assign`. The wrapper notes the time limit of each request, or 0 when none is given,
  // and passes the call on.
  const fetchSesion = Object.assign((n: { base: string }, u: string, op?: Parameters<FetchPrueba>[2], ms?: number) => {
    limites.push(ms ?? 0);
    return f(n, u, op, ms);
  }, { tarro: f.tarro });
  terminalPc.configurar({
    fetchSesion,
    log,
    reloj: { ...relojReal, ahora: () => reloj.t },
    negocios,
    hostname: () => 'PC-CAJA',
    tokenSync: async () => o.tok ?? '',
    // The bridge start, the title, the push to the page and the tray all write to one list, so
    // their order can be compared too.
    arrancarPuente: (b) => void avisos.push(`puente ${b}`),
    pendientes: sync,
    titulo: () => void avisos.push('titulo'),
    avisarUi: (c, d) => void avisos.push(`${c} ${JSON.stringify(d)}`),
    refrescarBandeja: () => void avisos.push('bandeja'),
    limites: o.limites,
  });
  // Reads the disk at each call, so it shows what is saved at that moment and not at mounting.
  const fichero = () => fs.readFileSync(path.join(dir, 'negocios.json'), 'utf8');
  return { lineas, avisos, reloj, limites, fichero, base: s.base };
}

/**
 * Tells a request made with the session from one made without it.
 */
const cookie = (p: Peticion) => p.cabeceras.cookie !== undefined;

/** The server calls on this fetch, with a clock that stands still (their limits are the fetch's own). */
const con = (fetch: FetchPrueba): terminal.ConexionTerminal => ({ fetch, reloj: { ...relojReal, ahora: () => T0 } });

describe('which terminal a key is, against the server', () => {
  it('asks the new controller without cookies, with the key URL-encoded; falls back to the old catalogue on 404 or HTML', async () => {
    // Each row gives a name, the server's behaviour, the key, the answer and the routes asked in
    // order. A JSON error from the new controller is final, while the 404, HTML and 500 rows go on
    // to the old catalogue, whose result then decides the answer.
    const filas: Array<[string, Partial<EstadoTerminales>, string, Record<string, unknown>, string[]]> = [
      ['found', {}, CLAVE, { ok: true, terminal: terminal.limpiar(caja(1, CLAVE)) }, ['/TpvTerminalesWin']],
      ['invalid key', {}, 'nadie', { ok: false, error: 'clave' }, ['/TpvTerminalesWin']],
      ['other JSON error', { quien: 'error', error: { quien: 'mantenimiento' } }, CLAVE, { ok: false, error: 'mantenimiento' }, ['/TpvTerminalesWin']],
      ['500 page', { quien: 'http-500', catalogo: 'http-500' }, CLAVE, { ok: false, error: 'http-500' }, ['/TpvTerminalesWin', '/TpvCatalog']],
      ['404 → old catalogue, invalid', { quien: '404' }, 'nadie', { ok: false, error: 'clave' }, ['/TpvTerminalesWin', '/TpvCatalog']],
      ['HTML → old catalogue, module off', { quien: 'html', catalogo: 'error' }, CLAVE, { ok: false, error: 'modulo' }, ['/TpvTerminalesWin', '/TpvCatalog']],
      ['HTML → old catalogue, HTML again', { quien: 'html', catalogo: 'html' }, CLAVE, { ok: false, error: 'http-200' }, ['/TpvTerminalesWin', '/TpvCatalog']],
    ];
    for (const [que, e, clave, esperado, rutas] of filas) {
      const s = await servidor(e);
      const f = fetchPrueba();
      // Without a cookie in the jar the check below would prove nothing; with one, its absence
      // shows that the call left it out.
      f.tarro(s.base).set('sid', 'x');
      assert.deepEqual(await terminal.quien(con(f), s.base, clave), esperado, que);
      assert.deepEqual(s.peticiones.map((p) => p.ruta), rutas.map((r) => `/erp${r}`), que);
      for (const p of s.peticiones) {
        assert.equal(p.metodo, 'GET', que);
        assert.equal(cookie(p), false, `${que}: no cookies`);
        assert.equal(p.consulta.get('t'), clave, que);
        // The decoded value is checked above; this looks at the raw address, where the slash and
        // the plus must be escaped.
        assert.ok(p.url.includes(`t=${encodeURIComponent(clave)}`), que);
      }
      assert.equal(s.peticiones[0].consulta.get('action'), 'quien', que);
    }
  });

  it('a terminal of the old catalogue comes marked old, with the fields it lacks empty', async () => {
    // The old catalogue gives the printer as an object with a `name`, and the flag here is the
    // text `'1'`. Both must come out in the new form.
    const s = await servidor({ quien: '404', terminales: [caja(4, CLAVE, { printer: { name: 'Star' }, solo_comandas: '1' })] });
    const r = await terminal.quien(con(fetchPrueba()), s.base, CLAVE);
    // Written out rather than built with `limpiar`, because warehouse, series name and last visit
    // must be empty although the row on the server has them.
    assert.deepEqual(r, {
      ok: true,
      viejo: true,
      terminal: { idtpv: 4, name: 'Caja 4', device: 'pc', codalmacen: '', almacen: '', codserie: 'T', serie: '', impresora: 'Star', empresa: 'Bar Sol SL', cajaDe: 'Ana', soloComandas: true, pruebas: false, visto: '' },
    });
  });

  it('reads server flags soundly: "0" and "false" are off', () => {
    // In JavaScript the texts `'0'` and `'false'` are truthy, so a plain `Boolean()` would switch
    // these flags on.
    const filas: Array<[unknown, boolean]> = [[true, true], [1, true], ['1', true], ['si', true], [false, false], [0, false], ['0', false], ['false', false], ['', false], [null, false], [undefined, false]];
    for (const [v, b] of filas) assert.equal(terminal.limpiar({ solo_comandas: v }).soloComandas, b, String(v));
    // An id that is not a number becomes 0, a null text counts as missing and a number becomes
    // text.
    assert.deepEqual(terminal.limpiar({ idtpv: 'x', name: null, visto: 5 }), { ...terminal.limpiar({}), idtpv: 0, visto: '5' });
  });
});

describe('the terminal list, against the server', () => {
  it('sends the header, a JSON body of qr and tok, and the stored keys without cookies before the session', async () => {
    // The stored keys are refused, the session is not.
    const s = await servidor();
    // Takes over only the list request without cookies. Returning null leaves the others to the
    // normal routes, so the session attempt gets the real list.
    s.usar((p) => (p.ruta === '/TpvTerminalesWin' && !cookie(p) && p.consulta.get('action') === 'lista' ? { estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: '{"error":"sin-permiso","usuario":"pc"}' } : null));
    const f = fetchPrueba();
    f.tarro(s.base).set('sid', 'x');
    const r = await terminal.buscarLista(con(f), s.base, { qr: ACCESO, tok: TOK });
    assert.equal(r.ok, true);
    assert.equal(r.usuario, 'ana');
    // The order is part of the rule: first the stored keys alone, then the session with the same
    // body.
    assert.deepEqual(s.peticiones.map((p) => [p.metodo, p.url.replace('/erp', ''), cookie(p), JSON.parse(p.cuerpo)]), [
      ['POST', '/TpvTerminalesWin?action=lista', false, { qr: ACCESO, tok: TOK }],
      ['POST', '/TpvTerminalesWin?action=lista', true, { qr: ACCESO, tok: TOK }],
    ]);
    for (const p of s.peticiones) {
      assert.equal(p.cabeceras['x-zelvorawin'], '1');
      assert.match(String(p.cabeceras['content-type']), /^application\/json/);
    }
  });

  it('a one-time code is one request without cookies; without stored keys only the session is asked', async () => {
    // The server refuses every list request, so a second attempt after the code would show up
    // among the requests.
    const s = await servidor({ lista: 'error', error: { lista: 'sin-permiso' } });
    const f = fetchPrueba();
    f.tarro(s.base).set('sid', 'x');
    assert.deepEqual(await terminal.buscarLista(con(f), s.base, { codigo: CODIGO, qr: ACCESO, tok: TOK }), { ok: false, error: 'sin-permiso', usuario: 'ana' });
    await terminal.buscarLista(con(f), s.base, { qr: '', tok: '' });
    // The code travels in `qr` and pushes out both stored keys, whose `tok` is sent empty. The
    // second line belongs to the second call, which has no keys to try and goes straight to the
    // session.
    assert.deepEqual(s.peticiones.map((p) => [cookie(p), JSON.parse(p.cuerpo)]), [
      [false, { qr: CODIGO, tok: '' }],
      [true, { qr: '', tok: '' }],
    ]);
  });

  it('answers as a table: codes of each reply, and the more useful refusal of two', async () => {
    // The last column is the number of requests. Only a refusal leads to the second attempt;
    // another error, an old POS or a page ends the search at once. Of two refusals, the one that
    // knows the user wins, whichever came first: `sin-permiso` with a name says more than
    // `unauthorized`.
    const filas: Array<[string, (p: Peticion) => string | null, Record<string, unknown>, number]> = [
      ['key refused, session unknown', (p) => (cookie(p) ? '403 {"error":"unauthorized"}' : '200 {"error":"sin-permiso","usuario":"pc-1"}'), { ok: false, error: 'sin-permiso', usuario: 'pc-1' }, 2],
      ['session unknown first, then refused', (p) => (cookie(p) ? '200 {"error":"sin-permiso","usuario":"luis"}' : '200 {"error":"unauthorized"}'), { ok: false, error: 'sin-permiso', usuario: 'luis' }, 2],
      ['both unknown', () => '401 {"error":"unauthorized"}', { ok: false, error: 'sin-sesion' }, 2],
      ['plain 403', () => '403 <h1>no</h1>', { ok: false, error: 'sin-permiso', usuario: '' }, 2],
      ['old POS ends the attempts', () => '404 <h1>404</h1>', { ok: false, error: 'tpv-viejo' }, 1],
      ['other error ends them', () => '200 {"error":"modulo-apagado"}', { ok: false, error: 'modulo-apagado' }, 1],
      ['HTML page', () => '200 <html>', { ok: false, error: 'http-200' }, 1],
      ['not a list, empty', () => '200 {"ok":true,"usuario":"ana","terminales":{"a":1}}', { ok: true, usuario: 'ana', terminales: [] }, 1],
      ['entries without id or key dropped', () => '200 {"ok":true,"terminales":[{"idtpv":3,"token":"k"},{"idtpv":0,"token":"j"},{"idtpv":5}]}', { ok: true, usuario: '', terminales: [{ ...terminal.limpiar({ idtpv: 3 }), token: 'k' }] }, 1],
    ];
    for (const [que, respuesta, esperado, n] of filas) {
      const s = await servidor();
      s.usar((p) => {
        // A reply is written as status, blank, body. The first word becomes the status and the
        // rest is joined again with blanks, so a body with blanks in it arrives unchanged.
        const [estado, ...cuerpo] = (respuesta(p) ?? '').split(' ');
        // Everything goes out as plain text, so a JSON reply has to be recognised by its body and
        // not by its content type.
        return { estado: Number(estado), cabeceras: { 'content-type': 'text/plain' }, cuerpo: cuerpo.join(' ') };
      });
      const f = fetchPrueba();
      f.tarro(s.base).set('sid', 'x');
      assert.deepEqual(await terminal.buscarLista(con(f), s.base, { qr: ACCESO, tok: '' }), esperado, que);
      assert.equal(s.peticiones.length, n, que);
    }
  });

  it('takes the one-time code from pasted text', () => {
    // The code is accepted bare, keeping its case, or as the `qr` of an address with or without a
    // scheme. With 47 digits it is refused, and an address that cannot be parsed gives an empty
    // text instead of throwing.
    const filas: Array<[string, string]> = [
      [`  ${CODIGO.toUpperCase()} `, CODIGO.toUpperCase()],
      [`https://bar.example/erp/Dovena?qr=${CODIGO}&x=1`, CODIGO],
      [`bar.example/Dovena?qr=${CODIGO}`, CODIGO],
      [`https://bar.example/?qr=${CODIGO.slice(1)}`, ''],
      [CODIGO.slice(1), ''],
      ['http://[mal', ''],
      ['', ''],
    ];
    for (const [pegado, codigo] of filas) assert.equal(terminal.qrDe(pegado), codigo, pegado);
  });
});

describe('refrescarTerminal()', () => {
  it('as a table: key present or not, terminal stored or not, and what the server answers', async () => {
    // Terminal 9 is not on the server and its `ts` is 1, so any overwrite of the stored value is
    // easy to see.
    const viejo = { ts: 1, ...terminal.limpiar(caja(9, 'z')) };
    // Each row gives the case, the starting state, the fields expected in the answer, the terminal
    // stored afterwards and whether notices go out. Only a definite answer changes what is stored:
    // a missing key clears it and an invalid one leaves the `invalida` mark, while a server error
    // keeps the old terminal.
    const filas: Array<[string, { clave?: string; guardado?: Record<string, unknown> | null; e?: Partial<EstadoTerminales> }, Record<string, unknown>, Record<string, unknown> | null, number]> = [
      ['no key, nothing stored', {}, { ok: false, error: 'sin-clave', guardado: null }, null, 0],
      ['no key, a terminal stored: cleared', { guardado: viejo }, { ok: false, error: 'sin-clave', guardado: null }, null, 1],
      ['key found', { clave: CLAVE }, { ok: true, terminal: terminal.limpiar(caja(1, CLAVE)) }, { ts: T0, ...terminal.limpiar(caja(1, CLAVE)) }, 1],
      ['key found over a stored one', { clave: CLAVE, guardado: viejo }, { ok: true }, { ts: T0, ...terminal.limpiar(caja(1, CLAVE)) }, 1],
      ['key no longer valid', { clave: 'nadie', guardado: viejo }, { ok: false, error: 'clave' }, { invalida: true, ts: T0 }, 1],
      ['server error keeps it', { clave: CLAVE, guardado: viejo, e: { quien: 'http-500', catalogo: 'http-500' } }, { ok: false, error: 'http-500' }, viejo, 1],
      ['module off keeps it', { clave: CLAVE, guardado: viejo, e: { quien: 'html', catalogo: 'error' } }, { ok: false, error: 'modulo' }, viejo, 1],
    ];
    for (const [que, o, esperado, guardado, avisos] of filas) {
      const s = await servidor(o.e);
      const m = montar(s, { clave: o.clave });
      if (o.guardado) negocios.actualizar(s.base, { tpvTerminal: o.guardado });
      const r = await terminalPc.refrescarTerminal(s.base);
      // Compares just the fields a row names, since some rows leave the terminal out and check it
      // through `guardado`.
      for (const [k, v] of Object.entries(esperado)) assert.deepEqual(r[k], v, `${que}: ${k}`);
      assert.deepEqual(r.guardado, guardado, `${que}: answer`);
      assert.deepEqual(negocios.buscar(s.base)?.tpvTerminal ?? null, guardado, `${que}: stored`);
      // The page is sent the terminal as stored, `ts` included, or null once it has been cleared.
      const empuje = JSON.stringify({ base: s.base, terminal: guardado });
      // Notices go out even when the stored terminal is kept; the one silent case is having
      // neither key nor terminal.
      assert.deepEqual(m.avisos, avisos ? ['titulo', `zv:terminal ${empuje}`, 'bandeja'] : [], que);
      // A key that was found also marks the business as having the POS, with the time of the
      // check.
      if (r.ok) assert.deepEqual([negocios.buscar(s.base)?.tpv, negocios.buscar(s.base)?.tpvTs], ['si', T0], que);
      // A missing or invalid key is a definite answer, so this line in the log is expected only
      // when the check itself could not be made.
      if (!r.ok && r.error !== 'clave' && r.error !== 'sin-clave') assert.ok(m.lineas.includes(`info terminal del TPV de ${s.base}: no se ha podido comprobar (${r.error})`), que);
      for (const l of m.lineas) assert.ok(!l.includes(CLAVE), `${que}: key logged`);
      assert.ok(!m.fichero().includes(CLAVE), `${que}: key in clear on disk`);
    }
  });

  it('a network failure keeps the stored terminal and answers red with the text', async () => {
    const s = await servidor();
    const m = montar(s, { clave: CLAVE });
    const viejo = { ts: 1, ...terminal.limpiar(caja(1, CLAVE)) };
    negocios.actualizar(s.base, { tpvTerminal: viejo });
    // Set after mounting, so linking the business and storing the old terminal are not affected by
    // the cut.
    s.modo = { tipo: 'cortar' };
    const r = await terminalPc.refrescarTerminal(s.base);
    assert.equal(r.error, 'red');
    // `red` is the code for any network failure; the text of the particular one travels in
    // `detalle`.
    assert.ok(typeof r.detalle === 'string' && r.detalle.length > 0);
    assert.deepEqual(negocios.buscar(s.base)?.tpvTerminal, viejo);
    assert.ok(m.lineas.some((l) => l.endsWith('no se ha podido comprobar (red)')));
  });

  it('an answer for a key that was changed meanwhile is not stored', async () => {
    // The server holds its reply until `soltarTerminales`, which leaves room to change the key
    // between question and answer.
    const s = await servidor({ quien: 'retener' });
    montar(s, { clave: CLAVE });
    const p = terminalPc.refrescarTerminal(s.base);
    // The key may change only once the request has reached the server; earlier, the refresh might
    // already read the new key.
    await hasta(() => configTerminales(s).retenidas.length === 1);
    const nuevo = { ts: T0, ...terminal.limpiar(caja(2, OTRA)) };
    negocios.actualizar(s.base, { tpvToken: OTRA, tpvTerminal: nuevo });
    soltarTerminales(s);
    await p;
    // Storing the late answer would leave terminal 1 beside the key of terminal 2.
    assert.deepEqual(negocios.buscar(s.base)?.tpvTerminal, nuevo);
  });
});

describe('the zv:terminal orders, on the real store', () => {
  it('lista keeps the keys in memory only, refreshes this PC\'s terminal, and elegir switches keys under the rules', async () => {
    const s = await servidor();
    const m = montar(s, { clave: CLAVE, qr: ACCESO, tok: TOK });
    // No list has been asked for yet, and that gets the same code as one that is too old.
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: 2 } }), { ok: false, error: 'lista-caducada' });
    const l = (await terminalPc.canal({ orden: 'lista', base: s.base, datos: {} })) as Record<string, unknown>;
    // `actual` is 1 because the stored key belongs to terminal 1. The rows come back cleaned, so
    // the page can choose only by id and the keys stay on this side.
    assert.deepEqual(l, { ok: true, usuario: 'ana', actual: 1, terminales: [terminal.limpiar(caja(1, CLAVE)), terminal.limpiar(caja(2, OTRA))] });
    assert.ok(!JSON.stringify(l).includes(CLAVE) && !JSON.stringify(m.avisos).includes(OTRA));
    assert.deepEqual(negocios.buscar(s.base)?.tpvTerminal, { ts: T0, ...terminal.limpiar(caja(1, CLAVE)) });

    // Ids may arrive as text. This one is well formed but not in the list, which is a different
    // answer from having no list.
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: '7' } }), { ok: false, error: 'no-esta' });
    // Clears the notices of the list request, so that the check below sees only those of choosing
    // the same terminal.
    m.avisos.length = 0;
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: 1 } }), { ok: true, igual: true, terminal: terminal.limpiar(caja(1, CLAVE)) });
    assert.deepEqual(m.avisos, [], 'the same terminal restarts nothing');

    // Three unsent POS tickets reported in this run stop the switch until confirmed.
    sync.informar(s.base, { origen: 'ventas', n: 5 });
    // Only the `tpv` origin counts here: the answer says 3, not 8, although five sales are waiting
    // as well.
    sync.informar(s.base, { origen: 'tpv', n: 3 });
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: '2' } }), { ok: false, error: 'pendientes', n: 3 });
    // The refusal must come before anything is written, so the old key is still in place.
    assert.equal(negocios.secreto(s.base, 'tpvToken'), CLAVE);
    // One minute later, so the `ts` stored by the switch can be told from the one the list left.
    m.reloj.t = T0 + 60_000;
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: '2', forzar: true } }), { ok: true, terminal: terminal.limpiar(caja(2, OTRA)) });
    assert.equal(negocios.secreto(s.base, 'tpvToken'), OTRA);
    assert.deepEqual(negocios.buscar(s.base)?.tpvTerminal, { ts: T0 + 60_000, ...terminal.limpiar(caja(2, OTRA)) });
    // The bridge is started again before the title changes; the rest of the notices is not
    // compared.
    assert.deepEqual(m.avisos.slice(0, 2), [`puente ${s.base}`, 'titulo']);
    assert.ok(m.lineas.includes(`info terminal del TPV de ${s.base}: Caja 2 (2) con 3 pendientes`));
    // An order it does not know is no error: it answers with the current terminal, `ts` included.
    assert.deepEqual(await terminalPc.canal({ orden: 'otra' }), { ok: true, terminal: { ts: T0 + 60_000, ...terminal.limpiar(caja(2, OTRA)) } });

    // 31 minutes after the list, it no longer counts.
    m.reloj.t = T0 + 31 * 60_000;
    // Terminal 1 was in the list, so age alone is what refuses it now.
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: 1 } }), { ok: false, error: 'lista-caducada' });
    // Read at the end, after both keys and the access code have passed through the store, so one
    // look covers all the writes that remain on disk.
    const disco = m.fichero();
    for (const k of [CLAVE, OTRA, ACCESO]) assert.ok(!disco.includes(k), `${k} in clear on disk`);
    for (const l2 of m.lineas) for (const k of [CLAVE, OTRA, ACCESO, TOK]) assert.ok(!l2.includes(k), `logged: ${l2}`);
  });

  it('without a report of the POS page this run, the saved total counts as unsent work', async () => {
    const s = await servidor();
    montar(s, { clave: CLAVE });
    // The saved count for `tpv` is 0 and the total is 2. With no report from the page in this run
    // the saved split is not relied on, and the total of 2 blocks the switch.
    negocios.actualizar(s.base, { pendientes: { n: 2, ts: 1, origenes: { tpv: 0, ventas: 2 } } as negocios.Pendientes });
    await terminalPc.canal({ orden: 'lista' });
    assert.deepEqual(await terminalPc.canal({ orden: 'elegir', datos: { idtpv: 2 } }), { ok: false, error: 'pendientes', n: 2 });
  });

  it('a pasted code that is no code answers qr and asks nothing; a good one is sent once and never stored', async () => {
    const s = await servidor();
    const m = montar(s, { qr: ACCESO });
    // One digit short: it is refused before any request goes out, and the stored access code is
    // not used in its place.
    assert.deepEqual(await terminalPc.canal({ orden: 'lista', datos: { qr: `https://x.example/?qr=${CODIGO.slice(1)}` } }), { ok: false, error: 'qr' });
    assert.equal(s.peticiones.length, 0);
    const r = (await terminalPc.canal({ orden: 'lista', datos: { qr: `x.example/Dovena?qr=${CODIGO}` } })) as Record<string, unknown>;
    assert.equal(r.ok, true);
    // A single request that carries the typed code; the stored access code stays out of it.
    assert.deepEqual(s.peticiones.map((p) => JSON.parse(p.cuerpo)), [{ qr: CODIGO, tok: '' }]);
    assert.ok(!m.fichero().includes(CODIGO));
  });

  it('impresora: missing data answers faltan; the server\'s answer is passed on and the key re-checked', async () => {
    const s = await servidor();
    const m = montar(s, { clave: CLAVE, tok: TOK });
    // An id of 0, a printer name of blanks and no data at all each count as missing, and none of
    // them may reach the server.
    for (const datos of [{ idtpv: 0, impresora: 'EPSON' }, { idtpv: 1, impresora: '  ' }, {}]) {
      assert.deepEqual(await terminalPc.canal({ orden: 'impresora', datos }), { ok: false, error: 'faltan' });
    }
    assert.equal(s.peticiones.length, 0);
    // The id arrives as text and the name with blanks around it; both are put right before
    // sending, as the body below shows.
    assert.deepEqual(await terminalPc.canal({ orden: 'impresora', datos: { idtpv: '1', impresora: ' Star TSP ' } }), { ok: true, idtpv: 1, impresora: 'Star TSP' });
    const [p] = s.recibidas('/TpvTerminalesWin');
    assert.equal(p.url, '/erp/TpvTerminalesWin?action=impresora');
    assert.equal(cookie(p), true);
    assert.equal(p.cabeceras['x-zelvorawin'], '1');
    assert.deepEqual(JSON.parse(p.cuerpo), { idtpv: 1, impresora: 'Star TSP', pc: 'PC-CAJA', tok: TOK });
    assert.ok(m.lineas.includes(`info terminal 1 de ${s.base}: imprime en Star TSP`));
    // The answer does not wait for the second check of the key, so the test polls for it. Nothing
    // was stored before, so a terminal appearing here can only come from that check.
    await hasta(() => Boolean(negocios.buscar(s.base)?.tpvTerminal), 2000, 'the re-check stored');
    assert.equal(negocios.buscar(s.base)?.tpvTerminal?.impresora, 'Star TSP');
    // A 404 on this route means a POS without the new controller, the same code the list gives.
    configTerminales(s, { impresora: '404' });
    assert.deepEqual(await terminalPc.canal({ orden: 'impresora', datos: { idtpv: 1, impresora: 'X' } }), { ok: false, error: 'tpv-viejo' });
  });

  it('a business that is not linked answers sin-negocio', async () => {
    const s = await servidor();
    montar(s);
    // An absent order and orders without data are included: the business is looked up first, so
    // they all get the same answer.
    for (const orden of ['quien', 'lista', 'elegir', 'impresora', undefined]) {
      assert.deepEqual(await terminalPc.canal({ orden, base: 'https://otro.example' }), { ok: false, error: 'sin-negocio' });
    }
  });
});

describe('a server that stalls', () => {
  it('never hangs a caller: each call answers red within its limit, and asks with the limits of the calls', async () => {
    // Replaces the normal limits, which run up to 25 s, so the test stays short.
    const corto = { quien: 300, catalogo: 300, lista: 300, impresora: 300 };
    for (const modo of ['atascar', 'callar'] as const) {
      const s = await servidor({ quien: modo, lista: modo, impresora: modo });
      const m = montar(s, { clave: CLAVE, limites: corto });
      // Real time, not the fixed clock of `montar`: the limits under test run on the fetch's own
      // timers.
      const inicio = Date.now();
      const rs = (await Promise.all([
        terminalPc.canal({ orden: 'quien' }),
        terminalPc.canal({ orden: 'lista' }),
        terminalPc.canal({ orden: 'impresora', datos: { idtpv: 1, impresora: 'X' } }),
      ])) as Array<Record<string, unknown>>;
      // At 300 ms per request even two in a row take about 600 ms, so 3 s leaves room for a slow
      // machine and still shows a hang.
      assert.ok(Date.now() - inicio < 3000, `${modo}: took ${Date.now() - inicio} ms`);
      for (const r of rs) assert.equal(r.error, 'red', `${modo}: ${JSON.stringify(r)}`);
      // A server that never answered must leave no terminal behind, not even one marked invalid.
      assert.deepEqual(negocios.buscar(s.base)?.tpvTerminal ?? null, null);
      void m;
    }
    // The 404 makes the first order ask the old catalogue as well, so one call shows two limits.
    const s = await servidor({ quien: '404' });
    const m = montar(s, { clave: CLAVE });
    await terminalPc.canal({ orden: 'quien' });
    await terminalPc.canal({ orden: 'lista' });
    await terminalPc.canal({ orden: 'impresora', datos: { idtpv: 1, impresora: 'X' } });
    // In order: the key check, the catalogue, the list and the printer change. With no stored keys
    // the list is one request. The slice leaves out the requests of the key check that follows a
    // printer change.
    assert.deepEqual(m.limites.slice(0, 4), [8000, 25000, 12000, 12000]);
  });
});
