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
 * The store as a previous run left it, in `ud`: the active business and the
 * businesses given (keys as `sinTxt` leaves them, sealed on first read), with
 * the composed tests' usual settings (Spanish, the bar hidden).
 */
export function sembrarNegocios(ud: string, activo: string, lista: ReadonlyArray<Record<string, unknown>>): void {
  fs.mkdirSync(ud, { recursive: true });
  fs.writeFileSync(path.join(ud, 'negocios.json'), JSON.stringify({ activo, ajustes: { idioma: 'es', barra: 'oculta', barraRepuesta149: true }, negocios: lista }));
}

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

/**
 * Kills at once every process of this machine whose command line has that
 * argument (a profile folder of this test's own), as a killed app leaves them.
 */
export function matarAmb(text: string): void {
  for (const pid of fs.readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let linia = '';
    try {
      linia = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      // Gone already.
      continue;
    }
    if (!linia.split('\0').includes(text)) continue;
    try {
      process.kill(Number(pid), 'SIGKILL');
    } catch {
      // Gone meanwhile.
    }
  }
}

/** The text of the bar's pending pill, '' while it is hidden. */
export async function pillPendents(p: PlataformaPropia): Promise<string> {
  const barra = p.todosLosContenidos().find((c) => !c.isDestroyed() && c.getURL().includes('toolbar.html'));
  if (!barra) return '';
  return evaluar<string>(barra, `(() => { const b = document.getElementById('pPend'); return b && !b.classList.contains('oculto') ? b.textContent : ''; })()`);
}
