// What the photo-copy tests share: the stand-in server with its file
// actions, a fresh store holding its business with a device token, the
// module configured on it with a fake clock only the test moves, a fetch on
// that clock, the stand-in tar as the system's and a backup folder.
import { before, after } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import * as datos from '../../../src/main/en-pc/datos';
import type { AvanceDatos, DepsDatos, ResultadoDatos } from '../../../src/main/en-pc/datos';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { carpetaTemporal, registroEnLineas, relojDePrueba, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba } from '../../servidores/fetch-prueba';
import { reiniciarFicheros, rutasFicheros, type EstadoFicheros, type FicheroPrueba } from '../../servidores/rutas/ficheros';
import { instalarPrograma } from '../../programas/instalar';
import { zipPrueba } from '../../servidores/rutas/backupwin';

export const T0 = new Date(2026, 9, 25, 9, 0).getTime();
export const TOKEN = 'SYNC-DATOS';
export const MIB = 1_048_576;

export type RelojPrueba = ReturnType<typeof relojDePrueba>;

export interface Montaje {
  dir: string;
  /** The business's folder, its library and its backup folder. */
  carpeta: string;
  biblioteca: string;
  copias: string;
  /** The Windows folder whose System32 holds the stand-in tar. */
  windows: string;
  lineas: string[];
  avisos: AvanceDatos[];
  e: EstadoFicheros;
  reloj: RelojPrueba;
  s: ServidorNegocio;
  n(): Negocio;
  /** The library's file names, sorted. */
  enDisco(): string[];
  indice(): Record<string, unknown> | null;
  /** Runs a copy of the business, driving the clock for the limits named. */
  sincronizar(): Promise<ResultadoDatos>;
}

let srv: ServidorNegocio | null = null;

/** Starts the stand-in for the test file and closes it at its end. */
export function usarServidor(): void {
  before(async () => {
    srv = await crearServidorNegocio({ rutas: rutasFicheros() });
  });
  after(() => srv?.cerrar());
}

export function servidor(): ServidorNegocio {
  if (!srv) throw new Error('usarServidor() no se ha llamado');
  return srv;
}

/** A file of `n` bytes, all of one value, so a wrong piece shows. */
export const bytes = (n: number, v = 7): Buffer => Buffer.alloc(n, v);

/** Writes a backup zip of those MyFiles entries into the backup folder. */
export function zipEnCopias(m: Montaje, nombre: string, entradas: Array<{ nombre: string; datos: Buffer | string }>): string {
  fs.mkdirSync(m.copias, { recursive: true });
  const r = path.join(m.copias, nombre);
  fs.writeFileSync(r, zipPrueba(entradas));
  return r;
}

/** A fresh store holding the stand-in's business, and the module configured on it. */
export function montar(
  o: { ficheros?: Partial<EstadoFicheros>; fotos?: FicheroPrueba[]; biblioteca?: FicheroPrueba[]; ajustes?: Record<string, unknown>; negocio?: Partial<Negocio>; deps?: Partial<DepsDatos>; sinTar?: boolean } = {},
): Montaje {
  const s = servidor();
  const dir = carpetaTemporal('zv-datos-');
  const lineas: string[] = [];
  const log = registroEnLineas(lineas);
  const reloj = relojDePrueba(T0);
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log, reloj });
  negocios.anadir({ base: s.base, nombre: 'Tienda' });
  negocios.actualizar(s.base, { syncToken: TOKEN, ...o.negocio });
  if (o.ajustes) negocios.setAjustes(o.ajustes);
  const local = path.join(dir, 'Local');
  const windows = path.join(dir, 'Windows');
  if (!o.sinTar) instalarPrograma(path.join(windows, 'System32', 'tar.exe'), 'tar');
  const carpeta = path.join(local, 'Zelvora', 'Datos', negocios.slug(s.base));
  const copias = path.join(dir, 'Copias', negocios.slug(s.base));
  const e = reiniciarFicheros(s, { token: TOKEN, fotos: o.fotos ?? [], biblioteca: o.biblioteca ?? [], ...o.ficheros });
  const m: Montaje = {
    dir,
    carpeta,
    biblioteca: path.join(carpeta, 'Biblioteca'),
    copias,
    windows,
    lineas,
    avisos: [],
    e,
    reloj,
    s,
    n: () => negocios.buscar(s.base) as Negocio,
    enDisco: () => (fs.existsSync(m.biblioteca) ? fs.readdirSync(m.biblioteca).sort() : []),
    indice: () => datos.leeIndice({ base: s.base }),
    sincronizar: () => datos.sincronizar({ base: s.base }),
  };
  datos.configurar({
    fetchSesion: fetchPrueba(undefined, reloj),
    negocios,
    copias: { carpetaDe: () => copias },
    log,
    nombreApp: 'Zelvora',
    reloj,
    progreso: (a) => void m.avisos.push(a),
    sistema: { localAppData: local, systemRoot: windows },
    ejecutar: datos.ejecutorDeSistema(reloj),
    ...o.deps,
  });
  s.peticiones.length = 0;
  return m;
}

/** A photo and a library file of the stand-in's list. */
export const foto = (id: number, n: string, datos: Buffer | string, extra: Partial<FicheroPrueba> = {}): FicheroPrueba => ({ id, n, datos, refs: [`R${id}`], ...extra });
export const doc = (id: number, n: string, datos: Buffer | string, f: string, extra: Partial<FicheroPrueba> = {}): FicheroPrueba => ({ id, n, datos, f, ...extra });
