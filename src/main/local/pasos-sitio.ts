// The last four steps of the local install and the deletion of a local business.
// Placeholder on this branch: the steps' own branch brings the real ones.
import { FalloLocal } from '../en-pc/paquete-local';
import type { ContextoPaso, InformeBorrado, RegistroLocal } from './tipos';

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

/** Deletes what an install made: its site, its database and users, its folder when it is ours. */
export async function borrarLocal(
  _local: Pick<RegistroLocal, 'slug' | 'raiz' | 'carpeta' | 'sitio'>,
  _root: string,
  _o: {
    log(texto: string): void;
    esperar(ms: number): Promise<void>;
    /** Only these parts (what a stopped job created); all three when absent. */
    solo?: { sitio: boolean; bd: boolean; carpeta: boolean };
  },
): Promise<InformeBorrado> {
  throw new FalloLocal('error', 'sin hacer');
}
