// What every piece of the opening of a business shares: its deps, the log
// lines (masked), and the small reads and loads of a page that may be on its
// way out.
import type { ContenidoVista, OpcionesVista, Vista } from '../plataforma/tipos-ventanas';
import type { Ajustes, Negocio, Publico } from '../negocio/negocios';
import { dentroDeBase } from '../negocio/negocios';
import type { AccionRedireccion, EstadoVista, NegocioEnlace, Politica } from './links';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import type { ParametrosExtra } from '../sesion/acceso';
import { urlSinClaves } from '../../comun/mascara';
import type { ResultadoSondeo } from '../negocio/sondeo';

/** The view options this module asks for on top of the window module's own. */
export type OpcionesExtraVista = Pick<OpcionesVista, 'corrector' | 'contenidoInseguro' | 'sinFrenar'>;

/** What this module uses of the window module. */
export interface VentanasApertura {
  crear(): unknown;
  mostrar(): void;
  mostrarLocal(pagina: string, params?: Record<string, unknown>): void;
  titulo(): void;
  estadoBarra(): void;
  salirModoTpv(): void;
  setModoTpv(on: boolean): void;
  modoTpv(): boolean;
  vistaActiva(): Vista | null;
  ensenar(vista: Vista): void;
  /** The zoom factor business views start with. */
  zoomInicial(): number;
  /** A view with the business pages' bridge in that partition, with these options as well. */
  crearVistaNegocio(particion: string, extra: OpcionesExtraVista): Vista;
  registrarVistaNegocio(s: string, vista: Vista): void;
  quitarVistaNegocio(s: string): void;
  vistaNegocio(s: string): Vista | null;
  vistasNegocio(): ReadonlyMap<string, Vista>;
  registrarFondo(s: string, vista: Vista): void;
  quitarFondo(s: string): void;
  fondo(s: string): Vista | null;
  fondos(): ReadonlyMap<string, Vista>;
}

/** What this module uses of the sessions and the sign-in module. */
export interface AccesoApertura {
  /** The business's session (made on first use). */
  sesionDe(n: { base: string }): { readonly particion: string };
  ping(n: Negocio, limiteMs: number): Promise<ResultadoSondeo>;
  tokenSync(n: Negocio): Promise<string>;
  sesionAbierta(n: { base: string }): boolean;
  sondearTpv(n: Negocio): Promise<'si' | 'no' | ''>;
  quiereClasico(n: { base: string }): void;
  clasicoPideLogin(n: Negocio): boolean;
  urlVentas(n: Negocio): string;
  urlClasico(n: Negocio): string;
  urlOffline(n: Negocio, extra?: ParametrosExtra): string;
  urlCola(n: Negocio, extra?: ParametrosExtra): string;
  urlTpv(n: Negocio): string;
}

/** What this module uses of the cloud watcher. */
export interface NubeApertura {
  vigilar(base: string): void;
  caida(base: string): boolean;
  simulando(): boolean;
  fallo(base: string, motivo: string): void;
  fallosDeCarga(base: string, codigo: number): void;
}

/** What this module uses of the link rules. */
export interface LinksApertura {
  decidir(url: string, negocio: NegocioEnlace, navegacion: boolean): Politica;
  ventanaNueva(url: string, nombre: string, negocio: NegocioEnlace): 'ayuda' | 'hija' | 'nada';
  enAyuda(url: string): 'seguir' | 'sistema' | 'nada';
  esSitioAyuda(url: string): boolean;
  estadoVista(): EstadoVista;
  alEmpezarNavegacion(e: EstadoVista, url: string): void;
  alRedirigir(e: EstadoVista, negocio: NegocioEnlace, destino: string, actual: string): AccionRedireccion;
  /** Hands an address to the system (the same function the link rules are given). */
  abrirExterno(url: string): Promise<void>;
}

/** What this module uses of the business store. */
export interface NegociosApertura {
  buscar(base: string): Negocio | null;
  setActivo(base: string): void;
  lista(): Publico[];
  secreto(base: string, campo: 'syncToken' | 'tpvToken'): string;
  ajustes(): Pick<Ajustes, 'idioma'>;
  activo(): Negocio | null;
}

export interface DepsApertura {
  ventanas: VentanasApertura;
  acceso: AccesoApertura;
  nube: NubeApertura;
  links: LinksApertura;
  negocios: NegociosApertura;
  log: Registro;
  /** The wait before a view that held a page is shown anyway. */
  reloj: Pick<Reloj, 'despues' | 'cancelar'>;
  /** The application's version, for the bridge of child windows. */
  version: string;
  /** Every live page of the process (the platform's list). */
  contenidos(): Iterable<ContenidoVista>;
  /** The system's locale ("es-ES"); '' when unknown. */
  localeSistema?(): string;
}

export const INICIO = 'home.html';
const PAGINAS_APP = 'zvapp://app/';

let deps: DepsApertura | null = null;

/** Takes the deps. */
export function fijarDeps(d: DepsApertura): void {
  deps = d;
}

/** The deps; throws, naming the module, before `configurar`. */
export function dd(): DepsApertura {
  if (!deps) throw new Error('apertura: se ha usado antes de configurar()');
  return deps;
}

// Every line of this module may carry an address with keys.
export function info(m: string): void {
  dd().log.info(urlSinClaves(m));
}

export function aviso(m: string): void {
  dd().log.warn(urlSinClaves(m));
}

/** A timer nobody waits for (it must not keep the process alive); answers its cancel function. */
export function programar(fn: () => void, ms: number): () => void {
  const r = dd().reloj;
  const h = r.despues(fn, ms, true);
  return () => r.cancelar(h);
}

export function urlDe(c: ContenidoVista): string {
  try {
    return c.isDestroyed() ? '' : c.getURL();
  } catch {
    // A page on its way out has no address any more.
    return '';
  }
}

export function particionDe(c: { readonly particion?: string }): string {
  try {
    return String(c.particion ?? '');
  } catch {
    // A page on its way out has no session any more.
    return '';
  }
}

// A load that another navigation took over (the offline page after a failed
// one, say) is no failure: both shells reject it with ERR_ABORTED (-3).
function abortada(e: unknown): boolean {
  return (e as { errno?: unknown } | null)?.errno === -3;
}

export function cargar(c: ContenidoVista, url: string): void {
  let p: Promise<void>;
  try {
    p = c.loadURL(url);
  } catch (e) {
    aviso(`loadURL: ${mensajeDe(e)}`);
    return;
  }
  p.catch((e) => {
    if (!abortada(e)) aviso(`loadURL: ${mensajeDe(e)}`);
  });
}

/** Whether an address is the business's sales app (not its hand-over to the classic program). */
export function esVentas(url: string, base: string): boolean {
  return dentroDeBase(url, base) && url.includes('/Dovena') && !url.includes('action=ir-a-zelvora');
}

/** Whether an address may load into the business's view: the business's own, or a packaged page. */
export function esPropia(url: string, base: string): boolean {
  return dentroDeBase(url, base) || url.startsWith(PAGINAS_APP);
}
