// One copy run of a business: the list, the plan under the cap, what the
// backup zip holds, the downloads, the clean-up, the index and the answer
// stored on the business.
import fs from 'node:fs';
import { slug, type Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { mensajeRed } from '../negocio/servidor';
import { registro } from '../../comun/lectores';
import { indice, plan, type EnDisco } from './datos-plan';
import { activo, avisa, bibliotecaDe, carpetaDe, enBiblioteca, escribeIndice, largo, leeIndice, ocupa, topeBytes, zipDeLaCopia } from './datos-carpetas';
import { dd, enCurso, reloj, ruta } from './datos-estado';
import { bajarConReintentos, FalloDatos, pedirLista, repartir } from './datos-nube';
import { desdeZip, limpiarTemporales } from './datos-zip';
import { ESCRITURAS_MAX, MIB, PARCIAL_CADA, TRABAJADORES, type FicheroLista, type Lista, type ResultadoDatos } from './datos-tipos';

/** Stores a run's answer: the last notice, `ultimosDatos`, and a failure's warning. */
export function apunta(n: { base: string }, r: ResultadoDatos): void {
  const d = dd();
  avisa(n, { fase: 'fin', ok: r.ok, error: r.ok ? '' : r.error });
  d.negocios.actualizar(n.base, { ultimosDatos: { ts: reloj().ahora(), ...r } });
  if (!r.ok) d.log.warn(`datos de ${n.base}: ${r.error}${r.detalle ? ` · ${r.detalle}` : ''}`);
}

/** Whether the copy on disk came from a list that was not empty. */
function habiaCopia(n: Negocio): boolean {
  const i = leeIndice(n);
  if (i && (Number(i.ficheros) > 0 || Object.keys(registro(i.fotos)).length > 0 || (Array.isArray(i.biblioteca) && i.biblioteca.length > 0))) return true;
  const u = registro(n.ultimosDatos);
  return u.ok === true && Number(u.ficheros) > 0;
}

// A server that lists nothing where it listed files before is more likely
// glitching than empty: the copy stays as it is until a list says otherwise.
async function conservar(n: Negocio, biblioteca: string): Promise<ResultadoDatos> {
  const o = await ocupa(n);
  dd().log.warn(`datos de ${n.base}: el servidor ha dado la lista vacía; se conserva la copia (${o.ficheros} ficheros)`);
  return { ok: true, ficheros: o.ficheros, bytes: o.bytes, delaCopia: 0, bajados: 0, borrados: 0, sobran: 0, errores: 0, carpeta: biblioteca, aviso: 'lista-vacia' };
}

/**
 * Which planned files are on disk with their listed size (or listed without
 * one: such a file, once there, is never fetched again); only names the
 * folder holds are looked at.
 */
async function yaEnDisco(ficheros: readonly FicheroLista[], biblioteca: string): Promise<{ enDisco: Map<number, EnDisco>; faltan: FicheroLista[] }> {
  const enDisco = new Map<number, EnDisco>();
  const faltan: FicheroLista[] = [];
  let hay: Set<string>;
  try {
    hay = new Set(await fs.promises.readdir(largo(biblioteca)));
  } catch {
    // No folder yet: nothing on disk.
    hay = new Set();
  }
  for (const f of ficheros) {
    let esta = false;
    if (hay.has(f.d)) {
      try {
        const st = await fs.promises.lstat(enBiblioteca(biblioteca, f.d));
        esta = st.isFile() && (f.b === 0 || st.size === f.b);
      } catch {
        // Gone since the listing: missing.
      }
    }
    if (esta) enDisco.set(f.id, { d: f.d, b: f.b });
    else faltan.push(f);
  }
  return { enDisco, faltan };
}

/** Deletes every file of the library that is not a name kept by this run; one that will not go stays. */
async function ordenar(biblioteca: string, quedan: ReadonlySet<string>): Promise<number> {
  let borrados = 0;
  let entradas: fs.Dirent[] = [];
  try {
    entradas = await fs.promises.readdir(largo(biblioteca), { withFileTypes: true });
  } catch {
    // Nothing to clean.
  }
  for (const e of entradas) {
    if (quedan.has(e.name) || !(e.isFile() || e.isSymbolicLink())) continue;
    try {
      await fs.promises.unlink(enBiblioteca(biblioteca, e.name));
      borrados++;
    } catch {
      // Open in another program: a later run tries again.
    }
  }
  return borrados;
}

const sumaDe = (l: Iterable<{ b: number }>): number => {
  let t = 0;
  for (const f of l) t += f.b;
  return t;
};

interface Descargas {
  bajados: number;
  errores: number;
  ultimoError: string;
}

/**
 * The missing files from the server, three at a time; a small file's write
 * goes on while its worker asks for the next one. A notice after each file,
 * and a partial index whenever the files on disk reach a multiple of 200.
 */
async function descargar(n: Negocio, token: string, lista: Lista, faltan: FicheroLista[], biblioteca: string, enDisco: Map<number, EnDisco>): Promise<Descargas> {
  const r: Descargas = { bajados: 0, errores: 0, ultimoError: '' };
  const cifras = { hechos: 0, total: faltan.length, bytes: 0, totalBytes: sumaDe(faltan) };
  const aviso = (): void => avisa(n, { fase: 'nube', ...cifras });
  const hecho = (f: FicheroLista, e: unknown): void => {
    if (e === null) {
      enDisco.set(f.id, { d: f.d, b: f.b });
      r.bajados++;
      if (enDisco.size % PARCIAL_CADA === 0) void escribeIndice(n, indice(lista, enDisco, null));
    } else {
      r.errores++;
      r.ultimoError = `${f.d}: ${mensajeDe(e)}`;
    }
    cifras.hechos++;
    aviso();
  };
  const escrituras = new Set<Promise<void>>();
  aviso();
  await repartir(faltan, TRABAJADORES, async (f) => {
    let guardado: Promise<void>;
    try {
      ({ guardado } = await bajarConReintentos(n, token, f, biblioteca, (b) => {
        cifras.bytes += b;
        aviso();
      }));
    } catch (e) {
      hecho(f, e);
      return;
    }
    const fin: Promise<void> = guardado.then(
      () => hecho(f, null),
      (e: unknown) => {
        // Its bytes came, but the file is not on disk.
        cifras.bytes -= f.b;
        hecho(f, e);
      },
    );
    escrituras.add(fin);
    void fin.then(() => escrituras.delete(fin));
    if (escrituras.size >= ESCRITURAS_MAX) await Promise.race(escrituras);
  });
  await Promise.all(escrituras);
  avisa(n, { fase: 'ordenando', ...cifras });
  return r;
}

async function correr(n: Negocio, inicio: number): Promise<ResultadoDatos> {
  const d = dd();
  const token = d.negocios.secreto(n.base, 'syncToken');
  if (!token) throw new FalloDatos('sin-token', 'el negocio no tiene testigo de sincronización');
  const carpeta = carpetaDe(n);
  const biblioteca = bibliotecaDe(n);
  if (!carpeta) throw new FalloDatos('red', 'el negocio no tiene un nombre de carpeta válido');

  avisa(n, { fase: 'lista' });
  const lista = await pedirLista(n, token);
  if (lista.rechazados) d.log.warn(`datos de ${n.base}: ${lista.rechazados} ficheros con un id que no es un número entero positivo, no se copian`);
  if (!lista.fotos.length && !lista.biblioteca.length && habiaCopia(n)) return conservar(n, biblioteca);

  await fs.promises.mkdir(largo(biblioteca), { recursive: true });
  await limpiarTemporales(carpeta);
  const tope = topeBytes();
  const p = plan(lista, tope);
  const { enDisco, faltan: antesDelZip } = await yaEnDisco(p.ficheros, biblioteca);
  let faltan = antesDelZip;

  let delaCopia = 0;
  const zip = faltan.length ? zipDeLaCopia(n) : '';
  if (zip) {
    avisa(n, { fase: 'copia', hechos: 0, total: faltan.length, bytes: 0, totalBytes: sumaDe(faltan) });
    const tomados = await desdeZip(zip, faltan, carpeta, biblioteca);
    for (const f of tomados) enDisco.set(f.id, { d: f.d, b: f.b });
    delaCopia = tomados.length;
    if (delaCopia) {
      const de = new Set(tomados);
      faltan = faltan.filter((f) => !de.has(f));
      await escribeIndice(n, indice(lista, enDisco, null));
    }
  }

  const pedidos = faltan.length;
  const { bajados, errores, ultimoError } = await descargar(n, token, lista, faltan, biblioteca, enDisco);
  const borrados = await ordenar(biblioteca, new Set(p.ficheros.map((f) => f.d)));
  await escribeIndice(n, indice(lista, enDisco, { ts: reloj().ahora(), sobran: p.sobran, errores, tope }));

  const bytes = sumaDe(enDisco.values());
  const segundos = ((reloj().ahora() - inicio) / 1000).toFixed(1);
  d.log.info(
    `datos de ${n.base}: ${enDisco.size} ficheros (${(bytes / MIB).toFixed(1)} MB) · ${delaCopia} de la copia ${zip ? ruta().basename(zip) : '(ninguna)'}` +
      ` · ${pedidos} pedidos al servidor · ${borrados} borrados · ${p.sobran} fuera del tope · ${errores} fallidos${ultimoError ? ` (último: ${ultimoError})` : ''} · ${segundos} s`,
  );
  return { ok: true, ficheros: enDisco.size, bytes, delaCopia, bajados, borrados, sobran: p.sobran, errores, carpeta: biblioteca };
}

/**
 * One copy of a business's photos and library. Switched off, or a run of
 * this business going: answered and neither stored nor logged. Any other
 * end is stored on the business and notified.
 */
export async function sincronizar(negocio: { base: string }): Promise<ResultadoDatos> {
  const d = dd();
  if (!activo()) return { ok: false, error: 'apagado', detalle: '' };
  const n = d.negocios.buscar(negocio.base);
  if (!n) return { ok: false, error: 'sin-negocio', detalle: '' };
  const s = slug(n.base);
  if (enCurso.has(s)) return { ok: false, error: 'en-curso', detalle: '' };
  enCurso.add(s);
  const inicio = reloj().ahora();
  let r: ResultadoDatos;
  try {
    r = await correr(n, inicio);
  } catch (e) {
    r = e instanceof FalloDatos ? { ok: false, error: e.codigo, detalle: e.message } : { ok: false, error: 'red', detalle: mensajeRed(e) };
  } finally {
    enCurso.delete(s);
  }
  apunta(n, r);
  return r;
}
