// Route group of the stand-in: saving the POS module switches, POST
// `/TpvCatalog?t=<key>&action=setmodules` with the switches as one JSON
// record in a text/plain body. Mount it before the catalogue's group, which
// answers GET on the same path. Every mode of `tpv-estat.ts` under the call
// name 'setmodules'.
import type { Respuesta, Ruta } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv, type ModeTpv } from './tpv-estat';

/** The page reads the stand-in from another origin. */
const CORS = { 'access-control-allow-origin': '*' };

/** An answer in a mode of the POS stand-in; `bona` gives the 'ok' one. */
export function respostaEnMode(mode: ModeTpv, bona: () => Respuesta): Respuesta | Promise<Respuesta> {
  switch (mode) {
    case 'ok':
      return bona();
    case 'error':
      return responder.json({ ok: false, error: 'no-desat' }, 200, CORS);
    case 'http-500':
      return responder.html('<h1>Error</h1>', 500, CORS);
    case 'brossa':
      return responder.html('<!doctype html><title>Entrar</title><form action="/login"></form>', 200, CORS);
    case 'forma':
      return responder.json(['ok', true], 200, CORS);
    case 'atascar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, atascar: true };
    case 'callar':
      return new Promise<never>(() => {});
    case 'tallar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, cuerpo: '{"ok":tr', cortarTras: 4 };
  }
}

/** The module switches' call; what was saved is in `configTpv(s).moduls`. */
export function rutasTpvConfig(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/TpvCatalog' || p.metodo !== 'POST' || p.consulta.get('action') !== 'setmodules') return null;
    const e = configTpv(s);
    return respostaEnMode(cridaTpv(e, 'setmodules'), () => {
      if (!e.tokens.includes(p.consulta.get('t') ?? '')) return responder.json({ ok: false, error: 'invalid-token' }, 403, CORS);
      if (!/^text\/plain;\s*charset=utf-8$/i.test(String(p.cabeceras['content-type'] ?? ''))) return responder.json({ ok: false, error: 'content-type' }, 415, CORS);
      let moduls: unknown;
      try {
        moduls = JSON.parse(p.cuerpo);
      } catch {
        // The page sends one JSON record.
        return responder.json({ ok: false, error: 'bad-json' }, 400, CORS);
      }
      if (!moduls || typeof moduls !== 'object' || Array.isArray(moduls)) return responder.json({ ok: false, error: 'bad-json' }, 400, CORS);
      e.moduls = moduls as Record<string, unknown>;
      return responder.json({ ok: true }, 200, CORS);
    });
  };
  return [ruta];
}
