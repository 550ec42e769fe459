// The settings page's section modules and page-wide parts. A section key
// without a module here shows no block and no menu entry.
import type { ParteAjustes, Seccion } from './ajustes-marco';
import { seccionApariencia } from './ajustes-apariencia';
import { seccionCola } from './ajustes-cola';
import { seccionCopia } from './ajustes-copia';
import { seccionDonde } from './ajustes-donde';
import { seccionNegocio } from './ajustes-negocio';
import { seccionPuente } from './ajustes-puente';
import { seccionSinInternet } from './ajustes-sin-internet';
import { seccionSistema } from './ajustes-sistema';
import { teclasAjustes } from './ajustes-teclado';

/** The section modules, in any order: the frame places them in page order. */
export const MODULOS: readonly Seccion[] = [seccionNegocio, seccionSinInternet, seccionCola, seccionCopia, seccionPuente, seccionDonde, seccionApariencia, seccionSistema];

/** Page-wide parts run once at start. */
export const PARTES: readonly ParteAjustes[] = [teclasAjustes];
