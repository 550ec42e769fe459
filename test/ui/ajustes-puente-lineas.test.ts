// The printing section's texts: the bridge status box, its times, and the
// registration and label messages.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t } from '../../src/ui/i18n';
import { avisoA4, avisoEtq, avisoRegistro, horaPuente, lineasPuente, type Formatos } from '../../src/ui/ajustes-puente-lineas';
import type { EstadoPuente, Recibido } from '../../src/comun/registros';

before(() => elegir('es'));

const F: Formatos = { hora: (d) => `h${d.getHours()}:${d.getMinutes()}`, fecha: (d) => `f${d.getDate()}/${d.getMonth() + 1}` };
const AHORA = new Date(2026, 4, 2, 12, 0).getTime();

describe('horaPuente()', () => {
  const casos: Array<[string, unknown, string]> = [
    ['today: the time alone', new Date(2026, 4, 2, 9, 5).toISOString(), 'h9:5'],
    ['another day: date and time', new Date(2026, 4, 1, 23, 10).toISOString(), 'f1/5 h23:10'],
    ['unreadable', 'ayer', ''],
    ['none', '', ''],
  ];
  for (const [nombre, m, esperado] of casos) it(nombre, () => assert.equal(horaPuente(m, AHORA, F), esperado));
});

describe('lineasPuente()', () => {
  const base: Recibido<EstadoPuente> = { enMarcha: true, error: '', tpv: 'ok', a4: '—', impresos: 0, ultimo: '', version: '', servidor: '' };
  const casos: Array<[string, Recibido<EstadoPuente> | null, string[] | null]> = [
    ['no state', null, null],
    ['running, no version or server: no empty pieces', base, [t('puente-marcha'), 'TPV: ok · A4: —']],
    ['stopped, version and server, printed count and last event', { ...base, enMarcha: false, version: '2.1', servidor: 'sol', impresos: 4, ultimo: '2026-05-02T10:00:00Z' }, [`${t('puente-parado')} · v2.1 · sol`, 'TPV: ok · A4: — · Impresos: 4 · 2026-05-02T10:00:00Z']],
    ['busy with the standalone Print Bridge', { ...base, busy: true, ocupadoPor: 'Print Bridge', error: 'busy' }, [t('puente-marcha'), '! ' + t('puente-busy'), 'TPV: ok · A4: —']],
    ['busy with another program', { ...base, busy: true, ocupadoPor: 'Otro.exe' }, [t('puente-marcha'), '! ' + t('puente-busy-app', { app: 'Otro.exe' }), 'TPV: ok · A4: —']],
    ['busy with an unknown holder', { ...base, busy: true, ocupadoPor: '' }, [t('puente-marcha'), '! ' + t('puente-busy-otro'), 'TPV: ok · A4: —']],
    ['no program: its line once, not the raw code again', { ...base, sinExe: true, error: 'sin-exe' }, [t('puente-marcha'), '! ' + t('puente-sin-exe'), 'TPV: ok · A4: —']],
    ['no key', { ...base, error: 'sin-token' }, [t('puente-marcha'), '! ' + t('puente-sin-token'), 'TPV: ok · A4: —']],
    ['another error as it came, line breaks kept', { ...base, error: 'a\nb' }, [t('puente-marcha'), '! a\nb', 'TPV: ok · A4: —']],
    [
      'a failed document and an ended outage',
      { ...base, fallo: { id: 7, a4: false, msg: 'sin papel', ts: new Date(2026, 4, 2, 8, 1).toISOString() }, ultimoError: { msg: 'ECONNRESET', desde: new Date(2026, 4, 2, 7, 0).toISOString(), hasta: new Date(2026, 4, 2, 7, 3).toISOString() } },
      [t('puente-marcha'), '! ' + t('puente-fallo', { n: '7', e: 'sin papel' }) + ' · h8:1', t('puente-corte', { desde: 'h7:0', hasta: 'h7:3', e: 'ECONNRESET' }), 'TPV: ok · A4: —'],
    ],
    ['an outage still going has no line', { ...base, ultimoError: { msg: 'x', desde: 'a', hasta: '' } }, [t('puente-marcha'), 'TPV: ok · A4: —']],
  ];
  for (const [nombre, p, esperado] of casos) it(nombre, () => assert.deepEqual(lineasPuente(p, t, AHORA, F), esperado));
});

describe('the registration messages', () => {
  const casos: Array<[string, (r: unknown) => { ok: boolean; texto: string }, unknown, boolean, string]> = [
    ['registered with its A4 printer', (r) => avisoRegistro(r, t), { ok: true, nombre: 'CAJA', impresora: { nombre: 'HP' } }, true, `${t('reg-ok', { n: 'CAJA' })} ${t('reg-impresora', { i: 'HP' })}`],
    ['no permission', (r) => avisoRegistro(r, t), { ok: false, error: 'sin-permiso' }, false, t('reg-sin-permiso')],
    ['no answer at all', (r) => avisoRegistro(r, t), null, false, t('error', { e: '?' })],
    ['A4: a refused registration is no "saved"', (r) => avisoA4(r, t), { ok: false, error: 'red' }, false, t('error', { e: 'red' })],
    ['A4: registered without a printer record', (r) => avisoA4(r, t), { ok: true }, true, t('guardado')],
    ['label: server error as sent', (r) => avisoEtq(r, t), { ok: true, etiquetas: { error: 'Módulo apagado' } }, false, 'Módulo apagado'],
    ['label: no record', (r) => avisoEtq(r, t), { ok: true }, false, t('error', { e: '?' })],
    ['label: no test', (r) => avisoEtq(r, t), { ok: true, etiquetas: { nombre: 'Zebra', lenguaje: 'zpl' } }, true, t('reg-etiquetas', { i: 'Zebra', l: 'ZPL' })],
    ['label: tested, printer reached', (r) => avisoEtq(r, t), { ok: true, etiquetas: { nombre: 'Zebra', lenguaje: 'zpl', prueba: 1, conectada: true } }, true, `${t('reg-etiquetas', { i: 'Zebra', l: 'ZPL' })} ${t('etq-prueba-ok')}`],
    ['label: tested, queued', (r) => avisoEtq(r, t), { ok: true, etiquetas: { nombre: 'Zebra', lenguaje: 'zpl', prueba: 1, conectada: false } }, true, `${t('reg-etiquetas', { i: 'Zebra', l: 'ZPL' })} ${t('etq-prueba-cola')}`],
  ];
  for (const [nombre, fn, r, ok, texto] of casos) it(nombre, () => assert.deepEqual(fn(r), { ok, texto }));
});
