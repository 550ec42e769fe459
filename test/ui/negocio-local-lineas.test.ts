// The page of a business on this PC without the page: the summary's slug,
// the type groups and the kept choice, the demo box, the form checks, the
// step rows, the error box, the boxes and buttons by job state, and the
// automatic run's password.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t, tiene } from '../../src/ui/i18n';
import { DOMINIO_SUFIJO as SUFIJO_MAIN, slugDe } from '../../src/main/en-pc/servbay';
import { DOMINIO_SUFIJO, slugBase } from '../../src/comun/negocio-local';
import {
  cajaDemo,
  comprobarForm,
  contrasenaAuto,
  dominioResumen,
  filaPaso,
  gruposTipos,
  idiomaPrograma,
  tipoElegido,
  textoError,
  visibles,
  type Visibles,
} from '../../src/ui/negocio-local-lineas';

/**
 * The functions under test get their text lookup as an argument, so they need no page; passing the
 * real one checks them against the real table.
 */
const X = { t, tiene };
// Runs once, not before each test, so a test that switches the language has to put Spanish back
// itself.
before(() => elegir('es'));

describe('the summary line', () => {
  // Accents are dropped, a run of other characters becomes one hyphen, hyphens at the ends go, and
  // a leading digit gets an n in front. The limit is 24 characters: 'la-ferreteria-de-don-alv' is
  // exactly that long, cut in the middle of a word.
  const casos: Array<[string, string]> = [
    ['Café Ñu 2026', 'cafe-nu-2026'],
    ['2026 tienda', 'n2026-tienda'],
    ['!!! ¿? ---', ''],
    ['   ', ''],
    ['La Ferretería de Don Álvaro y sus Hijos', 'la-ferreteria-de-don-alv'],
    ['Bar  --  Luna__', 'bar-luna'],
    // 24 characters would end in "-": cut before it.
    ['abcdefghij klmnopqrstuv wxyz', 'abcdefghij-klmnopqrstuv'],
  ];
  for (const [nombre, slug] of casos) {
    it(`«${nombre}» → ${slug || 'no summary'}`, () => {
      assert.equal(slugBase(nombre), slug);
      // Without a slug the summary must be empty; the suffix alone would read like a domain.
      assert.equal(dominioResumen(nombre), slug ? slug + DOMINIO_SUFIJO : '');
      // The main process names the same business the same way (it only adds a fallback name).
      assert.equal(slugDe(nombre), slug || 'negocio');
    });
  }
  // The constant is reached through two modules. If they drifted apart, the page would announce a
  // domain other than the one the main process works with.
  it('uses the same domain suffix as the main process', () => assert.equal(DOMINIO_SUFIJO, SUFIJO_MAIN));
});

describe('the type select', () => {
  // Each entry lacks something else: granja has no icon and no demo, suelto has a plain string as
  // name and no group, and informatica gives its demo sources as a list where bar gives one
  // string. The blank sources of vacio count as none.
  const tipos = {
    bar: { nombre: { es: 'Bar', ca: 'Bar', en: 'Bar' }, icono: '🍺', grupo: 'comercio', demo: 'ajuda:bar' },
    informatica: { nombre: { es: 'Informática', en: 'IT services' }, icono: '💻', grupo: 'servicios', demo: ['ajuda:informatica'] },
    granja: { nombre: { es: 'Granja' }, grupo: 'agro' },
    suelto: { nombre: 'Suelto' },
    vacio: { nombre: { es: 'Vacío' }, grupo: 'vacio', demo: ['', '  '] },
  };
  // The key order here decides the order of the groups, which is why servicios comes first
  // although bar is the first type. salud has no types and vacio has no label, for the two cases
  // that follow from that.
  const grupos = { servicios: { es: 'Servicios', en: 'Services' }, comercio: { es: 'Comercio' }, salud: { es: 'Salud' }, vacio: {} };

  it('groups in the record’s order, then new groups by first appearance; empty groups left out; labels by language, key text or key', () => {
    // The functions in X read the current language, so it has to agree with the 'en' passed to
    // gruposTipos().
    elegir('en');
    try {
      // comercio has no English label and falls back to Spanish. vacio has none at all and takes
      // the text nl-g-vacio. agro is not in the record and has no such text, so its key is shown.
      // suelto names no group and lands in otros.
      const g = gruposTipos(tipos, grupos, 'en', X);
      assert.deepEqual(
        g.map((x) => [x.clave, x.rotulo, x.tipos.map((o) => o.rotulo)]),
        [
          ['servicios', 'Services', ['💻  IT services']],
          ['comercio', 'Comercio', ['🍺  Bar']],
          ['vacio', t('nl-g-vacio'), ['Vacío']],
          ['agro', 'agro', ['Granja']],
          ['otros', t('nl-g-otros'), ['Suelto']],
        ],
      );
      // The list above compares labels only. This one pins the values behind them, in the order in
      // which the select will offer them.
      assert.deepEqual(g.flatMap((x) => x.tipos.map((o) => o.valor)), ['informatica', 'bar', 'vacio', 'granja', 'suelto']);
    } finally {
      // Later tests count on Spanish, also when an assertion above fails.
      elegir('es');
    }
  });

  it('nothing given: no groups', () => assert.deepEqual(gruposTipos(undefined, null, 'es', X), []));

  // Previous key, keys on offer, result. The previous choice wins wherever it stands in the list.
  // Once it is gone, informatica is preferred, then the first key, and '' means there is nothing
  // to choose.
  const eleccion: Array<[string, string, string[], string]> = [
    ['keeps the previous key', 'bar', ['informatica', 'bar'], 'bar'],
    ['a key gone: informatica', 'peluqueria', ['bar', 'informatica'], 'informatica'],
    ['no informatica: the first', 'peluqueria', ['bar', 'cafe'], 'bar'],
    ['nothing chosen yet', '', ['bar', 'informatica'], 'informatica'],
    ['no types', 'bar', [], ''],
  ];
  for (const [n, previo, claves, esperado] of eleccion) it(n, () => assert.equal(tipoElegido(previo, claves), esperado));

  // activa enables the box and nota shows the reason it is disabled. Both are false only for
  // vacio, where the missing demo needs no explanation. Blank strings do not count as sources, so
  // [' ', ''] is the same as no demo.
  const demos: Array<[string, string, unknown, { activa: boolean; nota: boolean }]> = [
    ['a type with a demo', 'bar', tipos.bar, { activa: true, nota: false }],
    ['vacio: disabled, without the note', 'vacio', tipos.vacio, { activa: false, nota: false }],
    ['no sources: disabled, with the note', 'granja', tipos.granja, { activa: false, nota: true }],
    ['only empty sources count as none', 'otro', { demo: [' ', ''] }, { activa: false, nota: true }],
    ['an unknown type', 'x', undefined, { activa: false, nota: true }],
  ];
  for (const [n, clave, tipo, esperado] of demos) it(`demo box: ${n}`, () => assert.deepEqual(cajaDemo(clave, tipo), esperado));

  it('proposes the program language of the page language', () => {
    // map() also hands over the index and the array, so idiomaPrograma must go by its first
    // argument alone. fr has no language of its own here and takes the Spanish one.
    assert.deepEqual(['es', 'ca', 'en', 'fr'].map(idiomaPrograma), ['es_ES', 'ca_ES', 'en_EN', 'es_ES']);
  });
});

describe('comprobarForm()', () => {
  // A form that passes. Each case changes just what it is about, so a refusal can only come from
  // that change.
  const bien = { nombre: 'Bar Luna', usuario: 'admin', pass: 'secreto12' };
  // The password cases break one rule at a time. 'abc1234' has a letter and a digit but only seven
  // characters, while 'ñññññ123' has eight and a digit, so just the ASCII letter is missing. The
  // last case breaks all three fields and must report the name.
  const casos: Array<[string, Partial<typeof bien>, string | null]> = [
    ['a good form', {}, null],
    ['a name of one character after trimming', { nombre: '  B ' }, 'nombre'],
    ['a two-letter user', { usuario: 'ab' }, 'usuario'],
    ['a 31-character user', { usuario: 'a'.repeat(31) }, 'usuario'],
    ['a user with a space inside', { usuario: 'ana maria' }, 'usuario'],
    ['a user with dots, dashes and underscores', { usuario: 'ana.m_2-b' }, null],
    ['eight letters without a digit', { pass: 'abcdefgh' }, 'pass'],
    ['digits only', { pass: '12345678' }, 'pass'],
    ['seven characters', { pass: 'abc1234' }, 'pass'],
    ['a letter that is not ASCII does not count', { pass: 'ñññññ123' }, 'pass'],
    ['the name is checked first', { nombre: '', usuario: 'a', pass: '' }, 'nombre'],
  ];
  for (const [n, cambio, campo] of casos) {
    it(n, () => {
      const r = comprobarForm({ ...bien, ...cambio });
      // A good form gives null. Turning undefined into null lets one comparison serve both
      // outcomes.
      assert.equal(r?.campo ?? null, campo);
      // The text keys are written out because they do not follow from the field: pass goes with
      // nl-err-contrasena.
      if (r) assert.equal(r.clave, { nombre: 'nl-err-nombre', usuario: 'nl-err-usuario', pass: 'nl-err-contrasena' }[r.campo]);
    });
  }
});

describe('the step rows and the error box', () => {
  // The expected five are mark, mark colour, name, name style and detail. Only a running step
  // shows a percentage, from 0 up to below 100 and rounded, so 37.4 gives 37% and -1 gives none.
  // While running, a message with an nl-m- text is translated; in a failed step it is an error
  // code and stays raw, even if such a text exists.
  const filas: Array<[string, unknown, [string, string, string, string, string]]> = [
    ['pending: muted mark and name, no detail', { nombre: 'bd', estado: 'pendiente', msg: 'x', pct: 40 }, ['·', 'suave', t('nl-paso-bd'), 'suave', '']],
    ['running with a message key and a percentage', { nombre: 'descomprimir', estado: 'en-curso', msg: 'nucleo', pct: 37.4 }, ['⟳', 'suave', t('nl-paso-descomprimir'), 'negrita', ` · ${t('nl-m-nucleo')} 37%`]],
    ['running with a text as sent (a size)', { nombre: 'descargar', estado: 'en-curso', msg: '12.5 MB', pct: -1 }, ['⟳', 'suave', t('nl-paso-descargar'), 'negrita', ' · 12.5 MB']],
    ['running at 100%: no percentage', { nombre: 'sitio', estado: 'en-curso', msg: '', pct: 100 }, ['⟳', 'suave', t('nl-paso-sitio'), 'negrita', '']],
    ['running at 0%', { nombre: 'sitio', estado: 'en-curso', msg: '', pct: 0 }, ['⟳', 'suave', t('nl-paso-sitio'), 'negrita', ' 0%']],
    ['failed: red cross, the code as message', { nombre: 'bd', estado: 'error', msg: 'mysql-root', pct: -1 }, ['✗', 'mal', t('nl-paso-bd'), 'negrita', ' · mysql-root']],
    ['failed with a code named like a progress message: the code, not that message', { nombre: 'sitio', estado: 'error', msg: 'hosts', pct: -1 }, ['✗', 'mal', t('nl-paso-sitio'), 'negrita', ' · hosts']],
    ['done: green tick, no detail', { nombre: 'vincular', estado: 'ok', msg: 'x', pct: 100 }, ['✓', 'ok', t('nl-paso-vincular'), '', '']],
    ['an unknown state and step: the pending mark and the raw name', { nombre: 'otro', estado: 'raro' }, ['·', 'suave', 'otro', 'suave', '']],
  ];
  for (const [n, p, [marca, color, nombre, estilo, detalle]] of filas) {
    // The whole object is compared, so a field added to the row must be added here too.
    it(n, () => assert.deepEqual(filaPaso(p, X), { marca, color, nombre, estiloNombre: estilo, detalle }));
  }

  // The order is text, then ' — ' and the detail, then ' → ' and the line from extra. Empty parts
  // bring no separator, and a code the table does not know is shown itself rather than hidden.
  const errores: Array<[string, unknown, string]> = [
    ['none', null, ''],
    ['a code with a text', { codigo: 'mysql-root', detalle: '', extra: null }, t('nl-err-mysql-root')],
    ['with its detail', { codigo: 'servbay-incompleto', detalle: 'PHP 8.4, servbay-mcp.exe' }, t('nl-err-servbay-incompleto') + ' — PHP 8.4, servbay-mcp.exe'],
    ['a code without a text shows the code', { codigo: 'raro-nuevo', detalle: 'x' }, 'raro-nuevo — x'],
    [
      'extra fills the placeholders and its line follows the arrow',
      { codigo: 'hosts', detalle: '', extra: { linea: '127.0.0.1 bar.zelvora.test' } },
      t('nl-err-hosts', { linea: '127.0.0.1 bar.zelvora.test' }) + ' → 127.0.0.1 bar.zelvora.test',
    ],
  ];
  for (const [n, e, esperado] of errores) it(`error box: ${n}`, () => assert.equal(textoError(e, X), esperado));
});

describe('visibles(): the boxes and buttons by job state', () => {
  // All off. The cases list only what should be on, and merging them over this makes anything
  // extra that turns up fail. The type forces a new flag to be added here.
  const nada: Visibles = { ayudaServbay: false, root: false, pass: false, reintentar: false, cancelar: false, limpiar: false, otro: false, entrar: false, hecho: false };
  // A job that has stopped with an error. What a case passes in mas comes last and so can override
  // the defaults.
  const falla = (codigo: string, mas: Record<string, unknown> = {}) => ({ activo: false, terminado: false, error: { codigo }, ...mas });
  // The three buttons the failed cases have in common.
  const parado = { reintentar: true, limpiar: true, otro: true };
  // A running job hides everything but cancel, even with pideRoot and necesitaContrasena set. The
  // password box needs both the flag and an error. A finished job without a result can still be
  // entered, but has no data for the done box.
  const casos: Array<[string, unknown, Partial<Visibles>]> = [
    ['running: only cancel', { activo: true, pideRoot: true, necesitaContrasena: true }, { cancelar: true }],
    ['running after an error was cleared by retry', { activo: true, error: null }, { cancelar: true }],
    ['failed: retry, delete, create another', falla('descarga'), parado],
    ['a ServBay code adds its help row', falla('nginx-puerto-80'), { ...parado, ayudaServbay: true }],
    ['servbay-no-instalado too', falla('servbay-no-instalado'), { ...parado, ayudaServbay: true }],
    ['mysql-root with pideRoot: the root box', falla('mysql-root', { pideRoot: true }), { ...parado, root: true }],
    ['needs the password and failed: the password box', falla('contrasena-falta', { necesitaContrasena: true }), { ...parado, pass: true }],
    ['needs the password but no error: no box', { activo: false, necesitaContrasena: true }, {}],
    ['finished with a result: enter, create another, done', { terminado: true, resultado: { base: 'https://bar.zelvora.test' } }, { entrar: true, otro: true, hecho: true }],
    ['finished without a result: no done box', { terminado: true, resultado: null }, { entrar: true, otro: true }],
    ['nothing: nothing', {}, {}],
  ];
  for (const [n, s, v] of casos) it(n, () => assert.deepEqual(visibles(s), { ...nada, ...v }));
});

describe('contrasenaAuto()', () => {
  it('11 characters: two fixed letters, eight from the random bytes (the biased top ones dropped), one fixed digit', () => {
    // Kept outside the callback, so a second request goes on with the list. Two of the bytes are
    // dropped, and asking again must not bring the same ones back.
    let i = 0;
    // 255 and 252 are dropped; the rest map onto the 36 letters and digits.
    const bytes = [255, 0, 252, 35, 36, 10, 1, 2, 3, 4, 5, 6];
    // Stands in for the random source and copes with any requested length, because the index wraps
    // round the list.
    const p = contrasenaAuto((n) => Uint8Array.from({ length: n }, () => bytes[i++ % bytes.length]));
    // 0 is a, 35 is 9, 36 wraps to a, 10 is k, and 1 to 4 are b to e: 'a9akbcde' between Zv and 7.
    // 252 is 7 × 36, so bytes from 252 up would make the first four characters slightly more
    // likely, hence the drop.
    assert.equal(p, 'Zva9akbcde7');
    // The fixed characters guarantee a letter and a digit whatever the random part is, so the
    // form's own check must accept the result.
    assert.equal(comprobarForm({ nombre: 'Bar', usuario: 'admin', pass: p }), null);
  });
});
