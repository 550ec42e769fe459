// The settings page in the application composed as the program starts it, on
// the own layer in Debian's Chromium, against a stand-in business server and
// the stand-in print bridge program: what its printing controls reach.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as bridge from '../../src/main/impresion/bridge';
import * as negocios from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal } from '../dobles';
import { arrancarConPuente, evaluar, hasta, pararConPuente, sembrarNegocios, sinTxt } from './aplicacion-comun';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configTerminales, rutasTerminales } from '../servidores/rutas/terminales';

let dir = '';
let ud = '';
let p: PlataformaPropia;
let sv: Servicios;
let A: ServidorNegocio;

const CLAVE = { qr: 'CLAVE-A', tok: 'SYNC-A', tpv: 'TPV-A' };

/** The lines the stand-in bridge program wrote about itself. */
function anotado(): Array<Record<string, unknown>> {
  const f = path.join(dir, 'puente.jsonl');
  // No file means that the program has not written yet, which counts as no lines. An empty file
  // splits into one empty text, and filter(Boolean) drops it before JSON.parse would throw on it.
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) : [];
}

before(async () => {
  dir = carpetaTemporal('zv-app-ajustes-');
  ud = path.join(dir, 'usuario');
  A = await crearServidorNegocio({ rutas: [...rutasDovena(), ...rutasTerminales()] });
  configDovena(A, { claves: { [CLAVE.qr]: 'ana' }, token: CLAVE.tok });
  configTerminales(A, { terminales: [{ idtpv: 3, token: CLAVE.tpv, name: 'Caja A' }] });
  sembrarNegocios(ud, A.base, [{ base: A.base, nombre: 'Tienda Norte', puente: true, qr: sinTxt(CLAVE.qr), tpvToken: sinTxt(CLAVE.tpv) }]);
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  process.env.ZV_PUENTE_IMPRESORAS = 'Caja,Oficina A4';
  // The default is the other printer, so a ticket that lands on Caja got there by the choice made
  // in the test.
  process.env.ZV_PUENTE_DEFECTO = 'Oficina A4';
  process.env.ZV_PUENTE_CAPTURA = path.join(dir, 'captura');
  process.env.ZV_PUENTE_REGISTRO = path.join(dir, 'puente.jsonl');
  // The outer brackets are needed: a statement starting with a brace would be read as a block.
  ({ p, sv } = await arrancarConPuente(dir, ud));
  await hasta(() => bridge.getEstado().enMarcha, 15000, 'the bridge at start-up');
});

after(async () => {
  await pararConPuente(p, sv, path.join(dir, 'candado.lock'));
  await A.cerrar();
  cerrarRegistro();
  for (const k of ['ZV_PUENTE_CANDADO', 'ZV_PUENTE_IMPRESORAS', 'ZV_PUENTE_DEFECTO', 'ZV_PUENTE_CAPTURA', 'ZV_PUENTE_REGISTRO']) delete process.env[k];
  // The folder goes last, after what was running has been closed; maxRetries repeats a removal
  // that fails because a file is still busy.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

/** The settings page in the local view, once it has painted its printers. */
async function ajustes(): Promise<ContenidoVista> {
  sv.ventana.mostrarLocal('ajustes.html', { sec: 'puente' });
  let c: ContenidoVista | undefined;
  await hasta(
    async () => {
      c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith('zvapp://ui/ajustes.html'));
      // During loading the script may fail, which counts as 0 options and is tried again. A single
      // option is not yet a painted list.
      return !!c && (await evaluar<number>(c, `document.querySelectorAll('#ajImpTiquets option').length`).catch(() => 0)) > 1;
    },
    15000,
    'the settings page with its printers',
  );
  return c!;
}

const msg = (c: ContenidoVista): Promise<string> => evaluar<string>(c, `document.getElementById('msg').textContent`);

describe('the settings page in the composed application', () => {
  it('a ticket printer chosen and tested prints on that printer through the bridge program', async () => {
    const c = await ajustes();
    // Setting value by script fires no event, so change is dispatched by hand to make the page
    // save.
    await evaluar(c, `(() => { const s = document.getElementById('ajImpTiquets'); s.value = 'Caja'; s.dispatchEvent(new Event('change')); return 1; })()`);
    await hasta(() => negocios.buscar(A.base)?.windowsPrinter === 'Caja', 5000, 'the printer saved');
    await evaluar(c, `document.querySelector('[data-t="aj-probar-tiquet"]').click(), 1`);
    await hasta(async () => (await msg(c)) === 'Hecho.', 10000, 'the test done');
    const raw = anotado().filter((l) => l.modo === '--rawwin');
    assert.deepEqual(raw.map((l) => l.impresora), ['Caja']);
    const [bin] = fs.readdirSync(path.join(dir, 'captura')).filter((f) => f.endsWith('.bin'));
    // Read as latin1, one byte is one character: two sequences of 2 and 3 bytes and the 7 letters
    // of the name make the 12 compared.
    assert.equal(fs.readFileSync(path.join(dir, 'captura', bin)).subarray(0, 12).toString('latin1'), '\x1b@\x1b!\x18Zelvora');
  });

  it('clearing print-from-this-PC stops the bridge program, and checking it starts it again', async () => {
    const c = await ajustes();
    // Earlier endings may already be noted, so the test waits for the count to grow instead of for
    // a first one.
    const finesAntes = anotado().filter((l) => 'fin' in l).length;
    await evaluar(c, `document.querySelector('#secPuente input[type=checkbox]').click(), 1`);
    await hasta(() => anotado().filter((l) => 'fin' in l).length > finesAntes && !bridge.getEstado().enMarcha, 10000, 'the program ended');
    assert.equal(negocios.buscar(A.base)?.puente, false);
    await hasta(async () => (await msg(c)) === 'Guardado.', 5000, 'saved');
    await evaluar(c, `document.querySelector('#secPuente input[type=checkbox]').click(), 1`);
    await hasta(() => bridge.getEstado().enMarcha, 10000, 'the program again');
    assert.equal(negocios.buscar(A.base)?.puente, true);
  });
});
