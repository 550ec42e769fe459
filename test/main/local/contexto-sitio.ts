// A job at step `configurar` or later on a ServBay folder of stand-ins, and
// the step context the job module would give it: its log, pushes, saves and
// links recorded, its waits on a fake clock.
import fs from 'node:fs';
import { nuevoTrabajo } from '../../../src/main/local/trabajo';
import path from 'node:path';
import { esperar } from '../../../src/main/arranque/reloj';
import * as servbay from '../../../src/main/en-pc/servbay';
import type { DeteccionEncontrada, Mcp } from '../../../src/main/en-pc/servbay';
import type { ContextoPaso, PeticionVincular, Trabajo } from '../../../src/main/local/tipos';
import { carpetaTemporal, estadoDe, hasta, relojDePrueba } from '../../dobles';
import { servbayFalso, type ServBayFalso } from '../../programas/servbay-falso';

export type RelojPrueba = ReturnType<typeof relojDePrueba>;

export interface Montaje {
  sb: ServBayFalso;
  d: DeteccionEncontrada;
  t: Trabajo;
  c: ContextoPaso;
  lineas: string[];
  progresos: string[];
  vinculados: PeticionVincular[];
  guardados: number;
  cerrar(): void;
}

export const PASS = "Adm1n'\\$&$1x";
export const PASS_BD = 'BdPass\\\'2026xyz';

/** The slug's names on a fresh ServBay folder; the hosts file of the stand-in answers the resolver. */
export async function montar(reloj: RelojPrueba, slug = 'mi-bar', o: { pack?: Trabajo['pack'] } = {}): Promise<Montaje> {
  const sb = servbayFalso({ abierta: true, sitios: {}, hosts: {} });
  fs.mkdirSync(path.join(sb.raiz, 'etc', 'nginx', 'vhosts'), { recursive: true });
  servbay.configurar({
    esWindows: false,
    env: { PATH: '' },
    ruta: path,
    buscarNombre: async (dom) => {
      const ip = sb.estado().hosts?.[dom];
      if (!ip) throw Object.assign(new Error('no existe'), { code: 'ENOTFOUND' });
      return [{ address: ip }];
    },
  });
  const d = await servbay.detectar({ candidatos: [sb.raiz] });
  if (!d.instalado) throw new Error('sin ServBay de prueba');
  const nombres = servbay.nombresDe(slug, d);
  const datos = { nombre: 'Mi Bar', tipo: 'hosteleria', usuario: 'jefe', idioma: 'ca_ES', demo: true };
  const t: Trabajo = {
    ...nuevoTrabajo('abcdefabcdef', { datos, pass: PASS, root: '' }, nombres, 0),
    secreto: { pass: PASS, root: '', passBd: PASS_BD },
    paso: 4,
    creado: { carpeta: true, bd: true, sitio: false, instalado: false },
    servbay: d,
    pack: o.pack ?? null,
  };

  fs.mkdirSync(nombres.carpeta, { recursive: true });
  let cliente: Mcp | null = null;
  const m: Montaje = {
    sb,
    d,
    t,
    lineas: [],
    progresos: [],
    vinculados: [],
    guardados: 0,
    c: {
      t,
      userData: carpetaTemporal('zv-ud-'),
      manifiestoUrl: '',
      manifiestoDefecto: false,
      log: (x) => void m.lineas.push(x),
      progreso: (p, msg, pct) => void m.progresos.push(`${p} ${msg ?? ''}${pct === undefined ? '' : ' ' + pct}`.trim()),
      guardar: () => void m.guardados++,
      cliente: () => (cliente ??= servbay.mcp(d)),
      vincular: async (p) => {
        m.vinculados.push(p);
        return { base: p.base, nombre: p.nombre };
      },
      plantillaSetup: () => "<?php\n$p = json_decode('%%PARAMS%%', true);\n",
      esperar: (ms) => esperar(reloj, ms),
    },
    cerrar: () => cliente?.cerrar(),
  };
  return m;
}

/**
 * Moves the fake clock on past each timer of one of the lengths `ms` as it is
 * set, until `p` settles; other timers (limits on real answers) are left alone.
 */
export async function conReloj<T>(reloj: RelojPrueba, p: Promise<T>, ms: number[]): Promise<T> {
  const e = estadoDe(p);
  const listo = (): number | undefined => reloj.pendientes().find((x) => ms.includes(x));
  for (;;) {
    await hasta(() => e.hecho || listo() !== undefined, 5000, 'un temporizador o el final');
    if (e.hecho) return p;
    await reloj.avanzar(listo() as number);
  }
}

/** The code and detail of a failure, or 'ok'. */
export async function resultado(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const f = e as { codigo?: string; detalle?: string };
    if (!f.codigo) throw e;
    return f.detalle ? `${f.codigo}: ${f.detalle}` : f.codigo;
  }
}

/** The names of the control program's tools called so far, in order. */
export function herramientas(sb: ServBayFalso): string[] {
  return sb
    .mensajes()
    .filter((x) => x.method === 'tools/call')
    .map((x) => String((x.params as { name?: unknown }).name));
}
