// The handlers that only pass a page's order on to the window, the opening of
// a business, the sessions or the system: each reads its record and calls one
// module.
import { mensajeDe } from '../arranque/registro';
import type { LlamadaNativa, RespuestaTotal } from '../../comun/canales';
import { urlSinClaves } from '../../comun/mascara';
import { registro, texto } from '../../comun/lectores';
import { lineasPedidas, ultimasLineas } from './ipc-registro';
import { negocioODefecto, tiene, type Contexto, type DepsIpc } from './ipc-deps';

// Page names may come with or without their extension.
function nombrePagina(v: unknown): string {
  const t = texto(v);
  return /^[A-Za-z0-9_-]+$/.test(t) ? t + '.html' : t;
}

// A record of texts: numbers and flags written as text, anything else dropped.
function textos(v: unknown): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, x] of Object.entries(registro(v))) {
    if (typeof x === 'string' || typeof x === 'number' || typeof x === 'boolean') r[k] = String(x);
  }
  return r;
}

/** A page's log text on one line: CR and LF written out, keys masked. */
export function lineaDePagina(v: unknown): string {
  return urlSinClaves(String(v ?? '')).replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

// Addresses a page may hand to the system: web pages and mail.
const ESQUEMAS_FUERA = new Set(['http:', 'https:', 'mailto:']);

/** `zv:abrir`: a folder shown in the file manager, or a web or mail address handed to the system. */
export async function abrirFuera(d: Pick<DepsIpc, 'log'>, a: NonNullable<DepsIpc['abrir']>, datos: unknown): Promise<RespuestaTotal<'zv:abrir'>> {
  const o = registro(datos);
  const carpeta = texto(o.carpeta);
  const url = texto(o.url);
  if (carpeta) {
    a.enCarpeta(carpeta);
  } else if (url) {
    let esquema = '';
    try {
      esquema = new URL(url).protocol;
    } catch {
      // Not an address: refused below with the others.
      esquema = '';
    }
    if (ESQUEMAS_FUERA.has(esquema)) {
      try {
        await a.externo(url);
      } catch (e) {
        d.log.warn(`abrir ${urlSinClaves(url)}: ${mensajeDe(e)}`);
      }
    } else {
      d.log.warn(`zv:abrir: dirección no permitida, no se abre: ${urlSinClaves(url).slice(0, 200)}`);
    }
  }
  return { ok: true };
}

/** `zv:entrada`: an entry of a business (the active one by default); with none linked, the first-use wizard. */
export async function entrada(d: Pick<DepsIpc, 'negocios' | 'ventana' | 'apertura'>, datos: unknown): Promise<RespuestaTotal<'zv:entrada'>> {
  const o = registro(datos);
  const base = texto(o.base) || d.negocios.activo()?.base || '';
  if (!base) {
    d.ventana.mostrarLocal('primer-uso.html');
    return { ok: false };
  }
  await d.apertura.abrirEntrada(base, texto(o.entrada), texto(o.url) || undefined, textos(o.extra));
  return { ok: true };
}

/** `zv:pagina`: an own page in the main window's local view. */
export function pagina(d: Pick<DepsIpc, 'ventana'>, datos: unknown): RespuestaTotal<'zv:pagina'> {
  const o = registro(datos);
  d.ventana.mostrarLocal(nombrePagina(o.pagina), textos(o.params));
  return { ok: true };
}

/** `zv:tpv`: TPV mode in and out, full screen, the chip's width. */
export async function tpv(d: Pick<DepsIpc, 'negocios' | 'ventana' | 'apertura'>, datos: unknown): Promise<RespuestaTotal<'zv:tpv'>> {
  const o = registro(datos);
  switch (texto(o.orden)) {
    case 'volver':
      d.ventana.salirModoTpv();
      break;
    case 'entrar': {
      const n = negocioODefecto(d, o.base);
      if (n) {
        d.negocios.setActivo(n.base);
        d.ventana.setModoTpv(true);
        await d.apertura.abrirEntrada(n.base, 'tpv');
      }
      break;
    }
    case 'pantalla':
      d.ventana.pantallaCompleta();
      break;
    case 'chip-ancho':
      d.ventana.anchoChip(o.ancho);
      break;
    default:
      break;
  }
  return { ok: true, modoTpv: d.ventana.modoTpv() };
}

/** `zv:ventana`: a window button, or the window's state without an order. */
export function ventanaOrden(d: Pick<DepsIpc, 'ventana'>, datos: unknown): RespuestaTotal<'zv:ventana'> {
  const orden = texto(registro(datos).orden);
  if (!orden) return { ok: true, ventana: d.ventana.estadoVentana() };
  const r = d.ventana.ordenVentana(orden);
  return r.ok ? r : { ok: false };
}

/** `zv:sesion`: close the session, sign in again, or empty the cache of a business. */
export async function sesionOrden(d: Pick<DepsIpc, 'negocios' | 'sesion' | 'ventana'>, datos: unknown): Promise<RespuestaTotal<'zv:sesion'>> {
  const o = registro(datos);
  const n = negocioODefecto(d, o.base);
  if (!n) return { ok: false };
  switch (texto(o.orden)) {
    case 'cerrar':
      await d.sesion.cerrarSesion(n);
      break;
    case 'relogin':
      await d.sesion.olvidarCookieApp(n);
      break;
    case 'cache':
      await d.sesion.vaciarCache(n);
      break;
    default:
      break;
  }
  d.ventana.estadoBarra();
  return { ok: true };
}

/** `zv:registros`: the log tail, or with "abrir" the viewer's window. */
export async function registros(d: Pick<DepsIpc, 'ventana' | 'rutaRegistro'>, datos: unknown): Promise<RespuestaTotal<'zv:registros'>> {
  const o = registro(datos);
  if (texto(o.orden) === 'abrir') {
    d.ventana.ventanaLocal('registros.html', { width: 1000, height: 660 });
    return { ok: true };
  }
  return ultimasLineas(d.rutaRegistro(), lineasPedidas(o.lineas));
}

/** `zv:ayuda`: the help window. */
export function ayuda(d: Pick<DepsIpc, 'ventana'>): RespuestaTotal<'zv:ayuda'> {
  d.ventana.ventanaLocal('ayuda.html', { width: 920, height: 780 });
  return { ok: true };
}

/** `zv:nativo`: a business page's plug-in call, always for the sender's own business. */
export async function nativo(d: Pick<DepsIpc, 'nativo'>, datos: unknown, c: Contexto): Promise<unknown> {
  const o = registro(datos);
  const opts = { ...registro(o.opts) };
  // A business page acts for its own business, whatever it names.
  if (tiene(opts, 'base')) opts.base = c.base;
  const llamada: LlamadaNativa = { plugin: String(o.plugin ?? ''), metodo: String(o.metodo ?? ''), opts };
  // A shell without the plug-ins refuses every call (and `atender` logs it).
  if (!d.nativo) throw new Error(`plugin-no-disponible:${llamada.plugin}`);
  return d.nativo(llamada, { base: c.base, pagina: c.remitente?.pagina ?? null });
}
