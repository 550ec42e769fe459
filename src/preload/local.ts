// The own pages' bridge: `zvWin`, with requests and pushes limited to the
// two fixed channel lists and typed by the channel table.
import {
  CANALES_IN,
  CANALES_OUT,
  CANAL_LOG,
  CANAL_NAV,
  esCanalIn,
  esCanalOut,
  versionDeArgumentos,
  type AvisoDe,
  type CanalIn,
  type CanalOut,
  type DatosDe,
  type Envios,
  type Invocar,
  type RespuestaDe,
} from '../comun/canales';
import type { Recibido } from '../comun/registros';
import type { Transporte } from './transporte';

/** What a page's listener gets: the payload alone, as received. */
export type Oyente<C extends CanalIn> = (datos: Recibido<AvisoDe<C>>) => void;

/** The object own pages get as `zvWin`. */
export function crearPuenteLocal(t: Transporte) {
  // The channel is checked here; the answer is the handler's, typed by the table.
  function invoke<C extends CanalOut, D extends DatosDe<C> = DatosDe<C>>(canal: C, datos?: D): Promise<Recibido<RespuestaDe<C, D>>> {
    if (!esCanalOut(canal)) return Promise.reject(new Error('canal-no-permitido'));
    return t.invocar(canal, datos === undefined ? {} : datos) as Promise<Recibido<RespuestaDe<C, D>>>;
  }
  const zvWin = {
    version: versionDeArgumentos(t.argumentos()),
    invoke: invoke satisfies Invocar,
    nav(orden: Envios[typeof CANAL_NAV]): void {
      t.enviar(CANAL_NAV, String(orden));
    },
    log(texto: Envios[typeof CANAL_LOG]): void {
      t.enviar(CANAL_LOG, String(texto));
    },
    on<C extends CanalIn>(canal: C, fn: Oyente<C>): () => void {
      if (!esCanalIn(canal) || typeof fn !== 'function') return () => {};
      let quitar: (() => void) | null = t.escuchar(canal, (d) => fn(d as Recibido<AvisoDe<C>>));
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
