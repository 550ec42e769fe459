// A small `fetchSesion` over Node's fetch for tests against the stand-ins:
// the application's user agent, one cookie jar per business, redirects
// followed by hand so that cookies set on the way are kept, and a limit that
// covers only the wait for the head, on the clock given (a test's fake one
// gives up when the test moves it on).
import { slug } from '../../src/main/negocio/negocios';
import type { FetchSesion, OpcionesFetch } from '../../src/main/sesion/acceso';
import { relojReal, type Reloj } from '../../src/main/arranque/reloj';

/** A desktop user agent with the application's two tokens. */
export const UA_APP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36 ZelvoraWin/1.9.0 ZelvoTPVLink';

export interface FetchPrueba extends FetchSesion {
  /** The cookie jar of a business (name → value). */
  tarro(base: string): Map<string, string>;
}

const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);

export function fetchPrueba(ua = UA_APP, reloj: Pick<Reloj, 'despues' | 'cancelar'> = relojReal): FetchPrueba {
  const tarros = new Map<string, Map<string, string>>();
  const tarro = (base: string): Map<string, string> => {
    const k = slug(base);
    let t = tarros.get(k);
    if (!t) tarros.set(k, (t = new Map()));
    return t;
  };

  const f = async (negocio: { base: string }, url: string, o: OpcionesFetch = {}, limiteMs = 15_000): Promise<Response> => {
    const jar = tarro(negocio.base);
    const conCookies = o.credentials !== 'omit';
    const ctl = new AbortController();
    const t = reloj.despues(() => ctl.abort(new Error(`sin respuesta en ${limiteMs} ms`)), limiteMs);
    o.signal?.addEventListener('abort', () => ctl.abort(o.signal?.reason));
    let metodo = o.method ?? 'GET';
    let cuerpo: BodyInit | undefined = typeof o.body === 'string' || o.body === undefined ? o.body : Uint8Array.from(o.body);
    let cabeceras: Record<string, string> = { ...(o.headers ?? {}) };
    let actual = url;
    try {
      for (let saltos = 0; ; saltos++) {
        const h: Record<string, string> = { 'User-Agent': ua, ...cabeceras };
        if (conCookies && jar.size) h.Cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
        const r = await fetch(actual, { method: metodo, headers: h, body: cuerpo, redirect: 'manual', signal: ctl.signal });
        if (conCookies) {
          for (const c of r.headers.getSetCookie()) {
            const [par] = c.split(';');
            const i = par.indexOf('=');
            if (i > 0) jar.set(par.slice(0, i).trim(), par.slice(i + 1).trim());
          }
        }
        const donde = r.headers.get('location');
        if (!REDIRECCIONES.has(r.status) || !donde || o.redirect === 'manual') return r;
        if (o.redirect === 'error') throw new TypeError('redirección no permitida');
        if (saltos >= 10) throw new TypeError('demasiadas redirecciones');
        await r.body?.cancel();
        actual = new URL(donde, actual).href;
        if (r.status === 303 || ((r.status === 301 || r.status === 302) && metodo === 'POST')) {
          metodo = 'GET';
          cuerpo = undefined;
          cabeceras = Object.fromEntries(Object.entries(cabeceras).filter(([k]) => k.toLowerCase() !== 'content-type'));
        }
      }
    } finally {
      reloj.cancelar(t);
    }
  };
  return Object.assign(f, { tarro });
}
