// The images the running program needs (tray and window icons), wherever the
// installed or the development layout puts them.
import fs from 'node:fs';
import path from 'node:path';
import { RAIZ, UI } from '../sesion/session';

/** What the module needs of the shell. */
export interface DepsIconos {
  /** The installed program's resources folder; '' in a development run. */
  recursos(): string;
}

let deps: DepsIconos | null = null;

/** Gives the module its deps; a second call replaces them. */
export function configurar(d: DepsIconos): void {
  deps = d;
}

function dd(): DepsIconos {
  if (!deps) throw new Error('iconos: se ha usado antes de configurar()');
  return deps;
}

/** The folders looked in, in order: the own pages, the installed program's resources, the development `build`. */
export function carpetas(recursos: string = dd().recursos()): string[] {
  const r = [UI, path.join(RAIZ, 'src', 'ui')];
  if (recursos) r.push(recursos);
  r.push(path.join(RAIZ, 'build'));
  return r;
}

/** Every path where the image may be. */
export function candidatos(nombre: string): string[] {
  return carpetas().map((c) => path.join(c, nombre));
}

/** The first of them that exists, or ''. */
export function ruta(nombre: string): string {
  return candidatos(nombre).find((p) => fs.existsSync(p)) ?? '';
}
