// Picks the shell platform once per process.
import { relojReal } from '../arranque/reloj';
import { crearPlataformaPropia } from './propia/propia';
import type { PlataformaCompleta } from './tipos';

let elegida: PlataformaCompleta | null = null;

/** Electron's adapter inside Electron, else the own layer; always the same one. */
export function elegirPlataforma(): PlataformaCompleta {
  if (!elegida) {
    if (process.versions.electron) {
      // Loaded only here, so plain Node never touches the 'electron' module.
      const { crearPlataformaElectron } = require('./electron/electron') as typeof import('./electron/electron');
      elegida = crearPlataformaElectron();
    } else {
      // Made before the composition root runs, so on the process's own clock.
      elegida = crearPlataformaPropia({ reloj: relojReal });
    }
  }
  return elegida;
}
