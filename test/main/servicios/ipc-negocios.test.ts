// The businesses as pages change them, removal with its files included.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as ipc from '../../../src/main/servicios/ipc';
import * as negocios from '../../../src/main/negocio/negocios';
import type { EstadoGeneral } from '../../../src/comun/registros';
import { hasta } from '../../dobles';
import { A, B, D, T0, comprobarCodigos, montar, type Montaje } from './ipc-montaje';

// Runs orders through m.pedir and checks each from three sides: the general state the page gets
// back, the raw record in the file, and the ordered call log in m.llamadas. The table covers the
// plain orders. The tests after it cover what a table row cannot show well: warnings, sealed keys,
// a crafted "__proto__" key and the state at the moment of a call.
describe('zv:negocio', () => {
  let m: Montaje;
  beforeEach(() => {
    m = montar({ conNegocios: true });
    // Seeded so that a loss shows: "recordar" false must empty qr, a changed tpvToken must turn
    // the terminal into null, and the row of refused fields must leave { id: 4, name: 'Caja' } as
    // it was.
    negocios.actualizar(A, { tpvTerminal: { id: 4, name: 'Caja' }, qr: 'QR-A' });
    // Comes after the seeding, so that calls made by the set-up do not end up in the exact lists
    // the tests compare.
    m.limpiar();
  });

  // [case, payload, stored fields of the business afterwards (raw file), calls besides the bar]
  const filas: Array<[string, Record<string, unknown>, string, Record<string, unknown>, string[]]> = [
    ['"seleccionar" makes it active and moves the bridge', { orden: 'seleccionar', base: B }, B, {}, ['arrancarPuente https://b.example/erp']],
    ['"seleccionar" of an unknown base changes nothing', { orden: 'seleccionar', base: 'https://x.example' }, A, {}, []],
    ['"recordar" false forgets the access key in the same write', { orden: 'recordar', base: A, cambios: { recordar: false } }, A, { recordar: false, qr: '' }, []],
    ['"recordar" true', { orden: 'recordar', base: A, cambios: { recordar: true } }, A, { recordar: true }, []],
    [
      '"actualizar" writes the fields a user edits and restarts the bridge for a printer',
      { orden: 'actualizar', base: A, cambios: { nombre: 'Tienda', entrada: 'clasico', windowsPrinter: 'EPSON', pdfPrinter: 'HP', etqPrinter: 'tcp://10.0.0.9:9100', copiaAuto: true } },
      A,
      { nombre: 'Tienda', entrada: 'clasico', windowsPrinter: 'EPSON', pdfPrinter: 'HP', etqPrinter: 'tcp://10.0.0.9:9100', copiaAuto: true },
      ['arrancarPuente https://a.example'],
    ],
    ['"actualizar" without a base acts on the active business', { orden: 'actualizar', cambios: { drawerCmd: '1B700019FA' } }, A, { drawerCmd: '1B700019FA' }, ['arrancarPuente https://a.example']],
    ['"actualizar" of a field that does not touch the bridge', { orden: 'actualizar', base: A, cambios: { pdfPrinter: 'HP' } }, A, { pdfPrinter: 'HP' }, []],
    [
      '"actualizar" with an empty terminal key drops the key and the terminal, restarts the bridge and re-checks',
      { orden: 'actualizar', base: A, cambios: { tpvToken: '' } },
      A,
      { tpvToken: '', tpvTerminal: null },
      ['arrancarPuente https://a.example', 'refrescarTerminal https://a.example'],
    ],
    [
      '"actualizar" never writes what main-process modules own',
      {
        orden: 'actualizar',
        base: A,
        cambios: {
          base: B, local: { carpeta: 'C:\\' }, tipo: 'odoo', demo: true, sinApp: true, tpv: 'si', usuario: 'root', qr: 'OTRO', syncToken: 'OTRO', entradaInicial: 'x',
          recordar: false, tpvTerminal: { id: 9 }, pendientes: { n: 0, ts: 0 }, ultimaCopia: {}, ultimosDatos: {}, huellaTls: 'AA', a4Alta: 'x', nombre: 7, puente: 'no',
        },
      },
      A,
      { tipo: undefined, demo: undefined, local: undefined, sinApp: undefined, usuario: undefined, recordar: undefined, tpvTerminal: { id: 4, name: 'Caja' }, nombre: 'A', huellaTls: undefined, a4Alta: undefined },
      [],
    ],
    ['an unknown order only refreshes the bar', { orden: 'borrar-todo', base: A, cambios: { nombre: 'X' } }, A, { nombre: 'A' }, []],
  ];
  // One test per row, each on its own set-up from beforeEach, so rows may change the stored data
  // without affecting one another.
  for (const [caso, datos, activo, campos, otras] of filas) {
    it(caso, async () => {
      const e = (await m.pedir('zv:negocio', datos)) as EstadoGeneral;
      assert.equal(e.activo?.base, activo);
      assert.equal(m.fichero().activo, activo);
      // The record is read from A in every row, also where B becomes active. That first row has an
      // empty field list, so only the active base and the calls are compared there.
      const guardado = m.enFichero(A);
      // A field expected as undefined is still compared, because Object.entries lists keys whose
      // value is undefined. That is how the refused fields are shown to be absent from the file.
      for (const [k, v] of Object.entries(campos)) assert.deepEqual(guardado[k], v, k);
      // What remains after dropping the bar is compared exactly and in order: an empty tpvToken
      // must restart the bridge before the terminal is checked again, and a change of pdfPrinter
      // must leave the list empty.
      assert.deepEqual(m.llamadas.filter((l) => l !== 'ventana.estadoBarra'), otras);
      assert.ok(m.llamadas.includes('ventana.estadoBarra'));
      // The answer is the general state after the order.
      assert.deepEqual(e, ipc.estadoGeneral());
    });
  }

  // A mixed payload is not rejected as a whole: the refused fields are dropped and the allowed one
  // is still written.
  it('names what a page tried to write and may not', async () => {
    await m.pedir('zv:negocio', { orden: 'actualizar', base: A, cambios: { local: {}, tipo: 'odoo', nombre: 'N' } });
    // Compares the full list of warnings, so both refused names must share a single line, in the
    // order in which the payload gives them.
    assert.deepEqual(m.avisos(), ['zv:negocio: campos que una página no puede cambiar, ignorados: local, tipo']);
    assert.equal(m.enFichero(A).nombre, 'N');
  });

  it('seals a terminal key typed on the page', async () => {
    await m.pedir('zv:negocio', { orden: 'actualizar', base: A, cambios: { tpvToken: 'NUEVA-CLAVE' } });
    assert.match(m.enFichero(A).tpvToken, /^enc:/);
    // Searches the text of the whole file rather than one field, so the plain key would also be
    // found if it had been written under another name.
    assert.ok(!fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8').includes('NUEVA-CLAVE'));
    assert.equal(negocios.secreto(A, 'tpvToken'), 'NUEVA-CLAVE');
    // The seeded terminal was tied to the earlier key, so a new key drops it just as an empty one
    // does.
    assert.equal(m.enFichero(A).tpvTerminal, null);
  });

  it('takes no key of a prototype from a parsed record', async () => {
    // Must be parsed from text: JSON.parse creates "__proto__" as an ordinary own key, whereas in
    // an object literal it would set the prototype and the key would not be there to copy.
    await m.pedir('zv:negocio', JSON.parse('{"orden":"actualizar","base":"https://a.example","cambios":{"__proto__":{"contaminado":1},"nombre":"N"}}'));
    // A fresh object has no such key of its own, so a value here could only come from a changed
    // Object.prototype.
    assert.equal(({} as Record<string, unknown>).contaminado, undefined);
    assert.equal(m.enFichero(A).nombre, 'N');
    assert.ok(!('contaminado' in m.enFichero(A)));
  });

  it('"token-sync" empties the device token before asking a new one', async () => {
    // Gives the order something to empty. Without a stored token, the "vacío" expected below would
    // hold even if nothing had been cleared.
    negocios.actualizar(A, { syncToken: 'VIEJO' });
    m.limpiar();
    await m.pedir('zv:negocio', { orden: 'token-sync', base: A });
    // The last word of the first entry reflects the stored token at the moment of the request, so
    // this checks the order of the two steps and not just the final result.
    assert.deepEqual(m.llamadas, ['sesion.tokenSync https://a.example vacío', 'ventana.estadoBarra']);
    assert.equal(negocios.secreto(A, 'syncToken'), 'TOKEN-NUEVO');
  });
});

// Removal against real folders on disk. Three businesses are linked, A, B and the demo D, and A is
// the active one, so removing it also forces the choice of a successor.
describe('zv:negocio "quitar"', () => {
  let m: Montaje;
  let lugares: { particion: string; datos: string; copias: string };
  beforeEach(() => {
    m = montar({ conNegocios: true });
    negocios.anadir({ base: D, demo: true });
    negocios.setActivo(A);
    const s = negocios.slug(A);
    lugares = {
      particion: path.join(m.carpeta, 'Partitions', 'neg-' + s),
      datos: path.join(m.carpeta, 'Datos', s),
      copias: path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias', s),
    };
    // The file one level down keeps each folder from being empty, so a delete that is not
    // recursive could not remove it.
    for (const l of Object.values(lugares)) {
      fs.mkdirSync(path.join(l, 'dentro'), { recursive: true });
      fs.writeFileSync(path.join(l, 'dentro', 'f.txt'), 'x');
    }
    m.limpiar();
  });

  it('closes the pages, clears the session, deletes its folders but the backups, and moves the bridge on', async () => {
    // B takes over as active, not the demo D, and the backups stay because borrarCopias is false.
    const e = (await m.pedir('zv:negocio', { orden: 'quitar', base: A, cambios: { borrarCopias: false } })) as EstadoGeneral;
    assert.equal(negocios.buscar(A), null);
    assert.equal(e.activo?.base, B);
    assert.ok(!fs.existsSync(lugares.particion));
    assert.ok(!fs.existsSync(lugares.datos));
    assert.ok(fs.existsSync(lugares.copias));
    // The order is part of the check: background work stops and the view closes before the session
    // is cleared, and the bridge moves once that is done.
    assert.deepEqual(m.llamadas, [
      'apertura.pararFondo https://a.example',
      'apertura.cerrarVista https://a.example',
      'sesion.cerrarSesion https://a.example',
      'arrancarPuente https://b.example/erp',
      'ventana.estadoBarra',
    ]);
    // One log line per deleted folder, partition first. The kept backups must not appear among
    // them.
    assert.deepEqual(
      m.lineas.filter(([, l]) => l.startsWith('borrado al quitar')).map(([, l]) => l),
      [`borrado al quitar ${A}: ${lugares.particion}`, `borrado al quitar ${A}: ${lugares.datos}`],
    );
  });

  it('with "borrarCopias" the backups go too; a session that cannot be cleared does not stop it', async () => {
    // Makes clearing the session fail with "bloqueado". The removal has to carry on to the folders
    // and leave that failure as a warning.
    m.estado.fallaCerrar = true;
    await m.pedir('zv:negocio', { orden: 'quitar', base: A, cambios: { borrarCopias: true } });
    assert.equal(negocios.buscar(A), null);
    assert.ok(!fs.existsSync(lugares.copias));
    // Only the folder of this business goes; the parent that holds the backups of the others
    // stays.
    assert.ok(fs.existsSync(path.join(m.carpeta, 'Documentos', 'Zelvora', 'Copias')));
    assert.match(m.avisos().join('\n'), /no se ha podido limpiar la sesión: bloqueado/);
  });

  it('when only demos are left, closes their pages too and keeps them linked', async () => {
    await m.pedir('zv:negocio', { orden: 'quitar', base: B });
    // B is already gone here. Clearing the log makes the positions used below count from the
    // removal of A.
    m.limpiar();
    await m.pedir('zv:negocio', { orden: 'quitar', base: A });
    assert.deepEqual(negocios.lista().map((n) => n.base), [D]);
    // Entries 0 to 2 are the stop, close and session calls for A, so 3 and 4 are the same stop and
    // close for the demo. No third call is expected for it in this slice.
    assert.deepEqual(m.llamadas.slice(3, 5), ['apertura.pararFondo https://demo.example', 'apertura.cerrarVista https://demo.example']);
    // The bar refresh is the last entry, which puts the bridge second from the end.
    assert.equal(m.llamadas.at(-2), 'arrancarPuente https://demo.example');
  });

  it('a folder that will not go is tried 3 more times 300 ms apart, logged and left', async () => {
    const intentos: Array<[string, number]> = [];
    // Replaces the set-up of beforeEach with one whose delete fails each time. The partition path
    // is worked out again below because it depends on the new m.
    m = montar({
      conNegocios: true,
      deps: {
        borrar: async (ruta) => {
          intentos.push([ruta, m.reloj.ahora() - T0]);
          throw new Error('EBUSY: en uso');
        },
      },
    });
    const particion = path.join(m.carpeta, 'Partitions', 'neg-' + negocios.slug(A));
    fs.mkdirSync(particion, { recursive: true });
    m.limpiar();
    // Not awaited yet: the order is held by pauses on the simulated clock and settles only after
    // the loop has advanced it.
    const quitado = m.pedir('zv:negocio', { orden: 'quitar', base: A });
    for (let pausa = 0; pausa < 3; pausa++) {
      // The pause is registered only after the failed delete has been handled asynchronously.
      // Advancing before that would move the clock with no timer waiting, and the recorded times
      // would no longer be 300 ms apart.
      await hasta(() => m.reloj.pendientes().length > 0, 5000, 'la pausa antes de reintentar');
      assert.deepEqual(m.reloj.pendientes(), [300]);
      await m.reloj.avanzar(300);
    }
    await quitado;
    // One first try plus three more gives four, at 0, 300, 600 and 900 ms after T0.
    assert.deepEqual(intentos, [[particion, 0], [particion, 300], [particion, 600], [particion, 900]]);
    assert.deepEqual(m.reloj.pendientes(), [], 'no pause after the last try');
    assert.ok(m.avisos().includes(`no se ha podido borrar ${particion}: EBUSY: en uso`));
    assert.ok(fs.existsSync(particion));
    // The business is unlinked even though its folder could not be deleted.
    assert.equal(negocios.buscar(A), null);
  });

  it('never deletes outside the backups root for a base whose slug is only dots', async () => {
    const raro = 'https://..';
    negocios.anadir({ base: raro });
    const zelvora = path.join(m.carpeta, 'Documentos', 'Zelvora');
    m.limpiar();
    // A folder name of ".." joined to Documentos/Zelvora/Copias would resolve to
    // Documentos/Zelvora, and deleting that would take the backups of every business with it.
    // borrarCopias is true so that this path is really reached.
    await m.pedir('zv:negocio', { orden: 'quitar', base: raro, cambios: { borrarCopias: true } });
    // Refusing the folder name does not block the removal itself; it leaves a warning.
    assert.equal(negocios.buscar(raro), null);
    assert.ok(fs.existsSync(lugares.copias));
    assert.ok(fs.existsSync(zelvora));
    assert.match(m.avisos().join('\n'), /nombre de carpeta no válido/);
  });

  it('without a base removes nothing', async () => {
    // Unlike "actualizar", this order does not fall back on the active business when the base is
    // left out, so A, B and D all stay.
    await m.pedir('zv:negocio', { orden: 'quitar', cambios: { borrarCopias: true } });
    assert.equal(negocios.lista().length, 3);
    assert.ok(fs.existsSync(lugares.copias));
  });
});

comprobarCodigos();
