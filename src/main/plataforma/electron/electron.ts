// The shell platform over Electron. Kept thin: every rule with a choice in it
// lives in ./comun and is tested under plain Node.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { app, BaseWindow, BrowserWindow, dialog, Menu, nativeImage, protocol, safeStorage, session, shell, Tray, type MenuItemConstructorOptions, type NativeImage, type Session, type WebContents } from 'electron';
import { crearRegistro } from '../../arranque/registro';
import { argvDeSegunda, reglaNubeCaida, responderUnaVez, unirReglas } from '../comun';
import { crearActualizadorElectron } from './actualizador';
import { crearIpcElectron } from './ipc';
import { crearVentanasElectron, type VentanasElectron } from './ventanas';
import type {
  BandejaPlataforma,
  DescargaSesion,
  ImagenPlataforma,
  ItemBandeja,
  FinDescarga,
  OpcionesPdf,
  PlataformaCompleta,
  RespuestaEsquema,
  RespuestaPrincipal,
  Sellado,
  SesionPlataforma,
} from '../tipos';

const SWITCH_REGLAS = 'host-resolver-rules';

type OyenteCertificado = (url: string, error: string, responder: (aceptar: boolean) => void, huella?: string) => void;

//#region sessions

// Electron keeps one listener per webRequest event and session: every
// observer of a session's answers goes through this one dispatcher (widen
// its filter here when an observer needs more than main frames).
interface Despachador {
  principales: Array<(r: RespuestaPrincipal) => void>;
}
const despachadores = new WeakMap<Session, Despachador>();

function despachadorDe(ses: Session): Despachador {
  let d = despachadores.get(ses);
  if (!d) {
    const nuevo: Despachador = { principales: [] };
    d = nuevo;
    despachadores.set(ses, nuevo);
    ses.webRequest.onHeadersReceived({ urls: ['<all_urls>'], types: ['mainFrame'] }, (det, callback) => {
      // The answer always passes unchanged, and at once.
      callback({});
      if (det.resourceType !== 'mainFrame') return;
      const r: RespuestaPrincipal = { url: det.url, estado: det.statusCode, cabeceras: det.responseHeaders ?? {} };
      for (const fn of nuevo.principales.slice()) {
        try {
          fn(r);
        } catch {
          // An observer's failure is its own.
        }
      }
    });
  }
  return d;
}

function respuestaWeb(r: RespuestaEsquema): Response {
  let cuerpo: BodyInit | null = null;
  // A Buffer is a Uint8Array; only the DOM typings disagree on its buffer type.
  if (Buffer.isBuffer(r.cuerpo)) cuerpo = r.cuerpo as unknown as BodyInit;
  else if (r.cuerpo) cuerpo = Readable.toWeb(r.cuerpo as Readable) as unknown as ReadableStream;
  return new Response(cuerpo, { status: r.estado, headers: r.cabeceras });
}

// Chromium's net error for a refused certificate, and "use Chromium's own verdict".
const CERT_RECHAZADO = -2;
const CERT_DE_CHROMIUM = -3;

//#endregion

const sellado: Sellado = {
  disponible: () => {
    if (!safeStorage.isEncryptionAvailable()) return false;
    // Linux without a keyring "encrypts" with a fixed, public password.
    return !(process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text');
  },
  sellar: (texto) => {
    if (!sellado.disponible()) throw new Error('sellado: no disponible');
    return safeStorage.encryptString(texto);
  },
  abrir: (datos) => safeStorage.decryptString(datos),
};

//#region tray

const imagenes = new WeakMap<ImagenPlataforma, NativeImage>();
// Held here so the icon is not collected while the process runs.
let bandejaViva: Tray | null = null;

function itemElectron(i: ItemBandeja): MenuItemConstructorOptions {
  if (i.tipo === 'separador') return { type: 'separator' };
  const alElegir = i.alElegir;
  if (i.tipo === 'check') return { type: 'checkbox', label: i.texto, enabled: i.activo, checked: i.marcado, click: (mi) => alElegir?.(mi.checked) };
  return { label: i.texto, enabled: i.activo, click: () => alElegir?.(false) };
}

function crearBandeja(o: { imagen: ImagenPlataforma | null; tooltip: string; alPulsar: () => void }): BandejaPlataforma {
  const t = new Tray((o.imagen && imagenes.get(o.imagen)) || nativeImage.createEmpty());
  bandejaViva = t;
  t.setToolTip(o.tooltip);
  t.on('click', () => o.alPulsar());
  t.on('double-click', () => o.alPulsar());
  return {
    setMenu: (items) => t.setContextMenu(Menu.buildFromTemplate(items.map(itemElectron))),
    setTooltip: (texto) => t.setToolTip(texto),
  };
}

//#endregion

/** The shell platform of the Electron build. */
export function crearPlataformaElectron(): PlataformaCompleta {
  const oyentesCertificado: OyenteCertificado[] = [];
  const sesiones = new Map<string, SesionPlataforma>();
  const deElectron = new WeakMap<SesionPlataforma, Session>();
  let uaOriginal = '';
  const ventanas = crearVentanasElectron();
  const ipc = crearIpcElectron(ventanas, crearRegistro());

  // The certificate rule of the shell also decides for every request of a
  // business session, main-process requests included. Chromium only tells
  // the host: a certificate on the business's own host is asked for with the
  // business's base.
  const verificarCon = (ses: Session, base: string): void => {
    let hostBase = '';
    try {
      hostBase = new URL(base).hostname;
    } catch {
      // No address to pin certificates to: Chromium's own verdict stands.
      return;
    }
    ses.setCertificateVerifyProc((req, callback) => {
      if (req.errorCode === 0) {
        callback(CERT_DE_CHROMIUM);
        return;
      }
      const url = req.hostname === hostBase ? base : `https://${req.hostname}/`;
      const r = responderUnaVez((aceptar) => callback(aceptar ? 0 : CERT_RECHAZADO));
      try {
        for (const fn of oyentesCertificado) fn(url, req.verificationResult, r.responder, req.certificate.fingerprint);
      } finally {
        if (oyentesCertificado.length === 0) r.responder(false);
      }
    });
  };

  const crearSesion = (particion: string, base: string): SesionPlataforma => {
    const ses = particion ? session.fromPartition(particion) : session.defaultSession;
    // Any base: http and https of one host and path share the partition.
    if (base) verificarCon(ses, base);
    const s: SesionPlataforma = {
      particion,
      setUserAgent: (ua) => ses.setUserAgent(ua),
      tieneEsquema: (esquema) => ses.protocol.isProtocolHandled(esquema),
      manejarEsquema: (esquema, fn) => {
        ses.protocol.handle(esquema, async (req) => respuestaWeb(await fn({ url: req.url, method: req.method })));
      },
      setPermisos: (regla) => {
        ses.setPermissionRequestHandler((wc, permiso, callback, det) => {
          callback(regla(permiso, (det as { requestingUrl?: string }).requestingUrl || wc.getURL() || ''));
        });
        // Checks (navigator.permissions, clipboard, media) pass by default without this.
        ses.setPermissionCheckHandler((_wc, permiso, origen, det) => regla(permiso, det.requestingUrl || origen || ''));
      },
      onDescarga: (fn) => {
        ses.on('will-download', (_e, item, wc) => {
          const d: DescargaSesion = {
            nombreSugerido: item.getFilename(),
            tipoMime: item.getMimeType(),
            url: item.getURL(),
            pagina: wc,
            guardar: (ruta) => {
              item.setSavePath(ruta);
              return new Promise<FinDescarga>((r) => item.once('done', (_ev, estado) => r(estado)));
            },
            cancelar: () => item.cancel(),
          };
          fn(d);
        });
      },
      onRespuestaPrincipal: (fn) => void despachadorDe(ses).principales.push(fn),
      fetch: (url, o) =>
        ses.fetch(url, {
          method: o.method,
          headers: o.headers,
          body: o.body as BodyInit | undefined,
          redirect: o.redirect,
          credentials: o.credentials,
          cache: 'no-store',
          signal: o.signal,
        }),
      limpiar: (almacenes) => ses.clearStorageData({ storages: almacenes }),
      vaciarCacheHttp: () => ses.clearCache(),
      cookies: async (filtro = {}) =>
        (await ses.cookies.get(filtro.name === undefined ? {} : { name: filtro.name })).map((c) => ({
          name: c.name,
          value: c.value,
          domain: c.domain ?? '',
          path: c.path ?? '/',
          secure: c.secure === true,
          httpOnly: c.httpOnly === true,
        })),
      quitarCookie: (url, nombre) => ses.cookies.remove(url, nombre),
    };
    deElectron.set(s, ses);
    return s;
  };

  return {
    nombre: 'electron',
    crearVentana: (o) => ventanas.crearVentana(o),
    crearVista: (o) => ventanas.crearVista(o),
    crearVentanaPagina: (o) => ventanas.crearVentanaPagina(o),
    pantallaQueEncaja: (r) => ventanas.pantallaQueEncaja(r),
    pantallaPrincipal: () => ventanas.pantallaPrincipal(),
    listaPantallas: () => ventanas.listaPantallas(),
    ponerMenu: (menus, alElegir) => ventanas.ponerMenu(menus, alElegir),
    todosLosContenidos: () => ventanas.todosLosContenidos(),
    ipc,
    manejar: (canal, fn) => ipc.manejar(canal, fn),
    escuchar: (canal, fn) => ipc.escuchar(canal, fn),
    manejarSync: (canal, fn) => ipc.manejarSync(canal, fn),
    abrirExterno: (url) => shell.openExternal(url),
    carpetas: {
      datosUsuario: () => app.getPath('userData'),
      setDatosUsuario: (ruta) => {
        const r = path.resolve(ruta);
        // setPath throws for a folder that does not exist yet.
        fs.mkdirSync(r, { recursive: true });
        app.setPath('userData', r);
      },
      documentos: () => app.getPath('documents'),
      descargas: () => app.getPath('downloads'),
    },
    sellado,

    desactivarGpu: () => app.disableHardwareAcceleration(),
    reglaNubeCaida: (host) => {
      const reglas = unirReglas(app.commandLine.getSwitchValue(SWITCH_REGLAS), reglaNubeCaida(host));
      // Replace rather than append, so the switch appears once.
      app.commandLine.removeSwitch(SWITCH_REGLAS);
      app.commandLine.appendSwitch(SWITCH_REGLAS, reglas);
    },
    setIdAplicacion: (id) => {
      if (process.platform === 'win32') app.setAppUserModelId(id);
    },
    // The exact command line travels as extra data: Chromium may reorder it.
    pedirBloqueo: () => Promise.resolve(app.requestSingleInstanceLock({ argv: process.argv })),

    onListo: (fn) => {
      void app.whenReady().then(() => fn());
    },
    onSegundaInstancia: (fn) => {
      app.on('second-instance', (_e, argv, _cwd, extra) => fn(argvDeSegunda(extra, argv)));
    },
    onAntesDeSalir: (fn) => {
      app.on('before-quit', () => fn());
    },
    // Having a listener is what keeps Electron from quitting here.
    onTodasCerradas: (fn) => {
      app.on('window-all-closed', () => fn());
    },
    onProcesoPerdido: (fn) => {
      app.on('child-process-gone', (_e, d) => fn({ tipo: d.type, motivo: d.reason }));
    },
    onErrorCertificado: (fn) => {
      oyentesCertificado.push(fn);
      app.on('certificate-error', (event, _wc, url, error, cert, callback) => {
        // Without preventDefault Electron refuses whatever the callback says.
        event.preventDefault();
        const r = responderUnaVez(callback);
        try {
          fn(url, error, r.responder, cert.fingerprint);
        } catch (e) {
          r.responder(false);
          throw e;
        }
      });
    },

    reiniciar: () => app.relaunch(),
    salir: () => app.quit(),
    terminar: (codigo) => app.exit(codigo),

    cajaMensaje: (o) =>
      dialog
        .showMessageBox({
          type: o.tipo,
          title: o.titulo,
          message: o.mensaje,
          detail: o.detalle,
          buttons: o.botones && o.botones.length ? o.botones : ['OK'],
          noLink: true,
        })
        .then((r) => r.response),
    elegirFichero: async (o) => {
      const opciones = {
        title: o.titulo,
        filters: o.filtros.map((f) => ({ name: f.nombre, extensions: f.extensiones })),
        properties: o.carpeta ? ['openDirectory' as const, 'createDirectory' as const] : ['openFile' as const],
        defaultPath: o.inicio,
      };
      // Over the main window: the first one made is the main one.
      const ventana = BaseWindow.getAllWindows()[0];
      const r = ventana ? await dialog.showOpenDialog(ventana, opciones) : await dialog.showOpenDialog(opciones);
      return r.canceled || !r.filePaths[0] ? null : r.filePaths[0];
    },
    memoriaTotal: () => os.totalmem(),
    localeSistema: () => app.getSystemLocale() || app.getLocale(),

    cargarImagen: (ruta, lado) => {
      if (!ruta) return null;
      let img = nativeImage.createFromPath(ruta);
      if (img.isEmpty()) return null;
      if (lado) img = img.resize({ width: lado, height: lado, quality: 'best' });
      const h: ImagenPlataforma = { ruta };
      imagenes.set(h, img);
      return h;
    },
    crearBandeja,
    inicioConSistema: (on, argumentos) => app.setLoginItemSettings({ openAtLogin: on, args: argumentos }),
    empaquetado: () => app.isPackaged,
    recursos: () => (app.isPackaged ? process.resourcesPath : ''),
    actualizador: () => crearActualizadorElectron(),

    registrarEsquema: (esquema) => {
      protocol.registerSchemesAsPrivileged([
        {
          scheme: esquema,
          privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true, allowServiceWorkers: false },
        },
      ]);
    },
    userAgentDefecto: () => {
      // Read once, before anything replaces it.
      if (!uaOriginal) uaOriginal = app.userAgentFallback;
      return uaOriginal;
    },
    nombreShell: () => 'Electron',
    setUserAgentDefecto: (ua) => {
      if (!uaOriginal) uaOriginal = app.userAgentFallback;
      app.userAgentFallback = ua;
    },
    sesion: (particion, o = {}) => {
      let s = sesiones.get(particion);
      if (!s) {
        s = crearSesion(particion, o.base ?? '');
        sesiones.set(particion, s);
      }
      return s;
    },
    abrirConSistema: async (ruta) => {
      const error = await shell.openPath(ruta);
      if (error) throw new Error(error);
    },
    mostrarEnCarpeta: (ruta) => shell.showItemInFolder(ruta),
    verPdf: (o: OpcionesPdf) => verPdf(o, deElectron.get(o.sesion), ventanas),
    cerrarSesiones: async () => {},
  };
}

// A child window that a business page opened for the document is reused, so
// that it does not stay blank; otherwise a window of its own.
async function verPdf(o: OpcionesPdf, ses: Session | undefined, ventanas: VentanasElectron): Promise<void> {
  if (!ses) throw new Error(`sesión desconocida ${o.sesion.particion}`);
  const pedida = o.pagina as WebContents | null;
  const suya = pedida && !pedida.isDestroyed() ? BrowserWindow.fromWebContents(pedida) : null;
  let win: BrowserWindow;
  if (suya && suya.webContents === pedida) {
    // A child window of the business: it has its link rules already.
    win = suya;
  } else {
    const nueva = ventanas.ventanaPdf({ particion: o.sesion.particion, titulo: o.titulo });
    o.reglas?.(nueva.contenido);
    win = nueva.win;
  }
  win.setMenuBarVisibility(false);
  win.setTitle(o.titulo);
  await win.loadURL(pathToFileURL(o.ruta).href);
  win.setTitle(o.titulo);
  win.show();
  win.focus();
}
