// Sealing for the own layer: AES-256-GCM under a per-user key file. The key
// lives outside the user-data folder so that a copy of that folder (a backup,
// a support bundle) does not carry what opens its secrets.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Sellado } from '../tipos';

const VERSION = 1;
const LARGO_IV = 12;
const LARGO_ETIQUETA = 16;
const LARGO_CLAVE = 32;
/** The key file's name inside its folder. */
export const NOMBRE_CLAVE = 'clave';

/** OS facts that decide where the key lives. */
export interface OpcionesSellado {
  env?: NodeJS.ProcessEnv;
  esWindows?: boolean;
  /** The user's home folder. */
  inicio?: string;
}

/** The folder of the key: ZV_SELLADO_CARPETA, else a per-user data folder. */
export function carpetaSellado(o: OpcionesSellado = {}): string {
  const env = o.env ?? process.env;
  if (env.ZV_SELLADO_CARPETA) return env.ZV_SELLADO_CARPETA;
  const inicio = o.inicio ?? os.homedir();
  if (o.esWindows ?? process.platform === 'win32') {
    return path.win32.join(env.LOCALAPPDATA || path.win32.join(inicio, 'AppData', 'Local'), 'zelvora-sellado');
  }
  return path.posix.join(inicio, '.local', 'share', 'zelvora-sellado');
}

/** Sealing under the key file of `carpetaSellado`, created on first use. */
export function crearSelladoPropio(o: OpcionesSellado = {}): Sellado {
  const env = o.env ?? process.env;
  let clave: Buffer | null = null;

  const apagado = (): boolean => env.ZV_SIN_SELLADO === '1';
  const obtenerClave = (): Buffer => {
    if (apagado()) throw new Error('sellado: no disponible');
    if (!clave) clave = cargarOCrearClave(carpetaSellado(o));
    return clave;
  };

  return {
    disponible() {
      try {
        obtenerClave();
        return true;
      } catch {
        // The reason shows when sealing is asked for; here only whether it can.
        return false;
      }
    },
    sellar(texto) {
      const k = obtenerClave();
      const iv = crypto.randomBytes(LARGO_IV);
      const c = crypto.createCipheriv('aes-256-gcm', k, iv);
      const cuerpo = Buffer.concat([c.update(texto, 'utf8'), c.final()]);
      return Buffer.concat([Buffer.from([VERSION]), iv, c.getAuthTag(), cuerpo]);
    },
    abrir(datos) {
      const k = obtenerClave();
      if (datos.length < 1 + LARGO_IV + LARGO_ETIQUETA || datos[0] !== VERSION) {
        throw new Error('sellado: datos no válidos');
      }
      const iv = datos.subarray(1, 1 + LARGO_IV);
      const etiqueta = datos.subarray(1 + LARGO_IV, 1 + LARGO_IV + LARGO_ETIQUETA);
      const d = crypto.createDecipheriv('aes-256-gcm', k, iv);
      d.setAuthTag(etiqueta);
      try {
        return Buffer.concat([d.update(datos.subarray(1 + LARGO_IV + LARGO_ETIQUETA)), d.final()]).toString('utf8');
      } catch {
        throw new Error('sellado: no se puede abrir (otra clave o datos alterados)');
      }
    },
  };
}

/**
 * Reads the key, or creates it for this user only. The new key is written
 * whole to a private temporary file and then linked into place, which fails
 * if another process got there first: nobody ever reads half a key, and the
 * loser reads the winner's.
 */
function cargarOCrearClave(carpeta: string): Buffer {
  const ruta = path.join(carpeta, NOMBRE_CLAVE);
  const leida = leerClave(ruta);
  if (leida) return leida;
  fs.mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  const tmp = path.join(carpeta, `${NOMBRE_CLAVE}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`);
  const fd = fs.openSync(tmp, 'wx', 0o600);
  try {
    fs.writeSync(fd, crypto.randomBytes(LARGO_CLAVE));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(tmp, ruta);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  const clave = leerClave(ruta);
  if (!clave) throw new Error(`sellado: no se ha podido crear la clave en ${carpeta}`);
  return clave;
}

function leerClave(ruta: string): Buffer | null {
  let b: Buffer;
  try {
    b = fs.readFileSync(ruta);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  // Never replace a damaged key: what it sealed would be lost for good.
  if (b.length !== LARGO_CLAVE) throw new Error(`sellado: la clave de ${ruta} está dañada`);
  return b;
}
