// The private scheme `zvapp`: packaged pages (host app), own pages on the
// POS page's origin (app/_win), a business's files on this PC (app/_datos)
// and own pages (host ui). Files are read from disk at each request and
// streamed, so a file replaced on disk is served at once.
//
//#region security (https://www.electronjs.org/docs/latest/tutorial/security#18-avoid-usage-of-the-file-protocol-and-prefer-usage-of-custom-protocols)
// - A path is served only from inside its root: decoded, checked for what
//   Windows would read as another drive, share or stream, joined, resolved
//   and compared on whole segments, then compared again after realpath.
// - No answer carries Access-Control-Allow-Origin: business and foreign
//   pages cannot read packaged files or a business's files.
// - `_datos` shares the origin of the POS page (whose storage holds the
//   terminal key): its files come with nosniff and a sandbox policy, and
//   markup that could run script comes as an attachment.
//#endregion
import fs from 'node:fs';
import path from 'node:path';
import type { PeticionEsquema, RespuestaEsquema } from '../plataforma/tipos';

/** The folders a request may be served from; `datos` '' when the session has no business or the business no folder. */
export interface RaicesZvapp {
  www: string;
  ui: string;
  datos: string;
  /** Whether the session belongs to a business (else `_datos` is looked up in `www`). */
  conNegocio: boolean;
}

/** Content types by extension; anything else is application/octet-stream. */
export const TIPOS_CONTENIDO: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
});

// Types a browser would run script from when shown on the page's origin.
const CON_GUION = new Set(['.html', '.htm', '.xhtml', '.svg', '.xml', '.xsl', '.xslt']);

/** The content type of a file name. */
export function tipoDe(nombre: string): string {
  return TIPOS_CONTENIDO[path.extname(nombre).toLowerCase()] ?? 'application/octet-stream';
}

function vacio(estado: number): RespuestaEsquema {
  return { estado, cabeceras: { 'Cache-Control': 'no-store' }, cuerpo: null };
}

function noEncontrado(ruta: string): RespuestaEsquema {
  return {
    estado: 404,
    cabeceras: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    cuerpo: Buffer.from(`No encontrado: ${ruta}`, 'utf8'),
  };
}

/**
 * Whether a decoded path could name something other than a file below its
 * root once Windows reads it: NUL, backslashes, drive letters and streams
 * (any ":"), or a UNC start.
 */
export function rutaSospechosa(ruta: string): boolean {
  return ruta.includes('\0') || ruta.includes('\\') || ruta.includes(':') || ruta.startsWith('//');
}

/** Whether `fichero` is `raiz` or below it, on whole path segments. */
export function dentroDe(raiz: string, fichero: string, p: path.PlatformPath = path): boolean {
  const r = p.resolve(raiz);
  const f = p.resolve(fichero);
  if (f === r) return true;
  const conSep = r.endsWith(p.sep) ? r : r + p.sep;
  return f.startsWith(conSep);
}

/** The answer to one `zvapp` request, served from the roots given; rejects when the path is not valid percent-encoding. */
export async function responderZvapp(peticion: PeticionEsquema | string, raices: RaicesZvapp): Promise<RespuestaEsquema> {
  const url = new URL(typeof peticion === 'string' ? peticion : peticion.url);
  // Thrown on bad percent-encoding: the request fails.
  let ruta = decodeURIComponent(url.pathname);
  const host = url.hostname.toLowerCase();

  let raiz: string;
  let esDatos = false;
  // What the path was asked under: the 404 names the path as it was asked.
  let prefijo = '';
  if (host === 'app') {
    if (ruta.startsWith('/_win/')) {
      raiz = raices.ui;
      prefijo = '/_win';
    } else if (ruta.startsWith('/_datos/') && raices.conNegocio) {
      raiz = raices.datos;
      prefijo = '/_datos';
      esDatos = true;
    } else {
      raiz = raices.www;
    }
  } else if (host === 'ui') {
    raiz = raices.ui;
  } else {
    return vacio(404);
  }
  ruta = ruta.slice(prefijo.length);
  if (ruta === '/' || ruta === '') ruta = '/index.html';
  const pedida = prefijo + ruta;

  if (!raiz || rutaSospechosa(ruta)) return noEncontrado(pedida);
  const fichero = path.resolve(path.join(raiz, ruta));
  if (!dentroDe(raiz, fichero) || fichero === path.resolve(raiz)) return noEncontrado(pedida);

  let tam: number;
  try {
    const st = await fs.promises.stat(fichero);
    if (!st.isFile()) return noEncontrado(pedida);
    // A link inside the root must not lead out of it.
    const [real, raizReal] = await Promise.all([fs.promises.realpath(fichero), fs.promises.realpath(raiz)]);
    if (!dentroDe(raizReal, real)) return noEncontrado(pedida);
    tam = st.size;
  } catch {
    // Missing or unreadable is, to the page, not there.
    return noEncontrado(pedida);
  }

  const cabeceras: Record<string, string> = {
    'Content-Type': tipoDe(fichero),
    'Content-Length': String(tam),
    'Cache-Control': 'no-store',
  };
  if (esDatos) {
    cabeceras['X-Content-Type-Options'] = 'nosniff';
    cabeceras['Content-Security-Policy'] = 'sandbox';
    if (CON_GUION.has(path.extname(fichero).toLowerCase())) {
      cabeceras['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(path.basename(fichero))}`;
    }
  }
  return { estado: 200, cabeceras, cuerpo: fs.createReadStream(fichero) };
}
