// Entry point of the main process: the process start, the ready sequence that
// wires every service in a fixed order, and the rules between them (second
// start, close and quit, graphics loss, certificates).
import fs from 'node:fs';
import path from 'node:path';
import type { Plataforma, ProcesoPerdido } from '../plataforma/tipos';
import { type Servicios, type AccionesBandeja, type Avisar } from './servicios';
import type { Paquete } from './variante';
import { varianteDe } from './variante';
import type * as modNegocios from '../negocio/negocios';
import { dentroDeBase, slug, type Negocio } from '../negocio/negocios';
import * as automatizacion from './automatizacion';
import { arg, hayArg, tiene, argvEntrada, lineaSinClaves } from './argumentos';
import { urlSinClaves } from '../../comun/mascara';
import { abrirRegistro, permitirRotar, crearRegistro, rutaRegistro, trazaDe, mensajeDe, type Registro } from './registro';
import type { Reloj } from './reloj';
import { lineaCarpetaInutil, lineaDeArranque, problemaCarpetaDatos, type Terminal } from './terminal';

/** What start-up uses of the business store, which it configures on the user-data folder. */
export type NegociosArranque = Pick<
  typeof modNegocios,
  'configurar' | 'ajustes' | 'setAjustes' | 'lista' | 'buscar' | 'activo' | 'activoPublico' | 'publico' | 'secreto' | 'setActivo' | 'actualizar'
>;

/** What start-up needs; the composition root below builds the real one. */
export interface DepsMain {
  plataforma: Plataforma;
  servicios: Servicios;
  /** The command-line items after the program's path. */
  items: string[];
  paquete: Paquete;
  /** The store, read first of all (the process start's step 2). */
  negocios: NegociosArranque;
  /** Time and timers of start-up, the store and the automation. */
  reloj: Reloj;
  /** Installs the process-wide failure handlers (tests pass a no-op). */
  capturarFallos?: (fn: (tipo: string, e: unknown) => void) => void;
  /** The terminal the process was started from (tests pass a recorder or nothing). */
  terminal?: Terminal;
}

/** Taskbar identities: the POS start and every other start. */
export const ID_APLICACION = 'com.zelvora.windows';
export const ID_APLICACION_TPV = 'com.zelvora.windows.tpv';

const GIB = 1073741824;

const TEXTOS_MEMORIA: Record<string, string> = {
  es: 'Este ordenador tiene <gb> GB de memoria y Zelvora para Windows necesita 4 GB (8 GB recomendados). Puede ir lento o quedarse colgado.',
  ca: 'Aquest ordinador té <gb> GB de memòria i Zelvora per a Windows en necessita 4 GB (8 GB recomanats). Pot anar lent o quedar-se penjat.',
  en: 'This computer has <gb> GB of memory and Zelvora for Windows needs 4 GB (8 GB recommended). It may be slow or hang.',
};

interface Estado {
  d: DepsMain;
  log: Registro;
  SMOKE: boolean;
  SIN_GPU: boolean;
  ENTRADA_ARG: string;
  gpuReiniciado: boolean;
  listo: boolean;
  /** The exit code when the process start gives up (0: another instance holds the lock). */
  codigoSalida: number;
}

let st: Estado | null = null;

function e(): Estado {
  if (!st) throw new Error('main: configurar() no se ha llamado');
  return st;
}

/** Gives start-up its platform, services and command line (again in each test). */
export function configurar(d: DepsMain): void {
  st = {
    d,
    log: crearRegistro(),
    SMOKE: tiene(d.items, '--smoke'),
    SIN_GPU: false,
    ENTRADA_ARG: '',
    gpuReiniciado: false,
    listo: false,
    codigoSalida: 0,
  };
}

/** Read-only view of the process-level values, for tests. */
export function valores(): Readonly<Pick<Estado, 'SMOKE' | 'SIN_GPU' | 'ENTRADA_ARG' | 'gpuReiniciado' | 'listo' | 'codigoSalida'>> {
  const s = e();
  return { SMOKE: s.SMOKE, SIN_GPU: s.SIN_GPU, ENTRADA_ARG: s.ENTRADA_ARG, gpuReiniciado: s.gpuReiniciado, listo: s.listo, codigoSalida: s.codigoSalida };
}

/** An error that stops start-up: logged and printed. */
function fatal(mensaje: string): void {
  const s = e();
  s.log.error(mensaje);
  s.d.terminal?.error(mensaje);
}

/** The store start-up was given. */
function neg(): NegociosArranque {
  return e().d.negocios;
}

/**
 * The process start, steps 1 to 9. Resolves false when another instance holds
 * the lock: that process then does nothing further and should end.
 */
export async function iniciar(): Promise<boolean> {
  const s = e();
  const { plataforma: p, items, paquete } = s.d;

  // 1. Another user-data folder for this run; nothing is moved.
  const otra = arg(items, 'userdata');
  if (otra) p.carpetas.setDatosUsuario(path.resolve(otra));
  const carpeta = p.carpetas.datosUsuario();
  // Nothing below can work without it: one clear line, and a failed exit.
  const problema = problemaCarpetaDatos(carpeta);
  if (problema) {
    abrirRegistro(carpeta, `Zelvora para Windows ${paquete.version} arrancando ${lineaSinClaves(items)}`.trimEnd());
    fatal(lineaCarpetaInutil(carpeta, problema));
    s.codigoSalida = 1;
    return false;
  }

  // 2. First read of the store. Anything it logs waits for the log to open.
  const negocios = s.d.negocios;
  negocios.configurar({ carpeta, sellado: p.sellado, log: s.log, reloj: s.d.reloj });
  s.SIN_GPU = tiene(items, '--sin-gpu') || negocios.ajustes().sinGpu === true;
  if (s.SIN_GPU) p.desactivarGpu();

  // 3.
  s.ENTRADA_ARG = argvEntrada(items);

  // 4. The first line may carry a linking text with a key: masked.
  abrirRegistro(carpeta, `Zelvora para Windows ${paquete.version} arrancando ${lineaSinClaves(items)}`.trimEnd());

  // 5. A port written after the host is dropped.
  const caida = arg(items, 'nube-caida');
  if (caida) p.reglaNubeCaida(hostSinPuerto(caida));

  // 6.
  p.setIdAplicacion(s.ENTRADA_ARG === 'tpv' ? ID_APLICACION_TPV : ID_APLICACION);

  // 7. Without the lock the other instance gets our command line; we stop here.
  if (!(await p.pedirBloqueo())) {
    s.d.terminal?.linea(`${paquete.productName} ya está en marcha con la carpeta de datos ${carpeta}: se le pasa este arranque`);
    return false;
  }
  // Only the lock holder may rotate the shared log file.
  permitirRotar();
  s.d.terminal?.linea(
    lineaDeArranque({
      producto: paquete.productName || 'Zelvora',
      version: paquete.version,
      shell: p.nombre,
      conVentanas: p.conVentanas ? p.conVentanas() : true,
      datos: carpeta,
      registro: rutaRegistro(),
    }),
  );

  // 8.
  s.d.servicios.sesion.registrarEsquemas();

  // 9.
  p.onSegundaInstancia((argv) => segundaInstancia(argv));
  p.onProcesoPerdido((pp) => alCaerseGpu(pp));
  p.onErrorCertificado((url, error, responder, huella) => responder(alErrorCertificado(url, error, huella)));
  // Closing the last window never quits: the tray keeps the process.
  p.onTodasCerradas(() => {});
  p.onAntesDeSalir(() => antesDeSalir());
  (s.d.capturarFallos ?? capturarFallosProceso)((tipo, err) => s.log.error(`${tipo}: ${trazaDe(err)}`));
  p.onListo(() => {
    alEstarListo().catch((err) => fatal(`arranque: ${trazaDe(err)}`));
  });
  return true;
}

function capturarFallosProceso(fn: (tipo: string, e: unknown) => void): void {
  process.on('uncaughtException', (err) => fn('uncaughtException', err));
  process.on('unhandledRejection', (err) => fn('unhandledRejection', err));
}

/** "host:port" → "host"; an IPv6 literal in brackets keeps its brackets. */
export function hostSinPuerto(texto: string): string {
  const t = texto.trim();
  if (t.startsWith('[')) {
    const fin = t.indexOf(']');
    return fin > 0 ? t.slice(0, fin + 1) : t;
  }
  const i = t.indexOf(':');
  return i >= 0 ? t.slice(0, i) : t;
}

function antesDeSalir(): void {
  const sv = e().d.servicios;
  sv.ventana.salir();
  sv.puente.parar(true);
}

/** The tray's "Salir": mark quitting, stop the bridge, quit. */
export function salir(): void {
  antesDeSalir();
  e().d.plataforma.salir();
}

/** The close rule: hide instead of closing while the bridge runs and the setting says so. */
export function soloOcultarAlCerrar(): boolean {
  const s = e();
  return neg().ajustes().mantenerPuente === true && s.d.servicios.puente.enMarcha();
}

function accionesBandeja(): AccionesBandeja {
  const s = e();
  const sv = s.d.servicios;
  return {
    abrir: () => sv.ventana.mostrar(),
    cola: () => {
      const a = neg().activo();
      if (a) void sv.apertura.abrirEntrada(a.base, 'cola').catch((err) => s.log.warn(`entrada cola: ${mensajeDe(err)}`));
      else sv.ventana.mostrar();
    },
    ajustes: () => {
      sv.ventana.mostrar();
      sv.ventana.mostrarLocal('ajustes.html');
    },
    iniciarConWindows: (on) => sv.canales.aplicarAjustes({ iniciarConWindows: on }),
    barra: (on) => {
      sv.ventana.mostrar();
      sv.canales.aplicarAjustes({ barra: on ? 'visible' : 'oculta' });
    },
    simular: (on) => sv.canales.aplicarAjustes({ simularCaida: on }),
    actualizar: () => void sv.actualizador.comprobarAMano().catch((err) => s.log.warn(`actualizar: ${mensajeDe(err)}`)),
    salir,
  };
}

/** What the ready steps share; the steps `entrada` and `puente` fill in the last two fields. */
interface Listo {
  s: Estado;
  sv: Servicios;
  negocios: NegociosArranque;
  log: Registro;
  avisarUi: Avisar;
  /** This run's start entry. */
  entrada: string;
  /** The business active when the bridge started. */
  activo: Negocio | null;
}

/**
 * One step of the ready sequence: its name, which its failure is logged with,
 * and what it does; only a step that `espera` holds the next ones back.
 */
type Paso = { nombre: string; hacer(l: Listo): void } | { nombre: string; espera(l: Listo): Promise<void> };

// The ready sequence, in order. A failing step is logged with its name and
// ends the sequence there: the steps after it rely on those before.
const PASOS: readonly Paso[] = [
  { nombre: 'sesionLocal', hacer: ({ sv }) => sv.sesion.prepararSesionLocal() },
  { nombre: 'menu', hacer: ({ sv }) => sv.ventana.menuAplicacion() },
  { nombre: 'canales', hacer: ({ sv }) => sv.canales.registrar() },
  { nombre: 'avisosSesion', hacer: avisosSesion },
  { nombre: 'enlaces', hacer: enlacesTpv },
  { nombre: 'estadoPuente', hacer: estadoPuente },
  { nombre: 'actualizador', hacer: ({ sv, avisarUi }) => sv.actualizador.iniciar((est) => avisarUi('zv:update', est)) },
  { nombre: 'copias', hacer: copias },
  { nombre: 'programaCopias', hacer: ({ sv }) => sv.copias.programar() },
  { nombre: 'servidorLocal', hacer: servidorLocal },
  { nombre: 'arranqueServidorLocal', hacer: ({ sv, negocios }) => sv.servidorLocal.alArrancar(() => negocios.lista().filter((n) => n.tipo === 'odoo')) },
  { nombre: 'copiasAlArrancar', hacer: ({ sv }) => sv.copias.alArrancar() },
  { nombre: 'datos', hacer: ({ s, sv, log, avisarUi }) => sv.datos.configurar({ log, nombreApp: s.d.paquete.productName, alAvanzar: (av) => avisarUi('zv:datos', av) }) },
  // Photo copy, only for businesses whose cloud answers.
  { nombre: 'programaDatos', hacer: ({ sv }) => sv.datos.programar((base) => !sv.nube.caida(base)) },
  { nombre: 'avisosNube', hacer: avisosNube },
  { nombre: 'avisosPendientes', hacer: avisosPendientes },
  { nombre: 'bandeja', hacer: ({ sv }) => sv.bandeja.crear(accionesBandeja()) },
  { nombre: 'alCerrar', hacer: ({ sv }) => sv.ventana.setAlCerrar(soloOcultarAlCerrar) },
  { nombre: 'ventana', hacer: ({ s, sv }) => sv.ventana.crear({ oculta: tiene(s.d.items, '--hidden') }) },
  { nombre: 'avisoMemoria', espera: () => avisoMemoria() },
  // One-time reset of the fixed bar.
  {
    nombre: 'barraRepuesta',
    hacer: ({ negocios }) => {
      if (!negocios.ajustes().barraRepuesta149) negocios.setAjustes({ barra: 'oculta', barraRepuesta149: true });
    },
  },
  { nombre: 'demosGuardadas', hacer: demosGuardadas },
  { nombre: 'perfiles', hacer: () => limpiarPerfiles() },
  { nombre: 'olvidarSesiones', espera: olvidarSesiones },
  {
    nombre: 'entrada',
    hacer: (l) => {
      l.entrada = entradaDeInicio();
    },
  },
  { nombre: 'primerUso', hacer: primerUso },
  {
    nombre: 'puente',
    hacer: (l) => {
      l.activo = l.negocios.activo();
      l.sv.impresion.arrancarPuente(l.activo ? l.activo.base : null);
    },
  },
  { nombre: 'simulacion', hacer: simulacion },
  { nombre: 'activo', hacer: negocioActivo },
  { nombre: 'terminal', hacer: terminalTpv },
  { nombre: 'automatizacion', hacer: automatizar },
];

/** The names of the ready steps, in their order. */
export const PASOS_LISTO: readonly string[] = PASOS.map((p) => p.nombre);

/** The ready sequence; runs once, when the platform is ready. */
export async function alEstarListo(): Promise<void> {
  const s = e();
  if (s.listo) return;
  s.listo = true;
  const sv = s.d.servicios;
  const l: Listo = { s, sv, negocios: s.d.negocios, log: s.log, avisarUi: (canal, datos) => sv.ventana.avisarUi(canal, datos), entrada: '', activo: null };
  for (const paso of PASOS) {
    try {
      if ('espera' in paso) await paso.espera(l);
      else paso.hacer(l);
    } catch (err) {
      fatal(`arranque ${paso.nombre}: ${trazaDe(err)}`);
      return;
    }
  }
}

function avisosSesion({ sv, negocios, log, avisarUi }: Listo): void {
  sv.sesion.onAviso((a) => {
    const { evento, ...resto } = a;
    if (evento === 'navegar') {
      if (a.base && a.url && negocios.buscar(a.base)) {
        void sv.apertura.abrirEntrada(a.base, 'url', a.url).catch((err) => log.warn(`entrada url: ${mensajeDe(err)}`));
      }
      return;
    }
    if (evento === 'app' && a.sinApp === true && a.base) sv.apertura.aClasicoSiVentas(a.base);
    if (evento === 'sesion' || evento === 'app') {
      sv.ventana.estadoBarra();
      avisarUi('zv:sesion', resto);
      return;
    }
    avisarUi('zv:aviso', { evento, ...resto });
  });
}

/** zelvoratpv: links. */
function enlacesTpv({ sv, negocios, log }: Listo): void {
  sv.enlaces.onAbrirTpv((base, web) => {
    const n = negocios.buscar(base);
    if (!n) return;
    const pub = negocios.publico(n);
    if (negocios.secreto(base, 'tpvToken') && pub.tieneTpv) {
      void sv.apertura.abrirEntrada(base, 'tpv').catch((err) => log.warn(`entrada tpv: ${mensajeDe(err)}`));
    } else if (web) {
      void sv.apertura.abrirEntrada(base, 'url', web).catch((err) => log.warn(`entrada url: ${mensajeDe(err)}`));
    }
  });
}

/** Print bridge state to the tray, the pages and the bar. */
function estadoPuente({ sv, avisarUi }: Listo): void {
  sv.puente.onEstado((est) => {
    sv.bandeja.refrescar(est, null, null);
    avisarUi('zv:puente', est);
    sv.ventana.estadoBarra({ puente: est });
  });
}

/** Backups; a finished copy with a .zip starts the photo copy. */
function copias({ s, sv, log, avisarUi }: Listo): void {
  sv.copias.configurar({
    carpeta: path.join(s.d.plataforma.carpetas.documentos(), 'Zelvora', 'Copias'),
    log,
    alAvanzar: (av) => avisarUi('zv:copia', av),
    alTerminar: (base, ficheros) => {
      if (sv.datos.activo() && ficheros.some((f) => /\.zip$/i.test(f))) {
        sv.datos.sincronizar(base).catch((err) => log.warn(`datos: ${mensajeDe(err)}`));
      }
    },
  });
}

/** In-shop server for the Odoo businesses. */
function servidorLocal({ s, sv, log }: Listo): void {
  sv.servidorLocal.configurar({
    carpetaDatos: s.d.plataforma.carpetas.datosUsuario(),
    log,
    caida: (base) => sv.nube.caida(base),
    rpcOdoo: (base, modelo, metodo, args) => sv.servidorLocal.rpcOdoo(base, modelo, metodo, args),
    imprimir: (impresora, datos) => imprimirLocal(impresora, datos),
  });
}

function avisosNube({ sv, avisarUi }: Listo): void {
  sv.nube.onCambio((a) => {
    sv.apertura.avisarRed(a);
    avisarUi('zv:red', a);
    sv.bandeja.refrescar(null, { caida: a.caida, simulada: a.simulada }, null);
    if (a.caida && a.simulada) sv.apertura.aSinConexionSiVentas(a.base);
  });
}

function avisosPendientes({ sv, negocios, avisarUi }: Listo): void {
  sv.pendientes.onCambio((r) => {
    avisarUi('zv:pendientes', r);
    sv.ventana.estadoBarra();
    sv.ventana.titulo();
    // The tray counts the active business's work (its "cola" opens that queue):
    // a background page of another business must not put its count there.
    const a = negocios.activo();
    if (a && slug(a.base) === slug(r.base)) sv.bandeja.refrescar(null, null, { n: r.n, ts: r.ts });
  });
}

function demosGuardadas({ negocios, log }: Listo): void {
  const demos = negocios.lista().filter((n) => n.demo);
  if (demos.length) log.info(`demos guardadas: ${demos.map((n) => n.base).join(', ')}`);
}

/** One after another: each may touch the same cookie store on disk. */
async function olvidarSesiones({ sv, negocios, log }: Listo): Promise<void> {
  for (const n of negocios.lista()) {
    if (n.recordar) continue;
    try {
      await sv.sesion.olvidarSesion(n.base);
    } catch (err) {
      log.warn(`olvidar sesión ${n.base}: ${mensajeDe(err)}`);
    }
  }
}

function primerUso({ s, sv, negocios, entrada }: Listo): void {
  if (!negocios.lista().length && !arg(s.d.items, 'pagina') && entrada !== 'tpv') sv.ventana.mostrarLocal('primer-uso.html');
}

function simulacion({ sv, negocios, log }: Listo): void {
  if (negocios.ajustes().simularCaida === true) {
    log.warn('arranca con «Simular que la nube no responde» puesto (Ajustes → Sistema): la nube se da por caída');
    sv.nube.simular(true);
  }
}

/** The active business: its cloud watched, its pending count on the tray; the token and the background page run on their own. */
function negocioActivo({ sv, negocios, log, activo }: Listo): void {
  if (!activo) return;
  const base = activo.base;
  sv.nube.vigilar(base);
  const pend = negocios.publico(activo).pendientes;
  sv.bandeja.refrescar(null, null, { n: pend.n, ts: pend.ts });
  void sv.sesion
    .tokenSync(base)
    // The token logs its own failures; the background page starts without one.
    .catch(() => '')
    .then(() => sv.apertura.arrancarFondo(base))
    .catch((err) => log.warn(`fondo ${base}: ${mensajeDe(err)}`));
}

/** A re-check of this PC's POS terminal, a moment after start. */
function terminalTpv({ s, sv, negocios, activo }: Listo): void {
  if (!activo || !negocios.secreto(activo.base, 'tpvToken') || hayArg(s.d.items, 'terminal')) return;
  const base = activo.base;
  s.d.reloj.despues(
    () => {
      // Failures ignored: the re-check logs what it could not check, and the POS page checks again itself.
      sv.terminal.refrescarTerminal(base).catch(() => {});
    },
    2500,
    true,
  );
}

/** The test flags, or else the start entry. */
function automatizar({ s, sv, negocios, log, entrada }: Listo): void {
  automatizacion.configurar({
    items: s.d.items,
    servicios: sv,
    plataforma: s.d.plataforma,
    negocios,
    reloj: s.d.reloj,
    log,
    entradaInicio: entrada,
    arrancarEntrada,
  });
  automatizacion.ejecutarAutomatizacion().catch((err) => log.error(`automatización: ${trazaDe(err)}`));
}

/** The printer hook of the in-shop server: "tcp://host[:port]" is raw TCP, any other name a Windows printer. */
export function imprimirLocal(impresora: string, datos: Buffer): Promise<unknown> {
  const sv = e().d.servicios;
  const destino = destinoTcp(impresora);
  if (destino) return sv.impresion.enviarTcp(destino.host, destino.puerto, datos);
  return sv.impresion.imprimirRaw(impresora, datos);
}

/** Host and port of a "tcp://host[:port]" printer name (any case), or null. */
export function destinoTcp(nombre: string): { host: string; puerto: number } | null {
  const m = /^tcp:\/\/(.+)$/i.exec(nombre.trim());
  if (!m) return null;
  const valido = (p: string | undefined): number => {
    const n = Number(p);
    return Number.isInteger(n) && n > 0 && n < 65536 ? n : 9100;
  };
  // A bracketed IPv6 address keeps its colons; the host is what the brackets hold.
  const v6 = /^\[([0-9A-Fa-f:.%]+)\](?::([^/]*))?(?:\/.*)?$/.exec(m[1]);
  if (v6) return { host: v6[1], puerto: valido(v6[2]) };
  // Otherwise the host runs up to ":" or "/"; a port that is not a number is the default.
  const h = /^([^:/]+)(?::([^/]*))?/.exec(m[1]);
  return h ? { host: h[1], puerto: valido(h[2]) } : null;
}

/** The start entry of this run (the ready step `entrada`). */
export function entradaDeInicio(): string {
  const s = e();
  const negocios = neg();
  if (s.ENTRADA_ARG) return s.ENTRADA_ARG;
  if (arg(s.d.items, 'pagina')) return '';
  if (varianteDe(s.d.paquete) === 'tpv') return 'tpv';
  const a = negocios.ajustes().entradaInicio;
  if (typeof a === 'string' && a) return a;
  return 'negocio';
}

/** The business for the 'tpv' entry, or null. */
export function negocioConTpv(): Negocio | null {
  const negocios = neg();
  const a = negocios.activo();
  if (a && negocios.secreto(a.base, 'tpvToken')) return a;
  if (a && a.tpv !== 'no') return a;
  for (const p of negocios.lista()) {
    if (negocios.secreto(p.base, 'tpvToken')) return negocios.buscar(p.base);
  }
  return null;
}

/** Goes to a start entry; resolves when it has been opened. */
export async function arrancarEntrada(entrada: string, extra: Record<string, string> = {}): Promise<void> {
  const sv = e().d.servicios;
  const negocios = neg();
  if (!entrada) return;
  const salirTpv = (): void => {
    if (sv.ventana.modoTpv()) sv.ventana.setModoTpv(false);
  };
  if (entrada === 'inicio') {
    salirTpv();
    sv.ventana.mostrarLocal('home.html');
    return;
  }
  if (entrada === 'negocio') {
    const pub = negocios.activoPublico();
    entrada = pub ? pub.entrada : 'ventas';
  }
  if (entrada === 'tpv') {
    sv.ventana.setModoTpv(true);
    const n = negocioConTpv();
    if (n) {
      negocios.setActivo(n.base);
      sv.impresion.arrancarPuente(n.base);
      await sv.apertura.abrirEntrada(n.base, 'tpv');
    } else if (negocios.lista().length) {
      sv.ventana.mostrarLocal('primer-uso.html', { tab: 'demos', solo: 'tpv', volver: '1' });
    } else {
      sv.ventana.mostrarLocal('primer-uso.html');
    }
    return;
  }
  salirTpv();
  const a = negocios.activo();
  if (!a) {
    sv.ventana.mostrarLocal('primer-uso.html');
    return;
  }
  await sv.apertura.abrirEntrada(a.base, entrada, undefined, extra);
}

/** A second start: its entry opens here and the window comes up. */
export function segundaInstancia(argv: string[]): void {
  const s = e();
  const entrada = argvEntrada(argv);
  s.log.info(`segundo arranque: ${lineaSinClaves(argv)}`);
  if (entrada) {
    arrancarEntrada(entrada, {}).catch((err) => s.log.warn(`entrada ${entrada}: ${mensajeDe(err)}`));
  }
  s.d.servicios.ventana.mostrar();
}

/** A lost child process: a graphics crash relaunches once without acceleration. */
export function alCaerseGpu(pp: ProcesoPerdido): void {
  const s = e();
  const negocios = neg();
  if (pp.tipo !== 'GPU' || pp.motivo === 'clean-exit') return;
  const reinicia = !s.SIN_GPU && !s.gpuReiniciado;
  s.log.error(`proceso de la GPU caído (${pp.motivo})${reinicia ? ': se reinicia sin aceleración gráfica' : ''}`);
  if (!reinicia) return;
  s.gpuReiniciado = true;
  negocios.setAjustes({ sinGpu: true });
  // The bridge child holds the print lock: stop it before the new process
  // starts, or that one finds the printer busy.
  antesDeSalir();
  s.d.plataforma.reiniciar();
  s.d.plataforma.terminar(0);
}

/**
 * Whether a certificate error is accepted: only on a stored business's own
 * address, with `tlsInseguro` on or a local install with its own certificate.
 * The first certificate so accepted is pinned for that business; a different
 * one later is refused.
 */
export function alErrorCertificado(url: string, error: string, huella = ''): boolean {
  const s = e();
  const negocios = neg();
  const d = decidirCertificado(url, huella, negocios.ajustes().tlsInseguro === true, negocios.lista().map((p) => negocios.buscar(p.base)!).filter(Boolean));
  if (d.fijar) {
    negocios.actualizar(d.fijar, { huellaTls: huella });
    s.log.info(`certificado fijado para ${d.fijar}: ${huella}`);
  }
  if (!d.aceptar) s.log.warn(`certificado rechazado en ${urlSinClaves(url)}: ${error}${d.motivo ? ` (${d.motivo})` : ''}`);
  return d.aceptar;
}

/** The pure certificate decision; `fijar` names a business whose pin to store. */
export function decidirCertificado(
  url: string,
  huella: string,
  tlsInseguro: boolean,
  lista: ReadonlyArray<Pick<Negocio, 'base' | 'local'> & { huellaTls?: unknown }>,
): { aceptar: boolean; fijar?: string; motivo?: string } {
  const n = lista.find((x) => dentroDeBase(url, x.base));
  if (!n) return { aceptar: false };
  const local = n.local as { certificadoPropio?: unknown } | null | undefined;
  if (!tlsInseguro && !(local && local.certificadoPropio === true)) return { aceptar: false };
  if (!huella) return { aceptar: true };
  const fijada = typeof n.huellaTls === 'string' ? n.huellaTls : '';
  if (!fijada) return { aceptar: true, fijar: n.base };
  if (fijada === huella) return { aceptar: true };
  return { aceptar: false, motivo: 'no es el certificado aceptado antes' };
}

/** One warning, once per store, below 3.6 GiB (the ready step `avisoMemoria`). */
export async function avisoMemoria(): Promise<void> {
  const s = e();
  const negocios = neg();
  try {
    const gb = s.d.plataforma.memoriaTotal() / GIB;
    if (!(gb < 3.6) || negocios.ajustes().avisoRam || s.SMOKE) return;
    negocios.setAjustes({ avisoRam: true });
    const texto = TEXTOS_MEMORIA[idiomaDialogos()] ?? TEXTOS_MEMORIA.es;
    await s.d.plataforma.cajaMensaje({ tipo: 'warning', titulo: 'Zelvora', mensaje: texto.replace('<gb>', gb.toFixed(1)) });
  } catch {
    // Only advice: on any failure start-up goes on without it.
  }
}

/** The language of the main process's dialogs: setting, else system, else "es". */
export function idiomaDialogos(): string {
  const s = e();
  const negocios = neg();
  const de = (t: unknown): string => (typeof t === 'string' ? t.slice(0, 2).toLowerCase() : '');
  return de(negocios.ajustes().idioma) || de(s.d.plataforma.localeSistema()) || 'es';
}

/** Deletes the partitions of businesses no longer stored (the ready step `perfiles`). */
export function limpiarPerfiles(): void {
  const s = e();
  const negocios = neg();
  try {
    const dir = path.join(s.d.plataforma.carpetas.datosUsuario(), 'Partitions');
    if (!fs.existsSync(dir)) return;
    const vivos = new Set(negocios.lista().map((n) => `neg-${n.slug}`));
    for (const nombre of fs.readdirSync(dir)) {
      if (!nombre.startsWith('neg-') || vivos.has(nombre)) continue;
      try {
        fs.rmSync(path.join(dir, nombre), { recursive: true, force: false });
        s.log.info(`perfil de un negocio quitado, borrado: ${nombre}`);
      } catch (err) {
        s.log.warn(`no se ha podido borrar ${nombre}: ${mensajeDe(err)}`);
      }
    }
  } catch (err) {
    s.log.warn(`limpieza de perfiles: ${mensajeDe(err)}`);
  }
}

// Composition root: picks the platform once and runs the process.
if (require.main === module) {
  void (async () => {
    const { elegirPlataforma } = require('../plataforma') as typeof import('../plataforma');
    const { componer } = require('./componer') as typeof import('./componer');
    const { paqueteApp } = require('./variante') as typeof import('./variante');
    const { relojReal } = require('./reloj') as typeof import('./reloj');
    const { terminalProceso } = require('./terminal') as typeof import('./terminal');
    const plataforma = elegirPlataforma();
    // Electron's packaged exe has no script argument; node and `electron .` do.
    const inicio = process.versions.electron && !(process as { defaultApp?: boolean }).defaultApp ? 1 : 2;
    const items = process.argv.slice(inicio);
    const paquete = paqueteApp();
    const negocios = require('../negocio/negocios') as typeof import('../negocio/negocios');
    // The one clock of the process: the composed modules and start-up share it.
    const reloj = relojReal;
    configurar({ plataforma, servicios: componer(plataforma, paquete, items, process.env, reloj), items, paquete, negocios, reloj, terminal: terminalProceso });
    if (!(await iniciar())) plataforma.terminar(valores().codigoSalida);
  })().catch((err: unknown) => {
    // Nothing started: say so where it was run from, and fail.
    process.stderr.write(`Zelvora no ha podido arrancar: ${trazaDe(err)}\n`);
    process.exit(1);
  });
}
