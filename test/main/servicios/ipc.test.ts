import { describe, it, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as ipc from '../../../src/main/servicios/ipc';
import type { DepsIpc, SesionIpc, VentanaIpc } from '../../../src/main/servicios/ipc';
import * as negocios from '../../../src/main/negocio/negocios';
import * as netwatch from '../../../src/main/servicios/netwatch';
import * as sync from '../../../src/main/servicios/sync';
import * as updater from '../../../src/main/ventana/updater';
import type { IpcPlataforma, ManejadorEnvio, ManejadorPeticion, ManejadorSync, RemitenteIpc } from '../../../src/main/plataforma/tipos-ipc';
import { registroNulo, type Registro } from '../../../src/main/arranque/registro';
import type { Servicios } from '../../../src/main/arranque/servicios';
import { CANALES_IN, CANALES_OUT } from '../../../src/comun/canales';
import { carpetaTemporal, selladoFalso } from '../../dobles';

// Start-up calls the module through its `canales` record.
const cabeEnServicios: Pick<Servicios['canales'], 'registrar' | 'aplicarAjustes'> = ipc;
void cabeEnServicios;

// Every code the handlers built so far may answer or throw, as the system
// fixes them: the refusal of the bridges, the readiness codes, the
// dispatcher's rejections (prefixes end in ":").
const CODIGOS = ['canal-no-permitido', 'sin-negocio', 'plugin-no-disponible:', 'metodo-desconocido:'];

const A = 'https://a.example';
const B = 'https://b.example/erp';
const D = 'https://demo.example';
const T0 = 1_700_000_000_000;

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

// Every answer and rejection of every test, checked against CODIGOS at the end.
const vistos: Array<{ canal: string; respuesta?: unknown; rechazo?: string }> = [];

const propia = (url = 'zvapp://ui/ajustes.html'): RemitenteIpc => ({ puente: 'local', particion: '', url, pagina: null });
const deNegocio = (base: string, url = base + '/Dovena', pagina: unknown = { vista: base }): RemitenteIpc => ({
  puente: 'remoto',
  particion: 'persist:neg-' + negocios.slug(base),
  url,
  pagina,
});

/** A platform double: one handler per channel, called the way the adapters call them. */
function ipcFalso() {
  const peticiones = new Map<string, ManejadorPeticion>();
  const envios = new Map<string, ManejadorEnvio>();
  const sincronos = new Map<string, ManejadorSync>();
  const una = <T>(m: Map<string, T>, canal: string, fn: T): void => {
    assert.ok(!m.has(canal), `${canal} registrado dos veces`);
    m.set(canal, fn);
  };
  const plataforma: IpcPlataforma = {
    manejar: (c, fn) => una(peticiones, c, fn),
    escuchar: (c, fn) => una(envios, c, fn),
    manejarSync: (c, fn) => una(sincronos, c, fn),
  };
  return { plataforma, peticiones, envios, sincronos };
}

type Falso = ReturnType<typeof ipcFalso>;

function montar(o: { conNegocios?: boolean; deps?: Partial<DepsIpc> } = {}) {
  const carpeta = carpetaTemporal('ipc-');
  carpetas.push(carpeta);
  const llamadas: string[] = [];
  const lineas: Array<[string, string]> = [];
  const log: Registro = {
    info: (m) => void lineas.push(['info', m]),
    warn: (m) => void lineas.push(['warn', m]),
    error: (m) => void lineas.push(['error', m]),
  };
  const reloj = { t: T0 };
  const estado = { copia: null as unknown, ficheros: [] as Array<string | null>, tpv: false, barra: false, ventana: true, sondeoTpv: 'si' as 'si' | 'no' | '', ping: { ok: true } as { ok: boolean }, pingSinApp: false, fallaCerrar: false };
  const apunta = (s: string) => void llamadas.push(s);

  negocios.configurar({ carpeta, sellado: selladoFalso(), log, reloj: { ahora: () => reloj.t } });
  netwatch.configurar({
    ping: async () => ({ ok: true }),
    log,
    reloj: { ahora: () => reloj.t, repetir: () => 1, pararRepetir: () => {}, despues: () => 1, cancelar: () => {} },
    negocios,
    pendientes: sync,
  });
  sync.configurar({ log, reloj: { ahora: () => reloj.t }, negocios });
  if (o.conNegocios) {
    negocios.anadir({ base: B, nombre: 'Bé', qr: 'QR-SECRETO', tpvToken: 'TPV-SECRETO' });
    negocios.anadir({ base: A, nombre: 'A' });
  }

  const ventana: VentanaIpc = {
    mostrarLocal: (p, q) => apunta(`ventana.mostrarLocal ${p} ${JSON.stringify(q ?? {})}`),
    navegar: (orden) => apunta(`ventana.navegar ${orden}`),
    ordenVentana: (orden) => {
      apunta(`ventana.ordenVentana ${orden}`);
      return estado.ventana ? { ok: true, ventana: { pantalla: false, max: orden === 'tam' } } : { ok: false, error: 'sin-ventana' };
    },
    estadoVentana: () => ({ pantalla: false, max: false }),
    alternarBarra: (v) => {
      apunta(`ventana.alternarBarra ${v}`);
      estado.barra = typeof v === 'boolean' ? v : !estado.barra;
      return estado.barra;
    },
    anchoChip: (px) => apunta(`ventana.anchoChip ${px}`),
    salirModoTpv: () => {
      apunta('ventana.salirModoTpv');
      estado.tpv = false;
    },
    setModoTpv: (on) => {
      apunta(`ventana.setModoTpv ${on}`);
      estado.tpv = on;
    },
    modoTpv: () => estado.tpv,
    pantallaCompleta: () => apunta('ventana.pantallaCompleta'),
    ventanaLocal: (p, t) => {
      apunta(`ventana.ventanaLocal ${p} ${t?.width}x${t?.height}`);
      return null;
    },
    estadoBarra: () => apunta('ventana.estadoBarra'),
    copiaDelNegocio: async (base) => {
      apunta(`ventana.copiaDelNegocio ${base}`);
      if (estado.copia instanceof Error) throw estado.copia;
      return estado.copia as never;
    },
  };
  const sesion: SesionIpc = {
    cerrarSesion: async (n) => {
      apunta(`sesion.cerrarSesion ${n.base}`);
      if (estado.fallaCerrar) throw new Error('bloqueado');
    },
    olvidarCookieApp: async (n) => apunta(`sesion.olvidarCookieApp ${n.base}`),
    vaciarCache: async (n) => apunta(`sesion.vaciarCache ${n.base}`),
    tokenSync: async (n) => {
      apunta(`sesion.tokenSync ${n.base} ${negocios.secreto(n.base, 'syncToken') || 'vacío'}`);
      negocios.actualizar(n.base, { syncToken: 'TOKEN-NUEVO' });
      return 'TOKEN-NUEVO';
    },
    sondearTpv: async (n) => {
      apunta(`sesion.sondearTpv ${n.base}`);
      await new Promise((r) => setImmediate(r));
      if (estado.sondeoTpv) negocios.actualizar(n.base, { tpv: estado.sondeoTpv });
      return estado.sondeoTpv;
    },
    ping: async (n, ms) => {
      apunta(`sesion.ping ${n.base} ${ms}`);
      if (!estado.ping.ok) throw new Error('sin-respuesta');
      negocios.actualizar(n.base, { sinApp: estado.pingSinApp });
      return { ok: true, app: !estado.pingSinApp, nombre: '' } as never;
    },
  };
  const falso = ipcFalso();
  const deps: DepsIpc = {
    ipc: falso.plataforma,
    log,
    version: '1.9.0',
    variante: '',
    nombreApp: 'Zelvora',
    hostname: () => 'CAJA-1',
    localeSistema: () => 'ca-ES',
    rutaRegistro: () => path.join(carpeta, 'logs', 'main.log'),
    carpetas: { datosUsuario: () => carpeta, documentos: () => path.join(carpeta, 'Documentos') },
    ventana,
    apertura: {
      abrirEntrada: async (base, entrada, url, extra) => apunta(`apertura.abrirEntrada ${base} ${entrada} ${url ?? ''} ${JSON.stringify(extra ?? {})}`),
      pararFondo: (base) => apunta(`apertura.pararFondo ${base}`),
      cerrarVista: (base) => apunta(`apertura.cerrarVista ${base}`),
    },
    sesion,
    ahora: () => reloj.t,
    esperar: async (ms) => apunta(`esperar ${ms}`),
    arrancarPuente: (base) => apunta(`arrancarPuente ${base}`),
    refrescarTerminal: async (base) => apunta(`refrescarTerminal ${base}`),
    inicioConSistema: (on, args) => apunta(`inicioConSistema ${on} ${args.join(' ')}`),
    refrescarBandeja: (n) => apunta(`refrescarBandeja ${JSON.stringify(n)}`),
    carpetaBaseDatos: () => path.join(carpeta, 'Datos'),
    abrir: {
      externo: async (url) => apunta(`abrir.externo ${url}`),
      enCarpeta: (r) => apunta(`abrir.enCarpeta ${r}`),
      carpeta: async (r) => apunta(`abrir.carpeta ${path.relative(carpeta, r)}`),
    },
    elegirFichero: async (op) => {
      apunta(`elegirFichero ${op.titulo} ${op.filtros.map((f) => `${f.nombre}:${f.extensiones.join('/')}`).join()}`);
      return estado.ficheros.shift() ?? null;
    },
    ...o.deps,
  };
  ipc.configurar(deps);
  ipc.registrar();

  /** A request as a page makes it: resolves with the answer or rejects with the bare code. */
  const pedir = async (canal: string, datos?: unknown, r: RemitenteIpc = propia()): Promise<unknown> => {
    const fn = falso.peticiones.get(canal);
    try {
      if (!fn) throw new Error(ipc.CANAL_NO_PERMITIDO);
      const respuesta = await fn(datos ?? {}, r);
      vistos.push({ canal, respuesta });
      return respuesta;
    } catch (e) {
      vistos.push({ canal, rechazo: (e as Error).message });
      throw e;
    }
  };
  const enviar = (canal: string, datos: unknown, r: RemitenteIpc = propia()): void => falso.envios.get(canal)!(datos, r);
  const sincrono = (canal: string, r: RemitenteIpc): unknown => falso.sincronos.get(canal)!({}, r);
  const fichero = () => JSON.parse(fs.readFileSync(path.join(carpeta, 'negocios.json'), 'utf8'));
  const enFichero = (base: string) => fichero().negocios.find((n: { base: string }) => n.base === base);
  const avisos = () => lineas.filter(([n]) => n === 'warn').map(([, m]) => m);
  const limpiar = () => {
    llamadas.length = 0;
    lineas.length = 0;
  };
  return { carpeta, llamadas, lineas, avisos, reloj, estado, falso, pedir, enviar, sincrono, fichero, enFichero, limpiar };
}

type Montaje = ReturnType<typeof montar>;

async function rechazo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  return '(sin rechazo)';
}

describe('configurar()', () => {
  it('must come first: any other call throws naming the module', () => {
    assert.throws(() => ipc.estadoGeneral(), /ipc/);
    assert.throws(() => ipc.registrar(), /ipc/);
  });
});

describe('registrar()', () => {
  it('registers every page-to-main channel of the catalogue once, each the way it travels, and no push', () => {
    const m = montar();
    const esperado = [...CANALES_OUT, 'zv:nativo'].sort();
    assert.deepEqual([...m.falso.peticiones.keys()].sort(), esperado);
    assert.deepEqual([...m.falso.envios.keys()].sort(), ['zv:log', 'zv:nav']);
    assert.deepEqual([...m.falso.sincronos.keys()], ['zv:red-estado']);
    // A second call registers nothing again (the double throws on a repeat).
    ipc.registrar();
  });

  it('lists 34 request channels and the 12 pushes', () => {
    const pag = ipc.CATALOGO.filter((c) => c.direccion !== 'aviso');
    assert.equal(pag.length, 34);
    assert.deepEqual(
      ipc.CATALOGO.filter((c) => c.direccion === 'aviso').map((c) => c.canal),
      [...CANALES_IN],
    );
    assert.deepEqual(
      ipc.CATALOGO.filter((c) => c.quien === 'negocio').map((c) => c.canal),
      ['zv:nativo', 'zv:red-estado'],
    );
  });
});

describe('the sender check', () => {
  let m: Montaje;
  beforeEach(() => {
    m = montar({ conNegocios: true });
    m.limpiar();
  });

  const filas: Array<[string, string, () => RemitenteIpc | null, string]> = [
    // [case, channel, sender, expected: 'ok' or the refusal reason in the log]
    ['an own page asks the state', 'zv:estado', () => propia('zvapp://ui/home.html'), 'ok'],
    ['an own page tries the native channel', 'zv:nativo', () => propia(), 'canal-no-permitido'],
    ['a business page asks the general state', 'zv:estado', () => deNegocio(A), 'canal-no-permitido'],
    ['a business page tries to change settings', 'zv:ajustes', () => deNegocio(A), 'canal-no-permitido'],
    ['an own-page view that navigated to another site', 'zv:estado', () => propia('https://malo.example/'), 'origen-no-permitido'],
    ['an own page loaded in a business partition', 'zv:negocio', () => ({ ...propia(), particion: 'persist:neg-a.example' }), 'origen-no-permitido'],
    ['a page that is none of our views', 'zv:estado', () => ({ puente: null, particion: '', url: 'zvapp://ui/home.html', pagina: null }), 'remitente-desconocido'],
    ['a foreign site inside a business view', 'zv:nativo', () => deNegocio(A, 'https://malo.example/'), 'origen-no-permitido'],
    ['one business page acting for another', 'zv:nativo', () => ({ ...deNegocio(A), url: B + '/Dovena' }), 'origen-no-permitido'],
    ['a removed business', 'zv:nativo', () => deNegocio('https://c.example'), 'sin-negocio'],
  ];
  for (const [caso, canal, r, esperado] of filas) {
    it(caso, async () => {
      const antes = fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8');
      const p = m.pedir(canal, { idioma: 'en', orden: 'quitar', base: A }, r()!);
      if (esperado === 'ok') {
        await p;
        assert.deepEqual(m.avisos(), []);
        return;
      }
      assert.equal(await rechazo(p), 'canal-no-permitido');
      assert.equal(m.avisos().length, 1);
      assert.match(m.avisos()[0], new RegExp(`^mensaje rechazado en ${canal} \\(${esperado}\\)`));
      assert.equal(fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8'), antes);
      assert.deepEqual(m.llamadas, []);
    });
  }

  it('refuses a channel that is not listed, and a push name used as a request', async () => {
    assert.equal(await rechazo(ipc.atender('zv:otro', {}, propia())), 'canal-no-permitido');
    assert.equal(await rechazo(ipc.atender('zv:barra', {}, propia())), 'canal-no-permitido');
    assert.throws(() => ipc.atenderSync('zv:estado', {}, propia()), /canal-no-permitido/);
    assert.deepEqual(
      m.avisos().map((l) => l.replace(/ desde .*/, '')),
      ['mensaje rechazado en zv:otro (canal no listado)', 'mensaje rechazado en zv:barra (canal no listado)', 'mensaje rechazado en zv:estado (canal no listado)'],
    );
  });

  it('drops one-way messages and the synchronous request of the wrong senders, logging each', () => {
    m.enviar('zv:nav', 'back', deNegocio(A));
    m.enviar('zv:log', 'texto de un negocio', deNegocio(A));
    assert.throws(() => m.sincrono('zv:red-estado', propia()), /canal-no-permitido/);
    assert.deepEqual(m.llamadas, []);
    assert.equal(m.lineas.filter(([, l]) => l.includes('texto de un negocio')).length, 0);
    assert.equal(m.avisos().length, 3);
  });
});

describe('zv:estado', () => {
  it('answers every field in order, from the store, the window and the watchers', async () => {
    const m = montar({
      conNegocios: true,
      deps: {
        estadoPuente: () => ({ enMarcha: true, impresos: 3 }),
        exeBridge: () => true,
        estadoActualizacion: () => ({ disponible: true, version: '1.9.1' }),
      },
    });
    sync.informar(A, { origen: 'ventas', n: 2, items: [{ uuid: 'u1' }] });
    const e = (await m.pedir('zv:estado')) as ipc.EstadoGeneral;
    assert.deepEqual(Object.keys(e), [
      'version', 'variante', 'nombreApp', 'negocios', 'activo', 'ajustes', 'modoTpv', 'puente', 'exeBridge', 'pc', 'red',
      'pendientes', 'idiomaSistema', 'logs', 'update',
    ]);
    assert.equal(e.version, '1.9.0');
    assert.equal(e.variante, '');
    assert.equal(e.nombreApp, 'Zelvora');
    assert.deepEqual(e.negocios.map((n) => n.base), [B, A]);
    assert.equal(e.activo?.base, A);
    assert.deepEqual(e.ajustes, negocios.ajustes());
    assert.equal(e.modoTpv, false);
    assert.deepEqual(e.puente, { enMarcha: true, impresos: 3 });
    assert.equal(e.exeBridge, true);
    assert.equal(e.pc, 'CAJA-1');
    assert.deepEqual(e.red, netwatch.resumen(A));
    assert.equal((e.pendientes as sync.ResumenPendientes).n, 2);
    assert.equal(e.idiomaSistema, 'ca-ES');
    assert.equal(e.logs, path.join(m.carpeta, 'logs', 'main.log'));
    assert.deepEqual(e.update, { disponible: true, version: '1.9.1' });
  });

  it('carries flags in place of the keys: no key, sealed or clear, reaches a page', async () => {
    const m = montar({ conNegocios: true });
    negocios.actualizar(A, { a4Token: 'A4-SECRETO', syncToken: 'SYNC-SECRETO', entradaInicial: 'https://a.example/?u=x&p=CLAVE' });
    const texto = JSON.stringify(await m.pedir('zv:estado'));
    for (const secreto of ['QR-SECRETO', 'TPV-SECRETO', 'A4-SECRETO', 'SYNC-SECRETO', 'CLAVE', 'enc:', 'entradaInicial']) {
      assert.ok(!texto.includes(secreto), secreto);
    }
    const b = ((await m.pedir('zv:estado')) as ipc.EstadoGeneral).negocios[0];
    assert.equal(b.tieneQr, true);
    assert.equal(b.tieneTpvToken, true);
  });

  it('without a business or services: the stopped bridge, the updater at rest, no cloud and nothing pending', async () => {
    const m = montar();
    const e = (await m.pedir('zv:estado')) as ipc.EstadoGeneral;
    assert.equal(e.activo, null);
    assert.deepEqual(e.negocios, []);
    assert.deepEqual(e.red, { caida: false });
    assert.deepEqual(e.pendientes, { n: 0, ts: 0, items: [] });
    assert.equal(e.exeBridge, false);
    assert.deepEqual(e.puente, { activo: false, enMarcha: false, tpv: '', a4: '', error: '', ultimo: '', impresos: 0, busy: false, ocupadoPor: '', version: '', sinExe: false });
    assert.deepEqual(e.update, { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 });
  });
});

describe('zv:negocio', () => {
  let m: Montaje;
  beforeEach(() => {
    m = montar({ conNegocios: true });
    negocios.actualizar(A, { tpvTerminal: { id: 4, name: 'Caja' }, qr: 'QR-A' });
    m.limpiar();
  });

  // [case, payload, stored fields of the business afterwards (raw file), calls besides the bar]
  const filas: Array<[string, Record<string, unknown>, string, Record<string, unknown>, string[]]> = [
    ['"seleccionar" makes it active and moves the bridge', { orden: 'seleccionar', base: B }, B, {}, ['arrancarPuente https://b.example/erp']],
    ['"seleccionar" of an unknown base changes nothing', { orden: 'seleccionar', base: 'https://x.example' }, A, {}, []],
    ['"recordar" false forgets the access key in the same write', { orden: 'recordar', base: A, cambios: { recordar: false } }, A, { recordar: false, qr: '' }, []],
    ['"recordar" true', { orden: 'recordar', base: A, cambios: { recordar: true } }, A, { recordar: true }, []],
    [
      '"actualizar" writes the fields a user edits and restarts the bridge for a printer',
      { orden: 'actualizar', base: A, cambios: { nombre: 'Tienda', entrada: 'clasico', windowsPrinter: 'EPSON', pdfPrinter: 'HP', etqPrinter: 'tcp://10.0.0.9:9100', copiaAuto: true } },
      A,
      { nombre: 'Tienda', entrada: 'clasico', windowsPrinter: 'EPSON', pdfPrinter: 'HP', etqPrinter: 'tcp://10.0.0.9:9100', copiaAuto: true },
      ['arrancarPuente https://a.example'],
    ],
    ['"actualizar" without a base acts on the active business', { orden: 'actualizar', cambios: { drawerCmd: '1B700019FA' } }, A, { drawerCmd: '1B700019FA' }, ['arrancarPuente https://a.example']],
    ['"actualizar" of a field that does not touch the bridge', { orden: 'actualizar', base: A, cambios: { pdfPrinter: 'HP' } }, A, { pdfPrinter: 'HP' }, []],
    [
      '"actualizar" with an empty terminal key drops the key and the terminal, restarts the bridge and re-checks',
      { orden: 'actualizar', base: A, cambios: { tpvToken: '' } },
      A,
      { tpvToken: '', tpvTerminal: null },
      ['arrancarPuente https://a.example', 'refrescarTerminal https://a.example'],
    ],
    [
      '"actualizar" never writes what main-process modules own',
      {
        orden: 'actualizar',
        base: A,
        cambios: {
          base: B, local: { carpeta: 'C:\\' }, tipo: 'odoo', demo: true, sinApp: true, tpv: 'si', usuario: 'root', qr: 'OTRO', syncToken: 'OTRO', entradaInicial: 'x',
          recordar: false, tpvTerminal: { id: 9 }, pendientes: { n: 0, ts: 0 }, ultimaCopia: {}, ultimosDatos: {}, huellaTls: 'AA', a4Alta: 'x', nombre: 7, puente: 'no',
        },
      },
      A,
      { tipo: undefined, demo: undefined, local: undefined, sinApp: undefined, usuario: undefined, recordar: undefined, tpvTerminal: { id: 4, name: 'Caja' }, nombre: 'A', huellaTls: undefined, a4Alta: undefined },
      [],
    ],
    ['an unknown order only refreshes the bar', { orden: 'borrar-todo', base: A, cambios: { nombre: 'X' } }, A, { nombre: 'A' }, []],
  ];
  for (const [caso, datos, activo, campos, otras] of filas) {
    it(caso, async () => {
      const e = (await m.pedir('zv:negocio', datos)) as ipc.EstadoGeneral;
      assert.equal(e.activo?.base, activo);
      assert.equal(m.fichero().activo, activo);
      const guardado = m.enFichero(A);
      for (const [k, v] of Object.entries(campos)) assert.deepEqual(guardado[k], v, k);
      assert.deepEqual(m.llamadas.filter((l) => l !== 'ventana.estadoBarra'), otras);
      assert.ok(m.llamadas.includes('ventana.estadoBarra'));
      // The answer is the general state after the order.
      assert.deepEqual(e, ipc.estadoGeneral());
    });
  }

  it('names what a page tried to write and may not', async () => {
    await m.pedir('zv:negocio', { orden: 'actualizar', base: A, cambios: { local: {}, tipo: 'odoo', nombre: 'N' } });
    assert.deepEqual(m.avisos(), ['zv:negocio: campos que una página no puede cambiar, ignorados: local, tipo']);
    assert.equal(m.enFichero(A).nombre, 'N');
  });

  it('seals a terminal key typed on the page', async () => {
    await m.pedir('zv:negocio', { orden: 'actualizar', base: A, cambios: { tpvToken: 'NUEVA-CLAVE' } });
    assert.match(m.enFichero(A).tpvToken, /^enc:/);
    assert.ok(!fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8').includes('NUEVA-CLAVE'));
    assert.equal(negocios.secreto(A, 'tpvToken'), 'NUEVA-CLAVE');
    assert.equal(m.enFichero(A).tpvTerminal, null);
  });

  it('takes no key of a prototype from a parsed record', async () => {
    await m.pedir('zv:negocio', JSON.parse('{"orden":"actualizar","base":"https://a.example","cambios":{"__proto__":{"contaminado":1},"nombre":"N"}}'));
    assert.equal(({} as Record<string, unknown>).contaminado, undefined);
    assert.equal(m.enFichero(A).nombre, 'N');
    assert.ok(!('contaminado' in m.enFichero(A)));
  });

  it('"token-sync" empties the device token before asking a new one', async () => {
    negocios.actualizar(A, { syncToken: 'VIEJO' });
    m.limpiar();
    await m.pedir('zv:negocio', { orden: 'token-sync', base: A });
    assert.deepEqual(m.llamadas, ['sesion.tokenSync https://a.example vacío', 'ventana.estadoBarra']);
    assert.equal(negocios.secreto(A, 'syncToken'), 'TOKEN-NUEVO');
  });
});

describe('zv:negocio "quitar"', () => {
  let m: Montaje;
  let lugares: { particion: string; datos: string; copias: string };
  beforeEach(() => {
    m = montar({ conNegocios: true });
    negocios.anadir({ base: D, demo: true });
    negocios.setActivo(A);
    const s = negocios.slug(A);
    lugares = {
      particion: path.join(m.carpeta, 'Partitions', 'neg-' + s),
      datos: path.join(m.carpeta, 'Datos', s),
      copias: path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s),
    };
    for (const l of Object.values(lugares)) {
      fs.mkdirSync(path.join(l, 'dentro'), { recursive: true });
      fs.writeFileSync(path.join(l, 'dentro', 'f.txt'), 'x');
    }
    m.limpiar();
  });

  it('closes the pages, clears the session, deletes its folders but the backups, and moves the bridge on', async () => {
    const e = (await m.pedir('zv:negocio', { orden: 'quitar', base: A, cambios: { borrarCopias: false } })) as ipc.EstadoGeneral;
    assert.equal(negocios.buscar(A), null);
    assert.equal(e.activo?.base, B);
    assert.ok(!fs.existsSync(lugares.particion));
    assert.ok(!fs.existsSync(lugares.datos));
    assert.ok(fs.existsSync(lugares.copias));
    assert.deepEqual(m.llamadas, [
      'apertura.pararFondo https://a.example',
      'apertura.cerrarVista https://a.example',
      'sesion.cerrarSesion https://a.example',
      'arrancarPuente https://b.example/erp',
      'ventana.estadoBarra',
    ]);
    assert.deepEqual(
      m.lineas.filter(([, l]) => l.startsWith('borrado al quitar')).map(([, l]) => l),
      [`borrado al quitar ${A}: ${lugares.particion}`, `borrado al quitar ${A}: ${lugares.datos}`],
    );
  });

  it('with "borrarCopias" the backups go too; a session that cannot be cleared does not stop it', async () => {
    m.estado.fallaCerrar = true;
    await m.pedir('zv:negocio', { orden: 'quitar', base: A, cambios: { borrarCopias: true } });
    assert.equal(negocios.buscar(A), null);
    assert.ok(!fs.existsSync(lugares.copias));
    assert.ok(fs.existsSync(path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias')));
    assert.match(m.avisos().join('\n'), /no se ha podido limpiar la sesión: bloqueado/);
  });

  it('when only demos are left, closes their pages too and keeps them linked', async () => {
    await m.pedir('zv:negocio', { orden: 'quitar', base: B });
    m.limpiar();
    await m.pedir('zv:negocio', { orden: 'quitar', base: A });
    assert.deepEqual(negocios.lista().map((n) => n.base), [D]);
    assert.deepEqual(m.llamadas.slice(3, 5), ['apertura.pararFondo https://demo.example', 'apertura.cerrarVista https://demo.example']);
    assert.equal(m.llamadas.at(-2), 'arrancarPuente https://demo.example');
  });

  it('a folder that will not go is tried 3 more times 300 ms apart, logged and left', async () => {
    const intentos: string[] = [];
    m = montar({
      conNegocios: true,
      deps: {
        borrar: async (ruta) => {
          intentos.push(ruta);
          throw new Error('EBUSY: en uso');
        },
      },
    });
    const particion = path.join(m.carpeta, 'Partitions', 'neg-' + negocios.slug(A));
    fs.mkdirSync(particion, { recursive: true });
    m.limpiar();
    await m.pedir('zv:negocio', { orden: 'quitar', base: A });
    assert.deepEqual(intentos, [particion, particion, particion, particion]);
    assert.deepEqual(m.llamadas.filter((l) => l.startsWith('esperar')), ['esperar 300', 'esperar 300', 'esperar 300']);
    assert.ok(m.avisos().includes(`no se ha podido borrar ${particion}: EBUSY: en uso`));
    assert.ok(fs.existsSync(particion));
    assert.equal(negocios.buscar(A), null);
  });

  it('never deletes outside the backups root for a base whose slug is only dots', async () => {
    const raro = 'https://..';
    negocios.anadir({ base: raro });
    const zelvora = path.join(m.carpeta, 'Documentos', 'Zelvora');
    m.limpiar();
    await m.pedir('zv:negocio', { orden: 'quitar', base: raro, cambios: { borrarCopias: true } });
    assert.equal(negocios.buscar(raro), null);
    assert.ok(fs.existsSync(lugares.copias));
    assert.ok(fs.existsSync(zelvora));
    assert.match(m.avisos().join('\n'), /nombre de carpeta no válido/);
  });

  it('without a base removes nothing', async () => {
    await m.pedir('zv:negocio', { orden: 'quitar', cambios: { borrarCopias: true } });
    assert.equal(negocios.lista().length, 3);
    assert.ok(fs.existsSync(lugares.copias));
  });
});

describe('zv:ajustes and aplicarAjustes()', () => {
  let m: Montaje;
  beforeEach(() => {
    m = montar({ conNegocios: true });
    m.limpiar();
  });

  it('from a page: only the settings a page writes, with their types; answers the whole record', async () => {
    const r = await m.pedir(
      'zv:ajustes',
      JSON.parse('{"idioma":"ca","barra":"visible","tlsInseguro":true,"sinGpu":"si","carpetaImpresos":"/tmp/x","datosCarpeta":"/","ventana":{"x":0},"avisoRam":true,"zoom":3,"__proto__":{"p":1}}'),
    );
    const a = negocios.ajustes();
    assert.deepEqual(r, a);
    assert.equal(a.idioma, 'ca');
    assert.equal(a.barra, 'visible');
    assert.equal(a.tlsInseguro, true);
    for (const k of ['sinGpu', 'carpetaImpresos', 'datosCarpeta', 'avisoRam']) assert.equal(a[k], undefined, k);
    assert.equal(a.ventana, null);
    assert.equal(a.zoom, 1);
    assert.equal(({} as Record<string, unknown>).p, undefined);
    assert.deepEqual(m.avisos(), ['zv:ajustes: ajustes que una página no puede cambiar, ignorados: sinGpu, carpetaImpresos, datosCarpeta, ventana, avisoRam, zoom, __proto__']);
    assert.deepEqual(m.llamadas, ['arrancarPuente https://a.example', 'ventana.alternarBarra true']);
    assert.equal(m.fichero().ajustes.barra, 'visible');
  });

  // [case, changes, calls]
  const filas: Array<[string, Record<string, unknown>, string[]]> = [
    ['start with Windows sets the login item with --hidden', { iniciarConWindows: true }, ['inicioConSistema true --hidden']],
    ['an unchanged certificate setting leaves the bridge alone', { tlsInseguro: false }, []],
    ['a change of the printed copies restarts the bridge', { copiaImpresos: false }, ['arrancarPuente https://a.example']],
    ['a hidden bar', { barra: 'oculta' }, ['ventana.alternarBarra false']],
    ['other keys are only stored', { idioma: 'en', entradaInicio: 'tpv', mantenerPuente: false }, []],
  ];
  for (const [caso, cambios, llamadas] of filas) {
    it(caso, async () => {
      await m.pedir('zv:ajustes', cambios);
      assert.deepEqual(m.llamadas, llamadas);
      for (const [k, v] of Object.entries(cambios)) assert.equal(m.fichero().ajustes[k], v);
    });
  }

  it('the simulated outage starts and ends at once and the tray follows', async () => {
    await m.pedir('zv:ajustes', { simularCaida: true });
    assert.equal(netwatch.simulando(), true);
    assert.equal(netwatch.caida(A), true);
    await m.pedir('zv:ajustes', { simularCaida: false });
    assert.equal(netwatch.simulando(), false);
    assert.deepEqual(m.llamadas, ['refrescarBandeja {"caida":true,"simulada":true}', 'refrescarBandeja {"caida":false,"simulada":false}']);
  });

  it('main-process callers are not filtered: the folder of printed copies restarts the bridge', () => {
    const r = ipc.aplicarAjustes({ carpetaImpresos: 'D:\\Impresos' });
    assert.equal(r.carpetaImpresos, 'D:\\Impresos');
    assert.deepEqual(m.llamadas, ['arrancarPuente https://a.example']);
  });
});

describe('zv:tpv-hay and zv:app-hay', () => {
  let m: Montaje;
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
    const [r1, r2] = await Promise.all([m.pedir('zv:tpv-hay', { base: A }), m.pedir('zv:tpv-hay', { base: A })]);
    assert.deepEqual(r1, { tieneTpv: true, desconocido: false, cambia: true });
    assert.deepEqual(r2, { tieneTpv: false });
    m.reloj.t += 5000;
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: A }), { tieneTpv: true });
    m.reloj.t += 15_000;
    m.estado.sondeoTpv = '';
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: A }), { tieneTpv: true, desconocido: true, cambia: false });
    assert.deepEqual(m.llamadas, ['sesion.sondearTpv https://a.example', 'sesion.sondearTpv https://a.example']);
    assert.deepEqual(m.lineas.filter(([, l]) => l.startsWith('módulo')).map(([, l]) => l), ['módulo del TPV activado en https://a.example']);
  });

  it('a probe that finds the module off logs it; an unchanged finding does not', async () => {
    m.estado.sondeoTpv = 'no';
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: B }), { tieneTpv: false, desconocido: false, cambia: true });
    m.reloj.t += 20_000;
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: B }), { tieneTpv: false, desconocido: false, cambia: false });
    assert.deepEqual(m.lineas.filter(([, l]) => l.startsWith('módulo')).map(([, l]) => l), [`módulo del TPV no activado en ${B}`]);
  });

  it('never probe while the cloud is down', async () => {
    for (let i = 0; i < 3; i++) netwatch.fallo(A, 'red');
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:tpv-hay', { base: A }), { tieneTpv: false });
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: true, sinApp: false });
    assert.deepEqual(m.llamadas, []);
  });

  it('the sales app: the ping records it, its failure answers ok false, and the 20 s rule holds', async () => {
    m.estado.pingSinApp = true;
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: true, sinApp: true });
    m.estado.pingSinApp = false;
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: true, sinApp: true });
    m.reloj.t += 20_000;
    m.estado.ping = { ok: false };
    assert.deepEqual(await m.pedir('zv:app-hay', { base: A }), { ok: false, sinApp: true });
    assert.deepEqual(m.llamadas, ['sesion.ping https://a.example 6000', 'sesion.ping https://a.example 6000']);
  });
});

describe('zv:registros', () => {
  let m: Montaje;
  const ruta = () => path.join(m.carpeta, 'logs', 'main.log');
  const escribir = (texto: string | Buffer) => {
    fs.mkdirSync(path.dirname(ruta()), { recursive: true });
    fs.writeFileSync(ruta(), texto);
  };
  beforeEach(() => {
    m = montar();
  });

  it('counts: 800 when missing, zero or not a number; held between 50 and 5,000; a short log whole', async () => {
    const n = 6000;
    escribir(Array.from({ length: n }, (_, i) => `linea ${i + 1}`).join('\r\n') + '\r\n');
    const filas: Array<[unknown, number]> = [[undefined, 800], [0, 800], ['x', 800], [10, 50], [100_000, 5000], ['120', 120]];
    for (const [lineas, esperado] of filas) {
      const r = (await m.pedir('zv:registros', lineas === undefined ? {} : { lineas })) as { ok: boolean; ruta: string; lineas: string[] };
      assert.equal(r.lineas.length, esperado, String(lineas));
      assert.equal(r.lineas.at(-1), `linea ${n}`);
      assert.equal(r.ruta, ruta());
      assert.ok(r.lineas.every((l) => !l.includes('\r')));
    }
    escribir('uno\ndos\n');
    assert.deepEqual(((await m.pedir('zv:registros', { lineas: 50 })) as { lineas: string[] }).lineas, ['uno', 'dos']);
  });

  it('reads only the last 768 KiB of a 2 MiB log, a character cut in two included', async () => {
    const lineas = Array.from({ length: 6000 }, (_, i) => `${String(i).padStart(6, '0')} año ñandú ${'x'.repeat(200)}`).join('\n') + '\n';
    // The window starts on the second byte of an "ñ" whose first byte lies before it.
    const inicio = Buffer.from([0xb1, ...Buffer.from(' cortada\n')]);
    const resto = Buffer.from(lineas).subarray(-(ipc.COLA_REGISTRO_BYTES - inicio.length));
    const relleno = Buffer.concat([Buffer.alloc(2 * 1024 * 1024 - ipc.COLA_REGISTRO_BYTES - 1, 'a'), Buffer.from([0xc3])]);
    escribir(Buffer.concat([relleno, inicio, resto]));
    const r = (await m.pedir('zv:registros', { lineas: 5000 })) as { lineas: string[] };
    assert.equal(r.lineas[0], '\uFFFD cortada');
    assert.equal(r.lineas.at(-1), `005999 año ñandú ${'x'.repeat(200)}`);
    assert.ok(r.lineas.length < 5000);
    assert.ok(!r.lineas.some((l) => l.startsWith('aaaa')));
  });

  it('an unreadable log answers an empty list; "abrir" opens the viewer window', async () => {
    assert.deepEqual(await m.pedir('zv:registros', {}), { ok: true, ruta: ruta(), lineas: [] });
    fs.mkdirSync(ruta(), { recursive: true });
    assert.deepEqual(await m.pedir('zv:registros', {}), { ok: true, ruta: ruta(), lineas: [] });
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:registros', { orden: 'abrir' }), { ok: true });
    assert.deepEqual(m.llamadas, ['ventana.ventanaLocal registros.html 1000x660']);
  });
});

describe('the inline handlers', () => {
  // [case, channel, payload, expected answer, calls]
  const filas: Array<[string, string, unknown, unknown, string[]]> = [
    ['an entry of the active business', 'zv:entrada', { entrada: 'offline', extra: { orden: 'reintentar', uuid: 7, malo: {} } }, { ok: true }, ['apertura.abrirEntrada https://a.example offline  {"orden":"reintentar","uuid":"7"}']],
    ['an entry of a named business and address', 'zv:entrada', { base: B, entrada: 'url', url: B + '/x' }, { ok: true }, ['apertura.abrirEntrada https://b.example/erp url https://b.example/erp/x {}']],
    ['an own page with its query', 'zv:pagina', { pagina: 'ajustes.html', params: { sec: 'sistema' } }, { ok: true }, ['ventana.mostrarLocal ajustes.html {"sec":"sistema"}']],
    ['an own page named without its extension', 'zv:pagina', { pagina: 'home' }, { ok: true }, ['ventana.mostrarLocal home.html {}']],
    ['TPV mode on for a business', 'zv:tpv', { orden: 'entrar', base: B }, { ok: true, modoTpv: true }, ['ventana.setModoTpv true', 'apertura.abrirEntrada https://b.example/erp tpv  {}']],
    ['TPV mode off', 'zv:tpv', { orden: 'volver' }, { ok: true, modoTpv: false }, ['ventana.salirModoTpv']],
    ['full screen', 'zv:tpv', { orden: 'pantalla' }, { ok: true, modoTpv: false }, ['ventana.pantallaCompleta']],
    ['the chip width', 'zv:tpv', { orden: 'chip-ancho', ancho: 260 }, { ok: true, modoTpv: false }, ['ventana.anchoChip 260']],
    ['an unknown TPV order', 'zv:tpv', { orden: 'otra' }, { ok: true, modoTpv: false }, []],
    ['a window button', 'zv:ventana', { orden: 'tam' }, { ok: true, ventana: { pantalla: false, max: true } }, ['ventana.ordenVentana tam']],
    ['the window state', 'zv:ventana', {}, { ok: true, ventana: { pantalla: false, max: false } }, []],
    ['the bar for this run', 'zv:barra-alternar', {}, { visible: true }, ['ventana.alternarBarra undefined']],
    ['close the session', 'zv:sesion', { orden: 'cerrar', base: B }, { ok: true }, ['sesion.cerrarSesion https://b.example/erp', 'ventana.estadoBarra']],
    ['a new sign-in', 'zv:sesion', { orden: 'relogin' }, { ok: true }, ['sesion.olvidarCookieApp https://a.example', 'ventana.estadoBarra']],
    ['empty the cache', 'zv:sesion', { orden: 'cache' }, { ok: true }, ['sesion.vaciarCache https://a.example', 'ventana.estadoBarra']],
    ['a session of an unknown business', 'zv:sesion', { orden: 'cerrar', base: 'https://x.example' }, { ok: false }, []],
    ['the help window', 'zv:ayuda', {}, { ok: true }, ['ventana.ventanaLocal ayuda.html 920x780']],
    ['a web address outside', 'zv:abrir', { url: 'https://ayuda.example/x' }, { ok: true }, ['abrir.externo https://ayuda.example/x']],
    ['mail outside', 'zv:abrir', { url: 'mailto:soporte@example.com' }, { ok: true }, ['abrir.externo mailto:soporte@example.com']],
    ['a file address is not handed to the system', 'zv:abrir', { url: 'file:///C:/Windows/System32/calc.exe' }, { ok: true }, []],
    ['a program link is not handed to the system', 'zv:abrir', { url: 'ms-msdt:/id PCWDiagnostic' }, { ok: true }, []],
    ['a folder shown in the file manager', 'zv:abrir', { carpeta: '/datos/logs/main.log' }, { ok: true }, ['abrir.enCarpeta /datos/logs/main.log']],
    ['the cloud of an unknown business', 'zv:red', { base: 'https://x.example' }, { caida: false }, []],
  ];
  for (const [caso, canal, datos, respuesta, llamadas] of filas) {
    it(caso, async () => {
      const m = montar({ conNegocios: true });
      m.limpiar();
      assert.deepEqual(await m.pedir(canal, datos), respuesta);
      assert.deepEqual(m.llamadas, llamadas);
    });
  }

  it('an entry with no business at all shows the first-use wizard and answers a bare failure', async () => {
    const m = montar();
    assert.deepEqual(await m.pedir('zv:entrada', { entrada: 'ventas' }), { ok: false });
    assert.deepEqual(m.llamadas, ['ventana.mostrarLocal primer-uso.html {}']);
  });

  it('a window button without a window answers a bare failure', async () => {
    const m = montar();
    m.estado.ventana = false;
    assert.deepEqual(await m.pedir('zv:ventana', { orden: 'min' }), { ok: false });
  });

  it('the cloud of the active business, with its pending counts', async () => {
    const m = montar({ conNegocios: true });
    const r = (await m.pedir('zv:red', {})) as Record<string, unknown>;
    assert.equal(r.base, A);
    assert.equal(r.caida, false);
    assert.deepEqual(r.pendientes, sync.resumen(A));
  });

  it('navigation orders and page log lines, one line each with keys masked', () => {
    const m = montar();
    m.limpiar();
    m.enviar('zv:nav', 'back');
    m.enviar('zv:log', 'hola\r\n[2024-01-01T00:00:00.000Z] [error] falso https://a.example/?qr=CLAVE');
    assert.deepEqual(m.llamadas, ['ventana.navegar back']);
    assert.deepEqual(m.lineas, [['info', '[ui] hola\\r\\n[2024-01-01T00:00:00.000Z] [error] falso https://a.example/?qr=***']]);
  });

  it('the start state of a business page is its own business\'s, from memory', () => {
    const m = montar({ conNegocios: true });
    assert.deepEqual(m.sincrono('zv:red-estado', deNegocio(B)), { caida: false, simulada: false, texto: '' });
    for (let i = 0; i < 3; i++) netwatch.fallo(B, 'red');
    assert.deepEqual(m.sincrono('zv:red-estado', deNegocio(B)), { caida: true, simulada: false, texto: '' });
    assert.deepEqual(m.sincrono('zv:red-estado', deNegocio(A)), { caida: false, simulada: false, texto: '' });
  });

  it('without an outside opener, zv:abrir is refused rather than answered', async () => {
    const m = montar({ deps: { abrir: undefined } });
    assert.equal(await rechazo(m.pedir('zv:abrir', { url: 'https://x.example' })), 'canal-no-permitido');
  });
});

describe('zv:nativo', () => {
  it('without the plug-ins every call is refused with the plug-in named, and logged', async () => {
    const m = montar({ conNegocios: true });
    m.limpiar();
    assert.equal(await rechazo(m.pedir('zv:nativo', { plugin: 'ZelvoPrint', metodo: 'printRaw', opts: {} }, deNegocio(A))), 'plugin-no-disponible:ZelvoPrint');
    assert.deepEqual(m.avisos(), ['canal zv:nativo: plugin-no-disponible:ZelvoPrint']);
  });

  it('goes to the dispatcher for the sender\'s own business, whatever business the record names', async () => {
    const vistas: unknown[] = [];
    const pagina = { vista: 'fondo de B' };
    const m = montar({
      conNegocios: true,
      deps: {
        nativo: async (llamada, origen) => {
          vistas.push(llamada, origen);
          return { ok: true };
        },
      },
    });
    const r = await m.pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'pendientes', opts: { base: A, n: 1 }, base: A }, deNegocio(B, 'zvapp://app/ventas.html', pagina));
    assert.deepEqual(r, { ok: true });
    assert.deepEqual(vistas, [{ plugin: 'ZelvoSync', metodo: 'pendientes', opts: { base: B, n: 1 } }, { base: B, pagina }]);
  });

  it('a call without options gets an empty record; a dispatcher\'s code reaches the page', async () => {
    const m = montar({
      conNegocios: true,
      deps: {
        nativo: async (llamada) => {
          assert.deepEqual(llamada.opts, {});
          throw new Error(`metodo-desconocido:${llamada.metodo}`);
        },
      },
    });
    assert.equal(await rechazo(m.pedir('zv:nativo', { plugin: 'ZelvoDisplay', metodo: 'otro' }, deNegocio(A))), 'metodo-desconocido:otro');
  });

  it('of two businesses sharing a partition, the opening module says which one a page is', async () => {
    const HTTP = 'http://a.example';
    const origenes: string[] = [];
    const pagina = { vista: 'http' };
    const m = montar({
      conNegocios: true,
      deps: {
        nativo: (_l, o) => void origenes.push(o.base),
        apertura: {
          abrirEntrada: async () => {},
          pararFondo: () => {},
          cerrarVista: () => {},
          negocioDeWebContents: (p) => (p === pagina ? { base: HTTP } : { base: B }),
        },
      },
    });
    negocios.anadir({ base: HTTP });
    await m.pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'estado' }, deNegocio(A, 'zvapp://app/ventas.html', pagina));
    // A page of A's partition never acts for B, whatever the opening module answers.
    await m.pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'estado' }, deNegocio(A, 'zvapp://app/ventas.html', { otra: 1 }));
    assert.deepEqual(origenes, [HTTP, A]);
  });
});

describe('zv:sin-internet', () => {
  const COPIA = { hora: '10:00', quan: T0, ple: T0 - 1000, clientes: 3, articulos: 9, ventas: 2, compras: 0, negocio: true };
  const biblioteca = (m: Montaje, base: string) => path.join(m.carpeta, 'Datos', negocios.slug(base), 'Biblioteca');
  // [case, set-up, expected answer without `copia` and `fotos` where they are checked apart, copy probed]
  const filas: Array<[string, (m: Montaje) => void, Record<string, unknown>, boolean]> = [
    ['no device token: not ready, the copy not even read', () => {}, { ok: true, token: false, listo: false, pendientes: 0 }, false],
    ['a token and a full copy, photos off: ready', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK' });
      negocios.setAjustes({ datosActivo: false });
      m.estado.copia = COPIA;
    }, { ok: true, token: true, listo: true, pendientes: 0 }, true],
    ['a copy never fully downloaded is not ready', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK' });
      negocios.setAjustes({ datosActivo: false });
      m.estado.copia = { ...COPIA, ple: 0 };
    }, { ok: true, token: true, listo: false, pendientes: 0 }, true],
    ['a failed probe counts as no copy', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK' });
      negocios.setAjustes({ datosActivo: false });
      m.estado.copia = new Error('vista cerrada');
    }, { ok: true, token: true, listo: false, pendientes: 0 }, true],
    ['photos on: ready only after a good run that left files', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK', ultimosDatos: { ts: T0 - 5, ok: true } });
      m.estado.copia = COPIA;
      fs.mkdirSync(path.join(biblioteca(m, A), 'sub'), { recursive: true });
      fs.writeFileSync(path.join(biblioteca(m, A), '1-foto.jpg'), 'abcd');
      fs.writeFileSync(path.join(biblioteca(m, A), 'sub', 'no-cuenta.jpg'), 'abcdefgh');
    }, { ok: true, token: true, listo: true, pendientes: 0 }, true],
    ['photos on with a failed last run: not ready', (m) => {
      negocios.actualizar(A, { syncToken: 'TOK', ultimosDatos: { ts: T0 - 5, ok: false } });
      m.estado.copia = COPIA;
      fs.mkdirSync(biblioteca(m, A), { recursive: true });
      fs.writeFileSync(path.join(biblioteca(m, A), '1-foto.jpg'), 'abcd');
    }, { ok: true, token: true, listo: false, pendientes: 0 }, true],
  ];
  for (const [caso, preparar, esperado, sondeada] of filas) {
    it(caso, async () => {
      const m = montar({ conNegocios: true });
      preparar(m);
      m.limpiar();
      const r = (await m.pedir('zv:sin-internet', {})) as Record<string, unknown>;
      const { copia, fotos, ...resto } = r;
      assert.deepEqual(resto, esperado);
      assert.deepEqual(Object.keys(r), ['ok', 'token', 'copia', 'fotos', 'listo', 'pendientes']);
      assert.deepEqual(m.llamadas, sondeada ? [`ventana.copiaDelNegocio ${A}`] : []);
      assert.deepEqual(copia, m.estado.copia && !(m.estado.copia instanceof Error) && resto.token ? m.estado.copia : null);
      assert.equal(typeof (fotos as Record<string, unknown>).activo, 'boolean');
    });
  }

  it('photo figures: the library\'s own files, the last run\'s time, nothing running', async () => {
    const m = montar({ conNegocios: true });
    negocios.actualizar(A, { syncToken: 'TOK', ultimosDatos: { ts: T0 - 5, ok: true } });
    fs.mkdirSync(path.join(biblioteca(m, A), 'sub'), { recursive: true });
    fs.writeFileSync(path.join(biblioteca(m, A), '1-foto.jpg'), 'abcd');
    fs.writeFileSync(path.join(biblioteca(m, A), 'sub', 'no-cuenta.jpg'), 'abcdefgh');
    const r = (await m.pedir('zv:sin-internet', { base: A })) as { fotos: unknown };
    assert.deepEqual(r.fotos, { activo: true, ficheros: 1, bytes: 4, ts: T0 - 5, ok: true, haciendo: false });
  });

  it('the pending count of the business, a classic-only business, and no business', async () => {
    const m = montar({ conNegocios: true });
    sync.informar(A, { origen: 'ventas', n: 4, items: [] });
    assert.equal(((await m.pedir('zv:sin-internet', { base: A })) as { pendientes: number }).pendientes, 4);
    negocios.actualizar(B, { sinApp: true });
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:sin-internet', { base: B }), { ok: true, listo: false, sinApp: true });
    assert.deepEqual(m.llamadas, []);
    assert.deepEqual(await m.pedir('zv:sin-internet', { base: 'https://x.example' }), { ok: false, error: 'sin-negocio' });
    const vacio = montar();
    assert.deepEqual(await vacio.pedir('zv:sin-internet', {}), { ok: false, error: 'sin-negocio' });
  });
});

describe('zv:donde', () => {
  const escribir = (ruta: string, bytes: number) => {
    fs.mkdirSync(path.dirname(ruta), { recursive: true });
    fs.writeFileSync(ruta, Buffer.alloc(bytes));
  };

  it('the four places of the business with what each holds; the profile counts only its logs', async () => {
    const m = montar({ conNegocios: true });
    const s = negocios.slug(B);
    escribir(path.join(m.carpeta, 'Partitions', 'neg-' + s, 'Local Storage', 'x'), 10);
    escribir(path.join(m.carpeta, 'logs', 'main.log'), 7);
    escribir(path.join(m.carpeta, 'negocios.json.extra'), 1000);
    escribir(path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s, 'dia', 'a.sql'), 5);
    // Deeper than the walk goes: not counted.
    let hondo = path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s);
    for (let i = 0; i < 13; i++) hondo = path.join(hondo, 'n' + i);
    escribir(path.join(hondo, 'lejos.sql'), 99);
    const r = (await m.pedir('zv:donde', { base: B })) as Record<string, Record<string, unknown>>;
    assert.deepEqual(r.sitios, {
      datos: path.join(m.carpeta, 'Partitions', 'neg-' + s),
      perfil: m.carpeta,
      copias: path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s),
      biblioteca: path.join(m.carpeta, 'Datos', s, 'Biblioteca'),
    });
    assert.deepEqual(r.tam, {
      datos: { bytes: 10, ficheros: 1, existe: true },
      perfil: { bytes: 7, ficheros: 1, existe: true },
      copias: { bytes: 5, ficheros: 1, existe: true },
      biblioteca: { bytes: 0, ficheros: 0, existe: false },
    });
    assert.equal(r.negocio, 'Bé');
    assert.equal(r.ok, true);
  });

  it('opens a place, making it first; a place without a path or an unknown name opens nothing', async () => {
    const m = montar({ conNegocios: true });
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:donde', { abrir: 'biblioteca' }), { ok: true });
    const lib = path.join('Datos', negocios.slug(A), 'Biblioteca');
    assert.deepEqual(m.llamadas, [`abrir.carpeta ${lib}`]);
    assert.ok(fs.statSync(path.join(m.carpeta, lib)).isDirectory());
    const vacio = montar();
    vacio.limpiar();
    const r = (await vacio.pedir('zv:donde', { abrir: 'copias' })) as Record<string, Record<string, unknown>>;
    assert.deepEqual(r.sitios, { datos: '', perfil: vacio.carpeta, copias: '', biblioteca: '' });
    assert.equal(r.negocio, '');
    assert.deepEqual((await vacio.pedir('zv:donde', { abrir: '../../etc' }) as Record<string, unknown>).ok, true);
    assert.deepEqual(vacio.llamadas, []);
  });
});

describe('zv:qr-imagen', () => {
  it('answers the chosen picture as a data address typed by its extension; a cancel answers a bare failure', async () => {
    const m = montar();
    const fichero = (nombre: string) => {
      const r = path.join(m.carpeta, nombre);
      fs.writeFileSync(r, Buffer.from([1, 2, 3]));
      return r;
    };
    m.estado.ficheros.push(fichero('qr.JPG'), fichero('qr.tiff'), fichero('qr.webp'), null);
    m.limpiar();
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: true, dataUrl: 'data:image/jpeg;base64,AQID' });
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: true, dataUrl: 'data:image/png;base64,AQID' });
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: true, dataUrl: 'data:image/webp;base64,AQID' });
    assert.deepEqual(await m.pedir('zv:qr-imagen'), { ok: false });
    assert.equal(m.llamadas[0], 'elegirFichero Imagen del QR Imágenes:png/jpg/jpeg/gif/bmp/webp');
  });

  it('an unreadable file rejects; without a dialog the channel is refused', async () => {
    const m = montar();
    m.estado.ficheros.push(path.join(m.carpeta, 'no-existe.png'));
    assert.match(await rechazo(m.pedir('zv:qr-imagen')), /ENOENT/);
    // An unexpected failure reaches the page as it is: it is not one of the codes.
    vistos.pop();
    const sin = montar({ deps: { elegirFichero: undefined } });
    assert.equal(await rechazo(sin.pedir('zv:qr-imagen')), 'canal-no-permitido');
  });
});

describe('the channels of services still to come', () => {
  const pendientes = [
    'zv:sincronizar', 'zv:copia', 'zv:datos', 'zv:vincular', 'zv:login', 'zv:puente',
    'zv:update', 'zv:demos', 'zv:demo-entrar', 'zv:local', 'zv:terminal', 'zv:correo',
  ];

  it('are registered and refused with a logged code, never answered as a success', async () => {
    const m = montar({ conNegocios: true });
    m.limpiar();
    for (const canal of pendientes) {
      assert.equal(await rechazo(m.pedir(canal, { orden: 'guardar', base: A })), 'canal-no-permitido', canal);
    }
    assert.equal(m.avisos().length, pendientes.length);
    assert.ok(m.avisos().every((l, i) => l.startsWith(`canal ${pendientes[i]}: su servicio no está todavía`)));
  });

  it('are answered by their service once it is handed in, behind the same sender check', async () => {
    const m = montar({ conNegocios: true, deps: { servicios: { 'zv:puente': (datos) => ({ ok: true, eco: datos }) } } });
    assert.deepEqual(await m.pedir('zv:puente', { orden: 'arrancar' }), { ok: true, eco: { orden: 'arrancar' } });
    assert.equal(await rechazo(m.pedir('zv:puente', {}, deNegocio(A))), 'canal-no-permitido');
  });

  it('zv:update is the updater\'s, and its state is the general state\'s `update`', async () => {
    const reloj = { ahora: () => T0 + 5, repetir: () => 1, pararRepetir: () => {}, despues: () => 1, cancelar: () => {} };
    updater.configurar({ empaquetado: false, componente: () => assert.fail('no component'), feed: updater.FEED_DEFECTO, version: '1.9.0', reloj, log: registroNulo, cajaMensaje: async () => 0 });
    const m = montar({ conNegocios: true, deps: { servicios: { 'zv:update': updater.canal }, estadoActualizacion: () => ({ ...updater.estado() }) } });
    const e = (await m.pedir('zv:update', { orden: 'buscar' })) as updater.EstadoActualizacion;
    assert.deepEqual([e.error, e.ultimaBusqueda], ['sin-empaquetar', T0 + 5]);
    assert.deepEqual(await m.pedir('zv:update', { orden: 'instalar' }), { ok: true });
    assert.deepEqual(await m.pedir('zv:update'), updater.estado());
    assert.deepEqual((ipc.estadoGeneral() as { update: unknown }).update, updater.estado());
    assert.equal(await rechazo(m.pedir('zv:update', { orden: 'instalar' }, deNegocio(A))), 'canal-no-permitido');
  });
});

describe('answers and codes', () => {
  it('every code answered or thrown above is one the system fixes', () => {
    assert.ok(vistos.length > 50);
    const codigos = new Set<string>();
    for (const v of vistos) {
      if (v.rechazo !== undefined) codigos.add(v.rechazo);
      // A failure's code; the cloud summary's `error` is the watcher's last reason, not an answer's code.
      const r = v.respuesta as { ok?: unknown; error?: unknown } | null;
      if (r?.ok === false && r.error !== undefined) codigos.add(String(r.error));
    }
    for (const c of codigos) {
      assert.ok(CODIGOS.some((k) => (k.endsWith(':') ? c.startsWith(k) : c === k)), `código ${c}`);
    }
  });
});

describe('README', () => {
  it('lists every channel of the catalogue with its direction and module', () => {
    const texto = fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'README.md'), 'utf8');
    const seccion = texto.slice(texto.indexOf('## Channels'), texto.indexOf('\n## ', texto.indexOf('## Channels') + 3));
    const palabra: Record<ipc.Direccion, string> = { peticion: 'request', envio: 'one way', sync: 'synchronous', aviso: 'push' };
    const filas = [...seccion.matchAll(/^\| `([^`]+)` \| ([^|]+) \| [^|]+ \| `([^`]+)` \|$/gm)].map((f) => `${f[1]} ${f[2].trim()} ${f[3]}`);
    assert.deepEqual(filas, ipc.CATALOGO.map((c) => `${c.canal} ${palabra[c.direccion]} ${c.modulo}`));
  });
});
