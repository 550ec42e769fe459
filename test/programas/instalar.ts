// Puts a stand-in program at a path under the name the code under test
// expects (servbay-mcp.exe, mysql.exe, reg...): an executable file that runs
// the compiled stand-in with this Node, so it is started like any program,
// from an argument list and without a shell.
import fs from 'node:fs';
import path from 'node:path';

/** Installs the stand-in `nombre` (a file of this folder, without .js) at `destino`. */
export function instalarPrograma(destino: string, nombre: string): string {
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  const codigo = path.join(__dirname, `${nombre}.js`);
  fs.writeFileSync(destino, `#!${process.execPath}\nrequire(${JSON.stringify(codigo)});\n`, { mode: 0o755 });
  return destino;
}
