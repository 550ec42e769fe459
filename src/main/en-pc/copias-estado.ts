// The state backups share across their files: the deps given, the runs under
// way and the last notice of each business.
import type { Reloj } from '../arranque/reloj';
import { LIMITES, type AvanceCopia, type DepsCopias, type Limites } from './copias-tipos';

let deps: DepsCopias | null = null;
/** Slugs of the businesses being backed up now. */
export const enCurso = new Set<string>();
/** The last progress notice of each slug. */
export const ultimos = new Map<string, AvanceCopia>();

/** Gives the module its deps; a second call replaces them. */
export function configurar(d: DepsCopias): void {
  deps = d;
}

export function dd(): DepsCopias {
  if (!deps) throw new Error('copias: se ha usado antes de configurar()');
  return deps;
}

export const reloj = (): Reloj => dd().reloj;
export const limites = (): Limites => ({ ...LIMITES, ...(dd().limites ?? {}) });
