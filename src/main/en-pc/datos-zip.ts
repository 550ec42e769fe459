// Files taken from the newest backup zip before anything is downloaded: the
// system's tar extracts exactly the missing entries into a temporary folder
// inside the business's folder, and each one whose size matches the list is
// moved into the library.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { Reloj } from '../arranque/reloj';
import { dentroDe } from '../sesion/zvapp';
import { entradaDeZip, rutaTar } from './datos-plan';
import { enBiblioteca, largo } from './datos-carpetas';
import { dd, ruta } from './datos-estado';
import { TAR_MS, TAR_SALIDA, type Ejecutor, type FicheroLista } from './datos-tipos';

/**
 * Runs a program as a real child, hidden and never through a shell; it is
 * killed past its limit on the clock given or once its output passes the cap.
 * Settles when it ends, however it ends.
 */
export function ejecutorDeSistema(reloj: Pick<Reloj, 'despues' | 'cancelar'>): Ejecutor {
  return (programa, args, o) =>
    new Promise<void>((listo) => {
      const hijo = spawn(programa, args, { windowsHide: true, shell: false, stdio: ['ignore', 'pipe', 'pipe'] });
      let salida = 0;
      const contar = (b: Buffer): void => {
        salida += b.length;
        if (salida > o.topeSalida) hijo.kill('SIGKILL');
      };
      hijo.stdout?.on('data', contar);
      hijo.stderr?.on('data', contar);
      // Past its limit a program is hung: nothing of it is kept (its folder is
      // a temporary one), so it is killed outright, never asked to end.
      const limite = reloj.despues(() => hijo.kill('SIGKILL'), o.limiteMs);
      const fin = (): void => {
        reloj.cancelar(limite);
        listo();
      };
      hijo.once('error', fin);
      hijo.once('close', fin);
    });
}

/** Removes the temporary folders a run stopped halfway left in the business folder (one run at a time: any there is old). */
export async function limpiarTemporales(carpeta: string): Promise<void> {
  let nombres: string[];
  try {
    nombres = await fs.promises.readdir(largo(carpeta));
  } catch {
    // No folder yet.
    return;
  }
  for (const t of nombres.filter((x) => x.startsWith('.zip-'))) {
    await fs.promises.rm(largo(ruta().join(carpeta, t)), { recursive: true, force: true }).catch(() => {});
  }
}

/** The path tar extracted a server path to, or '' when it would fall outside the folder. */
function extraido(carpeta: string, p: string): string {
  const r = ruta();
  const destino = r.join(carpeta, ...p.split('/'));
  return dentroDe(carpeta, destino, r) && destino !== r.resolve(carpeta) ? destino : '';
}

/**
 * Takes the missing files whose path lies below "MyFiles/" from the zip into
 * the library, under their names on disk; answers those taken. Nothing is
 * taken without a runner or without the system's tar; a damaged zip or a
 * missing entry only leaves those files to download.
 */
export async function desdeZip(zip: string, faltan: readonly FicheroLista[], carpeta: string, biblioteca: string): Promise<FicheroLista[]> {
  const d = dd();
  const r = ruta();
  const tar = rutaTar(d.sistema.systemRoot, r);
  const pedidos = faltan.filter((f) => entradaDeZip(f.p));
  if (!d.ejecutar || !pedidos.length || !fs.existsSync(tar)) return [];
  const tmp = await fs.promises.mkdtemp(largo(r.join(carpeta, '.zip-')));
  const tomados: FicheroLista[] = [];
  try {
    const lista = r.join(tmp, 'lista.txt');
    await fs.promises.writeFile(lista, [...new Set(pedidos.map((f) => f.p))].join('\n') + '\n', 'utf8');
    // Its exit and output say nothing: a listed entry missing from the zip fails it, and each file is checked below.
    await d.ejecutar(tar, ['-xf', zip, '-C', tmp, '-T', lista], { limiteMs: TAR_MS, topeSalida: TAR_SALIDA }).catch(() => {});
    for (const f of pedidos) {
      const origen = extraido(tmp, f.p);
      if (!origen) continue;
      try {
        const st = await fs.promises.lstat(origen);
        // A file changed on the server since the backup has another size: it is downloaded instead.
        if (!st.isFile() || (f.b && st.size !== f.b)) continue;
        await fs.promises.rename(origen, enBiblioteca(biblioteca, f.d));
        tomados.push(f);
      } catch {
        // Not in the zip (or taken already by an entry of the same path): downloaded instead.
      }
    }
  } finally {
    await fs.promises.rm(tmp, { recursive: true, force: true }).catch((e: unknown) => d.log.warn(`datos: no se ha podido borrar ${tmp}: ${String(e)}`));
  }
  return tomados;
}
