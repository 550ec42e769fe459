// `npm start`: runs the app under Electron where its binary is installed,
// else on the own layer (Node, with Debian's Chromium for the views).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const raiz = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

// Read the binary's place ourselves: requiring the package would try to
// download a missing binary.
let electron = '';
try {
  const dir = dirname(require.resolve('electron/package.json'));
  const rel = readFileSync(join(dir, 'path.txt'), 'utf8').trim();
  electron = process.env.ELECTRON_OVERRIDE_DIST_PATH ? join(process.env.ELECTRON_OVERRIDE_DIST_PATH, rel) : join(dir, 'dist', rel);
} catch {
  // The package is there for its types only: no binary was downloaded.
}
const [cmd, argv] = electron && existsSync(electron)
  ? [electron, [raiz, ...args]]
  : [process.execPath, [require.resolve(raiz + 'out/src/main/arranque/main.js'), ...args]];

const hijo = spawn(cmd, argv, { stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => hijo.kill(s));
hijo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
