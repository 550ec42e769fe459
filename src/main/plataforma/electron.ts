// The shell platform over Electron. Kept thin: every rule with a choice in it
// lives in ./comun and is tested under plain Node.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { app, dialog, safeStorage } from 'electron';
import { argvDeSegunda, reglaNubeCaida, responderUnaVez, unirReglas } from './comun';
import type { Plataforma, Sellado } from './tipos';

const SWITCH_REGLAS = 'host-resolver-rules';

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

/** The shell platform of the Electron build. */
export function crearPlataformaElectron(): Plataforma {
  return {
    nombre: 'electron',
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
      app.on('certificate-error', (event, _wc, url, error, _cert, callback) => {
        // Without preventDefault Electron refuses whatever the callback says.
        event.preventDefault();
        const r = responderUnaVez(callback);
        try {
          fn(url, error, r.responder);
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
    memoriaTotal: () => os.totalmem(),
    localeSistema: () => app.getSystemLocale() || app.getLocale(),
  };
}
