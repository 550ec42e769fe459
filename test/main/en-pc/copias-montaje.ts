// What the backup tests share: the stand-in server with its backup
// controller, and a fresh store holding its business with the module
// configured on it, a fake clock only the test moves and a fetch on that clock.
import { before, after } from 'node:test';
import fs from 'node:fs';
import path from 'node:path';
import * as copias from '../../../src/main/en-pc/copias';
import type { AvanceCopia, UltimaCopia } from '../../../src/main/en-pc/copias';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { carpetaTemporal, registroEnLineas, relojDePrueba, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba } from '../../servidores/fetch-prueba';
import { reiniciarBackup, rutasBackup, selloPrueba, type EstadoBackup } from '../../servidores/rutas/backupwin';

// Short limits, so that the clock moves little; the fake clock decides when they pass.
export const LIMITES = { inactividadMs: 300, crearMs: 600, sondeoZipMs: 20, esperaZipMs: 400, firmaMs: 500 };
/** When a test's clock starts unless it says otherwise. */
export const T0 = new Date(2026, 9, 25, 9, 0).getTime();

export type RelojPrueba = ReturnType<typeof relojDePrueba>;

export interface Montaje {
  dir: string;
  carpeta: string;
  lineas: string[];
  avisos: AvanceCopia[];
  acabados: UltimaCopia[];
  abiertas: string[];
  e: EstadoBackup;
  reloj: RelojPrueba;
  n(): Negocio;
}

let srv: ServidorNegocio | null = null;

/** Starts the stand-in for the test file and closes it at its end. */
export function usarServidor(): void {
  before(async () => {
    srv = await crearServidorNegocio({ rutas: rutasBackup() });
  });
  after(() => srv?.cerrar());
}

/** The stand-in of this test file. */
export function servidor(): ServidorNegocio {
  if (!srv) throw new Error('usarServidor() no se ha llamado');
  return srv;
}

/** A fresh store holding the stand-in's business, and the module configured on it. */
export function montar(
  o: { negocio?: Partial<Negocio>; backup?: Partial<EstadoBackup>; t0?: number; otros?: Array<Partial<Negocio> & { base: string }>; vacio?: boolean } = {},
): Montaje {
  const s = servidor();
  const dir = carpetaTemporal('zv-copias-');
  const lineas: string[] = [];
  const log = registroEnLineas(lineas);
  const reloj = relojDePrueba(o.t0 ?? T0);
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log, reloj });
  if (!o.vacio) {
    negocios.anadir({ base: s.base, nombre: 'Tienda', tipo: o.negocio?.tipo, sinApp: o.negocio?.sinApp });
    if (o.negocio) negocios.actualizar(s.base, o.negocio);
  }
  for (const x of o.otros ?? []) {
    negocios.anadir({ base: x.base });
    negocios.actualizar(x.base, x);
  }
  const m: Montaje = {
    dir,
    carpeta: path.join(dir, 'Copias', negocios.slug(s.base)),
    lineas,
    avisos: [],
    acabados: [],
    abiertas: [],
    e: reiniciarBackup(s, o.backup),
    reloj,
    n: () => negocios.buscar(s.base) as Negocio,
  };
  copias.configurar({
    fetchSesion: fetchPrueba(undefined, reloj),
    negocios,
    carpetaBase: path.join(dir, 'Copias'),
    log,
    progreso: (_n, a) => void m.avisos.push(a),
    alAcabar: (_n, u) => void m.acabados.push(u),
    abrirCarpeta: (r) => void m.abiertas.push(r),
    reloj,
    limites: LIMITES,
  });
  s.peticiones.length = 0;
  return m;
}

export const enCarpeta = (c: string): string[] => (fs.existsSync(c) ? fs.readdirSync(c).sort() : []);
export const sello = (a: number, me: number, d: number, h = 3, mi = 0, s = 0): string => selloPrueba(new Date(a, me - 1, d, h, mi, s).getTime());
/** The queries of the dump and zip calls the stand-in got, in order. */
export const crearPedidos = (): string[] =>
  servidor()
    .recibidas('/BackupWin')
    .filter((p) => p.consulta.get('action') === 'crear')
    .map((p) => p.consulta.toString());
