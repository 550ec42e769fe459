// The settings page's section modules and page-wide parts that this build
// has. A section key without a module here shows no block and no menu entry.
import type { ParteAjustes, Seccion } from './ajustes-marco';
import { seccionNegocio } from './ajustes-negocio';
import { seccionPuente } from './ajustes-puente';

/** The section modules, in any order: the frame places them in page order. */
export const MODULOS: readonly Seccion[] = [seccionNegocio, seccionPuente];

/** Page-wide parts run once at start. */
export const PARTES: readonly ParteAjustes[] = [];
