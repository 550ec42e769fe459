// The own layer: the shell platform for plain Node on this machine. What
// Electron does inside its binary is done here by hand, or by the Debian
// Chromium that this layer drives (./chromium).
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { callarAlSalir, crearRegistro, mensajeDe, trazaDe, type Registro } from '../../arranque/registro';
import { relojReal, type Reloj } from '../../arranque/reloj';
import { tomarBloqueo, type Bloqueo } from './bloqueo';
import { crearNavegadorPropio, sinVentana, type NavegadorPropio, type OpcionesNavegador, type SesionPropia } from './chromium';
import { reglaNubeCaida, responderUnaVez } from '../comun';
import { crearIpcPropio, type IpcPropio } from './ipc';
import { cargarImagenPropia, crearBandejaPropia, type BandejaPropia } from './bandeja';
import { crearActualizadorPropio, type ActualizadorPropio } from './actualizador';
import { crearSelladoPropio } from './sellado';
import { crearVentanasPropias, type PantallaPropia, type VentanasPropias } from './ventanas';
import type { Carpetas, OpcionesCaja, OpcionesElegirFichero, PlataformaCompleta, ProcesoPerdido } from '../tipos';

/** The product name, which names the user-data folder. */
export const NOMBRE_PRODUCTO = 'Zelvora';

/** OS facts and process hooks; each defaults to this process's own. */
export interface OpcionesPropia {
  env?: NodeJS.ProcessEnv;
  esWindows?: boolean;
  /** The user's home folder. */
  inicio?: string;
  /** This process's command line (process.argv). */
  argv?: string[];
  /** The program a relaunch starts (process.execPath). */
  programa?: string;
  /** Runs before the ready listeners; the Chromium launch goes here. */
  antesDeListo?: () => Promise<void>;
  /** Ends the process (process.exit). */
  salirProceso?: (codigo: number) => void;
  /** Starts the relaunched process. */
  lanzar?: (programa: string, args: string[]) => void;
  /** Opens a file with the system's program (default: only logged, nothing runs). */
  abrirConSistema?: (ruta: string) => Promise<void>;
  /** Shows a file in its folder (default: only logged). */
  mostrarEnCarpeta?: (ruta: string) => void;
  /** The displays (default: ZV_PANTALLAS, else one 1920 × 1080 display). */
  pantallas?: PantallaPropia[];
  /** Where the bundled page bridges are (default: out/preload of this build). */
  carpetaPuentes?: string;
  /** Runs a downloaded installer once its sha512 matched (default: only logged). */
  ejecutarInstalador?: (ruta: string, o: { conVentana: boolean }) => void;
  /** The updater's limit for an answer or a piece of a download. */
  limiteActualizadorMs?: number;
  /** Time and timers of the layer (the lock, the windows, the updater, the quit). */
  reloj?: Reloj;
  /** Stops the log taking the app's lines as the process ends; returns the logger of the ending (default: the process's log). */
  silenciarRegistro?: () => Registro;
  /** Makes the browser (default: Chromium through the driver, ./chromium). */
  crearNavegador?: (o: OpcionesNavegador) => NavegadorPropio;
}

/**
 * How long a quit waits for the browser profiles to close and write their
 * data: a fraction of a second when idle, seconds on a busy PC.
 */
export const ESPERA_CIERRE_MS = 10_000;

/** The signals that quit the process as the tray's "Salir" does (Ctrl+C, a stop, a closed terminal). */
const SENALES_SALIDA = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// The message box of a profile that cannot be opened, in the dialogs' languages.
const TEXTOS_PERFIL: Record<string, string> = {
  es: 'No se ha podido abrir la sesión guardada en <carpeta>. Zelvora sigue sin ella; cierre otros programas que la usen o quite esa carpeta y vuelva a abrir Zelvora.',
  ca: "No s'ha pogut obrir la sessió desada a <carpeta>. Zelvora continua sense ella; tanqueu altres programes que la facin servir o traieu aquesta carpeta i torneu a obrir Zelvora.",
  en: 'The session saved in <carpeta> could not be opened. Zelvora goes on without it; close other programs that use it, or remove that folder, and open Zelvora again.',
};

/** What the own layer recorded for the browser it launches. */
export interface EstadoPropio {
  readonly sinGpu: boolean;
  /** Host-resolver rules, as "MAP <host> 127.0.0.2". */
  readonly reglasNube: readonly string[];
  readonly idAplicacion: string;
  readonly reinicioPedido: boolean;
  readonly listo: boolean;
  /** Private schemes registered (the own layer maps them, see ./chromium). */
  readonly esquemas: readonly string[];
  /** The login item, as last set: null when never. */
  readonly inicioConSistema: { on: boolean; argumentos: readonly string[] } | null;
}

/** Fires the events that the browser side reports. */
export interface EmisorPropio {
  todasCerradas(): void;
  procesoPerdido(p: ProcesoPerdido): void;
  errorCertificado(url: string, error: string, responder: (aceptar: boolean) => void, huella?: string): void;
}

/** The own layer: the common interface plus what the browser launch needs. */
export interface PlataformaPropia extends PlataformaCompleta {
  readonly nombre: 'propia';
  readonly estado: EstadoPropio;
  readonly emitir: EmisorPropio;
  readonly navegador: NavegadorPropio;
  readonly ventanas: VentanasPropias;
  readonly ipc: IpcPropio;
  sesion(particion: string, o?: { base?: string }): SesionPropia;
  /** The tray once made, or null. */
  bandeja(): BandejaPropia | null;
  actualizador(): ActualizadorPropio;
}

/** The address as it may be logged: the values of its query keys hidden. */
export function urlParaRegistro(url: string): string {
  return String(url).replace(/([?&#][^=&#\s]+=)[^&#\s]*/g, '$1***');
}

/**
 * Hands an address to the system: logged only, unless ZV_ABRIR_EXTERNO names
 * a program, which then runs with the address as its one argument (no shell).
 */
export function abrirExternoPropio(env: NodeJS.ProcessEnv, registro: Pick<Registro, 'info'>, url: string): Promise<void> {
  registro.info(`[sistema] abrir fuera ${urlParaRegistro(url)}`);
  const programa = env.ZV_ABRIR_EXTERNO;
  if (!programa) return Promise.resolve();
  return new Promise<void>((resolver, rechazar) => {
    const hijo = spawn(programa, [String(url)], { stdio: 'ignore', shell: false, detached: false });
    hijo.once('error', rechazar);
    hijo.once('spawn', () => {
      hijo.unref();
      resolver();
    });
  });
}

type Oyente<A extends unknown[]> = (...a: A) => void;

// A listener's failure surfaces as an uncaught error, as it does under
// Electron, and the other listeners still run.
function llamar<A extends unknown[]>(fn: Oyente<A>, ...a: A): void {
  try {
    fn(...a);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** The per-user folders of this system, settable like Electron's. */
export function crearCarpetasPropias(o: Pick<OpcionesPropia, 'env' | 'esWindows' | 'inicio'> = {}): Carpetas {
  const env = o.env ?? process.env;
  const win = o.esWindows ?? process.platform === 'win32';
  const p = win ? path.win32 : path.posix;
  const inicio = o.inicio ?? os.homedir();
  const base = win
    ? env.APPDATA || p.join(inicio, 'AppData', 'Roaming')
    : env.XDG_CONFIG_HOME || p.join(inicio, '.config');
  let datos = p.join(base, NOMBRE_PRODUCTO);
  return {
    datosUsuario: () => datos,
    setDatosUsuario: (ruta) => {
      datos = p.resolve(ruta);
    },
    documentos: () => p.join(inicio, 'Documents'),
    descargas: () => p.join(inicio, 'Downloads'),
  };
}

/** The shell platform for plain Node. */
export function crearPlataformaPropia(o: OpcionesPropia = {}): PlataformaPropia {
  const env = o.env ?? process.env;
  const argv = o.argv ?? process.argv;
  const programa = o.programa ?? process.execPath;
  const salirProceso = o.salirProceso ?? ((c: number) => process.exit(c));
  const reloj = o.reloj ?? relojReal;
  const silenciar = o.silenciarRegistro ?? callarAlSalir;
  const lanzar =
    o.lanzar ??
    ((prog: string, args: string[]) => {
      spawn(prog, args, { detached: true, stdio: 'ignore' }).unref();
    });
  const registro = crearRegistro();
  const carpetas = crearCarpetasPropias(o);

  const estado = {
    sinGpu: false,
    reglasNube: [] as string[],
    idAplicacion: '',
    reinicioPedido: false,
    listo: false,
    esquemas: [] as string[],
    inicioConSistema: null as { on: boolean; argumentos: readonly string[] } | null,
  };
  let bandeja: BandejaPropia | null = null;

  const alSegunda: Oyente<[string[]]>[] = [];
  const alSalir: Oyente<[]>[] = [];
  const alCerrarTodas: Oyente<[]>[] = [];
  const alPerder: Oyente<[ProcesoPerdido]>[] = [];
  const alCertificado: Oyente<[string, string, (aceptar: boolean) => void, string | undefined]>[] = [];

  // Second starts that arrive before ready wait for it, as under Electron.
  const segundasEnEspera: string[][] = [];
  let bloqueo: Bloqueo | null = null;
  let pedido: Promise<boolean> | null = null;
  let preparado: Promise<void> | null = null;
  let saliendo = false;
  let terminado = false;
  const respuestas = (env.ZV_DIALOGOS ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');

  const ficheros = env.ZV_FICHEROS === undefined ? [] : env.ZV_FICHEROS.split(path.delimiter).map((t) => t.trim());

  const entregarSegunda = (a: string[]): void => {
    if (!estado.listo) {
      segundasEnEspera.push(a);
      return;
    }
    for (const fn of alSegunda.slice()) llamar(fn, a);
  };

  // Ready comes once, on the turn after the first listener, so that the
  // switches set before it (GPU, resolver rules) reach the browser launch.
  const preparar = (): Promise<void> => {
    if (!preparado) {
      preparado = new Promise<void>((r) => setImmediate(r))
        .then(() => o.antesDeListo?.())
        .then(
          () => {
            estado.listo = true;
            // After the ready listeners, which run on this same promise.
            setImmediate(() => {
              for (const a of segundasEnEspera.splice(0)) entregarSegunda(a);
            });
          },
          (e: unknown) => {
            registro.error(`plataforma: no se ha podido arrancar: ${trazaDe(e)}`);
            // It stops the process: the terminal it was started from hears it too.
            process.stderr.write(`Zelvora: no se ha podido arrancar: ${trazaDe(e)}\n`);
            terminar(1);
          },
        );
    }
    return preparado;
  };

  // Release first so the relaunched process can take the lock.
  const cerrar = (): void => {
    if (terminado) return;
    terminado = true;
    process.removeListener('exit', cerrar);
    for (const senal of SENALES_SALIDA) process.removeListener(senal, salir);
    bloqueo?.liberar();
    bloqueo = null;
    if (estado.reinicioPedido) {
      try {
        lanzar(programa, argv.slice(1));
      } catch (e) {
        registro.error(`plataforma: no se ha podido reiniciar: ${trazaDe(e)}`);
      }
    }
  };
  // process.exit from anywhere else (or a fatal error) still cleans up.
  let enganchado = false;
  const engancharSalida = (): void => {
    if (enganchado || terminado) return;
    enganchado = true;
    process.on('exit', cerrar);
  };

  function terminarYa(codigo: number): void {
    cerrar();
    salirProceso(codigo);
  }

  // Every end of the process closes the browser profiles the way the browser
  // closes, so that they write their cookies and page storage and record a
  // normal exit; one that takes too long, or a second end meanwhile, is cut
  // short (the driver kills the browsers as the process exits).
  let cerrando: { codigo: number; log: Registro } | null = null;
  function terminar(codigo: number): void {
    if (terminado) return;
    if (cerrando) {
      cerrando.log.warn('plataforma: se sale sin esperar a que se cierre el navegador');
      terminarYa(cerrando.codigo);
      return;
    }
    if (navegador.abiertos() === 0) {
      terminarYa(codigo);
      return;
    }
    // Pages still opening fail as their browser closes: only the close is logged from here on.
    const log = silenciar();
    cerrando = { codigo, log };
    let t: unknown;
    const limite = new Promise<boolean>((r) => (t = reloj.despues(() => r(false), ESPERA_CIERRE_MS)));
    void Promise.race([navegador.cerrar().then(() => true), limite]).then((cerrado) => {
      reloj.cancelar(t);
      // Cut short by a second end meanwhile: that one has exited already.
      if (terminado) return;
      if (!cerrado) log.warn(`plataforma: el navegador no se ha cerrado en ${ESPERA_CIERRE_MS} ms: se cierra a la fuerza`);
      terminarYa(codigo);
    });
  }

  function salir(): void {
    if (saliendo) {
      // A second quit order (Ctrl+C again) while the first waits for the browser.
      if (cerrando) terminar(0);
      return;
    }
    saliendo = true;
    for (const fn of alSalir.slice()) {
      try {
        fn();
      } catch (e) {
        registro.error(`plataforma: antes de salir: ${trazaDe(e)}`);
      }
    }
    terminar(0);
  }

  const emitir: EmisorPropio = {
    todasCerradas: () => {
      for (const fn of alCerrarTodas.slice()) fn();
    },
    procesoPerdido: (p) => {
      for (const fn of alPerder.slice()) fn(p);
    },
    errorCertificado: (url, error, responder, huella) => {
      const r = responderUnaVez(responder);
      try {
        for (const fn of alCertificado.slice()) fn(url, error, r.responder, huella);
      } catch (e) {
        r.responder(false);
        throw e;
      }
      // Nobody listening: the browser's refusal stands.
      if (alCertificado.length === 0) r.responder(false);
    },
  };

  // Certificate errors of requests made from here go to the same listeners.
  const preguntarCertificado = (url: string, error: string, huella: string): Promise<boolean> =>
    new Promise((r) => {
      try {
        emitir.errorCertificado(url, error, r, huella);
      } catch (e) {
        registro.error(`plataforma: certificado: ${trazaDe(e)}`);
        r(false);
      }
    });
  const navegador = (o.crearNavegador ?? crearNavegadorPropio)({
    env,
    datosUsuario: () => carpetas.datosUsuario(),
    reglasNube: () => estado.reglasNube,
    certificado: preguntarCertificado,
    log: registro,
    reloj,
    perfilesPropios: () => bloqueo !== null,
    alFallarPerfil: (particion, dir, err) => {
      registro.error(`no se ha podido abrir el perfil ${particion || 'de la sesión por defecto'} (${dir}): ${mensajeDe(err)}`);
      const idioma = plataforma.localeSistema().slice(0, 2).toLowerCase();
      const texto = (TEXTOS_PERFIL[idioma] ?? TEXTOS_PERFIL.es).replace('<carpeta>', dir);
      void plataforma.cajaMensaje({ tipo: 'error', titulo: NOMBRE_PRODUCTO, mensaje: texto });
    },
  });

  // The messaging tells senders from the window platform's registry of pages.
  let ventanas: VentanasPropias | null = null;
  const ipc = crearIpcPropio({ buscar: (pg) => (ventanas ? ventanas.entrada(pg) : null), log: registro });
  ventanas = crearVentanasPropias({
    env,
    log: registro,
    reloj,
    sesion: (particion) => navegador.sesion(particion),
    prepararContexto: (ctx, particion) => ipc.prepararContexto(ctx, particion),
    prepararPagina: (pg, particion) => ipc.prepararPagina(pg, particion),
    pantallas: o.pantallas,
    carpetaPuentes: o.carpetaPuentes,
    alCerrarTodas: () => emitir.todasCerradas(),
  });
  const v = ventanas;

  const plataforma: PlataformaPropia = {
    nombre: 'propia',
    conVentanas: () => !sinVentana(env),
    carpetas,
    sellado: crearSelladoPropio(o),
    estado,
    emitir,
    navegador,
    ventanas: v,
    ipc,

    crearVentana: (op) => v.crearVentana(op),
    crearVista: (op) => v.crearVista(op),
    crearVentanaPagina: (op) => v.crearVentanaPagina(op),
    pantallaQueEncaja: (r) => v.pantallaQueEncaja(r),
    pantallaPrincipal: () => v.pantallaPrincipal(),
    listaPantallas: () => v.listaPantallas(),
    ponerMenu: (menus, alElegir) => v.ponerMenu(menus, alElegir),
    todosLosContenidos: () => v.todosLosContenidos(),
    manejar: (canal, fn) => ipc.manejar(canal, fn),
    escuchar: (canal, fn) => ipc.escuchar(canal, fn),
    manejarSync: (canal, fn) => ipc.manejarSync(canal, fn),
    abrirExterno: (url) => abrirExternoPropio(env, registro, url),

    registrarEsquema: (esquema) => {
      if (!estado.esquemas.includes(esquema)) estado.esquemas.push(esquema);
    },
    userAgentDefecto: () => navegador.userAgentDefecto(),
    nombreShell: () => '',
    setUserAgentDefecto: (ua) => navegador.setUserAgentDefecto(ua),
    sesion: (particion, op) => navegador.sesion(particion, op),
    abrirConSistema:
      o.abrirConSistema ??
      (async (ruta) => {
        registro.info(`[sistema] abrir ${ruta}`);
      }),
    mostrarEnCarpeta:
      o.mostrarEnCarpeta ??
      ((ruta) => {
        registro.info(`[sistema] mostrar en su carpeta ${ruta}`);
      }),
    verPdf: (op) => navegador.verPdf(op),
    cerrarSesiones: () => navegador.cerrar(),

    desactivarGpu: () => {
      estado.sinGpu = true;
    },
    reglaNubeCaida: (host) => {
      const regla = reglaNubeCaida(host);
      if (!estado.reglasNube.includes(regla)) estado.reglasNube.push(regla);
    },
    setIdAplicacion: (id) => {
      estado.idAplicacion = id;
    },
    pedirBloqueo: () => {
      if (!pedido) {
        pedido = tomarBloqueo({
          carpeta: carpetas.datosUsuario(),
          argv,
          esWindows: o.esWindows,
          alRecibir: entregarSegunda,
          reloj,
        }).then((b) => {
          if (!b) return false;
          bloqueo = b;
          engancharSalida();
          // Only the holder has anything to release on the way out.
          for (const senal of SENALES_SALIDA) process.on(senal, salir);
          return true;
        });
      }
      return pedido;
    },

    onListo: (fn) => {
      void preparar().then(() => {
        if (estado.listo) llamar(fn);
      });
    },
    onSegundaInstancia: (fn) => {
      alSegunda.push(fn);
    },
    onAntesDeSalir: (fn) => {
      alSalir.push(fn);
    },
    onTodasCerradas: (fn) => {
      alCerrarTodas.push(fn);
    },
    onProcesoPerdido: (fn) => {
      alPerder.push(fn);
    },
    onErrorCertificado: (fn) => {
      alCertificado.push(fn);
    },

    reiniciar: () => {
      estado.reinicioPedido = true;
      engancharSalida();
    },
    salir,
    terminar,

    cajaMensaje: (c: OpcionesCaja) => {
      registro.info(`[dialogo] ${c.titulo}: ${c.mensaje}`);
      const botones = c.botones && c.botones.length ? c.botones.length : 1;
      const texto = respuestas.shift();
      let n = texto === undefined ? 0 : Number(texto);
      if (!Number.isInteger(n) || n < 0 || n >= botones) {
        registro.warn(`[dialogo] respuesta no válida «${texto}» para ${botones} botones: se toma 0`);
        n = 0;
      }
      return Promise.resolve(n);
    },
    // No dialog here: ZV_FICHEROS answers the open-file dialogs in order
    // (paths split like PATH); an empty answer or none left is a cancel.
    elegirFichero: (o: OpcionesElegirFichero) => {
      const elegido = ficheros.shift() ?? '';
      registro.info(`[dialogo] ${o.titulo}: ${elegido || 'cancelado'}`);
      return Promise.resolve(elegido || null);
    },
    memoriaTotal: () => {
      const n = Number(env.ZV_MEMORIA_TOTAL);
      return env.ZV_MEMORIA_TOTAL && Number.isFinite(n) && n > 0 ? n : os.totalmem();
    },
    localeSistema: () => env.ZV_LOCALE || Intl.DateTimeFormat().resolvedOptions().locale,

    cargarImagen: (ruta, lado) => cargarImagenPropia(ruta, lado),
    crearBandeja: (op) => (bandeja = crearBandejaPropia(op, registro)),
    bandeja: () => bandeja,
    inicioConSistema: (on, argumentos) => {
      estado.inicioConSistema = { on, argumentos: argumentos.slice() };
      registro.info(`[sistema] inicio con la sesión ${on ? 'puesto' : 'quitado'} ${argumentos.join(' ')}`.trimEnd());
    },
    // Nothing is installed here; ZV_EMPAQUETADO=1 makes a run behave as an installed one.
    empaquetado: () => env.ZV_EMPAQUETADO === '1',
    recursos: () => '',
    actualizador: () =>
      crearActualizadorPropio({
        carpeta: () => path.join(carpetas.datosUsuario(), 'actualizaciones'),
        salir,
        onAntesDeSalir: (fn) => void alSalir.push(fn),
        ejecutarInstalador: o.ejecutarInstalador,
        limiteMs: o.limiteActualizadorMs,
        log: registro,
        reloj,
      }),
  };
  return plataforma;
}
