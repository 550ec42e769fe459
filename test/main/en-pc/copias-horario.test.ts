import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as horario from '../../../src/main/en-pc/copias-horario';
import type { UltimaCopia } from '../../../src/main/en-pc/copias';
import { hasta } from '../../dobles';
import { configBackup } from '../../servidores/rutas/backupwin';
import { crearPedidos, montar, servidor, usarServidor } from './copias-montaje';

usarServidor();

describe('programar() and alArrancar() with a fake clock', () => {
  const LOCAL = { base: 'http://127.0.0.1:9/local', copiaAuto: true, copiaAlArrancar: true, local: { slug: 'local' } };
  const buena = (m: ReturnType<typeof montar>): boolean => (m.n().ultimaCopia as unknown as UltimaCopia | undefined)?.buena === true;

  it('does nothing before 03:00, retries a failure 3 h later, then rests for the day', async () => {
    const m = montar({ t0: new Date(2026, 0, 8, 2, 55).getTime(), negocio: { copiaAuto: true }, backup: { crear: 'http-500' }, otros: [LOCAL] });
    const base = servidor().base;
    horario.programar();
    // Turns a time of that day into the distance still to go: at 02:55, a(2, 59) moves the clock 4
    // minutes.
    const a = (h: number, mi: number, s = 0): Promise<void> => m.reloj.avanzar(new Date(2026, 0, 8, h, mi, s).getTime() - m.reloj.ahora());
    await a(2, 59);
    assert.equal(crearPedidos().length, 0);
    // Ticks fall 90 s after programar() and then every 10 minutes: 02:56:30 is too early, so
    // 03:06:30 is the first that may run.
    await a(3, 6, 30);
    // The tick's run talks to the server: its end is the failure's line.
    await hasta(() => m.lineas.includes(`warn copia nocturna de ${base}: http-500`));
    assert.equal(crearPedidos().length, 1);
    assert.equal(m.n().ultimoIntentoCopia, new Date(2026, 0, 8, 3, 6, 30).getTime());
    configBackup(servidor(), { crear: 'ok' });
    await a(6, 6);
    assert.equal(crearPedidos().length, 1, 'no retry within 3 h');
    await a(6, 6, 30);
    await hasta(() => buena(m));
    // One failed dump request, then the retry's dump and zip, make 3.
    assert.equal(crearPedidos().length, 3, 'retried with its library at the first tick 3 h later');
    await a(23, 59);
    assert.equal(crearPedidos().length, 3, 'done for the day');
    assert.ok(!m.lineas.some((l) => l.includes('local')), 'the business on this PC is left alone');
  });

  it('backs up once, 60 s after start, the businesses that ask for it', async () => {
    const t0 = new Date(2026, 0, 8, 9, 0).getTime();
    const m = montar({ t0, negocio: { copiaAlArrancar: true, copiaFicheros: false }, otros: [LOCAL] });
    horario.alArrancar();
    await m.reloj.avanzar(59_000);
    assert.equal(crearPedidos().length, 0);
    await m.reloj.avanzar(1_000);
    await hasta(() => buena(m));
    assert.deepEqual(crearPedidos(), ['action=crear&solo=sql']);
    assert.equal((m.n().ultimaCopia as unknown as UltimaCopia).ts, t0 + 60_000);
    await m.reloj.avanzar(86_400_000 - 60_000);
    assert.equal(crearPedidos().length, 1);
  });

  it('sets its timers apart from one another and drops the old ones on a second programar()', async () => {
    const m = montar({ t0: new Date(2026, 0, 8, 12, 0).getTime() });
    horario.programar();
    horario.programar();
    // Timers left over from the first call would show here as a second 90_000.
    assert.deepEqual(m.reloj.pendientes(), [90_000]);
    await m.reloj.avanzar(90_000);
    assert.deepEqual([m.reloj.intervalos(), m.reloj.pendientes()], [1, [600_000]]);
  });
});
