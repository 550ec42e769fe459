// Page messaging over Electron's ipcMain. The sender is told from the
// window platform's registry of our webContents and from the sending frame,
// never from anything the page sends.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from 'electron';
import { mensajeDe, type Registro } from '../../arranque/registro';
import { remitenteDe } from '../comun';
import type { IpcPlataforma, RemitenteIpc } from '../tipos-ipc';
import type { RegistroElectron } from './ventanas';

function remitente(registro: RegistroElectron, ev: IpcMainEvent | IpcMainInvokeEvent): RemitenteIpc {
  // senderFrame is null once the frame has navigated away or gone.
  const url = ev.senderFrame?.url ?? '';
  const entrada = registro.entrada(ev.sender);
  return remitenteDe(entrada, url, entrada ? entrada.particion : '');
}

/** The page messaging of the Electron build. */
export function crearIpcElectron(registro: RegistroElectron, log: Registro): IpcPlataforma {
  return {
    manejar: (canal, fn) => {
      ipcMain.handle(canal, async (ev, datos: unknown) => {
        try {
          return await fn(datos, remitente(registro, ev));
        } catch (e) {
          // Electron wraps it as "Error invoking remote method…"; the bridge strips that.
          throw new Error(e instanceof Error ? e.message : String(e));
        }
      });
    },
    escuchar: (canal, fn) => {
      ipcMain.on(canal, (ev, datos: unknown) => {
        try {
          fn(datos, remitente(registro, ev));
        } catch (e) {
          log.warn(`ipc: ${canal}: ${mensajeDe(e)}`);
        }
      });
    },
    manejarSync: (canal, fn) => {
      ipcMain.on(canal, (ev, datos: unknown) => {
        try {
          ev.returnValue = fn(datos, remitente(registro, ev)) ?? null;
        } catch (e) {
          log.warn(`ipc: ${canal} (sync): ${mensajeDe(e)}`);
          ev.returnValue = null;
        }
      });
    },
  };
}
