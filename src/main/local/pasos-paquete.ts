// The first four steps of the local install: ServBay found and running, the
// package downloaded and checked, the package opened and the core copied to
// the business folder, the database and its user made.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import * as servbay from '../en-pc/servbay';
import * as zip from '../en-pc/zip';
import { carpetaPaquete, comprobarPaquete, direccionPaquete, FalloLocal, leerManifiestoInterno, nombrePaquete, sha256Fichero, type ManifiestoLocal } from '../en-pc/paquete-local';
import type { DeteccionEncontrada } from '../en-pc/servbay';
import { descargar, obtenerManifiesto, reloj } from './descarga';
import { escribirRenombrando } from '../arranque/ficheros';
import type { ContextoPaso, FuncionPaso } from './tipos';

export { obtenerManifiesto, descargar, configurar } from './descarga';

/** The marker that makes a business folder this application's. */
export const MARCADOR = '.zelvora-local.json';
/** The leading folder of the core archive, dropped on extraction. */
export const RAIZ_NUCLEO = 'facturascripts/';
export const ESPERA_APP_MS = 90_000;
export const PAUSA_APP_MS = 3_000;
/** The wait after asking ServBay to start MySQL. */
export const ESPERA_MYSQL_MS = 3_000;

function carpetaPack(userData: string): string {
  return path.join(userData, 'local-pack');
}

function deteccion(c: ContextoPaso): DeteccionEncontrada {
  const d = c.t.servbay;
  if (!d?.instalado) throw new FalloLocal('error', 'ServBay no se ha detectado en este trabajo');
  return d;
}

function manifiesto(c: ContextoPaso): ManifiestoLocal {
  if (!c.t.manifiesto || !c.t.paquete) throw new FalloLocal('error', 'no hay paquete descargado');
  return c.t.manifiesto;
}

// nginx cannot take port 80: Windows' bind errors, in ServBay's words or its codes.
const RE_PUERTO_80 = /bind\(\)[^;]*:80(?!\d)|10013|10048|address already in use/i;

/** ServBay found whole, open and with nginx, PHP and MySQL running. */
export const pasoServbay: FuncionPaso = async (c) => {
  const d = await servbay.detectar();
  if (!d.instalado) throw new FalloLocal('servbay-no-instalado', '', { descarga: d.descarga, descargaDirecta: d.descargaDirecta });
  const faltan = [!d.tienePhp && 'PHP 8.4', !d.tieneMysql && 'MySQL 8.4', !d.tieneMcp && 'servbay-mcp.exe'].filter(Boolean);
  if (faltan.length) throw new FalloLocal('servbay-incompleto', faltan.join(', '));
  c.t.servbay = d;
  c.t.nombres = servbay.nombresDe(c.t.nombres.slug, d);
  c.guardar();
  c.log(`ServBay ${d.version} en ${d.raiz}`);
  if (!(await servbay.estadoApp(d)).abierto) {
    c.progreso('servbay', 'arrancando');
    c.log('ServBay no está abierto: se abre');
    servbay.abrirApp(d);
    const s = await servbay.esperarApp(d, ESPERA_APP_MS, PAUSA_APP_MS);
    if (!s.abierto) throw new FalloLocal('servbay-no-arranca', s.error ?? '');
  }
  c.progreso('servbay', 'servicios');
  const s = await servbay.asegurarServicios(c.cliente());
  const avisos = s.avisos.join('; ');
  c.log(`Servicios: nginx ${s.nginx}, PHP ${s.php}, MySQL ${s.mysql}${avisos ? ` · ${avisos}` : ''}`);
  if (s.nginx !== 'running' && RE_PUERTO_80.test(avisos)) throw new FalloLocal('nginx-puerto-80', avisos);
  if (s.nginx !== 'running' || s.mysql !== 'running' || s.php !== 'running') {
    throw new FalloLocal('servicios', avisos || JSON.stringify({ nginx: s.nginx, php: s.php, mysql: s.mysql }));
  }
};

/** The package in `local-pack`: reused when its digest matches, else downloaded and checked. */
export const pasoDescargar: FuncionPaso = async (c) => {
  c.progreso('descargar', 'manifiesto');
  const m = await obtenerManifiesto(c);
  const dir = carpetaPack(c.userData);
  mkdirSync(dir, { recursive: true });
  const paquete = path.join(dir, nombrePaquete(m));
  c.t.manifiesto = m;
  c.t.paquete = paquete;
  c.guardar();
  if (existsSync(paquete) && (await sha256Fichero(paquete)) === m.sha256) {
    c.log(`Paquete ya descargado: ${m.file}`);
    return;
  }
  if (c.t.cancelado) throw new FalloLocal('cancelado');
  const url = direccionPaquete(m, c.manifiestoUrl, c.manifiestoDefecto);
  c.log(`Descargando ${url} (${Math.round((m.size_bytes ?? 0) / 1048576)} MB)`);
  const parte = `${paquete}.part`;
  // A cancelled or failed run's piece is never added to.
  rmSync(parte, { force: true });
  c.t.aborto = new AbortController();
  let sha: string;
  try {
    sha = await descargar(url, parte, m.size_bytes ?? 0, (msg, pct) => c.progreso('descargar', msg, pct), c.t.aborto.signal);
  } finally {
    c.t.aborto = null;
  }
  if (sha !== m.sha256) {
    rmSync(parte, { force: true });
    throw new FalloLocal('paquete-corrupto', sha);
  }
  renameSync(parte, paquete);
  c.log('Paquete descargado y comprobado');
};

/** Opens the package into its folder once: into a temporary folder renamed only when whole. */
async function abrir(c: ContextoPaso, m: ManifiestoLocal): Promise<string> {
  const dir = path.join(carpetaPack(c.userData), carpetaPaquete(m));
  if (existsSync(path.join(dir, 'manifest.json'))) return dir;
  c.progreso('descomprimir', 'paquete');
  c.log('Abriendo el paquete…');
  const tmp = `${dir}.tmp-${c.t.id}`;
  // Openings that stopped half way (this job's or an earlier one's) are dropped.
  const prefijo = `${path.basename(dir)}.tmp-`;
  for (const n of readdirSync(path.dirname(dir))) if (n.startsWith(prefijo)) rmSync(path.join(path.dirname(dir), n), { recursive: true, force: true });
  try {
    await zip.extraer(c.t.paquete, tmp, { progreso: (hechos, total) => c.progreso('descomprimir', 'paquete', Math.round((hechos * 100) / Math.max(1, total))) });
    // Only a package whose inner manifest reads takes the folder's name.
    leerManifiestoInterno(tmp);
    // A folder left by an opening that stopped half way, without its manifest.
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
  } catch (e) {
    rmSync(tmp, { recursive: true, force: true });
    throw e;
  }
  return dir;
}

/** Entries of a folder that are not hidden names; null when it is not there. */
function entradasVisibles(carpeta: string): string[] | null {
  if (!existsSync(carpeta)) return null;
  if (!statSync(carpeta).isDirectory()) return [path.basename(carpeta)];
  return readdirSync(carpeta).filter((n) => !n.startsWith('.'));
}

/** The package opened and checked for the type; the core copied into the business folder. */
export const pasoDescomprimir: FuncionPaso = async (c) => {
  const m = manifiesto(c);
  const dir = await abrir(c, m);
  const interno = leerManifiestoInterno(dir);
  c.t.pack = { dir, manifest: interno };
  const { nucleo } = comprobarPaquete(dir, interno, c.t.datos.tipo);
  const carpeta = c.t.nombres.carpeta;
  if (!carpeta) throw new FalloLocal('error', 'sin carpeta del negocio');
  if (!c.t.creado.carpeta && entradasVisibles(carpeta)?.length) throw new FalloLocal('carpeta-existe', carpeta);
  c.progreso('descomprimir', 'nucleo', 0);
  c.log(`Copiando el núcleo ${interno.version} a ${carpeta}`);
  mkdirSync(carpeta, { recursive: true });
  // Marked before the copy: a copy that stops half way leaves a folder a retry may write into.
  c.t.creado.carpeta = true;
  escribirRenombrando(
    path.join(carpeta, MARCADOR),
    JSON.stringify({ slug: c.t.nombres.slug, creado: new Date(reloj().ahora()).toISOString(), version: interno.version, app: 'ZelvoraWin' }, null, 2),
  );
  c.guardar();
  await zip.extraer(nucleo, carpeta, {
    quitarRaiz: RAIZ_NUCLEO,
    progreso: (hechos, total) => c.progreso('descomprimir', 'nucleo', Math.round((hechos * 100) / Math.max(1, total))),
  });
};

/** The database and its user, with a new password kept in memory only. */
export const pasoBd: FuncionPaso = async (c) => {
  const d = deteccion(c);
  const tecleada = c.t.secreto.root;
  const root = tecleada || servbay.rootDefecto();
  let r = await servbay.comprobarRoot(d, root);
  if (!r.ok && r.error === 'sin-conexion') {
    c.log('MySQL no contesta: se intenta arrancar');
    try {
      await servbay.asegurarServicios(c.cliente());
    } catch {
      // The check that follows says whether MySQL came up.
    }
    await c.esperar(ESPERA_MYSQL_MS);
    r = await servbay.comprobarRoot(d, root);
  }
  if (!r.ok) {
    if (r.error === 'acceso-denegado') {
      c.t.pideRoot = true;
      throw new FalloLocal('mysql-root', tecleada ? 'la contraseña de root no vale' : '');
    }
    throw new FalloLocal(r.error === 'sin-conexion' ? 'mysql-no-conecta' : 'mysql-error', r.detalle);
  }
  const { bd, usuarioBd } = c.t.nombres;
  if (!c.t.creado.bd) {
    const tb = await servbay.tablasBd(d, root, bd);
    if (!tb.ok) throw new FalloLocal('mysql-error', tb.detalle || tb.error);
    if (tb.tablas > 0) throw new FalloLocal('bd-existe', bd);
  }
  c.t.secreto.passBd = servbay.contrasenaAleatoria(20);
  const cr = await servbay.crearBd(d, root, { bd, usuarioBd, pass: c.t.secreto.passBd });
  if (!cr.ok) throw new FalloLocal('mysql-error', cr.detalle || cr.error);
  c.t.creado.bd = true;
  c.guardar();
  c.log(`Base de datos ${bd} y usuario ${usuarioBd} listos`);
};
