// What other parts read out of the views: the copy probe of a business's
// page, and the test hooks (screenshots and scripts in the shown view).
import fs from 'node:fs';
import path from 'node:path';
import type { Vista } from '../plataforma/tipos-ventanas';
import { mensajeDe } from '../arranque/registro';
import { conPlazo, esperar } from '../arranque/reloj';
import { sinClaves } from '../../comun/mascara';
import { slug } from '../negocio/negocios';
import { ESPERA_SONDA_MS, SONDA_COPIA, aResumenCopia, type ResumenCopia } from './sonda-copia';
import { barraVisible, dd, intentar, st, vistaActiva } from './windows-estado';

const INTENTOS_CAPTURA = 3;
const PAUSA_CAPTURA_MS = 700;

/** The summary of a business's local copy, read in its background page (or its shown sales page); null on any failure. */
export async function copiaDelNegocio(base: string): Promise<ResumenCopia | null> {
  const s = slug(base);
  let v = st.fondos.get(s) ?? null;
  if (!v) {
    const r = st.remotos.get(s);
    if (r && !r.contenido.isDestroyed() && r.contenido.getURL().startsWith('zvapp://app/ventas.html')) v = r;
  }
  if (!v) return null;
  try {
    return aResumenCopia(await conPlazo(dd().reloj, v.contenido.executeJavaScript(SONDA_COPIA, true), ESPERA_SONDA_MS, 'sonda-copia'));
  } catch {
    // A page that is reloading, hung or gone has no summary to give: the caller shows none.
    return null;
  }
}

/** Screenshots of the views into a folder: bar (or chip in TPV mode) and content. */
export async function capturar(carpeta: string): Promise<void> {
  const d = dd();
  await fs.promises.mkdir(carpeta, { recursive: true });
  const partes: Array<[string, Vista | null]> = st.enTpv
    ? [['chip', st.chip], ['contenido', st.visible]]
    : [['barra', barraVisible() ? st.barra : null], ['contenido', st.visible]];
  for (const [parte, vista] of partes) {
    if (!vista) continue;
    for (let n = 1; n <= INTENTOS_CAPTURA; n++) {
      try {
        const png = await vista.contenido.capturePage();
        if (!png || png.length === 0) throw new Error('imagen vacía');
        await fs.promises.writeFile(path.join(carpeta, `${parte}.png`), png);
        break;
      } catch (e) {
        d.log.warn(`captura ${parte} (intento ${n}): ${mensajeDe(e)}`);
        if (n === INTENTOS_CAPTURA) break;
        const w = st.win;
        if (w) {
          intentar(() => {
            w.show();
            w.focus();
          });
        }
        await esperar(d.reloj, PAUSA_CAPTURA_MS);
      }
    }
  }
}

// The view scripts run in: the shown business view, else the local view.
function vistaDeScripts(): Vista | null {
  return vistaActiva() ?? st.local;
}

function escucharConsola(v: Vista): void {
  if (st.conConsola.has(v)) return;
  st.conConsola.add(v);
  v.contenido.on('console-message', (m) => dd().log.info(sinClaves(`[pagina] ${m.mensaje}`)));
}

/** Evaluates script text in the shown business view; rejects with "sin-vista" without one. */
export async function evaluarEnVista(codigo: string): Promise<unknown> {
  const v = vistaActiva();
  if (!v) throw new Error('sin-vista');
  return v.contenido.executeJavaScript(codigo, true);
}

/** Test hook: runs a script file in the shown view and logs its console and result. */
export async function ejecutarEnVista(ruta: string): Promise<{ ok: true; r: unknown } | { ok: false; error: string }> {
  const d = dd();
  const v = vistaDeScripts();
  if (!v) return { ok: false, error: 'sin-vista' };
  try {
    const codigo = await fs.promises.readFile(ruta, 'utf8');
    escucharConsola(v);
    const r = await v.contenido.executeJavaScript(codigo, true);
    d.log.info(sinClaves(`[js] ${JSON.stringify(r) ?? 'undefined'}`));
    return { ok: true, r };
  } catch (e) {
    const m = mensajeDe(e);
    d.log.warn(sinClaves(`[js] error: ${m}`));
    return { ok: false, error: m };
  }
}
