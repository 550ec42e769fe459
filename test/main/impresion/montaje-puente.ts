// The print bridge module as its tests set it up: a user-data folder, the
// business A active in a real store, a log that keeps every line, and the
// module configured on a fake clock.
import { after } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import * as bridge from '../../../src/main/impresion/bridge';
import type { DepsBridge } from '../../../src/main/impresion/bridge';
import type { Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, relojDePrueba, selladoFalso } from '../../dobles';

export const A = 'https://tienda.example/erp';
export const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

/** A fresh folder, removed when the file's tests end. */
export function carpetaPuente(prefijo = 'zv-bridge-'): string {
  const c = carpetaTemporal(prefijo);
  carpetas.push(c);
  return c;
}

/** Business A with these keys, and the module configured with `d` over the defaults (no program anywhere). */
export function montarPuente(o: { tpvToken?: string; a4Token?: string; d?: Partial<DepsBridge> } = {}) {
  const dir = carpetaPuente();
  const datos = path.join(dir, 'datos');
  const lineas: string[] = [];
  const log: Registro = {
    info: (m) => void lineas.push(`info ${m}`),
    warn: (m) => void lineas.push(`warn ${m}`),
    error: (m) => void lineas.push(`error ${m}`),
  };
  negocios.configurar({ carpeta: datos, sellado: selladoFalso(), log, reloj: { ahora: () => T0 } });
  negocios.anadir({ base: A, nombre: 'Tienda', tpvToken: o.tpvToken ?? 'CLAVE-TPV', a4Token: o.a4Token ?? '' });
  negocios.setActivo(A);
  const reloj = relojDePrueba(T0);
  const base: DepsBridge = {
    carpetaDatos: () => datos,
    documentos: () => path.join(dir, 'Documentos'),
    ubicaciones: () => [],
    log,
    reloj,
    negocios,
  };
  /** Configures the module again with these deps over the defaults. */
  const configurar = (cambios: Partial<DepsBridge> = {}): void => bridge.configurar({ ...base, ...cambios });
  configurar(o.d);
  return { dir, datos, lineas, log, reloj, configurar, negocio: () => negocios.buscar(A)! };
}
