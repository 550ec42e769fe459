// The own pages' bridge: `zvWin`, with requests and pushes limited to the
// two fixed channel lists.
import { CANALES_IN, CANALES_OUT, CANAL_LOG, CANAL_NAV, esCanalIn, esCanalOut, versionDeArgumentos } from '../comun/canales';
import type { Transporte } from './transporte';

/** The object own pages get as `zvWin`. */
export function crearPuenteLocal(t: Transporte) {
  const zvWin = {
    version: versionDeArgumentos(t.argumentos()),
    invoke(canal: string, datos?: unknown): Promise<unknown> {
      if (!esCanalOut(canal)) return Promise.reject(new Error('canal-no-permitido'));
      return t.invocar(canal, datos === undefined ? {} : datos);
    },
    nav(orden: unknown): void {
      t.enviar(CANAL_NAV, String(orden));
    },
    log(texto: unknown): void {
      t.enviar(CANAL_LOG, String(texto));
    },
    on(canal: string, fn: (datos: unknown) => void): () => void {
      if (!esCanalIn(canal) || typeof fn !== 'function') return () => {};
      let quitar: (() => void) | null = t.escuchar(canal, (d) => fn(d));
      return () => {
        if (quitar) quitar();
        quitar = null;
      };
    },
  };
  return Object.freeze(zvWin);
}

export type PuenteLocal = ReturnType<typeof crearPuenteLocal>;

/** Runs at page start in every own-page view. */
export function instalarPuenteLocal(t: Transporte): void {
  t.exponer('zvWin', crearPuenteLocal(t));
}

export { CANALES_IN, CANALES_OUT };
