// Opening a business through one of its entries: what its view loads for
// each entry (or the page shown instead), the view itself with its events,
// the switch to the offline or no-connection page when a load fails, and the
// classic program's re-sign.
import type { Vista } from '../plataforma/tipos-ventanas';
import type { Negocio } from '../negocio/negocios';
import { dentroDeBase, slug } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import type { ParametrosExtra } from '../sesion/acceso';
import type { ResultadoSondeo } from '../negocio/sondeo';
import { INICIO, aviso, cargar, dd, esPropia, esVentas, info, urlDe } from './apertura-comun';
import { cancelarMuestra, cumplirMuestra, enPantalla, mostrarVista } from './apertura-muestra';
import { reglasDeVista } from './apertura-reglas';
import { arrancarFondo } from './apertura-fondo';

/** The entry's reachability probe. */
export const LIMITE_PING_MS = 4_000;

// The classic program's sign-in form.
const PRUEBA_LOGIN = `!!document.querySelector('form input[name="fsNick"]')`;

//#region opening an entry

type Destino = { url: string } | { reentrar: true } | null;
const REENTRAR: Destino = { reentrar: true };

/** Opens a business in its view through one of its entries; an unknown base shows home. */
export async function abrirEntrada(base: string, entrada = '', url = '', extra: ParametrosExtra = {}): Promise<void> {
  await abrir(base, String(entrada ?? ''), String(url ?? ''), extra ?? {}, false);
}

async function abrir(base: string, entrada: string, url: string, extra: ParametrosExtra, reentrada: boolean): Promise<void> {
  const d = dd();
  const V = d.ventanas;
  V.crear();
  // A show still waiting belongs to an earlier entry.
  cancelarMuestra();
  const n = d.negocios.buscar(base);
  if (!n) {
    V.mostrarLocal(INICIO);
    return;
  }
  d.negocios.setActivo(n.base);
  const vista = vistaRemota(n);
  const s = slug(n.base);

  let e = entrada;
  if (n.sinApp && (e === '' || e === 'ventas' || e === 'offline' || e === 'cola')) e = 'clasico';

  if ((e === 'ventas' || e === 'clasico') && n.recordar === false && !n.sinApp && !d.acceso.sesionAbierta(n) && !d.nube.caida(n.base)) {
    if (V.modoTpv()) V.salirModoTpv();
    info(`sin «Recordar en este PC»: se piden usuario y contraseña de ${n.base}`);
    V.mostrarLocal('primer-uso.html', { entrar: n.base, luego: e });
    return;
  }

  d.nube.vigilar(n.base);
  if (!d.nube.caida(n.base)) {
    try {
      await d.acceso.tokenSync(n);
    } catch {
      // Without a token there is simply no background page.
    }
  }
  try {
    arrancarFondo(n);
  } catch (err) {
    aviso(`fondo: ${mensajeDe(err)}`);
  }

  let destino = await elegir(n, e, url, extra);
  if (destino === null) return;
  if ('reentrar' in destino) {
    if (!reentrada) return abrir(base, 'clasico', '', {}, true);
    // Once only: a sales app that still reads as off goes to the classic program from here.
    d.acceso.quiereClasico(n);
    destino = { url: d.acceso.urlClasico(n) };
  }

  mostrarVista(vista, s);
  cargar(vista.contenido, destino.url);
  V.mostrar();
  V.titulo();
}

async function probar(n: Negocio): Promise<ResultadoSondeo> {
  try {
    return await dd().acceso.ping(n, LIMITE_PING_MS);
  } catch (e) {
    return { ok: false, error: mensajeDe(e) };
  }
}

async function sondearTpv(n: Negocio): Promise<'si' | 'no' | ''> {
  try {
    return await dd().acceso.sondearTpv(n);
  } catch {
    // A probe that fails is an unclear answer: the entry goes on as for one.
    return '';
  }
}

function sinTpv(): void {
  const V = dd().ventanas;
  if (V.modoTpv()) V.salirModoTpv();
  V.mostrarLocal(INICIO, { aviso: 'sin-tpv' });
}

// The address of an entry, a re-entry as `clasico`, or null when the entry
// stops here (it has shown what it had to).
async function elegir(n: Negocio, e: string, url: string, extra: ParametrosExtra): Promise<Destino> {
  const d = dd();
  const V = d.ventanas;
  const A = d.acceso;
  const base = n.base;
  switch (e) {
    case 'ventas': {
      if (d.nube.caida(base)) return { url: A.urlOffline(n) };
      const r = await probar(n);
      if (r.ok && !r.app) return REENTRAR;
      if (!r.ok) {
        d.nube.fallo(base, r.error || 'sin-respuesta');
        return { url: A.urlOffline(n) };
      }
      return { url: A.urlVentas(n) };
    }
    case 'clasico': {
      if (d.nube.caida(base)) {
        if (V.modoTpv()) V.salirModoTpv();
        info(`clásico sin internet${d.nube.simulando() ? ' (simulación)' : ''}: no se abre ${base}`);
        V.mostrarLocal(INICIO, { aviso: 'clasico-sin-internet' });
        return null;
      }
      if (!n.sinApp) {
        const r = await probar(n);
        if (r.ok && !r.app) return REENTRAR;
      }
      A.quiereClasico(n);
      return { url: A.urlClasico(n) };
    }
    case 'tpv': {
      if (n.tipo === 'odoo') {
        const hay = n.tpv === 'si' ? 'si' : await sondearTpv(n);
        if (hay === 'no') {
          sinTpv();
          return null;
        }
        return { url: A.urlTpv(n) };
      }
      if (!d.negocios.secreto(base, 'tpvToken') && n.tpv !== 'si') {
        const hay = n.tpv === 'no' ? 'no' : await sondearTpv(n);
        if (hay === 'no') {
          sinTpv();
          return null;
        }
      }
      if (!d.negocios.secreto(base, 'tpvToken')) {
        const enTpv = V.modoTpv();
        if (enTpv) V.setModoTpv(false);
        V.mostrarLocal('tpv-asistente.html', { base, pantalla: enTpv ? '1' : '' });
        return null;
      }
      return { url: A.urlTpv(n) };
    }
    case 'offline':
      return { url: A.urlOffline(n, extra) };
    case 'cola':
      return { url: A.urlCola(n, extra) };
    case 'url': {
      if (esPropia(url, base)) return { url };
      // Never into the view that holds the native bridge: the link rules send it on.
      info(`dirección ajena a ${base}: no se abre en su vista (${url})`);
      if (url) d.links.decidir(url, n, true);
      return null;
    }
    default:
      return { url: A.urlVentas(n) };
  }
}

//#endregion

//#region the business view and its events

/** The business view of a stored business, made (with its events and link rules) on first use. */
export function vistaRemota(n: Negocio): Vista {
  const d = dd();
  const V = d.ventanas;
  const s = slug(n.base);
  const hay = V.vistaNegocio(s);
  if (hay && !hay.contenido.isDestroyed()) return hay;
  const particion = d.acceso.sesionDe(n).particion;
  const vista = V.crearVistaNegocio(particion, { corrector: true, contenidoInseguro: true });
  try {
    vista.contenido.setZoomFactor(V.zoomInicial());
  } catch (e) {
    aviso(`zoom: ${mensajeDe(e)}`);
  }
  instalarEventos(vista, n.base);
  reglasDeVista(vista.contenido, { base: n.base }, true);
  V.registrarVistaNegocio(s, vista);
  return vista;
}

function instalarEventos(vista: Vista, base: string): void {
  const V = dd().ventanas;
  const c = vista.contenido;
  for (const ev of ['did-start-loading', 'did-stop-loading', 'did-navigate', 'did-navigate-in-page', 'page-title-updated'] as const) {
    c.on(ev, () => V.estadoBarra());
  }
  c.on('did-navigate', () => cumplirMuestra(vista));
  c.on('did-finish-load', () => void comprobarClasico(base, vista));
  c.on('did-fail-load', (codigo, descripcion, url, principal) => alFallarCarga(base, vista, codigo, descripcion, url, principal));
  c.on('render-process-gone', (motivo) => aviso(`render-process-gone ${motivo}`));
}

function alFallarCarga(base: string, vista: Vista, codigo: number, descripcion: string, url: string, principal: boolean): void {
  if (!principal || codigo === -3) return;
  aviso(`did-fail-load ${codigo} ${descripcion} ${url}`);
  if (dentroDeBase(url, base)) dd().nube.fallosDeCarga(base, codigo);
  // A hidden view's own reload must not take the screen (or the active business) from the one in use.
  if (!enPantalla(vista)) return;
  sinConexion(base, url, descripcion);
}

// A server page failed to load: the sales app goes to the offline page, anything else to the no-connection page.
function sinConexion(base: string, url: string, motivo: string): void {
  if (esVentas(url, base)) {
    abrirEntrada(base, 'offline').catch((e) => aviso(`entrada offline: ${mensajeDe(e)}`));
    return;
  }
  cancelarMuestra();
  // The address goes whole so that Retry loads it with its keys: the page masks it when shown,
  // and every log line masks it too.
  dd().ventanas.mostrarLocal('sin-conexion.html', { base, url, motivo: motivo || '' });
}

// The classic program shows its own sign-in form: sign it in again through the sales app.
async function comprobarClasico(base: string, vista: Vista): Promise<void> {
  const d = dd();
  const url = urlDe(vista.contenido);
  if (!dentroDeBase(url, base) || url.includes('/Dovena')) return;
  let hay: unknown;
  try {
    hay = await vista.contenido.executeJavaScript(PRUEBA_LOGIN, false);
  } catch {
    // A page gone or navigating meanwhile shows no form to sign in again.
    return;
  }
  const n = d.negocios.buscar(base);
  if (hay !== true || !n || !d.acceso.clasicoPideLogin(n)) return;
  d.acceso.quiereClasico(n);
  if (!vista.contenido.isDestroyed()) cargar(vista.contenido, d.acceso.urlClasico(n));
}

//#endregion
