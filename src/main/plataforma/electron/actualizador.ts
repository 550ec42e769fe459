// The updater component of the Electron build: electron-updater on a generic
// feed. It checks the installer's sha512 against the feed before it installs,
// and, when the build names the maker as publisher, its signature too.
import type { ActualizadorPlataforma } from '../tipos';

/** electron-updater's updater; throws when the module cannot be loaded. */
export function crearActualizadorElectron(): ActualizadorPlataforma {
  // Loaded here only, so a build without it still starts.
  const { autoUpdater: au } = require('electron-updater') as typeof import('electron-updater');
  return {
    preparar: ({ feed, cabeceras, log }) => {
      au.logger = { info: (m) => log.info(String(m)), warn: (m) => log.warn(String(m)), error: (m) => log.error(String(m)), debug: () => {} };
      au.autoDownload = true;
      au.autoInstallOnAppQuit = true;
      au.requestHeaders = cabeceras;
      au.setFeedURL({ provider: 'generic', url: feed });
    },
    on: (e) => {
      au.on('checking-for-update', () => e.buscando());
      au.on('update-available', (i) => e.disponible(i.version));
      au.on('update-not-available', () => e.noDisponible());
      au.on('download-progress', (p) => e.progreso(p.percent));
      au.on('update-downloaded', (i) => e.descargada(i.version));
      au.on('error', (err: Error, mensaje?: string) => e.error(err?.message || mensaje || String(err)));
    },
    buscar: async () => {
      const r = await au.checkForUpdates();
      // A failed background download is reported through the 'error' event already.
      r?.downloadPromise?.catch(() => {});
    },
    // Not silent, and the program starts again after the installer.
    instalar: () => au.quitAndInstall(false, true),
  };
}
