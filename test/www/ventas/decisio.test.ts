/*
 * Covers what the sales page works out before it shows anything: the flags and server data read
 * from the address, the app version, and the single next step chosen from those facts. The choice
 * depends on order, since several facts can hold at once and the first rule that applies wins.
 * Missing values fall back to the record built into the app.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { decideix, type Decisio, type FetsInici } from '../../../www/ventas/decisio';
import { llegeixConsulta, versioApp, ZV_DEMO_ESCRIPTORI } from '../../../www/ventas/consulta';

/**
 * Linked and reachable, with nothing special asked for, which by itself gives 'servidor'. An empty
 * motiu means no obstacle; 'xarxa' stands for unreachable and 'vincle' for not linked.
 */
const base: FetsInici = { fondo: false, cua: false, token: true, tornada: false, sinxarxa: false, motiu: '' };

describe('decideix()', () => {
  it('takes the first match of the start order', () => {
    // The rows fix this order: background first, then a missing token, then the queue, then coming
    // back or sinxarxa, and last the motiu. So cua without a token ends in 'vincular', but with
    // one it wins even over 'vincle'. ambOff is true just where motiu is 'xarxa'.
    const casos: Array<[string, Partial<FetsInici>, Decisio]> = [
      ['background wins over everything', { fondo: true, cua: true, token: false, motiu: 'vincle' }, { fer: 'fons' }],
      ['background without a token still only refreshes', { fondo: true, token: false }, { fer: 'fons' }],
      ['cua=1 with a token, reachable: the queue, no hand-over', { cua: true }, { fer: 'cua' }],
      ['cua=1 with a token, not linked: still the queue', { cua: true, motiu: 'vincle' }, { fer: 'cua' }],
      ['cua=1 without a token: the linking step', { cua: true, token: false }, { fer: 'vincular' }],
      ['back from the server app, reachable: home only', { tornada: true }, { fer: 'casa', ambOff: false }],
      ['back from the server app, unreachable: home and the offline part', { tornada: true, motiu: 'xarxa' }, { fer: 'casa', ambOff: true }],
      ['sinxarxa=1, reachable: no hand-over by itself', { sinxarxa: true }, { fer: 'casa', ambOff: false }],
      ['back without a token: linking', { tornada: true, token: false }, { fer: 'vincular' }],
      ['no token', { token: false, motiu: 'xarxa' }, { fer: 'vincular' }],
      ['reachable and linked: hand over', {}, { fer: 'servidor' }],
      ['reachable, not linked', { motiu: 'vincle' }, { fer: 'vincle' }],
      ['unreachable', { motiu: 'xarxa' }, { fer: 'casa', ambOff: true }],
    ];
    for (const [nom, f, esperat] of casos) assert.deepEqual(decideix({ ...base, ...f }), esperat, nom);
  });
});

describe('llegeixConsulta()', () => {
  it('reads the keys the page fixes and nothing else as a flag', () => {
    // srv arrives percent-encoded and is compared decoded. A key without a field of its own, such
    // as altre, can still be read through params.
    const q = llegeixConsulta('?srv=https%3A%2F%2Fa.example%2Fx&tok=T1&qr=K&fondo=1&cua=1&orden=descartar&uuid=u1&sinxarxa=1&test=1&altre=z', ZV_DEMO_ESCRIPTORI);
    assert.deepEqual(
      { srv: q.srv, tok: q.tok, qr: q.qr, fondo: q.fondo, cua: q.cua, orden: q.orden, uuid: q.uuid, sinxarxa: q.sinxarxa, test: q.test, altre: q.params.get('altre') },
      { srv: 'https://a.example/x', tok: 'T1', qr: 'K', fondo: true, cua: true, orden: 'descartar', uuid: 'u1', sinxarxa: true, test: true, altre: 'z' },
    );
  });
  it('takes only "1" as on, only the two orders, and the build record for a missing server', () => {
    // 'true' is not '1', so it doesn't count, and an order outside the known two becomes ''. The
    // address has no srv or tok, so both come from the record.
    const q = llegeixConsulta('?fondo=true&cua=0&orden=esborrar', { srv: 'https://b.example', tok: 'TB' });
    assert.deepEqual([q.fondo, q.cua, q.orden, q.srv, q.tok], [false, false, '', 'https://b.example', 'TB']);
    assert.equal(llegeixConsulta('', ZV_DEMO_ESCRIPTORI).srv, '');
  });
});

describe('versioApp()', () => {
  it('takes the phone build version, else the record, else 1.6', () => {
    // The number must follow the app's own name, so Chrome/120 is not taken for a version and the
    // record answers with 1.2.0. With no number in either place, even when the record is null, it
    // ends at 1.6.
    const casos: Array<[string, unknown, string]> = [
      ['Mozilla/5.0 ZelvoraApp/2.3.1 Mobile', ZV_DEMO_ESCRIPTORI, '2.3.1'],
      ['Mozilla/5.0 Chrome/120', ZV_DEMO_ESCRIPTORI, '1.2.0'],
      ['Mozilla/5.0 ZelvoraApp', {}, '1.6'],
      ['Mozilla/5.0', null, '1.6'],
    ];
    for (const [ua, demo, v] of casos) assert.equal(versioApp(ua, demo as never), v, ua);
  });
});
