// The hidden background sales page of a business: it keeps the offline copy
// and the queue current while the business is open, and is never shown.
import type { Vista } from '../plataforma/tipos-ventanas';
import type { Negocio } from '../negocio/negocios';
import { slug } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { aviso, dd, info } from './apertura-comun';
import { reglasDeVista } from './apertura-reglas';

/** The business's background sales page, started when missing; null without sales app or device token. */
export function arrancarFondo(n: Negocio): Vista | null {
  const d = dd();
  const V = d.ventanas;
  const s = slug(n.base);
  if (n.sinApp) {
    pararFondo(n.base);
    return null;
  }
  const hay = V.fondo(s);
  if (hay && !hay.contenido.isDestroyed()) return hay;
  if (!d.negocios.secreto(n.base, 'syncToken')) return null;
  const particion = d.acceso.sesionDe(n).particion;
  // Never shown, so its timers must not be slowed down.
  const vista = V.crearVistaNegocio(particion, { contenidoInseguro: true, sinFrenar: true });
  const c = vista.contenido;
  c.on('render-process-gone', (motivo) => {
    aviso(`fondo: render-process-gone ${motivo} (${n.base})`);
    if (V.fondo(s) === vista) V.quitarFondo(s);
  });
  reglasDeVista(c, { base: n.base }, false);
  V.registrarFondo(s, vista);
  let carga: Promise<void>;
  try {
    carga = c.loadURL(d.acceso.urlOffline(n, { fondo: '1' }));
  } catch (e) {
    carga = Promise.reject(e);
  }
  carga.catch((e) => aviso(`fondo: ${mensajeDe(e)}`));
  info(`página de fondo arrancada para ${n.base}`);
  return vista;
}

/** "Sincronizar ahora": reloads the background page, or starts one; answers whether one runs. */
export function refrescarFondo(n: Negocio): boolean {
  const V = dd().ventanas;
  const s = slug(n.base);
  const f = V.fondo(s);
  if (f && !f.contenido.isDestroyed()) {
    try {
      f.contenido.reloadIgnoringCache();
      return true;
    } catch (e) {
      aviso(`fondo: ${mensajeDe(e)}`);
      V.quitarFondo(s);
    }
  }
  try {
    return arrancarFondo(n) !== null;
  } catch (e) {
    aviso(`fondo: ${mensajeDe(e)}`);
    return false;
  }
}

/** Closes the business's background page and forgets it. */
export function pararFondo(base: string): void {
  dd().ventanas.quitarFondo(slug(base));
}
