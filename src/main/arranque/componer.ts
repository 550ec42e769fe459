// The composition root: gives every module what it needs of the shell and of
// the other modules, in a fixed order, then builds the services record that
// start-up wires, once and whole, from those modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlataformaCompleta } from '../plataforma/tipos';
import type { Servicios } from './servicios';
import { varianteDe, type Paquete } from './variante';
import { crearRegistro, rutaRegistro, type Registro } from './registro';
import { relojReal, type Reloj } from './reloj';
import { arg, tiene } from './argumentos';
import * as negocios from '../negocio/negocios';
import * as sesion from '../sesion/session';
import * as acceso from '../sesion/acceso';
import * as netwatch from '../servicios/netwatch';
import * as sync from '../servicios/sync';
import * as links from '../ventana/links';
import * as windows from '../ventana/windows';
import * as apertura from '../ventana/apertura';
import * as ipc from '../servicios/ipc';
import * as iconos from '../ventana/iconos';
import * as demos from '../negocio/demos';
import * as vincular from '../negocio/vincular';
import * as printer from '../impresion/printer';
import * as display from '../servicios/display';
import * as bridge from '../impresion/bridge';
import * as tray from '../ventana/tray';
import * as updater from '../ventana/updater';
import * as copias from '../en-pc/copias';
import * as datos from '../en-pc/datos';
import * as impresion from '../impresion/preparacion';
import * as correo from '../servicios/correo';
import * as terminalPc from '../impresion/terminal-pc';
import * as localodoo from '../localodoo/localodoo';
import { PUERTO as PUERTO_LOCAL } from '../localodoo/lan';
import * as localIpc from '../servicios/local-ipc';
import * as paqueteLocal from '../en-pc/paquete-local';

/** The shell as the whole application needs it. */
export type PlataformaApp = PlataformaCompleta;

/** The gallery index's address: the setting `urlDemos` when it is an http(s) address, else the maker's. */
export function urlDemos(): string {
  const u = negocios.ajustes().urlDemos;
  return typeof u === 'string' && /^https?:\/\//i.test(u) ? u : demos.URL_INDICE;
}

/** The packaged gallery: next to the built pages when the build copied it, else in the sources. */
export function demosEmpaquetadas(): string {
  const construida = path.join(sesion.UI, 'demos.json');
  return fs.existsSync(construida) ? construida : path.join(sesion.RAIZ, 'src', 'ui', 'demos.json');
}

/**
 * Where the print bridge program may be: on the own layer the program that
 * ZV_PUENTE names when set; else the resources folder (Electron's), then the
 * application's own folder.
 */
export function ubicacionesPuente(plataforma: PlataformaApp['nombre'], env: NodeJS.ProcessEnv): string[] {
  if (plataforma === 'propia' && env.ZV_PUENTE) return [path.resolve(env.ZV_PUENTE)];
  const recursos = (process as { resourcesPath?: string }).resourcesPath ?? '';
  return bridge.ubicacionesPrograma(plataforma === 'electron' ? recursos : '', sesion.RAIZ);
}

/** The device token of a stored business; '' for a base not stored. */
async function tokenSync(base: string): Promise<string> {
  const n = negocios.buscar(base);
  return n ? acceso.tokenSync(n) : '';
}

/** Every caller names the active business: the print set-up's decision is always for it. */
function arrancarPuente(): void {
  impresion.arrancarPuente(false);
}

/** The gallery and linking, on the store, the sessions and the modules they start. */
function configurarVinculacion(p: Pick<PlataformaCompleta, 'carpetas' | 'localeSistema'>, reloj: Reloj, log: Registro): void {
  demos.configurar({ carpeta: () => p.carpetas.datosUsuario(), urlIndice: urlDemos, empaquetada: demosEmpaquetadas(), log, reloj });
  vincular.configurar({
    negocios,
    acceso,
    demos,
    arrancarPuente,
    refrescarTerminal: terminalPc.refrescarTerminal,
    abrirEntrada: (b, e) => apertura.abrirEntrada(b, e),
    localeSistema: () => p.localeSistema(),
    log,
  });
}

/** The native plug-ins of the business pages, raw printing for the rest of the shell, and the print set-up. */
function configurarNativo(p: PlataformaApp, reloj: Reloj, log: Registro, version: string): void {
  printer.configurar({
    log,
    reloj,
    impresorasDe: (base) => {
      const n = (base ? negocios.buscar(base) : null) ?? negocios.activo();
      const pub = n ? negocios.publico(n) : null;
      return { windowsPrinter: pub?.windowsPrinter ?? '', pdfPrinter: pub?.pdfPrinter ?? '', drawerCmd: pub?.drawerCmd ?? '' };
    },
    temporal: () => os.tmpdir(),
    descargas: () => p.carpetas.descargas(),
    // A document of no business: every web address in it goes to the system.
    verPdf: (ruta, titulo) => p.verPdf({ sesion: p.sesion(''), pagina: null, ruta, titulo, reglas: (c) => apertura.reglasDeVentana(c, '') }),
    abrirConSistema: (r) => p.abrirConSistema(r),
    mostrarEnCarpeta: (r) => p.mostrarEnCarpeta(r),
    puente: { hayExe: () => bridge.exe() !== '', rawwin: bridge.rawwin, impresoras: bridge.impresoras, pdfwin: bridge.pdfwin },
  });
  impresion.configurar({
    log,
    negocios,
    puente: bridge,
    enviar: (cfg, datos) => printer.enviar(cfg, datos),
    abrirCajon: (cfg) => printer.llamar('openDrawer', { cfg }),
    fetchSesion: sesion.fetchSesion,
    hostname: () => os.hostname(),
    version,
    temporal: () => os.tmpdir(),
    elegirCarpeta: (inicio, titulo) => p.elegirFichero({ titulo, filtros: [], carpeta: true, inicio }),
    idioma: () => (String(negocios.ajustes().idioma || '') || p.localeSistema()).toLowerCase().slice(0, 2),
    abrirCarpeta: (r) => p.abrirConSistema(r),
    aplicarAjustes: (c) => ipc.aplicarAjustes(c),
    reloj,
  });
  display.configurar({
    log,
    negocios,
    impresion: printer,
    ventanas: p,
    nube: netwatch,
    pendientes: sync,
    tokenSync: (n) => acceso.tokenSync(n),
    qr: (base) => negocios.secreto(base, 'qr'),
    abrirEntrada: (base, e) => apertura.abrirEntrada(base, e),
    decidir: links.decidir,
    esPropia: apertura.esPropia,
    reglasDeVentana: apertura.reglasDeVentana,
    puenteImprimeCola: bridge.imprimeColaTpv,
    servidorLocal: { registrar: (base, o) => localodoo.registrar({ base }, o.caja, o.companias), llamar: localodoo.llamar, pendientes: localodoo.pendientes, rechazados: localodoo.rechazados },
  });
}

/** The icons, the tray and the updater. */
function configurarBandeja(p: PlataformaApp, paquete: Paquete, items: readonly string[], reloj: Reloj, log: Registro): void {
  iconos.configurar({ recursos: () => p.recursos() });
  tray.configurar({
    plataforma: p,
    iconos,
    nombreApp: paquete.productName,
    version: paquete.version,
    ajustes: negocios.ajustes,
    activo: negocios.activoPublico,
    reloj,
    log,
  });
  updater.configurar({
    empaquetado: p.empaquetado(),
    componente: () => p.actualizador(),
    feed: updater.feedDe(arg(items, 'feed')),
    version: paquete.version,
    reloj,
    log,
    cajaMensaje: (o) => p.cajaMensaje(o),
  });
}

/** Configures every module, on the one clock given, and answers the services for start-up. */
export function componer(
  p: PlataformaApp,
  paquete: Paquete,
  items: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
  reloj: Reloj = relojReal,
): Servicios {
  const log = crearRegistro();
  const version = paquete.version;

  // Sessions and sign-in first: everything that talks to a server goes through them.
  acceso.configurar({ fetchSesion: sesion.fetchSesion, avisar: sesion.avisar, negocios, log, reloj, hostname: () => os.hostname(), version });
  // The photo copy's folder is read at each request, so it follows the setting.
  sesion.configurar({ plataforma: p, log, version, acceso, negocios, reloj, carpetaDatos: (n) => datos.carpetaDe(n), reglasVentana: apertura.reglasDeVentana });

  sync.configurar({ log, reloj, negocios });
  netwatch.configurar({ ping: (n, ms) => acceso.ping(n, ms), log, reloj, negocios, pendientes: sync, textoSimulacion: () => apertura.textoSimulacion() });

  bridge.configurar({
    carpetaDatos: () => p.carpetas.datosUsuario(),
    documentos: () => p.carpetas.documentos(),
    ubicaciones: () => ubicacionesPuente(p.nombre, env),
    log,
    esTpv: varianteDe(paquete) === 'tpv',
    reloj,
    negocios,
  });

  configurarBandeja(p, paquete, items, reloj, log);

  const abrirExterno = (url: string): Promise<void> => p.abrirExterno(url);
  links.configurar({ abrirExterno, log });

  windows.configurar({
    plataforma: p,
    negocios,
    log,
    reloj,
    version,
    nombreApp: paquete.productName,
    icono: iconos.ruta,
    oculta: tiene(items, '--hidden'),
    esTpv: varianteDe(paquete) === 'tpv',
    // Developer tools reach the keys in business pages: only when asked for.
    devtools: env.ZV_DEVTOOLS === '1',
    resumenRed: (base) => netwatch.resumen(base) as unknown as Record<string, unknown>,
    caida: netwatch.caida,
    simulada: netwatch.simulando,
  });

  apertura.configurar({
    ventanas: windows,
    acceso: { ...acceso, sesionDe: sesion.sesionDe },
    nube: netwatch,
    links: { ...links, abrirExterno },
    negocios,
    log,
    reloj,
    version,
    contenidos: () => p.todosLosContenidos(),
    localeSistema: () => p.localeSistema(),
  });

  configurarVinculacion(p, reloj, log);
  configurarNativo(p, reloj, log, version);

  terminalPc.configurar({
    fetchSesion: sesion.fetchSesion,
    log,
    reloj,
    negocios,
    hostname: () => os.hostname(),
    tokenSync: (n) => acceso.tokenSync(n),
    arrancarPuente,
    pendientes: sync,
    titulo: () => windows.titulo(),
    avisarUi: (c, d) => windows.avisarUi(c, d),
    refrescarBandeja: () => tray.refrescar(),
  });

  // Backups get their folder, log and listeners at start-up; the rest now, so the channel works from the first request.
  const depsCopias = { fetchSesion: sesion.fetchSesion, negocios, reloj, abrirCarpeta: (r: string) => p.abrirConSistema(r) };
  copias.configurar({ ...depsCopias, carpetaBase: '', log });

  correo.configurar({ fetchSesion: sesion.fetchSesion, negocios, log, reloj });

  // The photo copy gets its log and listener at start-up, like backups; the rest now, for its channels.
  const depsDatos = depsDeDatos(p, env, reloj);
  datos.configurar({ ...depsDatos, log, nombreApp: paquete.productName });

  // The post-install script's PHP lines go to the application log.
  paqueteLocal.configurar({ log, reloj });
  // The local-install job reloads its file now, so its channel answers from the first request.
  localIpc.registrar({
    userData: p.carpetas.datosUsuario(),
    log,
    reloj,
    negocios,
    avisarUi: (c, d) => windows.avisarUi(c, d),
    fetchRed: (url, o) => p.sesion('').fetch(url, { headers: o.headers, credentials: 'omit', signal: o.signal }),
    cerrarSesion: sesion.cerrarSesion,
    cerrarVistas: (base) => {
      apertura.pararFondo(base);
      apertura.cerrarVista(base);
    },
    arrancarPuente,
    estadoBarra: () => windows.estadoBarra(),
    items,
  });

  ipc.configurar({
    ipc: p.ipc,
    log,
    reloj,
    version,
    variante: varianteDe(paquete),
    nombreApp: paquete.productName,
    hostname: () => os.hostname(),
    localeSistema: () => p.localeSistema(),
    rutaRegistro,
    carpetas: p.carpetas,
    negocios,
    nube: netwatch,
    pendientes: sync,
    ventana: windows,
    apertura,
    sesion: { cerrarSesion: sesion.cerrarSesion, olvidarCookieApp: sesion.olvidarCookieApp, vaciarCache: sesion.vaciarCache, tokenSync: acceso.tokenSync, sondearTpv: acceso.sondearTpv, ping: acceso.ping },
    arrancarPuente,
    refrescarTerminal: terminalPc.refrescarTerminal,
    estadoPuente: bridge.getEstado,
    exeBridge: () => bridge.exe() !== '',
    refrescarBandeja: (n) => tray.refrescar(null, n, null),
    estadoActualizacion: () => ({ ...updater.estado() }),
    inicioConSistema: (on, argumentos) => p.inicioConSistema(on, argumentos),
    abrir: { externo: abrirExterno, enCarpeta: (r) => p.mostrarEnCarpeta(r), carpeta: (r) => p.abrirConSistema(r) },
    elegirFichero: (o) => p.elegirFichero(o),
    carpetaBaseDatos: datos.carpetaBase,
    fotos: {
      activo: datos.activo,
      bibliotecaDe: (base) => datos.bibliotecaDe({ base }),
      ocupa: (base) => datos.ocupa({ base }),
      progresoDe: (base) => datos.progresoDe({ base }),
    },
    servicios: {
      ...vincular.canales(),
      'zv:demos': demos.canal,
      'zv:update': updater.canal,
      'zv:copia': copias.canal,
      'zv:puente': impresion.canal,
      'zv:correo': correo.canal,
      'zv:terminal': terminalPc.canal,
      'zv:datos': datos.canal,
      'zv:sincronizar': datos.canalSincronizar,
      'zv:local': localIpc.atenderLocal,
    },
    nativo: display.atenderNativo,
  });

  return serviciosDeArranque(depsCopias, depsDatos, { sellado: p.sellado, reloj });
}

/** What the photo copy needs of the shell, the system and the other modules (all but its log and name). */
function depsDeDatos(p: PlataformaApp, env: NodeJS.ProcessEnv, reloj: Reloj): Omit<datos.DepsDatos, 'log' | 'nombreApp'> {
  const esWindows = process.platform === 'win32';
  return {
    fetchSesion: sesion.fetchSesion,
    negocios,
    copias: { carpetaDe: copias.carpetaDe },
    reloj,
    tokenSync: (n) => acceso.tokenSync(n),
    refrescarFondo: (n) => apertura.refrescarFondo(n),
    caida: netwatch.caida,
    sistema: { localAppData: datos.carpetaLocal(env, os.homedir(), esWindows), systemRoot: env.SystemRoot ?? '', ruta: path },
    ejecutar: datos.ejecutorDeSistema(reloj),
    elegirCarpeta: (inicio, titulo) => p.elegirFichero({ titulo, filtros: [], carpeta: true, inicio }),
    abrirCarpeta: (r) => p.abrirConSistema(r),
  };
}

/** The in-shop server's listening address and port: every interface and 8790 unless the settings say otherwise. */
export function escuchaServidorLocal(): { host: string; puerto: number } {
  const a = negocios.ajustes();
  const h = a.servidorLocalEscucha;
  const p = a.servidorLocalPuerto;
  return {
    host: typeof h === 'string' && h.trim() ? h.trim() : '0.0.0.0',
    puerto: typeof p === 'number' && Number.isInteger(p) && p >= 0 && p < 65536 ? p : PUERTO_LOCAL,
  };
}

/** The record start-up wires, built once, whole, from the configured modules. */
function serviciosDeArranque(
  depsCopias: Omit<copias.DepsCopias, 'carpetaBase' | 'log'>,
  depsDatos: Omit<datos.DepsDatos, 'log' | 'nombreApp'>,
  depsLocal: Pick<localodoo.DepsLocalOdoo, 'sellado' | 'reloj'>,
): Servicios {
  return {
    sesion: {
      registrarEsquemas: sesion.registrarEsquemas,
      userAgent: sesion.userAgent,
      prepararSesionLocal: sesion.prepararSesionLocal,
      onAviso: (fn) => sesion.onAviso((evento, datos) => fn({ ...datos, evento })),
      olvidarSesion: (base) => sesion.olvidarSesion({ base }),
      tokenSync,
    },
    ventana: windows.servicioVentana(),
    apertura: apertura.servicioApertura(),
    canales: { registrar: ipc.registrar, aplicarAjustes: ipc.aplicarAjustes, sinInternet: (base) => ipc.sinInternet({ base }) },
    enlaces: { onAbrirTpv: (fn) => links.onAbrirTpv((n, web) => fn(n.base, web)) },
    puente: { onEstado: bridge.onEstado, enMarcha: () => bridge.getEstado().enMarcha, parar: bridge.parar },
    impresion: { arrancarPuente, enviarTcp: printer.tcp, imprimirRaw: printer.rawWindows },
    actualizador: { iniciar: updater.iniciar, comprobarAMano: updater.comprobarAMano },
    copias: {
      // Start-up's folder, log and listeners, over what the channel got above.
      configurar: (a) =>
        copias.configurar({
          ...depsCopias,
          carpetaBase: a.carpeta,
          log: a.log,
          progreso: (_n, av) => a.alAvanzar(av),
          alAcabar: (n, u) => a.alTerminar(n.base, u.ficheros.map((f) => f.nombre)),
        }),
      programar: copias.programar,
      alArrancar: copias.alArrancar,
      guardar: copias.guardar,
    },
    datos: {
      // Start-up's log, name and listener, over what the channels got above.
      configurar: (a) => datos.configurar({ ...depsDatos, log: a.log, nombreApp: a.nombreApp, progreso: a.alAvanzar }),
      programar: datos.programar,
      activo: datos.activo,
      sincronizar: (base) => datos.sincronizar({ base }),
    },
    nube: { onCambio: netwatch.onCambio, vigilar: netwatch.vigilar, simular: (on) => void netwatch.simular(on), caida: netwatch.caida },
    pendientes: { onCambio: sync.onCambio },
    bandeja: { crear: tray.crear, refrescar: tray.refrescar },
    terminal: { refrescarTerminal: terminalPc.refrescarTerminal, listaTerminales: terminalPc.listaTerminales, elegirTerminal: terminalPc.elegirTerminal },
    vinculacion: { vincularTexto: vincular.vincularTexto, entrarConClave: vincular.entrarConClave, entrarDemo: vincular.entrarDemo },
    servidorLocal: {
      // Start-up's folder, log, watcher, call and print hook, over the system's sealing and the session fetch.
      configurar: (a) =>
        localodoo.configurar({
          ...depsLocal,
          userData: a.carpetaDatos,
          log: a.log,
          caida: a.caida,
          rpc: a.rpcOdoo,
          imprimir: a.imprimir,
          fetchSesion: sesion.fetchSesion,
          ...escuchaServidorLocal(),
        }),
      alArrancar: localodoo.alArrancar,
      rpcOdoo: localodoo.rpcOdoo,
    },
  };
}
