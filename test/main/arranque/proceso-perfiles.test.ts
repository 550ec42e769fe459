// The browser profiles of the real program, as processes on the own layer:
// no key written in clear under the user-data folder, every kind of quit
// closing the profiles the way the browser closes, and a profile that
// cannot be opened reported while the rest of the run goes on.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { configDovena, rutasDovena } from '../../servidores/rutas/dovena';
import { rutasSesion } from '../../servidores/rutas/sesion';
import { carpetaTemporal, hasta, PLAZO_MINIMO_MS } from '../../dobles';
import { correr, ENV, esperarLinea, log, sembrar, terminaEnSmoke } from './procesos';

/** The ways a text can sit in a file: as it is, in UTF-16 and inside base64 at any alignment. */
export function formasDe(clave: string): Buffer[] {
  const bytes = Buffer.from(clave, 'utf8');
  const formas = [bytes, Buffer.from(clave, 'utf16le')];
  for (let desfase = 0; desfase < 3; desfase++) {
    const b64 = Buffer.concat([Buffer.alloc(desfase), bytes]).toString('base64');
    // Only the characters made of the key's bits alone.
    const desde = Math.ceil((desfase * 8) / 6);
    const hasta = Math.floor(((desfase + bytes.length) * 8) / 6);
    formas.push(Buffer.from(b64.slice(desde, hasta)));
  }
  return formas;
}

/** Every file under the folder that holds one of the forms of the key, relative to it. */
function ficherosCon(carpeta: string, clave: string): string[] {
  const formas = formasDe(clave);
  const r: string[] = [];
  const recorrer = (dir: string): void => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const f = path.join(dir, e.name);
      if (e.isDirectory()) recorrer(f);
      else if (e.isFile()) {
        const b = fs.readFileSync(f);
        if (formas.some((x) => b.includes(x))) r.push(path.relative(carpeta, f));
      }
    }
  };
  recorrer(carpeta);
  return r;
}

// The packaged pages keep the device token and the terminal key in their own page storage by design.
const ALMACEN_PAGINAS = /^Partitions\/neg-[^/]+\/Default\/Local Storage\//;

async function servidor(): Promise<ServidorNegocio> {
  return crearServidorNegocio({ rutas: [...rutasDovena(), rutasSesion()] });
}

describe('the browser profiles of the real program', { concurrency: 2 }, () => {
  it('writes no key in clear under the user-data folder after linking, a sign-in, the sales and offline entries and quits', async () => {
    const filas: Array<{ caso: string; env: NodeJS.ProcessEnv; recordar: string[] }> = [
      { caso: 'sealed and remembered', env: {}, recordar: [] },
      { caso: 'sealing unavailable, not remembered', env: { ZV_SIN_SELLADO: '1' }, recordar: ['--recordar=0'] },
    ];
    await Promise.all(
      filas.map(async ({ caso, env, recordar }, i) => {
        const claves = { pc: `CLAVEPC-PERFIL-${i}1`, nuevo: `CLAVEPC-ENTRAR-${i}2`, sync: `SYNC-PERFIL-${i}3`, syncB: `SYNC-ENTRAR-${i}4`, clave: `clave-ana-${i}5` };
        const [a, b] = await Promise.all([servidor(), servidor()]);
        try {
          configDovena(a, { claves: { [claves.pc]: 'ana' }, token: claves.sync });
          configDovena(b, { usuarios: { ana: { password: claves.clave, nombre: 'Ana' } }, qrNuevo: claves.nuevo, token: claves.syncB });
          const ud = sembrar(() => {});
          const entorno = { ...ENV, ...env, ZV_PRUEBA_USUARIO: 'ana', ZV_PRUEBA_CLAVE: claves.clave };
          // A run whose page the server sees ends by SIGTERM once the browser has asked
          // that server for the sales page (with the sign-in link, when `qr` is given);
          // the offline entry is a page of this PC alone, so that run ends in smoke.
          const corridas: Array<{ args: string[]; pide?: { s: ServidorNegocio; qr?: string } }> = [
            { args: [`--vincular=${a.base}/Dovena?qr=${claves.pc}`, '--entrada=ventas'], pide: { s: a, qr: claves.pc } },
            { args: [`--entrar=${b.base}`, ...recordar, '--entrada=offline', '--smoke', '--espera=1500'] },
            // The business signed in last is the active one.
            { args: ['--entrada=ventas'], pide: { s: b } },
          ];
          for (const { args, pide } of corridas) {
            const desde = pide ? pide.s.recibidas('/Dovena').length : 0;
            const r = correr([`--userdata=${ud}`, ...(pide ? ['--espera=600000'] : []), ...args], { env: entorno });
            if (pide) {
              const pedida = (): boolean =>
                pide.s
                  .recibidas('/Dovena')
                  .slice(desde)
                  .some((p) => (pide.qr === undefined || p.consulta.get('qr') === pide.qr) && /Chrome\//.test(String(p.cabeceras['user-agent'])));
              await hasta(pedida, PLAZO_MINIMO_MS, `${caso}: ${args.join(' ')}`);
              r.proc.kill('SIGTERM');
            }
            assert.equal(await r.fin, 0, `${caso}: ${args.join(' ')}`);
          }
          for (const [nombre, k] of Object.entries(claves)) {
            const donde = ficherosCon(ud, k).filter((f) => nombre === 'pc' || !ALMACEN_PAGINAS.test(f));
            assert.deepEqual(donde, [], `${caso}: ${nombre}`);
          }
          assert.match(log(ud), /\[info\] smoke ok/);
        } finally {
          await Promise.all([a, b].map((s) => s.cerrar()));
        }
      }),
    );
  });
});

/** Each profile under Partitions: whether it recorded a normal exit and left no browser lock. */
function salidas(ud: string): Record<string, string> {
  const r: Record<string, string> = {};
  const dir = path.join(ud, 'Partitions');
  for (const n of fs.readdirSync(dir)) {
    let tipo = '';
    try {
      const p = JSON.parse(fs.readFileSync(path.join(dir, n, 'Default', 'Preferences'), 'utf8')) as { profile?: { exit_type?: string } };
      tipo = p.profile?.exit_type ?? '';
    } catch {
      // No preferences written: no exit recorded.
    }
    const cerrojo = fs.readdirSync(path.join(dir, n)).some((f) => f.startsWith('Singleton'));
    r[n] = `${tipo || 'sin salida'}${cerrojo ? ', con cerrojo' : ''}`;
  }
  return r;
}

/** A script for --js, written to a file of its own. */
function guion(codigo: string): string {
  const f = path.join(carpetaTemporal('zv-js-'), 'guion.js');
  fs.writeFileSync(f, codigo);
  return f;
}

describe('every end of the real program', { concurrency: 2, timeout: 120_000 }, () => {
  it('keeps a cookie and a page-storage value written just before SIGTERM, SIGINT and the end of --smoke, each profile recording a normal exit', async () => {
    const s = await servidor();
    try {
      await Promise.all(
        (['SIGTERM', 'SIGINT', 'smoke'] as const).map(async (fin) => {
          const valor = `v-${fin}`;
          const ud = sembrar(() => negocios.anadir({ base: s.base, nombre: 'Tienda' }));
          const escribir = guion(
            `(async () => { await fetch('/s/pone-cookie?n=galleta_${fin}&v=${valor}'); localStorage.setItem('zv_prueba', '${valor}'); return 'escrito'; })()`,
          );
          // The script runs 3 s in, so the end of a 4 s wait comes one second after it;
          // a signal goes as soon as the script has written (without --smoke the end of the wait does nothing).
          const r = correr([`--userdata=${ud}`, '--entrada=ventas', `--js=${escribir}`, '--espera=4000', ...(fin === 'smoke' ? ['--smoke'] : [])]);
          await esperarLinea(ud, '[js] "escrito"', 20000);
          if (fin !== 'smoke') r.proc.kill(fin);
          assert.equal(await r.fin, 0, fin);
          assert.deepEqual(
            Object.values(salidas(ud)).filter((x) => x !== 'Normal'),
            [],
            `${fin}: ${JSON.stringify(salidas(ud))}`,
          );
          const leer = guion(`({ galleta: document.cookie, almacen: localStorage.getItem('zv_prueba') })`);
          const ud2 = log(ud).length;
          const r2 = correr([`--userdata=${ud}`, '--entrada=ventas', `--js=${leer}`, '--smoke', '--espera=5000']);
          assert.equal(await r2.fin, 0, fin);
          const linea = log(ud).slice(ud2).split('\n').find((l) => l.includes('[js] {'));
          assert.ok(linea, `${fin}: ${log(ud).slice(ud2)}`);
          const leido = JSON.parse(linea.slice(linea.indexOf('[js] ') + 5)) as { galleta: string; almacen: string };
          assert.deepEqual(leido, { galleta: `galleta_${fin}=${valor}`, almacen: valor }, fin);
          terminaEnSmoke(log(ud).slice(ud2));
        }),
      );
    } finally {
      await s.cerrar();
    }
  });
});

describe('a browser profile that cannot be opened', { concurrency: 2, timeout: 120_000 }, () => {
  it('clears a browser lock that another PC left in a profile and opens it', async () => {
    const s = await servidor();
    try {
      const ud = sembrar(() => negocios.anadir({ base: s.base, nombre: 'Tienda' }));
      const perfil = path.join(ud, 'Partitions', `neg-${negocios.slug(s.base)}`);
      fs.mkdirSync(perfil, { recursive: true });
      fs.symlinkSync('otro-pc-4242', path.join(perfil, 'SingletonLock'));
      fs.symlinkSync('123456789', path.join(perfil, 'SingletonCookie'));
      const r = correr([`--userdata=${ud}`, '--entrada=ventas', '--smoke', '--espera=1500']);
      assert.equal(await r.fin, 0);
      const texto = log(ud);
      assert.match(texto, new RegExp(`\\[info\\] persist:neg-${negocios.slug(s.base).replace(/[.]/g, '\\.')}: quitado el cerrojo del navegador que dejó otra ejecución`));
      assert.ok(s.recibidas('/Dovena').some((p) => /Chrome\//.test(String(p.cabeceras['user-agent']))), texto);
      assert.doesNotMatch(texto, /no se ha podido abrir/);
      terminaEnSmoke(texto);
    } finally {
      await s.cerrar();
    }
  });

  it('reports a profile it still cannot open once, in the log and a message box, and the run goes on to its end', async () => {
    const s = await servidor();
    try {
      const ud = sembrar(() => negocios.anadir({ base: s.base, nombre: 'Tienda' }));
      const perfil = path.join(ud, 'Partitions', `neg-${negocios.slug(s.base)}`);
      fs.mkdirSync(path.dirname(perfil), { recursive: true });
      // A file where the profile's folder should be.
      fs.writeFileSync(perfil, '');
      const r = correr([`--userdata=${ud}`, '--entrada=ventas', '--smoke', '--espera=1500'], { env: { ...ENV, ZV_LOCALE: 'en-GB' } });
      assert.equal(await r.fin, 0);
      const texto = log(ud);
      assert.equal(texto.match(/\[error\] no se ha podido abrir el perfil persist:neg-/g)?.length, 1, texto);
      assert.ok(texto.includes(`[info] [dialogo] Zelvora: The session saved in ${perfil} could not be opened.`), texto);
      assert.match(texto, /\[info\] smoke ok/);
    } finally {
      await s.cerrar();
    }
  });
});
