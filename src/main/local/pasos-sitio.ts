// The last four steps of the local install and the deletion of a local business.
// Placeholder on this branch: the steps' own branch brings the real ones.
import { FalloLocal } from '../en-pc/paquete-local';
import type { ContextoPaso, InformeBorrado, RegistroLocal, Trabajo } from './tipos';

export async function pasoConfigurar(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoSitio(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoInstalar(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoVincular(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

/** Deletes what an install made: its site, its database and users, its folder when it is ours; with `creado`, only what a stopped job made. */
export async function borrarLocal(
  _local: Pick<RegistroLocal, 'slug' | 'raiz'> & Partial<Pick<RegistroLocal, 'carpeta' | 'sitio'>>,
  _root: string,
  _creado?: Pick<Trabajo['creado'], 'carpeta' | 'bd' | 'sitio'>,
): Promise<InformeBorrado> {
  throw new FalloLocal('error', 'sin hacer');
}
