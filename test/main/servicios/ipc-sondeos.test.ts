// The cheap probes of the POS module and of the sales app.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as netwatch from '../../../src/main/servicios/netwatch';
import { A, B, comprobarCodigos, montar, type Montaje } from './ipc-montaje';

describe('zv:tpv-hay and zv:app-hay', () => {
  let m: Montaje;
  // The module keeps its 20 s marks and findings per business, so each test builds a new rig;
  // clearing it afterwards leaves only the calls and lines of the test itself.
  beforeEach(() => {
    m = montar({ conNegocios: true });
    m.limpiar();
  });

  it('without a stored base answer the unknown form, even with an active business', async () => {
    assert.deepEqual(await m.pedir('zv:tpv-hay', {}), { tieneTpv: false });
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: 'https://x.example' }), { tieneTpv: false });
    assert.deepEqual(await m.pedir('zv:app-hay', {}), { ok: false });
    assert.deepEqual(m.llamadas, []);
  });

  it('probe once per 20 s per business, counting the time before waiting', async () => {
    // Both requests start before either probe has answered. The first takes the turn before it
    // waits, so the second is answered from what is known so far and lacks the other two fields.
    // Were the turn taken after the wait, both would probe and the call list below would hold
    // three entries.
    const [r1, r2] = await Promise.all([m.pedir('zv:tpv-hay', { base: A }), m.pedir('zv:tpv-hay', { base: A })]);
    assert.deepEqual(r1, { tieneTpv: true, desconocido: false, cambia: true });
    assert.deepEqual(r2, { tieneTpv: false });
    await m.reloj.avanzar(5000);
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: A }), { tieneTpv: true });
    // 5 s plus 15 s is exactly 20 s, so the limit is inclusive: a request at that very moment
    // probes again.
    await m.reloj.avanzar(15_000);
    m.estado.sondeoTpv = '';
    // This probe brings no finding, so the earlier `true` is kept and marked as unknown, and it
    // adds no log line.
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: A }), { tieneTpv: true, desconocido: true, cambia: false });
    assert.deepEqual(m.llamadas, ['sesion.sondearTpv https://a.example', 'sesion.sondearTpv https://a.example']);
    assert.deepEqual(m.lineas.filter(([, l]) => l.startsWith('módulo')).map(([, l]) => l), ['módulo del TPV activado en https://a.example']);
  });

  it('a probe that finds the module off logs it; an unchanged finding does not', async () => {
    m.estado.sondeoTpv = 'no';
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: B }), { tieneTpv: false, desconocido: false, cambia: true });
    await m.reloj.avanzar(20_000);
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: B }), { tieneTpv: false, desconocido: false, cambia: false });
    assert.deepEqual(m.lineas.filter(([, l]) => l.startsWith('módulo')).map(([, l]) => l), [`módulo del TPV no activado en ${B}`]);
  });

  it('never probe while the cloud is down', async () => {
    for (let i = 0; i < 3; i++) netwatch.fallo(A, 'red');
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: A }), { tieneTpv: false });
    // With no ping made, the answer is the last known finding with `ok` true; a down cloud is not
    // reported here as a failed ping.
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: true, sinApp: false });
    assert.deepEqual(m.llamadas, []);
  });

  it('the sales app: the ping records it, its failure answers ok false, and the 20 s rule holds', async () => {
    m.estado.pingSinApp = true;
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: true, sinApp: true });
    m.estado.pingSinApp = false;
    // The ping would now say something else, yet this request falls inside the 20 s and gets the
    // stored finding.
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: true, sinApp: true });
    await m.reloj.avanzar(20_000);
    m.estado.ping = { ok: false };
    // A failed ping changes `ok` alone: `sinApp` stays as the first ping left it.
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: false, sinApp: true });
    assert.deepEqual(m.llamadas, ['sesion.ping https://a.example 6000', 'sesion.ping https://a.example 6000']);
  });
});

comprobarCodigos();
