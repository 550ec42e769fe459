// A whole local install on stand-ins: ServBay's programs (the application,
// the control program, the SQL client), the distribution server with a real
// package of the core stand-in, the new site's nginx, and Debian's PHP
// running the real post-install script over a real MariaDB. The job runs its
// real step table behind the channel, into the real business store.
import fs from 'node:fs';
import path from 'node:path';
import * as servbay from '../../../src/main/en-pc/servbay';
import * as pl from '../../../src/main/en-pc/paquete-local';
import * as local from '../../../src/main/local/local';
import * as descarga from '../../../src/main/local/descarga';
import * as pasosSitio from '../../../src/main/local/pasos-sitio';
import * as localIpc from '../../../src/main/servicios/local-ipc';
import * as negocios from '../../../src/main/negocio/negocios';
import type { EstadoLocal } from '../../../src/main/local/trabajo';
import type { Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, estadoDe, relojDePrueba, selladoFalso } from '../../dobles';
import { arrancarMariadb, type Mariadb } from '../../mariadb';
import { servbayFalso, type ServBayFalso } from '../../programas/servbay-falso';
import { crearDistribucion, manifiestoDe, type Distribucion } from '../../servidores/distribucion';
import { sitioLocal, type SitioLocal } from '../../servidores/sitio-local';
import { zipDe, type EntradaPrueba } from '../../zip-escritor';

const RAIZ = path.join(__dirname, '../../../..');
const NUCLEO = path.join(RAIZ, 'test/programas/nucleo');
const MODULOS = path.join(RAIZ, 'test/programas/nucleo-modulos');

export const PASS = 'Jefe-Clave-2026';
export const ROOT = 'RaizServBay77';
export const TIPO = 'hosteleria';
export const CORRIENDO = [
  { name: 'nginx', status: 'running' },
  { name: 'php', status: 'running', majorVersion: '8.4' },
  { name: 'mysql', status: 'running', majorVersion: '8.4' },
];

/** The entries of a folder, zipped under `prefijo`. */
function entradasDe(dir: string, prefijo: string): EntradaPrueba[] {
  const r: EntradaPrueba[] = [{ nombre: prefijo }];
  for (const f of (fs.readdirSync(dir, { recursive: true }) as string[]).sort()) {
    const p = path.join(dir, f);
    const nombre = `${prefijo}${f.split(path.sep).join('/')}`;
    r.push(fs.statSync(p).isDirectory() ? { nombre: `${nombre}/` } : { nombre, datos: fs.readFileSync(p), metodo: 8 });
  }
  return r;
}

/** The package as the maker builds it: the inner manifest, the core archive and the type's plug-in. */
export function paqueteReal(): Buffer {
  const interno = {
    version: '2026.7',
    core: 'facturascripts-2026.7.zip',
    tipos: { [TIPO]: { modulos: ['ZelvTPV'], demo: ['tpv:hosteleria'] } },
    modulos: { ZelvTPV: { zip: 'ZelvTPV.zip' } },
  };
  return zipDe([
    { nombre: 'manifest.json', datos: JSON.stringify(interno) },
    { nombre: interno.core, datos: zipDe(entradasDe(NUCLEO, 'facturascripts/')) },
    { nombre: 'ZelvTPV.zip', datos: zipDe(entradasDe(path.join(MODULOS, 'ZelvTPV'), 'ZelvTPV/')) },
  ]);
}

/** What the whole file shares: the database server, the distribution server and the site. */
export interface Comun {
  m: Mariadb;
  dist: Distribucion;
  sitio: SitioLocal;
  /** The php.ini of every ServBay stand-in: the core stand-in reaches MariaDB through its socket. */
  ini: string;
  cerrar(): Promise<void>;
}

export async function arrancarComun(): Promise<Comun> {
  const m = await arrancarMariadb();
  const paquete = paqueteReal();
  const dist = await crearDistribucion(paquete);
  dist.modo.manifiesto = manifiestoDe(paquete, {
    tipos: { [TIPO]: { demo: 'tpv:hosteleria', modulos: ['ZelvTPV'], grupo: 'comercio', nombre: { es: 'Hostelería', ca: 'Hostaleria', en: 'Hospitality' }, icono: 'x' } },
  });
  const sitio = await sitioLocal();
  const dir = carpetaTemporal('zv-ini-');
  const antes = path.join(dir, 'socket.php');
  fs.writeFileSync(antes, `<?php\ndefine('FS_DB_SOCKET', ${JSON.stringify(m.socket)});\n`);
  const ini = path.join(dir, 'php.ini');
  fs.writeFileSync(ini, `auto_prepend_file = "${antes}"\n`);
  return {
    m,
    dist,
    sitio,
    ini,
    cerrar: async () => {
      await Promise.all([dist.cerrar(), sitio.cerrar()]);
      await m.parar();
    },
  };
}

export interface Banco {
  sb: ServBayFalso;
  userData: string;
  reloj: ReturnType<typeof relojDePrueba>;
  /** The application log. */
  lineas: string[];
  /** Every pushed state, as sent. */
  pushes: EstadoLocal[];
  /** Called with each line of the application log as it is written. */
  alLog: ((linea: string) => void) | null;
  /** The shell's calls (bridge, bar, session, views). */
  llamadas: string[];
  /** The application log every module writes to. */
  registro: Registro;
  /** Windows trusts the site's certificate (ServBay's authority installed). */
  confiarCertificado: boolean;
}

/** A ServBay stand-in whose PHP is Debian's and whose SQL client asks for `ROOT`. */
function servbayConPhp(c: Comun): ServBayFalso {
  const sb = servbayFalso({ abierta: true, servicios: CORRIENDO.map((s) => ({ ...s })), sitios: {}, hosts: {} });
  sb.mysql({ root: ROOT });
  const php = path.join(sb.raiz, 'packages', 'php', '8.4', 'php.exe');
  fs.writeFileSync(php, '#!/bin/sh\nexec php "$@"\n');
  fs.chmodSync(php, 0o755);
  const ini = path.join(sb.raiz, 'etc', 'php', '8.4', 'php.ini');
  fs.mkdirSync(path.dirname(ini), { recursive: true });
  fs.copyFileSync(c.ini, ini);
  fs.mkdirSync(path.join(sb.raiz, 'etc', 'nginx', 'vhosts'), { recursive: true });
  return sb;
}

const SONDEO = '/Dovena?s=manifest';

/** Registers the channel (the job reloads its file) as the shell does at start-up. */
export function arrancarCanal(b: Banco, c: Comun): void {
  localIpc.registrar({
    userData: b.userData,
    log: b.registro,
    reloj: b.reloj,
    negocios,
    avisarUi: (_canal, e) => void b.pushes.push(e as EstadoLocal),
    fetchRed: () => Promise.reject(new Error('sin red en esta prueba')),
    cerrarSesion: async (n) => void b.llamadas.push(`sesion ${n.base}`),
    cerrarVistas: (base) => void b.llamadas.push(`vistas ${base}`),
    arrancarPuente: () => void b.llamadas.push('puente'),
    estadoBarra: () => void b.llamadas.push('barra'),
    items: [],
    job: {
      manifiestoUrl: c.dist.manifiestoUrl,
      comprobarTls: (url) => (b.confiarCertificado ? pasosSitio.comprobarManifest(url.slice(0, -SONDEO.length)) : c.sitio.comprobarTls(url)),
    },
  });
}

/** A fresh PC: user-data folder, business store, ServBay, every module on one fake clock. */
export function montar(c: Comun): Banco {
  const reloj = relojDePrueba(Date.UTC(2026, 9, 24, 8, 0, 0));
  const sb = servbayConPhp(c);
  const lineas: string[] = [];
  const registro: Registro = {
    info: (x) => {
      lineas.push(x);
      b.alLog?.(x);
    },
    warn: (x) => void lineas.push(`warn ${x}`),
    error: (x) => void lineas.push(`error ${x}`),
  };
  const b: Banco = { sb, userData: carpetaTemporal('zv-ud-'), reloj, lineas, pushes: [], alLog: null, llamadas: [], registro, confiarCertificado: false };
  servbay.configurar({
    esWindows: false,
    env: { PATH: path.join(sb.raiz, 'bin') },
    ruta: path,
    reloj,
    buscarNombre: async (dom) => {
      const ip = sb.estado().hosts?.[dom];
      if (!ip) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${dom}`), { code: 'ENOTFOUND' });
      return [{ address: ip }];
    },
  });
  pasosSitio.configurar({ reloj, pedir: c.sitio.pedir, ruta: path });
  descarga.configurar({ reloj });
  pl.configurar({ reloj, log: registro });
  negocios.configurar({ carpeta: path.join(b.userData, 'datos'), sellado: selladoFalso(), log: registro, reloj });
  arrancarCanal(b, c);
  return b;
}

/**
 * Waits for the current run to end, moving the fake clock on past the pause
 * after the hosts entry (the one wait of a good run). A deadline guards
 * against a hang only.
 */
export async function hastaElFin(b: Banco): Promise<void> {
  const e = estadoDe(local.terminarCarrera());
  const limite = Date.now() + 120_000;
  while (!e.hecho) {
    if (Date.now() > limite) throw new Error(`la instalación no termina: ${JSON.stringify(local.estado().pasos)}`);
    if (b.reloj.pendientes().includes(pasosSitio.TIEMPOS.pausaHosts)) await b.reloj.avanzar(pasosSitio.TIEMPOS.pausaHosts);
    else await new Promise((r) => setTimeout(r, 5));
  }
}

/** An order of the channel; a run it starts is awaited. */
export async function orden(b: Banco, o: string, datos: Record<string, unknown> = {}): Promise<unknown> {
  const r = await localIpc.atenderLocal({ orden: o, datos });
  await hastaElFin(b);
  return r;
}

/** The form of a new business. */
export function formulario(nombre: string): Record<string, unknown> {
  return { nombre, tipo: TIPO, usuario: 'jefe', pass: PASS, root: ROOT, idioma: 'ca_ES', demo: true };
}

/** The job's log lines, without their time. */
export function lineasLocal(b: Banco): string[] {
  return b.lineas.filter((l) => l.startsWith('[local] ')).map((l) => l.slice('[local] '.length));
}

/** The database user's password, from the SQL the job sent to ServBay's client. */
export function passBdDe(b: Banco): string {
  const crear = b.sb
    .corridasMysql()
    .map((x) => x.sql)
    .filter((s) => s.includes('ALTER USER'));
  const m = /IDENTIFIED BY '([^']+)'/.exec(crear[crear.length - 1] ?? '');
  if (!m) throw new Error('no se ha creado el usuario de la base de datos');
  return m[1];
}

/** Every file under a folder (hidden ones too), with its text. */
export function ficheros(dir: string): Array<[string, string]> {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .map((f) => path.join(dir, f))
    .filter((f) => fs.statSync(f).isFile())
    .map((f) => [f, fs.readFileSync(f, 'latin1')]);
}
