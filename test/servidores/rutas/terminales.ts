// Route group of the stand-in: the server's POS terminals controller
// (`/TpvTerminalesWin`: which terminal a key is, the list, a terminal's
// printer) and the old POS catalogue (`/TpvCatalog`). Switched per test with
// `configTerminales(s, {...})`, kept in the server's `estado.terminales`.
import type { Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';

/**
 * How a call answers: 'ok'; 'error' JSON with `error` (the state's `error`);
 * 'http-500' a 500 page; 'html' a 200 page that is no JSON; '404' a 404 page;
 * 'retener' the answer once the test lets it go (`soltarTerminales`);
 * 'atascar' the head and never the body; 'callar' no answer at all.
 */
export type ModoTerminal = 'ok' | 'error' | 'http-500' | 'html' | '404' | 'retener' | 'atascar' | 'callar';

/** A terminal as the server keeps it, with its key. */
export type TerminalServidor = Record<string, unknown> & { idtpv: number; token: string };

export interface EstadoTerminales {
  quien: ModoTerminal;
  catalogo: ModoTerminal;
  lista: ModoTerminal;
  impresora: ModoTerminal;
  /** The `error` of the 'error' answers, by call. */
  error: Partial<Record<'quien' | 'catalogo' | 'lista' | 'impresora', string>>;
  /** The `usuario` of the list's answers and of its 'sin-permiso'. */
  usuario: string;
  terminales: TerminalServidor[];
  /** The company of the old catalogue. */
  empresa: string;
  /** Answers held back in 'retener', sent by `soltarTerminales`. */
  retenidas: Array<() => void>;
}

function defecto(): EstadoTerminales {
  return { quien: 'ok', catalogo: 'ok', lista: 'ok', impresora: 'ok', error: {}, usuario: 'ana', terminales: [], empresa: 'Bar Sol SL', retenidas: [] };
}

/** The terminals' switches on this server, created with defaults; `cambios` are laid over. */
export function configTerminales(s: ServidorNegocio, cambios: Partial<EstadoTerminales> = {}): EstadoTerminales {
  let e = s.estado.terminales as EstadoTerminales | undefined;
  if (!e) s.estado.terminales = e = defecto();
  Object.assign(e, cambios);
  return e;
}

function sinToken(t: TerminalServidor): Record<string, unknown> {
  const { token: _t, ...resto } = t;
  return resto;
}

/** Sends the answers held back so far; answers how many there were. */
export function soltarTerminales(s: ServidorNegocio): number {
  const e = configTerminales(s);
  const n = e.retenidas.length;
  for (const soltar of e.retenidas.splice(0)) soltar();
  return n;
}

/** The answer of a call in its mode; `bien` gives the 'ok' (and 'retener') answer. */
function segun(modo: ModoTerminal, e: EstadoTerminales, error: string, bien: () => Respuesta): Respuesta | Promise<Respuesta> {
  switch (modo) {
    case 'ok':
      return bien();
    case 'retener':
      return new Promise<Respuesta>((r) => e.retenidas.push(() => r(bien())));
    case 'error':
      return responder.json({ ok: false, error, usuario: e.usuario });
    case 'http-500':
      return responder.html('<h1>Error</h1>', 500);
    case 'html':
      return responder.html('<!doctype html><title>Entrar</title><form action="/login"></form>');
    case '404':
      return responder.html('<h1>404</h1>', 404);
    case 'atascar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true };
    case 'callar':
      return new Promise<never>(() => {});
  }
}

export function rutasTerminales(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    const e = configTerminales(s);
    if (p.ruta === '/TpvCatalog' && p.metodo === 'GET') {
      const t = e.terminales.find((x) => x.token === p.consulta.get('t'));
      return segun(e.catalogo, e, e.error.catalogo ?? 'module-disabled', () =>
        t
          ? responder.json({ terminal: { ...sinToken(t), caja_de_nombre: t.caja_de }, company: { name: e.empresa }, productos: [] })
          : responder.json({ error: 'invalid-token' }, 403),
      );
    }
    if (p.ruta !== '/TpvTerminalesWin') return null;
    const accion = p.consulta.get('action');
    if (accion === 'quien' && p.metodo === 'GET') {
      const t = e.terminales.find((x) => x.token === p.consulta.get('t'));
      return segun(e.quien, e, e.error.quien ?? 'invalid-token', () =>
        t ? responder.json({ ok: true, terminal: sinToken(t) }) : responder.json({ ok: false, error: 'invalid-token' }, 403),
      );
    }
    if (p.cabeceras['x-zelvorawin'] !== '1') return null;
    if (accion === 'lista' && p.metodo === 'POST') {
      return segun(e.lista, e, e.error.lista ?? 'sin-permiso', () => responder.json({ ok: true, usuario: e.usuario, terminales: e.terminales }));
    }
    if (accion === 'impresora' && p.metodo === 'POST') {
      return segun(e.impresora, e, e.error.impresora ?? 'no-existe', () => {
        const b = JSON.parse(p.cuerpo || '{}') as { idtpv?: number; impresora?: string };
        const t = e.terminales.find((x) => x.idtpv === b.idtpv);
        if (!t) return responder.json({ ok: false, error: 'no-existe' });
        t.impresora = b.impresora;
        return responder.json({ ok: true, idtpv: t.idtpv, impresora: b.impresora });
      });
    }
    return null;
  };
  return [ruta];
}
