// What the top bar's pills, title and size button and the TPV chip show for
// each record, in Spanish.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t } from '../../src/ui/i18n';
import { deOtro, formaVentana, lineaChip, pillNube, pillPendientes, pillPuente, pillVersion, tituloBarra, type Pill, type Red } from '../../src/ui/barra-lineas';
import type { DatosBarra, EstadoActualizacion, EstadoPuente, Recibido } from '../../src/comun/registros';

// The expected texts below are literal Spanish, so another language, or a reworded translation,
// makes these tests fail.
before(() => elegir('es'));

const SOL = 'https://sol.zelvora.es';

describe('pillNube()', () => {
  // A missing record gives null, not a hidden pill, so callers must handle both. When the cloud is
  // up the pill is hidden but keeps estado 'mal', so visible has to be read before estado. A
  // simulated fall replaces the whole tip and leaves out the error, where a real one adds it in
  // brackets.
  const casos: Array<[string, Red | null, Pill | null]> = [
    ['no record: it only hides', null, null],
    ['down', { caida: true }, { visible: true, estado: 'mal', texto: 'Nube', tip: 'Sin conexión con la nube: se trabaja en local y se sube al volver' }],
    ['down with an error', { caida: true, error: 'timeout' }, { visible: true, estado: 'mal', texto: 'Nube', tip: 'Sin conexión con la nube: se trabaja en local y se sube al volver (timeout)' }],
    [
      'down and simulated',
      { caida: true, simulada: true, error: 'simulación' },
      { visible: true, estado: 'mal', texto: 'Nube · simulación', tip: 'Simulación: la nube no responde (Ajustes → Sistema → «Simular que la nube no responde»). Desmárcalo para volver a la nube de verdad.' },
    ],
    ['up', { caida: false }, { visible: false, estado: 'mal', texto: 'Nube', tip: 'Nube conectada' }],
  ];
  for (const [nombre, r, esperado] of casos) it(nombre, () => assert.deepEqual(pillNube(r, t), esperado));
});

describe('pillPendientes()', () => {
  // A fixed "now" passed as an argument keeps the minute counts the same on every run.
  const AHORA = 1_800_000_000_000;
  // 90,000 ms is 1.5 minutes and reads as 2. A ts ten minutes ahead would give -10 and is held at
  // 0, which covers clocks that disagree. A ts of 0 means the time is unknown, so the "hace" part
  // is dropped instead of counting from 1970.
  const casos: Array<[string, Recibido<{ n: number; ts: number }> | null, Pill]> = [
    ['0 hides it', { n: 0, ts: 0 }, { visible: false, estado: 'aviso', texto: 'Pendiente de sincronizar: 0', tip: 'Cola de sincronización' }],
    ['no record hides it', null, { visible: false, estado: 'aviso', texto: 'Pendiente de sincronizar: 0', tip: 'Cola de sincronización' }],
    ['3 reported 90 s ago read 3 and 2 minutes', { n: 3, ts: AHORA - 90_000 }, { visible: true, estado: 'aviso', texto: 'Pendiente de sincronizar: 3', tip: 'Cola de sincronización · hace 2 min' }],
    ['a count taken later than now reads 0 minutes, never below', { n: 1, ts: AHORA + 600_000 }, { visible: true, estado: 'aviso', texto: 'Pendiente de sincronizar: 1', tip: 'Cola de sincronización · hace 0 min' }],
    ['without its time, no minutes', { n: 2, ts: 0 }, { visible: true, estado: 'aviso', texto: 'Pendiente de sincronizar: 2', tip: 'Cola de sincronización' }],
  ];
  for (const [nombre, p, esperado] of casos) it(nombre, () => assert.deepEqual(pillPendientes(p, AHORA, t), esperado));
});

describe('pillPuente()', () => {
  // Columns are test name, record, estado and tip. A failed document turns a running bridge to
  // 'aviso' and its message takes the place of the printer names. When the bridge is busy,
  // ocupadoPor picks one of three texts: the exact name 'Print Bridge', any other name, or empty.
  // The code sin-token has a text of its own, while unknown errors are passed on raw, markup
  // included.
  const casos: Array<[string, Recibido<EstadoPuente> | null, string, string]> = [
    ['no record', null, '', 'parado'],
    ['running with a failed document: amber', { enMarcha: true, error: '', fallo: { id: 42, msg: 'sin papel' } }, 'aviso', 'el documento #42 no se ha impreso: sin papel'],
    ['running with both printers', { enMarcha: true, error: '', tpv: 'Epson', a4: 'HP' }, 'ok', 'en marcha · Epson · A4 HP'],
    ['running with the ticket printer only', { enMarcha: true, error: '', tpv: 'Epson TM' }, 'ok', 'en marcha · Epson TM'],
    ['busy with the standalone bridge', { busy: true, ocupadoPor: 'Print Bridge' }, 'mal', 'ya hay un Print Bridge suelto en marcha: ciérralo o desactiva aquí el puente'],
    ['busy with another program', { busy: true, ocupadoPor: 'Caja <X>' }, 'mal', 'Caja <X> ya imprime en este PC: ciérralo y este se pone a imprimir solo en menos de un minuto'],
    ['busy with no holder', { busy: true, ocupadoPor: '' }, 'mal', 'otro puente tenía ocupada la impresión de este PC: se reintenta solo'],
    ['no program', { sinExe: true }, 'aviso', 'falta el programa del puente en esta instalación'],
    ['no key: grey', { error: 'sin-token' }, '', 'sin clave de terminal ni de ordenador'],
    ['another error: its raw text', { error: 'spawn EACCES' }, 'mal', 'spawn EACCES'],
    ['an error with markup: its raw text', { enMarcha: false, error: '<b>EACCES</b>' }, 'mal', '<b>EACCES</b>'],
    ['stopped', { enMarcha: false, error: '' }, '', 'parado'],
  ];
  // pillPuente returns the pair [estado, tip], not a Pill like the two functions above, so the
  // order of the two values is part of the contract.
  for (const [nombre, p, estado, tip] of casos) it(nombre, () => assert.deepEqual(pillPuente(p, t), [estado, tip]));
});

describe('pillVersion()', () => {
  // The expected type leaves out visible, since this pill has no hidden state. No record and
  // disponible false give the same result. descargada wins over disponible: the text then names
  // the new version and estado becomes 'aviso'. While downloading, the percentage is added when
  // progreso is present, so 37 gives "37%" and a missing value gives nothing.
  const casos: Array<[string, Recibido<EstadoActualizacion> | null, Omit<Pill, 'visible'>]> = [
    ['no record', null, { estado: '', texto: 'v1.9.0', tip: 'Versión instalada: 1.9.0. Pulsa para buscar actualizaciones.' }],
    ['no update', { disponible: false }, { estado: '', texto: 'v1.9.0', tip: 'Versión instalada: 1.9.0. Pulsa para buscar actualizaciones.' }],
    ['downloading with progress', { disponible: true, version: '1.10.0', progreso: 37 }, { estado: '', texto: 'v1.9.0 ↓', tip: 'Hay una versión nueva (1.10.0): se está descargando. 37%' }],
    ['downloading, no progress yet', { disponible: true, version: '1.10.0' }, { estado: '', texto: 'v1.9.0 ↓', tip: 'Hay una versión nueva (1.10.0): se está descargando.' }],
    ['downloaded', { disponible: true, descargada: true, version: '1.10.0' }, { estado: 'aviso', texto: 'v1.9.0 → 1.10.0', tip: 'Versión 1.10.0 descargada: pulsa para reiniciar y actualizar.' }],
  ];
  // '1.9.0' is the installed version, passed apart from the update record, which carries the new
  // one.
  for (const [nombre, u, esperado] of casos) it(nombre, () => assert.deepEqual(pillVersion('1.9.0', u, t), esperado));
});

describe('formaVentana()', () => {
  // Columns are test name, window state, forma and tip in Spanish. With pantalla and max both true
  // the answer is 'pantalla', so full screen has to be tested first. A null state is treated as a
  // normal window.
  const casos: Array<[string, { pantalla?: boolean; max?: boolean } | null, string, string]> = [
    ['no window state: maximise', null, 'max', 'Maximizar'],
    ['a normal window: maximise', { pantalla: false, max: false }, 'max', 'Maximizar'],
    ['maximised: restore', { pantalla: false, max: true }, 'rest', 'Restaurar'],
    ['full screen wins over maximised', { pantalla: true, max: true }, 'pantalla', 'Salir de pantalla completa'],
  ];
  for (const [nombre, v, forma, tip] of casos) {
    it(nombre, () => {
      const f = formaVentana(v);
      assert.equal(f.forma, forma);
      // formaVentana takes no translator: its tip is a text key, translated here to compare it
      // with the Spanish column.
      assert.equal(t(f.tip), tip);
    });
  }
});

describe('tituloBarra()', () => {
  // Columns are test name, record, texto and tip. In the fourth row titulo holds raw values for
  // qr, tok and t, while url already has them as ***. The expected texto shows *** for all three
  // and keeps x=1, so the keys never reach the bar. A missing url gives an empty tip, not
  // undefined.
  const casos: Array<[string, Recibido<DatosBarra>, string, string]> = [
    ['a business page with its title', { local: false, url: `${SOL}/ListCliente`, titulo: 'Clientes' }, 'Clientes', `${SOL}/ListCliente`],
    ['an own page: empty title', { local: true, url: '', titulo: '' }, '', ''],
    ['no title: the address', { local: false, titulo: '', url: `${SOL}/Dovena?qr=***` }, `${SOL}/Dovena?qr=***`, `${SOL}/Dovena?qr=***`],
    [
      'a title that is its address gets its keys masked',
      { local: false, titulo: `${SOL}/Dovena?qr=CLAVE1&x=1&tok=CLAVE2&t=CLAVE3`, url: `${SOL}/Dovena?qr=***&x=1&tok=***&t=***` },
      `${SOL}/Dovena?qr=***&x=1&tok=***&t=***`,
      `${SOL}/Dovena?qr=***&x=1&tok=***&t=***`,
    ],
    ['markup in the title stays as it is (the page sets it as text)', { titulo: '<i>t</i>' }, '<i>t</i>', ''],
  ];
  // Both values are compared together, because a key left in either texto or tip would be visible
  // to the user.
  for (const [nombre, d, texto, tip] of casos) it(nombre, () => assert.deepEqual(tituloBarra(d), { texto, tip }));
});

describe('deOtro()', () => {
  // Null and a missing base have opposite results: no notice counts as another business's (true),
  // while a notice without a base, or with an empty one, is taken as about the business shown
  // (false). base is typed unknown, so the function cannot rely on it being a string.
  const casos: Array<[string, { base?: unknown } | null, boolean]> = [
    ['no notice', null, true],
    ['the business shown', { base: SOL }, false],
    ['another business', { base: 'https://luna.zelvora.es' }, true],
    ['no base: about whatever is shown', {}, false],
    ['an empty base: about whatever is shown', { base: '' }, false],
  ];
  // SOL stands for the business being shown, the second argument.
  for (const [nombre, d, esperado] of casos) it(nombre, () => assert.equal(deOtro(d, SOL), esperado));
});

describe('lineaChip()', () => {
  // Columns are test name, terminal record, parte and tip. idtpv may be a number or text, so 3 and
  // '9' both give "(nº …)", while '' and a missing value drop the brackets. An invalid key puts
  // its warning in parte, and the tip then leaves out the sentence naming the terminal.
  const casos: Array<[string, Record<string, unknown> | null, string, string]> = [
    ['a named terminal with its number', { name: 'Barra 1', idtpv: 3 }, 'Barra 1', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «Barra 1» (nº 3)'],
    ['a named terminal with its number as text', { name: 'Barra 2', idtpv: '9' }, 'Barra 2', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «Barra 2» (nº 9)'],
    ['a named terminal without a number', { name: 'Barra 1' }, 'Barra 1', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «Barra 1»'],
    ['an empty number is no number', { name: 'Barra 1', idtpv: '' }, 'Barra 1', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «Barra 1»'],
    ['an invalid key', { invalida: true }, 'La clave del terminal no vale: revísala en Ajustes', 'Volver a Zelvora · F11: pantalla completa'],
    ['no terminal: no part', null, '', 'Volver a Zelvora · F11: pantalla completa'],
    ['markup in the name is kept as it is', { name: '<b>Caja</b>' }, '<b>Caja</b>', 'Volver a Zelvora · F11: pantalla completa · Este ordenador es el terminal «<b>Caja</b>»'],
  ];
  // The name goes into both parte and tip, unescaped in each, so whoever shows them must set them
  // as text and not as HTML.
  for (const [nombre, term, parte, tip] of casos) it(nombre, () => assert.deepEqual(lineaChip(term, t), { parte, tip }));
});
