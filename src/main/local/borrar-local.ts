// Deleting a business on this PC: its ServBay site, its database and users,
// and its folder only when the folder is this application's. With the job's
// `creado` flags (cleaning up a stopped job) only what that job made goes.
import fs from 'node:fs';
import { esperar } from '../arranque/reloj';
import { FalloLocal } from '../en-pc/paquete-local';
import * as servbay from '../en-pc/servbay';
import { dep, mismaCarpeta } from './pasos-sitio-deps';
import type { InformeBorrado, RegistroLocal, Trabajo } from './tipos';

/** The marker that makes a business folder deletable by this application. */
export const MARCADOR = '.zelvora-local.json';

export const TIEMPOS_BORRADO = { intentos: 6, pausa: 500, trasPhp: 2_500 } as const;

/** What the report says of a part the stopped job did not make. */
export const NO_CREADO = 'no lo creó esta instalación';

async function intentarBorrar(carpeta: string): Promise<boolean> {
  try {
    await dep().borrarCarpeta(carpeta);
  } catch {
    // Held by another process (PHP's FastCGI): the caller tries again.
  }
  return !fs.existsSync(carpeta);
}

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Deletes what belongs to a local business and answers the report; throws
 * `servbay-no-instalado` when ServBay is not found. `creado` (a stopped job's
 * flags) keeps every part that job did not make.
 */
export async function borrarLocal(
  local: Pick<RegistroLocal, 'slug' | 'raiz'> & Partial<Pick<RegistroLocal, 'carpeta' | 'sitio'>>,
  root: string,
  creado?: Pick<Trabajo['creado'], 'carpeta' | 'bd' | 'sitio'>,
): Promise<InformeBorrado> {
  const informe: InformeBorrado = { sitio: '', bd: '', carpeta: '' };
  const d = await servbay.detectar({ extra: local.raiz ? [local.raiz] : [] });
  if (!d.instalado) throw new FalloLocal('servbay-no-instalado', '', { descarga: d.descarga, descargaDirecta: d.descargaDirecta });
  const n = servbay.nombresDe(local.slug, d);
  const abierto = (await servbay.estadoApp(d)).abierto;

  if (creado && !creado.sitio) informe.sitio = NO_CREADO;
  else if (abierto) {
    const c = servbay.mcp(d);
    try {
      await servbay.borrarSitio(c, local.sitio || n.sitio);
      informe.sitio = 'borrado';
    } catch (e) {
      informe.sitio = mensaje(e);
    } finally {
      c.cerrar();
    }
  } else informe.sitio = 'ServBay cerrado: el sitio queda en su lista';

  if (creado && !creado.bd) informe.bd = NO_CREADO;
  else {
    const r = await servbay.borrarBd(d, root || servbay.rootDefecto(), n);
    informe.bd = r.ok ? 'borrada' : `${r.error} ${r.detalle}`.trim();
  }

  const carpeta = local.carpeta || n.carpeta;
  const suya =
    !!carpeta &&
    (!creado || creado.carpeta) &&
    fs.existsSync(carpeta) &&
    (fs.existsSync(dep().ruta.join(carpeta, MARCADOR)) || (mismaCarpeta(carpeta, n.carpeta) && !fs.existsSync(dep().ruta.join(carpeta, 'config.php'))));
  if (!suya) {
    informe.carpeta = creado && !creado.carpeta ? NO_CREADO : 'no era un negocio local de la app';
    return informe;
  }
  const { reloj } = dep();
  let hecho = false;
  for (let i = 0; i < TIEMPOS_BORRADO.intentos && !hecho; i++) {
    if (i > 0) await esperar(reloj, TIEMPOS_BORRADO.pausa);
    hecho = await intentarBorrar(carpeta);
  }
  if (!hecho && abierto) {
    // PHP's FastCGI process can hold the folder of the last script it served.
    const c = servbay.mcp(d);
    try {
      await servbay.reiniciarPhp(c);
      informe.php = 'reiniciado';
    } catch (e) {
      informe.php = mensaje(e);
    } finally {
      c.cerrar();
    }
    await esperar(reloj, TIEMPOS_BORRADO.trasPhp);
    hecho = await intentarBorrar(carpeta);
  }
  informe.carpeta = hecho ? 'borrada' : `no se ha podido borrar del todo (bórrala a mano): ${carpeta}`;
  return informe;
}
