/*
 * Checks the tray from its texts up to a working icon. The first tests call the text, menu and
 * tooltip builders directly, with a state, the settings, the active business and the time as
 * arguments. The later ones run crear and refrescar on the own platform layer, whose tray object
 * lets a test read the menu and choose items. The module holds the last bridge, cloud and pending
 * values between calls, while settings and business are fetched through functions. configurar has
 * to come before crear, and montarBandeja calls it for each set-up.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as tray from '../../../src/main/ventana/tray';
import type { EstadoBandeja } from '../../../src/main/ventana/tray';
import type { AccionesBandeja, Servicios } from '../../../src/main/arranque/servicios';
import { cargarImagenPropia, crearBandejaPropia, lineaItem, type BandejaPropia } from '../../../src/main/plataforma/propia/bandeja';
import { carpetaTemporal, relojDePrueba } from '../../dobles';

// Start-up fills its `bandeja` record straight from the module.
const cabeEnServicios: Servicios['bandeja'] = tray;
// The assignment is a check made by the type checker: it fails if the module's exports stop
// fitting the record. void only marks the constant as used.
void cabeEnServicios;

const MIN = 60_000;
const H = 60 * MIN;
/**
 * A fixed present, used both as the time argument and as the test clock, so that ages such as T0 -
 * 90 * MIN give the same text on each run.
 */
const T0 = 1_800_000_000_000;

/**
 * A quiet state with no bridge, the cloud up and nothing pending. The spread is shallow, so a test
 * that overrides nube or pendientes has to give the whole object.
 */
function estado(c: Partial<EstadoBandeja> = {}): EstadoBandeja {
  return { puente: null, nube: { caida: false, simulada: false }, pendientes: { n: 0, ts: 0 }, ...c };
}

describe('the tray\'s texts', () => {
  it('bridge line: the first rule that applies', () => {
    // The order of precedence is a missing program, busy, any other error, not running, a failed
    // document, then running. That is why the sinExe row ignores its own error and busy, and a
    // fallo is shown only while enMarcha is true.
    const filas: Array<[Record<string, unknown> | null, string]> = [
      [null, 'Puente de impresión: parado'],
      [{ enMarcha: false }, 'Puente de impresión: parado'],
      [{ sinExe: true, error: 'sin-exe', busy: true }, 'Puente de impresión: falta el programa'],
      [{ busy: true, error: 'busy', enMarcha: true }, 'Puente: ya hay un Print Bridge suelto en marcha'],
      [{ error: 'sin-token' }, 'Puente: sin clave de terminal ni de ordenador'],
      [{ error: 'ECONNREFUSED', enMarcha: true, fallo: { id: 9, msg: 'x' } }, 'Puente: ECONNREFUSED'],
      [{ enMarcha: true, fallo: { id: 42, a4: false, msg: 'sin papel', ts: 1 }, tpv: 'cola vacía' }, 'Puente: el documento #42 no se ha impreso: sin papel'],
      [{ enMarcha: true }, 'Puente de impresión: en marcha'],
      [{ enMarcha: true, tpv: 'esperando tickets', a4: 'al día' }, 'Puente de impresión: en marcha · esperando tickets · A4 al día'],
      [{ enMarcha: true, a4: 'al día' }, 'Puente de impresión: en marcha · A4 al día'],
      [{ enMarcha: false, fallo: { id: 1, msg: 'x' } }, 'Puente de impresión: parado'],
    ];
    for (const [p, esperado] of filas) assert.equal(tray.textoPuente(p), esperado, JSON.stringify(p));
  });

  it('terminal line, left out without a name', () => {
    // An invalid key is reported even without a name, and it wins over everything else. An idtpv
    // of 0 counts as no number, so the brackets are left out.
    const filas: Array<[Record<string, unknown> | null | undefined, string]> = [
      [undefined, ''],
      [null, ''],
      [{ invalida: true, ts: 5 }, 'Terminal del TPV: la clave no vale (Ajustes)'],
      [{ ts: 5, idtpv: 3, name: 'Barra' }, 'Terminal del TPV: Barra (nº 3)'],
      [{ ts: 5, idtpv: 0, name: 'Barra' }, 'Terminal del TPV: Barra'],
      [{ ts: 5, idtpv: 3, name: '' }, ''],
    ];
    for (const [t, esperado] of filas) assert.equal(tray.textoTerminal(t), esperado, JSON.stringify(t));
  });

  it('cloud line', () => {
    assert.equal(tray.textoNube({ caida: false, simulada: false }), 'Nube: conectada');
    // A simulation is mentioned only while the cloud counts as down; the flag alone changes
    // nothing.
    assert.equal(tray.textoNube({ caida: false, simulada: true }), 'Nube: conectada');
    assert.equal(tray.textoNube({ caida: true, simulada: false }), 'Nube: sin conexión (se trabaja en local)');
    assert.equal(tray.textoNube({ caida: true, simulada: true }), 'Nube: sin conexión (se trabaja en local) · SIMULACIÓN (Ajustes → Sistema)');
  });

  it('pending line with the age rounded to minutes, hours, days', () => {
    // A ts of 0 means that the age is unknown, so no brackets follow the count. Under a minute is
    // "ahora", though 59 s would round to 1 min. After that halves round up: 90 s gives 2 min and
    // 90 min gives 2 h. Hours run on to 47, and 48 h becomes 2 días.
    const filas: Array<[number, number, string]> = [
      [0, T0 - H, 'Nada pendiente de sincronizar'],
      [3, 0, 'Pendiente de sincronizar: 3'],
      [3, T0 - 90 * MIN, 'Pendiente de sincronizar: 3 (hace 2 h)'],
      [1, T0 - 30_000, 'Pendiente de sincronizar: 1 (ahora)'],
      [1, T0 - 59_000, 'Pendiente de sincronizar: 1 (ahora)'],
      [1, T0 - 90_000, 'Pendiente de sincronizar: 1 (hace 2 min)'],
      [1, T0 - 5 * MIN, 'Pendiente de sincronizar: 1 (hace 5 min)'],
      // 59.6 min rounds to 60: an hour, never "hace 60 min".
      [1, T0 - 59.6 * MIN, 'Pendiente de sincronizar: 1 (hace 1 h)'],
      [1, T0 - 47 * H, 'Pendiente de sincronizar: 1 (hace 47 h)'],
      [1, T0 - 48 * H, 'Pendiente de sincronizar: 1 (hace 2 días)'],
      // A clock set back: the report is "from the future".
      [2, T0 + 10 * MIN, 'Pendiente de sincronizar: 2 (ahora)'],
    ];
    for (const [n, ts, esperado] of filas) assert.equal(tray.textoPendientes({ n, ts }, T0), esperado, `${n} ${ts}`);
  });
});

describe('menuBandeja() and tooltip()', () => {
  it('the whole menu in its order, with kinds, ticks and actions', () => {
    const e = estado({ puente: { enMarcha: true, tpv: 'ok' }, pendientes: { n: 0, ts: 0 } });
    const items = tray.menuBandeja(e, { iniciarConWindows: true, barra: 'visible', simularCaida: false }, { nombre: 'Bar Pepe', tpvTerminal: { name: 'Caja', idtpv: 2 } }, 'Zelvora', T0);
    // lineaItem turns an item into one line: ---- for a separator, [x] or [ ] for a tick,
    // (inactivo) when disabled. The pending item keeps its action 'cola' even while disabled, so
    // the enabled flag is what stops it.
    assert.deepEqual(
      items.map((i) => [lineaItem(i), i.accion ?? '']),
      [
        ['Abrir Zelvora · Bar Pepe', 'abrir'],
        ['Puente de impresión: en marcha · ok (inactivo)', ''],
        ['Terminal del TPV: Caja (nº 2) (inactivo)', ''],
        ['Nube: conectada (inactivo)', ''],
        ['Nada pendiente de sincronizar (inactivo)', 'cola'],
        ['----', ''],
        ['Cola de sincronización…', 'cola'],
        ['Ajustes…', 'ajustes'],
        ['[x] Iniciar con Windows', 'iniciarConWindows'],
        ['[x] Barra de navegación (F10)', 'barra'],
        ['[ ] Simular sin internet (para probar)', 'simular'],
        ['Buscar actualizaciones', 'actualizar'],
        ['----', ''],
        ['Salir', 'salir'],
      ],
    );
  });

  it('without a business or terminal: no name, no terminal item; a count enables the pending item', () => {
    // 'yes' is truthy but not true, 'oculta' is not 'visible' and simularCaida is absent, so one
    // call covers three ways for a tick to stay off.
    const items = tray.menuBandeja(estado({ pendientes: { n: 3, ts: T0 - 90 * MIN } }), { barra: 'oculta', iniciarConWindows: 'yes' }, null, 'Zelvora', T0);
    // The full menu has 14 items. Without a terminal its line is dropped rather than left empty,
    // which moves the pending item from index 4 to 3.
    assert.equal(items.length, 13);
    assert.equal(items[0].texto, 'Abrir Zelvora');
    assert.deepEqual(items[3], { tipo: 'normal', texto: 'Pendiente de sincronizar: 3 (hace 2 h)', activo: true, marcado: false, accion: 'cola' });
    // Only true ticks, only 'visible' ticks the bar.
    assert.deepEqual(items.filter((i) => i.tipo === 'check').map((i) => i.marcado), [false, false, false]);
  });

  it('tooltip: name and version, then the terminal, bridge, cloud and (with a count) pending lines', () => {
    // The business name X must not show up in the tooltip; only its terminal record is used there.
    const activo = { nombre: 'X', tpvTerminal: { invalida: true, ts: 1 } };
    assert.equal(
      tray.tooltip(estado({ nube: { caida: true, simulada: false }, pendientes: { n: 2, ts: T0 - 5 * MIN } }), activo, 'Zelvora', '1.9.0', T0),
      'Zelvora 1.9.0\nTerminal del TPV: la clave no vale (Ajustes)\nPuente de impresión: parado\nNube: sin conexión (se trabaja en local)\nPendiente de sincronizar: 2 (hace 5 min)',
    );
    // With a count of 0 the pending line is left out here, unlike in the menu, which says that
    // nothing is pending.
    assert.equal(tray.tooltip(estado(), null, 'Zelvora', '1.9.0', T0), 'Zelvora 1.9.0\nPuente de impresión: parado\nNube: conectada');
  });
});

/**
 * What a test can read or change after montarBandeja. avisos holds warnings and errors together,
 * llamadas the actions run, and imagenes each image request with its side. A test may replace
 * ajustes or activo at any time, since the tray reads them through functions.
 */
interface MontajeBandeja {
  avisos: string[];
  llamadas: string[];
  ajustes: Record<string, unknown>;
  activo: { nombre?: string; tpvTerminal?: Record<string, unknown> | null } | null;
  bandeja(): BandejaPropia;
  imagenes: Array<[string, number | undefined]>;
}

/** The tray on the own layer's record, with actions that record their calls. */
function montarBandeja(carpetaIconos: string): MontajeBandeja {
  const m: MontajeBandeja = {
    avisos: [],
    llamadas: [],
    ajustes: {},
    activo: null,
    // The tray exists only after crear has run, so this is a function and not a field; calling it
    // too early fails with a clear message.
    bandeja: () => {
      assert.ok(b, 'no tray made');
      return b;
    },
    imagenes: [],
  };
  let b: BandejaPropia | null = null;
  // Warnings and errors share one list, so an empty avisos proves that neither was logged.
  // Information lines are dropped.
  const log = { info: () => {}, warn: (t: string) => void m.avisos.push(t), error: (t: string) => void m.avisos.push(t) };
  // Configuring again has to start the module afresh. Each set-up expects an icon of its own
  // although crear makes only one, and the last test finds nothing pending after the one before it
  // left a count of 3.
  tray.configurar({
    plataforma: {
      // Notes the request before passing it to the own layer, so failed attempts are recorded too.
      cargarImagen: (ruta, lado) => {
        m.imagenes.push([ruta, lado]);
        return cargarImagenPropia(ruta, lado);
      },
      // The assignment is also the returned value: the tray under test and the one that bandeja()
      // returns are the same object.
      crearBandeja: (o) => (b = crearBandejaPropia(o, log)),
    },
    iconos: {
      // Two folders, a before b, stand in for the real search places, so a test can tell which one
      // won.
      candidatos: (n) => [path.join(carpetaIconos, 'a', n), path.join(carpetaIconos, 'b', n)],
      ruta: (n) => [path.join(carpetaIconos, 'a', n), path.join(carpetaIconos, 'b', n)].find((p) => fs.existsSync(p)) ?? '',
    },
    nombreApp: 'Zelvora',
    version: '1.9.0',
    // The settings and the business are handed over as functions, so a record replaced on m later
    // is seen at the next read.
    ajustes: () => m.ajustes,
    activo: () => m.activo,
    reloj: relojDePrueba(T0),
    log,
  });
  return m;
}

/**
 * Builds one recorder per menu action. A plain item is noted by its key, a check item with its new
 * tick, as in 'barra true'. The cast at the end means the type checker will not ask for a key
 * missing from the list, so a new action has to be added there by hand.
 */
function accionesGrabadas(m: MontajeBandeja): AccionesBandeja {
  const a = {} as Record<keyof AccionesBandeja, (on?: boolean) => void>;
  for (const k of ['abrir', 'cola', 'ajustes', 'iniciarConWindows', 'barra', 'simular', 'actualizar', 'salir'] as const) {
    a[k] = (on?: boolean) => void m.llamadas.push(on === undefined ? k : `${k} ${on}`);
  }
  return a as AccionesBandeja;
}

describe('crear() and refrescar()', () => {
  let dir: string;
  beforeEach(() => {
    dir = carpetaTemporal('zv-bandeja-');
  });

  it('the image: tray.png, else icono.png at 32 × 32, else none and a warning naming where tray.png was looked for', () => {
    // The name counts before the folder: tray.png in b beats icono.png in a. An empty tray.png,
    // marked with :vacío, is passed over like a missing one. The last column is the requested
    // side, with 0 for none.
    const filas: Array<[string[], string | null, number]> = [
      [['b/tray.png', 'a/icono.png'], 'b/tray.png', 0],
      [['a/icono.png'], 'a/icono.png', 32],
      [['a/tray.png:vacío', 'b/icono.png'], 'b/icono.png', 32],
      [[], null, 0],
    ];
    for (const [ficheros, esperada, lado] of filas) {
      // Files from the previous row would otherwise still be found. The retries cover a file that
      // is briefly locked, as can happen on Windows.
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
      for (const f of ficheros) {
        // The split is made on the relative name, before it is joined to dir, so the colon of a
        // Windows drive cannot get in its way.
        const [nombre, vacio] = f.split(':');
        fs.mkdirSync(path.dirname(path.join(dir, nombre)), { recursive: true });
        fs.writeFileSync(path.join(dir, nombre), vacio ? '' : 'PNG');
      }
      const m = montarBandeja(dir);
      tray.crear(accionesGrabadas(m));
      const img = m.bandeja().imagen;
      assert.equal(img ? path.relative(dir, img.ruta) : null, esperada, ficheros.join(','));
      assert.equal(img?.lado ?? 0, lado);
      if (esperada) assert.deepEqual(m.avisos, []);
      else assert.deepEqual(m.avisos, [`bandeja: no encuentro su imagen (${path.join(dir, 'a', 'tray.png')} | ${path.join(dir, 'b', 'tray.png')})`]);
      // The menu still works without an image.
      m.bandeja().elegir('Salir');
      assert.deepEqual(m.llamadas, ['salir']);
    }
  });

  it('crear makes the icon once, with the name as tooltip and the menu at once; a click opens; a second crear only swaps the actions', () => {
    const m = montarBandeja(dir);
    const hechas: string[] = [];
    const a1 = accionesGrabadas(m);
    tray.crear(a1);
    const b = m.bandeja();
    // Straight after crear the tooltip is the bare name; the version and the state lines appear
    // with the first refrescar.
    assert.equal(b.tooltip(), 'Zelvora');
    assert.equal(b.menu()[0].texto, 'Abrir Zelvora');
    b.pulsar();
    assert.deepEqual(m.llamadas, ['abrir']);
    tray.crear({ ...a1, abrir: () => void hechas.push('abrir nuevo') });
    // The comparison is by identity: the second crear must keep the existing icon, or the
    // notification area would show two.
    assert.equal(m.bandeja(), b);
    b.pulsar();
    assert.deepEqual(hechas, ['abrir nuevo']);
    // The image was looked for once: tray.png, then icono.png.
    assert.equal(m.imagenes.length, 2);
  });

  it('refrescar keeps what it is not given; before crear it only keeps the values', () => {
    const m = montarBandeja(dir);
    // No icon yet, and calls with no arguments (the settings channel): nothing breaks.
    tray.refrescar();
    // These values arrive before there is an icon to show them. They have to be kept, because
    // crear builds its first menu from them.
    tray.refrescar({ enMarcha: true, tpv: 'ok' }, { caida: true, simulada: true }, null);
    m.activo = { nombre: 'Bar', tpvTerminal: null };
    tray.crear(accionesGrabadas(m));
    const b = m.bandeja();
    assert.equal(b.menu()[1].texto, 'Puente de impresión: en marcha · ok');
    // null means "no news" and not "cleared": the bridge and cloud lines below still show what was
    // given before crear.
    tray.refrescar(null, null, { n: 3, ts: T0 - 90 * MIN });
    assert.deepEqual(
      b.tooltip().split('\n'),
      ['Zelvora 1.9.0', 'Puente de impresión: en marcha · ok', 'Nube: sin conexión (se trabaja en local) · SIMULACIÓN (Ajustes → Sistema)', 'Pendiente de sincronizar: 3 (hace 2 h)'],
    );
    assert.equal(b.menu()[0].texto, 'Abrir Zelvora · Bar');
    // The terminal notice refreshes with no arguments: the business's record is read again.
    m.activo = { nombre: 'Bar', tpvTerminal: { invalida: true } };
    tray.refrescar();
    // The terminal line was absent while tpvTerminal was null, so its arrival at index 2 shows
    // that the menu was built anew.
    assert.equal(b.menu()[2].texto, 'Terminal del TPV: la clave no vale (Ajustes)');
    assert.equal(b.tooltip().split('\n')[1], 'Terminal del TPV: la clave no vale (Ajustes)');
    // The refresh without arguments re-read the business but left the stored pending count alone.
    assert.deepEqual(tray.estadoBandeja().pendientes, { n: 3, ts: T0 - 90 * MIN });
  });

  it('menu items run their action, a check item with its new tick, and the ticks follow the stored setting', () => {
    const m = montarBandeja(dir);
    const a = accionesGrabadas(m);
    // The actions store the setting, as start-up's do.
    a.iniciarConWindows = (on) => {
      m.llamadas.push(`iniciarConWindows ${on}`);
      // Storing the value matters: the menu takes its ticks from the settings and not from the
      // click, so without this line the item would stay unticked.
      m.ajustes.iniciarConWindows = on;
    };
    a.simular = () => {
      throw new Error('roto');
    };
    tray.crear(a);
    const b = m.bandeja();
    // The check items start with no stored setting, so their first click passes true. Iniciar con
    // Windows comes last, so the check after the list sees the menu as its click left it.
    for (const t of ['Abrir Zelvora', 'Cola de sincronización…', 'Ajustes…', 'Barra de navegación (F10)', 'Buscar actualizaciones', 'Iniciar con Windows']) b.elegir(t);
    // Disabled: the pending item with nothing pending.
    b.elegir('Nada pendiente de sincronizar');
    assert.deepEqual(m.llamadas, ['abrir', 'cola', 'ajustes', 'barra true', 'actualizar', 'iniciarConWindows true']);
    // The test never calls refrescar, so the menu must be rebuilt after an action for the new tick
    // to show.
    assert.equal(b.menu().find((i) => i.texto === 'Iniciar con Windows')?.marcado, true);
    b.elegir('Iniciar con Windows');
    assert.equal(m.llamadas.at(-1), 'iniciarConWindows false');
    assert.equal(b.menu().find((i) => i.texto === 'Iniciar con Windows')?.marcado, false);
    // A failing action is logged and the menu stays usable.
    b.elegir('Simular sin internet (para probar)');
    // The logged line names the module, the action's key and the error text. The exception itself
    // does not reach the caller, or this test would have stopped at the click.
    assert.deepEqual(m.avisos.slice(-1), ['bandeja: simular: roto']);
    b.elegir('Salir');
    assert.equal(m.llamadas.at(-1), 'salir');
  });
});
