/*
 * Drives the channel for businesses installed on this computer: creating, detecting, deleting and
 * linking them, and checking that their address answers. `montar` registers the service with an
 * in-memory store, a test clock, steps that do nothing and collaborators that write to one shared
 * call list, so the order of effects across them can be checked. Orders go in through
 * `atenderLocal`, and results are read from its answers, the store and that list. The service and
 * its job live at module level: `montar` has to come before any call, and a running job has to end
 * before the next test. The address checks use real servers on the loopback address.
 */
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import * as localIpc from '../../../src/main/servicios/local-ipc';
import * as local from '../../../src/main/local/local';
import { decidirCertificado } from '../../../src/main/arranque/main';
import { FalloLocal } from '../../../src/main/en-pc/paquete-local';
import { normalizarBase, type Negocio } from '../../../src/main/negocio/negocios';
import { PASOS, type FuncionPaso, type Paso } from '../../../src/main/local/tipos';
import type { Publico } from '../../../src/comun/registros';
import { carpetaTemporal, mensajeDeRechazo, pasarPlazo, registroEnLineas, relojDePrueba } from '../../dobles';
import { certificadoPrueba } from '../../servidores/negocio';

const EMPAQUETADO = { version: '1', fecha: 'f', file: 'p.zip', sha256: 'ab'.repeat(32), tipos: { bar: { demo: 'tpv:bar' } }, grupos: {} };
/**
 * A complete local record. The deletion test relies on it having more fields than the deletion is
 * given.
 */
const LOCAL = { slug: 'mi-bar', raiz: 'C:\\ServBay', carpeta: 'C:\\ServBay\\www\\mi-bar', dominio: 'mi-bar.zelvora.test', bd: 'zelvora_mi_bar', usuarioBd: 'zelv_mi_bar', sitio: 'zelvora-mi-bar', version: '2026.7' };

/** A store in memory with the calls the channel makes. */
function almacen(inicial: Negocio[] = []) {
  const m = new Map<string, Negocio>(inicial.map((n) => [n.base, n]));
  let activo = '';
  // The public form leaves out `puente` and turns a missing name or local record into a fixed
  // value; the cast covers the fields these tests do not read.
  const pub = (n: Negocio): Publico => ({ base: n.base, nombre: n.nombre ?? '', local: n.local ?? null }) as unknown as Publico;
  return {
    m,
    activo: () => activo,
    // Adding a base that is already stored updates that same record and keeps its other fields, a
    // missing name included. A new record starts with the bridge on. Either way the base becomes
    // the active one.
    anadir: (d: { base: string; nombre?: string }) => {
      const n = m.get(d.base) ?? { base: d.base, puente: true };
      if (d.nombre) n.nombre = d.nombre;
      m.set(d.base, n);
      activo = d.base;
      return pub(n);
    },
    // Changes are merged into the stored object itself, so a record obtained earlier through
    // `buscar` shows them as well. An unknown base gives null and creates nothing.
    actualizar: (base: string, c: Partial<Negocio>) => {
      const n = m.get(base);
      if (!n) return null;
      Object.assign(n, c);
      return pub(n);
    },
    buscar: (base: string) => m.get(base) ?? null,
    quitar: (base: string) => void m.delete(base),
    lista: () => [...m.values()].map(pub),
    normalizarBase,
  };
}

interface Banco {
  /**
   * All collaborators write here, which is what makes their relative order visible.
   */
  llamadas: string[];
  lineas: string[];
  avisos: unknown[];
  reloj: ReturnType<typeof relojDePrueba>;
  tienda: ReturnType<typeof almacen>;
}

function montar(o: { negocios?: Negocio[]; pasos?: Partial<Record<Paso, FuncionPaso>>; items?: string[]; fetchRed?: localIpc.DepsLocalIpc['fetchRed']; job?: Partial<local.DepsLocal> } = {}): Banco {
  const userData = carpetaTemporal('zv-local-ipc-');
  const emp = path.join(userData, 'emp.json');
  // The job is given a path, not an object, so the packaged manifest has to exist as a real file.
  fs.writeFileSync(emp, JSON.stringify(EMPAQUETADO));
  const b: Banco = { llamadas: [], lineas: [], avisos: [], reloj: relojDePrueba(1_000_000), tienda: almacen(o.negocios) };
  // A step the test does not supply resolves at once with nothing, so a job can run through all of
  // `PASOS` without touching the machine.
  const pasos = Object.fromEntries(PASOS.map((p) => [p, o.pasos?.[p] ?? (async () => undefined)])) as Record<Paso, FuncionPaso>;
  localIpc.registrar({
    userData,
    log: registroEnLineas(b.lineas),
    reloj: b.reloj,
    negocios: b.tienda,
    avisarUi: (c, d) => void b.avisos.push([c, d]),
    fetchRed: o.fetchRed ?? ((url, r) => fetch(url, { headers: r.headers, signal: r.signal })),
    cerrarSesion: async (n) => void b.llamadas.push(`sesion ${n.base}`),
    cerrarVistas: (base) => void b.llamadas.push(`vistas ${base}`),
    arrancarPuente: () => void b.llamadas.push('puente'),
    estadoBarra: () => void b.llamadas.push('barra'),
    items: o.items ?? [],
    job: {
      manifiestoEmpaquetado: emp,
      pasos,
      // The call is recorded before the possible failure, and with its exact arguments. The `root`
      // value `sin-servbay` is the switch by which a test asks for the failure.
      borrarLocal: async (l, root) => {
        b.llamadas.push(`borrarLocal ${JSON.stringify(l)} ${root}`);
        if (root === 'sin-servbay') throw new FalloLocal('servbay-no-instalado');
        return { sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' };
      },
      ...o.job,
    },
  });
  return b;
}

// A job started by `crear` goes on after its answer. Waiting for it here keeps its steps and
// notices out of the next test, and it also runs after tests that started none.
afterEach(async () => {
  await local.terminarCarrera();
});

describe('atenderLocal()', () => {
  it('answers each order: crear refused or started, the state for an unknown order, its code for a failed manifest', async () => {
    const urls: string[] = [];
    const b = montar({
      items: ['--manifiesto=http://127.0.0.1:9/m.json'],
      job: {
        obtenerManifiesto: async (c) => {
          urls.push(c.manifiestoUrl);
          throw new FalloLocal('manifiesto', 'HTTP 404');
        },
      },
    });
    const pedir = (orden: string, datos?: unknown) => localIpc.atenderLocal({ orden, datos });
    // The refusal comes before any job starts, which the inactive state on the next line confirms.
    assert.deepEqual(await pedir('crear', { nombre: 'A' }), { error: 'nombre', detalle: '' });
    // An unknown order is not an error: it answers the state. The first call checks that there is
    // an answer, the second reads it.
    assert.equal((await pedir('xyz')) && ((await pedir('xyz')) as { activo: boolean }).activo, false);
    // A coded failure while fetching the manifest becomes an ordinary answer with code and detail,
    // whereas a failed deletion rejects.
    assert.deepEqual(await pedir('manifiesto'), { error: 'manifiesto', detalle: 'HTTP 404' });
    // One entry: the address came from the start-up argument, and neither the refused `crear` nor
    // the state requests had fetched anything.
    assert.deepEqual(urls, ['http://127.0.0.1:9/m.json']);
    const e = (await pedir('crear', { nombre: 'Mi Bar', tipo: 'bar', usuario: 'admin', pass: 'Secreta1234' })) as { activo: boolean };
    // `crear` answers as soon as the job is under way, not when it ends; that is why the second
    // `crear` and the clean-up below find it running.
    assert.equal(e.activo, true);
    assert.deepEqual(await pedir('crear', { nombre: 'Mi Bar', tipo: 'bar', usuario: 'admin', pass: 'Secreta1234' }), { error: 'ya-en-marcha', detalle: '' });
    assert.deepEqual(await pedir('limpiar'), { error: 'nada-que-limpiar' });
    // Without this wait the state could still be that of a job halfway through.
    await local.terminarCarrera();
    assert.equal(((await pedir('estado')) as { terminado: boolean }).terminado, true);
    assert.ok(b.avisos.length > 0 && b.avisos.every((a) => (a as unknown[])[0] === 'zv:local'));
    // The notices are searched as text, so the password would be found at any depth of any of
    // them.
    assert.ok(!JSON.stringify(b.avisos).includes('Secreta1234'));
  });

  it('detectar answers the detection, with whether the application is open only when ServBay is installed', async () => {
    const abierto = { instalado: true, raiz: 'C:\\ServBay', version: '1.9' };
    // Asking for a client throws, so detection has to manage with the first two calls. `estadoApp`
    // says the application is open in both cases.
    const servbayDe = (d: Record<string, unknown>) => ({
      detectar: async () => d as never,
      estadoApp: async () => ({ abierto: true }),
      mcp: () => {
        throw new Error('sin cliente');
      },
    });
    montar({ job: { servbay: servbayDe(abierto) } });
    assert.deepEqual(await localIpc.atenderLocal({ orden: 'detectar' }), { ...abierto, abierto: true });
    const ausente = { instalado: false, descarga: 'u', descargaDirecta: 'v', mirado: ['C:\\ServBay'] };
    montar({ job: { servbay: servbayDe(ausente) } });
    // Although `estadoApp` would answer true, the result has no `abierto` field: the question is
    // not passed on when nothing is installed.
    assert.deepEqual(await localIpc.atenderLocal({ orden: 'detectar' }), ausente);
  });

  it('a clean-up or deletion without ServBay rejects with its code', async () => {
    const b = montar({ negocios: [{ base: 'https://mi-bar.zelvora.test', local: LOCAL } as Negocio] });
    assert.equal(await mensajeDeRechazo(localIpc.atenderLocal({ orden: 'borrar', datos: { base: 'https://mi-bar.zelvora.test', root: 'sin-servbay' } })), 'servbay-no-instalado');
    // The record leaves the store only after the deletion succeeded; otherwise the user would lose
    // the entry while the files are still there.
    assert.ok(b.tienda.buscar('https://mi-bar.zelvora.test'), 'kept when nothing was deleted');
  });
});

describe('borrar()', () => {
  it('refuses a cloud business; deletes a local one, closes its session, removes it, restarts the bridge and the bar', async () => {
    const nube = { base: 'https://nube.example', nombre: 'Nube' } as Negocio;
    const b = montar({ negocios: [nube, { base: 'https://mi-bar.zelvora.test', nombre: 'Mi Bar', local: LOCAL } as Negocio] });
    assert.deepEqual(await localIpc.atenderLocal({ orden: 'borrar', datos: { base: nube.base } }), { error: 'no-es-local' });
    // An address that is not stored gets the same code as a cloud business.
    assert.deepEqual(await localIpc.atenderLocal({ orden: 'borrar', datos: { base: 'https://otro.example' } }), { error: 'no-es-local' });
    // The refusal comes first of all: no view was closed and no session touched.
    assert.deepEqual(b.llamadas, []);
    const r = await localIpc.atenderLocal({ orden: 'borrar', datos: { base: 'https://mi-bar.zelvora.test', root: 'r' } });
    assert.deepEqual(r, { sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' });
    // The order matters: views close before the files go, and the session, the bridge and the bar
    // follow once the deletion has succeeded. The deletion receives four fields of the record; the
    // domain, database, database user and version are not passed. As the record is compared as
    // JSON text, the order of the fields counts too.
    assert.deepEqual(b.llamadas, [
      'vistas https://mi-bar.zelvora.test',
      `borrarLocal ${JSON.stringify({ slug: 'mi-bar', raiz: LOCAL.raiz, carpeta: LOCAL.carpeta, sitio: LOCAL.sitio })} r`,
      'sesion https://mi-bar.zelvora.test',
      'puente',
      'barra',
    ]);
    assert.deepEqual([...b.tienda.m.keys()], [nube.base]);
  });
});

describe('vincular()', () => {
  it('adds the business as the active one with its local record; a certificate of its own is accepted under its base only', async () => {
    const b = montar();
    // The base is given with a trailing slash and stored without it, so later look-ups need the
    // normalised form.
    const pub = await localIpc.vincular({ base: 'https://mi-bar.zelvora.test/', nombre: 'Mi Bar', tlsInseguro: true, local: LOCAL });
    assert.equal(pub?.base, 'https://mi-bar.zelvora.test');
    assert.equal(b.tienda.activo(), 'https://mi-bar.zelvora.test');
    const n = b.tienda.buscar('https://mi-bar.zelvora.test')!;
    // `tlsInseguro` is not kept under its own name: it becomes `certificadoPropio` inside the
    // local record, which is where the certificate decision gets its exception from.
    assert.deepEqual(n.local, { ...LOCAL, certificadoPropio: true });
    assert.equal(n.puente, true);
    assert.deepEqual(b.llamadas, ['puente', 'barra']);
    const lista = [...b.tienda.m.values(), { base: 'https://otro.example' } as Negocio];
    // tlsInseguro (the setting) stays off: only this business's own addresses pass.
    assert.equal(decidirCertificado('https://mi-bar.zelvora.test/Dovena', '', false, lista).aceptar, true);
    assert.equal(decidirCertificado('https://otro.example/', '', false, lista).aceptar, false);
    // The address begins with the accepted base but belongs to another host, so a plain comparison
    // of prefixes would let it through.
    assert.equal(decidirCertificado('https://mi-bar.zelvora.test.evil/', '', false, lista).aceptar, false);
    await localIpc.vincular({ base: 'http://otro-bar.zelvora.test', nombre: 'Otro', tlsInseguro: false, local: { ...LOCAL, slug: 'otro-bar' } });
    assert.equal(b.tienda.buscar('http://otro-bar.zelvora.test')!.local!.certificadoPropio, false);
  });
});

describe('comprobarTls()', () => {
  let segura: https.Server;
  let plana: http.Server;
  let puertoS = 0;
  let puertoP = 0;
  before(async () => {
    // Both servers share these routes, so the certificate is the one difference between them.
    // `/callado` returns without ending the response, which leaves the client waiting until it
    // gives up by itself.
    const rutas = (req: http.IncomingMessage, res: http.ServerResponse): void => {
      if (req.url === '/nombre') res.end(JSON.stringify({ name: 'Mi Bar' }));
      else if (req.url === '/sin-nombre') res.end(JSON.stringify({ name: '' }));
      else if (req.url === '/roto') res.end('<html>');
      else if (req.url === '/callado') return;
      else {
        res.statusCode = 502;
        res.end('bad gateway');
      }
    };
    segura = https.createServer(certificadoPrueba(), rutas);
    plana = http.createServer(rutas);
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await Promise.all([new Promise<void>((r) => segura.listen(0, '127.0.0.1', r)), new Promise<void>((r) => plana.listen(0, '127.0.0.1', r))]);
    puertoS = (segura.address() as AddressInfo).port;
    puertoP = (plana.address() as AddressInfo).port;
  });
  after(() => {
    // `fetch` keeps connections open for reuse, and a server that still has connections does not
    // finish closing, so they are cut here.
    segura.closeAllConnections();
    plana.closeAllConnections();
    segura.close();
    plana.close();
  });

  it('answers the name, an HTTP status, a body without a name, and marks a certificate failure', async () => {
    // The check uses the `fetchRed` and the clock handed over at registration; here that is the
    // real `fetch`, so the requests do travel.
    montar();
    const p = `http://127.0.0.1:${puertoP}`;
    assert.deepEqual(await localIpc.comprobarTls(`${p}/nombre`), { ok: true, nombre: 'Mi Bar' });
    assert.deepEqual(await localIpc.comprobarTls(`${p}/x`), { ok: false, detalle: 'HTTP 502' });
    assert.equal((await localIpc.comprobarTls(`${p}/sin-nombre`)).ok, false);
    const roto = await localIpc.comprobarTls(`${p}/roto`);
    // A body that is not JSON fails without the `tls` mark, which is kept for certificate
    // failures.
    assert.ok(!roto.ok && !roto.tls);
    // This route answers correctly over plain HTTP, so the failure can come from nothing but the
    // certificate, which `fetch` does not accept.
    const cert = await localIpc.comprobarTls(`https://127.0.0.1:${puertoS}/nombre`);
    assert.equal(cert.ok, false);
    assert.ok(!cert.ok && cert.tls === true, JSON.stringify(cert));
  });

  it('gives up after 15 s on the clock', async () => {
    const b = montar();
    // Not awaited yet: the answer never comes, and the check ends only when the clock is moved on
    // the next line.
    const r = localIpc.comprobarTls(`http://127.0.0.1:${puertoP}/callado`);
    await pasarPlazo(b.reloj, localIpc.LIMITE_TLS_MS);
    const s = await r;
    assert.ok(!s.ok && !s.tls, JSON.stringify(s));
  });
});
