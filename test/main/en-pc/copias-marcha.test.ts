import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as copias from '../../../src/main/en-pc/copias';
import * as marcha from '../../../src/main/en-pc/copias-marcha';
import type { AvanceCopia, UltimaCopia } from '../../../src/main/en-pc/copias';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { estadoDe, hasta, pasarPlazo } from '../../dobles';
import { configBackup, selloPrueba, soltarCrear, volcadoMysql, zipPrueba, type EstadoBackup } from '../../servidores/rutas/backupwin';
import { crearPedidos, enCarpeta, LIMITES, montar, servidor, usarServidor, type Montaje } from './copias-montaje';

// Registers the hooks that start and close the server; servidor() throws until the first of them
// has run, so it can only be used inside a case.
usarServidor();

/** How a case moves the clock while its run goes: it waits on the event that sets each limit. */
type Conducir = (m: Montaje, run: Promise<unknown>) => Promise<void>;

/** The dump or zip call with this query has reached the server, and its limit passes. */
const crearSinRespuesta = (consulta: string): Conducir => async (m) => {
  // The request is awaited first so that the time that passes counts against this call and not an
  // earlier step. The whole query string is compared, so the order of its parameters matters.
  await hasta(() => crearPedidos().includes(consulta), 5000, consulta);
  await pasarPlazo(m.reloj, LIMITES.crearMs);
};
const sinVolcado = crearSinRespuesta('action=crear&solo=sql');
const sinZip = crearSinRespuesta('action=crear&ficheros=1&solo=ficheros');

/** The dump's download has its head and no byte more: the idle limit passes. */
const volcadoParado: Conducir = async (m) => {
  // The first download notice is the sign that the head has arrived; moving the clock earlier
  // would test the missing head instead of the stalled body.
  await hasta(() => m.avisos.some((a) => a.fase === 'bajando'), 5000, 'the head of the dump');
  await pasarPlazo(m.reloj, LIMITES.inactividadMs);
};

/** The dump's download got no head: its head limit passes. */
const volcadoSinCabecera: Conducir = async (m) => {
  // Without a head there is no download notice to wait for, so the request seen by the server
  // marks the moment.
  await hasta(() => servidor().recibidas('/BackupWin').some((p) => p.consulta.get('action') === 'descargar'), 5000, 'the download request');
  await pasarPlazo(m.reloj, LIMITES.inactividadMs);
};

/** The zip is waited for in the list: every poll's pause passes until the run ends. */
const sondearZip: Conducir = async (m, run) => {
  // Lets the loop see whether the run has ended without awaiting it, which would block because
  // nobody else moves the clock.
  const e = estadoDe(run);
  for (;;) {
    // Either the run has ended or a pause of sondeoZipMs is pending. Checking for that exact
    // length keeps the clock from being moved while a poll's request is still under way.
    await hasta(() => e.hecho || m.reloj.pendientes().includes(LIMITES.sondeoZipMs), 5000, 'the next poll');
    if (e.hecho) return;
    // One pause per round: twenty rounds of 20 ms add up to the 400 ms of esperaZipMs, so even a
    // zip that never settles comes to an end.
    await m.reloj.avanzar(LIMITES.sondeoZipMs);
  }
};

/**
 * The steps run strictly in turn on the same run. For a stuck zip request, its limit has to pass
 * before the polling of the list can begin.
 */
const seguidos = (...pasos: Conducir[]): Conducir => async (m, run) => {
  for (const p of pasos) await p(m, run);
};

/** One run of the business, with its clock moved as the case says. */
async function guardar(m: Montaje, conFicheros: boolean, conducir?: Conducir): Promise<copias.ResultadoGuardar> {
  // Started without await, so that conducir can move the clock while the run is pending; awaiting
  // here would leave a run that needs a time limit stuck.
  const run = marcha.guardar(m.n(), conFicheros);
  await conducir?.(m, run);
  return run;
}

describe('guardar() against the stand-in server', () => {
  it('saves the dump and the library under one stamp, checks them, deletes them on the server and tells its progress', async () => {
    const m = montar();
    const r = await guardar(m, true);
    assert.equal(r.ok, true);
    const u = (r as { ultima: UltimaCopia }).ultima;
    // The test clock starts at 09:00, so a stamp of 03:00:01 shows that the names carry the
    // server's time and not this PC's.
    const s = selloPrueba(new Date(2026, 9, 25, 3, 0, 1).getTime());
    // The full sorted list is compared, so a leftover partial file would fail here too.
    assert.deepEqual(enCarpeta(m.carpeta), [`win_${s}.sql.gz`, `win_${s}.zip`]);
    assert.deepEqual(fs.readFileSync(path.join(m.carpeta, `win_${s}.sql.gz`)), m.e.volcado);
    assert.deepEqual(fs.readFileSync(path.join(m.carpeta, `win_${s}.zip`)), m.e.biblioteca);
    assert.deepEqual(u.ficheros, [
      { nombre: `win_${s}.sql.gz`, bytes: m.e.volcado.length },
      { nombre: `win_${s}.zip`, bytes: m.e.biblioteca.length },
    ]);
    assert.equal(u.buena, true);
    assert.equal(u.tablas, 3);
    assert.equal(u.aviso, '');
    assert.equal(u.bytes, m.e.volcado.length + m.e.biblioteca.length);
    // Both files have to be gone from the server once they are saved here.
    assert.equal(m.e.carpeta.size, 0, 'nothing left on the server');
    assert.deepEqual(m.n().ultimaCopia, u);
    assert.equal(m.n().errorCopia, null);
    // The classic program is signed first; every controller call carries its header.
    assert.equal(servidor().peticiones[0].url, '/Dovena?action=ir-a-zelvora');
    for (const p of servidor().recibidas('/BackupWin')) assert.equal(p.cabeceras['x-zelvorawin'], '1');
    assert.deepEqual(crearPedidos(), ['action=crear&solo=sql', 'action=crear&ficheros=1&solo=ficheros']);
    // Keeps a phase only when it differs from the notice just before it: sql, bajando, bajando,
    // zip becomes sql, bajando, zip. The second bajando, after zip, stays because the comparison
    // is with the neighbour and not with everything seen so far.
    const fases = m.avisos.map((a) => a.fase).filter((f, i, l) => f !== l[i - 1]);
    assert.deepEqual(fases, ['sql', 'bajando', 'zip', 'bajando', 'comprobando', 'fin']);
    assert.ok(m.avisos.every((a) => a.base === servidor().base && typeof a.ts === 'number'));
    // The time is copied from the notice itself, so this compares the other fields and the absence
    // of extra ones.
    assert.deepEqual(m.avisos.at(-1), { fase: 'fin', ok: true, base: servidor().base, ts: m.avisos.at(-1)?.ts });
    assert.equal(copias.progresoDe(m.n()), null);
    assert.deepEqual(m.acabados, [u]);
    // Nothing older exists in a fresh store, hence 0 deleted.
    assert.match(m.lineas.find((l) => l.startsWith('info copia de')) ?? '', / · 3 tablas · 0 antiguos borrados$/);
    // A message without an order answers the state, which shows how the new set was filed: the day
    // slot holds it, dated by its stamp and sized as both files together.
    const estado = (await copias.canal({})) as { ciclo: copias.Ciclo<copias.JuegoCiclo> };
    assert.deepEqual(estado.ciclo.dia, { ts: copias.horaDeSello(s), bytes: u.bytes, ficheros: 2 });
  });

  it('without the library makes no zip, and a business without the sales app is not signed first', async () => {
    const m = montar({ negocio: { sinApp: true } });
    const r = await guardar(m, false);
    assert.equal(r.ok, true);
    assert.deepEqual(crearPedidos(), ['action=crear&solo=sql']);
    // No request to the classic program at all: the run goes straight to the backup controller.
    assert.equal(servidor().recibidas('/Dovena').length, 0);
    assert.equal(enCarpeta(m.carpeta).length, 1);
  });

  // Each row holds the name, the server's behaviour, the business fields, the expected code, the
  // expected detail and, where a limit must pass, its driver. The same sign-in page gives three
  // codes, depending on sinApp and tipo.
  const errores: Array<[string, Partial<EstadoBackup>, Partial<Negocio>, string, string, Conducir?]> = [
    ['no module', { crear: 'sin-modulo' }, {}, 'sin-modulo', ''],
    ['no module on Odoo', { crear: 'sin-modulo' }, { tipo: 'odoo' }, 'sin-modulo-odoo', ''],
    ['the sign-in page', { crear: 'sin-sesion' }, {}, 'sin-sesion', ''],
    ['the sign-in page without the sales app', { crear: 'sin-sesion' }, { sinApp: true }, 'sin-sesion-clasico', ''],
    ['the sign-in page on Odoo', { crear: 'sin-sesion' }, { tipo: 'odoo' }, 'sin-sesion-odoo', ''],
    ['no permission', { crear: 'error', error: 'sin-permiso', detalle: '' }, {}, 'sin-permiso', ''],
    ['a failed dump', { crear: 'error' }, {}, 'sql', 'mysqldump ha fallado'],
    ['a server error', { crear: 'http-500' }, {}, 'http-500', ''],
    ['no answer in time', { crear: 'atascar' }, {}, 'red', '', sinVolcado],
    ['the dump one byte short', { descarga: { sql: 'corto' } }, {}, 'descarga', ''],
    ['the dump cut mid-body', { descarga: { sql: 'cortar' } }, {}, 'descarga', ''],
    ['the dump stalled after its head', { descarga: { sql: 'atascar' } }, {}, 'descarga', '', volcadoParado],
    ['the dump refused', { descarga: { sql: 'error' } }, {}, 'descarga', 'HTTP 500'],
    ['the dump never answered', { descarga: { sql: 'sin-cabecera' } }, {}, 'red', '', volcadoSinCabecera],
  ];
  for (const [nombre, backup, negocio, codigo, detalle, conducir] of errores) {
    it(`fails with ${codigo}: ${nombre}, leaving nothing behind`, async () => {
      const m = montar({ backup, negocio });
      // The library is asked for in every row, yet the empty folder below shows that a failed dump
      // leaves neither file.
      const r = await guardar(m, true, conducir);
      assert.equal(r.ok, false);
      assert.equal((r as { error: string }).error, codigo);
      // An empty detail in the table means it is not checked, not that it must be empty.
      if (detalle) assert.equal((r as { detalle: string }).detalle, detalle);
      assert.deepEqual(enCarpeta(m.carpeta), []);
      // The field may be unset or null; both mean that no backup has been recorded.
      assert.equal(m.n().ultimaCopia ?? null, null);
      assert.equal((m.n().errorCopia as { error: string }).error, codigo);
      assert.deepEqual(m.avisos.at(-1), { fase: 'fin', ok: false, error: codigo, base: servidor().base, ts: m.avisos.at(-1)?.ts });
      // Only the start of the line is compared, since a detail may follow the code.
      assert.ok(m.lineas.some((l) => l.startsWith(`warn copia de ${servidor().base}: ${codigo}`)));
      // The finished callback is for saved backups only; a failure is told through the last notice
      // and errorCopia.
      assert.deepEqual(m.acabados, []);
    });
  }

  it('says how much of a wrong-sized dump arrived', async () => {
    const m = montar({ backup: { descarga: { sql: 'corto' } } });
    const r = await guardar(m, true);
    // The detail gives received and expected sizes: a dump of 1000 bytes would read "999 de 1000
    // bytes".
    assert.deepEqual(r, { ok: false, error: 'descarga', detalle: `${m.e.volcado.length - 1} de ${m.e.volcado.length} bytes` });
  });

  // Each row holds the name, the server's behaviour, the expected notice, whether a zip is kept,
  // the number of files and the driver. Two files mean dump and zip; one means the dump alone.
  const zips: Array<[string, Partial<EstadoBackup>, string, boolean, number, Conducir?]> = [
    ['the server notice passes on', { aviso: 'biblioteca grande' }, 'biblioteca grande', true, 2],
    ['a cut request: the zip is waited for in the list', { zip: 'cortar' }, '', true, 2, sondearZip],
    ['a gateway error: the same', { zip: '502' }, '', true, 2, sondearZip],
    ['no answer in time: the same', { zip: 'atascar' }, '', true, 2, seguidos(sinZip, sondearZip)],
    ['a zip that never stops growing', { zip: 'nunca' }, 'zip-tarde', false, 1, sondearZip],
    ['a zip one byte short', { descarga: { zip: 'corto' } }, 'zip-tarde', false, 1],
    ['a zip cut mid-body', { descarga: { zip: 'cortar' } }, 'zip-tarde', false, 1],
    ['the zip refused by the server', { zip: 'error' }, 'zip', false, 1],
    ['no zip in the answer', { zip: 'sin-zip' }, 'zip', false, 1],
    ['an older module that makes a dump again', { zip: 'viejo' }, '', true, 2],
  ];
  for (const [nombre, backup, aviso, conZip, n, conducir] of zips) {
    it(`library: ${nombre}`, async () => {
      const m = montar({ backup });
      const r = await guardar(m, true, conducir);
      assert.equal(r.ok, true, JSON.stringify(r));
      const u = (r as { ultima: UltimaCopia }).ultima;
      assert.equal(u.aviso, aviso);
      // The backup counts as good even without its zip; only the notice tells that the library is
      // missing.
      assert.equal(u.buena, true);
      const en = enCarpeta(m.carpeta);
      assert.equal(en.length, n, en.join());
      assert.equal(en.some((f) => f.endsWith('.zip')), conZip);
      assert.ok(!en.some((f) => f.endsWith('.part')));
      // Dumps a cut or older module made again are deleted on the server, never downloaded.
      assert.deepEqual([...m.e.carpeta.keys()].filter((f) => /\.sql/.test(f)), []);
      // The pattern also matches .sql.gz, so exactly one dump was fetched over the whole run,
      // retries of the zip included.
      assert.equal(servidor().recibidas('/BackupWin').filter((p) => p.consulta.get('action') === 'descargar' && /\.sql/.test(p.consulta.get('f') ?? '')).length, 1);
    });
  }

  it('a library zip that fails its check answers ok with buena false and keeps the previous good backup in its slot', async () => {
    const m = montar();
    const primera = await guardar(m, true);
    assert.equal(primera.ok, true);
    const buenos = enCarpeta(m.carpeta);
    // Moving the server's clock on by an hour gives the second set a stamp of its own, so its
    // names cannot overwrite the first.
    configBackup(servidor(), { biblioteca: Buffer.from('no es un zip'), reloj: m.e.reloj + 3_600_000 });
    const r = await guardar(m, true);
    const u = (r as { ultima: UltimaCopia }).ultima;
    assert.equal(r.ok, true);
    assert.equal(u.buena, false);
    assert.equal(u.motivo, 'zip-roto');
    // Index 1 is the zip, after the dump. The run answers ok because the files did arrive, but the
    // failed check is still stored as the business's error.
    assert.deepEqual(m.n().errorCopia, { ts: u.ts, error: 'comprobacion', detalle: `zip-roto · ${u.ficheros[1].nombre}` });
    // The bad set stays for a look; the good one is not pushed out by it.
    assert.deepEqual(enCarpeta(m.carpeta), [...buenos, ...u.ficheros.map((f) => f.nombre)].sort());
    const estado = (await copias.canal({})) as { ciclo: copias.Ciclo<copias.JuegoCiclo> };
    // The day slot still carries the first set's time, although a newer set lies in the folder.
    assert.equal(estado.ciclo.dia?.ts, copias.horaDeSello(copias.selloDe(buenos[0])));
    // The next good run takes the day; the bad set goes.
    configBackup(servidor(), { biblioteca: zipPrueba([{ nombre: 'MyFiles/a', datos: 'a' }]), reloj: m.e.reloj + 3_600_000 });
    const tercera = (await guardar(m, true)) as { ultima: UltimaCopia };
    assert.equal(tercera.ultima.buena, true);
    // The first good set stays on disk beside the third; only the broken one between them has been
    // removed.
    assert.deepEqual(enCarpeta(m.carpeta), [...buenos, ...tercera.ultima.ficheros.map((f) => f.nombre)].sort());
  });

  it('answers en-curso to a second run of the same business and changes nothing', async () => {
    // A slow dump keeps the first run busy while the second is turned away.
    const m = montar({ backup: { crear: 'lento', lentoMs: 100 } });
    const [a, b] = await Promise.all([marcha.guardar(m.n(), false), marcha.guardar(m.n(), false)]);
    assert.equal(a.ok, true);
    assert.deepEqual(b, { ok: false, error: 'en-curso', detalle: '' });
    // One request in all: the second call was refused before it asked the server for a dump.
    assert.equal(crearPedidos().length, 1);
  });

  it('shows the running phase in the state while a run goes, and none once it ends', async () => {
    const m = montar({ backup: { crear: 'retener' } });
    const run = marcha.guardar(m.n(), false);
    // The dump is asked for once the sign step has answered; the server holds its answer.
    await hasta(() => crearPedidos().length === 1);
    // The server is still holding its answer, so the run cannot move past this phase while the
    // state is read.
    assert.equal(((await copias.canal({})) as { progreso: AvanceCopia | null }).progreso?.fase, 'sql');
    soltarCrear(servidor());
    await run;
    assert.equal(((await copias.canal({})) as { progreso: AvanceCopia | null }).progreso, null);
  });

  it('writes no file whose server name could leave the folder', async () => {
    // The business folder lies two levels below m.dir, so the first name, if joined to it, would
    // land in m.dir as fuera.sql.gz.
    const m = montar({ backup: { nombres: ['../../fuera.sql.gz', 'win_2026-01-01_03-00-00.sql.gz/../../x.sql'] } });
    const r = await guardar(m, false);
    assert.equal(r.ok, true);
    // With both names refused no dump is left, so the run ends ok but its backup carries the
    // reason sin-sql.
    assert.equal((r as { ultima: UltimaCopia }).ultima.motivo, 'sin-sql');
    assert.deepEqual(enCarpeta(m.carpeta), []);
    assert.deepEqual(enCarpeta(path.join(m.dir)).filter((f) => f.includes('fuera')), []);
    // The names are rejected before the download, not after it.
    assert.equal(servidor().recibidas('/BackupWin').filter((p) => p.consulta.get('action') === 'descargar').length, 0);
  });

  it('throttles the download notices but always sends the last piece', async () => {
    // Padding and a slow server make the body arrive in several pieces, which would give many
    // notices without the throttle.
    const m = montar({ backup: { descarga: { sql: 'lento' }, lentoMs: 40, volcado: volcadoMysql(['a'], { relleno: 400_000 }) } });
    await guardar(m, false);
    const bajando = m.avisos.filter((a) => a.fase === 'bajando');
    // The clock stands still: only the first notice and the last piece's.
    assert.equal(bajando.length, 2);
    // The last notice must report the full size, or a progress display would stop short of the
    // end.
    assert.deepEqual(bajando.at(-1), { fase: 'bajando', fichero: bajando[0].fichero, bytes: m.e.volcado.length, total: m.e.volcado.length, base: servidor().base, ts: bajando.at(-1)?.ts });
  });
});
