// The offline sales page's queue across a killed program: the real program
// as processes on this machine's own layer, against the stand-in of the
// sales app and its sync controller. A first run keeps the copy; a second,
// with the server stopped, makes a document offline and is killed with it
// queued; a third, with the server back, uploads it once from the background
// page without anyone opening a screen.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { carpetaTemporal, hasta } from '../dobles';
import { correr, esperarLinea, log, sembrar } from '../main/arranque/procesos';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configSync, rutasDovenaSync, type EstadoSync } from '../servidores/rutas/dovena-sync';
import { matarAmb } from './aplicacion-comun';
import { SONDA_COPIA } from '../../src/main/ventana/sonda-copia';

const QR = 'CLAVE-VEN-PROC';
const TOKEN = 'SYNC-VEN-PROC';

async function servidor(puerto?: number, estado?: EstadoSync): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ rutas: [...rutasDovenaSync(), ...rutasDovena()], puerto });
  configDovena(s, { claves: { [QR]: 'ana' }, token: TOKEN });
  if (estado) configSync(s, estado);
  return s;
}

/** A script for `--js`, run in the shown sales page: waits until `llest` (an expression) holds, then runs `cuerpo`. */
function guion(dir: string, nom: string, llest: string, cuerpo: string): string {
  const f = path.join(dir, nom);
  fs.writeFileSync(
    f,
    `(async () => {
  const fins = Date.now() + 30000;
  let r = null;
  while (Date.now() < fins && !(r = await (async () => ${llest})())) await new Promise((f) => setTimeout(f, 200));
  if (!r) return { ok: false, error: 'no-llest' };
  ${cuerpo}
})()`,
  );
  return f;
}

/** The core of the page once it holds a whole copy. */
const NUCLI_AMB_COPIA = `(() => { const n = window.ZVV_NUCLI; return n && n.cataleg() && n.cataleg().ple > 0 ? n : null; })()`;

/** The saved pending count of the business, as the program wrote it. */
function pendientes(ud: string, base: string): number | null {
  try {
    const store = JSON.parse(fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8')) as { negocios: Array<{ base: string; pendientes?: { n?: number } }> };
    return store.negocios.find((n) => n.base === base)?.pendientes?.n ?? null;
  } catch {
    // Being rewritten: read again.
    return null;
  }
}

/** Whether any process still runs with that argument. */
function vivoAmb(text: string): boolean {
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(text)) return true;
    } catch {
      // Gone already.
    }
  }
  return false;
}

let S: ServidorNegocio | null = null;
after(async () => {
  await S?.cerrar();
});

describe('the offline sales queue across a killed program', () => {
  it('a document made offline survives the kill and goes up once when the server answers again', async () => {
    const dir = carpetaTemporal('zv-ven-proc-');
    S = await servidor();
    const base = S.base;
    const ud = sembrar(() => {
      negocios.anadir({ base, nombre: 'Ferreteria', qr: QR });
      negocios.setActivo(base);
    });
    const perfil = path.join(ud, 'Partitions', `neg-${slug(base)}`);

    // First run, server up: the queue screen (it never hands over) waits for the copy.
    // The desktop's own probe: it reads the stored copy without ever creating the database.
    const esperaCopia = guion(dir, 'copia.js', `((c) => c && c.ple > 0 ? c : null)(await ${SONDA_COPIA})`, `return { ok: true, clientes: r.clientes };`);
    let r = correr([`--userdata=${ud}`, '--entrada=cola', `--js=${esperaCopia}`, '--espera=6000']);
    await esperarLinea(ud, '[js] {"ok":true', 60_000);
    r.proc.kill('SIGTERM');
    await r.fin;

    // Second run, server stopped: the sales entry goes to the offline page, a sale is queued, and the program is killed.
    const puerto = S.puerto;
    const estado = configSync(S);
    await S.cerrar();
    S = null;
    const venda = guion(
      dir,
      'venda.js',
      NUCLI_AMB_COPIA,
      `const n = r;
  const uuid = n.fesUuid();
  const datos = { uuid, tipo: 'albaranes', codcliente: 'C0001', nombre: 'Bar Pepe', total: 300, lineas: [{ ref: 'CAF', desc: 'Cafè', qta: 2, preu: 150 }] };
  const fet = await n.desaCua({ uuid, clase: 'venta', nuevo: true, datos, quan: Date.now(), estat: 'pendent', tipo: 'albaranes', cliente: 'Bar Pepe', total: 300 });
  return { ok: fet === true, uuid, offline: !!document.getElementById('off') && getComputedStyle(document.getElementById('off')).display !== 'none' };`,
    );
    const antes = log(ud).length;
    r = correr([`--userdata=${ud}`, '--entrada=ventas', `--js=${venda}`, '--espera=6000']);
    await hasta(() => /\[js\] \{"ok":true,"uuid":"([^"]+)","offline":true\}/.test(log(ud).slice(antes)), 60_000, 'the sale queued offline');
    const uuid = /\[js\] \{"ok":true,"uuid":"([^"]+)"/.exec(log(ud).slice(antes))![1];
    await hasta(() => pendientes(ud, base) === 1, 20_000, 'the pending count saved');
    r.proc.kill('SIGKILL');
    await r.fin;
    // The browsers follow their parent; any left are this run's own.
    await hasta(() => !vivoAmb(`--user-data-dir=${perfil}`), 10_000, 'the browser gone').catch(() => matarAmb(`--user-data-dir=${perfil}`));

    // Third run, server back: the background page uploads the queue by itself.
    S = await servidor(puerto, estado);
    r = correr([`--userdata=${ud}`, '--entrada=inicio']);
    await hasta(() => estado.rebuts.has(uuid) && pendientes(ud, base) === 0, 60_000, 'the sale on the server, nothing pending');
    r.proc.kill('SIGTERM');
    await r.fin;
    const veces = estado.pujades.filter((p) => p.uuids.includes(uuid)).length;
    assert.equal(veces, 1, 'sent once');
  });
});
