// Shared set-up of the sign-in and keys tests: the store on a temp folder,
// a fake clock, recorded notices and log lines, and a scripted fetch.
import { after } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import * as acceso from '../../../src/main/sesion/acceso';
import type { FetchSesion, OpcionesFetch } from '../../../src/main/sesion/acceso';
import * as negocios from '../../../src/main/negocio/negocios';
import type { DatosNegocio } from '../../../src/main/negocio/negocios';
import { carpetaTemporal, registroEnLineas, relojDePrueba, selladoFalso } from '../../dobles';

export const T0 = 1_700_000_000_000;
export const BASE = 'https://tienda.example/erp';

export interface Llamada {
  url: string;
  ruta: string;
  o: OpcionesFetch;
  limite: number | undefined;
}

export type Contestar = (l: Llamada) => Response | Promise<Response>;

const carpetas: string[] = [];
after(() => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

export const json = (datos: unknown, status = 200, h: Record<string, string> = {}): Response =>
  new Response(JSON.stringify(datos), { status, headers: { 'content-type': 'application/json', ...h } });
export const html = (cuerpo: string, status = 200, h: Record<string, string> = {}): Response =>
  new Response(cuerpo, { status, headers: { 'content-type': 'text/html', ...h } });
/** A JSON head whose body never comes. */
export const atascada = (): Response =>
  new Response(new ReadableStream({ start() {} }), { headers: { 'content-type': 'application/json' } });

/**
 * A fresh run: the store on a temp folder with the fake sealing, a fake
 * clock, recorded notices and log lines, and a fetch that answers through
 * `contestar` (settable per test) or the given real `FetchSesion`.
 */
export function arrancar(o: { real?: FetchSesion } = {}) {
  const carpeta = carpetaTemporal('acceso-');
  carpetas.push(carpeta);
  const reloj = relojDePrueba(T0);
  const avisos: Array<[string, Record<string, unknown>]> = [];
  const lineas: string[] = [];
  const llamadas: Llamada[] = [];
  const h = {
    contestar: ((l) => html(`<h1>sin guion para ${l.ruta}</h1>`, 404)) as Contestar,
  };
  const log = registroEnLineas(lineas);
  negocios.configurar({ carpeta, sellado: selladoFalso(), log, reloj });
  const falso: FetchSesion = async (_n, url, op = {}, limite) => {
    const u = new URL(url);
    const l = { url, ruta: u.pathname.replace(/^\/erp/, '') + u.search, o: op, limite };
    llamadas.push(l);
    return h.contestar(l);
  };
  acceso.configurar({
    fetchSesion: o.real ?? falso,
    avisar: (e, d) => void avisos.push([e, d]),
    negocios,
    log,
    reloj,
    hostname: () => 'CAJA-1',
    version: '1.9.0',
  });
  return {
    carpeta,
    reloj,
    avisos,
    lineas,
    llamadas,
    h,
    /** Adds a business and makes its watcher record, as the session module does. */
    negocio(datos: Partial<DatosNegocio> & { base?: string } = {}, campos: Partial<negocios.Negocio> = {}) {
      const base = datos.base ?? BASE;
      negocios.anadir({ base, ...datos });
      if (Object.keys(campos).length) negocios.actualizar(base, campos);
      const v = acceso.crearVigilante(negocios.slug(base));
      return { base, v };
    },
    eventos: (nombre?: string) => avisos.filter(([e]) => !nombre || e === nombre),
    rutas: () => llamadas.map((l) => `${l.o.method ?? 'GET'} ${l.ruta}`),
    /** Moves the clock on to `T0 + ms` (only ever forwards). */
    en: (ms: number) => reloj.avanzar(T0 + ms - reloj.ahora()),
    ficheroNegocio: (base = BASE) =>
      (JSON.parse(fs.readFileSync(path.join(carpeta, 'negocios.json'), 'utf8')).negocios as negocios.Negocio[]).find((n) => n.base === base)!,
  };
}

/** An answer whose release the test decides. */
export function diferida() {
  let soltar!: (r: Response) => void;
  const promesa = new Promise<Response>((r) => (soltar = r));
  return { promesa, soltar };
}
