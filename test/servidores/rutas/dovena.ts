// Route group of the stand-in: the sales app (`/Dovena`), its sync service
// (`/DovenaSync`), the classic program's and Odoo's sign-in pages, the
// manifest and the POS-module probes. What each answers is switched per test
// in `configDovena(s, {...})`, kept in the server's `estado.dovena`.
import { randomBytes } from 'node:crypto';
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { cookiesDe, responder } from '../negocio';

/**
 * The nick is the key under `usuarios`, not a field here. Password and code are compared as plain
 * strings, so a test writes them exactly as the client will send them.
 */
export interface UsuarioDovena {
  password: string;
  /** When set, the password is followed by this two-step code. */
  codigo?: string;
  /** What `X-Dv-Usuario` says (defaults to the nick). */
  nombre?: string;
}

/**
 * One object per server, both read and written while requests are served: tests set the switches,
 * and the handlers add to `claves`, `sesiones` and `retos` as sign-ins go through.
 */
export interface EstadoDovena {
  /** Users by nick. */
  usuarios: Record<string, UsuarioDovena>;
  /** Valid access keys → nick. */
  claves: Record<string, string>;
  /** Session cookie values (`dv_user`) → nick. */
  sesiones: Record<string, string>;
  /** The key that win-token gives next ('' → a fresh random one). */
  qrNuevo: string;
  /** The device token that vincular gives. */
  token: string;
  /** Two-step challenges of the linking sign-in still open: challenge → nick and wrong codes so far. */
  retos: Record<string, { nick: string; fallos: number }>;
  /** A signed-in form post: headers on the answer, or a 302 to /Dovena with the cookie. */
  entrada: 'cabecera' | 'redirigir';
  /** Order of the attributes of the two-step form's action field. */
  formulario2fa: 'normal' | 'invertido';
  /** HTML inside the refusal's `<div class="aviso malo">`. */
  avisoMalo: string;
  /**
   * Looked at once the request has a valid session; without one the sign-in page is given whatever
   * this says. 'ok' and 'lento' both register the key they hand out.
   */
  winToken: 'ok' | 'sin-clave' | 'html' | 'atascar' | 'lento';
  /**
   * Covers linking by key and by nick alike. Only 'ok' and 'lento' look at the credentials; the
   * other values answer the same whatever was sent.
   */
  sync: 'ok' | 'error' | 'mensaje' | 'vacio' | 'html' | 'atascar' | 'lento';
  /**
   * 'null' is a 200 whose JSON body is the bare value null, so it parses but has no fields; 'html'
   * is a 200 that is not JSON at all.
   */
  manifiesto: 'json' | 'null' | 'html' | '404' | '500' | 'lento';
  nombreApp: string;
  /** The classic program's `/login`. */
  clasico: 'login' | '404' | 'otra';
  /**
   * The page puts line breaks around this title, and the default has two spaces inside it, so a
   * client that wants tidy text has to trim and collapse the whitespace itself.
   */
  tituloClasico: string;
  /** Odoo's `/web/login`. */
  odoo: 'form' | 'meta' | '404' | 'otra';
  tituloOdoo: string;
  /** `/TpvCatalog` and `/zelv/tpv/hay`. */
  tpv: 'json' | '403' | '404' | '500';
  /** The wait of every 'lento' answer. */
  lentoMs: number;
}

/**
 * Builds new nested objects on each call, because the handlers write into them; a shared constant
 * would leak keys and sessions from one server to another.
 */
function defecto(): EstadoDovena {
  return {
    usuarios: { ana: { password: 'secreta', nombre: 'Ana' } },
    claves: {},
    sesiones: {},
    qrNuevo: 'QR-NUEVO',
    token: 'SYNC-1',
    retos: {},
    entrada: 'cabecera',
    formulario2fa: 'normal',
    avisoMalo: 'Usuario o contraseña incorrectos: l&#039;usuari &#39;ana&#39; &quot;no&quot; &apos;entra&apos; &amp;amp; R&amp;D',
    winToken: 'ok',
    sync: 'ok',
    manifiesto: 'json',
    nombreApp: 'Tienda Prueba',
    clasico: 'login',
    tituloClasico: 'Zelvora  Tienda',
    odoo: 'form',
    tituloOdoo: 'Login | Tienda Odoo',
    tpv: 'json',
    lentoMs: 3000,
  };
}

/** The sales app's switches on this server, created with defaults; `cambios` are laid over. */
export function configDovena(s: ServidorNegocio, cambios: Partial<EstadoDovena> = {}): EstadoDovena {
  let e = s.estado.dovena as EstadoDovena | undefined;
  // The object is created once and then kept, so a reference a test already holds goes on showing
  // the live state.
  if (!e) s.estado.dovena = e = defecto();
  // The merge is shallow: passing `usuarios` replaces the whole record, so the default `ana` is
  // gone unless given again. With no `cambios` it changes nothing, which is how the route reads
  // the state.
  Object.assign(e, cambios);
  return e;
}

/** Sets the switches of a whole kind of server for the probe. */
export function tipoServidor(s: ServidorNegocio, tipo: 'ventas' | 'clasico' | 'odoo' | 'nada'): EstadoDovena {
  // Only these three switches are set; `sync`, `winToken`, users and the rest stay as they were.
  // `as const` keeps the literal types that the state's unions need.
  const tabla = {
    ventas: { manifiesto: 'json', clasico: 'login', odoo: 'form' },
    clasico: { manifiesto: '404', clasico: 'login', odoo: '404' },
    odoo: { manifiesto: '404', clasico: '404', odoo: 'form' },
    nada: { manifiesto: '404', clasico: '404', odoo: '404' },
  } as const;
  return configDovena(s, { ...tabla[tipo] });
}

/** The user agent of the desktop application, to which the sales app sends its session headers. */
export function esAgenteApp(p: Peticion): boolean {
  // A missing header becomes '', which contains neither mark, so such a request counts as an
  // ordinary browser.
  const ua = String(p.cabeceras['user-agent'] ?? '');
  return ua.includes('ZelvoraWin/') && ua.includes('ZelvoTPVLink');
}

/**
 * Gives '' for a missing cookie as well as for an unknown session, so callers need a single falsy
 * test.
 */
function nickDeSesion(p: Peticion, e: EstadoDovena): string {
  const c = cookiesDe(p).dv_user;
  return (c && e.sesiones[c]) || '';
}

/**
 * Stores the session at once and returns the matching `set-cookie` value. The caller must put it
 * on its answer, or the client never learns the id.
 */
function nuevaSesion(e: EstadoDovena, nick: string): string {
  const id = randomBytes(8).toString('hex');
  e.sesiones[id] = nick;
  return `dv_user=${id}; Path=/; HttpOnly`;
}

/**
 * Other clients get an empty object, which callers can spread or pass on as it is; they have to
 * tell the state from the page itself.
 */
function estadoSesion(p: Peticion, estado: 'login' | 'dentro', usuario = ''): Record<string, string> {
  if (!esAgenteApp(p)) return {};
  const h: Record<string, string> = { 'X-Dv-Estado': estado };
  if (usuario) h['X-Dv-Usuario'] = usuario;
  return h;
}

function nombreDe(e: EstadoDovena, nick: string): string {
  return e.usuarios[nick]?.nombre || nick;
}

function paginaLogin(p: Peticion): Respuesta {
  return responder.html(
    '<!doctype html><title>Entrar</title><form method="post">' +
      '<input type="hidden" name="action" value="login"><input name="nick"><input type="password" name="password">' +
      '</form>',
    200,
    estadoSesion(p, 'login'),
  );
}

/**
 * `extra` goes last, so it wins over the session headers and can carry the new cookie. The page
 * greets by nick while the header has the display name: "Hola ana" against "Ana" by default.
 */
function paginaDentro(p: Peticion, e: EstadoDovena, nick: string, extra: Record<string, string | string[]> = {}): Respuesta {
  return responder.html(`<!doctype html><title>Dovena</title><h1>Hola ${nick}</h1>`, 200, {
    ...estadoSesion(p, 'dentro', nombreDe(e, nick)),
    ...extra,
  });
}

/**
 * No session exists yet at this point; the hidden `nick` is what tells the second post whose code
 * to check. Both variants hold the same fields and differ in attribute order and spacing.
 */
function pagina2fa(e: EstadoDovena, nick: string): Respuesta {
  const accion =
    e.formulario2fa === 'invertido'
      ? '<input value="login-2fa"   type="hidden" name="action">'
      : '<input type="hidden" name="action"  value="login-2fa">';
  return responder.html(
    `<!doctype html><form method="post">${accion}<input type="hidden" name="nick" value="${nick}"><input name="codigo"></form>`,
  );
}

function rechazo(e: EstadoDovena): Respuesta {
  // The wanted notice sits between a plain `aviso` and a second `aviso malo`, so a reader must
  // match both classes and stop at the first. `avisoMalo` goes in unescaped: its entities reach
  // the client as written, and one decoding turns `&amp;amp;` into `&amp;` and `R&amp;D` into
  // `R&D`.
  return responder.html(
    '<!doctype html><div class="aviso">Bienvenido</div><form method="post">' +
      `<div class="aviso malo">\n  <b>Error:</b> ${e.avisoMalo}\n</div>` +
      '<input type="hidden" name="action" value="login"><input name="nick"></form>' +
      '<div class="aviso malo">segundo aviso</div>',
  );
}

/**
 * Delays only the answer: `r` is already built, so any state change behind it has taken effect
 * before the wait starts.
 */
function lento(e: EstadoDovena, r: Respuesta): Respuesta {
  return { ...r, retrasoMs: e.lentoMs };
}

function atascado(): Respuesta {
  return { estado: 200, cabeceras: { 'content-type': 'application/json' }, atascar: true };
}

function manifiesto(e: EstadoDovena): Respuesta {
  switch (e.manifiesto) {
    case 'json':
      return responder.json({ name: e.nombreApp, short_name: 'Dovena' }, 200, { 'cache-control': 'max-age=3600' });
    case 'null':
      return { estado: 200, cabeceras: { 'content-type': 'application/json' }, cuerpo: 'null' };
    case 'html':
      return responder.html('<!doctype html><title>Entrar</title><input name="nick">');
    case '404':
      return responder.html('<h1>No existe</h1>', 404);
    case '500':
      return responder.html('<h1>Error</h1>', 500);
    case 'lento':
      return lento(e, responder.json({ name: e.nombreApp }));
  }
}

function entrarPorFormulario(p: Peticion, s: ServidorNegocio, e: EstadoDovena): Respuesta {
  const origen = p.cabeceras.origin;
  // A request without an Origin header passes; one with a different origin gets a 403 before any
  // credential is looked at.
  if (origen !== undefined && origen !== s.origen) return responder.html('<h1>Origen no permitido</h1>', 403);
  const f = new URLSearchParams(p.cuerpo);
  const nick = f.get('nick') ?? '';
  const u = e.usuarios[nick];
  let dentro = false;
  if (f.get('action') === 'login' && u && u.password === f.get('password')) {
    // A right password is not enough for a user with a code: this returns before `nuevaSesion`, so
    // no cookie is given until the 'login-2fa' post.
    if (u.codigo) return pagina2fa(e, nick);
    dentro = true;
  } else if (f.get('action') === 'login-2fa' && u?.codigo && u.codigo === f.get('codigo')) {
    dentro = true;
  }
  if (!dentro) return rechazo(e);
  const cookie = nuevaSesion(e, nick);
  // Both ways of entering send the same cookie; they differ in whether the client finds it on a
  // 302 or on the page itself.
  if (e.entrada === 'redirigir') return responder.redirigir(s.base + '/Dovena', { 'set-cookie': cookie });
  return paginaDentro(p, e, nick, { 'set-cookie': cookie });
}

function winToken(p: Peticion, e: EstadoDovena): Respuesta {
  const nick = nickDeSesion(p, e);
  if (!nick) return paginaLogin(p);
  switch (e.winToken) {
    case 'html':
      return responder.html('<h1>Dovena</h1>');
    case 'sin-clave':
      return responder.json({ ok: false, error: 'sin-permiso' });
    case 'atascar':
      return atascado();
    case 'ok':
    case 'lento': {
      // A fixed `qrNuevo` gives the same key on each request; otherwise 9 random bytes make 12
      // base64url characters, with no padding and nothing to escape in a query.
      const qr = e.qrNuevo || randomBytes(9).toString('base64url');
      // Registered under the session's nick before answering, so the key can already be used at
      // `/Dovena?qr=` or for linking while a 'lento' answer is still waiting.
      e.claves[qr] = nick;
      const r = responder.json({ ok: true, qr });
      return e.winToken === 'lento' ? lento(e, r) : r;
    }
  }
}

/**
 * Unreadable JSON is the one case answered with a 400; the other JSON refusals come with status
 * 200 and `ok: false`, so a client has to read the body.
 */
function vincular(p: Peticion, e: EstadoDovena): Respuesta {
  let datos: Record<string, unknown> = {};
  try {
    datos = JSON.parse(p.cuerpo) as Record<string, unknown>;
  } catch {
    return responder.json({ ok: false, error: 'json' }, 400);
  }
  if (datos.action !== 'vincular') return responder.json({ ok: false, error: 'accion' });
  switch (e.sync) {
    case 'error':
      return responder.json({ ok: false, error: 'sin-permiso', mensaje: 'no' });
    case 'mensaje':
      return responder.json({ ok: false, mensaje: 'QR caducado' });
    case 'vacio':
      return responder.json({ ok: false });
    case 'html':
      return responder.html('<h1>Entrar</h1>');
    case 'atascar':
      return atascado();
    case 'ok':
    case 'lento': {
      // A string `nick` takes precedence over a `qr` sent with it. A key is looked up but not
      // removed, so the same one can link again.
      const r =
        typeof datos.nick === 'string'
          ? responder.json(vincularAmbClau(e, datos))
          : typeof datos.qr === 'string' && e.claves[datos.qr]
            ? responder.json({ ok: true, token: e.token })
            : responder.json({ ok: false, error: 'qr-invalido' });
      return e.sync === 'lento' ? lento(e, r) : r;
    }
  }
}

/** Wrong codes a challenge takes before it is dropped. */
export const FALLOS_RETO = 3;

/** The linking sign-in: user and password, then the two-step code with its challenge for a user who has one. */
function vincularAmbClau(e: EstadoDovena, datos: Record<string, unknown>): Record<string, unknown> {
  const nick = String(datos.nick);
  const u = e.usuarios[nick];
  const usuario = nombreDe(e, nick);
  // A string `reto` marks the second step, where the code is checked and the password is not read.
  if (typeof datos.reto === 'string') {
    const reto = e.retos[datos.reto];
    // The challenge is tied to the nick it was opened for; an unknown, spent or foreign one gets
    // 'reto', meaning the sign-in has to start again.
    if (!reto || reto.nick !== nick || !u?.codigo) return { ok: false, error: 'reto' };
    if (datos.codigo === u.codigo) {
      delete e.retos[datos.reto];
      return { ok: true, token: e.token, usuario };
    }
    // Counts first, then compares: with a limit of 3, wrong codes one and two leave the challenge
    // open, the third drops it but still answers 'clave', and a fourth try gets 'reto'.
    if (++reto.fallos >= FALLOS_RETO) delete e.retos[datos.reto];
    return { ok: false, error: 'clave', mensaje: 'Código incorrecto' };
  }
  if (!u || typeof datos.password !== 'string' || u.password !== datos.password) return { ok: false, error: 'clave', mensaje: 'Usuario o contraseña incorrectos' };
  if (!u.codigo) return { ok: true, token: e.token, usuario };
  const reto = randomBytes(9).toString('base64url');
  // Each right password opens its own challenge with its own count, leaving earlier ones open.
  e.retos[reto] = { nick, fallos: 0 };
  return { ok: false, error: '2fa', reto, usuario };
}

/**
 * The upper-case `TITLE` and the mixed quotes around the field names make a client's matching cope
 * with loose HTML.
 */
function clasico(e: EstadoDovena): Respuesta {
  switch (e.clasico) {
    case 'login':
      return responder.html(
        `<!doctype html><html><head><TITLE>\n ${e.tituloClasico}\n</TITLE></head>` +
          `<body><form><input type="text" name='fsNick'><input name="fsPassword"></form></body></html>`,
      );
    case '404':
      return responder.html('<h1>No existe</h1>', 404);
    case 'otra':
      return responder.html('<!doctype html><title>Otra cosa</title><input name="user">');
  }
}

/**
 * 'form' can be recognised by the form's class and 'meta' by the generator tag alone, since that
 * page has no form.
 */
function odoo(e: EstadoDovena): Respuesta {
  switch (e.odoo) {
    case 'form':
      return responder.html(`<!doctype html><title>${e.tituloOdoo}</title><form class="oe_login_form"></form>`);
    case 'meta':
      return responder.html(`<!doctype html><meta name="generator" content='Odoo 17'><title>${e.tituloOdoo}</title>`);
    case '404':
      return responder.html('<h1>404</h1>', 404);
    case 'otra':
      return responder.html('<!doctype html><title>WordPress</title>');
  }
}

function tpv(e: EstadoDovena): Respuesta {
  switch (e.tpv) {
    case 'json':
      return responder.json({ ok: true, productos: [] });
    case '403':
      return responder.json({ ok: false, error: 'invalid-token' }, 403);
    case '404':
      return responder.html('<h1>No existe</h1>', 404);
    case '500':
      return responder.html('<h1>Error interno</h1>', 500);
  }
}

/** The route group. */
export function rutasDovena(): Ruta[] {
  // Returning null means this group does not take the request, as with a method a path does not
  // serve.
  const ruta: Ruta = (p, s) => {
    // Read on each request, so a switch changed between two requests applies to the second.
    const e = configDovena(s);
    const q = p.consulta;
    const get = p.metodo === 'GET';
    const post = p.metodo === 'POST';
    switch (p.ruta) {
      case '/Dovena': {
        // Has to come before the general post below, which would treat the request as a sign-in
        // form and refuse it.
        if (post && q.get('action') === 'win-token') return winToken(p, e);
        if (post) return entrarPorFormulario(p, s, e);
        if (!get) return null;
        // Answered before any key or session is looked at, so a client can read the manifest
        // without signing in.
        if (q.get('s') === 'manifest') return manifiesto(e);
        if (q.get('action') === 'ir-a-zelvora') return responder.redirigir(s.base + '/');
        const qr = q.get('qr');
        // Tested against null, so an empty `qr=` still counts as a key; an unknown key ends at the
        // sign-in page even when the request has a valid session.
        if (qr !== null) {
          const nick = e.claves[qr];
          if (!nick) return paginaLogin(p);
          return responder.redirigir(s.base + '/Dovena', { 'set-cookie': nuevaSesion(e, nick) });
        }
        const nick = nickDeSesion(p, e);
        return nick ? paginaDentro(p, e, nick) : paginaLogin(p);
      }
      case '/DovenaSync':
        return post ? vincular(p, e) : null;
      case '/':
        return get ? responder.html('<!doctype html><title>Zelvora</title><h1>Escritorio</h1>') : null;
      case '/odoo':
        return get ? responder.html('<!doctype html><title>Odoo</title>') : null;
      case '/zelv/tpv/app':
        return get ? responder.html('<!doctype html><title>TPV</title>') : null;
      case '/login':
        return get ? clasico(e) : null;
      case '/web/login':
        return get ? odoo(e) : null;
      case '/TpvCatalog':
      case '/zelv/tpv/hay':
        return get ? tpv(e) : null;
      default:
        return null;
    }
  };
  return [ruta];
}
