// Stand-in for the Windows tool reg ("reg query <key>"): the values of each
// key come from reg.json beside it; a key it lacks fails like reg does, and
// `colgar` makes every run hang.
import path from 'node:path';
import { carpetaPropia, leerJson } from './escenario-ficheros';

interface RegistroFalso {
  claves?: Record<string, Record<string, string>>;
  colgar?: boolean;
}

const r = leerJson<RegistroFalso>(path.join(carpetaPropia(), 'reg.json'), {});
const [orden, clave] = process.argv.slice(2);
if (r.colgar) setInterval(() => {}, 1000);
else if (orden !== 'query' || !r.claves?.[clave]) {
  process.stderr.write('ERROR: The system was unable to find the specified registry key or value.\n');
  process.exit(1);
} else {
  const lineas = Object.entries(r.claves[clave]).map(([n, v]) => `    ${n}    REG_SZ    ${v}`);
  process.stdout.write(`\r\n${clave.replace(/^HKLM/, 'HKEY_LOCAL_MACHINE').replace(/^HKCU/, 'HKEY_CURRENT_USER')}\r\n${lineas.join('\r\n')}\r\n\r\n`);
}
