// Test doubles shared by the main-process tests: a platform that records what
// is asked of it, services that write every call to one ordered log, and a
// reversible fake of the system's sealing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Plataforma, ProcesoPerdido, Sellado, OpcionesCaja } from '../src/main/plataforma/tipos';
import type { Servicios } from '../src/main/arranque/servicios';
import type { Reloj } from '../src/main/arranque/reloj';
import type { Registro } from '../src/main/arranque/registro';

/** A fresh temporary folder. */
export function carpetaTemporal(prefijo = 'zv-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefijo));
}

/** Fake sealing: reversible, with switches for "unavailable" and "cannot open". */
export function selladoFalso(): Sellado & { disponibleSi: boolean; fallaAbrir: boolean } {
  const s = {
    disponibleSi: true,
    fallaAbrir: false,
    disponible: () => s.disponibleSi,
    sellar(t: string): Buffer {
      if (!s.disponibleSi) throw new Error('sin sellado');
      return Buffer.concat([Buffer.from('SELLO'), Buffer.from(t, 'utf8').reverse()]);
    },
    abrir(b: Buffer): string {
      if (s.fallaAbrir || !b.subarray(0, 5).equals(Buffer.from('SELLO'))) throw new Error('no se puede abrir');
      return Buffer.from(b.subarray(5)).reverse().toString('utf8');
    },
  };
  return s;
}

export interface PlataformaFalsa extends Plataforma {
  llamadas: string[];
  listeners: {
    listo: Array<() => void>;
    segunda: Array<(argv: string[]) => void>;
    antesDeSalir: Array<() => void>;
    perdido: Array<(p: ProcesoPerdido) => void>;
    certificado: Array<(url: string, error: string, r: (a: boolean) => void, huella?: string) => void>;
  };
  cajas: OpcionesCaja[];
  bloqueo: boolean;
  memoria: number;
  locale: string;
}

/** A platform double; `llamadas` is shared with the services when given. */
export function plataformaFalsa(datosUsuario: string, llamadas: string[] = []): PlataformaFalsa {
  let carpeta = datosUsuario;
  const p: PlataformaFalsa = {
    nombre: 'propia',
    llamadas,
    listeners: { listo: [], segunda: [], antesDeSalir: [], perdido: [], certificado: [] },
    cajas: [],
    bloqueo: true,
    memoria: 16 * 1073741824,
    locale: 'es-ES',
    carpetas: {
      datosUsuario: () => carpeta,
      setDatosUsuario: (r) => {
        llamadas.push(`plataforma.setDatosUsuario`);
        carpeta = r;
      },
      documentos: () => path.join(carpeta, 'Documentos'),
      descargas: () => path.join(carpeta, 'Descargas'),
    },
    sellado: selladoFalso(),
    desactivarGpu: () => void llamadas.push('plataforma.desactivarGpu'),
    reglaNubeCaida: (h) => void llamadas.push(`plataforma.reglaNubeCaida ${h}`),
    setIdAplicacion: (id) => void llamadas.push(`plataforma.setIdAplicacion ${id}`),
    pedirBloqueo: async () => {
      llamadas.push('plataforma.pedirBloqueo');
      return p.bloqueo;
    },
    onListo: (fn) => void p.listeners.listo.push(fn),
    onSegundaInstancia: (fn) => void p.listeners.segunda.push(fn),
    onAntesDeSalir: (fn) => void p.listeners.antesDeSalir.push(fn),
    onTodasCerradas: () => void llamadas.push('plataforma.onTodasCerradas'),
    onProcesoPerdido: (fn) => void p.listeners.perdido.push(fn),
    onErrorCertificado: (fn) => void p.listeners.certificado.push(fn),
    reiniciar: () => void llamadas.push('plataforma.reiniciar'),
    salir: () => void llamadas.push('plataforma.salir'),
    terminar: (c) => void llamadas.push(`plataforma.terminar ${c}`),
    cajaMensaje: async (o) => {
      llamadas.push('plataforma.cajaMensaje');
      p.cajas.push(o);
      return 0;
    },
    elegirFichero: async () => {
      llamadas.push('plataforma.elegirFichero');
      return null;
    },
    memoriaTotal: () => p.memoria,
    localeSistema: () => p.locale,
  };
  return p;
}

type Grupos = { [G in keyof Servicios]?: Partial<Servicios[G]> };

const nada = (): void => {};
const nadaAsync = async (): Promise<void> => {};

/**
 * Inert services, fresh for each call: each does nothing, or answers as a
 * service that is not there (no bridge running, nothing down, no token).
 */
export function serviciosInertes(): Servicios {
  return {
    sesion: {
      registrarEsquemas: nada,
      userAgent: () => '',
      prepararSesionLocal: nada,
      onAviso: nada,
      olvidarSesion: nadaAsync,
      tokenSync: async () => '',
    },
    ventana: {
      menuAplicacion: nada,
      setAlCerrar: nada,
      crear: nada,
      mostrar: nada,
      mostrarLocal: nada,
      setModoTpv: nada,
      modoTpv: () => false,
      avisarUi: nada,
      estadoBarra: nada,
      titulo: () => '',
      salir: nada,
      vistaActiva: () => null,
      ejecutarEnVista: async () => ({ ok: false, error: 'sin-vista' }),
      evaluarEnVista: async () => undefined,
      capturar: nadaAsync,
    },
    apertura: {
      abrirEntrada: nadaAsync,
      aSinConexionSiVentas: nada,
      aClasicoSiVentas: nada,
      avisarRed: nada,
      arrancarFondo: nadaAsync,
    },
    canales: { registrar: nada, aplicarAjustes: nada, sinInternet: async () => null },
    enlaces: { onAbrirTpv: nada },
    puente: { onEstado: nada, enMarcha: () => false, parar: nada },
    impresion: {
      arrancarPuente: nada,
      enviarTcp: async () => ({ ok: false, error: 'no-disponible' }),
      imprimirRaw: async () => ({ ok: false, error: 'no-disponible' }),
    },
    actualizador: { iniciar: nada, comprobarAMano: nadaAsync },
    copias: { configurar: nada, programar: nada, alArrancar: nada, guardar: async () => ({ ok: false, error: 'no-disponible', detalle: '' }) },
    nube: { onCambio: nada, vigilar: nada, simular: nada, caida: () => false },
    pendientes: { onCambio: nada },
    bandeja: { crear: nada, refrescar: nada },
    terminal: {
      refrescarTerminal: async () => null,
      listaTerminales: async () => ({ ok: false, error: 'no-disponible' }),
      elegirTerminal: () => ({ ok: false, error: 'no-disponible' }),
    },
    vinculacion: {
      vincularTexto: async () => ({ ok: false, error: 'direccion' }),
      entrarConClave: async () => ({ ok: false, error: 'no-disponible' }),
      entrarDemo: async () => ({ ok: false, error: 'no-disponible' }),
    },
    // Copies: the shared stand-ins are frozen, and the recording double replaces their methods.
    servidorLocal: { configurar: nada, alArrancar: nada, rpcOdoo: async () => null },
    datos: { configurar: nada, programar: nada, activo: () => false, sincronizar: async () => null },
  };
}

/**
 * Inert services whose every call is pushed to `llamadas` as "group.method",
 * with `cambios` replacing single methods (still recorded).
 */
export function serviciosGrabados(llamadas: string[], cambios: Grupos = {}): Servicios {
  const base = serviciosInertes() as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>;
  const otros = cambios as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>;
  for (const [g, fns] of Object.entries(base)) {
    for (const [m, fn] of Object.entries(fns)) {
      const impl = otros[g]?.[m] ?? fn;
      fns[m] = (...a: unknown[]) => {
        llamadas.push(`${g}.${m}`);
        return impl(...a);
      };
    }
  }
  return base as unknown as Servicios;
}

/** Lets pending promise callbacks run. */
export function vaciarCola(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

/** Lets several rounds of pending callbacks run. */
export async function vaciarColas(): Promise<void> {
  for (let i = 0; i < 5; i++) await vaciarCola();
}

/** A clock whose timers run only when the test moves time on, starting at `t0`. */
export function relojDePrueba(t0: number) {
  let t = t0;
  let sig = 1;
  const tareas = new Map<number, { en: number; cada: number; fn: () => void }>();
  const quitar = (h: unknown) => void tareas.delete(h as number);
  const poner = (fn: () => void, ms: number, cada: number) => {
    const id = sig++;
    tareas.set(id, { en: t + ms, cada, fn });
    return id;
  };
  const r = {
    ahora: () => t,
    repetir: (fn: () => void, ms: number) => poner(fn, ms, ms),
    pararRepetir: quitar,
    despues: (fn: () => void, ms: number) => poner(fn, ms, 0),
    cancelar: quitar,
    intervalos: () => [...tareas.values()].filter((x) => x.cada > 0).length,
    /** Timers still waiting, with how long until each fires. */
    pendientes: () => [...tareas.values()].map((x) => x.en - t).sort((a, b) => a - b),
    async avanzar(ms: number): Promise<void> {
      const fin = t + ms;
      for (;;) {
        await vaciarColas();
        let prox: [number, { en: number; cada: number; fn: () => void }] | null = null;
        for (const e of tareas) if (e[1].en <= fin && (!prox || e[1].en < prox[1].en)) prox = e;
        if (!prox) break;
        const [id, tarea] = prox;
        t = tarea.en;
        if (tarea.cada) tarea.en += tarea.cada;
        else tareas.delete(id);
        tarea.fn();
      }
      t = fin;
      await vaciarColas();
    },
  };
  return r satisfies Reloj;
}

/** The message a promise rejects with; fails when it resolves. */
export async function mensajeDeRechazo(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('se esperaba un rechazo');
}

/**
 * The least time any wait of a test on real work (a browser, a process, a
 * socket) is given before it fails: a deadline guards against a hang and
 * measures nothing, and a loaded machine may be many times slower.
 */
export const PLAZO_MINIMO_MS = 30_000;

/** Polls until the condition holds; throws naming `que` when `ms` pass first. */
export async function hasta(cond: () => boolean | Promise<boolean>, ms = 5000, que = 'la condición'): Promise<void> {
  const fin = Date.now() + Math.max(ms, PLAZO_MINIMO_MS);
  while (!(await cond())) {
    if (Date.now() > fin) throw new Error(`no se ha cumplido a tiempo: ${que}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** `relojDePrueba` that also tells which of its waiting timers were made `suelto` (never keeping the process alive). */
export function relojConSueltos(t0: number) {
  const r = relojDePrueba(t0);
  const sueltos = new Map<unknown, number>();
  const conSueltos = {
    ...r,
    despues: (fn: () => void, ms: number, suelto?: boolean): unknown => {
      const h = r.despues(() => {
        sueltos.delete(h);
        fn();
      }, ms);
      if (suelto) sueltos.set(h, r.ahora() + ms);
      return h;
    },
    cancelar: (h: unknown): void => {
      sueltos.delete(h);
      r.cancelar(h);
    },
    /** The loose timers still waiting, with how long until each fires. */
    sueltos: (): number[] => [...sueltos.values()].map((en) => en - r.ahora()).sort((a, b) => a - b),
  };
  return conSueltos satisfies Reloj;
}

/**
 * A fresh, unconfigured instance of a module and of its pieces (the files
 * beside it whose names begin with its own), for the test of what happens
 * before `configurar`; the module cache is left as it was.
 */
export function sinConfigurar<T>(ruta: string): T {
  const dir = path.dirname(ruta);
  const nombre = path.basename(ruta, '.js');
  const suyos = (): string[] => Object.keys(require.cache).filter((k) => path.dirname(k) === dir && path.basename(k).startsWith(nombre));
  const guardados = suyos().map((k) => [k, require.cache[k]] as const);
  for (const [k] of guardados) delete require.cache[k];
  try {
    return require(ruta) as T;
  } finally {
    for (const k of suyos()) delete require.cache[k];
    for (const [k, v] of guardados) require.cache[k] = v;
  }
}

/**
 * Moves a fake clock on by `ms` once a timer of exactly `ms` is waiting on it,
 * so a limit is passed only after the code under test has set it.
 */
export async function pasarPlazo(reloj: ReturnType<typeof relojDePrueba>, ms: number, que = `un plazo de ${ms} ms`): Promise<void> {
  await hasta(() => reloj.pendientes().includes(ms), 5000, que);
  await reloj.avanzar(ms);
}

/** A promise's state without waiting for it: whether it has settled yet. */
export function estadoDe(p: Promise<unknown>): { hecho: boolean } {
  const e = { hecho: false };
  const marcar = (): void => void (e.hecho = true);
  p.then(marcar, marcar);
  return e;
}

/**
 * Moves a fake clock to 1 ms short of a limit of `ms` set on it, checks that
 * `p` is still waiting, then passes the limit: it ends at the limit, not before.
 */
export async function pasarPlazoJusto(reloj: ReturnType<typeof relojDePrueba>, ms: number, p: Promise<unknown>, que = `un plazo de ${ms} ms`): Promise<void> {
  const e = estadoDe(p);
  await hasta(() => reloj.pendientes().includes(ms), 5000, que);
  await reloj.avanzar(ms - 1);
  if (e.hecho) throw new Error(`se ha acabado antes del plazo: ${que}`);
  await reloj.avanzar(1);
}

/** A log that writes each line into `lineas` as "info …", "warn …" or "error …", in order. */
export function registroEnLineas(lineas: string[]): Registro {
  return {
    info: (m) => void lineas.push(`info ${m}`),
    warn: (m) => void lineas.push(`warn ${m}`),
    error: (m) => void lineas.push(`error ${m}`),
  };
}
