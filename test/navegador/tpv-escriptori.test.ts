// The packaged POS page through the whole composed application on the own
// layer, against the stand-in of the server's POS calls: the POS entry hands
// over to the POS page, a cash sale goes up once, and with the server
// stopped a sale waits, reaches the bar's pending count, and goes up once
// when the server answers again, also after the business's browser was
// killed in between.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import * as main from '../../src/main/arranque/main';
import { componer } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import * as apertura from '../../src/main/ventana/apertura';
import * as windows from '../../src/main/ventana/windows';
import * as netwatch from '../../src/main/servicios/netwatch';
import * as sync from '../../src/main/servicios/sync';
import * as bridge from '../../src/main/impresion/bridge';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoPropio } from '../../src/main/plataforma/propia/contenido';
import type { Vista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal, relojDePrueba } from '../dobles';
import { hasta, matarAmb, pillPendents, sinTxt, urlDe } from './aplicacion-comun';
import { plataformaDePrueba } from './plataforma-prueba';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { rutasTpvTaules } from '../servidores/rutas/tpv-taules';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { configTerminales, rutasTerminales } from '../servidores/rutas/terminales';
import { rutasTpv } from '../servidores/rutas/tpv';
import { rutasTpvConfig } from '../servidores/rutas/tpv-config';
import { rutasTpvImpressio } from '../servidores/rutas/tpv-impressio';
import { configTpv, type EstatTpv } from '../servidores/rutas/tpv-estat';
import { TOKEN, catalegBar, cobrarEfectiu, esperarArticle, tocar } from './tpv-prova';

const paquete = paqueteApp();
const QR = 'CLAVE-TPV-ESC';
let dir = '';
let ud = '';
let p: PlataformaPropia;
let S: ServidorNegocio;

/** The stand-in of the business: its sales app, its terminals and every POS call (printing first: it shares `/TpvSale`). */
async function servidor(puerto?: number): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ rutas: [...rutasTpvImpressio(), ...rutasTpv(), ...rutasTpvConfig(), ...rutasTpvTaules(), ...rutasDovena(), ...rutasTerminales()], puerto });
  configDovena(s, { claves: { [QR]: 'ana' }, token: 'SYNC-TPV-ESC' });
  configTerminales(s, { terminales: [{ idtpv: 3, token: TOKEN, name: 'Caja 1' }] });
  return s;
}
const estat = (): EstatTpv => configTpv(S);
const vista = (): Vista | null => windows.vistaNegocio(slug(S.base));
const sortida = (pg: Page): Promise<Array<{ uuid: string; estat: string }>> => pg.evaluate(() => JSON.parse(localStorage.getItem('zv_outbox') ?? '[]'));

/** Opens the POS entry and gives the POS page once it has shown its articles. */
async function obrirTpv(): Promise<Page> {
  await apertura.abrirEntrada(S.base, 'tpv');
  await hasta(() => urlDe(vista()) === 'zvapp://app/index.html', 20_000, 'the POS page');
  const pg = (vista()!.contenido as ContenidoPropio).paginaPw()!;
  await esperarArticle(pg, 'CAFE');
  return pg;
}

/** Whatever dialog the charge left open (the ticket), closed. */
async function tancarCapes(pg: Page): Promise<void> {
  while (await pg.locator('#capes .capa').count()) {
    await pg.locator('#capes .capa button', { hasText: 'Tancar' }).first().click();
  }
}

before(async () => {
  dir = carpetaTemporal('zv-tpv-esc-');
  ud = path.join(dir, 'usuario');
  S = await servidor();
  configTpv(S, { tokens: [TOKEN], cataleg: catalegBar() });
  fs.mkdirSync(ud, { recursive: true });
  fs.writeFileSync(
    path.join(ud, 'negocios.json'),
    JSON.stringify({ activo: S.base, ajustes: { idioma: 'es' }, negocios: [{ base: S.base, nombre: 'Bar Tpv', qr: sinTxt(QR), tpvToken: sinTxt(TOKEN) }] }),
  );
  // The stand-in print bridge program's lock and printers for this run alone (its children inherit them).
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  process.env.ZV_PUENTE_IMPRESORAS = 'Caja';
  process.env.ZV_PUENTE_DEFECTO = 'Caja';
  process.env.ZV_PUENTE_CAPTURA = path.join(dir, 'captura');
  p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES' } });
  const items = [`--userdata=${ud}`, '--entrada=inicio'];
  const sv = componer(p, paquete, items, { ZV_PUENTE: path.join(__dirname, '..', 'programas', 'puente.js') });
  main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojDePrueba(Date.now()), capturarFallos: () => {} });
  assert.equal(await main.iniciar(), true);
});

after(async () => {
  bridge.parar(true);
  netwatch.parar();
  await p.cerrarSesiones();
  p.terminar(0);
  await S.cerrar();
  cerrarRegistro();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

describe('the POS page in the composed application', () => {
  it('the POS entry hands over to the POS page, whose cash sale goes to the server once', async () => {
    const pg = await obrirTpv();
    assert.deepEqual(await pg.evaluate(() => [localStorage.getItem('zv_srv'), localStorage.getItem('zv_tok')]), [S.base, TOKEN]);
    await tocar(pg, 'CAFE');
    await cobrarEfectiu(pg);
    await hasta(async () => estat().vendes.size === 1 && (await sortida(pg)).length === 0, 20_000, 'the sale on the server');
    assert.equal(estat().crides.venda, 1);
    await tancarCapes(pg);
  });

  it('with the server stopped the sale waits and reaches the bar; it goes up once when the server is back, also after the browser was killed', async () => {
    let pg = await obrirTpv();
    const e = estat();
    const puerto = S.puerto;
    await S.cerrar();
    await pg.locator('.fam[data-codi="BEG"]').click();
    await tocar(pg, 'AIGUA');
    await cobrarEfectiu(pg);
    await hasta(async () => (await sortida(pg))[0]?.estat === 'error', 20_000, 'the upload failed');
    const [{ uuid }] = await sortida(pg);
    await hasta(() => sync.cuentaDeOrigen(S.base, 'tpv') === 1, 20_000, 'the pending count');
    await hasta(async () => /1/.test(await pillPendents(p)), 20_000, 'the bar shows it');

    // The business's browser dies at once, as it does when the app is killed:
    // page storage may not have reached the disk yet.
    const perfil = path.join(ud, 'Partitions', `neg-${slug(S.base)}`);
    matarAmb(`--user-data-dir=${perfil}`);
    await hasta(() => pg.isClosed(), 20_000, 'the browser gone');

    S = await servidor(puerto);
    configTpv(S, e);
    pg = await obrirTpv();
    await hasta(async () => e.vendes.size === 2 && (await sortida(pg)).length === 0, 30_000, 'the waiting sale on the server');
    assert.ok(e.vendes.has(uuid), 'the sale that waited');
    assert.equal(e.ordreVendes.filter((u) => u === uuid).length, 1, 'recorded once');
    await hasta(() => sync.cuentaDeOrigen(S.base, 'tpv') === 0, 20_000, 'nothing pending');
  });
});
