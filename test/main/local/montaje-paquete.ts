// What the tests of the first steps share: a job, the context a step gets
// (recording its log, progress and saves), and a pack made like the
// maker's: the package holding the inner manifest, the core and a module.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { esperar } from '../../../src/main/arranque/reloj';
import * as servbay from '../../../src/main/en-pc/servbay';
import type { ContextoPaso, Paso, Trabajo } from '../../../src/main/local/tipos';
import { nuevoTrabajo } from '../../../src/main/local/trabajo';
import { carpetaTemporal, relojDePrueba } from '../../dobles';
import { zipDe, type EntradaPrueba } from '../../zip-escritor';

export type RelojPrueba = ReturnType<typeof relojDePrueba>;

/** A new job for "Mi Bar" of type `bar`, before any step. */
export function trabajoNuevo(o: { slug?: string; tipo?: string; root?: string } = {}): Trabajo {
  const datos = { nombre: 'Mi Bar', tipo: o.tipo ?? 'bar', usuario: 'admin', idioma: 'es_ES', demo: false };
  return nuevoTrabajo('a1b2c3d4e5f6', { datos, pass: 'Admin-Clave-123', root: o.root ?? '' }, servbay.nombresDe(o.slug ?? 'mi-bar'), 0);
}

export interface ContextoGrabado extends ContextoPaso {
  /** Every progress report: step, message, percentage. */
  progresos: Array<[Paso, string | undefined, number | undefined]>;
  /** The job as each save would write it (no `secreto`, `mcp`, `aborto`). */
  guardados: string[];
  cerrar(): void;
}

/** The context of a step on `t`, with the user-data folder and the manifest address given. */
export function contexto(t: Trabajo, o: { userData?: string; manifiestoUrl?: string; manifiestoDefecto?: boolean; reloj?: RelojPrueba } = {}): ContextoGrabado {
  const reloj = o.reloj ?? relojDePrueba(0);
  const c: ContextoGrabado = {
    t,
    userData: o.userData ?? carpetaTemporal('zv-ud-'),
    manifiestoUrl: o.manifiestoUrl ?? 'http://127.0.0.1:9/downloads/local/zelvora-local.json',
    manifiestoDefecto: o.manifiestoDefecto ?? false,
    progresos: [],
    guardados: [],
    log: (texto) => void t.log.push(texto),
    progreso: (paso, msg, pct) => void c.progresos.push([paso, msg, pct]),
    guardar: () => {
      const { secreto: _s, mcp: _m, aborto: _a, ...resto } = t;
      c.guardados.push(JSON.stringify(resto));
    },
    cliente: () => {
      if (!t.servbay?.instalado) throw new Error('sin ServBay');
      t.mcp ??= servbay.mcp(t.servbay);
      return t.mcp;
    },
    vincular: async (d) => d,
    plantillaSetup: () => '',
    esperar: (ms) => esperar(reloj, ms),
    cerrar: () => {
      t.mcp?.cerrar();
      t.mcp = null;
    },
  };
  return c;
}

/** The code and detail of a step's failure, or 'ok'. */
export async function resultado(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const f = e as { codigo?: string; detalle?: string; message: string };
    return f.codigo ? `${f.codigo}: ${f.detalle ?? ''}` : `lanza: ${f.message}`;
  }
}

export const NUCLEO = 'facturascripts-2026.7.zip';

/** The core archive: its files under "facturascripts/". */
export function nucleoDe(extra: EntradaPrueba[] = []): Buffer {
  return zipDe([
    { nombre: 'facturascripts/index.php', datos: '<?php echo "hola";\n', metodo: 8 },
    { nombre: 'facturascripts/Core/Kernel.php', datos: '<?php class Kernel {}\n', metodo: 8 },
    { nombre: 'facturascripts/htaccess-sample', datos: 'RewriteEngine On\n' },
    ...extra,
  ]);
}

export const INTERNO = {
  version: '2026.7',
  core: NUCLEO,
  tipos: { bar: { modulos: ['ZelvTPV'], demo: ['tpv:bar'] }, vacio: { modulos: [] }, tienda: { modulos: ['ZelvTienda'] } },
  modulos: { ZelvTPV: { zip: 'ZelvTPV.zip' }, ZelvTienda: { zip: 'ZelvTienda.zip' } },
};

/** The package; `sin` leaves archives out, `interno` replaces the inner manifest. */
export function paqueteDe(o: { sin?: string[]; interno?: unknown; nucleo?: Buffer } = {}): Buffer {
  const e: EntradaPrueba[] = [
    { nombre: 'manifest.json', datos: JSON.stringify(o.interno ?? INTERNO) },
    { nombre: NUCLEO, datos: o.nucleo ?? nucleoDe() },
    { nombre: 'ZelvTPV.zip', datos: zipDe([{ nombre: 'ZelvTPV/Init.php', datos: '<?php\n' }]) },
  ];
  return zipDe(e.filter((x) => !o.sin?.includes(String(x.nombre))));
}

export function sha256(b: Buffer): string {
  return createHash('sha256').update(b).digest('hex');
}

/** A job that has found ServBay and has the package `paquete` in its `local-pack` (as step `descargar` leaves it). */
export function conPaquete(t: Trabajo, userData: string, paquete: Buffer, www: string): void {
  const dir = path.join(userData, 'local-pack');
  fs.mkdirSync(dir, { recursive: true });
  t.paquete = path.join(dir, 'zelvora-local-2026.7.zip');
  fs.writeFileSync(t.paquete, paquete);
  t.manifiesto = { version: '2026.7', fecha: '', file: 'zelvora-local-2026.7.zip', sha256: sha256(paquete), grupos: {}, tipos: {}, generado: '' };
  t.nombres = { ...t.nombres, carpeta: path.join(www, t.nombres.slug) };
}
