// The settings with their immediate effects: from a page (filtered to what a
// page may write) or from any main-process caller.
import type { Ajustes } from '../../comun/registros';
import type { AjustesDePagina } from '../../comun/canales';
import { mensajeDe } from '../arranque/registro';
import { registro } from '../../comun/lectores';
import { filtrar, moverPuente, tiene, type DepsIpc } from './ipc-deps';

/**
 * The settings a page may change, with their types: those the settings page,
 * home and the first-use wizard write. The window bounds, the one-time marks,
 * the folder of printed copies (its own dialog) and the photo copy's settings
 * (its own channel) are written by main-process code only.
 */
export const AJUSTES_DE_PAGINA: Readonly<Record<keyof AjustesDePagina, 'texto' | 'flag'>> = Object.freeze({
  idioma: 'texto',
  entradaInicio: 'texto',
  tlsInseguro: 'flag',
  mantenerPuente: 'flag',
  iniciarConWindows: 'flag',
  sinGpu: 'flag',
  simularCaida: 'flag',
  copiaImpresos: 'flag',
  barra: 'texto',
});

/** What the settings use. */
export type DepsAjustes = Pick<DepsIpc, 'negocios' | 'nube' | 'ventana' | 'log' | 'inicioConSistema' | 'refrescarBandeja' | 'arrancarPuente'>;

/**
 * Stores settings (from any main-process caller: pages pass through
 * `ajustesDePagina` first) and applies those that act at once. Answers the
 * whole settings record afterwards.
 */
export function aplicarAjustes(d: DepsAjustes, cambios: Record<string, unknown>): Ajustes {
  const c = registro(cambios);
  const antes = d.negocios.ajustes();
  const despues = d.negocios.setAjustes(c);
  const cambio = (k: string): boolean => tiene(c, k) && antes[k] !== despues[k];

  if (tiene(c, 'iniciarConWindows')) {
    const on = c.iniciarConWindows === true;
    if (d.inicioConSistema) {
      try {
        d.inicioConSistema(on, ['--hidden']);
      } catch (e) {
        d.log.warn(`inicio con Windows: ${mensajeDe(e)}`);
      }
    } else {
      d.log.warn('inicio con Windows: no disponible en esta plataforma');
    }
  }
  // The bridge's configuration carries these.
  if (cambio('tlsInseguro') || cambio('copiaImpresos') || cambio('carpetaImpresos')) moverPuente(d);
  if (tiene(c, 'barra')) d.ventana.alternarBarra(c.barra === 'visible');
  if (tiene(c, 'simularCaida')) {
    d.nube.simular(c.simularCaida === true);
    const activo = d.negocios.activo();
    try {
      d.refrescarBandeja?.({ caida: activo ? d.nube.caida(activo.base) : false, simulada: d.nube.simulando() });
    } catch {
      // A missing tray is no failure of the setting.
    }
  }
  return d.negocios.ajustes();
}

/** `zv:ajustes`: only the settings a page may write, with their types; the rest is named in the log. */
export function ajustesDePagina(d: DepsAjustes, datos: unknown): Ajustes {
  const { copia, fuera } = filtrar(registro(datos), AJUSTES_DE_PAGINA);
  if (fuera.length) d.log.warn(`zv:ajustes: ajustes que una página no puede cambiar, ignorados: ${fuera.join(', ')}`);
  return aplicarAjustes(d, copia);
}
