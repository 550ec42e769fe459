// Small helpers of the tests that drive the composed application in Chromium.
import fs from 'node:fs';
import path from 'node:path';
import * as main from '../../src/main/arranque/main';
import { componer } from '../../src/main/arranque/componer';
import { paqueteApp } from '../../src/main/arranque/variante';
import * as netwatch from '../../src/main/servicios/netwatch';
import * as negocios from '../../src/main/negocio/negocios';
import type { Servicios } from '../../src/main/arranque/servicios';
import type { PlataformaPropia } from '../../src/main/plataforma/propia/propia';
import type { ContenidoVista, Vista } from '../../src/main/plataforma/tipos-ventanas';
import { plataformaDePrueba } from './plataforma-prueba';
import { hasta, relojDePrueba } from '../dobles';

export { hasta } from '../dobles';

/** Runs an expression in a page and gives its (awaited) value. */
export const evaluar = <T>(c: ContenidoVista, codigo: string): Promise<T> => c.executeJavaScript(codigo, false) as Promise<T>;

/** A key as a previous run left it in the store: unsealed, sealed on first read. */
export const sinTxt = (t: string): string => 'txt:' + Buffer.from(t, 'utf8').toString('base64');

/** The address a live view shows, '' for none. */
export const urlDe = (v: Vista | null): string => (v && !v.contenido.isDestroyed() ? v.contenido.getURL() : '');

/**
 * The application composed and started as the program starts it, on the own
 * layer, with the stand-in print bridge program, on the user-data folder `ud`
 * (start entry: home).
 */
export async function arrancarConPuente(dir: string, ud: string): Promise<{ p: PlataformaPropia; sv: Servicios }> {
  const p = plataformaDePrueba(dir, { env: { ZV_LOCALE: 'es-ES' } });
  const items = [`--userdata=${ud}`, '--entrada=inicio'];
  const paquete = paqueteApp();
  const sv = componer(p, paquete, items, { ZV_PUENTE: path.join(__dirname, '..', 'programas', 'puente.js') });
  main.configurar({ plataforma: p, servicios: sv, items, paquete, negocios, reloj: relojDePrueba(Date.now()), capturarFallos: () => {} });
  if (!(await main.iniciar())) throw new Error('aplicacion-comun: la aplicación no ha arrancado');
  return { p, sv };
}

/** Stops the bridge program (its lock file `candado` gone) and the application. */
export async function pararConPuente(p: PlataformaPropia, sv: Servicios, candado: string): Promise<void> {
  // The bridge program is a child: it has to end before the test process can.
  sv.puente.parar(true);
  await hasta(() => !fs.existsSync(candado), 5000, 'the program ended on quit');
  netwatch.parar();
  await p.cerrarSesiones();
  p.terminar(0);
}
