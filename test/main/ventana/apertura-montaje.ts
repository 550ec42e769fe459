// Opening a business over the fake window platform, with the real store,
// window module, link rules and address builders, and stubs for the probes
// and the cloud watcher: what every test file of the opening shares. The
// state below is set afresh by `preparar()`; tests read it and empty its
// lists in place.
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import * as links from '../../../src/main/ventana/links';
import * as acceso from '../../../src/main/sesion/acceso';
import * as apertura from '../../../src/main/ventana/apertura';
import type { ResultadoSondeo } from '../../../src/main/negocio/sondeo';
import { registroNulo } from '../../../src/main/arranque/registro';
import { relojReal } from '../../../src/main/arranque/reloj';
import { montar, type Montaje, type VistaFalsa } from './ventanas-falsas';

export const BASE = 'https://tienda.example/erp';
export const OTRA = 'https://otra.example';
const SRV = encodeURIComponent(BASE);
export const PARTICION = `persist:neg-${negocios.slug(BASE)}`;
export const U = {
  ventas: `${BASE}/Dovena?qr=QR1`,
  clasico: `${BASE}/Dovena?action=ir-a-zelvora`,
  raiz: `${BASE}/`,
  offline: `zvapp://app/ventas.html?srv=${SRV}&tok=TOK&qr=QR1`,
  tpv: `zvapp://app/_win/tpv-arranque.html?srv=${SRV}&t=TPV`,
  tpvOdoo: `${BASE}/zelv/tpv/app`,
};
export const ui = windows.urlPagina;

export interface Mundo {
  caidas: Set<string>;
  simulando: boolean;
  ping: (n: Negocio) => Promise<ResultadoSondeo>;
  /** The probe records the sales app's state, as the real one does. */
  registraApp: boolean;
  tpv: 'si' | 'no' | '';
  abiertas: Set<string>;
  pideLogin: boolean;
  locale: string;
  enTpv?: boolean;
}

export let m: Montaje;
export let w: Mundo;
export let llamadas: string[];
export let lineas: string[];
export let externos: string[];

const conApp = async (): Promise<ResultadoSondeo> => ({ ok: true, app: true, nombre: 'Tienda' });
export const sinApp = async (): Promise<ResultadoSondeo> => ({ ok: true, app: false, nombre: 'Tienda' });
export const sinRed = async (): Promise<ResultadoSondeo> => ({ ok: false, error: 'red' });

/** Configures the store, the window module, the sign-in module, the link rules and the opening afresh. */
export function preparar(o: Parameters<typeof montar>[0] = {}): void {
  m = montar(o);
  w = { caidas: new Set(), simulando: false, ping: conApp, registraApp: true, tpv: '', abiertas: new Set(), pideLogin: true, locale: '' };
  llamadas = [];
  lineas = [];
  externos = [];
  const apunta = (l: string): void => void llamadas.push(l);
  acceso.configurar({
    fetchSesion: async () => {
      throw new Error('no network in tests');
    },
    avisar: () => {},
    negocios,
    log: registroNulo,
    reloj: { ...relojReal, ahora: () => 1000 },
    hostname: () => 'pc',
    version: '1.9.0',
  });
  const abrirExterno = async (u: string): Promise<void> => void externos.push(u);
  links.configurar({ abrirExterno, log: registroNulo });
  apertura.configurar({
    ventanas: {
      ...windows,
      // What the window module's builder makes, with the extra options passed on.
      crearVistaNegocio: (particion, extra) =>
        m.p.crearVista({ particion, puente: 'remoto', argumentos: ['--zv-win-version=1.9.0'], transparente: false, ...extra }),
    },
    acceso: {
      sesionDe: (n) => ({ particion: `persist:neg-${negocios.slug(n.base)}` }),
      ping: async (n, ms) => {
        apunta(`ping ${ms}`);
        const r = await w.ping(n);
        if (r.ok && w.registraApp) negocios.actualizar(n.base, { sinApp: !r.app });
        return r;
      },
      tokenSync: async () => {
        apunta('tokenSync');
        return '';
      },
      sesionAbierta: (n) => w.abiertas.has(n.base),
      sondearTpv: async () => {
        apunta('sondearTpv');
        return w.tpv;
      },
      quiereClasico: () => apunta('quiereClasico'),
      clasicoPideLogin: () => {
        apunta('clasicoPideLogin');
        return w.pideLogin;
      },
      urlVentas: acceso.urlVentas,
      urlClasico: acceso.urlClasico,
      urlOffline: acceso.urlOffline,
      urlCola: acceso.urlCola,
      urlTpv: acceso.urlTpv,
    },
    nube: {
      vigilar: () => apunta('vigilar'),
      caida: (b) => w.simulando || w.caidas.has(b),
      simulando: () => w.simulando,
      fallo: (_b, motivo) => apunta(`fallo ${motivo}`),
      fallosDeCarga: (_b, codigo) => apunta(`fallosDeCarga ${codigo}`),
    },
    links: { ...links, abrirExterno },
    negocios,
    log: { info: (x) => lineas.push(`info ${x}`), warn: (x) => lineas.push(`warn ${x}`), error: (x) => lineas.push(`error ${x}`) },
    version: '1.9.0',
    contenidos: () => m.p.todosLosContenidos(),
    localeSistema: () => w.locale,
    reloj: m.reloj,
  });
}

/** Links a business with an access key and a device token; answers its stored record. */
export function negocio(campos: Partial<Negocio> = {}, base = BASE): Negocio {
  negocios.anadir({ base, nombre: 'Tienda', tipo: typeof campos.tipo === 'string' ? campos.tipo : undefined });
  negocios.actualizar(base, { qr: 'QR1', syncToken: 'TOK', ...campos });
  return negocios.buscar(base)!;
}

export function vistaDe(base = BASE): VistaFalsa {
  const v = windows.vistaNegocio(negocios.slug(base));
  assert.ok(v, `no business view for ${base}`);
  return v as VistaFalsa;
}

export function fondoDe(base = BASE): VistaFalsa | null {
  return windows.fondo(negocios.slug(base)) as VistaFalsa | null;
}

/** The local view: the window module makes the bar first, then it. */
export function local(): VistaFalsa {
  return m.p.vistas[1];
}
