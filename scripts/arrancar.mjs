// `npm start`: runs the app under Electron where its binary is installed,
// else on the own layer (Node, with Debian's Chromium for the views).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const raiz = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

let electron = '';
try {
  electron = require('electron');
} catch {
  // The package is there for its types only: no binary was downloaded.
}
const [cmd, argv] = electron && existsSync(electron)
  ? [electron, [raiz, ...args]]
  : [process.execPath, [require.resolve(raiz + 'out/src/main/main.js'), ...args]];

const hijo = spawn(cmd, argv, { stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => hijo.kill(s));
hijo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
