// The text table's structure, and the rules of choosing a language, looking
// up a text and building the readiness line.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { FILAS } from '../../src/ui/textos';
import { IDIOMAS, T, elegir, fechaHora, idioma, sinInternet, t, textoCodigo } from '../../src/ui/i18n';
import type { ListoSinInternet, Recibido } from '../../src/comun/registros';

/**
 * Three levels up, although test/ui is only two below the root: the tests expect to run from a
 * copy one folder deeper. UI still points at the page sources, since the scan below needs their
 * .ts and .html text.
 */
const RAIZ = path.join(__dirname, '..', '..', '..');
const UI = path.join(RAIZ, 'src', 'ui');

/**
 * Gives the names between braces in order of appearance and keeps repeats, so a caller finds a
 * double one by comparing the length with a Set. "{mb} de {tmb}" gives ['mb', 'tmb'].
 */
function marcas(texto: string): string[] {
  return [...texto.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
}

describe('the text table', () => {
  it('holds one row per key, with a non-empty text in each language', () => {
    const vistas = new Set<string>();
    for (const fila of FILAS) {
      // Four cells: the key, then one text for each of es, ca and en. A row with a cell missing or
      // too many would leave a language without its text.
      assert.equal(fila.length, 4, `row ${fila[0]}`);
      const [clave, ...textos] = fila;
      // Checked before the key is added. T holds its texts in objects, which keep a key once, so a
      // repeated row could only be named here, where the rows are still separate.
      assert.ok(!vistas.has(clave), `key twice: ${clave}`);
      vistas.add(clave);
      // Lower-case words joined by hyphens; only a server code keeps its underscore.
      assert.match(clave, /^[a-z0-9]+(?:-[a-z0-9_]+)*$/, `key form: ${clave}`);
      // A text of blanks alone counts as empty too, hence the trim.
      for (const x of textos) assert.ok(typeof x === 'string' && x.trim() !== '', `empty text: ${clave}`);
    }
  });

  it('keeps the same keys in the same order in es, ca and en', () => {
    // Spanish is the reference. Comparing the key arrays, not the objects, makes the order count
    // as well.
    const es = Object.keys(T.es);
    assert.deepEqual(Object.keys(T.ca), es);
    assert.deepEqual(Object.keys(T.en), es);
    // Ties the built table to its rows: a row lost or merged on the way to T would make the two
    // counts differ.
    assert.equal(es.length, FILAS.length);
  });

  it('gives a key the same placeholders in the three languages, each at most once', () => {
    for (const clave of Object.keys(T.es)) {
      const es = marcas(T.es[clave]);
      // A Set drops repeats, so the sizes match only if no name comes twice. t() fills a
      // placeholder once, so a second one would have no value of its own.
      assert.equal(new Set(es).size, es.length, `placeholder twice in es: ${clave}`);
      for (const l of ['ca', 'en'] as const) {
        const otro = marcas(T[l][clave]);
        assert.equal(new Set(otro).size, otro.length, `placeholder twice in ${l}: ${clave}`);
        // Sorted copies are compared because a translation may need the values in another word
        // order. The spread keeps sort() from reordering es, which the next language uses again.
        assert.deepEqual([...otro].sort(), [...es].sort(), `placeholders of ${clave} in ${l}`);
      }
    }
  });

  it('has every key the own pages use: data-t marks, t() and the prefixes of textoCodigo()', () => {
    // Key or prefix to the file that uses it. A later file overwrites an earlier one, which is
    // enough, as the name only serves the failure message.
    const usadas = new Map<string, string>();
    const prefijos = new Map<string, string>();
    for (const f of fs.readdirSync(UI)) {
      // These two hold the table and its lookup functions, so what they quote is not a use by a
      // page.
      if (f === 'textos.ts' || f === 'i18n.ts') continue;
      const src = fs.readFileSync(path.join(UI, f), 'utf8');
      if (f.endsWith('.html')) {
        // Covers data-t, data-t-ph and data-t-title. An empty attribute matches too and then fails
        // below, because '' is not a key the table can hold.
        for (const m of src.matchAll(/data-t(?:-ph|-title)?="([^"]*)"/g)) usadas.set(m[1], f);
      } else if (f.endsWith('.ts')) {
        // Sees only a single-quoted literal right after the bracket. A key put together at run
        // time or written in other quotes goes unchecked, so pages should pass literals where they
        // can. The \b keeps out calls to functions whose name merely ends in t.
        for (const m of src.matchAll(/\bt\(\s*'([^']+)'/g)) usadas.set(m[1], f);
        // The script side of the same three attributes: dataset.tPh is data-t-ph and
        // dataset.tTitle is data-t-title.
        for (const m of src.matchAll(/dataset\.t(?:Ph|Title)?\s*=\s*'([^']+)'/g)) usadas.set(m[1], f);
        // The code comes at run time, so only the prefix can be collected here.
        for (const m of src.matchAll(/textoCodigo\(\s*'([^']+)'/g)) prefijos.set(m[1], f);
      }
    }
    // If the folder were wrong or the patterns matched nothing, the loops below would have nothing
    // to check and the test would pass without looking at a single key.
    assert.ok(usadas.size > 0, 'the scan found the pages');
    for (const [clave, f] of usadas) assert.ok(clave in T.es, `${f} uses a key the table lacks: ${clave}`);
    // One key under the prefix is enough. Which codes have a text is not checked.
    for (const [pre, f] of prefijos) assert.ok(Object.keys(T.es).some((k) => k.startsWith(pre)), `${f} looks codes up under ${pre}, which has no key`);
  });
});

describe('elegir()', () => {
  // Each case holds its name, the setting, the system's language, the web view's language and the
  // result. The first non-empty one decides, even if it has no table: with fr-FR as system the
  // result is es, not the ca of the web view behind it.
  const casos: Array<[string, unknown, unknown, string, string]> = [
    ['a Spanish system with the setting empty', '', 'es-ES', 'es-ES', 'es'],
    ['system Catalan of Spain with the setting empty', '', 'ca-ES', 'es-ES', 'ca'],
    ['the setting English on a Spanish system', 'en', 'es-ES', 'es-ES', 'en'],
    ['a French system with the setting empty', '', 'fr-FR', 'ca-ES', 'es'],
    ['both empty: the web view\'s language', '', '', 'ca-ES', 'ca'],
    ['both empty and a web view in German', '', '', 'de-DE', 'es'],
    ['nothing at all', undefined, undefined, '', 'es'],
    ['upper case', 'CA', '', '', 'ca'],
    ['Brazilian Portuguese', 'pt-BR', '', '', 'es'],
  ];
  for (const [nombre, pref, sistema, vista, esperado] of casos) {
    it(`${nombre} gives ${esperado}`, () => {
      const g = globalThis as { navigator?: unknown };
      // The descriptor is kept rather than the value, because navigator can be a getter, and some
      // Node releases have no such global at all.
      const antes = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
      // It must be configurable, or the finally block could neither redefine nor delete it.
      Object.defineProperty(globalThis, 'navigator', { value: { language: vista }, configurable: true });
      try {
        // Starts from a known language, so a second call that changed nothing would fail the cases
        // that expect es or en instead of passing on what an earlier test left.
        elegir('ca');
        elegir(pref, sistema);
        assert.equal(idioma(), esperado);
      } finally {
        // Runs even when the assertion fails, so a made-up web view language does not leak into
        // the next case.
        if (antes) Object.defineProperty(globalThis, 'navigator', antes);
        else delete g.navigator;
      }
    });
  }
});

describe('t()', () => {
  // The chosen language is module state shared by the tests, and some of them change it, so each
  // one starts again from Spanish.
  beforeEach(() => elegir('es'));

  it('gives back a key that no table holds, unchanged', () => {
    assert.equal(t('no-existe-esta-clave'), 'no-existe-esta-clave');
    assert.equal(t('no-existe-esta-clave', { e: 1 }), 'no-existe-esta-clave');
  });

  it('fills `error` with the code in every language', () => {
    for (const l of IDIOMAS) {
      elegir(l);
      // One expected string serves the whole loop because this text reads the same in the three
      // languages.
      assert.equal(t('error', { e: 'red' }), 'Error: red');
    }
  });

  it('fills each placeholder once, shows a missing value as nothing and 0 as 0', () => {
    // 0 is falsy, so a fill written as "value or nothing" would lose it and leave the count blank.
    assert.equal(t('pend', { n: 0 }), 'Pendiente de sincronizar: 0');
    assert.equal(t('pend'), 'Pendiente de sincronizar: ');
    // A value that holds a placeholder is not expanded again.
    assert.equal(t('puente-fallo', { n: '{e}', e: 'sin papel' }), 'el documento #{e} no se ha impreso: sin papel');
  });

  it('keeps the line breaks of the backups question', () => {
    elegir('en');
    // The expected text has real line breaks and a single backslash in the path; a break kept as a
    // literal backslash and n, or a changed path, would fail.
    assert.equal(t('neg-quitar-copias', { mb: 12, c: 'C:\\Copias' }), 'Also delete its backups on this PC (12 MB in C:\\Copias)?\n\nOK: they are deleted.\nCancel: they stay on the computer.');
  });
});

describe('textoCodigo()', () => {
  beforeEach(() => elegir('es'));
  // Prefix, code, reserve text and result. The key looked up is prefix plus code, 'dev-' +
  // 'tablet' for instance. A code without a text gives the reserve, and an empty or absent code
  // gives ''.
  const casos: Array<[string, unknown, string | undefined, string]> = [
    ['dev-', 'tablet', undefined, 'tableta'],
    ['dev-', 'kiosco', undefined, 'kiosco'],
    ['sinc-err-', 'sin-token', undefined, 'Falta el testigo de sincronización: Ajustes → Negocio → Renovar (con el QR de «Mi cuenta»).'],
    ['aj-copia-err-', 'nuevo-codigo', 'respaldo', 'respaldo'],
    ['aj-copia-err-', '', undefined, ''],
    ['aj-copia-err-', undefined, undefined, ''],
  ];
  for (const [pre, codigo, reserva, esperado] of casos) {
    it(`${pre}${String(codigo)} gives ${JSON.stringify(esperado)}`, () => {
      // The third argument is for placeholder values; the reserve text comes fourth, so it must
      // not slip one place forward.
      assert.equal(textoCodigo(pre, codigo, undefined, reserva), esperado);
    });
  }

  it('passes the placeholders to the code\'s text', () => {
    // 1.5 keeps its point in a Spanish sentence: numbers go in as they are, so a caller rounds
    // them and picks their form beforehand.
    assert.equal(textoCodigo('aj-copia-prog-', 'bajando', { f: 'bd.sql.gz', mb: 1.5, tmb: 3 }), 'Bajando bd.sql.gz: 1.5 de 3 MB');
  });
});

describe('fechaHora()', () => {
  // Midday, so the day is the same in any time zone the tests run in.
  const mediodia = Date.UTC(2026, 2, 5, 12, 0);
  // Month 2 in Date.UTC is March, so 5/3 is day first and 3/5 month first. The system's region
  // counts only when its language is the page's: en with en-GB gives 05/03, en with es-ES falls to
  // the American order with AM or PM. Hours stay loose because they depend on the time zone.
  const casos: Array<[string, string, string, RegExp]> = [
    ['a Spanish page on an English system writes a Spanish date', 'es', 'en-US', /^5\/3\/2026, \d{1,2}:\d{2}:\d{2}$/],
    ['an English page keeps the system\'s English region', 'en', 'en-GB', /^05\/03\/2026, \d{2}:\d{2}:\d{2}$/],
    ['an English page on a Spanish system writes English', 'en', 'es-ES', /^3\/5\/2026, \d{1,2}:\d{2}:\d{2}\s[AP]M$/],
    ['a Catalan system written the POSIX way', '', 'ca_ES.UTF-8', /^5\/3\/2026 \d{1,2}:\d{2}:\d{2}$/],
  ];
  for (const [nombre, pref, sistema, forma] of casos) {
    it(nombre, () => {
      // fechaHora() takes only the moment. Language and region come from this call, so it has to
      // run first.
      elegir(pref, sistema);
      assert.match(fechaHora(mediodia), forma);
    });
  }
  it('writes nothing for no moment', () => {
    elegir('es');
    // 0 and negative numbers count as no moment, so a field never filled in does not show up as a
    // date in 1970.
    for (const x of [undefined, null, 0, -5, 'x', NaN]) assert.equal(fechaHora(x), '');
  });
});

describe('sinInternet()', () => {
  beforeEach(() => elegir('es'));
  const ple = Date.UTC(2026, 4, 3, 10, 30);
  // Made with the same locale call instead of a fixed string, so the expectation holds in any time
  // zone and with any form of Spanish date the runtime writes.
  const h = new Date(ple).toLocaleString('es');
  const copia = { ple, clientes: 12, articulos: 340, ventas: 56, compras: 7 };
  const filled = `copia entera del negocio del ${h}: 12 clientes, 340 artículos, 56 ventas, 7 compras`;
  // Parts are joined with ' · ' in a fixed order: headline, token, copy, photos. Without a token
  // the missing copy is not mentioned. A copy whose ple is 0 counts as half done, a reply without
  // fotos adds no photo part, and 3 * 1048576 + 1 bytes are shown as 3 MB.
  const casos: Array<[string, Recibido<ListoSinInternet> | null, string]> = [
    ['no answer', null, ''],
    ['an answer that is not ok', { ok: false }, ''],
    ['a business without the sales app', { ok: true, listo: false, sinApp: true }, ''],
    ['ready, with a token, a whole copy and no photo record', { ok: true, listo: true, token: true, copia }, '✓ Listo para trabajar sin internet · ' + filled],
    [
      'not ready, without token, copy or photos',
      { ok: true, listo: false, token: false, copia: null },
      'Todavía no está todo para trabajar sin internet · falta el testigo de sincronización (Ajustes → Negocio → Renovar)',
    ],
    [
      'a token without a copy, photos switched off',
      { ok: true, listo: false, token: true, copia: null, fotos: { activo: false } },
      'Todavía no está todo para trabajar sin internet · falta la copia del negocio: se baja sola en segundo plano (o al abrir la app de ventas) · fotos y biblioteca desactivadas (se verá todo sin foto)',
    ],
    [
      'a half copy and photos kept',
      { ok: true, listo: false, token: true, copia: { ple: 0 }, fotos: { activo: true, ok: true, ficheros: 3, bytes: 3 * 1048576 + 1 } },
      'Todavía no está todo para trabajar sin internet · la copia del negocio está a medias: se completa sola · 3 fotos y ficheros de la biblioteca (3 MB)',
    ],
    [
      'photos on their way, then missing',
      { ok: true, listo: false, token: true, copia, fotos: { activo: true, haciendo: true } },
      'Todavía no está todo para trabajar sin internet · ' + filled + ' · las fotos y la biblioteca se están bajando',
    ],
    [
      'photos missing',
      { ok: true, listo: false, token: true, copia, fotos: { activo: true } },
      'Todavía no está todo para trabajar sin internet · ' + filled + ' · faltan las fotos y la biblioteca (se bajan solas, o «Sincronizar ahora» en Ajustes)',
    ],
  ];
  for (const [nombre, r, esperado] of casos) {
    it(nombre, () => assert.equal(sinInternet(r), esperado));
  }
});
