// Stand-in for a new business site on this PC: nginx on http and https (the
// self-signed test certificate) on loopback ports, with the link probe
// "/Dovena?s=manifest". Each scheme answers as its mode says: the app's
// name, a status of nginx's own (502), or silence. `pedir` maps any host
// name (the business's local domain) to these ports.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { pedirNodo, type PedirHttp } from '../../src/main/local/pasos-sitio-deps';
import type { Sondeo } from '../../src/main/local/tipos';
import { esErrorTls } from '../../src/main/local/pasos-sitio';
import { certificadoPrueba } from './negocio';

/** How a scheme answers: the app with that name, an HTTP status for everything (`sinFin`: a body that never ends), or nothing at all. */
export type ModoSitio = { nombre: string } | { estado: number; sinFin?: boolean } | 'silencio';

export interface SitioLocal {
  modos: { http: ModoSitio; https: ModoSitio };
  /** Paths asked, as "<scheme> <path>". */
  pedidos: string[];
  /** A plain GET that reaches these servers whatever host the address names. */
  pedir: PedirHttp;
  /** The app's network stack: it does not trust the test certificate. */
  comprobarTls(url: string): Promise<Sondeo>;
  cerrar(): Promise<void>;
}

export async function sitioLocal(modos: Partial<SitioLocal['modos']> = {}): Promise<SitioLocal> {
  const sitio = { modos: { http: { nombre: 'Mi Bar' }, https: { nombre: 'Mi Bar' }, ...modos } } as SitioLocal;
  sitio.pedidos = [];
  const sockets = new Set<Socket>();
  const atender = (esquema: 'http' | 'https') => (req: http.IncomingMessage, res: http.ServerResponse) => {
    sitio.pedidos.push(`${esquema} ${req.url}`);
    const m = sitio.modos[esquema];
    if (m === 'silencio') return;
    if ('estado' in m) {
      res.writeHead(m.estado, { 'content-type': 'text/html' });
      if (m.sinFin) return void res.write('<p>cargando');
      return res.end(`<h1>${m.estado}</h1>`);
    }
    if (req.url?.startsWith('/Dovena?s=manifest')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      return res.end(JSON.stringify({ name: m.nombre, short_name: m.nombre }));
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<p>ok</p>');
  };
  const srvHttp = http.createServer(atender('http'));
  const srvHttps = https.createServer(certificadoPrueba(), atender('https'));
  for (const s of [srvHttp, srvHttps]) {
    s.on('connection', (k: Socket) => {
      sockets.add(k);
      k.on('close', () => sockets.delete(k));
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  }
  const puerto = (s: http.Server): number => (s.address() as AddressInfo).port;
  const local = (url: string): string => {
    const u = new URL(url);
    u.host = `127.0.0.1:${puerto(u.protocol === 'https:' ? srvHttps : srvHttp)}`;
    return u.href;
  };
  sitio.pedir = (url, o) => pedirNodo(local(url), o);
  sitio.comprobarTls = async (url) => {
    try {
      const r = await pedirNodo(local(url), { senal: AbortSignal.timeout(15_000), aceptarCertificado: false });
      if (r.status !== 200) return { ok: false, detalle: `HTTP ${r.status}` };
      const nombre = String((JSON.parse(r.cuerpo) as { name?: unknown }).name ?? '');
      return nombre ? { ok: true, nombre } : { ok: false, detalle: 'sin nombre' };
    } catch (e) {
      return { ok: false, detalle: (e as Error).message, ...(esErrorTls(e) ? { tls: true } : {}) };
    }
  };
  sitio.cerrar = async () => {
    for (const k of sockets) k.destroy();
    await Promise.all([srvHttp, srvHttps].map((s) => new Promise((r) => s.close(r))));
  };
  return sitio;
}
