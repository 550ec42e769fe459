// The local install end to end: the real step table from the channel's
// `crear` to a linked business in the store, on the stand-ins of
// montaje-instalacion (Debian's PHP runs the real post-install script over
// one MariaDB shared by the file).
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as servbay from '../../../src/main/en-pc/servbay';
import { RUTA_SCRIPT } from '../../../src/main/en-pc/paquete-local';
import * as local from '../../../src/main/local/local';
import * as negocios from '../../../src/main/negocio/negocios';
import { NO_CREADO } from '../../../src/main/local/borrar-local';
import { PASOS, type Paso, type RegistroLocal } from '../../../src/main/local/tipos';
import type { EstadoLocal } from '../../../src/main/local/trabajo';
import { arrancarCanal, arrancarComun, CORRIENDO, ficheros, formulario, lineasLocal, montar, orden, PASS, passBdDe, ROOT, TIPO, type Banco, type Comun } from './montaje-instalacion';

let c: Comun;
before(async () => {
  c = await arrancarComun();
});
after(() => c.cerrar());
afterEach(async () => {
  await local.terminarCarrera();
  c.sitio.modos = { http: { nombre: 'Mi Bar' }, https: { nombre: 'Mi Bar' } };
  c.dist.modo.estadoPaquete = undefined;
  c.dist.modo.pausarEn = undefined;
});

function nombres(b: Banco, slug: string) {
  return { ...servbay.nombresDe(slug), carpeta: path.join(b.sb.raiz, 'www', slug) };
}

function trabajoJson(b: Banco): string {
  return fs.readFileSync(path.join(b.userData, 'local', 'trabajo.json'), 'utf8');
}

/** The linked business of the store and its `local` record. */
function vinculado(base: string): RegistroLocal | null {
  return (negocios.buscar(base)?.local as RegistroLocal | undefined) ?? null;
}

/** The finished state, the linked business and the administrator the script made in its database. */
function comprobarTerminado(b: Banco, slug: string): void {
  const n = nombres(b, slug);
  const e = local.estado();
  assert.equal(e.error, null, JSON.stringify(e.error));
  assert.equal(e.terminado, true);
  assert.equal(e.activo, false);
  const base = `https://${n.dominio}`;
  assert.equal((e.resultado as { base: string }).base, base);
  assert.deepEqual(vinculado(base), { slug, raiz: b.sb.raiz, carpeta: n.carpeta, dominio: n.dominio, bd: n.bd, usuarioBd: n.usuarioBd, sitio: n.sitio, version: '2026.7', certificadoPropio: true });
  assert.equal(negocios.activo()?.base, base);
  assert.deepEqual(c.m.filas(n.bd, 'SELECT clave FROM users'), [['jefe']]);
  const u = JSON.parse(c.m.filas(n.bd, "SELECT datos FROM users WHERE clave = 'jefe'")[0][0]) as { password: string };
  const v = spawnSync('php', ['-r', 'echo password_verify($argv[1], $argv[2]) ? "si" : "no";', PASS, u.password], { encoding: 'utf8' });
  assert.equal(v.stdout, 'si', 'the administrator has the typed password');
  assert.equal(fs.existsSync(path.join(n.carpeta, RUTA_SCRIPT)), false, 'the filled script is gone');
}

/** Each step's estado in the order the pushes moved them. */
function recorrido(pushes: EstadoLocal[]): string[] {
  const r: string[] = [];
  for (const e of pushes) {
    for (const p of (e.pasos ?? []) as Array<{ nombre: string; estado: string }>) {
      const x = `${p.nombre} ${p.estado}`;
      if (p.estado !== 'pendiente' && !r.includes(x)) r.push(x);
    }
  }
  return r;
}

describe('a local install from the channel to the business store', () => {
  it('installs a business with the real steps: logs, pushes, ServBay site and hosts, database, store', async () => {
    const b = montar(c);
    const n = nombres(b, 'mi-bar');
    c.m.crearBd(n.bd);
    const r = (await orden(b, 'crear', formulario('Mi Bar'))) as EstadoLocal;
    assert.equal(r.activo, true);
    comprobarTerminado(b, 'mi-bar');
    const url = `${c.dist.url}/downloads/local/zelvora-local-2026.7.zip`;
    const esperadas = [
      `Negocio «Mi Bar» (mi-bar), tipo ${TIPO}, con datos de ejemplo`,
      `ServBay  en ${b.sb.raiz}`,
      `Descargando ${url} (0 MB)`,
      'Paquete descargado y comprobado',
      `Copiando el núcleo 2026.7 a ${n.carpeta}`,
      `Base de datos ${n.bd} y usuario ${n.usuarioBd} listos`,
      'config.php escrito',
      `Sitio ${n.dominio} creado en ServBay`,
      `nginx contesta en ${n.dominio}`,
      'Instalando el programa y 1 módulos (varios minutos)…',
      'Instalación terminada',
      `✔ Negocio listo: https://${n.dominio}`,
    ];
    const log = lineasLocal(b);
    assert.deepEqual(log.filter((l) => esperadas.includes(l)), esperadas, log.join('\n'));
    assert.deepEqual(recorrido(b.pushes), PASOS.flatMap((p) => [`${p} en-curso`, `${p} ok`]));
    const ultimo = b.pushes[b.pushes.length - 1];
    assert.equal(ultimo.terminado, true);
    assert.equal(ultimo.activo, false);
    // ServBay holds the site on the business folder and the hosts entry.
    const s = b.sb.estado();
    assert.equal(s.sitios?.[n.sitio]?.rootPath, n.carpeta);
    assert.equal(s.hosts?.[n.dominio], '127.0.0.1');
    assert.ok(c.sitio.pedidos.includes('http /'), 'nginx was asked');
    assert.deepEqual(b.llamadas, ['puente', 'barra']);
  });
});
