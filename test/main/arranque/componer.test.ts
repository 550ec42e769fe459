/*
 * Composes the real application without launching it and checks that its services record leads to
 * the real modules, after shorter checks of the functions that pick addresses, paths and the
 * listening port. Those modules hold their state at module level, so what a test stores through
 * negocios is what the composed services read back. Each composed application gets its own user
 * folder inside one temporary folder that goes away at the end. The last two tests follow text
 * into the log through a mirror, which they must detach again.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { componer, urlDemos, demosEmpaquetadas, ubicacionesPuente, escuchaServidorLocal } from '../../../src/main/arranque/componer';
import type { Servicios } from '../../../src/main/arranque/servicios';
import * as localodoo from '../../../src/main/localodoo/localodoo';
import * as auto from '../../../src/main/arranque/automatizacion';
import { paqueteApp } from '../../../src/main/arranque/variante';
import * as demos from '../../../src/main/negocio/demos';
import * as negocios from '../../../src/main/negocio/negocios';
import * as vincular from '../../../src/main/negocio/vincular';
import * as sesion from '../../../src/main/sesion/session';
import * as ipc from '../../../src/main/servicios/ipc';
import * as netwatch from '../../../src/main/servicios/netwatch';
import * as sync from '../../../src/main/servicios/sync';
import * as bridge from '../../../src/main/impresion/bridge';
import * as printer from '../../../src/main/impresion/printer';
import * as terminalPc from '../../../src/main/impresion/terminal-pc';
import * as links from '../../../src/main/ventana/links';
import * as tray from '../../../src/main/ventana/tray';
import * as updater from '../../../src/main/ventana/updater';
import * as windows from '../../../src/main/ventana/windows';
import * as apertura from '../../../src/main/ventana/apertura';
import * as copias from '../../../src/main/en-pc/copias';
import * as datos from '../../../src/main/en-pc/datos';
import * as paqueteLocal from '../../../src/main/en-pc/paquete-local';
import { instalarPrograma } from '../../programas/instalar';
import { crearPlataformaPropia } from '../../../src/main/plataforma/propia/propia';
import { cerrarRegistro, crearRegistro, espejarRegistro, registroNulo } from '../../../src/main/arranque/registro';
import { carpetaTemporal, hasta, plataformaFalsa, relojDePrueba, selladoFalso } from '../../dobles';

const dir = carpetaTemporal('zv-componer-');
// Windows can refuse to delete a file that a process has only just let go, so the removal is
// retried up to ten times.
after(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 }));

describe('the demo gallery\'s sources', () => {
  it('the index address: the setting when it is a web address, else the maker\'s', () => {
    negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, reloj: { ahora: () => 1 } });
    const filas: Array<[unknown, string]> = [
      [undefined, demos.URL_INDICE],
      ['https://espejo.example/demos.json', 'https://espejo.example/demos.json'],
      ['HTTP://lan.example/d.json', 'HTTP://lan.example/d.json'],
      ['file:///C:/demos.json', demos.URL_INDICE],
      ['javascript:alert(1)', demos.URL_INDICE],
      [42, demos.URL_INDICE],
    ];
    for (const [valor, esperada] of filas) {
      // The setting is overwritten on each turn and read back through urlDemos, which takes no
      // argument and so depends on the store configured above.
      negocios.setAjustes({ urlDemos: valor });
      assert.equal(urlDemos(), esperada, String(valor));
    }
  });

  it('the packaged gallery ships with the built pages and is a valid index', () => {
    assert.equal(demosEmpaquetadas(), path.join(sesion.UI, 'demos.json'));
    // Reads the real file from the pages folder, so a missing demos.json or broken JSON throws
    // here before the index check is reached.
    assert.ok(demos.valida(JSON.parse(fs.readFileSync(demosEmpaquetadas(), 'utf8'))));
  });
});

describe('where the print bridge program is looked for', () => {
  it('ZV_PUENTE names it on the own layer only; otherwise the application\'s own sidecar folder', () => {
    const sidecar = path.join(sesion.RAIZ, 'sidecar', 'zelvora-bridge.exe');
    // An empty ZV_PUENTE counts as not set, and on the electron layer the variable is ignored even
    // when it has a value. Each answer is a list of one path.
    const filas: Array<['propia' | 'electron', NodeJS.ProcessEnv, string[]]> = [
      ['propia', { ZV_PUENTE: '/opt/puente/prog' }, ['/opt/puente/prog']],
      ['propia', {}, [sidecar]],
      ['propia', { ZV_PUENTE: '' }, [sidecar]],
      ['electron', { ZV_PUENTE: '/opt/puente/prog' }, [sidecar]],
    ];
    // The environment is passed in as an argument, so process.env stays untouched and the rows
    // cannot affect one another.
    for (const [plataforma, env, esperado] of filas) assert.deepEqual(ubicacionesPuente(plataforma, env), esperado, `${plataforma} ${JSON.stringify(env)}`);
  });
});

describe('the services record of the composed application', () => {
  const B = 'https://uno.example';
  /** The whole application composed on the own layer (nothing launched), with one business stored. */
  function componerEnCarpeta(): { sv: Servicios; ud: string } {
    // The random part keeps the stores of two tests apart. In base 36 a value of 0.5 reads '0.i',
    // and slice(2) drops the '0.' to leave 'i'.
    const ud = path.join(dir, `usuario-${Math.random().toString(36).slice(2)}`);
    // The home and seal folders lie under ud, which keeps this run out of the user's own folders.
    // The empty salirProceso stops an exit request from ending the test process.
    const p = crearPlataformaPropia({ env: { ZV_HEADLESS: '1', ZV_SELLADO_CARPETA: path.join(ud, 'sello') }, inicio: path.join(ud, 'casa'), esWindows: false, argv: ['/usr/bin/node', 'main.js'], salirProceso: () => {} });
    // Set before componer runs, so whatever it derives from the user folder falls inside ud.
    p.carpetas.setDatosUsuario(ud);
    const sv = componer(p, paqueteApp(), [], {}, relojDePrueba(1000));
    // Start-up reads the store first; here the test does.
    negocios.configurar({ carpeta: ud, sellado: selladoFalso(), log: registroNulo, reloj: { ahora: () => 1000 } });
    // Must follow the configurar call above, or the business would go to whichever store was
    // configured before.
    negocios.anadir({ base: B, nombre: 'Uno' });
    return { sv, ud };
  }

  it('every group is built from the module that provides it; only the listed services are stand-ins', async () => {
    const { sv, ud } = componerEnCarpeta();
    // The functions the record hands on as they are.
    const tal: Array<[string, unknown, unknown]> = [
      ['sesion.registrarEsquemas', sv.sesion.registrarEsquemas, sesion.registrarEsquemas],
      ['sesion.userAgent', sv.sesion.userAgent, sesion.userAgent],
      ['sesion.prepararSesionLocal', sv.sesion.prepararSesionLocal, sesion.prepararSesionLocal],
      ['canales.registrar', sv.canales.registrar, ipc.registrar],
      ['canales.aplicarAjustes', sv.canales.aplicarAjustes, ipc.aplicarAjustes],
      ['puente.onEstado', sv.puente.onEstado, bridge.onEstado],
      ['puente.parar', sv.puente.parar, bridge.parar],
      ['impresion.enviarTcp', sv.impresion.enviarTcp, printer.tcp],
      ['impresion.imprimirRaw', sv.impresion.imprimirRaw, printer.rawWindows],
      ['actualizador.iniciar', sv.actualizador.iniciar, updater.iniciar],
      ['actualizador.comprobarAMano', sv.actualizador.comprobarAMano, updater.comprobarAMano],
      ['copias.programar', sv.copias.programar, copias.programar],
      ['copias.alArrancar', sv.copias.alArrancar, copias.alArrancar],
      ['datos.programar', sv.datos.programar, datos.programar],
      ['datos.activo', sv.datos.activo, datos.activo],
      ['nube.onCambio', sv.nube.onCambio, netwatch.onCambio],
      ['nube.vigilar', sv.nube.vigilar, netwatch.vigilar],
      ['nube.caida', sv.nube.caida, netwatch.caida],
      ['pendientes.onCambio', sv.pendientes.onCambio, sync.onCambio],
      ['bandeja.crear', sv.bandeja.crear, tray.crear],
      ['bandeja.refrescar', sv.bandeja.refrescar, tray.refrescar],
      ['terminal.refrescarTerminal', sv.terminal.refrescarTerminal, terminalPc.refrescarTerminal],
      ['vinculacion.vincularTexto', sv.vinculacion.vincularTexto, vincular.vincularTexto],
      ['vinculacion.entrarConClave', sv.vinculacion.entrarConClave, vincular.entrarConClave],
      ['vinculacion.entrarDemo', sv.vinculacion.entrarDemo, vincular.entrarDemo],
    ];
    // Strict equality on functions compares identity, so a wrapper fails here even if it behaves
    // the same as the module's function.
    for (const [nombre, dado, delModulo] of tal) assert.equal(dado, delModulo, nombre);

    // The window and the opening modules build their own groups.
    for (const [grupo, dado, fresco, modulo] of [
      ['ventana', sv.ventana, windows.servicioVentana(), windows],
      ['apertura', sv.apertura, apertura.servicioApertura(), apertura],
    ] as unknown as Array<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>) {
      // The arrays are compared in order, so the record must have the same members in the same
      // sequence as a newly built group.
      assert.deepEqual(Object.keys(dado), Object.keys(fresco), grupo);
      // Only members that are the module's own exports can be compared by identity. A closure made
      // inside the builder differs on each call, so for those the key check above has to do.
      for (const [k, f] of Object.entries(fresco)) if (f === modulo[k]) assert.equal(dado[k], f, `${grupo}.${k}`);
    }

    // The adapted ones reach their module: each answers what only the real one can.
    assert.deepEqual(await sv.canales.sinInternet(B), await ipc.sinInternet({ base: B }));
    // Two equal failures would also pass the comparison above; this rules that out by requiring a
    // successful answer.
    assert.equal(((await sv.canales.sinInternet(B)) as { ok: boolean }).ok, true);
    negocios.actualizar(B, { syncToken: 'TESTIGO' });
    assert.equal(await sv.sesion.tokenSync(B), 'TESTIGO');
    // A base that is not stored gives an empty string instead of an error.
    assert.equal(await sv.sesion.tokenSync('https://otro.example'), '');
    const avisos: unknown[] = [];
    sv.sesion.onAviso((a) => avisos.push(a));
    sesion.avisar('descarga', { nombre: 'f.pdf' });
    // The listener gets a single object: the event name passed to avisar is merged into the data
    // as evento.
    assert.deepEqual(avisos, [{ nombre: 'f.pdf', evento: 'descarga' }]);
    const tpv: string[] = [];
    sv.enlaces.onAbrirTpv((base, web) => tpv.push(`${base} ${web}`));
    links.decidir('zelvoratpv://abrir?web=https%3A%2F%2Funo.example%2Fcaja', { base: B }, true);
    assert.deepEqual(tpv, [`${B} https://uno.example/caja`]);
    assert.equal(sv.puente.enMarcha(), bridge.getEstado().enMarcha);
    sv.nube.simular(true);
    assert.equal(netwatch.simulando(), true);
    // Switching it off proves the other direction and also resets the state netwatch shares with
    // the tests that follow.
    sv.nube.simular(false);
    assert.equal(netwatch.simulando(), false);
    const carpetaCopias = path.join(ud, 'Copias');
    sv.copias.configurar({ carpeta: carpetaCopias, log: registroNulo, alAvanzar: () => {}, alTerminar: () => {} });
    // The copies folder of a business is the configured folder plus the slug of its address, so
    // this answer shows that the configuration reached the real module.
    assert.equal(((await copias.canal({ base: B })) as { carpeta: string }).carpeta, path.join(carpetaCopias, negocios.slug(B)));
    sv.datos.configurar({ log: registroNulo, nombreApp: 'Prueba', alAvanzar: () => {} });
    // The application name becomes the parent folder of the data base folder, which is where
    // 'Prueba' is looked for.
    assert.equal(path.basename(path.dirname(datos.carpetaBase())), 'Prueba');
    // An unknown business resolves to an error record; the promise does not reject.
    assert.deepEqual(await sv.datos.sincronizar('https://otro.example'), { ok: false, error: 'sin-negocio', detalle: '' });

    // The in-shop server listens where the setting says, on every interface without it.
    assert.deepEqual(escuchaServidorLocal(), { host: '0.0.0.0', puerto: 8790 });
    // Port 0 is a valid setting and must survive; a plain truthiness test would turn it into 8790.
    negocios.setAjustes({ servidorLocalEscucha: '127.0.0.1', servidorLocalPuerto: 0 });
    assert.deepEqual(escuchaServidorLocal(), { host: '127.0.0.1', puerto: 0 });
    // An empty host and a port that is not a number both count as unset, so the defaults return.
    negocios.setAjustes({ servidorLocalEscucha: '', servidorLocalPuerto: 'x' });
    assert.deepEqual(escuchaServidorLocal(), { host: '0.0.0.0', puerto: 8790 });
    assert.equal(sv.servidorLocal.alArrancar, localodoo.alArrancar);
    assert.equal(sv.servidorLocal.rpcOdoo, localodoo.rpcOdoo);
    // Every group is above.
    const probados = new Set([...tal.map(([n]) => n.split('.')[0]), 'ventana', 'apertura', 'canales', 'sesion', 'enlaces', 'puente', 'impresion', 'nube', 'copias', 'datos', 'servidorLocal']);
    // Keeps the test complete: a group added to the record without a check here is left over by
    // the filter, and the failure prints its name. Group names come from the part before the dot,
    // so 'sesion.userAgent' counts for 'sesion'.
    assert.deepEqual(Object.keys(sv).filter((g) => !probados.has(g)), []);
  });

  it('the post-install script\'s PHP lines reach the application log', async () => {
    // Called for its effect alone: composing the application is what ties the PHP runner's output
    // to the application log.
    componerEnCarpeta();
    const php = instalarPrograma(path.join(dir, 'php', 'php.exe'), 'php');
    const script = path.join(dir, 'php', 'script.php');
    fs.writeFileSync(script, "<?php $p = json_decode('{}', true);\n");
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    try {
      await paqueteLocal.ejecutarPhp({ php, phpIni: path.join(dir, 'php', 'php.ini') }, script, dir, () => {});
    } finally {
      // The mirror belongs to the log module, so it is detached even when the run throws;
      // otherwise later log lines would keep landing in this array.
      espejarRegistro(null);
    }
    // Only the end of the line is compared, which leaves out whatever the log writes before the
    // level. The joined lines are the failure message.
    assert.ok(lineas.some((l) => l.endsWith('[info] [php] Warning: algo ruidoso\n')), lineas.join(''));
  });

  it('the --ajuste probe logs the channel module\'s readiness record, not a stand-in\'s', async () => {
    const { sv } = componerEnCarpeta();
    const reloj = relojDePrueba(0);
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    try {
      // The probe gets the composed services record but a fake platform, so the readiness it logs
      // can only come through sv.
      auto.configurar({
        items: ['--ajuste=idioma=ca'],
        servicios: sv,
        plataforma: plataformaFalsa(dir),
        negocios,
        reloj,
        log: crearRegistro(),
        entradaInicio: '',
        arrancarEntrada: async () => {},
      });
      await auto.ejecutarAutomatizacion();
      // The clock moves only after the automation has been awaited, so the timers it set are
      // already waiting when the 3000 ms pass.
      await reloj.avanzar(3000);
      // The readiness reads the photo copy's folder from the disk: its line comes once that has answered.
      await hasta(() => lineas.some((l) => l.includes('ajuste de pruebas 1: sin internet')), 5000, 'la línea de sin internet');
    } finally {
      espejarRegistro(null);
    }
    const listo = JSON.stringify(await ipc.sinInternet({ base: B }));
    // Without this, two identical failures would satisfy the next check. It also relies on ok
    // being the first key of the record.
    assert.ok(listo.startsWith('{"ok":true,'), listo);
    assert.ok(lineas.some((l) => l.endsWith(`[info] ajuste de pruebas 1: sin internet ${listo}\n`)), lineas.join(''));
  });
});
