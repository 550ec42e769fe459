// The state the photo copy shares across its files: the deps given, the runs
// under way and the last notice of each business.
import path from 'node:path';
import type { Reloj } from '../arranque/reloj';
import type { AvanceDatos, DepsDatos } from './datos-tipos';

let deps: DepsDatos | null = null;
/** Slugs of the businesses being copied now. */
export const enCurso = new Set<string>();
/** The last progress notice sent for each slug. */
export const ultimos = new Map<string, AvanceDatos>();

/** Gives the module its deps; a second call replaces them. */
export function configurar(d: DepsDatos): void {
  deps = d;
}

export function dd(): DepsDatos {
  if (!deps) throw new Error('datos: se ha usado antes de configurar()');
  return deps;
}

export const reloj = (): Reloj => dd().reloj;
/** The path flavour of the system the files live on. */
export const ruta = (): path.PlatformPath => dd().sistema.ruta ?? path;
