// Naming and opening of downloads. A business page, or a foreign page in a
// child window of its session, decides what gets downloaded: the name it
// suggests is cut to a safe file name, nothing is overwritten, and only
// documents are opened on their own. Anything else (programs, scripts,
// shortcuts, unknown types) is only shown in its folder.
import fs from 'node:fs';
import path from 'node:path';

/** The name used when a download suggests none. */
export const NOMBRE_DEFECTO = 'descarga';

// Windows refuses these names with any extension.
const RESERVADOS = /^(?:con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(?:\.|$)/i;
// Windows refuses these characters; controls never belong in a name.
// eslint-disable-next-line no-control-regex
const PROHIBIDOS = /[<>:"/\\|?*\u0000-\u001f\u007f]/g;
const MAX_LARGO = 200;

/** Documents opened with the system's program once downloaded; PDFs are shown inside. */
export const ABRIBLES: ReadonlySet<string> = new Set([
  '.pdf',
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.bmp',
  '.tif',
  '.tiff',
  '.txt',
  '.csv',
  '.doc',
  '.docx',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.odt',
  '.ods',
  '.odp',
]);

/** The suggested name as a plain file name that Windows accepts. */
export function nombreSeguro(sugerido: string): string {
  // The last segment only, whichever separator the page used.
  let n = String(sugerido ?? '').split(/[\\/]/).pop() ?? '';
  n = n.replace(PROHIBIDOS, '_').trim();
  // Windows drops trailing dots and blanks, which would change the extension.
  n = n.replace(/[. ]+$/, '');
  if (!n || /^\.+$/.test(n)) return NOMBRE_DEFECTO;
  if (RESERVADOS.test(n)) n = '_' + n;
  if (n.length > MAX_LARGO) {
    const ext = path.extname(n).slice(0, 20);
    n = n.slice(0, MAX_LARGO - ext.length) + ext;
  }
  return n;
}

/**
 * The first free path for `nombre` in `carpeta`: the name itself, then
 * " (1)", " (2)"… between stem and extension.
 */
export function rutaLibre(carpeta: string, nombre: string, ocupada: (ruta: string) => boolean, p: path.PlatformPath = path): string {
  const ext = p.extname(nombre);
  const raiz = nombre.slice(0, nombre.length - ext.length);
  for (let i = 0; ; i++) {
    const ruta = p.join(carpeta, i === 0 ? nombre : `${raiz} (${i})${ext}`);
    if (!ocupada(ruta)) return ruta;
  }
}

/**
 * Creates the file empty when nothing has its name, so that no other program
 * takes the name while the download runs: false when the name is taken.
 */
export function crearSiLibre(ruta: string): boolean {
  try {
    fs.closeSync(fs.openSync(ruta, 'wx'));
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException | null)?.code === 'EEXIST') return false;
    throw e;
  }
}

/**
 * Removes what `crearSiLibre` made when it is still empty: a download that
 * did not complete leaves nothing behind, and a file with content is never lost.
 */
export function quitarSiVacio(ruta: string): void {
  try {
    if (fs.statSync(ruta).size === 0) fs.rmSync(ruta);
  } catch {
    // Already gone, or someone else's by now.
  }
}

/** Whether a download is a PDF to show inside: its type says pdf, or its name ends in .pdf. */
export function esPdf(nombre: string, tipoMime: string): boolean {
  return /pdf/i.test(tipoMime) || /\.pdf$/i.test(nombre);
}

/** What to do with a finished file: open it with the system's program, or only show it in its folder. */
export function queHacer(nombre: string): 'abrir' | 'mostrar' {
  return ABRIBLES.has(path.extname(nombre).toLowerCase()) ? 'abrir' : 'mostrar';
}
