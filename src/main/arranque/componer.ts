// The composition root: gives every module what it needs of the shell and of
// the other modules, in a fixed order, and fills the service record that
// start-up wires. Services no module provides yet stay inert.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PlataformaCompleta } from '../plataforma/tipos';
import { serviciosInertes, type Servicios } from './servicios';
import { varianteDe, type Paquete } from './variante';
import { crearRegistro, rutaRegistro, type Registro } from './registro';
import { relojReal } from './reloj';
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
import * as impresion from '../impresion/preparacion';
import * as correo from '../servicios/correo';
import * as terminalPc from '../impresion/terminal-pc';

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

/** The gallery and linking, on the sessions and the services record given. */
function configurarVinculacion(p: Pick<PlataformaCompleta, 'carpetas' | 'localeSistema'>, sv: Servicios, log: Registro): void {
  demos.configurar({ carpeta: () => p.carpetas.datosUsuario(), urlIndice: urlDemos, empaquetada: demosEmpaquetadas(), log, ahora: Date.now });
  vincular.configurar({
    acceso,
    demos,
    // Through the record, so a service filled in later is the one called.
    arrancarPuente: (b) => sv.impresion.arrancarPuente(b),
    refrescarTerminal: (b) => sv.terminal.refrescarTerminal(b),
    abrirEntrada: (b, e) => sv.apertura.abrirEntrada(b, e),
    localeSistema: () => p.localeSistema(),
    log,
  });
}

/** The native plug-ins of the business pages, raw printing for the rest of the shell, and the print set-up. */
function configurarNativo(p: PlataformaApp, sv: Servicios, log: Registro, version: string): void {
  printer.configurar({
    log,
    impresorasDe: (base) => {
      const n = (base ? negocios.buscar(base) : null) ?? negocios.activo();
      const pub = n ? negocios.publico(n) : null;
      return { windowsPrinter: pub?.windowsPrinter ?? '', pdfPrinter: pub?.pdfPrinter ?? '', drawerCmd: pub?.drawerCmd ?? '' };
    },
    temporal: () => os.tmpdir(),
    descargas: () => p.carpetas.descargas(),
    verPdf: (ruta, titulo) => p.verPdf({ sesion: p.sesion(''), pagina: null, ruta, titulo }),
    abrirConSistema: (r) => p.abrirConSistema(r),
    mostrarEnCarpeta: (r) => p.mostrarEnCarpeta(r),
    puente: { hayExe: () => bridge.exe() !== '', rawwin: bridge.rawwin, impresoras: bridge.impresoras, pdfwin: bridge.pdfwin },
  });
  sv.impresion = { ...sv.impresion, enviarTcp: printer.tcp, imprimirRaw: printer.rawWindows };
  impresion.configurar({
    log,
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
  });
  // Every caller names the active business: the decision is always for it.
  sv.impresion.arrancarPuente = () => impresion.arrancarPuente(false);
  display.configurar({
    log,
    ventanas: p,
    nube: netwatch,
    pendientes: sync,
    tokenSync: (base) => sv.sesion.tokenSync(base),
    qr: (base) => negocios.secreto(base, 'qr'),
    abrirEntrada: (base, e) => apertura.abrirEntrada(base, e),
    decidir: links.decidir,
    esPropia: apertura.esPropia,
    reglasDeVentana: apertura.reglasDeVentana,
  });
}

/** The icons, the tray and the updater. */
function configurarBandeja(p: PlataformaApp, paquete: Paquete, items: readonly string[], sv: Servicios, log: Registro): void {
  iconos.configurar({ recursos: () => p.recursos() });
  tray.configurar({
    plataforma: p,
    iconos,
    nombreApp: paquete.productName,
    version: paquete.version,
    ajustes: negocios.ajustes,
    activo: negocios.activoPublico,
    ahora: Date.now,
    log,
  });
  sv.bandeja = { crear: tray.crear, refrescar: tray.refrescar };
  updater.configurar({
    empaquetado: p.empaquetado(),
    componente: () => p.actualizador(),
    feed: updater.feedDe(arg(items, 'feed')),
    version: paquete.version,
    reloj: relojReal,
    log,
    cajaMensaje: (o) => p.cajaMensaje(o),
  });
  sv.actualizador = { iniciar: updater.iniciar, comprobarAMano: updater.comprobarAMano };
}

/** Configures every module and answers the services for start-up. */
export function componer(p: PlataformaApp, paquete: Paquete, items: readonly string[], env: NodeJS.ProcessEnv = process.env): Servicios {
  const log = crearRegistro();
  const sv = serviciosInertes();
  const version = paquete.version;

  // Sessions and sign-in first: everything that talks to a server goes through them.
  acceso.configurar({ fetchSesion: sesion.fetchSesion, avisar: sesion.avisar, log, ahora: Date.now, hostname: () => os.hostname(), version });
  sesion.configurar({ plataforma: p, log, version, acceso });
  sv.sesion = {
    registrarEsquemas: sesion.registrarEsquemas,
    userAgent: sesion.userAgent,
    prepararSesionLocal: () => void sesion.prepararSesionLocal(),
    onAviso: (fn) => sesion.onAviso((evento, datos) => fn({ ...datos, evento })),
    olvidarSesion: (base) => sesion.olvidarSesion({ base }),
    tokenSync: async (base) => {
      const n = negocios.buscar(base);
      return n ? acceso.tokenSync(n) : '';
    },
  };

  sync.configurar({ log });
  sv.pendientes = { onCambio: sync.onCambio };
  netwatch.configurar({ ping: (n, ms) => acceso.ping(n, ms), log, textoSimulacion: () => apertura.textoSimulacion() });
  sv.nube = { onCambio: netwatch.onCambio, vigilar: netwatch.vigilar, simular: (on) => void netwatch.simular(on), caida: netwatch.caida };

  bridge.configurar({
    carpetaDatos: () => p.carpetas.datosUsuario(),
    documentos: () => p.carpetas.documentos(),
    ubicaciones: () => ubicacionesPuente(p.nombre, env),
    log,
    esTpv: varianteDe(paquete) === 'tpv',
  });
  sv.puente = { onEstado: bridge.onEstado, enMarcha: () => bridge.getEstado().enMarcha, parar: bridge.parar };

  configurarBandeja(p, paquete, items, sv, log);

  const abrirExterno = (url: string): Promise<void> => p.abrirExterno(url);
  links.configurar({ abrirExterno, log });
  sv.enlaces = { onAbrirTpv: (fn) => links.onAbrirTpv((n, web) => fn(n.base, web)) };

  windows.configurar({
    plataforma: p,
    negocios,
    log,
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
  sv.ventana = windows.servicioVentana();

  apertura.configurar({
    ventanas: windows,
    acceso: { ...acceso, sesionDe: sesion.sesionDe },
    nube: netwatch,
    links: { ...links, abrirExterno },
    negocios,
    log,
    version,
    contenidos: () => p.todosLosContenidos(),
    localeSistema: () => p.localeSistema(),
  });
  sv.apertura = apertura.servicioApertura();

  configurarVinculacion(p, sv, log);
  configurarNativo(p, sv, log, version);

  terminalPc.configurar({
    fetchSesion: sesion.fetchSesion,
    log,
    hostname: () => os.hostname(),
    tokenSync: (b) => sv.sesion.tokenSync(b),
    arrancarPuente: (b) => sv.impresion.arrancarPuente(b),
    pendientes: sync,
    titulo: () => windows.titulo(),
    avisarUi: (c, d) => windows.avisarUi(c, d),
    refrescarBandeja: () => sv.bandeja.refrescar(),
  });
  sv.terminal = { refrescarTerminal: terminalPc.refrescarTerminal };

  // Backups get their folder, log and listeners at start-up; these now, so the channel works from the first request.
  copias.configurar({ sesion, negocios, log, abrirCarpeta: (r) => p.abrirConSistema(r) });
  sv.copias = {
    configurar: (a) =>
      copias.configurar({
        carpetaBase: a.carpeta,
        log: a.log,
        progreso: (_n, av) => a.alAvanzar(av),
        alAcabar: (n, u) => a.alTerminar(n.base, u.ficheros.map((f) => f.nombre)),
      }),
    programar: copias.programar,
    alArrancar: copias.alArrancar,
  };

  correo.configurar({ fetchSesion: sesion.fetchSesion, negocios, log });

  ipc.configurar({
    ipc: p.ipc,
    log,
    reloj: relojReal,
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
    // Every caller names the active business: the decision is always for it.
    arrancarPuente: () => impresion.arrancarPuente(false),
    refrescarTerminal: (b) => terminalPc.refrescarTerminal(b),
    estadoPuente: bridge.getEstado,
    exeBridge: () => bridge.exe() !== '',
    refrescarBandeja: (n) => tray.refrescar(null, n, null),
    estadoActualizacion: () => ({ ...updater.estado() }),
    inicioConSistema: (on, argumentos) => p.inicioConSistema(on, argumentos),
    abrir: { externo: abrirExterno, enCarpeta: (r) => p.mostrarEnCarpeta(r), carpeta: (r) => p.abrirConSistema(r) },
    elegirFichero: (o) => p.elegirFichero(o),
    servicios: { ...vincular.canales(), 'zv:demos': demos.canal, 'zv:update': updater.canal, 'zv:copia': copias.canal, 'zv:puente': impresion.canal, 'zv:correo': correo.canal, 'zv:terminal': terminalPc.canal },
    nativo: display.atenderNativo,
  });
  sv.canales = { registrar: ipc.registrar, aplicarAjustes: ipc.aplicarAjustes, sinInternet: () => null };

  return sv;
}
