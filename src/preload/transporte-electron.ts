// The bridges' transport under Electron: contextBridge and ipcRenderer, in a
// sandboxed, context-isolated preload.
import { contextBridge, ipcRenderer } from 'electron';
import { sinEnvoltorio } from '../comun/canales';
import type { Transporte } from './transporte';

export const transporteElectron: Transporte = {
  invocar: (canal, datos) =>
    ipcRenderer.invoke(canal, datos).catch((e: unknown) => {
      throw sinEnvoltorio(e);
    }),
  enviar: (canal, datos) => ipcRenderer.send(canal, datos),
  enviarSync: (canal, datos) => ipcRenderer.sendSync(canal, datos),
  escuchar: (canal, fn) => {
    // The page gets the payload alone, never the IPC event.
    const h = (_e: unknown, datos: unknown): void => fn(datos);
    ipcRenderer.on(canal, h);
    return () => void ipcRenderer.removeListener(canal, h);
  },
  exponer: (nombre, valor) => contextBridge.exposeInMainWorld(nombre, valor),
  enPagina: (fn, ...args) => contextBridge.executeInMainWorld({ func: fn as (...a: unknown[]) => unknown, args }) as ReturnType<typeof fn>,
  argumentos: () => process.argv,
};
