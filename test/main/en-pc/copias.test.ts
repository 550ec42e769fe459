import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import * as copias from '../../../src/main/en-pc/copias';
import type { AvanceCopia, UltimaCopia } from '../../../src/main/en-pc/copias';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Negocio } from '../../../src/main/negocio/negocios';
import { relojReal, type Reloj } from '../../../src/main/arranque/reloj';
import { carpetaTemporal, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { fetchPrueba } from '../../servidores/fetch-prueba';
import { configBackup, reiniciarBackup, rutasBackup, selloPrueba, volcadoMysql, volcadoPostgres, zipPrueba, type EstadoBackup } from '../../servidores/rutas/backupwin';

let srv: ServidorNegocio;
before(async () => {
  srv = await crearServidorNegocio({ rutas: rutasBackup() });
});
after(() => srv.cerrar());

// Short limits so that stalls and the zip polling take milliseconds.
const LIMITES = { inactividadMs: 300, crearMs: 600, sondeoZipMs: 20, esperaZipMs: 400, firmaMs: 500 };

interface Montaje {
  dir: string;
  carpeta: string;
  lineas: string[];
  avisos: AvanceCopia[];
  acabados: UltimaCopia[];
  abiertas: string[];
  e: EstadoBackup;
  n(): Negocio;
}

/** A fresh store holding the stand-in's business, and the module configured on it. */
function montar(o: { negocio?: Partial<Negocio>; backup?: Partial<EstadoBackup>; reloj?: Reloj; otros?: Array<Partial<Negocio> & { base: string }>; vacio?: boolean } = {}): Montaje {
  const dir = carpetaTemporal('zv-copias-');
  const lineas: string[] = [];
  const log = { info: (m: string) => void lineas.push(`info ${m}`), warn: (m: string) => void lineas.push(`warn ${m}`), error: (m: string) => void lineas.push(`error ${m}`) };
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log, ahora: Date.now });
  if (!o.vacio) {
    negocios.anadir({ base: srv.base, nombre: 'Tienda', tipo: o.negocio?.tipo, sinApp: o.negocio?.sinApp });
    if (o.negocio) negocios.actualizar(srv.base, o.negocio);
  }
  for (const x of o.otros ?? []) {
    negocios.anadir({ base: x.base });
    negocios.actualizar(x.base, x);
  }
  const m: Montaje = {
    dir,
    carpeta: path.join(dir, 'Copias', negocios.slug(srv.base)),
    lineas,
    avisos: [],
    acabados: [],
    abiertas: [],
    e: reiniciarBackup(srv, o.backup),
    n: () => negocios.buscar(srv.base) as Negocio,
  };
  copias.configurar({
    sesion: { fetchSesion: fetchPrueba() },
    negocios,
    carpetaBase: path.join(dir, 'Copias'),
    log,
    progreso: (_n, a) => void m.avisos.push(a),
    alAcabar: (_n, u) => void m.acabados.push(u),
    abrirCarpeta: (r) => void m.abiertas.push(r),
    reloj: o.reloj ?? relojReal,
    limites: LIMITES,
  });
  srv.peticiones.length = 0;
  return m;
}

const enCarpeta = (c: string): string[] => (fs.existsSync(c) ? fs.readdirSync(c).sort() : []);
const sello = (a: number, me: number, d: number, h = 3, mi = 0, s = 0): string => selloPrueba(new Date(a, me - 1, d, h, mi, s).getTime());
const crearPedidos = (): string[] => srv.recibidas('/BackupWin').filter((p) => p.consulta.get('action') === 'crear').map((p) => p.consulta.toString());

describe('cicloDeSellos()', () => {
  const diario = (desde: Date, hasta: Date): string[] => {
    const r: string[] = [];
    for (let d = new Date(desde); d <= hasta; d.setDate(d.getDate() + 1)) r.push(selloPrueba(d.getTime()));
    return r;
  };
  const filas: Array<[string, string[], Partial<Record<copias.Hueco, string>>]> = [
    ['nothing', [], {}],
    ['one set takes the day', [sello(2026, 1, 1)], { dia: sello(2026, 1, 1) }],
    [
      'daily runs from 1 January, after 8 January',
      diario(new Date(2026, 0, 1, 3), new Date(2026, 0, 8, 3)),
      { dia: sello(2026, 1, 8), semana: sello(2026, 1, 7), mes: sello(2026, 1, 1) },
    ],
    [
      'daily runs from 1 January, after 9 February',
      diario(new Date(2026, 0, 1, 3), new Date(2026, 1, 9, 3)),
      { dia: sello(2026, 2, 9), semana: sello(2026, 2, 6), mes: sello(2026, 1, 25), anio: sello(2026, 1, 1) },
    ],
    ['a second run on the same day replaces the day and the former day goes', [sello(2026, 1, 1), sello(2026, 1, 2), sello(2026, 1, 2, 15)], { dia: sello(2026, 1, 2, 15), semana: sello(2026, 1, 1) }],
    ['6 days 13 hours after the week counts as a week later', [sello(2026, 1, 1, 0), sello(2026, 1, 1, 1), sello(2026, 1, 7, 13)], { dia: sello(2026, 1, 7, 13), semana: sello(2026, 1, 1, 1), mes: sello(2026, 1, 1, 0) }],
    ['6 days 11 hours after the week does not', [sello(2026, 1, 1, 0), sello(2026, 1, 1, 1), sello(2026, 1, 7, 11)], { dia: sello(2026, 1, 7, 11), semana: sello(2026, 1, 1, 0) }],
    ['stamps given out of order and repeated end the same', [sello(2026, 1, 8), sello(2026, 1, 1), sello(2026, 1, 8), sello(2026, 1, 2)], { dia: sello(2026, 1, 8), semana: sello(2026, 1, 2), mes: sello(2026, 1, 1) }],
  ];
  for (const [nombre, sellos, esperado] of filas) {
    it(nombre, () => assert.deepEqual(copias.cicloDeSellos(sellos), { dia: null, semana: null, mes: null, anio: null, ...esperado }));
  }

  it('never keeps more than four sets over two years of daily runs', () => {
    const c = copias.cicloDeSellos(diario(new Date(2025, 0, 1, 3), new Date(2026, 11, 31, 3)));
    assert.equal(Object.values(c).filter(Boolean).length, 4);
    assert.equal(c.dia, sello(2026, 12, 31));
  });
});

describe('limpiarCiclo()', () => {
  it('keeps the sets in a slot and those set aside, and deletes the rest and sets made only of a .part', () => {
    const c = carpetaTemporal('zv-ciclo-');
    const ficheros = [
      `win_${sello(2026, 1, 1)}.sql.gz`,
      `win_${sello(2026, 1, 1)}.zip`,
      `win_${sello(2026, 1, 2)}.sql.gz`,
      `win_${sello(2026, 1, 3)}.sql.gz`,
      `win_${sello(2026, 1, 3)}.zip.part`,
      `win_${sello(2026, 1, 4)}.sql.gz.part`,
      `win_${sello(2026, 1, 5)}.sql.gz`,
      `win_${sello(2026, 1, 6)}.sql.gz`,
      'notas.txt',
      'win_2026-01-07.sql.gz',
    ];
    for (const f of ficheros) fs.writeFileSync(path.join(c, f), 'x');
    const r = copias.limpiarCiclo(c, { apartar: [sello(2026, 1, 6)], descartar: [sello(2026, 1, 5)] });
    // Candidates: 1, 2, 3 (a complete file beside its .part); 4 is only a .part, 5 is discarded, 6 set aside.
    assert.deepEqual(r.ciclo, { dia: sello(2026, 1, 3), semana: sello(2026, 1, 1), mes: null, anio: null });
    assert.deepEqual(enCarpeta(c), [
      `win_${sello(2026, 1, 1)}.sql.gz`,
      `win_${sello(2026, 1, 1)}.zip`,
      'notas.txt',
      `win_${sello(2026, 1, 3)}.sql.gz`,
      `win_${sello(2026, 1, 3)}.zip.part`,
      `win_${sello(2026, 1, 6)}.sql.gz`,
      'win_2026-01-07.sql.gz',
    ].sort());
    assert.deepEqual(r.borrados.sort(), [`win_${sello(2026, 1, 2)}.sql.gz`, `win_${sello(2026, 1, 4)}.sql.gz.part`, `win_${sello(2026, 1, 5)}.sql.gz`].sort());
  });
});

describe('limpiarCiclo() with a file that will not go', () => {
  it('skips it and still deletes the rest of the dropped sets', () => {
    const c = carpetaTemporal('zv-ciclo-');
    const [a, b, d] = [sello(2026, 1, 1), sello(2026, 1, 2), sello(2026, 1, 3)];
    fs.writeFileSync(path.join(c, `win_${a}.sql.gz`), 'x');
    fs.writeFileSync(path.join(c, `win_${b}.sql.gz`), 'x');
    // A folder of that name cannot be unlinked, as an open file on Windows cannot.
    fs.mkdirSync(path.join(c, `win_${b}.zip`));
    fs.writeFileSync(path.join(c, `win_${d}.sql.gz`), 'x');
    const r = copias.limpiarCiclo(c);
    assert.deepEqual(r.borrados, [`win_${b}.sql.gz`]);
    assert.deepEqual(enCarpeta(c), [`win_${a}.sql.gz`, `win_${b}.zip`, `win_${d}.sql.gz`]);
  });
});

describe('comprobar()', () => {
  const c = carpetaTemporal('zv-comprobar-');
  const escribir = (nombre: string, datos: Buffer | string): { nombre: string; bytes: number } => {
    fs.writeFileSync(path.join(c, nombre), datos);
    return { nombre, bytes: Buffer.byteLength(datos) };
  };
  const gz = volcadoMysql(['a', 'b', 'c']);
  // The gunzip stream gives 16 KiB pieces: this definition straddles the first boundary.
  const partida = zlib.gzipSync('-'.repeat(16384 - 6) + 'CREATE TABLE `partida` (id int);\nCREATE TABLE public.otra (\n);\n-- End of database backup process\n\n  \n');
  const muchas = volcadoMysql(Array.from({ length: 700 }, (_, i) => `tabla_${i}`));
  const filas: Array<[string, Array<[string, Buffer | string]>, Partial<copias.Comprobacion>]> = [
    ['a MySQL dump ending with its last line and blank lines', [['win_a.sql.gz', gz]], { buena: true, tablas: 3, motivo: '' }],
    ['a PostgreSQL dump', [['win_a.sql.gz', volcadoPostgres(['res_partner', 'pos_order'])]], { buena: true, tablas: 2 }],
    ['a definition split across two pieces counts once', [['win_a.sql.gz', partida]], { buena: true, tablas: 2 }],
    ['many tables over many pieces', [['win_a.sql.gz', muchas]], { buena: true, tablas: 700 }],
    ['a dump cut in the middle', [['win_a.sql.gz', volcadoMysql(['a', 'b'], { final: false })]], { buena: false, motivo: 'sin-final', fichero: 'win_a.sql.gz', tablas: 2 }],
    ['a truncated gzip', [['win_a.sql.gz', gz.subarray(0, gz.length - 10)]], { buena: false, motivo: 'gzip-roto' }],
    ['a zip without its end record', [['win_a.sql.gz', gz], ['win_a.zip', zipPrueba([{ nombre: 'a', datos: 'a' }]).subarray(0, 60)]], { buena: false, motivo: 'zip-roto', fichero: 'win_a.zip', tablas: 3 }],
    ['a dump and a whole zip', [['win_a.sql.gz', gz], ['win_a.zip', zipPrueba([{ nombre: 'a', datos: 'a' }])]], { buena: true, tablas: 3 }],
    ['a plain dump passes unchecked', [['win_a.sql', 'no es un volcado']], { buena: true, tablas: 0 }],
    ['only a zip', [['win_a.zip', zipPrueba([])]], { buena: false, motivo: 'sin-sql' }],
    ['a file that is not there', [['win_z.zip', '']], { buena: false, motivo: 'zip-roto' }],
  ];
  for (const [nombre, ficheros, esperado] of filas) {
    it(nombre, async () => {
      const lista = ficheros.map(([n, d]) => (n === 'win_z.zip' ? { nombre: n, bytes: 0 } : escribir(n, d)));
      const r = await copias.comprobar(c, lista);
      for (const [k, v] of Object.entries(esperado)) assert.equal(r[k as keyof copias.Comprobacion], v, k);
    });
  }
});

describe('tocaNoche() and tocaAlArrancar()', () => {
  const H = (h: number, mi = 0, d = 8): number => new Date(2026, 0, d, h, mi).getTime();
  const n = (x: Partial<Negocio>): Negocio => ({ base: 'https://t.example', ...x });
  const bien = (ts: number) => ({ ts, buena: true });
  const filas: Array<[string, Partial<Negocio>, number, boolean]> = [
    ['nothing before 03:00', { copiaAuto: true }, H(2, 59), false],
    ['from 03:00 with no backup', { copiaAuto: true }, H(3), true],
    ['not asked for', {}, H(4), false],
    ['installed on this PC', { copiaAuto: true, local: { slug: 'x' } }, H(4), false],
    ['a good backup from 03:00 today', { copiaAuto: true, ultimaCopia: bien(H(3, 1)) }, H(4), false],
    ['a good backup from before 03:00 today', { copiaAuto: true, ultimaCopia: bien(H(2)) }, H(4), true],
    ['a backup today that failed its check is tried again', { copiaAuto: true, ultimaCopia: { ts: H(3, 1), buena: false }, ultimoIntentoCopia: H(0) }, H(4), true],
    ['an attempt 2 h 59 min ago', { copiaAuto: true, ultimoIntentoCopia: H(3, 5) }, H(6, 4), false],
    ['an attempt 3 h ago', { copiaAuto: true, ultimoIntentoCopia: H(3, 5) }, H(6, 5), true],
  ];
  for (const [nombre, x, ahora, esperado] of filas) it(`night: ${nombre}`, () => assert.equal(copias.tocaNoche(n(x), ahora), esperado));

  const arranque: Array<[string, Partial<Negocio>, boolean]> = [
    ['asked, no backup', { copiaAlArrancar: true }, true],
    ['not asked', {}, false],
    ['installed on this PC', { copiaAlArrancar: true, local: { slug: 'x' } }, false],
    ['a good backup after midnight', { copiaAlArrancar: true, ultimaCopia: bien(H(0, 1)) }, false],
    ['a good backup from yesterday', { copiaAlArrancar: true, ultimaCopia: bien(H(23, 59, 7)) }, true],
  ];
  for (const [nombre, x, esperado] of arranque) it(`start: ${nombre}`, () => assert.equal(copias.tocaAlArrancar(n(x), H(9)), esperado));
});

describe('guardar() against the stand-in server', () => {
  it('saves the dump and the library under one stamp, checks them, deletes them on the server and tells its progress', async () => {
    const m = montar();
    const r = await copias.guardar(m.n(), true);
    assert.equal(r.ok, true);
    const u = (r as { ultima: UltimaCopia }).ultima;
    const s = selloPrueba(new Date(2026, 9, 25, 3, 0, 1).getTime());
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
    assert.equal(m.e.carpeta.size, 0, 'nothing left on the server');
    assert.deepEqual(m.n().ultimaCopia, u);
    assert.equal(m.n().errorCopia, null);
    // The classic program is signed first; every controller call carries its header.
    assert.equal(srv.peticiones[0].url, '/Dovena?action=ir-a-zelvora');
    for (const p of srv.recibidas('/BackupWin')) assert.equal(p.cabeceras['x-zelvorawin'], '1');
    assert.deepEqual(crearPedidos(), ['action=crear&solo=sql', 'action=crear&ficheros=1&solo=ficheros']);
    const fases = m.avisos.map((a) => a.fase).filter((f, i, l) => f !== l[i - 1]);
    assert.deepEqual(fases, ['sql', 'bajando', 'zip', 'bajando', 'comprobando', 'fin']);
    assert.ok(m.avisos.every((a) => a.base === srv.base && typeof a.ts === 'number'));
    assert.deepEqual(m.avisos.at(-1), { fase: 'fin', ok: true, base: srv.base, ts: m.avisos.at(-1)?.ts });
    assert.equal(copias.progresoDe(m.n()), null);
    assert.deepEqual(m.acabados, [u]);
    assert.match(m.lineas.find((l) => l.startsWith('info copia de')) ?? '', / · 3 tablas · 0 antiguos borrados$/);
    const estado = (await copias.canal({})) as { ciclo: copias.Ciclo<copias.JuegoCiclo> };
    assert.deepEqual(estado.ciclo.dia, { ts: copias.horaDeSello(s), bytes: u.bytes, ficheros: 2 });
  });

  it('without the library makes no zip, and a business without the sales app is not signed first', async () => {
    const m = montar({ negocio: { sinApp: true } });
    const r = await copias.guardar(m.n(), false);
    assert.equal(r.ok, true);
    assert.deepEqual(crearPedidos(), ['action=crear&solo=sql']);
    assert.equal(srv.recibidas('/Dovena').length, 0);
    assert.equal(enCarpeta(m.carpeta).length, 1);
  });

  const errores: Array<[string, Partial<EstadoBackup>, Partial<Negocio>, string, string]> = [
    ['no module', { crear: 'sin-modulo' }, {}, 'sin-modulo', ''],
    ['no module on Odoo', { crear: 'sin-modulo' }, { tipo: 'odoo' }, 'sin-modulo-odoo', ''],
    ['the sign-in page', { crear: 'sin-sesion' }, {}, 'sin-sesion', ''],
    ['the sign-in page without the sales app', { crear: 'sin-sesion' }, { sinApp: true }, 'sin-sesion-clasico', ''],
    ['the sign-in page on Odoo', { crear: 'sin-sesion' }, { tipo: 'odoo' }, 'sin-sesion-odoo', ''],
    ['no permission', { crear: 'error', error: 'sin-permiso', detalle: '' }, {}, 'sin-permiso', ''],
    ['a failed dump', { crear: 'error' }, {}, 'sql', 'mysqldump ha fallado'],
    ['a server error', { crear: 'http-500' }, {}, 'http-500', ''],
    ['no answer in time', { crear: 'atascar' }, {}, 'red', ''],
    ['the dump one byte short', { descarga: { sql: 'corto' } }, {}, 'descarga', ''],
    ['the dump cut mid-body', { descarga: { sql: 'cortar' } }, {}, 'descarga', ''],
    ['the dump stalled after its head', { descarga: { sql: 'atascar' } }, {}, 'descarga', ''],
    ['the dump refused', { descarga: { sql: 'error' } }, {}, 'descarga', 'HTTP 500'],
    ['the dump never answered', { descarga: { sql: 'sin-cabecera' } }, {}, 'red', ''],
  ];
  for (const [nombre, backup, negocio, codigo, detalle] of errores) {
    it(`fails with ${codigo}: ${nombre}, leaving nothing behind`, async () => {
      const m = montar({ backup, negocio });
      const r = await copias.guardar(m.n(), true);
      assert.equal(r.ok, false);
      assert.equal((r as { error: string }).error, codigo);
      if (detalle) assert.equal((r as { detalle: string }).detalle, detalle);
      assert.deepEqual(enCarpeta(m.carpeta), []);
      assert.equal(m.n().ultimaCopia ?? null, null);
      assert.equal((m.n().errorCopia as { error: string }).error, codigo);
      assert.deepEqual(m.avisos.at(-1), { fase: 'fin', ok: false, error: codigo, base: srv.base, ts: m.avisos.at(-1)?.ts });
      assert.ok(m.lineas.some((l) => l.startsWith(`warn copia de ${srv.base}: ${codigo}`)));
      assert.deepEqual(m.acabados, []);
    });
  }

  it('says how much of a wrong-sized dump arrived', async () => {
    const m = montar({ backup: { descarga: { sql: 'corto' } } });
    const r = await copias.guardar(m.n(), true);
    assert.deepEqual(r, { ok: false, error: 'descarga', detalle: `${m.e.volcado.length - 1} de ${m.e.volcado.length} bytes` });
  });

  const zips: Array<[string, Partial<EstadoBackup>, string, boolean, number]> = [
    ['the server notice passes on', { aviso: 'biblioteca grande' }, 'biblioteca grande', true, 2],
    ['a cut request: the zip is waited for in the list', { zip: 'cortar' }, '', true, 2],
    ['a gateway error: the same', { zip: '502' }, '', true, 2],
    ['no answer in time: the same', { zip: 'atascar' }, '', true, 2],
    ['a zip that never stops growing', { zip: 'nunca' }, 'zip-tarde', false, 1],
    ['a zip one byte short', { descarga: { zip: 'corto' } }, 'zip-tarde', false, 1],
    ['a zip cut mid-body', { descarga: { zip: 'cortar' } }, 'zip-tarde', false, 1],
    ['the zip refused by the server', { zip: 'error' }, 'zip', false, 1],
    ['no zip in the answer', { zip: 'sin-zip' }, 'zip', false, 1],
    ['an older module that makes a dump again', { zip: 'viejo' }, '', true, 2],
  ];
  for (const [nombre, backup, aviso, conZip, n] of zips) {
    it(`library: ${nombre}`, async () => {
      const m = montar({ backup });
      const r = await copias.guardar(m.n(), true);
      assert.equal(r.ok, true, JSON.stringify(r));
      const u = (r as { ultima: UltimaCopia }).ultima;
      assert.equal(u.aviso, aviso);
      assert.equal(u.buena, true);
      const en = enCarpeta(m.carpeta);
      assert.equal(en.length, n, en.join());
      assert.equal(en.some((f) => f.endsWith('.zip')), conZip);
      assert.ok(!en.some((f) => f.endsWith('.part')));
      // Dumps a cut or older module made again are deleted on the server, never downloaded.
      assert.deepEqual([...m.e.carpeta.keys()].filter((f) => /\.sql/.test(f)), []);
      assert.equal(srv.recibidas('/BackupWin').filter((p) => p.consulta.get('action') === 'descargar' && /\.sql/.test(p.consulta.get('f') ?? '')).length, 1);
    });
  }

  it('a library zip that fails its check answers ok with buena false and keeps the previous good backup in its slot', async () => {
    const m = montar();
    const primera = await copias.guardar(m.n(), true);
    assert.equal(primera.ok, true);
    const buenos = enCarpeta(m.carpeta);
    configBackup(srv, { biblioteca: Buffer.from('no es un zip'), reloj: m.e.reloj + 3_600_000 });
    const r = await copias.guardar(m.n(), true);
    const u = (r as { ultima: UltimaCopia }).ultima;
    assert.equal(r.ok, true);
    assert.equal(u.buena, false);
    assert.equal(u.motivo, 'zip-roto');
    assert.deepEqual(m.n().errorCopia, { ts: u.ts, error: 'comprobacion', detalle: `zip-roto · ${u.ficheros[1].nombre}` });
    // The bad set stays for a look; the good one is not pushed out by it.
    assert.deepEqual(enCarpeta(m.carpeta), [...buenos, ...u.ficheros.map((f) => f.nombre)].sort());
    const estado = (await copias.canal({})) as { ciclo: copias.Ciclo<copias.JuegoCiclo> };
    assert.equal(estado.ciclo.dia?.ts, copias.horaDeSello(copias.selloDe(buenos[0])));
    // The next good run takes the day; the bad set goes.
    configBackup(srv, { biblioteca: zipPrueba([{ nombre: 'MyFiles/a', datos: 'a' }]), reloj: m.e.reloj + 3_600_000 });
    const tercera = (await copias.guardar(m.n(), true)) as { ultima: UltimaCopia };
    assert.equal(tercera.ultima.buena, true);
    assert.deepEqual(enCarpeta(m.carpeta), [...buenos, ...tercera.ultima.ficheros.map((f) => f.nombre)].sort());
  });

  it('answers en-curso to a second run of the same business and changes nothing', async () => {
    const m = montar({ backup: { crear: 'lento', lentoMs: 100 } });
    const [a, b] = await Promise.all([copias.guardar(m.n(), false), copias.guardar(m.n(), false)]);
    assert.equal(a.ok, true);
    assert.deepEqual(b, { ok: false, error: 'en-curso', detalle: '' });
    assert.equal(crearPedidos().length, 1);
  });

  it('shows the running phase in the state while a run goes, and none once it ends', async () => {
    const m = montar({ backup: { crear: 'lento', lentoMs: 300 } });
    const run = copias.guardar(m.n(), false);
    // The dump is asked for once the sign step has answered.
    while (!srv.recibidas('/BackupWin').length) await new Promise((r) => setTimeout(r, 5));
    assert.equal(((await copias.canal({})) as { progreso: AvanceCopia | null }).progreso?.fase, 'sql');
    await run;
    assert.equal(((await copias.canal({})) as { progreso: AvanceCopia | null }).progreso, null);
  });

  it('writes no file whose server name could leave the folder', async () => {
    const m = montar({ backup: { nombres: ['../../fuera.sql.gz', 'win_2026-01-01_03-00-00.sql.gz/../../x.sql'] } });
    const r = await copias.guardar(m.n(), false);
    assert.equal(r.ok, true);
    assert.equal((r as { ultima: UltimaCopia }).ultima.motivo, 'sin-sql');
    assert.deepEqual(enCarpeta(m.carpeta), []);
    assert.deepEqual(enCarpeta(path.join(m.dir)).filter((f) => f.includes('fuera')), []);
    assert.equal(srv.recibidas('/BackupWin').filter((p) => p.consulta.get('action') === 'descargar').length, 0);
  });

  it('throttles the download notices but always sends the last piece', async () => {
    const m = montar({ backup: { descarga: { sql: 'lento' }, lentoMs: 40, volcado: volcadoMysql(['a'], { relleno: 400_000 }) } });
    await copias.guardar(m.n(), false);
    const bajando = m.avisos.filter((a) => a.fase === 'bajando');
    assert.ok(bajando.length < 5, String(bajando.length));
    assert.deepEqual(bajando.at(-1), { fase: 'bajando', fichero: bajando[0].fichero, bytes: m.e.volcado.length, total: m.e.volcado.length, base: srv.base, ts: bajando.at(-1)?.ts });
  });
});

/** A clock that only moves when told; a due callback's promise is awaited before time moves on. */
function relojFalso(t0: number): Reloj & { avanzarHasta(t: number): Promise<void> } {
  let t = t0;
  let id = 0;
  const cola = new Map<number, { en: number; fn: () => unknown; cada: number }>();
  const poner = (fn: () => unknown, ms: number, cada: number): number => (cola.set(++id, { en: t + ms, fn, cada }), id);
  return {
    ahora: () => t,
    despues: (fn, ms) => poner(fn, ms, 0),
    repetir: (fn, ms) => poner(fn, ms, ms),
    cancelar: (h) => void cola.delete(h as number),
    pararRepetir: (h) => void cola.delete(h as number),
    async avanzarHasta(fin) {
      for (;;) {
        const [k, x] = [...cola].sort((a, b) => a[1].en - b[1].en)[0] ?? [];
        if (!x || x.en > fin) break;
        t = x.en;
        if (x.cada) x.en += x.cada;
        else cola.delete(k as number);
        await x.fn();
      }
      t = fin;
    },
  };
}

describe('programar() and alArrancar() with a fake clock', () => {
  const LOCAL = { base: 'http://127.0.0.1:9/local', copiaAuto: true, copiaAlArrancar: true, local: { slug: 'local' } };

  it('does nothing before 03:00, retries a failure 3 h later, then rests for the day', async () => {
    const reloj = relojFalso(new Date(2026, 0, 8, 2, 55).getTime());
    const m = montar({ reloj, negocio: { copiaAuto: true }, backup: { crear: 'http-500' }, otros: [LOCAL] });
    copias.programar();
    const a = (h: number, mi: number, s = 0): Promise<void> => reloj.avanzarHasta(new Date(2026, 0, 8, h, mi, s).getTime());
    await a(2, 59);
    assert.equal(crearPedidos().length, 0);
    await a(3, 6, 30);
    assert.equal(crearPedidos().length, 1);
    assert.equal(m.n().ultimoIntentoCopia, new Date(2026, 0, 8, 3, 6, 30).getTime());
    assert.ok(m.lineas.includes(`warn copia nocturna de ${srv.base}: http-500`));
    configBackup(srv, { crear: 'ok' });
    await a(6, 6);
    assert.equal(crearPedidos().length, 1, 'no retry within 3 h');
    await a(6, 6, 30);
    assert.equal(crearPedidos().length, 3, 'retried with its library at the first tick 3 h later');
    assert.equal((m.n().ultimaCopia as unknown as UltimaCopia).buena, true);
    await a(23, 59);
    assert.equal(crearPedidos().length, 3, 'done for the day');
    assert.ok(!m.lineas.some((l) => l.includes('local')), 'the business on this PC is left alone');
  });

  it('backs up once, 60 s after start, the businesses that ask for it', async () => {
    const t0 = new Date(2026, 0, 8, 9, 0).getTime();
    const reloj = relojFalso(t0);
    const m = montar({ reloj, negocio: { copiaAlArrancar: true, copiaFicheros: false }, otros: [LOCAL] });
    copias.alArrancar();
    await reloj.avanzarHasta(t0 + 59_000);
    assert.equal(crearPedidos().length, 0);
    await reloj.avanzarHasta(t0 + 60_000);
    assert.deepEqual(crearPedidos(), ['action=crear&solo=sql']);
    assert.equal((m.n().ultimaCopia as unknown as UltimaCopia).ts, t0 + 60_000);
    await reloj.avanzarHasta(t0 + 86_400_000);
    assert.equal(crearPedidos().length, 1);
  });
});

describe('the zv:copia channel', () => {
  type Fila = [string, unknown, (r: Record<string, unknown>, m: Montaje) => void, { vacio?: boolean }?];
  const filas: Fila[] = [
    ['no business at all', {}, (r) => assert.deepEqual(r, { ok: false, error: 'sin-negocio' }), { vacio: true }],
    ['an unknown business', { orden: 'guardar', base: 'https://otro.example' }, (r) => assert.deepEqual(r, { ok: false, error: 'sin-negocio' })],
    [
      'ajustes stores true only for true and false only for false',
      { orden: 'ajustes', datos: { copiaAuto: true, copiaAlArrancar: 'si', copiaFicheros: 0 } },
      (r, m) => {
        assert.deepEqual(r, { ok: true });
        const n = m.n();
        assert.deepEqual([n.copiaAuto, n.copiaAlArrancar, n.copiaFicheros], [true, false, true]);
      },
    ],
    [
      'ajustes turns the library off',
      { orden: 'ajustes', base: '', datos: { copiaFicheros: false } },
      (_r, m) => assert.deepEqual([m.n().copiaAuto, m.n().copiaFicheros], [false, false]),
    ],
    [
      'abrir creates the folder and opens it',
      { orden: 'abrir' },
      (r, m) => {
        assert.deepEqual(r, { ok: true, carpeta: m.carpeta });
        assert.ok(fs.statSync(m.carpeta).isDirectory());
        assert.deepEqual(m.abiertas, [m.carpeta]);
      },
    ],
    [
      'an unknown order answers the state',
      { orden: 'otra', base: 'BASE' },
      (r, m) =>
        assert.deepEqual(r, { ok: true, ultima: null, error: null, carpeta: m.carpeta, progreso: null, ciclo: { dia: null, semana: null, mes: null, anio: null } }),
    ],
    [
      'guardar without the library',
      { orden: 'guardar', datos: { ficheros: false } },
      (r, m) => {
        assert.equal(r.ok, true);
        assert.deepEqual(crearPedidos(), ['action=crear&solo=sql']);
        assert.equal(enCarpeta(m.carpeta).length, 1);
      },
    ],
  ];
  for (const [nombre, datos, comprobarR, o] of filas) {
    it(nombre, async () => {
      const m = montar({ vacio: o?.vacio });
      const d = JSON.parse(JSON.stringify(datos ?? {}).replace('"BASE"', JSON.stringify(srv.base)));
      comprobarR((await copias.canal(d)) as Record<string, unknown>, m);
    });
  }
});
