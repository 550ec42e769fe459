// Stand-in for ServBay's php.exe running the post-install script. It reads
// the parameters out of the script the way PHP reads a single-quoted text
// (only \\ and \' are escapes) and answers as php.json beside it says.
import fs from 'node:fs';
import path from 'node:path';
import { carpetaPropia, dormir, leerJson } from './escenario-ficheros';
import { literalPhp } from './php-literal';

export interface PhpFalso {
  modo?: 'ok' | 'falla' | 'sin-json' | 'cuelga';
}

const s = leerJson<PhpFalso>(path.join(carpetaPropia(), 'php.json'), {});
const args = process.argv.slice(2);

/** All of standard input (the caller closes it). */
async function entrada(): Promise<string> {
  let t = '';
  process.stdin.setEncoding('utf8');
  for await (const c of process.stdin) t += String(c);
  return t;
}

async function main(): Promise<void> {
  const script = args[args.length - 1];
  const stdin = await entrada();
  let params: unknown = null;
  try {
    params = JSON.parse(literalPhp(fs.readFileSync(script, 'utf8'))?.texto ?? '');
  } catch {
    process.stdout.write('{"ok":false,"error":"parametros no validos","log":[]}');
    process.exit(1);
  }
  if (s.modo === 'cuelga') await dormir(60_000);
  // Progress arrives in pieces that split lines, with noise between.
  process.stderr.write('PASO Programa arr');
  await dormir(20);
  process.stderr.write('ancado\r\n  Warning: algo ruidoso\n\nPASO Núcleo listo\nsin salto');
  if (s.modo === 'sin-json') {
    process.stdout.write('Fatal error: Allowed memory size exhausted');
    process.exit(255);
  }
  const ok = s.modo !== 'falla';
  process.stdout.write('Deprecated: ruido {"no":1}\n');
  process.stdout.write(JSON.stringify({ ok, error: ok ? '' : 'la empresa', log: ['✔ hecho'], params, stdin, args, cwd: process.cwd(), fsFolder: process.env.FS_FOLDER }));
  process.exit(ok ? 0 : 1);
}
void main();
