// Builds everything into out/: the main process with tsc (type-checked), the
// page bridges with esbuild (one file each, so the sandbox stays on), the
// own pages into out/ui and the packaged pages into out/www, the folders the
// app serves them from.
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);
const raiz = fileURLToPath(new URL('..', import.meta.url));
rmSync(new URL('../out', import.meta.url), { recursive: true, force: true });
const tsc = require.resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', 'tsconfig.json'], { stdio: 'inherit', cwd: raiz });
// The local pack's packaged manifest and post-install script, read beside the compiled main process.
cpSync(new URL('../src/local', import.meta.url), new URL('../out/src/local', import.meta.url), { recursive: true, filter: (f) => !/\.ts$/.test(f) });
// The print bridge stand-in runs as a program of its own, as the real one does.
chmodSync(new URL('../out/test/programas/puente.js', import.meta.url), 0o755);

// Electron preloads: CommonJS with electron left to the sandbox's require.
// Own-layer bridges: plain scripts run as init scripts in the page.
const puentes = [];
for (const v of ['local', 'remote']) {
  puentes.push({ entryPoints: [`src/preload/entrada-${v}-electron.ts`], outfile: `out/preload/${v}.js`, platform: 'node', format: 'cjs', external: ['electron'] });
  puentes.push({ entryPoints: [`src/preload/entrada-${v}-propio.ts`], outfile: `out/preload/${v}-propio.js`, platform: 'browser', format: 'iife' });
}
await Promise.all(puentes.map((o) => build({ ...o, absWorkingDir: raiz, bundle: true, target: 'es2022', logLevel: 'warning', legalComments: 'none' })));

// Own pages: each src/ui/<page>.html with its <page>.ts bundled for the
// browser, plus i18n.js (the shared texts, loaded before every page's
// script); markup, style and pictures are copied as they are. The page
// scripts are type-checked against the DOM on their own.
const UI = 'src/ui';
execFileSync(process.execPath, [tsc, '-p', `${UI}/tsconfig.json`], { stdio: 'inherit', cwd: raiz });
const ficherosUi = readdirSync(new URL(`../${UI}`, import.meta.url));
const paginas = ficherosUi.filter((f) => f.endsWith('.html')).map((f) => f.slice(0, -5)).filter((p) => existsSync(new URL(`../${UI}/${p}.ts`, import.meta.url)));
// The own pages and the packaged pages are bundled alike: one script per page, for the browser.
// The PDF writer's HTML rendering (and the libraries only it loads) is not used: left out.
const paraNavegador = { absWorkingDir: raiz, bundle: true, platform: 'browser', format: 'iife', target: 'es2022', logLevel: 'warning', legalComments: 'none', external: ['html2canvas', 'dompurify', 'canvg'] };
await build({
  entryPoints: [{ in: `${UI}/entrada-i18n.ts`, out: 'i18n' }, ...paginas.map((p) => ({ in: `${UI}/${p}.ts`, out: p }))],
  outdir: 'out/ui',
  ...paraNavegador,
});
for (const f of ficherosUi) {
  // demos.json: the packaged demo gallery, read when the maker's site is down.
  if (/\.(html|css|svg|png|jpe?g|gif|webp|ico|woff2?)$/i.test(f) || f === 'demos.json') cpSync(new URL(`../${UI}/${f}`, import.meta.url), new URL(`../out/ui/${f}`, import.meta.url));
}

// Packaged pages: each www/<page>.html with its <page>.ts, bundled the same
// way and type-checked against the DOM on their own; the service worker is a
// script of its own; markup, style, pictures, fonts and www/vendor are copied.
const WWW = 'www';
execFileSync(process.execPath, [tsc, '-p', `${WWW}/tsconfig.json`], { stdio: 'inherit', cwd: raiz });
const ficherosWww = readdirSync(new URL(`../${WWW}`, import.meta.url));
const paginasWww = ficherosWww.filter((f) => f.endsWith('.html')).map((f) => f.slice(0, -5)).filter((p) => existsSync(new URL(`../${WWW}/${p}.ts`, import.meta.url)));
const sueltosWww = ['sw', 'agenda-teclado'].filter((p) => existsSync(new URL(`../${WWW}/${p}.ts`, import.meta.url)));
await build({
  entryPoints: [...paginasWww, ...sueltosWww].map((p) => ({ in: `${WWW}/${p}.ts`, out: p })),
  outdir: 'out/www',
  ...paraNavegador,
});
for (const f of ficherosWww) {
  if (/\.(html|css|svg|png|jpe?g|gif|webp|ico|woff2?|json|webmanifest)$/i.test(f) && f !== 'tsconfig.json') cpSync(new URL(`../${WWW}/${f}`, import.meta.url), new URL(`../out/www/${f}`, import.meta.url));
}
if (existsSync(new URL(`../${WWW}/vendor`, import.meta.url))) cpSync(new URL(`../${WWW}/vendor`, import.meta.url), new URL('../out/www/vendor', import.meta.url), { recursive: true });
// The POS page's PDF renderer and its worker, from the package: loaded from the page's own files, never from a server.
mkdirSync(new URL('../out/www/vendor/pdfjs', import.meta.url), { recursive: true });
for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) cpSync(new URL(`../node_modules/pdfjs-dist/build/${f}`, import.meta.url), new URL(`../out/www/vendor/pdfjs/${f}`, import.meta.url));
