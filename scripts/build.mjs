// Builds everything into out/: the main process with tsc (type-checked), the
// page bridges with esbuild (one file each, so the sandbox stays on).
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const raiz = fileURLToPath(new URL('..', import.meta.url));
rmSync(new URL('../out', import.meta.url), { recursive: true, force: true });
const tsc = require.resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', 'tsconfig.json'], { stdio: 'inherit', cwd: raiz });

// Electron preloads: CommonJS with electron left to the sandbox's require.
// Own-layer bridges: plain scripts run as init scripts in the page.
const puentes = [];
for (const v of ['local', 'remote']) {
  puentes.push({ entryPoints: [`src/preload/entrada-${v}-electron.ts`], outfile: `out/preload/${v}.js`, platform: 'node', format: 'cjs', external: ['electron'] });
  puentes.push({ entryPoints: [`src/preload/entrada-${v}-propio.ts`], outfile: `out/preload/${v}-propio.js`, platform: 'browser', format: 'iife' });
}
await Promise.all(puentes.map((o) => build({ ...o, absWorkingDir: raiz, bundle: true, target: 'es2022', logLevel: 'warning', legalComments: 'none' })));
