// One backup run of a business: the dump, then the library zip (waited for in
// the list when its request is cut), the checks, the cycle's clean-up and the
// outcome stored on the business.
import fs from 'node:fs';
import path from 'node:path';
import { slug, type Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { esperar } from '../arranque/reloj';
import { firmarClasico, mensajeRed } from '../negocio/servidor';
import { comprobar, limpiarCiclo, selloDe } from './copias-ciclo';
import { avisa, carpetaDe, sellosMalos } from './copias-carpetas';
import { dd, enCurso, limites, reloj } from './copias-estado';
import { bajar, borrarEnServidor, borrarSiHay, crear, FalloCopia, ficherosDe, listar } from './copias-servidor';
import { RE_NOMBRE_SERVIDOR, type ErrorCopia, type FicheroCopia, type FicheroServidor, type ResultadoGuardar, type UltimaCopia } from './copias-tipos';

function refinar(error: string, n: Negocio): string {
  const odoo = n.tipo === 'odoo';
  if (error === 'sin-sesion' && n.sinApp) return odoo ? 'sin-sesion-odoo' : 'sin-sesion-clasico';
  if (error === 'sin-modulo' && odoo) return 'sin-modulo-odoo';
  return error;
}

const esZip = (nombre: string): boolean => /\.zip$/i.test(nombre);
const esVolcado = (nombre: string): boolean => /\.sql(?:\.gz)?$/i.test(nombre);

/** A server name that may be written here; others are logged and left on the server. */
function nombreAdmitido(nombre: string, base: string): boolean {
  if (RE_NOMBRE_SERVIDOR.test(nombre)) return true;
  dd().log.warn(`copia de ${base}: nombre de fichero no admitido, no se baja: ${JSON.stringify(nombre.slice(0, 120))}`);
  return false;
}

/** Waits for the zip of a cut request: the newest new "win_" zip whose size holds still over two lists. */
async function esperarZip(n: Negocio, antes: ReadonlySet<string>): Promise<FicheroServidor | null> {
  const l = limites();
  const r = reloj();
  const fin = r.ahora() + l.esperaZipMs;
  let visto: FicheroServidor | null = null;
  while (r.ahora() < fin) {
    await esperar(r, l.sondeoZipMs);
    const lista = await listar(n);
    const nuevo = (lista ?? [])
      .filter((f) => /^win_/.test(f.nombre) && esZip(f.nombre) && !antes.has(f.nombre))
      .sort((a, b) => (a.nombre < b.nombre ? 1 : -1))[0];
    if (nuevo && visto && nuevo.nombre === visto.nombre && nuevo.bytes && nuevo.bytes === visto.bytes) return nuevo;
    visto = nuevo ?? null;
  }
  return null;
}

interface Marcha {
  n: Negocio;
  carpeta: string;
  guardados: FicheroCopia[];
  aviso: string;
}

async function volcado(m: Marcha): Promise<void> {
  avisa(m.n, { fase: 'sql' });
  const r = await crear(m.n, 'solo=sql');
  if (!r.ok) throw new FalloCopia(refinar(r.error, m.n), String(r.detalle ?? ''));
  for (const f of ficherosDe(r)) {
    if (esZip(f.nombre)) await borrarEnServidor(m.n, f.nombre);
    else if (nombreAdmitido(f.nombre, m.n.base)) m.guardados.push(await bajar(m.n, m.carpeta, f, false));
  }
}

// The library zip takes the stamp of the run's dump, so one run stays one set in the cycle.
function nombreDeZip(m: Marcha, f: FicheroServidor): string {
  const s = m.guardados.map((g) => selloDe(g.nombre)).find(Boolean);
  return s ? `win_${s}.zip` : f.nombre;
}

async function biblioteca(m: Marcha): Promise<void> {
  const { n } = m;
  const antes = new Set((await listar(n))?.map((f) => f.nombre) ?? []);
  const guardadosServidor = new Set(m.guardados.map((g) => g.nombre));
  avisa(n, { fase: 'zip' });
  const r = await crear(n, 'ficheros=1&solo=ficheros');
  const zips: Array<{ f: FicheroServidor; comprobar: boolean }> = [];
  if (r.ok) {
    for (const f of ficherosDe(r)) {
      if (esZip(f.nombre)) zips.push({ f, comprobar: false });
      else if (!guardadosServidor.has(f.nombre)) await borrarEnServidor(n, f.nombre);
    }
    if (typeof r.aviso === 'string' && r.aviso) m.aviso = r.aviso;
  } else if (r.error === 'red' || /^http-5/.test(r.error)) {
    dd().log.info(`copia de ${n.base}: la petición del zip se ha cortado (${r.error}), se espera a que el servidor lo acabe`);
    const hallado = await esperarZip(n, antes);
    if (hallado) zips.push({ f: hallado, comprobar: true });
    else m.aviso = 'zip-tarde';
    for (const f of (await listar(n)) ?? []) {
      if (/^win_/.test(f.nombre) && esVolcado(f.nombre) && !antes.has(f.nombre) && !guardadosServidor.has(f.nombre)) await borrarEnServidor(n, f.nombre);
    }
  } else {
    m.aviso = 'zip';
  }
  let tomado = false;
  for (const { f, comprobar: comprobarZip } of zips) {
    if (!nombreAdmitido(f.nombre, n.base)) continue;
    try {
      m.guardados.push(await bajar(n, m.carpeta, f, comprobarZip, nombreDeZip(m, f)));
      tomado = true;
    } catch (e) {
      m.aviso = 'zip-tarde';
      dd().log.warn(`copia de ${n.base}: no se ha podido bajar ${f.nombre}: ${mensajeDe(e)}`);
    }
  }
  if (!tomado && !m.aviso) m.aviso = 'zip';
}

async function correr(n: Negocio, conFicheros: boolean, m: Marcha): Promise<ResultadoGuardar> {
  const d = dd();
  if (!n.sinApp) await firmarClasico((u, i, ms) => d.fetchSesion(n, u, i, ms), n.base, limites().firmaMs);
  await fs.promises.mkdir(m.carpeta, { recursive: true });
  await volcado(m);
  if (conFicheros) await biblioteca(m);

  avisa(n, { fase: 'comprobando' });
  const c = await comprobar(m.carpeta, m.guardados);
  const propios = m.guardados.map((g) => selloDe(g.nombre)).filter(Boolean);
  // A set that failed its check stays for a look but takes no slot; the previous failed one goes.
  const { borrados } = limpiarCiclo(m.carpeta, { apartar: c.buena ? [] : propios, descartar: sellosMalos(n).filter((s) => !propios.includes(s)) });
  const ts = reloj().ahora();
  const ultima: UltimaCopia = {
    ts,
    ficheros: m.guardados,
    carpeta: m.carpeta,
    bytes: m.guardados.reduce((a, f) => a + f.bytes, 0),
    aviso: m.aviso,
    buena: c.buena,
    tablas: c.tablas,
    motivo: c.motivo,
  };
  const errorCopia: ErrorCopia | null = c.buena ? null : { ts, error: 'comprobacion', detalle: c.motivo + (c.fichero ? ` · ${c.fichero}` : '') };
  d.negocios.actualizar(n.base, { ultimaCopia: { ...ultima }, errorCopia: errorCopia && { ...errorCopia } });
  const lista = m.guardados.map((f) => `${f.nombre} (${f.bytes} bytes)`).join(', ') || 'ningún fichero';
  const resultado = c.buena ? `${c.tablas} tablas` : `mala: ${c.motivo}${c.fichero ? ' ' + c.fichero : ''}`;
  d.log.info(`copia de ${n.base}: ${lista} · ${resultado}${m.aviso ? ` · aviso ${m.aviso}` : ''} · ${borrados.length} antiguos borrados`);
  avisa(n, { fase: 'fin', ok: true });
  try {
    await d.alAcabar?.(n, ultima);
  } catch {
    // The hook's failure is not the backup's.
  }
  return { ok: true, ultima };
}

/**
 * One backup of a business: the database and, when asked, the library zip.
 * A run whose check fails still answers ok, with `buena` false.
 */
export async function guardar(n: Negocio, conFicheros: boolean): Promise<ResultadoGuardar> {
  const d = dd();
  const s = slug(n.base);
  if (enCurso.has(s)) return { ok: false, error: 'en-curso', detalle: '' };
  enCurso.add(s);
  const m: Marcha = { n: d.negocios.buscar(n.base) ?? n, carpeta: carpetaDe(n), guardados: [], aviso: '' };
  try {
    if (!m.carpeta) throw new FalloCopia('red', 'el negocio no tiene un nombre de carpeta válido');
    return await correr(m.n, conFicheros, m);
  } catch (e) {
    const error = e instanceof FalloCopia ? e.codigo : 'red';
    const detalle = e instanceof FalloCopia ? e.message : mensajeRed(e);
    // What this run saved was never checked: it must not pass for a backup.
    for (const f of m.guardados) borrarSiHay(path.join(m.carpeta, f.nombre));
    avisa(m.n, { fase: 'fin', ok: false, error });
    d.log.warn(`copia de ${n.base}: ${error}${detalle ? ` · ${detalle}` : ''}`);
    d.negocios.actualizar(n.base, { errorCopia: { ts: reloj().ahora(), error, detalle } });
    return { ok: false, error, detalle };
  } finally {
    enCurso.delete(s);
  }
}
