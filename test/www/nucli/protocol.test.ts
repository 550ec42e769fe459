// The sync controller's forms against the stand-in, over real loopback HTTP.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  activosSync,
  catalegSync,
  demanar,
  documentosSync,
  elementosSync,
  fusionaCanvis,
  manualSync,
  modulosSync,
  motiuDe,
  pingSync,
  prenElements,
  resultatsDe,
  shellSync,
  tokenDe,
  vincularSync,
  type Conexio,
  type ElementPujada,
  type Resposta,
} from '../../../www/nucli/protocol';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { configDovena } from '../../servidores/rutas/dovena';
import { canviaCopia, configSync, copiaPrueba, horaSync, rutasDovenaSync, type FalloSync } from '../../servidores/rutas/dovena-sync';

/**
 * One server serves the whole suite, while its state and the connection are rebuilt before each
 * case, so a case may change settings without undoing them.
 */
let S: ServidorNegocio;
let C: Conexio;

before(async () => {
  S = await crearServidorNegocio({ prefijo: '/erp', rutas: rutasDovenaSync() });
});
after(() => S.cerrar());
beforeEach(() => {
  // A fresh stand-in state and route set for every case.
  S.estado = {};
  // The request list is emptied in place, keeping the same array, so a helper that reads the last
  // request can't pick up one from an earlier case.
  S.peticiones.length = 0;
  configDovena(S, { claves: { 'QR-1': 'ana' }, token: 'SYNC-1' });
  // The address ends in a slash here; the forms still have to reach /erp/DovenaSync without
  // doubling it.
  C = { srv: S.base + '/', tok: 'SYNC-1' };
});

/**
 * Reads the JSON body of a request that reached the server, the newest one by default. With no
 * request received, at() gives undefined and the helper throws, which fails the case.
 */
const cos = (i = -1): Record<string, unknown> => JSON.parse(S.recibidas('/DovenaSync').at(i)!.cuerpo) as Record<string, unknown>;
/**
 * Checks only that the request itself came back, and narrows the union so that dades can be read.
 * A server refusal such as {ok: false, error: 'sin_vincular'} also passes here, because it travels
 * inside a successful answer.
 */
const dades = (r: Resposta): Record<string, unknown> => {
  assert.ok(r.ok, JSON.stringify(r));
  return r.dades;
};
/**
 * An element without antes keeps the key with undefined, which JSON.stringify drops. That is why
 * the bodies expected below have no antes.
 */
const element = (uuid: string, clase: string, datos: Record<string, unknown>, nuevo = true, antes?: unknown): ElementPujada => ({ uuid, clase, nuevo, antes, datos });

describe('the sync controller forms', () => {
  it('post one JSON record {action, token, ...} as text/plain to <srv>/DovenaSync, the token never in the address', async () => {
    // Each call is wrapped in a function so that it is sent inside the loop, one at a time, and
    // the last request received belongs to the case in hand. The comparison is strict about extra
    // keys: catalegSync without a time must leave desde out, while activosSync sends its empty
    // version.
    const casos: Array<[() => Promise<Resposta>, Record<string, unknown>]> = [
      [() => vincularSync(C.srv, 'QR-1', 'PC caixa', 'windows', '1.2.0'), { action: 'vincular', qr: 'QR-1', dispositivo: 'PC caixa', so: 'windows', version: '1.2.0' }],
      [() => pingSync(C), { action: 'ping', token: 'SYNC-1' }],
      [() => catalegSync(C), { action: 'catalogo', token: 'SYNC-1' }],
      [() => catalegSync(C, '2026-01-01 00:00:00'), { action: 'catalogo', token: 'SYNC-1', desde: '2026-01-01 00:00:00' }],
      [() => shellSync(C), { action: 'shell', token: 'SYNC-1' }],
      [() => manualSync(C), { action: 'manual', token: 'SYNC-1' }],
      [() => modulosSync(C), { action: 'modulos', token: 'SYNC-1' }],
      [() => activosSync(C, ''), { action: 'activos', token: 'SYNC-1', version: '' }],
      [() => elementosSync(C, [element('u1', 'cita', { dia: '2026-01-02' })]), { action: 'elementos', token: 'SYNC-1', elementos: [{ uuid: 'u1', clase: 'cita', nuevo: true, datos: { dia: '2026-01-02' } }] }],
      [() => documentosSync(C, [element('u2', 'venta', { total: 150 })]), { action: 'documentos', token: 'SYNC-1', documentos: [{ uuid: 'u2', clase: 'venta', nuevo: true, datos: { total: 150 } }] }],
    ];
    for (const [fer, esperat] of casos) {
      const r = await fer();
      // This ok is the server's own verdict inside the data; dades() has already checked the one
      // of the transport.
      assert.equal(dades(r).ok, true, `${String(esperat.action)}: ${JSON.stringify(r)}`);
      const p = S.recibidas('/DovenaSync').at(-1)!;
      // The address is compared whole, so a query string carrying the token would fail here.
      assert.deepEqual([p.metodo, p.url], ['POST', '/erp/DovenaSync']);
      assert.equal(p.cabeceras['content-type'], 'text/plain;charset=UTF-8');
      assert.deepEqual(cos(), esperat);
    }
    // A plain fetch is used because the answer's headers are needed. It labels a string body
    // text/plain by itself, a type that browsers send across origins without a preflight; the page
    // still needs the allow-origin header to read the answer.
    const cru = await fetch(S.base + '/DovenaSync', { method: 'POST', body: JSON.stringify({ action: 'ping', token: 'SYNC-1' }) });
    assert.equal(cru.headers.get('access-control-allow-origin'), '*', 'the page asks from its own origin');
  });

  it('link by the access key and check: the token, then "" / "vincle" / "xarxa" as the server answers', async () => {
    assert.equal(tokenDe(await vincularSync(C.srv, 'QR-1', 'PC', 'windows', '1')), 'SYNC-1');
    assert.equal(tokenDe(await vincularSync(C.srv, 'QR-caducat', 'PC', 'windows', '1')), '');
    assert.equal(tokenDe(await vincularSync('', 'QR-1', 'PC', 'windows', '1')), '', 'no server: nothing is sent');

    const ping = await pingSync(C);
    // The ping answer does two jobs: it tells whether the link holds and whether the server takes
    // the elementos action.
    assert.deepEqual([motiuDe(ping), prenElements(ping)], ['', true]);
    assert.equal(motiuDe(await pingSync({ ...C, tok: 'SYNC-vell' })), 'vincle');
    // The token stays the right one; what changes is the server's side of the link, so the
    // refusals below can't come from a wrong token.
    configSync(S, { vinculat: false });
    for (const fer of [pingSync, (c: Conexio) => catalegSync(c), shellSync, (c: Conexio) => elementosSync(c, [])]) {
      const r = await fer(C);
      // The refusal arrives as a successful request, so motiuDe() has to look into the data to
      // tell a lost link from a network failure.
      assert.deepEqual(dades(r), { ok: false, error: 'sin_vincular' });
      assert.equal(motiuDe(r), 'vincle');
    }
    // Three pings were sent by now, one of them accepted, besides the refused catalogue, shell and
    // elements requests. The single entry shows that the refusals left no work behind.
    assert.deepEqual(configSync(S).accions, ['ping'], 'an unlinked device gets nothing done');
    assert.equal(tokenDe(await vincularSync(C.srv, 'QR-1', 'PC', 'windows', '1')), 'SYNC-1');
    assert.equal(motiuDe(await pingSync(C)), '', 'linked again by the key');
    assert.equal(motiuDe(await pingSync({ srv: '', tok: 'x' })), 'xarxa');
  });

  it('fail, stall or cut any action as scripted, and each ends the request as a failure', async () => {
    // Pairs each scripted failure with the error that demanar() reports. Both a stalled answer and
    // a silent server end by the time limit, so they share 'temps'.
    const casos: Array<[FalloSync, string]> = [
      ['fallar', 'http-500'],
      ['html', 'no-json'],
      ['atascar', 'temps'],
      ['callar', 'temps'],
      ['tallar', 'xarxa'],
    ];
    for (const [fallo, error] of casos) {
      // With vegades at 1 the failure is used up by the next ping, and the second ping in this
      // round has to succeed.
      configSync(S, { fallos: { ping: { fallo, vegades: 1 } } });
      // The shared request path with a short limit: the forms' own limits are seconds long.
      const r = await demanar(C, '/DovenaSync', {}, { metode: 'POST', tipus: 'text/plain;charset=UTF-8', cos: JSON.stringify({ action: 'ping', token: C.tok }), limitMs: 300 });
      // The error can be read only after the union is narrowed; if the request succeeded, the
      // third value would be false and the message would show it.
      assert.deepEqual([fallo, r.ok, !r.ok && r.error], [fallo, false, error]);
      // The five errors become one reason for the caller, kept apart from 'vincle': a failing
      // network says nothing about the link.
      assert.equal(motiuDe(r), 'xarxa');
      assert.equal(motiuDe(await pingSync(C)), '', `${fallo} lasted one call`);
    }
    // The star stands for all actions, and without vegades the failure does not wear off, so both
    // calls below meet it.
    configSync(S, { fallos: { '*': { fallo: 'fallar' } } });
    assert.equal(motiuDe(await pingSync(C)), 'xarxa');
    assert.equal(tokenDe(await vincularSync(C.srv, 'QR-1', 'PC', 'windows', '1')), '', 'every action, linking too');
  });
});

describe('the copy', () => {
  it('comes whole, then as changes that lay over the copy kept into what the server has', async () => {
    const tot = dades(await catalegSync(C));
    assert.equal(tot.completo, true);
    assert.deepEqual(tot.catalogo, copiaPrueba());
    // The time comes beside the catalogue, not in it. It is stored in the copy because the next
    // request sends it back as the point to continue from.
    let copia = { ...(tot.catalogo as Record<string, unknown>), hora: tot.hora };

    // Two edits follow the first copy: customer 2 is added and then renamed, and article 1 goes.
    // One request must catch up with both, ending at 'Forn Nou SL' and not at the first name.
    canviaCopia(S, { clientes: [{ id: 2, codi: 'C0002', nom: 'Forn Nou' }], negocio: { nom: 'Tienda Prueba SL' } });
    canviaCopia(S, { clientes: [{ id: 1, codi: 'C0001', nom: 'Bar Pepe i fills' }, { id: 2, codi: 'C0002', nom: 'Forn Nou SL' }] }, { articulos: [1] });
    const canvis = dades(await catalegSync(C, String(copia.hora)));
    assert.equal(canvis.completo, false);
    assert.deepEqual(canvis.borrados, { articulos: [1] });
    copia = fusionaCanvis(copia, canvis);
    // The real check of the merge: the copy kept plus the changes must equal what the server holds
    // now, with the server's new time.
    assert.deepEqual(copia, { ...configSync(S).copia, hora: horaSync(S) });

    const res = dades(await catalegSync(C, String(copia.hora)));
    assert.deepEqual([res.completo, res.cambios, res.borrados], [false, {}, {}], 'nothing new since');
    assert.equal(dades(await catalegSync(C, '1999-01-01 00:00:00')).completo, true, 'a time the server does not know gets the whole copy');
  });

  it('fusionaCanvis leaves the copy given alone and ignores malformed parts', () => {
    const copia = { hora: 'h0', clientes: [{ id: 1, n: 'a' }, { id: 2, n: 'b' }, { id: 3, n: 'c' }], ventas: [{ id: 9 }], usuario: { puede: {} } };
    // A deep clone, so that a change inside a nested row or in usuario would show as well.
    const abans = structuredClone(copia);
    // Customer 2 is replaced in its place, 'brossa' is no row and is skipped, and 3 goes. Customer
    // 4 is both added and deleted in the same answer and must end up absent, so deletions have to
    // be applied after changes. The ventas deletion is no list, so that table stays as it was.
    const nova = fusionaCanvis(copia, {
      hora: 'h1',
      cambios: { clientes: [{ id: 2, n: 'B' }, { id: 4, n: 'd' }, 'brossa'], usuario: { puede: { ventas: false } } },
      borrados: { clientes: [3, 4], ventas: 'no-llista' },
    });
    assert.deepEqual(copia, abans);
    assert.deepEqual(nova, { hora: 'h1', clientes: [{ id: 1, n: 'a' }, { id: 2, n: 'B' }], ventas: [{ id: 9 }], usuario: { puede: { ventas: false } } });
    // Without usable changes or a new time the result equals the copy given, including its old
    // hora.
    assert.deepEqual(fusionaCanvis(copia, { cambios: null, borrados: [] }), copia);
  });

  it('shell, help, modules and the assets only when changed', async () => {
    assert.match(String(dades(await shellSync(C)).html), /dv-cap/);
    assert.deepEqual(Object.keys(dades(await manualSync(C)).paginas as object), ['inici']);
    assert.deepEqual(dades(await modulosSync(C)).modulos, {});
    // An empty version means nothing is held yet, so the scripts and styles come in full; asking
    // with the current version '1' brings neither js nor css.
    const a = dades(await activosSync(C, ''));
    assert.deepEqual([a.cambiado, a.version, typeof a.js, typeof a.css], [true, '1', 'string', 'string']);
    assert.deepEqual(dades(await activosSync(C, '1')), { ok: true, version: '1', cambiado: false });
  });
});

describe('the upload', () => {
  // Builds new objects on each call, so one upload can't alter the next. The customer c1 goes
  // before the sale v1 that names it by uuid, a1 and x1 are edits that carry their earlier values,
  // and the last one lacks datos, hence the cast.
  const cua = (): ElementPujada[] => [
    element('c1', 'cliente', { nom: 'Client nou' }),
    element('v1', 'venta', { cliente_uuid: 'c1', total: 1250 }),
    element('a1', 'articulo', { id: 1, codi: 'CAF', ref: 'CAF', desc: 'Cafè llarg', preu: 160 }, false, { desc: 'Cafè', preu: 150 }),
    element('p1', 'parte', { obra: 7, horas: 2 }),
    element('r1', 'venta', { total: 1 }),
    element('x1', 'compra', { total: 2 }, false, { total: 1 }),
    { uuid: 'sense', clase: 'venta', nuevo: true } as unknown as ElementPujada,
  ];

  it('answers the four results per element, each uuid taken once, and a new customer with its real code', async () => {
    // Only r1 and x1 are scripted; the element without data is refused by the server's own check.
    configSync(S, { rechazar: { r1: 'sense línies' }, revisar: { x1: { total: 3 } } });
    const r = await elementosSync(C, cua());
    const res = resultatsDe(r);
    assert.deepEqual(
      res.map((x) => [x.uuid, x.resultado, x.motivo ?? '']),
      [
        ['c1', 'subido', ''],
        ['v1', 'subido', ''],
        ['a1', 'subido', ''],
        ['p1', 'subido', ''],
        ['r1', 'rechazado', 'sense línies'],
        ['x1', 'revisar', 'cambiado en el servidor'],
        ['sense', 'rechazado', 'elemento sin datos'],
      ],
    );
    assert.deepEqual([res[0].codigo, res[0].nombre], ['C1001', 'Client nou'], 'clientNouResolt');
    assert.deepEqual(res[5].servidor, { total: 3 });
    // The uploaded parte comes back as a module row with its uuid added, so the caller can refresh
    // its modules without another request.
    assert.deepEqual(dades(r).modulos, { parte: [{ obra: 7, horas: 2, uuid: 'p1' }] }, 'an upload answer updates the modules');

    // Sent again, as after an answer that never arrived: nothing is taken twice.
    const otra = resultatsDe(await elementosSync(C, cua()));
    // Only elements that were taken count as repeated. The refused ones and the one to revise are
    // judged anew and get the same answers, so a refusal does not use up the uuid.
    assert.deepEqual(otra.map((x) => x.resultado), ['repetido', 'repetido', 'repetido', 'repetido', 'rechazado', 'revisar', 'rechazado']);
    // A repeated customer still brings its real code; a caller that lost the first answer has no
    // other one to learn it from here.
    assert.equal(otra[0].codigo, 'C1001');
    // The receipts are keyed by uuid in the order of arrival, and hold just the four elements
    // taken.
    assert.deepEqual([...configSync(S).rebuts.keys()], ['c1', 'v1', 'a1', 'p1']);
    const clients = configSync(S).copia.clientes as Array<Record<string, unknown>>;
    assert.deepEqual(clients.filter((c) => c.nom === 'Client nou').map((c) => c.codi), ['C1001'], 'the next copy has it once');
    const venda = (configSync(S).copia.ventas as Array<Record<string, unknown>>).find((v) => v.total === 1250);
    assert.equal(venda?.codcliente, 'C1001', "the document made for it carries the customer's real code");
  });

  it('an answer lost after the work still took the elements: the retry gets "repetido"', async () => {
    for (const fallo of ['tallar-despres', 'atascar-despres'] as const) {
      // Two rounds run inside one case, so the state is renewed by hand; otherwise the second
      // round would find c1 and v1 already taken.
      S.estado = {};
      configDovena(S, { claves: {}, token: 'SYNC-1' });
      configSync(S, { fallos: { elementos: { fallo, vegades: 1 } } });
      // A cut connection ends at once, so the form itself can be used. A stalled one ends only by
      // the time limit, so the same body goes through demanar() with 300 ms.
      const perduda = fallo === 'tallar-despres' ? await elementosSync(C, cua().slice(0, 2)) : await demanar(C, '/DovenaSync', {}, { metode: 'POST', tipus: 'text/plain', cos: JSON.stringify({ action: 'elementos', token: C.tok, elementos: cua().slice(0, 2) }), limitMs: 300 });
      assert.equal(perduda.ok, false, fallo);
      assert.deepEqual(resultatsDe(perduda), []);
      assert.deepEqual(resultatsDe(await elementosSync(C, cua().slice(0, 2))).map((x) => x.resultado), ['repetido', 'repetido'], fallo);
      // Both uploads reached the server with the same uuids, which proves that the first was
      // processed although its answer was lost.
      assert.deepEqual(configSync(S).pujades.map((p) => p.uuids), [['c1', 'v1'], ['c1', 'v1']]);
    }
  });

  it('an older server takes the documents alone', async () => {
    configSync(S, { elementos: false });
    assert.equal(prenElements(await pingSync(C)), false);
    // The request succeeds and the refusal is in the data, so a caller can't rely on r.ok to know
    // that the elements were taken.
    assert.deepEqual(dades(await elementosSync(C, cua())), { ok: false, error: 'accion desconocida' });
    assert.deepEqual(resultatsDe(await elementosSync(C, cua())), []);
    // Sends a customer, a sale tied to it by uuid, and a sale with a code the server already has.
    // The customer's class is not accepted by this action, so the first sale has nobody to refer
    // to, and only v2 goes up.
    const docs = [...cua().slice(0, 2), element('v2', 'venta', { codcliente: 'C0001', total: 300 })];
    const res = resultatsDe(await documentosSync(C, docs));
    assert.deepEqual(
      res.map((x) => [x.uuid, x.resultado, x.motivo ?? '']),
      [
        ['c1', 'rechazado', 'clase no admitida: cliente'],
        ['v1', 'rechazado', 'cliente pendiente de subir'],
        ['v2', 'subido', ''],
      ],
      'a document for a customer that cannot go up stays, never taken with a local code',
    );
  });

  it('resultatsDe keeps only well-formed results', () => {
    // Refused here are an unknown result word, a row without uuid and a null. The odd servidor
    // value of 'c' does not cost it its place in the list.
    const r: Resposta = {
      ok: true,
      estat: 200,
      dades: { ok: true, resultados: [{ uuid: 'a', resultado: 'subido' }, { uuid: 'b', resultado: 'fet' }, { resultado: 'subido' }, null, { uuid: 'c', resultado: 'revisar', servidor: 1 }] },
    };
    assert.deepEqual(resultatsDe(r).map((x) => x.uuid), ['a', 'c']);
    // The row is well formed, but an answer whose data says ok: false yields no results at all.
    assert.deepEqual(resultatsDe({ ok: true, estat: 200, dades: { ok: false, resultados: [{ uuid: 'a', resultado: 'subido' }] } }), []);
  });
});
