// Every automation flag on the real program, as a process on the own layer,
// against the stand-ins of the servers: the result the flag logs, and no key
// in clear in the log or the store.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import { carpetaTemporal } from '../../dobles';
import { crearServidorNegocio, responder, type ServidorNegocio } from '../../servidores/negocio';
import { configDovena, rutasDovena } from '../../servidores/rutas/dovena';
import { configDemos, indicePrueba, rutasDemos } from '../../servidores/rutas/demos';
import { reiniciarBackup, rutasBackup } from '../../servidores/rutas/backupwin';
import { configTerminales, rutasTerminales } from '../../servidores/rutas/terminales';
import { abrirAlmacen, correr, ENV, esperarLinea, log, sembrar, terminaEnSmoke } from './procesos';

/** Asserts that none of the keys appears in the log or in the store. */
function sinClavesEnClaro(ud: string, claves: string[]): void {
  const texto = log(ud);
  const store = fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8');
  for (const k of claves) {
    assert.ok(!texto.includes(k), `${k} en main.log:\n${texto}`);
    assert.ok(!store.includes(k), `${k} en negocios.json`);
  }
}

/** The log's lines that begin, after the time and level, with the text; level and text kept. */
function lineas(ud: string, inicio: string): string[] {
  return log(ud)
    .split('\n')
    .map((l) => l.replace(/^\[[^\]]+\] /, ''))
    .filter((l) => l.replace(/^\[\w+\] /, '').startsWith(inicio));
}

async function servidor(...rutas: Parameters<typeof crearServidorNegocio>[0][]): Promise<ServidorNegocio> {
  return crearServidorNegocio(Object.assign({ rutas: rutasDovena() }, ...rutas));
}

const esc = (t: string): string => t.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// Each run has its own user-data folder, so its own lock: a few run side by side, so as not
// to load the machine so much that other runs' fixed timers come before their pages.
describe('the automation flags on the real program', { concurrency: 2 }, () => {
  it('links, signs in and enters a demo in that order, logging each result with no key in clear', async () => {
    const claves = { pc: 'CLAVEPC-VINC-71', nuevo: 'CLAVEPC-NUEVA-72', sync: 'SYNC-ENTRAR-73', clave: 'clave-ana-74', demo: 'SYNC-DEMO-75', tpv: 'AbCdEfGhIjKlMnOpQrSt_-' };
    const [a, b, d] = await Promise.all([servidor(), servidor(), servidor({ rutas: [...rutasDemos(), ...rutasDovena()] })]);
    try {
      configDovena(a, { claves: { [claves.pc]: 'ana' }, token: 'SYNC-VINC-76' });
      for (const s of [b, d]) configDovena(s, { usuarios: { ana: { password: claves.clave, nombre: 'Ana' } } });
      configDovena(b, { qrNuevo: claves.nuevo, token: claves.sync });
      configDovena(d, { token: claves.demo });
      const indice = indicePrueba() as { demos: Array<Record<string, unknown>> };
      indice.demos[0].srv = d.base;
      configDemos(d, { indice });
      const ud = sembrar(() => negocios.setAjustes({ urlDemos: `${d.base}/downloads/demos.json` }));
      const r = correr(
        [`--userdata=${ud}`, '--smoke', '--espera=300', `--vincular=${a.base}/Dovena?qr=${claves.pc}`, `--entrar=${b.base}`, '--recordar=0', '--demo=bar-prueba'],
        { env: { ...ENV, ZV_PRUEBA_USUARIO: 'ana', ZV_PRUEBA_CLAVE: claves.clave } },
      );
      assert.equal(await r.fin, 0);
      const resultados = lineas(ud, '').filter((l) => /^\[info\] (vincular|entrar|demo): /.test(l));
      assert.deepEqual(resultados.map((l) => l.split(':')[0]), ['[info] vincular', '[info] entrar', '[info] demo']);
      assert.match(resultados[0], new RegExp(`^\\[info\\] vincular: \\{"ok":true,"negocio":\\{"base":"${esc(a.base)}"`));
      assert.equal(resultados[1], `[info] entrar: {"ok":true,"negocio":{"base":"${b.base}","usuario":"Ana","recordar":false,"tieneQr":false,"tieneSyncToken":true},"usuario":"Ana"}`);
      assert.match(resultados[2], new RegExp(`^\\[info\\] demo: \\{"ok":true,"negocio":\\{"base":"${esc(d.base)}"`));
      // The password went to the server once, as the form posts it.
      assert.equal(b.recibidas('/Dovena').filter((p) => p.metodo === 'POST' && new URLSearchParams(p.cuerpo).get('password') === claves.clave).length, 1);
      abrirAlmacen(ud);
      assert.deepEqual(negocios.lista().map((n) => n.base), [a.base, b.base, d.base]);
      assert.equal(negocios.buscar(b.base)?.recordar, false);
      // Not remembered on this PC: no per-PC key.
      assert.equal(negocios.secreto(b.base, 'qr'), '');
      assert.equal(negocios.secreto(b.base, 'syncToken'), claves.sync);
      assert.equal(negocios.secreto(d.base, 'tpvToken'), claves.tpv);
      sinClavesEnClaro(ud, Object.values(claves));
      terminaEnSmoke(log(ud));
    } finally {
      await Promise.all([a, b, d].map((s) => s.cerrar()));
    }
  });

  it('backs up a stored base with a port and a path, with its library or only its database', async () => {
    const filas: Array<[string, string[]]> = [
      ['', ['.sql.gz', '.zip']],
      [':sin-ficheros', ['.sql.gz']],
    ];
    await Promise.all(
      filas.map(async ([modo, extensiones]) => {
        const s = await crearServidorNegocio({ prefijo: '/erp', rutas: [...rutasBackup(), ...rutasDovena()] });
        try {
          reiniciarBackup(s);
          const casa = carpetaTemporal('zv-casa-');
          const ud = sembrar(() => negocios.anadir({ base: s.base, nombre: 'Tienda' }));
          const r = correr([`--userdata=${ud}`, '--smoke', '--espera=200', `--copia=${s.base}${modo}`], { env: { ...ENV, HOME: casa } });
          assert.equal(await r.fin, 0);
          const [linea, ...mas] = lineas(ud, 'copia: ');
          assert.deepEqual(mas, [], modo);
          const resultado = JSON.parse(linea.replace(/^\[info\] copia: /, '')) as { ok: boolean; ultima: { ficheros: Array<{ nombre: string }>; buena: boolean } };
          assert.equal(resultado.ok, true, linea);
          assert.equal(resultado.ultima.buena, true, linea);
          const nombres = resultado.ultima.ficheros.map((f) => f.nombre);
          assert.deepEqual(nombres.map((n) => n.slice(n.indexOf('.'))), extensiones, modo);
          const carpeta = path.join(casa, 'Documents', 'Zelvora', 'Copias', negocios.slug(s.base));
          assert.deepEqual(fs.readdirSync(carpeta).filter((f) => !f.endsWith('.json')).sort(), [...nombres].sort(), modo);
          // The library was asked for only with files.
          assert.equal(s.recibidas('/BackupWin').some((p) => p.consulta.get('solo') === 'ficheros'), modo === '', modo);
          terminaEnSmoke(log(ud));
        } finally {
          await s.cerrar();
        }
      }),
    );
  });

  it('lists the terminals with an administrator key used once and never kept, then makes number 2 this PC terminal past unsent work', async () => {
    const admin = 'a1b2c3'.repeat(8);
    const claves = { pc: 'CLAVEPC-TERM-91', uno: 'TOKTPV-UNO-92', dos: 'TOKTPV-DOS-93', tres: 'TOKTPV-TRES-94', admin };
    const s = await servidor({ rutas: [...rutasTerminales(), ...rutasDovena()] });
    try {
      configDovena(s, { claves: { [claves.pc]: 'ana' } });
      configTerminales(s, {
        terminales: [
          { idtpv: 1, token: claves.uno, name: 'Caja 1' },
          { idtpv: 2, token: claves.dos, name: 'Caja 2' },
          { idtpv: 3, token: claves.tres, name: 'Barra' },
        ],
      });
      const ud = sembrar(() => {
        negocios.anadir({ base: s.base, nombre: 'Bar Sol', qr: claves.pc, tpvToken: claves.uno });
        negocios.actualizar(s.base, { pendientes: { n: 4, ts: Date.now() } });
      });
      // A wait past start-up's own re-check at 2.5 s, which the flag turns off.
      const r = correr([`--userdata=${ud}`, '--smoke', '--espera=3000', '--terminal=lista,elegir:2,quien', `--terminal-qr=${s.base}/Dovena?qr=${admin}`]);
      assert.equal(await r.fin, 0);
      const l = lineas(ud, 'terminal ').filter((x) => !x.includes('terminal del TPV'));
      assert.deepEqual(l.map((x) => x.split(':')[0]), ['[info] terminal lista', '[info] terminal elegir', '[info] terminal quien']);
      const leer = (x: string) => {
        const m = /^\[info\] terminal \w+: (.*) · título (".*")$/.exec(x);
        assert.ok(m, x);
        return { r: JSON.parse(m[1]), titulo: JSON.parse(m[2]) as string };
      };
      const [lista, elegir, quien] = l.map(leer);
      assert.equal(lista.r.ok, true);
      assert.equal(lista.r.actual, 1);
      assert.deepEqual(lista.r.terminales.map((t: { idtpv: number; name: string }) => [t.idtpv, t.name]), [[1, 'Caja 1'], [2, 'Caja 2'], [3, 'Barra']]);
      assert.equal(elegir.r.ok, true);
      assert.equal(elegir.r.terminal.idtpv, 2);
      assert.equal(quien.r.ok, true);
      assert.equal(quien.r.terminal.idtpv, 2);
      assert.equal(quien.r.guardado.idtpv, 2);
      for (const x of [lista, elegir, quien]) assert.match(x.titulo, /^Zelvora \S+ · Bar Sol · 4 pendientes$/);
      assert.match(log(ud), new RegExp(`terminal del TPV de ${esc(s.base)}: Caja 2 \\(2\\) con 4 pendientes`));
      // The administrator key went to the server with the one list, and nowhere else.
      const conAdmin = s.peticiones.filter((p) => p.url.includes(admin) || p.cuerpo.includes(admin));
      assert.deepEqual(conAdmin.map((p) => [p.ruta, p.consulta.get('action'), JSON.parse(p.cuerpo).qr]), [['/TpvTerminalesWin', 'lista', admin]]);
      assert.equal(s.recibidas('/TpvTerminalesWin').filter((p) => p.consulta.get('action') === 'quien').length, 1);
      abrirAlmacen(ud);
      assert.equal(negocios.secreto(s.base, 'tpvToken'), claves.dos);
      assert.equal(negocios.buscar(s.base)?.tpvTerminal?.idtpv, 2);
      sinClavesEnClaro(ud, Object.values(claves));
      terminaEnSmoke(log(ud));
    } finally {
      await s.cerrar();
    }
  });

  it('applies a setting, probes the shown page 3 s later, runs the script, and takes its screenshots before "smoke ok"', async () => {
    const claves = { pc: 'CLAVEPC-AJUSTE-61', t: 'TOKEN-PAGINA-62' };
    const s = await servidor();
    // The sales app answers the key with a page whose address carries another key and a long query.
    const consulta = `?vista=caja&t=${claves.t}&relleno=${'r'.repeat(40)}`;
    s.usar((p) => {
      if (p.ruta !== '/Dovena' || p.metodo !== 'GET') return null;
      if (p.consulta.get('qr') === claves.pc) return responder.redirigir(`${s.base}/Dovena${consulta}`);
      if (p.consulta.get('vista') !== 'caja') return null;
      return responder.html('<!doctype html><title>Caja Sol</title><p id="estatTxt">En línea</p><p id="casaEstat">Casa central</p>');
    });
    const guion = path.join(carpetaTemporal(), 'guion.js');
    fs.writeFileSync(guion, "console.log('desde ' + location.href); ({ titulo: document.title, casa: document.getElementById('casaEstat').textContent })");
    const ud = sembrar(() => negocios.anadir({ base: s.base, nombre: 'Sol', qr: claves.pc }));
    const captura = path.join(carpetaTemporal(), 'capturas');
    try {
      // The end of the wait well after the probe at 3 s, so that a slow probe still comes first.
      const r = correr([`--userdata=${ud}`, '--smoke', '--espera=6000', '--ajuste=barra=visible,mal item', `--js=${guion}`, `--captura=${captura}`]);
      assert.equal(await r.fin, 0);
    } finally {
      await s.cerrar();
    }
    const l = log(ud);
    const pagina = `/Dovena${consulta.slice(0, 40)}`.replace(claves.t, '***');
    const esperadas = [
      '[info] ajuste de pruebas 1: barra = "visible"',
      `[info] ajuste de pruebas 1: página {"onLine":true,"nubeCaida":false,"pastilla":"","estat":"En línea","casa":"Casa central","url":"${pagina}"} · título "`,
      '[info] ajuste de pruebas 1: sin internet {',
      `[info] [pagina] desde ${s.base}/Dovena${consulta.replace(claves.t, '***')}`,
      '[info] [js] {"titulo":"Caja Sol","casa":"Casa central"}',
      `[info] vista activa: ${s.base}/Dovena${consulta.replace(claves.t, '***')} · Caja Sol`,
      '[info] smoke ok',
    ];
    const orden = esperadas.map((e) => {
      const i = l.indexOf(e);
      assert.ok(i >= 0, `falta «${e}» en:\n${l}`);
      return i;
    });
    // The probe and the script both run 3 s in, in either order; the end of the wait comes after both.
    for (const [a, b] of [[0, 1], [1, 2], [3, 4], [2, 5], [4, 5], [5, 6]]) assert.ok(orden[a] < orden[b], `«${esperadas[a]}» antes de «${esperadas[b]}»`);
    assert.equal(lineas(ud, 'ajuste de pruebas 2').length, 0);
    // The bar became visible at once: both sets of screenshots have it.
    for (const dir of [path.join(captura, 'ajuste-1'), captura]) {
      assert.deepEqual(fs.readdirSync(dir).filter((f) => f.endsWith('.png')).sort(), ['barra.png', 'contenido.png'], dir);
    }
    sinClavesEnClaro(ud, Object.values(claves));
    terminaEnSmoke(l);
  });

  it('gives --params to the start entry and shows --pagina with its query instead', async () => {
    const claves = { pc: 'CLAVEPC-PARAMS-51', sync: 'SYNC-PARAMS-52', dato: 'TOK-PARAMS-53' };
    const s = await servidor();
    configDovena(s, { claves: { [claves.pc]: 'ana' }, token: claves.sync });
    const guion = path.join(carpetaTemporal(), 'donde.js');
    fs.writeFileSync(guion, 'location.pathname + location.search');
    const sembrado = () => sembrar(() => negocios.anadir({ base: s.base, nombre: 'Uno', qr: claves.pc }));
    const [conParams, conPagina] = [sembrado(), sembrado()];
    try {
      // The view's address is read at the end of the wait: long enough for the page to have loaded.
      const offline = correr([`--userdata=${conParams}`, '--smoke', '--espera=6000', '--entrada=offline', `--params=orden=reintentar&uuid=u-1&tok=${claves.dato}`]);
      const pagina = correr([`--userdata=${conPagina}`, '--params=orden=reintentar', '--pagina=ajustes.html?tab=sistema&x=1', `--js=${guion}`]);
      await esperarLinea(conPagina, '[js] ', 20000);
      pagina.proc.kill('SIGTERM');
      assert.deepEqual(await Promise.all([offline.fin, pagina.fin]), [0, 0]);
    } finally {
      await s.cerrar();
    }
    const [vista] = lineas(conParams, 'vista activa: ');
    assert.ok(vista, log(conParams));
    const u = new URL(vista.replace(/^\[info\] vista activa: /, '').replace(/ · .*$/, ''));
    assert.equal(u.pathname, '/ventas.html');
    // The extra parameters after the business's own, a key among them masked like the others.
    assert.deepEqual([...u.searchParams], [['srv', s.base], ['tok', '***'], ['qr', '***'], ['orden', 'reintentar'], ['uuid', 'u-1']]);
    // The own page in place of the start entry: no business view, the page's own query.
    assert.deepEqual(lineas(conPagina, 'vista activa: '), []);
    assert.deepEqual(lineas(conPagina, '[js] '), ['[info] [js] "/ajustes.html?tab=sistema&x=1"']);
    for (const ud of [conParams, conPagina]) sinClavesEnClaro(ud, Object.values(claves));
    terminaEnSmoke(log(conParams));
  });
});
