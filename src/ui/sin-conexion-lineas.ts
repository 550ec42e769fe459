// The detail line of the no-connection page: pure, given the lookup, so
// every address and reason is checked without a page.
import { urlSinClaves } from '../comun/mascara';
import type { Traductor } from './home-lineas';

/** Which address failed, its keys masked, with the reason in brackets when there is one. */
export function lineaDetalle(url: string, motivo: string, t: Traductor): string {
  const linea = t('sc-d', { u: urlSinClaves(url) });
  return motivo ? `${linea} (${motivo})` : linea;
}
