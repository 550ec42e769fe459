// The receiving end of the native bridge: every plug-in call of the business
// and packaged pages arrives here on `zv:nativo`, already checked against its
// sender, and is run for the sender's business. It also holds the customer
// display, one window on the second monitor shared by every caller.
import { slug } from '../negocio/negocios';
import type * as negocios from '../negocio/negocios';
import type { Negocio } from '../negocio/negocios';
import { METODOS as METODOS_IMPRESION } from '../impresion/printer';
import type * as printer from '../impresion/printer';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Politica, NegocioEnlace } from '../ventana/links';
import type { LlamadaNativa, OrigenNativo } from './ipc';
import type { ContenidoVista, OpcionesVentanaPagina, PlataformaVentanas, VentanaPagina } from '../plataforma/tipos-ventanas';
import { texto } from '../../comun/lectores';

/** The in-shop server of an Odoo business; without one, ZelvLocal answers "plugin-no-disponible". */
export interface ServidorLocalNativo {
  registrar(base: string, o: { caja: unknown; companias: unknown }): Promise<unknown>;
  llamar(base: string, metodo: string, args: unknown[]): Promise<unknown>;
  /** Items in its upload queue. */
  pendientes(base: string): number;
  /** Operations Odoo refused, kept to be seen. */
  rechazados?(base: string): unknown[];
}

export interface DepsDisplay {
  log: Registro;
  /** The sender's business, else the active one. */
  negocios: Pick<typeof negocios, 'activo' | 'buscar'>;
  /** The printing plug-in, run for the sender's business. */
  impresion: Pick<typeof printer, 'llamar'>;
  ventanas: Pick<PlataformaVentanas, 'crearVentanaPagina' | 'listaPantallas'>;
  nube: { caida(base: string): boolean; resumen(base: string): unknown; comprobar(base: string): Promise<void> };
  pendientes: { informar(base: string, informe: unknown): unknown; resumen(base: string): unknown };
  /** The device token: the stored one, else asked for once; '' when it cannot be had. */
  tokenSync(n: Negocio): Promise<string>;
  /** The stored per-PC access key, '' when none. */
  qr(base: string): string;
  abrirEntrada(base: string, entrada: string): Promise<void>;
  /** The link policy, which carries out itself what is not a window of the business. */
  decidir(url: string, negocio: NegocioEnlace, navegacion: boolean): Politica;
  /** Whether an address gets the business pages' bridge in a window of that business. */
  esPropia(url: string, base: string): boolean;
  /** The link rules of a window with the business pages' bridge. */
  reglasDeVentana(c: ContenidoVista, base: string): void;
  servidorLocal?: ServidorLocalNativo;
  /** Whether this PC's print bridge prints the business's POS ticket queue (its POS page then takes none). */
  puenteImprimeCola?(base: string): boolean;
}

/** The customer page, served by the private scheme in the sender's session. */
export const URL_CLIENTE = 'zvapp://app/customer.html';
export const TITULO_CLIENTE = 'Zelvora · pantalla del cliente';
export const TAMANO_NAVEGADOR = Object.freeze({ width: 1000, height: 800 });
const PREFIJO_PARTICION = 'persist:neg-';

let deps: DepsDisplay | null = null;
// The one customer window of the application, from its creation until it closes.
let cliente: VentanaPagina | null = null;

/** Gives the dispatcher its deps; a second call replaces them and forgets the customer window. */
export function configurar(d: DepsDisplay): void {
  deps = d;
  cliente = null;
}

function dd(): DepsDisplay {
  if (!deps) throw new Error('display: se ha usado antes de configurar()');
  return deps;
}

function desconocido(metodo: string): never {
  throw new Error(`metodo-desconocido:${metodo}`);
}

/** The sender's business, else the active one. */
function baseDe(o: OrigenNativo): string {
  return o.base || dd().negocios.activo()?.base || '';
}

/** The sender's session: its page's partition, else its business's. */
function particionDe(o: OrigenNativo, base: string): string {
  const p = o.pagina as { particion?: unknown } | null;
  if (p && typeof p.particion === 'string') return p.particion;
  return base ? PREFIJO_PARTICION + slug(base) : '';
}

//#region ZelvoDisplay

/** The second monitor: the first display that is not the primary one, or null. */
export function segundoMonitor(): { id: number; limites: { x: number; y: number; width: number; height: number } } | null {
  const l = dd().ventanas.listaPantallas();
  return l.pantallas.find((p) => p.id !== l.principal) ?? null;
}

function abierta(): VentanaPagina | null {
  if (cliente && cliente.isDestroyed()) cliente = null;
  return cliente;
}

async function pantallaCliente(metodo: string, opts: Record<string, unknown>, particion: string): Promise<unknown> {
  const d = dd();
  switch (metodo) {
    case 'available': {
      const m = segundoMonitor();
      if (!m) return { ok: false, available: false };
      return { ok: true, available: true, name: `Monitor ${m.id} (${m.limites.width}x${m.limites.height})` };
    }
    case 'start': {
      const m = segundoMonitor();
      if (!m) throw new Error('sin-segundo-monitor');
      if (abierta()) return { ok: true };
      const o: OpcionesVentanaPagina = {
        tamano: { width: m.limites.width, height: m.limites.height },
        limites: { ...m.limites },
        sinMarco: true,
        pantallaCompleta: true,
        titulo: TITULO_CLIENTE,
        icono: '',
        fondo: '#000000',
        ocultarMenu: true,
        vista: { particion, puente: null, argumentos: [], transparente: false },
      };
      const w = d.ventanas.crearVentanaPagina(o);
      // Held before the load, so that a second start meanwhile finds this window.
      cliente = w;
      w.on('closed', () => {
        if (cliente === w) cliente = null;
      });
      w.show();
      await w.contenido.loadURL(URL_CLIENTE);
      return { ok: true };
    }
    case 'update': {
      const w = abierta();
      if (!w) return { ok: false };
      const datos = opts.data === undefined || opts.data === null ? {} : opts.data;
      // The data only ever enters the script as JSON.
      const codigo = `(() => { if (typeof window.zvCustomer === 'function') window.zvCustomer(${JSON.stringify(datos)}); })()`;
      w.contenido.executeJavaScript(codigo, false).catch((e) => d.log.warn(`display update: ${mensajeDe(e)}`));
      return { ok: true };
    }
    case 'stop': {
      const w = abierta();
      cliente = null;
      if (w) w.close();
      return { ok: true };
    }
    default:
      return desconocido(metodo);
  }
}

//#endregion

//#region ZelvoSync

async function sincronizacion(metodo: string, opts: Record<string, unknown>, o: OrigenNativo): Promise<unknown> {
  const d = dd();
  const base = baseDe(o);
  if (!base) return { ok: false };
  switch (metodo) {
    case 'pendientes':
      return { ok: true, resumen: d.pendientes.informar(base, opts) };
    case 'estado':
      return {
        ok: true,
        caida: d.nube.caida(base),
        red: d.nube.resumen(base),
        pendientes: d.pendientes.resumen(base),
        ...(d.puenteImprimeCola ? { puenteCola: d.puenteImprimeCola(base) } : {}),
      };
    case 'comprobar':
      await d.nube.comprobar(base);
      return { ok: true, caida: d.nube.caida(base) };
    case 'token': {
      // Keys only to a page of a business by its page or session, never by default.
      const n = o.base ? d.negocios.buscar(o.base) : null;
      if (!n) return { ok: false };
      let token = '';
      try {
        token = await d.tokenSync(n);
      } catch (e) {
        d.log.warn(`ZelvoSync token: ${mensajeDe(e)}`);
      }
      return { ok: true, token, qr: d.qr(o.base) };
    }
    case 'entrada':
      if (opts.entrada !== 'tpv') throw new Error('entrada-no-permitida');
      await d.abrirEntrada(base, 'tpv');
      return { ok: true };
    default:
      return desconocido(metodo);
  }
}

//#endregion

//#region ZelvLocal

async function servidorLocal(metodo: string, opts: Record<string, unknown>, o: OrigenNativo): Promise<unknown> {
  const d = dd();
  const n = d.negocios.buscar(baseDe(o));
  if (!n || n.tipo !== 'odoo') throw new Error('sin-negocio-odoo');
  if (!['registrar', 'llamar', 'estado'].includes(metodo)) desconocido(metodo);
  const srv = d.servidorLocal;
  if (!srv) throw new Error('plugin-no-disponible:ZelvLocal');
  if (metodo === 'registrar') return srv.registrar(n.base, { caja: opts.caja, companias: opts.companias });
  if (metodo === 'llamar') return srv.llamar(n.base, texto(opts.metodo), Array.isArray(opts.args) ? opts.args : []);
  const r: Record<string, unknown> = { ok: true, caida: d.nube.caida(n.base), pendientes: srv.pendientes(n.base) };
  // Refused sales are counted and listed, never dropped unseen.
  if (srv.rechazados) {
    const lista = srv.rechazados(n.base);
    r.rechazados = lista.length;
    r.listaRechazados = lista;
  }
  return r;
}

//#endregion

//#region Browser

function navegador(metodo: string, opts: Record<string, unknown>, o: OrigenNativo): { ok: true } {
  const d = dd();
  const url = texto(opts.url);
  if (metodo !== 'open' || !url) return { ok: true };
  // Decided for the sender's business, the one whose session the window gets.
  const base = baseDe(o);
  if (d.decidir(url, { base }, false) !== 'hija') return { ok: true };
  const conPuente = d.esPropia(url, base);
  const w = d.ventanas.crearVentanaPagina({
    tamano: { ...TAMANO_NAVEGADOR },
    titulo: 'Zelvora',
    icono: '',
    fondo: '#ffffff',
    ocultarMenu: true,
    vista: { particion: particionDe(o, base), puente: conPuente ? 'remoto' : null, argumentos: [], transparente: false, contenidoInseguro: true },
  });
  d.reglasDeVentana(w.contenido, base);
  w.show();
  w.contenido.loadURL(url).catch((e) => d.log.warn(`Browser open: ${mensajeDe(e)}`));
  return { ok: true };
}

//#endregion

/** One plug-in call of a page: its answer, or a rejection whose message is the code. */
export async function atenderNativo(llamada: LlamadaNativa, origen: OrigenNativo): Promise<unknown> {
  const d = dd();
  const { plugin, metodo } = llamada;
  const opts = llamada.opts && typeof llamada.opts === 'object' ? llamada.opts : {};
  switch (plugin) {
    case 'ZelvoPrint':
      if (!(METODOS_IMPRESION as readonly string[]).includes(metodo)) desconocido(metodo);
      // The sender's printers: a hidden business's page must not print with the active one's.
      return d.impresion.llamar(metodo, opts, baseDe(origen));
    case 'ZelvoDisplay':
      return pantallaCliente(metodo, opts, particionDe(origen, origen.base));
    case 'ZelvoSync':
      return sincronizacion(metodo, opts, origen);
    case 'ZelvLocal':
      return servidorLocal(metodo, opts, origen);
    case 'Browser':
      return navegador(metodo, opts, origen);
    default:
      throw new Error(`plugin-no-disponible:${plugin}`);
  }
}
