// The channel module on a temp folder with the real store, cloud watcher and
// pending counters, the rest of the shell as doubles that record their calls,
// and a platform double that calls the handlers the way the adapters do.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as ipc from '../../../src/main/servicios/ipc';
import type { DepsIpc, SesionIpc, VentanaIpc } from '../../../src/main/servicios/ipc';
import * as negocios from '../../../src/main/negocio/negocios';
import * as netwatch from '../../../src/main/servicios/netwatch';
import * as sync from '../../../src/main/servicios/sync';
import type { IpcPlataforma, ManejadorEnvio, ManejadorPeticion, ManejadorSync, RemitenteIpc } from '../../../src/main/plataforma/tipos-ipc';
import type { Registro } from '../../../src/main/arranque/registro';
import type { EstadoActualizacion, EstadoPuente } from '../../../src/comun/registros';
import { carpetaTemporal, relojDePrueba, selladoFalso } from '../../dobles';

// Every code the handlers may answer or throw, as the system fixes them: the
// refusal of the bridges, the readiness codes, the dispatcher's rejections
// (prefixes end in ":").
const CODIGOS = ['canal-no-permitido', 'sin-negocio', 'plugin-no-disponible:', 'metodo-desconocido:'];

/**
 * A is a bare origin and B has a path, so code that cut an address down to its origin would show
 * up in B's recorded calls.
 */
export const A = 'https://a.example';
export const B = 'https://b.example/erp';
export const D = 'https://demo.example';
/**
 * The test clock starts here, in milliseconds, so stored times do not depend on when the tests
 * run.
 */
export const T0 = 1_700_000_000_000;

/** The bridge state with every field, for doubles that change a few. */
export const PUENTE_PARADO: EstadoPuente = {
  activo: false, enMarcha: false, tpv: '', a4: '', error: '', ultimo: '', impresos: 0, busy: false, ocupadoPor: '', version: '', sinExe: false, ultimoError: null, fallo: null,
};
/** The updater's state with every field, for doubles that change a few. */
export const ACTUALIZACION_EN_REPOSO: EstadoActualizacion = { disponible: false, descargada: false, version: '', error: '', buscando: false, progreso: 0, ultimaBusqueda: 0 };

/**
 * Every mount adds its folder, and all of them are removed in one go after the file's last test,
 * so a test may still read its files at any point.
 */
const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

// Every answer and rejection of the file's tests, checked against CODIGOS at its end.
const vistos: Array<{ canal: string; respuesta?: unknown; rechazo?: string }> = [];

/** Forgets the last answer or rejection seen: one a test checks as not being a code. */
export function olvidarUltimo(): void {
  // Removes only the newest entry, so it has to be called straight after the request it is meant
  // for, before another one settles.
  vistos.pop();
}

/**
 * A page of the shell itself: it comes through the local bridge, with no partition and no page
 * object.
 */
export const propia = (url = 'zvapp://ui/ajustes.html'): RemitenteIpc => ({ puente: 'local', particion: '', url, pagina: null });
/**
 * The partition is derived from the base with the store's own slug(), so two bases with the same
 * slug give senders of the same partition. The default page is a new object on each call; a test
 * that relies on identity passes its own.
 */
export const deNegocio = (base: string, url = base + '/Dovena', pagina: unknown = { vista: base }): RemitenteIpc => ({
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
    // A second registration on a channel throws inside ipc.registrar(), so the mount itself fails.
    // Each kind has its own map, so one name used for both a request and a send would not be
    // noticed.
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

/**
 * Builds the whole setup in dependency order: store, watcher and counters, then the doubles, then
 * the channel module. Those services are modules with state shared across the file, so each mount
 * reconfigures them, and a test should work only with its latest one.
 */
export function montar(o: { conNegocios?: boolean; deps?: Partial<DepsIpc> } = {}) {
  const carpeta = carpetaTemporal('ipc-');
  carpetas.push(carpeta);
  const llamadas: string[] = [];
  const lineas: Array<[string, string]> = [];
  const log: Registro = {
    info: (m) => void lineas.push(['info', m]),
    warn: (m) => void lineas.push(['warn', m]),
    error: (m) => void lineas.push(['error', m]),
  };
  const reloj = relojDePrueba(T0);
  // Switches that tests change after mounting; the doubles read them on every call. For example,
  // `fallaCerrar` makes closing a session fail, and `ficheros` holds the file dialog's next
  // answers.
  const estado = { copia: null as unknown, ficheros: [] as Array<string | null>, tpv: false, barra: false, ventana: true, sondeoTpv: 'si' as 'si' | 'no' | '', ping: { ok: true } as { ok: boolean }, pingSinApp: false, fallaCerrar: false };
  const apunta = (s: string) => void llamadas.push(s);

  // Has to come before the businesses are added below, because they are stored in the folder given
  // here.
  negocios.configurar({ carpeta, sellado: selladoFalso(), log, reloj: { ahora: () => reloj.ahora() } });
  // The timer functions return a handle but never run their callback, so the watcher does nothing
  // on its own: its state moves only when a test or a handler calls it.
  netwatch.configurar({
    ping: async () => ({ ok: true }),
    log,
    reloj: { ahora: () => reloj.ahora(), repetir: () => 1, pararRepetir: () => {}, despues: () => 1, cancelar: () => {} },
    negocios,
    pendientes: sync,
  });
  sync.configurar({ log, reloj: { ahora: () => reloj.ahora() }, negocios });
  if (o.conNegocios) {
    // Only B gets keys, and it goes in first; tests rely on the list being B, A and on A being the
    // active one.
    negocios.anadir({ base: B, nombre: 'Bé', qr: 'QR-SECRETO', tpvToken: 'TPV-SECRETO' });
    negocios.anadir({ base: A, nombre: 'A' });
  }

  const ventana: VentanaIpc = {
    mostrarLocal: (p, q) => apunta(`ventana.mostrarLocal ${p} ${JSON.stringify(q ?? {})}`),
    navegar: (orden) => apunta(`ventana.navegar ${orden}`),
    ordenVentana: (orden) => {
      apunta(`ventana.ordenVentana ${orden}`);
      // Only `tam` answers `max: true`, so a test can tell this reply from the fixed one of
      // estadoVentana().
      return estado.ventana ? { ok: true, ventana: { pantalla: false, max: orden === 'tam' } } : { ok: false, error: 'sin-ventana' };
    },
    estadoVentana: () => ({ pantalla: false, max: false }),
    alternarBarra: (v) => {
      apunta(`ventana.alternarBarra ${v}`);
      // A boolean sets the bar and anything else toggles it: from the initial false, a call with
      // undefined gives true.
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
      // Storing an Error in `copia` makes the copy reject; any other value is handed back as it
      // is.
      if (estado.copia instanceof Error) throw estado.copia;
      return estado.copia as never;
    },
  };
  const sesion: SesionIpc = {
    cerrarSesion: async (n) => {
      apunta(`sesion.cerrarSesion ${n.base}`);
      // Thrown after the call is noted, so the attempt appears in `llamadas` even when closing
      // fails.
      if (estado.fallaCerrar) throw new Error('bloqueado');
    },
    olvidarCookieApp: async (n) => apunta(`sesion.olvidarCookieApp ${n.base}`),
    vaciarCache: async (n) => apunta(`sesion.vaciarCache ${n.base}`),
    tokenSync: async (n) => {
      // Notes the token stored at the moment of the call, before it is replaced, so a test can see
      // whether the caller had cleared it first (`vacío`) or was still holding the old one.
      apunta(`sesion.tokenSync ${n.base} ${negocios.secreto(n.base, 'syncToken') || 'vacío'}`);
      negocios.actualizar(n.base, { syncToken: 'TOKEN-NUEVO' });
      return 'TOKEN-NUEVO';
    },
    sondearTpv: async (n) => {
      apunta(`sesion.sondearTpv ${n.base}`);
      // Finishes in a later turn of the event loop, so a caller that does not wait for the probe
      // can be told from one that does.
      await new Promise((r) => setImmediate(r));
      // An empty result stands for a probe without an outcome: it is returned, but the stored
      // `tpv` keeps its former value.
      if (estado.sondeoTpv) negocios.actualizar(n.base, { tpv: estado.sondeoTpv });
      return estado.sondeoTpv;
    },
    ping: async (n, ms) => {
      apunta(`sesion.ping ${n.base} ${ms}`);
      // Rejects before touching the store, so a failed ping leaves `sinApp` as it was. A
      // successful one saves it and answers the opposite in `app`: with `pingSinApp` true,
      // `sinApp` is true and `app` false.
      if (!estado.ping.ok) throw new Error('sin-respuesta');
      negocios.actualizar(n.base, { sinApp: estado.pingSinApp });
      return { ok: true, app: !estado.pingSinApp, nombre: '' } as never;
    },
  };
  const falso = ipcFalso();
  const deps: DepsIpc = {
    ipc: falso.plataforma,
    log,
    reloj,
    version: '1.9.0',
    variante: '',
    nombreApp: 'Zelvora',
    // Fixed machine name and language, so the general state does not vary with the computer
    // running the tests.
    hostname: () => 'CAJA-1',
    localeSistema: () => 'ca-ES',
    rutaRegistro: () => path.join(carpeta, 'logs', 'main.log'),
    carpetas: { datosUsuario: () => carpeta, documentos: () => path.join(carpeta, 'Documentos') },
    negocios,
    nube: netwatch,
    pendientes: sync,
    ventana,
    apertura: {
      abrirEntrada: async (base, entrada, url, extra) => apunta(`apertura.abrirEntrada ${base} ${entrada} ${url ?? ''} ${JSON.stringify(extra ?? {})}`),
      pararFondo: (base) => apunta(`apertura.pararFondo ${base}`),
      cerrarVista: (base) => apunta(`apertura.cerrarVista ${base}`),
    },
    sesion,
    arrancarPuente: (base) => apunta(`arrancarPuente ${base}`),
    refrescarTerminal: async (base) => apunta(`refrescarTerminal ${base}`),
    inicioConSistema: (on, args) => apunta(`inicioConSistema ${on} ${args.join(' ')}`),
    refrescarBandeja: (n) => apunta(`refrescarBandeja ${JSON.stringify(n)}`),
    carpetaBaseDatos: () => path.join(carpeta, 'Datos'),
    abrir: {
      externo: async (url) => apunta(`abrir.externo ${url}`),
      enCarpeta: (r) => apunta(`abrir.enCarpeta ${r}`),
      // Recorded relative to the temp folder, whose name differs on each run: the `Datos` folder
      // inside it is noted as just `Datos`.
      carpeta: async (r) => apunta(`abrir.carpeta ${path.relative(carpeta, r)}`),
    },
    elegirFichero: async (op) => {
      // Filters are written as name:ext/ext and separated by commas, so titles and filters can be
      // compared as one string.
      apunta(`elegirFichero ${op.titulo} ${op.filtros.map((f) => `${f.nombre}:${f.extensiones.join('/')}`).join()}`);
      // Answers are taken from the front of the queue; once it is empty the dialog returns null,
      // the same as a null queued on purpose.
      return estado.ficheros.shift() ?? null;
    },
    ...o.deps,
  };
  // configurar() must run first: it hands over the platform double, on which registrar() then
  // places the handlers that pedir, enviar and sincrono look up.
  ipc.configurar(deps);
  ipc.registrar();

  /** A request as a page makes it: resolves with the answer or rejects with the bare code. */
  const pedir = async (canal: string, datos?: unknown, r: RemitenteIpc = propia()): Promise<unknown> => {
    const fn = falso.peticiones.get(canal);
    try {
      // A channel nobody registered rejects with the module's own refusal code. It is thrown
      // inside the try, so it is recorded for the final check like any other rejection.
      if (!fn) throw new Error(ipc.CANAL_NO_PERMITIDO);
      const respuesta = await fn(datos ?? {}, r);
      vistos.push({ canal, respuesta });
      return respuesta;
    } catch (e) {
      vistos.push({ canal, rechazo: (e as Error).message });
      throw e;
    }
  };
  // Sends and synchronous calls bypass `vistos`, so comprobarCodigos() does not cover them; an
  // unregistered channel fails here with a TypeError.
  const enviar = (canal: string, datos: unknown, r: RemitenteIpc = propia()): void => falso.envios.get(canal)!(datos, r);
  const sincrono = (canal: string, r: RemitenteIpc): unknown => falso.sincronos.get(canal)!({}, r);
  // Reads the file again on every call, so it shows what has been saved, not what the store holds
  // in memory.
  const fichero = () => JSON.parse(fs.readFileSync(path.join(carpeta, 'negocios.json'), 'utf8'));
  const enFichero = (base: string) => fichero().negocios.find((n: { base: string }) => n.base === base);
  const avisos = () => lineas.filter(([n]) => n === 'warn').map(([, m]) => m);
  const limpiar = () => {
    // Emptied in place because the doubles and the returned object share these arrays; assigning
    // new ones would leave them looking at different lists. The store and `estado` are not reset.
    llamadas.length = 0;
    lineas.length = 0;
  };
  return { carpeta, llamadas, lineas, avisos, reloj, estado, falso, pedir, enviar, sincrono, fichero, enFichero, limpiar };
}

export type Montaje = ReturnType<typeof montar>;

/**
 * Turns a rejection into its message so that tests can compare codes. A promise that resolves
 * gives a text that is no code, so the comparison fails with a readable reason.
 */
export async function rechazo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  return '(sin rechazo)';
}

/** The last test of a file: every code its requests answered or threw is one the system fixes. */
export function comprobarCodigos(): void {
  describe('answers and codes', () => {
    it('every code answered or thrown above is one the system fixes', () => {
      // Without any recorded request the loops below would pass with nothing checked. The list is
      // read when this test runs, which is why the call belongs at the end of a file.
      assert.ok(vistos.length > 0);
      const codigos = new Set<string>();
      for (const v of vistos) {
        if (v.rechazo !== undefined) codigos.add(v.rechazo);
        // A failure's code; the cloud summary's `error` is the watcher's last reason, not an answer's code.
        const r = v.respuesta as { ok?: unknown; error?: unknown } | null;
        // Only an explicit `ok: false` counts as a failure, and a bare `{ ok: false }` adds no
        // code.
        if (r?.ok === false && r.error !== undefined) codigos.add(String(r.error));
      }
      for (const c of codigos) {
        // An entry ending in a colon matches as a prefix, so `plugin-no-disponible:ZelvoPrint`
        // passes; the others must match exactly, so `sin-negocio` with anything added would fail.
        assert.ok(CODIGOS.some((k) => (k.endsWith(':') ? c.startsWith(k) : c === k)), `código ${c}`);
      }
    });
  });
}
