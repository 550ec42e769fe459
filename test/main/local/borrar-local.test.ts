/*
 * Runs the deletion of a local business against a fake ServBay in a temporary folder and checks
 * both the answer for each part (site, database, folder) and what is left behind. Before each test
 * the hooks build a new clock, a new fake and a business folder with marker and config.php, then
 * hand them to the modules under test. The folder removal is passed in as a function, so a test
 * can make it fail and read the time of each try from `intentos`.
 */
import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as servbay from '../../../src/main/en-pc/servbay';
import * as pasos from '../../../src/main/local/pasos-sitio';
import { MARCADOR, NO_CREADO } from '../../../src/main/local/borrar-local';
import { carpetaTemporal, relojDePrueba } from '../../dobles';
import { servbayFalso, type ServBayFalso } from '../../programas/servbay-falso';
import { conReloj, herramientas, resultado, type RelojPrueba } from './contexto-sitio';

let reloj: RelojPrueba;
let sb: ServBayFalso;
let carpeta: string;
/** Every try of the folder removal, at its time on the fake clock. */
let intentos: number[];

/**
 * A function, because `sb` is replaced before each test and `carpeta` also within one; the record
 * must carry the values of the moment of the call.
 */
const registro = () => ({ slug: 'mi-bar', raiz: sb.raiz, carpeta, sitio: 'zelvora-mi-bar' });

/** A business folder: the core's files, and the marker or config.php as asked. */
function negocio(o: { marcador?: boolean; config?: boolean; en?: string } = {}): string {
  const dir = o.en ?? path.join(sb.raiz, 'www', 'mi-bar');
  fs.mkdirSync(path.join(dir, 'Core'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'Core', 'Kernel.php'), '<?php');
  if (o.marcador) fs.writeFileSync(path.join(dir, MARCADOR), JSON.stringify({ slug: 'mi-bar', app: 'ZelvoraWin' }));
  if (o.config) fs.writeFileSync(path.join(dir, 'config.php'), '<?php');
  return dir;
}

/**
 * Throws EBUSY for the first `falla` calls, then really deletes. The count is the length of
 * `intentos`, so that array must be emptied before a new round: with `falla` 3, calls one to three
 * throw and the fourth finds length 4 and removes the folder.
 */
function borrarReal(falla = 0): (r: string) => Promise<void> {
  return async (r) => {
    intentos.push(reloj.ahora());
    if (intentos.length <= falla) throw Object.assign(new Error('EBUSY: resource busy'), { code: 'EBUSY' });
    fs.rmSync(r, { recursive: true, force: true });
  };
}

beforeEach(() => {
  reloj = relojDePrueba(0);
  intentos = [];
  sb = servbayFalso({ abierta: true, sitios: { 'zelvora-mi-bar': { rootPath: 'x' } } });
  sb.mysql({ root: '' });
  servbay.configurar({ esWindows: false, env: { PATH: '' }, ruta: path });
  pasos.configurar({ reloj, ruta: path, borrarCarpeta: borrarReal() });
  // Comes after `sb` is set, since `negocio` builds its path under `sb.raiz`.
  carpeta = negocio({ marcador: true, config: true });
});

afterEach(() => servbay.configurar({}));

describe('borrarLocal()', () => {
  it('deletes the site, the database and users, and the folder that holds the marker', async () => {
    assert.deepEqual(await pasos.borrarLocal(registro(), ''), { sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' });
    assert.ok(!fs.existsSync(carpeta));
    assert.deepEqual(sb.estado().sitios, {});
    assert.ok(herramientas(sb).includes('delete_website'));
    const sql = sb.corridasMysql().at(-1)?.sql ?? '';
    assert.match(sql, /DROP DATABASE IF EXISTS `zelvora_mi_bar`;/);
    assert.match(sql, /DROP USER IF EXISTS 'zelv_mi_bar'@'localhost';/);
  });

  it('decides per folder whether it is this application’s', async () => {
    // The folders are given as functions so that they are built inside the loop, after the wipe of
    // `www`.
    const casos: Array<[string, () => string, string]> = [
      ['no marker but config.php: a business of its own', () => negocio({ config: true }), 'no era un negocio local de la app'],
      ['no marker and no config.php: a deletion stopped half way', () => negocio(), 'borrada'],
      ['no marker and not the computed folder', () => negocio({ en: path.join(sb.raiz, 'www', 'otra') }), 'no era un negocio local de la app'],
      ['a folder that is not there', () => path.join(sb.raiz, 'www', 'nada'), 'no era un negocio local de la app'],
    ];
    for (const [que, hacer, esperado] of casos) {
      // Two cases share the folder `mi-bar`. Without this wipe, the config.php kept by the first
      // would still be there for the second and turn its expected deletion into a refusal.
      fs.rmSync(path.join(sb.raiz, 'www'), { recursive: true, force: true });
      carpeta = hacer();
      const antes = fs.existsSync(carpeta);
      const r = await pasos.borrarLocal(registro(), '');
      assert.equal(r.carpeta, esperado, que);
      // The folder must remain only if it was there before and was not to be deleted; for the
      // missing folder `antes` is false, so it must not appear either.
      assert.equal(fs.existsSync(carpeta), antes && esperado !== 'borrada', que);
      if (antes && esperado !== 'borrada') assert.ok(fs.existsSync(path.join(carpeta, 'Core', 'Kernel.php')), que);
    }
  });

  it('retries a held folder 6 times 500 ms apart, then restarts PHP and tries once more', async () => {
    // Six tries 500 ms apart fall at 0 to 2500. With six failures PHP is restarted and the seventh
    // try comes 2500 ms later, at 5000; with 99 that one fails too and the folder is left to the
    // user.
    const casos: Array<[number, string, string | undefined, number[]]> = [
      [3, 'borrada', undefined, [0, 500, 1000, 1500]],
      [6, 'borrada', 'reiniciado', [0, 500, 1000, 1500, 2000, 2500, 5000]],
      [99, `no se ha podido borrar del todo (bórrala a mano): ${carpeta}`, 'reiniciado', [0, 500, 1000, 1500, 2000, 2500, 5000]],
    ];
    for (const [fallos, esperado, php, tiempos] of casos) {
      fs.mkdirSync(carpeta, { recursive: true });
      fs.writeFileSync(path.join(carpeta, MARCADOR), '{}');
      intentos = [];
      // The clock runs on from case to case, so times are taken relative to this start.
      const t0 = reloj.ahora();
      pasos.configurar({ reloj, ruta: path, borrarCarpeta: borrarReal(fallos) });
      const r = await conReloj(reloj, pasos.borrarLocal(registro(), ''), [500, 2500]);
      assert.equal(r.carpeta, esperado, String(fallos));
      assert.equal(r.php, php, String(fallos));
      assert.deepEqual(intentos.map((t) => t - t0), tiempos, String(fallos));
    }
    // Three failures need no restart; the cases with 6 and 99 make one each.
    assert.equal(herramientas(sb).filter((h) => h === 'restart_service').length, 2);
  });

  it('reports what it could not do: ServBay closed, root refused', async () => {
    sb.cambiar({ abierta: false });
    sb.mysql({ root: 'otra' });
    const r = await pasos.borrarLocal(registro(), 'mala');
    assert.equal(r.sitio, 'ServBay cerrado: el sitio queda en su lista');
    assert.match(r.bd, /^acceso-denegado ERROR 1045/);
    assert.equal(r.carpeta, 'borrada');
    // The status query is the only tool called: with ServBay closed, no `delete_website` is tried,
    // yet the folder is still removed.
    assert.deepEqual(herramientas(sb), ['mcp_status']);
  });

  it('cleaning up a stopped job touches only what that job created', async () => {
    const r = await pasos.borrarLocal(registro(), '', { sitio: false, bd: false, carpeta: false });
    assert.deepEqual(r, { sitio: NO_CREADO, bd: NO_CREADO, carpeta: NO_CREADO });
    assert.ok(fs.existsSync(path.join(carpeta, 'Core', 'Kernel.php')));
    assert.deepEqual(Object.keys(sb.estado().sitios ?? {}), ['zelvora-mi-bar']);
    // With `bd` false MySQL is not run at all, not even to look.
    assert.deepEqual(sb.corridasMysql(), []);
    // The same record with all three flags true now removes everything, which also shows that the
    // first call left it in place.
    const r2 = await pasos.borrarLocal(registro(), '', { sitio: true, bd: true, carpeta: true });
    assert.deepEqual(r2, { sitio: 'borrado', bd: 'borrada', carpeta: 'borrada' });
  });

  it('throws servbay-no-instalado when ServBay is not found', async () => {
    const fuera = carpetaTemporal('zv-sin-');
    assert.equal(await resultado(pasos.borrarLocal({ slug: 'mi-bar', raiz: fuera }, '')), 'servbay-no-instalado');
  });
});
