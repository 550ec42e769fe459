// `--datos=` in the real program as a process on the own layer: the photo
// copy of a stored business against the stand-in, its result in the log with
// no key in clear, and its files in the local application-data folder.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import { crearSelladoPropio } from '../../../src/main/plataforma/propia/sellado';
import { registroNulo } from '../../../src/main/arranque/registro';
import { carpetaTemporal } from '../../dobles';
import { correr } from './procesos';
import { crearServidorNegocio } from '../../servidores/negocio';
import { rutasDovena, tipoServidor } from '../../servidores/rutas/dovena';
import { configFicheros, rutasFicheros } from '../../servidores/rutas/ficheros';
import { instalarPrograma } from '../../programas/instalar';

/**
 * Both tests hand this folder to their process as ZV_SELLADO_CARPETA, and the first also seals
 * with it here, so the process works with the same sealing that wrote the store.
 */
const SELLO = carpetaTemporal('zv-sello-');
const TOKEN = 'DISPOSITIVO-DATOS-9';

// The two can overlap because each has its own user-data folder and only the first configures the
// `negocios` module, whose state belongs to this whole process.
describe('--datos= as a process', { concurrency: true }, () => {
  it('copies the stored business\'s photos and library, logs the result with its key masked, and ends in smoke', async () => {
    const s = await crearServidorNegocio({ rutas: [...rutasFicheros(), ...rutasDovena()] });
    tipoServidor(s, 'ventas');
    // Contents are kept tiny so the totals below can be checked by hand: JPG is 3 bytes and %PDF
    // is 4.
    configFicheros(s, {
      token: TOKEN,
      fotos: [{ id: 3, n: 'mesa.jpg', datos: 'JPG', refs: ['MESA'] }],
      biblioteca: [{ id: 8, n: 'factura #8.pdf', datos: '%PDF', f: '2026-10-01' }],
    });
    const dir = carpetaTemporal('zv-proceso-datos-');
    const ud = path.join(dir, 'usuario');
    // LOCALAPPDATA and SystemRoot point inside the temporary folder, so the copy lands where the
    // test looks for it and not in the real user's data.
    const env = { ...process.env, ZV_SELLADO_CARPETA: SELLO, ZV_HEADLESS: '1', LOCALAPPDATA: path.join(dir, 'Local'), SystemRoot: path.join(dir, 'Windows') };
    instalarPrograma(path.join(dir, 'Windows', 'System32', 'tar.exe'), 'tar');
    // The store is written from this process into the folder later passed as --userdata, so it has
    // to be complete before the program starts.
    negocios.configurar({ carpeta: ud, sellado: crearSelladoPropio({ env }), log: registroNulo, reloj: { ahora: Date.now } });
    negocios.anadir({ base: s.base, nombre: 'Tienda' });
    negocios.actualizar(s.base, { syncToken: TOKEN });
    let codigo: number | null;
    try {
      codigo = await correr([`--userdata=${ud}`, '--smoke', '--espera=200', `--datos=${s.base}`], { env }).fin;
    } finally {
      await s.cerrar();
    }
    const l = fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8');
    assert.equal(codigo, 0);
    const biblioteca = path.join(dir, 'Local', 'Zelvora', 'Datos', negocios.slug(s.base), 'Biblioteca');
    // Each name on disk is the id, a hyphen and the served name, with its space and # kept.
    assert.deepEqual(fs.readdirSync(biblioteca).sort(), ['3-mesa.jpg', '8-factura #8.pdf']);
    // Compared as text, so the order of these fields matters too; 2 files downloaded, 3 + 4 = 7
    // bytes.
    const resultado = { ok: true, ficheros: 2, bytes: 7, delaCopia: 0, bajados: 2, borrados: 0, sobran: 0, errores: 0, carpeta: biblioteca };
    assert.ok(l.includes(`[info] datos: ${JSON.stringify(resultado)}\n`), l);
    assert.ok(!l.includes(TOKEN), l);
    assert.ok(!fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8').includes(TOKEN));
    assert.match(l, /\[info\] smoke ok/);
  });

  it('a base that is not stored logs sin-negocio and the run goes on', async () => {
    // Nothing is seeded here, so no business can match the base.
    const ud = path.join(carpetaTemporal('zv-proceso-datos-'), 'vacia');
    const codigo = await correr([`--userdata=${ud}`, '--smoke', '--espera=200', '--datos=https://nadie.example'], { env: { ...process.env, ZV_SELLADO_CARPETA: SELLO, ZV_HEADLESS: '1' } }).fin;
    const l = fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8');
    assert.equal(codigo, 0);
    assert.ok(l.includes('[info] datos: {"ok":false,"error":"sin-negocio"}\n'), l);
    assert.match(l, /\[info\] smoke ok/);
  });
});
