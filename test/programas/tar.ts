// Stand-in for Windows' tar.exe: Debian's bsdtar, which reads ZIP as Windows'
// tar does (GNU tar cannot), run with the same arguments. Each run is noted
// in tar.log beside it, with the list file's text read before tar runs;
// tar.json beside it may say `colgar` (the run never ends).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { anotar, carpetaPropia, leerJson } from './escenario-ficheros';

const args = process.argv.slice(2);
const i = args.indexOf('-T');
let lista: string | null = null;
try {
  lista = i >= 0 ? fs.readFileSync(args[i + 1], 'utf8') : null;
} catch {
  // No list file: bsdtar says so below.
}
anotar(path.join(carpetaPropia(), 'tar.log'), { args, lista });
if (leerJson<{ colgar?: boolean }>(path.join(carpetaPropia(), 'tar.json'), {}).colgar) setInterval(() => {}, 1000);
else process.exit(spawnSync('bsdtar', args, { stdio: 'inherit' }).status ?? 1);
