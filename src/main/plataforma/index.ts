// Picks the shell platform once per process.
import { crearPlataformaPropia } from './propia';
import type { Plataforma } from './tipos';

let elegida: Plataforma | null = null;

/** Electron's adapter inside Electron, else the own layer; always the same one. */
export function elegirPlataforma(): Plataforma {
  if (!elegida) {
    if (process.versions.electron) {
      // Loaded only here, so plain Node never touches the 'electron' module.
      const { crearPlataformaElectron } = require('./electron') as typeof import('./electron');
      elegida = crearPlataformaElectron();
    } else {
      elegida = crearPlataformaPropia();
    }
  }
  return elegida;
}
