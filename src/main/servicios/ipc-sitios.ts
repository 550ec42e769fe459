// What a business has on this PC: whether it can work without the internet
// (`zv:sin-internet`), its places with their sizes (`zv:donde`), and a
// picture of a QR chosen from the disk (`zv:qr-imagen`).
import fs from 'node:fs';
import path from 'node:path';
import type { Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import type { RespuestaTotal } from '../../comun/canales';
import { SITIOS, type FotosListo, type ListoSinInternet, type Medida, type ResumenCopia, type Sitio } from '../../comun/registros';
import { registro, texto } from '../../comun/lectores';
import { negocioODefecto, type DepsIpc } from './ipc-deps';
import { carpetasDe } from './ipc-negocios';

export { SITIOS, type FotosListo, type ListoSinInternet, type Medida, type Sitio } from '../../comun/registros';

/** Deepest folder level below a place that is still measured. */
export const PROFUNDIDAD_MEDIDA = 12;

/** What the places use. */
export type DepsSitios = Pick<DepsIpc, 'negocios' | 'pendientes' | 'ventana' | 'carpetas' | 'carpetaBaseDatos' | 'fotos' | 'abrir' | 'elegirFichero' | 'log'>;

/** Adds up the files below a folder; unreadable folders and files are skipped, links never followed. */
export async function medir(ruta: string, hondo = PROFUNDIDAD_MEDIDA): Promise<Medida> {
  const m: Medida = { bytes: 0, ficheros: 0, existe: false };
  if (!ruta) return m;
  try {
    m.existe = (await fs.promises.stat(ruta)).isDirectory();
  } catch {
    // Not there: measured as missing.
    return m;
  }
  if (!m.existe) return m;
  const recorrer = async (dir: string, nivel: number): Promise<void> => {
    let entradas: fs.Dirent[];
    try {
      entradas = await fs.promises.readdir(dir, { withFileTypes: true });
    } catch {
      // An unreadable folder counts as empty.
      return;
    }
    for (const e of entradas) {
      const r = path.join(dir, e.name);
      if (e.isDirectory()) {
        if (nivel < hondo) await recorrer(r, nivel + 1);
      } else if (e.isFile()) {
        try {
          m.bytes += (await fs.promises.lstat(r)).size;
          m.ficheros++;
        } catch {
          // Gone or locked since the listing: not counted.
        }
      }
    }
  };
  await recorrer(ruta, 0);
  return m;
}

/** The library folder of a business: the photo copy's own answer, else below its data folder. */
function bibliotecaDe(d: DepsSitios, n: Negocio): string {
  if (d.fotos) return d.fotos.bibliotecaDe(n.base);
  const datos = carpetasDe(d, n).datos;
  return datos ? path.join(datos, 'Biblioteca') : '';
}

async function fotosDe(d: DepsSitios, n: Negocio): Promise<FotosListo> {
  // The library's own files, not below: what the sales page reads offline.
  const ocupa = d.fotos ? await d.fotos.ocupa(n.base) : await medir(bibliotecaDe(d, n), 0);
  const ultimo = registro(n.ultimosDatos);
  const ts = typeof ultimo.ts === 'number' && Number.isFinite(ultimo.ts) ? ultimo.ts : 0;
  return {
    activo: d.fotos ? d.fotos.activo() : d.negocios.ajustes().datosActivo !== false,
    ficheros: ocupa.ficheros,
    bytes: ocupa.bytes,
    ts,
    ok: ultimo.ok === true && ocupa.ficheros > 0,
    haciendo: d.fotos ? d.fotos.progresoDe(n.base) != null : false,
  };
}

/** Whether a business can work without the internet: device token, a full local copy and, when on, the photos. */
export async function sinInternet(d: DepsSitios, datos: unknown): Promise<ListoSinInternet> {
  const n = negocioODefecto(d, registro(datos).base);
  if (!n) return { ok: false, error: 'sin-negocio' };
  if (n.sinApp) return { ok: true, listo: false, sinApp: true };
  const token = d.negocios.secreto(n.base, 'syncToken') !== '';
  let copia: ResumenCopia | null = null;
  if (token) {
    try {
      copia = await d.ventana.copiaDelNegocio(n.base);
    } catch {
      // A probe that fails counts as no copy, as the answer then says.
      copia = null;
    }
  }
  const fotos = await fotosDe(d, n);
  const listo = token && copia !== null && copia.ple !== 0 && (!fotos.activo || fotos.ok);
  return { ok: true, token, copia, fotos, listo, pendientes: d.pendientes.resumen(n.base).n };
}

/** Where a business keeps its things on this PC, with their sizes; or one of them opened. */
export async function donde(d: DepsSitios, datos: unknown): Promise<RespuestaTotal<'zv:donde'>> {
  const o = registro(datos);
  const n = negocioODefecto(d, o.base);
  const c = n ? carpetasDe(d, n) : null;
  const sitios: Record<Sitio, string> = {
    datos: c ? c.particion : '',
    perfil: d.carpetas.datosUsuario(),
    copias: c ? c.copias : '',
    biblioteca: n ? bibliotecaDe(d, n) : '',
  };
  const abrir = texto(o.abrir);
  if ((SITIOS as readonly string[]).includes(abrir) && sitios[abrir as Sitio] && d.abrir) {
    const ruta = sitios[abrir as Sitio];
    // A folder that cannot be made fails to open just below, and that is logged.
    await fs.promises.mkdir(ruta, { recursive: true }).catch(() => {});
    try {
      await d.abrir.carpeta(ruta);
    } catch (e) {
      d.log.warn(`zv:donde: no se ha podido abrir ${ruta}: ${mensajeDe(e)}`);
    }
    return { ok: true };
  }
  const tam = {} as Record<Sitio, Medida>;
  for (const s of SITIOS) tam[s] = await medir(s === 'perfil' ? path.join(sitios.perfil, 'logs') : sitios[s]);
  return { ok: true, sitios, tam, negocio: n ? n.nombre : '' };
}

const TIPOS_IMAGEN: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
});

/** A picture chosen by the user, as a data address for the page's QR reader; an unreadable file rejects. */
export async function qrImagen(elegirFichero: NonNullable<DepsIpc['elegirFichero']>): Promise<RespuestaTotal<'zv:qr-imagen'>> {
  const ruta = await elegirFichero({ titulo: 'Imagen del QR', filtros: [{ nombre: 'Imágenes', extensiones: Object.keys(TIPOS_IMAGEN) }] });
  if (!ruta) return { ok: false };
  const datos = await fs.promises.readFile(ruta);
  const tipo = TIPOS_IMAGEN[path.extname(ruta).slice(1).toLowerCase()] ?? 'image/png';
  return { ok: true, dataUrl: `data:${tipo};base64,${datos.toString('base64')}` };
}
