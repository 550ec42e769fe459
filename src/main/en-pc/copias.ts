// Backups of a business to this PC. The business's server makes its database
// dump and a zip of its library through its backup controller; this asks for
// them, streams them to the business's folder, checks they are whole, deletes
// them on the server and keeps a cycle of at most four backups (the day's,
// the week's, the month's and the year's). Runs on demand, every night from
// 03:00 and once a day at start for the businesses that ask for it.
//
// The parts live in ./copias-*: the records and fixed values (tipos), the
// shared state (estado), the pure parts (ciclo), the folder and its state
// (carpetas), the server calls (servidor), the run (marcha) and the schedules
// (horario). This file is the module its callers see, and its channel.
import fs from 'node:fs';
import { registro } from '../../comun/lectores';
import { carpetaDe, estado } from './copias-carpetas';
import { dd } from './copias-estado';
import { guardar } from './copias-marcha';

export type {
  AvanceCopia,
  Ciclo,
  Comprobacion,
  DepsCopias,
  ErrorCopia,
  FicheroCopia,
  FicheroServidor,
  Hueco,
  JuegoCiclo,
  Limites,
  ResultadoGuardar,
  UltimaCopia,
} from './copias-tipos';
export {
  ARRANQUE_MS,
  AVISO_CADA_MS,
  CICLO,
  DIA_MS,
  FINAL_VOLCADO,
  HORA_NOCHE,
  LIMITES,
  MARGEN_MS,
  NOCHE_CADA_MS,
  NOCHE_PRIMERA_MS,
  REINTENTO_NOCHE_MS,
} from './copias-tipos';
export { configurar } from './copias-estado';
export { cicloDeSellos, comprobar, comprobarSql, horaDeSello, limpiarCiclo, selloDe, tocaAlArrancar, tocaNoche, zipEntero, type ExclusionCiclo } from './copias-ciclo';
export { carpetaDe, cicloDe, estado, progresoDe } from './copias-carpetas';
export { bajar } from './copias-servidor';
export { guardar } from './copias-marcha';
export { alArrancar, noche, programar } from './copias-horario';

/** The `zv:copia` channel: guardar, abrir, ajustes, or the backup state. */
export async function canal(datos: unknown): Promise<unknown> {
  const d = dd();
  const o = registro(datos);
  const extra = registro(o.datos);
  const base = typeof o.base === 'string' && o.base ? o.base : d.negocios.activo()?.base ?? '';
  const n = base ? d.negocios.buscar(base) : null;
  if (!n) return { ok: false, error: 'sin-negocio' };
  switch (o.orden) {
    case 'guardar':
      return guardar(n, extra.ficheros !== false);
    case 'abrir': {
      const carpeta = carpetaDe(n);
      if (!carpeta) return { ok: false, error: 'sin-negocio' };
      await fs.promises.mkdir(carpeta, { recursive: true });
      await d.abrirCarpeta?.(carpeta);
      return { ok: true, carpeta };
    }
    case 'ajustes':
      d.negocios.actualizar(n.base, { copiaAuto: extra.copiaAuto === true, copiaAlArrancar: extra.copiaAlArrancar === true, copiaFicheros: extra.copiaFicheros !== false });
      return { ok: true };
    default:
      return estado(n);
  }
}
