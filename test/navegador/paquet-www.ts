// Packaged-page modules bundled for a test page: a few lines of TypeScript
// that import from www/ are bundled as the build bundles a page, so a test
// can run a part of a page (the display driver, the registration of the
// service worker) in Chromium without the page that will carry it.
import path from 'node:path';
import { build } from 'esbuild';

/** The project folder, seen from out/test/navegador. */
const RAIZ = path.join(__dirname, '..', '..', '..');

const hechos = new Map<string, Promise<string>>();

/** The script of `codigo` (TypeScript, imports relative to the project folder) as one browser script. */
export function paquetWww(codigo: string): Promise<string> {
  let p = hechos.get(codigo);
  if (!p) {
    p = build({
      stdin: { contents: codigo, resolveDir: RAIZ, loader: 'ts', sourcefile: 'prova.ts' },
      bundle: true,
      write: false,
      platform: 'browser',
      format: 'iife',
      target: 'es2022',
      logLevel: 'silent',
    }).then((r) => r.outputFiles[0].text);
    hechos.set(codigo, p);
  }
  return p;
}

/** The display driver and the page's events, as `window.__prova`. */
export const PROVA_PANTALLA = `
import * as bus from './www/tpv/bus';
import * as pantalla from './www/tpv/pantalla';
(window as unknown as Record<string, unknown>).__prova = { bus, pantalla };
`;
