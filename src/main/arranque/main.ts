// Entry point of the main process: the process start, the ready sequence that
// wires every service in a fixed order, and the rules between them (second
// start, close and quit, graphics loss, certificates).
import fs from 'node:fs';
import path from 'node:path';
import type { Plataforma, ProcesoPerdido } from '../plataforma/tipos';
import type { Servicios, AccionesBandeja } from './servicios';
import type { Paquete } from './variante';
import { varianteDe } from './variante';
import * as negocios from '../negocio/negocios';
import * as automatizacion from './automatizacion';
import { arg, hayArg, tiene, argvEntrada, lineaSinClaves } from './argumentos';
import { urlSinClaves } from '../sesion/session';
import { abrirRegistro, permitirRotar, crearRegistro, trazaDe, mensajeDe, type Registro } from './registro';
import { relojReal } from './reloj';

/** What start-up needs; the composition root below builds the real one. */
export interface DepsMain {
  plataforma: Plataforma;
  servicios: Servicios;
  /** The command-line items after the program's path. */
  items: string[];
  paquete: Paquete;
  /** Timer, replaceable in tests. */
  temporizador?: (fn: () => void, ms: number) => unknown;
  /** Installs the process-wide failure handlers (tests pass a no-op). */
  capturarFallos?: (fn: (tipo: string, e: unknown) => void) => void;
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
  };
}

/** Read-only view of the process-level values, for tests. */
export function valores(): Readonly<Pick<Estado, 'SMOKE' | 'SIN_GPU' | 'ENTRADA_ARG' | 'gpuReiniciado' | 'listo'>> {
  const s = e();
  return { SMOKE: s.SMOKE, SIN_GPU: s.SIN_GPU, ENTRADA_ARG: s.ENTRADA_ARG, gpuReiniciado: s.gpuReiniciado, listo: s.listo };
}

function temporizar(fn: () => void, ms: number): void {
  const t = e().d.temporizador;
  if (t) t(fn, ms);
  else setTimeout(fn, ms);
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

  // 2. First read of the store. Anything it logs waits for the log to open.
  negocios.configurar({ carpeta, sellado: p.sellado, log: s.log, reloj: relojReal });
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
  if (!(await p.pedirBloqueo())) return false;
  // Only the lock holder may rotate the shared log file.
  permitirRotar();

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
    alEstarListo().catch((err) => s.log.error(`arranque: ${trazaDe(err)}`));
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
  return negocios.ajustes().mantenerPuente === true && s.d.servicios.puente.enMarcha();
}

function accionesBandeja(): AccionesBandeja {
  const s = e();
  const sv = s.d.servicios;
  return {
    abrir: () => sv.ventana.mostrar(),
    cola: () => {
      const a = negocios.activo();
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

/** The ready sequence; runs once, when the platform is ready. */
export async function alEstarListo(): Promise<void> {
  const s = e();
  if (s.listo) return;
  s.listo = true;
  const { plataforma: p, servicios: sv, items } = s.d;
  const log = s.log;
  const avisarUi = (canal: string, datos: unknown): void => sv.ventana.avisarUi(canal, datos);

  // 1-3
  sv.sesion.prepararSesionLocal();
  sv.ventana.menuAplicacion();
  sv.canales.registrar();

  // 4. Session notices.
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

  // 5. zelvoratpv: links.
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

  // 6. Print bridge state to the tray, the pages and the bar.
  sv.puente.onEstado((est) => {
    sv.bandeja.refrescar(est, null, null);
    avisarUi('zv:puente', est);
    sv.ventana.estadoBarra({ puente: est });
  });

  // 7.
  sv.actualizador.iniciar((est) => avisarUi('zv:update', est));

  // 8, 9. Backups; a finished copy with a .zip starts the photo copy.
  sv.copias.configurar({
    carpeta: path.join(p.carpetas.documentos(), 'Zelvora', 'Copias'),
    log,
    alAvanzar: (av) => avisarUi('zv:copia', av),
    alTerminar: (base, ficheros) => {
      if (sv.datos.activo() && ficheros.some((f) => /\.zip$/i.test(f))) {
        sv.datos.sincronizar(base).catch((err) => log.warn(`datos: ${mensajeDe(err)}`));
      }
    },
  });
  sv.copias.programar();

  // 10, 11. In-shop server for the Odoo businesses.
  sv.servidorLocal.configurar({
    carpetaDatos: p.carpetas.datosUsuario(),
    log,
    caida: (base) => sv.nube.caida(base),
    rpcOdoo: (...a) => sv.servidorLocal.rpcOdoo(...a),
    imprimir: (impresora, datos) => imprimirLocal(impresora, datos),
  });
  sv.servidorLocal.alArrancar(() => negocios.lista().filter((n) => n.tipo === 'odoo'));

  // 12.
  sv.copias.alArrancar();

  // 13, 14. Photo copy, only for businesses whose cloud answers.
  sv.datos.configurar({ log, nombreApp: s.d.paquete.productName, alAvanzar: (av) => avisarUi('zv:datos', av) });
  sv.datos.programar((base) => !sv.nube.caida(base));

  // 15. Cloud notices.
  sv.nube.onCambio((a) => {
    sv.apertura.avisarRed(a);
    avisarUi('zv:red', a);
    sv.bandeja.refrescar(null, { caida: a.caida, simulada: a.simulada }, null);
    if (a.caida && a.simulada) sv.apertura.aSinConexionSiVentas(a.base);
  });

  // 16. Pending summaries.
  sv.pendientes.onCambio((r) => {
    avisarUi('zv:pendientes', r);
    sv.ventana.estadoBarra();
    sv.ventana.titulo();
    sv.bandeja.refrescar(null, null, { n: r.n, ts: r.ts });
  });

  // 17-19
  sv.bandeja.crear(accionesBandeja());
  sv.ventana.setAlCerrar(soloOcultarAlCerrar);
  sv.ventana.crear({ oculta: tiene(items, '--hidden') });

  // 20
  await avisoMemoria();

  // 21. One-time reset of the fixed bar.
  if (!negocios.ajustes().barraRepuesta149) negocios.setAjustes({ barra: 'oculta', barraRepuesta149: true });

  // 22
  const demos = negocios.lista().filter((n) => n.demo);
  if (demos.length) log.info(`demos guardadas: ${demos.map((n) => n.base).join(', ')}`);

  // 23
  limpiarPerfiles();

  // 24. One after another: each may touch the same cookie store on disk.
  for (const n of negocios.lista()) {
    if (n.recordar) continue;
    try {
      await sv.sesion.olvidarSesion(n.base);
    } catch (err) {
      log.warn(`olvidar sesión ${n.base}: ${mensajeDe(err)}`);
    }
  }

  // 25, 26
  const entrada = entradaDeInicio();
  if (!negocios.lista().length && !arg(items, 'pagina') && entrada !== 'tpv') sv.ventana.mostrarLocal('primer-uso.html');

  // 27
  const activo = negocios.activo();
  sv.impresion.arrancarPuente(activo ? activo.base : null);

  // 28
  if (negocios.ajustes().simularCaida === true) {
    log.warn('arranca con «Simular que la nube no responde» puesto (Ajustes → Sistema): la nube se da por caída');
    sv.nube.simular(true);
  }

  // 29. The token and the background page run on their own.
  if (activo) {
    const base = activo.base;
    sv.nube.vigilar(base);
    const pend = negocios.publico(activo).pendientes;
    sv.bandeja.refrescar(null, null, { n: pend.n, ts: pend.ts });
    void sv.sesion
      .tokenSync(base)
      .catch(() => '')
      .then(() => sv.apertura.arrancarFondo(base))
      .catch((err) => log.warn(`fondo ${base}: ${mensajeDe(err)}`));
  }

  // 30
  if (activo && negocios.secreto(activo.base, 'tpvToken') && !hayArg(items, 'terminal')) {
    const base = activo.base;
    temporizar(() => {
      sv.terminal.refrescarTerminal(base).catch(() => {});
    }, 2500);
  }

  // 31
  automatizacion.configurar({
    items,
    servicios: sv,
    plataforma: p,
    log,
    entradaInicio: entrada,
    arrancarEntrada,
    temporizador: s.d.temporizador,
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
  let resto = m[1].replace(/\/+$/, '');
  let puerto = NaN;
  const i = resto.lastIndexOf(':');
  if (i > 0 && !resto.endsWith(']')) {
    puerto = Number(resto.slice(i + 1));
    resto = resto.slice(0, i);
  }
  if (!resto) return null;
  return { host: resto, puerto: Number.isInteger(puerto) && puerto > 0 ? puerto : 9100 };
}

/** Step 25: the start entry of this run. */
export function entradaDeInicio(): string {
  const s = e();
  if (s.ENTRADA_ARG) return s.ENTRADA_ARG;
  if (arg(s.d.items, 'pagina')) return '';
  if (varianteDe(s.d.paquete) === 'tpv') return 'tpv';
  const a = negocios.ajustes().entradaInicio;
  if (typeof a === 'string' && a) return a;
  return 'negocio';
}

/** The business for the 'tpv' entry, or null. */
export function negocioConTpv(): negocios.Negocio | null {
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
  lista: ReadonlyArray<Pick<negocios.Negocio, 'base' | 'local'> & { huellaTls?: unknown }>,
): { aceptar: boolean; fijar?: string; motivo?: string } {
  const n = lista.find((x) => negocios.dentroDeBase(url, x.base));
  if (!n) return { aceptar: false };
  const local = n.local as { certificadoPropio?: unknown } | null | undefined;
  if (!tlsInseguro && !(local && local.certificadoPropio === true)) return { aceptar: false };
  if (!huella) return { aceptar: true };
  const fijada = typeof n.huellaTls === 'string' ? n.huellaTls : '';
  if (!fijada) return { aceptar: true, fijar: n.base };
  if (fijada === huella) return { aceptar: true };
  return { aceptar: false, motivo: 'no es el certificado aceptado antes' };
}

/** Step 20: one warning, once per store, below 3.6 GiB. */
export async function avisoMemoria(): Promise<void> {
  const s = e();
  try {
    const gb = s.d.plataforma.memoriaTotal() / GIB;
    if (!(gb < 3.6) || negocios.ajustes().avisoRam || s.SMOKE) return;
    negocios.setAjustes({ avisoRam: true });
    const texto = TEXTOS_MEMORIA[idiomaDialogos()] ?? TEXTOS_MEMORIA.es;
    await s.d.plataforma.cajaMensaje({ tipo: 'warning', titulo: 'Zelvora', mensaje: texto.replace('<gb>', gb.toFixed(1)) });
  } catch {
    // Shows nothing on any failure.
  }
}

/** The language of the main process's dialogs: setting, else system, else "es". */
export function idiomaDialogos(): string {
  const s = e();
  const de = (t: unknown): string => (typeof t === 'string' ? t.slice(0, 2).toLowerCase() : '');
  return de(negocios.ajustes().idioma) || de(s.d.plataforma.localeSistema()) || 'es';
}

/** Step 23: deletes the partitions of businesses no longer stored. */
export function limpiarPerfiles(): void {
  const s = e();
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
    const plataforma = elegirPlataforma();
    // Electron's packaged exe has no script argument; node and `electron .` do.
    const inicio = process.versions.electron && !(process as { defaultApp?: boolean }).defaultApp ? 1 : 2;
    const items = process.argv.slice(inicio);
    const paquete = paqueteApp();
    configurar({ plataforma, servicios: componer(plataforma, paquete, items), items, paquete });
    if (!(await iniciar())) plataforma.terminar(0);
  })();
}
