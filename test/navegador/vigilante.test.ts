// The session watcher end to end on the own layer: a sales-app page that says
// 'login' in a business's Chromium profile, with a stored access key, signs
// this PC in through the key address exactly once.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import * as sesion from '../../src/main/sesion/session';
import * as acceso from '../../src/main/sesion/acceso';
import * as negocios from '../../src/main/negocio/negocios';
import { registroNulo } from '../../src/main/arranque/registro';
import { relojReal } from '../../src/main/arranque/reloj';
import type { SesionPropia } from '../../src/main/plataforma/propia/chromium';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import { plataformaDePrueba } from './plataforma-prueba';
import { carpetaTemporal, hasta as hastaQue, selladoFalso, vaciarColas } from '../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../servidores/negocio';
import { configDovena, rutasDovena } from '../servidores/rutas/dovena';

let dir = '';
let p: PlataformaPropia;
let S: ServidorNegocio;

// The watcher's sign-in takes longer than most waits here.
const hasta = (cond: () => boolean, ms = 8000): Promise<void> => hastaQue(cond, ms);

before(async () => {
  dir = carpetaTemporal('zv-vig-');
  S = await crearServidorNegocio({ rutas: rutasDovena() });
  configDovena(S, { claves: { CLAVE1: 'ana' }, token: 'TOKEN1' });
  p = plataformaDePrueba(dir);
  p.carpetas.setDatosUsuario(path.join(dir, 'usuario'));
  negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, reloj: { ahora: Date.now } });
  acceso.configurar({ fetchSesion: sesion.fetchSesion, avisar: sesion.avisar, negocios, log: registroNulo, reloj: relojReal, hostname: () => 'caja1', version: '1.9.0' });
  sesion.configurar({ plataforma: p, log: registroNulo, version: '1.9.0', acceso, negocios, reloj: relojReal });
  sesion.registrarEsquemas();
});

after(async () => {
  await p.cerrarSesiones();
  await S.cerrar();
});

describe('the session watcher in Chromium', () => {
  it('signs in with the stored key once, then leaves a signed-in page alone', async () => {
    negocios.anadir({ base: S.base, qr: 'CLAVE1' });
    const n = negocios.buscar(S.base)!;
    const avisos: Array<[string, Record<string, unknown>]> = [];
    const pg = await (sesion.sesionDe(n) as SesionPropia).abrirPagina('about:blank');
    // What start-up does with a `navegar` notice: the address opens in the business's view.
    sesion.onAviso((evento, datos) => {
      avisos.push([evento, datos]);
      if (evento === 'navegar') void pg.goto(String(datos.url)).catch(() => {});
    });
    await pg.goto(`${S.base}/Dovena`);
    await hasta(() => S.recibidas('/DovenaSync').length === 1);
    await pg.reload();
    // The watcher decides on the turn after each answer: the reload's decision is in before counting.
    await vaciarColas();
    // Its decision on the last page is the 'sesion' notice it gives for it.
    const decisiones = (): number => avisos.filter(([e]) => e === 'sesion').length;
    const antes = decisiones();
    await pg.goto(`${S.base}/Dovena`);
    await hasta(() => decisiones() > antes);

    const conClave = S.peticiones.filter((q) => q.ruta === '/Dovena' && q.consulta.has('qr'));
    assert.equal(conClave.length, 1, 'one sign-in with the key');
    assert.equal(conClave[0].consulta.get('qr'), 'CLAVE1');
    assert.deepEqual(avisos.filter(([e]) => e === 'navegar').map(([, d]) => d.url), [`${S.base}/Dovena?qr=CLAVE1`]);
    assert.ok(avisos.some(([e, d]) => e === 'sesion' && d.estado === 'dentro' && d.usuario === 'Ana'));
    assert.equal(negocios.secreto(S.base, 'syncToken'), 'TOKEN1');
    assert.equal(negocios.buscar(S.base)!.usuario, 'Ana');
    assert.match(pg.url(), /\/Dovena$/);
  });
});
