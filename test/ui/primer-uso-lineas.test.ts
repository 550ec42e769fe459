// The first-use wizard's first stage without a page: the sign-in request and
// its error texts, the link errors, the gallery's filter and card pieces,
// and the QR read line.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t } from '../../src/ui/i18n';
import {
  clasesMarcas,
  colorDemo,
  demosVisibles,
  errorEntrada,
  errorVinculo,
  hostDemo,
  inicialDemo,
  lineaDemos,
  peticionEntrada,
  textoIdioma,
  textoLeido,
  type CamposEntrada,
  type Fallo,
} from '../../src/ui/primer-uso-lineas';
import type { Demo } from '../../src/ui/primer-uso-marco';

before(() => elegir('es'));

describe('errorEntrada() and errorVinculo()', () => {
  // One reply goes through both functions. errorEntrada() has its own texts for faltan and clave
  // and shows any other code as 'code · message'. errorVinculo() knows only direccion and
  // sin-respuesta; everything else, null included, reads as no answer with an empty address. The
  // detail in brackets appears only when there is one.
  const casos: Array<[string, Fallo | null, string, string]> = [
    ['a bad address', { error: 'direccion' }, t('err-direccion'), t('err-direccion')],
    ['missing fields', { error: 'faltan' }, t('asis-err-faltan'), t('err-sin-respuesta', { b: '' })],
    ['no answer, with address and detail', { error: 'sin-respuesta', base: 'https://x.es', detalle: 'ECONNREFUSED' }, t('err-sin-respuesta', { b: 'https://x.es' }) + ' (ECONNREFUSED)', t('err-sin-respuesta', { b: 'https://x.es' }) + ' (ECONNREFUSED)'],
    ['no answer, nothing else', { error: 'sin-respuesta' }, t('err-sin-respuesta', { b: '' }), t('err-sin-respuesta', { b: '' })],
    ['refused with the form message', { error: 'clave', mensaje: 'Usuario o contraseña incorrectos' }, t('asis-err-clave', { m: 'Usuario o contraseña incorrectos' }), t('err-sin-respuesta', { b: '' })],
    ['refused without a message', { error: 'clave' }, t('asis-err-clave', { m: t('asis-err-clave-def') }), t('err-sin-respuesta', { b: '' })],
    ['another code with a message', { error: 'http-502', mensaje: 'Bad Gateway' }, t('error', { e: 'http-502 · Bad Gateway' }), t('err-sin-respuesta', { b: '' })],
    ['no answer at all', null, t('error', { e: '?' }), t('err-sin-respuesta', { b: '' })],
  ];
  for (const [nombre, r, entrada, vinculo] of casos) {
    it(nombre, () => {
      assert.equal(errorEntrada(r, t), entrada);
      assert.equal(errorVinculo(r, t), vinculo);
    });
  }
  // t() gives back a key it does not know, so the comparisons above would hold even with the texts
  // gone from the table. This one would not.
  it('the texts are the ones of the table, not raw keys', () => assert.doesNotMatch(errorEntrada({ error: 'clave' }, t), /asis-/));
});

describe('peticionEntrada()', () => {
  // The blanks around the values are deliberate: they show that address and user are trimmed while
  // the password is sent untouched.
  const c = (x: Partial<CamposEntrada>): CamposEntrada => ({ direccion: ' tienda.es ', usuario: ' ana ', clave: ' s3cr ', codigo: '', recordar: true, ...x });
  // After the fields come whether the server asked for a code and the user name it gave. Once a
  // code is asked, that name replaces the typed one and the password may be empty. ' 123 456 '
  // loses only its outer blanks. Without a request for a code, datos must not have a codigo at
  // all, not even undefined, because the comparison is strict.
  const casos: Array<[string, CamposEntrada, boolean, string, unknown]> = [
    ['trimmed address and user, the password as typed', c({}), false, '', { tipo: 'enviar', datos: { texto: 'tienda.es', nick: 'ana', password: ' s3cr ', recordar: true } }],
    ['no address', c({ direccion: '  ' }), false, '', { tipo: 'faltan' }],
    ['no user', c({ usuario: '' }), false, '', { tipo: 'faltan' }],
    ['no password', c({ clave: '' }), false, '', { tipo: 'faltan' }],
    ['code asked but empty: only the focus moves', c({ codigo: '  ' }), true, 'ana.lopez', { tipo: 'codigo' }],
    [
      'code asked: the server user name and the trimmed code (8 characters)',
      c({ codigo: ' 123 456 ', recordar: false }),
      true,
      'ana.lopez',
      { tipo: 'enviar', datos: { texto: 'tienda.es', nick: 'ana.lopez', password: ' s3cr ', recordar: false, codigo: '123 456' } },
    ],
    ['code asked, no password: the code is enough', c({ clave: '', codigo: '123456' }), true, 'ana', { tipo: 'enviar', datos: { texto: 'tienda.es', nick: 'ana', password: '', recordar: true, codigo: '123456' } }],
  ];
  for (const [nombre, campos, pide, nick, esperado] of casos) it(nombre, () => assert.deepEqual(peticionEntrada(campos, pide, nick), esperado));
});

describe('the gallery', () => {
  const d = (slug: string, x: Partial<Demo>): Demo => ({ slug, ...x });
  // One demo for each mix of flags. odoo also has a POS, so it shows that the POS-only filter
  // looks at both flags, and nada has none.
  const lista = [d('app', { app: true }), d('tpv', { app: true, tpv: true }), d('odoo', { odoo: true, tpv: true }), d('nada', {}), d('solo-tpv', { tpv: true })];
  it('never lists a demo that offers nothing, in list order', () => assert.deepEqual(demosVisibles(lista, false).map((x) => x.slug), ['app', 'tpv', 'odoo', 'solo-tpv']));
  it('the POS-only box: a POS and no Odoo', () => assert.deepEqual(demosVisibles(lista, true).map((x) => x.slug), ['tpv', 'solo-tpv']));

  // The whole value must be # and three or six hex digits. Five digits fail, and so does a good
  // colour with more style text behind it, since the result is meant to be used as a colour and
  // nothing else.
  const colores: Array<[unknown, string]> = [
    ['#0a8', '#0a8'],
    ['#00AA88', '#00AA88'],
    ['#00aa8', ''],
    ['red', ''],
    ['#0a8;background:url(https://x)', ''],
    ['url(x)', ''],
    [null, ''],
  ];
  for (const [c, esperado] of colores) it(`colour ${JSON.stringify(c)}`, () => assert.equal(colorDemo(c), esperado));

  // The wanted language, then Spanish, then nothing: a text only in Catalan is not shown on an
  // English page. A plain string counts for any language.
  const textos: Array<[unknown, string, string]> = [
    [{ es: 'Bar', ca: 'Bar C' }, 'ca', 'Bar C'],
    [{ es: 'Bar' }, 'en', 'Bar'],
    [{ ca: 'Bar C' }, 'en', ''],
    ['Bar', 'ca', 'Bar'],
    [null, 'es', ''],
  ];
  for (const [v, idioma, esperado] of textos) it(`text ${JSON.stringify(v)} in ${idioma}`, () => assert.equal(textoIdioma(v, idioma), esperado));

  // The emoji is two UTF-16 units, so taking the first unit would give half a character; the
  // letter is taken by code point. Blanks in front are skipped, and a demo without a name gets
  // '?'.
  it('the badge letter', () => assert.deepEqual(['bar', ' óptica', '', '😀 x'].map(inicialDemo), ['B', 'Ó', '?', '😀']));
  // The port and the path stay and only a closing slash goes. A value without a scheme comes back
  // as it is.
  it('the host without the scheme', () => assert.deepEqual(['https://demo.zelvora.es/', 'http://x:8080/a', '', 'demo.es'].map(hostDemo), ['demo.zelvora.es', 'x:8080/a', '', 'demo.es']));

  // The origin red adds nothing to the count. copia and empaquetada share one note, so the line
  // does not tell a saved list from the bundled one.
  const lineas: Array<[number, string, string]> = [
    [3, 'red', t('demos-n', { n: 3 })],
    [3, 'copia', `${t('demos-n', { n: 3 })} · ${t('demos-copia')}`],
    [2, 'empaquetada', `${t('demos-n', { n: 2 })} · ${t('demos-copia')}`],
    [0, 'ninguna', `${t('demos-n', { n: 0 })} · ${t('demos-ninguna')}`],
  ];
  for (const [n, origen, esperado] of lineas) it(`state line: ${n} from ${origen}`, () => assert.equal(lineaDemos(n, origen, t), esperado));
});

describe('textoLeido()', () => {
  // Only the values are replaced; names and other parameters stay, still encoded, so the link
  // remains recognisable. In the last case the masked text has 28 characters before the run of a,
  // so 52 of them fit. Cutting first would have counted the 30 characters of the key as well.
  const casos: Array<[string, string, string]> = [
    ['a short link as it is', 'https://tienda.es/app', 'https://tienda.es/app'],
    ['the access key masked', 'https://tienda.es/app/?qr=ABCDEF123', 'https://tienda.es/app/?qr=***'],
    ['terminal keys masked', 'https://t.es/?srv=https%3A%2F%2Fx&t=K1&token=K2', 'https://t.es/?srv=https%3A%2F%2Fx&t=***&token=***'],
    ['a demo password masked', 'https://d.es/Dovena?u=demo&p=clave1', 'https://d.es/Dovena?u=***&p=***'],
    ['a POS record masked', '{"srv":"https://x.es","tok":"SECRETO"}', '{"srv":"https://x.es","tok":"***"}'],
    ['cut at 80 with "…", after masking', 'https://tienda.es/?qr=' + 'K'.repeat(30) + '&x=' + 'a'.repeat(100), ('https://tienda.es/?qr=***&x=' + 'a'.repeat(100)).slice(0, 80) + '…'],
  ];
  for (const [nombre, qr, esperado] of casos) it(nombre, () => assert.equal(textoLeido(qr), esperado));
  // 80 is still allowed. The '…' comes on top of the limit, so a cut text is 81 characters long.
  it('exactly 80 characters are not cut', () => assert.equal(textoLeido('x'.repeat(80)), 'x'.repeat(80)));
});

describe('clasesMarcas()', () => {
  // Steps count from 1 and there are five marks, so step 3 is the mark at index 2.
  it('done before, on for the step, none after', () => assert.deepEqual(clasesMarcas(3), ['hecho', 'hecho', 'on', '', '']));
  it('the first step', () => assert.deepEqual(clasesMarcas(1), ['on', '', '', '', '']));
});
