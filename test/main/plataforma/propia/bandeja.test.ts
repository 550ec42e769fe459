/*
 * Exercises the own layer's platform object where it stands in for the desktop: a tray that writes
 * to the log, a login item kept as plain state, and an updater tied to the platform's quit. The
 * process exit and the installer launch are replaced by functions that do nothing or record the
 * call, so a quit doesn't end the test run. The log is read through a mirror, which is global and
 * is therefore removed once the tests are over.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { cerrarRegistro, espejarRegistro } from '../../../../src/main/arranque/registro';
import { crearPlataformaPropia } from '../../../../src/main/plataforma/propia/propia';
import { carpetaTemporal } from '../../../dobles';
import { crearFeed, type FeedPrueba } from '../../../servidores/feed';

const carpetas: string[] = [];
const feeds: FeedPrueba[] = [];
after(async () => {
  espejarRegistro(null);
  for (const f of feeds) await f.cerrar();
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
});

describe('the own layer\'s tray, login item and updater', () => {
  it('the tray logs its menu and tooltip when they change, and its items can be chosen', () => {
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    const p = crearPlataformaPropia({ env: {}, salirProceso: () => {} });
    // There is no tray until `crearBandeja` is called; from then on `bandeja()` returns that same
    // object.
    assert.equal(p.bandeja(), null);
    const elegidos: boolean[] = [];
    const b = p.crearBandeja({ imagen: null, tooltip: 'Zelvora', alPulsar: () => {} });
    assert.equal(p.bandeja(), b);
    const menu = [
      { tipo: 'normal' as const, texto: 'Abrir Zelvora', activo: true, marcado: false, alElegir: () => void elegidos.push(false) },
      { tipo: 'separador' as const, texto: '', activo: true, marcado: false },
      { tipo: 'check' as const, texto: 'Iniciar con Windows', activo: true, marcado: true, alElegir: (m: boolean) => void elegidos.push(m) },
      { tipo: 'normal' as const, texto: 'Nada pendiente de sincronizar', activo: false, marcado: false, alElegir: () => assert.fail('disabled') },
    ];
    b.setMenu(menu);
    // Setting an identical menu again must add no line: the expected log below holds the menu
    // once.
    b.setMenu(menu);
    b.setTooltip('Zelvora 1.9.0\nNube: conectada');
    p.bandeja()!.elegir('Abrir Zelvora');
    p.bandeja()!.elegir('Iniciar con Windows');
    p.bandeja()!.elegir('Nada pendiente de sincronizar');
    // The first false is pushed by the plain item itself. The second is what the check item
    // receives: it was marked, and choosing it passes the flipped value. The inactive item adds
    // nothing, and its callback would fail the test if it ran.
    assert.deepEqual(elegidos, [false, false]);
    assert.throws(() => p.bandeja()!.elegir('Salir'), /no hay «Salir»/);
    // Cuts each line up to its level mark and drops the line ending, leaving only the message. A
    // line break in the tooltip shows up as " / ", which keeps one event on one log line.
    const deBandeja = lineas.filter((l) => l.includes('[bandeja]')).map((l) => l.replace(/^.*\[info\] /, '').trimEnd());
    assert.deepEqual(deBandeja, [
      '[bandeja] creada sin imagen: Zelvora',
      '[bandeja] menú: Abrir Zelvora | ---- | [x] Iniciar con Windows | Nada pendiente de sincronizar (inactivo)',
      '[bandeja] Zelvora 1.9.0 / Nube: conectada',
      '[bandeja] elegido Abrir Zelvora',
      '[bandeja] elegido Iniciar con Windows',
    ]);
  });

  it('the login item is recorded; a run is installed only when ZV_EMPAQUETADO=1', () => {
    const p = crearPlataformaPropia({ env: { ZV_EMPAQUETADO: '1' }, salirProceso: () => {} });
    assert.equal(p.estado.inicioConSistema, null);
    p.inicioConSistema(true, ['--hidden']);
    // The request is only remembered in `estado`, which is null until the first call.
    assert.deepEqual(p.estado.inicioConSistema, { on: true, argumentos: ['--hidden'] });
    assert.equal(p.empaquetado(), true);
    assert.equal(p.recursos(), '');
    assert.equal(crearPlataformaPropia({ env: {}, salirProceso: () => {} }).empaquetado(), false);
  });

  it('a verified download installs when the platform quits, from the user-data folder', async () => {
    const dir = carpetaTemporal('zv-propia-actualizar-');
    carpetas.push(dir);
    const f = await crearFeed('2.0.0');
    feeds.push(f);
    const sucesos: string[] = [];
    const p = crearPlataformaPropia({
      env: {},
      salirProceso: (c) => void sucesos.push(`exit ${c}`),
      // The path is noted relative to the user-data folder, so the expected text also proves that
      // the installer was kept inside it.
      ejecutarInstalador: (ruta, o) => void sucesos.push(`instalar ${path.relative(dir, ruta)} ${o.conVentana}`),
    });
    p.carpetas.setDatosUsuario(dir);
    const a = p.actualizador();
    const visto: string[] = [];
    a.on({ buscando: () => {}, disponible: (v) => void visto.push(`disponible ${v}`), noDisponible: () => {}, progreso: () => {}, descargada: (v) => void visto.push(`descargada ${v}`), error: (t) => void visto.push(`error ${t}`) });
    a.preparar({ feed: f.url, cabeceras: {}, version: '1.9.0', log: { info: () => {}, warn: () => {}, error: () => {} } });
    await a.buscar();
    // `buscar` only finds the version and sets the download going. Without this wait `instalar`
    // could run before there is a verified file.
    await a.descarga();
    assert.deepEqual(visto, ['disponible 2.0.0', 'descargada 2.0.0']);
    a.instalar();
    // Gives the event loop a turn before looking, so a quit that finishes just after `instalar`
    // returns is seen as well.
    await new Promise((r) => setImmediate(r));
    // The order matters: the installer has to be launched before the process exits, since nothing
    // can start it afterwards.
    assert.deepEqual(sucesos, [`instalar ${path.join('actualizaciones', 'Zelvora-Setup-2.0.0.exe')} true`, 'exit 0']);
  });
});
