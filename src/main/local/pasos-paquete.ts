// The first four steps of the local install and the manifest read.
// Placeholder on this branch: the steps' own branch brings the real ones.
import { FalloLocal, type ManifiestoLocal } from '../en-pc/paquete-local';
import type { ContextoPaso } from './tipos';

/** Reads the distribution manifest and keeps the last copy with types in `local-pack`. */
export async function obtenerManifiesto(_c: Pick<ContextoPaso, 'userData' | 'manifiestoUrl'>): Promise<ManifiestoLocal> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoServbay(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoDescargar(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoDescomprimir(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}

export async function pasoBd(_c: ContextoPaso): Promise<void> {
  throw new FalloLocal('error', 'sin hacer');
}
