/*
 * Drives the offline till module against a fake Odoo, a test clock and a state folder. The usual
 * path is montar, then registrar, which starts the LAN server and downloads the data, then llamar
 * or llamarLan, which queue changes for subir to send. The module keeps its state for the whole
 * process, so each test mounts its own set-up and closes it. Calling reiniciar acts as a new
 * process over the same folder: what is seen afterwards came from disk. Timers follow
 * reloj.avanzar, while hasta waits for work that ends by itself.
 */
import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import * as localodoo from '../../../src/main/localodoo/localodoo';
import { ficheroDe } from '../../../src/main/localodoo/estado';
import { NO_DISPONIBLE, SIN_DATOS } from '../../../src/main/localodoo/metodos';
import { PUERTO } from '../../../src/main/localodoo/lan';
import { hasta, mensajeDeRechazo } from '../../dobles';
import { datosCaja, llamarLan, montar, type Montaje } from './montaje';

/**
 * Shared with afterEach so that the set-up is closed even when a test fails halfway. A test has to
 * assign it as soon as montar returns, or its servers would stay open for the next one.
 */
let m: Montaje | null = null;
afterEach(async () => {
  await m?.cerrar();
  m = null;
});

/**
 * Two units of product 1, which the totals below show as 5. The line uuid comes from the ticket
 * uuid, so tickets never share a line, and o can add or replace fields.
 */
const venta = (uuid: string, o: Record<string, unknown> = {}) => ({ uuid, lineas: [{ uuid: `${uuid}-1`, producto_id: 1, cantidad: 2 }], ...o });

describe('registering this PC in the till', () => {
  it('answers once the LAN server listens, downloads the data, and seals the key in its file', async () => {
    m = await montar();
    // The 0 among the companies is dropped: Odoo gets [1, 2] as the allowed ones in both calls
    // below.
    const r = await localodoo.registrar({ base: m.odoo.base }, 3, [1, 0, 2]);
    assert.deepEqual(r, { ok: true, url: `http://192.168.1.20:${PUERTO}` });
    assert.ok(localodoo.puertoLan() > 0);
    assert.deepEqual(
      m.e.llamadas.map((l) => [l.metodo, l.args, l.kwargs]),
      [
        ['registrar_local', [3, `http://192.168.1.20:${PUERTO}`], { context: { allowed_company_ids: [1, 2] } }],
        ['datos_local', [3], { context: { allowed_company_ids: [1, 2] } }],
      ],
    );
    // Reads the raw text first, because the clear key must not appear anywhere in the file, not
    // just be missing from the token field.
    const fichero = fs.readFileSync(ficheroDe(m.userData, m.odoo.base), 'utf8');
    assert.ok(!fichero.includes(m.e.token));
    assert.match(JSON.parse(fichero).token, /^enc:/);
    // A new process opens the sealed key and the tablets keep their access.
    await localodoo.parar();
    m.reiniciar();
    localodoo.alArrancar(() => [{ base: m!.odoo.base }]);
    // alArrancar returns before the server listens, so the test has to wait for a port before it
    // calls.
    await hasta(() => localodoo.puertoLan() > 0, 5000, 'the LAN server of a business with a key');
    assert.equal((await llamarLan('clientes', [3], m.e.token)).estado, 200);
  });

  it('keeps the key in memory only when sealing is not there', async () => {
    m = await montar();
    // Has to be set before registering, since that is when the key is stored.
    m.sellado.disponibleSi = false;
    await localodoo.registrar({ base: m.odoo.base }, 3, []);
    assert.equal(JSON.parse(fs.readFileSync(ficheroDe(m.userData, m.odoo.base), 'utf8')).token, '');
    // A LAN call with the key must still pass, so the running process has to hold it by itself.
    assert.deepEqual((await llamarLan('ventas_hoy', [3], m.e.token)).cuerpo, { result: [] });
    assert.equal(m.avisos.filter((a) => a.includes('solo en memoria')).length, 1);
  });

  it('fails with a clear error when the port is taken, and the next registration listens', async () => {
    m = await montar();
    // Listening on port 0 lets the system pick a free port, which is then surely taken when the
    // module is told to use it.
    const ocupa = net.createServer();
    await new Promise<void>((r) => ocupa.listen(0, '127.0.0.1', () => r()));
    const puerto = (ocupa.address() as net.AddressInfo).port;
    m.reiniciar({ puerto });
    assert.match(await mensajeDeRechazo(localodoo.registrar({ base: m.odoo.base }, 3, [])), new RegExp(`el puerto ${puerto} ya está en uso`));
    // Waits for the close to finish. Registering earlier could meet the same busy port again.
    await new Promise<void>((r) => ocupa.close(() => r()));
    // The till is given the port the server really listens on.
    assert.deepEqual(await localodoo.registrar({ base: m.odoo.base }, 3, []), { ok: true, url: `http://192.168.1.20:${puerto}` });
    assert.equal(localodoo.puertoLan(), puerto);
    // The last call is the data download, so the registration with its URL is the one before it.
    assert.equal(m.e.llamadas.at(-2)?.args[1], `http://192.168.1.20:${puerto}`);
  });

  it('fails when Odoo refuses it, with Odoo\'s message', async () => {
    m = await montar();
    m.e.fallos.registrar_local = 'error';
    assert.equal(await mensajeDeRechazo(localodoo.registrar({ base: m.odoo.base }, 3, [])), 'la caja no existe');
    // A port of 0 means that nothing is listening: a refused registration must not leave a LAN
    // server behind.
    assert.equal(localodoo.puertoLan(), 0);
  });
});

describe('the LAN server', () => {
  async function registrado(): Promise<Montaje> {
    m = await montar();
    await localodoo.registrar({ base: m.odoo.base }, 3, []);
    return m;
  }
  // A function and not a constant, because the port is known only after registering.
  const url = (ruta: string) => `http://127.0.0.1:${localodoo.puertoLan()}${ruta}`;

  it('answers the paths, CORS and keys exactly', async () => {
    const { e } = await registrado();
    // The answer repeats the caller's origin and says so with Vary, so that a cache does not give
    // one origin's answer to another. The request below without an Origin header gets "*".
    const pre = await fetch(url('/zelv-local/llamar'), { method: 'OPTIONS', headers: { Origin: 'http://tauleta' } });
    assert.equal(pre.status, 204);
    assert.equal(await pre.text(), '');
    assert.deepEqual(
      ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods', 'access-control-allow-private-network', 'vary'].map((h) => pre.headers.get(h)),
      ['http://tauleta', 'Content-Type, X-Zelv-Token', 'GET, POST, OPTIONS', 'true', 'Origin'],
    );
    const hola = await fetch(url('/zelv-local/hola'));
    assert.equal(hola.headers.get('access-control-allow-origin'), '*');
    assert.deepEqual([hola.status, await hola.text()], [200, '{"ok":true}']);
    // The right path with the wrong method, a path that merely begins like the right one, and an
    // unknown path all get the same empty 404.
    for (const [metodo, ruta] of [['GET', '/zelv-local/llamar'], ['POST', '/zelv-local/llamarx'], ['POST', '/otra']]) {
      const r = await fetch(url(ruta), { method: metodo });
      assert.deepEqual([r.status, await r.text()], [404, ''], `${metodo} ${ruta}`);
    }
    // Covers no key, a short one, one of the right length with its last character changed, and one
    // that is a character too long. Four is the most that fits here: after five wrong keys the
    // address has to wait, and the next call would hang on the test clock.
    for (const token of ['', 'x', e.token.slice(0, -1) + 'X', e.token + 'x']) assert.deepEqual(await llamarLan('clientes', [3], token), { estado: 403, cuerpo: { error: 'Clave no válida.' } }, token);
    assert.deepEqual(await llamarLan('clientes', [3], e.token), { estado: 200, cuerpo: { result: [] } });
    // A failure inside a method is a 200 with an error in its body, and so is a body that cannot
    // be parsed. The 403 is kept for the key.
    assert.deepEqual(await llamarLan('inventado', [3], e.token), { estado: 200, cuerpo: { error: NO_DISPONIBLE } });
    const malo = await llamarLan('', [], e.token, { cuerpo: '{no es json' });
    assert.equal(malo.estado, 200);
    assert.match((malo.cuerpo as { error: string }).error, /JSON/);
  });

  it('drops a body over 2,000,000 characters without an answer, and loses nothing queued', async () => {
    const { e } = await registrado();
    await llamarLan('aparcar', [3, venta('v1')], e.token);
    await assert.rejects(llamarLan('aparcar', [3, { uuid: 'x', nota: 'a'.repeat(2_000_001) }], e.token));
    // Still 1: the dropped request neither added its own ticket nor took away v1.
    assert.equal(localodoo.pendientes(m!.odoo.base), 1);
    // The limit counts characters, not bytes: exactly 2,000,000 is answered, one more is not.
    const cuerpo = (relleno: string) => JSON.stringify({ metodo: 'clientes', args: [3], x: relleno });
    // Fills the body up to the limit. The body without filler has 39 characters, so 1,999,961 are
    // added. With ñ, two bytes each in UTF-8, the same length weighs 3,999,961 bytes and must
    // still be answered.
    const justo = (c: string) => c.repeat((2_000_000 - cuerpo('').length) / c.length);
    for (const c of ['a', 'ñ']) {
      assert.equal(cuerpo(justo(c)).length, 2_000_000);
      assert.deepEqual(await llamarLan('', [], e.token, { cuerpo: cuerpo(justo(c)) }), { estado: 200, cuerpo: { result: [] } }, c);
      await assert.rejects(llamarLan('', [], e.token, { cuerpo: cuerpo(justo(c) + c) }), c);
    }
  });

  it('slows down repeated wrong keys from one address', async () => {
    const { e, reloj } = await registrado();
    for (let i = 0; i < 5; i++) assert.equal((await llamarLan('clientes', [3], 'mal')).estado, 403);
    // From the fifth, the address waits before it is answered, even with the right key.
    const p = llamarLan('clientes', [3], e.token);
    let hecho = false;
    void p.then(() => (hecho = true));
    // The wait has to be set before the clock moves. Advancing earlier would pass it by, and the
    // request would never be answered.
    await hasta(() => m!.reloj.pendientes().includes(1000), 5000, 'the wait of a guessing address');
    assert.equal(hecho, false);
    await reloj.avanzar(1000);
    // The right key also clears the count: the next five wrong ones are answered without the clock
    // moving.
    assert.deepEqual(await p, { estado: 200, cuerpo: { result: [] } });
    // Guesses sent in parallel wait their turn one after the other, each wait doubling.
    for (let i = 0; i < 5; i++) await llamarLan('clientes', [3], 'mal');
    const hechos: number[] = [];
    const tandas = [0, 1, 2].map((i) => llamarLan('clientes', [3], `mal${i}`).then((r) => void hechos.push(r.estado)));
    // Three guesses at once take 1000 + 2000 + 4000 = 7000 ms. If each waited by itself they would
    // all end together, and guessing in parallel would cost nothing.
    for (const [espera, n] of [[1000, 1], [2000, 2], [4000, 3]] as const) {
      await hasta(() => reloj.pendientes().includes(espera), 5000, `the wait of ${espera} ms`);
      // Checks before the clock moves that the guess now waiting has not been answered early.
      assert.equal(hechos.length, n - 1);
      await reloj.avanzar(espera);
      await hasta(() => hechos.length === n, 5000, `guess ${n} answered`);
    }
    await Promise.all(tandas);
    assert.deepEqual(hechos, [403, 403, 403]);
  });
});

describe('the till methods offline', () => {
  it('refuse before the first download, and outside the list', async () => {
    m = await montar();
    const b = m.odoo.base;
    assert.equal(await mensajeDeRechazo(localodoo.llamar(b, 'ventas_hoy', [3])), SIN_DATOS);
    // The list of methods is checked before the data: this one is refused as not available even
    // though nothing has been downloaded yet.
    assert.equal(await mensajeDeRechazo(localodoo.llamar(b, 'productos', [3])), NO_DISPONIBLE);
    await localodoo.registrar({ base: b }, 3, []);
    assert.equal(await mensajeDeRechazo(localodoo.llamar(b, 'productos', [3])), NO_DISPONIBLE);
    assert.equal(await mensajeDeRechazo(localodoo.llamar(b, 'aparcar', [3, { lineas: [] }])), 'Ticket no válido: falta su uuid.');
    // The ticket without a uuid has to be refused before it is queued.
    assert.equal(localodoo.pendientes(b), 0);
  });

  it('give pagers 1, 2, 3 in pre-order mode, the freed one next, and none at a table', async () => {
    m = await montar({ datos: datosCaja({ precomanda: true, avisadores: 3 }) });
    const b = m.odoo.base;
    await localodoo.registrar({ base: b }, 3, []);
    const pagers = [];
    // Charged one after another, as the expected 1, 2, 3 depends on the order in which they
    // arrive.
    for (const u of ['a', 'b', 'c']) pagers.push(((await localodoo.llamar(b, 'cobrar', [3, venta(u)])) as { avisador: number }).avisador);
    assert.deepEqual(pagers, [1, 2, 3]);
    assert.equal(await mensajeDeRechazo(localodoo.llamar(b, 'cobrar', [3, venta('d')])), 'No queda ningún avisador libre: entrega algún pedido primero.');
    const pres = (await localodoo.llamar(b, 'precomandas', [3])) as Array<{ id: number; avisador: number; lineas: string; estado: string; total: number }>;
    assert.deepEqual(pres.map((p) => [p.avisador, p.lineas, p.estado, p.total]), [[1, '2 Producte 1', 'preparando', 5], [2, '2 Producte 1', 'preparando', 5], [3, '2 Producte 1', 'preparando', 5]]);
    // Delivers the second pre-order by its id, which frees pager 2. The next charge gets that one,
    // since 1 and 3 are still out.
    assert.equal(await localodoo.llamar(b, 'entregar', [3, pres[1].id]), true);
    assert.deepEqual(await localodoo.llamar(b, 'avisadores', [3]), { total: 3, ocupados: { '1': 'preparando', '3': 'preparando' } });
    assert.equal(((await localodoo.llamar(b, 'cobrar', [3, venta('e')])) as { avisador: number }).avisador, 2);
    // A pager asked for by number is not swapped for a free one: the charge fails and the person
    // at the till chooses again.
    assert.equal(await mensajeDeRechazo(localodoo.llamar(b, 'cobrar', [3, venta('f', { avisador: 3 })])), 'El avisador 3 ya está dado. Elige otro.');
    // A charge at a table gets no pager and makes no pre-order, even in pre-order mode. It has no
    // Odoo id yet, so it answers 0 with a local number.
    const mesa = (await localodoo.llamar(b, 'cobrar', [3, venta('g', { mesa_id: 11 })])) as Record<string, unknown>;
    assert.deepEqual(mesa, { id: 0, numero: 'L-g', total: 5, cambio: 0, local: true });
    assert.ok(!localodoo.estado(b).precomandas.some((p) => p.uuid === 'g'));
    // The pager travels with the queued charge; the charge at the table prints its kitchen lines.
    const cola = localodoo.estado(b).cola;
    // Five charges and no more: the refused d and f left nothing in the queue. Pager 2 is there
    // twice, for b and, once it was handed back, for e. The queued arguments start at the ticket,
    // without the till id.
    assert.deepEqual(cola.map((o) => [o.metodo, (o.args[0] as { avisador?: number }).avisador]), [['cobrar', 1], ['cobrar', 2], ['cobrar', 3], ['cobrar', 2], ['cobrar', undefined]]);
    assert.ok(m.impresos.some((p) => p.datos.includes(Buffer.from('Terrassa'))));
  });

  it('keep open accounts with their table, total and minutes, and send what is new to the kitchen', async () => {
    m = await montar();
    const b = m.odoo.base;
    await localodoo.registrar({ base: b }, 3, []);
    const t = { uuid: 'mesa-4', mesa_id: 11, lineas: [{ uuid: 'l1', producto_id: 1, cantidad: 2 }, { uuid: 'l2', producto_id: 2, cantidad: 1, descuento: 50 }] };
    // The first line gives 5 and the second, with its 50 % discount, 1.75, so 6.75. enviadas is 2
    // for the two new lines although they go out in a single print, as the count of impresos shows
    // below.
    assert.deepEqual(await localodoo.llamar(b, 'enviar_cocina', [3, t]), { id: 0, numero: 'mesa-4', total: 6.75, estado: 'draft', enviadas: 2, local: true });
    await m.reloj.avanzar(3 * 60_000);
    const mesas = (await localodoo.llamar(b, 'mesas', [3])) as { abiertas: Record<string, { mesa: string; total: number; minutos: number }>; reservas: unknown[] };
    assert.deepEqual(Object.keys(mesas.abiertas), ['11']);
    assert.deepEqual([mesas.abiertas['11'].mesa, mesas.abiertas['11'].total, mesas.abiertas['11'].minutos], ['Terrassa · 4', 6.75, 3]);
    // Sent again unchanged: nothing new for the kitchen.
    assert.equal(((await localodoo.llamar(b, 'enviar_cocina', [3, t])) as { enviadas: number }).enviadas, 0);
    assert.equal(m.impresos.length, 1);
    // Deleting the account must also clear its kitchen records, or they would stay in the state
    // with no account to belong to.
    assert.equal(await localodoo.llamar(b, 'borrar_aparcado', [3, 'mesa-4']), true);
    assert.deepEqual(localodoo.estado(b).enviados, {});
    assert.deepEqual(await localodoo.llamar(b, 'aparcados', [3]), []);
  });
});

describe('the upload queue', () => {
  // Leaves n parked tickets in the queue with ids 1 to n. Registering queues nothing, so the tests
  // below can name an operation by its number.
  async function conCola(n: number): Promise<Montaje> {
    m = await montar();
    await localodoo.registrar({ base: m.odoo.base }, 3, []);
    for (let i = 0; i < n; i++) await localodoo.llamar(m.odoo.base, 'aparcar', [3, venta(`v${i}`)]);
    return m;
  }
  const idsSubidos = (mm: Montaje) => mm.e.aplicadas.map((a) => a.id);

  it('goes up in order in batches of 50, the refused kept aside and never sent again', async () => {
    const mm = await conCola(60);
    // Operation 7 is refused by the fake Odoo, in the middle of the first batch, so the ones after
    // it show that a refusal does not stop the rest.
    mm.e.rechazar.set(7, 'ticket duplicado');
    const neg = [{ base: mm.odoo.base }];
    localodoo.alArrancar(() => neg);
    await mm.reloj.avanzar(30_000);
    // A tick with no businesses sends nothing, so the 10 left from the first batch wait for the
    // next 30 seconds.
    await localodoo.tickAhora(() => []);
    assert.equal(localodoo.pendientes(mm.odoo.base), 10);
    await mm.reloj.avanzar(30_000);
    assert.equal(localodoo.pendientes(mm.odoo.base), 0);
    const lotes = mm.e.llamadas.filter((l) => l.metodo === 'sincronizar_local').map((l) => (l.args[1] as unknown[]).length);
    assert.deepEqual(lotes, [50, 10]);
    // Of the 60, 59 were applied, yet the queue is empty: the refused one leaves it for the list
    // of refusals, where it keeps its id and Odoo's message.
    assert.deepEqual(idsSubidos(mm), Array.from({ length: 60 }, (_, i) => i + 1).filter((i) => i !== 7));
    assert.deepEqual(localodoo.rechazados(mm.odoo.base).map((r) => [r.id, r.error]), [[7, 'ticket duplicado']]);
    assert.ok(mm.avisos.includes('local → Odoo aparcar: ticket duplicado'));
  });

  it('keeps an operation the answer leaves out, and a batch whose call failed or was cut', async () => {
    const mm = await conCola(5);
    const neg = { base: mm.odoo.base };
    // Four ways for the call to go wrong. After each one the whole batch must still be queued,
    // because an operation leaves the queue only when an answer speaks for it.
    for (const f of ['http500', 'cortar', 'no-json', 'error'] as const) {
      mm.e.fallos.sincronizar_local = f;
      await assert.rejects(localodoo.subir(neg));
      assert.equal(localodoo.pendientes(mm.odoo.base), 5, f);
    }
    delete mm.e.fallos.sincronizar_local;
    // The fake now answers for the first three only. subir returns how many it settled, and 4 and
    // 5 stay, in order, for the next upload.
    mm.e.parcial = 3;
    assert.equal(await localodoo.subir(neg), 3);
    assert.deepEqual(localodoo.estado(mm.odoo.base).cola.map((o) => o.id), [4, 5]);
    mm.e.parcial = null;
    assert.equal(await localodoo.subir(neg), 2);
    // Applied once each, in order, whatever went twice.
    assert.deepEqual(idsSubidos(mm), [1, 2, 3, 4, 5]);
  });

  it('never overlaps two ticks, and skips a business the cloud watcher holds down', async () => {
    const mm = await conCola(2);
    const neg = [{ base: mm.odoo.base }];
    mm.caida.add(mm.odoo.base);
    await localodoo.tickAhora(() => neg);
    assert.equal(mm.e.llamadas.filter((l) => l.metodo === 'sincronizar_local').length, 0);
    mm.caida.clear();
    mm.e.fallos.sincronizar_local = 'atascar';
    const primero = localodoo.tickAhora(() => neg);
    // The first upload has to be in flight before the second tick starts, or the two would not
    // overlap and the test would prove nothing.
    await hasta(() => mm.e.llamadas.some((l) => l.metodo === 'sincronizar_local'), 5000, 'the stalled upload');
    // Returns while the first is still stalled: the second tick is skipped, not put in line behind
    // it.
    await localodoo.tickAhora(() => neg);
    assert.equal(mm.e.llamadas.filter((l) => l.metodo === 'sincronizar_local').length, 1);
    // Closing Odoo cuts the stalled call, which is what lets the first tick end. That tick
    // resolves despite the failed upload, and both operations remain.
    await mm.odoo.cerrar();
    await primero;
    assert.equal(localodoo.pendientes(mm.odoo.base), 2);
  });

  it('survives a restart with a full queue and goes up in order', async () => {
    const mm = await conCola(3);
    // Lets the write window close, so the queue is in the state file before the restart.
    await mm.reloj.avanzar(250);
    // A new process over the same folder: nothing queued was lost.
    mm.reiniciar();
    assert.equal(localodoo.pendientes(mm.odoo.base), 3);
    await localodoo.llamar(mm.odoo.base, 'aparcar', [3, venta('despues')]);
    // Numbering goes on from the stored state. Starting again at 1 would give two operations the
    // same id.
    assert.deepEqual(localodoo.estado(mm.odoo.base).cola.map((o) => o.id), [1, 2, 3, 4]);
    await localodoo.subir({ base: mm.odoo.base });
    assert.deepEqual(idsSubidos(mm), [1, 2, 3, 4]);
  });

  it('writes a lone change at once, and a burst once at the end of its window', async () => {
    const mm = await conCola(0);
    const b = mm.odoo.base;
    // Gets past any window opened by registering, so that the next change counts as a lone one.
    await mm.reloj.avanzar(500);
    const n0 = localodoo.escrituras(b);
    await localodoo.llamar(b, 'aparcar', [3, venta('sola')]);
    assert.equal(localodoo.escrituras(b), n0 + 1);
    for (let i = 0; i < 20; i++) await localodoo.llamar(b, 'aparcar', [3, venta(`r${i}`)]);
    // The 20 changes are answered without another write, as they fall inside the window that the
    // lone change opened.
    assert.equal(localodoo.escrituras(b), n0 + 1);
    await mm.reloj.avanzar(250);
    assert.equal(localodoo.escrituras(b), n0 + 2);
    mm.reiniciar();
    // The lone ticket and the 20 of the burst, all from that single later write.
    assert.equal(localodoo.pendientes(b), 21);
  });

  it('keeps what was answered inside a window when the process stops before the window closes', async () => {
    m = await montar({ datos: datosCaja({ precomanda: true }) });
    const b = m.odoo.base;
    await localodoo.registrar({ base: b }, 3, []);
    await m.reloj.avanzar(500);
    // This change is written at once and opens the window, so the calls that follow are answered
    // before the next write of the state file.
    await localodoo.llamar(b, 'aparcar', [3, venta('x')]);
    // Answered, all of them, before the state file is written again.
    await Promise.all([
      localodoo.llamar(b, 'aparcar', [3, venta('p1')]),
      localodoo.llamar(b, 'cobrar', [3, venta('c1')]),
      localodoo.llamar(b, 'enviar_cocina', [3, venta('k1', { mesa_id: 11 })]),
      localodoo.llamar(b, 'borrar_aparcado', [3, 'x']),
    ]);
    // What memory held when the process stopped. After the restart it has to be rebuilt from the
    // last written state and the journal of what came later.
    const antes = localodoo.estado(b);
    // Stopped here, as by a power cut: the window never closed.
    m.reiniciar();
    const despues = localodoo.estado(b);
    assert.deepEqual(despues.cola, antes.cola);
    // x was deleted and c1 was charged, so just the parked p1 and the table account k1 are still
    // open.
    assert.deepEqual(Object.keys(despues.abiertos).sort(), ['k1', 'p1']);
    assert.deepEqual(despues.precomandas.map((p) => [p.uuid, p.avisador]), [['c1', 1]]);
    // sig is the id of the next operation, as the last check of this test shows. If it fell back,
    // a new change would reuse an id already in the queue.
    assert.equal(despues.sig, antes.sig);
    // Once the state is written the journal is empty, and nothing is applied twice.
    await localodoo.llamar(b, 'aparcar', [3, venta('y')]);
    await m.reloj.avanzar(250);
    m.reiniciar();
    // An operation applied again from the journal would show up here as a repeated id.
    assert.deepEqual(localodoo.estado(b).cola.map((o) => o.id), [...antes.cola.map((o) => o.id), antes.sig]);
  });
});

describe('a state file that cannot be read', () => {
  it('is set aside whole, and the business starts from the defaults', async () => {
    m = await montar();
    const f = ficheroDe(m.userData, m.odoo.base);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    // JSON cut off in the middle of an operation, as a write that did not finish would leave it.
    fs.writeFileSync(f, '{"cola":[{"id":1,"metodo":"cobrar"');
    m.reiniciar();
    assert.equal(localodoo.pendientes(m.odoo.base), 0);
    const apartados = fs.readdirSync(path.dirname(f)).filter((n) => n.includes('.danado-'));
    assert.equal(apartados.length, 1);
    // The copy must hold the same text as before, since a broken file may be the one place where a
    // charge was noted.
    assert.equal(fs.readFileSync(path.join(path.dirname(f), apartados[0]), 'utf8'), '{"cola":[{"id":1,"metodo":"cobrar"');
    assert.ok(m.avisos.some((a) => a.includes('ilegible') && a.includes('apartado como')));
  });

  // The only readable operation has id 4, and none of the cases has a usable sig. The next id must
  // therefore come from the queue itself, which gives 5 for the new charge.
  const op = { id: 4, metodo: 'cobrar', args: [{ uuid: 'v' }], cuando: '2027-01-01T12:00:00.000Z' };
  const casos: Array<[string, Record<string, unknown>]> = [
    ['stray items in the lists', { cola: [null, op, 7], precomandas: [null], zonas: ['x'], rechazados: [null] }],
    ['stray values in the maps', { cola: [op], abiertos: { a: null, b: 3 }, enviados: { 'a:1': null } }],
    ['fields of the wrong kind', { cola: [op], abiertos: [], precomandas: {}, rechazados: 'x', zonaProducto: 5, sig: 'x' }],
  ];
  for (const [caso, contenido] of casos) {
    it(`keeps what it can read of ${caso}, and every method answers`, async () => {
      m = await montar();
      const b = m.odoo.base;
      const f = ficheroDe(m.userData, b);
      fs.mkdirSync(path.dirname(f), { recursive: true });
      fs.writeFileSync(f, JSON.stringify({ caja: 3, datos: datosCaja({ precomanda: true }).datos, ...contenido }));
      m.reiniciar();
      assert.deepEqual(localodoo.estado(b).cola.map((o) => o.id), [4]);
      for (const metodo of ['mesas', 'aparcados', 'avisadores', 'precomandas']) await localodoo.llamar(b, metodo, [3]);
      await localodoo.llamar(b, 'cobrar', [3, venta('nueva')]);
      assert.deepEqual(localodoo.estado(b).cola.map((o) => o.id), [4, 5]);
      // Both the rescued operation and the new one go up, so a repaired queue can be sent like any
      // other.
      assert.equal(await localodoo.subir({ base: b }), 2);
    });
  }
});

describe('the data download', () => {
  it('keeps the local accounts while the queue holds changes, and takes the server\'s once it is empty', async () => {
    m = await montar();
    const b = m.odoo.base;
    await localodoo.registrar({ base: b }, 3, []);
    await localodoo.llamar(b, 'aparcar', [3, venta('local')]);
    // Changes what Odoo will give at the next download. Taking it while v "local" is still queued
    // would wipe an account that Odoo has not heard of yet.
    m.e.datos.abiertos = [{ uuid: 'servidor', lineas: [] }];
    await localodoo.bajarDatos({ base: b });
    assert.deepEqual(Object.keys(localodoo.estado(b).abiertos), ['local']);
    await localodoo.subir({ base: b });
    await localodoo.bajarDatos({ base: b });
    assert.deepEqual(Object.keys(localodoo.estado(b).abiertos), ['servidor']);
    // The server's account came without a start time, so it gets the time of the download, and its
    // minutes count from there.
    assert.equal(localodoo.estado(b).abiertos.servidor.desde, m.reloj.ahora());
  });

  it('downloads each registered business every 10 minutes', async () => {
    m = await montar();
    const otro = await montarOtro();
    await localodoo.registrar({ base: m.odoo.base }, 3, []);
    await localodoo.registrar({ base: otro.base }, 5, []);
    const neg = [{ base: m.odoo.base }, { base: otro.base }];
    localodoo.alArrancar(() => neg);
    const bajadas = () => [m!.e, otro.e].map((e) => e.llamadas.filter((l) => l.metodo === 'datos_local').length);
    // One download each, from registering. alArrancar by itself has not made another yet.
    assert.deepEqual(bajadas(), [1, 1]);
    await m.reloj.avanzar(30_000);
    assert.deepEqual(bajadas(), [2, 2]);
    // At 9 minutes 30 nothing is due, since the last download was at 30 seconds. The next minute
    // brings the clock to 10 minutes 30, exactly 10 minutes after it, and both download again.
    await m.reloj.avanzar(9 * 60_000);
    assert.deepEqual(bajadas(), [2, 2]);
    await m.reloj.avanzar(60_000);
    assert.deepEqual(bajadas(), [3, 3]);
    await otro.cerrar();
  });
});

/**
 * Starts a second business server with its own data and key. afterEach knows nothing of it, so the
 * caller has to close it through the function returned here.
 */
async function montarOtro() {
  const { crearServidorNegocio } = await import('../../servidores/negocio');
  const { estadoOdoo, rutasOdoo } = await import('../../servidores/rutas/odoo');
  const s = await crearServidorNegocio({ rutas: [rutasOdoo] });
  const e = estadoOdoo(s);
  e.datos = datosCaja();
  e.token = 'tok-otro-0123456789abcdef0123456789';
  return { base: s.base, e, cerrar: () => s.cerrar() };
}
