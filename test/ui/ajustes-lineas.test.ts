// The lines of the settings page's offline, backups, where and system sections.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { I18N, elegir, t } from '../../src/ui/i18n';
import {
  errDatos,
  lineaCiclo,
  lineaDatos,
  lineaRed,
  lineaUpdateAjustes,
  lineasCopia,
  opcionesTope,
  seccionesOcultas,
  textoErrorCopia,
} from '../../src/ui/ajustes-lineas';
import { rutaCorta } from '../../src/ui/ajustes-donde';
import type { Publico, Recibido } from '../../src/comun/registros';

before(() => elegir('es'));
const tx = { t, tiene: I18N.tiene, textoCodigo: I18N.textoCodigo, fechaHora: (ms: unknown) => `<${String(ms)}>` };

describe('seccionesOcultas()', () => {
  const casos: Array<[string, Recibido<Publico> | null, string[]]> = [
    ['no business', null, []],
    ['a business with its app', { base: 'b', sinApp: false, local: null }, []],
    ['classic only', { base: 'b', sinApp: true, local: null }, ['sinInternet', 'cola']],
    ['on this PC', { base: 'b', sinApp: false, local: { x: 1 } }, ['sinInternet', 'cola', 'copia']],
  ];
  for (const [nombre, activo, esperado] of casos) it(nombre, () => assert.deepEqual([...seccionesOcultas(activo)], esperado));
});

describe('errDatos()', () => {
  const casos: Array<[unknown, unknown, string]> = [
    ['http-503', '', t('aj-datos-err-red', { e: 'HTTP 503' })],
    ['http-429', 'lento', t('aj-datos-err-red', { e: 'HTTP 429 · lento' })],
    ['sin-token', '', t('aj-datos-err-sin-token', { e: 'sin-token' })],
    ['red', 'ECONNRESET', t('aj-datos-err-red', { e: 'ECONNRESET' })],
    ['raro', '', t('aj-datos-err', { e: 'raro' })],
    ['raro', 'algo', t('aj-datos-err', { e: 'raro · algo' })],
  ];
  for (const [c, d, esperado] of casos) it(`${String(c)} ${String(d)}`, () => assert.equal(errDatos(c, d, tx), esperado));
});

describe('textoErrorCopia()', () => {
  const casos: Array<[Record<string, string>, string]> = [
    [{ error: 'comprobacion', detalle: 'sin-final' }, t('aj-copia-mot-sin-final')],
    [{ error: 'comprobacion', detalle: 'zip-roto · win_1.zip' }, t('aj-copia-mot-zip-roto') + ' · win_1.zip'],
    [{ error: 'comprobacion', detalle: 'otro-motivo' }, 'otro-motivo'],
    [{ error: 'sin-modulo', detalle: '' }, t('aj-copia-err-sin-modulo')],
    [{ error: 'sin-modulo', detalle: 'HTTP 404' }, t('aj-copia-err-sin-modulo') + ' (HTTP 404)'],
    [{ error: 'raro', detalle: 'x' }, t('aj-copia-err', { e: 'raro · x' })],
    [{ error: '', detalle: '' }, t('aj-copia-err', { e: 'error' })],
  ];
  for (const [err, esperado] of casos) it(JSON.stringify(err), () => assert.equal(textoErrorCopia(err, tx), esperado));
});

describe('lineasCopia()', () => {
  const buena = { ts: 100, ficheros: 2, bytes: 3 * 1048576, carpeta: 'C:\\Copias', buena: true, tablas: 40 };
  const cab = t('aj-copia-ultima', { f: '<100>', n: 2, mb: 3, c: 'C:\\Copias' });
  const error = (ts: number) => ({ ts, error: 'sql', detalle: 'HTTP 500' });
  const lineaError = (ts: number) => ({ texto: '! ' + t('aj-copia-error-fecha', { f: `<${ts}>`, e: textoErrorCopia(error(ts), tx) }), estado: 'mal' });
  const casos: Array<[string, Record<string, unknown> | null, Record<string, unknown> | null, Array<{ texto: string; estado: string }>]> = [
    ['never', null, null, [{ texto: t('aj-copia-nunca'), estado: '' }]],
    ['never, with an error', null, error(5), [{ texto: t('aj-copia-nunca'), estado: '' }, lineaError(5)]],
    ['good', buena, null, [{ texto: cab, estado: '' }, { texto: '✓ ' + t('aj-copia-buena', { t: 40 }), estado: 'ok' }]],
    ['good, an older error adds nothing', buena, error(50), [{ texto: cab, estado: '' }, { texto: '✓ ' + t('aj-copia-buena', { t: 40 }), estado: 'ok' }]],
    ['good, a newer error', buena, error(200), [{ texto: cab, estado: '' }, { texto: '✓ ' + t('aj-copia-buena', { t: 40 }), estado: 'ok' }, lineaError(200)]],
    [
      'bad, even an older error shows',
      { ...buena, buena: false, motivo: 'sin-final' },
      error(50),
      [{ texto: cab, estado: '' }, { texto: '✗ ' + t('aj-copia-mala', { m: t('aj-copia-mot-sin-final') }), estado: 'mal' }, lineaError(50)],
    ],
    ['never checked, zip late', { ...buena, buena: undefined, aviso: 'zip-tarde' }, null, [{ texto: cab + ' · ' + t('aj-copia-aviso-zip-tarde'), estado: '' }, { texto: t('aj-copia-sin-comprobar'), estado: '' }]],
    ['another zip warning', { ...buena, aviso: 'zip-falta' }, null, [{ texto: cab + ' · ' + t('aj-copia-aviso-zip'), estado: '' }, { texto: '✓ ' + t('aj-copia-buena', { t: 40 }), estado: 'ok' }]],
  ];
  for (const [nombre, u, e, esperado] of casos) it(nombre, () => assert.deepEqual(lineasCopia(u, e, tx), esperado));
});

describe('lineaCiclo()', () => {
  const f = (ms: unknown) => `[${String(ms)}]`;
  it('lists the kept slots in order, leaves out the empty ones, and says none without any', () => {
    assert.equal(lineaCiclo(null, tx, f), '');
    assert.equal(lineaCiclo({ dia: null, semana: null, mes: null, anio: null }, tx, f), t('aj-ciclo', { l: t('aj-ciclo-nada') }));
    assert.equal(
      lineaCiclo({ anio: { ts: 3 }, dia: { ts: 1 }, semana: null, mes: { ts: 2 } }, tx, f),
      t('aj-ciclo', { l: [t('aj-ciclo-dia', { f: '[1]' }), t('aj-ciclo-mes', { f: '[2]' }), t('aj-ciclo-anio', { f: '[3]' })].join(' · ') }),
    );
  });
});

describe('lineaUpdateAjustes()', () => {
  const casos: Array<[string, Record<string, unknown> | null, string | null]> = [
    ['no state', null, null],
    ['searching', { buscando: true }, t('update-buscando')],
    ['downloaded', { descargada: true, version: '2.0.0' }, t('update-lista', { v: '2.0.0' })],
    ['available, downloading', { disponible: true, version: '2.0.0', progreso: 41.6 }, t('update-si', { v: '2.0.0' }) + ' 42%'],
    ['available', { disponible: true, version: '2.0.0', progreso: 0 }, t('update-si', { v: '2.0.0' })],
    ['a development run', { error: 'sin-empaquetar' }, '(dev)'],
    ['an error', { error: 'ENOTFOUND' }, t('update-err', { e: 'ENOTFOUND' })],
    ['a past search without news', { ultimaBusqueda: 5 }, t('update-no')],
    ['never searched', { ultimaBusqueda: 0 }, ''],
  ];
  for (const [nombre, u, esperado] of casos) it(nombre, () => assert.equal(lineaUpdateAjustes(u, tx), esperado));
});

describe('the photos block', () => {
  it('adds a cap that is none of the fixed ones as its own MB entry, and keeps values plain digits', () => {
    const op = opcionesTope(3000, tx);
    assert.deepEqual(op.map((o) => o.valor), ['512', '1024', '2048', '5120', '10240', '0', '3000']);
    assert.equal(op[6].texto, '3000 MB');
    assert.equal(opcionesTope(1024, tx).length, 6);
    assert.equal(opcionesTope(-3, tx).length, 6);
  });
  it('writes the text line from the last result and the zip', () => {
    const base = { ok: true as const, ocupa: { ficheros: 3, bytes: 1572864 }, zip: '' };
    assert.equal(lineaDatos(base, tx), t('aj-datos-ocupa', { n: 3, mb: 1.5 }));
    assert.equal(
      lineaDatos({ ...base, ultimo: { ok: true, ts: 9, sobran: 2, delaCopia: 0 }, zip: 'win_1.zip' }, tx),
      [t('aj-datos-ocupa', { n: 3, mb: 1.5 }), t('aj-datos-ultimo', { f: '<9>' }), t('aj-datos-sobran', { n: 2 }), t('aj-datos-zip', { z: 'win_1.zip' })].join(' · '),
    );
    assert.equal(lineaDatos({ ...base, ultimo: { ok: false, error: 'http-503' } }, tx), t('aj-datos-ocupa', { n: 3, mb: 1.5 }) + ' · ' + t('aj-datos-err-red', { e: 'HTTP 503' }));
  });
});

describe('the cloud line and the where paths', () => {
  it('paints down, simulated down and up', () => {
    assert.equal(lineaRed(null, tx), null);
    assert.deepEqual(lineaRed({ caida: true, simulada: true }, tx), { texto: t('nube-caida') + ' (' + t('nube-simulada') + ')', estado: 'aviso' });
    assert.deepEqual(lineaRed({ caida: false }, tx), { texto: t('nube-ok'), estado: 'ok' });
  });
  it('cuts a long path in the middle to the given length', () => {
    assert.equal(rutaCorta('C:\\corta'), 'C:\\corta');
    const r = rutaCorta('C:\\' + 'x'.repeat(100) + '\\fin', 20);
    assert.equal(r.length, 20);
    assert.ok(r.startsWith('C:\\') && r.endsWith('\\fin') && r.includes('…'));
  });
});
