// The settings page's backups and appearance sections in the composed
// application on the own layer: "save a backup now" makes a backup against
// the stand-in server, and the language select saves, then the page loads
// again in the new language.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as main from '../../src/main/arranque/main';
import { componer } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import * as windows from '../../src/main/ventana/windows';
import * as netwatch from '../../src/main/servicios/netwatch';
import * as negocios from '../../src/main/negocio/negocios';
import { slug } from '../../src/main/negocio/negocios';
import { relojReal } from '../../src/main/arranque/reloj';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal } from '../dobles';
import { evaluar, hasta, sembrarNegocios, sinTxt, urlDe } from './aplicacion-comun';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';
import { reiniciarBackup, rutasBackup } from '../servidores/rutas/backupwin';
import { T } from '../../src/ui/i18n';

const paquete = paqueteApp();
// out/ui seen from out/test/navegador.
let dir = '';
let ud = '';
let p: PlataformaPropia;
let A: ServidorNegocio;

before(async () => {
  dir = carpetaTemporal('zv-ajustes-app-');
  ud = path.join(dir, 'usuario');
  A = await crearServidorNegocio({ rutas: [...rutasBackup(), ...rutasDovena()] });
  configDovena(A, { claves: { 'CLAVE-A': 'ana' }, token: 'SYNC-A' });
  reiniciarBackup(A);
  sembrarNegocios(ud, A.base, [{ base: A.base, nombre: 'Tienda Norte', qr: sinTxt('CLAVE-A') }]);
  // Spanish as the system language: the first test compares the banner with T.es.
  p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES' } });
  const items = [`--userdata=${ud}`];
  const sv = componer(p, paquete, items, {});
  main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojReal, capturarFallos: () => {} });
  // Asserted, so that a refused start fails here and not as a time-out further on.
  assert.equal(await main.iniciar(), true);
  // Start-up is complete for these tests once the business view has reached its own page.
  await hasta(() => urlDe(windows.vistaNegocio(slug(A.base))) === `${A.base}/Dovena`, 20000, 'el arranque');
});

after(async () => {
  // Closed from the inside out: watcher, sessions and platform before the server they talk to, and
  // the folder last.
  netwatch.parar();
  await p.cerrarSesiones();
  p.terminar(0);
  await A.cerrar();
  cerrarRegistro();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

// A page that reloads meanwhile answers nothing for that moment.
const textoDe = (c: ContenidoVista, sel: string): Promise<string> => evaluar<string>(c, `document.querySelector(${JSON.stringify(sel)})?.textContent ?? ''`).catch(() => '');

/** The own pages' view once it shows that page, loaded. */
async function paginaPropia(nombre: string): Promise<ContenidoVista> {
  let c: ContenidoVista | undefined;
  await hasta(
    () => {
      // The empty partition sets the own pages apart from the business views, and a page still
      // loading does not count.
      c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith(`zvapp://ui/${nombre}`) && !x.isLoading());
      return !!c;
    },
    10000,
    nombre,
  );
  return c!;
}

async function abrirAjustes(sec: string): Promise<ContenidoVista> {
  // A home page that does not turn up within 10 s is no failure: another own page can send the
  // request, for instance the settings page left open by the earlier test.
  const casa = await paginaPropia('home.html').catch(() => null);
  const origen = casa ?? p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith('zvapp://ui/'));
  assert.ok(origen, 'an own page to start from');
  // Not awaited in the page: the request replaces that very page.
  await evaluar(origen, `void zvWin.invoke('zv:pagina', { pagina: 'ajustes.html', params: { sec: ${JSON.stringify(sec)} } }), true`);
  const c = await paginaPropia('ajustes.html');
  await hasta(async () => (await textoDe(c, '#menu')) !== '', 8000, 'the settings menu');
  return c;
}

describe('the settings sections in the composed application', () => {
  it('"save a backup now" makes a backup of the active business in its folder, and says where', async () => {
    const c = await abrirAjustes('copia');
    // Pressing the button waits until the section has painted its state.
    await hasta(async () => (await textoDe(c, '#ajCopiaEstado')) !== '', 8000, 'the backup lines');
    await evaluar(c, `document.getElementById('btnCopiaGuardar').click()`);
    const carpeta = path.join(p.carpetas.documentos(), 'Zelvora', 'Copias', slug(A.base));
    // Removing {c} leaves the text before the folder, so this holds as long as the placeholder
    // ends the text.
    await hasta(async () => (await textoDe(c, '#msg')).startsWith(T.es['aj-copia-ok'].replace('{c}', '')), 30000, 'the backup banner');
    const ficheros = fs.readdirSync(carpeta).filter((f) => !f.endsWith('.json'));
    // Cut at the first dot, so name.sql.gz gives .sql.gz; sorted, because the folder's order is
    // not what is tested.
    assert.deepEqual(ficheros.map((f) => f.slice(f.indexOf('.'))).sort(), ['.sql.gz', '.zip']);
    assert.match(await textoDe(c, '#ajCopiaEstado'), /✓/);
    assert.equal(await evaluar<boolean>(c, `document.getElementById('btnCopiaGuardar').disabled`), false);
  });

  it('the language select saves the language, then the page shows in it', async () => {
    const c = await abrirAjustes('apariencia');
    await evaluar(c, `(() => { const s = document.getElementById('selIdioma'); s.value = 'ca'; s.dispatchEvent(new Event('change')); })()`);
    // Both texts must be seen in Catalan: the button shows that the page was loaded again, the
    // banner that the saved message outlived the reload.
    await hasta(async () => (await textoDe(c, '#btnAbrirCola')) === T.ca['aj-abrir-cola'] && (await textoDe(c, '#msg')) === T.ca['guardado'], 8000, 'the page in Catalan');
    assert.equal(negocios.ajustes().idioma, 'ca');
    const d = await paginaPropia('ajustes.html');
    assert.equal(await evaluar<string>(d, 'document.documentElement.lang'), 'ca');
    assert.equal(await evaluar<string>(d, `document.getElementById('selIdioma').value`), 'ca');
  });
});
