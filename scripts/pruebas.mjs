// Runs every compiled *.test.js under out/test with node's own runner.
// Pass a word to run only the files whose path contains it.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

function buscar(dir, acc) {
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) buscar(p, acc);
    else if (n.endsWith('.test.js')) acc.push(p);
  }
  return acc;
}
const filtro = process.argv[2] || '';
const ficheros = buscar('out/test', []).filter((f) => f.includes(filtro)).sort();
const r = spawnSync(process.execPath, ['--test', '--test-concurrency=8', ...ficheros], { stdio: 'inherit' });
process.exit(r.status ?? 1);
