/*
 * Checks how the pages pick their language and how they translate into it. A code from any source
 * is first reduced to ca, es or en, or to an empty string when it is none of them, and the first
 * usable source wins. Translation uses the Catalan text itself as the key and reads the language
 * set beforehand, which the tests share.
 */
import { describe, it, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { fixarIdioma, normalitzar, t, triarIdioma } from '../../../www/nucli/idioma';

describe('triarIdioma()', () => {
  it('takes the hand-chosen language, else the employee\'s, else the terminal user\'s, else Catalan', () => {
    const casos: Array<[Parameters<typeof triarIdioma>[0], string]> = [
      [{}, 'ca'],
      [{ usuari: 'es_ES' }, 'es'],
      [{ empleat: 'en', usuari: 'es_ES' }, 'en'],
      [{ manual: 'ca', empleat: 'en', usuari: 'es' }, 'ca'],
      // A language the pages do not have passes to the next source.
      [{ manual: 'fr', empleat: 'de', usuari: 'EN-gb' }, 'en'],
      [{ manual: '', empleat: null, usuari: 42 }, 'ca'],
    ];
    for (const [o, esperat] of casos) assert.equal(triarIdioma(o), esperat, JSON.stringify(o));
  });

  it('reads the codes a user, a card or the ERP give', () => {
    const casos: Array<[unknown, string]> = [['ca_ES', 'ca'], ['cat', 'ca'], ['va', 'ca'], ['ES', 'es'], ['es-AR', 'es'], ['en_US', 'en'], [' en ', 'en'], ['fr', ''], ['', ''], [undefined, '']];
    for (const [c, esperat] of casos) assert.equal(normalitzar(c), esperat, String(c));
  });
});

describe('t()', () => {
  // The language is shared state, so it goes back to Catalan after the test and doesn't leak into
  // another.
  afterEach(() => fixarIdioma('ca'));

  it('answers in the current language, the Catalan when the tables have no form, with names filled after the lookup', () => {
    // The lookup needs the text with {host} still in it; filled in first, it would match no entry.
    // A placeholder without a value stays as written.
    const casos: Array<['ca' | 'es' | 'en', string, Record<string, string>, string]> = [
      ['ca', 'Opcions', {}, 'Opcions'],
      ['es', 'Opcions', {}, 'Opciones'],
      ['en', 'Opcions', {}, 'Options'],
      ['es', 'Un text que no és a cap taula', {}, 'Un text que no és a cap taula'],
      ['en', 'Connectat a {host} amb token', { host: 'bar.example' }, 'Connected to bar.example with a token'],
      ['es', 'Ara: {idioma}', {}, 'Ahora: {idioma}'],
    ];
    for (const [l, ca, vars, esperat] of casos) {
      fixarIdioma(l);
      assert.equal(t(ca, vars), esperat, `${l}: ${ca}`);
    }
  });
});
