// Requests of the own layer's sessions, made from Node over node:http(s) so
// that the caller's abort reaches the head and the body apart, name lookups
// can follow the cloud-down rule, and certificate errors go through the
// shell's certificate rule. Cookies come from, and go back to, the session's
// jar (the business's Chromium profile), so a page and the main process
// share one set of cookies.
import crypto from 'node:crypto';
import dns from 'node:dns';
import http from 'node:http';
import net from 'node:net';
import { Readable, pipeline } from 'node:stream';
import tls from 'node:tls';
import zlib from 'node:zlib';
import { cabeceraCookie } from './cookies';
import type { OpcionesFetchPlataforma } from '../tipos';

/** The session's cookie jar as a request sees it. */
export interface TarroCookies {
  /** The cookies a request to this URL carries. */
  leer(url: string): Promise<Array<{ name: string; value: string; path?: string }>>;
  /** The Set-Cookie lines of an answer to this URL. */
  guardar(url: string, lineas: string[]): Promise<void>;
}

/** Asks the shell's certificate rule; `huella` is "sha256/<base64 of the DER>". */
export type PreguntarCertificado = (url: string, error: string, huella: string) => Promise<boolean>;

/** A name lookup as node:net takes it. */
export type Lookup = net.LookupFunction;

/** A session request plus what the own layer brings: the jar, the lookup rule, the certificate rule. */
export interface OpcionesFetchNodo extends OpcionesFetchPlataforma {
  tarro?: TarroCookies;
  lookup?: Lookup;
  certificado?: PreguntarCertificado;
}

const REDIRECCIONES = new Set([301, 302, 303, 307, 308]);
const SIN_CUERPO = new Set([101, 103, 204, 205, 304]);
const MAX_SALTOS = 20;

/** The fingerprint of a certificate as the shell's certificate rule keeps it. */
export function huellaDer(der: Buffer): string {
  return 'sha256/' + crypto.createHash('sha256').update(der).digest('base64');
}

/** A lookup that sends every name in `caidos` to 127.0.0.2 and the rest to the system. */
export function lookupConCaidos(caidos: () => ReadonlySet<string>, ip: string): Lookup {
  return ((host: string, opciones: dns.LookupOptions, cb: (...a: unknown[]) => void) => {
    if (caidos().has(host.toLowerCase())) {
      if (opciones && opciones.all) cb(null, [{ address: ip, family: 4 }]);
      else cb(null, ip, 4);
      return;
    }
    dns.lookup(host, opciones, cb as never);
  }) as unknown as Lookup;
}

function abortoDe(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

function sinCorchetes(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

function puertoDe(u: URL): number {
  return Number(u.port) || (u.protocol === 'https:' ? 443 : 80);
}

/**
 * A TLS connection to the URL's host. A certificate that does not verify is
 * put to the certificate rule before a byte of the request is sent.
 */
export function conectarTls(u: URL, o: { lookup?: Lookup; certificado?: PreguntarCertificado; signal?: AbortSignal }): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const host = sinCorchetes(u.hostname);
    const socket = tls.connect({
      host,
      port: puertoDe(u),
      servername: net.isIP(host) ? undefined : host,
      // Verified below, so that a refusal can go to the rule first.
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
      lookup: o.lookup,
    });
    const fallar = (e: unknown): void => {
      o.signal?.removeEventListener('abort', alAbortar);
      socket.destroy();
      reject(e);
    };
    const alAbortar = (): void => fallar(abortoDe(o.signal));
    if (o.signal?.aborted) return fallar(abortoDe(o.signal));
    o.signal?.addEventListener('abort', alAbortar, { once: true });
    socket.once('error', fallar);
    socket.once('secureConnect', () => {
      if (socket.authorized) {
        socket.removeListener('error', fallar);
        o.signal?.removeEventListener('abort', alAbortar);
        resolve(socket);
        return;
      }
      const error = String(socket.authorizationError ?? 'CERT_INVALID');
      const cert = socket.getPeerCertificate();
      const huella = cert && cert.raw ? huellaDer(cert.raw) : '';
      const preguntar = o.certificado ?? (() => Promise.resolve(false));
      preguntar(u.href, error, huella).then(
        (aceptar) => {
          if (socket.destroyed) return fallar(abortoDe(o.signal));
          if (!aceptar) return fallar(Object.assign(new Error(`certificado rechazado: ${error}`), { code: error }));
          socket.removeListener('error', fallar);
          o.signal?.removeEventListener('abort', alAbortar);
          resolve(socket);
        },
        (e: unknown) => fallar(e),
      );
    });
  });
}

function pedir(u: URL, metodo: string, cabeceras: Record<string, string>, cuerpo: Buffer | null, o: OpcionesFetchNodo): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    let hecho = false;
    let req: http.ClientRequest | null = null;
    const fallar = (e: unknown): void => {
      if (hecho) return;
      hecho = true;
      o.signal?.removeEventListener('abort', alAbortar);
      req?.destroy();
      reject(e);
    };
    const alAbortar = (): void => fallar(abortoDe(o.signal));
    if (o.signal?.aborted) return fallar(abortoDe(o.signal));
    o.signal?.addEventListener('abort', alAbortar, { once: true });

    const enviar = (socket: net.Socket | null): void => {
      if (hecho) {
        socket?.destroy();
        return;
      }
      req = http.request({
        host: sinCorchetes(u.hostname),
        port: puertoDe(u),
        path: u.pathname + u.search,
        method: metodo,
        headers: cabeceras,
        lookup: o.lookup,
        // A fresh connection each time; Node only uses createConnection without an agent.
        ...(socket ? { createConnection: () => socket } : { agent: false }),
      });
      req.once('error', fallar);
      req.once('response', (res) => {
        if (hecho) {
          res.destroy();
          return;
        }
        hecho = true;
        o.signal?.removeEventListener('abort', alAbortar);
        resolve(res);
      });
      req.end(cuerpo ?? undefined);
    };
    if (u.protocol === 'https:') conectarTls(u, o).then(enviar, fallar);
    else enviar(null);
  });
}

function decodificar(res: http.IncomingMessage): NodeJS.ReadableStream {
  const cod = String(res.headers['content-encoding'] ?? '').trim().toLowerCase();
  const d = cod === 'gzip' || cod === 'x-gzip' ? zlib.createGunzip() : cod === 'deflate' ? zlib.createInflate() : cod === 'br' ? zlib.createBrotliDecompress() : null;
  if (!d) return res;
  pipeline(res, d, () => {});
  return d;
}

function respuestaDe(res: http.IncomingMessage, u: URL, metodo: string, redirigida: boolean, signal: AbortSignal | undefined): Response {
  const estado = res.statusCode ?? 0;
  const cabeceras = new Headers();
  for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
    try {
      cabeceras.append(res.rawHeaders[i], res.rawHeaders[i + 1]);
    } catch {
      // A header value the fetch standard refuses is left out.
    }
  }
  let cuerpo: ReadableStream | null = null;
  if (SIN_CUERPO.has(estado) || metodo === 'HEAD') {
    res.resume();
  } else {
    const salida = decodificar(res) as Readable;
    if (signal) {
      // The caller's own abort still reaches the body; the head's time limit does not.
      const alAbortar = (): void => {
        salida.destroy(abortoDe(signal) as Error);
        res.destroy();
      };
      signal.addEventListener('abort', alAbortar, { once: true });
      salida.once('close', () => signal.removeEventListener('abort', alAbortar));
    }
    cuerpo = Readable.toWeb(salida) as unknown as ReadableStream;
  }
  const r = new Response(cuerpo, { status: estado, statusText: res.statusMessage ?? '', headers: cabeceras });
  Object.defineProperty(r, 'url', { value: u.href });
  Object.defineProperty(r, 'redirected', { value: redirigida });
  return r;
}

function setCookiesDe(res: http.IncomingMessage): string[] {
  const v = res.headers['set-cookie'];
  return Array.isArray(v) ? v : v ? [v] : [];
}

/** A fetch over node:http(s) with a session's cookies; resolves with the answer's head. */
export async function fetchNodo(url: string, o: OpcionesFetchNodo): Promise<Response> {
  let u = new URL(url);
  let metodo = (o.method ?? 'GET').toUpperCase();
  let cuerpo: Buffer | null = o.body === undefined ? null : Buffer.isBuffer(o.body) ? o.body : Buffer.from(o.body, 'utf8');
  const propias: Record<string, string> = {};
  for (const [k, v] of Object.entries(o.headers ?? {})) propias[k.toLowerCase()] = v;
  if (typeof o.body === 'string' && !propias['content-type']) propias['content-type'] = 'text/plain;charset=UTF-8';
  const conCookies = o.credentials !== 'omit';
  const redirect = o.redirect ?? 'follow';

  for (let saltos = 0; ; saltos++) {
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new TypeError(`fetch: esquema no admitido ${u.protocol}`);
    const cab: Record<string, string> = { accept: '*/*', 'accept-encoding': 'gzip, deflate, br', ...propias, host: u.host };
    if (cuerpo) cab['content-length'] = String(cuerpo.length);
    else delete cab['content-length'];
    if (conCookies && o.tarro) {
      const delTarro = cabeceraCookie(await o.tarro.leer(u.href));
      if (delTarro) cab.cookie = propias.cookie ? `${delTarro}; ${propias.cookie}` : delTarro;
    }
    const res = await pedir(u, metodo, cab, cuerpo, o);
    const estado = res.statusCode ?? 0;
    if (conCookies && o.tarro) {
      const lineas = setCookiesDe(res);
      if (lineas.length) {
        try {
          await o.tarro.guardar(u.href, lineas);
        } catch (e) {
          res.destroy();
          throw e;
        }
      }
    }
    const donde = res.headers.location;
    if (!REDIRECCIONES.has(estado) || !donde || redirect === 'manual') return respuestaDe(res, u, metodo, saltos > 0, o.signal);
    res.destroy();
    if (redirect === 'error') throw new TypeError(`fetch: redirección a ${donde} no permitida`);
    if (saltos >= MAX_SALTOS) throw new TypeError('fetch: demasiadas redirecciones');
    const siguiente = new URL(donde, u);
    if ((estado === 303 && metodo !== 'HEAD') || ((estado === 301 || estado === 302) && metodo === 'POST')) {
      metodo = 'GET';
      cuerpo = null;
      for (const k of ['content-type', 'content-encoding', 'content-language', 'content-location']) delete propias[k];
    }
    if (siguiente.origin !== u.origin) {
      // What the caller gave for one origin does not travel to another.
      delete propias.authorization;
      delete propias.cookie;
    }
    u = siguiente;
  }
}
