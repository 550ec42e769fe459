// Stand-in for a business's server: a real HTTP(S) server on loopback that
// answers from route groups, keeps every request it got, and can be told to
// answer slowly, stall, refuse or fail. Each area adds its paths as one more
// group (see rutas/).
import http from 'node:http';
import https from 'node:https';
import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server got it. */
export interface Peticion {
  metodo: string;
  /** Path without the query. */
  ruta: string;
  consulta: URLSearchParams;
  /** Path and query as sent. */
  url: string;
  /** Header names in lower case. */
  cabeceras: http.IncomingHttpHeaders;
  cuerpo: string;
  ts: number;
}

/** What a route answers. */
export interface Respuesta {
  estado?: number;
  cabeceras?: Record<string, string | string[]>;
  cuerpo?: string | Buffer;
  /** Wait before the head is sent. */
  retrasoMs?: number;
  /** Send the body in this many pieces, `cadaMs` apart, after the head. */
  goteo?: { trozos: number; cadaMs: number };
  /** Send the head, then never the body. */
  atascar?: boolean;
  /** Send the head and this many bytes of the body, then destroy the connection. */
  cortarTras?: number;
  /** Send the head and `cuerpo`, and the end of the body only once this resolves. */
  resto?: Promise<string | Buffer>;
  /** Called once the answer is over: sent whole, cut, or its connection gone. */
  alCerrar?: () => void;
}

/** A route: null when it does not take the request. */
export type Ruta = (p: Peticion, s: ServidorNegocio) => Respuesta | null | Promise<Respuesta | null>;

/** How the whole server misbehaves, over whatever the routes say. */
export type Modo =
  | { tipo: 'normal' }
  | { tipo: 'lento'; ms: number }
  | { tipo: 'atascar' } // accepts, reads, never answers
  | { tipo: 'cortar' } // destroys the connection without an answer
  | { tipo: 'fallar'; estado?: number };

export interface ServidorNegocio {
  /** "http(s)://127.0.0.1:<port>" plus the path prefix given. */
  base: string;
  origen: string;
  puerto: number;
  peticiones: Peticion[];
  /** Shared state that route groups keep (sessions, keys...). */
  estado: Record<string, unknown>;
  modo: Modo;
  /** Adds routes, tried before the earlier ones. */
  usar(...rutas: Ruta[]): void;
  /** Requests whose path ends with the text (or all). */
  recibidas(fin?: string): Peticion[];
  cerrar(): Promise<void>;
}

export interface OpcionesServidor {
  https?: boolean;
  /** A path prefix for the business's base, as "/erp". */
  prefijo?: string;
  rutas?: Ruta[];
  host?: string;
  /** A fixed port, to start a stopped server again where the PC knows it; a free one by default. */
  puerto?: number;
}

const CERT = path.join(__dirname, '..', '..', '..', 'test', 'servidores', 'cert');

/** The self-signed certificate of the HTTPS variant. */
export function certificadoPrueba(): { key: Buffer; cert: Buffer } {
  return { key: fs.readFileSync(path.join(CERT, 'clave.pem')), cert: fs.readFileSync(path.join(CERT, 'cert.pem')) };
}

/** Helpers for routes. */
export const responder = {
  json: (datos: unknown, estado = 200, cabeceras: Record<string, string | string[]> = {}): Respuesta => ({
    estado,
    cabeceras: { 'content-type': 'application/json; charset=utf-8', ...cabeceras },
    cuerpo: JSON.stringify(datos),
  }),
  html: (cuerpo: string, estado = 200, cabeceras: Record<string, string | string[]> = {}): Respuesta => ({
    estado,
    cabeceras: { 'content-type': 'text/html; charset=utf-8', ...cabeceras },
    cuerpo,
  }),
  redirigir: (a: string, cabeceras: Record<string, string | string[]> = {}): Respuesta => ({
    estado: 302,
    cabeceras: { location: a, ...cabeceras },
    cuerpo: '',
  }),
};

/** The ways of sending a file's bytes that the file stand-ins share. */
export type ModoCuerpo = 'ok' | 'lento' | 'atascar' | 'cortar' | 'corto';

/** A file's bytes as an answer: whole; in four pieces `lentoMs` apart; the head only; half, then the connection dies; one byte short. */
export function cuerpoEnModo(datos: Buffer, modo: ModoCuerpo, lentoMs: number): Respuesta {
  const r: Respuesta = { estado: 200, cabeceras: { 'content-type': 'application/octet-stream' }, cuerpo: datos };
  switch (modo) {
    case 'ok':
      return r;
    case 'lento':
      return { ...r, goteo: { trozos: 4, cadaMs: lentoMs } };
    case 'atascar':
      return { ...r, atascar: true };
    case 'cortar':
      return { ...r, cortarTras: Math.floor(datos.length / 2) };
    case 'corto':
      return { ...r, cuerpo: datos.subarray(0, Math.max(0, datos.length - 1)) };
  }
}

/** Parsed cookies of a request. */
export function cookiesDe(p: Peticion): Record<string, string> {
  const r: Record<string, string> = {};
  for (const trozo of String(p.cabeceras.cookie ?? '').split(';')) {
    const i = trozo.indexOf('=');
    if (i > 0) r[trozo.slice(0, i).trim()] = trozo.slice(i + 1).trim();
  }
  return r;
}

// The listening server keeps the process while it is open; a late answer
// still due once it is closed must not hold the test's process.
const esperar = (ms: number): Promise<void> => new Promise((r) => void setTimeout(r, ms).unref());

/** Starts a stand-in on a free loopback port. */
export async function crearServidorNegocio(o: OpcionesServidor = {}): Promise<ServidorNegocio> {
  const rutas: Ruta[] = [...(o.rutas ?? [])];
  const sockets = new Set<Socket>();
  const prefijo = (o.prefijo ?? '').replace(/\/+$/, '');

  const s: ServidorNegocio = {
    base: '',
    origen: '',
    puerto: 0,
    peticiones: [],
    estado: {},
    modo: { tipo: 'normal' },
    usar: (...nuevas) => void rutas.unshift(...nuevas),
    recibidas: (fin) => s.peticiones.filter((p) => !fin || p.ruta.endsWith(fin)),
    cerrar: () =>
      new Promise((r) => {
        for (const k of sockets) k.destroy();
        servidor.close(() => r());
      }),
  };

  async function atender(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const trozos: Buffer[] = [];
    for await (const t of req) trozos.push(t as Buffer);
    const u = new URL(req.url ?? '/', 'http://x');
    const p: Peticion = {
      metodo: req.method ?? 'GET',
      ruta: u.pathname,
      consulta: u.searchParams,
      url: req.url ?? '/',
      cabeceras: req.headers,
      cuerpo: Buffer.concat(trozos).toString('utf8'),
      ts: Date.now(),
    };
    s.peticiones.push(p);

    const modo = s.modo;
    if (modo.tipo === 'atascar') return;
    if (modo.tipo === 'cortar') {
      req.socket.destroy();
      return;
    }
    if (modo.tipo === 'lento') await esperar(modo.ms);
    if (modo.tipo === 'fallar') {
      res.writeHead(modo.estado ?? 500, { 'content-type': 'text/html' });
      res.end('<h1>Error interno</h1>');
      return;
    }

    // Routes see the path below the business's prefix.
    const local: Peticion = prefijo && p.ruta.startsWith(prefijo) ? { ...p, ruta: p.ruta.slice(prefijo.length) || '/' } : p;
    let r: Respuesta | null = null;
    for (const ruta of rutas) {
      r = await ruta(local, s);
      if (r) break;
    }
    r ??= { estado: 404, cabeceras: { 'content-type': 'text/html' }, cuerpo: '<h1>404</h1>' };
    if (r.alCerrar) {
      if (res.closed) r.alCerrar();
      else res.once('close', r.alCerrar);
    }
    if (r.retrasoMs) await esperar(r.retrasoMs);
    res.writeHead(r.estado ?? 200, r.cabeceras ?? {});
    if (r.atascar) {
      res.flushHeaders();
      return;
    }
    const cuerpo = typeof r.cuerpo === 'string' ? Buffer.from(r.cuerpo) : r.cuerpo ?? Buffer.alloc(0);
    if (r.cortarTras !== undefined) {
      res.flushHeaders();
      const parte = cuerpo.subarray(0, r.cortarTras);
      if (parte.length) res.write(parte, () => res.destroy());
      else setTimeout(() => res.destroy(), 20);
      return;
    }
    if (r.resto) {
      res.flushHeaders();
      res.write(cuerpo);
      const fin = await r.resto;
      if (!res.destroyed) res.end(fin);
      return;
    }
    if (r.goteo && cuerpo.length) {
      res.flushHeaders();
      const n = Math.max(1, r.goteo.trozos);
      const tam = Math.ceil(cuerpo.length / n);
      for (let i = 0; i < cuerpo.length; i += tam) {
        if (i) await esperar(r.goteo.cadaMs);
        if (res.destroyed) return;
        res.write(cuerpo.subarray(i, i + tam));
      }
      res.end();
      return;
    }
    res.end(cuerpo);
  }

  const manejar = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    atender(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
  const servidor = o.https ? https.createServer(certificadoPrueba(), manejar) : http.createServer(manejar);
  servidor.on('connection', (k: Socket) => {
    sockets.add(k);
    k.on('close', () => sockets.delete(k));
  });
  const host = o.host ?? '127.0.0.1';
  await new Promise<void>((r) => servidor.listen(o.puerto ?? 0, host, () => r()));
  s.puerto = (servidor.address() as AddressInfo).port;
  s.origen = `${o.https ? 'https' : 'http'}://${host}:${s.puerto}`;
  s.base = s.origen + prefijo;
  return s;
}
