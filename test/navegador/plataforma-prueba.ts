// The own layer as the browser tests run it: headless, with a home, sealing
// key and user-data folder of the test's own, and a process end that only
// records.
import path from 'node:path';
import { crearPlataformaPropia, type OpcionesPropia, type PlataformaPropia } from '../../src/main/plataforma/propia/propia';

/** A headless own layer in `dir`; `env` is laid over the base environment, the other options over the defaults. */
export function plataformaDePrueba(dir: string, o: Omit<OpcionesPropia, 'env'> & { env?: NodeJS.ProcessEnv } = {}): PlataformaPropia {
  const { env, ...resto } = o;
  return crearPlataformaPropia({
    env: { PATH: process.env.PATH, ZV_CHROMIUM: process.env.ZV_CHROMIUM, ZV_HEADLESS: '1', ZV_SELLADO_CARPETA: path.join(dir, 'sellado'), ...env },
    inicio: path.join(dir, 'casa'),
    esWindows: false,
    argv: ['/usr/bin/node', 'main.js'],
    salirProceso: () => {},
    ...resto,
  });
}
