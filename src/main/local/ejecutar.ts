// The step table of the local-install job: one function per step, in order.
import type { FuncionPaso, Paso } from './tipos';
import { pasoBd, pasoDescargar, pasoDescomprimir, pasoServbay } from './pasos-paquete';
import { pasoConfigurar, pasoInstalar, pasoSitio, pasoVincular } from './pasos-sitio';

export { obtenerManifiesto } from './pasos-paquete';
export { borrarLocal } from './pasos-sitio';

/** The real steps, by name. */
export const EJECUTAR: Readonly<Record<Paso, FuncionPaso>> = Object.freeze({
  servbay: pasoServbay,
  descargar: pasoDescargar,
  descomprimir: pasoDescomprimir,
  bd: pasoBd,
  configurar: pasoConfigurar,
  sitio: pasoSitio,
  instalar: pasoInstalar,
  vincular: pasoVincular,
});
