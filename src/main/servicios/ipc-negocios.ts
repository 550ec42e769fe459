// The businesses as pages change them (`zv:negocio`): choosing the active
// one, the fields a user edits, remembering the access, and removal with
// everything it kept on this PC.
import fs from 'node:fs';
import path from 'node:path';
import { carpetaDeSlug, slug, type Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { esperar } from '../arranque/reloj';
import type { EstadoGeneral } from '../../comun/registros';
import { registro, texto } from '../../comun/lectores';
import { filtrar, moverPuente, negocioODefecto, tiene, type DepsIpc } from './ipc-deps';

/**
 * The fields of a business a page may write with `actualizar`, with their
 * types: name, work entry, printers, drawer command, whether the bridge runs,
 * the terminal and A4 keys typed on the settings page, and the backup flags.
 * Everything else of a record (its kind, demo mark, local install, sign-in
 * fields, terminal record, counts, results, certificate pin) belongs to the
 * main-process module that writes it.
 */
export const CAMPOS_DE_PAGINA: Readonly<Record<string, 'texto' | 'flag'>> = Object.freeze({
  nombre: 'texto',
  entrada: 'texto',
  windowsPrinter: 'texto',
  pdfPrinter: 'texto',
  etqPrinter: 'texto',
  drawerCmd: 'texto',
  tpvToken: 'texto',
  a4Token: 'texto',
  puente: 'flag',
  copiaAuto: 'flag',
  copiaAlArrancar: 'flag',
  copiaFicheros: 'flag',
});

// A change of any of these restarts the bridge with its new configuration.
const CAMPOS_PUENTE = ['tpvToken', 'a4Token', 'windowsPrinter', 'drawerCmd', 'puente'];
const REINTENTOS_BORRADO = 3;
const PAUSA_BORRADO_MS = 300;

/** What the businesses' orders use. */
export type DepsNegociosIpc = Pick<
  DepsIpc,
  'negocios' | 'log' | 'reloj' | 'carpetas' | 'carpetaBaseDatos' | 'borrar' | 'apertura' | 'sesion' | 'ventana' | 'arrancarPuente' | 'refrescarTerminal'
>;

/** The folders a business has on this PC ('' where its slug could not name one). */
export function carpetasDe(d: Pick<DepsIpc, 'carpetas' | 'carpetaBaseDatos'>, n: Negocio): { particion: string; datos: string; copias: string } {
  const s = slug(n.base);
  const baseDatos = d.carpetaBaseDatos ? d.carpetaBaseDatos() : '';
  return {
    particion: carpetaDeSlug(path.join(d.carpetas.datosUsuario(), 'Partitions'), 'neg-' + s),
    datos: baseDatos ? carpetaDeSlug(baseDatos, s) : '',
    copias: carpetaDeSlug(path.join(d.carpetas.documentos(), 'Zelvora', 'Copias'), s),
  };
}

function borrarCarpeta(d: DepsNegociosIpc, ruta: string): Promise<void> {
  return d.borrar ? d.borrar(ruta) : fs.promises.rm(ruta, { recursive: true, force: false });
}

async function existe(ruta: string): Promise<boolean> {
  try {
    await fs.promises.lstat(ruta);
    return true;
  } catch {
    // Not there: nothing to delete.
    return false;
  }
}

/**
 * Deletes what a removed business kept on this PC: its session partition,
 * its photo and library folder and, when asked, its backups. A folder that
 * will not go is logged and left (the partition is tried again at the next start).
 */
export async function borrarDeEstePc(d: DepsNegociosIpc, n: Negocio, copiasTambien: boolean): Promise<void> {
  const s = slug(n.base);
  const c = carpetasDe(d, n);
  const lugares = [c.particion];
  if (d.carpetaBaseDatos && d.carpetaBaseDatos()) lugares.push(c.datos);
  if (copiasTambien) lugares.push(c.copias);
  if (lugares.some((l) => !l)) d.log.warn(`quitar ${n.base}: nombre de carpeta no válido (${JSON.stringify(s)}), no se borra esa carpeta`);
  for (const ruta of lugares) {
    if (!ruta || !(await existe(ruta))) continue;
    for (let intento = 0; ; intento++) {
      try {
        await borrarCarpeta(d, ruta);
        d.log.info(`borrado al quitar ${n.base}: ${ruta}`);
        break;
      } catch (e) {
        if (intento >= REINTENTOS_BORRADO) {
          d.log.warn(`no se ha podido borrar ${ruta}: ${mensajeDe(e)}`);
          break;
        }
        await esperar(d.reloj, PAUSA_BORRADO_MS);
      }
    }
  }
}

function cerrarDeNegocio(d: DepsNegociosIpc, base: string): void {
  for (const [que, fn] of [
    ['página de fondo', () => d.apertura.pararFondo(base)],
    ['vista', () => d.apertura.cerrarVista(base)],
  ] as const) {
    try {
      fn();
    } catch (e) {
      d.log.warn(`quitar ${base}: ${que}: ${mensajeDe(e)}`);
    }
  }
}

async function quitarNegocio(d: DepsNegociosIpc, base: string, borrarCopias: boolean): Promise<void> {
  const n = d.negocios.buscar(base);
  // Views first: Windows keeps a partition's files locked while a page uses them.
  cerrarDeNegocio(d, base);
  if (n) {
    try {
      await d.sesion.cerrarSesion(n);
    } catch (e) {
      d.log.warn(`quitar ${base}: no se ha podido limpiar la sesión: ${mensajeDe(e)}`);
    }
    await borrarDeEstePc(d, n, borrarCopias);
    d.negocios.quitar(base);
    d.log.info(`negocio quitado: ${base}`);
    if (!d.negocios.hayPropios()) for (const p of d.negocios.lista()) cerrarDeNegocio(d, p.base);
  }
  moverPuente(d);
}

function actualizarNegocio(d: DepsNegociosIpc, n: Negocio, cambios: Record<string, unknown>): void {
  const { copia, fuera } = filtrar(cambios, CAMPOS_DE_PAGINA);
  if (fuera.length) d.log.warn(`zv:negocio: campos que una página no puede cambiar, ignorados: ${fuera.join(', ')}`);
  const conClave = tiene(copia, 'tpvToken');
  // Another key, another terminal.
  if (conClave) copia.tpvTerminal = null;
  if (!Object.keys(copia).length) return;
  d.negocios.actualizar(n.base, copia);
  if (CAMPOS_PUENTE.some((k) => tiene(copia, k))) moverPuente(d);
  const refrescar = d.refrescarTerminal;
  if (conClave && refrescar) {
    const base = n.base;
    Promise.resolve()
      .then(() => refrescar(base))
      // The terminal module logs its own failures; the page's write is done.
      .catch(() => {});
  }
}

/** `zv:negocio`: one order, then the general state after it. */
export async function ordenNegocio(d: DepsNegociosIpc, datos: unknown, estado: () => EstadoGeneral): Promise<EstadoGeneral> {
  const o = registro(datos);
  const orden = texto(o.orden);
  const cambios = registro(o.cambios);
  switch (orden) {
    case 'seleccionar': {
      const n = d.negocios.buscar(texto(o.base));
      if (n) {
        d.negocios.setActivo(n.base);
        moverPuente(d);
      }
      break;
    }
    case 'quitar':
      // Never the active one by default: removal deletes files.
      if (texto(o.base)) await quitarNegocio(d, texto(o.base), cambios.borrarCopias === true);
      break;
    case 'recordar': {
      const n = negocioODefecto(d, o.base);
      if (n && cambios.recordar === true) d.negocios.actualizar(n.base, { recordar: true });
      // In the same write: a forgotten PC keeps no access key.
      else if (n && cambios.recordar === false) d.negocios.actualizar(n.base, { recordar: false, qr: '' });
      break;
    }
    case 'actualizar': {
      const n = negocioODefecto(d, o.base);
      if (n) actualizarNegocio(d, n, cambios);
      break;
    }
    case 'token-sync': {
      const n = negocioODefecto(d, o.base);
      if (n) {
        d.negocios.actualizar(n.base, { syncToken: '' });
        // A failed request leaves the token empty: the next sign-in asks again.
        await d.sesion.tokenSync(n).catch(() => '');
      }
      break;
    }
    default:
      break;
  }
  d.ventana.estadoBarra();
  return estado();
}
