// A business's backup folder and what the backup state shows of it: the sets
// in the cycle's slots and the progress of a run, whose notices go out from here.
import fs from 'node:fs';
import path from 'node:path';
import { carpetaDeSlug, slug, type Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { candidatos, cicloDeSellos, horaDeSello, juegosDe, selloDe, ultimaDe } from './copias-ciclo';
import { dd, reloj, ultimos } from './copias-estado';
import { AVISO_CADA_MS, type AvanceCopia, type Ciclo, type Hueco, type JuegoCiclo } from './copias-tipos';
import type { EstadoCopia } from '../../comun/registros';

/** The business's backup folder ('' when its slug cannot name one). */
export function carpetaDe(n: { base: string }): string {
  return carpetaDeSlug(dd().carpetaBase, slug(n.base));
}

/** Stamps of the last run when it failed its check: they hold no slot. */
export function sellosMalos(n: Negocio): string[] {
  const u = ultimaDe(n);
  if (!u || u.buena !== false) return [];
  return (u.ficheros ?? []).map((f) => selloDe(f.nombre)).filter(Boolean);
}

/** The sets in the slots of a business's folder, as the backup state shows them. */
export function cicloDe(n: Negocio): Ciclo<JuegoCiclo> {
  const carpeta = carpetaDe(n);
  const juegos = juegosDe(carpeta);
  const c = cicloDeSellos(candidatos(juegos, new Set(sellosMalos(n))));
  const r: Ciclo<JuegoCiclo> = { dia: null, semana: null, mes: null, anio: null };
  for (const [hueco, s] of Object.entries(c) as Array<[Hueco, string | null]>) {
    if (!s) continue;
    const ficheros = juegos.get(s) ?? [];
    let bytes = 0;
    for (const f of ficheros) {
      try {
        bytes += fs.statSync(path.join(carpeta, f)).size;
      } catch {
        // Gone meanwhile.
      }
    }
    r[hueco] = { ts: horaDeSello(s), bytes, ficheros: ficheros.length };
  }
  return r;
}

/** The business's last progress notice while a run is going, else null. */
export function progresoDe(n: { base: string }): AvanceCopia | null {
  const a = ultimos.get(slug(n.base));
  return a && a.fase !== 'fin' ? a : null;
}

/** The backup state of a business. */
export function estado(n: Negocio): EstadoCopia {
  return {
    ok: true,
    ultima: n.ultimaCopia ?? null,
    error: n.errorCopia ?? null,
    carpeta: carpetaDe(n),
    progreso: progresoDe(n),
    ciclo: cicloDe(n),
  };
}

/** Sends a notice unless it repeats the previous phase within 250 ms. */
export function avisa(n: Negocio, a: Omit<AvanceCopia, 'base' | 'ts'>): void {
  const d = dd();
  const s = slug(n.base);
  const ahora = reloj().ahora();
  const antes = ultimos.get(s);
  if (a.fase !== 'fin' && antes && antes.fase === a.fase && ahora - antes.ts < AVISO_CADA_MS && a.bytes !== a.total) return;
  const aviso: AvanceCopia = { ...a, base: n.base, ts: ahora };
  ultimos.set(s, aviso);
  try {
    d.progreso?.(n, aviso);
  } catch (e) {
    d.log.warn(`copias: aviso: ${mensajeDe(e)}`);
  }
}
