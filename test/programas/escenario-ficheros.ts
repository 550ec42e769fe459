// Shared by the stand-ins of outside programs: each is installed as a small
// executable file (see instalar.ts) and reads its scenario from a JSON file
// beside that file, so a test shapes its behaviour without touching the code
// that starts it.
import fs from 'node:fs';
import path from 'node:path';

/** The folder the stand-in was installed in (not where its code lives). */
export function carpetaPropia(): string {
  return path.dirname(path.resolve(process.argv[1]));
}

/** A JSON file of that folder, or `defecto` when it is missing. */
export function leerJson<T>(ruta: string, defecto: T): T {
  try {
    return JSON.parse(fs.readFileSync(ruta, 'utf8')) as T;
  } catch {
    // No scenario written: the default behaviour.
    return defecto;
  }
}

export function escribirJson(ruta: string, datos: unknown): void {
  fs.writeFileSync(ruta + '.tmp', JSON.stringify(datos, null, 2));
  fs.renameSync(ruta + '.tmp', ruta);
}

/** Appends one JSON line to a log the test reads back. */
export function anotar(ruta: string, datos: unknown): void {
  fs.appendFileSync(ruta, JSON.stringify(datos) + '\n');
}

export const dormir = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
