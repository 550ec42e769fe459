// The images the running program needs (tray and window icons), wherever the
// installed or the development layout puts them.
import fs from 'node:fs';
import path from 'node:path';
import { RAIZ, UI } from './session';

/** The folders looked in, in order: the own pages, the installed program's resources, the development `build`. */
export function carpetas(recursos: string | undefined = (process as { resourcesPath?: string }).resourcesPath): string[] {
  const r = [UI, path.join(RAIZ, 'src', 'ui')];
  // Only an installed program has a resources folder of its own.
  if (recursos && process.versions.electron) r.push(recursos);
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
