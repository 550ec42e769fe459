// The local install's steps `configurar` and `instalar`: the business's
// config.php and folders, then the post-install script run with ServBay's
// PHP. The administrator password never reaches a file: the script reads it
// from its standard input.
import fs from 'node:fs';
import { escribirRenombrando } from '../arranque/ficheros';
import path from 'node:path';
import { comprobarPaquete, escribirScript, FalloLocal, parametrosSetup, rellenarScript, RUTA_SCRIPT } from '../en-pc/paquete-local';
import type { Nombres } from '../en-pc/servbay';
import { carpetaDe, dep, servbayDe } from './pasos-sitio-deps';
import { PASOS, type ContextoPaso, type DatosTrabajo } from './tipos';

/** A PHP single-quoted text: backslashes and quotes escaped. */
function citarPhp(t: string): string {
  return `'${t.replace(/[\\']/g, (c) => '\\' + c)}'`;
}

/**
 * The text of the business's config.php. It never holds the administrator
 * password (`FS_INITIAL_PASS`): the script gets that on standard input.
 */
export function configPhp(n: Pick<Nombres, 'bd' | 'usuarioBd'>, datos: Pick<DatosTrabajo, 'idioma' | 'usuario'>, passBd: string): string {
  const constantes: Array<[string, string | number | boolean]> = [
    ['FS_COOKIES_EXPIRE', 31536000],
    ['FS_ROUTE', ''],
    ['FS_DB_TYPE', 'mysql'],
    ['FS_DB_HOST', '127.0.0.1'],
    ['FS_DB_PORT', 3306],
    ['FS_DB_NAME', n.bd],
    ['FS_DB_USER', n.usuarioBd],
    ['FS_DB_PASS', passBd],
    ['FS_DB_FOREIGN_KEYS', true],
    ['FS_DB_TYPE_CHECK', true],
    ['FS_MYSQL_CHARSET', 'utf8mb4'],
    ['FS_MYSQL_COLLATE', 'utf8mb4_unicode_520_ci'],
    ['FS_LANG', datos.idioma || 'es_ES'],
    ['FS_TIMEZONE', 'Europe/Madrid'],
    ['FS_HIDDEN_PLUGINS', ''],
    ['FS_DEBUG', false],
    ['FS_DISABLE_ADD_PLUGINS', false],
    ['FS_DISABLE_RM_PLUGINS', false],
    ['FS_INITIAL_USER', datos.usuario],
  ];
  const valor = (v: string | number | boolean): string => (typeof v === 'string' ? citarPhp(v) : String(v));
  return ['<?php', ...constantes.map(([k, v]) => `define('${k}', ${valor(v)});`)].join('\n') + '\n';
}

/** Removes the first `FS_INITIAL_PASS` definition line (with its line end) from a config.php, when there is one. */
export function quitarPassInicial(rutaConfig: string): void {
  let texto: string;
  try {
    texto = fs.readFileSync(rutaConfig, 'utf8');
  } catch {
    // No config.php: nothing to remove.
    return;
  }
  const m = /^[ \t]*define\(\s*['"]FS_INITIAL_PASS['"][^\n]*(\n|$)/m.exec(texto);
  if (!m) return;
  escribirRenombrando(rutaConfig, texto.slice(0, m.index) + texto.slice(m.index + m[0].length));
}

const CARPETAS = [['MyFiles'], ['MyFiles', 'Cache'], ['MyFiles', 'Tmp'], ['Plugins'], ['Dinamic']];

/** Step `configurar`: config.php, the core's folders and its .htaccess. */
export async function pasoConfigurar(c: ContextoPaso): Promise<void> {
  if (!c.t.secreto.passBd) {
    // After a restart the database password is gone: `bd` makes a new one.
    c.t.paso = PASOS.indexOf('bd');
    c.guardar();
    throw new FalloLocal('sin-pass-bd');
  }
  const carpeta = carpetaDe(c);
  escribirRenombrando(path.join(carpeta, 'config.php'), configPhp(c.t.nombres, c.t.datos, c.t.secreto.passBd));
  for (const p of CARPETAS) fs.mkdirSync(path.join(carpeta, ...p), { recursive: true });
  const muestra = path.join(carpeta, 'htaccess-sample');
  const destino = path.join(carpeta, '.htaccess');
  if (fs.existsSync(muestra) && !fs.existsSync(destino)) fs.copyFileSync(muestra, destino);
  c.log('config.php escrito');
}

/** `texto` with every non-empty secret masked (a PHP trace can print a call's arguments). */
export function sinSecretos(texto: string, secretos: string[]): string {
  let r = texto;
  for (const s of secretos) if (s) r = r.split(s).join('***');
  return r;
}

/** Step `instalar`: the post-install script filled in, run once, and cleaned away. */
export async function pasoInstalar(c: ContextoPaso): Promise<void> {
  if (c.t.creado.instalado) {
    c.log('El programa ya estaba instalado: no se repite');
    return;
  }
  const pass = c.t.secreto.pass;
  if (!pass) throw new FalloLocal('contrasena-falta');
  const d = servbayDe(c);
  const carpeta = carpetaDe(c);
  if (!c.t.pack) {
    // Not known (dropped from the job file as unsound): Retry opens the package again.
    c.t.paso = PASOS.indexOf('descomprimir');
    c.guardar();
    throw new FalloLocal('error', 'el paquete no está abierto');
  }
  const { dir, manifest } = c.t.pack;
  const tipo = comprobarPaquete(dir, manifest, c.t.datos.tipo);
  const params = parametrosSetup({
    lang: c.t.datos.idioma || 'es_ES',
    usuario: c.t.datos.usuario,
    // The password travels on standard input, never in the file under the web root.
    contrasena: '',
    nombre: c.t.datos.nombre,
    dominio: c.t.nombres.dominio,
    modulos: tipo.modulos,
    tipo: manifest.tipos[c.t.datos.tipo],
    demo: c.t.datos.demo,
  });
  const script = path.join(carpeta, RUTA_SCRIPT);
  // An installer of an earlier start (the app stopped, PHP did not) must end first.
  if (await dep().instaladorEnMarcha(script)) throw new FalloLocal('instalacion', 'el instalador de un arranque anterior sigue en marcha: espera a que acabe y reintenta');
  escribirScript(carpeta, rellenarScript(c.plantillaSetup(), params));
  c.log(`Instalando el programa y ${tipo.modulos.length} módulos (varios minutos)…`);
  const secretos = [pass, c.t.secreto.root, c.t.secreto.passBd];
  let r;
  try {
    r = await dep().ejecutarPhp(
      d,
      script,
      carpeta,
      (t) => {
        const limpio = sinSecretos(t, secretos);
        c.progreso('instalar', limpio);
        c.log(limpio);
      },
      pass,
    );
  } finally {
    try {
      fs.rmSync(script, { force: true });
    } catch {
      // The script deletes itself too; a leftover holds no password.
    }
    quitarPassInicial(path.join(carpeta, 'config.php'));
  }
  const log = (Array.isArray(r.log) ? r.log : []).map((l) => sinSecretos(String(l), secretos));
  if (!r.ok) {
    throw new FalloLocal('instalacion', sinSecretos(String(r.error || r.detalle || ''), secretos), { log: log.slice(-20) });
  }
  for (const l of log) if (l.startsWith('✗') || l.startsWith('·')) c.log(l);
  c.t.creado.instalado = true;
  c.t.secreto.pass = '';
  c.guardar();
  c.log('Instalación terminada');
}
