// The probe of a server address: is the maker's sales app there, only the
// classic program, or an Odoo server? It knows nothing of the shell: it is
// given a GET function, so the session module can run it in a business's
// partition and linking can run it on an address not linked yet. Its limits
// and the cache-busting mark run on the caller's clock.
import type { Reloj } from '../arranque/reloj';
import { conZv, leerTexto, mensajeRed, unirRuta } from './servidor';

/** The part of a clock the probe uses. */
export type RelojSondeo = Pick<Reloj, 'ahora' | 'despues' | 'cancelar'>;

/** What the GET function answers; `text` may be the text or a reader of it. */
export interface RespuestaGet {
  status: number;
  ok: boolean;
  text: string | (() => Promise<string>);
}

/** A GET of an address with a time limit in ms; throws when there is no answer. */
export type GetSondeo = (url: string, limiteMs: number) => Promise<RespuestaGet>;

/** The answer of a probe. */
export type ResultadoSondeo =
  | { ok: true; app: true; nombre: string }
  | { ok: true; app: false; nombre: string }
  | { ok: true; app: false; odoo: true; nombre: string }
  | { ok: false; error: string };

// A body that is a function is read with the same limit, so a stalled body
// cannot hold the probe past it.
async function textoDe(r: RespuestaGet, limiteMs: number, reloj: RelojSondeo): Promise<string> {
  if (typeof r.text === 'string') return r.text;
  if (typeof r.text !== 'function') return '';
  let temporizador: unknown;
  const plazo = new Promise<never>((_, rechazar) => {
    temporizador = reloj.despues(() => rechazar(new Error(`la respuesta no ha terminado de llegar en ${limiteMs} ms`)), limiteMs);
  });
  try {
    return String(await Promise.race([r.text(), plazo]));
  } finally {
    reloj.cancelar(temporizador);
  }
}

function es2xx(r: RespuestaGet): boolean {
  return r.status >= 200 && r.status < 300;
}

/** The classic program's sign-in page: a field named fsNick. */
export function esLoginClasico(pagina: string): boolean {
  return /name=["']fsNick["']/.test(String(pagina ?? ''));
}

/** Odoo's sign-in page: its form class, or a meta content naming Odoo. */
export function esLoginOdoo(pagina: string): boolean {
  const t = String(pagina ?? '');
  return t.includes('oe_login_form') || /content=["']odoo/i.test(t);
}

/** The page's title, its white space made single blanks; '' without one. */
export function tituloDe(pagina: string): string {
  const m = /<title(?:\s[^>]*)?>([\s\S]*?)<\/title\s*>/i.exec(String(pagina ?? ''));
  return m ? m[1].replace(/\s+/g, ' ').trim() : '';
}

// "Login | Shop" → "Shop", in the languages Odoo ships the page in.
const RE_PALABRA_LOGIN = /^(?:login|iniciar sesión|inici de sessió)\s*[|·-]\s*/iu;

/** What the POS-module probe's answer says: 'no', 'si' or '' (not known). */
export function tpvPorRespuesta(estado: number, tipo: string | null | undefined): 'si' | 'no' | '' {
  if (estado === 404) return 'no';
  if (/json/i.test(String(tipo ?? ''))) return 'si';
  return '';
}

/** The Odoo step alone; `fallo` is the code of any other reply ('' → "http-<status>"). */
export async function sondearOdoo(get: GetSondeo, base: string, limiteMs: number, fallo: string, reloj: RelojSondeo): Promise<ResultadoSondeo> {
  try {
    const r = await get(unirRuta(base, '/web/login'), limiteMs);
    const pagina = es2xx(r) ? await textoDe(r, limiteMs, reloj) : '';
    if (es2xx(r) && esLoginOdoo(pagina)) {
      return { ok: true, app: false, odoo: true, nombre: tituloDe(pagina).replace(RE_PALABRA_LOGIN, '') };
    }
    return { ok: false, error: fallo || `http-${r.status}` };
  } catch (e) {
    return { ok: false, error: mensajeRed(e) };
  }
}

/** The probe: the manifest, then, only after a 404, the classic and the Odoo sign-in pages. */
export async function sondear(get: GetSondeo, base: string, limiteMs: number, reloj: RelojSondeo): Promise<ResultadoSondeo> {
  let fallo: string;
  try {
    const r = await get(conZv(unirRuta(base, '/Dovena?s=manifest'), reloj.ahora()), limiteMs);
    if (es2xx(r)) {
      const texto = await textoDe(r, limiteMs, reloj);
      let datos: unknown;
      let esJson = true;
      try {
        datos = JSON.parse(texto);
      } catch {
        esJson = false;
      }
      if (esJson) {
        // `null` or a list parse too: a sales app without a usable name.
        const nombre = typeof datos === 'object' && datos !== null ? (datos as { name?: unknown }).name : undefined;
        return { ok: true, app: true, nombre: typeof nombre === 'string' ? nombre : '' };
      }
      fallo = 'manifest-no-json';
    } else {
      fallo = `http-${r.status}`;
    }
  } catch (e) {
    return { ok: false, error: mensajeRed(e) };
  }
  if (fallo !== 'http-404') return { ok: false, error: fallo };

  try {
    const r = await get(unirRuta(base, '/login'), limiteMs);
    const pagina = es2xx(r) ? await textoDe(r, limiteMs, reloj) : '';
    if (es2xx(r) && esLoginClasico(pagina)) return { ok: true, app: false, nombre: tituloDe(pagina) };
  } catch (e) {
    return { ok: false, error: mensajeRed(e) };
  }
  return sondearOdoo(get, base, limiteMs, fallo, reloj);
}

/** A GET over a fetch-like function, reading the body with the same limit. */
export function getDeFetch(
  hacer: (url: string, limiteMs: number) => Promise<Response>,
  reloj: RelojSondeo,
): GetSondeo {
  return async (url, limiteMs) => {
    const r = await hacer(url, limiteMs);
    // The probe reads only 2xx bodies; the others are let go at once, and a
    // body that will not cancel is nothing the probe needs.
    if (!r.ok) {
      r.body?.cancel().catch(() => {});
      return { status: r.status, ok: false, text: '' };
    }
    return { status: r.status, ok: true, text: await leerTexto(r, limiteMs, reloj) };
  };
}
