// The lines home builds from the bridge, terminal, backup and update records.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t, textoCodigo } from '../../src/ui/i18n';
import {
  claveAviso,
  etiquetaNegocio,
  lineaCopia,
  lineaPuente,
  lineaSub,
  lineaTerminal,
  lineaUpdate,
  mensajeUpdate,
  textoQuitar,
  type LineaTerminal,
} from '../../src/ui/home-lineas';
import type { EstadoActualizacion, EstadoCopia, EstadoPuente, Publico, Recibido } from '../../src/comun/registros';

// Needed because most expected lines below are written out in Spanish.
before(() => elegir('es'));

/**
 * lineaCopia receives its phase texts through this function. It uses the real texts under the
 * aj-copia-prog- prefix, and a phase without one comes back as its raw code, which the 'nueva' row
 * relies on.
 */
const fase = (f: string, p: Record<string, unknown>) => textoCodigo('aj-copia-prog-', f, p);
const fecha = (ms: unknown) => `<${String(ms)}>`;
/**
 * Builds a business record with the fields the tests share. x is spread last, so a case can
 * override a default as well as add to it.
 */
const neg = (x: Recibido<Publico> = {}): Recibido<Publico> => ({ base: 'https://sol.zelvora.es', nombre: 'Sol', host: 'sol.zelvora.es', ...x });

describe('lineaPuente()', () => {
  // Columns are test name, record, text without the common prefix, and estado; a null text means
  // no line at all. An error outranks enMarcha, so a bridge flagged as running still shows
  // ECONNREFUSED. busy and sinExe in turn outrank error, so their explanations appear instead of
  // the codes 'busy' and 'sin-exe'.
  const casos: Array<[string, Recibido<EstadoPuente> | null, string | null, string]> = [
    ['no state', null, null, ''],
    ['running', { enMarcha: true, error: '' }, 'en marcha', ''],
    ['running with an error is not running', { enMarcha: true, error: 'ECONNREFUSED' }, 'ECONNREFUSED', ''],
    ['busy with the standalone Print Bridge', { busy: true, ocupadoPor: 'Print Bridge' }, 'ya hay un Print Bridge suelto en marcha: ciérralo o desactiva aquí el puente', 'mal'],
    ['busy with another app', { busy: true, ocupadoPor: 'Zelvora TPV', error: 'busy' }, 'Zelvora TPV ya imprime en este PC: ciérralo y este se pone a imprimir solo en menos de un minuto', 'mal'],
    ['busy with nobody named', { busy: true, ocupadoPor: '' }, 'otro puente tenía ocupada la impresión de este PC: se reintenta solo', 'mal'],
    ['program missing', { sinExe: true, error: 'sin-exe' }, 'falta el programa del puente en esta instalación', 'aviso'],
    ['no key', { error: 'sin-token' }, 'sin clave de terminal ni de ordenador', 'aviso'],
    ['another error, as sent', { error: 'config' }, 'config', ''],
    ['stopped', { enMarcha: false, error: '' }, 'parado', ''],
  ];
  for (const [nombre, p, texto, estado] of casos) {
    it(nombre, () => {
      const l = lineaPuente(p, t);
      // Returns here because null has no texto or estado to compare; going on would check it
      // against a prefixed line.
      if (texto === null) return assert.equal(l, null);
      assert.deepEqual(l, { texto: 'Puente de impresión: ' + texto, estado });
    });
  }
});

describe('lineaTerminal()', () => {
  // tpvTerminal null has two readings, told apart by tieneTpvToken: with no key the user is asked
  // to choose a terminal, and with a key the answer is still pending, so the line stays empty
  // instead of giving a false warning.
  const casos: Array<[string, Recibido<Publico> | null, LineaTerminal]> = [
    ['no active business', null, { forma: 'vacia' }],
    ['an invalid key', neg({ tieneTpvToken: true, tpvTerminal: { invalida: true, ts: 1 } }), { forma: 'linea', texto: 'La clave del terminal no vale: revísala en Ajustes', estado: 'mal' }],
    ['a named terminal', neg({ tieneTpvToken: true, tpvTerminal: { ts: 1, name: 'Caja 2' } }), { forma: 'grande', etiqueta: 'Terminal activo', nombre: 'Caja 2', titulo: 'Terminal: Caja 2' }],
    ['no terminal key', neg({ tieneTpvToken: false, tpvTerminal: null }), { forma: 'linea', texto: 'Sin terminal: pulsa para elegirlo', estado: 'aviso' }],
    ['a key whose terminal is not known yet', neg({ tieneTpvToken: true, tpvTerminal: null }), { forma: 'vacia' }],
  ];
  for (const [nombre, a, esperado] of casos) it(nombre, () => assert.deepEqual(lineaTerminal(a, t), esperado));
});

describe('lineaCopia()', () => {
  // The error counts when it is newer than the last backup: 50 against 100 is ignored, while 200
  // against 100 adds its text and turns estado to 'aviso' even if that backup was good. For
  // progress, 1572864 bytes are 1.5 MB and 6291456 are 6 MB, so barra is 25; without a total it is
  // 'indefinida'. The button is off during a run, and the phase 'fin' counts as no run.
  const casos: Array<[string, Recibido<EstadoCopia>, { texto: string; estado: string; barra: unknown; boton: boolean }]> = [
    ['no backup yet', {}, { texto: 'Todavía no hay ninguna copia en este PC.', estado: '', barra: null, boton: true }],
    ['a good one', { ultima: { ts: 100, buena: true } }, { texto: 'Última: <100> · está bien', estado: '', barra: null, boton: true }],
    ['a bad one', { ultima: { ts: 100, buena: false } }, { texto: 'Última: <100> · con fallos: mira Ajustes', estado: 'aviso', barra: null, boton: true }],
    ['an unchecked one with an older error', { ultima: { ts: 100 }, error: { ts: 50 } }, { texto: 'Última: <100>', estado: '', barra: null, boton: true }],
    [
      'a newer error',
      { ultima: { ts: 100, buena: true }, error: { ts: 200 } },
      { texto: 'Última: <100> · está bien · la de <200> falló: mira Ajustes', estado: 'aviso', barra: null, boton: true },
    ],
    ['an error and no backup', { ultima: null, error: { ts: 200 } }, { texto: 'Todavía no hay ninguna copia en este PC. · la de <200> falló: mira Ajustes', estado: 'aviso', barra: null, boton: true }],
    [
      'downloading with a known total',
      { progreso: { fase: 'bajando', fichero: 'bd.sql.gz', bytes: 1572864, total: 6291456 } },
      { texto: 'Bajando bd.sql.gz: 1.5 de 6 MB', estado: '', barra: 25, boton: false },
    ],
    ['downloading without a total', { progreso: { fase: 'bajando', bytes: 10 } }, { texto: 'Bajando : 0 de 0 MB', estado: '', barra: 'indefinida', boton: false }],
    ['asking for the database', { progreso: { fase: 'sql' } }, { texto: 'Pidiendo la base de datos al servidor…', estado: '', barra: 'indefinida', boton: false }],
    // A phase this version does not know, as a newer backup module could send it.
    ['a phase without a text shows the raw phase', { progreso: { fase: 'nueva' as never } }, { texto: 'nueva', estado: '', barra: 'indefinida', boton: false }],
    ['a finished run is no progress', { progreso: { fase: 'fin' }, ultima: { ts: 9, buena: true } }, { texto: 'Última: <9> · está bien', estado: '', barra: null, boton: true }],
  ];
  for (const [nombre, s, esperado] of casos) it(nombre, () => assert.deepEqual(lineaCopia(s, t, fase, fecha), esperado));
});

describe('lineaUpdate() and mensajeUpdate()', () => {
  // Columns are test name, record, whether the user searched by hand, the line and the message.
  // The hand flag decides if an error or "no news" is shown, so the automatic check stays quiet
  // about both. Searching and download progress appear with the flag off too. The message is null
  // in all rows but the downloaded one, where it equals the line.
  const casos: Array<[string, Recibido<EstadoActualizacion> | null, boolean, string, string | null]> = [
    ['no state', null, true, '', null],
    ['searching', { buscando: true }, false, 'Buscando…', null],
    ['downloaded', { descargada: true, version: '1.9.4' }, false, 'Hay una versión nueva (1.9.4) descargada: se instalará al salir.', 'Hay una versión nueva (1.9.4) descargada: se instalará al salir.'],
    ['downloading without progress', { disponible: true, version: '1.9.4' }, false, 'Descargando la versión 1.9.4… 0%', null],
    ['downloading', { disponible: true, version: '1.9.4', progreso: 40 }, true, 'Descargando la versión 1.9.4… 40%', null],
    ['an error, searched by hand', { error: 'net::ERR_NAME_NOT_RESOLVED' }, true, 'No se ha podido comprobar: net::ERR_NAME_NOT_RESOLVED', null],
    ['an error of the automatic check', { error: 'net::ERR_NAME_NOT_RESOLVED' }, false, '', null],
    ['no news, searched by hand', { ultimaBusqueda: 5 }, true, 'Ya tienes la última versión.', null],
    ['no news, not searched', { ultimaBusqueda: 5 }, false, '', null],
  ];
  for (const [nombre, u, aMano, linea, mensaje] of casos) {
    it(nombre, () => {
      assert.equal(lineaUpdate(u, aMano, t), linea);
      // mensajeUpdate does not take the flag, so a downloaded version is announced whoever started
      // the search.
      assert.equal(mensajeUpdate(u, t), mensaje);
    });
  }
});

describe('etiquetaNegocio(), lineaSub() and textoQuitar()', () => {
  it('labels the picker with the demo word and the host', () => {
    // The demo word goes between name and host, so the host stays last in both forms.
    assert.equal(etiquetaNegocio(neg(), t), 'Sol · sol.zelvora.es');
    assert.equal(etiquetaNegocio(neg({ demo: true }), t), 'Sol · demo · sol.zelvora.es');
  });

  it('writes the user in the sub line only when there is one', () => {
    assert.equal(lineaSub(neg({ usuario: 'ana' })), 'Sol · sol.zelvora.es · ana');
    // An empty user must not leave a trailing " · ".
    assert.equal(lineaSub(neg({ usuario: '' })), 'Sol · sol.zelvora.es');
    assert.equal(lineaSub(null), '');
  });

  it('adds the pending warning after a blank line only with unsent work', () => {
    // The full question is kept here because the three checks share it: a count of 0 and a missing
    // pendientes must both give exactly this text, and 4 must give it with the warning added
    // behind.
    const conf = '¿Quitar «Sol» de este PC? Se borra todo lo suyo de este ordenador: la sesión, la copia sin internet y las fotos y la biblioteca. En el servidor no se toca nada.';
    assert.equal(textoQuitar(neg({ pendientes: { n: 0 } }), t), conf);
    assert.equal(textoQuitar(neg(), t), conf);
    assert.equal(textoQuitar(neg({ pendientes: { n: 4 } }), t), conf + '\n\nOjo: tiene 4 cosas hechas sin internet que todavía no se han subido y se perderán.');
  });
});

describe('claveAviso()', () => {
  // Known codes come back as they are and anything else gives null, including a plausible one like
  // 'qr-caducado'. The caller can therefore use the result as a text key without showing foreign
  // text or markup.
  const casos: Array<[string | null, string | null]> = [
    ['sin-tpv', 'sin-tpv'],
    ['clasico-sin-internet', 'clasico-sin-internet'],
    ['qr-caducado', null],
    ['<b>hola</b>', null],
    [null, null],
  ];
  for (const [aviso, esperado] of casos) it(`${JSON.stringify(aviso)} gives ${JSON.stringify(esperado)}`, () => assert.equal(claveAviso(aviso), esperado));
});
