// The bridges' transport in the own layer: the bundle runs as an init script
// in the page before its own scripts; requests go through a binding the
// platform exposes, pushes come back through a dispatcher, and the one
// synchronous request is a synchronous XHR to a routed address.
import { sinEnvoltorio } from '../comun/canales';
import type { Transporte } from './transporte';

type Binding = (tipo: 'invocar' | 'enviar', canal: string, datos: unknown) => Promise<unknown>;

interface GlobalPropio {
  __zvIpc?: Binding;
  __ZV_ARGS?: string[];
}

export const RUTA_SYNC = '/__zv_sync/';

export function crearTransportePropio(w: Window & GlobalPropio = window as Window & GlobalPropio): Transporte {
  const ipc = w.__zvIpc;
  // The page's own scripts get no handle on the raw binding.
  try {
    delete w.__zvIpc;
  } catch {
    // Not configurable: the main process checks every message anyway.
  }
  const args = Array.isArray(w.__ZV_ARGS) ? w.__ZV_ARGS.slice() : [];
  const oyentes = new Map<string, Set<(d: unknown) => void>>();
  Object.defineProperty(w, '__zvPush', {
    value: (canal: string, datos: unknown): void => {
      for (const fn of Array.from(oyentes.get(canal) ?? [])) {
        try {
          fn(datos);
        } catch (e) {
          setTimeout(() => {
            throw e;
          });
        }
      }
    },
    configurable: false,
    enumerable: false,
    writable: false,
  });
  const sinIpc = (): Promise<never> => Promise.reject(new Error('sin-puente'));
  return {
    invocar: (canal, datos) => (ipc ? ipc('invocar', canal, datos).catch((e: unknown) => Promise.reject(sinEnvoltorio(e))) : sinIpc()),
    enviar: (canal, datos) => {
      // One way: the main process logs what it refuses, and the page has nobody to tell.
      if (ipc) ipc('enviar', canal, datos).catch(() => {});
    },
    enviarSync: (canal, datos) => {
      const x = new XMLHttpRequest();
      x.open('POST', RUTA_SYNC + encodeURIComponent(canal), false);
      x.setRequestHeader('content-type', 'application/json');
      x.send(JSON.stringify(datos ?? {}));
      if (x.status !== 200) throw new Error(`sync ${x.status}`);
      return JSON.parse(x.responseText);
    },
    escuchar: (canal, fn) => {
      let s = oyentes.get(canal);
      if (!s) oyentes.set(canal, (s = new Set()));
      s.add(fn);
      return () => void s!.delete(fn);
    },
    exponer: (nombre, valor) => {
      Object.defineProperty(w, nombre, { value: valor, configurable: false, enumerable: true, writable: false });
    },
    // Init scripts already run in the page's own scope.
    enPagina: (fn, ...args2) => fn(...args2),
    argumentos: () => args,
  };
}
