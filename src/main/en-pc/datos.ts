// The copy of a business's photos and library on this PC, for the offline
// sales page: asks the sync controller for the list, keeps what fits under
// the cap (photos first, then the library newest first), takes what is
// missing from the newest backup zip first, downloads the rest three at a
// time, deletes what is no longer wanted and writes `indice.json`, which the
// page reads through zvapp://app/_datos/. Runs on a schedule, after a backup
// with a zip, and on demand.
//
// The parts live in ./datos-*: the records and fixed values (tipos), the
// shared state (estado), the pure parts (plan), the folders and the index
// (carpetas), the server calls (nube), the zip (zip), the run (marcha) and
// the schedule (horario). This file is the module its callers see, and its
// two channels.
import fs from 'node:fs';
import type { Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { registro, texto } from '../../comun/lectores';
import type { RespuestaTotal } from '../../comun/canales';
import { activo, bibliotecaDe, carpetaBase, carpetaPropia, largo, ocupa, progresoDe, topeBytes, zipDeLaCopia } from './datos-carpetas';
import { dd, reloj, ruta } from './datos-estado';
import { sincronizar } from './datos-marcha';
import { MIB, type EstadoDatos } from './datos-tipos';

export * from './datos-tipos';
export { configurar } from './datos-estado';
export { carpetaLocal, entradaDeZip, idValido, indice, leerLista, nombreEnDisco, ordenDelPlan, plan, rutaLarga, rutaTar, topeDeAjuste, type EnDisco } from './datos-plan';
export { activo, avisa, bibliotecaDe, carpetaBase, carpetaDe, enBiblioteca, escribeIndice, leeIndice, ocupa, progresoDe, topeBytes, zipDeLaCopia } from './datos-carpetas';
export { bajarConReintentos, falloDeLista, pedirLista, reintentable } from './datos-nube';
export { desdeZip, ejecutorDeSistema } from './datos-zip';
export { apunta, sincronizar } from './datos-marcha';
export { pasada, programar } from './datos-horario';

/** The stored business a request names, else (only when it names none) the active one. */
function negocioDe(base: unknown): Negocio | null {
  const b = texto(base);
  const d = dd();
  return b ? d.negocios.buscar(b) : d.negocios.activo();
}

/** A cap in MiB as the page sends it: a whole number of 0 or more, as a number or a text; null otherwise. */
function mbEntero(v: unknown): number | null {
  const t = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(t) && t >= 0 ? t : null;
}

/** The photo-copy state of a business. */
export async function estado(n: Negocio): Promise<EstadoDatos> {
  const zip = zipDeLaCopia(n);
  return {
    ok: true,
    activo: activo(),
    topeMb: Math.round(topeBytes() / MIB),
    carpeta: carpetaBase(),
    propia: carpetaPropia() !== '',
    biblioteca: bibliotecaDe(n),
    ocupa: await ocupa(n),
    ultimo: n.ultimosDatos ?? null,
    progreso: progresoDe(n),
    zip: zip ? ruta().basename(zip) : '',
  };
}

/** The `zv:datos` channel: ajustes, carpeta, por-defecto, sincronizar, abrir, or the state. */
export async function canal(datos: unknown): Promise<RespuestaTotal<'zv:datos'>> {
  const d = dd();
  const o = registro(datos);
  const extra = registro(o.datos);
  switch (o.orden) {
    case 'ajustes': {
      const cambios: Record<string, unknown> = {};
      if (typeof extra.activo === 'boolean') cambios.datosActivo = extra.activo;
      const mb = mbEntero(extra.topeMb);
      if (mb !== null) cambios.datosTopeMb = mb;
      if (Object.keys(cambios).length) d.negocios.setAjustes(cambios);
      return { ok: true };
    }
    case 'carpeta': {
      const elegida = d.elegirCarpeta ? await d.elegirCarpeta(carpetaBase(), `${d.nombreApp}: carpeta de fotos y biblioteca`) : null;
      if (!elegida) return { ok: false, error: 'cancelado' };
      // What was copied to the old folder stays there.
      d.negocios.setAjustes({ datosCarpeta: elegida });
      return { ok: true, carpeta: carpetaBase() };
    }
    case 'por-defecto':
      d.negocios.setAjustes({ datosCarpeta: '' });
      return { ok: true, carpeta: carpetaBase() };
  }
  const n = negocioDe(o.base);
  if (!n) return { ok: false, error: 'sin-negocio' };
  switch (o.orden) {
    case 'sincronizar':
      return sincronizar(n);
    case 'abrir': {
      const biblioteca = bibliotecaDe(n);
      if (!biblioteca) return { ok: false, error: 'sin-negocio' };
      await fs.promises.mkdir(largo(biblioteca), { recursive: true });
      await d.abrirCarpeta?.(biblioteca);
      return { ok: true };
    }
    default:
      return estado(n);
  }
}

/**
 * The `zv:sincronizar` channel ("Sincronizar ahora"): with the cloud up and
 * a device token, reloads the background sales page and, unless told not
 * to, starts the photo copy without waiting for it.
 */
export async function canalSincronizar(datos: unknown): Promise<RespuestaTotal<'zv:sincronizar'>> {
  const d = dd();
  const o = registro(datos);
  const n = negocioDe(o.base);
  if (!n || n.sinApp) return { ok: false, error: 'sin-negocio' };
  if (d.caida?.(n.base)) return { ok: false, error: 'sin-nube' };
  const desde = reloj().ahora();
  let token = '';
  try {
    token = d.tokenSync ? await d.tokenSync(n) : d.negocios.secreto(n.base, 'syncToken');
  } catch {
    // A failure counts as no token.
  }
  if (!token) return { ok: false, error: 'sin-token' };
  let fondo = false;
  try {
    fondo = d.refrescarFondo?.(n) === true;
  } catch (e) {
    d.log.warn(`datos: página de fondo de ${n.base}: ${mensajeDe(e)}`);
  }
  const fotos = activo() && o.sinFotos !== true;
  if (fotos) void sincronizar(n).catch((e) => d.log.warn(`datos: ${mensajeDe(e)}`));
  d.log.info(`sincronizar ahora (${n.base}): copia ${fondo ? 'recargando' : 'sin página de fondo'}${fotos ? ', fotos y biblioteca' : ''}`);
  return { ok: true, desde, fotos };
}
