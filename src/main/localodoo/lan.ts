// The in-shop server's HTTP face on the shop's network: the tablets call the
// till methods here with the till's key while Odoo cannot be reached.
import http from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { Reloj } from '../arranque/reloj';
import { registro, texto } from '../../comun/lectores';

export const PUERTO = 8790;
/** A body beyond this many characters drops the connection without an answer. */
export const MAX_CUERPO = 2_000_000;
/** Wrong keys from one address before its calls are slowed down. */
export const FALLOS_LIBRES = 5;
/** The first wait once the free tries are spent; it doubles with each further one. */
export const ESPERA_FALLO_MS = 1000;
export const ESPERA_FALLO_MAX_MS = 60_000;

export interface DepsLan {
  host: string;
  puerto: number;
  reloj: Pick<Reloj, 'ahora' | 'despues'>;
  log: { info(m: string): void; warn(m: string): void };
  /** The base whose non-empty key is exactly this one, or null. */
  baseDeToken(token: Buffer): string | null;
  llamar(base: string, metodo: string, args: unknown[]): Promise<unknown>;
}

export interface ServidorLan {
  puerto(): number;
  cerrar(): Promise<void>;
}

/** Whether `dado` equals one of the keys, in a time that does not depend on where they differ. */
export function claveIgual(dado: Buffer, clave: string): boolean {
  const c = Buffer.from(clave, 'utf8');
  return c.length > 0 && c.length === dado.length && timingSafeEqual(c, dado);
}

function cabeceras(req: http.IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': texto(req.headers.origin) || '*',
    'Access-Control-Allow-Headers': 'Content-Type, X-Zelv-Token',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Private-Network': 'true',
    Vary: 'Origin',
  };
}

function json(res: http.ServerResponse, req: http.IncomingMessage, estado: number, cuerpo: unknown): void {
  const t = JSON.stringify(cuerpo);
  res.writeHead(estado, { ...cabeceras(req), 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(t) });
  res.end(t);
}

function ruta(url: string | undefined): string {
  const u = url ?? '';
  const i = u.search(/[?#]/);
  return i < 0 ? u : u.slice(0, i);
}

/** Starts listening; resolves once it listens, rejects with a clear text when it cannot. */
export function arrancarLan(d: DepsLan): Promise<ServidorLan> {
  // Wrong keys per address: how many, and until when its next call waits.
  const fallos = new Map<string, { n: number; hasta: number }>();
  const esperar = (ip: string): Promise<void> => {
    const f = fallos.get(ip);
    const ms = f ? f.hasta - d.reloj.ahora() : 0;
    return ms > 0 ? new Promise((r) => d.reloj.despues(r, ms)) : Promise.resolve();
  };
  const fallo = (ip: string): void => {
    const f = fallos.get(ip) ?? { n: 0, hasta: 0 };
    f.n += 1;
    if (f.n >= FALLOS_LIBRES) f.hasta = d.reloj.ahora() + Math.min(ESPERA_FALLO_MS * 2 ** (f.n - FALLOS_LIBRES), ESPERA_FALLO_MAX_MS);
    fallos.set(ip, f);
  };

  // Keys from one address are checked one at a time: guesses sent in parallel
  // would otherwise all pass the same wait.
  const turnos = new Map<string, Promise<unknown>>();
  const comprobar = (ip: string, token: string): Promise<string | null> => {
    const hecho = (turnos.get(ip) ?? Promise.resolve()).then(async () => {
      await esperar(ip);
      const dado = Buffer.from(token, 'utf8');
      const base = dado.length ? d.baseDeToken(dado) : null;
      if (base) fallos.delete(ip);
      else fallo(ip);
      return base;
    });
    turnos.set(ip, hecho);
    void hecho.finally(() => turnos.get(ip) === hecho && turnos.delete(ip));
    return hecho;
  };

  const atender = async (req: http.IncomingMessage, res: http.ServerResponse, cuerpo: string): Promise<void> => {
    const base = await comprobar(req.socket.remoteAddress ?? '', texto(req.headers['x-zelv-token']));
    if (!base) return json(res, req, 403, { error: 'Clave no válida.' });
    let p: Record<string, unknown>;
    try {
      p = registro(JSON.parse(cuerpo));
    } catch (e) {
      return json(res, req, 200, { error: (e as Error).message });
    }
    try {
      const result = await d.llamar(base, texto(p.metodo), Array.isArray(p.args) ? p.args : []);
      json(res, req, 200, { result: result === undefined ? null : result });
    } catch (e) {
      json(res, req, 200, { error: (e as Error)?.message ?? String(e) });
    }
  };

  const srv = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cabeceras(req));
      return res.end();
    }
    const r = ruta(req.url);
    if (r === '/zelv-local/hola') return json(res, req, 200, { ok: true });
    if (req.method !== 'POST' || r !== '/zelv-local/llamar') {
      res.writeHead(404, { ...cabeceras(req), 'Content-Length': 0 });
      return res.end();
    }
    let cuerpo = '';
    let cortado = false;
    req.setEncoding('utf8');
    req.on('data', (t: string) => {
      if (cortado) return;
      cuerpo += t;
      if (cuerpo.length > MAX_CUERPO) {
        cortado = true;
        cuerpo = '';
        req.socket.destroy();
      }
    });
    req.on('end', () => {
      if (!cortado) void atender(req, res, cuerpo).catch((e) => d.log.warn(`servidor del local: ${(e as Error).message}`));
    });
    req.on('error', () => undefined);
  });
  return new Promise((resolver, rechazar) => {
    const alFallar = (e: NodeJS.ErrnoException): void => {
      const t = e.code === 'EADDRINUSE' ? `el puerto ${d.puerto} ya está en uso en este PC` : e.message;
      d.log.warn(`servidor del local: ${t}`);
      rechazar(new Error(`servidor del local: ${t}`));
    };
    srv.once('error', alFallar);
    srv.listen(d.puerto, d.host, () => {
      srv.off('error', alFallar);
      srv.on('error', (e) => d.log.warn(`servidor del local: ${e.message}`));
      const puerto = (srv.address() as AddressInfo).port;
      d.log.info(`servidor del local escuchando en el puerto ${puerto}`);
      resolver({
        puerto: () => puerto,
        cerrar: () =>
          new Promise<void>((r) => {
            srv.close(() => r());
            srv.closeAllConnections();
          }),
      });
    });
  });
}
