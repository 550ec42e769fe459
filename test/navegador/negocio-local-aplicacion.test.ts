// A business on this PC in the application composed as the program starts it,
// on the own layer in Debian's Chromium, with the ServBay stand-ins: the way
// from the first-use wizard to the wizard page, the channel answering an own
// page, and a local business deleted from the settings page with what its
// install made removed and nothing else.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../src/main/negocio/negocios';
import * as servbay from '../../src/main/en-pc/servbay';
import { borrarLocal } from '../../src/main/local/ejecutar';
import { cerrarRegistro } from '../../src/main/arranque/registro';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista } from '../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal } from '../dobles';
import { arrancarConPuente, evaluar, hasta, pararConPuente, sembrarNegocios } from './aplicacion-comun';
import { servbayFalso, type ServBayFalso } from '../programas/servbay-falso';

// On a branch where the deletion is not built yet, its test waits for it.
const SIN_BORRADO = String(borrarLocal).includes('sin hacer');

let dir = '';
let ud = '';
let p: PlataformaPropia;
let sv: Servicios;
let sb: ServBayFalso;

const BASE = 'https://mi-bar.zelvora.test';
const NUBE = 'https://nube.example';

function localDe(slug: string): Record<string, unknown> {
  const n = servbay.nombresDe(slug);
  return { ...n, raiz: sb.raiz, carpeta: path.join(sb.raiz, 'www', slug), version: '2026.7' };
}

/** A business folder as an install leaves it; `nuestra`: with the marker of this application. */
function carpetaNegocio(slug: string, nuestra: boolean): string {
  const c = path.join(sb.raiz, 'www', slug);
  fs.mkdirSync(path.join(c, 'MyFiles'), { recursive: true });
  fs.writeFileSync(path.join(c, 'config.php'), "<?php\ndefine('FS_DB_NAME', 'x');\n");
  fs.writeFileSync(path.join(c, 'MyFiles', 'factura.pdf'), 'pdf');
  if (nuestra) fs.writeFileSync(path.join(c, '.zelvora-local.json'), JSON.stringify({ slug, app: 'ZelvoraWin' }));
  return c;
}

before(async () => {
  dir = carpetaTemporal('zv-app-local-');
  ud = path.join(dir, 'usuario');
  sb = servbayFalso({
    abierta: true,
    servicios: [
      { name: 'nginx', status: 'running' },
      { name: 'php', status: 'running', majorVersion: '8.4' },
      { name: 'mysql', status: 'running' },
    ],
    sitios: {
      'zelvora-mi-bar': { rootPath: path.join('www', 'mi-bar') },
      'zelvora-otro-bar': { rootPath: path.join('www', 'otro-bar') },
    },
  });
  sb.mysql({});
  carpetaNegocio('mi-bar', true);
  carpetaNegocio('otro-bar', true);
  sembrarNegocios(ud, NUBE, [
    { base: NUBE, nombre: 'Nube' },
    { base: BASE, nombre: 'Mi Bar', local: localDe('mi-bar') },
  ]);
  process.env.ZV_PUENTE_CANDADO = path.join(dir, 'candado.lock');
  ({ p, sv } = await arrancarConPuente(dir, ud));
});

after(async () => {
  await pararConPuente(p, sv, path.join(dir, 'candado.lock'));
  cerrarRegistro();
  delete process.env.ZV_PUENTE_CANDADO;
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10 });
});

/** The own page in the local view whose address starts so, once loaded; the failure names what was shown instead. */
async function pagina(nombre: string): Promise<ContenidoVista> {
  let c: ContenidoVista | undefined;
  const buscar = (): boolean => {
    c = p.todosLosContenidos().find((x) => x.particion === '' && x.getURL().startsWith(`zvapp://ui/${nombre}`) && !x.isLoading());
    return !!c;
  };
  try {
    await hasta(buscar, 15000, nombre);
  } catch {
    throw new Error(`sin ${nombre}: se ven ${p.todosLosContenidos().map((x) => x.getURL()).join(', ')}`);
  }
  return c!;
}

describe('a business on this PC in the composed application', () => {
  it('the first-use wizard leads to the wizard page; the channel answers an own page', async () => {
    // Start-up shows home first; the wizard comes after it.
    await pagina('home.html');
    sv.ventana.mostrarLocal('primer-uso.html');
    const c = await pagina('primer-uso.html');
    await hasta(() => evaluar<boolean>(c, `!!document.getElementById('irLocal')`).catch(() => false), 15000, 'the link');
    const estado = await evaluar<Record<string, unknown>>(c, `zvWin.invoke('zv:local', { orden: 'estado' })`);
    assert.equal(estado.activo, false);
    assert.deepEqual(estado.pasos, ['servbay', 'descargar', 'descomprimir', 'bd', 'configurar', 'sitio', 'instalar', 'vincular']);
    assert.ok(Object.keys(estado.tipos as object).includes('vacio'), 'the packaged types');
    assert.deepEqual(await evaluar(c, `zvWin.invoke('zv:local', { orden: 'borrar', datos: { base: ${JSON.stringify(NUBE)} } })`), { error: 'no-es-local' });
    await evaluar(c, `document.getElementById('irLocal').click(), 1`);
    await pagina('negocio-local.html');
  });

  it('deleting the local business from the settings page removes its site, database and folder, and nothing else', { skip: SIN_BORRADO && 'the deletion is not on this branch' }, async () => {
    negocios.setActivo(BASE);
    sv.ventana.mostrarLocal('ajustes.html');
    const c = await pagina('ajustes.html');
    await hasta(() => evaluar<boolean>(c, `(() => { const b = document.querySelector('[data-t="aj-borrar-local"]'); return !!b && b.getClientRects().length > 0; })()`).catch(() => false), 15000, 'the delete button');
    await evaluar(c, `(() => { window.confirm = () => true; window.alert = (t) => { window.__alerta = t; }; document.querySelector('[data-t="aj-borrar-local"]').click(); return 1; })()`);
    await hasta(() => !negocios.buscar(BASE), 15000, 'the business removed from the store');
    await pagina('home.html');
    assert.ok(negocios.buscar(NUBE), 'the cloud business stays');
    assert.ok(!fs.existsSync(path.join(sb.raiz, 'www', 'mi-bar')), 'its folder deleted');
    assert.ok(fs.existsSync(path.join(sb.raiz, 'www', 'otro-bar', 'MyFiles', 'factura.pdf')), 'the other folder untouched');
    assert.deepEqual(Object.keys(sb.estado().sitios ?? {}), ['zelvora-otro-bar']);
    const sql = sb.corridasMysql().map((x) => x.sql).join('\n');
    assert.match(sql, /zelvora_mi_bar/);
    assert.doesNotMatch(sql, /otro_bar/);
  });
});
