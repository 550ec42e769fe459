// Route group of the stand-in: the mail assistant of the server's mail module
// (`/CorreoAsistenteApi`), a page of the classic program for administrators.
// What it answers is switched per test in `configCorreo(s, {...})`, kept in
// the server's `estado.correo`; accounts it creates are kept there too.
import type { Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { cookiesDe, responder } from '../negocio';

export interface CuentaCorreo {
  idemail: number;
  email: string;
  con_clave: boolean;
}

export interface EstadoCorreo {
  /**
   * 'admin': the service answers; 'no-admin': the classic program's sign-in
   * page (HTML 200); 'sin-modulo': HTML 404; 'json-500': a JSON error with
   * status 500; 'html-500': an error page; 'null': the JSON text "null".
   */
  modo: 'admin' | 'no-admin' | 'sin-modulo' | 'json-500' | 'html-500' | 'null';
  /** Only a request carrying the classic program's cookie (set by `ir-a-zelvora`) is let in. */
  pideCookie: boolean;
  cuentas: CuentaCorreo[];
  /** The demonstration account, when the business carries one. */
  demo: { idemail: number; email: string } | null;
  /** The mailbox password the mail servers accept (any other: imap and smtp false). */
  claveBuena: string;
  /** Every account record the service was sent, as parsed. */
  recibidos: Array<Record<string, unknown>>;
}

function defecto(): EstadoCorreo {
  return {
    modo: 'admin',
    pideCookie: false,
    cuentas: [{ idemail: 1, email: 'tienda@example.com', con_clave: true }],
    demo: { idemail: 7, email: 'demo@zelvora.example' },
    claveBuena: 'buzon-bueno',
    recibidos: [],
  };
}

/** The mail module's switches on this server, created with defaults; `cambios` are laid over. */
export function configCorreo(s: ServidorNegocio, cambios: Partial<EstadoCorreo> = {}): EstadoCorreo {
  let e = s.estado.correo as EstadoCorreo | undefined;
  if (!e) s.estado.correo = e = defecto();
  Object.assign(e, cambios);
  return e;
}

const PAGINA_LOGIN = '<!doctype html><title>Entrar</title><form action="/login" method="post"><input name="fsNick"></form>';
const CAMPOS = ['email', 'clave', 'imap_host', 'imap_port', 'imap_enc', 'smtp_host', 'smtp_port', 'smtp_enc'];

export function rutasCorreo(): Ruta[] {
  // The classic program's sign-in from the sales app's: a 302 that sets its cookie.
  const firma: Ruta = (p, s) =>
    p.ruta === '/Dovena' && p.consulta.get('action') === 'ir-a-zelvora'
      ? responder.redirigir(s.base + '/', { 'set-cookie': 'clasico=si; Path=/; HttpOnly' })
      : null;
  const ruta: Ruta = (p, s): Respuesta | null => {
    if (p.ruta !== '/CorreoAsistenteApi') return null;
    const e = configCorreo(s);
    if (e.modo === 'sin-modulo') return null;
    if (p.cabeceras['x-zelvora-win'] !== '1') return responder.html(PAGINA_LOGIN);
    if (e.modo === 'no-admin' || (e.pideCookie && cookiesDe(p).clasico !== 'si')) return responder.html(PAGINA_LOGIN);
    if (e.modo === 'html-500') return responder.html('<h1>Error interno</h1>', 500);
    if (e.modo === 'json-500') return responder.json({ ok: false, error: 'excepcion', detalle: 'tabla emails' }, 500);
    if (e.modo === 'null') return { estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: 'null' };
    const accion = p.consulta.get('action');
    if (accion === 'estado' && p.metodo === 'GET') return responder.json({ ok: true, cuentas: e.cuentas, ...(e.demo ? { demo: e.demo } : {}) });
    if (p.metodo !== 'POST' || !/^application\/json\b/.test(String(p.cabeceras['content-type'] ?? ''))) return responder.json({ ok: false, error: 'peticion' }, 400);
    let datos: Record<string, unknown>;
    try {
      datos = JSON.parse(p.cuerpo) as Record<string, unknown>;
    } catch {
      return responder.json({ ok: false, error: 'json' }, 400);
    }
    e.recibidos.push(datos);
    if (accion === 'usar-demo') {
      if (!e.demo) return responder.json({ ok: false, error: 'sin-demo' });
      return responder.json({ ok: true, idemail: e.demo.idemail, imap: true, smtp: true });
    }
    if (accion === 'crear' || accion === 'probar') {
      if (CAMPOS.some((c) => datos[c] === undefined || datos[c] === '')) return responder.json({ ok: false, error: 'faltan-datos' });
      const buena = datos.clave === e.claveBuena;
      const idemail = Math.max(0, ...e.cuentas.map((c) => c.idemail)) + 1;
      if (accion === 'crear') e.cuentas.push({ idemail, email: String(datos.email), con_clave: true });
      return responder.json({ ok: true, idemail, imap: buena, smtp: buena });
    }
    return responder.json({ ok: false, error: 'accion' });
  };
  return [ruta, firma];
}
